// Which seckill period the page opens on and how each period reads, on a fixed device clock: running,
// not yet started, all ended, the boundary minute and the day's roll-over; and the card control per
// goods state.
import { afterEach, describe, expect, it } from 'vitest';
import { allPeriodsOver, labelPeriods, remainingLimit, seckillControls } from '@/fresh/home/mallTimeKillSubject/seckillPeriods';

/** A Manila wall-clock "yyyy-MM-dd hh:mm[:ss[.SSS]]" as milliseconds (the periods are on Manila's clock). */
const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}${t.length === 16 ? ':00' : ''}+08:00`);
/**
 * Takes minute-precision strings and adds the seconds, so "2026-03-02 08:00" becomes "2026-03-02
 * 08:00:00". The result carries no zone, which leaves it to the code under test to read it as
 * Manila time.
 */
const p = (start: string, end: string) => ({ startTime: `${start}:00`, endTime: `${end}:00` });
const DAY = '2026-03-02';
/**
 * The shape matters to the cases below: the first two periods touch at 10:00, nothing runs between
 * 12:00 and 14:00, and the last falls on the next day. The expected arrays and `current` go by
 * position in this list, so reordering it breaks them.
 */
const TODAY = [p(`${DAY} 08:00`, `${DAY} 10:00`), p(`${DAY} 10:00`, `${DAY} 12:00`), p(`${DAY} 14:00`, `${DAY} 16:00`), p('2026-03-03 10:00', '2026-03-03 12:00')];

describe('seckill period choice', () => {
  // In `prices`, 1 marks a running period or the first one still to start, and 2 the rest. At
  // 11:00 that gives [2, 1, 1, 2]: ended, running, next, later.
  it.each([
    { name: 'a period running', now: `${DAY} 11:00`, list: TODAY, labels: ['已结束', '已开秒', '即将开始', '明日开秒'], prices: [2, 1, 1, 2], current: 1 },
    { name: 'between periods: the first one after the ended', now: `${DAY} 13:00`, list: TODAY, labels: ['已结束', '已结束', '即将开始', '明日开秒'], prices: [2, 2, 1, 2], current: 2 },
    { name: 'before any period: the first', now: `${DAY} 06:00`, list: TODAY, labels: ['即将开始', '即将开始', '即将开始', '明日开秒'], prices: [1, 2, 2, 2], current: 0 },
    // (the page leaves for the ended page then; the labels still read ended and the last is chosen)
    { name: 'all periods ended', now: `${DAY} 16:30`, list: TODAY.slice(0, 3), labels: ['已结束', '已结束', '已结束'], prices: [2, 2, 2], current: 2 },
    { name: 'all of today ended, one tomorrow', now: `${DAY} 17:00`, list: TODAY, labels: ['已结束', '已结束', '已结束', '明日开秒'], prices: [2, 2, 2, 1], current: 3 },
    // at 10:00 sharp the first period is still running by its end and the second has begun: the later one is chosen
    { name: 'the boundary minute', now: `${DAY} 10:00`, list: TODAY, labels: ['已开秒', '已开秒', '即将开始', '明日开秒'], prices: [1, 1, 1, 2], current: 1 },
    { name: 'one millisecond after the end', now: `${DAY} 12:00:00.001`, list: TODAY, labels: ['已结束', '已结束', '即将开始', '明日开秒'], prices: [2, 2, 1, 2], current: 2 },
    // a period across midnight is running at 00:30, not ended because it started the day before
    { name: "the day's roll-over", now: '2026-03-03 00:30', list: [p(`${DAY} 23:00`, '2026-03-03 01:00'), p('2026-03-03 10:00', '2026-03-03 12:00')], labels: ['已开秒', '即将开始'], prices: [1, 1], current: 0 },
    { name: 'late evening: tomorrow morning reads tomorrow', now: `${DAY} 23:50`, list: [p('2026-03-03 00:10', '2026-03-03 02:00'), p('2026-03-05 10:00', '2026-03-05 12:00')], labels: ['明日开秒', '03月05日'], prices: [1, 2], current: 0 },
    { name: 'a first period days ahead is labelled by its date and shows its price', now: `${DAY} 09:00`, list: [p('2026-03-05 10:00', '2026-03-05 12:00')], labels: ['03月05日'], prices: [1], current: 0 },
  ])('$name', ({ now, list, labels, prices, current }) => {
    // The clock goes in as an argument, so no fake timers are needed.
    const r = labelPeriods(list, at(now));
    expect(r.periods.map((x) => x.content)).toEqual(labels);
    expect(r.periods.map((x) => x.showPriceSpike)).toEqual(prices);
    // Follows from the label: 2 once a period has started or ended, 1 for one still ahead, whether
    // it reads as soon, tomorrow or a date.
    expect(r.periods.map((x) => x.showRemind)).toEqual(labels.map((l) => (l === '已开秒' || l === '已结束' ? 2 : 1)));
    // The latest-starting running period wins, then the first one ahead, then the last of the list
    // when all have ended.
    expect(r.current).toBe(current);
    // Compares only the hh:mm part: "2026-03-02 08:00:00" cut from 11 to 16 is "08:00".
    expect(r.periods[0].time.slice(-5)).toBe(list[0].startTime.slice(11, 16));
  });

  // The 16:00 case is not over because tomorrow's period is still in the list. At 12:00 sharp on
  // the last day it is over, so the end minute is exclusive here, whereas the labels above still
  // count a period as running at its exact end.
  it.each([
    { now: `${DAY} 15:59:59`, over: false },
    { now: `${DAY} 16:00`, over: false },
    { now: '2026-03-03 12:00', over: true },
    { now: '2026-03-04 00:00', over: true },
  ])('the promotion is over at $now: $over', ({ now, over }) => {
    expect(allPeriodsOver(TODAY, at(now))).toBe(over);
  });

  it('an empty period list is an ended promotion', () => {
    expect(allPeriodsOver([], Date.now())).toBe(true);
  });
});

describe('a phone set to another time zone', () => {
  const machineZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = machineZone;
  });
  // the periods come in Manila's clock; the phone reads them so, whatever its own zone
  it.each(['Asia/Manila', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) => [
    { zone, now: `${DAY} 11:00`, list: TODAY, labels: ['已结束', '已开秒', '即将开始', '明日开秒'], current: 1, time: '2026年03月02日 08:00' },
    { zone, now: `${DAY} 23:50`, list: [p('2026-03-03 00:10', '2026-03-03 02:00'), p('2026-03-05 10:00', '2026-03-05 12:00')], labels: ['明日开秒', '03月05日'], current: 0, time: '2026年03月03日 00:10' },
    { zone, now: '2026-03-03 00:30', list: [p(`${DAY} 23:00`, '2026-03-03 01:00'), p('2026-03-03 10:00', '2026-03-03 12:00')], labels: ['已开秒', '即将开始'], current: 0, time: '2026年03月02日 23:00' },
  ]))('$zone at $now', ({ zone, now, list, labels, current, time }) => {
    // `at` has a fixed +08:00 offset, so `now` is the same instant in every zone and only the
    // code's own date handling could shift. Manila's 11:00 on 2 March is 19:00 on 1 March in Los
    // Angeles, where local date parts would give the wrong day.
    process.env.TZ = zone;
    const r = labelPeriods(list, at(now));
    expect(r.periods.map((x) => x.content)).toEqual(labels);
    expect(r.current).toBe(current);
    // Checks the whole text, date included, since a zone slip can change the day as well as the
    // hour.
    expect(r.periods[0].time).toBe(time);
    expect(allPeriodsOver(list, at(now))).toBe(false);
  });
});

describe('seckill card control', () => {
  // A one-entry promotion list. A limit of -1 means unlimited, and the bought count defaults to 0.
  const P = (purchaseLimit: number, alreadyPurchaseCount = 0) => [{ type: 25, purchaseLimit, alreadyPurchaseCount, discountPrice: 900 }];
  // The base state gives the add control once a promotion with some limit left is attached; each
  // case overrides just what it tests.
  const running = { content: '已开秒', showRemind: 2, skuStatus: 1, stock: 10, count: 0 };
  // Some cases pin precedence: with stock 0 and two in the cart, sold out wins over the stepper.
  it.each([
    { name: 'running, nothing in the cart', g: { ...running, promotionDetailList: P(3) }, controls: ['add'] },
    { name: 'running, three in the cart', g: { ...running, count: 3, promotionDetailList: P(5) }, controls: ['stepper'] },
    { name: 'later period', g: { ...running, content: '即将开始', showRemind: 1, promotionDetailList: P(3) }, controls: ['remind'] },
    { name: 'sold out, also in the cart', g: { ...running, stock: 0, count: 2, promotionDetailList: P(3) }, controls: ['soldOut'] },
    { name: 'status sold out', g: { ...running, skuStatus: 2, promotionDetailList: P(3) }, controls: ['soldOut'] },
    { name: 'bought up to the limit', g: { ...running, promotionDetailList: P(2, 2) }, controls: ['joined'] },
    { name: 'bought past the limit elsewhere', g: { ...running, promotionDetailList: P(2, 3) }, controls: ['joined'] },
    { name: 'no limit is never joined', g: { ...running, promotionDetailList: P(-1, 40) }, controls: ['add'] },
    { name: 'no promotion data', g: { ...running, promotionDetailList: [] }, controls: ['none'] },
  ])('$name', ({ g, controls }) => {
    expect(seckillControls(g)).toEqual(controls);
  });

  // Limit minus bought, so 3 and 1 leave 2. A missing count is taken as 0, and no limit or no
  // promotion gives Infinity, which any quantity stays below.
  it.each([
    [{ purchaseLimit: -1, alreadyPurchaseCount: 5 }, Infinity],
    [{ purchaseLimit: 3, alreadyPurchaseCount: 1 }, 2],
    [{ purchaseLimit: 3 }, 3],
    [undefined, Infinity],
  ])('remaining limit of %j is %s', (p, left) => {
    expect(remainingLimit(p)).toBe(left);
  });
});
