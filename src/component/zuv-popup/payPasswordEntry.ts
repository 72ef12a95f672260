// The six-digit payment-password entry the payment pages put around the keyboard
// (zuvPayPasswordKeyboard.vue): the digits typed, the send on the sixth digit, one send at a time
// (the guard is released however the send ends), the wrong-password count with its limit, and the
// way to the set-password page. The digits live in the page's state and go nowhere but into the
// page's send, which enciphers them; they are never logged, stored or put in an address.
import { nextTick, ref, type Ref } from 'vue';
import { readUserinfo } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';

export const PASSWORD_LENGTH = 6;
export const WRONG_PASSWORD_AGAIN_TOAST = '支付密码错误，请重新输入';
export const TOO_MANY_TRIES_TOAST = '密码错误次数过多，请稍后重试';

export interface PayPasswordEntryOptions {
  /** where the page keeps the digits typed */
  digits: Ref<string>;
  /** the keyboard's shown flag, for `open` and `close` */
  shown?: Ref<boolean>;
  /**
   * Sends the six digits. While the promise it returns is pending another send does nothing; the
   * guard is released when it settles, resolved or not.
   */
  submit(digits: string): unknown;
  /**
   * A key while six digits stand: `ignore` (default) drops it; `resend` runs the send again with them
   * (the pages whose failed sends keep the digits let a key try once more).
   */
  whenFull?: 'ignore' | 'resend';
  /** the delete key takes the last digit on the next tick (and does nothing on empty boxes) */
  deleteLater?: boolean;
  /** wrong passwords: the count so far, the count at which the page gives up, and its leaving then */
  tries?: { count: Ref<number>; limit: number; tooMany(): void };
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => !!v && typeof (v as { then?: unknown }).then === 'function';

/** The set-password page, with the customer's phone number (kept out of the page address, as the profile page does). */
export function toSetPayPassword(): void {
  void $Router.push({ name: 'settingPassword', params: { phoneNumber: textOf(readUserinfo()?.mobile) }, hidden: true });
}

export function usePayPasswordEntry(o: PayPasswordEntryOptions) {
  const sending = ref(false);

  // a send that hands over at once (its driver keeps its own guard) releases at once; a promise
  // keeps the guard until it settles
  function send(): void {
    if (sending.value) return;
    sending.value = true;
    let result: unknown;
    try {
      result = o.submit(o.digits.value);
    } catch (e) {
      sending.value = false;
      throw e;
    }
    if (!isThenable(result)) {
      sending.value = false;
      return;
    }
    // the pages' sends answer their own failures; here a failure only releases the guard (nothing
    // about it is logged: it may carry the enciphered digits)
    const release = () => {
      sending.value = false;
    };
    Promise.resolve(result).then(release, release);
  }

  /** One key of the keypad: a digit goes into the boxes; the sixth sends them. */
  function input(key: string): void {
    if (!/^\d$/.test(key)) return;
    const full = o.digits.value.length >= PASSWORD_LENGTH;
    if (full && o.whenFull !== 'resend') return;
    if (!full) o.digits.value += key;
    if (o.digits.value.length === PASSWORD_LENGTH) send();
  }

  function backspace(): void {
    if (!o.deleteLater) {
      o.digits.value = o.digits.value.slice(0, -1);
      return;
    }
    if (!o.digits.value.length) return;
    void nextTick(() => {
      o.digits.value = o.digits.value.slice(0, -1);
    });
  }

  const clear = () => (o.digits.value = '');

  /** Empty boxes and the keyboard shown (or hidden). */
  function open(show = true): void {
    clear();
    if (o.shown) o.shown.value = show;
  }
  const close = () => open(false);

  /**
   * A wrong password: at the limit a notice and the page's `tooMany` (false is returned), else the
   * boxes are emptied for another try, counted.
   */
  function wrongPassword(): boolean {
    const t = o.tries;
    if (!t) return true;
    if (t.count.value >= t.limit) {
      showToast({ title: TOO_MANY_TRIES_TOAST, icon: 'none', duration: 2000, mask: true });
      t.tooMany();
      return false;
    }
    clear();
    t.count.value++;
    showToast({ title: WRONG_PASSWORD_AGAIN_TOAST, icon: 'none' });
    return true;
  }

  return { sending, input, backspace, clear, open, close, wrongPassword, toSetPassword: toSetPayPassword };
}
