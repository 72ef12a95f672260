// The multi-shop cart page and the shop report in Chromium with touch: carts filled in two shops are
// listed with their fees and amount to pay, one is deleted, the other opens in its shop; a report
// sent with a double tap reaches the backend once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onAppDocuments, openLoggedInAs, storedValue, toastShown } from './browser';
import { GOLDEN, JUAN, openShop, plus, row, SHEEP } from './shopWalk';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

/**
 * The stack keeps covered pages in the document, so selectors start here to match the page on top.
 */
const top = '.zuv-page:not(.is-hidden)';

const stored = (page: Page, key: string) => storedValue(page, key);
/**
 * Storage is emptied before the login is written, so carts of an earlier test are gone when the
 * app boots.
 */
const openLoggedIn = () => openLoggedInAs(e2e, login(userById(JUAN)!));

/**
 * The target travels as an argument because the callback runs in the browser, where variables of
 * this file do not exist.
 */
const push = (page: Page, target: { name: string; params?: Record<string, unknown> }) => page.evaluate((t) => window.__zuvE2e!.push(t), target);
const entry = (page: Page, name: string) => page.locator(`${top} [data-entry="${name}"]`);

/**
 * Leaves `times` units of one goods in the shop's cart and returns to the page it came from, so
 * calls for different shops can follow one another.
 */
async function addInShop(page: Page, shopId: string, category: string, goods: string, times: number): Promise<void> {
  await openShop(page, shopId);
  await entry(page, category).tap();
  await row(page, goods).waitFor();
  await plus(page, goods, times);
  // Going back before the count has caught up with the taps could leave a cart with fewer units.
  await expect.poll(() => row(page, goods).locator('[data-role="count"]').textContent()).toBe(String(times));
  await page.goBack();
}

/**
 * Whole pesos lose their decimals, others keep two: 43500 gives ₱435, 18850 gives ₱188.50, and
 * 123400 gives ₱1,234 with its comma.
 */
const peso = (fen: number) => '₱' + (fen % 100 ? (fen / 100).toFixed(2) : String(fen / 100)).replace(/\B(?=(\d{3})+(?!\d))/, ',');

describe('cart page', () => {
  it('lists the carts of two shops with fees and amount, deletes one and opens the other in its shop', async () => {
    const page = await openLoggedIn();
    await addInShop(page, GOLDEN, '招牌饭类', '叉烧饭', 2);
    await addInShop(page, SHEEP, '肉类', '肥牛卷', 1);

    await push(page, { name: 'cart' });
    const cards = page.locator(`${top} [data-testid="cart-card"]`);
    // Both cards must be there before one of them is read, since the later deletion is judged by
    // this number falling to 1.
    await expect.poll(() => cards.count()).toBe(2);

    const golden = page.locator(`${top} [data-testid="cart-card"][data-shop="${GOLDEN}"]`);
    await expect.poll(() => golden.locator('[data-testid="cart-shop-name"]').textContent()).toContain('金龙茶餐厅');
    // The expected fee comes from the record the app stored for the shop, so the test does not
    // depend on a fixed delivery price.
    const extra = (await stored(page, GOLDEN + '-shopExtraInfo')) as { deliveryFee?: number };
    const delivery = Number(extra.deliveryFee ?? 0);
    // 2 × ₱188 and 2 × ₱5 packing, plus the delivery fee
    expect(await golden.locator('[data-testid="cart-package-fee"]').textContent()).toBe('₱10');
    expect(await golden.locator('[data-testid="cart-delivery-fee"]').textContent()).toBe(peso(delivery));
    // 37600 for the goods and 1000 for packing make 38600; with a delivery fee of 4900, for
    // example, the card would have to show ₱435.
    expect(await golden.locator('[data-testid="cart-payable"]').textContent()).toBe(peso(2 * 18800 + 2 * 500 + delivery));
    // Reading one locator's text fails when several elements match, so this also proves that two
    // units make a single line.
    expect(await golden.locator('[data-testid="cart-line"]').textContent()).toContain('x2');

    await golden.locator('[data-action="delete-cart"]').tap();
    // The dialog is looked up on the whole page, without `top`, so it need not lie inside the page
    // element.
    await page.locator('.van-dialog').getByText('是否清空该店铺下的商品').waitFor();
    await page.locator('.van-dialog').getByText('确定').tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().getAttribute('data-shop')).toBe(SHEEP);
    // `storedValue` gives '' for a missing key: deleting must remove both the cart and the shop
    // record beside it.
    expect(await stored(page, GOLDEN + '-shoppingInfo-v2')).toBe('');
    expect(await stored(page, GOLDEN + '-shopExtraInfo')).toBe('');

    await cards.first().locator('[data-action="enter-shop"]').tap();
    await page.waitForSelector(`${top} [data-shop="${SHEEP}"] [data-testid="goods-menu"]`);
    // the shop page holds the kept cart: one 肥牛卷 at ₱268
    await expect.poll(() => page.locator(`${top} [data-testid="cart-total"]`).textContent()).toBe('₱268');
  }, 120_000);

  it('lists carts written by other pages, a cart without its shop record included', async () => {
    const page = await openLoggedIn();
    // Writes the records straight into storage while the app is already running, before the cart
    // page is opened.
    await page.evaluate(
      ([a, b]) => {
        // A value that is not a plain string is kept as `{ t: 'j', v }` under a `zuv:` key;
        // `storedValue` unwraps `v` from the same form.
        const put = (k: string, v: unknown) => localStorage.setItem('zuv:' + k, JSON.stringify({ t: 'j', v }));
        // The totals cover the whole line, not one unit: two 港式奶茶 at 9000 with a fee of 200 give
        // 18000 and 400.
        const lineOf = (name: string, units: number, price: number, fee: number) => ({
          goodsType: 'normal',
          goodsInfo: { goodsId: name, goodsName: name, goodsImg: '', goodsPrice: price, packageFee: fee },
          goodsSkuInfo: { skuId: 's' + name },
          totalNum: units,
          totalPrice: units * price,
          totalPackageFee: units * fee,
        });
        // Two entries in `shopCartList` are two baskets of one shop; they share a card, and the
        // second is labelled 购物篮2.
        put(a + '-shoppingInfo-v2', { shopCartList: [{ goodsList: [lineOf('叉烧饭', 1, 18800, 500)] }, { goodsList: [lineOf('港式奶茶', 2, 9000, 200)] }] });
        put(a + '-shopExtraInfo', { shopName: '金龙茶餐厅', deliveryFee: 4900, sendFee: 0 });
        // This shop deliberately gets no `-shopExtraInfo`, which leaves the card without a name or
        // a delivery fee to read.
        put(b + '-shoppingInfo-v2', { shopCartList: [{ goodsList: [lineOf('肥牛卷', 1, 26800, 0)] }] });
      },
      [GOLDEN, SHEEP],
    );
    await push(page, { name: 'cart' });
    const cards = page.locator(`${top} [data-testid="cart-card"]`);
    await expect.poll(() => cards.count()).toBe(2);
    const golden = page.locator(`${top} [data-testid="cart-card"][data-shop="${GOLDEN}"]`);
    expect(await golden.getByText('购物篮2').count()).toBe(1);
    // The first basket is 18800 + 500, the second 18000 + 400, together 37700; the delivery fee of
    // 4900 is added once for the shop, not per basket, which gives 42600.
    expect(await golden.locator('[data-testid="cart-payable"]').textContent()).toBe('₱426');
    // a cart without its shop's record is named by its shop id, without delivery fee
    const sheep = page.locator(`${top} [data-testid="cart-card"][data-shop="${SHEEP}"]`);
    expect(await sheep.locator('[data-testid="cart-shop-name"]').textContent()).toBe(SHEEP);
    expect(await sheep.locator('[data-testid="cart-payable"]').textContent()).toBe('₱268');
  });

  it('launches over damaged stored records: home draws its shops and the cart lists only what can be read', async () => {
    // Uses the suite's page without a login, because the init script below empties the storage
    // before the app starts.
    const page = e2e.page;
    // the launch starts from a blank document; what goes wrong is watched from the app's own on
    await page.goto('about:blank');
    const errors: string[] = [];
    const onError = (e: Error) => errors.push(e.message);
    page.on('pageerror', onError);
    // what an older build, a half-written record or a hand edit leaves behind, stored before the app boots
    await onAppDocuments(
      page,
      ([a, b]) => {
        // An init script stays on the page and runs again for later documents. The mark in
        // `sessionStorage` lasts as long as the tab, so the damage is written once; without it, a
        // later test opening the app on this page would have its storage overwritten.
        if (sessionStorage.getItem('zuv-e2e-damaged')) return;
        sessionStorage.setItem('zuv-e2e-damaged', '1');
        localStorage.clear();
        // `raw` stores the text as it is, so it can leave broken JSON behind; `put` gives valid
        // JSON whose value has the wrong shape.
        const raw = (k: string, v: string) => localStorage.setItem('zuv:' + k, v);
        const put = (k: string, v: unknown) => raw(k, JSON.stringify({ t: 'j', v }));
        const line = (name: string, price: unknown) => ({ goodsType: 'normal', goodsInfo: { goodsId: name, goodsName: name, goodsImg: '' }, goodsSkuInfo: { skuId: 's' + name }, totalNum: 1, totalPrice: price, totalPackageFee: 0 });
        // The text stops in the middle of an object, so `JSON.parse` throws on it.
        raw('selectedAddress', '{"t":"j","v":{"name":"Makati","location":');
        put('componentSetting_home', [1, 2]);
        // This stores the word "null" as a string, which is truthy, unlike a real null.
        put('componentSetting_tabbar', 'null');
        put('confirmReceivePoint', [null, 5, 'x']);
        put('red_package_popup', [true]);
        raw('mall-cart', 'not json');
        // One usable line among four kinds of damage: a price that is the text "NaN", a null line,
        // a basket that is a string, and a `goodsList` that is an object instead of an array.
        put(a + '-shoppingInfo-v2', { shopCartList: [{ goodsList: [line('叉烧饭', 18800), line('港式奶茶', 'NaN'), null] }, 'basket', { goodsList: {} }] });
        // An array stands where the shop record belongs, so there is no delivery fee to find and
        // the amount to pay stays at the goods alone.
        put(a + '-shopExtraInfo', [4900]);
        // The whole cart is an array here, with no `shopCartList` of its own; this shop must get
        // no card, hence the count of 1 below.
        put(b + '-shoppingInfo-v2', [{ shopCartList: [] }]);
      },
      [GOLDEN, SHEEP],
    );
    try {
      await e2e.open();
      await page.locator('[data-page="pages/customer/home/home"] [data-shop-entry]').first().waitFor();
      // Which address the home tab falls back to is left open; it just must not print a broken
      // value.
      await expect.poll(() => page.getByTestId('home-address-name').textContent()).not.toMatch(/undefined|NaN|object/);

      await push(page, { name: 'cart' });
      const cards = page.locator(`${top} [data-testid="cart-card"]`);
      await expect.poll(() => cards.count()).toBe(1);
      const golden = cards.first();
      expect(await golden.getAttribute('data-shop')).toBe(GOLDEN);
      // the readable line stays; the one whose amount is no number counts nothing
      expect(await golden.locator('[data-testid="cart-payable"]').textContent()).toBe('₱188');
      expect(await golden.textContent()).not.toMatch(/undefined|NaN|\[object Object\]/);
      // Checked last, so it covers errors thrown by the home tab as well as by the cart page.
      expect(errors).toEqual([]);
    } finally {
      // The page outlives this test, so the listener has to go whether the test passed or failed.
      page.off('pageerror', onError);
    }
  });

  it('shows the empty cart and leads home', async () => {
    const page = await openLoggedIn();
    await push(page, { name: 'cart' });
    await page.locator(`${top} [data-testid="cart-empty"]`).getByText('您的购物车还是空的哦~').waitFor();
    await page.locator(`${top} [data-action="go-home"]`).tap();
    // The route is polled because the tap returns before the navigation has necessarily finished.
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
  });
});

describe('report a shop', () => {
  it('sends the report once for a double tap, then goes back with "成功"', async () => {
    const page = await openLoggedIn();
    await push(page, { name: 'report', params: { shopInfo: { shopId: GOLDEN, shopName: '金龙茶餐厅', fileUrl: '', isNewStore: 0 } } });
    await page.locator(`${top} [data-testid="report-shop-name"]`).getByText('金龙茶餐厅').waitFor();

    // an invalid number is refused first
    await page.locator(`${top} [data-field="report-phone"]`).fill('123');
    // This press must not reach the backend: the count of two sends at the end leaves no room for
    // it.
    await page.locator(`${top} [data-action="submit-report"]`).tap();
    await toastShown(page, '手机号码格式不正确');

    await page.locator(`${top} [data-action="pick-reason"]`).tap();
    // Confirms whichever reason the picker has selected; the test only needs the placeholder text
    // to be replaced.
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => page.locator(`${top} [data-testid="report-reason"]`).textContent()).not.toBe('请选择一种举报原因');
    // the picker's overlay fades out before the form can be tapped again
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' });
    await page.locator(`${top} [data-field="report-text"]`).fill('图片与实物不符');
    await page.locator(`${top} [data-field="report-phone"]`).fill('9171234567');

    const button = page.locator(`${top} [data-action="submit-report"]`);
    // a failed send keeps everything typed and can be sent again
    await e2e.control('script', { path: '/evaluation/reportShop', script: { kind: 'status', status: 500 } });
    await button.tap();
    await toastShown(page, '请求失败');
    expect(await page.locator(`${top} [data-field="report-phone"]`).inputValue()).toBe('9171234567');
    expect(await page.locator(`${top} [data-field="report-text"]`).inputValue()).toBe('图片与实物不符');
    await page.getByText('请求失败').first().waitFor({ state: 'hidden' });

    // `touchscreen.tap` takes viewport coordinates and does not scroll, so the button must be in
    // view before its box is measured.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    // with a quick reply the report has closed before the second tap: that tap must not reach the
    // home tab revealed under the finger (a category icon lies there)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A raw tap hits the same point whatever lies there by now. `button.tap()` would wait for the
    // button to be ready and stall once the report has closed.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
    // The anchors demand exactly 成功. The toast is found even if it has already gone, because
    // `noteToasts` keeps the texts shown in this document.
    await toastShown(page, /^成功$/);
    // Leaves time for a second send to arrive; counting at once could miss it.
    await page.waitForTimeout(500);
    const sent = (await e2e.control(`received?path=${encodeURIComponent('/evaluation/reportShop')}`)) as { body: Record<string, unknown> }[];
    // the failed one and one for the double tap
    expect(sent).toHaveLength(2);
    // `sent[0]` is the failed send, so index 1 is the one from the double tap. The typed
    // 9171234567 goes out with 63 in front.
    expect(sent[1].body).toMatchObject({ shopId: GOLDEN, phoneNum: '639171234567', complainContent: '图片与实物不符' });
  });

  it('shows only the login prompt to a customer who is not logged in', async () => {
    const page = await e2e.open();
    // The shared page may still hold a login from an earlier test. Clearing storage is not enough
    // for an app already running, so the reload makes it boot without one.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector('.zuv-page');
    await push(page, { name: 'report', params: { shopInfo: { shopId: GOLDEN, shopName: '金龙茶餐厅' } } });
    await page.locator(`${top} [data-testid="report-login"]`).getByText('登录后查看').waitFor();
    // The prompt is already showing, and the reasons for a report must not have been asked for
    // behind it.
    expect(await e2e.control(`received?path=${encodeURIComponent('/evaluation/getComplainType')}`)).toHaveLength(0);
  });
});

describe('shop QR poster', () => {
  it('draws the poster, and a double tap on "保存到本地" uploads it once', async () => {
    const page = await openLoggedIn();
    await push(page, { name: 'shopCode', params: { shopId: GOLDEN, shopName: '金龙茶餐厅', shopLogo: '/api/file/shop/golden-dragon.png' } });
    // The poster marks itself with `data-ready` when drawn, and the save button is looked for
    // after that.
    await page.locator(`${top} [data-testid="shop-poster"][data-ready="1"]`).waitFor();
    const save = page.locator(`${top} [data-action="save-poster"]`);
    await save.waitFor();
    // the poster may be drawn while the page still slides in: the taps go where the button comes to rest
    let box = (await save.boundingBox())!;
    await expect
      .poll(async () => {
        // Compares two positions taken 100 ms apart and keeps the newer in `box`, so the taps
        // below use the place where the button was last seen at rest.
        const was = box;
        await page.waitForTimeout(100);
        box = (await save.boundingBox())!;
        return box.x === was.x && box.y === was.y;
      })
      .toBe(true);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => ((await e2e.control('shopPosters')) as string[]).length).toBe(1);
    // The poll above is satisfied by the first upload; a second one would need this pause to show
    // up.
    await page.waitForTimeout(500);
    expect(await e2e.control(`received?path=${encodeURIComponent('/customer/updateShopLogoQrCode')}`)).toHaveLength(1);
    expect(await e2e.control('shopPosters')).toEqual([GOLDEN]);
  });
});

describe('second shop layout', () => {
  it('opens on "商家"; a goods with specs is chosen in the options sheet and lands in the basket', async () => {
    const page = await openLoggedIn();
    await push(page, { name: 'newShop', params: { shopId: GOLDEN } });
    await page.locator(`${top} [data-testid="new-shop"] [data-testid="shop-name"]`).getByText('金龙茶餐厅').waitFor();
    expect(await page.locator(`${top} [data-tab="商家"]`).getAttribute('class')).toContain('is-on');
    // The page opens on the shop's details, so the goods menu has to be brought up before a
    // category can be tapped.
    await page.locator(`${top} [data-tab="选购"]`).tap();
    await entry(page, '粉面').tap();
    await row(page, '云吞面').locator('[data-action="choose"]').tap();
    const sheet = page.locator(`${top} [data-testid="sku-sheet"]`);
    await sheet.waitFor();
    // With no spec chosen there is no single variant to price, so the sheet shows dashes.
    expect(await sheet.locator('[data-testid="sku-price"]').textContent()).toContain('--');
    await sheet.locator('[data-spec-item="大"]').tap();
    // 大 with 微辣 is sold out
    await expect.poll(() => sheet.locator('[data-spec-item="微辣"]').getAttribute('data-enabled')).toBe('0');
    await sheet.locator('[data-spec-item="不辣"]').tap();
    await sheet.locator('[data-action="sku-confirm"]').tap();
    await sheet.waitFor({ state: 'hidden' });
    // Waiting for the total on the page first makes sure the choice has landed before the stored
    // cart is read.
    await expect.poll(() => page.locator(`${top} [data-testid="cart-total"]`).textContent()).toBe('₱183');
    const cart = (await stored(page, GOLDEN + '-shoppingInfo-v2')) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string }; specSelected: { specItemName: string }[] }[] }[] };
    // Compares the whole first basket, so an extra line or a different order of specs fails too.
    expect(cart.shopCartList[0].goodsList.map((l) => [l.goodsInfo.goodsName, l.specSelected.map((s) => s.specItemName).join('、')])).toEqual([['云吞面', '大、不辣']]);
  });
});

describe('new-shop recommendations', () => {
  it('starts empty from a link and lists the new shops after a quick sort', async () => {
    const page = await openLoggedIn();
    // Puts a delivery address with coordinates in storage before the page opens, in the same
    // wrapped form the app uses.
    await page.evaluate(() => localStorage.setItem('zuv:selectedAddress', JSON.stringify({ t: 'j', v: { name: 'Ermita', location: { lat: 14.59, lng: 120.98 } } })));
    await push(page, { name: 'newShopRecommend' });
    const list = page.locator(`${top} [data-testid="new-shop-recommend"]`);
    await list.getByText('没有更多符合条件的内容').waitFor();
    // The empty text could stand beside cards, so their absence is checked separately; a sort has
    // to be tapped before shops appear.
    expect(await list.locator('.shop-card').count()).toBe(0);
    await list.locator('[data-menu="highestSold"]').tap();
    await expect.poll(() => list.locator('.shop-card').count()).toBeGreaterThan(0);
    const sent = (await e2e.control(`received?path=${encodeURIComponent('/shop/getShopListByMultiChoice')}`)) as { body: Record<string, unknown> }[];
    // `at(-1)` takes the latest call, the one that followed the tap: first page, ten shops, sorted
    // by the tapped menu's key.
    expect(sent.at(-1)?.body).toMatchObject({ size: 10, current: 1, orderType: ['highestSold'], shopIds: [] });
    // The page may draw fewer than the requested size of 10, but not more.
    expect(await list.locator('.shop-card').count()).toBeLessThanOrEqual(10);
  });
});

describe('licence images', () => {
  it('shows the shop\'s uploaded licence, and the no-file text for a failed call', async () => {
    const page = await openLoggedIn();
    await push(page, { name: 'intelligence', params: { shopId: GOLDEN } });
    const img = page.locator(`${top} [data-testid="licence-image"] img`);
    await expect.poll(() => img.count()).toBe(1);
    // An image element exists even when its file fails to load; a width above 0 shows that the
    // picture was really decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    // Set after the good read, so that the failure meets the second opening of the page and not
    // the first.
    await e2e.control('script', { path: '/shop/getShopIntellInfo', script: { kind: 'status', status: 500 } });
    await push(page, { name: 'intelligence', params: { shopId: GOLDEN } });
    await page.locator(`${top} [data-testid="licence-none"]`).getByText('商家尚未上传资质文件').waitFor();
  });
});
