// The second shop layout in Chromium with touch, opened by its link address: the goods coupons
// (list, use, a refused use, cancel), a goods chosen in the options sheet, a goods with add-ons put
// together on its own page, a line's options changed in the sheet, a move between baskets in the
// move dialog, and settlement; paging a long category; a settle tap while offline that leaves the
// way open for the next one; the "商家" tab it opens on and the favourite star.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { GOLDEN, JUAN, plus, row, SHEEP } from './shopWalk';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { goodsIdOf } from '../../server/fixtures/goods';

const e2e = e2eSuite({ resetEach: true });

const top = '.zuv-page:not(.is-hidden)';

const entry = (page: Page, name: string) => page.locator(`${top} [data-entry="${name}"]`);
const barTotal = (page: Page) => page.locator(`${top} [data-testid="cart-total"]`);
const coupon = (page: Page, name: string) => page.locator(`${top} [data-testid="goods-coupon"]`).filter({ hasText: name });

type StoredCart = {
  shopCartList: { goodsList: { goodsInfo: { goodsName: string }; totalNum: number; goodsType: string }[] }[];
  goodsCoupon?: { couponHistory?: { couponCode?: string } };
};
const cartOf = async (page: Page, shopId: string) => (await storedValue(page, shopId + '-shoppingInfo-v2')) as StoredCart | '';
const linesOf = (c: StoredCart | '') => (c ? c.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum])) : []);

/** Opens the layout by its address, as a link configured on the server does, on its ordering tab. */
async function openNewShop(shopId: string): Promise<Page> {
  await openLoggedInAs(e2e, login(userById(JUAN)!));
  const page = await e2e.open(`/home/shop/newShop?shopId=${shopId}`);
  await page.locator(`${top} [data-testid="new-shop"] [data-testid="shop-name"]`).waitFor();
  await page.locator(`${top} [data-tab="选购"]`).tap();
  await page.locator(`${top} [data-testid="goods-menu"]`).waitFor();
  return page;
}

describe('second shop layout road', () => {
  it('opens on the "商家" tab with the shop\'s hours, and the star keeps the shop as a favourite', async () => {
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    let page = await e2e.open(`/home/shop/newShop?shopId=${GOLDEN}`);
    const info = () => page.locator(`${top} [data-testid="new-shop-info"]`);
    const hours = () => info().locator('[data-role="hours"]');
    await expect.poll(() => hours().count()).toBe(4);
    expect(await hours().allInnerTexts()).toEqual(['星期一至星期四\n07:00 ~ 23:59', '星期五\n07:00 ~ 次日02:00', '星期六\n08:00 ~ 次日02:00', '星期日\n08:00 ~ 22:00']);
    expect(await info().locator('[data-role="delivery"]').allTextContents()).toEqual(['07:30~23:30']);

    const star = () => page.locator(`${top} [data-action="favourite"]`);
    expect(await star().getAttribute('data-on')).toBe('0');
    await star().tap();
    await expect.poll(() => star().getAttribute('data-on')).toBe('1');
    // the server keeps it: the page opened again shows the shop as a favourite, and a tap takes it back
    page = await e2e.open(`/home/shop/newShop?shopId=${GOLDEN}`);
    await expect.poll(() => star().getAttribute('data-on')).toBe('1');
    await star().tap();
    await expect.poll(() => star().getAttribute('data-on')).toBe('0');
  });

  it('uses and cancels goods coupons, chooses options and add-ons, moves units to basket 2 and settles', async () => {
    // the tofu coupon's goods has no stock left
    await e2e.control('goods', { shopId: SHEEP, goodsId: goodsIdOf(2, 10), stock: 0 });
    const page = await openNewShop(SHEEP);
    expect(await page.locator(`${top} [data-testid="shop-name"]`).textContent()).toContain('小肥羊火锅');

    // nothing chosen and no target goods: the goods coupons open, usable ones first
    const cards = page.locator(`${top} [data-testid="goods-coupon"]`);
    await expect.poll(() => cards.count()).toBe(4);
    expect(await entry(page, '商品券').getAttribute('class')).toContain('is-on');
    const last = cards.last();
    expect(await last.textContent()).toContain('宵夜免费券');
    expect(await last.textContent()).toContain('销售时段：');
    expect(await last.locator('button').count()).toBe(0);
    expect(await coupon(page, '虾滑免费券').locator('[data-role="coupon-price"]').textContent()).toContain('免费');
    expect(await coupon(page, '虾滑免费券').textContent()).toContain('3天后到期');

    await coupon(page, '肥牛卷特价券').locator('[data-action="use-coupon"]').tap();
    await expect.poll(() => barTotal(page).textContent()).toBe('₱99');
    await expect.poll(() => entry(page, '商品券').locator('[data-role="category-badge"]').textContent()).toBe('1');

    // a coupon whose goods is sold out is refused, and the chosen coupon stays in the cart
    await coupon(page, '冻豆腐八折券').locator('[data-action="use-coupon"]').tap();
    await toastShown(page, '库存不足');
    await coupon(page, '肥牛卷特价券').locator('[data-action="cancel-coupon"]').waitFor();
    expect(((await cartOf(page, SHEEP)) as StoredCart).goodsCoupon?.couponHistory?.couponCode).toBe('GC2026BEEF');
    expect(await barTotal(page).textContent()).toBe('₱99');

    await coupon(page, '肥牛卷特价券').locator('[data-action="cancel-coupon"]').tap();
    await expect.poll(() => barTotal(page).textContent()).toBe('₱0');
    expect(await cartOf(page, SHEEP)).toBe('');

    // a goods with options: the options sheet
    await entry(page, '锅底').tap();
    await row(page, '鸳鸯锅底').locator('[data-action="choose"]').tap();
    const sheet = page.locator(`${top} [data-testid="sku-sheet"], [data-testid="sku-sheet"]`).first();
    await sheet.waitFor();
    await sheet.locator('[data-spec-item="中辣"]').tap();
    await sheet.locator('[data-action="sku-confirm"]').tap();
    await sheet.waitFor({ state: 'hidden' });
    // ₱328 and ₱10 packing
    await expect.poll(() => barTotal(page).textContent()).toBe('₱338');

    // a goods with add-ons: put together on the add-on page, which goes back by itself
    await row(page, '麻辣锅底').locator('[data-action="choose"]').tap();
    const addOnPage = page.locator(`${top} [data-testid="affiliated-goods-page"]`);
    await addOnPage.waitFor();
    await addOnPage.locator('[data-addon="加辣"]').tap();
    await addOnPage.locator('[data-action="add-to-cart"]').tap();
    await toastShown(page, '加入购物篮成功');
    await page.locator(`${top} [data-testid="new-shop"]`).waitFor();
    // + ₱288, ₱5 add-on and ₱10 packing
    await expect.poll(() => barTotal(page).textContent()).toBe('₱641');
    expect(linesOf(await cartOf(page, SHEEP))).toEqual([[['鸳鸯锅底', 1], ['麻辣锅底', 1]]]);
    // the basket opened with the new line: a tap beside it closes it
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.touchscreen.tap(195, 120);
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'hidden' });

    // three beef rolls, two of them moved to basket 2 in the move dialog
    await entry(page, '肉类').tap();
    await plus(page, '肥牛卷', 3);
    await expect.poll(async () => linesOf(await cartOf(page, SHEEP))[0]?.length).toBe(3);
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    const panel = page.locator(`${top} [data-testid="basket-panel"]`);
    await panel.waitFor({ state: 'visible' });
    // a line's options change in the options sheet, the line keeping its place
    await panel.locator('[data-testid="basket-line"]').filter({ hasText: '鸳鸯锅底' }).locator('[data-action="change-spec"]').tap();
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid="sku-chosen"]').textContent()).toContain('中辣');
    await sheet.locator('[data-spec-item="特辣"]').tap();
    await sheet.locator('[data-action="sku-confirm"]').tap();
    await sheet.waitFor({ state: 'hidden' });
    await expect
      .poll(async () => ((await cartOf(page, SHEEP)) as StoredCart).shopCartList[0].goodsList.map((l) => (l as unknown as { specSelected?: { specItemName: string }[] }).specSelected?.map((x) => x.specItemName).join('') ?? ''))
      .toEqual(['特辣', '', '']);
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await panel.waitFor({ state: 'visible' });
    await panel.locator('[data-testid="basket-line"]').filter({ hasText: '肥牛卷' }).locator('[data-action="move"]').tap();
    const dialog = page.locator('[data-testid="move-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-testid="move-max"]').textContent()).toContain('3');
    await dialog.locator('[data-testid="move-basket"]').nth(1).locator('[data-selected]').tap();
    await dialog.locator('.zuv-stepper2__plus').tap();
    await dialog.locator('.zuv-stepper2__plus').tap();
    await dialog.locator('[data-action="move-confirm"]').tap();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => linesOf(await cartOf(page, SHEEP))).toEqual([[['鸳鸯锅底', 1], ['麻辣锅底', 1], ['肥牛卷', 1]], [['肥牛卷', 2]]]);
    // the baskets come back from storage into the panel, which opens again
    await panel.waitFor({ state: 'visible' });

    // the panel is open: "去结算" goes through the checks to settlement
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.waitForSelector(`${top} [data-testid="settlement"][data-shop="${SHEEP}"]`);
  });

  it('pages a long category ten goods at a time as the page reaches its bottom', async () => {
    const page = await openNewShop(GOLDEN);
    // a shop with discount goods opens on its discount zone
    await expect.poll(() => entry(page, '折扣专区').getAttribute('class')).toContain('is-on');
    await entry(page, '点心小食').tap();
    const rows = page.locator(`${top} [data-testid="goods-menu"] [data-goods]`);
    await expect.poll(() => rows.count()).toBe(10);
    const next = page.locator(`${top} [data-action="next-category"]`);
    expect(await next.textContent()).toContain('点击查看下个分类');
    // as a customer does: up and down again until the next page is there (on a busy machine one
    // scroll can land before the last page's rows have grown the list)
    const scrollForMore = async () => {
      const body = page.locator(`${top} .zuv-page__body`);
      await body.evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(100);
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const n = await rows.count();
      seen.add(n);
      return n;
    };
    // two pages may land between two looks, so the steps are checked rather than each look
    const seen = new Set<number>([10]);
    await expect.poll(scrollForMore, { timeout: 25_000 }).toBe(25);
    expect([...seen].filter((n) => ![10, 20, 25].includes(n))).toEqual([]);
    await expect.poll(() => next.textContent()).toContain('点击查看下个分类');
  });

  it('a settle tap while offline keeps the cart and the page, and the next tap online reaches settlement', async () => {
    const page = await openNewShop(GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
    // the first tap shows the baskets
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await e2e.context.setOffline(true);
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.waitForTimeout(800);
    expect((await page.evaluate(() => window.__zuvE2e!.route())).name).toBe('newShop');
    expect(linesOf(await cartOf(page, GOLDEN))).toEqual([[['叉烧饭', 1]]]);
    await e2e.context.setOffline(false);
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.waitForSelector(`${top} [data-testid="settlement"][data-shop="${GOLDEN}"]`);
  });
});
