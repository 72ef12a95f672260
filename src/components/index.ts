// Global registration of the app's generic components that every page may place without importing.
// Each loads with the first page that uses it, so none of them weighs on the first screen.
import type { App } from 'vue';
import { asyncPart } from '@/shell/asyncPart';

export const GLOBAL_COMPONENTS = {
  'quick-message': asyncPart(() => import('./quick-message/quick-message.vue'), /^quick-message-/),
  'zuv-scroll-view': asyncPart(() => import('./zuv-scroll-view/zuv-scroll-view.vue'), /^zuv-scroll-view-/),
} as const;

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component);
}
