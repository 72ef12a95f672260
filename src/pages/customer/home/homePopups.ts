// The home's one-off popups and small promotion switches: which popups one show queues (register
// gift, to-login picture, expand red packet, granted coupons), their guards, how each close moves the
// queue on, the animated picture, the notification reminder, the share-red-packet entry, the me-tab
// red-packet badge and the order-recommendation switch.
import { $api, baseParams, baseQueryParams } from '@/common/api';
import { isOpenNotice, openNotice } from '@/common/util';
import { redPacketBadgeLater } from '@/common/orderCompleteBadges';
import { getCustomerId } from '@/common/statistics';
import { dayKey } from '@/common/timeText';
import { dropWaitingPopups, nextPopup, renderPopup } from '@/logic/plug/plugPopup';
import type { PopupQueue } from '@/logic/expandRedPacket';
import { pushRoute, isRecord, parseMaybeJson } from '@/logic/plug/linkValues';
import { createLatestReply } from '@/logic/latestReply';
import { DEFAULT_LOCATION, isUsablePosition, readSelectedAddressRaw } from '@/logic/selectedAddressUtils';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, showModal } from '@/shell/ui';

type Rec = Record<string, unknown>;

export const COUPON_POPUP_TITLE = ['恭喜您，已成功获取', '张优惠券'] as const;
export const BIRTHDAY_TIP = '您有可用的生日礼品券，但需要补充生日信息才能使用该券';
export { EXPIRE_NOTICE_KEY, EXPIRE_NOTICE_QUIET_MS } from './expireNotice';

export const KEYS = {
  newUserRepeat: 'isNewUserSendCouponRepeat',
  everyDayRepeat: 'isEveryDaySendCouponRepeat',
  registerGiftShown: 'isPopupRegisterGiftActivity',
  noticeAsked: 'request_notice_permission',
  redPacketWaiting: 'notPickRedPacketShareActivityByOrderComplete',
  couponCenterClosed: 'closeCouponCenterDateTime',
} as const;

export interface PopupHost {
  popup: {
    registerGiftActivity: { isOpen: boolean };
    everyDay: { everyDayCouponList: Rec[]; everyDayCouponPopupTitle: string };
  };
  toJoinCouponOrActivity: boolean;
  show: { couponEveryDay: boolean; expandRedPackage: boolean; orderRecommend: boolean };
  showBirthdayCouponModal: boolean;
  animatedPopupInfo: { src?: string; delay?: number; animatedPopupFlag?: boolean } | null;
  animatedPopupInfoUrl: string;
  isOpenActivity: boolean;
  recommendData: Rec[];
  couponCenterOpen: boolean;
  showLastPlatAnnouncementModalFlag: boolean;
}

/** Closing kinds: 0 coupon popup, 1 to-login picture, 3 announcement, 4 register-gift picture. */
export type ClosingKind = 0 | 1 | 3 | 4;

/** The records of a reply list; an absent or malformed list counts as empty. */
function listOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export function useHomePopups(host: PopupHost, opts: { offerExpandRedPacket: (queue: PopupQueue) => Promise<void> | void; closeAnnouncement: () => void }) {
  // the home tab is made anew only when the whole page stack was replaced (a login, a logout): the
  // turns the page before left waiting would show on that page, and their keys refuse this one's
  dropWaitingPopups();
  /** The queue as the red packet uses it: the home knows while it shows (the announcement waits for it). */
  const expandQueue: PopupQueue = {
    renderPopup: (run, key) =>
      renderPopup(() => {
        host.show.expandRedPackage = true;
        run();
      }, key),
    nextPopup: () => {
      host.show.expandRedPackage = false;
      nextPopup();
    },
  };

  async function getRegisterGiftActivity(): Promise<{ isOpen: boolean }> {
    try {
      const r = await $api.commonFromNoloading<{ isOpen?: boolean }>('/basicPromotions/getRegisterGiftActivityInfo');
      const result = r?.data.result;
      return isRecord(result) ? { ...result, isOpen: result.isOpen === true } : { isOpen: false };
    } catch {
      return { isOpen: false };
    }
  }

  async function guardedCoupons(flag: string, path: string, onReply?: (msg: unknown) => void): Promise<Rec[]> {
    if (getStorageSync(flag) === true) return [];
    setStorageSync(flag, true);
    try {
      const r = await $api.commonFromNoloading<Rec[]>(path, { customerId: getStorageSync('customerId') });
      onReply?.(r?.data.msg);
      return listOf(r?.data.result);
    } catch {
      return [];
    } finally {
      setStorageSync(flag, false);
    }
  }

  const getNewUserCoupon = () => guardedCoupons(KEYS.newUserRepeat, '/basicPromotions/getNewUserCoupon');

  async function getEveryDaySendCouponActivity(): Promise<Rec[]> {
    const list = await guardedCoupons(KEYS.everyDayRepeat, '/basicPromotions/everyDaySendNewCouponActivity', (msg) => {
      if (msg === 'supplementBirthday') host.showBirthdayCouponModal = true;
    });
    appBus.emit('refreshMeCoupon-ME');
    return list;
  }

  function showCouponPopup(list: Rec[]): void {
    if (!list.length) return;
    host.popup.everyDay.everyDayCouponList.push(...list);
    host.popup.everyDay.everyDayCouponPopupTitle = `${COUPON_POPUP_TITLE[0]}${host.popup.everyDay.everyDayCouponList.length}${COUPON_POPUP_TITLE[1]}`;
    renderPopup(() => (host.show.couponEveryDay = true), 'showCouponPopup1');
  }

  const registerGiftStep = () => () => {
    host.popup.registerGiftActivity.isOpen = true;
    setStorageSync(KEYS.registerGiftShown, true);
  };

  /** The popups of one show, each request awaited before the next step. */
  async function getPopupTypeForCoupon(): Promise<void> {
    const customerId = getStorageSync('customerId');
    const userinfo = getStorageSync<{ mobile?: string }>('userinfo');
    const gift = await getRegisterGiftActivity();
    if (isRecord(userinfo) && !userinfo.mobile && gift.isOpen) renderPopup(registerGiftStep(), 'popupRegisterGiftActivity');
    if (!customerId) {
      if (gift.isOpen) renderPopup(registerGiftStep(), 'popupRegisterGiftActivity');
      else renderPopup(() => (host.toJoinCouponOrActivity = true), 'popupJoinCouponOrActivity');
      return;
    }
    // the expansion red packet of the coupons' own component, queued when a promotion runs
    await opts.offerExpandRedPacket(expandQueue);
    const newUser = await getNewUserCoupon();
    const everyDay = await getEveryDaySendCouponActivity();
    showCouponPopup([...newUser, ...everyDay]);
  }

  function getPopupType(): Promise<void> | undefined {
    if (!getStorageSync('launchFlag')) return undefined;
    return getPopupTypeForCoupon();
  }

  function showAnimatedPopup(): void {
    const info = host.animatedPopupInfo;
    if (!info || info.animatedPopupFlag || !host.animatedPopupInfoUrl) return;
    info.animatedPopupFlag = true;
    info.src = host.animatedPopupInfoUrl;
    setTimeout(() => {
      host.animatedPopupInfo = null;
      host.animatedPopupInfoUrl = '';
    }, Number(info.delay) || 0);
  }

  async function closeEveryCouponPopup(): Promise<void> {
    host.show.couponEveryDay = false;
    host.popup.everyDay.everyDayCouponList = [];
    if (!host.showBirthdayCouponModal) return;
    const r = await showModal({ content: BIRTHDAY_TIP, cancelText: '取消', confirmText: '前往补充' });
    if (r.confirm) pushRoute('meInfo');
    host.showBirthdayCouponModal = false;
  }

  async function closeAllAlertAfter(kind: ClosingKind): Promise<void> {
    if (kind === 0) await closeEveryCouponPopup();
    else if (kind === 1) host.toJoinCouponOrActivity = false;
    else if (kind === 3) opts.closeAnnouncement();
    else if (kind === 4) nextPopup();
    const quiet =
      !host.showLastPlatAnnouncementModalFlag && !host.popup.registerGiftActivity.isOpen && !host.toJoinCouponOrActivity && !host.showBirthdayCouponModal;
    if (quiet && host.animatedPopupInfo) showAnimatedPopup();
  }

  async function getAnimatedPopupInfo(): Promise<void> {
    try {
      const r = await $api.commonNoloading<{ value?: string }>(
        '/settingSysConfig/go',
        baseParams.bulidByQuerys([baseQueryParams.eq('code', 'animatedPopupInfo')]),
      );
      const info = parseMaybeJson(r?.data.result?.value);
      if (!isRecord(info) || typeof info.src !== 'string' || !info.src) return;
      host.animatedPopupInfoUrl = info.src;
      host.animatedPopupInfo = { ...info, src: '', delay: Number(info.delay) || 0 };
    } catch {
      /* no animated picture */
    }
  }

  function routeToRegisterGift(): void {
    host.popup.registerGiftActivity.isOpen = false;
    pushRoute('appLogin');
  }

  function toLoginPopUpClick(): void {
    host.toJoinCouponOrActivity = false;
    pushRoute('weixinLogin');
  }

  async function notificationPermissions(): Promise<void> {
    const info = getSystemInfoSync();
    if (info.platform !== 'android' || info.channel !== 'huawei') return;
    if (getStorageSync(KEYS.noticeAsked)) return;
    setStorageSync(KEYS.noticeAsked, true);
    if (isOpenNotice()) return;
    const r = await showModal({ title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？' });
    if (r.confirm) openNotice();
  }

  async function openActivityIcon(): Promise<void> {
    let first: unknown;
    try {
      first = (await $api.commonFromNoloading('/basicPromotions/getAccordWithPayAmountShareActivity'))?.data.result;
    } catch (e) {
      $api.faileToast(e);
      // a failure stands for an empty record, which counts as an activity
      first = {};
    }
    if (!first) {
      // no activity: no order of the customer's takes part in one, and the button goes
      host.isOpenActivity = false;
      return;
    }
    let orderNo: unknown;
    try {
      orderNo = (await $api.commonFrom('/basicPromotions/getInProgressShareActivityOrderNo'))?.data.result;
    } catch (e) {
      $api.faileToast(e);
      orderNo = undefined;
    } finally {
      hideLoading();
    }
    host.isOpenActivity = orderNo !== undefined && orderNo !== null && orderNo !== '';
  }

  async function isShowRedPacketActivityTabBarBadge(): Promise<void> {
    if (!getStorageSync(KEYS.redPacketWaiting)) return;
    const asker = getCustomerId();
    let list: Rec[];
    try {
      list = listOf((await $api.commonFromNoloading('/basicPromotions/getNotExpireRedPacketByOrderComplete'))?.data.result);
    } catch {
      return;
    }
    // the red packet of a customer who logged out meanwhile is no one's to badge, and the badge
    // still to come goes with a logout
    if (!list.length || getCustomerId() !== asker) return;
    redPacketBadgeLater(3000);
  }

  // each show asks for the position it finds: only the newest show's answer draws the strip, so an
  // answer for the area left behind cannot land over the one for the area just picked
  const recommendAsks = createLatestReply();

  async function showOrderRecommend(): Promise<void> {
    const stored = readSelectedAddressRaw();
    const where = stored && isUsablePosition(stored) ? stored.location : DEFAULT_LOCATION;
    const mine = recommendAsks.take();
    try {
      const r = await $api.commonFromNoloading<{ has?: boolean; dataList?: Rec[] }>('/recommendWork/hasRecommendWorkPromotion', { needData: true, lat: where.lat, lng: where.lng });
      if (r === undefined || !mine.current()) return;
      const result = r.data.result;
      if (isRecord(result) && result.has === true) {
        host.show.orderRecommend = true;
        host.recommendData = listOf(result.dataList);
      } else host.show.orderRecommend = false;
    } catch {
      /* unchanged */
    }
  }

  /** The coupon-centre flag: off for the rest of the day once closed today. */
  async function getCouponCenterIsOpen(): Promise<void> {
    let open: boolean;
    try {
      open = (await $api.commonFromNoloading<boolean>('/coupon/getCouponCenterIsOpen'))?.data.result === true;
    } catch {
      open = false;
    }
    host.couponCenterOpen = open && getStorageSync(KEYS.couponCenterClosed) !== dayKey(new Date());
  }

  return {
    getPopupType,
    getPopupTypeForCoupon,
    getRegisterGiftActivity,
    getNewUserCoupon,
    getEveryDaySendCouponActivity,
    showCouponPopup,
    closeAllAlertAfter,
    getAnimatedPopupInfo,
    routeToRegisterGift,
    toLoginPopUpClick,
    notificationPermissions,
    openActivityIcon,
    isShowRedPacketActivityTabBarBadge,
    showOrderRecommend,
    getCouponCenterIsOpen,
  };
}
