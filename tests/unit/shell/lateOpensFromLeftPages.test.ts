// A reply that opens a page (or a dialog that closes one) acts only from the page that asked: a
// customer who went back or on to another page while it was on its way stays where they are, with
// their own stored cart, and meets no dialog of the page they left. One who stayed gets the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { type VueWrapper } from '@vue/test-utils';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted as well, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
// The whole of `$api` is replaced. Code under test that calls a method other than these four finds
// it undefined, so a new request method has to be added to the list above.
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
// Only `showModal` is replaced; the rest of the module stays real, including the `showLoading`
// used below.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/common/IMUtils', async (orig) => ({ ...(await orig<object>()), getOneConversation: async () => ({}) }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showLoading } from '@/shell/ui';
import { cartKey } from '@/logic/localStorage/localStorage';
import { useDetailActions } from '@/order/detail/actions';
import { useCardActions } from '@/pages/customer/order/orderActions';
import { usePaySuccess } from '@/home/settlement/paySuccessState';
import { useOrderRecommend } from '@/home/promotion/orderRecommendState';
import { placePreferentialCardOrder } from '@/order/foodieCard/cardOrder';
import { useFoodieCard } from '@/order/foodieCard/foodieCardState';
import { jumpConversation } from '@/houseLease/logic/chatRoad';
import { useConversation } from '@/houseLease/message/conversationState';
import { useGoodsCoupon } from '@/logic/couponUseJump';
import { onPageShow, onPageUnload } from '@/shell/lifecycle';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * The two reply shapes: code 1 carries a result, while `refusal` is what a request is rejected
 * with, its code telling the cases apart (100014 for an activity already created, 1000021 for an
 * unpaid package).
 */
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const refusal = (code: number) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg: '系统繁忙' } });

/** The step each asking page starts, with the composable its page wires. */
const step: Record<string, () => Promise<void>> = {};
/**
 * Set when RecommendPage runs its setup, so it may be read only after that page has been opened.
 * It keeps pointing at that page's state after the customer has left, which lets a test check that
 * a late reply did not change it.
 */
let recommend!: ReturnType<typeof useOrderRecommend>;

/**
 * Each asking page calls the real composable inside its own setup, so the composable belongs to
 * that page's entry, and leaves its action in `step` for the test to start. A page has to be open
 * before its step exists.
 */
const DetailPage = defineComponent({
  setup() {
    const a = useDetailActions({ order: () => ({ foodTakeoutOrderNo: 'TKO9' }), orderNo: () => 'TKO9', rereadAll: () => undefined, markHidden: () => undefined });
    step.detail = () => a.createShareRedPackageActivity();
    return () => h('div', 'detail');
  },
});
const OrderListPage = defineComponent({
  setup() {
    const a = useCardActions({ pageName: 'Order', reload: () => undefined });
    step.orderList = () => a.shareRedPacket({ foodTakeoutOrderNo: 'TKO9' });
    return () => h('div', 'orders');
  },
});
const PaySuccessPage = defineComponent({
  setup() {
    const p = usePaySuccess();
    p.state.orderNo = 'TKO9';
    step.paySuccess = () => p.shareRedPacket();
    return () => h('div', 'paid');
  },
});
/**
 * Order type 0 takes the road to the shop with a copied cart, 1 the road to the mall's transfer
 * cart.
 */
const work = (orderType: number) => ({ foodTakeoutOrderRecommendWorkId: 'W1', foodTakeoutOrderId: 'O1', orderType, shopId: 'S1' });
const RecommendPage = defineComponent({
  setup() {
    recommend = useOrderRecommend();
    step.takeOut = () => recommend.getOneMoreOrder(work(0));
    step.mall = () => recommend.getOneMoreOrder(work(1));
    step.check = () => recommend.checkPromotion();
    return () => h('div', 'recommended orders');
  },
});
const FoodieCardPage = defineComponent({
  setup() {
    // the card's own buy control and a package row's "购买" place the order alike
    step.foodieCard = async () => void (await placePreferentialCardOrder(0));
    const card = useFoodieCard();
    step.foodieCardRead = () => card.getPreferentialCardDetail(true);
    return () => h('div', 'foodie card');
  },
});
// the listing's "在线咨询", the house order's and my houses' broker contact take one road to the chat
const HousePage = defineComponent({
  setup() {
    step.houseChat = async () => void (await jumpConversation({ houseId: 'H1', brokerUserId: 'U1', houseTitle: '两居室' }));
    return () => h('div', 'house');
  },
});

// a chat opened by its group alone (a reload, a link) reads its record; without it the chat leaves
const ChatPage = defineComponent({
  setup() {
    const chat = useConversation(() => undefined);
    // The show hook matters when the record is refused while another page covers the chat: the
    // customer is led away only when the chat shows again, as the last test checks.
    onPageShow(() => chat.show());
    onPageUnload(() => chat.close());
    step.chatRead = () => chat.open({ groupId: 'G7' });
    return () => h('div', 'chat');
  },
});

// a goods coupon's "去使用" in the coupon list: the shop opens once the coupon is accepted
const CouponsPage = defineComponent({
  setup() {
    step.goodsCoupon = () => useGoodsCoupon('CH1', 'S1', false);
    return () => h('div', 'coupons');
  },
});

/**
 * The SKU `mine` appears in none of the replies, so a cart that still holds it has not been
 * overwritten.
 */
const OWN_CART = { shopCartList: [{ goodsList: [{ goodsSkuInfo: { skuId: 'mine' }, totalNum: 2 }] }], goodsSkuInfoList: [{ skuId: 'mine', stock: 9 }] };
/**
 * An empty `deleteList` lets the copy go on to the shop. With entries, the customer stays on the
 * page and is shown the goods that were taken out.
 */
const copyReply = (deleteList: unknown[] = []) =>
  ok({
    shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'G1', goodsName: '饭', goodsPrice: 500, packageFee: 0 }, goodsSkuInfo: { skuId: 'K1' }, totalNum: 2 }] }],
    goodsSkuInfoList: [{ skuId: 'K1', stock: 3 }],
    deleteList,
  });
const gone = [{ deleteCount: 1, goods: { goodsId: 'G2', goodsName: '汤' }, shoppingBasket: 0 }];

/** One reply held back until the test lands it. */
let land: () => void = () => undefined;
function holdBack(fn: typeof api.commonFrom, settleWith: (res: (v: unknown) => void, rej: (e: unknown) => void) => void): void {
  // The fake answers one call only, and `land` is set when that call is made, not when the reply
  // is arranged. One-time answers on the same function are used up in the order they were queued,
  // so a case must queue them in the order its step asks.
  fn.mockImplementationOnce(() => new Promise((res, rej) => (land = () => settleWith(res, rej))));
}

interface Case {
  /** the asking page and its step */
  page: string;
  /**
   * The key in `step`, which may differ from the page's name, as one page can offer several steps.
   */
  step: string;
  /**
   * Run once the page has opened and settled, so requests made on opening cannot use up the
   * replies meant for the step.
   */
  arrange(): void;
  /** the stack when the customer stayed on the page (after the reply and what it opens) */
  stayed: string[];
  /** what else the stayed customer meets: dialogs of the page, and the shop's stored cart */
  stayedDialogs?: number;
  /**
   * Left out, the shop's cart is expected to be the customer's own.
   */
  stayedCart?: 'own' | 'copied';
  stayedRemovedGoods?: boolean;
}

const CASES: [string, Case][] = [
  ['order detail, "分享红包" created', { page: 'detail', step: 'detail', arrange: () => holdBack(api.commonFrom, (res) => res(ok(null))), stayed: ['home', 'detail', 'shareRedPacketActivity'] }],
  ['order detail, "分享红包" already created (100014)', { page: 'detail', step: 'detail', arrange: () => holdBack(api.commonFrom, (_r, rej) => rej(refusal(100014))), stayed: ['home', 'detail', 'shareRedPacketActivity'] }],
  ['order list card, "分享红包"', { page: 'orderList', step: 'orderList', arrange: () => holdBack(api.commonFrom, (res) => res(ok(null))), stayed: ['home', 'orderList', 'shareRedPacketActivity'] }],
  ['pay success, the share card', { page: 'paySuccess', step: 'paySuccess', arrange: () => holdBack(api.commonFrom, (res) => res(ok(null))), stayed: ['home', 'paySuccess', 'shareRedPacketActivity'] }],
  [
    'recommended orders, "来一单" whose count answers late',
    {
      page: 'recommend',
      step: 'takeOut',
      // Two requests go through `commonFrom`: the count first, then the copy. Holding the first
      // means the copy is not asked for until the count lands, so a customer who left in between
      // is met at the earlier of the two waits.
      arrange: () => {
        holdBack(api.commonFrom, (res) => res(ok(null))); // /recommendWork/addCopyTimes
        api.commonFrom.mockResolvedValueOnce(copyReply()); // /good/getOneMoreOrderV2
      },
      stayed: ['home', 'recommend', 'shop'],
      stayedCart: 'copied',
    },
  ],
  [
    'recommended orders, "来一单" whose copy answers late',
    {
      page: 'recommend',
      step: 'takeOut',
      // Here the count answers at once and the copy is held, so the customer leaves at the second
      // wait, just before the cart would be stored.
      arrange: () => {
        api.commonFrom.mockResolvedValueOnce(ok(null));
        holdBack(api.commonFrom, (res) => res(copyReply()));
      },
      stayed: ['home', 'recommend', 'shop'],
      stayedCart: 'copied',
    },
  ],
  [
    'recommended orders, "来一单" whose copy answers late with goods taken out',
    {
      page: 'recommend',
      step: 'takeOut',
      // Goods taken out stop the road to the shop: the stack keeps the asking page on top, the
      // stored cart stays the customer's own, and the flag for the removed goods is set.
      arrange: () => {
        api.commonFrom.mockResolvedValueOnce(ok(null));
        holdBack(api.commonFrom, (res) => res(copyReply(gone)));
      },
      stayed: ['home', 'recommend'],
      stayedRemovedGoods: true,
    },
  ],
  [
    'recommended orders, "来一单" whose copy fails late',
    {
      page: 'recommend',
      step: 'takeOut',
      // A failed copy still opens the shop for a customer who stayed, but with no `stayedCart`
      // given their own cart must be untouched.
      arrange: () => {
        api.commonFrom.mockResolvedValueOnce(ok(null));
        holdBack(api.commonFrom, (_r, rej) => rej(refusal(0)));
      },
      stayed: ['home', 'recommend', 'shop'],
    },
  ],
  ['recommended orders, "来一单" of a mall work', { page: 'recommend', step: 'mall', arrange: () => holdBack(api.commonFrom, (res) => res(ok(null))), stayed: ['home', 'recommend', 'mallTransferCart'] }],
  [
    'recommended orders, the activity check answering "ended"',
    { page: 'recommend', step: 'check', arrange: () => holdBack(api.commonFromNoloading, (res) => res(ok({ has: false }))), stayed: ['home'], stayedDialogs: 1 },
  ],
  [
    'foodie card, the card order placed',
    {
      page: 'foodieCard',
      step: 'foodieCard',
      // The stack expected afterwards is `orderPay` alone, so neither home nor the card page
      // remains under the payment page.
      arrange: () => holdBack(api.commonFrom, (res) => res(ok({ orderPreferentialCardOrderId: 'C1', orderPreferentialCardOrderNo: 'PCO1' }))),
      stayed: ['orderPay'],
    },
  ],
  // its dialog's "去查看" opens the purchase history
  ['foodie card, an add-on package left unpaid (1000021)', { page: 'foodieCard', step: 'foodieCard', arrange: () => holdBack(api.commonFrom, (_r, rej) => rej(refusal(1000021))), stayed: ['home', 'foodieCard', 'purchaseHistory'] }],
  // "确定" on the closed card leads home
  [
    'foodie card, the card read answering that the card is switched off',
    {
      page: 'foodieCard',
      step: 'foodieCardRead',
      // With `enable: false` the page shows a dialog. The fake dialog is confirmed at once, so the
      // customer who stayed ends on home.
      arrange: () => {
        setStorageSync('customerId', '1800000000000000001');
        holdBack(api.commonFrom, (res) => res(ok({ preferentialCardConfig: { enable: false } })));
      },
      stayed: ['home'],
    },
  ],
  [
    'house listing, the broker chat whose group answers late',
    {
      page: 'house',
      step: 'houseChat',
      // The group comes through `commonFromNoloading` and the record through `commonFrom`, each
      // with its own queue. The record's answer is ready from the start, so only the group keeps
      // the step waiting.
      arrange: () => {
        holdBack(api.commonFromNoloading, (res) => res(ok({ groupId: 'G7', groupHouseChangeFlag: false })));
        api.commonFrom.mockResolvedValueOnce(ok({ houseId: 'H1' }));
      },
      stayed: ['home', 'house', 'houseChat'],
    },
  ],
  [
    'house listing, the broker chat whose record answers late',
    {
      page: 'house',
      step: 'houseChat',
      // The reverse of the case before: the group is known at once and the record is the reply
      // that comes late.
      arrange: () => {
        api.commonFromNoloading.mockResolvedValueOnce(ok({ groupId: 'G7', groupHouseChangeFlag: false }));
        holdBack(api.commonFrom, (res) => res(ok({ houseId: 'H1' })));
      },
      stayed: ['home', 'house', 'houseChat'],
    },
  ],
  ['coupon list, a goods coupon accepted', { page: 'coupons', step: 'goodsCoupon', arrange: () => holdBack(api.commonFromNoloading, (res) => res(ok(true))), stayed: ['home', 'coupons', 'shop'] }],
  // the refusal is said in a dialog on the coupon list, which stays
  ['coupon list, a goods coupon refused', { page: 'coupons', step: 'goodsCoupon', arrange: () => holdBack(api.commonFromNoloading, (_r, rej) => rej(refusal(0))), stayed: ['home', 'coupons'] }],
  ['house chat, the record of its group refused', { page: 'chat', step: 'chatRead', arrange: () => holdBack(api.commonFrom, (_r, rej) => rej(refusal(0))), stayed: ['houseLeaseIndex'] }],
];

let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);
/**
 * Counts the dialogs whose arguments contain the text anywhere, so the check does not depend on
 * which field carries it.
 */
const dialogsOf = (text: string) => ui.showModal.mock.calls.filter((c) => JSON.stringify(c).includes(text)).length;

beforeEach(async () => {
  // A customer who left may never cause the second request, which leaves its one-time answer in
  // the queue. The reset drops such leftovers along with the recorded calls, so they cannot answer
  // the next test.
  for (const f of [...Object.values(api), ui.showModal]) f.mockReset();
  // The reset also cleared this default. Every dialog counts as confirmed, so whatever follows the
  // confirm button runs without further arranging.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    detail: ['/order/detail', DetailPage],
    orderList: ['/pages/orderList', OrderListPage],
    paySuccess: ['/home/settlement/paySuccess', PaySuccessPage],
    recommend: ['/home/promotion/orderRecommend', RecommendPage],
    foodieCard: ['/order/foodieCard/foodieCard', FoodieCardPage],
    house: ['/houseLease/housingDetails/housingDetails', HousePage],
    houseChat: ['/houseLease/message/conversation', stubPage('houseChat')],
    chat: ['/houseLease/message/chat', ChatPage],
    houseLeaseIndex: ['/houseLease/index', stubPage('house-lease home')],
    orderPay: ['/home/settlement/orderPay', stubPage('orderPay')],
    purchaseHistory: ['/order/foodieCard/purchaseHistory', stubPage('purchaseHistory')],
    coupons: ['/me/cuopon/cuopon', CouponsPage],
    other: ['/pages/other', stubPage('other')],
    shop: ['/home/shop/shop', stubPage('shop')],
    mallTransferCart: ['/fresh/mallTransferCart', stubPage('mallTransferCart')],
    shareRedPacketActivity: ['/home/promotion/shareRedPacketActivity', stubPage('share')],
  });
  // Stored anew for each test, because the cases that copy an order overwrite it.
  setStorageSync(cartKey('S1'), OWN_CART);
});
afterEach(() => app?.unmount());

describe.each(CASES)('%s', (_name, c) => {
  async function askAndLand(meanwhile: () => Promise<unknown>): Promise<void> {
    await $Router.push({ name: c.page });
    await settle();
    c.arrange();
    // Not awaited here: the reply is held back, so the step cannot finish until `land` has run.
    const asked = step[c.step]();
    showLoading({ title: '加载中...' }); // what the customer sees while the reply is on its way
    await settle();
    await meanwhile();
    await settle();
    land();
    // The step has to end without an error even when the reply is a refusal; a rejection here
    // would fail the test.
    await asked;
    await settle();
  }

  it('stayed on the page: the reply opens what it opens there', async () => {
    await askAndLand(async () => undefined);
    expect(names()).toEqual(c.stayed);
    // Only dialogs with this text are counted. The cases of an unpaid package or a refused coupon
    // show other dialogs, which this line does not look at.
    expect(dialogsOf('活动已结束')).toBe(c.stayedDialogs ?? 0);
    // The reply gave SKU K1 a stock of 3 and the stored copy holds 4, so this expects the cart as
    // the step stores it, not the raw reply.
    expect(getStorageSync(cartKey('S1'))).toEqual(c.stayedCart === 'copied' ? expect.objectContaining({ goodsSkuInfoList: [{ skuId: 'K1', stock: 4 }] }) : OWN_CART);
    if (c.page === 'recommend') expect(recommend.copy.state.showUnavailableGoodsModalFlag).toBe(!!c.stayedRemovedGoods);
  });

  // The third entry builds the expected stack: going back leaves `home`, while going on keeps the
  // asking page in the middle, as in `home`, `detail`, `other`.
  it.each<[string, () => Promise<unknown>, (page: string) => string[]]>([
    ['gone back meanwhile', () => deviceBack(), () => ['home']],
    ['gone on to another page meanwhile', () => $Router.push({ name: 'other' }), (page) => ['home', page, 'other']],
  ])('%s: the customer stays where they are, with their own cart and no dialog', async (_how, meanwhile, stack) => {
    await askAndLand(meanwhile);
    expect(names()).toEqual(stack(c.page));
    // Stricter than in the stayed case: no dialog of any kind may appear, whatever its text.
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(getStorageSync(cartKey('S1'))).toEqual(OWN_CART);
    if (c.page === 'recommend') expect(recommend.copy.state.showUnavailableGoodsModalFlag).toBe(false);
  });
});

// Needs a test of its own because the chat is covered, not closed. The refusal must do nothing
// while `other` is on top, yet must not be lost either.
describe('a house chat whose record failed while another page was over it', () => {
  it('the customer stays on that page, and back on the chat is taken to the house-lease home', async () => {
    await $Router.push({ name: 'chat' });
    await settle();
    holdBack(api.commonFrom, (_r, rej) => rej(refusal(0)));
    const asked = step.chatRead();
    await settle();
    await $Router.push({ name: 'other' });
    await settle();
    land();
    await asked;
    await settle();
    // The refusal has landed by now, and the stack must be as the customer left it.
    expect(names()).toEqual(['home', 'chat', 'other']);
    // Going back shows the chat again, and its show hook then acts on the earlier refusal. The
    // house-lease home replaces the whole stack, so `home` is gone as well.
    await deviceBack();
    await settle();
    expect(names()).toEqual(['houseLeaseIndex']);
  });
});
