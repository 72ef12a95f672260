// The replies both shop layouts need to open a shop on the shell: its record, banner, comment count,
// delivery fee and goods coupons, for a shop named 金龙 that is open.
import { replies } from './fakeApi';

export function setShopPageReplies(): void {
  replies.set('/shop/getShopTopBannerInfo', '');
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, deliverFlag: true, displaySales: 3, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1 }, shopDetail: {}, promotions: [] }));
  replies.set('/customer/getShopCommentCount', 0);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 0);
  replies.set('/coupon/getCustomerShopGoodsCouponList', []);
}
