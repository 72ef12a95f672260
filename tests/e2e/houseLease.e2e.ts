// The house-lease section in Chromium with touch: the home feed pages on and filters on the server,
// a listing opens in full, follow asks for a login first, the contact ways come after the
// disclaimer, a report goes once, the easy-rent listing leads to the broker's chat, a follow tap
// offline changes nothing, and the message badge follows the chats' unread total.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { houseLeaseState } from '../../server/handlers/houseLease';

/**
 * Kept as a string because 19 digits exceed what a JavaScript number holds exactly; a numeric
 * literal would be rounded and match no customer.
 */
const JUAN = '1800000000000000001';
/**
 * Covered pages stay in the DOM and are marked is-hidden, so a bare test id could match the same
 * element on a page underneath. Selectors for page content start with this prefix to reach the
 * visible page.
 */
const top = '.zuv-page:not(.is-hidden)';
const e2e = e2eSuite();
/**
 * The follow test replaces this with the page of a logged-in customer, and the tests after it go
 * on in that page. The helpers below are functions so that they read the current value at each
 * call; a locator built once would stay bound to the old page.
 */
let page: Page;

// The reset runs once for the whole file, not before each test, so server state carries over. The
// order matters: one test expects no follows at all, and the next expects exactly one follow and
// one report.
beforeAll(async () => {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  page = e2e.page;
});

/**
 * waitForSelector rejects when the page does not become visible in time, so each call is an
 * assertion as well as a wait. The route has no leading slash here, unlike the path given to
 * e2e.open.
 */
const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const cards = () => page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"]`);
const loadLine = () => page.locator(`${top} [data-testid="load-more"]`).innerText();
/**
 * Requests the server has recorded for one path. The tests take the newest with at(-1), since
 * earlier tests may have called the same path. The path is encoded because its slashes travel
 * inside a query value.
 */
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
/**
 * The feed scrolls inside its own element, not the window. scrollHeight is read in the browser at
 * the moment of the call, so a second call goes to the end of the longer feed.
 */
const scrollFeedToEnd = () => page.locator(`${top} [data-testid="house-home"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
const card = (id: string) => page.locator(`${top} [data-testid="house-card"][data-house="${id}"]`);
/**
 * The expected feed is worked out from the server's own state, which the test can read directly
 * because the handlers run in the same process. A listing counts only when it is on the shelf
 * (houseStatus 1), approved (auditStatus 1) and not deleted.
 */
const listed = () => houseLeaseState().listings.filter((h) => h.houseStatus === 1 && h.auditStatus === 1 && h.deletedFlag === 0);

async function openShell(): Promise<void> {
  await e2e.open('/houseLease/index');
  await shown('houseLease/index');
  // The first page holds ten cards and arrives after the shell is visible, so the count is polled.
  // Tests that start here can rely on the feed being filled.
  await expect.poll(() => cards().count()).toBe(10);
}

describe('house lease browsing and contact', () => {
  it('opens on the asked tab, leads back home from it, and sends the publish button to the login page', async () => {
    // The page takes its parameters as one JSON object in the query, so the object is stringified
    // and then encoded. Index 3 is the message tab, the same number as data-index on the tab bar.
    await e2e.open(`/houseLease/index?query=${encodeURIComponent(JSON.stringify({ tabIndex: 3 }))}`);
    await shown('houseLease/index');
    const messageTab = page.locator(`${top} [data-testid="houseMessageTab"]`);
    await expect.poll(() => messageTab.isVisible()).toBe(true);
    expect(await page.locator(`${top} [data-testid="house-home"]`).isVisible()).toBe(false);
    // The tab's back arrow switches the shell to its home tab and does not leave the page; the
    // feed then has to load its first ten cards.
    await messageTab.getByLabel('返回').tap();
    await expect.poll(() => page.locator(`${top} [data-testid="house-home"]`).isVisible()).toBe(true);
    await expect.poll(() => cards().count()).toBe(10);
    // Index 2 is a button to a page of its own, not a tab. Nobody is logged in yet, so the login
    // page comes up in place of the publish page.
    await page.locator(`${top} .u-tabbar__item[data-index="2"]`).tap();
    await shown('home/appLogin');
  });

  it('pages the feed, records a home visit and asks for a login before a follow', async () => {
    await openShell();
    const first = card('3001');
    expect(await first.locator('[data-testid="house-card-rent"]').innerText()).toBe('₱15,000/月');
    expect(await first.locator('[data-testid="house-card-region"]').textContent()).toContain('Manila  马尼拉');
    // every region label stays inside its photo; a name too long for it ends in "…", never in half a character
    const labels = await page.locator(`${top} [data-testid="house-card-region"]`).evaluateAll((els) =>
      els.map((el) => ({ over: el.getBoundingClientRect().right - el.parentElement!.getBoundingClientRect().right, cut: getComputedStyle(el).textOverflow })),
    );
    // Without this check an empty list would let the loop below pass without testing a single
    // label.
    expect(labels.length).toBeGreaterThan(0);
    // "over" is the label's right edge minus the photo's: negative or zero means inside. Half a
    // pixel is allowed for fractional layout positions.
    for (const l of labels) expect(l).toEqual({ over: expect.toSatisfy((v: number) => v <= 0.5), cut: 'ellipsis' });
    expect(await first.locator('[data-testid="house-card-tags"]').innerText()).toContain('简单装修');
    // the listing whose photo list came damaged still shows, with the placeholder picture
    expect(await card('3004').locator('[data-testid="house-card-photo"]').getAttribute('src')).toContain('/customer/house/placeholder.png');
    // The line under the feed tells whether pages remain: this text while there are more, another
    // once the last page is in.
    expect(await loadLine()).toBe('加载更多');
    await scrollFeedToEnd();
    await expect.poll(() => cards().count()).toBe(20);
    await scrollFeedToEnd();
    // Ten cards came first and twenty after one scroll, so this second scroll has to bring the
    // rest. The check holds while the fixtures list no more than thirty houses.
    await expect.poll(() => cards().count()).toBe(listed().length);
    await expect.poll(loadLine).toBe('数据已加载完毕');
    // Looked up only after the last page is in; earlier, a missing card could simply mean its page
    // had not been loaded.
    for (const id of ['3021', '3022', '3023', '3024']) expect(await card(id).count()).toBe(0);

    await card('3001').tap();
    await shown('houseLease/housingDetails/housingDetails');
    const detail = page.locator(top);
    // Only the shape is checked, a whole or decimal number before KM, so the test does not depend
    // on the exact distance.
    await expect.poll(() => detail.locator('[data-testid="detail-distance"]').innerText()).toMatch(/^房源距离您当前位置预计\d+(\.\d+)?KM$/);
    expect(await detail.locator('[data-testid="detail-facilities"] span').count()).toBe(18);
    expect(await detail.locator('[data-testid="detail-price"]').innerText()).toBe('₱ 15,000 /月');
    // The history must hold this one visit and nothing else, so no test before this one may open a
    // listing in the same browser storage.
    expect(((await storedValue(page, 'browsing-history-house-id')) as { houseId: string }[]).map((v) => v.houseId)).toEqual(['3001']);

    await detail.locator('[data-action="follow"]').tap();
    await shown('home/appLogin');
    // The login page alone would not prove that nothing was saved, so the server's set of follows
    // is checked too.
    expect(houseLeaseState().follows.size).toBe(0);
  });

  it('follows, shows the contact ways after the disclaimer and reports once', async () => {
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await openShell();
    await card('3001').tap();
    await shown('houseLease/housingDetails/housingDetails');
    const detail = page.locator(top);
    const follow = detail.locator('[data-action="follow"]');
    await follow.waitFor();
    await follow.tap();
    await toastShown(page, '关注成功');
    expect(await follow.getAttribute('aria-pressed')).toBe('true');
    // The server keeps a follow as "customer:house" in a set. Comparing the whole list also proves
    // that the tap before the login left nothing behind.
    expect([...houseLeaseState().follows]).toEqual([`${JUAN}:3001`]);

    await detail.getByText('立即咨询').tap();
    const disclaimer = page.locator('[data-dialog="disclaimer"]');
    await expect.poll(() => disclaimer.innerText()).toContain('免责声明');
    await disclaimer.getByText('同意').tap();
    const contact = page.locator('[data-dialog="contact"]');
    await expect.poll(() => contact.innerText()).toContain('联系时，请说明在Zuvo平台看到');
    expect(await contact.innerText()).toContain('lim_wx0');
    // Several contact ways can each have a copy button, and Playwright refuses to tap a locator
    // that matches more than one element, hence first().
    await contact.getByText('复制').first().tap();
    await toastShown(page, '复制成功');
    await contact.getByText('确定').tap();

    await detail.locator('[data-action="report"]').tap();
    await shown('houseLease/home/houseReport');
    const report = page.locator(top);
    await report.locator('[data-reason="谣言"]').tap();
    await report.locator('[data-reason="广告"]').tap();
    await report.getByText('提交').tap();
    await toastShown(page, '提交成功');
    await shown('houseLease/housingDetails/housingDetails');
    // The reasons were tapped in the other order, 谣言 and then 广告; the stored list does not follow
    // the order of the taps.
    expect(houseLeaseState().reports.map((r) => r.reasonList)).toEqual([['广告', '谣言']]);

    await page.locator(`${top} [data-action="report"]`).tap();
    await shown('houseLease/home/houseReport');
    await page.locator(`${top} [data-reason="诈骗"]`).tap();
    await page.locator(top).getByText('提交').tap();
    const dialog = page.locator('.van-dialog');
    // The second report on the same listing is turned down with this dialog, even though it names
    // another reason. Confirming it leads back to the listing, and the server still holds one
    // report.
    await expect.poll(() => dialog.innerText()).toContain('您已有提交记录，请勿重复提交！平台人员已在跟进中');
    await dialog.getByText('确定').tap();
    await shown('houseLease/housingDetails/housingDetails');
    expect(houseLeaseState().reports).toHaveLength(1);

    // offline a follow tap changes nothing, on the screen or on the server
    await e2e.context.setOffline(true);
    await page.locator(`${top} [data-action="follow"]`).tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    // The listing is already followed, so a tap that worked would have turned this to false. The
    // server's set must still hold its one follow as well.
    expect(await page.locator(`${top} [data-action="follow"]`).getAttribute('aria-pressed')).toBe('true');
    await e2e.context.setOffline(false);
    expect(houseLeaseState().follows.size).toBe(1);
  });

  it('takes the chat road of an easy-rent listing to the broker', async () => {
    // There is no login here: the test goes on as the customer the follow test logged in, and so
    // depends on running after it.
    await openShell();
    await card('3002').tap();
    await shown('houseLease/housingDetails/housingDetails');
    await page.locator(top).getByText('聊一聊').tap();
    await shown('houseLease/message/conversation');
    await expect.poll(() => page.locator(top).innerText()).toContain('Zuvo经纪人-Ana');
    const created = await received('/house/createGroupIfAbsentV2');
    expect(created.at(-1)!.body).toMatchObject({ houseId: '3002', brokerId: 'broker-1' });
  });

  it('filters on the server: a custom rent range, then rooms and orientation', async () => {
    await openShell();
    const dropdown = page.locator(`${top} [data-testid="house-dropdown"]`);
    await dropdown.locator('[data-menu="3"]').tap();
    await dropdown.locator('[data-field="priceStart"]').fill('10');
    await dropdown.locator('[data-field="priceEnd"]').fill('30');
    await dropdown.getByText('确定').tap();
    // The fields take thousands: 10 becomes 10k on the menu and 1000000 in the request, because
    // rents travel in hundredths of a peso (10 × 1,000 × 100).
    await expect.poll(() => dropdown.locator('[data-menu="3"]').innerText()).toBe('10k-30k');
    const inRange = listed().filter((h) => h.monthlyRent >= 1000000 && h.monthlyRent <= 3000000);
    // Only the first page is loaded after a filter change, so no more than ten cards can show
    // however many listings match.
    await expect.poll(() => cards().count()).toBe(Math.min(10, inRange.length));
    expect((await received('/house/getHouseListByFilter')).at(-1)!.body).toMatchObject({ priceStart: 1000000, priceEnd: 3000000, current: 1, size: 10 });

    await dropdown.locator('[data-menu="4"]').tap();
    // getByText matches part of a text by default; exact keeps "南" from also matching a longer
    // orientation name that contains it.
    await dropdown.getByText('2室', { exact: true }).tap();
    await dropdown.getByText('南', { exact: true }).tap();
    await dropdown.getByText('确认').tap();
    const expected = inRange.filter((h) => h.bedroomCount === 2 && h.orientation === 1).map((h) => h.houseId);
    // The rent range has to be sent along with the new choices: each filter adds to those already
    // set and does not replace them. The request follows the tap, so the newest body is polled.
    await expect.poll(async () => (await received('/house/getHouseListByFilter')).at(-1)!.body).toMatchObject({ roomCount: 2, orientationList: [1], priceStart: 1000000 });
    // Compares ids and order, not just the count. The expected list is not cut to ten, so the
    // matches must fit on one page.
    await expect.poll(async () => cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-house')))).toEqual(expected);
  });

  it('shows the chats\' unread total on "消息"', async () => {
    await openShell();
    // Conversations are handed to the app through its test hook, without a real chat message. This
    // one has three unread, so the badge has to show 3.
    await page.evaluate(() => window.__zuvE2e!.openimConversations([{ conversationID: 'c-1001', groupID: 'house-g-1001', unreadCount: 3, latestMsgSendTime: Date.now() }]));
    const message = page.locator(`${top} .u-tabbar__item[data-index="3"]`);
    await expect.poll(() => message.innerText()).toContain('3');
    await message.tap();
    await page.locator(`${top} [data-testid="houseMessageTab"]`).waitFor();
  });
  it('a second section opened over the first: its tab\'s back arrow leaves the first on the tab the customer left', async () => {
    await openShell();
    await page.locator(`${top} .u-tabbar__item[data-index="3"]`).tap();
    await page.locator(`${top} [data-testid="houseMessageTab"]`).waitFor();
    // Puts a second shell on top of the first through the router hook, with the follow tab open.
    // The first stays in the stack, still on its message tab.
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'houseLeaseIndex', params: { tabIndex: 1 } }));
    const shells = () => page.evaluate(() => window.__zuvE2e!.pages().filter((p) => p.name === 'houseLeaseIndex').length);
    await expect.poll(shells).toBe(2);
    const follow = page.locator(`${top} [data-testid="follow-tab"]`);
    await expect.poll(() => follow.isVisible()).toBe(true);
    await follow.getByLabel('返回').tap();
    await expect.poll(() => page.locator(`${top} [data-testid="house-home"]`).isVisible()).toBe(true);
    // The arrow only moved the second shell to its home tab; it takes a browser back to remove
    // that shell. The first must then still be on messages, which shows that each shell keeps its
    // own tab.
    await page.goBack();
    await expect.poll(shells).toBe(1);
    await expect.poll(() => page.locator(`${top} [data-testid="houseMessageTab"]`).isVisible()).toBe(true);
    expect(await page.locator(`${top} [data-testid="house-home"]`).isVisible()).toBe(false);
    expect(await page.locator(`${top} .u-tabbar__item[data-index="3"]`).getAttribute('aria-selected')).toBe('true');
  });
});
