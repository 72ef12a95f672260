// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { bonusOf, rechargeRules, setRechargeRules, wallet } from '../fixtures/wallet';
import type { ApiReply, ApiRequest } from '../types';
import './wallet';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
const ORIGIN = 'http://127.0.0.1:41234';

/**
 * Promise.resolve lets handlers that answer at once and those that answer later be awaited alike.
 * `search` is apart from `body` because the provider's page takes its input from the query string.
 */
function call(path: string, body: unknown, token = '', search = ''): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token, origin: ORIGIN, host: '127.0.0.1:41234' }, rawBody: '', body, style: 'form', search: new URLSearchParams(search) };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

let token: string;
// The tests below count on a fresh start: fixed balances such as 511000, the number of open
// orders, and recharge rules that an earlier test may have changed.
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

const GCASH = 'fucent_gcash_h5_pay';
/**
 * The fields in `b` come last and override the defaults. giftAmount has no default, so it is sent
 * only when a test names it. The default for `t` is read at each call, so it is the login of the
 * current test.
 */
const recharge = (b: Record<string, unknown>, t = token) => call('/pay/rechargeOrderAppletPayPH', { sourceType: 3, channel: GCASH, type: '', ...b }, t);
/**
 * Stands for the customer pressing pay on the provider's page. The session is the last segment of
 * the address a recharge answers; no token is sent.
 */
const payOnProvider = (url: string) => call('/payProvider/act', undefined, '', `session=${url.split('/').pop()}&action=pay`);

describe('a recharge under the rules (min ₱50, max ₱10,000, ₱20,000 a day, fixed ₱100 … ₱5,000)', () => {
  // Amounts are in centavos, so 5000 is ₱50. The third column is the refusal expected, or empty
  // when the order should open. ₱100 earns a bonus of 1000, which is why a giftAmount of 5000 is
  // refused. The rows with built-in property names matter because a bare lookup in a plain object
  // would find an inherited value for `constructor` and take the channel as known.
  it.each([
    ['a typed amount at the minimum', { chargeAmount: 5000 }, ''],
    ['a typed amount at the maximum', { chargeAmount: 1000000, giftAmount: 8000 }, ''],
    ['one centavo under the minimum', { chargeAmount: 4999 }, '最少充值₱50'],
    ['one centavo over the maximum', { chargeAmount: 1000001 }, '单笔最多可充值金额₱10000'],
    ['a fraction of a centavo', { chargeAmount: 10000.5 }, '充值金额无效'],
    ['no amount', { chargeAmount: 0 }, '充值金额无效'],
    ['a fixed amount the rules do not offer', { chargeAmount: 12300, type: 'fix' }, '充值金额无效'],
    ['a fixed amount the rules offer', { chargeAmount: 20000, type: 'fix', giftAmount: 1000 }, ''],
    ['a bonus other than the server\'s', { chargeAmount: 10000, giftAmount: 5000 }, '赠送金额有误，请刷新后重试'],
    ['a bonus with a fraction', { chargeAmount: 10000, giftAmount: 1000.5 }, '赠送金额有误，请刷新后重试'],
    ['a channel that is not enabled', { chargeAmount: 10000, channel: 'fucent_grab_h5_pay' }, '该支付方式暂不可用'],
    ['a channel named like a built-in property', { chargeAmount: 10000, channel: 'constructor' }, '该支付方式暂不可用'],
    ['a channel named like another built-in property', { chargeAmount: 10000, channel: '__proto__' }, '该支付方式暂不可用'],
  ])('%s', async (_l, body, refusal) => {
    const r = await recharge(body);
    // On success `msg` carries the order number, which the polls take later, and `result` the
    // address of the payment page.
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect(r).toMatchObject({ code: 1, msg: expect.stringMatching(/^RE\d+$/), result: expect.stringContaining('/api/payProvider/page/') });
  });

  it('counts what was paid today against the day ceiling: reaching it is allowed, one centavo more is not', async () => {
    // The ceiling becomes ₱150. With 10000 paid, 5001 more would make 15001 and is refused, while
    // 5000 makes exactly 15000 and is allowed.
    setRechargeRules({ limitAmount: 15000 });
    const first = await recharge({ chargeAmount: 10000 });
    expect((await payOnProvider(String(first.result))).code).toBe(1);
    expect(await recharge({ chargeAmount: 5001 })).toMatchObject({ code: 0, msg: '当日累计充值上限金额₱150' });
    expect((await recharge({ chargeAmount: 5000 })).code).toBe(1);
    // Still 10000: the second order is open but unpaid, and the day's total counts payments only.
    expect((await call('/customerAccount/getAccount', {}, token)).result).toMatchObject({ totalChargeAmountOneDay: 10000 });
  });

  // Both orders open because nothing is paid yet and each alone is under 15000. Once the first is
  // paid, the second would bring the day to 18000, so a check made only at opening would let it
  // through.
  it('holds the day ceiling at payment too: of two orders opened together, the one that would pass it is not paid', async () => {
    setRechargeRules({ limitAmount: 15000 });
    const first = await recharge({ chargeAmount: 10000 });
    const second = await recharge({ chargeAmount: 8000 });
    expect([first.code, second.code]).toEqual([1, 1]);
    expect((await payOnProvider(String(first.result))).code).toBe(1);
    // Read after the first payment, so an unchanged balance shows that the second order credited
    // nothing.
    const balance = userById(JUAN)!.balance;
    await payOnProvider(String(second.result));
    expect(userById(JUAN)!.balance).toBe(balance);
    expect((await call('/customerAccount/getAccount', {}, token)).result).toMatchObject({ totalChargeAmountOneDay: 10000 });
  });
});

describe('the bonus the server computes', () => {
  // giveAway 0 takes the bonus from the threshold table and 1 takes a percentage. In the table
  // column an empty list means the default rows and null means a table without rows. At 60000 the
  // bonus is 8000 alone, without the 1000 of the lower threshold; at 5 per cent, 250 gives 12.5,
  // cut to 12.
  it.each([
    ['below the first threshold', 0, [], 9999, 0],
    ['at the first threshold', 0, [], 10000, 1000],
    ['past two thresholds: only the highest counts', 0, [], 60000, 8000],
    ['equal thresholds: the later row wins', 0, [{ threshold: 100, gift: 1 }, { threshold: 100, gift: 2 }], 100, 2],
    ['an empty table', 0, null, 50000, 0],
    ['5 per cent, rounded down to whole centavos', 1, [], 250, 12],
  ])('%s', (_l, giveAway, table, amount, gift) => {
    // Spreads into a new object, so the shared rules stay as they are for the other cases.
    const rules = { ...rechargeRules, giveAway: giveAway as 0 | 1, ...(table === null ? { table: [] } : table.length ? { table } : {}) };
    expect(bonusOf(amount, rules)).toBe(gift);
  });

  // These amounts trip binary fractions. 2.3 is stored as slightly less than 2.3, so a plain 3000
  // * 2.3 / 100 lands just under 69, and rounding down would give 68, a centavo short.
  it.each([
    ['2.3 per cent of ₱30', 2.3, 3000, 69],
    ['0.57 per cent of ₱100', 0.57, 10000, 57],
    ['1.4 per cent of ₱55', 1.4, 5500, 77],
  ])('a percentage with decimals is worked out exactly: %s', (_l, percent, amount, gift) => {
    expect(bonusOf(amount, { ...rechargeRules, giveAway: 1, percent })).toBe(gift);
  });

  // The bonus sent must equal the server's own: 1.4 per cent of 5500 is 77. The same figure has to
  // reach the balance, so the order and the payment must agree on it.
  it('takes the exact percentage bonus the wallet shows and credits it', async () => {
    setRechargeRules({ giveAway: 1, percent: 1.4 });
    const r = await recharge({ chargeAmount: 5500, giftAmount: 77 });
    expect(r.code).toBe(1);
    const balance = userById(JUAN)!.balance;
    await payOnProvider(String(r.result));
    expect(userById(JUAN)!.balance).toBe(balance + 5500 + 77);
  });

  // 60000 earns 8000 under the default table, so the 0 here comes from isBonus alone.
  it('gives nothing when bonuses are off', () => {
    expect(bonusOf(60000, { ...rechargeRules, isBonus: 0 })).toBe(0);
  });
});

describe('paying a recharge', () => {
  it('credits the amount and the bonus once, writes two movements, and the poll sees it paid', async () => {
    const r = await recharge({ chargeAmount: 10000, type: 'fix', giftAmount: 1000 });
    const no = String(r.msg);
    // An unpaid order is a successful answer with result 0, not a failure, so a poll can tell "not
    // yet" from an error.
    expect(await call('/foodTakeOutOrder/cwxqcpos', { orderNo: no }, token)).toMatchObject({ code: 1, result: 0 });
    await payOnProvider(String(r.result));
    // Paying the same session again is deliberate. The balance starts at 500000 and must end at
    // 500000 + 10000 + 1000 = 511000; a second credit would show at once.
    await payOnProvider(String(r.result));
    expect(userById(JUAN)!.balance).toBe(511000);
    expect(await call('/foodTakeOutOrder/cwxqcpos', { orderNo: no }, token)).toMatchObject({ code: 1, result: 1, msg: no });
    expect(await call('/foodTakeOutOrder/getOrderStatus', { orderNo: no }, token)).toMatchObject({ code: 1, result: 1 });
    const page = (await call('/customerAccountHistory/getPage', { size: 20, current: 1 }, token)).result as { records: Record<string, unknown>[] };
    // Each movement carries the balance right after it, so the recharge shows 510000 and the bonus
    // 511000. arrayContaining ignores the order of the two, which the next test fixes.
    expect(page.records.slice(0, 2).map((m) => [m.bizType, m.fundDirection, m.amount, m.afterBalance])).toEqual(
      expect.arrayContaining([
        [1, 1, 10000, 510000],
        [9, 1, 1000, 511000],
      ]),
    );
  });

  // Recharge and bonus belong to one payment, so their times may be equal and sorting by time
  // alone would not settle their order. Read downwards, the balances must fall: 511000, 510000,
  // then 500000 from the movement that was there before.
  it('the history lists the movements of one moment newest first too: the bonus above the recharge it came with', async () => {
    const r = await recharge({ chargeAmount: 10000, type: 'fix', giftAmount: 1000 });
    await payOnProvider(String(r.result));
    const page = (await call('/customerAccountHistory/getPage', { size: 20, current: 1 }, token)).result as { records: Record<string, unknown>[] };
    expect(page.records.slice(0, 3).map((m) => [m.bizType, m.fundDirection, m.amount, m.afterBalance])).toEqual([
      [9, 1, 1000, 511000],
      [1, 1, 10000, 510000],
      [2, 1, 10000, 500000],
    ]);
  });

  // A double tap must not open two orders. The count of 2 after three requests shows that the
  // repeat joined the first order; the third differs in amount and gets its own.
  it('an identical request right after the first gets the same unpaid order, a different one a new order', async () => {
    const a = await recharge({ chargeAmount: 10000 });
    const b = await recharge({ chargeAmount: 10000 });
    const c = await recharge({ chargeAmount: 20000 });
    expect(b.msg).toBe(a.msg);
    expect(c.msg).not.toBe(a.msg);
    expect(wallet.orders.size).toBe(2);
  });

  // The order number alone is not enough: the poll also depends on whose login asks. Lin's
  // question fails and leaves the one order in place.
  it("does not tell another customer about the order", async () => {
    const r = await recharge({ chargeAmount: 10000 });
    const lin = login(userById(LIN)!).token;
    expect((await call('/foodTakeOutOrder/cwxqcpos', { orderNo: r.msg }, lin)).code).toBe(0);
    expect(wallet.orders.size).toBe(1);
  });
});

describe('me tab and histories', () => {
  it('confirms only the own bound number', async () => {
    expect((await call('/customer/confirmMobile', { mobile: '639170000000' }, token)).code).toBe(0);
    expect((await call('/customer/confirmMobile', { mobile: '639171234567' }, token)).code).toBe(1);
  });

  // Two different refusals are expected: 1001 without a login, and 403 when a logged-in customer
  // names somebody else's id, rather than an empty list.
  it.each(['/customerAccountHistory/getPage', '/basicPromotionsParticipationRecord/getRechargeCardRecord', '/customerAccount/getCustomerExtraInfo'])('%s needs a login and answers only the own records', async (path) => {
    expect((await call(path, { size: 5, current: 1 }, '')).code).toBe(1001);
    expect((await call(path, { size: 5, current: 1, customerId: LIN }, token)).code).toBe(403);
  });

  it('counts the card red packets of the coupon strip as the customer holds them', async () => {
    const r = (await call('/coupon/getCouponListInMePageV2', { customerId: JUAN }, token)).result as { couponList: { coupon?: { internalRuleType?: number } }[]; preferentialCardRedPacketCount: number };
    // The expected count is worked out from the list in the same reply, so it follows the
    // customer's coupons. The check that it is above zero keeps the test from passing on 0 equal
    // to 0.
    const held = r.couponList.filter((h) => h.coupon?.internalRuleType === 5).length;
    expect(held).toBeGreaterThan(0);
    expect(r.preferentialCardRedPacketCount).toBe(held);
  });

  it('pages the card records by tab', async () => {
    // `type` picks the tab. Comparing with a list of one also proves that the other tab's record
    // is not mixed in.
    const rec = async (type: number) => ((await call('/basicPromotionsParticipationRecord/getRechargeCardRecord', { size: 5, current: 1, customerId: JUAN, type }, token)).result as { records: unknown[] }).records;
    expect(await rec(0)).toEqual([expect.objectContaining({ denomination: 150000, cardNumber: 'ZV8800000001' })]);
    expect(await rec(1)).toEqual([expect.objectContaining({ denomination: 50000 })]);
  });
});

describe('pages of the balance history read as whole page numbers', () => {
  // Both arguments are unknown because the rows send text and even a list, as a client might.
  const records = async (size: unknown, current: unknown) => ((await call('/customerAccountHistory/getPage', { size, current }, token)).result as { records: unknown[] }).records;

  // After the name come the size and page sent, then the whole ones that must give the same
  // records. Page 1.5 counts as 1, '2.5' as 2 and size 1.01 as 1. What is no plain whole number
  // falls back: '0x2' to page 1, and size -1 to 20.
  it.each([
    ['a page with a fraction', 2, 1.5, 2, 1],
    ['a page with a fraction as text', 2, '2.5', 2, 2],
    ['a size with a fraction', 2.5, 2, 2, 2],
    ['a size just over one', 1.01, 3, 1, 3],
    // before, Number() read these as page 2, and a size below one as one
    ['a page in hexadecimal digits', 1, '0x2', 1, 1],
    ['a page after a space', 1, ' 2', 1, 1],
    ['a page in a list', 1, [2], 1, 1],
    ['a size below one', -1, 1, 20, 1],
  ])('%s is the page of its whole number, or the first page of the usual size when it is none, no records of two pages mixed', async (_name, size, current, wholeSize, wholeCurrent) => {
    // Guards against an empty history, where any two pages would be equal and the comparison would
    // prove nothing.
    expect((await records(wholeSize, 1)).length).toBeGreaterThan(0);
    expect(await records(size, current)).toEqual(await records(wholeSize, wholeCurrent));
  });
});

describe('store application', () => {
  const form = { contactName: 'Ana', contactNumber: '639181112222', code: '123456', shopName: 'Ana Eats', companyName: 'Ana Inc', address: 'Binondo, Manila' };

  // The order of the steps is the test: submitting before a code was requested, then with a wrong
  // code, then with the right one. The wrong try must not use the code up. The last form has
  // another shop name, so it is the contact number that makes it a second application.
  it('takes one application with the code sent to that number, and refuses a second for the same number', async () => {
    expect((await call('/storeApplication/submit', form, token)).msg).toBe('请先获取验证码');
    expect((await call('/storeApplication/getVerCode', { mobile: form.contactNumber, customerId: JUAN }, token)).code).toBe(1);
    expect((await call('/storeApplication/submit', { ...form, code: '654321' }, token)).msg).toBe('验证码不正确');
    expect((await call('/storeApplication/submit', form, token)).code).toBe(1);
    expect((await call('/storeApplication/submit', { ...form, shopName: 'Ana Cafe' }, token)).msg).toBe('该手机号已提交过入驻申请');
  });

  // No code is requested in these cases, yet the answer is about the field, so the fields must be
  // checked before the code.
  it.each([
    ['a missing address', { address: '' }, '请填写完整信息'],
    ['a bad number', { contactNumber: '6312' }, '手机号码格式不正确'],
  ])('refuses %s', async (_l, change, msg) => {
    expect((await call('/storeApplication/submit', { ...form, ...change }, token)).msg).toBe(msg);
  });
});

describe('QR poster upload', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Builds its own request because call() has no way to pass raw bytes or a content-type header.
  // Both files go out named poster.png and declared image/png, so a refusal can only come from
  // their bytes.
  function multipart(file: Buffer, t: string) {
    const b = 'zuvb';
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="shopId"\r\n\r\nzuv\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="poster.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const req = { path: '/customer/updateShopLogoQrCode', method: 'POST', headers: { token: t, host: '127.0.0.1:41234', 'content-type': `multipart/form-data; boundary=${b}` }, rawBody: '', rawBytes: body, body: undefined, style: 'multipart', search: new URLSearchParams() };
    return Promise.resolve(findHandler('/customer/updateShopLogoQrCode')!(req as unknown as ApiRequest));
  }

  it('stores a picture of a logged-in customer and answers its full address; refuses other files and visitors', async () => {
    const r = await multipart(PNG, token);
    // The full address starts with the request's Host header, so it opens from wherever the server
    // was reached.
    expect(r).toMatchObject({ code: 1, result: expect.stringMatching(/^http:\/\/127\.0\.0\.1:41234\/api\/qrPoster\/.+\.png$/) });
    expect((await multipart(Buffer.from('<svg/>'), token)).code).toBe(0);
    expect((await multipart(PNG, '')).code).toBe(1001);
  });
});
