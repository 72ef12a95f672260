// One listing in full: its detail (near the selected position), the visit statistics and the
// browsing-history write, follow (one call at a time, the state from the reply), share, the contact
// ways after the disclaimer, the chat road of an easy-rent listing and the report entry.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $common } from '@/common/common';
import { envConfig } from '@/common/config/env';
import { getDeviceId } from '@/common/statistics';
import { getShareDriver, weixinTakesShare } from '@/adapters/share';
import { createLatestReply } from '@/logic/latestReply';
import { $Router, navigateTo } from '@/shell/router';
import { getPageBelow, stackLength } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { readStoredPosition } from '@/logic/selectedAddressUtils';
import { makePhoneCall, openURL, setClipboardData } from '@/shell/device';
import { hideLoading, showActionSheet, showToast } from '@/shell/ui';
import { recordVisit } from '../logic/browsingHistory';
import { jumpConversation } from '../logic/chatRoad';
import { parseContact, parsePhotos, type HouseRecord } from '../logic/houseRecord';
import { SHARE_LOGO } from '@/components/zuvShare/appShare';

export const DEFAULT_POSITION = { lat: 14.599928903008228, lng: 120.98385151814652 };
export const DIRECTIONS_URL = 'https://www.google.com/maps/dir/';
export const DISCLAIMER = '此房源在Zuvo中发布、转载的资料或图片由平台用户提供，其真实性、准确性和合法性由信息发布人负责，Zuvo不提供任何保证，并不承担任何法律责任';
export const VIEWING_TEXT = ['仅周末', '仅工作日', '随时看房', '工作日晚上和周末', '需预约'];
export const FACILITIES: readonly [string, number][] = [
  ['电视', 0], ['洗衣机', 1], ['冰箱', 2], ['床', 3], ['沙发', 5], ['空调', 4], ['热水器', 6], ['wifi', 8], ['衣柜', 9],
  ['阳台', 7], ['燃气灶', 10], ['便利店', 11], ['健身房', 12], ['游泳池', 13], ['书吧', 14], ['吧台', 15], ['安全监控', 16], ['停车场', 17],
];

export interface HouseDetail extends Omit<HouseRecord, 'houseResourceImages' | 'contactInfo'> {
  houseResourceImages: string[];
  contactInfo: { phone?: string; wx?: string; telegram?: string };
  hasFollow?: boolean;
  userToHouseDistance?: number;
  brokerUserId?: string;
  [field: string]: unknown;
}

/** Standard Base64 of a text's UTF-8 bytes, and back. */
export const base64 = {
  encode: (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t))),
  decode: (b: string) => new TextDecoder().decode(Uint8Array.from(atob(b), (c) => c.charCodeAt(0))),
};

/** The share link of a listing into the web edition. */
export function shareLink(houseId: string, domain = envConfig.h5Domain): string {
  return encodeURI(`${domain}/#/houseLease/housingDetails/housingDetails?query=${JSON.stringify({ encryptedCode: base64.encode(houseId) })}`);
}

/** Kilometres from metres, printed as the shortest decimal (1500 → "1.5"). */
export const kilometres = (m: unknown): string => String((Number(m) || 0) / 1000);

/** The selected position with coordinates, else the default one. */
function position(): { lat: number; lng: number } {
  // numbers or numeric text only: null, a list, a flag or blank text is no coordinate (not 0)
  return readStoredPosition() ?? DEFAULT_POSITION;
}

/**
 * A phone number as the dialler gets it: digits and a leading "+" only. The ten digits the listing
 * form keeps after its fixed "+63" ("9171234567") are no number to dial as they stand: they get the
 * leading 0 of the local form.
 */
export const dialable = (phone: string) => {
  const n = phone.replace(/(?!^\+)[^\d]/g, '');
  return /^9\d{9}$/.test(n) ? `0${n}` : n;
};

const openLogin = () => void navigateTo('/home/appLogin');

export function useHousingDetails() {
  const state = reactive({
    houseId: null as string | null,
    houseDetail: null as HouseDetail | null,
    customerInfo: {} as { fileUrl?: string; nickName?: string },
    loadDataPage: '',
    registerBrowsingHistory: false,
    lineClamp: 4,
    show: { disclaimerModal: false, contactWayModal: false },
    following: false,
    chatting: false,
  });
  const preview = computed(() => state.loadDataPage === 'myHouse');
  const replies = createLatestReply();
  const readFailed = usePageReadFailed();
  /** follow changes the server took; a listing read asked before the last one answers with the star as it was */
  let followsTaken = 0;
  /** the follow call on its way belongs to the customer who tapped: their logout makes its answer stale */
  const followCalls = createLatestReply();
  // the listing is everyone's, its follow star the reader's: once a login ends the star is forgotten,
  // and a show for another customer (or a guest who logged in from here) reads the listing again
  // for them, so "关注" never cancels a follow the one tapping did not make
  const customer = useCustomerBoundPage({
    forget: () => {
      replies.drop();
      followCalls.drop();
      if (state.houseDetail) state.houseDetail.hasFollow = false;
    },
    reload: () => void fetchDetail(),
  });

  async function load(query: Record<string, unknown>): Promise<void> {
    customer.start();
    const id = query.houseId;
    state.houseId = typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    if (typeof query.encryptedCode === 'string' && query.encryptedCode) {
      try {
        state.houseId = base64.decode(query.encryptedCode);
      } catch {
        state.houseId = null;
      }
    }
    if (typeof query.loadDataPage === 'string') state.loadDataPage = query.loadDataPage;
    if (query.openBrowsingHistory !== undefined) state.registerBrowsingHistory = query.openBrowsingHistory === true || query.openBrowsingHistory === 'true';
    if (query.lineClamp !== undefined && Number.isFinite(Number(query.lineClamp))) state.lineClamp = Number(query.lineClamp);
    const detail = fetchDetail();
    if (!preview.value) {
      void statisticsAccessHouseUV();
      recordBrowseHouseCount();
    }
    await detail;
  }

  async function fetchDetail(): Promise<void> {
    if (!state.houseId) return;
    const ticket = replies.take();
    const follows = followsTaken;
    try {
      const res = await $api.commonFrom<{ house: HouseRecord; customer: { fileUrl?: string; nickName?: string } }>('/house/getHouseDetail', { ...position(), houseId: state.houseId });
      // a read made for the customer before is not applied
      if (!ticket.current()) return;
      const r = res?.data.result;
      if (!r?.house) return;
      const detail = { ...r.house, houseResourceImages: parsePhotos(r.house.houseResourceImages), contactInfo: parseContact(r.house.contactInfo) } as HouseDetail;
      // a follow taken while this read was out: the star shows what the server took
      if (follows !== followsTaken && state.houseDetail && String(state.houseDetail.houseId) === String(detail.houseId)) detail.hasFollow = state.houseDetail.hasFollow;
      state.houseDetail = detail;
      state.customerInfo = r.customer ?? {};
    } catch (e) {
      if (!ticket.current()) return;
      console.warn('house detail failed', e);
      readFailed(e);
    } finally {
      hideLoading();
    }
  }

  /** At each show: the follow state is the customer's logged in now. */
  function show(): void {
    customer.show();
  }

  function statisticsAccessHouseUV() {
    if (!state.houseId) return Promise.resolve();
    const customerId = getStorageSync('customerId');
    const customerFlag = customerId ? String(customerId) : getDeviceId();
    return $api.commonFromNoloading('/house/statisticsAccessHouseDetailUV', { houseId: state.houseId, customerFlag }).catch(() => undefined);
  }

  function recordBrowseHouseCount() {
    if (!state.houseId || stackLength() < 2) return;
    const below = getPageBelow()?.route;
    const fromHome = below === 'houseLease/index' && state.registerBrowsingHistory;
    if (fromHome || below === 'houseLease/home/houseSearch/houseSearch') recordVisit(state.houseId);
  }

  async function handleClickAttention(): Promise<void> {
    const h = state.houseDetail;
    if (!h || state.following) return;
    if (!getStorageSync('customertoken')) {
      openLogin();
      return;
    }
    state.following = true;
    const target = !h.hasFollow;
    const ticket = followCalls.take();
    try {
      const res = await $api.commonFromNoloading<boolean>(target ? '/houseCustomerFollow/followHouse' : '/houseCustomerFollow/cancelHouse', { houseId: h.houseId });
      // the one who tapped left meanwhile: the star now shown is the next customer's
      if (!ticket.current()) return;
      if (res?.data.result === true) {
        followsTaken++;
        h.hasFollow = target;
        // the listing may have been read again meanwhile: the star of the one shown follows
        const shown = state.houseDetail;
        if (shown && shown !== h && String(shown.houseId) === String(h.houseId)) shown.hasFollow = target;
        showToast({ title: target ? '关注成功' : '已取消关注', icon: 'none' });
      }
    } catch (e) {
      // the follow state stays as it was
      $api.faileToast(e);
    } finally {
      state.following = false;
    }
  }

  function handleClickConsult() {
    if (getStorageSync('userinfo')) state.show.disclaimerModal = true;
    else openLogin();
  }
  function disclaimerModalConfirm() {
    state.show.disclaimerModal = false;
    state.show.contactWayModal = true;
  }
  const dialBtn = (phone: string) => void makePhoneCall(dialable(phone));
  async function copyContent(text: string) {
    try {
      await setClipboardData(text);
      showToast({ title: '复制成功', icon: 'none' });
    } catch {
      // a failed copy says nothing
    }
  }

  async function handleClickChat(): Promise<void> {
    const h = state.houseDetail;
    if (!h || state.chatting) return;
    if (!getStorageSync('customertoken')) {
      openLogin();
      return;
    }
    state.chatting = true;
    try {
      await jumpConversation({ houseId: String(h.houseId), brokerUserId: h.brokerUserId, houseTitle: String(h.houseTitle ?? '') });
    } finally {
      state.chatting = false;
    }
  }

  function handleClickReportHouse() {
    if (getStorageSync('userinfo')) void $Router.push({ name: 'houseReport', params: { houseId: state.houseId } });
    else openLogin();
  }

  function toNavigation() {
    const h = state.houseDetail;
    if (!h) return;
    const o = position();
    const q = new URLSearchParams({ api: '1', origin: `${o.lat},${o.lng}`, destination: `${h.lat},${h.lng}` });
    void openURL(`${DIRECTIONS_URL}?${q.toString()}`);
  }

  function routeBack() {
    if (stackLength() > 1) void $Router.back();
    else void $Router.replaceAll({ name: 'houseLeaseIndex' });
  }

  async function shareWithLink(): Promise<void> {
    const h = state.houseDetail;
    if (!h || !state.houseId) return;
    const link = shareLink(state.houseId);
    const title = String(h.houseTitle ?? '');
    const linkWithDescription = `${link} \n好友为您分享了「${title}」，快去查看吧`;
    const photo = h.houseResourceImages[0];
    // a listing with no photo is shared with the app logo: the quality suffix alone is no address
    const imageUrl = photo ? `${photo}?imageMogr2/rquality/50` : SHARE_LOGO;
    // the share goes out under the second WeChat app configuration (a WeChat login selects the first)
    $common.setExtraWeixinAppConfig();
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['微信', '朋友圈', '链接'], cancelText: '取消分享' }));
    } catch {
      return;
    }
    $common.setExtraWeixinAppConfig();
    const driver = getShareDriver();
    if (tapIndex === 2) {
      await copyContent(linkWithDescription);
      return;
    }
    const scene = tapIndex === 0 ? 'WXSceneSession' : 'WXSceneTimeline';
    const unavailable = () => showToast({ title: tapIndex === 0 ? '当前微信不可用' : '当前朋友圈不可用', icon: 'none' });
    if (!(await weixinTakesShare(scene, driver))) {
      unavailable();
      return;
    }
    // a share WeChat could not start is told as the share sheet tells it
    await driver.shareToWeixin({ provider: 'weixin', scene, type: 0, title, summary: '真房源 · 真房东 · 无中介费', href: link, imageUrl }).catch(unavailable);
  }

  return {
    state, preview, load, show, handleClickAttention, handleClickConsult, disclaimerModalConfirm, dialBtn, copyContent,
    handleClickChat, handleClickReportHouse, toNavigation, routeBack, shareWithLink,
  };
}
