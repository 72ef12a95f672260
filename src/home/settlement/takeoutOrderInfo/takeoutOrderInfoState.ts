// The take-out order-info block: prices the order live from what the settlement page hands it and the
// benefits chosen in the coupon chooser, reports the totals to the page, and decides which rows and
// pay ways are offered (cash-on-delivery amount and distance limits), tableware, pick-up code and the
// goods-list folding. The view draws what this holds; the page reads and calls the members it lists.
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, reactive, shallowRef, toRaw, watch } from 'vue';
import { settlementBus, appBus, type BusHandler } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { onlyOnTop } from '@/shell/lifecycle';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showModal } from '@/shell/ui';
import { storedCart } from '../settlementRecord';
import { useRemarkState } from './remarkState';
import { applyRedPacketAnswer, cardAndPackagePrice, redPacketFlags, selectedRedPacketAmountOf, tickPreferentialCard, type RedPacketAnswer } from './cardChoices';
import { checkPrice, deliveryAllowanceAmount, goodsSums, isUseTwoOrMoreCoupons, type AllowanceRule, type PriceResult } from './orderPrice';
import { decimalOf } from '@/common/exactDecimal';
import type {
  AdditionalPackageChoice,
  BookTypeEntry,
  BenefitRecord,
  CartLine,
  DeliveryAllowanceCheckInfo,
  DeliveryAllowanceChoice,
  GoodsCouponLine,
  Promotion,
  SettlementCart,
  SettlementConfig,
  ShippingAddress,
  ShopCodAmountConfig,
  ShopInfo,
  Yikoujia,
} from '../settlementTypes';
import { finiteNumber, joinShown } from '@/shell/looseValues';

/** What the settlement page passes in (the page field of the same name unless noted). */
export interface TakeoutOrderInfoProps {
  shopInfo: ShopInfo;
  shoppingCart: SettlementCart;
  /** the page's `customerDefaultAddress` */
  customerAddress: ShippingAddress;
  basicPromotionsVOs: Promotion[];
  wipeZeroPromotionsVO: Promotion;
  /** the page's `yikoujiaPromotion` */
  yikoujia: Yikoujia;
  /**
   * The mode the price is worked out for. checkPrice drops activities and benefits when it is 2
   * and cashOnDeliveryDiscountFlag is false, leaving only wipe-zero.
   */
  bookType: number;
  /**
   * The pay way the radio entries are compared with; it can differ from bookType, so the limit
   * check further down looks at both.
   */
  tempBookType: number;
  cashOnDeliveryDiscountFlag: boolean;
  canUseCoupon: boolean;
  canUseRedPacket: boolean;
  canUseDeliveryAllowance: boolean;
  maxCouponDisAmount: number;
  maxRedPacketDisAmount: number;
  maxDeliveryAllowanceInfo: DeliveryAllowanceCheckInfo;
  canUseRedPacketCount: number;
  promotionNotMeetReason: Record<string, unknown>;
  /**
   * In metres, as canUseCODByDistanceLimit compares it with a limit in kilometres times 1000.
   */
  shopToCustomerDistance: number;
  isTakeOutShop: boolean;
  isShowGatherOrderBtn: boolean;
  preferentialCard: Record<string, unknown>;
  additionalPackage: Record<string, unknown>;
  preferentialCoupon: BenefitRecord;
  easyPaySetting: Record<string, unknown>;
  balanceDeductionSetting: unknown;
  userBalance: number;
  /**
   * An index into state.intelligentRoundingList; a negative value means that no rounding entry is
   * chosen.
   */
  intelligentRoundingItemCurrent: number;
  /**
   * Its bookType list is read by position: entry 0 is online payment, entry 1 cash on delivery.
   */
  settlementConfig: SettlementConfig;
  shopCodAmountConfig: ShopCodAmountConfig;
  userCashOnDeliveryBlacklist: boolean;
  businessDeliveryNeedHideCOD: boolean;
  showCashOnDeliveryOrderConfigTip: boolean;
  cashOnDeliveryOrderConfigTip: string;
  commitFieldElementInfoRect: { height?: number };
  listen: { payment?: boolean };
  shopRemarkSetting: Record<string, unknown>;
}

/** The block's reports to the page. */
export interface TakeoutOrderInfoEvents {
  /**
   * This and the next three reports go out together, in this order, whenever a new price is worked
   * out. They are in centavos.
   */
  getAllPrice: [amount: number];
  getOriAllPrice: [amount: number];
  getTotalDeduce: [amount: number];
  latestDeliveryFee: [amount: number];
  selectCoupon: [payload: { item: BenefitRecord }];
  selectRedPacket: [payload: { item: BenefitRecord }];
  /**
   * The item goes out just as the chooser gave it, so it is undefined or empty when the allowance
   * was cleared.
   */
  selectDeliveryAllowance: [payload: { item: unknown }];
  selectedPreferentialCard: [payload: { isSelectedPreferentialCard: boolean; selectedPreferentialCoupon: BenefitRecord }];
  selectedAdditionalPackage: [payload: { isSelectedAdditionalPackage: boolean; selectedAdditionalPackage: AdditionalPackageChoice }];
  isShowBuyPreferentialPacketModal: [payload: { isShowModal: boolean }];
  showRuleDescribe: [record: unknown];
  showGatherOrderClick: [];
  payRadioGroupChange: [value: number];
  codPaymentClick: [value: number];
  changePayWay: [value: number];
  payWayUpdateByPaySettingPage: [record: unknown];
  changeCheckPickCode: [flag: boolean];
  updateListenPaymentStatus: [];
}

/**
 * Ties each event name to its own argument tuple, so a report with the wrong payload does not
 * compile.
 */
export type BlockEmit = <K extends keyof TakeoutOrderInfoEvents>(event: K, ...args: TakeoutOrderInfoEvents[K]) => void;

/**
 * State holds the index into this list and not the number of sets: index 0 stands for one set,
 * index 10 for ten or more.
 */
export const TABLEWARE_CHOICES = ['1份', '2份', '3份', '4份', '5份', '6份', '7份', '8份', '9份', '10份', '10份或以上'] as const;
export const HIDE_PAY_BUBBLE_KEY = 'hidePayBubble';
/** Whether the pay-way hint bubble shows: only the first time a settlement block shows on the device. */
export function firstPayBubble(): boolean {
  // Asking also uses up the answer: the first call stores the mark and returns true, and later
  // calls return false while the mark stays in storage. Call it only where the bubble is really
  // about to show.
  if (getStorageSync(HIDE_PAY_BUBBLE_KEY)) return false;
  setStorageSync(HIDE_PAY_BUBBLE_KEY, 1);
  return true;
}
export const FULL_SHIPPING_EXPLAIN = '满减配送费活动只减免配送费金额，配送费最低减免至P0';

/**
 * Unset records are empty objects as well as null or undefined, so a plain truth test would take
 * {} for a real one.
 */
const isEmpty = (r: object | null | undefined) => !r || !Object.keys(r).length;

export interface AnnotatedBasket {
  goodsList: CartLine[];
  /**
   * Missing from the first empty basket onwards. basketTotalPrice already includes the packing
   * fee, while the line savings are given beside it and not taken off: goods of 5000 with a fee of
   * 300 give 5300.
   */
  totalInfo?: { basketPackageFee: number; basketTotalPrice: number; basketDiscountTotalPrice: number };
}

/** Baskets annotated for the goods list; annotation stops at the first empty basket. */
export function annotateGoodsList(cart: SettlementCart | null | undefined): { baskets: AnnotatedBasket[]; spuCount: number; basketPackageFeeCount: number } {
  const baskets: AnnotatedBasket[] = [];
  let spuCount = 0;
  let basketPackageFeeCount = 0;
  let stopped = false;
  for (const b of cart?.shopCartList ?? []) {
    // The lines are copied because the fold flag is written on them below; without the copy that
    // would change the page's own cart. The copy is shallow, so nested records are still shared
    // and must not be written to.
    const lines = (b?.goodsList ?? []).map((l) => ({ ...l }));
    // Baskets after the stop are still listed, but without totals and outside the counts. Baskets
    // of 2, 0 and 3 goods give an spuCount of 2 and totals for the first one only.
    if (stopped || !lines.length) {
      stopped = true;
      baskets.push({ goodsList: lines });
      continue;
    }
    let fee = 0;
    let price = 0;
    let saving = 0;
    for (const line of lines) {
      // The coupon line adds its discounted price to the basket but is not counted as goods and
      // brings no packing fee or saving.
      if (line.goodsType === 'coupon') {
        price += finiteNumber(line.discountTotalPrice);
        continue;
      }
      spuCount++;
      line.spuGTThreeReference = false;
      fee += finiteNumber(line.totalPackageFee);
      price += finiteNumber(line.totalPrice);
      const count = finiteNumber(line.goodsDiscountInfo?.discountCount);
      // discountPrice is the saving per unit: 200 off on 3 units adds 600.
      if (count > 0) saving += finiteNumber(line.goodsDiscountInfo?.discountPrice) * count;
    }
    // With five or more lines, the coupon line included, the fourth carries the fold mark; four
    // lines carry none. It is set after the loop because the loop resets the flag on the goods
    // lines.
    if (lines.length > 4) lines[3].spuGTThreeReference = true;
    basketPackageFeeCount += fee;
    baskets.push({ goodsList: lines, totalInfo: { basketPackageFee: fee, basketTotalPrice: price + fee, basketDiscountTotalPrice: saving } });
  }
  return { baskets, spuCount, basketPackageFeeCount };
}

/** The chosen spec items and add-ons of a line joined by "/"; empty for the coupon line. */
export function generateGoodsSpecAndAffiliatedStr(line: CartLine): string {
  if (line.goodsType === 'coupon') return '';
  return joinShown([...(line.specSelected ?? []).map((s) => s.specItemName), ...(line.affiliatedGoodsSelected ?? []).map((a) => a.goodsName)], '/');
}

/**
 * balance ≥ amount × rate in whole numbers (centavos): the rate is taken as the decimal the shop set,
 * so 100 × 1.1 needs exactly 110 and a part centavo needs the next whole one.
 */
function coversRate(balanceFen: number, amountFen: number, rate: number): boolean {
  // Floating point would ask too much here: 100 * 1.1 comes out slightly above 110, and Math.ceil
  // would turn that into 111.
  const r = decimalOf(rate);
  // The floating-point way remains for a rate that cannot be read as a decimal. A negative rate
  // would also land here, but the caller only asks with a rate above 0.
  if (!r || r.num < 0n) return balanceFen >= Math.ceil(amountFen * rate);
  // Both sides are multiplied out so nothing is divided. For 11/10 on an amount of 100, a balance
  // of 110 gives 1100 against 1100 and passes, while 109 gives 1090 and fails. BigInt throws on
  // fractions, hence the rounding, which goes against the customer on both sides.
  return BigInt(Math.floor(balanceFen)) * r.den >= BigInt(Math.ceil(amountFen)) * r.num;
}

/** The shop's cash-on-delivery amount limit against the amount to pay P (centavos). */
export function canUseCODByShopConfig(config: ShopCodAmountConfig | null | undefined, P: number, chosenRoundingFen?: number): boolean {
  // A shop without a configuration sets no limit. With one, any of the three tests below is
  // enough: the limit, the balance held against the rate, or the chosen rounding entry.
  if (isEmpty(config)) return true;
  const limit = finiteNumber(config!.limit);
  const rate = finiteNumber(config!.rate);
  if (limit >= P) return true;
  // A rate of 0 switches this way off; otherwise it would demand a balance of nothing and let
  // through any amount.
  if (rate > 0 && coversRate(finiteNumber(config!.customerBalance), P, rate)) return true;
  // a chosen rounding entry whose amount (centavos) the limit covers
  if (chosenRoundingFen !== undefined && limit >= chosenRoundingFen) return true;
  return false;
}

/** The distance rule of the cash-on-delivery entry; `distance` in metres. */
export function canUseCODByDistanceLimit(entry: BookTypeEntry | undefined, distance: number): boolean {
  if (!entry || entry.disable) return false;
  // A limit that is not a number becomes -1, meaning none set. A limit of 0 triggers neither of
  // the two refusals below.
  const limit = typeof entry.codDistanceLimit === 'number' ? entry.codDistanceLimit : -1;
  if (!Array.isArray(entry.shopType)) return false;
  const hasTypes = entry.shopType.length > 0;
  // An empty type list applies to any shop; a filled one relies on the entry's own
  // inShopTypeConfig flag.
  const inType = hasTypes ? !!entry.inShopTypeConfig : true;
  // compared in metres: distance / 1000 above the limit in km
  if (limit > 0 && finiteNumber(distance) > limit * 1000 && inType) return false;
  // Without a distance limit, a filled type list restricts the entry to shops of those types. With
  // a limit of 5, a shop covered by the types is still served at 5000 metres and refused at 5001.
  if (limit < 0 && hasTypes && !inType) return false;
  return true;
}

/** The allowance rule a chooser coupon carries as JSON text; an unreadable rule is free delivery of nothing. */
function allowanceRule(item: { coupon?: { additionalRule?: unknown } }): AllowanceRule {
  const raw = item.coupon?.additionalRule;
  // A rule that arrives already parsed is used as it is; only text goes through JSON.parse.
  if (raw && typeof raw === 'object') return raw as AllowanceRule;
  try {
    return typeof raw === 'string' ? (JSON.parse(raw) as AllowanceRule) : {};
  } catch {
    // The empty rule has no type, so deliveryAllowanceAmount does not treat it as free delivery.
    return {};
  }
}

/**
 * The props and the choices in state feed one computed price; a watcher writes what each benefit
 * took back into state and reports the totals through emit. The chooser is opened over
 * settlementBus and answers over it, and those answers replace the choices, which starts the next
 * computation. Inside a component the bus is joined on mount and left before unmount. A caller
 * outside one has to use subscribe and unsubscribe itself.
 */
export function useTakeoutOrderInfo(props: TakeoutOrderInfoProps, emit: BlockEmit) {
  // Choosing replaces a benefit record as a whole; afterwards only useAfterAmount and a
  // recalculated allowance amount are written into it from here.
  const state = reactive({
    couponInfo: {} as BenefitRecord,
    selectedCoupon: {} as BenefitRecord,
    selectedRedPacket: {} as BenefitRecord,
    selectedPreferentialCoupon: {} as BenefitRecord,
    isSelectedPreferentialCard: false,
    isSelectedAdditionalPackage: false,
    selectedAdditionalPackage: {} as AdditionalPackageChoice,
    deliveryAllowanceInfo: { deliveryAllowance: 0 } as DeliveryAllowanceChoice,
    checked: { preferentialCard: false, pickCode: false },
    show: { preferentialCard: true, payBubble: false, pickCodeDescription: false, unfold: true, remarkPopup: false },
    tablewarepIndex: 0,
    goodsListBox: { height: 0, unfoldHeight: 0 },
    /** last amount wipe-zero took; kept while wipe-zero no longer applies */
    wipeZeroAmount: 0,
    /** the rounding entries offered on the amount to pay, filled by the rounding offers */
    intelligentRoundingList: [] as { amount?: number; amountFen?: number; [k: string]: unknown }[],
  });

  /** The goods coupon of the stored cart, read again whenever the shop changes. */
  const goodsCoupon = computed<GoodsCouponLine | undefined>(() => {
    const id = props.shopInfo?.shopId;
    // The bare read makes the cart a dependency, so a replaced cart also leads to a fresh look at
    // the stored record, not just a new shop id.
    void props.shoppingCart;
    if (!id) return undefined;
    return storedCart(String(id))?.goodsCoupon;
  });

  // checkPrice adds both prices after the discounts, so they are part of the amount to pay but not
  // of the subtotal that coupons and red packets work on.
  const cardPrices = computed(() => cardAndPackagePrice(state, props.preferentialCard));
  const preferentialCardPrice = computed(() => cardPrices.value.card);
  const additionalPackagePrice = computed(() => cardPrices.value.package);

  // An empty cart gives undefined instead of a price of zero, so nothing is reported to the page
  // and the fallbacks below apply.
  const price = computed<PriceResult | undefined>(() =>
    isEmpty(props.shoppingCart)
      ? undefined
      : checkPrice({
          shoppingCart: props.shoppingCart,
          goodsCoupon: goodsCoupon.value,
          basicPromotionsVOs: props.basicPromotionsVOs ?? [],
          wipeZeroPromotionsVO: props.wipeZeroPromotionsVO,
          yikoujia: props.yikoujia,
          bookType: props.bookType,
          cashOnDeliveryDiscountFlag: props.cashOnDeliveryDiscountFlag,
          couponInfo: state.couponInfo,
          selectedRedPacket: state.selectedRedPacket,
          selectedPreferentialCoupon: state.selectedPreferentialCoupon,
          deliveryAllowanceInfo: state.deliveryAllowanceInfo,
          preferentialCardPrice: preferentialCardPrice.value,
          additionalPackagePrice: additionalPackagePrice.value,
        }),
  );

  // The subtotal after discounts, without card and package. The row flags below test this one for
  // 0, while the cash-on-delivery limit uses the full amount to pay.
  const actualAmount = computed(() => price.value?.subtotalPrice ?? 0);
  /** amount to pay, card and package included */
  const getAllPrice = computed(() => price.value?.allPrice ?? 0);
  const expressFee = computed(() => finiteNumber(props.shoppingCart?.expressFee));
  const latestDeliveryFee = computed(() => price.value?.latestDeliveryFee ?? 0);
  const discountAmount = computed(() => price.value?.discountAmount ?? 0);
  const discountAmountByPlatActivity = computed(() => price.value?.discountAmountByPlatActivity ?? 0);
  // Until there is a price, no activity has cut anything, so the whole fee stands in.
  const latestDeliveryFeeByPlatActivity = computed(() => price.value?.latestDeliveryFeeByPlatActivity ?? expressFee.value);
  const fullReductionShipping = computed(() => price.value?.fullReductionShipping ?? 0);
  const basicPromotionsVOsForShow = computed(() => price.value?.basicPromotionsVOsForShow ?? (props.basicPromotionsVOs ?? []).filter((p) => p.type !== 16));
  const selectedRedPacketAmount = computed(() => selectedRedPacketAmountOf(state));

  // A rate or free-delivery allowance is worked out on the fee. When the fee, the one-price level or
  // the fee activities change while it stays chosen, its amount is worked out again on the new fee,
  // as the order is charged; the page's own clearing replaces the record and ends this.
  const chosenAllowance = shallowRef<{ record: DeliveryAllowanceChoice; rule: AllowanceRule }>();
  // Reading the fee, the one-price level and the promotions here makes each of them trigger a
  // recalculation. A rate of 8 tenths saves 1000 on a fee of 5000 and 600 once the fee is 3000.
  const chosenAllowanceAmount = computed(() => {
    const chosen = chosenAllowance.value;
    return chosen ? deliveryAllowanceAmount(chosen.rule, expressFee.value, props.yikoujia, props.basicPromotionsVOs ?? []).amount : undefined;
  });
  // synchronous, so the price below is never reported with the amount of the old fee
  watch(
    chosenAllowanceAmount,
    (amount) => {
      // State hands out a reactive proxy, so toRaw is needed to compare it with the plain record
      // kept at the choice. If the page has put another record there, the two differ and that
      // record is left alone.
      if (amount === undefined || toRaw(state.deliveryAllowanceInfo) !== chosenAllowance.value?.record) return;
      state.deliveryAllowanceInfo.deliveryAllowance = amount;
    },
    { flush: 'sync' },
  );

  // every computation is reported in this order; each applied benefit records what it took
  watch(
    price,
    (r) => {
      // Without a price the page keeps the totals it was last given.
      if (!r) return;
      // Undefined means the threshold was not met or there is no wipe-zero rule, and the last
      // amount stays. A 0 means it applied but took nothing, and that is stored.
      if (r.wipeZeroAmount !== undefined) state.wipeZeroAmount = r.wipeZeroAmount;
      // A benefit that was not applied gets undefined, which clears the figure of an earlier
      // computation. checkPrice reads the amounts but not useAfterAmount, so these writes do not
      // set off another computation; making it read them would create a loop.
      state.couponInfo.useAfterAmount = r.used.coupon;
      state.selectedRedPacket.useAfterAmount = r.used.redPacket;
      state.selectedPreferentialCoupon.useAfterAmount = r.used.preferentialCoupon;
      state.deliveryAllowanceInfo.useAfterAmount = r.used.deliveryAllowance;
      emit('getAllPrice', r.allPrice);
      emit('getOriAllPrice', r.oriAllPrice);
      emit('getTotalDeduce', r.discountAmount);
      emit('latestDeliveryFee', r.latestDeliveryFee);
    },
    { immediate: true },
  );

  // Returns the three goods sums; the express fee is not in any of them. The chooser calls below
  // pass on totalPromotionAmount, the goods value after line savings.
  const getAllPriceWithExpressFee = () => goodsSums(props.shoppingCart);

  // ---- the coupon chooser ----

  const hasAddress = computed(() => !!props.customerAddress?.receiver);
  const isPlatDelivery = computed(() => props.shopInfo?.sendtype === 0);
  // Worked out once and shared by the row flags and the jump below, so they cannot disagree on
  // what is offered.
  const redPacket = computed(() =>
    redPacketFlags(state, {
      preferentialCard: props.preferentialCard,
      additionalPackage: props.additionalPackage,
      preferentialCoupon: props.preferentialCoupon,
      canUseRedPacket: props.canUseRedPacket,
      maxRedPacketDisAmount: props.maxRedPacketDisAmount,
      isPlatDelivery: isPlatDelivery.value,
    }),
  );
  const showBuyPreferentialCard = computed(() => redPacket.value.showBuyPreferentialCard);
  const showBuyAdditionalPackage = computed(() => redPacket.value.showBuyAdditionalPackage);
  const noneRedPacket = computed(() => redPacket.value.noneRedPacket);

  // The choice does not come back from this call: the chooser answers later with chooseCoupon on
  // the same bus.
  function jumpTo(): void {
    settlementBus.emit('openSelectCouponPopup', {
      shopId: props.shopInfo?.shopId,
      goodsValue: getAllPriceWithExpressFee().totalPromotionAmount,
      couponType: 'coupon',
      selectedCouponCode: state.couponInfo.couponCode ?? '',
    });
  }

  function jumpToRedPacket(options: { isPassModalUseBtn?: boolean } = {}): void {
    // With no red packet to choose, the tap does nothing and the chooser stays closed.
    if (noneRedPacket.value) return;
    settlementBus.emit('openSelectCouponPopup', {
      shopId: props.shopInfo?.shopId,
      goodsValue: getAllPriceWithExpressFee().totalPromotionAmount,
      couponType: 'redPacket',
      selectedCouponCode: state.selectedRedPacket.couponCode ?? '',
      isSelectedPreferentialCard: state.isSelectedPreferentialCard,
      isSelectedAdditionalPackage: state.isSelectedAdditionalPackage,
      selectedAdditionalPackage: state.selectedAdditionalPackage,
      selectedPreferentialCoupon: state.selectedPreferentialCoupon,
      isPassModalUseBtn: options.isPassModalUseBtn ?? false,
      isCheckedPreferentialCard: state.checked.preferentialCard,
    });
  }

  function jumpToDeliveryAllowance(): void {
    const fee = expressFee.value;
    // The chooser gets both the original fee and the fee the activities left.
    // hasReduceAllDeliveryFee holds for free delivery or when the reduction covers the fee: a fee
    // of 2000 with a reduction of 2000 counts, with 1500 it does not.
    settlementBus.emit('openSelectCouponPopup', {
      shopId: props.shopInfo?.shopId,
      deliveryFee: fee,
      latestDeliveryFee: latestDeliveryFeeByPlatActivity.value,
      fullReductionShipping: fullReductionShipping.value,
      customerAddress: props.customerAddress,
      selectedCouponCode: state.deliveryAllowanceInfo.deliveryAllowanceCode,
      hasReduceAllDeliveryFee: !!price.value?.deliveryFeeFreeFlag || fee - fullReductionShipping.value <= 0,
      goodsValue: getAllPriceWithExpressFee().totalPromotionAmount,
      couponType: 'deliveryAllowance',
    });
  }

  function halfScreenChooseCoupon(answer: { item?: BenefitRecord } = {}): void {
    // The copy keeps the later useAfterAmount off the chooser's own record. Both state fields and
    // the reported item share this one copy. An answer without an item becomes {} and so clears
    // the coupon.
    const item = { ...(answer.item ?? {}) };
    state.couponInfo = item;
    state.selectedCoupon = item;
    emit('selectCoupon', { item });
  }

  function chooseRedPacket(answer: RedPacketAnswer = {}): void {
    // When the answer is not taken over, none of the three reports goes out. Otherwise all three
    // do, since one answer can change the card, the package and the red packet together.
    if (!applyRedPacketAnswer(state, answer, !isEmpty(props.preferentialCard))) return;
    emit('selectedPreferentialCard', { isSelectedPreferentialCard: state.isSelectedPreferentialCard, selectedPreferentialCoupon: state.selectedPreferentialCoupon });
    emit('selectedAdditionalPackage', { isSelectedAdditionalPackage: state.isSelectedAdditionalPackage, selectedAdditionalPackage: state.selectedAdditionalPackage });
    emit('selectRedPacket', { item: state.selectedRedPacket });
  }

  function chooseDeliveryAllowance(answer: { item?: { couponCode?: string; couponId?: string; coupon?: { additionalRule?: unknown } } } = {}): void {
    const item = answer.item;
    // An empty answer means the allowance was given up: the recalculation is switched off and the
    // record goes back to an amount of 0.
    if (!item || isEmpty(item)) {
      chosenAllowance.value = undefined;
      state.deliveryAllowanceInfo = { deliveryAllowance: 0 };
      emit('selectDeliveryAllowance', { item });
      return;
    }
    const rule = allowanceRule(item);
    // This amount is not yet capped. checkPrice limits it to the fee that is left and, beside
    // other benefits, to the remaining subtotal, and the result is kept as useAfterAmount.
    const { label, amount } = deliveryAllowanceAmount(rule, expressFee.value, props.yikoujia, props.basicPromotionsVOs ?? []);
    const record: DeliveryAllowanceChoice = {
      deliveryAllowanceInfo: label,
      deliveryAllowanceCode: item.couponCode,
      deliveryAllowanceId: item.couponId,
      deliveryAllowance: amount,
      hasAllowance: true,
      type: Number(rule.type),
    };
    // The same object goes into state and into chosenAllowance, because the recalculation above
    // recognises its record by identity; a copy in either place would stop the amount from
    // following the fee.
    state.deliveryAllowanceInfo = record;
    chosenAllowance.value = { record, rule };
    emit('selectDeliveryAllowance', { item });
  }

  // the chooser's answers go out on a bus every settlement hears: each is for the settlement on top,
  // whose chooser gave it, not for one under it (a settlement opened over another keeps its own)
  const busHandlers = {
    chooseCoupon: onlyOnTop(halfScreenChooseCoupon),
    chooseRedPacket: onlyOnTop(chooseRedPacket),
    chooseDeliveryAllowance: onlyOnTop(chooseDeliveryAllowance),
  } as const;

  /** The pay-settings page tells of a new default pay way once when it closes. */
  const onPayWayRefresh: BusHandler = (record) => emit('payWayUpdateByPaySettingPage', record);

  function subscribe(): void {
    for (const [name, h] of Object.entries(busHandlers)) {
      // Taking the handler off first keeps a repeated subscribe from registering it twice. That
      // works because the wrapped handlers are created once and keep their identity.
      settlementBus.off(name, h);
      settlementBus.on(name, h);
    }
  }
  function unsubscribe(): void {
    for (const [name, h] of Object.entries(busHandlers)) settlementBus.off(name, h);
    // Drops a pay-settings answer still being waited for, so it cannot reach a block that is gone.
    appBus.off('refreshPayWay', onPayWayRefresh);
  }

  /** The page calls this inside its own reset of the discounts; the chosen benefits stay. */
  function resetDiscountInfo(): void {
    // Needed because the price watcher keeps the last amount while wipe-zero does not apply. The
    // next computation in which it does apply fills the field again.
    state.wipeZeroAmount = 0;
  }

  function showFullShippingExplain(): void {
    void showModal({ content: FULL_SHIPPING_EXPLAIN, showCancel: false });
  }

  const textForYikoujia = computed(() => {
    // A free-delivery allowance that is worth something hides the one-price message. An allowance
    // of type 0 with amount 0 does not.
    if (state.deliveryAllowanceInfo.deliveryAllowance && state.deliveryAllowanceInfo.type === 0) return '';
    const t = props.yikoujia?.enough?.type;
    if (t === 1) return '(恭喜您，成功参与配送费一口价活动)';
    if (t === 2) return '(恭喜您，成功参与免配送费活动)';
    return '';
  });

  // ---- rows offered ----

  const couponApplied = () => finiteNumber(state.couponInfo.amount) > 0;
  // reactive() unwraps the computed values, so they are read without .value. The "unavailable"
  // flags need a subtotal of 0 and no benefit chosen: if a coupon of 500 brought a subtotal of 500
  // down to 0, its row can still be opened to change it.
  const flags = reactive({
    isPlatDelivery,
    couponUnavailable: computed(() => actualAmount.value === 0 && !couponApplied()),
    redPacketUnavailable: computed(() => actualAmount.value === 0 && selectedRedPacketAmount.value === 0),
    deliveryAllowanceUnavailable: computed(() => !state.deliveryAllowanceInfo.deliveryAllowanceInfo && actualAmount.value === 0),
    isJumpTo: computed(() => (props.canUseCoupon && hasAddress.value && actualAmount.value !== 0) || (actualAmount.value === 0 && couponApplied())),
    isJumpToRedPacket: computed(() => (hasAddress.value && actualAmount.value !== 0) || (actualAmount.value === 0 && selectedRedPacketAmount.value !== 0)),
    isJumpToDeliveryAllowance: computed(
      () => (props.canUseDeliveryAllowance && hasAddress.value && actualAmount.value !== 0) || (!!state.deliveryAllowanceInfo.deliveryAllowanceInfo && actualAmount.value === 0),
    ),
    showBuyPreferentialCard,
    showBuyAdditionalPackage,
    showCanUseRedPacket: computed(() => redPacket.value.showCanUseRedPacket),
    showCanUseRedPacketForDiscount: computed(() => redPacket.value.showCanUseRedPacketForDiscount),
    noneRedPacket,
    bestRedPacketDiscount: computed(() => redPacket.value.bestRedPacketDiscount),
    selectedPreferentialCouponUseAfterAmount: computed(() => redPacket.value.selectedPreferentialCouponUseAfterAmount),
  });

  // ---- pay ways ----

  const onlineEntry = computed(() => props.settlementConfig?.bookType?.[0]);
  const codEntry = computed(() => props.settlementConfig?.bookType?.[1]);
  // An index past the end of the list gives undefined, which canUseCODByShopConfig takes as no
  // rounding chosen.
  const chosenRoundingFen = computed(() => {
    const i = props.intelligentRoundingItemCurrent;
    return i >= 0 ? state.intelligentRoundingList[i]?.amountFen : undefined;
  });
  // The limit is held against the amount with card and package: a subtotal of 9000 plus a card of
  // 1500 is above a limit of 10000.
  const codByShopConfig = computed(() => canUseCODByShopConfig(props.shopCodAmountConfig, getAllPrice.value, chosenRoundingFen.value));
  const codByDistance = computed(() => canUseCODByDistanceLimit(codEntry.value, props.shopToCustomerDistance));
  // One reason is enough to disable cash on delivery: the entry itself, the blacklist, the amount
  // or the distance. The last two are also kept apart so that the matching tip can be chosen.
  const payFlags = reactive({
    isDisableOnlinePayment: computed(() => !!onlineEntry.value?.disable),
    isCheckedCOD: computed(() => codEntry.value !== undefined && props.tempBookType === codEntry.value.value),
    isDisableCOD: computed(() => !!codEntry.value?.disable || props.userCashOnDeliveryBlacklist || !codByShopConfig.value || !codByDistance.value),
    canUseCODByShopConfig: codByShopConfig,
    canUseCODByDistanceLimit: codByDistance,
    /** the cash-on-delivery entry is offered for this shop and order */
    showCOD: computed(() => !!props.shopInfo?.isCashOnDelivery && !props.businessDeliveryNeedHideCOD && codEntry.value !== undefined),
  });

  // an order above the shop's cash-on-delivery limit goes online while cash on delivery is the pay mode
  watch(
    () => [payFlags.showCOD, codByShopConfig.value, props.tempBookType, props.bookType] as const,
    ([shown, allowed, temp, mode]) => {
      // Only the amount limit moves the order to online payment; the distance only disables the
      // entry. Either the picked or the active mode being 2 is enough. The block does not change
      // the mode itself but asks the page to.
      if (shown && !allowed && (temp === 2 || mode === 2)) emit('changePayWay', 0);
    },
  );

  function payRadioGroupChange(value: number): void {
    // The pay way belongs to the page, so this only reports, and a tap on the entry already chosen
    // reports nothing.
    if (props.tempBookType !== value) emit('payRadioGroupChange', value);
  }
  function codPaymentClick(value: number): void {
    if (props.tempBookType !== value) emit('codPaymentClick', value);
  }

  // ---- preferential card box ----

  function cancelPreferentialCardChecked(): void {
    // The red packet, package and preferential coupon go together. isSelectedPreferentialCard is
    // not changed here and is reported as the caller left it.
    state.selectedRedPacket = {};
    state.isSelectedAdditionalPackage = false;
    state.selectedAdditionalPackage = {};
    state.selectedPreferentialCoupon = {};
    emit('selectedPreferentialCard', { isSelectedPreferentialCard: state.isSelectedPreferentialCard, selectedPreferentialCoupon: state.selectedPreferentialCoupon });
    emit('selectedAdditionalPackage', { isSelectedAdditionalPackage: state.isSelectedAdditionalPackage, selectedAdditionalPackage: state.selectedAdditionalPackage });
  }

  function handlePreferentialCardClick({ checked }: { checked: boolean }): void {
    // The tick is judged with the current subtotal. Unticking clears the card's companions;
    // ticking tells the page whether to show the purchase dialog.
    const tick = tickPreferentialCard(state, checked, actualAmount.value);
    if (!tick.ticked) cancelPreferentialCardChecked();
    else emit('isShowBuyPreferentialPacketModal', { isShowModal: tick.isShowModal });
  }

  // ---- small operations ----

  function pickerChange(index: number): void {
    // An index outside the list is ignored and the last valid choice stays.
    if (index >= 0 && index < TABLEWARE_CHOICES.length) state.tablewarepIndex = index;
  }

  function changeCheckPickCode(flag: boolean): void {
    state.checked.pickCode = flag;
    emit('changeCheckPickCode', flag);
  }

  function jumpToUrl(name: string, params?: Record<string, unknown>): void {
    if (name === 'paySetting') {
      // one answer per visit, however often the page was opened
      appBus.off('refreshPayWay', onPayWayRefresh);
      // once removes the handler after the first answer; if none comes, unsubscribe does so.
      appBus.once('refreshPayWay', onPayWayRefresh);
    }
    void $Router.push({ name, params });
  }

  function handleClickUnfoldOrFold(): void {
    state.show.unfold = !state.show.unfold;
  }

  function hidePayBubble(): void {
    // Only ever turns the bubble on, and only when this call is the first to claim the stored
    // mark.
    if (firstPayBubble()) state.show.payBubble = true;
  }

  // Annotated afresh when the cart changes, always from copies, so fold flags of an earlier cart
  // do not linger.
  const goodsList = computed(() => annotateGoodsList(props.shoppingCart));

  // ---- remarks ----
  const remarks = useRemarkState(props, state.show);

  // Lifecycle hooks can only be registered while a component is being set up; without one, none of
  // the four start-up steps runs by itself.
  if (getCurrentInstance()) {
    onMounted(() => {
      subscribe();
      hidePayBubble();
      // Neither load is awaited. Both catch their own errors, so a failed request leaves the
      // remark lists as they were and does not hold up the block.
      void remarks.getRemarkTags();
      void remarks.getRemarkTipKeywords();
    });
    onBeforeUnmount(unsubscribe);
  }

  return {
    state,
    price,
    flags,
    payFlags,
    goodsList,
    actualAmount,
    getAllPrice,
    expressFee,
    latestDeliveryFee,
    discountAmount,
    discountAmountByPlatActivity,
    latestDeliveryFeeByPlatActivity,
    basicPromotionsVOsForShow,
    selectedRedPacketAmount,
    textForYikoujia,
    getAllPriceWithExpressFee,
    // state can be passed whole because its four benefit fields have the names the function
    // expects.
    isUseTwoOrMoreCoupons: () => isUseTwoOrMoreCoupons(state),
    jumpTo,
    jumpToRedPacket,
    jumpToDeliveryAllowance,
    halfScreenChooseCoupon,
    chooseRedPacket,
    chooseDeliveryAllowance,
    subscribe,
    unsubscribe,
    resetDiscountInfo,
    showFullShippingExplain,
    payRadioGroupChange,
    onlinePaymentRadioGroupChange: payRadioGroupChange,
    codPaymentClick,
    handlePreferentialCardClick,
    cancelPreferentialCardChecked,
    showRuleDescribe: (record: unknown) => emit('showRuleDescribe', record),
    handleShowGatherOrderClick: () => emit('showGatherOrderClick'),
    pickerChange,
    changeCheckPickCode,
    jumpToUrl,
    handleClickUnfoldOrFold,
    generateGoodsSpecAndAffiliatedStr,
    hidePayBubble,
    tablewarepPicker: TABLEWARE_CHOICES,
    ...remarks,
  };
}

/**
 * Derived from the return value, so a member renamed or removed there breaks the page's interface
 * below at compile time.
 */
export type TakeoutOrderInfo = ReturnType<typeof useTakeoutOrderInfo>;

/** The members the settlement page reads and calls on the block. */
export interface TakeoutOrderInfoApi {
  /**
   * The page shares this reactive object and may write to it, for example to clear a benefit; the
   * figures below are read-only.
   */
  state: TakeoutOrderInfo['state'];
  discountAmountByPlatActivity: { readonly value: number };
  latestDeliveryFee: { readonly value: number };
  expressFee: { readonly value: number };
  selectedRedPacketAmount: { readonly value: number };
  getAllPriceWithExpressFee: TakeoutOrderInfo['getAllPriceWithExpressFee'];
  isUseTwoOrMoreCoupons: TakeoutOrderInfo['isUseTwoOrMoreCoupons'];
  jumpToRedPacket: TakeoutOrderInfo['jumpToRedPacket'];
  resetDiscountInfo: TakeoutOrderInfo['resetDiscountInfo'];
  /** the shop and rider remarks the order is sent with */
  remark?: TakeoutOrderInfo['remark'];
}
