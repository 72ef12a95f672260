// A page component mounted on a page entry of its own, loaded and shown as the page stack does.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';

export async function openPage(page: Component, name: string, path: string, query: Record<string, unknown> = {}): Promise<VueWrapper> {
  const entry = createEntry({ name, path, options: {}, query, byName: true, hidden: false, isTab: false, row: { path }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  return w;
}

/** Whether the page's empty state stands, and the text of its failure line ('' when none). */
export function emptyOrFailed(w: VueWrapper, empty: string, failed: string): { empty: boolean; failed: string } {
  const line = w.find(failed);
  return { empty: w.find(empty).exists(), failed: line.exists() ? line.text() : '' };
}
