// The interceptor dialog laid over whatever page is on top: the login has expired ("invalidToken"),
// or a shared red-packet password was found on the clipboard ("sharePasswordDetected"). The page's
// own buttons are its only ways out; a back request is refused.
import { reactive } from 'vue';
import { $Router } from '@/shell/router';
import { setClipboardData } from '@/shell/device';
import { removeStorageSync } from '@/shell/storage';
import { isSharePasswordInfo } from '@/common/sharePassword';
import { isRecord } from '@/shell/looseValues';
import { expiredLoginCustomerId } from '@/common/loginRecord';

export const INVALID_TOKEN_CONTENT = '您的登录状态已过期，请重新登录';
export const UNAUTHORIZED_FLAG = 'hasUnauthorizedModal';

export type InterceptorType = 'invalidToken' | 'sharePasswordDetected';

export interface SharePasswordInfo {
  shareId: string;
  orderNo: string;
}

export interface InterceptorEffects {
  replace(target: { name: string; params?: Record<string, unknown> }): Promise<void>;
  back(): Promise<void>;
  setClipboard(text: string): Promise<void>;
  /** whether this page is still on top (a target page that cannot open leaves it there) */
  onTop(): boolean;
  /** the route name of the page this dialog lies over ('' when none) */
  pageBelow(): string;
}

const defaultEffects: InterceptorEffects = {
  replace: (t) => $Router.replace(t),
  back: () => $Router.back(1),
  setClipboard: (t) => setClipboardData(t),
  onTop: () => false,
  pageBelow: () => '',
};

/** The page's query as it came: a record, or the JSON text of one. */
function recordOf(query: unknown): Record<string, unknown> {
  if (typeof query === 'string') {
    try {
      return recordOf(JSON.parse(query));
    } catch {
      return {};
    }
  }
  return isRecord(query) ? query : {};
}

export function useGlobalInterceptorPopup(fx: Partial<InterceptorEffects> = {}) {
  const effects = { ...defaultEffects, ...fx };
  const state = reactive({
    type: '' as InterceptorType | '',
    content: '',
    sharePasswordInfo: undefined as SharePasswordInfo | undefined,
    show: true,
  });
  /** set while one of the page's own buttons leaves it: the back hook lets only that through */
  let leaving = false;
  let busy = false;

  function load(query: Record<string, unknown>): void {
    // the address may carry the record itself or its text under `query`
    const q = recordOf(query.query !== undefined ? query.query : query);
    const type = q.type;
    if (type === 'invalidToken') {
      state.type = 'invalidToken';
      state.content = INVALID_TOKEN_CONTENT;
    } else if (type === 'sharePasswordDetected') {
      state.type = 'sharePasswordDetected';
      state.content = typeof q.content === 'string' ? q.content : '';
      // the ids become route parameters of the red-packet page: only well-formed ones are kept
      state.sharePasswordInfo = isSharePasswordInfo(q.sharePasswordInfo) ? { shareId: q.sharePasswordInfo.shareId, orderNo: q.sharePasswordInfo.orderNo } : undefined;
      if (!state.sharePasswordInfo) console.warn('[interceptor] the share password info is not usable', q.sharePasswordInfo);
    } else {
      console.warn('[interceptor] unknown type', type);
    }
  }

  /** Leaves by the given way; when that page cannot open, the dialog still closes (back to the page below). */
  async function leave(go: () => Promise<void>): Promise<void> {
    leaving = true;
    try {
      await go();
      if (effects.onTop()) await effects.back();
    } finally {
      leaving = false;
    }
  }

  /** "确定" of the expired login: to the login page; a later expiry may open the dialog again. */
  async function confirmInvalidToken(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      removeStorageSync(UNAUTHORIZED_FLAG);
      // the login leads back to the page the customer was using, whichever way they log in; the
      // page holds that customer's things, so the return carries whose they are
      const below = effects.pageBelow();
      const customerId = expiredLoginCustomerId();
      const fromPageInfo = customerId ? { name: below, customerId } : { name: below };
      await leave(() => effects.replace(below ? { name: 'weixinLogin', params: { fromPageInfo } } : { name: 'weixinLogin' }));
    } finally {
      busy = false;
    }
  }

  /** "取消": back to the page below; the clipboard stays, so the dialog comes again at the next show. */
  async function cancel(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await leave(() => effects.back());
    } finally {
      busy = false;
    }
  }

  /** "立即前往": the clipboard is emptied to one space, then the red-packet page takes this page's place. */
  async function goReceive(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const info = state.sharePasswordInfo;
      try {
        await effects.setClipboard(' ');
      } catch (e) {
        console.warn('[interceptor] the clipboard could not be emptied', e);
        return;
      }
      if (!info) {
        // nothing usable to open: the dialog only closes
        await leave(() => effects.back());
        return;
      }
      await leave(() => effects.replace({ name: 'receiveRedPacketActivity', params: { orderNo: info.orderNo, shareId: info.shareId } }));
    } finally {
      busy = false;
    }
  }

  /** The router's back hook: true refuses the back. */
  function refuseBack(): boolean {
    return !leaving;
  }

  /**
   * The page goes. An expired-login dialog taken away some other way than its button (a tab switch
   * or a page replacing the whole stack: a tapped notice, say) lets go of the guard as the button
   * does, or no later expiry would open the dialog again in this run.
   */
  function unload(): void {
    if (state.type === 'invalidToken') removeStorageSync(UNAUTHORIZED_FLAG);
  }

  return { state, load, confirmInvalidToken, cancel, goReceive, refuseBack, unload };
}
