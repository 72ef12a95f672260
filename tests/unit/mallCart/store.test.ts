// The `mallCart` store module: the mutations' callbacks and reloads, a burst of changes committed at
// once ending as the same changes one by one, a failed write, restock subscriptions (counted only when
// the backend accepted them; a failed read keeps what is stored) and the age-restriction flags.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createPinia, setActivePinia } from 'pinia';
import type { MallSkuVO } from '@/store/modules/cart';

/**
 * `undefined` stands for no reply at all, as when the device is offline. A refusal by the backend
 * takes another way: the call rejects with the reply.
 */
type Reply = { data: { code: number; msg: string; result: unknown } } | undefined;
/**
 * One mock answers all the request methods below, so replies queued with the `Once` variants are
 * used up in the order of the calls, whichever method makes them.
 */
const answer = vi.fn<(path: string, body?: unknown) => Promise<Reply>>();
const faileToast = vi.fn();
// Vitest hoists this call above the constants, and the factory runs when the module is first
// imported. The modules that may need the API are therefore loaded with `await import` further
// down, once `answer` and `faileToast` exist.
vi.mock('@/common/api', () => ({
  $api: {
    commonNoloading: (p: string, b?: unknown) => answer(p, b),
    commonFromNoloading: (p: string, b?: unknown) => answer(p, b),
    common: (p: string, b?: unknown) => answer(p, b),
    faileToast: (e: unknown) => faileToast(e),
  },
}));

const { useMallCart } = await import('@/store/modules/mallCart');
const { cartQueueIdle } = await import('@/store/modules/cart');
const { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } = await import('@/shell/storage');
const { appBus } = await import('@/shell/bus');
const { pinia } = await import('@/store');
const { buyMore, cartOf, goodsLine, option, sku, storeCart, stored } = await import('./fixtures');

/**
 * Code 1 is an accepted request; the refusals further down carry code 0.
 */
const ok = (result: unknown): Reply => ({ data: { code: 1, msg: '', result } });

beforeEach(() => {
  // A new pinia gives each test an unused store. The resets also drop replies a test queued but
  // did not use, which would otherwise answer the next test's first request.
  setActivePinia(createPinia());
  answer.mockReset();
  faileToast.mockReset();
});

describe('cart mutations', () => {
  it('loading an empty cart gives empty lists, zero totals, not all selected, and ends the loading state', async () => {
    const store = useMallCart();
    const success = vi.fn();
    await store.loadCart({ success });
    // The callback gets seven totals, without the discount and coupon prize totals that the full
    // record also has. An empty cart counts as not all selected, although no line in it is
    // unchecked.
    expect(success).toHaveBeenCalledWith({ isSelectedAll: false, totalInfo: { validNum: 0, invalidNum: 0, checkedNum: 0, totalNum: 0, totalPrice: 0, totalOriginPrice: 0, totalProcessFee: 0 } });
    expect([store.goodsList, store.goodsCouponList, store.skuList, store.loading.status]).toEqual([[], [], [], 1]);
  });

  it('an add reloads the state and hands the line, the select-all mark and the badge total', async () => {
    const store = useMallCart();
    const success = vi.fn();
    await store.add({ goods: sku('a', { marketPrice: 500 }), success });
    // The single line comes out checked, so the whole cart counts as selected, and one unit of 500
    // makes the total price 500.
    expect(success.mock.calls[0][0]).toMatchObject({ goodsInfo: { totalNum: 1 }, isSelectedAll: true, totalInfo: { totalNum: 1, totalPrice: 500 } });
    expect(store.goodsList.map((l) => l.goods.skuId)).toEqual(['a']);
  });

  it('checking a line with only its SKU checks and enables it as normal', async () => {
    storeCart(cartOf([goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 7 })]));
    const store = useMallCart();
    // No `checked` is passed, so the change falls back to checking the line. It also lifts the
    // disabling: status 7 goes back to -1.
    await store.changeSelected({ skuId: 'a' });
    expect(store.goodsList[0].selected).toEqual({ checked: true, disable: false, disableStatus: -1 });
  });

  it('a processing change with an empty coupon record works on the ordinary line', async () => {
    const goods = sku('a', { processList: [option('p1'), option('p2')] });
    storeCart(cartOf([goodsLine(goods, { process: [option('p1', 200, { count: 2 })] })]));
    const store = useMallCart();
    const success = vi.fn();
    // The empty `couponInfo` must not send the change to the coupon lines. The new choice replaces
    // the old one instead of joining it, and the line's units follow its count, from 2 to 3.
    await store.changeProcess({ goods, couponInfo: {}, selectedProcessList: [option('p2', 200, { count: 3 })], success });
    expect(store.goodsList[0]).toMatchObject({ totalNum: 3, selectedProcessList: [{ attributeId: 'p2', count: 3 }] });
    expect(success.mock.calls[0][0].totalInfo.totalNum).toBe(3);
  });

  it('a batch removal of nothing calls fail without argument and leaves the state', async () => {
    storeCart(cartOf([goodsLine(sku('a'))]));
    const store = useMallCart();
    await store.loadCart();
    const fail = vi.fn();
    await store.batchRemove({ skuList: [], fail });
    // The argument tells the failures apart: `undefined` when there was nothing to remove, an
    // empty record when the write itself failed, as in the next test.
    expect(fail).toHaveBeenCalledWith(undefined);
    expect(store.goodsList).toHaveLength(1);
  });

  it('a write the device refuses calls fail with an empty record and keeps the stored cart and the state', async () => {
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 2 })]));
    const store = useMallCart();
    // The state is loaded before the backend is swapped, so there are 2 units in it to compare
    // with after the failed add.
    await store.loadCart();
    // The map is keyed without the `zuv:` prefix, because that prefix is added by the backend
    // functions themselves, as the ones restored below show.
    const m = new Map<string, string>([['mall-cart', localStorage.getItem('zuv:mall-cart') ?? '']]);
    // Reads still work and just the write throws, so the add gets as far as saving before it
    // fails.
    setStorageBackend({ getItem: (k) => m.get(k) ?? null, setItem: () => { throw new Error('quota'); }, removeItem: (k) => void m.delete(k), keys: () => [...m.keys()] });
    try {
      const fail = vi.fn();
      const success = vi.fn();
      await store.add({ goods: sku('a'), success, fail });
      // `fail` ran exactly once with an empty record, and `success` did not run.
      expect([fail.mock.calls, success.mock.calls.length]).toEqual([[[{}]], 0]);
      expect(store.goodsList[0].totalNum).toBe(2);
    } finally {
      // The backend is shared by the whole module, so it has to be put back even when an
      // expectation fails; otherwise later tests could not write. `slice(4)` removes the four
      // characters of `zuv:`, so `keys` gives the same names that `getItem` takes.
      setStorageBackend({ getItem: (k) => localStorage.getItem('zuv:' + k), setItem: (k, v) => localStorage.setItem('zuv:' + k, v), removeItem: (k) => localStorage.removeItem('zuv:' + k), keys: () => Object.keys(localStorage).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)) });
    }
  });

  it('clearing for settlement, committed through the store root as the launch does, keeps the unchecked lines and gives the badge total', async () => {
    storeCart(cartOf([goodsLine(sku('a')), goodsLine(sku('b'), { checked: false, totalNum: 2 })]));
    const { $store, pinia } = await import('@/store');
    await import('@/store/neighbourModules');
    // The commit goes through the store root, so that root's pinia replaces the one made in
    // `beforeEach`.
    setActivePinia(pinia);
    const success = vi.fn();
    $store.commit('mallCart/clearForSettlement', { success });
    // `commit` is not awaited here, so the test waits for the queue to run empty before it looks
    // at the callback and the storage.
    await cartQueueIdle();
    expect(success.mock.calls[0][0].deleteList.map((l: { goods: { skuId: string } }) => l.goods.skuId)).toEqual(['a']);
    // The checked line `a` is taken out; the 2 units of the unchecked line `b` are what the badge
    // still counts.
    expect(success.mock.calls[0][0].totalInfo.totalNum).toBe(2);
    expect(stored()?.goodsList.map((l) => l.goods.skuId)).toEqual(['b']);
  });
});

// ---- a burst equals the same changes one by one ----

const GOODS: MallSkuVO[] = [sku('a', { stock: 30 }), sku('b', { stock: 30, promotionDetailList: [buyMore(2, 1)] }), sku('c', { stock: 30 })];

/**
 * `g` is an index into `GOODS`. Batches use 0 and 2, so the buy-more goods at 1 is left out of
 * them. Fifteen batches of 5 ask for 75 units of a stock of 30, so long runs can also press
 * against the stock.
 */
type Change = { kind: 'add' | 'reduce' | 'remove' | 'check' | 'uncheck' | 'all'; g: number } | { kind: 'batch'; g: number; n: number };
/**
 * `add` is listed twice to make it twice as likely as each other kind in that record, so that the
 * reductions and removals more often find a line to work on.
 */
const changeArb: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constantFrom('add' as const, 'add' as const, 'reduce' as const, 'remove' as const, 'check' as const, 'uncheck' as const, 'all' as const), g: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant('batch' as const), g: fc.constantFrom(0, 2), n: fc.integer({ min: 1, max: 5 }) }),
);

/**
 * Returns the mutation's promise without waiting for it, so the same change can be run one by one
 * or in a burst, depending on what the caller awaits.
 */
function commit(store: ReturnType<typeof useMallCart>, c: Change): Promise<void> {
  const goods = GOODS[c.g];
  switch (c.kind) {
    case 'add':
      return store.add({ goods });
    case 'reduce':
      return store.reduce({ goods });
    case 'remove':
      return store.remove({ goods });
    case 'check':
    case 'uncheck':
      return store.changeSelected({ skuId: goods.skuId, checked: c.kind === 'check' });
    case 'all':
      return store.changeSelectedAll({ checked: true });
    case 'batch':
      return store.batchAdd({ goodsList: [{ ...goods, totalNum: c.n }] });
  }
}

describe('the cart queue', () => {
  it('two adds committed at once add two units; an add and a removal at once leave no line', async () => {
    const store = useMallCart();
    // Both calls start before either is awaited. If each read the cart before the other had
    // written, both would save one unit and the result would be 1 instead of 2.
    await Promise.all([store.add({ goods: sku('a') }), store.add({ goods: sku('a') })]);
    expect(stored()?.goodsList[0].totalNum).toBe(2);
    await Promise.all([store.add({ goods: sku('a') }), store.remove({ goods: sku('a') })]);
    // Removing the last line leaves no cart at all, not a record with three empty lists.
    expect(stored()).toBeUndefined();
    expect(store.goodsList).toEqual([]);
  });

  it('a burst of changes committed without waiting ends as the same changes made one after the other', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(changeArb, { minLength: 1, maxLength: 15 }), async (changes) => {
        // `beforeEach` runs once for the whole property, not for each generated list, so storage
        // and pinia are reset here before both halves of each run.
        localStorage.clear();
        setActivePinia(createPinia());
        const one = useMallCart();
        for (const c of changes) await commit(one, c);
        await cartQueueIdle();
        // The totals are spread into a plain copy, which holds the values at this moment and can
        // be compared with the copy from the second store.
        const expected = { cart: getStorageSync('mall-cart'), totals: { ...one.totalInfo } };

        localStorage.clear();
        setActivePinia(createPinia());
        const burst = useMallCart();
        // `map` starts the changes in list order without waiting in between. That order matters,
        // because an add followed by a removal ends differently from the reverse.
        await Promise.all(changes.map((c) => commit(burst, c)));
        await cartQueueIdle();
        expect({ cart: getStorageSync('mall-cart'), totals: { ...burst.totalInfo } }).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });
});

// ---- restock subscriptions ----

describe('restock subscriptions', () => {
  // The stored `userinfo` is what makes a customer count as logged in; the tests below end the
  // login by removing it.
  const login = () => setStorageSync('userinfo', { customerId: '1' });

  const refusal = { data: { code: 0, msg: '订阅失败' } };

  // The last column lists the expected calls of `faileToast`, each as its argument list:
  // `[[refusal]]` is one call with the refusal. Being offline also leaves the set as it was, but
  // shows no message.
  it.each<[string, () => Promise<Reply>, string[], unknown[][]]>([
    ['the backend accepts: the goods is subscribed', async () => ok(null), ['s1', 's2'], []],
    ['the backend refuses: the set stays and the refusal is said', async () => Promise.reject(refusal), ['s1'], [[refusal]]],
    ['offline, no reply: the set stays', async () => undefined, ['s1'], []],
  ])('%s, and the set is saved either way', async (_t, reply, expected, toasts) => {
    login();
    const store = useMallCart();
    store.subscribedSkuIds = new Set(['s1']);
    answer.mockImplementation(reply);
    await store.subscribeSku('s2');
    expect([...store.subscribedSkuIds]).toEqual(expected);
    // The test puts nothing in storage under this key, so finding `['s1']` after a failure shows
    // that the unchanged set was written too.
    expect(getStorageSync('subscribedSkuIds')).toEqual(expected);
    expect(faileToast.mock.calls).toEqual(toasts);
  });

  it('ending a subscription needs the backend too, and its refusal is said', async () => {
    const store = useMallCart();
    store.subscribedSkuIds = new Set(['s1', 's2']);
    answer.mockResolvedValue(undefined);
    await store.unSubscribeSku('s1');
    answer.mockRejectedValue(refusal);
    await store.unSubscribeSku('s1');
    // Two attempts have failed by now, one without a reply and one refused, and both subscriptions
    // remain. Just the accepted attempt below takes `s1` out.
    expect([...store.subscribedSkuIds]).toEqual(['s1', 's2']);
    expect(faileToast.mock.calls).toEqual([[refusal]]);
    answer.mockResolvedValue(ok(null));
    await store.unSubscribeSku('s1');
    expect([...store.subscribedSkuIds]).toEqual(['s2']);
  });

  it('loading takes the server list, a failed read keeps the stored one, and nothing happens without a login', async () => {
    const store = useMallCart();
    setStorageSync('subscribedSkuIds', ['old']);
    await store.loadSubscribedSkuIds();
    // Without a login no request is sent, even though a list is stored.
    expect(answer).not.toHaveBeenCalled();
    login();
    answer.mockRejectedValueOnce({ data: { code: 0 } });
    await store.loadSubscribedSkuIds();
    // The failed read fills the set from storage. The later successful read replaces `old`
    // entirely and does not merge with it.
    expect([...store.subscribedSkuIds]).toEqual(['old']);
    expect(getStorageSync('subscribedSkuIds')).toEqual(['old']);
    answer.mockResolvedValueOnce(ok([{ skuId: 'x' }, { skuId: 'y' }]));
    await store.loadSubscribedSkuIds();
    expect([...store.subscribedSkuIds]).toEqual(['x', 'y']);
    expect(getStorageSync('subscribedSkuIds')).toEqual(['x', 'y']);
  });

  it("a logout ends the account's subscriptions, also a read still under way, and keeps the cart; a guest has none", async () => {
    // This takes the store from the application's own pinia, not the fresh one of `beforeEach`.
    // Its state outlives the test, so the set has to be put in a known state before it is relied
    // on.
    const store = useMallCart(pinia);
    login();
    storeCart(cartOf([goodsLine(sku('a'))]));
    const cart = getStorageSync('mall-cart');
    let reply: (r: Reply) => void = () => undefined;
    // The promise's resolver is kept in `reply`, so the test decides when the read is answered and
    // can log out while it is still open.
    answer.mockImplementationOnce(() => new Promise<Reply>((r) => (reply = r)));
    setStorageSync('subscribedSkuIds', ['s1']);
    const reading = store.loadSubscribedSkuIds();
    // The stored list is shown at once, before the backend has answered.
    expect([...store.subscribedSkuIds]).toEqual(['s1']);

    // The order is the point: the login goes, the logout is announced, and then the old reply
    // arrives. If it were still applied, `s1` and `s2` would come back for someone who is no
    // longer logged in.
    removeStorageSync('userinfo');
    appBus.emit('logoutSuccess');
    reply(ok([{ skuId: 's1' }, { skuId: 's2' }]));
    await reading;
    expect([...store.subscribedSkuIds]).toEqual([]);
    expect(getStorageSync('subscribedSkuIds')).toBeFalsy();
    expect(getStorageSync('mall-cart')).toEqual(cart);

    // A leftover set is planted while nobody is logged in; loading as a guest has to empty it.
    store.subscribedSkuIds = new Set(['s3']);
    await store.loadSubscribedSkuIds();
    expect([...store.subscribedSkuIds]).toEqual([]);
  });

  it('a subscription answered after a logout leaves the next customer with none', async () => {
    const store = useMallCart(pinia);
    login();
    store.subscribedSkuIds = new Set(['s1']);
    setStorageSync('subscribedSkuIds', ['s1']);
    let reply: (r: Reply) => void = () => undefined;
    answer.mockImplementationOnce(() => new Promise<Reply>((r) => (reply = r)));
    const changing = store.subscribeSku('s2');

    removeStorageSync('userinfo');
    appBus.emit('logoutSuccess');
    // The backend accepts, which would normally add `s2` and save the set. Coming after the
    // logout, the answer must change neither.
    reply(ok(null));
    await changing;
    expect([...store.subscribedSkuIds]).toEqual([]);
    expect(getStorageSync('subscribedSkuIds')).toBeFalsy();

    // the next customer's read fails: what is kept is still nobody's
    setStorageSync('userinfo', { customerId: '2' });
    // A failed read falls back to the stored list, so this is where anything left behind by the
    // first customer would appear under the second.
    answer.mockRejectedValueOnce({ data: { code: 0 } });
    await store.loadSubscribedSkuIds();
    expect([...store.subscribedSkuIds]).toEqual([]);
  });

  it.each<[string, (s: ReturnType<typeof useMallCart>) => Promise<void>, string[]]>([
    ['a subscription', (s) => s.subscribeSku('s2'), ['s1', 's2']],
    ['the end of a subscription', (s) => s.unSubscribeSku('s1'), []],
  ])('%s the backend took while a read asked before it was out is not undone by that read', async (_t, change, expected) => {
    login();
    const store = useMallCart();
    setStorageSync('subscribedSkuIds', ['s1']);
    let reply: (r: Reply) => void = () => undefined;
    // The read is asked first and takes the pending reply; the change below then takes the
    // accepted one. Swapping the two would leave the change waiting for a reply that comes later.
    answer.mockImplementationOnce(() => new Promise<Reply>((r) => (reply = r)));
    const reading = store.loadSubscribedSkuIds();
    answer.mockResolvedValueOnce(ok(null));
    await change(store);
    expect([...store.subscribedSkuIds]).toEqual(expected);

    // This reply shows the list as it was before the change. Applied as it stands, it would drop
    // the new `s2` in the first row and bring back the ended `s1` in the second.
    reply(ok([{ skuId: 's1' }]));
    await reading;
    expect([...store.subscribedSkuIds]).toEqual(expected);
    expect(getStorageSync('subscribedSkuIds')).toEqual(expected);
  });
});

describe('age restriction', () => {
  // Text is turned into null but still marks the configuration as loaded, so the flag says that an
  // answer came, not that there is a record to use.
  it.each([
    ['a record', { zh_CN: 'x' }, { zh_CN: 'x' }],
    ['a text', 'x', null],
    ['nothing', null, null],
  ])('a configuration given as %s is kept as a record or null, and marked loaded', (_t, given, kept) => {
    const store = useMallCart();
    store.setAgeRestrictionConfig(given);
    expect([store.ageRestrictionConfig, store.ageRestrictionConfigLoaded]).toEqual([kept, true]);
  });
});
