// The push listeners the launch installs. The jumps a tapped notification leads to live in their
// own chunk, fetched with the first notification: the first screen does not need them. The advert
// is switched off at the tap itself, before anything is fetched, so the launch page plays none.
import { pushDriver } from '@/adapters/push';
import { $store } from '@/store';
import { importAgain } from '@/shell/importAgain';

// (a fetch of them that failed is asked anew under a fresh address: shell/importAgain.ts)
const jumps = () => importAgain(() => import('./pushJump'), /^pushJump-/, 'handlePushClick', 'handlePushReceive');

export function installPushListener(): void {
  const d = pushDriver();
  d.onClick((m) => {
    try {
      $store.commit('openScreenAdvertising/updateUnplayable', { unplayable: true });
    } catch (e) {
      console.log('[push] advert switch not reached', e);
    }
    void jumps().then((j) => j.handlePushClick(m), (e: unknown) => console.log('[push] jumps not loaded', e));
  });
  d.onReceive((m) => void jumps().then((j) => j.handlePushReceive(m), (e: unknown) => console.log('[push] jumps not loaded', e)));
}
