// The coupon chooser of the settlement pages: one engine for the half-screen sheet (opened on the
// settlement bus with the order's context) and for its full page (context from the route). It asks the
// backend for the candidate coupons of one kind, splits them into usable and unusable, pre-selects the
// coupon the order holds, and hands the choice back on the settlement bus. For red packets it also
// offers the preferential card and its add-on packages for purchase with the order, and the card red
// packets ("preferential coupon") in place of an ordinary red packet.
// Each opening sends two requests whose replies may come in either order; only the replies of the
// latest opening are applied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { readUserinfo } from '@/common/loginRecord';
import { $reportAnalytics } from '@/common/statistics';
import { tenthsRateSaving } from '@/common/rateSaving';
import { regFenToPesoFormat, regFenToYuanFormat } from '@/common/util1';
import { createLatestReply } from '@/logic/latestReply';
import { readCart } from '@/logic/localStorage/localStorage';
import { settlementBus } from '@/shell/bus';
import { nameParam } from '@/shell/query';
import { readStoredCoordinates } from '@/logic/selectedAddressUtils';
import { hideLoading } from '@/shell/ui';
import {
  getAvailableCouponList,
  getMaxAmount,
  getNoAllowanceCoupons,
  getUnAvailableCouponList,
  memoOf,
  parseJsonRecord,
  templateOf,
  type CouponHistory,
} from '@/logic/couponListUtils';
import { getPreferentialCouponList, isEmptyRecord, packageFee, preferentialCouponFromChooserPart } from '@/logic/preferentialCardMapper';
import { isExceedTotalUsableRedPacket, mallCardOfferLines, settlementCardOffer, takeoutCardOfferLines, type SettlementCardInfoReply } from '@/logic/settlementCardOffer';
import { monthDay } from '@/components/preferential-card/cardTexts';
import { isRecord } from '@/shell/looseValues';

/**
 * The kind decides most of what follows: the request fields, the bus event and whether the card
 * part runs. An opening copies its context into one reactive state and sends the requests;
 * applyCandidates and applyCardOffer write their replies into that state, the taps change it, and
 * confirmCoupon turns it into the choice that handBack emits. Because the two replies may land in
 * either order, both end by restoring the order's preferential coupon.
 */
export type CouponKind = 'coupon' | 'redPacket' | 'deliveryAllowance' | 'freightWeight';
type Rec = Record<string, unknown>;

export const CHOICE_EVENTS: Readonly<Record<CouponKind, string>> = {
  coupon: 'chooseCoupon',
  redPacket: 'chooseRedPacket',
  deliveryAllowance: 'chooseDeliveryAllowance',
  freightWeight: 'chooseFreightWeight',
};
const KIND_WORDS: Readonly<Record<CouponKind, string>> = { coupon: '优惠券', redPacket: '红包', deliveryAllowance: '配送津贴', freightWeight: '货运重量券' };
const ANALYTICS: Readonly<Record<CouponKind, string>> = {
  coupon: 'coupon_selected',
  redPacket: 'red_packet_selected',
  deliveryAllowance: 'delivery_allowance_selected',
  freightWeight: 'freight_weight_selected',
};
export const BUY_PACKAGE_NOTICE = '当前加量包套餐，红包张数较多，有效期内无法使用完，是否继续购买？';
/** The confirmation's choice reaches the order this long after the button. */
export const CHOICE_DELAY_MS = 100;

/** The title of the chooser for a kind. */
export function chooserTitle(kind: string): string {
  // Only freight weight and red packets have titles of their own; delivery allowances share the
  // shop coupons' title. The || also replaces an empty translation, which ?? would let through.
  const i18n = $i18nMsg();
  if (kind === 'freightWeight') return '我的优惠券';
  if (kind === 'redPacket') return i18n.coupon?.redPacket || '红包';
  return i18n.pagetitle?.ShopCoupons || '店铺优惠券';
}

export function kindWord(kind: string): string {
  // The cast only satisfies the index type: the kind may be any text from a route, and an unknown
  // one gives "".
  return KIND_WORDS[kind as CouponKind] ?? '';
}

/** The opening context of the chooser; every field optional. */
export interface ChooserContext {
  couponType?: string;
  shopId?: string | number;
  goodsValue?: number;
  selectedCouponCode?: string;
  deliveryFee?: number;
  latestDeliveryFee?: number;
  fullReductionShipping?: number;
  hasReduceAllDeliveryFee?: boolean;
  customerAddress?: { latitude?: unknown; longitude?: unknown } | null;
  orderFreightMode?: unknown;
  freightDeliveryOrderId?: unknown;
  warehouseId?: unknown;
  /**
   * The flags may also arrive as the text "true" from a route; takeContext accepts both forms and
   * takes everything else as false.
   */
  isSelectedPreferentialCard?: boolean;
  isSelectedAdditionalPackage?: boolean;
  selectedAdditionalPackage?: Rec | null;
  selectedPreferentialCoupon?: Rec | null;
  isPassModalUseBtn?: boolean;
  isCheckedPreferentialCard?: boolean;
}

/**
 * Reads a loose value as a finite number: 12 and "12" give 12, while blank text, NaN, infinity,
 * null and records give 0. Sums of counts and amounts therefore never turn into NaN because of an
 * absent field.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);
/** A copy of a context record without its unset fields: a record whose fields are all unset is empty. */
const rec = (v: unknown): Rec =>
  isRecord(v) ? Object.fromEntries(Object.entries(v as Rec).filter(([, x]) => x !== undefined && x !== null)) : {};

/**
 * The part of a delivery fee a chosen allowance takes off, as the take-out sheet previews it: free
 * delivery the whole fee; a rate (tenths) the part taken off rounded down to whole pesos; a fixed
 * amount less what the full-reduction activity already took, never below 0.
 */
export function selectedDeliveryAllowancePrice(record: CouponHistory | null | undefined, latestDeliveryFee: number, deliveryFee: number, fullReductionShipping: number): number {
  // A record without a rule, such as the empty selection, takes nothing off.
  const raw = templateOf(record).additionalRule;
  if (!raw) return 0;
  const rule = parseJsonRecord(raw);
  // A latest fee of 0 counts as not given, so the order's own delivery fee is used in its place.
  const fee = n(latestDeliveryFee) !== 0 ? n(latestDeliveryFee) : n(deliveryFee);
  const type = Number(rule.type);
  if (type === 0) return fee;
  // For the fixed amount below, a discount of 3000 with 1000 already taken by the activity leaves
  // 2000; with 5000 already taken it leaves 0.
  if (type === 1 && Number(rule.discountType) === 0) return tenthsRateSaving(fee, n(rule.discount));
  // a reduction the activity already covered takes nothing more
  if (type === 1 && Number(rule.discountType) === 1) return Math.max(n(rule.discount) - n(fullReductionShipping), 0);
  // A rule type or discount type other than those above previews no saving.
  return 0;
}

export interface ChooserOptions {
  /** "food_take_out_order", "mall_fresh" or "" (freight): which cart the card request reads */
  mode?: string;
  /** the take-out settlement sheet: previews delivery allowances */
  isTakeOutSettlementPage?: boolean;
  /** the full page: context from the route, no purchase tip, no open event */
  page?: boolean;
  /** the mall cart's lines (mall mode) */
  mallLines?: () => readonly unknown[];
  /** what the chooser tells its host */
  notify?: (event: 'openSelectCouponPopup' | 'close' | 'refreshMaxCouponDisAmount' | 'showRuleDescribe', payload?: unknown) => void;
  /** the one-time purchase tip and the purchase notice; resolves true on confirm */
  confirm?: (o: { title: string; content: string; confirmText: string }) => Promise<boolean>;
}

export function useCouponChooser(o: ChooserOptions = {}) {
  // A host that passes no notify gets a function that does nothing, so the calls below need no
  // check.
  const notify = o.notify ?? (() => undefined);
  // The two requests have a tracker each: a new candidate request outdates only older candidate
  // requests and leaves the card offer on its way valid, and the other way round.
  const candidates = createLatestReply();
  const offers = createLatestReply();
  // One timer for the delayed hand-back, so that a second confirmation can cancel the first before
  // it is emitted.
  let handBackTimer: ReturnType<typeof setTimeout> | undefined;

  // Three groups must be kept in step: show says which rows and texts are drawn, checked holds the
  // ticks, and selected holds the card, package and preferential coupon carried for the order.
  // routeQuery keeps what the opening brought and is not changed by taps, so the restoring
  // functions can read it again with each reply.
  const state = reactive({
    couponType: '' as string,
    shopId: '' as string,
    goodsValue: undefined as number | undefined,
    deliveryFee: 0,
    customerAddress: {} as Rec,
    hasReduceAllDeliveryFee: false,
    orderFreightMode: undefined as unknown,
    freightDeliveryOrderId: undefined as unknown,
    warehouseId: undefined as unknown,
    routeQuery: {
      fullReductionShipping: 0,
      latestDeliveryFee: 0,
      selectedCouponCode: '',
      isPassModalUseBtn: false,
      isCheckedPreferentialCard: false,
      isSelectedPreferentialCard: false,
      isSelectedAdditionalPackage: false,
      selectedAdditionalPackage: {} as Rec,
      selectedPreferentialCoupon: {} as Rec,
    },
    couponText: '',
    canUseCouponList: [] as CouponHistory[],
    canNotUseCouponList: [] as CouponHistory[],
    currentSelectedCoupon: {} as CouponHistory,
    showBuyCouponTipCount: 0,
    // ---- the card part ----
    preferentialCard: {} as Rec,
    additionalPackage: {} as Rec,
    preferentialCoupon: {} as Rec,
    canUsePreferentialCouponList: [] as CouponHistory[],
    canNotUsePreferentialCouponList: [] as CouponHistory[],
    canUsePreferentialCoupon: {} as Rec,
    canNotPreferentialCoupon: {} as Rec,
    preferentialCardRedPacketUnUsedCount: 0,
    selected: { preferentialCard: false, additionalPackage: {} as Rec, preferentialCoupon: {} as Rec },
    checked: { preferentialCard: false, preferentialCardInPopup: false, preferentialCoupon: false, canNotPreferentialCoupon: false, additionalPackage: false },
    show: {
      selectCouponPopup: false,
      basicModalForSlot: false,
      preferentialCard: false,
      additionalPackage: false,
      preferentialCoupon: false,
      canNotPreferentialCoupon: false,
      preferentialCardPayText: false,
      buyAdditionalPacketModal: false,
      buyPreferentialCardTipBySelected: false,
      buyAdditionalPackageTipBySelected: false,
    },
    currentSelectedAdditionalPackage: {} as Rec,
    currentSelectedAdditionalPackageId: '' as string,
  });

  const isRedPacket = () => state.couponType === 'redPacket';

  // ---- derived ----

  /** The preferential coupon of the usable row. */
  function ultimatelyCanUsePreferentialCoupon(): Rec {
    // Merges the held card red packets with those of the offer. Where the offer has a coupon its
    // fields win, except that a held amount other than 0 is kept. The result is a new record, so
    // writing the count into it leaves the state alone.
    const base = state.canUsePreferentialCoupon;
    const amount = n(base.amount);
    const out: Rec = isEmptyRecord(state.preferentialCoupon) ? { ...base } : { ...state.preferentialCoupon, amount: amount !== 0 ? amount : n(state.preferentialCoupon.amount) };
    // The offer's count is added only while the row is shown and the card is on offer, already
    // used or already ticked.
    const withCard = state.show.preferentialCoupon && (state.show.preferentialCard || state.routeQuery.isPassModalUseBtn || state.routeQuery.isCheckedPreferentialCard);
    // With 2 held packets and a card bringing 5, the row counts 7; after the card is unticked its
    // count is 0 and the row is back at 2.
    out.count = n(base.count) + (withCard ? n(state.preferentialCoupon.count) : 0);
    return out;
  }

  function validCouponNum(): number {
    // While the row is hidden only the held packets count; once it is shown the merged record
    // brings in those of the card and the package.
    const p = state.show.preferentialCoupon ? ultimatelyCanUsePreferentialCoupon() : state.canUsePreferentialCoupon;
    // 3 ordinary coupons, 2 held card packets and 5 from a package make 10.
    return state.canUseCouponList.length + n(p.count) + n(p.additionalCount);
  }
  function unValidCouponNum(): number {
    return state.canNotUseCouponList.length + n(state.canNotPreferentialCoupon.count) + n(state.canNotPreferentialCoupon.additionalCount);
  }

  /** The saving shown in the bottom bar, as pesos text. */
  function preferentialPrice(): string {
    let fen: number;
    const c = state.currentSelectedCoupon;
    // The preferential coupon stands in place of an ordinary one, so its amount is looked at
    // first. The delivery preview applies only in the take-out sheet and to template type 15; an
    // empty selection ends in 0.
    if (state.checked.preferentialCoupon) fen = n(ultimatelyCanUsePreferentialCoupon().amount);
    else if (!o.page && o.isTakeOutSettlementPage && Number(templateOf(c).type) === 15)
      fen = selectedDeliveryAllowancePrice(c, state.routeQuery.latestDeliveryFee, state.deliveryFee, state.routeQuery.fullReductionShipping);
    else fen = n(c.amount);
    return regFenToYuanFormat(fen);
  }

  // This is the package the opening named, not one tapped since, because it reads routeQuery and
  // not selected.
  const selectedPackageId = () => (state.routeQuery.selectedAdditionalPackage.packageId as string | undefined) ?? '';

  // ---- the card reset ----

  function preferentialCardAndAdditionalPackageInitData(): void {
    // Clears the card rows, their ticks and the chosen coupon. The ordinary lists stay until
    // applyCandidates replaces them, and state.selected stays until the order's choice is put
    // back.
    state.preferentialCardRedPacketUnUsedCount = 0;
    state.preferentialCard = {};
    state.additionalPackage = {};
    state.preferentialCoupon = {};
    state.canUsePreferentialCoupon = {};
    state.canNotPreferentialCoupon = {};
    state.canUsePreferentialCouponList = [];
    state.canNotUsePreferentialCouponList = [];
    Object.assign(state.show, { preferentialCard: false, additionalPackage: false, preferentialCoupon: false, preferentialCardPayText: false, canNotPreferentialCoupon: false });
    Object.assign(state.checked, { preferentialCoupon: false, preferentialCard: false, canNotPreferentialCoupon: false, additionalPackage: false });
    // Because the chosen coupon goes too, a caller that wants one pre-selected must call preselect
    // after this reset.
    state.currentSelectedCoupon = {};
  }

  // ---- opening ----

  function takeContext(c: ChooserContext): void {
    state.couponType = typeof c.couponType === 'string' ? c.couponType : '';
    state.shopId = nameParam(c.shopId);
    // An absent goods value stays undefined instead of becoming 0; the candidate request sends -1
    // for either.
    state.goodsValue = typeof c.goodsValue === 'number' ? c.goodsValue : c.goodsValue === undefined ? undefined : n(c.goodsValue);
    state.deliveryFee = n(c.deliveryFee);
    // rec drops the unset fields, so a record holding only nulls is seen as empty by the checks
    // further on.
    state.customerAddress = rec(c.customerAddress);
    state.hasReduceAllDeliveryFee = c.hasReduceAllDeliveryFee === true || (c.hasReduceAllDeliveryFee as unknown) === 'true';
    state.orderFreightMode = c.orderFreightMode;
    state.freightDeliveryOrderId = c.freightDeliveryOrderId;
    state.warehouseId = c.warehouseId;
    // The whole record is replaced, so no flag, code or package of an earlier opening survives
    // into this one.
    state.routeQuery = {
      fullReductionShipping: n(c.fullReductionShipping),
      latestDeliveryFee: n(c.latestDeliveryFee),
      selectedCouponCode: typeof c.selectedCouponCode === 'string' ? c.selectedCouponCode : '',
      isPassModalUseBtn: c.isPassModalUseBtn === true || (c.isPassModalUseBtn as unknown) === 'true',
      isCheckedPreferentialCard: c.isCheckedPreferentialCard === true || (c.isCheckedPreferentialCard as unknown) === 'true',
      isSelectedPreferentialCard: c.isSelectedPreferentialCard === true || (c.isSelectedPreferentialCard as unknown) === 'true',
      isSelectedAdditionalPackage: c.isSelectedAdditionalPackage === true || (c.isSelectedAdditionalPackage as unknown) === 'true',
      selectedAdditionalPackage: rec(c.selectedAdditionalPackage),
      selectedPreferentialCoupon: rec(c.selectedPreferentialCoupon),
    };
    state.couponText = kindWord(state.couponType);
  }

  /** The sheet's opening: the handler of `openSelectCouponPopup` on the settlement bus. */
  function openSelectCouponPopup(c: ChooserContext = {}): void {
    // The default parameter covers only undefined; a null sent on the bus is caught here.
    takeContext(c ?? {});
    // The card offer exists for red packets of a known shop only.
    if (isRedPacket() && state.shopId) void getSettlementPreferentialCardInfo();
    else {
      // An offer still on its way from an earlier red-packet opening must not fill the card rows
      // of this kind.
      offers.drop();
      preferentialCardAndAdditionalPackageInitData();
    }
    void getSettleCouponList();
    // The reset may follow the requests because each runs only to its first await before returning
    // here: their fields are already built, and a reply is applied later, so it is not wiped.
    preferentialCardAndAdditionalPackageInitData();
    // This must come after the reset, which has just unticked the card the order is buying.
    holdOrderCardChoice();
  }

  /** The full page's loading: the same requests, nothing reset. */
  function loadPage(c: ChooserContext): void {
    takeContext(c);
    if (isRedPacket() && state.shopId) void getSettlementPreferentialCardInfo();
    void getSettleCouponList();
    holdOrderCardChoice();
  }

  // ---- the candidates ----

  function candidateFields(): Rec {
    // A goods value of 0 or none is sent as -1, and the other fields depend on the kind chosen
    // below.
    const f: Rec = {
      customerId: readUserinfo()?.customerId,
      shopId: state.shopId || '',
      money: state.goodsValue ? state.goodsValue : -1,
      type: state.couponType,
    };
    if (state.couponType === 'deliveryAllowance') {
      // the stored position goes out as numbers only: a damaged record sends no coordinate rather than its junk
      const loc = readStoredCoordinates();
      f.deliveryFee = state.deliveryFee;
      // The order's address comes first and the stored position only fills a missing coordinate.
      // Latitude and longitude fall back separately.
      f.customerLat = state.customerAddress.latitude ?? loc.lat;
      f.customerLng = state.customerAddress.longitude ?? loc.lng;
      f.hasReduceAllDeliveryFee = state.hasReduceAllDeliveryFee;
    }
    if (state.couponType === 'freightWeight') {
      f.orderFreightMode = state.orderFreightMode;
      f.freightDeliveryOrderId = state.freightDeliveryOrderId;
    }
    // Only unset and empty ids are left out; a warehouse numbered 0 is still sent.
    if (state.warehouseId !== undefined && state.warehouseId !== null && state.warehouseId !== '') f.warehouseId = state.warehouseId;
    return f;
  }

  async function getSettleCouponList(): Promise<void> {
    // The ticket is taken before the request, so a newer opening makes this one outdated while it
    // waits.
    const ticket = candidates.take();
    // Tells finally whether this opening's list was applied; it stays false when the request
    // fails, when there is no reply and when applying the reply throws.
    let listed = false;
    try {
      const reply = await $api.commonFromWithHeader<CouponHistory[]>('/coupon/v1/settleCouponList', candidateFields(), { version: 'v2' });
      // This return still passes through finally, which checks the ticket again and so leaves the
      // newer opening's loading sign and lists alone.
      if (!ticket.current()) return;
      hideLoading();
      // offline the request layer has already said so
      if (reply) {
        // A result that is no array is an empty list, not a failure: the sheet still opens, with
        // nothing to choose.
        applyCandidates(Array.isArray(reply.data.result) ? reply.data.result : []);
        listed = true;
      }
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (ticket.current()) {
        hideLoading();
        // no list of another kind or opening stays on show; without this opening's list the sheet stays
        // shut, since its 确定 with nothing marked would take the held coupon off the order
        if (!listed) applyCandidates([]);
        else if (!o.page) notify('openSelectCouponPopup');
      }
    }
  }

  function applyCandidates(result: CouponHistory[]): void {
    // The coupons are copied one level deep, so the lists of the state do not share their records
    // with the reply.
    const list = result.map((c) => ({ ...c }));
    // This comes before the split, so that the card red packets are summed up in their own rows
    // and not listed as ordinary coupons. The other kinds have no card part and clear it, together
    // with the earlier choice.
    if (isRedPacket()) takeOutCardRedPackets(list);
    else preferentialCardAndAdditionalPackageInitData();
    state.canUseCouponList = getAvailableCouponList(list);
    state.canNotUseCouponList = getUnAvailableCouponList(list);
    // The search runs in the usable list, so it needs the split above. A held coupon that is no
    // longer usable is not chosen.
    preselect();
    // This follows preselect because the full page ticks the preferential coupon only when no
    // ordinary red packet was chosen.
    if (isRedPacket()) {
      if (o.page) restorePagePreferentialCoupon();
      else setSelectedPreferentialCoupon();
    }
    // Without usable coupons the host is not told an amount, not even 0.
    if (state.canUseCouponList.length) {
      const amount = getMaxAmount(getNoAllowanceCoupons(state.canUseCouponList));
      notify('refreshMaxCouponDisAmount', { type: state.couponType, amount });
    }
  }

  /** The card red packets the customer holds leave the list and are summed up in two rows. */
  function takeOutCardRedPackets(list: CouponHistory[]): void {
    const packets = getPreferentialCouponList(list);
    const usable = (c: CouponHistory) => {
      const memo = typeof c.memo === 'string' ? c.memo : '';
      // A memo without a brace holds no JSON and so gives no reason against use. In a JSON memo
      // the reason must be the text "null" for the packet to count as usable.
      return !memo.includes('{') || memoOf(c).reason === 'null';
    };
    state.canUsePreferentialCouponList = packets.filter(usable);
    state.canNotUsePreferentialCouponList = packets.filter((c) => !usable(c));
    if (state.canUsePreferentialCouponList.length) {
      state.canUsePreferentialCoupon = { ...preferentialCouponFromChooserPart(state.canUsePreferentialCouponList, true), isValid: true };
      // On the full page without a preferential coupon from the route, the package held for the
      // order adds its packets to the row.
      if (o.page && isEmptyRecord(state.routeQuery.selectedPreferentialCoupon)) state.canUsePreferentialCoupon.additionalCount = n(state.selected.additionalPackage.count);
      // The row is only ever switched on here, never off, so an offer reply that came first and
      // showed it is not undone.
      state.show.preferentialCoupon = true;
    }
    if (state.canNotUsePreferentialCouponList.length) {
      // The unusable packets get the same summary with isValid false; both rows can stand side by
      // side.
      state.canNotPreferentialCoupon = { ...preferentialCouponFromChooserPart(state.canNotUsePreferentialCouponList, false), isValid: false };
      if (o.page && isEmptyRecord(state.routeQuery.selectedPreferentialCoupon)) state.canNotPreferentialCoupon.additionalCount = n(state.selected.additionalPackage.count);
      state.show.canNotPreferentialCoupon = true;
    }
  }

  /** The coupon the order holds, when usable, is chosen and stands first. */
  function preselect(): void {
    const code = state.routeQuery.selectedCouponCode;
    // An empty code is not searched for, since it could match a coupon without a code. With no
    // match the present choice stays as it is.
    const at = code ? state.canUseCouponList.findIndex((c) => c.couponCode === code) : -1;
    if (at < 0) return;
    // The coupon is taken out before it is put in front, so it does not appear twice: A, B, C with
    // B held becomes B, A, C.
    const [hit] = state.canUseCouponList.splice(at, 1);
    state.canUseCouponList.unshift(hit);
    state.currentSelectedCoupon = hit;
  }

  // ---- the card offer ----

  function cardOfferFields(): Rec {
    // The full page asks by shop alone and sends no cart lines.
    if (o.page) return { shopId: state.shopId };
    let lines: Rec[] = [];
    let goodsCouponSkuId = '';
    if (o.mode === 'food_take_out_order') {
      const cart = readCart(state.shopId) as { shopCartList?: never[]; goodsCoupon?: { goodsSkuInfo?: { skuId?: string } } } | undefined;
      lines = takeoutCardOfferLines(cart);
      goodsCouponSkuId = cart?.goodsCoupon?.goodsSkuInfo?.skuId ?? '';
    } else if (o.mode === 'mall_fresh') lines = mallCardOfferLines((o.mallLines?.() ?? []) as never[]);
    // The stored cart is read for each mode, so a chosen goods coupon is sent with the mall's
    // lines as well.
    const stored = readCart(state.shopId) as { goodsCoupon?: { couponHistory?: { couponCode?: string } } } | undefined;
    return {
      shopId: state.shopId,
      goodsSkuListStr: JSON.stringify(lines),
      goodsCouponSkuId,
      selectedGoodsCouponCode: stored?.goodsCoupon?.couponHistory?.couponCode ?? '',
    };
  }

  async function getSettlementPreferentialCardInfo(): Promise<void> {
    const ticket = offers.take();
    try {
      const reply = await $api.commonFromNoloading<SettlementCardInfoReply>('/additionalPackage/getSettlementPreferentialCardInfo', cardOfferFields());
      if (!ticket.current() || !reply) return;
      // A reply without a result is applied as an empty offer, so card rows of an earlier reply do
      // not stay.
      applyCardOffer(reply.data.result ?? {});
    } catch {
      // nothing shown: the held card red packets still show
    }
  }

  function applyCardOffer(r: SettlementCardInfoReply): void {
    const offer = settlementCardOffer(r, { zeroCouponCount: state.routeQuery.isPassModalUseBtn });
    state.preferentialCardRedPacketUnUsedCount = offer.preferentialCardRedPacketUnUsedCount;
    // The parts are copied because taps write counts into them later, above all into
    // preferentialCoupon.
    state.preferentialCard = { ...offer.preferentialCard };
    state.additionalPackage = { ...offer.additionalPackage };
    state.preferentialCoupon = { ...offer.preferentialCoupon };
    const hasCard = !isEmptyRecord(state.preferentialCard);
    // The card is not offered again when the opening says it was already taken; the add-on
    // packages do not depend on that.
    state.show.preferentialCard = hasCard && !state.routeQuery.isPassModalUseBtn && !state.routeQuery.isCheckedPreferentialCard;
    state.show.additionalPackage = !isEmptyRecord(state.additionalPackage);
    if (state.routeQuery.isPassModalUseBtn) {
      state.show.preferentialCardPayText = true;
      state.show.preferentialCoupon = true;
    }
    // These restore steps write the counts into state.preferentialCoupon, so they must follow its
    // replacement above. The coupon's own tick comes last because in the sheet it depends on the
    // row these steps may have shown.
    setSelectedPreferentialCard();
    setSelectedAdditionalPackage();
    if (o.page) restorePagePreferentialCoupon();
    else setSelectedPreferentialCoupon();
  }

  // ---- restoring the order's card state ----

  /**
   * The card and package the order is buying stay chosen from the opening on: a confirmation before
   * the card offer has answered (it shows no loading), or after it failed, hands them back as they
   * were instead of taking them off the order. The offer's reply restores them again with its rows.
   */
  function holdOrderCardChoice(): void {
    // Other kinds carry no card or package, and confirming them hands none back.
    if (!isRedPacket()) return;
    state.selected.preferentialCard = state.routeQuery.isSelectedPreferentialCard;
    state.checked.preferentialCard = state.routeQuery.isSelectedPreferentialCard;
    state.selected.additionalPackage = { ...state.routeQuery.selectedAdditionalPackage };
  }

  function setSelectedPreferentialCard(): void {
    const v = state.routeQuery.isSelectedPreferentialCard;
    state.selected.preferentialCard = v;
    state.checked.preferentialCard = v;
    // Without the card nothing is hidden, since held packets or a package may have opened the row
    // already.
    if (v) {
      state.show.preferentialCardPayText = true;
      state.show.preferentialCoupon = true;
      // The card's packets go into the offer's coupon, from which the usable row adds them to the
      // held ones.
      state.preferentialCoupon.count = n(state.preferentialCard.count);
    }
  }

  function setSelectedAdditionalPackage(): void {
    // The package is copied whether or not the flag below is set; the flag decides only about the
    // row, the pay text and the count.
    state.selected.additionalPackage = { ...state.routeQuery.selectedAdditionalPackage };
    if (state.routeQuery.isSelectedAdditionalPackage) {
      state.show.preferentialCardPayText = true;
      state.show.preferentialCoupon = true;
      state.preferentialCoupon.additionalCount = n(state.selected.additionalPackage.count);
    }
  }

  function setSelectedPreferentialCoupon(): void {
    state.selected.preferentialCoupon = { ...state.routeQuery.selectedPreferentialCoupon };
    // The tick needs a usable row. When the reply that shows the row comes second, its own call of
    // this function sets the tick then.
    if (state.show.preferentialCoupon) state.checked.preferentialCoupon = !isEmptyRecord(state.selected.preferentialCoupon);
    else if (state.show.canNotPreferentialCoupon) state.checked.canNotPreferentialCoupon = false;
  }

  /** The full page ticks the preferential coupon only when the route names one and no red packet was pre-selected. */
  function restorePagePreferentialCoupon(): void {
    state.selected.preferentialCoupon = { ...state.routeQuery.selectedPreferentialCoupon };
    // An ordinary red packet already chosen wins, so the page does not start with both marked.
    state.checked.preferentialCoupon = !isEmptyRecord(state.selected.preferentialCoupon) && isEmptyRecord(state.currentSelectedCoupon);
  }

  // ---- taps ----

  function handleCouponClick(c: CouponHistory): void {
    // A tap on the chosen coupon takes the choice back. The code is compared and not the record,
    // because each list is made of new copies.
    if (c.couponCode !== state.currentSelectedCoupon.couponCode) {
      state.currentSelectedCoupon = c;
      // An ordinary coupon and the preferential coupon exclude each other, and each tap handler
      // keeps this rule.
      state.checked.preferentialCoupon = false;
    } else state.currentSelectedCoupon = {};
  }

  function handlePreferentialCouponClick(): void {
    state.checked.preferentialCoupon = !state.checked.preferentialCoupon;
    // The ordinary choice is dropped both on ticking and on unticking, so unticking leaves nothing
    // chosen.
    state.currentSelectedCoupon = {};
  }

  function handlePreferentialCardClick({ checked }: { checked: boolean }): void {
    // The argument is the tick before the tap, so the new state is its opposite; confirmCoupon
    // passes true to untick the card.
    const now = !checked;
    state.checked.preferentialCard = now;
    // Records that the card was ticked in this sheet and not merely restored from the order; the
    // purchase tip depends on the difference.
    if (!o.page) state.checked.preferentialCardInPopup = now;
    state.show.preferentialCardPayText = now;
    // The count is set before the branch below, which adds it to the unusable row.
    state.preferentialCoupon.count = now ? n(state.preferentialCard.count) : 0;
    // Packets that cannot be used today must not tick the usable coupon, so they are counted in
    // the unusable row and the handler ends early.
    if (state.preferentialCoupon.todayCannotUsePreferentialCardRedPacket === true) {
      if (!isEmptyRecord(state.canNotPreferentialCoupon)) {
        // With 2 unusable packets held and a card of 5, ticking gives 2 + 5 = 7; unticking goes
        // back to the 2 in the list.
        state.canNotPreferentialCoupon.count = now ? n(state.canNotPreferentialCoupon.count) + n(state.preferentialCoupon.count) : state.canNotUsePreferentialCouponList.length;
      }
      if (state.checked.preferentialCoupon) state.currentSelectedCoupon = {};
      return;
    }
    state.checked.preferentialCoupon = now;
    state.show.preferentialCoupon = now;
    // The card's packets have now taken the ordinary coupon's place.
    if (state.checked.preferentialCoupon) state.currentSelectedCoupon = {};
  }

  function deselectPackage(): void {
    state.selected.additionalPackage = {};
    state.preferentialCoupon.additionalCount = 0;
    state.show.preferentialCardPayText = false;
    // The usable row stays while the customer holds usable packets of their own; otherwise only
    // the purchase had filled it.
    if (!state.canUsePreferentialCouponList.length) state.show.preferentialCoupon = false;
    // This reads the row's state just after the line above may have hidden it. The count must be
    // back at 0, because buying the same package again adds to it.
    if (!state.show.preferentialCoupon && state.show.canNotPreferentialCoupon) state.canNotPreferentialCoupon.additionalCount = 0;
    if (!state.canNotUsePreferentialCouponList.length) state.show.canNotPreferentialCoupon = false;
    // Buying the package had cleared the ordinary choice, so the coupon the order came with is
    // chosen again if it is usable.
    preselect();
    state.checked.preferentialCoupon = false;
    if (!o.page) state.checked.additionalPackage = false;
  }

  async function handleAdditionalPackageClick({ packageInfo }: { packageInfo: Rec }): Promise<void> {
    // A second tap on the chosen package unticks it. Ids are compared as text, since one side may
    // be a number, and the check for an empty selection keeps two missing ids from matching.
    if (!isEmptyRecord(state.selected.additionalPackage) && String(packageInfo.packageId) === String(state.selected.additionalPackage.packageId)) {
      deselectPackage();
      return;
    }
    state.currentSelectedAdditionalPackage = { ...packageInfo };
    // A package with more packets than can be used in time needs the customer's consent before it
    // is taken.
    if (isExceedTotalUsableRedPacket(state.additionalPackage, state.preferentialCardRedPacketUnUsedCount, packageInfo.count)) {
      state.show.buyAdditionalPacketModal = true;
      // Without a confirm function the answer is no, and the package is not bought.
      const yes = o.confirm ? await o.confirm({ title: '购买通知', content: BUY_PACKAGE_NOTICE, confirmText: '立即购买' }) : false;
      state.show.buyAdditionalPacketModal = false;
      if (yes) buyAdditionalPacket(state.currentSelectedAdditionalPackage);
      return;
    }
    buyAdditionalPacket(packageInfo);
  }

  function buyAdditionalPacket(p: Rec): void {
    // When packets cannot be used today, the package is still bought but its packets go to the
    // unusable row and the usable row is hidden.
    const barred = state.additionalPackage.todayCannotUsePreferentialCardRedPacket === true;
    state.currentSelectedCoupon = {};
    state.checked.preferentialCoupon = !barred;
    state.checked.canNotPreferentialCoupon = false;
    state.show.preferentialCoupon = !barred;
    if (barred && !state.show.canNotPreferentialCoupon) {
      state.show.canNotPreferentialCoupon = true;
      // With no unusable packets held, the row takes its texts from the offer's coupon and starts
      // both counts at 0.
      if (isEmptyRecord(state.canNotPreferentialCoupon)) state.canNotPreferentialCoupon = { ...state.preferentialCoupon, isValid: false, count: 0, additionalCount: 0 };
    }
    if (!state.show.preferentialCoupon && state.show.canNotPreferentialCoupon) {
      const id = String(p.packageId ?? '');
      // The first package sets the count and another one replaces it: 5 packets, then a package of
      // 10, shows 10. The same package taken again adds to the count, which deselectPackage has
      // set to 0, so 0 + 5 gives 5 again.
      if (!state.currentSelectedAdditionalPackageId) {
        state.currentSelectedAdditionalPackageId = id;
        state.canNotPreferentialCoupon.additionalCount = n(p.count);
      } else if (state.currentSelectedAdditionalPackageId !== id) {
        state.canNotPreferentialCoupon.additionalCount = n(p.count);
        state.currentSelectedAdditionalPackageId = id;
      } else state.canNotPreferentialCoupon.additionalCount = n(state.canNotPreferentialCoupon.additionalCount) + n(p.count);
    }
    state.show.preferentialCardPayText = true;
    // The tick makes confirmCoupon show the purchase tip; the full page has no such tip.
    if (!o.page) state.checked.additionalPackage = true;
    state.selected.additionalPackage = { ...p };
    // Only a visible usable row takes the package's count; for barred packets it was written to
    // the unusable row above.
    if (state.show.preferentialCoupon) state.preferentialCoupon.additionalCount = n(p.count);
  }

  // ---- confirming ----

  /** The choice handed back on the settlement bus. */
  function formatCallBackData(): Rec {
    // The item is an empty record when nothing is chosen, which tells the order to hold no coupon.
    const out: Rec = { type: state.couponType, item: { ...state.currentSelectedCoupon } };
    if (!o.page) out.isPassModalUseBtn = state.routeQuery.isPassModalUseBtn;
    if (!isRedPacket()) return out;
    // The card and package fields are set only when they apply and are otherwise absent, not
    // false.
    if (state.checked.preferentialCard || state.routeQuery.isPassModalUseBtn) out.isSelectedPreferentialCard = true;
    if (!isEmptyRecord(state.selected.additionalPackage)) {
      out.isSelectedAdditionalPackage = true;
      out.selectedAdditionalPackage = { ...state.selected.additionalPackage };
    }
    if (state.checked.preferentialCoupon) {
      out.preferentialCoupon = ultimatelyCanUsePreferentialCoupon();
      // The order needs a real coupon, so the first held packet stands for the whole row. When the
      // packets come only from a purchase there is none yet, and the item stays as built.
      if (state.canUsePreferentialCouponList.length) out.item = { ...state.canUsePreferentialCouponList[0] };
    }
    return out;
  }

  function cardTipText(): string {
    // Each amount is the value of one packet and the number after the asterisk is how many there
    // are; the price is added to the order's payment.
    const c = state.preferentialCard;
    return `您已选中省钱卡无门槛${regFenToYuanFormat(n(state.preferentialCoupon.amount))}*${n(c.count)}，购买后${n(c.duration)}天内有效，套餐费用${regFenToPesoFormat(n(c.price))}随订单支付`;
  }
  function packageTipText(): string {
    const p = state.selected.additionalPackage;
    // The last day is shortened by monthDay, so 2026-03-05 reads 3.5; an unreadable date leaves
    // the brackets without a day.
    return `您已选中加量包无门槛${regFenToYuanFormat(n(p.amount))}*${n(p.count)}，购买后有效期同省钱卡，${n(state.additionalPackage.remainDays)}天内有效(至${monthDay(state.preferentialCoupon.validDate)})，套餐费用${regFenToPesoFormat(packageFee(p))}随订单支付`;
  }

  function handBack(): void {
    // The choice is built before the delay, so changes to the state within those 100 ms do not
    // reach the order.
    const choice = formatCallBackData();
    const kind = state.couponType as CouponKind;
    // Of two confirmations within the delay only the later is emitted.
    clearTimeout(handBackTimer);
    handBackTimer = setTimeout(() => settlementBus.emit(CHOICE_EVENTS[kind] ?? '', choice), CHOICE_DELAY_MS);
    const c = state.currentSelectedCoupon;
    $reportAnalytics.putWithCustomer(ANALYTICS[kind], { coupon_code: c.couponCode, coupon_id: c.couponId, user_threshold: c.useThreshold ?? 0, amount: c.amount ?? 0 });
    // The host hears of the closing before the choice is emitted. Neither close nor dispose stops
    // the timer, so the choice still arrives.
    notify('close');
  }

  let confirming = false;
  /** The " 确定 " button: the one-time purchase tip first, where a card or package was ticked here. */
  async function confirmCoupon(): Promise<void> {
    // The button may be tapped again while the tip waits for an answer; such taps are ignored.
    if (confirming) return;
    confirming = true;
    try {
      // A card restored from the order was agreed to earlier, so only one ticked in this sheet
      // calls for the tip.
      const card = state.checked.preferentialCard && state.checked.preferentialCardInPopup;
      const pack = state.checked.additionalPackage;
      // The counter is not set back at a new opening, so the tip comes once for each chooser, even
      // if it is refused.
      if (!o.page && state.showBuyCouponTipCount === 0 && (card || pack)) {
        state.showBuyCouponTipCount += 1;
        state.show.buyPreferentialCardTipBySelected = card;
        // With both a card and a package ticked, the one tip speaks of the card.
        state.show.buyAdditionalPackageTipBySelected = !card && pack;
        state.show.basicModalForSlot = true;
        // Without a confirm function the choice goes through, unlike the purchase notice, where
        // that means no.
        const yes = o.confirm ? await o.confirm({ title: '提示', content: card ? cardTipText() : packageTipText(), confirmText: '确定' }) : true;
        state.show.basicModalForSlot = false;
        if (!yes) {
          // A refusal unticks what the tip named and hands nothing back; the sheet stays open for
          // another choice.
          if (card) handlePreferentialCardClick({ checked: true });
          else deselectPackage();
          return;
        }
      }
      handBack();
    } finally {
      // Released in finally, so a refusal or an error in the dialog does not leave the button
      // dead.
      confirming = false;
    }
  }

  /** The sheet dismissed: nothing is handed back. */
  function close(): void {
    notify('close');
  }

  function dispose(): void {
    // The requests themselves run on; dropping only makes their tickets outdated, so late replies
    // are ignored.
    candidates.drop();
    offers.drop();
  }

  /** The customer's login ended: the replies on their way are dropped and their coupons leave the lists. */
  function forget(): void {
    // The replies are dropped first, so that none can refill the lists after they are emptied.
    dispose();
    state.canUseCouponList = [];
    state.canNotUseCouponList = [];
    state.currentSelectedCoupon = {} as CouponHistory;
    state.canUsePreferentialCouponList = [];
    state.canNotUsePreferentialCouponList = [];
    state.canUsePreferentialCoupon = {};
    state.canNotPreferentialCoupon = {};
    // Both summary rows are hidden along with their packets, since an empty record would still be
    // drawn as a row.
    state.show.preferentialCoupon = false;
    state.show.canNotPreferentialCoupon = false;
  }

  return {
    state,
    ultimatelyCanUsePreferentialCoupon,
    validCouponNum,
    unValidCouponNum,
    preferentialPrice,
    selectedPackageId,
    preferentialCardAndAdditionalPackageInitData,
    openSelectCouponPopup,
    loadPage,
    getSettleCouponList,
    getSettlementPreferentialCardInfo,
    applyCandidates,
    applyCardOffer,
    handleCouponClick,
    handlePreferentialCouponClick,
    handlePreferentialCardClick,
    handleAdditionalPackageClick,
    buyAdditionalPacket,
    formatCallBackData,
    cardTipText,
    packageTipText,
    confirmCoupon,
    close,
    dispose,
    forget,
    // The chooser does nothing with the rules itself and passes the payload to the host unchanged.
    showRuleDescribe: (p: unknown) => notify('showRuleDescribe', p),
  };
}

export type CouponChooser = ReturnType<typeof useCouponChooser>;
