// House cards: the record a list keeps of each listing, what a card shows for each state, the paging
// rule and the feed under overlapping loads (only the latest reply counts; one damaged photo list
// does not cost its page).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The home feed used in this file goes through commonNoloading, so that is the one request spy
 * needed; the follow list uses commonFromNoloading instead.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { buildCard, houseListCache, statusAfter } from '@/houseLease/logic/houseRecord';
import { myHouseButtons, showsRegion, statePicture, statusBadge, HOUSE_PICTURES } from '@/houseLease/logic/cardRules';
import { useHouseFeed } from '@/houseLease/logic/houseFeed';
import { deferred } from '../settlement/fixture';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * Carries raw backend values: codes for region, decoration and tags, and the photos as JSON text.
 * Five feature tags are given so that the limit of four has something to cut.
 */
const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  houseId: id, houseTitle: `T${id}`, houseRegion: 5, houseStatus: 1, cooperationMode: 0, monthlyRent: 2500000,
  houseResourceImages: JSON.stringify([`https://x/${id}.jpg`]), bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1,
  decoration: 1, featureTagList: [0, 1, 2, 3, 4], createTime: '2026-12-01', ...extra,
});

describe('card record', () => {
  // The decoration takes the first of the four tag places, leaving three for the five features.
  // Area and orientation are not given, so the specification holds the rooms alone, without
  // separators. A field added to the record with a value makes this comparison fail and has to be
  // listed here.
  it('keeps the ten fields, parses the photos, names the region and keeps four tags', () => {
    const c = buildCard(listing(7));
    expect(c).toEqual({
      houseId: '7', houseTitle: 'T7', specification: '2室1厅1卫', houseRegion: 'Manila  马尼拉', houseStatus: 1, cooperationMode: 0,
      houseResourceImages: ['https://x/7.jpg'], monthlyRent: 2500000, tagList: ['精装修', '轻轨', '电梯房', '可短租'], createTime: '2026-12-01',
    });
  });

  // Code 0 is a real region although it is falsy, so the lookup must not test the code for truth.
  // A code outside the table gives an empty name rather than an error.
  it.each([
    ['region code 0 is Caloocan', { houseRegion: 0 }, 'Caloocan  卡洛奥坎'],
    ['an unknown region is empty', { houseRegion: 99 }, ''],
  ])('%s', (_n, extra, region) => expect(buildCard(listing(1, extra)).houseRegion).toBe(region));

  // the listing's figures may come as numeric texts: the card reads them as the numbers they are
  it('reads rent, rooms, area, orientation and decoration given as texts', () => {
    // Left as text, these values could miss lookups or comparisons that expect numbers. Here '1'
    // still finds its orientation and decoration, and area and orientation join the specification
    // with a bar between the parts.
    const texts = { monthlyRent: '2500000', bedroomCount: '2', livingRoomCount: '1', bathroomCount: '1', houseArea: '45', orientation: '1', decoration: '1' };
    const c = buildCard(listing(7, texts));
    expect([c.monthlyRent, c.specification, c.tagList[0]]).toEqual([2500000, '2室1厅1卫 | 45m² | 朝南', '精装修']);
  });

  // Unreadable rents end as 0, so no NaN or null gets into the record, where the rent is a number.
  it.each([[''], [null], ['abc']])('a rent of %j counts as none', (rent) => expect(buildCard(listing(1, { monthlyRent: rent })).monthlyRent).toBe(0));

  // The second value is valid JSON but not an array, so parsing alone is not enough: the shape has
  // to be checked too.
  it.each([['[broken'], ['{"a":1}'], ['']])('a photo list %j becomes no photos (the card shows the placeholder)', (bad) =>
    expect(buildCard(listing(1, { houseResourceImages: bad })).houseResourceImages).toEqual([]));
});

describe('card display rules', () => {
  // The same auditStatus reads differently by auditType. Status 1 with type 0 passes on to the
  // shelf state, while with type 2 and a listing on the shelf it shows nothing. Status 0 with type
  // 0 hides the shelf state altogether, and a card without audit fields has no badge.
  it.each([
    [{ auditType: 0, auditStatus: 0, houseStatus: 1 }, '审核中'],
    [{ auditType: 1, auditStatus: 2, houseStatus: 1 }, '审核未通过'],
    [{ auditType: 0, auditStatus: 1, houseStatus: 0 }, '已下架'],
    [{ auditType: 0, auditStatus: 1, houseStatus: 1 }, '发布中'],
    [{ auditType: 0, auditStatus: 1, houseStatus: 2 }, '违规下架'],
    [{ auditType: 2, auditStatus: 3, houseStatus: 1 }, '待认证'],
    [{ auditType: 2, auditStatus: 5, houseStatus: 1 }, '认证失败'],
    [{ auditType: 2, auditStatus: 4, houseStatus: 0 }, '已下架'],
    [{ auditType: 2, auditStatus: 1, houseStatus: 1 }, ''],
    [{ houseStatus: 1 }, ''],
  ])('badge of %j is %j', (c, text) => expect(statusBadge(c)).toBe(text));

  // The second row shows deletion covering a listing that is still published. A published,
  // undeleted listing falls through to its audit: 0 gives the review picture, 1 gives none.
  it.each([
    [{ houseStatus: 2 }, HOUSE_PICTURES.invalid],
    [{ houseStatus: 1, deletedFlag: 1 }, HOUSE_PICTURES.invalid],
    [{ houseStatus: 0 }, HOUSE_PICTURES.offShelf],
    [{ houseStatus: 1, auditStatus: 0 }, HOUSE_PICTURES.underReview],
    [{ houseStatus: 1, auditStatus: 1 }, ''],
  ])('state picture of %j', (c, pic) => expect(statePicture(c)).toBe(pic));

  // A region may be a code or a name. Code 0 must show its line although it is falsy; only the
  // empty text and undefined hide it.
  it.each([[0, true], ['Makati  玛卡提', true], ['', false], [undefined, false]])('region %j shows a line: %s', (r, shown) => expect(showsRegion(r)).toBe(shown));

  // The left side holds information and contact, the right side the actions. Mode 1 adds the
  // broker contact on the left. Shelf state 2 leaves violation-publish as the sole action even
  // with audit 1, and audit 4 offers actions in mode 1 but none in mode 0.
  it.each([
    [0, 0, 1, [], ['preview']],
    [0, 1, 1, [], ['shelf', 'edit', 'easy-rent']],
    [0, 2, 1, ['audit-reason'], ['edit']],
    [0, 3, 1, [], ['shelf', 'edit-locked', 'easy-rent']],
    [1, 0, 1, ['contact-broker'], ['preview']],
    [1, 4, 1, ['contact-broker'], ['shelf', 'edit']],
    [1, 1, 2, ['contact-broker'], ['violation-publish']],
    [0, 4, 1, [], []],
  ])('landlord row of mode %i audit %i shelf %i', (cooperationMode, auditStatus, houseStatus, left, right) =>
    expect(myHouseButtons({ cooperationMode, auditStatus, houseStatus })).toEqual({ left, right }));
});

describe('paging rule', () => {
  // The count is the total held, compared with page times size. Ten cards are enough after page 1
  // (10 of 10) but not after page 2 (10 of 20), and 25 after page 2 keep the list open. A total
  // below the mark ends it whether the slot was loading or already open.
  it.each([
    [0, 1, 'loading', 'nomore'],
    [7, 1, 'loading', 'nomore'],
    [10, 1, 'loading', 'loadmore'],
    [10, 2, 'loading', 'nomore'],
    [20, 2, 'loading', 'loadmore'],
    [9, 2, 'loadmore', 'nomore'],
    [25, 2, 'loadmore', 'loadmore'],
  ] as const)('slot of %i after page %i (%s) is %s', (n, current, was, next) => expect(statusAfter(n, current, 10, was)).toBe(next));
});

describe('feed loading', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // The home cache is shared by the feeds made in these tests, so it is emptied in place before
    // each one.
    houseListCache.home.houseInfoList.splice(0);
  });
  const ids = () => houseListCache.home.houseInfoList.map((c) => c.houseId);
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i));

  // Both loads start before either is answered, hence no await. The newer one is answered first,
  // and the older reply must then change nothing: three cards, one section, and an end judged from
  // 3 being less than 10.
  it('only the latest of two loads in flight is applied', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
    void feed.restart();
    void feed.restart();
    second.resolve(reply(page(100, 3)));
    await flushPromises();
    first.resolve(reply(page(1, 10)));
    await flushPromises();
    expect(ids()).toEqual(['100', '101', '102']);
    expect(feed.state.houseSectionList).toHaveLength(1);
    expect(feed.state.status).toBe('nomore');
  });

  it('pages on and a damaged photo list keeps its page', async () => {
    const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({ region: -1 }) });
    // Nine sound listings and one with unreadable photos. Ten cards must result, because losing
    // the damaged one would leave nine and wrongly mark the list as ended.
    api.commonNoloading.mockResolvedValueOnce(reply([...page(1, 9), listing(10, { houseResourceImages: '[bad' })]));
    await feed.restart();
    expect(ids()).toHaveLength(10);
    expect(feed.state.status).toBe('loadmore');
    // The host's own fields are sent along with the paging fields that the feed adds.
    expect(api.commonNoloading).toHaveBeenLastCalledWith('/p', { region: -1, current: 1, size: 10 });
    api.commonNoloading.mockResolvedValueOnce(reply(page(11, 10)));
    await feed.loadMore();
    // A section is a range of cache positions with its end excluded, so each begins where the one
    // before it ended.
    expect(feed.state.houseSectionList.map((s) => [s.begin, s.end])).toEqual([[0, 10], [10, 20]]);
    expect(feed.state.current).toBe(2);
  });

  // An empty first page leaves no section to draw. An empty page 2 is still recorded, as a section
  // of length 0, and closes the list because 10 cards are fewer than the 20 two full pages would
  // give.
  it('an empty first page draws nothing; an empty later page adds an empty section', async () => {
    const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
    api.commonNoloading.mockResolvedValueOnce(reply([]));
    await feed.restart();
    expect([feed.state.houseSectionList.length, feed.state.status]).toEqual([0, 'nomore']);
    api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10))).mockResolvedValueOnce(reply([]));
    await feed.refresh();
    await feed.loadMore();
    expect(feed.state.houseSectionList.map((s) => s.end - s.begin)).toEqual([10, 0]);
    expect(feed.state.status).toBe('nomore');
  });

  // The refresh gets undefined instead of an envelope. The ten cards and the open status must
  // survive it, so the old list may be replaced only once a real reply is there.
  it('offline (no reply) keeps the feed', async () => {
    const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
    api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10))).mockResolvedValueOnce(undefined);
    await feed.restart();
    await feed.refresh();
    expect(ids()).toHaveLength(10);
    expect(feed.state.status).toBe('loadmore');
  });

  const refused = { statusCode: 200, data: { code: 0, msg: '暂无权限' } };
  // Page numbers in the order requested, failed requests included.
  const asked = () => api.commonNoloading.mock.calls.map((c) => (c[1] as { current: number }).current);

  // The failure is a function because queued replies are used up in order: each test calls it just
  // before the request that should fail. The last value is the number of toasts, one for a refusal
  // and none when offline.
  describe.each([
    ['a refused', () => api.commonNoloading.mockRejectedValueOnce(refused), 1],
    ['an offline (no reply)', () => api.commonNoloading.mockResolvedValueOnce(undefined), 0],
  ])('%s request', (_n, fail, toasts) => {
    it('a page-1 reload after page 3 keeps the 30 cards and their page: the next page asked is 4', async () => {
      const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
      api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10))).mockResolvedValueOnce(reply(page(11, 10))).mockResolvedValueOnce(reply(page(21, 10)));
      await feed.restart();
      await feed.loadMore();
      await feed.loadMore();
      fail();
      await feed.refresh();
      // The page stays 3 although page 1 was the last one requested. The counter describes the
      // cards held, not the request, so the next load goes on with 4.
      expect([ids().length, feed.state.current, feed.state.status]).toEqual([30, 3, 'loadmore']);
      api.commonNoloading.mockResolvedValueOnce(reply(page(31, 4)));
      await feed.loadMore();
      expect(asked()).toEqual([1, 2, 3, 1, 4]);
      expect(new Set(ids()).size).toBe(34);
      expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    });

    it('a failed later page keeps the list open and is asked again', async () => {
      const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
      api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10)));
      await feed.restart();
      fail();
      await feed.loadMore();
      // The page counter moves only with an applied reply, so it is still 1 and page 2 is asked
      // again. The failed mark stays false here, as it belongs to a failed page 1.
      expect([ids().length, feed.state.current, feed.state.status, feed.state.failed]).toEqual([10, 1, 'loadmore', false]);
      api.commonNoloading.mockResolvedValueOnce(reply(page(11, 10)));
      await feed.loadMore();
      expect(asked()).toEqual([1, 2, 2]);
      expect(ids()).toHaveLength(20);
    });

    it('a failed fresh query leaves the empty list open, and the next load asks page 1', async () => {
      const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
      fail();
      await feed.restart();
      // With nothing loaded the status still has to be open: a slot marked as ended would leave no
      // way to load again.
      expect([ids().length, feed.state.status]).toEqual([0, 'loadmore']);
      api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10)));
      await feed.loadMore();
      expect(asked()).toEqual([1, 1]);
      expect(ids()).toHaveLength(10);
    });

    // The first, empty reply closes the list, and the failed refresh has to open it again, or
    // loadMore could not serve as the retry. As no page of cards is held, that retry asks page 1
    // and not page 2.
    it('a failed page 1 marks the feed failed until a reply is applied, and over an empty list the retry asks page 1', async () => {
      const feed = useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) });
      api.commonNoloading.mockResolvedValueOnce(reply([]));
      await feed.restart();
      expect(feed.state.failed).toBe(false);
      fail();
      await feed.refresh();
      expect([ids().length, feed.state.failed, feed.state.status]).toEqual([0, true, 'loadmore']);
      api.commonNoloading.mockResolvedValueOnce(reply(page(1, 10)));
      await feed.loadMore();
      expect(asked()).toEqual([1, 1, 1]);
      expect([ids().length, feed.state.failed]).toEqual([10, false]);
    });
  });

  // Both restarts resolve although their requests are rejected, so the feed handles the refusal
  // itself. The toast count staying at 1 after the second shows that the host's handler replaces
  // the standard message instead of adding to it.
  it('a refusal shows the standard message unless the host gives its own', async () => {
    const own = vi.fn();
    api.commonNoloading.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    await useHouseFeed({ slot: 'home', path: '/p', body: () => ({}) }).restart();
    expect(api.faileToast).toHaveBeenCalledWith(refused);
    await useHouseFeed({ slot: 'home', path: '/p', body: () => ({}), failed: own }).restart();
    expect(own).toHaveBeenCalledWith(refused);
    expect(api.faileToast).toHaveBeenCalledTimes(1);
  });
});
