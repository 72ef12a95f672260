// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import { accountPicture, ACCOUNT_SMS_CODE } from './account';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';

function call(path: string, body: unknown, token = '', extra: Partial<ApiRequest> = {}) {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams(), ...extra } as ApiRequest);
}

let token: string;
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('account stand-in: who is asking', () => {
  it.each([
    ['/customer/getCustomerInfo', undefined],
    ['/setting/setDefaultPayType', { customerId: JUAN, payType: 'COD' }],
  ])('%s without a valid token answers 1001', async (path, body) => {
    expect((await call(path, body, 'nope')).code).toBe(1001);
  });

  it("a body naming another customer's id is refused and changes nothing", async () => {
    const r = await call('/setting/setDefaultPayType', { customerId: XIAOLIN, payType: 'COD' }, token);
    expect(r.code).toBe(403);
    expect(userById(XIAOLIN)!.defaultPayType).toBe('');
  });
});

describe('account stand-in: payment password', () => {
  it('checks the code, then saves a password sent enciphered with the default key', async () => {
    expect((await call('/customer/checkPayPasswordVerCode', { code: ACCOUNT_SMS_CODE }, token)).code).not.toBe(1);
    await call('/customer/getEditPayPwdVerCode', { customerId: JUAN }, token);
    expect(await call('/customer/checkPayPasswordVerCode', { code: '000000' }, token)).toMatchObject({ code: 0, msg: '验证码不正确' });
    expect(await call('/customer/checkPayPasswordVerCode', { code: ACCOUNT_SMS_CODE }, token)).toMatchObject({ code: 1, result: true });
    expect((await call('/customer/bindPwd', { payPassword: encrypt('12345a'), code: ACCOUNT_SMS_CODE, customerId: JUAN }, token)).code).toBe(0);
    expect((await call('/customer/bindPwd', { payPassword: encrypt('246801'), code: ACCOUNT_SMS_CODE, customerId: JUAN }, token)).code).toBe(1);
    expect(userById(JUAN)!.payPassword).toBe('246801');
    // the code was spent
    expect((await call('/customer/bindPwd', { payPassword: encrypt('111111'), code: ACCOUNT_SMS_CODE, customerId: JUAN }, token)).code).toBe(0);
  });
});

describe('account stand-in: WeChat and removal', () => {
  it('unbinding WeChat ends the session of the old token and answers a new one', async () => {
    userById(JUAN)!.wxBound = true;
    const r = await call('/customer/unbindWxApp', undefined, token);
    expect(r.code).toBe(1);
    expect(typeof r.result).toBe('string');
    expect((await call('/customer/getCustomerInfo', undefined, token)).code).toBe(1001);
    expect(await call('/customer/getCustomerInfo', undefined, r.result as string)).toMatchObject({ code: 1, result: { wxAppThirdUser: '' } });
  });

  it('removes the account only with the code sent to its own mobile', async () => {
    expect((await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE }, token)).code).toBe(0);
    await call('/customer/getRemoveAccountVerCode', {}, token);
    expect((await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE }, token)).code).toBe(1);
    expect(userById(JUAN)).toBeUndefined();
  });
});

describe('account stand-in: profile picture', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from([0, 0xff, 0xfe, 0x80, 0x01])]);

  function multipart(file: Buffer, name = 'file'): { bytes: Buffer; type: string } {
    const b = 'zuvBoundary42';
    const bytes = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="jsonStr"\r\n\r\n{}\r\n`),
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="avatar.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return { bytes, type: `multipart/form-data; boundary=${b}` };
  }

  it('keeps the uploaded bytes and serves them back under the answered address', async () => {
    const m = multipart(PNG);
    const r = await call('/customer/updateCustomerLogo', undefined, token, {
      style: 'multipart',
      headers: { token, 'content-type': m.type },
      rawBytes: m.bytes,
    } as Partial<ApiRequest>);
    expect(r.code).toBe(1);
    const address = r.result as string;
    expect(address).toMatch(/^\/api\/customer\/logoFile\/1800000000000000001-\w+\.png$/);
    const pic = accountPicture(address.slice('/api'.length));
    expect(pic?.contentType).toBe('image/png');
    expect(pic?.bytes.equals(PNG)).toBe(true);
    expect(userById(JUAN)!.logo).toBe(address);
  });

  it.each([
    ['a file that is no picture', multipart(Buffer.from('<script>alert(1)</script>'))],
    ['no file field', multipart(PNG, 'other')],
  ])('refuses %s', async (_l, m) => {
    const r = await call('/customer/updateCustomerLogo', undefined, token, { style: 'multipart', headers: { token, 'content-type': m.type }, rawBytes: m.bytes } as Partial<ApiRequest>);
    expect(r.code).not.toBe(1);
  });
});

describe('account stand-in: birthday', () => {
  // the profile page sends the milliseconds of the chosen day's midnight on the phone's own clock
  const midnightAt = (day: string, offsetHours: number) => Date.parse(`${day}T00:00:00Z`) - offsetHours * 3_600_000;
  // the picker's first day is 1 January 1900: its midnight east of Greenwich lies on the last day of 1899
  it.each([
    ['a phone on Manila time', '1990-05-04', 8],
    ['a phone on Tokyo time', '1990-05-04', 9],
    ['a phone on Sydney time', '1990-05-04', 10],
    ['a phone on Auckland time', '1990-05-04', 12],
    ['a phone on UTC', '1990-05-04', 0],
    ['a phone on Honolulu time', '1990-05-04', -10],
    ['a phone on Manila time', '1900-01-01', 8],
    ['a phone on Auckland time', '1900-01-01', 12],
    ['a phone on Honolulu time', '1900-01-01', -10],
  ])('the day chosen on %s, %s, is the day kept', async (_what, day, offset) => {
    const saved = await call('/customer/updateInfo', { nickName: 'Juan', gender: '1', birthday: midnightAt(day, offset) }, token);
    expect(saved.code).toBe(1);
    expect(((await call('/customer/getCustomerInfo', undefined, token)).result as { birthday: string }).birthday).toBe(`${day} 00:00:00`);
  });

  it.each([
    ['31 December 1899', midnightAt('1899-12-31', 8)],
    ['tomorrow', Date.now() + 86_400_000],
  ])('%s is no birthday', async (_day, ms) => {
    expect((await call('/customer/updateInfo', { nickName: 'Juan', gender: '1', birthday: ms }, token)).msg).toBe('生日不正确');
  });
});
