// What a platform notice opens when tapped: its detail page, a page of the app, a promotion zone, a
// kingkong entry, a shop, a module link or a web address. The notice list, the message tab and the
// message centre all follow notices through here. Paths and addresses come from the backend: a page
// opens only when its path is one of the app's routes, a web address only when it is http(s).
import { $api } from '@/common/api';
import { isAppRoute, isHttpAddress } from '@/common/appAddress';
import {
  getKingKongByPlatPlugAttributeId,
  getMessage as fetchMessage,
  jumpToNormalZone,
  jumpToOtherPage,
  jumpToShop,
  jumpTokingkong,
  type KingKongEntry,
} from '@/common/pushJump';
import { jump } from '@/logic/plug/jumpHelper';
import { openURL } from '@/shell/device';
import { $Router, isTabPath, switchTab } from '@/shell/router';
import { splitUrl } from '@/shell/query';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { isRecord } from '@/shell/looseValues';

type Rec = Record<string, unknown>;

/** A platform notice of the `/customerMessageHistory/` calls. */
export interface CustomerMessage {
  customerMessageHistoryId: string | number;
  /** 0 system, 1 service, 2 activity */
  messageType?: number;
  title?: string;
  titleSub?: string;
  /** rich text */
  message?: string;
  messageThumbnail?: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime?: string;
  /** 0 unread, 1 read */
  readStatus?: number;
  hasJump?: boolean;
  /** -1 configured page, 0 none, 1 detail, 2 zone, 3 web address */
  jumpType?: number;
  jumpModule?: number;
  messageConfig?: { jumpUrl?: string; jumpParams?: Rec };
  jumpInfo?: string;
  [k: string]: unknown;
}

export const JUMP_ENDED_TOAST = '活动已经结束啦~若有疑问请联系客服进行咨询';

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The notice as the backend holds it now; nothing when the call fails. */
export const getMessage = (id: CustomerMessage['customerMessageHistoryId']) => fetchMessage(id) as Promise<CustomerMessage | undefined>;

export function pushJumpToRichText(notice: CustomerMessage): void {
  void $Router.push({ name: 'display', params: { customerMessage: notice } });
}

/**
 * Opens the notice's web address in the system browser. Any http(s) address opens there, as a push of
 * it does (the browser is no web view of the app, so the web-view host list does not apply); script,
 * data and app-scheme addresses open nothing.
 */
export function pushJumpToWebUrl(notice: CustomerMessage): void {
  const url = notice.messageConfig?.jumpUrl;
  if (!isHttpAddress(url)) {
    console.warn('[notice] not an http(s) address', url);
    return;
  }
  openURL(url.trim()).catch((e: unknown) => console.log('[notice] address not opened', e));
}

/** A "switchTab" entry: the top-up tab opens as a page, any other tab is switched to. */
function tabRule(url: unknown): void {
  if (typeof url !== 'string') return;
  if (url.includes('charge')) {
    jumpToOtherPage(url);
    return;
  }
  if (isTabPath(splitUrl(url).path)) void switchTab(url);
}

/** A module link: {type, url}; type 3 names an entry per platform, of which the app's is used. */
export function jumpToOtherMoudle(messageConfig: CustomerMessage['messageConfig']): void {
  const link = parseJson(messageConfig?.jumpUrl);
  if (!isRecord(link)) return;
  if (Number(link.type) !== 3) {
    jumpToOtherPage(link.url);
    return;
  }
  const perPlatform = parseJson(link.url);
  const app = isRecord(perPlatform) ? perPlatform.app : undefined;
  if (!isRecord(app)) return;
  if (app.type === 'switchTab') tabRule(app.url);
  else jumpToOtherPage(app.url);
}

/** Fetches a kingkong entry, with the loading toast when asked. */
async function kingkong(id: unknown, loading: boolean): Promise<KingKongEntry | undefined> {
  if (!loading) return getKingKongByPlatPlugAttributeId(id);
  showLoading();
  try {
    return await getKingKongByPlatPlugAttributeId(id);
  } finally {
    hideLoading();
  }
}

/**
 * How a notice is followed: `loading` shows the loading toast over a lookup, `wanted` tells whether the
 * looked-up page may still open when the lookup answers (the customer may have left the tap's page).
 */
export interface FollowOptions { loading?: boolean; wanted?: () => boolean }

export async function pushJumpToZone(notice: CustomerMessage, o: FollowOptions = {}): Promise<void> {
  const config = notice.messageConfig ?? {};
  const params = isRecord(config.jumpParams) ? config.jumpParams : {};
  switch (Number(notice.jumpModule)) {
    case 0: {
      const entry = await kingkong(params.platPlugAttributeId, !!o.loading);
      if (entry && (o.wanted?.() ?? true)) jumpTokingkong(entry);
      return;
    }
    case 1:
      jumpToNormalZone(params);
      return;
    case 2:
      jumpToShop(params.shopId);
      return;
    case 3:
    case 5:
      jumpToOtherPage(config.jumpUrl, params as Query);
      return;
    case 4:
      jumpToOtherMoudle(config);
      return;
    default: {
      const info = parseJson(notice.jumpInfo);
      if (!isRecord(info) || !info.jumpVersion) return;
      jump({
        version: String(info.jumpVersion),
        data: { jumpFn: info.jumpType, jumpInfo: info.jumpInfo },
        fromData: { from: 'message', relationVal: notice.customerMessageHistoryId },
      });
    }
  }
}

/** Follows a notice that may lead somewhere, by its jump type. */
export async function followNotice(notice: CustomerMessage, o: FollowOptions = {}): Promise<void> {
  if (!notice.hasJump) {
    showToast({ title: JUMP_ENDED_TOAST, icon: 'none' });
    return;
  }
  switch (Number(notice.jumpType)) {
    case -1: {
      const url = notice.messageConfig?.jumpUrl;
      if (url && isAppRoute(url)) jumpToOtherPage(url, (notice.messageConfig?.jumpParams ?? {}) as Query);
      else if (url) console.warn('[notice] not a page of the app', url);
      else pushJumpToRichText(notice);
      return;
    }
    case 1:
      pushJumpToRichText(notice);
      return;
    case 2:
      await pushJumpToZone(notice, o);
      return;
    case 3:
      pushJumpToWebUrl(notice);
      return;
    default:
  }
}

/** The notice as the backend holds it now, for a tap: a refusal says why; offline the request layer speaks. */
async function fetchForTap(id: CustomerMessage['customerMessageHistoryId']): Promise<CustomerMessage | undefined> {
  if (!getStorageSync('userinfo')) return undefined;
  try {
    const res = await $api.commonFromNoloading<CustomerMessage>('/customerMessageHistory/getMessageById', { messageId: id });
    const r = res?.data.result;
    return isRecord(r) ? (r as CustomerMessage) : undefined;
  } catch (e) {
    $api.faileToast(e);
    return undefined;
  }
}

/** The notice list's tap: the notice is followed as the backend holds it now, if `wanted` still when it came. */
export async function toMessageDetailOrJump(notice: CustomerMessage, wanted: () => boolean = () => true): Promise<void> {
  if (!notice.hasJump) {
    showToast({ title: JUMP_ENDED_TOAST, icon: 'none' });
    return;
  }
  const fresh = await fetchForTap(notice.customerMessageHistoryId);
  if (!fresh || !wanted()) return;
  await followNotice(fresh, { wanted });
}
