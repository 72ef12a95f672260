// Taps and back presses that come while a page is still sliding in, or right after one closed: the
// stack, the screen and the address stay in step, and the app is never left by a back it did not need.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageShown } from './browser';
import { e2eSuite, shownPage, topPage } from './walk';
import { MALL_SKU_IDS as I } from '../../server/fixtures/mall';
import { openWithMallCart, storedCart, storedLine } from './mallWalk';

const e2e = e2eSuite();
const HOME = 'pages/customer/home/home';
const LEAF = 'home/unavailableNetwork';

/**
 * Each page as its name with its number appended: the home has none and reads home, a leaf pushed
 * with n 2 reads unavailableNetwork2. That tells copies of the same page apart.
 */
const stack = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => `${p.name}${p.query.n ?? ''}`));
/**
 * The hash carries the page's parameters encoded; decoded, it can be searched for a piece such as
 * "n":9.
 */
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
/**
 * The push's promise is thrown away on purpose: waiting for it could last until the page has slid
 * in, and these tests act during the slide.
 */
const push = (page: Page, n: number) => page.evaluate((k) => void window.__zuvE2e!.push({ name: 'unavailableNetwork', params: { n: k } }), n);
/**
 * Long enough for slides and pending history moves to end before the stack, the address and the
 * screen are compared.
 */
const rest = (page: Page) => page.waitForTimeout(700);
/** `k` presses of the browser's back button, 50 ms apart. */
const backsApart = (page: Page, k: number) =>
  page.evaluate(async (n) => {
    // The loop runs inside the browser, so the gaps do not grow by a round trip from the test for
    // each press.
    for (let i = 0; i < n; i++) {
      history.back();
      await new Promise((r) => setTimeout(r, 50));
    }
  }, k);

/**
 * The depth includes the home: 1 gives the home alone, 3 gives the home with leaves 2 and 3 on it.
 */
async function homeWithLeaves(depth: number): Promise<Page> {
  const page = await e2e.open();
  await page.waitForSelector(shownPage(HOME));
  for (let n = 2; n <= depth; n++) {
    await push(page, n);
    // Each leaf has to be on the stack before the next is pushed, or the pushes would themselves
    // overlap and the start would not be the same each time.
    await page.waitForFunction((k) => window.__zuvE2e!.pages().length === k, n);
  }
  await rest(page);
  return page;
}

describe('back presses close as many pages as were pressed for', () => {
  it.each([
    ['two backs 50 ms apart from three pages deep', 3, 2, ['home']],
    ['two backs 50 ms apart from four pages deep', 4, 2, ['home', 'unavailableNetwork2']],
    ['three backs 50 ms apart from four pages deep', 4, 3, ['home']],
  ])('%s', async (_t, depth, backs, left) => {
    const page = await homeWithLeaves(depth);
    await backsApart(page, backs);
    await rest(page);
    // One back too many would leave the app, which shows as an address outside the test server.
    expect(page.url()).toContain(e2e.server.url);
    expect(await stack(page)).toEqual(left);
    const top = left.length > 1 ? `#/${LEAF}` : `#/${HOME}`;
    expect(address(page)).toContain(top);
    await page.waitForSelector(shownPage(left.length > 1 ? LEAF : HOME));
  });
});

describe('a back pressed while a page slides in', () => {
  it.each([0, 60, 150])('%i ms after the push: the page closes and the home tab is shown at its address', async (after) => {
    const page = await homeWithLeaves(1);
    await push(page, 2);
    // The page already counts as open here though it may still be moving; the delay after this
    // picks the moment of the slide at which back comes.
    await page.waitForFunction(() => window.__zuvE2e!.pages().length === 2);
    await page.waitForTimeout(after);
    await page.evaluate(() => history.back());
    await rest(page);
    expect(await stack(page)).toEqual(['home']);
    expect(address(page)).toContain(`#/${HOME}`);
    await page.waitForSelector(shownPage(HOME));
    // the back button is no longer trapped: one more back leaves nothing behind in the app
    expect(await page.evaluate(() => history.state)).toMatchObject({ zuv: 'base' });
  });
});

describe('a page opened while a back is on its way', () => {
  it.each([20, 60])('%i ms after the back: the new page is on top, at its address, and back closes it', async (after) => {
    const page = await homeWithLeaves(2);
    // history.back() only asks for the move and returns at once, so the push can arrive before the
    // app has heard of the back. Leaf 2 has to go and leaf 9 has to stay, whichever is dealt with
    // first.
    await page.evaluate(async (ms) => {
      history.back();
      await new Promise((r) => setTimeout(r, ms));
      void window.__zuvE2e!.push({ name: 'unavailableNetwork', params: { n: 9 } });
    }, after);
    await rest(page);
    expect(await stack(page)).toEqual(['home', 'unavailableNetwork9']);
    expect(address(page)).toContain('"n":9');
    await page.goBack();
    await rest(page);
    expect(await stack(page)).toEqual(['home']);
    expect(address(page)).toContain(`#/${HOME}`);
    expect(page.url()).toContain(e2e.server.url);
  });
});

const SETTLEMENT = `[data-page="fresh/home/settlement/mallSettlement"]:not(.is-hidden)`;

/** Juan's mall cart settled, on the settlement with its delivery-time chooser open. */
async function settlementWithChooser(): Promise<Page> {
  await e2e.control('reset', {});
  const page = await openWithMallCart(e2e, storedCart([storedLine(I.rice, 1), storedLine(I.milk, 3)]));
  await pageShown(page, HOME);
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await pageShown(page, 'fresh/cart/tab/tab');
  await page.locator('[data-page="fresh/cart/tab/tab"]:not(.is-hidden) [data-testid="settle-button"]').tap();
  await pageShown(page, 'fresh/home/settlement/mallSettlement');
  await page.locator(`${SETTLEMENT} [data-testid=address-bubble]`).tap();
  // The total is waited for so that the settlement has its prices before the delivery-time chooser
  // is opened over it.
  await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText('₱662').waitFor();
  await page.locator(`${SETTLEMENT} [data-testid=booked-card]`).tap();
  await page.locator(`${topPage} [data-testid=time-picker] [data-testid=time-entry]`).first().waitFor();
  await rest(page);
  return page;
}

describe('back presses over an open popup', () => {
  it.each([
    [2, ['home', 'freshCartTab']],
    [3, ['home']],
  ])('%i backs 50 ms apart over the delivery-time chooser: the chooser, then one page each', async (backs, left) => {
    // The first press is used up by the chooser. With two presses the second closes the settlement
    // and leaves the cart; a third closes the cart as well.
    const page = await settlementWithChooser();
    await backsApart(page, backs);
    await rest(page);
    expect(page.url()).toContain(e2e.server.url);
    expect(await stack(page)).toEqual(left);
    await page.waitForSelector(shownPage(left.length > 1 ? 'fresh/cart/tab/tab' : HOME));
  });
});

describe('a popup put away and tapped while it slides down', () => {
  it.each([
    ['the back key', (page: Page) => page.goBack()],
    ['a tap on its mask', (page: Page) => page.touchscreen.tap(195, 60)],
  ])('the delivery-time chooser closed by %s: a time tapped on it then is not chosen', async (_by, close) => {
    const page = await settlementWithChooser();
    const booked = page.locator(`${SETTLEMENT} [data-testid=booked-card]`);
    const picker = page.locator(`${topPage} [data-testid=time-picker]`);
    const entry = picker.locator('[data-testid=time-entry]').nth(2);
    // The position of the chosen time, or -1 when none is chosen, so an unchanged empty choice
    // compares as equal too.
    const chosen = () => picker.locator('[data-testid=time-entry]').evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-on')));
    const before = await chosen();
    // Measured while the chooser is at rest. The later tap goes to bare coordinates, because a tap
    // through the locator would wait for the entry to stop moving and miss the slide.
    const box = (await entry.boundingBox())!;
    await close(page);
    await page.waitForTimeout(40);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await picker.waitFor({ state: 'hidden' });
    // The chooser is opened again because only there can the choice be read; the stack then shows
    // that the late tap did not close or open a page either.
    await booked.tap();
    await entry.waitFor();
    expect(await chosen()).toBe(before);
    expect(await stack(page)).toEqual(['home', 'freshCartTab', 'mallSettlement']);
  });
});

describe('a share sheet put away and tapped while it slides down', () => {
  const DETAILS = 'houseLease/housingDetails/housingDetails';
  // Toasts vanish by themselves, so the page's running list of them is read; no list yet counts as
  // no toasts.
  const seenToasts = (page: Page) => page.evaluate(() => [...((window as unknown as { zuvSeenToasts?: string[] }).zuvSeenToasts ?? [])]);
  it.each([
    ['its cancel button', (page: Page) => page.locator('.van-action-sheet__cancel').tap()],
    ['the back key', (page: Page) => page.goBack()],
  ])('the listing\'s share sheet closed by %s: "链接" tapped on it then copies nothing', async (_by, close) => {
    const page = await homeWithLeaves(1);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'housingDetails', params: { houseId: '3002' } }));
    await pageShown(page, DETAILS);
    await page.locator(`${shownPage(DETAILS)} [data-action="share"]`).tap();
    const link = page.locator('.van-action-sheet__item').filter({ hasText: '链接' });
    await link.waitFor();
    // The sheet has to finish sliding up first, or the place measured for the link would not be
    // where it comes to rest.
    await rest(page);
    const box = (await link.boundingBox())!;
    await close(page);
    await page.waitForTimeout(40);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' });
    await rest(page);
    expect(await seenToasts(page)).not.toContain('复制成功');
    expect(await stack(page)).toEqual(['home', 'housingDetails']);
  });
});
