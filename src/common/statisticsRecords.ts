// The merchant promotion-code records and the analytics events posted to "/event/collect": only the
// shop, login and payment pages and the exposure queue report them, so they load with those and stay
// out of the first screen.
import { $api } from '@/common/api';
import { FROM_OTHER_WAY, getCustomerId, getDeviceId, getLinkFlag, promoteHelper, type StatisticsRecord } from './statistics';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const nowText = () => String(Date.now());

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
