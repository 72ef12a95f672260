// The two chat log-ins: OpenIM (house-lease chats with brokers) and Tencent chat (order chats with
// shops and riders). OpenIM is set up at launch and follows the customer's login; its conversation
// list lives in the store module `IM`, and its unread total feeds the take-out and house-lease tab
// bars. Tencent chat logs in at every show, when the network comes back and when an order chat opens.
// A log-in belongs to the customer it started for: when the stored login changes on the way (a
// logout), it stops, and what it logged in is logged out again.
import { watch } from 'vue';
import { $api } from '@/common/api';
import { envConfig } from '@/common/config/env';
import { getDbDir } from '@/common/util';
import { IMEvents, IMSDK } from '@/common/IMSDK';
import {
  conversationSort,
  getAllConversationList,
  injectConversationExData,
  markGroupMessageAsRead,
  parseList,
} from '@/common/IMUtils';
import { openIMDriver, operationID } from '@/adapters/openim';
import { CHAT_FRAMEWORK, tencentChatDriver, type TencentChatInstance } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatGlobals';
import { KitChatEngine } from '@/ChatKit/engine';
import { $store, pinia } from '@/store';
import '@/store/neighbourModules';
// the message badge of the house-lease tab bar is set by its module id
import '@/store/modules/houseTabbar';
import { conversationRemovalMark, removedSince, useIMStore, type Conversation, type IMMessage } from '@/store/modules/IM';
import { appBus } from '@/shell/bus';
import { sleep } from '@/common/sleep';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading } from '@/shell/ui';

export const IM_TOKEN_KEY = 'IMTokenInfo';
/** A stored ticket is reused only while it has at least this long to live. */
export const TICKET_MIN_LIFE_MS = 2 * 60 * 60 * 1000;

export interface IMTicket {
  userID: string;
  token: string;
  /** seconds since the epoch */
  expiredTime: number;
}

export { chatGlobals };

const isIos = () => getSystemInfoSync().osName.toLowerCase() === 'ios';
const platformCode = (): 1 | 2 => (isIos() ? 1 : 2);

function storedUser(): { customerId?: string | number; [k: string]: unknown } | undefined {
  const u = getStorageSync<Record<string, unknown>>('userinfo');
  return u && typeof u === 'object' ? u : undefined;
}

/** True while the stored login is still the one of `customerId`. */
function stillLoggedInAs(customerId: unknown): boolean {
  const u = storedUser();
  return !!u && u.customerId === customerId;
}

const im = () => useIMStore(pinia);

// ---- OpenIM ----

let sdkReady = false;
let listenersLoaded = false;

export function checkIMTokenValidation(ticket: unknown): ticket is IMTicket {
  const user = storedUser();
  if (!user || !ticket || typeof ticket !== 'object') return false;
  const t = ticket as Partial<IMTicket>;
  if (t.userID === undefined || user.customerId === undefined || String(t.userID) !== String(user.customerId)) return false;
  const expires = Number(t.expiredTime) * 1000;
  return Number.isFinite(expires) && expires - Date.now() >= TICKET_MIN_LIFE_MS;
}

/** A valid OpenIM ticket: the stored one while valid, else a fresh one from the backend; nothing on failure. */
export async function getIMTokenInfo(): Promise<IMTicket | undefined> {
  const stored = getStorageSync(IM_TOKEN_KEY);
  if (checkIMTokenValidation(stored)) return stored;
  const customerId = storedUser()?.customerId;
  try {
    const res = await $api.commonFromNoloading<IMTicket>('/customer/IMLogin', { platform: platformCode() });
    const t = res?.data.result;
    if (!t || typeof t !== 'object' || !t.userID || !t.token) return undefined;
    // a ticket that answers after a logout or an account switch is not kept on the device
    if (!stillLoggedInAs(customerId)) return undefined;
    setStorageSync(IM_TOKEN_KEY, t);
    return t;
  } catch {
    return undefined;
  } finally {
    hideLoading();
  }
}

/** OpenIM set-up at launch, then the log-in. */
export async function initOpenIM(): Promise<void> {
  const driver = openIMDriver();
  let dir: string;
  try {
    dir = await getDbDir();
  } catch (e) {
    console.log('初始化失败===', e);
    return;
  }
  try {
    const ok = await driver.initSDK(operationID(), {
      platform: platformCode(),
      api_addr: envConfig.im.apiUrl,
      ws_addr: envConfig.im.wsUrl,
      data_dir: dir,
      object_storage: 'minio',
      log_level: 6,
    });
    if (!ok) {
      console.log('初始化IMSDK失败');
      return;
    }
    driver.setUserListener();
    driver.setFriendListener();
    driver.setGroupListener();
    driver.setAdvancedMsgListener();
    driver.setConversationListener();
    driver.setBatchMsgListener();
  } catch (e) {
    console.log('初始化IMSDK失败', e);
    return;
  }
  sdkReady = true;
  await openIMLogin(true);
}

/** OpenIM log-in; on failure the ticket is dropped and, with `retry`, one more log-in runs with a fresh one. */
export async function openIMLogin(retry = true): Promise<void> {
  const user = storedUser();
  if (!sdkReady || !user) return;
  const customerId = user.customerId;
  const ticket = await getIMTokenInfo();
  // a logout still on its way would end the session this log-in opens; one the SDK never answers
  // does not hold the log-in for good
  if (openIMLogout) await Promise.race([openIMLogout, sleep(LOGOUT_WAIT_MS)]);
  if (!ticket || !stillLoggedInAs(customerId)) return;
  const res = await new Promise<{ errCode: number }>((resolve) => {
    try {
      openIMDriver().login(operationID(), String(ticket.userID), ticket.token, resolve);
    } catch (e) {
      console.log('[IM] login failed', e);
      resolve({ errCode: -1 });
    }
  });
  if (!stillLoggedInAs(customerId)) {
    if (Number(res?.errCode) === 0) await logoutOpenIM();
    return;
  }
  if (Number(res?.errCode) !== 0) {
    console.log('IM登录失败', res);
    removeStorageSync(IM_TOKEN_KEY);
    if (retry) await IMLogin(false);
    return;
  }
  loadIMListener();
  await IMLoginSuccessPostProcessor(customerId);
}

/** Both log-ins: Tencent chat, then OpenIM with the same retry flag. */
export async function IMLogin(retry = true): Promise<void> {
  await tencentIMLogin();
  await openIMLogin(retry);
}

/** For each conversation list being loaded, the conversations whose record an event that came after the load started has put into the store. */
const listLoads = new Set<Set<string>>();

/**
 * A loaded list with the records of the conversations that an event updated while it loaded kept as
 * the store has them: they are newer than what the load read (a new chat stays, a changed one keeps its
 * latest preview and unread).
 */
function withLaterEvents(loaded: Conversation[], touched: ReadonlySet<string>): Conversation[] {
  const newer = im().conversationList.filter((c) => touched.has(c.conversationID));
  // the sort keeps the first record of an id
  return conversationSort([...newer, ...loaded]);
}

/**
 * Loads the conversations of the customer logged in (`customerId`, by default the stored one); nothing
 * once another login is stored, nor when the groups' data cannot be fetched.
 */
export async function IMLoginSuccessPostProcessor(customerId: unknown = storedUser()?.customerId): Promise<void> {
  const touched = new Set<string>();
  listLoads.add(touched);
  const mark = conversationRemovalMark();
  try {
    const read = await getAllConversationList();
    if (!stillLoggedInAs(customerId)) return;
    // a chat the customer deleted while the list was on its way stays deleted
    const list = read && read.filter((c) => !removedSince(c.conversationID, mark));
    if (list && list.length) $store.commit('IM/setConversationList', withLaterEvents(list, touched));
    if (list) $store.commit('IM/setConversationListRead', true);
  } catch (e) {
    console.log('[IM] conversation list not loaded', e);
  } finally {
    listLoads.delete(touched);
  }
  if (!stillLoggedInAs(customerId)) return;
  $store.commit('IM/setCurrentUserID', getStorageSync('customerId'));
}

/** The number of the latest event that brought each conversation; a record from an older one is not applied. */
const conversationSerials = new Map<string, number>();
let conversationSerial = 0;

/**
 * Completes the conversations of an event and puts them into the list in place of their earlier
 * records. Nothing is applied once the customer the event came for has logged out, nor a record
 * that a later event of the same conversation has already replaced; when the groups' data cannot
 * be fetched the list stays as it was, so no chat leaves the lists while its unread still counts.
 */
async function applyConversations(list: Conversation[]): Promise<void> {
  const customerId = storedUser()?.customerId;
  const serial = ++conversationSerial;
  list.forEach((c) => conversationSerials.set(c.conversationID, serial));
  // the list loads this event came after; they keep what it puts into the store
  const loadsBefore = [...listLoads];
  const mark = conversationRemovalMark();
  try {
    const done = await injectConversationExData(list);
    if (done === false || !stillLoggedInAs(customerId)) return;
    // nor a chat the customer deleted while its record was being completed: only a later event lists it again
    const latest = done.filter((c) => conversationSerials.get(c.conversationID) === serial && !removedSince(c.conversationID, mark));
    if (!latest.length) return;
    // the store is read after the fetch, so a change that arrived meanwhile is kept
    const ids = new Set(latest.map((c) => c.conversationID));
    const kept = im().conversationList.filter((c) => !ids.has(c.conversationID));
    $store.commit('IM/setConversationList', conversationSort([...latest, ...kept]));
    loadsBefore.forEach((touched) => ids.forEach((id) => touched.add(id)));
  } finally {
    list.forEach((c) => {
      if (conversationSerials.get(c.conversationID) === serial) conversationSerials.delete(c.conversationID);
    });
  }
}

function onNewConversation(data: Record<string, unknown>): Promise<void> {
  return applyConversations(parseList<Conversation>(data?.conversationList, 'new conversations'));
}

function onConversationChanged(data: Record<string, unknown>): Promise<void> {
  return applyConversations(parseList<Conversation>(data?.conversationList, 'changed conversations'));
}

async function onRecvNewMessages(data: Record<string, unknown>): Promise<void> {
  const messages = parseList<IMMessage>(data?.messages, 'new messages');
  await $store.dispatch('IM/pushNewGroupMessages', messages);
  const group = im().currentConversationGroupId;
  if (!group) return;
  const ids = messages.filter((m) => m && m.groupID === group).map((m) => m.clientMsgID);
  // the chat under another page: they are read once the customer is back on it
  if (group === im().coveredGroupId) {
    im().keepUnseen(ids);
    return;
  }
  await markGroupMessageAsRead(group, ids);
  await markGroupMessageAsRead(group, []);
}

async function onUserTokenExpired(): Promise<void> {
  await logoutOpenIM();
  await IMLogin(true);
}

function guarded(name: string, h: (data: Record<string, unknown>) => Promise<void>) {
  return (data: Record<string, unknown>) => void h(data).catch((e) => console.log(`[IM] ${name} failed`, e));
}

/** Subscribes the OpenIM events; the handlers stay for the run, so later log-ins do not add them again. */
export function loadIMListener(): void {
  if (listenersLoaded) return;
  listenersLoaded = true;
  IMSDK.subscribe(IMEvents.OnNewConversation, guarded('onNewConversation', onNewConversation));
  IMSDK.subscribe(IMEvents.OnRecvNewMessages, guarded('onRecvNewMessages', onRecvNewMessages));
  IMSDK.subscribe(IMEvents.OnConversationChanged, guarded('onConversationChanged', onConversationChanged));
  IMSDK.subscribe(IMEvents.OnUserTokenExpired, guarded('onUserTokenExpired', onUserTokenExpired));
  IMSDK.subscribe(IMEvents.OnConnectFailed, () => undefined);
}

/** The OpenIM logout the SDK has not answered yet; a log-in waits for it (at most `LOGOUT_WAIT_MS`). */
let openIMLogout: Promise<void> | undefined;
const LOGOUT_WAIT_MS = 5000;

/** Settles when the SDK has logged out; the conversation list is emptied then. */
export function logoutOpenIM(): Promise<void> {
  removeStorageSync(IM_TOKEN_KEY);
  const run = new Promise<void>((resolve) => {
    const done = () => {
      $store.commit('IM/setConversationList', []);
      $store.commit('IM/setConversationListRead', false);
      resolve();
    };
    try {
      openIMDriver().logout(operationID(), done);
    } catch (e) {
      console.log('[IM] logout failed', e);
      done();
    }
  });
  openIMLogout = run;
  void run.then(() => {
    if (openIMLogout === run) openIMLogout = undefined;
  });
  return run;
}

// ---- Tencent chat ----

let tencentLogin: Promise<void> | undefined;

export async function getTencentIMSign(): Promise<{ sdkAppId: number | string; sign: string } | undefined> {
  try {
    const res = await $api.commonFromNoloading<{ sdkAppId: number | string; sign: string }>('/im/gtis');
    const r = res?.data.result;
    return r && typeof r === 'object' && r.sdkAppId && r.sign ? r : undefined;
  } catch {
    return undefined;
  }
}

/** The Tencent chat user of the stored customer ("" without a stored login). */
function storedChatUser(): string {
  const customerId = storedUser()?.customerId;
  return customerId === undefined || customerId === '' || customerId === null ? '' : `2_${customerId}`;
}

/**
 * Logs in to Tencent chat unless the stored customer's instance is logged in; one log-in runs at a
 * time. A log-in overtaken by another customer's login is followed by one for that customer.
 */
export function tencentIMLogin(): Promise<void> {
  if (!tencentLogin) {
    tencentLogin = runTencentLogin()
      .then((overtaken) => (overtaken ? runTencentLogin() : false))
      .then(() => undefined)
      .finally(() => (tencentLogin = undefined));
  }
  return tencentLogin;
}

/** Answers true when the stored login changed while it ran (it then leaves nothing logged in). */
async function runTencentLogin(): Promise<boolean> {
  if (!chatGlobals.$enableTencentIM) return false;
  const userID = storedChatUser();
  if (!userID) return false;
  if (chatGlobals.$chat?.loggedInUser() === userID) return false;
  // an instance still logged in as an earlier customer goes first
  if (chatGlobals.$chat?.loggedInUser()) await logoutTencentIM();
  const sign = await getTencentIMSign();
  if (storedChatUser() !== userID) return true;
  if (!sign) {
    KitChatEngine.loginFailed();
    return false;
  }
  const driver = tencentChatDriver();
  const SDKAppID = Number(sign.sdkAppId);
  const chat = driver.create(SDKAppID);
  chatGlobals.$chat = chat;
  try {
    await driver.login({
      chat,
      SDKAppID,
      userID,
      userSig: sign.sign,
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
      framework: CHAT_FRAMEWORK,
    });
  } catch (e) {
    console.log('[TencentIM] login failed', e);
    KitChatEngine.loginFailed();
    return false;
  }
  // a logout during the log-in has already dropped this instance, or is about to
  if (chatGlobals.$chat !== chat || storedChatUser() !== userID) {
    await endTencentSession(chat);
    return true;
  }
  driver.setLogLevel(4);
  appBus.emit('tencentIMLoginSuccess');
  return false;
}

/** Drops the instance and the chat kit's engine bound to it with everything it holds, then logs the SDK out. */
async function endTencentSession(chat: TencentChatInstance): Promise<void> {
  if (chatGlobals.$chat === chat) chatGlobals.$chat = undefined;
  KitChatEngine.logout();
  try {
    await chat.logout();
  } catch (e) {
    console.log('[TencentIM] logout failed', e);
  }
}

export async function logoutTencentIM(): Promise<void> {
  if (!chatGlobals.$enableTencentIM || !chatGlobals.$chat) return;
  await endTencentSession(chatGlobals.$chat);
}

// ---- unread badges ----

let stopBadges: (() => void) | undefined;

export function unreadTotal(list: readonly Conversation[]): number {
  return list.reduce((n, c) => n + (Number(c?.unreadCount) || 0), 0);
}

/** Every change of the conversation list sets the take-out and house-lease message badges to the unread total. */
export function installUnreadBadges(): void {
  if (stopBadges) return;
  stopBadges = watch(
    () => im().conversationList,
    (list) => {
      const total = unreadTotal(list);
      void $store.dispatch('foodTakeOutTabbar/setIMUnreadCount', total).catch((e: unknown) => console.log('[IM] badge failed', e));
      $store.commit('houseTabbar/changeCount', { index: 3, count: total });
    },
    { flush: 'sync' },
  );
}

/** Test helper. */
export function resetChatLoginsForTests(): void {
  sdkReady = false;
  listenersLoaded = false;
  tencentLogin = undefined;
  conversationSerials.clear();
  listLoads.clear();
  openIMLogout = undefined;
  chatGlobals.$chat = undefined;
  stopBadges?.();
  stopBadges = undefined;
}
