// A mall goods card lists the processing its cart line holds ("切块*2"). Whatever changes the line - a
// unit taken off on the card, the goods emptied or made unavailable in the cart tab before the
// customer comes back - the card lists what the line holds now, and nothing once the line is gone.
// The promotion cards list no processing, but their "−" goes by the same options.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is lifted above the imports, so its factory can only use names that exist by then.
 * vi.hoisted runs this line just as early; with an ordinary const the factory would meet a
 * variable not yet set.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import MallGoodItem from '@/fresh/components/mallGoodItem.vue';
import { useMallCategory } from '@/fresh/category/categoryState';
import { useCommodity } from '@/fresh/commodity/commodityState';
import { useBuyMore } from '@/fresh/home/mallBuyMore/buyMoreState';
import { RUNNING } from '@/fresh/home/mallTimeKillSubject/seckillPeriods';
import { useSeckill } from '@/fresh/home/mallTimeKillSubject/seckillState';
import { useHomeTab } from '@/fresh/home/homeTabState';
import { useMallGoodsSearch } from '@/fresh/home/mallGoodsSearch/mallGoodsSearchState';
import { useTopicSearch } from '@/fresh/search/topicSearchState';
import { useMallListSection } from '@/fresh/zone/mallListSectionState';
import { mallSectionPageCache, type ZoneGoods } from '@/fresh/zone/mallSectionPageCache';
import { applyCartCounts, renderGoodsInfo as renderZone } from '@/fresh/zone/zoneSection';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { buyMore, cartOf, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

const KIND = 'mallRecommendationSectionPage';
/**
 * A function, not a constant: the goods, its supplement and the chosen processing each call for
 * their own option, so a count put on one is not meant to show up in another.
 */
const cut = () => option('cut', 200, { attributeName: '切块' });
const fish = () => sku('f', { processList: [cut()], mallGoodsSupplement: { goodsProcessAttributeList: [cut()] } }) as ZoneGoods;
/**
 * The card is mounted afresh for each reading and taken down again, so the text comes from the
 * goods record as it stands at that moment. Whether a card already on screen redraws itself is not
 * covered by this.
 */
const cardText = (g: unknown) => {
  const w = mount(MallGoodItem, { props: { goodsInfo: g as never, index: 0 } });
  const text = w.text();
  w.unmount();
  return text;
};
/**
 * Reads the cart from storage rather than from the page, so that a test can hold the two against
 * each other. It gives 0 both when no cart is stored and when the cart has no line of the fish.
 */
const unitsInCart = () => stored()?.goodsList.find((l) => l.goods.skuId === 'f')?.totalNum ?? 0;

interface Page {
  controls: { openSku(g?: unknown): void };
  confirmProcess(p: { selectedProcess: unknown }): void;
  reduceToCart(g: unknown): Promise<void>;
}
interface Opened {
  page: Page;
  g: ZoneGoods;
  /** what the page does when it comes to the front again */
  show(): void;
}

/**
 * Each page with one card of the fish, as it holds it. `offFrom`: the units in the cart before the
 * one taken off (2 and 1 unless told); `noShow`: not tried on a show again (the zone search writes
 * nothing then; the goods detail is opened here without the load its show needs).
 */
const PAGES: { page: string; offFrom?: number[]; noShow?: boolean; open(): Opened }[] = [
  {
    page: 'zone list chunk',
    // The goods must lie in the cache before the section is created over places 0 to 1. The card
    // record is then taken from the section's own list, because that is the record the page works
    // on, not the one fish() gave.
    open: () => {
      mallSectionPageCache[KIND].goodsInfoList = [fish()];
      const s = useMallListSection({ loadDataPage: KIND, begin: 0, end: 1 });
      return { page: s, g: s.state.forList[0], show: () => renderZone(KIND) };
    },
  },
  {
    page: 'zone search',
    noShow: true,
    open: () => {
      const t = useTopicSearch(() => undefined);
      t.state.topicList = [fish()];
      return { page: t, g: t.state.topicList[0], show: () => undefined };
    },
  },
  {
    page: 'mall goods search',
    open: () => {
      const m = useMallGoodsSearch(() => undefined, () => undefined);
      m.state.showSearchResult = true;
      m.state.mallSkuList = [fish()];
      // The current goods is the very record in the result list, so a count written through one is
      // seen through the other. The card under test reads that same record.
      m.state.currentGoods = { goodsInfo: m.state.mallSkuList[0], fromPanel: false };
      return { page: m, g: m.state.mallSkuList[0], show: () => m.onShow() };
    },
  },
  {
    page: 'category',
    open: () => {
      const c = useMallCategory(() => undefined);
      c.state.renderCount = 1;
      c.state.category.currentGoodsList = [fish()];
      return { page: c, g: c.state.category.currentGoodsList[0], show: () => c.$onShow() };
    },
  },
  {
    page: 'mall home feed',
    offFrom: [1],
    open: () => {
      const t = useHomeTab(() => undefined);
      // The feed works on a waterfall bound to it from outside, so one with two empty columns
      // stands in before the goods are put in the state.
      t.bind({ waterfall: { clear: vi.fn(), leftList: [], rightList: [] } as never });
      t.state.mallSkuList = [fish()];
      const g = t.state.mallSkuList[0] as ZoneGoods;
      // This page's reduceToCart takes a record with the column, the goods and its place instead
      // of the bare goods. The wrapper gives it the call shape the other pages have, so the tests
      // below can treat them alike.
      const page = { controls: t.controls, confirmProcess: t.confirmProcess, reduceToCart: (x: unknown) => t.reduceToCart({ positionMode: 'leftList', dataSource: x as never, index: 0 }) };
      return { page: page as never, g, show: () => t.renderGoodsInfo() };
    },
  },
  {
    page: 'goods detail, similar goods',
    offFrom: [1],
    noShow: true,
    open: () => {
      const c = useCommodity();
      c.commodityDetail.value = { skuId: 'main', relevantMallSkuVO: [fish()] };
      return { page: c as never, g: (c.commodityDetail.value.relevantMallSkuVO as ZoneGoods[])[0], show: () => undefined };
    },
  },
];

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  mallSectionPageCache[KIND].goodsInfoList = [];
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall', warehouseCode: 'W1' });
  api.common.mockResolvedValue(undefined);
  api.commonNoloading.mockResolvedValue(undefined);
  api.commonFromNoloading.mockResolvedValue(undefined);
});

/** `units` of the fish cut into pieces, put in through the page's own processing popup. */
async function addCut({ page, g }: Opened, units: number) {
  // The goods has to be opened first: confirmProcess is handed the chosen processing and no goods,
  // so it can only go by the one opened before.
  page.controls.openSku(g);
  page.confirmProcess({ selectedProcess: { ...cut(), count: units } });
  await flushPromises();
  // Checks the starting point, so that a later failure points at the step under test and not at
  // the add. Storage and card must agree on the units here.
  expect([unitsInCart(), g.count]).toEqual([units, units]);
  expect(cardText(g)).toContain('切块*' + units);
}

describe('one unit taken off on the card', () => {
  // Each page is paired with 2 and with 1 units, then the pairs its offFrom leaves out are
  // dropped. Four pages name no offFrom and keep both, two keep only the 1, which makes ten cases.
  it.each(
    PAGES.flatMap((p) =>
      [
        { ...p, units: 2, listed: '切块*1' },
        { ...p, units: 1, listed: undefined },
      ].filter((c) => (p.offFrom ?? [2, 1]).includes(c.units)),
    ),
  )('$page: $units in the cart, one off, the card lists $listed', async ({ open, units, listed }) => {
    const opened = open();
    await addCut(opened, units);
    await opened.page.reduceToCart(opened.g);
    await flushPromises();
    // From 2 units the cart and the card both come to 1 and the card lists "切块*1". From 1 unit
    // both come to 0, and the word itself must be gone, not just its number.
    expect([unitsInCart(), opened.g.count]).toEqual([units - 1, units - 1]);
    const text = cardText(opened.g);
    if (listed) expect(text).toContain(listed);
    else expect(text).not.toContain('切块');
  });
});

describe('back on the page after the cart tab changed the line', () => {
  // Carts are built by functions, so each case gets its own. The unavailable line still holds its
  // processing with a count of 1, which tells a page that reads the line without looking at
  // disable from one that leaves it out.
  const CHANGES = [
    { change: 'the goods removed', cart: () => cartOf([]) },
    { change: 'the line made unavailable', cart: () => cartOf([goodsLine(fish(), { process: [{ ...cut(), count: 1 }], disable: true, disableStatus: 1 })]) },
  ];
  it.each(
    [
      ...PAGES.filter((p) => !p.noShow),
      {
        // a zone tag's kept first page is shown again with the cart's counts of today
        page: 'zone tag kept page',
        // Opens the zone list chunk again but swaps the way it is shown: the counts are applied
        // straight to the one goods, without rendering the whole section.
        open: (): Opened => {
          const opened = PAGES[0].open();
          return { ...opened, show: () => void applyCartCounts([opened.g]) };
        },
      },
    ].flatMap((p) => CHANGES.map((c) => ({ ...p, ...c }))),
  )('$page, $change: count 0 and no processing listed', async ({ open, cart }) => {
    const opened = open();
    await addCut(opened, 1);
    // The cart changes without the page taking part: it is written to storage, loaded by the cart
    // store, and only then is the page shown. Until show runs, the goods may still carry the count
    // of 1 from the add.
    storeCart(cart());
    await useMallCart(pinia).loadCart({});
    opened.show();
    await flushPromises();
    expect(opened.g.count).toBe(0);
    expect(cardText(opened.g)).not.toContain('切块');
  });

  it.each(PAGES.filter((p) => !p.noShow))('$page, a line of plain units left: the card lists no processing', async ({ open }) => {
    const opened = open();
    await addCut(opened, 2);
    // The new line has 3 units and no processing. As 3 differs from the 2 added before, the count
    // also proves that the page took up the new line and did not merely drop the processing text.
    storeCart(cartOf([goodsLine(fish(), { totalNum: 3 })]));
    await useMallCart(pinia).loadCart({});
    opened.show();
    await flushPromises();
    expect(opened.g.count).toBe(3);
    expect(cardText(opened.g)).not.toContain('切块');
  });
});

describe('"−" on a promotion card after the cart tab left plain units of a goods processed two ways', () => {
  const scale = () => option('scale', 100, { attributeName: '去鳞' });
  // The goods offers two ways of processing throughout, even while its cart line holds plain
  // units. That is what could lead "−" to open the count editor by mistake.
  const promoFish = (p: unknown) => sku('f', { stock: 50, promotionDetailList: [p as never], mallGoodsSupplement: { goodsProcessAttributeList: [cut(), scale()] } });
  const PROMOTIONS = [
    {
      page: 'buy-more',
      open: () => {
        const c = useBuyMore();
        c.state.unTopMallSkuVOList = [promoFish(buyMore(2, 1))];
        c.state.renderCount = 1;
        return { c, g: c.state.unTopMallSkuVOList[0], show: () => c.renderPage() };
      },
    },
    {
      page: 'seckill, a running period',
      open: () => {
        const c = useSeckill();
        c.state.seckillCommodityTimeFence = [{ content: RUNNING }] as never;
        // The chosen period is given by its index: 0 points at the single running one set above.
        c.state.seckillTimeQuantum.current = 0;
        c.state.mallSkuVOList = [promoFish(seckill(500))];
        return { c, g: c.state.mallSkuVOList[0], show: () => void c.show() };
      },
    },
  ];
  const cartHolds = async (line: ReturnType<typeof goodsLine>) => {
    storeCart(cartOf([line], [], { f: 50 }));
    await useMallCart(pinia).loadCart({});
  };

  it.each(PROMOTIONS)('$page: one unit comes off, no count editor of the two ways opens', async ({ open }) => {
    const { c, g, show } = open();
    // One unit of each way makes the count of 2 expected below. The page is shown in this state
    // first, so that it has the two ways on record before the line loses them.
    await cartHolds(goodsLine(g, { process: [{ ...cut(), count: 1 }, { ...scale(), count: 1 }] }));
    show();
    await flushPromises();
    expect(g.count).toBe(2);
    await cartHolds(goodsLine(g, { totalNum: 3 }));
    show();
    await flushPromises();
    await c.reduceToCart(g);
    await flushPromises();
    // The 3 plain units go down to 2 in the cart and on the goods, with the editor closed. A
    // leftover of the two ways would open the editor instead and leave the 3 untouched.
    expect([c.frame.show.popupChangeCount, unitsInCart(), g.count]).toEqual([false, 2, 2]);
  });
});
