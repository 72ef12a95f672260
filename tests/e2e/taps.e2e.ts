// Taps as a user makes them in Chromium: toasts never swallow a tap, a burst of clicks submits or
// opens once, the payment-password keypad fills its boxes, and the pages pass an accessibility scan.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_ADDRESS, openWithStored, startE2e, toastShown, type E2e } from './browser';
import { seriousFindings } from './walk';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// If startE2e throws, e2e is still undefined here; the `?.` keeps a second error from covering the
// first.
afterAll(async () => e2e?.close());

const JUAN = '1800000000000000001';
/**
 * Being a selector, this is matched anew at each use, so it finds the old page until the new one
 * has taken over. Wait for shown(route) before reaching through it.
 */
const top = '.zuv-page:not(.is-hidden)';
const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
/**
 * Names run from the bottom of the stack to its top, and are the short ones: the page whose route
 * is pages/customer/me/me is "me" here.
 */
const stack = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown>; headers: Record<string, string> }[];

/** A fresh app on the me tab, logged out. */
async function loggedOutMeTab(): Promise<Page> {
  await e2e.control('reset', {});
  const page = await e2e.open();
  // Storage belongs to an origin, so the app has to be open before it can be cleared. The reload
  // then boots the app without the stored login, which the first boot may already have read into
  // memory.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForSelector(shown('pages/customer/home/home'));
  await page.locator(`${top} .u-tabbar__item`).nth(3).click();
  await page.waitForSelector(shown('pages/customer/me/me'));
  return page;
}

/** A fresh app with Juan's login stored before it boots, on the address given. */
async function loggedIn(hash = HOME_ADDRESS): Promise<Page> {
  await e2e.control('reset', {});
  // The login is made straight on the fixtures, after the reset, so no login page is walked and
  // the record comes from the fresh seed.
  const record = login(userById(JUAN)!);
  return openWithStored(e2e, { customertoken: record.token, userinfo: record, customerId: record.customerId }, { hash });
}

/**
 * Starts on the me tab, logged out, and ends on the code page. `national` is the number without
 * its 63 prefix, as the input takes it.
 */
async function toCodePage(page: Page, national: string): Promise<void> {
  await page.getByTestId('me-login').click();
  await page.waitForSelector(shown('home/appLogin'));
  await page.locator(`${top} [data-testid="mobile-input"]`).fill(national);
  // With the consent left unticked, "下一步" brings up the "同意并继续" prompt instead of the code page.
  await page.locator(`${top} [data-testid="consent"]`).click();
  await page.locator(top).getByText('下一步').click();
  await page.waitForSelector(shown('home/loginToPasswordOrCode'));
}

describe('toasts', () => {
  it('a text toast takes no tap: "确定" under "验证码已发送" logs in', async () => {
    const page = await loggedOutMeTab();
    await toCodePage(page, '9171234567');
    const toast = page.locator('.zuv-toast', { hasText: '验证码已发送' });
    await toast.waitFor();
    await page.locator(`${top} [data-testid="to-password"]`).click();
    await page.locator(`${top} [data-testid="password"] input`).fill('zuvo2026ab12');
    // The toast must still be up at this point, or the hit test and the click below would prove
    // nothing about tapping under it.
    expect(await toast.isVisible()).toBe(true);
    // what a tap at the toast's own place reaches is the page below it
    const reached = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && !el.contains(hit) && !hit.closest('.zuv-toast-layer');
    });
    expect(reached).toBe(true);
    // Without `exact`, getByText matches substrings, and a longer text holding "确定" would make the
    // locator ambiguous.
    await page.locator(top).getByText('确定', { exact: true }).click();
    await page.waitForSelector(shown('pages/customer/me/me'));
    expect(await received('/customer/loginByPassword')).toHaveLength(1);
  });

  it('the login toast is a status message, not a dialog without a name', async () => {
    const page = await loggedOutMeTab();
    await toCodePage(page, '9171234567');
    // No button is pressed after this: the sixth digit itself sends the login.
    await page.locator(`${top} [data-testid="code-input"]`).pressSequentially('123456');
    const toast = page.locator('.zuv-toast', { hasText: '登录成功' });
    await toast.waitFor();
    expect(await toast.getAttribute('role')).toBe('status');
    // a popup the login brings (a gift, coupons) is a dialog with its own name; none is nameless
    expect(await page.locator('[role="dialog"]:visible:not([aria-label]):not([aria-labelledby])').count()).toBe(0);
  });
});

describe('a burst of clicks', () => {
  it('two clicks on "确定" 36 ms apart log in once', async () => {
    const page = await loggedOutMeTab();
    await toCodePage(page, '9171234567');
    await page.locator(`${top} [data-testid="to-password"]`).click();
    await page.locator(`${top} [data-testid="password"] input`).fill('zuvo2026ab12');
    // a backend answers in more than the 36 ms between the clicks: both land on the login page
    await e2e.control('script', { path: '/customer/loginByPassword', script: { kind: 'delay', delayMs: 150 } });
    await page.locator(top).getByText('确定', { exact: true }).dblclick({ delay: 36 });
    await page.waitForSelector(shown('pages/customer/me/me'));
    // Time for a wrongly sent second login to show up. The wait is twice the 150 ms delay, since a
    // check made at once could pass too early.
    await page.waitForTimeout(300);
    expect(await received('/customer/loginByPassword')).toHaveLength(1);
    // The login pages must have left the stack as well, so that going back from the me tab cannot
    // return to them.
    expect(await stack(page)).toEqual(['me']);
  });

  it('a second tap on "下一步" 70 ms later opens one code page', async () => {
    const page = await loggedOutMeTab();
    await page.getByTestId('me-login').click();
    await page.waitForSelector(shown('home/appLogin'));
    await page.locator(`${top} [data-testid="mobile-input"]`).fill('9171234567');
    await page.locator(`${top} [data-testid="consent"]`).click();
    const next = page.locator(top).getByText('下一步');
    // The position is measured once and both taps use it. touchscreen.tap goes to bare coordinates
    // with no check of what is there, so the second tap hits whatever covers that spot 70 ms
    // later, as a finger would.
    const box = (await next.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(70);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForSelector(shown('home/loginToPasswordOrCode'));
    await page.waitForTimeout(400);
    expect(await stack(page)).toEqual(['me', 'appLogin', 'loginToPasswordOrCode']);
    expect(await received('/customer/getLoginVerCode')).toHaveLength(1);
  });
});

describe('payment password', () => {
  it('is set with real taps on the keypad; the number stays out of the address; one code per count-down', async () => {
    const page = await loggedIn('/me/meInfo');
    await page.waitForSelector(shown('me/meInfo'));
    await page.locator(`${top} [data-row="payPassword"] .me-info__value`).click();
    await page.waitForSelector(shown('me/password/settingPassword'));
    // The full number is 63 followed by 9171234567. The address includes the hash, where a page
    // parameter would show.
    expect(await page.evaluate(() => location.href)).not.toContain('639171234567');
    // The mask keeps the first six and the last two of the twelve digits: 639171 2345 67 becomes
    // 639171****67.
    await page.getByText('您的手机号：+639171****67').waitFor();

    const codeButton = page.locator(`${top} .pay-password__code-btn`);
    await codeButton.tap();
    await page.getByText(/^\d+s$/).waitFor();
    // the button is announced unusable while it counts down; taps on it anyway must send nothing
    await codeButton.tap({ force: true });
    // `force` skips Playwright's wait for an enabled element; a plain tap would hold until the
    // count-down ends and then rightly ask for a second code.
    await codeButton.tap({ force: true });
    await page.waitForTimeout(200);
    expect(await received('/customer/getEditPayPwdVerCode')).toHaveLength(1);

    // The same six boxes serve three entries in turn: the code, the new password and its repeat.
    // Wait for the next prompt between calls, or digits may land in the entry before.
    const typeOnKeypad = async (digits: string) => {
      await page.locator(`${top} .pay-password__boxes`).tap();
      const keypad = page.locator('.van-number-keyboard:visible');
      await keypad.waitFor();
      // The anchored pattern takes only the key whose whole text is that digit.
      for (const d of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
    };
    await typeOnKeypad('123456');
    await page.getByText('请输入6位支付密码').waitFor();
    await typeOnKeypad('246802');
    await page.getByText('请再次输入6位支付密码').waitFor();
    // The boxes must be empty before the repeat, or digits of the first entry would count towards
    // the second.
    expect(await page.locator(`${top} .pay-password__box`).allInnerTexts()).toEqual(['', '', '', '', '', '']);
    await typeOnKeypad('246802');
    await page.getByText('密码设置成功').waitFor();
    expect(userById(JUAN)?.payPassword).toBe('246802');
  });
});

describe('set-login-password page', () => {
  it('opened from the profile shows the bound number, masked, with the number kept out of the address', async () => {
    const page = await loggedIn('/me/meInfo');
    await page.waitForSelector(shown('me/meInfo'));
    await page.locator(`${top} [data-row="loginPassword"]`).click();
    await page.waitForSelector(shown('home/resetPassword'));
    await page.getByTestId('phone').waitFor();
    expect(await page.getByTestId('phone').innerText()).toBe('您的手机号：+639171****67');
    expect(await page.evaluate(() => location.href)).not.toContain('639171234567');
  });
});

describe('accessibility in Chromium', () => {
  it('the page may be zoomed', async () => {
    const page = await e2e.open();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Any maximum-scale is refused, whatever its value, while user-scalable=yes would pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });

  it('the login road has no serious or critical findings, toasts and the consent prompt included', async () => {
    const page = await loggedOutMeTab();
    // Comparing with an empty list, not a count, makes a failure print the rule and the element of
    // each finding.
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByTestId('me-login').click();
    await page.waitForSelector(shown('home/appLogin'));
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator(`${top} [data-testid="mobile-input"]`).fill('9171234567');
    // The consent is left unticked on purpose here, unlike in toCodePage, so that the prompt comes
    // up and can be scanned.
    await page.locator(top).getByText('下一步').click();
    await page.getByText('同意并继续').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByText('同意并继续').click();
    await page.waitForSelector(shown('home/loginToPasswordOrCode'));
    await page.locator('.zuv-toast', { hasText: '验证码已发送' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator(`${top} [data-testid="code-input"]`).pressSequentially('123456');
    await page.locator('.zuv-toast', { hasText: '登录成功' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
  });

  // Each row holds the label for the title, the address to boot on and the route expected on
  // screen. An address that led elsewhere would time out on the route.
  it.each([
    ['the settings page', '/me/setting', 'me/setting'],
    ['the profile', '/me/meInfo', 'me/meInfo'],
    ['the default pay type', '/me/paySetting/paySetting', 'me/paySetting/paySetting'],
    ['the no-network page', '/home/unavailableNetwork', 'home/unavailableNetwork'],
  ])('%s has no serious or critical findings', async (_l, hash, route) => {
    const page = await loggedIn(hash);
    await page.waitForSelector(shown(route));
    expect(await seriousFindings(page)).toEqual([]);
  });
});

describe('a tap that outlives its page', () => {
  /** The shop report, filled in, over the home tab; answers where its submit button sits. */
  async function filledReport(): Promise<{ page: Page; x: number; y: number }> {
    const page = await loggedIn();
    await page.waitForSelector(shown('pages/customer/home/home'));
    // Pushed over the home tab, so that closing the report uncovers home right under the finger.
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'report', params: { shopInfo: { shopId: '1790000000000000001', shopName: '金龙茶餐厅', fileUrl: '', isNewStore: 0 } } }));
    const report = page.locator(shown('home/report'));
    await report.locator('[data-testid="report-shop-name"]').getByText('金龙茶餐厅').waitFor();
    await report.locator('[data-action="pick-reason"]').tap();
    // Confirming without turning the wheel takes the reason the picker already stands on.
    await page.locator('.van-picker__confirm').tap();
    // The later taps go to bare coordinates, so an overlay still fading out could catch them.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' });
    await report.locator('[data-field="report-text"]').fill('图片与实物不符');
    await report.locator('[data-field="report-phone"]').fill('9171234567');
    const button = report.locator('[data-action="submit-report"]');
    // Scroll first, measure after: the tap takes viewport coordinates, and a box read before
    // scrolling would be stale.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    return { page, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it('the second tap of a double tap on a submit that closes its page at once does not act on the page revealed below', async () => {
    const { page, x, y } = await filledReport();
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(100);
    await page.touchscreen.tap(x, y);
    await toastShown(page, /^成功$/);
    // Leaves time for a page opened by a stray second tap to reach the stack, which must then
    // still hold home alone.
    await page.waitForTimeout(700);
    expect(await stack(page)).toEqual(['home']);
    expect(await received('/evaluation/reportShop')).toHaveLength(1);
    // a tap on the same spot after the burst is the user's own: with a shop card brought under it (by
    // scrolling, no finger), the tap opens that shop
    await page.evaluate((spotY) => {
      const home = document.querySelector('[data-page="pages/customer/home/home"]:not(.is-hidden)')!;
      const scroller = home.querySelector<HTMLElement>('.zuv-page__body')!;
      const card = home.querySelector<HTMLElement>('.shop-card')!;
      const box = card.getBoundingClientRect();
      // Moves the card's centre onto the tapped height. With the card's top at 300, its height 100
      // and the spot at 650, scrollTop changes by 300 + 50 - 650 = -300 and the card slides down
      // 300.
      scroller.scrollTop += box.top + box.height / 2 - spotY;
    }, y);
    await page.waitForTimeout(300);
    // The scroll stops at the ends of the list and leaves x alone, so the card may miss the spot.
    // Checking first keeps such a miss from looking like a swallowed tap.
    const under = await page.evaluate(([px, py]) => Boolean(document.elementFromPoint(px, py)?.closest('.shop-card')), [x, y]);
    expect(under).toBe(true);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => stack(page)).toEqual(['home', 'shop']);
  });
});
