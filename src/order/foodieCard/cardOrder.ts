// Placing a preferential-card order or an add-on package order and handing it to the pay page in the
// "buy_card" scene. One placement at a time, whoever asks (the page's package rows, its dialogs and
// the card's own buy control): a tap burst places one order, and the guard is released on every way
// out.
import { $api } from '@/common/api';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { hideLoading, showModal } from '@/shell/ui';

export const UNPAID_PACKAGE_CODE = 1000021;

export interface CardOrderIds {
  orderPreferentialCardOrderId?: string | number;
  orderPreferentialCardOrderNo?: string;
}

/** Whether a card order names both its id and its number, as the pay page needs them. */
const payable = (o: CardOrderIds | null | undefined): o is CardOrderIds => !!o && !!o.orderPreferentialCardOrderId && !!o.orderPreferentialCardOrderNo;

/** The pay page for a card order; nothing without both its id and its number. */
export function goPayCardOrder(o: CardOrderIds | null | undefined): void {
  if (!payable(o)) return;
  void $Router.replaceAll({
    name: 'orderPay',
    params: { orderId: o.orderPreferentialCardOrderId, orderNo: o.orderPreferentialCardOrderNo, settlementFlag: false, orderType: 'buy_card' },
  });
}

/** The dialog of an unpaid package order: its "去查看" opens the purchase history. */
export async function showUnpaidPackageDialog(name: unknown): Promise<void> {
  const r = await showModal({ title: '', content: `您有一笔${typeof name === 'string' ? name : ''}的加量包未支付，请先去支付`, confirmText: '去查看', showCancel: true });
  if (r.confirm) void $Router.push({ name: 'purchaseHistory' });
}

let placing = false;

/**
 * Posts the order (`type` 0 the card with an empty package id, 1 a package) and opens the pay page
 * with it. A failure shows the reply's message, or the unpaid-package dialog for code 1000021.
 * Answers false when another placement was still under way and nothing was sent.
 */
export async function placePreferentialCardOrder(type: 0 | 1, additionalPackageId: string | number = ''): Promise<boolean> {
  if (placing) return false;
  placing = true;
  // the pay page and the unpaid-package dialog come from the page that asked: a customer who went
  // back or on meanwhile stays where they are (an order placed waits in the purchase history)
  const from = getTopPage();
  try {
    const res = await $api.commonFrom<CardOrderIds>('/preferentialCardOrder/placePreferentialCardOrder', { type, additionalPackageId: type === 0 ? '' : additionalPackageId });
    hideLoading();
    // offline: the request layer has said so
    if (!res) return true;
    if (!payable(res.data.result)) {
      // an order that came without its id or number cannot be paid: said, and the next tap orders again
      $api.faileToast(undefined);
      return true;
    }
    if (getTopPage() === from) goPayCardOrder(res.data.result);
  } catch (e) {
    const data = (e as { data?: { code?: unknown; result?: { preferentialCommodityName?: unknown } } } | undefined)?.data;
    if (data && data.code === UNPAID_PACKAGE_CODE) {
      hideLoading();
      if (getTopPage() === from) void showUnpaidPackageDialog(data.result?.preferentialCommodityName);
    } else $api.faileToast(e);
  } finally {
    hideLoading();
    placing = false;
  }
  return true;
}
