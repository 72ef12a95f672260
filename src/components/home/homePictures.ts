// The home's decoration pictures start loading once the frame with the first shops is drawn. Every
// picture reply costs the main thread a turn (a vector picture builds a document of its own), and a
// reply's body is read only after whatever came in meanwhile: pictures asked with the first screen
// would hold the shop list's replies, and so the first cards, back behind all of them. Outside the
// home the gate is open.
import { inject, ref, type InjectionKey, type Ref } from 'vue';

export const HOME_PICTURES: InjectionKey<Readonly<Ref<boolean>>> = Symbol('zuv-home-pictures');

const open: Readonly<Ref<boolean>> = ref(true);

/** Whether the pictures of this home component may load now. */
export function usePicturesMayLoad(): Readonly<Ref<boolean>> {
  return inject(HOME_PICTURES, open);
}
