// Global registration of the image components under their tag names.
import type { App } from 'vue';
import CacheImage from './cache-image.vue';
import ZuvCacheImage from '../zuv-cache-image/zuv-cache-image.vue';
import ZuvCacheImageU from '../zuv-cache-image-u/zuv-cache-image-u.vue';
import ZuvCacheImageLazy from '../zuv-cache-image-lazy/zuv-cache-image-lazy.vue';
import ZuvImgPreLoad from '../zuv-img-pre-load/zuv-img-pre-load.vue';

export const IMAGE_COMPONENTS = {
  'cache-image': CacheImage,
  'zuv-cache-image': ZuvCacheImage,
  'zuv-cache-image-u': ZuvCacheImageU,
  'zuv-cache-image-lazy': ZuvCacheImageLazy,
  'zuv-img-pre-load': ZuvImgPreLoad,
} as const;

export function registerImageComponents(app: App): void {
  for (const [name, component] of Object.entries(IMAGE_COMPONENTS)) app.component(name, component);
}

export { fileCacheService, imageCacheAdapter, FileCacheService, type FileCacheEntry } from './fileCacheService';
