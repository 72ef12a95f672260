// The shop page's promotion tags: a shop's running promotions as one ordered list of display tags
// (ascending promotion type, the one discount tag last) and the flags of the kinds present.
import { textInterception } from '@/common/time';
import { discountRateText, regFenToYuanFormat } from '@/common/util1';

export interface PromotionRule {
  amount?: number;
  useThreshold?: number;
  giftDescription?: string;
  /** share of the price that is paid, in thousandths */
  discount?: number;
  fixDiscountPrice?: number;
  [k: string]: unknown;
}

export interface ShopPromotion {
  type: number;
  basicPromotionsRules?: PromotionRule[];
  [k: string]: unknown;
}

export interface PromotionTag {
  text: string;
  color?: string;
  borderColor?: string;
  type: 'activity';
  promotionType: number;
  promotionText: string;
}

export interface TagRecord {
  hasFirstOrder: boolean;
  hasFullReduction: boolean;
  hasFullGift: boolean;
  hasFreeDelivery: boolean;
  hasFullDelivery: boolean;
  hasYikoujia: boolean;
  hasDiscount: boolean;
  hasZeroDeliveryFee?: boolean;
  list: PromotionTag[];
}

const money = (fen: number | undefined) => regFenToYuanFormat(fen ?? 0);

/** The badge a promotion type wears in an activity row (a one-price promotion wears none). */
export const PROMOTION_BADGES: Record<number, string> = { 0: '首客', 12: '0起送费', 15: '折', 1: '满减', 2: '满赠', 3: '免配送费', 7: '满减配送费' };

/**
 * `variant` "shopInfo" is the list of the shop's information tab: no discount or one-price entries,
 * free-delivery and delivery-fee reductions always kept and listed rule by rule. "newShop" is the
 * list of the second shop layout: the header's list, with free-delivery and delivery-fee reductions
 * listed rule by rule.
 */
export function getTagList(promotions: ShopPromotion[] | null | undefined, variant: 'header' | 'shopInfo' | 'newShop' = 'header'): TagRecord {
  const info = variant === 'shopInfo';
  const perRule = variant !== 'header';
  const out: TagRecord = { hasFirstOrder: false, hasFullReduction: false, hasFullGift: false, hasFreeDelivery: false, hasFullDelivery: false, hasYikoujia: false, hasDiscount: false, list: [] };
  let list = Array.isArray(promotions) ? [...promotions] : [];
  let lowest = 1000;
  let fixed = 0;
  if (info) list = list.filter((p) => p.type !== 15 && p.type !== 19);
  else if (list.some((p) => p.type === 19)) list = list.filter((p) => p.type !== 3 && p.type !== 7);
  // a stable sort: records of one type keep their order
  list.sort((a, b) => Number(a.type) - Number(b.type));
  const tag = (promotionType: number, text: string, promotionText = text, extra: Partial<PromotionTag> = {}) => out.list.push({ text, type: 'activity', promotionType, promotionText, ...extra });
  for (const p of list) {
    const rules = p.basicPromotionsRules ?? [];
    switch (p.type) {
      case 0:
        tag(0, `首单立减 ${money(rules[0]?.amount)}`, `首次光顾本店立减₱${money(rules[0]?.amount)}`, { color: 'red', borderColor: 'red' });
        out.hasFirstOrder = true;
        break;
      case 12:
        tag(12, '0起送费', '无起送费限制', { color: 'red', borderColor: 'red' });
        out.hasZeroDeliveryFee = true;
        break;
      case 1:
        rules.forEach((r, i) => {
          const text = `满 ${money(r.useThreshold)} 减 ${money(r.amount)}`;
          tag(1, text, i < rules.length - 1 ? text + ', ' : text);
        });
        out.hasFullReduction = true;
        break;
      case 2:
        rules.forEach((r, i) => {
          const text = `满 ${money(r.useThreshold)} 赠送 ${textInterception(r.giftDescription ?? '', 15)}`;
          tag(2, text, i < rules.length - 1 ? text + ', ' : text);
        });
        out.hasFullGift = true;
        break;
      case 3:
        if (perRule)
          rules.forEach((r, i) => {
            const km = r.reservedFields1;
            const text = km ? (Number(r.useThreshold) === 100 ? `${String(km)}公里内免配送费` : `${String(km)}公里内满 ₱${money(r.useThreshold)} 免配送费`) : `满 ₱${money(r.useThreshold)} 免配送费`;
            tag(3, text, i < rules.length - 1 ? text + ', ' : text);
          });
        else tag(3, '免配送费活动');
        out.hasFreeDelivery = true;
        break;
      case 7:
        if (perRule)
          rules.forEach((r, i) => {
            const text = `满 ₱${money(r.useThreshold)} 减 ₱${money(r.amount)} 配送费`;
            tag(7, `满 ${money(r.useThreshold)} 减 ${money(r.amount)}配送费`, i < rules.length - 1 ? text + ', ' : text);
          });
        else tag(7, '配送费满减活动');
        out.hasFullDelivery = true;
        break;
      case 15: {
        const d = rules[0]?.discount ?? 0;
        if (d > 0) lowest = Math.min(lowest, d);
        else fixed = rules[0]?.fixDiscountPrice ?? 0;
        break;
      }
      case 19:
        for (const t of ['配送费一口价活动', '配送费满减活动', '免配送费活动']) tag(19, t);
        out.hasYikoujia = true;
        break;
      default:
        break;
    }
  }
  if (lowest < 1000) {
    tag(15, `${discountRateText(lowest)}折起`, undefined, { color: '' });
    out.hasDiscount = true;
  } else if (fixed > 0) {
    tag(15, '含折扣商品', undefined, { color: '' });
    out.hasDiscount = true;
  }
  return out;
}
