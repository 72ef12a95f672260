// Repeat-submission guard for pages and components. Call `checkIsRepeat` (or `checkIsRepeat2`) when a
// submission or jump starts and `resetIsRepeat` at every end of it (success, failure, early return).
// Bind `isRepeat` to the submit control's disabled state so a second tap cannot start a second
// submission. The app event "resetOrderRepeat" releases every guard.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import { appBus } from '@/shell/bus';
import { getSystemInfoSync } from '@/shell/system';

export interface BaseForm {
  /** true while a submission is under way */
  isRepeat: Ref<boolean>;
  /** Marks a submission under way; answers true when one already was. */
  checkIsRepeat(): boolean;
  /** True when a submission is already under way (the caller then does nothing); otherwise marks one and answers false. */
  checkIsRepeat2(): boolean;
  resetIsRepeat(): void;
  isIos(): boolean;
}

export const RESET_ORDER_REPEAT = 'resetOrderRepeat';

export function useBaseFormMixins(): BaseForm {
  const isRepeat = ref(false);
  const mark = () => {
    const was = isRepeat.value;
    isRepeat.value = true;
    return was;
  };
  const resetIsRepeat = () => {
    isRepeat.value = false;
  };
  appBus.on(RESET_ORDER_REPEAT, resetIsRepeat);
  if (getCurrentInstance()) onUnmounted(() => appBus.off(RESET_ORDER_REPEAT, resetIsRepeat));
  return {
    isRepeat,
    checkIsRepeat: mark,
    checkIsRepeat2: mark,
    resetIsRepeat,
    isIos: () => getSystemInfoSync().platform === 'ios',
  };
}

export default useBaseFormMixins;
