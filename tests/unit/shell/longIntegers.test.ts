// Reading JSON texts that carry 19-digit ids as bare numbers: the ids come back as their own digits,
// everything else as `JSON.parse` gives it.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseJsonKeepingLongIntegers } from '@/shell/longIntegers';

describe('parseJsonKeepingLongIntegers', () => {
  // Each row gives a text and what reading it must yield. The bound is the largest safe integer:
  // 9007199254740991 stays a number, while -9007199254740993 lies beyond it and comes back as text
  // with its sign.
  it.each<[string, string, unknown]>([
    ['an id in a record', '{"orderId":1850000000000000007}', { orderId: '1850000000000000007' }],
    ['ids in a list, a negative one too', '[1940000000000000101, -9007199254740993, 9007199254740991]', ['1940000000000000101', '-9007199254740993', 9007199254740991]],
    ['digits inside texts, an escaped quote before them', '{"a":"x\\"1850000000000000007","b":"1850000000000000007"}', { a: 'x"1850000000000000007', b: '1850000000000000007' }],
    ['fractions and exponents stay numbers', '{"a":12345678901234567.5,"b":1e25,"c":0,"d":-3,"e":-0.00010760553504849092,"f":2E+21}', { a: Number('12345678901234567.5'), b: 1e25, c: 0, d: -3, e: -0.00010760553504849092, f: 2e21 }],
    ['keys and nesting', '{"1850000000000000007":{"list":[{"goodsId":1940000000000000101,"flag":1}]}}', { '1850000000000000007': { list: [{ goodsId: '1940000000000000101', flag: 1 }] } }],
  ])('%s', (_n, text, read) => {
    expect(parseJsonKeepingLongIntegers(text)).toEqual(read);
  });

  it('throws on a text that is no JSON, as JSON.parse does', () => {
    expect(() => parseJsonKeepingLongIntegers('{broken')).toThrow();
    expect(() => parseJsonKeepingLongIntegers('')).toThrow();
  });

  it('reads any JSON text as JSON.parse does, but for whole numbers past the exact range, which keep their digits', () => {
    // Builds the expectation from what JSON.parse gives, so the random texts need no hand-written
    // answers.
    const kept = (v: unknown): unknown => {
      // The number parsed here prints back as the digits JSON.stringify wrote, so String gives the
      // expected text. 9007199254740992 becomes '9007199254740992', but 1e21 prints as '1e+21' and
      // stays a number, having no plain digits to keep.
      if (typeof v === 'number') return Number.isInteger(v) && !Number.isSafeInteger(v) && !/e/.test(String(v)) ? String(v) : v;
      if (Array.isArray(v)) return v.map(kept);
      // Only the values are converted; keys are texts already, even when they consist of digits.
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, kept(x)]));
      return v;
    };
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(parseJsonKeepingLongIntegers(text)).toEqual(kept(JSON.parse(text)));
      }),
    );
  });
});
