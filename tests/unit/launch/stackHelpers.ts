// Test helper: page entries put straight onto the page stack, so "the page on top" is what a test says.
import { createEntry, pages, resetStack, type PageEntry } from '@/shell/stack';

export function putTop(route: string, o: { isTab?: boolean; name?: string } = {}): PageEntry {
  const path = '/' + route.replace(/^\/+/, '');
  const entry = createEntry({
    name: o.name ?? route.split('/').pop() ?? route,
    path,
    options: {},
    query: {},
    byName: true,
    hidden: false,
    isTab: !!o.isTab,
    row: { path },
    component: { render: () => null },
    animation: 'none',
    defaultBar: { background: '#ffffff', front: '#000000' },
  });
  pages.push(entry);
  return entry;
}

export function clearStack(): void {
  resetStack();
}
