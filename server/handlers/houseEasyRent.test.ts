// @vitest-environment node
// The easy-rent calls on the stand-in: the invitation code checked as typed, an easy-rent save with
// no contact ways and the code checked again, the same save sent twice making one house, updates and
// ownership documents for the owner alone, and the upgrade request refused while one is pending.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './notices';
import './houseLease';
import './houseBrowse';
import './housePublish';
import './houseEasyRent';
import { houseLeaseState } from './houseLease';
import { easyRentAudit } from './houseEasyRent';
import { EASY_RENT_HOUSE, FAILED_UPGRADE_HOUSE, PLAIN_HOUSE } from '../fixtures/houseEasyRent';

/**
 * JUAN starts without a house, so a listing found under his id was made by the test itself. LIN
 * owns the three fixture houses used below.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token = ''): Promise<Reply> {
  // Handlers may answer directly or with a promise; await covers both. A path whose handler file
  // is not imported above fails here with a TypeError.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
async function upload(token: string): Promise<string> {
  // The boundary is announced without the two dashes that multipart puts in front of it, so the
  // delimiter lines in the body begin with six dashes, and the last one also ends with two.
  const b = '----zuvb';
  const body = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from(`\r\n--${b}--\r\n`)]);
  // latin1 turns each byte into one character, so the binary part survives as a string in rawBody,
  // while rawBytes carries the same body as a buffer.
  const r = (await findHandler('/file/houseFileUploadOss')!({ path: '/file/houseFileUploadOss', method: 'POST', headers: { token, 'content-type': `multipart/form-data; boundary=${b}` }, rawBody: body.toString('latin1'), rawBytes: body, body: undefined, style: 'multipart', search: new URLSearchParams() } as ApiRequest)) as Reply;
  return r.result[0].fileUrl;
}

let juan: string;
let lin: string;
let photo: string;
/**
 * The body is built on each call because photo gets a new value before each test. over is spread
 * last, so a test can replace any field. A null houseId marks a new house, and the empty
 * invitation code is accepted and gives the default broker.
 */
const easyBody = (over: Record<string, unknown> = {}) => ({
  houseId: null, houseTitle: '省心两房', houseSourceName: 'Shore A', houseAddressName: 'Padre Burgos Ave, Ermita, Manila', houseDetailAddress: '',
  houseResourceDescription: '近地铁', houseType: 1, lat: '14.589600', lng: '120.981300', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1,
  houseArea: null, houseNumber: null, currentFloor: 0, totalFloor: 0, monthlyRent: '2000', auditType: 0, viewingTimeType: 2, checkInTime: null,
  orientation: -1, decoration: -1, featureTagList: [], supportingFacilitiesTagList: [], houseResourceImageList: [photo], cooperationMode: 1,
  brokerInvitationCode: '', ...over,
});
/**
 * This returns the stored object itself, so tests can change a house through it, and a later read
 * shows what a handler did.
 */
const house = (id: string) => houseLeaseState().listings.find((h) => h.houseId === id)!;

// The order matters: the reset clears what the last test left, and the upload needs the token from
// JUAN's login.
beforeEach(async () => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
  photo = await upload(juan);
});

describe('invitation code', () => {
  // The code is looked up exactly as sent, without trimming, so a leading space is enough to make
  // it unknown. An empty code is refused here, although a save accepts it and assigns the default
  // broker.
  it.each([
    ['a broker\'s code', 'ZUVO01', 1],
    ['an unknown code', 'BAD', 0],
    ['the code with a space, as typed', ' ZUVO01', 0],
    ['an empty code', '', 0],
  ])('%s', async (_n, invitationCode, code) => {
    expect((await call('/house/checkBrokerInvitationCode', { invitationCode }, juan)).code).toBe(code);
  });
  it('needs a login', async () => expect((await call('/house/checkBrokerInvitationCode', { invitationCode: 'ZUVO01' })).code).not.toBe(1));
});

describe('easy-rent save', () => {
  it('makes an easy-rent house under review with a broker, once for the same body sent again with its photo uploaded again', async () => {
    const first = await call('/house/saveHouse', easyBody({ brokerInvitationCode: 'ZUVO01' }), juan);
    // Only the photo is uploaded again; the other fields are equal. The save must recognise the
    // house even if the new upload has a different url.
    const again = await call('/house/saveHouse', easyBody({ brokerInvitationCode: 'ZUVO01', houseResourceImageList: [await upload(juan)] }), juan);
    expect(first.code).toBe(1);
    expect(again.result.houseId).toBe(first.result.houseId);
    const mine = houseLeaseState().listings.filter((h) => h.ownerId === JUAN);
    // Equal ids alone would not show that a second listing had been left in the store, so the
    // owner's houses are counted as well.
    expect(mine).toHaveLength(1);
    // The rent is sent as '2000' and stored in hundredths, as 200000. Audit status 0 means the
    // house is under review, and the broker comes from the code.
    expect(mine[0]).toMatchObject({ cooperationMode: 1, brokerUserId: 'broker-1', contactInfo: '', auditStatus: 0, monthlyRent: 200000, houseType: 1 });
  });

  // The unknown code is refused before the body is checked; the other rows are refused by
  // checkBody. '00' is not an empty text, so it has to be read as a number to be seen as zero.
  it.each([
    ['contact ways', { contactInfo: JSON.stringify({ wx: 'a', phone: '', telegram: '' }) }],
    ['a code no broker handed out', { brokerInvitationCode: 'BAD' }],
    ['a rent of zero', { monthlyRent: '00' }],
    ['a device path for a photo', { houseResourceImageList: ['blob:http://x/1'] }],
  ])('refuses %s', async (_n, over) => {
    expect((await call('/house/saveHouse', easyBody(over), juan)).code).not.toBe(1);
    // A refusal must also leave nothing behind: JUAN had no house before the call and must have
    // none after it.
    expect(houseLeaseState().listings.filter((h) => h.ownerId === JUAN)).toHaveLength(0);
  });
});

describe('easy-rent update and documents', () => {
  // The store keeps the photos as JSON text while the update call takes a list, so they are parsed
  // before being sent back.
  const stored = () => JSON.parse(house(EASY_RENT_HOUSE).houseResourceImages) as string[];
  /** The house as the edit page sends it back unchanged. */
  const update = (over: Record<string, unknown> = {}) => {
    const h = house(EASY_RENT_HOUSE);
    // Stored values are turned back into the form a client sends: 270000 becomes a rent of 2700,
    // coordinates become text with six decimals, and an empty check-in time becomes null. A field
    // converted wrongly would count as a change and could send the house under review, which would
    // break the test that changes the rent alone.
    return {
      houseId: h.houseId, houseTitle: h.houseTitle, houseSourceName: h.houseSourceName, houseAddressName: h.houseAddressName, houseDetailAddress: '',
      houseResourceDescription: h.houseResourceDescription, houseType: h.houseType, lat: h.lat.toFixed(6), lng: h.lng.toFixed(6), bedroomCount: h.bedroomCount,
      livingRoomCount: h.livingRoomCount, bathroomCount: h.bathroomCount, houseArea: h.houseArea === -1 ? '-1' : h.houseArea, houseNumber: h.houseNumber,
      currentFloor: h.currentFloor, totalFloor: h.totalFloor, monthlyRent: h.monthlyRent / 100, auditType: 1, viewingTimeType: h.viewingTimeType,
      checkInTime: h.checkInTime || null, orientation: h.orientation, decoration: h.decoration, featureTagList: h.featureTagList,
      supportingFacilitiesTagList: h.supportingFacilitiesTagList, houseResourceImageList: stored(), cooperationMode: 1, ...over,
    };
  };

  it('the owner changes the rent alone live; the house keeps its mode and broker', async () => {
    const r = await call('/house/updateHouse', update({ monthlyRent: '2700' }), lin);
    // 'noNeedAudit' is how the reply says that the change is live at once; the review test below
    // checks that this message is absent.
    expect(r).toMatchObject({ code: 1, msg: 'noNeedAudit', result: EASY_RENT_HOUSE });
    expect(house(EASY_RENT_HOUSE)).toMatchObject({ monthlyRent: 270000, cooperationMode: 1, brokerUserId: 'broker-1' });
  });

  it('a changed title goes under review again', async () => {
    const r = await call('/house/updateHouse', update({ houseTitle: '新标题' }), lin);
    expect(r).toMatchObject({ code: 1, result: EASY_RENT_HOUSE });
    expect(r.msg).not.toBe('noNeedAudit');
    // Status 0 takes the house out of the listed ones, which need status 1, until the change is
    // approved.
    expect(house(EASY_RENT_HOUSE).auditStatus).toBe(0);
  });

  // The two rows take different paths. JUAN does not own the house, so his call is passed on to
  // the ordinary update handler, which must refuse it; LIN's is stopped by the easy-rent check of
  // the body.
  it.each([
    ['another customer', () => juan, {}],
    ['the owner sending contact ways', () => lin, { contactInfo: JSON.stringify({ wx: 'x', phone: '', telegram: '' }) }],
  ])('refuses %s', async (_n, token, over) => {
    // The spread makes a copy. Without it, before would be the stored object itself and the
    // comparison below would pass whatever the call had changed.
    const before = { ...house(EASY_RENT_HOUSE) };
    expect((await call('/house/updateHouse', update({ houseTitle: '改', ...over }), token())).code).not.toBe(1);
    expect(house(EASY_RENT_HOUSE)).toEqual(before);
  });

  it.each([
    ['the owner', () => lin, true],
    ['another customer', () => juan, false],
    ['a guest', () => '', false],
  ])('the ownership documents reach %s: %s', async (_n, token, seen) => {
    // The detail itself is answered to all three callers, guest included; what differs is whether
    // the documents are merged into it.
    const h = (await call('/house/getHouseDetail', { houseId: EASY_RENT_HOUSE }, token())).result.house;
    // The documents are JSON text, so the length check keeps an empty list, '[]', from counting as
    // documents.
    expect(typeof h.estateCertificationImage === 'string' && h.estateCertificationImage.length > 5).toBe(seen);
    // For anyone but the owner the field has to be missing altogether, not just empty.
    expect(h.propertyOwnerImage !== undefined).toBe(seen);
  });
});

describe('upgrade', () => {
  const record = async (id: string, token = lin) => call('/houseAuditRecord/getNewEasyRentHouseAuditRecord', { houseId: id }, token);
  // Only the first page of ten is read, so the house has to be among LIN's first ten; otherwise
  // find gives undefined and the test fails when it reads the record.
  const myCard = async (id: string) => ((await call('/house/getMyHouseList', { size: 10, current: 1 }, lin)).result as { houseId: string; houseAuditRecord: unknown }[]).find((h) => h.houseId === id)!;

  it.each([
    ['never offered', PLAIN_HOUSE, null],
    ['authenticated', EASY_RENT_HOUSE, 4],
    ['failed', FAILED_UPGRADE_HOUSE, 5],
  ])('the latest record of a house %s', async (_n, id, status) => {
    const r = await record(id);
    expect(r.code).toBe(1);
    // A house never offered is answered with code 1 and a null result, so null is a normal answer
    // here and not a failure. The fallback turns it into a value the table can hold.
    expect(r.result?.auditStatus ?? null).toBe(status);
  });

  it('is read and asked for by the owner only', async () => {
    expect((await record(PLAIN_HOUSE, juan)).code).not.toBe(1);
    expect((await call('/houseAuditRecord/houseUpToEasyRent', { houseId: PLAIN_HOUSE }, juan)).code).not.toBe(1);
    // LIN reads the record after JUAN's refused request, to show that the refusal stored nothing.
    expect((await record(PLAIN_HOUSE)).result).toBeNull();
  });

  it('a request awaits authentication, shows on the card and cannot be sent twice; a failed one may be sent again', async () => {
    expect((await call('/houseAuditRecord/houseUpToEasyRent', { houseId: PLAIN_HOUSE }, lin)).code).toBe(1);
    expect((await record(PLAIN_HOUSE)).result).toMatchObject({ auditStatus: 3 });
    // The request writes its record in two places, the map read by the record call and the audits
    // of the publish state. The card comes from a different call, so both have to agree.
    expect((await myCard(PLAIN_HOUSE)).houseAuditRecord).toMatchObject({ auditType: 2, auditStatus: 3 });
    const twice = await call('/houseAuditRecord/houseUpToEasyRent', { houseId: PLAIN_HOUSE }, lin);
    expect(twice).toMatchObject({ code: 0, msg: '您已申请省心服务，请等待审核结束后再进行操作' });
    // This house is refused for another reason than the repeated request: its cooperationMode is
    // already 1, which is checked before any record.
    expect((await call('/houseAuditRecord/houseUpToEasyRent', { houseId: EASY_RENT_HOUSE }, lin)).code).not.toBe(1);
    // Only a record with status 3 blocks a new request. The failed one has status 5, so it is
    // replaced by a new record with status 3.
    expect((await call('/houseAuditRecord/houseUpToEasyRent', { houseId: FAILED_UPGRADE_HOUSE }, lin)).code).toBe(1);
    expect((await record(FAILED_UPGRADE_HOUSE)).result).toMatchObject({ auditStatus: 3 });
  });

  it('a listing still under review cannot be offered', async () => {
    // The status is set directly on the stored house. Its cooperationMode is still 0, so the
    // request gets past that check and is stopped by the audit status.
    house(PLAIN_HOUSE).auditStatus = 0;
    expect((await call('/houseAuditRecord/houseUpToEasyRent', { houseId: PLAIN_HOUSE }, lin)).code).not.toBe(1);
    expect((await record(PLAIN_HOUSE)).result).toBeNull();
  });

  it('the platform\'s authentication makes the house easy-rent with its documents', async () => {
    await call('/houseAuditRecord/houseUpToEasyRent', { houseId: PLAIN_HOUSE }, lin);
    // The decision is applied by calling the function directly, since it comes from the platform
    // and not from a customer's call. It sets the mode and broker, clears the contact ways and
    // records the documents.
    easyRentAudit({ houseId: PLAIN_HOUSE, auditStatus: 4 });
    expect(house(PLAIN_HOUSE)).toMatchObject({ cooperationMode: 1, brokerUserId: 'broker-1', contactInfo: '' });
    const h = (await call('/house/getHouseDetail', { houseId: PLAIN_HOUSE }, lin)).result.house;
    // Before the authentication this house was a plain one. Its documents now reach the owner
    // through the house detail, as JSON text holding five images.
    expect(JSON.parse(h.estateCertificationImage)).toHaveLength(5);
  });
});

describe('houses in the service', () => {
  const count = async (token: string) => (await call('/house/getWorryRentCount', {}, token)).result;

  // LIN starts with one easy-rent house, so a successful authentication gives 2, while a failed
  // one leaves the plain house in mode 0 and the count at 1. JUAN's new house counts although it
  // is still under review, because the count looks at owner, mode and deletion and not at the
  // audit status. A deleted house drops out, giving 0.
  it.each([
    ['a landlord with one easy-rent house among plain ones', () => lin, async () => undefined, 1],
    ['a customer who publishes none', () => juan, async () => undefined, 0],
    ['the landlord once a plain house is authenticated', () => lin, async () => void easyRentAudit({ houseId: PLAIN_HOUSE, auditStatus: 4 }), 2],
    ['the landlord after an authentication fails', () => lin, async () => void easyRentAudit({ houseId: PLAIN_HOUSE, auditStatus: 5 }), 1],
    ['a customer who saves an easy-rent house', () => juan, async () => void (await call('/house/saveHouse', easyBody(), juan)), 1],
    ['the landlord once the easy-rent house is deleted', () => lin, async () => void (house(EASY_RENT_HOUSE).deletedFlag = 1), 0],
  ])('are counted for %s', async (_n, token, before, expected) => {
    // The step is awaited because the row that saves a house is asynchronous; counting earlier
    // could miss the new house.
    await before();
    expect(await count(token())).toBe(expected);
  });
});
