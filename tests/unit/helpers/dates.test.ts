/*
 * Checks the date helpers against a clock held at Wednesday 2024-05-15 10:30 local time, so that
 * labels such as today, yesterday or a weekday have one right answer. The clock is faked before
 * each test of the first group and given back after it; a test may move it for itself. The second
 * group runs on the real clock and compares two separate ways of writing a day key over random
 * dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $date } from '@/common/date';
import { $messageTime } from '@/common/messageTime';
import { $time } from '@/common/time';
import { dayKey } from '@/common/timeText';
import fc from 'fast-check';

/**
 * Builds a local time with the month counted from 1, unlike the Date constructor, and noon as the
 * default hour.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dates seen from a fixed now', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Wednesday 2024-05-15 10:30 local time
    vi.setSystemTime(at(2024, 5, 15, 10, 30));
  });
  afterEach(() => vi.useRealTimers());

  // The label follows calendar days, not spans of 24 hours: 00:01 on the 16th is under 14 hours
  // away and is already tomorrow. From the third day on the date itself is shown. The rows also
  // mix Date, text and millisecond input.
  it.each([
    [at(2024, 5, 15, 23, 59), '今天(周三)'],
    [at(2024, 5, 16, 0, 1), '明天(周四)'],
    ['2024-05-17 08:00:00', '后天(周五)'],
    [at(2024, 5, 18).getTime(), '5月18日(周六)'],
    [at(2024, 5, 14), '5月14日(周二)'],
  ])('timeStamp2(%s).dayAndWeek = %s', (d, label) => {
    expect($date.timeStamp2(d).dayAndWeek).toBe(label);
  });

  it('timeStamp2 pads the other fields', () => {
    expect($date.timeStamp2('2024-06-03 07:05:00')).toEqual({
      allDate: '2024/06/03',
      date: '06-03',
      day: '周一',
      dayAndWeek: '6月3日(周一)',
      hour: '07:05',
    });
  });

  // The label gets coarser with distance: a clock time on the same day, then yesterday, a weekday
  // within the week, month and day within the year, and the full date in another year. Empty or
  // unreadable input gives an empty text.
  it.each([
    [at(2024, 5, 15, 8, 5), '08:05'],
    ['2024-05-14 09:00:00', '昨天'],
    [at(2024, 5, 10), '星期五'],
    [at(2024, 5, 1), '05月01日'],
    // later this month: a weekday only while less than 7 days away
    [at(2024, 5, 18), '星期六'],
    [at(2024, 5, 28), '05月28日'],
    [at(2023, 12, 31), '2023年12月31日'],
    ['', ''],
    ['garbage', ''],
  ])('updateTimeShow(%s) = %s', (t, label) => {
    expect($messageTime.updateTimeShow(t)).toBe(label);
  });

  it('the last day of the previous month, seen on the first, is a weekday', () => {
    vi.setSystemTime(at(2024, 6, 1, 9));
    expect($messageTime.updateTimeShow(at(2024, 5, 31, 20))).toBe('星期五');
  });

  // Sunday is accepted both as 0, as Date counts it, and as 7.
  it.each([
    [0, '星期天'],
    [1, '星期一'],
    [6, '星期六'],
    [7, '星期天'],
  ])('weekFormat(%i) = %s', (n, label) => {
    expect($messageTime.weekFormat(n)).toBe(label);
  });

  // Ninety days back from 15 May crosses 30 days of April, 31 of March and a leap February: 15 +
  // 30 + 31 = 76 days reach 29 February, and 14 more reach the 15th. One month back from 31 March
  // must stay in February, though 31 February would roll over into March.
  it('relative day and month helpers', () => {
    expect($time.getDay(-90)).toBe('2024-02-15');
    expect($time.getMonth('s', 0, '2024-02-10 12:00:00')).toBe('2024-02-01 00:00:00');
    expect($time.getMonth('e', 0, '2024-02-10 12:00:00')).toBe('2024-02-29 23:59:59');
    expect($time.getMonth('e', -1, '2024-03-31 12:00:00')).toBe('2024-02-29 23:59:59');
    expect($time.dateAddDays('2024-02-28 10:00:00', 2, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-01 10:00:00');
    // Only the calendar day counts: two seconds across midnight are a day apart, 23 hours within
    // one day are not.
    expect($time.isBeforeDay('2024-05-14 23:59:59', '2024-05-15 00:00:01')).toBe(true);
    expect($time.isBeforeDay('2024-05-15 00:00:00', '2024-05-15 23:00:00')).toBe(false);
    expect($time.GetDateDiff('2024-05-15 10:00:00', '2024-05-15 10:30:00')).toBe(1_800_000);
  });

  // With the clock at 10:30, a list of periods matches as soon as one entry does, here the second.
  // Entries may hold clock times or full dates, and an empty list matches nothing.
  it('isDuringDate and periods', () => {
    expect($time.isDuringDate('2024-05-15 10:00:00', '2024-05-15 11:00:00')).toBe(true);
    expect($time.isDuringDate('2024-05-15 10:31:00', '2024-05-15 11:00:00')).toBe(false);
    expect($time.checkCurrentTimeInPeriod([{ startTime: '11:00', endTime: '12:00' }, { startTime: '10:00', endTime: '11:00' }])).toBe(true);
    expect($time.checkCurrentTimeInPeriod([{ start: '2024-05-16 00:00:00', end: '2024-05-17 00:00:00' }])).toBe(false);
    expect($time.checkCurrentTimeInPeriod([])).toBe(false);
  });

  it('elapsed time counts each unit in full', () => {
    // 1 h 30 min ago: a limit in minutes must see 90, not 30
    expect($time.formatDifferent(at(2024, 5, 15, 9, 0)).format).toEqual({ hours: 1, minutes: 90, seconds: 5400 });
    // Five minutes before the fixed now. Units are compared by rank, so a caller can ask for "less
    // than an hour" without reading the label.
    const ago = $time.timeAgo('2024-05-15 10:25:00');
    expect(ago?.count).toBe(5);
    expect(ago?.unit.rank).toBeLessThan(ago!.ranks.hours);
    const days = $time.timeAgo(at(2024, 5, 12, 10));
    expect(days?.unit).toEqual({ rank: days!.ranks.day, label: '天' });
    expect($time.timeAgo('nonsense')).toBeUndefined();
  });
});

describe('the day key without the date library', () => {
  // The property is tried on many random valid dates from 1990 to 2100; a mismatch would make the
  // home take the same day for two different ones. The fixed example adds midnight and the zero
  // padding of month and day.
  it('is the day key the date helpers write, for any moment (the home compares the two)', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }), (d) => dayKey(d) === $time.formatDate(d)),
    );
    expect(dayKey(at(2024, 1, 5, 0, 0))).toBe('2024-01-05');
  });
});
