// The mall order-information block as a component: what it draws from the page's records, the taps
// it passes on, the totals it reports, and what submission reads back through its reference.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';

/**
 * The api mock is hoisted and kept in a constant because freshSettlement needs the same object
 * that the mocked module hands out. No test here refers to the ui mock, so its factory builds it
 * in place.
 */
const api = await vi.hoisted(async () => (await import('./mocks')).apiMock());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async () => (await import('./mocks')).uiMock());
// The router is replaced by idle functions, so a tap that would leave the page changes nothing in
// the test.
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() } }));

import { FILE_SERVER } from '@/common/config/env';
import MallOrderInfo from '@/fresh/home/settlement/takeoutOrderInfo/mallOrderInfo.vue';
import type { MallOrderInfoApi } from '@/fresh/home/settlement/takeoutOrderInfo/mallOrderInfo';
import { useMallSettlement, type MallSettlementPage } from '@/fresh/home/settlement/mallSettlementState';
import { useMallCart } from '@/store/modules/mallCart';
import { cartOf, discount, goodsLine, option, sku, storeCart } from '../mallCart/fixtures';
import { freshSettlement } from './fixtures';
import { cardTexts, type RoundingCard } from '@/home/settlement/intelligentRounding';

beforeEach(() => freshSettlement(api));

let wrapper: VueWrapper | undefined;
// Unmounts after each test, so that a block from an earlier test does not go on reacting to
// records.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** The page's records with two lines settled (a plain one at ₱20 and a discounted one at ₱8 of ₱10), a ₱49 fee. */
async function page(orderInfo?: () => MallOrderInfoApi | undefined, lines?: ReturnType<typeof goodsLine>[]) {
  // The cart has to be stored before loadCart reads it, and the load is awaited so that the
  // settled lines exist when the test goes on.
  storeCart(cartOf(lines ?? [goodsLine(sku('a', { marketPrice: 1000 }), { totalNum: 2 }), goodsLine(sku('b', { marketPrice: 1000, promotionDetailList: [discount(800)] }))]));
  // orderInfo is passed as a function because the page is created before the block is mounted; the
  // reference is looked up when the order is built.
  const p = useMallSettlement({ payPopup: () => ({ pay: vi.fn() }), orderInfo });
  await useMallCart().loadCart();
  p.state.shopInfo = { shopId: 'S', shopName: 'Fresh Binondo', sendtype: 0, isCashOnDelivery: true };
  p.state.customerDefaultAddress = { customerAddressId: 'A', addressName: 'Binondo', receiver: 'Juan', mobile: '639171234567' } as never;
  // The fee is written straight into the state, so these tests need no validation reply to arrive
  // at their totals.
  p.state.shoppingCart.expressFee = 4900;
  return p;
}

/** The block bound as the page binds it (reactively, so a change of the records redraws it). */
function mountBlock(p: MallSettlementPage, over: Record<string, unknown> = {}) {
  // Mounts the block inside a small host and returns its reference, a reader for the recorded
  // events and the wrapper. Use heard to see what the block told the page, and block to reach what
  // it exposes.
  const block = ref<InstanceType<typeof MallOrderInfo>>();
  const events: [string, unknown[]][] = [];
  // Records the name and the full argument list in order of arrival, so a test can check that an
  // event came, how often, and with what.
  const on = (name: string) => (...args: unknown[]) => void events.push([name, args]);
  const names = ['getAllPrice', 'getOriAllPrice', 'getTotalDeduce', 'openSelectCouponPopup', 'jumpToRedPacket', 'showRemarkPopup', 'update:tablewarepIndex', 'toPaySetting', 'payRadioGroupChange', 'codPaymentClick', 'changeCheckPickCode', 'showGatherOrderClick'];
  // The records are read inside the render function, which makes Vue redraw the block when they
  // change. Reading them outside would freeze the props at their first values. The overrides come
  // after the page's values and win over them, and the listeners come last.
  const Host = defineComponent(() => () =>
    h(MallOrderInfo, {
      ref: block,
      state: p.state,
      shoppingCart: p.settled.value,
      price: p.price.value,
      expressFee: p.expressFee.value,
      couponInfo: p.mall.couponInfo,
      card: p.card,
      cardFlags: p.cards.flags.value,
      showCardOffer: p.cards.showCardOffer.value,
      deliveryAllowanceInfo: p.mall.deliveryAllowanceInfo,
      remark: p.remarks.remark,
      remarkSummary: p.remarks.remarkSummary.value,
      tablewarepIndex: p.mall.tablewarepIndex,
      cod: p.cod.value,
      roundingList: p.roundingList.value,
      codOverLimit: p.codOverShopLimit.value,
      isShowGatherOrderBtn: p.gathering.gather.isShowGatherOrderBtn,
      nextLevelText: '',
      ...over,
      ...Object.fromEntries(names.map((n) => ['on' + n[0].toUpperCase() + n.slice(1), on(n)])),
    }),
  );
  // Kept in the variable of the module so that the cleanup after each test can reach it.
  wrapper = mount(Host);
  // One entry per event, each holding its arguments: [[0]] is one event with the argument 0, [[]]
  // one event without arguments, and [] none at all.
  const heard = (name: string) => events.filter(([n]) => n === name).map(([, a]) => a);
  return { block, heard, w: wrapper };
}

describe('the mall order block', () => {
  it('draws the shop, the lines, the fee and the subtotal from the page records', async () => {
    const p = await page();
    const { w } = mountBlock(p);
    expect(w.find('[data-testid=order-info]').text()).toContain('Fresh Binondo');
    expect(w.find('[data-testid=send-type]').text()).toBe('平台配送');
    const lines = w.findAll('[data-testid=settlement-line]');
    // discounted lines first
    expect(lines.map((l) => l.attributes('data-sku'))).toEqual(['b', 'a']);
    // The discounted line is one unit at 800 and the plain one two units at 1000, giving 2800 of
    // goods. With the fee of 4900 the subtotal is 7700, shown as ₱77.
    expect(lines.map((l) => l.find('[data-testid=line-price]').text())).toEqual(['₱8', '₱20']);
    expect(lines[0].find('[data-testid=line-tag]').text()).toBe('折扣');
    expect(w.find('[data-testid=goods-amount]').text()).toContain('₱28');
    expect(w.find('[data-testid=fee-left]').text()).toBe('₱49');
    expect(w.find('[data-testid=subtotal]').text()).toBe('₱77');
    expect(w.find('[data-testid=tableware]').exists()).toBe(false);
    // The tableware row depends on this flag alone here; the DOM follows on the next tick, so the
    // test waits before it looks.
    p.state.isTakeOutShop = true;
    await nextTick();
    expect(w.find('[data-testid=tableware]').exists()).toBe(true);
  });

  it('writes the processing fee of a line beside its price as 加工₱', async () => {
    // The fee is 150 for each of 2 units, so 300 in all, written as ₱3.
    const p = await page(undefined, [goodsLine(sku('a', { marketPrice: 1000 }), { process: [option('cut', 150, { count: 2 })] }), goodsLine(sku('b', { marketPrice: 1000 }))]);
    const { w } = mountBlock(p);
    // The search is limited to the price cell, so a fee drawn elsewhere in the line would not
    // satisfy the test. A line without processing yields an empty string.
    const fees = w.findAll('[data-testid=settlement-line]').map((l) => l.find('.mall-settlement__line-price [data-testid=line-process-fee]'));
    expect(fees.map((f) => (f.exists() ? f.text() : ''))).toEqual(['加工₱3', '']);
  });

  it('hides the coupon and red-packet rows for cash on delivery without discounts', async () => {
    const p = await page();
    const { w } = mountBlock(p);
    expect(w.find('[data-testid=coupon-row]').exists()).toBe(true);
    // The row is visible beforehand, so its absence afterwards is due to these two changes: cash
    // on delivery as the pay way and discounts switched off for it.
    p.state.bookType = 2;
    p.state.cashOnDeliveryDiscountFlag = false;
    await nextTick();
    expect(w.find('[data-testid=coupon-row]').exists()).toBe(false);
    expect(w.find('[data-testid=red-packet-row]').exists()).toBe(false);
  });

  it.each([
    ['the coupon row', '[data-testid=coupon-row]', 'openSelectCouponPopup', []],
    ['the red-packet row', '[data-testid=red-packet-row]', 'jumpToRedPacket', []],
    ['the remark row', '[data-testid=remark-row]', 'showRemarkPopup', []],
    ['the online pay way', '[data-testid=pay-online]', 'payRadioGroupChange', [0]],
    ['the pay-settings mark', '[data-testid=pay-setting]', 'toPaySetting', []],
  ])('passes a tap on %s on as its event', async (_name, selector, event, payload) => {
    const p = await page();
    const { w, heard } = mountBlock(p);
    await w.find(selector).trigger('click');
    // Comparing the whole list also proves that one tap sends the event once.
    expect(heard(event)).toEqual([payload]);
  });

  it('draws each fee, choice and pay-way row with its own icon of the file server', async () => {
    const p = await page();
    p.state.isTakeOutShop = true;
    // The cash-on-delivery row is not shown by the page's own records here, so it is switched on
    // through the override to have its icon checked.
    const { w } = mountBlock(p, { cod: { shown: true, disabledText: '' } });
    const rowIcon = (row: ReturnType<typeof w.find>) => row.find('img').attributes('src');
    // Finds a row by the text it starts with, which is how the packing-fee row is reached.
    const byLabel = (label: string) => w.findAll('.mall-settlement__row').find((r) => r.text().startsWith(label))!;
    // Each icon is paired with the name of its row, so a failed comparison shows which row has the
    // wrong picture.
    expect(
      [
        ['goods amount', rowIcon(w.find('[data-testid=goods-amount]'))],
        ['packing fee', rowIcon(byLabel('包装费'))],
        ['delivery fee', rowIcon(w.find('[data-testid=fee-row]'))],
        ['coupon', rowIcon(w.find('[data-testid=coupon-row]'))],
        ['red packet', rowIcon(w.find('[data-testid=red-packet-row]'))],
        ['tableware', rowIcon(w.find('[data-testid=tableware]'))],
        ['remark', rowIcon(w.find('[data-testid=remark-row]'))],
        ['online payment', rowIcon(w.find('[data-testid=pay-online]'))],
        ['cash on delivery', rowIcon(w.find('[data-testid=pay-cod]'))],
      ],
    ).toEqual(
      [
        ['goods amount', 'icon/icon_goods_amount.png'],
        ['packing fee', 'icon/icon_activity_package.png'],
        ['delivery fee', 'icon/icon-peison-settlement.png'],
        ['coupon', 'icon/icon-quan-settlement.png'],
        ['red packet', 'icon/icon-redba-settlement.png'],
        ['tableware', 'icon/icon-canju-settlement.png'],
        ['remark', 'icon/icon-beizhu-settlement.png'],
        ['online payment', 'icon/icon-onlinepay.png'],
        ['cash on delivery', 'icon/icon-cod.png'],
      ].map(([row, path]) => [row, `${FILE_SERVER}/${path}`]),
    );
  });

  it.each([
    ['a free-delivery level', 2, 'icon/icon_activity_mian.png'],
    ['a one-price level', 1, 'icon/icon_activity_discount.png'],
  ])('the one-price row of %s shows its icon', async (_what, type, path) => {
    const p = await page();
    // The rule is the same in both rows and just the type differs, so the type must be what
    // selects the icon.
    p.state.yikoujiaPromotion = { enough: { type, rule: { useThreshold: 0, amount: 1900, reservedFields1: 3 } } } as never;
    const { w } = mountBlock(p);
    expect(w.find('[data-testid=one-price-row] img').attributes('src')).toBe(`${FILE_SERVER}/${path}`);
  });

  it('passes the tableware choice and the pick-up code switch on', async () => {
    const p = await page();
    p.state.isTakeOutShop = true;
    const { w, heard } = mountBlock(p);
    await w.find('[data-testid=tableware] select').setValue('3');
    // A select element holds strings; the event must carry the number 3, because the page uses it
    // as an index.
    expect(heard('update:tablewarepIndex')).toEqual([[3]]);
    await w.find('[data-testid=pick-code-switch]').trigger('click');
    expect(heard('changeCheckPickCode')).toEqual([[true]]);
  });

  it.each([
    ['offered', true, [[]]],
    ['not offered', false, []],
  ])('opens the gathering from the next-level banner only while it is %s', async (_name, offered, taps) => {
    const p = await page();
    // The banner is drawn in both rows because its text is given. Only the offer decides whether
    // the button exists and whether a tap on the banner gets through.
    const { w, heard } = mountBlock(p, { nextLevelText: '再加₱5，配送费一口价低至₱19', isShowGatherOrderBtn: offered });
    expect(w.find('[data-testid=gather-button]').exists()).toBe(offered);
    await w.find('[data-testid=next-level]').trigger('click');
    expect(heard('showGatherOrderClick')).toEqual(taps);
  });

  it('reports the totals of every computation, and none with nothing settled', async () => {
    const p = await page();
    const { heard } = mountBlock(p);
    // ₱20 + ₱10 at market, ₱28 after the discount, ₱49 fee
    expect(heard('getAllPrice').at(-1)).toEqual([7700]);
    // The total before savings is 3000 of goods plus 4900 of fee, and the 200 saved on the
    // discounted line leads to 7700. The totals are reported on every computation, so the last
    // event is the one to read.
    expect(heard('getOriAllPrice').at(-1)).toEqual([7900]);
    expect(heard('getTotalDeduce').at(-1)).toEqual([200]);
    p.mall.couponInfo = { couponCode: 'K', amount: 1000 };
    await nextTick();
    // The coupon of 1000 raises the savings from 200 to 1200 and lowers the total by the same
    // amount.
    expect(heard('getAllPrice').at(-1)).toEqual([6700]);
    expect(heard('getTotalDeduce').at(-1)).toEqual([1200]);

    // The next mount overwrites the shared wrapper, so the cleanup after the test would miss this
    // first block if it were not unmounted here.
    wrapper?.unmount();
    storeCart(cartOf([]));
    const empty = useMallSettlement({ payPopup: () => ({ pay: vi.fn() }) });
    await useMallCart().loadCart();
    const second = mountBlock(empty);
    // With an empty cart there must be no event at all, rather than a total of 0 that the page
    // might take for a real price.
    expect(second.heard('getAllPrice')).toEqual([]);
  });

  it('lets submission read the choices through its reference', async () => {
    // Starts undefined and is filled after mounting. The function given to the page closes over
    // the variable, so each order record reads its current value.
    let block: MallOrderInfoApi | undefined;
    const p = await page(() => block);
    const { block: r } = mountBlock(p);
    block = r.value?.api;
    p.state.isTakeOutShop = true;
    p.mall.couponInfo = { couponCode: 'K', couponId: 'k1', amount: 1000 };
    p.card.selectedRedPacket = { couponCode: 'R', couponId: 'r1', amount: 500 };
    p.mall.tablewarepIndex = 2;
    p.remarks.remark.toShopRemark = 'no onions';
    // The records have just changed; the block receives them as props on the next redraw, so
    // reading the order before that would give the old choices.
    await nextTick();
    const sent = p.orderRecord() as { memo: string; foodTakeoutOrderSupplement: Record<string, unknown> };
    expect(sent.memo).toBe('no onions');
    // The tableware choice counts from 0 and the order counts from 1: index 2 is sent as 3.
    expect(sent.foodTakeoutOrderSupplement).toMatchObject({ couponCode: 'K', couponId: 'k1', redPacketCode: 'R', redPacketId: 'r1', tablewareNum: 3 });
    // what the reference answers is what goes out
    block = { ...r.value!.api, couponInfo: { couponCode: 'FROM-BLOCK' }, tablewarepIndex: 0 };
    // The page's own records still hold coupon K and index 2 at this point, so FROM-BLOCK and 1
    // can only have come through the replaced reference.
    expect((p.orderRecord() as { foodTakeoutOrderSupplement: Record<string, unknown> }).foodTakeoutOrderSupplement).toMatchObject({ couponCode: 'FROM-BLOCK', tablewareNum: 1 });
  });

  it.each([
    ['five goods lines fold under the fourth', 5, '展开全部商品(共5件)'],
    ['four goods lines do not fold', 4, ''],
  ])('%s', async (_name, n, row) => {
    // Each line gets a sku of its own, so n stays the number of separate lines.
    const p = await page(undefined, Array.from({ length: n }, (_, i) => goodsLine(sku(`g${i}`, { marketPrice: 1000 }))));
    const { w } = mountBlock(p);
    // A function rather than a stored element, because the row disappears and returns as the list
    // is unfolded and folded.
    const unfoldRow = () => w.find('[data-testid=unfold]');
    expect(unfoldRow().exists() ? unfoldRow().text() : '').toBe(row);
    // Four lines are the largest cart that stays open, so there is nothing to tap and no control
    // to fold it again.
    if (!row) return expect(w.find('[data-testid=fold]').exists()).toBe(false);
    // the row stands under the fourth line
    expect(w.findAll('#goods-list-box > *').map((e) => e.attributes('data-testid'))).toEqual(['settlement-line', 'settlement-line', 'settlement-line', 'settlement-line', 'unfold', 'settlement-line']);
    // The fifth line is in the DOM even while folded, so counting settlement lines does not tell
    // whether the list is open. The test goes by which control exists: the unfold row while
    // folded, the fold control while open.
    await unfoldRow().trigger('click');
    expect(unfoldRow().exists()).toBe(false);
    await w.find('[data-testid=fold]').trigger('click');
    expect(unfoldRow().text()).toBe(row);
    expect(w.find('[data-testid=fold]').exists()).toBe(false);
  });
});

// the rounding cards the block draws are the list the page holds (the one its cash-on-delivery limit
// reads for the chosen entry), never a list of the block's own
describe('the rounding cards', () => {
  // Each row turns the page's list into the one handed to the block. A block that computed its own
  // cards would pass the first row but fail the other two.
  it.each<[string, (list: RoundingCard[]) => RoundingCard[]]>([
    ["the page's list", (list) => list],
    ['the page holding one card of them', (list) => list.slice(1, 2)],
    ['the page holding none', () => []],
  ])('%s', async (_c, held) => {
    const p = await page();
    // These records feed the page's rounding list, so they must be set before it is read.
    p.state.canPay = true;
    p.state.userBalance = 50000;
    p.state.balanceDeductionSetting = '1';
    p.state.easyPaySetting = { enable: 1, rules: [100, 500] };
    // Guards the second row: with a single card, slice(1, 2) would be empty and repeat the third
    // case.
    expect(p.roundingList.value.length).toBeGreaterThan(1);
    const list = held(p.roundingList.value);
    const { w } = mountBlock(p, { roundingList: list });
    await nextTick();
    // Compares the texts in order, so a card that is missing, added or moved fails the test.
    expect(w.findAll('[data-testid=rounding-card]').map((c) => c.text())).toEqual(list.map((c) => cardTexts(c).join('')));
  });
});

// the cash-on-delivery row says the shop's limit only when the shop's amount settings refuse the order
describe('the cash-on-delivery row and the shop amount settings', () => {
  // The settings are functions of the amount to pay, which is known only once the page exists.
  // This keeps the limits exactly at the amount or 1 below it whatever the cart costs.
  it.each<[string, (T: number) => Record<string, number>, boolean]>([
    ['settings not known', () => ({}), false],
    ['a limit covering the amount', (T) => ({ rate: 0, limit: T, customerBalance: 0 }), false],
    ['a limit of 0', () => ({ rate: 0, limit: 0, customerBalance: 0 }), true],
    ['a limit below the amount, the balance vouching at the rate', (T) => ({ rate: 1, limit: T - 1, customerBalance: T }), false],
    ['a limit below the amount, no rate', (T) => ({ rate: 0, limit: T - 1, customerBalance: T }), true],
  ])('%s', async (_c, settings, says) => {
    const p = await page();
    const T = p.price.value!.payable;
    p.state.shopCodAmountConfig = settings(T);
    // Supplies the ordinary tip of the cash-on-delivery row, so the cases without a refusal have a
    // definite text to fall back on.
    p.state.settlementConfig = { bookType: [{ value: 0 }, { value: 2, payWayTip: { text1: '送达后付款' } }] } as never;
    const { w } = mountBlock(p);
    await nextTick();
    const tip = w.find('[data-testid="cod-tip"]').text();
    // The limit is written in pesos without an empty fraction: 7699 becomes 76.99, while 0 becomes
    // 0 instead of 0.00. A limit of 0 is a real limit that refuses the order, unlike settings that
    // are not known.
    expect(tip).toBe(says ? '付款金额超出上限，商家上限为₱' + (settings(T).limit / 100).toFixed(2).replace(/\.00$/, '') : '送达后付款');
  });
});

describe('the shop tip under the pay-way title', () => {
  // the tip is the shop's word for cash orders: it shows once the customer changed the pay way, only
  // while cash on delivery is the way and the shop has a tip
  it.each<[string, number, boolean, string, boolean]>([
    ['cash on delivery after a change of pay way', 2, true, '请备好零钱', true],
    ['cash on delivery before any change', 2, false, '请备好零钱', false],
    ['online payment', 0, true, '请备好零钱', false],
    ['a shop without a tip', 2, true, '', false],
  ])('%s', async (_c, bookType, changed, tip, shown) => {
    const p = await page();
    // Sets the pay way, the mark that it was changed, and the tip directly; each later row alters
    // one of the three to show that all are needed.
    Object.assign(p.state, { bookType, showCashOnDeliveryOrderConfigTip: changed, cashOnDeliveryOrderConfigTip: tip });
    const { w } = mountBlock(p);
    await nextTick();
    const line = w.find('[data-testid="cod-order-tip"]');
    // A missing line is read as null rather than an empty string, so a line drawn without text
    // would still fail.
    expect(line.exists() ? line.text() : null).toBe(shown ? tip : null);
  });

  it('appears with the change to cash on delivery', async () => {
    const p = await page();
    p.state.settlementConfig = { bookType: [{ value: 0 }, { value: 2, payWayTip: { text1: '送达后付款' } }] } as never;
    p.state.cashOnDeliveryOrderConfigTip = '请备好零钱';
    const { w } = mountBlock(p);
    // Goes through the page's own change of pay way, which has to set the mark that the table
    // above wrote by hand; otherwise the tip would stay hidden.
    p.bookTypeChange(2);
    await nextTick();
    expect(w.find('[data-testid="cod-order-tip"]').text()).toBe('请备好零钱');
  });
});
