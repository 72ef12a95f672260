// Overlays the shell lays over a page (dialogs, action sheets, the image preview). The back key closes
// the top one and keeps the page under it; a page that closes takes its overlays with it, so no answer
// of theirs acts on the page revealed underneath.

interface Overlay {
  /** the page it was opened on */
  owner: object | undefined;
  close: () => void;
}

const open: Overlay[] = [];

/** Records an open overlay; the answer lets go of it once it has closed (calling it again does nothing). */
export function openOverlay(owner: object | undefined, close: () => void): () => void {
  const o: Overlay = { owner, close };
  open.push(o);
  return () => {
    const i = open.indexOf(o);
    if (i >= 0) open.splice(i, 1);
  };
}

function closeOne(o: Overlay): void {
  const i = open.indexOf(o);
  if (i >= 0) open.splice(i, 1);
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
