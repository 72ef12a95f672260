// Controls drawn as buttons without being <button> (a row, a span or an icon with role="button")
// answer a keyboard or a switch device as a native button does: Enter clicks on the key press, Space
// on its release, and Space never scrolls the page underneath. Native controls keep their own keys,
// and a handler that already took the key (called preventDefault) keeps it.

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';

function pressable(ev: KeyboardEvent): HTMLElement | undefined {
  const el = ev.target;
  if (!(el instanceof HTMLElement) || ev.defaultPrevented || ev.isComposing) return undefined;
  if (ev.altKey || ev.ctrlKey || ev.metaKey) return undefined;
  if (el.getAttribute('role') !== 'button' || el.matches(NATIVE)) return undefined;
  if (el.getAttribute('aria-disabled') === 'true') return undefined;
  return el;
}

function onKeydown(ev: KeyboardEvent): void {
  const el = pressable(ev);
  if (!el) return;
  if (ev.key === 'Enter') {
    ev.preventDefault();
    if (!ev.repeat) el.click();
  } else if (ev.key === ' ') {
    ev.preventDefault();
  }
}

function onKeyup(ev: KeyboardEvent): void {
  const el = pressable(ev);
  if (!el || ev.key !== ' ') return;
  ev.preventDefault();
  el.click();
}

/** Listens on the document; returns the way to stop listening. */
export function installButtonKeys(root: Document = document): () => void {
  root.addEventListener('keydown', onKeydown);
  root.addEventListener('keyup', onKeyup);
  return () => {
    root.removeEventListener('keydown', onKeydown);
    root.removeEventListener('keyup', onKeyup);
  };
}
