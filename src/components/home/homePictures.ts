// The home's decoration pictures start loading once the frame with the first shops is drawn. Every
// picture reply costs the main thread a turn (a vector picture builds a document of its own), and a
// reply's body is read only after whatever came in meanwhile: pictures asked with the first screen
// would hold the shop list's replies, and so the first cards, back behind all of them. Outside the
// home the gate is open.
import { inject, reactive, ref, type InjectionKey, type Ref } from 'vue';

export const HOME_PICTURES: InjectionKey<Readonly<Ref<boolean>>> = Symbol('zuv-home-pictures');

const open: Readonly<Ref<boolean>> = ref(true);

/** Whether the pictures of this home component may load now. */
export function usePicturesMayLoad(): Readonly<Ref<boolean>> {
  return inject(HOME_PICTURES, open);
}

/**
 * The decoration pictures of a home component that failed to load: drawn see-through in their kept
 * place (still tappable) instead of as a broken picture with its name over it, until the same address
 * loads after all.
 */
export function useFailedPictures() {
  const failed = reactive(new Set<string>());
  const addressOf = (e: Event) => (e.target as HTMLImageElement).getAttribute('src') ?? '';
  return {
    failed: (address: string | undefined) => address !== undefined && failed.has(address),
    onError: (e: Event) => void failed.add(addressOf(e)),
    onLoad: (e: Event) => void failed.delete(addressOf(e)),
  };
}
