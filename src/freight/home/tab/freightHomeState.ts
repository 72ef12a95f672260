// The freight home: register or track one domestic express number, the section's notices and its
// latest announcement (once per run or once per announcement), the six module entrances and the
// recommended-coupon bubble.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { storedCustomerId } from '@/common/loginRecord';
import { isShowPlatAnnouncement, type Announcement } from '@/pages/customer/home/homeAnnouncement';
import { followAnnouncementLink } from '@/logic/plug/announcementLink';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { showModal, showToast } from '@/shell/ui';
import { getQiyukf } from '@/common/qiyukf';
import { freightApi } from '@/freight/freightRecords';
import { useRecommendFreightCoupon } from '@/freight/recommendCoupon';

export const ANNOUNCEMENT_TIME_KEY = 'localFreightPlatAnnouncementTime';
export const ANNOUNCEMENT_RUN_KEY = 'showOnStartLastFreightAnnouncement';
export const COUPON_CLOSED_KEY = 'closeFreightRecommendCouponTime';
const DAY_MS = 86_400_000;

export interface RecommendCoupon {
  has?: boolean;
  couponHistoryId?: string | number;
  sea?: { amount?: number };
  air?: { amount?: number };
}

export const MODULES = [
  { title: '海运说明', subtitle: '寄费规则说明', icon: '/freight/home/map1.png' },
  { title: '空运说明', subtitle: '寄费规则说明', icon: '/freight/home/map2.png' },
  { title: '新手教程', subtitle: '寄货教程说明', icon: '/freight/home/map3.png' },
  { title: '仓库地址', subtitle: '国内寄货地址', icon: '/freight/home/map4.png' },
  { title: '常见问题', subtitle: '常见问题解答', icon: '/freight/home/map5.png' },
  { title: '运费估算', subtitle: '货物运费估算', icon: '/freight/home/map6.png' },
] as const;

const HAN = /[\u4e00-\u9fa5]/;

/** What "登记" does with the typed text: refuse it with a message, or register the trimmed number. */
export function registrationInput(typed: string): { refuse: string } | { number: string } {
  if (HAN.test(typed)) return { refuse: '不能输入中文哦' };
  const number = typed.trim();
  return number ? { number } : { refuse: '请填写单号再登记' };
}

/** The bubble's text: free sending when either way costs nothing after the coupon. */
export const bubbleText = (c: RecommendCoupon): string => (c.sea?.amount === 0 || c.air?.amount === 0 ? '0P寄件，速来抢！' : '寄件立减，速来抢！');

/** Whether the bubble may show: not within a day of the customer closing it. */
export function bubbleAllowed(closedAt: unknown, now = Date.now()): boolean {
  const t = Number(closedAt);
  return !(closedAt !== '' && closedAt !== undefined && closedAt !== null && Number.isFinite(t) && now - t <= DAY_MS);
}

export function useFreightHome() {
  const guard = useBaseFormMixins();
  const state = reactive({
    expressNo: '',
    announcement: undefined as Announcement | undefined,
    showAnnouncement: false,
    notices: [] as string[],
    recommendCoupon: undefined as RecommendCoupon | undefined,
    bubbleAllowed: false,
    show: { registered: false },
  });

  async function loadAnnouncement(): Promise<void> {
    let a: Announcement | null | undefined;
    try {
      a = (await $api.commonNoloading<Announcement | null>('/platAnnouncement/getFreightAnnouncement'))?.data.result;
    } catch (e) {
      console.log('[freight] announcement not read', e);
      return;
    }
    if (!a || typeof a !== 'object') return;
    state.announcement = a;
    if (!isShowPlatAnnouncement(a)) return;
    // the guard is spent even when the announcement is switched off
    if (Number(a.popupCycle) === 1) {
      if (getStorageSync(ANNOUNCEMENT_RUN_KEY)) return;
      setStorageSync(ANNOUNCEMENT_RUN_KEY, true);
    } else {
      const seen = getStorageSync<string>(ANNOUNCEMENT_TIME_KEY);
      const created = typeof a.createTime === 'string' ? a.createTime : '';
      if (seen && !(seen < created)) return;
      setStorageSync(ANNOUNCEMENT_TIME_KEY, created);
    }
    state.showAnnouncement = a.isEnable === true;
  }

  async function loadNotices(): Promise<void> {
    try {
      const text = (await $api.commonNoloading<string>('/platAnnouncement/getFreightNotice'))?.data.result;
      if (text === undefined) return;
      if (!text) {
        state.notices = [];
        return;
      }
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) state.notices = list.map(String);
    } catch {
      // a failed or unreadable notice list keeps the bar as it was
    }
  }

  // the coupon is read again at every show
  const coupon = useRecommendFreightCoupon((c) => (state.recommendCoupon = c));
  function loadRecommendCoupon(): Promise<void> {
    state.bubbleAllowed = bubbleAllowed(getStorageSync(COUPON_CLOSED_KEY));
    return coupon.read();
  }

  // the number typed is the customer's whose login it is: it waits for them while the login is away
  // (the registered notice closes with the login); at a show for another customer it goes, so their
  // 登记 never registers the parcel of the one who left under their own account
  const customer = useCustomerBoundPage({
    forget: () => {
      state.expressNo = '';
      state.show.registered = false;
    },
    reload: () => undefined,
  }, { keepTyping: { atLogout: () => (state.show.registered = false) } });

  function load(): void {
    customer.start();
    void loadAnnouncement();
    void loadNotices();
  }

  function show(): void {
    customer.show();
    void loadRecommendCoupon();
  }

  async function register(): Promise<void> {
    if (!getStorageSync('customertoken')) {
      const r = await showModal({ content: '请先登录', showCancel: false, confirmText: '确定' });
      if (r.confirm) void $Router.push({ name: 'weixinLogin' });
      return;
    }
    const input = registrationInput(state.expressNo);
    if ('refuse' in input) {
      showToast({ title: input.refuse, icon: 'none' });
      return;
    }
    state.expressNo = input.number;
    if (guard.checkIsRepeat2()) return;
    try {
      const reply = await freightApi.register(input.number);
      if (reply) state.show.registered = true;
    } catch (e) {
      if (failedReplyData(e)?.code === 1002) showToast({ title: '该物流单号已被登记，请勿重复登记', icon: 'none' });
      else $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  function query(): void {
    if (!state.expressNo) {
      showToast({ title: '请填写单号再查询', icon: 'none' });
      return;
    }
    void $Router.push({ name: 'freightExpressQuery', params: { domesticExpressOrderNo: state.expressNo } });
  }

  function toParcels(): void {
    state.show.registered = false;
    void $Router.push({ name: 'freightOrderTab', params: { index: 2, activeIndex: 2 } });
  }

  function openModule(i: number): void {
    if (i <= 2) void $Router.push({ name: 'customContent', params: { index: i, title: MODULES[i].title } });
    else if (i === 3) void $Router.push({ name: 'entrepotAddress' });
    else if (i === 4) void $Router.push({ name: 'baseQuestion' });
    else void showModal({ content: '功能升级中....敬请期待', showCancel: false });
  }

  function closeBubble(): void {
    state.bubbleAllowed = false;
    setStorageSync(COUPON_CLOSED_KEY, Date.now());
  }

  /** A tap on the bubble uses the recommended coupon: on the order that waits for it, else on a new send. */
  async function useRecommendCoupon(): Promise<void> {
    const c = state.recommendCoupon;
    // only the coupon read for the customer logged in now is theirs to use
    const who = storedCustomerId();
    if (!c || !who || who !== coupon.heldFor() || guard.checkIsRepeat2()) return;
    // what the coupon leads to opens over the home only: a customer who went back or on meanwhile stays there
    const from = getTopPage();
    try {
      const reply = await $api.commonFromNoloading<string>('/coupon/toUseFreightRecommendCoupon', { couponHistoryId: c.couponHistoryId });
      if (!reply || getTopPage() !== from) return;
      const dNo = reply.data.result;
      if (typeof dNo === 'string' && dNo) void $Router.push({ name: 'freightSettlement', params: { dNo } });
      else void $Router.push({ name: 'freightExpressTab', params: { index: 1, activeIndex: 1 } });
    } catch (e) {
      $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  const followAnnouncement = (a: Announcement) => followAnnouncementLink(a, 'freight');
  const closeAnnouncement = () => (state.showAnnouncement = false);
  const contact = () => getQiyukf()?.contact();

  return { state, guard, load, show, register, query, toParcels, openModule, closeBubble, useRecommendCoupon, followAnnouncement, closeAnnouncement, contact };
}
