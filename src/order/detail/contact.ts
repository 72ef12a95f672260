// Reaching the shop and the rider of an order: whether the backend offers the chat entrances, the
// order group chat it creates on demand (returning to that very chat when the detail was opened from
// it), a phone call in the local form of the stored number, and the platform's customer service.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { chatGlobals } from '@/common/chatGlobals';
import { getQiyukf } from '@/common/qiyukf';
import { makePhoneCall, openURL } from '@/shell/device';
import { $Router } from '@/shell/router';
import { getPages, type PageEntry } from '@/shell/stack';
import { getSystemInfoSync } from '@/shell/system';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { num, textOf, type OrderRecord } from '../orderRecord';

export const CHAT_PAGE_ROUTE = 'ChatKit/components/KitChat/index';

/** "qiyukf" when the order's flag asks for customer service (bits 2048, 4096) or for mall orders; else "im". */
export function getContactType(o: Pick<OrderRecord, 'flag' | 'orderType'>): 'im' | 'qiyukf' {
  const flag = Math.trunc(num(o.flag, 0));
  if (flag & 2048 || flag & 4096) return 'qiyukf';
  return num(o.orderType, -1) === 0 ? 'im' : 'qiyukf';
}

/**
 * The number to dial: "63…" becomes "0…" (the Philippine local form); any other loses its country code.
 * Blanks, dashes and a leading "+" that a shop keyed in around its digits are not part of the number.
 */
export function dialNumber(phone: unknown): string {
  const p = textOf(phone).replace(/\D/g, '');
  return p.startsWith('63') ? `0${p.slice(2)}` : p.slice(2);
}

export function call(phone: unknown): void {
  const n = dialNumber(phone);
  if (!n) return;
  const dial = getSystemInfoSync().platform === 'android' ? openURL(`tel:${n}`) : makePhoneCall(n);
  Promise.resolve(dial).catch((e: unknown) => console.warn('[contact] the call did not start', e));
}

export function contactCustomerService(): void {
  getQiyukf()?.contact();
}

export interface ContactDeps {
  order(): OrderRecord;
  orderNo(): string;
  /** the detail page's own stack entry */
  entry(): PageEntry | undefined;
}

export function useOrderContact(deps: ContactDeps) {
  const state = reactive({ contactBusiness: false, contactDelivery: false, opening: false });

  const reads = createLatestReply();
  /** the newest read of the entrances, until it comes back */
  let out: ReplyTicket | undefined;

  /** The entrances; a failed read keeps the flags as they were, a read overtaken by a newer one is dropped. */
  async function getContactBusinessOrRiderEntranceVisibility(): Promise<void> {
    if (!chatGlobals.$enableTencentIM) return;
    const ticket = reads.take();
    out = ticket;
    try {
      const reply = await $api.commonFromNoloading<{ contactBusiness?: boolean; contactDelivery?: boolean }>('/im/getContactBusinessOrRiderEntranceVisibility', { orderNo: deps.orderNo() });
      const r = reply?.data.result;
      if (!ticket.current() || !r || typeof r !== 'object') return;
      state.contactBusiness = r.contactBusiness === true;
      state.contactDelivery = r.contactDelivery === true;
    } catch {
      // the entrances stay as they were
    } finally {
      if (out === ticket) out = undefined;
    }
  }

  /** Opens the order's chat with the shop or the rider; a second tap while one is opening is dropped. */
  async function openChat(path: string): Promise<void> {
    if (state.opening) return;
    state.opening = true;
    try {
      const reply = await $api.commonFromNoloading<string>(path, { orderId: textOf(deps.order().foodTakeoutOrderId) }).catch((e: unknown) => {
        // a group the backend would not make: its word, and no chat opens
        $api.faileToast(e);
        return undefined;
      });
      // offline (or refused): already told
      if (!reply) return;
      const groupId = textOf(reply.data.result);
      if (!groupId) {
        // a group answered as made without its id leaves no chat to open
        $api.faileToast(undefined);
        return;
      }
      const stack = getPages();
      const mine = deps.entry();
      // the chat opens (or is gone back to) from this order only: a page the customer went to meanwhile stays
      if (mine && stack[stack.length - 1] !== mine) return;
      const conversationId = `GROUP${groupId}`;
      const at = mine ? stack.indexOf(mine) : stack.length - 1;
      const below = at > 0 ? stack[at - 1] : undefined;
      // the customer came from this very chat: go back to it rather than open it twice
      if (below && below.route === CHAT_PAGE_ROUTE && textOf(below.query.conversationId) === conversationId) {
        await $Router.back(1);
        return;
      }
      await $Router.push({ name: 'KitChat', params: { conversationId } });
    } catch (e) {
      console.warn('[contact] the chat did not open', e);
    } finally {
      state.opening = false;
    }
  }

  return {
    state,
    getContactType: () => getContactType(deps.order()),
    getContactBusinessOrRiderEntranceVisibility,
    /** whether the newest read of the entrances has not come back yet */
    reading: () => !!out?.current(),
    /** the page left: a read still out is not applied */
    drop: () => {
      reads.drop();
      out = undefined;
    },
    contactStore: () => openChat('/im/createTencentIMGroupWithBusiness'),
    contactDelviery: () => openChat('/im/createTencentIMGroupWithDelivery'),
    call,
    contactInH5: contactCustomerService,
  };
}
