// The shop-page road in Chromium with touch, as a customer walks it: open a shop, add goods, use the
// basket panel (baskets, move, clear), put goods together in the chooser, go through the checks
// before settlement and back, reload, and the stored cart mended when the server's goods changed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onAppDocuments, openLoggedInAs, storedValue, toastShown } from './browser';
import { GOLDEN, JUAN, openShop, plus, row, SHEEP } from './shopWalk';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { goodsIdOf } from '../../server/fixtures/goods';

/**
 * Several tests below script replies or change goods and shops on the server through e2e.control
 * and do not put them back themselves, so they count on the reset per test asked for here.
 */
const e2e = e2eSuite({ resetEach: true });

/**
 * Pages under the current one stay in the document with the is-hidden class, so a bare selector
 * could match the same element on a page below. Dialogs and the chooser popup are looked up from
 * the page itself, without this prefix.
 */
const top = '.zuv-page:not(.is-hidden)';

const stored = (page: Page, key: string) => storedValue(page, key);
/** Opens the app logged in as Juan (the login pages have their own walk). */
const openLoggedIn = () => openLoggedInAs(e2e, login(userById(JUAN)!));

const entry = (page: Page, name: string) => page.locator(`${top} [data-entry="${name}"]`);
/**
 * Gives a locator, not a text: the text is read again at each turn of expect.poll, which is what
 * lets the tests wait for the bar to catch up with the cart.
 */
const barTotal = (page: Page) => page.locator(`${top} [data-testid="cart-total"]`);
const panelLines = (page: Page) => page.locator(`${top} [data-testid="basket-line"]`);

/**
 * Waits for the panel to be visible before returning, since the callers go on to tap the settle
 * button or count lines in the panel.
 */
async function openBasket(page: Page): Promise<void> {
  await page.locator(`${top} [data-action="open-basket"]`).tap();
  await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
}

/**
 * Waits until the panel is hidden, so that the next tap on the menu does not land while the panel
 * is still in front of it.
 */
async function closeBasket(page: Page): Promise<void> {
  await page.locator(`${top} [data-action="close-basket"]`).tap();
  await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'hidden' });
}

describe('shop page road', () => {
  // One cart is carried through the whole walk, so each step depends on the totals of the step
  // before: ₱386 after the rice, ₱478 after the milk tea, and ₱478 again after the move, the way
  // back and the reload.
  it('adds goods, uses two baskets and a move, passes the checks and comes back from settlement with the cart intact, also after a reload', async () => {
    const page = await openLoggedIn();
    await openShop(page, GOLDEN);
    await expect.poll(() => page.locator(`${top} [data-testid="shop-name"]`).textContent()).toContain('金龙茶餐厅');
    // a shop with discount goods opens on its discount zone
    await expect.poll(() => entry(page, '折扣专区').getAttribute('class')).toContain('is-active');
    await expect.poll(() => page.locator(`${top} [data-testid="shop-tags"]`).textContent()).toContain('满 100 减 15');

    await entry(page, '招牌饭类').tap();
    await row(page, '叉烧饭').waitFor();
    await plus(page, '叉烧饭', 2);
    // 2 × ₱188 and 2 × ₱5 packing
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    // The number on the goods row and the badge on its category must both follow the cart: two
    // portions of one goods give 2 in both places.
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    await expect.poll(() => entry(page, '招牌饭类').locator('[data-role="category-badge"]').textContent()).toBe('2');

    await openBasket(page);
    // Two portions of the same goods make one line, not two. The packing of that line is 2 × ₱5 =
    // ₱10, and the subtotal of ₱386 already holds it: 2 × ₱188 = ₱376, plus ₱10.
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await page.locator(`${top} [data-testid="basket-fee"]`).textContent()).toBe('₱10');
    expect((await page.locator(`${top} [data-testid="basket-subtotal"]`).textContent())?.trim()).toBe('₱386');
    // Choosing basket 2 makes it the one that takes the next goods. The stored cart read further
    // down shows it, with the milk tea in a second list of its own.
    await page.locator(`${top} [data-basket="2"]`).tap();
    await closeBasket(page);

    await entry(page, '饮品').tap();
    await row(page, '港式奶茶').waitFor();
    await plus(page, '港式奶茶');
    // The bar adds up both baskets: the ₱386 of basket 1 and ₱92 for the milk tea in basket 2.
    await expect.poll(() => barTotal(page).textContent()).toBe('₱478');
    // Read once, without polling, so it relies on the cart being stored by the time the bar shows
    // the new total.
    const cart = (await stored(page, GOLDEN + '-shoppingInfo-v2')) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string }; totalNum: number }[] }[] };
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum]))).toEqual([[['叉烧饭', 2]], [['港式奶茶', 1]]]);

    // move the milk tea into basket 1: the totals stay
    await openBasket(page);
    // The panel opens on the basket last chosen, basket 2, so its first line is the milk tea.
    // Waiting for that name keeps the move from being started on the rice.
    await expect.poll(() => panelLines(page).first().textContent()).toContain('港式奶茶');
    await panelLines(page).first().locator('[data-action="move"]').tap();
    const dialog = page.locator('[data-testid="move-dialog"]');
    await dialog.waitFor();
    // The move takes three steps in this order: the target basket, the number of portions (one tap
    // on plus for the single milk tea), and the confirmation.
    await dialog.locator('[data-target="1"] [data-action="choose-target"]').tap();
    await dialog.locator('.zuv-stepper2__plus').tap();
    await dialog.locator('[data-action="move-done"]').tap();
    await toastShown(page, '移动商品成功');
    // Basket 2 is empty after the move and leaves the stored cart, so one basket remains instead
    // of two with an empty one.
    await expect.poll(async () => ((await stored(page, GOLDEN + '-shoppingInfo-v2')) as typeof cart).shopCartList.length).toBe(1);
    await expect.poll(() => barTotal(page).textContent()).toBe('₱478');
    await closeBasket(page);

    // first "去结算" shows the baskets, the second goes through the checks to settlement
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.waitForSelector(`${top} [data-testid="settlement"][data-shop="${GOLDEN}"]`);
    const checks = await e2e.control(`received?path=${encodeURIComponent('/foodTakeOutOrder/checkSameOrder')}`);
    // Settle was tapped twice but the check was asked once, because the first tap just opened the
    // panel. The order holds two detail lines, rice and milk tea, although there are three
    // portions in all.
    expect(checks).toHaveLength(1);
    expect((checks as { body: { obj: { foodTakeoutOrderDetailList: unknown[] } } }[])[0].body.obj.foodTakeoutOrderDetailList).toHaveLength(2);

    // back: the basket panel opens again and the cart is as it was
    await page.goBack();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await expect.poll(() => barTotal(page).textContent()).toBe('₱478');

    await page.reload();
    await page.waitForSelector('.zuv-page');
    // The reload drops what the app held in memory, so the total and the two lines seen from here
    // on come from the stored cart.
    await openShop(page, GOLDEN);
    await expect.poll(() => barTotal(page).textContent()).toBe('₱478');
    await openBasket(page);
    await expect.poll(() => panelLines(page).count()).toBe(2);
  });

  it('opens settlement once for a double tap while the account check is under way', async () => {
    const page = await openLoggedIn();
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭');
    // The panel is opened beforehand because a settle tap with the panel closed would show the
    // baskets instead of starting the checks, and the double tap would not be tested.
    await openBasket(page);
    // The delay of 600 ms keeps the first account check pending while the second click arrives.
    // Two replies are scripted, so a second check, if one is sent, is held back just as long.
    await e2e.control('script', { path: '/customer/getInfo', script: { kind: 'reply', reply: { code: 1, msg: '', result: { isEnable: true } }, delayMs: 600, times: 2 } });
    // two taps in one burst, both passing the bar's own checks
    await page.evaluate((sel) => {
      const b = document.querySelector(sel) as HTMLElement;
      b.click();
      b.click();
    }, `${top} [data-action="settle"]`);
    await page.waitForSelector(`${top} [data-testid="settlement"]`);
    // Waiting for the first settlement page is not enough: a second one would be pushed later. 800
    // ms is longer than the scripted 600 ms, so it would be in the page stack by the time the
    // names are read.
    await page.waitForTimeout(800);
    const stack = await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
    expect(stack.filter((n) => n === 'settlement')).toHaveLength(1);
  });

  it('tells a disabled account and keeps the cart', async () => {
    const page = await openLoggedIn();
    // The fixture record is changed in the test's own process, after the login data was made from
    // it. The customer is thus still logged in and meets the refusal at settlement.
    userById(JUAN)!.enabled = false;
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭');
    await openBasket(page);
    await page.locator(`${top} [data-action="settle"]`).tap();
    await toastShown(page, '您的账户已被禁用，无法进行下单操作！详情请咨询客服');
    // The refusal must leave the goods in place, so the customer does not have to choose them
    // again once the account is back in use.
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).not.toBe('');
    userById(JUAN)!.enabled = true;
  });

  it('lets a visitor browse and fill a cart, and asks for a login only at settlement', async () => {
    const page = await e2e.open();
    // The first load may already have read or written stored values. Clearing them and loading
    // again makes the app start as it would for a visitor with no login.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector('.zuv-page');
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await row(page, '叉烧饭').waitFor();
    await plus(page, '叉烧饭');
    // One portion: ₱188 for the rice and ₱5 packing. Several tests below use the same ₱193 as the
    // sign that exactly one Char Siu Rice is in the cart.
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
    // the calls of the page's load were not taken for an expired login
    expect(await stored(page, 'hasUnauthorizedModal')).toBe('');
    // One tap is enough for a visitor: the login page comes before the basket panel is asked for,
    // unlike the two taps a logged-in customer needs.
    await page.locator(`${top} [data-action="settle"]`).tap();
    // the login page of a browser host is the phone login
    await expect.poll(async () => (await page.evaluate(() => window.__zuvE2e!.route())).name).toMatch(/^(weixinLogin|appLogin)$/);
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).not.toBe('');
  });
});

describe('a phone whose storage refuses writes', () => {
  it('still opens a shop, adds goods to the cart and takes them to settlement', async () => {
    // storage full from the moment the flag is set in the tab, on every document it opens
    await onAppDocuments(e2e.context, () => {
      if (sessionStorage.getItem('zuv-e2e-refuse-writes') !== '1') return;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Both storages share Storage.prototype, so the object the call was made on decides.
        // Writes to localStorage throw, while sessionStorage still works through the kept
        // original; the flag itself lives there.
        if (this === window.localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const page = await openLoggedIn();
    // The flag is set after the app has opened, so the login could still be stored. sessionStorage
    // survives a reload of the same tab, and the reload is what makes the hook find the flag and
    // refuse writes.
    await page.evaluate(() => sessionStorage.setItem('zuv-e2e-refuse-writes', '1'));
    try {
      await page.reload();
      await page.waitForSelector('.zuv-page');
      await openShop(page, GOLDEN);
      await entry(page, '招牌饭类').tap();
      await row(page, '叉烧饭').waitFor();
      await plus(page, '叉烧饭', 2);
      await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
      await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
      // the phone kept nothing: the cart lives in the app for this run
      expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toBe('');
      // The two taps work as with a stored cart: the first opens the panel, the second goes on.
      // Settlement therefore has to take the goods from the app's memory, as nothing was written
      // for this shop.
      await page.locator(`${top} [data-action="settle"]`).tap();
      await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
      await page.locator(`${top} [data-action="settle"]`).tap();
      await page.waitForSelector(`${top} [data-testid="settlement"][data-shop="${GOLDEN}"]`);
    } finally {
      // The hook stays registered on the context, but without the flag it returns at once in
      // documents loaded later. In finally, so a failed step does not leave the flag behind in
      // this tab.
      await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-refuse-writes'));
    }
  });
});

describe('choosing goods', () => {
  it('puts a goods with add-ons together in the chooser and the line shows its choice', async () => {
    const page = await openLoggedIn();
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    // A goods with options has a choose button on its row where a plain goods has a plus, so the
    // plus helper cannot be used for it.
    await row(page, '扬州炒饭').locator('[data-action="choose"]').tap();
    const popup = page.locator('[data-testid="addon-popup"]');
    await popup.waitFor();
    // the drink is required: nothing can be added before one is chosen
    await popup.getByText('尚未加购必选商品').waitFor();
    await popup.locator('[data-addon="柠檬茶"]').tap();
    await popup.locator('[data-addon="加蛋"]').tap();
    // Raising the portions multiplies the add-ons too: one portion is ₱168 + ₱15 + ₱15 = ₱198, so
    // two cost ₱396 before packing.
    await popup.locator('[data-action="portion-plus"]').tap();
    await expect.poll(() => popup.locator('[data-testid="portions"]').textContent()).toBe('2');
    await popup.locator('[data-action="add-to-cart"]').tap();
    await toastShown(page, '加入购物篮成功');
    await popup.waitFor({ state: 'detached' });
    // 2 × (₱168 + ₱15 + ₱15) + 2 × ₱5 packing
    await expect.poll(() => barTotal(page).textContent()).toBe('₱406');
    await openBasket(page);
    // The line lists the egg before the lemon tea although the tea was tapped first, so the order
    // of this text does not follow the order of the taps.
    await expect.poll(() => panelLines(page).first().textContent()).toContain('附属商品：加蛋(₱15)、柠檬茶(₱15)');
  });

  it('offers a spec combination no stock covers as sold out and adds another one', async () => {
    const page = await openLoggedIn();
    await openShop(page, GOLDEN);
    await entry(page, '粉面').tap();
    await row(page, '云吞面').locator('[data-action="choose"]').tap();
    const popup = page.locator('[data-testid="addon-popup"]');
    await popup.waitFor();
    await popup.locator('[data-spec-item="大"]').tap();
    await popup.locator('[data-spec-item="微辣"]').tap();
    await popup.getByText('该商品已售罄').waitFor();
    // Choosing 不辣 replaces 微辣 in the same group and leaves 大 as chosen, so one tap is enough to go
    // from the sold-out combination to one in stock.
    await popup.locator('[data-spec-item="不辣"]').tap();
    await popup.locator('[data-action="add-to-cart"]').tap();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => barTotal(page).textContent()).toBe('₱183');
    // Goods with specs show their number as a badge on the choose button, not in the count element
    // that plain goods have, hence the other selector.
    await expect.poll(() => row(page, '云吞面').locator('.cartcontrol__badge').textContent()).toBe('1');
  });

  it('refuses an add beyond the stock, including stock the cart already holds', async () => {
    const page = await openLoggedIn();
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    // 豉汁排骨饭 has three left
    await plus(page, '豉汁排骨饭', 4);
    // The first three of the four taps use up the stock; the fourth is refused with this message
    // and the count stays at 3. The stock is compared with what the cart would hold, not with the
    // single portion being added.
    await toastShown(page, '库存不足');
    await expect.poll(() => row(page, '豉汁排骨饭').locator('[data-role="count"]').textContent()).toBe('3');
  });

  it('sends the customer to the must-choose category before settling', async () => {
    const page = await openLoggedIn();
    await openShop(page, SHEEP);
    await entry(page, '肉类').tap();
    await plus(page, '肥牛卷');
    // While the required category has nothing in the cart, the bar offers this button. It moves
    // the menu to 锅底 and then names that category in a message.
    await page.locator(`${top} [data-action="must-choose"]`).tap();
    await expect.poll(() => entry(page, '锅底').getAttribute('class')).toContain('is-active');
    await toastShown(page, '需添加【锅底】中的商品才可下单');
  });

  it('a customer who goes back right after 未选必选品 is not told on the page below to add from the must-choose category', async () => {
    await openLoggedIn();
    // a tab of its own whose clock the walk moves on
    const phone = await e2e.context.newPage();
    try {
      // The clock has to be replaced before the app loads, so that the timers the app sets run on
      // it and can be moved forward by hand.
      await phone.clock.install();
      await phone.goto(`${e2e.server.url}/`);
      await phone.waitForSelector('.zuv-page');
      const below = await phone.evaluate(() => window.__zuvE2e!.route().name);
      await openShop(phone, SHEEP);
      await entry(phone, '肉类').tap();
      await plus(phone, '肥牛卷');
      await phone.locator(`${top} [data-action="must-choose"]`).tap();
      // Going back must come after the tap has taken effect. Without this wait the page could be
      // left before the hint was due at all, and the test would pass for the wrong reason.
      await expect.poll(() => entry(phone, '锅底').getAttribute('class')).toContain('is-active');
      await phone.goBack();
      await expect.poll(() => phone.evaluate(() => window.__zuvE2e!.route().name)).toBe(below);
      // Moves the page's time on by three seconds, so a hint still waiting on a timer would appear
      // now, over the page below.
      await phone.clock.runFor(3000);
      // The list holds the messages seen so far, so one that came and went during the three
      // seconds is still found. Looking at the screen now could miss it.
      const seen = await phone.evaluate(() => (window as unknown as { zuvSeenToasts: string[] }).zuvSeenToasts);
      expect(seen.filter((t) => t.includes('锅底'))).toEqual([]);
    } finally {
      // the tab's cart and the rest it stored are not left to the walks after it
      await phone.evaluate(() => localStorage.clear());
      await phone.close();
    }
  });

  it('lists held goods coupons first, uses one into the cart and cancels it', async () => {
    const page = await openLoggedIn();
    await openShop(page, SHEEP);
    const coupons = page.locator(`${top} [data-testid="goods-coupon"]`);
    await expect.poll(() => coupons.count()).toBe(4);
    await coupons.filter({ hasText: '肥牛卷特价券' }).locator('[data-action="use-coupon"]').tap();
    // the fixed coupon price of ₱99 is due for the goods
    await expect.poll(() => barTotal(page).textContent()).toBe('₱99');
    await coupons.filter({ hasText: '肥牛卷特价券' }).locator('[data-action="cancel-coupon"]').tap();
    await expect.poll(() => barTotal(page).textContent()).toBe('₱0');
    // Cancelling the coupon takes out the goods it brought in. As nothing else was in the cart, no
    // cart is left stored, not even one with an empty basket.
    expect(await stored(page, SHEEP + '-shoppingInfo-v2')).toBe('');
  });
});

describe('a stored cart that went stale', () => {
  // Waiting for ₱193 makes sure the goods is in the cart before a test changes the shop, its goods
  // or the connection.
  async function cartOfCharSiu(page: Page): Promise<void> {
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
  }

  it('removes a goods whose price changed and says so', async () => {
    const page = await openLoggedIn();
    await cartOfCharSiu(page);
    // Prices are in whole centavos: 19900 is ₱199 against the ₱188 the stored line was built with.
    // The change comes after the cart is filled, so the line is out of date at the next check.
    await e2e.control('goods', { shopId: GOLDEN, goodsId: goodsIdOf(1, 1), price: 19900 });
    // the reload opens the shop page again, and that page checks the stored cart: a second shop page
    // pushed over it would hide its report
    await page.reload();
    await page.waitForSelector(`${top} [data-testid="goods-menu"]`);
    const dialog = page.locator('[data-testid="unavailable-dialog"]');
    await dialog.getByText('购物车商品提示').waitFor();
    await dialog.getByText('商品价格发生变更').waitFor();
    await dialog.locator('[data-action="continue-buying"]').tap();
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toBe('');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱0');
  });

  it('removes a cart the server refuses whole', async () => {
    const page = await openLoggedIn();
    await cartOfCharSiu(page);
    await e2e.control('script', { path: '/good/checkLocalShoppingCartV2', script: { kind: 'reply', reply: { code: 10001, msg: '商品信息错误', result: null }, times: 0 } });
    await page.reload();
    await page.waitForSelector('.zuv-page');
    await openShop(page, GOLDEN);
    // The page shows the server's own message followed by its advice to choose again, so the
    // scripted text must appear in front of it word for word.
    await page.getByText('商品信息错误, 请重新选购商品').waitFor();
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toBe('');
  });

  it('keeps the cart when the check cannot reach the server', async () => {
    const page = await openLoggedIn();
    await cartOfCharSiu(page);
    // The whole stored value is kept for comparison, so a changed line or count would be noticed
    // as well as a removed cart.
    const before = await stored(page, GOLDEN + '-shoppingInfo-v2');
    await e2e.context.setOffline(true);
    // a category change asks for goods and the cart check again, and both fail
    await entry(page, '粉面').tap();
    await page.locator(`${top} [data-action="retry"]`).waitFor();
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toEqual(before);
    // offline the cart still takes goods from the loaded menu, and the retry works once back online
    await entry(page, '招牌饭类').tap();
    // The connection is restored before the retry, and the plus waits until the rice row is back.
    // The total then proves the cart was kept: ₱193 from before and ₱193 for the new portion make
    // ₱386, where a lost cart would give ₱193.
    await e2e.context.setOffline(false);
    await page.locator(`${top} [data-action="retry"]`).tap();
    await row(page, '叉烧饭').waitFor();
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
  });

  it('refuses a disabled shop and drops its stored cart', async () => {
    const page = await openLoggedIn();
    await cartOfCharSiu(page);
    await page.goBack();
    await e2e.control('shop', { shopId: GOLDEN, isEnable: false });
    // Pushed straight through the app's test hook, as the shop is expected to refuse. The shop
    // page was left before the shop was disabled, so this is a fresh opening that meets the new
    // state.
    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), GOLDEN);
    await page.getByText('店铺尚未启用，请逛逛其他店铺吧').waitFor();
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toBe('');
  });
});
