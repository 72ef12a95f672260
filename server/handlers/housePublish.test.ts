// @vitest-environment node
// The landlord's calls on the stand-in: uploads only for a customer and only pictures, a save with
// every photo from the upload store (never a device path), the rent kept as centavos and refused
// unless above zero, the same save sent twice (its photos uploaded again or not) making one listing, a new listing stamped in Manila time,
// and the owner alone editing, shelving and deleting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './notices';
import './houseLease';
import './houseBrowse';
import './housePublish';
import { houseLeaseState } from './houseLease';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token = ''): Promise<Reply> {
  // An empty token stands for no login, and the body is passed already parsed, as the handlers
  // expect from a form post.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Builds a one-file form by hand. `type` sets just the part's declared content type; the handler
 * judges the picture by its bytes.
 */
async function upload(token: string, bytes: Buffer = PNG, type = 'image/png'): Promise<Reply> {
  const b = '----zuvb';
  // The delimiter lines carry two more dashes than the boundary named in the header, and the
  // closing one ends with two as well. Joining buffers instead of strings keeps the picture bytes
  // unchanged.
  const body = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`), bytes, Buffer.from(`\r\n--${b}--\r\n`)]);
  // latin1 maps each byte to one character, so rawBody holds the same bytes as rawBytes without
  // loss.
  return (await findHandler('/file/houseFileUploadOss')!({ path: '/file/houseFileUploadOss', method: 'POST', headers: { token, 'content-type': `multipart/form-data; boundary=${b}` }, rawBody: body.toString('latin1'), rawBytes: body, body: undefined, style: 'multipart', search: new URLSearchParams() } as ApiRequest)) as Reply;
}

let juan: string;
let lin: string;
let photo: string;
/**
 * A body that passes every check, so a test can break one field at a time. It is a function
 * because `photo` gets its value in `beforeEach`; a constant would capture undefined.
 */
const body = (over: Record<string, unknown> = {}) => ({
  houseId: null, houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Padre Burgos Ave, Ermita, Manila, Metro Manila', houseDetailAddress: '',
  houseResourceDescription: '近地铁', houseType: 0, lat: '14.589600', lng: '120.981300', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1,
  houseArea: null, houseNumber: null, currentFloor: 0, totalFloor: 0, monthlyRent: '1500', auditType: 0, viewingTimeType: 2, checkInTime: null,
  orientation: 2, decoration: -1, featureTagList: [1], supportingFacilitiesTagList: [], contactInfo: JSON.stringify({ wx: '', phone: '9171234567', telegram: '' }),
  houseResourceImageList: [photo], cooperationMode: 0, ...over,
});

// The reset empties the upload store, so the upload has to follow it. The photo belongs to this
// customer, and a new listing by anyone else is refused with it.
beforeEach(async () => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
  photo = (await upload(juan)).result[0].fileUrl;
});

describe('upload', () => {
  it('stores a picture of a customer at an https address', () => expect(photo).toMatch(/^https:\/\//));
  // The senders are functions so that they run after the tokens exist. The oversized file starts
  // with valid picture bytes, so its size is what gets it refused, before the type is looked at.
  it.each([
    ['no customer', () => upload(''), 1001],
    ['not a picture', () => upload(juan, Buffer.from('hello'), 'text/plain'), 0],
    ['over 10 MB', () => upload(juan, Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), 0],
  ])('refuses %s', async (_n, send, code) => expect((await send()).code).toBe(code));
});

describe('save', () => {
  it('keeps the rent as centavos, the listing under review and off the shelf', async () => {
    const r = await call('/house/saveHouse', body(), juan);
    expect(r.code).toBe(1);
    const h = houseLeaseState().listings.find((x) => x.houseId === r.result.houseId)!;
    // 1500 pesos become 150000 centavos, the region comes from the address text, and a null area
    // is stored as -1.
    expect(h).toMatchObject({ ownerId: JUAN, monthlyRent: 150000, houseStatus: 0, auditStatus: 0, houseRegion: 5, houseArea: -1 });
    // Counts of 1 also rely on this customer owning no seeded listing.
    expect((await call('/house/getMyCenterInfo', { customerMode: 0 }, juan)).result).toMatchObject({ myHouseCount: 1, myReleaseHouseCount: 1 });
  });

  // `checkBody` stops at the first failure, so each row leaves the other fields valid and its
  // message names the check that refused it. "00" gets through the digit pattern and fails as zero
  // pesos, while "1500.5" and "-3" fail the pattern itself.
  it.each([
    ['rent "00"', { monthlyRent: '00' }, '请填写月租金'],
    ['rent 0', { monthlyRent: 0 }, '请填写月租金'],
    ['rent with a fraction', { monthlyRent: '1500.5' }, '请填写月租金'],
    ['a negative rent', { monthlyRent: '-3' }, '请填写月租金'],
    ['a device path as photo', { houseResourceImageList: ['blob:http://127.0.0.1/x'] }, '房源图片无效，请重新上传'],
    ['an address never uploaded', { houseResourceImageList: ['https://files.zuvo.test/house/upload/forged.png'] }, '房源图片无效，请重新上传'],
    ['no photo', { houseResourceImageList: [] }, '请至少选择一张房源图片'],
    ['a title over 30 characters', { houseTitle: '房'.repeat(31) }, '请填写房源标题'],
    ['a description over 300 characters', { houseResourceDescription: '述'.repeat(301) }, '请输入房源描述'],
    ['a room number over 10 characters', { houseNumber: '12345678901' }, '房号过长'],
    ['a bad phone', { contactInfo: JSON.stringify({ wx: '', phone: '12345', telegram: '' }) }, '手机号格式不正确'],
    ['no contact', { contactInfo: JSON.stringify({ wx: '', phone: '', telegram: '' }) }, '请最少填写一个联系方式'],
    ['an unserved address', { houseAddressName: 'P. Oliveros St, Antipolo, Rizal' }, '当前地区暂未开通'],
    // a position is a number or its decimal digits; before, these were read as numbers
    ['a latitude after a space', { lat: ' 14.589600' }, '请选择房源地址或小区'],
    ['a latitude with an exponent', { lat: '1.45896e1' }, '请选择房源地址或小区'],
    ['a longitude in a list', { lng: [120.9813] }, '请选择房源地址或小区'],
  ])('refuses %s', async (_n, over, msg) => {
    // A wrong field is answered with code 0 and a message, not with a thrown error.
    const r = await call('/house/saveHouse', body(over), juan);
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  // the area box keeps what its correction lets stand: a point typed last, or before the first digit
  it.each([
    ['80.', 80],
    ['.5', 0.5],
    ['85.50', 85.5],
    ['12.34', 12.34],
    ['0', -1],
    ['', -1],
  ])('keeps the area typed as "%s" as %s', async (area, kept) => {
    const r = await call('/house/saveHouse', body({ houseArea: area }), juan);
    expect(r.code).toBe(1);
    // "80." and ".5" are read by `Number` as 80 and 0.5. "0" is readable but not above zero, so it
    // is stored as -1, the same as an empty box.
    expect(houseLeaseState().listings.find((x) => x.houseId === r.result.houseId)!.houseArea).toBe(kept);
  });

  // In order: no digit, two points, three decimals, a sign, an exponent. "-1" is the one negative
  // that is accepted, as the mark for no area.
  it.each(['.', '1.2.', '12.345', '-5', '1e3'])('refuses the area "%s"', async (area) => {
    const r = await call('/house/saveHouse', body({ houseArea: area }), juan);
    expect([r.code, r.msg]).toEqual([0, '房源面积不正确']);
  });

  it('refuses a photo another customer uploaded', async () => {
    // The address is in the upload store, but its ownerId is the other customer, and a new listing
    // has no kept photos that could excuse it.
    expect((await call('/house/saveHouse', body(), lin)).msg).toBe('房源图片无效，请重新上传');
  });

  it('stamps a new listing with the Manila time', async () => {
    // Faking Date alone leaves timers and promises real, so the awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Manila is eight hours ahead of UTC, so 17:30:05 becomes 01:30:05 on the next day; a stamp
      // in UTC would show the wrong date too.
      vi.setSystemTime(new Date('2026-12-20T17:30:05Z'));
      const r = await call('/house/saveHouse', body(), juan);
      expect(houseLeaseState().listings.find((x) => x.houseId === r.result.houseId)!.createTime).toBe('2026-12-21 01:30:05');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the later tests with a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('answers the same submission sent twice with one listing', async () => {
    const a = await call('/house/saveHouse', body(), juan);
    const b = await call('/house/saveHouse', body(), juan);
    // Both saves give the same repeat key, so the second one finds the first listing and answers
    // its id without making another.
    expect(b.result.houseId).toBe(a.result.houseId);
    expect(houseLeaseState().listings.filter((h) => h.ownerId === JUAN)).toHaveLength(1);
  });

  // after a lost reply the page uploads every photo again (new addresses) and saves again
  const FRONT = Buffer.concat([PNG, Buffer.from('front')]);
  // Both pictures begin with the same accepted bytes and differ in their tails, so they pass the
  // picture check but hash differently.
  const KITCHEN = Buffer.concat([PNG, Buffer.from('kitchen')]);
  // The last column is the number of listings expected after both saves. Photo order is part of
  // the repeat key, so swapping two pictures counts as a different listing.
  it.each([
    ['the same pictures uploaded again answers the first listing', [FRONT, KITCHEN], 1],
    ['another picture in their place makes a second listing', [FRONT, Buffer.concat([PNG, Buffer.from('bedroom')])], 2],
    ['the same pictures in another order makes a second listing', [KITCHEN, FRONT], 2],
  ])('a publish tapped again with its photos re-uploaded: %s', async (_n, again, listingsMade) => {
    // Uploads afresh on every call, and upload addresses contain random bytes, so the two bodies
    // never share a photo address. A match can come from the picture hashes alone.
    const send = async (pictures: Buffer[]) => {
      const photos: string[] = [];
      // Awaiting one upload at a time keeps the addresses in the order of the pictures.
      for (const p of pictures) photos.push((await upload(juan, p)).result[0].fileUrl);
      return call('/house/saveHouse', body({ houseResourceImageList: photos }), juan);
    };
    const a = await send([FRONT, KITCHEN]);
    const b = await send(again);
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(b.result.houseId === a.result.houseId).toBe(listingsMade === 1);
    expect(houseLeaseState().listings.filter((h) => h.ownerId === JUAN)).toHaveLength(listingsMade);
  });

  it('publishes the same details again as a new listing once the first is deleted', async () => {
    const a = await call('/house/saveHouse', body(), juan);
    // Deleting marks the listing but leaves its repeat key in place, so the next save does find
    // the old id and has to reject it as deleted.
    expect((await call('/house/delHouse', { houseId: a.result.houseId }, juan)).code).toBe(1);
    const b = await call('/house/saveHouse', body(), juan);
    expect(b.code).toBe(1);
    expect(b.result.houseId).not.toBe(a.result.houseId);
    // The own list skips deleted listings, which leaves just the second one.
    expect(((await call('/house/getMyHouseList', { size: 10, current: 1 }, juan)).result as { houseId: string }[]).map((h) => h.houseId)).toEqual([b.result.houseId]);
  });
});

describe('personal centre', () => {
  it.each([0, 1])('counts the lease orders of view %i as the order list holds them', async (mode) => {
    const orders = (await call('/houseLeaseOrder/getHouseLeaseOrderPage', { customerMode: mode, current: 1, size: 50 }, juan)).result;
    // The centre walks the order list's own handler page by page, so the numbers agree as long as
    // one page of 50 holds all the orders.
    expect((await call('/house/getMyCenterInfo', { customerMode: mode }, juan)).result.myLeaseOrderCount).toBe(orders.length);
  });
});

describe('the owner alone', () => {
  let id: string;
  // Runs after the outer `beforeEach`, so the token and the photo are ready and every test here
  // starts with a fresh, unreviewed listing.
  beforeEach(async () => {
    id = (await call('/house/saveHouse', body(), juan)).result.houseId;
  });

  it('shelves only an approved listing, to the state asked for', async () => {
    // The listing still waits for review, so even its owner cannot shelve it.
    expect((await call('/house/changeHouseStatus', { houseId: id, houseStatus: 1 }, juan)).code).toBe(0);
    // Passing the first review also puts the listing on the shelf, so the owner's call below
    // really takes it off.
    await fetchOp('houseAudit', { houseId: id, auditStatus: 1 });
    // Someone else's listing is answered as one that does not exist.
    expect((await call('/house/changeHouseStatus', { houseId: id, houseStatus: 0 }, lin)).code).toBe(0);
    const off = await call('/house/changeHouseStatus', { houseId: id, houseStatus: 0 }, juan);
    // asked twice: stays off, not flipped back
    const again = await call('/house/changeHouseStatus', { houseId: id, houseStatus: 0 }, juan);
    // The result is the state the listing ends in. An empty body would toggle it, but a named
    // state can be repeated without effect.
    expect([off.result, again.result]).toEqual([0, 0]);
  });

  it.each([
    ['the same contact ways in another key order', JSON.stringify({ telegram: '', phone: '9171234567', wx: 'juanwx' }), 'noNeedAudit'],
    ['another phone', JSON.stringify({ wx: 'juanwx', phone: '9179999999', telegram: '' }), '成功'],
  ])('an update with %s: %s', async (_t, contactInfo, msg) => {
    // The review has to pass first; an update to an unreviewed listing goes to review whatever
    // changed, and both rows would answer 成功.
    await fetchOp('houseAudit', { houseId: id, auditStatus: 1 });
    // Written straight into the store in a third key order, so the first row's text differs from
    // it although the ways are equal.
    houseLeaseState().listings.find((h) => h.houseId === id)!.contactInfo = JSON.stringify({ phone: '9171234567', wx: 'juanwx', telegram: '' });
    const r = await call('/house/updateHouse', body({ houseId: id, auditType: 1, contactInfo }), juan);
    // The other fields match the saved ones, so contactInfo alone decides between the two
    // messages.
    expect([r.code, r.msg]).toEqual([1, msg]);
  });

  it('updates with the photos kept plus new uploads; a price change alone needs no review', async () => {
    await fetchOp('houseAudit', { houseId: id, auditStatus: 1 });
    // 1400 pesos replace 1500, and monthlyRent is one of the fields that go live without review.
    // The auditType in the body is not read; the decision comes from comparing fields.
    const cheaper = await call('/house/updateHouse', body({ houseId: id, monthlyRent: 1400, auditType: 1 }), juan);
    expect([cheaper.code, cheaper.msg]).toEqual([1, 'noNeedAudit']);
    const more = (await upload(juan)).result[0].fileUrl;
    // `photo` is accepted as one the listing already shows and `more` as the caller's own upload.
    // The area "-1" means none, which equals the stored value and is no change.
    const r = await call('/house/updateHouse', body({ houseId: id, houseResourceImageList: [photo, more], houseArea: '-1' }), juan);
    expect([r.code, r.msg]).toEqual([1, '成功']);
    // The changed photo list sends the listing back to review, yet the new fields are stored at
    // once.
    expect(houseLeaseState().listings.find((h) => h.houseId === id)).toMatchObject({ auditStatus: 0, houseResourceImages: JSON.stringify([photo, more]) });
    expect((await call('/house/updateHouse', body({ houseId: id }), lin)).code).toBe(0);
  });

  it('deletes, after which the listing is gone from the own list', async () => {
    // A stranger's attempt comes first, so the owner's success below also shows that it deleted
    // nothing.
    expect((await call('/house/delHouse', { houseId: id }, lin)).code).toBe(0);
    expect((await call('/house/delHouse', { houseId: id }, juan)).code).toBe(1);
    expect((await call('/house/getMyHouseList', { size: 10, current: 1 }, juan)).result).toEqual([]);
    // The published count keeps deleted listings, so it stays at 1 while the current count falls
    // to 0.
    expect((await call('/house/getMyCenterInfo', { customerMode: 1 }, juan)).result).toMatchObject({ myHouseCount: 0, myReleaseHouseCount: 1 });
  });
});

/** A control operation, as the tests reach it over HTTP. */
async function fetchOp(name: string, b: Record<string, unknown>): Promise<unknown> {
  // The cast reaches the map of operations on `control`, so the operation runs without an HTTP
  // request. The operation exists because importing the housePublish module defines it.
  const ops = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops;
  // An unknown operation name throws here, but an unknown houseId just returns `ok: false`, which
  // the callers above do not check.
  return ops.get(name)!(b);
}
