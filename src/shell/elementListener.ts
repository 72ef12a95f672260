// Listeners put on an element itself rather than through the template. Vue skips a template handler
// when another template handler on the same event's path saw the event first at a time earlier than
// this one was attached; with the phone clock put back every tap is "earlier", so a handler that has
// to run on a path that also holds another template handler of that event goes on the element here.
import { watch, type Ref } from 'vue';

export function listen<K extends keyof HTMLElementEventMap>(el: HTMLElement, name: K, fn: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): () => void {
  el.addEventListener(name, fn, options);
  return () => el.removeEventListener(name, fn, options);
}

/** Listens on whatever element `target` holds, following it as it comes and goes, ready for its first tap. */
export function useElementListener<K extends keyof HTMLElementEventMap>(
  target: Readonly<Ref<HTMLElement | null | undefined>>,
  name: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void {
  watch(target, (el, _old, onCleanup) => el && onCleanup(listen(el, name, fn, options)), { immediate: true, flush: 'sync' });
}
