// The settled lines and what the requests make of them, the cash-on-delivery rules, and which lines
// leave the cart after an order.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { detailLine, goodsCouponCodeList, goodsCouponProcessInfoList, lineRow, orderedKeys, promotionData, settledLines, validationEntry } from '@/fresh/home/settlement/mallOrderLines';
import { codOffer, COD_OVER_LIMIT_TEXT, COD_PAUSED_TEXT, type CodOfferInput } from '@/fresh/home/settlement/mallPayWays';
import { CLEAR_SHOP_SIGN, clearOrderedLines } from '@/fresh/home/settlement/mallSettlementState';
import { useMallCart } from '@/store/modules/mallCart';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { buyMore, cartOf, couponLine, discount, goodsLine, mustStored, option, seckill, sku, storeCart } from '../mallCart/fixtures';

/**
 * Checks how cart lines turn into an order: a line is settled, then mapped into validation
 * entries, detail lines, promotion data and display rows, all of which must agree on units,
 * promotion units and price. A second group feeds delivery and shop conditions into the
 * cash-on-delivery decision and expects a visibility flag plus a reason text. The last group works
 * through shared storage, where order matters: the cart is stored, loaded into the Pinia store and
 * settled, then the order mark is written before the clearing runs and the stored cart is read
 * back.
 */
const withGifts = (line: ReturnType<typeof goodsLine>, n: number) => ({ ...line, goods: { ...line.goods, presentNumber: n } });
/**
 * A line carrying this promotion type stays out of the settlement even though it is checked and
 * enabled, which is what separates ordered lines from checked ones in the cart tests below.
 */
const other = { type: 26, discountPrice: 1, purchaseLimit: -1 };

describe('the settled lines', () => {
  it('takes the checked, enabled lines by promotion group and marks the fourth of more than four', () => {
    const plain = goodsLine(sku('p'));
    const s = settledLines({
      goodsList: [plain, withGifts(goodsLine(sku('b', { promotionDetailList: [buyMore(2, 1)] }), { totalNum: 2 }), 1), goodsLine(sku('k', { promotionDetailList: [seckill(500, 3)] })), goodsLine(sku('d', { promotionDetailList: [discount(800, 2)] })), goodsLine(sku('u'), { checked: false }), goodsLine(sku('x'), { disable: true }), goodsLine(sku('o', { promotionDetailList: [other] })), goodsLine(sku('q'))],
      goodsCouponList: [couponLine(sku('c'), 'C1', { discountType: 0 }), couponLine(sku('c2'), 'C2', { discountType: 0 }, { checked: false })],
    });
    // The input order is p, b, k, d, u, x, o, q, so the result proves a regrouping: discount,
    // seckill, buy-more, then plain lines, with p and q keeping their relative order. Unchecked u,
    // disabled x and o with its type 26 promotion drop out.
    expect(s.goodsList.map((l) => l.goods.skuId)).toEqual(['d', 'k', 'b', 'p', 'q']);
    // The mark depends on the position after grouping, not on the cart position: p comes first in
    // the cart but fourth here. The fifth line stays unmarked.
    expect(s.goodsList.map((l) => l.goods.spuGTThreeReference)).toEqual([false, false, false, true, false]);
    expect(s.goodsCouponList.map((l) => l.couponInfo.couponCode)).toEqual(['C1']);
    // totals over the settled lines only: 800 + 500 + 2 x 1000 + 1000 + 1000 + the free coupon line
    expect(s.totalInfo.totalPrice).toBe(5300);
  });

  // Each row gives one line and the three shapes made from it. A discount limit of 3 on 5 units
  // splits the price, 3 x 800 + 2 x 1000 = 4400, while a limit of 0 means unlimited, 5 x 800 =
  // 4000. Gifts add units but no cost: 5 bought plus 2 gifts send a count of 7, cost 5000 and show
  // an origin price of 7000. A buy-more line without gifts is treated as plain, with an empty tag
  // and no origin price.
  it.each([
    ['discount over its limit', goodsLine(sku('d', { promotionDetailList: [discount(800, 3)] }), { totalNum: 5 }), { count: 5, promotionCount: 3, promotionPrice: 800 }, { quantity: 5, promotionQuantity: 3, promotionPrice: 800 }, { price: 3 * 800 + 2 * 1000, tag: '折扣', origin: 5000 }],
    ['discount without a limit', goodsLine(sku('d', { promotionDetailList: [discount(800, 0)] }), { totalNum: 5 }), { count: 5, promotionCount: 5 }, { quantity: 5, promotionQuantity: 5 }, { price: 4000 }],
    ['seckill', goodsLine(sku('k', { promotionDetailList: [seckill(500, 3)] }), { totalNum: 2 }), { count: 2, promotionCount: 2, promotionPrice: 500 }, { quantity: 2, promotionQuantity: 2, promotionPrice: 500 }, { price: 1000, tag: '限时秒杀' }],
    ['buy-more with gifts', withGifts(goodsLine(sku('b', { promotionDetailList: [buyMore(2, 1)] }), { totalNum: 5 }), 2), { count: 7, promotionCount: 2, promotionPrice: 0 }, { quantity: 7, promotionQuantity: 2, promotionPrice: 0 }, { units: 7, gifts: 2, price: 5000, origin: 7000, tag: '多买多送' }],
    ['buy-more without gifts', goodsLine(sku('b', { promotionDetailList: [buyMore(2, 1)] }), { totalNum: 1 }), { count: 1 }, { quantity: 1 }, { units: 1, gifts: 0, tag: '', origin: undefined }],
  ])('%s', (_name, line, entry, detail, row) => {
    expect(validationEntry(line)).toMatchObject({ discountCount: 0, discountPrice: 0, marketPrice: 1000, ...entry });
    expect(detailLine(line)).toMatchObject({ shopBasketNo: 1, goodPrice: 1000, discountQuantity: 0, ...detail });
    expect(lineRow(line)).toMatchObject(row);
    // toMatchObject ignores surplus properties, so a row that expects no promotion count needs
    // this separate check that the key is absent.
    if (!('promotionCount' in entry)) expect(validationEntry(line)).not.toHaveProperty('promotionCount');
  });

  it('builds the promotion data only from what the lines hold', () => {
    const k1 = goodsLine(sku('k1', { promotionDetailList: [{ ...seckill(500, 3), promotionStartTime: '2026-12-27 10:00:00' }] }));
    const k2 = goodsLine(sku('k2', { promotionDetailList: [{ ...seckill(600, 3), promotionStartTime: '2026-12-27 12:00:00' }] }));
    const b0 = goodsLine(sku('b', { promotionDetailList: [buyMore(2, 1)] }));
    // Seckill lines share one killTime, taken from the first of them: k2 starts at 12:00, yet
    // 10:00 is sent for both. The buy-more line b0 has no gift units, so no buyGift key may
    // appear; toEqual would reject one.
    expect(promotionData([k1, k2, b0, goodsLine(sku('d', { promotionDetailList: [discount(800, 3)] }))])).toEqual({
      secKills: { killTime: '2026-12-27 10:00:00', secKillSkuInfos: [{ skuId: 'k1', killPrice: 500 }, { skuId: 'k2', killPrice: 600 }] },
      limitDiscounts: { limitDiscountsSkuInfos: [{ skuId: 'd', discountPrice: 800, limitCount: 3 }] },
    });
    expect(promotionData([withGifts(b0, 1)])).toEqual({ buyGift: { buyGifSkuInfos: [{ skuId: 'b', giftCount: 1 }] } });
    // Neither a buy-more line without gifts nor a plain line contributes anything, and the result
    // is then undefined rather than an empty object.
    expect(promotionData([b0, goodsLine(sku('p'))])).toBeUndefined();
  });

  // A goods-coupon line is identified by its coupon code, so the code has to be repeated on every
  // selected processing option; otherwise a1 and a2 could not be traced back to C9. The row key
  // carries the code for the same reason. The fee of 500 equals the two options, 200 + 300.
  it('sends goods-coupon lines by code, with their processing marked by code, and no detail line', () => {
    const c = couponLine(sku('c', { processList: [option('a1'), option('a2')] }), 'C9', { discountType: 0 }, { totalNum: 2 });
    c.selectedProcessList = [option('a1', 200, { count: 1 }), option('a2', 300, { count: 1 })];
    c.totalProcessFee = 500;
    expect(goodsCouponCodeList([c])).toEqual(['C9']);
    expect(goodsCouponProcessInfoList([c]).map((p) => [p.attributeId, p.couponCode])).toEqual([['a1', 'C9'], ['a2', 'C9']]);
    expect(lineRow(c)).toMatchObject({ key: 'c:C9', goodsCouponTag: c.couponInfo.type === 17, processFee: 500 });
  });
});

describe('cash on delivery', () => {
  // The defaults describe an order that qualifies, so each row below names just the condition it
  // changes.
  const offer = (o: Partial<CodOfferInput> = {}) => codOffer({ shopTakesCod: true, hideCod: false, blacklisted: false, distance: 1000, overLimit: false, language: 'zh_CN', ...o });
  // The limit is compared in thousands of the distance unit and is inclusive: with a limit of 3,
  // 3000 passes and 3001 is refused. A limit of 0 or -1 refuses no distance. The shop type list
  // plays two roles: beside a positive limit, an unlisted shop escapes the limit, but beside -1 an
  // unlisted shop is refused even at distance 100. A shop without the service or a hidden option
  // removes the entry altogether, while the other refusals keep it visible with a reason.
  it.each<[string, Partial<CodOfferInput>, { shown: boolean; disabledText: string }]>([
    ['offered', {}, { shown: true, disabledText: '' }],
    ['the shop takes none', { shopTakesCod: false }, { shown: false, disabledText: '' }],
    ['hidden for this order', { hideCod: true }, { shown: false, disabledText: '' }],
    ['the customer is barred', { blacklisted: true }, { shown: true, disabledText: COD_PAUSED_TEXT }],
    ['paused in the settings, English', { entry: { value: 2, disable: true, tip: { zh_CN: '暂停', en_US: 'Paused' } }, language: 'en_US' }, { shown: true, disabledText: 'Paused' }],
    ['too far', { entry: { value: 2, codDistanceLimit: 3, codDistanceLimitTip: { codDistanceLimitTipCH: '距离较远' } }, distance: 3001 }, { shown: true, disabledText: '距离较远' }],
    ['just within the distance', { entry: { value: 2, codDistanceLimit: 3 }, distance: 3000 }, { shown: true, disabledText: '' }],
    ['no distance limit', { entry: { value: 2, codDistanceLimit: -1 }, distance: 99999 }, { shown: true, disabledText: '' }],
    ['a limit of 0 restricts nothing', { entry: { value: 2, codDistanceLimit: 0, shopType: [] }, distance: 5000 }, { shown: true, disabledText: '' }],
    ['the limit binds only the listed shop types', { entry: { value: 2, codDistanceLimit: 3, shopType: ['a'], inShopTypeConfig: false }, distance: 5000 }, { shown: true, disabledText: '' }],
    ['a listed shop type beyond the limit', { entry: { value: 2, codDistanceLimit: 3, shopType: ['a'], inShopTypeConfig: true, codDistanceLimitTip: { codDistanceLimitTipCH: '距离较远' } }, distance: 5000 }, { shown: true, disabledText: '距离较远' }],
    ['no limit, only the listed shop types take it', { entry: { value: 2, codDistanceLimit: -1, shopType: ['a'], inShopTypeConfig: false, codDistanceLimitTip: { codDistanceLimitTipCH: '距离较远' } }, distance: 100 }, { shown: true, disabledText: '距离较远' }],
    ['over the shop limit', { overLimit: true }, { shown: true, disabledText: COD_OVER_LIMIT_TEXT }],
    ['over the shop limit and barred: the bar is said', { overLimit: true, blacklisted: true }, { shown: true, disabledText: COD_PAUSED_TEXT }],
  ])('%s', (_name, input, expected) => {
    expect(offer(input)).toEqual(expected);
  });
});

describe('the lines that leave the cart after an order', () => {
  // A fresh Pinia for each test keeps a cart loaded by one case from leaking into the next.
  beforeEach(() => setActivePinia(createPinia()));

  // Line o is checked but was never settled, so it tells the two marks apart: a list of ordered
  // keys leaves it in the cart, while the bare true removes it along with the other checked lines.
  // Unchecked u and x survive both.
  it.each([
    ['only the ordered lines, not every checked one', [['p'], ['o']], ['o', 'u', 'x']],
    ['an order mark of an earlier version stands for the checked lines', true, ['u', 'x']],
  ])('%s', async (_name, mark, left) => {
    const cart = cartOf(
      [goodsLine(sku('p')), goodsLine(sku('o', { promotionDetailList: [other] })), goodsLine(sku('u'), { checked: false }), goodsLine(sku('x'), { disable: true, checked: false })],
      [couponLine(sku('c'), 'C1', { discountType: 0 })],
    );
    storeCart(cart);
    const store = useMallCart();
    await store.loadCart();
    const ordered = orderedKeys(settledLines(store));
    // A coupon line's key includes its code besides the skuId, whereas a goods line is known by
    // skuId alone.
    expect(ordered).toEqual([{ skuId: 'p' }, { skuId: 'c', couponCode: 'C1' }]);
    setStorageSync(CLEAR_SHOP_SIGN, mark === true ? true : ordered);
    await clearOrderedLines();
    const after = mustStored();
    expect(after.goodsList.map((l) => l.goods.skuId)).toEqual(left);
    expect(after.goodsCouponList).toEqual([]);
    // The mark must be used up by the clearing; if it stayed, the next call would remove lines
    // again without a new order.
    expect(getStorageSync(CLEAR_SHOP_SIGN)).toBeFalsy();
  });

  // Writes no order mark, so p must stay although it is checked.
  it('leaves the cart alone when no order was placed', async () => {
    storeCart(cartOf([goodsLine(sku('p'))]));
    await clearOrderedLines();
    expect(mustStored().goodsList).toHaveLength(1);
  });
});
