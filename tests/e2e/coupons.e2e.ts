// The coupon wallet in the browser, as Juan walks it at 21:00: my coupons with the card red-packet box
// and the deletion tip, the night coupon last and dimmed, the second page, a red packet expanded from
// its card, coupons deleted after a long press (and nothing deleted offline), the goods-coupon refusal,
// the birthday coupon's detail, and the coupon history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { HOME_ADDRESS, onAppDocuments, startE2e, toastShown, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN, heldCouponsOf } from '../../server/fixtures/coupons';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const top = '.zuv-page:not(.is-hidden)';
const hist = '[data-page="me/cuopon/invalidCoupon"]:not(.is-hidden)';

async function shown(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

async function received(path: string): Promise<{ body: unknown }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: unknown }[];
}

/** Signs Juan in by his stored login record, as the login pages leave it. */
async function signInJuan(page: Page): Promise<void> {
  const u = userById(JUAN)!;
  const token = issueToken(u);
  const record = { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN, customerExpiredCouponUnreadStatus: true };
  await onAppDocuments(page, (r) => {
    if (sessionStorage.getItem('zuv-signed-in')) return;
    sessionStorage.setItem('zuv-signed-in', '1');
    for (const [k, v] of Object.entries(r)) localStorage.setItem('zuv:' + k, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
  }, record);
}

/** A finger held on the element for `ms`, through the browser's touch input. */
async function longPress(cdp: CDPSession, target: Locator, ms = 700): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(30, box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function card(page: Page, name: string): Locator {
  return page.locator(`${top} [data-testid="zuv-coupon"]`).filter({ has: page.getByTestId('coupon-name').getByText(name, { exact: true }) });
}

describe('coupon wallet', () => {
  it('walks my coupons, expansion, deletion, the use jumps and the history', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    const nine = new Date();
    nine.setHours(21, 0, 0, 0);
    // the clock starts at 21:00 and runs on
    await page.clock.install({ time: nine });
    await signInJuan(page);
    await e2e.open();
    await shown(page, 'pages/customer/home/home');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'cuopon' }));
    await shown(page, 'me/cuopon/cuopon');

    // the notice of expiring coupons comes first
    await page.locator(`${top} [data-testid="expired-notice"]`).getByText('确定').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuv:customerExpiredCouponUnreadStatus'))).toContain('false');

    // first page: the box counts its two card red packets, the tip shows, the night coupon is last and dimmed
    const box = page.locator(`${top} [data-testid="coupon-preferential"]`);
    await expect.poll(() => box.locator('[data-testid="preferential-count"]').innerText()).toBe('2张券');
    await expect.poll(() => page.locator(`${top} [data-testid="delete-tip"]`).innerText()).toBe('优惠券过多？可长按优惠券手动进行删除');
    const cards = page.locator(`${top} [data-testid="zuv-coupon"]`);
    await expect.poll(() => cards.count()).toBe(28);
    const last = cards.last();
    expect(await last.locator('[data-testid="coupon-name"]').innerText()).toBe('夜宵专享券');
    expect(await last.locator('[data-testid="coupon-status"]').innerText()).toBe('不可用');
    expect(await last.locator('.zuv-coupon__card').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.7');

    // a description from the server shows its markup but runs nothing
    const universal = card(page, '平台满减券');
    await universal.locator('.zuv-coupon__detail').tap();
    const dialog = page.locator('[data-testid="coupon-description"]');
    await dialog.locator('b', { hasText: '满减说明' }).waitFor();
    await page.waitForTimeout(300);
    expect(await dialog.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __couponXss?: number }).__couponXss)).toBeUndefined();
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'hidden' });

    // the second page: more cards, the third card red packet joins the box, the night coupon stays last
    await last.scrollIntoViewIfNeeded();
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(40);
    expect(await box.locator('[data-testid="preferential-count"]').innerText()).toBe('3张券');
    expect(await cards.last().locator('[data-testid="coupon-name"]').innerText()).toBe('夜宵专享券');
    expect((await received('/coupon/getUnUseCoupon')).map((c) => (c.body as { current: number }).current)).toEqual([1, 2]);

    // expand the red packet from its card
    const packet = card(page, '膨胀红包');
    await packet.scrollIntoViewIfNeeded();
    await packet.locator('[data-testid="coupon-expand"]').click();
    await page.locator(`${top} [data-testid="red-package-expand"]`).click();
    const success = page.locator(`${top} [data-testid="red-package-success"]`);
    await expect.poll(() => success.innerText(), { timeout: 10_000 }).toContain('恭喜获得红包+5');
    await success.getByText('开心收下').click();
    await expect.poll(() => packet.locator('[data-testid="coupon-amount"]').innerText()).toBe('₱8');
    expect(await packet.locator('[data-testid="coupon-threshold"]').innerText()).toBe('满₱30可用');
    expect(await packet.locator('[data-testid="coupon-expand"]').count()).toBe(0);
    expect(await received('/basicPromotions/expandRedPacket')).toHaveLength(1);

    // delete two coupons after a long press; offline nothing is removed
    const cdp = await e2e.context.newCDPSession(page);
    const first = card(page, '满减券1');
    const second = card(page, '满减券2');
    await longPress(cdp, first);
    await page.locator(`${top} [data-testid="delete-bar"]`).waitFor();
    expect(await first.locator('[data-testid="coupon-delete-box"]').getAttribute('aria-checked')).toBe('true');
    await second.locator('.zuv-coupon__card').tap();
    await expect.poll(() => second.locator('[data-testid="coupon-delete-box"]').getAttribute('aria-checked')).toBe('true');

    await e2e.context.setOffline(true);
    await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    await page.locator(`${top} [data-testid="batch-delete"]`).tap();
    await page.locator(`${top} [data-testid="delete-confirm"]`).getByRole('button', { name: '确认删除' }).tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await first.count()).toBe(1);
    expect(await page.locator(`${top} [data-testid="delete-bar"]`).count()).toBe(1);
    await e2e.context.setOffline(false);
    await page.evaluate(() => window.__zuvE2e!.setNetwork('wifi'));

    await page.locator(`${top} [data-testid="batch-delete"]`).tap();
    const confirm = page.locator(`${top} [data-testid="delete-confirm"]`).getByRole('button', { name: '确认删除' });
    await confirm.dblclick().catch(() => undefined);
    await toastShown(page, '删除成功');
    await expect.poll(() => first.count()).toBe(0);
    expect(await second.count()).toBe(0);
    const removals = await received('/coupon/removeCouponHistoryByIds');
    expect(removals).toHaveLength(1);
    expect(heldCouponsOf(JUAN, 'unused').some((h) => h.couponName === '满减券1')).toBe(false);

    // a goods coupon whose goods ran out: the refusal, no page
    const goods = card(page, '菠萝油商品券');
    await goods.scrollIntoViewIfNeeded();
    await goods.locator('[data-testid="coupon-use"]').tap();
    await page.locator('.van-dialog').getByText('该规格的商品库存不足').waitFor();
    await page.locator('.van-dialog').getByText('确定').click();
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('cuopon');

    // the birthday coupon: its detail with the QR code, copy, and customer service after the birthday prompt
    const birthday = card(page, '生日礼品券');
    await birthday.scrollIntoViewIfNeeded();
    await birthday.locator('[data-testid="coupon-use"]').tap();
    await shown(page, 'me/cuopon/serviceCouponDetail');
    const qr = page.locator(`${top} [data-testid="service-qr"]`);
    await qr.waitFor();
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const code = await page.locator(`${top} [data-testid="service-code"]`).innerText();
    await page.locator(top).getByText('一键复制券号').tap();
    await toastShown(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.trim());
    await page.locator(`${top} [data-testid="service-use"]`).tap();
    await page.locator('.van-dialog').getByText('请先补充您的生日').waitFor();
    await page.locator('.van-dialog').getByText('取消').click();
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('serviceCouponDetail');
    await page.evaluate(() => window.__zuvE2e!.pages().length).then((n) => expect(n).toBe(3));
    await page.goBack();
    await shown(page, 'me/cuopon/cuopon');

    // the history: used coupons five a page, then the expired ones (the history lies over my coupons)
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(`${top} [data-testid="to-history"]`).first().tap();
    await shown(page, 'me/cuopon/invalidCoupon');
    const history = page.locator(`${hist} [data-testid="zuv-coupon"]`);
    // five cards do not fill the phone screen, so the second page follows without a scroll
    await expect.poll(() => history.count(), { timeout: 10_000 }).toBe(7);
    expect((await received('/coupon/getUsedCoupon')).map((c) => (c.body as { current: number }).current)).toEqual([1, 2]);
    expect(await history.first().getAttribute('class')).toContain('is-history');
    expect(await history.first().locator('[data-testid="coupon-status"]').innerText()).toBe('已使用');
    expect(await history.first().locator('[data-testid="coupon-use"], [data-testid="coupon-expand"]').count()).toBe(0);
    await page.locator(`${hist} [data-testid="no-more"]`).waitFor();
    await page.locator(hist).getByRole('tab', { name: '已失效' }).tap();
    await expect.poll(() => history.count()).toBe(3);
    expect(await history.first().locator('[data-testid="coupon-status"]').innerText()).toBe('已过期');
    await page.locator(`${hist} [data-testid="no-more"]`).waitFor();
  });
  it('the phone clock put back an hour while the wallet is open: "去使用" and a card in deletion still answer a tap', async () => {
    await e2e.control('reset', {});
    // a page of its own, whose clock the walk moves; the clock runs as usual until then
    const page = await e2e.context.newPage();
    try {
      await page.clock.install();
      await signInJuan(page);
      await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`);
      await shown(page, 'pages/customer/home/home');
      await page.evaluate(() => window.__zuvE2e!.push({ name: 'cuopon' }));
      await shown(page, 'me/cuopon/cuopon');
      await page.locator(`${top} [data-testid="expired-notice"]`).getByText('确定').click();
      const first = card(page, '满减券1');
      await first.waitFor();
      await page.clock.setSystemTime(Date.now() - 3_600_000);

      const birthday = card(page, '生日礼品券');
      await birthday.scrollIntoViewIfNeeded();
      await birthday.locator('[data-testid="coupon-use"]').tap();
      await shown(page, 'me/cuopon/serviceCouponDetail');
      await page.goBack();
      await shown(page, 'me/cuopon/cuopon');

      // a long press opens the deletion; a tap on another card marks it
      const cdp = await e2e.context.newCDPSession(page);
      await first.scrollIntoViewIfNeeded();
      await longPress(cdp, first);
      await page.locator(`${top} [data-testid="delete-bar"]`).waitFor();
      const second = card(page, '满减券2');
      await second.locator('.zuv-coupon__card').tap();
      await expect.poll(() => second.locator('[data-testid="coupon-delete-box"]').getAttribute('aria-checked')).toBe('true');
    } finally {
      await page.evaluate(() => localStorage.clear()).catch(() => undefined);
      await page.close();
    }
  });
});
