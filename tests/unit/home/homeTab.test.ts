// The home tab's own behaviour: the cover over the address row, the search entry, the ongoing-order
// bar, the kingkong bubbles, the cash-on-delivery notice and the floating activity buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocationDriver } from '@/adapters/location';
import { useRouter } from '@/common/useRouter';
import { resetPopupQueue } from '@/logic/plug/plugPopup';
import { useHomeState, type HomeList, type HomeViews } from '@/pages/customer/home/homeState';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import * as ui from '@/shell/ui';
import { fail, ok, settle, startFakeBackend, type FakeBackend, type Reply } from '../launch/fakeBackend';

// Runs once while the module loads, before any test builds a home, so the router wrapper is
// already set up when a home first uses it.
useRouter({ history: 'none' });

/**
 * Stubs with no effect: these tests look at the home's state, storage, requests and pushes, not at
 * its child components. `satisfies` checks the object against HomeViews without widening its type,
 * so a newly required member shows up as a type error here.
 */
const views = {
  searchBarBox: () => undefined,
  zoneIsNewActivity: () => undefined,
  initActivityButton: () => undefined,
  initRedPacketButton: () => undefined,
  dockCart: () => undefined,
  undockCart: () => undefined,
  offerExpandRedPacket: () => undefined,
} satisfies HomeViews;
/**
 * onFirstPage calls its callback at once, so work that the home puts off until the list's first
 * page runs synchronously in these tests. A stub that dropped the callback would leave that work
 * undone.
 */
const list: HomeList = { restart() {}, loading() {}, initSearchChoice() {}, renderControl() {}, onFirstPage: (cb) => cb() };

/**
 * Assigned again before each test. Read it inside a test body or a route, not while a describe
 * block is being collected, when it is still undefined.
 */
let backend: FakeBackend;
/**
 * Gives the first argument of each push in call order. It relies on the spy set in beforeEach,
 * because vi.mocked changes only the type and would not turn a plain function into a mock.
 */
const pushed = () => vi.mocked($Router.push).mock.calls.map(([t]) => t);
/**
 * A login here is two storage entries, the user record and the customer id. The tests that end a
 * login remove both, since leaving one behind would be a half-ended session.
 */
const loggedIn = () => {
  setStorageSync('userinfo', { token: 't', customerId: 'c1', mobile: '639171234567' });
  setStorageSync('customerId', 'c1');
};

beforeEach(() => {
  resetPopupQueue();
  backend = startFakeBackend();
  // The position lookup rejects, so every home in these tests works without a location and no case
  // depends on coordinates.
  setLocationDriver({ getLocation: () => Promise.reject({ errCode: 2, errMsg: 'none' }) });
  // Push resolves without opening a page, so a test can await the home's own methods and then
  // compare the recorded targets.
  vi.spyOn($Router, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('the address row and its cover', () => {
  // The opacity grows as offset / 60 and stops at 1: 30 / 60 gives 0.5, 60 gives 1, and 400 is
  // still 1. The tap works while the cover is below full opacity, so 60 is the first tested offset
  // at which it does nothing.
  it.each([
    [0, 0, true],
    [30, 0.5, true],
    [60, 1, false],
    [400, 1, false],
  ])('scrolled %s px: the cover is %s opaque and a tap opens the chooser: %s', (offset, opacity, opens) => {
    const home = useHomeState(views, list);
    home.onScroll(offset);
    expect(home.state.stickyComponent.search.opacity).toBe(opacity);
    // Must follow onScroll: the tap takes no argument and goes by the scroll state the home has
    // just stored.
    home.toChooseAddress();
    expect(pushed()).toEqual(opens ? [{ name: 'chooserAddress' }] : []);
  });
});

describe('the search entry', () => {
  // With no words the parameter is an empty object, not undefined. The flag is true for the word
  // area without words and false for both button rows. `as const` keeps 'button' and 'word' as
  // literal types, which toSearch needs.
  it.each([
    ['"搜索" with no words', 'button', [], { currentKeyWord: {}, doNotSearchImmediately: false }],
    ['the word area with no words', 'word', [], { currentKeyWord: {}, doNotSearchImmediately: true }],
    ['"搜索" on the second word', 'button', [{ keyword: 'a' }, { keyword: 'b' }], { currentKeyWord: { keyword: 'b' }, doNotSearchImmediately: false }],
  ] as const)('%s opens the search page with it', (_w, kind, words, params) => {
    const home = useHomeState(views, list);
    // The table's arrays are readonly because of `as const`; the spread gives the state a mutable
    // copy of its own.
    home.state.searchKeyWordList = [...words];
    // The index counts from zero, so 1 picks { keyword: 'b' }. The rows with no words skip the
    // call, as there is no entry to pick.
    if (words.length) home.changeSearchKeyWord(1);
    home.toSearch(kind);
    expect(pushed()).toEqual([{ name: 'tagSearch', params }]);
  });

  it('a failed word request keeps the old words', async () => {
    backend.route('/searchDiscover/getSearchDiscoverList', () => fail('忙'));
    const home = useHomeState(views, list);
    home.state.searchKeyWordList = [{ keyword: 'old' }];
    // The await also checks that a refused reply does not reject out of getSearchKeyWord; a
    // rejection would fail the test before the words are compared.
    await home.getSearchKeyWord();
    expect(home.state.searchKeyWordList).toEqual([{ keyword: 'old' }]);
  });
});

describe('the ongoing-order bar', () => {
  it('forgets closed orders only while they are listed: two closed, a third shows; closing again brings the two back', async () => {
    loggedIn();
    let orders = ['A', 'B'];
    // The route reads `orders` when it is called, so reassigning the variable changes the next
    // reply without registering the route again.
    backend.route('/foodTakeOutOrder/getOngoingOrder', () => ok(orders.map((n) => ({ foodTakeoutOrderNo: n, orderType: 0, orderStatus: 2 }))));
    const home = useHomeState(views, list);
    await home.getOngoingOrder();
    // Closing records the numbers then on the bar, A and B. The next read returns A, B and C, and
    // leaving out the recorded two gives C.
    home.closeOrderStausNotiBar();
    expect(home.state.ongoingOrder).toEqual([]);
    orders = ['A', 'B', 'C'];
    await home.getOngoingOrder();
    expect(home.state.ongoingOrder.map((o) => o.foodTakeoutOrderNo)).toEqual(['C']);
    home.closeOrderStausNotiBar();
    // The second close replaces the record instead of adding to it. The bar showed C alone, so [A,
    // B] becomes [C], and the next read of A, B and C shows A and B again. This keeps the record
    // no longer than one bar's worth of orders.
    expect(getStorageSync('haveReadOngoingOrderNoList')).toEqual(['C']);
    await home.getOngoingOrder();
    expect(home.state.ongoingOrder.map((o) => o.foodTakeoutOrderNo)).toEqual(['A', 'B']);
  });

  it('asks nothing for a guest', async () => {
    const home = useHomeState(views, list);
    await home.getOngoingOrder();
    // Checks the calls and not just the state, so a request that was sent and whose reply was then
    // ignored would still fail.
    expect(backend.callsTo('/foodTakeOutOrder/getOngoingOrder')).toEqual([]);
  });

  it('an older read that lands after a newer one does not bring back an order that has ended', async () => {
    loggedIn();
    // Holds the resolver of each request in the order the requests arrive: index 0 is the older
    // read, index 1 the newer. The test can then answer them in reverse.
    const answers: ((r: Reply) => void)[] = [];
    backend.route('/foodTakeOutOrder/getOngoingOrder', () => new Promise<Reply>((r) => answers.push(r)));
    const home = useHomeState(views, list);
    const first = home.getOngoingOrder();
    // Lets the first request reach the route before the second read starts. Without this pause the
    // order of the resolvers would not be certain.
    await settle();
    const second = home.getOngoingOrder();
    await settle();
    answers[1](ok([]));
    await second;
    // The older read answers last and still lists A. The newer read has already said there are no
    // orders, so this reply has to be dropped, or the ended order would reappear.
    answers[0](ok([{ foodTakeoutOrderNo: 'A', orderType: 0, orderStatus: 5 }]));
    await first;
    expect(home.state.ongoingOrder).toEqual([]);
  });

  // The first row announces the logout on the bus. The second announces nothing, so there the next
  // getOngoingOrder has to notice by itself that the customer is gone and empty the bar.
  it.each([
    ['the login ends with the home kept (an expired login)', () => appBus.emit('logoutSuccess')],
    ['the home shows again for a guest', () => undefined],
  ])('%s: the customer before\'s orders leave the bar', async (_t, leave) => {
    loggedIn();
    backend.route('/foodTakeOutOrder/getOngoingOrder', () => ok([{ foodTakeoutOrderNo: 'A', orderType: 0, orderStatus: 2 }]));
    const home = useHomeState(views, list);
    // The home is loaded before the event is emitted, so that it is in place to hear it. The
    // unload at the end closes the pair, because appBus is shared and outlives this home.
    home.load();
    await home.getOngoingOrder();
    expect(home.state.ongoingOrder).toHaveLength(1);
    // Storage is cleared before leave() runs, so whatever reacts to the event already finds a
    // guest.
    removeStorageSync('userinfo');
    removeStorageSync('customerId');
    leave();
    // The route would still answer with order A. An empty bar afterwards means the guest's read
    // neither kept the old list nor took a new one.
    await home.getOngoingOrder();
    expect(home.state.ongoingOrder).toEqual([]);
    home.unload();
  });
});

describe('the coupon-expiry count', () => {
  it('an ended login with the home kept takes the count of the customer who left off the notice, also one still being read', async () => {
    loggedIn();
    backend.route('/coupon/getWillExpireCouponCount', () => ok(3));
    const home = useHomeState(views, list);
    home.load();
    // Brings the count to 3 first, so that the 0 expected after the logout is a real change and
    // not the starting value.
    await home.getWillExpireCouponCount();
    expect(home.state.willExpireCouponCount).toBe(3);
    const answers: ((r: Reply) => void)[] = [];
    // Replaces the route, so the second read hangs until the test answers it. It stands for a
    // request already on its way when the login ends.
    backend.route('/coupon/getWillExpireCouponCount', () => new Promise<Reply>((r) => answers.push(r)));
    const late = home.getWillExpireCouponCount();
    await settle();
    removeStorageSync('userinfo');
    removeStorageSync('customerId');
    appBus.emit('logoutSuccess');
    // No await stands between the event and this check, so the count has to fall to 0 in the
    // event's own handling, not through a later read.
    expect(home.state.willExpireCouponCount).toBe(0);
    // The held read now answers 5 for the customer who left. The count must stay 0, so clearing it
    // at the logout is not enough; the late reply has to be recognised as outdated too.
    answers.forEach((a) => a(ok(5)));
    await late;
    await settle();
    expect(home.state.willExpireCouponCount).toBe(0);
    home.unload();
  });
});

describe('kingkong bubbles', () => {
  const freight = { areaType: 0, platPlugAttributeId: 'f', weight: 0, img: '', text: '寄快递', tagList: [], link: { routeType: 1, url: '/freight/home/tab/tab' }, themeImg: '', themeColor: '' };
  // Differs from the freight item in id, text and link. It is the control in both tests: its entry
  // in the expected texts is the second, empty list.
  const other = { ...freight, platPlugAttributeId: 'o', text: '美食', link: { routeType: 0, url: '' } };
  // The last column has one list per grid item, holding that item's bubble texts. With `has` true,
  // `zero` picks between the two wordings. In the third row a later `has: false` leaves the
  // earlier bubble in place, because the customer is still the same.
  it.each<[string, Reply[], string[][]]>([
    ['a free freight coupon', [ok({ has: true, zero: true })], [['免单啦', '0P寄'], []]],
    ['a freight coupon', [ok({ has: true, zero: false })], [['寄快递', '享优惠'], []]],
    ['no coupon after an earlier one keeps the bubble', [ok({ has: true, zero: false }), ok({ has: false })], [['寄快递', '享优惠'], []]],
    ['a reply without "has" changes nothing', [ok({})], [[], []]],
  ])('%s', async (_w, replies, texts) => {
    loggedIn();
    const home = useHomeState(views, list);
    home.state.categoryTagList = { isLoad: false, list1: [freight, other], list2: [] };
    // Each reply gets its own route and its own awaited read, so a row with two replies plays two
    // visits in order on one home.
    for (const r of replies) {
      backend.route('/coupon/hasCanUseFreightCoupon', () => r);
      await home.getKingKongBubbles();
    }
    // An item without bubbleInfo and one with an empty textList both come out as [], so the table
    // need not tell them apart.
    expect(home.state.categoryTagList.list1!.map((i) => (i.bubbleInfo?.textList ?? []).map((t) => t.text))).toEqual(texts);
  });

  it('the free-send bubble of a customer whose login ended with the home kept is not offered to the guest or the next customer without a coupon', async () => {
    loggedIn();
    const home = useHomeState(views, list);
    home.load();
    home.state.categoryTagList = { isLoad: false, list1: [freight, other], list2: [] };
    backend.route('/coupon/hasCanUseFreightCoupon', () => ok({ has: true, zero: true }));
    await home.getKingKongBubbles();
    // A function, so that each check reads the list as it is then, even if the home has replaced
    // the array or its items in between.
    const bubbles = () => home.state.categoryTagList.list1!.map((i) => (i.bubbleInfo?.textList ?? []).map((t) => t.text));
    expect(bubbles()).toEqual([['免单啦', '0P寄'], []]);
    removeStorageSync('userinfo');
    removeStorageSync('customerId');
    appBus.emit('logoutSuccess');
    // The route still offers a free coupon here. The empty result shows that the guest gets
    // neither the kept bubble nor one from a fresh reply.
    await home.getKingKongBubbles();
    expect(bubbles()).toEqual([[], []]);
    setStorageSync('userinfo', { token: 't', customerId: 'c2', mobile: '639170000000' });
    setStorageSync('customerId', 'c2');
    // For one and the same customer `has: false` keeps an earlier bubble, as the table above
    // shows. The bubble therefore has to be gone before c2's read, or this reply would leave it
    // standing.
    backend.route('/coupon/hasCanUseFreightCoupon', () => ok({ has: false }));
    await home.getKingKongBubbles();
    expect(bubbles()).toEqual([[], []]);
    home.unload();
  });
});

describe('the cash-on-delivery notice', () => {
  // The reply is a list of code and value pairs, and the value field is spelled `configValus`. The
  // content is sent whether the switch is on or off, so the text alone does not decide whether the
  // notice shows.
  const configs = (on: string) => ok([{ configCode: 'cashOnDeliveryInfoSwitch', configValus: on }, { configCode: 'cashOnDeliveryInfoContent', configValus: '可货到付款' }]);
  it.each([
    ['switch "1": shown once, never asked again', '1', true, 1],
    ['switch "0": not shown, asked again at the next load', '0', false, 2],
  ])('%s', async (_w, on, shown, asks) => {
    backend.route('/orderConfig/getHomeToastInfo', () => configs(on));
    // Two homes built one after the other over the same storage stand for two loads. With the
    // switch at "1" the second home sends no request, which makes 1 call in all; at "0" both ask,
    // which makes 2.
    for (let i = 0; i < 2; i++) {
      const home = useHomeState(views, list);
      home.ready();
      await settle(6);
      // Checked for the first home only, since in the "1" row the second one receives no settings
      // to show. With the switch at "0" the text is stored although the notice stays hidden.
      if (i === 0) expect([home.state.showInfo, home.state.homeToastInfo]).toEqual([shown, '可货到付款']);
    }
    expect(backend.callsTo('/orderConfig/getHomeToastInfo')).toHaveLength(asks);
    // Both codes go in a single "in" condition, so one load costs one request and the switch and
    // its text come from the same reply.
    expect(backend.callsTo('/orderConfig/getHomeToastInfo')[0].body).toEqual({ baseQueryParams: [{ condition: 'in', propertyName: 'configCode', vals: ['cashOnDeliveryInfoSwitch', 'cashOnDeliveryInfoContent'] }] });
  });

  it('"联系客服" closes it and opens the help page', () => {
    const home = useHomeState(views, list);
    home.state.showInfo = true;
    home.confirmInfo();
    expect([home.state.showInfo, pushed()]).toEqual([false, [{ name: 'helper' }]]);
  });
});

describe('floating activity buttons', () => {
  it('the share-red-packet button without an order taking part says so and opens nothing', async () => {
    // The spy has no replacement behaviour, so the real showToast still runs and its argument is
    // recorded on the way.
    const toast = vi.spyOn(ui, 'showToast');
    // A successful reply with a null result means that no order takes part. It is not a failed
    // request, and the button answers it with the toast.
    backend.route('/basicPromotions/getInProgressShareActivityOrderNo', () => ok(null));
    const home = useHomeState(views, list);
    await home.routeToCustomerContentBySuspend('shareRedPacketActivity');
    expect(toast).toHaveBeenCalledWith({ title: '您当前还没有订单参与红包分享活动中或活动已过期', icon: 'none' });
    expect(pushed()).toEqual([]);
  });

  it.each([
    ['an order taking part opens its share page', 'shareRedPacketActivity', [{ name: 'shareRedPacketActivity', params: { orderNo: 'N1' } }]],
    ['the lottery opens with the activity of the plug-11 button', 'lottery', [{ name: 'lottery', params: { dataId: 'a1', title: '抽奖', contentType: 'custom' } }]],
    ['any other route opens without parameters', 'couponCenter', [{ name: 'couponCenter' }]],
  ])('%s', async (_w, name, expected) => {
    backend.route('/basicPromotions/getInProgressShareActivityOrderNo', () => ok('N1'));
    const home = useHomeState(views, list);
    // Filled in by hand instead of through getPlugStyleAttr(11). The lottery row takes its dataId
    // from activityContentId and its title from activityTitle; the other two rows leave this state
    // unused.
    home.state.activitySuspend = { activityContentId: 'a1', activityTitle: '抽奖', width: 1, height: 1 };
    await home.routeToCustomerContentBySuspend(name);
    expect(pushed()).toEqual(expected);
  });

  it('keeps the first activity of the page\'s life, and replaces the red-packet one at every fetch', async () => {
    const plug = (title: string) => ok({ plugAttrMap: { activityTitle: { attrVal: title }, activityUrl: { attrVal: 'lottery' }, width: { attrVal: '100' }, height: { attrVal: '100' } } });
    let title = 'first';
    // The route reads `title` at each call, so changing the variable between the fetches is enough
    // to give the second pair a different activity.
    backend.route('/platPlugStyle/getPlugStyleAttr', () => plug(title));
    const home = useHomeState(views, list);
    await home.getPlugStyleAttr(11);
    await home.getPlugStyleAttr(13);
    title = 'second';
    await home.getPlugStyleAttr(11);
    await home.getPlugStyleAttr(13);
    // Plug 11 fills activitySuspend and keeps its first value, while plug 13 fills
    // redPacketActivitySuspend and takes the newest. After two rounds that gives "first" and
    // "second".
    expect([home.state.activitySuspend.activityTitle, home.state.redPacketActivitySuspend.activityTitle]).toEqual(['first', 'second']);
    expect(backend.callsTo('/platPlugStyle/getPlugStyleAttr')[0]).toMatchObject({
      style: 'json',
      body: { baseQueryParams: [{ condition: 'eq', propertyName: 'platPlugLibraryId', val: 11 }, { condition: 'eq', propertyName: 'status', val: 1 }] },
    });
  });
});

describe('decorations from the last run', () => {
  it('draws the stored swiper, grid and zones at load, before any reply', () => {
    setStorageSync('plug_cache_100002', { field: 'swiperPlug', fields: { indicatorDots: true }, list: [{ title: 's' }] });
    setStorageSync('plug_cache_120001', { field: 'categoryTagList', method: '', isLoad: false, list1: [{ text: 'k' }], list2: [] });
    // Both zones are stored with isLoad true and are expected back with false, so the flag is
    // reset on restoring and not copied from the last run.
    setStorageSync('plug_cache_promotion_zone_0', { current: 1, isLoad: true, autoplay: false, list: [{ platPlugAttributeId: 'z' }] });
    setStorageSync('plug_cache_promotion_zone_1', { isLoad: true, list: [{ platPlugAttributeId: 't' }] });
    // This request never answers, so the swiper and grid checked below can only have come from
    // storage.
    backend.route('/platPlugStyle/getPlugStyleAttrV2', () => new Promise<Reply>(() => undefined));
    const home = useHomeState(views, list);
    home.load();
    // Read in the same tick as load(), with no await between, so drawing from storage has to be
    // synchronous.
    const s = home.state;
    expect([(s.swiperPlug as { list: unknown[] }).list, s.categoryTagList.list1]).toEqual([[{ title: 's' }], [{ text: 'k' }]]);
    expect([s.recommendPromotionZone, s.tilePromotionZone]).toEqual([
      { current: 1, isLoad: false, autoplay: false, list: [{ platPlugAttributeId: 'z' }] },
      { isLoad: false, list: [{ platPlugAttributeId: 't' }] },
    ]);
    home.unload();
  });

  it('a failed kingkong fetch ends the grid\'s waiting and keeps what it shows; the reply is kept for the next run', async () => {
    // Only library 120001, the grid, fails; the others succeed. One failing decoration must not
    // stop the rest from being stored.
    backend.route('/platPlugStyle/getPlugStyleAttrV2', (c) => ((c.body as { platPlugLibraryId: number }).platPlugLibraryId === 120001 ? fail('忙') : ok({ plugAttrMap: { a: { img: 'x.png', closed: '1' } } })));
    const home = useHomeState(views, list);
    home.getPlug();
    await settle();
    expect(home.state.categoryTagList.isLoad).toBe(false);
    // What is kept is the converted form, not the raw reply: the attribute map has become a list,
    // and the text '1' in `closed` has become the number 1.
    expect(getStorageSync('plug_cache_100002')).toMatchObject({ field: 'swiperPlug', list: [{ img: 'x.png', closed: 1 }] });
  });
});

describe('the decoration and words read twice (a show, then a pull-down)', () => {
  type Home = ReturnType<typeof useHomeState>;
  type Body = Record<string, unknown>;
  const plugs = (h: Home) => h.getPlug();
  // `void` drops the promise, so this reader returns nothing, like the one above, and the test can
  // start the second read while the first is still open.
  const words = (h: Home) => void h.getSearchKeyWord();
  // Both copies carry the same id, so a merge by id would not hide a mistake; the picture alone
  // tells old from new.
  const swiper = (img: string) => ({ plugAttrMap: { a: { img, platPlugAttributeId: 'a' } } });
  const kingkong = (text: string) => ({ plugAttrMap: { k: { text, areaType: '0', platPlugAttributeId: 'k' } } });
  // what a read answers (old: the first read's copy), how many calls of the path one read makes, what the home shows
  it.each<[string, string, (h: Home) => void, number, (old: boolean, b: Body) => unknown, (h: Home) => unknown, unknown]>([
    ['the swiper', '/platPlugStyle/getPlugStyleAttrV2', plugs, 2, (old, b) => (b.platPlugLibraryId === 100002 ? swiper(old ? 'old.png' : 'new.png') : { plugAttrMap: {} }), (h) => (h.state.swiperPlug as { list?: { img?: string }[] }).list?.map((i) => i.img), ['new.png']],
    ['the kingkong grid', '/platPlugStyle/getPlugStyleAttrV2', plugs, 2, (old, b) => (b.platPlugLibraryId === 120001 ? kingkong(old ? '旧' : '新') : { plugAttrMap: {} }), (h) => h.state.categoryTagList.list1?.map((i) => i.text), ['新']],
    ['the recommended zones', '/platPlugStyle/getNewPromotionArea', plugs, 2, (old, b) => (b.showType === 0 ? [{ platPlugAttributeId: old ? 'old' : 'new' }] : []), (h) => h.state.recommendPromotionZone.list.map((z) => z.platPlugAttributeId), ['new']],
    ['the tiled zones', '/platPlugStyle/getNewPromotionArea', plugs, 2, (old, b) => (b.showType === 1 ? [{ platPlugAttributeId: old ? 'old' : 'new' }] : []), (h) => h.state.tilePromotionZone.list.map((z) => z.platPlugAttributeId), ['new']],
    ['the search words', '/searchDiscover/getSearchDiscoverList', words, 1, (old) => [{ keyword: old ? '旧词' : '新词' }], (h) => h.state.searchKeyWordList.map((w) => w.keyword), ['新词']],
  ])('%s: the first read answering after the second does not bring the old copy back', async (_what, path, read, perRead, result, shown, fresh) => {
    const held: (() => void)[] = [];
    let calls = 0;
    // Calls are counted per path. With perRead 2, calls 0 and 1 belong to the first read and are
    // held, while 2 and 3 are answered at once with the new copy. perRead must match the calls one
    // read makes, or old and new replies get mixed between the two reads.
    backend.route(path, (c) => {
      const body = c.body as Body;
      if (calls++ >= perRead) return ok(result(false, body));
      return new Promise<Reply>((resolve) => held.push(() => resolve(ok(result(true, body)))));
    });
    const home = useHomeState(views, list);
    read(home);
    read(home);
    await settle();
    // Checked once before the held replies go out and once after. The first check shows that the
    // second read does not wait for the first; the second shows that the late replies change
    // nothing.
    expect(shown(home)).toEqual(fresh);
    for (const release of held) release();
    await settle();
    expect(shown(home)).toEqual(fresh);
  });
});
