// Global registration of the image components under their tag names; each loads with its first use.
import { defineAsyncComponent, type App } from 'vue';

export const IMAGE_COMPONENTS = {
  'cache-image': defineAsyncComponent(() => import('./cache-image.vue')),
  'zuv-cache-image': defineAsyncComponent(() => import('../zuv-cache-image/zuv-cache-image.vue')),
  'zuv-cache-image-u': defineAsyncComponent(() => import('../zuv-cache-image-u/zuv-cache-image-u.vue')),
  'zuv-cache-image-lazy': defineAsyncComponent(() => import('../zuv-cache-image-lazy/zuv-cache-image-lazy.vue')),
  'zuv-img-pre-load': defineAsyncComponent(() => import('../zuv-img-pre-load/zuv-img-pre-load.vue')),
} as const;

export function registerImageComponents(app: App): void {
  for (const [name, component] of Object.entries(IMAGE_COMPONENTS)) app.component(name, component);
}
