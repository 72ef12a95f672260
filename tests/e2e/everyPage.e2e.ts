// Every page of the app opened by its address, logged in as a seeded customer, with the parameters
// one of its callers gives it: no console error, no uncaught error, no failed file or call and no
// path the stand-in lacks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@/common/useRouter/routes';
import { heldCouponsOf } from '../../server/fixtures/coupons';
import { goodsIdOf } from '../../server/fixtures/goods';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { KINGKONG_CATEGORY_ENTRIES } from '../../server/fixtures/shops';
import { login, userById } from '../../server/fixtures/users';
import { pageShown, startE2e, watchedPhone, type E2e } from './browser';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const asText = (v: string) => JSON.stringify({ t: 's', v });
const asJson = (v: unknown) => JSON.stringify({ t: 'j', v });

const JUAN = '1800000000000000001';
const GOLDEN = '1790000000000000001';
const MILK = '1950000000000000004';
const HOUSE = '3002';
const KINGKONG = KINGKONG_CATEGORY_ENTRIES;

type Params = Record<string, unknown>;
/** Fixture records the stand-in seeds on each reset. */
type Seed = { orderNo(orderId: string): string; allianceCouponCode(): string };

/** Route name -> the parameters one of its callers passes (read from the seeded fixtures when they change per run). */
const PARAMS: Record<string, (s: Seed) => Params> = {
  addAddressInfo: () => ({ from: 'settlementWithAddBtn', shopId: GOLDEN }),
  address: () => ({ isShowHintChooseAddress: true }),
  affiliatedGoods: () => ({ goodsId: goodsIdOf(1, 3), shopId: GOLDEN, goodsType: 'normal', changeType: 'add', packageNum: 1, beforePackageNum: 0, beforePackagePrice: 0, fromPageInfo: { name: 'Shop' } }),
  authenticationView: () => ({ houseId: HOUSE }),
  bonus: () => ({ bonus: 120 }),
  commodity: () => ({ skuId: MILK }),
  customContent: () => ({ helpId: '1', title: '详情' }),
  detail: (s) => ({ orderNo: s.orderNo('1850000000000000001'), orderType: 0, fromPageInfo: { name: 'Order' } }),
  display: () => ({ customerMessage: { customerMessageHistoryId: '910001', messageType: 0, title: '系统升级公告', titleSub: '今晚 02:00 至 04:00 系统升级', readStatus: 0, hasJump: true, jumpType: 1 } }),
  easyRentEdit: () => ({ houseId: HOUSE }),
  easyRentService: () => ({ houseId: HOUSE }),
  favoriteSearch: () => ({ searchType: 2 }),
  freightExpressQuery: () => ({ domesticExpressOrderNo: 'YT2026120101' }),
  freightExpressTab: () => ({ index: 1, activeIndex: 1 }),
  freightOrderTab: () => ({ index: 2, activeIndex: 2 }),
  freightPaySuccess: () => ({ orderId: '7200001', orderBusinessNo: 'D2026122001', orderNo: 'D2026122001', deliveryNo: 'D2026122001', payType: 1 }),
  freightQrPay: () => ({ orderNo: 'D2026122001', deliveryNo: 'D2026122001', orderId: '7200001', qrUrl: 'maya:PKB2026122001', type: 'paymaya' }),
  freightSettlement: () => ({ dNo: 'D2026122001', orderStatus: 8 }),
  freshIndex: () => ({ currentTab: 2, displayTabbar: false }),
  freshTopicSearch: () => ({ zoneId: '1960000000000000011' }),
  homeSearch: () => ({ shopId: GOLDEN, sendFee: 0, expressFee: 0, shopInfo: { shopId: GOLDEN, shopName: '金龙茶餐厅' }, startTimeFlag: false, deliverFlag: true, currentShoppingBasket: {}, categoryList: [], mustChooseCategoryIds: [] }),
  houseChoosePhoto: () => ({ list: [] }),
  houseOrderDetails: () => ({ houseLeaseOrderId: '7001' }),
  housePublishResult: () => ({ succeedType: 'personalSubmit', action: 'create', houseId: HOUSE }),
  houseReport: () => ({ houseId: HOUSE }),
  housingDetails: () => ({ houseId: HOUSE }),
  intelligence: () => ({ shopId: GOLDEN }),
  KitChat: () => ({ conversationId: 'GROUPkit_run_club' }),
  lottery: () => ({ activityShop: { shopId: GOLDEN } }),
  mallBuyMore: () => ({ skuId: MILK }),
  mallDiscountPromotion: () => ({ skuId: MILK }),
  mallGoodsSearch: () => ({ searTextItem: {}, doNotSearchImmediately: true }),
  mallOftenBuySectionPage: () => ({ skuId: MILK }),
  mallRecommendationSectionPage: () => ({ zoneId: '1960000000000000011', skuId: MILK }),
  mallTimeKillSubject: () => ({ skuId: MILK }),
  mallTransferCart: () => ({ foodTakeoutOrder: { orderId: '1850000000000000005' } }),
  message: () => ({ messageType: 0 }),
  modifyAddrProgress: () => ({ orderId: '1850000000000000001' }),
  newAllCategory: () => ({ title: '美食', item: { type: 2, theme: { themeImg: '', themeColor: '#ffba17' }, tagList: KINGKONG[0].tagList, platPlugAttributeId: KINGKONG[0].platPlugAttributeId } }),
  newShop: () => ({ shopId: GOLDEN }),
  orderDetail: () => ({ dmNo: 'EMS2026110105', dNo: 'D2026122001', orderStatus: 8 }),
  orderPay: (s) => ({ orderId: '1850000000000000006', orderNo: s.orderNo('1850000000000000006'), orderType: 'phone_charge' }),
  orderRemarks: () => ({ shopName: '金龙茶餐厅', enable: true, memoPeriodSetting: 'all', supportRemark: true, remarkMsg: '' }),
  orderSearch: () => ({ orderType: 1 }),
  paySuccess: (s) => ({ orderId: '1850000000000000001', orderNo: s.orderNo('1850000000000000001'), bookType: 0, orderType: 1, sendtype: 1 }),
  phoneChargeCoupon: () => ({ couponList: [], couponType: 'phoneChargeCoupon', goodsValue: 0 }),
  promotionAlliance: (s) => ({ couponCode: s.allianceCouponCode() }),
  promotionIntegralHistory: () => ({ promotionsId: '7100001' }),
  promotionResult: () => ({ platPlugAttributeId: '620001', zoneType: 'recommend' }),
  refDetail: (s) => ({ orderNo: s.orderNo('1850000000000000001') }),
  refund: (s) => ({ money: 17900, orderNo: s.orderNo('1850000000000000001') }),
  report: () => ({ shopInfo: { shopId: GOLDEN, shopName: '金龙茶餐厅', fileUrl: '', isNewStore: 0 } }),
  reportDelivery: () => ({ orderId: '1850000000000000001' }),
  residenceOrApartmentEdit: () => ({ houseId: HOUSE, editType: 'residence' }),
  residenceOrApartmentPublish: () => ({ publish: 'residencePublish', houseType: 0 }),
  secondCategory: () => ({ title: '中式正餐', item: { classId: '100', typeId: '1' } }),
  settlement: () => ({ shopId: GOLDEN, deliverFlag: true, fromPageInfo: { name: 'shop' } }),
  shareRedPacketActivity: (s) => ({ orderNo: s.orderNo('1850000000000000001') }),
  shop: () => ({ shopId: GOLDEN }),
  shopCode: () => ({ shopId: GOLDEN, shopName: '金龙茶餐厅', shopLogo: '/api/file/shop/golden-dragon.png' }),
  shopCoupon: () => ({ couponType: 'redPacket', shopId: GOLDEN, goodsValue: 38600 }),
  topic: () => ({ zoneTopicId: '900001' }),
  topicSearch: () => ({ zoneTopicId: '900001' }),
};

/** Pages their callers open only for a customer not logged in (a logged-in one is led on at once). */
const LOGGED_OUT = ['weixinLogin'];

/**
 * Pages that hand over to another one as they open: the web edition's WeChat login is the app's own
 * login; the QR pay pages show a pay code only when the app itself opens them, so opened by an
 * address they go straight back to the home (waiting for them to show raced their leaving).
 */
const SHOWN_AS: Record<string, string> = { weixinLogin: '/home/appLogin', QrPay: '/pages/customer/home/home', freightQrPay: '/pages/customer/home/home' };

/**
 * Console lines the app writes by design: the stand-in keeps no decoration for these pages, and the
 * app says so and draws its built-in look.
 */
const EXPECTED_LINES = [/^\[componentSettingCache\] the backend has no (promotion|message) setting$/];

/** Every page with a route: the two rows of the page table without one (the web edition's WeChat page and the debug console) open no address. */
const rows = routes.map((r) => [r.name, r.path] as const);

/** One phone, reused row after row: each row opens a fresh tab on its own login's storage. */
let phone: ReturnType<typeof watchedPhone> | undefined;
function thePhone() {
  // a phone in Manila, where the stand-in's times are written
  phone ??= watchedPhone(e2e, { timezoneId: 'Asia/Manila' }).then(async (p) => {
    // house photos live on the file host of the fixtures, which the test machine cannot reach
    await p.context.route('https://files.zuvo.test/**', (rt) => rt.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' }));
    return p;
  });
  return phone;
}
afterAll(async () => {
  if (phone) await (await phone).context.close().catch(() => undefined);
});

describe('every page opened by its address', () => {
  it.each(rows)('%s', async (name, path) => {
    await e2e.control('reset', {});
    const seed: Seed = {
      orderNo: (id) => orderByIdForTests(id)!.foodTakeoutOrderNo,
      allianceCouponCode: () => heldCouponsOf(JUAN, 'unused').find((h) => h.couponId === '1820000000000000003')!.couponCode,
    };
    const params = PARAMS[name]?.(seed) ?? {};
    const r = login(userById(JUAN)!);
    const { page, problems, settled } = await (await thePhone()).tab(LOGGED_OUT.includes(name) ? undefined : { token: asText(r.token), userinfo: asJson(r), customerId: asText(r.customerId) });
    try {
      const q = Object.keys(params).length ? '?query=' + encodeURIComponent(JSON.stringify(params)) : '';
      await page.goto(`${e2e.server.url}/#${path}${q}`);
      await pageShown(page, (SHOWN_AS[name] ?? path).slice(1));
      await settled();
      // the page's first button, when it has one in view
      const first = page.locator(`[data-page="${(SHOWN_AS[name] ?? path).slice(1)}"]:not(.is-hidden) :is(button, .van-button):visible`).first();
      if (await first.count()) {
        await first.click({ timeout: 3000 }).catch(() => undefined);
        await settled();
      }
      const unknown = await e2e.control('unknown');
      expect({ problems: problems.filter((p) => !EXPECTED_LINES.some((re) => re.test(p))), unknown }).toEqual({ problems: [], unknown: [] });
    } finally {
      await page.close();
    }
  });
});
