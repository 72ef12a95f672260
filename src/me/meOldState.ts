// The older me page: profile header, three account cells, a menu list with the language switch and
// logout. No decoration, coupons or campaigns.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg, currentLocale, i18n, LANGUAGE_KEY } from '@/common/i18n';
import { clearLoginRecord, readUserinfo } from '@/common/loginRecord';
import { $SocketIO } from '@/common/socket';
import { regFenToYuanFormat } from '@/common/util1';
import { setNavigationBarTitle } from '@/shell/frame';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setTabBarItem } from '@/shell/tabbar';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { isRecord, textOf } from '@/shell/looseValues';
import { createLatestReply } from '@/logic/latestReply';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

export const PICKER = ['中文', 'English'] as const;
export const LOGOUT_DELAY_MS = 1000;

export function useMeOld() {
  const state = reactive({
    userinfo: '' as Rec | '',
    customerExtraInfo: {} as Rec,
    balance: '0',
    coupon: 0,
    integral: 0 as unknown,
    index: 0,
    customerCommentUnReadStatus: false,
    customerFeedbackUnReadStatus: false,
    customerExpiredCouponUnreadStatus: false,
    iconNoticeStatus: false,
  });

  // only the reads of the latest show are taken, and only for the customer logged in then
  const extraTicket = createLatestReply();
  const unreadTicket = createLatestReply();
  // whose account the figures are: another customer's login (or none) starts from nothing
  let shownCustomer = '';
  function followLogin(): void {
    const now = state.userinfo ? textOf(state.userinfo.customerId) : '';
    if (now === shownCustomer) return;
    shownCustomer = now;
    extraTicket.drop();
    unreadTicket.drop();
    Object.assign(state, { customerExtraInfo: {}, balance: '0', coupon: 0, integral: 0, iconNoticeStatus: false });
  }

  async function getCustomerExtraInfo(): Promise<void> {
    const t = extraTicket.take();
    try {
      const reply = await $api.commonNoloading('/customerAccount/getCustomerExtraInfo');
      if (!reply) throw reply;
      if (!t.current()) return;
      const r = rec(reply.data.result);
      state.customerExtraInfo = r;
      state.balance = regFenToYuanFormat(r.balance as number);
      state.coupon = Number(r.coupon) || 0;
      state.integral = r.integral ?? 0;
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  async function getUnreadCount(): Promise<void> {
    const t = unreadTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/customerMessageHistory/getCustomerUnReadCount', { readStatus: 0 });
      if (!reply) throw reply;
      hideLoading();
      if (t.current()) state.iconNoticeStatus = Number(reply.data.result) > 0;
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  function show(): void {
    setNavigationBarTitle($i18nMsg().pagetitle.Mine);
    state.index = currentLocale() === 'zh_CN' ? 0 : 1;
    state.userinfo = readUserinfo() ?? '';
    followLogin();
    state.customerCommentUnReadStatus = getStorageSync('customerCommentUnReadStatus') === true;
    state.customerFeedbackUnReadStatus = getStorageSync('customerFeedbackUnReadStatus') === true;
    state.customerExpiredCouponUnreadStatus = getStorageSync('customerExpiredCouponUnreadStatus') === true;
    if (!state.userinfo) return;
    void getCustomerExtraInfo();
    void getUnreadCount();
  }

  /** A choice in the picker: the locale, its storage, the tab-bar texts and the title. */
  function changeLanguage(index: number): void {
    state.index = index === 1 ? 1 : 0;
    const locale = state.index === 0 ? 'zh_CN' : 'en_US';
    i18n.global.locale.value = locale;
    setStorageSync(LANGUAGE_KEY, locale);
    const t = $i18nMsg();
    const texts = [t.MainPage, t.Order, '消息', t.Me];
    texts.forEach((text, i) => void setTabBarItem({ index: i, text }).catch(() => undefined));
    setNavigationBarTitle(t.pagetitle.Mine);
  }

  function jump(name: string): void {
    if (name === 'comment') setStorageSync('customerCommentUnReadStatus', false);
    if (name === 'feetback') setStorageSync('customerFeedbackUnReadStatus', false);
    void $Router.push(name);
  }

  async function logout(): Promise<void> {
    const r = await showModal({ content: '退出登录?', confirmText: '确定', confirmColor: '#F4AD26', cancelText: '取消' });
    if (!r.confirm) return;
    // the same way out as the settings page's: the chats, the badges and the customer's own records
    // go with the login ("logoutSuccess"), or the next customer on this device would meet them
    clearLoginRecord();
    showToast({ title: '退出登录成功' });
    setTimeout(() => {
      $SocketIO.close?.();
      void $Router.replaceAll('home');
    }, LOGOUT_DELAY_MS);
  }

  return { state, show, changeLanguage, jump, logout };
}
