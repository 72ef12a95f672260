// The pull-down control of the page frame. Only pages that refresh on a pull need it, so its code
// (and Vant's helpers under it) loads with the first such page, alongside that page's own code,
// rather than with the app: a first screen without pull-down never fetches it.
import { shallowRef, type Component } from 'vue';

/** The control once loaded; the frame draws pull-down pages through it. */
export const pullRefresh = shallowRef<Component>();

let loading: Promise<Component> | undefined;

export function loadPullRefresh(): Promise<Component> {
  if (pullRefresh.value) return Promise.resolve(pullRefresh.value);
  if (!loading) {
    const pending = Promise.all([import('vant/es/pull-refresh/style/index.mjs'), import('vant/es/pull-refresh')]).then(([, m]) => (pullRefresh.value = m.PullRefresh as Component));
    // a load that failed (the network dropped) is tried again by the next page that needs it
    pending.catch(() => (loading = undefined));
    loading = pending;
  }
  return loading;
}
