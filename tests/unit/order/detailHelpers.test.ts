/*
 * Checks the pure functions behind the order detail page by feeding them order records and
 * comparing the texts, steps and button rows they return; nothing is mounted. The first half calls
 * the formatting, contact and pay-way helpers with bare values. The second half builds whole
 * orders from one default record, which the status card and button cases override field by field.
 * Each case makes its own order, so cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/order/orderRecord';
import { riderRemarkOf } from '@/components/zuv-remark-popup/remarkRules';
import { decodeEntities, formatExceptDeliveryTime, formatPhone, getOffPeakHour, modifyGoodsProgress, receiverPhoneText, remarkText, showReceiverAddress, tablewareText } from '@/order/detail/helpers';
import { dialNumber, getContactType } from '@/order/detail/contact';
import { getOnlinePayTypeByChannelCode } from '@/order/payWayName';
import { afterSalesLine, pickupCode, progressNote, statusLines } from '@/order/detail/statusCard';
import { statusButtonRow, type StatusButtonContext } from '@/order/detail/statusButtons';

/**
 * The order configuration is handed over as JSON text, so cases serialise it here; the broken and
 * absent configurations are written out by hand.
 */
const config = (o: Record<string, unknown>) => JSON.stringify(o);
/**
 * These add up to 10 + 5 + 10 + 5 + 5 = 35 minutes, which is why a noon order ends at 12:35.
 * Changing a number here shifts the expected windows below.
 */
const MINUTES = { expectDeliveryDateDynamic2: 10, grabOrderOvertime: 5, reservedArrivalShopTime: 10, notTakeFoodRemind: 5, arriveUserLocationReserveTime: 5 };

describe('the expected delivery window', () => {
  // Off-peak minutes replace the sum instead of adding to it: 23:30 + 45 is 00:15, marked as the
  // next day. The text minutes '10' and '20' must add up to 30, not join to 1020. Without usable
  // delivery minutes the start time stands alone, even if an off-peak time is set, and an
  // unreadable start time gives an empty string.
  it.each<[string, string, string, unknown, string]>([
    ['off-peak minutes past midnight', 'bar', '2024-05-01 23:30:00', config({ ...MINUTES, offPeakTime: 45 }), '05-01 23:30 ~ (次日)00:15'],
    ['the sum of the delivery minutes', 'bar', '2024-05-01 12:00:00', config(MINUTES), '05-01 12:00 ~ 12:35'],
    ['numeric texts count as numbers', 'bar', '2024-05-01 12:00:00', config({ expectDeliveryDateDynamic2: '10', grabOrderOvertime: '20' }), '05-01 12:00 ~ 12:30'],
    ['the long head', 'full', '2024-05-01 12:00:00', config(MINUTES), '2024-05-01 12:00 ~ 12:35'],
    ['a configuration without the delivery minutes', 'bar', '2024-05-01 23:30:00', config({ offPeakTime: 45 }), '05-01 23:30'],
    ['no configuration', 'bar', '2024-05-01 23:30:00', undefined, '05-01 23:30'],
    ['a configuration that is no JSON', 'bar', '2024-05-01 23:30:00', '{expectDeliveryDateDynamic2: 10', '05-01 23:30'],
    ['a time that is no time', 'bar', 'soon', config(MINUTES), ''],
  ])('%s', (_t, kind, time, cfg, text) => {
    expect(formatExceptDeliveryTime(kind, time, cfg)).toBe(text);
  });

  // Minutes are rounded up to whole hours, so 45 gives 1 and 61 gives 2. Zero, broken JSON and a
  // missing configuration come out as 0, not as an error.
  it.each([
    [config({ offPeakTime: 45 }), 1],
    [config({ offPeakTime: 61 }), 2],
    [config({ offPeakTime: 0 }), 0],
    ['not json', 0],
    [undefined, 0],
  ])('off-peak %s is %i whole hours', (cfg, hours) => {
    expect(getOffPeakHour(cfg)).toBe(hours);
  });
});

describe('the receiver', () => {
  // Ten digits are grouped 3-3-4 and eleven digits 3-4-4. A shorter number is returned unchanged,
  // so an incomplete entry stays readable.
  it.each([
    ['9171234567', '917 123 4567'],
    ['13800138000', '138 0013 8000'],
    ['12345', '12345'],
    ['', ''],
  ])('phone digits %s read %s', (digits, text) => {
    expect(formatPhone(digits)).toBe(text);
  });

  it('shows the phone with its country code apart', () => {
    // The leading 63 is split off as the country code and the remaining ten digits are grouped
    // 3-3-4. An empty phone must give an empty text, without a lone plus sign.
    expect(receiverPhoneText('639171234567')).toBe('+63 917 123 4567');
    expect(receiverPhoneText('')).toBe('');
  });

  // The name is left out when the address already begins with it, which keeps it from appearing
  // twice. The door number follows after a line break. Character references are decoded, but the
  // result is a plain string in which a tag stays literal text, so it has to be shown as text and
  // not as HTML.
  it.each([
    ['the name before the address', { receiverAddressName: 'Greenbelt 5', receiverDetailAddress: 'Legazpi St, Makati', receiverDetailInfo: '1203' }, 'Greenbelt 5，\u00a0\u00a0\u00a0Legazpi St, Makati\n门牌号：1203'],
    ['an address that starts with its name', { receiverAddressName: 'SM City', receiverDetailAddress: 'SM City Manila, Ermita', receiverDetailInfo: 'Room 5' }, 'SM City Manila, Ermita\n门牌号：Room 5'],
    ['character references written out, markup kept as text', { receiverAddressName: 'A&amp;B', receiverDetailAddress: '<img src=x onerror=alert(1)>&nbsp;St', receiverDetailInfo: '&#51;F' }, 'A&B，\u00a0\u00a0\u00a0<img src=x onerror=alert(1)>\u00a0St\n门牌号：3F'],
  ])('address: %s', (_t, o, text) => {
    expect(showReceiverAddress(o)).toBe(text);
  });

  // An unknown name and the code point zero pass through untouched, while the hexadecimal form is
  // decoded like the decimal one.
  it('leaves a reference it does not know as it stands', () => {
    expect(decodeEntities('&bogus; &#0; &#x1F600;')).toBe('&bogus; &#0; 😀');
  });

  // The rider part may be JSON by language, plain text or text already in brackets. Chinese is
  // preferred, with English as the fallback. Brackets are added to bare text but not to tags that
  // carry them, otherwise 【放前台】 would come out bracketed twice. The customer's own memo follows
  // directly behind.
  it.each([
    ['a rider remark with its Chinese text', { memoForRider: JSON.stringify({ zh: '放前台', en: 'desk' }), memo: '不要辣' }, '【放前台】不要辣'],
    ['a rider remark stored as plain text', { memoForRider: '放前台', memo: '' }, '【放前台】'],
    ['a rider remark without Chinese', { memoForRider: JSON.stringify({ en: 'desk' }), memo: 'm' }, '【desk】m'],
    ['no rider remark', { memoForRider: '', memo: '不要辣' }, '不要辣'],
    // the settlement sends the ticked rider tags each already in brackets
    ['rider tags as the settlement sends them', { memoForRider: riderRemarkOf([{ orderNotes: '放前台' }, { orderNotes: '不要打电话' }]), memo: '不要辣' }, '【放前台】【不要打电话】不要辣'],
    ['one rider tag as the settlement sends it', { memoForRider: riderRemarkOf([{ orderNotes: '放前台' }]), memo: '' }, '【放前台】'],
  ])('remark: %s', (_t, o, text) => {
    expect(remarkText(o)).toBe(text);
  });

  // Ten is still an exact count; eleven is the open-ended choice and reads as eleven or more.
  it.each([
    [2, '2份'],
    [10, '10份'],
    [11, '11份或以上'],
  ])('%i table sets read %s', (n, text) => {
    expect(tablewareText(n)).toBe(text);
  });
});

describe('the goods-modification steps', () => {
  // `current` counts from zero: status 2 gives 3, the fourth and last step, and status 4 has a
  // shorter list whose last step is 2. Status 9 gets the ordinary step names and the 5 passed as
  // second argument comes back as `current`, which lies past the last index, 3.
  it.each([
    [0, ['发起申请', '等待审核', '商家同意', '修改成功'], 1],
    [1, ['发起申请', '等待审核', '商家同意', '修改成功'], 2],
    [2, ['发起申请', '等待审核', '商家拒绝', '修改失败'], 3],
    [3, ['发起申请', '等待审核', '商家同意', '修改成功'], 3],
    [4, ['发起申请', '平台同意', '修改成功'], 2],
    [9, ['发起申请', '等待审核', '商家同意', '修改成功'], 5],
  ])('status %i', (s, names, current) => {
    const p = modifyGoodsProgress(s, 5);
    expect(p.steps.map((x) => x.name)).toEqual(names);
    expect(p.current).toBe(current);
  });
});

describe('contact and pay way', () => {
  // Separators and the plus sign are dropped first. A leading 63 turns into the domestic 0, so
  // 639171110001 becomes 09171110001, whereas a leading 86 is removed with nothing put in its
  // place.
  it.each([
    ['639171110001', '09171110001'],
    ['8613800138000', '13800138000'],
    ['+63 917 111 0001', '09171110001'],
    ['', ''],
  ])('dials %s as %s', (stored, dialled) => {
    expect(dialNumber(stored)).toBe(dialled);
  });

  // The 4096 + 2 case does not have the 2048 bit set, so a test for that bit alone would fail
  // here. An order of type 1 goes to qiyukf even with a flag of 0.
  it.each([
    [{ orderType: 0, flag: 0 }, 'im'],
    [{ orderType: 0, flag: 2048 }, 'qiyukf'],
    [{ orderType: 0, flag: 4096 + 2 }, 'qiyukf'],
    [{ orderType: 1, flag: 0 }, 'qiyukf'],
  ])('order %j contacts through %s', (o, kind) => {
    expect(getContactType(o)).toBe(kind);
  });

  // The empty code and a missing code mean different things: '' is cash on delivery, undefined is
  // an online payment. A truthiness check that merged the two would break one of these cases.
  // Unknown channels also fall back to online payment.
  it.each([
    ['fucent_wx_app_pay', '微信支付'],
    ['juancash_alipayH5Pay', '支付宝支付'],
    ['fucent_gcash_h5_pay', 'Gcash支付'],
    ['fucent_grab_h5_pay', 'Grab支付'],
    ['fucent_union_h5_pay', '银联支付'],
    ['juancash_paymaya_scanpay', 'PayMaya支付'],
    ['customerAccount_pay', '余额支付'],
    ['offline_cashOnDelivery', '货到付款'],
    ['', '货到付款'],
    [undefined, '线上支付'],
    ['someone_new_pay', '线上支付'],
  ])('channel %s is %s', (code, name) => {
    expect(getOnlinePayTypeByChannelCode(code)).toBe(name);
  });
});

/**
 * The default is a paid take-out order for immediate delivery by the platform. The spread is
 * shallow, so a case that passes its own foodTakeoutOrderSupplement replaces the whole object and
 * must name all the fields it needs.
 */
const o = (more: Partial<OrderRecord>): OrderRecord => ({ orderType: 0, deliveryType: 0, orderStatus: 2, payStatus: 1, isImmediateDelivery: 1, expectedDeliveryTime: '2026-12-26 12:00:00', foodTakeoutOrderSupplement: {}, ...more });

describe('the status card', () => {
  // The number is the payment time left in seconds, which decides between the countdown lines and
  // the closed text for an unpaid order. The countdown text ends after its label, so the remaining
  // time is not part of `text`. A booked time wins over the rider's arrival, and an empty list
  // means that the card has no lines, as for status 1 without payment.
  it.each<[string, Partial<OrderRecord>, number, string[]]>([
    ['unpaid, delivered at once', { orderStatus: 0, payStatus: 0 }, 600, ['预计送达时间:  12-26 12:00', '付款剩余时间: ']],
    ['unpaid, booked, shop delivery', { orderStatus: 0, payStatus: 0, deliveryType: 1, isImmediateDelivery: 0, bookingDeliveryTime: '明天 12:00' }, 600, ['预约时间:明天 12:00', '付款剩余时间: ']],
    ['unpaid, the count-down ended', { orderStatus: 0, payStatus: 0 }, 0, ['订单已关闭，去别处逛逛吧']],
    ['awaiting the shop', { orderStatus: 1 }, 0, ['正在等待商家接单，请耐心等待。']],
    ['a mall order awaiting the platform', { orderStatus: 1, orderType: 1 }, 0, ['正在等待平台接单，请耐心等待。']],
    ['awaiting the shop, not paid', { orderStatus: 1, payStatus: 0 }, 0, []],
    ['on the way, platform delivery', { orderStatus: 5 }, 0, ['预计送达时间: 12-26 12:00']],
    ['arrived at the customer', { orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: 'x' } }, 0, ['骑手已到达取货点,请及时与骑手联系']],
    ['arrived, but booked', { orderStatus: 5, isImmediateDelivery: 0, bookingDeliveryTime: '明天', foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: 'x' } }, 0, ['预约时间:明天']],
    ['the shop delivers', { orderStatus: 6, deliveryType: 1 }, 0, ['预计送达时间: 商家会为您尽快送达，请耐心等候']],
    ['completed', { orderStatus: 7 }, 0, ['感谢您对Zuvo的信任,欢迎再次光临']],
    ['completed by compensation', { orderStatus: 7, orderCompletionIndemnityFlag: 2 }, 0, []],
  ])('%s', (_t, more, second, texts) => {
    expect(statusLines(o(more), second).map((l) => l.text)).toEqual(texts);
  });

  it('says whether off-peak delivery was chosen under the expected time', () => {
    // Reading index 0 requires status 3 to produce at least one line; the cast is there so that
    // undefined can be passed in place of the JSON text.
    const sub = (cfg: unknown) => statusLines(o({ orderStatus: 3, foodTakeoutOrderSupplement: { orderConfigParameter: cfg as string } }), 0)[0].sub;
    expect(sub(config({ offPeakTime: 45 }))).toBe('您已选择错峰配送，赠品将随同订单一同配送');
    expect(sub(undefined)).toBe('时间因不可抗力的原因可能会有所延迟,敬请谅解');
  });

  // The brackets are part of the expected text and differ: half-width for the mall order,
  // full-width for take-out. Once the arrival time is set, the note disappears although the status
  // is still 5.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['take-out in status 2 has none', { orderStatus: 2 }, ''],
    ['a mall order in status 2', { orderStatus: 2, orderType: 1 }, '(商品准备中，请耐心等候)'],
    ['take-out on the way', { orderStatus: 5 }, '（配送中）'],
    ['after the arrival', { orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: 'x' } }, ''],
    ['shop delivery', { orderStatus: 3, deliveryType: 1 }, ''],
  ])('progress note: %s', (_t, more, note) => {
    expect(progressNote(o(more))).toBe(note);
  });

  // The flag has to be exactly true; 'true' and 1 are truthy, so a loose check would show the code
  // in both cases. The code itself is a string, which keeps the leading zero of 0815.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['shown with the boolean true', { orderStatus: 3, foodTakeoutOrderSupplement: { needMealPickupCode: true, mealPickupCode: '0815' } }, '0815'],
    ['not with the text "true"', { orderStatus: 3, foodTakeoutOrderSupplement: { needMealPickupCode: 'true', mealPickupCode: '0815' } }, ''],
    ['not with the number 1', { orderStatus: 3, foodTakeoutOrderSupplement: { needMealPickupCode: 1, mealPickupCode: '0815' } }, ''],
    ['not once completed', { orderStatus: 7, foodTakeoutOrderSupplement: { needMealPickupCode: true, mealPickupCode: '0815' } }, ''],
    ['not for shop delivery', { orderStatus: 3, deliveryType: 1, foodTakeoutOrderSupplement: { needMealPickupCode: true, mealPickupCode: '0815' } }, ''],
  ])('pick-up code %s', (_t, more, code) => {
    expect(pickupCode(o(more))).toBe(code);
  });

  // The wording depends on payStatus, bookType and apply.status together. With apply status 1 a
  // normal refund has a line, but a cash-on-delivery return has none. With payStatus 1 the apply
  // status is ignored.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a refund under review', { payStatus: 4, apply: { status: 1 } }, '订单退款状态：退款审核中'],
    ['a refund refused by the platform has no line', { payStatus: 5, apply: { status: 4 } }, ''],
    ['a cash-on-delivery cancellation done', { payStatus: 5, bookType: 2, apply: { status: 2 } }, '申请取消进度：取消成功'],
    ['a cash-on-delivery return pending', { payStatus: 4, bookType: 2, apply: { status: 0 } }, '订单退货状态：退货待处理'],
    ['a cash-on-delivery return under review has no line', { payStatus: 4, bookType: 2, apply: { status: 1 } }, ''],
    ['paid without after-sales', { payStatus: 1, apply: { status: 0 } }, ''],
  ])('after-sales line: %s', (_t, more, line) => {
    expect(afterSalesLine(o(more))).toBe(line);
  });
});

describe('the status buttons', () => {
  // The default context allows both contacts and leaves 600 seconds to pay, so a missing button in
  // a case comes from the order or from an explicit override.
  const ctx = (c: Partial<StatusButtonContext> = {}): StatusButtonContext => ({ contactType: 'im', contactBusiness: true, contactDelivery: true, mayShare: false, second: 600, applyRefundBtn: false, ...c });
  // Reduces a row to its number and the sorted names of the switches that are on. Sorting makes
  // the comparison independent of key order; a switch set to false looks the same as an absent
  // one. No row at all gives undefined.
  const on = (more: Partial<OrderRecord>, c?: Partial<StatusButtonContext>) => {
    const r = statusButtonRow(o(more), ctx(c));
    return r ? [r.row, Object.keys(r.switches).filter((k) => r.switches[k as keyof typeof r.switches]).sort()] : undefined;
  };
  // The refund states 4, 5 and 6 of payStatus take precedence over the order status: statuses 3, 7
  // and 8 all end in row 9 there. The receiving-point button needs customerReceivingPointId, since
  // an arrival time alone does not bring it. A completed order that is not marked paid cannot be
  // evaluated, though it can be ordered again.
  it.each<[string, Partial<OrderRecord>, Partial<StatusButtonContext>, unknown]>([
    ['unpaid with time left', { orderStatus: 0, payStatus: 0 }, {}, [1, ['showGoPay', 'showPayBeforeCancel']]],
    ['unpaid, time up', { orderStatus: 0, payStatus: 0 }, { second: 0 }, [2, ['showShopAround']]],
    ['awaiting the shop', { orderStatus: 1 }, {}, [3, ['showContactStore', 'showPayAfterCancel']]],
    ['accepted, platform delivery', { orderStatus: 3 }, {}, [4, ['showContactRider', 'showContactStore', 'showReturnReq']]],
    ['accepted, shop delivery, no rider to reach', { orderStatus: 2, deliveryType: 1 }, { contactDelivery: false }, [4, ['showContactStore']]],
    ['on the way at a receiving point', { orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: 'x', customerReceivingPointId: '7' } }, {}, [5, ['showContactRider', 'showContactStore', 'showReceivingPoint', 'showReturnReq']]],
    ['completed, not evaluated', { orderStatus: 7, isEvaluation: false }, {}, [6, ['showAgain', 'showEvaluate']]],
    ['completed and evaluated', { orderStatus: 7, isEvaluation: true }, {}, [6, ['showAgain']]],
    ['completed by compensation', { orderStatus: 7, orderCompletionIndemnityFlag: 1 }, {}, [7, ['showAgain', 'showShopAround']]],
    ['refused', { orderStatus: 10 }, {}, [8, ['showAgain', 'showShopAround']]],
    ['in refund', { orderStatus: 3, payStatus: 5 }, {}, [9, ['showAgain', 'showRefundStatus']]],
    ['in refund, cash on delivery', { orderStatus: 8, payStatus: 4, bookType: 2 }, {}, [9, ['showAgain']]],
    ['awaiting the shop, no shop chat', { orderStatus: 1 }, { contactBusiness: false }, [3, ['showPayAfterCancel']]],
    ['being delivered', { orderStatus: 4 }, {}, [4, ['showContactRider', 'showContactStore', 'showReturnReq']]],
    ['arrived', { orderStatus: 6 }, {}, [5, ['showContactRider', 'showContactStore', 'showReturnReq']]],
    ['on the way, arrival time but no receiving point', { orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: 'x' } }, {}, [5, ['showContactRider', 'showContactStore', 'showReturnReq']]],
    ['completed, cash on delivery not marked paid', { orderStatus: 7, payStatus: 0, isEvaluation: false }, {}, [6, ['showAgain']]],
    ['in refund, refund under way', { orderStatus: 7, payStatus: 6 }, {}, [9, ['showAgain', 'showRefundStatus']]],
    ['closed', { orderStatus: 9, payStatus: 0 }, {}, undefined],
    ['accepted but not paid', { orderStatus: 3, payStatus: 0 }, {}, undefined],
  ])('%s', (_t, more, c, want) => {
    expect(on(more, c)).toEqual(want);
  });

  it('customer-service contact follows the contact type; every button of the row is offered', () => {
    // isEvaluation is left unset here, so a missing value must count as not evaluated for the
    // evaluate button to appear.
    const r = statusButtonRow(o({ orderStatus: 7 }), ctx({ contactType: 'qiyukf' }));
    expect(r?.switches).toMatchObject({ showAgain: true, showEvaluate: true });
    expect(statusButtonRow(o({ orderStatus: 1, orderType: 1 }), ctx({ contactType: 'qiyukf' }))?.contactType).toBe('qiyukf');
    // Unlike the table above, toEqual on the switches themselves would fail on an extra key set to
    // false, so the row must hold just these two.
    expect(statusButtonRow(o({ orderStatus: 0, payStatus: 0 }), ctx())?.switches).toEqual({ showGoPay: true, showPayBeforeCancel: true });
  });
});
