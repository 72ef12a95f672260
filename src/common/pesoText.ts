// Peso texts the shop cards draw (an amount, a discount rate), in a module of their own so that the
// first screen loads them without the rest of `util1Helpers.ts`.

// amounts are whole centavos (fen)

export type MoneyInput = number | string | null | undefined;

function toNumber(v: MoneyInput): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Peso text with exactly two decimals, no grouping (1250 -> "12.50"); false when `fen` is not a number. */
export function regFenToYuan(fen: MoneyInput): string | false {
  const value = toNumber(fen);
  if (!Number.isFinite(value)) return false;
  // whole centavos (halves go towards positive infinity), written out with the point put in by hand:
  // no division, so no amount ever passes through a binary fraction
  const cents = Math.round(value);
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${cents < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Digits laid out by a pattern: "#" a digit when there is one, "0" a digit or "0", "," groups the
 * integer part by three. Fraction digits beyond the pattern are cut, not rounded.
 */
export function patternText(intDigits: string, fracDigits: string, pattern: string): string {
  const [intPattern, fracPattern = ''] = pattern.split('.');

  let out = '';
  let grouped = false;
  let left = intDigits.length; // digits of the value still to place, counted from the left
  for (let i = intPattern.length - 1; i >= 0; i--) {
    const p = intPattern[i];
    if (p === '#') {
      if (left > 0) out = intDigits[--left] + out;
    } else if (p === '0') {
      out = (left > 0 ? intDigits[--left] : '0') + out;
    } else if (p === ',') {
      out = ',' + out;
      grouped = true;
    }
  }
  if (left > 0) {
    let placed = out.replace(/,/g, '').length;
    while (left > 0) {
      if (grouped && placed > 0 && placed % 3 === 0 && !out.startsWith(',')) out = ',' + out;
      out = intDigits[--left] + out;
      placed++;
    }
  }

  let frac = '';
  let f = 0;
  for (const p of fracPattern) {
    if (p === '#') {
      if (f < fracDigits.length) frac += fracDigits[f++];
    } else if (p === '0') {
      frac += f < fracDigits.length ? fracDigits[f++] : '0';
    }
  }

  const text = fracPattern ? `${out}.${frac}` : out;
  return text.replace(/^,+/, '').replace(/\.$/, '');
}

/** The pattern format of `patternText` with the sign in front. A falsy or zero value gives the number 0. */
export function formatMoney(value: MoneyInput, pattern = '#,##0.00'): string | 0 {
  const num = toNumber(value);
  if (!value || !Number.isFinite(num) || num === 0) return 0;
  const sign = num < 0 ? '-' : '';
  const [intDigits, fracDigits = ''] = String(Math.abs(num)).split('.');
  return sign + patternText(intDigits, fracDigits, pattern);
}

/** Peso text grouped by thousands, without a zero fraction (123400 -> "1,234"); "0" when not a number. */
export function regFenToYuanFormat(fen: MoneyInput): string {
  const yuan = regFenToYuan(fen);
  if (yuan === false) return '0';
  const formatted = formatMoney(yuan, '#,##0.00');
  if (formatted === 0) return '0';
  const [intPart, dec] = formatted.split('.');
  return dec === '00' ? intPart : formatted;
}

/** A discount rate in hundredths as its 折 number: 850 -> "8.5", 875 -> "8.75", 800 -> "8". */
export function discountRateText(hundredths: MoneyInput): string {
  return regFenToYuanFormat(hundredths).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}

/** Plain pesos, without trailing zeros: 1990 centavos read 19.9, 2000 read 20, -50 read -0.5. */
export function plainPesos(centavos: unknown): string {
  const c = Math.trunc(Number(centavos) || 0);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const cents = abs % 100;
  return `${sign}${Math.floor(abs / 100)}${cents ? '.' + String(cents).padStart(2, '0').replace(/0$/, '') : ''}`;
}
