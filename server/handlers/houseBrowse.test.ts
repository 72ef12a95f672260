// @vitest-environment node
// The house search, map search and lease-contract calls of the stand-in: matches by title or
// place, associated words with counts, listings within the radius of a centre (all at once with
// size -1), and contracts only for the caller's own view and only to a party of the contract.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './notices';
import './houseLease';
import './houseBrowse';
import { MAP_RADIUS_M } from './houseBrowse';
import { houseLeaseState, metres } from './houseLease';

/**
 * In the contract fixtures JUAN is the tenant of 7001 and 7002 and the landlord of 7003, and LIN
 * is the tenant of 7003, so one pair of customers covers both sides of a contract.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token = ''): Promise<Reply> {
  // The handler is taken from the registry and called directly, with the body already parsed, so
  // no server runs. A path that is not registered makes findHandler's result unusable and the call
  // throws. The default token '' makes the caller a guest.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
/**
 * These values narrow nothing: the paging test below sends them alone and expects the total of all
 * listed houses.
 */
const filter = { sortType: 'total', priceStart: -1, priceEnd: -1, roomCount: -1, orientationList: [], featureTagList: [], decoration: -1 };
const MAKATI = { lat: 14.5605, lng: 121.0235 };

let juan: string;
let lin: string;
// The reset comes before the logins, so a listing or contract changed by one test is not carried
// into the next and the tokens belong to the fresh state.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

describe('keyword search', () => {
  it.each([
    ['total', 'makati', (h: any) => /makati/i.test(h.houseTitle) || /makati/i.test(h.houseAddressName)], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['title', 'Pasay', (h: any) => h.houseTitle.includes('Pasay')], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['address', 'Ortigas', (h: any) => h.houseAddressName.includes('Ortigas')], // eslint-disable-line @typescript-eslint/no-explicit-any
  ])('searchType %s finds only matching listed houses', async (searchType, keyWord, match) => {
    const r = await call('/house/searchHouse', { keyWord, searchType, current: 1, size: 10 });
    // Without this check an empty result would pass, because the loop below would have nothing to
    // test.
    expect(r.result.length).toBeGreaterThan(0);
    for (const h of r.result) expect(match(h)).toBe(true);
    // The word check above would accept an unlisted house whose title matches, so these four ids
    // are ruled out separately.
    for (const id of ['3021', '3022', '3023', '3024']) expect(r.result.map((h: any) => h.houseId)).not.toContain(id); // eslint-disable-line @typescript-eslint/no-explicit-any
  });

  it('pages by ten and answers a blank word with nothing', async () => {
    // An empty searchType matches on title or place, like 'total'. Page 2 of size 10 is the slice
    // from 10 to 20, so the word has to match at least ten houses for page 1 to be full.
    const [p1, p2] = [await call('/house/searchHouse', { keyWord: 'a', searchType: '', current: 1, size: 10 }), await call('/house/searchHouse', { keyWord: 'a', searchType: '', current: 2, size: 10 })];
    expect(p1.result).toHaveLength(10);
    expect(p2.result.map((h: any) => h.houseId)).not.toContain(p1.result[0].houseId); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect((await call('/house/searchHouse', { keyWord: '  ', searchType: '', current: 1, size: 10 })).result).toEqual([]);
  });

  it('associates the typed word with its total, titles and places, nested one level', async () => {
    // The reply has the shape [total, [titles], [places]], which is why the total is read at r[0]
    // and the other entries are reached through flat().
    const r = (await call('/house/searchHouseAssociate', { keyWord: 'Mak' })).result;
    expect(r[0]).toMatchObject({ name: 'Mak', type: 'total' });
    const flat = r.flat();
    // find returns the first address entry, so this also relies on the order of the places, which
    // follows the order of the listings.
    expect(flat.find((e: { type: string }) => e.type === 'address')).toMatchObject({ name: 'Salcedo Village, Makati' });
    // A page holds at most 50 houses, so comparing its length with the count works while no more
    // than 50 houses match the word.
    const found = (await call('/house/searchHouse', { keyWord: 'Mak', searchType: 'total', current: 1, size: 50 })).result.length;
    expect(r[0].count).toBe(found);
    // A word that matches nothing gives an empty list, not a total entry with count 0.
    expect((await call('/house/searchHouseAssociate', { keyWord: 'Cebu' })).result).toEqual([]);
  });
});

describe('map search', () => {
  it('answers every listing within the radius at once for size -1, with its name and position', async () => {
    const r = (await call('/house/getFindHouseListByFilter', { ...filter, ...MAKATI, region: 5, current: 1, size: -1 })).result;
    expect(r.total).toBe(r.list.length);
    expect(r.list.length).toBeGreaterThan(0);
    for (const h of r.list) {
      // The handler measures with the same metres function, so this proves the cut at the radius
      // and not the distance formula itself.
      expect(metres(MAKATI, h)).toBeLessThanOrEqual(MAP_RADIUS_M);
      expect(h.houseSourceName).toBe(h.houseTitle);
      expect(h).not.toHaveProperty('ownerId');
    }
    // the region of the filter is never applied on the map
    expect(new Set(r.list.map((h: any) => h.houseRegion)).size).toBeGreaterThan(1); // eslint-disable-line @typescript-eslint/no-explicit-any
  });

  it('labels a listing that names its building with that name, and one that names none with its title', async () => {
    // filter copies the array but not the houses in it, so naming the first one below changes the
    // stored listing that the handler reads. The second must have no houseSourceName, or the
    // fallback to its title would not be tested.
    const [named, unnamed] = houseLeaseState().listings.filter((h) => h.houseStatus === 1 && h.auditStatus === 1 && h.deletedFlag === 0);
    named.houseSourceName = 'Shore Residences Tower A';
    const r = (await call('/house/getFindHouseListByFilter', { ...filter, current: 1, size: -1 })).result;
    const label = (id: string) => r.list.find((h: { houseId: string }) => h.houseId === id)?.houseSourceName;
    expect([label(named.houseId), label(unnamed.houseId)]).toEqual(['Shore Residences Tower A', unnamed.houseTitle]);
  });

  it('pages the panel by ten with the total of the centre, and without a centre takes every listed house', async () => {
    const all = (await call('/house/getFindHouseListByFilter', { ...filter, current: 1, size: 10 })).result;
    // The three conditions are written out here instead of calling the handler's own listed check,
    // so a mistake in that check would show as a different total.
    const listed = houseLeaseState().listings.filter((h) => h.houseStatus === 1 && h.auditStatus === 1 && h.deletedFlag === 0).length;
    expect(all.total).toBe(listed);
    expect(all.list).toHaveLength(10);
    const p3 = (await call('/house/getFindHouseListByFilter', { ...filter, current: 3, size: 10 })).result;
    // Page 3 is the slice from 20 to 30, so the expected length holds for 20 to 30 listed houses:
    // 24 would leave 4.
    expect(p3.list).toHaveLength(listed - 20);
  });
});

describe('lease contracts', () => {
  // The tokens are given as functions because the table is built before beforeEach has logged
  // anyone in; a plain juan would still be undefined here.
  it.each([
    ['tenant', 0, () => juan, ['7001', '7002']],
    ['landlord', 1, () => juan, ['7003']],
    ['another tenant', 0, () => lin, ['7003']],
    ['another landlord', 1, () => lin, []],
  ])('the %s view lists its own contracts', async (_n, customerMode, token, ids) => {
    const r = await call('/houseLeaseOrder/getHouseLeaseOrderPage', { customerMode, current: 1, size: 10 }, token());
    // toEqual compares the order too, so 7001 has to come before 7002, as the newest-first sort
    // puts them.
    expect(r.result.map((o: any) => o.houseLeaseOrderId)).toEqual(ids); // eslint-disable-line @typescript-eslint/no-explicit-any
  });

  it('needs a login and gives the detail only to a party of the contract', async () => {
    expect((await call('/houseLeaseOrder/getHouseLeaseOrderPage', { customerMode: 0, current: 1, size: 10 })).code).not.toBe(1);
    const mine = await call('/houseLeaseOrder/getHouseLeaseOrderDetail', { orderId: '7001' }, juan);
    expect(mine.result).toMatchObject({ orderStatus: 1, rentAmountPerMonth: 150000, houseLeaseOrderNo: 'HL202612200001', brokerUserId: 'broker-1' });
    expect(mine.result).not.toHaveProperty('lesseeId');
    // LIN is no party to 7001. The handler gives her the same answer as for the unknown id 9999
    // below, so the reply does not reveal that the contract exists.
    expect((await call('/houseLeaseOrder/getHouseLeaseOrderDetail', { orderId: '7001' }, lin)).code).not.toBe(1);
    expect((await call('/houseLeaseOrder/getHouseLeaseOrderDetail', { orderId: '9999' }, juan)).code).not.toBe(1);
  });
});
