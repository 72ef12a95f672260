// The card, package and red packet of the mall order: what the red-packet row says, what
// the chooser's answer and the card offer's tick change, and what validation and submission send.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to
 * exist before any import runs. Building them in vi.hoisted, with a dynamic import of the mocks,
 * gives the factories and the tests the same instances.
 */
const { api, ui } = await vi.hoisted(async () => {
  const { apiMock, uiMock } = await import('./mocks');
  return { api: apiMock(), ui: uiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { PAY_AMOUNT_WRONG } from '@/fresh/home/settlement/mallSettlementState';
import { redPacketLine } from '@/home/settlement/takeoutOrderInfo/lineStates';
import { redPacketFlags, type CardChoiceState, type CardOfferFacts } from '@/home/settlement/takeoutOrderInfo/cardChoices';
import { settlementBus } from '@/shell/bus';
import { freshSettlement, reply, settlementPage, valid } from './fixtures';
/**
 * Amounts are in hundredths of a peso: 990 is ₱9.90 and the coupon's 500 is ₱5. The page stores
 * preferentialCardPrice under the shorter name price, which the first card test checks.
 */
const CARD_REPLY = {
  preferentialCardInfo: { preferentialCardPrice: 990, discountedAmount: 2010, preferentialCardDuration: 30, couponInfo: { couponId: 'cardRp', couponAmount: 500, couponCount: 6 }, memo: '{}' },
  additionalPackageInfo: null,
  todayCannotUsePreferentialCardRedPacket: false,
  todayUsePreferentialCardRedPacketLimit: 2,
};

/**
 * Builds a state with nothing chosen. The overrides are merged one level deep, so a row that
 * passes checked or show replaces that whole object.
 */
const choice = (o: Partial<CardChoiceState> = {}): CardChoiceState => ({
  selectedRedPacket: {},
  selectedPreferentialCoupon: {},
  isSelectedPreferentialCard: false,
  isSelectedAdditionalPackage: false,
  selectedAdditionalPackage: {},
  checked: { preferentialCard: false },
  show: { preferentialCard: true },
  ...o,
});
/**
 * The matching offer with nothing in it: each row adds just the facts that should move the
 * red-packet row away from grey.
 */
const facts = (o: Partial<CardOfferFacts> = {}): CardOfferFacts => ({
  preferentialCard: {},
  additionalPackage: {},
  preferentialCoupon: {},
  canUseRedPacket: false,
  maxRedPacketDisAmount: 0,
  isPlatDelivery: true,
  ...o,
});

describe('the red-packet row of the mall block', () => {
  const card = { price: 990 };
  it.each([
    ['no address', { hasReceiver: false }, choice(), facts({ canUseRedPacket: true }), { kind: 'grey', text: '选择地址后可选' }],
    ['usable red packets', {}, choice(), facts({ canUseRedPacket: true, maxRedPacketDisAmount: 800 }), { kind: 'badge', text: '用红包立减8₱' }],
    ['a card on offer and no red packets held', {}, choice(), facts({ preferentialCard: card, preferentialCoupon: { amount: 500 } }), { kind: 'card', text: '购卡立减₱5' }],
    ['a card on offer while red packets could be used', { canUseRedPacketCount: 2 }, choice(), facts({ preferentialCard: card }), { kind: 'none', text: '' }],
    ['only a package on offer', {}, choice(), facts({ additionalPackage: { packageList: [] }, preferentialCoupon: { amount: 500 } }), { kind: 'package', text: '购卡立减₱5' }],
    ['none at all', {}, choice(), facts(), { kind: 'grey', text: '暂无可用' }],
    ['a red packet in use', {}, choice({ selectedRedPacket: { couponCode: 'R', amount: 300, useAfterAmount: 300 } }), facts({ canUseRedPacket: true }), { kind: 'red', text: '-₱3' }],
    [
      'the card bought and its red packet in use',
      {},
      choice({ isSelectedPreferentialCard: true, checked: { preferentialCard: true }, selectedPreferentialCoupon: { amount: 500, useAfterAmount: 500 } }),
      facts({ preferentialCard: card }),
      { kind: 'card', text: '-₱5' },
    ],
  ])('%s', (_name, over, s, f, expected) => {
    // The state and the offer first go through redPacketFlags, and redPacketLine then turns those
    // flags into a kind and a text. The rows therefore test the two functions together, and a
    // change in either can break them.
    const flags = redPacketFlags(s, f);
    // The row's own overrides are spread last and win over the defaults. That is how the first row
    // removes the address and how a canUseRedPacketCount of 2 suppresses the card offer, leaving
    // kind none.
    const line = redPacketLine({
      hasReceiver: true,
      redPacketUnavailable: false,
      showCanUseRedPacketForDiscount: flags.showCanUseRedPacketForDiscount,
      bestRedPacketDiscount: flags.bestRedPacketDiscount,
      showBuyPreferentialCard: flags.showBuyPreferentialCard,
      showBuyAdditionalPackage: flags.showBuyAdditionalPackage,
      selectedRedPacketAmount: s.selectedRedPacket.amount ?? 0,
      selectedRedPacketUseAfterAmount: s.selectedRedPacket.useAfterAmount,
      canUseRedPacketCount: 0,
      preferentialCouponAmount: f.preferentialCoupon?.amount ?? 0,
      noneRedPacket: flags.noneRedPacket,
      canUseRedPacket: f.canUseRedPacket,
      selectedPreferentialCouponAmount: s.selectedPreferentialCoupon.amount ?? 0,
      selectedPreferentialCouponUseAfterAmount: flags.selectedPreferentialCouponUseAfterAmount,
      ...over,
    });
    expect(line).toEqual(expected);
  });
});

describe('the card bought with the order', () => {
  beforeEach(() => {
    freshSettlement(api, { units: 2, answers: { '/additionalPackage/getSettlementPreferentialCardInfo': CARD_REPLY } });
    // The ui mocks are created once for the whole file, so calls recorded by one test would
    // otherwise still be there in the next.
    for (const f of Object.values(ui)) f.mockReset();
    api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
  });

  // The validation reply is set after the page and its card offer have loaded, so the validations
  // a test starts itself answer with a delivery fee of 4900.
  async function page() {
    const p = await settlementPage({ withShop: true });
    await p.cards.getSettlementPreferentialCardInfo();
    api.commonWithHeader.mockResolvedValue(valid(4900));
    return p;
  }
  // Takes the latest validity call, since each test validates more than once. The order extras
  // travel as a JSON string inside the first baseQueryParams entry and have to be parsed before
  // they can be compared.
  const lastExtras = () => {
    const v = api.commonWithHeader.mock.calls.filter((c) => c[0] === '/good/goodOrderValidity').at(-1)![1] as { baseQueryParams: { val: string }[] };
    return JSON.parse(v.baseQueryParams[0].val);
  };

  it('loads the offer for the settled lines and, ticked, adds the card price, asks the dialog and validates with the card', async () => {
    const p = await page();
    const body = api.commonFromNoloading.mock.calls.find((c) => c[0] === '/additionalPackage/getSettlementPreferentialCardInfo')![1];
    expect(JSON.parse(body.goodsSkuListStr)).toEqual([expect.objectContaining({ skuId: 'a', count: 2 })]);
    expect(p.state.preferentialCard).toMatchObject({ price: 990 });
    expect(p.cards.showCardOffer.value).toBe(true);
    await p.goodOrderValidity();
    const before = p.totalPrice.value;
    // The argument carries the tick as it stood before the tap: checked false buys the card, and
    // checked true, further down, gives it up.
    p.cards.handlePreferentialCardClick({ checked: false });
    // The click handler is not awaited, so the test waits for the second validity call before it
    // reads the extras that were sent.
    await vi.waitFor(() => expect(api.commonWithHeader).toHaveBeenCalledTimes(2));
    expect(p.state.show.buyPreferentialPacketModal).toBe(true);
    expect(p.state.isSelectedPreferentialCard).toBe(true);
    expect(p.totalPrice.value).toBe(before + 990);
    expect(lastExtras()).toMatchObject({ needBuyPreferentialCard: true, needBuyAdditionalPackage: false, needUseBuyWithOrderPreferentialCoupon: false });
    // "去使用" opens the red-packet chooser as from the dialog
    const opened = vi.fn();
    // The listener is attached before the confirmation and removed right after it, because the bus
    // is shared by the whole module and a leftover listener would also hear later tests.
    settlementBus.on('openSelectCouponPopup', opened);
    p.cards.buyPreferentialPacketModalConfirm();
    settlementBus.off('openSelectCouponPopup', opened);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ couponType: 'redPacket', isPassModalUseBtn: true, isSelectedPreferentialCard: true, isCheckedPreferentialCard: true }));
  });

  it('takes the card and its red packet from the chooser and sends them with the order; unticking drops them all', async () => {
    const p = await page();
    // The page hears the chooser's answer only between subscribe and unsubscribe, so the emit has
    // to fall between them. Unsubscribing afterwards keeps this page from reacting to events of
    // later tests.
    p.cards.subscribe();
    settlementBus.emit('chooseRedPacket', { type: 'redPacket', item: {}, isSelectedPreferentialCard: true, preferentialCoupon: { couponId: 'cardRp', amount: 500 } });
    p.cards.unsubscribe();
    expect(p.card.show.preferentialCard).toBe(false);
    expect(p.state.selectedPreferentialCoupon).toMatchObject({ amount: 500 });
    // 2 x 10 pesos + fee 49 - the card red packet 5 + the card 9.90
    await vi.waitFor(() => expect(p.expressFee.value).toBe(4900));
    // The sum comes to 7390. The card's price is added after the savings, while its red packet is
    // already deducted from the same order.
    expect(p.totalPrice.value).toBe(2000 + 4900 - 500 + 990);
    const record = p.orderRecord() as { confirmOrderExtraParams: Record<string, unknown> };
    expect(record.confirmOrderExtraParams).toMatchObject({ needBuyPreferentialCard: true, needUseBuyWithOrderPreferentialCoupon: true, additionalPackageId: '' });

    // The tick is set by hand because the chooser's answer marks the card as selected but no tap
    // has ticked the box. Giving the card up must then clear the selection, its coupon and the
    // chosen red packet together, or the order would still send one of them.
    p.card.checked.preferentialCard = true;
    p.cards.handlePreferentialCardClick({ checked: true });
    expect([p.state.isSelectedPreferentialCard, p.state.selectedPreferentialCoupon, p.card.selectedRedPacket]).toEqual([false, {}, {}]);
    expect((p.orderRecord() as { confirmOrderExtraParams: Record<string, unknown> }).confirmOrderExtraParams).toMatchObject({ needBuyPreferentialCard: false, needUseBuyWithOrderPreferentialCoupon: false });
  });

  it('an order whose savings reach 0 stays payable only while a card or package is bought with it', async () => {
    const p = await page();
    // A promotion of 5000 against 2000 of goods and no delivery fee leaves nothing to pay.
    const free = valid(0, { basicPromotionsVOs: [{ type: 0, basicPromotionsRules: [{ amount: 5000 }] }] });
    api.commonWithHeader.mockResolvedValue(free);
    await p.goodOrderValidity();
    expect([p.state.canPay, p.state.payErrorMsg]).toEqual([false, PAY_AMOUNT_WRONG]);
    // The flag is kept both in the page state and in the card record, and no tap sets it here, so
    // the test writes both. The total then is 990: the surplus of the promotion does not eat into
    // the card's price.
    p.state.isSelectedPreferentialCard = true;
    p.card.isSelectedPreferentialCard = true;
    await p.goodOrderValidity();
    expect([p.state.canPay, p.totalPrice.value]).toEqual([true, 990]);
  });
});

describe('leaving whole-balance payment', () => {
  beforeEach(() => {
    freshSettlement(api, { units: 2 });
    api.commonWithHeader.mockResolvedValue(valid(4900));
  });

  // Brings the page to the point where the balance pays the whole order, with rounding entry 2
  // chosen. Pay ways 0 and 2 are configured so that the tests can switch to them.
  async function wholeBalance() {
    const p = await settlementPage({ withShop: true });
    p.state.settlementConfig = { bookType: [{ value: 0 }, { value: 2 }] } as never;
    p.rounding.useBalanceDeductionFn({ index: 2, intelligentRounding: { type: 3, deductionAmount: 69 } });
    return p;
  }

  it.each([
    ['online', 0, () => undefined, '是否切换为在线支付？'],
    ['cash on delivery', 2, () => undefined, '是否切换为货到付款？'],
  ])('choosing %s asks first, and "取消" keeps the balance paying', async (_name, way) => {
    const p = await wholeBalance();
    if (way === 0) p.payRadioGroupChange(0);
    else p.codPaymentClick();
    // The requested way waits in tempBookType while the dialog is open; the balance keeps paying
    // until the customer confirms.
    expect([p.state.show.payWayMutualExclusion, p.state.tempBookType, p.state.wholeOrderDeduct]).toEqual([true, way, true]);
    p.choices.cancelUseOnlinePay();
    // Cancelling puts tempBookType back to -1, so the abandoned choice cannot be picked up by a
    // later confirmation.
    expect([p.state.bookType, p.state.tempBookType, p.state.wholeOrderDeduct]).toEqual([-1, -1, true]);
  });

  // bookType becomes 0 in both outcomes. What the server's answer decides is whether whole-balance
  // payment and its rounding entry are cleared or kept.
  it.each([
    ['placeable: the pay way holds and the rounding goes', { canPlace: true }, { wholeOrderDeduct: false, bookType: 0, index: -1, showCanPlace: false }],
    ['not placeable: the reason shows and whole-balance payment stays', { canPlace: false, reason: '店铺休息中' }, { wholeOrderDeduct: true, bookType: 0, index: 2, showCanPlace: true }],
  ])('"确定" %s', async (_name, canPlace, expected) => {
    const p = await wholeBalance();
    p.payRadioGroupChange(0);
    // Queued once the dialog is already open, so this answer goes to the check that the
    // confirmation makes.
    api.commonFrom.mockResolvedValueOnce(reply(canPlace));
    await p.choices.confirmUseOnlinePay();
    expect({ wholeOrderDeduct: p.state.wholeOrderDeduct, bookType: p.state.bookType, index: p.state.intelligentRoundingItemCurrent, showCanPlace: p.state.showCanPlace }).toEqual(expected);
  });
});
