// Goods flags of a mall goods record and the age-restriction disclaimer texts the mall configures.

/** Bit of a goods flag: the goods may be sold only to adults. */
export const AGE_RESTRICTED_FLAG = 1;

export interface GoodsFlagDomain {
  flag: number;
  ageRestricted: boolean;
}

function wholeFlag(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The goods' flag (its own `flag`, else the one of its `mallGoodsSupplement`; a value that is no
 * record is taken as the flag itself) as a whole number, and whether it marks an age restriction.
 */
export function getGoodsFlagDomain(goods: unknown): GoodsFlagDomain {
  let raw: unknown = goods;
  if (goods && typeof goods === 'object') {
    const g = goods as { flag?: unknown; mallGoodsSupplement?: { flag?: unknown } | null };
    raw = g.flag !== undefined && g.flag !== null && g.flag !== '' ? g.flag : g.mallGoodsSupplement?.flag;
  }
  const flag = wholeFlag(raw);
  return { flag, ageRestricted: (flag & AGE_RESTRICTED_FLAG) === AGE_RESTRICTED_FLAG };
}

export interface AgeRestrictionModalOptions {
  sectionTitle: string;
  confirmText: string;
  cancelText: string;
  /** configured rich text; shown only through the app's sanitiser */
  content: string;
}

/** The disclaimer's texts in the language, or nothing when the mall configured no text for it. */
export function getAgeRestrictionModalOptions(config: unknown, language: unknown): AgeRestrictionModalOptions | undefined {
  if (!config || typeof config !== 'object') return undefined;
  const english = language === 'en_US';
  const raw = (config as Record<string, unknown>)[english ? 'en_US' : 'zh_CN'];
  const content = typeof raw === 'string' ? raw.trim() : '';
  if (!content) return undefined;
  return english
    ? { sectionTitle: 'Disclaimer', confirmText: 'Agree & Checkout', cancelText: 'Decline', content }
    : { sectionTitle: '免责声明', confirmText: '同意并结算', cancelText: '拒绝', content };
}
