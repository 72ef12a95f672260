// Both goods searches page on the word whose results are on screen: text typed into the box after a
// search, not searched yet, neither changes the next page nor the click records of the listed cards.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useMallGoodsSearch } from '@/fresh/home/mallGoodsSearch/mallGoodsSearchState';
import { useTopicSearch } from '@/fresh/search/topicSearchState';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { sku } from '../mallCart/fixtures';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const ten = (p: string) => Array.from({ length: 10 }, (_v, i) => sku(p + i));
let asked: { body: Record<string, unknown>; resolve(v: unknown): void }[];

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  asked = [];
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall', warehouseCode: 'W1' });
  const page = (path: string, body: Record<string, unknown>) => (path === '/mall/goods/getMallSkuVOList' ? new Promise((resolve) => asked.push({ body, resolve })) : Promise.resolve(undefined));
  api.common.mockImplementation(page);
  api.commonNoloading.mockImplementation(page);
  // no password coupon, no discover words, click records ignored
  api.commonFromNoloading.mockResolvedValue(reply(null));
});

/** A page's search as the customer drives it: the box typed into, the search made, the bottom reached. */
interface Driven {
  type(text: string): void;
  search(): Promise<void>;
  more(): void;
  listed(): unknown[];
}

const PAGES: { page: string; open(): Driven }[] = [
  {
    page: 'mall goods search',
    open: () => {
      const m = useMallGoodsSearch(() => undefined, () => ({ clear: vi.fn() }));
      return { type: m.inputChange, search: m.doSearch, more: m.getMoreMallSkuList, listed: () => m.state.mallSkuList };
    },
  },
  {
    page: 'zone search',
    open: () => {
      const t = useTopicSearch(() => undefined);
      t.load({ zoneId: 'Z1' });
      return { type: t.handleSearchValueChange, search: () => t.handleSearch(t.state.searchKeyword), more: t.getMoreTopicList, listed: () => t.state.topicList };
    },
  },
];

async function answered(search: Promise<void>, goods: unknown[]) {
  await flushPromises();
  asked[asked.length - 1].resolve(reply(goods));
  await search;
  await flushPromises();
}

describe('typing on after a search', () => {
  it.each(PAGES.flatMap((p) => ['apples', 'pear'].map((typed) => ({ ...p, typed }))))('$page: $typed typed under apple\'s results', async ({ open, typed }) => {
    const d = open();
    d.type('apple');
    await answered(d.search(), ten('a'));
    d.type(typed);
    d.more();
    await answered(Promise.resolve(), ten('b'));
    // the next page is apple's second, under apple's first
    expect(asked.map((a) => [a.body.goodsName, a.body.current])).toEqual([
      ['apple', 0],
      ['apple', 1],
    ]);
    expect(d.listed()).toHaveLength(20);
    // searching the typed word starts its own results, and its pages follow it
    await answered(d.search(), ten('c'));
    d.more();
    expect(asked.slice(2).map((a) => [a.body.goodsName, a.body.current])).toEqual([
      [typed, 0],
      [typed, 1],
    ]);
  });

  it("mall goods search: a result card tapped records apple's search, not the text typed since", async () => {
    const m = useMallGoodsSearch(() => undefined, () => ({ clear: vi.fn() }));
    m.inputChange('apple');
    await answered(m.doSearch(), ten('a'));
    m.inputChange('apples');
    const card = m.state.mallSkuList[0];
    m.isShowGoodsTips(card);
    await m.reduceToCart(card);
    const records = api.commonFromNoloading.mock.calls.filter(([path]) => path === '/customer/rsrcr').map(([, body]) => (body as { keyword: string }).keyword);
    expect(records).toEqual(['apple', 'apple']);
  });
});
