// The address road in the browser: sign in, add an address through the map chooser (a really drawn
// map, taps, a nearby row), see it on the list, edit it with a refused phone first, then choose it as
// the delivery position in the address chooser; and the chooser through the address search. The map
// keeps working offline, a renderer lost on the way comes with the next map page, and a quick second tap never leaves the first tap's name as the result. A login that runs out on the new-address form leads back to the form after logging in again. The freight pages' list moves the freight default, and an address deleted on its edit page leaves the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, startE2e, toastShown, type E2e } from './browser';
import { addressAt } from '../../server/handlers/addressPlaces';
import { JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const CITY_HALL = { latitude: 14.5896, longitude: 120.9813 };

interface Received {
  body: Record<string, unknown>;
  headers: Record<string, string>;
  style: string;
}

async function received(path: string): Promise<Received[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as Received[];
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zuv:' + k);
    return raw === null ? '' : JSON.parse(raw).v;
  }, key);
}

/** The phone login from the app-login page on: the number, the consent, the SMS code. */
async function logInByCode(page: Page, national: string): Promise<void> {
  const login = page.locator(shown('home/appLogin'));
  await login.locator('[data-testid=mobile-input]').fill(national);
  await login.getByText('下一步').click();
  await page.getByText('同意并继续').click();
  const code = page.locator(shown('home/loginToPasswordOrCode'));
  await code.waitFor();
  await code.locator('[data-testid=code-input]').pressSequentially('123456');
}

/** Signs a new customer in from the me tab (a number that registers without gift coupons). */
async function signIn(page: Page, national = '9170000009'): Promise<void> {
  await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(3).click();
  await page.waitForSelector(shown('pages/customer/me/me'));
  await page.locator(shown('pages/customer/me/me')).getByTestId('me-login').click();
  await logInByCode(page, national);
  await page.waitForSelector(shown('pages/customer/me/me'));
  await page.locator(shown('pages/customer/me/me')).getByTestId('me-address').waitFor();
  // the me tab hands the newcomer the day's coupon in its popup
  await page.getByTestId('coupon-popup-close').click();
}

async function freshApp(): Promise<Page> {
  await e2e.control('reset', {});
  await e2e.context.grantPermissions(['geolocation']);
  await e2e.context.setGeolocation(CITY_HALL);
  const page = await e2e.open();
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForSelector(shown('pages/customer/home/home'));
  return page;
}

/** How many distinct colours a screenshot of the element holds (decoded by the browser itself). */
async function colours(page: Page, el: Locator): Promise<number> {
  const png = (await el.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 16) seen.add((d[i] >> 4) * 256 + (d[i + 1] >> 4) * 16 + (d[i + 2] >> 4));
    return seen.size;
  }, png);
}

/** A tap on the map at a fraction of its box. */
async function tapMap(page: Page, map: Locator, fx: number, fy: number): Promise<void> {
  const box = (await map.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

/** Where a marker sits on the screen. */
async function markerCentre(marker: Locator): Promise<{ x: number; y: number }> {
  const b = (await marker.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Waits until a camera flight has brought the marker to the middle of the map. */
async function settledAtCentre(map: Locator, marker: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const b = (await map.boundingBox())!;
        const m = await markerCentre(marker);
        return Math.hypot(m.x - (b.x + b.width / 2), m.y - (b.y + b.height / 2)) < 4;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** From the me tab: the address list, empty at first, then the new-address form with receiver, phone and house number typed. */
async function newAddressForm(page: Page): Promise<{ list: Locator; form: Locator }> {
  await page.locator(shown('pages/customer/me/me')).getByTestId('me-address').click();
  const list = page.locator(shown('me/address'));
  await list.getByText('暂无地址信息').waitFor();
  await list.locator('[data-action=add]').click();
  const form = page.locator(shown('home/search/addAddressInfo'));
  await form.waitFor();
  await form.locator('[data-field=receiver]').fill('陈先生');
  await form.locator('[data-field=phoneNumber]').fill('9171234567');
  await form.locator('[data-field=detailInfo]').fill('Unit 5B');
  return { list, form };
}

describe('addresses in the browser', () => {
  it('adds an address through the map, edits it, and chooses it as the delivery position', async () => {
    const page = await freshApp();
    await signIn(page);

    // the list is empty at first; new address: receiver, phone, house number
    const { list, form } = await newAddressForm(page);

    // the map chooser: a drawn map, the place at the device position first, then its neighbours
    await form.locator('[data-row=place]').click();
    const chooser = page.locator(shown('home/search/chooseLocation'));
    const map = chooser.getByTestId('map');
    await chooser.locator('[data-testid=map][data-loaded="1"]').waitFor({ timeout: 20_000 });
    await chooser.getByTestId('map-loading').waitFor({ state: 'detached' });
    const rows = chooser.getByTestId('place-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await expect.poll(() => rows.first().innerText()).toContain('Padre Burgos Ave');
    expect(await colours(page, map)).toBeGreaterThan(4);
    expect(await stored(page, 'currentAddress')).toEqual({ location: { lat: CITY_HALL.latitude, lng: CITY_HALL.longitude } });

    // two taps while the first name lookup is slow: the result is the second point's
    const lookupsBefore = (await received('/customer/getCurrentAddressByGoogle')).length;
    await e2e.control('script', { path: '/customer/getCurrentAddressByGoogle', script: { kind: 'reply', delayMs: 2500, reply: { code: 1, msg: '', result: { formatted_address: 'FIRST TAP PLACE' } } } });
    const selectedMarker = chooser.locator('.zuv-map__marker').nth(1);
    await tapMap(page, map, 0.4, 0.4);
    // apart enough not to count as a double tap (which zooms)
    await page.waitForTimeout(700);
    await tapMap(page, map, 0.35, 0.36);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    // the slow lookup is logged once its delay has passed; its reply follows at once
    await expect.poll(async () => (await received('/customer/getCurrentAddressByGoogle')).length, { timeout: 10_000 }).toBe(lookupsBefore + 2);
    await page.waitForTimeout(500);
    // the first row is the real name of a tapped point (the slow first tap was answered "FIRST TAP PLACE")
    const names = (await received('/customer/getCurrentAddressByGoogle')).map((r) => addressAt(Number(r.body.lat), Number(r.body.lng)));
    const firstRow = await rows.first().locator('.choose-location__row-name').innerText();
    expect(names.slice(lookupsBefore)).toContain(firstRow);
    expect(names.slice(0, lookupsBefore)).not.toContain(firstRow);
    // the camera flew to the second tap: the chosen-point marker sits in the middle, the device one aside
    await settledAtCentre(map, selectedMarker);
    const device = await markerCentre(chooser.locator('.zuv-map__marker').nth(0));
    const chosen = await markerCentre(selectedMarker);
    expect(Math.hypot(device.x - chosen.x, device.y - chosen.y)).toBeGreaterThan(20);

    // a nearby row, then "完成": the form shows the picked place
    const picked = rows.nth(2);
    const pickedName = (await picked.locator('.choose-location__row-name').innerText()).trim();
    const pickedAddress = (await picked.locator('.choose-location__row-address').innerText()).trim();
    await picked.click();
    await expect.poll(() => picked.locator('.van-icon-success').count()).toBe(1);
    await chooser.locator('[data-action=finish]').click();
    await form.waitFor();
    await expect.poll(() => form.getByTestId('place-name').innerText()).toBe(pickedName);
    expect((await form.getByTestId('place-address').innerText()).trim()).toBe(pickedAddress);

    // a tag, then a double tap on save: one address
    await form.getByTestId('tags').getByText('公司').click();
    const save = form.locator('[data-action=save]');
    await save.tap();
    await save.tap({ force: true, timeout: 1000 }).catch(() => undefined);
    await list.waitFor();
    const cards = list.getByTestId('address-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    expect(await received('/customerAddress/saveOrUpdateShippingAddressV2')).toHaveLength(1);
    await expect.poll(() => cards.first().getByTestId('address-receiver').innerText()).toContain('+63 917 123 4567');
    expect(await cards.first().getByTestId('address-tag').innerText()).toBe('公司');
    expect(await cards.first().innerText()).toContain('门牌号：Unit 5B');

    // edit: a 9-digit phone is refused and nothing is sent; the right one saves
    await cards.first().locator('[data-action=edit]').click();
    const edit = page.locator(shown('me/addressManage'));
    await edit.waitFor();
    const phone = edit.locator('[data-field=phoneNumber]');
    await expect.poll(() => phone.inputValue()).toBe('9171234567');
    await phone.fill('917123456');
    await edit.locator('[data-action=save]').click();
    await toastShown(page, '手机号码格式不正确');
    expect(await received('/customerAddress/saveOrUpdateShippingAddressV2')).toHaveLength(1);
    await phone.fill('9187654321');
    await edit.locator('[data-action=save]').click();
    await list.waitFor();
    await expect.poll(() => cards.first().getByTestId('address-receiver').innerText()).toContain('+63 918 765 4321');

    // the chooser: the saved address becomes the delivery position, handed over once
    await page.evaluate(() => window.__zuvE2e!.listen('choiceAddress'));
    await page.evaluate(() => window.__zuvE2e!.push('chooserAddress'));
    const choose = page.locator(shown('home/search/chooserAddress'));
    await choose.waitFor();
    await expect.poll(() => choose.getByTestId('current-place').innerText(), { timeout: 10_000 }).toContain('Padre Burgos Ave');
    const saved = choose.getByTestId('saved-address');
    await expect.poll(() => saved.count()).toBe(1);
    await saved.first().click();
    await list.waitFor();
    const heard = (await page.evaluate(() => window.__zuvE2e!.heard('choiceAddress'))) as { id?: string; name: string; location: { lat: number; lng: number } }[];
    expect(heard).toHaveLength(1);
    const savedBody = JSON.parse(String((await received('/customerAddress/saveOrUpdateShippingAddressV2'))[0].body.jsonStr));
    expect(heard[0]).toMatchObject({ name: pickedName, location: { lat: Number(savedBody.latitude), lng: Number(savedBody.longitude) } });
    expect(heard[0].id).toBeTruthy();
  });

  it('the chooser takes a searched place: two pages back and one hand-over without an id', async () => {
    const page = await freshApp();
    await page.evaluate(() => window.__zuvE2e!.listen('choiceAddress'));
    await page.evaluate(() => window.__zuvE2e!.push('chooserAddress'));
    const choose = page.locator(shown('home/search/chooserAddress'));
    await choose.waitFor();
    await choose.locator('[data-action=search]').click();
    const search = page.locator(shown('home/search/searchAddress'));
    await search.waitFor();
    await search.locator('[data-testid=map][data-loaded="1"]').waitFor({ timeout: 20_000 });
    expect(await colours(page, search.getByTestId('map'))).toBeGreaterThan(4);
    await search.getByTestId('nearby-panel').waitFor();

    const box = search.locator('[data-testid=address-search] input');
    // a place name holding markup characters shows as written, with the typed part coloured
    await box.fill('luneta');
    await box.press('Enter');
    const odd = search.getByTestId('result-in').first();
    await expect.poll(() => odd.locator('.search-address__name').innerText(), { timeout: 10_000 }).toBe('Café <Luneta> & Co.');
    expect(await odd.locator('.search-address__hit').innerText()).toBe('Luneta');
    expect(await page.evaluate(() => document.querySelector('luneta'))).toBeNull();

    await box.fill('sm');
    await box.press('Enter');
    const inside = search.getByTestId('result-in');
    await expect.poll(() => inside.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // the typed text is highlighted as text, as written in the name
    expect(await inside.first().locator('.search-address__hit').innerText()).toBe('SM');
    const outside = search.getByTestId('result-out');
    expect(await outside.count()).toBeGreaterThan(0);
    await search.getByText('以下地址超出配送范围').waitFor();
    await outside.first().click();
    await toastShown(page, '该地址超出平台配送范围了哦');
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('searchAddress');

    const name = (await inside.first().locator('.search-address__name').innerText()).trim();
    await inside.first().click();
    await page.waitForSelector(shown('pages/customer/home/home'));
    const heard = (await page.evaluate(() => window.__zuvE2e!.heard('choiceAddress'))) as Record<string, unknown>[];
    expect(heard).toHaveLength(1);
    expect(heard[0].name).toBe(name);
    expect(Object.keys(heard[0]).sort()).toEqual(['location', 'name']);
  });

  it('offline, the map still pans, takes taps and moves its marker; the lookup fails with "定位失败" and "完成" keeps the last place', async () => {
    const page = await freshApp();
    await page.evaluate(() => window.__zuvE2e!.listen('chooseLocation'));
    await page.evaluate(() => window.__zuvE2e!.push('chooseLocation'));
    const chooser = page.locator(shown('home/search/chooseLocation'));
    const map = chooser.getByTestId('map');
    await chooser.locator('[data-testid=map][data-loaded="1"]').waitFor({ timeout: 20_000 });
    const rows = chooser.getByTestId('place-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    const first = (await rows.first().locator('.choose-location__row-name').innerText()).trim();

    await e2e.context.setOffline(true);
    try {
      const chosenMarker = chooser.locator('.zuv-map__marker').nth(1);
      await tapMap(page, map, 0.42, 0.62);
      await toastShown(page, '定位失败');
      expect(await rows.count()).toBe(0);
      // the marker went to the tapped point and the camera followed: the device marker is left aside
      await settledAtCentre(map, chosenMarker);
      const device = await markerCentre(chooser.locator('.zuv-map__marker').nth(0));
      const chosen = await markerCentre(chosenMarker);
      expect(Math.hypot(device.x - chosen.x, device.y - chosen.y)).toBeGreaterThan(20);
      // a drag pans the drawn map
      const shot = await map.screenshot();
      const b = (await map.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2 + 80, b.y + b.height / 2 + 40, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      expect((await map.screenshot()).equals(shot)).toBe(false);
      await chooser.locator('[data-action=finish]').click();
      await page.waitForSelector(shown('pages/customer/home/home'));
      const heard = (await page.evaluate(() => window.__zuvE2e!.heard('chooseLocation'))) as { name: string }[];
      expect(heard).toHaveLength(1);
      expect(heard[0].name).toBe(first);
    } finally {
      await e2e.context.setOffline(false);
    }
  });

  it('a map whose renderer was lost on the way is drawn when a map is opened again', async () => {
    const page = await freshApp();
    // nothing kept by the service worker: every ask of the renderer reaches the network
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    const SERVICE_WORKER = /\/sw\.js$/;
    const RENDERER = /\/mapRenderer-[\w-]+\.js(\?[^/]*)?$/;
    await e2e.context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    // the line is down for every ask of the renderer (a browser may ask twice for one import: its
    // preload and the import itself) until the first map page has given up
    let asked = 0;
    let lineDown = true;
    await e2e.context.route(RENDERER, (route) => (++asked, lineDown ? route.abort('internetdisconnected') : route.continue()));
    try {
      await page.reload();
      await page.waitForSelector(shown('pages/customer/home/home'));
      await page.evaluate(() => window.__zuvE2e!.push('searchAddress'));
      const first = page.locator(shown('home/search/searchAddress'));
      await first.waitFor();
      await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1000);
      expect(await first.locator('[data-testid=map][data-loaded="1"]').count()).toBe(0);
      // the line back: another map page opened over it
      lineDown = false;
      await page.evaluate(() => window.__zuvE2e!.push('searchAddress'));
      await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(3);
      const again = page.locator(shown('home/search/searchAddress'));
      await again.locator('[data-testid=map][data-loaded="1"]').waitFor({ timeout: 20_000 });
      expect(await colours(page, again.getByTestId('map'))).toBeGreaterThan(4);
    } finally {
      await e2e.context.unroute(RENDERER);
      await e2e.context.unroute(SERVICE_WORKER);
    }
  });

  it('with location denied, the chooser shows "定位失败", keeps the refusal, and explains it only after "重新定位"', async () => {
    const page = await freshApp();
    await e2e.context.clearPermissions();
    try {
      await page.evaluate(() => localStorage.setItem('zuv:currentAddress', JSON.stringify({ v: { location: { lat: 14.5, lng: 121 } } })));
      await page.evaluate(() => window.__zuvE2e!.push('chooserAddress'));
      const choose = page.locator(shown('home/search/chooserAddress'));
      await expect.poll(() => choose.getByTestId('current-place').innerText(), { timeout: 10_000 }).toBe('定位失败');
      expect(await stored(page, 'permission_reject_location')).toBe(true);
      expect(await stored(page, 'currentAddress')).toBe('');
      expect(await page.locator('.van-dialog').isVisible()).toBe(false);
      // tapping the failed line chooses nothing
      await choose.getByTestId('current-place').click();
      expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('chooserAddress');
      await choose.locator('[data-action=relocate]').click();
      const dialog = page.locator('.van-dialog');
      await dialog.getByText(/无定位权限，请到“设置”中进行开启\s+【getLocation:fail/).waitFor();
    } finally {
      await e2e.context.grantPermissions(['geolocation']);
    }
  });

  it.each([
    { who: 'the same customer', national: '9170000009', back: true },
    { who: 'another customer', national: '9171234567', back: false },
  ])('a login that runs out on the new-address form, then an SMS login as $who: back on the form as filled only for the same customer', async ({ national, back }) => {
    const page = await freshApp();
    await signIn(page);
    const { list, form } = await newAddressForm(page);
    await form.locator('[data-row=place]').click();
    const chooser = page.locator(shown('home/search/chooseLocation'));
    const rows = chooser.getByTestId('place-row');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await rows.nth(1).click();
    await expect.poll(() => rows.nth(1).locator('.van-icon-success').count()).toBe(1);
    await chooser.locator('[data-action=finish]').click();
    await form.waitFor();

    // the backend no longer knows the login: the save is refused as expired, and so is the renewal
    const SAVE = '/customerAddress/saveOrUpdateShippingAddressV2';
    await e2e.control('script', { path: SAVE, script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效，请重新登录', result: null }, times: 2 } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await form.locator('[data-action=save]').click();
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null);
    await expect.poll(async () => (await received(SAVE)).length).toBe(1);
    // the next save goes out without a login: the dialog tells the customer
    await form.locator('[data-action=save]').click();
    const dialog = page.locator(shown('home/globalInterceptorPopup'));
    await dialog.getByText('您的登录状态已过期，请重新登录').waitFor({ timeout: 10_000 });
    await dialog.getByTestId('interceptor-confirm').click();

    // the code page sends by itself again only after a quiet while: as after that while
    if (!back) await page.evaluate(() => localStorage.removeItem('zuv:onLoadGetVerCodeCountForLogin'));
    await logInByCode(page, national);
    if (!back) {
      // another customer meets the home tab of a fresh login: the first one's form is gone
      await page.locator(shown('pages/customer/home/home')).waitFor({ timeout: 10_000 });
      await expect.poll(() => page.locator('[data-page="home/search/addAddressInfo"]').count()).toBe(0);
      return;
    }
    await form.waitFor({ timeout: 10_000 });
    expect(await form.locator('[data-field=receiver]').inputValue()).toBe('陈先生');
    expect(await form.locator('[data-field=detailInfo]').inputValue()).toBe('Unit 5B');
    await form.locator('[data-action=save]').click();
    await list.waitFor();
    await expect.poll(() => list.getByTestId('address-card').count(), { timeout: 10_000 }).toBe(1);
  });
  it('the freight pages\' list moves the freight default to the tapped address, and an address deleted on its edit page leaves the list', async () => {
    await e2e.control('reset', {});
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'address', params: { isShowHintChooseAddress: true } }));
    const list = page.locator(shown('me/address'));
    const cards = list.getByTestId('address-card');
    await expect.poll(() => cards.count()).toBe(3);
    const names = async () => (await cards.locator('.address-list__name').allInnerTexts()).map((t) => t.split('\n')[0].trim());
    const defaults = async () => {
      const out: string[] = [];
      for (let i = 0; i < (await cards.count()); i++) if (await cards.nth(i).getByText('货运默认', { exact: true }).count()) out.push((await names())[i]);
      return out;
    };
    const all = await names();
    const before = await defaults();
    expect(before).toHaveLength(1);
    const other = all.find((n) => !before.includes(n))!;

    await cards.filter({ hasText: other }).locator('.zuv-radio').tap();
    await expect.poll(defaults).toEqual([other]);
    expect(await received('/customerAddress/updateDefaultFreightAddress')).toHaveLength(1);

    await cards.filter({ hasText: other }).locator('[data-action=edit]').click();
    const edit = page.locator(shown('me/addressManage'));
    await edit.waitFor();
    await edit.getByText('删除地址').tap();
    const ask = page.locator('.van-dialog', { hasText: '确定删除该地址?' });
    await ask.getByText('确定', { exact: true }).tap();
    await list.waitFor();
    await expect.poll(names).toEqual(all.filter((n) => n !== other));
  });
});
