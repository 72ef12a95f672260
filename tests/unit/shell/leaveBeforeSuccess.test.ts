// Forms whose success reply lands after the customer already went back with the back key (the loading
// toast's mask stops taps, not the back key): the way on after the success — a back, a replace of the
// form, a whole new stack, the merge notice and its back — leaves only from the form itself, so the
// page the customer went back to stays; a customer who stayed on the form still goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * The forms send through different functions of `$api`; all of them get the same behaviour in
 * `beforeEach`, so a case needs to name just the path.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showModal: vi.fn() }));
// The real module is spread first and `ui` over it, so `showModal` alone is replaced and the rest
// of the shell's ui keeps working.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { $Router, deviceBack } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { useBindPhone, useBindPhone2 } from '@/me/bindPhone/bindPhoneState';
import { useRefundRequest } from '@/order/refundState';
import { useReportPage } from '@/home/reportState';
import NewFeedback from '@/me/feetback/newFeetback.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * Builds the reply envelope with `code: 1`; `msg` matters to the phone forms, whose cases tell a
 * plain 'success' from an 'autoMerge'.
 */
const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const names = () => getPages().map((p) => p.name);

/**
 * Overwritten each time a `pageOf` page runs its setup. The pages below the forms are stubs, so
 * after the pushes it belongs to the form on top.
 */
let act: () => unknown = () => undefined;
/** a page around one real composable, wired as its page wires it; `act` is the customer's tap */
function pageOf(setup: () => () => unknown): Component {
  return defineComponent({
    setup() {
      act = setup();
      return () => h('div', 'form');
    },
  });
}

/**
 * The route's params reach `load` through `onPageLoad`, which is how `bindPhoneRouteType: 'share'`
 * gets in. The number and code are written at the tap, after loading, so that loading cannot
 * overwrite them.
 */
const BindPhonePage = pageOf(() => {
  const p = useBindPhone();
  onPageLoad((q) => p.load(q));
  return () => {
    p.state.bindPhoneNumber = '9171234567';
    p.state.verCode = '123456';
    return p.bind();
  };
});
const InvitationPage = pageOf(() => {
  const p = useBindPhone2();
  onPageLoad(() => p.load());
  return () => {
    p.state.phoneNumber = '9171234567';
    p.state.verificationCode = '123456';
    return p.register();
  };
});
const requestPage = (kind: 'refund' | 'return') =>
  pageOf(() => {
    // The second argument gives the composable its access to the chosen reason: `get` answers the
    // same text each time and `set` drops what it is given, so `confirm` finds a reason without a
    // picker being opened.
    const p = useRefundRequest(kind, () => ({ get: () => ({ text: '不想要了' }), set: () => undefined }));
    onPageLoad((q) => p.load(q));
    return () => p.confirm();
  });
const ShopReportPage = pageOf(() => {
  const p = useReportPage();
  onPageLoad((q) => p.load(q));
  onPageShow(() => void p.show());
  return () => {
    Object.assign(p.state, { reporterPhone: '9171234567', reportInfo: '卫生差', reportReasonListIndex: 0 });
    return p.submitComplain();
  };
});
const feedbackTap = () => {
  // The feedback form is the real page, so it is tapped through its DOM. The search is limited to
  // the element of the top route because the pages underneath stay mounted.
  const top = app!.find(`[data-page="${getTopPage()!.route}"]`);
  // Not awaited: the input event is dispatched synchronously, so the text is in the form before
  // the click that follows.
  void top.find('[data-testid=feedbackText]').setValue('地址选择很慢');
  return top.find('[data-testid=feedbackSubmit]').trigger('click');
};

/**
 * A merge answers with another session: the customer id ends in 2 and the token is all b, while
 * `beforeEach` stores an id ending in 1 and a token of a.
 */
const merged = ok({ userinfo: { token: 'b'.repeat(32), customerId: '1800000000000000002', mobile: '639171234567', logo: '' } }, 'autoMerge');

/**
 * `below` and `form` are pushed in that order, `path` names the request to hold back and `reply`
 * what it finally gets. Without a `tap` the case uses `act`.
 */
interface Case {
  below: string;
  form: string;
  params?: Record<string, unknown>;
  path: string;
  reply: unknown;
  tap?: () => unknown;
  /** the stack of a customer who stayed on the form */
  stays: string[];
  /** whether the stayer meets the merge notice "手机号绑定成功，祝您购物愉快" */
  notice?: boolean;
}
/**
 * From home, shop, bindPhone a replace still gives three pages (home, shop, settlement), a back
 * gives two (home, shop), and a new stack gives one (refDetail). Refund and return send to the
 * same path but differ in reply: `{ id: 1 }` leads to the detail, null to the order tab.
 */
const CASES: [string, Case][] = [
  ['phone bound from the shop: the form becomes the settlement', { below: 'shop', form: 'bindPhone', path: '/customer/bindPhone', reply: ok(null, 'success'), stays: ['home', 'shop', 'settlement'] }],
  ['phone bound for a share: back one page', { below: 'shop', form: 'bindPhone', params: { bindPhoneRouteType: 'share' }, path: '/customer/bindPhone', reply: ok(null, 'success'), stays: ['home', 'shop'] }],
  ['phone binding merged the accounts: the notice, then back', { below: 'shop', form: 'bindPhone', path: '/customer/bindPhone', reply: merged, stays: ['home', 'shop'], notice: true }],
  ['invitation registered: the form becomes the registration success', { below: 'shop', form: 'bindPhone2', path: '/customer/bindPhone', reply: ok(null, 'success'), stays: ['home', 'shop', 'registerSuccess'] }],
  ['invitation merged the accounts: the notice, then back', { below: 'shop', form: 'bindPhone2', path: '/customer/bindPhone', reply: merged, stays: ['home', 'shop'], notice: true }],
  ['refund applied: the stack becomes the refund detail', { below: 'detail', form: 'refund', params: { orderNo: 'TKO1', money: 17900 }, path: '/order/cancelOrder', reply: ok({ id: 1 }), stays: ['refDetail'] }],
  ['return applied: the stack becomes the order tab', { below: 'detail', form: 'return', params: { orderNo: 'TKO1', money: 17900 }, path: '/order/cancelOrder', reply: ok(null), stays: ['order'] }],
  ['shop reported: back one page', { below: 'shop', form: 'report', params: { shopInfo: { shopId: 'S1', shopName: '老王饺子' } }, path: '/evaluation/reportShop', reply: ok(true), stays: ['home', 'shop'] }],
  ['feedback sent: back one page', { below: 'feetback', form: 'newFeetback', path: '/setting/submitFeedback', reply: ok(null), tap: feedbackTap, stays: ['home', 'feetback'] }],
];

/**
 * Answers for the reads the forms make while they open; a path not listed here gets a success with
 * a null result.
 */
const table: Record<string, unknown> = {
  '/customer/getInfo': { mobile: '639171234567', isEnable: true },
  '/setting/getFeedbackType': [{ code: 1, value: '功能建议' }],
  '/evaluation/getComplainType': [{ complainTypeId: 'C1', typeName: '食品安全' }],
};
/**
 * One request at most is held at a time: `hold` overwrites the entry, and the first call that
 * matches it takes it away.
 */
let held: { path: string; promise: Promise<unknown>; resolve: (v: unknown) => void } | undefined;
function hold(path: string) {
  let resolve!: (v: unknown) => void;
  // The executor runs synchronously, so `resolve` is assigned by the time it is stored and
  // returned.
  const promise = new Promise<unknown>((r) => (resolve = r));
  held = { path, promise, resolve };
  return resolve;
}

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    shop: ['/home/shop/shop', stubPage('shop')],
    detail: ['/order/detail', stubPage('detail')],
    feetback: ['/me/feetback/feetback', stubPage('feetback')],
    settlement: ['/home/settlement/settlement', stubPage('settlement')],
    registerSuccess: ['/me/bindPhone/registerSuccess', stubPage('registerSuccess')],
    refDetail: ['/order/refDetail', stubPage('refDetail')],
    order: ['/pages/customer/order/order', stubPage('order')],
    bindPhone: ['/me/bindPhone/bindPhone', BindPhonePage],
    bindPhone2: ['/me/bindPhone/bindPhone2', InvitationPage],
    refund: ['/order/refund', requestPage('refund')],
    return: ['/order/return', requestPage('return')],
    report: ['/home/report', ShopReportPage],
    newFeetback: ['/me/feetback/newFeetback', NewFeedback],
  });
  // Drops a hold left over from a test that failed before its request went out, which would
  // otherwise swallow a call of the next one.
  held = undefined;
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((path: string) => {
      if (held?.path === path) {
        const { promise } = held;
        // Cleared before returning, so that a second call to the same path is answered at once
        // from the table and does not hang on the same promise.
        held = undefined;
        return promise;
      }
      return Promise.resolve(ok(table[path] ?? null));
    });
  }
  ui.showModal.mockReset();
  // The notice counts as confirmed straight away, so the back that follows it needs no further
  // tap.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '', logo: '' });
});
afterEach(() => app?.unmount());

// The staying half proves that the reply does move the customer on; without it the other half
// would also pass for a form that never goes anywhere.
describe.each([
  ['the customer stays on the form: it goes on', false],
  ['the customer went back before the reply: the page gone back to stays', true],
])('%s', (_how, leaves) => {
  it.each(CASES)('%s', async (_what, c) => {
    await $Router.push({ name: c.below });
    await $Router.push({ name: c.form, params: c.params ?? {} });
    await settle();
    expect(names()).toEqual(['home', c.below, c.form]);
    // Armed after the form has settled, so that no read made on opening can take the hold, and
    // before the tap, so that the request cannot slip past it.
    const land = hold(c.path);
    // Not awaited, because the tap's promise may stay pending until `land` is called further down;
    // awaiting it here would block the test.
    void (c.tap ?? act)();
    await settle();
    if (leaves) {
      await deviceBack();
      await settle();
      // Confirms that the form is gone while its request is still open, which is the situation the
      // late reply has to meet.
      expect(names()).toEqual(['home', c.below]);
    }
    land(c.reply);
    await settle();
    // For the customer who left, one back too many would give just home, and a replace would put a
    // page in the place of the one below.
    expect(names()).toEqual(leaves ? ['home', c.below] : c.stays);
    // A customer who went back must not meet the notice either, even where the reply is a merge.
    expect(ui.showModal).toHaveBeenCalledTimes(!leaves && c.notice ? 1 : 0);
  });
});
