// Every page is its own lazily loaded chunk, found at its page path under src/.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const modules = {
  ...import.meta.glob<{ default: Component }>(['./**/*.vue', '!./shell/**', '!./components/**', '!./App.vue']),
  ...import.meta.glob<{ default: Component }>('./components/app-updater/pages/*.vue'),
};

/** page path ("/home/shop/shop") -> loader */
export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice(1).replace(/\.vue$/, ''), load as Loader]),
);
