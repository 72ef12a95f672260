// The preferential-card page: the customer's card state, the card offer or the held card red
// packets, and the add-on packages on sale. A package purchase is checked against the card's state
// and the days left before it is ordered; orders are placed through `cardOrder.ts`.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { createLatestReply } from '@/logic/latestReply';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showModal } from '@/shell/ui';
import { placePreferentialCardOrder } from './cardOrder';

export interface CardConfig {
  enable?: boolean;
  duration?: number;
  price?: number;
  preferentialCouponCount?: number;
  preferentialCardPackageRuleDescription?: string;
  /** copied in from the reply */
  preferentialCardPurchaseRecordFlag?: boolean;
  remainDays?: number;
}

export interface CardCouponInfo {
  couponAmount?: number;
  usageLimitPerDay?: number;
  couponName?: string;
  dueToday?: string | number;
  couponValidDate?: string;
  couponLimitUseStr?: string;
  couponDescription?: string;
  invalidReason?: string;
}

export interface CardOrder {
  /** 0 waiting, 7 in force */
  orderStatus?: number;
  /** 0 unpaid, 1 paid */
  payStatus?: number;
  /** set when the card was bought with an order */
  orderId?: string | number;
  orderPreferentialCardOrderId?: string | number;
  orderPreferentialCardOrderNo?: string;
}

export interface PackageOnSale {
  additionalPackageId: string | number;
  additionalPackageName?: string;
  preferentialCouponCount?: number;
  price?: number;
  currentDiscountPrice?: number;
  purchaseLimit?: number;
  /** 1: the customer has reached the purchase limit */
  status?: number;
}

export interface CardDetail {
  preferentialCardPurchaseRecordFlag: boolean;
  preferentialCardExpireFlag: boolean;
  preferentialCardConfig: CardConfig;
  pendingOrEffectivePreferentialCardOrder: CardOrder;
  couponInfo: CardCouponInfo;
  effectivePreferentialCouponCount: number;
  additionalPackageList: PackageOnSale[];
}

interface DetailReply extends Partial<CardDetail> {
  remainDays?: number;
}

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const isEmpty = (r: object | null | undefined) => !r || Object.keys(r).length === 0;

export function emptyDetail(): CardDetail {
  return {
    preferentialCardPurchaseRecordFlag: false,
    preferentialCardExpireFlag: false,
    preferentialCardConfig: {},
    pendingOrEffectivePreferentialCardOrder: {},
    couponInfo: {},
    effectivePreferentialCouponCount: 0,
    additionalPackageList: [],
  };
}

/** The customer holds a card order: one waiting for payment or one in force. */
export function holdsCardOrder(o: CardOrder | null | undefined): boolean {
  const s = o?.orderStatus;
  return s !== undefined && s !== null && (Number(s) === 0 || Number(s) === 7);
}

export type DialogCase = 'closed' | 'limit' | 'pendingCard' | 'noCard' | 'expired' | 'capacity';

export interface DialogSetting {
  showTitle: boolean;
  title: string;
  content: string;
  confirmText: string;
  showCancelButton: boolean;
}

export const DIALOGS: Readonly<Record<DialogCase, DialogSetting>> = {
  closed: { showTitle: false, title: '', content: '省钱卡相关功能已关闭，如有疑问请联系客服人员', confirmText: '确定', showCancelButton: false },
  limit: { showTitle: true, title: '购买失败', content: '加量包已超出限购数量，请选择其他加量包进行购买', confirmText: '确定', showCancelButton: false },
  pendingCard: { showTitle: false, title: '', content: '请省钱卡购买订单完成后，再进行购买', confirmText: '确定', showCancelButton: false },
  noCard: { showTitle: false, title: '', content: '您未购买省钱卡，请先购买省钱卡', confirmText: '确定', showCancelButton: false },
  expired: { showTitle: false, title: '', content: '您的省钱卡已过期，请先购买省钱卡', confirmText: '立即购买', showCancelButton: true },
  capacity: { showTitle: true, title: '购买通知', content: '当前加量包套餐，红包张数较多，有效期内无法使用完，是否继续购买？', confirmText: '立即购买', showCancelButton: true },
};

/**
 * The check a package purchase fails first, or undefined when it may be ordered: the purchase limit,
 * an unfinished card order, no card bought, an expired card, then whether the red packets can all be
 * used before the card ends (days left × daily limit − red packets held).
 */
export function packagePurchaseCheck(d: CardDetail, p: PackageOnSale): DialogCase | undefined {
  if (n(p.status) === 1) return 'limit';
  const bought = d.preferentialCardPurchaseRecordFlag === true;
  if (!bought && !isEmpty(d.pendingOrEffectivePreferentialCardOrder)) return 'pendingCard';
  if (!bought) return 'noCard';
  if (d.preferentialCardExpireFlag) return 'expired';
  // without the red packets' terms the capacity cannot be judged
  if (isEmpty(d.couponInfo)) return undefined;
  const room = n(d.preferentialCardConfig.remainDays) * n(d.couponInfo.usageLimitPerDay) - n(d.effectivePreferentialCouponCount);
  return room < n(p.preferentialCouponCount) ? 'capacity' : undefined;
}

/** What the package costs: its reduced price when it has one. */
export const packagePrice = (p: PackageOnSale): number => (n(p.currentDiscountPrice) !== 0 ? n(p.currentDiscountPrice) : n(p.price));
/** The saving of a package: its red packets' value less its price; 0 without the red packets' terms. */
export const packageSaving = (p: PackageOnSale, c: CardCouponInfo | null | undefined): number =>
  isEmpty(c) ? 0 : n(p.preferentialCouponCount) * n(c!.couponAmount) - packagePrice(p);
/** The limited-time reduction of a package. */
export const packageReduction = (p: PackageOnSale): number => n(p.price) - n(p.currentDiscountPrice);
/** The saving of the card on offer: its red packets' value less its price. */
export const offerSaving = (cfg: CardConfig, c: CardCouponInfo): number => n(c.couponAmount) * n(cfg.preferentialCouponCount) - n(cfg.price);

/** The navigation bar turns opaque with the title once the page has scrolled more than 44 px. */
export const NAV_SCROLL_PX = 44;

export function useFoodieCard() {
  const state = reactive({
    preferentialCardDetail: emptyDetail(),
    isBuyPreferentialCard: false,
    skeleton: true,
    firstShow: false,
    showCount: 0,
    navScrolled: false,
    lastPackageId: '' as string | number,
  });
  const latest = createLatestReply();
  const onTop = usePageOnTop();
  const readFailed = usePageReadFailed();

  async function getPreferentialCardDetail(withSkeleton: boolean): Promise<void> {
    if (withSkeleton) state.skeleton = true;
    if (!getStorageSync('customerId')) return;
    const ticket = latest.take();
    try {
      const res = await $api.commonFrom<DetailReply>('/additionalPackage/getPreferentialCardDetail', {});
      hideLoading();
      if (!ticket.current()) return;
      if (!res) {
        // offline: the network toast has shown; say the load failed, keep what is shown
        readFailed(undefined);
        return;
      }
      const r = res.data.result;
      if (!r || typeof r !== 'object') return;
      const cfg = r.preferentialCardConfig ?? {};
      if (cfg.enable === false) {
        // told only on this page: one gone back leaves nothing to close, one gone on is told on coming back
        if (onTop()) void openDialog('closed');
        return;
      }
      const couponInfo = r.couponInfo && typeof r.couponInfo === 'object' ? { ...r.couponInfo, couponAmount: n(r.couponInfo.couponAmount) } : {};
      state.preferentialCardDetail = {
        preferentialCardPurchaseRecordFlag: r.preferentialCardPurchaseRecordFlag === true,
        preferentialCardExpireFlag: r.preferentialCardExpireFlag === true,
        preferentialCardConfig: { ...cfg, preferentialCardPurchaseRecordFlag: r.preferentialCardPurchaseRecordFlag === true, remainDays: n(r.remainDays) },
        pendingOrEffectivePreferentialCardOrder: r.pendingOrEffectivePreferentialCardOrder ?? {},
        couponInfo,
        effectivePreferentialCouponCount: n(r.effectivePreferentialCouponCount),
        additionalPackageList: Array.isArray(r.additionalPackageList) ? r.additionalPackageList : [],
      };
      state.isBuyPreferentialCard = holdsCardOrder(state.preferentialCardDetail.pendingOrEffectivePreferentialCardOrder);
      state.skeleton = false;
    } catch (e) {
      if (ticket.current()) readFailed(e);
    } finally {
      hideLoading();
    }
  }

  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  /** Shows one of the dialogs and carries out its confirm. */
  async function openDialog(kind: DialogCase): Promise<void> {
    const s = DIALOGS[kind];
    const r = await showModal({ title: s.showTitle ? s.title : '', content: s.content, confirmText: s.confirmText, showCancel: s.showCancelButton });
    if (!r.confirm) return;
    if (kind === 'closed') void $Router.replaceAll({ name: 'home' });
    else if (kind === 'expired') {
      await wait(310);
      await placePreferentialCardOrder(0);
    } else if (kind === 'capacity') {
      await wait(310);
      await placePreferentialCardOrder(1, state.lastPackageId);
    }
  }

  /** The "购买" of a package row. */
  function handleClickAdditionalPacketBuyBtn(p: PackageOnSale): void {
    const failed = packagePurchaseCheck(state.preferentialCardDetail, p);
    state.lastPackageId = p.additionalPackageId;
    if (failed) {
      void openDialog(failed);
      return;
    }
    void placePreferentialCardOrder(1, p.additionalPackageId);
  }

  function load(): void {
    state.firstShow = true;
    void getPreferentialCardDetail(true);
  }

  function show(): void {
    state.showCount += 1;
    if (!getStorageSync('userinfo')) {
      // the load of the opening found no login: the show after logging in loads the page
      state.firstShow = false;
      if (state.showCount === 1) void $Router.push({ name: 'appLogin' });
      else {
        void $Router.back(1);
        state.showCount = 0;
      }
      return;
    }
    if (state.firstShow) state.firstShow = false;
    else void getPreferentialCardDetail(false);
  }

  function scrolled(scrollTop: number): void {
    state.navScrolled = scrollTop > NAV_SCROLL_PX;
  }

  function customBack(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void $Router.replaceAll({ name: 'home' });
  }

  const goPurchaseHistory = () => void $Router.push({ name: 'purchaseHistory' });

  return { state, load, show, scrolled, customBack, goPurchaseHistory, handleClickAdditionalPacketBuyBtn, getPreferentialCardDetail, openDialog };
}
