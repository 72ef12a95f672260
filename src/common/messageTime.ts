// Message-time labels of the notice and chat lists (`$messageTime`).
import dayjs from 'dayjs';
import { pad2, toDayjs, type DateInput } from './dateInput';

const WEEK_NAMES = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const SEVEN_DAYS_MS = 604_800_000;

/** "星期一" … "星期六" for 1 to 6; "星期天" for anything else. */
export function weekFormat(weekday: number): string {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 6 ? WEEK_NAMES[weekday] : WEEK_NAMES[0];
}

/** The label of a message time; empty text for an empty or unreadable time. */
export function updateTimeShow(time: DateInput): string {
  const t = toDayjs(time);
  if (!t) return '';
  const now = dayjs();
  const MM = pad2(t.month() + 1);
  const dd = pad2(t.date());
  if (t.year() < now.year()) return `${t.year()}年${MM}月${dd}日`;
  if (t.year() === now.year() && t.month() === now.month()) {
    const diff = now.date() - t.date();
    // a later day of this month is no "yesterday" or weekday of the past week
    if (diff >= 0 && diff <= 7) {
      if (diff === 1) return '昨天';
      if (diff === 0) return `${pad2(t.hour())}:${pad2(t.minute())}`;
      return weekFormat(t.day());
    }
  }
  if (Math.abs(now.valueOf() - t.valueOf()) < SEVEN_DAYS_MS) return weekFormat(t.day());
  return `${MM}月${dd}日`;
}

export const $messageTime = { updateTimeShow, weekFormat };

export default $messageTime;
