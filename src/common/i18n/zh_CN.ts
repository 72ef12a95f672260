// The Chinese text table: shared interface texts, read by key from every page and component.
// Flat keys hold common texts; each group belongs to the page or feature named by it. Keys are
// case-sensitive (`Order` and `order` are different entries). Values are plain texts: nothing is
// substituted into them, and spaces at either end belong to the text. A key whose wording the table
// does not carry holds the empty text, so that it reads as no text.

import type { PageTexts } from './zh_CN_pages';

/** Order status texts keyed by status code (0 to 10, and 55 for a rider who has reached the customer). */
export type StatusTexts = Readonly<Record<number, string>>;

const mallStatus: StatusTexts = {
  0: '待支付',
  1: '待接单',
  2: '平台已接单',
  3: '平台已接单',
  4: '骑手已到店',
  5: '骑手已取货',
  55: '骑手已送达',
  6: '商家已发货',
  7: '订单完成',
  8: '订单取消',
  9: '订单关闭',
  10: '订单拒收',
};

const takeOutStatus: StatusTexts = {
  0: '待支付',
  1: '待接单',
  2: '商家已接单',
  3: '商家已接单',
  4: '骑手已到店',
  5: '骑手已取货',
  55: '骑手已送达',
  6: '商家已发货',
  7: '订单完成',
  8: '订单取消',
  9: '订单关闭',
  10: '订单拒收',
};

const zhCN = {
  getMoreShop: '获取更多商家信息',
  noMore: '没有更多符合条件的内容',
  Manila: '马尼拉',
  confirm: '确定',
  Closed: '未营业',
  money_symbol: '₱',
  monday: '周一',
  tuesday: '周二',
  wednesday: '周三',
  thursday: '周四',
  friday: '周五',
  saturday: '周六',
  sunday: '周日',
  rest: '休息',
  loadMoreShopList: '点击获取商家信息',
  statusObj: {
    mall: mallStatus,
    takeOut: takeOutStatus,
  },
  // `shop` and `coupon` are split: here the texts of the shop list's tags and the coupon cards, the
  // rest in `zh_CN_pages.ts` under the same group names
  shop: {
    upTo: '满',
    FirstOrderReduction: '首单立减',
    minus: '减',
    handsel: '赠送',
    discount: '折',
    couponCannotUseInThisShop: '该优惠券不能在当前店铺使用',
    invalidTime: '该优惠券不在可用时间',
    unusedStatus: '该优惠券处于无法使用的状态',
    underThreshold: '未达到使用门槛',
    onlyForNewUser: '只适用于新用户',
    unknownReason: '未知原因',
    zeroForDelivery: '0起送费',
  },
  coupon: {
    upto: '满',
    available: '可用',
    noThreshold: '无门槛',
    expiring: '即将到期',
    dueToday: '今日到期',
    dueTomorrow: '明天到期',
    DaysExpires: '',
    days: '天后到期',
    validUntil: '有效期至',
    goodsCouponError: '商品券异常,请联系客服',
    goodsCouponUnavailableReason: '优惠券不可用',
    goodsCouponGoodsNotExit: '该规格的商品已不存在，请联系客服',
    goodsCouponGoodsStockNotEnough: '该规格的商品库存不足',
    goodsCouponGoodsCannotBuy: '该商品不可选购，请联系客服',
    timeRangeLimit: '限定时间',
  },
};

/** The flat texts only the pages beyond the first screen read: they come with those pages' groups. */
export const PAGE_FLAT_TEXTS = [
  'choose', 'success', 'fail', 'getMore', 'noOrder', 'deleteAddress', 'sure', 'cancel', 'save', 'bind',
  'selectAddress', 'Pasay', 'Makati', 'stayTuned', 'loadMore', 'loading', 'NoMore', 'prompt', 'noServiceTip',
  'relocation', 'dontHandle', 'selectedcity', 'OpenedCity', 'sir', 'madam', 'submit', 'LocationFailed',
  'wrongNumber', 'wrongVerCode', 'wrongNickName', 'agree', 'refuse', 'refund1', 'bussiness', 'consumer',
  'deliver', 'plat', 'codeSend', 'deliverArrivedUserLocation', 'makePhoneCall', 'packageFee', 'deliveryFee',
  'taste', 'package1', 'toLogin', 'zuv', 'logincheck', 'logincheckV2', 'login', 'deliever', 'minute', 'lang',
  'money_unit', 'pickDate', 'to', 'IHaveRead', 'friendlyNotice', 'searchHolder', 'MainPage', 'Order', 'Me',
  'paymentRemainTime', 'waittingForPaymentRemind', 'predictArriveTime', 'delayRemind', 'acknowledgments',
  'paymentLateOrderCancleNote', 'shopCancleOrderNote', 'payStatusWaitPay', 'payStatusPaySuccess',
  'payStatusPayFail', 'payStatusPayTimeout', 'payStatusRefundApply', 'payStatusRefunded',
  'orderStatusWaitPay', 'orderStatusWaitGetOrder', 'orderStatusBusinessGetOrder',
  'orderStatusDeliveryGetOrder', 'orderStatusArrived', 'orderStatusPickedUp', 'orderStatusDelivered',
  'orderStatusFinish', 'orderStatusCancel', 'orderStatusClose', 'orderStatusRejection',
  'orderStatusArrivedUserLocation', 'orderStatusSupplementBusinessGetOrder',
  'orderStatusSupplementDeliveryGetOrder', 'orderStatusSupplementDelivering', 'Refundpending',
  'RefundunderReview', 'RefundrefundCompleted', 'RefundmerchantRefusedRefund', 'RefundplatformRefusedRefund',
  'RefundplatformRefunding', 'Returnpending', 'ReturnunderReview', 'ReturnrefundCompleted',
  'ReturnmerchantRefusedRefund', 'ReturnplatformRefusedRefund', 'ReturnplatformRefunding', 'PilipinasPhone',
  'ChinaPhone', 'platDelivery', 'shopDelivery', 'ComprehensiveSorting', 'Filter', 'DeliveryMethod',
  'Promotions', 'MerchantCharacteristics', 'Reset', 'quality', 'locationtip', 'copy', 'phoneExist', 'CP',
  'lngAndLatError',
] as const satisfies readonly (keyof PageTexts)[];

/**
 * What `zh_CN_pages.ts` holds: the groups of the pages beyond the first screen, the later texts of the
 * groups split between the two files (those also above, whose keys the two files share none of), and
 * the flat texts above. That file loads once the first screen is drawn, and before any such page opens.
 */
export const PAGE_GROUPS = [
  'pagetitle',
  'mine',
  'refund',
  'feetback',
  'newFeetback',
  'integral',
  'regStore',
  'wallet',
  'balanceDetail',
  'addressManage',
  'refDetail',
  'report',
  'addAddressInfo',
  'chooseAddress',
  'homeSearch',
  'shopCoupon',
  'platformCoupon',
  'orderPay',
  'orderRemark',
  'goodsDetail',
  'shop_comment',
  'shop_info',
  'shop_order',
  'takeoutOrderInfo',
  'myQR',
  'couponPopUp',
  'contactCustomer',
  'reportDelivery',
  'affiliatedGoods',
  'modifyAddrProgress',
  'modifyGoodsDetail',
  'modifyGoodsProgress',
  'modifyGoodsSuccess',
  'mobileVerify',
  'qrPay',
  'registerSuccessModal',
  'confirmSuccess',
  'freightOrderSettlement',
  'updateModal',
  'settlement',
  'share',
  'meInfo',
  'weixinLogin',
  'search',
  'index',
  'order',
  'content',
  'detail',
  'favorite',
  'comment',
  'cuopon',
  'helper',
  'address',
  'me',
  'home',
  'cart',
  'message',
  'paySuccess',
  'activity',
  'other',
  'shop',
  'coupon',
  ...PAGE_FLAT_TEXTS,
] as const satisfies readonly (keyof PageTexts)[];

/** The whole table: the texts above and the pages' groups. */
export type TextTable = typeof zhCN & PageTexts;

/** The texts the first screen may read (those of the home tab, the entry page and what they open). */
export default zhCN;
