import { describe, expect, it } from 'vitest';
import { confirmDeliveryTime, earliestDeliveryTime, type DeliveryTextInput } from '@/fresh/home/settlement/mallDeliveryTexts';
import { timeStamp2 } from '@/common/date';

const base = (o: Partial<DeliveryTextInput> = {}): DeliveryTextInput => ({
  hasAddress: true,
  sendtype: 0,
  chooseTimeLimit: { dateIndex: 0, date: '2026-12-27', timeLimitIndex: 0, timeLimit: '13:00' },
  kind: 0,
  storeByAppointment: false,
  expected: { date: '2026-12-27', firstHalf: '13:00', secondHalf: '13:30' },
  offPeak: { firstHalf: '15:00', secondHalf: '15:40' },
  days: [{ date: '2026-12-27' }, { date: '2026-12-28' }],
  ...o,
});
const booked = { dateIndex: 1, date: '2026-12-28', timeLimitIndex: 2, timeLimit: '10:00~10:30' };

describe('the delivery time of the order confirmation', () => {
  it.each([
    ['the platform, immediate: the expected window', {}, { heading: '预计骑手送达时间', time: '12-27 13:00~13:30' }],
    ['the platform, off-peak: ends with the off-peak window', { kind: 2, chooseTimeLimit: { ...base().chooseTimeLimit, timeLimitIndex: 1 } }, { heading: '预计骑手送达时间', time: '12-27 13:00~15:40' }],
    ['the platform, booked: the chosen window', { kind: 1, chooseTimeLimit: booked }, { heading: '预计骑手送达时间', time: '12-28 10:00~10:30' }],
    ['no address: the heading alone', { hasAddress: false }, { heading: '预计骑手送达时间', time: '' }],
    ['the shop delivers now', { sendtype: 1 }, { heading: '商家会为您尽快送达，请耐心等候', time: '' }],
    ['the shop delivers a booked window', { sendtype: 1, kind: 1, chooseTimeLimit: booked }, { heading: '预计送达时间', time: '12-28 10:00~10:30' }],
    ['an appointment-only shop before a window is chosen', { sendtype: 1, storeByAppointment: true }, { heading: '预计送达时间', time: '12-27 13:00~13:30' }],
    ['another kind of delivery: nothing', { sendtype: 2 }, { heading: '', time: '' }],
  ])('%s', (_name, over, expected) => {
    expect(confirmDeliveryTime(base(over))).toEqual(expected);
  });
});

describe('the earliest delivery time of the notice', () => {
  it.each([
    ['immediate delivery', {}, '立即送出 预计 13:00~13:30'],
    ['an appointment-only shop: the expected day', { storeByAppointment: true }, `${timeStamp2('2026-12-27').dayAndWeek} 预计 13:00~13:30`],
    ['a booked window', { chooseTimeLimit: booked }, `${timeStamp2('2026-12-28').dayAndWeek} 预计10:00~10:30`],
    ['no address', { hasAddress: false }, ''],
    ['no day offered', { days: [] }, ''],
  ])('%s', (_name, over, expected) => {
    expect(earliestDeliveryTime(base(over))).toBe(expected);
  });
});
