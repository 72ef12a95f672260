// The `$lib` global service: the network watcher `NetWork`.
import { getNetworkType, onNetworkStatusChange } from '@/shell/network';
import { showToast } from '@/shell/ui';
import { appBus } from '@/shell/bus';

let stopWatching: (() => void) | undefined;

export const NetWork = {
  isConnect: false,
  /** Asks the network type once, then follows every change until the process ends. */
  On(): void {
    void getNetworkType()
      .then(({ networkType }) => {
        if (networkType === 'none') showToast({ title: '请先连接网络', icon: 'none' });
        else NetWork.isConnect = true;
      })
      .catch(() => undefined);
    // started once by the launch work; a second call must not double every notice
    stopWatching?.();
    stopWatching = onNetworkStatusChange((e) => {
      NetWork.isConnect = e.isConnected;
      if (e.isConnected) appBus.emit('onConnected');
      else showToast({ title: '您目前处于断网状态', icon: 'none' });
    });
  },
};

export const $lib = { NetWork };
export default $lib;
