// Rules the login pages share: phone numbers with their area codes, the SMS-code sending limits of a
// day, the login-password rule and the masked numbers the pages show.
import { verifyPhone } from '@/common/common';
import { asciiDigits } from '@/common/typedDigits';
import { formatDate } from '@/common/time';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

// ---- phone numbers ----

/** An entry of the area selector: label "+63 菲律宾", value "63". */
export interface MobileArea {
  label: string;
  value: string;
}

export const DEFAULT_MOBILE_AREA: Readonly<MobileArea> = Object.freeze({ label: '+63 菲律宾', value: '63' });

/** A national number has at most ten digits under "63" and eleven under any other area. */
export function mobileMaxLengthOf(areaValue: string | undefined): number {
  return areaValue === '63' ? 10 : 11;
}

/** The area label up to its first blank ("+63 菲律宾" -> "+63"). */
export function shortAreaLabel(area: Partial<MobileArea> | undefined): string {
  const label = area?.label ?? '';
  const i = label.indexOf(' ');
  return i >= 0 ? label.slice(0, i) : label;
}

/** Area value followed by the national number: "63" + ten digits, "86" + eleven digits. */
export function fullMobile(area: Partial<MobileArea> | undefined, mobile: string | undefined): string {
  return `${area?.value ?? ''}${mobile ?? ''}`;
}

export function isValidFullMobile(area: Partial<MobileArea> | undefined, mobile: string | undefined): boolean {
  return verifyPhone(fullMobile(area, mobile));
}

/**
 * The characters a phone field takes before it is cleaned: room for a number written the usual ways,
 * "0917 123 4567" or "+63 917 123 4567", typed, pasted or filled in by the phone.
 */
export const TYPED_MOBILE_MAX_LENGTH = 20;

/**
 * A typed number as the field keeps it: digits only, without the country code or the trunk 0 it is
 * often written with ("0917 123 4567", "+63 917 123 4567", "0063 917 …" and "+86 138 …" keep the number's own
 * digits), at most the area's length. The full-width digits of a Chinese keyboard count as digits.
 */
export function cleanNationalNumber(text: string, areaValue: string | undefined): string {
  let digits = asciiDigits(String(text ?? '')).replace(/\D/g, '');
  // a Philippine mobile number starts with 9, a Chinese one with 1; the country code may come after
  // the international prefix 00 instead of a "+" ("0063 917 …", "0086 138 …")
  if (areaValue === '63') digits = digits.replace(/^(?:(?:00)?63)?0?(?=9)/, '');
  else if (areaValue === '86') digits = digits.replace(/^(?:00)?86(?=1)/, '');
  return digits.slice(0, mobileMaxLengthOf(areaValue));
}

/** The area record a page received, else the default one. */
export function readMobileArea(v: unknown, fallback: MobileArea = DEFAULT_MOBILE_AREA): MobileArea {
  if (v && typeof v === 'object') {
    const r = v as Partial<MobileArea>;
    if (typeof r.value === 'string' && r.value) return { label: typeof r.label === 'string' ? r.label : `+${r.value}`, value: r.value };
  }
  return { ...fallback };
}

// ---- SMS-code sending limits of a day ----

export type CodeCounterKind = 'login' | 'bind' | 'forgetPassword';

export const CODE_COUNTER_KEYS: Readonly<Record<CodeCounterKind, string>> = {
  login: 'recordGetVerCodeCountForLogin',
  bind: 'recordGetVerCodeCountForBind',
  forgetPassword: 'recordGetVerCodeCountForForgetPassword',
};
export const CODE_DAY_KEY = 'recordGetVerCodeDay';

/** Time of the last automatic send when the code page opened, per mode. */
export const AUTO_SEND_KEYS: Readonly<Record<'login' | 'bind', string>> = {
  login: 'onLoadGetVerCodeCountForLogin',
  bind: 'onLoadGetVerCodeCountForBind',
};
/** The code page sends by itself only when its last automatic send of the mode is older than this. */
export const AUTO_SEND_QUIET_MS = 300_000;

export const TOO_FREQUENT_TOAST = '操作过于频繁，请稍后重试';
/** Seconds of the count-down after a code was sent. */
export const CODE_COUNTDOWN_SECONDS = 60;

export type SendDecision = 'send' | 'slider' | 'refuse';

/** The first four codes of a day go at once, the fifth to the ninth need the slider check, from the tenth on none. */
export function sendDecision(count: number): SendDecision {
  if (count <= 3) return 'send';
  if (count <= 8) return 'slider';
  return 'refuse';
}

/** A new day (or a first use) empties the three counters and remembers today. */
export function resetCodeCountersOnNewDay(now: Date = new Date()): void {
  const today = formatDate(now);
  const stored = getStorageSync(CODE_DAY_KEY);
  if (stored && stored === today) return;
  setStorageSync(CODE_DAY_KEY, today);
  for (const key of Object.values(CODE_COUNTER_KEYS)) removeStorageSync(key);
}

/** Codes the backend accepted today in this mode. */
export function readCodeCount(kind: CodeCounterKind): number {
  const n = Number(getStorageSync(CODE_COUNTER_KEYS[kind]));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Counts one accepted code. */
export function recordCodeSent(kind: CodeCounterKind): void {
  setStorageSync(CODE_COUNTER_KEYS[kind], readCodeCount(kind) + 1);
}

/** The daily check before a send: resets the day, reads the count and decides. */
export function checkCodeSend(kind: CodeCounterKind, now: Date = new Date()): SendDecision {
  resetCodeCountersOnNewDay(now);
  return sendDecision(readCodeCount(kind));
}

/** Whether the code page should send by itself now; when it should, the time is stored. */
export function takeAutoSend(mode: 'login' | 'bind', now: number = Date.now()): boolean {
  const last = Number(getStorageSync(AUTO_SEND_KEYS[mode])) || 0;
  if (now - last <= AUTO_SEND_QUIET_MS) return false;
  setStorageSync(AUTO_SEND_KEYS[mode], now);
  return true;
}

// ---- passwords ----

/** 8 to 16 ASCII letters and digits, with at least one letter and at least two digits. */
export function isValidLoginPassword(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=(?:[^\d]*\d){2})[A-Za-z\d]{8,16}$/.test(password);
}

// ---- masked numbers ----

/**
 * A full number ("63…" or "86…") as the set-password page shows it: "+" and the number with four
 * digits replaced by "****", positions 5 to 8 for "86" numbers, else 6 to 9 (counting from 0).
 */
export function maskFullMobile(phoneNumber: string): string {
  const p = String(phoneNumber ?? '');
  if (!p) return '';
  const start = p.startsWith('86') ? 5 : 6;
  if (p.length <= start) return '+' + p;
  return '+' + p.slice(0, start) + '****' + p.slice(start + 4);
}

/** A national number as the merge page shows it: "63" keeps the first 2 and from the 7th on, others the first 3 and from the 8th on. */
export function maskNationalMobile(mobile: string, areaValue: string | undefined): string {
  const m = String(mobile ?? '');
  if (!m) return '';
  return areaValue === '63' ? m.slice(0, 2) + '****' + m.slice(6) : m.slice(0, 3) + '****' + m.slice(7);
}

// ---- account merge ----

const LOGIN_CHANNELS = ['微信小程序', '支付宝小程序', 'H5', 'APP'];

/** Where an account last logged in; "" for an unknown channel. */
export function lastLoginChannelText(channel: unknown): string {
  if (channel === '' || channel === null || channel === undefined) return '';
  const i = Number(channel);
  return Number.isInteger(i) && i >= 0 && i < LOGIN_CHANNELS.length ? LOGIN_CHANNELS[i] : '';
}

/** A tap on an entry selects it alone; a tap on the selected entry clears it. */
export function toggleMergeSelection<T extends { selected?: boolean }>(list: readonly T[], index: number): T[] {
  return list.map((e, i) => ({ ...e, selected: i === index ? !e.selected : false }));
}
