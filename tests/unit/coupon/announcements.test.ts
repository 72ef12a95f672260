// Announcing granted coupons: the new-user coupons before the every-day ones on the order tab, what a
// failed or offline ask adds (nothing), the received-coupons popup's hint, its "前往" that leaves it
// open, its compact card, and the server check of a goods coupon its "去使用" runs.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useOrderRewards } from '@/pages/customer/order/orderRewards';
import { setStorageSync } from '@/shell/storage';
import * as links from '@/logic/plug/links';
import { $Router } from '@/shell/router';
import * as ui from '@/shell/ui';
import ZuvCouponPopup from '@/components/home/zuvCouponPopup.vue';
import { calls, failWith, OFFLINE, replies, resetApi } from '../shop/fakeApi';

// The component code and this test get the same fake module, so replies set here are the ones the
// code receives, and its requests appear in calls.
vi.mock('@/common/api', () => import('../shop/fakeApi'));

const NEW_USER = '/basicPromotions/getNewUserCoupon';
const EVERY_DAY = '/basicPromotions/everyDaySendNewCouponActivity';
/**
 * extra replaces whole top-level fields. Passing coupon drops the default { type: 10 }, so such a
 * case must give its own type.
 */
const c = (id: string, extra: Record<string, unknown> = {}) => ({ couponHistoryId: id, couponName: id, amount: 500, useThreshold: 0, useStatus: 0, coupon: { type: 10 }, ...extra });

// Storage and the fake API outlive a single case, so both are set again here. The customer id is
// kept as text because a number of this size is beyond what JavaScript holds exactly.
beforeEach(() => {
  setActivePinia(createPinia());
  resetApi();
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('isNewUserSendCouponRepeat', false);
  setStorageSync('isEveryDaySendCouponRepeat', false);
});

describe('the coupons the order tab announces, new-user ones first', () => {
  // The last column lists the ids expected in the popup, in order; undefined means that the popup
  // stays shut. A failed, offline or non-list reply adds nothing and does not stop the other ask's
  // coupons from being announced.
  it.each<[string, unknown, unknown, string[] | undefined]>([
    ['both asks grant', [c('n1'), c('n2')], [c('d1')], ['n1', 'n2', 'd1']],
    ['only the daily campaign grants', [], [c('d1')], ['d1']],
    ['the new-user ask fails', failWith({ code: 0, msg: 'x' }), [c('d1'), c('d2')], ['d1', 'd2']],
    ['the daily ask is offline', [c('n1')], OFFLINE, ['n1']],
    ['nothing granted', [], [], undefined],
    ['a reply that is no list', { couponHistoryId: 'x' }, null, undefined],
  ])('%s', async (_t, newUser, everyDay, ids) => {
    replies.set(NEW_USER, newUser);
    replies.set(EVERY_DAY, everyDay);
    const r = useOrderRewards({ reloadList: () => undefined });
    await r.getCoupons();
    // Both asks go out in this order in every row, including the one where the new-user ask fails.
    expect(calls.map((x) => x.path)).toEqual([NEW_USER, EVERY_DAY]);
    if (!ids) return expect(r.state.couponEveryDay).toBe(false);
    expect(r.state.couponEveryDay).toBe(true);
    expect(r.state.everyDayCouponList.map((x) => x.couponHistoryId)).toEqual(ids);
    // The title counts the merged list: in the first row 2 new-user coupons and 1 daily coupon
    // make 3.
    expect(r.state.everyDayCouponPopupTitle).toBe(`恭喜您，已成功获取${ids.length}张优惠券`);
  });
});

describe('the received-coupons popup', () => {
  // The hint starts at three coupons. The foot's data-height goes from 40 to 100 with it and is
  // compared as text, since attributes are strings.
  it.each([
    [2, false, '40'],
    [3, true, '100'],
  ])('with %i coupons the hint shows: %s', async (n, hint, foot) => {
    const w = mount(ZuvCouponPopup, { props: { show: true, title: 'T', couponList: Array.from({ length: n }, (_x, i) => c(`c${i}`)) } });
    await flushPromises();
    expect(w.find('[data-testid="coupon-popup-tips"]').exists()).toBe(hint);
    expect(w.find('.coupon-box__foot').attributes('data-height')).toBe(foot);
    expect(w.findAll('[data-testid="zuv-coupon2"]')).toHaveLength(n);
  });

  it('"前往" opens the wallet and leaves the popup open; the mask and the close mark close it', async () => {
    // The spy stands in for the real navigation, so the click can be checked without a page being
    // opened. 'cuopon' is the route name as the code spells it.
    const push = vi.spyOn(links, 'pushRoute').mockImplementation(() => undefined);
    const w = mount(ZuvCouponPopup, { props: { show: true, title: 'T', couponList: [c('a')] } });
    await w.find('[data-action="to-wallet"]').trigger('click');
    expect(push).toHaveBeenCalledWith('cuopon');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('[data-testid="coupon-popup-close"]').trigger('click');
    await w.find('[data-testid="coupon-popup"]').trigger('click');
    // One event from the close mark and one from the mask make 2. A click on the mark that was
    // counted for the mask as well would make it 3.
    expect(w.emitted('close')).toHaveLength(2);
    push.mockRestore();
  });

  // The second coupon is valid for just the first minute of the day, so at nearly any time of a
  // run it is out of its hours. It still shows "NEW" and keeps its use button, unlike in the
  // claim-result popup, where "NEW" is dropped.
  it('a card red packet shows its badge and count, a new coupon "NEW", and a coupon out of its hours is not dimmed', async () => {
    const w = mount(ZuvCouponPopup, {
      props: {
        show: true,
        couponList: [
          c('p', { coupon: { type: 13, internalRuleType: 5, count: 4 } }),
          c('n', { memo: JSON.stringify({ new: 'true', reason: 'null', validDate: '2027-01-01' }), coupon: { type: 10, validTimeRange: JSON.stringify({ startTime: '00:00', endTime: '00:01' }) } }),
        ],
      },
    });
    const cards = w.findAll('[data-testid="zuv-coupon2"]');
    expect(cards[0].text()).toContain('4张券');
    expect(cards[0].text()).not.toContain('红包');
    expect(cards[1].text()).toContain('NEW');
    expect(cards[1].text()).toContain('有效期至：2027-01-01');
    expect(cards[1].find('[data-action="use"]').exists()).toBe(true);
  });

  // the pages showing the popup leave its goods coupons to it: its "去使用" is no dead button
  it.each<[string, unknown, unknown]>([
    ['accepted: the shop opens', null, { name: 'shop', params: { shopId: 'S1' } }],
    [
      'refused: the reason is said and no page opens',
      () => {
        // The refusal is a rejected reply with HTTP status 200; code 0 in its body marks the
        // failure. Its msg is a key, which the dialog checked below shows as a full sentence.
        throw { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'skuStockNotEnough' } };
      },
      undefined,
    ],
  ])('"去使用" on a goods coupon checks it with the server, %s', async (_t, reply, opened) => {
    replies.set('/coupon/goodsCouponIsAvailable', reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    // onTestFinished restores both spies even when an expectation fails, so a failing row does not
    // leave its spies behind for the next one.
    onTestFinished(() => (push.mockRestore(), modal.mockRestore()));
    // The shop id is inside the memo text, while useQualifiedVal is a field of the coupon itself;
    // the event checked at the end brings the two together.
    const goods = c('g', { useQualifiedVal: 'K1', memo: JSON.stringify({ reason: 'null', shopId: 'S1' }), coupon: { type: 9 } });
    const w = mount(ZuvCouponPopup, { props: { show: true, couponList: [goods] } });
    await w.find('[data-action="use"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([{ path: '/coupon/goodsCouponIsAvailable', body: { couponHistoryId: 'g' } }]);
    // Exactly one of the two effects may happen: an accepted coupon opens the shop and shows no
    // dialog, and a refused one shows the dialog and opens nothing.
    expect(push.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(modal.mock.calls).toEqual(opened ? [] : [[{ content: '该规格的商品库存不足', showCancel: false, confirmText: '确定' }]]);
    // The event is the same in both rows, so a host listening to useGoodsCoupon cannot take it as
    // proof that the server accepted the coupon.
    expect(w.emitted('useGoodsCoupon')).toEqual([[{ couponHistoryId: 'g', shopId: 'S1', useQualifiedVal: 'K1' }]]);
  });
});
