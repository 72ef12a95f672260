// Coupons announced and taken, in the browser: the every-day coupon announced on the order tab with
// "前往" to the wallet, the reward of a completed order claimed from its banner; the coupon centre taken through login (the login in the middle of the take),
// a burst of taps taking once, a take offline that changes nothing; the coupon search; a password
// coupon claimed, then claimed again; a coupon-link pack with its hot shops; the recommended orders
// sorted by newest and one copied into the shop's cart with its vanished goods listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored, startE2e, storedValue, toastShown, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { LINK_PROMOTION_IDS } from '../../server/fixtures/couponCentre';

const JUAN = '1800000000000000001';
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const CENTRE = shown('home/couponCenter/couponCenter');
const SEARCH = shown('home/couponCenter/couponSearch');
const TAG_SEARCH = shown('home/search/tagSearch');
const WALLET = shown('me/cuopon/cuopon');
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
const push = (page: Page, name: string, params: Record<string, unknown> = {}) => page.evaluate(([n, p]) => window.__zuvE2e!.push({ name: n, params: p }), [name, params] as const);
const back = (page: Page) => page.evaluate(() => history.back());

const row = (page: Page, root: string, couponId: string) => page.locator(`${root} [data-testid="coupon-offer"][data-coupon-id="${couponId}"]`);

describe('coupon announcements, centre and promotions', () => {
  it('walks the announcement, the centre through login, search, password and link packs, and a recommended order', async () => {
    await e2e.control('reset', {});
    const u = login(userById(JUAN)!);
    const page = await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId }, { keep: true });
    // the order tab announces the coupons granted now; "前往" leads to the wallet and leaves it open
    await e2e.control('orderRewards', { customerId: JUAN, takeout: 1 });
    await e2e.open('/pages/customer/order/order');
    const title = page.getByTestId('coupon-popup-title');
    await expect.poll(() => title.textContent({ timeout: 500 }).catch(() => '')).toBe('恭喜您，已成功获取1张优惠券');
    expect(await page.getByTestId('zuv-coupon2').count()).toBe(1);
    expect(await page.getByTestId('zuv-coupon2').innerText()).toContain('每日红包');
    await page.locator('[data-action="to-wallet"]').tap();
    await page.waitForSelector(WALLET);
    await back(page);
    await page.waitForSelector(shown('pages/customer/order/order'));
    await page.getByTestId('coupon-popup-close').tap();
    await expect.poll(() => page.getByTestId('coupon-popup').count()).toBe(0);

    // the reward of a completed order: the banner, a tap claims it, "去查看" leads to the wallet
    const banner = page.locator(`${shown('pages/customer/order/order')} [data-action="claimRewards"]`);
    expect(await banner.innerText()).toBe('您有1笔完单奖励');
    await banner.tap();
    const complete = page.locator('[data-popup="couponOrderComplete"]');
    await complete.waitFor();
    expect(await complete.innerText()).toContain('领取成功');
    expect(await complete.innerText()).toContain('您获得了1张优惠券');
    await complete.getByText('去查看').tap();
    await page.waitForSelector(WALLET);
    await back(page);
    await complete.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => banner.count()).toBe(0);
    expect(await storedValue(page, 'notPickCouponByOrderComplete')).toEqual({ show: false });

    // the coupon centre, logged out: "立即领取" goes through login and the centre takes it afterwards
    await page.evaluate(() => {
      for (const k of ['customertoken', 'userinfo', 'customerId']) localStorage.removeItem('zuv:' + k);
    });
    await e2e.open('/home/couponCenter/couponCenter');
    const shopCoupon = row(page, CENTRE, '1602000000000000001');
    await shopCoupon.waitFor();
    expect(await shopCoupon.innerText()).toContain('沙县');
    expect(await page.locator(`${CENTRE} [data-testid="centre-tag"]`).allInnerTexts()).toEqual(['新人专区', '限时抢券']);
    expect(await row(page, CENTRE, '1602000000000000002').locator('[data-field="value"]').innerText()).toContain('8.5折');
    await shopCoupon.locator('[data-action="offer-button"]').tap();
    const loginPage = page.locator(shown('home/appLogin'));
    await loginPage.waitFor();
    expect(await received('/coupon/customerTakeCoupon')).toHaveLength(0);
    await loginPage.locator('[data-testid=mobile-input]').fill('9171234567');
    await loginPage.getByText('下一步').click();
    await page.getByText('同意并继续').click();
    const code = page.locator(shown('home/loginToPasswordOrCode'));
    await code.waitFor();
    await code.locator('[data-testid=code-input]').pressSequentially('123456');
    await page.waitForSelector(CENTRE);
    await toastShown(page, '领取成功');
    await expect.poll(() => row(page, CENTRE, '1602000000000000001').locator('[data-action="offer-button"]').innerText()).toBe('去使用');
    const takes = await received('/coupon/customerTakeCoupon');
    expect(takes).toHaveLength(1);
    expect(takes[0].body).toMatchObject({ customerId: JUAN, couponId: '1602000000000000001' });

    // a burst of taps takes once; the row turns to "去使用"
    const goods = row(page, CENTRE, '1602000000000000002').locator('[data-action="offer-button"]');
    await goods.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 3; i++) el.click();
    });
    await expect.poll(() => goods.innerText()).toBe('去使用');
    expect(await received('/coupon/customerTakeCoupon')).toHaveLength(2);

    // "去使用" on the goods coupon just taken, once the burst is over: its goods can be bought, so its shop opens
    await page.waitForTimeout(700);
    await goods.tap();
    await page.waitForSelector(shown('home/shop/shop'));
    expect(await page.evaluate(() => window.__zuvE2e!.route().query.shopId)).toBe(ROAD_SHOP_IDS.littleSheep);
    expect(await page.getByText('该规格的商品已不存在，请联系客服').count()).toBe(0);
    await back(page);
    await page.waitForSelector(CENTRE);

    // offline: the take says the network is gone, nothing is taken and the row stays
    const allowance = row(page, CENTRE, '1602000000000000003').locator('[data-action="offer-button"]');
    await e2e.context.setOffline(true);
    await allowance.tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await allowance.innerText()).toBe('立即领取');
    await e2e.context.setOffline(false);
    expect(await received('/coupon/customerTakeCoupon')).toHaveLength(2);

    // the second page of a section; a sold-out offer only says so
    await page.locator(`${CENTRE} [data-testid="centre-section"]`).first().locator('[data-action="more"]').tap();
    await row(page, CENTRE, '1602000000000000004').waitFor();
    expect(await page.locator(`${CENTRE} [data-testid="centre-section"]`).first().innerText()).toContain('已无更多加载');
    expect(await row(page, CENTRE, '1602000000000000004').locator('[data-action="offer-button"]').innerText()).toBe('已抢光');
    // announced unusable, yet a tap still says why
    const soldOut = row(page, CENTRE, '1602000000000000004').getByRole('button', { name: '已抢光', exact: true, disabled: true });
    await soldOut.tap({ force: true });
    await toastShown(page, '该优惠券已被抢光');

    // coupon search: blanks are refused, a goods name finds its offer
    await page.locator(`${CENTRE} [data-action="search"]`).tap();
    await page.waitForSelector(SEARCH);
    const input = page.locator(`${SEARCH} [data-testid="coupon-search-input"]`);
    await input.fill('   ');
    await input.press('Enter');
    await toastShown(page, '请输入关键字');
    expect(await received('/coupon/searchCouponByKeyWord')).toHaveLength(0);
    await input.fill('锅底');
    await input.press('Enter');
    await expect.poll(() => page.locator(`${SEARCH} [data-testid="coupon-offer"]`).count()).toBe(1);
    expect(await page.locator(`${SEARCH} [data-testid="coupon-offer"] [data-action="offer-button"]`).innerText()).toBe('去使用');
    expect(await page.locator(`${SEARCH} [data-testid="coupon-search-footer"]`).innerText()).toBe('没有更多符合条件的内容');

    // a password coupon: claimed into the wallet, then a second claim is refused
    await push(page, 'tagSearch');
    const bar = page.locator(`${TAG_SEARCH} [data-testid=tag-search-bar] input`);
    await bar.tap();
    await bar.fill('ZUVO888');
    await page.keyboard.press('Enter');
    const receive = page.locator(`${TAG_SEARCH} [data-action="receive-coupon"]`);
    await receive.waitFor();
    expect(await page.locator(`${TAG_SEARCH} [data-field="coupon-row"]`).innerText()).toContain('₱20');
    await receive.tap();
    await page.getByTestId('claim-popup').waitFor();
    expect(await page.getByTestId('granted-coupon').count()).toBe(1);
    expect(await page.locator('[data-field="foot"]').innerText()).toBe('您有1张优惠券已发放到您券包，您可到“我的-优惠券”中查看使用');
    await page.locator('[data-action="to-use"]').tap();
    await page.waitForSelector(WALLET);
    await back(page);
    await page.waitForSelector(TAG_SEARCH);
    await page.getByTestId('claim-popup-close').tap();
    await receive.tap();
    const failed = page.getByTestId('claim-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('领取失败');
    expect(await failed.innerText()).toContain('非常抱歉~ 您已经领取过该优惠券了');
    expect(await received('/basicPromotions/receivePasswordCoupon')).toHaveLength(2);

    // a coupon-link pack: its hot shops, one tap on the head takes it
    await e2e.open(`/me/cuopon/couponLinkPromotion?query=${encodeURIComponent(JSON.stringify({ promotionId: LINK_PROMOTION_IDS.running }))}`);
    const link = page.locator(shown('me/cuopon/couponLinkPromotion'));
    await link.getByText('热销店铺').waitFor();
    await expect.poll(() => link.innerText()).toContain('金龙茶餐厅');
    expect(await storedValue(page, 'couponLinkPromotionId')).toBe(LINK_PROMOTION_IDS.running);
    await link.getByTestId('link-head').tap();
    await expect.poll(() => page.getByTestId('claim-popup-title').textContent({ timeout: 500 }).catch(() => '')).toBe('恭喜你，获得老用户专享大礼包');
    expect(await page.getByTestId('granted-coupon').count()).toBe(2);
    await page.getByTestId('claim-popup-close').tap();
    await link.getByTestId('link-head').tap();
    await expect.poll(() => page.getByTestId('link-result').innerText()).toContain('非常抱歉~ 您已经领取过该优惠券了');

    // recommended orders: "最新" asks the server to sort by newest; "来一单" copies into the cart
    await e2e.control('recommendWorkPromotion', { open: true });
    await e2e.open('/home/promotion/orderRecommend');
    const rec = page.locator(shown('home/promotion/orderRecommend'));
    await expect.poll(() => rec.getByTestId('recommend-work').count()).toBe(4);
    await rec.locator('[data-filter="newest"]').tap();
    await expect.poll(async () => (await received('/recommendWork/getRecommendWorkList')).length).toBe(2);
    const lists = await received('/recommendWork/getRecommendWorkList');
    expect(lists[1].body).toMatchObject({ size: 7, current: 0, filterRule: { newest: 1, most: 0 } });
    await expect.poll(() => rec.getByTestId('recommend-work').first().innerText()).toContain('拌面');
    const golden = rec.getByTestId('recommend-work').filter({ hasText: '叉烧饭' });
    await golden.locator('[data-action="one-more"]').tap();
    const dialog = page.locator('[data-popup="unavailableGoods"]');
    await dialog.getByText('购物车商品提示').waitFor();
    expect(await dialog.innerText()).toContain('腊味煲仔饭');
    await dialog.getByText('继续选购').tap();
    await page.waitForSelector(shown('home/shop/shop'));
    const cart = (await storedValue(page, `${ROAD_SHOP_IDS.goldenDragon}-shoppingInfo-v2`)) as { shopCartList: { goodsList: { totalNum: number }[] }[] };
    expect(cart.shopCartList.flatMap((b) => b.goodsList.map((l) => l.totalNum))).toEqual([1, 1]);
    expect(await received('/recommendWork/addCopyTimes')).toHaveLength(1);
  });
});
