// Global registration of the image components under their tag names; each loads with its first use.
import type { App } from 'vue';
import { asyncPart } from '@/shell/asyncPart';

export const IMAGE_COMPONENTS = {
  'cache-image': asyncPart(() => import('./cache-image.vue'), /^cache-image-/),
  'zuv-cache-image': asyncPart(() => import('../zuv-cache-image/zuv-cache-image.vue'), /^zuv-cache-image-(?!u-|lazy-)/),
  'zuv-cache-image-u': asyncPart(() => import('../zuv-cache-image-u/zuv-cache-image-u.vue'), /^zuv-cache-image-u-/),
  'zuv-cache-image-lazy': asyncPart(() => import('../zuv-cache-image-lazy/zuv-cache-image-lazy.vue'), /^zuv-cache-image-lazy-/),
  'zuv-img-pre-load': asyncPart(() => import('../zuv-img-pre-load/zuv-img-pre-load.vue'), /^zuv-img-pre-load-/),
} as const;

export function registerImageComponents(app: App): void {
  for (const [name, component] of Object.entries(IMAGE_COMPONENTS)) app.component(name, component);
}
