// The date picker's month grid and its ranges, also across the year's end.
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { buildDayTable, pickRangeDay, type DayCell } from '@/ChatKit/components/common/DatePicker/dateTable';

/**
 * A date without a time is read by dayjs as local midnight, so the weekday and the formatted day
 * agree in whatever time zone the tests run.
 */
const d = (s: string) => dayjs(s);
const flat = (rows: DayCell[][]) => rows.flat();
const fmt = (c: DayCell) => c.date.format('YYYY-MM-DD');

describe('month grid', () => {
  it.each([
    ['a month starting on a Monday (June 2026)', '2026-06-10', 0],
    ['a month starting on a Sunday (Nov 2026)', '2026-11-10', 6],
    ['a month starting on a Friday (Jan 2027)', '2027-01-15', 4],
    ['February of a leap year starting on a Tuesday (Feb 2028)', '2028-02-01', 1],
  ])('%s shows its days of the month before, 42 cells from Monday', (_n, day, before) => {
    const cells = flat(buildDayTable({ currentPanelDate: d(day) }));
    expect(cells).toHaveLength(42);
    expect(cells.filter((c) => c.type === 'prev-month')).toHaveLength(before);
    // The count of leading cells is also the index of the first day, since indexes start at 0:
    // November 2026 begins on a Sunday, so cells 0 to 5 are Monday to Saturday and cell 6 is the
    // 1st.
    expect(cells[before].text).toBe(1);
    // dayjs numbers Sunday 0, but the grid puts it last: column 6 must give 0, and columns 0 to 5
    // give 1 to 6.
    expect(cells.every((c, i) => c.date.day() === (i % 7 === 6 ? 0 : (i % 7) + 1))).toBe(true);
    const normal = cells.filter((c) => c.type === 'normal');
    expect(normal).toHaveLength(d(day).daysInMonth());
    // Five is the least a 42-cell grid can leave: 6 leading days and a month of 31 fill 37 cells.
    expect(cells.filter((c) => c.type === 'next-month').length).toBeGreaterThanOrEqual(5);
  });
});

describe('marks of a range', () => {
  it.each([
    ['inside one month', '2026-12-10', '2026-12-01', '2026-12-03', ['2026-12-01', '2026-12-02', '2026-12-03']],
    ['across the year end, shown in December', '2026-12-10', '2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['across the year end, shown in January', '2027-01-10', '2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['one day', '2026-12-10', '2026-12-05', '2026-12-05', ['2026-12-05']],
    ['no end yet', '2026-12-10', '2026-12-05', null, []],
  ])('%s', (_n, panel, start, end, inRange) => {
    // Marks are expected on the days of neighbouring months too. The December 2026 grid runs from
    // 30 November to 10 January, so both January days of the range are in it.
    const cells = flat(buildDayTable({ currentPanelDate: d(panel), startDate: d(start), endDate: end ? d(end) : null }));
    expect(cells.filter((c) => c.isInRange).map(fmt)).toEqual(inRange);
    const s = cells.find((c) => c.isSelectedStart);
    expect(s && fmt(s)).toBe(start);
    if (end) expect(cells.filter((c) => c.isSelectedEnd).map(fmt)).toEqual([end]);
    // The set folds a one-day range into one entry, and the filter drops an end that is still
    // null.
    expect(cells.filter((c) => c.isSelected).map(fmt)).toEqual([...new Set([start, end].filter(Boolean))]);
  });

  it('a single day cell is start, end, selected and in range at once', () => {
    const cell = flat(buildDayTable({ currentPanelDate: d('2026-12-01'), startDate: d('2026-12-05'), endDate: d('2026-12-05') })).find((c) => fmt(c) === '2026-12-05')!;
    expect([cell.isSelected, cell.isSelectedStart, cell.isSelectedEnd, cell.isInRange]).toEqual([true, true, true, true]);
  });

  it('single mode marks only the chosen day', () => {
    // Single mode takes its day from date, not from startDate and endDate.
    const cells = flat(buildDayTable({ type: 'single', currentPanelDate: d('2026-12-01'), date: d('2026-12-24') }));
    expect(cells.filter((c) => c.isSelected).map(fmt)).toEqual(['2026-12-24']);
    expect(cells.some((c) => c.isSelectedStart || c.isInRange)).toBe(false);
  });
});

describe('forming a range from taps', () => {
  it.each([
    ['later second tap', ['2026-12-03', '2026-12-09'], ['2026-12-03', '2026-12-09']],
    ['earlier second tap becomes the start', ['2026-12-09', '2026-12-03'], ['2026-12-03', '2026-12-09']],
    ['January after December is later', ['2026-12-30', '2027-01-02'], ['2026-12-30', '2027-01-02']],
    ['December before January is earlier', ['2027-01-02', '2026-12-30'], ['2026-12-30', '2027-01-02']],
    ['a third tap starts again', ['2026-12-03', '2026-12-09', '2026-12-20'], ['2026-12-20', null]],
    ['same day twice', ['2026-12-03', '2026-12-03'], ['2026-12-03', '2026-12-03']],
  ])('%s', (_n, taps, want) => {
    let r = { startDate: null, endDate: null } as ReturnType<typeof pickRangeDay>;
    // Each result goes into the next tap. After the 3rd and the 9th the range is full, so a tap on
    // the 20th gives the 20th as start and null as end.
    for (const t of taps) r = pickRangeDay(r, d(t));
    expect([r.startDate?.format('YYYY-MM-DD') ?? null, r.endDate?.format('YYYY-MM-DD') ?? null]).toEqual(want);
  });
});
