/*
 * Checks the delivery wording of the mall settlement: the heading and time of the order
 * confirmation, the earliest time in the notice, and the delivery cards with their day labels. All
 * cases start from the same base input and override a few fields. Labels such as today and
 * tomorrow depend on the current date, so the last group replaces the clock and also moves the
 * machine through several time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmDeliveryTime, deliveryChoiceTexts, earliestDeliveryTime, type DeliveryTextInput } from '@/fresh/home/settlement/mallDeliveryTexts';
import { timeStamp2 } from '@/common/date';

/**
 * Platform delivery to a known address, immediate, with both windows present. Overrides replace
 * whole fields, so a row that changes chooseTimeLimit has to give all of it.
 */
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
    // In the off-peak row the start stays 13:00 and only the end moves, to 15:40; the off-peak
    // start of 15:00 is not shown.
    expect(confirmDeliveryTime(base(over))).toEqual(expected);
  });
});

// The clock is real in this group, so a fixed day label would be right only on certain days. The
// expected text is built with timeStamp2 instead.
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

describe('the delivery cards and the days of the time chooser', () => {
  // a Monday
  beforeEach(() => {
    // Replaces Date alone; timers keep running as usual. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 9, 0));
  });
  afterEach(() => vi.useRealTimers());
  const today = { dateIndex: 0, date: '2026-12-28', timeLimitIndex: 0, timeLimit: '13:00' };
  const tomorrow = { dateIndex: 1, date: '2026-12-29', timeLimitIndex: 2, timeLimit: '10:00~10:30' };
  // Moves the chosen and expected dates to the faked Monday, since base uses the day before it.
  const at = (o: Partial<DeliveryTextInput> = {}) => base({ chooseTimeLimit: today, expected: { date: '2026-12-28', firstHalf: '13:00', secondHalf: '13:30' }, ...o });

  it.each<[string, Partial<DeliveryTextInput>, boolean, { immediate: string; offPeak: string; booked: string }]>([
    ['no address', { hasAddress: false }, false, { immediate: '请选择地址', offPeak: '请选择地址', booked: '请选择地址' }],
    ['the platform delivers now', {}, false, { immediate: '预计13:00~13:30分送达', offPeak: '预计15:00~15:40分送达', booked: '选择送达时间' }],
    ['the shop delivers itself', { sendtype: 1 }, false, { immediate: '商家会为您尽快送达，请耐心等候', offPeak: '商家会为您尽快送达，请耐心等候', booked: '选择送达时间' }],
    ['no expected window yet', { expected: undefined, offPeak: undefined }, false, { immediate: '', offPeak: '', booked: '选择送达时间' }],
    ['a window booked for tomorrow', { kind: 1, chooseTimeLimit: tomorrow }, false, { immediate: '预计13:00~13:30分送达', offPeak: '预计15:00~15:40分送达', booked: '预计 明天(周二)10:00~10:30分送达' }],
    ['a shop without booked orders', {}, true, { immediate: '预计13:00~13:30分送达', offPeak: '预计15:00~15:40分送达', booked: '商家不支持预约配送' }],
  ])('%s', (_name, over, bookingDisabled, cards) => {
    // The result also carries the day labels, so the comparison is limited to the three card
    // texts.
    expect(deliveryChoiceTexts(at(over), bookingDisabled)).toMatchObject(cards);
  });

  it('labels each offered day by its distance from today and its weekday', () => {
    // Four days in a row cover the three relative labels and the first day that falls back to a
    // plain date.
    const days = [{ date: '2026-12-28' }, { date: '2026-12-29' }, { date: '2026-12-30' }, { date: '2026-12-31' }];
    expect(deliveryChoiceTexts(at({ days }), false).days).toEqual(['今天(周一)', '明天(周二)', '后天(周三)', '12月31日(周四)']);
  });

  // the days are Manila's: a phone set to another zone counts them from Manila's today
  it.each([
    ['Asia/Manila', Date.UTC(2026, 11, 27, 17, 0)],
    ['UTC', Date.UTC(2026, 11, 27, 17, 0)],
    ['America/Los_Angeles', Date.UTC(2026, 11, 27, 17, 0)],
    ['Asia/Tokyo', Date.UTC(2026, 11, 28, 15, 30)],
  ])('a phone in %s, at Monday 01:00 or Monday 23:30 in Manila, labels the days from that Monday', (zone, now) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 17:00 UTC on the 27th is 01:00 on Monday the 28th in Manila but still Sunday morning in
      // Los Angeles. 15:30 UTC on the 28th is 23:30 on Monday in Manila and already Tuesday in
      // Tokyo. Labels counted from the phone's own day would be off by one in both.
      vi.setSystemTime(now);
      const texts = deliveryChoiceTexts(at({ days: [{ date: '2026-12-28' }, { date: '2026-12-29' }], kind: 1, chooseTimeLimit: tomorrow }), false);
      expect([texts.days, texts.booked, earliestDeliveryTime(at({ chooseTimeLimit: tomorrow }))]).toEqual([['今天(周一)', '明天(周二)'], '预计 明天(周二)10:00~10:30分送达', '明天(周二) 预计10:00~10:30']);
    } finally {
      process.env.TZ = machineZone;
    }
  });
});
