// Platform flags of the chat kit: the app build runs the kit's app branches, also in a browser.
export const isUniFrameWork = true;
export const isApp = true;
export const isPC = false;
export const isH5 = false;
export const isWeChat = false;

/** "app" on the phone app (and in this app's browser build, which stands in for it). */
export function getPlatform(): 'pc' | 'h5' | 'wechat' | 'app' | '' {
  if (isPC) return 'pc';
  if (isH5) return 'h5';
  if (isWeChat) return 'wechat';
  return isApp ? 'app' : '';
}

/** The kit's global object: the window here; screens hang functions on it for one another. */
export const KitGlobal: Record<string, unknown> = {};

/** The test build (its hooks compiled in); a production build drops what hangs on it. */
export const isTestBuild: boolean = __ZUV_E2E__;
