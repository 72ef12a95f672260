// The favourites page, a notice list and my evaluations kept in the stack while the customer's login ends and
// another customer (or a guest) comes back to them on the same device. A guest meets them as a guest
// opening them does: the page's reads go out without a login, and their refusal (1001) leads to the login.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// The other exports stay real. showModal answers as cancelled, so a step that waits for a
// confirmation does not go on.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }));
// Navigation is replaced so that nothing leaves the page under test. Whether a guest was led to
// the login is read from storage through ledToLogin instead.
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  $Router: { push: vi.fn(async () => undefined), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  navigateTo: vi.fn(async () => undefined),
}));
vi.mock('@/houseLease/logic/chatRoad', () => ({ jumpConversation: vi.fn() }));

import type { Component } from 'vue';
import FavoritePage from '@/me/favorite/favorite.vue';
import NoticeListPage from '@/me/message/message.vue';
import MyCommentsPage from '@/me/comment/comment.vue';
import BalanceDetail from '@/me/wallet/balanceDetail.vue';
import RechargeCardHistory from '@/me/wallet/rechargeCardHistory.vue';
import MyCoupons from '@/me/cuopon/cuopon.vue';
import CouponHistoryPage from '@/me/cuopon/invalidCoupon.vue';
import MallCoupons from '@/fresh/coupon/coupon.vue';
import MallCollect from '@/fresh/me/mall-collect-goods/mall-collect-goods.vue';
import FreightAllOrders from '@/freight/order/allOrder/allOrder.vue';
import MyHouse from '@/houseLease/me/myHouse/myHouse.vue';
import LeaseOrders from '@/houseLease/me/mySignAContract/mySignAContract.vue';
import CardPurchaseHistory from '@/order/foodieCard/purchaseHistory.vue';
import CouponCenter from '@/home/couponCenter/couponCenter.vue';
import CouponSearch from '@/home/couponCenter/couponSearch.vue';
import { endSession } from '@/common/tokenRenewal';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireReachBottom, fireShow, type PageEntry } from '@/shell/stack';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type Call, type FakeBackend, type Reply, type Route } from '../launch/fakeBackend';

/**
 * The fake backend tells customers apart by token alone, so the two tokens must differ.
 */
const CUSTOMERS = { A: { id: '1800000000000000001', token: 'tok-A-0123456789' }, B: { id: '1800000000000000002', token: 'tok-B-0123456789' } };
type Who = keyof typeof CUSTOMERS;
/**
 * Any token other than A's counts as B's, even a missing one. Routes wrapped by withLogin are not
 * affected, since a call without a token is refused before the route runs.
 */
const whose = (c: Call): Who => (c.token === CUSTOMERS.A.token ? 'A' : 'B');
/** The backend's routes for the customers; a call without a login is refused as expired. */
const withLogin = (routes: Record<string, Route>): Record<string, Route> =>
  Object.fromEntries(Object.entries(routes).map(([path, r]) => [path, (c: Call) => (c.token ? r(c) : fail('登录已失效，请重新登录', 1001))]));
/** The request layer's expiry flow ran for a guest (its page comes 2.5 s later). */
const ledToLogin = () => getStorageSync('hasUnauthorizedModal') === true;

/**
 * Writes the login straight into storage, with no login page and no request. A later call for
 * another customer overwrites the same three keys, which is how B can take A's place without A's
 * session being ended first.
 */
function logIn(who: Who): void {
  const c = CUSTOMERS[who];
  setStorageSync('customertoken', c.token);
  setStorageSync('userinfo', { customerId: c.id, token: c.token });
  setStorageSync('customerId', c.id);
}

/** Mounts a page as the stack does and shows it (its load runs first). */
function openPage(component: Component, query: Record<string, unknown> = {}): { entry: PageEntry; w: VueWrapper } {
  // A handmade stack entry stands for the page's place in the stack. The tests drive the page
  // through it, firing show, hide and reach-bottom on it.
  const entry = createEntry({
    name: 'page', path: '/me/page', options: {}, query, byName: true, hidden: false, isTab: false, row: { path: '/me/page' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  }) as PageEntry;
  // The page finds its entry through this injection, so the hooks it registers during setup land
  // on the entry that the tests fire.
  const w = mount(component, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  // Must follow the mount: before it, the page has registered no hooks and the show would reach
  // nobody.
  fireShow(entry);
  return { entry, w };
}

/** The login page above goes back: the page shows again. */
async function showAgain(entry: PageEntry): Promise<void> {
  // The page is hidden first, as it is while another page covers it, and then shown. It is neither
  // unmounted nor loaded again, so whatever it still held for the earlier customer would stay on
  // screen.
  fireHide(entry);
  fireShow(entry);
  // Both waits let the reads started by the show be answered and the result be drawn before the
  // caller looks at the page.
  await settle();
  await flushPromises();
}

/**
 * One entry describes a page by its route, its replies and a way to read its screen, so the same
 * cases can run over different pages.
 */
interface ListPage {
  name: string;
  component: Component;
  query: Record<string, unknown>;
  /** the path of the list's pages and whether a call asks the first one */
  path: string;
  /**
   * Lists here page either by number or by a cursor, so each entry says for itself what a
   * first-page request looks like.
   */
  firstPage: (c: Call) => boolean;
  /** the list's rows for a customer */
  rows: Record<Who, Record<string, unknown>>;
  /**
   * Further routes the page reads besides its list. They go through withLogin too, so a guest is
   * refused there as well.
   */
  other?: Record<string, (c: Call) => Reply>;
  /** what the page shows: its rows and its counts */
  shown: (w: VueWrapper) => string[];
  shownFor: Record<Who | 'guest', string[]>;
  /** what a guest meets: the state without a customer once their read was refused */
  guestState: string;
}

const PAGES: ListPage[] = [
  {
    name: '收藏 (店铺)',
    component: FavoritePage,
    query: {},
    path: '/customerCommodityFavorite/getFavouriteShopList',
    // Favourites page by cursor: the first page is the request that names no last favourite. A
    // request still carrying A's last id, fa2, would not count as one.
    firstPage: (c) => (c.body as { lastFavId?: string }).lastFavId === '',
    rows: {
      A: { list: [{ favouriteId: 'fa1', shopId: 's1', shopName: 'A 常去的店', isOpen: true, isOpenNow: true }, { favouriteId: 'fa2', shopId: 's2', shopName: 'A 的药店', isOpen: true, isOpenNow: true }] },
      B: { list: [{ favouriteId: 'fb1', shopId: 's3', shopName: 'B 的面馆', isOpen: true, isOpenNow: true }] },
    },
    other: { '/customerCommodityFavorite/getFavouriteCountEachType': (c) => ok(whose(c) === 'A' ? { shopFavouriteCount: 2, shopGoodsFavouriteCount: 7 } : { shopFavouriteCount: 1 }) },
    // Tab captions are read along with the rows, so counts left over from A are caught too. A has
    // 2 shops and 7 goods; B's reply has no goods count, so B's goods tab must read 商品 without a
    // number.
    shown: (w) => [...w.findAll('[data-testid="favorite-row"]').map((r) => String(r.attributes('data-favorite'))), ...w.findAll('.van-tab').map((t) => t.text())],
    shownFor: { A: ['fa1', 'fa2', '店铺(2)', '商品(7)', '自营'], B: ['fb1', '店铺(1)', '商品', '自营'], guest: ['店铺', '商品', '自营'] },
    guestState: '[data-testid="favorite-failed"]',
  },
  {
    name: '系统消息',
    component: NoticeListPage,
    query: { messageType: 0 },
    path: '/customerMessageHistory/getCustomerMessageVOPage',
    firstPage: (c) => (c.body as { current?: number }).current === 1,
    rows: {
      A: { list: { records: [{ customerMessageHistoryId: 'na1', title: 'A 的订单已退款 ₱350', createTime: '2026-12-27 10:00:00', readStatus: 0, hasJump: true }] } },
      B: { list: { records: [{ customerMessageHistoryId: 'nb1', title: 'B 的券到账', createTime: '2026-12-27 11:00:00', readStatus: 0, hasJump: true }] } },
    },
    shown: (w) => w.findAll('[data-testid="notice"]').map((r) => String(r.attributes('data-notice-id'))),
    shownFor: { A: ['na1'], B: ['nb1'], guest: [] },
    guestState: '[data-testid="noticeRetry"]',
  },
  {
    name: '我的评价',
    component: MyCommentsPage,
    query: {},
    path: '/evaluation/getCommentVOPage',
    firstPage: (c) => (c.body as { current?: number }).current === 1,
    rows: {
      A: { list: [{ commentId: 'ea1', shopId: 's1', shopName: 'A 评过的店', shopEvaluationDescription: '好吃' }, { commentId: 'ea2', shopId: 's2', shopName: 'A 的药店' }] },
      B: { list: [{ commentId: 'eb1', shopId: 's3', shopName: 'B 的面馆' }] },
    },
    shown: (w) => w.findAll('[data-testid="comment-card"]').map((r) => String(r.attributes('data-comment'))),
    shownFor: { A: ['ea1', 'ea2'], B: ['eb1'], guest: [] },
    guestState: '[data-testid="comment-empty"]',
  },
];

describe.each(PAGES)('the page $name kept below the login page', (p) => {
  let backend: FakeBackend;
  /** A's list replies wait for `release` while `holdA` is set */
  let holdA = false;
  // Each held reply puts its resolver here; calling it lets that reply through.
  let releases: (() => void)[] = [];
  let w: VueWrapper | undefined;
  let entry: PageEntry;

  beforeEach(() => {
    clearStorageSync();
    holdA = false;
    releases = [];
    // The routes are wrapped as a whole, so a call without a token gets code 1001 from the page's
    // extra routes as well as from its list.
    backend = startFakeBackend(withLogin({
      ...p.other,
      [p.path]: (c) => {
        // The rows are chosen when the call arrives, by the token it carries. A held reply
        // therefore still contains A's rows when it is released after B has logged in.
        const reply = ok(p.rows[whose(c)].list);
        if (whose(c) === 'A' && holdA) return new Promise<Reply>((r) => releases.push(() => r(reply)));
        return reply;
      },
    }));
  });
  afterEach(() => {
    // No real stack closes the page here, so its unload hooks are run by hand before the unmount.
    for (const f of entry.hooks.unload) f();
    w?.unmount();
  });

  function open(): void {
    // Assigns the outer variables, so that afterEach can close whichever page the case opened.
    ({ entry, w } = openPage(p.component, p.query));
  }
  const backToIt = () => showAgain(entry);
  const listCalls = () => backend.callsTo(p.path);

  // Each change starts with A's list on screen. In the first, a guest sees the page before B does;
  // in the second, A's keys are simply overwritten and the session is not ended in between.
  it.each<[string, () => Promise<void>]>([
    [
      'A\'s login expires, the page shows to a guest, then B logs in',
      async () => {
        endSession();
        // Calls made so far, A's included, are left out, so the slice below holds just what the
        // guest's show sent.
        const asked = listCalls().length;
        await backToIt();
        expect(p.shown(w!)).toEqual(p.shownFor.guest);
        expect(w!.find(p.guestState).exists()).toBe(true);
        // One read goes out, without a token. Two reads, or one still carrying A's token, would
        // fail here.
        expect(listCalls().slice(asked).map((c) => c.token)).toEqual(['']);
        expect(ledToLogin()).toBe(true);
        logIn('B');
      },
    ],
    ['B\'s login takes the place of A\'s before the page shows again', async () => logIn('B')],
  ])('%s: the page asks B\'s first page and shows only B\'s', async (_t, change) => {
    logIn('A');
    open();
    await settle();
    await flushPromises();
    // A's rows must really be on screen first; otherwise their absence later would prove nothing.
    expect(p.shown(w!)).toEqual(p.shownFor.A);

    await change();
    await backToIt();
    const last = listCalls()[listCalls().length - 1];
    // The read must carry B's login and also start from the beginning, not go on from A's page
    // number or cursor.
    expect([whose(last), p.firstPage(last)]).toEqual(['B', true]);
    expect(p.shown(w!)).toEqual(p.shownFor.B);
  });

  it('A\'s first page, still on its way when the login expires, is dropped and leaves B\'s list alone', async () => {
    logIn('A');
    // Set before the page opens, since the very first reply is the one to hold.
    holdA = true;
    open();
    // Waits until A's read has reached the backend. Ending the session earlier could let the
    // request leave without A's token, and there would be no late reply to test.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    endSession();
    logIn('B');
    await backToIt();
    expect(p.shown(w!)).toEqual(p.shownFor.B);
    // A's rows arrive now, after B's are drawn. The list is compared once more afterwards, because
    // a page that accepts any reply would swap B's rows for A's at this point.
    for (const r of releases) r();
    await settle();
    await flushPromises();
    expect(p.shown(w!)).toEqual(p.shownFor.B);
  });
});

// ---- the customer's own records: coupons, balance, orders, listings, contracts, collected goods ----

/** A's held reply answers only once A's login ended and B, logged in, met the page again. */
async function answerAfterBTookOver(entry: PageEntry, releases: (() => void)[]): Promise<void> {
  // Exactly one held reply is expected, so a page that asked twice on opening for A would not get
  // past this wait.
  await vi.waitFor(() => expect(releases).toHaveLength(1));
  endSession();
  logIn('B');
  await showAgain(entry);
  // The release comes last on purpose: A's answer lands on a page that already shows B's records,
  // which is the order that could overwrite them.
  for (const r of releases) r();
  await settle();
  await flushPromises();
}

/**
 * The made-up ids travel through row into the reply and come back through shown, so both must use
 * the same field of the record. Where guestState or size is absent, the check that needs it is
 * skipped.
 */
interface RecordsPage {
  name: string;
  component: Component;
  path: string;
  /** the page of the list a call asks (1 for a list read whole) */
  pageOf: (c: Call) => number;
  /** the reply's result holding these rows */
  result?: (rows: Record<string, unknown>[]) => unknown;
  /** a record of the customer's, named by `id` */
  row: (id: string) => Record<string, unknown>;
  /** the ids of the records on screen, in their order */
  shown: (w: VueWrapper) => string[];
  /** what a guest meets instead of records (once their read was refused, its failed line) */
  guestState?: string;
  /** rows of a full page, for the lists that page */
  size?: number;
  /** what the page reads for a guest, as for one who opens it: nothing (it asks for a login first), its list at load, or at every show */
  guestReads: 'nothing' | 'atLoad' | 'atShow';
}

/**
 * A request without a page number gives NaN, which leads to ids such as B-NaN-0 and fails the
 * comparison instead of passing as page 1.
 */
const current = (c: Call) => Number((c.body as { current?: unknown }).current);
/**
 * Builds a reader for one attribute. An element without it yields the text "undefined", so it
 * shows up as a mismatch and does not drop out of the list.
 */
const attr = (selector: string, name: string) => (w: VueWrapper) => w.findAll(selector).map((e) => String(e.attributes(name)));
/**
 * The coupon's own id gets the prefix t-, so a card showing that id in place of the history id
 * would be noticed.
 */
const heldCoupon = (id: string) => ({ couponHistoryId: id, couponName: '满减券', amount: 500, useThreshold: 0, useStatus: 0, coupon: { couponId: `t-${id}`, type: 10, status: 1 } });
const listing = (id: string) => ({ houseId: id, houseTitle: '两房一厅', houseRegion: 5, houseStatus: 1, cooperationMode: 0, houseType: 0, monthlyRent: 2500000, deletedFlag: 0, houseResourceImages: '[]', createTime: '2026-12-01', houseAuditRecord: { auditType: 0, auditStatus: 1 } });

/**
 * The same cases run over each of these pages. guestReads matters most when adding one: it sets
 * how many reads a guest causes on the first meeting and on later shows.
 */
const RECORD_PAGES: RecordsPage[] = [
  {
    name: '余额明细',
    guestReads: 'atLoad',
    component: BalanceDetail,
    path: '/customerAccountHistory/getPage',
    pageOf: current,
    result: (rows) => ({ records: rows }),
    // A balance movement has no id on screen, so the id takes the place of the time, and shown
    // reads it back from the time's text.
    row: (id) => ({ bizType: 0, fundDirection: 2, amount: 35000, afterBalance: 120000, createTime: id }),
    shown: (w) => w.findAll('[data-row="movement"] .balance-detail__time').map((e) => e.text()),
    size: 20,
  },
  {
    name: '绑卡历史记录',
    guestReads: 'atShow',
    component: RechargeCardHistory,
    path: '/basicPromotionsParticipationRecord/getRechargeCardRecord',
    pageOf: current,
    result: (rows) => ({ records: rows }),
    row: (id) => ({ denomination: 50000, cardNumber: id, usageTime: '2026-12-01 09:00:00' }),
    // The id is sent as the card number. The page prints it after "NO.", which is cut off before
    // comparing.
    shown: (w) => w.findAll('[data-row="card"] p:nth-child(2)').map((e) => e.text().replace(/^NO\./, '')),
    guestState: '.card-history__empty',
    size: 5,
  },
  {
    name: '我的券包',
    guestReads: 'atLoad',
    component: MyCoupons,
    path: '/coupon/getUnUseCoupon',
    pageOf: current,
    row: heldCoupon,
    shown: attr('[data-testid="zuv-coupon"]', 'data-coupon-id'),
    guestState: '[data-testid="coupons-empty"]',
    size: 30,
  },
  {
    name: '历史优惠券',
    guestReads: 'atLoad',
    component: CouponHistoryPage,
    path: '/coupon/getUsedCoupon',
    pageOf: current,
    row: (id) => ({ ...heldCoupon(id), useStatus: 1 }),
    shown: attr('[data-testid="zuv-coupon"]', 'data-coupon-id'),
    guestState: '[data-testid="history-empty"]',
    size: 5,
  },
  {
    name: '生鲜优惠券',
    guestReads: 'atLoad',
    component: MallCoupons,
    path: '/coupon/getUnUseCoupon',
    // This list is read whole, so each call counts as page 1, and without a size the reach-bottom
    // case is not run for it.
    pageOf: () => 1,
    row: heldCoupon,
    shown: attr('[data-testid="zuv-coupon"]', 'data-coupon-id'),
    guestState: '[data-testid="coupons-empty"]',
  },
  {
    name: '收藏的自营商品',
    guestReads: 'atLoad',
    component: MallCollect,
    path: '/customerCommodityFavorite/getMallFavoriteSkuVOListV2',
    // the cursor: the last favourite held, none for the first page
    pageOf: (c) => ((c.body as { lastFavId?: string }).lastFavId ? Number(String((c.body as { lastFavId: string }).lastFavId).split('-')[2]) + 1 : 1),
    // The cursor is read back from this id: fav-A-1-4 splits at the dashes into fav, A, 1 and 4,
    // so the third part gives page 1 and the request carrying it is for page 2. Changing the form
    // of the ids would break that count.
    row: (id) => ({ favouriteId: `fav-${id}`, shopId: 'mall', isOpen: true, isOpenNow: true, mallSkuVO: { skuId: id, goodsName: '芒果', skuStatus: 1, marketPrice: 1250, mediaUrls: [], promotionDetailList: [] } }),
    shown: attr('[data-testid="collect-row"]', 'data-sku'),
    guestState: '[data-testid="collect-failed"]',
    size: 5,
  },
  {
    name: '全部货运订单',
    guestReads: 'nothing',
    component: FreightAllOrders,
    path: '/freightDomesticExpressOrder/getOrderList',
    pageOf: () => 1,
    // The order's id and its number differ by the prefix p-, so the card has to show the number to
    // match.
    row: (id) => ({ freightDomesticExpressOrderId: `p-${id}`, domesticExpressOrderNo: id, orderStatus: 1, exceptionStatus: 0, createTime: '2026-12-20 10:00:00', freightMode: 0 }),
    shown: attr('[data-testid="freight-card"]', 'data-no'),
  },
  {
    name: '我的房源',
    guestReads: 'atLoad',
    component: MyHouse,
    path: '/house/getMyHouseList',
    pageOf: current,
    row: listing,
    shown: attr('[data-testid="house-card"]', 'data-house'),
    guestState: '[data-testid="my-house-retry"]',
    size: 10,
  },
  {
    name: '我的签约',
    guestReads: 'atLoad',
    component: LeaseOrders,
    path: '/houseLeaseOrder/getHouseLeaseOrderPage',
    pageOf: current,
    // The card is still identified by its house id, taken from the listing; the contract number is
    // a different text.
    row: (id) => ({ ...listing(id), houseLeaseOrderNo: `HL-${id}`, orderStatus: 2 }),
    shown: attr('[data-testid="house-card"]', 'data-house'),
    guestState: '[data-testid="contract-retry"]',
    size: 10,
  },
  {
    name: '省钱卡购买记录',
    guestReads: 'nothing',
    component: CardPurchaseHistory,
    path: '/preferentialCardOrder/getPreferentialCardOrderList',
    pageOf: current,
    row: (id) => ({ preferentialCardOrderId: `co-${id}`, orderPreferentialCardOrderId: `co-${id}`, orderPreferentialCardOrderNo: id, orderStatus: 7, amountPayable: 9900, createTime: '2026-12-01 09:00:00', preferentialCommodityName: '省钱卡' }),
    shown: attr('[data-testid="purchase-entry"]', 'data-order'),
    guestState: '[data-testid="purchase-empty"]',
    size: 10,
  },
];

describe.each(RECORD_PAGES)('$name kept below the login page while A\'s login ends', (p) => {
  let backend: FakeBackend;
  let w: VueWrapper | undefined;
  let entry: PageEntry;
  /** every page of every customer comes full */
  let full = false;
  /** A's replies wait for `releases` while set */
  let holdA = false;
  let releases: (() => void)[] = [];
  // An id tells the customer, the page and the place in it. Normally a page has one row, such as
  // A-1-0; with full set and a size of 5, B's second page runs from B-2-0 to B-2-4.
  const ids = (who: Who, page: number) => Array.from({ length: full ? p.size ?? 1 : 1 }, (_, i) => `${who}-${page}-${i}`);

  beforeEach(() => {
    clearStorageSync();
    full = false;
    holdA = false;
    releases = [];
    // These lists live in a module and outlast a mounted page, so rows of an earlier case would
    // still be there. splice(0) empties the arrays in place, which also reaches code that already
    // holds them.
    houseListCache.myHouse.houseInfoList.splice(0);
    houseListCache.mySignAContract.houseInfoList.splice(0);
    backend = startFakeBackend(withLogin({
      [p.path]: (c) => {
        // The rows are made from the token and page of the call itself, so the ids on screen
        // reveal who asked and for which page.
        const rows = ids(whose(c), p.pageOf(c)).map(p.row);
        const reply = ok(p.result ? p.result(rows) : rows);
        if (whose(c) === 'A' && holdA) return new Promise<Reply>((r) => releases.push(() => r(reply)));
        return reply;
      },
    }));
  });
  afterEach(() => {
    for (const f of entry.hooks.unload) f();
    w?.unmount();
  });

  async function openForA(): Promise<void> {
    logIn('A');
    ({ entry, w } = openPage(p.component));
    await settle();
    await flushPromises();
  }
  const listCalls = () => backend.callsTo(p.path);

  it.each<[string, Who | 'guest']>([
    ['a guest, who went back from the login page', 'guest'],
    ['B, who logged in on the login page above it', 'B'],
  ])('shown again to %s it holds nothing of A\'s, and B meets their own first page', async (_t, next) => {
    await openForA();
    expect(p.shown(w!)).toEqual(ids('A', 1));
    endSession();
    if (next === 'B') logIn('B');
    // Taken before the page is shown again, so that the slice below leaves out A's opening read.
    const asked = listCalls().length;
    await showAgain(entry);
    if (next === 'guest') {
      // the guest's read goes out as when a guest opens the page, and its refusal leads to the login
      expect(p.shown(w!)).toEqual([]);
      // Pages that read at load also read once here, although they are not loaded again: losing
      // the customer makes them start over as if just opened.
      expect(listCalls().slice(asked).map((c) => c.token)).toEqual(p.guestReads === 'nothing' ? [] : ['']);
      expect(ledToLogin()).toBe(p.guestReads !== 'nothing');
      if (p.guestState) expect(w!.find(p.guestState).exists()).toBe(true);
    } else {
      // A single call is allowed: B's, for page 1. A second read of the same page would fail here
      // even if the screen looked right.
      expect(listCalls().slice(asked).map((c) => [whose(c), p.pageOf(c)])).toEqual([['B', 1]]);
      expect(p.shown(w!)).toEqual(ids('B', 1));
    }
  });

  // Both ways of becoming a guest must end alike. In the second, A's rows and A's own read come
  // first, so the page has something to drop.
  it.each<[string, () => Promise<void>]>([
    [
      'a guest who opens it',
      async () => {
        ({ entry, w } = openPage(p.component));
        await settle();
        await flushPromises();
      },
    ],
    [
      'a guest who meets it after A\'s login ended',
      async () => {
        await openForA();
        endSession();
        await showAgain(entry);
      },
    ],
  ])('%s, led to log in and back without logging in, is asked again only by a page that reads at every show', async (_t, meet) => {
    await meet();
    // Counts calls without a token, which keeps A's read in the second case out of the numbers.
    const guestReads = () => listCalls().filter((c) => !c.token).length;
    expect(guestReads()).toBe(p.guestReads === 'nothing' ? 0 : 1);
    // "确定" on the expiry page opens the login; the guest comes back from it, twice
    removeStorageSync('hasUnauthorizedModal');
    const asked = guestReads();
    await showAgain(entry);
    await showAgain(entry);
    // Two shows followed. A page that reads at every show asks twice more; the others must stay
    // quiet, or a guest going back from the login would be sent straight to it again.
    expect(guestReads() - asked).toBe(p.guestReads === 'atShow' ? 2 : 0);
    // The flag was removed before the two shows, so finding it set means that a new refusal came
    // in.
    expect(ledToLogin()).toBe(p.guestReads === 'atShow');
    expect(p.shown(w!)).toEqual([]);
  });

  it('A\'s first page, answered only after the login ended, leaves B\'s list alone', async () => {
    holdA = true;
    logIn('A');
    ({ entry, w } = openPage(p.component));
    await answerAfterBTookOver(entry, releases);
    // B's single row must be the whole list: A's late row may neither replace it nor be added to
    // it.
    expect(p.shown(w!)).toEqual(ids('B', 1));
  });

  // three full pages of rows are drawn (up to 30 coupon cards each): on a busy machine that alone can
  // outlast the default limit
  if (p.size) it('B reaching the bottom gets B\'s second page under B\'s first, none under A\'s rows', { timeout: 30_000 }, async () => {
    // Set before opening, so that A's and B's first pages both come full. A page with fewer rows
    // than its size can be taken for the end of the list, and reaching the bottom would then ask
    // for nothing.
    full = true;
    await openForA();
    endSession();
    logIn('B');
    await showAgain(entry);
    fireReachBottom(entry);
    await settle();
    await flushPromises();
    // Order and number are both checked. With a size of 5 there must be ten ids, B-1-0 to B-1-4
    // and then B-2-0 to B-2-4, with no page skipped or drawn twice.
    expect(p.shown(w!)).toEqual([...ids('B', 1), ...ids('B', 2)]);
  });
});

// ---- offers that carry the customer's own takes: the coupon centre and the coupon search ----

const OFFER = { couponId: 'cp1', shopId: 's1', shopName: 'Jollibee', type: 5, amount: 5000, useThreshold: 20000, stock: 50, publishCount: 100, receivedNum: 50 };

/**
 * The third part is what it takes to get the offers on screen. The coupon centre needs no step
 * after opening, while the search needs a word typed and its button pressed.
 */
const OFFER_PAGES: [string, Component, (w: VueWrapper) => Promise<void>][] = [
  ['the coupon centre', CouponCenter, async () => undefined],
  [
    'the coupon search',
    CouponSearch,
    async (w) => {
      await w.get('[data-testid="coupon-search-input"]').setValue('Jollibee');
      await w.get('[data-action="coupon-search"]').trigger('click');
    },
  ],
];
/**
 * Two different reasons why A's button is not the plain take button: a limit on taking again, and
 * an unused coupon already held. Both are parts of the offer that belong to one customer and must
 * not outlive the login.
 */
const A_TOOK: [string, Record<string, unknown>][] = [
  ['A may not take again for now ("已领取")', { inLimitPeriod: true, couponHistoryList: [{ couponHistoryId: 'hA', useStatus: 1 }] }],
  ['A holds it unused ("去使用")', { inLimitPeriod: false, couponHistoryList: [{ couponHistoryId: 'hA', useStatus: 0 }] }],
];

describe.each(OFFER_PAGES)('%s kept below the login page while A\'s login ends', (_n, component, searchAs) => {
  let backend: FakeBackend;
  let w: VueWrapper | undefined;
  let entry: PageEntry;
  /** what the offer carries for A (others never took it) */
  let forA: Record<string, unknown> = {};
  /** A's reads of the offers wait for `releases` while set */
  let holdA = false;
  let releases: (() => void)[] = [];
  const NOT_TAKEN = { inLimitPeriod: false, couponHistoryList: [] };

  beforeEach(() => {
    clearStorageSync();
    forA = NOT_TAKEN;
    holdA = false;
    releases = [];
    // Clearing the storage removes the chosen address too, so one is put back before the page
    // opens.
    setStorageSync('selectedAddress', { location: { lat: 14.55, lng: 121.02 }, name: 'Makati' });
    // The offer is the same for all callers except for what A took. B and a guest both get it as
    // not taken.
    const offers = (c: Call) => [{ ...OFFER, ...(c.token === CUSTOMERS.A.token ? forA : NOT_TAKEN) }];
    const answer = (c: Call, result: unknown) => (c.token === CUSTOMERS.A.token && holdA ? new Promise<Reply>((r) => releases.push(() => r(ok(result)))) : ok(result));
    // These routes are not wrapped in withLogin: a guest gets the offers too, so this suite
    // expects a usable button for a guest where the lists above expect a refusal.
    backend = startFakeBackend({
      '/coupon/getCouponCenterInfo': (c) => answer(c, { basicPromotionsId: 'bp1', basicPromotionsRules: [{ basicPromotionsRuleId: 'r1', reservedFields1: '{"mainTitle":"外卖好券"}', couponVOList: offers(c) }] }),
      '/coupon/searchCouponByKeyWord': (c) => answer(c, offers(c)),
    });
  });
  afterEach(() => {
    for (const f of entry.hooks.unload) f();
    w?.unmount();
  });

  async function openForA(): Promise<void> {
    logIn('A');
    ({ entry, w } = openPage(component));
    await settle();
    // For the search, the offers are asked for here, still under A's login. Another settle follows
    // so that the reply can be drawn.
    await searchAs(w!);
    await settle();
    await flushPromises();
  }
  // Looked up afresh each time, since a redraw may replace the element. A missing button throws
  // instead of passing unnoticed.
  const button = () => w!.get('[data-action="offer-button"]');

  // Two kinds of take and two successors make four cases for each page.
  it.each(A_TOOK.flatMap(([took, held]) => (['guest', 'B'] as const).map((next) => [took, next, held] as const)))(
    'an offer where %s shows again to %s with their own button; B\'s tap takes it for B',
    async (_t, next, held) => {
      forA = held;
      await openForA();
      // A must first see a button other than 立即领取, or the check after the change of customer would
      // hold without anything having been reset.
      expect(button().text()).not.toBe('立即领取');

      endSession();
      if (next === 'B') logIn('B');
      await showAgain(entry);
      expect(button().text()).toBe('立即领取');
      // The tap is tried for B alone; a guest's case ends with the button's text.
      if (next === 'guest') return;
      await button().trigger('click');
      await settle();
      // The tap must send one take request, under B's token. A page that kept A's state could show
      // the right text and still act for the wrong customer or not at all.
      expect(backend.callsTo('/coupon/customerTakeCoupon').map(whose)).toEqual(['B']);
    },
  );

  it('A\'s offers, answered only after the login ended, leave B\'s button as B\'s', async () => {
    // A's reply would change the button if it were drawn, so a late one cannot go unnoticed.
    forA = A_TOOK[0][1];
    holdA = true;
    // Opening finishes even though A's offers are still held, so nothing about the button is
    // checked yet.
    await openForA();
    await answerAfterBTookOver(entry, releases);
    expect(button().text()).toBe('立即领取');
  });
});
