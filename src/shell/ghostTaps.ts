// Taps that outlive their page. A tap burst (a double tap, a finger that bounces) belongs to the page
// the finger first met. When that page closes while the burst is still going — a reply that comes back
// at once and closes it, an instant back — the rest of the burst would land on the page revealed
// underneath and act there (open a shop, a category, press a button the user never saw). So would the
// rest of a burst whose first tap opened a page over it: it lands on the new page while it slides in.
// Those taps are dropped: every event of a tap that starts near the closed (or covered) page's last tap
// point, within the tap-burst time of that tap, is stopped before any page sees it. Over a page that
// slides or fades in, the guard ends once the page is at rest (a tap there is on a page the customer
// has seen), and it ends when the page opened closes again.

/** Taps of one burst are closer together than this (the router's burst time). */
export const GHOST_TAP_MS = 600;
/** How far from the first tap a finger of the same burst lands. */
export const GHOST_TAP_RADIUS_PX = 30;

interface TapPoint {
  x: number;
  y: number;
  at: number;
  /** the page the burst opened over its own: the guard ends when its opening ends, or when it closes */
  over?: unknown;
}

/** The page host's opening animations. */
const OPENING_ANIMATIONS = new Set(['zuv-page-slide', 'zuv-page-fade']);

let lastDown: (TapPoint & { page: unknown }) | undefined;
let guard: TapPoint | undefined;
let topPage: () => unknown = () => undefined;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The stack tells when a page leaves it (or another page covers it); a burst that started on it is guarded from then on. */
export function pageClosed(page: unknown): void {
  // the page the burst opened is gone: what lies under the finger now is the page the burst began on
  if (guard?.over !== undefined && guard.over === page) guard = undefined;
  if (!lastDown || lastDown.page !== page || now() - lastDown.at >= GHOST_TAP_MS) return;
  guard = { x: lastDown.x, y: lastDown.y, at: lastDown.at };
}

/** The stack tells when page `by` is opened over `page`; a burst that started on `page` is guarded while `by` comes in. */
export function pageCovered(page: unknown, by: unknown): void {
  if (!lastDown || lastDown.page !== page || now() - lastDown.at >= GHOST_TAP_MS) return;
  guard = { x: lastDown.x, y: lastDown.y, at: lastDown.at, over: by };
}

function onAnimationEnd(e: Event): void {
  if (guard?.over !== undefined && OPENING_ANIMATIONS.has((e as AnimationEvent).animationName)) guard = undefined;
}

function pointOf(e: Event): { x: number; y: number } | undefined {
  if (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent) {
    const t = e.changedTouches[0] ?? e.touches[0];
    return t ? { x: t.clientX, y: t.clientY } : undefined;
  }
  if (e instanceof MouseEvent) return { x: e.clientX, y: e.clientY };
  return undefined;
}

/** Whether the event belongs to a burst whose page has closed. */
function isGhost(e: Event): boolean {
  if (!guard) return false;
  if (now() - guard.at >= GHOST_TAP_MS) {
    guard = undefined;
    return false;
  }
  const p = pointOf(e);
  // a click from the keyboard has no place of its own
  if (!p || (e.type === 'click' && (e as MouseEvent).detail === 0)) return false;
  return Math.hypot(p.x - guard.x, p.y - guard.y) <= GHOST_TAP_RADIUS_PX;
}

function onDown(e: Event): void {
  if (isGhost(e)) {
    stop(e);
    return;
  }
  if (e.type !== 'pointerdown' || !(e as PointerEvent).isPrimary) return;
  const p = pointOf(e);
  if (!p) return;
  // a tap elsewhere ends the burst
  guard = undefined;
  lastDown = { ...p, at: now(), page: topPage() };
}

function stop(e: Event): void {
  if (e.cancelable) e.preventDefault();
  e.stopImmediatePropagation();
}

function onOther(e: Event): void {
  if (isGhost(e)) stop(e);
}

let installed = false;

/** Installs the guard on the document; `top` answers the page on top of the stack. */
export function installGhostTapGuard(top: () => unknown): void {
  topPage = top;
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const opts = { capture: true, passive: false } as const;
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) document.addEventListener(type, onDown, opts);
  for (const type of ['pointerup', 'touchend', 'mouseup', 'click']) document.addEventListener(type, onOther, opts);
  for (const type of ['animationend', 'animationcancel']) document.addEventListener(type, onAnimationEnd, true);
}

/** Test helper. */
export function resetGhostTapsForTests(): void {
  lastDown = undefined;
  guard = undefined;
}
