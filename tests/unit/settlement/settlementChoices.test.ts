// The settlement page's pay-way and card choices: cash-on-delivery refusals, leaving whole-balance
// payment, the pay-settings update, the card offer and the rule popup.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The mock factories below are lifted above the imports, so the spies they return must be hoisted
 * too, or they would not exist yet when the factories run.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { useSettlementChoices } from '@/home/settlement/settlementChoices';
import type { BookTypeEntry } from '@/home/settlement/settlementTypes';
import { COD_ENTRY, context, ok, plainCart } from './fixture';

/**
 * `null` leaves the settlement config without a pay-mode list; an object overrides fields of the
 * shared cash-on-delivery entry, which stands after an enabled entry of value 0. The shop takes
 * cash on delivery unless a test changes it afterwards.
 */
function setup(cod: Partial<BookTypeEntry> | null = {}) {
  const ctx = context();
  ctx.state.settlementConfig = { bookType: cod === null ? undefined : [{ value: 0, disable: false }, { ...COD_ENTRY, ...cod }] };
  ctx.state.shopInfo = { shopId: 'S', sendtype: 0, isCashOnDelivery: 1 };
  ctx.state.shoppingCart = plainCart();
  // These spies stand for the page's own handlers. A choice that goes through shows as a call of
  // `bookTypeChange`, a refused one as no call.
  const deps = { bookTypeChange: vi.fn(), fullCreditWithPayTypeMutualExclusion: vi.fn() };
  return { ctx, deps, c: useSettlementChoices(ctx, deps) };
}

// Only the two request mocks are emptied here. The `ui` spies keep their calls from test to test,
// so a test that counts those has to clear them itself.
beforeEach(() => {
  api.commonFrom.mockReset();
  api.commonFromNoloading.mockReset();
});

describe('cash on delivery', () => {
  const TIP = '距离较远，暂不支持货到付款';
  // Each row gives the entry overrides, the distance in metres, the black-list flag and the
  // refusal text, where an empty text means accepted. The limit is in kilometres: with 3, a
  // distance of 3500 is refused and 2900 passes.
  it.each([
    ['allowed', {}, 0, false, ''],
    ['a 3 km limit, a listed shop type, 3,500 m away: the distance tip', { codDistanceLimit: 3, shopType: [1], inShopTypeConfig: true, codDistanceLimitTip: { codDistanceLimitTipCH: TIP } }, 3500, false, TIP],
    ['a 3 km limit, 2,900 m away', { codDistanceLimit: 3, shopType: [1], inShopTypeConfig: true }, 2900, false, ''],
    ['no limit, the shop not of the listed types', { codDistanceLimit: -1, shopType: [1], inShopTypeConfig: false, codDistanceLimitTip: { codDistanceLimitTipCH: TIP } }, 100, false, TIP],
    ['the entry disabled', { disable: true }, 0, false, '货到付款功能已被暂停，详情请联系客服进行咨询'],
    ['a black-listed customer', {}, 0, true, '货到付款功能已被暂停，详情请联系客服进行咨询'],
    ['no shop types at all', { shopType: undefined }, 0, false, TIP],
  ])('%s', (_t, entry, distance, blacklisted, refusal) => {
    // The tip is put in first, so even the accepted rows carry one and their empty message cannot
    // come from a missing text. The row without shop types relies on it as well: its explicit
    // `undefined` replaces the fixture's value in the spread, while the tip stays.
    const { ctx, deps, c } = setup({ codDistanceLimitTip: { codDistanceLimitTipCH: TIP }, ...entry });
    ctx.state.shopToCustomerDistance = distance;
    ctx.state.userCashOnDeliveryBlacklist = blacklisted;
    c.handleCodPaymentClick(2);
    // The refusal text drives both halves: an empty one expects a closed dialog and an empty
    // message, any other an open dialog showing exactly that text.
    expect([ctx.state.errorTipsDialogModal1, ctx.state.errorMsg]).toEqual([!!refusal, refusal]);
    expect(deps.bookTypeChange).toHaveBeenCalledTimes(refusal ? 0 : 1);
  });

  it('without a pay-mode list it is refused with the paused text', () => {
    const { ctx, c } = setup(null);
    c.handleCodPaymentClick(2);
    expect(ctx.state.errorMsg).toBe('货到付款功能已被暂停，详情请联系客服进行咨询');
  });
});

describe('leaving whole-balance payment', () => {
  it('a pay-way choice asks first; "取消" keeps whole-balance payment with no pay way', () => {
    const { ctx, deps, c } = setup();
    // With the whole order on the balance, picking a pay way must only raise the question. The
    // choice is not passed on until the customer answers.
    ctx.state.wholeOrderDeduct = true;
    c.payRadioGroupChange(0);
    expect(ctx.state.show.payWayMutualExclusion).toBe(true);
    expect(deps.bookTypeChange).not.toHaveBeenCalled();
    c.cancelUseOnlinePay();
    // -1 stands for no pay way. Both the chosen and the provisional mode must return to it, or the
    // page would show an online choice beside a balance that still pays for everything.
    expect([ctx.state.bookType, ctx.state.tempBookType, ctx.state.wholeOrderDeduct]).toEqual([-1, -1, true]);
  });

  it.each([
    ['the shop takes the order: online payment, whole-balance ended', { canPlace: true }, false, 1],
    ['the shop cannot: the notice with its reason', { canPlace: false, reason: '商家已打烊' }, true, 0],
  ])('"确定": %s', async (_t, reply, notice, changes) => {
    const { ctx, deps, c } = setup();
    ctx.state.wholeOrderDeduct = true;
    c.payRadioGroupChange(0);
    // The reply has to be in place before the confirmation, which asks the server whether the shop
    // takes the order and acts on the answer.
    api.commonFrom.mockResolvedValue(ok(reply));
    await c.confirmUseOnlinePay();
    expect(api.commonFrom).toHaveBeenCalledWith('/order/checkCanPlaceOrder', { shopId: ctx.state.shopId });
    expect([ctx.state.showCanPlace, ctx.state.canPlaceContent]).toEqual([notice, notice ? '商家已打烊' : '']);
    expect(deps.bookTypeChange).toHaveBeenCalledTimes(changes);
    // Whole-balance payment ends only together with the change of pay way: one change expects
    // `false`, none expects `true`, so a refused order leaves the customer's payment as it was.
    expect(ctx.state.wholeOrderDeduct).toBe(!changes);
  });
});

describe('the pay-settings update', () => {
  it.each([
    ['cash on delivery for a shop that takes it', 1, false, { bookType: 2, payType: 'COD' }, 2],
    ['cash on delivery for a shop without it: online', 0, false, { bookType: 2, payType: 'COD' }, 0],
    ['cash on delivery hidden by the check: online', 1, true, { bookType: 2, payType: 'COD' }, 0],
    ['an online way', 1, false, { bookType: 0, payType: 'GCash' }, 0],
  ])('%s', (_t, isCashOnDelivery, hidden, record, mode) => {
    const { ctx, deps, c } = setup();
    ctx.state.shopInfo.isCashOnDelivery = isCashOnDelivery;
    ctx.state.businessDeliveryNeedHideCOD = hidden;
    c.payWayUpdateByPaySettingPage(record);
    // The mode may fall back to 0 while `defaultPayWay` still takes the record's own pay type. A
    // shop without cash on delivery thus ends with mode 0 and 'COD' as the default.
    expect([ctx.state.bookType, ctx.state.tempBookType, ctx.state.defaultPayWay]).toEqual([mode, mode, record.payType]);
    expect(deps.bookTypeChange).toHaveBeenCalledWith(mode);
  });

  it('the price check the update starts keeps its loading up', () => {
    const { deps, c } = setup();
    // the check shows the loading that holds "提交订单" while it is on its way
    deps.bookTypeChange.mockImplementation(() => ui.showLoading());
    // Calls left by earlier tests would otherwise mix into the order compared below.
    ui.showLoading.mockClear();
    ui.hideLoading.mockClear();
    c.payWayUpdateByPaySettingPage({ bookType: 0, payType: 'GCash' });
    // `invocationCallOrder` counts across all mocks, so calls of two different spies can be
    // compared. A hide at 4 before a show at 5 is fine; a hide at 6 would take away the loading
    // that the price check has just put up.
    const checkShown = ui.showLoading.mock.invocationCallOrder.at(-1)!;
    expect(ui.hideLoading.mock.invocationCallOrder.filter((at) => at > checkShown)).toEqual([]);
  });

  it('an empty record is ignored', () => {
    const { deps, c } = setup();
    c.payWayUpdateByPaySettingPage({});
    expect(deps.bookTypeChange).not.toHaveBeenCalled();
  });
});

describe('the card offer and its dialogs', () => {
  it('the red packet that comes with the card counts for the card, not for itself', async () => {
    const { ctx, c } = setup();
    // The `memo` is itself a JSON string and its reason is the word 'null', not a null value. It
    // must come out as an empty reason, so the customer never reads "null".
    api.commonFromNoloading.mockResolvedValue(
      ok({
        preferentialCardInfo: { preferentialCardPrice: 990, preferentialCardDuration: 30, couponInfo: { couponCode: 'P', couponAmount: 500, couponCount: 3 }, memo: JSON.stringify({ reason: 'null' }) },
        todayCannotUsePreferentialCardRedPacket: false,
        todayUsePreferentialCardRedPacketLimit: 2,
      }),
    );
    await c.getSettlementPreferentialCardInfo();
    // The three packets of the reply are counted on the card, and the coupon itself gets 0;
    // counting them in both places would offer them twice.
    expect(ctx.state.preferentialCard).toMatchObject({ price: 990, count: 3, usageLimitPerDay: 2 });
    expect(ctx.state.preferentialCoupon).toMatchObject({ amount: 500, count: 0, isValid: true, notUseReason: '' });
    const fields = api.commonFromNoloading.mock.calls[0][1] as Record<string, string>;
    // The goods travel as a JSON string inside the form fields, so they are parsed before
    // comparing. A line without a discount sends an empty string as its price.
    expect(JSON.parse(fields.goodsSkuListStr)).toEqual([expect.objectContaining({ count: 2, marketPrice: 18800, discountPrice: '', goodsId: 'g1', skuId: 's1' })]);
  });

  it('a failed offer keeps the card the failed reply carries, else none', async () => {
    const { ctx, c } = setup();
    // A card from before is set first, to prove that a failure with a null result clears it
    // instead of leaving an outdated offer on the page.
    ctx.state.preferentialCard = { price: 1 };
    api.commonFromNoloading.mockRejectedValue({ data: { code: 0, msg: 'x', result: null } });
    await c.getSettlementPreferentialCardInfo();
    expect(ctx.state.preferentialCard).toEqual({});
  });

  it('the red-packet-arrived dialog opens when asked, and the card counts as bought either way', async () => {
    const { ctx, c } = setup();
    c.isShowBuyPreferentialPacketModal({ isShowModal: false });
    expect([ctx.state.show.buyPreferentialPacketModal, ctx.state.isSelectedPreferentialCard]).toEqual([false, true]);
    c.isShowBuyPreferentialPacketModal({ isShowModal: true });
    expect(ctx.state.show.buyPreferentialPacketModal).toBe(true);
    await flushPromises();
    // One validity check per call, with or without the dialog, since the card counts as bought in
    // both cases.
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(2);
  });

  it('the rule popup takes no second call within a second', () => {
    // Only the clock is faked, which is enough because the pause is measured by time. The second
    // call falls in the same instant and is dropped; after exactly 1000 ms the next one is taken.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ctx, c } = setup();
    c.showPreferentialCardOrAdditionPackageUseRulePopup({ mode: 'basic', description: 'a' });
    c.showPreferentialCardOrAdditionPackageUseRulePopup({ mode: 'addition', description: 'b' });
    expect(ctx.state.rulePopupInfo).toEqual({ mode: 'basic', description: 'a' });
    vi.advanceTimersByTime(1000);
    c.showPreferentialCardOrAdditionPackageUseRulePopup({ mode: 'addition', description: 'b' });
    expect(ctx.state.rulePopupInfo).toEqual({ mode: 'addition', description: 'b' });
    vi.useRealTimers();
  });
});
