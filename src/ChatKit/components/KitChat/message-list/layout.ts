// Layout queries inside a mounted kit component, by selector: the list registers itself as
// "messageList" (each chat of the stack its own), and the quote element measures the list and a
// message through it.
export const instanceMapping = new Map<string, () => HTMLElement | undefined>();
/** every mounted instance of a name, oldest first: a chat opened over another has its own list */
const mounted = new Map<string, (() => HTMLElement | undefined)[]>();

/**
 * Registers a mounted instance under its name; the newest one still mounted answers (the page on top
 * of the stack). The returned function takes it away again, leaving the one below answering.
 */
export function registerInstance(name: string, root: () => HTMLElement | undefined): () => void {
  mounted.set(name, [...(mounted.get(name) ?? []), root]);
  instanceMapping.set(name, root);
  return () => {
    const rest = (mounted.get(name) ?? []).filter((r) => r !== root);
    const newest = rest[rest.length - 1];
    if (newest) {
      mounted.set(name, rest);
      instanceMapping.set(name, newest);
    } else {
      mounted.delete(name);
      instanceMapping.delete(name);
    }
  };
}

export interface Rect {
  id: string;
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element of an id inside `root` (message ids hold "@" and "#", so no selector is built from them). */
export function byId(root: HTMLElement | undefined, id: string): HTMLElement | undefined {
  if (!root) return undefined;
  if (root.id === id) return root;
  return [...root.querySelectorAll<HTMLElement>('[id]')].find((e) => e.id === id);
}

function find(selector: string, instanceName: string, query: string): HTMLElement {
  if (!selector) throw new Error(`${query}: the selector is empty`);
  if (!instanceName) throw new Error(`${query}: no instance for ${selector}`);
  const root = instanceMapping.get(instanceName)?.();
  const el = selector.startsWith('#') ? (byId(root, selector.slice(1)) ?? null) : ((root?.matches(selector) ? root : root?.querySelector<HTMLElement>(selector)) ?? null);
  if (!el) throw new Error(`${query}: ${selector} not found`);
  return el;
}

export async function getBoundingClientRect(selector: string, instanceName: string): Promise<Rect> {
  const el = find(selector, instanceName, 'getBoundingClientRect');
  const r = el.getBoundingClientRect();
  return { id: el.id, top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

export async function getScrollInfo(selector: string, instanceName: string): Promise<{ id: string; scrollTop: number; scrollLeft: number; scrollWidth: number; scrollHeight: number }> {
  const el = find(selector, instanceName, 'getScrollInfo');
  return { id: el.id, scrollTop: el.scrollTop, scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight };
}

export async function getFields(selector: string, instanceName: string) {
  return { ...(await getBoundingClientRect(selector, instanceName)), ...(await getScrollInfo(selector, instanceName)) };
}
