// The category tab's rules: tag sections of a group, the three states of the price sort, only the
// reply for the group still chosen applied, the next group from the load-more line, the badge
// after an add and after a reduce, opening on a goods whether or not its group is known, and the
// tab as the mall shell hosts it (its category input and the event the shell answers with it).
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Only the calls the category tab is expected to make are replaced. The two request functions get
 * their answers in beforeEach, where one replies at once and the other waits for the test.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import CategoryTab from '@/fresh/category/CategoryTab.vue';
import categoryPage from '@/fresh/category/category.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow, pages } from '@/shell/stack';
import { buildTagSections, useMallCategory } from '@/fresh/category/categoryState';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { setStorageSync } from '@/shell/storage';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
/**
 * The groups are JSON text inside the record, not a list. A larger weight comes first, for
 * categories and groups alike, so the order here is c1 with g1 and g2, then c2 with m1. Many
 * expectations below count on it.
 */
const plug = {
  plugAttrMap: {
    a: { platPlugAttributeId: 'c1', weight: '9', text: 'Fruit', type: '1', groups: JSON.stringify([{ groupName: 'g1', weight: 2 }, { groupName: 'g2', weight: 1 }]) },
    b: { platPlugAttributeId: 'c2', weight: '8', text: 'Meat', type: '1', groups: JSON.stringify([{ groupName: 'm1', weight: 1 }]) },
  },
};

interface Pending {
  body: Record<string, unknown>;
  resolve(v: unknown): void;
}
/**
 * Goods requests not answered yet, in the order they were asked. Tests resolve them by index,
 * which lets a later request be answered before an earlier one.
 */
let pending: Pending[] = [];

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  pending = [];
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  setStorageSync('userinfo', { customerId: '1' });
  // The categories and other lookups are answered at once, with an empty list for a path not known
  // here. Tests that need another answer replace this before they open the tab.
  api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply([])));
  // A goods request stays open until a test calls its resolve. Its body is kept too, so that tests
  // can check which group and order were asked for.
  api.commonNoloading.mockImplementation((_path: string, body: Record<string, unknown>) => new Promise((resolve) => pending.push({ body, resolve })));
});

async function loaded(active = '') {
  const c = useMallCategory(() => undefined);
  // The load is not awaited here, as the goods request it leads to is still open and only the test
  // can answer it. It is handed back inside an object because an async function that returned the
  // bare promise would wait for it after all.
  const load = c.$onLoad(() => active);
  await flushPromises();
  return { c, load };
}

describe('tag sections', () => {
  it.each([
    [
      'a relation per tag',
      [
        { tagId: 1, goodsIdList: ['A', 'B'] },
        { tagId: '3', goodsIdList: ['C'] },
      ],
    ],
    [
      'a relation per goods',
      [
        { tagId: 1, goodsId: 'A' },
        { tagId: '1', goodsId: 'B' },
        { tagId: '3', goodsId: 'C' },
      ],
    ],
  ])('"全部" first, then the tags holding goods; sold-out goods apart (%s)', (_t, relations) => {
    // Two ways of being sold out: b has no stock, c has the skuStatus 2. Only a is valid.
    const goods = [sku('a', { goodsId: 'A' }), sku('b', { goodsId: 'B', stock: 0 }), sku('c', { goodsId: 'C', skuStatus: 2 })];
    const sections = buildTagSections(goods as never, {
      innerTagSettings: [
        { tagId: 1, tagName: 'one' },
        { tagId: 2, tagName: 'empty' },
        { tagId: 3, tagName: 'three' },
      ],
      innerTagGoodsRelations: relations,
    });
    // Tag 2 is left out because no goods relates to it, while tag 3 stays though its one goods is
    // sold out. Ids match across number and text: the setting 1 takes the relation '1', the
    // setting 3 takes '3'.
    expect(sections.map((t) => [t.tagName, t.valid.map((g) => g.skuId), t.soldOut.map((g) => g.skuId)])).toEqual([
      ['全部', ['a'], ['b', 'c']],
      ['one', ['a'], ['b']],
      ['three', [], ['c']],
    ]);
    // Without goods and without a group there is still the "全部" section with id 0, so the list of
    // sections is not empty even then.
    expect(buildTagSections([], undefined)).toEqual([{ tagName: '全部', tagId: 0, valid: [], soldOut: [] }]);
  });
});

describe('choosing and sorting', () => {
  it('opens the first group of the category asked for, and three taps on "价格" ask type 1, type 2, then no order', async () => {
    const { c } = await loaded('c2');
    expect(pending.map((p) => p.body.groupsAttributeId)).toEqual(['c2']);
    pending[0].resolve(reply({ records: [sku('x')] }));
    await flushPromises();
    for (let i = 0; i < 3; i++) {
      // The status is read from the state again on each turn, as the tap before has moved it on.
      // Each request is answered before the next tap, so the three orders cannot overtake one
      // another.
      c.priceOrderingRule(c.state.salesAndPriceSort.priceStatusValue);
      pending.at(-1)!.resolve(reply({ records: [] }));
      await flushPromises();
    }
    // The first request is the one made on opening, so it is left out. The third tap sends an
    // empty field and null, which is how no order is asked for.
    expect(pending.slice(1).map((p) => [p.body.categoryOrderField, p.body.categoryOrderType])).toEqual([
      ['price', 1],
      ['price', 2],
      ['', null],
    ]);
    c.salesOrderingRule();
    // The sales order carries no type, as it has no direction to choose. The request is checked
    // without a flush, so it has to go out within the tap itself.
    expect(pending.at(-1)!.body).toMatchObject({ categoryOrderField: 'sales', categoryOrderType: null, size: -1, current: -1 });
  });

  it('drops the reply of a group chosen away from in the meantime', async () => {
    const { c } = await loaded();
    // Not awaited, because the request for g2 stays open until the test answers it below. At this
    // point g1 is still unanswered as well.
    void c.handleCategoryClick(1);
    await flushPromises();
    expect(pending.map((p) => p.body.groupsName)).toEqual(['g1', 'g2']);
    // The newer request is answered first and the older one after it. If replies were applied as
    // they arrive, the goods of g1 would end up under the heading of g2.
    pending[1].resolve(reply({ records: [sku('second')] }));
    await flushPromises();
    pending[0].resolve(reply({ records: [sku('first')] }));
    await flushPromises();
    expect(c.state.category.currentGroupName).toBe('g2');
    expect(c.state.category.currentGoodsList.map((g) => g.skuId)).toEqual(['second']);
    // the last group of the category: nothing after it
    expect(c.state.loading.status).toBe('nomore');
  });

  it('the load-more line opens the next group; an empty group shows the empty state', async () => {
    const { c } = await loaded();
    pending[0].resolve(reply({ records: [] }));
    await flushPromises();
    // An empty group is not the end of the category: g2 follows g1, so the line still offers more.
    expect(c.state.loading.status).toBe('loadmore');
    expect(c.state.category.currentGoodsList).toEqual([]);
    c.loadNextGroup();
    expect(pending.at(-1)!.body.groupsName).toBe('g2');
  });
});

describe('categories that do not come', () => {
  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
    ['offline', () => Promise.resolve(undefined)],
  ])('%s: the line under the goods offers a retry, and its tap asks for the categories again', async (_t, answer) => {
    // The two failures reach the tab differently, one as a rejected promise and one as a reply of
    // undefined. Both have to end at the same retry line.
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/platPlugStyle/getPlugStyleAttrV2' ? answer() : Promise.resolve(reply([]))));
    const { c, load } = await loaded();
    await load;
    expect(c.state.loading.text[c.state.loading.status]).toBe('加载失败，点击重试');
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply([])));
    // The same tap that opens the next group has to load the categories when there are none. Once
    // they arrive, the first group is asked for as on a normal opening, hence the single request
    // for c1.
    c.loadNextGroup();
    await flushPromises();
    expect(c.state.mallCategoryList.list.map((x) => x.platPlugAttributeId)).toEqual(['c1', 'c2']);
    expect(pending.map((p) => p.body.groupsAttributeId)).toEqual(['c1']);
  });

  it.each([
    ['销量', (c: ReturnType<typeof useMallCategory>) => c.salesOrderingRule()],
    ['价格', (c: ReturnType<typeof useMallCategory>) => c.priceOrderingRule(c.state.salesAndPriceSort.priceStatusValue)],
  ])('a tap on "%s" before any category came asks for no goods and keeps the retry', async (_sort, tap) => {
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/platPlugStyle/getPlugStyleAttrV2' ? Promise.resolve(undefined) : Promise.resolve(reply([]))));
    const { c, load } = await loaded();
    await load;
    tap(c);
    await flushPromises();
    // With no category there is no group to name in a request, so the tap must send nothing. It
    // must not move the line to another state either, or the customer would lose the way to retry.
    expect(pending).toHaveLength(0);
    expect(c.state.loading.text[c.state.loading.status]).toBe('加载失败，点击重试');
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply([])));
    c.loadNextGroup();
    await flushPromises();
    // The empty order field shows that the tap made before the categories came leaves no sort
    // behind: the first goods request goes out unsorted.
    expect(pending.map((p) => [p.body.groupsAttributeId, p.body.categoryOrderField])).toEqual([['c1', '']]);
  });

  it('a sort tapped on a category without groups brings back no goods of the category shown before', async () => {
    // The weight of 7 puts the empty category behind the two others, so the tab opens on c1 and
    // has goods to show before c3 is chosen.
    const withEmpty = { plugAttrMap: { ...plug.plugAttrMap, e: { platPlugAttributeId: 'c3', weight: '7', text: 'Empty', type: '1', groups: '[]' } } };
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(withEmpty) : reply([])));
    const { c } = await loaded();
    pending[0].resolve(reply({ records: [sku('a')] }));
    await flushPromises();
    await c.handleSectionCategoryTabClick(c.state.mallCategoryList.list.findIndex((x) => x.platPlugAttributeId === 'c3'));
    c.salesOrderingRule();
    c.priceOrderingRule(0);
    await flushPromises();
    // The one request is that of the opening. Neither sort may ask again, since the category on
    // screen has no group and a request could only name the one left before.
    expect(pending).toHaveLength(1);
    expect(c.state.category.currentGoodsList).toEqual([]);
    expect(c.state.loading.status).toBe('nomore');
  });
});

describe('the cart from the category tab', () => {
  it('an add sets the badge from the units, a reduce from the valid units', async () => {
    const disabled = sku('z');
    // One unavailable unit lies in the cart from the start. It tells the two ways of counting
    // apart, which would give the same number in a cart of valid units only.
    storeCart(cartOf([goodsLine(disabled, { totalNum: 1, disable: true, disableStatus: 1 })]));
    const { c } = await loaded();
    pending[0].resolve(reply({ records: [sku('a')] }));
    await flushPromises();
    const g = c.state.category.currentGoodsList[0];
    c.isShowGoodsTips(g);
    await flushPromises();
    expect(g.count).toBe(1);
    // The badge shows 2, the unavailable unit and the one just added, while the goods counts its
    // own unit only.
    expect(useFreshTabbar(pinia).list[2].count).toBe(2);
    await c.reduceToCart(g);
    expect(g.count).toBe(0);
    // After the reduce the unavailable unit is still in the cart but no longer counted, so the
    // badge goes from 2 to 0 and not to 1.
    expect(useFreshTabbar(pinia).list[2].count).toBe(0);
  });
});

/** the goods looked up is listed in group g2 of category c1 */
function goodsListedInG2OfC1(categories: unknown = plug) {
  api.commonFromNoloading.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(categories) : path === '/mall/goods/getMallGroupInfoBySkuId' ? reply({ groupName: 'g2', categoryAttributeId: 'c1' }) : reply([]),
    ),
  );
}

describe('opening on a goods', () => {
  it('opens the category and group the goods is listed in and highlights it, for the first request only', async () => {
    goodsListedInG2OfC1();
    const heard: unknown[] = [];
    // With flat set, the place to scroll to is named by the position in the list alone: b is
    // second, so "goods-1". Without it the name starts with the tag section, as in
    // "tag-0-goods-1".
    const c = useMallCategory((_e, p) => heard.push(p), { flat: true });
    void c.$onLoad(() => '', 'b');
    await flushPromises();
    expect(pending.map((p) => p.body.groupsName)).toEqual(['g2']);
    pending[0].resolve(reply({ records: [sku('a'), sku('b')] }));
    await flushPromises();
    // The tab was opened without a category, so it has to tell its host which one the goods led
    // to.
    expect(heard).toEqual([{ status: 'c1' }]);
    expect(c.state.goods).toMatchObject({ currentSkuId: 'b', scrollIntoView: 'goods-1' });
    // The highlight has to go as soon as another group is chosen. It is checked without a flush,
    // while the request for that group is still open.
    void c.handleCategoryClick(0);
    expect(c.state.goods.currentSkuId).toBe('');
  });
});

describe('another category tapped while the goods opened on is still on its way', () => {
  it('opens that category on its first group, though it has a group of the same name', async () => {
    // In this decoration c2 also has a g2, placed second behind m1. Only so can a group name
    // remembered from the goods lookup lead to the wrong group of another category.
    const twoG2 = { plugAttrMap: { ...plug.plugAttrMap, b: { ...plug.plugAttrMap.b, groups: JSON.stringify([{ groupName: 'm1', weight: 2 }, { groupName: 'g2', weight: 1 }]) } } };
    goodsListedInG2OfC1(twoG2);
    const c = useMallCategory(() => undefined);
    void c.$onLoad(() => 'c1', 'b');
    await flushPromises();
    // The tap comes while the goods of c1/g2 are still on their way, so the tab still has a goods
    // to look for. The name g2 must not be carried over: c2 opens on m1, at index 0.
    void c.handleSectionCategoryTabClick(1);
    await flushPromises();
    expect(pending.map((p) => `${p.body.groupsAttributeId}/${p.body.groupsName}`)).toEqual(['c1/g2', 'c2/m1']);
    expect(c.state.category.currentIndex).toBe(0);
  });
});

describe('opening on a goods whose group is not known', () => {
  // Each row gives the lookup's answer, whether the page is flat, and the place to scroll to. A
  // rejected lookup and a reply without a record must come to the same result.
  it.each([
    ['the lookup is refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), false, 'tag-0-goods-1'],
    ['the lookup answers no record', () => Promise.resolve(reply(null)), false, 'tag-0-goods-1'],
    ['the lookup answers no record, standalone page', () => Promise.resolve(reply(null)), true, 'goods-1'],
  ])('%s: the first group opens and the goods is picked out when it lies there', async (_t, lookup, flat, into) => {
    // Keeps errors logged during the failed lookup out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.commonFromNoloading.mockImplementation((path: string) =>
      path === '/mall/goods/getMallGroupInfoBySkuId' ? lookup() : Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply([])),
    );
    const heard: unknown[] = [];
    const c = useMallCategory((_e, p) => heard.push(p), { flat });
    void c.$onLoad(() => '', 'b');
    await flushPromises();
    expect(pending.map((p) => `${p.body.groupsAttributeId}/${p.body.groupsName}`)).toEqual(['c1/g1']);
    pending[0].resolve(reply({ records: [sku('a'), sku('b')] }));
    await flushPromises();
    expect(c.state.goods).toMatchObject({ currentSkuId: 'b', scrollIntoView: into });
    // No category event is sent: the lookup named none, so there is nothing for the host to
    // follow.
    expect(heard).toEqual([]);
    // found once: the next group opened is not picked out
    void c.handleCategoryClick(1);
    // The goods b is in this group too. It stays without highlight because the search for it ended
    // when it was found in the first group.
    pending[1].resolve(reply({ records: [sku('b')] }));
    await flushPromises();
    expect(c.state.goods.currentSkuId).toBe('');
  });
});

describe('the tab inside the mall shell', () => {
  const plug3 = {
    plugAttrMap: {
      ...plug.plugAttrMap,
      c: { platPlugAttributeId: 'c3', weight: '7', text: 'Fish', type: '1', groups: JSON.stringify([{ groupName: 'f1', weight: 2 }, { groupName: 'f2', weight: 1 }]) },
    },
  };

  /** The tab wired as the shell wires it: the `activeCategory` event is passed back as the input, and a kingkong tap sets that input. */
  async function hosted() {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug3) : reply([])));
    const active = ref('');
    const tab = ref<InstanceType<typeof CategoryTab>>();
    const Host = defineComponent({
      // The event writes the ref and the ref feeds the input, so whatever the tab reports comes
      // straight back to it. This loop is what could make the tab ask for the same group twice.
      setup: () => () => h(CategoryTab, { ref: tab, activeCategory: active.value, onActiveCategory: (p: { status: string }) => (active.value = String(p.status ?? '')) }),
    });
    const w = mount(Host, { attachTo: document.body });
    void tab.value!.$onLoad();
    await flushPromises();
    return { w, active };
  }
  /** every goods request still open gets its group's goods */
  const answerAll = async () => {
    // splice(0) empties the list before the first answer is given. Requests made in response to
    // these answers therefore gather for the next call instead of being answered in this one.
    for (const p of pending.splice(0)) {
      asked.push(`${p.body.groupsAttributeId}/${p.body.groupsName}`);
      p.resolve(reply({ records: [sku(String(p.body.groupsName))] }));
    }
    await flushPromises();
  };
  // The log is kept apart from pending, which is emptied with each round of answers. It records
  // what was asked over the whole test, repeats included.
  let asked: string[] = [];
  beforeEach(() => {
    asked = [];
  });
  /** the category on screen and the goods its list shows */
  const shown = (w: ReturnType<typeof mount>) => [w.find('[data-testid="category-tab"]').attributes('data-category'), ...w.findAll('[data-testid="mall-goods-card"]').map((x) => x.attributes('data-sku'))];

  it('a panel choice asks its first group once; after the row moved on, a kingkong tap on that category opens it again', async () => {
    const { w, active } = await hosted();
    await answerAll();
    expect(asked).toEqual(['c1/g1']);

    await w.find('[data-testid="category-expand"]').trigger('click');
    // The third entry of the panel is c3, whose weight of 7 puts it behind c1 and c2.
    await w.findAll('[data-testid="category-panel"] .category-tab__bar-item')[2].trigger('click');
    await flushPromises();
    await answerAll();
    // The second round picks up a request set off by the first, for instance when the reported
    // category comes back as the input. Without it such a repeat would sit in pending and not
    // appear in the log.
    await answerAll();
    expect(asked).toEqual(['c1/g1', 'c3/f1']);
    expect(shown(w)).toEqual(['c3', 'f1']);
    // the panel is gone 100 ms after the choice
    await new Promise((r) => setTimeout(r, 120));
    await w.findAll('[data-testid="category-item"]')[1].trigger('click');
    await answerAll();
    expect(shown(w)).toEqual(['c2', 'm1']);

    // the mall home's kingkong entry for c3
    active.value = 'c3';
    await flushPromises();
    await answerAll();
    // c3/f1 appears twice because the second time is a real new choice. Setting the input to c3
    // counts as a change only if the tap in the row has moved it to another value before; a ref
    // given the value it already holds triggers nothing.
    expect(asked).toEqual(['c1/g1', 'c3/f1', 'c2/m1', 'c3/f1']);
    expect(shown(w)).toEqual(['c3', 'f1']);
    w.unmount();
  });
});

describe('sorting after opening on a goods', () => {
  it.each([
    ['销量', (c: ReturnType<typeof useMallCategory>) => c.salesOrderingRule()],
    ['价格', (c: ReturnType<typeof useMallCategory>) => c.priceOrderingRule(0)],
  ])('a tap on "%s" drops the highlight of the goods opened on, in the sorted list too', async (_n, tap) => {
    goodsListedInG2OfC1();
    const c = useMallCategory(() => undefined);
    void c.$onLoad(() => '', 'b');
    await flushPromises();
    pending[0].resolve(reply({ records: [sku('a'), sku('b')] }));
    await flushPromises();
    expect(c.state.goods.currentSkuId).toBe('b');
    tap(c);
    // Checked right after the tap, before the sorted list has come. The second check below makes
    // sure that the reply does not bring the highlight back.
    expect(c.state.goods.currentSkuId).toBe('');
    // Sorting stays in the group the goods led to: g2 is asked for again, not the first group of
    // the category.
    expect(pending.map((p) => p.body.groupsName)).toEqual(['g2', 'g2']);
    // The sorted reply holds b again, now in first place, so the highlight would have something to
    // land on if the tab still looked for it.
    pending[1].resolve(reply({ records: [sku('b'), sku('a')] }));
    await flushPromises();
    expect(c.state.goods.currentSkuId).toBe('');
    expect(c.state.category.currentGoodsList.map((g) => g.skuId)).toEqual(['b', 'a']);
  });
});

describe('the tag strip follows the goods column', () => {
  it('the last section in view is current; a chosen tag scrolled out of view is dropped', async () => {
    const { c } = await loaded();
    c.clickTag({ tagId: 12, tagName: 'x', valid: [], soldOut: [] });
    expect(c.state.goods).toMatchObject({ selectedTagId: 12, scrollIntoView: 'tag-12' });
    // The ids arrive as texts in the order of the sections, and the last one, 12, becomes the
    // current tag. The state holds it as the number 12 again. As 12 is in view, the chosen tag is
    // kept.
    c.applyVisibleTags(['0', '11', '12']);
    expect(c.state.goods).toMatchObject({ currentTagId: 12, selectedTagId: 12 });
    // With 12 out of view the choice is given up and the last section left, 11, becomes current.
    c.applyVisibleTags(['0', '11']);
    expect(c.state.goods).toMatchObject({ currentTagId: 11, selectedTagId: null });
  });
});

/** A decoration of one category whose one group carries the tags given, each on one goods. */
const oneGroupWithTags = (tags: { tagId: number | string; tagName: string; goodsId: string }[]) => ({
  plugAttrMap: {
    a: {
      platPlugAttributeId: 'c1',
      weight: '9',
      text: 'Fruit',
      type: '1',
      groups: JSON.stringify([
        {
          groupName: 'g1',
          weight: 2,
          innerTagSettings: tags.map(({ tagId, tagName }) => ({ tagId, tagName })),
          innerTagGoodsRelations: tags.map(({ tagId, goodsId }) => ({ tagId, goodsId })),
        },
      ]),
    },
  },
});

describe('the tag strip of a group whose tag ids are long texts', () => {
  // Such ids are too long for a number. Near 1.95e18 the values a double can hold lie 256 apart,
  // so this id and the one ending in 12 both become 1950000000000000000. Once turned into numbers
  // the two tags could not be told apart, so the ids have to stay texts on the whole way from the
  // section to the chip.
  const A = '1950000000000000011';
  const B = '1950000000000000012';
  const tagged = oneGroupWithTags([
    { tagId: A, tagName: '进口', goodsId: 'ga' },
    { tagId: B, tagName: '国产', goodsId: 'gb' },
  ]);

  it.each([
    ['the first tag section in view', A, '进口'],
    ['the second tag section in view', B, '国产'],
  ])('scrolled to %s, its chip is the one lit', async (_n, inView, lit) => {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(tagged) : reply([])));
    const tab = ref<InstanceType<typeof CategoryTab>>();
    const Host = defineComponent({ setup: () => () => h(CategoryTab, { ref: tab }) });
    // The tab is put into the document itself, as the sections are looked up through document
    // below and would not be found in a detached tree.
    const w = mount(Host, { attachTo: document.body });
    void tab.value!.$onLoad();
    await flushPromises();
    pending[0].resolve(reply({ records: [sku('a', { goodsId: 'ga' }), sku('b', { goodsId: 'gb' })] }));
    await flushPromises();
    expect(w.findAll('[data-testid="tag-strip"] .category-tab__chip').map((c) => c.text())).toEqual(['全部', '进口', '国产']);
    // only the section heading and rows of the tag scrolled to meet the window
    for (const el of document.querySelectorAll<HTMLElement>('.tag-goods-flag')) {
      // The test browser does no layout, so positions are made up: 10 to 60 is in view, -500 to
      // -450 far above it. The hyphen after the id keeps the rows of this tag from being mixed up
      // with a tag whose id merely begins the same.
      const shown = el.id === `tag-${inView}` || el.id.startsWith(`tag-${inView}-`);
      el.getBoundingClientRect = () => ({ top: shown ? 10 : -500, bottom: shown ? 60 : -450 }) as DOMRect;
    }
    // the strip brings the lit chip into view; the test browser has no scrolling of its own
    const had = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = () => undefined;
    await w.find('[data-testid="category-goods"]').trigger('scroll');
    // Gives the tab 80 ms of real time, since the answer to a scroll need not come within the
    // event. A flush alone waits for promises, not for a timer of that length.
    await new Promise((r) => setTimeout(r, 80));
    await flushPromises();
    Element.prototype.scrollIntoView = had;
    expect(w.findAll('[data-testid="tag-strip"] .category-tab__chip.on').map((c) => c.text())).toEqual([lit]);
    w.unmount();
  });
});

describe('the drop-down of all tags', () => {
  // Tag ids start at 31 while names start at 1, so the third tag, "标签3", has the id 33. Each tag
  // gets one goods of its own, because a tag without goods has no section and no chip.
  const withTags = (n: number) => oneGroupWithTags(Array.from({ length: n }, (_, i) => ({ tagId: 31 + i, tagName: `标签${i + 1}`, goodsId: `g${i}` })));

  async function tabWith(n: number) {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(withTags(n)) : reply([])));
    const tab = ref<InstanceType<typeof CategoryTab>>();
    const Host = defineComponent({ setup: () => () => h(CategoryTab, { ref: tab }) });
    const w = mount(Host, { attachTo: document.body });
    void tab.value!.$onLoad();
    await flushPromises();
    pending[0].resolve(reply({ records: Array.from({ length: n }, (_, i) => sku(`s${i}`, { goodsId: `g${i}` })) }));
    await flushPromises();
    return w;
  }

  // The boundary lies between two and three tags. With "全部" these are three and four chips, and
  // only the fourth brings the drop-down.
  it.each([
    [2, false],
    [3, true],
  ])('a group with %i tags (and "全部") offers the drop-down: %s', async (n, offered) => {
    const w = await tabWith(n);
    expect(w.findAll('[data-testid="tag-strip"] .category-tab__chip')).toHaveLength(n + 1);
    expect(w.find('[data-testid="tag-popup-open"]').exists()).toBe(offered);
    w.unmount();
  });

  it('lists every tag three to a row with the current one lit; a chip goes to its section and closes it, as does a tap beside the panel', async () => {
    // the test browser has no scrolling of its own: note where the goods column is brought
    const scrolledTo: string[] = [];
    const had = Element.prototype.scrollIntoView;
    // A plain function, as an arrow function would not get the element it is called on as this.
    // The ids noted show which section was brought into view.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolledTo.push(this.id);
    };
    // Registered as soon as the replacement is in place, so the original comes back even when a
    // check further down fails. Otherwise later tests would go on writing to this list.
    onTestFinished(() => {
      Element.prototype.scrollIntoView = had;
    });
    const w = await tabWith(4);
    const popup = () => w.find('[data-testid="tag-popup"]');
    expect(popup().exists()).toBe(false);
    await w.find('[data-testid="tag-popup-open"]').trigger('click');
    expect(popup().findAll('.category-tab__chip').map((c) => c.text())).toEqual(['全部', '标签1', '标签2', '标签3', '标签4']);
    expect(popup().findAll('.category-tab__chip.on').map((c) => c.text())).toEqual(['全部']);
    // Position 0 is "全部", so position 3 is "标签3" with the id 33. That is the section expected in
    // scrolledTo, and the chip lit in the strip afterwards.
    await popup().findAll('.category-tab__chip')[3].trigger('click');
    await flushPromises();
    expect(scrolledTo).toContain('tag-33');
    expect(popup().exists()).toBe(false);
    expect(w.findAll('[data-testid="tag-strip"] .category-tab__chip.on').map((c) => c.text())).toEqual(['标签3']);
    await w.find('[data-testid="tag-popup-open"]').trigger('click');
    expect(popup().findAll('.category-tab__chip.on').map((c) => c.text())).toEqual(['标签3']);
    // The click lands on the outer element and not on a chip. It closes the drop-down and leaves
    // the chosen tag as it was.
    await popup().trigger('click');
    expect(popup().exists()).toBe(false);
    expect(w.findAll('[data-testid="tag-strip"] .category-tab__chip.on').map((c) => c.text())).toEqual(['标签3']);
    w.unmount();
  });
});

describe('a category without groups', () => {
  // The weight of 10 puts the empty category in front of c1, so it is the one opened when none is
  // asked for. For undefined the key is left out altogether, which is a different input from an
  // empty list.
  const withEmpty = (groups: unknown) => ({
    plugAttrMap: { ...plug.plugAttrMap, c: { platPlugAttributeId: 'c3', weight: '10', text: 'Empty', type: '1', ...(groups === undefined ? {} : { groups }) } },
  });
  it.each([
    ['an empty group list', '[]'],
    ['no group list', undefined],
  ])('%s: opened first, the goods area shows its empty state instead of loading for good', async (_t, groups) => {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(withEmpty(groups)) : reply([])));
    const { c, load } = await loaded();
    // Here the load can be awaited, since a category without groups sends no goods request that
    // would have to be answered first.
    await load;
    expect(c.state.mallCategoryList.list.map((x) => x.platPlugAttributeId)).toEqual(['c3', 'c1', 'c2']);
    expect(pending).toEqual([]);
    expect(c.state.loading.status).toBe('nomore');
  });

  it('chosen after a category with goods: none of the goods shown before (nor a late reply of them) stay under it, and the line offers no next group', async () => {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(withEmpty('[]')) : reply([])));
    const { c } = await loaded('c1');
    pending[0].resolve(reply({ records: [sku('fruit')] }));
    await flushPromises();
    expect(c.state.loading.status).toBe('loadmore');
    // g2 of the fruit is asked, then the empty category chosen before it answers
    c.loadNextGroup();
    await flushPromises();
    // Index 0 is the empty category. It is chosen while the request for g2 is open, so the old
    // goods have to be cleared and the reply still to come has to be ignored.
    await c.handleSectionCategoryTabClick(0);
    pending[1].resolve(reply({ records: [sku('late')] }));
    await flushPromises();
    expect(c.state.category.currentGoodsList).toEqual([]);
    expect(c.state.category.currentTagGoodsList).toEqual([]);
    expect(c.state.loading.status).toBe('nomore');
    c.loadNextGroup();
    await flushPromises();
    // The two requests are those for g1 and g2 of the fruit. The tap on the line after "nomore"
    // adds none, where going on from the old category would have added a third.
    expect(pending).toHaveLength(2);
  });
});

describe('the category page opened by an address with an odd category or goods id', () => {
  // a list is what a key written twice gives; such an id, a record or null names nothing
  const IDS: [what: string, given: unknown, named: string | undefined][] = [
    ['a text id', 'c2', 'c2'],
    ['a number id', 42, '42'],
    ['a list', ['c2', 'c1'], undefined],
    ['a record', { id: 'c2' }, undefined],
    ['null', null, undefined],
  ];
  // Has a category with the text id '42', so that the number 42 from the address finds it only
  // after being turned into text. Its low weight keeps c1 in first place.
  const plug42 = { plugAttrMap: { ...plug.plugAttrMap, n: { platPlugAttributeId: '42', weight: '1', text: 'Fish', type: '1', groups: JSON.stringify([{ groupName: 'f1', weight: 1 }]) } } };

  /** the page opened by that address; the goods lookup answers as given, no record unless told */
  async function open(query: Record<string, unknown>, lookup: () => unknown = () => reply(null)) {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug42) : lookup()));
    // A page entry made by hand, with the address given as its query. The page gets it through
    // provide, in place of the shell that would otherwise open it.
    const entry = createEntry({
      name: 'freshCategory', path: '/fresh/category/category', options: {}, query, byName: true, hidden: false, isTab: false,
      row: { path: '/fresh/category/category' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    pages.push(entry);
    const w = mount(defineComponent({ setup: () => () => h(categoryPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // Load comes before show, and both come after mounting, because the page has to be set up
    // before it can hear either of them.
    fireLoad(entry);
    fireShow(entry);
    await flushPromises();
    // Handed back for the test to call at its end. The page stack is shared by the whole module,
    // so an entry left in it would still be there for the next case.
    return () => {
      w.unmount();
      pages.splice(0);
    };
  }

  it.each(IDS)('given the category %s it opens the category %j, the first one when none is named', async (_w, given, named) => {
    const close = await open({ activeCategory: given });
    // An id that names nothing falls back to c1, the first by weight. For the list this means that
    // not even its first entry, c2, is used.
    expect(pending.map((p) => p.body.groupsAttributeId)).toEqual([named ?? 'c1']);
    close();
  });

  // The category can be missing in two ways: named by the address itself, or by the lookup of a
  // goods. In the second case the group g9 is unknown too, so neither name may be used for the
  // request.
  it.each([
    ['the address', { activeCategory: 'gone' }, () => reply(null)],
    ['the goods looked up', { skuId: 'b' }, () => reply({ groupName: 'g9', categoryAttributeId: 'gone' })],
  ])('a category no longer listed, named by %s, opens the first category instead of loading for ever', async (_w, query, lookup) => {
    const close = await open(query, lookup);
    expect(pending.map((p) => `${p.body.groupsAttributeId}/${p.body.groupsName}`)).toEqual(['c1/g1']);
    close();
  });

  it.each(IDS)('given the goods %s it looks up the goods %j', async (_w, given, named) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const close = await open({ skuId: given });
    const lookups = api.commonFromNoloading.mock.calls.filter(([p]) => p === '/mall/goods/getMallGroupInfoBySkuId').map(([, body]) => body as unknown);
    // An odd goods id leads to no lookup at all, rather than to one with a useless value. The
    // number 42 is sent as the text '42'.
    expect(lookups).toEqual(named === undefined ? [] : [{ skuId: named }]);
    close();
  });
});

describe('a panel choice overtaken by another choice', () => {
  type Tab = Awaited<ReturnType<typeof loaded>>['c'];
  // Each row gives the second choice, then the place the row should be scrolled to and whether the
  // panel should be open at the end. Both second choices lead to c1, so the goods shown are the
  // same and only the row and the panel differ.
  it.each<[string, (c: Tab) => void, string, boolean]>([
    ['a second choice in the panel', (c) => void c.handleAllCategoryTabClick(0, c.state.mallCategoryList.list[0]), 'section-category-c1', false],
    ['the panel closed, a tap in the row and the panel opened again', (c) => {
      c.handleShrinkAllCategoryTabsClick();
      void c.handleSectionCategoryTabClick(0);
      c.handleExpandAllCategoryTabsClick();
    }, '', true],
  ])('%s: the late reply of the first choice neither scrolls the row back to it nor folds the panel', async (_w, second, scrolled, panelOpen) => {
    const { c } = await loaded();
    pending[0].resolve(reply({ records: [sku('first')] }));
    await flushPromises();
    c.handleExpandAllCategoryTabsClick();
    // The first choice, c2, is left unanswered. Folding the panel and scrolling the row belong to
    // its reply, so at this point both are still to come.
    void c.handleAllCategoryTabClick(1, c.state.mallCategoryList.list[1]);
    second(c);
    await flushPromises();
    // Both choices have sent their request, so the tab cannot rely on the first one having been
    // held back. It has to tell the replies apart when they arrive.
    expect(pending.slice(1).map((p) => p.body.groupsAttributeId)).toEqual(['c2', 'c1']);
    // the newer choice answers first, the overtaken one after it
    pending[2].resolve(reply({ records: [sku('fruit')] }));
    await flushPromises();
    pending[1].resolve(reply({ records: [sku('meat')] }));
    await flushPromises();
    expect([c.state.sectionCategoryTabs.currentIndex, c.state.category.currentGoodsList.map((g) => g.skuId)]).toEqual([0, ['fruit']]);
    // In the first case the second choice came from the panel, so its own reply folds the panel
    // and scrolls to c1. In the second the tap in the row asks for no scroll, and the panel opened
    // again must stay open. A late c2 would show as a scroll to that category or as a closed
    // panel.
    expect([c.state.sectionCategoryTabs.scrollIntoView, c.state.show.allCategoryTabsMask]).toEqual([scrolled, panelOpen]);
  });
});
