// Native seam for in-app payment: the phone platform's payment call with a provider name ("alipay"
// or "wxpay") and the order information the provider's server prepared. It settles when the
// provider app reports back: fulfils on a payment made, rejects on failure or cancel.
//
// A browser has neither app, so the browser stand-in reports them not installed. End-to-end runs
// (session flag "zuv-e2e") may name an outcome under "zuv-e2e-apppay": "success" makes both apps
// count as installed and report a payment made, "cancel" makes them report a cancel.

export type AppPayProvider = 'alipay' | 'wxpay';

export interface AppPaymentDriver {
  isInstalled(provider: AppPayProvider): boolean;
  /** rejects with an error whose message starts "requestPayment:fail" */
  requestPayment(provider: AppPayProvider, orderInfo: unknown): Promise<void>;
}

function e2eOutcome(): string {
  try {
    if (typeof sessionStorage === 'undefined' || sessionStorage.getItem('zuv-e2e') !== '1') return '';
    return sessionStorage.getItem('zuv-e2e-apppay') ?? '';
  } catch {
    return '';
  }
}

const browserDriver: AppPaymentDriver = {
  isInstalled: () => !!e2eOutcome(),
  async requestPayment(provider) {
    const outcome = e2eOutcome();
    if (!outcome) throw new Error(`requestPayment:fail ${provider} is not installed`);
    if (outcome !== 'success') throw new Error('requestPayment:fail cancel');
  },
};

let driver: AppPaymentDriver = browserDriver;

export function setAppPaymentDriver(d: Partial<AppPaymentDriver> | undefined): void {
  driver = d ? { ...browserDriver, ...d } : browserDriver;
}

export function appPaymentDriver(): AppPaymentDriver {
  return driver;
}
