// A page component mounted on a page entry of its own, loaded and shown as the page stack does.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow, type PageEntry } from '@/shell/stack';

export async function openPage(page: Component, name: string, path: string, query: Record<string, unknown> = {}): Promise<VueWrapper> {
  return (await openPageEntry(page, name, path, query)).w;
}

/** The same, with the page's entry (to fire its reach of the bottom, its hide…). */
export async function openPageEntry(page: Component, name: string, path: string, query: Record<string, unknown> = {}): Promise<{ w: VueWrapper; entry: PageEntry }> {
  const entry = createEntry({ name, path, options: {}, query, byName: true, hidden: false, isTab: false, row: { path }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  return { w, entry };
}

/** Whether the page's empty state stands, and the text of its failure line ('' when none). */
export function emptyOrFailed(w: VueWrapper, empty: string, failed: string): { empty: boolean; failed: string } {
  const line = w.find(failed);
  return { empty: w.find(empty).exists(), failed: line.exists() ? line.text() : '' };
}
