// The cart tab's manage mode: select-all and "删除" clear the whole cart, unavailable lines included,
// only while every line shown stays marked; a line that comes in unmarked is never deleted with them.
// A typed count is held to the seckill limit "+" keeps and to the stock, and brings a buy-more line's
// gifts with it. "清空失效商品" takes the unavailable lines alone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Hoisted because the vi.mock factories run before the imports below, which already pull in the
 * api module.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useCartTab } from '@/fresh/cart/cartTabState';
import { useCartEdit } from '@/fresh/cart/cartEdit';
import { GOODS_ENUM, type MallCartRecord, type MallPromotionDetail } from '@/store/modules/cart/types';
import { totalsOf } from '@/store/modules/cart';
import { setStorageSync } from '@/shell/storage';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { buyMore, cartOf, couponLine, goodsLine, mustStored, refuseWrites, seckill, sku, storeCart, stored } from './fixtures';

beforeEach(() => {
  setActivePinia(createPinia());
  // The clearing comes before the login is written; the other way round userinfo would be wiped
  // with the rest.
  localStorage.clear();
  vi.clearAllMocks();
  setStorageSync('userinfo', { customerId: '1' });
  api.commonNoloading.mockResolvedValue(undefined);
});

describe('manage mode select-all and delete', () => {
  it.each([
    ['nothing comes in: the whole cart goes, the unavailable line too', async () => undefined, [], true],
    ['goods added after select-all stay; only the marked lines go', (tab: ReturnType<typeof useCartTab>) => tab.addToCart(sku('x')), ['u', 'x'], false],
  ])('%s', async (_n, meanwhile, left, allMark) => {
    // The third line is unavailable and not ticked for buying, so the rows show whether manage
    // mode's own marks reach it, which are separate from the buying tick.
    storeCart(cartOf([goodsLine(sku('a')), goodsLine(sku('b')), goodsLine(sku('u'), { checked: false, disable: true, disableStatus: GOODS_ENUM.UN_AVAILABLE.NOT_IN_SALE })]));
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.reloadStore();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    edit.showManageUI();
    edit.changeDeletedAllCheckbox();
    // Runs between select-all and the delete. Adding x brings in an unmarked line, so select-all
    // goes off and the delete takes a and b only; u then stays as well as x.
    await meanwhile(tab);
    await flushPromises();
    expect(edit.deletedAll.checked).toBe(allMark);
    edit.showBatchDeletedGoods();
    // The delete waits for the tab's dialog, which is answered here as the customer would.
    tab.modal.confirm();
    await flushPromises();
    // Once the whole cart went there may be no stored record at all, which counts as an empty
    // list.
    expect(stored()?.goodsList.map((l) => l.goods.skuId) ?? []).toEqual(left);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除成功' }));
  });
});

describe('a typed count', () => {
  const STOCK_TIP = '输入数量超出商品库存已为您添加最大可购买数量';

  /** Types `text` into the count input of the line of goods 'a' and confirms it. */
  async function typeCount(promotion: MallPromotionDetail, line: { totalNum: number; presentNumber?: number }, text: string, stock = 10): Promise<MallCartRecord> {
    const g = sku('a', { stock, promotionDetailList: [promotion] });
    // The stock is given twice, on the goods and in the cart's own stock list, so that both tell
    // the same number.
    storeCart(cartOf([goodsLine(g, line)], [], { a: stock }));
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.reloadStore();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    edit.handlePopupBatchChangeCount2({ ...g });
    // Leaving the input takes over the typed text and confirming applies it, so the order matters,
    // and the flush lets the first step finish.
    edit.handleBlurBatchChangeCount(text);
    await flushPromises();
    await edit.confirmBatchChangeCount();
    await flushPromises();
    // Reads the record back from storage, so the cases check what was saved and not just what the
    // tab shows.
    return mustStored();
  }
  // Keeps the two messages about a held count, in the order shown, and drops other toasts, so an
  // empty list means the count was taken without a remark.
  const tips = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title).filter((t) => t === STOCK_TIP || t === '已超出限购数量');

  // The seckill arguments are the unit price, the limit and the number already bought. With limit
  // 5 and 3 bought, 2 are left, so a typed 4 becomes 2 units for 2 x 500 = 1000. With limit 8 and
  // stock 4, a typed 7 becomes 4 and the stock message shows, not the limit one.
  it.each([
    ['limit 2, 2 held: 5 is held to 2 at the seckill price', seckill(500, 2), 2, '5', 10, { units: 2, price: 1000 }, ['已超出限购数量']],
    ['limit 5 with 3 bought: 4 is held to the 2 left', seckill(500, 5, 3), 1, '4', 10, { units: 2, price: 1000 }, ['已超出限购数量']],
    ['limit used up by earlier orders: the line keeps the 1 it holds', seckill(500, 2, 2), 1, '3', 10, { units: 1, price: 500 }, ['已超出限购数量']],
    ['within the limit the count is taken as typed', seckill(500, 5, 3), 1, '2', 10, { units: 2, price: 1000 }, []],
    ['no limit: only the stock holds the count', seckill(500), 2, '5', 10, { units: 5, price: 2500 }, []],
    ['stock below the limit: the stock holds it', seckill(500, 8), 2, '7', 4, { units: 4, price: 2000 }, [STOCK_TIP]],
  ])('seckill, %s', async (_n, promotion, held, text, stock, want, said) => {
    const record = await typeCount(promotion, { totalNum: held }, text, stock);
    expect({ units: record.goodsList[0].totalNum, price: totalsOf(record).totalPrice }).toEqual(want);
    expect(tips()).toEqual(said);
  });

  // buy 2 get 1, stock 10, market price ₱10
  it.each([
    ['4 units and 2 gifts typed down to 1: no gift is left, nor held back from the stock', 4, 2, '1', { units: 1, gifts: 0, stock: 9, price: 1000, origin: 1000 }, []],
    ['2 units and 1 gift typed up to 4: 2 gifts, taken from the stock', 2, 1, '4', { units: 4, gifts: 2, stock: 4, price: 4000, origin: 6000 }, []],
    ['9 typed: held to 7 units, whose 3 gifts fill the stock', 2, 1, '9', { units: 7, gifts: 3, stock: 0, price: 7000, origin: 10000 }, [STOCK_TIP]],
  ])('buy-more, %s', async (_n, held, gifts, text, want, said) => {
    // Gifts come out of the same stock of 10 as the units. A typed 4 brings 2 gifts and leaves 10
    // - 4 - 2 = 4; it costs 4000, while the original price counts all 6 pieces. A typed 9 is held
    // to 7, because 7 + 3 gifts is exactly 10 and 8 units would need 4 gifts, 12 in all.
    const record = await typeCount(buyMore(2, 1), { totalNum: held, presentNumber: gifts }, text);
    const line = record.goodsList[0];
    const t = totalsOf(record);
    expect({ units: line.totalNum, gifts: line.goods.presentNumber, stock: record.skuList[0].stock, price: t.totalPrice, origin: t.totalOriginPrice }).toEqual(want);
    expect(tips()).toEqual(said);
  });

  it('a typed count the phone cannot store says so, and the line keeps its count', async () => {
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 2 })]));
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.reloadStore();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    edit.handlePopupBatchChangeCount2({ ...sku('a') });
    edit.handleBlurBatchChangeCount('5');
    await flushPromises();
    // Writes are refused only from here on, after the cart was stored and the count typed, so the
    // save made by the confirmation is the one that fails.
    const refusal = refuseWrites();
    try {
      await edit.confirmBatchChangeCount();
      await flushPromises();
    } finally {
      // Restored even when an expectation or the edit throws; otherwise the following tests could
      // not store their carts.
      refusal.mockRestore();
    }
    // Both the saved record and the store in memory must still say 2. A 5 left on screen alone
    // would vanish at the next reload.
    expect([mustStored().goodsList[0].totalNum, tab.store.goodsList[0].totalNum]).toEqual([2, 2]);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: STORAGE_FULL_TOAST }));
  });
});

describe('clearing the unavailable goods', () => {
  it('takes only the unavailable ordinary lines; every available line, its tick and a coupon line of the same goods stay', async () => {
    const UA = GOODS_ENUM.UN_AVAILABLE;
    // The three unavailable lines share this state and differ only in the reason, so the clearing
    // is shown to work for each of the reasons used here.
    const gone = { checked: false, disable: true };
    storeCart(
      cartOf(
        [
          goodsLine(sku('a'), { totalNum: 2 }),
          goodsLine(sku('b'), { checked: false }),
          goodsLine(sku('u'), { ...gone, disableStatus: UA.NOT_ENOUGH_STOCK }),
          goodsLine(sku('v'), { ...gone, disableStatus: UA.NOT_IN_SALE }),
          goodsLine(sku('w'), { ...gone, disableStatus: UA.NOT_FIND_IN_CART }),
        ],
        [couponLine(sku('u'), 'cu', { discountType: 0 })],
        { u: 1 },
      ),
    );
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.reloadStore();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    edit.showClearUnSellableGoodsModal();
    tab.modal.confirm();
    await flushPromises();
    const left = mustStored();
    // Line b is unticked but available, so it has to stay: the clearing must go by the unavailable
    // state, not by the missing tick.
    expect(left.goodsList.map((l) => [l.goods.skuId, l.selected.checked, l.totalNum])).toEqual([
      ['a', true, 2],
      ['b', false, 1],
    ]);
    // The coupon line holds the same goods u as a removed ordinary line, so lines cannot be
    // removed by goods id alone.
    expect(left.goodsCouponList.map((l) => [l.couponInfo.couponCode, l.selected.checked])).toEqual([['cu', true]]);
    // The stock entry of u stays because the coupon line still uses it, while those of v and w go
    // with their lines. Sorting keeps the order out of the comparison.
    expect(left.skuList.map((s) => s.skuId).sort()).toEqual(['a', 'b', 'u']);
    // Three pieces are ticked, 2 of a and 1 on the coupon line. The price is 2 x 1000 for a; the
    // coupon line adds nothing to it and the unticked b does not count.
    expect(tab.store.totalInfo).toMatchObject({ checkedNum: 3, totalPrice: 2000 });
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除成功' }));
  });
});
