// @vitest-environment node
// The stand-in's notice calls as two customers meet them: a deletion takes a notice out of the
// caller's list and detail, and a notice sent to every customer stays for the others.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/notices';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

interface Answer {
  code: number;
  msg: string;
  result: unknown;
}
const call = (token: string, path: string, body: unknown = {}) =>
  findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as unknown as ApiRequest) as Answer;

let juan = '';
let lin = '';
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

/** What one customer meets of a notice: in the list of its kind, and fetchable for its detail. */
function seen(token: string, id: string, messageType: 0 | 1 | 2) {
  const page = call(token, '/customerMessageHistory/getCustomerMessageVOPage', { size: 50, current: 1, messageType }).result as { records: { customerMessageHistoryId: string }[] };
  return {
    listed: page.records.some((n) => n.customerMessageHistoryId === id),
    fetched: call(token, '/customerMessageHistory/getMessageById', { messageId: id }).code === 1,
  };
}

describe('deleting a notice', () => {
  it.each<[string, string, boolean, 0 | 1 | 2]>([
    ['a notice sent to every customer', '900001', true, 2],
    ['a notice of the caller\'s own', '910003', false, 2],
  ])('%s (%s) goes for the caller, also when deleted twice; the other customer still has it: %s', (_t, id, otherKeeps, messageType) => {
    expect(seen(juan, id, messageType)).toEqual({ listed: true, fetched: true });
    const lin0 = seen(lin, id, messageType);

    const removals = [call(juan, '/customerMessageHistory/removeMessageV2', { messageId: id }), call(juan, '/customerMessageHistory/removeMessageV2', { messageId: id })];
    expect(removals.map((r) => r.code)).toEqual([1, 1]);
    expect(seen(juan, id, messageType)).toEqual({ listed: false, fetched: false });
    expect(call(juan, '/customerMessageHistory/readMessage', { messageId: id }).code).toBe(0);
    expect(seen(lin, id, messageType)).toEqual(lin0);
    expect(lin0).toEqual({ listed: otherKeeps, fetched: otherKeeps });
  });

  it('a notice another customer was sent cannot be deleted by the caller', () => {
    expect(call(lin, '/customerMessageHistory/removeMessageV2', { messageId: '910003' })).toMatchObject({ code: 0, msg: '消息不存在' });
    expect(seen(juan, '910003', 2)).toEqual({ listed: true, fetched: true });
  });
});
