// "修改商品进度": how far a request to change an order's goods has come (four steps by its status),
// the change of the goods amount and the changed goods basket by basket as the backend recorded them;
// customer service, the order detail and, after a refusal or a completed change, a new change.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply } from '@/logic/latestReply';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { call } from './detail/contact';
import { routeToModifyGoods } from './goodsModification';
import { isRecord, num, textOf } from './orderRecord';

type Rec = Record<string, unknown>;

export interface ProgressBasket {
  /** the basket's number, from 1 */
  no: number;
  lines: Rec[];
  packageFee: number;
  subtotal: number;
}

/** Lines by basket number; a number without lines shows no basket. */
export function basketsOf(list: unknown): ProgressBasket[] {
  const lines = (Array.isArray(list) ? list.filter(isRecord) : []).slice().sort((a, b) => num(a.shopBasketNo, 0) - num(b.shopBasketNo, 0));
  const out: ProgressBasket[] = [];
  for (const l of lines) {
    const no = num(l.shopBasketNo, 0);
    if (no < 1) continue;
    let b = out.find((x) => x.no === no);
    if (!b) out.push((b = { no, lines: [], packageFee: 0, subtotal: 0 }));
    b.lines.push(l);
    if (l.goodsCouponId) continue;
    const q = num(l.quantity, 0);
    const fee = num(l.packageAmount, 0) * q;
    b.packageFee += fee;
    b.subtotal += num(l.goodPrice, 0) * q + fee;
  }
  return out;
}

/** The price of a line as shown: (reduce price + unit price) × quantity. */
export function linePrice(l: Rec): number {
  return (num(l.goodsCouponReducePrice, 0) + num(l.goodPrice, 0)) * num(l.quantity, 0);
}

export function defaultSteps(): string[] {
  const t = $i18nMsg().modifyGoodsProgress;
  return [t.InitApplication, t.pendingConfirm, t.agreeApplication, t.modifySuccess];
}

/** The step names and the current step for a status; nothing for an unknown status. */
export function stepsFor(status: unknown, names: string[]): { names: string[]; current: number } | undefined {
  const t = $i18nMsg().modifyGoodsProgress;
  switch (num(status, -1)) {
    case 0:
      return { names, current: 1 };
    case 1:
      return { names, current: 2 };
    case 2:
      return { names: [t.InitApplication, t.pendingConfirm, t.disagreeApplication, t.modifyFail], current: 3 };
    case 3:
    case 4:
      return { names: [t.InitApplication, t.pendingConfirm, t.agreeApplication, t.modifySuccess], current: 3 };
    default:
      return undefined;
  }
}

export interface AddOnView {
  serial: string;
  name: string;
  english: string;
}

export function addOnsOf(info: unknown): AddOnView[] {
  if (typeof info !== 'string' || !info) return [];
  try {
    const v = JSON.parse(info) as unknown;
    return Array.isArray(v) ? v.filter(isRecord).map((a) => ({ serial: textOf(a.serialNumber), name: textOf(a.ancillaryGoodsName), english: textOf(a.ancillaryGoodsEnglishName) })) : [];
  } catch {
    return [];
  }
}

export function useModifyGoodsProgress() {
  const state = reactive({
    orderInfo: {} as Rec,
    record: {} as Rec,
    baskets: [] as ProgressBasket[],
    steps: defaultSteps(),
    current: 0,
    showTips: false,
    starting: false,
  });
  const reads = createLatestReply();
  // the shop opens from this page only: a customer who went back or on meanwhile stays where they are
  const onTop = usePageOnTop();

  /** Reads the record; resolves once the read has ended, however it ended. */
  async function getOrderModifyDetail(): Promise<void> {
    const mine = reads.take();
    try {
      const r = await $api.commonFromNoloading<Rec>('/modificationRecord/getOrderModifyDetail', { orderNo: state.orderInfo.orderNo });
      const rec = r?.data.result;
      if (!mine.current() || !isRecord(rec)) return;
      state.record = rec;
      state.baskets = basketsOf(rec.orderModificationRecordDetailList);
      const s = stepsFor(rec.modifyStatus, defaultSteps());
      if (s) {
        state.steps = s.names;
        state.current = s.current;
      }
    } catch (e) {
      // the page keeps what it showed
      if (mine.current()) $api.faileToast(e);
    }
  }

  /** The customer whose order this is left: the record, its baskets and steps go, with the read on its way. */
  function forgetCustomer(): void {
    reads.drop();
    state.record = {};
    state.baskets = [];
    state.steps = defaultSteps();
    state.current = 0;
    state.showTips = false;
  }
  /** the read the latest show started */
  let showRead: Promise<void> = Promise.resolve();
  // another customer shown the page reads their own record on an empty page; a guest meets it empty
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void (showRead = getOrderModifyDetail()) });

  function show(): Promise<void> {
    // the steps shown stay until a record comes: the same customer's failed read keeps what the page showed
    setNavigationBarTitle('修改商品进度');
    showRead = Promise.resolve();
    if (!customer.show()) showRead = getOrderModifyDetail();
    return showRead;
  }

  function callShop(): void {
    if (!textOf(getStorageSync('customerId'))) {
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    call(state.record.shopPhone);
  }

  /** "我已联系，开始修改": once per tap burst. */
  async function startChange(): Promise<void> {
    if (state.starting) return;
    state.starting = true;
    try {
      const o = state.orderInfo;
      await routeToModifyGoods({ shopId: textOf(o.shopId), orderId: textOf(o.orderId), orderNo: textOf(o.orderNo), shopPhone: textOf(state.record.shopPhone) }, onTop);
    } finally {
      state.starting = false;
    }
  }

  return {
    state,
    load: (q: Rec) => {
      customer.start();
      state.orderInfo = isRecord(q.orderInfo) ? q.orderInfo : {};
    },
    show,
    getOrderModifyDetail,
    callShop,
    startChange,
    toDetail: () => void $Router.push({ name: 'detail', params: { orderNo: state.orderInfo.orderNo } }),
    unload: () => {
      customer.stop();
      reads.drop();
    },
  };
}
