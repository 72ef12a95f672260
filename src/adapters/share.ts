// Sharing outside the app: WeChat chats and moments through the WeChat SDK, and Telegram. The native
// build installs its own driver with `setShareDriver`; the browser has no WeChat SDK, so the web driver
// reports WeChat as unavailable, opens Telegram's share page, and records every call so that tests can
// read what was asked. (The WeChat app configuration is switched by `$common`.)
import { openURL } from '@/shell/device';

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface MiniProgramCard {
  id: string;
  path: string;
  webUrl: string;
  type: number;
}

/** A share request for the platform's share service, merged with the sheet's content. */
export interface WeixinShareRequest {
  provider: 'weixin';
  scene: WeixinScene;
  /** 0 a link, 5 a mini-program card */
  type: number;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
  miniProgram?: MiniProgramCard;
}

export interface ShareDriver {
  /** whether WeChat can take a share to this scene */
  isWeixinAvailable(scene: WeixinScene): boolean | Promise<boolean>;
  /** rejects when the share could not be started */
  shareToWeixin(request: WeixinShareRequest): Promise<void>;
  shareToTelegram(text: string, url: string): Promise<void>;
}

export type ShareCall =
  | { kind: 'shareToWeixin'; request: WeixinShareRequest }
  | { kind: 'shareToTelegram'; text: string; url: string };

/** Calls made through the web driver, oldest first. */
export const shareCalls: ShareCall[] = [];

let webWeixinAvailable = false;

/** The web driver answers WeChat availability with this (false in a browser). */
export function setWebWeixinAvailable(v: boolean): void {
  webWeixinAvailable = v;
}

export function telegramShareUrl(text: string, url: string): string {
  return `https://t.me/share/url?url=${encodeURIComponent(url)}&text=${encodeURIComponent(text)}`;
}

export const webShareDriver: ShareDriver = {
  isWeixinAvailable() {
    return webWeixinAvailable;
  },
  async shareToWeixin(request) {
    shareCalls.push({ kind: 'shareToWeixin', request });
  },
  async shareToTelegram(text, url) {
    shareCalls.push({ kind: 'shareToTelegram', text, url });
    await openURL(telegramShareUrl(text, url));
  },
};

let driver: ShareDriver = webShareDriver;

export function setShareDriver(d: ShareDriver): void {
  driver = d;
}

export function getShareDriver(): ShareDriver {
  return driver;
}

/** Whether WeChat can take a share to the scene; a check that fails counts as no. */
export function weixinTakesShare(scene: WeixinScene, d: ShareDriver = driver): Promise<boolean> {
  return Promise.resolve()
    .then(() => d.isWeixinAvailable(scene))
    .catch(() => false);
}

/** Test helper: back to the web driver with an empty record. */
export function resetShareAdapter(): void {
  driver = webShareDriver;
  webWeixinAvailable = false;
  shareCalls.length = 0;
}
