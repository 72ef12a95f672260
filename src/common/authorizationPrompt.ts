// Camera / album / file permission prompt for pages. A page takes the state and binds it to its
// modal (no title; confirm calls `_confirm`):
//   const { showAuthorizationMoal, authorizationMoalConfig, $noCameraPermissionModal, _confirm } = useAuthorizationPrompt();
import { reactive, ref, type Ref } from 'vue';
import { getSystemInfoSync } from '@/shell/system';
import { permissionDriver } from '@/adapters/permission';

export interface AuthorizationMoalConfig {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

/** What a failed camera, album or file access reports. */
export interface MediaAccessError {
  errCode?: number;
  errMsg?: string;
  code?: number;
}

export interface AuthorizationPrompt {
  showAuthorizationMoal: Ref<boolean>;
  authorizationMoalConfig: AuthorizationMoalConfig;
  $noCameraPermissionModal(err: MediaAccessError | null | undefined): void;
  _confirm(): void;
}

/** The modal text for a failed access, or undefined when nothing is to be shown (a cancel, for instance). */
export function permissionModalContent(err: MediaAccessError | null | undefined, ios: boolean): string | undefined {
  const e = err ?? {};
  const msg = typeof e.errMsg === 'string' ? e.errMsg : '';
  if (e.errCode === 0 || msg.includes('cancel') || msg.includes('取消')) return undefined;
  if (ios) {
    if (e.code === 8) return undefined;
    return e.code === 12 ? '无照片权限，请到“设置-隐私-照片”中开启【所有照片】' : '无相机权限，请到“设置-隐私-相机”中进行开启';
  }
  if (!msg.includes('ermission')) return undefined;
  return '无' + (e.code === 12 ? '文件访问权限' : '相机权限') + '，请到“设置”中进行开启';
}

export function useAuthorizationPrompt(): AuthorizationPrompt {
  const showAuthorizationMoal = ref(false);
  const authorizationMoalConfig = reactive<AuthorizationMoalConfig>({ title: '', content: '', confirmText: '', cancelText: '' });
  return {
    showAuthorizationMoal,
    authorizationMoalConfig,
    $noCameraPermissionModal(err) {
      const content = permissionModalContent(err, getSystemInfoSync().platform === 'ios');
      if (content === undefined) return;
      Object.assign(authorizationMoalConfig, { title: '', content, confirmText: '去开启', cancelText: '取消' });
      showAuthorizationMoal.value = true;
    },
    _confirm() {
      permissionDriver().openAppPermissionSettings();
    },
  };
}

export default useAuthorizationPrompt;
