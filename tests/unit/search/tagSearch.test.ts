// The keyword search page over a scripted backend: opening with the home bar's word, a search that
// overtakes a slower one, the end of the list after "不喜欢", password words and the receive guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, fail, settle, startFakeBackend, type Call, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { useTagSearch } from '@/home/search/tagSearchState';
import { resetShopListHolder, shopListHolder, type ShopEntry } from '@/logic/shopListHolder';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { $Router } from '@/shell/router';

/**
 * Runs the state object of useTagSearch without mounting a component. Each test opens the page
 * through open(), drives it by setting state.keyword or calling its methods, lets pending work
 * finish with settle, and then checks the recorded requests, the history in storage, the panel
 * spies and the shop list. Found shops land in the module-wide shopListHolder, which outlives a
 * page object, so it is reset along with storage before each test. A route that a test replaces
 * must be in place before the action that sends the request.
 */
const SEARCH = '/shop/searchByKeyWord_V3';
const vo = (id: string) => ({ shopId: id, shopName: id, basicPromotionsVOList: [], coupons: [], starttime: '[]' });
/**
 * The prefix tells replies apart in assertions: shops('奶-0-', 5) yields the ids 奶-0-0 to 奶-0-4.
 */
const shops = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => vo(`${prefix}${i}`));
/**
 * In the second entry keyword and searchWord differ on purpose: the history test types 火锅, so the
 * entry has to be found by its searchWord. Its jumpInfo is a JSON string that the page must parse
 * to reach the shop id.
 */
const WORDS = [
  { keyword: '港式奶茶', searchWord: '港式奶茶', jumpModule: 0, jumpInfo: '', searchDiscoverId: '1' },
  { keyword: '火锅专区', searchWord: '火锅', jumpModule: 5, jumpInfo: '{"shopId":"s9"}', searchDiscoverId: '2' },
];

let backend: FakeBackend;
/**
 * Takes the place of the panel component, which the page reaches through a getter. The spies are
 * rebuilt for each test, so call counts start at zero.
 */
let panel: { displayCouponList: ReturnType<typeof vi.fn<(c: unknown) => void>>; displayFaileInfo: ReturnType<typeof vi.fn<(c: unknown) => void>> };
beforeEach(() => {
  // Tests write the word history, the user record and a token to storage; left behind, they would
  // change how the next page opens and whether a receive counts as logged in.
  clearStorageSync();
  resetShopListHolder();
  // The password route answers null for words other than ZUVO888, which is how an ordinary word
  // passes the check and goes on to the shop search.
  backend = startFakeBackend({
    '/platPlugStyle/getPlugStyleAttrV2': () => ok({ plugAttrMap: {} }),
    '/searchDiscover/getSearchDiscoverList': () => ok(WORDS),
    '/advertisingManagement/getGoodQualityStorePanelData': () => ok([]),
    '/basicPromotions/getPasswordCouponPromotionInfo': (c: Call) =>
      (c.body as { password: string }).password === 'ZUVO888' ? ok({ basicPromotionsId: 'P1', headPicture: '/p.png', couponInfoList: [], description: '' }) : ok(null),
    // Keyword and offset are echoed into the ids, so a shop shows which request brought it:
    // keyword 奶 with from 5 gives 奶-5-0 to 奶-5-4. Five shops count as a full page here, after
    // which the list stays open.
    [SEARCH]: (c: Call) => ok(shops(`${(c.body as { keyword: string }).keyword}-${(c.body as { from: number }).from}-`, 5)),
    '/shop/saveAdvertUnLikeShop': () => ok(null),
  });
  panel = { displayCouponList: vi.fn<(c: unknown) => void>(), displayFaileInfo: vi.fn<(c: unknown) => void>() };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Hands back the load promise unawaited, so the caller decides when loading is over. The search
 * bar and quality area getters return undefined, so the page has to work without those components.
 */
function open(query: Record<string, unknown> = {}) {
  const page = useTagSearch({ searchBar: () => undefined, panel: () => panel, qualityArea: () => undefined });
  return { page, loading: page.load(query) };
}
const ids = () => (shopListHolder.search.shopInfoList as ShopEntry[]).map((e) => e.shop.shopId);
/**
 * Three values matter below: "loading" while further pages may be asked, "loadmore" after a failed
 * page, and "nomore" at the end of the list.
 */
const status = (page: ReturnType<typeof open>['page']) => page.list.state.section.loading.status;
const searchCalls = () => backend.callsTo(SEARCH).map((c) => c.body as { keyword: string; from: number });

/**
 * The settle between typing and confirming lets watchers of the keyword run first, as they would
 * between a real keystroke and a tap. The returned promise does not cover the shop reply, so
 * callers settle again before they read the list.
 */
async function typeAndConfirm(page: ReturnType<typeof open>['page'], word: string): Promise<void> {
  page.state.keyword = word;
  await settle();
  await page.doSearch();
}

describe('keyword search page', () => {
  // Columns are the title, the query given to load, the words expected to be searched and the
  // expected history. The history is empty in each row because opening the page stores nothing,
  // even when it searches. The blanks in the last two rows show that the word is trimmed before
  // use and that blanks alone count as no word.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['the search button of the home bar: the word is searched at once, not stored', { currentKeyWord: WORDS[0] }, ['港式奶茶'], []],
    ['the word area of the home bar: nothing is searched', { currentKeyWord: WORDS[0], doNotSearchImmediately: true }, [], []],
    ['no parameters: nothing is searched', {}, [], []],
    ['a decorated keyword entry: its word is searched at once, not stored', { keyword: ' 奶茶 ' }, ['奶茶'], []],
    ['a decorated keyword entry without a word: nothing is searched', { keyword: '  ' }, [], []],
  ])('opened from %s', async (_t, query, searched, stored) => {
    const { page, loading } = open(query);
    await loading;
    // A long settle gives an unwanted search time to show up in the rows that expect none.
    await settle(20);
    expect(searchCalls().map((c) => c.keyword)).toEqual(searched);
    expect(page.history.state.words).toEqual(stored);
  });

  it('confirming an empty bar acts on the home word and stores it', async () => {
    const { page, loading } = open({ currentKeyWord: WORDS[0], doNotSearchImmediately: true });
    await loading;
    await settle();
    expect(page.placeholder()).toBe('港式奶茶');
    // state.keyword was never set, so the confirm has to fall back on the word shown as
    // placeholder.
    await page.doSearch();
    await settle(20);
    expect(searchCalls().map((c) => c.keyword)).toEqual(['港式奶茶']);
    expect(getStorageSync('OldKeys')).toBe('["港式奶茶"]');
  });

  it('drops the pages of a search that a newer search has overtaken', async () => {
    let release: (r: Reply) => void = () => undefined;
    // Holds back the reply for 奶茶 and answers other words at once with two shops. The promise
    // callback runs as soon as the request is handled, and that is when release becomes the real
    // resolver.
    backend.route(SEARCH, (c: Call) =>
      (c.body as { keyword: string }).keyword === '奶茶' ? new Promise<Reply>((r) => (release = r)) : ok(shops('烧烤-', 2)),
    );
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, '奶茶');
    // The first search must have been sent before the second starts; otherwise release would still
    // be the empty function and nothing would be overtaken.
    await settle();
    await typeAndConfirm(page, '烧烤');
    await settle(20);
    // The late reply carries a full page of five, so accepting it would show in the ids and could
    // reopen a list that the two shops of 烧烤 had ended.
    release(ok(shops('奶茶-old-', 5)));
    await settle(20);
    expect(ids()).toEqual(['烧烤-0', '烧烤-1']);
    expect(page.list.state.section.shopSectionList).toHaveLength(1);
    expect(status(page)).toBe('nomore');
  });

  it('keeps the list open after "不喜欢" on a full first page: the second page is asked and appended', async () => {
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, '奶');
    await settle(20);
    expect(status(page)).toBe('loading');
    // Removing one shop leaves 4 of 5 on display. The next offset must still be 5, the number
    // delivered, because asking from 4 would fetch a shop twice.
    await page.list.unLikeShop('奶-0-1');
    expect(ids()).toHaveLength(4);
    await page.getMoreShopList();
    await settle(20);
    expect(searchCalls().map((c) => c.from)).toEqual([0, 5]);
    // 4 shops left from the first page plus 5 from the second.
    expect(ids()).toHaveLength(9);
    expect(status(page)).toBe('loading');
    // A null result ends the list just as a short page does. The call after it must send nothing,
    // so the count stays at three requests.
    backend.route(SEARCH, () => ok(null));
    await page.getMoreShopList();
    await settle(20);
    expect(status(page)).toBe('nomore');
    await page.getMoreShopList();
    await settle(20);
    expect(searchCalls()).toHaveLength(3);
  });

  it('retries exactly the failed page from the load-more line', async () => {
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, '奶');
    await settle(20);
    backend.route(SEARCH, () => fail('忙', 0));
    await page.getMoreShopList();
    await settle(20);
    expect(status(page)).toBe('loadmore');
    backend.route(SEARCH, (c: Call) => ok(shops(`r${(c.body as { from: number }).from}-`, 1)));
    await page.clickLoadMoreShopList();
    await settle(20);
    // The failed page must not advance the offset: the retry asks from 5 again, not from 10. Its
    // single shop is a short page, which ends the list.
    expect(searchCalls().map((c) => c.from)).toEqual([0, 5, 5]);
    expect(status(page)).toBe('nomore');
  });

  it.each<[string, string, string[], boolean]>([
    ['a typed password word goes to the front of the history, then the panel shows', 'ZUVO888', ['ZUVO888', 'old'], true],
    ['a typed discovered word follows its jump (a shop), stored', '火锅', ['火锅', 'old'], false],
    ['a plain word is stored and searched', '奶', ['奶', 'old'], false],
  ])('%s', async (_t, word, history, panelOn) => {
    // Seeded before the page opens, so that the new word can be seen to go in front of an older
    // one.
    setStorageSync('OldKeys', '["old"]');
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const { page, loading } = open();
    await loading;
    await settle();
    await typeAndConfirm(page, word);
    await settle(20);
    expect(JSON.parse(getStorageSync('OldKeys') as string)).toEqual(history);
    expect(page.panelShown()).toBe(panelOn);
    // The shop id s9 comes out of the jumpInfo string of the matching entry in WORDS.
    if (word === '火锅') expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 's9' } });
    push.mockRestore();
  });

  it.each<[string, boolean]>([
    ['typed', false],
    ['tapped in the history', true],
  ])('a password word %s with blanks around it still shows its panel', async (_t, fromHistory) => {
    const { page, loading } = open();
    await loading;
    await settle();
    // A history tap hands its word straight to goSearch, while typing goes through state.keyword,
    // so trimming has to hold on both paths.
    if (fromHistory) await page.goSearch(' ZUVO888 ', true);
    else await typeAndConfirm(page, ' ZUVO888 ');
    await settle(20);
    expect(backend.callsTo('/basicPromotions/getPasswordCouponPromotionInfo').map((c) => (c.body as { password: string }).password)).toEqual(['ZUVO888']);
    expect(page.panelShown()).toBe(true);
    expect(searchCalls()).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['cleared', ''],
    ['typed over with another word', '面条'],
  ])('a password check answered after the bar was %s leaves the bar as the customer left it', async (_t, next) => {
    let answer: (r: Reply) => void = () => undefined;
    backend.route('/basicPromotions/getPasswordCouponPromotionInfo', () => new Promise<Reply>((r) => (answer = r)));
    const { page, loading } = open();
    await loading;
    await settle();
    page.state.keyword = 'ZUVO888';
    await settle();
    // Left unawaited because the check is answered only further down; the bar has to change while
    // the reply is outstanding.
    const searching = page.doSearch();
    await settle();
    page.state.keyword = next;
    await settle();
    answer(ok({ basicPromotionsId: 'P1', headPicture: '/p.png', couponInfoList: [], description: '' }));
    await searching;
    await settle(20);
    // The reply names a valid promotion, yet it belongs to a word no longer in the bar, so it may
    // neither restore the word, open the panel nor start a search.
    expect(page.state.keyword).toBe(next);
    expect(page.panelShown()).toBe(false);
    expect(searchCalls()).toHaveLength(0);
  });

  it('a tapped history word that is a password word keeps its place in the history', async () => {
    setStorageSync('OldKeys', '["a","ZUVO888","b"]');
    const { page, loading } = open();
    await loading;
    await settle();
    await page.goSearch('ZUVO888', true);
    await settle(20);
    // Unlike a typed password word, which moves to the front, a tapped one leaves the stored
    // string exactly as it was.
    expect(getStorageSync('OldKeys')).toBe('["a","ZUVO888","b"]');
    expect(page.panelShown()).toBe(true);
    expect(searchCalls()).toHaveLength(0);
  });

  it('receives a password coupon once per tap burst, and again after a failed reply', async () => {
    setStorageSync('userinfo', { customerId: 'c1' });
    let answer: (r: Reply) => void = () => undefined;
    backend.route('/basicPromotions/receivePasswordCoupon', () => new Promise<Reply>((r) => (answer = r)));
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, 'ZUVO888');
    await settle(20);
    // Both calls start before any reply can arrive, so only the pending state of the first can
    // hold back the second.
    void page.receivePasswordCoupon();
    void page.receivePasswordCoupon();
    await settle();
    expect(backend.callsTo('/basicPromotions/receivePasswordCoupon')).toHaveLength(1);
    answer(fail('已领取', 10001));
    await settle(20);
    expect(panel.displayFaileInfo).toHaveBeenCalledWith(10001);
    // The refusal has to lift the guard. This call runs the route again, which points answer at
    // the new request.
    void page.receivePasswordCoupon();
    await settle();
    expect(backend.callsTo('/basicPromotions/receivePasswordCoupon')).toHaveLength(2);
    answer(ok([{ couponName: 'x' }]));
    await settle(20);
    expect(panel.displayCouponList).toHaveBeenCalledWith([{ couponName: 'x' }]);
  });

  // The last column is the complete call list of the failure spy: one call with the code, or no
  // call at all.
  it.each<[string, Reply, unknown[][]]>([
    ['sold out: its failure view', fail('已抢光', 1000009), [[1000009]]],
    ['refused as the login ended: no failure view, the login flow speaks', fail('登录失效', 1001), []],
  ])('a password coupon receive %s', async (_t, reply, views) => {
    setStorageSync('userinfo', { customerId: 'c1' });
    setStorageSync('customertoken', 't1');
    backend.route('/basicPromotions/receivePasswordCoupon', () => reply);
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, 'ZUVO888');
    await settle(20);
    await page.receivePasswordCoupon();
    await settle(20);
    expect(panel.displayFaileInfo.mock.calls).toEqual(views);
    expect(panel.displayCouponList).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['the coupons received', ok([{ couponName: 'x' }])],
    ['the reason of a refusal', fail('已领取', 10001)],
  ])('%s for a promotion the customer has searched away from are not shown on the next promotion\'s panel', async (_t, reply) => {
    setStorageSync('userinfo', { customerId: 'c1' });
    let answer: (r: Reply) => void = () => undefined;
    backend.route('/basicPromotions/receivePasswordCoupon', () => new Promise<Reply>((r) => (answer = r)));
    // The word decides the promotion, P1 for ZUVO888 and P2 otherwise, so the two panels can be
    // told apart.
    backend.route('/basicPromotions/getPasswordCouponPromotionInfo', (c: Call) =>
      ok({ basicPromotionsId: (c.body as { password: string }).password === 'ZUVO888' ? 'P1' : 'P2', headPicture: '/p.png', couponInfoList: [], description: '' }),
    );
    const { page, loading } = open();
    await loading;
    await typeAndConfirm(page, 'ZUVO888');
    await settle(20);
    const receiving = page.receivePasswordCoupon();
    await settle();
    page.setSearch('click');
    await typeAndConfirm(page, 'HAPPY2025');
    await settle(20);
    // Makes sure P2 is current before the reply for P1 arrives; without this the silent spies
    // below would prove nothing.
    expect(page.state.passwordCoupon.basicPromotionsId).toBe('P2');
    answer(reply);
    await receiving;
    await settle(20);
    expect(panel.displayCouponList).not.toHaveBeenCalled();
    expect(panel.displayFaileInfo).not.toHaveBeenCalled();
  });

  // Storage was cleared and no userinfo is set here, which is what makes the customer count as
  // logged out.
  it('sends a receive without a login to the login page, asking nothing', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const { page, loading } = open();
    await loading;
    await page.receivePasswordCoupon();
    expect(push).toHaveBeenCalledWith({ name: 'weixinLogin' });
    expect(backend.callsTo('/basicPromotions/receivePasswordCoupon')).toHaveLength(0);
    push.mockRestore();
  });

  it('shows only the latest association reply, whatever order the replies come in', async () => {
    // Keeps one resolver per keyword, so the replies can be released in the reverse order of the
    // requests.
    const held: Record<string, (r: Reply) => void> = {};
    backend.route('/customer/searchAssociate_V2', (c: Call) => new Promise<Reply>((r) => (held[(c.body as { keyword: string }).keyword] = r)));
    const { page, loading } = open();
    await loading;
    page.state.keyword = '奶';
    await settle();
    page.state.keyword = '奶茶';
    await settle();
    held['奶茶'](ok([[{ name: '奶茶店', type: 'word', count: 2 }]]));
    await settle();
    // The older request answers last, and its entry must not replace the list for 奶茶.
    held['奶'](ok([[{ name: '奶酪', type: 'word', count: 9 }]]));
    await settle();
    expect(page.associated.state.list.map((e) => e.keyword)).toEqual(['奶茶店']);
    expect(page.associated.state.typed).toBe('奶茶');
  });
});
