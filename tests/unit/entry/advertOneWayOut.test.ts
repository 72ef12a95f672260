// The open-screen advert leaves by one way only: once its end, the skip control, a failed picture or a
// tap on it has sent the customer on, whatever else lands while the next page is still on its way
// (the count-down's end, a tap, a media error) opens nothing more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import EntryPage from '@/pages/customer/index.vue';
import { launch } from '@/shell/router';
import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { closeEntryShell, pageNames, startEntryShell, storeSavedAdvert } from './entryShell';

const stub = (label: string) => defineComponent({ setup: () => () => h('div', label) });

/** pages whose code is slow to come: each answers when let go */
let held: Record<string, () => void> = {};
let opened: string[] = [];
const names = pageNames;

const storeAdvert = (seconds: number, canSkip = 1) =>
  storeSavedAdvert('https://file.test/advert.png', { relationType: 0, relationId: '7', shop: { starttime: [{ week: 7, time: [{ start: '00:00', end: '23:59' }] }] } }, { showDuration: seconds, canSkip });

/** The entry page with its advert on show; the other pages' code comes only when let go, and a page not built never comes. */
async function start(built = ['index', 'home', 'shop']) {
  const pages: [string, string, unknown][] = [
    ['index', '/pages/customer/index', EntryPage],
    ['home', '/pages/customer/home/home', stub('home')],
    ['shop', '/home/shop/shop', stub('shop')],
  ];
  startEntryShell(pages, [], (name, c) => {
    if (!built.includes(name)) return undefined;
    if (name === 'index') return async () => ({ default: c as never });
    return () =>
      new Promise<{ default: never }>((resolve) => {
        opened.push(name);
        held[name] = () => resolve({ default: c as never });
      });
  });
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
  closeEntryShell();
  vi.restoreAllMocks();
});

describe('the advert is left once, by the first way out', () => {
  it.each([
    ['the count-down ends, then a tap on the advert', countDownEnds, tap, 'home'],
    ['the skip control, then a tap on the advert', skip, tap, 'home'],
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
