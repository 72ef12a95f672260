// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler, findFile } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { addressFormBody, SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import type { ApiRequest } from '../types';
import { addressesOf } from './address';
import { MAP_TOKEN } from './addressPlaces';
import './index';

/**
 * The customer ids stay strings: 1800000000000000001 is far above 2^53, so as a number it would be
 * rounded and both customers could end up with the same id.
 */
const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';

/**
 * Looks the handler up by path and calls it directly, with no HTTP in between. `extra` is spread
 * last and replaces whole fields, so an `extra` with its own `headers` drops the `token` argument;
 * multipart callers have to merge the token into those headers again.
 */
function call(path: string, body: unknown, token = '', extra: Partial<ApiRequest> = {}) {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams(), ...extra } as ApiRequest);
}

/** A multipart body with the plain `jsonStr` and a file part. */
function multipart(jsonStr: string, file: Buffer): Partial<ApiRequest> {
  const boundary = 'zuvboundary';
  // The part headers decide how `readSave` sees each part: `jsonStr` must have no filename and
  // `file` must have one. The blank line ends a part's headers, and the CRLF before each boundary
  // belongs to the delimiter, so it is not counted in the file's bytes.
  const bytes = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="jsonStr"\r\n\r\n${jsonStr}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // latin1 turns each byte into one character, so `rawBody` has the same length as `rawBytes`;
  // utf8 would replace bytes such as 0x89 that are invalid there.
  return { style: 'multipart', rawBytes: bytes, rawBody: bytes.toString('latin1'), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } as ApiRequest['headers'] };
}

/**
 * The PNG signature plus 32 zero bytes, 40 bytes in all. That is enough for the save to recognise
 * the type, though it is not a complete image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

const newAddress = addressFormBody;

/**
 * The lower-case names hold login tokens, which go in the header; the upper-case ones hold
 * customer ids, which go in bodies and in `addressesOf`.
 */
let juan: string;
let xiaolin: string;
beforeEach(() => {
  // address.ts hooks its own reset in here: it reseeds the addresses, forgets recent saves and
  // deletions and restarts the id counter. Tests can therefore change or delete seeded addresses
  // and count from a known start.
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('address stand-in: who is asking', () => {
  it.each([
    ['/customerAddress/getShippingAddress', undefined],
    ['/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress()) }],
    ['/customerAddress/updateDefaultFreightAddress', { customerAddressId: SEEDED_ADDRESS_IDS.juanHome }],
  ])('%s without a valid token answers 1001', async (path, body) => {
    expect((await call(path, body, 'nope')).code).toBe(1001);
  });

  // The update row names the calling customer as owner on purpose. With the real owner's id the
  // save would stop at its `customerId` check; this way it gets as far as the lookup by address
  // id, which finds an address of someone else and refuses it.
  it.each([
    ['update it', '/customerAddress/saveOrUpdateShippingAddressV2', () => ({ jsonStr: JSON.stringify({ customerAddressId: SEEDED_ADDRESS_IDS.juanHome, ...newAddress({ customerId: XIAOLIN }) }) })],
    ['make it the freight default', '/customerAddress/updateDefaultFreightAddress', () => ({ customerAddressId: SEEDED_ADDRESS_IDS.juanHome })],
    ['read its tag', '/settingTag/getAddressTagInfo', () => ({ addressId: SEEDED_ADDRESS_IDS.juanHome })],
    ['delete it', '/settingTag/deleteAddressTag', () => ({ baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }] })],
  ])("another customer cannot %s", async (_t, path, body) => {
    // The snapshot is text because `addressesOf` returns a new array of the live records. Keeping
    // the array would compare changed objects with themselves and pass whatever the handler did.
    const before = JSON.stringify(addressesOf(JUAN));
    expect((await call(path, body(), xiaolin)).code).not.toBe(1);
    expect(JSON.stringify(addressesOf(JUAN))).toBe(before);
  });

  // There is no address id here, so this is the path for a new address. The owner in the body is
  // compared with the token's customer before the fields are checked, hence 403 and not the 0 of a
  // bad field.
  it('a body naming another customer as owner is refused', async () => {
    expect((await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress({ customerId: XIAOLIN })) }, juan)).code).toBe(403);
  });

  it('the list holds only the caller\'s addresses, with tags and the recent-use flags', async () => {
    const r = await call('/customerAddress/getShippingAddress', undefined, juan);
    const list = r.result as { customerAddressId: string; customerId: string; tag: unknown; isFreightOrderAddress: boolean; isFreightDefault: number }[];
    expect(list.every((a) => a.customerId === JUAN)).toBe(true);
    // `every` is also true for an empty list; finding the office address here is what proves the
    // list has entries.
    const office = list.find((a) => a.customerAddressId === SEEDED_ADDRESS_IDS.juanOffice)!;
    expect(office).toMatchObject({ tag: { tagId: '2', tagName: '公司' }, isFreightOrderAddress: true, isFreightDefault: 1 });
  });
});

describe('address stand-in: saving', () => {
  // Each row spoils one thing in an otherwise valid body. The checks stop at the first failure, so
  // the message shows which one refused. The pattern wants 639 and nine more digits: 63917123456
  // has only eight after the prefix, and 8613800138000 has another prefix. Latitude 95 is over the
  // limit of 90, while longitude 120 is within 180.
  it.each([
    ['a 9-digit phone', { mobile: '63917123456' }, '手机号码格式不正确'],
    ['a +86 phone', { mobile: '8613800138000' }, '手机号码格式不正确'],
    ['no receiver', { receiver: '  ' }, '请输入收货人'],
    ['no point', { latitude: '', longitude: '' }, '请选择收货地址'],
    ['a point out of range', { latitude: '95', longitude: '120' }, '请选择收货地址'],
    ['no house number', { detailInfo: '' }, '请输入详细地址'],
    ['a tag not offered', { memo: '99' }, '标签不存在'],
  ])('refuses %s', async (_t, change, msg) => {
    const r = await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress(change)) }, juan);
    expect(r).toMatchObject({ code: 0, msg });
  });

  // The two bodies fail at different steps: `[1,2` makes `JSON.parse` throw, while `[1,2]` parses
  // but is an array and not a record. Both are refused before the owner is read.
  it('refuses a body that is no JSON record', async () => {
    expect((await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: '[1,2' }, juan)).code).toBe(0);
    expect((await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: '[1,2]' }, juan)).code).toBe(0);
  });

  it('the same new address sent twice at once is saved once; a different one is saved again', async () => {
    const before = addressesOf(JUAN).length;
    const body = { jsonStr: JSON.stringify(newAddress()) };
    // The save handler has no await, so the first call has stored its key before the second looks
    // for it. The key is the customer, the checked fields and the photo's byte length; equal keys
    // within the resend window answer the first id.
    const [a, b] = await Promise.all([call('/customerAddress/saveOrUpdateShippingAddressV2', body, juan), call('/customerAddress/saveOrUpdateShippingAddressV2', body, juan)]);
    expect(a.code).toBe(1);
    expect(b.result).toEqual(a.result);
    expect(addressesOf(JUAN)).toHaveLength(before + 1);
    // Another `detailInfo` gives another key, so this save adds a second address although it
    // follows within the same window.
    await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress({ detailInfo: 'Unit 6C' })) }, juan);
    expect(addressesOf(JUAN)).toHaveLength(before + 2);
  });

  // The two ways of setting the default work differently: a save clears the flag on the customer's
  // other addresses, while the update call rewrites it on every address, 1 for the chosen one and
  // 0 for the rest.
  it('a freight default leaves exactly one per customer', async () => {
    await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress({ isFreightDefault: true })) }, juan);
    expect(addressesOf(JUAN).filter((a) => a.isFreightDefault === 1)).toHaveLength(1);
    await call('/customerAddress/updateDefaultFreightAddress', { customerAddressId: SEEDED_ADDRESS_IDS.juanAntipolo }, juan);
    expect(addressesOf(JUAN).filter((a) => a.isFreightDefault === 1).map((a) => a.customerAddressId)).toEqual([SEEDED_ADDRESS_IDS.juanAntipolo]);
  });

  it.each<[string, () => Record<string, unknown>]>([
    ['a new address saved as the take-out default', () => newAddress({ isDefault: true })],
    ['an address updated to the take-out default', () => ({ ...newAddress({ isDefault: true }), customerAddressId: SEEDED_ADDRESS_IDS.juanAntipolo })],
  ])('%s leaves it the one take-out default', async (_what, body) => {
    // Saves a rival default first, so the second save has one to displace. Its own `detailInfo`
    // keeps the two new-address bodies from being taken for a resend of each other.
    await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(newAddress({ isDefault: true, detailInfo: 'Unit 9A' })) }, juan);
    const r = await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(body()) }, juan);
    expect(r.code).toBe(1);
    // The reply wraps the id once more, as `result.result`. An update answers the id it was given,
    // so the same check serves both rows.
    const id = (r.result as { result: string }).result;
    const list = (await call('/customerAddress/getShippingAddress', undefined, juan)).result as { customerAddressId: string; isDefault: number }[];
    expect(list.filter((a) => a.isDefault === 1).map((a) => a.customerAddressId)).toEqual([id]);
  });

  it('a photo arrives by multipart, is stored and served back; the local path the app sends is not kept', async () => {
    const body = JSON.stringify(newAddress({ nearbyAddressFileUrl: 'blob:http://x/abc' }));
    // The headers from `multipart` replace those built by `call`, so the token is added beside the
    // content type; without it the save would answer 1001.
    const r = await call('/customerAddress/saveOrUpdateShippingAddressV2', undefined, juan, { ...multipart(body, PNG), headers: { ...multipart(body, PNG).headers, token: juan } });
    expect(r.code).toBe(1);
    const id = (r.result as { result: string }).result;
    const saved = addressesOf(JUAN).find((a) => a.customerAddressId === id)!;
    expect(saved.nearbyAddressFileUrl).toMatch(/^\/api\/customerAddress\/photo\//);
    // The saved address starts with `/api`, but files are looked up by their path below it, so the
    // prefix is cut off first.
    expect(findFile(saved.nearbyAddressFileUrl!.slice('/api'.length))?.contentType).toBe('image/png');
  });

  // Size is checked before type. `hello` is small and not empty, so it gets to the type check and
  // fails there; the other file is 40 bytes over the limit, 3145768 against 3145728, and is
  // refused although its signature is right.
  it.each([
    ['no picture', Buffer.from('hello'), '图片格式不支持'],
    ['too large', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), '图片不能超过3MB'],
  ])('a multipart photo that is %s is refused', async (_t, file, msg) => {
    const m = multipart(JSON.stringify(newAddress()), file);
    expect(await call('/customerAddress/saveOrUpdateShippingAddressV2', undefined, juan, { ...m, headers: { ...m.headers, token: juan } })).toMatchObject({ code: 0, msg });
  });

  it('an update keeps the stored photo unless it is sent as null', async () => {
    const m = multipart(JSON.stringify(newAddress()), PNG);
    const r = await call('/customerAddress/saveOrUpdateShippingAddressV2', undefined, juan, { ...m, headers: { ...m.headers, token: juan } });
    const id = (r.result as { result: string }).result;
    const url = addressesOf(JUAN).find((a) => a.customerAddressId === id)!.nearbyAddressFileUrl;
    // Without a file part only an explicit null changes the photo. Any string is ignored, even the
    // stored address itself, so this update leaves the field as it was.
    await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify({ customerAddressId: id, ...newAddress({ nearbyAddressFileUrl: url }) }) }, juan);
    expect(addressesOf(JUAN).find((a) => a.customerAddressId === id)!.nearbyAddressFileUrl).toBe(url);
    await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify({ customerAddressId: id, ...newAddress({ nearbyAddressFileUrl: null }) }) }, juan);
    expect(addressesOf(JUAN).find((a) => a.customerAddressId === id)!.nearbyAddressFileUrl).toBeNull();
  });

  // The save chooses between update and insert by whether the key `customerAddressId` is present,
  // not by its value. An empty id therefore goes to the update path, finds no address and adds
  // nothing.
  it('an update naming an empty id is no new address', async () => {
    const before = addressesOf(JUAN).length;
    expect((await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify({ customerAddressId: '', ...newAddress() }) }, juan)).code).not.toBe(1);
    expect(addressesOf(JUAN)).toHaveLength(before);
  });
});

describe('address stand-in: delete, tags, range', () => {
  // The delete accepts exactly one `eq` condition on `customerAddressId`. The first and third rows
  // name an address the caller does own, so it is the shape of the query that refuses them, before
  // any address is looked up.
  it.each([
    ['two conditions', [{ condition: 'eq', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }, { condition: 'eq', propertyName: 'customerId', val: JUAN }]],
    ['another property', [{ condition: 'eq', propertyName: 'customerId', val: JUAN }]],
    ['another condition', [{ condition: 'in', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }]],
  ])('a delete with %s is refused', async (_t, baseQueryParams) => {
    const before = addressesOf(JUAN).length;
    expect((await call('/settingTag/deleteAddressTag', { baseQueryParams }, juan, { style: 'json' })).code).toBe(0);
    expect(addressesOf(JUAN)).toHaveLength(before);
  });

  it('the one-condition delete removes the address', async () => {
    const r = await call('/settingTag/deleteAddressTag', { baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }] }, juan, { style: 'json' });
    expect(r.code).toBe(1);
    expect(addressesOf(JUAN).some((a) => a.customerAddressId === SEEDED_ADDRESS_IDS.juanHome)).toBe(false);
  });

  // An address without a tag answers empty strings here, whereas the address lists give `tag:
  // null` for it.
  it.each([
    [SEEDED_ADDRESS_IDS.juanHome, { tagId: '1', tagName: '家' }],
    [SEEDED_ADDRESS_IDS.juanAntipolo, { tagId: '', tagName: '' }],
  ])('the tag of %s', async (addressId, tag) => {
    expect((await call('/settingTag/getAddressTagInfo', { addressId }, juan)).result).toEqual(tag);
  });

  // The handler works out the distance in kilometres, multiplies by 1000 and compares it with the
  // shop's `deliverDistance`; a distance equal to the limit still delivers. The two points lie
  // roughly 22 km apart.
  it.each([
    ['Binondo, near Golden Dragon', ROAD_SHOP_IDS.goldenDragon, 14.6, 120.9745, true],
    ['Antipolo, far from Golden Dragon', ROAD_SHOP_IDS.goldenDragon, 14.5866, 121.176, false],
  ])('the delivery range: %s', async (_t, shopId, lat, lng, delivers) => {
    expect((await call('/customerAddress/addressIsOutToShop', { shopId, custLng: lng, custLat: lat }, juan)).result).toBe(delivers);
  });

  // Without both coordinates this list would stay newest first; the sort by distance runs only
  // when `lat` and `lng` are both sent and finite.
  it('the chooser list comes nearest first from the given point', async () => {
    const r = await call('/customerAddress/getShippingAddressV2', { lat: 14.6, lng: 120.975 }, juan);
    expect((r.result as { customerAddressId: string }[]).map((a) => a.customerAddressId)).toEqual([SEEDED_ADDRESS_IDS.juanHome, SEEDED_ADDRESS_IDS.juanOffice, SEEDED_ADDRESS_IDS.juanAntipolo]);
  });
});

describe('place stand-in', () => {
  it('nearby places carry the service-area flag; the fallback points lie inside', async () => {
    const near = (await call('/customer/getNearbyAddressByGoogle', { lat: 14.45, lng: 120.95, language: 'zh-CN' })).result as { name: string; inDeliveryArea: boolean }[];
    // Both a place inside and one outside are required, so a flag with one fixed value cannot
    // pass.
    expect(near.some((p) => p.inDeliveryArea)).toBe(true);
    expect(near.some((p) => !p.inDeliveryArea)).toBe(true);
    for (const [lat, lng] of [
      [14.600947, 120.986625],
      [14.599928903008228, 120.98385151814652],
    ]) {
      expect((await call('/customer/isInDeliveryArea', { lat, lng })).result).toBe(true);
    }
    expect((await call('/customer/isInDeliveryArea', { lat: 14.4791, lng: 120.897 })).result).toBe(false);
  });

  it.each([
    ['sm', 'zh-CN', ['SM City Manila', 'SM Mall of Asia', 'SM City Bacoor']],
    ['ocean', 'en-US', ['Manila Ocean Park']],
    ['zz-none', 'zh-CN', []],
  ])('a search for %j (%s)', async (searchContent, language, names) => {
    const r = await call('/customer/getSearchAddress', { language, lat: 14.59, lng: 120.98, searchContent });
    // Both sides are sorted, so only the set of names counts and not their ranking. `names` is
    // copied first because `sort` works in place and would reorder the table row. A search without
    // a match must answer an empty list.
    expect((r.result as { name: string }[]).map((p) => p.name).sort()).toEqual([...names].sort());
  });

  it('the name of a point differs from point to point; the map token is JSON text; the style is served', async () => {
    const a = (await call('/customer/getCurrentAddressByGoogle', { lat: 14.59, lng: 120.98 })).result as { formatted_address: string };
    const b = (await call('/customer/getCurrentAddressByGoogle', { lat: 14.591, lng: 120.981 })).result as { formatted_address: string };
    expect(a.formatted_address).not.toBe(b.formatted_address);
    // The result is a string holding JSON, not an object, so it needs a parse of its own.
    expect(JSON.parse((await call('/setting/getMapToken', undefined)).result as string)).toEqual({ mapboxApiKey: MAP_TOKEN });
    const style = JSON.parse(findFile('/map/style.json')!.bytes.toString()) as { layers: { id: string }[]; sources: Record<string, { type: string }> };
    // `arrayContaining` ignores order and allows further layers; only a missing id from this list
    // fails.
    expect(style.layers.map((l) => l.id)).toEqual(expect.arrayContaining(['admin-0-boundary', 'admin-0-boundary-disputed', 'admin-0-boundary-bg', 'country-label', 'state-label', 'settlement-label']));
    expect(Object.values(style.sources).every((s) => s.type === 'geojson')).toBe(true);
  });
});
