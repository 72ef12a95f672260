// What the take-out settlement shows is what the stand-in backend charges: random carts of a seeded
// shop's goods (discount units within their quota, add-ons, packing fees, the goods coupon) under the
// shop's activities, one-price levels and wipe-zero, with a coupon, a red packet and a delivery
// allowance among those the order is offered. The order block prices what the validity check answers;
// the backend prices the same order when it is submitted.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { reactive } from 'vue';

// Navigation is replaced by a push that resolves at once, so the order block can be used without a
// running router.
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined) } }));

import { useTakeoutOrderInfo, type TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { orderGoodsEntries } from '@/home/settlement/orderGoods';
import type { CartLine, SettlementCart } from '@/home/settlement/settlementTypes';
import { setStorageSync } from '@/shell/storage';
import '../../../server/handlers';
import { control } from '../../../server/control';
import { findHandler } from '../../../server/registry';
import { menuOf } from '../../../server/fixtures/goods';
import { ROAD_SHOP_IDS } from '../../../server/fixtures/shops';
import { couponTemplate, grantCoupon, JUAN } from '../../../server/fixtures/coupons';
import { login, userById } from '../../../server/fixtures/users';
import { priceTakeoutRequest, settlementShop } from '../../../server/handlers/settlement';
import { usableBenefits } from '../../../server/handlers/settlementBenefits';
import type { ApiReply } from '../../../server/types';
import { blockProps } from './fixture';

const SHOPS = [ROAD_SHOP_IDS.goldenDragon, ROAD_SHOP_IDS.littleSheep, ROAD_SHOP_IDS.shaxian];
let token = '';
beforeAll(() => {
  // The reset goes first, so the coupon granted next is added on top of the state it leaves.
  control.reset();
  // besides the seeded free and fixed allowances, a rate (8折) one
  grantCoupon(JUAN, { couponId: '1820000000000009801', couponName: '配送津贴', type: 15, additionalRule: JSON.stringify({ type: 1, discountType: 0, discount: 8 }) });
  // The validity request is sent as this user; without the token in its header it would not carry
  // the login.
  token = String((login(userById(JUAN)!) as { token?: string }).token ?? '');
});

/**
 * The pricing call returns either a price or a refusal in one union. The refusal is recognised by
 * having both a code and a message.
 */
const isReply = (v: object): v is ApiReply => 'code' in v && 'msg' in v;

/**
 * Goods, add-ons and benefits are drawn as plain numbers and later reduced modulo the length of
 * the real list, so any draw is usable. A null means the order goes without that benefit. The fee
 * cut runs from 100 to 6000 in steps of 100.
 */
const order = fc.record({
  shop: fc.nat(),
  lines: fc.array(fc.record({ goods: fc.nat(), count: fc.integer({ min: 1, max: 4 }), discount: fc.nat({ max: 4 }), addOns: fc.array(fc.nat(), { maxLength: 2 }) }), { minLength: 1, maxLength: 4 }),
  goodsCoupon: fc.option(fc.nat()),
  coupon: fc.option(fc.nat()),
  redPacket: fc.option(fc.nat()),
  allowance: fc.option(fc.nat()),
  /** a delivery-fee reduction the shop runs besides its own activities */
  feeCut: fc.option(fc.integer({ min: 1, max: 60 }).map((n) => n * 100)),
});

/**
 * Asks the backend's own handler directly, with no network between. The entries of objs are read
 * by position, so their order matters: the goods-coupon SKU, the coupon, the red packet and the
 * goods-coupon code each have a fixed place.
 */
function validity(shopId: string, cart: SettlementCart, at: { lat: number; lng: number }, codes: { coupon: string; red: string; goodsCoupon: string; goodsCouponSku: string }) {
  const body = { businessKey: JUAN, id: shopId, baseQueryParams: [], obj: orderGoodsEntries(cart, true), objs: [at.lat, at.lng, true, 0, codes.goodsCouponSku, true, 'zh_CN', codes.coupon, codes.red, codes.goodsCoupon, '', true] };
  return findHandler('/good/goodOrderValidity')!({ path: '/good/goodOrderValidity', method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as never) as ApiReply;
}

describe('take-out: the total shown is the total charged', () => {
  it('for random carts of the seeded shops with the benefits they are offered', () => {
    // Counts the carts that reach the comparison, because a cart refused by the validity check
    // returns early without comparing anything.
    let priced = 0;
    fc.assert(
      fc.property(order, (o) => {
        const shopId = SHOPS[o.shop % SHOPS.length];
        const shop = settlementShop(shopId)!;
        // The shop object belongs to the backend and is shared by all runs, so its own activities
        // are kept here to be put back.
        const own = shop.basicPromotionsVOList;
        // A new list is built and the old one is left unchanged, so assigning it back is enough to
        // undo the extra activity.
        if (o.feeCut !== null) shop.basicPromotionsVOList = [...own, { basicPromotionsId: 'cut', type: 7, basicPromotionsRules: [{ useThreshold: 0, amount: o.feeCut }] }];
        try {
          check(o, shopId, shop);
        } finally {
          // Restoring in finally covers a failing run as well. Otherwise the fee cut would leak
          // into the next cart, and into the smaller carts tried after a failure.
          shop.basicPromotionsVOList = own;
        }
      }),
      { numRuns: 150 },
    );
    // Guards against an empty success: if most of the 150 carts were refused early, the property
    // would hold without proving anything.
    expect(priced).toBeGreaterThan(60);

    function check(o: typeof order extends fc.Arbitrary<infer T> ? T : never, shopId: string, shop: NonNullable<ReturnType<typeof settlementShop>>): void {
        const menu = menuOf(shopId)!;
        // Goods with sale hours are left out because whether they can be ordered depends on the
        // time of the run. Stock is judged on the first SKU, the one used for the line.
        const onShelf = [...menu.goods.values()].filter((g) => g.onShelf && !g.saleTimeRange && g.goodsSkuVOS[0]?.stock > 0);
        const goodsList: CartLine[] = [];
        // Discounted units already taken per activity rule. A purchase limit holds across lines,
        // so two goods under one rule share it.
        const perRule = new Map<string, number>();
        for (const l of o.lines) {
          const g = onShelf[l.goods % onShelf.length];
          // Different draws can land on the same goods after the modulo. The later one is skipped,
          // so a cart may have fewer lines than were drawn.
          if (goodsList.some((x) => x.goodsInfo?.goodsId === g.goodsId)) continue;
          const sku = g.goodsSkuVOS[0];
          const addOnsAll = g.addOnCategories.flatMap((c) => c.affiliatedGoodsVOList).filter((a) => a.stock > 0);
          // With no add-ons in stock the divisor becomes 1 instead of 0, the lookup gives
          // undefined and the filter drops it. The set keeps an add-on drawn twice from being
          // added twice.
          const addOns = [...new Set(l.addOns.map((i) => addOnsAll[i % Math.max(addOnsAll.length, 1)]).filter(Boolean))];
          let count = Math.min(l.count, sku.stock);
          const rule = g.discountRule;
          // A rule that asks for a minimum purchase lifts the drawn count: 1 drawn with a minimum
          // of 2 becomes 2.
          if (rule?.startPurchase && rule.startPurchase > 1) count = Math.max(count, rule.startPurchase);
          const key = rule ? `${rule.basicPromotionsId}:${rule.basicPromotionsRuleId}` : '';
          // The quota is the smaller of the discount stock and what is left of the purchase limit.
          // With 10 in discount stock, a limit of 3 and 2 units taken by an earlier line, 1
          // remains. A limit of 0 means no limit, and goods without a rule or a discount price get
          // 0.
          const quota = rule && sku.discountPrice !== undefined ? Math.max(0, Math.min(sku.discountStock ?? 0, rule.purchaseLimits > 0 ? rule.purchaseLimits - (perRule.get(key) ?? 0) : Infinity)) : 0;
          // Discounted units can't exceed the units in the line either, so 4 drawn on a line of 2
          // with a quota of 3 gives 2.
          const discountCount = Math.min(l.discount, count, quota);
          if (discountCount) perRule.set(key, (perRule.get(key) ?? 0) + discountCount);
          // Add-ons count towards the price of each unit: 1000 with add-ons of 200 and 100 is 1300
          // a unit.
          const unit = sku.marketPrice + addOns.reduce((n, a) => n + a.additionalPrice, 0);
          // totalPrice is kept at full price and the saving is recorded beside it. In
          // goodsDiscountInfo, discountPrice is the saving per unit, not the reduced price: a
          // goods at 1000 reduced to 700 with 2 discounted units holds 300 there and 600 as
          // discountTotalPrice.
          goodsList.push({
            goodsType: discountCount ? 'discount' : 'normal',
            goodsInfo: { goodsId: g.goodsId, goodsName: g.goodsName, goodsPrice: sku.marketPrice, discountGoodsPrice: sku.discountPrice, packageFee: g.packageFee, categoryId: g.category.categoryId },
            goodsSkuInfo: { skuId: sku.skuId },
            totalNum: count,
            totalPrice: count * unit,
            totalPackageFee: count * g.packageFee,
            hasDiscountGoods: discountCount > 0,
            ...(discountCount ? { goodsDiscountInfo: { discountCount, discountPrice: sku.marketPrice - sku.discountPrice! }, discountTotalPrice: discountCount * (sku.marketPrice - sku.discountPrice!) } : {}),
            ...(addOns.length ? { affiliatedGoodsSelected: addOns.map((a) => ({ goodsId: a.ancillaryGoodsId, goodsName: a.ancillaryGoodsName, goodsPrice: a.additionalPrice, categoryId: '' })) } : {}),
          } as CartLine);
        }
        // Goods coupons are limited to this customer's, and to goods that are on the shelf without
        // sale hours, for the same reason as the ordinary lines.
        const heldGoodsCoupons = menu.goodsCoupons.filter((c) => c.customerId === JUAN && menu.goods.get(c.goodsId)?.onShelf && !menu.goods.get(c.goodsId)?.saleTimeRange);
        const gc = o.goodsCoupon === null || !heldGoodsCoupons.length ? undefined : heldGoodsCoupons[o.goodsCoupon % heldGoodsCoupons.length];
        const gcGoods = gc && menu.goods.get(gc.goodsId)!;
        const gcSku = gcGoods?.goodsSkuVOS[0];
        // What the customer pays for the coupon goods. For type 1 the discount is in thousandths,
        // so 500 on a price of 1000 leaves 500; for type 2 it is the fixed price; other types make
        // the goods free.
        const gcPrice = gc && gcSku ? (gc.discountType === 1 ? Math.round((gcSku.marketPrice * gc.discount) / 1000) : gc.discountType === 2 ? gc.fixDiscountPrice : 0) : 0;
        const cart: SettlementCart = { shopCartList: [{ goodsList }], goodsSkuInfoList: [] };
        // The goods coupon goes into the stored cart alone. The cart passed to the validity check
        // and the order block lacks it, and the check learns of the coupon through its code and
        // SKU.
        const stored = { ...cart, ...(gc && gcSku ? { goodsCoupon: { goodsType: 'coupon', goodsInfo: { goodsId: gc.goodsId, goodsPrice: gcSku.marketPrice, discountGoodsPrice: gcPrice }, goodsSkuInfo: { skuId: gcSku.skuId }, couponHistory: { couponCode: gc.couponCode } } } : {}) };
        setStorageSync(`${shopId}-shoppingInfo-v2`, stored);
        const at = { lat: shop.lat, lng: shop.lng };
        const codes = { coupon: '', red: '', goodsCoupon: gc?.couponCode ?? '', goodsCouponSku: gcSku?.skuId ?? '' };
        // A first check without coupon or red packet weeds out carts the backend won't take,
        // before benefits are looked up for them.
        const first = validity(shopId, cart, at, codes);
        if (first.code !== 1) return;
        const entries = orderGoodsEntries(cart, true);
        // the value the backend measures the benefits on: goods and packing fees after line savings
        const goodsValue = goodsList.reduce((n, l) => n + l.totalPrice! + l.totalPackageFee! - (l.goodsDiscountInfo?.discountCount ?? 0) * (l.goodsDiscountInfo?.discountPrice ?? 0), 0);
        // The benefits on offer depend on this value, so they are looked up once the line savings
        // are known. For example, 2 units at 1000 with a packing fee of 100 each and one unit
        // reduced by 300 are worth 1900.
        const offered = usableBenefits(JUAN, shopId, goodsValue);
        const pick = <T,>(list: T[], i: number | null) => (i === null || !list.length ? undefined : list[i % list.length]);
        const coupon = pick(offered.coupons, o.coupon);
        const red = pick(offered.redPackets, o.redPacket);
        const allowance = pick(offered.allowances, o.allowance);
        // The codes object is filled in place, so the second check and the submission below both
        // see the chosen benefits.
        codes.coupon = coupon?.couponCode ?? '';
        codes.red = red?.couponCode ?? '';
        // Asked again with the coupon and red packet, because the activities answered can depend
        // on them. The block must be priced from this reply and not from the first.
        const reply = validity(shopId, cart, at, codes);
        if (reply.code !== 1) return;
        const r = reply.result as Record<string, never>;

        // The block is fed from the reply the way the page would feed it: delivery fee,
        // activities, wipe-zero and one-price levels. Activities of type 19 are taken out of the
        // list first.
        const p = reactive(
          blockProps({
            shopInfo: { shopId, shopName: shop.shopName, sendtype: shop.sendtype, isCashOnDelivery: 1 },
            shoppingCart: { ...cart, expressFee: r.inShopDeliveryAreaFee },
            basicPromotionsVOs: (r.basicPromotionsVOs as { type: number }[]).filter((x) => x.type !== 19) as never,
            wipeZeroPromotionsVO: r.wipeBasicPromotionsVO,
            yikoujia: r.yikoujia,
          }),
        ) as TakeoutOrderInfoProps;
        // The benefits are handed over through the same handlers that take the chooser's answers.
        // Coupon and red packet bring an amount, while the allowance brings its rule and the block
        // has to work out the saving itself.
        const b = useTakeoutOrderInfo(p, vi.fn());
        if (coupon) b.halfScreenChooseCoupon({ item: { couponCode: coupon.couponCode, amount: coupon.amount } });
        if (red) b.chooseRedPacket({ type: 'redPacket', item: { couponCode: red.couponCode, amount: red.amount } } as never);
        if (allowance) b.chooseDeliveryAllowance({ item: { couponCode: allowance.couponCode, couponId: allowance.couponId, coupon: { additionalRule: couponTemplate(allowance.couponId)?.additionalRule } } });

        // Prices the same entries with the same codes, this time by the submission's own
        // calculation. The allowance code enters here; the validity check was not given it.
        const charged = priceTakeoutRequest({
          customerId: JUAN, shopId, entries, lat: at.lat, lng: at.lng, bookType: 0, immediate: true,
          couponCode: codes.coupon, redPacketCode: codes.red, goodsCouponCode: codes.goodsCoupon, goodsCouponSkuId: codes.goodsCouponSku, allowanceCode: allowance?.couponCode ?? '',
        });
        // The validity check has just accepted this order, so a refusal now is a disagreement
        // between the two and fails the run.
        if (isReply(charged)) throw new Error('refused at submission: ' + charged.msg);
        // With an allowance in use, the price that includes it is the one due; otherwise the plain
        // price is.
        const due = (charged.allowance?.price ?? charged.price)!;
        priced++;
        const shown = b.price.value!;
        // Total and delivery fee are compared separately, so a wrong fee can't go unnoticed
        // because another error balances it in the total.
        expect({ pay: shown.allPrice, fee: shown.latestDeliveryFee }).toEqual({ pay: due.amountToPay, fee: due.feeToPay });
        expect(shown.allPrice).toBeGreaterThanOrEqual(0);
        // A benefit larger than what is left to pay may be used in part, but it must not take off
        // more than its own amount.
        if (coupon) expect(shown.used.coupon ?? 0).toBeLessThanOrEqual(coupon.amount);
        if (red) expect(shown.used.redPacket ?? 0).toBeLessThanOrEqual(red.amount);
        // The figures shown have to add up for the reader as well: original total less discount is
        // the total to pay. This is asked for orders with a positive subtotal.
        if (shown.subtotalPrice > 0) expect(shown.oriAllPrice - shown.discountAmount).toBe(shown.allPrice);
    }
  // every cart is priced by the backend's own handlers: about 0.1 s a cart alone, several times that
  // on a busy machine, where 150 carts have come within a few seconds of a minute
  }, 240_000);
});
