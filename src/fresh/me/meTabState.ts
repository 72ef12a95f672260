// The mall's me tab: who is logged in, the balance, the collected mall goods and the mall coupons
// held, the preferential-card bar and the mall order counts, asked again at every show; the entries
// into the mall's order list, coupons and collected goods and into the wallet, addresses, the card,
// customer service and the share sheet, each behind the login gate but the last two. Of each kind
// only the reply to the latest request is applied; the figures are those of the customer logged in
// now, never the one before on this device.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { $api } from '@/common/api';
import { $common } from '@/common/common';
import { envConfig, FILE_SERVER } from '@/common/config/env';
import { LOGOUT_SUCCESS, readUserinfo } from '@/common/loginRecord';
import { getQiyukf } from '@/common/qiyukf';
import { regFenToYuanFormat } from '@/common/util1';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import type { ShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import { SHARE_LOGO } from '@/components/zuvShare/appShare';

type Rec = Record<string, unknown>;
export const DEFAULT_AVATAR = `${FILE_SERVER}/system/h5logo.png`;
export const SHARE_TITLE = 'Hi，生鲜下单享优惠，快来参与吧~';
export const SHARE_SUMMARY = '官方自营生鲜，品质保障，轻松退换，专业配送';

/** The order shortcuts: label, count field and the order list's tab. */
export const ORDER_SHORTCUTS = [
  { label: '待支付', icon: 'wait_pay', count: 'waitToPayCount', tabCurrent: 1 },
  { label: '进行中', icon: 'ongoing', count: 'onGoingCount', tabCurrent: 2 },
  { label: '待评价', icon: 'wait_comment', count: 'waitToEvaluateCount', tabCurrent: 3 },
  { label: '售后', icon: 'after_sales', count: '', tabCurrent: 4 },
  { label: '全部订单', icon: 'all_order', count: '', tabCurrent: 0 },
] as const;

const emptyCounts = () => ({ waitToPayCount: 0, onGoingCount: 0, waitToEvaluateCount: 0 });
const emptyExtra = () => ({ coupon: 0, balance: '0', mallFavouriteCount: 0 });

export function useMallMeTab(o: { shareSheet?: () => ShareSheet | undefined } = {}) {
  const state = reactive({
    lifeCycle: { isLoad: false, isShow: false },
    isLogin: false,
    render: { userInfo: false },
    userInfo: { logo: DEFAULT_AVATAR } as Rec,
    customerExtraInfo: emptyExtra() as Rec,
    preferentialCardBaseInfo: {} as Rec,
    orderCount: emptyCounts() as Rec,
  });
  const extraReply = createLatestReply();
  const cardReply = createLatestReply();
  const countReply = createLatestReply();

  const dropRepliesOut = () => [extraReply, cardReply, countReply].forEach((r) => r.drop());
  // the tab outlives a login: a reply asked for the customer who left must not land on the next one
  appBus.on(LOGOUT_SUCCESS, dropRepliesOut);
  if (getCurrentScope()) onScopeDispose(() => appBus.off(LOGOUT_SUCCESS, dropRepliesOut));

  // whose account the figures are ('' logged out): another customer starts from empty figures
  let figuresOf = '';
  const customerKey = (u: Rec | undefined) => (u ? `customer:${String(u.customerId ?? '')}` : '');

  function initUserInfo(): void {
    const u = readUserinfo();
    state.isLogin = !!u;
    state.render.userInfo = true;
    if (u) {
      state.userInfo = { ...(u as Rec) };
      if (!state.userInfo.logo) state.userInfo.logo = DEFAULT_AVATAR;
    }
    const key = customerKey(u as Rec | undefined);
    if (key !== figuresOf) {
      figuresOf = key;
      dropRepliesOut();
      state.customerExtraInfo = emptyExtra();
      state.preferentialCardBaseInfo = {};
      state.orderCount = emptyCounts();
    }
  }

  async function getCustomerExtraInfo(): Promise<void> {
    const ticket = extraReply.take();
    try {
      const r = await $api.commonFromNoloading<Rec>('/customerAccount/getCustomerExtraInfo', { couponType: 'mall' });
      if (!r || !ticket.current()) return;
      const res = r.data.result && typeof r.data.result === 'object' ? r.data.result : {};
      // the balance is held as the peso text, made from the centavos
      state.customerExtraInfo = { ...res, balance: regFenToYuanFormat(res.balance as number) };
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    }
  }

  async function getPreferentialCardBaseInfo(): Promise<void> {
    const ticket = cardReply.take();
    try {
      const r = await $api.commonFromNoloading<Rec>('/customerAccount/getPreferentialCardBaseInfo', {});
      if (r && ticket.current() && r.data.code === 1) state.preferentialCardBaseInfo = r.data.result && typeof r.data.result === 'object' ? r.data.result : {};
    } catch (e) {
      console.error('[mallMeTab] card not loaded', e);
    }
  }

  async function getOrderCount(): Promise<void> {
    const ticket = countReply.take();
    try {
      const r = await $api.commonFromNoloading<Rec>('/order/getMallOrderCount', {});
      if (r && ticket.current() && r.data.code === 1) state.orderCount = r.data.result && typeof r.data.result === 'object' ? r.data.result : {};
    } catch (e) {
      console.error('[mallMeTab] order counts not loaded', e);
    }
  }

  function refresh(): void {
    initUserInfo();
    if (state.isLogin) void getCustomerExtraInfo();
    void getPreferentialCardBaseInfo();
    if (state.isLogin) void getOrderCount();
  }

  function $onLoad(): void {
    state.lifeCycle.isLoad = true;
    refresh();
  }

  function $onShow(): void {
    state.lifeCycle.isShow = true;
    refresh();
  }

  /** The login gate: true when the customer may go on; otherwise the login page opens. */
  function toLogin(): boolean {
    if (state.isLogin) return true;
    void $Router.push({ name: 'weixinLogin' });
    return false;
  }

  const gated = (name: string, params?: Rec) => {
    if (toLogin()) void $Router.push(params ? { name, params } : { name });
  };
  const routeToWallet = () => gated('wallet');
  const routeToMallCollect = () => gated('mallCollectGoods');
  const routeToMallCoupon = () => gated('mallCoupon');
  const routeToMallOrder = (tabCurrent = 0) => gated('mallOrderList', { tabCurrent });
  const routeToAddress = () => gated('address');
  const tapAvatar = () => void toLogin();

  /** The card bar reads the login at the moment of the tap. */
  function goPreferentialCard(): void {
    void $Router.push({ name: readUserinfo() ? 'foodieCard' : 'weixinLogin' });
  }

  const contactService = () => getQiyukf()?.contact();

  function uniShare(): void {
    const sheet = o.shareSheet?.();
    if (!sheet) return;
    $common.setExtraWeixinAppConfig();
    const link = envConfig.h5Domain + '/#/fresh/home/tab/tab';
    sheet.show(
      {
        content: { type: 0, href: link, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: SHARE_LOGO, linkWithDescription: SHARE_TITLE + link, telegramUrl: envConfig.h5Domain + '/fresh/home/tab/tab' },
        menus: [
          { text: '微信', img: '/static/icon/weixin.png', imageUrl: SHARE_LOGO, share: { provider: 'weixin', scene: 'WXSceneSession', href: link, type: 0 } },
          { text: '朋友圈', img: '/static/icon/share-moments.png', imageUrl: SHARE_LOGO, share: { provider: 'weixin', scene: 'WXSceneTimeline', href: link, type: 0 } },
          { text: '链接', img: '/static/icon/share-link.png', share: 'copyurlWithDescription' },
        ],
        cancelText: '取消分享',
      },
      (e) => {
        $common.setExtraWeixinAppConfig();
        if (e.event === 'clickMenu') sheet.hide();
      },
      (index) => {
        if (index === 0) showToast({ title: '当前微信不可用', icon: 'none' });
        else if (index === 1) showToast({ title: '当前朋友圈不可用', icon: 'none' });
      },
    );
  }

  return {
    state,
    $onLoad,
    $onShow,
    initUserInfo,
    getCustomerExtraInfo,
    getPreferentialCardBaseInfo,
    getOrderCount,
    toLogin,
    tapAvatar,
    routeToWallet,
    routeToMallCollect,
    routeToMallCoupon,
    routeToMallOrder,
    routeToAddress,
    goPreferentialCard,
    contactService,
    uniShare,
  };
}
