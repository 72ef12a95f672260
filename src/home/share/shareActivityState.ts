// The share-for-reward campaign: the title and rules, the customer's totals, the ranking and the
// announced rewards; inviting after the region and login checks, by a friend or moments share, a
// poster saved to the album, a link to the uploaded poster, or a QR code face to face.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { envConfig, FILE_SERVER } from '@/common/config/env';
import { answeredExpired, saidOffline, upload } from '@/common/upload';
import { isNoReply } from '@/common/types';
import { $reportAnalytics } from '@/common/statistics';
import { albumAccess, albumDriver } from '@/adapters/album';
import { showAppShare } from '@/components/zuvShare/appShare';
import { createShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import { releaseImagePath } from '@/shell/media';
import { encodeQuery } from '@/shell/query';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Route, $Router } from '@/shell/router';
import { createTapOnce } from '@/shell/tapOnce';
import { setClipboardData } from '@/shell/device';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/shell/ui';
import { announcementsOf, configuredRows, rankingOf, type RankRow } from './shareReward';

export const PICTURES = `${FILE_SERVER}/share_activity/`;
const REGION_REFUSED = '当前区域暂不支持参与活动';
const NOT_SAVED = '保存图片到相册失败，请稍后重试';

interface Poster {
  tempFilePath: string;
  copyUrl: string;
  qrCode: string;
}

type PosterKind = '' | 'saveImageToPhotosAlbum' | 'copyUrl';

const noReward = (): Record<string, unknown> => ({ acquiredBonuses: 0, remainBonuses: 0, inviteCount: 0, inviteDetail: [] });

export function useShareActivity(drawPoster: (qrCode: string) => Promise<string>) {
  const readFailed = usePageReadFailed();
  const state = reactive({
    ipBanned: false,
    poster: { tempFilePath: '', copyUrl: '', qrCode: '' } as Poster,
    activityInfo: { activityInfo: '', activitySmallTitle: '' },
    show: { invite: false, copyUrlSuccess: false, commonGuide: false, iosGuide: false, faceShare: false, activityRunning: false, activityEnd: false, activityException: false, shareBtn: false, shareWxBtn: false },
    rewardInfo: noReward(),
    topRank: [] as RankRow[],
    rewardAnnouncement: [] as string[],
  });
  let checking = false;
  const onTop = usePageOnTop();
  const sheet = createShareSheet();
  const event = (name: string) => $reportAnalytics.putWithCustomer(name, {});
  const customerId = () => String(getStorageSync('customerId') ?? '');
  const mobile = () => String((getStorageSync<Record<string, unknown>>('userinfo') || {}).mobile ?? '');

  // The poster, its link, the QR code and the reward card are the customer's own: the page can stay
  // below the login page while one login ends and another begins. When the customer goes, they are
  // forgotten (and replies still on their way for that customer are dropped); the next customer's
  // are made when used and their reward is read at their show.
  let customerRound = 0;
  // the customer of the last show; undefined before the first one
  let shownTo: string | undefined;
  let rewardForgotten = false;
  // a drawn poster is a picture in memory: it goes with its customer, and with the page
  function forgetCustomer(): void {
    customerRound += 1;
    releaseImagePath(state.poster.tempFilePath);
    state.poster = { tempFilePath: '', copyUrl: '', qrCode: '' };
    state.rewardInfo = noReward();
    state.show.faceShare = false;
    rewardForgotten = true;
  }
  appBus.on(LOGOUT_SUCCESS, forgetCustomer);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      appBus.off(LOGOUT_SUCCESS, forgetCustomer);
      releaseImagePath(state.poster.tempFilePath);
    });
  }

  async function setting(code: string): Promise<RankRow[]> {
    try {
      const res = await $api.commonFromNoloading<{ code?: string; value?: string }>('/setting/getSysConfig', { code });
      return configuredRows(res?.data.result, code);
    } catch {
      return [];
    }
  }

  async function loadRanking(): Promise<void> {
    const configured = await setting('tempShareTopRanks');
    try {
      const res = await $api.commonFromNoloading<RankRow[]>('/basicPromotions/shareActivityRewardRankings', {});
      if (res) state.topRank = rankingOf(Array.isArray(res.data.result) ? res.data.result : [], configured);
    } catch {
      /* the ranking stays as it was */
    }
  }

  async function loadAnnouncement(): Promise<void> {
    const configured = await setting('tempShareRewardAnnouncement');
    try {
      const res = await $api.commonFromNoloading<RankRow[]>('/basicPromotions/shareActivityRewardAnnouncement', {});
      if (res) state.rewardAnnouncement = announcementsOf(Array.isArray(res.data.result) ? res.data.result : [], configured);
    } catch {
      /* nothing announced */
    }
  }

  async function loadReward(): Promise<void> {
    if (!customerId()) return;
    const round = customerRound;
    try {
      const res = await $api.commonFromNoloading<Record<string, unknown>>('/basicPromotions/getShareReward', { customerId: customerId() });
      const r = res?.data.result;
      if (round !== customerRound) return;
      if (r && typeof r === 'object' && Object.keys(r).length) state.rewardInfo = r;
    } catch {
      /* the zero totals stay */
    }
  }

  function shareHandOver(): boolean {
    removeStorageSync('scene1154');
    removeStorageSync('scene1155');
    const info = getStorageSync<{ customerId?: unknown }>('shareInfo');
    if (!info || typeof info !== 'object') return false;
    removeStorageSync('shareInfo');
    void $Router.replaceAll({ name: 'home', params: { customerId: info.customerId, scene: 'share' } });
    return true;
  }

  async function init(): Promise<void> {
    state.show.activityException = false;
    try {
      const res = await $api.commonFromNoloading<{ activityInfo?: string; activitySmallTitle?: string }>('/basicPromotions/getShareActivityInfo', {});
      if (!res) {
        state.show.activityException = true;
        return;
      }
      const r = res.data.result ?? {};
      if (r.activityInfo === 'END') {
        state.show.activityEnd = true;
        state.show.activityRunning = false;
        return;
      }
      state.activityInfo = { activityInfo: String(r.activityInfo ?? ''), activitySmallTitle: String(r.activitySmallTitle ?? '') };
      state.show.activityEnd = false;
      state.show.activityRunning = true;
    } catch (e) {
      readFailed(e);
      state.show.activityException = true;
      return;
    }
    if (shareHandOver()) return;
    void loadReward();
    void loadRanking();
    void loadAnnouncement();
  }

  function customerStatus(): void {
    const who = customerId();
    if (shownTo && who !== shownTo) forgetCustomer();
    // a guest who logged in from here (the login wall opens over this page) has their totals read too
    else if (shownTo === '' && who) rewardForgotten = true;
    shownTo = who;
    if (rewardForgotten && who && state.show.activityRunning) {
      rewardForgotten = false;
      void loadReward();
    }
    if (!customerId() || !mobile()) {
      state.show.shareBtn = true;
    } else {
      state.show.shareBtn = false;
      state.show.shareWxBtn = true;
    }
  }

  async function checkIp(): Promise<boolean> {
    const refuse = () => {
      state.ipBanned = true;
      event('share_activity_unsupport');
      showToast({ title: REGION_REFUSED, icon: 'none' });
      return false;
    };
    if (state.ipBanned) return refuse();
    try {
      const res = await $api.commonFromNoloading('/basicPromotions/cip', {});
      if (!res) return false; // no network: said by the request layer, nothing refused
      state.ipBanned = false;
      return true;
    } catch (e) {
      // no reply at all says nothing of the region: this tap stops, the next one asks again
      if (isNoReply(e)) {
        $api.faileToast(e);
        return false;
      }
      return refuse();
    }
  }

  async function checkLoginStatus(): Promise<boolean> {
    if (customerId() && mobile()) return true;
    event('share_activity_unbind_phone');
    const params = { preAddress: $Route.path, bindMobile: true, i18n: '为了您更好的参与分享活动，需要绑定您的手机号，以便后续为您兑换奖励', back: 1, bindPhoneRouteType: 'share', query: {} };
    // the login pages open over this page only: a region check or a share-relation check that answers
    // once the customer went back or on leaves them where they are
    if (!customerId()) {
      if (onTop()) void $Router.push({ name: 'weixinLogin', params });
      return false;
    }
    if (checking) return false;
    checking = true;
    try {
      const res = await $api.commonFromNoloading<{ exist?: boolean; shareCustomerId?: unknown }>('/customer/existShareRelation', { customerId: customerId() });
      if (!res || !onTop()) return false;
      if (res.data.result?.exist) void $Router.push({ name: 'bindPhone2', params: { customerId: res.data.result.shareCustomerId } });
      else void $Router.push({ name: 'bindPhone', params });
    } catch (e) {
      // no navigation; the tap says why it did nothing
      $api.faileToast(e);
    } finally {
      checking = false;
    }
    return false;
  }

  async function getShareQrCode(): Promise<boolean> {
    const round = customerRound;
    try {
      const res = await $api.commonFromNoloading<string>('/customer/getSharerQrCode', {});
      if (!res || !res.data.result || round !== customerRound) return false;
      state.poster.qrCode = String(res.data.result);
      return true;
    } catch (e) {
      $api.faileToast(e);
      return false;
    }
  }

  async function uploadPoster(): Promise<boolean> {
    const round = customerRound;
    if (await saidOffline()) return false;
    showLoading({ title: '正在复制' });
    try {
      const token = String(getStorageSync('customertoken') ?? '');
      const r = await upload('/customer/shareForRewardPosterUrl', { filePath: state.poster.tempFilePath, name: 'file', header: { token }, fileName: 'poster.jpg' });
      hideLoading();
      // the expiry dialog speaks
      if (answeredExpired(r.data)) return false;
      const body = JSON.parse(r.data) as { code?: number; result?: unknown };
      if (round !== customerRound) return false;
      if (body.code === 1 && body.result) {
        state.poster.copyUrl = String(body.result);
        return true;
      }
    } catch {
      hideLoading();
    }
    showToast({ title: '失败', icon: 'none' });
    return false;
  }

  async function savePhotoToAlbum(): Promise<void> {
    try {
      await albumDriver().saveImageToPhotosAlbum(state.poster.tempFilePath, 'zuvo-share.jpg');
      showToast({ title: '图片保存至相册，\n快去分享！', icon: 'success' });
      state.show.invite = false;
    } catch (e) {
      console.error('[share] poster not saved', e);
      showToast({ title: NOT_SAVED, icon: 'none' });
    }
  }

  /** Saves the poster once the app may write to the album: asked for when not granted; a refusal offers the settings. */
  async function saveToAlbum(): Promise<void> {
    const access = albumAccess();
    let granted: boolean;
    try {
      granted = (await access.granted()) || (await access.request());
    } catch (e) {
      console.error('[share] album permission not read', e);
      showToast({ title: NOT_SAVED, icon: 'none' });
      return;
    }
    if (!granted) {
      const r = await showModal({ content: '无法保存图片到相册，请确认是否已经授权', confirmText: '前往设置', cancelText: '取消' });
      if (!r.confirm) return;
      try {
        granted = await access.openSettings();
      } catch (e) {
        console.error('[share] permission settings not opened', e);
        showToast({ title: NOT_SAVED, icon: 'none' });
        return;
      }
      // back from the settings without the permission: the poster stays for a later try
      if (!granted) return;
    }
    await savePhotoToAlbum();
  }

  async function copyLink(): Promise<void> {
    if (!state.poster.copyUrl && !(await uploadPoster())) return;
    try {
      await setClipboardData(state.poster.copyUrl);
    } catch (e) {
      // the clipboard refused the write (a browser may stop counting the tap while the upload ran):
      // the customer is told, and the uploaded link stays for the next try
      console.error('[share] link not copied', e);
      showToast({ title: '失败', icon: 'none' });
      return;
    }
    hideToast();
    state.show.invite = false;
    state.show.copyUrlSuccess = true;
  }

  async function getSharePost(kind: PosterKind): Promise<void> {
    if (!getStorageSync('customertoken')) return;
    const round = customerRound;
    if (!state.poster.qrCode && !(await getShareQrCode())) {
      // a poster asked for by the customer who has since left is not told about
      if (round === customerRound) showToast({ title: '失败', icon: 'none' });
      return;
    }
    try {
      const file = await drawPoster(state.poster.qrCode);
      // drawn for a customer who has left, or after another drawing came first: not kept
      if (round !== customerRound) return releaseImagePath(file);
      if (state.poster.tempFilePath) releaseImagePath(file);
      else state.poster.tempFilePath = file;
    } catch (e) {
      showToast({ title: e instanceof Error && e.message === 'qr' ? '失败' : '图片生成失败', icon: 'none' });
      return;
    }
    if (kind === 'saveImageToPhotosAlbum') await saveToAlbum();
    else if (kind === 'copyUrl') await copyLink();
  }

  /** The friend share: the home page of the web edition, carrying the customer as the sharer. */
  function shareToFriend(): void {
    const href = `${envConfig.h5Domain}/#/pages/customer/home/home?query=${encodeQuery({ scene: 'share', customerId: customerId() })}`;
    showAppShare(sheet, { href, title: 'Zuvo', imageUrl: `${PICTURES}share-bg-invite-text.jpg`, linkWithDescription: href, telegramSchemeWithDescription: 'Zuvo', telegramUrl: href });
  }

  async function invite(): Promise<void> {
    if (!(await checkIp())) return;
    event('share_activity_invite');
    if (!state.poster.tempFilePath) void getSharePost('');
    state.show.invite = true;
  }

  // one poster action (a save or a copy, with the poster drawn first when it is not yet) at a time
  const once = createTapOnce<'timeline' | 'save' | 'copy'>();

  function choose(kind: 'friend' | 'timeline' | 'save' | 'copy'): Promise<void> {
    return kind === 'friend' ? chosen(kind) : once(kind, () => chosen(kind));
  }

  async function chosen(kind: 'friend' | 'timeline' | 'save' | 'copy'): Promise<void> {
    if (!(await checkLoginStatus())) return;
    if (kind === 'friend') {
      event('share_activity_share_friend');
      // a customer with a phone shares the page to a friend; the sheet tells itself what it could not do
      if (state.show.shareWxBtn && !state.show.shareBtn) shareToFriend();
      else showToast({ title: '分享至好友', icon: 'success' });
    } else if (kind === 'timeline') {
      event('share_activity_share_time_line');
      state.show.invite = false;
      if (getSystemInfoSync().platform === 'ios') {
        await (state.poster.tempFilePath ? saveToAlbum() : getSharePost('saveImageToPhotosAlbum'));
        state.show.iosGuide = true;
      } else {
        state.show.commonGuide = true;
      }
    } else if (kind === 'save') {
      event('share_activity_save_file');
      await (state.poster.tempFilePath ? saveToAlbum() : getSharePost('saveImageToPhotosAlbum'));
    } else {
      event('share_activity_copy_url');
      await (state.poster.tempFilePath ? copyLink() : getSharePost('copyUrl'));
    }
  }

  async function faceShare(): Promise<void> {
    if (!(await checkIp())) return;
    if (!(await checkLoginStatus())) return;
    if (!state.poster.qrCode && !(await getShareQrCode())) return;
    event('share_activity_face_share');
    state.show.faceShare = true;
  }

  async function seeDetail(): Promise<void> {
    if (!(await checkLoginStatus())) return;
    void $Router.push({ name: 'customerReward', params: { rewardInfo: state.rewardInfo } });
  }

  return { state, init, customerStatus, invite, choose, faceShare, seeDetail, contact: () => showToast({ title: '你好像有事要找客服', icon: 'success' }) };
}
