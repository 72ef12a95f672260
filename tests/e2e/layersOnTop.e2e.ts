// What is drawn on top, in the browser: a toast or a question raised by a tap inside an open popup
// must be seen (and its buttons tapped) over that popup, not drawn under its mask or its sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, openWithStored, startE2e, type E2e } from './browser';
import { MALL_SHELL, feedCard as card, openMallShell, openWithMallCart, storedCart, storedLine } from './mallWalk';
import { MALL_SKU_IDS, updateMallSku } from '../../server/fixtures/mall';
import { login, userById } from '../../server/fixtures/users';
import { KINGKONG_CATEGORY_ENTRIES } from '../../server/fixtures/shops';
import { FOOD_ENTRY } from '../../server/fixtures/shopAdverts';

/**
 * One running app serves the whole file. No test may count on what an earlier one left behind, so
 * each way of opening a page below starts with the `reset` control.
 */
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// If the start itself failed, `e2e` is still undefined here; the optional call keeps a second
// error from burying the first.
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;

/**
 * The element drawn at the centre of the toast now shown. A text toast takes no taps, so it is made
 * hit-testable for the look only: what the hit test finds is then what is painted on top there.
 */
async function drawnAtToast(page: Page): Promise<{ text: string; onTop: boolean; found: string }> {
  // The toast may come some moments after the tap that raises it, so its box is waited for before
  // anything is measured.
  await page.waitForSelector('.zuv-toast');
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('.zuv-toast-layer')!;
    const box = document.querySelector<HTMLElement>('.zuv-toast')!;
    // These are the inline values, usually empty, not the computed ones. Writing them back hands
    // control to the style sheet again, so a later tap passes through the toast as before. Change,
    // look and restore run in one synchronous call, so no tap can land on the toast in between.
    const was = [layer.style.pointerEvents, box.style.pointerEvents];
    layer.style.pointerEvents = 'auto';
    box.style.pointerEvents = 'auto';
    const r = box.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    [layer.style.pointerEvents, box.style.pointerEvents] = was;
    // `contains` also holds for the layer itself, so a hit on the toast's text, its box or its
    // layer counts as on top. `found` names the element met instead, for the failure message; a
    // centre outside the viewport gives 'nothing'.
    return { text: box.textContent ?? '', onTop: !!hit && layer.contains(hit), found: hit ? `${hit.tagName}.${hit.className}` : 'nothing' };
  });
}

describe('a toast raised inside an open popup', () => {
  const cases: { name: string; open(page: Page): Promise<void>; toast: string }[] = [
    {
      name: 'the mall processing-option popup: one more than the stock',
      async open(page) {
        // The plus on the feed card does not raise the toast itself: it opens the option popup.
        // Only the plus inside that popup goes past the stock, so the toast comes while the popup
        // is still open.
        await card(page, I.pork).getByTestId('stepper-plus').click();
        const sheet = page.getByTestId('popup-sku');
        await sheet.getByText('加工服务').waitFor();
        await sheet.getByTestId('sku-plus').click();
      },
      toast: '已超出商品剩余库存',
    },
  ];
  it.each(cases)('$name: the toast is drawn over the popup', async (c) => {
    await e2e.control('reset', {});
    // Set after the reset, which would otherwise put the seed stock back, and before the mall
    // opens, so that the feed is read with it. With a stock of 1, a single tap on the popup's plus
    // is already one too many.
    updateMallSku(I.pork, { stock: 1 });
    const page = await openMallShell(e2e);
    await card(page, I.pork).waitFor();
    await c.open(page);
    const seen = await drawnAtToast(page);
    // The text is compared first: another toast that happened to be on top, such as a loading one,
    // must not pass for the one this case is about.
    expect(seen.text).toBe(c.toast);
    expect(seen, `drawn there: ${seen.found}`).toMatchObject({ onTop: true });
  });
});

describe('a question over a tab page with the tab bar', () => {
  // Pages left behind stay in the document with `is-hidden`, so a bare selector could match one of
  // them. Locators are resolved anew at each use, so the same `top` means the detail page after a
  // card is tapped and the index again after going back.
  const top = '.zuv-page:not(.is-hidden)';
  /** Juan on a 320×568 phone on the house home tab, its feed drawn. */
  async function houseHomeTab(): Promise<Page> {
    await e2e.control('reset', {});
    const page = await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
    await page.setViewportSize({ width: 320, height: 568 });
    await e2e.open('/houseLease/index');
    await page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"]`).first().waitFor();
    return page;
  }
  /** The same, listing 3001 followed from its detail page, the house follow tab shown. */
  async function followTabWithListing(): Promise<Page> {
    const page = await houseHomeTab();
    await page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"][data-house="3001"]`).tap();
    const follow = page.locator(`${top} [data-action="follow"]`);
    await follow.tap();
    // The button must show the follow as taken before the page is left; going back at once could
    // open the follow tab before listing 3001 is in it.
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    await page.locator(`${top} [aria-label="返回"]`).tap();
    // Until the index is the shown page, `top` may still match the detail page, and the tab bar
    // item below would be looked for in the wrong place.
    await page.waitForSelector('[data-page="houseLease/index"]:not(.is-hidden)');
    await page.locator(`${top} .u-tabbar__item[data-index="1"]`).tap();
    return page;
  }
  /** On the follow tab, taps the card's button and then each next button of the dialog it opens. */
  const onFollowCard = (...tap: string[]) => async (): Promise<Page> => {
    // The outer call only stores the button texts, so the case table can be built while the tests
    // are collected; the page is opened when the test calls `open()`.
    const page = await followTabWithListing();
    // The home feed of the same page can hold a card for listing 3001 too, so the search is
    // narrowed to the follow tab.
    const card = page.locator(`${top} [data-testid="follow-tab"] [data-testid="house-card"][data-house="3001"]`);
    await card.getByText(tap[0]).tap();
    // The first text was tapped on the card, the rest belong to dialogs. With ('联系TA', '同意') the
    // card's button opens the disclaimer, and 同意 inside it leads to the contact dialog; with one
    // text the loop does nothing.
    for (const next of tap.slice(1)) await page.locator('[data-dialog]').getByText(next).tap();
    return page;
  };
  /** Juan on a 320×568 phone with rice and milk in the mall cart, the cart tab of the mall shown. */
  async function mallCartTab(): Promise<Page> {
    await e2e.control('reset', {});
    const page = await openWithMallCart(e2e, storedCart([storedLine(I.rice, 1), storedLine(I.milk, 2)]));
    await page.setViewportSize({ width: 320, height: 568 });
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
    await page.waitForSelector(MALL_SHELL);
    await page.locator(`${MALL_SHELL} [data-testid="fresh-tabbar"] .u-tabbar__item[data-index="2"]`).click();
    // The settle button belongs to the cart tab, so its presence shows that the tab has switched
    // and its totals bar can be tapped.
    await page.locator(`${MALL_SHELL} [data-testid="settle-button"]`).waitFor();
    return page;
  }
  // `layer`, when given, must be what is hit at a tab bar item; `stillOnTop` what is hit at its own middle
  const cases: { name: string; open(): Promise<Page>; layer?: string; stillOnTop?: string }[] = [
    { name: '取消关注 then cancel-follow', open: onFollowCard('取消关注'), layer: '[data-dialog="cancel-follow"]' },
    { name: '联系TA then disclaimer', open: onFollowCard('联系TA'), layer: '[data-dialog="disclaimer"]' },
    { name: '联系TA then contact', open: onFollowCard('联系TA', '同意'), layer: '[data-dialog="contact"]' },
    {
      name: 'the mall cart tab\'s 明细 panel',
      async open() {
        const page = await mallCartTab();
        await page.locator(`${MALL_SHELL} [data-testid="detail-toggle"]`).tap();
        await page.locator(`${MALL_SHELL} [data-testid="total-detail"]`).waitFor();
        // the mall's reads still under way may hold their loading toast over the panel for a moment;
        // Juan looks once it has gone
        await page.waitForFunction(() => !document.querySelector('.zuv-toast-layer.is-blocking'));
        return page;
      },
      layer: '.cart-tab__detail-mask',
      // its 明细 toggle on the totals bar closes it again
      stillOnTop: `${MALL_SHELL} [data-testid="detail-toggle"]`,
    },
    {
      name: 'the house home tab\'s 筛选 panel, a drop-down left under the tab bar',
      async open() {
        const page = await houseHomeTab();
        await page.locator(`${top} [data-testid="house-dropdown"] [data-menu="4"]`).tap();
        await page.locator(`${top} .house-dropdown__buttons`).waitFor();
        // The hit test reads positions at a single instant, so the drop-down is given time to
        // finish any opening motion after its buttons first appear.
        await page.waitForTimeout(400);
        return page;
      },
      // its 确认 is in sight above the tab bar, the chips scrolling over it
      stillOnTop: `${top} .house-dropdown__buttons .is-primary`,
    },
  ];
  // The two checks are independent. A dialog case gives only `layer`, the 筛选 case only
  // `stillOnTop`, and the 明细 case both: its mask must cover the tab bar while the toggle that
  // closes it stays above that mask.
  it.each(cases)('$name: what it covers and what stays on top of it', async (c) => {
    const page = await c.open();
    if (c.layer) {
      await page.locator(c.layer).waitFor();
      const hit = await page.evaluate((layer) => {
        // The first tab bar item stands for the whole bar. If the bar were painted over the layer,
        // the hit would be the item or something in it, `closest(layer)` would find nothing and
        // `underCover` would be false.
        const item = document.querySelector('.zuv-page:not(.is-hidden) .u-tabbar__item')!.getBoundingClientRect();
        const el = document.elementFromPoint(item.left + item.width / 2, item.top + item.height / 2);
        return { underCover: !!el?.closest(layer), found: el ? `${el.tagName}.${el.className}` : 'nothing' };
      }, c.layer);
      expect(hit, `drawn there: ${hit.found}`).toMatchObject({ underCover: true });
    }
    if (c.stillOnTop) {
      // The selector goes to the browser's own `querySelector`, so `stillOnTop` and `layer` must
      // be plain CSS; Playwright's additions such as `:has-text` would throw here.
      const shown = await page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { onTop: !!el?.closest(sel), found: el ? `${el.tagName}.${el.className}` : 'nothing' };
      }, c.stillOnTop);
      expect(shown, `drawn there: ${shown.found}`).toMatchObject({ onTop: true });
    }
  });
});

describe('the take-out home\'s shop filter panel', () => {
  const HOME = '[data-page="pages/customer/home/home"]';
  /** A guest on the home tab in Manila on a phone of this size, the list's first cards drawn. */
  async function homeWithList(size: { width: number; height: number }): Promise<Page> {
    await e2e.control('reset', {});
    // The size is set before the app opens, so its first layout is already made for this phone.
    await e2e.page.setViewportSize(size);
    const page = await openWithStored(e2e, { launchFlag: true, cashOnDelivery: 1, selectedAddress: { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } } });
    await page.locator(`${HOME} [data-shop-entry]`).first().waitFor();
    // Nothing stored here logs the customer in, so the home shows its log-in prompt; it is closed
    // because it could take the taps meant for the filter bar.
    await page.getByTestId('to-login-close').tap();
    return page;
  }
  // `scroll`: how far the home is scrolled before the tap, 'stuck' past the bar so that it sticks
  const cases: { name: string; size: { width: number; height: number }; scroll: 'top' | 'stuck' }[] = [
    { name: '320×568, the bar stuck under the header', size: { width: 320, height: 568 }, scroll: 'stuck' },
    { name: '320×568, the home not scrolled', size: { width: 320, height: 568 }, scroll: 'top' },
    { name: '390×844, the bar stuck under the header', size: { width: 390, height: 844 }, scroll: 'stuck' },
    { name: '390×844, the home not scrolled', size: { width: 390, height: 844 }, scroll: 'top' },
  ];
  it.each(cases)('$name: the chips of its first row open below the bar, each taken by a tap on it, and so do its buttons', async (c) => {
    const page = await homeWithList(c.size);
    const bar = page.locator(`${HOME} [data-testid="home-filter"]`);
    if (c.scroll === 'stuck') {
      // The bar's top is measured from the viewport, so adding it to the current scroll gives the
      // offset that brings the bar to the top edge, and 600 more goes well past it. From scroll 0
      // with the bar at 300 the target is 900; the browser stops at the end of the list if that is
      // shorter.
      await bar.evaluate((el) => {
        const body = el.closest('.zuv-page__body')!;
        body.scrollTo(0, body.scrollTop + el.getBoundingClientRect().top + 600);
      });
      await page.waitForTimeout(300);
    }
    await bar.locator('.zuv-filter-base__section').tap();
    const chips = page.locator(`${HOME} .filter-section__chip`);
    await chips.first().waitFor();
    await page.waitForTimeout(300);
    const seen = await page.evaluate((home) => {
      // Read after the panel has opened and in the same call as the chips, so any scrolling caused
      // by opening it moves both sides of the comparison alike.
      const barBottom = document.querySelector(`${home} [data-testid="home-filter"]`)!.getBoundingClientRect().bottom;
      const all = [...document.querySelectorAll<HTMLElement>(`${home} .filter-section__chip`)];
      // The row nearest the bar is the one a sticky bar would hide first. Chips belong to it when
      // their top is less than 1 px from the first chip's: tops of 212, 212.4 and 250 give a row
      // of two.
      const rowTop = all[0].getBoundingClientRect().top;
      return all
        .filter((chip) => Math.abs(chip.getBoundingClientRect().top - rowTop) < 1)
        .map((chip) => {
          const r = chip.getBoundingClientRect();
          const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // `hit` asks for the chip itself, not something inside it, so a chip given a child
          // element over its centre would fail. `belowBar` allows 1 px for rounding: with the bar
          // ending at 100, a chip at 99.5 passes and one at 98 does not.
          return { chip: chip.textContent, hit: el === chip, belowBar: r.top >= barBottom - 1, found: el ? `${el.tagName}.${el.className}` : 'nothing', at: [Math.round(r.top), Math.round(r.bottom)] };
        });
    }, HOME);
    expect(seen.length).toBeGreaterThan(0);
    for (const s of seen) expect(s, `${s.chip} at y ${s.at.join('–')}: drawn there ${s.found}`).toMatchObject({ hit: true, belowBar: true });
    // the lower panel still keeps its 重置 and 确定 in reach
    for (const action of ['filter-reset', 'filter-confirm']) {
      // Looked at rather than tapped: a Playwright tap first scrolls its target into view, which
      // could hide that the button was out of reach, and a tap on 重置 or 确定 would act on the filter
      // before the loop is through.
      const button = await page.locator(`${HOME} [data-action="${action}"]`).evaluate((b) => {
        const r = b.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { hit: el === b, found: el ? `${el.tagName}.${el.className}` : 'nothing' };
      });
      expect(button, `${action}: drawn there ${button.found}`).toMatchObject({ hit: true });
    }
  });
});

/** The first row of the open shop filter panel under `root` and its two buttons: each hit by a tap at its centre, the row below `bar`. */
async function shopFilterPanelInReach(page: Page, root: string, bar: string): Promise<void> {
  // The caller has already tapped the filter section; this only waits for the panel and never
  // opens it. `root` must match the shown page alone, and `bar` is looked up inside it.
  await page.locator(`${root} .filter-section__chip`).first().waitFor();
  await page.waitForTimeout(300);
  const seen = await page.evaluate(
    ([root, bar]) => {
      const barBottom = document.querySelector(`${root} ${bar}`)!.getBoundingClientRect().bottom;
      const all = [...document.querySelectorAll<HTMLElement>(`${root} .filter-section__chip`)];
      const rowTop = all[0].getBoundingClientRect().top;
      const buttons = [...document.querySelectorAll<HTMLElement>(`${root} [data-action="filter-reset"], ${root} [data-action="filter-confirm"]`)];
      // Chips and buttons go through the same test, so here, unlike on the home, the two buttons
      // must also lie below the bar.
      return [...all.filter((chip) => Math.abs(chip.getBoundingClientRect().top - rowTop) < 1), ...buttons].map((b) => {
        const r = b.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { what: b.textContent, hit: el === b, belowBar: r.top >= barBottom - 1, found: el ? `${el.tagName}.${el.className}` : 'nothing', at: [Math.round(r.top), Math.round(r.bottom)] };
      });
    },
    [root, bar],
  );
  expect(seen.length).toBeGreaterThan(2);
  for (const s of seen) expect(s, `${s.what} at y ${s.at.join('–')}: drawn there ${s.found}`).toMatchObject({ hit: true, belowBar: true });
}

/** Juan on a phone of this size on the page of this route, opened from the me tab, its first cards drawn. */
async function shopListPage(size: { width: number; height: number }, name: string, params: Record<string, unknown>): Promise<Page> {
  await e2e.control('reset', {});
  await e2e.page.setViewportSize(size);
  const page = await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
  await e2e.open('/pages/customer/me/me');
  // The route is pushed inside the running app, with the me tab beneath it. `params` crosses into
  // the browser as a serialised copy, so it can hold plain data only; `as const` keeps the pair a
  // tuple, so that `name` is still typed as a string.
  await page.evaluate(([name, params]) => window.__zuvE2e!.push({ name, params }), [name, params] as const);
  // The page path has to end in a slash and the route name: 'secondCategory' finds
  // `home/category/secondCategory`. Parameters for which the server has no shops make this wait
  // time out, before any check is reached.
  await page.locator(`.zuv-page:not(.is-hidden)[data-page$="/${name}"] [data-shop-entry]`).first().waitFor();
  return page;
}

describe('the promotion pages\' shop filter panel', () => {
  const zone = { name: 'promotionResult', params: { platPlugAttributeId: '620001', zoneType: 'recommend' }, bar: '.promotion-result__filter' };
  const alliance = { name: 'promotionAlliance', params: { couponCode: 'ALLIANCE2026' }, bar: '.promotion-alliance__filter' };
  const small = { width: 320, height: 568 };
  const tall = { width: 390, height: 844 };
  const cases = [
    { at: '320×568', size: small, ...zone },
    { at: '390×844', size: tall, ...zone },
    { at: '320×568', size: small, ...alliance },
    { at: '390×844', size: tall, ...alliance },
  ];
  // Tapping the section is the test's own step; the shared helper then judges the open panel, with
  // the bar's class telling the two pages apart.
  it.each(cases)('$name at $at: its first row of chips and its buttons open below the bar, each taken by a tap on it', async (c) => {
    const page = await shopListPage(c.size, c.name, c.params);
    const root = `.zuv-page:not(.is-hidden)[data-page$="/${c.name}"]`;
    await page.locator(`${root} ${c.bar} .zuv-filter-base__section`).tap();
    await shopFilterPanelInReach(page, root, c.bar);
  });
});

describe('the kingkong category and topic pages\' shop filter panel', () => {
  // Title, theme and tags are taken from the seeded entry rather than written out here, so the
  // route's parameters follow the fixture when it changes.
  const food = KINGKONG_CATEGORY_ENTRIES.find((k) => k.platPlugAttributeId === FOOD_ENTRY)!;
  const category = {
    name: 'newAllCategory',
    params: { title: food.text, item: { type: 2, theme: { themeImg: food.themeImg, themeColor: food.themeColor }, tagList: food.tagList, platPlugAttributeId: food.platPlugAttributeId } },
    bar: '.category-page__filter',
  };
  const topic = { name: 'topic', params: { zoneTopicId: '900001' }, bar: '.topic-page__filter' };
  // `scrolled`: the list read far down first, the bar stuck under the title bar before the tap
  const cases = [
    { at: '320×568', size: { width: 320, height: 568 }, scrolled: false, ...category },
    { at: '320×568 scrolled', size: { width: 320, height: 568 }, scrolled: true, ...category },
    { at: '390×844', size: { width: 390, height: 844 }, scrolled: false, ...topic },
    { at: '390×844 scrolled', size: { width: 390, height: 844 }, scrolled: true, ...topic },
  ];
  it.each(cases)('$name at $at: the panel opens below the bar, its first chips and its buttons each taken by a tap on it', async (c) => {
    const page = await shopListPage(c.size, c.name, c.params);
    const root = `.zuv-page:not(.is-hidden)[data-page$="/${c.name}"]`;
    // No pause is needed after this jump: Playwright's tap waits until the bar's section has
    // stopped moving and can receive the tap.
    if (c.scrolled) await page.locator(`${root} .zuv-page__body`).evaluate((body) => body.scrollTo(0, 1500));
    await page.locator(`${root} ${c.bar} .zuv-filter-base__section`).tap();
    await shopFilterPanelInReach(page, root, c.bar);
  });
});

describe('the hand-made sort and filter menus under a sticky bar', () => {
  const SECOND = '.zuv-page:not(.is-hidden)[data-page="home/category/secondCategory"]';
  const NEW_SHOPS = '.zuv-page:not(.is-hidden) [data-testid="new-shop-recommend"]';
  const RECOMMEND = '.zuv-page:not(.is-hidden)[data-page="home/promotion/orderRecommend"]';
  async function secondCategory(): Promise<Page> {
    return shopListPage({ width: 320, height: 568 }, 'secondCategory', { title: '中式正餐', item: { type: 2, classId: '100', typeId: '1', name: '中式正餐' } });
  }
  async function newShops(): Promise<Page> {
    await e2e.control('reset', {});
    await e2e.page.setViewportSize({ width: 390, height: 844 });
    const page = await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
    await e2e.open('/pages/customer/me/me');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'newShopRecommend' }));
    // The wait is for the menu title, not for shop cards as in `shopListPage`, since the bar is
    // what these cases work on.
    await page.locator(`${NEW_SHOPS} [data-menu="filter"]`).waitFor();
    return page;
  }
  async function recommendedOrders(): Promise<Page> {
    await e2e.control('reset', {});
    // The promotion is switched on after the reset, so that the reset cannot undo it, and before
    // the page opens, so that its first read already finds it.
    await e2e.control('recommendWorkPromotion', { open: true });
    await e2e.page.setViewportSize({ width: 320, height: 568 });
    const page = await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
    await e2e.open('/home/promotion/orderRecommend');
    await page.locator(`${RECOMMEND} [data-testid="recommend-work"]`).first().waitFor();
    return page;
  }
  // `first` opens a menu; then every title of the bar must still take a tap, and a tap on `next`
  // shows its own menu, with `shows` in it
  const cases: { name: string; open(): Promise<Page>; root: string; titles: string; scroll: number; first: string; next: string; shows: string }[] = [
    { name: 'second category, 综合排序 then 筛选', open: secondCategory, root: SECOND, titles: '[data-menu]', scroll: 0, first: '[data-menu="sort"]', next: '[data-menu="filter"]', shows: '[data-action="menu-confirm"]' },
    { name: 'second category scrolled, 筛选 then 综合排序', open: secondCategory, root: SECOND, titles: '[data-menu]', scroll: 600, first: '[data-menu="filter"]', next: '[data-menu="sort"]', shows: '.dropdown-menu__option' },
    { name: 'new shops, 综合排序 then 筛选', open: newShops, root: NEW_SHOPS, titles: '[data-menu]', scroll: 0, first: '[data-menu="sort"]', next: '[data-menu="filter"]', shows: '[data-action="menu-confirm"]' },
    { name: 'recommended orders, 价格 then 距离', open: recommendedOrders, root: RECOMMEND, titles: '[data-filter]', scroll: 0, first: '[data-filter="price"]', next: '[data-filter="distance"]', shows: 'li:has-text("全部距离")' },
    { name: 'recommended orders scrolled, 距离 then 价格', open: recommendedOrders, root: RECOMMEND, titles: '[data-filter]', scroll: 400, first: '[data-filter="distance"]', next: '[data-filter="price"]', shows: 'li:has-text("全部价格")' },
  ];
  it.each(cases)('$name: the bar stays above the dimmed page and switches the menu', async (c) => {
    const page = await c.open();
    // A `scroll` of 0 leaves the page where it opened, so the bar is also tried in its unstuck
    // place. The offset is handed over as an argument because the function runs in the browser.
    if (c.scroll) await page.locator(`${c.root} .zuv-page__body`).evaluate((body, y) => body.scrollTo(0, y), c.scroll);
    await page.locator(`${c.root} ${c.first}`).tap();
    await page.waitForTimeout(300);
    const titles = await page.locator(`${c.root} ${c.titles}`).evaluateAll((els) =>
      els.map((t) => {
        const r = t.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Looser than the chips' check: a title may hold a label and an arrow of its own, so a hit
        // on anything inside it counts as a hit on the title.
        return { what: t.textContent, hit: !!el && t.contains(el), found: el ? `${el.tagName}.${el.className}` : 'nothing' };
      }),
    );
    expect(titles.length).toBeGreaterThan(1);
    for (const t of titles) expect(t, `${t.what}: drawn there ${t.found}`).toMatchObject({ hit: true });
    // The first menu is deliberately still open. If its mask lay over the bar, this tap would be
    // held back by the mask until it timed out.
    await page.locator(`${c.root} ${c.next}`).tap();
    // `shows` goes through a locator, so `:has-text` works here. It must name something the first
    // menu does not contain, or the wait could be met without any switch.
    await page.locator(`${c.root} ${c.shows}`).first().waitFor({ timeout: 3000 });
  });
});
