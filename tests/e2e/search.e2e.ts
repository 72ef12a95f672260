// The search road in the browser: the keyword search with its word panel, associated words with the
// typed part marked, results page by page to the end, the history, a search overtaking a slow one,
// a password coupon received once for a double tap; then a zone topic, its groups and its own search;
// a promotion zone out of its show period; and custom content drawn inert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored, startE2e, toastShown, type E2e } from './browser';
import { JUAN, couponTemplate, heldCouponsOf } from '../../server/fixtures/coupons';
import { login, userById } from '../../server/fixtures/users';

/**
 * The tests here share one session, so each begins with control('reset'), directly or through
 * openLoggedIn. The request counts and the `[0]` lookups below are taken from that point on.
 */
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// The optional call covers a startE2e that threw: e2e is then undefined, and the hook must not add
// a second error to the first.
afterAll(async () => e2e?.close());

const TAG_SEARCH = '[data-page="home/search/tagSearch"]';
const TOPIC = '[data-page="home/topic/topic"]';
const TOPIC_SEARCH = '[data-page="home/search/topic-search"]';
const PROMOTION = '[data-page="home/searchResult/promotionResult"]';
const CONTENT = '[data-page="home/searchResult/customContentResult"]';
const COUPON_SEARCH = '[data-page="home/search/couponShopSearch"]';
/**
 * Both the keyword search and the search inside a zone topic send to this path; the topic's
 * requests are told apart by their zoneTopicId. The plain search page uses the path without the
 * suffix.
 */
const SEARCH = '/shop/searchByKeyWord_V3';
const FROM = '/pages/customer/me/me';

interface Received {
  body: Record<string, unknown>;
}
/**
 * Requests are read in order of arrival: `[0]` stands for the first since the reset and `.at(-1)`
 * for the latest. The list is a snapshot without any waiting, so callers first wait for something
 * on the page that shows the request was answered, or poll.
 */
const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as Received[];

/**
 * The reset comes first, so requests made while the page opens are already recorded for the test.
 * Both search history keys are removed because the keyword test expects no history at the start,
 * and the topic test expects exactly one word after its first search.
 */
async function openLoggedIn(): Promise<Page> {
  await e2e.control('reset', {});
  const userinfo = login(userById(JUAN)!);
  return openWithStored(
    e2e,
    { customertoken: userinfo.token, userinfo, customerId: userinfo.customerId },
    { hash: FROM, keep: true, remove: ['OldKeys', 'topic_search_keywords'] },
  );
}

/**
 * The name and params travel as an argument because Playwright serialises the function into the
 * page, where it cannot reach variables of the test.
 */
const push = (page: Page, name: string, params?: Record<string, unknown>) => page.evaluate(([name, params]) => window.__zuvE2e!.push({ name, params }), [name, params] as const);
/** Scrolls the page down from its top, as a finger does (the bottom is reported once per arrival). */
async function toBottom(page: Page, root: string): Promise<void> {
  // Going to the top first makes the next move a fresh arrival even when the list already stood at
  // its end. The 50 ms pause lets the browser deliver the first scroll on its own; two moves
  // within one frame could be seen as a single one.
  const body = page.locator(`${root} .zuv-page__body`);
  await body.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(50);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function typeWord(page: Page, word: string): Promise<void> {
  // fill replaces whatever the bar held and does not submit. The focus stays in the input, which
  // is why callers can send Enter through page.keyboard straight afterwards.
  const input = page.locator(`${TAG_SEARCH} [data-testid=tag-search-bar] input`);
  await input.tap();
  await input.fill(word);
}

describe('keyword search', () => {
  it('walks the word panel, associated words, result pages, the history, a newer search and a password coupon', async () => {
    const page = await openLoggedIn();
    await push(page, 'tagSearch');
    const root = page.locator(`${TAG_SEARCH}:not(.is-hidden)`);

    // before a search: no history, the discovered words and the quality shops
    await root.locator('[data-discovered-word]').first().waitFor();
    // count() does not wait, so zero would also hold on a page not yet drawn. The wait for a
    // discovered word above is what gives this check its meaning.
    expect(await root.locator('[data-testid=history]').count()).toBe(0);
    expect(await root.locator('[data-discovered-word]').allInnerTexts()).toContain('港式奶茶');
    await expect.poll(() => root.locator('[data-quality-shop]').count()).toBeGreaterThan(0);
    expect(await root.locator('[data-quality-shop]').count()).toBeLessThanOrEqual(7);
    expect(await root.locator('[data-testid=quality-panel]').innerText()).toContain('品质好店');

    // typing: associated words with the typed part marked as plain text
    await typeWord(page, '奶');
    const rows = root.locator('[data-associated-word]');
    await rows.first().waitFor();
    const marks = await rows.locator('.zuv-marked-text__mark').allInnerTexts();
    expect(marks.length).toBeGreaterThan(0);
    // The set folds the marks of all rows into their distinct texts, so a single mark that is
    // longer, shorter or different from the typed part fails here.
    expect(new Set(marks)).toEqual(new Set(['奶']));
    // The one element allowed inside the text is the mark itself; the rest of the associated word
    // must be plain text nodes.
    expect(await rows.first().locator('.zuv-marked-text').evaluate((el) => el.querySelectorAll('*').length)).toBe(1);

    // typed markup stays text: nothing of it becomes an element
    await typeWord(page, '<img src=x onerror="window.__typed=1">');
    // Something that must not happen cannot be polled for, so the test gives the associated words
    // and a possible image error 300 ms to show up before it looks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __typed?: number }).__typed)).toBeUndefined();

    // confirm: five shops, then page 2 at the bottom ends the list
    await typeWord(page, '奶');
    await page.keyboard.press('Enter');
    const cards = root.locator('[data-testid=search-results] [data-shop-entry]');
    await expect.poll(() => cards.count()).toBe(5);
    expect((await received(SEARCH)).at(-1)!.body).toMatchObject({ from: 0, size: 5, keyword: '奶', source: 0 });
    const line = root.locator('[data-action="load-more"]');
    // The scroll is repeated in each round because the bottom is reported once per arrival: one
    // that comes while the first page is still settling may load nothing, and waiting alone would
    // not bring another.
    await expect
      .poll(async () => {
        await toBottom(page, TAG_SEARCH);
        return line.getAttribute('data-status');
      })
      .toBe('nomore');
    expect(await line.innerText()).toContain('没有更多符合条件的内容');
    // `from` is an offset, not a page number: with a size of 5 the second page starts at 5. The
    // exact list also proves that the repeated scrolls neither asked for a page twice nor went on
    // past the end.
    expect((await received(SEARCH)).map((r) => r.body.from)).toEqual([0, 5]);

    // emptying the bar shows the word panel with the word at the front of the history
    await page.locator(`${TAG_SEARCH} [data-testid=tag-search-bar] input`).fill('');
    await root.locator('[data-testid=history] [data-history-word]').first().waitFor();
    // The markup typed earlier was never confirmed with Enter, so it must be missing here: only
    // confirmed words enter the history, not each text typed into the bar.
    expect(await root.locator('[data-history-word]').allInnerTexts()).toEqual(['奶']);

    // a newer search overtakes a slow one: only the newer word's shops show
    await e2e.control('script', { path: SEARCH, script: { kind: 'reply', delayMs: 1500, reply: { code: 1, msg: '', result: [{ shopId: '1790000000000000999', shopName: '旧搜索店', goodsList: [] }] } } });
    // The scripted slow reply is meant for this search. The one for 火锅 follows at once and has to
    // get the server's ordinary shops, so the two replies arrive in the reverse order of their
    // requests.
    await typeWord(page, '奶茶');
    await page.keyboard.press('Enter');
    await typeWord(page, '火锅');
    await page.keyboard.press('Enter');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // The wait must outlast the 1500 ms delay of the older reply. Checked sooner, the test would
    // pass merely because 旧搜索店 had not arrived yet.
    await page.waitForTimeout(1800);
    expect(await root.locator('[data-testid=search-results]').innerText()).not.toContain('旧搜索店');
    expect(await root.locator('[data-testid=search-results]').innerText()).toContain('火锅');

    // a password word: the panel; a double tap on "立即领取" receives once; again: already received
    await typeWord(page, 'ZUVO888');
    await page.keyboard.press('Enter');
    const receive = root.locator('[data-action="receive-coupon"]');
    await receive.waitFor();
    // Both clicks run inside one evaluate, with no return to the event loop between them. A guard
    // that only works once the button has been redrawn would let the second click through, while
    // two separate taps might not reveal that.
    await receive.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    const popup = page.locator('[data-password-coupon-popup]');
    await expect.poll(() => popup.innerText()).toContain('张优惠券已发放到您券包');
    expect(await received('/basicPromotions/receivePasswordCoupon')).toHaveLength(1);
    await page.getByTestId('claim-popup-close').tap();
    await receive.tap();
    await expect.poll(() => popup.innerText()).toContain('非常抱歉~ 您已经领取过该优惠券了');
    // The count goes from 1 to 2, so the guard against double taps opens again once the first
    // receipt is done, and the "already received" message follows a real second request.
    expect(await received('/basicPromotions/receivePasswordCoupon')).toHaveLength(2);
    expect(await root.locator('[data-history-word]').count()).toBe(0);
  });
});

describe('from the home tab', () => {
  it('the search button searches the bar\'s word at once, unstored; the word area only proposes it', async () => {
    await e2e.control('reset', {});
    const page = await e2e.open();
    // This test opens the app without openWithStored, so the history key is dropped by hand. A
    // word left by an earlier test would otherwise fail the null check below.
    await page.evaluate(() => localStorage.removeItem('zuv:OldKeys'));
    await page.locator('[data-testid=home-search-button]').first().tap();
    const root = page.locator(`${TAG_SEARCH}:not(.is-hidden)`);
    await root.locator('[data-testid=search-results] [data-shop-entry]').first().waitFor();
    expect((await received(SEARCH)).at(-1)!.body).toMatchObject({ keyword: '港式奶茶', from: 0 });
    expect(await page.evaluate(() => localStorage.getItem('zuv:OldKeys'))).toBeNull();

    await page.evaluate(() => window.__zuvE2e!.push({ name: 'home' }));
    // The first half of the test has already searched, so the proof that nothing more is sent
    // needs a starting count. It is compared only after the placeholder shows the proposed word,
    // when the search page is known to be up.
    const before = (await received(SEARCH)).length;
    await page.locator('[data-testid=home-search-words]').first().tap();
    const input = page.locator(`${TAG_SEARCH}:not(.is-hidden) [data-testid=tag-search-bar] input`);
    await expect.poll(() => input.getAttribute('placeholder')).toBe('港式奶茶');
    expect((await received(SEARCH)).length).toBe(before);
  });
});

describe('plain shop search', () => {
  it('shows the hot words with their hide switch, and searches a tapped hot word', async () => {
    const page = await openLoggedIn();
    await push(page, 'search');
    const root = page.locator('[data-page="home/search/search"]:not(.is-hidden)');
    const hot = root.locator('[data-testid=hot-words]');
    await hot.locator('[data-hot-word]').first().waitFor();
    await hot.locator('[data-action="toggle-hot"]').tap();
    await expect.poll(() => hot.innerText()).toContain('当前热门搜索已被隐藏');
    // The second tap brings the words back, since a hidden hot word could not be tapped in the
    // next step.
    await hot.locator('[data-action="toggle-hot"]').tap();
    await hot.locator('[data-hot-word]', { hasText: '火锅' }).tap();
    await root.locator('[data-testid=search-results] [data-shop-entry]').first().waitFor();
    expect((await received('/shop/searchByKeyWord')).at(-1)!.body).toMatchObject({ keyword: '火锅', from: 0, size: 5 });
  });
});

describe('quality shops and the alliance', () => {
  it('opens the quality shops from the panel\'s "更多", and a quality tile opens its shop with the visit record', async () => {
    const page = await openLoggedIn();
    await push(page, 'tagSearch');
    const root = page.locator(`${TAG_SEARCH}:not(.is-hidden)`);
    const tile = root.locator('[data-quality-shop]').first();
    await tile.waitFor();
    await root.locator('[data-action="quality-more"]').tap();
    const quality = page.locator('[data-page="home/search/qualityGoodShop"]:not(.is-hidden)');
    await quality.locator('[data-shop-entry]').first().waitFor();
    // Unlike the keyword search, this list is paged by number: `current` starts at 1, where `from`
    // starts at 0.
    expect((await received('/advertisingManagement/getGoodQualityStore'))[0].body).toMatchObject({ size: 10, current: 1 });
    await quality.locator('.zuv-navigator2__left').first().tap();
    await tile.waitFor();
    await tile.tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().at(-1)?.name)).toBe('shop');
    const top = (await page.evaluate(() => window.__zuvE2e!.pages())).at(-1)!;
    expect(top.query).toMatchObject({ shopVisitExposureData: { advertCard: 'search', inShopLocation: 'search_quality_area', locationIsAdvert: '3300000000000000001' } });
  });

  it('lists the alliance shops of a coupon code, and none without one', async () => {
    const page = await openLoggedIn();
    await push(page, 'promotionAlliance', { couponCode: 'ALLIANCE2026' });
    const root = page.locator('[data-page="home/searchResult/promotionAlliance"]:not(.is-hidden)');
    await root.locator('[data-shop-entry]').first().waitFor();
    expect((await received('/shop/getPromotionAllianceShopListByMultiChoice'))[0].body).toMatchObject({ couponCode: 'ALLIANCE2026', size: 10, current: 1 });
    // The same page is pushed again on top of itself, this time without params. The first one is
    // then hidden, so the `:not(.is-hidden)` in the next selector picks the new page and not the
    // list already loaded.
    await push(page, 'promotionAlliance');
    const second = page.locator('[data-page="home/searchResult/promotionAlliance"]:not(.is-hidden) [data-action="load-more"]');
    await expect.poll(() => second.getAttribute('data-status')).toBe('nomore');
    expect(await second.innerText()).toContain('没有更多符合条件的内容');
    // Without a code the request is still sent, with an empty string in place of the code, and the
    // empty list then ends as "nomore".
    expect((await received('/shop/getPromotionAllianceShopListByMultiChoice')).at(-1)!.body).toMatchObject({ couponCode: '' });
  });
});

describe('coupon shop search', () => {
  it('lists a coupon\'s shops with its count-down, narrows them by a word and stores the word trimmed', async () => {
    const page = await openLoggedIn();
    // The fixtures must give this customer an unused coupon whose template has type 10; without
    // one, held is undefined and the test stops at its first use.
    const held = heldCouponsOf(JUAN, 'unused').find((h) => couponTemplate(h.couponId)?.type === 10)!;
    // The moment 3 days and 2 hours ahead is cut to its UTC date: a run at 10:00 UTC on the 1st
    // gives the 4th, one at 23:00 gives the 5th. The days left therefore depend on the hour, and
    // the count-down is matched as any number of days.
    const validDate = new Date(Date.now() + 3 * 86400_000 + 2 * 3600_000).toISOString().slice(0, 10);
    await push(page, 'couponShopSearch', { couponId: held.couponId, couponHistoryId: held.couponHistoryId, validDate, discountStr: '满100减20' });
    const root = page.locator(`${COUPON_SEARCH}:not(.is-hidden)`);
    const cards = root.locator('[data-testid=search-results] [data-shop-entry]');
    await expect.poll(() => cards.count()).toBe(6);
    expect(await root.locator('[data-testid=coupon-label]').innerText()).toMatch(/美食福利\s*优惠券/);
    expect(await root.locator('[data-testid=coupon-count-down]').innerText()).toMatch(/^\d+天$/);
    expect((await received('/shop/getShopListBySearchAndCoupon'))[0].body).toMatchObject({ from: 0, size: 6, keyword: '', couponId: held.couponId, couponHistoryId: held.couponHistoryId });

    await root.locator('[data-testid=coupon-search-bar]').first().tap();
    const input = root.locator('[data-testid=coupon-search-bar] input');
    await input.fill('奶');
    await root.locator('[data-associated-word]').first().waitFor();
    expect(await root.locator('[data-associated-word] .zuv-marked-text__mark').first().innerText()).toBe('奶');
    // The spaces on both sides must be gone in three places: the keyword sent, the text left in
    // the bar and the stored history.
    await input.fill(' 奶 ');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await received('/shop/getShopListBySearchAndCoupon')).at(-1)?.body.keyword).toBe('奶');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await input.inputValue()).toBe('奶');
    // Two parses are needed because the stored record wraps its value in `v`, and that value is
    // itself JSON text holding the list of words. The newest word stands first.
    expect(JSON.parse(await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:OldKeys') ?? '{}').v as string))[0]).toBe('奶');
  });
});

describe('zone topic', () => {
  it('opens a running topic, chooses a group, and searches inside it with its own history', async () => {
    const page = await openLoggedIn();
    await push(page, 'topic', { zoneTopicId: '900001', fromData: { from: 'search', relationVal: '700001' } });
    const root = page.locator(`${TOPIC}:not(.is-hidden)`);
    await root.locator('[data-shop-entry]').first().waitFor();
    const strip = root.locator('.category-strip--base .category-strip__item');
    await expect.poll(() => strip.count()).toBe(3);
    expect(await strip.first().innerText()).toContain('综合');
    // Comparing the whole list, not just its last entry, also proves that the visit is reported
    // exactly once. The `from` of the pushed fromData arrives as relationValType.
    await expect.poll(async () => (await received('/event/reportAccessZoneTopicData')).map((r) => r.body)).toEqual([
      expect.objectContaining({ zoneTopicId: '900001', relationValType: 'search', relationVal: '700001' }),
    ]);

    // Index 0 is 综合, so index 1 is the first real group. Choosing it must ask for the list from
    // page 1 again, now with the group's id.
    await strip.nth(1).tap();
    await expect.poll(async () => (await received('/shop/getHomeShopList')).at(-1)?.body).toMatchObject({ zoneTopicId: '900001', zoneTopicGroupId: '9100000000000000001', current: 1 });

    await root.locator('[data-action="search-box"]').tap();
    const search = page.locator(`${TOPIC_SEARCH}:not(.is-hidden)`);
    const input = search.locator('[data-testid=topic-search-bar] input');
    await input.waitFor();
    await input.fill('茶');
    await page.keyboard.press('Enter');
    await search.locator('[data-shop-entry]').first().waitFor();
    expect((await received(SEARCH)).at(-1)!.body).toMatchObject({ keyword: '茶', zoneTopicId: '900001', from: 0, size: 5 });
    await input.fill('');
    await search.locator('[data-testid=topic-history] [data-history-word]').first().waitFor();
    expect(await search.locator('[data-history-word]').allInnerTexts()).toEqual(['茶']);

    // offline the search fails with the network message; back online the same word finds the shops
    await page.context().setOffline(true);
    await input.fill('奶茶');
    await page.keyboard.press('Enter');
    await toastShown(page, '网络好像有点问题');
    await search.locator('[data-testid=topic-search-empty]').waitFor();
    await page.context().setOffline(false);
    // Enter is pressed again in each round, since a search sent just as the network returns may
    // still fail. The 300 ms leaves time for a reply, because count() reads the page as it stands.
    await expect
      .poll(async () => {
        await input.press('Enter');
        await page.waitForTimeout(300);
        return search.locator('[data-shop-entry]').count();
      })
      .toBeGreaterThan(0);

    // a word that matches nothing: the empty notice
    await input.fill('没有这个词');
    await page.keyboard.press('Enter');
    await search.locator('[data-testid=topic-search-empty]').waitFor();
    expect(await search.innerText()).toContain('没有搜索到您想要的商品');
  });

  it('shows the ended notice and goes back after its count-down', async () => {
    const page = await openLoggedIn();
    await push(page, 'topic', { zoneTopicId: '900002' });
    const ended = page.locator(`${TOPIC} [data-testid=topic-ended]`);
    await ended.waitFor();
    expect(await ended.innerText()).toContain('当前活动已结束，正在返回...');
    // The limit is raised to 6000 ms so that the count-down can run out before the poll gives up.
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().at(-1)?.name), { timeout: 6000 }).not.toBe('topic');
  });
});

describe('promotion zone and custom content', () => {
  it('says a zone out of its show period is closed, over its loaded list, and goes back', async () => {
    const page = await openLoggedIn();
    await push(page, 'promotionResult', { platPlugAttributeId: '620005', zoneType: 'recommend' });
    const modal = page.locator('.zuv-modal', { hasText: '该优惠专区在当前时间已关闭' });
    await modal.waitFor();
    await expect.poll(async () => (await received('/shop/getShopListByChoiceAndPromotionZoneType')).length).toBe(1);
    // The cards lie beneath the closed notice, so only their presence in the document is asked
    // for. The list is loaded even though the zone is closed.
    await page.locator(`${PROMOTION} [data-shop-entry]`).first().waitFor({ state: 'attached' });
    await modal.locator('button', { hasText: '确定' }).tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().at(-1)?.name)).not.toBe('promotionResult');
  });

  it('draws a custom content through the sanitiser and never takes its body from the address', async () => {
    await e2e.control('reset', {});
    // The scripted body tries three ways to run code, each writing its own number to __xss, so a
    // failing check at the end shows which one ran: 1 for the image handler, 2 for the link, 3 for
    // the script element.
    await e2e.control('script', {
      path: '/platPlugAttribute/getAttribute',
      script: { kind: 'reply', reply: { code: 1, msg: '', result: { attrVal: '<p class="safe">配送说明</p><img src="x" onerror="window.__xss=1"><a href="javascript:window.__xss=2">点我</a><script>window.__xss=3</script>' } } },
    });
    // The address carries a body of its own beside the dataId. Its class differs from the one in
    // the server's reply, so the page shows which of the two was drawn.
    const evil = encodeURIComponent(JSON.stringify({ dataId: '880101', title: '说明', content: '<p class="from-address">地址里的内容</p>' }));
    const page = await e2e.open(`/home/searchResult/customContentResult?query=${evil}`);
    const content = page.locator(`${CONTENT} [data-testid=custom-content]`);
    // The server's paragraph has to be there first; on an empty page the zero counts that follow
    // would prove nothing.
    await content.locator('.safe').waitFor();
    expect(await content.locator('.from-address').count()).toBe(0);
    expect(await content.locator('script, [onerror]').count()).toBe(0);
    expect(await content.locator('a').first().getAttribute('href')).toBeNull();
    // The link stays in the content without its href, so it can still be tapped, and the tap must
    // have no effect.
    await content.locator('a').first().tap();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
