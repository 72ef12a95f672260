// My QR poster: the product's name over a QR code of the web edition with the logo in its middle,
// drawn on a canvas; the poster is uploaded to be saved on the device or its address copied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { isHttpAddress } from '@/common/appAddress';
import { envConfig } from '@/common/config/env';
import { parseReplyText } from '@/common/request';
import { answeredExpired, saidOffline, upload } from '@/common/upload';
import { setClipboardData } from '@/shell/device';
import { usePageOpen } from '@/shell/lifecycle';
import { createTapOnce } from '@/shell/tapOnce';
import { getStorageSync } from '@/shell/storage';
import { rpxToPx } from '@/shell/system';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { importAgain } from '@/shell/importAgain';

export const QR_SIZE = 180;
export const LOGO_SIZE = 50;
export const LOGO_PATH = '/static/icon/logo.png';

type Rec = Record<string, unknown>;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image not loaded: ${src}`));
    img.src = src;
  });
}

export function useMyQR() {
  const state = reactive({
    nickname: 'Zuvo',
    canvasW: 0,
    canvasH: 0,
    qrCodeVal: '',
    mpWxQr: false,
    isRun: false,
    LogoUrl: '',
    modalContent: '请手动保存到本地',
    showModal: false,
  });
  let canvas: HTMLCanvasElement | undefined;
  // the drawing and the uploads end after the customer may have gone back: their failure words are
  // the poster page's own and would otherwise show on the page below
  const open = usePageOpen();
  const failed = (title: string) => open() && showToast({ title, icon: 'none' });

  /** Draws the poster once the canvas is there; "失败" when the logo or the code cannot be made. */
  /** The canvas the poster is exported from. */
  function attach(el: HTMLCanvasElement): void {
    canvas = el;
  }

  async function makePoster(el: HTMLCanvasElement, windowWidth: number): Promise<void> {
    attach(el);
    state.canvasW = Math.round(windowWidth - rpxToPx(64));
    state.canvasH = Math.round(rpxToPx(640));
    el.width = state.canvasW;
    el.height = state.canvasH;
    state.qrCodeVal = encodeURI(envConfig.h5Domain);
    try {
      const [{ QRCode }, logo] = await Promise.all([importAgain(() => import('@/common/qrCodeDrawer'), /^qrCodeDrawer-/, 'QRCode'), loadImage(LOGO_PATH)]);
      if (!open()) return;
      const code = document.createElement('canvas');
      await QRCode.toCanvas(code, state.qrCodeVal, { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'H' });
      const cx = code.getContext('2d');
      cx?.drawImage(logo, (QR_SIZE - LOGO_SIZE) / 2, (QR_SIZE - LOGO_SIZE) / 2, LOGO_SIZE, LOGO_SIZE);
      const ctx = el.getContext('2d');
      if (!ctx) throw new Error('no drawing context');
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, state.canvasW, state.canvasH);
      ctx.fillStyle = '#333333';
      ctx.font = '20px sans-serif';
      ctx.textAlign = 'center';
      const top = rpxToPx(120);
      ctx.fillText(state.nickname, state.canvasW / 2, top);
      ctx.drawImage(code, (state.canvasW - QR_SIZE) / 2, top + 20, QR_SIZE, QR_SIZE);
      state.mpWxQr = true;
    } catch (e) {
      console.log('[myQR] poster not drawn', e);
      failed('失败');
    }
  }

  function exportPoster(): Promise<Blob> {
    return new Promise((resolve, reject) => {
      if (!canvas) return reject(new Error('no poster'));
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png');
    });
  }

  /**
   * Uploads the poster (the login token goes with it); the address on success, else the reason (a
   * success naming no address included), or `said` when the word is already out: offline, or an
   * expired login, whose dialog speaks.
   */
  async function uploadPoster(file: Blob): Promise<{ url?: string; failure?: string; said?: boolean }> {
    state.isRun = true;
    try {
      if (await saidOffline()) return { said: true };
      const r = await upload('/customer/updateShopLogoQrCode', { file, name: 'file', fileName: 'poster.png', formData: { shopId: 'zuv' }, header: { token: String(getStorageSync('customertoken') || '') } });
      if (answeredExpired(r.data)) return { said: true };
      const reply = parseReplyText(r.data) as Rec | undefined;
      if (r.statusCode === 200 && reply && reply.code === 1 && typeof reply.result === 'string' && reply.result) return { url: reply.result };
      return { failure: JSON.stringify(reply ?? r) };
    } catch (e) {
      return { failure: JSON.stringify(e instanceof Error ? { message: e.message } : e) };
    } finally {
      state.isRun = false;
      hideLoading();
    }
  }

  // one poster action (a save or a copy) at a time, from the tap on: the poster's export comes
  // before the upload's own flag
  const once = createTapOnce<'save' | 'copy'>();

  function save(): Promise<void> {
    return once('save', async () => {
      let file: Blob;
      try {
        file = await exportPoster();
      } catch {
        showToast({ title: '保存失败', icon: 'none' });
        return;
      }
      showLoading({ title: '加载中...' });
      const r = await uploadPoster(file);
      if (r.url) {
        state.LogoUrl = r.url;
        state.showModal = true;
      } else if (!r.said) failed('失败' + r.failure);
    });
  }

  /** "确定" of the save dialog: the device keeps the poster; only the outcome is logged. */
  function confirmSave(): void {
    state.showModal = false;
    try {
      // the request base may itself be a path of the app's origin ("/api")
      const href = new URL(state.LogoUrl, new URL($api.baseUrl, location.href)).href;
      // the address comes from the upload reply: only a web address is opened
      if (!isHttpAddress(href)) throw new Error(`not a web address: ${href}`);
      const a = document.createElement('a');
      a.href = href;
      a.download = 'zuvo-qr.png';
      a.click();
      console.log('[myQR] poster saved');
    } catch (e) {
      console.log('[myQR] poster not saved', e);
      showToast({ title: '保存失败', icon: 'none' });
    }
  }

  async function copyUrl(text: string): Promise<void> {
    try {
      await setClipboardData(text);
      showToast({ title: '图片地址复制成功' });
    } catch {
      showToast({ title: '失败', icon: 'none' });
    }
  }

  function copy(): Promise<void> {
    return once('copy', async () => {
      if (state.LogoUrl) return copyUrl(state.LogoUrl);
      let file: Blob;
      try {
        file = await exportPoster();
      } catch {
        showToast({ title: '失败', icon: 'none' });
        return;
      }
      showLoading({ title: '加载中...' });
      const r = await uploadPoster(file);
      if (!r.url) {
        if (!r.said) failed('失败');
        return;
      }
      state.LogoUrl = r.url;
      await copyUrl(r.url);
    });
  }

  return { state, attach, makePoster, save, confirmSave, copy };
}
