// `$qiyukf`: the customer-service adapter of the platform, chosen once the first screen is drawn.
// Android and iOS each have a build over their native plug-in; every other platform (the browser)
// gets the web stand-in, so a page may call `contact()` anywhere.
import { qiyuPlugins, type DiyQYPlugin, type QiyuAndroidPlugin, type QiyuUserEntry } from '@/adapters/qiyukf';
import { pushDriver } from '@/adapters/push';
import { readUserinfo } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';
import { openURL } from '@/shell/device';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { showToast } from '@/shell/ui';
import { getQiyukf as installedQiyukf, setQiyukf } from './qiyukfHolder';
import { textOf } from '@/shell/looseValues';

export interface QiyukfAdapter {
  /** opens the customer-service conversation for the stored user */
  contact(): void | Promise<void>;
  /** iOS */
  initSDK?(): void;
  /** iOS */
  setCustomerInfo?(): Promise<unknown> | void;
  /** Android: the count through `success`; iOS: resolves with the plug-in's {data, msg} */
  getUnreadCount?(o?: { success: (r: { unreadCount: number }) => void; fail?: (e: unknown) => void }): unknown;
  /** Android: 1 when the intent that opened the app carried service messages (the service is then open), else 0 */
  handleNoticeMessageClick?(): Promise<number>;
  /** Android */
  addUnreadCountChangeListener?(o: { success: (r: { count: number }) => void }): void;
}

export interface AndroidQiyukf extends QiyukfAdapter {
  getUnreadCount(o?: { success: (r: { unreadCount: number }) => void; fail?: (e: unknown) => void }): void;
}

export { setQiyukf };

/**
 * The adapter for a page's service entry. This code is already here with the page, so when the load
 * after the first screen has not come yet (or failed, the network gone) the platform's adapter is
 * installed now: a tap on 联系客服 never does nothing.
 */
export function getQiyukf(): QiyukfAdapter {
  return installedQiyukf() ?? installQiyukf(getSystemInfoSync().platform);
}

// ---- the user the SDK is told about ----

export const DEVICE_ID_KEY = 'system_deviceId';
const env = import.meta.env as Record<string, string | undefined>;
/** Settings: the iOS app key, the iOS service address, the default avatar and the web service page. */
export const QIYU_SETTINGS = {
  appKey: env.VITE_QIYU_APP_KEY ?? '',
  serviceUrl: env.VITE_QIYU_SERVICE_URL ?? '',
  defaultAvatar: env.VITE_QIYU_DEFAULT_AVATAR ?? '/static/icon/logo.png',
  webServiceUrl: env.VITE_QIYU_WEB_URL ?? '',
};

/** The stored device id; a new one is made and stored when there is none. */
export function deviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored) return stored;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  setStorageSync(DEVICE_ID_KEY, id);
  return id;
}

/** The user record and user-info list of a report, built from the login record now. */
export function qiyuUser(platform: 'ios' | 'android'): { userId: string; customerId: string; data: QiyuUserEntry[] } {
  const u: Record<string, unknown> = readUserinfo() ?? {};
  const userId = deviceId();
  const customerId = textOf(u.customerId) || `APP用户_${platform}${userId}`;
  const data: QiyuUserEntry[] = [
    { key: 'real_name', value: textOf(u.customerNickName) },
    { key: 'mobile_phone', hidden: false, value: textOf(u.mobile) },
    { key: 'avatar', label: '头像', value: textOf(u.logo) || QIYU_SETTINGS.defaultAvatar },
    { key: 'session_source', label: '会话来源', index: 0, value: `APP_${platform}` },
    { key: 'member_id', label: '会员号', index: 1, value: textOf(u.memberNo) },
    { key: 'customer_id', label: '用户ID', index: 2, value: customerId },
  ];
  return { userId, customerId, data };
}

/**
 * One opening at a time: a tap while the user is still being reported to the SDK joins that opening
 * instead of presenting the service screen a second time. The next tap after it settled opens again.
 */
function oncePerTap(open: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () =>
    (running ??= open().finally(() => {
      running = undefined;
    }));
}

// ---- iOS ----

const NOTICE_CHARS = 20;

/**
 * The text of a local notification of a service message: its first 20 characters, then "...".
 * Counted by code points, so an emoji is one character and is never cut in half.
 */
export function serviceNoticeText(t: string): string {
  const chars = Array.from(t);
  return chars.length > NOTICE_CHARS ? chars.slice(0, NOTICE_CHARS).join('') + '...' : t;
}

export function createIosQiyukf(p: DiyQYPlugin): QiyukfAdapter {
  const call = (fn: (cb: (data: unknown, msg: unknown) => void) => void) => new Promise<{ data: unknown; msg: unknown }>((resolve) => fn((data, msg) => resolve({ data, msg })));
  const unreadOf = (r: { data: unknown }) => {
    const result = (r.data as { result?: { count?: unknown } } | null)?.result;
    const n = Number(result?.count);
    return Number.isFinite(n) ? n : undefined;
  };
  const a = {
    initSDK() {
      p.initSdk({ appKey: QIYU_SETTINGS.appKey, appName: 'Zuvo' });
      a.setConversationManagerEventListener();
    },
    reportUserInfo: (r: { userId: string; data: QiyuUserEntry[] }) => call((cb) => p.reportUserInfo(r, cb)),
    setCustomerInfo() {
      const { userId, data } = qiyuUser('ios');
      return a.reportUserInfo({ userId, data });
    },
    contact: oncePerTap(async () => {
      await a.setCustomerInfo();
      p.openIM({ type: 'present', title: 'Zuvo', url: QIYU_SETTINGS.serviceUrl });
    }),
    getUnreadCount: () => call((cb) => p.getUnreadCount(cb)),
    setConversationManagerEventListener() {
      p.setConversationManagerEventListener(async (e) => {
        if (e?.type === 'onReceiveMessage') {
          const front = getStorageSync('APP_SHOW_FRONT') === true;
          const count = unreadOf(await a.getUnreadCount());
          if (front && count !== undefined && count > 0) {
            pushDriver().createLocalNotification({
              content: serviceNoticeText(textOf(e.result?.text)),
              payload: JSON.stringify({ localMsg: true, nim: 1 }),
              sound: 'system',
              title: '客服消息',
            });
          }
        } else if (e?.type === 'onUnreadCountChanged') {
          const count = unreadOf(await a.getUnreadCount());
          if (count !== undefined && count > 0) appBus.emit('onUnreadCountChanged', { count });
        }
      });
    },
  };
  return a;
}

// ---- Android ----

/** Said when the plug-in would not take the user, so the service did not open. */
export const SERVICE_NOT_OPENED = '客服暂时无法连接，请稍后再试';

export const ANDROID_REPORT = { UNKNOWN: -1, FAIL: 0, SUCCESS: 1, EXCEPTION: 2 } as const;
export const NOTICE_CLICK = { CLICK_NAVIGATION: 1, OTHER: 0 } as const;

export function createAndroidQiyukf(p: QiyuAndroidPlugin): AndroidQiyukf {
  const report = () =>
    new Promise<{ ysfCode: number; success: 0 | 1 }>((resolve) => {
      const { userId, data } = qiyuUser('android');
      p.setUserInfo({ userId, data: JSON.stringify(data) }, (r) => {
        const code = typeof r?.code === 'number' ? r.code : ANDROID_REPORT.UNKNOWN;
        resolve({ ysfCode: code, success: code === ANDROID_REPORT.SUCCESS ? 1 : 0 });
      });
    });
  const a: AndroidQiyukf = {
    contact: oncePerTap(async () => {
      const r = await report();
      // the service opens only for a reported user; a refusal is said, so the tap does not seem lost
      if (r.success) p.openService();
      else showToast({ title: SERVICE_NOT_OPENED, icon: 'none' });
    }),
    handleNoticeMessageClick() {
      return new Promise<number>((resolve) =>
        p.checkIntentForMessage((r) => {
          if (r?.hasExtra && Array.isArray(r.messages) && r.messages.length) {
            void a.contact();
            p.resetIntent();
            resolve(NOTICE_CLICK.CLICK_NAVIGATION);
          } else resolve(NOTICE_CLICK.OTHER);
        }),
      );
    },
    getUnreadCount(o) {
      p.getUnreadCount(
        (r) => o?.success({ unreadCount: Number(r?.unreadCount) || 0 }),
        (e) => o?.fail?.(e),
      );
    },
    addUnreadCountChangeListener(o) {
      p.addUnreadCountChangeListener((r) => o.success({ count: Number(r?.count) || 0 }));
    },
  };
  return a;
}

// ---- the web stand-in ----

export const WEB_SERVICE_UNAVAILABLE = '在线客服请在Zuvo App中使用';
/** Contacts made through the web stand-in (tests read them). */
export const webContacts: { at: number; customerId: string }[] = [];

export function createWebQiyukf(): QiyukfAdapter {
  return {
    contact() {
      webContacts.push({ at: Date.now(), customerId: textOf(readUserinfo()?.customerId) });
      const url = QIYU_SETTINGS.webServiceUrl;
      // only a configured https page is opened
      if (/^https:\/\//i.test(url)) void openURL(url);
      else showToast({ title: WEB_SERVICE_UNAVAILABLE, icon: 'none' });
    },
  };
}

/** Installs the adapter of the platform: the native build where its plug-in is there, else the web stand-in. */
export function installQiyukf(platform: string): QiyukfAdapter {
  const p = qiyuPlugins();
  const a = platform === 'android' && p.android ? createAndroidQiyukf(p.android) : platform === 'ios' && p.ios ? createIosQiyukf(p.ios) : createWebQiyukf();
  setQiyukf(a);
  return a;
}
