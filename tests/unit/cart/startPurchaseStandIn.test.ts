// The stored-cart check against the stand-in backend's seeded shop: the egg tarts (蛋挞) are a discount
// goods sold from 2 portions ("2份起购"); what the check leaves in the cart is what settlement takes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartRecord } from '@/logic/localStorage/types';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { goodsIdOf, menuOf } from '../../../server/fixtures/goods';
import { ROAD_SHOP_IDS } from '../../../server/fixtures/shops';
import '../../../server/handlers/shop';
import '../../../server/handlers/goods';
import { priceTakeoutRequest } from '../../../server/handlers/settlement';

vi.mock('@/common/api', () => ({
  $api: {
    commonFromNoloading: vi.fn(async (path: string, body: Record<string, unknown>) => {
      const reply = await findHandler(path)!({ path, method: 'POST', headers: { token: '' }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as never);
      // Any code other than 1 is thrown with the reply under data, so the caller meets a refusal
      // as a rejected promise.
      if ((reply as { code: number }).code !== 1) throw { data: reply };
      return { data: reply };
    }),
  },
}));

/**
 * These modules are loaded from one registry, so the cartStorage whose shopId is set below is the
 * object the check itself uses.
 */
const { checkStoredCart } = await import('@/logic/goods/cartValidation');
const { setStorageSync, getStorageSync } = await import('@/shell/storage');
const { localStorage: cartStorage } = await import('@/logic/localStorage/localStorage');

const SHOP = ROAD_SHOP_IDS.goldenDragon;
const TART = goodsIdOf(1, 50);
/**
 * The key has to match the one the cart module builds from its shopId, or the check would find no
 * cart.
 */
const KEY = SHOP + '-shoppingInfo-v2';

// The cases write a stock value into the seeded goods, so each one starts with a reset.
beforeEach(() => control.reset());

describe('egg tarts (2份起购) in a stored cart, 1 of the 2 at the discount price', () => {
  // The columns are the normal stock, the units left in the cart and the reports. With no normal
  // stock only the 1 discount portion could be sold, which is below the minimum of 2, so the line
  // goes whole and both units are reported. With one, 1 + 1 = 2 meets the minimum.
  it.each([
    ['the normal-price tarts sold out: the tarts leave the cart, both said to have gone', 0, 0, [['notEnoughStock', 2]]],
    ['one normal-price tart left: both stay and settlement takes them', 1, 2, []],
  ])('%s', async (_t, normalStock, held, report) => {
    const g = menuOf(SHOP)!.goods.get(TART)!;
    const sku = g.goodsSkuVOS[0];
    // The rule is copied so that the stored cart does not share an object with the backend's menu.
    const rule = { ...g.discountRule! };
    // Both expected results depend on this minimum, so a change in the seed fails at this line and
    // not in a puzzling way later.
    expect(rule.startPurchase).toBe(2);
    const cart: CartRecord = {
      shopCartList: [
        {
          goodsList: [
            {
              goodsType: 'discount',
              goodsInfo: { goodsId: TART, categoryId: '1', goodsName: g.goodsName, goodsImg: '', goodsPrice: sku.marketPrice, discountGoodsPrice: sku.discountPrice, packageFee: g.packageFee, singleDelivery: 0, goodsDiscountRule: rule },
              goodsSkuInfo: { skuId: sku.skuId },
              totalNum: 2,
              totalPrice: 2 * sku.marketPrice,
              discountTotalPrice: sku.marketPrice - sku.discountPrice!,
              totalPackageFee: 2 * g.packageFee,
              hasAffiliatedGoods: false,
              hasDiscountGoods: true,
              goodsDiscountInfo: { discountPrice: sku.marketPrice - sku.discountPrice!, discountCount: 1 },
            },
          ],
        },
      ],
    };
    setStorageSync(KEY, cart);
    cartStorage.shopId = SHOP;
    // The stock is set after the cart is built and before the check, which makes the cart outdated
    // in the same way as a sale elsewhere would.
    sku.stock = normalStock;

    // settlement's own check: the rule comes with the reply
    const r = await checkStoredCart({ shopId: SHOP });
    expect(r.outcome).toBe('checked');
    expect(r.unavailableList.map((x) => [x.status, x.deleteCount])).toEqual(report);
    const after = getStorageSync<CartRecord>(KEY);
    // A cart emptied by the check has no record left, so the lines fall back to an empty list and
    // the units add up to 0.
    const lines = after ? after.shopCartList.flatMap((b) => b.goodsList) : [];
    expect(lines.reduce((s, l) => s + (l.totalNum ?? 0), 0)).toBe(held);
    if (!held) return;
    const priced = priceTakeoutRequest({
      customerId: '1800000000000000001', shopId: SHOP, lat: 14.5, lng: 121, bookType: 0, immediate: true,
      entries: lines.map((l) => ({ goodsId: TART, skuId: sku.skuId, count: l.totalNum, discountCount: l.goodsDiscountInfo?.discountCount ?? 0, marketPrice: l.goodsInfo.goodsPrice, discountPrice: l.goodsInfo.discountGoodsPrice })),
    });
    // On a refusal the message itself is compared, so a failing test shows the reason given by
    // settlement.
    expect('shop' in priced ? 'accepted' : priced.msg).toBe('accepted');
  });
});
