// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './notices';
import { MANILA_EDGES, atMoment } from '../clockForTests';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';

/**
 * Runs the registered handler directly, with no server between. The cast takes the reply as a
 * plain object, so a handler answering with a promise would show an undefined code here. An
 * unregistered path throws, and leaving out the token sends an empty one.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest) as {
    code: number;
    msg: string;
    result: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
}

let juan: string;
let xiaolin: string;
// The tests mark notices read, delete them and send feedback, all held in module state of the
// handlers, so each test needs the seeds back before it counts anything.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('notices', () => {
  it('the centre counts the caller\'s own unread notices and names the newest of each kind', () => {
    const r = call('/customerMessageHistory/getMessageCenterInfo', {}, juan).result;
    expect(r.unreadTypeMap).toEqual({ systemInfo: 1, serviceInfo: 1, activeInfo: 1 });
    expect(r.newMessageMapForType.systemInfo.title).toBe('系统升级公告');
    // The same seed gives Xiaolin zeros because unread counts are taken over the notices the
    // caller owns or that went to everyone, not over the whole list.
    expect(call('/customerMessageHistory/getMessageCenterInfo', {}, xiaolin).result.unreadTypeMap).toEqual({ systemInfo: 0, serviceInfo: 0, activeInfo: 0 });
    // An unknown token must not succeed; the exact refusal code is left open.
    expect(call('/customerMessageHistory/getMessageCenterInfo', {}, 'nope').code).not.toBe(1);
  });

  it('pages a kind newest first, ten at a time, and ends with a short page', () => {
    const page = (current: number) => call('/customerMessageHistory/getCustomerMessageVOPage', { size: 10, current, messageType: 0 }, juan).result.records;
    expect(page(1)).toHaveLength(10);
    expect(page(1)[0].title).toBe('系统升级公告');
    // Juan has 12 notices of kind 0: page 1 slices rows 0 to 9, page 2 rows 10 and 11, and page 3
    // starts at 20, past the end, which is an empty list and not a failure.
    expect(page(2)).toHaveLength(2);
    expect(page(3)).toHaveLength(0);
    expect(call('/customerMessageHistory/getCustomerMessageVOPage', { size: 10, current: 1, messageType: 9 }, juan).code).toBe(0);
  });

  it('reads and deletes only the caller\'s own notices, idempotently', () => {
    // Notice 910001 belongs to Juan alone, so both of Xiaolin's calls are refused before anything
    // changes. Were it sent to every customer, they would succeed for her.
    expect(call('/customerMessageHistory/removeMessageV2', { messageId: '910001' }, xiaolin).code).toBe(0);
    expect(call('/customerMessageHistory/readMessage', { messageId: '910001' }, xiaolin).code).toBe(0);
    expect(call('/customerMessageHistory/readMessage', { messageId: '910001' }, juan).code).toBe(1);
    // A read notice is still found by its id, so reading it again answers 1 and changes nothing.
    expect(call('/customerMessageHistory/readMessage', { messageId: '910001' }, juan).code).toBe(1);
    expect(call('/customerMessageHistory/getMessageCenterInfo', {}, juan).result.unreadTypeMap.systemInfo).toBe(0);
    expect(call('/customerMessageHistory/removeMessageV2', { messageId: '910001' }, juan).code).toBe(1);
    // Deleting sets a flag on the record, and the lookup by id skips flagged records, so the
    // notice now counts as missing even for its owner.
    expect(call('/customerMessageHistory/getMessageById', { messageId: '910001' }, juan).code).toBe(0);
    call('/customerMessageHistory/readAllMessage', {}, juan);
    expect(call('/customerMessageHistory/getCustomerUnReadCountV2', {}, juan).result).toBe(0);
  });
});

describe('house groups and feedback', () => {
  it('answers group data only for the caller\'s own groups, and 501 for a lapsed listing', () => {
    // The body is the bare array of ids. An id that is unknown or of someone else's group is left
    // out of the answer; the call itself does not fail.
    expect(Object.keys(call('/customer/getGroupsInfoByGroupIds', ['house-g-1001', 'nope'], juan).result)).toEqual(['house-g-1001']);
    expect(call('/customer/getGroupsInfoByGroupIds', ['house-g-1001'], xiaolin).result).toEqual({});
    expect(call('/house/getHouseConversationInfo', { groupId: 'house-g-1002' }, juan).code).toBe(501);
    // Membership is checked before the listing's state, so an outsider gets 0, the same answer as
    // for a group that does not exist.
    expect(call('/house/getHouseConversationInfo', { groupId: 'house-g-1001' }, xiaolin).code).toBe(0);
  });

  it.each([
    [{ code: 9, content: 'x' }, 0],
    [{ code: 1, content: '' }, 0],
    [{ code: 1, content: '   ' }, 1],
    // a type is a number or its digits: nothing chosen is no type, not the first one
    [{ content: 'x' }, 0],
    [{ code: '', content: 'x' }, 0],
    [{ code: null, content: 'x' }, 0],
    [{ code: [], content: 'x' }, 0],
    [{ code: [1], content: 'x' }, 0],
    [{ code: true, content: 'x' }, 0],
    [{ code: 0.5, content: 'x' }, 0],
    [{ code: '2', content: 'y' }, 1],
    [{ code: 0, content: 'z' }, 1],
  ])('feedback %j answers code %i', (body, code) => {
    // The type is checked before the content, and content is compared with the empty string
    // untrimmed, which is why three spaces are accepted.
    expect(call('/setting/submitFeedback', body, juan).code).toBe(code);
  });

  it.each(MANILA_EDGES)('feedback sent %s carries its Manila time', async (_t, at, shown) => {
    // The time is stamped as text when feedback is stored, so the submission has to happen inside
    // the moved clock.
    await atMoment(at, async () => {
      call('/setting/submitFeedback', { code: 1, content: '包装很好' }, juan);
      expect(call('/setting/getComsterFeedbackListPage', { current: 1, size: 5 }, juan).result.records[0].createTime).toBe(shown);
    });
  });

  it('keeps each customer\'s feedback to themselves, and a quick repeat makes one', () => {
    call('/setting/submitFeedback', { code: 1, content: '骑手很快' }, juan);
    // The repeat has the same customer, type and content within the resend window, so it answers
    // success but stores no second row.
    call('/setting/submitFeedback', { code: 1, content: '骑手很快' }, juan);
    expect(call('/setting/getComsterFeedbackListPage', { current: 1, size: 5 }, juan).result.records).toHaveLength(1);
    expect(call('/setting/getComsterFeedbackListPage', { current: 1, size: 5 }, xiaolin).result.records).toHaveLength(0);
  });
});
