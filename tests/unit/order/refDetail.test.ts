/*
 * Checks the refund detail page at two levels: the state helpers and useRefDetail are called
 * directly with hand-built records, while the last group mounts the page itself and drives it
 * through load, show and hide. Both levels share one mocked api object, whose replies decide what
 * the state or the page then holds. Its mocks are reset before each test, but the login record is
 * not, so each mounted test enters the account it needs before opening the page.
 */
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow, type PageEntry } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import refDetailPage from '@/order/refDetail.vue';
import { mayCallPlatform, refundStatusText, refundWayText, showsTimeline, timelineOf, useRefDetail } from '@/order/refDetailState';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
/**
 * In the rows below auditType 0 is headed 商家 and 1 平台; status 0 is still waiting, 1 reads 同意 and 2
 * reads 拒绝.
 */
const step = (auditType: number, status: number, applyReason = '', updateTime = '12:00') => ({ auditType, status, applyReason, updateTime });
/**
 * The spread comes last, so a field in more replaces its default even when it is undefined; the
 * row without an order record depends on that.
 */
const app = (more: Record<string, unknown> = {}) => ({
  foodTakeoutRefundApplyNo: 'RA1',
  foodTakeoutOrderNo: 'TKO1',
  foodTakeoutOrder: { bookType: 2 },
  status: 0,
  refundAmount: 1500,
  refundType: 0,
  memo: '',
  createTime: '2026-12-27 10:00:00',
  refundReason: '商家缺货',
  description: '',
  scheduleList: [],
  ...more,
});

beforeEach(() => {
  api.commonFrom.mockReset();
  api.faileToast.mockReset();
});

describe('the refund timeline by state', () => {
  // status, the order's bookType (absent: no order record), steps: whether the timeline shows, the step headings,
  // the highlighted item, whether "平台介入" shows
  it.each<[string, number, number | undefined, ReturnType<typeof step>[], boolean, string[], string, boolean]>([
    ['open, cash on delivery, no steps: only the application, highlighted', 0, 2, [], true, [], 'application', false],
    ['under review, online payment: no timeline', 1, 0, [step(0, 0)], false, [], '', false],
    ['under review, cash on delivery: the step above the application', 1, 2, [step(0, 0, '审核中')], true, ['商家 订单正在审核'], 'step0', false],
    [
      'the platform reviewing above the merchant’s refusal: platform highlighted, "平台介入" shown',
      5,
      2,
      [step(1, 0, '平台核实'), step(0, 2, '已出餐')],
      true,
      ['平台 订单正在审核', '商家 拒绝'],
      'step0',
      true,
    ],
    ['refunded: no timeline whatever the steps', 2, 2, [step(0, 1)], false, [], '', false],
    ['the merchant refused: no timeline, but "平台介入" after a refusal', 3, 2, [step(0, 2)], false, [], '', true],
    ['the platform refused: no timeline', 4, 2, [step(1, 2)], false, [], '', true],
    ['an agreed step reads "同意"', 0, 2, [step(0, 1)], true, ['商家 同意'], 'step0', false],
    ['an application without its order record: no timeline', 0, undefined, [], false, [], '', false],
  ])('%s', (_t, status, bookType, steps, shows, headings, current, platform) => {
    const info = app({ status, scheduleList: steps, foodTakeoutOrder: bookType === undefined ? undefined : { bookType } });
    expect(showsTimeline(info)).toBe(shows);
    expect(mayCallPlatform(info)).toBe(platform);
    if (!shows) return;
    const t = timelineOf(info);
    expect(t.steps.map((s) => s.heading)).toEqual(headings);
    expect(t.steps.map((s) => s.waiting)).toEqual(steps.map((s) => s.status === 0));
    // Every current flag is gathered into one list, so two highlighted items fail as surely as
    // none. The platform row gives ['step0', '', ''], filtered to ['step0'].
    const highlighted = [...t.steps.map((s, i) => (s.current ? `step${i}` : '')), t.application.current ? 'application' : ''].filter(Boolean);
    expect(highlighted).toEqual([current]);
  });

  it.each<[string, unknown, string]>([
    ['the customer (empty memo)', '', '用户发起了退款申请'],
    ['the customer before the order was taken', 'UserCancelOrderBeforeOrderTaken', '用户发起了退款申请'],
    ['the merchant', 'ShopCancelOrderBeforeOrderTaken', '商家发起了退款申请'],
    ['no memo: no heading', null, ''],
    ['another memo: no heading', 'SystemCancel', ''],
  ])('the application heading names %s', (_t, memo, heading) => {
    // An empty memo and a null memo part ways: '' names the customer, null gives no heading, so
    // treating both alike would break one of the two rows.
    expect(timelineOf(app({ memo })).application.heading).toBe(heading);
  });

  it.each<[string, unknown, string]>([
    ['an empty description gives the reason alone', '', '商家缺货'],
    ['a null description gives the reason alone', null, '商家缺货'],
    ['a description follows after a comma, without a blank', '太慢了', '商家缺货,太慢了'],
  ])('%s', (_t, description, line) => {
    expect(timelineOf(app({ description })).application.line).toBe(line);
  });

  it.each<[unknown, string]>([
    [0, '退款待处理'],
    [1, '退款审核中'],
    [2, '退款完成'],
    [3, '商家拒绝退款'],
    [4, '申请退款未通过'],
    [5, '平台退款中'],
    [6, ''],
    [-1, ''],
    [1.5, ''],
  ])('status %s reads "%s"', (status, text) => {
    expect(refundStatusText(status)).toBe(text);
  });

  it('the money goes back the way it came only for refund type 0', () => {
    expect(refundWayText(0)).toBe('原路返回');
    expect(refundWayText(1)).toBe('');
  });
});

describe('loading the application', () => {
  it('a record handed over shows at once, then the server’s copy replaces it', async () => {
    // Keeps the reply in the test's hands, so the state can be read while the request is still
    // open. The promise executor runs at once, hence resolve is set before load is called.
    let resolve!: (v: unknown) => void;
    api.commonFrom.mockReturnValue(new Promise((r) => (resolve = r)));
    const p = useRefDetail();
    // Not awaited yet: the reply comes only further down, so awaiting here would hang. The checks
    // that follow therefore see what load does before its first wait.
    const done = p.load({ applyVO: app({ status: 0 }) });
    expect(p.state.refundInfo.status).toBe(0);
    expect(p.state.loading).toBe(false);
    // The read goes by the record's foodTakeoutOrderNo, TKO1, not by its application number RA1.
    expect(api.commonFrom).toHaveBeenCalledWith('/evaluation/getRefundDetail', { orderNo: 'TKO1' });
    resolve(ok(app({ status: 1 })));
    await done;
    expect(p.state.loading).toBe(false);
    expect(p.state.refundInfo.status).toBe(1);
  });

  it('a failed load shows why and keeps the application shown; the read still ends so the pull-down can stop', async () => {
    api.commonFrom.mockRejectedValue({ data: { code: 0, msg: '网络繁忙' } });
    const p = useRefDetail();
    await p.load({ applyVO: app() });
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '网络繁忙' } });
    expect(p.state.refundInfo.foodTakeoutRefundApplyNo).toBe('RA1');
    expect([p.state.loading, p.state.failed]).toEqual([false, false]);
    // The error is reported but not passed on: a rejection here would skip whatever a caller does
    // after awaiting the read.
    await expect(p.getRefundDetail()).resolves.toBeUndefined();
  });

  it.each<[string, (m: typeof api.commonFrom) => void, number]>([
    ['refused: it says why', (m) => m.mockRejectedValueOnce({ data: { code: 0, msg: '网络繁忙' } }), 1],
    ['offline: the request layer has said so', (m) => m.mockResolvedValueOnce(undefined), 0],
  ])('opened by number, a read that brings nothing (%s) says so in place of the skeleton until a pull-down brings it', async (_t, fail, told) => {
    fail(api.commonFrom);
    const p = useRefDetail();
    await p.load({ orderNo: 'TKO1' });
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    // With no record received so far, loading stays true and failed is set beside it; in the test
    // above, a record already shown leaves both false.
    expect([p.state.loading, p.state.failed]).toEqual([true, true]);
    api.commonFrom.mockResolvedValueOnce(ok(app({ status: 1 })));
    await p.getRefundDetail();
    expect([p.state.loading, p.state.failed]).toEqual([false, false]);
    expect(p.state.refundInfo.status).toBe(1);
  });
});

describe('the next customer on the device', () => {
  // Kept as strings: both values exceed the safe integer range, and as numbers A and B would round
  // to the same value, making the two accounts one.
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
  // Looks at storage when called, so the mocked server answers by the token held at the moment of
  // each request, not by the one held when the page opened.
  const mine = () => getStorageSync('customertoken') === tokenOf(A);

  // Mounts the page with its entry provided under PAGE_ENTRY, then fires load and show on that
  // same entry; the returned entry lets a test hide and show the page again.
  function openPage() {
    const entry = createEntry({
      name: 'refDetail', path: '/refDetail', options: {}, query: { orderNo: 'TKO1' }, byName: true, hidden: false, isTab: false, row: { path: '/refDetail' }, component: {},
      animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(refDetailPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    fireShow(entry);
    return { w, entry: entry as PageEntry };
  }

  it.each([
    ['B, whose read is refused', B, 1, true],
    ['B, whose read gets no reply', B, 0, true],
    // the guest's read goes out as at a guest's load; refused as expired, it leads to the login
    ['a guest, whose read is refused as expired', '', 1, true],
  ])("%s meets none of A's application at the next show", async (_n, next, told, failed) => {
    // The order of the branches matters: the guest row also has told set to 1, so the missing
    // token must be tested before the plain refusal. The undefined at the end is the read without
    // a reply.
    api.commonFrom.mockImplementation(async () => {
      if (mine()) return ok(app({ refundAmount: 45000, refundReason: 'A reason' }));
      if (!getStorageSync('customertoken')) throw { data: { code: 1001, msg: '登录已失效，请重新登录' } };
      if (told) throw { data: { code: 0, msg: '订单不存在' } };
      return undefined;
    });
    enterAccount({ token: tokenOf(A), customerId: A });
    const { w, entry } = openPage();
    await flushPromises();
    expect(w.text()).toContain('A reason');
    // The account changes while the page is hidden, so by the end of the next show A's data has to
    // be gone.
    fireHide(entry);
    clearLoginRecord();
    if (next) enterAccount({ token: tokenOf(next), customerId: next });
    fireShow(entry);
    await flushPromises();
    expect(w.text()).not.toContain('A reason');
    expect(w.text()).not.toContain('RA1');
    // One read at A's load and one at the show after the change; A's own first show adds none.
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    expect(w.find('[data-testid="ref-detail-failed"]').exists()).toBe(failed);
    w.unmount();
  });

  it("A's application answering after A's logout is dropped; A's own shows read nothing again", async () => {
    let answer!: (v: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    enterAccount({ token: tokenOf(A), customerId: A });
    const { w, entry } = openPage();
    fireHide(entry);
    fireShow(entry);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    fireHide(entry);
    clearLoginRecord();
    // The reply was asked for under A's login but arrives with no login left; it must be dropped
    // on arrival, as no later show happens here to clear it.
    answer(ok(app({ refundReason: 'A reason' })));
    await flushPromises();
    expect(w.text()).not.toContain('A reason');
    w.unmount();
  });
});
