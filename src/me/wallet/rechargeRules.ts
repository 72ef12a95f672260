// The recharge rules the server sets (fixed amounts, the bonus table or percentage, the single and
// daily limits) and what the wallet works out from them. Amounts are whole centavos.
import { regFenToPesoFormat, regFenToYuanFormat } from '@/common/util1';
import { asciiDigits } from '@/common/typedDigits';
import { decimalOf } from '@/common/exactDecimal';

export interface ThresholdRow {
  threshold: number;
  gift: number;
}

export interface RechargeRules {
  fixMoneys: number[];
  isBonus: boolean;
  /** 0 threshold table, 1 percentage */
  giveAway: 0 | 1;
  /** the threshold table sorted by threshold (rows of equal threshold keep their order) */
  table: ThresholdRow[];
  /** the bonus percentage */
  percent: number;
  limitAmount: number;
  maxAmount: number;
  minAmount: number;
}

/** The recharge request handed to the payment page. */
export interface RechargeInfo {
  chargeAmount: number;
  type: 'fix' | '';
  giftAmount: number;
}

type Rec = Record<string, unknown>;

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

export const NO_RULES: RechargeRules = { fixMoneys: [], isBonus: false, giveAway: 0, table: [], percent: 0, limitAmount: 0, maxAmount: 0, minAmount: 0 };

/** The rules record of "/customerRechargeConfig/brc", read defensively. */
export function parseRules(raw: unknown): RechargeRules {
  const r = raw && typeof raw === 'object' ? (raw as Rec) : {};
  const amounts = parseJson(r.rechargeAmountJson);
  const fixMoneys = Array.isArray(amounts) ? amounts.map(whole).filter((a) => a > 0) : [];
  const isBonus = whole(r.isBonus) === 1 || r.isBonus === true;
  const giveAway: 0 | 1 = whole(r.giveAway) === 1 ? 1 : 0;
  let table: ThresholdRow[] = [];
  let percent = 0;
  if (isBonus && giveAway === 0) {
    const rows = parseJson(r.giveVal);
    table = (Array.isArray(rows) ? rows : [])
      .filter((x): x is Rec => !!x && typeof x === 'object')
      .map((x) => ({ threshold: whole(x.threshold), gift: whole(x.gift) }));
    // a stable sort: rows of equal threshold stay in their order
    table = table.map((row, i) => ({ row, i })).sort((a, b) => a.row.threshold - b.row.threshold || a.i - b.i).map((x) => x.row);
  } else if (isBonus) {
    const p = Number(r.giveVal);
    percent = Number.isFinite(p) && p > 0 ? p : 0;
  }
  return { fixMoneys, isBonus, giveAway, table, percent, limitAmount: whole(r.limitAmount), maxAmount: whole(r.maxAmount), minAmount: whole(r.minAmount) };
}

/** Index of the table row that applies to `amount` (the highest threshold reached, the later of equals), -1 for none. */
export function getGiveValIndex(amount: number, table: readonly ThresholdRow[]): number {
  if (!table.length || amount < table[0].threshold) return -1;
  let index = -1;
  for (let i = 0; i < table.length; i++) if (table[i].threshold <= amount) index = i;
  return index;
}

/**
 * `percent` per cent of `amount` centavos, rounded down to whole centavos. Worked out on the decimal
 * digits of the percentage ("2.3" as 23 tenths): 3000 × 2.3 in binary fractions falls just short of
 * 6900 and would lose a centavo.
 */
export function percentShare(amount: number, percent: number): number {
  const rate = decimalOf(percent);
  const whole = Math.trunc(amount);
  if (!rate || rate.num < 0n || !Number.isSafeInteger(whole) || whole <= 0) return 0;
  return Number((BigInt(whole) * rate.num) / (100n * rate.den));
}

/**
 * The bonus of an amount in whole centavos. A percentage is rounded down: only whole centavos
 * travel, and the server recomputes the bonus itself.
 */
export function bonusOf(amount: number, rules: RechargeRules): number {
  if (!rules.isBonus || !(amount > 0)) return 0;
  if (rules.giveAway === 1) return percentShare(amount, rules.percent);
  const i = getGiveValIndex(amount, rules.table);
  return i < 0 ? 0 : rules.table[i].gift;
}

/** The amount that arrives (amount plus bonus) as money text without the sign. */
export function computeAmount(amount: number, rules: RechargeRules): string {
  return regFenToYuanFormat(amount + bonusOf(amount, rules));
}

export interface AmountFlags {
  MaxmumRechargeStatus: boolean;
  MinimumRechargeStatus: boolean;
}

/** The hint flags of a typed amount against the limits (the max flag alone keeps the min flag). */
export function amountFlags(amount: number, rules: RechargeRules, before: AmountFlags): AmountFlags {
  if (amount > rules.maxAmount) return { MaxmumRechargeStatus: true, MinimumRechargeStatus: before.MinimumRechargeStatus };
  if (amount >= rules.minAmount) return { MaxmumRechargeStatus: false, MinimumRechargeStatus: true };
  return { MaxmumRechargeStatus: false, MinimumRechargeStatus: false };
}

export const AGREE_TOAST = '同意协议后才能进行充值';
export const CHOOSE_AMOUNT_TOAST = '请选择充值金额！';

const money = regFenToPesoFormat;

/** The toast that stops a recharge, or "" when it may go ahead. The checks run in this order. */
export function rechargeRefusal(o: { isCheck: boolean; amount: number; totalChargeAmountOneDay: number; rules: RechargeRules }): string {
  const { amount, rules } = o;
  if (!o.isCheck) return AGREE_TOAST;
  if (!amount) return CHOOSE_AMOUNT_TOAST;
  const today = o.totalChargeAmountOneDay || 0;
  if (today > rules.limitAmount || today + amount > rules.limitAmount) return `当日累计充值上限金额\n${money(rules.limitAmount)}`;
  if (amount > rules.maxAmount) return `单笔最多可充值金额\n${money(rules.maxAmount)}`;
  if (amount < rules.minAmount) return `最少充值${money(rules.minAmount)}`;
  return '';
}

/**
 * The typed text cut two characters after its first point (a full-width one too), as the box is typed
 * into: a third decimal never stays, so the box, the hint and the recharge keep one amount.
 */
export function cutToCentavos(text: string): string {
  const point = text.search(/[.\uFF0E\u3002]/);
  return point < 0 ? text : text.slice(0, point + 3);
}

/**
 * The typed pesos as whole centavos (0 for anything that is not an amount); "1,000" groups thousands,
 * and an amount pasted as the app writes money ("₱1,000") keeps its figure.
 */
export function typedAmount(text: string): number {
  const t = asciiDigits(text.trim()).replace(/^₱\s*/, '');
  if (!/^(\d+|\d{1,3}(,\d{3})+)(\.\d{0,2})?$/.test(t)) return 0;
  const [int, frac = ''] = t.replace(/,/g, '').split('.');
  return Number(int) * 100 + Number((frac + '00').slice(0, 2));
}
