// A chat's message list, newest at the bottom, kept at its newest message while what it shows grows
// after the jump to it: a picture that loads, a line added under a message, an avatar that comes late.
// A reader at the newest message stays there; one who has scrolled up to older messages is left
// where they are.
import { watchContentHeight } from '@/shell/reachBottom';

export interface NewestInView {
  /** the list has just brought the newest message into view itself: read again where the reader is */
  settle(): void;
  /** the reader is leaving the newest message (asking for older ones, say): growth no longer moves the list */
  leave(): void;
  stop(): void;
}

/**
 * Watches `box`, the scrolling list; `newest` gives the element of the newest message. The reader
 * counts as at the newest message while its bottom is in view, as each scroll leaves it.
 */
export function keepNewestInView(box: HTMLElement, newest: () => Element | null | undefined): NewestInView {
  const below = () => {
    const el = newest();
    return el ? el.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom : 0;
  };
  let atNewest = below() <= 1;
  const settle = () => (atNewest = below() <= 1);
  box.addEventListener('scroll', settle, { passive: true });
  const content = watchContentHeight(box, () => {
    if (!atNewest) return;
    const by = below();
    if (by > 0) box.scrollTop += by;
  });
  return {
    settle,
    leave: () => (atNewest = false),
    stop() {
      box.removeEventListener('scroll', settle);
      content.stop();
    },
  };
}
