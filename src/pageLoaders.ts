// Every page is its own lazily loaded chunk, found at its page path under src/, but the no-network
// page: it ships with the first load, since it must open when no chunk can be fetched.
import type { Component } from 'vue';
import UnavailableNetwork from './home/unavailableNetwork.vue';

type Loader = () => Promise<{ default: Component }>;

// the dev server and tests take every .vue file; a build lists only the files at a path of the page
// table (`pageTable` in vite.config.ts), so that no component becomes a loadable page of its own, and
// keeps the loaders of the pages beyond the first steps in a table that loads on its own
const modules = {
  ...(/* page files */ {
    ...import.meta.glob<{ default: Component }>(['./**/*.vue', '!./shell/**', '!./components/**', '!./App.vue', '!./home/unavailableNetwork.vue']),
    ...import.meta.glob<{ default: Component }>('./components/app-updater/pages/*.vue'),
  } /* end of page files */),
  './home/unavailableNetwork.vue': () => Promise.resolve({ default: UnavailableNetwork }),
};

/** page path ("/home/shop/shop") -> loader */
export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice(1).replace(/\.vue$/, ''), load as Loader]),
);

/**
 * Fetches the loaders of the pages the first load does not carry (a build keeps them apart), so that
 * the first opening of such a page waits only for its own code.
 */
export function fetchPageTableAhead(): Promise<unknown> {
  return /* later pages */ Promise.resolve() /* end of later pages */;
}
