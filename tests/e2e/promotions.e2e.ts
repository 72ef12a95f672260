// Promotion activities as customers meet them: a red packet shared after an order (the sharer's page
// and its share sheet, which the back key closes before the page, then a friend in a browser of their
// own taking a share once), the points
// prize exchange and the reward-money records.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { markTestRun, startE2e, stayLoggedInAs, toastShown, type E2e } from './browser';
import { backFromOtherApp, toOtherApp } from './walk';
import { createUser, login, userById, type ServerUser } from '../../server/fixtures/users';
import { listOrders } from '../../server/fixtures/orders';
import { findHandler } from '../../server/registry';
import type { ApiRequest } from '../../server/types';
import '../../server/fixtures/orderTracking';

/**
 * The sharer in the red packet tests: the order and its share activity are his, and the main
 * browser context is logged in as him. Friends are other users in contexts of their own.
 */
const JUAN = '1800000000000000001';
/**
 * Elements are looked up inside the page on screen, since a page lying under another can stay in
 * the document with is-hidden and would match the same test ids.
 */
const top = '.zuv-page:not(.is-hidden)';
let e2e: E2e;
let friendContext: BrowserContext;
let friend: Page;
/**
 * Set once in beforeAll and shared by the red packet tests. The backend is reset there and not
 * between tests, so shares taken by one test are gone for the next.
 */
let orderNo: string;

/**
 * Gives a user a separate browser context, so that storage and login are not shared with the
 * sharer's. Both preparations are awaited before it returns, so a page the caller opens comes
 * after them. The caller owns the context and has to close it.
 */
async function loggedInContext(u: ServerUser): Promise<BrowserContext> {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await markTestRun(context);
  await stayLoggedInAs(context, login(u));
  return context;
}

// The order of the steps matters: the reset comes first, so that the order looked up and the
// activity created afterwards stay in place. The activity is created by calling the handler in
// this process, which works because the fixtures used here are the ones the pages then get their
// answers from.
beforeAll(async () => {
  e2e = await startE2e();
  await e2e.control('reset', {});
  const juan = login(userById(JUAN)!);
  await stayLoggedInAs(e2e.context, juan);
  await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Takes the first paid takeout order with status 7. If the fixtures hold none, reading the
  // number from undefined throws and the setup fails here instead of in a later test.
  orderNo = listOrders(JUAN).find((o) => o.kind === 'takeout' && o.payStatus && o.orderStatus === 7)!.foodTakeoutOrderNo;
  // the pay-success page or the order pages create the activity before they open it
  await findHandler('/basicPromotions/createShareRedPackageActivity')!({ path: '', method: 'POST', headers: { token: juan.token }, rawBody: '', body: { orderNo }, style: 'form', search: new URLSearchParams() } as ApiRequest);
  // A newly created user cannot have taken a share before, which the "once" in the first test
  // depends on.
  friendContext = await loggedInContext(createUser({ nickName: '小美' }));
  friend = await friendContext.newPage();
});
// Runs even when the setup failed half way, hence the optional calls on variables that may still
// be unset. The friend's context belongs to the browser of e2e, so it is closed first.
afterAll(async () => {
  await friendContext?.close();
  await e2e?.close();
});

describe('sharing a red packet', () => {
  it('the sharer shares by password, a friend takes a share by the link once, and the sharer sees them', async () => {
    const page = e2e.page;
    // Going to an address that differs just after the # does not load the document again. Passing
    // through a blank page makes the next goto a full start of the app.
    await page.goto('about:blank');
    await page.goto(`${e2e.server.url}/#/home/promotion/shareRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ orderNo }))}`);
    const status = page.locator(`${top} [data-testid="shareStatus"]`);
    await expect.poll(() => status.innerText()).toBe('距离完成还差 5 人，邀请5名好友参与平分 ₱10 优惠红包');
    // This test id stands for the places still free: five at the start, one fewer for each friend
    // who takes a share.
    expect(await page.locator(`${top} [data-testid="inviteSlot"]`).count()).toBe(5);

    await page.locator(`${top} [data-testid="shareNow"]`).tap();
    await page.getByText('口令').tap();
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    expect(clip).toContain('领取红包试试吧');
    // The password is the base64 part between the first two $ signs of the copied text. Decoded,
    // it reads shareId_orderNo.
    const password = atob(clip.split('$')[1]);
    // Cutting at the first underscore gives the share's id, so the id itself must not contain one.
    // The next check confirms that nothing but the order number follows it.
    const shareId = password.split('_')[0];
    expect(password).toBe(`${shareId}_${orderNo}`);
    // the app finds a share password on the clipboard whenever it comes to the front: leave none behind
    await page.evaluate(() => navigator.clipboard.writeText(''));

    // the friend opens the receive link of the same share
    const code = btoa(`${orderNo}_${shareId}`);
    // The link's code holds the same two values as the password but in the opposite order,
    // orderNo_shareId. Swapping them would name another order and share.
    await friend.goto(`${e2e.server.url}/#/home/promotion/receiveRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ code }))}`);
    await friend.getByText('您的好友「Juan」送出惊喜红包').waitFor();
    await friend.locator(`${top} [data-testid="receiveButton"]`).tap();
    await friend.getByText('恭喜您获得好友红包').waitFor();
    // ₱10 split evenly among five friends makes 2 for each.
    expect(await friend.locator(`${top} [data-testid="receivedModal"]`).innerText()).toContain('2₱');
    await friend.locator(`${top} [data-testid="receivedModal"] .receive-rp__packet`).tap();
    await friend.waitForSelector('[data-page="me/cuopon/cuopon"]:not(.is-hidden)');

    // a second try by the same friend
    await friend.goto('about:blank');
    await friend.goto(`${e2e.server.url}/#/home/promotion/receiveRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ code }))}`);
    // The receive button is offered again on the second visit; the refusal comes as the answer to
    // the tap.
    await friend.locator(`${top} [data-testid="receiveButton"]`).tap();
    await friend.getByText('您已经领取红包，请勿重复领取').waitFor();

    // the sharer's page, shown again, has the friend in a slot
    await page.reload();
    // The reload keeps the address and so the same share page, which asks for the activity anew.
    // One of five places is taken, so text and slots both go to 4.
    await expect.poll(() => status.innerText()).toBe('距离完成还差 4 人，邀请5名好友参与平分 ₱10 优惠红包');
    expect(await page.locator(`${top} [data-testid="inviteSlot"]`).count()).toBe(4);
  });

  it('what the share sheet hands out reaches friends: the password through the clipboard and its popup, the link as copied', async () => {
    const page = e2e.page;
    await page.goto('about:blank');
    await page.goto(`${e2e.server.url}/#/home/promotion/shareRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ orderNo }))}`);
    const status = page.locator(`${top} [data-testid="shareStatus"]`);
    // The status text appears once the activity has been answered. Waiting for it matters because
    // count() on the next line does not wait and would give 0 on a page still loading.
    await expect.poll(() => status.innerText()).toMatch(/^距离完成还差 \d 人/);
    // Read from the page and not written as a number, because the tests before this one may have
    // used up places on the same share.
    const before = await page.locator(`${top} [data-testid="inviteSlot"]`).count();
    const handedOut: string[] = [];
    for (const entry of ['口令', '链接']) {
      await page.locator(`${top} [data-testid="shareNow"]`).tap();
      await page.locator('.van-share-sheet').getByText(entry).tap();
      // Waits until the clipboard holds something other than the previous copy: not empty for the
      // password, not the password for the link. Without this the read below could come before the
      // app has written and return the old text.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe(handedOut[handedOut.length - 1] ?? '');
      handedOut.push(await page.evaluate(() => navigator.clipboard.readText()));
    }
    const [password, link] = handedOut;
    await page.evaluate(() => navigator.clipboard.writeText(''));

    // One way in for each thing handed out, in the same order: the first uses the password, the
    // second the link.
    const takes = [
      // the friend's app finds the password when it comes to the front, and "立即前往" opens the share
      async (p: Page) => {
        await p.goto(`${e2e.server.url}/`);
        await p.waitForSelector('.zuv-page');
        // The password is put on the clipboard while the app is already running, so it is the
        // return from the other app that has to find it, not the launch.
        await p.evaluate((t) => navigator.clipboard.writeText(t), password);
        await toOtherApp(p);
        await backFromOtherApp(p);
        await p.locator(`${top} [data-testid="interceptor-go"]`).tap();
      },
      // the copied link, opened as it stands in the app's own origin
      async (p: Page) => p.goto(`${e2e.server.url}/${link.slice(link.indexOf('#'))}`),
    ];
    // Kept outside the try and filled as soon as a context exists, so that the finally block
    // closes those already opened even if a later step fails.
    const contexts: BrowserContext[] = [];
    try {
      for (const [i, take] of takes.entries()) {
        // Each way needs a user of its own, because the same customer is refused a second share of
        // one packet.
        const context = await loggedInContext(createUser({ nickName: `好友${i}` }));
        contexts.push(context);
        // The password way writes to the clipboard from the friend's page, and permissions granted
        // to the sharer's context do not reach this one.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
        const p = await context.newPage();
        await take(p);
        await p.getByText('您的好友「Juan」送出惊喜红包').waitFor();
        await p.locator(`${top} [data-testid="receiveButton"]`).tap();
        await p.getByText('恭喜您获得好友红包').waitFor();
        await p.locator(`${top} [data-testid="receivedModal"] .receive-rp__packet`).tap();
        await p.waitForSelector('[data-page="me/cuopon/cuopon"]:not(.is-hidden)');
        // the friend's wallet holds the red packet
        await expect.poll(() => p.locator(`${top} [data-testid="coupon-label"]`).allInnerTexts()).toContain('红包');
      }
    } finally {
      for (const c of contexts) await c.close();
    }
    await page.reload();
    // Two friends took a share, one by each way. After the first test alone, for example, before
    // is 4 and 2 slots remain.
    await expect.poll(() => page.locator(`${top} [data-testid="inviteSlot"]`).count()).toBe(before - 2);
  });

  it("a friend's take refused because the login ended says nothing of the packet; renewed, the next tap takes it", async () => {
    const juan = login(userById(JUAN)!);
    // Reads the share's id straight from the handler as the sharer, so this test needs neither the
    // share sheet nor the clipboard.
    const info = (await findHandler('/basicPromotions/getShareRedPackageActivityInfo')!({ path: '', method: 'POST', headers: { token: juan.token }, rawBody: '', body: { orderNo }, style: 'form', search: new URLSearchParams() } as ApiRequest)) as { result: { shareId: string } };
    const code = btoa(`${orderNo}_${info.result.shareId}`);
    const context = await loggedInContext(createUser({ nickName: '阿玲' }));
    try {
      const p = await context.newPage();
      await p.goto(`${e2e.server.url}/#/home/promotion/receiveRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ code }))}`);
      await p.getByText('您的好友「Juan」送出惊喜红包').waitFor();
      // The log of received calls runs on over the whole session, so the renewal is recognised by
      // its growth from this count and not by a fixed number.
      const renewals = (await e2e.control('received?path=%2Fuser%2FrefreshToken')) as unknown[];
      // Has to be set before the tap it answers. It stands in for one call: the second tap below
      // gets the backend's normal answer and succeeds.
      await e2e.control('script', { path: '/basicPromotions/joinShareRedPackageActivity', script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
      await p.locator(`${top} [data-testid="receiveButton"]`).tap();
      // the held login is renewed in the background
      await expect.poll(async () => ((await e2e.control('received?path=%2Fuser%2FrefreshToken')) as unknown[]).length).toBeGreaterThan(renewals.length);
      // Tapped after the renewal request has been seen, on the same page without a reload: the
      // refusal must leave the button usable.
      await p.locator(`${top} [data-testid="receiveButton"]`).tap();
      await p.getByText('恭喜您获得好友红包').waitFor();
      // Checked once the success text is up, so a failure notice left standing from the refused
      // tap would be counted here.
      expect(await p.locator(`${top} [data-testid="receiveFailed"]`).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // The sheet and the page each take one step back. The test opens the home first so that a page
  // lies beneath, and a back that goes too far shows in the stack of page names.
  it('the back key closes the share sheet opened by a tap and keeps the page; the next back leaves it', async () => {
    const page = e2e.page;
    await e2e.open();
    await page.evaluate((no) => window.__zuvE2e!.push({ name: 'shareRedPacketActivity', params: { orderNo: no } }), orderNo);
    await page.waitForSelector('[data-page="home/promotion/shareRedPacketActivity"]:not(.is-hidden)');
    const stack = () => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
    const sheet = page.locator('.van-share-sheet');
    // Earlier tests have shared already, so the check after the loop compares with this count
    // instead of with zero.
    const shares = (await e2e.control('received?path=%2FbasicPromotions%2FshareRedPackageActivity')) as unknown[];
    // twice: a sheet closed by the back key opens again and is closed by it again
    for (let i = 0; i < 2; i++) {
      await page.locator(`${top} [data-testid="shareNow"]`).tap();
      await sheet.getByText('口令').waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      // A hidden sheet does not prove that the page stayed. The pause gives a wrongly closed page
      // time to leave the stack before it is read.
      await page.waitForTimeout(300);
      expect(await stack()).toEqual(['home', 'shareRedPacketActivity']);
    }
    // nothing was shared
    expect(await e2e.control('received?path=%2FbasicPromotions%2FshareRedPackageActivity')).toHaveLength(shares.length);
    await page.goBack();
    // Waits for the page to be gone from the document, not merely hidden as a page under another
    // would be.
    await page.waitForSelector('[data-page="home/promotion/shareRedPacketActivity"]', { state: 'detached' });
    expect(await stack()).toEqual(['home']);
  });
});

describe('points and reward money', () => {
  it('exchanges a prize for points until its times are used up, and says when points are short', async () => {
    const page = e2e.page;
    await e2e.open('/home/promotion/lottery');
    await page.waitForSelector('[data-page="home/promotion/lottery"]:not(.is-hidden)');
    const points = page.locator(`${top} [data-testid="myPoints"]`);
    await expect.poll(() => points.innerText()).toContain('我的积分：350');
    const prizes = page.locator(`${top} [data-testid="prize"]`);
    await expect.poll(() => prizes.count()).toBe(3);
    const modal = page.locator(`${top} [data-testid="prizeModal"]`);
    // The first prize costs 100 points: 350 becomes 250, then 150, then 50, and the third exchange
    // is the last one allowed.
    for (const left of [250, 150, 50]) {
      await prizes.nth(0).locator('[data-testid="redeem"]').tap();
      await expect.poll(() => modal.innerText()).toContain('是否兑换₱20 无门槛红包');
      await page.locator(`${top} [data-testid="prizeConfirm"]`).tap();
      await expect.poll(() => modal.innerText()).toContain('兑换成功');
      // The same button serves twice: the first tap confirms the exchange, this one closes the
      // result so that the list can be tapped again.
      await page.locator(`${top} [data-testid="prizeConfirm"]`).tap();
      await expect.poll(() => points.innerText()).toContain(`我的积分：${left}`);
    }
    await prizes.nth(0).locator('[data-testid="redeem"]').tap();
    // The 50 points left would not pay for this prize either, so the message also shows that
    // used-up times are reported ahead of short points. The second prize, with times left, brings
    // the points message.
    await expect.poll(() => modal.innerText()).toContain('兑换次数耗尽');
    await page.locator(`${top} [data-testid="prizeConfirm"]`).tap();
    await prizes.nth(1).locator('[data-testid="redeem"]').tap();
    await expect.poll(() => modal.innerText()).toContain('积分不足');
    await page.locator(`${top} [data-testid="prizeConfirm"]`).tap();
    expect(await modal.count()).toBe(0);
  });

  it('lists the reward money by month, ten at a time', async () => {
    const page = e2e.page;
    await e2e.open('/me/bonus/bonusRecord');
    await page.waitForSelector('[data-page="me/bonus/bonusRecord"]:not(.is-hidden)');
    const rows = page.locator(`${top} [data-testid="bonusRow"]`);
    // ten rows do not fill the phone screen: the second page follows without a scroll
    await expect.poll(() => rows.count()).toBe(12);
    expect(await page.locator(`${top} [data-testid="bonusMonth"]`).first().innerText()).toContain('2026年12月');
    const asked = (await e2e.control(`received?path=${encodeURIComponent('/customerBonusesHistory/bonusExchangeRecordsPage')}`)) as { body: { size: number; current: number } }[];
    // The exact list proves that two pages were asked for, in order and without a repeat. It
    // counts the whole log, so a test placed earlier that opens this page would break it.
    expect(asked.map((c) => [c.body.size, c.body.current])).toEqual([
      [10, 1],
      [10, 2],
    ]);
    // Scrolling to the end could trigger another load. After the pause the count must still be 12,
    // so the list knows it is complete and adds no row twice.
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(12);
    expect(await page.locator(`${top} [data-testid="bonusMonth"]`).count()).toBe(2);
    expect(await page.locator(`${top}`).innerText()).toContain('兑换3个无门槛减P5红包');
  });
});

describe('share for reward', () => {
  it('shows the ranking and news, copies a link to the uploaded poster, shows the QR face to face and the friends\' results', async () => {
    const page = e2e.page;
    await e2e.open('/home/share/shareActivityDetail');
    await page.waitForSelector('[data-page="home/share/shareActivityDetail"]:not(.is-hidden)');
    await expect.poll(() => page.locator(`${top} [data-testid="activityTitle"]`).innerText()).toBe('邀好友注册，双方都有奖');
    const rank = page.locator(`${top} [data-testid="rankRow"]`);
    // The ranking shows ten rows even with fewer sharers; places nobody holds, like the tenth
    // here, carry a placeholder text.
    await expect.poll(() => rank.count()).toBe(10);
    expect(await rank.nth(1).innerText()).toContain('0917****009');
    expect(await rank.nth(9).innerText()).toContain('虚位以待');
    expect(await page.locator(`${top} [data-testid="rewardNews"]`).innerText()).toContain('0917****001已获得50₱奖励金');

    await page.locator(`${top} [data-testid="inviteButton"]`).tap();
    await page.locator('[data-testid="copyLink"]').tap();
    await page.locator('[data-testid="copySuccess"]').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/h5\.zuvo\.ph\/api\/customer\/sharePoster\/.+\.jpg$/);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.locator('[data-testid="copySuccess"] button').tap();

    await page.locator(`${top} [data-testid="faceShareButton"]`).tap();
    // the code itself, among the card's pictures
    const qr = page.locator('[data-testid="faceSharePopup"]').getByAltText('我的邀请二维码');
    // complete is also true for a picture that failed to load, so the natural width has to be
    // above zero to prove that the code was really drawn.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A click in the corner, outside the popup's card, closes it and frees the page for the next
    // tap.
    await page.mouse.click(5, 5);

    await page.getByText('查看详情').tap();
    await page.waitForSelector('[data-page="home/share/customerReward"]:not(.is-hidden)');
    expect(await page.locator(`${top} [data-testid="invitee"]`).count()).toBe(2);
  });

  it('a poster whose pictures come from the file server on another host (which lets the app read them) is still made: its link is copied', async () => {
    const page = e2e.page;
    // another host, as the app's file and image servers are: it hands out the stand-in's pictures
    // and lets any page read them
    const fileServer = createServer((req, res) => {
      void fetch(e2e.server.url + (req.url ?? '/')).then(async (r) => {
        // The allow-origin header is what this case rests on: a canvas that has drawn a picture
        // from another origin without such leave cannot be exported, and no poster could be
        // uploaded.
        res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? '', 'access-control-allow-origin': '*' });
        res.end(Buffer.from(await r.arrayBuffer()));
      });
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`;
    // the poster's background, logo and QR code answer from there
    for (const p of ['/share_activity/**', '/api/customer/sharerQr/**']) {
      // The app still asks its own server and is redirected, so its addresses need no change while
      // the picture's final origin is the other host. Just the path is carried over, not a query.
      await page.route(`${e2e.server.url}${p}`, (r) => r.fulfill({ status: 302, headers: { location: elsewhere + new URL(r.request().url()).pathname } }));
    }
    try {
      await e2e.open('/home/share/shareActivityDetail');
      await page.locator(`${top} [data-testid="inviteButton"]`).tap();
      await page.locator('[data-testid="copyLink"]').tap();
      await page.locator('[data-testid="copySuccess"]').waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/h5\.zuvo\.ph\/api\/customer\/sharePoster\/.+\.jpg$/);
      await page.locator('[data-testid="copySuccess"] button').tap();
    } finally {
      // The page is shared with the tests after this one, so the routes must go. Errors from
      // requests still being handled are ignored, as they say nothing about the poster.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await new Promise((r) => fileServer.close(r));
    }
  });

  // The last value tells which outcome to expect. Background and logo are decoration the poster
  // can do without; without the QR code it would be useless, so the making stops.
  it.each<[string, string[], boolean]>([
    ['background and logo cannot be loaded: the poster is still made and its link copied', ['/share_activity/share-base-background.jpg', '/share_activity/logo1.jpg'], true],
    ['QR code cannot be loaded: 失败, and no poster is sent nor link copied', ['/api/customer/sharerQr/**'], false],
  ])('a poster whose %s', async (_n, missing, made) => {
    const page = e2e.page;
    // Counts the posters sent to the backend so far; the outcome is judged by the difference,
    // since earlier tests have sent some.
    const uploads = async () => ((await (await fetch(`${e2e.server.url}/__control/received?path=/customer/shareForRewardPosterUrl`)).json()) as unknown[]).length;
    const before = await uploads();
    for (const p of missing) await page.route(`${e2e.server.url}${p}`, (r) => r.fulfill({ status: 404, body: '' }));
    try {
      await e2e.open('/home/share/shareActivityDetail');
      // Emptied first, so that in the failing case an empty clipboard proves no link was copied,
      // and not a link left over from an earlier test.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.locator(`${top} [data-testid="inviteButton"]`).tap();
      await page.locator('[data-testid="copyLink"]').tap();
      if (made) {
        await page.locator('[data-testid="copySuccess"]').waitFor({ timeout: 10_000 });
        expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/h5\.zuvo\.ph\/api\/customer\/sharePoster\/.+\.jpg$/);
        expect(await uploads()).toBe(before + 1);
        await page.locator('[data-testid="copySuccess"] button').tap();
      } else {
        // The toast marks the end of the attempt. The checks after it do not wait, so made any
        // earlier they would pass before anything could go wrong.
        await toastShown(page, '失败');
        expect(await page.locator('[data-testid="copySuccess"]').count()).toBe(0);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
        expect(await uploads()).toBe(before);
      }
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  it('a refused region says so and is not asked again in the visit', async () => {
    const page = e2e.page;
    // This switch lives in the backend and outlasts the page, which is why the test's last step
    // turns it off again.
    await e2e.control('shareForReward', { regionRefused: true });
    await e2e.open('/home/share/shareActivityDetail');
    await page.locator(`${top} [data-testid="inviteButton"]`).waitFor();
    const before = ((await (await fetch(`${e2e.server.url}/__control/received?path=/basicPromotions/cip`)).json()) as unknown[]).length;
    await page.locator(`${top} [data-testid="inviteButton"]`).tap();
    await toastShown(page, '当前区域暂不支持参与活动');
    // Gives the first toast time to go, as the second check looks for the same text and could
    // otherwise be met by the old one.
    await page.waitForTimeout(2100);
    await page.locator(`${top} [data-testid="faceShareButton"]`).tap();
    await toastShown(page, '当前区域暂不支持参与活动');
    const after = ((await (await fetch(`${e2e.server.url}/__control/received?path=/basicPromotions/cip`)).json()) as unknown[]).length;
    // Two taps on two different buttons, one region request: the second refusal comes from the
    // answer already held by the page.
    expect(after).toBe(before + 1);
    expect(await page.locator('[data-testid="inviteSheet"]').isVisible().catch(() => false)).toBe(false);
    await e2e.control('shareForReward', { regionRefused: false });
  });
});
