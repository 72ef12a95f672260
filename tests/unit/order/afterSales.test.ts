/*
 * Exercises the after-sales order flows against a mocked network, router, toast and
 * customer-service layer: refund and return requests, the rider complaint, address and goods
 * changes, and the search of older orders. Many tests drive a state composable directly; those
 * about what is drawn, or about which account sees it, mount the page on a stack entry and fire
 * its load, show and hide. The mocks are shared across tests and reset before each one. Replies
 * queued with the "Once" variants are used up in call order, so they must be queued in the order
 * the code asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock factories are lifted above the imports, so the objects they close over must be created
 * by vi.hoisted. A plain const would not be initialised yet when a page module first pulls in the
 * mocked one.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
const kf = vi.hoisted(() => ({ contact: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '/order/refund', query: {} }, switchTab: vi.fn(async () => undefined) }));
// The real module is spread first and the mocks after it, so only showToast, hideLoading and
// showModal are replaced and the rest of the module keeps working.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => kf }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow, type PageEntry } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import modifyAddrProgressPage from '@/order/modifyAddrProgress.vue';
import modifyGoodsProgressPage from '@/order/modifyGoodsProgress.vue';
import reportDeliveryPage from '@/order/reportDelivery.vue';
import { preselectedIndex, reasonTagsOf, useRefundRequest, type ReasonPicker } from '@/order/refundState';
import { useRefDetail } from '@/order/refDetailState';
import { useReportDelivery } from '@/order/reportDeliveryState';
import { historyViewOf, rowLabel, useModifyAddrProgress } from '@/order/modifyAddrProgressState';
import { useModifyGoodsProgress } from '@/order/modifyGoodsProgressState';
import { olderButtons, olderSearchBody, useOlderResults, useOlderSearch } from '@/order/olderSearchState';
import { readHistory } from '@/logic/search/searchHistory';
import { appBus } from '@/shell/bus';
import { REFRESH_ORDER_INFO_BY_FEEDBACK } from '@/order/orderEvents';

/**
 * The envelope of a successful reply: code 1 with the payload in `result`. Tests resolve the
 * request mock with it.
 */
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
/**
 * A refused request still has HTTP status 200; only the code in the body differs. Tests reject the
 * request mock with it, because a refusal reaches the callers as a rejection, while being offline
 * reaches them as a resolved undefined.
 */
const refusal = (code: number, msg?: string) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });

beforeEach(() => {
  setActivePinia(createPinia());
  // mockReset drops recorded calls and also unused queued replies, so a reply left over from one
  // test cannot answer the first request of the next.
  for (const m of [...Object.values(api), ...Object.values(router), ...Object.values(ui), kf.contact]) m.mockReset();
  // Set after the reset, so that a confirmation dialog is answered with "confirm" whatever the
  // reset left of the initial implementation.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  // The same id as account A; the refund test expects it as `customerId` in the body it sends.
  setStorageSync('customerId', '1800000000000000001');
});
// Several tests switch to fake timers. Left on, they would give later tests a clock that moves
// only by hand.
afterEach(() => vi.useRealTimers());

const A = '1800000000000000001';
const B = '1800000000000000002';
/**
 * The padding brings each token to 40 characters. The ids differ in their last digit, so the
 * tokens differ too and `caller` can tell the accounts apart.
 */
const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
/** whose token a call goes with: 'A', 'B' or '' for a guest */
const caller = () => ({ [tokenOf(A)]: 'A', [tokenOf(B)]: 'B' })[getStorageSync<string>('customertoken') ?? ''] ?? '';
const logIn = (id: string) => enterAccount({ token: tokenOf(id), customerId: id });

/** The page opened (loaded and shown) as the stack does, for A; `next` ('' a guest) is shown it after A's logout. */
function keptOpenPage(page: Component, name: string, query: Record<string, unknown>) {
  const entry = createEntry({
    name, path: `/order/${name}`, options: {}, query, byName: true, hidden: false, isTab: false, row: { path: `/order/${name}` }, component: {},
    animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  // A must be logged in before the page loads, so that the first read goes out with A's token.
  logIn(A);
  // The page is rendered inside a small wrapper and finds its stack entry by injection. Mounting
  // comes before fireLoad and fireShow, which act on that same entry.
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  return {
    w,
    // Replays an account change under a page that stays mounted: hide, logout, optional login,
    // show. Nothing is remounted, so whatever the page kept in memory from A would still be there
    // to leak. The flush at the end lets the read started by the show settle before the test looks
    // at the page.
    async showTo(next: string): Promise<void> {
      fireHide(entry as PageEntry);
      clearLoginRecord();
      if (next) logIn(next);
      fireShow(entry);
      await flushPromises();
    },
  };
}

/** The tag list as the pages drive it: filled with an index, read back, tapped. */
function picker(): ReasonPicker & { tap(i: number): void } {
  let list: { text: string }[] = [];
  // -1 stands for "nothing chosen", the same value `preselectedIndex` gives for an empty list.
  let index = -1;
  return {
    set: (o) => ((list = o.list), (index = o.index)),
    get: () => (index >= 0 ? list[index] : undefined),
    // A tap only moves the index and tells nobody, so a test has to call `readReason` afterwards
    // for the form to pick up the new choice.
    tap: (i) => (index = i),
  };
}

describe('the refund and return requests', () => {
  // Columns: the reasons the server offers, the index chosen beforehand, the reason the form then
  // holds. The expected indexes equal the smaller of 1 and length − 1: three reasons give 1, one
  // gives 0, none gives -1.
  it.each<[string, string[], number, string]>([
    ['several reasons: the second is chosen before any tap', ['不想要了', '商家缺货', '地址填写错误'], 1, '商家缺货'],
    ['a single reason is chosen, not an index past the list', ['其他原因'], 0, '其他原因'],
    ['no reason: nothing chosen', [], -1, ''],
  ])('%s', async (_t, reasons, index, sent) => {
    expect(preselectedIndex(reasons.length)).toBe(index);
    api.commonFrom.mockResolvedValueOnce(ok(reasons.map((refundReason) => ({ refundReason }))));
    const p = picker();
    const f = useRefundRequest('refund', () => p);
    f.load({ money: 1500, orderNo: 'TKO1' });
    await f.loadReasons();
    expect(f.state.tagList).toEqual(reasonTagsOf(reasons.map((refundReason) => ({ refundReason }))));
    expect(f.state.reason).toBe(sent);
    // With a reason chosen, saving only opens the confirmation dialog; sending is left to
    // `confirm`. With none, the dialog stays shut and a toast asks for a reason.
    f.save();
    expect(f.state.showModal).toBe(sent !== '');
    if (!sent) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择退款原因' }));
  });

  it('the first reason tapped and an empty description are sent; once per tap burst; the refund page shows the new application', async () => {
    api.commonFrom.mockResolvedValueOnce(ok([{ refundReason: 'a' }, { refundReason: 'b' }]));
    const p = picker();
    const f = useRefundRequest('refund', () => p);
    f.load({ money: 1500, orderNo: 'TKO1' });
    await f.loadReasons();
    // Index 0 is the interesting tap: two reasons preselect index 1, and a truthiness check on the
    // index would take 0 for "nothing chosen".
    p.tap(0);
    f.readReason();
    f.save();
    let resolve!: (v: unknown) => void;
    // The reply is held back so that the second `confirm` falls while the first is still in
    // flight. The Promise executor runs at once, so `resolve` is assigned before it is used.
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const first = f.confirm();
    void f.confirm();
    // The dialog is already closed while the reply is outstanding, so it does not wait for the
    // server.
    expect(f.state.showModal).toBe(false);
    resolve(ok({ foodTakeoutRefundApplyNo: 'RA1' }));
    await first;
    // The reasons were read through the same mock, so the calls are filtered by path before
    // counting. One entry shows that the second confirm sent nothing, and that an empty
    // description goes out as '' rather than being left out.
    const sends = api.commonFrom.mock.calls.filter((c) => c[0] === '/order/cancelOrder');
    expect(sends).toEqual([['/order/cancelOrder', { orderNo: 'TKO1', customerId: '1800000000000000001', refundReason: 'a', description: '' }]]);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'refDetail', params: { applyVO: { foodTakeoutRefundApplyNo: 'RA1' }, orderNo: 'TKO1' } });
  });

  // Columns: page kind, the rejection, whether the completed-order dialog opens, whether the
  // failure toast is called. The first two rows share code 10001 and differ only in the page: the
  // dialog belongs to the return page, and the refund page treats the code as an ordinary refusal.
  it.each<[string, 'refund' | 'return', unknown, boolean, boolean]>([
    ['return page, code 10001: the completed-order dialog, no toast', 'return', refusal(10001, '订单已完成'), true, false],
    ['refund page, code 10001: the reply’s message', 'refund', refusal(10001, '订单已完成'), false, true],
    ['another refusal: the failure toast', 'return', refusal(0), false, true],
  ])('%s', async (_t, kind, reply, dialog, toast) => {
    api.commonFrom.mockResolvedValueOnce(ok([{ refundReason: 'a' }, { refundReason: 'b' }]));
    const p = picker();
    const f = useRefundRequest(kind, () => p);
    f.load({ money: 1500, orderNo: 'TKO1' });
    await f.loadReasons();
    f.state.description = '请尽快';
    api.commonFrom.mockRejectedValueOnce(reply);
    await f.confirm();
    expect(f.state.showOrderCompleteModal).toBe(dialog);
    expect(api.faileToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    // After a refusal the typed description and the chosen reason must survive and the repeat
    // guard must be open again, or the customer could not simply retry. The reason is 'b' because
    // two reasons preselect the second.
    expect(f.state.description).toBe('请尽快');
    expect(f.state.reason).toBe('b');
    expect(f.guard.isRepeat.value).toBe(false);
    if (dialog) {
      // Asking for customer service from the dialog does two things: it leaves the page by one
      // step and opens the contact.
      f.contactFromCompleted();
      expect(router.back).toHaveBeenCalledWith(1);
      expect(kf.contact).toHaveBeenCalled();
    }
  });

  // Three successful answers that do not say which order they belong to. The order number must
  // then come from the request page itself.
  it.each<[string, unknown]>([
    ['no record', null],
    ['a record that does not name its order', { foodTakeoutRefundApplyNo: 'RA1', status: 0 }],
    ['a text', 'ok'],
  ])('an application answered with %s opens the refund detail of this very order, read by its number', async (_t, result) => {
    api.commonFrom.mockResolvedValueOnce(ok([{ refundReason: 'a' }, { refundReason: 'b' }]));
    const p = picker();
    const f = useRefundRequest('refund', () => p);
    f.load({ money: 1500, orderNo: 'TKO1' });
    await f.loadReasons();
    api.commonFrom.mockResolvedValueOnce(ok(result));
    await f.confirm();
    expect(router.replaceAll).toHaveBeenCalledTimes(1);
    // The parameters actually passed to the router are fed into the detail page's own loader
    // below, so the test covers the hand-over between the two pages and not just the shape of the
    // call. The cast is needed because the router mock is typed as taking no arguments.
    const opened = (router.replaceAll.mock.calls[0] as unknown as [{ name: string; params: Record<string, unknown> }])[0];
    expect(opened.name).toBe('refDetail');
    // Clears the earlier calls, so that the call list compared below holds the detail page's
    // requests alone.
    api.commonFrom.mockReset();
    api.commonFrom.mockResolvedValueOnce(ok({ foodTakeoutRefundApplyNo: 'RA1', foodTakeoutOrderNo: 'TKO1', status: 0 }));
    const d = useRefDetail();
    await d.load(opened.params);
    // The detail is asked for by order number, although the hand-over may have carried a record, a
    // text or nothing.
    expect(api.commonFrom.mock.calls).toEqual([['/evaluation/getRefundDetail', { orderNo: 'TKO1' }]]);
    expect(d.state.orderNo).toBe('TKO1');
    d.unload();
  });

  it('the return page goes to the order tab after success', async () => {
    api.commonFrom.mockResolvedValueOnce(ok([{ refundReason: 'a' }, { refundReason: 'b' }]));
    const p = picker();
    const f = useRefundRequest('return', () => p);
    await f.loadReasons();
    // A null result is enough for the return page: it goes to the order tab and needs nothing from
    // the reply.
    api.commonFrom.mockResolvedValueOnce(ok(null));
    await f.confirm();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'order' });
  });
});

describe('the rider complaint', () => {
  // Columns: the reply, the flag after the read, whether the page leaves. The flag has three
  // states: true shows the complaint on file, false shows the form, and undefined means that no
  // read has settled it yet.
  it.each<[string, unknown, boolean | undefined, boolean]>([
    ['a complaint: shown', ok({ feedbackContent: 'x', createTime: 't', feedbackReply: '', responseTime: '' }), true, false],
    ['none: the form', ok(null), false, false],
    ['a failed read: "信息拉取失败", then back', refusal(0), undefined, true],
  ])('%s', async (_t, reply, flag, leaves) => {
    // The page goes back only after a delay, so the clock is faked before `show` can start the
    // timer.
    vi.useFakeTimers();
    if ((reply as { data: { code: number } }).data.code === 1) api.commonFrom.mockResolvedValueOnce(reply);
    else api.commonFrom.mockRejectedValueOnce(reply);
    const r = useReportDelivery();
    r.load({ orderId: '11' });
    await r.show();
    expect(r.state.showContentFlag).toBe(flag);
    // Advanced in the rows that stay as well, so that "did not leave" is checked after the delay
    // and not merely before it.
    vi.advanceTimersByTime(1500);
    expect(router.back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (leaves) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '信息拉取失败' }));
  });

  // the complaint card as drawn: the platform's answer, with its time, only once it came, and as text
  it.each<[string, Record<string, string>, { pending: boolean; reply?: string; responseTime?: string }]>([
    ['pending: "待处理", no answer and no answer time', { feedbackContent: '骑手态度差', createTime: '2026-12-30 12:00', feedbackReply: '', responseTime: '' }, { pending: true }],
    ['answered: the answer and "回复时间", no "待处理"', { feedbackContent: '骑手态度差', createTime: '2026-12-30 12:00', feedbackReply: '已联系骑手<b>道歉</b>', responseTime: '2026-12-31 09:30' },
      { pending: false, reply: '已联系骑手<b>道歉</b>', responseTime: '回复时间：2026-12-31 09:30' }],
  ])('the complaint on file, %s', async (_t, info, want) => {
    // A standing reply rather than a queued one, so the result does not depend on how many times
    // the page reads.
    api.commonFrom.mockResolvedValue(ok(info));
    const { w } = keptOpenPage(reportDeliveryPage, 'reportDelivery', { orderId: '11' });
    await flushPromises();
    const field = (f: string) => w.find(`[data-field="${f}"]`);
    expect(field('content').text()).toBe('骑手态度差');
    expect(field('createTime').text()).toBe('反馈时间：2026-12-30 12:00');
    expect(field('pending').exists()).toBe(want.pending);
    expect(field('reply').exists() ? field('reply').text() : undefined).toBe(want.reply);
    // The answer contains markup on purpose. It must appear literally, tags included, as the text
    // comparison above demands; a `b` element here would mean the reply was inserted as HTML.
    expect(field('reply').exists() && field('reply').find('b').exists()).toBe(false);
    expect(field('responseTime').exists() ? field('responseTime').text() : undefined).toBe(want.responseTime);
    // The input field is absent while a complaint is on file, so the card and the form are never
    // drawn together in these cases.
    expect(w.find('[data-field="reportContent"]').exists()).toBe(false);
    w.unmount();
  });

  it('without an order id nothing is asked and the page leaves', async () => {
    vi.useFakeTimers();
    const r = useReportDelivery();
    r.load({});
    // With no order id there is nothing to ask about: `show` sends no request and takes the same
    // delayed way back as a failed first read.
    await r.show();
    vi.advanceTimersByTime(1500);
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledWith(1);
  });

  it('blanks are sent unchanged, two quick taps send one complaint, a refusal keeps the text for another try', async () => {
    const r = useReportDelivery();
    r.load({ orderId: '11' });
    r.state.reportContent = '';
    await r.submit();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入投诉原因' }));
    // Only the empty string is stopped before sending. Three spaces count as text and go out
    // untrimmed.
    r.state.reportContent = '   ';
    let reject!: (e: unknown) => void;
    // Held open so that the second `submit` arrives while the first is unanswered; the guard must
    // swallow it.
    api.commonFrom.mockReturnValueOnce(new Promise((_r, j) => (reject = j)));
    const first = r.submit();
    void r.submit();
    // A refused complaint is followed by a silent read of the complaint on file. That read is made
    // to fail too, so the form stays and the typed text can be checked.
    api.commonFromNoloading.mockRejectedValueOnce(refusal(0));
    reject(refusal(0, '请稍后再试'));
    await first;
    expect(api.commonFrom.mock.calls).toEqual([['/order/reportDelivery', { orderId: '11', reportContent: '   ' }]]);
    expect(api.faileToast).toHaveBeenCalledWith(refusal(0, '请稍后再试'));
    expect(r.state.reportContent).toBe('   ');
    // The retry ends offline. The guard must open again and the page must stay, since undefined is
    // no proof that the complaint was taken.
    api.commonFrom.mockResolvedValueOnce(undefined);
    await r.submit();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    expect(r.guard.isRepeat.value).toBe(false);
    expect(router.back).not.toHaveBeenCalled();
  });

  // The last column is the toast title expected from the page itself; undefined means the page
  // must add none.
  it.each<[string, unknown, string | undefined]>([
    ['a refused read: "信息拉取失败", the page stays', refusal(0), '信息拉取失败'],
    ['offline: only the network message of the request layer', undefined, undefined],
  ])('a later show that cannot read the complaint keeps the text being written: %s', async (_t, reply, toast) => {
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValueOnce(ok(null));
    const r = useReportDelivery();
    r.load({ orderId: '11' });
    // This first show succeeds and settles the flag to false, the form. That is what separates the
    // case from a failed first read, which makes the page leave.
    await r.show();
    r.state.reportContent = '骑手态度差';
    if (reply) api.commonFrom.mockRejectedValueOnce(reply);
    else api.commonFrom.mockResolvedValueOnce(undefined);
    await r.show();
    // Twice the 1500 ms after which the other tests see the page leave, so a delayed way back
    // would have shown by now.
    vi.advanceTimersByTime(3000);
    expect(router.back).not.toHaveBeenCalled();
    expect(r.state.showContentFlag).toBe(false);
    expect(r.state.reportContent).toBe('骑手态度差');
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toast ? [toast] : []);
  });

  it('a refused complaint shows the reply’s message and then the complaint already on file', async () => {
    const r = useReportDelivery();
    r.load({ orderId: '11' });
    r.state.reportContent = '骑手态度差';
    const stored = { feedbackContent: '骑手态度差', createTime: 't', feedbackReply: '', responseTime: '' };
    api.commonFrom.mockRejectedValueOnce(refusal(0, '该订单已投诉'));
    api.commonFromNoloading.mockResolvedValueOnce(ok(stored));
    await r.submit();
    // Polled, so the check does not rely on `submit` waiting for the follow-up read of the
    // complaint on file.
    await vi.waitFor(() => expect(r.state.showContentFlag).toBe(true));
    expect(api.faileToast).toHaveBeenCalledWith(refusal(0, '该订单已投诉'));
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/order/getDeliveryReportInfo', { orderId: '11' });
    expect(r.state.reportInfo).toEqual(stored);
    // Neither a success toast nor a "could not read" toast may cover the refusal's message.
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(r.guard.isRepeat.value).toBe(false);
  });

  // A phone's WebKit counts an emoji as one against maxlength, where it takes two of the 255 the backend takes.
  it.each([
    ['254 characters and an emoji keep the 254: half an emoji is never kept', `${'好'.repeat(254)}😀`, '好'.repeat(254)],
    ['253 characters and an emoji fit whole', `${'好'.repeat(253)}😀`, `${'好'.repeat(253)}😀`],
    ['200 emoji keep 127', '😀'.repeat(200), '😀'.repeat(127)],
  ])('the complaint typed with emoji goes out within what the backend takes: %s', async (_n, typed, kept) => {
    api.commonFrom.mockResolvedValue(ok(null));
    const { w } = keptOpenPage(reportDeliveryPage, 'reportDelivery', { orderId: '11' });
    await flushPromises();
    const field = w.find('[data-field="reportContent"]');
    // setValue assigns the value from code, which maxlength does not limit, so the shortening seen
    // here has to come from the page.
    await field.setValue(typed);
    // The emoji takes two UTF-16 units. 254 + 2 = 256 is over 255, so the whole emoji goes and 254
    // remain; 253 + 2 = 255 just fits; of 200 emoji 127 stay, since 127 × 2 = 254 and one more
    // would make 256. The field itself must show the shortened text, so that the customer sees
    // what is sent.
    expect((field.element as HTMLTextAreaElement).value).toBe(kept);
    await w.find('[data-action="submitReport"]').trigger('click');
    expect(api.commonFrom).toHaveBeenLastCalledWith('/order/reportDelivery', { orderId: '11', reportContent: kept });
    w.unmount();
  });

  it('a complaint taken stays sent: a tap before the page goes back sends nothing more', async () => {
    vi.useFakeTimers();
    const r = useReportDelivery();
    r.load({ orderId: '11' });
    r.state.reportContent = '骑手态度差';
    api.commonFrom.mockResolvedValue(ok(null));
    await r.submit();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '成功' }));
    // 1000 ms falls inside the wait between the success toast and the way back. The guard must
    // still be shut here, unlike after a refusal, or the same complaint would go out twice.
    vi.advanceTimersByTime(1000);
    await r.submit();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // 1000 + 500 completes the 1500 ms, and the ignored tap has not postponed the way back.
    vi.advanceTimersByTime(500);
    expect(router.back).toHaveBeenCalledWith(1);
  });
});

describe('the address change history', () => {
  // One history entry: the address changed to, the added fee in centavos, and the address it
  // replaced.
  const change = (afterAddress: string, increaseDeliveryFee: number, beforeAddress = '') => ({ afterAddress, increaseDeliveryFee, beforeAddress });
  const order = { receiverAddressName: 'Lucky Mall', receiverDetailAddress: 'Binondo', receiverDetailInfo: '3F' };
  // Columns: reply, step reached, addresses listed, original address. The history runs newest
  // first, so the original is the `beforeAddress` of the last entry: C from B, B from A, A from O
  // gives 'O'. A null history and an empty one differ for cash on delivery: null gives step -1 and
  // the order's own address, while [] gives step 2 and no address.
  it.each<[string, Record<string, unknown>, number, string[], string]>([
    ['cash on delivery, three changes: all steps reached, the oldest change’s address first', { bookType: 2, historyList: [change('C', 2000, 'B'), change('B', 0, 'A'), change('A', 1500, 'O')], order }, 2, ['C', 'B', 'A'], 'O'],
    ['cash on delivery, no history: no step, the address from the order', { bookType: 2, historyList: null, order }, -1, [], 'Lucky Mall Binondo 门牌号 3F'],
    ['cash on delivery, an empty history: all steps, no address', { bookType: 2, historyList: [], order }, 2, [], ''],
    ['online payment, no history: the first step only, no address', { bookType: 0, historyList: null, order }, 0, [], ''],
    ['online payment, two changes', { bookType: 0, historyList: [change('C', 100, 'B'), change('B', 200, 'A')], order }, 0, ['C', 'B'], 'A'],
  ])('%s', (_t, reply, node, addresses, origin) => {
    const v = historyViewOf(reply);
    expect(v.progeressNode).toBe(node);
    expect(v.addressModifyHistory.map((h) => h.address)).toEqual(addresses);
    expect(v.originAddress).toBe(origin);
    // The same reply is evaluated a second time, which would expose a function that reverses or
    // shortens the history list in place.
    expect(historyViewOf(reply)).toEqual(v);
  });

  it('online rows count the address before the first change as the first', () => {
    // Of three rows, the top one is the new address, and row i below it is numbered 3 − i + 1: row
    // 1 gives 3 and row 2 gives 2. Number 1 is left for the address before the first change.
    expect([0, 1, 2].map((i) => rowLabel(i, 3))).toEqual(['新地址', '第3次', '第2次']);
  });

  // The replies are wrapped in functions so that the rejected promise is created only when the
  // request is made; one built with the table would be rejected with nobody handling it.
  it.each<[string, () => Promise<unknown>, number]>([
    ['refused: says why and that the history did not come', () => Promise.reject(refusal(0, '系统繁忙')), 1],
    ['offline: says only that the history did not come', () => Promise.resolve(undefined), 0],
  ])('a first read %s, until a read brings it', async (_t, first, toasts) => {
    api.commonFrom.mockImplementationOnce(first);
    const p = useModifyAddrProgress();
    await p.load({ orderId: 'O1' });
    // `loading` stays true beside `failed` until some read has brought a history. Offline adds no
    // failure toast, because the reply is undefined and carries no reason to tell.
    expect([p.state.loading, p.state.failed, api.faileToast.mock.calls.length]).toEqual([true, true, toasts]);
    api.commonFrom.mockResolvedValueOnce(ok({ bookType: 0, historyList: [change('C', 100, 'B')] }));
    await p.read();
    expect([p.state.loading, p.state.failed]).toEqual([false, false]);
    api.commonFrom.mockRejectedValueOnce(refusal(0, '系统繁忙'));
    await p.read();
    // Once a history is shown, a refused read changes neither flag and keeps the view. It is still
    // told, hence one toast more than before.
    expect([p.state.loading, p.state.failed, p.state.view.originAddress]).toEqual([false, false, 'B']);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts + 1);
  });

  it('a refusal that comes after the page left says nothing', async () => {
    let refuse!: () => void;
    api.commonFrom.mockImplementationOnce(() => new Promise((_r, j) => (refuse = () => j(refusal(0, '系统繁忙')))));
    const p = useModifyAddrProgress();
    const reading = p.load({ orderId: 'O1' });
    // Unloaded while the read is open, so the refusal arrives for a page that is gone: no toast,
    // and the state stays untouched.
    p.unload();
    refuse();
    await reading;
    expect([api.faileToast.mock.calls.length, p.state.failed]).toEqual([0, false]);
  });

  it.each<[string, string, unknown, boolean]>([
    ['B, whose read is refused (not their order)', B, refusal(0, '订单不存在'), true],
    ['B, whose own history comes', B, ok({ bookType: 0, historyList: [change('B office: 1 Roxas Blvd', 500, 'B home')] }), false],
    // the guest's read goes out as at a guest's load and is refused as expired (which leads to the login)
    ['a guest', '', refusal(1001, '登录已失效，请重新登录'), true],
  ])("kept open while A logs out: %s meets none of A's addresses or fee", async (_t, next, theirs, failed) => {
    const mine = ok({ bookType: 2, historyList: [change('A office: 6750 Ayala Ave', 2000, 'A home: 12 Jupiter St')] });
    // The reply is chosen at call time by the token in storage, as a server would do it. A read
    // sent with the wrong account's token would therefore bring A's history back and fail the
    // test.
    api.commonFrom.mockImplementation(async () => {
      const r = caller() === 'A' ? mine : theirs;
      if ((r as { data: { code: number } }).data.code !== 1) throw r;
      return r;
    });
    const p = keptOpenPage(modifyAddrProgressPage, 'modifyAddrProgress', { orderId: 'o-A' });
    await flushPromises();
    expect(p.w.text()).toContain('12 Jupiter St');
    await p.showTo(next);
    // 20.00 is A's fee of 2000 centavos as displayed, so the amount must disappear along with both
    // addresses.
    expect(p.w.text()).not.toMatch(/Jupiter|Ayala|20\.00/);
    // One read for A's load and show together, and one for the show after the account change. A
    // third would mean duplicate requests; only one would mean the next account never asked.
    expect(api.commonFrom.mock.calls.length).toBe(2);
    expect(p.w.find('[data-testid="modify-addr-failed"]').exists()).toBe(failed);
    if (theirs && !failed) expect(p.w.text()).toContain('1 Roxas Blvd');
    p.w.unmount();
  });

  it("A's history answering after A's logout is dropped", async () => {
    let answer!: (v: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const p = keptOpenPage(modifyAddrProgressPage, 'modifyAddrProgress', { orderId: 'o-A' });
    // The logout happens without a hide or a new show, so the page has to notice for itself that
    // the late answer belongs to an account no longer logged in.
    clearLoginRecord();
    answer(ok({ bookType: 2, historyList: [change('A office: 6750 Ayala Ave', 2000, 'A home: 12 Jupiter St')] }));
    await flushPromises();
    expect(p.w.text()).not.toContain('Jupiter');
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    p.w.unmount();
  });
});

describe('the goods change progress', () => {
  it('a refused read says why and keeps what was shown; one after the page left says nothing', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(ok({ modifyStatus: 1, shopName: 'Lucky' }));
    const p = useModifyGoodsProgress();
    p.load({ orderInfo: { orderNo: 'TKO1' } });
    await p.show();
    api.commonFromNoloading.mockRejectedValueOnce(refusal(0, '系统繁忙'));
    await p.getOrderModifyDetail();
    expect(api.faileToast).toHaveBeenCalledWith(refusal(0, '系统繁忙'));
    // Status 1 stands at step index 2. Both the step and the shop name come from the earlier read
    // and survive the refusal.
    expect([p.state.record.shopName, p.state.current]).toEqual(['Lucky', 2]);
    let refuse!: () => void;
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((_r, j) => (refuse = () => j(refusal(0, '系统繁忙')))));
    const reading = p.getOrderModifyDetail();
    p.unload();
    refuse();
    await reading;
    // Still the one toast from the refusal above; the refusal after `unload` adds none.
    expect(api.faileToast).toHaveBeenCalledTimes(1);
  });

  // Columns: the status in the record, then the last two step labels. Both outcomes end at step
  // index 3 and differ only in these labels, so a second show that reset the steps would lose the
  // shop's decision.
  it.each<[string, number, string[]]>([
    ['refused by the shop', 2, ['商家拒绝', '修改失败']],
    ['taken by the shop', 3, ['商家同意', '修改成功']],
  ])('a change %s, shown again while its record cannot be read, keeps its steps', async (_t, status, last) => {
    api.commonFromNoloading.mockResolvedValueOnce(ok({ modifyStatus: status, changeMoney: 0, orderModificationRecordDetailList: [] }));
    const p = useModifyGoodsProgress();
    p.load({ orderInfo: { orderNo: 'TKO1' } });
    await p.show();
    api.commonFromNoloading.mockRejectedValueOnce(refusal(0, '系统繁忙'));
    await p.show();
    expect([p.state.steps.slice(2), p.state.current]).toEqual([last, 3]);
  });

  // Amounts are in centavos. The direction is told by the words, so -250 reads as a decrease of
  // ₱2.50 without a minus sign, and zero takes the wording of a decrease.
  it.each<[number, string]>([
    [0, '减少商品金额：₱0'],
    [250, '增加商品金额：₱2.50'],
    [-250, '减少商品金额：₱2.50'],
    [123450, '增加商品金额：₱1,234.50'],
  ])('a change of %i centavos reads %s', async (changeMoney, shown) => {
    api.commonFromNoloading.mockResolvedValue(ok({ modifyStatus: 1, changeMoney, shopName: 'Jollibee Makati', orderModificationRecordDetailList: [] }));
    const p = keptOpenPage(modifyGoodsProgressPage, 'modifyGoodsProgress', { orderInfo: { orderNo: 'TKO-A', shopId: 'shopA', orderId: 'o-A' } });
    await flushPromises();
    expect(p.w.find('[data-field="change"]').text()).toBe(shown);
    p.w.unmount();
  });

  // The last column counts the calls of the failure handler: one for a refusal, none for a reply
  // that comes or for no reply at all.
  it.each<[string, string, unknown, number]>([
    ['B, whose read is refused (not their order)', B, refusal(0, '订单不存在'), 1],
    ['B, whose read gets no reply', B, undefined, 0],
    ['B, whose own record comes', B, ok({ modifyStatus: 0, changeMoney: -300, shopName: 'B shop: Mang Inasal', orderModificationRecordDetailList: [{ shopBasketNo: 1, goodsName: 'B goods: Pecho', quantity: 1, goodPrice: 9900 }] }), 0],
    // refused as expired: the request layer leads to the login, and the page's failure handler stays silent for it
    ['a guest', '', refusal(1001, '登录已失效，请重新登录'), 1],
  ])("kept open while A logs out: %s meets none of A's changed order", async (_t, next, theirs, told) => {
    const mine = ok({ modifyStatus: 2, changeMoney: 2500, shopName: 'A shop: Jollibee Makati', orderModificationRecordDetailList: [{ shopBasketNo: 1, goodsName: 'A goods: Chickenjoy', quantity: 2, goodPrice: 12000 }] });
    api.commonFromNoloading.mockImplementation(async () => {
      const r = caller() === 'A' ? mine : theirs;
      // An undefined reply has to pass through as a resolved value, because that is how a missing
      // answer arrives; testing its code first would throw a TypeError instead.
      if (r && (r as { data: { code: number } }).data.code !== 1) throw r;
      return r;
    });
    const p = keptOpenPage(modifyGoodsProgressPage, 'modifyGoodsProgress', { orderInfo: { orderNo: 'TKO-A', shopId: 'shopA', orderId: 'o-A' } });
    await flushPromises();
    expect(p.w.text()).toContain('A goods: Chickenjoy');
    await p.showTo(next);
    expect(p.w.text()).not.toMatch(/Chickenjoy|Jollibee/);
    // A's change of 2500 centavos would read ₱25.00, while B's own -300 reads ₱3.00, so "25" can
    // only come from A.
    expect(p.w.find('[data-field="change"]').text()).not.toContain('25');
    // A's refused change: its steps end "商家拒绝", "修改失败"
    expect(p.w.find('[data-testid="steps"]').text()).not.toContain('修改失败');
    // "修改申请" belongs to A's refused change
    expect(p.w.find('[data-action="modifyAgain"]').exists()).toBe(false);
    expect(api.commonFromNoloading.mock.calls.length).toBe(2);
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    if (theirs && !told) expect(p.w.text()).toContain('B goods: Pecho');
    p.w.unmount();
  });
});

describe('the older search page', () => {
  it('keeps every word searched in the shop searches’ history, an empty one too; a history word is searched without moving', async () => {
    // The history is stored as a JSON text, with the newest word first.
    setStorageSync('OldKeys', JSON.stringify(['叉烧', '奶茶']));
    api.commonFrom.mockResolvedValue(ok([]));
    const s = useOlderSearch();
    s.state.keyword = '';
    await s.search();
    await vi.waitFor(async () => expect(await readHistory('OldKeys')).toEqual(['', '叉烧', '奶茶']));
    // The first search asks for page 0, and an empty keyword is sent like any other.
    expect(api.commonFrom).toHaveBeenLastCalledWith('/order/getOrderPageByKeyword', olderSearchBody(0, ''));
    expect(router.push).toHaveBeenLastCalledWith({ name: 'searchResult', params: { orderInfo: [], keyword: '' } });
    await s.searchWord('奶茶');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'searchResult', params: { orderInfo: [], keyword: '奶茶' } });
    // Searching a word from the history leaves it in its place; 奶茶 is not brought to the front.
    expect(await readHistory('OldKeys')).toEqual(['', '叉烧', '奶茶']);
  });

  // two searches before the first answers (the keyboard's search key, "搜索", a history word): the words, the
  // words asked, the order of the answers, the result pages opened
  it.each<[string, [string, string], string[], number[], string[]]>([
    ['an edited word searched again: the earlier answering last', ['rice', 'noodle'], ['rice', 'noodle'], [1, 0], ['noodle']],
    ['an edited word searched again: the earlier answering first', ['rice', 'noodle'], ['rice', 'noodle'], [0, 1], ['noodle']],
    ['the same word twice', ['rice', 'rice'], ['rice'], [0], ['rice']],
  ])('%s opens one result page, of the newest search', async (_t, words, asked, order, opened) => {
    const pending: { body: Record<string, unknown>; resolve(v: unknown): void }[] = [];
    // Keeps each request open together with its body, so the test can count what was asked and
    // then answer in an order of its own choosing.
    api.commonFrom.mockImplementation((_p: string, body: Record<string, unknown>) => new Promise((resolve) => pending.push({ body, resolve })));
    const s = useOlderSearch();
    for (const w of words) {
      s.state.keyword = w;
      void s.search();
    }
    // Repeating a word whose search is still open sends no second request, whereas an edited word
    // does.
    expect(pending.map((p) => p.body.keyword)).toEqual(asked);
    for (const i of order) {
      pending[i].resolve(ok([{ foodTakeoutOrderId: String(i), foodTakeoutOrderNo: `TKO${i}` }]));
      // Several microtask turns let the code waiting on this reply finish before the next one is
      // resolved. Without them both answers could be handled together and the order under test
      // would mean nothing.
      for (let k = 0; k < 8; k++) await Promise.resolve();
    }
    // Whichever answer comes first, only the newest search may open a page; the answer to 'rice'
    // is dropped even when it arrives before that to 'noodle'.
    expect(router.push.mock.calls.map((c) => ((c as unknown[])[0] as { params: { keyword: string } }).params.keyword)).toEqual(opened);
    // once answered, the word may be searched again
    api.commonFrom.mockResolvedValue(ok([]));
    await s.search();
    expect(router.push).toHaveBeenCalledTimes(opened.length + 1);
  });

  it('a refused search stays on the page and says why', async () => {
    api.commonFrom.mockRejectedValue(refusal(0, '服务繁忙'));
    const s = useOlderSearch();
    s.state.keyword = 'x';
    await s.search();
    expect(router.push).not.toHaveBeenCalled();
    expect(api.faileToast).toHaveBeenCalledWith(refusal(0, '服务繁忙'));
  });
});

describe('the older search result page', () => {
  const ord = (id: number) => ({ foodTakeoutOrderId: String(id), foodTakeoutOrderNo: `TKO${id}`, orderStatus: 7 });
  // Consecutive orders by number: `orders(6, 5)` gives TKO6 to TKO10, the page that follows
  // `orders(1, 5)`.
  const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ord(from + i));

  it('asks by page number, ends after a short page, and asks a failed page again', async () => {
    const r = useOlderResults();
    // The orders handed over by the search page count as page 0, so the first request made here is
    // for page 1.
    r.load({ orderInfo: orders(1, 5), keyword: 'k' });
    r.show();
    api.commonFrom.mockRejectedValueOnce(refusal(0));
    await r.reachBottom();
    expect(api.commonFrom.mock.calls[0][1]).toEqual(olderSearchBody(1, 'k'));
    // The page number moves on only after a page has arrived. Raised before the failure, it would
    // make the next attempt skip page 1 and leave a gap in the list.
    expect(r.state.current).toBe(0);
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5)));
    await r.reachBottom();
    expect(api.commonFrom.mock.calls[1][1]).toMatchObject({ current: 1 });
    // Two orders where a full page brings five mark the end: the list holds 5 + 5 + 2 = 12, and
    // reaching the bottom again sends no fourth request.
    api.commonFrom.mockResolvedValueOnce(ok(orders(11, 2)));
    await r.reachBottom();
    expect(api.commonFrom.mock.calls[2][1]).toMatchObject({ current: 2 });
    expect(r.state.list).toHaveLength(12);
    await r.reachBottom();
    expect(api.commonFrom).toHaveBeenCalledTimes(3);
  });

  // Each row queues its own failure through a function, called only after the mocks have been
  // reset. The last column lists what the failure handler must have received.
  it.each<[string, () => void, unknown[]]>([
    ['refused: the reply\'s own word is told', () => api.commonFrom.mockRejectedValueOnce(refusal(0, '服务繁忙')), [refusal(0, '服务繁忙')]],
    ['no reply at all (a server error): the failure is told', () => api.commonFrom.mockRejectedValueOnce({ statusCode: 500, header: {}, config: {}, data: '' }), [{ statusCode: 500, header: {}, config: {}, data: '' }]],
    ['offline: the request layer has told it, nothing more', () => api.commonFrom.mockResolvedValueOnce(undefined), []],
  ])('a next page that does not come, %s; the orders shown stay and the bottom asks that page again', async (_t, fail, told) => {
    const r = useOlderResults();
    r.load({ orderInfo: orders(1, 5), keyword: 'k' });
    r.show();
    fail();
    await r.reachBottom();
    expect(api.faileToast.mock.calls.map((c) => c[0])).toEqual(told);
    expect(r.state.list).toHaveLength(5);
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5)));
    await r.reachBottom();
    // Page 1 is asked for twice: the failure neither advanced the page number nor ended the list.
    expect(api.commonFrom.mock.calls.map((c) => (c[1] as { current: number }).current)).toEqual([1, 1]);
    expect(r.state.list.map((o) => o.foodTakeoutOrderNo)).toEqual(orders(1, 10).map((o) => o.foodTakeoutOrderNo));
  });

  it('coming back shows the handed-over page again, and the bottom brings the page after it, not a page further on', async () => {
    const r = useOlderResults();
    r.load({ orderInfo: orders(1, 5), keyword: 'k' });
    r.show();
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5)));
    await r.reachBottom();
    // A second show puts the handed-over page back and must also set the page number back. With
    // five orders listed and the old number kept, the next request would be for page 2, and orders
    // 6 to 10 would be missing.
    r.show();
    expect(r.state.list).toHaveLength(5);
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5)));
    await r.reachBottom();
    expect(api.commonFrom.mock.calls[1][1]).toMatchObject({ current: 1 });
    expect(r.state.list.map((o) => o.foodTakeoutOrderNo)).toEqual(orders(1, 10).map((o) => o.foodTakeoutOrderNo));
  });

  it('an order evaluated from here no longer offers 立即评价 when the customer comes back, on the first page or a later one', async () => {
    const r = useOlderResults();
    // A paid order in status 7 that is not yet evaluated, the combination that offers both 'again'
    // and 'evaluate'.
    const done = (o: { orderStatus: number }) => ({ ...o, payStatus: 1, isEvaluation: false });
    r.load({ orderInfo: orders(1, 5).map(done), keyword: 'k' });
    r.show();
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5).map(done)));
    await r.reachBottom();
    // One order from the handed-over page and one from the page loaded later, since the two reach
    // the list by different ways.
    for (const no of ['TKO2', 'TKO7']) appBus.emit(REFRESH_ORDER_INFO_BY_FEEDBACK, { orderInfo: { foodTakeoutOrderNo: no } });
    expect(r.state.list.filter((o) => olderButtons(o).includes('evaluate')).map((o) => o.foodTakeoutOrderNo)).toEqual(['TKO1', 'TKO3', 'TKO4', 'TKO5', 'TKO6', 'TKO8', 'TKO9', 'TKO10']);
    r.show();
    // The list is back to the handed-over orders, whose data still says "not evaluated", yet TKO2
    // must not offer the button again.
    expect(r.state.list.map((o) => olderButtons(o))).toEqual([['again', 'evaluate'], ['again'], ['again', 'evaluate'], ['again', 'evaluate'], ['again', 'evaluate']]);
    // a later page asked again after coming back keeps the evaluation too
    api.commonFrom.mockResolvedValueOnce(ok(orders(6, 5).map(done)));
    await r.reachBottom();
    // Index 6 is TKO7. The fresh reply calls it unevaluated once more, so the evaluation has to be
    // remembered apart from the listed orders.
    expect(olderButtons(r.state.list[6])).toEqual(['again']);
    r.unload();
    // After `unload` the event must no longer reach this list. TKO1 keeping its button shows that
    // the listener was taken off the bus.
    appBus.emit(REFRESH_ORDER_INFO_BY_FEEDBACK, { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    expect(olderButtons(r.state.list[0])).toEqual(['again', 'evaluate']);
  });

  // The refundable amount is what was payable less what is still to be collected on delivery, in
  // centavos: 11900 − 9900 = 2000, and 11900 − 11900 = 0 when nothing has been paid. For the
  // online order the whole 11900 comes back.
  it.each<[string, Record<string, unknown>, number]>([
    ['paid online: what was paid', { bookType: 0, amountPayable: 11900, codCollectionAmount: 0 }, 11900],
    ['cash on delivery, ₱20 from the wallet: the ₱99 still to collect is not refunded', { bookType: 2, amountPayable: 11900, codCollectionAmount: 9900 }, 2000],
    ['cash on delivery, nothing paid yet', { bookType: 2, amountPayable: 11900, codCollectionAmount: 11900 }, 0],
  ])('申请退款 shows the amount the refund gives back: %s', (_t, amounts, money) => {
    const r = useOlderResults();
    r.tap('refund', { foodTakeoutOrderNo: 'TKO9', payStatus: 1, orderStatus: 6, ...amounts });
    expect(router.push).toHaveBeenCalledWith({ name: 'refund', params: { money, orderNo: 'TKO9' } });
  });

  // Columns: payment status, order status, evaluated flag, expected buttons in display order. The
  // flag may also come as the number 0, which counts as not evaluated. Payment status 4 in the
  // table shows 'refundStatus' and no 'evaluate', although its order status 7 would offer that on
  // a paid order.
  it.each<[number, number, number | boolean, string[]]>([
    [1, 0, false, ['pay', 'cancelService']],
    [1, 3, false, ['again']],
    [1, 6, false, ['cancelService', 'refund', 'again']],
    [1, 7, 0, ['again', 'evaluate']],
    [1, 7, true, ['again']],
    [1, 8, false, ['again', 'shopAround']],
    [1, 9, false, []],
    [1, 10, false, []],
    [4, 7, false, ['again', 'refundStatus']],
    [5, 2, false, ['again', 'refundStatus']],
  ])('pay %s, status %s, evaluated %s: %j', (payStatus, orderStatus, isEvaluation, buttons) => {
    expect(olderButtons({ payStatus, orderStatus, isEvaluation })).toEqual(buttons);
  });
});
