// Take-out settlement in the browser: the road from the shop page to a priced settlement and back; a
// stored cart opened for settlement with the address suggested or taken at once, the order checked
// with the backend and priced at the amount the backend will charge; an address the shop no longer
// reaches disables the submit button while a slow check for the earlier choice is dropped; a check
// without a reply and the network off keep the cart; a line over the stock is listed in the cart
// dialog, whose confirm goes back; the page expires after 300 seconds; and the back key closes the
// address chooser and the time picker before the page, which keeps what was chosen on it; a new address
// taken for the order of a settlement opened over another is that one's alone; an address far from
// the phone carries the far-away warning; and the delivery times are read again every 20 seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored, startE2e, toastShown, type E2e } from './browser';
import { cartOf, charSiuRice, JUAN, openPricedSettlementOn, openSettlementOn, settlementPage as top, SHOP } from './settlementWalk';
import { openShop, plus } from './shopWalk';
import { fillNewAddress, receivedOn, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEEDED_ADDRESS_IDS } from '../../server/fixtures/address';
import { lastTakeoutQuote, settlementShop } from '../../server/handlers/settlement';
import { manilaDayAfter } from '../../server/fixtures/wallet';

let e2e: E2e;
beforeAll(async () => {
  // the phone runs on Manila time, as the stand-in writes the delivery times
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
});
afterAll(async () => e2e?.close());

const XIAOLIN = '1800000000000000002';
const ANA = '1800000000000000101';

const received = (path: string) => receivedOn(e2e, path);

/** Opens the app logged in (as Juan unless said) with the cart stored, then settlement from a shop page. */
const openSettlement = (cart: unknown, extra: Record<string, unknown> = {}, customerId = JUAN): Promise<Page> => openSettlementOn(e2e, { cart, extra, customerId });

/** a settlement under the one on top */
const below = '[data-page="home/settlement/settlement"].is-hidden';

const bar = (page: Page) => page.locator(`${top} [data-testid=submit-bar]`);

describe('take-out settlement', () => {
  it('a customer with one address: it is taken at once and the order is checked once, with the version header and twelve items', async () => {
    const page = await openSettlement(cartOf(1), {}, XIAOLIN);
    await page.locator(`${top} [data-testid=address-block]`).getByText('SM City Manila(Room 5)').waitFor();
    // ₱188 + ₱5 packing + ₱49 fee − ₱15 − ₱10 (below the one-price level)
    await bar(page).getByText('₱217').waitFor();
    await bar(page).getByText('提交订单').waitFor();
    expect(await page.locator(`${top} [data-testid=address-bubble]`).count()).toBe(0);
    const checks = await received('/good/goodOrderValidity');
    expect(checks).toHaveLength(1);
    expect(checks[0].headers.version).toBe('v2');
    expect(checks[0].body.objs).toHaveLength(12);
    expect(checks[0].body.businessKey).toBe(XIAOLIN);
    expect(lastTakeoutQuote(XIAOLIN, SHOP)?.price.amountToPay).toBe(21700);
  });

  it('takes the suggested address, checks the order with the backend and shows the amount the backend charges', async () => {
    const page = await openSettlement(cartOf(2));
    // the suggestion nearest to the browsing position opens as a bubble
    const bubble = page.locator(`${top} [data-testid=address-bubble]`);
    await bubble.getByText('送到：Binondo Church(No. 88 Ongpin St)').waitFor();
    await bubble.tap();
    await page.locator(`${top} [data-testid=address-block]`).getByText('Binondo Church(No. 88 Ongpin St)').waitFor();

    // Juan has ordered before (no first-order reduction): 2 × ₱188 + ₱10 packing + ₱49 fee − ₱15 − (₱49 − ₱29 one-price fee) = ₱400
    await bar(page).getByText('₱400').waitFor();
    await bar(page).getByText('提交订单').waitFor();
    const checks = await received('/good/goodOrderValidity');
    expect(checks.length).toBeGreaterThanOrEqual(1);
    const last = checks.at(-1)!;
    expect(last.headers.version).toBe('v2');
    expect((last.body.objs as unknown[]).length).toBe(12);
    expect(last.body.objs).toMatchObject([14.6, 120.9745, true, 0, '', true, 'zh_CN', '', '', '', '', true]);
    expect(lastTakeoutQuote(JUAN, SHOP)?.price.amountToPay).toBe(40000);
    await page.locator(`${top} [data-testid=delivery-fee]`).getByText('₱29').waitFor();
    // Juan's default pay way GCash is offered by the stand-in's providers: online payment is marked
    await page.locator(`${top} [data-testid=pay-online].is-checked`).waitFor();
    await page.locator(`${top}`).getByText('(恭喜您，成功参与配送费一口价活动)').waitFor();
    // the choice is remembered for the next visit
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:userChooseLocation') ?? '{}').v?.customerAddressId)).toBe(SEEDED_ADDRESS_IDS.juanHome);
  });

  it('an address the shop no longer reaches disables submitting; a slow check for the earlier choice never turns it back on', async () => {
    const page = await openSettlement(cartOf(2));
    await page.locator(`${top} [data-testid=address-bubble]`).tap();
    await bar(page).getByText('₱400').waitFor();
    const before = (await received('/good/goodOrderValidity')).length;

    // the shop's area shrinks; the check for a first booked slot is slow and still says "inside"
    settlementShop(SHOP)!.deliverDistance = 50;
    await e2e.control('script', { path: '/good/goodOrderValidity', script: { kind: 'reply', delayMs: 1500, reply: { code: 1, msg: '', result: { inShopDeliveryAreaFee: 4900 } } } });
    const book = async (slot: string) => {
      await page.locator(`${top} [data-testid=time-booked]`).tap();
      await page.locator('[data-testid=time-day]').nth(1).tap();
      await page.locator('[data-testid=time-slot]').getByText(slot).tap();
    };
    await book('10:30~11:00');
    // meanwhile the user books another slot: that check answers "outside"
    await book('10:00~10:30');
    await bar(page).getByText('超出配送范围或未选择配送地址').waitFor();
    // the slow reply lands after it and is dropped
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length, { timeout: 5000 }).toBe(before + 2);
    await page.waitForTimeout(1600);
    await bar(page).getByText('超出配送范围或未选择配送地址').waitFor();
    // 10:00 of the next Manila day, the phone's
    const tomorrowAt10 = Date.parse(`${manilaDayAfter(1)}T10:00:00+08:00`);
    const booked = (await received('/good/goodOrderValidity')).map((c) => c.body.objs as unknown[]).find((o) => o[10] === String(tomorrowAt10))!;
    expect([booked[5], booked[11]]).toEqual([false, false]);
    await page.locator(`${top} [data-testid=time-booked]`).getByText('10:00~10:30').waitFor();

    // the area is back: the next check enables the button again
    settlementShop(SHOP)!.deliverDistance = 8000;
    await page.locator(`${top} [data-testid=time-now]`).tap();
    await bar(page).getByText('提交订单').waitFor();
    await bar(page).getByText('₱400').waitFor();
  });

  it('a check that comes back without a reply says so and keeps the cart; with the network off the device is told to check it', async () => {
    const page = await openSettlement(cartOf(2));
    await page.locator(`${top} [data-testid=address-bubble]`).tap();
    await bar(page).getByText('₱400').waitFor();
    const book = async (n: number) => {
      await page.locator(`${top} [data-testid=time-booked]`).tap();
      await page.locator('[data-testid=time-day]').nth(1).tap();
      await page.locator('[data-testid=time-slot]').nth(n).tap();
    };
    // the gateway answers with no body (the browser retries a dropped keep-alive request by itself)
    await e2e.control('script', { path: '/good/goodOrderValidity', script: { kind: 'status', status: 502 } });
    await book(1);
    await toastShown(page, '请求失败');
    await e2e.context.setOffline(true);
    try {
      await book(0);
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      // nothing the user built is lost
      expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').v?.shopCartList?.[0]?.goodsList?.[0]?.totalNum, `zuv:${SHOP}-shoppingInfo-v2`)).toBe(2);
      await page.locator(`${top} [data-testid=address-block]`).getByText('Binondo Church(No. 88 Ongpin St)').waitFor();
    } finally {
      await e2e.context.setOffline(false);
    }
    await page.locator(`${top} [data-testid=time-now]`).tap();
    await bar(page).getByText('提交订单').waitFor();
  });

  it('a first check that comes back without a reply leaves "提交订单" on the button, not a blank one; the next choice checks again and enables it', async () => {
    const page = await openSettlement(cartOf(2));
    await e2e.control('script', { path: '/good/goodOrderValidity', script: { kind: 'status', status: 502 } });
    await page.locator(`${top} [data-testid=address-bubble]`).tap();
    await toastShown(page, '请求失败');
    const submit = page.locator(`${top} [data-testid=submit]`);
    await expect.poll(() => submit.innerText()).toBe('提交订单');
    expect(await submit.evaluate((el) => el.classList.contains('is-off'))).toBe(true);
    // the line is back: choosing a delivery time checks the order again, and the button submits
    await page.locator(`${top} [data-testid=time-booked]`).tap();
    await page.locator('[data-testid=time-day]').nth(1).tap();
    await page.locator('[data-testid=time-slot]').nth(0).tap();
    await expect.poll(() => submit.evaluate((el) => el.classList.contains('is-off'))).toBe(false);
    expect(await submit.innerText()).toBe('提交订单');
    // the failed check and at least the new one (the browser may send a dropped request again by itself)
    expect((await received('/good/goodOrderValidity')).length).toBeGreaterThanOrEqual(2);
  });

  it('a new address taken for the order of a settlement opened over another goes to that one alone; the one below keeps its address', async () => {
    // the map chooser lists the places around where the phone is
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation({ latitude: 14.5896, longitude: 120.9813 });
    const page = await openPricedSettlementOn(e2e, {});
    const lowerAddress = 'Binondo Church(No. 88 Ongpin St)';
    // past the tap burst of the first opening, which would take this as the same tap
    await page.waitForTimeout(700);
    await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), SHOP);
    await expect.poll(() => page.locator(below).count()).toBe(1);
    const upper = page.locator(top);
    await upper.locator('[data-testid=address-block]').tap();
    await upper.locator('[data-testid=address-add]').tap();
    const pickedName = await fillNewAddress(page);
    const form = page.locator(shownPage('home/search/addAddressInfo'));
    await form.locator('[data-action=save]').tap();
    await page.locator('.van-dialog').filter({ hasText: '使用此地址作为当前订单收货地址' }).locator('.van-dialog__confirm').tap();
    await upper.locator('[data-testid=address-block]').getByText(`${pickedName}(Unit 5B)`).waitFor();
    expect(await page.locator(`${below} [data-testid=address-block]`).textContent()).toContain(lowerAddress);

    await page.goBack();
    await expect.poll(() => page.locator(below).count()).toBe(0);
    await page.locator(`${top} [data-testid=address-block]`).getByText(lowerAddress).waitFor();
    expect(await page.locator(`${top} [data-testid=address-block]`).innerText()).not.toContain(pickedName);
    await e2e.context.clearPermissions();
  });

  it('a customer whose cash on delivery is paused: tapping it says so and it is not chosen', async () => {
    const page = await openSettlement(cartOf(2), {}, ANA);
    await page.locator(`${top} [data-testid=address-block]`).getByText('Manila City Hall(Gate 2)').waitFor();
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(0);
    await page.locator(`${top} [data-testid=pay-cod]`).tap();
    const notice = page.locator(`${top} .van-dialog`).filter({ hasText: '货到付款功能已被暂停，详情请联系客服进行咨询' });
    await notice.waitFor();
    await notice.locator('.van-dialog__confirm').tap();
    await notice.waitFor({ state: 'hidden' });
    expect(await page.locator(`${top} [data-testid=pay-cod].is-checked`).count()).toBe(0);
    expect((await received('/good/goodOrderValidity')).map((c) => (c.body.objs as unknown[])[3])).not.toContain(2);
  });

  it('a page left open for 300 seconds says so and goes back', async () => {
    await e2e.page.clock.install();
    const page = await openSettlement(cartOf(1));
    await page.clock.fastForward(299_000);
    expect(await page.getByText('当前页面停留时间过长,请重新下单').count()).toBe(0);
    await page.clock.fastForward(2_000);
    await page.getByText('当前页面停留时间过长,请重新下单').waitFor();
    await page.locator('.van-dialog').getByText('确定').tap();
    await page.waitForSelector(top, { state: 'detached' });
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
  });

  it('a line above the stock is cut and listed in the cart dialog; its confirm goes back', async () => {
    // one unit more than the stock
    const stock = charSiuRice().stock;
    const page = await openSettlement(cartOf(stock + 1));
    const dialog = page.locator('[data-testid=unavailable-goods]');
    await dialog.getByText('购物车商品提示').waitFor();
    await dialog.getByText('购物篮1').waitFor();
    await dialog.getByText('商品库存不足').waitFor();
    await dialog.getByText('x 1').waitFor();
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').v?.shopCartList?.[0]?.goodsList?.[0]?.totalNum, `zuv:${SHOP}-shoppingInfo-v2`)).toBe(stock);
    await dialog.getByText('确定').tap();
    await page.waitForSelector(top, { state: 'detached' });
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
  });

  it('the road from the shop page: goods added on the menu are settled, priced by the backend and the shop is answered on the way back', async () => {
    await e2e.control('reset', {});
    const userinfo = login(userById(XIAOLIN)!);
    const page = await openWithStored(e2e, {
      customertoken: userinfo.token,
      userinfo,
      customerId: userinfo.customerId,
      selectedAddress: { name: 'Ermita', location: { lat: 14.59, lng: 120.98 } },
      on_launch_time: Math.floor(Date.now() / 1000),
    });
    await openShop(page, SHOP);
    const menu = '.zuv-page:not(.is-hidden)';
    await page.locator(`${menu} [data-entry="招牌饭类"]`).tap();
    await plus(page, '叉烧饭', 2);
    await page.locator(`${menu} [data-action="open-basket"]`).tap();
    await page.locator(`${menu} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.locator(`${menu} [data-action="settle"]`).tap();
    await page.waitForSelector(top);
    // 小林's one address is taken; 2 × ₱188 + ₱10 packing + ₱49 − ₱15 − ₱10 − ₱20 one-price
    await page.locator(`${top} [data-testid=address-block]`).getByText('SM City Manila(Room 5)').waitFor();
    await bar(page).getByText('₱390').waitFor();
    expect(lastTakeoutQuote(XIAOLIN, SHOP)?.price.amountToPay).toBe(39000);
    await page.locator(`${top} [data-testid=order-line]`).getByText('x 2').waitFor();
    // back on the shop page the basket panel is shown again with the cart as it was
    await page.goBack();
    await page.locator(`${menu} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').v?.shopCartList?.[0]?.goodsList?.[0]?.totalNum, `zuv:${SHOP}-shoppingInfo-v2`)).toBe(2);
  });
});

describe('the back key over the settlement', () => {
  it('closes the address chooser, then the time picker, keeping the remark, the address and the booked slot; the next back leaves the page', async () => {
    const page = await openPricedSettlementOn(e2e, { extra: { hidePayBubble: 1 } });
    const stack = () => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
    const address = page.locator(`${top} [data-testid=address-block]`);
    const remarkRow = page.locator(`${top} [data-testid=remark-row]`);
    const booked = page.locator(`${top} [data-testid=time-booked]`);

    // what the customer chose before opening the layers: a remark and tomorrow's 10:00 slot
    await remarkRow.tap();
    const remark = page.locator(`${top} [data-testid=remark-popup]`);
    await remark.locator('[data-testid=remark-text]').fill('多加饭');
    await remark.locator('[data-testid=remark-submit]').tap();
    await remarkRow.getByText('多加饭').waitFor();
    const picker = page.locator(`${top} [data-testid=time-picker]`);
    const beforeSlot = (await received('/good/goodOrderValidity')).length;
    await booked.tap();
    await picker.locator('[data-testid=time-day]').nth(1).tap();
    await picker.locator('[data-testid=time-slot]').getByText('10:00~10:30').tap();
    await booked.getByText('10:00~10:30').waitFor();
    // the booked slot is checked once; counting before that check reached the backend would
    // count it among the layers' checks
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBe(beforeSlot + 1);
    await bar(page).getByText('提交订单').waitFor();
    const checks = beforeSlot + 1;

    const chooser = page.locator(`${top} [data-testid=address-popup]`);
    await address.tap();
    await chooser.getByText('选择收货地址').first().waitFor();
    await page.goBack();
    await chooser.waitFor({ state: 'hidden' });
    expect(await stack()).toEqual(['home', 'settlement']);

    await booked.tap();
    await picker.locator('[data-testid=time-slot]').first().waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect(await stack()).toEqual(['home', 'settlement']);
    await address.getByText('Binondo Church(No. 88 Ongpin St)').waitFor();
    await remarkRow.getByText('多加饭').waitFor();
    await booked.getByText('10:00~10:30').waitFor();
    await bar(page).getByText('提交订单').waitFor();
    // closing a layer changed nothing of the order: it is not checked again
    expect((await received('/good/goodOrderValidity')).length).toBe(checks);

    await page.goBack();
    await page.waitForSelector(top, { state: 'detached' });
    expect(await stack()).toEqual(['home']);
  });
  it.each([
    ['near it carries no warning', { latitude: 14.6, longitude: 120.9745 }, 0],
    ['far from it carries the far-away warning', { latitude: 14.676, longitude: 121.0437 }, 1],
  ])('the address taken, with the phone %s', async (_t, phoneAt, warnings) => {
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation(phoneAt);
    try {
      const page = await openPricedSettlementOn(e2e, {});
      await expect.poll(async () => (await received('/customerAddress/getAddressIsMore')).length).toBe(1);
      const asked = (await received('/customerAddress/getAddressIsMore'))[0].body;
      expect(asked).toMatchObject({ MLatitude: phoneAt.latitude, MLongitude: phoneAt.longitude, DLatitude: 14.6, DLongitude: 120.9745 });
      const far = page.locator(`${top} [data-testid=address-block] [data-testid=far-away]`);
      await expect.poll(() => far.count()).toBe(warnings);
      if (warnings) expect(await far.innerText()).toBe('收货地址距离您当前定位较远，请您确认地址避免误送。');
    } finally {
      await e2e.context.clearPermissions();
    }
  });

  it('the delivery times are read again every 20 seconds while the page is open', async () => {
    await e2e.page.clock.install();
    await openPricedSettlementOn(e2e, {});
    const reads = async () => (await received('/good/getShopReservationTimeLimit')).length;
    const first = await reads();
    expect(first).toBeGreaterThan(0);
    await e2e.page.clock.fastForward(20_000);
    await expect.poll(reads).toBe(first + 1);
    await e2e.page.clock.fastForward(20_000);
    await expect.poll(reads).toBe(first + 2);
  });
});
