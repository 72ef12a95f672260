// Where the coupon card stands and what it draws behind itself.

export const MY_COUPONS_ROUTE = 'me/cuopon/cuopon';
export const HISTORY_ROUTE = 'me/cuopon/invalidCoupon';
/** The settlement pages and coupon choosers: the card shows no buttons there. */
export const PHONE_CHARGE_COUPON_ROUTE = 'home/settlement/phoneChargeCoupon';
/** What the top-up's chooser says of a coupon outside its daily window. */
export const OUT_OF_WINDOW_REASON = '只允许在限定时间段内使用';
export const SETTLEMENT_ROUTES: readonly string[] = [
  'home/settlement/shopCoupon',
  PHONE_CHARGE_COUPON_ROUTE,
  'home/settlement/settlement',
  'fresh/home/settlement/mallSettlement',
  'freight/order/settlement/settlement',
];
/** Sent when the my-coupons page shows again: the cards observe themselves for exposure anew. */
export const AGAIN_SET_UP_EXPOSURE_COUPON = 'againSetUpExposurecoupon';

const TYPE_PICTURES: Readonly<Record<number, string>> = {
  5: 'icon_dianpu.png',
  7: 'icon_tedingdianpu.png',
  8: 'icon_fanweidianpu.png',
  9: 'icon_shangpin.png',
  10: 'icon_tongyong.png',
  11: 'icon_shengri.png',
  12: 'icon_duihuan.png',
  13: 'icon_hongbao.png',
  14: 'icon_chongzhi.png',
  15: 'icon_jintie.png',
  16: 'icon_huoyun.png',
  17: 'icon_shangpin.png',
};

/** The kind picture behind a card of this type on the file host; "" for an unknown type. */
export function typePicture(type: number, fileServer: string): string {
  const file = TYPE_PICTURES[type];
  return file ? `${fileServer}/icon/${file}` : '';
}
