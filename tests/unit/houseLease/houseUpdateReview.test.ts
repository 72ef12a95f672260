// @vitest-environment node
// A listing's edit sent again, through the edit pages' own load and send record on the stand-in: a
// rent, viewing-time or check-in change goes live at once only for a listing that has passed review;
// one the reviewers refused (or still hold) goes back to review, whatever was changed, and the
// landlord is told it was submitted, not that it is live.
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
  const contacts = houseId === OWN;
  const detail = (await call('/house/getHouseDetail', { houseId }, lin)).result as { house: Record<string, unknown> };
  const form = Object.assign(newHouseForm(1, contacts), loadStoredHouse(detail.house, contacts).form);
  edit(form);
  const sent = { ...buildSentRecord(form, { houseId, houseType: form.houseType, images: form.housePhotoList, update: true }), cooperationMode: contacts ? 0 : 1 };
  return call('/house/updateHouse', JSON.parse(JSON.stringify(sent)), lin);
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
