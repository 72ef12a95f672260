// @vitest-environment node
// A listing's edit sent again, through the edit pages' own load and send record on the stand-in: a
// rent, viewing-time or check-in change goes live at once only for a listing that has passed review;
// one the reviewers refused (or still hold) goes back to review, whatever was changed, and the
// landlord is told it was submitted, not that it is live. A new listing refused and sent again goes
// on the shelf once it passes, as a new listing does; a change to a listing that was live keeps the
// shelf state the landlord left it in.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/notices';
import '../../../server/handlers/houseLease';
import '../../../server/handlers/houseBrowse';
import '../../../server/handlers/housePublish';
import '../../../server/handlers/houseEasyRent';
import { buildSentRecord, loadStoredHouse, newHouseForm, type HouseForm } from '@/houseLease/logic/houseForm';
import { myHouseCard } from '@/houseLease/logic/myHouseRules';
import { statusBadge } from '@/houseLease/logic/cardRules';
import type { HouseRecord } from '@/houseLease/logic/houseRecord';

interface Reply { code: number; msg: string; result: unknown }
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
const review = (houseId: string, auditStatus: 1 | 2) =>
  (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('houseAudit')!({ houseId, auditStatus, auditReason: '租金异常' });

// the seeded listings are off the shelf: once passed, their badge is the shelf state
const OFF_SHELF = '已下架';
const OWN = '3101';
const EASY_RENT = '3102';
let lin = '';

/** What the edit page loads, lets the landlord change and sends. */
async function sendEdit(houseId: string, edit: (f: HouseForm) => void): Promise<Reply> {
  const form = await loadForm(houseId, 1);
  edit(form);
  const contacts = !!form.contactInfo;
  const sent = { ...buildSentRecord(form, { houseId, houseType: form.houseType, images: form.housePhotoList, update: true }), cooperationMode: contacts ? 0 : 1 };
  return call('/house/updateHouse', JSON.parse(JSON.stringify(sent)), lin);
}
async function loadForm(houseId: string, auditType: 0 | 1): Promise<HouseForm> {
  const detail = (await call('/house/getHouseDetail', { houseId }, lin)).result as { house: Record<string, unknown> };
  const contacts = Number(detail.house.cooperationMode) === 0;
  return Object.assign(newHouseForm(auditType, contacts), loadStoredHouse(detail.house, contacts).form);
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
async function uploadPhoto(): Promise<string> {
  const b = '----zuvb';
  const body = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from(`\r\n--${b}--\r\n`)]);
  const path = '/file/houseFileUploadOss';
  const r = (await findHandler(path)!({ path, method: 'POST', headers: { token: lin, 'content-type': `multipart/form-data; boundary=${b}` }, rawBody: body.toString('latin1'), rawBytes: body, body: undefined, style: 'multipart', search: new URLSearchParams() } as ApiRequest)) as Reply;
  return (r.result as { fileUrl: string }[])[0].fileUrl;
}
/** Publishes a new listing with the details of a seeded one (own or easy-rent) and a fresh photo. */
async function publishLike(houseId: string): Promise<string> {
  const form = await loadForm(houseId, 0);
  form.houseTitle = `${form.houseTitle} 二号`;
  const sent = { ...buildSentRecord(form, { houseId: null, houseType: form.houseType, images: [await uploadPhoto()], update: false }), cooperationMode: form.contactInfo ? 0 : 1 };
  const r = await call('/house/saveHouse', JSON.parse(JSON.stringify(sent)), lin);
  expect(r.code).toBe(1);
  return (r.result as { houseId: string }).houseId;
}
async function myHouse(houseId: string) {
  const list = (await call('/house/getMyHouseList', { size: 10, current: 1 }, lin)).result as (HouseRecord & { auditStatus: number })[];
  const h = list.find((x) => x.houseId === houseId)!;
  return { badge: statusBadge(myHouseCard(h)), auditStatus: h.auditStatus };
}

beforeEach(() => {
  control.reset();
  lin = login(userById('1800000000000000002')!).token;
});

describe('an edit of a listing sent again', () => {
  const rent = (pesos: string) => (f: HouseForm) => void (f.monthlyRent = pesos);
  const BADGE_BEFORE = { none: '审核中', 2: '审核未通过', 1: OFF_SHELF } as const;
  it.each<[string, string, 'none' | 1 | 2, (f: HouseForm) => void, { msg: string; badge: string; auditStatus: number }]>([
    ['own listing refused, rent corrected', OWN, 2, rent('17000'), { msg: '成功', badge: '审核中', auditStatus: 0 }],
    ['own listing refused, sent again unchanged', OWN, 2, () => undefined, { msg: '成功', badge: '审核中', auditStatus: 0 }],
    ['easy-rent listing refused, rent corrected', EASY_RENT, 2, rent('25000'), { msg: '成功', badge: '审核中', auditStatus: 0 }],
    ['own listing still under review, rent corrected', OWN, 'none', rent('17000'), { msg: '成功', badge: '审核中', auditStatus: 0 }],
    ['own listing passed, rent corrected: live at once', OWN, 1, rent('17000'), { msg: 'noNeedAudit', badge: OFF_SHELF, auditStatus: 1 }],
    ['easy-rent listing passed, rent corrected: live at once', EASY_RENT, 1, rent('25000'), { msg: 'noNeedAudit', badge: OFF_SHELF, auditStatus: 1 }],
  ])('%s', async (_n, id, verdict, edit, expected) => {
    // a new title went to review, and the reviewers answered (or not yet)
    expect((await sendEdit(id, (f) => void (f.houseTitle = `${f.houseTitle} 新`))).msg).toBe('成功');
    if (verdict !== 'none') review(id, verdict);
    expect((await myHouse(id)).badge).toBe(BADGE_BEFORE[verdict]);

    const u = await sendEdit(id, edit);
    expect(u.code).toBe(1);
    expect({ msg: u.msg, ...(await myHouse(id)) }).toEqual(expected);
  });
});

describe('a listing sent again, once the reviewers pass it', () => {
  const title = (f: HouseForm) => void (f.houseTitle = `${f.houseTitle} 改`);
  const rent = (f: HouseForm) => void (f.monthlyRent = 21000);
  const refused = async (id: string) => (review(id, 2), id);
  /** a seeded (live, off the shelf) listing whose change the reviewers refused */
  const liveChangeRefused = async (id: string) => (await sendEdit(id, title), refused(id));
  const shelve = async (id: string, houseStatus: 0 | 1) => expect((await call('/house/changeHouseStatus', { houseId: id, houseStatus }, lin)).result).toBe(houseStatus);
  it.each<[string, () => Promise<string>, (f: HouseForm) => void, string]>([
    ['new own listing refused, corrected', async () => refused(await publishLike(OWN)), title, '发布中'],
    ['new own listing refused, sent again unchanged', async () => refused(await publishLike(OWN)), () => undefined, '发布中'],
    ['new own listing refused, only its rent corrected', async () => refused(await publishLike(OWN)), rent, '发布中'],
    ['new easy-rent listing refused, corrected', async () => refused(await publishLike(EASY_RENT)), title, '发布中'],
    ['new own listing still under review, corrected', () => publishLike(OWN), title, '发布中'],
    ['live listing off the shelf, its change refused, corrected', () => liveChangeRefused(OWN), title, OFF_SHELF],
    ['live easy-rent listing off the shelf, its change refused, corrected', () => liveChangeRefused(EASY_RENT), title, OFF_SHELF],
    ['live listing on the shelf, its change refused, corrected', async () => (await shelve(OWN, 1), liveChangeRefused(OWN)), title, '发布中'],
    ['new listing passed, then taken off the shelf, changed', async () => {
      const id = await publishLike(OWN);
      review(id, 1);
      await shelve(id, 0);
      return id;
    }, title, OFF_SHELF],
  ])('%s', async (_n, prepare, edit, shelfBadge) => {
    const id = await prepare();
    const u = await sendEdit(id, edit);
    expect([u.code, u.msg, (await myHouse(id)).badge]).toEqual([1, '成功', '审核中']);
    review(id, 1);
    expect(await myHouse(id)).toEqual({ badge: shelfBadge, auditStatus: 1 });
  });
});
