// Moments the backend names, read where they are meant: its wall-clock texts on Manila's clock, any
// other form (a time stamp, an ISO text with its zone) as it stands. Apart from the shop clock so that
// the clock's small helpers, used from the first screen, come without the date library.
import { toDayjs } from './dateInput';
import { backendTextMillis } from './shopClock';

/**
 * A moment the backend names, in milliseconds: its "yyyy-MM-dd hh:mm:ss" texts are on Manila's clock
 * and read there whatever zone the phone is set to; any other form (a time stamp, an ISO text with
 * its zone) is read as it stands, the few forms only the date library reads by it. NaN when unreadable.
 */
export function backendMillis(time: unknown): number {
  if (typeof time === 'number') return toDayjs(time)?.valueOf() ?? NaN;
  if (typeof time !== 'string') return NaN;
  const ms = backendTextMillis(time);
  return Number.isNaN(ms) ? (toDayjs(time)?.valueOf() ?? NaN) : ms;
}
