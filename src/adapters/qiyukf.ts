// Native seam for the Qiyu customer-service plug-ins: "diyQY" on iOS and "zuvplugin_qiyu" on
// Android. The native build hands its plug-in objects to `setQiyuPlugins`; the calls below are the
// plug-ins' own. A browser has neither: its stand-in adapter (in common/qiyukf.ts) records every
// contact and opens the configured web service page, or says the service cannot be reached here.

/** iOS plug-in: every callback receives (data, msg). */
export interface DiyQYPlugin {
  initSdk(o: { appKey: string; appName: string }, cb?: (data: unknown, msg: unknown) => void): void;
  reportUserInfo(o: { userId: string; data: QiyuUserEntry[] }, cb: (data: unknown, msg: unknown) => void): void;
  openIM(o: { type: 'present'; title: string; url: string }): void;
  setConversationManagerEventListener(cb: (e: { type?: string; result?: { text?: string } }) => void): void;
  getUnreadCount(cb: (data: unknown, msg: unknown) => void): void;
  getUserId?(cb: (data: unknown, msg: unknown) => void): void;
  logout?(cb: (data: unknown, msg: unknown) => void): void;
  clearUnreadCount?(cb?: (data: unknown, msg: unknown) => void): void;
  getSessionList?(cb: (data: unknown, msg: unknown) => void): void;
}

/** Android plug-in. */
export interface QiyuAndroidPlugin {
  setUserInfo(o: { userId: string; data: string }, cb: (r: { code?: number }) => void): void;
  openService(): void;
  checkIntentForMessage(cb: (r: { hasExtra?: boolean; messages?: unknown[] }) => void): void;
  resetIntent(): void;
  getUnreadCount(cb: (r: { unreadCount?: number }) => void, fail?: (e: unknown) => void): void;
  addUnreadCountChangeListener(cb: (r: { count?: number }) => void): void;
  clearUnreadCount?(): void;
  removeUnreadCountChangeListener?(): void;
}

/** One entry of the SDK's user data. */
export interface QiyuUserEntry {
  key: string;
  value: string;
  label?: string;
  index?: number;
  hidden?: boolean;
}

const plugins: { ios?: DiyQYPlugin; android?: QiyuAndroidPlugin } = {};

export function setQiyuPlugins(p: { ios?: DiyQYPlugin; android?: QiyuAndroidPlugin }): void {
  Object.assign(plugins, p);
}

export function qiyuPlugins(): Readonly<{ ios?: DiyQYPlugin; android?: QiyuAndroidPlugin }> {
  return plugins;
}
