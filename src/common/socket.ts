// The live notice socket: one Socket.IO connection of a logged-in app to the platform's notice
// server. It only receives: replies to comments and feedback, expiring coupons, coupons and share red
// packets won by completed orders, and order status changes shown as system notifications.
import { isRef } from 'vue';
import type { Socket } from 'socket.io-client';
import { envConfig } from '@/common/config/env';
import { onCouponByOrderComplete, onRedPacketByOrderComplete } from '@/common/orderCompleteRewards';
import { showSystemNotification } from '@/shell/device';
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';
import { getTopPage, type PageEntry } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { attachSocket } from './socketLink';

export const SOCKET_IDENTITY_KEY = 'customerSocketDeviceInfo';
export const ME_PAGE = 'pages/customer/me/me';
export const MY_COUPONS_PAGE = 'me/cuopon/cuopon';
export const NOTIFICATION_TITLE = '订单状态更新提醒';

export const ORDER_STATUS_BODIES: Readonly<Record<string, string>> = {
  acceptOrder: '商家已接单',
  riderPickUp: '骑手已取餐',
  arrivedUserLocation: '骑手已送达，请注意来电',
  merchantSendGoods: '商家已发货',
};

export interface SocketIdentity {
  relationId: string;
  deviceId: string;
  username: string;
  deviceType: 0;
  deviceName: string;
}

/** Where the connection goes; tests and the end-to-end runs may point it elsewhere. */
export const socketConfig = { url: envConfig.socketUrl };

let current: Socket | undefined;
/** Bumps on every open and close, so a client that finishes loading late knows it was overtaken. */
let serial = 0;
// the Socket.IO client is loaded only once a logged-in app first connects, after the first screen; a
// load that failed (the network dropped) is tried again by the next connect (its chunk is named after
// the package's entry file)
const loadClient = loadOnce(() => afterFirstScreen().then(() => importAgain(() => import('socket.io-client'), /^esm-/, 'io')));
/** "connecting" from the open until the first connect; "down" once closed or out of attempts. */
let phase: 'idle' | 'connecting' | 'connected' | 'down' = 'idle';

/**
 * `$SocketIO`: the holder of the live connection. `connected` is false until a connection succeeds
 * and after it drops or is closed; `close` ends the connection (nothing to do without one).
 */
export const $SocketIO = {
  get connected(): boolean {
    return !!current?.connected;
  },
  close(): void {
    closeSocket();
  },
  /** the connection itself, once one was opened */
  get socket(): Socket | undefined {
    return current;
  },
};

export function closeSocket(): void {
  if (phase === 'connecting' && !current) {
    // still loading the client: the pending open is dropped
    serial++;
    phase = 'down';
    return;
  }
  if (!current) return;
  serial++;
  phase = 'down';
  try {
    current.close();
  } catch (e) {
    console.log('[socket] close failed', e);
  }
}

/** "2-", ten digits (a random number below 9999999999, zero-padded), "-", the creation time in ms. */
export function makeSocketDeviceId(now = Date.now()): string {
  return `2-${String(Math.floor(Math.random() * 9999999999)).padStart(10, '0')}-${now}`;
}

/** The identity of this device: kept across logins; `relationId` and `username` follow the current one. */
export function prepareIdentity(userinfo: Record<string, unknown>): SocketIdentity {
  const relationId = String(getStorageSync('customerId') ?? '');
  const username = typeof userinfo.nickName === 'string' ? userinfo.nickName : String(userinfo.nickName ?? '');
  const stored = getStorageSync<Partial<SocketIdentity>>(SOCKET_IDENTITY_KEY);
  let identity: SocketIdentity;
  if (stored && typeof stored === 'object' && typeof stored.deviceId === 'string' && stored.deviceId) {
    identity = {
      deviceId: stored.deviceId,
      deviceType: 0,
      deviceName: typeof stored.deviceName === 'string' ? stored.deviceName : getSystemInfoSync().deviceModel,
      relationId,
      username,
    };
  } else {
    identity = { relationId, deviceId: makeSocketDeviceId(), username, deviceType: 0, deviceName: getSystemInfoSync().deviceModel };
  }
  setStorageSync(SOCKET_IDENTITY_KEY, identity);
  return identity;
}

/**
 * Opens the live connection for the stored login. Does nothing without `userinfo`, and nothing while
 * a connection is open or still being set up, so there is never a second one.
 */
export function $socketConnect(): void {
  const userinfo = getStorageSync<Record<string, unknown>>('userinfo');
  if (!userinfo || typeof userinfo !== 'object') return;
  if (phase === 'connecting' || (current && phase === 'connected')) return;
  if (current) {
    current.removeAllListeners();
    current.io.removeAllListeners();
    current.close();
    current = undefined;
  }
  const identity = prepareIdentity(userinfo);
  const mine = ++serial;
  phase = 'connecting';
  loadClient().then(
    ({ io }) => {
      if (mine !== serial) return;
      open(io, identity);
    },
    (e) => {
      console.log('[socket] client failed to load', e);
      if (mine === serial) phase = 'down';
    },
  );
}

/** The stored login token, which the server checks against the `relationId` of the handshake. */
function loginToken(): string {
  const t = getStorageSync('customertoken');
  return typeof t === 'string' ? t : '';
}

function open(io: (typeof import('socket.io-client'))['io'], identity: SocketIdentity): void {
  const socket = io(socketConfig.url, {
    // read at every (re)connect, so a renewed token goes along
    auth: (cb) => cb({ token: loginToken() }),
    query: {
      relationId: identity.relationId,
      deviceId: identity.deviceId,
      deviceName: identity.deviceName,
      deviceType: String(identity.deviceType),
      username: identity.username,
    },
    transports: ['websocket', 'polling'],
    timeout: 5000,
    reconnection: true,
    reconnectionAttempts: 5,
    forceNew: true,
  });
  current = socket;
  registerHandlers(socket);
}

function registerHandlers(socket: Socket): void {
  const mine = () => current === socket;
  socket.on('connect', () => {
    if (mine()) phase = 'connected';
  });
  socket.io.on('reconnect', () => {
    if (mine()) phase = 'connected';
  });
  socket.io.on('reconnect_attempt', (n) => console.log('[socket] connecting, attempt', n));
  socket.io.on('reconnect_failed', () => {
    console.log('[socket] gave up reconnecting');
    if (mine()) phase = 'down';
  });
  socket.io.on('error', (e) => console.log('[socket] error', e?.message ?? e));
  socket.on('connect_error', (e) => {
    console.log('[socket] connect error', e?.message ?? e);
    // a handshake the server refused is not retried by the client: the next connect opens a new one
    if (mine() && !socket.active) phase = 'down';
  });
  socket.on('disconnect', (reason) => {
    console.log('[socket] disconnect', reason);
    // the client reconnects by itself unless it or the server ended the connection
    if (mine() && (reason === 'io client disconnect' || reason === 'io server disconnect')) phase = 'down';
    else if (mine()) phase = 'connecting';
  });
  for (const [event, handler] of Object.entries(serverEvents)) {
    socket.on(event, (payload: unknown) => {
      try {
        handler(payload);
      } catch (e) {
        console.log(`[socket] "${event}" failed`, e);
      }
    });
  }
}

/** Sets a field the page offers to the stack (a ref or a plain member). */
export function setPageData(entry: PageEntry, key: string, value: unknown): void {
  const exposed = entry.exposed as Record<string, unknown>;
  const slot = exposed[key];
  if (isRef(slot)) slot.value = value;
  else exposed[key] = value;
}

function unreadFlag(key: string, pages: readonly string[]): void {
  setStorageSync(key, true);
  const top = getTopPage();
  if (top && pages.includes(top.route)) setPageData(top, key, true);
}

/** An http(s) address, else nothing. */
function httpAddress(v: unknown): string | undefined {
  return typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : undefined;
}

/** "DesktopNotification": JSON text {type, shopFileUrl}; a payload that is not JSON text shows nothing. */
export function showOrderStatusNotification(payload: unknown): void {
  if (typeof payload !== 'string') {
    console.warn('[socket] DesktopNotification payload is no JSON text', payload);
    return;
  }
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    console.warn('[socket] DesktopNotification payload is no JSON text', payload);
    return;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    console.warn('[socket] DesktopNotification payload is no record', payload);
    return;
  }
  const { type, shopFileUrl } = data as { type?: unknown; shopFileUrl?: unknown };
  const typeText = typeof type === 'string' ? type : '';
  const body = Object.prototype.hasOwnProperty.call(ORDER_STATUS_BODIES, typeText) ? ORDER_STATUS_BODIES[typeText] : '';
  const picture = typeof shopFileUrl === 'string' ? shopFileUrl : '';
  showSystemNotification({
    title: NOTIFICATION_TITLE,
    body,
    icon: httpAddress(picture),
    tag: `${typeText}-${picture}${Date.now()}`,
  }).catch((e: unknown) => console.log('[socket] notification not shown', e));
}

const serverEvents: Record<string, (payload: unknown) => void> = {
  newComment: () => {
    const top = getTopPage();
    if (top && top.route === ME_PAGE) setPageData(top, 'customerCommentUnReadStatus', true);
    setStorageSync('customerCommentUnReadStatus', true);
  },
  newFeedback: () => {
    const top = getTopPage();
    if (top && top.route === ME_PAGE) setPageData(top, 'customerFeedbackUnReadStatus', true);
    setStorageSync('customerFeedbackUnReadStatus', true);
  },
  expiredCouponMessage: () => unreadFlag('customerExpiredCouponUnreadStatus', [ME_PAGE, MY_COUPONS_PAGE]),
  receiveCouponByOrderComplete: () => void onCouponByOrderComplete(),
  receiveRedPacketShareActivityByOrderComplete: () => void onRedPacketByOrderComplete(),
  DesktopNotification: showOrderStatusNotification,
};

/**
 * After a logout the identity keeps only what belongs to the device: the customer's id and name
 * leave it (the next login writes its own).
 */
export function forgetSocketCustomer(): void {
  const stored = getStorageSync<Partial<SocketIdentity>>(SOCKET_IDENTITY_KEY);
  if (!stored || typeof stored !== 'object') return;
  setStorageSync(SOCKET_IDENTITY_KEY, { ...stored, relationId: '', username: '' });
}

/** Test helper: forgets the connection without touching the server. */
export function resetSocketForTests(): void {
  if (current) {
    current.removeAllListeners();
    current.io.removeAllListeners();
    current.close();
  }
  current = undefined;
  phase = 'idle';
  serial++;
}

// the launch and the login reach the connection through the link, whoever loaded this module first
attachSocket({ $SocketIO, $socketConnect, closeSocket, forgetSocketCustomer });
