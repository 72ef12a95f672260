// The name of the way an order was paid, from the payment channel code the order carries.

const NAMES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['微信支付', ['juancash_AppletPay', 'juancash_wxJsApiPay', 'fucent_wx_scanpay', 'juancash_h5_scanpay', 'juancash_WxPayBarcodePayment', 'fucent_wx_app_pay', 'juancash_wx_app_pay']],
  ['支付宝支付', ['juancash_alipayH5Pay', 'juancash_alipayH5MpPay', 'fucent_alipay_h5_pay', 'juancash_AliPayBarcodePayment', 'juancash_h5_scanpay_ali', 'fucent_ali_app_pay', 'juancash_ali_app_pay']],
  ['Gcash支付', ['fucent_gcash_h5_pay']],
  ['Grab支付', ['fucent_grab_h5_pay']],
  ['银联支付', ['fucent_union_h5_pay']],
  ['PayMaya支付', ['juancash_paymaya_scanpay']],
  ['余额支付', ['customerAccount_pay']],
  ['货到付款', ['offline_cashOnDelivery', '']],
];

const BY_CODE = new Map<string, string>(NAMES.flatMap(([name, codes]) => codes.map((c) => [c, name] as const)));

/** "货到付款" for the empty code; "线上支付" for no code or one the table lacks. */
export function getOnlinePayTypeByChannelCode(code: unknown): string {
  return typeof code === 'string' ? (BY_CODE.get(code) ?? '线上支付') : '线上支付';
}
