// The dimmed layer under a bottom sheet or dialog closes it when tapped: a screen reader names it.
import type { OverlayProps } from 'vant';

/** `overlay-props` of a Popup that closes on a tap on its overlay. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
