// @vitest-environment node
// A submission whose reply is lost is given up by the app after its 20 s request time-out; the form
// stays as typed and the customer taps again, so the same body arrives a little over 20 s after the
// first. The stand-in answers that resend as the first copy and keeps one record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import type { ApiReply, ApiRequest } from '../types';
import { addressesOf } from './address';
import { storedReports } from './shopPeriphery';
import './index';

const JUAN = '1800000000000000001';
let token = '';
const call = async (path: string, body: unknown): Promise<ApiReply> =>
  (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;

const feedbackCount = async () => ((await call('/setting/getComsterFeedbackListPage', { size: 20, current: 1 })).result as { records: unknown[] }).records.length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-30T04:00:00Z'));
  control.reset();
  token = login(userById(JUAN)!).token;
});
afterEach(() => vi.useRealTimers());

describe('the same submission sent again after the app timed out', () => {
  it.each<[string, string, Record<string, unknown>, () => number | Promise<number>]>([
    ['an address save', '/customerAddress/saveOrUpdateShippingAddressV2', {
      jsonStr: JSON.stringify({ customerId: JUAN, gender: 1, receiver: 'Juan', mobile: '639171234567', latitude: '14.589600', longitude: '120.981300', addressName: 'Manila City Hall', detailAddress: 'Padre Burgos Ave', detailInfo: '5F 502', isDefault: false, isFreightDefault: false, memo: '' }),
    }, () => addressesOf(JUAN).length],
    ['a feedback', '/setting/submitFeedback', { code: 1, content: '骑手送错了地址', memberNo: 'ZV10000001', nickName: 'Juan', id: JUAN }, feedbackCount],
    ['a shop report', '/evaluation/reportShop', { shopId: ROAD_SHOP_IDS.goldenDragon, shopName: '金龙', phoneNum: '639171234567', complainId: '1', complainContent: '卫生差' },
      () => storedReports().filter((r) => r.customerId === JUAN).length],
  ])('%s is answered as the first and kept once', async (_n, path, body, count) => {
    const before = await count();
    const first = await call(path, body);
    expect(first.code, first.msg).toBe(1);
    vi.advanceTimersByTime(21_000);
    const again = await call(path, body);
    expect(again).toEqual(first);
    expect((await count()) - before).toBe(1);
  });
});
