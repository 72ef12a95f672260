// Global registration of the app's generic components that every page may place without importing.
import type { App } from 'vue';
import QuickMessage from './quick-message/quick-message.vue';
import ZuvScrollView from './zuv-scroll-view/zuv-scroll-view.vue';

export const GLOBAL_COMPONENTS = {
  'quick-message': QuickMessage,
  'zuv-scroll-view': ZuvScrollView,
} as const;

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component);
}
