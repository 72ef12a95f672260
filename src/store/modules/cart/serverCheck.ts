// The check of the stored cart against the server: the SKUs and coupon codes go to
// "/good/checkLocalShoppingCartSku", the latest goods and coupons come back, and the line rules report
// and repair the lines. A check that fails (no network, a refusal, a reply that cannot be read)
// changes nothing in the cart: lines are judged only by a reply that answered for them. Several checks
// may be on their way (the cart tab on show, settle, the settlement before each validation): only the
// reply to the latest one repairs the cart; an older reply arriving last would put back stale stock.
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { timestampToDate } from '@/common/time';
import { ProcessList } from '@/fresh/components/processList';
import { appBus } from '@/shell/bus';
import { getStorageSync } from '@/shell/storage';
import { stepFixGoods, stepFixSku, stepGetUnAvailableGoods, type Judged } from './goodsRules';
import { stepFixGoodsCoupon, stepGetUnAvailableGoodsCoupon } from './goodsCouponRules';
import { readCart, writeOrRemove } from './storage';
import { skuKey } from './lineRules';
import { MALL_SHOP_EXTRA_INFO_KEY, type LatestGoodsCoupon, type MallCartRecord, type MallSkuVO, type UnAvailableEntry } from './types';
import { isRecord } from '@/shell/looseValues';

export const CHECK_PATH = '/good/checkLocalShoppingCartSku';
export const CHECK_SUCCESS_EVENT = 'checkLocalShoppingCartSkuSuccess';

export interface CheckRequest {
  shopId: string;
  skuIds?: unknown[];
  couponCodeList?: string[];
}

export type CheckReply =
  | { ok: true; expectDeliveryTime: string; latestSkuList: MallSkuVO[]; latestGoodsCouponList: LatestGoodsCoupon[]; sent: Judged }
  /** `error` is the rejected reply; none when the device was offline (the request layer said so) */
  | { ok: false; error?: unknown; sent: Judged };

/** The mall shop the cart belongs to, from the stored base information. */
export function mallShopId(): string {
  const info = getStorageSync<{ shopId?: unknown }>(MALL_SHOP_EXTRA_INFO_KEY);
  return info && typeof info === 'object' ? skuKey(info.shopId) : '';
}

/** "yyyy-MM-dd hh:mm" as "MM月dd日 hh:mm"; empty when it cannot be read. */
export function monthDayText(dateTime: unknown): string {
  if (typeof dateTime !== 'string' || !dateTime) return '';
  const ms = new Date(dateTime.replace(/-/g, '/')).getTime();
  return Number.isFinite(ms) ? timestampToDate(ms, 'MM月dd日 hh:mm') : '';
}

function parseJsonObject(text: unknown): Record<string, unknown> {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text === 'object') return text as Record<string, unknown>;
  const v: unknown = JSON.parse(String(text));
  return isRecord(v) ? v : {};
}

interface RawReply {
  expectDeliveryTime?: unknown;
  sku?: unknown;
  couponHistoryVOList?: unknown;
}

function readReply(r: RawReply): Omit<Extract<CheckReply, { ok: true }>, 'ok' | 'sent'> {
  if (!r || !Array.isArray(r.sku)) throw new Error('reply without its goods list');
  const latestSkuList = (r.sku as MallSkuVO[]).filter((s) => s && typeof s === 'object');
  for (const s of latestSkuList) {
    if ((Number(s.bookingDays) || 0) > 0) s.bookingDate = monthDayText(s.bookingDate);
    s.processList = ProcessList({ goodsInfo: s });
  }
  const holdings = Array.isArray(r.couponHistoryVOList) ? r.couponHistoryVOList : [];
  const latestGoodsCouponList: LatestGoodsCoupon[] = holdings.map((h: { couponCode?: unknown; useStatus?: unknown; coupon?: Record<string, unknown> }) => {
    const c = h?.coupon ?? {};
    return {
      couponInfo: {
        couponId: skuKey(c.couponId),
        couponCode: skuKey(h?.couponCode),
        couponName: typeof c.couponName === 'string' ? c.couponName : '',
        type: typeof c.type === 'number' ? c.type : 17,
        additionalRule: parseJsonObject(c.additionalRule),
        validTimeRange: parseJsonObject(c.validTimeRange),
        useStatus: typeof h?.useStatus === 'number' ? h.useStatus : undefined,
      },
    };
  });
  const expect = typeof r.expectDeliveryTime === 'string' && r.expectDeliveryTime ? monthDayText(r.expectDeliveryTime) : '';
  return { expectDeliveryTime: expect, latestSkuList, latestGoodsCouponList };
}

/** Sends the check; nothing when there is no mall shop (no request is made). */
export async function checkLocalShoppingCartSku({ shopId, skuIds = [], couponCodeList }: CheckRequest): Promise<CheckReply | undefined> {
  if (!shopId) return undefined;
  const ids = skuIds.map(skuKey).filter(Boolean);
  const sent: Judged = { skuIds: new Set(ids), couponCodes: new Set(couponCodeList ?? []) };
  const body: Record<string, unknown> = { shopId, skuIds: ids };
  if (couponCodeList) body.couponHistoryCodes = couponCodeList;
  let reply;
  try {
    reply = await $api.commonNoloading<RawReply>(CHECK_PATH, body);
  } catch (e) {
    return { ok: false, error: e, sent };
  }
  if (!reply) return { ok: false, sent };
  try {
    const read = readReply(reply.data.result);
    appBus.emit(CHECK_SUCCESS_EVENT);
    return { ok: true, ...read, sent };
  } catch (e) {
    console.error('[mallCart] check reply unreadable', e);
    return { ok: false, error: { data: { code: 0, msg: '' } }, sent };
  }
}

/** The request of the stored cart: its SKUs (ordinary lines first) and every coupon code. */
export function requestOf(record: MallCartRecord | undefined, given: { skuIds?: unknown; couponCodeList?: string[] } = {}): { skuIds: string[]; couponCodeList?: string[] } {
  if (Array.isArray(given.skuIds) && given.skuIds.length) return { skuIds: given.skuIds.map(skuKey), couponCodeList: given.couponCodeList };
  if (!record) return { skuIds: [], couponCodeList: [] };
  const skuIds = record.goodsList.map((l) => l.goods.skuId);
  for (const l of record.goodsCouponList) if (!skuIds.includes(l.goods.skuId)) skuIds.push(l.goods.skuId);
  return { skuIds, couponCodeList: record.goodsCouponList.map((l) => l.couponInfo.couponCode) };
}

export function checkCart(params: CheckRequest): Promise<CheckReply | undefined> {
  return checkLocalShoppingCartSku({ shopId: params.shopId, ...requestOf(readCart(), params) });
}

export interface UpdateCartResult {
  expectDeliveryTime: string;
  latestSkuList: MallSkuVO[];
  latestGoodsCouponList: LatestGoodsCoupon[];
  unAvailableGoods: UnAvailableEntry[];
  unAvailableGoodsCoupon: UnAvailableEntry[];
  /** the check could not be made; nothing in the cart changed */
  failed?: boolean;
  error?: unknown;
  /** a newer check was sent before this one was applied: it reports and repairs nothing, the newer one does */
  superseded?: boolean;
}

/** One ticket for every check of the mall cart, the full one and the lighter one alike. */
const checks = createLatestReply();

const SUPERSEDED = { superseded: true } as const;

function emptyResult(reply?: CheckReply): UpdateCartResult {
  const out: UpdateCartResult = { expectDeliveryTime: '', latestSkuList: [], latestGoodsCouponList: [], unAvailableGoods: [], unAvailableGoodsCoupon: [] };
  if (reply && !reply.ok) {
    out.failed = true;
    out.error = reply.error;
  }
  return out;
}

type Queue = <T>(job: () => Promise<T>) => Promise<T>;

/**
 * The full check: asks the server (outside the cart queue, so taps are not held up by the network),
 * then, as one cart job, reports and repairs the ordinary lines, the coupon lines and the SKU records
 * and writes the cart once. A failed write reports nothing and leaves the cart as it was.
 */
export async function updateCart(queue: Queue, o: { checkCart?: { skuIds?: unknown[]; couponCodeList?: string[] } } = {}): Promise<UpdateCartResult> {
  const ticket = checks.take();
  const reply = await checkCart({ shopId: mallShopId(), skuIds: o.checkCart?.skuIds ?? [], couponCodeList: o.checkCart?.couponCodeList ?? [] });
  if (!ticket.current()) return { ...emptyResult(), ...SUPERSEDED };
  if (!reply || !reply.ok) return emptyResult(reply);
  const out = emptyResult();
  out.expectDeliveryTime = reply.expectDeliveryTime;
  out.latestSkuList = reply.latestSkuList;
  out.latestGoodsCouponList = reply.latestGoodsCouponList;
  return queue(async () => {
    if (!ticket.current()) return { ...emptyResult(), ...SUPERSEDED };
    const record = readCart();
    if (!record) return out;
    const unAvailableGoods = stepGetUnAvailableGoods(record, reply.latestSkuList, reply.sent);
    stepFixGoods(record, reply.latestSkuList, reply.sent);
    const unAvailableGoodsCoupon = stepGetUnAvailableGoodsCoupon(record, reply.latestGoodsCouponList, Date.now(), reply.sent);
    stepFixGoodsCoupon(record, reply.latestSkuList, reply.sent);
    stepFixSku(record, reply.latestSkuList, reply.sent);
    if (await writeOrRemove(record)) {
      out.unAvailableGoods = unAvailableGoods;
      out.unAvailableGoodsCoupon = unAvailableGoodsCoupon;
    }
    return out;
  });
}

export interface CheckGoodsResult {
  expectDeliveryTime: string;
  latestSkuList: MallSkuVO[];
  unAvailableGoods: UnAvailableEntry[];
  failed?: boolean;
  error?: unknown;
  /** a newer check was sent before this one was applied: it reports and repairs nothing, the newer one does */
  superseded?: boolean;
}

/** The lighter check of the ordinary lines: report, repair, and the SKU records. */
export async function checkGoods(queue: Queue, o: { checkCart?: { skuIds?: unknown[] } } = {}): Promise<CheckGoodsResult> {
  const ticket = checks.take();
  const reply = await checkCart({ shopId: mallShopId(), skuIds: o.checkCart?.skuIds ?? [] });
  const out: CheckGoodsResult = { expectDeliveryTime: '', latestSkuList: [], unAvailableGoods: [] };
  if (!ticket.current()) return { ...out, ...SUPERSEDED };
  if (!reply) return out;
  if (!reply.ok) return { ...out, failed: true, error: reply.error };
  out.expectDeliveryTime = reply.expectDeliveryTime;
  out.latestSkuList = reply.latestSkuList;
  return queue(async () => {
    if (!ticket.current()) return { expectDeliveryTime: '', latestSkuList: [], unAvailableGoods: [], ...SUPERSEDED };
    const record = readCart();
    if (!record) return out;
    const report = stepGetUnAvailableGoods(record, reply.latestSkuList, reply.sent);
    stepFixGoods(record, reply.latestSkuList, reply.sent);
    stepFixSku(record, reply.latestSkuList, reply.sent);
    if (await writeOrRemove(record)) out.unAvailableGoods = report;
    return out;
  });
}
