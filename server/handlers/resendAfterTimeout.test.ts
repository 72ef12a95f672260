// @vitest-environment node
// A submission whose reply is lost is given up by the app after its 20 s request time-out; the form
// stays as typed and the customer taps again, so the same body arrives a little over 20 s after the
// first. The stand-in answers that resend as the first copy and keeps one record; a deletion sent
// again answers as the first deletion did.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { allUsers, login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { PLAIN_HOUSE } from '../fixtures/houseEasyRent';
import { applications, deliveryReports } from '../fixtures/orderPeriphery';
import { evaluations } from '../fixtures/orderActions';
import { orderByIdForTests } from '../fixtures/orders';
import { TRACKED_ORDER_IDS } from '../fixtures/orderTracking';
import { wallet } from '../fixtures/wallet';
import { heldCouponsOf } from '../fixtures/coupons';
import type { ApiReply, ApiRequest } from '../types';
import { encrypt } from '../cipher';
import { ACCOUNT_SMS_CODE } from './account';
import { RESERVED, TEST_SMS_CODE } from './login';
import { addressesOf } from './address';
import { storedReports } from './shopPeriphery';
import './index';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
/**
 * The default login of `call`, Juan's, renewed by `beforeEach`. `call` reads it as a default
 * parameter at each call, so a test gets the token of its own seed.
 */
let token = '';
/**
 * Logins by customer id, for the cases that must name their sender. Juan's entry is the same token
 * as `token`, so a resend through `tokens[JUAN]` comes from the session that sent the first copy.
 */
const tokens: Record<string, string> = {};
/**
 * Runs the registered handler directly, without a server. Leaving out the third argument sends
 * Juan's token; an empty string is not replaced by the default, so passing '' is how a case calls
 * without a login. A path nobody registered throws here.
 */
const call = async (path: string, body: unknown, t = token): Promise<ApiReply> =>
  (await findHandler(path)!({ path, method: 'POST', headers: { token: t }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;

// the order's number is made with the seed, so it is read after each reset
const refund = { orderNo: '', customerId: JUAN, refundReason: '不想要了', description: '等太久了' };
/**
 * The order number is written into this same object by `beforeEach`. The case tables hold a
 * reference to it and are built before any hook runs, so replacing the object instead of changing
 * it would leave them with the blank number.
 */
const evaluation = { obj: { shopStars: 5, tasteStars: 4, packageStars: 5, deliverStars: 5, shopComment: '好吃', deliverComment: '很快 准时送达', customerId: JUAN, foodTakeoutOrderNo: '', anonymousCommentFlag: false } };
const storeForm = { contactName: 'Juan', contactNumber: '639171112222', code: ACCOUNT_SMS_CODE, shopName: 'Juan Eats', companyName: 'Juan Inc', address: 'Ermita, Manila' };
/**
 * The store application carries a code, so one is asked for the form's own number first. The
 * expectation makes a refused code request fail here and not as a puzzling refusal of the
 * application.
 */
const askStoreCode = async () => expect((await call('/storeApplication/getVerCode', { mobile: storeForm.contactNumber })).code).toBe(1);

// a code login of a number not yet registered: the account it opens is counted
const codeLogin = { mobile: encrypt('639175550009'), verCode: encrypt(TEST_SMS_CODE), platform: 6 };
/**
 * Sent with no token, as the customer is not logged in yet. The mobile goes plain here and
 * encrypted in `codeLogin`; both must name the same number.
 */
const askLoginCode = async () => expect((await call('/customer/getLoginVerCode', { mobile: '639175550009' }, '')).code).toBe(1);

/**
 * Two numbers in one submission, so a registration adds two parcels; its case halves `parcelCount`
 * to count submissions.
 */
const parcels = { orderNoList: ['SF1402231887', 'YT5520917634'] };
const parcelCount = async () => ((await call('/freightDomesticExpressOrder/getOrderList', { beanData: { orderStatus: 0 } })).result as unknown[]).length;

const riderReport = { orderId: TRACKED_ORDER_IDS.riding, reportContent: '骑手态度很差' };

// the arrived parcels given a delivery address; the count is of addresses given, one for them all
const parcelsAt = async (status: number) =>
  ((await call('/freightDomesticExpressOrder/getOrderList', { beanData: {}, pageData: { pageNo: -1, pageSize: -1 }, extraData: { inOrderStatus: [status] } })).result as { freightDomesticExpressOrderId: string }[]).map((p) => p.freightDomesticExpressOrderId);
/**
 * `orderIdStr` is filled by `arrived` before each use, in place, because the case tables keep a
 * reference to this object.
 */
const shipping = { orderIdStr: '', customerAddressId: SEEDED_ADDRESS_IDS.juanHome, isFreightDefault: false };
/**
 * Stores the ids of the parcels in state 5 as the JSON string the confirmation takes. The list is
 * taken once, before the first copy: asked again afterwards it would no longer name the same
 * parcels, and the resend would be a different body.
 */
const arrived = async () => void (shipping.orderIdStr = JSON.stringify(await parcelsAt(5)));
/**
 * Divides the parcels now in state 6 by the number submitted, so moving the whole batch adds 1:
 * with three arrived parcels, 3 / 3. `arrived` must have run, since the blank `orderIdStr` does
 * not parse as JSON.
 */
const addressesGiven = async () => (await parcelsAt(6)).length / (JSON.parse(shipping.orderIdStr) as unknown[]).length;

/**
 * Reads one page of 20, so the count tells a new feedback only while the customer has fewer than
 * 20.
 */
const feedbackCount = async () => ((await call('/setting/getComsterFeedbackListPage', { size: 20, current: 1 })).result as { records: unknown[] }).records.length;

// the expansion red packets: the one the home's popup grants, and the seeded one waiting to be expanded
const expansionPackets = (flag: number) => heldCouponsOf(JUAN, 'unused').filter((h) => h.expandFlag === flag).length;
const openPacket = { cover: '/customer/expand-activity/cover-1.png' };
/**
 * The id is looked up by `beforeEach`, from the seeded packet whose `expandFlag` is 1.
 */
const expandPacket = { couponHistoryId: '' };

// The clock is set before the reset and the logins, so that whatever they read from `Date` starts
// at the same instant in every test. The logins follow the reset, and the order numbers and packet
// id are looked up last, from the fresh seed.
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so a handler that awaits one still finishes,
  // while the tests move the time the handlers read by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-30T04:00:00Z'));
  control.reset();
  token = login(userById(JUAN)!).token;
  tokens[JUAN] = token;
  tokens[LIN] = login(userById(LIN)!).token;
  refund.orderNo = orderByIdForTests(TRACKED_ORDER_IDS.awaitingShop)!.foodTakeoutOrderNo;
  evaluation.obj.foodTakeoutOrderNo = orderByIdForTests(TRACKED_ORDER_IDS.completed)!.foodTakeoutOrderNo;
  // The lookup has to precede the test: expanding moves the packet from flag 1 to flag 2, after
  // which this search would not find it. A seed without such a packet fails the setup here.
  expandPacket.couponHistoryId = heldCouponsOf(JUAN, 'unused').find((h) => h.expandFlag === 1)!.couponHistoryId;
});
// Gives the real `Date` back, so the frozen clock does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('the same submission sent again after the app timed out', () => {
  // Each row is a name, a path, a body, a count of the records the submission makes, and an
  // optional step to run first. Every count is scaled so that one accepted submission adds exactly
  // 1, which lets one assertion serve all rows.
  it.each<[string, string, Record<string, unknown>, () => number | Promise<number>, (() => Promise<void>)?]>([
    ['an address save', '/customerAddress/saveOrUpdateShippingAddressV2', {
      jsonStr: JSON.stringify({ customerId: JUAN, gender: 1, receiver: 'Juan', mobile: '639171234567', latitude: '14.589600', longitude: '120.981300', addressName: 'Manila City Hall', detailAddress: 'Padre Burgos Ave', detailInfo: '5F 502', isDefault: false, isFreightDefault: false, memo: '' }),
    }, () => addressesOf(JUAN).length],
    ['a feedback', '/setting/submitFeedback', { code: 1, content: '骑手送错了地址', memberNo: 'ZV10000001', nickName: 'Juan', id: JUAN }, feedbackCount],
    ['a shop report', '/evaluation/reportShop', { shopId: ROAD_SHOP_IDS.goldenDragon, shopName: '金龙', phoneNum: '639171234567', complainId: '1', complainContent: '卫生差' },
      () => storedReports().filter((r) => r.customerId === JUAN).length],
    ['a refund application', '/order/cancelOrder', refund, () => [...applications.values()].filter((a) => a.foodTakeoutOrderNo === refund.orderNo).length],
    ['a complaint about the rider', '/order/reportDelivery', riderReport, () => deliveryReports.size],
    ['a store application', '/storeApplication/submit', storeForm, () => wallet.applications.filter((a) => a.customerId === JUAN).length, askStoreCode],
    ['an order evaluation', '/evaluation/submitShopComment', evaluation, () => evaluations.filter((e) => e.customerId === JUAN).length],
    ['a parcel registration', '/freightDomesticExpressOrder/batchSaveDEOByOrderNo', parcels, async () => (await parcelCount()) / 2],
    ['a delivery address for arrived parcels', '/freightDomesticExpressOrder/confirmShippingAddress', shipping, addressesGiven, arrived],
    ['an expansion red packet opened', '/basicPromotions/sendExpandRedPacket', openPacket, () => expansionPackets(1) + expansionPackets(2)],
    ['a red packet expanded', '/basicPromotions/expandRedPacket', expandPacket, () => expansionPackets(2)],
    ['a code login', '/customer/loginByVerCode', codeLogin, () => allUsers().length, askLoginCode],
  ])('%s is answered as the first and kept once', async (_n, path, body, count, ready) => {
    // Runs before the first count because `addressesGiven` needs the ids that `arrived` stores,
    // and because the code logins and store applications need their code asked before they are
    // sent.
    await ready?.();
    const before = await count();
    const first = await call(path, body);
    expect(first.code, first.msg).toBe(1);
    // 21 s is past the app's 20 s time-out and still within the time a resend is recognised; the
    // refusals below use 61 s to be outside it.
    vi.advanceTimersByTime(21_000);
    const again = await call(path, body);
    // Compares the whole reply, not just the code, so a resend that succeeded with a newly made id
    // or token would fail.
    expect(again).toEqual(first);
    // A difference of 0 would mean the first copy stored nothing, 2 that the resend was stored as
    // well. For the parcels, n / 2 becomes (n + 2) / 2, again 1.
    expect((await count()) - before).toBe(1);
  });
});

// Marks the limits of a resend by changing one thing at a time: the body, the sender, or the time
// passed. Each row must then get the ordinary refusal for a repeated submission, with its exact
// message.
describe('what is not a resend of the first is refused as before', () => {
  // a refusal is code 0 with its message, or [code, message]
  it.each<[string, string, Record<string, unknown>, number, Partial<Record<string, unknown>>, string, string | [number, string], (() => Promise<void>)?]>([
    ['another refund application for the order', '/order/cancelOrder', refund, 21_000, { description: '商家太慢' }, JUAN, '该订单已申请退款，请勿重复提交'],
    ['the same refund application after the window', '/order/cancelOrder', refund, 61_000, {}, JUAN, '该订单已申请退款，请勿重复提交'],
    ['another complaint about the rider of the order', '/order/reportDelivery', riderReport, 21_000, { reportContent: '送餐太慢' }, JUAN, '该订单已投诉'],
    ['the same complaint about the rider after the window', '/order/reportDelivery', riderReport, 61_000, {}, JUAN, '该订单已投诉'],
    ['another store application for the number', '/storeApplication/submit', storeForm, 21_000, { shopName: 'Juan Cafe' }, JUAN, '该手机号已提交过入驻申请', askStoreCode],
    ['the same store application after the window', '/storeApplication/submit', storeForm, 61_000, {}, JUAN, '该手机号已提交过入驻申请', askStoreCode],
    ['the same store application from another customer', '/storeApplication/submit', storeForm, 21_000, {}, LIN, '该手机号已提交过入驻申请', askStoreCode],
    ['another evaluation of the order', '/evaluation/submitShopComment', evaluation, 21_000, { get obj() { return { ...evaluation.obj, shopStars: 1 }; } }, JUAN, '该订单已评价'],
    ['the same evaluation after the window', '/evaluation/submitShopComment', evaluation, 61_000, {}, JUAN, '该订单已评价'],
    ['other numbers with one of the registered ones', '/freightDomesticExpressOrder/batchSaveDEOByOrderNo', parcels, 21_000, { orderNoList: ['SF1402231887', 'JT3301002200'] }, JUAN, [1002, '该物流单号已被登记']],
    ['the same numbers after the window', '/freightDomesticExpressOrder/batchSaveDEOByOrderNo', parcels, 61_000, {}, JUAN, [1002, '该物流单号已被登记']],
    ['the same numbers from another customer', '/freightDomesticExpressOrder/batchSaveDEOByOrderNo', parcels, 21_000, {}, LIN, [1002, '该物流单号已被登记']],
    ['another address for the arrived parcels', '/freightDomesticExpressOrder/confirmShippingAddress', shipping, 21_000, { customerAddressId: SEEDED_ADDRESS_IDS.juanOffice }, JUAN, '包裹状态已变化，请刷新后重试', arrived],
    ['the same address for the arrived parcels after the window', '/freightDomesticExpressOrder/confirmShippingAddress', shipping, 61_000, {}, JUAN, '包裹状态已变化，请刷新后重试', arrived],
    ['the expansion red packet opened with another cover', '/basicPromotions/sendExpandRedPacket', openPacket, 21_000, { cover: '/customer/expand-activity/cover-2.png' }, JUAN, '您已领取过膨胀红包'],
    ['the expansion red packet opened after the window', '/basicPromotions/sendExpandRedPacket', openPacket, 61_000, {}, JUAN, '您已领取过膨胀红包'],
    ['the same red packet expanded after the window', '/basicPromotions/expandRedPacket', expandPacket, 61_000, {}, JUAN, '该红包不能膨胀'],
    ['a code login with another code on the spent one', '/customer/loginByVerCode', codeLogin, 21_000, { verCode: encrypt('654321') }, JUAN, 'wrongVerCode', askLoginCode],
    ['the same code login after the window', '/customer/loginByVerCode', codeLogin, 61_000, {}, JUAN, 'wrongVerCode', askLoginCode],
  ])('%s', async (_n, path, body, later, change, sender, msg, ready) => {
    await ready?.();
    // The first copy has to be accepted, otherwise the refusal below could come from a bad body
    // and prove nothing about resends.
    expect((await call(path, body)).code).toBe(1);
    vi.advanceTimersByTime(later);
    // `change` overrides fields of the first body, and an empty one resends it as it was.
    // Spreading also runs the getter of the evaluation row, which therefore copies
    // `evaluation.obj` after `beforeEach` has put the order number in; a plain object would have
    // copied it while the table was built.
    const again = await call(path, { ...body, ...change }, tokens[sender]);
    // A bare message stands for code 0; the parcel registrations give a pair because their refusal
    // is 1002.
    expect([again.code, again.msg]).toEqual(Array.isArray(msg) ? msg : [0, msg]);
  });
});

describe('a deletion sent again after the app timed out', () => {
  // Takes whichever parcel the list gives first, so it must be asked once, before the deletion.
  // Asked again afterwards it would name another parcel.
  const firstParcel = async () => ((await call('/freightDomesticExpressOrder/getOrderList', { beanData: { orderStatus: 0 } })).result as { freightDomesticExpressOrderId: string }[])[0].freightDomesticExpressOrderId;
  it.each<[string, string, (id: string) => Record<string, unknown>, string, () => string | Promise<string>, string, [number, string]]>([
    ['an address', '/settingTag/deleteAddressTag', (id) => ({ baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: id }] }), JUAN, () => SEEDED_ADDRESS_IDS.juanOffice, LIN, [403, '地址不存在']],
    ['a house listing', '/house/delHouse', (id) => ({ houseId: id }), LIN, () => PLAIN_HOUSE, JUAN, [0, '房源不存在']],
    ['a freight parcel', '/freightDomesticExpressOrder/deleteDEOById', (id) => ({ id }), JUAN, firstParcel, LIN, [11001, '订单不存在']],
  ])('%s: answered as the first for its owner; someone else, or an id never known, is refused', async (_n, path, body, owner, idOf, other, refusal) => {
    // The id is kept for all the calls below: the resend has to name the record that is already
    // gone.
    const id = await idOf();
    const first = await call(path, body(id), tokens[owner]);
    expect(first.code, first.msg).toBe(1);
    vi.advanceTimersByTime(21_000);
    expect(await call(path, body(id), tokens[owner])).toEqual(first);
    // Someone else naming the deleted id gets the very refusal an unknown id gets, so the reply
    // does not tell them that the record once existed. The remembered answer belongs to the owner
    // alone.
    const theirs = await call(path, body(id), tokens[other]);
    expect([theirs.code, theirs.msg]).toEqual(refusal);
    // Keeps the repeat answer from becoming a blanket success: the owner too is refused for an id
    // that was not deleted before.
    const unknown = await call(path, body('1899999999999999999'), tokens[owner]);
    expect([unknown.code, unknown.msg]).toEqual(refusal);
  });
});

describe('a password or phone number saved again after the app timed out', () => {
  // each case passes its code check, then names the save: its path, its body for a value and the token it goes with
  const resetMobile = () => userById(JUAN)!.mobile;
  // The last two strings of a row are the value saved and a different one. `prepare` returns the
  // body as a function, so the same passed check can be followed by either.
  it.each<[string, () => Promise<{ path: string; body: (password: string) => Record<string, unknown>; token: string }>, string, string]>([
    ['the forgotten-password reset', async () => {
      await call('/user/getRestPasswordCode', { mobile: resetMobile() }, '');
      expect((await call('/user/checkUpdatePasswordMobile', { mobile: encrypt(resetMobile()), code: encrypt(TEST_SMS_CODE) }, '')).code).toBe(1);
      // No token goes with the save: the caller has no login, and the encrypted mobile is what
      // ties it to the check just passed.
      return { path: '/user/updatePasswordV2', body: (p) => ({ newPassword: encrypt(p), mobile: encrypt(resetMobile()) }), token: '' };
    }, 'fresh2026ok', 'other2026ok'],
    ['the login password set after a code login', async () => {
      await call('/customer/getLoginVerCode', { mobile: RESERVED.setPassword }, '');
      // The result of this login is itself the token, and the code request, the check and the save
      // that follow must all carry it in place of Juan's.
      const page = String((await call('/customer/loginByVerCode', { mobile: encrypt(RESERVED.setPassword), verCode: encrypt(TEST_SMS_CODE), platform: 6 }, '')).result);
      expect((await call('/customer/getSetLoginPasswordCode', {}, page)).code).toBe(1);
      expect((await call('/customer/checkLoginPasswordVerCode', { code: TEST_SMS_CODE }, page)).code).toBe(1);
      return { path: '/customer/setLoginPasswordV2', body: (p) => ({ password: encrypt(p), code: TEST_SMS_CODE }), token: page };
    }, 'newpass12', 'other2026ok'],
    ['the payment password', async () => {
      expect((await call('/customer/getEditPayPwdVerCode', { customerId: JUAN })).code).toBe(1);
      expect((await call('/customer/checkPayPasswordVerCode', { code: ACCOUNT_SMS_CODE })).code).toBe(1);
      // The code is sent again with the save although the check has passed. `token` is read when
      // the row runs, so it is the login made by `beforeEach`.
      return { path: '/customer/bindPwd', body: (p) => ({ payPassword: encrypt(p), code: ACCOUNT_SMS_CODE, customerId: JUAN }), token };
    }, '246801', '135790'],
    ['a phone number bound', async () => {
      // Binding has no separate check: the code goes along with the number in the save itself.
      expect((await call('/customer/getEditInfoVerCode', { mobile: '639175550001' })).code).toBe(1);
      return { path: '/customer/bindPhone', body: (m) => ({ mobile: m, code: ACCOUNT_SMS_CODE }), token };
    }, '639175550001', '639175550002'],
  ])('%s: the same value is answered as the first; another, or the same after the window, is refused', async (_n, prepare, password, other) => {
    const { path, body, token: t } = await prepare();
    const first = await call(path, body(password), t);
    expect(first.code, first.msg).toBe(1);
    vi.advanceTimersByTime(21_000);
    expect(await call(path, body(password), t)).toEqual(first);
    // Still inside the window, so this refusal comes from the changed value and not from the time.
    expect((await call(path, body(other), t)).code).not.toBe(1);
    // 21 s and 40 s make 61 s since the first save. The time counts from that first copy, not from
    // the resend answered at 21 s, which is only 40 s old here.
    vi.advanceTimersByTime(40_000);
    expect((await call(path, body(password), t)).code).not.toBe(1);
  });
});

describe('a code check sent again after the app timed out', () => {
  // each case asks its code, then names the check: its path, its body for a code and the token it goes with
  const resetMobile = () => userById(JUAN)!.mobile;
  // Here the check itself is the call repeated, so the rows stop once the code is asked and leave
  // sending it to the test.
  it.each<[string, () => Promise<{ path: string; body: (code: string) => Record<string, unknown>; token: string }>]>([
    ['the forgotten-password check', async () => {
      await call('/user/getRestPasswordCode', { mobile: resetMobile() }, '');
      return { path: '/user/checkUpdatePasswordMobile', body: (c) => ({ mobile: encrypt(resetMobile()), code: encrypt(c) }), token: '' };
    }],
    ['the login-password check after a code login', async () => {
      await call('/customer/getLoginVerCode', { mobile: RESERVED.setPassword }, '');
      const page = String((await call('/customer/loginByVerCode', { mobile: encrypt(RESERVED.setPassword), verCode: encrypt(TEST_SMS_CODE), platform: 6 }, '')).result);
      expect((await call('/customer/getSetLoginPasswordCode', {}, page)).code).toBe(1);
      return { path: '/customer/checkLoginPasswordVerCode', body: (c) => ({ code: c }), token: page };
    }],
  ])('%s: the same code is answered as the first; another, or the same after the window, is refused', async (_n, prepare) => {
    const { path, body, token: t } = await prepare();
    const first = await call(path, body(TEST_SMS_CODE), t);
    expect(first.code, first.msg).toBe(1);
    vi.advanceTimersByTime(21_000);
    // The code was already accepted once, so this success has to come from the first answer being
    // repeated.
    expect(await call(path, body(TEST_SMS_CODE), t)).toEqual(first);
    expect((await call(path, body('654321'), t)).code).not.toBe(1);
    vi.advanceTimersByTime(40_000);
    expect((await call(path, body(TEST_SMS_CODE), t)).code).not.toBe(1);
  });
});

describe('a phone binding sent again after the app timed out', () => {
  // each case asks its binding code, then names the binding: sent with a code, by its caller or by someone else
  type Send = (code: string, someoneElse?: boolean) => Promise<ApiReply>;
  // Asked without a login, for the number about to be bound, which may be new or already
  // registered to someone.
  const bindCode = async (mobile: string) => expect((await call('/customer/getBindPhoneVerCode', { mobile }, '')).code).toBe(1);
  // Logs in as a WeChat account that has no phone yet and returns its own token and id, which the
  // binding must carry instead of Juan's.
  const wechatNoPhone = async () => (((await call('/customer/loginByWXApp', { authCode: 'wx-nophone' }, '')).result) as { userinfo: { token: string; customerId: string } }).userinfo;
  it.each<[string, () => Promise<Send>]>([
    ['a WeChat login binding a registered number', async () => {
      const mobile = userById(LIN)!.mobile;
      await bindCode(mobile);
      // No login exists yet, so the caller is told apart by `openId`; someone else is another
      // `openId` with the same number and code.
      return (c, other) => call('/customer/loginByWxAppAndBindPhoneV2', { openId: other ? 'wx-new-2' : 'wx-new-1', nickName: '微信用户', mobile: encrypt(mobile), verCode: encrypt(c) }, '');
    }],
    ['an Apple login binding a new number', async () => {
      await bindCode('639175550021');
      return (c, other) => call('/customer/loginByAppleAndBindPhone', { appleOpenId: other ? 'apple-new-2' : 'apple-new-1', nickname: 'Apple用户', mobile: encrypt('639175550021'), verCode: encrypt(c) }, '');
    }],
    ['a number bound to an account without one', async () => {
      const u = await wechatNoPhone();
      await bindCode('639175550022');
      // Someone else here is Lin's token on an unchanged body, still naming the first account's
      // `customerId`; the body alone must not earn the remembered answer.
      return (c, other) => call('/customer/oldUserBindPhoneAndGetRegisterCouponV2', { mobile: encrypt('639175550022'), code: encrypt(c), customerId: u.customerId }, other ? tokens[LIN] : u.token);
    }],
    ['an account merge confirmed', async () => {
      const u = await wechatNoPhone();
      await bindCode(RESERVED.mergeAccounts);
      // For this reserved number the binding does not finish but offers accounts to merge. The
      // confirmation sends the same code again, so no second code is asked.
      const offer = await call('/customer/oldUserBindPhoneAndGetRegisterCouponV2', { mobile: encrypt(RESERVED.mergeAccounts), code: encrypt(TEST_SMS_CODE), customerId: u.customerId }, u.token);
      const kept = (offer.result as { mergeAccounts: { customerId: string; memo: string }[] }).mergeAccounts.find((e) => e.memo === 'recommend')!.customerId;
      return (c, other) => call('/customer/confirmMergeAccountV2', { mobile: RESERVED.mergeAccounts, code: c, mergeAccountId: kept }, other ? tokens[LIN] : u.token);
    }],
  ])('%s: the same is answered as the first and done once; from someone else, with another code, or after the window, refused', async (_n, prepare) => {
    // Preparation comes before the count, so an account opened by its WeChat login is not taken
    // for an effect of the binding.
    const send = await prepare();
    const accounts = allUsers().length;
    const first = await send(TEST_SMS_CODE);
    expect(first.code, first.msg).toBe(1);
    // The change is recorded instead of expected to be 1, since the rows range from binding a
    // registered number to merging accounts; the resend must simply leave it as it is.
    const done = allUsers().length - accounts;
    vi.advanceTimersByTime(21_000);
    expect(await send(TEST_SMS_CODE)).toEqual(first);
    expect(allUsers().length - accounts).toBe(done);
    // Right code, inside the window, wrong caller: only the sender differs from the call just
    // answered.
    expect((await send(TEST_SMS_CODE, true)).code).not.toBe(1);
    expect((await send('654321')).code).not.toBe(1);
    vi.advanceTimersByTime(40_000);
    expect((await send(TEST_SMS_CODE)).code).not.toBe(1);
  });
});

describe('an account removal sent again after the app timed out', () => {
  it('is answered as the first for the removed session; with another code, from someone else, or after the window, refused', async () => {
    expect((await call('/customer/getRemoveAccountVerCode', {})).code).toBe(1);
    const first = await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE });
    expect(first.code, first.msg).toBe(1);
    // The account is really gone before the resend, so the next call carries the token of a
    // customer who no longer exists. Its answer cannot come from an ordinary login check and has
    // to be remembered for that token.
    expect(userById(JUAN)).toBeUndefined();
    vi.advanceTimersByTime(21_000);
    expect(await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE })).toEqual(first);
    expect((await call('/customer/removeAccount', { verCode: '654321' })).code).not.toBe(1);
    expect((await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE }, tokens[LIN])).code).not.toBe(1);
    // Lin's call used a code asked by Juan; besides being refused, it must not have removed Lin's
    // own account.
    expect(userById(LIN)).toBeDefined();
    vi.advanceTimersByTime(40_000);
    // After 61 s the old token and code earn nothing more, and the removed session is refused like
    // any other.
    expect((await call('/customer/removeAccount', { verCode: ACCOUNT_SMS_CODE })).code).not.toBe(1);
  });
});
