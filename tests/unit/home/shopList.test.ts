// The home's shop list as it is configured on the engine: what it asks, where its adverts land,
// which tags its cards carry, and how the sort tabs, filters and restarts behave.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHomeShopList } from '@/pages/customer/home/homeShopList';
import { resetShopListHolder, shopListHolder, type ClusteredAdvert, type ShopEntry, type ShopListEntry } from '@/logic/shopListHolder';
import { setStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend, type Call, type FakeBackend, type Reply } from '../launch/fakeBackend';

const LIST = '/shop/getHomeShopList';
const SORT = '/shop/getShopSortAdvert';
const CLUSTERED = '/shop/getShopClusteredSortAdvert';

/**
 * `extra` is spread last, so a test can override any default, such as sendtype or the promotions.
 */
const vo = (id: string, extra: Record<string, unknown> = {}) => ({ shopId: id, shopName: id, sendtype: 0, basicPromotionsVOList: [], coupons: [], goodsList: [], ...extra });
/**
 * Ids run on from `from`: shops(5, 11) gives S11 to S15.
 */
const shops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => vo(`S${from + i}`));
/**
 * Clustered cards become 'C' plus their advert id. Every other entry shows its shop id, so a sort
 * advert appears as its shop, for example AD3, and not as a3.
 */
const ids = (list: ShopListEntry[]) => list.map((e) => ((e as ClusteredAdvert).renderType === 'clusteredAdvertisement' ? `C${e.advertId}` : (e as ShopEntry).shop.shopId));
/**
 * Reads the shared holder anew at each call, so it reflects the list after whatever load has just
 * settled.
 */
const slot = () => ids(shopListHolder.home.shopInfoList);

let backend: FakeBackend;
let pages: Record<number, unknown[]>;

function list() {
  return useHomeShopList({ measures: () => ({}), closeCouponPopup: () => undefined });
}

beforeEach(() => {
  // The lists live in a holder shared by the whole module, so shops left by one test would
  // otherwise show up in the next.
  resetShopListHolder();
  setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
  pages = { 1: shops(10), 2: [] };
  backend = startFakeBackend({
    // `pages` is looked up per request, so a test can replace it after this setup. A page number
    // without an entry answers with an empty list.
    [LIST]: (c: Call): Reply => ok(pages[(c.body as { current: number }).current] ?? []),
    [SORT]: () => ok({}),
    [CLUSTERED]: () => ok({}),
  });
});

describe('the home list', () => {
  it('asks ten shops a page near the selected position, with the home fields and its adverts', async () => {
    const l = list();
    l.restart();
    await settle();
    expect(backend.callsTo(LIST)[0].body).toEqual({
      size: 10, current: 1, nullToShowShop: true, lat: 14.6, lng: 121,
      orderType: '', filterType: '', promotionType: '', characteristics: '', platPlugAttributeId: '', shopTagIdList: [],
    });
    expect(backend.callsTo(LIST)[0].style).toBe('form');
    expect(backend.callsTo(SORT)[0].body).toMatchObject({ lat: 14.6, lng: 121, platPlugAttributeId: '', shopTagIdList: [] });
    // Ten entries came back for a size of ten, so the page counts as full and more is offered.
    expect(l.loader.state.section.loading.status).toBe('loadmore');
  });

  it('puts sort adverts at 3 and 15 and a clustered card at 6; page 2 brings the one at 15 and skips its shop', async () => {
    // Page 2 holds ten shops: S11 to S15, then AD3, then S16 to S19. AD3 is already on show as the
    // advert of page 1.
    pages = { 1: shops(10), 2: [...shops(5, 11), vo('AD3'), ...shops(4, 16)] };
    backend.route(SORT, () => ok({ 3: { advertId: 'a3', shopVO: vo('AD3') }, 15: { advertId: 'a15', shopVO: vo('AD15') } }));
    backend.route(CLUSTERED, () => ok({ 6: { advertId: 'c6', goodsList: [] } }));
    const l = list();
    l.restart();
    await settle();
    // Places count from 1 in the finished list, adverts included: AD3 is third and the card sixth.
    // Ten shops and two adverts make twelve entries.
    expect(slot()).toEqual(['S1', 'S2', 'AD3', 'S3', 'S4', 'Cc6', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10']);
    l.clickLoadMoreShopList();
    await settle();
    // Page 2 starts at place 13, so S11 and S12 take 13 and 14 and the advert lands on 15. The
    // repeated AD3 is dropped, leaving nine shops and one advert.
    expect(slot().slice(12)).toEqual(['S11', 'S12', 'AD15', 'S13', 'S14', 'S15', 'S16', 'S17', 'S18', 'S19']);
    expect(slot().filter((id) => id === 'AD3')).toHaveLength(1);
    // The adverts are asked for once, at the restart; page 2 places the ones already held.
    expect(backend.callsTo(SORT)).toHaveLength(1);
  });

  it('8 shops and two adverts fill a page, so more is offered; an empty page 2 ends the list', async () => {
    pages = { 1: shops(8), 2: [] };
    backend.route(SORT, () => ok({ 2: { advertId: 'a2', shopVO: vo('AD2') } }));
    backend.route(CLUSTERED, () => ok({ 5: { advertId: 'c5' } }));
    const l = list();
    l.restart();
    await settle();
    // 8 shops + 1 sort advert + 1 clustered card = 10, which reaches the page size even though the
    // server sent only eight shops.
    expect(slot()).toHaveLength(10);
    expect(l.loader.state.section.loading.status).toBe('loadmore');
    l.onReachBottom();
    await settle();
    expect(l.loader.state.section.loading.status).toBe('nomore');
  });

  it.each([
    ['a shop that delivers itself shows the tags of 3 and 7', 1, ['免配送费活动', '配送费满减活动']],
    ['a platform-delivered shop shows only the one-price tags', 0, ['配送费一口价活动', '配送费满减活动', '免配送费活动']],
  ])('%s', async (_w, sendtype, texts) => {
    // Both rows get the same three promotions, so sendtype alone decides the outcome: two texts
    // for 1, three for 0. The comparison also fixes the order of the tags.
    pages = { 1: [vo('P', { sendtype, basicPromotionsVOList: [{ type: 3, basicPromotionsRules: [{}] }, { type: 7, basicPromotionsRules: [{}] }, { type: 19, basicPromotionsRules: [{}] }] })] };
    const l = list();
    l.restart();
    await settle();
    expect((shopListHolder.home.shopInfoList[0] as ShopEntry).tagList.map((t) => t.text)).toEqual(texts);
  });

  it('a sort tab switches the adverts off and sends its code; tapping it again brings them back', async () => {
    const l = list();
    // No restart comes first: the tab change loads the list by itself, from page 1.
    await l.filter.handleShopFilterTabChange({ code: 'highestSold' });
    await settle();
    expect(backend.callsTo(SORT)).toHaveLength(0);
    expect(backend.callsTo(LIST).at(-1)!.body).toMatchObject({ orderType: 'highestSold', current: 1 });
    await l.filter.handleShopFilterTabChange({});
    await settle();
    // The count was 0 while the sort was on, so this is the first advert request of the test.
    expect(backend.callsTo(SORT)).toHaveLength(1);
    expect(backend.callsTo(LIST).at(-1)!.body).toMatchObject({ orderType: '' });
  });

  it('two delivery filters and one promotion filter go joined in the order chosen; adverts stay off', async () => {
    const l = list();
    // The filter's type picks the field: type 1 goes to filterType, type 2 to promotionType. The
    // two of type 1 are joined by a comma in the order chosen, although a type 2 stands between
    // them.
    await l.filter.handleShopFilterConfirmSection([
      { platPlugAttributeId: 1, language: {}, filter: { type: 1, code: 'shopDeliver' } },
      { platPlugAttributeId: 2, language: {}, filter: { type: 2, code: 'freeDeliver' } },
      { platPlugAttributeId: 3, language: {}, filter: { type: 1, code: 'platDeliver' } },
    ]);
    await settle();
    expect(backend.callsTo(LIST).at(-1)!.body).toMatchObject({ filterType: 'shopDeliver,platDeliver', promotionType: 'freeDeliver', characteristics: '' });
    expect(backend.callsTo(SORT)).toHaveLength(0);
    await l.filter.handleShopFilterResetSection();
    await settle();
    expect(backend.callsTo(SORT)).toHaveLength(1);
  });

  it('a reset with no filters chosen reloads nothing', async () => {
    const l = list();
    await l.filter.handleShopFilterResetSection();
    await settle();
    // The list was never started here, so a single request could only have come from the reset.
    expect(backend.callsTo(LIST)).toHaveLength(0);
  });

  it('a new position after the end of the list loads that position\'s shops at once', async () => {
    pages = { 1: shops(3) };
    const l = list();
    l.restart();
    await settle();
    // Three shops are fewer than the ten asked for, so the list has ended. The restart below must
    // get out of this state and not treat it as final.
    expect(l.loader.state.section.loading.status).toBe('nomore');
    setStorageSync('selectedAddress', { name: 'Makati', location: { lat: 14.55, lng: 121.02 } });
    pages = { 1: shops(2, 50) };
    l.restart();
    await settle();
    expect(slot()).toEqual(['S50', 'S51']);
    expect(backend.callsTo(LIST).at(-1)!.body).toMatchObject({ lat: 14.55, lng: 121.02, current: 1 });
  });

  it('two position changes in quick succession show only the second list', async () => {
    let first!: (r: Reply) => void;
    // The request for latitude 1 stays open until `first` is called, while the request for the
    // other position is answered at once.
    backend.route(LIST, (c) => ((c.body as { lat: number }).lat === 1 ? new Promise<Reply>((r) => (first = r)) : ok(shops(2, 70))));
    const l = list();
    setStorageSync('selectedAddress', { name: 'a', location: { lat: 1, lng: 121 } });
    l.restart();
    // The first request has to reach the backend before the position changes, because `first` is
    // assigned only inside its handler.
    await settle(2);
    setStorageSync('selectedAddress', { name: 'b', location: { lat: 2, lng: 121 } });
    l.restart();
    await settle();
    // The older reply arrives last, with S90 to S94. It must be thrown away, or it would replace
    // or extend the list of the current position.
    first(ok(shops(5, 90)));
    await settle();
    expect(slot()).toEqual(['S70', 'S71']);
  });

  it('the bottom of the page while a page loads asks nothing more', async () => {
    pages = { 1: shops(10) };
    const l = list();
    l.restart();
    await settle();
    // Page 2 never gets an answer, so the list is still loading when the bottom is reached the
    // second time.
    backend.route(LIST, () => new Promise<Reply>(() => undefined));
    l.onReachBottom();
    l.onReachBottom();
    await settle();
    // One request from the restart and one from the first bottom; the second bottom adds none.
    expect(backend.callsTo(LIST)).toHaveLength(2);
  });
});

describe('"不喜欢" and the pages after it', () => {
  // each refusal shortens the list, so the next page starts before places its adverts already took
  it.each<[string, Record<number, unknown>, Record<number, unknown>, number, string[], string, number, (string | number)[][]]>([
    ['the refused advert shop does not come back at its place', { 20: { advertId: 'a20', shopVO: vo('X') } }, {}, 2, ['X', 'S1'], 'X', 0, [['a20']]],
    ['a clustered card placed on page 2 stays single after two refusals above it', {}, { 20: { advertId: 'c20', goodsList: [] } }, 2, ['S3', 'S5'], 'Cc20', 1, [['c20']]],
    ['a refused shop whose advert waits further down is not put back there', { 15: { advertId: 'a15', shopVO: vo('S5') } }, {}, 1, ['S5'], 'S5', 0, []],
  ])('%s', async (_title, sort, clustered, pagesBefore, refused, advert, times, shownIds) => {
    pages = { 1: shops(10), 2: shops(10, 11), 3: shops(10, 21) };
    backend.route(SORT, () => ok(sort));
    backend.route(CLUSTERED, () => ok(clustered));
    backend.route('/shop/saveAdvertUnLikeShop', () => ok(null));
    const l = list();
    l.restart();
    await settle();
    // Starts at 1 because the restart has already loaded the first page.
    for (let n = 1; n < pagesBefore; n++) {
      l.clickLoadMoreShopList();
      await settle();
    }
    expect(slot()).toContain(advert);
    // Refusals run one after another, so each one works on the list the previous one has already
    // shortened.
    for (const id of refused) await l.loader.unLikeShop(id);
    l.clickLoadMoreShopList();
    await settle();
    // The last shop of the new page, S30 after two pages or S20 after one, proves that the page
    // really arrived before the advert is counted.
    expect(slot()).toContain(`S${(pagesBefore + 1) * 10}`);
    expect(slot().filter((id) => id === advert)).toHaveLength(times);
    // Holds one inner array per report call: an advert is reported once when it is placed, and the
    // advert that never gets a place is never reported.
    expect(backend.callsTo('/shop/recordHasShownAdvert').map((c) => (c.body as { advertIds: unknown[] }).advertIds)).toEqual(shownIds);
  });
});
