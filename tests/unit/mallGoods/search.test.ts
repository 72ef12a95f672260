// The mall goods search's rules: the history of ten, discover words that act instead of searching,
// a coupon word that never loads goods, pages of ten with only the newest search's reply applied,
// and the receive that needs a login.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/shell/router', async (real) => {
  const r = await real<typeof import('@/shell/router')>();
  return { ...r, $Router: { ...r.$Router, ...nav } };
});

import { useMallGoodsSearch } from '@/fresh/home/mallGoodsSearch/mallGoodsSearchState';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { sku } from '../mallCart/fixtures';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const goods = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => sku('s' + (from + i)));
interface Pending {
  body: Record<string, unknown>;
  resolve(v: unknown): void;
}
let results: Pending[];
let coupon: (word: unknown) => unknown;

function page() {
  const columns = { clear: vi.fn() };
  const m = useMallGoodsSearch(() => undefined, () => columns);
  return { m, columns };
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  results = [];
  coupon = () => Promise.resolve(reply(null));
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall', warehouseCode: 'W1' });
  api.common.mockImplementation((_p: string, body: Record<string, unknown>) => new Promise((resolve) => results.push({ body, resolve })));
  api.commonNoloading.mockResolvedValue(undefined);
  api.commonFromNoloading.mockImplementation((path: string, body: Record<string, unknown>) => {
    if (path === '/basicPromotions/getPasswordCouponPromotionInfo') return coupon(body.password);
    if (path === '/searchDiscover/getSearchDiscoverList') return Promise.resolve(reply([{ keyword: '三文鱼刺身', searchWord: '三文鱼', jumpModule: 7, jumpInfo: '88' }, { keyword: '芒果', jumpModule: 0 }]));
    return Promise.resolve(undefined);
  });
});

async function typed(m: ReturnType<typeof page>['m'], word: string) {
  m.inputChange(word);
  await m.doSearch();
  await flushPromises();
}

describe('searching', () => {
  it('keeps the ten newest words, a repeated one moved to the front', async () => {
    const { m } = page();
    for (let i = 0; i < 11; i++) await typed(m, 'w' + i);
    await typed(m, 'w5');
    expect(JSON.parse(getStorageSync('mall-OldKeys') as string)).toEqual(['w5', 'w10', 'w9', 'w8', 'w7', 'w6', 'w4', 'w3', 'w2', 'w1']);
  });

  it('a typed discover word runs its action instead: a goods opens, nothing is searched or saved', async () => {
    const { m } = page();
    m.onShow();
    await flushPromises();
    await typed(m, '三文鱼');
    expect(nav.push).toHaveBeenCalledWith({ name: 'commodity', params: { skuId: '88' } });
    expect(results).toHaveLength(0);
    expect(getStorageSync('mall-OldKeys')).toBe('');
    await typed(m, '芒果');
    expect(results.map((r) => r.body)).toEqual([expect.objectContaining({ goodsName: '芒果', current: 0, size: 10, warehouseCode: 'W1' })]);
  });

  it.each([
    ['a live promotion', () => Promise.resolve(reply({ headPicture: '/h.png', basicPromotionsId: 'P1', couponInfoList: [{ couponName: 'c' }], description: '<p>d</p>' })), false],
    ['an ended promotion', () => Promise.reject({ data: { code: 1000008 } }), true],
  ])('a coupon word with %s shows the card and loads no goods', async (_t, answer, ended) => {
    coupon = answer;
    const { m } = page();
    await typed(m, 'ZUVO888');
    expect(m.couponShown()).toBe(true);
    expect(m.state.passwordCoupon.promotionIsEnd).toBe(ended);
    expect(results).toHaveLength(0);
    m.focusSearch();
    expect(m.couponShown()).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['typed with a trailing blank', 'ZUVO888 ', false],
    ['pasted with blanks and a line break around it', ' ZUVO888\n', false],
    ['tapped in the history with a blank before it', ' ZUVO888', true],
  ])('a coupon word %s still shows its card and loads no goods', async (_t, word, fromHistory) => {
    coupon = (w) => Promise.resolve(reply(w === 'ZUVO888' ? { headPicture: '/h.png', basicPromotionsId: 'P1', couponInfoList: [], description: '' } : null));
    const { m } = page();
    if (fromHistory) await m.goSearch(word);
    else await typed(m, word);
    await flushPromises();
    expect(m.couponShown()).toBe(true);
    expect(results).toHaveLength(0);
  });

  it.each([
    ['a coupon', { headPicture: '/h.png', basicPromotionsId: 'P1', couponInfoList: [], description: '' }],
    ['no coupon', null],
  ])('a coupon check answered with %s after another word was typed keeps that word, with no card and no goods', async (_t, answer) => {
    let settleCheck: (v: unknown) => void = () => undefined;
    coupon = () => new Promise((r) => (settleCheck = r));
    const { m } = page();
    m.inputChange('ZUVO888');
    const searching = m.doSearch();
    await flushPromises();
    m.inputChange('芒果干');
    settleCheck(reply(answer));
    await searching;
    await flushPromises();
    expect(m.state.keyword).toBe('芒果干');
    expect(m.couponShown()).toBe(false);
    expect(results).toHaveLength(0);
  });

  it('pages of ten: exactly ten ask for more, an empty next page ends it; a late reply of an earlier word is dropped', async () => {
    const { m } = page();
    await typed(m, 'a');
    await typed(m, 'b');
    results[1].resolve(reply(goods(10)));
    await flushPromises();
    results[0].resolve(reply(goods(3, 50)));
    await flushPromises();
    expect(m.state.mallSkuList.map((g) => g.skuId)).toEqual(goods(10).map((g) => g.skuId));
    expect(m.state.loading.status).toBe('loadmore');
    m.getMoreMallSkuList();
    expect(results[2].body).toMatchObject({ goodsName: 'b', current: 1 });
    results[2].resolve(reply([]));
    await flushPromises();
    expect(m.state.loading.status).toBe('nomore');
    m.getMoreMallSkuList();
    expect(results).toHaveLength(3);
  });

  it('a failed first page steps back so that the next load asks page 0 again', async () => {
    const { m } = page();
    await typed(m, 'a');
    results[0].resolve(undefined);
    await flushPromises();
    expect(m.state.page).toBe(-1);
    expect(m.state.loading.status).toBe('loadmore');
    m.getMoreMallSkuList();
    expect(results[1].body.current).toBe(0);
  });
});

describe('receiving a coupon', () => {
  it('logged out opens the login for a password coupon and sends nothing', async () => {
    const { m } = page();
    await m.receivePasswordCoupon();
    expect(nav.push).toHaveBeenCalledWith({ name: 'weixinLogin', params: { type: 'passwordCoupon' } });
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

describe('the booking question of the mall search', () => {
  // a booked goods asks before its first unit, in the results and in the hot-sales panel alike
  it.each([
    ['a result, days as text', false, { bookingDays: '1' }, true],
    ['a panel goods, days as a number', true, { bookingDays: 1 }, true],
    ['a result without days', false, { bookingDays: 0 }, false],
  ])('%s: asked %s; confirming adds it to the cart', async (_, fromPanel, o, asks) => {
    const { m } = page();
    m.isShowGoodsTips(sku('s1', { ...o, bookingDate: '01月02日 08:00' } as never) as never, fromPanel);
    expect(m.state.tipsBookingDate.show).toBe(asks);
    if (asks) {
      expect(m.state.tipsBookingDate.content).toBe('预定商品，最早01月02日 08:00开始配送');
      m.confirmBooking();
    }
    await flushPromises();
    expect(useMallCart(pinia).goodsList.map((l) => [l.goods.skuId, l.totalNum])).toEqual([['s1', 1]]);
  });
});
