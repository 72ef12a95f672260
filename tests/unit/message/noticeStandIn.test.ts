// @vitest-environment node
// The stand-in's notice calls as two customers meet them: a deletion takes a notice out of the
// caller's list and detail, a read marks it read for the caller, and a notice sent to every customer
// stays (unread, where it was) for the others.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/notices';

/**
 * Both ids have to exist among the user fixtures: beforeEach looks them up with a non-null
 * assertion, so an unknown id fails at the login and not inside a test.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

interface Answer {
  code: number;
  msg: string;
  result: unknown;
}
/**
 * Runs the handler directly, without HTTP: the path picks it from the registry and the token
 * header says who is calling. The answer is cast, not awaited, so this helper suits handlers that
 * return a plain object; one returning a promise would give an undefined code.
 */
const call = (token: string, path: string, body: unknown = {}) =>
  findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as unknown as ApiRequest) as Answer;

let juan = '';
let lin = '';
// The logins come after the reset, so both tokens belong to the state the test starts from.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

/** What one customer meets of a notice: in the list of its kind, and fetchable for its detail. */
function seen(token: string, id: string, messageType: 0 | 1 | 2) {
  // One page of 50 is read, so a notice further down would count as not listed; the fixtures of
  // one kind have to fit in it.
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
    // What Lin sees is kept from before the deletion, so the later comparison shows that Juan's
    // deletion changed nothing for her, whether she had the notice (900001) or not (910003).
    const lin0 = seen(lin, id, messageType);

    // Array elements are evaluated from left to right, so the second removal meets a notice that
    // is already gone. It must still answer 1: deleting is repeatable, while reading the deleted
    // notice below answers 0.
    const removals = [call(juan, '/customerMessageHistory/removeMessageV2', { messageId: id }), call(juan, '/customerMessageHistory/removeMessageV2', { messageId: id })];
    expect(removals.map((r) => r.code)).toEqual([1, 1]);
    expect(seen(juan, id, messageType)).toEqual({ listed: false, fetched: false });
    expect(call(juan, '/customerMessageHistory/readMessage', { messageId: id }).code).toBe(0);
    expect(seen(lin, id, messageType)).toEqual(lin0);
    expect(lin0).toEqual({ listed: otherKeeps, fetched: otherKeeps });
  });

  it('a notice another customer was sent cannot be deleted by the caller', () => {
    // Notice 910003 is Juan's own. For Lin it answers as if it did not exist, and the second check
    // makes sure that the refused call did not remove it from Juan's list either.
    expect(call(lin, '/customerMessageHistory/removeMessageV2', { messageId: '910003' })).toMatchObject({ code: 0, msg: '消息不存在' });
    expect(seen(juan, '910003', 2)).toEqual({ listed: true, fetched: true });
  });
});

describe('reading a notice sent to every customer', () => {
  const ID = '900099';
  const addOp = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('noticeAdd')!;
  // Runs after the outer beforeEach, so the notice is added to the freshly reset state and starts
  // unread for both customers.
  beforeEach(() => {
    addOp({ customerMessageHistoryId: ID, owner: '*', messageType: 0, title: '系统维护通知', message: '今晚 02:00 系统维护', readStatus: 0, hasJump: false, jumpType: 0 });
  });

  /** Everything of the notice's read state one customer meets: counts, centre, list and detail. */
  function readState(token: string) {
    // The newest notice of a kind may be null, hence the guard on it below; a notice missing from
    // the list gives undefined for its read state, which is different from 0, unread.
    const centre = call(token, '/customerMessageHistory/getMessageCenterInfo').result as {
      newMessageMapForType: { systemInfo: { customerMessageHistoryId: string; readStatus: number } | null };
      unreadTypeMap: { systemInfo: number };
    };
    const page = call(token, '/customerMessageHistory/getCustomerMessageVOPage', { size: 50, current: 1, messageType: 0 }).result as { records: { customerMessageHistoryId: string; readStatus: number }[] };
    return {
      unread: call(token, '/customerMessageHistory/getCustomerUnReadCountV2').result as number,
      unreadOld: call(token, '/customerMessageHistory/getCustomerUnReadCount').result as number,
      systemUnread: centre.unreadTypeMap.systemInfo,
      newest: centre.newMessageMapForType.systemInfo && { id: centre.newMessageMapForType.systemInfo.customerMessageHistoryId, readStatus: centre.newMessageMapForType.systemInfo.readStatus },
      listed: page.records.find((n) => n.customerMessageHistoryId === ID)?.readStatus,
      detail: (call(token, '/customerMessageHistory/getMessageById', { messageId: ID }).result as { readStatus: number }).readStatus,
    };
  }

  const readOne = (token: string) => call(token, '/customerMessageHistory/readMessage', { messageId: ID });
  const readAll = (token: string) => call(token, '/customerMessageHistory/readAllMessage');
  it.each<[string, string, (token: string) => Answer, 'juan' | 'lin']>([
    ['one read', 'Juan', readOne, 'juan'],
    ['one read', '小林', readOne, 'lin'],
    ['read-all', 'Juan', readAll, 'juan'],
    ['read-all', '小林', readAll, 'lin'],
  ])('%s by %s marks it read for that customer, also when done twice; the other still has it unread', (how, _who, read, reader) => {
    // The second of the pair is the bystander; swapping the roles shows that the result does not
    // depend on which customer reads first.
    const [mine, theirs] = reader === 'juan' ? [juan, lin] : [lin, juan];
    const before = readState(mine);
    const theirsBefore = readState(theirs);
    expect(before).toMatchObject({ newest: { id: ID, readStatus: 0 }, listed: 0, detail: 0 });
    expect(theirsBefore).toMatchObject({ newest: { id: ID, readStatus: 0 }, listed: 0, detail: 0 });

    // The read is sent twice on purpose. With 5 unread before, one notice read twice must leave 4,
    // not 3, and read-all leaves 0 both times.
    expect([read(mine).code, read(mine).code]).toEqual([1, 1]);

    const after = readState(mine);
    expect({ newest: after.newest, listed: after.listed, detail: after.detail }).toEqual({ newest: { id: ID, readStatus: 1 }, listed: 1, detail: 1 });
    // one read takes this notice off the counts; read-all takes every unread one
    const left = how === 'one read' ? { unread: before.unread - 1, unreadOld: before.unreadOld - 1, systemUnread: before.systemUnread - 1 } : { unread: 0, unreadOld: 0, systemUnread: 0 };
    expect({ unread: after.unread, unreadOld: after.unreadOld, systemUnread: after.systemUnread }).toEqual(left);
    // The whole read state of the other customer is compared, so a read flag stored on the shared
    // notice itself, and not per customer, would show up here.
    expect(readState(theirs)).toEqual(theirsBefore);
  });
});
