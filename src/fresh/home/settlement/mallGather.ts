// Gather-order goods of the mall settlement ("配送费凑单"): the goods the server offers to reach the
// next one-price level, picked with their counts (and processing, through the SKU popup), and put
// into the mall cart at once on "确定", after which the order is validated again. Closing the popup
// keeps the picks.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { ProcessList } from '@/fresh/components/processList';
import { createLatestReply } from '@/logic/latestReply';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { GOODS_API } from '@/store/modules/cart';
import { useMallCart } from '@/store/modules/mallCart';
import type { GoodsProcessAttribute, MallSkuVO } from '@/store/modules/cart/types';
import { finiteNumber } from '@/shell/looseValues';
import { batchStored, cartAddNotStored } from '@/fresh/cartNotStored';

export const STOCK_SHORT = '商品库存不足';

export interface GatherGoods extends MallSkuVO {
  count: number;
  stock: number;
  selectedProcessList: GoodsProcessAttribute[];
}

export function useMallGather(o: { shopId(): string; revalidate(): void; onConfirmed(): void }) {
  const store = useMallCart();
  const gather = reactive({
    show: false,
    isShowGatherOrderBtn: false,
    goodsList: [] as GatherGoods[],
    picks: [] as GatherGoods[],
    current: undefined as GatherGoods | undefined,
    sku: { select: false, changeCount: false },
  });
  // each validation may ask the goods for its own missing amount: only the newest ask is shown
  const offers = createLatestReply();

  /** The goods offered for the missing amount; goods already in the cart keep the stock the cart leaves. */
  async function getGoodsByPriceRange(diff: number): Promise<void> {
    const info = getStorageSync<{ warehouseCode?: unknown }>('mall-shopExtraInfo');
    const ticket = offers.take();
    try {
      const reply = await $api.commonFromNoloading<MallSkuVO[]>('/mall/goods/getMallSkusByPriceRange', {
        shopId: o.shopId(),
        warehouseCode: info && typeof info === 'object' ? info.warehouseCode : '',
        goodsPrice: diff,
      });
      if (!reply || !ticket.current()) return;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      if (!list.length) {
        gather.isShowGatherOrderBtn = false;
        return;
      }
      const offered: GatherGoods[] = [];
      for (const raw of list) {
        if (finiteNumber(raw.bookingDays) > 0) continue;
        const g: GatherGoods = { ...raw, count: 0, stock: finiteNumber(raw.stock), mediaUrl: raw.mediaUrls?.[0] ?? '', processList: ProcessList({ goodsInfo: raw }), selectedProcessList: [] };
        if (GOODS_API.getGoods({ goods: { skuId: raw.skuId } }).goodsIndex >= 0) {
          const rec = (await GOODS_API.fixSkuOne({ latestSku: raw })) as { stock?: number };
          if (!finiteNumber(rec?.stock)) continue;
          g.stock = finiteNumber(rec.stock);
        }
        offered.push(g);
      }
      if (!ticket.current()) return;
      gather.goodsList = offered;
      gather.isShowGatherOrderBtn = offered.length > 0;
    } catch (e) {
      console.error('gather goods', e);
      if (ticket.current()) gather.isShowGatherOrderBtn = false;
    } finally {
      hideLoading();
    }
  }

  function putPick(g: GatherGoods): void {
    const i = gather.picks.findIndex((p) => p.skuId === g.skuId);
    if (i >= 0) gather.picks.splice(i, 1, g);
    else gather.picks.push(g);
  }

  function add(g: GatherGoods): void {
    gather.current = g;
    if (g.processList?.length) {
      gather.sku.select = true;
      return;
    }
    if (g.stock - g.count <= 0) {
      showToast({ title: STOCK_SHORT, icon: 'none' });
      return;
    }
    g.count += 1;
    putPick(g);
  }

  function reduce(g: GatherGoods): void {
    gather.current = g;
    if (g.selectedProcessList.length > 1) {
      gather.sku.changeCount = true;
      return;
    }
    if (g.selectedProcessList.length === 1) {
      g.stock += 1;
      g.selectedProcessList[0].count -= 1;
    }
    g.count = Math.max(g.count - 1, 0);
    if (g.count === 0) {
      g.selectedProcessList = [];
      gather.picks = gather.picks.filter((p) => p.skuId !== g.skuId);
    } else putPick(g);
  }

  /** The SKU popup picked a processing line with its count. */
  function confirmProcess(p: { selectedProcess: GoodsProcessAttribute }): void {
    const g = gather.current;
    if (!g) return;
    const line = p.selectedProcess;
    const n = finiteNumber(line.count);
    // the stock of goods with processing is what the picks so far have left
    if (n <= 0 || g.stock < n) {
      showToast({ title: STOCK_SHORT, icon: 'none' });
      return;
    }
    g.count += n;
    g.stock -= n;
    const same = g.selectedProcessList.find((x) => x.attributeId === line.attributeId);
    if (same) same.count += n;
    else g.selectedProcessList.push({ ...line });
    putPick(g);
    gather.sku.select = false;
  }

  /** The SKU popup's new counts of the picked processing lines. */
  function batchChangeCount(p: { selectedProcessList: GoodsProcessAttribute[] }): void {
    const g = gather.current;
    if (!g) return;
    const lines = p.selectedProcessList.filter((l) => finiteNumber(l.count) > 0);
    const before = g.selectedProcessList.reduce((s, l) => s + finiteNumber(l.count), 0);
    g.count = lines.reduce((s, l) => s + finiteNumber(l.count), 0);
    g.stock = g.stock + before - g.count;
    g.selectedProcessList = lines.map((l) => ({ ...l }));
    if (!lines.length) gather.picks = gather.picks.filter((x) => x.skuId !== g.skuId);
    else putPick(g);
    gather.sku.changeCount = false;
  }

  function closeSku(): void {
    gather.sku.select = false;
    gather.sku.changeCount = false;
  }

  /**
   * "确定": the picks go into the cart, each added to the line already there, ticked or not, and a
   * processing pick to that line's entry of the option, so the kept units and their fees stay.
   */
  async function confirm(): Promise<void> {
    if (!gather.picks.length) {
      gather.show = false;
      return;
    }
    const picks = gather.picks;
    const goodsList = picks.map((g) => ({ ...g, totalNum: g.count }));
    await store.batchAdd({
      goodsList,
      addsToLine: true,
      success: ({ goodsInfos }) => {
        const refused = picks.filter((_, i) => !batchStored([goodsInfos[i]]));
        if (refused.length < picks.length) {
          o.onConfirmed();
          o.revalidate();
        }
        // the goods the phone took are in the cart; the ones it refused stay picked for another try
        if (refused.length) {
          gather.picks = refused;
          cartAddNotStored('mallGather', refused.map((g) => g.skuId));
          return;
        }
        gather.show = false;
        gather.picks = [];
        gather.goodsList = [];
      },
    });
  }

  return { gather, getGoodsByPriceRange, add, reduce, confirmProcess, batchChangeCount, closeSku, confirm, drop: () => offers.drop() };
}
