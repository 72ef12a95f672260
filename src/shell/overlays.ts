// Overlays the shell lays over a page (dialogs, action sheets, the image preview). The back key closes
// the top one and keeps the page under it; a page that closes takes its overlays with it, so no answer
// of theirs acts on the page revealed underneath.

interface Overlay {
  /** the page it was opened on */
  owner: object | undefined;
  close: () => void;
}

const open: Overlay[] = [];

/** Told whenever an overlay opens or goes (the browser's history keeps a back entry for them). */
let changed: () => void = () => undefined;
export function onOverlaysChanged(f: () => void): void {
  changed = f;
}

/** Whether any overlay is open. */
export function hasOpenOverlay(): boolean {
  return open.length > 0;
}

function remove(o: Overlay): void {
  const i = open.indexOf(o);
  if (i < 0) return;
  open.splice(i, 1);
  changed();
}

/** A field being typed in under a layer that opens: the keyboard goes down, typing no longer reaches the field hidden behind. */
function leaveField(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable)) el.blur();
}

/** Records an open overlay; the answer lets go of it once it has closed (calling it again does nothing). */
export function openOverlay(owner: object | undefined, close: () => void): () => void {
  leaveField();
  const o: Overlay = { owner, close };
  open.push(o);
  changed();
  return () => remove(o);
}

function closeOne(o: Overlay): void {
  remove(o);
  try {
    o.close();
  } catch (e) {
    console.error('[overlay] could not close', e);
  }
}

/** Closes the overlay opened last; answers false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  closeOne(top);
  return true;
}

/** Closes the overlays opened on a page that is closing. */
export function closeOverlaysOf(owner: object): void {
  for (const o of open.filter((x) => x.owner === owner).reverse()) closeOne(o);
}
