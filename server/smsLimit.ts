// The SMS gateway's own limit per mobile number, as a real one keeps it whatever the app counts: a
// few codes in a short while, and a ceiling per day. Every code-sending path of the stand-in asks
// here first; a refusal is answered as a failure whose message the app shows.
import { control } from './control';

export const SMS_BURST_LIMIT = 5;
export const SMS_BURST_WINDOW_MS = 10 * 60_000;
export const SMS_DAY_LIMIT = 10;
export const SMS_DAY_WINDOW_MS = 24 * 3600_000;
export const SMS_LIMIT_MSG = '验证码发送过于频繁，请稍后再试';

const sent = new Map<string, number[]>();
control.resetHooks.push(() => sent.clear());

/** Takes one send for `mobile` when the limit allows it; answers false (nothing taken) when it does not. */
export function takeSmsSend(mobile: string, now = Date.now()): boolean {
  const times = (sent.get(mobile) ?? []).filter((t) => now - t < SMS_DAY_WINDOW_MS);
  const recent = times.filter((t) => now - t < SMS_BURST_WINDOW_MS).length;
  if (times.length >= SMS_DAY_LIMIT || recent >= SMS_BURST_LIMIT) {
    sent.set(mobile, times);
    return false;
  }
  times.push(now);
  sent.set(mobile, times);
  return true;
}
