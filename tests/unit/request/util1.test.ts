/*
 * Pins the results of the money writers and the small helpers as tables of input and expected
 * output, and drives the camera permission prompt through faked shell modules. The tables also fix
 * where the money writers differ: whether trailing zeros stay, whether part of a centavo is
 * rounded or cut, and what a missing value gives. Whole amounts are further checked against BigInt
 * arithmetic over random safe integers. The prompt tests share the faked showModal and openURL and
 * the system info overrides, so their hooks put these back around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';

// Vitest lifts vi.mock calls above the imports, so the helpers under test and this file get the
// same fake functions.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/device', () => ({ openURL: vi.fn(() => Promise.resolve()) }));

import {
  calcDescartes,
  formatMoney,
  getSharePassword,
  goodsIsInVisibility,
  isEmpty,
  isNotEmpty,
  noCameraPermissionModal,
  plainPesos,
  regFenToYuan,
  regFenToPesoFormat,
  regFenToYuanFormat,
  regYuanToFen,
} from '@/common/util1';
import { plainPesos as allowancePesos } from '@/home/settlement/takeoutOrderInfo/orderPrice';
import { plainPesos as roundingCardPesos } from '@/home/settlement/intelligentRounding';
import { showModal } from '@/shell/ui';
import { openURL } from '@/shell/device';
import { setSystemInfoOverrides } from '@/shell/system';

describe('regFenToYuan', () => {
  // Two decimals are kept even for whole pesos (100 gives '1.00'). Part of a centavo is rounded:
  // 0.5 counts as one centavo, while -0.4 becomes '0.00' without a minus sign.
  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [1250, '12.50'],
    [100, '1.00'],
    [1005, '10.05'],
    [123456789, '1234567.89'],
    ['1999', '19.99'],
    [0.5, '0.01'], // half a centavo rounds up
    [-0.4, '0.00'],
  ])('%s -> %s', (fen, text) => {
    expect(regFenToYuan(fen)).toBe(text);
  });

  it('writes every whole amount exactly, however large (no trip through a binary fraction)', () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (fen) => {
        // BigInt division drops the remainder, so 1999 splits into 19 and 99. The sign is written
        // apart from the digits because -5 has 0 whole pesos, and a zero cannot carry the minus of
        // '-0.05'.
        const abs = BigInt(Math.abs(fen));
        const expected = `${fen < 0 ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
        expect(regFenToYuan(fen)).toBe(expected);
      }),
    );
    // nine trillion pesos and 99 centavos: multiplying by 0.01 wrote amounts like it a centavo off
    expect(regFenToYuan(900719925474099)).toBe('9007199254740.99');
  });

  // The answer is the boolean false, not '0.00', so a caller can tell a missing amount from a zero
  // one. The empty string belongs here too, although Number('') would be 0.
  it.each([[undefined], [null], ['abc'], [''], [NaN]])('%s is not a number, so regFenToYuan gives false', (fen) => {
    expect(regFenToYuan(fen as number)).toBe(false);
  });
});

describe('plainPesos', () => {
  // Unlike regFenToYuan, trailing zeros are dropped (1990 gives '19.9', 2000 gives '20') and a
  // missing amount reads '0'.
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1005, '10.05'],
    [5, '0.05'],
    [-150, '-1.5'],
    [-50, '-0.5'],
    [0, '0'],
    ['2550', '25.5'],
    [undefined, '0'],
    [900719925474099, '9007199254740.99'],
  ])('%s centavos -> %s', (fen, text) => {
    expect(plainPesos(fen)).toBe(text);
  });

  // the allowance label and the rounding cards write pesos the same way as the goods cards, also for
  // values that are not whole centavos or not numbers at all
  describe.each([
    ['the goods cards', plainPesos],
    ['the delivery allowance label', allowancePesos],
    ['the rounding cards', roundingCardPesos],
  ])('%s', (_, write) => {
    // Part of a centavo is cut towards zero here, not rounded: 99.9 counts as 99 and gives '0.99',
    // -150.7 counts as -150 and gives '-1.5'. What is cut down to nothing loses its minus sign, so
    // -0.5 is '0'.
    it.each([
      [1990, '19.9'],
      [-150, '-1.5'],
      [-0.4, '0'],
      [-0.5, '0'],
      [-150.7, '-1.5'],
      [99.9, '0.99'],
      [NaN, '0'],
    ])('%s centavos -> %s', (fen, text) => {
      expect(write(fen)).toBe(text);
    });
  });
});

describe('regFenToYuanFormat', () => {
  // Decimals come as a pair or not at all: 123450 keeps the zero in '1,234.50', while 123400 is
  // just '1,234'.
  it.each([
    [123400, '1,234'],
    [123450, '1,234.50'],
    [1234567, '12,345.67'],
    [0, '0'],
    [undefined, '0'],
    ['x', '0'],
    [99, '0.99'],
    [100000000, '1,000,000'],
    [-123450, '-1,234.50'],
  ])('%s -> %s', (fen, text) => {
    expect(regFenToYuanFormat(fen)).toBe(text);
  });
});

describe('regFenToPesoFormat', () => {
  // The minus sign stands after the currency sign, as in '₱-1,234.50'.
  it.each([
    [123400, '₱1,234'],
    [99, '₱0.99'],
    [0, '₱0'],
    [undefined, '₱0'],
    [null, '₱0'],
    ['x', '₱0'],
    ['1999', '₱19.99'],
    [-123450, '₱-1,234.50'],
  ])('%s -> %s', (fen, text) => {
    expect(regFenToPesoFormat(fen)).toBe(text);
  });
});

describe('formatMoney', () => {
  // Zero, empty and null values give the number 0, not a text, and toBe tells the two apart. In a
  // pattern, 0 is a digit that must be written and # one that may be left out: 7 under '0000.00'
  // is '0007.00', while 3 under '#.##' loses even its point. A number longer than its pattern
  // keeps its leading digits.
  it.each([
    [0, undefined, 0],
    ['', undefined, 0],
    [null, undefined, 0],
    ['0.00', undefined, 0],
    [1.239, undefined, '1.23'], // cut, not rounded
    [1234567.891, undefined, '1,234,567.89'],
    [5, undefined, '5.00'],
    [12, '#,##0', '12'],
    [1234, '#,##0', '1,234'],
    [-9876543.2, undefined, '-9,876,543.20'],
    [1234567, '0000', '1234567'],
    [7, '0000.00', '0007.00'],
    [3.5, '#.##', '3.5'],
    [3, '#.##', '3'],
    [12345, ',##0.0#', '12,345.0'],
  ])('(%s, %s) -> %s', (value, pattern, out) => {
    expect(formatMoney(value as number, pattern)).toBe(out);
  });
});

describe('regYuanToFen and the Cartesian product', () => {
  // Compared without tolerance, since a bare floating-point product would miss: 19.99 * 100 is
  // 1998.9999999999998 and 0.1 * 0.2 is 0.020000000000000004.
  it.each([
    [12.34, 100, 1234],
    [0.1, 0.2, 0.02],
    [19.99, 100, 1999],
    [1.005, 1000, 1005],
    [3, 4, 12],
  ])('regYuanToFen(%s, %s) = %s exactly', (a, b, out) => {
    expect(regYuanToFen(a, b)).toBe(out);
  });

  // The last list varies fastest. A single list comes back flat, not as one-item rows, and one
  // empty list among the others empties the whole product.
  it.each([
    [[[1, 2], ['a', 'b']], [[1, 'a'], [1, 'b'], [2, 'a'], [2, 'b']]],
    [[[1, 2]], [1, 2]],
    [[], []],
    [[[1], ['a', 'b'], ['x']], [[1, 'a', 'x'], [1, 'b', 'x']]],
    [[[1, 2], []], []],
  ])('calcDescartes(%j)', (lists, out) => {
    expect(calcDescartes(lists as (string | number)[][])).toEqual(out);
  });

  it('calcDescartes without lists gives an empty list', () => {
    expect(calcDescartes(undefined)).toEqual([]);
  });
});

describe('small helpers', () => {
  // The result is what stands between the first two dollar signs; with a single sign it runs to
  // the end of the text.
  it.each([
    ['领取红包试试吧$MTIzXzQ1Ng==$ 复制', 'MTIzXzQ1Ng=='],
    ['no dollar here', undefined],
    ['$only-one', 'only-one'],
    ['', undefined],
  ])('getSharePassword(%j) = %j', (text, out) => {
    expect(getSharePassword(text)).toBe(out);
  });

  // A number has no content to count, so even 5 is reported as empty.
  it.each([
    [{ a: 1 }, true],
    [{}, false],
    [[1], true],
    [[], false],
    ['x', true],
    ['', false],
    [null, false],
    [undefined, false],
    [5, false],
  ])('isNotEmpty(%j) = %s, isEmpty the opposite', (v, out) => {
    expect(isNotEmpty(v)).toBe(out);
    expect(isEmpty(v)).toBe(!out);
  });

  // 4, 5 (4 + 1) and 12 (8 + 4) have the bit worth 4 set; 3 (2 + 1) and 0 do not. Flags may arrive
  // as text.
  it.each([
    [4, true],
    [5, true],
    [3, false],
    [0, false],
    ['12', true],
    [undefined, false],
  ])('goodsIsInVisibility(%s) = %s', (flags, out) => {
    expect(goodsIsInVisibility(flags)).toBe(out);
  });
});

describe('noCameraPermissionModal', () => {
  beforeEach(() => {
    // mockReset also drops the prepared answer, so it is set again for each case. It has to be a
    // confirmation, because the last check expects the settings to be opened.
    vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false });
    // mockClear forgets the calls but keeps the fake that returns a resolved promise.
    vi.mocked(openURL).mockClear();
  });
  // The overrides outlive a test, so the platform of the last row would otherwise carry over.
  afterEach(() => setSystemInfoOverrides({}));

  // A cancel stays silent on both platforms, and errCode 0 wins over a message that speaks of
  // permission. On iOS the failure with code 11 prompts without any permission wording, whereas
  // Android needs that wording, in either letter case, and code 12 switches the text to file
  // access.
  it.each([
    ['cancel by errCode', 'android', { errCode: 0, errMsg: 'permission denied' }, undefined],
    ['cancel in errMsg', 'ios', { errMsg: 'chooseImage:fail cancel' }, undefined],
    ['取消 in errMsg', 'android', { errMsg: '用户取消' }, undefined],
    ['iOS code 8', 'ios', { code: 8, errMsg: 'fail' }, undefined],
    ['iOS other failure', 'ios', { code: 11, errMsg: 'fail' }, '无相机权限，请到“设置-隐私-相机”中进行开启'],
    ['Android without a permission message', 'android', { errMsg: 'fail busy' }, undefined],
    ['Android camera', 'android', { errMsg: 'No Permission' }, '无相机权限，请到“设置”中进行开启'],
    ['Android file access', 'android', { code: 12, errMsg: 'no permission' }, '无文件访问权限，请到“设置”中进行开启'],
  ] as const)('%s', async (_n, platform, err, content) => {
    setSystemInfoOverrides({ platform });
    noCameraPermissionModal(err);
    if (content === undefined) {
      expect(showModal).not.toHaveBeenCalled();
      return;
    }
    expect(showModal).toHaveBeenCalledWith({ title: '', content, confirmText: '去开启', cancelText: '取消' });
    // The settings open only after the promise of showModal has settled, so this has to be polled
    // rather than checked at once.
    await vi.waitFor(() => expect(openURL).toHaveBeenCalledWith('app-settings:'));
  });
});
