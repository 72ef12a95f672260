// The check of the stored cart with the server: what the request carries, how the reply is read, and
// that a check which fails in any way leaves the cart exactly as it was.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MallSkuVO } from '@/store/modules/cart';

/**
 * undefined stands for no reply at all. The result is unknown so that tests can also send
 * malformed ones.
 */
type Reply = { data: { code: number; msg: string; result: unknown } } | undefined;
const answer = vi.fn<(path: string, body: Record<string, unknown>) => Promise<Reply>>();
// vi.mock is hoisted to the top of the file. The arrow looks up answer only when a request is
// made, by which time it has been initialised.
vi.mock('@/common/api', () => ({ $api: { commonNoloading: (path: string, body: Record<string, unknown>) => answer(path, body) } }));

/**
 * Loaded dynamically, after the stub is in place and answer exists, so the cart module gets the
 * stubbed $api.
 */
const { CART_API, GOODS_API, CHECK_SUCCESS_EVENT } = await import('@/store/modules/cart');
const { appBus } = await import('@/shell/bus');
const { setStorageSync } = await import('@/shell/storage');
const { cartOf, couponLine, goodsLine, mustStored, sku, storeCart } = await import('./fixtures');

const ok = (result: unknown): Reply => ({ data: { code: 1, msg: '', result } });
/**
 * The reply carries the processing choices nested in a supplement instead of in processList; goods
 * without any get an empty list.
 */
const wire = (s: MallSkuVO) => ({ ...s, mallGoodsSupplement: { goodsProcessAttributeList: s.processList ?? [] } });

beforeEach(() => {
  // Also drops the recorded calls, which the tests reading the first call rely on. The shop is
  // stored again because one test empties it; the cart is not reset, so each test that looks at it
  // stores its own.
  answer.mockReset();
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall-1' });
});

describe('the request', () => {
  it('sends the ordinary SKUs, then the SKUs only coupon lines hold, and every coupon code', async () => {
    // A is held by both kinds of line but asked about once, in its place among the ordinary SKUs.
    // Its coupon code c1 is still sent.
    storeCart(cartOf([goodsLine(sku('A'))], [couponLine(sku('A'), 'c1', { discountType: 0 }), couponLine(sku('B'), 'c2', { discountType: 0 })]));
    answer.mockResolvedValue(ok({ sku: [] }));
    await CART_API.updateCart();
    expect(answer).toHaveBeenCalledWith('/good/checkLocalShoppingCartSku', { shopId: 'mall-1', skuIds: ['A', 'B'], couponHistoryCodes: ['c1', 'c2'] });
  });

  it('given SKUs without coupon codes sends no coupon field', async () => {
    answer.mockResolvedValue(ok({ sku: [] }));
    await CART_API.checkCart({ shopId: 'mall-1', skuIds: ['X'] });
    expect(answer.mock.calls[0][1]).toEqual({ shopId: 'mall-1', skuIds: ['X'] });
  });

  it('without a mall shop nothing is sent and nothing changes', async () => {
    setStorageSync('mall-shopExtraInfo', {});
    storeCart(cartOf([goodsLine(sku('A'))]));
    const r = await CART_API.updateCart();
    expect(answer).not.toHaveBeenCalled();
    // No shop is not a failure: the check ends without the failed flag, and the line stays
    // checked.
    expect(r.failed).toBeUndefined();
    expect(mustStored().goodsList[0].selected.checked).toBe(true);
  });
});

describe('a check that fails changes nothing', () => {
  it.each<[string, () => Promise<Reply>, boolean]>([
    ['offline (no reply)', async () => undefined, false],
    ['a refusal', async () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), true],
    ['a reply without its goods list', async () => ok({ couponHistoryVOList: [] }), true],
    ['coupon rules that are no JSON', async () => ok({ sku: [wire(sku('A'))], couponHistoryVOList: [{ couponCode: 'c1', useStatus: 0, coupon: { additionalRule: '{oops' } }] }), true],
  ])('%s', async (_t, reply, hasError) => {
    storeCart(cartOf([goodsLine(sku('A')), goodsLine(sku('B'), { checked: false })], [couponLine(sku('A'), 'c1', { discountType: 0 })]));
    // Comparing the whole cart as text catches a half-done repair in any field. The last row
    // matters most here: its goods are readable and only the coupon rules break, so nothing may be
    // written before the entire reply has been read.
    const before = JSON.stringify(mustStored());
    answer.mockImplementation(reply);
    const heard = vi.fn();
    appBus.on(CHECK_SUCCESS_EVENT, heard);
    const r = await CART_API.updateCart();
    // Taken off before the expectations, so a failing one leaves no listener behind for later
    // tests.
    appBus.off(CHECK_SUCCESS_EVENT, heard);
    expect(r).toMatchObject({ failed: true, unAvailableGoods: [], unAvailableGoodsCoupon: [] });
    // Being offline sets failed without an error; a refusal or an unreadable reply brings the
    // error along.
    expect(!!r.error).toBe(hasError);
    expect(JSON.stringify(mustStored())).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('the lighter check fails the same way', async () => {
    storeCart(cartOf([goodsLine(sku('A'))]));
    const before = JSON.stringify(mustStored());
    answer.mockResolvedValue(undefined);
    expect(await GOODS_API.checkGoods()).toMatchObject({ failed: true, unAvailableGoods: [] });
    expect(JSON.stringify(mustStored())).toBe(before);
  });
});

describe('a check that succeeds', () => {
  it('reports, repairs and counts the stock again in one write, and says so on the bus', async () => {
    storeCart(cartOf([goodsLine(sku('A', { marketPrice: 900 })), goodsLine(sku('B'))], [couponLine(sku('A'), 'c1', { discountType: 0 })]));
    answer.mockResolvedValue(ok({ sku: [wire(sku('A', { stock: 5 })), wire(sku('B', { skuStatus: 2 }))], couponHistoryVOList: [{ couponCode: 'c1', useStatus: 0, coupon: { couponId: '9', additionalRule: '{"discountType":0}', validTimeRange: '' } }] }));
    const heard = vi.fn();
    appBus.on(CHECK_SUCCESS_EVENT, heard);
    const r = await CART_API.updateCart();
    appBus.off(CHECK_SUCCESS_EVENT, heard);
    // A is still for sale, but its stored price of 900 is now 1000: it is reported with status 2
    // and unchecked, not disabled. B, with SKU status 2 in the reply, is reported with status 4
    // and disabled.
    expect(r.unAvailableGoods.map((e) => [e.goods.skuId, e.status])).toEqual([
      ['A', 2],
      ['B', 4],
    ]);
    const cart = mustStored();
    expect(cart.goodsList[0]).toMatchObject({ goods: { marketPrice: 1000 }, selected: { checked: false, disable: false } });
    expect(cart.goodsList[1].selected).toEqual({ checked: false, disable: true, disableStatus: 4 });
    // The new stock of 5 less the ordinary unit and the coupon unit of A. Writing the server's
    // figure as it came would ignore what the cart already holds.
    expect(cart.skuList.find((s) => s.skuId === 'A')?.stock).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a reply without coupons disables every coupon line as no longer found, reporting the checked ones', async () => {
    storeCart(cartOf([], [couponLine(sku('A'), 'c1', { discountType: 0 }), couponLine(sku('A'), 'c2', { discountType: 0 }, { checked: false })]));
    answer.mockResolvedValue(ok({ sku: [wire(sku('A'))] }));
    const r = await CART_API.updateCart();
    // One entry for two disabled lines: c2 was not checked, so it is disabled without being
    // reported.
    expect(r.unAvailableGoodsCoupon.map((e) => e.status)).toEqual([6]);
    expect(mustStored().goodsCouponList.map((l) => l.selected)).toEqual([
      { checked: false, disable: true, disableStatus: 6 },
      { checked: false, disable: true, disableStatus: 6 },
    ]);
  });

  it('writes booking dates and the delivery time as "MM月dd日 hh:mm"', async () => {
    storeCart(cartOf([goodsLine(sku('A', { bookingDays: 2 }))]));
    answer.mockResolvedValue(ok({ expectDeliveryTime: '2026-12-31 10:00', sku: [wire(sku('A', { bookingDays: 2, bookingDate: '2026-12-31 10:00' }))] }));
    const r = await CART_API.updateCart();
    expect(r.expectDeliveryTime).toBe('12月31日 10:00');
    expect(mustStored().goodsList[0].goods.bookingDate).toBe('12月31日 10:00');
  });

  it('a line added while the check was on its way is not judged by a reply that did not ask about it', async () => {
    storeCart(cartOf([goodsLine(sku('A'))]));
    // The promise runs its function at once, so release is set before it is used. Holding the
    // reply back lets the add finish in between; the request had already gone out asking about A
    // alone.
    let release!: (r: Reply) => void;
    answer.mockReturnValue(new Promise<Reply>((r) => (release = r)));
    const checking = CART_API.updateCart();
    await CART_API.add({ goods: sku('NEW') });
    release(ok({ sku: [wire(sku('A'))] }));
    await checking;
    const fresh = mustStored().goodsList.find((l) => l.goods.skuId === 'NEW');
    // NEW is absent from the reply, yet it keeps its selection. Treating absence as unavailable
    // would disable goods just added.
    expect(fresh?.selected).toEqual({ checked: true, disable: false, disableStatus: -1 });
  });
});

// the cart tab checks on show, settle checks, and the settlement checks before every validation: with
// several on their way, only the reply to the newest repairs the cart, whichever comes back first
describe('a check overtaken by a newer one', () => {
  // Applied to the cart, this reply would disable the line, so a stale one that slips through
  // shows up in the final state.
  const soldOut = async () => ok({ sku: [wire(sku('A', { stock: 0, skuStatus: 2 }))] });
  const refused = () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } });
  // Functions, not promises, so that a check starts only when the test calls it and the order of
  // starting is under control.
  const checks = { full: () => CART_API.updateCart(), light: () => GOODS_API.checkGoods() };
  type Kind = keyof typeof checks;

  it.each<[Kind, Kind, string, 'first' | 'last', () => Promise<Reply>]>([
    ['full', 'light', 'out of stock', 'last', soldOut],
    ['light', 'full', 'out of stock', 'last', soldOut],
    ['light', 'light', 'out of stock', 'last', soldOut],
    ['full', 'light', 'out of stock', 'first', soldOut],
    ['light', 'full', 'a refusal', 'last', refused],
    ['full', 'full', 'a refusal', 'first', refused],
  ])('the %s check, overtaken by the %s one, its reply (%s) coming %s: nothing changes by it and nothing is reported', async (older, newer, _reply, comes, oldReply) => {
    storeCart(cartOf([goodsLine(sku('A'), { totalNum: 2 })]));
    let releaseOld!: () => void;
    const oldAnswered = new Promise<void>((r) => (releaseOld = r));
    // The queued answers are used in call order, so the older check must be started first to get
    // the old reply. Each answer waits for its own release, which separates the order of asking
    // from the order of replying.
    answer.mockImplementationOnce(() => oldAnswered.then(oldReply));
    let releaseNew!: () => void;
    const newAnswered = new Promise<void>((r) => (releaseNew = r));
    answer.mockImplementationOnce(() => newAnswered.then(async () => ok({ sku: [wire(sku('A', { stock: 10 }))] })));
    const first = checks[older]();
    const second = checks[newer]();
    const [before, after] = comes === 'last' ? [releaseNew, releaseOld] : [releaseOld, releaseNew];
    before();
    // Waiting for the check released first lets it finish completely before the other reply
    // arrives; releasing both together would leave the order to chance.
    await (comes === 'last' ? second : first);
    after();
    const [stale, latest] = await Promise.all([first, second]);
    expect(mustStored().goodsList[0]).toMatchObject({ totalNum: 2, selected: { checked: true, disable: false } });
    // An overtaken check does not count as failed even when its reply is a refusal. Coming back
    // first does not help it either: what matters is which check was started last.
    expect([stale.unAvailableGoods, stale.failed, latest.unAvailableGoods]).toEqual([[], undefined, []]);
    expect(stale).toMatchObject({ superseded: true, latestSkuList: [] });
  });
});
