// The default pay type: loaded from the server, every choice saved at once, and the settlement pages
// told of the change with "refreshPayWay" when the page closes. The default is the shown customer's:
// when their login ends it goes from the page, and another customer meets their own.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { getStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { showToast } from '@/shell/ui';

export const REFRESH_PAY_WAY = 'refreshPayWay';

export const ONLINE_PAY_WAYS = ['ali', 'wx', 'GCash', 'Grab', 'union'] as const;
export const COD = 'COD';
export const NOT_OFFERED_TOAST = '设置成功，但该支付方式暂未开通，下单时请选择其他支付方式';

/** Names of the pay-way table. */
export const PAY_WAY_NAMES: Readonly<Record<string, string>> = {
  ali: '支付宝',
  wx: '微信',
  GCash: 'GCash支付',
  Grab: 'Grab支付',
  union: '银联支付',
  COD: '货到付款',
};

export interface RefreshPayWayPayload {
  /** 0 pay online, 2 cash on delivery, -1 no default */
  bookType: 0 | 2 | -1;
  payType: string;
}

export function isOnlinePayWay(id: string): boolean {
  return (ONLINE_PAY_WAYS as readonly string[]).includes(id);
}

export interface PaySettingOptions {
  /** ids of the online ways currently offered for settlement (their provider is configured) */
  offeredIds(): readonly string[];
  /** name of a pay way in the pay-way table */
  nameOf?(id: string): string | undefined;
}

/** What closing the page tells the settlement pages, or nothing. */
export function leavePayload(payType: string, defaultPayType: string, offered: readonly string[]): RefreshPayWayPayload | undefined {
  if (payType === defaultPayType) return undefined;
  if (!payType) return { bookType: -1, payType: '' };
  if (payType === COD) return { bookType: 2, payType: COD };
  if (isOnlinePayWay(payType) && offered.includes(payType)) return { bookType: 0, payType };
  return undefined;
}

export function usePaySetting(o: PaySettingOptions) {
  const state = reactive({
    /** shown as chosen; empty for none */
    payType: '',
    /** last confirmed by the server */
    tempPayType: '',
    /** loaded when the page opened */
    defaultPayType: '',
    show: { isUnfold: false },
    customerId: '',
    saving: false,
  });

  const nameOf = (id: string) => o.nameOf?.(id) || PAY_WAY_NAMES[id] || id;
  const currentText = computed(() => {
    if (!state.payType) return '';
    if (state.payType === COD) return nameOf(COD);
    return `在线支付 — ${nameOf(state.payType)}`;
  });

  const reads = createLatestReply();
  const readFailed = usePageReadFailed();
  const saves = createLatestReply();

  /** The customer whose default is shown left: it goes with their id, replies still on their way included. */
  function forgetCustomer(): void {
    reads.drop();
    saves.drop();
    state.payType = '';
    state.tempPayType = '';
    state.defaultPayType = '';
    state.customerId = '';
    state.show.isUnfold = false;
    state.saving = false;
  }
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void load() });

  async function load(): Promise<void> {
    customer.start();
    const id = getStorageSync('customerId');
    state.customerId = id === '' || id === null || id === undefined ? '' : String(id);
    if (!state.customerId) return;
    const ticket = reads.take();
    try {
      const reply = await $api.commonFrom<string>('/setting/getDefaultPayType', { customerId: state.customerId });
      if (!reply || !ticket.current()) return;
      const v = typeof reply.data.result === 'string' ? reply.data.result : '';
      state.payType = v;
      state.tempPayType = v;
      state.defaultPayType = v;
      state.show.isUnfold = isOnlinePayWay(v);
    } catch (e) {
      if (ticket.current()) readFailed(e);
    }
  }

  async function choose(id: string): Promise<void> {
    if (state.saving) return;
    state.payType = id;
    if (!state.customerId) return;
    // choosing the current default again cancels it
    const value = id === state.tempPayType ? '' : id;
    state.saving = true;
    const ticket = saves.take();
    try {
      const reply = await $api.commonFrom('/setting/setDefaultPayType', { customerId: state.customerId, payType: value });
      // the customer who chose left meanwhile: the page is no longer theirs
      if (!ticket.current()) return;
      if (!reply) {
        // offline: nothing was saved, the confirmed default stays shown
        state.payType = state.tempPayType;
        return;
      }
      // a way whose provider is not set up is kept as the default, but settlement cannot offer it:
      // the customer learns so now, since leaving the page tells the settlement pages nothing
      if (value && isOnlinePayWay(value) && !offered().includes(value)) showToast({ title: NOT_OFFERED_TOAST, icon: 'none', duration: 2500 });
      else showToast({ title: value ? '设置成功' : '取消成功', icon: 'none' });
      state.payType = value;
      state.tempPayType = value;
    } catch (e) {
      if (!ticket.current()) return;
      // nothing was saved: the server still holds the last confirmed default
      state.payType = state.tempPayType;
      $api.faileToast(e);
    } finally {
      // a logout in between released the guard already, and the next customer may be saving now
      if (ticket.current()) state.saving = false;
    }
  }

  function toggleUnfold(): void {
    state.show.isUnfold = !state.show.isUnfold;
  }

  function offered(): readonly string[] {
    try {
      return o.offeredIds();
    } catch (e) {
      console.error('[paySetting] offered pay ways unknown', e);
      return [];
    }
  }

  /** When the page closes: tells the settlement pages about a changed default. */
  function leave(): void {
    customer.stop();
    const payload = leavePayload(state.payType, state.defaultPayType, offered());
    if (payload) appBus.emit(REFRESH_PAY_WAY, payload);
  }

  /** At every show: shown to another customer than the one whose default it holds, it reads theirs (a guest's shows none). */
  const show = (): void => void customer.show();

  return { state, currentText, load, show, choose, toggleUnfold, leave, nameOf };
}
