// The order-info block's screen in its states: without an address, cash on delivery without
// discounts, a shop that delivers itself, the folded goods list, goods coupons and promotion rows, the
// badges, the card offer and the next one-price level; the pay-way bubble; and the remark row with its
// popup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Calls to vi.mock are lifted above the imports, so their factories can use only variables that
 * vi.hoisted creates equally early. With a plain const the factory would reach it before it
 * exists.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn() }));
/**
 * The factory stands in for the whole module, so a function that the block newly imports from it
 * has to be added here too.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { settlementBus } from '@/shell/bus';
import TakeoutOrderInfo from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfo.vue';
import { HIDE_PAY_BUBBLE_KEY, type TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { removeStorageSync } from '@/shell/storage';
import { FILE_SERVER } from '@/common/config/env';
import type { CartLine } from '@/home/settlement/settlementTypes';
import { ADDRESS, blockProps, ok, plainCart } from './fixture';

/**
 * Status 0 marks the tags that appear among the shop tags of the popup, status 1 those among the
 * rider tags. The remark test ticks r2 before r1, so keep r1 first here: otherwise list order and
 * tick order would be the same.
 */
const NOTES = [
  { orderNotesId: 's1', orderNotes: '不要辣', orderNotesEn: 'Not spicy', orderNotesStatus: 0 },
  { orderNotesId: 's2', orderNotes: '少放盐啊', orderNotesEn: 'Less salt', orderNotesStatus: 0 },
  { orderNotesId: 'r1', orderNotes: '放门口', orderNotesEn: 'Door', orderNotesStatus: 1 },
  { orderNotesId: 'r2', orderNotes: '打电话', orderNotesEn: 'Call', orderNotesStatus: 1 },
];
/**
 * Amounts are in centavos. The price and the discount add up to 990 + 2010 = 3000, which the card
 * offer shows as the original price "原价₱30".
 */
const CARD = { price: 990, duration: 30, count: 6, discountedAmount: 2010, usageLimitPerDay: 2, description: '<p>rules</p>' };

/**
 * Kept outside the tests so that afterEach can unmount the block even when an assertion has thrown
 * halfway.
 */
let wrapper: VueWrapper | undefined;
const opened: unknown[] = [];
const onOpen = (c: unknown) => opened.push(c);
beforeEach(() => {
  // Emptied in place because onOpen holds on to this very array.
  opened.length = 0;
  settlementBus.on('openSelectCouponPopup', onOpen);
  // Resetting drops the recorded calls and earlier answers, so the answer has to be set again
  // afterwards. This call supplies the remark tags.
  api.commonFromNoloading.mockReset().mockResolvedValue(ok(NOTES));
  // This call supplies the keyword tips; the tip test relies on "花生" being listed here.
  api.commonNoloading.mockReset().mockResolvedValue(ok([{ keywords: ['花生'], text_CN: '过敏请联系客服', text_US: 'Allergy' }]));
  ui.showToast.mockReset();
});
afterEach(() => {
  // The bus outlives a single test, so the listener must come off with the same function reference
  // that was registered; otherwise later tests would record a tap more than once.
  settlementBus.off('openSelectCouponPopup', onOpen);
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts into the real document because the remark tests look the popup up through document. The
 * flush lets the mocked requests resolve and the block render their answers before a test reads
 * it.
 */
async function show(over: Partial<TakeoutOrderInfoProps> = {}) {
  wrapper = mount(TakeoutOrderInfo, { props: blockProps(over), attachTo: document.body });
  await flushPromises();
  return wrapper;
}
/**
 * Use this to check that something is absent: text and state throw when the element is not there.
 */
const has = (w: VueWrapper, id: string) => w.find(`[data-testid=${id}]`).exists();
const text = (w: VueWrapper, id: string) => w.find(`[data-testid=${id}]`).text();
/** the right-hand side of a choice line or of the remark row */
const state = (w: VueWrapper, id: string) => w.find(`[data-testid=${id}] [data-testid=${id === 'remark-row' ? 'remark-summary' : 'line-state'}]`).text();

/**
 * One piece at ₱10 (1000 centavos) without a packing fee. The overrides replace top-level fields
 * whole, so a partial goodsInfo would drop the name and the price.
 */
const line = (n: number, over: Partial<CartLine> = {}): CartLine => ({
  goodsType: 'normal',
  goodsInfo: { goodsId: 'g' + n, goodsName: '菜' + n, goodsPrice: 1000 },
  goodsSkuInfo: { skuId: 's' + n },
  totalNum: 1,
  totalPrice: 1000,
  totalPackageFee: 0,
  ...over,
});

describe('the lines in each state', () => {
  // Read on screen as "满₱100减₱15": 10000 is the threshold and 1500 the reduction.
  const promotions = [{ type: 1, basicPromotionsRules: [{ amount: 1500, useThreshold: 10000 }] }];
  // The level reached gives the row "3公里内满₱300 … ₱29" from reservedFields1, 30000 and 2900. The
  // next level shows the gap of 41400 as ₱414, not its threshold of 80000.
  const yikoujia = { enough: { type: 1, rule: { amount: 2900, useThreshold: 30000, reservedFields1: 3 } }, nextLevel: { type: 2, rule: { amount: 0, useThreshold: 80000 }, diffUseThreshold: 41400 } };

  it('without an address: the three choice lines ask for one; no one-price row, promotions, next level or card offer; taps send nothing', async () => {
    // Blanking the receiver is enough for the block to treat the address as missing, although the
    // other address fields are still filled. The promotions, levels and card are passed in on
    // purpose, so their absence comes from the address alone.
    const w = await show({ customerAddress: { ...ADDRESS, receiver: '' }, basicPromotionsVOs: promotions, yikoujia, preferentialCard: CARD, preferentialCoupon: { amount: 500 } });
    for (const id of ['coupon-line', 'red-packet-line', 'allowance-line']) expect(state(w, id)).toBe('选择地址后可选');
    for (const id of ['one-price-row', 'promotion-row', 'next-level', 'preferential-card']) expect(has(w, id)).toBe(false);
    // The lines stay on screen and can be clicked, so it is the empty list of bus events that
    // proves the tap was stopped.
    for (const id of ['coupon-line', 'red-packet-line', 'allowance-line']) await w.find(`[data-testid=${id}]`).trigger('click');
    expect(opened).toEqual([]);
  });

  it('with an address: the one-price level reached, the activity, the next level and the card offer', async () => {
    const w = await show({ basicPromotionsVOs: promotions, yikoujia, preferentialCard: CARD, preferentialCoupon: { amount: 500, validDate: '2026-03-05' }, isShowGatherOrderBtn: true });
    expect(text(w, 'one-price-row')).toBe('3公里内满₱300，配送费一口价低至₱29');
    // The pattern tolerates whitespace between the label and the amount, since that depends on the
    // markup and not on the price.
    expect(text(w, 'promotion-row')).toMatch(/满₱100减₱15\s*-₱15/);
    expect(text(w, 'next-level')).toContain('再加₱414，配送费立减至₱0');
    expect(text(w, 'gather-btn')).toBe('去凑单');
    await w.find('[data-testid=next-level]').trigger('click');
    expect(w.emitted('showGatherOrderClick')).toHaveLength(1);
    expect(text(w, 'preferential-card')).toContain('购买省钱卡，本单即用立减₱5');
    expect(w.find('[data-testid=card-original]').text()).toBe('原价₱30');
  });

  it('cash on delivery without discounts: no promotions and no choice lines, the fee never struck through', async () => {
    // The activity has a threshold of 0 and would cut the fee by ₱10, so the missing row and the
    // plain ₱49 show that this payment choice switches it off.
    const w = await show({ bookType: 2, tempBookType: 2, cashOnDeliveryDiscountFlag: false, basicPromotionsVOs: [{ type: 7, basicPromotionsRules: [{ amount: 1000, useThreshold: 0 }] }] });
    for (const id of ['promotion-row', 'coupon-line', 'red-packet-line', 'allowance-line']) expect(has(w, id)).toBe(false);
    expect(w.find('[data-testid=delivery-fee] s').exists()).toBe(false);
    expect(text(w, 'delivery-fee')).toBe('₱49');
  });

  // The card is passed in as well, so its absence follows from sendtype 1 and not from missing
  // data.
  it('a shop that delivers itself: its tag, no allowance line, no card offer, no pick-up code, and the fee asked of the shop', async () => {
    const w = await show({ shopInfo: { shopId: 'x', shopName: '小店', sendtype: 1, isCashOnDelivery: 1 }, preferentialCard: CARD });
    expect(text(w, 'send-tag')).toBe('商家配送');
    for (const id of ['allowance-line', 'preferential-card', 'pick-code']) expect(has(w, id)).toBe(false);
    expect(text(w, 'delivery-fee')).toBe('配送费请咨询商家');
  });

  // The columns are title, props, test id of the line and expected right-hand text. In the badges
  // the peso sign follows the figure (1000 reads "10₱"), while the purchase hint puts it in front
  // ("₱5").
  it.each([
    ['a coupon: the badge puts the sign after the figure', { maxCouponDisAmount: 1000 }, 'coupon-line', '用优惠券立减10₱'],
    ['no coupon usable', { canUseCoupon: false }, 'coupon-line', '暂无可用'],
    ['usable coupons without a best amount', {}, 'coupon-line', '有可选择的优惠券'],
    ['a red packet badge', { maxRedPacketDisAmount: 300 }, 'red-packet-line', '用红包立减3₱'],
    ['the card bought would bring a red packet', { canUseRedPacket: false, preferentialCard: CARD, preferentialCoupon: { amount: 500 } }, 'red-packet-line', '购卡立减₱5'],
    ['a free-delivery allowance on offer', { maxDeliveryAllowanceInfo: { deliveryAllowanceInfo: 'free', deliveryAllowance: 4900 } }, 'allowance-line', '用配送津贴免配送费'],
    ['an allowance reduction on offer', { maxDeliveryAllowanceInfo: { deliveryAllowanceInfo: '-₱20', deliveryAllowance: 2000 } }, 'allowance-line', '用配送津贴立减20₱'],
  ])('%s', async (_t, over, id, expected) => {
    // The rows carry differently shaped props, from which no single type fits, hence the cast.
    const w = await show(over as Partial<TakeoutOrderInfoProps>);
    expect(state(w, id)).toBe(expected);
  });

  it('a subtotal of 0 with coupons usable: "暂不可用" while none is chosen', async () => {
    // Goods and fee must both be 0 here; a remaining fee would lift the subtotal above 0 and make
    // the coupons choosable again.
    const w = await show({ shoppingCart: { shopCartList: [{ goodsList: [line(1, { totalPrice: 0 })] }], expressFee: 0 } });
    expect(state(w, 'coupon-line')).toBe('暂不可用');
    await w.find('[data-testid=coupon-line]').trigger('click');
    expect(opened).toEqual([]);
  });

  // A threshold of 100 centavos is left out of the label, while 5000 is written as ₱50. Without a
  // distance the label has a space after "满", and the comparison is exact.
  it.each([
    ['with a distance and a threshold of ₱1', { reservedFields1: 3, useThreshold: 100 }, '3公里内免配送费'],
    ['with a distance and another threshold', { reservedFields1: 3, useThreshold: 5000 }, '3公里内满₱50免配送费'],
    ['without a distance', { useThreshold: 5000 }, '满 ₱50免配送费'],
  ])('a free-delivery activity %s', async (_t, rule, label) => {
    const w = await show({ basicPromotionsVOs: [{ type: 3, basicPromotionsRules: [{ amount: 0, ...rule }] }] });
    expect(text(w, 'promotion-row')).toBe(label);
  });

  // The second basket adds one more line in both rows. Five goods spread as 4 + 1 therefore show
  // no bar, and with 5 + 1 the bar counts both baskets: 6 pieces.
  it.each([
    [4, false],
    [5, true],
  ])('a basket of %i goods: expand bar %s', async (count, bar) => {
    const lines = Array.from({ length: count }, (_, i) => line(i + 1));
    const w = await show({ shoppingCart: { shopCartList: [{ goodsList: lines }, { goodsList: [line(9)] }], expressFee: 4900 } });
    expect(has(w, 'unfold')).toBe(bar);
    if (bar) {
      expect(text(w, 'unfold')).toBe(`展开全部商品(共${count + 1}件)`);
      await w.find('[data-testid=unfold]').trigger('click');
      expect(has(w, 'fold')).toBe(true);
    }
  });

  it('a goods coupon line: "(券)", no options, its full price struck through and its price per piece', async () => {
    const cart = plainCart();
    // The full price of 9000 is struck through as ₱90, and the price per piece comes from the
    // discounted total: 5000 / 2 = 2500, or ₱25.
    cart.shopCartList![0].goodsList!.push({ goodsType: 'coupon', goodsInfo: { goodsId: 'c', goodsName: '虾滑' }, specSelected: [{ specItemName: '大份' }], totalNum: 2, totalPrice: 9000, discountTotalPrice: 5000 });
    const w = await show({ shoppingCart: { ...cart, expressFee: 4900 } });
    // Index 1 is the pushed line as long as the fixture's first basket holds a single line.
    const coupon = w.findAll('[data-testid=order-line]')[1];
    expect(coupon.text()).toContain('虾滑(券)');
    expect(coupon.text()).not.toContain('大份');
    expect(coupon.find('s').text()).toBe('₱90');
    expect(coupon.find('b').text()).toBe('₱25');
  });

  it('the card offer: a tap ticks it and asks the page for the red-packet dialog; the rule link only asks for the rules', async () => {
    const w = await show({ preferentialCard: CARD, preferentialCoupon: { amount: 500 } });
    // The rule link goes first because emitted events pile up over the test: once the card itself
    // was tapped, the check that no dialog was asked for could not hold.
    await w.find('[data-testid=card-rule]').trigger('click');
    expect(w.emitted('showRuleDescribe')).toEqual([[{ description: '<p>rules</p>', mode: 'basic' }]]);
    expect(w.emitted('isShowBuyPreferentialPacketModal')).toBeUndefined();
    await w.find('[data-testid=preferential-card]').trigger('click');
    expect(w.emitted('isShowBuyPreferentialPacketModal')).toEqual([[{ isShowModal: true }]]);
    expect(w.find('[data-testid=card-check]').classes()).toContain('is-checked');
  });
});

describe('the pay-way bubble of the first settlement', () => {
  it('points at the pay ways with the finger picture on its own background; "知道了" puts it away', async () => {
    // The block remembers a dismissed bubble in storage, so the key is cleared before mounting to
    // make this count as a first settlement.
    removeStorageSync(HIDE_PAY_BUBBLE_KEY);
    const w = await show();
    const bubble = w.find('[data-testid=pay-bubble]');
    expect(bubble.attributes('style')).toContain(`${FILE_SERVER}/customer/bg_paypro.png`);
    expect(bubble.find('img').attributes('src')).toBe(`${FILE_SERVER}/customer/img_finger.png`);
    await bubble.find('button').trigger('click');
    expect(has(w, 'pay-bubble')).toBe(false);
  });
});

describe('the remark row and its popup', () => {
  // The columns are title, sendtype, shop setting, summary and whether the popup opens. The same
  // rider tags are loaded for every row, so the first one shows that they do not open remarks for
  // a shop that delivers itself. The period in the last row covers one second after midnight and
  // stands for a shop outside its remark hours.
  it.each([
    ['a shop that delivers itself without remarks', 1, { enable: false }, '暂不支持备注', false],
    ['platform delivery without shop remarks but with rider tags', 0, { enable: false }, '请输入备注', true],
    ['remarks at all times', 0, { enable: true, memoPeriodSetting: 'all' }, '请输入备注', true],
    ['periods none of which holds now, rider tags present', 0, { enable: true, memoPeriodSetting: 'period', memoPeriodList: [{ startTime: '00:00:00', endTime: '00:00:01' }] }, '请输入备注', true],
  ])('%s: "%s"', async (_t, sendtype, setting, summary, opens) => {
    const w = await show({ shopInfo: { shopId: 'x', shopName: '店', sendtype, isCashOnDelivery: 1 }, shopRemarkSetting: setting });
    expect(state(w, 'remark-row')).toBe(summary);
    await w.find('[data-testid=remark-row]').trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-testid=remark-popup]') !== null).toBe(opens);
  });

  it('tags join the text within 50 characters, rider tags in the order ticked; submitting shows the rider remark first', async () => {
    const w = await show({ shopRemarkSetting: { enable: true, memoPeriodSetting: 'all' } });
    await w.find('[data-testid=remark-row]').trigger('click');
    await flushPromises();
    // Looked up anew at each use, so the steps below do not depend on the popup keeping the same
    // element across renders.
    const popup = () => document.querySelector('[data-testid=remark-popup]') as HTMLElement;
    const area = popup().querySelector('textarea')!;
    area.value = 'x'.repeat(45);
    // Setting the value from a script fires no event, so the component would not learn of the text
    // without this one.
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    // Picks the innermost element whose text is exactly the label; its click bubbles up to
    // whichever ancestor handles it. An unknown label gives undefined, and the click then throws.
    const chip = (box: string, label: string) => [...popup().querySelectorAll(`[data-testid=${box}] *`)].find((e) => e.children.length === 0 && e.textContent?.trim() === label) as HTMLElement;
    // 45 + "少放盐啊" (4) fits exactly with its comma; then "不要辣" no longer does
    chip('remark-shop-tags', '少放盐啊').click();
    await flushPromises();
    expect(area.value).toBe('x'.repeat(45) + ',少放盐啊');
    // Another comma and three characters would make 50 + 4 = 54, so the tag is refused as a whole
    // and the text is not cut to fit.
    chip('remark-shop-tags', '不要辣').click();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '超过字数限制', icon: 'none', duration: 1000 });
    expect(area.value).toHaveLength(50);
    // Ticked in the reverse of their order in NOTES, so the summary can tell tick order from list
    // order.
    chip('remark-rider-tags', '打电话').click();
    chip('remark-rider-tags', '放门口').click();
    await flushPromises();
    (popup().querySelector('[data-testid=remark-submit]') as HTMLElement).click();
    await flushPromises();
    expect(state(w, 'remark-row')).toBe('【打电话】【放门口】' + 'x'.repeat(45) + ',少放盐啊');
  });

  it('a keyword in the text calls up its tip; closing without submitting keeps the remarks as they were', async () => {
    const w = await show({ shopRemarkSetting: { enable: true, memoPeriodSetting: 'all' } });
    await w.find('[data-testid=remark-row]').trigger('click');
    await flushPromises();
    const popup = document.querySelector('[data-testid=remark-popup]') as HTMLElement;
    const area = popup.querySelector('textarea')!;
    // The keyword is just part of the text, so the tip has to come from a search within it and not
    // from an exact match.
    area.value = '花生过敏';
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(popup.querySelector('[data-testid=remark-tip]')?.textContent).toContain('过敏请联系客服');
    (popup.querySelector('[data-testid=remark-close]') as HTMLElement).click();
    await flushPromises();
    // The typed text was a draft inside the popup; the row still shows its placeholder because
    // nothing was submitted.
    expect(state(w, 'remark-row')).toBe('请输入备注');
  });
});
