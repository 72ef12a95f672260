// The payment service `$pay`: loading it fills the pay-URL table and installs the strategies;
// `startPayService` starts the first provider read (the root script calls it at boot).
import { $pay } from './payTable';
import { installPayStrategies, loadPayProviders } from './payStrategies';

installPayStrategies();

export function startPayService(): void {
  void loadPayProviders();
}

export { $pay, payWayOf, type PayScene, type PayWay, type PayWayId, type PayMode, type PayOptions, type PayOrderInfo } from './payTable';
export { loadPayProviders, postPayRequest, openPaySuccess, paymentInFlight, type PaySuccessParams } from './payStrategies';
export { isAllowedPayUrl } from './payAddress';
export default $pay;
