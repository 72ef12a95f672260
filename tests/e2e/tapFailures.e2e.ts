// Taps whose call fails, in Chromium: refused by the backend (its own words are shown) or cut on the
// way (the short "请求失败"). Each control says so, leaves what the customer typed or saw as it was,
// opens or closes nothing, and its next tap is sent again (its guard was freed).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { e2eSuite, receivedOn, topPage as top } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';

const JUAN = '1800000000000000001';
/**
 * Used both as the scripted reply and as the expected toast, which ties the message shown to the
 * backend's own words.
 */
const REFUSAL = '服务繁忙，请稍后再试';
const e2e = e2eSuite();
/**
 * Set anew by freshJuan for each case. The helpers and the table's functions read it when they are
 * called, so the table can be built before any page exists.
 */
let page: Page;

/** Fresh seed data, and Juan logged in on it. */
async function freshJuan(): Promise<void> {
  // The reset comes first because the two settings after it would be wiped by it, and the login
  // follows so that its token belongs to the fresh data.
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  await e2e.control('recommendWorkPromotion', { open: true });
  page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  // The cases never take off the routes that failNext adds, so any left on the page are dropped
  // here.
  await page.unrouteAll();
}

const inTop = (selector: string) => page.locator(`${top} ${selector}`);
/**
 * The order number is looked up at each call from the fixtures, so it follows the data as
 * reseeded.
 */
const gcashOrder = () => inTop(`[data-card="order"][data-order-no="${orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!.foodTakeoutOrderNo}"]`);
const cancelDialog = () => inTop('[data-popup="cancelOrder"]');

/**
 * One control and how to try it. The suite opens the address, prepares, records shown, makes the
 * call on path fail, taps, compares shown, then taps again. route is the address without its
 * leading slash, as data-page carries it.
 */
interface TapCase {
  control: string;
  address: string;
  route: string;
  path: string;
  /** what the customer does before the tap (types, opens a dialog) */
  prepare?: () => Promise<void>;
  /**
   * Runs twice in a case, so it must also work from the state a failed try leaves behind.
   */
  tap: () => Promise<void>;
  /** what the screen shows that a failed tap must leave as it was */
  shown: () => Promise<unknown>;
}

const taps: TapCase[] = [
  {
    control: 'a coupon centre "立即领取"',
    address: '/home/couponCenter/couponCenter',
    route: 'home/couponCenter/couponCenter',
    path: '/coupon/customerTakeCoupon',
    tap: () => inTop('[data-testid="coupon-offer"][data-coupon-id="1602000000000000001"] [data-action="offer-button"]').tap(),
    shown: () => inTop('[data-testid="coupon-offer"][data-coupon-id="1602000000000000001"] [data-action="offer-button"]').innerText(),
  },
  {
    control: 'the profile\'s save of a new nickname',
    address: '/me/meInfo',
    route: 'me/meInfo',
    path: '/customer/updateInfo',
    prepare: async () => {
      // The stored nickname has to arrive first; loading later, it could overwrite the typed one.
      // After the failure the field must still read "Juanito", not "Juan".
      await expect.poll(() => inTop('[data-field="nickName"]').inputValue()).toBe('Juan');
      await inTop('[data-field="nickName"]').fill('Juanito');
    },
    tap: () => inTop('[data-action="save"]').tap(),
    shown: () => inTop('[data-field="nickName"]').inputValue(),
  },
  {
    control: 'a recommended order\'s "来一单"',
    address: '/home/promotion/orderRecommend',
    route: 'home/promotion/orderRecommend',
    path: '/recommendWork/addCopyTimes',
    prepare: () => inTop('[data-testid="recommend-work"]').filter({ hasText: '叉烧饭' }).waitFor(),
    tap: () => inTop('[data-testid="recommend-work"]').filter({ hasText: '叉烧饭' }).locator('[data-action="one-more"]').tap(),
    shown: () => inTop('[data-testid="recommend-work"]').count(),
  },
  {
    control: 'the feedback form\'s submit',
    address: '/me/feetback/newFeetback',
    route: 'me/feetback/newFeetback',
    path: '/setting/submitFeedback',
    prepare: async () => {
      await page.getByText('配送问题').tap();
      await inTop('[data-testid="feedbackText"]').fill('骑手送得很快');
    },
    tap: () => inTop('[data-testid="feedbackSubmit"]').tap(),
    shown: () => inTop('[data-testid="feedbackText"]').inputValue(),
  },
  {
    control: 'the default pay way "货到付款"',
    address: '/me/paySetting/paySetting',
    route: 'me/paySetting/paySetting',
    path: '/setting/setDefaultPayType',
    prepare: () => inTop('[data-way="COD"]').waitFor(),
    tap: () => inTop('[data-way="COD"]').tap(),
    // Takes the named current way and the option's checked mark together, so a screen that
    // switches either one before the backend agrees is caught.
    shown: async () => [await inTop('[data-current]').innerText(), await inTop('[data-way="COD"]').getAttribute('aria-checked')],
  },
  {
    control: 'the "确定" of an evaluation\'s deletion',
    address: '/me/comment/comment',
    route: 'me/comment/comment',
    path: '/evaluation/deleteComment',
    prepare: () => inTop('[data-testid="comment-card"]').first().waitFor(),
    // Opening the dialog is part of the tap, so the second try opens it again for itself.
    tap: async () => {
      await inTop('[data-testid="comment-card"] [data-action="delete-comment"]').first().tap();
      await page.locator('[data-dialog="delete-comment"]').getByText('确定').tap();
    },
    // Compares the cards' ids in order, not just their number, so a swapped or reordered list
    // would also show.
    shown: () => inTop('[data-testid="comment-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-comment'))),
  },
  {
    control: 'the "确定" of an unpaid order\'s cancel dialog',
    address: '/pages/customer/order/order',
    route: 'pages/customer/order/order',
    path: '/order/cancelOrder',
    // The dialog is opened before shown is recorded, so its being open is part of what the failed
    // tap must keep.
    prepare: async () => {
      await gcashOrder().locator('[data-button="cancel"]').tap();
      await cancelDialog().waitFor();
    },
    tap: async () => {
      // The dialog normally stays up after a failure; the order's own button is tapped only when
      // it is not, as an open dialog would lie over that button.
      if (!(await cancelDialog().isVisible())) await gcashOrder().locator('[data-button="cancel"]').tap();
      await cancelDialog().locator('[data-action="cancelYes"]').tap();
    },
    shown: async () => [await gcashOrder().locator('[data-field="status"]').innerText(), await cancelDialog().isVisible()],
  },
];

type Failure = 'refused' | 'cut';
const failures: { failure: Failure; toast: string }[] = [
  { failure: 'refused', toast: REFUSAL },
  { failure: 'cut', toast: '请求失败' },
];

/** The next call on `path` fails the given way; later ones go through. */
async function failNext(path: string, failure: Failure): Promise<void> {
  if (failure === 'refused') {
    await e2e.control('script', { path, script: { kind: 'reply', reply: { code: 0, msg: REFUSAL, result: null } } });
    return;
  }
  // Kept by the route's closure: the first matching request turns it true and is aborted, and
  // later ones continue. Only the end of the URL's path is compared, so host, prefix and query do
  // not matter.
  let cut = false;
  await page.route(
    (u) => u.pathname.endsWith(path),
    (r) => {
      if (cut) return r.continue();
      cut = true;
      return r.abort();
    },
  );
}

// Two failures times seven controls give fourteen cases, each on freshly reset data.
describe.each(failures)('a tap whose call is $failure', ({ failure, toast }) => {
  it.each(taps)('$control says so, keeps the screen and can be tapped again', async (c) => {
    await freshJuan();
    await e2e.open(c.address);
    await page.waitForSelector(`[data-page="${c.route}"]:not(.is-hidden)`);
    await c.prepare?.();
    const before = await c.shown();
    // Armed only after the page has loaded and been prepared, so that no earlier call on the same
    // path uses up the failure.
    await failNext(c.path, failure);
    await c.tap();
    await toastShown(page, toast);
    // The page is still the one on top: the failed tap neither closed it nor opened another over
    // it.
    expect(await page.locator(`[data-page="${c.route}"]:not(.is-hidden)`).count()).toBe(1);
    expect(await c.shown()).toEqual(before);
    // the loading toast went with the answer: what stays up is the message
    expect(await page.locator('.zuv-toast').allInnerTexts()).not.toContain('加载中...');
    // past the tap burst of the failed try
    await page.waitForTimeout(700);
    await c.tap();
    // A refused first call was received, so with the second try there are 2; a cut one never left
    // the browser, so only the second counts, giving 1. Either total proves that the second tap
    // was sent.
    await expect.poll(async () => (await receivedOn(e2e, c.path)).length).toBe(failure === 'refused' ? 2 : 1);
  });
});
