// The settlement page's one flat record. Each group of fields belongs to one concern of the page
// (loading, address, delivery time, cart check, validity check, submission, pay-way and card
// choices, gather-order); every concern works on this same record.
import { reactive } from 'vue';
import { getStorageSync } from '@/shell/storage';
import { readCart } from '@/logic/localStorage/localStorage';
import {
  emptyAddress,
  type AdditionalPackageChoice,
  type BenefitRecord,
  type DeliveryAllowanceCheckInfo,
  type Promotion,
  type SettlementCart,
  type SettlementConfig,
  type ShippingAddress,
  type ShopCodAmountConfig,
  type ShopInfo,
  type TimeLimitReply,
  type Yikoujia,
} from './settlementTypes';

export interface ChooseTimeLimit {
  /** the day tab shown in the delivery time picker */
  dateIndex: number;
  /** the chosen slot's day; empty until a slot or the immediate box is chosen */
  date: string;
  timeLimitIndex: number;
  /** the chosen time text: a slot "HH:mm~HH:mm" or a text without "~" */
  timeLimit: string;
  /** the day index of the chosen slot */
  oldDataIndex: number;
}

export interface UnavailableGroup {
  /** the basket's index in the cart before the removals */
  shopppingBasketName: number;
  goodsList: { deleteCount: number; goods: unknown; status: string; totalPrice: number }[];
}

export function createSettlementRecord() {
  const lang = getStorageSync('user_language');
  return reactive({
    // ---- page core ----
    shopId: '',
    fromPageInfo: {} as { name?: string; [k: string]: unknown },
    language: typeof lang === 'string' && lang ? lang : 'zh_CN',
    shopInfo: {} as ShopInfo,
    isTakeOutShop: false,
    settlementConfig: {} as SettlementConfig,
    shopRemarkSetting: {} as Record<string, unknown>,
    shopCodAmountConfig: {} as ShopCodAmountConfig,
    easyPaySetting: {} as Record<string, unknown>,
    balanceDeductionSetting: '' as unknown,
    userBalance: 0,
    intelligentRoundingContent: '',
    /** hours: a delivery this far ahead or farther brings the delivery time tip */
    intervalTime: 2,
    hasSetPayPassword: true,
    intelligentRoundingItemCurrent: -1,
    /** easy-pay deposit in pesos */
    depositBalance: 0,
    /** balance deduction in pesos */
    useBalanceDeductionAmount: 0,
    wholeOrderDeduct: false,
    /** pay mode sent: 0 online, 2 cash on delivery, -1 none (also while the balance pays the whole order) */
    bookType: 0,
    /** pay mode marked on the screen */
    tempBookType: -1,
    defaultPayWay: '',
    showCashOnDelivery: false,
    cashOnDeliveryInfo: '',
    showCashOnDeliveryOrderConfigTip: false,
    errorMsg: '',
    /** the blocking error dialog: its confirm goes back one page */
    errorDialogModal1: false,
    /** the error notice: its confirm only closes */
    errorTipsDialogModal1: false,
    navigationBarColor: 'transparent',
    navbarHeight: 0,
    commitFieldElementInfoRect: {} as { height?: number; [k: string]: unknown },
    show: {
      easyPayDepositBalance: false,
      openIntelligentRoundingPopup: false,
      selectAddressPopup: false,
      saleTimeRangeAppointmentLimit: false,
      openDeliveryTimeIntervalTip: false,
      goodsError: false,
      payPopup: false,
      paymentPassword: false,
      useFullCreditModal: false,
      useCashOnDeliveryModal: false,
      selectCouponPopup: false,
      payWayMutualExclusion: false,
      buyPreferentialPacketModal: false,
      rulePopup: false,
      gatherOrder: false,
      /** the address strip pinned under the navigation bar once the page is scrolled */
      isStickyTakeInfo: false,
    },

    // ---- delivery address ----
    customerDefaultAddress: emptyAddress() as ShippingAddress,
    bubbleCustomerAddress: null as ShippingAddress | null,
    addressBubbleIsOpen: false,
    inShopAreaAddressList: [] as ShippingAddress[],
    notInShopAreaAddressList: [] as ShippingAddress[],
    /** the latest read of the two lists failed: empty lists then do not mean the customer has no address */
    addressListFailed: false,
    /** the latest read of the two lists came back: only then do empty lists mean the customer has no address */
    addressListRead: false,
    chooseAddressIndex: -1,
    addressIsOut: false,
    deviceAddressInfo: null as { latitude: number; longitude: number } | null,

    // ---- delivery time ----
    chooseTimeLimit: { dateIndex: 0, date: '', timeLimitIndex: 0, timeLimit: '', oldDataIndex: 0 } as ChooseTimeLimit,
    shopReservationTimeLimit: [{ date: '', times: [] }] as { date: string; times: string[] }[],
    appointmentMap: {} as TimeLimitReply,
    storeByAppointment: false,
    /** 0 immediate delivery marked, 1 booked delivery */
    currentChooseDeliveryTime: 0,
    tabCur: 0,
    verticalNavTop: 0,
    verticalRightNavTop: 0,
    modalName: '' as string | null,

    // ---- cart check ----
    shoppingCart: {} as SettlementCart,
    hasUnAvailableSku: false,
    unavailableSKUList: [] as UnavailableGroup[],
    showUnavailableGoodsModalFlag: false,

    // ---- validity check ----
    canPay: false,
    payErrorMsg: '',
    canUseCoupon: false,
    maxCouponDisAmount: 0,
    canUseRedPacket: false,
    maxRedPacketDisAmount: 0,
    canUseRedPacketCount: 0,
    canUseDeliveryAllowance: false,
    maxDeliveryAllowanceInfo: {} as DeliveryAllowanceCheckInfo,
    isNeedCalcPeakPeriodByDeliveryFee: true,
    promotionNotMeetReason: {} as Record<string, unknown>,
    shopToCustomerDistance: 0,
    basicPromotionsVOs: [] as Promotion[],
    wipeZeroPromotionsVO: {} as Promotion,
    yikoujiaPromotion: {} as Yikoujia,
    deliveryTimeExpandTip: { open: false, tip: '', orderDelayAppendTime: 0 } as { open?: boolean; tip?: string; orderDelayAppendTime?: number },
    haveSaleTimeRangeGoodsIdList: [] as string[],
    businessDeliveryNeedHideCOD: false,
    userCashOnDeliveryBlacklist: false,
    cashOnDeliveryDiscountFlag: true,
    cashOnDeliveryOrderConfigTip: '',
    firstCompleteRequestGoodOrderValidity: false,
    userCanGetVerCode: {} as { haveCheck?: boolean; [k: string]: unknown },
    /** the bind-mobile dialog is open */
    codBindMoblie: false,
    codBindMoblieBackFlag: false,
    codBindIsSuccessFlag: false,
    /** amount to pay, from the order-info block */
    totalPrice: 0,
    oriAllPrice: 0,
    totalDeduce: 0,

    // ---- submission (filled by the submission) ----
    isRepeat: false,
    placedOrderInfo: {} as Record<string, unknown>,
    password: '',
    verCode: '',
    checked: { pickCode: false },
    listen: { payment: false },
    showSetPassword: false,
    showCanPlace: false,
    canPlaceContent: '',

    // ---- pay-way choices and the preferential card ----
    preferentialCard: {} as Record<string, unknown>,
    additionalPackage: {} as Record<string, unknown>,
    preferentialCoupon: {} as BenefitRecord,
    isSelectedPreferentialCard: false,
    isSelectedAdditionalPackage: false,
    selectedPreferentialCoupon: {} as BenefitRecord,
    selectedAdditionalPackage: {} as AdditionalPackageChoice,
    rulePopupInfo: {} as Record<string, unknown>,
    preventPopupFrequentlyTouch: false,

    // ---- gather-order ----
    gatherOrder: { isShowGatherOrderBtn: false, goodsList: [] as unknown[], preGatherGoodsList: [] as unknown[] },
  });
}

export type SettlementRecord = ReturnType<typeof createSettlementRecord>;

/** The stored cart of a shop (`<shopId>-shoppingInfo-v2`), or undefined when none is stored. */
export function storedCart(shopId: string): SettlementCart | undefined {
  return shopId ? (readCart(shopId) as SettlementCart | undefined) : undefined;
}
