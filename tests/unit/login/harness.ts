// The app's real route and page tables on the real stack and router, with stub pages except those a
// test supplies (the login pages themselves).
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { routerGuard, routes } from '@/common/useRouter';
import { CATCH_ALL_NAME } from '@/common/useRouter/routes';
import { appConfig, pageRows } from '@/pages.config';

export const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub-page' }) });

/**
 * `real` maps route paths to the components under test. Stack and router are reset first because
 * they outlive a single app; the caller unmounts the returned wrapper.
 */
export async function startApp(real: Record<string, Component> = {}, firstPath = '/pages/customer/me/me'): Promise<VueWrapper> {
  resetStack();
  resetRouterForTests();
  // A path in `real` that matches no route is silently ignored, and that page stays a stub.
  const loaders = Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({ default: real[r.path] ?? Stub })]));
  configureRouter({
    routes,
    rows: pageRows,
    loaders,
    entryPath: appConfig.entryPagePath,
    tabPaths: appConfig.tabBar.list.map((t) => t.pagePath),
    defaultWindow: appConfig.defaultWindow,
    catchAllName: CATCH_ALL_NAME,
    history: 'none',
  });
  // Registered before `launch`, so the guard can act on the first page too.
  $Router.beforeEach(routerGuard);
  setNetworkProvider(createManualNetwork('wifi'));
  const app = mount(AppShell, { attachTo: document.body });
  await launch(firstPath);
  await settle();
  return app;
}

/**
 * One round may not be enough: a resolved promise can cause a render that starts further promises,
 * hence several by default.
 */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** Waits (real time) until `check` holds. */
export async function until(check: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that already holds returns
  // without waiting. Under fake timers nobody advances, the 10 ms pause would never end.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
    await settle(1);
  }
}

export const stackNames = () => getPages().map((p) => p.name);
