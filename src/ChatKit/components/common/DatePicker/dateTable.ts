// The month grid of the kit's date picker: 6 rows of 7 days from Monday, the days of the months
// before and after marked apart, and the marks of a chosen day or range. Days are compared as whole
// calendar days with their year, so 2 January comes after 30 December of the year before.
import dayjs, { type Dayjs } from 'dayjs';

export type CellType = 'prev-month' | 'normal' | 'next-month';

export interface DayCell {
  type: CellType;
  date: Dayjs;
  text: number;
  isSelected: boolean;
  isSelectedStart: boolean;
  isSelectedEnd: boolean;
  isInRange: boolean;
}

/** A day as one comparable number, year first. */
export const dayKey = (d: Dayjs) => d.year() * 10000 + (d.month() + 1) * 100 + d.date();
export const sameDay = (a?: Dayjs | null, b?: Dayjs | null) => !!a && !!b && dayKey(a) === dayKey(b);

export interface TableInput {
  type?: 'range' | 'single';
  currentPanelDate?: Dayjs;
  date?: Dayjs | null;
  startDate?: Dayjs | null;
  endDate?: Dayjs | null;
}

export function buildDayTable(o: TableInput): DayCell[][] {
  const type = o.type ?? 'range';
  const first = (o.currentPanelDate ?? dayjs()).startOf('month');
  const w = first.day() === 0 ? 7 : first.day();
  const origin = first.subtract(w, 'day');
  const days = first.daysInMonth();
  const start = o.startDate ? dayKey(o.startDate) : undefined;
  const end = o.endDate ? dayKey(o.endDate) : undefined;
  const rows: DayCell[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: DayCell[] = [];
    for (let c = 0; c < 7; c++) {
      const n = r * 7 + c + 1;
      const date = origin.add(n, 'day');
      const k = dayKey(date);
      const cellType: CellType = n < w ? 'prev-month' : n - w >= days ? 'next-month' : 'normal';
      const isSelectedStart = type === 'range' && sameDay(date, o.startDate);
      const isSelectedEnd = type === 'range' && sameDay(date, o.endDate);
      row.push({
        type: cellType,
        date,
        text: date.date(),
        isSelected: type === 'single' ? sameDay(date, o.date) : isSelectedStart || isSelectedEnd,
        isSelectedStart,
        isSelectedEnd,
        isInRange: start !== undefined && end !== undefined && k >= start && k <= end,
      });
    }
    rows.push(row);
  }
  return rows;
}

export interface RangeChoice {
  startDate: Dayjs | null;
  endDate: Dayjs | null;
}

/**
 * A tap in range mode: the first tap (or a tap after a complete range) starts a new range; the second
 * closes it, the earlier of the two days becoming the start.
 */
export function pickRangeDay(current: RangeChoice, day: Dayjs): RangeChoice {
  if (!current.startDate || current.endDate) return { startDate: day, endDate: null };
  return dayKey(day) < dayKey(current.startDate) ? { startDate: day, endDate: current.startDate } : { startDate: current.startDate, endDate: day };
}
