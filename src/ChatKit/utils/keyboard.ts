// The soft keyboard's height, as far as a browser tells it: the part of the window that the visual
// viewport no longer covers. A native shell reports it itself through `emitKeyboardHeight`.
type Listener = (o: { height: number }) => void;
const listeners = new Set<Listener>();
let attached = false;

function measure(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : undefined;
  if (!vv) return;
  emitKeyboardHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
}

export function emitKeyboardHeight(height: number): void {
  for (const l of [...listeners]) l({ height });
}

export function onKeyboardHeightChange(l: Listener): void {
  listeners.add(l);
  if (!attached && typeof window !== 'undefined' && window.visualViewport) {
    attached = true;
    window.visualViewport.addEventListener('resize', measure);
  }
}

export function offKeyboardHeightChange(l: Listener): void {
  listeners.delete(l);
}
