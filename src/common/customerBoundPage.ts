// A page that holds one customer's records (their coupons, balance lines, orders, listings…) and may
// stay in the stack while that customer's login ends and another customer, or a guest, comes back to
// it on the same device. The page remembers whose records it holds: when the login ends
// ("logoutSuccess") it forgets them at once, replies still on their way included; at a show for
// another customer it starts again from that customer's first page, and a guest meets the page as a
// guest opening it does: its reads go out, and their refusal leads the guest to the login.
import { getCurrentScope, onScopeDispose } from 'vue';
import { appBus } from '@/shell/bus';
import { LOGOUT_SUCCESS, loggedInCustomerId } from './loginRecord';

export interface CustomerBoundPage {
  /** Drops the replies still on their way and empties the rows, paging and per-customer state. */
  forget(): void;
  /** Reads the first page for the customer now logged in ('' for a guest: what the page reads for a guest who opens it). */
  reload(customerId: string): void;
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

export interface CustomerBindingChoice {
  /**
   * A form the customer types into. The end of their login (their own login expiring as well) only
   * runs `atLogout`, which closes what would show or send the form meanwhile; what was typed stays, so
   * the customer logging straight back in finds it as they left it. It is forgotten at a show for
   * another customer or a guest. A guest's form goes on with whoever logs in while writing it.
   */
  keepTyping?: { atLogout?: () => void };
}

export function useCustomerBoundPage(page: CustomerBoundPage, choice: CustomerBindingChoice = {}): CustomerBinding {
  const { keepTyping } = choice;
  /** the customer whose records the page holds ('' a guest); null once they were forgotten at a logout */
  let holdsFor: string | null = loggedInCustomerId();
  let listening = false;

  function customerLeft(): void {
    // a guest's page holds no one's records: the end of a guest's login (a guest's call refused as
    // expired) leaves it as it is, so coming back to it without logging in reads nothing again
    if (holdsFor === '') return;
    if (keepTyping) {
      keepTyping.atLogout?.();
      return;
    }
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
      if (keepTyping && holdsFor === '') {
        holdsFor = who;
        return false;
      }
      page.forget();
      holdsFor = who;
      page.reload(who);
      return true;
    },
    stop,
  };
}
