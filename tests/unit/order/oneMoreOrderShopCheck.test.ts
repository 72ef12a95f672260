// "再来一单" and the shop page agree: the cart rebuilt from an old order by the stand-in backend goes
// through the goods menu's own stored-cart check (discount rules included) without losing a line
// the backend still sells as rebuilt.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { cartFromOrder } from '../../../server/handlers/orderActions';
import '../../../server/handlers/goods';
import { ROAD_SHOP_IDS } from '../../../server/fixtures/shops';
import type { ApiRequest } from '../../../server/types';

// the app's calls answered by the stand-in's own handlers
vi.mock('@/common/api', () => ({
  $api: {
    commonFromNoloading: vi.fn(async (path: string, body: Record<string, unknown>) => {
      // The non-null assertion means a path without a registered handler fails the test straight
      // away.
      const reply = await findHandler(path)!({ path, method: 'POST', headers: {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as unknown as ApiRequest);
      // A reply with any code but 1 is thrown with the reply under data, so callers meet a refusal
      // as a rejection, not as a result.
      if (reply.code !== 1) throw { data: reply };
      return { data: reply };
    }),
  },
}));

const { $api } = await import('@/common/api');
const { checkStoredCart } = await import('@/logic/goods/cartValidation');
const { rebuildCart } = await import('@/order/oneMoreOrder');
const { cartKey } = await import('@/logic/localStorage/localStorage');
const { getStorageSync, setStorageSync } = await import('@/shell/storage');
import type { CartRecord, GoodsDiscountRule } from '@/logic/localStorage/types';

const SHOP = ROAD_SHOP_IDS.goldenDragon;

beforeEach(() => {
  // Both the backend's controls and the stored cart outlive a test, so each case starts with them
  // reset.
  control.reset();
  setStorageSync(cartKey(SHOP), '');
});

describe('a rebuilt cart on the shop page', () => {
  // Serial numbers count from 1: two names give a JSON string with entries 1 and 2.
  const addOns = (...names: string[]) => JSON.stringify(names.map((n, i) => ({ serialNumber: i + 1, ancillaryGoodsName: n, ancillaryGoodsEnglishName: '' })));
  it.each<[string, { goodsName: string; quantity: number; specName?: string; ancillaryGoodsInfo?: string; shopBasketNo?: number }[]]>([
    ['discount goods within their limit', [{ goodsName: '菠萝包', quantity: 2 }]],
    ['discount goods beside plain goods', [{ goodsName: '菠萝包', quantity: 1 }, { goodsName: '扬州炒饭', quantity: 2 }]],
    ['discount goods bought from their least number', [{ goodsName: '蛋挞', quantity: 2 }]],
    ['plain goods only', [{ goodsName: '扬州炒饭', quantity: 1 }]],
    ['goods with chosen specs', [{ goodsName: '云吞面', quantity: 2, specName: '大,不辣' }]],
    ['goods with add-ons, in two baskets', [{ goodsName: '扬州炒饭', quantity: 1, ancillaryGoodsInfo: addOns('加蛋', '柠檬茶') }, { goodsName: '菠萝包', quantity: 1, shopBasketNo: 2 }]],
  ])('%s keeps every line through the menu check', async (_t, ordered) => {
    // The defaults stand before the spread, so a row can override them, as the last one does with
    // shopBasketNo 2.
    const reply = cartFromOrder({ shopId: SHOP, lines: ordered.map((l) => ({ specName: '', shopBasketNo: 1, goodFileUrl: '', ...l })) });
    // Rules out goods dropped already by the rebuild, so a line missing at the end can only have
    // been lost later.
    expect(reply.deleteList).toEqual([]);
    // The JSON round trip gives the rebuild plain data as a network reply would, without undefined
    // fields or shared objects.
    const rebuilt = rebuildCart(JSON.parse(JSON.stringify(reply)), true);
    // The check is given only the shop id, so the cart must be in storage before it runs.
    setStorageSync(cartKey(SHOP), rebuilt!.cart);
    // the menu's discount rules, as the shop page keeps them
    const discounts = await $api.commonFromNoloading<{ goodsRuleMap?: Record<string, GoodsDiscountRule> }>('/good/getDiscountGoodsList', { shopId: SHOP });
    // keepGoods accepts everything, so a lost line would come from the check's own rules.
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true, goodsRuleMap: discounts!.data.result?.goodsRuleMap ?? {}, keepGoods: () => true });
    expect(r.outcome).toBe('checked');
    // Storage is read again to see the cart as the check left it, with the baskets flattened in
    // order to match the ordered lines.
    const lines = (getStorageSync(cartKey(SHOP)) as CartRecord).shopCartList.flatMap((b) => b.goodsList);
    expect(lines.map((l) => [l.goodsInfo.goodsName, l.totalNum])).toEqual(ordered.map((l) => [l.goodsName, l.quantity]));
  });
});
