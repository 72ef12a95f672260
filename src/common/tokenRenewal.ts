// Token renewal at launch and on "toRefreshToken": one renewal at a time (storage flag
// `refreshingToken`). A renewed login record replaces the stored one, keeping what the app wrote into
// it meanwhile; the backend's "wrong" ends the session; any other failure keeps the login as it is. A
// reply counts only for the login it was sent for: after a logout, or with another login stored
// meanwhile, it changes nothing.
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { appBus } from '@/shell/bus';
import { noteExpiredLogin } from './loginRecord';
import { getStorageSync, keepStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

export const REFRESHING_TOKEN_KEY = 'refreshingToken';
/** Reply text of a renewal for a login the backend no longer knows. */
export const RENEWAL_REFUSED = 'wrong';
/** Reply code of a call made with an invalid token. */
export const INVALID_TOKEN_CODE = 1001;

interface RenewedUser {
  token: string;
  customerId?: string | number;
  [k: string]: unknown;
}

/** Ends the session: the login record is cleared in its fixed order, then "logoutSuccess". */
export function endSession(): void {
  noteExpiredLogin();
  removeStorageSync('userinfo');
  removeStorageSync('customertoken');
  setStorageSync('logout', true);
  removeStorageSync('customerId');
  appBus.emit('logoutSuccess');
}

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The renewed record with what the app wrote into the stored one while the renewal was on its way (a
 * saved nickname, an uploaded avatar, a confirmed mobile): the server answered with the record as it
 * was when asked, and those fields are newer.
 */
function keptChanges(renewed: RenewedUser, asked: Record<string, unknown>, now: Record<string, unknown>): RenewedUser {
  const out: RenewedUser = { ...renewed };
  for (const [k, v] of Object.entries(now)) {
    if (k !== 'token' && !sameValue(v, asked[k])) out[k] = v;
  }
  return out;
}

export async function refreshToken(): Promise<void> {
  const customerId = getStorageSync('customerId');
  if (customerId === '' || customerId === null || customerId === undefined) return;
  if (getStorageSync(REFRESHING_TOKEN_KEY)) return;
  const token = getStorageSync('customertoken');
  const sameLogin = () => getStorageSync('customerId') === customerId && getStorageSync('customertoken') === token;
  const asked = recordOf(getStorageSync('userinfo'));
  // the guard holds for this run even where the phone refuses to store it
  keepStorageSync(REFRESHING_TOKEN_KEY, true);
  try {
    const res = await $api.commonFromNoloading<{ userinfo?: RenewedUser }>('/user/refreshToken', { customerId });
    if (!res) return; // offline: nothing came back
    if (!sameLogin()) return;
    const userinfo = res.data.result?.userinfo;
    if (!userinfo || typeof userinfo !== 'object' || typeof userinfo.token !== 'string' || !userinfo.token) {
      // only the names of what came: the reply holds tokens and the customer's phone number
      const result: unknown = res.data.result;
      console.warn('[refreshToken] the renewal gave no login record; the login stays as it was', result && typeof result === 'object' ? Object.keys(result) : typeof result);
      return;
    }
    setStorageSync('customertoken', userinfo.token);
    setStorageSync('userinfo', keptChanges(userinfo, asked, recordOf(getStorageSync('userinfo'))));
    setStorageSync('customerId', userinfo.customerId ?? customerId);
    setStorageSync('onLaunch', false);
    setStorageSync('logout', false);
  } catch (e) {
    const data = failedReplyData(e);
    // A held token that the renewal itself answers with 1001 can never be renewed: every later call
    // would fail the same way, so the session ends as for "wrong". Without a token the request layer
    // has already ended it (and the token is gone either way), so it is not ended twice.
    if (!data || !sameLogin()) return;
    if (data.code === INVALID_TOKEN_CODE ? !!getStorageSync('customertoken') : data.msg === RENEWAL_REFUSED) endSession();
  } finally {
    removeStorageSync(REFRESHING_TOKEN_KEY);
  }
}
