// Delivery-day labels (`$date`): settlement shows `dayAndWeek` for delivery and booking days.
import dayjs from 'dayjs';
import { pad2, toDayjs, type DateInput } from './dateInput';

const WEEK_CHARS = '日一二三四五六';

export interface TimeStamp2 {
  /** 2024/05/01 */
  allDate: string;
  /** 05-01 */
  date: string;
  /** 周三 */
  day: string;
  /** 5月1日(周三), or 今天(周三) / 明天(周四) / 后天(周五) */
  dayAndWeek: string;
  /** 09:05 */
  hour: string;
}

const EMPTY: TimeStamp2 = { allDate: '', date: '', day: '', dayAndWeek: '', hour: '' };

export function timeStamp2(input: DateInput): TimeStamp2 {
  const d = toDayjs(input);
  if (!d) return { ...EMPTY };
  const month = d.month() + 1;
  const dayOfMonth = d.date();
  const day = '周' + WEEK_CHARS[d.day()];
  const daysAhead = Math.round(d.startOf('day').diff(dayjs().startOf('day'), 'day', true));
  const near = ['今天', '明天', '后天'][daysAhead];
  return {
    allDate: `${d.year()}/${pad2(month)}/${pad2(dayOfMonth)}`,
    date: `${pad2(month)}-${pad2(dayOfMonth)}`,
    day,
    dayAndWeek: near !== undefined && daysAhead >= 0 ? `${near}(${day})` : `${month}月${dayOfMonth}日(${day})`,
    hour: `${pad2(d.hour())}:${pad2(d.minute())}`,
  };
}

export interface DateData {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday */
  week: number;
}

/** The calendar parts of a date; undefined when it cannot be read. */
export function dateData(input: DateInput): DateData | undefined {
  const d = toDayjs(input);
  if (!d) return undefined;
  return { year: d.year(), month: d.month() + 1, day: d.date(), hour: d.hour(), minute: d.minute(), second: d.second(), week: d.day() };
}

export const $date = { timeStamp2, dateData };

export default $date;
