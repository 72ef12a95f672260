// One observer for every element that wants to be measured once, right after its first layout: read
// there, sizes cost no forced layout, and an element far from view (not laid out yet) costs nothing.
const pending = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

export function whenLaidOut(el: Element, run: () => void): void {
  if (typeof ResizeObserver === 'undefined') {
    run();
    return;
  }
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      observer?.unobserve(e.target);
      const next = pending.get(e.target);
      pending.delete(e.target);
      next?.();
    }
  });
  pending.set(el, run);
  observer.observe(el);
}

export function forgetLayout(el: Element): void {
  observer?.unobserve(el);
  pending.delete(el);
}
