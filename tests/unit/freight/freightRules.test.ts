// How the freight pages name, order and lead from their records: the status tables in both
// languages, the parcel-list order, the step history, the pay-way labels, the home's input rules and
// bubble, the order tab's counts and groups, the stage list's paging and targets, and the tracking
// address.
import { beforeEach, describe, expect, it } from 'vitest';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import {
  deliveryStatusText,
  displayDomesticExpressOrderStatusContent,
  freightModeLine,
  getOnlinePayTypeByChannelCode,
  orderStatusSteps,
  payTypeLabel,
  pesos,
  rowStatusText,
  sortParcelList,
  toMinute,
  dateOf,
  type FreightParcel,
} from '@/freight/freightRecords';
import { bubbleAllowed, bubbleText, registrationInput } from '@/freight/home/tab/freightHomeState';
import { byStatusDesc, cardTarget, groupArrived, nodeText } from '@/freight/order/tab/orderTabState';
import { completedState, itemTarget, recentUseChip } from '@/freight/order/list/listState';
import { canDelete, floatingService, statusPopupHeight } from '@/freight/order/detail/detailState';
import { isActiveTab } from '@/freight/components/zuv-freight-tarbar/tabs';
import { expressQueryUrl } from '@/freight/express/query/expressQueryUrl';

// The language setting is shared storage, so the test that sets en_US below would otherwise turn
// the labels of later tests into English ones.
beforeEach(() => removeStorageSync('user_language'));

describe('status texts', () => {
  // For status 8 only an explicit false in infoConfirmFlag gives the arrived text; an absent flag
  // reads like true. For status 12 the text comes from exceptionStatus, and 0 yields an empty
  // string, as does a code the table does not hold.
  it.each<[string, FreightParcel, string]>([
    ['status 8 before its information is confirmed reads as arrived', { orderStatus: 8, infoConfirmFlag: false }, '已达菲'],
    ['status 8 with the flag absent', { orderStatus: 8 }, '待配送'],
    ['status 8 confirmed', { orderStatus: 8, infoConfirmFlag: true }, '待配送'],
    ['status 12 compensated', { orderStatus: 12, exceptionStatus: 2 }, '已理赔'],
    ['status 12 returned', { orderStatus: 12, exceptionStatus: 3 }, '无法邮寄，已退回'],
    ['status 12 closed by the system', { orderStatus: 12, exceptionStatus: 4 }, '系统已结单'],
    ['status 12 without a closed exception', { orderStatus: 12, exceptionStatus: 0 }, ''],
    ['status 1', { orderStatus: 1 }, '已签收入库'],
    ['an unknown code', { orderStatus: 42 }, ''],
  ])('%s', (_n, p, text) => {
    expect(displayDomesticExpressOrderStatusContent(p)).toBe(text);
  });

  // rowStatusText sees the whole parcel and can return nothing for 12, while deliveryStatusText
  // gets the bare code and has one fixed text for it.
  it('names code 12 apart in the two tables, and gives the constant names in English', () => {
    expect(rowStatusText({ orderStatus: 12, exceptionStatus: 0 })).toBe('');
    expect(deliveryStatusText(12)).toBe('已理赔');
    // The language is looked up on each call, not once at import: deliveryStatusText has just
    // answered in Chinese and answers in English after this line.
    setStorageSync('user_language', 'en_US');
    expect(displayDomesticExpressOrderStatusContent({ orderStatus: 5 })).toBe('ARRIVE');
    expect(deliveryStatusText(9)).toBe('ON_DELIVERY');
  });
});

describe('parcel list order', () => {
  it('groups by exception 0, 2, 3, 4, newest first, equal times in the server’s order, hidden parcels out', () => {
    // The two newest entries must both vanish: 'hidden' has exceptionStatus 1 and 'none' has no
    // exceptionStatus at all, so a missing value is not treated as 0. The two ties check that the
    // sort is stable.
    const list: FreightParcel[] = [
      { domesticExpressOrderNo: 'x3', exceptionStatus: 3, createTime: '2026-12-01 10:00:00' },
      { domesticExpressOrderNo: 'a-old', exceptionStatus: 0, createTime: '2026-11-01 10:00:00' },
      { domesticExpressOrderNo: 'hidden', exceptionStatus: 1, createTime: '2026-12-30 10:00:00' },
      { domesticExpressOrderNo: 'a-tie1', exceptionStatus: 0, createTime: '2026-12-05 10:00:00' },
      { domesticExpressOrderNo: 'x4', exceptionStatus: 4, createTime: '2026-12-02 10:00:00' },
      { domesticExpressOrderNo: 'a-tie2', exceptionStatus: 0, createTime: '2026-12-05 10:00:00' },
      { domesticExpressOrderNo: 'x2', exceptionStatus: 2, createTime: '2026-10-01 10:00:00' },
      { domesticExpressOrderNo: 'none', createTime: '2026-12-31 10:00:00' },
    ];
    // The group outranks the time: x2 from October stands before x3 from December. Within group 0
    // the two parcels of 5 December come before the one of 1 November.
    expect(sortParcelList(list).map((p) => p.domesticExpressOrderNo)).toEqual(['a-tie1', 'a-tie2', 'a-old', 'x2', 'x3', 'x4']);
  });
});

describe('step history', () => {
  it('lists the steps reached, latest first, without status 8 while its information waits', () => {
    // The time for status 8 is filled in, so the false flag is the one thing that keeps that step
    // out of the first list.
    const p: FreightParcel = {
      orderStatus: 8,
      infoConfirmFlag: false,
      domesticReceiptTime: '2026-12-01 10:00:00',
      domesticPackingTime: '2026-12-02 10:00:00',
      arrivalTime: '2026-12-09 10:00:00',
      customerConfirmOrderTime: '2026-12-10 10:00:00',
    };
    expect(orderStatusSteps(p).map((s) => s.name)).toEqual(['已达菲', '已打包', '已签收入库']);
    expect(orderStatusSteps({ ...p, infoConfirmFlag: true }).map((s) => s.name)).toEqual(['待配送', '已达菲', '已打包', '已签收入库']);
    // Here exceptionStatus 0 still gives a step, although the status text for the same parcel is
    // empty. Steps without a time are left out, and the content keeps the seconds.
    expect(orderStatusSteps({ orderStatus: 12, exceptionStatus: 0, exceptionDealTime: '2026-12-11 08:00:00' })).toEqual([{ name: '异常处理', content: '2026-12-11 08:00:00' }]);
  });

  // The height is 10 per step plus 10, held between 30 and 80: 3 steps give 40 and 6 give 70,
  // while 0 steps stay at 30 and 12 stop at 80.
  it.each([
    [0, 30],
    [2, 30],
    [3, 40],
    [6, 70],
    [7, 80],
    [12, 80],
  ])('%i steps make a popup of height %i', (n, h) => expect(statusPopupHeight(n)).toBe(h));
});

describe('payment labels and money', () => {
  // An empty code means pay on delivery, but a code that is filled in and unknown falls back to
  // the general online label, so a new channel is never shown as cash.
  it.each([
    ['juancash_paymaya_scanpay', 'PayMaya支付'],
    ['fucent_gcash_h5_pay', 'Gcash支付'],
    ['juancash_wx_app_pay', '微信支付'],
    ['fucent_ali_app_pay', '支付宝支付'],
    ['customerAccount_pay', '余额支付'],
    ['offline_cashOnDelivery', '货到付款'],
    ['', '货到付款'],
    ['something_new', '线上支付'],
  ])('channel %j is %s', (code, label) => expect(getOnlinePayTypeByChannelCode(code)).toBe(label));

  // Pay type 1 without a channel code must read as online payment. Handing the missing code on as
  // an empty string would give the pay-on-delivery label instead.
  it.each<[Record<string, unknown>, string]>([
    [{ payType: 0 }, '货到付款'],
    [{ payType: 1 }, '线上支付'],
    [{ payType: 1, payChannelCode: 'fucent_grab_h5_pay' }, 'Grab支付'],
    [{ payType: 3 }, ''],
  ])('pay type %j reads %j', (d, label) => expect(payTypeLabel(d)).toBe(label));

  it('writes pesos from whole centavos with the sign after, and times to the minute or the date', () => {
    // Decimals appear only when there are centavos left over: 15000 gives 150, 10150 gives 101.50
    // with both digits, and thousands are grouped by commas.
    expect([pesos(15000), pesos(10150), pesos(123456789)]).toEqual(['150₱', '101.50₱', '1,234,567.89₱']);
    expect([toMinute('2024-05-01 10:20:30'), dateOf('2024-05-03 00:00:00'), toMinute(undefined)]).toEqual(['2024-05-01 10:20', '2024-05-03', '']);
    // The separator is written only when there is a category name to follow it, and an unknown
    // mode gives an empty line.
    expect([freightModeLine({ freightMode: 0, freightPackageCategoryName: '服装' }), freightModeLine({ freightMode: 1 }), freightModeLine({ freightMode: 7 })]).toEqual(['海运 | 服装', '空运', '']);
  });
});

describe('the freight home', () => {
  // The input is trimmed first, so blanks alone count as empty. The refusal is for Chinese
  // characters, not for everything outside ASCII: full-width letters and the full-width stop pass
  // and are kept as typed.
  it.each<[string, ReturnType<typeof registrationInput>]>([
    ['  SF1001  ', { number: 'SF1001' }],
    ['   ', { refuse: '请填写单号再登记' }],
    [' 顺丰SF1 ', { refuse: '不能输入中文哦' }],
    ['ＳＦ１。', { number: 'ＳＦ１。' }],
  ])('"登记" with %j', (typed, result) => expect(registrationInput(typed)).toEqual(result));

  it('shows the bubble again only a day after it was closed, and says when sending is free', () => {
    const now = 1_800_000_000_000;
    // An empty value stands for a bubble that was not closed before. The limit is strict: exactly
    // 86,400,000 ms after closing it stays hidden, and one millisecond later it may show.
    expect([bubbleAllowed('', now), bubbleAllowed(now - 86_400_000, now), bubbleAllowed(now - 86_400_001, now)]).toEqual([true, false, true]);
    // One free mode is enough for the free text, even when the other mode has only a reduction of
    // the price.
    expect([bubbleText({ sea: { amount: 0 } }), bubbleText({ air: { amount: 0 }, sea: { amount: 500 } }), bubbleText({ sea: { amount: 500 } })]).toEqual(['0P寄件，速来抢！', '0P寄件，速来抢！', '寄件立减，速来抢！']);
  });

  // The active value may be text or a number and is compared by its numeric value; an empty string
  // counts as item 0.
  it.each<[unknown, number, boolean]>([
    ['0', 0, true],
    [0, 0, true],
    ['', 0, true],
    [2, 2, true],
    ['2', 1, false],
  ])('tab bar active %j at item %i: %s', (active, i, is) => expect(isActiveTab(active, i)).toBe(is));
});

describe('the order tab and stage lists', () => {
  it('shows counts in brackets for the first three stages only', () => {
    // Stage 1 has a count of 0 and so gets no brackets, and stage 3 gets none although its count
    // is 9.
    expect([0, 1, 2, 3].map((i) => nodeText(i, [2, 0, 5, 9]))).toEqual(['国内包裹(2)', '已达菲', '配送中(5)', '已完成']);
    expect(nodeText(0, [])).toBe('国内包裹');
  });

  it('groups arrived parcels and puts delivery orders out for delivery first', () => {
    // Parcel d has exceptionStatus 1 and still belongs to its group, unlike in sortParcelList,
    // which drops such parcels. Status 5 goes to the first list, 6 and 8 to the second, each
    // newest first.
    const g = groupArrived([
      { domesticExpressOrderNo: 'a', orderStatus: 5, createTime: '2026-12-01 10:00:00' },
      { domesticExpressOrderNo: 'b', orderStatus: 6, createTime: '2026-12-02 10:00:00' },
      { domesticExpressOrderNo: 'c', orderStatus: 8, createTime: '2026-12-03 10:00:00' },
      { domesticExpressOrderNo: 'd', orderStatus: 5, exceptionStatus: 1, createTime: '2026-12-04 10:00:00' },
    ]);
    expect([g.notAddressList.map((p) => p.domesticExpressOrderNo), g.hasAddressList.map((p) => p.domesticExpressOrderNo)]).toEqual([['d', 'a'], ['c', 'b']]);
    // The field n only marks the rows: the two orders in status 8 must keep their given order
    // behind the one in status 9.
    expect(byStatusDesc([{ orderStatus: 8, n: 1 }, { orderStatus: 9, n: 2 }, { orderStatus: 8, n: 3 }]).map((d) => d.n)).toEqual([2, 1, 3]);
  });

  // The same status 8 leads to different pages depending on the view number: settlement on view 2,
  // the parcel's detail on view 1. A target chosen by status alone would break one of the two.
  it.each<[string, FreightParcel, number, string | undefined]>([
    ['a delivery order waiting', { orderStatus: 8, deliveryNo: 'D1' }, 2, 'freightSettlement'],
    ['a parcel in status 8 on the arrived view', { orderStatus: 8, domesticExpressOrderNo: 'P' }, 1, 'orderDetail'],
    ['a completed order', { orderStatus: 10, deliveryNo: 'D1' }, 3, 'freightSettlement'],
    ['a hidden parcel', { orderStatus: 5, exceptionStatus: 1 }, 1, undefined],
    ['a parcel on its way', { orderStatus: 3, domesticExpressOrderNo: 'P' }, 0, 'orderDetail'],
  ])('a tap on %s', (_n, r, view, name) => {
    expect(itemTarget(r, view)?.name).toBe(name);
  });

  it('the order tab opens settlement for 8 and 9 and nothing for a hidden parcel', () => {
    expect(cardTarget({ orderStatus: 9, deliveryNo: 'D' })).toEqual({ name: 'freightSettlement', params: { dNo: 'D' } });
    expect(cardTarget({ orderStatus: 0, exceptionStatus: 1 })).toBeUndefined();
    // An empty delivery number is passed on as it is, so the detail page receives both parameters.
    expect(cardTarget({ orderStatus: 0, domesticExpressOrderNo: 'P', deliveryNo: '' })).toEqual({ name: 'orderDetail', params: { dmNo: 'P', dNo: '' } });
  });

  // The rows fit five orders a page. Ten after page 2 are two full pages, so more may follow;
  // twelve after page 3 mean the last page was short, and ten after page 3 that it was empty.
  it.each([
    [5, 1, 'loadmore'],
    [10, 2, 'loadmore'],
    [12, 3, 'nomore'],
    [10, 3, 'nomore'],
    [0, 1, 'nomore'],
  ])('completed view with %i orders after page %i: %s', (n, page, st) => expect(completedState(n, page)).toBe(st));

  it('names where an address was used lately', () => {
    // When both flags are set, the freight label wins.
    expect([recentUseChip({ isFreightOrderAddress: true, isFoodTakeoutOrderAddress: true }), recentUseChip({ isFoodTakeoutOrderAddress: true }), recentUseChip({})]).toEqual(['近期国际货运使用', '近期外卖使用', '']);
  });
});

describe('the detail page and tracking', () => {
  it('deletes only statuses 0, 10 and 12 and floats customer service while the parcel travels', () => {
    // map also hands canDelete the index as a second argument, so an optional second parameter
    // added there would change what this line checks.
    expect([0, 1, 5, 10, 12].map(canDelete)).toEqual([true, false, false, true, true]);
    expect([0, 1, 6, 7, 8].map((s) => floatingService('domesticExpress', s))).toEqual([false, true, true, false, false]);
    expect(floatingService('delivery', 5)).toBe(false);
  });

  // The number is trimmed and then encoded, since a raw & or # would cut the nu value short.
  // Blanks alone give no address instead of one with an empty number.
  it.each([
    [' SF1001 ', '/app/query/?nu=SF1001'],
    ['A&B=1#x', '/app/query/?nu=A%26B%3D1%23x'],
    ['a b/c?', '/app/query/?nu=a%20b%2Fc%3F'],
    ['   ', ''],
  ])('the tracking address of %j', (no, url) => expect(expressQueryUrl(no, '')).toBe(url));
});
