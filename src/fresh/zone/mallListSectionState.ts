// One zone page chunk of goods cards: a fixed slice of the page kind's cached list, taken once, and the
// cards' adds and reduces carried into the `mallCart` store. The goods records are the cache's own, so
// every count written here is seen by the page and its other chunks at once.
import { reactive, toRaw } from 'vue';
import { addDisableStyle } from '@/common/time';
import { addRefusal, atDiscountLimit } from '@/fresh/components/addChecks';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { takeLineProcess } from '@/fresh/components/processList';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { type GoodsProcessAttribute } from '@/store/modules/cart';
import { zoneGoodsList, type ZoneGoods } from './mallSectionPageCache';
import { cartAddNotStored } from '@/fresh/cartNotStored';

type Goods = ZoneGoods;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const warn = (title: string) => showToast({ title, icon: 'none' });
const firstPromotion = (g: Goods) => list<Record<string, unknown>>(g.promotionDetailList)[0];
const isEmptyChoice = (o: unknown) => !o || (typeof o === 'object' && Object.keys(o).length === 0);

/**
 * The refusal of one more unit of a card's goods, or nothing. `inFlight` is the number of units of this
 * goods already sent to the cart whose answer has not come yet: taps while the cart is busy still
 * count towards a seckill's remaining limit and the stock left.
 */
export function listSectionRefusal(goods: Goods, inFlight = 0): string | undefined {
  return addRefusal(goods, inFlight);
}

export function useMallListSection(props: { loadDataPage?: string; begin?: number; end?: number }) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const state = reactive({
    forList: [] as Goods[],
    tipsBookingDate: { content: '', show: false },
    show: { popupSelectSku: false, popupChangeCount: false },
    currentGoods: { goodsInfo: {} as Goods },
  });
  const controls = useMallAddControls<Goods, Goods>(state, { add: (g, selectedProcess) => addToCart(g, { selectedProcess }), changeProcess });

  function initList(): void {
    const source = zoneGoodsList(props.loadDataPage);
    // the records themselves, not copies: counts written here must reach the page and the cache
    state.forList = source ? source.slice(Number(props.begin) || 0, props.end === undefined ? undefined : Number(props.end)) : [];
  }

  function isShowGoodsTips(goods: Goods): void {
    if (Number(goods.skuStatus) === 0) return warn('当前商品已失效');
    state.currentGoods.goodsInfo = goods;
    const refusal = listSectionRefusal(toRaw(goods), cart.addsOnTheirWay(goods));
    if (refusal) return warn(refusal);
    controls.offer(goods);
  }

  async function addToCart(goods: Goods, options: { selectedProcess?: GoodsProcessAttribute | Record<string, never> } = {}): Promise<void> {
    const choice = options.selectedProcess;
    if (list(goods.processList).length && isEmptyChoice(choice)) return controls.openSku(goods);
    const p = firstPromotion(goods);
    if (atDiscountLimit(p, goods.count)) warn('超出活动限购，按商品原价购买');
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    const withChoice = !isEmptyChoice(choice);
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: choice ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = addDisableStyle(goods, goodsInfo.totalNum);
        if (withChoice) {
          goods.selectedProcessList = goodsInfo.selectedProcessList;
          state.currentGoods.goodsInfo.selectedProcessList = goodsInfo.selectedProcessList;
        }
        state.show.popupSelectSku = false;
      },
      fail: () => cartAddNotStored('mallZone', goods.skuId),
    });
  }

  async function reduceToCart(goods: Goods): Promise<void> {
    state.currentGoods.goodsInfo = goods;
    if (list(goods.selectedProcessList).length > 1) return controls.openChangeCount();
    if ((Number(goods.count) || 0) - 1 < 0) return;
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.validNum });
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = true;
        takeLineProcess(goods, goodsInfo);
      },
      fail: (r) => console.error('reduce - error', r),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    const g = state.currentGoods.goodsInfo;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        g.count = l.totalNum ?? 0;
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        g.addDisableStyle = addDisableStyle(g, g.count);
        takeLineProcess(g, l);
      },
    });
  }

  initList();
  return {
    state,
    controls,
    initList,
    isShowGoodsTips,
    confirmBooking: controls.confirmBooking,
    cancelBooking: controls.cancelBooking,
    addToCart,
    reduceToCart,
    confirmProcess: controls.confirmProcess,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    handlePopupSkuClose: controls.closeSku,
  };
}
