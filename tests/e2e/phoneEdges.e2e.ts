// The app on a phone with a notch and a home indicator (insets of 44 px at the top and 34 px at the
// bottom, as on a recent iPhone): the bars fixed at the bottom keep the page's last content in view
// above them, and their controls and the payment-password keypad stay clear of the indicator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openLoggedInAs } from './browser';
import { e2eSuite, JUAN, topPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';

const e2e = e2eSuite();
const INSETS = { top: 44, bottom: 34 };
/** short enough that every list below runs past the screen and scrolls */
const SHORT_PHONE = { width: 390, height: 360 };
const PHONE = { width: 390, height: 844 };
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  page = e2e.page;
  cdp = await e2e.context.newCDPSession(page);
  // the browser reports the insets through env(safe-area-inset-*), as a phone's web view does
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
});
afterAll(async () => {
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: {} } as never).catch(() => undefined);
  await page.setViewportSize({ width: 390, height: 844 });
});

interface ManageBar {
  name: string;
  /** the page's address */
  hash: string;
  /** the list's last line, which must stay above the bar once the list is scrolled to its end */
  last: string;
}

const MANAGE_BARS: ManageBar[] = [
  { name: 'the favourites', hash: '/me/favorite/favorite', last: '[data-testid="load-more"]' },
  { name: 'the mall favourites', hash: '/fresh/me/mall-collect-goods/mall-collect-goods', last: '[data-testid="load-more"]' },
];

/** Where the bar and the list's last line stand once the page is scrolled to its end. */
async function endOfList(last: string) {
  await page.locator(`${topPage} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const bar = (await page.locator(`${topPage} [data-testid="manage-bar"]`).boundingBox())!;
  const line = (await page.locator(`${topPage} ${last}`).boundingBox())!;
  const controls = await page.locator(`${topPage} [data-testid="manage-bar"] :is(button, [role="checkbox"])`).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
  return { barTop: bar.y, lineBottom: line.y + line.height, lowestControl: Math.max(...controls) };
}

describe('manage bars fixed at the bottom', () => {
  it.each(MANAGE_BARS)('$name: the last line stays above the bar and its controls above the indicator', async (m) => {
    await page.setViewportSize(SHORT_PHONE);
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open(m.hash);
    await page.locator(`${topPage} ${m.last}`).waitFor();
    await page.locator(`${topPage} [data-action="manage"]`).tap();
    await page.locator(`${topPage} [data-testid="manage-bar"]`).waitFor();
    // the end of the list may bring in its next page, which moves its last line further down: read it
    // once the list has stopped growing
    const listHeight = () => page.locator(`${topPage} .zuv-page__body`).evaluate((el) => el.scrollHeight);
    await expect.poll(async () => {
      const before = await listHeight();
      const at = await endOfList(m.last);
      await page.waitForTimeout(300);
      const loading = /加载中/.test(await page.locator(`${topPage} ${m.last}`).innerText());
      return !loading && before === (await listHeight()) && at.lineBottom <= at.barTop + 0.5;
    }).toBe(true);
    const at = await endOfList(m.last);
    expect(at.lineBottom).toBeLessThanOrEqual(at.barTop + 0.5);
    expect(at.lowestControl).toBeLessThanOrEqual(SHORT_PHONE.height - INSETS.bottom + 0.5);
  });
});

describe('the payment-password keypad', () => {
  it('keeps its bottom row of keys above the home indicator', async () => {
    await page.setViewportSize(PHONE);
    await e2e.control('reset', {});
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    const o = orderByIdForTests(SEED_ORDER_IDS.takeoutBalance)!;
    const query = { orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo, orderType: 'food_take_out_order', isCashOnDelivery: false, balanceDeductionAmount: o.balanceDeductionAmount, easyPayRechargeAmount: o.easyPayRechargeAmount };
    await e2e.open(`/home/settlement/orderPay?query=${encodeURIComponent(JSON.stringify(query))}`);
    await page.locator(`${topPage} [data-way="balance"]`).tap();
    await page.locator(`${topPage} [data-action="pay"]`).tap();
    const keypad = page.locator(`${topPage} [data-keyboard="payPassword"]`);
    await keypad.waitFor();
    // the keypad slides up from below the screen: its keys must come to rest above the indicator
    // (read until they do, as the slide may not have begun when the keypad is first found)
    const lowest = () => keypad.locator('[data-key]').evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)));
    await expect.poll(lowest).toBeLessThanOrEqual(PHONE.height - INSETS.bottom + 0.5);
    await expect.poll(() => keypad.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await lowest()).toBeLessThanOrEqual(PHONE.height - INSETS.bottom + 0.5);
  });
});

interface TopBar {
  name: string;
  hash: string;
  /** the bar's back control */
  back: string;
}

/** the seeded take-out shop */
const SHOP = '1790000000000000001';
const q = (params: Record<string, unknown>) => `?query=${encodeURIComponent(JSON.stringify(params))}`;
const TOP_BARS: TopBar[] = [
  { name: 'the points exchange', hash: `/home/promotion/lottery${q({ activityShop: { shopId: '1790000000000000001' } })}`, back: '.lottery__bar button' },
  { name: 'the points history', hash: `/home/promotion/promotionIntegralHistory${q({ promotionsId: '7100001' })}`, back: '.points__bar button' },
  { name: 'the campaign rules', hash: '/home/promotion/promotionIntegralRule', back: '.rules__bar button' },
  { name: 'the favourites (the shared bar)', hash: '/me/favorite/favorite', back: '.zuv-navigator2__left-icon' },
  { name: 'the shop page', hash: `/home/shop/shop${q({ shopId: SHOP })}`, back: '.shop-page__nav [data-action="back"]' },
  { name: 'the take-out goods detail', hash: `/home/shop/shopOrderDetail${q({ shopInfo: { shopId: SHOP }, goodCur: { goodsId: '1' }, startTimeFlag: true, deliverFlag: true })}`, back: '.goods-detail__nav [data-action="back"]' },
  { name: 'a display page from the backend', hash: '/pages/customer/common/display/commonDisplay', back: '[data-display="u-navbar"] button' },
];

describe('top bars a page draws itself', () => {
  it.each(TOP_BARS)('$name: the back control sits below the status bar, not under the notch', async (b) => {
    await page.setViewportSize(PHONE);
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open(b.hash);
    const back = page.locator(`${topPage} ${b.back}`).first();
    await back.waitFor();
    const box = (await back.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(INSETS.top - 0.5);
    // once below the status bar, not pushed down a second time
    expect(box.y + box.height).toBeLessThanOrEqual(INSETS.top + 44 + 0.5);
  });
});

describe('the shop page scrolled down', () => {
  it('its tab row sticks just under the top bar, not behind it', async () => {
    await page.setViewportSize(PHONE);
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open(`/home/shop/shop${q({ shopId: SHOP })}`);
    const tabs = page.locator(`${topPage} .shop-page__tabs`);
    await tabs.waitFor();
    await page.locator(`${topPage} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const bar = (await page.locator(`${topPage} .shop-page__nav`).boundingBox())!;
    await expect.poll(async () => (await tabs.boundingBox())!.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(bar.y + bar.height).toBeCloseTo(INSETS.top + 44, 0);
  });
});

interface BottomBar {
  name: string;
  hash: string;
  /** the controls the bar holds (the lowest of those shown is measured) */
  controls: string;
  /** the page's content scrolls in columns of its own, sized apart from the bar */
  ownColumns?: true;
}

const BOTTOM_BARS: BottomBar[] = [
  { name: 'the shop page cart bar', hash: `/home/shop/shop${q({ shopId: SHOP })}`, controls: ':is(.shopcart__bar button, .shopcart__icon, [data-testid="shop-closed"])', ownColumns: true },
  { name: 'the mall transfer cart', hash: `/fresh/cart/transfer-cart/transfer-cart${q({ foodTakeoutOrder: { orderId: '1850000000000000005' } })}`, controls: '.transfer-cart__bar button' },
  { name: 'the house order details', hash: `/houseLease/orderDetails/orderDetails${q({ houseLeaseOrderId: '7001' })}`, controls: '[data-action="contact-broker"]' },
  { name: 'the house report', hash: `/houseLease/home/houseReport${q({ houseId: '3002' })}`, controls: '.house-report__submit' },
  { name: 'the feedback list', hash: '/me/feetback/feetback', controls: '[data-testid="feedbackAdd"]' },
  { name: 'the helper', hash: '/me/helper/helper', controls: '.helper__contact' },
  { name: 'the refund form', hash: `/order/refund${q({ money: 17900, orderNo: 'N1' })}`, controls: '[data-action="save"]' },
  { name: 'the return form', hash: `/order/return${q({ money: 17900, orderNo: 'N1' })}`, controls: '[data-action="save"]' },
  { name: 'the service coupon detail', hash: `/me/cuopon/serviceCouponDetail${q({ couponHistory: { couponName: '生日礼品券', couponHistoryCode: 'SC1' } })}`, controls: '[data-testid="service-use"]' },
  { name: 'the goods change of an order', hash: `/order/modifyGoodsDetail${q({ shopInfo: { shopId: SHOP, shopName: '金龙茶餐厅' }, modifyInfo: { goodsModification: true, orderId: '1850000000000000001', orderNo: 'N1' } })}`, controls: '.modify-goods__bar button' },
  { name: 'the mall settlement', hash: '/fresh/home/settlement/mallSettlement', controls: '[data-testid="submit-order"]' },
  { name: 'the comment page', hash: `/order/feetback${q({ orderInfo: { orderNo: 'N1', shopName: '金龙茶餐厅' } })}`, controls: '[data-action="submitComment"]' },
];

describe('bars and buttons fixed at the bottom', () => {
  it.each(BOTTOM_BARS)('$name: its controls sit just above the home indicator, and the page ends above the bar', async (b) => {
    await page.setViewportSize(SHORT_PHONE);
    await e2e.control('reset', {});
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open(b.hash);
    const controls = page.locator(`${topPage} ${b.controls}`);
    await controls.first().waitFor();
    const lowest = await controls.evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)));
    expect(lowest).toBeLessThanOrEqual(SHORT_PHONE.height - INSETS.bottom + 0.5);
    // raised by the inset once, not twice
    expect(lowest).toBeGreaterThan(SHORT_PHONE.height - 2 * INSETS.bottom);
    if (b.ownColumns) return;
    // scrolled to its end, the page's content ends above what is fixed at the bottom
    const at = await page.locator(`${topPage} .zuv-page__body`).evaluate((body, sel) => {
      body.scrollTo(0, body.scrollHeight);
      const fixedOf = (el: Element | null): Element | null => {
        for (let e = el; e && e !== body; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return e;
        return null;
      };
      /** where an element is seen to end: a list scrolling inside the page cuts it off at its own bottom */
      const seenBottom = (el: Element): number => {
        let bottom = el.getBoundingClientRect().bottom;
        for (let e = el.parentElement; e && e !== body; e = e.parentElement) if (/auto|scroll|hidden/.test(getComputedStyle(e).overflowY)) bottom = Math.min(bottom, e.getBoundingClientRect().bottom);
        return bottom;
      };
      const shown = (e: Element) => /^(IMG|INPUT|TEXTAREA|BUTTON|SVG|VIDEO)$/i.test(e.tagName) || [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const bars = [...body.querySelectorAll(sel)].map(fixedOf).filter((e): e is Element => !!e);
      const content = [...body.querySelectorAll('*')].filter((e) => !fixedOf(e) && e.getClientRects().length > 0 && shown(e));
      return { barTop: Math.min(...bars.map((e) => e.getBoundingClientRect().top)), contentBottom: Math.max(...content.map(seenBottom)) };
    }, b.controls);
    expect(at.contentBottom).toBeLessThanOrEqual(at.barTop + 0.5);
  });
});
