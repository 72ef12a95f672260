// A service coupon (birthday gift or exchange coupon), used offline through customer service: its
// amount, name, validity, description, the code as a QR image and as text to copy, and the way to
// customer service (a birthday coupon needs the birthday on file first). The code is the customer's
// own: when their login ends it leaves the screen, and a customer shown the page afterwards meets it
// only when it is theirs.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { loggedInCustomerId } from '@/common/loginRecord';
import { $i18nMsg } from '@/common/i18n';
import { getQiyukf } from '@/common/qiyukf';
import { setClipboardData } from '@/shell/device';
import { $Router } from '@/shell/router';
import { usePageOnTop } from '@/shell/lifecycle';
import { showModal, showToast } from '@/shell/ui';
import { nameParam } from '@/shell/query';
import { importAgain } from '@/shell/importAgain';
import { COUPON_TYPE, memoOf, num, templateOf, type CouponHistory, type CouponMemo, type CouponTemplate } from '@/logic/couponListUtils';

export const QR_SIZE = 200;
export const QR_MARGIN = 10;

/** The code as a JPEG data address: black on white, error correction H, inside a white margin. */
export async function drawCouponQr(code: string): Promise<string> {
  const { QRCode } = await importAgain(() => import('@/common/qrCodeDrawer'), /^qrCodeDrawer-/, 'QRCode');
  const inner = document.createElement('canvas');
  await QRCode.toCanvas(inner, code, { width: QR_SIZE - 2 * QR_MARGIN, margin: 0, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
  const canvas = document.createElement('canvas');
  canvas.id = 'qrcode';
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, QR_SIZE, QR_SIZE);
  ctx.drawImage(inner, QR_MARGIN, QR_MARGIN, QR_SIZE - 2 * QR_MARGIN, QR_SIZE - 2 * QR_MARGIN);
  return canvas.toDataURL('image/jpeg');
}

export interface ServiceCouponDeps {
  drawQr?: (code: string) => Promise<string>;
}

export function useServiceCouponDetail(deps: ServiceCouponDeps = {}) {
  const drawQr = deps.drawQr ?? drawCouponQr;
  const state = reactive({
    couponHistory: {} as CouponHistory,
    coupon: {} as CouponTemplate,
    memo: {} as CouponMemo,
    qrImage: '',
    couponHistoryCode: '',
  });
  let using = false;
  const onTop = usePageOnTop();
  const readFailed = usePageReadFailed();
  /** counts the records shown and forgotten: a read or a drawing for an earlier one is dropped */
  let shownNo = 0;
  /** shows the page's coupon again for the customer now logged in */
  let showAgain: (customerId: string) => void = () => undefined;
  const customer = useCustomerBoundPage({
    forget() {
      shownNo++;
      state.couponHistory = {};
      state.coupon = {};
      state.memo = {};
      state.qrImage = '';
    },
    reload: (customerId) => showAgain(customerId),
  });

  async function show(record: CouponHistory): Promise<void> {
    const no = ++shownNo;
    state.couponHistory = record;
    state.coupon = templateOf(record);
    state.memo = memoOf(record);
    const code = record.couponCode ?? '';
    if (!code) return;
    try {
      const image = await drawQr(code);
      // a later record may have replaced this one meanwhile, or the customer's login ended
      if (no === shownNo) state.qrImage = image;
    } catch (e) {
      console.error('[coupon] QR code not drawn', e);
    }
  }

  /** The whole record came with the route, for the customer logged in then. */
  function loadRecord(record: unknown): Promise<void> {
    customer.start();
    const openedFor = loggedInCustomerId();
    const r = record && typeof record === 'object' ? (record as CouponHistory) : {};
    showAgain = (customerId) => {
      if (customerId && customerId === openedFor) void show(r);
    };
    return show(r);
  }

  async function read(): Promise<void> {
    const no = shownNo;
    try {
      const reply = await $api.commonFromNoloading<CouponHistory>('/coupon/getCouponInfo', { couponHistoryCode: state.couponHistoryCode });
      if (no !== shownNo) return;
      const record = reply?.data.result;
      if (record && typeof record === 'object') await show(record);
    } catch (e) {
      if (no === shownNo) readFailed(e);
    }
  }

  /** Only the code came with the route: the record is asked for (the server answers its owner only). */
  function loadByCode(code: unknown): Promise<void> {
    customer.start();
    state.couponHistoryCode = nameParam(code);
    showAgain = () => void read();
    return read();
  }

  /** At every show: another customer than the one the coupon was shown to meets it only when it is theirs. */
  function pageShow(): void {
    customer.show();
  }

  async function copy(): Promise<void> {
    const code = state.couponHistory.couponCode;
    if (!code) return;
    try {
      await setClipboardData(code);
      showToast({ title: $i18nMsg().coupon.copySuccess, icon: 'none' });
    } catch (e) {
      console.error('[coupon] copy failed', e);
    }
  }

  const contact = () => getQiyukf()?.contact();

  /** "联系客服并使用": a birthday coupon asks for the birthday when none is on file. */
  async function use(): Promise<void> {
    if (using) return;
    using = true;
    try {
      if (num(state.coupon.type) === COUPON_TYPE.exchange) {
        contact();
        return;
      }
      let birthday: unknown;
      try {
        const reply = await $api.commonFromNoloading<{ birthday?: string }>('/customer/getInfo');
        if (!reply) return;
        birthday = reply.data.result?.birthday;
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      // an answer that comes after the customer left the coupon opens neither the service nor the
      // birthday question over the page they went to
      if (!onTop()) return;
      if (birthday) {
        contact();
        return;
      }
      const t = $i18nMsg();
      const r = await showModal({ content: t.coupon.supplementYourBirthday, confirmText: t.confirm, cancelText: t.cancel });
      if (r.confirm) await $Router.push({ name: 'meInfo' });
      // 取消 (and the back key) use the coupon without the birthday; a page opened over the question
      // closed it, and customer service does not open over that page
      else if (onTop()) contact();
    } finally {
      using = false;
    }
  }

  return { state, loadRecord, loadByCode, pageShow, copy, use };
}
