// What a failed image pick says: nothing when the customer cancelled, else which permission is missing.
export function permissionDialogText(err: { code?: number; errCode?: number; errMsg?: string; message?: string } | undefined, os: 'ios' | 'android' | string): string {
  const code = Number(err?.code ?? err?.errCode ?? -1);
  const msg = String(err?.errMsg ?? err?.message ?? '');
  if (code === 0 || msg.includes('cancel') || msg.includes('取消')) return '';
  if (os === 'ios') return code === 8 ? '' : '无相机权限，请到“设置-隐私-相机”中进行开启';
  if (!msg.includes('ermission')) return '';
  return code === 12 ? '无文件访问权限，请到“设置”中进行开启' : '无相机权限，请到“设置”中进行开启';
}
