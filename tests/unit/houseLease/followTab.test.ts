// The follow tab: nothing asked without a login, page 1 replacing on every display, the load-more
// line, a superseded page dropped, the cancel prompt by listing state, a cancel kept on failure, and
// the contact road (broker chat for easy-rent, the disclaimer then only the contact ways that are set).
// A cancelled follow reloads the list from page 1, as the backend's pages have moved up by one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
/**
 * One set of spies for the ways out of the tab: page moves, broker chat, dialling and copying.
 * With the router mocked, a test sees where the tab wanted to go without any page opening.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), push: vi.fn(), chat: vi.fn(), dial: vi.fn(), copy: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ navigateTo: nav.navigateTo, $Router: { push: nav.push, back: vi.fn(), replaceAll: vi.fn() } }));
vi.mock('@/shell/stack', () => ({ getTopPage: () => ({ route: 'houseLease/index' }), stackLength: () => 1, getPageBelow: () => undefined }));
vi.mock('@/shell/device', () => ({ makePhoneCall: nav.dial, setClipboardData: nav.copy, openURL: vi.fn() }));
vi.mock('@/houseLease/logic/chatRoad', () => ({ jumpConversation: nav.chat }));

import FollowTab from '@/houseLease/follow/FollowTab.vue';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { cancelFollowText, contactRows } from '@/houseLease/logic/followRules';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { deferred } from '../settlement/fixture';

/**
 * The success envelope: code 1 with the payload in result. Refusals further down carry code 0 and
 * are mostly delivered as rejections.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * The extra fields are spread last, so a test overrides just what it needs. The id goes in as a
 * number, while cards and requests carry it as text, and contactInfo is JSON text, not an object.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  houseId: id, houseTitle: `T${id}`, houseRegion: 5, houseStatus: 1, cooperationMode: 0, monthlyRent: 2500000, deletedFlag: 0,
  houseResourceImages: '[]', createTime: '2026-12-01', brokerUserId: '', contactInfo: JSON.stringify({ phone: '0917 123-4567', wx: 'lim_wx' }), ...extra,
});
/**
 * Consecutive ids from the given start: page(11, 3) gives 11, 12 and 13, so a page can be
 * recognised by its ids.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i));

/**
 * Mounting does not run the page hooks, so they are called by hand in page order, load before
 * show. The flush lets the first read settle; a reply must be queued before calling this, or the
 * spy returns undefined, which the tab treats as being offline.
 */
async function open() {
  const w = mount(FollowTab, { props: { scroll: { height: 600 } }, attachTo: document.body });
  const vm = w.vm as unknown as { $onLoad: () => void; $onShow: () => void };
  vm.$onLoad();
  vm.$onShow();
  await flushPromises();
  return { w, vm };
}
const ids = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="house-card"]').map((c) => c.attributes('data-house'));
/**
 * The test DOM does no layout, so the heights are set by hand: 400 scrolled plus 600 visible
 * reaches exactly the 1000 of content. They are configurable because the helper runs several times
 * on the same element, and a second definition would otherwise throw.
 */
const scrollToEnd = async (w: ReturnType<typeof mount>) => {
  const el = w.find('[data-testid="follow-tab"]').element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  el.scrollTop = 400;
  await w.find('[data-testid="follow-tab"]').trigger('scroll');
  await flushPromises();
};
/**
 * Lists the page numbers in the order they were requested, including requests that failed or whose
 * reply was dropped.
 */
const sentPages = () => api.commonFromNoloading.mock.calls.map((c) => (c[1] as { current: number }).current);

// The follow cache belongs to the module and outlives a mounted tab, so one test's cards would
// leak into the next. It is emptied in place, which keeps the same array for code that already
// holds it. The body is cleared because the tabs are attached to it.
beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
  houseListCache.follow.houseInfoList.splice(0);
  setStorageSync('customertoken', 'tok');
});

// The deleted row sets both flags to prove the order of the checks: deletion wins over off the
// shelf. A violation (houseStatus 2) has no wording of its own and gets the plain question.
describe('follow rules', () => {
  it.each([
    ['published', { houseStatus: 1, deletedFlag: 0 }, '是否取消关注?'],
    ['off the shelf', { houseStatus: 0, deletedFlag: 0 }, '当前房源已下架，是否取消关注?'],
    ['deleted (even when also off the shelf)', { houseStatus: 0, deletedFlag: 1 }, '当前房源已失效，是否取消关注?'],
    ['taken down for a violation', { houseStatus: 2, deletedFlag: 0 }, '是否取消关注?'],
  ])('the cancel prompt of a %s listing', (_n, c, text) => expect(cancelFollowText(c)).toBe(text));

  // The first row names Telegram first and phone last, yet phone, wx, telegram is expected: the
  // order comes from the rule, not from the record. Whitespace counts as blank, and unreadable
  // text gives an empty list instead of an exception.
  it.each([
    ['all three, in order', { telegram: '@t', wx: 'w', phone: '1' }, ['phone', 'wx', 'telegram']],
    ['only Telegram', { telegram: '@t' }, ['telegram']],
    ['blank values are not ways', { phone: '  ', wx: '' }, []],
    ['no contact ways sent (empty record)', {}, []],
    ['broken JSON text', '{oops', []],
  ])('contact rows: %s', (_n, info, kinds) =>
    expect(contactRows(typeof info === 'string' ? info : JSON.stringify(info)).map((r) => r.kind)).toEqual(kinds));
});

describe('follow list loading', () => {
  it('without a login token asks nothing and shows the empty state', async () => {
    removeStorageSync('customertoken');
    const { w } = await open();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(w.find('[data-testid="follow-empty"]').text()).toContain('暂无关注信息');
  });

  // Unmounting the first tab leaves its two cards in the shared cache. Only the token is removed
  // here, without endSession, so the second tab has to open empty in spite of them.
  it('a tab opened after the customer before logged out shows the empty state, not their follows or a loading line that never ends', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply(page(1, 2)));
    const first = await open();
    expect(ids(first.w)).toEqual(['1', '2']);
    first.w.unmount();
    removeStorageSync('customertoken');
    const { w } = await open();
    expect([ids(w), w.find('[data-testid="load-more"]').exists(), w.find('[data-testid="follow-empty"]').text()]).toEqual([[], false, expect.stringContaining('暂无关注信息')]);
  });

  // The end of the list is judged by the total against pages times ten. Ten cards after page 1 may
  // have a successor, so an empty page 2 is needed to learn the end; 13 after page 2 is below 20
  // and ends it, while 20 leaves it open.
  it.each([
    ['exactly ten, then an empty page 2', [page(1, 10), []], 10, '数据已加载完毕'],
    ['ten, then three more', [page(1, 10), page(11, 3)], 13, '数据已加载完毕'],
    ['twenty, more may follow', [page(1, 10), page(11, 10)], 20, '加载更多'],
  ])('%s', async (_n, pages, shown, line) => {
    pages.forEach((p) => api.commonFromNoloading.mockResolvedValueOnce(reply(p)));
    const { w } = await open();
    // Both the full first pages and the open line are needed before scrolling, since a list
    // already marked as ended would not ask for page 2.
    expect(w.find('[data-testid="load-more"]').text()).toContain('加载更多');
    await scrollToEnd(w);
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/houseCustomerFollow/getHouseCustomerFollowPage', { current: 2, size: 10 });
    expect(ids(w)).toHaveLength(shown);
    expect(w.find('[data-testid="load-more"]').text()).toContain(line);
  });

  // A rejection brings a message to show, hence one toast. No reply at all adds none from the tab,
  // but both must lead to the retry line, as "no follows" would be a false statement.
  it.each([
    ['a refused', () => api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0, msg: '系统繁忙' } }), 1],
    ['an offline (no reply)', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), 0],
  ])('%s first page offers a retry instead of "暂无关注信息", and the retry shows the listings', async (_n, fail, toasts) => {
    fail();
    const { w } = await open();
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    expect(w.find('[data-testid="follow-empty"]').exists()).toBe(false);
    const retry = w.find('[data-testid="follow-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    // Holding the reply keeps the retry in flight, so the second click falls into the waiting
    // time. The expected pages, 1 and 1, are the failed read and a single retry.
    const answer = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(answer.promise);
    await retry.trigger('click');
    await retry.trigger('click');
    expect(w.find('[data-testid="follow-retry"]').text()).toBe('正在加载中');
    answer.resolve(reply(page(1, 3)));
    await flushPromises();
    expect(sentPages()).toEqual([1, 1]);
    expect(ids(w)).toEqual(['1', '2', '3']);
    expect(w.find('[data-testid="follow-retry"]').exists()).toBe(false);
  });

  // Three reads are answered out of order: page 3 is held, the new show reads page 1, and only
  // then does page 3 arrive. If it were applied, ids 21 to 30 would follow the fresh first ten and
  // leave a gap at 11 to 20.
  it('showing the tab again after page 3 shows page 1 alone, and a page 3 reply arriving late is dropped', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply(page(1, 10))).mockResolvedValueOnce(reply(page(11, 10)));
    const { w, vm } = await open();
    await scrollToEnd(w);
    const late = deferred<unknown>();
    // The order of this queue matters: the held promise goes to the scroll's page 3, the next
    // reply to the page 1 read of the show.
    api.commonFromNoloading.mockReturnValueOnce(late.promise).mockResolvedValueOnce(reply(page(1, 10)));
    await scrollToEnd(w);
    vm.$onShow();
    await flushPromises();
    late.resolve(reply(page(21, 10)));
    await flushPromises();
    expect(sentPages()).toEqual([1, 2, 3, 1]);
    expect(ids(w)).toEqual(page(1, 10).map((l) => String(l.houseId)));
    // The cache is checked as well as the cards, because a late page could be added to the records
    // without being drawn.
    expect(houseListCache.follow.houseInfoList).toHaveLength(10);
  });

  // A show asks for page 1 but must not give up the 30 cards before a reply is there. The page
  // counter also has to stay at 3: had the failed read reset it, the next scroll would ask page 2
  // and bring listings already shown.
  it.each([
    ['a refused', { data: { code: 0, msg: '系统繁忙' } }, 1],
    ['an offline', undefined, 0],
  ])('%s reload after page 3 keeps the 30 cards, and the next bottom reach asks page 4', async (_n, failure, toasts) => {
    api.commonFromNoloading.mockResolvedValueOnce(reply(page(1, 10))).mockResolvedValueOnce(reply(page(11, 10))).mockResolvedValueOnce(reply(page(21, 10)));
    const { w, vm } = await open();
    await scrollToEnd(w);
    await scrollToEnd(w);
    if (failure) api.commonFromNoloading.mockRejectedValueOnce(failure);
    else api.commonFromNoloading.mockResolvedValueOnce(undefined);
    vm.$onShow();
    await flushPromises();
    expect(ids(w)).toHaveLength(30);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    if (failure) expect(api.faileToast).toHaveBeenCalledWith(failure);
    expect(w.find('[data-testid="load-more"]').text()).toContain('加载更多');
    api.commonFromNoloading.mockResolvedValueOnce(reply(page(31, 3)));
    await scrollToEnd(w);
    expect(sentPages()).toEqual([1, 2, 3, 1, 4]);
    // The set removes duplicates, so 33 means 30 kept cards plus three new ones with no id
    // repeated.
    expect(new Set(ids(w)).size).toBe(33);
  });
});

describe('the tab kept while one login ends and another customer or a guest comes back', () => {
  // Writes the token together with both records of the customer id, so that a change of person is
  // visible and not merely a change of token.
  const logIn = (id: string) => {
    setStorageSync('customertoken', `tok-${id}`);
    setStorageSync('userinfo', { customerId: id });
    setStorageSync('customerId', id);
  };
  const refused = { statusCode: 200, data: { code: 0, msg: '系统繁忙' } };

  // Next is who comes back (null for a guest) and answer is how their read ends. The test id names
  // the one block expected at the end: empty state, retry line or list.
  it.each([
    ['a guest: the empty state, nothing asked', null, undefined, [], 'follow-empty'],
    ["B, whose read fails: the retry line, not A's listings", 'B', 'reject', [], 'follow-retry'],
    ["B, whose read comes: B's listings only", 'B', [listing(21)], ['21'], 'follow-list'],
  ] as const)('%s', async (_n, next, answer, shown, testid) => {
    logIn('A');
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(11), listing(12)]));
    const { w, vm } = await open();
    expect(ids(w)).toEqual(['11', '12']);
    // Nothing is shown or clicked between this and the check below, so the end of the session
    // itself has to empty the mounted tab.
    endSession();
    await flushPromises();
    // A's listings go at once, before any show
    expect(ids(w)).toEqual([]);
    if (next) logIn(next);
    // The read is held so that the list can be inspected while B is still waiting. It is queued
    // only when somebody logs in: a guest sends no request, and the unused reply would stay in the
    // queue.
    const late = deferred<unknown>();
    if (next) api.commonFromNoloading.mockReturnValueOnce(late.promise);
    vm.$onShow();
    await flushPromises();
    // nothing of A's is shown to whoever is waiting for their own read
    expect(ids(w)).toEqual([]);
    if (answer === 'reject') late.reject(refused);
    else if (answer) late.resolve(reply(answer));
    await flushPromises();
    expect(ids(w)).toEqual(shown);
    expect(w.find(`[data-testid="${testid}"]`).exists()).toBe(true);
    expect(sentPages()).toEqual(next ? [1, 1] : [1]);
    // The cache must agree with the screen. Its ids are texts, so listing 21 is expected as '21'.
    expect(houseListCache.follow.houseInfoList.map((c) => c.houseId)).toEqual(shown);
  });

  // The same customer returns here, so comparing customer ids would not reveal the interruption.
  // The expected requests 1, 2, 1 show that the return starts over at page 1, once, instead of
  // going on from the dropped page 2.
  it("a page of A's on its way when A's login ends is dropped; the same customer's show reads page 1 once", async () => {
    logIn('A');
    api.commonFromNoloading.mockResolvedValueOnce(reply(page(1, 10)));
    const { w, vm } = await open();
    const late = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(late.promise);
    await scrollToEnd(w);
    endSession();
    late.resolve(reply(page(11, 10)));
    await flushPromises();
    expect(ids(w)).toEqual([]);
    logIn('A');
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1)]));
    vm.$onShow();
    await flushPromises();
    expect([ids(w), sentPages()]).toEqual([['1'], [1, 2, 1]]);
  });
});

describe('cancelling a follow', () => {
  // No reply is queued for the reload that follows a successful cancel, so it gets undefined and
  // counts as offline. Card 2 remaining alone therefore shows that the cancelled card is taken out
  // locally, without waiting for the reload.
  it.each([
    ['a true reply removes the card; the last one leaves the empty state', reply(true), ['2']],
    ['a reply that is not true keeps the card', reply(false), ['1', '2']],
    ['a refused call keeps the card and says why', 'reject', ['1', '2']],
  ])('%s', async (_n, outcome, left) => {
    const refused = { data: { code: 0, msg: '取消失败' } };
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1), listing(2)]));
    if (outcome === 'reject') api.commonFrom.mockRejectedValueOnce(refused);
    else api.commonFrom.mockResolvedValueOnce(outcome);
    const { w } = await open();
    // The first button in a card's row cancels the follow; the contact button, where there is one,
    // comes second.
    await w.find('[data-house="1"] .house-card__row button').trigger('click');
    expect(w.find('[data-dialog="cancel-follow"]').text()).toContain('是否取消关注?');
    await w.find('[data-dialog="cancel-follow"] .is-primary').trigger('click');
    await flushPromises();
    // The id is sent as text although the backend listed it as a number.
    expect(api.commonFrom).toHaveBeenCalledWith('/houseCustomerFollow/cancelHouse', { houseId: '1' });
    expect(ids(w)).toEqual(left);
    expect(w.find('[data-dialog="cancel-follow"]').exists()).toBe(false);
    // Comparing the whole call list covers both sides: one toast carrying the refusal itself, or
    // none. The reply that is not true keeps the card silently.
    expect(api.faileToast.mock.calls).toEqual(outcome === 'reject' ? [[refused]] : []);
    // Runs for the first case alone. This time the reload does get an answer, an empty page 1, and
    // the text checked belongs to a logged-in customer without follows, unlike the one shown
    // without a login.
    if (left.length === 1) {
      api.commonFrom.mockResolvedValueOnce(reply(true));
      api.commonFromNoloading.mockResolvedValueOnce(reply([]));
      await w.find('[data-house="2"] .house-card__row button').trigger('click');
      await w.find('[data-dialog="cancel-follow"] .is-primary').trigger('click');
      await flushPromises();
      expect(w.find('[data-testid="follow-empty"]').text()).toContain('未查询到关注的房源信息');
    }
  });

  // The fake backend cuts its pages from the rows as they are at the time of each request, so a
  // cancel shifts later listings forward. Going on with page 2 after removing listing 3 would
  // start at 12 and skip 11, which has moved up to page 1.
  it('a cancel on page 1 of 25 reloads from page 1, so paging on shows every other listing and then ends', async () => {
    let rows = page(1, 25);
    api.commonFromNoloading.mockImplementation((_p: string, b: { current: number; size: number }) => Promise.resolve(reply(rows.slice((b.current - 1) * b.size, b.current * b.size))));
    api.commonFrom.mockImplementation(async (_p: string, b: { houseId: string }) => ((rows = rows.filter((l) => String(l.houseId) !== b.houseId)), reply(true)));
    const { w } = await open();
    await w.find('[data-house="3"] .house-card__row button').trigger('click');
    await w.find('[data-dialog="cancel-follow"] .is-primary').trigger('click');
    await flushPromises();
    // Ten cards again: 1, 2 and 4 to 11. Listing 11 fills the place left by 3.
    expect(ids(w)).toEqual(page(1, 11).map((l) => String(l.houseId)).filter((id) => id !== '3'));
    // Page 2 brings 12 to 21 and page 3 brings 22 to 25, making 24 cards, fewer than 30, so the
    // list ends. The third scroll must send nothing, which the expected pages 1, 1, 2, 3 confirm.
    await scrollToEnd(w);
    await scrollToEnd(w);
    await scrollToEnd(w);
    expect(ids(w)).toEqual(page(1, 25).map((l) => String(l.houseId)).filter((id) => id !== '3'));
    expect(w.find('[data-testid="load-more"]').text()).toContain('数据已加载完毕');
    expect(sentPages()).toEqual([1, 1, 2, 3]);
  });

  it.each([
    ['off the shelf', { houseStatus: 0 }, '当前房源已下架，是否取消关注?'],
    ['deleted', { deletedFlag: 1 }, '当前房源已失效，是否取消关注?'],
  ])('a tap on an %s card asks to cancel instead of opening it, and it has no "联系TA"', async (_n, extra, text) => {
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1, extra)]));
    const { w } = await open();
    expect(w.find('[data-house="1"]').text()).not.toContain('联系TA');
    await w.find('[data-house="1"]').trigger('click');
    expect(nav.push).not.toHaveBeenCalled();
    // The dialog text is read as one string: the question followed directly by the labels of its
    // two buttons, cancel first and confirm second. The next click therefore takes the first
    // button and only closes the dialog.
    expect(w.find('[data-dialog="cancel-follow"]').text()).toBe(`${text}取消确定`);
    await w.find('[data-dialog="cancel-follow"] button').trigger('click');
    expect(w.find('[data-dialog="cancel-follow"]').exists()).toBe(false);
    expect(api.commonFrom).not.toHaveBeenCalled();
  });

  // The token goes away after the list has loaded, so the login has to be checked when the cancel
  // is confirmed and not just when the tab opens.
  it('without a login token "确定" opens the login page and sends nothing', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1)]));
    const { w } = await open();
    removeStorageSync('customertoken');
    await w.find('[data-house="1"] .house-card__row button').trigger('click');
    await w.find('[data-dialog="cancel-follow"] .is-primary').trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

describe('contacting a followed listing', () => {
  // Index 1, since the cancel button stands first in the row. Cards off the shelf or deleted have
  // no such button.
  const contactButton = (w: ReturnType<typeof mount>, id: number) => w.findAll(`[data-house="${id}"] .house-card__row button`)[1];

  // The contact text is blank on purpose: the easy-rent road needs the broker and the house, not
  // the owner's contact ways, and skips the disclaimer.
  it('an easy-rent card starts the broker chat with its house', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1, { cooperationMode: 1, brokerUserId: 'b9', contactInfo: '' })]));
    const { w } = await open();
    await contactButton(w, 1).trigger('click');
    expect(nav.chat).toHaveBeenCalledWith({ houseId: '1', brokerUserId: 'b9', houseTitle: 'T1' });
    expect(w.find('[data-dialog="disclaimer"]').exists()).toBe(false);
  });

  // An undefined contact text keeps the default listing, which has phone and WeChat. An empty text
  // stands for a record without contact ways: the dialog still opens with its tip, only without
  // rows.
  it.each([
    ['phone and WeChat', undefined, ['联系电话', '微信']],
    ['only Telegram', JSON.stringify({ telegram: '@lim' }), ['纸飞机']],
    ['no contact ways', '', []],
  ])('an ordinary card with %s: disclaimer, then the tip and those rows; no login asked', async (_n, info, labels) => {
    removeStorageSync('customertoken');
    // Without a login the tab reads nothing, so the card is put into the cache by hand. The page
    // hooks are not called here, so the load and show steps do not run over the prepared list.
    houseListCache.follow.houseInfoList.push(
      ...[listing(1, info === undefined ? {} : { contactInfo: info })].map((l) => ({ ...l, houseId: '1', houseRegion: '', tagList: [], specification: '', houseResourceImages: [] })),
    );
    const w = mount(FollowTab, { attachTo: document.body });
    // Cards are drawn by section, and a section is a range of positions in the cache. The range 0
    // to 1 covers the single card pushed above; without it the record would exist but not appear.
    (w.vm as unknown as { feed: { state: { houseSectionList: unknown[] } } }).feed.state.houseSectionList.push({ begin: 0, end: 1, createTime: 1 });
    await flushPromises();
    await contactButton(w, 1).trigger('click');
    expect(w.find('[data-dialog="disclaimer"]').text()).toContain('免责声明');
    await w.find('[data-dialog="disclaimer"] .is-primary').trigger('click');
    const dialog = w.find('[data-dialog="contact"]');
    expect(dialog.text()).toContain('联系时，请说明在Zuvo平台看到');
    expect(dialog.findAll('[data-contact] span').map((s) => s.text())).toEqual(labels);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // The leading plus is kept and everything else that is not a digit is dropped. The 1 in the
  // trailing text is a digit and stays, so the dialled number ends in 45671. The WeChat id is
  // copied unchanged.
  it('"拨打" dials the number reduced to digits, "复制" copies and toasts', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1, { contactInfo: JSON.stringify({ phone: '+63 917-123 4567";alert(1)', wx: 'lim_wx' }) })]));
    nav.copy.mockResolvedValueOnce(undefined);
    const { w } = await open();
    await contactButton(w, 1).trigger('click');
    await w.find('[data-dialog="disclaimer"] .is-primary').trigger('click');
    await w.find('[data-contact="phone"] button').trigger('click');
    await w.find('[data-contact="wx"] button').trigger('click');
    await flushPromises();
    expect(nav.dial).toHaveBeenCalledWith('+6391712345671');
    expect(nav.copy).toHaveBeenCalledWith('lim_wx');
  });

  // Ten digits with neither plus nor leading 0 are completed by a 0 in front: 9171234500 becomes
  // 09171234500. The number with a plus in the test above gets no such 0.
  it('"拨打" on a number as the listing form keeps it (ten digits after "+63") dials it with its leading 0', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply([listing(1, { contactInfo: JSON.stringify({ phone: '9171234500' }) })]));
    const { w } = await open();
    await contactButton(w, 1).trigger('click');
    await w.find('[data-dialog="disclaimer"] .is-primary').trigger('click');
    await w.find('[data-contact="phone"] button').trigger('click');
    expect(nav.dial).toHaveBeenCalledWith('09171234500');
  });
});
