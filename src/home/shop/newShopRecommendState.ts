// Recommended new shops: the entries the opener put into the list holder's new-shop slot, shown
// through the shop-list engine's list sections; a confirmed sort or filter replaces them with the
// server's first page of matching shops among the slot's shop ids (10 at most, no further pages).
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { getShopFormatStartTime } from '@/common/time';
import { regFenToYuanFormat } from '@/common/util1';
import { getStorageSync } from '@/shell/storage';
import { readStoredCoordinates } from '@/logic/selectedAddressUtils';
import { hideLoading, showLoading } from '@/shell/ui';
import { shopListHolder, type ShopEntry } from '@/logic/shopListHolder';
import { getActivityList, type BasicPromotionsVO } from '@/logic/tagList';
import { filterValuesOf, loadSearchChoice, type FilterMenu, type MenuEntry, type MenuValue } from '@/home/category/secondCategoryState';

export const PAGE_SIZE = 10;

export interface FlatTag {
  text: string;
  type: 'activity';
  color?: string;
  borderColor?: string;
}

/**
 * Numeric text such as "12" becomes 12, while blank text, other words, null and non-finite numbers
 * all give 0. A promotion without a usable type is therefore treated as type 0: it sorts to the
 * front and gets the red tag.
 */
const num = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The card's tag row: one entry per promotion (per rule for the delivery ones); none for types 12, 15 and 19. */
export function getTagList(promotions: BasicPromotionsVO[] | null | undefined): FlatTag[] {
  if (!Array.isArray(promotions) || !promotions.length) return [];
  const money = regFenToYuanFormat;
  const out: FlatTag[] = [];
  // The spread copies the array first, because sort works in place and would otherwise reorder the
  // caller's promotions.
  for (const p of [...promotions].sort((a, b) => num(a.type) - num(b.type))) {
    const type = num(p.type);
    const rules = Array.isArray(p.basicPromotionsRules) ? p.basicPromotionsRules : [];
    if (type === 12 || type === 15 || type === 19) continue;
    // Types 3 and 7 build their texts from the rules alone, so such a promotion without rules adds
    // no tag.
    if (type === 3) {
      for (const r of rules) {
        const km = String((r as { reservedFields1?: unknown }).reservedFields1 ?? '').trim();
        const threshold = num(r.useThreshold);
        // Only a rule with a distance drops its threshold at 100: distance "3" with 100 reads
        // "3公里内免配送费", with 2000 it also names the minimum amount. Without a distance the amount is
        // named even at 100.
        const text = km ? (threshold === 100 ? `${km}公里内免配送费` : `${km}公里内满 ₱${money(threshold)} 免配送费`) : `满 ₱${money(threshold)} 免配送费`;
        out.push({ text, type: 'activity' });
      }
      continue;
    }
    if (type === 7) {
      for (const r of rules) out.push({ text: `满 ${money(num(r.useThreshold))} 减 ${money(num(r.amount))}配送费`, type: 'activity' });
      continue;
    }
    // Promotions are passed one at a time so that the tags coming back can be coloured by the type
    // of the promotion they belong to.
    for (const t of getActivityList(null, [p])) out.push(type === 0 ? { text: t.text ?? '', type: 'activity', color: 'red', borderColor: 'red' } : { text: t.text ?? '', type: 'activity' });
  }
  return out;
}

/**
 * Accepts opening times as JSON text or as a ready value. Malformed text yields an empty list
 * instead of throwing, since one bad shop would otherwise send the whole reply into the catch of
 * getShopListByChoice.
 */
function parsedStart(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return [];
  }
}

const codeFlag = (codes: string[], code: string) => (codes.includes(code) ? 1 : 0);

export function useNewShopRecommend() {
  // This is the holder's own object, not a copy, so lists assigned to it here are seen by
  // everything else that reads the slot.
  const slot = shopListHolder.newShopRecommend;
  const state = reactive({
    page: { current: 1, size: PAGE_SIZE },
    shopSectionList: [] as { begin: number; end: number; createTime: number }[],
    valueArr: undefined as MenuValue | undefined,
    filterData: [] as FilterMenu[],
    quickSorts: { highestSold: undefined as MenuEntry | undefined, closest: undefined as MenuEntry | undefined },
    sortFlag: false,
    containStyle: {} as Record<string, unknown>,
  });
  let latest = 0;

  function init() {
    // Copying leaves the opener's list intact, so init can restore it after a filter has replaced
    // the shown one.
    slot.newShopRecommendList = [...(slot.originNewShopRecommendList ?? [])];
    // The end is the entry count, one past the last index: three entries give 0 to 3, an empty
    // slot 0 to 0.
    state.shopSectionList = [{ begin: 0, end: slot.newShopRecommendList.length, createTime: Date.now() }];
    const setting = getStorageSync<{ shopList?: { containStyle?: string } }>('componentSetting_home');
    try {
      const s = setting && typeof setting === 'object' ? setting.shopList?.containStyle : undefined;
      state.containStyle = s ? (JSON.parse(s) as Record<string, unknown>) : {};
    } catch {
      state.containStyle = {};
    }
  }

  const initSearchChoice = () => loadSearchChoice(state);

  async function getShopListByChoice() {
    const v = filterValuesOf(state.valueArr);
    // the stored position goes out as numbers only: a damaged record asks without a position
    const loc = readStoredCoordinates();
    // Set by confirm and cleared after the report, so one confirm is reported once and a direct
    // call reports nothing.
    if (state.sortFlag) {
      $reportAnalytics.putWithCustomer('re_shop_query_by_choice', {
        plat_deliver: codeFlag(v.filterType, 'platDeliver'),
        shop_deliver: codeFlag(v.filterType, 'shopDeliver'),
        first_discount: codeFlag(v.promotionType, 'firstDiscount'),
        full_discount: codeFlag(v.promotionType, 'fullDiscount'),
        gift: codeFlag(v.promotionType, 'gift'),
        free_deliver: codeFlag(v.promotionType, 'freeDeliver'),
        full_shipping: codeFlag(v.promotionType, 'fullShipping'),
        cod: codeFlag(v.characteristics, 'COD'),
        total: codeFlag(v.orderType, 'total'),
        comment: codeFlag(v.orderType, 'comment'),
        delivery: codeFlag(v.orderType, 'delivery'),
        highestsold: codeFlag(v.orderType, 'highestSold'),
        colsest: codeFlag(v.orderType, 'colsest'),
      });
      state.sortFlag = false;
    }
    // With two quick confirms holding tickets 1 and 2, a late reply to the first finds latest at 2
    // and is dropped; its failure shows no toast either.
    const ticket = ++latest;
    try {
      // The shop ids come after the spread choices, so no choice can override the restriction to
      // the slot's shops.
      const reply = await $api.commonFromWithHeader<Record<string, unknown>[]>(
        '/shop/getShopListByMultiChoice',
        { size: state.page.size, current: state.page.current, lat: loc.lat ?? '', lng: loc.lng ?? '', ...v, shopIds: [...(slot.shopIds ?? [])] },
        { version: 'v1' },
      );
      // only the reply to the latest confirm is shown
      if (!reply || ticket !== latest) return;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      // The raw shop is spread first so that the text id and the formatted start time win over the
      // server's values.
      const entries: ShopEntry[] = list.map((shop) => ({
        shop: { ...shop, shopId: String(shop.shopId ?? ''), starttime: getShopFormatStartTime(parsedStart(shop.starttime)) } as ShopEntry['shop'],
        tagList: getTagList(shop.basicPromotionsVOList as BasicPromotionsVO[]) as unknown as ShopEntry['tagList'],
      }));
      // List and section are replaced together with no await between them, which keeps the
      // section's end equal to the list's length.
      slot.newShopRecommendList = entries;
      state.shopSectionList = [{ begin: 0, end: entries.length, createTime: Date.now() }];
    } catch (e) {
      if (ticket === latest) $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  // The choice and the flag must be stored before the request starts, because getShopListByChoice
  // reads both from the state.
  function confirm({ value }: { value: MenuValue }) {
    state.valueArr = value;
    showLoading({ mask: true });
    state.sortFlag = true;
    return getShopListByChoice();
  }

  // The opener's entries are in place as soon as init returns; the filter choices load on their
  // own without holding them up.
  function load() {
    init();
    void initSearchChoice();
  }

  return { state, slot, load, init, initSearchChoice, confirm, getShopListByChoice, assembleParamHandler: codeFlag };
}
