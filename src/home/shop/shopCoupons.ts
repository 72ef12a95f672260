// The coupons a shop gives out: one view record per shop coupon for the cards of the promotions
// popup, a short strip of chips for the header (goods coupons and delivery allowances once each),
// taking a coupon with one tap, and the new-user and every-day coupons asked at every show.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { regFenToPesoFormat } from '@/common/util1';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { inTapBurst } from '@/shell/tapOnce';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import type { Id } from '@/logic/localStorage/types';

export const COUPON_TEXTS = {
  receive: '领',
  received: '已领',
  finished: '已领完',
  taken: '领取成功',
  takeNow: '立即领取',
  hasTaken: '已领取',
  popupTitle: ['恭喜您，已成功获取', '张优惠券'] as const,
};
/**
 * Storage keys of two flags that are true while the matching request is on its way; askCoupons
 * sets and clears them, and a show that finds one true does not ask again.
 */
export const NEW_USER_KEY = 'isNewUserSendCouponRepeat';
export const EVERY_DAY_KEY = 'isEveryDaySendCouponRepeat';
/**
 * Coupon type codes with rules of their own; any other type is handled as a money coupon of the
 * whole shop.
 */
const GOODS = 9;
const DELIVERY = 15;

export interface ShopCouponRecord {
  couponId: Id;
  type?: number;
  amount?: number;
  useThreshold?: number;
  activityEndTime?: string;
  limitedNum?: number;
  stock?: number;
  publishCount?: number;
  receivedNum?: number;
  isPlat?: number;
  goodsName?: string;
  goodsMediaUrl?: string;
  goodsPrice?: number;
  additionalRule?: string;
  /**
   * One entry per copy the customer holds: useStatus 0 counts as unused, 1 as used, and another
   * value adds to the copies taken but to neither of those.
   */
  couponHistoryList?: { useStatus?: number }[];
}

export interface CouponRule {
  discountType?: number;
  discount?: number;
  fixDiscountPrice?: number;
  range?: number | string;
}

/**
 * A record with its gaps filled, so the cards need no checks for missing numbers. `unUsed` decides
 * the order of the cards and whether a coupon can be taken; on the strip's goods and delivery
 * chips it is a mark that the whole kind is held, not a number of copies.
 */
export interface CouponView {
  couponId: Id;
  type: number;
  /**
   * A number here is an amount in centavos that chipTexts still has to format; a string is shown
   * as it is.
   */
  tagName: string | number;
  title: string;
  value: number;
  threshold: number;
  endTime: string;
  all: number;
  take: number;
  used: number;
  unUsed: number;
  stock: number;
  publishCount: number;
  receivedNum: number;
  isPlat?: number;
  imgUrl: string;
  goodsPrice?: number;
  additionalRule?: CouponRule;
}

export interface CouponShop {
  shopId?: Id;
  shopName?: string;
  fileUrl?: string;
}

/**
 * Accepts numbers and numeric strings: '12' gives 12, 'abc' and NaN give `d`. Empty text and null
 * are ruled out by hand because Number() would turn them into 0 instead of `d`.
 */
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null && v !== undefined ? Number(v) : d);

export function buildCouponTagName(c: ShopCouponRecord): string | number {
  if (c.type === GOODS) return '商品券';
  if (c.type === DELIVERY) return '配送津贴';
  return num(c.amount);
}

export function buildCouponTitle(c: ShopCouponRecord, shopName = ''): string {
  if (c.type === GOODS) return `${c.goodsName ?? ''}-商品券`;
  if (c.type === DELIVERY) return `${shopName}-免配送费津贴`;
  return `${shopName}-全部商品可用`;
}

/**
 * Never throws, so one coupon with a malformed rule text cannot stop the whole list from being
 * built.
 */
function parseRule(text: unknown): CouponRule | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const r = JSON.parse(text) as unknown;
    // Texts such as 'null' or '5' parse without an error but hold no rule, hence the check for an
    // object.
    return r && typeof r === 'object' ? (r as CouponRule) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Joins one record with its shop. The end time loses its year and anything after the seconds:
 * '2030-05-01 23:59:59' becomes '05-01 23:59:59'. A goods coupon shows the picture of its goods,
 * the others that of the shop.
 */
export function couponView(c: ShopCouponRecord, shop: CouponShop): CouponView {
  const copies = Array.isArray(c.couponHistoryList) ? c.couponHistoryList : [];
  return {
    couponId: c.couponId,
    type: num(c.type),
    tagName: buildCouponTagName(c),
    title: buildCouponTitle(c, shop.shopName),
    value: num(c.amount),
    threshold: num(c.useThreshold),
    endTime: typeof c.activityEndTime === 'string' ? c.activityEndTime.slice(5, 19) : '',
    all: num(c.limitedNum),
    take: copies.length,
    used: copies.filter((h) => h.useStatus === 1).length,
    unUsed: copies.filter((h) => h.useStatus === 0).length,
    stock: num(c.stock),
    publishCount: num(c.publishCount),
    receivedNum: num(c.receivedNum),
    isPlat: c.isPlat,
    imgUrl: c.type === GOODS ? (c.goodsMediaUrl ?? '') : (shop.fileUrl ?? ''),
    goodsPrice: c.goodsPrice === undefined || c.goodsPrice === null ? undefined : num(c.goodsPrice),
    additionalRule: parseRule(c.additionalRule),
  };
}

/**
 * Counts coupons, not copies: a coupon held twice adds one to the unused counter. That is what
 * lets the total and the unused number of a kind be compared to see whether all of it is held.
 */
export interface CouponCounters {
  goodsCouponNum: number;
  deliveryCouponNum: number;
  unUsedGoodsCouponNum: number;
  unUsedDeliveryCouponNum: number;
}

/** The cards (not yet taken first) and the strip, with the counters of goods coupons and allowances. */
export function buildCouponLists(records: ShopCouponRecord[], shop: CouponShop): { couponList: CouponView[]; showCouponList: CouponView[]; counters: CouponCounters } {
  const counters: CouponCounters = { goodsCouponNum: 0, deliveryCouponNum: 0, unUsedGoodsCouponNum: 0, unUsedDeliveryCouponNum: 0 };
  const couponList: CouponView[] = [];
  const showCouponList: CouponView[] = [];
  let goodsInStrip = false;
  let deliveryInStrip = false;
  for (const r of records) {
    const v = couponView(r, shop);
    couponList.push(v);
    if (v.type === GOODS) {
      counters.goodsCouponNum++;
      if (v.unUsed > 0) counters.unUsedGoodsCouponNum++;
      // The first goods coupon stands for its kind. Its own `unUsed` is reset because the chip
      // must not read as held until markWholeKinds finds the whole kind held. The spread makes a
      // separate object, so changing the chip leaves the card alone.
      if (!goodsInStrip) showCouponList.push({ ...v, unUsed: 0 });
      goodsInStrip = true;
    } else if (v.type === DELIVERY) {
      counters.deliveryCouponNum++;
      if (v.unUsed > 0) counters.unUsedDeliveryCouponNum++;
      if (!deliveryInStrip) showCouponList.push({ ...v, unUsed: 0 });
      deliveryInStrip = true;
    } else showCouponList.push({ ...v });
  }
  // The strip is an array of its own, so this sort leaves it in the order of the records.
  sortByUnUsed(couponList);
  markWholeKinds(showCouponList, counters);
  return { couponList, showCouponList, counters };
}

function sortByUnUsed(list: CouponView[]): void {
  // Array.prototype.sort is stable: equal entries keep their order
  list.sort((a, b) => a.unUsed - b.unUsed);
}

/** The one goods-coupon chip (and the one allowance chip) reads "已领" once every coupon of its kind is held. */
function markWholeKinds(strip: CouponView[], c: CouponCounters): void {
  // With three goods coupons of which two are held, 3 and 2 differ and the chip stays takeable;
  // with all three held it goes from 0 to 1. Two zeros cannot match by accident, as a chip exists
  // only when its kind has at least one coupon.
  for (const s of strip) {
    if (s.type === GOODS && c.goodsCouponNum === c.unUsedGoodsCouponNum) s.unUsed++;
    if (s.type === DELIVERY && c.deliveryCouponNum === c.unUsedDeliveryCouponNum) s.unUsed++;
  }
}

// ---- what a chip and a card show ----

export function chipTakeable(v: Pick<CouponView, 'publishCount' | 'stock' | 'unUsed'>): boolean {
  // Unlimited coupons carry -1 in both fields, and here the two must agree; cardAction tests each
  // field by itself.
  const left = (v.publishCount > 0 && v.stock > 0) || (v.publishCount === -1 && v.stock === -1);
  return left && v.unUsed === 0;
}

export function chipTexts(v: CouponView): { left: string; right: string; takeable: boolean } {
  const takeable = chipTakeable(v);
  const left = typeof v.tagName === 'number' ? regFenToPesoFormat(v.tagName) : v.tagName;
  return { left, right: takeable ? COUPON_TEXTS.receive : COUPON_TEXTS.received, takeable };
}

export type CardAction = 'take' | 'taken' | 'finished' | '';

/**
 * The order of the tests matters: a held coupon whose stock has run out (publishCount 100, stock
 * 0, unUsed 1) is 'taken', not 'finished'. Negative counts other than -1 can fall through to '',
 * which has no text.
 */
export function cardAction(v: Pick<CouponView, 'publishCount' | 'stock' | 'unUsed'>): CardAction {
  const issued = v.publishCount > 0 || v.publishCount === -1;
  const left = v.stock > 0 || v.stock === -1;
  if (issued && left && v.unUsed === 0) return 'take';
  if (v.unUsed > 0) return 'taken';
  if (v.publishCount === 0 || v.stock === 0) return 'finished';
  return '';
}

export const CARD_ACTION_TEXT: Record<CardAction, string> = { take: COUPON_TEXTS.takeNow, taken: COUPON_TEXTS.hasTaken, finished: COUPON_TEXTS.finished, '': '' };

/** The "已抢" bar: none for unlimited coupons; the share taken rounded up, a full bar once stock is gone. */
export function cardProgress(v: Pick<CouponView, 'publishCount' | 'stock' | 'receivedNum'>): { bar: number; percent: number } | undefined {
  // Has to come before the division, where a publishCount of -1 would give a negative share.
  if (v.stock === -1 || v.publishCount === -1) return undefined;
  // One of 300 received is 0.33 percent and shows as 1. The test for a zero publishCount also
  // prevents a division by zero.
  const percent = v.stock === 0 || v.publishCount === 0 ? 100 : Math.ceil((v.receivedNum * 100) / v.publishCount);
  return { bar: v.stock <= 0 ? 100 : percent, percent };
}

/** The money a goods coupon's goods costs with the coupon, in centavos (never a fraction of one). */
export function goodsCouponPrice(goodsPrice: number, rule: CouponRule | undefined): number {
  // Type 1 scales the price in thousandths: a discount of 850 on 1999 gives 1699.15, rounded to
  // 1699. A missing type or 0 makes the goods free, and other types use the fixed price.
  const t = rule?.discountType;
  if (t === 0 || t === undefined) return 0;
  if (t === 1) return Math.round((num(rule?.discount) * goodsPrice) / 1000);
  return num(rule?.fixDiscountPrice);
}

export interface CardValue {
  main: string;
  struck?: string;
  badge?: string;
  note?: string;
}

export function cardValue(v: CouponView): CardValue {
  const money = regFenToPesoFormat;
  const r = v.additionalRule;
  if (v.type === GOODS) {
    const price = v.goodsPrice ?? 0;
    // Free goods get no struck price or badge.
    if (!r || !r.discountType) return { main: '免费' };
    // The badge uses the same number on the tenths scale of 折: 850 reads 8.5折, meaning 85 percent
    // of the price is paid.
    if (r.discountType === 1) return { main: money(goodsCouponPrice(price, r)), struck: money(price), badge: `${num(r.discount) / 100}折` };
    return { main: money(num(r.fixDiscountPrice)), struck: money(price) };
  }
  if (v.type === DELIVERY) {
    // A threshold of 0 means no minimum spend, so that part of the note is dropped.
    const threshold = v.threshold !== 0 ? `满${money(v.threshold)},` : '';
    return { main: '免配送费', note: `${threshold}${r?.range ?? ''}公里内可用` };
  }
  return { main: money(v.value), note: `满${money(v.threshold)}使用` };
}

// ---- the page's coupon state ----

/** The words of a refused call: its `msg` when that is a text, else none. */
function refusalText(e: unknown): string {
  const msg = (e as { data?: { msg?: unknown } } | undefined)?.data?.msg;
  return typeof msg === 'string' ? msg : '';
}

export interface ShopCouponsDeps {
  /**
   * A function, not a value: the shop is read again at each use, so it may become known after
   * set-up.
   */
  shop(): CouponShop;
  /** after a goods coupon was taken: the menu shows its goods coupons */
  toShowGoodsCoupon?(): void;
}

/**
 * Holds the coupon state of one page. It listens on the app bus from the moment it is called, so
 * the page must call `dispose` when it goes.
 */
export function useShopCoupons(deps: ShopCouponsDeps) {
  const state = reactive({
    couponList: [] as CouponView[],
    showCouponList: [] as CouponView[],
    counters: { goodsCouponNum: 0, deliveryCouponNum: 0, unUsedGoodsCouponNum: 0, unUsedDeliveryCouponNum: 0 } as CouponCounters,
    everyDay: { list: [] as Record<string, unknown>[], title: '', show: false, birthday: false },
    taking: false,
  });
  const latest = createLatestReply();
  const customerId = () => {
    const id = getStorageSync('customerId');
    return id === '' || id === null || id === undefined ? '' : String(id);
  };

  async function getCoupon(): Promise<void> {
    // A guest has no coupons to read, and the lists stay as they are.
    if (!customerId()) return;
    const ticket = latest.take();
    try {
      const res = await $api.commonFromNoloading<ShopCouponRecord[]>('/coupon/getShopCouponStat', { shopId: deps.shop().shopId });
      // A reply overtaken by a newer read, or dropped by `forget`, must not overwrite the state.
      if (!res || !ticket.current()) return;
      const built = buildCouponLists(Array.isArray(res.data.result) ? res.data.result : [], deps.shop());
      state.couponList = built.couponList;
      state.showCouponList = built.showCouponList;
      state.counters = built.counters;
    } catch (e) {
      // An overtaken read stays silent and leaves the loading sign to the read that replaced it.
      if (ticket.current()) {
        hideLoading();
        $api.msg(refusalText(e));
      }
    } finally {
      if (ticket.current()) hideLoading();
    }
  }

  // A taken coupon moves in the list: the rest of that tap burst must not land on the coupon that
  // took its place.
  let tookAt = -Infinity;

  /** Takes one coupon; taps while a take is on its way, or in the burst of one just taken, are ignored. */
  async function takeCoupon(index: number): Promise<void> {
    // `index` is the place in the sorted card list at the moment of the tap; the coupon itself is
    // kept, since its place may change.
    const v = state.couponList[index];
    if (!v || state.taking || inTapBurst(tookAt)) return;
    // Set before the first await, so a second tap already finds it.
    state.taking = true;
    const startedAt = Date.now();
    showLoading({ mask: true });
    try {
      const res = await $api.commonFromNoloading('/coupon/customerTakeCoupon', { customerId: customerId(), nickName: 'admin', shopId: deps.shop().shopId, couponId: v.couponId });
      hideLoading();
      if (!res) return;
      // The counts are moved on locally, without reading the list again.
      v.take++;
      v.unUsed++;
      const c = state.counters;
      // The counters must be raised before the strip is walked, because the chips below compare
      // them. Holding one of two goods coupons and taking the other makes 2 equal 2, and the chip
      // turns to held.
      if (v.type === GOODS) c.unUsedGoodsCouponNum++;
      if (v.type === DELIVERY) c.unUsedDeliveryCouponNum++;
      for (const s of state.showCouponList) {
        if (s.type === GOODS) {
          if (c.goodsCouponNum === c.unUsedGoodsCouponNum && v.type === GOODS) s.unUsed++;
        } else if (s.type === DELIVERY) {
          if (c.deliveryCouponNum === c.unUsedDeliveryCouponNum && v.type === DELIVERY) s.unUsed++;
        } else if (s.couponId === v.couponId) {
          // A money coupon has its own chip, a copy of the card's record, so it is counted up
          // separately.
          s.take++;
          s.unUsed++;
        }
      }
      // Set only after a successful take, and to the time of the tap, not of the reply; a refused
      // take can be tried again at once.
      tookAt = startedAt;
      sortByUnUsed(state.couponList);
      showToast({ title: COUPON_TEXTS.taken, icon: 'success', duration: 1500 });
      if (v.type === GOODS) deps.toShowGoodsCoupon?.();
    } catch (e) {
      hideLoading();
      // a tapped 领 always answers: the refusal's own words, else the generic failure toast
      const text = refusalText(e);
      if (text) $api.msg(text);
      else $api.faileToast(e);
    } finally {
      state.taking = false;
    }
  }

  // Gives undefined when the call failed or had no reply, and an empty list when the reply carried
  // none, so callers can add what arrived without handling errors.
  async function askCoupons(key: string, path: string): Promise<{ list: Record<string, unknown>[]; msg?: string } | undefined> {
    setStorageSync(key, true);
    try {
      const res = await $api.commonFromNoloading<Record<string, unknown>[]>(path, { customerId: customerId() });
      return res ? { list: Array.isArray(res.data.result) ? res.data.result : [], msg: res.data.msg } : undefined;
    } catch {
      return undefined;
    } finally {
      // also offline (no reply at all): the next show asks again
      setStorageSync(key, false);
    }
  }

  async function getEveryDaySendCouponActivity(): Promise<void> {
    if (getStorageSync(EVERY_DAY_KEY) === true) return;
    const r = await askCoupons(EVERY_DAY_KEY, '/basicPromotions/everyDaySendNewCouponActivity');
    if (r) {
      // Appends, because getNewUserCoupon may have put its coupons in the same list just before.
      state.everyDay.list.push(...r.list);
      if (r.msg === 'supplementBirthday') state.everyDay.birthday = true;
    }
    // Stands outside the check of the reply: new-user coupons already in the list still open the
    // popup when the every-day request fails. Three coupons give '恭喜您，已成功获取3张优惠券'.
    if (state.everyDay.list.length) {
      state.everyDay.title = `${COUPON_TEXTS.popupTitle[0]}${state.everyDay.list.length}${COUPON_TEXTS.popupTitle[1]}`;
      state.everyDay.show = true;
    }
  }

  async function getNewUserCoupon(): Promise<void> {
    if (!customerId()) return;
    if (getStorageSync(NEW_USER_KEY) === true) return;
    const r = await askCoupons(NEW_USER_KEY, '/basicPromotions/getNewUserCoupon');
    if (r) state.everyDay.list.push(...r.list);
    // Runs after the new-user coupons are in, even if that request failed, so one popup counts
    // both kinds.
    await getEveryDaySendCouponActivity();
  }

  // Empties the list as well as hiding the popup; otherwise the next show would add to the old
  // coupons and count them again.
  const onUniversalJump = () => {
    state.everyDay.show = false;
    state.everyDay.list = [];
  };
  appBus.on('universalCouponJump', onUniversalJump);

  /** The customer whose coupons these were left: a read still on its way lands on nothing and the strip and cards are empty. */
  function forget(): void {
    // Dropped first, so that a late reply for the former customer cannot refill the emptied lists.
    latest.drop();
    state.couponList = [];
    state.showCouponList = [];
    state.counters = { goodsCouponNum: 0, deliveryCouponNum: 0, unUsedGoodsCouponNum: 0, unUsedDeliveryCouponNum: 0 };
  }

  function dispose(): void {
    latest.drop();
    // Needs the same function object that was registered, which is why the handler is kept in a
    // constant.
    appBus.off('universalCouponJump', onUniversalJump);
  }

  return { state, getCoupon, takeCoupon, getNewUserCoupon, forget, dispose };
}
