// What most handlers share: the payload as a record, ids as text, and a login required.
import { fail, type ApiRequest, type Handler } from './types';
import { userByToken, type ServerUser } from './fixtures/users';

/** A missing or unknown login token, answered as every signed-in call answers it: the app renews or ends the login. */
export const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);

/**
 * How long a submission sent again is taken for the first copy: the app gave up waiting for the reply
 * (its 20 s time-out) while the backend acted, and the customer tapped again.
 */
export const RESEND_WINDOW_MS = 60_000;

export function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A text or number as text; anything else as "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The handler runs for a caller whose token names a customer; others get `refusal`. */
export function withUser(h: (u: ServerUser, req: ApiRequest) => ReturnType<Handler>, refusal = NOT_LOGGED_IN): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    return u ? h(u, req) : refusal;
  };
}

/**
 * A whole number as sent: a number held exactly, or its digits as text (a leading minus allowed), as
 * a JSON or form body carries it. Anything else — a fraction, "2.0", " 2", "0x10", "1e3", "", null,
 * true, a list — is no number (undefined); the handler answers that as it answers any wrong value.
 */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A goods quantity or a money amount (whole centavos) as sent, read as `wholeNumber`; NaN for anything
 * else, which no range check takes, so the handler's own refusal of a wrong count or amount answers it.
 */
export const wholeSent = (v: unknown): number => wholeNumber(v) ?? NaN;

/**
 * A decimal as sent (a latitude, a longitude): a finite number, or its digits as text with a leading
 * minus and a fraction allowed. Anything else — " 14.6", "0x2", "1e1", "", null, true, a list — is
 * none (undefined).
 */
export function decimalNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A coordinate as sent, read as `decimalNumber`; NaN for none, which the handler answers as it answers no position. */
export const decimalSent = (v: unknown): number => decimalNumber(v) ?? NaN;

/** A page number or size as sent, a number or its decimal digits, to its whole part; undefined for anything else. */
export function pageValue(v: unknown): number | undefined {
  const n = decimalNumber(v);
  // a fraction would start a page inside another one
  return n === undefined ? undefined : Math.floor(n);
}

/**
 * The page and page size a list call asks for (`current`, `size`). A page is counted from `first`
 * (1, or 0 where the list counts from 0); one below it, or none, is the first page. A size is from 1,
 * at most `max`; none, or one below 1, is `size`.
 */
export function pageAsked(b: Record<string, unknown>, o: { size: number; max: number; first?: number }): { current: number; size: number } {
  const first = o.first ?? 1;
  const current = pageValue(b.current);
  const size = pageValue(b.size);
  return { current: current !== undefined && current > first ? current : first, size: size !== undefined && size >= 1 ? Math.min(size, o.max) : o.size };
}
