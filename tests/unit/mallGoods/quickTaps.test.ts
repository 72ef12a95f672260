// Quick taps on the plus of a goods wherever the mall adds to the cart (the mall search, the zone
// search, the category tab, the home tab's feed, the goods detail, the one-more-order cart): the cart
// answers each add later, and the taps made meanwhile must still stop at the buyer's remaining limit
// of a seckill and at the stock left.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Runs the same four bursts of taps against six places that add to the mall cart. Each LISTS entry
 * prepares its own state and mocked replies, then returns the card and a tap function, so the
 * tests need not know which page they drive. Taps are fired without awaiting, flushPromises lets
 * the cart answer, and then the stored units, the card's count and the toasts are compared. The
 * stores share one pinia and the cart goes through local storage, so both are reset before each
 * test.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), hideLoadingOf: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useMallGoodsSearch } from '@/fresh/home/mallGoodsSearch/mallGoodsSearchState';
import { useTopicSearch } from '@/fresh/search/topicSearchState';
import { useMallCategory } from '@/fresh/category/categoryState';
import { useHomeTab } from '@/fresh/home/homeTabState';
import { useCommodity } from '@/fresh/commodity/commodityState';
import { useTransferCart } from '@/fresh/cart/transferCartState';
import { setStorageSync } from '@/shell/storage';
import { MALL_SHOP_EXTRA_INFO_KEY } from '@/store/modules/cart';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import type { MallSkuVO } from '@/store/modules/cart';
import { seckill, sku, stored } from '../mallCart/fixtures';

type Card = MallSkuVO & Record<string, unknown>;
/**
 * card has to be the very object the page's state holds, since the tests read count from it after
 * tapping.
 */
interface Listed {
  card: Card;
  tap(g: Card): void;
}

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const plug = { plugAttrMap: { a: { platPlugAttributeId: 'c1', weight: '9', text: 'Fruit', type: '1', groups: JSON.stringify([{ groupName: 'g1', weight: 1 }]) } } };
/**
 * Sums over all lines of the SKU, so a goods split across several lines is counted in full; with
 * no stored cart the result is 0.
 */
const unitsInCart = (skuId: string) => (stored()?.goodsList ?? []).filter((l) => l.goods.skuId === skuId).reduce((n, l) => n + l.totalNum, 0);
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  // clearAllMocks forgets the calls but keeps implementations, so this default has to be set again
  // after the goods detail and one-more-order entries have replaced it.
  api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply(null)));
});

const LISTS: [string, (g: MallSkuVO) => Promise<Listed>][] = [
  [
    'the mall search',
    async (g) => {
      const m = useMallGoodsSearch(() => undefined, () => undefined);
      m.state.mallSkuList = [{ ...g } as never];
      // The card is read back from the list because the state was given a copy of g; a count set
      // there would not show on g.
      return { card: m.state.mallSkuList[0] as Card, tap: (c) => m.isShowGoodsTips(c as never) };
    },
  ],
  [
    'the zone search',
    async (g) => {
      const t = useTopicSearch(() => undefined);
      t.state.topicList = [{ ...g } as never];
      return { card: t.state.topicList[0] as Card, tap: (c) => t.isShowGoodsTips(c as never) };
    },
  ],
  [
    'the category tab',
    async (g) => {
      // The reply must be in place before $onLoad asks for the goods, and the flush lets the list
      // fill before its first record is taken.
      api.commonNoloading.mockResolvedValue(reply({ records: [{ ...g }] }));
      const c = useMallCategory(() => undefined);
      await c.$onLoad(() => '');
      await flushPromises();
      return { card: c.state.category.currentGoodsList[0] as Card, tap: (x) => c.isShowGoodsTips(x as never) };
    },
  ],
  [
    "the home tab's feed",
    async (g) => {
      const h = useHomeTab(() => undefined);
      // The feed works on a waterfall bound from outside, so one with empty columns is supplied
      // before any tap. The card itself goes in through the tap's dataSource.
      h.bind({ waterfall: { clear: vi.fn(), leftList: [], rightList: [] } });
      const card = { ...g } as Card;
      return { card, tap: (c) => h.isShowGoodsTips({ positionMode: 'leftList', dataSource: c as never, index: 0, type: 0 }) };
    },
  ],
  [
    'the goods detail',
    async (g) => {
      setStorageSync('userinfo', { customerId: 'c1' });
      // The JSON round trip gives the page a deep copy, so nothing it changes reaches the
      // fixture's nested promotions.
      api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/mall/goods/getMallSkuDetail' ? reply(JSON.parse(JSON.stringify(g))) : reply(null)));
      const c = useCommodity();
      c.load({ skuId: g.skuId }, '');
      await flushPromises();
      // void discards what addToCart returns: a tap must not wait for the cart, or the burst would
      // no longer be quick.
      return { card: c.commodityDetail.value as Card, tap: (x) => void c.addToCart(x as never) };
    },
  ],
  [
    'the one-more-order cart',
    async (g) => {
      setStorageSync('userinfo', { customerId: 'c1' });
      setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall-1', deliveryThreshold: 3000 });
      api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/mall/order/getOneMoreOrder' ? reply({ orderSkuList: [JSON.parse(JSON.stringify(g))] }) : reply(null)));
      // The check of the cart's SKUs answers with the same goods as the order, so both replies
      // agree on its stock and promotions.
      api.commonNoloading.mockImplementation((path: string) => Promise.resolve(reply(path === '/good/checkLocalShoppingCartSku' ? { sku: [{ ...g }] } : null)));
      const t = useTransferCart();
      await t.load({ foodTakeoutOrder: { orderId: 'O1' } });
      return { card: t.state.skuList[0] as Card, tap: (x) => void t.addToCart(x as never) };
    },
  ],
];

describe.each(LISTS)('quick taps on a seckill goods in %s', (_list, listed) => {
  it('stop at the remaining limit (3 less 1 bought) though the cart answers later', async () => {
    const { card, tap } = await listed(sku('a', { promotionDetailList: [seckill(100, 3, 1)] }));
    // Nothing is awaited inside the loop, so no promise callback runs until all four taps are in.
    // The limit leaves 3 - 1 = 2 units: taps one and two are added, three and four are refused
    // with a toast each.
    for (let i = 0; i < 4; i++) tap(card);
    await flushPromises();
    expect(unitsInCart('a')).toBe(2);
    expect(card.count).toBe(2);
    expect(toasts()).toEqual(['已超出限购数量', '已超出限购数量']);
  });

  it('stop at the stock left: with 2 in stock, the third tap of a burst is refused', async () => {
    // A limit of -1 means none here, which leaves the stock of 2 as the sole bound and gives the
    // stock toast, not the limit one.
    const { card, tap } = await listed(sku('a', { stock: 2, promotionDetailList: [seckill(100, -1, 0)] }));
    for (let i = 0; i < 3; i++) tap(card);
    await flushPromises();
    expect(unitsInCart('a')).toBe(2);
    expect(card.count).toBe(2);
    expect(toasts()).toEqual(['已超出商品剩余库存']);
  });

  it('adds the phone could not store leave the count shown and let later taps through to the limit', async () => {
    const { card, tap } = await listed(sku('a', { promotionDetailList: [seckill(100, 3, 1)] }));
    // The spy sits on Storage.prototype because that is where localStorage gets its setItem from.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 2; i++) tap(card);
      await flushPromises();
    } finally {
      // Restored even when a tap throws, otherwise storage would keep failing in the tests that
      // follow.
      refuse.mockRestore();
    }
    expect([unitsInCart('a'), card.count ?? 0]).toEqual([0, 0]);
    // Drops the toasts of the failed burst, so that the last check sees those of the second burst
    // alone.
    ui.showToast.mockClear();
    for (let i = 0; i < 3; i++) tap(card);
    await flushPromises();
    // Both units are still free after the failed adds: of three new taps two go in and one is
    // refused. If the failed taps still counted as pending, the first new tap would already be
    // turned away.
    expect([unitsInCart('a'), card.count]).toEqual([2, 2]);
    expect(toasts()).toEqual(['已超出限购数量']);
  });

  it('a goods without a limit takes every tap, and a later tap after the answers still goes in', async () => {
    const { card, tap } = await listed(sku('a', { promotionDetailList: [seckill(100, -1, 1)] }));
    for (let i = 0; i < 3; i++) tap(card);
    await flushPromises();
    tap(card);
    await flushPromises();
    // Three taps from the burst and one after the answers make 4, although one unit was already
    // bought: without a limit the bought figure does not matter.
    expect(unitsInCart('a')).toBe(4);
    expect(toasts()).toEqual([]);
  });
});
