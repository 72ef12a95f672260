// The freight section in the browser, as a customer who sends parcels from China walks it: the entry
// page hands over to the freight home; a number typed with spaces is registered once however fast
// "登记" is tapped; the order tab lists it with its count; the warehouse moves it to the Philippines,
// the customer gives every arrived parcel one address and sees it under "已确认地址"; a parcel on its
// way shows its steps latest first; a delivery order its payment; a parcel not yet signed for is
// deleted, also when the list's reload lands with the cards moved while the delete question is open, and
// one deleted on its detail page leaves all orders (the back button only closes the delete question); the
// tracking page gets the number
// encoded; offline nothing is registered and the number stays typed; logged out, the order tab asks
// for a login; a reload of the order tab that fails keeps the parcels it showed; a stage tab first
// loaded offline says it could not load rather than that there are no parcels. A coupon that covers a
// whole delivery order leaves only "提交", which settles it without a payment.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ADDRESS, openLoggedInAs, startE2e, toastShown, type E2e } from './browser';
import { pullDown } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { couponView, unusedCouponsOf } from '../../server/fixtures/coupons';
import { ok } from '../../server/types';

const JUAN = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';

let e2e: E2e;
let page: Page;

const toast = (text: string) => page.locator('.zuv-toast', { hasText: text });
const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const pageNames = () => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];

beforeAll(async () => {
  e2e = await startE2e();
  page = e2e.page;
});
afterAll(async () => e2e?.close());
beforeEach(async () => {
  await e2e.control('reset', {});
  await e2e.context.setOffline(false);
  await openLoggedInAs(e2e, login(userById(JUAN)!));
});

describe('the freight section', () => {
  it('registers a number, follows it to the Philippines and gives the arrived parcels one address', async () => {
    await e2e.open('/pages/customer/freight/freight');
    await shown('freight/home/tab/tab');
    expect(await pageNames()).toEqual(['freightHomeTab']);
    await expect.poll(() => page.locator(`${top} [data-testid="freight-tab-0"]`).getAttribute('aria-current')).toBe('page');
    // the announcement of the section shows once
    await page.locator('[data-testid="announcement"]').waitFor();
    expect(await page.locator('[data-testid="announcement-body"]').innerText()).toContain('顺延7天');
    await page.tap('[data-testid="announcement-close"]');

    await page.fill(`${top} [data-testid="freight-express-no"]`, '  SF1001 ');
    // two taps in one burst, before the screen could disable the button
    await page.locator(`${top} [data-testid="freight-register"]`).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.locator('.van-dialog', { hasText: '登记成功' }).waitFor();
    expect(await page.inputValue(`${top} [data-testid="freight-express-no"]`)).toBe('SF1001');
    expect((await received('/freightDomesticExpressOrder/batchSaveDEOByOrderNo')).map((r) => r.body.orderNoList)).toEqual(['SF1001']);

    await page.locator('.van-dialog button', { hasText: '查看包裹' }).tap();
    await shown('freight/order/tab/tab');
    const sf = page.locator(`${top} [data-testid="freight-card"][data-no="SF1001"]`);
    await sf.waitFor();
    expect(await sf.locator('[data-testid="freight-card-status"]').innerText()).toBe('待签收');
    expect(await sf.locator('button').allInnerTexts()).toEqual(['删除', '物流查询']);
    expect(await page.locator(`${top} [data-testid="freight-node-0"]`).innerText()).toBe('国内包裹(4)');
    // the hidden parcel is in no list
    expect(await page.locator(`${top} [data-no="HIDDEN2026"]`).count()).toBe(0);

    // the warehouse moves it on to the Philippines; the arrived tab shows it waiting for an address
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'SF1001', status: 5, freightMode: 0 });
    await page.locator(`${top} .van-tab`, { hasText: '已达菲' }).tap();
    await page.locator(`${top} [data-testid="freight-card"][data-no="SF1001"]`).waitFor();
    expect(await page.locator(`${top} .freight-orders__group`).allInnerTexts()).toEqual(['待确认地址']);
    await page.locator(`${top} [data-testid="freight-card"][data-no="SF1001"]`).tap();

    await shown('freight/order/list/list');
    expect(await page.locator(`${top} [data-testid="freight-list-total"]`).innerText()).toBe('合计:2');
    await page.tap(`${top} [data-testid="freight-choose-address"]`);
    const rows = page.locator('[data-testid="freight-address-row"]');
    await rows.first().waitFor();
    await rows.filter({ hasText: 'Binondo' }).first().tap();
    const dialog = page.locator('[data-testid="freight-confirm-address"]');
    await dialog.locator('[data-testid="freight-confirm-default"]').waitFor();
    await dialog.locator('[data-testid="freight-confirm"]').tap();
    await toastShown(page, '成功确认地址');
    const sent = await received('/freightDomesticExpressOrder/confirmShippingAddress');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].body.orderIdStr))).toHaveLength(2);
    expect(sent[0].body.isFreightDefault).toBe(false);
    await page.locator(`${top} [data-testid="freight-list-empty"]`).waitFor();
    await page.locator(`${top} .van-tab`, { hasText: '已确认地址' }).tap();
    await page.locator(`${top} [data-testid="freight-card"][data-no="SF1001"]`).waitFor();
  });

  it('shows a parcel’s steps latest first, a delivery order’s payment, and deletes a parcel not yet signed for', async () => {
    await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
    await shown('freight/order/tab/tab');
    await page.locator(`${top} [data-testid="freight-card"][data-no="SF2026120102"]`).tap();
    await shown('freight/order/detail/detail');
    expect(await page.locator(`${top} [data-testid="freight-detail-status"]`).innerText()).toContain('已发货');
    expect(await page.locator(`${top} [data-testid="freight-detail-time"]`).innerText()).toBe('2026-12-16 08:05');
    expect(await page.locator(`${top} [data-testid="freight-detail-advance"]`).innerText()).toBe('12RMB');
    await page.tap(`${top} [data-testid="freight-detail-status"]`);
    const steps = page.locator('[data-testid="freight-steps-popup"]');
    await steps.waitFor();
    await expect.poll(() => steps.innerText()).toMatch(/已发货[\s\S]*已打包[\s\S]*已签收入库/);
    // the back key closes the steps first and keeps the detail, then leaves it
    await page.goBack();
    await steps.waitFor({ state: 'hidden' });
    await shown('freight/order/detail/detail');
    await page.goBack();
    await shown('freight/order/tab/tab');

    // the delivery tab: the order waiting for delivery opens its settlement; its detail by address
    await e2e.open('/freight/order/detail/detail?query=' + encodeURIComponent(JSON.stringify({ dNo: 'D2026121502' })));
    await shown('freight/order/detail/detail');
    const pay = page.locator(`${top} [data-testid="freight-detail-pay"]`);
    await pay.waitFor();
    expect(await pay.innerText()).toMatch(/优惠券\s*-10₱[\s\S]*垫付费\s*15₱[\s\S]*货运金额\s*96₱[\s\S]*Gcash支付[\s\S]*合计：\s*101₱/);
    // opened on its own: the way back is the capsule to the take-out home
    expect(await page.locator(`${top} .zuv-navigator__back, ${top} [aria-label="返回"]`).count()).toBe(0);

    await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
    const yt = page.locator(`${top} [data-testid="freight-card"][data-no="YT2026120101"]`);
    await yt.waitFor();
    await yt.locator('[data-testid="freight-card-delete"]').tap();
    await page.locator('.van-dialog button', { hasText: '删除' }).tap();
    await toastShown(page, '删除成功');
    await expect.poll(() => yt.count()).toBe(0);
    await expect.poll(() => page.locator(`${top} [data-testid="freight-node-0"]`).innerText()).toBe('国内包裹(2)');
    expect(await pageNames()).not.toContain('orderDetail');
  });

  it('gives the tracking page the number encoded, and offline registers nothing and keeps the number', async () => {
    await e2e.open('/pages/customer/freight/freight');
    await shown('freight/home/tab/tab');
    await page.locator('[data-testid="announcement-close"]').tap().catch(() => undefined);
    await page.fill(`${top} [data-testid="freight-express-no"]`, 'A&B 1');
    await page.tap(`${top} [data-testid="freight-query"]`);
    await shown('freight/express/query/query');
    const src = await page.locator(`${top} [data-testid="freight-express-frame"]`).getAttribute('src');
    expect(src).toBe('/app/query/?nu=A%26B%201');
    await expect.poll(() => page.frameLocator(`${top} [data-testid="freight-express-frame"]`).locator('#nu').innerText()).toBe('A&B 1');
    await page.goBack();
    await shown('freight/home/tab/tab');

    await e2e.context.setOffline(true);
    await page.fill(`${top} [data-testid="freight-express-no"]`, 'SF2002');
    await page.tap(`${top} [data-testid="freight-register"]`);
    await toastShown(page, '网络好像有点问题');
    expect(await page.inputValue(`${top} [data-testid="freight-express-no"]`)).toBe('SF2002');
    expect(await page.locator('.van-dialog', { hasText: '登记成功' }).isVisible()).toBe(false);
    await e2e.context.setOffline(false);
    await page.tap(`${top} [data-testid="freight-register"]`);
    await page.locator('.van-dialog', { hasText: '登记成功' }).waitFor();
  });

  it('asks a logged-out customer to log in on the order tab and loads nothing', async () => {
    await page.evaluate(() => localStorage.clear());
    await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
    await page.locator('.van-dialog', { hasText: '未登录请先登录' }).waitFor();
    expect(await received('/freightDomesticExpressOrder/getOrderList')).toHaveLength(0);
    await page.locator('.van-dialog button', { hasText: '确定' }).tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('appLogin');
  });
});

describe('settling a delivery order', () => {
  const settle = '[data-page="freight/order/settlement/settlement"]:not(.is-hidden)';
  const openSettlement = async () => {
    await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
    await shown('freight/order/tab/tab');
    await page.locator(`${top} .van-tab`, { hasText: '配送中' }).tap();
    await page.locator(`${top} [data-testid="freight-card"][data-no="D2026122001"]`).tap();
    await shown('freight/order/settlement/settlement');
    await page.locator(`${settle} [data-testid="freight-settle-total"]`).waitFor();
  };
  const typeDigits = async (digits: string) => {
    for (const d of digits) await page.locator(`[data-keyboard="payPassword"] [data-key="${d}"]`).tap();
  };

  it('a coupon, then the balance with the payment password: a wrong one is refused, the right one pays what was shown', async () => {
    await openSettlement();
    expect(await page.locator(`${settle} [data-testid="freight-settle-receiver"]`).innerText()).toMatch(/J\*+z\s+\+63 917\*\*\*4567/);
    expect(await page.locator(`${settle} [data-testid="freight-settle-total"]`).innerText()).toBe('₱150');
    await page.tap(`${settle} [data-testid="freight-settle-coupon-tag"]`);
    const chooser = page.locator('[data-testid="coupon-chooser"]');
    await chooser.locator('[data-testid="usable-coupon"]').first().tap();
    await chooser.locator('[data-testid="chooser-confirm"]').tap();
    await expect.poll(() => page.locator(`${settle} [data-testid="freight-settle-total"]`).innerText()).toBe('₱100');
    expect(await page.locator(`${settle} .freight-settle__saved`).innerText()).toBe('已优惠₱50');

    await page.tap(`${settle} [data-testid="freight-settle-online"]`);
    const popup = page.locator('[data-testid="freight-pay-popup"]');
    await popup.locator('[data-way="balance"]').tap();
    await popup.locator('[data-testid="freight-pay-confirm"]').tap();
    await page.locator('[data-keyboard="payPassword"]').waitFor();
    await typeDigits('111111');
    await toastShown(page, '支付密码错误，请重新输入');
    await typeDigits('135790');
    await shown('freight/order/paySuccess/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-paid-status"]`).innerText()).toBe('支付成功');
    expect(await page.locator(`${top} .freight-paid__tip`).innerText()).toContain('请保持电话畅通');
    expect(userById(JUAN)!.balance).toBe(500000 - 10000);
    const pays = await received('/pay/freightOrderCustomerAccountPay');
    expect(pays.at(-1)!.body.orderId).toBe('7200001');
    expect(String(pays.at(-1)!.body.payPassword)).not.toContain('135790');

    await page.tap(`${top} [data-testid="freight-paid-order"]`);
    await shown('freight/order/settlement/settlement');
    await expect.poll(() => page.locator(`${settle} [data-testid="freight-settle-pay-type"]`).innerText()).toBe('余额支付');
    expect(await page.locator(`${settle} [data-testid="freight-settle-bar"]`).count()).toBe(0);
  });

  it('the delivery opened again over its settlement: the coupon chosen up there is its own, and the one below takes its own once back on top', async () => {
    await openSettlement();
    const total = page.locator(`${settle} [data-testid="freight-settle-total"]`);
    const chooseFirst = async () => {
      await page.tap(`${settle} [data-testid="freight-settle-coupon-tag"]`);
      const chooser = page.locator(`${settle} [data-testid="coupon-chooser"]`);
      await chooser.locator('[data-testid="usable-coupon"]').first().tap();
      await chooser.locator('[data-testid="chooser-confirm"]').tap();
      await expect.poll(() => total.innerText()).toBe('₱100');
    };
    const stacked = await page.evaluate(() => window.__zuvE2e!.pages().length);
    // past the tap burst of the card's opening, which would take this as the same tap
    await page.waitForTimeout(700);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freightSettlement', params: { dNo: 'D2026122001' } }));
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(stacked + 1);
    await expect.poll(() => total.innerText()).toBe('₱150');
    await chooseFirst();
    const below = page.locator('[data-page="freight/order/settlement/settlement"].is-hidden [data-testid="freight-settle-total"]');
    expect(await below.textContent()).toBe('₱150');

    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(stacked);
    expect(await total.innerText()).toBe('₱150');
    await chooseFirst();
  });

  it.each([
    ['from 2 kg on', 2, '满2KG可用'],
    ['with no weight threshold', 0, '无门槛'],
  ])('a weight coupon %s reads its threshold on the me tab and in the settlement\'s chooser', async (_t, kg, reads) => {
    const held = unusedCouponsOf(JUAN, 'freight')[0];
    held.useThreshold = kg;
    // the me tab shows the first coupons of the wallet: this one among them
    await e2e.control('script', { path: '/coupon/getCouponListInMePageV2', script: { kind: 'reply', times: 0, reply: ok({ couponList: [couponView(held)], preferentialCardRedPacketCount: 0 }) } });
    await e2e.open(HOME_ADDRESS);
    await shown('pages/customer/home/home');
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown('pages/customer/me/me');
    const meCard = page.locator(`${top} [data-testid="coupon-me"]`).filter({ hasText: '/KG' });
    await expect.poll(() => meCard.locator('[data-field="threshold"]').innerText()).toBe(reads);

    await openSettlement();
    await page.tap(`${settle} [data-testid="freight-settle-coupon-tag"]`);
    const card = page.locator(`${settle} [data-testid="coupon-chooser"] [data-testid="usable-coupon"]`).first();
    await expect.poll(() => card.locator('[data-testid="coupon-threshold"]').innerText()).toBe(reads);
  });

  it('a coupon that covers the whole order leaves "提交" alone, which settles it without a payment', async () => {
    // 80 pesos a kilogram over the order's 2.5 kg: more than its 150 pesos
    unusedCouponsOf(JUAN, 'freight')[0].amount = 8000;
    await openSettlement();
    await page.tap(`${settle} [data-testid="freight-settle-coupon-tag"]`);
    const chooser = page.locator('[data-testid="coupon-chooser"]');
    await chooser.locator('[data-testid="usable-coupon"]').first().tap();
    await chooser.locator('[data-testid="chooser-confirm"]').tap();
    await expect.poll(() => page.locator(`${settle} [data-testid="freight-settle-bar"] b`).innerText()).toBe('₱0');
    const bar = page.locator(`${settle} [data-testid="freight-settle-bar"]`);
    expect(await bar.locator('[data-testid="freight-settle-online"]').count()).toBe(0);
    expect(await bar.locator('[data-testid="freight-settle-cod"]').count()).toBe(0);
    await bar.locator('[data-testid="freight-settle-submit"]').tap();
    await page.locator('.van-dialog', { hasText: '是否提交？' }).locator('button', { hasText: '确定' }).tap();
    await toastShown(page, '确认成功');
    expect((await received('/freightDeliveryOrder/setConfirmType')).map((r) => r.body.confirmType)).toEqual([1]);
    expect(await received('/coupon/useFreightWeightCoupon')).toHaveLength(1);
    expect(userById(JUAN)!.balance).toBe(500000);
    expect(await received('/pay/freightOrderCustomerAccountPay')).toHaveLength(0);
  });

  it('pay on delivery after declining the coupon hint, confirmed once', async () => {
    await openSettlement();
    await page.tap(`${settle} [data-testid="freight-settle-cod"]`);
    await page.locator('.van-dialog', { hasText: '检测到您有可用的优惠卷' }).locator('button', { hasText: '不使用，继续支付' }).tap();
    await page.locator('.van-dialog', { hasText: '是否使用货到付款' }).locator('button', { hasText: '确定' }).tap();
    await toastShown(page, '确认成功');
    expect((await received('/freightDeliveryOrder/setConfirmType')).map((r) => r.body.confirmType)).toEqual([1]);
    // confirmed: pay on delivery is no longer offered, paying online still is
    await expect.poll(() => page.locator(`${settle} [data-testid="freight-settle-cod"]`).count()).toBe(0);
    expect(await page.locator(`${settle} [data-testid="freight-settle-online"]`).isVisible()).toBe(true);
  });

  it('a pay-on-delivery confirmation the backend refuses is told in its words and keeps pay on delivery offered', async () => {
    await openSettlement();
    await e2e.control('script', { path: '/freightDeliveryOrder/setConfirmType', script: { kind: 'reply', reply: { code: 0, msg: '订单状态已变更，请刷新', result: null } } });
    await page.tap(`${settle} [data-testid="freight-settle-cod"]`);
    await page.locator('.van-dialog', { hasText: '检测到您有可用的优惠卷' }).locator('button', { hasText: '不使用，继续支付' }).tap();
    await page.locator('.van-dialog', { hasText: '是否使用货到付款' }).locator('button', { hasText: '确定' }).tap();
    await toastShown(page, '订单状态已变更，请刷新');
    expect(await toast('确认成功').count()).toBe(0);
    expect(await page.locator(`${settle} [data-testid="freight-settle-cod"]`).isVisible()).toBe(true);
  });

  it('GCash on the provider page, back to "支付成功"; offline the pay popup pays nothing', async () => {
    await openSettlement();
    await page.tap(`${settle} [data-testid="freight-settle-online"]`);
    await page.locator('.van-dialog', { hasText: '检测到您有可用的优惠卷' }).locator('button', { hasText: '不使用，继续支付' }).tap();
    const popup = page.locator('[data-testid="freight-pay-popup"]');
    await popup.locator('[data-way="GCash"]').tap();
    await e2e.context.setOffline(true);
    await popup.locator('[data-testid="freight-pay-confirm"]').tap();
    await toastShown(page, '网络好像有点问题');
    expect(await received('/pay/freightOrderH5GCashPayPH')).toHaveLength(0);
    await e2e.context.setOffline(false);
    await popup.locator('[data-testid="freight-pay-confirm"]').tap();
    await shown('home/settlement/webAppPay');
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱150.00');
    await provider.locator('[data-action="pay"]').tap();
    await shown('freight/order/paySuccess/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-paid-status"]`).innerText()).toBe('支付成功');
  });
});

describe('the freight periphery', () => {
  it('registers several numbers: repeats sent once, known numbers marked, and a hint before leaving unsent numbers', async () => {
    await e2e.open('/freight/express/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 1, activeIndex: 1 })));
    await shown('freight/express/tab/tab');
    const lines = page.locator(`${top} [data-testid="express-line"]`);
    await lines.nth(0).fill('NEW2001');
    await page.tap(`${top} [data-testid="express-add-line"]`);
    await lines.nth(1).fill(' YT2026120101 ');
    await page.tap(`${top} [data-testid="express-add-line"]`);
    await lines.nth(2).fill('NEW2001');
    await page.tap(`${top} [data-testid="express-submit"]`);
    await toastShown(page, '重复登记');
    expect((await received('/freightDomesticExpressOrder/batchSaveDEOByOrderNo')).map((r) => r.body.orderNoList)).toEqual([['NEW2001', 'YT2026120101']]);
    await expect.poll(() => page.locator(`${top} [data-testid="express-duplicate"]`).count()).toBe(1);
    await page.tap(`${top} [data-testid="express-add-line"]`);
    await toastShown(page, '请先去除重复单号');
    expect(await lines.count()).toBe(3);

    // leaving with numbers typed asks once
    await page.tap(`${top} .zuv-navigator__capsule`);
    const hint = page.locator('.van-dialog', { hasText: '检测到您有未提交登记的信息' });
    await hint.waitFor();
    await hint.locator('button', { hasText: '留下' }).tap();
    expect(await lines.nth(0).inputValue()).toBe('NEW2001');
    await page.tap(`${top} .zuv-navigator__capsule`);
    await shown('pages/customer/home/home');
  });

  it('a parcel deleted on its detail page is gone from all orders on return', async () => {
    await e2e.open('/freight/order/allOrder/allOrder');
    await shown('freight/order/allOrder/allOrder');
    const yt = page.locator(`${top} [data-testid="freight-card"][data-no="YT2026120101"]`);
    const sf = page.locator(`${top} [data-testid="freight-card"][data-no="SF2026120102"]`);
    await yt.waitFor();
    await yt.tap();
    await shown('freight/order/detail/detail');
    await page.locator(`${top} [data-testid="freight-detail-delete"]`).tap();
    await page.locator('.van-dialog button', { hasText: '删除' }).tap();
    await toastShown(page, '删除成功');
    // the detail goes back by itself
    await shown('freight/order/allOrder/allOrder');
    await expect.poll(() => yt.count()).toBe(0);
    expect(await sf.count()).toBe(1);
    expect(await received('/freightDomesticExpressOrder/deleteDEOById')).toHaveLength(1);
  });

  it('"删除" deletes the parcel tapped when the reload lands with the cards moved while the question is open', async () => {
    const LIST = '/freightDomesticExpressOrder/getOrderList';
    await e2e.open('/pages/customer/freight/freight');
    await shown('freight/home/tab/tab');
    await page.locator('[data-testid="announcement-close"]').tap();
    await page.locator(`${top} [data-testid="freight-express-no"]`).pressSequentially('SF1001');
    await page.locator(`${top} [data-testid="freight-register"]`).tap();
    await page.locator('.van-dialog button', { hasText: '查看包裹' }).tap();
    await shown('freight/order/tab/tab');
    const cards = page.locator(`${top} [data-testid="freight-card"]`);
    const numbers = () => cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.no));
    const fresh = page.locator(`${top} [data-testid="freight-card"][data-no="SF1001"]`);
    const yt = page.locator(`${top} [data-testid="freight-card"][data-no="YT2026120101"]`);
    await fresh.waitFor();
    expect(await numbers()).toEqual(['SF1001', 'YT2026120101', 'SF2026120102', 'JD2026120104']);

    // on YT's detail the warehouse takes the new parcel on to the Philippines; the list's next reply is slow
    await yt.tap();
    await shown('freight/order/detail/detail');
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'SF1001', status: 5, freightMode: 0 });
    await e2e.control('script', { path: LIST, script: { kind: 'delay', delayMs: 2000 } });
    await page.goBack();
    await shown('freight/order/tab/tab');
    // the cards of before are still shown: YT is the second
    expect(await numbers()).toEqual(['SF1001', 'YT2026120101', 'SF2026120102', 'JD2026120104']);
    await yt.locator('[data-testid="freight-card-delete"]').tap();
    const question = page.locator('.van-dialog', { hasText: '确认删除该订单？' });
    await question.waitFor();
    // the reply lands under the question: SF2026120102 is the second card now
    await expect.poll(numbers, { timeout: 5000 }).toEqual(['YT2026120101', 'SF2026120102', 'JD2026120104']);
    expect(await question.isVisible()).toBe(true);
    await question.locator('button', { hasText: '删除' }).tap();
    await expect.poll(async () => (await received('/freightDomesticExpressOrder/deleteDEOById')).map((r) => r.body.id)).toEqual(['7100001']);
    await toastShown(page, '删除成功');
    await expect.poll(numbers).toEqual(['SF2026120102', 'JD2026120104']);
  });

  it('a pull-down refused and a show offline keep the parcels shown; the retry that comes replaces them', async () => {
    const LIST = '/freightDomesticExpressOrder/getOrderList';
    await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
    await shown('freight/order/tab/tab');
    const cards = page.locator(`${top} [data-testid="freight-card"]`);
    const sf = page.locator(`${top} [data-testid="freight-card"][data-no="SF2026120102"]`);
    const footer = page.locator(`${top} [data-testid="freight-footer"]`);
    const numbers = () => cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.no));
    await sf.waitFor();
    await expect.poll(() => footer.innerText()).toBe('数据已全部加载');
    const listed = await numbers();
    expect(listed.length).toBeGreaterThan(1);

    const asked = (await received(LIST)).length;
    await e2e.control('script', { path: LIST, script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    await pullDown(e2e, page, page.locator(`${top} [data-testid="freight-node-0"]`));
    await expect.poll(async () => (await received(LIST)).length).toBe(asked + 1);
    await toastShown(page, '请求失败');
    expect(await numbers()).toEqual(listed);
    await expect.poll(() => footer.innerText()).toBe('上拉加载更多');

    // shown again on the way back from a parcel's detail, with the network gone
    await sf.tap();
    await shown('freight/order/detail/detail');
    await e2e.context.setOffline(true);
    try {
      await page.goBack();
      await shown('freight/order/tab/tab');
      await toastShown(page, '请求失败');
      expect(await numbers()).toEqual(listed);
    } finally {
      await e2e.context.setOffline(false);
    }

    // the warehouse moves a parcel on; the footer's retry lists the parcels anew, each once
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'SF2026120102', status: 4 });
    await footer.tap();
    await expect.poll(() => sf.locator('[data-testid="freight-card-status"]').innerText()).toBe('运输中');
    expect([...(await numbers())].sort()).toEqual([...listed].sort());
    await expect.poll(() => footer.innerText()).toBe('数据已全部加载');
  });

  it('a stage tab first loaded offline says it could not load, not "暂无数据"; a pull-down once online lists its parcels', async () => {
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'ZTO2026120103', status: 6 });
    await e2e.open('/freight/order/list/list?query=' + encodeURIComponent(JSON.stringify({ index: 1 })));
    await shown('freight/order/list/list');
    const failed = page.locator(`${top} [data-testid="freight-list-failed"]`);
    const empty = page.locator(`${top} [data-testid="freight-list-empty"]`);
    const sf = page.locator(`${top} [data-testid="freight-card"][data-no="ZTO2026120103"]`);
    await page.locator(`${top} [data-testid="freight-list-footer"], ${top} [data-testid="freight-list-empty"]`).first().waitFor();
    await e2e.context.setOffline(true);
    try {
      await page.locator(`${top} .van-tab`, { hasText: '已确认地址' }).tap();
      await toastShown(page, '请求失败');
      await failed.waitFor();
      expect(await failed.innerText()).toBe('加载失败，请下拉刷新重试');
      expect(await empty.count()).toBe(0);
    } finally {
      await e2e.context.setOffline(false);
    }
    await pullDown(e2e, page, failed);
    await sf.waitFor();
    expect(await failed.count()).toBe(0);
  });

  it('the back button closes the delete question and keeps the detail; nothing is deleted', async () => {
    await e2e.open('/freight/order/allOrder/allOrder');
    await shown('freight/order/allOrder/allOrder');
    const yt = page.locator(`${top} [data-testid="freight-card"][data-no="YT2026120101"]`);
    await yt.waitFor();
    await yt.tap();
    await shown('freight/order/detail/detail');
    await page.locator(`${top} [data-testid="freight-detail-delete"]`).tap();
    const question = page.locator('.van-dialog', { hasText: '删除' });
    await question.waitFor();
    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    await page.waitForTimeout(1200);
    expect(await pageNames()).toEqual(['allOrder', 'orderDetail']);
    expect(await received('/freightDomesticExpressOrder/deleteDEOById')).toHaveLength(0);
    // the next back closes the detail, and the parcel is still listed
    await page.goBack();
    await shown('freight/order/allOrder/allOrder');
    expect(await yt.count()).toBe(1);
  });

  it('all orders are patched by the detail on return; the search finds and deletes; the warehouse copies its address', async () => {
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await e2e.open('/freight/order/allOrder/allOrder');
    await shown('freight/order/allOrder/allOrder');
    const sf = page.locator(`${top} [data-testid="freight-card"][data-no="SF2026120102"]`);
    await sf.waitFor();
    expect(await sf.locator('[data-testid="freight-card-status"]').innerText()).toBe('已发货');
    const listCalls = (await received('/freightDomesticExpressOrder/getOrderList')).length;
    await sf.tap();
    await shown('freight/order/detail/detail');
    await page.locator(`${top} [data-testid="freight-detail-status"]`).waitFor();
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'SF2026120102', status: 4 });
    await page.goBack();
    await shown('freight/order/allOrder/allOrder');
    // the detail closed with the status it had loaded (已发货): nothing to patch, no list request
    expect((await received('/freightDomesticExpressOrder/getOrderList')).length).toBe(listCalls);

    await sf.tap();
    await shown('freight/order/detail/detail');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-detail-status"]`).innerText()).toContain('运输中');
    await page.goBack();
    await shown('freight/order/allOrder/allOrder');
    await expect.poll(() => sf.locator('[data-testid="freight-card-status"]').innerText()).toBe('运输中');
    expect((await received('/freightDomesticExpressOrder/getOrderList')).length).toBe(listCalls);

    await page.tap(`${top} [data-testid="freight-all-search"]`);
    await shown('freight/order/orderSearch/orderSearch');
    await page.fill(`${top} [data-testid="freight-search-input"]`, '2026120');
    await page.tap(`${top} [data-testid="freight-search-go"]`);
    const yt = page.locator(`${top} [data-testid="freight-card"][data-no="YT2026120101"]`);
    await yt.waitFor();
    expect(await page.locator(`${top} [data-testid="freight-card"]`).count()).toBe(4);
    await yt.locator('[data-testid="freight-card-delete"]').tap();
    await page.locator('.van-dialog button', { hasText: '删除' }).tap();
    await toastShown(page, '删除成功');
    await expect.poll(() => yt.count()).toBe(0);

    await e2e.open('/freight/home/entrepot/address');
    const chooser = page.locator('[data-testid="entrepot-chooser"]');
    await chooser.waitFor();
    await chooser.locator('[data-testid="entrepot-not-tips"]').check();
    await chooser.locator('[data-testid="entrepot-confirm"]').tap();
    const card = page.locator(`${top} [data-testid="entrepot-card"]`).first();
    await card.waitFor();
    expect(await card.locator('[data-testid="entrepot-receiver"]').innerText()).toBe('Zuvo海运(ZV10000001)');
    await card.locator('[data-testid="entrepot-copy-all"]').tap();
    await toastShown(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('收件人:Zuvo海运(ZV10000001),手机号:13912345678,地址:广东省广州市白云区太和镇大源北路88号 Zuvo仓,邮政编码:510450');
    // ticked: the next visit shows the addresses at once
    await e2e.open('/freight/home/entrepot/address');
    await page.locator(`${top} [data-testid="entrepot-card"]`).first().waitFor();
    expect(await page.locator('[data-testid="entrepot-chooser"]').isVisible()).toBe(false);
  });
});

describe('the freight order payment page', () => {
  const address = (o: Record<string, unknown>) => '/freight/order/orderPay/orderPay?query=' + encodeURIComponent(JSON.stringify(o));

  it('pays by balance with the password and goes on to the result; a paid order leaves by itself', async () => {
    await e2e.open(address({ orderId: '7200001', orderNo: 'D2026122001' }));
    await shown('freight/order/orderPay/orderPay');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-pay-amount"]`).innerText()).toBe('₱150');
    expect(await page.locator(`${top} [data-way]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-way')))).toEqual(['gCash', 'unionWeb', 'balance']);
    await page.tap(`${top} [data-testid="freight-pay-go"]`);
    await toastShown(page, '请选择支付方式');
    await page.tap(`${top} [data-way="balance"]`);
    await page.tap(`${top} [data-testid="freight-pay-go"]`);
    for (const d of '135790') await page.locator(`[data-keyboard="payPassword"] [data-key="${d}"]`).tap();
    await shown('freight/order/paySuccess/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-paid-status"]`).innerText()).toBe('支付成功');
    expect((await received('/pay/freightOrderCustomerAccountPay')).map((r) => r.body.freightDeliveryOrderId)).toEqual(['7200001']);

    // the order is paid now: opening its payment page again leaves for the result within one check
    await e2e.open(address({ orderId: '7200001', orderNo: 'D2026122001' }));
    await shown('freight/order/paySuccess/paySuccess');
  });
});

describe('the freight QR payment', () => {
  it('shows the Maya code and its guide, and leaves for the freight result once the order is paid', async () => {
    // the pay code comes from an in-app opener, in memory
    await page.evaluate(() =>
      window.__zuvE2e!.push({ name: 'freightQrPay', params: { orderNo: 'D2026122001', deliveryNo: 'D2026122001', orderId: '7200001', qrUrl: 'maya:PKB2026122001', type: 'paymaya' }, hidden: true }),
    );
    await shown('freight/order/qrPay/QrPay');
    await page.locator(`${top} [data-field="qr"]`).waitFor();
    expect(await page.locator(`${top} .qr-pay__heading`).innerText()).toBe('支付方式说明（支持Maya支付）');
    await e2e.control('freightMarkPaid', { deliveryNo: 'D2026122001' });
    await shown('freight/order/paySuccess/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-testid="freight-paid-status"]`).innerText()).toBe('支付成功');
    expect(await pageNames()).toEqual(['freightPaySuccess']);
  });

  it('a pay code in a link is not shown as a Zuvo pay code', async () => {
    await e2e.open('/pages/customer/freight/freight');
    await shown('freight/home/tab/tab');
    const query = JSON.stringify({ orderNo: 'D2026122001', deliveryNo: 'D2026122001', orderId: '7200001', qrUrl: 'https://pay.example.com/someone-else', type: 'weixin' });
    await page.evaluate((q) => (location.hash = `#/freight/order/qrPay/QrPay?query=${encodeURIComponent(q)}`), query);
    await toastShown(page, '付款码已失效，请重新发起支付');
    await shown('freight/home/tab/tab');
    expect(await pageNames()).toEqual(['freightHomeTab']);
    expect(await page.locator('[data-field="qr"]').count()).toBe(0);
  });
});
