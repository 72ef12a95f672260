/*
 * Drives the state functions behind the web payment page, the pay return page and the QR payment
 * page, without mounting a component. Storage is the real module, while the shell's dialogs, the
 * router and the API are mocks, and the web view and the album are replaced through their driver
 * setters. Calls follow a page's life: load takes the query, open or show starts the work,
 * stopPoll and unload end it. Results are read from router calls and page state. Most time-based
 * cases use fake timers, which are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
// The burst length is fixed at 600 ms here; the save tests below step the clock by 599 and 600
// around it.
vi.mock('@/shell/router', () => ({ $Router: router, TAP_BURST_MS: 600 }));
vi.mock('@/common/api', () => ({ $api: api }));
// h5Domain decides what counts as the platform: navigations and resources under it are taken as
// the customer's return from the provider.
vi.mock('@/common/config/env', () => ({ envConfig: { h5Domain: 'http://127.0.0.1:8787' }, envName: 'production', FILE_SERVER: '' }));

import { setPayWebViewDriver, type PayWebViewOptions } from '@/adapters/payWebView';
import { useWebAppPay } from '@/home/settlement/webAppPayState';
import { payReturn } from '@/home/settlement/payJumpState';
import { QR_POLL_MS, qrTitleOf, useQrPay } from '@/home/settlement/qrPayState';
import { setAlbumDriver } from '@/adapters/album';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { clearLoginRecord } from '@/common/loginRecord';
import { objectUrls } from '../helpers/objectUrls';

let opened: PayWebViewOptions | undefined;
const close = vi.fn();

beforeEach(() => {
  for (const m of [...Object.values(ui), ...Object.values(router), close, api.commonFromNoloading]) m.mockReset();
  // Cleared so that a test expecting no web view cannot see the options left by the one before it.
  opened = undefined;
  setPayWebViewDriver({
    open(o) {
      // Keeps the options instead of showing a page, so tests can call onNavigate and onResource
      // themselves in place of a real web view.
      opened = o;
      return { close };
    },
  });
});
afterEach(() => {
  setPayWebViewDriver(undefined);
  vi.useRealTimers();
});

function webPay(q: Record<string, unknown>) {
  const page = useWebAppPay();
  // load has to come first: open receives only the element, so the address and the order must
  // already be known.
  page.load(q);
  page.open(document.createElement('div'));
  return page;
}

describe('web payment page', () => {
  it('a navigation back to the platform is refused and leads to the result; others go on', () => {
    webPay({ payUrl: 'http://127.0.0.1:8787/api/payProvider/page/ab', orderNo: 'TKO1', orderType: 0 });
    expect(opened?.url).toBe('http://127.0.0.1:8787/api/payProvider/page/ab');
    // The return value says whether the page took the navigation over: false lets the web view go
    // on, true stops it.
    expect(opened!.onNavigate('https://m.gcash.com/step2')).toBe(false);
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(opened!.onNavigate('http://127.0.0.1:8787/#/home/settlement/payJump')).toBe(true);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderType: 0 } });
    expect(close).toHaveBeenCalledOnce();
    // A second return to the platform must not open the result again; providers may redirect more
    // than once.
    opened!.onNavigate('http://127.0.0.1:8787/#/again');
    expect(router.replaceAll).toHaveBeenCalledOnce();
  });

  it('a freight order returns to the freight result with its number only; an absent kind is not passed', () => {
    // This call and the next differ only in the order number, so the number alone picks between
    // the freight result and the ordinary one.
    webPay({ payUrl: 'http://127.0.0.1:8787/p', orderNo: 'PK2026' });
    opened!.onNavigate('http://127.0.0.1:8787/#/x');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'freightPaySuccess', params: { orderNo: 'PK2026' } });
    router.replaceAll.mockClear();
    webPay({ payUrl: 'http://127.0.0.1:8787/p', orderNo: 'RE2026' });
    opened!.onNavigate('http://127.0.0.1:8787/#/x');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'RE2026' } });
  });

  it('a top-up goes to its result with the order id the result is asked by', () => {
    webPay({ payUrl: 'http://127.0.0.1:8787/unionpay/2', orderNo: 'RO2026', orderId: '77', orderType: 0 });
    opened!.onResource!('http://127.0.0.1:8787/return.gif');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'RO2026', orderId: '77', orderType: 0 } });
  });

  it('UnionPay returns also when a resource of the platform domain loads', () => {
    webPay({ payUrl: 'http://127.0.0.1:8787/unionpay/1', orderNo: 'TKO1', orderType: 1 });
    // A resource from another host says nothing about the payment being over, so it must not lead
    // to the result.
    opened!.onResource!('https://static.unionpay.com/a.js');
    expect(router.replaceAll).not.toHaveBeenCalled();
    opened!.onResource!('http://127.0.0.1:8787/return.gif');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderType: 1 } });
    webPay({ payUrl: 'http://127.0.0.1:8787/gcash/1', orderNo: 'TKO1' });
    // For the GCash address the option is left out, so loading a resource there cannot end the
    // payment; only a navigation can.
    expect(opened!.onResource).toBeUndefined();
  });

  it.each([['https://evil.example/pay'], ['javascript:alert(1)'], ['']])('the address "%s" is never loaded', (payUrl) => {
    const page = webPay({ payUrl, orderNo: 'TKO1' });
    // open was called all the same, but the driver never was: the refusal comes before any web
    // view exists.
    expect(opened).toBeUndefined();
    expect(page.state.refused).toBe(true);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付地址无效，请稍后重试' }));
  });
});

describe('pay return page', () => {
  it.each([
    ['no stored number: only the order list', undefined, undefined, undefined],
    ['a stored number without a kind: the result with kind 0', 'TKO9', undefined, 0],
    ['a stored number and kind 1', 'TKO9', 1, 1],
  ])('%s', async (_l, no, kind, expected) => {
    // Switched before payReturn runs, so the delay it starts is on the fake clock.
    vi.useFakeTimers();
    if (no) setStorageSync('h5payJumpOrderNo', no);
    if (kind !== undefined) setStorageSync('h5payJumpOrderType', kind);
    payReturn();
    // The order list replaces the whole stack at once and the result is pushed 300 ms later, so
    // going back from the result leads to the list.
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'order' });
    // Stops 1 ms short of the delay: at 299 nothing has been pushed, at 300 the result opens if a
    // number was stored.
    await vi.advanceTimersByTimeAsync(299);
    expect(router.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (expected === undefined) expect(router.push).not.toHaveBeenCalled();
    else expect(router.push).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: no, orderType: expected } });
    // Both entries are used up by the return, so a later one cannot open the result of an old
    // order.
    expect(getStorageSync('h5payJumpOrderNo')).toBe('');
    expect(getStorageSync('h5payJumpOrderType')).toBe('');
  });
});

describe('QR payment page', () => {
  it.each([
    ['weixin', '微信扫码支付'],
    ['ali', '支付宝扫码支付'],
    ['paymaya', '扫码支付'],
  ])('type %s is titled %s', (type, title) => expect(qrTitleOf(type)).toBe(title));

  // The columns after the query are: whether the code was handed over in memory, whether it is
  // shown, and whether the customer is told it has expired.
  it.each([
    ['without a QR text', { orderNo: 'TKO1' }, true, false, false],
    ['without an order number', { qrUrl: 'weixin://pay/1' }, true, false, false],
    ['with a code written into an address', { orderNo: 'TKO1', qrUrl: 'weixin://pay/1' }, false, false, true],
    ['with a code handed over in memory', { orderNo: 'TKO1', qrUrl: 'weixin://pay/1' }, true, true, false],
  ])('opened %s: the code is drawn and awaited only from an in-app opener', async (_c, q, inMemory, shown, told) => {
    vi.useFakeTimers();
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: 0 } });
    const page = useQrPay();
    expect(page.load(q, inMemory)).toBe(shown);
    page.show({ type: 'weixin' });
    // One full interval is enough to tell the cases apart: a code that is shown has been checked
    // once, one that is refused not at all.
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    expect(page.state.qrUrl).toBe(shown ? 'weixin://pay/1' : '');
    // A page that refuses its code leaves by itself, exactly once, even though show was still
    // called on it.
    expect(router.back).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (told) expect(ui.showToast).toHaveBeenCalledWith({ title: '付款码已失效，请重新发起支付', icon: 'none' });
    else expect(ui.showToast).not.toHaveBeenCalled();
    page.unload();
  });

  it('polls every 3 s while in front and opens the result when the order is paid', async () => {
    vi.useFakeTimers();
    let paid = 0;
    api.commonFromNoloading.mockImplementation(async () => ({ data: { code: 1, msg: '', result: paid } }));
    const page = useQrPay();
    page.load({ orderNo: 'TKO1', qrUrl: 'weixin://pay/1' }, true);
    page.show({ type: 'weixin', orderType: 0 });
    await vi.advanceTimersByTimeAsync(6000);
    // The first check comes after a full interval, not at once: 6000 ms at 3000 ms each makes 2
    // calls.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/foodTakeOutOrder/cwxqcpos', { orderNo: 'TKO1' });
    page.stopPoll();
    await vi.advanceTimersByTimeAsync(9000);
    // 9 s would have held three more checks; the count staying at 2 shows that stopPoll ended
    // them.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    // The mock reads paid when it is called, so the next check already sees the order as paid.
    paid = 1;
    page.show({ type: 'weixin', orderType: 0 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderType: 0 } });
    await vi.advanceTimersByTimeAsync(9000);
    // Two checks before the pause and one that read paid make 3; the poll ends itself after a paid
    // answer.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(3);
  });

  it('slow checks still out when one reads paid open the result once; one answering after the page was hidden opens nothing', async () => {
    vi.useFakeTimers();
    const replies: ((paid: number) => void)[] = [];
    // Each call leaves its promise open and stores a function that answers it, so the test decides
    // when the replies come and what they say.
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => replies.push((paid) => r({ data: { code: 1, msg: '', result: paid } }))));
    const page = useQrPay();
    page.load({ orderNo: 'TKO1', qrUrl: 'weixin://pay/1' }, true);
    page.show({ type: 'weixin', orderType: 0 });
    // each check takes longer than the 3 s between them: three are out together
    await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS);
    expect(replies).toHaveLength(3);
    // splice(0) empties the array while handing out its items, so the second round below answers
    // only its own check. All three say paid, and only the first may open the result.
    replies.splice(0).forEach((answer) => answer(1));
    // Moving the clock by zero lets the waiting promise callbacks run without starting another
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.replaceAll).toHaveBeenCalledOnce();

    router.replaceAll.mockClear();
    page.show({ type: 'weixin', orderType: 0 });
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    // The check is already out when the page is hidden. Stopping the timer is not enough, its late
    // paid answer has to be dropped too.
    page.stopPoll();
    replies.splice(0).forEach((answer) => answer(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(router.replaceAll).not.toHaveBeenCalled();
    page.unload();
  });

  // the page stays under the expired-login page and the login: the code is the first customer's order
  it.each([
    ['another customer logs in: the page gives way, its code gone and not awaited', 'B', false],
    ['nobody logs in: the guest is not shown the code either', '', false],
    ['the same customer logs in again: the code stays and is awaited', 'A', true],
  ])("a freight QR payment after A's login ended, %s", async (_c, next, kept) => {
    vi.useFakeTimers();
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: 0 } });
    // The customer logged in while the page loads is the one the code belongs to; later showings
    // are measured against this login.
    setStorageSync('userinfo', { customerId: 'A' });
    const page = useQrPay({ freight: true });
    page.load({ orderNo: 'D1', deliveryNo: 'D1', qrUrl: 'paymaya://pay/1' }, true);
    page.show({ type: 'paymaya' });
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    // The picture of the code is drawn asynchronously, so it is waited for. Otherwise an empty
    // qrPath at the end would prove nothing.
    await vi.waitFor(() => expect(page.state.qrPath).not.toBe(''));
    page.stopPoll();
    // The login ends while the page is paused, and the next customer, if there is one, is stored
    // before the page comes to the front again.
    clearLoginRecord();
    if (next) setStorageSync('userinfo', { customerId: next });
    // Forgets the checks made during the first showing, so only those after the login change are
    // counted.
    api.commonFromNoloading.mockClear();
    page.show({ type: 'paymaya' });
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    // Reads as code still drawn, checks sent, steps back. The same customer gives true, 1, 0;
    // another one or a guest gives false, 0, 1.
    expect([page.state.qrPath !== '', api.commonFromNoloading.mock.calls.length, router.back.mock.calls.length]).toEqual(kept ? [true, 1, 0] : [false, 0, 1]);
    page.unload();
    removeStorageSync('userinfo');
  });

  it('a second save after the poster was exported saves the same file without drawing', async () => {
    // Only Date is faked: the burst is measured by moving the clock by hand while real timers and
    // promises go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const save = vi.fn(async () => undefined);
    setAlbumDriver({ saveImageToPhotosAlbum: save });
    const page = useQrPay();
    // A path set beforehand stands for a poster already exported, so savePoster has a file to save
    // and no drawing to wait for.
    page.state.tempPath = 'blob:poster';
    await page.savePoster();
    // Moves past the burst; without this the second tap would be swallowed and only one save
    // counted.
    vi.advanceTimersByTime(600);
    await page.savePoster();
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenCalledWith('blob:poster', expect.any(String));
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '保存成功' }));
    save.mockRejectedValueOnce(new Error('denied'));
    vi.advanceTimersByTime(600);
    await page.savePoster();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '失败' }));
    setAlbumDriver(undefined);
  });

  // The numbers are the saves expected in all and the milliseconds between the end of the first
  // save and the second tap; 0 means the first has not ended.
  it.each([
    ['while the save is on its way', 1, 0],
    ['in the same burst after a quick save', 1, 599],
    ['after the burst', 2, 600],
  ])('a second tap %s: %i save(s); a failed save frees the button too', async (_c, saves, gap) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const pending: (() => void)[] = [];
    const save = vi.fn(() => new Promise<void>((r) => pending.push(r)));
    // Ends every save that is open. It relies on savePoster reaching the driver before its first
    // wait; otherwise nothing would be pending here and the awaits would hang.
    const finish = () => pending.splice(0).forEach((r) => r());
    setAlbumDriver({ saveImageToPhotosAlbum: save });
    const page = useQrPay();
    page.state.tempPath = 'blob:poster';
    const first = page.savePoster();
    // With a gap, the first save is completed before the clock moves, so only the burst can hold
    // back the second tap.
    if (gap) {
      finish();
      await first;
      vi.advanceTimersByTime(gap);
    }
    const second = page.savePoster();
    // Ends whichever save is open: the first one when there was no gap, the second one when 600 ms
    // had passed. At 599 ms nothing is left to end.
    finish();
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(saves);
    save.mockRejectedValueOnce(new Error('denied'));
    vi.advanceTimersByTime(600);
    await page.savePoster();
    vi.advanceTimersByTime(600);
    const again = page.savePoster();
    finish();
    await again;
    // The failed save and the one after it both reach the driver, hence 2 more: 1 becomes 3 and 2
    // becomes 4. A button still locked by the failure would miss the last.
    expect(save).toHaveBeenCalledTimes(saves + 2);
    setAlbumDriver(undefined);
  });

  it.each([
    ['closed after its poster picture came: the picture goes with the page', false],
    ['closed while its poster picture was still coming: the picture goes when it comes', true],
  ])('%s', async (_c, closedFirst) => {
    const urls = objectUrls('qr');
    urls.install();
    // Assigned only when the stubbed fetch is called, which the compiler cannot see, hence the
    // definite assignment mark.
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))));
    try {
      vi.useFakeTimers();
      const page = useQrPay();
      const ready = page.ready(375, () => undefined);
      // Here the page goes while the request is still open, so at this point there is no object
      // URL to release yet.
      if (closedFirst) page.unload();
      answer(new Response(new Blob(['jpg']), { status: 200 }));
      await ready;
      if (!closedFirst) {
        // Exactly one URL is live and it is the one the page shows, so unload has a real picture
        // to release.
        expect(urls.live).toEqual(new Set([page.state.uiPath]));
        page.unload();
      }
      // One URL was made in both cases and none is left. For the page closed first, this means the
      // late picture was released after it arrived.
      expect([urls.made(), urls.live.size]).toEqual([1, 0]);
    } finally {
      // In finally, so a failed expectation cannot leave the stubbed fetch or the URL helper in
      // place for later tests.
      vi.unstubAllGlobals();
      urls.remove();
    }
  });
});
