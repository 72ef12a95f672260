// The open-screen advert leaves by one way only: once its end, the skip control, a failed picture or a
// tap on it has sent the customer on, whatever else lands while the next page is still on its way
// (the count-down's end, a tap, a media error) opens nothing more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { pinia } from '@/store';
import EntryPage from '@/pages/customer/index.vue';
import { configureRouter, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { createMemoryFileBackend, downloadFile, saveFile, setFileBackend } from '@/shell/files';
import { setStorageSync } from '@/shell/storage';
import { useOpenScreenAdvertising } from '@/store/modules/advertising/openScreenAdvertising';

const stub = (label: string) => defineComponent({ setup: () => () => h('div', label) });

let app: VueWrapper | undefined;
/** pages whose code is slow to come: each answers when let go */
let held: Record<string, () => void> = {};
let opened: string[] = [];
const names = () => getPages().map((p) => p.name);

async function storeAdvert(seconds: number, canSkip = 1) {
  const { tempFilePath } = await downloadFile({ url: 'https://file.test/advert.png' });
  const filePath = await saveFile(tempFilePath);
  setStorageSync('launchFlag', true);
  setStorageSync('image-and-video-advertising', [
    {
      filePath, advertId: 'a1', mediaType: 0, relationType: 0, relationId: '7', relationVal: '', kingKongMap: {}, mediaUrl: '', shop: { starttime: [{ week: 7, time: [{ start: '00:00', end: '23:59' }] }] },
      startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', alreadyShowCount: 0,
      advertRuleVO: { advertFrequencyType: 0, showTimeType: 0, showDuration: seconds, canSkip },
    },
  ]);
}

async function start(built = ['index', 'home', 'shop']) {
  const pages: [string, string, unknown][] = [
    ['index', '/pages/customer/index', EntryPage],
    ['home', '/pages/customer/home/home', stub('home')],
    ['shop', '/home/shop/shop', stub('shop')],
  ];
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: pages.map(([name, path]) => ({ name, path })),
    rows: [{ path: '/pages/customer/home/home', isTabBar: true, isQuit: true }],
    loaders: Object.fromEntries(
      pages.filter(([name]) => built.includes(name)).map(([name, path, c]) => [
        path,
        () =>
          name === 'index'
            ? Promise.resolve({ default: c as never })
            : new Promise<{ default: never }>((resolve) => {
                opened.push(name);
                held[name] = () => resolve({ default: c as never });
              }),
      ]),
    ),
    entryPath: '/pages/customer/index',
    tabPaths: ['/pages/customer/home/home'],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia] } });
  await launch(undefined, '/pages/customer/home/home');
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
  expect(document.querySelector('[data-testid="open-advert-picture"]')).not.toBeNull();
}

const picture = () => document.querySelector('[data-testid="open-advert-picture"]')!;
const skip = () => (document.querySelector('[data-testid="open-advert-skip"]') as HTMLElement).click();
const tap = () => (picture() as HTMLElement).click();
const fail = () => picture().dispatchEvent(new Event('error'));
const countDownEnds = () => vi.advanceTimersByTimeAsync(2000);

beforeEach(async () => {
  await import('@/components/launch/imageAndVideoAdvertising.vue');
  await import('@/pages/customer/indexState');
  // a Sunday noon
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setFileBackend(createMemoryFileBackend());
  held = {};
  opened = [];
});
afterEach(() => {
  useOpenScreenAdvertising(pinia).$reset();
  app?.unmount();
  app = undefined;
  setFileBackend(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the advert is left once, by the first way out', () => {
  it.each([
    ['the count-down ends, then a tap on the advert', countDownEnds, tap, 'home'],
    ['the skip control, then a tap on the advert', skip, tap, 'home'],
    ['the skip control, then the count-down would end', skip, countDownEnds, 'home'],
    ['the picture fails, then a tap on it', fail, tap, 'home'],
    ['a tap on the advert, then the skip control', tap, skip, 'shop'],
    ['a tap on the advert, then the picture fails', tap, fail, 'shop'],
  ] as const)('%s: only the first page opens', async (_case, first, second, page) => {
    await storeAdvert(0);
    await start();
    await first();
    await flushPromises();
    // the next page's code is still on its way while the advert shows
    expect(picture()).toBeTruthy();
    await second();
    await flushPromises();
    for (const let_go of Object.values(held)) let_go();
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(opened).toEqual([page]);
    expect(names()).toEqual([page]);
  });
});

describe('a way out that opened nothing', () => {
  it('a tap whose page cannot open leaves the skip control working', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeAdvert(5);
    await start(['index', 'home']);
    tap();
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['index']);
    skip();
    await flushPromises();
    held.home?.();
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['home']);
  });

  it('a tap whose page cannot open lets the count-down go on, and its end goes home (an advert without the skip control)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeAdvert(2, 0);
    await start(['index', 'home']);
    await vi.advanceTimersByTimeAsync(1000);
    tap();
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['index']);
    expect(document.querySelector('[data-testid="open-advert"]')?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(2000);
    held.home?.();
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['home']);
  });
});
