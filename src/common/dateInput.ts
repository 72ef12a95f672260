// Reading the date values the backend and the pages hand around: Date values, millisecond times
// (numbers or digit texts) and texts such as "2024-05-01 10:30:00" (read with "-" as "/").
import dayjs, { type Dayjs } from 'dayjs';

export type DateInput = Date | number | string | Dayjs | null | undefined;

/** The moment of `input`, or undefined when it is empty or cannot be read. */
export function toDayjs(input: DateInput): Dayjs | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  let d: Dayjs;
  if (dayjs.isDayjs(input)) d = input;
  else if (input instanceof Date || typeof input === 'number') d = dayjs(input);
  else if (/^\d{10,}$/.test(input.trim())) d = dayjs(Number(input.trim()));
  else {
    // "-" read as "/" keeps "yyyy-MM-dd hh:mm:ss" in local time on every engine; ISO texts parse as they are
    d = dayjs(new Date(input.replace(/-/g, '/')));
    if (!d.isValid()) d = dayjs(input);
  }
  return d.isValid() ? d : undefined;
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
