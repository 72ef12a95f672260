/*
 * Pins down the exact output of the shared formatting and checking helpers: distances, deep
 * comparison, phone numbers, money, clock ranges, form rules, status tables, md5 and browser
 * names. The tests are mostly tables of input and expected text, and they need no mocks or fixed
 * clock. Where two modules offer the same helper, as with phone numbers and fen amounts, one table
 * runs through both, so a change to one copy alone shows up.
 */
import { describe, expect, it } from 'vitest';
import { getDistance } from '@/common/util';
import { commonUtils } from '@/zuv-customer-v1/js/commonUtils';
import { $common } from '@/common/common';
import { $time } from '@/common/time';
import { $graceChecker, type GraceRule } from '@/common/graceChecker';
import { $orderStatusEnum } from '@/common/orderStatusEnum';
import { md5 } from '@/common/md5';

describe('getDistance', () => {
  // The results are compared exactly, so the rounding to four decimals is part of the contract,
  // and equal points must give a plain 0.
  it.each([
    [14.600947, 120.986625, 14.600947, 120.986625, 0],
    [14.600947, 120.986625, 14.599928903008228, 120.98385151814652, 0.3195],
  ])('(%f, %f) → (%f, %f) is %f km', (a, b, c, d, km) => {
    expect(getDistance(a, b, c, d)).toBe(km);
  });
});

describe('commonUtils', () => {
  // An order line in which only the specs vary, so a difference found comes from the nested list.
  const line = (specs: unknown[]) => ({ goodsId: 1, specs });

  // Lists are compared by position, so [1, 2] and [2, 1] differ. Null needs care because its
  // typeof is "object" although it has no fields, and two records with the same number of keys but
  // other names are not equal.
  it('compares nested records field by field and lists in order', () => {
    expect(commonUtils.objectDeepEqual(line([{ id: 1, n: 'a' }]), line([{ id: 1, n: 'a' }]))).toBe(true);
    expect(commonUtils.objectDeepEqual(line([{ id: 1, n: 'a' }]), line([{ id: 1, n: 'b' }]))).toBe(false);
    expect(commonUtils.objectDeepEqual(line([1, 2]), line([2, 1]))).toBe(false);
    expect(commonUtils.objectDeepEqual({ a: null }, { a: null })).toBe(true);
    expect(commonUtils.objectDeepEqual({ a: 1 }, { b: 1 })).toBe(false);
  });

  it('does not call two different plain values equal', () => {
    // plain values have no own keys; a key-count comparison alone would call them equal
    expect(commonUtils.objectDeepEqual(1, 2)).toBe(false);
    expect(commonUtils.objectDeepEqual({ a: { x: 1 } }, { a: 5 })).toBe(false);
    expect(commonUtils.objectDeepEqual(null, {})).toBe(false);
  });

  // The order of the elements does not matter to the result, but the caller's own arrays come back
  // sorted. Pass copies where the original order is still needed.
  it('compareToArr sorts both lists in place', () => {
    const a = [2, 1];
    expect(commonUtils.compareToArr(a, [1, 2])).toBe(true);
    expect(a).toEqual([1, 2]);
    expect(commonUtils.compareToArr([1, 2], [1, 3])).toBe(false);
  });

  it('getItemForArr and the emptiness tests', () => {
    expect(commonUtils.getItemForArr([{ id: 3 }, { id: 4 }], 'id')).toEqual([3, 4]);
    expect(commonUtils.getItemForArr([] as { id: number }[], 'id')).toEqual([]);
    expect(commonUtils.typeOfNotEmpty('a')).toBe(true);
    expect(commonUtils.typeOfNotEmpty([])).toBe(false);
    expect(commonUtils.objectEmpty({})).toBe(true);
    expect(commonUtils.objectEmpty(null)).toBe(true);
    expect(commonUtils.objectNotEmpty({ a: 1 })).toBe(true);
  });
});

describe('verifyPhone', () => {
  // The whole text must match, with the country code in front and no plus sign: a leading letter
  // or a trailing space already fails. The rule after the code depends on the country, and both
  // modules must give the same verdict.
  it.each([
    ['639171234567', true], // +63, ten digits beginning with 9
    ['8613812345678', true], // +86, eleven digits beginning with 1
    ['86138123456789', false], // twelve digits after 86
    ['63917123456', false], // nine digits after 63
    ['638171234567', false], // +63 not beginning with 9
    ['x639171234567', false],
    ['639171234567 ', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    expect($common.verifyPhone(phone)).toBe(ok);
    expect($time.verifyPhone(phone)).toBe(ok);
  });
});

describe('money and number formats', () => {
  // Fen are hundredths, so 123450 is 1234.50. Whole amounts drop the decimals, others show two,
  // and undefined reads as 0.
  it.each([
    [123400, '1,234'],
    [123450, '1,234.50'],
    [1234567, '12,345.67'],
    [500, '5'],
    [0, '0'],
    [undefined, '0'],
  ])('regFenToYuanFormat(%s) = %s', (fen, text) => {
    expect($time.regFenToYuanFormat(fen)).toBe(text);
    expect($common.regFenToYuanFormat(fen)).toBe(text);
  });

  // Digits beyond the second decimal are cut here, not rounded: 123456 / 10000 = 12.3456 becomes
  // 12.34, and 12345678 / 10000000 becomes 1.23. The input is in yuan, unlike the fen of the table
  // above.
  it.each([
    [123456, '12.34万'],
    [1234, '1,234.00元'],
    [0, '0元'],
    [12345678, '1.23千万'],
    [123456789, '1.23亿'],
    [12345678901, '1.23百亿'],
  ])('formatMoneyAuto(%s) = %s', (v, text) => {
    expect($common.formatMoneyAuto(v)).toBe(text);
  });

  // 1536 / 1024 = 1.5 gives KB. Zero and null have a fixed text of their own, with a space in it.
  // A size below 1 must stay in the first unit, as a unit index taken from its logarithm would be
  // negative.
  it.each([
    [1536, '1.50KB'],
    [500, '500.00Bytes'],
    [0, '0 Bytes'],
    [null, '0 Bytes'],
    [0.5, '0.50Bytes'],
    [3 * 1024 ** 3, '3.00GB'],
  ])('formatFileSize(%s) = %s', (size, text) => {
    expect($common.formatFileSize(size)).toBe(text);
  });

  // The number 1.005 is stored slightly below its written value, so plain toFixed would give 1.00.
  // A negative value that rounds to zero loses its minus, and 1e21, which JavaScript prints with
  // an exponent, must still come out as plain digits. A text is read as far as it is a number.
  it.each([
    // halves go up on the digits the value reads as, whatever its binary fraction
    [1.005, '1.01'],
    [0.285, '0.29'],
    [1.255, '1.26'],
    [8.575, '8.58'],
    ['10.235', '10.24'],
    [1.004, '1.00'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [0.001, '0.00'],
    [-0.004, '0.00'],
    [-1.006, '-1.01'],
    [-2.5, '-2.50'],
    [4.95, '4.95'],
    ['12.3abc', '12.30'],
    [1e21, '1000000000000000000000.00'],
  ])('toDecimal2(%s) = %s', (v, text) => {
    expect($common.toDecimal2(v)).toBe(text);
  });

  // the same layout as the peso formatter's for every pattern; a minus stays in front of the digits
  it.each([
    [1234567, '000,000.0#', '1,234,567.0'],
    [1000000, '#,###', '1,000,000'],
    [123456, '#,##0.00', '123,456.00'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [7, '000,000', '000,007'],
    [12345, '0000', '12345'],
    [-1234.5, '#,##0.00', '-1,234.50'],
    [-123456.5, '#,##0.00', '-123,456.50'],
    [-1234567, '000,000', '-1,234,567'],
    [0, '#,##0.00', '0.00'],
  ])('formatNumber(%s, %s) = %s', (v, pattern, text) => {
    // Zeros in the pattern set the least number of digits, so 7 under 000,000 is padded to
    // 000,007, while 12345 under 0000 keeps all five. A # after the point shows a digit only if
    // there is one, which leaves 1,234,567.0.
    expect($common.formatNumber(v, pattern)).toBe(text);
    // The money formatter is held to the same texts for positive values only; zero and negative
    // rows test the number formatter alone.
    if (v > 0) expect($common.formatMoney(v, pattern)).toBe(text);
  });

  it('toDecimal2, formatNumber and formatMoneyCn', () => {
    expect($common.toDecimal2(3)).toBe('3.00');
    expect($common.toDecimal2('2.345')).toBe('2.35');
    // Input that is no number gives false, not a text, so a caller has to test the result before
    // using it as a string. The number formatter hands undefined back instead.
    expect($common.toDecimal2('abc')).toBe(false);
    expect($common.formatNumber(1234567.8, '#,##0.00')).toBe('1,234,567.80');
    expect($common.formatNumber(0, '0.00')).toBe('0.00');
    expect($common.formatNumber(undefined, '#,##0.00')).toBeUndefined();
    expect($common.formatMoneyCn(1234.5)).toBe('￥1,234.50');
    // The second argument is the factor. Plain multiplication would give 0.020000000000000004
    // here, so the helper has to clear the binary remainder; an empty amount counts as 0.
    expect($common.regYuanToFen(0.1, 0.2)).toBe(0.02);
    expect($time.regYuanToFen('', 100)).toBe(0);
  });

  // A leading ten drops its one, so 12 is 十二, but inside a larger number it stays, as in 一百一十. A
  // run of empty places is read as a single 零, however long: 100000005 has seven zeros and one 零.
  it.each([
    [0, '零'],
    [3, '三'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [10010, '一万零一十'],
    [120000, '十二万'],
    [100000005, '一亿零五'],
  ])('numberToZhNumber(%i) = %s', (n, zh) => {
    expect($time.numberToZhNumber(n)).toBe(zh);
  });
});

describe('$time clock and text helpers', () => {
  // The current time comes unpadded, so it must be compared as numbers: as text, "9:0" would sort
  // after "21:00". Both ends belong to the range, since 21:0 is in and 21:1 is out. A start later
  // than the end means the range wraps round midnight, and an unreadable bound matches nothing.
  it.each([
    ['09:00', '21:00', '9:0', true],
    ['09:00', '21:00', '21:0', true],
    ['09:00', '21:00', '21:1', false],
    ['09:00', '21:00', '8:59', false],
    ['22:00', '02:00', '23:30', true], // runs past midnight
    ['22:00', '02:00', '1:5', true],
    ['22:00', '02:00', '12:0', false],
    ['bad', '02:00', '1:5', false],
  ])('isInTimeRange(%s, %s, %s) = %s', (s, e, now, ok) => {
    expect($time.isInTimeRange(s, e, now)).toBe(ok);
  });

  // Here hh counts 24 hours, so 17:08 stays 17:08. Without a pattern the day alone is written, and
  // empty or unreadable input gives an empty text, never "Invalid Date".
  it.each([
    ['2024-03-05 07:08:09', 'yyyy-MM-dd hh:mm', '2024-03-05 07:08'],
    ['2024-03-05 17:08:09', 'yyyy年MM月dd日 hh:mm', '2024年03月05日 17:08'],
    ['2024-03-05 17:08:09', 'MM-dd', '03-05'],
    ['2024-03-05 17:08:09', undefined, '2024-03-05'],
    [new Date(2024, 0, 2, 3, 4), 'MM月dd日 hh:mm', '01月02日 03:04'],
    ['', 'yyyy-MM-dd', ''],
    ['not a date', 'yyyy-MM-dd', ''],
  ])('formatDate(%s, %s) = %s', (d, p, text) => {
    expect($time.formatDate(d, p)).toBe(text);
  });

  // Date numbers Sunday 0, so Sunday is the one day whose number has to be changed.
  it('formatWeek numbers Monday 1 to Sunday 7', () => {
    expect($time.formatWeek('2024-03-04 00:00:00')?.weekNum).toBe(1);
    expect($time.formatWeek('2024-03-10 00:00:00')?.weekNum).toBe(7);
  });

  // Metres are rounded before the unit is chosen: 999.5 becomes 1000 and so reads 1.0km instead of
  // 1000m. For 1150 the quotient 1.15 is stored just below its written value, so plain toFixed
  // would show 1.1. A distance of 0 gives no text at all.
  it.each([
    [999.4, '999m'],
    [999.5, '1.0km'],
    [999.99, '1.0km'],
    [1000, '1.0km'],
    ['1049', '1.0km'],
    // halves of a tenth go up alike, whatever their binary fraction
    [1050, '1.1km'],
    [1150, '1.2km'],
    [1450, '1.5km'],
    [12345, '12.3km'],
    [0, ''],
    ['', ''],
  ])('formatDistance(%j) = "%s"', (m, text) => {
    expect($time.formatDistance(m)).toBe(text);
  });

  it('texts of sales, distances and cuts', () => {
    expect($time.saleCountFormat(0)).toBe('');
    expect($time.saleCountFormat(null)).toBe('');
    expect($time.saleCountFormat(86)).toBe('86');
    expect($time.saleCountFormat(12345)).toBe('1.2万+');
    expect($time.formatDistance(850)).toBe('850m');
    expect($time.formatDistance(1234)).toBe('1.2km');
    // This variant stays in kilometres even below 1000 m, with three decimals, so 850 m reads
    // 0.850km.
    expect($time.formatDistanceFixedThree(850)).toBe('0.850km');
    // The sentence has 20 characters. Only the length is checked, so whatever the helper puts at
    // the cut has to fit within the 15.
    expect($time.textInterception('满100赠送一份超大杯珍珠奶茶和一份薯条', 15)).toHaveLength(15);
  });
});

describe('$graceChecker', () => {
  const rules: GraceRule[] = [
    { name: 'name', checkType: 'notnull', checkRule: '', errorMsg: '请填写联系人' },
    { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '请填写手机号' },
  ];

  // A field left out, null or empty fails the notnull rule, while the number 0 passes as a
  // filled-in value. The error text is that of the rule that failed, and it is empty after a pass.
  it.each([
    [{ name: 'A', mobile: '9171234567' }, true, ''],
    [{ name: '', mobile: '9171234567' }, false, '请填写联系人'],
    [{ name: 'A' }, false, '请填写手机号'],
    [{ name: 'A', mobile: null }, false, '请填写手机号'],
    [{ name: 0, mobile: 'x' }, true, ''],
  ])('%j → %s', (form, ok, error) => {
    expect($graceChecker.check(form, rules)).toBe(ok);
    expect($graceChecker.error).toBe(error);
  });

  // The checker is one shared object and its error field lasts until the next check, so read it
  // directly after the call it belongs to.
  it('clears the previous error and fails a rule of an unknown kind', () => {
    $graceChecker.check({}, rules);
    expect($graceChecker.check({ a: 'x' }, [{ name: 'a', checkType: 'string', checkRule: '1,3', errorMsg: 'e' }])).toBe(true);
    expect($graceChecker.error).toBe('');
    // The cast gets a kind past the type checker that the rule type does not allow. Such a rule
    // must fail the form, so a mistyped kind cannot let input through.
    const odd = { name: 'a', checkType: 'nosuch', checkRule: '', errorMsg: 'unknown' } as unknown as GraceRule;
    expect($graceChecker.check({ a: 'x' }, [odd])).toBe(false);
  });
});

describe('tables and digest', () => {
  // The number 12 stands for different states in the two tables, so a status must be looked up in
  // the table of its own kind of order.
  it('freight status tables map names to numbers and numbers to texts', () => {
    const { domesticExpressOrder, deliveryOrder } = $orderStatusEnum.freight;
    expect(domesticExpressOrder.ARRIVE).toBe(5);
    expect(domesticExpressOrder[12]).toEqual({ zh_CN: '自行处理', en_US: 'SELF_PROCESSING' });
    expect(deliveryOrder.CLAIM).toBe(12);
    expect(deliveryOrder[12]).toEqual({ zh_CN: '已理赔', en_US: 'CLAIM' });
  });

  // The Chinese character takes three bytes in UTF-8 but one unit in a JavaScript string, so a
  // digest over string units would differ from the expected one.
  it('md5 follows RFC 1321 over UTF-8', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5('中')).toBe('aed1dfbc31703955e64806b799b67645');
  });
});

describe('date texts the backend sends', () => {
  it('reads "-" dates in local time and ISO texts as they are', () => {
    expect($time.formatDate('2024-03-05 07:08:09', 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-05 07:08:09');
    expect($time.formatDate('2024-03-05T07:08:09', 'yyyy-MM-dd hh:mm')).toBe('2024-03-05 07:08');
    // A text of digits alone is taken as milliseconds since 1970. Only the year is compared, which
    // keeps the result independent of the machine's time zone.
    expect($time.formatDate('1709622489000', 'yyyy')).toBe('2024');
  });
});

// The marks overlap, so the order of the tests in the helper matters: Chrome, UC and Baidu on
// Android also carry "Safari", and the Baidu text names Chrome as well, so the more specific mark
// has to win. An iPhone web view without "Safari" and Chrome on a desktop both end as Others.
describe('getBrowserName', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'Safari'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1', 'iOS-Chrome'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/120.0 Mobile/15E148 Safari/605.1.15', 'iOS-Firefox'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Android-Chrome'],
    ['Mozilla/5.0 (Android 13; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', 'Android-Firefox'],
    ['Mozilla/5.0 (Linux; U; Android 12; zh-CN) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 UCBrowser/15.0 Mobile Safari/537.36', 'UC'],
    ['Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/97.0 Mobile Safari/537.36 baiduboxapp/13.0', 'baidu'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0', 'Others'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'Others'],
  ])('%s -> %s', (ua, name) => {
    expect($time.getBrowserName(ua)).toBe(name);
  });
});
