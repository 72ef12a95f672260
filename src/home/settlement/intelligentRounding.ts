// Easy-pay rounding and balance deduction: the short list of cards under the price rows. Easy-pay
// cards let the customer pay a round amount and keep the difference in the wallet; balance cards pay
// part or all of the order from the wallet. Every amount is worked out in whole centavos; the pesos
// the page keeps (and the card texts) are derived from them, so a card never carries a float that
// is not an exact number of centavos.
import { md5 } from '@/common/md5';
import { plainPesos } from '@/common/pesoText';
import { getStorageSync, setStorageSync } from '@/shell/storage';

export { plainPesos };

export const ROUNDING_LIST_KEY = 'compare-intelligent-rounding-list';

const HUNDRED = 10_000; // ₱100 in centavos
const FIVE_HUNDRED = 50_000;
const THOUSAND = 100_000;

/** 0 easy pay, 1 recommended deduction, 2 the whole balance, 3 the whole order from the balance */
export type RoundingCardType = 0 | 1 | 2 | 3;

export interface RoundingCard {
  type: RoundingCardType;
  /** what is left to pay (type 0: the round amount paid), pesos */
  amount: number;
  /** easy pay: what goes into the balance, pesos */
  depositBalance?: number;
  /** balance cards: what the balance pays, pesos */
  deductionAmount?: number;
  /** the same amounts in whole centavos */
  amountFen: number;
  depositFen?: number;
  deductionFen?: number;
}

export interface EasyPaySetting {
  enable?: unknown;
  rules?: unknown;
}

const pesos = (fen: number): number => fen / 100;

function easyCard(round: number, P: number): RoundingCard {
  return { type: 0, amount: pesos(round), depositBalance: pesos(round - P), amountFen: round, depositFen: round - P };
}

function balanceCard(type: 1 | 2 | 3, rest: number, deduction: number): RoundingCard {
  return { type, amount: pesos(rest), deductionAmount: pesos(deduction), amountFen: rest, deductionFen: deduction };
}

export function roundUpToNearestHundred(P: number): number {
  if (P > 0 && P < HUNDRED) return HUNDRED;
  return Math.ceil(P / HUNDRED) * HUNDRED;
}

/** The next amount ending in ₱500 above the last ₱1000; undefined when that would be the ₱1000 one. */
export function roundUpToNearestFiveHundred(P: number): number | undefined {
  const r = P % THOUSAND;
  if (r === 0) return P;
  if (r < FIVE_HUNDRED) return P + (FIVE_HUNDRED - r);
  return undefined;
}

export function roundUpToNearestThousand(P: number): number {
  return Math.ceil(P / THOUSAND) * THOUSAND;
}

/** The balance's recommended share: a tail of P so that the rest is round (centavos). */
export function recommendDeductionAmount(P: number, B: number): number {
  if (P < HUNDRED) return 0;
  if (P % HUNDRED === 0) return Math.min(P, Math.floor(B / HUNDRED) * HUNDRED);
  const candidates: number[] = [];
  if (P % 100 !== 0) {
    candidates.push(P % 1000, P % 100);
  } else {
    const digits = String(Math.floor(P / 100)).length;
    for (let k = Math.min(digits - 1, 4); k >= 1; k--) candidates.push(P % (100 * 10 ** k));
  }
  return candidates.find((c) => c <= B) ?? 0;
}

export function getEasyPayList(P: number, setting: EasyPaySetting | null | undefined): RoundingCard[] {
  if (!setting || !Object.keys(setting).length || !Array.isArray(setting.rules) || Number(setting.enable) !== 1) return [];
  const out: RoundingCard[] = [];
  for (const rule of setting.rules) {
    const v = Number(rule);
    const round = v === 100 ? roundUpToNearestHundred(P) : v === 500 ? roundUpToNearestFiveHundred(P) : v === 1000 ? roundUpToNearestThousand(P) : undefined;
    if (round === undefined || out.some((c) => c.amountFen === round)) continue;
    out.push(easyCard(round, P));
  }
  return out;
}

export function getBalanceDeductionList(P: number, B: number): RoundingCard[] {
  const d1 = recommendDeductionAmount(P, B);
  const recommended = balanceCard(1, P - d1, d1);
  const second = B >= P ? balanceCard(3, 0, P) : balanceCard(2, P - B, B);
  if (second.type === 2 && second.deductionFen === d1) return [recommended];
  if (recommended.amountFen === 0) return [second];
  return [recommended, second];
}

/** Shop delivery: the one card that pays the whole order from the balance. */
export function getMerchantDistributionFullCredit(P: number): RoundingCard {
  return balanceCard(3, 0, P);
}

export interface RoundingInputs {
  /** amount to pay, centavos */
  P: number;
  /** wallet balance, centavos */
  B: number;
  easyPaySetting: EasyPaySetting | null | undefined;
  /** "1": balance deduction offered (platform delivery) */
  balanceDeductionSetting: unknown;
  /** 0 platform delivery, 1 shop delivery */
  sendtype: number | undefined;
}

export function getBalanceCards(i: RoundingInputs): RoundingCard[] {
  if (i.sendtype === 1) return i.B >= i.P ? [getMerchantDistributionFullCredit(i.P)] : [];
  if (String(i.balanceDeductionSetting) === '1' && i.B !== 0) return getBalanceDeductionList(i.P, i.B);
  return [];
}

/** The cards shown: balance cards around the easy-pay cards, cards that change nothing dropped. */
export function intelligentRoundingList(i: RoundingInputs): RoundingCard[] {
  const P = Math.max(0, Math.round(i.P));
  const B = Math.max(0, Math.round(i.B));
  const inputs = { ...i, P, B };
  const list = getEasyPayList(P, i.easyPaySetting).map((c) => ({ ...c }));
  const balance = getBalanceCards(inputs);
  if (list.length) {
    for (const c of balance) {
      if (c.type === 2) list.push({ ...c });
      else list.unshift({ ...c });
    }
  } else {
    list.push(...balance.map((c) => ({ ...c })));
  }
  return list.filter((c) => (c.type === 0 ? c.depositFen !== 0 : c.deductionFen !== 0));
}

/**
 * Compares the list with the one offered last (`offered`, by default the stored one): true when it
 * changed, and then the new list is stored. An unchanged list keeps the customer's choice.
 */
export function compareIntelligentRoundingList(list: RoundingCard[], offered: unknown = getStorageSync<unknown>(ROUNDING_LIST_KEY)): boolean {
  const stored = offered;
  const before = md5(JSON.stringify(stored === undefined || stored === null ? '' : stored));
  const now = md5(JSON.stringify(list));
  if (before === now) return false;
  setStorageSync(ROUNDING_LIST_KEY, list);
  return true;
}

export type RoundingTap =
  | { event: 'updateDepositBalance'; payload: { index: number; depositBalance: number } }
  | { event: 'useBalanceDeductionFn'; payload: { index: number; intelligentRounding: RoundingCard | undefined } };

/** What a tap on card `index` reports to the page; a tap on the chosen card takes the choice back. */
export function handleClickIntelligentRoundingItem(list: RoundingCard[], index: number, current: number): RoundingTap | undefined {
  const card = list[index];
  if (!card) return undefined;
  const again = index === current;
  if (card.type === 0) return { event: 'updateDepositBalance', payload: again ? { index: -1, depositBalance: 0 } : { index, depositBalance: card.depositBalance ?? 0 } };
  return { event: 'useBalanceDeductionFn', payload: again ? { index: -1, intelligentRounding: undefined } : { index, intelligentRounding: card } };
}

/** The two texts of a card. */
export function cardTexts(c: RoundingCard): [string, string] {
  switch (c.type) {
    case 0:
      return ['支付' + plainPesos(c.amountFen), '存入余额' + plainPesos(c.depositFen ?? 0)];
    case 1:
      return ['推荐抵扣' + plainPesos(c.deductionFen ?? 0), '还需支付' + plainPesos(c.amountFen)];
    case 2:
      return ['全额抵扣' + plainPesos(c.deductionFen ?? 0), '还需支付' + plainPesos(c.amountFen)];
    default:
      return ['整单抵扣' + plainPesos(c.deductionFen ?? 0), '无需额外付款'];
  }
}
