// Statistics reporting: usage records of log-ins and registrations, the analytics sink, the promoter
// helper, and the anonymous device id under which a customer who is not logged in is counted. The
// merchant promotion-code records and the analytics events posted to "/event/collect" are in
// statisticsRecords.ts, which the pages that report them load.
import { $api } from '@/common/api';
import { getStorageSync, setStorageSync } from '@/shell/storage';

export const DEVICE_ID_KEY = '__ZUV_DEVICE_ID';
export const LINK_FLAG_KEY = 'customerIdAndTouristFlag';
export const PROMOTER_CODE_KEY = 'promote_scene';
export const SHOP_PROMOTE_QR_CODE_KEY = 'scanShopPromoteQrCode';
export const FROM_OTHER_WAY = 'fromOtherWay';
/** promoter kinds */
export const PROMOTER_KIND = { PLAT: 0, SHOP: 1 } as const;

export const STATISTICS_LOGIN = 'statisticsLoginMiniCustomerScenarios';
export const STATISTICS_REGISTER = 'statisticsRegisterMiniCustomerScenarios';

// ---- device id and link flag ----

let madeDeviceId = '';

/** A new id: the millisecond time followed by six digits (0 to 999998, zero-padded). */
export function makeDeviceId(now: number = Date.now()): string {
  return `${now}${String(Math.floor(999999 * Math.random())).padStart(6, '0')}`;
}

/**
 * The device id: the stored one, else the one this run already made, else a new one. It is stored
 * at once, so every later reader (whoever asks first) gets the same id.
 */
export function getDeviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  if (typeof stored === 'number') return String(stored);
  if (!madeDeviceId) madeDeviceId = makeDeviceId();
  setStorageSync(DEVICE_ID_KEY, madeDeviceId);
  return madeDeviceId;
}

/** The stored device id without making one ("" when none). */
export function peekDeviceId(): string {
  const stored = getStorageSync(DEVICE_ID_KEY);
  return stored === '' || stored === null || stored === undefined ? '' : String(stored);
}

export function getCustomerId(): string {
  const id = getStorageSync('customerId');
  return id === '' || id === null || id === undefined ? '' : String(id);
}

export function getLinkFlag(): string {
  const v = getStorageSync(LINK_FLAG_KEY);
  return typeof v === 'string' ? v : v ? String(v) : '';
}

/** customer id + "-" + device id, stored; nothing when either is missing. Returns the flag written. */
export function writeLinkFlag(customerId: string | number, deviceId: string): string {
  if (customerId === '' || customerId === null || customerId === undefined || !deviceId) return '';
  const flag = `${customerId}-${deviceId}`;
  setStorageSync(LINK_FLAG_KEY, flag);
  return flag;
}

/** Launch: store the flag when it is missing and both the customer id and the device id are stored. */
export function storeLinkFlagWhenMissing(): void {
  if (getLinkFlag()) return;
  const customerId = getCustomerId();
  const deviceId = peekDeviceId();
  if (customerId && deviceId) writeLinkFlag(customerId, deviceId);
}

// ---- promoter helper ----

export const promoteHelper = {
  /** The stored (enciphered) promoter code, else "". */
  getPromoterCode(): string {
    const v = getStorageSync(PROMOTER_CODE_KEY);
    return typeof v === 'string' ? v : v ? String(v) : '';
  },
  isEnterByPromote(): boolean {
    const code = promoteHelper.getPromoterCode();
    return code !== '' && code !== FROM_OTHER_WAY;
  },
  isEnterByShopPromote(): boolean {
    const v = getStorageSync<{ promoteType?: number | string }>(SHOP_PROMOTE_QR_CODE_KEY);
    return !!v && typeof v === 'object' && Number(v.promoteType) === PROMOTER_KIND.SHOP;
  },
  getHeader(): Record<string, string> {
    return { 'Content-Encoding': promoteHelper.getPromoterCode() };
  },
  /** Binds the new customer to the promoter; not awaited, failures dropped. */
  bindPromoteRelation(): void {
    $api
      .commonFromWithHeaderNoLoading('/shareRelation/bindPromoteRelation', {}, promoteHelper.getHeader())
      .catch(() => undefined);
  },
};

// ---- statistics records ----

export interface StatisticsRecord {
  customerId?: string;
  source: 1;
  code: string;
  type: string;
  name: string;
  scene?: string;
  relation: string;
  val: string;
  thirdParty: string;
  currentTimestamp: string;
  isAnonymous?: true;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const nowText = () => String(Date.now());
const thirdPartyCode = () => promoteHelper.getPromoterCode() || FROM_OTHER_WAY;

/** One usage record to "/platformStatistics/statisticsUnifiedEntrance"; anonymous log-in and registration records are dropped. */
export function $statisticsUnifiedEntrance(
  code?: string,
  currentTimestamp?: string | number,
  type?: string,
  name?: string,
  relation?: string,
  val?: string,
): void {
  if (!code) return;
  const record: Omit<StatisticsRecord, 'customerId' | 'scene' | 'isAnonymous'> & { customerId?: string; isAnonymous?: true } = {
    code,
    type: text(type),
    name: text(name),
    source: 1,
    thirdParty: thirdPartyCode(),
    relation: text(relation),
    val: text(val),
    currentTimestamp: currentTimestamp === undefined || currentTimestamp === '' ? nowText() : String(currentTimestamp),
  };
  if (!getCustomerId()) {
    record.customerId = getDeviceId();
    record.isAnonymous = true;
    if (code === STATISTICS_REGISTER || code === STATISTICS_LOGIN) return;
  }
  $api.commonFromNoloading('/platformStatistics/statisticsUnifiedEntrance', record).catch(() => undefined);
}

/** Analytics sink: pages name their events here; nothing is sent. */
export const $reportAnalytics = {
  put(record?: Record<string, unknown>): void {
    void record;
  },
  putWithCustomer(eventName?: string, params?: Record<string, unknown>): void {
    void eventName;
    void params;
  },
};
