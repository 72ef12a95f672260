// The shop page: which shop it opens from its route, what it keeps of the shop, a disabled or mall
// shop, and the relays between the goods menu, the basket panel and settlement.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { $Router } from '@/shell/router';
import { encodeQuery } from '@/shell/query';
import { appBus } from '@/shell/bus';
import { Decrypt } from '@/common/util1';
import { flushPromises } from '@vue/test-utils';
import { forgetShopPagesForTests, shopIdOfCode, shopIdOfScene, useShopPage } from '@/home/shop/shopState';
import { useShopOrder } from '@/home/shop/shopOrderState';
import { line, SHOP, shape, storeCart, stored } from '../cart/fixtures';
import { buildCartList } from '@/home/cartState';
import { calls, held, LOST, replies, resetApi } from './fakeApi';

vi.mock('@/common/api', () => import('./fakeApi'));

const OTHER = '1790000000000000002';
/**
 * The overrides are spread last, so `serve({ isEnable: false })` changes that field and leaves the
 * rest of the record as it is. The reply echoes the requested shop id, which lets one entry answer
 * for two stacked shops.
 */
function serve(shop: Record<string, unknown> = {}) {
  // The banner comes as JSON text, unlike the other replies here, so it is stringified.
  replies.set('/shop/getShopTopBannerInfo', JSON.stringify({ open: true, imageUrl: '/b.png', routeType: 2, url: '/pages/customer/home/home' }));
  // Amounts are in hundredths of the currency unit: the threshold 10000 with the amount 1500 is
  // what the tag test below expects to read as "满 100 减 15".
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, deliverFlag: true, displaySales: 12, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1, deliveryCosts: 10000, ...shop }, shopDetail: { shopNotice: 'n', shopIntro: 'i' }, promotions: [{ type: 1, basicPromotionsRules: [{ useThreshold: 10000, amount: 1500 }] }] }));
  replies.set('/customer/getShopCommentCount', 5);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 4900);
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
}

// `serve` runs after the reset so that its replies are the ones in force. A test that needs others
// calls `serve` again or sets a single path, and the later entry replaces the earlier one.
beforeEach(() => {
  resetApi();
  serve();
  // the shop pages an earlier test left open are forgotten
  forgetShopPagesForTests();
});

/** The goods menu of a loaded shop page, as the page hands it its identity. */
async function menuOf(page: ReturnType<typeof useShopPage>, shopId: string) {
  // The page's own `pageInfo` is passed on, because the menu and the page recognise each other by
  // it. The `later` stub drops deferred work, so no callback handed to it runs after a test has
  // ended.
  const menu = useShopOrder(
    { pageInfo: page.state.pageInfo, shopInfo: { shopId }, startTimeFlag: true, sendFee: 0, expressFee: 0, scrollInfo: {}, showShoppingBasket: false, currentShoppingBasket: 0, hasExchangeActivity: false },
    () => undefined,
    { later: () => undefined, windowSize: () => ({ width: 750, height: 1334 }) },
  );
  // Mounting starts the menu's reads, and the flush lets their fake replies arrive before the
  // caller looks at any state.
  menu.mounted();
  await flushPromises();
  return menu;
}

describe('the shop a route opens', () => {
  // A share code is the shop id in base64. The third row decodes without error to text that is no
  // shop id, so decoding alone is not enough and the plain id has to take over.
  it.each([
    ['a share code, which wins over the shop id', { code: btoa(SHOP), shopId: OTHER }, SHOP],
    ['a plain shop id', { shopId: OTHER }, OTHER],
    ['a code that is no shop id, falling back to the shop id', { code: btoa('<script>'), shopId: OTHER }, OTHER],
  ])('%s', async (_t, query, shopId) => {
    const page = useShopPage();
    await page.load(query);
    expect(page.state.shopId).toBe(shopId);
    // Nothing in this file stores a position, so these coordinates are the ones the page sends
    // when it has none. `toMatchObject` lets the request carry further fields.
    expect(calls.find((c) => c.path === '/shop/getShopDetailInfo')?.body).toMatchObject({ shopId, lat: 14.600947, lng: 120.986625 });
  });

  const promoRecord = { promoteType: 1, promoteCode: 'PROMO7', shopId: SHOP };
  // Both rows hand over the same parsed record and differ only in the raw text of the second
  // argument, so the page has to recognise the enciphered form as well as plain JSON.
  it.each([
    ['as the address carries it', encodeQuery(promoRecord)],
    ['written plain into the address', JSON.stringify(promoRecord)],
  ])('reads the shop of a promotion QR code %s and keeps its code enciphered for the login', async (_t, raw) => {
    const page = useShopPage();
    await page.load(promoRecord, { query: raw });
    expect(page.state.shopId).toBe(SHOP);
    expect(getStorageSync('scanShopPromoteQrCode')).toMatchObject({ promoteCode: 'PROMO7' });
    // The code is stored twice: readable inside the scanned record, and enciphered on its own
    // under `promote_scene`. The second has to be deciphered before it can be compared.
    expect(Decrypt(getStorageSync<string>('promote_scene') as string)).toBe('PROMO7');
  });

  // Only the type differs in kind from the record above: with 2 in place of 1, a code and a shop
  // id are not enough to store anything for the login. An absent key reads as an empty string.
  it('treats a promotion text of another type as a plain opening', async () => {
    const record = { promoteType: 2, promoteCode: 'X', shopId: SHOP };
    await useShopPage().load(record, { query: encodeQuery(record) });
    expect(getStorageSync('promote_scene')).toBe('');
  });

  // The scene is split at semicolons and the shop id is taken from the second place. A valid id in
  // the first place therefore gives undefined, and so does a second part that does not have the
  // form of an id.
  it.each([
    [`a;${SHOP};b;c`, SHOP],
    ['a;short;b;c', undefined],
    [`${SHOP};b`, undefined],
  ])('takes the shop of a launch scene %s', (scene, id) => {
    expect(shopIdOfScene(scene)).toBe(id);
  });

  // The empty list of calls covers the side reads too, such as banner, comment count and fee, not
  // just the shop detail. The text `%%%` is not valid base64, and decoding it must end in
  // undefined instead of an exception.
  it('says so and asks nothing more without a shop', async () => {
    const page = useShopPage();
    await page.load({});
    expect(page.state.empty).toBe(true);
    expect(calls.map((c) => c.path)).toEqual([]);
    expect(shopIdOfCode('%%%')).toBeUndefined();
  });
});

describe('what the page keeps', () => {
  it('stores the shop extra info with its name and delivery fee, and removes it on leaving without a cart', async () => {
    const page = useShopPage();
    await page.load({ shopId: SHOP });
    // The fee comes from a read of its own that may finish after `load` resolves, hence the wait.
    // The expected 4900 is that reply, not the 10000 which the shop record carries as
    // `deliveryCosts`.
    await vi.waitFor(() => expect(getStorageSync(SHOP + '-shopExtraInfo')).toEqual({ shopName: '金龙', deliveryFee: 4900, sendFee: 0 }));
    expect(page.state.tagList.list.map((t) => t.text)).toEqual(['满 100 减 15']);
    expect(page.state.tabs[1].count).toBe(5);
    // No cart was stored for this shop, so no entry on the cart page needs the name and fee any
    // longer, and leaving removes them.
    page.unload();
    expect(getStorageSync(SHOP + '-shopExtraInfo')).toBe('');
  });

  it('on a phone whose storage refuses writes, the cart filled on the page is named on the cart page by its shop', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy sits on the prototype because `setItem` is inherited from there, so every write to
    // browser storage throws. The cart and the shop's extra info must still be readable afterwards
    // within the same session.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      const page = useShopPage();
      await page.load({ shopId: SHOP });
      // Without this flush the page could close before the fee reply is in, and the cart page
      // would have no 4900 to show.
      await flushPromises();
      cartStorage.newShopCartStorage(SHOP, { shopCartList: [{ goodsList: [line()] }] });
      page.unload();
      expect(buildCartList().map((e) => [e.shopInfo.shopId, e.shopInfo.shopName, e.shopInfo.deliveryFee])).toEqual([[SHOP, '金龙', 4900]]);
    } finally {
      // Writing is restored first, then both entries are removed by hand. Doing this in `finally`
      // keeps a failed assertion from leaving the broken `setItem` or this cart to the tests that
      // follow.
      setItem.mockRestore();
      removeStorageSync(SHOP + '-shoppingInfo-v2');
      removeStorageSync(SHOP + '-shopExtraInfo');
    }
  });

  // The two values have different lifetimes: the extra info stays as long as a cart needs it,
  // while the mark goes with the last shop page whether or not there is a cart.
  it('keeps the extra info of a shop whose cart is stored, and forgets the same-order mark', async () => {
    storeCart([[line()]]);
    const page = useShopPage();
    await page.load({ shopId: SHOP, hasShowSameOrderModal: 'TKO9' });
    expect(getStorageSync('hasShowSameOrderModal')).toBe('TKO9');
    page.unload();
    expect(getStorageSync(SHOP + '-shopExtraInfo')).not.toBe('');
    expect(getStorageSync('hasShowSameOrderModal')).toBe('');
  });

  it.each([
    ['of the same shop', SHOP],
    ['of another shop (control)', OTHER],
  ])('a shop page opened over a shop page %s and closed without a cart leaves the lower one its extra info: the cart page names the shop with its fee', async (_t, upperShop) => {
    const lower = useShopPage({}, { name: 'Shop' });
    await lower.load({ shopId: SHOP });
    // The fee has to be stored before the second page opens, otherwise the test could not tell a
    // removed entry from one that was not complete yet.
    await vi.waitFor(() => expect(getStorageSync(SHOP + '-shopExtraInfo')).toMatchObject({ deliveryFee: 4900 }));
    const upper = useShopPage({}, { name: 'Shop' });
    await upper.load({ shopId: upperShop });
    await flushPromises();
    // At this moment no cart is stored, which on a single page would mean removing the extra info.
    // In the first row the page below uses the same key, so the entry has to survive.
    upper.unload();
    // back on the lower page the customer puts goods into its cart
    storeCart([[line()]]);
    // The cart was stored only after the upper page had closed, so the name and fee found here can
    // only come from the entry the lower page still relies on.
    expect(buildCartList().map((c) => c.shopInfo)).toEqual([expect.objectContaining({ shopId: SHOP, shopName: '金龙', deliveryFee: 4900 })]);
    lower.unload();
  });

  // The mark's key holds no shop id, so a page of another shop touches the same entry as a page of
  // the same shop. Both rows therefore expect the same result.
  it.each([
    ['of the same shop', SHOP],
    ['of another shop', OTHER],
  ])('a shop page opened over a shop page %s and closed leaves the lower one the same-order mark it was opened with; the last one closed forgets it', async (_t, upperShop) => {
    const lower = useShopPage();
    await lower.load({ shopId: SHOP, hasShowSameOrderModal: 'TKO7' });
    const upper = useShopPage();
    await upper.load({ shopId: upperShop });
    await flushPromises();
    upper.unload();
    expect(getStorageSync('hasShowSameOrderModal')).toBe('TKO7');
    lower.unload();
    expect(getStorageSync('hasShowSameOrderModal')).toBe('');
  });

  // the cart page names a kept cart and counts its delivery fee from what the shop page last stored
  it.each<[string, string[], [string, number]]>([
    ['the shop detail read fails', ['/shop/getShopDetailInfo'], ['金龙', 5200]],
    ['the delivery fee read fails', ['/shop/getShopDeliveryFee'], ['金龙茶餐厅', 4900]],
    ['both reads fail', ['/shop/getShopDetailInfo', '/shop/getShopDeliveryFee'], ['金龙', 4900]],
    ['both reads come (control)', [], ['金龙茶餐厅', 5200]],
  ])('a shop with a kept cart opened again when %s: the cart page still names it and counts its fee', async (_t, lost, want) => {
    storeCart([[line()]]);
    // The seeded values differ from the replies set next, so each half of the result shows its
    // source. When the detail read fails, for example, the old name 金龙 stays while the fee moves
    // from 4900 to 5200.
    setStorageSync(SHOP + '-shopExtraInfo', { shopName: '金龙', deliveryFee: 4900, sendFee: 0 });
    serve({ shopName: '金龙茶餐厅' });
    replies.set('/shop/getShopDeliveryFee', 5200);
    // The losses are set last because they replace entries made by `serve` and by the fee line
    // above. Set earlier, they would be overwritten and the reads would succeed.
    for (const path of lost) replies.set(path, LOST);
    const page = useShopPage();
    await page.load({ shopId: SHOP });
    await flushPromises();
    page.unload();
    expect(buildCartList().map((e) => [e.shopInfo.shopName, e.shopInfo.deliveryFee])).toEqual([want]);
  });

  it('drops the stored cart of a disabled shop and shows its dialog', async () => {
    storeCart([[line()]]);
    serve({ isEnable: false });
    const page = useShopPage();
    await page.load({ shopId: SHOP });
    // The cart was stored before the page opened, so the empty string shows that loading the
    // disabled shop removed it, without waiting for the page to close.
    expect(stored()).toBe('');
    expect(page.state.modalName).toBe('shopDisableDialogModal');
    expect(page.state.errorMsg).toBe('店铺尚未启用，请逛逛其他店铺吧');
  });

  // Each emit starts another detail read, and the reply is swapped between the two so that each
  // read waits on its own. The newer is released first with 20000, then the older with 15000,
  // which has to be dropped although it arrives last.
  it('asked for its shop again twice by settlement, keeps the newer answer when the older one comes last', async () => {
    const page = useShopPage();
    await page.load({ shopId: SHOP });
    const older = held<Record<string, unknown>>();
    const newer = held<Record<string, unknown>>();
    const answer = (minimum: number) => ({ displaySales: 12, shop: { shopId: SHOP, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1, deliveryCosts: minimum }, shopDetail: {}, promotions: [] });
    replies.set('/shop/getShopDetailInfo', () => older.reply);
    appBus.emit('getShopDetailForSendFeeError');
    replies.set('/shop/getShopDetailInfo', () => newer.reply);
    appBus.emit('getShopDetailForSendFeeError');
    newer.release(answer(20000));
    await flushPromises();
    older.release(answer(15000));
    await flushPromises();
    expect(page.state.shopInfo.deliveryCosts).toBe(20000);
    page.unload();
  });

  it('hands a mall shop to the mall', async () => {
    serve({ shopMode: 2 });
    // The page is expected to replace itself rather than push, so going back from the mall does
    // not land on the shop page again. The mock keeps the real router from navigating.
    const replace = vi.spyOn($Router, 'replace').mockResolvedValue(undefined);
    await useShopPage().load({ shopId: SHOP });
    expect(replace).toHaveBeenCalledWith({ name: 'freshIndex' });
  });
});

describe('relays', () => {
  it('passes the cart changes of its own page identity to the panel and reloads the menu after settlement', async () => {
    // Panel and menu are bare spies handed over through functions, which lets the page look them
    // up when an event comes in instead of needing them when it is created.
    const panel = { setInitList: vi.fn(), initShopCartList: vi.fn(), setCurrentShopCart: vi.fn(), resetReSelectCart: vi.fn(), addToCurrentShopCart: vi.fn(), decToCurrentShopCart: vi.fn(), updateToCurrentShopCart: vi.fn() };
    const menu = { computedCategoryCount: vi.fn(), loadShoppingCartInfoVer2: vi.fn(), refreshByUnavailableGoods: vi.fn() };
    const page = useShopPage({ panel: () => panel, menu: () => menu }, { name: 'Shop' });
    await page.load({ shopId: SHOP });
    const { name, time } = page.state.pageInfo;
    appBus.emit('changeToCurrentShopCart' + name + time, { changeType: 'add' });
    appBus.emit('changeToCurrentShopCart' + name + time, { changeType: 'dec' });
    // This channel has the right page name but a time one higher, so it belongs to another page
    // instance. That is why the add count below is 1 and not 2.
    appBus.emit('changeToCurrentShopCart' + name + (time + 1), { changeType: 'add' });
    expect(panel.addToCurrentShopCart).toHaveBeenCalledTimes(1);
    expect(panel.decToCurrentShopCart).toHaveBeenCalledTimes(1);
    // This channel carries only the page name. The flag picks the path: true refreshes the menu
    // for goods no longer available, false reloads the cart info, so each spy ends at one call.
    appBus.emit('reloadShoppingCartInfoVer' + name, { hasUnAvailableSku: true });
    appBus.emit('reloadShoppingCartInfoVer' + name, { hasUnAvailableSku: false });
    expect(menu.refreshByUnavailableGoods).toHaveBeenCalledTimes(1);
    expect(menu.loadShoppingCartInfoVer2).toHaveBeenCalledTimes(1);
    appBus.emit('showShoppingBasket' + name, true);
    expect(page.state.show.basket).toBe(true);
    appBus.emit('showShoppingBasket' + name, false);
    expect(panel.resetReSelectCart).toHaveBeenCalled();
    page.unload();
    // The same channel worked before `unload`, so a count still at 1 proves that the listener was
    // taken off and not merely that the event was ignored.
    appBus.emit('changeToCurrentShopCart' + name + time, { changeType: 'add' });
    expect(panel.addToCurrentShopCart).toHaveBeenCalledTimes(1);
  });

  // what a page-named event does to a shop page, as the page and its hosted parts show it
  type Hosted = { page: ReturnType<typeof useShopPage>; panel: { setInitList: ReturnType<typeof vi.fn> }; menu: Record<'computedCategoryCount' | 'loadShoppingCartInfoVer2' | 'refreshByUnavailableGoods', ReturnType<typeof vi.fn>> };
  // The last column reads one observable value, either a piece of page state or a call count. A
  // page counts as having heard the event when that value differs before and after, so a payload
  // equal to the present state would go unnoticed.
  it.each<[string, string, unknown, (h: Hosted) => unknown]>([
    ['its settlement closing: the basket opens', 'showShoppingBasket', true, (h) => h.page.state.show.basket],
    ['its settlement closing with goods gone: the menu is refreshed', 'reloadShoppingCartInfoVer', { hasUnAvailableSku: true }, (h) => h.menu.refreshByUnavailableGoods.mock.calls.length],
    ['its goods detail closing: the basket chosen there is taken', 'shopOrderDetailUnload', { currentShoppingBasket: 2 }, (h) => h.page.state.currentShoppingBasket],
    ['its search closing: the basket chosen there is taken', 'homeSearchUnload', { currentShoppingBasket: 1 }, (h) => h.page.state.currentShoppingBasket],
    ['its menu asking for the baskets again: the panel is filled', 'reloadShoppingBasket', true, (h) => h.panel.setInitList.mock.calls.length],
    ['its panel or add-on goods page asking for the category counts: the menu counts', 'computedCategoryCount', undefined, (h) => h.menu.computedCategoryCount.mock.calls.length],
  ])('a shop opened over a shop of the same page name hears its own events, the lower one only once it closed: %s', async (_t, event, payload, seen) => {
    replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', []);
    // Every page gets its own spies, since shared ones would count a call for both pages and hide
    // which of them reacted.
    const open = async (shopId: string): Promise<Hosted> => {
      const panel = { setInitList: vi.fn(), initShopCartList: vi.fn(), setCurrentShopCart: vi.fn(), resetReSelectCart: vi.fn(), addToCurrentShopCart: vi.fn(), decToCurrentShopCart: vi.fn(), updateToCurrentShopCart: vi.fn() };
      const menu = { computedCategoryCount: vi.fn(), loadShoppingCartInfoVer2: vi.fn(), refreshByUnavailableGoods: vi.fn() };
      const page = useShopPage({ panel: () => panel, menu: () => menu }, { name: 'Shop' });
      await page.load({ shopId });
      await flushPromises();
      return { page, panel, menu };
    };
    const lower = await open(SHOP);
    const upper = await open(OTHER);
    const emitted = async () => {
      const before = [seen(lower), seen(upper)];
      // Both pages are named Shop, so they share this channel, and the name cannot decide who
      // reacts. The page opened last has to take the event alone.
      appBus.emit(event + 'Shop', payload);
      await flushPromises();
      return [seen(lower) !== before[0], seen(upper) !== before[1]];
    };
    expect(await emitted()).toEqual([false, true]);
    // Closing the upper page hands the channel back to the lower one. With `showShoppingBasket`,
    // the upper page keeps its true from the first round and the lower goes from false to true
    // only now, giving `[true, false]`.
    upper.page.unload();
    expect(await emitted()).toEqual([true, false]);
    lower.page.unload();
  });

  it('takes the categories only from its own goods menu: a shop opened above keeps its lists to itself', async () => {
    // The replies are replaced before each page opens, and the menu reads them inside `menuOf`.
    // Each shop thus gets a category id of its own, and a list that reached the wrong page would
    // show up by its id.
    const pageOf = async (shopId: string, mustChoose: string) => {
      replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', [{ categoryId: mustChoose, categoryName: '饭', mustChoose: 1 }]);
      replies.set('/good/getGoodsCategoryVOList', [{ categoryId: mustChoose, categoryName: '饭', goodsVOS: [] }]);
      const page = useShopPage({}, { name: 'Shop' });
      await page.load({ shopId });
      return { page, menu: await menuOf(page, shopId) };
    };
    // Only `Date` is faked, so real timers and promises keep running and the flushes inside
    // `pageOf` can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const a = await pageOf(SHOP, 'a-must');
    // The two pages have the same name, so their identities can differ only by time. Opened within
    // the same millisecond they could be mistaken for each other, hence the step of one second.
    vi.setSystemTime(Date.now() + 1000);
    const b = await pageOf(OTHER, 'b-must');
    // The real clock returns before the assertions, so a failing one does not leave the frozen
    // date to later tests.
    vi.useRealTimers();
    expect(a.page.state.mustChooseCategoryIds).toEqual(['a-must']);
    expect(b.page.state.mustChooseCategoryIds).toEqual(['b-must']);
    expect((a.page.state.categoryList as { categoryId: string }[]).map((c) => c.categoryId)).toEqual(['a-must']);
    // Menus and pages are both closed by hand, because listeners left on the shared bus would go
    // on answering events of later tests.
    for (const p of [a, b]) {
      p.menu.unmounted();
      p.page.unload();
    }
  });

  it('shown again, it follows the cart a page above stored for the shop: bar totals and baskets', async () => {
    replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', []);
    storeCart([[line({ goodsId: 'g1', units: 1, price: 1000 })]]);
    const baskets: unknown[] = [];
    const panel = { setInitList: (l: unknown) => baskets.push(l), initShopCartList: vi.fn(), setCurrentShopCart: vi.fn(), resetReSelectCart: vi.fn(), addToCurrentShopCart: vi.fn(), decToCurrentShopCart: vi.fn(), updateToCurrentShopCart: vi.fn() };
    // Page and menu need each other: the menu is built from the page's `pageInfo`, while the page
    // asks for the menu through a function. This holder starts empty and is filled once the page
    // has loaded.
    const hosted: { menu?: Awaited<ReturnType<typeof menuOf>> } = {};
    const page = useShopPage({ panel: () => panel, menu: () => hosted.menu }, { name: 'Shop' });
    await page.load({ shopId: SHOP });
    const menu = (hosted.menu = await menuOf(page, SHOP));
    // This first show belongs to the opening, with one unit of g1 in the cart. The second one
    // below is the return from a page above, after the stored cart has changed.
    page.show();
    // a change of an order's goods or one more order, opened above, writes the shop's cart
    storeCart([[line({ goodsId: 'g2', units: 3, price: 2000 })]]);
    page.show();
    await flushPromises();
    // Three units at 2000 make 6000. Had the menu kept its earlier cart, it would still say 1 and
    // 1000.
    expect(menu.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 3, totalPrice: 6000 });
    // The panel may be filled several times along the way, so only the last fill counts, and it
    // must hold g2 alone.
    const last = baskets.at(-1) as { goodsList: { goodsInfo: { goodsId: string } }[] }[];
    expect(last.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsId))).toEqual([['g2']]);
    // The refresh has to read the stored cart without writing the page's older copy back over it,
    // so g2 with 3 units must still be there afterwards.
    expect(shape()).toEqual([[['g2', 3]]]);
    menu.unmounted();
    page.unload();
  });
});
