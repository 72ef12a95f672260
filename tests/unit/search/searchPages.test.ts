// The other search pages over a scripted backend: the topic (its share addresses, the ended
// count-down, groups served from kept first pages, the end of its list), the topic search, the
// coupon shop search's count-down and labels, the promotion zone's query and periods and the
// quality shops' paging.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { ok, fail, settle, startFakeBackend, type Call, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { topicShareAddresses, useTopic, type TopicShareHandle } from '@/home/topic/topicState';
import { useTopicSearch } from '@/home/search/topicSearchState';
import { countDownText, couponLabel, validityEnd } from '@/home/search/couponShopSearchState';
import { formatQueryParams, isInShowPeriod, usePromotionResult } from '@/home/searchResult/promotionResultState';
import { useQualityGoodShop } from '@/home/search/qualityGoodShopState';
import { resetShopListHolder, shopListHolder, type ShopEntry } from '@/logic/shopListHolder';
import { clearStorageSync, getStorageSync } from '@/shell/storage';
import { $Router } from '@/shell/router';
import * as stack from '@/shell/stack';
import * as frame from '@/shell/frame';
import { PAGE_ENTRY } from '@/shell/lifecycle';

/**
 * A bare shop record whose id doubles as its name. The extra fields are spread last, so a test can
 * replace a default such as basicPromotionsVOList as well as add goodsList or sendtype.
 */
const vo = (id: string, extra: Record<string, unknown> = {}) => ({ shopId: id, shopName: id, basicPromotionsVOList: [], coupons: [], starttime: '[]', ...extra });
/**
 * shops('s', 3) gives s0, s1, s2. The prefix lets a test tell from the ids which request brought
 * the shops.
 */
const shops = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => vo(`${prefix}${i}`));
/**
 * The ids are read from the shared holder and not from the page object, in list order. That shows
 * what a page really left in its slot.
 */
const ids = (slot: keyof typeof shopListHolder) => (shopListHolder[slot].shopInfoList as ShopEntry[]).map((e) => e.shop.shopId);

let backend: FakeBackend;
// Storage and the shop list holder outlive a single page, so words or shops of one test would
// otherwise turn up in the next. The routes given here are plain default replies; a test adds its
// own with backend.route before it loads the page.
beforeEach(() => {
  clearStorageSync();
  resetShopListHolder();
  backend = startFakeBackend({
    '/shop/getShopSortAdvert': () => ok({}),
    '/shop/getShopClusteredSortAdvert': () => ok({}),
    '/customer/getSearchChoice2': () => ok({ tabs: [], sections: [{ language: '{}', filters: [] }, { language: '{}', filters: [] }] }),
  });
});
// Fake timers, spies and stubbed globals are put back even when a test fails midway, since a clock
// left standing would stall the waits of the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('topic page', () => {
  // The topic asks for its view elements through these functions. Returning undefined lets its
  // state be tested with no view mounted, so the page has to cope with missing elements.
  const noElements = { topMarker: () => undefined, headerMarker: () => undefined, listArea: () => undefined, navigationBar: () => undefined, share: () => undefined };
  // A complete topic reply in which fields given by the test win over the defaults.
  // zoneTopicStatus is not among the defaults, so leaving it out tests a reply without a status.
  const content = (fields: Record<string, unknown>) => ok({ pageTitle: 'T', topImageUrl: '', canSearch: true, groupList: [], ...fields });

  // The query is {"zoneTopicId":12}. Encoded once, the brace becomes %7B; encoded again, its
  // percent sign becomes %25, which gives %257B. The link needs the double form and the
  // mini-program path the single one, so the two are not interchangeable.
  it('builds the shared link encoded twice and the mini-program path encoded once', () => {
    const { link, path } = topicShareAddresses(12, 'https://h5.zuvo.ph');
    expect(link).toBe('https://h5.zuvo.ph/#/home/topic/topic?query=%257B%2522zoneTopicId%2522%253A12%257D');
    expect(path).toBe('/home/topic/topic?query=%7B%22zoneTopicId%22%3A12%7D');
  });

  // A page holds ten shops. Seven are fewer than were asked for, so the list is over; ten fill the
  // page, and only another request could tell whether more follow.
  it.each<[string, number, string]>([
    ['7 shops end the list', 7, 'nomore'],
    ['10 shops offer the next page', 10, 'loadmore'],
  ])('%s', async (_t, n, want) => {
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => content({ zoneTopicStatus: 1 }));
    backend.route('/shop/getHomeShopList', () => ok(shops('s', n)));
    const page = useTopic(noElements);
    page.load({ zoneTopicId: '900001' });
    await settle(20);
    expect(page.list.state.section.loading.status).toBe(want);
    // An empty group id asks for the shops of the whole topic, before a group has been chosen.
    expect(backend.callsTo('/shop/getHomeShopList')[0].body).toMatchObject({ size: 10, current: 1, nullToShowShop: true, zoneTopicId: '900001', zoneTopicGroupId: '' });
  });

  it('serves a group chosen again from its kept first page, without a request', async () => {
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => content({ zoneTopicStatus: 1, groupList: [{ groupId: 'g1', groupName: 'A', groupImage: '/a.png' }, { groupId: 'g2', groupName: 'B', groupImage: '/b.png' }] }));
    // The group asked for becomes the prefix of the shop ids, or 'all' for an empty group, so the
    // ids later show whose first page is in the list.
    backend.route('/shop/getHomeShopList', (c: Call) => ok(shops(`${(c.body as { zoneTopicGroupId: string }).zoneTopicGroupId || 'all'}-`, 3)));
    const page = useTopic(noElements);
    page.load({ zoneTopicId: '900001' });
    await settle(20);
    // Mimics the tap event of the category bar. Index 0 belongs to the leading 综合 entry, so the
    // server's groups start at 1.
    const choose = (classId: string, current: number) => page.handleSelectedCategory({ current, detail: { dataset: { type: 2, name: '', img: '', classId } } });
    await choose('g1', 1);
    await choose('g2', 2);
    // The count is taken after both groups were fetched. An unchanged count then proves that g1
    // came from its kept page, and the ids prove that g1's shops replaced those of g2.
    const asked = backend.callsTo('/shop/getHomeShopList').length;
    await choose('g1', 1);
    expect(backend.callsTo('/shop/getHomeShopList')).toHaveLength(asked);
    expect(ids('topic')).toEqual(['g1-0', 'g1-1', 'g1-2']);
    // 综合 is put in front by the page itself; the reply names only A and B.
    expect(page.state.classificationList.map((c) => c.name)).toEqual(['综合', 'A', 'B']);
  });

  // A missing status is treated like 0 and not like an ended topic: the page does not run, but the
  // user is not sent away either.
  it.each<[string, Record<string, unknown>, 'topic-ended' | 'not-started']>([
    ['status 2: ended', { zoneTopicStatus: 2 }, 'topic-ended'],
    ['status 0: not started', { zoneTopicStatus: 0 }, 'not-started'],
    ['no status: not started', {}, 'not-started'],
  ])('%s', async (_t, fields, want) => {
    vi.useFakeTimers();
    const back = vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    // With two pages reported open there is one to return to, so the way out is $Router.back.
    vi.spyOn(stack, 'stackLength').mockReturnValue(2);
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => content(fields));
    const page = useTopic(noElements);
    page.load({ zoneTopicId: '1' });
    await vi.advanceTimersByTimeAsync(50);
    expect(page.running()).toBe(false);
    if (want === 'topic-ended') {
      // The count stands at 3 as soon as the content is in and drops by one a second: 3, 2, 1, 0.
      // The page goes back when it reaches 0, and only once.
      const counts = [page.state.backCountDown.count];
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        counts.push(page.state.backCountDown.count);
      }
      expect(counts).toEqual([3, 2, 1, 0]);
      expect(back).toHaveBeenCalledTimes(1);
    } else {
      // Four seconds is longer than the whole count-down of three, so one started by mistake would
      // have gone back by now.
      await vi.advanceTimersByTimeAsync(4000);
      expect(back).not.toHaveBeenCalled();
    }
  });

  it.each<[string, number]>([
    ['ended', 2],
    ['running', 1],
  ])('closed before its content came (%s): no title on the page the user is on, no count-down back', async (_t, status) => {
    vi.useFakeTimers();
    const back = vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    // Both ways of leaving are watched, back and home, because either one would move the user off
    // a page that has nothing to do with the closed topic.
    const home = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    const title = vi.spyOn(frame, 'setNavigationBarTitle');
    vi.spyOn(stack, 'stackLength').mockReturnValue(2);
    let answer: () => void = () => undefined;
    // The reply is held until answer() is called, which puts the unload before the arrival of the
    // content. The route must be set before the load, and answer stays empty until the request has
    // been made.
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => new Promise((r) => (answer = () => r(content({ zoneTopicStatus: status })))));
    const page = useTopic(noElements);
    page.load({ zoneTopicId: '1' });
    await vi.advanceTimersByTimeAsync(50);
    // From here on the late reply must do nothing: neither set a title, which would land on the
    // page now in front, nor start the count-down for status 2.
    page.unload();
    answer();
    await vi.advanceTimersByTimeAsync(4000);
    expect(title).not.toHaveBeenCalled();
    expect(back.mock.calls.length + home.mock.calls.length).toBe(0);
  });

  it.each<[string, boolean]>([
    ['a page opened during the count-down', false],
    ['a page opened before the content came', true],
  ])('an ended topic counts only while shown (%s), then goes back from the topic', async (_t, coveredFirst) => {
    vi.useFakeTimers();
    const back = vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    vi.spyOn(stack, 'stackLength').mockReturnValue(3);
    let answer: () => void = () => undefined;
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => new Promise((r) => (answer = () => r(content({ zoneTopicStatus: 2 })))));
    // The page entry keeps one list of callbacks for each lifecycle kind. The test owns these
    // lists, so it can fire hide and show itself, as the page stack would when another page covers
    // the topic and closes again.
    const kinds = ['load', 'show', 'hide', 'ready', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress', 'tabItemTap', 'navigationBarButtonTap'];
    const hooks = Object.fromEntries(kinds.map((k) => [k, [] as (() => void)[]]));
    let page!: ReturnType<typeof useTopic>;
    const view = mount(
      defineComponent({
        // useTopic runs inside setup because the page entry is provided to this component and can
        // be injected only there. Without that its show and hide callbacks would not reach the
        // lists above.
        setup() {
          page = useTopic(noElements);
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_ENTRY as symbol]: { hooks, loadFired: true, frame: { title: '' } } as unknown as stack.PageEntry } } },
    );
    page.load({ zoneTopicId: '1' });
    await vi.advanceTimersByTimeAsync(50);
    // In this case the topic is already covered when its content arrives, so the count-down must
    // not begin until the page is shown.
    if (coveredFirst) hooks.hide.forEach((f) => f());
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    hooks.hide.forEach((f) => f());
    // Ten hidden seconds are far more than the count needs, so reaching this point without going
    // back shows that it really stands still.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(back).not.toHaveBeenCalled();
    const left = page.state.backCountDown.count;
    // Covered from the start, the count is still the full 3. Otherwise the one visible second has
    // brought it from 3 to 2, and hiding the page keeps it there.
    expect(left).toBe(coveredFirst ? 3 : 2);
    hooks.show.forEach((f) => f());
    // The count resumes from where it stood and does not start over. With 3 left, two seconds
    // change nothing visible and the third goes back; with 2 left, it is one second and then the
    // next.
    await vi.advanceTimersByTimeAsync(1000 * (left - 1));
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('sends the visit event only with a topic id', async () => {
    const { appBus } = await import('@/shell/bus');
    const seen: unknown[] = [];
    const h = (e: unknown) => seen.push(e);
    appBus.on('reportAccessZoneTopicData', h);
    // This first load has no topic id and must leave seen empty. The second one sends its source
    // data merged with the id. Neither load is awaited before the listener is taken off, so the
    // event has to be sent during the call itself.
    useTopic(noElements).load({ fromData: { from: 'search', relationVal: 'r' } });
    useTopic(noElements).load({ zoneTopicId: 7, fromData: { from: 'search', relationVal: 'r' } });
    // The bus is shared by the app, so the listener goes before the check, and a failed
    // expectation cannot leave it behind.
    appBus.off('reportAccessZoneTopicData', h);
    expect(seen).toEqual([{ from: 'search', relationVal: 'r', zoneTopicId: 7 }]);
  });
});

describe('topic search', () => {
  // A page holds five shops, and a page with fewer ends the list. After 5 and 5 the end is still
  // unknown; it takes a third request that brings nothing to close it.
  it.each<[string, number[], string]>([
    ['a first page of 3 ends the list', [3], 'nomore'],
    ['5 then 2 end the list after the second', [5, 2], 'nomore'],
    ['5 and 5 leave it open', [5, 5], 'loadmore'],
    ['5, 5 and nothing end it', [5, 5, 0], 'nomore'],
  ])('%s', async (_t, pages, want) => {
    // The request carries an offset and not a page number, so 0, 5 and 10 divided by 5 pick
    // entries 0, 1 and 2 of the table. For no shops the reply is null and not an empty list, and
    // the page must take that as the end.
    backend.route('/shop/searchByKeyWord_V3', (c: Call) => {
      const n = pages[(c.body as { from: number }).from / 5] ?? 0;
      return ok(n ? shops(`p${(c.body as { from: number }).from}-`, n) : null);
    });
    const page = useTopicSearch();
    page.load({ zoneTopicId: 't1' });
    await page.handleSearch('奶');
    // handleSearch has already fetched the first page, so the loop starts at the second.
    for (let i = 1; i < pages.length; i++) {
      await page.next();
      await settle();
    }
    expect(page.list.state.section.loading.status).toBe(want);
    // Comparing the whole list of offsets shows that each page was asked for once and in order:
    // [5, 5, 0] has to give 0, 5, 10.
    expect(backend.callsTo('/shop/searchByKeyWord_V3').map((c) => (c.body as { from: number }).from)).toEqual(pages.map((_p, i) => i * 5));
  });

  it('asks nothing for an empty word, keeps a repeated word in its place, and shares one history', async () => {
    backend.route('/shop/searchByKeyWord_V3', () => ok(null));
    const page = useTopicSearch();
    page.load({ zoneTopicId: 't1' });
    await page.handleSearch('');
    expect(backend.callsTo('/shop/searchByKeyWord_V3')).toHaveLength(0);
    for (const w of ['a', 'b', 'a']) await page.handleSearch(w);
    // After a and b the history reads b, a. Searching a again leaves it there, unlike the shop
    // search, where the repeat would move to the front.
    expect(getStorageSync('topic_search_keywords')).toEqual([{ keyword: 'b' }, { keyword: 'a' }]);
    // The second page is opened for another topic and still reads the same words, because the
    // history is kept under one key and not per topic.
    const other = useTopicSearch();
    other.load({ zoneTopicId: 't2' });
    await settle();
    expect(other.history.state.words).toEqual(['b', 'a']);
    expect(page.isEmpty()).toBe(true);
  });
});

describe('coupon shop search', () => {
  // A time without a zone suffix is read as local time, which matches the local end of day that
  // validityEnd gives.
  const NOW = new Date('2026-06-10T10:00:00').getTime();
  // With the flag set the time left is rounded up to whole days: 3 days and 2 hours become 4.
  // Without it the hours are not wrapped at 24, so one full day reads 24:00:00, and 5 hours plus
  // 61 seconds read 05:01:01. A negative rest is shown as zero.
  it.each<[string, number, boolean, string]>([
    ['3 days and 2 hours: 4 days', 3 * 86400_000 + 2 * 3600_000, true, '4天'],
    ['exactly a day as hours', 86400_000, false, '24:00:00'],
    ['under a day: hours, minutes, seconds', 5 * 3600_000 + 61_000, false, '05:01:01'],
    ['nothing left', -5, false, '00:00:00'],
  ])('%s', (_t, left, day, text) => {
    expect(countDownText(left, day)).toBe(text);
  });

  it('reads the last valid day to its last second, local time', () => {
    // Months count from 0 in the Date constructor, so 5 is June. The day still counts until
    // 23:59:59, which keeps a coupon usable on its last day.
    expect(validityEnd('2026-06-10')).toBe(new Date(2026, 5, 10, 23, 59, 59).getTime());
    expect(validityEnd('2026-06-10') - NOW).toBeGreaterThan(0);
    // An empty date gives NaN and no error. Comparisons with NaN are false, so a caller has to
    // test for it before relying on one.
    expect(Number.isNaN(validityEnd(''))).toBe(true);
  });

  // The first text of a label depends on the type name and the second on the coupon type. For type
  // 10, 超市 has a wording of its own and an unknown name falls back to 平台福利. A record without
  // either field gets no label.
  it.each<[Record<string, unknown>, [string, string] | undefined]>([
    [{ couponType: 13, typeName: '外卖' }, ['美食福利', '红包']],
    [{ couponType: 10, typeName: '超市' }, ['商超福利', '优惠券']],
    [{ couponType: 10, typeName: '其它' }, ['平台福利', '优惠券']],
    [{}, undefined],
  ])('labels %o', (info, label) => {
    expect(couponLabel(info)).toEqual(label);
  });
});

describe('promotion zone', () => {
  // Only the merged zone passes its fixed value on, with the text '1' turned into the number 1.
  // For fullDiscount the query says 0 although the record says 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['an empty record gives no query', {}, undefined],
    ['a merged zone asks the episodes', { searchType: 'promotionMerge', title: 'M', fixed: '1' }, { promotionType: 'promotionMerge', fixed: 1, promotionTypeNeedEpisode: true }],
    ['any other zone does not', { searchType: 'fullDiscount', fixed: 1 }, { promotionType: 'fullDiscount', fixed: 0, promotionTypeNeedEpisode: false }],
  ])('%s', (_t, record, want) => {
    // The empty list passed here comes back as topShopIds, so the query carries the field even
    // without top shops.
    const q = formatQueryParams(record, 'z1', []);
    if (want) expect(q).toMatchObject({ ...want, platPlugAttributeId: 'z1', topShopIds: [] });
    else expect(q).toBeUndefined();
  });

  // A missing or empty list of periods sets no limit, so the zone is open. The check uses the real
  // clock, which is why the periods lie far apart: one ended in 2020, the other runs until 2099.
  it.each<[string, string, boolean]>([
    ['no period', '', true],
    ['an empty list', '[]', true],
    ['a past period', JSON.stringify([{ startTime: '2020-01-01 00:00:00', endTime: '2020-01-01 01:00:00' }]), false],
    ['a period around now', JSON.stringify([{ startTime: '2020-01-01 00:00:00', endTime: '2099-01-01 00:00:00' }]), true],
  ])('is open with %s', (_t, period, open) => {
    expect(isInShowPeriod(period)).toBe(open);
  });

  it('leads only the top shops\' goods rows with the top goods, and leaves out the promotion filters of a one-promotion zone', async () => {
    backend.route('/platPlugStyle/getAttributeByParentId', () => ok({ title: 'Z', searchType: 'fullDiscount', zoneType: 'recommend', platPlugAttributeTopParentId: 'top' }));
    backend.route('/shop/getShopListByChoiceAndPromotionZoneType', () =>
      ok([vo('a', { goodsList: [{ goodsId: 'g1' }, { goodsId: 'g2' }] }), vo('b', { goodsList: [{ goodsId: 'g1' }, { goodsId: 'g2' }] }), vo('c', { goodsList: [] })]),
    );
    const page = usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined });
    // Goods g2 is the top goods, and a and c are the top shops. Three shops are needed to see the
    // rule: a top shop having the goods, a shop having it without being on top, and a top shop
    // with no goods.
    await page.load({ platPlugAttributeId: 'z1', topShopIds: ['a', 'c'], topGoods: [{ goodsId: 'g2', goodsName: 'G2', originGoodsImg: '/g.png', goodsPrice: 100 }] });
    await settle(20);
    const goods = (shopListHolder.promotionResult.shopInfoList as ShopEntry[]).map((e) => (e.goodsList ?? []).map((g) => g.goodsId));
    // In shop a the row changes from g1, g2 to g2, g1. Shop b has the same goods but keeps its
    // order, and c stays empty: top goods are moved within a row, not added to one that lacks
    // them.
    expect(goods).toEqual([['g2', 'g1'], ['g1', 'g2'], []]);
    // The default filter reply has two sections. One is left, since filtering by promotion makes
    // no sense in a zone that has just one.
    expect(page.filter.state.shopFilter.renderData.sections).toHaveLength(1);
    expect(backend.callsTo('/shop/getShopListByChoiceAndPromotionZoneType')[0].body).toMatchObject({ promotionZoneType: 'fullDiscount', attributeId: 'z1', topShopIds: ['a', 'c'], fixed: 0 });
  });

  // Only records with a goodsId count as top goods. The text 'g2' does not, although it equals the
  // id of a goods in the list, and a null entry is skipped without spoiling the record next to it.
  it.each<[string, unknown[], string[]]>([
    ['a null entry', [null], ['g1', 'g2']],
    ['a text and a number entry', ['g2', 2], ['g1', 'g2']],
    ['a null entry beside a top goods', [null, { goodsId: 'g2' }], ['g2', 'g1']],
  ])('top goods given %s: the shops still list, led only by the top goods named by a record', async (_w, topGoods, first) => {
    backend.route('/platPlugStyle/getAttributeByParentId', () => ok({ title: 'Z', searchType: 'fullDiscount', zoneType: 'recommend', platPlugAttributeTopParentId: 'top' }));
    backend.route('/shop/getShopListByChoiceAndPromotionZoneType', () => ok([vo('a', { goodsList: [{ goodsId: 'g1' }, { goodsId: 'g2' }] }), vo('b', { goodsList: [{ goodsId: 'g1' }] })]));
    const page = usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined });
    await page.load({ platPlugAttributeId: 'z1', topShopIds: ['a'], topGoods });
    await settle(20);
    const goods = ((shopListHolder.promotionResult.shopInfoList ?? []) as ShopEntry[]).map((e) => (e.goodsList ?? []).map((g) => g.goodsId));
    // The bad entries must not stop the list from being built: both shops are there, and b keeps
    // its single goods whatever the top goods are.
    expect(goods).toEqual([first, ['g1']]);
  });

  it('shows nothing and says so when the zone is not found', async () => {
    backend.route('/platPlugStyle/getAttributeByParentId', () => ok(null));
    const page = usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined });
    await page.load({ platPlugAttributeId: 'gone' });
    expect(page.state.showArea).toBe(false);
    // The zone's own record supplies the promotion type for the shop request, so without a zone no
    // such request may go out.
    expect(backend.callsTo('/shop/getShopListByChoiceAndPromotionZoneType')).toHaveLength(0);
  });

  it('reads the zone again on a pull-down after its read failed, and never lists shops outside a zone', async () => {
    let lookups = 0;
    // The first lookup fails and later ones succeed, and the counter also shows that the pull-down
    // made exactly one more.
    backend.route('/platPlugStyle/getAttributeByParentId', () => (++lookups === 1 ? fail('busy') : ok({ title: 'Z', searchType: 'fullDiscount', zoneType: 'recommend' })));
    backend.route('/shop/getShopListByChoiceAndPromotionZoneType', () => ok(shops('s', 3)));
    const page = usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined });
    await page.load({ platPlugAttributeId: 'z1' });
    expect(page.state.showArea).toBe(false);
    // After a failed read the pull-down has to start again with the zone. Reloading just the shops
    // would ask for them without a promotion type.
    await page.pullDown();
    await settle(20);
    expect(lookups).toBe(2);
    expect(page.state.showArea).toBe(true);
    expect(ids('promotionResult')).toEqual(['s0', 's1', 's2']);
    // One request in all, with the type of the zone, shows that neither the failed load nor the
    // pull-down listed shops before the zone was known.
    expect(backend.callsTo('/shop/getShopListByChoiceAndPromotionZoneType').map((c) => (c.body as Record<string, unknown>).promotionZoneType)).toEqual(['fullDiscount']);
  });
});

describe('quality shops', () => {
  // Pages hold ten shops here, so 3 or 4 end the list and a second full page leaves it open.
  it.each<[string, number[], string]>([
    ['10 then 3: the end', [10, 3], 'nomore'],
    ['10 then 10: more', [10, 10], 'loadmore'],
    ['fewer than 10 at once: the end', [4], 'nomore'],
  ])('%s', async (_t, pages, want) => {
    backend.route('/advertisingManagement/getGoodQualityStore', (c: Call) => {
      // Pages are numbered from 1 in this request, unlike the offsets of the word searches, hence
      // the minus one.
      const n = pages[(c.body as { current: number }).current - 1] ?? 0;
      return ok(n ? shops(`q${(c.body as { current: number }).current}-`, n) : null);
    });
    const page = useQualityGoodShop();
    await page.getShopList();
    for (let i = 1; i < pages.length; i++) await page.reachBottom();
    expect(page.list.state.section.loading.status).toBe(want);
    // The placeholders have to be gone whichever way the list ended.
    expect(page.state.show.skeletonScreen).toBe(false);
  });

  it('ends the placeholders after a failed first page and retries it from the load-more line', async () => {
    backend.route('/advertisingManagement/getGoodQualityStore', () => fail('忙'));
    const page = useQualityGoodShop();
    await page.getShopList();
    expect(page.state.show.skeletonScreen).toBe(false);
    // After the failure the line reads 'loadmore' and not 'nomore', because it is the user's only
    // handle for a retry; the end state would leave an empty page with nothing to tap.
    expect(page.list.state.section.loading.status).toBe('loadmore');
    // Registering the same path again replaces the failing reply, so the tap gets two shops and
    // they become the first page.
    backend.route('/advertisingManagement/getGoodQualityStore', () => ok(shops('q', 2)));
    await page.clickLoadMoreShopList();
    expect(ids('qualityGoodShop')).toEqual(['q0', 'q1']);
  });
});

describe('topic share', () => {
  it('hands the sheet the four menus and the content, 50 ms after the tap', async () => {
    vi.useFakeTimers();
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => ok({ pageTitle: 'T', zoneTopicStatus: 1, shareTitle: '夏日', shareDescription: '喝个够', shareCoverUrl: '', groupList: [] }));
    // The handle plays the share sheet: the page writes the content to share and the menus to
    // shareMenus, then calls toShare. Both start empty, so whatever is found in them later was put
    // there by the page.
    const handle: TopicShareHandle & { toShare: ReturnType<typeof vi.fn<() => void>> } = { share: {}, shareMenus: null, toShare: vi.fn<() => void>() };
    const page = useTopic({ topMarker: () => undefined, headerMarker: () => undefined, listArea: () => undefined, navigationBar: () => undefined, share: () => handle });
    page.load({ zoneTopicId: 12 });
    // The share data comes from the topic's content, so the reply has to be in before the tap.
    await vi.advanceTimersByTimeAsync(10);
    page.handleShareClick();
    // Straight after the tap the sheet must still be closed; it opens only once the 50 ms have
    // passed.
    expect(handle.toShare).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(handle.toShare).toHaveBeenCalledTimes(1);
    expect(handle.shareMenus!.map((m) => m.text)).toEqual(['微信', '朋友圈', 'telegram', '链接']);
    // The cover address in the reply is empty, so the app's own logo takes its place. The
    // mini-program path is the one encoded once.
    expect(handle.shareMenus![0].share).toMatchObject({ scene: 'WXSceneSession', type: 5, imageUrl: '/static/icon/logo.png', miniProgram: { path: '/home/topic/topic?query=%7B%22zoneTopicId%22%3A12%7D', type: 0 } });
    expect(handle.share).toMatchObject({ title: '夏日', text: '喝个够', summary: '喝个够', linkWithDescription: '喝个够' });
    // Only the end of the link is compared, which leaves its host open. The topic id is encoded
    // twice here, as in topicShareAddresses.
    expect(String(handle.share.link)).toMatch(/\/#\/home\/topic\/topic\?query=%257B%2522zoneTopicId%2522%253A12%257D$/);
  });
});

describe('plain shop search', () => {
  it('searches a word handed over at once without storing it; an empty confirm asks nothing', async () => {
    const { usePlainSearch } = await import('@/home/search/searchState');
    // Only offset 0 brings shops. Two are fewer than the five asked for, so the list ends after a
    // single request.
    backend.route('/shop/searchByKeyWord', (c: Call) => ok((c.body as { from: number }).from === 0 ? shops('p', 2) : null));
    backend.route('/setting/getSearchKeyWord', () => ok([{ keyword: '奶茶' }]));
    const page = usePlainSearch();
    page.load({ keyword: '拉面' });
    await settle(20);
    expect(backend.callsTo('/shop/searchByKeyWord')[0].body).toMatchObject({ from: 0, size: 5, keyword: '拉面' });
    expect(page.list.state.section.loading.status).toBe('nomore');
    // The word came with the page and was not typed, so it must not enter the history.
    expect(getStorageSync('OldKeys')).toBe('');
    expect(page.state.hotKeyword).toEqual([{ keyword: '奶茶' }]);
    page.state.bar.keywordSearch = false;
    // Two blanks count as an empty word for the search, even though the history rules would keep
    // them as typed.
    page.state.keyword = '  ';
    await settle();
    page.doSearch();
    await settle();
    // The one request is still that of the opening word, so the confirm added none.
    expect(backend.callsTo('/shop/searchByKeyWord')).toHaveLength(1);
    expect(getStorageSync('OldKeys')).toBe('');
  });
});

describe('a search while the phone refuses to store its word', () => {
  it('goes on with its results; the word is only missing from the history and nothing is left unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (e: unknown) => void unhandled.push(e);
    // A rejection nobody handles is reported to the process and not to the awaiting test, so it
    // has to be collected here.
    process.on('unhandledRejection', note);
    try {
      backend.route('/shop/searchByKeyWord_V3', () => ok(shops('t', 2)));
      backend.route('/shop/searchByKeyWord', () => ok(shops('p', 2)));
      // Spying on the prototype makes each setItem call fail, whichever storage object is used,
      // with the error a browser throws when its storage is full.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const topic = useTopicSearch();
      topic.load({ zoneTopicId: 't1' });
      // The search itself must resolve; a rejected write may not surface through it.
      await expect(topic.handleSearch('奶')).resolves.toBeUndefined();
      const { usePlainSearch } = await import('@/home/search/searchState');
      const plain = usePlainSearch();
      plain.state.keyword = '拉面';
      plain.doSearch();
      await settle(20);
      // Node reports unhandled rejections after the pending promise callbacks have run, so one
      // more turn of the event loop is needed before the list can be trusted to be complete.
      await new Promise((r) => setImmediate(r));
      // In order: the topic results are shown, both histories are empty, the plain search sent its
      // one request, and no rejection was left over.
      expect([topic.state.show.searchResult, topic.history.state.words, plain.history.state.words, backend.callsTo('/shop/searchByKeyWord').length, unhandled]).toEqual([true, [], [], 1, []]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', note);
    }
  });
});

describe('topic search overtaken', () => {
  it('keeps the loading layer for the newer search and shows only its shops', async () => {
    // each search's reply comes when the test gives it: the older one first, while the newer is on its way
    const answer: Record<string, (r: Reply) => void> = {};
    // The replies are kept under their search word, which lets the test answer the two running
    // searches in the order it wants.
    backend.route('/shop/searchByKeyWord_V3', (c: Call) => new Promise<Reply>((r) => (answer[(c.body as { keyword: string }).keyword] = r)));
    const page = useTopicSearch();
    page.load({ zoneTopicId: 't1' });
    const first = page.handleSearch('old');
    await settle();
    const second = page.handleSearch('new');
    await settle();
    // The overtaken search gets its five shops while the newer one is still waiting. Its end may
    // neither take away the loading layer, which now belongs to the newer search, nor put its
    // shops in the list.
    answer.old(ok(shops('old-', 5)));
    await first;
    expect(page.state.show.loading).toBe(true);
    answer.new(ok(shops('new-', 2)));
    await second;
    expect(page.state.show.loading).toBe(false);
    // Only the two shops of the newer search are in the slot, with nothing of the older five mixed
    // in.
    expect(ids('topicSearch')).toEqual(['new-0', 'new-1']);
  });
});

describe('coupon shop search page', () => {
  // The date is cut to its first ten characters, the year-month-day form the page expects. Five
  // days ahead is far enough that the hour of the run and the local time zone do not matter.
  it.each<[string, string, boolean]>([
    ['a coupon whose last day was yesterday says so and closes', new Date(Date.now() - 86400_000).toISOString().slice(0, 10), true],
    ['a coupon valid until a later day opens quietly', new Date(Date.now() + 5 * 86400_000).toISOString().slice(0, 10), false],
  ])('%s', async (_t, validDate, expired) => {
    const ui = await import('@/shell/ui');
    // The dialog is answered at once with a confirm, so the page can go on to close itself without
    // a user.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const back = vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    backend.route('/shop/getShopListBySearchAndCoupon', () => ok(null));
    const { useCouponShopSearch } = await import('@/home/search/couponShopSearchState');
    const page = useCouponShopSearch();
    page.load({ couponId: 'c1', validDate, discountStr: '无门槛减5' });
    await settle(20);
    // Comparing the list of texts covers both cases: exactly one message for the expired coupon
    // and none for the valid one.
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual(expired ? ['您的优惠券已过期'] : []);
    expect(back).toHaveBeenCalledTimes(expired ? 1 : 0);
    // the list is asked all the same, without a received coupon's id
    expect(backend.callsTo('/shop/getShopListBySearchAndCoupon')[0].body).toEqual(expect.not.objectContaining({ couponHistoryId: expect.anything() }));
    expect(page.empty()).toBe(true);
    page.unload();
  });
});

describe('search result tags', () => {
  // Under the 'ownDeliveryOnly' rule, sendtype 1 removes type 19 and leaves 3 and 7 in their
  // order. With sendtype 0 nothing is removed.
  it.each<[string, number, number[]]>([
    ['a shop that delivers itself loses its one-price delivery, and keeps the rest', 1, [3, 7]],
    ['a platform-delivered shop keeps all three', 0, [19, 3, 7]],
  ])('%s', async (_t, sendtype, kept) => {
    const { trimPromotions } = await import('@/logic/tagList');
    const promos = [19, 3, 7].map((type) => ({ basicPromotionsId: String(type), type, basicPromotionsRules: [{}] }));
    expect(trimPromotions(promos, sendtype, 'ownDeliveryOnly').map((p) => p.type)).toEqual(kept);
  });

  // Each row opens its page in its own way and returns it, so one test body can check three pages.
  // They differ on purpose: the word and coupon searches show the tag for a shop delivering
  // itself, the topic search does not.
  it.each<[string, string, () => Promise<{ list: { list(): unknown[] } }>, boolean]>([
    [
      'the plain word search',
      '/shop/searchByKeyWord',
      async () => {
        const page = (await import('@/home/search/searchState')).usePlainSearch();
        page.load({ keyword: '拉面' });
        return page;
      },
      true,
    ],
    [
      'the coupon shop search',
      '/shop/getShopListBySearchAndCoupon',
      async () => {
        const page = (await import('@/home/search/couponShopSearchState')).useCouponShopSearch();
        page.load({ couponId: 'c1', validDate: new Date(Date.now() + 5 * 86400_000).toISOString().slice(0, 10), discountStr: '无门槛减5' });
        return page;
      },
      true,
    ],
    [
      'the topic search',
      '/shop/searchByKeyWord_V3',
      async () => {
        const page = useTopicSearch();
        page.load({ zoneTopicId: 't1' });
        await page.handleSearch('拉面');
        return page;
      },
      false,
    ],
  ])('a shop delivering itself, in %s (%s): its one-price delivery tag shown, %s', async (_t, path, open, shown) => {
    backend.route('/setting/getSearchKeyWord', () => ok([]));
    backend.route('/coupon/getShopTypeCouponTagInfo', () => ok({}));
    // The shop is sent only for offset 0, and a request without an offset counts as the first. Any
    // further page is null, so the list holds this one shop with a single promotion of type 19.
    backend.route(path, (c: Call) => ok(Number((c.body as { from?: number }).from ?? 0) === 0 ? [vo('s1', { sendtype: 1, basicPromotionsVOList: [{ basicPromotionsId: 'p19', type: 19, basicPromotionsRules: [{}] }] })] : null));
    const page = await open();
    await settle(20);
    // A shop without tags may have no tagList at all, and the fallback to an empty list lets the
    // topic search row pass as not shown.
    const texts = ((page.list.list() as ShopEntry[])[0].tagList ?? []).map((t) => t.text);
    expect(texts.includes('配送费一口价活动')).toBe(shown);
  });
});

describe('an odd zone, coupon or content id in a search page address', () => {
  // a list is what a key written twice gives; such an id, a record or null is asked for as no id at all
  const IDS: [what: string, given: unknown, sent: unknown][] = [
    ['a text id', 'z1', 'z1'],
    ['a number id', 42, 42],
    ['a list', ['z1', 'z2'], ''],
    ['a record', { id: 'z1' }, ''],
    ['null', null, ''],
  ];

  // The null reply ends the load after the lookup, so the body of that one request is what is
  // checked. A number stays a number, while a list is not cut down to its first id.
  it.each(IDS)('the promotion zone given %s looks up the zone %j', async (_w, given, sent) => {
    backend.route('/platPlugStyle/getAttributeByParentId', () => ok(null));
    await usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined }).load({ platPlugAttributeId: given });
    expect(backend.callsTo('/platPlugStyle/getAttributeByParentId').map((c) => c.body)).toEqual([{ attributeId: sent }]);
  });

  it.each(IDS)('the custom content given %s reads the content %j', async (_w, given, sent) => {
    backend.route('/platPlugAttribute/getAttribute', () => ok(null));
    // The content id goes through the same rule under another name: dataId in the address,
    // attributeId in the request.
    const { useCustomContentResult } = await import('@/home/searchResult/customContentResultState');
    await useCustomContentResult().load({ dataId: given }, false);
    expect(backend.callsTo('/platPlugAttribute/getAttribute').map((c) => c.body)).toEqual([{ attributeId: sent }]);
  });

  it.each(IDS)('the coupon shop search given %s lists the shops of the coupon %j', async (_w, given, sent) => {
    backend.route('/shop/getShopListBySearchAndCoupon', () => ok(null));
    const { useCouponShopSearch } = await import('@/home/search/couponShopSearchState');
    const page = useCouponShopSearch();
    // The valid date lies ahead so that the page does not take the path of an expired coupon. The
    // list is still requested for an odd id, with an empty couponId.
    page.load({ couponId: given, validDate: new Date(Date.now() + 5 * 86400_000).toISOString().slice(0, 10) });
    await settle(20);
    expect(backend.callsTo('/shop/getShopListBySearchAndCoupon')[0].body).toMatchObject({ couponId: sent });
    page.unload();
  });

  // An id that cannot be used affects the two requests differently: the topic content is not asked
  // for, while the shops are, with an empty zoneTopicId. A valid id goes unchanged into both.
  it.each(IDS)('the topic given %s reads the topic and its shops for %j', async (_w, given, sent) => {
    backend.route('/shop/getTakeoutZoneTopicCustomContent', () => ok(null));
    backend.route('/shop/getHomeShopList', () => ok([]));
    const noElements = { topMarker: () => undefined, headerMarker: () => undefined, listArea: () => undefined, navigationBar: () => undefined, share: () => undefined };
    useTopic(noElements).load({ zoneTopicId: given });
    await settle(20);
    // without a topic there is no topic content to ask for
    expect(backend.callsTo('/shop/getTakeoutZoneTopicCustomContent').map((c) => (c.body as { zoneTopicId: unknown }).zoneTopicId)).toEqual(sent === '' ? [] : [sent]);
    expect(backend.callsTo('/shop/getHomeShopList').map((c) => (c.body as { zoneTopicId: unknown }).zoneTopicId)).toEqual([sent]);
  });

  it.each(IDS)('the topic search given %s searches the topic %j', async (_w, given, sent) => {
    backend.route('/shop/searchByKeyWord_V3', () => ok(null));
    const page = useTopicSearch();
    // The id is taken at load and used only by the later search, so the two calls must come in
    // this order for the request to carry it.
    page.load({ zoneTopicId: given });
    await page.handleSearch('奶');
    await settle();
    expect(backend.callsTo('/shop/searchByKeyWord_V3').map((c) => (c.body as { zoneTopicId: unknown }).zoneTopicId)).toEqual([sent]);
  });
});
