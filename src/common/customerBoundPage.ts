// A page that holds one customer's records (their coupons, balance lines, orders, listings…) and may
// stay in the stack while that customer's login ends and another customer, or a guest, comes back to
// it on the same device. The page remembers whose records it holds: when the login ends
// ("logoutSuccess") it forgets them at once, replies still on their way included; at a show for
// another customer it starts again from that customer's first page, and a guest meets the page as a
// guest meets it.
import { getCurrentScope, onScopeDispose } from 'vue';
import { appBus } from '@/shell/bus';
import { LOGOUT_SUCCESS, loggedInCustomerId } from './loginRecord';

export interface CustomerBoundPage {
  /** Drops the replies still on their way and empties the rows, paging and per-customer state. */
  forget(): void;
  /** Reads the first page for the customer now logged in ('' for a guest, only with `readsForGuest`). */
  reload(customerId: string): void;
  /** The page has something of its own for a guest too (offers, not records): a guest's show reads it again. */
  readsForGuest?: boolean;
}

export interface CustomerBinding {
  /** At load: the records about to be read are the logged-in customer's; listens for the end of their login. */
  start(): void;
  /**
   * At show: when the page holds the records of another customer than the one logged in (or was
   * forgotten at a logout) it forgets them and reads the shown customer's. Answers whether it did.
   */
  show(): boolean;
  /** At unload: no more listening (also when the page's component goes). */
  stop(): void;
}

export function useCustomerBoundPage(page: CustomerBoundPage): CustomerBinding {
  /** the customer whose records the page holds ('' a guest); null once they were forgotten at a logout */
  let holdsFor: string | null = loggedInCustomerId();
  let listening = false;

  function customerLeft(): void {
    holdsFor = null;
    page.forget();
  }

  function stop(): void {
    if (!listening) return;
    appBus.off(LOGOUT_SUCCESS, customerLeft);
    listening = false;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return {
    start() {
      holdsFor = loggedInCustomerId();
      if (listening) return;
      appBus.on(LOGOUT_SUCCESS, customerLeft);
      listening = true;
    },
    show() {
      const who = loggedInCustomerId();
      if (who === holdsFor) return false;
      page.forget();
      holdsFor = who;
      if (who || page.readsForGuest) page.reload(who);
      return true;
    },
    stop,
  };
}
