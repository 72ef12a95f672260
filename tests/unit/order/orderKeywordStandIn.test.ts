// @vitest-environment node
// The stand-in's keyword search of orders: it reads the caller's own orders only (a body naming another
// customer is refused), and takes the keyword as plain text, so a word made of pattern characters neither
// matches every order nor breaks the call.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import { listOrders } from '../../../server/fixtures/orders';
import type { ApiReply, ApiRequest } from '../../../server/types';
import '../../../server/handlers';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
let token = '';

async function search(body: Record<string, unknown>): Promise<{ code: number; nos: string[] }> {
  const path = '/order/getOrderPageByKeyword';
  const reply = (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
  const rows = Array.isArray(reply.result) ? (reply.result as { foodTakeoutOrderNo: string }[]) : [];
  return { code: reply.code, nos: rows.map((o) => o.foodTakeoutOrderNo) };
}

beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('the keyword search of orders on the stand-in', () => {
  // both customers have ordered 拌面: each row names the caller and the customer id the body carries
  it.each<[string, boolean, string, number]>([
    ['Juan asking for his own', true, JUAN, 1],
    ['Juan naming Lin', true, LIN, 403],
    ['a caller without a login', false, JUAN, 1001],
  ])('%s: the answer holds the caller’s own orders or none', async (_t, loggedIn, customerId, code) => {
    expect(listOrders(LIN).some((o) => o.lines.some((l) => l.goodsName.includes('拌面')))).toBe(true);
    if (!loggedIn) token = '';
    const juans = new Set(listOrders(JUAN).map((o) => o.foodTakeoutOrderNo));
    const reply = await search({ size: 50, current: 0, keyword: '拌面', customerId });
    expect(reply.code).toBe(code);
    if (code === 1) expect(reply.nos.length).toBeGreaterThan(0);
    else expect(reply.nos).toEqual([]);
    expect(reply.nos.every((no) => juans.has(no))).toBe(true);
  });

  it.each(['.*', '(', '[', '\\', '%', '*', '?', '^$', '|'])('the word %s is plain text: it finds nothing and the call answers', async (keyword) => {
    expect(await search({ size: 50, current: 0, keyword, customerId: JUAN })).toEqual({ code: 1, nos: [] });
  });
});
