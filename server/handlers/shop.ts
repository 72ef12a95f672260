// The take-out shop page on the stand-in backend: top banner, shop detail (the list record with its
// hours, notice, photos, qualifications and promotions), review count, delivery fee and exchange
// activity. Browsing a shop needs no login. `/__control/shop` switches a shop off or hides it.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest } from '../types';
import { seedShops, type ServerShop } from '../fixtures/shops';
import { SHOP_TOP_BANNER, shopDetailOf, type ServerShopDetail } from '../fixtures/shopDetails';
import { menuOf } from '../fixtures/goods';
import { shopExtras } from '../fixtures/shopExtras';
import { userByToken } from '../fixtures/users';
import { isFirstVisitToShop } from '../codRule';

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

let shops = new Map(seedShops().map((s) => [s.shopId, s]));
control.resetHooks.push(() => {
  shops = new Map(seedShops().map((s) => [s.shopId, s]));
});

export function shopOf(shopId: unknown): ServerShop | undefined {
  return shops.get(text(shopId));
}

/**
 * The promotions of the shop detail: the list's, and one discount promotion per discount rule of the
 * menu. The first-order reduction is left out for a customer who has had an order at this shop, as
 * settlement no longer grants it to them.
 */
function promotionsOf(shop: ServerShop, customerId: string | undefined) {
  const discount = new Map<string, { basicPromotionsId: string; type: number; basicPromotionsRules: { discount: number; fixDiscountPrice: number }[] }>();
  for (const g of menuOf(shop.shopId)?.goods.values() ?? []) {
    const r = g.onShelf ? g.discountRule : undefined;
    if (!r || discount.has(r.basicPromotionsRuleId)) continue;
    discount.set(r.basicPromotionsRuleId, { basicPromotionsId: r.basicPromotionsId, type: 15, basicPromotionsRules: [{ discount: r.discount, fixDiscountPrice: r.fixDiscountPrice }] });
  }
  const offered = shop.basicPromotionsVOList.filter((p) => p.type !== 0 || !customerId || isFirstVisitToShop(customerId, shop.shopId));
  return [...offered, ...discount.values()];
}

function shopRecord(shop: ServerShop, d: ServerShopDetail) {
  return {
    shopId: shop.shopId,
    shopName: shop.shopName,
    fileUrl: shop.fileUrl,
    shopMode: shop.shopMode,
    isEnable: d.isEnable,
    isHide: d.isHide,
    isOpen: shop.isOpen,
    storeAverage: shop.storeAverage,
    sendtype: shop.sendtype,
    isCashOnDelivery: shop.isCashOnDelivery,
    appointmentDays: shop.appointmentDays,
    deliveryCosts: shop.deliveryCosts,
    shopPhone: shop.shopPhone,
    address: shop.address,
    lat: shop.lat,
    lng: shop.lng,
    starttime: JSON.stringify(d.starttime),
    ...(d.sleepTime ? { sleepTime: JSON.stringify(d.sleepTime) } : shop.sleepTime ? { sleepTime: shop.sleepTime } : {}),
    deliveryTime: JSON.stringify(d.deliveryTime),
  };
}

handle('/shop/getShopTopBannerInfo', () => ok(JSON.stringify(SHOP_TOP_BANNER)));

handle('/shop/getShopDetailInfo', (req) => {
  const shop = shopOf(bodyOf(req).shopId);
  const d = shop && shopDetailOf(shop.shopId);
  if (!shop || !d) return fail('店铺不存在');
  const customerId = userByToken(req.headers.token)?.customerId;
  return ok({
    startTimeFlag: shop.isOpen,
    deliverFlag: true,
    displaySales: shop.displaySales,
    shopType: shop.shopType,
    // an order here paid (or placed for cash) and kept, as for the first-order reduction
    userBuyInShop: !!customerId && !isFirstVisitToShop(customerId, shop.shopId),
    shop: shopRecord(shop, d),
    shopDetail: { shopNotice: d.shopNotice, shopIntro: d.shopIntro },
    shopQualification: d.shopQualification,
    imgList: d.imgList,
    promotions: promotionsOf(shop, customerId),
  });
});

handle('/customer/getShopCommentCount', (req) => {
  const shop = shopOf(bodyOf(req).shopId);
  // the reviews the shop's reviews tab lists
  return shop ? ok(shopExtras().reviews.filter((r) => r.shopId === shop.shopId).length) : fail('店铺不存在');
});

handle('/shop/getShopDeliveryFee', (req) => {
  const shop = shopOf(bodyOf(req).shopId);
  return shop ? ok(shop.deliveryFee) : fail('店铺不存在');
});

handle('/customer/isTakeOutShop', (req) => {
  const shop = shopOf(bodyOf(req).shopId);
  return shop ? ok(shop.shopType !== 'superMarket') : fail('店铺不存在', 300010);
});

// { shopId, isEnable?, isHide?, hasExchangeActivity? }
control.defineOp('shop', (b) => {
  const d = shopDetailOf(text(b.shopId));
  if (!d) return { ok: false };
  if (typeof b.isEnable === 'boolean') d.isEnable = b.isEnable;
  if (typeof b.isHide === 'boolean') d.isHide = b.isHide;
  if (typeof b.hasExchangeActivity === 'boolean') d.hasExchangeActivity = b.hasExchangeActivity;
  return { ok: true };
});
