/*
 * Mounts MallTabPage around a stub tab and checks which of the tab's exposed hooks run as its page
 * loads and shows. The test fires the page's load, then runs its show hooks by hand, while the
 * stub logs each call in order. One load must come first, followed by exactly one show per page
 * show.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import MallTabPage from '@/fresh/components/mallTabPage.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, type PageEntry } from '@/shell/stack';

// a tab that records its hooks; its load finishes a tick later, as a tab's first fetch does
function recordingTab(log: string[]) {
  return defineComponent({
    setup(_p, { expose }) {
      const lifeCycle = reactive({ isLoad: false });
      expose({
        lifeCycle,
        $onLoad: async () => {
          log.push('load');
          await Promise.resolve();
          lifeCycle.isLoad = true;
        },
        $onShow: () => log.push('show'),
      });
      return () => h('i', 'tab');
    },
  });
}

describe('a mall tab held as a page', () => {
  it.each([
    [1, ['load', 'show']],
    [3, ['load', 'show', 'show', 'show']],
  ])('after %i page show(s) the tab saw %j', async (shows, seen) => {
    const log: string[] = [];
    const entry = createEntry({
      name: 'p', path: '/p', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/p' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    }) as PageEntry;
    const tab = recordingTab(log);
    mount(defineComponent({ setup: () => () => h(MallTabPage, { tab }) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    for (let i = 0; i < shows; i++) {
      // The first round runs with no await since the mount, so isLoad is still false. That show
      // must still reach the tab once, after load.
      entry.hooks.show.forEach((f) => f());
      await flushPromises();
    }
    expect(log).toEqual(seen);
  });
});
