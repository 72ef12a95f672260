// The two category pages over a scripted backend: what they ask for each choice, which first pages
// they keep, the navigation bar's fade, and a choice that overtakes a loading page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, settle, startFakeBackend, type Call, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { stripOf, useNewAllCategory, WHOLE_ENTRY_NAME, type CategoryTag } from '@/home/category/newAllCategoryState';
import { filterValuesOf, useSecondCategory } from '@/home/category/secondCategoryState';
import { resetShopListHolder, shopListHolder, type ClusteredAdvert, type ShopEntry, type ShopListEntry } from '@/logic/shopListHolder';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import * as stack from '@/shell/stack';
import type { ClassificationItem } from '@/component/category-picker/types';

const LIST = '/shop/getHomeShopList';
/**
 * The third tag has an empty picture, so it never reaches the strip, yet its id 4 still belongs in
 * the whole-entry request. Only the second tag has a text, which lets one list check both ways of
 * naming a strip item.
 */
const tags: CategoryTag[] = [
  { categoryTagId: 1, categoryTagName: '中餐', text: '', img: '/a.png' },
  { categoryTagId: 2, categoryTagName: '茶餐厅', text: '港式', img: '/b.png' },
  { categoryTagId: 4, categoryTagName: '小吃', text: '', img: '' },
];
const vo = (id: string) => ({ shopId: id, shopName: id, basicPromotionsVOList: [], coupons: [] });
/**
 * Ids count from 0, so page('sichuan-', 3) gives sichuan-0, sichuan-1 and sichuan-2, and the
 * prefix alone tells which reply a listed shop came from.
 */
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => vo(`${prefix}${i}`));

let backend: FakeBackend;
beforeEach(() => {
  // The holder is shared by the module, so shops left by one test would show up in the next unless
  // it is emptied first.
  resetShopListHolder();
  backend = startFakeBackend({
    // The shop ids spell out the request: tags 1, 2 and 4 on page 1 answer with t124-p1-0 up to
    // t124-p1-9. A body without a tag list counts as an empty one.
    [LIST]: (c: Call) => ok(page(`t${((c.body as { shopTagIdList: string[] }).shopTagIdList ?? []).join('')}-p${(c.body as { current: number }).current}-`, 10)),
    '/shop/getShopSortAdvert': () => ok({}),
    '/shop/getShopClusteredSortAdvert': () => ok({}),
    '/customer/getSearchChoice2': () => ok({ tabs: [], sections: [] }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each lookup finds nothing, so the page runs without any rendered elements, and values normally
 * tied to layout have to be set by hand in the tests.
 */
const noElements = { topMarker: () => undefined, stripMarker: () => undefined, listArea: () => undefined, navigationBar: () => undefined };
const item = (list: CategoryTag[]) => ({ title: '美食', item: { type: 2, theme: { themeImg: '', themeColor: '' }, tagList: list, platPlugAttributeId: 'k1' } });
/**
 * Mimics the event of a tap on the strip: current is the position in the strip, and an empty
 * classId stands for the whole entry.
 */
const choose = (classId: string, current: number) => ({ current, detail: { dataset: { type: 2 as const, name: '', img: '', classId } } });

describe('category page', () => {
  it('builds the strip from the tags with a picture, "综合" first; a text name wins over the tag name', () => {
    expect(stripOf(tags).map((i) => [i.name, i.classId])).toEqual([
      [WHOLE_ENTRY_NAME, ''],
      ['中餐', '1'],
      ['港式', '2'],
    ]);
    // When no tag has a picture the strip is empty, rather than holding the whole entry alone.
    expect(stripOf([{ categoryTagId: 9, img: '' }])).toEqual([]);
  });

  it('"综合" asks with every tag and the entry; a tag asks with its own id, its adverts still with the entry', async () => {
    const p = useNewAllCategory(noElements);
    p.load(item(tags));
    // load is not awaited, so the requests it starts must be let through before the recorded calls
    // are read by index.
    await settle();
    expect(backend.callsTo(LIST)[0].body).toMatchObject({ platPlugAttributeId: 'k1', shopTagIdList: ['1', '2', '4'], nullToShowShop: false });
    await p.handleSelectedCategory(choose('2', 2));
    // The load made call 0, so index 1 is the tag's own request. The shop list drops the entry id
    // to an empty string once a tag is chosen, while the advert request below keeps k1 and sets
    // chooseTagFlag.
    expect(backend.callsTo(LIST)[1].body).toMatchObject({ platPlugAttributeId: '', shopTagIdList: ['2'] });
    expect(backend.callsTo('/shop/getShopSortAdvert')[1].body).toMatchObject({ platPlugAttributeId: 'k1', shopTagIdList: ['2'], chooseTagFlag: true });
    expect(p.state.tagId).toBe('2');
  });

  it('an entry with one pictured tag: "综合" and the tag share the kept first page', async () => {
    const p = useNewAllCategory(noElements);
    p.load(item([tags[0]]));
    await settle();
    await p.handleSelectedCategory(choose('1', 1));
    await p.handleSelectedCategory(choose('', 0));
    // With a single tag, the whole entry and the tag both come down to the id list ['1']. The load
    // fetches that page, and the two choices after it are answered without a further request.
    expect(backend.callsTo(LIST)).toHaveLength(1);
  });

  it('a sort change drops the kept pages: a tag seen before is asked again', async () => {
    const p = useNewAllCategory(noElements);
    p.load(item(tags));
    await settle();
    await p.handleSelectedCategory(choose('1', 1));
    await p.handleSelectedCategory(choose('2', 2));
    // The sort change itself asks again for the tag chosen at that moment, which is why the fourth
    // request below is tag 2 with 'comment'. Tag 1 follows as the fifth only because its page kept
    // under the former order is gone.
    await p.filter.handleShopFilterTabChange({ code: 'comment' });
    await p.handleSelectedCategory(choose('1', 1));
    const asked = backend.callsTo(LIST).map((c) => [(c.body as { shopTagIdList: string[] }).shopTagIdList.join(','), (c.body as { orderType: string }).orderType]);
    expect(asked).toEqual([
      ['1,2,4', ''],
      ['1', ''],
      ['2', ''],
      ['2', 'comment'],
      ['1', 'comment'],
    ]);
  });

  // The fade runs over 80 px and then stops: 40 px gives 40 / 80 = 0.5 and a grey of 255 * (1 -
  // 0.5) = 127.5, while 200 px stays at opacity 1 and grey 0.
  it.each([
    [0, 0, 255],
    [40, 0.5, 127.5],
    [80, 1, 0],
    [200, 1, 0],
  ])('scrolled %i px: bar opacity %s, grey %s', (scrollTop, opacity, color) => {
    const p = useNewAllCategory(noElements);
    p.changeStickyComponentStyle({ scrollTop });
    expect(p.state.navigatorStyle).toEqual({ opacity, color });
  });

  it('the sticky strip shows past its mark and squares the filter bar', () => {
    const p = useNewAllCategory(noElements);
    // Without elements there is nothing to measure, so the scroll mark is put in directly. The two
    // offsets, 299 and 301, lie one pixel on either side of it.
    p.state.simpleRecommendShopCategory.showValue = 300;
    p.changeStickyComponentStyle({ scrollTop: 299 });
    expect([p.state.show.stickySimpleRecommendShopCategory, p.state.shopFilterRadius]).toEqual([false, '48rpx']);
    p.changeStickyComponentStyle({ scrollTop: 301 });
    expect([p.state.show.stickySimpleRecommendShopCategory, p.state.shopFilterRadius]).toEqual([true, '0']);
  });

  it('back from a stack of one page opens the home tab instead of leaving the app', async () => {
    const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    const back = vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    vi.spyOn(stack, 'stackLength').mockReturnValue(1);
    const p = useNewAllCategory(noElements);
    await p.customBack();
    expect(replaceAll).toHaveBeenCalledWith({ name: 'home' });
    vi.spyOn(stack, 'stackLength').mockReturnValue(3);
    await p.customBack();
    // The count spans both customBack calls, so exactly one also proves that the first, made with
    // a stack of one, did not go back.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a JSON text', { shopList: { containStyle: '{"borderRadius":"30rpx"}' } }, { borderRadius: '30rpx' }],
    ['damaged text', { shopList: { containStyle: '{bad' } }, {}],
    ['nothing cached', undefined, {}],
  ])('the cards take the cached home decoration container style: %s', (_t, cached, style) => {
    // The cache has to be written before the page is created, because the style is read from the
    // state straight after creation, with no load in between. Text that cannot be parsed gives an
    // empty style instead of an error.
    if (cached) setStorageSync('componentSetting_home', cached);
    expect(useNewAllCategory(noElements).state.containStyle).toEqual(style);
  });

  it('without an entry it still lists shops, unnarrowed', async () => {
    // The stub keeps the expected message out of the test output and records it for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = useNewAllCategory(noElements);
    p.load({ title: 'x' });
    await settle();
    expect(error).toHaveBeenCalledWith('拿不到二级分类信息，全裂开了');
    expect(backend.callsTo(LIST)[0].body).toMatchObject({ platPlugAttributeId: '', shopTagIdList: [] });
  });
});

describe('category page: a tag shown again from its kept first page', () => {
  // Turns a request into a key, '1,2,4' for the whole entry and '1' for the first tag. The routes
  // below use it to pick the shops and adverts to answer with.
  const tagsOf = (c: Call) => ((c.body as { shopTagIdList: string[] }).shopTagIdList ?? []).join(',');
  /** shops by id, clustered adverts as "C:<advert id>" */
  const shown = (list: ShopListEntry[]) =>
    list.map((e) => ((e as ClusteredAdvert).renderType === 'clusteredAdvertisement' ? `C:${e.advertId}` : (e as ShopEntry).shop.shopId));
  // "综合": thirty shops, its advert shop X also comes 13th in the plain order (page 2); tag 1 has its own adverts further down
  const whole = Array.from({ length: 30 }, (_, i) => vo(i === 12 ? 'X' : `all${i + 1}`));
  const one = Array.from({ length: 30 }, (_, i) => vo(`one${i + 1}`));

  beforeEach(() => {
    // Answers real slices of the thirty shops. With a size of 10, page 2 covers indexes 10 to 19,
    // so X at index 12 comes back there in the plain order.
    backend.route(LIST, (c) => {
      const b = c.body as { current: number; size: number };
      return ok((tagsOf(c) === '1' ? one : whole).slice((b.current - 1) * b.size, b.current * b.size));
    });
    // The keys are places in the list: key 2 puts X between all1 and all2. Tag 1's adverts sit at
    // 14 and 12, past a first page of ten, so they are still waiting to be placed when the choice
    // moves back to the whole entry.
    backend.route('/shop/getShopSortAdvert', (c) => ok(tagsOf(c) === '1' ? { 14: { advertId: 'ad-one-14', shopVO: vo('Y') } } : { 2: { advertId: 'ad-all-2', shopVO: vo('X') } }));
    backend.route('/shop/getShopClusteredSortAdvert', (c) => ok(tagsOf(c) === '1' ? { 12: { advertId: 'cl-one-12', goodsList: [] } } : {}));
  });

  it('"综合", a tag, "综合" again, the bottom: page 2 carries only "综合"\'s adverts, its advert shop once', async () => {
    const p = useNewAllCategory(noElements);
    p.load(item(tags));
    await settle();
    expect(shown(shopListHolder.allCategory.shopInfoList).slice(0, 3)).toEqual(['all1', 'X', 'all2']);
    await p.handleSelectedCategory(choose('1', 1));
    await settle();
    await p.handleSelectedCategory(choose('', 0));
    await p.reachBottom();
    await settle();
    const list = shown(shopListHolder.allCategory.shopInfoList);
    // The first page holds ten shops plus the advert shop X, which is 11. Page 2 brings ten more,
    // of which X is skipped as already listed, leaving 9 and a total of 20.
    expect(list).toHaveLength(20);
    expect(list.filter((id) => id === 'Y' || id.startsWith('C:'))).toEqual([]);
    expect(list.filter((id) => id === 'X')).toHaveLength(1);
    // The whole entry's list is shown twice, yet its advert is reported once. Tag 1's adverts are
    // not reported at all, since they never got a place.
    expect(backend.callsTo('/shop/recordHasShownAdvert').map((c) => c.body)).toEqual([{ advertIds: ['ad-all-2'] }]);
  });

  it('shops refused with "不喜欢" stay out of the kept first page, which still pages on', async () => {
    backend.route('/shop/saveAdvertUnLikeShop', () => ok(null));
    const p = useNewAllCategory(noElements);
    p.load(item(tags));
    await settle();
    // One refusal hits an ordinary shop and the other an advert shop, since the two enter the list
    // by different routes.
    await p.list.unLikeShop('all3');
    await p.list.unLikeShop('X');
    await p.handleSelectedCategory(choose('1', 1));
    await settle();
    await p.handleSelectedCategory(choose('', 0));
    // One request for the whole entry and one for tag 1: coming back is served from the kept page,
    // so the refusals must have been applied to that copy too.
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(shown(shopListHolder.allCategory.shopInfoList).slice(0, 3)).toEqual(['all1', 'all2', 'all4']);
    await p.reachBottom();
    await settle();
    const list = shown(shopListHolder.allCategory.shopInfoList);
    // all20 closes page 2, so paging went on at the right page although the kept first page had
    // become shorter. X is part of that page in the plain order and must be held back there as
    // well.
    expect(list).toContain('all20');
    expect(list.filter((id) => id === 'all3' || id === 'X')).toEqual([]);
  });
});

describe('second category page', () => {
  const MULTI = '/shop/getShopListByMultiChoice';
  const route = { title: '中式正餐', item: { type: 2, classId: '100', typeId: '1', name: '中式正餐', img: '' }, threeCategory: { classId: '101' } };
  const subs = [
    { parentId: '100', shopClassificationId: '101', shopTypeId: '1', classificationName: '粤菜', fileUrl: '', index: 1 },
    { parentId: '100', shopClassificationId: '102', shopTypeId: '1', classificationName: '川湘菜', fileUrl: '', index: 2 },
  ];
  const els = { root: () => undefined, title: () => undefined };

  it('menu values to the four lists: the sort at [0][0], the groups at [1][0..2], empty lists before a confirm', () => {
    expect(filterValuesOf(undefined)).toEqual({ orderType: [], filterType: [], promotionType: [], characteristics: [] });
    // Only the first sort value counts, so 'x' is ignored. The empty middle group gives an empty
    // promotionType and does not shift 'COD' out of characteristics.
    expect(filterValuesOf([['colsest', 'x'], [['platDeliver'], [], ['COD']]])).toEqual({ orderType: ['colsest'], filterType: ['platDeliver'], promotionType: [], characteristics: ['COD'] });
  });

  it('starts narrowed to the given sub-category, which the grid marks once the sub-categories are in', async () => {
    let release!: () => void;
    // Holds back the sub-category reply until release is called, so the state before its arrival
    // can be checked. The promise callback runs at once, which makes release usable from here on.
    const gate = new Promise<void>((r) => (release = r));
    backend.route('/shop/getClassification', async () => (await gate, ok(subs)));
    backend.route(MULTI, () => ok(page('s', 7)));
    const p = useSecondCategory(els);
    p.load(route);
    await settle();
    // The list request is already out while the sub-categories are still pending, so the narrowing
    // comes from the route and does not wait for the grid.
    expect(backend.callsTo(MULTI)[0].body).toMatchObject({ shopClassId: '100', shopTypeId: '1', shopClassIdList: ['101'] });
    expect(p.state.gridReady).toBe(false);
    release();
    await settle();
    expect(p.state.gridReady).toBe(true);
    // Sub-category 101 is marked at position 1, in line with the next test, where 102 is chosen
    // with current 2.
    expect(p.state.defaultCurrentList).toEqual([1]);
    expect(p.list.state.section.loading.status).toBe('nomore');
    // Seven shops do not fill a page, so the list is already at its end and asking for more sends
    // nothing.
    await p.getMoreShopList();
    expect(backend.callsTo(MULTI)).toHaveLength(1);
    const entry = shopListHolder.secondCategory.shopInfoList[0] as ShopEntry;
    expect(entry.renderType).toBeUndefined();
    expect(entry.goodsList).toBeUndefined();
  });

  it('a choice made while page 2 loads replaces the list; the old page 2 never lands under the new choice', async () => {
    backend.route('/shop/getClassification', () => ok(subs));
    backend.route(MULTI, () => ok(page('whole-', 10)));
    const p = useSecondCategory(els);
    p.load({ ...route, threeCategory: undefined });
    await settle();
    let release!: (r: Reply) => void;
    backend.route(MULTI, () => new Promise<Reply>((r) => (release = r)));
    const more = p.getMoreShopList();
    // Page 2 must have reached its route before the route is replaced below. Only then is release
    // set, and only then does the pending request hold the reply that is answered late.
    await settle();
    backend.route(MULTI, () => ok(page('sichuan-', 3)));
    const sichuan: ClassificationItem = { type: 3, name: '川湘菜', img: '', classId: '102' };
    await p.emitCurrentCategoryItem({ current: 2, detail: { dataset: sichuan } });
    // The old page arrives after the new choice is already listed, the order in which its ten
    // shops could slip in behind the three new ones.
    release(ok(page('whole-page2-', 10)));
    await more;
    await settle();
    expect(shopListHolder.secondCategory.shopInfoList.map((e) => (e as ShopEntry).shop.shopId)).toEqual(['sichuan-0', 'sichuan-1', 'sichuan-2']);
    expect(backend.callsTo(MULTI).at(-1)!.body).toMatchObject({ current: 1, shopClassIdList: ['102'] });
  });

  // The reply's value is JSON text keyed by language. The quick sort takes its label from zh_CN
  // and its value from name, so code highestSold becomes { name: '销量最高', value: 'sold' }. A sort
  // missing from the reply stays undefined, as closest does in both cases.
  it.each<[string, Reply, string[], unknown]>([
    ['answered', ok({ csOrderSortType: [{ code: 'highestSold', name: 'sold', value: JSON.stringify({ zh_CN: '销量最高' }) }] }), ['sold'], { highestSold: { name: '销量最高', value: 'sold' }, closest: undefined }],
    ['failed', { code: 0, msg: 'x' }, [], { highestSold: undefined, closest: undefined }],
  ])('the filter choices %s: the sort menu and the quick sorts follow', async (_t, reply, sortValues, quick) => {
    backend.route('/shop/getClassification', () => ok(subs));
    backend.route(MULTI, () => ok(page('s', 3)));
    backend.route('/customer/getSearchChoice', () => reply);
    const p = useSecondCategory(els);
    p.load({ ...route, threeCategory: undefined });
    await settle();
    // When the failed reply leaves no menu to read, the fallback yields an empty list, which
    // matches the expected values of that case.
    expect((p.state.filterData[0]?.submenu ?? []).map((e) => (e as { value: unknown }).value)).toEqual(sortValues);
    expect(p.state.quickSorts).toEqual(quick);
  });

  it('a failed sub-category request leaves the grid away and the whole category listed', async () => {
    backend.route('/shop/getClassification', () => ({ code: 0, msg: 'x' }));
    backend.route(MULTI, () => ok(page('s', 10)));
    const p = useSecondCategory(els);
    p.load({ ...route, threeCategory: undefined });
    await settle();
    expect(p.state.gridReady).toBe(false);
    // For the whole category the field is left out of the body altogether, not sent as an empty
    // list.
    expect(backend.callsTo(MULTI)[0].body).not.toHaveProperty('shopClassIdList');
  });
});
