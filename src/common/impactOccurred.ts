// The short haptic tap of steppers, tabs and cart buttons: Android only.
import { getSystemInfoSync } from '@/shell/system';
import { vibrateShort } from '@/shell/device';

export function $impactOccurred(): void {
  try {
    if (getSystemInfoSync().platform !== 'android') return;
    void Promise.resolve(vibrateShort()).catch((e) => console.log('[impactOccurred] vibrate failed', e));
  } catch (e) {
    console.log('[impactOccurred] vibrate failed', e);
  }
}

export default $impactOccurred;
