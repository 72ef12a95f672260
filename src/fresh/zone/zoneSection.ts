// What the zone pages share about their goods: the preparation of every record, the chunks a page's
// list is made of (one per page of goods loaded), the load-more footer and its rollback on failure,
// and the cart counts written back when a zone page comes to the front again.
import { toRaw } from 'vue';
import { addDisableStyle } from '@/common/time';
import { takeLineProcess } from '@/fresh/components/processList';
import { setMallSkuList } from '@/fresh/home/homeFeed';
import { loadMallBaseInfo, readMallBaseInfo } from '@/fresh/mallBaseInfo';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { GOODS_API, type MallCartGoods } from '@/store/modules/cart';
import { mallSectionPageCache, type ZoneGoods, type ZonePageKind } from './mallSectionPageCache';

export const ZONE_PAGE_SIZE = 10;
export type SectionStatus = 'loading' | 'loadmore' | 'nomore';
export interface GoodsChunk {
  begin: number;
  end: number;
  createTime: number;
}
export interface ZoneSection {
  goodSectionList: GoodsChunk[];
  loading: { status: SectionStatus; text: Record<SectionStatus, string> };
}

export const newZoneSection = (): ZoneSection => ({
  goodSectionList: [],
  loading: { status: 'loading', text: { loading: '正在加载中', loadmore: '加载更多', nomore: '数据已加载完毕' } },
});

const cartLines = (): MallCartGoods[] => useMallCart(pinia).goodsList;

/** Writes each record's units in the cart; a SKU whose first cart line is disabled counts as not in the cart. */
export function applyCartCounts(records: ZoneGoods[]): ZoneGoods[] {
  const lines = cartLines();
  for (const g of records) {
    const found = lines.find((l) => String(l.goods.skuId) === String(g.skuId));
    // a disabled line counts as none: the card shows neither its units nor its processing
    const line = found && !found.selected.disable ? found : undefined;
    g.count = Number(line?.totalNum) || 0;
    takeLineProcess(g, line);
    g.addDisableStyle = addDisableStyle(g);
  }
  return records;
}

/** Prepares a reply's records in place: display texts, promotion fields, processing options and cart counts. */
export function prepareZoneGoods(records: ZoneGoods[]): ZoneGoods[] {
  setMallSkuList(records);
  return applyCartCounts(records);
}

/**
 * Each zone page's own list (by its section): two pages of one kind may be open one over the other,
 * and the kind's cached list is the one of the page that last wrote to it or came back to the front.
 */
const pageLists = new WeakMap<ZoneSection, ZoneGoods[]>();

/** Makes the page's own list the kind's cached one and answers it; `fresh` starts it anew (page 0). */
function useOwnList(kind: ZonePageKind, section: ZoneSection, fresh = false): ZoneGoods[] {
  const key = toRaw(section);
  const entry = mallSectionPageCache[kind];
  // a page that has not written yet takes the list the cache holds
  let own = fresh ? undefined : pageLists.get(key);
  if (!own) {
    own = fresh ? [] : toRaw(entry.goodsInfoList);
    pageLists.set(key, own);
  }
  if (toRaw(entry.goodsInfoList) !== own) entry.goodsInfoList = own;
  return entry.goodsInfoList;
}

// chunk times only ever grow, also across a reload of page 0: a chunk that took the time of one just
// removed would be drawn by that chunk's old list section, with the old goods
let lastChunkTime = 0;

/** Appends page `page` of prepared records to the kind's cached list as one new chunk. */
export function appendZonePage(kind: ZonePageKind, section: ZoneSection, page: number, records: ZoneGoods[], now = Date.now()): void {
  const list = useOwnList(kind, section, page === 0);
  if (page === 0) {
    section.goodSectionList = [];
    if (records.length === 0) {
      section.loading.status = 'nomore';
      return;
    }
  }
  list.push(...records);
  const length = list.length;
  // a chunk's time is its identity: two chunks made within one millisecond must still differ
  const createTime = Math.max(now, lastChunkTime + 1);
  lastChunkTime = createTime;
  section.goodSectionList.push({ begin: length - records.length, end: length, createTime });
  section.loading.status = records.length < ZONE_PAGE_SIZE ? 'nomore' : 'loadmore';
}

/** Reaching the bottom: the next page number, or undefined when a request is under way or no page follows. */
export function nextZonePage(section: ZoneSection, pagination: { current: number }): number | undefined {
  if (section.loading.status !== 'loadmore') return undefined;
  pagination.current += 1;
  return pagination.current;
}

/** A failed goods request: the same page is asked again on the next reach-bottom (a failed page 0 as page 0, which resets the list). */
export function rollbackZonePage(section: ZoneSection, pagination: { current: number }): void {
  section.loading.status = 'loadmore';
  pagination.current -= 1;
}

/** Takes every goods off the kind's list, for a view whose first page could not be had. */
export function emptyZoneList(kind: ZonePageKind, section: ZoneSection): void {
  useOwnList(kind, section, true);
  section.goodSectionList = [];
}

/**
 * Writes the cart as the store holds it now into the kind's cached records; with the page's
 * `section`, into that page's own records, its list made the kind's cached one again.
 */
export function renderGoodsInfo(kind: ZonePageKind, section?: ZoneSection): void {
  const list = section ? useOwnList(kind, section) : mallSectionPageCache[kind].goodsInfoList;
  for (const g of list) {
    g.count = 0;
    g.addDisableStyle = true;
    takeLineProcess(g);
  }
  for (const line of cartLines()) {
    const g = list.find((x) => String(x.skuId) === String(line.goods.skuId));
    if (!g || line.selected.disable) continue;
    g.count = Number(line.totalNum) || 0;
    g.addDisableStyle = addDisableStyle(g, g.count);
    takeLineProcess(g, line);
  }
}

/** The mall's base information, asked only when none is kept; false when it could not be had (the page stops there). */
export async function loadMallShopInfo(): Promise<boolean> {
  return !!(readMallBaseInfo() ?? (await loadMallBaseInfo()));
}

/** Re-checks the kept cart with the server, then reloads it and sets the cart badge, also when the check failed. */
export async function loadCart(): Promise<void> {
  if (!readMallBaseInfo()) return;
  try {
    await GOODS_API.checkGoods();
  } catch (e) {
    console.error('[mallZone] cart check failed', e);
  }
  await useMallCart(pinia).loadCart({ success: ({ totalInfo }) => useFreshTabbar(pinia).changeCount({ index: 2, count: totalInfo.totalNum }) });
}
