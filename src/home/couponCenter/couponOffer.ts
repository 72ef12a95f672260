// A coupon offer of the coupon centre and the coupon search: its title, value line, progress and
// its one button (sold out, taken to the limit, use, take), and the take itself, shared by both
// pages. Prices are whole centavos, also the share of a goods price that a rate coupon leaves.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { num, parseJsonRecord, type CouponHistory, type Id } from '@/logic/couponListUtils';
import { pesos } from '@/logic/couponTexts';
import { decideCouponJump, runCouponJump } from '@/logic/couponUseJump';
import { appBus } from '@/shell/bus';
import { inTapBurst } from '@/shell/tapOnce';
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';

export interface CouponOffer {
  couponId?: Id;
  shopId?: Id;
  shopName?: string;
  goodsName?: string;
  goodsPrice?: number | string;
  type?: number | string;
  additionalRule?: string | null;
  amount?: number | string;
  useThreshold?: number | string;
  couponImage?: string;
  stock?: number | string;
  publishCount?: number | string;
  receivedNum?: number | string;
  inLimitPeriod?: boolean;
  couponHistoryList?: CouponHistory[] | null;
  toUse?: boolean;
  [field: string]: unknown;
}

export const OFFER_PLACEHOLDER = '输入店铺或商品领取优惠券';

/**
 * An offer just taken and read again with the customer's copy, for the other pages that show the same
 * offer (the centre under the coupon search): payload the fresh offer, `toUse` computed.
 */
export const OFFER_TAKEN = 'couponOfferTaken';

/** `toUse` for every offer that carries held coupons: one of them is not used yet. */
export function withToUse<T extends CouponOffer>(list: readonly T[]): T[] {
  return list.map((o) => (Array.isArray(o.couponHistoryList) && o.couponHistoryList.length ? { ...o, toUse: o.couponHistoryList.some((h) => num(h.useStatus) === 0) } : o));
}

export function offerTitle(o: CouponOffer): string {
  switch (num(o.type)) {
    case 5:
      return `${o.shopName ?? ''}店铺-全部商品可用`;
    case 9:
      return `${o.goodsName ?? ''}-商品券`;
    case 15:
      return `${o.shopName ?? ''}-免配送费津贴`;
    default:
      return '';
  }
}

export interface OfferValue {
  /** the big figure */
  main: string;
  /** struck-through price of a goods coupon */
  struck?: string;
  /** "8.5折" of a rate coupon */
  tag?: string;
  /** the smaller condition text */
  note?: string;
}

export function offerValue(o: CouponOffer): OfferValue {
  const sign = $i18nMsg().money_symbol;
  const type = num(o.type);
  if (type === 9) {
    const rule = parseJsonRecord(o.additionalRule);
    const price = num(o.goodsPrice) ?? 0;
    const struck = sign + pesos(price);
    const kind = num(rule.discountType) ?? 0;
    if (!o.additionalRule || kind === 0) return { main: '免费', struck };
    if (kind === 1) {
      const discount = num(rule.discount) ?? 0;
      return { main: sign + pesos(Math.round((discount * price) / 1000)), struck, tag: `${discount / 100}折` };
    }
    return { main: sign + pesos(rule.fixDiscountPrice), struck };
  }
  if (type === 15) {
    const rule = parseJsonRecord(o.additionalRule);
    const threshold = num(o.useThreshold) ?? 0;
    const range = rule.range === undefined || rule.range === null ? '' : String(rule.range);
    return { main: '免配送费', note: `${threshold ? `满${sign}${pesos(threshold)},` : ''}${range}公里内` };
  }
  return { main: sign + pesos(o.amount), note: `满${sign}${pesos(o.useThreshold)}使用` };
}

/** The progress bar and its words; undefined when the stock or the count is unlimited. */
export function offerProgress(o: CouponOffer): { percent: number; text: string } | undefined {
  const stock = num(o.stock) ?? 0;
  const publish = num(o.publishCount) ?? 0;
  if (stock === -1 || publish === -1) return undefined;
  const percent = stock <= 0 ? 100 : Math.ceil(((num(o.receivedNum) ?? 0) * 100) / (publish || 1));
  return { percent, text: stock === 0 || publish === 0 ? '已抢光' : `已抢${percent}%` };
}

export type OfferButton = 'soldOut' | 'limit' | 'use' | 'take';

export function offerButton(o: CouponOffer): OfferButton {
  if (num(o.publishCount) === 0 || num(o.stock) === 0) return 'soldOut';
  if (o.inLimitPeriod) return 'limit';
  if (o.toUse) return 'use';
  return 'take';
}

export const OFFER_BUTTON_TEXT: Readonly<Record<OfferButton, string>> = { soldOut: '已抢光', limit: '已领取', use: '去使用', take: '立即领取' };

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 });

/**
 * The held coupon the use jump works on: the offer as its template, its first copy not used yet (the
 * one "去使用" stands for; a used copy listed before it would be refused by the goods check) and memo.
 */
export function offerAsHeldCoupon(o: CouponOffer): CouponHistory {
  const list = o.couponHistoryList ?? [];
  const first = list.find((h) => num(h.useStatus) === 0) ?? list[0] ?? {};
  return { ...first, coupon: { ...(o as Record<string, unknown>), ...(first.coupon ?? {}) } };
}

export function useOfferTake() {
  const busy = reactive({ taking: false });
  // A taken offer turns into "去使用": the rest of that tap burst on its row must not take again or
  // leave the page (another row's button is a tap of its own).
  const tookAt = new Map<string, number>();
  const offerKey = (o: CouponOffer) => String(o.couponId ?? '');

  /** A tap on the row's button; taps in the burst of a take just made on that row are ignored. */
  async function tapButton(o: CouponOffer, take: () => Promise<void>): Promise<void> {
    if (inTapBurst(tookAt.get(offerKey(o)) ?? -Infinity)) return;
    switch (offerButton(o)) {
      case 'soldOut':
        return toast('该优惠券已被抢光');
      case 'limit':
        return toast('该优惠券领取已达到最大限制');
      case 'use':
        return runCouponJump(decideCouponJump(offerAsHeldCoupon(o), { member: 'centre' }));
      default:
        return take();
    }
  }

  /**
   * Sends the take once per tap burst; true when it was taken. `refresh` (given the offer's reload)
   * replaces the row when the reload brings held coupons; its failures are ignored.
   */
  async function takeCoupon(o: CouponOffer, refresh?: (fresh: CouponOffer) => void): Promise<boolean> {
    if (busy.taking) return false;
    busy.taking = true;
    const startedAt = Date.now();
    try {
      let r;
      try {
        r = await $api.commonFrom('/coupon/customerTakeCoupon', { customerId: getStorageSync('customerId') ?? '', nickName: 'admin', shopId: o.shopId, couponId: o.couponId });
      } catch (e) {
        $api.faileToast(e);
        return false;
      }
      if (!r) return false;
      tookAt.set(offerKey(o), startedAt);
      toast('领取成功');
      if (refresh) {
        try {
          const info = await $api.commonFromNoloading<CouponOffer>('/coupon/getTakeCouponInfo', { couponId: o.couponId });
          const fresh = info?.data.result;
          if (fresh && Array.isArray(fresh.couponHistoryList) && fresh.couponHistoryList.length) {
            const row = withToUse([fresh])[0];
            refresh(row);
            appBus.emit(OFFER_TAKEN, row);
          }
        } catch {
          // the row stays as it was
        }
      }
      return true;
    } finally {
      busy.taking = false;
    }
  }

  return { busy, tapButton, takeCoupon };
}
