/*
 * Checks how insertForShopList places adverts in a shop list that grows page by page. It is given
 * the entries already shown followed by the new page, and the index where the new page begins. It
 * changes that list in place, returns the part from that index on as renderList and names the
 * adverts it put in or moved. The advert record travels from call to call and remembers the shops
 * inserted so far, so the same record has to go into the call for the next page.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { emptyAdvertRecord, insertForShopList, type AdvertRecord } from '@/logic/advertInsertion';
import type { ClusteredAdvert, ShopEntry, ShopListEntry } from '@/logic/shopListHolder';

const shop = (id: string): ShopEntry => ({ renderType: 'shop', shop: { shopId: id }, tagList: [] });
const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => shop(`s${from + i}`));
const advertShop = (id: string, advertId: string): ShopEntry => ({ ...shop(id), advertId, shop: { shopId: id, advertisementShop: true } });
const cluster = (advertId: string): ClusteredAdvert => ({ advertId, goodsList: [] });
/** the list as ids: shops by id, clustered adverts as "C:<advert id>" */
const ids = (list: ShopListEntry[]) => list.map((e) => ((e as ClusteredAdvert).renderType === 'clusteredAdvertisement' ? `C:${e.advertId}` : (e as ShopEntry).shop.shopId));

/**
 * Builds a record from short tuples: position counted from 1, then shop id and advert id, or just
 * the advert id for a clustered one. Positions may be text or numbers, and fields not given keep
 * their empty defaults.
 */
function record(sort: [number | string, string, string][] = [], clustered: [number | string, string][] = []): AdvertRecord {
  return {
    ...emptyAdvertRecord(),
    advertisementSort: sort.map(([at, id, advertId]) => ({ insertIndex: at, insertValue: advertShop(id, advertId) })),
    advertisementClusteredSort: clustered.map(([at, advertId]) => ({ insertIndex: at, insertValue: cluster(advertId) })),
  };
}

describe('insertForShopList', () => {
  it('page 1 of ten places the shop at 3 and keeps the placement at 12 for page 2', () => {
    const advert = record([
      ['3', 'x', 'a3'],
      ['12', 'y', 'a12'],
    ]);
    // Position 3 is index 2. The ten shops become eleven, and position 12 would be index 11, just
    // past the end, so that placement waits.
    const page1 = insertForShopList(shops(1, 10), advert, 0);
    expect(page1.renderList).toHaveLength(11);
    expect(ids(page1.renderList)[2]).toBe('x');
    expect(page1.insertAdvertIdList).toEqual(['a3']);
    expect(advert.hasInsertSortShopIds).toEqual(['x']);

    const page2 = insertForShopList([...page1.renderList, ...shops(11, 10)], advert, 11);
    expect(page2.insertAdvertIdList).toEqual(['a12']);
    // The second page starts at index 11, so the waiting shop becomes its first entry.
    expect(ids([...page1.renderList, ...page2.renderList]).indexOf('y')).toBe(11);
    expect(ids(page2.renderList)).not.toContain('x');
  });

  // Rows give the list, the record, the start, the expected first entries and the reported ids. In
  // the mixed row the shops go in before the clustered card: x lands third, then the card at 2
  // pushes it to fourth. A shop that keeps its place is not reported, one that moves is.
  it.each<[string, ShopListEntry[], AdvertRecord, number, string[], (string | number)[]]>([
    ['a shop already second keeps its place and only takes the advert id', shops(1, 10), record([[3, 's2', 'a']]), 0, ['s1', 's2', 's3'], []],
    ['a shop eighth moves to the third place, the length unchanged', shops(1, 10), record([[3, 's8', 'a']]), 0, ['s1', 's2', 's8', 's3', 's4', 's5', 's6', 's7', 's9', 's10'], ['a']],
    ['a clustered placement at 5 on four entries waits', shops(1, 4), record([], [[5, 'c']]), 0, ['s1', 's2', 's3', 's4'], []],
    ['a clustered placement at 5 on ten entries becomes the fifth', shops(1, 10), record([], [[5, 'c']]), 0, ['s1', 's2', 's3', 's4', 'C:c', 's5'], ['c']],
    ['positions are numbers: "12" after "3", sort adverts reported before clustered', shops(1, 20), record([['12', 'y', 'a12'], ['3', 'x', 'a3']], [['2', 'c']]), 0, ['s1', 'C:c', 's2', 'x'], ['a3', 'a12', 'c']],
    ['a place in an earlier page is skipped', [...shops(1, 10), ...shops(11, 10)], record([[5, 'x', 'a']], [[6, 'c']]), 10, ['s1', 's2', 's3', 's4', 's5', 's6'], []],
  ])('%s', (_title, list, advert, start, head, reported) => {
    const result = insertForShopList(list, advert, start);
    // Reads the list that was passed in, not the result, so it also holds the function to changing
    // it in place.
    expect(ids(list).slice(0, head.length)).toEqual(head);
    expect(result.insertAdvertIdList).toEqual(reported);
  });

  it('the advert id goes onto the shop that keeps its place', () => {
    const list = shops(1, 10);
    insertForShopList(list, record([[3, 's2', 'a']]), 0);
    expect((list[1] as ShopEntry).advertId).toBe('a');
  });

  it('on page 2 behind a clustered advert, a sort advert moves exactly the shop it names', () => {
    const advert = record([[14, 's18', 'a14']], [[5, 'c5']]);
    const page1 = insertForShopList(shops(1, 10), advert, 0);
    expect(ids(page1.renderList)).toHaveLength(11);
    // The clustered card made page 1 eleven long, so s18 stands at index 18 here and not at 17.
    // Its target is index 13. Taking it out by a position that ignores the card would remove a
    // neighbour and leave s18 twice.
    const combined = [...page1.renderList, ...shops(11, 10)];
    const page2 = insertForShopList(combined, advert, 11);
    const all = ids([...page1.renderList, ...page2.renderList]);
    expect(all.filter((x) => x === 's18')).toHaveLength(1);
    expect(all.indexOf('s18')).toBe(13);
    expect(all).toHaveLength(21);
    expect(all.filter((x) => x.startsWith('s'))).toHaveLength(20);
  });

  it('may put a clustered advert before an advert shop at its place, never before the start', () => {
    const advert = record([[5, 'x', 'ax']], [[5, 'c']]);
    const list = shops(1, 10);
    insertForShopList(list, advert, 0, { clusteredBeforeAdvertShop: true });
    // x takes index 4 first. The card is due at the same place, finds an advert shop there and
    // goes one further ahead, to index 3, which leaves s4 between them.
    expect(ids(list).slice(2, 6)).toEqual(['s3', 'C:c', 's4', 'x']);

    const second = record([[11, 'x', 'ax']], [[11, 'c']]);
    const list2 = [...shops(1, 10), ...shops(11, 10)];
    insertForShopList(list2, second, 10, { clusteredBeforeAdvertShop: true });
    // One place ahead of x would be index 9, in the page already shown, so the card stays at index
    // 10 and x moves to 11.
    expect(ids(list2).slice(9, 12)).toEqual(['s10', 'C:c', 'x']);
  });

  it('pages in any split place every placement at most once, no shop twice, clustered cards at their positions', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 8 }), { minLength: 1, maxLength: 6 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 40 }), { maxLength: 4 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 40 }), { maxLength: 3 }),
        (pageSizes, sortAt, clusteredAt) => {
          const advert = record(
            sortAt.map((at, i) => [at, `adv${i}`, `a${i}`]),
            clusteredAt.map((at, i) => [at, `c${i}`]),
          );
          const slot: ShopListEntry[] = [];
          const reported: (string | number)[] = [];
          let next = 1;
          for (const n of pageSizes) {
            const fresh = shops(next, n).filter((e) => !advert.hasInsertSortShopIds.includes(e.shop.shopId));
            // Counts on by the full page size, not by what the filter left, so shop numbers are
            // not used twice.
            next += n;
            // The call gets a new array, so `slot` grows only by the returned part. Pushing after
            // a change in place would double the page.
            const r = insertForShopList([...slot, ...fresh], advert, slot.length);
            slot.push(...r.renderList);
            reported.push(...r.insertAdvertIdList);
          }
          const shopIds = ids(slot).filter((x) => !x.startsWith('C:'));
          expect(new Set(shopIds).size).toBe(shopIds.length);
          expect(new Set(reported).size).toBe(reported.length);
          // Checked after the last page: an insertion by a later page happens at or behind its
          // start and so cannot shift a card placed earlier.
          for (const [i, at] of clusteredAt.entries()) {
            // a placed clustered advert stays at its position whatever later pages bring
            if (reported.includes(`c${i}`)) expect(ids(slot)[at - 1]).toBe(`C:c${i}`);
          }
        },
      ),
    );
  });
});
