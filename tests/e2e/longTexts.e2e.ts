// What the backend writes at full length on the phone's width (390 px, in Chromium): a long entry
// name, a long goods or shop name keeps to its own cell and ends in "…" where the screen gives it one
// line, and no page scrolls sideways because of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, startE2e, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
let page: Page;
beforeAll(async () => {
  e2e = await startE2e();
  page = e2e.page;
});
afterAll(async () => e2e?.close());

type Rec = Record<string, unknown>;

/** Every reply of `path` goes through `edit` on its way to the app (the stand-in answers as usual first). */
async function rewriteReplies(path: string, edit: (result: unknown) => void): Promise<void> {
  await page.route(`**/api${path}`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { result?: unknown };
    if (body.result && typeof body.result === 'object') edit(body.result);
    await route.fulfill({ response: res, body: JSON.stringify(body) });
  });
}

/**
 * For each element of `selector`: how far it reaches past the cell `cell` around it, how far that cell
 * runs into the next cell of its row, and whether the text is cut with "…" on one line.
 */
function fitsInCells(selector: string, cell: string) {
  return page.locator(selector).evaluateAll(
    (els, cell) =>
      els.map((el) => {
        const own = el.getBoundingClientRect();
        const box = el.closest(cell)!;
        const b = box.getBoundingClientRect();
        const next = [...box.parentElement!.children].map((c) => c.getBoundingClientRect()).find((r) => Math.abs(r.top - b.top) < 1 && r.left > b.left);
        const s = getComputedStyle(el);
        return {
          text: el.textContent,
          pastCell: Math.max(0, Math.round(own.right - b.right), Math.round(b.left - own.left)),
          intoNext: next ? Math.max(0, Math.round(b.right - next.left)) : 0,
          cut: s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && s.overflowX === 'hidden',
        };
      }),
    cell,
  );
}

/** How much wider than the phone the showing page's content is. */
const sidewaysOf = (route: string) =>
  page.locator(`[data-page="${route}"]:not(.is-hidden) .zuv-page__body`).evaluate((el) => el.scrollWidth - el.clientWidth);

const HOME = 'pages/customer/home/home';

describe('long texts from the backend', () => {
  it('the home kingkong entries: a long name stays in its cell, ends in "…", and the home does not scroll sideways', async () => {
    await e2e.control('reset', {});
    const names = ['新鲜水果蔬菜生鲜超市大卖场', 'Jollibee Fast Food Chicken Joy', '马尼拉中华街美食外卖专区'];
    await page.unrouteAll();
    await rewriteReplies('/platPlugStyle/getPlugStyleAttrV2', (result) => {
      const map = (result as Rec).plugAttrMap as Record<string, Rec> | undefined;
      Object.values(map ?? {}).forEach((a, i) => {
        if (typeof a.text === 'string' && a.platPlugAttributeId) a.text = names[i % names.length];
      });
    });
    await page.goto(`${e2e.server.url}/health`);
    await page.evaluate(() => localStorage.clear());
    await e2e.open();
    await page.locator(`[data-page="${HOME}"] [data-testid="kingkong-area"]`).waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator(`[data-page="${HOME}"] .kingkong__big .kingkong__text`).first().textContent()).toBe(names[0]);
    for (const [entries, cell] of [['.kingkong__big .kingkong__text', '.kingkong__big'], ['.kingkong__small .kingkong__text', '.kingkong__small']] as const) {
      const fits = await fitsInCells(`[data-page="${HOME}"] ${entries}`, cell);
      expect(fits.length).toBeGreaterThan(0);
      expect(fits.filter((f) => f.pastCell > 0 || f.intoNext > 0 || !f.cut), entries).toEqual([]);
    }
    expect(await sidewaysOf(HOME)).toBe(0);
    await page.unrouteAll();
  });

  /** Lists drawn as equal columns: a card with a long name keeps to its share of the row. */
  const columns = [
    {
      list: 'the points prizes',
      path: '/basicPromotions/getExchangeActivityForShop',
      long: 'Golden Dragon Special Roast Pork Rice Set 招牌叉烧饭双人套餐兑换券（含例汤）',
      lengthen: (result: unknown, long: string) => {
        for (const p of ((result as Rec).exchangePrizes as Rec[] | undefined) ?? []) p.prizeName = long;
      },
      loggedIn: true,
      route: 'home/promotion/lottery',
      query: { activityShop: { shopId: '1790000000000000001' } },
      grid: '.lottery__prizes',
      card: '[data-testid="prize"]',
      name: '.lottery__name',
      // the exchange button keeps inside its card too
      inCard: ':is(.lottery__name, button)',
      perRow: 2,
    },
    {
      list: "the search page's good shops",
      path: '/advertisingManagement/getGoodQualityStorePanelData',
      long: 'Golden Dragon Tea House 金龙茶餐厅（马尼拉中华街总店）',
      lengthen: (result: unknown, long: string) => {
        for (const s of result as Rec[]) s.shopName = long;
      },
      loggedIn: false,
      route: 'home/search/tagSearch',
      query: undefined,
      grid: '.tag-search__tiles',
      card: '[data-quality-shop]',
      name: '.tag-search__tile-name',
      inCard: '.tag-search__tile-name',
      perRow: 3,
    },
  ];

  it.each(columns)('$list: a long name ends in "…" in its card, each card keeps its share of the row, and the page does not scroll sideways', async (c) => {
    await e2e.control('reset', {});
    await rewriteReplies(c.path, (result) => c.lengthen(result, c.long));
    if (c.loggedIn) await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
    await e2e.open(`/${c.route}${c.query ? `?query=${encodeURIComponent(JSON.stringify(c.query))}` : ''}`);
    const shown = `[data-page="${c.route}"]:not(.is-hidden)`;
    const cards = page.locator(`${shown} ${c.card}`);
    await expect.poll(() => cards.first().locator(c.name).textContent()).toBe(c.long);
    const fits = await fitsInCells(`${shown} ${c.card} ${c.inCard}`, c.card);
    expect(fits.filter((f) => f.pastCell > 0 || f.intoNext > 0 || (f.text === c.long && !f.cut))).toEqual([]);
    const share = await page.locator(`${shown} ${c.grid}`).evaluate((el, n) => el.clientWidth / n, c.perRow);
    expect(await cards.evaluateAll((els, share) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > share || r.right > window.innerWidth).length, share)).toBe(0);
    expect(await sidewaysOf(c.route)).toBe(0);
    await page.unrouteAll();
  });
});
