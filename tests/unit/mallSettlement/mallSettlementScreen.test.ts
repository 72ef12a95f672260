// The mall settlement page as the customer reads it, mounted on the real shell: the address card and
// its suggestion bubble, the delivery-time sheet and appointment-only note, the submit bar, the
// whole-balance and cash-on-delivery dialogs, and the order block's goods list and coupon badge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const { api } = await vi.hoisted(async () => {
  const { apiMock } = await import('./mocks');
  return { api: apiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }));

type Page = ReturnType<typeof import('@/fresh/home/settlement/mallSettlementState').useMallSettlement>;
const made = vi.hoisted(() => ({}) as { page?: unknown });
vi.mock('@/fresh/home/settlement/mallSettlementState', async (orig) => {
  const m = await orig<typeof import('@/fresh/home/settlement/mallSettlementState')>();
  return { ...m, useMallSettlement: (...a: Parameters<typeof m.useMallSettlement>) => (made.page = m.useMallSettlement(...a)) };
});

import { createPinia, setActivePinia } from 'pinia';
import { FILE_SERVER } from '@/common/config/env';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { settlementBus } from '@/shell/bus';
import MallSettlement from '@/fresh/home/settlement/mallSettlement.vue';
import type { MallSkuVO } from '@/store/modules/cart/types';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const reply = (result: unknown) => ({ data: { code: 1, msg: '成功', result } });
const frozen = (id = 'a') => sku(id, { mallGoodsSupplement: { storageCondition: 2 } } as Partial<MallSkuVO>);
const juan = { customerAddressId: 'A', receiver: 'Juan', gender: 1, mobile: '639171234567', addressName: 'SM Mall', detailInfo: 'Unit 5', latitude: 14.6, longitude: 120.98 };

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  for (const f of Object.values(api)) f.mockReset();
  setStorageSync('mall-shopExtraInfo', { shopId: 'S' });
  setStorageSync('userinfo', { customerId: 'C' });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** The page over a cart of these goods (2 units each), which the cart check finds unchanged. */
async function openPage(goods: MallSkuVO[] = [frozen()]): Promise<Page> {
  storeCart(cartOf(goods.map((g) => goodsLine(g, { totalNum: 2 }))));
  const answer = (path: string) => Promise.resolve(path === '/good/checkLocalShoppingCartSku' ? reply({ sku: goods }) : reply([]));
  api.commonFromNoloading.mockImplementation(answer);
  api.commonNoloading.mockImplementation(answer);
  app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], settlement: ['/fresh/home/settlement/mallSettlement', MallSettlement] });
  await $Router.push({ name: 'settlement' });
  await settle();
  return made.page as Page;
}
const text = (sel: string) => (document.querySelector(sel) as HTMLElement | null)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const redraw = async () => {
  await nextTick();
  await nextTick();
};

describe('mall settlement: the address card', () => {
  it.each([
    ['no address saved', {}, '新建收货地址'],
    ['an address saved in the delivery area', { inShopAreaAddressList: [juan] }, '选择收货地址'],
    ['only an address out of the area', { notInShopAreaAddressList: [juan] }, '选择收货地址'],
  ])('no address in use, %s: the row reads its hint', async (_, lists, hint) => {
    const p = await openPage();
    Object.assign(p.state, lists);
    await redraw();
    expect(text('[data-testid="settlement-address"]')).toBe(hint);
  });

  it('an address in use reads its name with the house number in brackets', async () => {
    const p = await openPage();
    p.state.customerDefaultAddress = { ...juan } as never;
    await redraw();
    expect(text('[data-testid="settlement-address"] .mall-settlement__address-name')).toBe('SM Mall(Unit 5)');
  });

  it.each<[string, unknown, string]>([
    ['a tag', { tagId: '2', tagName: '公司' }, '公司'],
    ['no tag', null, ''],
    ['a tag without a name', { tagId: '2', tagName: '' }, ''],
  ])('an address in use with %s: the chip before its name', async (_t, tag, chip) => {
    const p = await openPage();
    p.state.customerDefaultAddress = { ...juan, tag } as never;
    await redraw();
    expect(text('[data-testid="settlement-address"] [data-testid="address-tag"]')).toBe(chip);
    expect(text('[data-testid="settlement-address"] .mall-settlement__address-name')).toBe(`${chip} SM Mall(Unit 5)`.trim());
  });

  it.each([
    ['no house number', { detailInfo: undefined }, 'SM Mall'],
    ['an empty house number', { detailInfo: '' }, 'SM Mall'],
    ['a blank house number', { detailInfo: '  ' }, 'SM Mall'],
    ['a null house number', { detailInfo: null }, 'SM Mall'],
  ])('an address in use with %s reads its name without empty brackets, in the card and the bubble', async (_t, more, shown) => {
    const p = await openPage();
    Object.assign(p.state, { customerDefaultAddress: { ...juan, ...more }, addressBubbleIsOpen: true, bubbleCustomerAddress: { ...juan, ...more } });
    await redraw();
    expect([text('[data-testid="settlement-address"] .mall-settlement__address-name'), text('[data-testid="address-bubble"] > div')]).toEqual([shown, '送到：' + shown]);
  });

  it.each([
    [1, 'Juan先生 +63 917 123 4567'],
    [0, 'Juan女士 +63 917 123 4567'],
  ])('the suggestion bubble of a receiver of gender %s: where it goes, then who gets it', async (gender, who) => {
    const p = await openPage();
    Object.assign(p.state, { addressBubbleIsOpen: true, bubbleCustomerAddress: { ...juan, gender } });
    await redraw();
    const lines = [...document.querySelectorAll('[data-testid="address-bubble"] > div')].map((d) => d.textContent?.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['送到：SM Mall(Unit 5)', who]);
  });

  it('the bubble\'s cross, a button called 关闭, only hides the bubble: the address in use stays', async () => {
    const p = await openPage();
    const other = { ...juan, customerAddressId: 'B', addressName: 'Binondo' };
    Object.assign(p.state, { customerDefaultAddress: { ...juan }, addressBubbleIsOpen: true, bubbleCustomerAddress: other });
    await redraw();
    const close = document.querySelector<HTMLButtonElement>('[data-testid="address-bubble"] button[aria-label="关闭"]');
    expect(close).not.toBeNull();
    close!.click();
    await redraw();
    expect(document.querySelector('[data-testid="address-bubble"]')).toBeNull();
    expect(p.state.customerDefaultAddress.customerAddressId).toBe('A');
  });
});

describe('mall settlement: delivery time', () => {
  it.each([
    [true, true],
    [false, false],
  ])('an appointment-only shop (%s) says so under the delivery cards', async (only, shown) => {
    const p = await openPage();
    p.state.storeByAppointment = only;
    await redraw();
    expect(text('[data-testid="delivery-time"]').includes('商家仅支持下预约订单')).toBe(shown);
  });

  it('the delivery-time sheet is titled "选择预计送达时间"', async () => {
    const p = await openPage();
    p.state.modalName = 'deliveryTimeModal';
    await redraw();
    expect(text('[data-testid="time-picker"] .mall-settlement__sheet-title')).toBe('选择预计送达时间');
  });

  it('the delivery-time notice shows the clock picture above its lines', async () => {
    const p = await openPage();
    p.state.show.openDeliveryTimeIntervalTip = true;
    await redraw();
    expect((document.querySelector('[data-testid="delivery-time-notice"] img') as HTMLImageElement | null)?.getAttribute('src')).toBe(`${FILE_SERVER}/icon/icon_time2.png`);
  });
});

describe('mall settlement: the submit bar', () => {
  it.each([
    ['nothing saved', {}, false, { saved: '已优惠₱0', struck: '', deposit: '' }],
    ['a saving off a higher price', { totalDeduce: 500, oriAllPrice: 2500, totalPrice: 2000 }, false, { saved: '已优惠₱5', struck: '₱25', deposit: '' }],
    ['an easy-pay deposit, as held in pesos', { totalDeduce: 500, oriAllPrice: 2500, totalPrice: 2000, depositBalance: '65.5' }, true, { saved: '已优惠₱5', struck: '', deposit: '存入余额₱65.5' }],
  ])('%s: beside the amount, what was saved or deposited', async (_, fields, deposit, want) => {
    const p = await openPage();
    Object.assign(p.state, fields);
    p.state.show.easyPayDepositBalance = deposit;
    await redraw();
    const bar = '[data-testid="submit-bar"]';
    expect({ saved: text(`${bar} [data-testid="bar-saved"]`), struck: text(`${bar} s`), deposit: text(`${bar} [data-testid="deposit-note"]`) }).toEqual(want);
    expect(text(bar)).not.toContain('合计');
  });

  it.each<[string, number, string, string]>([
    ['platform delivery with a tip in the settings', 0, '平台配送，准时送达', '平台配送，准时送达'],
    ['the shop delivering itself', 1, '平台配送，准时送达', ''],
    ['settings without a tip', 0, '', ''],
  ])('%s: the delivery tip above the amount', async (_, sendtype, tip, want) => {
    const p = await openPage();
    p.state.shopInfo = { ...p.state.shopInfo, sendtype };
    p.state.settlementConfig = { ...p.state.settlementConfig, deliveryTip: tip };
    await redraw();
    expect(text('[data-testid="submit-bar"] [data-testid="delivery-tip"]')).toBe(want);
  });

  it.each([
    ['an address out of reach', juan, false, 'true'],
    ['an address in reach', juan, true, 'false'],
    // a tap opens the address chooser, so the button stays usable
    ['no address yet', { ...juan, receiver: '' }, false, 'false'],
  ])('with %s the submit button is announced usable or not as a tap would work', async (_, address, canPay, announced) => {
    const p = await openPage();
    Object.assign(p.state, { customerDefaultAddress: address, canPay, payErrorMsg: canPay ? '' : '超出配送范围或未选择配送地址' });
    await redraw();
    expect(document.querySelector('[data-testid="submit-order"]')!.getAttribute('aria-disabled')).toBe(announced);
  });
});

describe('mall settlement: confirmation dialogs', () => {
  const buttons = (sel: string) => [...document.querySelectorAll(`${sel} .van-dialog__footer button`)].map((b) => b.textContent?.trim());
  it.each([
    ['whole-balance', 'showFullCredit', 'full-credit-dialog'],
    ['cash-on-delivery', 'showCodDialog', 'cod-dialog'],
  ] as const)('the %s dialog: title "提示", buttons "我再想想" and "确定"', async (_, flag, id) => {
    const p = await openPage();
    p.mall[flag] = true;
    await redraw();
    expect(text(`[data-testid="${id}"] .van-dialog__header`)).toBe('提示');
    expect(buttons(`[data-testid="${id}"]`)).toEqual(['我再想想', '确定']);
  });

  it.each<[string, string]>([
    ['full-width digits', '６５４３２１'],
    ['the text of the message', '验证码：654321'],
    ['full-width and plain digits with a blank', '６５４ 321'],
  ])('the cash-on-delivery code typed or pasted as %s is kept as the six-digit code', async (_t, typed) => {
    const p = await openPage();
    Object.assign(p.state, { bookType: 2, userCanGetVerCode: { haveCheck: true, type: 1 } });
    p.state.shopInfo.codValidatePhoneConfig = 1;
    p.mall.showCodDialog = true;
    await redraw();
    const field = document.querySelector<HTMLInputElement>('[data-testid="cod-dialog"] [data-testid="cod-code"] input')!;
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    await redraw();
    expect([p.state.verCode, field.value]).toEqual(['654321', '654321']);
  });

  it('"我再想想" closes the whole-balance dialog and uses no balance', async () => {
    const p = await openPage();
    p.mall.showFullCredit = true;
    await redraw();
    (document.querySelector('[data-testid="full-credit-dialog"] .van-dialog__cancel') as HTMLElement).click();
    await redraw();
    expect(p.mall.showFullCredit).toBe(false);
    expect(p.state.wholeOrderDeduct).toBeFalsy();
  });
});

describe('mall settlement: the set-password dialog', () => {
  // a balance card chosen without a payment password: the dialog asks for one or another way to pay
  async function askPassword(choose: (p: Page) => void): Promise<Page> {
    const p = await openPage();
    choose(p);
    p.mall.showSetPassword = true;
    await redraw();
    return p;
  }
  const DEDUCTION = (p: Page) => p.rounding.useBalanceDeductionFn({ index: 1, intelligentRounding: { type: 1, deductionAmount: 500 } });
  const WHOLE = (p: Page) => p.rounding.useBalanceDeductionFn({ index: 2, intelligentRounding: { type: 3, deductionAmount: 1500 } });
  const EASY_PAY = (p: Page) => p.rounding.updateDepositBalance({ index: 0, depositBalance: 100 });
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('您当前尚未设置支付密码'));
  const choice = (p: Page) => [p.state.intelligentRoundingItemCurrent, p.state.useBalanceDeductionAmount, p.state.wholeOrderDeduct, p.state.depositBalance, p.state.show.easyPayDepositBalance];

  it('reads "温馨提示" with the buttons "其他支付方式" and "去设置"', async () => {
    await askPassword(DEDUCTION);
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('温馨提示');
    expect([...dialog()!.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())).toEqual(['其他支付方式', '去设置']);
  });

  it.each([
    ['a part of the balance', '"其他支付方式"', DEDUCTION],
    ['the whole balance', '"其他支付方式"', WHOLE],
    ['an easy-pay top-up', '"其他支付方式"', EASY_PAY],
    ['a part of the balance', 'the back key', DEDUCTION],
  ])('%s chosen, %s closes it and drops the choice, so the order goes out without the balance', async (_t, way, choose) => {
    const p = await askPassword(choose);
    if (way === 'the back key') {
      const { deviceBack } = await import('@/shell/router');
      await deviceBack();
      await settle();
    } else dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await redraw();
    expect([p.mall.showSetPassword, ...choice(p)]).toEqual([false, -1, 0, false, 0, false]);
  });
});

describe('mall settlement: the order block', () => {
  it.each([
    ['frozen goods', [frozen('a'), sku('b')], true],
    ['no frozen goods', [sku('a'), sku('b')], false],
  ])('an order with %s: the frozen tip heads the goods list or is absent', async (_, goods, tip) => {
    await openPage(goods);
    const box = document.querySelector('#goods-list-box') as HTMLElement;
    expect(box.querySelectorAll('[data-testid="settlement-line"]')).toHaveLength(2);
    const first = box.firstElementChild?.textContent?.trim();
    expect(first === '订单含有冷冻商品,请注意接听骑手电话并及时取货').toBe(tip);
  });

  it('a line reads "x " and its units', async () => {
    await openPage([sku('a')]);
    expect(text('[data-testid="settlement-count"]')).toBe('x 2');
  });

  it('a usable coupon not yet chosen: the badge reads "用券立减", the amount and "₱"', async () => {
    const p = await openPage([sku('a')]);
    Object.assign(p.state, { customerDefaultAddress: { ...juan }, canUseCoupon: true, maxCouponDisAmount: 500 });
    await redraw();
    expect(text('[data-testid="coupon-row"]')).toContain('用券立减5₱');
  });

  // a coupon comes off the price as soon as it is picked: the chooser opens only where the next
  // check can judge it (an address, coupons allowed, something to pay), or to change one in use
  it.each([
    ['no address in use', false, { canUseCoupon: true }],
    ['the last check allows no coupon', false, { canUseCoupon: false, customerDefaultAddress: { ...juan } }],
    ['an address and coupons allowed', true, { canUseCoupon: true, customerDefaultAddress: { ...juan } }],
  ])('a tap on the coupon row, %s: the chooser opens: %s', async (_name, opens, page) => {
    const p = await openPage([sku('a')]);
    Object.assign(p.state, page);
    await redraw();
    const asked: unknown[] = [];
    const seen = (e: unknown) => asked.push(e);
    settlementBus.on('openSelectCouponPopup', seen);
    try {
      (document.querySelector('[data-testid="coupon-row"]') as HTMLElement).click();
      await redraw();
    } finally {
      settlementBus.off('openSelectCouponPopup', seen);
    }
    expect(asked.length > 0).toBe(opens);
  });
});
