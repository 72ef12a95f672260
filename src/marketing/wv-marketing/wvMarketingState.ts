// The marketing web view: the platform's marketing pages in a frame, told who and where the customer
// is, with a message bridge through which they may ask the app to log in, share, note the guide
// time or go back. The page address carries the customer's record without the login token, encoded;
// the token goes to the marketing page's own origin over the bridge once the frame has loaded, and
// only messages from that origin and that frame are obeyed.
import { envConfig } from '@/common/config/env';
import { Encrypt } from '@/common/util1';
import { createShareSheet, type ShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import { showAppShare } from '@/components/zuvShare/appShare';
import { isRecord } from '@/logic/plug/links';
import { isUsablePosition, readSelectedAddressRaw } from '@/logic/selectedAddressUtils';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';

export const MARKETING_INFO_KEY = 'wv_marketing_info';
export const PAGE_NAME = 'wvMarketing';
export const BRIDGE_METHODS = ['toLogin', 'toShare', 'refreshGuideTime', 'toBack'] as const;
/** What the app posts to the marketing page once its frame has loaded: the full record, token included. */
export const APP_INFO_METHOD = 'setAppInfo';

type Rec = Record<string, unknown>;

/** The customer's record for the marketing pages. */
export function marketingQuery(): Rec {
  const q: Rec = { isApp: true, statusBarHeight: getSystemInfoSync().statusBarHeight };
  const user = getStorageSync<Rec>('userinfo');
  if (isRecord(user)) {
    q.customerId = user.customerId;
    q.token = user.token;
    q.memberNo = user.memberNo;
    q.logo = user.logo;
  }
  const where = readSelectedAddressRaw();
  if (where && isUsablePosition(where)) q.selectedAddress = { name: where.name, location: where.location };
  const info = getStorageSync<Rec>(MARKETING_INFO_KEY);
  if (isRecord(info) && info.lastGuideTime !== undefined) q.lastGuideTime = info.lastGuideTime;
  return q;
}

/** The origin of the marketing pages; "" when none is configured. */
export function marketingOrigin(base = envConfig.marketingSideUrl): string {
  try {
    return base ? new URL(base, typeof location !== 'undefined' ? location.href : undefined).origin : '';
  } catch {
    return '';
  }
}

/** The frame's address: the marketing base, "/#/", the marketing route, "?query=" and the record without its token. */
export function marketingAddress(wvRoute: unknown, base = envConfig.marketingSideUrl): string {
  if (!base) return '';
  const { token: _token, ...rest } = marketingQuery();
  return `${base}/#/${typeof wvRoute === 'string' ? wvRoute : ''}?query=${encodeURIComponent(JSON.stringify(rest))}`;
}

/** The share link of the marketing page in the web edition. */
export function getShareLink(): string {
  return `${envConfig.h5Domain}/#/marketing/wv-marketing/wv-marketing?${encodeURIComponent(Encrypt(JSON.stringify({ appGuideScene: 'fromOtherWay' })))}`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function useMarketingBridge(frame: () => HTMLIFrameElement | undefined) {
  let sheet: ShareSheet | undefined;

  function toLogin(): void {
    void $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: PAGE_NAME } }, hidden: true });
  }

  function toShare(params: Rec): void {
    const link = getShareLink();
    sheet ??= createShareSheet();
    showAppShare(sheet, {
      href: link,
      title: text(params.title),
      summary: text(params.summary),
      linkWithDescription: `${text(params.linkWithDescription)} ~  ${link}`,
      telegramSchemeWithDescription: text(params.telegramSchemeWithDescription),
      telegramUrl: `${envConfig.h5Domain}/#/marketing/wv-marketing/wv-marketing`,
    });
  }

  function refreshGuideTime(): void {
    const info = getStorageSync<Rec>(MARKETING_INFO_KEY);
    setStorageSync(MARKETING_INFO_KEY, { ...(isRecord(info) ? info : {}), lastGuideTime: Date.now() });
  }

  function toBack(): void {
    if (stackLength() <= 1) void $Router.replaceAll({ name: 'home' });
    else void $Router.back(1);
  }

  const ops: Record<(typeof BRIDGE_METHODS)[number], (p: Rec) => void> = { toLogin, toShare, refreshGuideTime, toBack };

  /** A message posted by a frame: obeyed only from the marketing page's origin and frame. */
  function handleMessage(e: MessageEvent): void {
    const origin = marketingOrigin();
    const win = frame()?.contentWindow;
    if (!origin || e.origin !== origin || !win || e.source !== win) return;
    const first = Array.isArray(e.data) ? e.data[0] : e.data;
    if (!isRecord(first) || typeof first.method !== 'string') return;
    const op = (ops as Record<string, ((p: Rec) => void) | undefined>)[first.method];
    if (op && (BRIDGE_METHODS as readonly string[]).includes(first.method)) op(isRecord(first.params) ? first.params : {});
  }

  /** Hands the marketing page the customer's record, token included, at its own origin only. */
  function sendAppInfo(): void {
    const origin = marketingOrigin();
    const win = frame()?.contentWindow;
    if (origin && win) win.postMessage({ method: APP_INFO_METHOD, params: marketingQuery() }, origin);
  }

  return { handleMessage, sendAppInfo, destroy: () => sheet?.destroy(), ops };
}
