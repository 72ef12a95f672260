// A page's own read that fails after the customer went back says nothing on the page they went back
// to; a customer still on the page (or on a page opened over it) hears why it stayed empty.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

/**
 * Hoisted so that it exists when the mock factory runs. `bulidById` is a plain function and not a
 * mock, because the pages only need the parameters it builds and no test watches it.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeader: vi.fn(), commonGet: vi.fn(), faileToast: vi.fn(), baseParams: { bulidById: (id: unknown) => ({ id }) } }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { showLoading } from '@/shell/ui';
import Discount from '@/fresh/home/mallDiscountPromotion/mallDiscountPromotion.vue';
import BuyMore from '@/fresh/home/mallBuyMore/mallBuyMore.vue';
import CustomContent from '@/home/searchResult/customContentResult.vue';
import BaseQuestion from '@/freight/home/help/baseQuestion.vue';
import Helper from '@/me/helper/helper.vue';
import FreightContent from '@/freight/home/display/customContent.vue';
import CommonDisplay from '@/pages/customer/common/display/commonDisplay.vue';
import ModifyGoodsSuccess from '@/order/modifyGoodsSuccess.vue';
import ServiceCouponDetail from '@/me/cuopon/serviceCouponDetailV2.vue';
import RechargeActivityDetail from '@/me/wallet/rechargeActivityDetail.vue';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import BonusRecord from '@/me/bonus/bonusRecord.vue';
import PointsHistory from '@/home/promotion/promotionIntegralHistory.vue';
import PurchaseHistory from '@/order/foodieCard/purchaseHistory.vue';
import BalanceDetail from '@/me/wallet/balanceDetail.vue';
import RechargeCardHistory from '@/me/wallet/rechargeCardHistory.vue';
import PaySetting from '@/me/paySetting/paySetting.vue';
import HousingDetails from '@/houseLease/housingDetails/housingDetails.vue';
import InvalidCoupon from '@/me/cuopon/invalidCoupon.vue';
import Wallet from '@/me/wallet/wallet.vue';
import CouponCenter from '@/home/couponCenter/couponCenter.vue';
import ReceiveRedPacket from '@/home/promotion/receiveRedPacketActivity.vue';
import OrderRecommend from '@/home/promotion/orderRecommend.vue';
import MeInfo from '@/me/meInfo.vue';
import Comment from '@/me/comment/comment.vue';
import ShareRedPacket from '@/home/promotion/shareRedPacketActivity.vue';
import FoodieCard from '@/order/foodieCard/foodieCard.vue';
import Charge from '@/pages/customer/charge/charge.vue';
import PaySuccess from '@/home/settlement/paySuccess.vue';
import RechargeOrderPay from '@/me/wallet/rechargeOrderPay.vue';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from './pagesOnShell';

/**
 * One shared value serves as the refusal and as the expected argument of the toast, so the check
 * shows that the page hands on what the backend said.
 */
const FAILED = { data: { code: 500, msg: '服务繁忙' } };

/** each page with the read it makes on opening (the one left hanging) and its parameters */
const PAGES = [
  { name: 'mallDiscountPromotion', read: '/basicPromotions/getMallDiscountPromotionVO', params: {} },
  { name: 'mallBuyMore', read: '/basicPromotions/getMallPurchasePresentPromotionVO', params: {} },
  { name: 'customContentResult', read: '/platPlugAttribute/getAttribute', params: { dataId: '7', title: '说明' } },
  { name: 'customContentResult', read: '/activitySettingsTemp/gbd', params: { dataId: '7', title: '说明', contentType: 'custom' } },
  { name: 'baseQuestion', read: '/help/getListForFreightBaseQuestion', params: {} },
  { name: 'helper', read: '/cs/getHelpVOList', params: {} },
  { name: 'customContent', read: '/help/getHelpDetail', params: { helpId: 'h1' } },
  { name: 'commonDisplay', read: '/platPlugAttribute/getCommonDisplayList', params: {} },
  { name: 'modifyGoodsSuccess', read: '/orderConfig/getConfig', params: {} },
  { name: 'serviceCouponDetailV2', read: '/coupon/getCouponInfo', params: { couponHistoryCode: 'c1' } },
  { name: 'shareActivityDetail', read: '/basicPromotions/getShareActivityInfo', params: {} },
  { name: 'bonusRecord', read: '/customerBonusesHistory/bonusExchangeRecordsPage', params: {} },
  { name: 'promotionIntegralHistory', read: '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', params: { promotionsId: 'p1' } },
  { name: 'purchaseHistory', read: '/preferentialCardOrder/getPreferentialCardOrderList', params: {} },
  { name: 'balanceDetail', read: '/customerAccountHistory/getPage', params: {} },
  { name: 'rechargeCardHistory', read: '/basicPromotionsParticipationRecord/getRechargeCardRecord', params: {} },
  { name: 'paySetting', read: '/setting/getDefaultPayType', params: {} },
  { name: 'housingDetails', read: '/house/getHouseDetail', params: { houseId: 'h1' } },
  { name: 'invalidCoupon', read: '/coupon/getUsedCoupon', params: {} },
  { name: 'rechargeActivityDetail', read: '/basicPromotionsParticipationRecord/getCustomerParticipationRecordWithRechargeCard', params: { activity: { basicPromotionsId: 'p1' } } },
  { name: 'wallet', read: '/customerRechargeConfig/brc', params: {} },
  { name: 'wallet', read: '/customerAccount/getAccount', params: {} },
  { name: 'couponCenter', read: '/coupon/getCouponCenterInfo', params: {} },
  { name: 'receiveRedPacketActivity', read: '/basicPromotions/getReceiveRedPackageActivityInfo', params: { orderNo: 'o1' } },
  { name: 'orderRecommend', read: '/recommendWork/getRecommendWorkList', params: {} },
  { name: 'meInfo', read: '/setting/getSysConfig', params: {} },
  { name: 'comment', read: '/evaluation/getCommentVOPage', params: {} },
  { name: 'shareRedPacketActivity', read: '/basicPromotions/getShareRedPackageActivityInfo', params: { orderNo: 'o1' } },
  { name: 'foodieCard', read: '/additionalPackage/getPreferentialCardDetail', params: {} },
  { name: 'charge', read: '/customerAccount/getWalletAmount', params: {} },
  { name: 'paySuccess', read: '/orderConfig/getConfig', params: { orderNo: 'X1' } },
  { name: 'rechargeOrderPay', read: '/setting/getSysConfig', params: { orderNo: 'R1' } },
];

/**
 * `fail` and `answer` belong to the hanging read of the current test and are replaced whenever
 * such a read is made. If a page made that read twice, they would settle the later one.
 */
let app: VueWrapper | undefined;
let fail: (e: unknown) => void = () => undefined;
let answer: (r: unknown) => void = () => undefined;

// The mocks are cleared first and the stored customer and shop are written before the launch, so
// that a page finds them when it opens. The keys of the launch table must match the names in
// `PAGES`, since the tests open pages by those names and compare the stack with them.
beforeEach(async () => {
  vi.clearAllMocks();
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('customerId', '1');
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall' });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    mallDiscountPromotion: ['/fresh/home/mallDiscountPromotion/mallDiscountPromotion', Discount],
    mallBuyMore: ['/fresh/home/mallBuyMore/mallBuyMore', BuyMore],
    customContentResult: ['/home/searchResult/customContentResult', CustomContent],
    baseQuestion: ['/freight/home/help/baseQuestion', BaseQuestion],
    helper: ['/me/helper/helper', Helper],
    customContent: ['/freight/home/display/customContent', FreightContent],
    commonDisplay: ['/pages/customer/common/display/commonDisplay', CommonDisplay],
    modifyGoodsSuccess: ['/order/modifyGoodsSuccess', ModifyGoodsSuccess],
    serviceCouponDetailV2: ['/me/cuopon/serviceCouponDetailV2', ServiceCouponDetail],
    rechargeActivityDetail: ['/me/wallet/rechargeActivityDetail', RechargeActivityDetail],
    shareActivityDetail: ['/home/share/shareActivityDetail', ShareActivityDetail],
    bonusRecord: ['/me/bonus/bonusRecord', BonusRecord],
    promotionIntegralHistory: ['/home/promotion/promotionIntegralHistory', PointsHistory],
    purchaseHistory: ['/order/foodieCard/purchaseHistory', PurchaseHistory],
    balanceDetail: ['/me/wallet/balanceDetail', BalanceDetail],
    rechargeCardHistory: ['/me/wallet/rechargeCardHistory', RechargeCardHistory],
    paySetting: ['/me/paySetting/paySetting', PaySetting],
    housingDetails: ['/houseLease/housingDetails/housingDetails', HousingDetails],
    invalidCoupon: ['/me/cuopon/invalidCoupon', InvalidCoupon],
    wallet: ['/me/wallet/wallet', Wallet],
    couponCenter: ['/home/couponCenter/couponCenter', CouponCenter],
    receiveRedPacketActivity: ['/home/promotion/receiveRedPacketActivity', ReceiveRedPacket],
    orderRecommend: ['/home/promotion/orderRecommend', OrderRecommend],
    meInfo: ['/me/meInfo', MeInfo],
    comment: ['/me/comment/comment', Comment],
    shareRedPacketActivity: ['/home/promotion/shareRedPacketActivity', ShareRedPacket],
    foodieCard: ['/order/foodieCard/foodieCard', FoodieCard],
    charge: ['/pages/customer/charge/charge', Charge],
    paySuccess: ['/home/settlement/paySuccess', PaySuccess],
    rechargeOrderPay: ['/me/wallet/rechargeOrderPay', RechargeOrderPay],
    commodity: ['/fresh/commodity/commodity', stubPage('commodity')],
  });
});
// The whole shell is taken down after each test, so the stack that the next test launches is not
// built on this one's pages.
afterEach(() => unmountShell(app));

/** Opens the page with its read left hanging (every other read answers nothing). */
async function openWithReadHanging(p: { name: string; read: string; params: Record<string, unknown> }): Promise<void> {
  // The executor only stores the two settling functions, and the promise stays pending until the
  // test calls one of them.
  const hanging = () => new Promise((yes, no) => ((answer = yes), (fail = no)));
  // The path has to match exactly. A wrong path in the table would leave nothing hanging: the test
  // of going back could then pass without testing anything, but the test of staying would fail, as
  // the refusal would never reach the toast.
  const call = (path: string) => (path === p.read ? hanging() : Promise.resolve(undefined));
  // These four answer without a loading toast, in contrast to the two below.
  for (const f of [api.commonNoloading, api.commonFromNoloading, api.commonFromWithHeader, api.commonGet]) f.mockImplementation(call);
  // these two put up the modal loading toast, as the real ones do
  for (const f of [api.common, api.commonFrom])
    f.mockImplementation((path: string) => {
      // The toast goes up before the promise is handed back, so it is showing while the read
      // hangs. Without this, the check that no loading toast stays behind would have nothing to
      // find for the pages that read this way.
      showLoading();
      return call(path);
    });
  // The push comes after the mocks are in place, because a page makes its read while opening.
  await $Router.push({ name: p.name, params: p.params });
  await settle();
  // This makes sure the page itself opened; a navigation sent elsewhere would make the checks that
  // follow meaningless.
  expect(pageNames()).toEqual(['home', p.name]);
}

/**
 * Either mark in the document counts as a loading toast still up. The whole document is searched,
 * not only the page, so a toast left over the page below is found as well.
 */
const loadingShown = () => !!document.querySelector('[aria-busy="true"], .is-blocking');

/** The customer goes back, then the read settles: the page below hears nothing of it. */
async function goBackThen(settleRead: () => void): Promise<void> {
  // words said while the page was still open (its other reads answering nothing) are not the page below's
  api.faileToast.mockClear();
  // Going back has to be finished before the read settles. In the other order the page would still
  // be open, and a word to the customer would be right.
  await $Router.back();
  await settle();
  // The caller passes in how the read ends, so the same steps serve a refusal and a reply that
  // counts as failed.
  settleRead();
  await settle();
  expect(pageNames()).toEqual(['home']);
  // The count starts after the clearing above, so this covers both the going back and the late end
  // of the read.
  expect(api.faileToast).not.toHaveBeenCalled();
}

// Some names occur twice in the table with different reads, so the title carries both, and each
// read of such a page is left hanging in a test of its own.
describe.each(PAGES)('$name: its read ($read) failing', (p) => {
  it('after the customer went back says nothing on the page below and leaves no loading toast', async () => {
    await openWithReadHanging(p);
    await goBackThen(() => fail(FAILED));
    // The shell is still mounted at this point, so a loading toast that the left page did not take
    // down would still be in the document.
    expect(loadingShown()).toBe(false);
  });

  it('says the backend\'s word to a customer still on the page, or on one opened over it', async () => {
    await openWithReadHanging(p);
    // A push leaves the page in the stack under the new one, unlike going back, which removes it.
    // The customer will return to it, so the reason for its emptiness is still worth telling.
    await $Router.push({ name: 'commodity' });
    await settle();
    fail(FAILED);
    await settle();
    // Only the presence of this call is checked, not the number of calls, because the page's other
    // reads came back with nothing and may have had words of their own.
    expect(api.faileToast).toHaveBeenCalledWith(FAILED);
  });
});

/** replies that came but count as failed: a note that is no JSON, no reply at all (offline) */
it.each([
  { name: 'modifyGoodsSuccess', read: '/orderConfig/getConfig', reply: { data: { code: 1, msg: '', result: { configValus: '{not json' } } } },
  { name: 'purchaseHistory', read: '/preferentialCardOrder/getPreferentialCardOrderList', reply: undefined },
  { name: 'foodieCard', read: '/additionalPackage/getPreferentialCardDetail', reply: undefined },
])('$name: a reply counted as failed, come after the customer went back, says nothing', async (p) => {
  // The rows here have no parameters, so an empty record is added to fit what the helper takes.
  await openWithReadHanging({ ...p, params: {} });
  // The read resolves here instead of being refused, so the failure shows up only in the page's
  // own handling: a text that does not parse as JSON under code 1, or no reply object at all. That
  // path must also notice that the page is gone.
  await goBackThen(() => answer(p.reply));
});
