// The category pages: each page's fixed condition over the filter record, the short-rental page
// without "可短租" in the dropdown, paging by the count rule with its own end text, the empty state
// under a usable header, and a new filter replacing the list even when the older reply comes last.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() }, navigateTo: vi.fn() }));

import { withCategory, type CategoryName } from '@/houseLease/logic/categoryPages';
import houseCategoryList from '@/houseLease/components/houseCategoryList.vue';
import { defaultFilter, type FilterRecord } from '@/houseLease/logic/houseFilter';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { clearStorageSync, setStorageSync } from '@/shell/storage';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const listing = (i: number) => ({ houseId: `h${i}`, houseTitle: `T${i}`, houseStatus: 1, cooperationMode: 0, monthlyRent: 100000, houseResourceImages: '[]' });
/**
 * The from argument keeps ids apart across pages: page(3, 20) gives h20, h21 and h22.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => listing(from + i));
/**
 * A promise the test settles by hand, used to look at the page while a request is pending or to
 * let replies arrive out of order. The executor runs at once, so resolve is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Written by hand and applied through a cast, so the compiler does not compare it with the
 * component. A rename there shows up only when these tests run.
 */
type Page = { feed: { state: { status: string }; loadMore(): Promise<void> | undefined }; onData(r: FilterRecord): void };
/**
 * Mounting is enough to send page 1 here, because the dropdown reports its filter on its own.
 * Replies and stored positions must therefore be in place before this is called.
 */
async function open(category: CategoryName) {
  const w = mount(houseCategoryList, { props: { category }, attachTo: document.body });
  await flushPromises();
  return { w, vm: w.vm as unknown as Page };
}
const sent = () => api.commonNoloading.mock.calls.map((c) => c[1] as Record<string, unknown>);

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  document.body.innerHTML = '';
  // Each category keeps its own cached list in the module, so all four are emptied, or cards of
  // one test would show up in the next.
  for (const s of ['brandApartment', 'residence', 'shortRental', 'easyRent'] as const) houseListCache[s].houseInfoList.splice(0);
  // Has to follow clearStorageSync, which would wipe it.
  setStorageSync('selectedAddress', { name: 'Makati', location: { lat: 14.56, lng: 121.02 } });
  api.commonNoloading.mockResolvedValue(reply(page(3)));
});

describe('the fixed condition of each page', () => {
  // The short-rental condition is added behind the chosen features, so [0, 3] becomes [0, 3, 2].
  // The order counts, as toMatchObject compares arrays item by item.
  it.each<[CategoryName, number[], Record<string, unknown>]>([
    ['brandApartment', [], { houseType: 1 }],
    ['residence', [], { houseType: 0 }],
    ['easyRent', [], { cooperationMode: 1 }],
    ['shortRental', [], { featureTagList: [2] }],
    ['shortRental', [1], { featureTagList: [1, 2] }],
    ['shortRental', [0, 3], { featureTagList: [0, 3, 2] }],
  ])('%s with features %j adds %j', (name, features, added) => {
    const body = { ...defaultFilter(), featureTagList: features };
    const out = withCategory(name, body);
    expect(out).toMatchObject(added);
    // An easy-rent house can be of either type, so a houseType in the body would wrongly narrow
    // the list.
    if (name === 'easyRent') expect(out).not.toHaveProperty('houseType');
    // the dropdown's own record is not touched
    expect(body.featureTagList).toEqual(features);
  });

  it.each<CategoryName>(['brandApartment', 'shortRental'])('%s asks page 1 near the stored position when the dropdown first reports', async (name) => {
    await open(name);
    // Exactly one request: the opening of the page and the dropdown's first report must not each
    // send their own.
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ lat: 14.56, lng: 121.02, current: 1, size: 10, region: -1 });
    expect(api.commonNoloading.mock.calls[0][0]).toBe('/house/getHouseListByFilter');
  });

  // A position that gives no usable numbers is replaced as a whole by one fixed place. Numeric
  // text is still accepted but must go out as numbers: '14.5' is sent as 14.5.
  it.each<[string, unknown, { lat: number; lng: number }]>([
    ['the home tab\'s placeholder, no coordinates yet', { name: '请选择地址', location: {} }, { lat: 14.600947, lng: 120.986625 }],
    ['coordinates that are not numbers', { name: 'x', location: { lat: 'abc', lng: {} } }, { lat: 14.600947, lng: 120.986625 }],
    ['a location written as text', { name: 'x', location: '14.56,121.02' }, { lat: 14.600947, lng: 120.986625 }],
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.5', lng: '121.1' } }, { lat: 14.5, lng: 121.1 }],
  ])('a stored position with %s asks near a real place', async (_, stored, near) => {
    setStorageSync('selectedAddress', stored);
    await open('residence');
    expect(sent()[0]).toMatchObject(near);
  });

  it('the short-rental dropdown offers no "可短租"; the others do', async () => {
    for (const [name, offered] of [['shortRental', false], ['residence', true]] as const) {
      const { w } = await open(name);
      // The options are looked at only after this menu is opened. The residence page proves that
      // the word can be found there, which gives its absence on the short-rental page a meaning.
      await w.find('[data-menu="4"]').trigger('click');
      expect(w.find('[data-testid="house-dropdown"]').text().includes('可短租')).toBe(offered);
      w.unmount();
    }
  });
});

describe('paging and the empty state', () => {
  it.each([
    [[10, 10, 3], ['加载更多', '加载更多', '数据已全部加载'], 23],
    [[10, 0], ['加载更多', '数据已全部加载'], 10],
    [[4], ['数据已全部加载'], 4],
  ])('pages %j end with %j', async (sizes, lines, shown) => {
    let n = 0;
    // Arguments are evaluated from left to right, so sizes[n] and 10 * n both use the old n before
    // it goes up. For [10, 10, 3] the calls are page(10, 0), page(10, 10) and page(3, 20), 23
    // different listings.
    api.commonNoloading.mockImplementation(async () => reply(page(sizes[n], 10 * n++)));
    const { w, vm } = await open('residence');
    expect(w.find('[data-testid="load-more"]').text()).toContain(lines[0]);
    for (const line of lines.slice(1)) {
      await vm.feed.loadMore();
      await flushPromises();
      expect(w.find('[data-testid="load-more"]').text()).toContain(line);
    }
    expect(w.findAll('[data-testid="house-card"]')).toHaveLength(shown);
  });

  it('while page 1 loads the line says "正在加载中" and no empty state shows; none found shows it under the header', async () => {
    const first = deferred<unknown>();
    // The first reply is held back, because with the default answer the loading state would be
    // over before open returns.
    api.commonNoloading.mockReturnValueOnce(first.promise);
    const { w } = await open('easyRent');
    expect(w.find('[data-testid="load-more"]').text()).toContain('正在加载中');
    expect(w.find('[data-testid="house-empty"]').exists()).toBe(false);
    first.resolve(reply([]));
    await flushPromises();
    expect(w.find('[data-testid="house-empty"]').text()).toContain('暂无相关数据');
    expect(w.find('[data-testid="house-empty"]').text()).toContain('未查询到相关数据');
    expect(w.find('[role="search"]').exists()).toBe(true);
    expect(w.find('[data-testid="house-dropdown"]').exists()).toBe(true);
  });

  it('a refused first page shows its message and a retry instead of the empty state; a failed later page keeps the cards and the list open', async () => {
    api.commonNoloading.mockRejectedValueOnce({ data: { code: -1 } });
    const { w, vm } = await open('residence');
    expect(w.find('[data-testid="house-empty"]').exists()).toBe(false);
    expect(w.find('[data-testid="house-retry"]').text()).toBe('加载失败，点击重试');
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: -1 } });
    // A full page of ten is needed here. The default reply of three would end the list, and there
    // would be no later page to fail.
    api.commonNoloading.mockResolvedValueOnce(reply(page(10)));
    await w.find('[data-testid="house-retry"]').trigger('click');
    await flushPromises();
    // The retry asks page 1 again, as a failed request must not advance the page number.
    expect(sent().map((b) => b.current)).toEqual([1, 1]);
    expect(w.find('[data-testid="house-retry"]').exists()).toBe(false);
    // Undefined stands for no reply at all, unlike the rejection above. The ten cards stay and the
    // line still offers more.
    api.commonNoloading.mockResolvedValueOnce(undefined);
    await vm.feed.loadMore();
    await flushPromises();
    expect(w.findAll('[data-testid="house-card"]')).toHaveLength(10);
    expect(w.find('[data-testid="load-more"]').text()).toContain('加载更多');
  });

  it('a new filter empties the list at once and a slower reply of the old filter is dropped', async () => {
    const old = deferred<unknown>();
    // Replies are handed out in call order: page 1, then the held-back page 2 of the old filter,
    // then the single listing of the new filter.
    api.commonNoloading.mockResolvedValueOnce(reply(page(10))).mockReturnValueOnce(old.promise).mockResolvedValueOnce(reply([listing(77)]));
    const { w, vm } = await open('brandApartment');
    // Not awaited, since its reply comes only near the end of the test and waiting here would
    // never finish.
    void vm.feed.loadMore();
    vm.onData({ ...defaultFilter(), roomCount: 2 });
    await flushPromises();
    expect(w.findAll('[data-testid="house-card"]').map((c) => c.attributes('data-house'))).toEqual(['h77']);
    // The old page 2 arrives last with h10 to h19. Adding it would mix listings of two filters, so
    // the list must still hold h77 alone.
    old.resolve(reply(page(10, 10)));
    await flushPromises();
    expect(w.findAll('[data-testid="house-card"]').map((c) => c.attributes('data-house'))).toEqual(['h77']);
    expect(sent().at(-1)).toMatchObject({ roomCount: 2, current: 1, houseType: 1 });
  });
});
