// The order group chat in the browser, on the stand-in's chat world: from the detail of an order the
// take-out road placed, the chat with its rider opens with the backend's title and the order's status;
// the customer writes, mentions, calls in platform service, translates and copies, sends a picture and
// an emoji face; the rider answers from the stand-in and a second phone of the customer sees the same
// conversation; a refused send and a send without network are marked failed and resent, and what the
// rider wrote while the phone was offline shows once it is back; the order-chat
// list shows the chats with "[图片]" and deletes one; once the order's chat has ended the input is muted;
// a chat opened on top of another one leaves the one below showing its own conversation; the time shows
// above the first message, and a message the shop recalls shows only the line that says so.
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { layerGoesWithClockPutBack, markTestRun, pageShown, startE2e, stayLoggedInAs, toastShown, type E2e } from './browser';
import { placeRoadOrder } from './orderWalk';
import { drawLeftAcross, JUAN, juanOnFreshData } from './walk';
import type { login } from '../../server/fixtures/users';
import type { ServerOrder } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';
import { ensureOrderGroup } from '../../server/fixtures/orderChat';
import { chatGroupId } from '../../server/handlers/order';
import { setShopAcceptDelay } from '../../server/handlers/pay';

const top = '.zuv-page:not(.is-hidden)';
const CHAT = 'ChatKit/components/KitChat/index';

let e2e: E2e;
let page: Page;
let cdp: CDPSession;
let placed: ServerOrder;
let userinfo: ReturnType<typeof login>;

const groupOf = () => `@TGS#D${placed.foodTakeoutOrderId}`;
const shown = (p: Page, route: string) => pageShown(p, route);
const bubbles = (p: Page) => p.locator(`${top} [data-testid="bubble"]`);
const bubble = (p: Page, text: string) => bubbles(p).filter({ hasText: text }).last();

async function serverMessages(): Promise<{ ID: string; from: string; type: string; payload: Record<string, unknown>; atUserList?: string[] }[]> {
  const r = (await e2e.control('orderChatMessages', { groupId: groupOf() })) as { messages: never[] };
  return r.messages;
}

async function say(body: Record<string, unknown>): Promise<string> {
  const r = (await e2e.control('orderChatSay', { groupId: groupOf(), ...body })) as { ok: boolean; ID: string };
  expect(r.ok).toBe(true);
  return r.ID;
}

async function longPress(p: Page, session: CDPSession, selector: string): Promise<void> {
  // the list may still be scrolling to a message that just came: press where the bubble has settled
  let box = (await p.locator(selector).boundingBox())!;
  for (let i = 0; i < 20; i++) {
    await p.waitForTimeout(50);
    const now = (await p.locator(selector).boundingBox())!;
    if (now.x === box.x && now.y === box.y) break;
    box = now;
  }
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await p.waitForTimeout(700);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const swipeLeft = (selector: string) => drawLeftAcross(cdp, page, selector);

async function typeAndSend(p: Page, text: string): Promise<void> {
  const editor = p.locator(`${top} #editor`);
  await editor.fill(text);
  await editor.press('Enter');
}

async function loggedInContext(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const ctx = await e2e.browser.newContext({ ...options, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await markTestRun(ctx);
  await stayLoggedInAs(ctx, userinfo);
  return ctx;
}

beforeAll(async () => {
  e2e = await startE2e();
  userinfo = await juanOnFreshData(e2e, async () => {
    setShopAcceptDelay(-1);
    placed = placeRoadOrder('order-chat-walk');
    for (const step of ['accept', 'assignRider', 'arriveShop', 'pickUp']) expect(await e2e.control('orderAdvance', { orderId: placed.foodTakeoutOrderId, step })).toMatchObject({ ok: true });
  });
  await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
  page = e2e.page;
  cdp = await e2e.context.newCDPSession(page);
});
afterAll(async () => e2e?.close());

describe('the order chat with the rider', () => {
  it('opens from the order detail and carries text, mentions, service, translation, pictures and faces between two devices', async () => {
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, orderType: 0 } }), placed.foodTakeoutOrderNo);
    await shown(page, 'order/detail');
    await page.locator(`${top} [data-button="showContactRider"]`).tap();
    await shown(page, CHAT);

    // header, order bar and the group's creation notice
    await expect.poll(() => page.locator(`${top} [data-field="chatTitle"]`).innerText()).toMatch(/^骑手 /);
    await expect.poll(() => page.locator(`${top} [data-field="orderStatus"]`).innerText()).toBe('骑手已取货');
    expect(await page.locator(`${top} [data-action="openOrder"]`).innerText()).toContain('含叉烧饭等3件商品');
    await expect.poll(() => page.locator(`${top} [data-testid="createGroupNotice"]`).innerText()).toBe('您、骑手、加入了群聊');

    // a text goes out: no name line on the customer's own message; the rider's answer has the suffix
    await typeAndSend(page, 'hello');
    const hello = bubble(page, 'hello');
    await expect.poll(() => hello.getAttribute('data-status')).toBe('success');
    expect(await hello.locator('[data-field="senderName"]').count()).toBe(0);
    expect(await bubbles(page).filter({ hasText: 'hello' }).count()).toBe(1);
    expect((await serverMessages()).at(-1)).toMatchObject({ from: `2_${JUAN}`, type: 'TIMTextElem', payload: { text: 'hello' } });
    const arrived = await say({ from: 'rider', text: '我到了' });
    const answer = bubble(page, '我到了');
    await expect.poll(() => answer.locator('[data-field="senderName"]').innerText()).toMatch(/-骑手$/);

    // a text that could be markup stays text
    await say({ from: 'rider', text: '<img src=x onerror="window.__chatXss=1">看这里' });
    await expect.poll(() => bubble(page, '看这里').innerText()).toContain('<img src=x');
    expect(await page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();

    // the long-press menu: translate and copy
    await longPress(page, cdp, `${top} #tui-${CSS_ID(arrived)} [data-testid="bubble"] .bubble__box`);
    const tool = page.locator(`${top} [data-testid="messageTool"]`);
    await tool.locator('[data-action="translate"]').tap();
    await expect.poll(() => page.locator(`${top} #tui-${CSS_ID(arrived)} [data-testid="translation"]`).innerText()).toBe('I have arrived');
    expect(await answer.locator('[data-action="translate"]').count()).toBe(0);
    await longPress(page, cdp, `${top} #tui-${CSS_ID(arrived)} [data-testid="bubble"] .bubble__box`);
    await tool.locator('[data-action="copy"]').tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('我到了');

    // the translate button under the customer's own text; the backend failing falls back to the SDK
    await e2e.control('orderChatTranslateFails', { times: 1 });
    await hello.locator('[data-action="translate"]').tap();
    await expect.poll(() => page.locator(`${top} [data-testid="translation"]`).filter({ hasText: '你好' }).count()).toBe(1);

    // platform service called in: "@平台客服" to the group's own service member
    await page.locator(`${top} [data-action="chatMenu"]`).tap();
    await page.locator(`${top} [data-action="callService"]`).tap();
    await expect.poll(async () => (await serverMessages()).at(-1)).toMatchObject({ payload: { text: '@平台客服' }, atUserList: ['3_1000001'] });
    await expect.poll(() => bubble(page, '@平台客服').getAttribute('data-status')).toBe('success');

    // a mention from the list: everyone, the rider and service are offered, never a customer
    await page.locator(`${top} #editor`).pressSequentially('@');
    const atList = page.locator(`${top} [data-testid="atList"]`);
    await atList.waitFor();
    const offered = await atList.locator('[data-user-id]').evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id')));
    expect(offered[0]).toBe('__kImSDK_MesssageAtALL__');
    expect(offered.some((id) => id!.startsWith('1_'))).toBe(true);
    expect(offered).toContain('3_1000001');
    expect(offered.some((id) => id!.startsWith('2_'))).toBe(false);
    await atList.locator('[data-user-id^="1_"]').tap();
    await page.locator(`${top} #editor`).pressSequentially('快到了吗');
    await page.locator(`${top} #editor`).press('Enter');
    await expect.poll(async () => (await serverMessages()).at(-1)?.atUserList?.[0]).toMatch(/^1_/);

    // a 300 × 600 picture from the album: uploaded, sent as the platform's picture message, 77.5 × 155
    await page.locator(`${top} [data-action="more"]`).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${top} [data-testid="inputToolbar"] [data-action="album"]`).tap();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: pngOf(300, 600) });
    await expect.poll(async () => (await serverMessages()).at(-1)?.payload.data).toBe('customImage');
    const sent = (await serverMessages()).at(-1)!;
    expect(JSON.parse(String(sent.payload.extension))).toEqual({ width: 300, height: 600 });
    const picture = page.locator(`${top} [data-testid="messageImage"]`).last();
    await expect.poll(() => picture.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([77.5, 155]);
    await picture.tap();
    await page.locator(`${top} [data-testid="imagePreviewer"]`).waitFor();
    await page.locator(`${top} [data-testid="imagePreviewer"]`).tap();
    await page.locator(`${top} [data-testid="imagePreviewer"]`).waitFor({ state: 'detached' });

    // a big emoji goes out at once as a face message
    await page.locator(`${top} [data-action="emoji"]`).tap();
    await page.locator(`${top} [data-testid="emojiPanel"] [data-tab="big"]`).tap();
    await page.locator(`${top} [data-testid="emojiPanel"] button[aria-label="👍"]`).tap();
    await expect.poll(async () => (await serverMessages()).at(-1)).toMatchObject({ type: 'TIMFaceElem', payload: { data: '👍' } });

    // the customer's second phone sees the same conversation, and the rider's next message. The chat
    // opens there while the phone's chat log-in is still under way, as a chat opened from a
    // notification at launch would: the socket code the log-in waits for is held until the chat is up
    // (the phone keeps no offline copy, whose own fetches would take the held file first)
    const other = await loggedInContext({ serviceWorkers: 'block' });
    let released!: () => void;
    const release = new Promise<void>((r) => (released = r));
    await other.route(/\/assets\/[^/?]+\.js(\?.*)?$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('EIO=')) await release;
      await route.fulfill({ response, body });
    });
    const phone2 = await other.newPage();
    phone2.on('pageerror', (e) => console.error('[second phone]', e.message));
    const signed = phone2.waitForResponse((r) => r.url().includes('/api/im/gtis'));
    await phone2.goto(`${e2e.server.url}/#/pages/customer/home/home`);
    await shown(phone2, 'pages/customer/home/home');
    await signed;
    await phone2.evaluate((id) => window.__zuvE2e!.push({ name: 'KitChat', params: { conversationId: id } }), `GROUP${groupOf()}`);
    await shown(phone2, CHAT);
    released();
    await expect.poll(() => bubble(phone2, 'hello').getAttribute('data-status')).toBe('success');
    await typeAndSend(phone2, '从另一台手机');
    await expect.poll(() => bubble(page, '从另一台手机').count()).toBe(1);
    await say({ from: 'rider', text: '马上到' });
    await expect.poll(() => bubble(phone2, '马上到').count()).toBe(1);
    await other.close();
  });

  it('follows a quote, plays voice, opens a video and an allowed web page from messages, and the shop from the menu', async () => {
    await shown(page, CHAT);
    // a reply quoting an earlier message: its quote makes that message blink
    const helloId = (await serverMessages()).find((m) => m.payload.text === 'hello')!.ID;
    await say({ from: 'rider', text: '收到', quoteOf: helloId });
    const quote = bubble(page, '收到').locator('[data-testid="quote"]');
    await expect.poll(() => quote.innerText()).toMatch(/: hello$/);
    await quote.tap();
    await expect.poll(() => page.locator(`${top} #tui-${CSS_ID(helloId)} .bubble__box`).getAttribute('class')).toContain('is-blink');

    // a voice message: its length, and a sound that cannot be played says so
    await say({ from: 'rider', sound: '/api/imFile/missing.mp3', second: 2 });
    const voice = page.locator(`${top} [data-testid="messageAudio"]`).last();
    await expect.poll(() => voice.innerText()).toContain('2 "');
    await voice.tap();
    await toastShown(page, '该音频暂不支持播放');

    // links: one on the allowed host opens the in-app page; another address stays text
    await say({ from: 'rider', text: `说明 ${e2e.server.url}/health 和 https://evil.example.com/x` });
    const linkBubble = bubble(page, '说明');
    await expect.poll(() => linkBubble.locator('[data-testid="messageLink"]').allInnerTexts()).toEqual([`${e2e.server.url}/health`]);
    await linkBubble.locator('[data-testid="messageLink"]').tap();
    await shown(page, 'ChatKit/components/KitChat/web-view');
    expect(await page.locator(`${top} [data-testid="chatWebView"]`).getAttribute('src')).toBe(`${e2e.server.url}/health`);
    await page.goBack();
    await shown(page, CHAT);

    // a video opens full-screen
    await say({ from: 'rider', video: '/api/imFile/clip.mp4' });
    await page.locator(`${top} [data-testid="messageVideo"]`).last().tap();
    await shown(page, 'ChatKit/components/KitChat/video-play');
    expect(await page.locator(`${top} #videoEle`).getAttribute('src')).toBe('/api/imFile/clip.mp4');
    await page.goBack();
    await shown(page, CHAT);

    // "查看店铺" opens the order's shop
    await page.locator(`${top} [data-action="chatMenu"]`).tap();
    await page.locator(`${top} [data-action="viewShop"]`).tap();
    await shown(page, 'home/shop/shop');
    await page.goBack();
    await shown(page, CHAT);
  });

  it('a link the customer typed with Chinese, full-width punctuation or an emoji straight after it links and opens the address alone', async () => {
    await shown(page, CHAT);
    const address = `${e2e.server.url}/health`;
    for (const after of ['你看一下', '！', '）', '😀']) {
      const text = `地址${address}${after}`;
      await typeAndSend(page, text);
      const sent = bubbles(page).filter({ hasText: text }).last();
      await expect.poll(() => sent.locator('[data-testid="messageText"]').innerText()).toBe(text);
      await expect.poll(() => sent.locator('[data-testid="messageLink"]').allInnerTexts()).toEqual([address]);
      await sent.locator('[data-testid="messageLink"]').tap();
      await shown(page, 'ChatKit/components/KitChat/web-view');
      expect(await page.locator(`${top} [data-testid="chatWebView"]`).getAttribute('src'), after).toBe(address);
      await page.goBack();
      await shown(page, CHAT);
    }
  });

  it('marks a refused send and a send without network as failed, and resends them', async () => {
    await shown(page, CHAT);
    await e2e.control('orderChatFailSends', { times: 1 });
    await typeAndSend(page, '这条会被拒绝');
    const refused = bubble(page, '这条会被拒绝');
    await expect.poll(() => refused.getAttribute('data-status')).toBe('fail');
    await toastShown(page, '发送失败,请检查网络或尝试重新进入会话');
    await refused.locator('[data-testid="failMark"]').tap();
    await page.locator('.zuv-modal .van-dialog__confirm').first().tap();
    await expect.poll(() => refused.getAttribute('data-status')).toBe('success');

    await e2e.context.setOffline(true);
    await typeAndSend(page, '没有网络时');
    const offline = bubble(page, '没有网络时');
    await expect.poll(() => offline.getAttribute('data-status')).toBe('fail');
    expect((await serverMessages()).some((m) => m.payload.text === '没有网络时')).toBe(false);
    // a picture without network is not sent either
    await page.locator(`${top} [data-action="more"]`).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${top} [data-testid="inputToolbar"] [data-action="album"]`).tap();
    await (await chooser).setFiles({ name: 'offline.png', mimeType: 'image/png', buffer: pngOf(20, 10) });
    await toastShown(page, '上传失败');
    await e2e.context.setOffline(false);
    await expect
      .poll(
        async () => {
          if ((await offline.getAttribute('data-status')) === 'fail') {
            await offline.locator('[data-testid="failMark"]').tap();
            await page.locator('.zuv-modal .van-dialog__confirm').first().tap();
          }
          return offline.getAttribute('data-status');
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe('success');
    expect((await serverMessages()).filter((m) => m.payload.text === '没有网络时')).toHaveLength(1);
  });

  it('shows what the rider wrote while the phone was offline once the network is back', async () => {
    await shown(page, CHAT);
    await e2e.context.setOffline(true);
    await page.waitForTimeout(1500);
    await say({ from: 'rider', text: '我在楼下等你' });
    await page.waitForTimeout(500);
    await e2e.context.setOffline(false);
    await bubble(page, '我在楼下等你').waitFor({ timeout: 15_000 });
    expect(await bubbles(page).filter({ hasText: '我在楼下等你' }).count()).toBe(1);
  });

  it('goes back to the order detail from the order line, and is muted once the order chat has ended', async () => {
    await page.locator(`${top} [data-action="openOrder"]`).tap();
    await shown(page, 'order/detail');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBeGreaterThan(0);
    expect(await e2e.control('orderChatEnd', { groupId: groupOf() })).toMatchObject({ ok: true });
    await page.locator(`${top} [data-button="showContactRider"]`).tap();
    await shown(page, CHAT);
    await page.locator(`${top} [data-testid="muteText"]`).waitFor();
    expect(await page.locator(`${top} [data-testid="muteText"]`).innerText()).toBe('订单会话已结束若有疑问请右上角咨询客服');
    expect(await page.locator(`${top} #editor`).count()).toBe(0);
    // with the input muted, service means the customer-service contact
    const before = (await serverMessages()).length;
    await page.locator(`${top} [data-action="chatMenu"]`).tap();
    await page.locator(`${top} [data-action="callService"]`).tap();
    await toastShown(page, '在线客服请在Zuvo App中使用');
    expect((await serverMessages()).length).toBe(before);
  });
});

describe('the order-chat list', () => {
  it('lists the chats with their titles, "[图片]" and unread counts, opens one and deletes one', async () => {
    // the rider of the seeded order sends a picture into its chat
    expect(await e2e.control('orderChatSay', { groupId: `@TGS#D${TRACKED_ORDER_IDS.riding}`, from: 'rider', picture: '/api/imFile/seed-photo.png', width: 600, height: 300 })).toMatchObject({ ok: true });
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'messageCenter', params: {} }));
    await shown(page, 'me/message/messageCenter');
    const rows = page.locator(`${top} [data-testid="orderChatRow"]`);
    await expect.poll(() => rows.count()).toBe(2);
    const seeded = page.locator(`${top} [data-testid="orderChatRow"][data-conversation-id="GROUP@TGS#D${TRACKED_ORDER_IDS.riding}"]`);
    await expect.poll(() => seeded.first().locator('[data-field="lastMessage"]').innerText()).toContain('[图片]');
    expect(await seeded.first().locator('[data-field="unread"]').innerText()).toBe('1');
    expect(await seeded.first().locator('[data-field="title"]').innerText()).toMatch(/^骑手 /);
    expect(await seeded.first().locator('[data-field="date"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await seeded.first().tap();
    await shown(page, CHAT);
    await expect.poll(() => page.locator(`${top} [data-testid="messageImage"]`).count()).toBe(2);
    await page.locator(`${top} .kit-chat__back`).tap();
    await shown(page, 'me/message/messageCenter');
    await expect.poll(() => seeded.first().locator('[data-field="unread"]').count()).toBe(0);

    await swipeLeft(`${top} [data-testid="orderChatRow"][data-conversation-id="GROUP@TGS#D${TRACKED_ORDER_IDS.riding}"]`);
    await page.locator(`${top} .van-swipe-cell:has([data-conversation-id="GROUP@TGS#D${TRACKED_ORDER_IDS.riding}"]) [data-action="deleteChat"]`).tap();
    await expect.poll(() => rows.count()).toBe(1);
  });
});

describe('a chat under another chat', () => {
  it('shows its own header and messages again once the rider chat opened above it through the order has closed', async () => {
    // the shop of the placed order writes in its own chat with the customer
    const shopGroup = chatGroupId(placed, 'shop');
    ensureOrderGroup(placed, 'shop', shopGroup);
    expect(await e2e.control('orderChatSay', { groupId: shopGroup, from: 'shop', text: '您的餐已出锅' })).toMatchObject({ ok: true });

    // message centre → 订单咨询 → the shop chat
    await e2e.open('/me/message/messageCenter');
    await shown(page, 'me/message/messageCenter');
    const row = page.locator(`${top} [data-testid="orderChatRow"][data-conversation-id="GROUP${shopGroup}"]`);
    await row.waitFor();
    await row.tap();
    await shown(page, CHAT);
    const title = page.locator(`${top} [data-field="chatTitle"]`);
    await expect.poll(() => title.innerText()).toBe(placed.shopName);
    await expect.poll(() => bubble(page, '您的餐已出锅').count()).toBe(1);

    // its order bar → the order's detail → 联系骑手: the rider chat, a second chat page
    await page.locator(`${top} [data-action="openOrder"]`).tap();
    await shown(page, 'order/detail');
    await page.locator(`${top} [data-button="showContactRider"]`).tap();
    await shown(page, CHAT);
    await expect.poll(() => title.innerText()).toMatch(/^骑手 /);
    await expect.poll(() => bubble(page, 'hello').count()).toBe(1);
    expect(await page.evaluate(() => window.__zuvE2e!.pages().filter((p) => p.name === 'KitChat').length)).toBe(2);

    // back, back: the shop chat with its own header and conversation, nothing of the rider's
    await page.locator(`${top} .kit-chat__back`).tap();
    await shown(page, 'order/detail');
    await page.goBack();
    await shown(page, CHAT);
    await expect.poll(() => title.allInnerTexts()).toEqual([placed.shopName]);
    await expect.poll(() => bubble(page, '您的餐已出锅').count()).toBe(1);
    expect(await bubble(page, 'hello').count()).toBe(0);
    expect(await page.locator(`${top} [data-testid="orderBar"]`).isVisible()).toBe(true);
  });
});

const shopGroup = () => chatGroupId(placed, 'shop');
const list = () => page.locator(`${top} [data-testid="messageList"]`);
/** The shop says a text (or sends a picture) in its chat of the placed order; gives the message id. */
async function shopSays(text: string, picture?: { url: string; width: number; height: number }): Promise<string> {
  ensureOrderGroup(placed, 'shop', shopGroup());
  const r = (await e2e.control('orderChatSay', { groupId: shopGroup(), from: 'shop', text, ...(picture && { picture: picture.url, width: picture.width, height: picture.height }) })) as { ok: boolean; ID: string };
  expect(r.ok).toBe(true);
  return r.ID;
}
async function openShopChat(): Promise<void> {
  await e2e.open('/me/message/messageCenter');
  await shown(page, 'me/message/messageCenter');
  await page.locator(`${top} [data-testid="orderChatRow"][data-conversation-id="GROUP${shopGroup()}"]`).tap();
  await shown(page, CHAT);
}

describe('the time lines and a recalled message', () => {
  /** the text of the time line right above a message, null without one */
  const timeAbove = (el: Element) => (el.previousElementSibling?.getAttribute('data-testid') === 'timeLine' ? el.previousElementSibling.textContent : null);

  it('puts the time above the first message drawn, and none above a message right after the one before', async () => {
    const id = await shopSays('马上出餐');
    await openShopChat();
    const item = page.locator(`${top} #tui-${CSS_ID(id)}`);
    await expect.poll(() => item.locator('[data-testid="bubble"]').innerText()).toContain('马上出餐');
    expect(await list().locator('.message-li').first().evaluate(timeAbove)).toMatch(/\d{2}:\d{2}$/);
    expect(await item.evaluate(timeAbove)).toBeNull();
  });

  it('shows only the recall line where the shop recalls a message, while the chat is open and when it opens again', async () => {
    const id = await shopSays('取餐码 A1B2 请勿外传');
    await openShopChat();
    const item = page.locator(`${top} #tui-${CSS_ID(id)}`);
    await expect.poll(() => item.locator('[data-testid="bubble"]').innerText()).toContain('取餐码 A1B2');

    // recalled while the chat is open: who recalled it, nothing of its text, nothing to translate or copy
    expect(await e2e.control('orderChatRecall', { groupId: shopGroup() })).toMatchObject({ ok: true, ID: id });
    const recalled = async () => ({
      line: await item.locator('[data-testid="revokedNotice"]').allInnerTexts(),
      bubbles: await item.locator('[data-testid="bubble"]').count(),
      translate: await item.locator('[data-action="translate"]').count(),
      text: (await list().innerText()).includes('A1B2'),
    });
    const onlyTheLine = { line: [expect.stringMatching(/撤回了一条消息$/)], bubbles: 0, translate: 0, text: false };
    await expect.poll(recalled).toEqual(onlyTheLine);
    await longPress(page, cdp, `${top} #tui-${CSS_ID(id)} [data-testid="revokedNotice"]`);
    expect(await page.locator(`${top} [data-testid="messageTool"] [data-action]`).filter({ visible: true }).count()).toBe(0);

    // opened again, the chat reads the message as recalled
    await page.locator(`${top} .kit-chat__back`).tap();
    await openShopChat();
    await expect.poll(recalled).toEqual(onlyTheLine);
  });
});

describe('the chat read by a screen reader', () => {
  it('names the icons, the picture messages and the more-panel items as buttons, and opens a picture from the keyboard as a dialog', async () => {
    await shopSays('', { url: '/api/imFile/seed-photo.png', width: 600, height: 300 });
    // an earlier walk ended the order's chat: the input with its icons shows only while it goes on
    expect(await e2e.control('orderChatEnd', { groupId: groupOf(), ended: false })).toMatchObject({ ok: true });
    await openShopChat();
    const chat = page.locator(top);
    await chat.locator('[data-testid="messageImage"]').last().waitFor();
    // [role name, the control, panel opened first]
    const controls: [string, string, string | null][] = [
      ['返回', '.kit-chat__back', null],
      ['更多', '[data-action="chatMenu"]', null],
      ['表情', '[data-action="emoji"]', null],
      ['更多', '[data-action="more"]', null],
      ['图片', '[data-testid="messageImage"]', null],
      ['拍照', '[data-action="camera"]', '[data-action="more"]'],
      ['图片', '[data-action="album"]', '[data-action="more"]'],
      ['发送', '[data-action="emojiSend"]', '[data-action="emoji"]'],
    ];
    for (const [name, selector, panel] of controls) {
      if (panel && !(await chat.locator(selector).last().isVisible())) await chat.locator(panel).tap();
      const byRole = chat.getByRole('button', { name, exact: true }).and(chat.locator(selector)).last();
      await expect.poll(() => byRole.count(), { message: selector }).toBe(1);
      expect(await byRole.evaluate((el) => (el as HTMLElement).tabIndex), selector).toBe(0);
    }

    await chat.locator('[data-testid="messageImage"]').last().focus();
    await page.keyboard.press('Enter');
    const previewer = chat.getByRole('dialog', { name: '图片', exact: true });
    await expect.poll(() => previewer.getAttribute('data-testid')).toBe('imagePreviewer');
    await previewer.tap();
    await expect.poll(() => previewer.count()).toBe(0);
  });
});

describe('the newest message stays in view while it draws', () => {
  /** How far the bottom of a message lies below the list's visible bottom (px; 0 or less: fully in view). */
  const belowView = (id: string) =>
    list().evaluate((box, id) => {
      const row = [...box.querySelectorAll('.message-li')].find((e) => e.id === `tui-${id}`);
      return row ? Math.round(row.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom) : Number.NaN;
    }, id);
  /** Holds the picture at `path` until the returned function is called; it then comes as a picture of a size. */
  async function holdPicture(path: string, width: number, height: number): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(`**${path}`, async (route) => {
      await released;
      await route.fulfill({ contentType: 'image/png', body: pngOf(width, height) });
    });
    return release;
  }
  /**
   * Starts watching a message until `drawn` is in its row (a picture: once loaded); the returned read
   * gives its belowView in the second frame after that.
   */
  async function belowViewOnceDrawn(id: string, drawn: string): Promise<() => Promise<number>> {
    await list().evaluate(
      (box, [id, drawn]) => {
        const row = [...box.querySelectorAll('.message-li')].find((e) => e.id === `tui-${id}`)!;
        const there = () => {
          const el = row.querySelector(drawn);
          return !!el && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
        };
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        (window as unknown as { __drawn: Promise<number> }).__drawn = (async () => {
          while (!there()) await frame();
          await frame();
          await frame();
          return Math.round(row.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom);
        })();
      },
      [id, drawn] as const,
    );
    return () => page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
  }
  const loadedImage = (id: string) => page.locator(`${top} #tui-${CSS_ID(id)} [data-testid="messageImage"]`).evaluate((el) => Math.round(el.getBoundingClientRect().height));

  it('keeps a picture without a size, arriving last, in full view once it has loaded, and leaves a reader who scrolled up where they are', async () => {
    for (let i = 1; i <= 14; i++) await shopSays(`第${i}份已打包`);
    await openShopChat();
    const lastText = await shopSays('都打包好了');
    await expect.poll(() => belowView(lastText)).toBeLessThanOrEqual(0);

    // the customer is at the newest message: a picture without a size comes, and draws only after the jump to it
    const first = await holdPicture('/api/imFile/held-first.png', 600, 300);
    const picture = await shopSays('', { url: '/api/imFile/held-first.png', width: 0, height: 0 });
    await expect.poll(() => belowView(picture)).toBeLessThanOrEqual(0);
    const firstDrawn = await belowViewOnceDrawn(picture, '[data-testid="messageImage"] img');
    first();
    expect(await firstDrawn()).toBeLessThanOrEqual(0);
    expect(await loadedImage(picture)).toBe(78);

    // the customer has scrolled up to older messages: the next picture loading leaves them there. The
    // list's own jumps to the newest message come a moment after the message (on its arrival and on
    // the update after it; two updates close together give one jump): the customer scrolls up after
    // them, once the page's clock has run past every jump still waiting
    await page.clock.install();
    await page.evaluate(() => {
      const w = window as unknown as { __intoView: string[] };
      w.__intoView = [];
      const intoView = Element.prototype.scrollIntoView;
      Element.prototype.scrollIntoView = function (this: Element, arg?: boolean | ScrollIntoViewOptions) {
        w.__intoView.push(this.id);
        intoView.call(this, arg);
      };
    });
    const second = await holdPicture('/api/imFile/held-second.png', 300, 600);
    const next = await shopSays('', { url: '/api/imFile/held-second.png', width: 0, height: 0 });
    await expect.poll(() => page.evaluate((id) => (window as unknown as { __intoView: string[] }).__intoView.filter((x) => x === id).length, `tui-${next}`)).toBeGreaterThanOrEqual(1);
    await page.clock.runFor(2000);
    await list().evaluate((box) => box.scrollTo({ top: 40 }));
    await expect.poll(() => list().evaluate((box) => box.scrollTop)).toBe(40);
    const secondDrawn = await belowViewOnceDrawn(next, '[data-testid="messageImage"] img');
    second();
    expect(await secondDrawn()).toBeGreaterThan(0);
    expect(await loadedImage(next)).toBe(155);
    expect(await list().evaluate((box) => box.scrollTop)).toBe(40);
  });

  it('opened on pictures without a size that load after the jump to the newest, stays at the newest', async () => {
    for (let i = 1; i <= 14; i++) await shopSays(`第${i}份已打包`);
    const early = await holdPicture('/api/imFile/held-early.png', 300, 600);
    await shopSays('', { url: '/api/imFile/held-early.png', width: 0, height: 0 });
    const late = await holdPicture('/api/imFile/held-late.png', 600, 300);
    const picture = await shopSays('', { url: '/api/imFile/held-late.png', width: 0, height: 0 });
    await openShopChat();
    await expect.poll(() => belowView(picture)).toBeLessThanOrEqual(0);
    const drawn = await belowViewOnceDrawn(picture, '[data-testid="messageImage"] img');
    // the picture above the newest draws first, then the newest itself
    early();
    late();
    expect(await drawn()).toBeLessThanOrEqual(0);
  });

  it('reading older messages ("查看更多"), a picture without a size among them loading leaves the reader there', async () => {
    const older = await holdPicture('/api/imFile/held-older.png', 300, 600);
    const picture = await shopSays('', { url: '/api/imFile/held-older.png', width: 0, height: 0 });
    let last = '';
    // one page of the newest messages: the picture is on the page before it
    for (let i = 1; i <= 15; i++) last = await shopSays(`第${i}份已打包`);
    await openShopChat();
    await expect.poll(() => belowView(last)).toBeLessThanOrEqual(0);
    await list().evaluate((box) => box.scrollTo({ top: 0 }));
    await page.locator(`${top} [data-action="loadOlder"]`).tap();
    await page.locator(`${top} #tui-${CSS_ID(picture)}`).waitFor();
    const drawn = await belowViewOnceDrawn(picture, '[data-testid="messageImage"] img');
    older();
    await drawn();
    expect(await belowView(last)).toBeGreaterThan(0);
  });

  it('keeps the last message in full view when its translation comes under it', async () => {
    await openShopChat();
    const last = await shopSays('餐已经交给骑手了，请留意电话');
    await expect.poll(() => belowView(last)).toBeLessThanOrEqual(0);
    const translated = await belowViewOnceDrawn(last, '[data-testid="translation"]');
    await page.locator(`${top} #tui-${CSS_ID(last)} [data-testid="bubble"] [data-action="translate"]`).tap();
    expect(await translated()).toBeLessThanOrEqual(0);
    expect(await page.locator(`${top} #tui-${CSS_ID(last)} [data-testid="translation"]`).innerText()).not.toBe('');
  });
});

describe('the chat menu with the phone clock put back an hour', () => {
  it.each([
    [
      'the order line, and back from the order',
      async () => {
        // at its start, clear of the menu over its end
        await page.locator(`${top} [data-action="openOrder"]`).tap({ position: { x: 4, y: 8 } });
        await shown(page, 'order/detail');
        await page.goBack();
        await shown(page, CHAT);
      },
    ],
    ['a picture in the chat', () => page.locator(`${top} [data-testid="messageImage"]`).last().tap()],
  ])('a tap on %s closes the open "更多" menu', async (_, tapElsewhere) => {
    await shopSays('', { url: '/api/imFile/seed-photo.png', width: 600, height: 300 });
    const draw = async () => {
      await openShopChat();
      await page.locator(`${top} [data-testid="messageImage"]`).last().waitFor();
    };
    await layerGoesWithClockPutBack(page, draw, page.locator(`${top} [data-action="chatMenu"]`), page.locator(`${top} [data-testid="chatMenu"]`), tapElsewhere);
  });
});

describe('the long-press tool bar with the phone clock put back an hour', () => {
  it('a tap on a picture in the chat closes the tool bar open on a text', async () => {
    const said = await shopSays('请确认地址');
    await shopSays('', { url: '/api/imFile/seed-photo.png', width: 600, height: 300 });
    const draw = async () => {
      await openShopChat();
      await page.locator(`${top} [data-testid="messageImage"]`).last().waitFor();
    };
    const pressed = { tap: () => longPress(page, cdp, `${top} #tui-${CSS_ID(said)} [data-testid="bubble"] .bubble__box`) };
    const tapPicture = async () => {
      // a moment after the finger lifted: a tap right on the heels of the long press leaves the bar
      await page.clock.runFor(300);
      await page.locator(`${top} [data-testid="messageImage"]`).last().tap();
    };
    await layerGoesWithClockPutBack(page, draw, pressed, page.locator(`${top} [data-testid="messageTool"]`), tapPicture);
  });

  it('a tap on "翻译" in the tool bar translates and leaves the bar open', async () => {
    const said = await shopSays('我到了');
    await page.clock.install();
    try {
      await openShopChat();
      await page.locator(`${top} #tui-${CSS_ID(said)}`).waitFor();
      await page.clock.setSystemTime(Date.now() - 3_600_000);
      await longPress(page, cdp, `${top} #tui-${CSS_ID(said)} [data-testid="bubble"] .bubble__box`);
      const tool = page.locator(`${top} [data-testid="messageTool"]`);
      await page.clock.runFor(300);
      await tool.locator('[data-action="translate"]').tap();
      await expect.poll(() => page.locator(`${top} #tui-${CSS_ID(said)} [data-testid="translation"]`).innerText()).toBe('I have arrived');
      expect(await tool.count()).toBe(1);
    } finally {
      await page.clock.setSystemTime(Date.now());
    }
  });
});

/** A plain PNG picture of a size (grey pixels). */
function pngOf(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, 0, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x99)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A message id as a CSS id selector part. */
function CSS_ID(id: string): string {
  return id.replace(/([^\w-])/g, '\\$1');
}
