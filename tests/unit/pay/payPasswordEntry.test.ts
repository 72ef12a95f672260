// The payment-password entry the payment pages share: digits into the boxes and the send on the
// sixth, a key on full boxes, the delete key, one send at a time with the guard released however the
// send ends, the wrong-password count and its limit, and the way to the set-password page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import fc from 'fast-check';

/**
 * Created before the lifted vi.mock factories run, so both the mocked module and the assertions
 * use the same functions.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { setStorageSync } from '@/shell/storage';
import { usePayPasswordEntry, TOO_MANY_TRIES_TOAST, WRONG_PASSWORD_AGAIN_TOAST } from '@/component/zuv-popup/payPasswordEntry';

/**
 * Taken from the function's own signature, so the helper follows any change to the options.
 */
type Opts = Parameters<typeof usePayPasswordEntry>[0];
/**
 * Builds an entry on fresh refs and hands those refs back, so a test can read or preset what the
 * entry works on. The overrides are spread last and therefore win over the defaults.
 */
function entryOf(o: Partial<Opts> = {}) {
  const digits = ref('');
  const shown = ref(false);
  const count = ref(0);
  const submit = vi.fn((_d: string): unknown => undefined);
  const tooMany = vi.fn();
  const e = usePayPasswordEntry({ digits, shown, submit: (d) => submit(d), tries: { count, limit: 3, tooMany }, ...o });
  return { e, digits, shown, count, submit, tooMany };
}
const type = (e: { input(k: string): void }, keys: string) => [...keys].forEach((k) => e.input(k));
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);

// Clearing keeps the mocks' implementations. Emptying localStorage stops a phone number stored by
// one row from reaching the row that has no user.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('typing', () => {
  it.each([
    ['five digits wait', '12345', '12345', []],
    ['the sixth digit sends them', '123456', '123456', ['123456']],
    ['what is not a digit is dropped', '1a2 .3-456', '123456', ['123456']],
    ['a key on full boxes is dropped (ignore)', '1234567', '123456', ['123456']],
  ])('%s', (_, keys, boxes, sent) => {
    // Keys go in one at a time: '1a2 .3-456' loses its letter, space and punctuation, reaches
    // 123456 on the final 6 and is sent once.
    const t = entryOf();
    type(t.e, keys);
    expect(t.digits.value).toBe(boxes);
    expect(t.submit.mock.calls.map((c) => c[0])).toEqual(sent);
  });

  it('with resend, a key on full boxes sends the same six again once the last send is over', () => {
    const t = entryOf({ whenFull: 'resend' });
    // The 6 sends 123456. This submit returns nothing, so the guard is already free when the 9
    // arrives; the 9 is not stored but triggers the second send.
    type(t.e, '1234569');
    expect(t.digits.value).toBe('123456');
    expect(t.submit.mock.calls.map((c) => c[0])).toEqual(['123456', '123456']);
  });

  it('the boxes never hold more than six digits, whatever is pressed', () => {
    // Mixes digits, a letter, an empty key and deletes in both full-box modes. Submit leaves the
    // boxes alone, so long digit runs do press against the limit.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('0', '5', '9', 'x', 'delete', ''), { maxLength: 30 }), fc.constantFrom<'ignore' | 'resend'>('ignore', 'resend'), (keys, whenFull) => {
        const t = entryOf({ whenFull });
        for (const k of keys) {
          if (k === 'delete') t.e.backspace();
          else t.e.input(k);
        }
        return /^\d{0,6}$/.test(t.digits.value);
      }),
    );
  });

  it.each([
    ['at once', false, '12', '1'],
    ['on the next tick', true, '12', '1'],
    ['on empty boxes, nothing', true, '', ''],
  ])('delete takes the last digit %s', async (_, deleteLater, start, end) => {
    const t = entryOf({ deleteLater });
    t.digits.value = start;
    t.e.backspace();
    // With deleteLater the digit must still be there right after the key; empty boxes have nothing
    // to compare.
    if (deleteLater && start) expect(t.digits.value).toBe(start);
    await nextTick();
    expect(t.digits.value).toBe(end);
  });

  it('open empties the boxes and shows the keyboard; close empties and hides it', () => {
    const t = entryOf();
    t.digits.value = '123';
    t.e.open();
    expect([t.digits.value, t.shown.value]).toEqual(['', true]);
    t.digits.value = '12';
    t.e.close();
    expect([t.digits.value, t.shown.value]).toEqual(['', false]);
  });
});

describe('one send at a time', () => {
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('network'))],
  ])('a send in flight takes no second one; when it %s the guard is released', async (_, settle) => {
    let finish!: () => Promise<void>;
    const t = entryOf({ whenFull: 'resend' });
    // Each send stays pending until finish() is called, which then resolves or rejects it as the
    // row says.
    t.submit.mockImplementation(() => new Promise<void>((res, rej) => (finish = () => settle().then(res, rej))));
    type(t.e, '123456');
    // In resend mode a key on full boxes would normally send again, so a single call here proves
    // that the guard held it back.
    type(t.e, '777');
    expect(t.submit).toHaveBeenCalledTimes(1);
    expect(t.e.sending.value).toBe(true);
    await finish().catch(() => undefined);
    await Promise.resolve().then(() => undefined);
    // A zero timer runs after the queued promise callbacks, giving the entry time to release the
    // guard.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.e.sending.value).toBe(false);
    // The boxes still hold six digits, so one more key is enough to send again.
    t.e.input('1');
    expect(t.submit).toHaveBeenCalledTimes(2);
  });

  it('a send that throws at once releases the guard and the error reaches the page', () => {
    const t = entryOf();
    // Throws for the first send alone, so the second entry can show that sending works again.
    t.submit.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => type(t.e, '123456')).toThrow('boom');
    expect(t.e.sending.value).toBe(false);
    // Needed because full boxes ignore new keys by default; without it 654321 would be dropped.
    t.e.clear();
    type(t.e, '654321');
    expect(t.submit).toHaveBeenLastCalledWith('654321');
  });

  it('a send that hands over at once releases at once, so a new entry straight after is sent', () => {
    const t = entryOf();
    type(t.e, '111111');
    t.e.clear();
    type(t.e, '222222');
    expect(t.submit.mock.calls.map((c) => c[0])).toEqual(['111111', '222222']);
  });
});

describe('a wrong password', () => {
  // With limit 3 the count goes 1, 2, 3 and each of those tries returns true. The fourth finds the
  // count at the limit, returns false, calls tooMany and leaves the count at 3.
  it('empties the boxes and counts up to the limit, then the page leaves without another count', () => {
    const t = entryOf();
    const answers: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      // Six digits fit again on each round because a counted wrong try empties the boxes.
      type(t.e, '000000');
      answers.push(t.e.wrongPassword());
    }
    expect(answers).toEqual([true, true, true, false]);
    expect(t.count.value).toBe(3);
    expect(t.tooMany).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([WRONG_PASSWORD_AGAIN_TOAST, WRONG_PASSWORD_AGAIN_TOAST, WRONG_PASSWORD_AGAIN_TOAST, TOO_MANY_TRIES_TOAST]);
    // at the limit the boxes are left as they were (the page empties them itself where it does)
    expect(t.digits.value).toBe('000000');
  });

  it.each([
    [0, 3, 3],
    [1, 3, 2],
  ])('counting from %i with limit %i, %i wrong tries are asked again', (first, limit, again) => {
    const t = entryOf();
    t.count.value = first;
    // A second entry over the same count, built after the count is preset. Starting from 1 it goes
    // to 2 and 3, then returns false, so two tries are asked again.
    const e = usePayPasswordEntry({ digits: t.digits, submit: t.submit, tries: { count: t.count, limit, tooMany: t.tooMany } });
    let n = 0;
    while (e.wrongPassword()) n++;
    expect(n).toBe(again);
  });
});

describe('the set-password page', () => {
  // A number stored as the phone is passed on as text, and a missing user gives an empty string
  // and not an error.
  it.each([
    [{ mobile: '09171234567' }, '09171234567'],
    [{ mobile: 9171234567 }, '9171234567'],
    [null, ''],
  ])('opens with the stored phone number, kept out of the address (%j)', (user, phone) => {
    if (user) setStorageSync('userinfo', user);
    entryOf().e.toSetPassword();
    expect(router.push).toHaveBeenCalledWith({ name: 'settingPassword', params: { phoneNumber: phone }, hidden: true });
  });

  it('the digits are never written to storage or put in an address', () => {
    const t = entryOf();
    // Six digits are typed so that the send happens too, before storage and the router calls are
    // searched.
    type(t.e, '135791');
    t.e.toSetPassword();
    expect(JSON.stringify({ ...localStorage })).not.toContain('135791');
    expect(JSON.stringify(router.push.mock.calls)).not.toContain('135791');
  });
});
