// Global registration of the app's generic components that every page may place without importing.
// Each loads with the first page that uses it, so none of them weighs on the first screen.
import { defineAsyncComponent, type App } from 'vue';

export const GLOBAL_COMPONENTS = {
  'quick-message': defineAsyncComponent(() => import('./quick-message/quick-message.vue')),
  'zuv-scroll-view': defineAsyncComponent(() => import('./zuv-scroll-view/zuv-scroll-view.vue')),
} as const;

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component);
}
