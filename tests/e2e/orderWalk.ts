// What the order walks share: the order the take-out road places and pays.
import { createOrder, markOrderPaid, type ServerOrder } from '../../server/fixtures/orders';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { JUAN } from '../../server/fixtures/coupons';

/** An order as settlement places it: a cart priced from the Golden Dragon's menu, then paid from the balance. */
export function placeRoadOrder(submissionKey: string): ServerOrder {
  const { order } = createOrder({
    customerId: JUAN,
    shopId: ROAD_SHOP_IDS.goldenDragon,
    bookType: 0,
    lines: [
      { goodId: '1701', skuId: '170101', goodsName: '叉烧饭', goodFileUrl: '/api/file/goods/1701.svg', specName: '', quantity: 2, shopBasketNo: 1, goodPrice: 5500, packageAmount: 200 },
      { goodId: '1702', skuId: '170201', goodsName: '港式奶茶', goodFileUrl: '/api/file/goods/1702.svg', specName: '', quantity: 1, shopBasketNo: 1, goodPrice: 3000, packageAmount: 100 },
    ],
    goodsAmount: 14000,
    packageAmount: 500,
    freightPayable: 4900,
    discountAmount: 0,
    receiver: { receiverName: '陈先生', receiverPhone: '639171234567', receiverAddressName: 'Greenbelt 5', receiverDetailAddress: 'Legazpi St, Makati, Metro Manila', receiverDetailInfo: 'Unit 1203, Tower 2', lat: 14.5526, lng: 121.0213 },
    isImmediateDelivery: true,
    submissionKey,
  });
  markOrderPaid(order, 'customerAccount_pay');
  return order;
}
