// The me tab's frame: the page decoration, the profile header, the account row, the menu grid with
// the unread mark, the confirm-mobile dialog and the app share.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { FILE_SERVER, envConfig } from '@/common/config/env';
import { readUserinfo } from '@/common/loginRecord';
import { getQiyukf } from '@/common/qiyukf';
import { Encrypt, regFenToYuanFormat } from '@/common/util1';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { createLatestReply } from '@/logic/latestReply';
import { COMPONENT_SETTING_ME, getDefaultStyleForMe, loadComponentSetting, type ComponentSetting } from '@/logic/plug/componentSettingCache';
import { createShareSheet, type ShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import { showAppShare } from '@/components/zuvShare/appShare';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading } from '@/shell/ui';
import { isRecord, textOf } from '@/shell/looseValues';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

export interface MenuEntry {
  imageUrl: string;
  text: string;
  isContact: boolean;
  jumpToUrlKey?: string;
}

const icon = (name: string) => (FILE_SERVER ? `${FILE_SERVER.replace(/\/$/, '')}/customer/icon/${name}.png` : '');

const entry = (label: string, name: string, key?: string): MenuEntry => ({ imageUrl: icon(name), text: label, isContact: !key, jumpToUrlKey: key });

export const NEW_KINGKONGS: readonly MenuEntry[] = [
  entry('我的收藏', 'collect', 'favorite'),
  entry('我的客服', 'contact'),
  entry('我的评价', 'evaluate', 'comment'),
  entry('我的消息', 'message', 'messageCenter'),
  entry('商家入驻', 'settle'),
  entry('收货地址', 'address', 'address'),
  entry('关于我们', 'us', 'about'),
  entry('意见反馈', 'feedback'),
  entry('账号疑问', 'doubt'),
];
const NOT_LOGIN = ['商家入驻', '关于我们', '意见反馈', '账号疑问'];
export const NEW_KINGKONGS_NOT_LOGIN: readonly MenuEntry[] = NOT_LOGIN.map((t) => NEW_KINGKONGS.find((e) => e.text === t)!);

/** "+63 9171234567" of a stored "639171234567"; "" without a number. */
export function formatCustomerMobile(mobile: unknown): string {
  const m = textOf(mobile);
  return m ? `+${m.slice(0, 2)} ${m.slice(2)}` : '';
}

/** The confirm-mobile dialog opens for a stored number not yet confirmed. */
export function needsMobileConfirm(userinfo: Rec | undefined): boolean {
  return !!userinfo && !!textOf(userinfo.mobile) && userinfo.confirmMobile === '0';
}

/** The share link of the app: the web edition's guide page with its scene, enciphered. */
export function appShareLink(): string {
  return `${envConfig.h5Domain}/#/me/appGuide?${encodeURIComponent(Encrypt(JSON.stringify({ appGuideScene: 'fromOtherWay' })))}`;
}

export function useMeFrame(opts: { entranceJump: () => void; pageName: string }) {
  const state = reactive({
    componentSetting: {} as ComponentSetting,
    userinfo: '' as Rec | '',
    customerExtraInfo: { memberNo: '' } as Rec,
    balance: '0',
    coupon: 0,
    bonus: '0',
    unReadMessageCount: 0,
    orderCounselingUnreadCount: 0,
    show: { confirmMobileModal: false },
    screenWidth: getSystemInfoSync().screenWidth,
  });
  const form = useBaseFormMixins();
  const onTop = usePageOnTop();
  const extraTicket = createLatestReply();
  const unreadTicket = createLatestReply();
  let sheet: ShareSheet | undefined;

  const loggedIn = computed(() => !!state.userinfo);
  const totalUnReadMessageCount = computed(() => state.unReadMessageCount + state.orderCounselingUnreadCount);
  const customerMobile = computed(() => formatCustomerMobile(state.userinfo ? state.userinfo.mobile : ''));
  const menu = computed(() => (loggedIn.value ? NEW_KINGKONGS : NEW_KINGKONGS_NOT_LOGIN));
  const hasHeader = computed(() => !!state.componentSetting.navigator?.decoration);

  function getComponentSetting(): Promise<void> {
    return loadComponentSetting({
      key: COMPONENT_SETTING_ME,
      pageName: 'me',
      fallback: getDefaultStyleForMe,
      apply: (s) => (state.componentSetting = s),
    });
  }

  // whose account the figures on the tab are: another customer's log-in (or none) starts from nothing
  let shownCustomer = '';
  /** Reads the stored login; answers true when it names another customer than the one shown before. */
  function readLogin(): boolean {
    state.userinfo = readUserinfo() ?? '';
    const now = state.userinfo ? textOf(state.userinfo.customerId) : '';
    if (now === shownCustomer) return false;
    shownCustomer = now;
    extraTicket.drop();
    unreadTicket.drop();
    Object.assign(state, { customerExtraInfo: { memberNo: '' }, balance: '0', coupon: 0, bonus: '0', unReadMessageCount: 0 });
    return true;
  }

  function measureWidth(): void {
    const info = getSystemInfoSync();
    state.screenWidth = /ios|android/i.test(info.system ?? '') ? info.screenWidth : info.windowWidth;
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
      state.bonus = regFenToYuanFormat(r.bonus as number);
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  /** The unread notices of the latest show; a count asked before (or for the customer before) is dropped. */
  async function getUnreadCustomerMessage(): Promise<void> {
    const t = unreadTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/customerMessageHistory/getCustomerUnReadCountV2');
      hideLoading();
      if (!reply) throw reply;
      if (t.current()) state.unReadMessageCount = Number(reply.data.result) || 0;
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  /** On a show the dialog follows the login now stored: a dialog of the customer before never stays open. */
  function openConfirmIfNeeded(): void {
    state.show.confirmMobileModal = needsMobileConfirm(readUserinfo());
  }

  /** "是，沿用现有号码": the server confirms the stored number, the record is marked confirmed. Once at a time. */
  async function confirmMobileAndUse(): Promise<void> {
    const u = readUserinfo();
    if (!u || !textOf(u.mobile)) return;
    if (form.checkIsRepeat()) return;
    try {
      const reply = await $api.commonFrom('/customer/confirmMobile', { mobile: textOf(u.mobile) });
      if (!reply) return;
      const now = readUserinfo();
      if (now) setStorageSync('userinfo', { ...now, confirmMobile: '1' });
      readLogin();
      state.show.confirmMobileModal = false;
      hideLoading();
    } catch (e) {
      // the dialog stays
      $api.faileToast(e);
    } finally {
      form.resetIsRepeat();
    }
  }

  function disConfirmMobileAndReset(): void {
    state.show.confirmMobileModal = false;
    void $Router.push({ name: 'meInfo', params: { modalView: 1, confirmMobileFlag: true } });
  }

  async function toMeInfo(): Promise<void> {
    if (form.checkIsRepeat()) return;
    let target: Parameters<typeof $Router.push>[0] = 'meInfo';
    try {
      const reply = await $api.commonFromNoloading('/customer/existShareRelation', { customerId: getStorageSync('customerId') });
      const r = rec(reply?.data.result);
      if (r.exist === true) target = { name: 'bindPhone2', params: { customerId: r.shareCustomerId } };
    } catch {
      // the profile opens all the same
    }
    try {
      // the profile opens over this tab only: a customer who went to another tab or page meanwhile stays there
      if (onTop()) await $Router.push(target);
    } finally {
      form.resetIsRepeat();
    }
  }

  function jumpToUrl(key: string): void {
    if (key === 'meInfo') void toMeInfo();
    else if (key === 'comment') {
      setStorageSync('customerCommentUnReadStatus', false);
      void $Router.push('comment');
    } else if (key === 'bonus') void $Router.push({ name: 'bonus', params: { bonus: state.customerExtraInfo.bonus } });
    else if (key === 'promotionEntranceInfo') opts.entranceJump();
    else void $Router.push(key);
  }

  // the login comes back to this tab once done
  const toLogin = () => void $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: opts.pageName } }, hidden: true });
  /** A cell or entry that needs a login leads to login while nobody is logged in. */
  const jumpOrLogin = (key: string) => (loggedIn.value ? jumpToUrl(key) : toLogin());

  function tapMenu(e: MenuEntry): void {
    if (e.isContact) void getQiyukf()?.contact();
    else if (e.jumpToUrlKey) jumpToUrl(e.jumpToUrlKey);
  }

  function uniShare(): void {
    const link = appShareLink();
    sheet ??= createShareSheet();
    showAppShare(sheet, {
      href: link,
      title: '感觉『 Zuvo 』不错，分享给你看看 ~ ',
      summary: '菲律宾外卖商超平台，全中文，24小时服务的外卖APP，商家多，评价真！',
      linkWithDescription: `感觉『Zuvo』不错，分享给你看看不错，分享给你看看 ~  ${link}`,
      telegramSchemeWithDescription: '感觉『Zuvo』不错，分享给你看看不错，分享给你看看~',
      telegramUrl: `${envConfig.h5Domain}/me/appGuideForTelegram`,
    });
  }

  return {
    state,
    loggedIn,
    totalUnReadMessageCount,
    customerMobile,
    menu,
    hasHeader,
    getComponentSetting,
    readLogin,
    measureWidth,
    getCustomerExtraInfo,
    getUnreadCustomerMessage,
    openConfirmIfNeeded,
    confirmMobileAndUse,
    disConfirmMobileAndReset,
    jumpToUrl,
    jumpOrLogin,
    toLogin,
    tapMenu,
    uniShare,
  };
}
