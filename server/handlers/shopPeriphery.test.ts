// @vitest-environment node
// The shop page's side pages on the stand-in: a report needs a logged-in customer and sound fields
// and is kept once when sent twice in a row; each poster upload, a picture, is kept under a name of its own.
import { beforeEach, describe, expect, it } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import type { ApiReply, ApiRequest } from '../types';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { storedReports } from './shopPeriphery';
import './index';

const SHOP = ROAD_SHOP_IDS.goldenDragon;
/**
 * Throws when no handler is registered for the path, so a mistyped path fails as such instead of
 * as a wrong reply code. `extra` is spread last: the headers it brings replace the ones built from
 * `token` entirely, so a call with multipart() sends no token.
 */
async function call(path: string, body: Record<string, unknown> | undefined, token = '', extra: Partial<ApiRequest> = {}): Promise<ApiReply> {
  const h = findHandler(path);
  if (!h) throw new Error(`no handler for ${path}`);
  return (await h({ path, method: 'POST', headers: token ? { token } : {}, rawBody: '', body, style: 'form', search: new URLSearchParams(), ...extra } as ApiRequest)) as ApiReply;
}

let token = '';
// Reports and posters live in module variables that the reset hooks empty. Without the reset, a
// report kept by one case would still be recent in the next and change its answer.
beforeEach(() => {
  control.reset();
  token = login(userById('1800000000000000001')!).token;
});

const report = { shopId: SHOP, shopName: '金龙', phoneNum: '639171234567', complainId: '1', complainContent: '菜品与图片不符' };

describe('report a shop', () => {
  // The columns are name, body, login and expected code. The third holds only a word or undefined,
  // because the rows are built before beforeEach has made a token; the real one is put in when the
  // case runs.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['a sound report from a logged-in customer', report, 'token', 1],
    ['no login', report, undefined, 1001],
    ['an unknown shop', { ...report, shopId: '1' }, 'token', 0],
    ['a number that is not a mobile', { ...report, phoneNum: '63123' }, 'token', 0],
    ['an unknown reason', { ...report, complainId: '99' }, 'token', 0],
    ['no description', { ...report, complainContent: '' }, 'token', 0],
    ['an over-long description', { ...report, complainContent: 'x'.repeat(501) }, 'token', 0],
  ])('%s', async (_n, body, who, code) => {
    expect((await call('/evaluation/reportShop', body, who ? token : '')).code).toBe(code);
  });

  // The third call differs only in its text, so it meets the recent report without matching it and
  // gets 0. Neither the repeat nor the refusal adds a row.
  it('answers a quick repeat of the same report as the first, refuses another report of the shop, and keeps one report', async () => {
    expect((await call('/evaluation/reportShop', report, token)).code).toBe(1);
    expect((await call('/evaluation/reportShop', report, token)).code).toBe(1);
    expect((await call('/evaluation/reportShop', { ...report, complainContent: '骑手态度差' }, token)).code).toBe(0);
    expect(storedReports()).toHaveLength(1);
  });

  it('lists the reasons and the licence images', async () => {
    const reasons = (await call('/evaluation/getComplainType', {})).result as { complainTypeId: string }[];
    expect(reasons.length).toBeGreaterThan(0);
    const intell = (await call('/shop/getShopIntellInfo', { shopId: SHOP })).result as Record<string, string>;
    expect(intell.electronicBusinessLicenseFileUrl).toMatch(/license/);
  });
});

describe('poster upload', () => {
  // The eight signature bytes of a PNG and four more: it cannot be drawn, but it starts the way
  // the upload expects of a picture.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from([0, 1, 2, 3])]);
  // Writes the form body by hand. The file part has a filename and the shopId part has none, which
  // is how the handler tells a file from a field.
  function multipart(shopId: string, file: Buffer): Partial<ApiRequest> {
    const b = 'posterBoundary';
    const bytes = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="shopId"\r\n\r\n${shopId}\r\n`),
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return { style: 'multipart', rawBytes: bytes, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
  }

  it('keeps each upload under a fresh address, so a later one for the same shop replaces nobody\'s', async () => {
    // Two extra bytes make the files differ, so the checks below can tell which upload each
    // address serves.
    const other = Buffer.concat([PNG, Buffer.from([9, 9])]);
    const first = await call('/customer/updateShopLogoQrCode', undefined, '', multipart(SHOP, PNG));
    const second = await call('/customer/updateShopLogoQrCode', undefined, '', multipart(SHOP, other));
    expect([first.code, second.code]).toEqual([1, 1]);
    const [a, b] = [String(first.result), String(second.result)];
    expect(a).not.toBe(b);
    expect(a).not.toBe(`/api/customer/shopPoster/${SHOP}`);
    // The reply's address begins with /api, while findFile looks paths up without it.
    expect(findFile(a.replace(/^\/api/, ''))?.bytes.equals(PNG)).toBe(true);
    expect(findFile(b.replace(/^\/api/, ''))?.bytes.equals(other)).toBe(true);
    expect(findFile(`/customer/shopPoster/${SHOP}`)).toBeUndefined();
  });

  // The rows stop at different checks: the first passes the shop check and fails on its bytes, the
  // second has the digits of an id but no shop, the third fails the digit pattern.
  it.each([
    ['a file that is no picture', SHOP, Buffer.from('<svg onload=alert(1)>')],
    ['a shop that does not exist', '1234', PNG],
    ['a path in place of a shop id', '../x', PNG],
  ])('refuses %s', async (_n, shopId, file) => {
    expect((await call('/customer/updateShopLogoQrCode', undefined, '', multipart(shopId, file))).code).toBe(0);
  });
});

describe('shop pictures', () => {
  it('serves a PNG for a shop picture address and nothing for other names', () => {
    const f = findFile('/file/shop/golden-dragon.png');
    expect(f?.contentType).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters P, N and G.
    expect(f?.bytes.subarray(1, 4).toString()).toBe('PNG');
    // The slash after the two dots is outside the characters allowed in a picture name, so the
    // path is refused before anything is drawn.
    expect(findFile('/file/shop/../secret.png')).toBeUndefined();
  });
});
