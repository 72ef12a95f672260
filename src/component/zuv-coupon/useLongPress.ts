// A long press on an element, by touch or mouse: fires after `ms` without the finger moving away,
// and swallows the click the browser sends when that press ends, so it does not count as a tap too.
//
// The listeners go on the element itself, not through the template: a click-capture handler from the
// template would be the first template handler of every tap on the element, and with the phone clock
// put back Vue would then skip the handlers of the element and all it holds.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { listen } from '@/shell/elementListener';
import { inTapBurst } from '@/shell/tapOnce';

const MOVE_TOLERANCE_PX = 10;

export function useLongPress(target: Readonly<Ref<HTMLElement | null | undefined>>, onLongPress: () => void, ms = 350): void {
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

  const onTouchstart = (e: TouchEvent) => {
    lastTouch = Date.now();
    const t = e.touches[0];
    if (t) begin(t.clientX, t.clientY);
  };
  const onTouchmove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) moved(t.clientX, t.clientY);
  };
  const onTouchend = () => {
    lastTouch = Date.now();
    cancel();
  };
  const onMousedown = (e: MouseEvent) => {
    // a touch also sends mouse events afterwards: the touch has been counted already
    if (inTapBurst(lastTouch, 1000) || e.button !== 0) return;
    begin(e.clientX, e.clientY);
  };
  const onContextmenu = (e: Event) => {
    if (timer !== undefined || justFired()) e.preventDefault();
  };
  const onClickCapture = (e: Event) => {
    if (justFired()) {
      firedAt = 0;
      e.stopPropagation();
      e.preventDefault();
    }
  };

  // the element may come and go (a v-if): the listeners follow it at once, ready for the first tap
  watch(
    target,
    (el, _old, onCleanup) => {
      if (!el) return;
      const offs = [
        listen(el, 'touchstart', onTouchstart, { passive: true }),
        listen(el, 'touchmove', onTouchmove, { passive: true }),
        listen(el, 'touchend', onTouchend),
        listen(el, 'touchcancel', cancel),
        listen(el, 'mousedown', onMousedown),
        listen(el, 'mouseup', cancel),
        listen(el, 'mouseleave', cancel),
        listen(el, 'contextmenu', onContextmenu),
        listen(el, 'click', onClickCapture, { capture: true }),
      ];
      onCleanup(() => {
        cancel();
        for (const off of offs) off();
      });
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(cancel);
}
