// Feedback: toasts, the single loading toast, modal dialogs, action sheets and image preview, on Vant.
// Everything lives above the page stack, so a toast stays visible across a navigation.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant';
import { createApp, h, ref } from 'vue';

// dialogs, sheets, previews and banners load with their first use; toasts are there from the start
const dialogs = () => import('vant/es/dialog');
const sheets = () => import('vant/es/action-sheet');
const previews = () => import('vant/es/image-preview');
const notices = () => import('vant/es/notify');

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'warning' | 'loading';
  /** an image address instead of an icon */
  image?: string;
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

type ToastKind = 'none' | 'toast' | 'loading';
let current: ToastKind = 'none';
let closeTimer: ReturnType<typeof setTimeout> | undefined;

/** What the shell shows now; the request layer and tests read it. */
export function toastState(): { kind: ToastKind } {
  return { kind: current };
}

export function showToast(o: ToastOptions | string): void {
  const opt: ToastOptions = typeof o === 'string' ? { title: o } : o;
  if (!opt.title && !opt.image) return;
  const duration = opt.duration ?? 1500;
  const type = opt.icon === 'success' ? 'success' : opt.icon === 'error' ? 'fail' : opt.icon === 'loading' ? 'loading' : 'text';
  current = 'toast';
  clearTimeout(closeTimer);
  vantToast({
    type,
    message: opt.title,
    icon: opt.icon === 'warning' ? 'warning-o' : opt.image,
    duration,
    forbidClick: !!opt.mask,
    overlay: false,
    position: opt.position === 'center' || !opt.position ? 'middle' : opt.position,
    className: opt.icon === 'warning' ? 'zuv-toast-warning' : undefined,
  });
  if (duration > 0) closeTimer = setTimeout(() => current === 'toast' && (current = 'none'), duration);
}

export function hideToast(): void {
  if (current === 'none') return;
  current = 'none';
  closeToast();
}

/** The one modal loading toast of the app ("加载中..."). */
export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  current = 'loading';
  clearTimeout(closeTimer);
  // taps are held off by a clear layer rather than a class on the whole document, which would make the
  // browser restyle every element of a long page twice per request
  const mask = o.mask !== false;
  showLoadingToast({ message: o.title ?? '加载中...', overlay: mask, overlayStyle: { background: 'transparent' }, duration: 0, loadingType: 'spinner' });
}

/** Hides the loading toast whoever showed it; a text toast that replaced it stays. */
export function hideLoading(): void {
  if (current !== 'loading') return;
  current = 'none';
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** a tap on the mask closes the dialog as a cancel */
  maskClosable?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const common = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#f4ad26',
    closeOnClickOverlay: !!o.maskClosable,
    closeOnPopstate: false,
    className: 'zuv-modal',
  };
  const { showDialog, showConfirmDialog } = await dialogs();
  try {
    if (o.showCancel === false) await showDialog(common);
    else await showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消', cancelButtonColor: o.cancelColor ?? '#333333' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** Bottom action sheet; resolves with the tapped index, rejects when cancelled. */
export async function showActionSheet(o: { itemList: string[]; itemColor?: string; cancelText?: string; title?: string }): Promise<{ tapIndex: number }> {
  const { ActionSheet } = await sheets();
  return new Promise((resolve, reject) => {
    const show = ref(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: o.title,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: o.cancelText ?? '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => {
            settled = true;
            resolve({ tapIndex: index });
          },
          onClosed: () => {
            if (!settled) reject(new Error('showActionSheet:fail cancel'));
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

export async function previewImage(o: { urls: string[]; current?: number | string }): Promise<void> {
  const urls = o.urls.filter(Boolean);
  if (!urls.length) return;
  const start = typeof o.current === 'string' ? Math.max(0, urls.indexOf(o.current)) : (o.current ?? 0);
  const { showImagePreview } = await previews();
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}

/** A short banner at the top of the screen (system-style notices in the browser). */
export async function showBanner(message: string, type: 'primary' | 'success' | 'warning' | 'danger' = 'primary'): Promise<void> {
  const { showNotify } = await notices();
  showNotify({ message, type, duration: 3000 });
}
