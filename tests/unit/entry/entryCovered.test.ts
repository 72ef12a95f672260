// Pages opened over the entry page while its open-screen advert counts down (the launch's forced
// update, a red packet from the clipboard, a tapped notification) stay open: the count-down waits
// while the advert is covered, and home opens once the customer is back on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import EntryPage from '@/pages/customer/index.vue';
import { $Router, launch } from '@/shell/router';
import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { setDeviceDriver } from '@/shell/device';
import { clickboardDetector, onReady } from '@/common/launch';
import { handlePushClick } from '@/common/pushJump';
import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { closeEntryShell, pageNames, startEntryShell, storeSavedAdvert } from './entryShell';

const stub = (label: string) => defineComponent({ setup: () => () => h('div', label) });
const PAGES: [string, string, unknown][] = [
  ['index', '/pages/customer/index', EntryPage],
  ['home', '/pages/customer/home/home', stub('home')],
  ['upgradePopup', '/components/app-updater/pages/upgrade-popup', stub('upgrade')],
  ['globalInterceptorPopup', '/home/globalInterceptorPopup', stub('interceptor')],
  ['shop', '/home/shop/shop', stub('shop')],
];

const names = pageNames;

async function storeAdvert(seconds: number) {
  setFileBackend(createMemoryFileBackend());
  await storeSavedAdvert('https://file.test/advert.png', {}, { showDuration: seconds });
}

async function start() {
  startEntryShell(PAGES, [
    { path: '/components/app-updater/pages/upgrade-popup', transparent: true },
    { path: '/home/globalInterceptorPopup', transparent: true },
  ]);
}

beforeEach(async () => {
  // the entry page's advert and guide come as chunks of their own: fetched here, before the clock is faked
  await import('@/components/launch/imageAndVideoAdvertising.vue');
  await import('@/components/launch/launchGuide.vue');
  // and the choice among the saved adverts
  await import('@/pages/customer/indexState');
  // and so is the version check the launch runs at app-ready
  await import('@/components/app-updater/utils/check-update');
  // and the reader of a share password in the clipboard
  await import('@/common/sharePassword');
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  startFakeBackend({
    '/setting/checkVersionInfo': () => ok({ needUpdate: true, updateType: 1, versionName: '9.9.9', forceUpdate: 'true', downloadFileUrl: 'https://file.test/p.apk' }),
  });
});
afterEach(() => {
  closeEntryShell();
  resetAppHooks();
});

describe('a page pushed over the entry page while its advert plays', () => {
  it('the forced-update popup the launch version check opens stays open when the advert ends', async () => {
    await storeAdvert(3);
    await start();
    await launch(undefined, '/pages/customer/home/home');
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    expect(document.querySelector('[data-testid="open-advert"]')).not.toBeNull();
    // the launch's version check at app-ready (the advert is the first screen)
    onReady();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(['index', 'upgradePopup']);
    // the advert (3 s, the stand-in backend's default) counts on behind the popup, and its end goes home
    await vi.advanceTimersByTimeAsync(4000);
    expect(names()).toEqual(['index', 'upgradePopup']);
  });

  it('the red-packet popup for a share password in the clipboard stays open when the advert ends', async () => {
    await storeAdvert(3);
    const text = `复制整段话$${btoa('S123_TKO20260101001')}$打开「Zuvo」，领取红包试试吧`;
    setDeviceDriver({ getClipboard: async () => text });
    await start();
    // main.ts: the first show (clipboard step) runs, then the first page opens
    void clickboardDetector();
    await launch(undefined, '/pages/customer/home/home');
    await vi.advanceTimersByTimeAsync(50);
    expect(names()).toEqual(['index', 'globalInterceptorPopup']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(names()).toEqual(['index', 'globalInterceptorPopup']);
    // closed, the advert counts on from where it waited and goes home
    await $Router.back(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(['index']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['home']);
  });

  it('the page a notification tapped during the advert opens stays open when the advert ends', async () => {
    await storeAdvert(3);
    await start();
    await launch(undefined, '/pages/customer/home/home');
    await vi.advanceTimersByTimeAsync(50);
    expect(document.querySelector('[data-testid="open-advert"]')).not.toBeNull();
    handlePushClick({ payload: JSON.stringify({ pageUrl: '/home/shop/shop', navigateType: 'page', query: { shopId: '7' } }) });
    await vi.advanceTimersByTimeAsync(1600);
    expect(names()).toEqual(['index', 'shop']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(names()).toEqual(['index', 'shop']);
    await $Router.back(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(names()).toEqual(['home']);
  });
});

describe('the app in the background while its advert comes up', () => {
  it('the count-down waits until the customer is back, then the advert plays its time and goes home', async () => {
    await storeAdvert(3);
    await start();
    appToFront();
    const launched = launch(undefined, '/pages/customer/home/home');
    // the customer leaves the app at once, while the entry page is still choosing its advert
    appToBackground();
    await launched;
    await vi.advanceTimersByTimeAsync(10_000);
    await flushPromises();
    expect(names()).toEqual(['index']);
    appToFront();
    await vi.advanceTimersByTimeAsync(50);
    expect(document.querySelector('[data-testid="open-advert-skip"]')?.textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(4000);
    expect(names()).toEqual(['home']);
  });
});
