// One top-up order of the records as each payment state draws it: the kind, the badge, the
// count-down and the one tappable badge.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TopUpRow from '@/charge/topUpRow.vue';
import type { TopUpRecord } from '@/charge/chargeRecordState';

const record = (payStatus: number, more: Partial<TopUpRecord> = {}): TopUpRecord => ({
  rechargeOrderId: 'r1',
  rechargeOrderNo: 'RO1',
  rechargeType: 0,
  thirdPartyRechargeCustomerId: '9171234567',
  createTime: '2026-12-20 11:50:00',
  payStatus,
  amountPayable: 10050,
  ...more,
});

describe('a top-up order by payment state', () => {
  it.each<[string, number, string, boolean]>([
    ['to pay', 0, '去支付', true],
    ['paid', 1, '成功', false],
    ['payment failed', 2, '支付失败', false],
    ['closed', 3, '已关闭', false],
    ['refund asked', 4, '申请退款', false],
    ['refunded', 5, '已退款', false],
    ['a state without a badge', 9, '', false],
  ])('%s (%i): badge "%s"', async (_t, payStatus, badge, toPay) => {
    const w = mount(TopUpRow, { props: { record: record(payStatus), left: 299 } });
    const b = w.find('.crec__badge');
    expect(b.text()).toBe(badge);
    // only an order still to pay counts down and can be paid from its badge
    expect(w.find('[data-field="remaining"]').exists()).toBe(toPay);
    if (toPay) expect(w.find('[data-field="remaining"]').text()).toBe('剩余时间:4分59秒');
    await b.trigger('click');
    expect(w.emitted('goPay')?.length ?? 0).toBe(toPay ? 1 : 0);
    expect(w.find('.crec__amount').text()).toBe('100.50₱');
    expect(w.find('.crec__line').text()).toBe('订单号:RO1');
  });

  it.each([
    [0, '话费'],
    [1, '套餐'],
  ])('kind %i reads "%s"; the time is shown without its year', (rechargeType, kind) => {
    const w = mount(TopUpRow, { props: { record: record(1, { rechargeType }), left: 0 } });
    expect(w.find('.crec__kind').text()).toBe(kind);
    expect(w.findAll('.crec__line').map((l) => l.text())).toContain('12-20 11:50:00');
  });
});
