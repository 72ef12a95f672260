// @vitest-environment node
// What the backend receives over real HTTP: body styles, cipher key choice and the common headers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';

// Lifted above the imports by Vitest, so the request code never loads the real toast, loading and
// modal functions.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

import { $api } from '@/common/api';
import { configureRequest, get, setMarketFlagReader } from '@/common/request';
import type { ReplyRecord } from '@/common/types';
import { cipherSettings } from '@/common/config/cipherDefaults';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { setSystemInfoOverrides } from '@/shell/system';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
import { createEntry, pushEntry, resetStack } from '@/shell/stack';
import type { PageRow } from '@/shell/types';
import { startStandIn, type StandIn } from './standIn';

/**
 * One server serves the whole file; beforeEach wipes its records, which is what lets the tests
 * count requests per path.
 */
let backend: StandIn;

/**
 * Deciphers with Node's own crypto instead of the app's code, so an error shared by the app's two
 * directions would still show. The key must be exactly 16 bytes for AES-128. A wrong key normally
 * makes final() throw on the padding.
 */
function decipher(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(cipherSettings.iv));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * Besides fetching the record, this asserts that the path was hit exactly once, so a repeated or
 * lost request fails the test. Call it after the request has settled.
 */
async function only(path: string) {
  const got = await backend.received(path);
  expect(got).toHaveLength(1);
  return got[0];
}

beforeAll(async () => {
  backend = await startStandIn();
  // The port is known only once the server is up, so the request layer is configured after the
  // start.
  configureRequest({ baseUrl: backend.apiBase, fileUploadUrl: backend.apiBase });
});
afterAll(() => backend.close());

// Each test begins logged out (the stored token goes with the storage), on wifi, as an Android
// build without a release channel or market flag. Tests that need something else set it themselves
// and need not undo it, because this runs again before the next one.
beforeEach(async () => {
  clearStorageSync();
  setNetworkProvider(createManualNetwork('wifi'));
  setSystemInfoOverrides({ channel: '', osName: 'Android', platform: 'android', appVersion: '1.7.3' });
  setMarketFlagReader(() => 0);
  await backend.reset();
  await backend.script('/t', { kind: 'reply', reply: { code: 1, msg: 'ok', result: null }, times: 0 });
});

describe('JSON style', () => {
  it('a record {a: 1} travels as its JSON text with each quotation mark escaped, with no form content type', async () => {
    await $api.commonNoloading('/t', { a: 1 });
    const r = await only('/t');
    // The payload is JSON text encoded as JSON once more, with the outer quotation marks removed:
    // {"a":1} becomes {\"a\":1}, backslashes included.
    expect(r.plaintext).toBe('{\\"a\\":1}');
    expect(r.style).toBe('json');
    expect(r.body).toEqual({ a: 1 });
    // The header may be absent altogether, hence the fallback to an empty text before the check.
    expect(r.headers['content-type'] ?? '').not.toContain('x-www-form-urlencoded');
    // the body is the bare Base64 ciphertext under the default key
    expect(decipher(r.rawBody, cipherSettings.key)).toBe('{\\"a\\":1}');
  });

  it('no payload enciphers empty text (one padding block)', async () => {
    await $api.commonNoloading('/t');
    const r = await only('/t');
    expect(r.plaintext).toBe('');
    // Padding turns empty text into one full 16-byte block, and 16 bytes take 24 characters in
    // Base64.
    expect(r.rawBody).toHaveLength(24);
    expect(r.body).toBeUndefined();
  });

  it('an empty record is not the same as no payload', async () => {
    await $api.commonNoloading('/t', {});
    // Compare the test above: without a payload the plaintext is '', with an empty record it is
    // the two characters {}.
    expect((await only('/t')).plaintext).toBe('{}');
  });

  it.each([
    ['Chinese and emoji', { name: '张三 🍜', remark: '不要辣' }],
    ['quotes, backslash and control characters', { s: 'say "hi" \\ path\n\ttab\u0001\b\f\r' }],
    ['a list body', [{ id: 1 }, { id: 2 }]],
    ['a text payload', 'just text'],
    ['nested JSON text in a field', { jsonStr: JSON.stringify({ k: 'v"q' }) }],
  ])('%s arrive whole', async (_n, payload) => {
    await $api.commonNoloading('/t', payload);
    const r = await only('/t');
    expect(r.body).toEqual(payload);
    // The inner stringify gives the JSON text, the outer one escapes it, and slice(1, -1) takes
    // off the quotation marks the outer one added. For 'just text' the plaintext is therefore
    // \"just text\", whose remaining marks belong to the inner JSON.
    expect(r.plaintext).toBe(JSON.stringify(JSON.stringify(payload)).slice(1, -1));
  });

  it('control characters are written as short escapes or \\u00xx in lower case', async () => {
    await $api.commonNoloading('/t', { c: '\u001f\n' });
    expect((await only('/t')).plaintext).toBe('{\\"c\\":\\"\\\\u001f\\\\n\\"}');
  });
});

describe('form style', () => {
  // Here a missing payload becomes {}, whereas the JSON style sends empty text for it.
  it('no payload enciphers {} in the single field ciphertext', async () => {
    await $api.commonFromNoloading('/t');
    const r = await only('/t');
    expect(r.style).toBe('form');
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(r.plaintext).toBe('{}');
    const form = new URLSearchParams(r.rawBody);
    // ciphertext is the sole form field, so no part of the payload travels beside it in the clear.
    expect([...form.keys()]).toEqual(['ciphertext']);
    expect(decipher(form.get('ciphertext') as string, cipherSettings.key)).toBe('{}');
  });

  it('a payload record is enciphered as its plain JSON text, "+" and "/" survive the form encoding', async () => {
    // In a form body a bare "+" is read as a space, which would corrupt the Base64 text. The
    // bodies below come back equal only if such characters were percent-encoded.
    const payload = { mobile: '639171234567', note: '加急 +/=' };
    // enough variety that the Base64 text holds "+" or "/" somewhere
    for (let i = 0; i < 5; i++) await $api.commonFromNoloading('/t', { ...payload, i });
    const got = await backend.received('/t');
    // The calls were awaited one by one, so the records stand in sending order.
    expect(got.map((r) => r.body)).toEqual([0, 1, 2, 3, 4].map((i) => ({ ...payload, i })));
    // Form style encodes the record once, so there are no backslashes before the quotation marks
    // as in JSON style.
    expect(got[0].plaintext).toBe(JSON.stringify({ ...payload, i: 0 }));
  });

  it('commonFromWithHeader keeps the caller headers and adds the form content type', async () => {
    // The numeric 0 is a real header value: it has to arrive as '0' and not be dropped as falsy.
    const headers = { version: 'v2', source: 0 };
    await $api.commonFromWithHeaderNoLoading('/t', { x: 1 }, headers);
    const r = await only('/t');
    expect(r.style).toBe('form');
    expect(r.headers.version).toBe('v2');
    expect(r.headers.source).toBe('0');
    expect(headers).toEqual({ version: 'v2', source: 0 }); // the caller's set is not touched
  });
});

describe('cipher key choice', () => {
  it('logged out: the token header is sent empty and the default key enciphers', async () => {
    await $api.commonNoloading('/t', { a: 1 });
    const r = await only('/t');
    // Present but empty, which differs from a missing header; that would read as undefined here.
    expect(r.headers.token).toBe('');
    expect(decipher(r.rawBody, cipherSettings.key)).toBe('{\\"a\\":1}');
  });

  it('logged in: the stored token is sent and its first 16 characters key the body', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.stored-token-value';
    setStorageSync('customertoken', token);
    await $api.commonFromNoloading('/t', { a: 1 });
    const r = await only('/t');
    expect(r.headers.token).toBe(token);
    // The form field is decoded before deciphering. Sixteen ASCII characters are the 16 bytes that
    // AES-128 takes, so the rest of the token plays no part in the key.
    expect(decipher(new URLSearchParams(r.rawBody).get('ciphertext') as string, token.slice(0, 16))).toBe('{"a":1}');
  });

  it('a refused call passes on a record without the token, as the pages log it, though the token was sent', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.stored-token-value';
    setStorageSync('customertoken', token);
    await backend.script('/refused', { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } });
    // The second handler turns the rejection into a value to inspect. Had the call succeeded,
    // refusal would be undefined and the match below would fail.
    const refusal = await $api.commonFromNoloading('/refused', { a: 1 }).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Checks first that the token did go out; otherwise its absence from the refusal would prove
    // nothing.
    expect((await only('/refused')).headers.token).toBe(token);
    expect(refusal).toMatchObject({ data: { code: 0, msg: '系统繁忙' }, config: { header: { platformType: expect.any(String) } } });
    // Searching the serialised record finds the token at any depth, not just among the headers.
    expect(JSON.stringify(refusal)).not.toContain(token);
  });

  it('a caller-given token is sent and keys the body; the stored token is not consulted', async () => {
    // Both tokens are longer than 16 characters and differ from the first one on, so deciphering
    // with the given one shows which of them supplied the key.
    setStorageSync('customertoken', 'STORED-TOKEN-0000000000');
    const given = 'GIVEN-TOKEN-111111111111';
    await $api.commonWithHeaderNoloading('/t', { password: 'x' }, { token: given });
    const r = await only('/t');
    expect(r.headers.token).toBe(given);
    expect(decipher(r.rawBody, given.slice(0, 16))).toBe('{\\"password\\":\\"x\\"}');
    expect(r.body).toEqual({ password: 'x' });
  });

  it('a token shorter than 16 characters is padded with the default key on both sides', async () => {
    setStorageSync('customertoken', 'short');
    await $api.commonNoloading('/t', { z: 'é' });
    const r = await only('/t');
    // 'short' has 5 characters, so the first 11 of the default key fill it up to 16. The accented
    // letter takes two bytes in UTF-8, which shows that the text is enciphered as UTF-8.
    expect(decipher(r.rawBody, 'short' + cipherSettings.key.slice(0, 11))).toBe('{\\"z\\":\\"é\\"}');
    expect(r.body).toEqual({ z: 'é' });
  });

  it('a field enciphered by the page travels enciphered twice and the backend can undo both', async () => {
    const { Encrypt } = await import('@/common/util1');
    const { plainField } = await import('../../../server/wire');
    setStorageSync('customertoken', 'T'.repeat(32));
    // The two fields are enciphered on their own first, and then the record holding them is
    // enciphered again as the body.
    await $api.commonNoloading('/t', { mobile: Encrypt('639171234567'), password: Encrypt('pa$$w0rd') });
    // In body the outer cipher is already undone, but the two fields are still ciphertext;
    // plainField undoes that inner layer.
    const body = (await only('/t')).body as { mobile: string; password: string };
    expect(plainField(body.mobile)).toBe('639171234567');
    expect(plainField(body.password)).toBe('pa$$w0rd');
  });
});

describe('common headers', () => {
  it('come after the caller headers in their order, and the stored customHeader entries come last', async () => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('user_language', 'en_US');
    setStorageSync('customHeader', { 'x-sign': 'abc', stamp: 17 });
    // A flag of 1 makes this a market build, which adds channelType to the set. beforeEach returns
    // it to 0.
    setMarketFlagReader(() => 1);
    const reply = (await $api.commonWithHeaderNoloading('/t', {}, { version: 'v1', lat: 14.6 })) as ReplyRecord;
    // Object.keys lists such names in the order they were first written, so this pins the order in
    // which the header set is put together. A successful reply still lists token here, unlike the
    // refused call tested above.
    expect(Object.keys(reply.config.header)).toEqual([
      'version',
      'lat',
      'token',
      'userLanguage',
      'platformType',
      'appChannel',
      'channelType',
      'appVersion',
      'x-sign',
      'stamp',
    ]);
    const h = (await only('/t')).headers;
    // Node gives header names in lower case and values as text, so userLanguage is looked up as
    // userlanguage and the number 17 as '17'.
    expect(h).toMatchObject({
      version: 'v1',
      lat: '14.6',
      token: 'tok-0123456789abcdef',
      userlanguage: 'en_US',
      platformtype: 'app',
      appchannel: 'android',
      channeltype: 'market',
      appversion: '1.7.3',
      'x-sign': 'abc',
      stamp: '17',
    });
  });

  it('caller headers named like common headers are overwritten, but a caller token is kept', async () => {
    setStorageSync('customertoken', 'stored-0123456789abcdef');
    // The caller's 'fr' gives way to zh_CN because no user_language is stored in this test. The
    // token is the exception: the caller's wins over the stored one.
    await $api.commonWithHeaderNoloading('/t', {}, {
      token: 'caller-0123456789abcdef',
      userLanguage: 'fr',
      platformType: 'web',
      appChannel: 'x',
      appVersion: '0.0.1',
      channelType: 'keep-me',
    });
    const h = (await only('/t')).headers;
    expect(h).toMatchObject({ token: 'caller-0123456789abcdef', userlanguage: 'zh_CN', platformtype: 'app', appchannel: 'android', appversion: '1.7.3' });
    // channelType is only written on market builds; otherwise the caller's value stands
    expect(h.channeltype).toBe('keep-me');
  });

  it('a customHeader entry named platformType replaces "app"; channelType is absent off market builds', async () => {
    // The stored entries are applied after the common headers, so one with the same name takes the
    // place of 'app'.
    setStorageSync('customHeader', { platformType: 'app-x' });
    await $api.commonNoloading('/t');
    const h = (await only('/t')).headers;
    expect(h.platformtype).toBe('app-x');
    expect(h).not.toHaveProperty('channeltype');
  });

  it('the release channel wins over the system name', async () => {
    // With an empty channel, as in the other tests, appChannel is 'android'; a set channel takes
    // its place.
    setSystemInfoOverrides({ channel: 'google', osName: 'Android', appVersion: '1.7.3' });
    await $api.commonNoloading('/t');
    expect((await only('/t')).headers.appchannel).toBe('google');
  });

  it('a GET after a log-out and a new log-in carries the new token (no header set survives a request)', async () => {
    // The same object is handed to all three calls on purpose. A token written into it by the
    // first call would look like a caller-given one in the next and win over the stored token.
    const callerOptions = { header: { version: 'v1' } };
    setStorageSync('customertoken', 'first-token-0000000000');
    await get('/t', undefined, callerOptions);
    setStorageSync('customertoken', '');
    await get('/t', undefined, callerOptions);
    setStorageSync('customertoken', 'second-token-111111111');
    await get('/t', undefined, callerOptions);
    const got = await backend.received('/t');
    // The middle call, made while logged out, must send an empty token and not the previous one.
    expect(got.map((r) => r.headers.token)).toEqual(['first-token-0000000000', '', 'second-token-111111111']);
    expect(got.every((r) => r.method === 'GET' && r.plaintext === '')).toBe(true);
    expect(callerOptions.header).toEqual({ version: 'v1' });
  });

  it('post ignores a header set handed in its options', async () => {
    const { post } = await import('@/common/request');
    // The form content type is the telling part: if these headers were honoured, the backend would
    // record the style as form instead of json.
    await post('/t', undefined, { header: { version: 'v9', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } });
    const r = await only('/t');
    expect(r.headers.version).toBeUndefined();
    expect(r.style).toBe('json');
  });

  // By the HTTP standard this header names a compression, but here it carries a code. The body has
  // to be read as it stands, with no attempt to decompress it.
  it('a Content-Encoding header with a promoter code does not stop the body being read', async () => {
    await $api.commonWithHeaderNoloading('/t', { orderNo: 'A1' }, { 'Content-Encoding': 'PROMO123' });
    const r = await only('/t');
    expect(r.headers['content-encoding']).toBe('PROMO123');
    expect(r.body).toEqual({ orderNo: 'A1' });
  });
});

describe('file upload', () => {
  it('is one multipart post to the base address with only the given headers and no cipher', async () => {
    const { upload } = await import('@/common/upload');
    const { parseReplyText } = await import('@/common/request');
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    await backend.script('/file/upload', { kind: 'reply', reply: { code: 1, msg: '', result: 'https://img/x.png' } });
    // The token is passed explicitly because an upload takes nothing from the common header set;
    // the missing platformtype below confirms that.
    const res = await upload('/file/upload', {
      name: 'file',
      file: new Blob(['PNGDATA'], { type: 'image/png' }),
      fileName: 'x.png',
      header: { token: 'tok-0123456789abcdef' },
      formData: { type: 'logo' },
    });
    expect(res.statusCode).toBe(200);
    // The upload hands its reply over as text, so the caller parses it.
    expect(parseReplyText(res.data)).toEqual({ code: 1, msg: '', result: 'https://img/x.png' });
    const r = await only('/file/upload');
    expect(r.style).toBe('multipart');
    expect(r.headers.token).toBe('tok-0123456789abcdef');
    expect(r.headers).not.toHaveProperty('platformtype');
    // The file content and the field name are readable in the raw body, which shows that no cipher
    // was applied.
    expect(r.rawBody).toContain('PNGDATA');
    expect(r.rawBody).toContain('name="type"');
  });

  it('through the module object it is the same post, and an abort asked before the upload code came still stops it', async () => {
    const { requestLayer } = await import('@/common/request');
    await backend.script('/file/upload', { kind: 'reply', reply: { code: 1, msg: '', result: 'https://img/y.png' } });
    const res = await requestLayer.upload('/file/upload', { name: 'file', file: new Blob(['PNGDATA']), fileName: 'y.png' });
    expect(res.statusCode).toBe(200);
    // Counted before the second upload starts, so that one cannot add to the record.
    expect((await only('/file/upload')).rawBody).toContain('PNGDATA');
    const task = requestLayer.upload('/file/upload', { name: 'file', file: new Blob(['x']) });
    // Abort is called in the same turn as the upload, with no await between them, so it comes
    // before the dynamically loaded code can have started the transfer. The request has to be
    // remembered until then.
    task.abort();
    await expect(task).rejects.toThrow(/uploadFile:fail/);
  });

  it('a transport failure rejects the upload task', async () => {
    const { upload } = await import('@/common/upload');
    // The backend is told to drop the connection instead of replying, so there is no status code
    // to report and the task has to reject.
    await backend.script('/file/upload', { kind: 'drop' });
    await expect(upload('/file/upload', { name: 'file', file: new Blob(['x']) })).rejects.toThrow(/uploadFile:fail/);
  });
});

describe('giving the main thread back', () => {
  it('where the browser offers a yield, a call is built and sent only after it, so many calls started together do not hold the thread as one', async () => {
    // Each yield parks its resolver here, so the test decides when a waiting call may go on.
    const turns: (() => void)[] = [];
    // A spy without a replacement still calls the real fetch, so the requests do reach the
    // backend.
    const sent = vi.spyOn(globalThis, 'fetch');
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((r) => turns.push(r)) });
    try {
      const calls = [$api.commonFromNoloading('/yield/a', { n: 1 }), $api.commonFromNoloading('/yield/b', { n: 2 })];
      // Two parked resolvers mean that both calls have come as far as their yield; the next check
      // shows that neither has sent anything by then.
      await vi.waitFor(() => expect(turns).toHaveLength(2));
      expect(sent).not.toHaveBeenCalled();
      // splice(0) empties the list while releasing what was in it, so no resolver is run twice.
      turns.splice(0).forEach((go) => go());
      // allSettled, because only the sending matters here; a refused reply on these paths must not
      // end the test.
      await Promise.allSettled(calls);
      // This count has to come before backend.received, which goes through the same global fetch
      // and would raise it.
      expect(sent).toHaveBeenCalledTimes(2);
      expect((await backend.received('/yield/a')).length + (await backend.received('/yield/b')).length).toBe(2);
    } finally {
      // Undone in finally, so that a failed check cannot leave later tests with a yield that
      // nobody releases.
      vi.unstubAllGlobals();
      sent.mockRestore();
    }
  });

  it('while the boot holds work back for the first screen, the calls of a page that is up leave at once; before any page and once it is drawn, calls yield', async () => {
    const turns: (() => void)[] = [];
    const sent = vi.spyOn(globalThis, 'fetch');
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((r) => turns.push(r)) });
    /** starts a call; settles once it was sent, giving back whether it waited for a turn first */
    const waitedForTurn = async (path: string) => {
      // The spy keeps counting across the three uses, so the sending is measured from this mark
      // and not from zero.
      const before = sent.mock.calls.length;
      const call = $api.commonFromNoloading(path, { n: 1 }).catch(() => undefined);
      // turns is empty at this point, so the sum passes the mark as soon as either thing happens:
      // the call asks for a turn, or it is sent.
      await vi.waitFor(() => expect(turns.length + sent.mock.calls.length).toBeGreaterThan(before));
      // Read before the release below empties the list. A parked resolver means the call waited;
      // none means that the fetch came first.
      const waited = turns.length > 0;
      turns.splice(0).forEach((go) => go());
      await call;
      expect(sent.mock.calls.length).toBe(before + 1);
      return waited;
    };
    try {
      // Three phases follow in a fixed order: held with no page yet (the call waits), held with a
      // page on the stack (it leaves at once), and the first screen drawn (it waits again).
      holdUntilFirstScreen();
      expect(await waitedForTurn('/yield/launch')).toBe(true);
      // The push is not awaited; the call right after it must already count the page as up.
      void pushEntry(
        createEntry({
          name: 'home',
          path: '/pages/customer/home/home',
          options: {},
          query: {},
          byName: true,
          hidden: false,
          isTab: true,
          row: { path: '/pages/customer/home/home' } as PageRow,
          component: { render: () => null },
          animation: 'none',
          defaultBar: { background: '#ffffff', front: '#000000' },
        }),
      );
      expect(await waitedForTurn('/yield/first-screen')).toBe(false);
      firstScreenDrawn();
      expect(await waitedForTurn('/yield/later')).toBe(true);
      expect((await backend.received('/yield/first-screen')).length).toBe(1);
    } finally {
      // The page stack is shared module state, so the pushed page is taken off again even when a
      // check fails.
      resetStack();
      vi.unstubAllGlobals();
      sent.mockRestore();
    }
  });
});
