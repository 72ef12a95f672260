// A picture with a stand-in: an empty address, and a picture that failed to load, show the stand-in.
// A failed address is not asked for again until the address changes, and a stand-in that fails
// itself is left as it is.
import { computed, ref } from 'vue';

export function useStandInPicture(address: () => string | null | undefined, standIn: string) {
  const wanted = () => address() || standIn;
  const failed = ref('');
  const src = computed(() => (wanted() === failed.value ? standIn : wanted()));
  function onError(): void {
    if (wanted() !== standIn) failed.value = wanted();
  }
  return { src, onError };
}
