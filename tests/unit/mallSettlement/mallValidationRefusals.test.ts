// The mall settlement's validation when the goods no longer match: a line the cart check finds
// changed stops the validation and is listed, and its tip, once confirmed, checks again once (or
// leads to the cart when nothing is left); a refusal saying the price changed while the cart check
// finds nothing sends the customer to the cart to order again; a goods coupon below its threshold
// leaves the page.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { api, ui } = await vi.hoisted(async () => {
  const { apiMock, uiMock } = await import('./mocks');
  return { api: apiMock(), ui: uiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { GOODS_CHANGED_TEXT } from '@/fresh/home/settlement/mallSettlementState';
import { $Router } from '@/shell/router';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';
import { freshSettlement, settlementPage as page, valid } from './fixtures';

const refusal = (code: number, msg: string) => ({ data: { code, msg, result: null }, config: {}, statusCode: 200 });
const validations = () => api.commonWithHeader.mock.calls.filter(([path]) => path === '/good/goodOrderValidity').length;

beforeEach(() => {
  for (const f of Object.values(ui)) f.mockReset();
  vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined as never);
  vi.spyOn($Router, 'back').mockResolvedValue(undefined as never);
});

describe('a validation refused because the goods changed', () => {
  it.each<[string, number, string, { dialog: boolean; leaving: string }]>([
    ['the price changed (200002)', 200002, '商品价格已变更', { dialog: true, leaving: '' }],
    ['a goods coupon below its threshold (300019)', 300019, 'threshold', { dialog: false, leaving: '有商品券不满足最低使用门槛,请检查' }],
  ])('%s', async (_t, code, msg, shown) => {
    freshSettlement(api, { units: 2 });
    const p = await page();
    api.commonWithHeader.mockRejectedValueOnce(refusal(code, msg));
    await p.goodOrderValidity();
    expect({ canPay: p.state.canPay, dialog: p.mall.showGoodsChangedDialog, leaving: p.mall.showLeaving ? p.mall.leavingText : '' }).toEqual({ canPay: false, ...shown });
    if (shown.dialog) {
      expect(GOODS_CHANGED_TEXT).toBe('商品信息已变更,请重新下单');
      p.toMallCart();
      expect($Router.replaceAll).toHaveBeenCalledWith({ name: 'freshIndex', params: { currentTab: 2 } });
    }
  });
});

describe('a cart line changed on the server before the validation', () => {
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['its price went up beside goods still ordered: the tip lists it, and its confirmation checks once more', { marketPrice: 1200 }, 1, false],
    ['it is sold out, and nothing else is ordered: the tip leads to the cart', { stock: 0 }, 0, true],
  ])('%s', async (_t, changed, sentAfter, toCart) => {
    const skus = toCart ? [sku('a', changed)] : [sku('a', changed), sku('b')];
    freshSettlement(api, { answers: { '/good/checkLocalShoppingCartSku': { sku: skus } } });
    storeCart(cartOf(skus.map((g) => goodsLine(sku(String(g.skuId)), { totalNum: 2 }))));
    const p = await page();
    api.commonWithHeader.mockResolvedValue(valid(4900));
    await p.goodOrderValidity();
    expect([validations(), p.mall.showGoodsChanged, p.mall.unAvailableGoods.map((g) => g.goods?.skuId)]).toEqual([0, true, ['a']]);
    // the cart now holds the goods as the server has them: the next check finds nothing more
    p.hideTipsGoodsChange();
    await vi.waitFor(() => expect(validations()).toBe(sentAfter));
    // confirming a later tip does not check a second time
    p.hideTipsGoodsChange();
    await new Promise((r) => setTimeout(r, 0));
    expect([validations(), vi.mocked($Router.replaceAll).mock.calls.length > 0]).toEqual([sentAfter, toCart]);
  });
});
