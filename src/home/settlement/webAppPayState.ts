// The web payment page: shows a provider's payment page in a web view over the page and leaves for
// the result as soon as that page returns to the platform's own web site.
import { reactive } from 'vue';
import { isAllowedPayUrl, isReturnToPlatform, platformWebDomain } from '@/common/pay/payAddress';
import { BAD_PAY_URL_TOAST } from '@/common/pay/payStrategies';
import { payWebViewDriver, type PayWebViewHandle } from '@/adapters/payWebView';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';

export function useWebAppPay() {
  const state = reactive({ payUrl: '', orderNo: '', deliveryNo: '', orderId: '', orderType: undefined as number | undefined, refused: false });
  let view: PayWebViewHandle | undefined;
  let left = false;

  function load(q: Record<string, unknown>): void {
    state.payUrl = textOf(q.payUrl);
    state.orderNo = textOf(q.orderNo);
    state.orderId = textOf(q.orderId);
    state.deliveryNo = textOf(q.deliveryNo);
    const kind = Number(q.orderType);
    state.orderType = q.orderType === undefined || q.orderType === '' || !Number.isFinite(kind) ? undefined : kind;
    // the page can be opened by address too: never load an address that is no provider page
    if (!isAllowedPayUrl(state.payUrl)) {
      state.refused = true;
      console.warn('[webAppPay] payment address refused', state.payUrl);
      showToast({ title: BAD_PAY_URL_TOAST, icon: 'none' });
    }
  }

  function leadToResult(): void {
    if (left) return;
    left = true;
    if (state.orderNo.includes('PK')) {
      // a freight order's result looks the order up by its delivery number when it was given one
      const params: Record<string, unknown> = { orderNo: state.orderNo };
      if (state.deliveryNo) params.deliveryNo = state.deliveryNo;
      void $Router.replaceAll({ name: 'freightPaySuccess', params });
    } else {
      const params: Record<string, unknown> = { orderNo: state.orderNo };
      // a top-up's result is asked for by its order id
      if (state.orderId) params.orderId = state.orderId;
      if (state.orderType !== undefined) params.orderType = state.orderType;
      void $Router.replaceAll({ name: 'paySuccess', params });
    }
    close();
  }

  /** Lays the payment web view over `host`. */
  function open(host: HTMLElement): void {
    if (state.refused || view) return;
    const domain = platformWebDomain();
    const union = state.payUrl.includes('unionpay');
    view = payWebViewDriver().open({
      url: state.payUrl,
      host,
      onNavigate(address) {
        if (!isReturnToPlatform(address)) return false;
        leadToResult();
        return true;
      },
      onResource: union
        ? (address) => {
            if (domain && address.includes(domain)) leadToResult();
          }
        : undefined,
    });
  }

  function close(): void {
    view?.close();
    view = undefined;
  }

  return { state, load, open, close, leadToResult };
}
