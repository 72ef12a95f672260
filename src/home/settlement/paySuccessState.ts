// The pay-success page: where every road of paying or placing an order ends. It asks the server once
// a second whether the payment went through and shows waiting, success or time-out; for take-out
// orders it adds the operator's notes and the expected delivery time; it offers the next step, the
// coupons the order earned, the order-completion gift, the share red packet, the marketing banners,
// now and then the question to switch notifications on, and reports the place-order statistics.
import { computed, reactive } from 'vue';
import { sanitizeRichText } from '@/components/zuv-rich-text/sanitize';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { failedReplyData } from '@/common/types';
import { currentLocale } from '@/common/i18n';
import { isOpenNotice, openNotice } from '@/common/util';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $reportEventPoint } from '@/common/statisticsRecords';
import { getQiyukf } from '@/common/qiyukf';
import { jump } from '@/logic/plug/jumpHelper';
import { pinia } from '@/store';
import { MARKETING_API, useMarketingStore } from '@/store/modules/marketing';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { backOrHomeTab } from '@/common/pageBack';
import { createTapOnce } from '@/shell/tapOnce';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { isRecord, textOf } from '@/shell/looseValues';

/**
 * The timer does not wait for the previous answer, so on a slow connection several requests can be
 * under way at once; the numbering in `tick` puts their answers in order.
 */
export const POLL_MS = 1000;
/** answers counted before the page gives up waiting */
export const POLL_LIMIT = 30;
/**
 * Holds the time in milliseconds of the last refusal. A permission that is still off when the user
 * returns from the switch-on step is stamped here as well.
 */
export const NOTICE_DECLINED_KEY = 'hideNoticeOpenTip2';
/**
 * 48 hours: 48 × 3,600 × 1,000 ms. For that long after the stamp the question stays away.
 */
export const NOTICE_QUIET_MS = 172_800_000;
/**
 * `createShareActivity` takes this failure code as a success: the activity is there already, so
 * the sharing page can open.
 */
export const SHARE_EXISTS_CODE = 100014;

export interface CouponStyle {
  receiveTextStyle?: string;
  buttonStyle?: string;
  bgImgOne?: string;
  bgImgMore?: string;
  bgImgBottom?: string;
  bgCoupon?: string;
}

/**
 * Cast from parsed JSON without checking a single field, so a reader has to cope with any of them
 * missing.
 */
export interface ShareRule {
  shareActivitySurvivalTime?: number;
  shareMaxReceiveCount?: number;
  shareRedPacketTotalAmount?: number;
}

/**
 * 'topUp' asks its own endpoint by order id. 'order' and 'recharge' share an endpoint and ask by
 * order number, but only 'order' also reads the pay channel and the mall form of the answer.
 */
type PollKind = 'order' | 'recharge' | 'topUp';

/** The gift notice is the server's rich text: only its sanitised form is drawn. */
export function giftHtmlOf(description: string): string {
  return sanitizeRichText(description);
}

/**
 * Blank values become NaN because `Number('')` and `Number(null)` are 0, and 0 is a real value
 * here. With a plain `Number`, an unknown `sendtype` of '' would pass the `=== 0` test and show
 * the operator's notes too early.
 */
const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v));
const record = (v: unknown): Record<string, unknown> | undefined => (isRecord(v) ? v : undefined);

export type StatusMark = 'check' | 'clock' | 'warning' | 'cross' | '';

export interface StatusView {
  mark: StatusMark;
  title: string;
  /** the time-out line after the title (kind 0) */
  timeOut: string;
  /**
   * Filled for mall orders only; `statusOfKind0` leaves it empty.
   */
  explanation: string;
}

/** The status area of a take-out, top-up, card or recharge order. A paid answer always shows success. */
export function statusOfKind0(s: { payStatus: unknown; bookType: unknown; count: number }): StatusView {
  const pay = num(s.payStatus);
  const book = num(s.bookType);
  const paid = pay === 1;
  // NaN covers the time before the first answer, when `payStatus` is still ''. Any number other
  // than 0 and 1 is neither paid nor waiting and ends up without title or mark.
  const waiting = Number.isNaN(pay) || pay === 0;
  const title = paid ? (book === 0 ? '支付成功' : book === 2 ? '下单成功' : '') : waiting ? (book === 0 ? '支付中' : book === 2 ? '下单中' : '') : '';
  if (paid) return { mark: 'check', title, timeOut: '', explanation: '' };
  // Tested after `paid`, so a payment confirmed late still replaces the time-out. With a limit of
  // 30 the line appears once the 31st answer has been counted.
  if (s.count > POLL_LIMIT) return { mark: 'warning', title, timeOut: '支付超时，请稍后查看', explanation: '' };
  return { mark: waiting ? 'clock' : '', title, timeOut: '', explanation: '' };
}

/** The failure explanation of a mall order that was never accepted, by its pay channel. */
export function mallFailureText(payChannelCode: string): string {
  // Without a channel nothing can be said about a refund, so the text stays empty. Cash on
  // delivery mentions no money, the customer account says it is already returned, and every other
  // channel gets the 1 to 3 day wording.
  if (!payChannelCode) return '';
  if (payChannelCode === 'offline_cashOnDelivery') return '订单请求失败，您的订单已关闭，请您稍后重试';
  if (payChannelCode === 'customerAccount_pay') return '订单请求失败，您的订单已关闭，支付金额已退回，请您稍后重试';
  return '订单请求失败，您的订单已关闭，支付金额在1~3天内会退回您的支付账户，如需帮助请咨询客服';
}

/** A mall order the platform has accepted: accepted (2) or any step after it up to completed (7). */
export function isAcceptedMallOrder(orderStatus: unknown): boolean {
  const n = num(orderStatus);
  // The integer test turns away NaN from a blank status as well as fractions; a numeric string
  // such as '3' passes, since `num` has converted it.
  return Number.isInteger(n) && n >= 2 && n <= 7;
}

/** The status area of a mall order. An accepted order always shows success, however far it has gone since. */
export function statusOfKind1(s: { orderStatus: unknown; payChannelCode: string; count: number }): StatusView {
  if (isAcceptedMallOrder(s.orderStatus)) return { mark: 'check', title: '下单成功', timeOut: '', explanation: '' };
  if (s.count > POLL_LIMIT) return { mark: 'cross', title: '下单失败', timeOut: '', explanation: mallFailureText(s.payChannelCode) };
  return { mark: 'clock', title: '订单处理中', timeOut: '', explanation: '您的订单正在处理中，请稍后在“订单记录”中查看后续结果！' };
}

export interface NextButton {
  key: 'backHome' | 'checkOrder' | 'checkBalance';
  text: string;
}

/** The buttons under a kind-0 status, chosen by the letters of the number (each test on its own). */
export function buttonsOf(orderNo: string): NextButton[] {
  // The match is case-sensitive and may hit more than once: a number with both 'RE' and 'RO' gets
  // the balance button, then the home button. The check on the keys keeps 'backHome' from
  // appearing twice when 'TKO' or 'PFC' has already added it.
  const out: NextButton[] = [];
  if (orderNo.includes('TKO') || orderNo.includes('PFC')) out.push({ key: 'backHome', text: '回到首页' }, { key: 'checkOrder', text: '查看订单' });
  if (orderNo.includes('RE')) out.push({ key: 'checkBalance', text: '查看余额' });
  if (orderNo.includes('RO') && !out.some((b) => b.key === 'backHome')) out.push({ key: 'backHome', text: '回到首页' });
  return out;
}

/** The polls the letters choose, in the order they are started. */
export function pollsOf(orderNo: string): PollKind[] {
  // A number with none of these letters gives an empty list, so no poll starts and the status
  // stays as `load` left it.
  const out: PollKind[] = [];
  if (orderNo.includes('TKO')) out.push('order');
  if (orderNo.includes('RE')) out.push('recharge');
  if (orderNo.includes('RO')) out.push('topUp');
  if (orderNo.includes('PFC')) out.push('order');
  return out;
}

/**
 * Call `load` with the route's parameters first, then `show` each time the page appears and `hide`
 * when it goes. `show` starts no poll until `load` has accepted an order number.
 */
export function usePaySuccess() {
  const state = reactive({
    orderNo: '',
    orderId: '',
    orderType: 0 as number,
    bookType: 0 as unknown,
    sendtype: '' as unknown,
    payStatus: '' as unknown,
    orderStatus: 0 as unknown,
    payChannelCode: '',
    count: 0,
    OrderPagePayPageDescription: '',
    CODOrderPagePayPageDescription: '',
    exceptDeliveryDate: '',
    shareRule: undefined as ShareRule | undefined,
    paySuccessCouponList: [] as Record<string, unknown>[],
    paySuccessCouponStyle: undefined as CouponStyle | undefined,
    orderFinishGiftDescription: '',
    orderFinishGiftImageInfo: undefined as { bgImgOne?: string; bgImgMore?: string } | undefined,
    show: { couponPaySuccess: true, orderFinishGift: false, openNotice: false },
    jumpToOpenNotice: false,
  });
  let intervalID: ReturnType<typeof setInterval> | undefined;
  // The kind of the timer started last. An answer to another kind's request must not stop that
  // timer, so `tick` compares with this before it calls `stopPoll`.
  let pollKind: PollKind | undefined;
  // the ticks are numbered: a slow answer that comes after a newer one is stale, and once an answer
  // said paid (or accepted) the status is final
  let pollsSent = 0;
  // The number of the newest answer applied. If tick 4 is answered before tick 3, this is 4 and
  // the answer to tick 3 is dropped without being counted.
  let pollApplied = 0;
  let settled = false;
  let loaded = false;
  const onTop = usePageOnTop();
  const readFailed = usePageReadFailed();

  const isMall = computed(() => num(state.orderType) === 1);
  const status = computed(() => (isMall.value ? statusOfKind1(state) : statusOfKind0(state)));
  const isTakeOut = computed(() => state.orderNo.includes('TKO'));
  // `sendtype` may be missing from the route and arrive only with the delivery-time lookup; until
  // then it reads as NaN and both notes stay hidden.
  const showOrderNote = computed(() => !!state.OrderPagePayPageDescription && num(state.sendtype) === 0 && isTakeOut.value);
  const showCodNote = computed(() => !!state.CODOrderPagePayPageDescription && num(state.bookType) === 2 && num(state.sendtype) === 0 && isTakeOut.value);
  const showDeliveryTime = computed(() => !!state.exceptDeliveryDate && isTakeOut.value);
  const buttons = computed(() => buttonsOf(state.orderNo));
  const banners = computed(() => MARKETING_API.getDisplayEntrances({ data: useMarketingStore(pinia).entrance.placeOrderSuccess }));
  // Both parts are needed: coupons that come without their image record are not shown.
  const showCoupons = computed(() => state.paySuccessCouponList.length > 0 && !!state.paySuccessCouponStyle);

  // ---- load and show ----

  function load(q: Record<string, unknown>): void {
    state.orderNo = textOf(q.orderNo);
    state.orderId = textOf(q.orderId);
    state.sendtype = q.sendtype ?? '';
    if (q.orderType !== undefined && q.orderType !== null && q.orderType !== '') state.orderType = Number(q.orderType) || 0;
    // Kept in the form it came in, so it may be the text '2' or the number 2; readers go through
    // `num`. A missing value counts as 0.
    state.bookType = q.bookType !== undefined && q.bookType !== null && q.bookType !== '' ? q.bookType : 0;
    // `loaded` stays false on this way out, so a `show` that still follows neither polls nor
    // checks the notification setting.
    if (!state.orderNo) {
      void backOrHomeTab();
      return;
    }
    loaded = true;
    // The lookups run side by side without being awaited, and each catches its own failure, so one
    // that fails or hangs does not hold up the others or the polls.
    void lookUpShare();
    if (!state.orderNo.includes('PFC')) void lookUpDeliveryTime();
    // The same condition guards the coupons and the gift: neither is asked for when the number
    // contains 'RO' or 'PFC'.
    const rewards = !state.orderNo.includes('RO') && !state.orderNo.includes('PFC');
    if (rewards) void lookUpCoupons();
    void lookUpOrderNote();
    void lookUpCodNote();
    offerNotice();
    if (rewards) void lookUpGift();
    reportPlaceOrder();
  }

  function show(): void {
    useMarketingStore(pinia).initEntrance();
    if (!loaded || !state.orderNo) return;
    // `show` may come twice without a `hide` between; stopping first keeps an earlier timer from
    // running on.
    stopPoll();
    returnCheck();
    for (const kind of pollsOf(state.orderNo)) startPoll(kind);
  }

  function hide(): void {
    stopPoll();
  }

  // ---- status polls ----

  function stopPoll(): void {
    // Only the timer ends. A request already sent is not cancelled, and its answer is still
    // applied by `tick` when it arrives.
    clearInterval(intervalID);
    intervalID = undefined;
  }

  function startPoll(kind: PollKind): void {
    // There is one timer for all kinds, so when `pollsOf` returns several, each start ends the one
    // before and the last kind in the list keeps running.
    stopPoll();
    pollKind = kind;
    intervalID = setInterval(() => void tick(kind), POLL_MS);
  }

  async function tick(kind: PollKind): Promise<void> {
    // Taken before the request goes out, so the numbers follow the order of sending, not of
    // answering.
    const mine = ++pollsSent;
    let reply;
    try {
      reply =
        kind === 'topUp'
          ? await $api.commonFromNoloading('/thirdPartRechargeOrder/getOrderStatus', { orderId: state.orderId || undefined })
          : await $api.commonFromNoloading('/foodTakeOutOrder/getOrderStatus', { orderNo: state.orderNo });
    } catch {
      // a failed poll is not counted; the timer runs on
      return;
    }
    // An empty reply counts as little as a failed one, so on a bad connection the time-out comes
    // later than the number of ticks suggests.
    if (!reply) return;
    hideLoading();
    // Once settled, nothing overwrites the status. When the page is shown again after a paid
    // answer, the polls start anew; the first answer lands here and stops the timer.
    if (settled || mine < pollApplied) {
      if (settled && pollKind === kind) stopPoll();
      return;
    }
    pollApplied = mine;
    const result = reply.data.result;
    let paid: boolean;
    // A mall order is answered with a record, and acceptance decides, not the pay status.
    // Otherwise the result itself is the pay status, and for 'order' the channel travels in `msg`.
    if (kind === 'order' && isMall.value) {
      const r = record(result) ?? {};
      state.payStatus = r.payStatus;
      state.payChannelCode = textOf(r.payChannelCode);
      state.orderStatus = r.orderStatus;
      paid = isAcceptedMallOrder(r.orderStatus);
    } else {
      state.payStatus = result;
      if (kind === 'order') state.payChannelCode = textOf(reply.data.msg);
      paid = num(result) === 1;
    }
    if (paid) settled = true;
    // Tested before the count goes up: the 31st unpaid answer sees 30 and lets the timer run,
    // though the page then shows the time-out; the 32nd sees 31 and stops it.
    if ((paid || state.count > POLL_LIMIT) && pollKind === kind) stopPoll();
    state.count++;
  }

  // ---- lookups ----

  async function lookUpDeliveryTime(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<string>('/foodTakeOutOrder/getExceptDeliveryTimeForPaySuccess', { orderNo: state.orderNo });
      if (!reply) return;
      const parts = textOf(reply.data.msg).split('_');
      // `msg` carries two values joined by an underscore: '2_0' sets `bookType` to '2' and
      // `sendtype` to '0', replacing what the route gave. A shorter text leaves the route's values
      // in place.
      if (parts.length >= 2) {
        state.bookType = parts[0];
        state.sendtype = parts[1];
      }
      state.exceptDeliveryDate = textOf(reply.data.result);
    } catch {
      // the time box stays hidden
    }
  }

  async function lookUpOrderNote(): Promise<void> {
    const zh = currentLocale() === 'zh_CN';
    try {
      const reply = await $api.commonFromNoloading<{ configValus?: unknown }>('/orderConfig/getConfig', {
        configCode: zh ? 'OrderPagePayPageDescription_zh' : 'OrderPagePayPageDescription_en',
        configType: 'OrderPagePayPageDescription',
      });
      if (reply) state.OrderPagePayPageDescription = textOf(reply.data.result?.configValus);
    } catch (e) {
      readFailed(e);
    }
  }

  async function lookUpCodNote(): Promise<void> {
    const zh = currentLocale() === 'zh_CN';
    try {
      const reply = await $api.commonFromNoloading<{ configValus?: unknown }>('/orderConfig/getConfig', { configCode: 'CODOrderPayPageDescription' });
      if (!reply) return;
      const raw = reply.data.result?.configValus;
      let note: unknown;
      // The inner catch keeps an unreadable note apart from a failed request: it is logged and the
      // note counts as absent, while `readFailed` hears only of the request.
      try {
        note = typeof raw === 'string' && raw ? (JSON.parse(raw) as Record<string, unknown>)[zh ? 'zh' : 'en'] : undefined;
      } catch {
        console.warn('[paySuccess] cash-on-delivery note is no JSON');
      }
      state.CODOrderPagePayPageDescription = textOf(note);
    } catch (e) {
      readFailed(e);
    }
  }

  async function lookUpShare(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading('/basicPromotions/getAccordWithPayAmountShareActivity', { orderNo: state.orderNo });
      const r = record(reply?.data.result);
      if (!r || num(r.type) !== 20) return;
      const rules = Array.isArray(r.basicPromotionsRules) ? r.basicPromotionsRules : [];
      const raw = textOf(record(rules[0])?.reservedFields1);
      if (!raw) return;
      // The rule is JSON text inside the first promotion rule: '[{"shareMaxReceiveCount":5}]'
      // yields a rule with that one field. Text that does not parse ends in the outer catch and
      // leaves the card out.
      const list = JSON.parse(raw) as unknown;
      const first = Array.isArray(list) ? record(list[0]) : undefined;
      if (first) state.shareRule = first as ShareRule;
    } catch {
      // no share card
    }
  }

  // one activity creation per tap burst: while it is on its way, and just after a quick one
  const onceShared = createTapOnce<'share'>();

  function shareRedPacket(): Promise<void> {
    return onceShared('share', createShareActivity);
  }

  async function createShareActivity(): Promise<void> {
    let open = false;
    try {
      open = !!(await $api.commonFrom('/basicPromotions/createShareRedPackageActivity', { orderNo: state.orderNo }));
    } catch (e) {
      if (failedReplyData(e)?.code === SHARE_EXISTS_CODE) open = true;
      else $api.faileToast(e);
    } finally {
      hideLoading();
    }
    // the sharing page opens over this page only: one the customer went back to meanwhile stays as it is
    if (open && onTop()) void $Router.push({ name: 'shareRedPacketActivity', params: { orderNo: state.orderNo } });
  }

  async function lookUpCoupons(): Promise<void> {
    try {
      const customerId = getStorageSync('customerId');
      const reply = await $api.commonFromNoloading('/basicPromotions/paySuccessSendCouponV2', { customerId: textOf(customerId), orderNo: state.orderNo });
      const r = record(reply?.data.result);
      const list = r?.couponHistoryVOList;
      if (!Array.isArray(list) || !list.length) return;
      // Entries that are not objects are dropped; if none remain, `showCoupons` stays false.
      state.paySuccessCouponList = list.filter((c) => !!record(c)) as Record<string, unknown>[];
      state.paySuccessCouponStyle = record(record(r?.promotionInfo)?.placeAnOrderImageInfo) as CouponStyle | undefined;
    } catch {
      // no popup
    }
  }

  async function lookUpGift(): Promise<void> {
    try {
      // the field named orderNo carries the order id
      const reply = await $api.commonFromNoloading('/basicPromotions/getWillGetGiftByOrderComplete', { orderNo: state.orderId || undefined });
      const r = record(reply?.data.result);
      if (!r) return;
      state.orderFinishGiftDescription = textOf(r.giftDescription);
      state.orderFinishGiftImageInfo = record(r.imageInfo) as { bgImgOne?: string; bgImgMore?: string } | undefined;
      state.show.orderFinishGift = true;
    } catch {
      // no gift layer
    }
  }

  // ---- notifications ----

  function offerNotice(): void {
    if (isOpenNotice()) return;
    const declined = Number(getStorageSync(NOTICE_DECLINED_KEY));
    if (!declined) {
      state.show.openNotice = true;
      return;
    }
    // Asked again from exactly 48 hours on. The stamp is removed at that moment, so until the user
    // declines anew, a later visit takes the branch above and asks at once.
    if (Date.now() - declined >= NOTICE_QUIET_MS) {
      state.show.openNotice = true;
      removeStorageSync(NOTICE_DECLINED_KEY);
    }
  }

  function acceptNotice(): void {
    state.show.openNotice = false;
    // Remembers that the user was sent off to switch notifications on; the next `show` reads it in
    // `returnCheck` and reports the outcome.
    state.jumpToOpenNotice = true;
    openNotice();
  }

  function declineNotice(): void {
    setStorageSync(NOTICE_DECLINED_KEY, Date.now());
    state.show.openNotice = false;
  }

  function returnCheck(): void {
    if (!state.jumpToOpenNotice) return;
    if (isOpenNotice()) showToast({ title: '开启成功', icon: 'success' });
    else {
      showToast({ title: '开启失败', icon: 'error' });
      setStorageSync(NOTICE_DECLINED_KEY, Date.now());
    }
    // Cleared after either outcome, so later returns to the page show no toast.
    state.jumpToOpenNotice = false;
  }

  // ---- statistics ----

  function reportPlaceOrder(): void {
    const list = exposureCollector.getIndeedPlaceOrderSourceList();
    if (!Array.isArray(list) || !list.length || !state.orderId) return;
    // Compared as text because `state.orderId` is a string while the stored `order_id` may be a
    // number.
    const source = list.find((r) => r.order_id !== undefined && r.order_id !== null && String(r.order_id) === state.orderId);
    if (!source) return;
    const half = exposureCollector.getHalfHour();
    // A copy, so the stored entry stays unchanged; the fields written after the spread win over
    // any of the same name in the source.
    const event = { ...source, eventTime: Date.now(), halfHour: half, platform: 'app', beforeHalfHour: half };
    void $reportEventPoint({
      dataList: [event],
      // The entry leaves the list only after a successful report; after a failed one it is still
      // there.
      success: () => exposureCollector.removeIndeedPlaceOrderSourceListOnly(source.order_id as string),
    });
  }

  // ---- next steps ----

  function tapButton(key: NextButton['key']): void {
    // Home, wallet and purchase history replace the whole page stack, while the order detail is
    // pushed, so going back from it returns here and `show` runs the polls again.
    if (key === 'backHome') void $Router.replaceAll({ name: 'home' });
    else if (key === 'checkBalance') void $Router.replaceAll({ name: 'wallet' });
    else if (state.orderNo.includes('PFC')) void $Router.replaceAll({ name: 'purchaseHistory' });
    else void $Router.push({ name: 'detail', params: { orderNo: state.orderNo } });
  }

  function checkMallOrder(): void {
    void $Router.push({ name: 'detail', params: { orderNo: state.orderNo } });
  }

  function backToMall(): void {
    void $Router.replace({ name: 'freshIndex' });
  }

  function contactService(): void {
    getQiyukf()?.contact();
  }

  function tapBanner(entry: Record<string, unknown>): void {
    // An entry with a version hands over just its jump fields and its zone id; one without is
    // passed whole as 'v1' data.
    if (entry.jumpVersion) {
      jump({
        version: textOf(entry.jumpVersion),
        data: { jumpFn: entry.jumpFn, jumpInfo: entry.jumpInfo },
        fromData: { from: 'bannerZone', relationVal: entry.designZoneId },
      });
    } else jump({ version: 'v1', data: entry });
  }

  return {
    state,
    isMall,
    status,
    showOrderNote,
    showCodNote,
    showDeliveryTime,
    buttons,
    banners,
    showCoupons,
    load,
    show,
    hide,
    stopPoll,
    shareRedPacket,
    acceptNotice,
    declineNotice,
    tapButton,
    checkMallOrder,
    backToMall,
    contactService,
    tapBanner,
  };
}

export type PaySuccessPage = ReturnType<typeof usePaySuccess>;
