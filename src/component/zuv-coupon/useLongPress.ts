// A long press on an element, by touch or mouse: fires after `ms` without the finger moving away,
// and swallows the click the browser sends when that press ends, so it does not count as a tap too.
import { onBeforeUnmount } from 'vue';
import { inTapBurst } from '@/shell/tapOnce';

const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onTouchstart(e: TouchEvent): void;
  onTouchmove(e: TouchEvent): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onMousedown(e: MouseEvent): void;
  onMouseup(): void;
  onMouseleave(): void;
  onContextmenu(e: Event): void;
  onClickCapture(e: Event): void;
}

export function useLongPress(onLongPress: () => void, ms = 350): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let firedAt = 0;
  let lastTouch = 0;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const begin = (x: number, y: number) => {
    cancel();
    start = { x, y };
    timer = setTimeout(() => {
      timer = undefined;
      firedAt = Date.now();
      onLongPress();
    }, ms);
  };
  const moved = (x: number, y: number) => {
    if (start && Math.hypot(x - start.x, y - start.y) > MOVE_TOLERANCE_PX) cancel();
  };
  const justFired = () => firedAt > 0 && inTapBurst(firedAt, 1500);

  onBeforeUnmount(cancel);

  return {
    onTouchstart(e) {
      lastTouch = Date.now();
      const t = e.touches[0];
      if (t) begin(t.clientX, t.clientY);
    },
    onTouchmove(e) {
      const t = e.touches[0];
      if (t) moved(t.clientX, t.clientY);
    },
    onTouchend() {
      lastTouch = Date.now();
      cancel();
    },
    onTouchcancel: cancel,
    onMousedown(e) {
      // a touch also sends mouse events afterwards: the touch has been counted already
      if (inTapBurst(lastTouch, 1000) || e.button !== 0) return;
      begin(e.clientX, e.clientY);
    },
    onMouseup: cancel,
    onMouseleave: cancel,
    onContextmenu(e) {
      if (timer !== undefined || justFired()) e.preventDefault();
    },
    onClickCapture(e) {
      if (justFired()) {
        firedAt = 0;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
