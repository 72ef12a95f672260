// How an image fills its box, by the app's mode names, and the look the image components share.
import { computed, ref, type CSSProperties } from 'vue';
import { unitStyle, type StyleRecord } from '../style';

const FIT: Record<string, CSSProperties> = {
  scaleToFill: { objectFit: 'fill' },
  aspectFit: { objectFit: 'contain' },
  aspectFill: { objectFit: 'cover' },
  widthFix: { objectFit: 'fill', height: 'auto' },
  heightFix: { objectFit: 'fill', width: 'auto' },
  top: { objectFit: 'none', objectPosition: 'center top' },
  bottom: { objectFit: 'none', objectPosition: 'center bottom' },
  center: { objectFit: 'none', objectPosition: 'center' },
  left: { objectFit: 'none', objectPosition: 'left center' },
  right: { objectFit: 'none', objectPosition: 'right center' },
  'top left': { objectFit: 'none', objectPosition: 'left top' },
  'top right': { objectFit: 'none', objectPosition: 'right top' },
  'bottom left': { objectFit: 'none', objectPosition: 'left bottom' },
  'bottom right': { objectFit: 'none', objectPosition: 'right bottom' },
};

export function modeStyle(mode: string | undefined): CSSProperties {
  return FIT[mode ?? ''] ?? FIT.scaleToFill;
}

/** A copy of an image's error event (the event object itself belongs to the element). */
export interface ImageErrorEvent {
  type: string;
  target: EventTarget | null;
  timeStamp: number;
}

export interface ImageLookProps {
  mode?: string;
  fadeShow?: boolean;
  showMenuByLongpress?: boolean;
  customStyle?: string | StyleRecord;
}

/**
 * The look of the app's image components: the fill mode, the fade-in once the picture has loaded or
 * failed, no long-press menu unless asked for, and the caller's own style last. `loaded` is set back
 * by the component when its picture changes.
 */
export function useImageLook(props: ImageLookProps, emit: { load: (e: Event) => void; error: (e: ImageErrorEvent) => void }) {
  const loaded = ref(false);
  const style = computed(() => [
    modeStyle(props.mode),
    props.fadeShow ? { transition: 'opacity 0.3s', opacity: loaded.value ? 1 : 0 } : {},
    props.showMenuByLongpress ? {} : { WebkitTouchCallout: 'none' as const },
    unitStyle(props.customStyle),
  ]);
  function onLoad(e: Event): void {
    loaded.value = true;
    emit.load(e);
  }
  function onError(e: Event): void {
    loaded.value = true;
    emit.error({ type: e.type, target: e.target, timeStamp: e.timeStamp });
  }
  return { loaded, style, onLoad, onError };
}
