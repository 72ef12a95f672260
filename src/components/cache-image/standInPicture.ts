// A picture with a stand-in: an empty address, and a picture that failed to load, show the stand-in.
// A failed address is not asked for again until the address changes, and a stand-in that fails
// itself is left as it is.
import { computed, reactive, ref } from 'vue';
import { cssPicture } from '../style';

export function useStandInPicture(address: () => string | null | undefined, standIn: string) {
  const wanted = () => address() || standIn;
  const failed = ref('');
  const src = computed(() => (wanted() === failed.value ? standIn : wanted()));
  function onError(): void {
    if (wanted() !== standIn) failed.value = wanted();
  }
  return { src, onError };
}

/**
 * The pictures of a list drawn over a stand-in (the box's background): a picture that failed to load
 * is taken away, so that the stand-in shows in its place, and is not asked for again.
 */
export function useOverStandIn(standIn: string) {
  const failed = reactive(new Set<string>());
  return {
    boxStyle: { backgroundImage: cssPicture(standIn) },
    shows: (address: string | null | undefined) => !!address && !failed.has(address),
    onError: (address: string | null | undefined) => void (address && failed.add(address)),
  };
}
