// The pull-down control of the page frame. Only pages that refresh on a pull need it, so its code
// (and Vant's helpers under it) loads with the first such page, alongside that page's own code,
// rather than with the app: a first screen without pull-down never fetches it.
import { shallowRef, type Component } from 'vue';
import { loadOnce } from '../loadOnce';
import { importAgain } from '../importAgain';

/** The control once loaded; the frame draws pull-down pages through it. */
export const pullRefresh = shallowRef<Component>();

const load = loadOnce(() =>
  Promise.all([import('vant/es/pull-refresh/style/index.mjs'), importAgain(() => import('vant/es/pull-refresh'), /^pull-refresh-/, 'PullRefresh')]).then(([, m]) => (pullRefresh.value = m.PullRefresh as Component)),
);

export function loadPullRefresh(): Promise<Component> {
  return pullRefresh.value ? Promise.resolve(pullRefresh.value) : load();
}
