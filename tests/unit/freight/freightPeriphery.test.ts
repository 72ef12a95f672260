// The send tab's registration rules and leave hint, the help pages' choices, the warehouse copy
// texts, what each freight list's card shows, and how close events patch the lists.
import { describe, expect, it } from 'vitest';
import { addLineRefusal, leaveHint, numbersToSend, perKilo } from '@/freight/express/tab/expressTabState';
import { asksExplain, copyAllText, displayEntries, explainCode, extendedReceiver, shownPhone } from '@/freight/home/freightHelp';
import { cardModel } from '@/freight/components/freight-card/cardModel';
import { patchList } from '@/freight/order/allOrder/allOrderState';
import { resultTarget, searchResults } from '@/freight/order/orderSearch/orderSearchState';
import type { FreightParcel } from '@/freight/freightRecords';
import { payRows, preselect } from '@/freight/order/orderPay/orderPayState';

describe('the send tab', () => {
  // An empty string means a line may be added. The duplicate mark refuses even when it sits on an
  // earlier line and the last one is filled, as with A marked and B after it; the other refusals
  // here come from the last line's content.
  it.each<[string, { value: string; duplicateIdentification?: number }[], string]>([
    ['a marked line', [{ value: 'A', duplicateIdentification: 1 }, { value: 'B' }], '请先去除重复单号'],
    ['an empty last line', [{ value: 'A' }, { value: '' }], '请输入上一条订单号再添加'],
    ['a Chinese last line', [{ value: '顺丰1' }], '不能输入中文哦'],
    ['a filled last line', [{ value: 'A' }], ''],
  ])('"添加一行" after %s', (_n, lines, refusal) => expect(addLineRefusal(lines)).toBe(refusal));

  // The boolean picks the source: true reads the lines, false the batch text, whose empty single
  // line is then ignored. Numbers are trimmed before repeats are dropped, so "  SF1 " and "SF1"
  // give one. An empty first line refuses the submission although B follows, while blanks inside a
  // batch are skipped: "A\n\nA\nB\n" gives A and B.
  it.each<[string, { value: string }[], string, boolean, ReturnType<typeof numbersToSend>]>([
    ['lines A, A, B', [{ value: 'A' }, { value: 'A' }, { value: 'B' }], '', true, { numbers: ['A', 'B'] }],
    ['spaces around a line', [{ value: '  SF1 ' }, { value: 'SF1' }], '', true, { numbers: ['SF1'] }],
    ['a first line empty', [{ value: '' }, { value: 'B' }], '', true, { refuse: '请填写单号再提交' }],
    ['a Chinese line', [{ value: 'A' }, { value: '单B' }], '', true, { refuse: '不能输入中文哦' }],
    ['a batch with blanks and a repeat', [{ value: '' }], 'A\n\nA\nB\n', false, { numbers: ['A', 'B'] }],
    ['a batch of blanks only', [{ value: '' }], ' \n \n', false, { refuse: '请填写单号再提交' }],
  ])('submitting %s', (_n, lines, batch, single, result) => expect(numbersToSend(lines, batch, single)).toEqual(result));

  it('shows the leave hint first, then not for a day, then twice in the next window', () => {
    const t0 = 1_800_000_000_000;
    const day = 86_400_000;
    let record: unknown;
    // Plays the storage between attempts: the record handed back is passed into the next call, and
    // the old one stays when none is returned.
    const attempt = (at: number) => {
      const h = leaveHint(record, at);
      if (h.record) record = h.record;
      return h.show;
    };
    // The day's limit is inclusive: exactly 86,400,000 ms after the first hint it is still held
    // back, and one millisecond later it may show again.
    expect([attempt(t0), attempt(t0 + 1000), attempt(t0 + day)]).toEqual([true, false, false]);
    // The later window allows two hints where the first allowed one, so its third attempt is
    // refused.
    expect([attempt(t0 + day + 1), attempt(t0 + day + 2000), attempt(t0 + day + 3000)]).toEqual([true, true, false]);
  });

  // 2550 centavos become 25.5 with no padded zero, 15000 become 150, and a missing price gives an
  // empty text, not 0.
  it('writes prices per kilogram from centavos', () => expect([perKilo(2550), perKilo(15000), perKilo(undefined)]).toEqual(['25.5', '150', '']));
});

describe('the help pages and the warehouse', () => {
  // The type of the index matters for the send entry alone: the number 0 shows it, while the
  // string '0' does not, though both lead to the sea explanation. With a help id and no index, no
  // explanation is asked for and both entries are hidden.
  it.each<[unknown, unknown, string, boolean, { send: boolean; service: boolean }]>([
    [0, undefined, 'freightExplainSea', true, { send: true, service: true }],
    ['0', undefined, 'freightExplainSea', true, { send: false, service: true }],
    [1, undefined, 'freightExplainAir', true, { send: true, service: true }],
    [2, undefined, 'freightExplainBeginner', true, { send: false, service: true }],
    ['2', undefined, 'freightExplainBeginner', true, { send: false, service: true }],
    [undefined, 'FQ1', 'freightExplainBeginner', false, { send: false, service: false }],
  ])('index %j, help %j', (index, helpId, code, asks, entries) => {
    expect(explainCode(index)).toBe(code);
    expect(asksExplain(index)).toBe(asks);
    expect(displayEntries(index, helpId)).toEqual(entries);
  });

  it('extends the receiver by the member number and copies the whole address in one line', () => {
    // The mobile is kept with its leading 86, so the copied text below also shows that the copy
    // removes it by itself.
    const d = { receiver: extendedReceiver('Li', '123'), mobile: '8613912345678', detailAddress: '广州市白云区', postalCode: '510450' };
    expect(d.receiver).toBe('Li(123)');
    expect(shownPhone(d.mobile)).toBe('13912345678');
    expect(copyAllText(d)).toBe('收件人:Li(123),手机号:13912345678,地址:广州市白云区,邮政编码:510450');
    // Missing fields keep their labels with nothing after them, and the receiver is copied as
    // given, empty brackets included.
    expect(copyAllText({ receiver: 'X()' })).toBe('收件人:X(),手机号:,地址:,邮政编码:');
  });
});

describe('cards by list', () => {
  // The overrides are spread last, so a row can also take a default away, as the delivery row does
  // by setting the parcel number to undefined.
  const parcel = (orderStatus: number, more: Partial<FreightParcel> = {}): FreightParcel => ({ domesticExpressOrderNo: 'P1', orderStatus, exceptionStatus: 0, createTime: '2026-12-20 09:15:40', freightMode: 0, ...more });
  // The same record reads differently by list: status 8 is 已达菲 among all parcels but 待配送 on a
  // delivery order, and an amount of 0 is blank in the first and 0₱ in the second. Amounts come in
  // centavos, so 15000 shows as 150₱. In the search, a parcel with a delivery number has its
  // status moved to the top line, leaving its own status empty. Only the fields a row names are
  // compared.
  it.each<[string, FreightParcel, Parameters<typeof cardModel>[1], Partial<ReturnType<typeof cardModel>>]>([
    ['all: status 8 waiting for its information', parcel(8, { infoConfirmFlag: false, amountPayable: 15000 }), 'all', { status: '已达菲', amount: '150₱', buttons: [] }],
    ['all: status 10', parcel(10, { amountPayable: 0 }), 'all', { status: '订单完成', amount: '', buttons: ['remove'] }],
    ['all: status 12 closed with an amount', parcel(12, { exceptionStatus: 4, amountPayable: 500 }), 'all', { status: '系统已结单', amount: '5₱', buttons: ['remove'] }],
    ['all: status 0', parcel(0), 'all', { status: '待签收', mode: '', buttons: ['remove', 'track'] }],
    ['all delivery: amount 0 still shown', parcel(8, { domesticExpressOrderNo: undefined, deliveryNo: 'D1', amountPayable: 0 }), 'allDelivery', { amount: '0₱', top: { deliveryNo: 'D1', status: '待配送' }, deliveryLine: true }],
    ['search: a parcel in a delivery order', parcel(9, { deliveryNo: 'D1', amountPayable: 15000 }), 'search', { top: { deliveryNo: 'D1', status: '配送中' }, status: '', amount: '150₱', deliveryLine: true, mode: '海运' }],
    ['search: completed without delivery number', parcel(10), 'search', { status: '订单完成', buttons: ['remove'], amount: '' }],
    ['tab: status 3 on its way', parcel(3, { freightPackageCategoryName: '服装' }), 'tab', { mode: '海运 | 服装', status: '已发货', buttons: [] }],
  ])('%s', (_n, r, variant, expected) => expect(cardModel(r, variant)).toMatchObject(expected));
});

describe('patching lists from close events', () => {
  // The first order has no id on purpose: an event without one would match it if two undefined ids
  // were compared as equal.
  const list: FreightParcel[] = [
    { deliveryNo: 'D1', orderStatus: 8 },
    { freightDeliveryOrderId: '72', deliveryNo: 'D2', orderStatus: 8 },
  ];
  it('never matches on a missing id, replaces by a present one and drops a completed delivery order', () => {
    // Undefined says that nothing was patched, which differs from an empty list.
    expect(patchList(list, { deliveryNo: 'D9', orderStatus: 9 }, 'delivery')).toBeUndefined();
    // The event's record replaces the row whole instead of being merged into it, so the delivery
    // number D2 is gone afterwards.
    expect(patchList(list, { freightDeliveryOrderId: '72', orderStatus: 9 }, 'delivery')?.[1]).toEqual({ freightDeliveryOrderId: '72', orderStatus: 9 });
    // Status 10 is completed, so the row leaves the list instead of being updated.
    expect(patchList(list, { freightDeliveryOrderId: '72', orderStatus: 10 }, 'delivery')).toEqual([list[0]]);
    expect(patchList(list, { freightDeliveryOrderId: '99', orderStatus: 9 }, 'delivery')).toBeUndefined();
  });

  it('joins search results delivery orders first, newest first, hidden parcels out, and leads each to its page', () => {
    const r = searchResults({
      freightDeliveryOrders: [{ deliveryNo: 'D1', orderStatus: 8, createTime: '2026-12-10 10:00:00' }],
      freightDomesticExpressOrders: [
        { domesticExpressOrderNo: 'P1', orderStatus: 0, createTime: '2026-12-10 10:00:00' },
        { domesticExpressOrderNo: 'P2', orderStatus: 1, exceptionStatus: 1, createTime: '2026-12-30 10:00:00' },
        { domesticExpressOrderNo: 'P3', orderStatus: 3, createTime: '2026-12-11 10:00:00' },
      ],
    });
    // Time decides before kind: P3 of 11 December leads, then D1 and P1 share one time and the
    // delivery order goes first. P2 would be the newest, but its exception status of 1 keeps it
    // out.
    expect(r.map((x) => x.deliveryNo ?? x.domesticExpressOrderNo)).toEqual(['P3', 'D1', 'P1']);
    // The second result is D1, whose delivery number leads to the settlement; the next check has
    // the same status 8 without that number and gets the parcel detail.
    expect(resultTarget(r[1])?.name).toBe('freightSettlement');
    expect(resultTarget({ orderStatus: 8, domesticExpressOrderNo: 'P' })?.name).toBe('orderDetail');
    expect(resultTarget({ orderStatus: 2, exceptionStatus: 1 })).toBeUndefined();
  });
});

describe('the freight order payment page', () => {
  // The balance closes the list and remains when no provider is set. A provider's value counts as
  // well as its key: gCash set to juancash adds no row, while payMayaCode with the same value
  // does.
  it.each<[Record<string, unknown>, string[]]>([
    [{ aliApp: 'juancash', wxApp: 'fucent' }, ['aliJuancashApp', 'wxFucentApp', 'balance']],
    [{}, ['balance']],
    [{ gCash: 'juancash', grabWeb: 'fucent', unionWeb: 'fucent', payMayaCode: 'juancash' }, ['grabWeb', 'unionWeb', 'payMayaCode', 'balance']],
  ])('providers %j offer %j', (providers, ids) => expect(payRows(providers).map((r) => r.id)).toEqual(ids));

  // The first entry governs the online ways and the second the balance. With online pay enabled,
  // or no setting at all, the way passed in stays chosen, here wechat; with it disabled the choice
  // falls to the balance, or to an empty string when that is disabled too.
  it.each<[unknown, string]>([
    [[{ disable: true }, { disable: true }], ''],
    [[{ disable: true }, { disable: false }], 'balance'],
    [[{ disable: false }, { disable: true }], 'wechat'],
    [undefined, 'wechat'],
  ])('the online-pay setting %j preselects %j', (setting, chosen) => expect(preselect(setting, 'wechat')).toBe(chosen));
});
