// A settlement record with its context for driving one concern of the page without the screen.
import { vi } from 'vitest';
import { setStorageSync } from '@/shell/storage';
import { createSettlementRecord } from '@/home/settlement/settlementRecord';
import { pageTimeouts, type SettlementContext, type SettlementOps } from '@/home/settlement/settlementContext';
import type { TakeoutOrderInfoApi, TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { BookTypeEntry, SettlementCart, ShippingAddress } from '@/home/settlement/settlementTypes';

/**
 * Kept as a string because its nineteen digits exceed Number.MAX_SAFE_INTEGER; as a number it
 * would lose its last digits, and the storage key built from it would change.
 */
export const SHOP = '1790000000000000001';

/**
 * One object shared by the tests that import it. blockProps hands out a spread copy, but a shallow
 * one, so the nested tag is still this very object and must not be changed in place.
 */
export const ADDRESS: ShippingAddress = {
  customerAddressId: '501',
  receiver: '陈先生',
  mobile: '639171234567',
  gender: 1,
  addressName: 'Greenbelt 5',
  detailInfo: '12F',
  detailAddress: 'Legazpi St, Makati',
  latitude: 14.5526,
  longitude: 121.0213,
  tag: { tagName: '公司' },
};

/**
 * Money is in centavos and the line totals cover the whole line: 2 × 18800 = 37600 for the goods
 * and 2 × 500 = 1000 for packing. Keep them in step when changing a price or the count, since the
 * confirm tests expect totals counted up from here.
 */
export function plainCart(over: Partial<SettlementCart> = {}): SettlementCart {
  // A new object is built on each call, so a test may push baskets or change lines without
  // touching the next test. Keys in over replace whole top-level values and are not merged into
  // the nested lists.
  return {
    shopCartList: [
      {
        goodsList: [
          {
            goodsType: 'normal',
            goodsInfo: { goodsId: 'g1', goodsName: '叉烧饭', goodsPrice: 18800, packageFee: 500, categoryId: 'c1' },
            goodsSkuInfo: { skuId: 's1' },
            totalNum: 2,
            totalPrice: 37600,
            totalPackageFee: 1000,
          },
        ],
      },
    ],
    goodsSkuInfoList: [{ skuId: 's1', stock: 48 }],
    ...over,
  };
}

/**
 * Gives the code under test a real state record and timers, but mocks in place of the page's
 * operations. Without a block argument the block getter returns undefined, the case in which no
 * order-info block is there.
 */
export function context(over: Partial<SettlementOps> = {}, block?: () => TakeoutOrderInfoApi | undefined): SettlementContext & { ops: { [K in keyof SettlementOps]: ReturnType<typeof vi.fn> } } {
  const state = createSettlementRecord();
  state.shopId = SHOP;
  // Fresh mocks for each context, so call counts start at zero. The reservation check answers
  // true, while the other async mocks resolve to undefined. An override comes last and should
  // itself be a vi.fn if the test wants to assert on it, because the return type claims a mock for
  // each key.
  const ops = {
    goodOrderValidity: vi.fn(async () => undefined),
    getShopReservationTimeLimit: vi.fn(async () => true),
    bookingGoodsChooseAppointment: vi.fn(async () => undefined),
    handleClickImmediateDelivery: vi.fn(),
    checkShoppingCart: vi.fn(async () => undefined),
    loadShoppingCartInfo: vi.fn(),
    getSuitableShippingAddress: vi.fn(async () => undefined),
    getEPAndBDSetting: vi.fn(async () => undefined),
    getSettlementPreferentialCardInfo: vi.fn(async () => undefined),
    getGoodsByPriceRange: vi.fn(async () => undefined),
    back: vi.fn(),
    ...over,
  };
  // page and ops are the same object under two types: the code under test calls it through page,
  // and the test reads the recorded calls through ops.
  return { state, block: block ?? (() => undefined), timers: pageTimeouts(), page: ops as unknown as SettlementOps, ops: ops as never };
}

/**
 * Writes the cart under the per-shop key that the tests read back. The default cart is built anew
 * at each call, as default parameters are evaluated per call.
 */
export function storeCart(cart: SettlementCart = plainCart(), shopId = SHOP): void {
  setStorageSync(`${shopId}-shoppingInfo-v2`, cart);
}

/** A promise with its resolve and reject at hand, for replies that come when the test says. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // function returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Success is told by code 1 inside the body. A refusal also has HTTP status 200 and differs in its
 * code and null result, so code that looks at the status alone can't tell the two apart.
 */
export const ok = <T>(result: T, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
export const refusal = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg, result: null } });

/**
 * blockProps spreads this entry into a new object, so a test can change the copy's flags without
 * altering the constant; the shopType array is still shared.
 */
export const COD_ENTRY: BookTypeEntry = { value: 2, disable: false, codDistanceLimit: -1, shopType: [], inShopTypeConfig: true };

/** What the settlement page hands the order-info block for the plain cart, a ₱49 fee and an address. */
export function blockProps(over: Partial<TakeoutOrderInfoProps> = {}): TakeoutOrderInfoProps {
  // Fees here are centavos as well, so 4900 is the ₱49 fee. Since over is spread last, a test that
  // passes shoppingCart or settlementConfig replaces the whole value and must supply every nested
  // field it needs.
  return {
    shopInfo: { shopId: SHOP, shopName: '金龙茶餐厅', sendtype: 0, isCashOnDelivery: 1 },
    shoppingCart: { ...plainCart(), expressFee: 4900 },
    customerAddress: { ...ADDRESS },
    basicPromotionsVOs: [],
    wipeZeroPromotionsVO: {},
    yikoujia: {},
    bookType: 0,
    tempBookType: 0,
    cashOnDeliveryDiscountFlag: true,
    canUseCoupon: true,
    canUseRedPacket: true,
    canUseDeliveryAllowance: true,
    maxCouponDisAmount: 0,
    maxRedPacketDisAmount: 0,
    maxDeliveryAllowanceInfo: {},
    canUseRedPacketCount: 0,
    promotionNotMeetReason: {},
    shopToCustomerDistance: 0,
    isTakeOutShop: true,
    isShowGatherOrderBtn: false,
    preferentialCard: {},
    additionalPackage: {},
    preferentialCoupon: {},
    easyPaySetting: {},
    balanceDeductionSetting: '',
    userBalance: 0,
    intelligentRoundingItemCurrent: -1,
    settlementConfig: { bookType: [{ value: 0, disable: false }, { ...COD_ENTRY }] },
    shopCodAmountConfig: {},
    userCashOnDeliveryBlacklist: false,
    businessDeliveryNeedHideCOD: false,
    showCashOnDeliveryOrderConfigTip: false,
    cashOnDeliveryOrderConfigTip: '',
    commitFieldElementInfoRect: {},
    listen: {},
    shopRemarkSetting: {},
    ...over,
  };
}

/** What the order submission is handed by the page, each a mock; the popup and the clock are the test's. */
export function submissionDeps() {
  // Built per call, so one test's recorded calls don't reach the next.
  return {
    shopErrorToast: vi.fn(async () => undefined),
    checkShoppingCart: vi.fn(async () => undefined),
    loadShoppingCartInfo: vi.fn(),
    getShopInfo: vi.fn(async () => undefined),
    loadBalance: vi.fn(async () => undefined),
    toAddCustomerAddress: vi.fn(),
    dropChosenIfGone: vi.fn(async () => undefined),
  };
}
