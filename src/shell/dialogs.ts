// The dialogs, action sheets, image previews and banners of shell/ui.ts: Vant's, each loaded with its
// style sheet at its first use. The page a layer belongs to is the one on top when it was asked
// (ui.ts reads it then), so a page closed while the code was on its way gets no layer.
import { createApp, h, ref } from 'vue';
import type { PageEntry } from './stack';
import { openOverlay } from './overlays';
import { importAgain } from './importAgain';
import { readableTextColor, type ModalOptions, type ModalResult } from './ui';

type TopPage = PageEntry | undefined;

// each with its style sheet, loaded with it; the sheet's, the preview's and the banner's own code is
// asked anew at the next use when its fetch failed (the dialog's code is shared with the pages)
const dialogs = () => import('vant/es/dialog/style/index.mjs').then(() => import('vant/es/dialog'));
const sheets = () => import('vant/es/action-sheet/style/index.mjs').then(() => importAgain(() => import('vant/es/action-sheet'), /^action-sheet-/, 'ActionSheet'));
const previews = () => import('vant/es/image-preview/style/index.mjs').then(() => importAgain(() => import('vant/es/image-preview'), /^image-preview-/, 'showImagePreview'));
const notices = () => import('vant/es/notify/style/index.mjs').then(() => importAgain(() => import('vant/es/notify'), /^notify-/, 'showNotify'));

/** A dialog is named by its title, else by its message, for screen readers. */
function nameOpenDialog(name: string): void {
  if (!name || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll('.zuv-modal[role="dialog"]')) if (!el.getAttribute('aria-label')) el.setAttribute('aria-label', name);
  });
}

/** A dialog closed by the back key, or by its page closing: neither button was tapped. */
const dismissed = (): ModalResult => ({ confirm: false, cancel: false });

/** The one dialog on screen: a new one takes the place of the one shown, which then counts as dismissed. */
let shownDialog: (() => void) | undefined;

/** The page asking for an overlay closed while the overlay's code was loading. */
const gone = (page: TopPage): boolean => page?.state === 'unloaded';

export async function showModal(o: ModalOptions, page: TopPage): Promise<ModalResult> {
  const common = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: readableTextColor(o.confirmColor ?? '#f4ad26'),
    closeOnClickOverlay: !!o.maskClosable,
    closeOnPopstate: false,
    className: 'zuv-modal',
  };
  const { showDialog, showConfirmDialog, closeDialog } = await dialogs();
  if (gone(page)) return dismissed();
  shownDialog?.();
  return new Promise<ModalResult>((resolve) => {
    const answer = (r: ModalResult) => {
      release();
      if (shownDialog === dismiss) shownDialog = undefined;
      resolve(r);
    };
    const dismiss = () => answer(dismissed());
    const release = openOverlay(page, () => {
      closeDialog();
      dismiss();
    });
    shownDialog = dismiss;
    const shown = o.showCancel === false ? showDialog(common) : showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消', cancelButtonColor: readableTextColor(o.cancelColor ?? '#333333') });
    nameOpenDialog(o.title || o.content || '');
    shown.then(
      () => answer({ confirm: true, cancel: false }),
      () => answer({ confirm: false, cancel: true }),
    );
  });
}

/** The one action sheet on screen: a new one (a second tap of a burst) takes its place, which then counts as cancelled. */
let shownSheet: (() => void) | undefined;

/** Bottom action sheet; resolves with the tapped index, rejects when cancelled (the back key and its page closing cancel it too). */
export async function showActionSheet(o: { itemList: string[]; itemColor?: string; cancelText?: string; title?: string }, page: TopPage): Promise<{ tapIndex: number }> {
  const { ActionSheet } = await sheets();
  if (gone(page)) throw new Error('showActionSheet:fail cancel');
  shownSheet?.();
  return new Promise((resolve, reject) => {
    const show = ref(true);
    const hide = () => {
      show.value = false;
      release();
      if (shownSheet === hide) shownSheet = undefined;
    };
    const release = openOverlay(page, hide);
    shownSheet = hide;
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (v ? (show.value = true) : hide()),
          title: o.title,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: o.cancelText ?? '取消',
          // the sheet is closed here, not by Vant: a sheet already put away (its cancel, its mask, the
          // back key) still slides down for a while, and a choice tapped on it then is not taken
          closeOnClickAction: false,
          closeOnPopstate: false,
          onSelect: (_a: unknown, index: number) => {
            if (!show.value) return;
            settled = true;
            resolve({ tapIndex: index });
            hide();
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

/** The one preview on screen: a new one takes its place. */
let shownPreview: (() => void) | undefined;

export async function previewImage(o: { urls: string[]; current?: number | string }, page: TopPage): Promise<void> {
  const urls = o.urls.filter(Boolean);
  if (!urls.length) return;
  // a position counts in the list as given, empty entries included
  const start =
    typeof o.current === 'string' ? Math.max(0, urls.indexOf(o.current)) : Math.min(urls.length - 1, o.urls.slice(0, Math.max(0, o.current ?? 0)).filter(Boolean).length);
  const { showImagePreview } = await previews();
  if (gone(page)) return;
  shownPreview?.();
  let release = (): void => undefined;
  const forget = (): void => {
    release();
    if (shownPreview === forget) shownPreview = undefined;
  };
  const preview = showImagePreview({ images: urls, startPosition: start, closeable: true, closeOnPopstate: false, onClose: forget }) as { close(): void } | undefined;
  if (!preview) return;
  release = openOverlay(page, () => preview.close());
  shownPreview = forget;
}

/** A short banner at the top of the screen (system-style notices in the browser). */
export async function showBanner(message: string, type: 'primary' | 'success' | 'warning' | 'danger' = 'primary'): Promise<void> {
  const { showNotify } = await notices();
  showNotify({ message, type, duration: 3000 });
}
