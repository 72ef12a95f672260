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
