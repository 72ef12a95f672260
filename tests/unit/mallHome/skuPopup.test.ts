// The goods popup's limits as a customer meets them: the choice sheet's count against login, stock,
// seckill and buy-more limits and the discount allowance; the count editor's steps and typed counts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/router', async (real) => ({ ...(await real<typeof import('@/shell/router')>()), navigateTo: nav.navigateTo }));

import ZuvPopupSku from '@/fresh/components/zuvPopupSku/zuvPopupSku.vue';
import { setStorageSync } from '@/shell/storage';
import type { GoodsProcessAttribute, MallSkuVO } from '@/store/modules/cart';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { buyMore, cartOf, discount, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);
const options = [option('p1', 200), option('p2', 300)];

async function sheet(goods: MallSkuVO) {
  const w = mount(ZuvPopupSku, { props: { goodsInfo: goods }, attachTo: document.body });
  await w.setProps({ showSelectSku: true });
  await flushPromises();
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="popup-sku"] [data-testid="${id}"]`)!;
  return {
    w,
    plus: async (times = 1) => {
      for (let i = 0; i < times; i++) {
        q('sku-plus').click();
        await nextTick();
      }
    },
    minus: async () => {
      q('sku-minus').click();
      await nextTick();
    },
    count: () => Number(q('sku-count').textContent),
    confirm: async () => {
      q('sku-confirm').click();
      await nextTick();
      return w.emitted('confirm') as [{ selectedProcess: { count: number; attributeId: string } }][] | undefined;
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  ui.showToast.mockReset();
  nav.navigateTo.mockReset();
  setStorageSync('userinfo', { customerId: '1' });
});

describe('the choice sheet', () => {
  it.each([
    { title: 'seckill limit 5 with 2 in the cart refuses a 4th unit of the sheet', promo: seckill(500, 5), inCart: 2, stock: 20, plus: 3, count: 3, toasts: ['已超出限购数量'], confirmed: 3 },
    { title: 'seckill limit 5 with 1 bought before and 2 in the cart refuses a 3rd unit of the sheet', promo: seckill(500, 5, 1), inCart: 2, stock: 20, plus: 2, count: 2, toasts: ['已超出限购数量'], confirmed: 2 },
    { title: 'a seckill without limit counts freely', promo: seckill(500, -1), inCart: 2, stock: 20, plus: 6, count: 7, toasts: [], confirmed: 7 },
    { title: 'discount limit 3 warns once, on the 4th unit, and adds it', promo: discount(500, 3), inCart: 0, stock: 20, plus: 4, count: 5, toasts: ['超出活动限购，按商品原价购买'], confirmed: 5 },
    { title: 'buy 2 get 1 (twice at most), stock 10: 8 units pass, the 9th is refused', promo: buyMore(2, 1, 2), inCart: 0, stock: 10, plus: 8, count: 8, toasts: ['已超出商品剩余库存'], confirmed: 8 },
    { title: 'stock 3 with nothing in the cart stops at 3', promo: undefined, inCart: 0, stock: 3, plus: 3, count: 3, toasts: ['已超出商品剩余库存'], confirmed: 3 },
  ])('$title', async ({ promo, inCart, stock, plus, count, toasts: expected, confirmed }) => {
    const goods = sku('a', { stock, processList: options, promotionDetailList: promo ? [promo] : [], count: inCart });
    if (inCart) storeCart(cartOf([goodsLine(goods, { totalNum: inCart })], [], { a: stock }));
    const s = await sheet(goods);
    await s.plus(plus);
    expect(s.count()).toBe(count);
    expect(toasts()).toEqual(expected);
    ui.showToast.mockReset();
    const emitted = await s.confirm();
    expect(emitted?.[0][0].selectedProcess).toMatchObject({ attributeId: 'p1', count: confirmed });
    // the confirm check never warns about the discount allowance
    expect(toasts()).toEqual([]);
  });

  it('opens at count 1 on the first option every time, and minus keeps 1', async () => {
    const s = await sheet(sku('a', { processList: options }));
    await s.plus(2);
    (document.querySelectorAll<HTMLElement>('[data-testid="process-option"]')[1]).click();
    await s.w.setProps({ showSelectSku: false });
    await s.w.setProps({ showSelectSku: true });
    expect(s.count()).toBe(1);
    await s.minus();
    expect(s.count()).toBe(1);
    expect((await s.confirm())?.[0][0].selectedProcess.attributeId).toBe('p1');
  });

  it('logged out: "+" and "确定" open the login page and change nothing', async () => {
    localStorage.clear();
    const s = await sheet(sku('a', { processList: options }));
    await s.plus();
    expect(s.count()).toBe(1);
    expect(await s.confirm()).toBeUndefined();
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
    expect(toasts()).toEqual([]);
  });
});

describe('the choice sheet confirmed twice before the cart has answered', () => {
  it.each([
    { title: 'seckill limit 3: the second 2 units are refused', goods: sku('a', { stock: 20, processList: options, promotionDetailList: [seckill(500, 3)] }), toasts: ['已超出限购数量'] },
    { title: 'stock 3: the second 2 units are refused', goods: sku('a', { stock: 3, processList: options }), toasts: ['已超出商品剩余库存'] },
  ])('$title', async ({ goods, toasts: expected }) => {
    useMallCart(pinia).$reset();
    const s = await sheet(goods);
    // the page hands the choice to the cart, whose answer comes later
    await s.w.setProps({
      onConfirm: ({ goodsInfo, selectedProcess }: { goodsInfo: MallSkuVO; selectedProcess: GoodsProcessAttribute }) => void useMallCart(pinia).add({ goods: goodsInfo, selectedProcess }),
    } as never);
    await s.plus();
    const button = document.querySelector<HTMLElement>('[data-testid="popup-sku"] [data-testid="sku-confirm"]')!;
    button.click();
    button.click();
    await flushPromises();
    expect(stored()?.goodsList.map((l) => [l.goods.skuId, l.totalNum])).toEqual([['a', 2]]);
    expect(toasts()).toEqual(expected);
  });
});

describe('the count editor', () => {
  async function editor(goods: MallSkuVO) {
    const w = mount(ZuvPopupSku, { props: { goodsInfo: goods }, attachTo: document.body });
    await w.setProps({ showChangeCount: true });
    await flushPromises();
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="count-line"]')];
    const input = (i: number) => rows()[i].querySelector<HTMLInputElement>('[data-testid="line-count"]')!;
    const type = async (i: number, text: string) => {
      const field = input(i);
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await nextTick();
      await nextTick();
    };
    return { w, rows, input, type, tap: async (i: number, which: 'line-plus' | 'line-minus') => (rows()[i].querySelector<HTMLElement>(`[data-testid="${which}"]`)!.click(), nextTick()) };
  }
  const lines = [option('p1', 200, { count: 2 }), option('p2', 300, { count: 1 })];

  it('a seckill of limit 5 with lines of 2 and 1 grows to 5 and refuses the 6th unit', async () => {
    const goods = sku('a', { stock: 20, processList: options, promotionDetailList: [seckill(500, 5)], count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines })], [], { a: 20 }));
    const e = await editor(goods);
    await e.tap(0, 'line-plus');
    await e.tap(1, 'line-plus');
    expect([e.input(0).value, e.input(1).value]).toEqual(['3', '2']);
    await e.tap(1, 'line-plus');
    expect(e.input(1).value).toBe('2');
    expect(toasts()).toEqual(['已超出限购数量']);
  });

  it('a seckill of limit 5 with 1 bought before and lines of 2 and 1 grows to 4 and refuses the 5th unit', async () => {
    const goods = sku('a', { stock: 20, processList: options, promotionDetailList: [seckill(500, 5, 1)], count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines })], [], { a: 20 }));
    const e = await editor(goods);
    await e.tap(0, 'line-plus');
    await e.tap(1, 'line-plus');
    expect([e.input(0).value, e.input(1).value]).toEqual(['3', '1']);
    expect(toasts()).toEqual(['已超出限购数量']);
  });

  it('goes down to 0, says so below 0, and confirms only the lines left', async () => {
    const goods = sku('a', { stock: 20, processList: options, count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines })], [], { a: 20 }));
    const e = await editor(goods);
    await e.tap(1, 'line-minus');
    await e.tap(1, 'line-minus');
    expect(toasts()).toEqual(['商品数量最小为0']);
    (document.querySelector<HTMLElement>('[data-testid="count-confirm"]'))!.click();
    await nextTick();
    expect((e.w.emitted('batchChangeCount') as [{ selectedProcessList: { attributeId: string; count: number }[] }][])[0][0].selectedProcessList).toEqual([expect.objectContaining({ attributeId: 'p1', count: 2 })]);
    expect(e.w.emitted('close')).toBeTruthy();
  });

  it.each([
    ['12a', '12', []],
    ['', '0', []],
    ['99', '18', ['输入数量超出商品库存已为您添加最大可购买数量']],
  ])('typing "%s" stores %s', async (typed, kept, expected) => {
    // stock 20, 3 units on the line: 17 are free, so one line may hold 3 + 17 - 2 = 18
    const goods = sku('a', { stock: 20, processList: options, count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines })], [], { a: 20 }));
    const e = await editor(goods);
    await e.type(1, typed);
    expect(e.input(1).value).toBe(kept);
    expect(toasts()).toEqual(expected);
  });

  it.each([
    // buy 2 get 1, stock 10, lines of 2 and 1 with their 1 gift: 7 units and 3 gifts fill the stock
    { title: 'buy 2 get 1: 9 typed on the second line keeps 5, room left for the gifts', promo: buyMore(2, 1), typed: '9', kept: '5', said: ['输入数量超出商品库存已为您添加最大可购买数量'] },
    { title: 'buy 2 get 1: 4 typed (6 units, 3 gifts) stays as typed', promo: buyMore(2, 1), typed: '4', kept: '4', said: [] },
    // one gift at most: 9 units and the gift fill the stock
    { title: 'buy 2 get 1 once at most: 9 typed keeps 7', promo: buyMore(2, 1, 1), typed: '9', kept: '7', said: ['输入数量超出商品库存已为您添加最大可购买数量'] },
  ])('$title', async ({ promo, typed, kept, said }) => {
    const goods = sku('a', { stock: 10, processList: options, promotionDetailList: [promo], count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines, presentNumber: 1 })], [], { a: 10 }));
    const e = await editor(goods);
    await e.type(1, typed);
    expect(e.input(1).value).toBe(kept);
    expect(toasts()).toEqual(said);
  });

  it('a typed count keeps to the seckill limit less what was bought before', async () => {
    // limit 5, 1 bought in an earlier order, the other line holds 2: this line may hold 2
    const goods = sku('a', { stock: 20, processList: options, promotionDetailList: [seckill(500, 5, 1)], count: 3, selectedProcessList: lines });
    storeCart(cartOf([goodsLine(goods, { process: lines })], [], { a: 20 }));
    const e = await editor(goods);
    await e.type(1, '9');
    expect(e.input(1).value).toBe('2');
    expect(toasts()).toEqual(['已超出限购数量']);
  });
});

describe('the sheet changing one processing line', () => {
  const current = () => [...document.querySelectorAll<HTMLElement>('[data-testid="process-option"]')].findIndex((el) => el.classList.contains('is-current'));

  it('opens on the line own option also when the same line is opened again after a close', async () => {
    const item = option('p2', 300, { count: 2 });
    const goods = sku('a', { processList: options, count: 2, selectedProcessList: [item] });
    const w = mount(ZuvPopupSku, { props: { goodsInfo: goods }, attachTo: document.body });
    await w.setProps({ changeProcessItem: item, showChangeProcess: true });
    expect(current()).toBe(1);
    // closed without a choice: the host keeps the same line and entry, and opens it again
    await w.setProps({ showChangeProcess: false });
    await w.setProps({ showChangeProcess: true });
    expect(current()).toBe(1);
    document.querySelector<HTMLElement>('[data-testid="sku-confirm"]')!.click();
    await nextTick();
    const sent = w.emitted('confirm') as [{ selectedProcess: { attributeId: string; count: number } }][];
    expect(sent[0][0].selectedProcess).toMatchObject({ attributeId: 'p2', count: 2 });
  });
});
