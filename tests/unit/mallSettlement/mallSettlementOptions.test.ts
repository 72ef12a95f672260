// The settlement page's smaller options: the sticky delivery line on scroll, the pick-up code sent
// with the order, and the pay way chosen on the pay-settings page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = await vi.hoisted(async () => (await import('./mocks')).apiMock());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async () => (await import('./mocks')).uiMock());
const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { address as juansAddress, freshSettlement, reply, settlementPage } from './fixtures';

beforeEach(() => {
  freshSettlement(api, { units: 1 });
  // The standing answer to the validation call. A test that needs other figures replaces it after
  // the page is made.
  api.commonWithHeader.mockResolvedValue(reply({ inShopDeliveryAreaFee: 4900, basicPromotionsVOs: [] }));
});

/**
 * Receiver and mobile are blanked first and then overwritten by the spread, so an address passed
 * without them has neither. The default address names both, which makes it one in use.
 */
const page = (address: Record<string, unknown> = { addressName: 'Binondo', receiver: 'Juan', mobile: '639171234567' }) => settlementPage({ withShop: true, to: juansAddress({ receiver: '', mobile: '', ...address }) });

describe('the sticky delivery line', () => {
  it.each([
    ['past 30 px it shows', [31], true],
    ['back at 30 px it goes', [31, 30], false],
    ['at 30 px nothing yet', [30], false],
  ])('%s', async (_name, ys, shown) => {
    const p = await page();
    // The positions are replayed in order on one page, so [31, 30] shows the line and then hides
    // it. The border itself belongs to the hidden side: 31 shows, 30 does not.
    for (const y of ys) p.setStickyTakeInfo(y);
    expect(p.mall.isStickyTakeInfo).toBe(shown);
  });

  it('stays hidden without an address name in use', async () => {
    // 200 is far past the border, so the empty address name is the one thing left that can keep
    // the line hidden.
    const p = await page({ addressName: '', receiver: 'Juan', mobile: '639171234567' });
    p.setStickyTakeInfo(200);
    expect(p.mall.isStickyTakeInfo).toBe(false);
  });
});

describe('the pick-up code and the pay-settings page', () => {
  it('sends the pick-up code choice with the order', async () => {
    const p = await page();
    // A function rather than a value, because orderRecord has to be built again after the choice
    // changes; a record kept from before would still say false.
    const supplement = () => (p.orderRecord() as { foodTakeoutOrderSupplement: { needMealPickupCode: boolean } }).foodTakeoutOrderSupplement.needMealPickupCode;
    expect(supplement()).toBe(false);
    p.handleChangeCheckPickCode(true);
    expect(supplement()).toBe(true);
  });

  it.each([
    ['a take-out shop: the tableware chosen', true, 3, 4],
    ['the mall shop: none', false, 3, null],
  ])('sends the tableware count: %s', async (_name, takeOut, index, sent) => {
    const p = await page();
    p.state.isTakeOutShop = takeOut;
    // The index counts from 0 and the count sent is one more, so index 3 goes out as 4. For the
    // mall shop the same index is ignored and null is sent.
    p.mall.tablewarepIndex = index;
    expect((p.orderRecord() as { foodTakeoutOrderSupplement: { tablewareNum: unknown } }).foodTakeoutOrderSupplement.tablewareNum).toBe(sent);
  });

  it.each([
    ['cash on delivery where the shop takes it', { bookType: 2, payType: 'COD' }, true, 2],
    ['cash on delivery where the shop does not: online', { bookType: 2, payType: '' }, false, 0],
    ['online', { bookType: 0, payType: 'GCash' }, true, 0],
  ])('takes the pay way chosen there once: %s', async (_name, record, takesCod, expected) => {
    const p = await page();
    p.state.shopInfo = { ...p.state.shopInfo, isCashOnDelivery: takesCod };
    p.state.settlementConfig = { bookType: [{ value: 0 }, { value: 2 }] } as never;
    // The spy still runs the real method, so the pay way is really applied while the calls are
    // counted.
    const taken = vi.spyOn(p.choices, 'payWayUpdateByPaySettingPage');
    p.toPaySetting();
    p.toPaySetting();
    expect(router.push).toHaveBeenCalledWith({ name: 'paySetting' });
    appBus.emit('refreshPayWay', record);
    expect([p.state.bookType, p.state.tempBookType]).toEqual([expected, expected]);
    // opened twice, told once: taken once
    expect(taken).toHaveBeenCalledTimes(1);
    if (record.payType) expect(p.state.defaultPayWay).toBe(record.payType);
    // heard once only
    appBus.emit('refreshPayWay', { bookType: 0, payType: 'ali' });
    // The cash-on-delivery row gives this check its force: a second hearing would turn its 2 into
    // 0, while the other rows expect 0 either way.
    expect(p.state.tempBookType).toBe(expected);
  });

  // cash on delivery named there but refused here: the customer is told why and the order keeps
  // the pay way it had, so it does not go out as cash on delivery
  it.each([
    ['the customer is barred', { blacklisted: true }, '货到付款功能已被暂停，详情请联系客服进行咨询'],
    ['the settings pause it', { entry: { value: 2, disable: true, tip: { zh_CN: '暂停货到付款' } } }, '暂停货到付款'],
    ['the address is too far', { entry: { value: 2, codDistanceLimit: 3, shopType: [], codDistanceLimitTip: { codDistanceLimitTipCH: '距离较远' } }, distance: 5000 }, '距离较远'],
  ])('cash on delivery from there is refused when %s', async (_name, o: { blacklisted?: boolean; entry?: object; distance?: number }, text) => {
    const p = await page();
    p.state.shopInfo = { ...p.state.shopInfo, isCashOnDelivery: true };
    p.state.settlementConfig = { bookType: [{ value: 0 }, o.entry ?? { value: 2 }] } as never;
    // Each row brings one cause of refusal and the defaults switch the others off: not barred, a
    // plain settings entry, distance 0. The text expected therefore names the cause that was met.
    p.state.userCashOnDeliveryBlacklist = o.blacklisted === true;
    p.state.shopToCustomerDistance = o.distance ?? 0;
    p.state.bookType = 0;
    p.state.tempBookType = 0;
    p.toPaySetting();
    appBus.emit('refreshPayWay', { bookType: 2, payType: 'COD' });
    expect({ mode: [p.state.bookType, p.state.tempBookType], closing: p.mall.showClosing && p.mall.closingText }).toEqual({ mode: [0, 0], closing: text });
  });
});

// a check after cash on delivery was marked (another address) that puts the address beyond the
// cash-on-delivery distance: the customer is told why and the order goes back to paying online
describe('cash on delivery marked before a check', () => {
  const TIP = '距离较远，暂不支持货到付款';
  it.each([
    ['the new address lies beyond the limit', 5000, [0, 0], TIP],
    ['the new address lies within it', 2000, [2, 2], false],
  ])('%s', async (_name, distance, mode, closing) => {
    const p = await page();
    p.state.shopInfo = { ...p.state.shopInfo, isCashOnDelivery: true };
    // A limit of 3 refuses a distance of 5000 and accepts 2000, so the limit is in kilometres and
    // the distance in metres.
    p.state.settlementConfig = { bookType: [{ value: 0 }, { value: 2, codDistanceLimit: 3, shopType: [], codDistanceLimitTip: { codDistanceLimitTipCH: TIP } }] } as never;
    p.state.bookType = 2;
    p.state.tempBookType = 2;
    // Replaces the standing answer, which carries no distance, so the distance becomes known
    // through the check itself and after cash on delivery was marked.
    api.commonWithHeader.mockResolvedValue(reply({ inShopDeliveryAreaFee: 4900, basicPromotionsVOs: [], shopToCustomerDistance: distance }));
    await p.goodOrderValidity();
    await flushPromises();
    // closing is false while no notice is shown and its text otherwise, so one comparison covers
    // both the notice and its wording.
    expect({ mode: [p.state.bookType, p.state.tempBookType], closing: p.mall.showClosing && p.mall.closingText }).toEqual({ mode, closing });
  });
});
