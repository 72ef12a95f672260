// Push notifications: the click and receive listeners, the re-posting of iOS remote messages as local
// notifications, and the jump a tapped notification leads to (a tab, a page with a query, a web
// address, a rich-text message page, a promotion zone, a shop, a kingkong entry or customer service).
// Addresses and page paths come from the push payload and the backend: a page opens only when its
// path is one of the app's routes, and only an http(s) address goes to the system browser.
import { $api } from '@/common/api';
import { loadQiyukf } from '@/common/qiyukfHolder';
import { afterFirstScreen } from '@/shell/firstScreen';
import { $reportAnalytics } from '@/common/statistics';
import { jump } from '@/logic/plug/jumpHelper';
import { pushDriver, type PushMessage } from '@/adapters/push';
import { $store } from '@/store';
import { openURL } from '@/shell/device';
import { $Router, isTabPath, switchTab } from '@/shell/router';
import { normalisePath, splitUrl } from '@/shell/query';
import { getTopPage } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import type { Query } from '@/shell/types';
import { isAppRoute, isHttpAddress, pageRecord } from '@/common/appAddress';
import { isRecord } from '@/shell/looseValues';

/**
 * Milliseconds. When a payload has both `pageUrl` and `nim`, both timers start at the tap, so the
 * customer service step begins first, at 1000, and the page jump follows at 1500.
 */
export const CLICK_JUMP_DELAY_MS = 1500;
export const CUSTOMER_SERVICE_DELAY_MS = 1000;
/**
 * Written without a leading "/" because it is compared with a stack entry's `route`;
 * `HOUSE_CONVERSATION_PATH` keeps its slash because it is compared with what `normalisePath`
 * returns.
 */
export const ORDER_CHAT_ROUTE = 'ChatKit/components/KitChat/index';
export const HOUSE_CONVERSATION_PATH = '/houseLease/message/conversation';

type Rec = Record<string, unknown>;

/**
 * The types here are a cast over parsed payload data, not a check, so the functions below test
 * each field again before using it.
 */
export interface PushPayload {
  pageUrl?: string;
  navigateType?: string;
  query?: Rec;
  nim?: unknown;
  localMsg?: boolean;
  [k: string]: unknown;
}

export interface CustomerMessage {
  hasJump?: unknown;
  messageConfig?: { jumpParams?: Rec };
  customerMessageHistoryId?: unknown;
  [k: string]: unknown;
}

/**
 * `link` and `tagList` hold JSON text, which `jumpTokingkong` parses before use.
 */
export interface KingKongEntry {
  link?: string;
  text?: string;
  themeImg?: string;
  themeColor?: string;
  tagList?: string;
  platPlugAttributeId?: unknown;
  [k: string]: unknown;
}

const isIos = () => getSystemInfoSync().platform === 'ios';

/**
 * A value that is not a string comes back unchanged, so callers can pass a field that may be
 * either JSON text or an already parsed object. Text that fails to parse, the empty string
 * included, gives undefined and a warning; `what` only labels that warning.
 */
function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`[push] ${what} is no JSON text`, text);
    return undefined;
  }
}

export { isAppRoute, isHttpAddress };

function asQuery(q: unknown): Query | undefined {
  const v = typeof q === 'string' ? parseJson(q, 'page query') : q;
  return isRecord(v) ? v : undefined;
}

// ---- listeners ----

/** Installs the click and receive listeners; once at launch. */
export function setPushListener(): void {
  const d = pushDriver();
  d.onClick((m) => handlePushClick(m));
  d.onReceive((m) => handlePushReceive(m));
}

export function handlePushClick(message: PushMessage): void {
  try {
    // Kept in its own try so that a failing commit cannot stop the jump below.
    $store.commit('openScreenAdvertising/updateUnplayable', { unplayable: true });
  } catch (e) {
    console.log('[push] advert switch not reached', e);
  }
  let payload: unknown = message?.payload;
  if (typeof payload === 'string' || (!message?.aps && !(isRecord(payload) && payload.pageUrl))) {
    payload = parseJson(payload, 'push payload');
  }
  // From here on the payload is a record, whether it arrived as text or as an object; anything
  // else ends the click with a warning.
  if (!isRecord(payload)) {
    console.warn('[push] click without a usable payload', message);
    return;
  }
  const p = payload as PushPayload;
  if (typeof p.pageUrl === 'string' && p.pageUrl !== '') {
    // The click handler returns at once. A rejection inside the delayed jump is caught here, as
    // nothing awaits the promise.
    setTimeout(() => void jumpByNavigateType(p).catch((e) => console.log('[push] jump failed', e)), CLICK_JUMP_DELAY_MS);
  }
  if (p.nim) {
    // a notification that started the app comes before the service's code, which loads with the
    // first screen: the service opens once it is there
    setTimeout(() => {
      if (!isIos()) return;
      afterFirstScreen()
        .then(loadQiyukf)
        .then((kf) => kf.contact())
        .catch((e: unknown) => console.log('[push] customer service not opened', e));
    }, CUSTOMER_SERVICE_DELAY_MS);
  }
}

/**
 * Picks the jump by `navigateType`. A missing or unknown type falls to the rich-text jump, which
 * still insists on a route of the app.
 */
async function jumpByNavigateType(p: PushPayload): Promise<void> {
  switch (p.navigateType) {
    case 'tabbar':
      // Only the path part is tested against the tabs, but the whole address goes to `switchTab`,
      // query included.
      if (typeof p.pageUrl === 'string' && isTabPath(splitUrl(p.pageUrl).path)) await switchTab(p.pageUrl);
      else console.warn('[push] not a tab page', p.pageUrl);
      return;
    case 'page':
      return pushuJumpToPage(p);
    case 'webUrl': {
      // The address opens only when the backend's message says `hasJump`. `getMessage` gives
      // undefined without a login or on failure, so in those cases nothing opens.
      const message = await getMessage(messageIdOf(p));
      if (message?.hasJump) pushJumpToWebUrl(p);
      return;
    }
    default:
      pushJumpToRichText(p);
  }
}

export function handlePushReceive(message: PushMessage): void {
  let payload: unknown = message?.payload;
  if (typeof payload === 'string') payload = parseJson(payload, 'push payload');
  if (!isIos()) return;
  if (message?.aps && Number(message.aps['content-available']) === 1) {
    payload = parseJson(message.payload, 'silent push payload');
  }
  if (!isRecord(payload)) return;
  // The mark ends the cycle: a notification created below carries `localMsg`, so if it reaches
  // this listener it is not posted a second time.
  if (payload.localMsg) return;
  const marked = { ...payload, localMsg: true };
  const alert = message.aps?.alert;
  // The first non-empty title wins: the one in `aps.alert`, then the message's own, then an empty
  // text.
  const title = (isRecord(alert) && typeof alert.title === 'string' && alert.title) || message.title || '';
  try {
    // The payload goes out as JSON text, which `handlePushClick` parses again when the local
    // notification is tapped.
    pushDriver().createLocalNotification({ content: String(message.content ?? ''), payload: JSON.stringify(marked), sound: 'system', title });
  } catch (e) {
    console.log('[push] local notification failed', e);
  }
}

// ---- jumps ----

function messageIdOf(p: PushPayload): unknown {
  // The id inside `customerMessage` takes precedence over the one beside it. With an inner id of
  // '' and an outer id of 7 the result is 7; an inner 0 counts as present and is returned.
  const q = asQuery(p.query) ?? {};
  const inner = isRecord(q.customerMessage) ? q.customerMessage.customerMessageHistoryId : undefined;
  return inner !== undefined && inner !== null && inner !== '' ? inner : q.customerMessageHistoryId;
}

/** The customer message behind a push; nothing without a login or on failure. */
export async function getMessage(id: unknown): Promise<CustomerMessage | undefined> {
  if (!getStorageSync('userinfo')) return undefined;
  try {
    const res = await $api.commonFromNoloading<CustomerMessage>('/customerMessageHistory/getMessageById', { messageId: id });
    const r = res?.data.result;
    return isRecord(r) ? (r as CustomerMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Unlike `getMessage` this asks without checking for a login. A failed request or a result that is
 * no record gives undefined, and the caller then opens nothing.
 */
export async function getKingKongByPlatPlugAttributeId(id: unknown): Promise<KingKongEntry | undefined> {
  try {
    const res = await $api.commonFromNoloading<KingKongEntry>('/platPlugStyle/getKingKongByPlatPlugAttributeId', { platPlugAttributeId: id });
    const r = res?.data.result;
    return isRecord(r) ? (r as KingKongEntry) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Without a `jumpType` the page opens straight away, with no backend request. With one, the
 * message must exist and have `hasJump`; then 1 opens the rich-text page, 2 goes to a zone, and
 * other values do nothing. Number() lets "2" and 2 mean the same.
 */
export async function pushuJumpToPage(p: PushPayload): Promise<void> {
  const q = asQuery(p.query) ?? {};
  if (q.jumpType === undefined || q.jumpType === null || q.jumpType === '') {
    pushJumpToRichText(p);
    return;
  }
  const message = await getMessage(messageIdOf(p));
  if (!message?.hasJump) return;
  const t = Number(q.jumpType);
  if (t === 1) pushJumpToRichText(p);
  else if (t === 2) await pushJumpToZone(p, message);
}

export function pushJumpToWebUrl(p: PushPayload): void {
  if (!isHttpAddress(p.pageUrl)) {
    console.warn('[push] not an http(s) address', p.pageUrl);
    return;
  }
  openURL(p.pageUrl.trim()).catch((e: unknown) => console.log('[push] address not opened', e));
}

/**
 * False only when the target is the house conversation and the top page's route already contains
 * `message/conversation`. A value that is not a string answers true and is left to the route check
 * in `pushJumpToRichText`.
 */
export function canJumpUrl(path: unknown): boolean {
  // the conversation's address may carry a query or be written without its leading "/"
  if (typeof path !== 'string' || normalisePath(splitUrl(path).path) !== HOUSE_CONVERSATION_PATH) return true;
  return !(getTopPage()?.route ?? '').includes('message/conversation');
}

export function pushJumpToRichText(p: PushPayload): void {
  const pageUrl = p.pageUrl;
  if (!canJumpUrl(pageUrl)) return;
  if (!isAppRoute(pageUrl)) {
    console.warn('[push] not a page of the app', pageUrl);
    return;
  }
  // Brought to the form of a stack route, without query or leading "/", so that it can be compared
  // with the top page.
  const target = normalisePath(splitUrl(pageUrl).path).slice(1);
  const query = asQuery(p.query);
  // When the order chat is already on top it is replaced by the new address, so a second chat page
  // is not stacked over it.
  if (getTopPage()?.route === target && target === ORDER_CHAT_ROUTE) replaceToOtherPage(pageUrl, query);
  else jumpToOtherPage(pageUrl, query);
}

/**
 * Two sources meet here: `q` comes from the push itself, `message` from the backend. Module 1
 * takes its parameters from the backend message, while modules 2, 3 and 5 take theirs from the
 * push.
 */
export async function pushJumpToZone(p: PushPayload, message: CustomerMessage): Promise<void> {
  const q = asQuery(p.query) ?? {};
  const messageConfig = (isRecord(q.messageConfig) ? q.messageConfig : {}) as { jumpParams?: Rec; jumpUrl?: unknown };
  const params = isRecord(messageConfig.jumpParams) ? messageConfig.jumpParams : {};
  switch (Number(q.jumpModule)) {
    case 0: {
      const entry = await getKingKongByPlatPlugAttributeId(q.platPlugAttributeId);
      if (entry) jumpTokingkong(entry);
      return;
    }
    case 1:
      jumpToNormalZone(isRecord(message.messageConfig?.jumpParams) ? message.messageConfig.jumpParams : {});
      return;
    case 2:
      jumpToShop(params.shopId);
      return;
    case 3:
    case 5:
      jumpToOtherPage(messageConfig.jumpUrl, params);
      return;
    case 4:
      jumpToOtherPage(p.pageUrl);
      return;
    default: {
      const url = messageConfig.jumpUrl;
      // In this branch `jumpUrl` is expected to be JSON text; an address without "{" ends here
      // quietly instead of causing a parse warning.
      if (typeof url !== 'string' || !url.includes('{')) return;
      const link = parseJson(url, 'zone link');
      if (!isRecord(link) || !link.jumpVersion) return;
      jump({
        version: String(link.jumpVersion),
        data: { jumpFn: link.jumpType, jumpInfo: link.jumpInfo },
        fromData: { from: 'message', relationVal: message.customerMessageHistoryId },
      });
    }
  }
}

export function jumpTokingkong(entry: KingKongEntry): void {
  if (!entry?.link) return;
  // Reported before the link is parsed, so an entry whose link turns out unreadable is still
  // counted.
  $reportAnalytics.putWithCustomer('king_kong_zone', { zone_name: entry.text });
  const link = parseJson(entry.link, 'kingkong link');
  if (!isRecord(link)) return;
  const url = link.url;
  switch (Number(link.routeType)) {
    case 0: {
      const tags = parseJson(entry.tagList, 'kingkong tag list');
      void $Router.push({
        name: 'newAllCategory',
        params: {
          item: {
            type: 2,
            theme: { themeImg: entry.themeImg ?? '', themeColor: entry.themeColor ?? '' },
            tagList: tags ?? [],
            platPlugAttributeId: entry.platPlugAttributeId,
          },
          title: entry.text,
        },
      });
      return;
    }
    case 2:
      openTab(url);
      return;
    case 3: {
      // Here `url` is itself a record or JSON text with an entry per platform, of which only `h5`
      // is read.
      const perPlatform = parseJson(url, 'kingkong url');
      const h5 = isRecord(perPlatform) ? perPlatform.h5 : undefined;
      if (!isRecord(h5)) return;
      if (h5.type === 'push') jumpToOtherPage(h5.url);
      else if (h5.type === 'switchTab') {
        // An address containing "charge" is pushed as a page even though its type is `switchTab`;
        // the others must pass the tab check in `openTab`.
        if (typeof h5.url === 'string' && h5.url.includes('charge')) jumpToOtherPage(h5.url);
        else openTab(h5.url);
      }
      return;
    }
    default:
      jumpToOtherPage(url);
  }
}

function openTab(url: unknown): void {
  if (typeof url === 'string' && isTabPath(splitUrl(url).path)) void switchTab(url);
  else console.warn('[push] not a tab page', url);
}

/**
 * Only a readable `jumpVal` with `jumpType` 1 leads to a single commodity. Everything else, a
 * missing or malformed value included, opens the promotion result page.
 */
export function jumpToNormalZone(jumpParams: Rec): void {
  const jumpVal = parseJson(jumpParams.jumpVal, 'zone jump value');
  if (isRecord(jumpVal) && Number(jumpVal.jumpType) === 1) {
    void $Router.push({ name: 'commodity', params: { skuId: jumpVal.skuId ?? '' } });
  } else {
    void $Router.push({ name: 'promotionResult', params: { platPlugAttributeId: jumpParams.platPlugAttributeId, zoneType: 'recommend' } });
  }
  $reportAnalytics.putWithCustomer('promotion_zone', { promotion_title: jumpParams.firstTitle });
}

export function jumpToShop(shopId: unknown): void {
  // Only undefined, null and the empty text are refused; a shop id of 0 still opens the page.
  if (shopId === undefined || shopId === null || shopId === '') return;
  void $Router.push({
    name: 'shop',
    params: { shopId, shopVisitExposureData: { advertCard: '消息通知', inShopLocation: '', locationIsAdvert: 0 } },
  });
}

/**
 * The common exit for page jumps: the route check here covers addresses from pushes, zones and
 * kingkong links alike. Without `query` the trimmed address is passed on as it stands.
 */
export function jumpToOtherPage(path: unknown, query?: Query): void {
  if (!isAppRoute(path)) {
    console.warn('[push] not a page of the app', path);
    return;
  }
  // an address that carries its own record keeps it, under what the push or notice adds
  void $Router.push(query ? { path: path.trim(), query: pageRecord(path.trim(), query) } : { path: path.trim() });
}

/**
 * Follows the same rules as `jumpToOtherPage` but replaces the current page; a change to the route
 * check or query merging belongs in both.
 */
export function replaceToOtherPage(path: unknown, query?: Query): void {
  if (!isAppRoute(path)) {
    console.warn('[push] not a page of the app', path);
    return;
  }
  void $Router.replace(query ? { path: path.trim(), query: pageRecord(path.trim(), query) } : { path: path.trim() });
}
