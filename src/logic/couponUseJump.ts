// "去使用": where a held coupon takes the customer. `decideCouponJump` is the decision (which page,
// with which parameters) for each kind of card that offers the button; `runCouponJump` carries it
// out, including the server check of a goods coupon before its shop opens.
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { failedReplyData, isLoginEnded, isNoReply } from '@/common/types';
import { appBus } from '@/shell/bus';
import { $Router, switchTab } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { showModal } from '@/shell/ui';
import {
  COUPON_TYPE,
  couponFacts,
  isInDailyWindow,
  memoOf,
  num,
  parseJsonRecord,
  templateOf,
  type CouponHistory,
  type Id,
} from './couponListUtils';
import { pesos } from './couponTexts';

/**
 * The cards and pages that offer "去使用": the list card, the popup list card, the me-tab card, the
 * coupon popup card, and the coupon centre and search pages.
 */
export type CouponJumpMember = 'list' | 'popupList' | 'me' | 'popup' | 'centre';

export const UNIVERSAL_COUPON_JUMP = 'universalCouponJump';
export const TAKEOUT_HOME_PATH = '/pages/customer/home/home';

/** How the shop page counts a visit that came from a coupon list. */
export const COUPON_VISIT = { advertCard: '', inShopLocation: 'coupon_list', locationIsAdvert: '0' } as const;

export type CouponJump =
  | { kind: 'push' | 'replace' | 'replaceAll'; name: string; params?: Record<string, unknown> }
  /** switch to the take-out home tab and then tell the pages to close their coupon popups */
  | { kind: 'homeTab' }
  /** ask the server whether the goods can be bought with the coupon, then open its shop */
  | { kind: 'goodsCheck'; couponHistoryId: Id | undefined; shopId: Id | undefined; useQualifiedVal: Id | undefined; visit: boolean }
  /** the popup list card hands goods coupons to its popup */
  | { kind: 'goodsCouponEvent'; couponHistoryId: Id | undefined; shopId: Id | undefined; useQualifiedVal: Id | undefined }
  /** the popup list card on the take-out home: its popup closes */
  | { kind: 'close' }
  | { kind: 'none' };

export interface JumpOptions {
  member?: CouponJumpMember;
  /** the card stands on the take-out home page */
  onHomePage?: boolean;
  now?: Date;
}

/** The discount the coupon shop search shows in its header. */
export function discountStr(h: CouponHistory): string {
  const threshold = num(h.useThreshold) ?? 0;
  const amount = pesos(h.amount);
  return threshold ? `满${pesos(threshold)}减${amount}` : `无门槛减${amount}`;
}

function nonZero(v: unknown): boolean {
  return !!num(v);
}

function shopParams(shopId: unknown, visit: boolean): Record<string, unknown> {
  return visit ? { shopId, shopVisitExposureData: { ...COUPON_VISIT } } : { shopId };
}

function shopJump(shopId: unknown, visit: boolean): CouponJump {
  return { kind: 'push', name: 'shop', params: shopParams(shopId, visit) };
}

const freshIndex = (params?: Record<string, unknown>): CouponJump => ({ kind: 'push', name: 'freshIndex', ...(params ? { params } : {}) });

/** Where "去使用" leads for this coupon on the given member; first match wins. */
export function decideCouponJump(h: CouponHistory, o: JumpOptions = {}): CouponJump {
  const member = o.member ?? 'list';
  const now = o.now ?? new Date();
  const t = templateOf(h);
  const memo = memoOf(h);
  const type = num(t.type);

  if (member === 'list' && !couponFacts(h, now).isValid) return { kind: 'none' };
  if ((member === 'popupList' || member === 'popup') && !isInDailyWindow(t, now)) return { kind: 'push', name: 'cuopon' };

  // 1. a topic link
  const topic = parseJsonRecord(t.jumpInfo);
  const topicId = topic.zoneTopicId;
  if (topicId !== undefined && topicId !== null && topicId !== '') {
    const topicType = num(topic.zoneTopicType);
    if (topicType === 0) return { kind: 'push', name: 'topic', params: { zoneTopicId: topicId } };
    if (topicType === 1) return { kind: 'push', name: 'mallRecommendationSectionPage', params: { zoneId: topicId } };
  }

  // 2 to 4: mall goods coupon, mall coupon, promotion zone, in the member's order
  const zone = t.promotionZoneId;
  const steps = {
    mallGoods: () => (type === COUPON_TYPE.mallGoods ? freshIndex({ currentTab: 2 }) : undefined),
    mallOfMost: () => (h.whetherMallCoupon === true && type !== COUPON_TYPE.universal && type !== COUPON_TYPE.redPacket ? freshIndex() : undefined),
    mallOfAll: () => (h.whetherMallCoupon === true ? freshIndex() : undefined),
    zone: (): CouponJump | undefined =>
      zone !== undefined && zone !== null && zone !== '' ? { kind: 'push', name: 'promotionResult', params: { platPlugAttributeId: zone } } : undefined,
  };
  const order = {
    list: [steps.mallGoods, steps.mallOfMost, steps.zone],
    me: [steps.mallGoods, steps.mallOfMost, steps.zone],
    popupList: [steps.zone, steps.mallGoods, steps.mallOfAll],
    popup: [steps.zone, steps.mallOfAll],
    centre: [steps.mallOfAll, steps.zone],
  }[member];
  for (const step of order) {
    const j = step();
    if (j) return j;
  }

  // 5. universal or restricted coupons
  if (nonZero(t.participateDeliveryType) || nonZero(t.limitShopType) || type === COUPON_TYPE.universal || type === COUPON_TYPE.redPacket) {
    const search: CouponJump = {
      kind: 'push',
      name: 'couponShopSearch',
      params: { couponId: t.couponId, validDate: memo.validDate, discountStr: discountStr(h), couponHistoryId: h.couponHistoryId },
    };
    if (member === 'centre') return { kind: 'push', name: 'couponShopSearch', params: { couponId: t.couponId, validDate: memo.validDate, discountStr: discountStr(h) } };
    const jumpType = num(h.jumpType);
    if (jumpType === 0) return member === 'popupList' && o.onHomePage ? { kind: 'close' } : { kind: 'replaceAll', name: 'home' };
    if (jumpType === 2) return freshIndex();
    return search;
  }

  // 6. by type
  const visitFor57 = member === 'list';
  switch (type) {
    case COUPON_TYPE.shop:
    case COUPON_TYPE.boundShop:
      return shopJump(memo.shopId, visitFor57);
    case COUPON_TYPE.alliance:
      return { kind: 'push', name: 'promotionAlliance', params: { couponCode: h.couponCode } };
    case COUPON_TYPE.goods: {
      const ids = { couponHistoryId: h.couponHistoryId, shopId: memo.shopId, useQualifiedVal: h.useQualifiedVal ?? undefined };
      if (member === 'popupList') return { kind: 'goodsCouponEvent', ...ids };
      return { kind: 'goodsCheck', ...ids, visit: member === 'list' };
    }
    case COUPON_TYPE.birthday:
    case COUPON_TYPE.exchange:
      return { kind: 'push', name: 'serviceCouponDetail', params: { couponHistory: h } };
    case COUPON_TYPE.deliveryAllowance:
      if (member === 'centre') return shopJump(memo.shopId, false);
      if (t.shopId !== undefined && t.shopId !== null && t.shopId !== '') return shopJump(t.shopId, true);
      if (member === 'popupList' && o.onHomePage) return { kind: 'replaceAll', name: 'home' };
      return { kind: 'homeTab' };
    case COUPON_TYPE.freight:
      return { kind: 'replace', name: 'freightHomeTab' };
    case COUPON_TYPE.phoneCharge:
      return { kind: 'push', name: 'charge' };
    default:
      return { kind: 'none' };
  }
}

/** The dialog text of a refused goods coupon, by the reply's `msg`. */
export function goodsCouponRefusal(msg: unknown): string {
  const c = $i18nMsg().coupon;
  switch (msg) {
    case 'couponCantUse':
      return c.goodsCouponUnavailableReason;
    case 'skuCantUse':
      return c.goodsCouponGoodsNotExit;
    case 'skuStockNotEnough':
      return c.goodsCouponGoodsStockNotEnough;
    case 'goodsNotAvailable':
      return c.goodsCouponGoodsCannotBuy;
    default:
      return c.goodsCouponError;
  }
}

/**
 * The goods-coupon check: the shop opens when the server accepts the coupon; a refusal is explained
 * in a dialog and the page stays. Without network nothing happens (the request layer has spoken).
 */
export async function useGoodsCoupon(couponHistoryId: Id | undefined, shopId: Id | undefined, visit: boolean): Promise<void> {
  // the page of the tap: the shop opens over it only, not over a page the customer went to meanwhile
  const from = getTopPage();
  try {
    const reply = await $api.commonFromNoloading('/coupon/goodsCouponIsAvailable', { couponHistoryId });
    if (!reply) return;
  } catch (e) {
    // the refusal is said on the page of the tap, not over a page the customer went to meanwhile
    if (getTopPage() !== from) return;
    // an ended login or a lost reply says nothing about the coupon
    if (isLoginEnded(e)) return;
    if (isNoReply(e)) {
      $api.faileToast(e);
      return;
    }
    const msg = failedReplyData(e)?.msg;
    await showModal({ content: goodsCouponRefusal(msg), showCancel: false, confirmText: $i18nMsg().confirm });
    return;
  }
  if (getTopPage() !== from) return;
  await $Router.push({ name: 'shop', params: shopParams(shopId, visit) });
}

/** Carries out a decided jump. Events for the card's parent are the caller's. */
export async function runCouponJump(j: CouponJump): Promise<void> {
  switch (j.kind) {
    case 'push':
      return $Router.push({ name: j.name, params: j.params ?? {} });
    case 'replace':
      return $Router.replace({ name: j.name, params: j.params ?? {} });
    case 'replaceAll':
      return $Router.replaceAll({ name: j.name, params: j.params ?? {} });
    case 'homeTab':
      try {
        await switchTab(TAKEOUT_HOME_PATH);
        appBus.emit(UNIVERSAL_COUPON_JUMP);
      } catch (e) {
        console.error('[coupon] switch to the home tab failed', e);
      }
      return;
    case 'goodsCheck':
      return useGoodsCoupon(j.couponHistoryId, j.shopId, j.visit);
    default:
      return;
  }
}
