// What the first screen does not draw waits until it is drawn. The boot holds it back; the first
// screen's page lets it go (the home tab once its first shops are painted, the entry page when it
// shows the guide or an advert, any other first page once it is up). A first screen that never says
// so lets it go after FIRST_SCREEN_WAIT_MS. Code run without the boot (a test, a tool) is never held.

export const FIRST_SCREEN_WAIT_MS = 4000;

let held = false;
let released = false;
const waiting: (() => void)[] = [];

/** The boot: later work waits for the first screen from now on. */
export function holdUntilFirstScreen(): void {
  if (held || released) return;
  held = true;
  setTimeout(firstScreenDrawn, FIRST_SCREEN_WAIT_MS);
}

/** The first screen is drawn: whatever waits for it runs. Later calls do nothing. */
export function firstScreenDrawn(): void {
  if (released) return;
  released = true;
  if (held && typeof performance !== 'undefined') performance.mark?.('zuv:first-screen');
  for (const go of waiting.splice(0)) go();
}

/** Whether the boot is holding work back until the first screen is drawn. */
export function firstScreenPending(): boolean {
  return held && !released;
}

/** Settles once the first screen is drawn (at once when nothing holds it back). */
export function afterFirstScreen(): Promise<void> {
  if (!held || released) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** The first screen's page has put in what it shows: it counts as drawn once the next frame is painted. */
export function firstScreenPainted(): void {
  if (released || typeof requestAnimationFrame !== 'function') return firstScreenDrawn();
  requestAnimationFrame(() => setTimeout(firstScreenDrawn, 0));
}
