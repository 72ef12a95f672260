// The real shell, stack and router holding a few pages, for tests of pages that open, close and
// return through them.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { configureRouter, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';

/** A page that only says its label (with `withClass`, in an element of class "stub-<label>"). */
export const stubPage = (label: string, withClass = false) => defineComponent({ setup: () => () => h('div', withClass ? { class: `stub-${label}` } : {}, label) });

/**
 * A fresh stack and router with these pages by name (path and component; "home" the one tab, at
 * "/tabs/home" unless `tab` names another path), the shell mounted on the document and launched on
 * the home tab.
 */
export async function launchWithPages(pages: Record<string, [path: string, page: Component]>, tab = '/tabs/home'): Promise<VueWrapper> {
  const list = Object.entries(pages);
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: list.map(([name, [path]]) => ({ name, path })),
    rows: [{ path: tab, isTabBar: true, isQuit: true }],
    loaders: Object.fromEntries(list.map(([, [path, page]]) => [path, async () => ({ default: page })])),
    entryPath: tab,
    tabPaths: [tab],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  const app = mount(AppShell, { attachTo: document.body });
  await launch(tab);
  return app;
}

/** Lets the shell's page loads and the pages' first reads finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
}

/** The names of the stack's pages, bottom first. */
export const pageNames = () => getPages().map((p) => p.name);

/** Whether a popup is drawn with the text, or the part (`[...]`), given. */
export const popupDrawn = (part: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some((el) => el.style.display !== 'none' && (part.startsWith('[') ? el.matches(part) || !!el.querySelector(part) : el.textContent?.includes(part)));

/** Whether an element of `selector` is drawn in a layer (`layers`: the layers' classes) not hidden. */
export const drawnIn = (selector: string, layers = '.van-popup, .van-dialog') =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.closest<HTMLElement>(layers)?.style.display !== 'none');

/** Whether a layer keeps the document's scroll locked. */
export const scrollLocked = () => document.body.classList.contains('van-overflow-hidden');

/** The shell unmounted and the document emptied after a test. */
export function unmountShell(app: VueWrapper | undefined): void {
  app?.unmount();
  document.body.innerHTML = '';
  document.body.className = '';
}
