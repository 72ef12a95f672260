// What the mall's goods searches (the mall search and a zone's search) share: the request of one
// result page and how the result goods are marked for their cards and kept in step with the cart.
import { takeLineProcess } from '@/fresh/components/processList';
import { readMallBaseInfo } from '@/fresh/mallBaseInfo';
import { setMallSkuList, type FeedItem } from '@/fresh/home/homeFeed';
import { isRecord } from '@/logic/plug/links';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { GOODS_API, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';

export type SearchGoods = MallSkuVO & FeedItem;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The body of one result page: the word, the zone ('' for the whole mall), the mall's warehouse and the selected address. */
export function mallSkuSearchBody(o: { page: number; size: number; goodsName: string; zoneId: string }): Record<string, unknown> {
  const info = readMallBaseInfo() ?? {};
  const position = getSelectedAddress();
  return {
    current: o.page,
    size: o.size,
    warehouseCode: info.warehouseCode ?? '',
    goodsName: o.goodsName,
    zoneId: o.zoneId,
    locationLat: position.location.lat,
    locationLng: position.location.lng,
    locationName: position.name,
  };
}

/** The goods of a result page, marked for the card: the recommend tag, and the options the cart holds for the goods. */
export function searchResultGoods(result: unknown): SearchGoods[] {
  const items = setMallSkuList(list<SearchGoods>(result).filter(isRecord));
  for (const g of items) {
    g.showRecommendTag = list<string>(g.tagName).join(',').includes('推荐');
    const found = GOODS_API.getGoods({ goods: g });
    const line = found.goodsIndex >= 0 ? (found.goodsInfo as unknown as { selectedProcessList?: GoodsProcessAttribute[] }) : undefined;
    if (line && list(line.selectedProcessList).length) g.selectedProcessList = line.selectedProcessList;
  }
  return items;
}

/** The cart line after the counts of a goods' options were changed, written on the goods card. */
export function applyChangedOptions(g: SearchGoods, line: unknown): void {
  const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
  g.count = l.totalNum ?? 0;
  takeLineProcess(g, l);
  g.addDisableStyle = true;
}
