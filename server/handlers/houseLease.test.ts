// @vitest-environment node
// The house-lease stand-in: filters and paging on the server, listings no list shows, reports once
// per customer and listing, idempotent follows, and a group chat only for an easy-rent listing with
// its own broker.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import { PLAIN_HOUSE } from '../fixtures/houseEasyRent';
import './notices';
import './houseLease';
import './houseEasyRent';

/**
 * This customer acts as the ordinary caller; the other one owns the off-shelf listing PLAIN_HOUSE,
 * which the contact tests below depend on.
 */
const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token = ''): Promise<Reply> {
  // Runs the registered handler directly with an already parsed body, so no HTTP server is
  // involved. A path nobody registered throws here, and an empty token stands for a caller without
  // a login.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
/**
 * A filter body with nothing switched on, so a changed result comes from the one field a test
 * overrides. houseType and cooperationMode are left out because for them absence means "not set",
 * while -1 would be compared as a value.
 */
const base = { region: -1, sortType: 'total', priceStart: -1, priceEnd: -1, roomCount: -1, orientationList: [], featureTagList: [], decoration: -1, lat: 14.6, lng: 120.98, current: 1, size: 10 };
const list = async (extra: Record<string, unknown> = {}) => (await call('/house/getHouseListByFilter', { ...base, ...extra })).result as Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any

let juan: string;
let xiaolin: string;
// The reset brings back the seeded listings and drops follows, reports and visitors, so tests can
// reuse listing 3001 without seeing each other's counts.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('the filtered list', () => {
  it('pages the listed houses and leaves out off-shelf, violating, deleted and unaudited ones', async () => {
    const pages = [await list(), await list({ current: 2 }), await list({ current: 3 })];
    // 21 listings pass `listed` after a reset; a seed that adds or removes one shifts these
    // lengths.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 1]);
    const ids = pages.flat().map((h) => h.houseId);
    // The third page is short, so the three pages hold the whole list and a missing id was
    // filtered out, not pushed to a later page.
    for (const id of ['3021', '3022', '3023', '3024']) expect(ids).not.toContain(id);
    expect(pages[0][0]).not.toHaveProperty('ownerId');
  });

  // Each row pairs a filter with a check that restates it on the returned listings.
  it.each([
    ['region 0', { region: 0 }, (h: any) => h.houseRegion === 0], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['rent bounds in centavos', { priceStart: 1000000, priceEnd: 3000000 }, (h: any) => h.monthlyRent >= 1000000 && h.monthlyRent <= 3000000], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['rooms and orientations', { roomCount: 2, orientationList: [1, 3] }, (h: any) => h.bedroomCount === 2 && [1, 3].includes(h.orientation)], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['every feature asked for', { featureTagList: [0, 2] }, (h: any) => h.featureTagList.includes(0) && h.featureTagList.includes(2)], // eslint-disable-line @typescript-eslint/no-explicit-any
    ['easy-rent only', { cooperationMode: 1 }, (h: any) => h.cooperationMode === 1], // eslint-disable-line @typescript-eslint/no-explicit-any
  ])('%s', async (_n, extra, keep) => {
    // 50 is the largest page the handler gives, which is enough to hold every match at once.
    const got = await list({ ...extra, size: 50 });
    // `every` is true on an empty array, so without this line a filter matching nothing would
    // pass.
    expect(got.length).toBeGreaterThan(0);
    expect(got.every(keep)).toBe(true);
  });

  // the app sends -1 (houseType and cooperationMode: nothing) for a filter not set; "" and null are
  // not set either; before, they were read as 0 (region 0, rooms 0, a rent up to ₱0, …)
  it.each<[string, unknown]>([
    ['region', -1],
    ['priceEnd', -1],
    ['roomCount', -1],
    ['decoration', -1],
    ['houseType', undefined],
    ['cooperationMode', undefined],
  ])('%s sent as "" or null is no filter, as %j is', async (field, none) => {
    const all = (await list({ [field]: none, size: 50 })).map((h) => h.houseId);
    // Zero has to change the result, or the comparison below would prove nothing: an empty string
    // read as 0 would then look the same as no filter.
    expect((await list({ [field]: 0, size: 50 })).map((h) => h.houseId)).not.toEqual(all);
    for (const v of ['', null]) expect((await list({ [field]: v, size: 50 })).map((h) => h.houseId)).toEqual(all);
  });

  it('an orientation or a feature sent as "" or null is none', async () => {
    const all = (await list({ size: 50 })).map((h) => h.houseId);
    // Both entries have to be dropped by `nums`. Read as 0, they would ask for orientation 0 or
    // feature 0 and narrow the list.
    for (const field of ['orientationList', 'featureTagList']) expect((await list({ [field]: ['', null], size: 50 })).map((h) => h.houseId)).toEqual(all);
  });

  it('sorts by rent both ways', async () => {
    const up = (await list({ sortType: 'priceUp', size: 50 })).map((h) => h.monthlyRent);
    // Sorting a copy matters, as sorting `up` in place would compare the array with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = (await list({ sortType: 'priceDown', size: 50 })).map((h) => h.monthlyRent);
    // Rents are compared rather than ids, so listings with equal rents may come in either order.
    expect(down).toEqual([...up].reverse());
  });
});

describe('detail, follow and report', () => {
  it('the detail carries the distance and the caller\'s follow; follows are idempotent', async () => {
    expect((await call('/houseCustomerFollow/followHouse', { houseId: '3001' })).code).not.toBe(1);
    await call('/houseCustomerFollow/followHouse', { houseId: '3001' }, juan);
    // The second follow finds its key already in the set and leaves followCount alone, which is
    // why the count below is 1 and not 2.
    await call('/houseCustomerFollow/followHouse', { houseId: '3001' }, juan);
    const d = (await call('/house/getHouseDetail', { houseId: '3001', lat: 14.6, lng: 120.98 }, juan)).result;
    expect([d.house.hasFollow, d.house.followCount, d.house.userToHouseDistance > 0]).toEqual([true, 1, true]);
    await call('/houseCustomerFollow/cancelHouse', { houseId: '3001' }, juan);
    expect((await call('/house/getHouseDetail', { houseId: '3001' }, juan)).result.house.hasFollow).toBe(false);
    expect((await call('/house/getHouseDetail', { houseId: 'nope' })).code).not.toBe(1);
  });

  it.each([
    ['a second report', { reasonList: ['广告'] }, 'hasReport'],
    ['an unknown reason', { reasonList: ['别的'] }, '参数错误'],
    ['no reason', { reasonList: [] }, '参数错误'],
    ['a description over 300', { reasonList: ['谣言'], desc: 'x'.repeat(301) }, '参数错误'],
  ])('refuses %s', async (_n, body, msg) => {
    // The valid first report makes the listing already reported for each row. The malformed bodies
    // still answer 参数错误 because the handler checks reasons and description before it looks for an
    // earlier report.
    expect((await call('/house/reportHouse', { houseId: '3001', reasonList: ['诈骗'], desc: '' }, juan)).code).toBe(1);
    const again = await call('/house/reportHouse', { houseId: '3001', desc: '', ...body }, juan);
    expect([again.code, again.msg]).toEqual([0, msg]);
  });
});

describe('the landlord\'s contacts in the history and follow lists', () => {
  // The caller is a function because the table is built before `beforeEach` runs, when the tokens
  // are still undefined.
  it.each<[string, () => string, string, boolean]>([
    ['a listing on the shelf, to anyone', () => '', '3001', true],
    ['an off-shelf listing, without a login', () => '', PLAIN_HOUSE, false],
    ['an off-shelf listing, to another customer', () => juan, PLAIN_HOUSE, false],
    ['an off-shelf listing, to its owner', () => xiaolin, PLAIN_HOUSE, true],
    ['a listing taken down', () => juan, '3021', false],
    ['a listing not yet reviewed', () => juan, '3024', false],
  ])('%s', async (_n, who, houseId, shown) => {
    const contact = (r: Reply) => r.result.find((h: { houseId: string }) => h.houseId === houseId).contactInfo;
    const byId = contact(await call('/house/getHouseListByIdList', { houseIds: [houseId] }, who()));
    // Hidden contacts arrive as an empty string, not as a missing field, so the test compares with
    // ''.
    expect(byId !== '').toBe(shown);
    // Following needs a login, so the second half is skipped for a caller without one.
    if (!who()) return;
    // Off-shelf and unreviewed listings can be followed too; deletion is what blocks a follow.
    expect((await call('/houseCustomerFollow/followHouse', { houseId }, who())).code).toBe(1);
    expect(contact(await call('/houseCustomerFollow/getHouseCustomerFollowPage', { current: 1, size: 10 }, who()))).toBe(byId);
  });
});

describe('the broker group', () => {
  it('only an easy-rent listing with its own broker gets a group; a second house in it is a change', async () => {
    // A listing that gets no group is a success with a null result, unlike the wrong broker id
    // below, which is a failure.
    expect((await call('/house/createGroupIfAbsentV2', { houseId: '3001', brokerId: '' }, juan)).result).toBeNull();
    expect((await call('/house/createGroupIfAbsentV2', { houseId: '3002', brokerId: 'someone' }, juan)).code).not.toBe(1);
    const g = (await call('/house/createGroupIfAbsentV2', { houseId: '3002', brokerId: 'broker-1' }, juan)).result;
    // A newly made group counts as a change, since its house has not been announced in it before.
    expect(g.groupHouseChangeFlag).toBe(true);
    const again = (await call('/house/createGroupIfAbsentV2', { houseId: '3002', brokerId: 'broker-1' }, juan)).result;
    // The second call finds the group by its two members and sees the same house in it, so the id
    // stays and the flag turns false.
    expect(again).toEqual({ groupId: g.groupId, groupHouseChangeFlag: false });
    const info = (await call('/house/getHouseConversationInfo', { groupId: g.groupId }, juan)).result;
    // The rent is in centavos: 1800000 is ₱18,000.
    expect(info).toMatchObject({ houseId: '3002', brokerNickName: 'Ana', rent: 1800000 });
  });
});
