// The reward-money history: the month groups and the wording of each movement.
import { regFenToYuanFormat } from '@/common/util1';

export interface BonusRecord {
  flowTime?: string;
  /** 0 friend registered, 1 friend ordered, 2 exchanged for balance, 3 for red packets, 4 adjusted */
  flowType?: number;
  /** 1 in, 2 out */
  flowDirection?: number;
  bonus?: number;
  exchangeAccountBalance?: number;
  exchangeRedPacketCount?: number;
  exchangeRedPacketThreshold?: number;
  exchangeRedPacketAmount?: number;
}

export interface MonthGroup {
  month: string;
  records: BonusRecord[];
}

/** Appends records to their month (the first 7 characters of `flowTime`), months in the order first met. */
export function groupByMonth(groups: MonthGroup[], records: BonusRecord[]): MonthGroup[] {
  const out = groups.map((g) => ({ month: g.month, records: [...g.records] }));
  for (const r of records) {
    const month = String(r.flowTime ?? '').slice(0, 7);
    const g = out.find((x) => x.month === month);
    if (g) g.records.push(r);
    else out.push({ month, records: [r] });
  }
  return out;
}

export function describeBonus(r: BonusRecord): string {
  const money = (v: unknown) => regFenToYuanFormat(Number(v) || 0);
  switch (Number(r.flowType)) {
    case 0:
      return '好友注册获得奖励金';
    case 1:
      return '好友下单获得奖励金';
    case 2:
      return `兑换P${money(r.exchangeAccountBalance)}余额`;
    case 3: {
      const threshold = Number(r.exchangeRedPacketThreshold) || 0;
      return `兑换${Number(r.exchangeRedPacketCount) || 0}个${threshold === 0 ? '无门槛减' : `满减${money(threshold)}减`}P${money(r.exchangeRedPacketAmount)}红包`;
    }
    case 4:
      return '调整奖励金';
    default:
      return '';
  }
}

/** "+ P12" / "- P12" by the direction; nothing for another direction. */
export function bonusAmountText(r: BonusRecord): { sign: '+' | '-'; text: string } | undefined {
  const d = Number(r.flowDirection);
  if (d !== 1 && d !== 2) return undefined;
  return { sign: d === 1 ? '+' : '-', text: `${d === 1 ? '+' : '-'} P${regFenToYuanFormat(Number(r.bonus) || 0)}` };
}
