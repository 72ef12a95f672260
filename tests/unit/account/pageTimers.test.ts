// Timers of the account pages stop when their page closes or hides: a delayed "back one page" must
// never close the page the user went to meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { usePayPassword, type PayPasswordPage } from '@/me/password/payPassword';
import { useCountDown, type CountDown } from '@/me/pageTimers';

let payPage: PayPasswordPage | undefined;
let countDown: CountDown | undefined;

const stub = (label: string) => defineComponent({ setup: () => () => h('div', label) });
const PayPage = defineComponent({
  setup() {
    payPage = usePayPassword();
    return () => h('div', 'pay');
  },
});
const CountPage = defineComponent({
  setup() {
    countDown = useCountDown(60);
    return () => h('div', 'count');
  },
});

let app: VueWrapper | undefined;

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises();
}

beforeEach(async () => {
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: [
      { name: 'home', path: '/tabs/home' },
      { name: 'a', path: '/pages/a' },
      { name: 'b', path: '/pages/b' },
      { name: 'settingPassword', path: '/me/password/settingPassword' },
      { name: 'count', path: '/pages/count' },
    ],
    rows: [{ path: '/tabs/home', isTabBar: true, isQuit: true }],
    loaders: {
      '/tabs/home': async () => ({ default: stub('home') }),
      '/pages/a': async () => ({ default: stub('a') }),
      '/pages/b': async () => ({ default: stub('b') }),
      '/me/password/settingPassword': async () => ({ default: PayPage }),
      '/pages/count': async () => ({ default: CountPage }),
    },
    entryPath: '/tabs/home',
    tabPaths: ['/tabs/home'],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  app = mount(AppShell, { attachTo: document.body });
  await launch('/tabs/home');
  await $Router.push('a');
  await settle();
  setStorageSync('customerId', '1800000000000000001');
  api.commonFrom.mockReset();
  api.commonFrom.mockImplementation(async () => ({ data: { code: 1, msg: '', result: true } }));
});

afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
});

const names = () => getPages().map((p) => p.name);

describe('page timers', () => {
  it('leaving the payment-password page by the system back within 3 s stops its automatic return', async () => {
    await $Router.push({ name: 'settingPassword', params: { phoneNumber: '639171234567' } });
    await settle();
    const page = payPage!;
    vi.useFakeTimers();
    page.openKeyboard('codes');
    for (const k of '123456') page.pressKey(k);
    await flushPromises();
    page.openKeyboard('passwordList');
    for (const k of '135790') page.pressKey(k);
    page.openKeyboard('confirmPasswordList');
    for (const k of '135790') page.pressKey(k);
    await flushPromises();
    expect(page.state.isSetSuccess).toBe(true);

    vi.advanceTimersByTime(1000);
    await $Router.back();
    expect(names()).toEqual(['home', 'a']);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(names()).toEqual(['home', 'a']);
  });

  it('without interference the page goes back by itself after 3 s', async () => {
    await $Router.push('settingPassword');
    await settle();
    const page = payPage!;
    vi.useFakeTimers();
    page.openKeyboard('codes');
    for (const k of '123456') page.pressKey(k);
    await flushPromises();
    page.openKeyboard('passwordList');
    for (const k of '135790') page.pressKey(k);
    page.openKeyboard('confirmPasswordList');
    for (const k of '135790') page.pressKey(k);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['home', 'a']);
  });

  it('a code count-down pauses while its page is hidden and shows the right seconds when it returns', async () => {
    vi.useFakeTimers();
    const go = async (step: Promise<void>) => {
      await vi.advanceTimersByTimeAsync(0);
      await step;
      await vi.advanceTimersByTimeAsync(0);
    };
    await go($Router.push('count'));
    countDown!.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(countDown!.remaining.value).toBe(50);
    await go($Router.push('b'));
    vi.advanceTimersByTime(20_000);
    // hidden: no ticks
    expect(countDown!.remaining.value).toBe(50);
    await go($Router.back());
    // shown again: counted from its end time
    expect(countDown!.remaining.value).toBe(30);
    expect(countDown!.running.value).toBe(true);
    // closed: nothing ticks any more
    await go($Router.back());
    vi.advanceTimersByTime(5_000);
    expect(countDown!.remaining.value).toBe(30);
  });
});
