// Order forms kept in the stack while customer A's login ends, on the real page stack: whoever comes
// back to them through the login page finds nothing of what A had written or chosen, while A logging
// back in finds their own form as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Requests are the part replaced here; router, storage and the four order pages are the real
 * modules, since what is tested is how they act together when the login changes.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { createShopComment } from '@/order/shopComment';
import EvaluationPage from '@/order/feetback.vue';
import RefundPage from '@/order/refund.vue';
import ReturnPage from '@/order/return.vue';
import ComplaintPage from '@/order/reportDelivery.vue';
import { getStorageSync } from '@/shell/storage';
import { launchWithPages, popupDrawn, settle, stubPage } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin as nextComesBack, logIn, ok } from '../shell/nextCustomer';

/**
 * The two tag lists differ so that the tag on screen tells which rating is in force: one delivery
 * star offers '太慢', five stars offer '准时'.
 */
const SETTING = {
  blockAnonymousCommentFlag: 0,
  quickOrderComment: [{ tagId: 'q1', tagName: '准时' }],
  slowOrderComment: [{ tagId: 's1', tagName: '太慢' }],
};

/**
 * The pages start with the second reason, '地址填错', chosen. The tests let A pick the third, so a
 * choice left over from A can be told from the starting one.
 */
const REASONS = [{ refundReason: '不想要了' }, { refundReason: '地址填错' }, { refundReason: '商家缺货' }];

let app: VueWrapper | undefined;
beforeEach(async () => {
  // Paths without data of their own are answered with a successful null, so a page's other
  // requests neither fail nor fill anything in.
  answerAll(api, (path) => ok(path === '/setting/getOrderCommentSettingV2' ? SETTING : path === '/evaluation/getRefundReason' ? REASONS : null));
  // The keys are the names that $Router.push and the coming back helper use. Home and login are
  // stubs because the tests need them as places to go, not for their content.
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    addComment: ['/order/feetback', EvaluationPage],
    refund: ['/order/refund', RefundPage],
    return: ['/order/return', ReturnPage],
    reportDelivery: ['/order/reportDelivery', ComplaintPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => app?.unmount());

describe('the evaluation of an order', () => {
  it.each([
    ['B', B],
    ['a guest', ''],
  ])("%s coming back finds none of A's stars, words, tags or anonymity", async (_n, next) => {
    // A has to be logged in before the page opens, so that the form belongs to A from the start.
    logIn(A);
    const orderInfo = createShopComment({ orderInfo: { foodTakeoutOrderNo: 'TKO9', orderStatus: 7, deliveryType: 0, shopId: '5', shopName: '小肥羊', deliveryManId: 'r1' } });
    await $Router.push({ name: 'addComment', params: { orderInfo } });
    await settle();
    // The element is looked up again on each call, because the one found before the login ended
    // may have been replaced by the time the next customer is back.
    const field = (f: string) => app!.find(`[data-field="${f}"]`);
    await field('shopComment').setValue('A: the soup was cold again, third time');
    await field('deliveryComment').setValue('A: rider called me names');
    // The first star gives a rating of one, which swaps the tags on offer. The settle after it
    // lets the new tags be drawn; without it the click below could land on a tag of the five star
    // list.
    await app!.findAll('[data-rate="delivery"] .van-rate__item')[0].trigger('click');
    await settle();
    await app!.find('[data-field="tag"]').trigger('click');
    await app!.find('[data-block="anonymous"] [data-action="radio"]').trigger('click');
    await settle();
    // Makes sure that A's tag and anonymity really took hold. Otherwise the checks after the
    // return would pass on a form that had been empty all along.
    expect([app!.find('[data-field="tag"].is-on').text(), app!.find('[data-action="radio"]').attributes('aria-checked')]).toEqual(['太慢', 'true']);
    await nextComesBack(next, 'addComment');
    expect([(field('shopComment').element as HTMLTextAreaElement).value, (field('deliveryComment').element as HTMLTextAreaElement).value]).toEqual(['', '']);
    expect(app!.findAll('[data-field="tag"].is-on')).toHaveLength(0);
    // '准时' in place of '太慢' shows that the tags follow the rating back to five stars; clearing the
    // selected mark alone would leave A's list on screen.
    expect(app!.findAll('[data-field="tag"]').map((t) => t.text())).toEqual(['准时']);
    expect(app!.findAll('[data-rate="delivery"] .van-rate__icon--full')).toHaveLength(5);
    expect(app!.find('[data-action="radio"]').attributes('aria-checked')).toBe('false');
  });
});

describe('the refund and return requests', () => {
  // The first value serves both as the page's route name and as the name handed to the coming back
  // helper; the refund and return pages share the same fields and the same confirmation popup.
  it.each([
    ['refund', 'B', B],
    ['refund', 'a guest', ''],
    ['return', 'B', B],
  ] as const)("%s: %s coming back finds none of A's reason or words, and no confirmation left open to send them", async (kind, _n, next) => {
    logIn(A);
    await $Router.push({ name: kind, params: { orderNo: 'TKO9', money: 17900 } });
    await settle();
    const reasons = () => app!.findAll('[data-field="reasons"] > div');
    await reasons()[2].trigger('click');
    await app!.find('[data-field="description"]').setValue('A: the shop called me at 2am');
    // Saving opens the confirmation and sends nothing yet, so A's login ends with the request one
    // tap away from being sent.
    await app!.find('[data-action="save"]').trigger('click');
    await settle();
    expect(popupDrawn('[data-popup="confirmRefund"]')).toBe(true);
    await nextComesBack(next, kind);
    expect((app!.find('[data-field="description"]').element as HTMLTextAreaElement).value).toBe('');
    // An open popup would let the next person send a request that A had prepared, so an emptied
    // description is not enough.
    expect(popupDrawn('[data-popup="confirmRefund"]')).toBe(false);
    // The next person now goes through the whole form without touching the reasons. That reveals a
    // choice which is held in the page's state though no longer visible on it.
    await app!.find('[data-field="description"]').setValue('mine');
    await app!.find('[data-action="save"]').trigger('click');
    await settle();
    await app!.find('[data-action="confirmRefund"]').trigger('click');
    await settle();
    // the reason chosen before any tap is the one offered again
    const sent = api.commonFrom.mock.calls.filter((c) => c[0] === '/order/cancelOrder').map((c) => c[1] as Record<string, unknown>);
    // The complete list of cancel requests is compared, so it also proves that A's own request was
    // not sent along the way. Had A's choice survived, the reason would be '商家缺货'.
    expect(sent.map((b) => [b.refundReason, b.description])).toEqual([['地址填错', 'mine']]);
  });
});

describe('the complaint about a rider', () => {
  const READ = '/order/getDeliveryReportInfo';
  // The texts A writes start with 'A: ', which gives the tests one marker to search the whole page
  // for.
  const COMPLAINT_A = { feedbackContent: 'A: rider shouted at my mother', createTime: '2026-12-30 20:00:00', feedbackReply: '已处理', responseTime: '2026-12-31 09:00:00' };
  it.each([
    ['A has written one, not sent', null],
    ['A has sent one', COMPLAINT_A],
  ])("%s: B, whose read is refused, finds none of A's words or complaint", async (_n, complaintOfA) => {
    const refused = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '无权查看', result: null } };
    // Replaces the general answer for commonFrom set in beforeEach. The customer id is read at
    // each call, so the same page gets A's data while A is logged in and a refusal once B is. With
    // the read refused, no fresh data arrives to overwrite what A left.
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path !== READ) return ok(null);
      if (getStorageSync('customerId') === A) return ok(complaintOfA);
      throw refused;
    });
    logIn(A);
    await $Router.push({ name: 'reportDelivery', params: { orderId: '77' } });
    await settle();
    // The form is filled in when no complaint exists yet; in the other case A's words come from
    // the answer itself.
    if (!complaintOfA) await app!.find('[data-field="reportContent"]').setValue('A: the rider took my change');
    await nextComesBack(B, 'reportDelivery');
    expect(app!.text()).not.toContain('A: ');
    // What is typed into a textarea is its value and not part of the page's text, so the search
    // above would miss it. The box is checked separately, and its absence counts as empty.
    const box = app!.find('[data-field="reportContent"]');
    expect(box.exists() ? (box.element as HTMLTextAreaElement).value : '').toBe('');
  });
});

describe("A's own form while A's login is away", () => {
  // Reads the value property, since the text of a textarea element does not follow what was typed.
  const text = (f: string) => (app!.find(`[data-field="${f}"]`).element as HTMLTextAreaElement).value;
  /** each form: how A opens and fills it, and what A finds on coming back */
  const forms: [string, string, () => Promise<void>, () => void][] = [
    ['the evaluation', 'addComment', async () => {
      const orderInfo = createShopComment({ orderInfo: { foodTakeoutOrderNo: 'TKO9', orderStatus: 7, deliveryType: 0, shopId: '5', shopName: '小肥羊', deliveryManId: 'r1' } });
      await $Router.push({ name: 'addComment', params: { orderInfo } });
      await settle();
      await app!.find('[data-field="shopComment"]').setValue('A: the soup was cold');
      // One star, as it brings up '太慢'. Both rating and tag then differ from a new form, which has
      // five stars and no tag selected.
      await app!.findAll('[data-rate="delivery"] .van-rate__item')[0].trigger('click');
      await settle();
      await app!.find('[data-field="tag"]').trigger('click');
      await app!.find('[data-block="anonymous"] [data-action="radio"]').trigger('click');
      await settle();
    }, () => {
      expect(text('shopComment')).toBe('A: the soup was cold');
      expect(app!.findAll('[data-rate="delivery"] .van-rate__icon--full')).toHaveLength(1);
      expect(app!.find('[data-field="tag"].is-on').text()).toBe('太慢');
      expect(app!.find('[data-action="radio"]').attributes('aria-checked')).toBe('true');
    }],
    ...(['refund', 'return'] as const).map((kind): [string, string, () => Promise<void>, () => void] => [`the ${kind} request`, kind, async () => {
      await $Router.push({ name: kind, params: { orderNo: 'TKO9', money: 17900 } });
      await settle();
      // The third reason, again not the one chosen at the start, so finding it checked later
      // proves that A's choice was kept rather than set anew.
      await app!.findAll('[data-field="reasons"] > div')[2].trigger('click');
      await app!.find('[data-field="description"]').setValue('A: the shop never cooked it');
      await app!.find('[data-action="save"]').trigger('click');
      await settle();
      // The popup has to be open at this point, or finding it closed after the return would prove
      // nothing.
      expect(popupDrawn('[data-popup="confirmRefund"]')).toBe(true);
    }, () => {
      expect(text('description')).toBe('A: the shop never cooked it');
      // the confirmation closed with the login; the reason A picked is still the one shown
      expect(popupDrawn('[data-popup="confirmRefund"]')).toBe(false);
      expect(app!.find('[data-field="reasons"] .quorin-checkbox__item--checked').text()).toBe('商家缺货');
    }]),
    ['the complaint about a rider', 'reportDelivery', async () => {
      // The read of an earlier complaint is answered with null here, so the page offers the empty
      // box to write in.
      await $Router.push({ name: 'reportDelivery', params: { orderId: '77' } });
      await settle();
      await app!.find('[data-field="reportContent"]').setValue('A: the rider took my change');
    }, () => expect(text('reportContent')).toBe('A: the rider took my change')],
  ];

  it.each(forms)("%s: A's login ends, A logs back in and comes back: the form is as A left it", async (_n, name, fill, asLeft) => {
    logIn(A);
    await fill();
    // The same way back as in the tests above, but with A as the one who returns. The customer id
    // is thus what decides between clearing a form and keeping it; clearing on each end of a login
    // would pass those tests and fail this one.
    await nextComesBack(A, name);
    asLeft();
  });
});
