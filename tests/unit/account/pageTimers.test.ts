// Timers of the account pages stop when their page closes or hides: a delayed "back one page" must
// never close the page the user went to meanwhile (also the store application's back after it went in).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock runs ahead of the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet when the api module is first loaded.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { appLaunched, appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { usePayPassword, type PayPasswordPage } from '@/me/password/payPassword';
import { useCountDown, type CountDown } from '@/me/pageTimers';
import { useRegStore } from '@/me/regStore/regStoreState';
import { launchWithPages, settle, stubPage as stub } from '../shell/pagesOnShell';

/**
 * Each page's setup puts its composable here, so a test reads them only after the push has mounted
 * the page, and drives the page through them instead of through its markup.
 */
let payPage: PayPasswordPage | undefined;
let countDown: CountDown | undefined;
let regStore: ReturnType<typeof useRegStore> | undefined;

const PayPage = defineComponent({
  setup() {
    payPage = usePayPassword();
    return () => h('div', 'pay');
  },
});
const countEnded = vi.fn();
const CountPage = defineComponent({
  setup() {
    countDown = useCountDown(60, { onEnd: countEnded });
    return () => h('div', 'count');
  },
});

const RegStorePage = defineComponent({
  setup() {
    regStore = useRegStore();
    return () => h('div', 'regStore');
  },
});

let app: VueWrapper | undefined;

beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stub('home')],
    a: ['/pages/a', stub('a')],
    b: ['/pages/b', stub('b')],
    settingPassword: ['/me/password/settingPassword', PayPage],
    count: ['/pages/count', CountPage],
    regStore: ['/me/regStore/regStore', RegStorePage],
    chooseLocation: ['/home/search/chooseLocation', stub('chooseLocation')],
  });
  // The stack starts as home, a, so one back too many shows up as a lone home.
  await $Router.push('a');
  await settle();
  setStorageSync('customerId', '1800000000000000001');
  api.commonFrom.mockReset();
  api.commonFrom.mockImplementation(async () => ({ data: { code: 1, msg: '', result: true } }));
});

afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
  resetAppHooks();
});

const names = () => getPages().map((p) => p.name);

/** A navigation on fake timers, with the turns before and after it run. */
async function go(step: Promise<void>): Promise<void> {
  // The caller's argument has already started the navigation. Timers due now run first, because
  // awaiting a step that waits for a fake timer would hang; the second turn lets what follows the
  // navigation settle.
  await vi.advanceTimersByTimeAsync(0);
  await step;
  await vi.advanceTimersByTimeAsync(0);
}

/** The phone code, then the same new password twice, on the page's keyboards. */
async function setNewPassword(page: PayPasswordPage): Promise<void> {
  page.openKeyboard('codes');
  for (const k of '123456') page.pressKey(k);
  await flushPromises();
  page.openKeyboard('passwordList');
  for (const k of '135790') page.pressKey(k);
  page.openKeyboard('confirmPasswordList');
  for (const k of '135790') page.pressKey(k);
  await flushPromises();
}

describe('page timers', () => {
  it('leaving the payment-password page by the system back within 3 s stops its automatic return', async () => {
    await $Router.push({ name: 'settingPassword', params: { phoneNumber: '639171234567' } });
    await settle();
    const page = payPage!;
    vi.useFakeTimers();
    await setNewPassword(page);
    expect(page.state.isSetSuccess).toBe(true);

    vi.advanceTimersByTime(1000);
    await $Router.back();
    expect(names()).toEqual(['home', 'a']);
    // At 1 s the timer had 2 s left. If it were still alive, these 5 s would fire it and take a
    // off the stack as well.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(names()).toEqual(['home', 'a']);
  });

  it('without interference the page goes back by itself after 3 s', async () => {
    await $Router.push('settingPassword');
    await settle();
    const page = payPage!;
    vi.useFakeTimers();
    await setNewPassword(page);
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['home', 'a']);
  });

  it('a short trip to another app within the 3 s keeps the automatic return', async () => {
    appLaunched({ path: 'tabs/home', query: {} });
    await $Router.push('settingPassword');
    await settle();
    const page = payPage!;
    vi.useFakeTimers();
    await setNewPassword(page);
    await vi.advanceTimersByTimeAsync(1000);
    appToBackground();
    await vi.advanceTimersByTimeAsync(500);
    appToFront();
    // 1000 ms before the trip plus 2000 ms after it make the full 3 s even if the 500 ms away are
    // not counted, so exactly one back is due here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(names()).toEqual(['home', 'a']);
  });

  it('a code count-down pauses while its page is hidden and shows the right seconds when it returns', async () => {
    vi.useFakeTimers();
    await go($Router.push('count'));
    countDown!.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(countDown!.remaining.value).toBe(50);
    await go($Router.push('b'));
    vi.advanceTimersByTime(20_000);
    // hidden: no ticks
    expect(countDown!.remaining.value).toBe(50);
    // 10 s visible and 20 s hidden have passed, so 60 - 30 leaves 30; a count-down that resumed
    // from its paused value would still say 50.
    await go($Router.back());
    // shown again: counted from its end time
    expect(countDown!.remaining.value).toBe(30);
    expect(countDown!.running.value).toBe(true);
    // closed: nothing ticks any more
    await go($Router.back());
    vi.advanceTimersByTime(5_000);
    expect(countDown!.remaining.value).toBe(30);
  });

  it('a phone clock put back an hour during a code count-down does not lock the code button for that hour', async () => {
    vi.useFakeTimers();
    await go($Router.push('count'));
    countDown!.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Only the clock moves here, no timer fires. The end time was set 60 s after the start, so a
    // plain difference after the next second would be 60 - 11 + 3600 = 3649 s; the value has to
    // stay within 60 and the count-down has to end within the following minute.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countDown!.remaining.value).toBeLessThanOrEqual(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(countDown!.running.value).toBe(false);
  });

  // leave is a function so that the navigation starts inside the test, on its fake timers. The
  // last value is what remains on return, 60 - 20 = 40, or undefined where the page is closed and
  // cannot be shown again.
  it.each<[string, () => Promise<void>, number | undefined]>([
    ['while another page covers its page', () => $Router.push('b'), 40],
    ['after its page closed', () => $Router.back(), undefined],
  ])('a code count-down started %s (its code reply came late) does not tick there', async (_t, leave, back) => {
    vi.useFakeTimers();
    await go($Router.push('count'));
    const c = countDown!;
    await go(leave());
    countEnded.mockClear();
    c.start();
    expect(c.remaining.value).toBe(60);
    vi.advanceTimersByTime(20_000);
    expect(c.remaining.value).toBe(60);
    if (back === undefined) {
      // With the 20 s above, 80 s have passed, more than the whole count-down, so a tick or an end
      // on the closed page would show.
      vi.advanceTimersByTime(60_000);
      expect(c.remaining.value).toBe(60);
      expect(countEnded).not.toHaveBeenCalled();
      return;
    }
    // shown again: counted from its end time
    await go($Router.back());
    expect(c.remaining.value).toBe(back);
  });

  it.each([
    ['the map chooser opened within the second stays; back on the form, the form goes back', async () => {
      // Opened 400 ms after the accepted submit. The 2 s that follow pass the moment of the
      // automatic back, which must leave the chooser on top.
      regStore!.chooseLocation();
      await vi.advanceTimersByTimeAsync(2000);
      expect(names()).toEqual(['home', 'a', 'regStore', 'chooseLocation']);
      await regStore!.submit();
      await vi.advanceTimersByTimeAsync(0);
      await $Router.back();
      await vi.advanceTimersByTimeAsync(0);
      // The back closed just the chooser; the form's own back follows in the 3 s the shared test
      // body lets pass.
      expect(names()).toEqual(['home', 'a', 'regStore']);
    }],
    ['a short trip to another app within the second makes one back, not two', async () => {
      appToBackground();
      await vi.advanceTimersByTimeAsync(300);
      appToFront();
    }],
  ])('store application gone in: %s, and it is not sent twice', async (_t, meanwhile) => {
    appLaunched({ path: 'tabs/home', query: {} });
    await $Router.push('regStore');
    await settle();
    const form = regStore!;
    Object.assign(form.state, { receiver: 'Ana', phoneNumber: '9181112222', verCode: '123456', shopName: 'Ana Eats', companyName: 'Ana Inc', detailAddress: 'Binondo', isCheck: true });
    // Code 1 counts as accepted although result is null, so the form goes back and must not send
    // again.
    api.commonFrom.mockResolvedValue({ data: { code: 1, msg: '提交成功，请等待平台审核', result: null } });
    vi.useFakeTimers();
    await form.submit();
    await vi.advanceTimersByTimeAsync(400);
    await meanwhile();
    await form.submit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['home', 'a']);
    // Submit ran three times in the map case and twice in the other, yet one request may go out.
    expect(api.commonFrom.mock.calls.filter(([path]) => path === '/storeApplication/submit')).toHaveLength(1);
  });
});
