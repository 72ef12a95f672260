// What the mall walks share: Juan logged in with nothing else stored, the mall opened through its
// shell, a goods card of the home's feed, a mall cart as an earlier visit stored it, and a finger's
// pull-down on a zone's scroller.
import type { Locator, Page } from 'playwright-core';
import { openWithStored, openLoggedInAs, type E2e } from './browser';
import { shownPage } from './walk';
import { issueToken, login, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_DELIVERY_THRESHOLD, MALL_SHOP_ID, mallSku } from '../../server/fixtures/mall';

/** The mall's shell while it is drawn. */
export const MALL_SHELL = shownPage('fresh/index');

/** Juan logged in, nothing else stored (the login pages have their own walk). */
export const openAsJuan = (e2e: E2e): Promise<Page> => openLoggedInAs(e2e, login(userById(JUAN)!));

/** Juan logged in, nothing else stored, the mall opened through its shell. */
export async function openMallShell(e2e: E2e): Promise<Page> {
  const page = await openAsJuan(e2e);
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
  await page.waitForSelector(MALL_SHELL);
  return page;
}

/** A goods card of the mall home's feed, by its sku. */
export const feedCard = (page: Page, skuId: string): Locator => page.locator(`${MALL_SHELL} [data-testid="mall-feed"] [data-testid="mall-goods-card"][data-sku="${skuId}"]`).first();

type StoredLine = Record<string, unknown> & { goods: Record<string, unknown> & { skuId: string }; totalNum: number };

/** A mall cart line as an earlier visit stored it: the goods as the mall sells them now, no processing. */
export function storedLine(skuId: string, totalNum: number, checked = true): StoredLine {
  const s = mallSku(skuId)!;
  return {
    goods: {
      goodsId: s.goodsId,
      skuId,
      goodsName: s.goodsName,
      skuName: s.skuName,
      tagName: s.tagName,
      marketPrice: s.marketPrice,
      referencePrice: s.referencePrice,
      discountPrice: s.promotion?.discountPrice ?? s.marketPrice,
      mediaUrl: s.mediaUrls[0],
      promotionDetailList: s.promotion ? [{ ...s.promotion, alreadyPurchaseCount: 0 }] : [],
      bookingDays: s.bookingDays,
      bookingDate: '',
      presentNumber: 0,
      goodsInfo: s.goodsInfo,
      processList: s.processOptions.map((p) => ({ ...p })),
      flag: s.flag,
      ageRestricted: false,
    },
    selected: { checked, disable: false, disableStatus: -1 },
    selectedProcessList: [],
    totalNum,
    totalMarketPrice: s.marketPrice * totalNum,
    totalProcessFee: 0,
  };
}

/** The stored mall cart holding these lines, the stock left of each goods counted down. */
export function storedCart(lines: StoredLine[]): Record<string, unknown> {
  const held = (sku: string) => lines.filter((l) => l.goods.skuId === sku).reduce((n, l) => n + l.totalNum, 0);
  const skus = [...new Set(lines.map((l) => l.goods.skuId))];
  return { goodsList: lines, goodsCouponList: [], skuList: skus.map((sku) => ({ skuId: sku, stock: mallSku(sku)!.stock - held(sku) })) };
}

/**
 * Juan logged in on a fresh launch record with `cart` as the stored mall cart and a place chosen
 * (Binondo), stored before the app starts.
 */
export async function openWithMallCart(e2e: E2e, cart: Record<string, unknown>): Promise<Page> {
  const u = userById(JUAN)!;
  const token = issueToken(u);
  const page = await openWithStored(e2e, {
    'mall-shopExtraInfo': { shopId: MALL_SHOP_ID, deliveryThreshold: MALL_DELIVERY_THRESHOLD },
    userinfo: userinfoOf(u, token),
    customertoken: token,
    customerId: JUAN,
    selectedAddress: { name: 'Binondo', location: { lat: 14.6, lng: 120.98 } },
    on_launch_time: Math.floor(Date.now() / 1000),
    'mall-cart': cart,
  });
  return page;
}

/** A finger pulling the element's content down by 200px. */
export async function pull(el: Locator): Promise<void> {
  await el.evaluate(async (target) => {
    const r = target.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y0 = r.top + 120;
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, y: number) => {
      const t = touch(y);
      const inner = target.querySelector('.van-pull-refresh__track') ?? target;
      inner.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], targetTouches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    fire('touchstart', y0);
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', y0 + i * 20);
      await new Promise((res) => setTimeout(res, 16));
    }
    fire('touchend', y0 + 200);
  });
}
