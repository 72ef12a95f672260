// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so `@/common/api` already loads with the fake
// toasts. The tests below read the calls made on them.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

import { $api, baseParams, baseQueryParams } from '@/common/api';
import { configureRequest } from '@/common/request';
import type { ReplyRecord } from '@/common/types';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { startStandIn, type StandIn } from './standIn';

let backend: StandIn;
let network: ReturnType<typeof createManualNetwork>;

beforeAll(async () => {
  backend = await startStandIn();
  configureRequest({ baseUrl: backend.apiBase, fileUploadUrl: `${backend.apiBase}/file` });
});
afterAll(() => backend.close());

// Language, login token and cached replies all live in storage, so a leftover from one test would
// change texts, headers or cache hits in the next. The network is made anew too, since the offline
// test switches it to "none".
beforeEach(async () => {
  clearStorageSync();
  network = createManualNetwork('wifi');
  setNetworkProvider(network);
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  await backend.reset();
});

describe('outcome toasts', () => {
  // The msg is shown only when it is usable as text: a number such as 500 becomes "500", while an
  // empty, null, boolean, list or record msg falls back to the general text. A null title in this
  // table means that no toast may appear.
  it.each([
    ['a reply with msg', { data: { code: 6001, msg: '库存不足' } }, '库存不足'],
    ['a reply without msg', { data: { code: 0, msg: '' } }, '请求失败'],
    ['a transport failure', { data: { code: -1 } }, '请求失败'],
    ['a body that was no JSON', { data: '<html>' }, '请求失败'],
    ['a reply whose msg is null', { data: { code: 0, msg: null } }, '请求失败'],
    ['a reply whose msg is a record', { data: { code: 500, msg: { error: 'x' } } }, '请求失败'],
    ['a reply whose msg is a list', { data: { code: 2, msg: ['库存不足'] } }, '请求失败'],
    ['a reply whose msg is true', { data: { code: '2', msg: true } }, '请求失败'],
    ['a reply whose msg is a number', { data: { code: 500, msg: 500 } }, '500'],
    ['no reply at all', undefined, '请求失败'],
    ['an error that is no reply', new Error('boom'), '请求失败'],
    ['code 1001', { data: { code: 1001, msg: '登录失效' } }, null],
  ])('faileToast on %s', (_n, reply, title) => {
    $api.faileToast(reply);
    // Checked before the branch, so it holds for code 1001 as well: the loading toast has to go
    // away even where no message is shown.
    expect(hideLoading).toHaveBeenCalled();
    if (title === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith({ title, icon: 'none' });
  });

  it('faileToast without a reply speaks English when the language is en_US; failToast is the same', () => {
    // The language is picked up from storage when the toast is made. With storage cleared, as in
    // the table above, the same fallback is Chinese.
    setStorageSync('user_language', 'en_US');
    $api.failToast(undefined);
    expect(showToast).toHaveBeenCalledWith({ title: 'Request failed. Please try again later.', icon: 'none' });
  });

  it.each([[''], [0], [false], [undefined]])('msg(%j) shows nothing', (title) => {
    $api.msg(title);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('msg shows a toast with its defaults; successToast shows the reply msg', () => {
    $api.msg('已复制');
    expect(showToast).toHaveBeenCalledWith({ title: '已复制', duration: 1500, mask: false, icon: 'none' });
    $api.successToast({ data: { code: 1, msg: '保存成功', result: null } } as ReplyRecord);
    expect(hideLoading).toHaveBeenCalled();
    // The arguments are compared whole, so `successToast` must not add the duration and mask that
    // `msg` fills in.
    expect(showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'none' });
  });

  it.each([
    ['zh_CN', '加载中...', '登录中...'],
    ['en_US', 'Loading...', 'Signing in...'],
  ])('loading texts in %s', async (lang, loading, signingIn) => {
    setStorageSync('user_language', lang);
    $api.showLoading();
    expect(showLoading).toHaveBeenLastCalledWith({ title: loading, mask: true });
    // The reply has to be scripted before the call. Login puts up its own loading text, which
    // replaces the general one as the latest call.
    await backend.script('/customer/login', { kind: 'reply', reply: { code: 1, msg: '', result: {} } });
    await $api.login({ mobile: 'x' });
    expect(showLoading).toHaveBeenLastCalledWith({ title: signingIn, mask: true });
    const [r] = await backend.received('/customer/login');
    expect(r.style).toBe('form');
    expect(r.body).toEqual({ mobile: 'x' });
  });

  it('refreshToken posts JSON style without payload and without loading toast', async () => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    await backend.script('/user/refreshToken', { kind: 'reply', reply: { code: 1, msg: '', result: {} } });
    await $api.refreshToken('/user/refreshToken');
    const [r] = await backend.received('/user/refreshToken');
    // The login token travels in the `token` header alone; the body stays an empty text rather
    // than an empty JSON record.
    expect(r).toMatchObject({ style: 'json', plaintext: '' });
    expect(r.headers.token).toBe('tok-0123456789abcdef');
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('commonGet sends a GET with the loading toast', async () => {
    await backend.script('/mp/x', { kind: 'reply', reply: { code: 1, msg: '', result: [] } });
    await $api.commonGet('/mp/x');
    expect(showLoading).toHaveBeenCalledTimes(1);
    // Matching against a list of one also fixes the number of requests: a repeated GET would fail
    // here.
    expect(await backend.received('/mp/x')).toMatchObject([{ method: 'GET', plaintext: '' }]);
  });
});

describe('cachedFromApi', () => {
  const PATH = '/platPlugStyle/go';
  const payload = { code: 'home' };
  // Mirrors how the cache names its entries, path followed by the payload's JSON text, here
  // `/platPlugStyle/go{"code":"home"}`. Later tests seed storage under this key, so a change of
  // the naming in `cachedFromApi` must be repeated here.
  const key = PATH + JSON.stringify(payload);

  it('first call fulfils after the reply and stores it; the next fulfils at once and passes the fresh reply to onUpdate', async () => {
    await backend.script(PATH, { kind: 'reply', reply: { code: 1, msg: '', result: 'v1' } });
    // Logged in before the first call, so that the token is at hand for the request and a copy of
    // it in the stored reply would be found below.
    setStorageSync('customertoken', 'secret-token-0123456789');
    const first = await $api.cachedFromApi(PATH, payload);
    expect(first?.data.result).toBe('v1');
    const stored = getStorageSync<ReplyRecord>(key) as ReplyRecord;
    expect(stored).toMatchObject({ data: { result: 'v1' }, config: { requestId: first?.config.requestId } });
    // the cache does not keep a copy of the login token that would outlive a log-out
    expect(JSON.stringify(stored)).not.toContain('secret-token');

    // The 100 ms delay keeps v2 away while the second call settles, so v1 can only have come from
    // storage and `onUpdate` cannot have run yet.
    await backend.script(PATH, { kind: 'reply', reply: { code: 1, msg: '', result: 'v2' }, delayMs: 100 });
    const onUpdate = vi.fn();
    const second = await $api.cachedFromApi(PATH, payload, { onUpdate });
    expect(second?.data.result).toBe('v1'); // served before the backend answered
    expect(onUpdate).not.toHaveBeenCalled();
    // The second call does not wait for its refresh, so the test polls for the callback. By then
    // storage must hold v2 as well, ready for a third call.
    await vi.waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    expect(onUpdate.mock.calls[0][0]).toMatchObject({ data: { result: 'v2' } });
    expect(getStorageSync<ReplyRecord>(key)).toMatchObject({ data: { result: 'v2' } });
    // the refresh is a form-style call
    expect((await backend.received(PATH)).map((r) => r.style)).toEqual(['form', 'form']);
  });

  it('a failed refresh keeps serving the stored reply; without one it rejects', async () => {
    setStorageSync(key, { statusCode: 200, data: { code: 1, msg: '', result: 'old' }, header: {}, config: {} });
    await backend.script(PATH, { kind: 'reply', reply: { code: 0, msg: 'down', result: null } });
    const onUpdate = vi.fn();
    await expect($api.cachedFromApi(PATH, payload, { onUpdate })).resolves.toMatchObject({ data: { result: 'old' } });
    await vi.waitFor(async () => expect(await backend.received(PATH)).toHaveLength(1));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(getStorageSync<ReplyRecord>(key)).toMatchObject({ data: { result: 'old' } });

    // Nothing is stored for this path, so the same kind of failure now reaches the caller as a
    // rejection that carries the reply.
    await backend.script('/other', { kind: 'reply', reply: { code: 0, msg: 'down', result: null } });
    await expect($api.cachedFromApi('/other')).rejects.toMatchObject({ data: { msg: 'down' } });
  });

  it('offline: the stored reply stays; without one the call settles without a reply', async () => {
    setStorageSync(key, { statusCode: 200, data: { code: 1, msg: '', result: 'old' }, header: {}, config: {} });
    network.set('none');
    const onUpdate = vi.fn();
    await expect($api.cachedFromApi(PATH, payload, { onUpdate })).resolves.toMatchObject({ data: { result: 'old' } });
    // A short real wait gives the background refresh time to settle before the test checks that it
    // changed nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(getStorageSync<ReplyRecord>(key)).toMatchObject({ data: { result: 'old' } });
    expect(onUpdate).not.toHaveBeenCalled();
    // Being offline is not a rejection: the promise fulfils with undefined, so callers must check
    // for a missing reply before reading its data.
    await expect($api.cachedFromApi('/nothing-stored')).resolves.toBeUndefined();
  });

  it('uses the loading toast only when asked', async () => {
    await backend.script(PATH, { kind: 'reply', reply: { code: 1, msg: '', result: 1 }, times: 2 });
    await $api.cachedFromApi(PATH, payload);
    expect(showLoading).not.toHaveBeenCalled();
    // The prefix gives another cache key, so nothing is stored for this call. The catch lets it
    // end either way, as only the loading toast counts here.
    await $api.cachedFromApi('/x' + PATH, payload, {}, true).catch(() => undefined);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });
});

describe('request-parameter builders', () => {
  it.each([
    ['eq', baseQueryParams.eq('code', 'onePriceTipIsOpen'), { condition: 'eq', propertyName: 'code', val: 'onePriceTipIsOpen' }],
    ['likeRight', baseQueryParams.likeRight('name', 'Ma'), { condition: 'likeRight', propertyName: 'name', val: 'Ma' }],
    ['notBetween', baseQueryParams.notBetween('price', 1, 5), { condition: 'notBetween', propertyName: 'price', val: 1, secondVal: 5 }],
    ['notIn', baseQueryParams.notIn('status', [1, 2]), { condition: 'notIn', propertyName: 'status', vals: [1, 2] }],
    ['orderByDesc', baseQueryParams.orderByDesc('createTime'), { condition: 'orderByDesc', propertyName: 'createTime' }],
    ['in2', baseQueryParams.in2('int', 'payStatus', [1]), { condition: 'in', propertyType: 'int', propertyName: 'payStatus', vals: [1] }],
    ['between2', baseQueryParams.between2('date', 'createTime', 'a', 'b'), { condition: 'between', propertyType: 'date', propertyName: 'createTime', val: 'a', secondVal: 'b' }],
    ['isNull2', baseQueryParams.isNull2('s', 'x'), { condition: 'isNull', propertyType: 's', propertyName: 'x' }],
  ])('%s', (_n, made, expected) => {
    // The strict comparison also rejects keys that are present but undefined, so `isNull2` and
    // `orderByDesc` have to leave `val` out altogether.
    expect(made).toStrictEqual(expected);
  });

  it('the "2" builders put propertyType before propertyName', () => {
    // Equality checks ignore key order, so it is compared on its own here. JSON text follows this
    // order too.
    expect(Object.keys(baseQueryParams.eq2('t', 'n', 1))).toEqual(['condition', 'propertyType', 'propertyName', 'val']);
  });

  // Builds a new record on each call, because the builders may blank the one they are given and a
  // shared record would carry that into the next row.
  const audit = () => ({ id: 1, createTime: 'c', creator: 'u', updateTime: 't', updator: 'v' });
  // The builders differ in what they blank: `buildSave` spares createTime, `buildUpdate` spares
  // creator as well, and the `bulidBy` ones blank all four fields. The id stays in each case.
  it.each([
    ['buildSave keeps createTime', (r: Record<string, unknown>) => baseParams.buildSave(r), { id: 1, createTime: 'c', creator: '', updateTime: '', updator: '' }],
    ['buildUpdate', (r: Record<string, unknown>) => baseParams.buildUpdate(r), { id: 1, createTime: 'c', creator: 'u', updateTime: '', updator: '' }],
    ['bulidByObject blanks all four', (r: Record<string, unknown>) => baseParams.bulidByObject(r), { obj: { id: 1, createTime: '', creator: '', updateTime: '', updator: '' } }],
    ['bulidByObjects', (r: Record<string, unknown>) => baseParams.bulidByObjects([r]), { objs: [{ id: 1, createTime: '', creator: '', updateTime: '', updator: '' }] }],
    [
      'bulidByUpdateAndQuery',
      (r: Record<string, unknown>) => baseParams.bulidByUpdateAndQuery(r, baseQueryParams.eq('deviceId', 'd')),
      { obj: { id: 1, createTime: '', creator: '', updateTime: '', updator: '' }, baseQueryParams: [{ condition: 'eq', propertyName: 'deviceId', val: 'd' }] },
    ],
  ])('%s', (_n, build, expected) => {
    expect(build(audit())).toEqual(expected);
  });

  it('buildDefault blanks in place and returns nothing; the small builders wrap their argument', () => {
    const r = audit();
    // The outcome is visible only in the argument itself, so a caller that still needs the old
    // audit values must copy the record first.
    expect(baseParams.buildDefault(r)).toBeUndefined();
    expect(r).toEqual({ id: 1, createTime: 'c', creator: '', updateTime: '', updator: '' });
    const eq = baseQueryParams.eq('code', 'x');
    expect(baseParams.bulidById(5)).toEqual({ id: 5 });
    expect(baseParams.bulidByIds([1, 2])).toEqual({ ids: [1, 2] });
    // A single condition is wrapped into a list, whereas `bulidByQuerys` takes a list already;
    // both give the same shape.
    expect(baseParams.bulidByQuery(eq)).toEqual({ baseQueryParams: [eq] });
    expect(baseParams.bulidByQuerys([eq, eq])).toEqual({ baseQueryParams: [eq, eq] });
    // The page size comes first and the page number second; swapped, this call would ask for page
    // 10 with 2 rows.
    expect(baseParams.buildByPage(10, 2, [eq])).toEqual({ size: 10, current: 2, baseQueryParams: [eq] });
  });
});
