// The settlement pay popup on the real shell and the real pay strategies: the order is placed and its
// GCash payment is asked for; before the answer comes the customer stays, or closes the popup with
// the back key (the loading mask stops taps, not the back key), which leads to the order's detail
// once its number is known.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonNoloading: vi.fn(),
  faileToast: vi.fn(),
}));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
// the pay-way list reports GCash as soon as it is drawn
vi.mock('@/component/zuv-pay/zuvPay.vue', async () => (await import('./wayListReporting')).wayListReporting('GCash'));

import ZuvPaySettlementPopup from '@/component/zuv-popup/zuvPaySettlementPopup.vue';
import { $Router, deviceBack } from '@/shell/router';
import { $pay } from '@/common/pay';
import { installPayStrategies, resetPayStateForTests } from '@/common/pay/payStrategies';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';

installPayStrategies();

let app: VueWrapper | undefined;
let answerPay: () => void = () => undefined;
let answerOrderNo: () => void = () => undefined;
let popup: InstanceType<typeof ZuvPaySettlementPopup> | undefined;

// a settlement page as the two settlement pages hold the popup: closing it once the order is placed
// leaves for the order's detail, its number asked for first
const Settlement = defineComponent({
  setup() {
    const show = ref(true);
    const held = ref<InstanceType<typeof ZuvPaySettlementPopup>>();
    onMounted(() => (popup = held.value));
    const close = async () => {
      show.value = false;
      await new Promise<void>((r) => (answerOrderNo = r));
      await $Router.replaceAll({ name: 'detail', params: { orderNo: 'TKO1' } });
    };
    return () => h(ZuvPaySettlementPopup, { ref: held, value: show.value, onClose: () => void close() });
  },
});

beforeEach(() => {
  resetPayStateForTests();
  Object.assign($pay.provider, { GCash: 'fucent' });
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockImplementation(
    (path: string) =>
      new Promise((r) => {
        if (path === '/pay/foodTakeOutOrderH5GCashPayPH') answerPay = () => r({ data: { code: 1, msg: 'TKO1', result: 'http://127.0.0.1:5174/pay/gcash?id=1' } });
      }),
  );
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
  popup = undefined;
});

describe('a placed order paid from the settlement pay popup, the answer on its way', () => {
  it.each([
    ['stays on the popup: the GCash page opens', 'stays', ['home', 'settlement', 'webAppPay']],
    ['closes the popup while the order number is asked for: no GCash page over the settlement, then the detail', 'before the detail', ['detail']],
    ['closes the popup and is on the detail when the answer comes: no GCash page over it', 'on the detail', ['detail']],
  ])('the customer %s', async (_l, when, pages) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      settlement: ['/home/settlement/settlement', Settlement],
      detail: ['/order/detail', stubPage('detail')],
      webAppPay: ['/home/settlement/webAppPay', stubPage('webAppPay')],
    });
    await $Router.push({ name: 'settlement' });
    await settle();
    popup!.pay({ scene: 'food_take_out_order', orderInfo: { orderId: '9001' } });
    await settle();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(1);

    if (when !== 'stays') {
      await deviceBack();
      await settle();
      expect(pageNames()).toEqual(['home', 'settlement']);
    }
    if (when === 'on the detail') {
      answerOrderNo();
      await settle();
    }
    answerPay();
    await settle();
    if (when === 'before the detail') {
      expect(pageNames()).toEqual(['home', 'settlement']);
      answerOrderNo();
      await settle();
    }
    expect(pageNames()).toEqual(pages);
  });
});
