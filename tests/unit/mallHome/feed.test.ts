// The home feed's assembly: zones and adverts placed at their keys among the goods, page after page,
// and always coming to an end; the zone items built from the decoration reply; goods prepared for the
// cards; the often-buy strip found by its own identity.
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  SORT_TYPE,
  buildAdverts,
  buildZone,
  buildZones,
  findOftenBuyInFeed,
  getRenderList,
  isExistZoneGoodBySkuList,
  oftenBuyOf,
  setMallSkuList,
  swiperPages,
  type FeedItem,
  type WaitingMap,
} from '@/fresh/home/homeFeed';
import { storeCart, cartOf, goodsLine, sku } from '../mallCart/fixtures';

/**
 * from shifts the ids, so that a second page shares none with the first: goods(16, 16) gives g16
 * to g31.
 */
const goods = (n: number, from = 0): FeedItem[] => Array.from({ length: n }, (_v, i) => ({ skuId: `g${from + i}`, sortType: SORT_TYPE.NORMAL }));
const zone = (name: string): FeedItem => ({ name, sortType: SORT_TYPE.ZONE, zoneType: 1, mallSkuVOS: [] });
const advert = (name: string): FeedItem => ({ skuId: name, name, sortType: SORT_TYPE.ADVERT });
/**
 * Zones carry no skuId and goods no name, so this gives one readable label for every kind of item.
 */
const names = (list: FeedItem[]) => list.map((x) => String(x.name ?? x.skuId));

beforeEach(() => localStorage.clear());

describe('assembly of a page', () => {
  // A key is an index in the finished feed, counting the items already placed, not an index among
  // the goods. With zones at 5 and 6, g5 ends at 8 behind both zones and the advert. With 16 goods
  // the last index is 15, so a zone of key 16 takes 15 and moves g15 to 16.
  it.each([
    {
      title: 'a zone and an advert at the same key: zone at 3, advert at 4, goods 3 to 15 after them',
      goods: 16,
      zones: { 3: 'Z' },
      adverts: { 3: 'A' },
      expectAt: { 3: 'Z', 4: 'A', 5: 'g3', 17: 'g15' },
      length: 18,
    },
    { title: 'a zone at the feed length stands one slot before its key', goods: 16, zones: { 16: 'Z' }, adverts: {}, expectAt: { 15: 'Z', 16: 'g15' }, length: 17 },
    { title: 'two zones at 5 and 6 push the advert of key 5 to 7', goods: 16, zones: { 5: 'Z5', 6: 'Z6' }, adverts: { 5: 'A' }, expectAt: { 5: 'Z5', 6: 'Z6', 7: 'A', 8: 'g5' }, length: 19 },
    { title: 'a zone beyond the goods waits', goods: 16, zones: { 20: 'Z' }, adverts: {}, expectAt: { 15: 'g15' }, length: 16 },
    { title: 'zone and advert replies without content give goods only', goods: 4, zones: {}, adverts: {}, expectAt: { 0: 'g0', 3: 'g3' }, length: 4 },
  ])('$title', ({ goods: n, zones, adverts, expectAt, length }) => {
    // The maps are built anew for each case because getRenderList changes them: an entry it places
    // is taken out.
    const z: WaitingMap = Object.fromEntries(Object.entries(zones).map(([k, v]) => [k, zone(v)]));
    const a: WaitingMap = Object.fromEntries(Object.entries(adverts).map(([k, v]) => [k, advert(v)]));
    const feed = names(getRenderList(goods(n), z, a));
    expect(feed).toHaveLength(length);
    for (const [i, name] of Object.entries(expectAt)) expect(feed[Number(i)]).toBe(name);
  });

  it('a zone waiting beyond page 0 is placed when page 1 brings the feed past its key', () => {
    // The same map is handed to both calls and is the only memory between pages: what is still in
    // it has not been placed.
    const zones: WaitingMap = { 20: zone('Z') };
    const page0 = getRenderList(goods(16), zones, {});
    expect(Object.keys(zones)).toEqual(['20']);
    // The next page is assembled from the finished feed plus the new goods, not from the goods
    // alone. 16 + 16 goods and the zone make 33.
    const page1 = names(getRenderList([...page0, ...goods(16, 16)], zones, {}));
    expect(page1[20]).toBe('Z');
    expect(page1).toHaveLength(33);
    // The placed zone must leave the map, or the following page would insert it a second time.
    expect(zones).toEqual({});
  });

  // Key 0 on an empty feed is the case of a key equal to the feed length, where one slot before
  // the key would be -1. The test does not fix where the items land; it asks for real objects
  // without holes, and for every item to be either placed or still waiting. In the last case
  // placed and waiting must add up to 5.
  it.each([
    { title: 'a zone at key 0', zones: { 0: 'Z' }, adverts: {} },
    { title: 'an advert at key 0', zones: {}, adverts: { 0: 'A' } },
    { title: 'a zone and an advert at key 0 and more waiting', zones: { 0: 'Z', 1: 'Y', 9: 'X' }, adverts: { 0: 'A', 3: 'B' } },
  ])('an empty page 0 with $title ends, holding only what could be placed', ({ zones, adverts }) => {
    const z: WaitingMap = Object.fromEntries(Object.entries(zones).map(([k, v]) => [k, zone(v)]));
    const a: WaitingMap = Object.fromEntries(Object.entries(adverts).map(([k, v]) => [k, advert(v)]));
    const feed = getRenderList([], z, a);
    expect(feed.every((x) => x && typeof x === 'object')).toBe(true);
    expect(feed.length + Object.keys(z).length + Object.keys(a).length).toBe(Object.keys(zones).length + Object.keys(adverts).length);
  });

  // Keys run up to 45 and goods only up to 40, so the runs mix keys inside the feed, at its end
  // and beyond it. Dictionary keys are unique, and their constant values are not used. An assembly
  // that never ended would show as a hanging test.
  it('keeps every goods in its order, places each waiting item at most once and always ends', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }),
        fc.dictionary(fc.integer({ min: 0, max: 45 }).map(String), fc.constant(0)),
        fc.dictionary(fc.integer({ min: 0, max: 45 }).map(String), fc.constant(0)),
        (n, zk, ak) => {
          const z: WaitingMap = Object.fromEntries(Object.keys(zk).map((k) => [k, zone('Z' + k)]));
          const a: WaitingMap = Object.fromEntries(Object.keys(ak).map((k) => [k, advert('A' + k)]));
          // The total has to be taken before the call, since getRenderList empties the maps as it
          // places. What is left is counted after it, and feed and rest together must give the
          // same total.
          const total = n + Object.keys(z).length + Object.keys(a).length;
          const feed = getRenderList(goods(n), z, a);
          const left = Object.keys(z).length + Object.keys(a).length;
          expect(feed.length + left).toBe(total);
          expect(feed.filter((x) => x.sortType === SORT_TYPE.NORMAL).map((x) => x.skuId)).toEqual(goods(n).map((x) => x.skuId));
          // A Set compares objects by identity, so an item inserted twice would make it smaller
          // than the feed.
          expect(new Set(feed).size).toBe(feed.length);
          // what still waits waits for a slot the feed has not reached
          for (const k of [...Object.keys(z), ...Object.keys(a)]) expect(Number(k)).toBeGreaterThan(feed.length);
        },
      ),
    );
  });
});

describe('zones from the decoration reply', () => {
  // Only full pages count, 3 goods each for type 1 and 4 for type -1, with at most three pages: 7
  // goods of type 1 give two, 11 of type -1 give two, 20 of type 1 still three. The exception is a
  // short first page, as 2 goods of type 1 get one page.
  it.each([
    [1, 0, []],
    [1, 2, [1]],
    [1, 5, [1]],
    [1, 7, [1, 2]],
    [1, 9, [1, 2, 3]],
    [1, 20, [1, 2, 3]],
    [-1, 0, []],
    [-1, 7, [1]],
    [-1, 11, [1, 2]],
    [-1, 12, [1, 2, 3]],
  ])('zone type %i with %i goods has pages %j', (type, n, pages) => {
    expect(swiperPages(type, n)).toEqual(pages);
    const z = buildZone('4', { designZoneId: 'd', zoneConfig: { mallZoneType: type }, mallSkuVOS: goods(n) });
    // Goods that fill no page are cut off: 7 of type 1 keep 6, 11 of type -1 keep 8, while 2 goods
    // keep both. With no goods the zone is still built, with an empty list.
    expect(z?.mallSkuVOS).toHaveLength(Math.min(n, (type === 1 ? 3 : 4) * pages.length));
  });

  // Kind 2 is dropped, and so is the entry whose key is no number and which has no designZoneId.
  // The jumpInfo text is parsed into an object, and the missing title is filled in.
  it('builds a recommendation zone with its defaults, drops unknown kinds and places often-buy by its key', () => {
    const zones = buildZones({
      2: { designZoneId: 'r', zoneConfig: { mallZoneType: -1, zoneOuterImageType: 1, zoneOuterImageUrl: '/o.png', jumpInfo: '{"zoneTopicId":"t1"}' }, mallSkuVOS: goods(5) },
      5: { designZoneId: 'o', zoneConfig: { mallZoneType: 0 }, mallSkuVOS: goods(5) },
      6: { designZoneId: 'x', zoneConfig: { mallZoneType: 2 }, mallSkuVOS: goods(3) },
      bad: { zoneConfig: { mallZoneType: 1 } },
    });
    expect(Object.keys(zones)).toEqual(['2', '5']);
    expect(zones[2]).toMatchObject({ zoneId: 'r', zoneOuterConfig: { title: '推荐专区', imageUrl: '/o.png', imageType: 1, jumpInfo: { zoneTopicId: 't1' } }, zoneInnerConfig: {} });
    // The place follows from the key in a feed of two columns: 5 is odd, so the right list, and 5
    // / 2 rounded down gives row 2. Three of the five goods are kept.
    expect(zones[5]).toMatchObject({ mallSkuIndex: 5, positionMode: 'rightList', positionIndex: 2, skuIdList: ['g0', 'g1', 'g2'] });
    expect(oftenBuyOf(zones)).toBe(zones[5]);
    // Without such a zone the caller gets a placeholder with index -1 rather than undefined, so
    // its fields can be read without a check.
    expect(oftenBuyOf({})).toMatchObject({ mallSkuIndex: -1, zoneType: 0 });
  });
});

describe('goods prepared for the cards', () => {
  it('writes the booking date, the cart count, the promotion flags, the add state and the options', () => {
    // The cart must be stored first, because setMallSkuList writes the counts into the goods when
    // it runs: s2 gets 2, and s1, which has no line, gets 0.
    storeCart(cartOf([goodsLine(sku('s2'), { totalNum: 2 })]));
    const list = setMallSkuList([
      { skuId: 's1', stock: 5, skuStatus: 1, bookingDays: 1, bookingDate: '2026-05-01 08:00:00', totalSales: 12000, promotionDetailList: [] },
      { skuId: 's2', stock: 5, skuStatus: 1, promotionDetailList: [{ type: 25, activeStatus: 0, purchaseLimit: 2, alreadyPurchaseCount: 2 }] },
      { skuId: 's3', stock: 9, skuStatus: 1, promotionDetailList: [{ type: 24, purchaseCount: 3, presentCount: 1 }], mallGoodsSupplement: { goodsProcessAttributeList: [{ attributeId: 'p', processNotes: 'x' }] } },
    ] as FeedItem[]);
    // 万 is ten thousand, so 12000 sales read 1.2万+. addDisableStyle is true for s1, with stock and
    // nothing bought, and false for s2, whose purchase limit of 2 is used up; do not read it by
    // its name.
    expect(list[0]).toMatchObject({ bookingDate: '05月01日 08:00', totalSaleDisplay: '1.2万+', count: 0, addDisableStyle: true });
    expect(list[1]).toMatchObject({ count: 2, addDisableStyle: false, promotionDetailList: [{ showDiscountPrice: true, showAlreadyJoin: true }] });
    expect(list[2]).toMatchObject({ promotionDetailList: [{ discountRuleStr: '三赠一', showDiscountPrice: false }], processList: [{ attributeId: 'p' }] });
    // toMatchObject ignores extra fields, so the removal of processNotes needs a check of its own.
    expect((list[2].processList as Record<string, unknown>[])[0]).not.toHaveProperty('processNotes');
  });

  // As with zones, an entry whose key is not a number is left out.
  it('adverts are goods items of their own precedence', () => {
    const a = buildAdverts({ 5: { skuId: 'a', stock: 1, skuStatus: 1 }, x: { skuId: 'b' } });
    expect(Object.keys(a)).toEqual(['5']);
    expect(a[5]).toMatchObject({ sortType: SORT_TYPE.ADVERT, count: 0 });
  });
});

describe('finding cards in the feed', () => {
  it('finds the often-buy strip where it stands, also when it stood one slot before its key', () => {
    // The strip's goods start at g100, so none of them shares an id with the cards g0 to g3.
    const zones = buildZones({ 4: { designZoneId: 'o', zoneConfig: { mallZoneType: 0 }, mallSkuVOS: goods(3, 100) } });
    const strip = oftenBuyOf(zones);
    // getRenderList puts the very object from the map into the feed, not a copy, which lets toBe
    // compare the strip by identity.
    const feed = getRenderList(goods(4), zones, {});
    // key 4 at length 4: it took slot 3, so its own key and recorded column point at a goods card
    expect(feed[3]).toBe(strip);
    // The row was worked out from key 4 (4 / 2 = 2) and is not corrected when the strip lands at
    // index 3, which is row 1. The strip therefore has to be searched for in the feed.
    expect(strip.positionIndex).toBe(2);
    expect(findOftenBuyInFeed(feed, strip)).toBe(strip);
    expect(findOftenBuyInFeed(goods(4), strip)).toBeUndefined();
  });

  it('finds the first goods card of a SKU and never a zone holding it', () => {
    // The zone matches x twice, by its own skuId and by the goods in it, and still must be passed
    // over. Its zoneType is 0, so a plain truth test on that field would take it for a goods card.
    const feed: FeedItem[] = [{ zoneType: 0, mallSkuVOS: [{ skuId: 'x' }], skuId: 'x' }, ...goods(2), { skuId: 'x', sortType: 3 }];
    // Despite its name the function returns an index, not a boolean: 0 would be a hit, and -1
    // means not found, so the result must be compared with -1.
    expect(isExistZoneGoodBySkuList(feed, 'x')).toBe(3);
    expect(isExistZoneGoodBySkuList(feed, 'none')).toBe(-1);
  });
});
