/*
 * Checks what becomes of a stored login that cannot be real, at boot and when a request header is
 * built. Each test fills a fresh in-memory storage with raw texts, runs the real code over it, and
 * reads the result back through the normal storage functions. At boot a login that fails is
 * removed as a whole, while the header check looks at the token alone.
 */
import { describe, expect, it } from 'vitest';
import { dropImplausibleLogin } from '@/common/loginRecord';
import { buildHeader } from '@/common/request';
import { getStorageSync, setStorageBackend } from '@/shell/storage';

const TOKEN = 'a'.repeat(32);
const ID = '1800000000000000001';
const USER = { token: TOKEN, customerId: ID, nickName: 'Juan', mobile: '639171234567' };

/** Writes raw texts as another build or a hand might have left them (null: key absent). */
function seed(raw: { token?: string | null; userinfo?: string | null; customerId?: string | null }) {
  const m = new Map<string, string>();
  // The short name token stands for the key customertoken; the other names are the keys
  // themselves.
  for (const [k, v] of Object.entries(raw)) if (v !== null && v !== undefined) m.set(k === 'token' ? 'customertoken' : k, v);
  // Each call puts a new map in place, so nothing of an earlier row is left. Writes and removals
  // land in the same map, which lets a test see what the boot check did.
  setStorageBackend({
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  });
}
/**
 * These two build the envelope of a stored value, s for a string and j for any other value. Rows
 * such as "{bad" skip them on purpose, to put in a text that does not parse.
 */
const text = (v: string) => JSON.stringify({ t: 's', v });
const json = (v: unknown) => JSON.stringify({ t: 'j', v });

describe('a stored login that is no plausible login', () => {
  // Where a row is about the form of one value, the record repeats that value, so it is the form
  // and not a mismatch that gets the login refused.
  it.each([
    ['a token of 100 KB', { token: text('x'.repeat(100_000)), userinfo: json({ ...USER, token: 'x'.repeat(100_000) }), customerId: text(ID) }],
    ['a token "{bad" and a record "{bad"', { token: '{bad', userinfo: '{bad', customerId: text(ID) }],
    ['null everywhere', { token: 'null', userinfo: 'null', customerId: 'null' }],
    ['a token with a blank', { token: text('abc def'), userinfo: json({ ...USER, token: 'abc def' }), customerId: text(ID) }],
    ['a record without a token', { token: text(TOKEN), userinfo: json({ customerId: ID }), customerId: text(ID) }],
    ['a record of another customer', { token: text(TOKEN), userinfo: json(USER), customerId: text('1800000000000000002') }],
    ['a token without a record', { token: text(TOKEN), userinfo: null, customerId: null }],
    ['a customer id that is a path', { token: text(TOKEN), userinfo: json({ ...USER, customerId: '../x' }), customerId: text('../x') }],
  ])('%s is removed at boot, silently', (_l, raw) => {
    seed(raw);
    expect(dropImplausibleLogin()).toBe(true);
    // A removed key reads as an empty string, and the logout mark is set along with the removal.
    expect([getStorageSync('customertoken'), getStorageSync('userinfo'), getStorageSync('customerId'), getStorageSync('logout')]).toEqual(['', '', '', true]);
  });

  it.each([
    ['a login as the app stores it', { token: text(TOKEN), userinfo: json(USER), customerId: text(ID) }, true],
    ['a numeric customer id', { token: text(TOKEN), userinfo: json({ ...USER, customerId: 42 }), customerId: json(42) }, true],
    ['no login at all', {}, false],
  ])('%s stays', (_l, raw, loggedIn) => {
    seed(raw);
    expect(dropImplausibleLogin()).toBe(false);
    expect(getStorageSync('customertoken')).toBe(loggedIn ? TOKEN : '');
  });

  it.each([
    ['of 100 KB is not sent', 'x'.repeat(100_000), ''],
    ['with a blank is not sent', '{bad token}', ''],
    ['as the backend gave it is sent', TOKEN, TOKEN],
  ])('a stored token %s as the header', (_l, stored, sent) => {
    // Only the token is stored and the boot check is not run, so buildHeader has to hold back a
    // bad token by itself.
    seed({ token: text(stored) });
    expect(buildHeader().token).toBe(sent);
  });
});
