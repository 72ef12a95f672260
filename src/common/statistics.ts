// Statistics reporting: usage records of log-ins and registrations, merchant promotion-code records,
// analytics events posted to "/event/collect", the analytics sink, the promoter helper, and the
// anonymous device id under which a customer who is not logged in is counted.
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

export interface ShopPromoteInput {
  code?: string;
  type?: unknown;
  name?: unknown;
  relation?: unknown;
  val?: unknown;
  currentTimestamp?: unknown;
  [field: string]: unknown;
}

/** The merchant promotion-code record; nothing when not forced and the input has no `code`. */
function getDataForStatisticsByShopPromote(record: ShopPromoteInput | null | undefined, access = false): StatisticsRecord | undefined {
  const input = record ?? {};
  if (!access && !input.code) return undefined;
  const promoter = promoteHelper.getPromoterCode();
  const customerId = getCustomerId();
  const out: StatisticsRecord = {
    customerId,
    source: 1,
    code: text(input.code),
    type: text(input.type),
    name: text(input.name),
    scene: promoter,
    relation: text(input.relation),
    val: text(input.val),
    thirdParty: promoter || FROM_OTHER_WAY,
    currentTimestamp: input.currentTimestamp === undefined || input.currentTimestamp === '' ? nowText() : text(input.currentTimestamp),
  };
  if (!customerId) {
    out.customerId = getDeviceId();
    out.isAnonymous = true;
    const flag = getLinkFlag();
    if (access && flag) out.customerId = flag;
  }
  return out;
}

function merchantPromotionCodeLrStatistics(record: StatisticsRecord | undefined): Promise<void> {
  if (!record) return Promise.resolve();
  return $api
    .commonFromNoloading('/platformStatistics/merchantPromotionCodeLrStatistics', record)
    .then(() => undefined)
    .catch(() => undefined);
}

function merchantPromotionCodeAccessStatistics(record: StatisticsRecord | undefined, login = true): Promise<void> {
  if (!record) return Promise.resolve();
  return $api
    .commonFromNoloading('/platformStatistics/merchantPromotionCodeAccessStatistics', record)
    .then((res) => {
      if (!res) return; // offline: nothing was sent
      if (login && getCustomerId()) {
        return merchantPromotionCodeLrStatistics(getDataForStatisticsByShopPromote({ code: 'merchantPromotionLoginStatistics' }));
      }
    })
    .catch(() => undefined);
}

export const $statistics = {
  getDataForStatisticsByShopPromote,
  merchantPromotionCodeAccessStatistics,
  merchantPromotionCodeLrStatistics,
};

// ---- analytics events ----

const SHOP_EVENT_FIELDS = [
  'event_name', 'advert_id', 'initiator_id', 'shop_id', 'event_time', 'half_hour', 'before_half_hour', 'advert_card',
];

export const EVENT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  shop_exposure: [...SHOP_EVENT_FIELDS, 'exposure_location', 'location_is_advert', 'platform'],
  shop_access: [...SHOP_EVENT_FIELDS, 'in_shop_location', 'location_is_advert', 'platform'],
  place_order: [...SHOP_EVENT_FIELDS, 'in_shop_location', 'location_is_advert', 'platform'],
  confirm_balance_deduction: [
    'event_name', 'order_id', 'initiator_id', 'event_time', 'hour', 'platform', 'pay_type', 'balance_deduction_type',
    'balance_deduction_operation_time',
  ],
  modify_balance_deduction: ['event_name', 'order_id', 'initiator_id', 'event_time', 'hour', 'platform', 'balance_deduction_modify_type'],
  balance_deduction_to_account_pay: ['event_name', 'order_id', 'initiator_id', 'event_time', 'hour', 'platform'],
  not_finish_balance_deduction: [
    'event_name', 'order_id', 'initiator_id', 'event_time', 'hour', 'platform', 'balance_deduction_operation_time',
  ],
};

/** "shopId" → "shop_id"; a name that already holds "_" stays as it is. */
export function toSnakeCase(name: string): string {
  return name.includes('_') ? name : name.replace(/([A-Z])/g, '_$1').toLowerCase();
}

export type EventRecord = Record<string, unknown>;

/** Each record cut to its event's fields (names in snake case, in the record's order); other events dropped. */
export function filterEventRecords(dataList: readonly EventRecord[] | null | undefined): EventRecord[] {
  const out: EventRecord[] = [];
  for (const rec of Array.isArray(dataList) ? dataList : []) {
    if (!rec || typeof rec !== 'object') continue;
    const eventName = rec.event_name ?? rec.eventName;
    const fields = typeof eventName === 'string' && Object.prototype.hasOwnProperty.call(EVENT_FIELDS, eventName) ? EVENT_FIELDS[eventName] : undefined;
    if (!fields) continue;
    const kept: EventRecord = {};
    let location: { value: unknown } | undefined;
    for (const [key, value] of Object.entries(rec)) {
      const name = toSnakeCase(key);
      if (!fields.includes(name)) continue;
      kept[name] = value;
      if (name === 'location_is_advert') location = { value };
    }
    if (location) {
      // the advert id travels in the location flag: above 0 it is the advert's id
      const isAdvert = Number(location.value) > 0;
      kept.location_is_advert = isAdvert ? 1 : 0;
      kept.advert_id = isAdvert ? location.value : -1;
    }
    out.push(kept);
  }
  return out;
}

export interface ReportEventPointOptions {
  dataList?: readonly EventRecord[] | null;
  success?: (res: unknown) => void;
  fail?: (err: unknown) => void;
  complete?: () => void;
}

/** Posts the filtered records to "/event/collect"; `fail` also when offline (no reply), so queues keep their records. */
export function $reportEventPoint({ dataList, success, fail, complete }: ReportEventPointOptions = {}): Promise<void> {
  const list = filterEventRecords(dataList);
  return $api
    .commonNoloading('/event/collect', list)
    .then(
      (res) => (res ? success?.(res) : fail?.(res)),
      (err) => fail?.(err),
    )
    .catch((e) => console.log('[reportEventPoint] callback failed', e))
    .finally(() => complete?.());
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
