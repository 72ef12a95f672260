// The exposure collector: the stored queue of shop exposures and its batched posting, the per-page
// dwell timers and reported marks, the page-name table, the half-hour slot, the user code and the
// list that led the customer to a shop (reported as "place_order" once an order comes of it).
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { getDeviceId } from '@/common/statistics';
import { $reportEventPoint } from '@/common/statisticsRecords';
import { PLACE_ORDER_SOURCE_KEY, removePlaceOrderSource } from './exposureLater';

export { PLACE_ORDER_SOURCE_KEY };

export const EXPOSURE_DATA_KEY = 'exposure-data';
export const INDEED_PLACE_ORDER_SOURCE_KEY = 'indeed-place-order-exposure-source';

export const BATCH_SIZE = 10;
/** Place-order sources older than this are dropped at launch. */
export const PLACE_ORDER_SOURCE_LIFE_MS = 1_800_000;

export type PageKey =
  | 'home' | 'order' | 'newAllCategory' | 'promotionResult' | 'orderRecommend' | 'tagSearch' | 'qualityGoodShop'
  | 'favorite' | 'coupon' | 'promotionAlliance' | 'couponShopSearch' | 'orderSearch' | 'topic';

export const PAGE_KEYS: readonly PageKey[] = [
  'home', 'order', 'newAllCategory', 'promotionResult', 'orderRecommend', 'tagSearch', 'qualityGoodShop',
  'favorite', 'coupon', 'promotionAlliance', 'couponShopSearch', 'orderSearch', 'topic',
];

/** List keys whose elements are reported once until their page clears the map. */
export const STATUS_KEYS = [
  'favorite', 'orderRecommend', 'coupon', 'promotionAlliance', 'order', 'tagSearchDiscover', 'tagSearchQuality', 'orderSearch',
] as const;

/** The data of one watched list element (`data-result`). */
export interface ElementRecord {
  /** list key, "-", shop id: the element's identity */
  shopNameAndId: string;
  shopId?: string | number;
  shopName?: string;
  /** the list key */
  pathName?: string;
  advertCard?: string;
  exposureLocation?: string;
  inShopLocation?: string;
  locationIsAdvert?: string | number;
  [field: string]: unknown;
}

export interface ExposureRecord extends ElementRecord {
  event_name: 'shop_exposure';
  full_path: string;
  platform: 'app';
  event_time: number;
  initiator_id: string;
  half_hour: number;
  before_half_hour: number;
}

export interface PlaceOrderSource {
  event_name?: 'place_order';
  initiatorId?: string;
  shopId?: string | number;
  inShopLocation?: string;
  locationIsAdvert?: string | number;
  platform?: 'app';
  advert_card?: string;
  begin_timestamp?: number;
  order_id?: string | number;
  [field: string]: unknown;
}

type Timer = ReturnType<typeof setTimeout>;

const pagesNameObj: Readonly<Record<string, PageKey>> = {
  'pages/customer/home/home': 'home',
  'pages/customer/order/order': 'order',
  'home/category/newAllCategory': 'newAllCategory',
  'home/searchResult/promotionResult': 'promotionResult',
  'home/promotion/orderRecommend': 'orderRecommend',
  'home/search/tagSearch': 'tagSearch',
  'home/search/qualityGoodShop': 'qualityGoodShop',
  'me/favorite/favorite': 'favorite',
  'me/cuopon/cuopon': 'coupon',
  'home/searchResult/promotionAlliance': 'promotionAlliance',
  'home/search/couponShopSearch': 'couponShopSearch',
  'order/orderSearch': 'orderSearch',
  'home/topic/topic': 'topic',
};

function emptyTimers(): Record<string, Record<string, Timer>> {
  return Object.fromEntries(PAGE_KEYS.map((k) => [k, {}]));
}

function emptyStatus(): Record<string, Record<string, boolean>> {
  return Object.fromEntries(STATUS_KEYS.map((k) => [k, {}]));
}

function emptyPagesLength(): Record<string, 0 | 1> {
  return Object.fromEntries(PAGE_KEYS.filter((k) => k !== 'topic').map((k) => [k, 0 as const]));
}

function storedList<T>(key: string): T[] {
  const v = getStorageSync<T[]>(key);
  return Array.isArray(v) ? v : [];
}

function sameRecord(a: Partial<ExposureRecord>, b: Partial<ExposureRecord>): boolean {
  return a.shopId === b.shopId && a.half_hour === b.half_hour && a.inShopLocation === b.inShopLocation && a.shopNameAndId === b.shopNameAndId;
}

/** Batches posted and not yet completed; while any is out, no flush starts. */
let postsInFlight = 0;

export const exposureCollector = {
  /** page key -> (element id -> pending dwell timer) */
  timer: emptyTimers(),
  /** element id -> true while its confirmation delay runs */
  isCollectingObj: {} as Record<string, boolean>,
  /** list key -> (element id -> already reported) */
  status: emptyStatus(),
  /** page key -> 0 (not shown yet, or hidden) / 1 (shown before) */
  pagesLength: emptyPagesLength(),
  pagesNameObj,

  /** True from the start of a post until every batch of it has completed. */
  get isRequesting(): boolean {
    return postsInFlight > 0;
  },

  getExposureData(): ExposureRecord[] {
    return storedList<ExposureRecord>(EXPOSURE_DATA_KEY);
  },
  setExposureData(records: ExposureRecord[]): void {
    if (!Array.isArray(records) || !records.length) return;
    setStorageSync(EXPOSURE_DATA_KEY, [...this.getExposureData(), ...records]);
    this.isSatisfyCallPortCondition();
  },
  removeExposureData(): void {
    removeStorageSync(EXPOSURE_DATA_KEY);
  },

  /** The queue in batches of ten, in queue order; the last may be shorter. */
  getPostDataList(): ExposureRecord[][] {
    const list = this.getExposureData();
    const out: ExposureRecord[][] = [];
    for (let i = 0; i < list.length; i += BATCH_SIZE) out.push(list.slice(i, i + BATCH_SIZE));
    return out;
  },

  /** Posts every batch once ten or more records wait, unless a post is out. */
  isSatisfyCallPortCondition(): Promise<void> {
    if (this.isRequesting) return Promise.resolve();
    const batches = this.getPostDataList();
    if (!batches.length || batches[0].length < BATCH_SIZE) return Promise.resolve();
    return this.postBatches(batches);
  },

  /** Posts every batch, full or not, unless a post is out. */
  callPort(): Promise<void> {
    if (this.isRequesting) return Promise.resolve();
    return this.postBatches(this.getPostDataList());
  },

  postBatches(batches: ExposureRecord[][]): Promise<void> {
    return Promise.all(batches.map((dataList) => this.requestExposurePort({ dataList }))).then(() => undefined);
  },

  /**
   * Sends one batch. On success the sent records leave the queue (each the first queued record with
   * the same shop, slot, location and element id); on failure the queue stays for the next flush.
   */
  requestExposurePort({ dataList }: { dataList: ExposureRecord[] }): Promise<void> {
    postsInFlight++;
    return $reportEventPoint({
      dataList,
      success: () => {
        const queue = this.getExposureData();
        for (const sent of dataList) {
          const i = queue.findIndex((q) => sameRecord(q, sent));
          if (i >= 0) queue.splice(i, 1);
        }
        setStorageSync(EXPOSURE_DATA_KEY, queue);
      },
      complete: () => {
        postsInFlight = Math.max(0, postsInFlight - 1);
      },
    });
  },

  /** Cancels the page's pending dwells whose element id contains `idPart`, then empties its timer map. */
  clearPageTimeout(pageKey: string, idPart: string): void {
    const timers = this.timer[pageKey];
    if (!timers) return;
    for (const [id, t] of Object.entries(timers)) {
      if (!id.includes(idPart)) continue;
      clearTimeout(t);
      delete this.isCollectingObj[id];
    }
    this.timer[pageKey] = {};
  },

  /** 10 × hour, plus 5 from the half hour on (13:45 gives 135). */
  getHalfHour(now: Date = new Date()): number {
    return now.getHours() * 10 + (now.getMinutes() < 30 ? 0 : 5);
  },

  /** The stored customer id, else the device id. */
  getUserCode(): string {
    const id = getStorageSync('customerId');
    if (id !== '' && id !== null && id !== undefined) return String(id);
    return getDeviceId();
  },

  /** The page key of a route ("" when it has none). */
  pageKeyOf(route: string | undefined): string {
    return (route && pagesNameObj[route.replace(/^\//, '')]) || '';
  },

  setPlaceOrderSource(record: PlaceOrderSource): void {
    setStorageSync(PLACE_ORDER_SOURCE_KEY, record);
  },
  getPlaceOrderSource(): PlaceOrderSource {
    const v = getStorageSync<PlaceOrderSource>(PLACE_ORDER_SOURCE_KEY);
    return v && typeof v === 'object' ? v : {};
  },
  removePlaceOrderSource,

  setIndeedPlaceOrderSourceList(record: PlaceOrderSource): void {
    setStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY, [...this.getIndeedPlaceOrderSourceList(), record]);
  },
  getIndeedPlaceOrderSourceList(): PlaceOrderSource[] {
    return storedList<PlaceOrderSource>(INDEED_PLACE_ORDER_SOURCE_KEY);
  },
  removeIndeedPlaceOrderSourceListOnly(orderId: string | number): void {
    const list = this.getIndeedPlaceOrderSourceList();
    const i = list.findIndex((r) => r.order_id === orderId);
    if (i >= 0) list.splice(i, 1);
    if (list.length) setStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY, list);
    else removeStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY);
  },
  /** Keeps the sources younger than 30 minutes (an empty list is stored too). */
  examineIndeedPlaceOrderSourceList(now: number = Date.now()): void {
    const kept = this.getIndeedPlaceOrderSourceList().filter((r) => now - Number(r.begin_timestamp) < PLACE_ORDER_SOURCE_LIFE_MS);
    setStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY, kept);
  },

  /** Tests start each case from a fresh process state. */
  resetForTests(): void {
    for (const timers of Object.values(this.timer)) for (const t of Object.values(timers)) clearTimeout(t);
    this.timer = emptyTimers();
    this.isCollectingObj = {};
    this.status = emptyStatus();
    this.pagesLength = emptyPagesLength();
    postsInFlight = 0;
  },
};

export type ExposureCollector = typeof exposureCollector;
