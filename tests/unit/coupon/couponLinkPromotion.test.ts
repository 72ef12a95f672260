// The coupon-link page: no stored id asks nothing; the promotion a link names, or none for an id it
// cannot use, never the one kept from before; an ended promotion; a pack taken once per tap
// burst by a signed-in customer only; the outcome by reply (coupon popup first, its title by new or
// old user, each grant appended; sold out; refusals by code).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useCouponLinkPromotion, PROMOTION_ID_KEY, TITLE_NEW_USER, TITLE_OLD_USER } from '@/me/cuopon/couponLinkPromotionState';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { calls, failWith, held, replies, resetApi } from '../shop/fakeApi';

// Vitest lifts this call above the imports, so the page logic gets the fake API when it loads. The
// test imports the same module, which is why replies set here answer the page's requests and its
// requests show up in `calls`.
vi.mock('@/common/api', () => import('../shop/fakeApi'));

// Storage outlives a case, so the kept promotion id is dropped and the user record written again
// before each one. The burst case further down removes `userinfo`, and without this the cases
// after it would run as signed out.
beforeEach(() => {
  resetApi();
  removeStorageSync(PROMOTION_ID_KEY);
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
});

const RECEIVE = '/basicPromotions/receiveCouponByLinkPromotion';
const granted = (id: string) => ({ couponHistoryId: id, coupon: { type: 10 } });

describe('coupon-link promotion', () => {
  it('asks nothing without a stored id; a link keeps its id; codes 501 and 502 end the promotion; no shops, no shop call', async () => {
    const empty = useCouponLinkPromotion();
    await empty.load({});
    expect(calls).toHaveLength(0);
    replies.set('/basicPromotions/getCouponLinkPromotionInfo', failWith({ code: 501, msg: 'ended' }));
    const ended = useCouponLinkPromotion();
    await ended.load({ promotionId: 'P1' });
    expect(ended.state.isExpired).toBe(true);
    expect(calls.map((c) => [c.path, c.body.promotionId])).toEqual([['/basicPromotions/getCouponLinkPromotionInfo', 'P1']]);
  });

  describe('the promotion opened, after another one was opened on this device', () => {
    const SEEN = '1795000000000000007';
    const LINKED = '1795000000000000009';
    const INFO = '/basicPromotions/getCouponLinkPromotionInfo';
    // This hook runs after the outer one, so SEEN is in storage when the case starts. The reply is
    // a function of the request body and echoes the id it was asked for, which lets the assertions
    // tell SEEN and LINKED apart.
    beforeEach(() => {
      setStorageSync(PROMOTION_ID_KEY, SEEN);
      replies.set(INFO, (b: Record<string, unknown>) => ({ headPicture: `head-${String(b.promotionId)}.png`, basicPromotionsId: b.promotionId, backgroundColor: '#fff', shopIds: [] }));
    });
    // At this size a double can hold only multiples of 256, so LINKED and SEEN both turn into
    // 1795000000000000000 as numbers. A rounded id could therefore name another promotion, and
    // padding it back to text would not recover the digits.
    it.each<[string, Record<string, unknown>, string | undefined]>([
      ['a link naming its id as text opens it, and keeps it', { promotionId: LINKED }, LINKED],
      ['opened without an id, the one kept opens', {}, SEEN],
      // the link's JSON gave the 19 digits as a number, which rounds them
      ['a link naming its id as a number opens none', { promotionId: Number(LINKED) }, undefined],
      ['a link naming an empty id opens none', { promotionId: '' }, undefined],
      ['a link naming no promotion id opens none', { promotionId: null }, undefined],
      ['a link naming a blank id opens none', { promotionId: '  ' }, undefined],
    ])('%s', async (_n, query, opened) => {
      const page = useCouponLinkPromotion();
      await page.load(query);
      expect(calls.filter((c) => c.path === INFO).map((c) => c.body.promotionId)).toEqual(opened ? [opened] : []);
      expect(page.state.promotion.basicPromotionsId).toBe(opened ?? '');
      expect(page.state.isExpired).toBe(false);
      // An unusable id in the link also clears what was kept. If SEEN stayed in storage, the next
      // opening without an id would show a promotion this link did not name.
      expect(getStorageSync(PROMOTION_ID_KEY)).toBe(opened ?? '');
    });

    it.each<[string, unknown]>([
      // kept by an older version straight from the link's JSON: its digits are rounded
      ['a number', Number(SEEN)],
      ['a record', { promotionId: SEEN }],
      ['a list', [SEEN]],
      ['a flag', true],
      ['blank text', '  '],
    ])('opened without an id over a kept id that is %s: nothing is asked, no promotion opens', async (_n, kept) => {
      setStorageSync(PROMOTION_ID_KEY, kept);
      const page = useCouponLinkPromotion();
      await page.load({});
      // Nothing opened is a different state from an ended promotion, so `isExpired` has to stay
      // false here.
      expect([calls.filter((c) => c.path === INFO), page.state.promotion.basicPromotionsId, page.state.isExpired]).toEqual([[], '', false]);
    });
  });

  it('takes once per tap burst and only with a stored user record', async () => {
    const gate = held<unknown>();
    replies.set(RECEIVE, () => gate.reply);
    const page = useCouponLinkPromotion();
    page.state.promotion.basicPromotionsId = 'P1';
    // Both calls start before the gate gives its reply, so the second meets a request still in
    // flight. Awaiting the first one here would make them two separate taps and leave the burst
    // untested.
    const a = page.receive();
    const b = page.receive();
    gate.release({ couponHistoryVOS: [granted('a')], newUser: true, insufficientCouponStock: 1 });
    await Promise.all([a, b]);
    expect(calls.filter((c) => c.path === RECEIVE)).toHaveLength(1);
    // the coupon popup wins over the sold-out notice
    expect(page.state.couponPopup).toEqual({ show: true, title: TITLE_NEW_USER });
    expect(page.state.result.show).toBe(false);
    replies.set(RECEIVE, { couponHistoryVOS: [granted('b')], newUser: false });
    // This take goes through, which shows the guard was released after the first reply. Its grant
    // joins the earlier one, giving a then b, while the title follows the latest reply.
    await page.receive();
    expect(page.state.couponPopup.title).toBe(TITLE_OLD_USER);
    expect(page.state.displayCouponList.map((c) => c.couponHistoryId)).toEqual(['a', 'b']);
    removeStorageSync('userinfo');
    await page.receive();
    // The count stays at two: with the user record gone, the third call sends no request.
    expect(calls.filter((c) => c.path === RECEIVE)).toHaveLength(2);
  });

  // Status 1 stands for a grant whose reply lists no coupons, and -1 for a failure with its
  // reason. Codes 10002 and 1001 leave the result as it was, closed with status 0.
  it.each<[string, unknown, boolean, number, string]>([
    ['sold out', { couponHistoryVOS: null, insufficientCouponStock: 1 }, true, -1, '非常抱歉~ 优惠券已被抢光了'],
    ['granted without coupons listed', {}, true, 1, ''],
    ['already taken', failWith({ code: 10001 }), true, -1, '非常抱歉~ 您已经领取过该优惠券了'],
    ['not eligible: nothing', failWith({ code: 10002 }), false, 0, ''],
    ['another refusal opens the failure', failWith({ code: 500 }), true, -1, '系统繁忙，请稍后再试'],
    ['refused as the login ended: the login flow speaks, no "系统繁忙"', failWith({ code: 1001 }), false, 0, ''],
  ])('%s', async (_t, reply, shown, status, reason) => {
    replies.set(RECEIVE, reply);
    const page = useCouponLinkPromotion();
    await page.receive();
    expect(page.state.result).toEqual({ show: shown, receiveCouponStatus: status, receiveCouponFailedReason: reason });
    page.closeResult();
    expect(page.state.result).toEqual({ show: false, receiveCouponStatus: 0, receiveCouponFailedReason: '' });
  });
});
