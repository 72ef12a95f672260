// What the mall settlement shows is what the stand-in backend charges: random carts of the seeded
// mall goods (limited discount, seckill, buy-more gifts, processing, goods coupons) with a coupon and
// a red packet among those the order is offered, priced by the app's own lines and price block and by
// the backend's own pricing of the same order.
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkMallPrice } from '@/fresh/home/settlement/mallOrderPrice';
import { detailLine, goodsCouponCodeList, settledLines, validationEntry } from '@/fresh/home/settlement/mallOrderLines';
import { initGoodsData } from '@/store/modules/cart/goodsRules';
import { initGoodsCouponData } from '@/store/modules/cart/goodsCouponRules';
import { giftsFor } from '@/store/modules/cart/lineRules';
import type { GoodsCouponRule, MallCartGoods, MallCartGoodsCoupon, MallSkuVO } from '@/store/modules/cart/types';
import '../../../server/handlers';
import { control } from '../../../server/control';
import { alreadyPurchased, mallGoodsCouponsOf, mallSettlementShop, mallSkus, MALL_SHOP_ID } from '../../../server/fixtures/mall';
import { couponTemplate, JUAN, unusedCouponsOf } from '../../../server/fixtures/coupons';
import { mallSkuView } from '../../../server/handlers/mallCart';
import { priceMallOrder, type MallQuote } from '../../../server/handlers/mallSettlement';
import { usableBenefits } from '../../../server/handlers/settlementBenefits';
import { findHandler } from '../../../server/registry';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiReply } from '../../../server/types';
import { adoptAllowance } from '@/fresh/home/settlement/mallAllowance';

let token = '';
// Each test starts from reset backend controls and a fresh login, whose token the validity handler
// receives in its headers.
beforeEach(() => {
  control.reset();
  token = String((login(userById(JUAN)!) as { token?: string }).token ?? '');
});

/** The mall's validity check of the order, as the page sends it. */
function validity(entries: Record<string, unknown>[], codes: string[], at: { lat: number; lng: number }, coupon: string, red: string): ApiReply {
  // objs is a plain array, so its entries are known by position alone: the coordinates come first,
  // and the coupon and red-packet codes sit at indexes 7 and 8. Inserting an entry would shift
  // those codes.
  const body = {
    businessKey: JUAN,
    id: MALL_SHOP_ID,
    baseQueryParams: [{ propertyName: 'confirmOrderExtraParams', val: JSON.stringify({ goodsCouponCodeList: codes }) }],
    obj: entries,
    objs: [at.lat, at.lng, true, 0, '', true, 'zh_CN', coupon, red, '', '', true, ''],
  };
  // The handler is taken from the registry and called directly, without a network request. The
  // side-effect import of the handlers has to have run first, or the lookup would find nothing.
  return findHandler('/good/goodOrderValidity')!({ path: '/good/goodOrderValidity', method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as never) as ApiReply;
}

/**
 * priceMallOrder answers with a quote or with a refusal carrying msg; the presence of amountToPay
 * tells them apart.
 */
const isQuote = (v: object): v is MallQuote => 'amountToPay' in v;

interface Pick {
  sku: number;
  units: number;
  process: number[];
}

/** An ordinary cart line as the app's cart builds it from the goods record the backend sends. */
function appLine(vo: MallSkuVO, units: number, process: { attributeId: string; attributeName: string; processFee: number; count: number }[]): MallCartGoods {
  // The goods record says nothing about how many units were picked, so the totals, the processing
  // fee and the gift count are filled in here. All of them must follow units, or the app would
  // price a line the backend never saw.
  const line = initGoodsData({ goods: vo }).goodsAddData;
  line.totalNum = units;
  line.totalMarketPrice = line.goods.marketPrice * units;
  line.selectedProcessList = process.map((p) => ({ ...p, attributeDescription: '', processMode: 1 }));
  line.totalProcessFee = process.reduce((n, p) => n + p.processFee * p.count, 0);
  line.goods.presentNumber = giftsFor(line.goods, units);
  return line;
}

function appCouponLine(vo: MallSkuVO, couponCode: string, additionalRule: GoodsCouponRule, useThreshold: number): MallCartGoodsCoupon {
  // Uses the coupon rule function of the cart rather than the ordinary line builder, so coupon
  // goods enter settlement as their own kind of line.
  return initGoodsCouponData({ goods: vo, couponInfo: { couponCode, couponId: 'c' + couponCode, couponName: couponCode, additionalRule, useThreshold } }).goodsAddData;
}

/**
 * Draws plain natural numbers instead of real sku or coupon codes. priceBoth folds them onto the
 * seeded lists by remainder, so the generator keeps working when the seeds change. fc.option
 * yields null for an order without a coupon or red packet.
 */
const order = fc.record({
  picks: fc.array(fc.record({ sku: fc.nat(), units: fc.integer({ min: 1, max: 6 }), process: fc.array(fc.nat(), { maxLength: 3 }) }), { maxLength: 4 }),
  goodsCoupons: fc.array(fc.nat(), { maxLength: 3 }),
  coupon: fc.option(fc.nat()),
  redPacket: fc.option(fc.nat()),
});

type Outcome = { skipped: string } | { app: ReturnType<typeof checkMallPrice>; backend: MallQuote; couponAmount: number; redAmount: number };

/**
 * Builds the cart, quotes it without a coupon to learn what is offered, validates it with the
 * chosen coupon and red packet, adopts the allowance from that check and then prices the order on
 * both sides. Each step feeds the next, so the order is fixed. Empty and refused carts come back
 * as skipped with a reason.
 */
function priceBoth(o: { picks: Pick[]; goodsCoupons: number[]; coupon: number | null; redPacket: number | null }): Outcome {
  const shop = mallSettlementShop();
  const at = { lat: shop.lat, lng: shop.lng };
  const onSale = mallSkus().filter((s) => s.skuStatus === 1 && s.stock > 0);
  const lines: MallCartGoods[] = [];
  const used = new Set<string>();
  for (const p of o.picks) {
    const s = onSale[p.sku % onSale.length];
    // A sku drawn twice keeps its first pick, so the cart has at most one ordinary line for each
    // sku.
    if (used.has(s.skuId)) continue;
    used.add(s.skuId);
    const vo = mallSkuView(s, JUAN) as unknown as MallSkuVO;
    let units = Math.min(p.units, s.stock);
    // The limit counts earlier purchases too: with a limit of 3 and 2 already bought, one unit
    // remains. The result can be 0 or less, and the next check then drops the line.
    if (s.promotion?.type === 25 && s.promotion.purchaseLimit > 0) units = Math.min(units, s.promotion.purchaseLimit - alreadyPurchased(JUAN, s.skuId));
    if (units < 1) continue;
    // gifts come out of the same stock
    while (units > 1 && units + giftsFor(initGoodsData({ goods: vo }).goodsAddData.goods, units) > s.stock) units--;
    // Folds the draws onto the options, removes repeats and keeps at most one option per unit.
    // With three options, draws 0, 3 and 4 become 0, 0 and 1, then 0 and 1; a single unit keeps
    // just 0.
    const process = s.processOptions.length ? [...new Set(p.process.map((i) => i % s.processOptions.length))].slice(0, units).map((i) => ({ ...s.processOptions[i], count: 1 })) : [];
    lines.push(appLine(vo, units, process));
  }
  const heldGoodsCoupons = mallGoodsCouponsOf(JUAN).filter((c) => c.useStatus === 0 && !c.validTimeRange);
  const couponLines: MallCartGoodsCoupon[] = [];
  // The lower bound of 1 avoids a remainder by zero when no coupon is held: the index becomes 0,
  // nothing is found there and the loop moves on. The set stops the same coupon from being used
  // twice.
  for (const i of new Set(o.goodsCoupons.map((n) => n % Math.max(heldGoodsCoupons.length, 1)))) {
    const c = heldGoodsCoupons[i];
    if (!c) continue;
    // Searches the full list of skus, not the ones on sale, because the assertion needs the
    // coupon's sku to be found whatever its status.
    const s = mallSkus().find((x) => x.skuId === c.skuId)!;
    couponLines.push(appCouponLine(mallSkuView(s, JUAN) as unknown as MallSkuVO, c.couponCode, c.additionalRule as GoodsCouponRule, c.useThreshold));
  }
  const settled = settledLines({ goodsList: lines, goodsCouponList: couponLines });
  if (!settled.goodsList.length && !settled.goodsCouponList.length) return { skipped: 'empty' };
  const detail = settled.goodsList.map(detailLine);
  const codes = goodsCouponCodeList(settled.goodsCouponList).map((code) => ({ code, processing: [] }));
  const goods = detail.map((d) => ({ entry: d, processing: d.processInfo }));
  // the validation without a coupon: what the order is offered
  const first = priceMallOrder(JUAN, goods, codes, at, '');
  if (!isQuote(first)) return { skipped: 'refused: ' + first.msg };
  // Only coupons whose threshold the goods value of the first quote reaches are candidates, since
  // others would just have the order refused.
  const coupons = unusedCouponsOf(JUAN, 'mall').filter((h) => couponTemplate(h.couponId)?.type === 10 && first.goodsValue >= h.useThreshold);
  const reds = usableBenefits(JUAN, MALL_SHOP_ID, first.goodsValue).redPackets;
  // A null draw or an empty list means no coupon; otherwise the draw is folded, so 7 with three
  // coupons picks index 1.
  const coupon = o.coupon === null || !coupons.length ? undefined : coupons[o.coupon % coupons.length];
  const red = o.redPacket === null || !reds.length ? undefined : reds[o.redPacket % reds.length];
  const checked = validity(settled.goodsList.map(validationEntry), codes.map((c) => c.code), at, coupon?.couponCode ?? '', red?.couponCode ?? '');
  if (checked.code !== 1) return { skipped: 'refused: ' + checked.msg };
  // the allowance the check hands over is the one the order is placed with
  const allowance = adoptAllowance({ deliveryAllowance: 0 }, (checked.result as Record<string, unknown>).deliveryAllowanceCheckInfo, { afterReselectAddress: true, isConfirmGatherOrder: false, isSelectDeliveryTime: false });
  const backend = priceMallOrder(JUAN, goods, codes, at, coupon?.couponCode ?? '', { redPacketCode: red?.couponCode ?? '', allowanceCode: allowance.deliveryAllowanceCode ?? '' });
  if (!isQuote(backend)) return { skipped: 'refused: ' + backend.msg };
  // The delivery fee and the one-price rule come from the first quote, before any coupon, red
  // packet or allowance. Those three are passed as face amounts so that the app works out its own
  // deductions, which are then compared with the backend's.
  const app = checkMallPrice({
    hasLines: true,
    totalPrice: settled.totalInfo.totalPrice,
    totalOriginPrice: settled.totalInfo.totalOriginPrice,
    expressFee: first.deliveryFee,
    basicPromotionsVOs: [],
    wipeZeroPromotionsVO: {},
    yikoujia: first.onePrice,
    bookType: 0,
    cashOnDeliveryDiscountFlag: true,
    couponInfo: coupon ? { amount: coupon.amount } : {},
    selectedRedPacket: red ? { amount: red.amount } : {},
    selectedPreferentialCoupon: {},
    deliveryAllowance: allowance.deliveryAllowance,
  });
  return { app, backend, couponAmount: coupon?.amount ?? 0, redAmount: red?.amount ?? 0 };
}

describe('mall: the total shown is the total charged', () => {
  it('for random carts of the seeded goods, goods coupons, a coupon and a red packet', () => {
    // An early return counts as a pass for fast-check, so skipped carts are tallied by reason.
    // Without the ceiling of 150 out of 300, a backend that refused every order would leave this
    // test green.
    const skipped: Record<string, number> = {};
    fc.assert(
      fc.property(order, (o) => {
        const r = priceBoth(o);
        if ('skipped' in r) {
          skipped[r.skipped] = (skipped[r.skipped] ?? 0) + 1;
          return;
        }
        const a = r.app!;
        // The backend's feeLeft does not yet include the allowance, so what was taken is
        // subtracted before comparing: 4900 left with 2000 taken must show as 2900.
        expect({ pay: a.allPrice, fee: a.latestDeliveryFee }).toEqual({ pay: r.backend.amountToPay, fee: r.backend.feeLeft - (r.backend.allowance?.taken ?? 0) });
        expect(a.allPrice).toBeGreaterThanOrEqual(0);
        // A saving may be cut down to what is left to pay, but may not exceed the face amount.
        expect(a.used.coupon ?? 0).toBeLessThanOrEqual(r.couponAmount);
        expect(a.used.redPacket ?? 0).toBeLessThanOrEqual(r.redAmount);
        // the rows shown add up to the total: goods and fee before savings, less all savings
        expect(a.oriAllPrice - a.totalDeduce).toBe(a.allPrice);
        // A deduction is compared only when the backend took something, so the app is free to
        // report an unused coupon as 0 or leave it out.
        expect(a.used).toMatchObject({ ...(r.backend.couponTaken ? { coupon: r.backend.couponTaken } : {}), ...(r.backend.redPacketTaken ? { redPacket: r.backend.redPacketTaken } : {}) });
      }),
      { numRuns: 300 },
    );
    // most carts are priced, not refused
    expect(Object.values(skipped).reduce((n, k) => n + k, 0)).toBeLessThan(150);
  // every cart is priced by the backend's own handlers: about 0.1 s a cart alone, several times that
  // on a busy machine, where the 300 carts have taken over half a minute
  }, 240_000);
});
