// Native seam for the WeChat SDK configuration: iOS registers an app id and universal link with
// `WXApi`; Android writes meta values through the app's helper class and makes the shell's WeChat
// login and share modules re-read them. The browser build has no WeChat SDK: every call does nothing.

export interface WechatDriver {
  iosRegisterApp(appId: string, universalLink: string): void;
  androidSetMetaValue(key: string, value: string): void;
  androidReloadOAuth(): void;
  androidReloadShare(): void;
}

const browserDriver: WechatDriver = {
  iosRegisterApp: () => undefined,
  androidSetMetaValue: () => undefined,
  androidReloadOAuth: () => undefined,
  androidReloadShare: () => undefined,
};

let driver: WechatDriver = browserDriver;

export function setWechatDriver(d: Partial<WechatDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function wechatDriver(): WechatDriver {
  return driver;
}

// ---- WeChat login (authorisation only, no profile) ----

export interface WechatLoginDriver {
  /** the platform's OAuth providers ("weixin", "apple", …) */
  getProviders(): Promise<string[]>;
  /** whether the WeChat app is installed (the SDK's test on iOS, the package "com.tencent.mm" on Android) */
  isWechatInstalled(): boolean | Promise<boolean>;
  /** starts the WeChat authorisation; rejects when it failed or was cancelled */
  login(): Promise<{ code: string }>;
}

/**
 * A browser has no WeChat app: it reports WeChat as not installed and offers no provider. End-to-end
 * runs (session flag "zuv-e2e") may name a stand-in authorisation code under "zuv-e2e-wechat"; WeChat
 * then counts as installed and its login answers with that code.
 */
function e2eWechatCode(): string {
  try {
    if (typeof sessionStorage === 'undefined' || sessionStorage.getItem('zuv-e2e') !== '1') return '';
    return sessionStorage.getItem('zuv-e2e-wechat') ?? '';
  } catch {
    return '';
  }
}

const browserLoginDriver: WechatLoginDriver = {
  getProviders: async () => (e2eWechatCode() ? ['weixin'] : []),
  isWechatInstalled: () => !!e2eWechatCode(),
  login: async () => {
    const code = e2eWechatCode();
    if (!code) throw new Error('login:fail WeChat is not installed');
    return { code };
  },
};

let loginDriver: WechatLoginDriver = browserLoginDriver;

export function setWechatLoginDriver(d: Partial<WechatLoginDriver> | undefined): void {
  loginDriver = d ? { ...browserLoginDriver, ...d } : browserLoginDriver;
}

export function wechatLoginDriver(): WechatLoginDriver {
  return loginDriver;
}
