// The list loader over a scripted backend: paging and the end of a list, a failed page and its retry,
// the first-page cache per category tag, overtaken replies, adverts and "不喜欢"; two open copies of
// one list page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { fail, ok, settle, startFakeBackend, type Call, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { useShopListLoader, type ShopListLoaderOptions } from '@/component/shop-list/useShopListLoader';
import shopListView from '@/component/shop-list/shopListView.vue';
import { resetShopListHolder, shopListHolder, slotList, type ClusteredAdvert, type ShopEntry, type ShopListEntry } from '@/logic/shopListHolder';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, type PageEntry } from '@/shell/stack';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import * as ui from '@/shell/ui';

/**
 * These paths serve both as route keys of the fake backend and as the names under which its calls
 * are counted.
 */
const LIST = '/shop/getHomeShopList';
const SORT = '/shop/getShopSortAdvert';
const CLUSTERED = '/shop/getShopClusteredSortAdvert';
const SHOWN = '/shop/recordHasShownAdvert';
const UNLIKE = '/shop/saveAdvertUnLikeShop';

const vo = (id: string) => ({ shopId: id, shopName: `shop ${id}`, sendtype: 0, coupons: [{ type: 5, amount: 500 }], basicPromotionsVOList: [], goodsList: [] });
/** a backend list of `n` shops named by tag: "A1", "A2", … */
const shopsOf = (tag: string, n: number) => Array.from({ length: n }, (_, i) => vo(`${tag}${i + 1}`));

/** Pages of the list the request names (by its first tag), as the backend sorts and pages them. */
function pagedList(lists: Record<string, ReturnType<typeof shopsOf>>) {
  return (call: Call): Reply => {
    const b = call.body as { size: number; current: number; shopTagIdList?: string[] };
    // Pages count from 1. With size 10, page 3 is `slice(20, 30)`, which for 25 shops gives the
    // last 5. Past the end the slice is empty and still a successful reply. A request without a
    // tag gets list A, an unknown tag an empty list.
    const list = lists[b.shopTagIdList?.[0] ?? 'A'] ?? [];
    return ok(list.slice((b.current - 1) * b.size, b.current * b.size));
  };
}

/**
 * Gives a reply that the test releases by hand, to hold a request in flight while something else
 * happens. The promise runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred() {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Turns a mixed list into short texts that can be compared. A clustered advert becomes `C:` and
 * its advert id; a sort advert shows as the id of its shop, so it looks like any other shop.
 */
const ids = (list: ShopListEntry[]) =>
  list.map((e) => ((e as ClusteredAdvert).renderType === 'clusteredAdvertisement' ? `C:${e.advertId}` : (e as ShopEntry).shop.shopId));
/**
 * Reads the shared slot afresh on each call, since a restart may replace the list.
 */
const slotIds = () => ids(shopListHolder.allCategory.shopInfoList);

let backend: FakeBackend;
/**
 * Setting `tag` or `adverts` in a test imitates a user's choice: the loader reads both through
 * functions, so a change takes effect with the next request.
 */
let tag = 'A';
let adverts = true;

/**
 * `extra` is spread last and replaces whole options, not parts of them: passing `shops` also drops
 * the headers given here.
 */
function loader(extra: Partial<ShopListLoaderOptions> = {}) {
  return useShopListLoader({
    slot: 'allCategory',
    shops: { path: LIST, headers: { version: 'v1' }, body: () => ({ nullToShowShop: false, shopTagIdList: [tag] }) },
    filters: () => ({ orderType: '', filterType: '', promotionType: '', characteristics: '' }),
    adverts: { body: () => ({ platPlugAttributeId: 'k1', shopTagIdList: [tag] }), enabled: () => adverts },
    // The key is the same tag that the request names, so a kept page belongs to the list it was
    // loaded for.
    cacheKey: () => tag,
    ...extra,
  });
}

beforeEach(() => {
  // The holder lives in its module and would otherwise carry a list from one test into the next.
  resetShopListHolder();
  tag = 'A';
  adverts = true;
  backend = startFakeBackend({
    [LIST]: pagedList({ A: shopsOf('A', 25), B: shopsOf('B', 7) }),
    // An empty object means no position has an advert; the call still succeeds, which the first
    // page needs.
    [SORT]: () => ok({}),
    [CLUSTERED]: () => ok({}),
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('paging and the end of a list', () => {
  it('loads page after page, one section each, and ends at a short page', async () => {
    const l = loader();
    await l.restart();
    expect(slotIds()).toHaveLength(10);
    // A section is a range of the list with `end` left out, so [0, 10] covers the entries 0 to 9
    // and the next section starts at 10.
    expect(l.state.section.shopSectionList.map((s) => [s.begin, s.end])).toEqual([[0, 10]]);
    // `current` is the page to ask next, not the page shown.
    expect(l.state.current).toBe(2);
    // At rest, `loading` means that more pages may follow; it does not say that a request is
    // running.
    expect(l.state.section.loading.status).toBe('loading');
    await l.loadMore();
    await l.loadMore();
    expect(l.state.section.shopSectionList.map((s) => [s.begin, s.end])).toEqual([
      [0, 10],
      [10, 20],
      [20, 25],
    ]);
    expect(l.state.section.loading.status).toBe('nomore');
    // Page 3 brought 5 of 10 and ended the list, so this call must not send a fourth request.
    await l.loadMore();
    expect(backend.callsTo(LIST).map((c) => (c.body as { current: number }).current)).toEqual([1, 2, 3]);
    const first = backend.callsTo(LIST)[0].body as Record<string, unknown>;
    // The body joins the page numbers, the page's own fields and the filter fields. `lat` and
    // `lng` are added by the loader, as neither option above supplies them.
    expect(first).toMatchObject({ size: 10, current: 1, nullToShowShop: false, shopTagIdList: ['A'], lat: 14.600947, lng: 120.986625, orderType: '' });
  });

  it('the bottom reached before the first page was asked asks nothing (the first page is the page\'s own)', async () => {
    const l = loader();
    await l.loadMore();
    expect(backend.callsTo(LIST)).toHaveLength(0);
    // Only a restart may ask for page 1. After it, the same `loadMore` that did nothing before
    // asks for page 2.
    await l.restart();
    await l.loadMore();
    expect(backend.callsTo(LIST).map((c) => (c.body as { current: number }).current)).toEqual([1, 2]);
  });

  it('eight shops and two adverts fill the page; an empty next page ends the list', async () => {
    backend.route(LIST, pagedList({ A: shopsOf('A', 8) }));
    // Advert keys are positions counted from 1 in the finished list: key 3 puts X at index 2 and
    // key 5 puts cl5 at index 4, after A3.
    backend.route(SORT, () => ok({ '3': { advertId: 'ad3', shopVO: vo('X') } }));
    backend.route(CLUSTERED, () => ok({ '5': { advertId: 'cl5', goodsList: [] } }));
    const l = loader();
    await l.restart();
    expect(slotIds()).toEqual(['A1', 'A2', 'X', 'A3', 'C:cl5', 'A4', 'A5', 'A6', 'A7', 'A8']);
    // The backend sent only 8 shops, but with the two adverts the page has 10 entries and counts
    // as full. Judged by shops alone, the list would have ended here.
    expect(l.state.section.loading.status).toBe('loading');
    // The report of the shown adverts is waited for separately. It names both kinds in one
    // request.
    await settle();
    expect(backend.callsTo(SHOWN).map((c) => c.body)).toEqual([{ advertIds: ['ad3', 'cl5'] }]);
    await l.loadMore();
    expect(l.state.section.loading.status).toBe('nomore');
  });

  it('a shop a sort advert placed on page 1 is skipped when page 2 brings it again', async () => {
    // Position 2 puts A15 at index 1. Ten shops and A15 make 11 entries, so position 12 is index
    // 11, right behind them. Page 2 then brings A11 to A20, with A14 and A15 among them, and both
    // must be dropped to keep each shop once.
    backend.route(SORT, () => ok({ '12': { advertId: 'ad12', shopVO: vo('A14') }, '2': { advertId: 'ad2', shopVO: vo('A15') } }));
    const l = loader();
    await l.restart();
    await l.loadMore();
    const all = slotIds();
    expect(all.filter((id) => id === 'A15')).toHaveLength(1);
    expect(all.indexOf('A15')).toBe(1);
    expect(all.indexOf('A14')).toBe(11);
    expect(all.filter((id) => id === 'A14')).toHaveLength(1);
  });

  it('with a sort tab chosen the first page asks no adverts', async () => {
    // The loader asks `enabled` when it loads, so neither advert path is called and the page holds
    // just its ten shops.
    adverts = false;
    const l = loader();
    await l.restart();
    expect(backend.callsTo(SORT)).toHaveLength(0);
    expect(backend.callsTo(CLUSTERED)).toHaveLength(0);
    expect(slotIds()).toHaveLength(10);
  });
});

describe('failures', () => {
  it('a failed page 3 shows the message, offers a retry and asks page 3 again', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const l = loader();
    await l.restart();
    await l.loadMore();
    // The route is swapped only after two good pages, so just page 3 fails.
    backend.route(LIST, () => fail('服务繁忙'));
    await l.loadMore();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }));
    expect(l.state.section.loading.status).toBe('loadmore');
    // A failure does not move `current` on; otherwise the retry would skip the shops 21 to 25.
    expect(l.state.current).toBe(3);
    expect(slotIds()).toHaveLength(20);
    // A failed page must not leave an empty section behind either.
    expect(l.state.section.shopSectionList).toHaveLength(2);
    backend.route(LIST, pagedList({ A: shopsOf('A', 25) }));
    await l.loadMore();
    expect(backend.callsTo(LIST).map((c) => (c.body as { current: number }).current)).toEqual([1, 2, 3, 3]);
    expect(slotIds()).toHaveLength(25);
  });

  it('a failed advert call fails the whole first page and keeps the list shown', async () => {
    const l = loader();
    await l.restart();
    // The shops of B would load without trouble here; the clustered call alone fails. The page is
    // applied as a whole or not at all, so A stays on screen while `current` goes back to 1.
    backend.route(CLUSTERED, () => fail('广告服务异常'));
    tag = 'B';
    await l.restart();
    expect(slotIds()[0]).toBe('A1');
    expect(l.state.section.loading.status).toBe('loadmore');
    expect(l.state.current).toBe(1);
  });

  it('offline: nothing is asked, the list stays and the next tap asks again', async () => {
    const net = createManualNetwork('wifi');
    setNetworkProvider(net);
    const l = loader();
    await l.restart();
    net.set('none');
    await l.loadMore();
    // The one call is the restart made while online. The offline attempt ends before anything is
    // sent, yet leaves the same `loadmore` state as a failed request, so the same tap retries it.
    expect(backend.callsTo(LIST)).toHaveLength(1);
    expect(l.state.section.loading.status).toBe('loadmore');
    expect(slotIds()).toHaveLength(10);
    net.set('wifi');
    await l.loadMore();
    expect(slotIds()).toHaveLength(20);
  });
});

describe('only the latest load is applied', () => {
  it('a new choice made while page 2 loads replaces the list; the old page-2 reply is dropped', async () => {
    const l = loader();
    await l.restart();
    const slow = deferred();
    backend.route(LIST, () => slow.promise);
    const page2 = l.loadMore();
    // Page 2 has to reach the backend before the route changes; only then does it hang on the slow
    // promise instead of getting the new route's reply.
    await settle();
    backend.route(LIST, pagedList({ A: shopsOf('A', 25), B: shopsOf('B', 7) }));
    tag = 'B';
    await l.restart();
    expect(slotIds()).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7']);
    // This late reply is a valid page of A. Applied, it would put A11 to A20 behind the seven
    // shops of B, so the loader has to notice that a newer load has replaced it.
    slow.resolve(ok(shopsOf('A', 25).slice(10, 20)));
    await page2;
    await settle();
    expect(slotIds()).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7']);
    expect(l.state.section.shopSectionList).toHaveLength(1);
    expect(l.state.section.loading.status).toBe('nomore');
    // The finished page of B left `current` at 2, and the dropped reply must not advance it to 3.
    expect(l.state.current).toBe(2);
  });

  it('two quick restarts show only the second list, whatever order the replies come in', async () => {
    const first = deferred();
    const second = deferred();
    const queue = [first, second];
    // Each request takes the next open reply, so the first restart waits on `first` and the second
    // on `second`, whichever is released first.
    backend.route(LIST, () => queue.shift()!.promise);
    const l = loader();
    const a = l.restart();
    await settle();
    const b = l.restart();
    await settle();
    // The newer reply is delivered first, the harder order: the older one arrives when B is
    // already shown.
    second.resolve(ok(shopsOf('B', 3)));
    first.resolve(ok(shopsOf('A', 10)));
    await Promise.all([a, b]);
    expect(slotIds()).toEqual(['B1', 'B2', 'B3']);
    // Neither load may leave `busy` set, since a loader that stays busy would refuse further
    // pages.
    expect(l.state.busy).toBe(false);
  });

  it('a further page is not asked while a load runs', async () => {
    const l = loader();
    await l.restart();
    const slow = deferred();
    backend.route(LIST, () => slow.promise);
    const one = l.loadMore();
    await settle();
    // A restart overtakes a running load, but a further page gives way to it: this call returns
    // without a request. Otherwise page 2 would be asked twice, as `current` moves only once the
    // reply is in.
    await l.loadMore();
    slow.resolve(ok(shopsOf('A', 25).slice(10, 20)));
    await one;
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(slotIds()).toHaveLength(20);
  });
});

describe('the list as drawn', () => {
  it('the load-more line follows a load (spinner, then more) without redrawing the list above it; the new page redraws it once', async () => {
    const l = loader();
    await l.restart();
    const views: string[] = [];
    const w = mount(shopListView, {
      props: { loader: l, loadDataPage: 'allCategory' },
      global: {
        mixins: [
          {
            // The mixin runs in each component of the mount, so the name is checked to count only
            // redraws of the view itself.
            updated(this: { $options: { name?: string } }) {
              if (this.$options.name === 'shopListView') views.push('view');
            },
          },
        ],
      },
    });
    const line = () => w.find('[data-action="load-more"]');
    expect(w.findAll('[data-shop-entry]').length).toBeGreaterThan(0);
    const slow = deferred();
    backend.route(LIST, () => slow.promise);
    await line().trigger('click');
    expect(w.emitted('loadmore')).toHaveLength(1);
    // The click above merely emits; the page is expected to call the loader, and the test does
    // that in its place.
    const page2 = l.loadMore();
    await settle();
    expect(line().attributes('data-status')).toBe('loading');
    expect(line().find('.load-more__spinner').exists()).toBe(true);
    // The line already shows its spinner here, so an empty record proves that it follows the
    // loader's state without its parent being redrawn.
    expect(views).toEqual([]);
    slow.resolve(ok(shopsOf('A', 25).slice(10, 20)));
    await page2;
    await settle();
    expect(w.findAll('.list-section')).toHaveLength(2);
    expect(line().find('.load-more__spinner').exists()).toBe(false);
    // The status is `loading` both during the load and after it; only the spinner tells the two
    // apart.
    expect(line().attributes('data-status')).toBe('loading');
    // The new section is drawn in a single update. Changing the list and its state in separate
    // ticks would add a second entry.
    expect(views).toEqual(['view']);
  });
});

describe('first pages kept per category tag', () => {
  it('tag A, tag B, tag A again: A comes back without a request, and then pages on', async () => {
    const l = loader();
    await l.restart();
    tag = 'B';
    await l.restart();
    expect(slotIds()[0]).toBe('B1');
    tag = 'A';
    expect(l.restoreFromCache('A')).toBe(true);
    // The two requests are the first pages of A and B; the restore added none.
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(slotIds()).toHaveLength(10);
    expect(l.state.section.shopSectionList).toHaveLength(1);
    // Restoring sets the paging back as well, so the next request is page 2 of A and not a
    // leftover from B.
    expect(l.state.current).toBe(2);
    expect(l.state.section.loading.status).toBe('loading');
    await l.loadMore();
    const last = backend.callsTo(LIST).at(-1)!.body as { current: number; shopTagIdList: string[] };
    expect(last).toMatchObject({ current: 2, shopTagIdList: ['A'] });
    expect(slotIds()).toHaveLength(20);
  });

  it('a kept short page ends the list; a kept page cannot be changed through the shown list', async () => {
    tag = 'B';
    const l = loader();
    await l.restart();
    // This writes to the object on screen. The name is back after the restore, so the kept page
    // must not share its objects with the shown list.
    (shopListHolder.allCategory.shopInfoList[0] as ShopEntry).shop.shopName = 'changed';
    tag = 'A';
    await l.restart();
    expect(l.restoreFromCache('B')).toBe(true);
    // B has 7 shops, so the end of the list is known from the kept page without asking again.
    expect(l.state.section.loading.status).toBe('nomore');
    expect((shopListHolder.allCategory.shopInfoList[0] as ShopEntry).shop.shopName).toBe('shop B1');
    // No list was loaded for C, so the answer is false and the caller has to restart instead.
    expect(l.restoreFromCache('C')).toBe(false);
  });

  it('restoring a kept page overtakes a load in flight', async () => {
    const l = loader();
    await l.restart();
    const slow = deferred();
    backend.route(LIST, () => slow.promise);
    tag = 'B';
    const loading = l.restart();
    await settle();
    tag = 'A';
    // A restore counts as a newer load: the reply for B that comes afterwards is dropped, and
    // `busy` is cleared although that request was never applied.
    l.restoreFromCache('A');
    slow.resolve(ok(shopsOf('B', 7)));
    await loading;
    expect(slotIds()[0]).toBe('A1');
    expect(l.state.busy).toBe(false);
  });

  it('dropping the cache makes the next choice ask again', async () => {
    const l = loader();
    await l.restart();
    l.dropCache();
    expect(l.restoreFromCache('A')).toBe(false);
  });
});

describe('"不喜欢"', () => {
  it('takes every entry of the shop out, keeps clustered adverts and rebuilds every section', async () => {
    // A9 is placed as an advert and is also part of page 1, so the removal must not stop at
    // ordinary entries. The clustered advert merely has goods of A9; it is not an entry of that
    // shop and stays.
    backend.route(SORT, () => ok({ '3': { advertId: 'ad3', shopVO: vo('A9') } }));
    backend.route(CLUSTERED, () => ok({ '5': { advertId: 'cl5', goodsList: [{ shopId: 'A9', goodsId: 'g' }] } }));
    backend.route(UNLIKE, () => ok(null));
    const l = loader();
    await l.restart();
    await l.loadMore();
    const before = l.state.section.shopSectionList.map((s) => s.createTime);
    await l.unLikeShop('A9');
    expect(backend.callsTo(UNLIKE).map((c) => c.body)).toEqual([{ shopId: 'A9' }]);
    expect(slotIds()).not.toContain('A9');
    expect(slotIds()).toContain('C:cl5');
    const after = l.state.section.shopSectionList;
    expect(after.map((s) => [s.begin, s.end])).toEqual([
      [0, 11],
      [11, 21],
    ]);
    // Each section needs a `createTime` that was not in use before and is greater than that of the
    // section ahead of it, so a rebuilt section can be told from the old one and no two are equal.
    expect(after.every((s, i) => !before.includes(s.createTime) && (i === 0 || s.createTime > after[i - 1].createTime))).toBe(true);
  });

  it('removals never end the list early: a full next page still offers more', async () => {
    backend.route(UNLIKE, () => ok(null));
    const l = loader();
    await l.restart();
    await l.unLikeShop('A2');
    await l.unLikeShop('A3');
    await l.loadMore();
    // Two removals leave 8 entries, and page 2 adds A11 to A20, making 18. The end is judged by
    // the page that arrived, which was full, and not by 18 being less than two whole pages. Page 3
    // with its 5 shops then ends the list.
    expect(slotIds()).toHaveLength(18);
    expect(l.state.section.loading.status).not.toBe('nomore');
    await l.loadMore();
    expect(l.state.section.loading.status).toBe('nomore');
  });

  it('a refused "不喜欢" keeps the list and says "失败"', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    backend.route(UNLIKE, () => fail('x'));
    const l = loader();
    await l.restart();
    await l.unLikeShop('A2');
    expect(slotIds()).toContain('A2');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '失败', icon: 'error' }));
    // An empty shop id is turned away before the request, so the count stays at the one refused
    // call.
    await l.unLikeShop('');
    expect(backend.callsTo(UNLIKE)).toHaveLength(1);
  });
});

describe('two open copies of one list page', () => {
  // Both entries have the same name and path, as when one page is opened twice, so only their ids
  // can keep the lists apart.
  const openPage = () =>
    createEntry({
      name: 'zone', path: '/zone', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/zone' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    }) as PageEntry;
  /** a loader made while its page is set up, and what a section of that page would draw */
  function loaderIn(entry: PageEntry, listTag: string) {
    let made!: ReturnType<typeof loader>;
    let drawn: () => string[] = () => [];
    const Section = defineComponent({
      setup() {
        // No page id is passed, so the slot is found through the provided entry, which works only
        // during setup. The list is picked up once, at mount; `section` therefore has to be called
        // again to see an array that has since been replaced.
        const list = slotList('allCategory') ?? [];
        drawn = () => ids(list);
        return () => null;
      },
    });
    const host = mount(
      defineComponent({
        setup() {
          // The loader is made during setup so that it can find its page. `listTag` is fixed for
          // each loader, unlike the shared `tag`, so two lists can be open side by side.
          made = loader({ shops: { path: LIST, body: () => ({ shopTagIdList: [listTag] }) }, adverts: undefined });
          return () => null;
        },
      }),
      { global: { provide: { [PAGE_ENTRY as symbol]: entry } } },
    );
    const section = () => mount(Section, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // `drawn` is wrapped in a function because the variable is reassigned when a section mounts;
    // returning it directly would hand out the first, empty version.
    return { l: made, host, section, drawn: () => drawn() };
  }

  it('each page keeps its own list through a first page, "不喜欢" and paging of the other; its slot goes with it', async () => {
    backend.route(UNLIKE, () => ok(null));
    const pageX = openPage();
    const pageY = openPage();
    const x = loaderIn(pageX, 'A');
    await x.l.restart();
    const y = loaderIn(pageY, 'B');
    await y.l.restart();
    expect(ids(x.l.list())).toEqual(shopsOf('A', 10).map((s) => s.shopId));
    expect(ids(y.l.list())).toEqual(shopsOf('B', 7).map((s) => s.shopId));

    await x.l.unLikeShop('A2');
    x.section();
    // One of ten shops is gone from X, and no shop of B has come in, although Y loaded last.
    expect(x.drawn()).toHaveLength(9);
    expect(x.drawn().every((id) => id.startsWith('A'))).toBe(true);
    await x.l.loadMore();
    // After the removal X holds 9 entries, so page 2 begins at index 9 and brings A11 to A20.
    expect(ids(x.l.list()).slice(9)).toEqual(shopsOf('A', 20).slice(10).map((s) => s.shopId));
    y.section();
    expect(y.drawn()).toEqual(shopsOf('B', 7).map((s) => s.shopId));
    // a list made outside any page stays in the shared slot
    expect(slotIds()).toEqual([]);

    // Running the unload hooks imitates closing page Y. Its own slot is dropped, and a lookup by
    // its id falls back to the shared list, the very same array. X keeps its 9 + 10 = 19 entries.
    pageY.hooks.unload.forEach((f) => f());
    expect(slotList('allCategory', pageY.id)).toBe(shopListHolder.allCategory.shopInfoList);
    expect(ids(slotList('allCategory', pageX.id) ?? [])).toHaveLength(19);
    x.host.unmount();
    y.host.unmount();
  });
});
