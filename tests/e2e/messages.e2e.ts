// The message tab and the notices as Juan meets them: the total in the title and on the tab badge,
// the latest-notice bubble, a notice list by day, a notice in full with its rich text made inert,
// deleting (also with the network off), clearing, the lease chats from the chat stand-in, the message
// centre's notification tip, and feedback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { layerGoesWithClockPutBack, openLoggedInAs, startE2e, stayLoggedInAs, toastShown, type E2e } from './browser';
import { drawLeftAcross, juanOnFreshData } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

/**
 * This id picks the fixture user for the login and is later compared with the IM store's current
 * user, so the chat tests know whose session is up before they seed messages.
 */
const JUAN = '1800000000000000001';
/**
 * Selectors start here because a page marked is-hidden may hold the same test ids as the one in
 * front; without it a locator could match the covered page.
 */
const top = '.zuv-page:not(.is-hidden)';

/**
 * One browser page serves the whole file, so read marks, sent messages and recorded requests carry
 * over from test to test. A test that needs a known start has to reset the data or take a count
 * beforehand and compare with that.
 */
let e2e: E2e;
let page: Page;
let cdp: CDPSession;

/**
 * Resolves once the route is drawn and not hidden, and fails by timeout otherwise. A call after
 * each navigation keeps the next locator from looking at the page being left.
 */
async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

/**
 * Asks the test server what it recorded for one path. Tests judge mostly by the length of the
 * list: 0 shows that a request was stopped in the app, 1 that a repeated action was sent once.
 */
async function received(path: string): Promise<unknown[]> {
  const r = await fetch(`${e2e.server.url}/__control/received?path=${encodeURIComponent(path)}`);
  return (await r.json()) as unknown[];
}

/** A finger drawn from right to left across the element. */
const swipeLeft = (selector: string) => drawLeftAcross(cdp, page, selector);

/**
 * Unread counts of 2, 0 and 7, the last in a group that is not Juan's: the title must go from 3 to
 * 5, while counting the stranger's group would give 12. The first text carries markup that would
 * set a window flag if it were drawn as HTML.
 */
const LEASE = [
  { conversationID: 'c-1001', groupID: 'house-g-1001', unreadCount: 2, latestMsgSendTime: Date.now() - 60_000, latestMsg: JSON.stringify({ contentType: 101, content: '<img src=x onerror="window.__chatXss=1">还在吗' }) },
  { conversationID: 'c-1002', groupID: 'house-g-1002', unreadCount: 0, latestMsgSendTime: Date.now() - 120_000, latestMsg: JSON.stringify({ contentType: 102 }) },
  { conversationID: 'c-unknown', groupID: 'not-mine', unreadCount: 7, latestMsgSendTime: Date.now() },
];

beforeAll(async () => {
  e2e = await startE2e();
  // Fresh data comes before the login, and the login before the first page is opened, so the app
  // starts with a user that belongs to this data.
  await e2e.control('reset', {});
  const userinfo = login(userById(JUAN)!);
  await stayLoggedInAs(e2e.context, userinfo);
  // the system says notifications are off for this app
  await e2e.context.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
  page = e2e.page;
  // Held and moving touches are sent through this session, as Playwright's own touchscreen offers
  // only a tap. It is bound to this one page.
  cdp = await e2e.context.newCDPSession(page);
});
// If the start itself failed, e2e is still undefined; the optional call keeps a second error from
// covering the first one.
afterAll(async () => e2e?.close());

describe('the message tab', () => {
  it('counts notices and lease chats, follows a notice, deletes, clears and opens the lease chats', async () => {
    await e2e.open('/pages/customer/message/message');
    await shown('pages/customer/message/message');
    const title = page.locator(`${top} [data-testid="messageTitle"]`);
    // The three unread notices of the fresh data. Polled, since the count is filled in after the
    // page is drawn; the lease chats are handed over only in the next step.
    await expect.poll(() => title.innerText()).toBe('消息中心(3)');
    await page.evaluate((list) => window.__zuvE2e!.openimConversations(list), LEASE);
    // only the chats whose group the backend knows count: 3 notices + 2 unread chat messages
    await expect.poll(() => title.innerText()).toBe('消息中心(5)');
    await expect.poll(async () => ((await page.evaluate(() => window.__zuvE2e!.storeState('foodTakeOutTabbar'))) as { list: { count: unknown }[] }).list[2].count).toBe(5);

    // the bubble points at the system notice, half an hour old
    const bubble = page.locator(`${top} [data-testid="latestNotify"]`);
    await expect.poll(() => bubble.getAttribute('data-kind')).toBe('0');
    expect(await bubble.innerText()).toContain('系统升级公告');
    expect(await bubble.innerText()).toContain('30分钟前');

    // the system notices by day; the newest opens in full, its rich text inert
    await page.locator(`${top} [data-kind="0"]`).first().tap();
    await shown('me/message/message');
    await page.locator(`${top} [data-testid="notice"]`).first().waitFor();
    expect(await page.locator(`${top} [data-day]`).count()).toBeGreaterThan(1);
    // The first page holds ten notices; scrolling to the bottom later brings two more, which makes
    // the twelve expected there.
    expect(await page.locator(`${top} [data-testid="notice"]`).count()).toBe(10);
    // A locator is looked up anew at each use, so this one serves twice: the unread dot is there
    // before the notice is opened and gone after it is closed.
    const first = page.locator(`${top} [data-notice-id="910001"]`);
    expect(await first.locator('[data-testid="unreadDot"]').count()).toBe(1);
    await first.tap();
    await shown('me/message/display');
    await expect.poll(() => page.locator(`${top} [data-testid="noticeTitle"]`).innerText()).toBe('系统升级公告');
    const content = page.locator(`${top} [data-testid="noticeContent"]`);
    expect(await content.innerText()).toContain('系统将于今晚 02:00 升级');
    // The plain text has to survive while scripts, onerror handlers and javascript: links are
    // taken out. The window flag checked after that would be set if a handler had run all the
    // same.
    expect(await content.locator('script, [onerror]').count()).toBe(0);
    expect(await content.locator('a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __noticeXss?: number }).__noticeXss)).toBeUndefined();
    expect(await page.locator(`${top} [data-testid="contactService"]`).innerText()).toBe('咨询客服');
    await page.locator(`${top} .notice__close`).tap();
    await shown('me/message/message');
    expect(await first.locator('[data-testid="unreadDot"]').count()).toBe(0);

    // the next page at the bottom, then the end
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(`${top} [data-testid="notice"]`).count(), { timeout: 8000 }).toBe(12);
    await expect.poll(() => page.locator(`${top} [data-testid="noticeFooter"]`).innerText()).toBe('数据已全部加载');

    // deleting asks first; with the network off the row stays
    const victim = `${top} [data-notice-id="910100"]`;
    // The swipe is made of real touch points, so the row has to lie inside the viewport before it
    // is drawn across.
    await page.locator(victim).scrollIntoViewIfNeeded();
    // The network goes off before the swipe, so the confirmed delete cannot reach the server; the
    // swipe and the question need no request of their own to appear.
    await e2e.context.setOffline(true);
    await swipeLeft(victim);
    // The delete button is looked for either beside the row or inside the swipe cell around it.
    // Both patterns may match, and a tap on several matches would be refused, hence first().
    await page.locator(`${top} [data-notice-id="910100"] ~ * [data-testid="noticeDelete"], ${top} .van-swipe-cell:has([data-notice-id="910100"]) [data-testid="noticeDelete"]`).first().tap();
    await page.getByText('是否删除该消息?').waitFor();
    await page.locator('.zuv-modal .van-dialog__confirm').tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await page.locator(victim).count()).toBe(1);
    await e2e.context.setOffline(false);
    await page.waitForTimeout(500);
    await swipeLeft(victim);
    await page.locator(`${top} .van-swipe-cell:has([data-notice-id="910100"]) [data-testid="noticeDelete"]`).tap();
    await page.locator('.zuv-modal .van-dialog__confirm').tap();
    await expect.poll(() => page.locator(victim).count()).toBe(0);
    // The delete was confirmed twice, but only the second attempt reached the server, so exactly
    // one request is recorded.
    expect(await received('/customerMessageHistory/removeMessageV2')).toHaveLength(1);
    // the other eleven stay shown, the second page's last one too, each once, also a moment later
    const shownIds = () => page.locator(`${top} [data-testid="notice"]`).evaluateAll((els) => els.map((el) => el.getAttribute('data-notice-id')));
    // The count alone would miss a lost notice made up for by a doubled one: eleven rows with one
    // id twice give count 11 but distinct 10. The id 910110 stands for the end of the second page.
    const othersShown = async () => {
      const ids = await shownIds();
      return { count: ids.length, distinct: new Set(ids).size, last: ids.includes('910110') };
    };
    await expect.poll(othersShown).toEqual({ count: 11, distinct: 11, last: true });
    // A poll is content with the first moment that fits. Looking again after a pause catches a
    // late reload that drops or doubles rows.
    await page.waitForTimeout(800);
    expect(await othersShown()).toEqual({ count: 11, distinct: 11, last: true });
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(`${top} [data-testid="noticeFooter"]`).innerText()).toBe('数据已全部加载');
    expect(await othersShown()).toEqual({ count: 11, distinct: 11, last: true });

    // back on the tab: one notice read; clearing reads the rest
    await page.locator(`${top} .notices__back`).tap();
    await shown('pages/customer/message/message');
    // Three notices less the one read, plus two chat messages, make 4. The deleted notice takes
    // nothing off, so it was not among the unread ones.
    await expect.poll(() => title.innerText()).toBe('消息中心(4)');
    await page.locator(`${top} [data-testid="clearUnread"]`).tap();
    await toastShown(page, '清除成功');
    // Clearing marks the two remaining notices as read but leaves the two unread chat messages in
    // the total. That is also why the second tap says there is nothing unread although the title
    // still shows 2.
    await expect.poll(() => title.innerText()).toBe('消息中心(2)');
    await page.locator(`${top} [data-testid="clearUnread"]`).tap();
    await toastShown(page, '暂无未读消息');

    // the lease chats: the known groups, names and summaries as plain text
    await page.locator(`${top} [data-testid="tabLeaseChats"]`).tap();
    const rows = page.locator(`${top} [data-testid="leaseRow"]`);
    // Three conversations were handed over; the one in the unknown group gets no row, just as its
    // seven messages were left out of the title.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().innerText()).toContain('Zuvo经纪人-BGC 精装一室一厅');
    // Seeing the tag itself in the visible text shows that it was put in as characters and not
    // parsed into an image element.
    expect(await rows.first().innerText()).toContain('<img src=x onerror="window.__chatXss=1">还在吗');
    expect(await rows.first().locator('[data-testid="leaseUnread"]').innerText()).toBe('2');
    // This message has a content type and no content at all, so the summary has to come from the
    // type.
    expect(await rows.nth(1).innerText()).toContain('[图片]');
    expect(await page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();

    // a lapsed listing: said, then its chat goes
    await page.locator(`${top} [data-conversation="c-1002"]`).tap();
    await page.getByText('当前房源已失效，会话已删除').waitFor();
    await page.locator('.zuv-modal .van-dialog__confirm').tap();
    await expect.poll(() => rows.count()).toBe(1);
  });
});

describe('the message centre and feedback', () => {
  it('shows the notification tip until it is closed, also after a reload', async () => {
    await e2e.open('/me/message/messageCenter');
    await shown('me/message/messageCenter');
    const tip = page.locator(`${top} [data-testid="noticeTip"]`);
    await tip.waitFor();
    expect(await tip.innerText()).toContain('开启订单通知，配送等消息不会错过');
    await page.locator(`${top} [data-testid="noticeTipClose"]`).tap();
    // Read once without polling, so the tip has to be gone as soon as the tap is done.
    expect(await tip.count()).toBe(0);
    await e2e.open('/me/message/messageCenter');
    await shown('me/message/messageCenter');
    // The page's other content is waited for first; a count of zero on a page still being drawn
    // would prove nothing about the tip.
    await page.locator(`${top} [data-testid="noticeKinds"]`).waitFor();
    expect(await page.locator(`${top} [data-testid="noticeTip"]`).count()).toBe(0);
    // alone on the stack, back leads home
    await page.locator(`${top} .centre__back`).tap();
    await shown('pages/customer/home/home');
  });

  it('sends a feedback once it has a text, and lists it', async () => {
    await e2e.open('/me/feetback/feetback');
    await shown('me/feetback/feetback');
    await page.getByText('您还没有进行过反馈。').waitFor();
    await page.locator(`${top} [data-testid="feedbackAdd"]`).tap();
    await shown('me/feetback/newFeetback');
    // The feedback kinds have to be on the page before anything is submitted, so that the refusal
    // that follows is about the empty text and not about a form still loading.
    await page.getByText('配送问题').waitFor();
    await page.locator(`${top} [data-testid="feedbackSubmit"]`).tap();
    await toastShown(page, '反馈内容不能为空');
    // The empty form is stopped in the app: the toast appears and the server has recorded no
    // request.
    expect(await received('/setting/submitFeedback')).toHaveLength(0);
    await page.getByText('配送问题').tap();
    await page.locator(`${top} [data-testid="feedbackText"]`).fill('骑手送得很快');
    // Two quick clicks must give one feedback. The second one comes before the app has gone back
    // to the list, and the single recorded request and single card show it was ignored.
    await page.locator(`${top} [data-testid="feedbackSubmit"]`).dblclick();
    await shown('me/feetback/feetback');
    const sent = (await received('/setting/submitFeedback')) as { body: { code: number; content: string } }[];
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ code: 1, content: '骑手送得很快' });
    await expect.poll(() => page.locator(`${top} [data-testid="feedbackCard"]`).count()).toBe(1);
    expect(await page.locator(`${top} [data-testid="feedbackCard"]`).innerText()).toContain('配送问题');
  });
});

/**
 * Used twice: as the file picked from the album, and as a data URL in a seeded picture message,
 * where it loads without any storage behind it.
 */
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('a house-lease chat', () => {
  const GROUP = 'house-g-1001';
  const chat = `${top} [data-testid="chatList"]`;
  // A function and not a constant, because the describe body runs before beforeAll has assigned
  // the page.
  const bubbles = () => page.locator(`${chat} [data-testid="chatMessage"]`);

  it('pages its history, sends, fails and sends again, sends a picture and a voice message, and takes the house card once', async () => {
    // Granted before the chat is opened, so that holding the talk button later starts recording
    // and no permission question gets in the way.
    await e2e.context.grantPermissions(['microphone']);
    await e2e.open('/pages/customer/message/message');
    await shown('pages/customer/message/message');
    await expect.poll(async () => ((await page.evaluate(() => window.__zuvE2e!.storeState('IM'))) as { storeCurrentUserID: string }).storeCurrentUserID).toBe(JUAN);
    // Messages h0 to h24, oldest first. The chat opens with the newest twenty, h5 to h24, and
    // leaves h0 to h4 for the older page. The last one carries a tag and a line break to show how
    // foreign text is drawn.
    const history = Array.from({ length: 25 }, (_, i) => ({ clientMsgID: `h${i}`, sendID: 'broker-1', senderNickname: 'Zuvo经纪人', contentType: 101, content: i === 24 ? '<b>最新</b>\n第二行' : `历史 ${i}`, status: 2, isRead: false }));
    await page.evaluate(([g, h]) => window.__zuvE2e!.openimSeedGroup(g as string, h as Record<string, unknown>[]), [GROUP, history] as const);
    // Earlier tests share the same server, so reminders and house requests are compared with their
    // counts from before the chat is opened, not with fixed totals.
    const reminders = async () => ((await e2e.control('reminders')) as unknown[]).length;
    const remindersBefore = await reminders();
    const infoCalls = (await received('/house/getHouseConversationInfo')).length;

    await page.evaluate((g) => window.__zuvE2e!.push({ name: 'houseLeaseConversation', params: { groupId: g } }), GROUP);
    await shown('houseLease/message/conversation');
    await expect.poll(() => bubbles().count()).toBe(20);
    // Opened with a group id alone, the chat has to ask the backend for the house, once. The same
    // total is expected at the end, after it was reopened with a full house record.
    expect(await received('/house/getHouseConversationInfo')).toHaveLength(infoCalls + 1);
    // another person's text is drawn as text, line break kept
    const newest = page.locator(`${chat} #auchorh24 [data-testid="chatText"]`);
    expect(await newest.innerText()).toBe('<b>最新</b>\n第二行');
    expect(await newest.locator('b').count()).toBe(0);

    // the list opens on the newest message; older ones come when the top comes near, then the end
    await expect.poll(() => page.locator(chat).evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop > 300)).toBe(true);
    // near the top (not at it) the older page comes in above the reader: the message read stays put
    const readAt = () => page.locator(chat).evaluate((el) => Math.round(el.querySelector('#auchorh5')!.getBoundingClientRect().top - el.getBoundingClientRect().top));
    // A position of 200 is near enough to the top to bring in the older page, without touching the
    // top itself.
    await page.locator(chat).evaluate((el) => el.scrollTo(0, 200));
    // Message h5 is the oldest one loaded so far, so h0 to h4 go in right above it. Its distance
    // from the list's upper edge is compared before and after; a list that did not make up for the
    // added height would push it down by five messages. Two pixels allow for rounding.
    const before = await readAt();
    await expect.poll(() => bubbles().count()).toBe(25);
    await page.waitForTimeout(100);
    expect(Math.abs((await readAt()) - before)).toBeLessThanOrEqual(2);
    await page.locator(chat).evaluate((el) => el.scrollTo(0, 0));
    // Scrolling to where the list already stands raises no scroll event, so it is moved by ten
    // pixels and back to make the list look at its position again.
    await page.locator(chat).evaluate((el) => {
      el.scrollTo(0, 10);
      el.scrollTo(0, 0);
    });
    await expect.poll(() => page.locator(`${top} [data-testid="historyStatus"]`).innerText()).toBe('已全部加载');

    // a text goes out; a failed one shows its mark and goes on a second try
    const input = page.locator(`${top} [data-testid="chatInput"]`);
    await input.fill('hello');
    await page.locator(`${top} [data-testid="chatSend"]`).tap();
    const hello = page.locator(`${chat} [data-testid="chatMessage"]`).filter({ hasText: 'hello' });
    // In these bubbles data-status is 2 for a message that went out and 3 for one that failed.
    await expect.poll(() => hello.getAttribute('data-status')).toBe('2');
    // Only the next send fails, so the text after it is marked as failed and its second try goes
    // through.
    await page.evaluate(() => window.__zuvE2e!.openimFailSends(1));
    await input.fill('在吗');
    await page.locator(`${top} [data-testid="chatSend"]`).tap();
    // Reading an attribute needs exactly one match, so this also fails if sending again added a
    // second bubble in place of renewing the failed one.
    const again = page.locator(`${chat} [data-testid="chatMessage"]`).filter({ hasText: '在吗' });
    await expect.poll(() => again.getAttribute('data-status')).toBe('3');
    await again.locator('[data-testid="resend"]').tap();
    await expect.poll(() => again.getAttribute('data-status')).toBe('2');
    // one reminder per message that went out
    await expect.poll(reminders).toBe(remindersBefore + 2);

    // a picture from the album, uploaded to the storage and shown from there
    await page.locator(`${top} [data-testid="actionToggle"]`).tap();
    // The wait is started before the tap; a chooser opened before anybody listens for it would be
    // missed and the wait would run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${top} [data-testid="albumTile"]`).tap();
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG_1X1 });
    const picture = page.locator(`${chat} [data-kind="media"]`).last();
    await expect.poll(() => picture.getAttribute('data-status')).toBe('2');
    // A broken image counts as complete too, so the natural width is checked as well. The address
    // shows that the picture comes from the storage and is not a local preview.
    await expect.poll(() => picture.locator('[data-testid="chatPicture"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('/oss/im/'))).toBe(true);
    await expect.poll(reminders).toBe(remindersBefore + 3);

    // a voice message held for a moment, from the browser's fake microphone
    await page.locator(`${top} [data-testid="modeToggle"]`).tap();
    const talk = (await page.locator(`${top} [data-testid="talkButton"]`).boundingBox())!;
    const at = { x: talk.x + talk.width / 2, y: talk.y + talk.height / 2 };
    // A tap would let go at once, so the finger is put down and lifted as two separate events. The
    // empty list of touch points in the second means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.locator(`${top} [data-testid="recordOverlay"]`).waitFor();
    await page.waitForTimeout(1600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const voice = page.locator(`${chat} [data-kind="audio"]`).last();
    await expect.poll(() => voice.getAttribute('data-status'), { timeout: 10_000 }).toBe('2');
    // Whole seconds followed by two quote marks. The number is left open because the recorded
    // length depends on how long the hold really took.
    expect(await voice.innerText()).toMatch(/^\d+''$/);

    // reopened by the house's own opener with the house changed (its record handed over in memory,
    // as the listing's chat button does): one house card, after the history
    await page.locator(`${top} .zuv-native-bar__back`).tap();
    await shown('pages/customer/message/message');
    // The record has everything the card shows, so it can be drawn without a request. The rent is
    // in hundredths: 3500000 becomes ₱35,000 a month.
    const house = { groupId: GROUP, houseId: 1001, houseNumber: 'H1001', houseTitle: 'BGC 精装一室一厅', houseHeadImage: '', rent: 3500000, bedroomCount: 1, livingRoomCount: 1, bathroomCount: 1, houseArea: 45, houseAddressName: 'Taguig, BGC', brokerNickName: '小王', groupHouseChangeFlag: true };
    await page.evaluate((h) => window.__zuvE2e!.push({ name: 'houseLeaseConversation', params: h, hidden: true }), house);
    await shown('houseLease/message/conversation');
    const cards = page.locator(`${chat} [data-testid="houseCard"]`);
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.innerText()).toContain('1房1厅1卫 · 45m² · Taguig, BGC');
    expect(await cards.innerText()).toContain('₱35,000/月');
    // A second card added a little later, for instance once the history has come in, would show up
    // after this pause.
    await page.waitForTimeout(500);
    expect(await cards.count()).toBe(1);
    // a complete house record from the opener asks nothing more
    expect(await received('/house/getHouseConversationInfo')).toHaveLength(infoCalls + 1);
  });

  // The taps are given as functions, because the table is built before there is a page to look in.
  it.each([
    ['the history line at the top', () => page.locator(`${top} [data-testid="historyStatus"]`).tap()],
    ['a picture', () => page.locator(`${chat} [data-testid="chatPicture"]`).last().tap()],
  ])('the phone clock put back an hour: a tap on %s closes the open emoji panel', async (_, tapInList) => {
    // Handed to the helper as a function, so it has to do everything itself: open the app, wait
    // for the chat login, seed the group and open the chat.
    const draw = async () => {
      await e2e.open('/pages/customer/message/message');
      await shown('pages/customer/message/message');
      await expect.poll(async () => ((await page.evaluate(() => window.__zuvE2e!.storeState('IM'))) as { storeCurrentUserID: string }).storeCurrentUserID).toBe(JUAN);
      // Sixty texts make the list long enough to scroll, and the picture goes in after them as the
      // newest message, near where the chat opens.
      const history = Array.from({ length: 60 }, (_, i) => ({ sendID: 'broker-1', senderNickname: 'Zuvo经纪人', contentType: 101, content: `历史 ${i}`, status: 2, isRead: true }));
      const picture = { sendID: 'broker-1', senderNickname: 'Zuvo经纪人', contentType: 102, pictureElem: { sourcePicture: { url: `data:image/png;base64,${PNG_1X1.toString('base64')}` } }, status: 2, isRead: true };
      const messages: Record<string, unknown>[] = [...history, picture];
      await page.evaluate(([g, h]) => window.__zuvE2e!.openimSeedGroup(g as string, h as Record<string, unknown>[]), [GROUP, messages] as const);
      await page.evaluate((g) => window.__zuvE2e!.push({ name: 'houseLeaseConversation', params: { groupId: g } }), GROUP);
      await shown('houseLease/message/conversation');
      await page.locator(`${chat} [data-testid="chatPicture"]`).waitFor();
    };
    // The emoji toggle opens the layer, the emoji bar is the layer to watch, and the tap in the
    // list is what has to close it.
    await layerGoesWithClockPutBack(page, draw, page.locator(`${top} [data-testid="emojiToggle"]`), page.locator(`${top} [data-testid="emojiBar"]`), tapInList);
  });
});

describe('the tab bar\'s message badge', () => {
  const title = () => page.locator(`${top} [data-testid="messageTitle"]`);
  // The badge element exists only while there is something to count, so a cleared tab is checked
  // by its absence and not by the text 0.
  const badge = () => page.locator(`${top} .u-tabbar__item[data-index="2"] .van-badge`);
  const tab = (index: number) => page.locator(`${top} .u-tabbar__item[data-index="${index}"]`);
  /** Fresh seed data, the app logged in as Juan under the new data's token. */
  const freshJuan = async (arrange?: () => unknown) => openLoggedInAs(e2e, await juanOnFreshData(e2e, arrange));

  it('follows an order chat read on a page above the message tab', async () => {
    const group = `@TGS#D${TRACKED_ORDER_IDS.riding}`;
    await freshJuan(async () => expect(await e2e.control('orderChatSay', { groupId: group, from: 'rider', text: '我到楼下了' })).toMatchObject({ ok: true }));
    await e2e.open('/pages/customer/message/message');
    await shown('pages/customer/message/message');
    // three notices and the rider's message
    await expect.poll(() => title().innerText(), { timeout: 15_000 }).toBe('消息中心(4)');
    await expect.poll(() => badge().innerText()).toBe('4');

    const row = page.locator(`${top} [data-testid="orderChatRow"][data-conversation-id="GROUP${group}"]`);
    await row.tap();
    await shown('ChatKit/components/KitChat/index');
    // The rider's text has to be on the screen before going back, as a chat left before its
    // messages were drawn might not count as read.
    await page.locator(`${top} [data-testid="bubble"]`, { hasText: '我到楼下了' }).waitFor();
    await page.locator(`${top} .kit-chat__back`).tap();
    await shown('pages/customer/message/message');
    await expect.poll(() => row.locator('[data-field="unread"]').count()).toBe(0);
    await expect.poll(() => title().innerText()).toBe('消息中心(3)');
    await expect.poll(() => badge().innerText()).toBe('3');
  });

  it('carries no count of notices cleared in 我的消息 onto the message tab', async () => {
    // The earlier tests have read and cleared notices, so the three unread ones are there again
    // only with fresh data.
    await freshJuan();
    await shown('pages/customer/home/home');
    // the home counts the three unread notices on the badge
    await expect.poll(() => badge().innerText(), { timeout: 15_000 }).toBe('3');
    await tab(3).tap();
    await shown('pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的消息"]`).tap();
    await shown('me/message/messageCenter');
    // The message centre uses the same title test id as the message tab. The tab itself has not
    // been opened in this test yet, so the 3 on the badge comes from the home page alone.
    await expect.poll(() => title().innerText()).toBe('消息中心(3)');
    await page.locator(`${top} [data-testid="clearUnread"]`).tap();
    await toastShown(page, '清除成功');
    await expect.poll(() => title().innerText()).toBe('消息中心(0)');
    await page.locator(`${top} .centre__back`).tap();
    await shown('pages/customer/me/me');

    await tab(2).tap();
    await shown('pages/customer/message/message');
    await expect.poll(() => title().innerText()).toBe('消息中心(0)');
    await expect.poll(() => badge().count()).toBe(0);
  });
});
