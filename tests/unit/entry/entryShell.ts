// The entry page on the app shell, for the tests of its open-screen advert: the router over a few
// pages (the entry page first), an advert saved by an earlier launch, and the tidy-up after each test.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import AppShell from '@/shell/view/AppShell.vue';
import { pinia } from '@/store';
import { configureRouter, resetRouterForTests, type ShellConfig } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { downloadFile, saveFile, setFileBackend } from '@/shell/files';
import { setStorageSync } from '@/shell/storage';
import { useOpenScreenAdvertising } from '@/store/modules/advertising/openScreenAdvertising';

type Loader = ShellConfig['loaders'][string];

let app: VueWrapper | undefined;
export const pageNames = () => getPages().map((p) => p.name);

/**
 * Mounts the shell over `pages` ([name, path, component]); home is the tab page. `loader` may hand
 * out a page's code its own way (slow, or not at all when it answers undefined).
 */
export function startEntryShell(pages: [string, string, unknown][], rows: ShellConfig['rows'] = [], loader?: (name: string, component: unknown) => Loader | undefined): void {
  resetStack();
  resetRouterForTests();
  const loaders: Record<string, Loader> = {};
  for (const [name, path, c] of pages) {
    const l = loader ? loader(name, c) : async () => ({ default: c as Component });
    if (l) loaders[path] = l;
  }
  configureRouter({
    routes: pages.map(([name, path]) => ({ name, path })),
    rows: [{ path: '/pages/customer/home/home', isTabBar: true, isQuit: true }, ...rows],
    loaders,
    entryPath: '/pages/customer/index',
    tabPaths: ['/pages/customer/home/home'],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia] } });
}

export function closeEntryShell(): void {
  useOpenScreenAdvertising(pinia).$reset();
  app?.unmount();
  app = undefined;
  setFileBackend(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

/** An advert whose media an earlier launch downloaded and saved (all day, all year 2026); gives its file's path. */
export async function storeSavedAdvert(mediaUrl: string, advert: Record<string, unknown> = {}, rule: Record<string, unknown> = {}): Promise<string> {
  const { tempFilePath } = await downloadFile({ url: mediaUrl });
  const filePath = await saveFile(tempFilePath);
  setStorageSync('launchFlag', true);
  setStorageSync('image-and-video-advertising', [
    {
      filePath, advertId: 'a1', mediaType: 0, relationType: 4, relationId: '', relationVal: '', kingKongMap: {}, mediaUrl: '', shop: {},
      startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', alreadyShowCount: 0,
      ...advert,
      advertRuleVO: { advertFrequencyType: 0, showTimeType: 0, showDuration: 5, canSkip: 1, ...rule },
    },
  ]);
  return filePath;
}
