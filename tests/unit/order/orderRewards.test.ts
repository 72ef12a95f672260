/*
 * Drives useOrderRewards, the logic behind the banner, coupon popups, birthday notice, red-packet
 * badge and questionnaire, without drawing a page. Requests, dialogs, tab bar and routing are
 * replaced by spies, while storage, the event bus and the shared order state are real and outlive
 * a test, so beforeEach puts back what the cases depend on. A test sets replies by path, gets a
 * loaded instance from rewards(), triggers a step and then reads state, stored values or recorded
 * requests. Answers arrive in microtasks, so flush() or an awaited call has to come before the
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
/**
 * showModal resolves as confirmed, so a flow that asks the customer goes on as if the confirm
 * button had been tapped.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
const tabbar = vi.hoisted(() => ({ setTabBarBadge: vi.fn(async (o: { success?: () => void }) => o.success?.()), removeTabBarBadge: vi.fn(async (o: { success?: () => void }) => o.success?.()) }));
const links = vi.hoisted(() => ({ pushRoute: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/shell/tabbar', async (orig) => ({ ...(await orig<object>()), ...tabbar }));
vi.mock('@/logic/plug/links', async (orig) => ({ ...(await orig<object>()), ...links }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { appSharedState } from '@/store/appSharedState';
import { useOrderRewards } from '@/pages/customer/order/orderRewards';
import { endSession } from '@/common/tokenRenewal';

const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
/**
 * Ten microtask turns are enough for the chained awaits on the mocked requests. It uses no timer,
 * so it would also work with a held clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const coupon = (id: number) => ({ couponHistoryId: String(id), couponName: `券${id}`, amount: 500 });
type Replies = Record<string, unknown>;
let replies: Replies;
const paths = () => [...api.commonFrom.mock.calls, ...api.commonFromNoloading.mock.calls].map((c) => c[0] as string);

beforeEach(() => {
  setActivePinia(createPinia());
  // mockClear forgets the recorded calls but keeps the implementations, so the confirming
  // showModal and the success callbacks above survive.
  for (const m of [...Object.values(api), ...Object.values(ui), ...Object.values(tabbar), ...Object.values(links)]) m.mockClear();
  replies = {};
  // The reply is looked up when the request is made, so a test can change replies between two
  // calls. An Error is thrown as a failed request; a path without an entry gets an accepted reply
  // with a null result.
  const answer = async (path: string) => {
    const r = replies[path];
    if (r instanceof Error) throw r;
    return r ?? ok(null);
  };
  api.commonFrom.mockImplementation(answer);
  api.commonFromNoloading.mockImplementation(answer);
  // The id is a string because a number of 19 digits like this one is beyond what JavaScript holds
  // exactly.
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  // The list belongs to a module that outlives the single test. splice empties it in place, so
  // code holding the same array sees it empty too.
  appSharedState.order.notPickCouponList.splice(0);
});
afterEach(() => vi.useRealTimers());

function rewards() {
  const reload = vi.fn();
  const r = useOrderRewards({ reloadList: reload });
  r.load();
  return { r, reload };
}

describe('completed-order rewards', () => {
  // The banner takes the first business with a count above zero in the order take-out (0),
  // supermarket (1), mall (2): with 0, 2 and 1 it shows type 1, count 2. The tab text is '...'
  // after an object of counts, zeros included, and 0 after an empty list.
  it.each<[string, unknown, { type: number; count: number } | null, unknown]>([
    ['supermarket first when take-out has none', { takeout: 0, supermarket: 2, mall: 1 }, { type: 1, count: 2 }, '...'],
    ['take-out before the others', { takeout: 1, supermarket: 2, mall: 1 }, { type: 0, count: 1 }, '...'],
    ['mall last', { takeout: 0, supermarket: 0, mall: 3 }, { type: 2, count: 3 }, '...'],
    ['all zero: no banner', { takeout: 0, supermarket: 0, mall: 0 }, null, '...'],
    ['an empty list: no banner, the tab count 0', [], null, 0],
  ])('%s', async (_t, counts, banner, tabCount) => {
    replies['/basicPromotions/getNotPickCouponByOrderCompleteV2'] = ok(counts);
    const { r } = rewards();
    r.show();
    await flush();
    expect(r.banner.value ? { type: r.banner.value.type, count: r.banner.value.count } : null).toEqual(banner);
    expect(useFoodTakeOutTabbar().list[1].count).toBe(tabCount);
  });

  it('a tap claims the first business once per burst, opens the popup with the look, reads the counts again', async () => {
    replies['/basicPromotions/getNotPickCouponByOrderCompleteV2'] = ok({ takeout: 0, supermarket: 2, mall: 1 });
    replies['/basicPromotions/receiveOrderCompleteCouponByShopType'] = ok({ couponHistoryVOList: [coupon(1), coupon(2)], promotionInfo: { completeOrderImageInfo: { bgImgOne: 'https://x/1.png' } } });
    const { r } = rewards();
    r.show();
    await flush();
    // Two taps with no await between them: the second arrives while the first claim is still open,
    // and a single request with type 1 goes out.
    void r.receiveOrderCompleteCoupon();
    void r.receiveOrderCompleteCoupon();
    await flush();
    expect(api.commonFrom.mock.calls.filter((c) => c[0] === '/basicPromotions/receiveOrderCompleteCouponByShopType')).toEqual([['/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 1 }]]);
    expect(r.state.couponOrderComplete).toBe(true);
    expect(r.state.notPickCouponList).toHaveLength(2);
    expect(r.state.couponStyle).toEqual({ bgImgOne: 'https://x/1.png' });
    expect(paths().filter((p) => p === '/basicPromotions/getNotPickCouponByOrderCompleteV2')).toHaveLength(2);
    r.closeCouponOrderComplete();
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: false });
  });

  it('a claim with no coupons opens no popup but reads the counts again', async () => {
    replies['/basicPromotions/getNotPickCouponByOrderCompleteV2'] = ok({ takeout: 1 });
    replies['/basicPromotions/receiveOrderCompleteCouponByShopType'] = ok({ couponHistoryVOList: [] });
    const { r } = rewards();
    r.show();
    await flush();
    await r.receiveOrderCompleteCoupon();
    expect(r.state.couponOrderComplete).toBe(false);
    expect(paths().filter((p) => p === '/basicPromotions/getNotPickCouponByOrderCompleteV2')).toHaveLength(2);
  });

  // fail queues a one-time answer for the claim, and told is the number of error toasts expected:
  // a refusal carries a message to show, while undefined means the request layer has already told
  // the customer.
  it.each<[string, (m: typeof api.commonFrom) => void, number]>([
    ['refused: it says why', (m) => m.mockRejectedValueOnce({ data: { code: 0, msg: '优惠券已领完' } }), 1],
    ['offline: the request layer has said so', (m) => m.mockResolvedValueOnce(undefined), 0],
  ])('a claim that does not answer (%s) opens no popup, and the next tap claims again', async (_t, fail, told) => {
    replies['/basicPromotions/getNotPickCouponByOrderCompleteV2'] = ok({ takeout: 1 });
    replies['/basicPromotions/receiveOrderCompleteCouponByShopType'] = ok({ couponHistoryVOList: [coupon(1)] });
    const { r } = rewards();
    r.show();
    await flush();
    // Queued after show() has settled. Set earlier, the one-time answer could be used up by
    // another request through commonFrom instead of the claim.
    fail(api.commonFrom);
    await r.receiveOrderCompleteCoupon();
    expect(r.state.couponOrderComplete).toBe(false);
    expect(api.faileToast.mock.calls).toEqual(told ? [[{ data: { code: 0, msg: '优惠券已领完' } }]] : []);
    // The one-time answer is spent, so this claim gets its reply from replies. It opens the popup
    // only if the failure has released the guard against repeated taps.
    await r.receiveOrderCompleteCoupon();
    expect(r.state.couponOrderComplete).toBe(true);
  });

  it('a pull-down with coupons waiting but no look held yet opens nothing drawable, still reloads and removes the badge', () => {
    setStorageSync('notPickCouponByOrderComplete', { show: true });
    appSharedState.order.notPickCouponList.push(coupon(7) as never);
    const { r, reload } = rewards();
    r.pullDownCheck();
    // The waiting coupon is taken over, but with no look received from a claim couponStyle stays
    // null, so there is nothing to draw the popup with.
    expect(r.state.couponStyle).toBeNull();
    expect(r.state.notPickCouponList).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(tabbar.removeTabBarBadge).toHaveBeenCalledWith(expect.objectContaining({ index: 1 }));
    // The flag must be the boolean true: the text 'true' does not count, so the reload count stays
    // at 1.
    setStorageSync('notPickCouponByOrderComplete', { show: 'true' });
    r.pullDownCheck();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('coupons of a new or daily customer', () => {
  it('with the new-user guard left true neither coupon request is sent', async () => {
    // Left true, this stored flag holds back the daily request as well as the new-user one, which
    // is why the next test checks that both guards are released.
    setStorageSync('isNewUserSendCouponRepeat', true);
    const { r } = rewards();
    await r.getCoupons();
    expect(paths().some((p) => p.includes('NewUserCoupon') || p.includes('everyDaySend'))).toBe(false);
  });

  it('both lists go into one popup with its title; the guards are false again afterwards', async () => {
    replies['/basicPromotions/getNewUserCoupon'] = ok([coupon(1)]);
    replies['/basicPromotions/everyDaySendNewCouponActivity'] = ok([coupon(2), coupon(3)]);
    const { r } = rewards();
    await r.getCoupons();
    expect(r.state.couponEveryDay).toBe(true);
    // One new-user coupon and two daily ones are added up, so the title says 3.
    expect(r.state.everyDayCouponPopupTitle).toBe('恭喜您，已成功获取3张优惠券');
    expect(getStorageSync('isNewUserSendCouponRepeat')).toBe(false);
    expect(getStorageSync('isEveryDaySendCouponRepeat')).toBe(false);
  });

  it('"supplementBirthday" without coupons shows neither popup nor dialog', async () => {
    replies['/basicPromotions/everyDaySendNewCouponActivity'] = ok([], 'supplementBirthday');
    const { r } = rewards();
    await r.getCoupons();
    expect(r.state.couponEveryDay).toBe(false);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('with coupons, closing the popup asks for the birthday and "前往补充" opens the profile; the notice is then forgotten', async () => {
    replies['/basicPromotions/everyDaySendNewCouponActivity'] = ok([coupon(2)], 'supplementBirthday');
    const { r } = rewards();
    await r.getCoupons();
    // The dialog comes at closing time, after the coupons have been seen. The mocked showModal
    // confirms, which leads on to the profile route; the list and the notice are emptied, so the
    // same coupons do not raise the question twice.
    await r.closeCouponPopup();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您有可用的生日礼品券，但需要补充生日信息才能使用该券', confirmText: '前往补充' }));
    expect(links.pushRoute).toHaveBeenCalledWith('meInfo');
    expect(r.state.birthdayNotice).toBe(false);
    expect(r.state.everyDayCouponList).toEqual([]);
  });

  it('after "universalCouponJump" the next show does not bring the old coupons back', async () => {
    replies['/basicPromotions/getNewUserCoupon'] = ok([coupon(1)]);
    const { r } = rewards();
    await r.getCoupons();
    appBus.emit('universalCouponJump');
    expect(r.state.couponEveryDay).toBe(false);
    // The next answer is empty on purpose: if the event had hidden the popup but kept the list,
    // the old coupon would open it again here.
    replies['/basicPromotions/getNewUserCoupon'] = ok([]);
    await r.getCoupons();
    expect(r.state.couponEveryDay).toBe(false);
    expect(r.state.everyDayCouponList).toEqual([]);
    r.unload();
  });
});

describe('the me tab and the questionnaire', () => {
  it('a red packet waiting badges the me tab "1" three seconds later; none removes the badge', async () => {
    // Fake timers must be in place before redPacketBadge runs, since the three-second delay is
    // started inside it.
    vi.useFakeTimers();
    setStorageSync('notPickRedPacketShareActivityByOrderComplete', true);
    replies['/basicPromotions/getNotExpireRedPacketByOrderComplete'] = ok([{ id: 1 }]);
    const { r } = rewards();
    await r.redPacketBadge();
    expect(tabbar.setTabBarBadge).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(tabbar.setTabBarBadge).toHaveBeenCalledWith(expect.objectContaining({ index: 3, text: '1' }));
    expect(useFoodTakeOutTabbar().list[3].count).toBe(1);
    replies['/basicPromotions/getNotExpireRedPacketByOrderComplete'] = ok([]);
    await r.redPacketBadge();
    expect(tabbar.removeTabBarBadge).toHaveBeenCalledWith(expect.objectContaining({ index: 3 }));
    expect(useFoodTakeOutTabbar().list[3].count).toBe(0);
  });

  // The popup needs at least one option; a missing optionList is treated like an empty one.
  it.each<[string, unknown, boolean]>([
    ['options open the popup', { questionnaireId: 'q', questionnaireQuestionId: 'qq', type: 0, topic: '满意吗', optionList: [{ questionnaireQuestionOptionId: 'o1', optionValue: '满意' }] }, true],
    ['an empty option list opens none', { questionnaireId: 'q', optionList: [] }, false],
    ['no option list opens none', { questionnaireId: 'q' }, false],
  ])('questionnaire: %s', async (_t, result, open) => {
    replies['/evaluation/getQuestionnaireQuestion'] = ok(result);
    const { r } = rewards();
    await r.getQuestionnaire();
    expect(r.state.showOrderSurvey).toBe(open);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/evaluation/getQuestionnaireQuestion', { inviteUrlType: 0 });
  });
});

describe('the customer leaves while the tab stays', () => {
  const SURVEY = { questionnaireId: 'q', questionnaireQuestionId: 'qq', type: 0, topic: '满意吗', optionList: [{ questionnaireQuestionOptionId: 'o1', optionValue: '满意' }] };
  const COUNTS = { takeout: 2, supermarket: 0, mall: 0 };

  // Two moments of leaving: either the answers are already in state and must be wiped, or they
  // come after endSession and must not be written.
  it.each<[string, (r: ReturnType<typeof rewards>['r']) => Promise<void>]>([
    [
      'the next show without a login',
      async (r) => {
        await flush();
        endSession();
        r.show();
      },
    ],
    [
      'the session ends with the reads still on their way',
      async () => {
        endSession();
        await flush();
      },
    ],
  ])('%s: no reward banner and no questionnaire of the customer who left', async (_t, leave) => {
    replies['/basicPromotions/getNotPickCouponByOrderCompleteV2'] = ok(COUNTS);
    replies['/evaluation/getQuestionnaireQuestion'] = ok(SURVEY);
    const { r } = rewards();
    r.show();
    await leave(r);
    expect(r.banner.value).toBeNull();
    expect(r.state.counts).toBeNull();
    expect(r.state.showOrderSurvey).toBe(false);
    expect(r.state.orderSurvey).toBeUndefined();
  });
});

describe('an answer to the questionnaire the server does not take', () => {
  const SURVEY = {
    questionnaireId: 'q',
    questionnaireQuestionId: 'qq',
    type: 1,
    topic: '何时点外卖',
    optionList: ['早餐', '午餐', '晚餐'].map((v, i) => ({ questionnaireQuestionOptionId: `o${i + 1}`, optionValue: v })),
  };
  const refusal = { data: { code: 0, msg: '服务繁忙' } };

  // reply queues the answer to the hand-in, and givenBack tells whether the question must return.
  // A refusal and a missing reply are handled alike.
  it.each<[string, () => void, boolean]>([
    ['accepted: thanks, and the question stays closed', () => api.commonNoloading.mockResolvedValueOnce({ data: { code: 1 } }), false],
    ['refused: the question comes back with the choice on it', () => api.commonNoloading.mockRejectedValueOnce(refusal), true],
    ['left without a reply: the question comes back with the choice on it', () => api.commonNoloading.mockResolvedValueOnce(undefined), true],
  ])('%s', async (_t, reply, givenBack) => {
    replies['/evaluation/getQuestionnaireQuestion'] = ok(SURVEY);
    const { r } = rewards();
    await r.getQuestionnaire();
    reply();
    const chosen = r.state.orderSurvey!.options.slice(1);
    // the popup sends the choice, then closes
    const handIn = r.handleOrderSurveyChoice({ selectedList: chosen });
    // The hand-in is not awaited before closing: the popup shuts while the answer is still out, so
    // a failure has to open it again and restore the choice of o2 and o3, which closing clears.
    r.closeOrderSurveyPopup();
    await handIn;
    expect(r.state.showOrderSurvey).toBe(givenBack);
    expect(r.state.surveyChosen.map((o) => o.id)).toEqual(givenBack ? ['o2', 'o3'] : []);
    expect(ui.showToast.mock.calls.some((c) => (c[0] as { title?: string }).title === '感谢您的反馈')).toBe(!givenBack);
    // closed by the customer, the next opening starts with nothing chosen
    r.closeOrderSurveyPopup();
    expect(r.state.surveyChosen).toEqual([]);
  });

  it('one that fails after the customer logged out comes back for no one', async () => {
    replies['/evaluation/getQuestionnaireQuestion'] = ok(SURVEY);
    const { r } = rewards();
    await r.getQuestionnaire();
    // Holds the resolver of the request made below, so the test can let the reply arrive after
    // endSession. An undefined reply would otherwise bring the question back, but by then it
    // belongs to a customer who has gone.
    let answer: (v: undefined) => void = () => undefined;
    api.commonNoloading.mockImplementationOnce(() => new Promise((res) => (answer = res)));
    const handIn = r.handleOrderSurveyChoice({ selectedList: r.state.orderSurvey!.options.slice(0, 1) });
    r.closeOrderSurveyPopup();
    endSession();
    answer(undefined);
    await handIn;
    expect(r.state.showOrderSurvey).toBe(false);
    expect(r.state.surveyChosen).toEqual([]);
    r.unload();
  });
});
