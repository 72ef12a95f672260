// QR payment: a payment QR code for WeChat, Alipay or Maya that another phone scans, a poster of it
// that can be saved, and a 3-second check of the order while the page is in front. The code is taken
// only from an in-app opener that handed it over in memory: a code written into an address is never
// drawn as the app's own.
import { reactive } from 'vue';
import { QRCode } from '@/common/qrCodeDrawer';
import { $api } from '@/common/api';
import { FILE_SERVER } from '@/common/config/env';
import { albumDriver } from '@/adapters/album';
import { $Router } from '@/shell/router';
import { backOrHomeTab } from '@/common/pageBack';
import { createTapOnce } from '@/shell/tapOnce';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';
import { loggedInCustomerId } from '@/common/loginRecord';

export const QR_POLL_MS = 3000;
export const POSTER_PICTURE = '/system/h5QrcodePay.png';
export const QR_FROM_ADDRESS_TOAST = '付款码已失效，请重新发起支付';

export function qrTitleOf(type: string): string {
  if (type === 'weixin') return '微信扫码支付';
  if (type === 'ali') return '支付宝扫码支付';
  return '扫码支付';
}

/** The three lines of the explanation card for a QR type. */
export function qrGuideOf(type: string): [string, string, string] {
  const key = type === 'weixin' ? '微信' : type === 'ali' ? '支付宝' : 'Maya';
  if (type === 'paymaya')
    return ['支付方式说明（支持Maya支付）', '1.点击“保存图片至本地”后将图片保存到本地,打开Maya->扫码->相册->选择存储下来的二维码进行支付。', '2.请直接使用另外一台手机,打开Maya->扫码进行支付。'];
  return [
    `支付方式说明（支持${key}支付）`,
    `1.点击“保存图片至本地”后长按图片保存到本地,打开${key}->扫码->相册->选择存储下来的二维码进行支付。(PC请参考第二条操作指引)`,
    `2.请直接使用另外一台手机,打开${key}->扫码进行支付。`,
  ];
}

export interface PosterCanvas {
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  toBlob(cb: (b: Blob | null) => void, type: string, quality: number): void;
  width: number;
  height: number;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture did not load'));
    img.src = src;
  });
}

/** A freight QR payment asks the freight check and goes on to the freight pay result. */
export interface QrPayOptions {
  freight?: boolean;
}

export function useQrPay(o: QrPayOptions = {}) {
  const state = reactive({ orderNo: '', deliveryNo: '', orderId: undefined as unknown, qrUrl: '', type: '' as string, orderType: undefined as unknown, qrPath: '', uiPath: '', tempPath: '', W: 0, H: 0, showBtn: false, title: '扫码支付' });
  let timer: ReturnType<typeof setInterval> | undefined;
  let canvas: PosterCanvas | undefined;
  let gone = false;
  // the order is the customer's the page was opened for
  let openedFor = '';

  /** `inMemory`: the parameters came from an in-app opener, not from an address. */
  function load(q: Record<string, unknown>, inMemory: boolean): boolean {
    openedFor = loggedInCustomerId();
    state.orderNo = textOf(q.orderNo);
    state.deliveryNo = textOf(q.deliveryNo);
    state.orderId = q.orderId;
    const given = textOf(q.qrUrl);
    if (!state.orderNo || !given || !inMemory) {
      if (given && !inMemory) {
        console.warn('[QrPay] a pay code from an address is not shown');
        showToast({ title: QR_FROM_ADDRESS_TOAST, icon: 'none' });
      }
      void backOrHomeTab();
      return false;
    }
    state.qrUrl = given;
    setTimeout(() => {
      QRCode.toDataURL(state.qrUrl, { width: 300, margin: 1 }).then(
        (url) => {
          // a code drawn after the page gave it up is not shown
          if (!gone && state.qrUrl === given) state.qrPath = url;
        },
        (e: unknown) => console.warn('[QrPay] QR code not drawn', e),
      );
    }, 50);
    return true;
  }

  async function ready(width: number, c: () => PosterCanvas | undefined): Promise<void> {
    try {
      const r = await fetch(FILE_SERVER + POSTER_PICTURE);
      if (!r.ok) throw new Error(`status ${r.status}`);
      const picture = URL.createObjectURL(await r.blob());
      // a page closed while its picture came lets go of it at once
      if (gone) URL.revokeObjectURL(picture);
      else state.uiPath = picture;
    } catch (e) {
      // without the background picture there is no poster to save
      console.warn('[QrPay] poster picture missing', e);
    }
    state.W = width;
    state.H = 2 * width;
    setTimeout(() => {
      canvas = c();
      state.showBtn = true;
    }, 50);
  }

  function show(q: Record<string, unknown>): void {
    state.type = textOf(q.type);
    state.orderType = q.orderType;
    state.title = qrTitleOf(state.type);
    stopPoll();
    // back from the login after the customer's login ended, to a guest or another customer: the code
    // pays the first customer's order, so it goes and the page gives way
    if (state.qrUrl && loggedInCustomerId() !== openedFor) {
      Object.assign(state, { qrUrl: '', qrPath: '' });
      void backOrHomeTab();
    }
    // a page that refused its code waits for no payment
    if (!state.qrUrl) return;
    timer = setInterval(() => void poll(), QR_POLL_MS);
  }

  function stopPoll(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function unload(): void {
    gone = true;
    stopPoll();
    if (state.uiPath) URL.revokeObjectURL(state.uiPath);
    if (state.tempPath) URL.revokeObjectURL(state.tempPath);
  }

  async function poll(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<number>(o.freight ? '/freightDeliveryOrder/cwxqcpos' : '/foodTakeOutOrder/cwxqcpos', { orderNo: state.orderNo });
      // a check answering after the poll stopped (the page hidden, or a check before it read paid
      // and opened the result) leaves the page to the show that starts the next poll
      if (timer === undefined || gone) return;
      if (!reply || Number(reply.data.result) !== 1) return;
      stopPoll();
      if (o.freight) {
        void $Router.replaceAll({
          name: 'freightPaySuccess',
          params: { orderId: state.orderId, orderBusinessNo: reply.data.msg, orderNo: state.orderNo, deliveryNo: state.deliveryNo, payType: 1 },
        });
        return;
      }
      const params: Record<string, unknown> = { orderNo: state.orderNo };
      if (state.orderType !== undefined && state.orderType !== '') params.orderType = state.orderType;
      void $Router.replaceAll({ name: 'paySuccess', params });
    } catch {
      // the next tick asks again
    }
  }

  async function saveToAlbum(path: string): Promise<void> {
    try {
      await albumDriver().saveImageToPhotosAlbum(path, `zuvo-pay-${state.orderNo}.jpg`);
      showToast({ title: '保存成功', icon: 'success' });
    } catch {
      showToast({ title: '失败', icon: 'none' });
    }
  }

  async function draw(ctx: CanvasRenderingContext2D): Promise<void> {
    const { W, H } = state;
    ctx.fillStyle = '#eae3c6';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#f3b840';
    ctx.fillRect(15, 15, W - 30, H - 30);
    ctx.fillStyle = '#eae3c6';
    ctx.fillRect(30, 40, W - 60, W - 60);
    ctx.fillStyle = '#ffffff';
    ctx.font = '20px sans-serif';
    ctx.fillText('   Zuvo付款码，感谢您的使用！  ', 30, W + 15);
    ctx.drawImage(await loadImage(state.uiPath), 40, W + 40, W - 80, W - 80);
    ctx.drawImage(await loadImage(state.qrPath), 45, 55, W - 90, W - 90);
  }

  const onceSaved = createTapOnce<'save'>();

  function savePoster(): Promise<void> {
    return onceSaved('save', makeAndSavePoster);
  }

  async function makeAndSavePoster(): Promise<void> {
    if (state.tempPath) {
      await saveToAlbum(state.tempPath);
      return;
    }
    const ctx = canvas?.getContext('2d');
    showLoading({ title: '加载中...', mask: true });
    try {
      if (!canvas || !ctx) throw new Error('no canvas');
      await draw(ctx);
      await new Promise((r) => setTimeout(r, 100));
      const blob = await new Promise<Blob | null>((resolve) => canvas!.toBlob(resolve, 'image/jpeg', 0.5));
      if (!blob) throw new Error('export failed');
      state.tempPath = URL.createObjectURL(blob);
    } catch (e) {
      console.warn('[QrPay] poster not made', e);
      hideLoading();
      showToast({ title: '失败', icon: 'none' });
      return;
    }
    hideLoading();
    await saveToAlbum(state.tempPath);
  }

  return { state, load, ready, show, stopPoll, unload, savePoster, poll };
}
