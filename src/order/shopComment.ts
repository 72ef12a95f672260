// `ShopComment`: the record the evaluation page is opened with, built from an order record by the
// screen that offers "立即评价".
import { isRecord, num, textOf, type OrderRecord } from './orderRecord';

export interface ShopComment {
  orderInfo: {
    foodTakeoutOrderNo: string;
    orderStatus: number;
    deliveryType: number;
    isConfirmation: unknown;
    deliveryArrivalTime: string;
    deliveryOrderTime: string;
    orderCompletionTime: string;
  };
  shopInfo: { shopId: string; shopName: string; logo: string; address: string; detailAddress: string; shopType: number };
  deliveryManInfo: { deliveryManId: string; deliveryManName: string; avatar: string };
}

const orEmpty = (v: unknown) => textOf(v) || '';

/** The record of `{ orderInfo }`; a record without a supplement gives empty times and rider name. */
export function createShopComment({ orderInfo: o }: { orderInfo: OrderRecord }): ShopComment {
  const sup = isRecord(o.foodTakeoutOrderSupplement) ? o.foodTakeoutOrderSupplement : {};
  return {
    orderInfo: {
      foodTakeoutOrderNo: textOf(o.foodTakeoutOrderNo),
      orderStatus: num(o.orderStatus, 0),
      deliveryType: num(o.deliveryType, 0),
      isConfirmation: o.isConfirmation,
      deliveryArrivalTime: orEmpty(sup.deliveryArrivalTime),
      deliveryOrderTime: orEmpty(sup.deliveryOrderTime),
      orderCompletionTime: orEmpty(sup.orderCompletionTime),
    },
    shopInfo: {
      shopId: textOf(o.shopId),
      shopName: orEmpty(o.shopName),
      logo: orEmpty(o.shopPictureFileUrl),
      address: orEmpty(o.shopAddress),
      detailAddress: orEmpty(o.shopDetailAddress),
      shopType: num(o.orderType, 0),
    },
    deliveryManInfo: {
      deliveryManId: orEmpty(o.deliveryManId),
      deliveryManName: orEmpty(sup.deliveryManName),
      avatar: orEmpty(o.deliveryManLogo),
    },
  };
}
