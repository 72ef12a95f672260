// The payment service `$pay`. Loading the strategies fills the pay-URL table and installs each
// way's `requestPayment`; every page that pays loads them, and the root script, which installs the
// table and starts the first provider read at boot, loads them once the first screen is up.
import { $pay } from './payTable';

export { $pay, payWayOf, type PayScene, type PayWay, type PayWayId, type PayMode, type PayOptions, type PayOrderInfo } from './payTable';
export { postPayRequest, openPaySuccess, paymentInFlight, type PaySuccessParams } from './payStrategies';
export { loadPayProviders } from './payProviders';
export { isAllowedPayUrl } from './payAddress';
export default $pay;
