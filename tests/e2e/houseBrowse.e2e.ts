// The other browsing roads of the house section in Chromium with touch: a category page with its
// fixed condition and paging (a page that fails offline keeps the cards shown), the keyword search
// with associated words and the kept history, the map search with its labels, bubble and list
// panel, a listing's description folded with "展开" only when it runs over, and the signed lease
// contracts with an order's detail.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { houseLeaseState } from '../../server/handlers/houseLease';

const JUAN = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';
const e2e = e2eSuite();
let page: Page;

beforeAll(async () => {
  await e2e.control('reset', {});
  page = e2e.page;
  page = await openLoggedInAs(e2e, login(userById(JUAN)!));
});

const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
/**
 * The requests for a path in the order they came, so the last one is the latest. The path holds
 * slashes and is encoded to travel as a query value.
 */
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
const cards = () => page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"]`);
const loadLine = () => page.locator(`${top} [data-testid="load-more"]`).innerText();
/**
 * Reaching the end of the page body is what makes a feed ask for its next page.
 */
const scrollToEnd = () => page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
const SEARCH = 'houseLease/home/houseSearch/houseSearch';

async function openShell() {
  await e2e.open('/houseLease/index');
  await shown('houseLease/index');
}

describe('house browsing beyond the feed', () => {
  it('a category page sends its condition, pages by scrolling, keeps its cards when a page fails offline and asks that page again online', async () => {
    await openShell();
    await page.locator(`${top} [data-kingkong="2"]`).tap();
    await shown('houseLease/home/residence/residence');
    // Ten cards are one full page, matching the size of 10 in the request.
    await expect.poll(() => cards().count()).toBe(10);
    expect((await received('/house/getHouseListByFilter')).at(-1)!.body).toMatchObject({ houseType: 0, current: 1, size: 10 });
    expect(await loadLine()).toBe('加载更多');

    // With the network off, the ask for page 2 fails on the device. The ten cards and an open load
    // line must survive that.
    await e2e.context.setOffline(true);
    try {
      await scrollToEnd();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      // the list stays open: the page that did not come is asked again
      await expect.poll(loadLine).toBe('加载更多');
      expect(await cards().count()).toBe(10);
    } finally {
      await e2e.context.setOffline(false);
    }
    // The body already stands at its end, and scrolling to the same place fires no scroll event.
    // Going to the top first makes the second arrival at the end a real one.
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await scrollToEnd();
    // Again page 2 and not 3: the failed ask did not move the counter on.
    await expect.poll(async () => (await received('/house/getHouseListByFilter')).at(-1)!.body).toMatchObject({ houseType: 0, current: 2, size: 10 });
    await expect.poll(() => cards().count()).toBeGreaterThan(10);
    await page.locator(`${top} [aria-label="返回"]`).tap();
    await shown('houseLease/index');

    // short rentals: "可短租" is not offered, and every request carries it
    await page.locator(`${top} [data-kingkong="3"]`).tap();
    await shown('houseLease/home/shortRental/shortRental');
    // The tag 2 is the page's fixed condition, sent before the customer has picked a thing.
    await expect.poll(async () => (await received('/house/getHouseListByFilter')).at(-1)!.body.featureTagList).toEqual([2]);
    const dropdown = page.locator(`${top} [data-testid="house-dropdown"]`);
    await dropdown.locator('[data-menu="4"]').tap();
    await dropdown.getByText('有电梯', { exact: true }).waitFor();
    // The wait for "有电梯" above shows that the panel is open; without it a count of 0 would also be
    // met by a panel not yet drawn.
    expect(await dropdown.getByText('可短租', { exact: true }).count()).toBe(0);
    await dropdown.getByText('有电梯', { exact: true }).tap();
    await dropdown.getByText('确认', { exact: true }).tap();
    // The picked tag 1 joins the fixed 2, giving [1, 2]; the pick must not replace the page's
    // condition.
    await expect.poll(async () => (await received('/house/getHouseListByFilter')).at(-1)!.body.featureTagList).toEqual([1, 2]);
  });

  it('searches with associated words and keeps a history of words', async () => {
    await page.locator(`${top} [role="search"]`).tap();
    await shown(SEARCH);
    const field = page.locator(`${top} [data-testid="house-search-bar"] input`);
    await field.fill('Mak');
    const associated = page.locator(`${top} [data-testid="house-associated"] li`);
    await expect.poll(() => associated.count()).toBeGreaterThan(1);
    // The text of an entry may run over several lines, and the s flag lets the dots of the pattern
    // pass the line breaks.
    expect(await associated.first().innerText()).toMatch(/Mak.*约\d+条结果/s);
    // the typed part is marked as text, not markup
    expect(await associated.first().locator('.zuv-marked-text__mark').innerText()).toBe('Mak');
    await associated.filter({ hasText: 'Salcedo Village, Makati' }).tap();
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    // A tapped suggestion searches at once and sends its kind, "address", along with the full
    // words in place of the typed "Mak".
    expect((await received('/house/searchHouse')).at(-1)!.body).toMatchObject({ keyWord: 'Salcedo Village, Makati', searchType: 'address', current: 1, size: 10 });

    // Pasay is searched twice to show that a repeated word moves to the front and is not kept
    // twice. From [Makati] the list goes to [Pasay, Makati], [Ortigas, Pasay, Makati] and then
    // [Pasay, Ortigas, Makati], with Makati short for the full suggestion.
    for (const w of ['Pasay', 'Ortigas', 'Pasay']) {
      await field.fill(w);
      await page.locator(`${top} [data-action="search"]`).tap();
      await expect.poll(async () => (await received('/house/searchHouse')).at(-1)!.body.keyWord).toBe(w);
    }
    // The history is stored as a JSON string, not as a list, hence the parse.
    expect(JSON.parse((await storedValue(page, 'house-old-keys')) as string)).toEqual(['Pasay', 'Ortigas', 'Salcedo Village, Makati']);
    await field.fill('');
    const history = page.locator(`${top} [data-testid="house-history"]`);
    await expect.poll(() => history.locator('.house-search__word').allInnerTexts()).toEqual(['Pasay', 'Ortigas', 'Salcedo Village, Makati']);

    // no match: the empty state
    await field.fill('Cebu');
    await page.locator(`${top} [data-action="search"]`).tap();
    await expect.poll(() => page.locator(`${top} [data-testid="house-empty"]`).innerText()).toContain('暂无相关数据');

    await field.fill('');
    await history.getByText('清除').tap();
    // The question is looked up in the whole document by its text, not under the page in front.
    await page.locator('.zuv-modal', { hasText: '确定清除历史搜索记录?' }).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => history.getByText('清除').count()).toBe(0);
    expect(await storedValue(page, 'house-old-keys')).toBe('');
  });

  it('without a map token the map page stays on "加载地图中" and asks no labels', async () => {
    await e2e.control('script', { path: '/setting/getMapToken', script: { kind: 'status', status: 500 } });
    await openShell();
    // Earlier requests for this path stay in the record, so the walk counts on from here: one more
    // for the first load, two for the price filter.
    const before = (await received('/house/getFindHouseListByFilter')).length;
    await page.locator(top).getByText('位置找房').tap();
    await shown('houseLease/home/mapBoxFindHouse/mapBoxFindHouse');
    // the dropdown's first record still loads the list (no centre reported yet: no position sent)
    await expect.poll(async () => (await received('/house/getFindHouseListByFilter')).length).toBe(before + 1);
    expect((await received('/house/getFindHouseListByFilter')).at(-1)!.body).not.toHaveProperty('lat');
    expect(await page.locator(`${top} [data-testid="map-loading"]`).innerText()).toContain('加载地图中');
    const dropdown = page.locator(`${top} [data-testid="house-dropdown"]`);
    await dropdown.locator('[data-menu="3"]').tap();
    // A price applies on the tap, with no "确认" as the features need.
    await dropdown.getByText('₱ 20k-40k').tap();
    await expect.poll(async () => (await received('/house/getFindHouseListByFilter')).length).toBe(before + 2);
    // Requests for labels carry the size -1. The check goes over the whole record, so this walk
    // has to come before the one that loads the map.
    expect((await received('/house/getFindHouseListByFilter')).every((r) => r.body.size !== -1)).toBe(true);
    expect(await page.locator(`${top} [data-testid="map-loading"]`).isVisible()).toBe(true);
    await page.locator(`${top} [aria-label="返回"]`).tap();
    await shown('houseLease/index');
  });

  it('finds listings on the map around the device and opens one from its label', async () => {
    // Permission and position are set before the map page opens, which then finds the device in
    // Makati. The contracts walk at the end also reads the clipboard and makes no grant of its
    // own.
    await e2e.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await e2e.context.setGeolocation({ latitude: 14.5605, longitude: 121.0235 });
    await openShell();
    await page.locator(top).getByText('位置找房').tap();
    await shown('houseLease/home/mapBoxFindHouse/mapBoxFindHouse');
    await page.waitForSelector(`${top} [data-testid="map"][data-loaded="1"]`);
    const labels = page.locator(`${top} [data-testid="map-label"]`);
    // the labels of the device's position (Makati) once the map has flown there
    await expect.poll(async () => (await received('/house/getFindHouseListByFilter')).some((r) => r.body.size === -1 && Math.abs(Number(r.body.lat) - 14.5605) < 0.01), { timeout: 20000 }).toBe(true);
    await expect.poll(() => labels.count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await labels.first().innerText()).not.toBe('');

    await page.locator(`${top} [data-testid="map-bubble"]`).tap();
    const panel = page.locator(`${top} [data-testid="map-panel"]`);
    await expect.poll(() => panel.locator('[data-testid="house-card"]').count()).toBeGreaterThan(0);
    expect(await panel.locator('[data-testid="map-total"]').innerText()).toMatch(/^共\d+套$/);
    await panel.getByText('点击收起').tap();
    // The panel must be folded to nothing before a label is chosen, as an open panel would cover
    // labels beneath it.
    await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

    // a label on top of the others at its own middle, tapped where the customer sees it
    const spot = await labels.evaluateAll((els) => {
      // Labels may overlap, so the first one is taken that is itself the topmost element at its
      // middle. A label with left 100 and width 40 is probed at x = 120. If another element lies
      // there, the next label is tried, and null comes back when none is free.
      for (const el of els) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (document.elementFromPoint(x, y) === el) return { x, y, name: el.textContent };
      }
      return null;
    });
    expect(spot).not.toBeNull();
    // A tap at bare coordinates lands on whatever is in front there, as a finger would, which is
    // why the spot was probed first.
    await page.touchscreen.tap(spot!.x, spot!.y);
    await shown('houseLease/housingDetails/housingDetails');
    const route = (await page.evaluate(() => window.__zuvE2e!.route())) as { query?: { houseId?: unknown } };
    expect(typeof route.query?.houseId).toBe('string');
    await expect.poll(() => page.locator(top).innerText()).toContain(spot!.name!);
  });

  it('"展开" shows under a description only when it runs over its four lines, and opens the rest', async () => {
    const listing = (id: string) => houseLeaseState().listings.find((h) => h.houseId === id)!;
    const long = listing('3003');
    const before = long.houseResourceDescription;
    // Twelve lines against a fold of four, so the text runs over at the phone's width whatever the
    // wrapping.
    long.houseResourceDescription = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：近地铁，拎包入住，生活便利。`).join('\n');
    const more = () => page.locator(`${top} .house-detail__more`);
    const desc = () => page.locator(`${top} .house-detail__desc`);

    // a short description is shown whole, with nothing to open
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'housingDetails', params: { houseId: '3002' } }));
    await shown('houseLease/housingDetails/housingDetails');
    await desc().getByText('近地铁').waitFor();
    // Whether the text runs over is known after it is laid out; the pause leaves time for a wrong
    // "展开" to appear.
    await page.waitForTimeout(300);
    expect(await more().count()).toBe(0);
    // the facilities below it keep the full width
    const width = await page.locator(`${top} [data-testid="detail-facilities"]`).evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(await page.evaluate(() => document.documentElement.clientWidth));
    await page.goBack();

    // a long one is folded, "展开" sits over its last line and opens the rest
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'housingDetails', params: { houseId: '3003' } }));
    await shown('houseLease/housingDetails/housingDetails');
    await more().waitFor();
    // The folded height is noted before the tap, to be compared with the height afterwards.
    const folded = await desc().evaluate((el) => el.clientHeight);
    const box = (await more().boundingBox())!;
    const text = (await desc().boundingBox())!;
    // The lower edge of "展开" may pass that of the text by 1 px at most, which allows for fractions
    // of a pixel.
    expect(box.y + box.height).toBeLessThanOrEqual(text.y + text.height + 1);
    await more().tap();
    await expect.poll(() => desc().evaluate((el) => el.clientHeight)).toBeGreaterThan(folded);
    expect(await more().count()).toBe(0);
    await page.goBack();
    long.houseResourceDescription = before;
  });

  it('lists the signed contracts of the tenant view and opens one', async () => {
    await page.evaluate(() => window.__zuvE2e!.push('mySignAContract'));
    await shown('houseLease/me/mySignAContract/mySignAContract');
    const list = page.locator(`${top} [data-testid="house-card"]`);
    await expect.poll(() => list.count()).toBe(2);
    expect(await list.first().innerText()).toContain('待确认');
    expect(await list.nth(1).innerText()).toContain('已完成');
    // The tenant view is sent as customerMode 0, and the list is paged like the feeds, ten at a
    // time.
    expect((await received('/houseLeaseOrder/getHouseLeaseOrderPage')).at(-1)!.body).toMatchObject({ customerMode: 0, current: 1, size: 10 });

    await list.first().getByText('查看').tap();
    await shown('houseLease/orderDetails/orderDetails');
    const detail = page.locator(`${top} [data-testid="lease-order"]`);
    await expect.poll(() => detail.locator('[data-testid="order-state"]').innerText()).toContain('订单已生成，请等待系统确认...');
    expect(await detail.locator('[data-testid="order-pay"]').innerText()).toContain('1,500₱/月');
    expect(await detail.locator('[data-testid="order-services"]').innerText()).toContain('免费保洁');

    // offline the page keeps what it shows; the number still copies
    await e2e.context.setOffline(true);
    await detail.locator('[data-action="copy"]').tap();
    await toastShown(page, '复制成功');
    // The full order number in the clipboard shows that copying works from what the page already
    // holds, with the network off.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('HL202612200001');
    expect(await detail.locator('[data-testid="order-state"]').innerText()).toContain('待确认');
    await e2e.context.setOffline(false);
  });
});
