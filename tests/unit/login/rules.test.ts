/*
 * Checks the login rules one by one: how many codes a day may be sent, what a password must
 * contain, how numbers are masked and cleaned, and how one account is chosen for a merge. Most
 * rules are plain functions tested through tables of input and result. The code counter and the
 * automatic send keep their state in storage instead, so their tests pass the time in as an
 * argument and read or write the stored keys directly. There a check for a given day comes first,
 * since it ties the stored counts to that day.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTO_SEND_KEYS,
  CODE_COUNTER_KEYS,
  CODE_DAY_KEY,
  checkCodeSend,
  cleanNationalNumber,
  isValidLoginPassword,
  lastLoginChannelText,
  maskFullMobile,
  maskNationalMobile,
  readCodeCount,
  recordCodeSent,
  sendDecision,
  shortAreaLabel,
  takeAutoSend,
  toggleMergeSelection,
} from '@/common/loginRules';
import { getStorageSync, setStorageSync } from '@/shell/storage';

describe('daily code counter', () => {
  // The rows sit on both sides of each border: 0 to 3 codes go at once, 4 to 8 need the slider,
  // and from 9 on nothing is sent.
  it.each([
    [0, 'send'],
    [3, 'send'],
    [4, 'slider'],
    [8, 'slider'],
    [9, 'refuse'],
    [40, 'refuse'],
  ] as const)('%i codes sent today -> %s', (count, decision) => {
    expect(sendDecision(count)).toBe(decision);
  });

  it('the fourth code goes at once, the fifth needs the slider, the tenth is refused', () => {
    // Months count from 0, so this is 5 January, in local time.
    const day = new Date(2026, 0, 5, 10);
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      const d = checkCodeSend('login', day);
      seen.push(d);
      // Checking does not count by itself; the count grows only here. Rounds one to four see 0 to
      // 3 and send, rounds five to nine see 4 to 8 and ask for the slider, and round ten sees 9.
      if (d !== 'refuse') recordCodeSent('login');
    }
    expect(seen).toEqual(['send', 'send', 'send', 'send', 'slider', 'slider', 'slider', 'slider', 'slider', 'refuse']);
  });

  it('a new day empties all three counters; the same day keeps them', () => {
    const monday = new Date(2026, 0, 5, 23, 59);
    // Stamps the day before the counters are filled. Without it the next check would take the 9s
    // for those of another day and empty them.
    checkCodeSend('login', monday);
    for (const key of Object.values(CODE_COUNTER_KEYS)) setStorageSync(key, 9);
    // Eight in the morning lies before the first check at 23:59, yet it is the same date, so the 9
    // stands. Two minutes after that first check the date is a new one and the count starts over.
    expect(checkCodeSend('bind', new Date(2026, 0, 5, 8))).toBe('refuse');
    expect(checkCodeSend('bind', new Date(2026, 0, 6, 0, 1))).toBe('send');
    expect(getStorageSync(CODE_DAY_KEY)).toBe('2026-01-06');
    expect(['login', 'bind', 'forgetPassword'].map((k) => readCodeCount(k as 'login'))).toEqual([0, 0, 0]);
  });

  it('each mode has its own counter', () => {
    const day = new Date(2026, 2, 1);
    checkCodeSend('login', day);
    setStorageSync(CODE_COUNTER_KEYS.login, 9);
    expect(checkCodeSend('login', day)).toBe('refuse');
    expect(checkCodeSend('bind', day)).toBe('send');
    expect(checkCodeSend('forgetPassword', day)).toBe('send');
  });

  it('the automatic send waits five minutes per mode', () => {
    const t0 = 1_700_000_000_000;
    expect(takeAutoSend('login', t0)).toBe(true);
    // Exactly 300,000 ms is still too early; one millisecond more is enough. The refused try does
    // not restart the wait, which runs from the last granted send at t0, and the granted one then
    // stores its own time.
    expect(takeAutoSend('login', t0 + 300_000)).toBe(false);
    expect(takeAutoSend('bind', t0 + 1000)).toBe(true);
    expect(takeAutoSend('login', t0 + 300_001)).toBe(true);
    expect(getStorageSync(AUTO_SEND_KEYS.login)).toBe(t0 + 300_001);
  });
});

describe('login password rule', () => {
  // The rule these rows pin down: 8 to 16 characters, ASCII letters and digits only, with at least
  // one letter and at least two digits. Each refused row breaks one part of it.
  it.each([
    ['abcdef12', true, 'eight letters and digits, two digits'],
    ['a1234567', true, 'one letter is enough'],
    ['Abcdefghijklmn12', true, 'sixteen characters'],
    ['abcdefg1', false, 'only one digit'],
    ['12345678', false, 'no letter'],
    ['abc12de', false, 'seven characters'],
    ['abcdefghijklmn123', false, 'seventeen characters'],
    ['abcd 1234', false, 'a blank inside'],
    ['abcd_1234', false, 'a symbol'],
    ['密码abcd1234', false, 'not ASCII'],
  ])('%s -> %s (%s)', (pwd, ok) => {
    expect(isValidLoginPassword(pwd)).toBe(ok);
  });
});

describe('masked numbers', () => {
  // Four digits are hidden in both countries, but the visible tail differs: 639171234567 shows
  // 639171 and the last 67, while 8613800138000 shows 86138 and the last 8000.
  it.each([
    ['639171234567', '+639171****67'],
    ['8613800138000', '+86138****8000'],
    ['', ''],
  ])('set-password page: %s -> %s', (n, shown) => {
    expect(maskFullMobile(n)).toBe(shown);
  });

  // Here the number comes without its country code and the last four digits stay visible; the area
  // decides whether two or three digits show in front.
  it.each([
    ['9171234567', '63', '91****4567'],
    ['13800138000', '86', '138****8000'],
  ])('merge page: %s under %s -> %s', (n, area, shown) => {
    expect(maskNationalMobile(n, area)).toBe(shown);
  });
});

describe('phone entry helpers', () => {
  it('a number typed under +86 keeps its first ten digits under +63; non-digits are dropped', () => {
    expect(cleanNationalNumber('13800138000', '63')).toBe('1380013800');
    expect(cleanNationalNumber('917 123-4567', '63')).toBe('9171234567');
  });

  // A prefix is cut only once a digit after it shows that it is one, so typing is not disturbed: 0
  // stays but 09 becomes 9, 6 stays but 639 becomes 9, and 00 is kept because 0063 may follow.
  it.each([
    // a Philippine number written with its trunk 0 or its country code, typed, pasted or autofilled
    ['0917 123 4567', '63', '9171234567'],
    ['09171234567', '63', '9171234567'],
    ['+63 917 123 4567', '63', '9171234567'],
    ['+639171234567', '63', '9171234567'],
    ['63 9171234567', '63', '9171234567'],
    // on its way there, digit by digit
    ['0', '63', '0'],
    ['09', '63', '9'],
    ['6', '63', '6'],
    ['639', '63', '9'],
    // a Chinese number pasted with +86
    ['+86 138 0013 8000', '86', '13800138000'],
    ['13800138000', '86', '13800138000'],
    // the international prefix 00 written instead of the +, as phones of both countries dial it
    ['0063 917 123 4567', '63', '9171234567'],
    ['00639171234567', '63', '9171234567'],
    ['0086 138 0013 8000', '86', '13800138000'],
    ['00', '63', '00'],
    // full-width digits from a Chinese keyboard, typed or pasted
    ['０９１７ １２３ ４５６７', '63', '9171234567'],
    ['＋６３ ９１７１２３４５６７', '63', '9171234567'],
    ['１３８００１３８０００', '86', '13800138000'],
    ['＋８６ １３８ ００１３ ８０００', '86', '13800138000'],
  ])('%j under %s keeps %s', (typed, area, kept) => {
    expect(cleanNationalNumber(typed, area)).toBe(kept);
  });

  it.each([
    [{ label: '+63 菲律宾', value: '63' }, '+63'],
    [{ label: '+63', value: '63' }, '+63'],
  ])('short label of %j', (area, text) => {
    expect(shortAreaLabel(area)).toBe(text);
  });
});

describe('merge choice', () => {
  it.each([
    [3, 'APP'],
    [0, '微信小程序'],
    [4, ''],
    [undefined, ''],
  ])('channel %s -> "%s"', (c, text) => {
    // Channel 0 has a name of its own, so it must not be treated like a missing channel, which
    // gives an empty text.
    expect(lastLoginChannelText(c)).toBe(text);
  });

  it('one entry at most is selected; tapping the selected one clears it', () => {
    let list = [{ id: 1 }, { id: 2 }, { id: 3 }].map((e) => ({ ...e, selected: false }));
    // The second argument is the position in the list, not the id: 1 selects the entry whose id is
    // 2. The result is taken from the returned list.
    list = toggleMergeSelection(list, 1);
    expect(list.map((e) => e.selected)).toEqual([false, true, false]);
    list = toggleMergeSelection(list, 2);
    expect(list.map((e) => e.selected)).toEqual([false, false, true]);
    list = toggleMergeSelection(list, 2);
    expect(list.some((e) => e.selected)).toBe(false);
  });
});
