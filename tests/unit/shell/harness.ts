// A small app for shell tests: pages that record their life cycle, on the real stack and router.
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { configureRouter, resetRouterForTests } from '@/shell/router';
import { resetStack } from '@/shell/stack';
import {
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  usePageEntry,
} from '@/shell/lifecycle';
import type { RouteRow } from '@/shell/types';

/**
 * Entries read `label#id:event`, where the id is that of the page's stack entry, so two openings
 * of one page can be told apart. The array is shared by the tests that import it and is emptied in
 * place.
 */
export const log: string[] = [];
/** pages that refuse a back request */
export const keepOnBack = new Set<string>();

function page(label: string) {
  return defineComponent({
    setup() {
      const entry = usePageEntry()!;
      const me = `${label}#${entry.id}`;
      const count = ref(0);
      // The query is added as JSON only when it has keys: a page opened plainly logs `a#2:load`,
      // one opened with `x` logs `a#2:load {"x":"1"}`.
      onPageLoad((q) => log.push(`${me}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onPageShow(() => log.push(`${me}:show`));
      onPageHide(() => log.push(`${me}:hide`));
      onPageReady(() => log.push(`${me}:ready`));
      onPageUnload(() => log.push(`${me}:unload`));
      // The set is read at each back press, so a test can add or remove a label while the page is
      // already open.
      onBackPress(() => keepOnBack.has(label));
      return () => h('button', { class: `p-${label}`, onClick: () => count.value++ }, `${label}:${count.value}`);
    },
  });
}

export const routes: RouteRow[] = [
  { name: 'home', path: '/tabs/home' },
  { name: 'order', path: '/tabs/order' },
  { name: 'me', path: '/tabs/me' },
  { name: 'a', path: '/pages/a' },
  { name: 'b', path: '/pages/b' },
  { name: 'c', path: '/pages/c' },
  { name: 'layer', path: '/pages/layer' },
  { name: 'unbuilt', path: '/pages/unbuilt' },
];

/**
 * Loaders are keyed by path, not by name. `unbuilt` keeps its route but gets no loader, which
 * gives tests a page that is known and yet cannot be loaded.
 */
const loaders = Object.fromEntries(
  routes.filter((r) => r.name !== 'unbuilt').map((r) => [r.path, () => Promise.resolve({ default: page(r.name) })]),
);

/** `browser` keeps the address and the back button in step, as the app does. */
export async function startShell(history: 'browser' | 'none' = 'none'): Promise<VueWrapper> {
  // The stack and router outlive a mounted app, so what an earlier test left must go before the
  // new configuration is set.
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes,
    rows: [
      { path: '/tabs/home', isTabBar: true, isQuit: true },
      { path: '/tabs/order', isTabBar: true, isQuit: true },
      { path: '/tabs/me', isTabBar: true, isQuit: true },
      { path: '/pages/layer', transparent: true },
    ],
    loaders,
    entryPath: '/tabs/home',
    tabPaths: ['/tabs/home', '/tabs/order', '/tabs/me'],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history,
  });
  // Emptied before mounting, so the log holds the first page's own events from the start.
  log.length = 0;
  keepOnBack.clear();
  return mount(AppShell, { attachTo: document.body });
}

export async function settle(): Promise<void> {
  // One round is not enough when a render starts further promises: a loaded page mounts, and its
  // mounting may itself wait on something. Four rounds let such chains run on.
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}
