// Paying an unpaid order in the browser: the pay centre for Juan's seeded orders, GCash on the
// stand-in's provider page back to "支付成功", balance with the payment password (and three wrong
// entries), a top-up by UnionPay and a card by the WeChat app, a payment that returns from outside
// the app through the pay return page, a refused payment address, paying while the network is gone,
// and the time left to pay that goes on counting down when the customer is back from the Alipay app
// offline.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stayLoggedInAs, toastShown } from './browser';
import { backFromOtherApp, e2eSuite, toOtherApp } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEED_ORDER_IDS, markOrderPaid, orderByIdForTests } from '../../server/fixtures/orders';
import { setOrderGift, setPayProviders, setShopAcceptDelay } from '../../server/handlers/pay';
import { findHandler } from '../../server/registry';
import type { ApiReply, ApiRequest } from '../../server/types';

/**
 * The same id feeds the login in beforeAll and the balance reads from the server's fixtures, so
 * both speak of one account.
 */
const JUAN = '1800000000000000001';
/**
 * Prefix for selectors on the page in front. A page further down the stack can still be in the
 * document with is-hidden, and without the prefix its buttons could match too.
 */
const top = '.zuv-page:not(.is-hidden)';

const e2e = e2eSuite();
/**
 * Filled in beforeAll. The helpers below read it when they are called, so none of them may run
 * while the module is still loading.
 */
let page: Page;

// The reset runs first, so the shop delay and the login made after it stand. The login goes into
// the context before a case opens an address, and the app then starts as Juan.
beforeAll(async () => {
  await e2e.control('reset', {});
  setShopAcceptDelay(300);
  const userinfo = login(userById(JUAN)!);
  await stayLoggedInAs(e2e.context, userinfo);
  page = e2e.page;
});

/**
 * Looks the order up again on each call, so a check made after paying asks for the state at that
 * moment.
 */
const order = (id: string) => orderByIdForTests(id)!;

/**
 * Waits for the route's page to be in front and throws on timeout, so a call is also an assertion.
 * The route has no leading slash here, unlike the address given to e2e.open.
 */
async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

/**
 * The calls the server has recorded for one API path. The path is encoded because it travels as a
 * query value. Cases count the entries to prove that a payment was asked for once, or not at all.
 */
async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

/**
 * Reads at least once and hands back the value that passed, so the caller need not read again. The
 * deadline is looked at only after a failed check, so the last read still counts. An error thrown
 * by read ends the wait at once.
 */
async function until<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The pay scene each kind of order is paid in. */
const PAY_SCENE_OF = { takeout: 'food_take_out_order', mall: 'mall_fresh', phoneCharge: 'phone_charge', card: 'buy_card', freight: 'freight' } as const;

/** The pay centre for a seeded order, as the order pages open it. */
async function openPayCentre(orderId: string): Promise<void> {
  // The page's query is filled from the server's own order, so the ids and deduction amounts match
  // what the pay calls will find.
  const o = order(orderId);
  const query = {
    orderId: o.foodTakeoutOrderId,
    orderNo: o.foodTakeoutOrderNo,
    orderType: PAY_SCENE_OF[o.kind],
    isCashOnDelivery: false,
    balanceDeductionAmount: o.balanceDeductionAmount,
    easyPayRechargeAmount: o.easyPayRechargeAmount,
  };
  // a fresh start of the app on the page's address, as a link would open it
  await page.goto('about:blank');
  // The JSON is encoded so that its quotes, commas and colons survive as one query value. The
  // blank page visited before matters because routes live after the "#": a change there alone
  // would not load the document again, and the old page state would stay.
  await e2e.open(`/home/settlement/orderPay?query=${encodeURIComponent(JSON.stringify(query))}`);
  await shown('home/settlement/orderPay');
  // Callers choose a way to pay right after this returns, so it waits until the amount is drawn
  // and not only until the page is in front.
  await page.locator(`${top} [data-field="amount"]`).waitFor();
}

/** The time left to pay that the pay centre shows, in seconds. */
async function timeLeft(): Promise<number> {
  const shownText = await page.locator(`${top} [data-field="remain"]`).innerText();
  // Takes the clock at the end of the text and needs at least one colon, so a lone number does not
  // pass. Both "14:05" and "1:14:05" match.
  const clock = /(\d+(?::\d\d)+)$/.exec(shownText);
  // Text without a clock must fail here: a made-up zero would satisfy the "at most" checks of the
  // countdown cases.
  if (!clock) throw new Error(`no time left in "${shownText}"`);
  // Folds the parts from the left, sixty to one: "14:05" gives 0 * 60 + 14 = 14, then 14 * 60 + 5
  // = 845 seconds.
  return clock[1].split(':').reduce((s, part) => s * 60 + Number(part), 0);
}

/**
 * Taps the keys one after another on the page's own keyboard, which must already be open. The
 * sixth digit sends the password by itself; there is no confirm key to tap.
 */
async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) await page.locator(`${top} [data-keyboard="payPassword"] [data-key="${d}"]`).tap();
}

// The cases share one page, one login and the seeded orders. The mall order is left unpaid by the
// refused address and the offline case before the Alipay case pays it, and takeoutLocked stays
// unpaid through the last case, so a new case should not pay either of them earlier.
describe('paying an unpaid order', () => {
  it('pays by GCash on the provider page, lands on "支付成功" and pays exactly once however often "支付" is tapped', async () => {
    await openPayCentre(SEED_ORDER_IDS.takeoutGcash);
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱512');
    // Accepts 14:00 to 15:59, so the order must still be in the first minute of its time to pay.
    // The text is polled because it may be drawn after the amount.
    await expect.poll(() => page.locator(`${top} [data-field="remain"]`).innerText()).toMatch(/付款剩余时间 1[45]:\d\d/);
    await expect.poll(() => page.locator(`${top} [data-line="balance"]`).innerText()).toBe('剩余₱5,000');

    await page.locator(`${top} [data-way="GCash"]`).tap();
    // a burst of taps on "支付"
    await page.locator(`${top} [data-action="pay"]`).evaluate((el) => {
      // The clicks fire in one synchronous loop, so neither a redraw nor an answer from the server
      // can come between them. Separate taps would give the page time to disable the button.
      for (let i = 0; i < 4; i++) (el as HTMLElement).click();
    });
    await shown('home/settlement/webAppPay');
    // The provider's page is inside an iframe, so its fields are reached through a frame locator.
    // It writes the amount with two decimals where the pay centre writes "₱512".
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱512.00');
    await provider.locator('[data-action="pay"]').tap();

    await shown('home/settlement/paySuccess');
    const status = page.locator(`${top} [data-field="statusText"]`);
    // The success page comes up before the payment is confirmed, so its text is polled, with more
    // time than the one second expect.poll allows by default.
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toBe('支付成功');
    // Four clicks may leave only one pay call and one check call; a second entry in either list
    // means the burst got through.
    expect(await received('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(1);
    expect(await received('/order/checkCanPlaceOrder')).toHaveLength(1);
    expect(order(SEED_ORDER_IDS.takeoutGcash)).toMatchObject({ payStatus: 1, payType: 'fucent_gcash_h5_pay' });

    const coupons = page.locator(`${top} [data-popup="couponPaySuccess"]`);
    await coupons.waitFor();
    expect(await coupons.innerText()).toContain('您获得了2张优惠券');
    expect(await coupons.locator('[data-card="coupon"]').allInnerTexts()).toEqual([expect.stringContaining('₱10'), expect.stringContaining('免配送费')]);
    await page.locator(`${top} [data-action="closeCoupons"]`).tap();
    await coupons.waitFor({ state: 'detached' });

    expect(await page.locator(`${top} .pay-success__buttons button`).allInnerTexts()).toEqual(['回到首页', '查看订单']);
    expect(await page.locator(`${top} [data-box="deliveryTime"]`).innerText()).toMatch(/^预计送达时间 \d{4}-\d\d-\d\d \d\d:\d\d$/);

    // the shop accepts the paid order and the live socket says so
    const notes = await until(
      () => page.evaluate(() => window.__zuvE2e!.notifications()),
      (n) => n.length > 0,
    );
    // The notice depends on the short accept delay set in beforeAll: it has to arrive within the
    // ten seconds until waits.
    expect(notes[0]).toMatchObject({ title: '订单状态更新提醒', body: '商家已接单' });

    await page.locator(`${top} [data-action="backHome"]`).tap();
    await shown('pages/customer/home/home');
  });

  it('pays by balance with the six-digit password; the wallet pays exactly the amount once', async () => {
    // The gift text mixes harmless markup with an image whose onerror would set __giftRan. The
    // checks below look for both the missing attribute and the unset flag.
    setOrderGift(SEED_ORDER_IDS.takeoutBalance, { giftDescription: '<p>订单完成后送<b>港式奶茶</b></p><img src="x" onerror="window.__giftRan=1">' });
    // Balances are in hundredths of a peso, so the ₱219 of this order is 21900. The number is
    // taken before paying, as the later checks compare with it.
    const before = userById(JUAN)!.balance;
    await openPayCentre(SEED_ORDER_IDS.takeoutBalance);
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱219');
    await page.locator(`${top} [data-way="balance"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    const keyboard = page.locator(`${top} [data-keyboard="payPassword"]`);
    await keyboard.waitFor();
    expect(await keyboard.locator('[data-field="keyboardAmount"]').innerText()).toBe('₱219');
    // Five of the six digits first: the filled places can be counted only while the password is
    // incomplete, since the sixth sends it.
    await typeDigits('13579');
    expect(await keyboard.locator('[data-filled="yes"]').count()).toBe(5);
    await page.locator(`${top} [data-keyboard="payPassword"] [data-key="0"]`).evaluate((el) => {
      // the last digit, pressed again and again while the payment is on its way
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    expect(await received('/pay/foodTakeOutOrderCustomerAccountPay')).toHaveLength(1);
    // A payment taken twice would leave the wallet 43800 lower, even if the page showed a single
    // success.
    expect(userById(JUAN)!.balance).toBe(before - 21900);

    // the order's gift notice is the server's rich text, drawn without its script
    const gift = page.locator(`${top} [data-layer="gift"]`);
    await gift.waitFor();
    expect(await gift.innerText()).toContain('订单完成后送港式奶茶');
    expect(await gift.locator('img').getAttribute('onerror')).toBeNull();
    // The attribute could be gone and the handler still have run earlier, so the flag is checked
    // as well.
    expect(await page.evaluate(() => (window as unknown as { __giftRan?: number }).__giftRan)).toBeUndefined();
    await page.locator(`${top} [data-action="closeGift"]`).tap();
    await gift.waitFor({ state: 'detached' });

    // the payment is the newest line of the balance history, with the balance it left
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'balanceDetail' }));
    await shown('me/wallet/balanceDetail');
    const newest = page.locator(`${top} [data-row="movement"]`).first();
    await newest.waitFor();
    expect([await newest.locator('[data-field="kind"]').innerText(), await newest.locator('[data-field="amount"]').innerText()]).toEqual(['支付', '-₱219']);
    const left = before - 21900;
    // Writes the balance as the page does, with decimals only when there are any: 478100 gives
    // "₱4,781", and 478105 would give "₱4,781.05", the padding keeping the zero.
    const peso = `₱${Math.floor(left / 100).toLocaleString('en-US')}${left % 100 ? `.${String(left % 100).padStart(2, '0')}` : ''}`;
    expect(await newest.locator('.balance-detail__after').innerText()).toBe(`余额: ${peso}`);
  });

  it('three wrong passwords end the attempt on the order list; then even the right one is refused for a while', async () => {
    await openPayCentre(SEED_ORDER_IDS.takeoutLocked);
    await page.locator(`${top} [data-way="balance"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    for (let round = 1; round <= 2; round++) {
      await typeDigits('111111');
      await toastShown(page, '支付密码错误，请重新输入');
      // The next round may type only once the places are empty again, or its digits would mix with
      // those of the refused password.
      await expect.poll(() => page.locator(`${top} [data-filled="yes"]`).count()).toBe(0);
    }
    // The third wrong entry stands outside the loop because it ends differently: another message,
    // and the order list in place of the pay centre.
    await typeDigits('111111');
    await toastShown(page, '密码错误次数过多，请稍后重试');
    await shown('pages/customer/order/order');

    await openPayCentre(SEED_ORDER_IDS.takeoutLocked);
    await page.locator(`${top} [data-way="balance"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    // These digits paid the order in the balance case, so a refusal here comes from the lock and
    // not from the password. The app was started afresh in between, and the lock outlived that.
    await typeDigits('135790');
    await toastShown(page, '支付密码错误次数过多，请15分钟后再试');
    expect(order(SEED_ORDER_IDS.takeoutLocked).payStatus).toBe(0);
  });

  it('a payment that left the app comes back through the pay return page to "支付成功" over the order list', async () => {
    const o = order(SEED_ORDER_IDS.takeoutDeduction);
    await openPayCentre(SEED_ORDER_IDS.takeoutDeduction);
    // balance is not offered for an order that already deducts from it
    expect(await page.locator(`${top} [data-way="balance"]`).count()).toBe(0);
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱222');
    // the paying page keeps the order number and leaves the app for the provider's page
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:customertoken')!).v as string);
    // The pay handler is called directly with the browser's own token, which yields the provider
    // address without the app opening it in its iframe. The page can then leave the app as a
    // whole.
    const reply = (await findHandler('/pay/foodTakeOutOrderH5GCashPayPH')!({
      path: '/pay/foodTakeOutOrderH5GCashPayPH',
      method: 'POST',
      headers: { token, origin: e2e.server.url, host: new URL(e2e.server.url).host },
      rawBody: '',
      body: { orderId: o.foodTakeoutOrderId },
      style: 'form',
      search: new URLSearchParams(),
    } as unknown as ApiRequest)) as ApiReply<string>;
    // Stored in the wrapped form the app reads, and before leaving, while the app's own page is
    // still loaded. reply.msg is the order number and reply.result the address to go to.
    await page.evaluate((no) => localStorage.setItem('zuv:h5payJumpOrderNo', JSON.stringify({ t: 's', v: no })), reply.msg);
    await page.goto(reply.result);
    expect(await page.locator('[data-field="amount"]').innerText()).toBe('₱222.00');
    await page.locator('[data-action="pay"]').tap();

    await page.waitForURL(/#\/home\/settlement\/paySuccess/);
    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    // Under the success page lies the order list, so going back from it does not lead to the
    // return page or the provider again.
    expect((await page.evaluate(() => window.__zuvE2e!.pages())).map((p) => p.name)).toEqual(['order', 'paySuccess']);
    expect(await page.evaluate(() => localStorage.getItem('zuv:h5payJumpOrderNo'))).toBeNull();
  });

  it('a payment address off the provider list is never opened', async () => {
    const o = order(SEED_ORDER_IDS.mall);
    await openPayCentre(SEED_ORDER_IDS.mall);
    // The scripted answer is a success with the right order number; only its address is foreign,
    // so nothing else can explain the refusal.
    await e2e.control('script', {
      path: '/pay/foodTakeOutOrderH5GCashPayPH',
      script: { kind: 'reply', reply: { code: 1, msg: o.foodTakeoutOrderNo, result: 'https://pay.example.net/steal' } },
    });
    await page.locator(`${top} [data-way="GCash"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    await toastShown(page, '支付地址无效，请稍后重试');
    await shown('home/settlement/orderPay');
    // Searched without the prefix for the front page, so an iframe on a hidden page would be found
    // as well.
    expect(await page.locator('iframe').count()).toBe(0);
  });

  // A row holds the title, the order, the provider switches and the steps up to the success page.
  // The shared body opens the pay centre before those steps and checks the result after them.
  it.each<[string, string, Parameters<typeof setPayProviders>[0], () => Promise<void>]>([
    [
      'a phone top-up by UnionPay on the provider page',
      SEED_ORDER_IDS.phoneCharge,
      {},
      async () => {
        await page.locator(`${top} [data-way="union"]`).tap();
        await page.locator(`${top} [data-action="pay"]`).tap();
        await shown('home/settlement/webAppPay');
        const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
        expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱100.00');
        await provider.locator('[data-action="pay"]').tap();
      },
    ],
    [
      'a preferential card by the WeChat app, switched on over Juancash',
      SEED_ORDER_IDS.card,
      { wxApp: 'juancash' },
      async () => {
        // Tells the app payment to report success. It must be set before the tap on "支付"; the
        // server's order is still unpaid then, until markOrderPaid is called.
        await page.evaluate(() => sessionStorage.setItem('zuv-e2e-apppay', 'success'));
        await page.locator(`${top} [data-way="wx"]`).tap();
        await page.locator(`${top} [data-action="pay"]`).tap();
        await shown('home/settlement/paySuccess');
        expect(await received('/pay/preferentialCardOrderJuancashWxAppPayPH')).toHaveLength(1);
        // the provider tells the platform the app payment went through
        markOrderPaid(order(SEED_ORDER_IDS.card), 'juancash_wx_app_pay');
      },
    ],
  ])('pays %s from the pay centre to "支付成功"', async (_way, orderId, providers, pay) => {
    // Switched before the pay centre opens, so the page is loaded with these providers in force.
    setPayProviders(providers);
    try {
      await openPayCentre(orderId);
      await pay();
      await shown('home/settlement/paySuccess');
      await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
      expect(order(orderId).payStatus).toBe(1);
    } finally {
      // Runs after a failure too, so neither the WeChat switch nor the forced app result reaches
      // the next case.
      setPayProviders({ wxApp: '' });
      await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-apppay'));
    }
  });

  it('offline nothing is paid and the pay centre stays; back online the same tap pays', async () => {
    await openPayCentre(SEED_ORDER_IDS.mall);
    // No other case pays by Grab, so the counts of its pay path can be exact: none while offline,
    // one after the second tap.
    await page.locator(`${top} [data-way="Grab"]`).tap();
    await e2e.context.setOffline(true);
    await page.locator(`${top} [data-action="pay"]`).tap();
    await toastShown(page, /网络好像有点问题|请求失败/);
    await shown('home/settlement/orderPay');
    expect(await received('/pay/foodTakeOutOrderH5GrabPayPH')).toHaveLength(0);
    await e2e.context.setOffline(false);
    await expect.poll(() => page.locator(`${top} [data-action="pay"]`).isEnabled()).toBe(true);
    await page.locator(`${top} [data-action="pay"]`).tap();
    await shown('home/settlement/webAppPay');
    expect(await received('/pay/foodTakeOutOrderH5GrabPayPH')).toHaveLength(1);
  });

  it('with the Alipay app switched on, a mall order paid in the app waits for the shop and shows "下单成功"', async () => {
    setPayProviders({ aliApp: 'fucent' });
    const o = order(SEED_ORDER_IDS.mall);
    await openPayCentre(SEED_ORDER_IDS.mall);
    await page.evaluate(() => sessionStorage.setItem('zuv-e2e-apppay', 'success'));
    await page.locator(`${top} [data-way="ali"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    await shown('home/settlement/paySuccess');
    const title = page.locator(`${top} [data-field="statusTitle"]`);
    // Read before the order is marked paid; marking it first could let the page skip this waiting
    // state.
    expect(await title.innerText()).toBe('订单处理中');
    expect(await received('/pay/foodTakeOutOrderFucentAliAppPayPH')).toHaveLength(1);
    // the provider tells the platform the app payment went through; the shop then accepts
    markOrderPaid(o, 'fucent_ali_app_pay');
    await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe('下单成功');
    expect(await page.locator(`${top} .pay-success__mall-actions button`).allInnerTexts()).toEqual(['查看订单', '返回首页']);
    await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-apppay'));
  });

  it('back from the Alipay app with the network gone, the time left to pay goes on counting down from its deadline', async () => {
    setPayProviders({ aliApp: 'fucent' });
    const o = order(SEED_ORDER_IDS.takeoutLocked);
    await openPayCentre(SEED_ORDER_IDS.takeoutLocked);
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱169');
    await expect.poll(timeLeft).toBeGreaterThan(60);
    // Juan goes to pay in the Alipay app, and leaves it without paying
    await page.evaluate(() => sessionStorage.setItem('zuv-e2e-apppay', 'cancel'));
    await page.locator(`${top} [data-way="ali"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    // Filtered by order id, because the mall order's case calls the same path.
    await expect.poll(async () => (await received('/pay/foodTakeOutOrderFucentAliAppPayPH')).filter((c) => c.body.orderId === o.foodTakeoutOrderId)).toHaveLength(1);
    const before = await timeLeft();
    await toOtherApp(page);
    // A real wait of two seconds, with the clock untouched, so there is measurable time away for
    // the count to catch up on.
    await page.waitForTimeout(2_000);
    // The network goes before the return, so that reading the amount again on coming back has to
    // fail.
    await e2e.context.setOffline(true);
    try {
      await backFromOtherApp(page);
      // the amount cannot be read again, and the page says so; the clock counts on regardless
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await shown('home/settlement/orderPay');
      expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱169');
      // the two seconds away are counted as soon as the page is back
      const back = await timeLeft();
      // With 800 seconds on leaving, at most 798 may show now. A count that had paused in the
      // background would still be near 800.
      expect(back).toBeLessThanOrEqual(before - 2);
      expect(back).toBeGreaterThan(60);
      await expect.poll(timeLeft, { timeout: 5_000 }).toBeLessThanOrEqual(back - 2);
    } finally {
      await e2e.context.setOffline(false);
      await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-apppay'));
    }
    expect(order(SEED_ORDER_IDS.takeoutLocked).payStatus).toBe(0);
  });

  it('the phone clock put back while the time left to pay counts: the count goes on from what it showed', async () => {
    // the clock runs as usual until the walk moves it
    await page.clock.install();
    await openPayCentre(SEED_ORDER_IDS.takeoutLocked);
    await expect.poll(timeLeft).toBeGreaterThan(60);
    const before = await timeLeft();
    // Ten minutes back: a count taken plainly from the deadline would jump from 800 to about 1400
    // seconds. Setting the time fires no timers, so runFor has to let the page tick afterwards.
    await page.clock.setSystemTime(Date.now() - 10 * 60_000);
    await page.clock.runFor(3_000);
    const after = await timeLeft();
    expect(after).toBeLessThanOrEqual(before);
    // Together with the check above this leaves a narrow band: from 800, the page may show 791 to
    // 800.
    expect(after).toBeGreaterThan(before - 10);
    // and it counts down from there
    await page.clock.runFor(5_000);
    // Five seconds run but only four are demanded, which leaves one second for where the tick
    // falls.
    expect(await timeLeft()).toBeLessThanOrEqual(after - 4);
  });
});
