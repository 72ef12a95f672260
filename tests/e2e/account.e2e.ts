// The account road in the browser: log in by SMS code from the me tab, open the profile through the
// settings page, change the nickname, and log out back to the home tab with the login record gone;
// once a session ends nothing of its order chats is counted or listed on the message tab, also when
// the chat log-in of that session answers late, and the next customer sees only their own; the me tab,
// kept open through an expired session and the next customer's log-in, shows nothing of the account before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loseChunkUntilAskedAgain, startE2e, toastShown, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';
import { ensureOrderGroup } from '../../server/fixtures/orderChat';
import { chatGroupId } from '../../server/handlers/order';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CUSTOMER = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';

async function shown(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zuv:' + k);
    return raw === null ? '' : JSON.parse(raw).v;
  }, key);
}

/** From the me tab: the number (in another area when its label is given), consent, the code; back on the me tab logged in. */
async function logInBySms(page: Page, national: string, area?: string): Promise<void> {
  await page.getByTestId('me-login').click();
  await shown(page, 'home/appLogin');
  if (area) {
    await page.locator(`${top} [data-testid="area-button"]`).click();
    await page.locator('.van-picker-column__item', { hasText: area }).click();
    await page.locator('.van-picker__confirm').click();
  }
  await page.locator(`${top} [data-testid="mobile-input"]`).fill(national);
  await page.locator(`${top} [data-testid="consent"]`).click();
  await page.locator(top).getByText('下一步').click();
  await shown(page, 'home/loginToPasswordOrCode');
  // the page sends a code by itself once in a while; else it is asked for. It is typed once sent
  const code = page.locator(top);
  await code.locator('[data-testid="get-code"]').click();
  await code.locator('[data-testid="get-code"].is-running').waitFor();
  await code.locator('[data-testid="code-input"]').fill('123456');
  await shown(page, 'pages/customer/me/me');
  await page.waitForFunction(() => localStorage.getItem('zuv:customerId') !== null);
}

/** Settings → "退出登录" → confirmed: the home tab. */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('me-setting').click();
  await shown(page, 'me/setting');
  await page.locator(`${top} [data-action="logout"]`).click();
  await page.locator('.van-dialog').getByText('确定').click();
  await shown(page, 'pages/customer/home/home');
  await toastShown(page, '退出登录成功');
}

async function received(path: string): Promise<{ body: Record<string, unknown>; headers: Record<string, string>; at: number }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown>; headers: Record<string, string>; at: number }[];
}

describe('account pages', () => {
  it('logs in, changes the nickname on the profile and logs out', async () => {
    await e2e.control('reset', {});
    const page = await e2e.open();
    await shown(page, 'pages/customer/home/home');
    // this device has a push client, as a phone has
    await page.evaluate(() => window.__zuvE2e!.setPushClientId('e2e-push-1'));

    // me tab -> login -> code page
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await logInBySms(page, '9171234567');
    expect(await stored(page, 'customerId')).toBe(CUSTOMER);
    // the me tab hands out the day's coupon in its popup
    await page.getByTestId('coupon-popup-close').click();

    // me tab -> settings -> profile
    await page.getByTestId('me-setting').click();
    await shown(page, 'me/setting');
    await page.locator(`${top} [data-row="meInfo"]`).click();
    await shown(page, 'me/meInfo');
    const nick = page.locator(`${top} [data-field="nickName"]`);
    await expect.poll(() => nick.inputValue(), { timeout: 10_000 }).toBe('Juan');

    // a refused nickname keeps what was typed and sends nothing
    await nick.fill('Ju$an');
    await page.locator(`${top} [data-action="save"]`).click();
    await toastShown(page, '名称不能含有字符\\$"');
    expect(await received('/customer/updateInfo')).toHaveLength(0);

    await nick.fill('Juanito');
    await page.locator(`${top} [data-action="save"]`).click();
    await toastShown(page, '保存成功');
    await shown(page, 'me/setting');
    const saves = await received('/customer/updateInfo');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toEqual({ nickName: 'Juanito', gender: '', birthday: '' });
    expect(userById(CUSTOMER)?.customerNickName).toBe('Juanito');
    expect(await stored(page, 'userinfo')).toMatchObject({ customerNickName: 'Juanito' });

    // log out: confirm, then the home tab with the record gone
    await page.locator(`${top} [data-action="logout"]`).click();
    await page.locator('.van-dialog').getByText('确定').click();
    await shown(page, 'pages/customer/home/home');
    await toastShown(page, '退出登录成功');
    for (const key of ['userinfo', 'customertoken', 'customerId']) expect(await stored(page, key)).toBe('');
    expect(await stored(page, 'logout')).toBe(true);
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['home']);
    const ud = await received('/clientInfo/ud');
    expect(ud).toHaveLength(1);
    expect(ud[0].body).toMatchObject({ obj: { isConnected: 0, session: `0_2_${CUSTOMER}` }, baseQueryParams: [{ condition: 'eq', propertyName: 'deviceId', val: 'e2e-push-1' }] });

    // nothing of the customer stays on the device but the link of device and customer the
    // statistics keep on purpose
    const left = await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
    const personal = left.filter(([, v]) => v.includes(CUSTOMER) || v.includes('Juan')).map(([k]) => k);
    expect(personal).toEqual(['zuv:customerIdAndTouristFlag']);

    // the me tab offers the login again
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await expect.poll(() => page.getByTestId('me-login').innerText(), { timeout: 10_000 }).toContain('点击登录，享Zuvo便捷服务');
  });
});

describe('the me tab\'s coupon popup', () => {
  it('a coupon popup whose code was lost on the way shows all the same after the login, and its close takes it away', async () => {
    await e2e.control('reset', {});
    const page = await e2e.open();
    // nothing kept by the service worker: every ask of the popup's code reaches the network; its first
    // address stays lost, a prefetch of it too
    const COUPON_POPUP = /\/zuvCouponPopup-[\w-]+\.js(\?[^/]*)?$/;
    const { asked, done } = await loseChunkUntilAskedAgain(e2e.context, page, COUPON_POPUP);
    try {
      await page.reload();
      await shown(page, 'pages/customer/home/home');
      await page.locator(`${top} .u-tabbar__item`).nth(3).click();
      await shown(page, 'pages/customer/me/me');
      await logInBySms(page, '9171234567');
      const popup = page.locator(`${top} [data-testid="coupon-popup"]`);
      await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(asked.filter((u) => /\?again=\d+$/.test(u))).toHaveLength(1);
      await popup.getByTestId('coupon-popup-close').click();
      await expect.poll(() => popup.count()).toBe(0);
    } finally {
      await done();
    }
  });
});

describe('my QR code', () => {
  it('a QR code whose drawing code was lost on the way is drawn all the same: the poster comes with its save and copy', async () => {
    const page = await e2e.open();
    // the chunk the QR code library comes in (named after the library's own entry file when it stands alone)
    const QR_CODE = /\/(browser|qrCodeDrawer)-[\w-]+\.js(\?[^/]*)?$/;
    // nothing kept by the service worker: every ask of the drawing code reaches the network; its first
    // address stays lost, a prefetch of it too
    const { asked, done } = await loseChunkUntilAskedAgain(e2e.context, page, QR_CODE);
    try {
      await page.reload();
      await page.waitForSelector('.zuv-page');
      await page.evaluate(() => window.__zuvE2e!.push('myQR'));
      await shown(page, 'me/myQR');
      await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.locator(`${top} [data-action="save"]`).waitFor({ timeout: 10_000 });
      expect(asked.filter((u) => /\?again=\d+$/.test(u))).toHaveLength(1);
    } finally {
      await done();
    }
  });

  it('the phone clock put back after a save: "保存到本地" saves again', async () => {
    // a page of its own, whose clock the walk moves; the clock runs as usual until then
    const page = await e2e.context.newPage();
    try {
      await page.clock.install();
      // logged in: the poster is uploaded with the login
      await page.goto(`${e2e.server.url}/health`);
      await page.evaluate((u) => {
        localStorage.setItem('zuv:customertoken', JSON.stringify({ t: 's', v: u.token }));
        localStorage.setItem('zuv:userinfo', JSON.stringify({ t: 'j', v: u }));
        localStorage.setItem('zuv:customerId', JSON.stringify({ t: 's', v: u.customerId }));
      }, login(userById(CUSTOMER)!));
      await page.goto(`${e2e.server.url}/#/me/myQR`);
      await shown(page, 'me/myQR');
      const save = page.locator(`${top} [data-action="save"]`);
      const asked = page.locator('.van-dialog').filter({ has: page.getByRole('button', { name: '取消' }) });
      for (const back of [0, 10 * 60_000]) {
        if (back) await page.clock.setSystemTime(Date.now() - back);
        await save.tap();
        await asked.waitFor();
        await asked.getByRole('button', { name: '取消' }).tap();
        await asked.waitFor({ state: 'hidden' });
      }
    } finally {
      await page.evaluate(() => localStorage.clear()).catch(() => undefined);
      await page.close();
    }
  });
});

describe('a logout and the order chats', () => {
  const LIN = '1800000000000000002';
  const JUAN_GROUP = `@TGS#D${TRACKED_ORDER_IDS.riding}`;
  const tab = (page: Page, index: number) => page.locator(`${top} .u-tabbar__item`).nth(index);
  const title = (page: Page) => page.locator(`${top} [data-testid="messageTitle"]`);
  const messageBadge = (page: Page) => page.locator(`${top} .u-tabbar__item[data-index="2"] .van-badge`);
  const chatRows = (page: Page) => page.locator(`${top} [data-testid="orderChatRow"]`);
  const rowIds = (page: Page) => chatRows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-conversation-id')));

  /**
   * Fresh data, where the rider has written in Juan's chat of the order on its way and 小林 has a shop
   * chat of her own order; the app opened logged out on the me tab. Gives 小林's conversation id.
   */
  async function arrange(): Promise<{ page: Page; linChat: string }> {
    await e2e.control('reset', {});
    for (const customerId of [CUSTOMER, LIN]) await e2e.control('couponGrantsTaken', { customerId });
    expect(await e2e.control('orderChatSay', { groupId: JUAN_GROUP, from: 'rider', text: '我到楼下了' })).toMatchObject({ ok: true });
    const hers = orderByIdForTests(SEED_ORDER_IDS.otherCustomer)!;
    const group = chatGroupId(hers, 'shop');
    ensureOrderGroup(hers, 'shop', group);
    const page = await e2e.open();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await shown(page, 'pages/customer/home/home');
    await tab(page, 3).click();
    await shown(page, 'pages/customer/me/me');
    return { page, linChat: `GROUP${group}` };
  }

  it('counts the unread order chat, and nothing of it once the backend ends the session on the open message tab', async () => {
    const { page } = await arrange();
    await logInBySms(page, '9171234567');

    // three notices and the rider's message, on the title and the tab badge; the order chats' dot
    await tab(page, 2).click();
    await shown(page, 'pages/customer/message/message');
    await expect.poll(() => title(page).innerText(), { timeout: 15_000 }).toBe('消息中心(4)');
    await expect.poll(() => messageBadge(page).innerText()).toBe('4');
    await expect.poll(() => rowIds(page)).toEqual([`GROUP${JUAN_GROUP}`]);
    const orderChatsDot = page.locator(`${top} [data-testid="tabOrderChats"] .mc-dot`);
    expect(await orderChatsDot.count()).toBe(1);

    // the backend no longer knows the login: a call is refused as expired and the renewal as "wrong"
    await e2e.control('script', { path: '/customerMessageHistory/readAllMessage', script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await page.locator(`${top} [data-testid="clearUnread"]`).click();
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null);
    await expect.poll(() => orderChatsDot.count()).toBe(0);
    await expect.poll(() => chatRows(page).count()).toBe(0);
  });

  it('a chat log-in still on its way at the logout brings nothing of that customer to the next one', async () => {
    const { page, linChat } = await arrange();
    // the chat signature Juan's log-in asks for answers only after he has logged out again
    const SIGN_DELAY = 10_000;
    await e2e.control('script', { path: '/im/gtis', script: { kind: 'delay', delayMs: SIGN_DELAY } });
    const loginStarted = Date.now();
    await logInBySms(page, '9171234567');
    await logOut(page);
    expect(Date.now() - loginStarted).toBeLessThan(SIGN_DELAY);
    // the signature answered (the stand-in logs a call once it answers it), and the app had time to act on it
    await expect.poll(async () => (await received('/im/gtis')).length, { timeout: SIGN_DELAY + 5000 }).toBe(1);
    await page.waitForTimeout(1000);

    // logged out: no order chat counted on the message tab or its badge
    await tab(page, 2).click();
    await shown(page, 'pages/customer/message/message');
    await page.locator(`${top} [data-panel="login"]`).waitFor();
    await expect.poll(() => title(page).innerText()).toBe('消息中心(0)');
    expect(await messageBadge(page).count()).toBe(0);

    // 小林 logs in with her Chinese number: 订单咨询 lists her own shop chat, never Juan's
    await tab(page, 3).click();
    await shown(page, 'pages/customer/me/me');
    await logInBySms(page, '13800138000', '+86');
    expect(await stored(page, 'customerId')).toBe(LIN);
    await tab(page, 2).click();
    await shown(page, 'pages/customer/message/message');
    await expect.poll(() => rowIds(page), { timeout: 15_000 }).toEqual([linChat]);
    await page.waitForTimeout(1000);
    expect(await rowIds(page)).toEqual([linChat]);
  });
});

describe('the me tab across customers', () => {
  const LIN = '1800000000000000002';
  const field = (page: Page, name: string) => page.locator(`${top} [data-field="${name}"]`);
  const memberNo = (page: Page) => page.locator(`${top} .me-head__member`);

  it('shows none of Juan\'s figures once 小林 logs in after his session expired and her account cannot be read', async () => {
    await e2e.control('reset', {});
    for (const customerId of [CUSTOMER, LIN]) await e2e.control('couponGrantsTaken', { customerId });
    const page = await e2e.open();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await shown(page, 'pages/customer/home/home');
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await logInBySms(page, '9171234567');
    await expect.poll(() => memberNo(page).innerText(), { timeout: 10_000 }).toBe('会员号:ZV10000001');
    await expect.poll(() => field(page, 'balance').innerText()).toBe('5,000');

    // the backend no longer knows Juan's login: the next read of his account is refused as expired,
    // and so is the renewal
    await e2e.control('script', { path: '/customerAccount/getCustomerExtraInfo', script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await page.locator(`${top} .u-tabbar__item`).nth(0).click();
    await shown(page, 'pages/customer/home/home');
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null);
    await page.locator(`${top} .u-tabbar__item`).nth(0).click();
    await shown(page, 'pages/customer/home/home');
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');

    // 小林 logs in from the same me tab; her account read fails
    const reads = async () => (await received('/customerAccount/getCustomerExtraInfo')).filter((c) => c.headers.token !== juanToken).length;
    const juanToken = String(await stored(page, 'customertoken'));
    await e2e.control('script', { path: '/customerAccount/getCustomerExtraInfo', script: { kind: 'status', status: 500, times: 0 } });
    await logInBySms(page, '13800138000', '+86');
    expect(await stored(page, 'customerId')).toBe(LIN);
    await expect.poll(() => page.getByTestId('me-nickname').innerText()).toBe('小林');
    await expect.poll(reads).toBeGreaterThan(0);
    await expect.poll(() => memberNo(page).innerText()).toBe('会员号:');
    expect(await field(page, 'balance').innerText()).toBe('0');
    expect(await field(page, 'coupon').innerText()).toBe('0');
    expect(await field(page, 'bonus').innerText()).toBe('0');
    await e2e.control('unscript', { path: '/customerAccount/getCustomerExtraInfo' });
  });
});
