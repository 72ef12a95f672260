// The shop's QR poster: the shop name above a QR code of the shop's share link, with the shop's
// logo cut into a circle in the middle of the code, drawn on one canvas. "保存到本地" saves the
// picture to the album and sends it to the backend; one upload at a time, a tap burst starts one.
import { reactive } from 'vue';
import { QRCode } from '@/common/qrCodeDrawer';
import { parseReplyText } from '@/common/request';
import { upload } from '@/common/upload';
import { logger } from '@/common/logger';
import { envConfig } from '@/common/config/env';
import { albumDriver } from '@/adapters/album';
import { getSystemInfoSync, rpxToPx } from '@/shell/system';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { $Router } from '@/shell/router';
import { inTapBurst } from '@/shell/tapOnce';
import { usePageTimers } from '@/me/pageTimers';

export const POSTER_TEXTS = { save: '保存到本地', saveFail: '保存失败', fail: '失败' } as const;

/** Font size of the shop name: 20 up to 12 characters, 13 beyond. */
export function posterFontSize(name: string): number {
  return [...name].length <= 12 ? 20 : 13;
}

/**
 * The address the code opens: the shop page of the app's web edition (the configured one, wherever
 * this page happens to be loaded from), with the shop id as a share code.
 */
export function shopShareLink(shopId: string, base = envConfig.h5Domain): string {
  return `${base.replace(/\/+$/, '')}/#/home/shop/shop?query=${encodeURIComponent(JSON.stringify({ code: btoa(shopId) }))}`;
}

export interface PosterLayout {
  width: number;
  height: number;
  /** baseline of the shop name */
  y: number;
}

export function posterLayout(): PosterLayout {
  return { width: Math.max(200, getSystemInfoSync().windowWidth - rpxToPx(64)), height: rpxToPx(640), y: rpxToPx(120) };
}

/** Draws the whole poster on a context already scaled to layout pixels; without a logo the code stands alone. */
export function drawPoster(ctx: CanvasRenderingContext2D, l: PosterLayout, name: string, code: CanvasImageSource, logo: CanvasImageSource | undefined): void {
  const cx = l.width / 2;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, l.width, l.height);
  ctx.fillStyle = '#333333';
  ctx.font = `${posterFontSize(name)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText(name, cx, l.y);
  ctx.drawImage(code, cx - 90, l.y + 20, 180, 180);
  if (!logo) return;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, l.y + 110, 37, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(cx - 37, l.y + 73, 74, 74);
  ctx.drawImage(logo, cx - 35, l.y + 75, 70, 70);
  ctx.restore();
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image failed'));
    img.src = src;
  });
}

/** The logo as a same-origin picture, so that the poster can still be exported. */
async function fetchLogo(url: string): Promise<HTMLImageElement> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`logo ${res.status}`);
  // once loaded (or refused) the picture needs its address no more
  const address = URL.createObjectURL(await res.blob());
  try {
    return await loadImage(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}

export function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png');
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export function useShopCodePage() {
  const state = reactive({ shopId: '', nickname: '', shopLogo: '', mpWxQr: 0, isRun: false, shopLogoUrl: '', layout: posterLayout() });
  let goneBack = false;
  const timers = usePageTimers();

  function load(q: Record<string, unknown>) {
    const s = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    state.shopId = s(q.shopId);
    state.nickname = s(q.shopName);
    state.shopLogo = s(q.shopLogo);
  }

  async function draw(canvas: HTMLCanvasElement | null) {
    if (!canvas) return;
    const l = (state.layout = posterLayout());
    const ratio = getSystemInfoSync().devicePixelRatio || 1;
    canvas.width = Math.round(l.width * ratio);
    canvas.height = Math.round(l.height * ratio);
    showLoading({ title: '加载中...', mask: true });
    // a shop without a logo, or whose logo cannot be fetched, still gets its code
    let logo: HTMLImageElement | undefined;
    if (state.shopLogo) {
      try {
        logo = await fetchLogo(state.shopLogo);
      } catch (e) {
        logger.error('shopCode - logo', e);
      }
    }
    let code: HTMLImageElement;
    try {
      code = await loadImage(await QRCode.toDataURL(shopShareLink(state.shopId), { width: 360, margin: 1 }));
    } catch (e) {
      hideLoading();
      logger.error('shopCode - code', e);
      showToast({ title: POSTER_TEXTS.fail, icon: 'none' });
      // the page goes from itself; one opened over it meanwhile stays
      timers.setTimeout(() => {
        if (!goneBack) $Router.back(1);
        goneBack = true;
      }, 1000);
      return;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      hideLoading();
      return;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawPoster(ctx, l, state.nickname, code, logo);
    state.mpWxQr = 1;
    hideLoading();
  }

  // the rest of a tap burst that lands after a quick save has finished is not a second save
  let savedAt = -Infinity;
  /** the last saved poster's address: the album may still be reading it, so it goes at the next save or when the page closes */
  let savedPicture = '';
  function letGoOfSaved(): void {
    if (savedPicture) URL.revokeObjectURL(savedPicture);
    savedPicture = '';
  }

  async function save(canvas: HTMLCanvasElement | null) {
    if (state.isRun || !canvas || inTapBurst(savedAt)) return;
    state.isRun = true;
    try {
      let blob: Blob;
      try {
        blob = await toBlob(canvas);
      } catch {
        showToast({ title: POSTER_TEXTS.saveFail, icon: 'none' });
        return;
      }
      showLoading({ title: '加载中...', mask: true });
      letGoOfSaved();
      const picture = (savedPicture = URL.createObjectURL(blob));
      try {
        await albumDriver().saveImageToPhotosAlbum(picture, `shop-${state.shopId}.png`);
      } catch (e) {
        logger.error('shopCode - album', e);
        showToast({ title: POSTER_TEXTS.saveFail, icon: 'none' });
        return;
      }
      try {
        const res = await upload('/customer/updateShopLogoQrCode', { name: 'file', file: blob, fileName: `shop-${state.shopId}.png`, formData: { shopId: state.shopId } });
        const reply = parseReplyText(res.data);
        if (reply?.code === 1 && typeof reply.result === 'string') state.shopLogoUrl = reply.result;
        else {
          // the raw reply goes to the log, not onto the screen
          logger.error('shopCode - upload', res.data);
          showToast({ title: POSTER_TEXTS.fail, icon: 'none' });
        }
      } catch (e) {
        logger.error('shopCode - upload', e);
        showToast({ title: POSTER_TEXTS.fail, icon: 'none' });
      }
    } finally {
      hideLoading();
      state.isRun = false;
      savedAt = Date.now();
    }
  }

  function unload() {
    goneBack = true;
    letGoOfSaved();
  }

  return { state, load, draw, save, unload };
}
