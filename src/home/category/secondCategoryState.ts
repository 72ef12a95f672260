// The second-level category page: the shops of one shop classification near the selected position,
// narrowed by its sub-categories (a grid) and by the sort and filter menu of the older choice model.
// One load at a time; a new choice made while a page loads overtakes it, so a reply of the old
// choice never lands under the new one.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { $reportAnalytics } from '@/common/statistics';
import { queryReportOf, shopCardStyles, useShopListLoader } from '@/component/shop-list';
import type { ClassificationItem, GridChoice } from '@/component/category-picker/types';
import type { ShopEntry } from '@/logic/shopListHolder';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading } from '@/shell/ui';
import { pageScrollTo, setNavigationBarTitle } from '@/shell/frame';
import type { Query } from '@/shell/types';

/** One entry of the older choice lists: `name` is what the list call receives. */
export interface ChoiceEntry {
  name: string;
  /**
   * Matched by filterMenusOf to find the quick sorts; it is not sent with the list request.
   */
  code: string;
  /** JSON text: locale -> label */
  value: string;
}

export interface MenuEntry {
  name: string;
  value: string;
}

/**
 * A 'hierarchy' menu holds its entries directly, a 'filter' menu holds named groups of entries.
 * The order of those groups has to match the positions that filterValuesOf reads.
 */
export interface FilterMenu {
  name: string;
  type: 'hierarchy' | 'filter';
  submenu: (MenuEntry | { name: string; submenu: MenuEntry[] })[];
}

/** The confirmed menu value: [[sort], [[delivery ways], [promotions], [features]]]. */
export type MenuValue = [string[]?, string[][]?];

/**
 * The raw reply row of "/shop/getClassification"; initCategory turns it into a ClassificationItem
 * with ids as text.
 */
export interface ShopClassification {
  parentId: string;
  shopClassificationId: string;
  shopTypeId: string;
  classificationName: string;
  fileUrl: string;
  index: number;
}

/**
 * Picks the text of the user's language, zh_CN when none is stored. Broken JSON, the JSON text
 * "null" and a language without an entry all give '', so one bad entry does not break the whole
 * menu.
 */
function label(entry: ChoiceEntry): string {
  const lang = (getStorageSync<string>('user_language') || 'zh_CN') as string;
  try {
    const v = JSON.parse(entry.value) as Record<string, string>;
    return v[lang] ?? '';
  } catch {
    return '';
  }
}

/**
 * Swaps the roles of the fields: the translated label becomes the shown name, and the entry's
 * `name` becomes the value sent to the server.
 */
const menuEntries = (list: unknown): MenuEntry[] => (Array.isArray(list) ? (list as ChoiceEntry[]).map((e) => ({ name: label(e), value: e.name })) : []);

/** The two menus and two quick sorts built from "/customer/getSearchChoice". */
export function filterMenusOf(result: unknown): { menus: FilterMenu[]; highestSold?: MenuEntry; closest?: MenuEntry } {
  const r = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  // Feeds both the sort menu and the quick sorts; a missing or malformed list leaves the menu
  // empty and the quick sorts undefined.
  const sorts = Array.isArray(r.csOrderSortType) ? (r.csOrderSortType as ChoiceEntry[]) : [];
  const quick = (code: string) => {
    const e = sorts.find((s) => s.code === code);
    return e ? { name: label(e), value: e.name } : undefined;
  };
  const t = $i18nMsg();
  return {
    menus: [
      { name: t.ComprehensiveSorting, type: 'hierarchy', submenu: menuEntries(sorts) },
      {
        name: t.Filter,
        type: 'filter',
        submenu: [
          { name: t.DeliveryMethod, submenu: menuEntries(r.deliverType) },
          { name: t.Promotions, submenu: menuEntries(r.discountActivity) },
          { name: t.MerchantCharacteristics, submenu: menuEntries(r.MerchantCharacteristics) },
        ],
      },
    ],
    highestSold: quick('highestSold'),
    closest: quick('colsest'),
  };
}

/** Fills a shop list's filter menus and quick sorts from "/customer/getSearchChoice"; on a failure the menus stay empty. */
export async function loadSearchChoice(state: { filterData: FilterMenu[]; quickSorts: { highestSold?: MenuEntry; closest?: MenuEntry } }): Promise<void> {
  // Emptied before the request, so that a failed or empty reply leaves no menus from an earlier
  // load.
  state.filterData = [];
  try {
    const reply = await $api.commonFromNoloading('/customer/getSearchChoice');
    if (!reply) return;
    const built = filterMenusOf(reply.data.result);
    state.filterData = built.menus;
    state.quickSorts = { highestSold: built.highestSold, closest: built.closest };
  } catch {
    // empty menus: the list goes unfiltered
  } finally {
    // Runs on success, on an empty reply and on failure alike.
    hideLoading();
  }
}

/** The four request fields from the confirmed menu value, each a list (empty when nothing is chosen). */
export function filterValuesOf(value: MenuValue | undefined): { orderType: string[]; filterType: string[]; promotionType: string[]; characteristics: string[] } {
  // Turns a missing or empty selection into [] and the chosen values into strings, so the four
  // fields are arrays in all cases.
  const list = (v: unknown) => (Array.isArray(v) && v.length ? v.map(String) : []);
  // Positions decide the meaning. [['a'], [['b'], [], ['c', 'd']]] gives orderType ['a'],
  // filterType ['b'], promotionType [] and characteristics ['c', 'd']; of the first group just the
  // first value is taken.
  return {
    orderType: list(value?.[0]?.slice(0, 1)),
    filterType: list(value?.[1]?.[0]),
    promotionType: list(value?.[1]?.[1]),
    characteristics: list(value?.[1]?.[2]),
  };
}

/**
 * load reads the route, starts the sub-category grid and the shop list side by side, then fetches
 * the filter menus. Later choices from the grid or the menu write their part of the state and
 * restart the list, whose callbacks read that state when a request is built.
 */
export function useSecondCategory(elements: { root(): HTMLElement | undefined; title(): HTMLElement | undefined }) {
  const state = reactive({
    title: '',
    item: undefined as ClassificationItem | undefined,
    shopClassId: '',
    shopTypeId: '',
    shopClassIdList: [] as string[],
    classificationList: [] as ClassificationItem[],
    /** the grid shows once the sub-categories are in */
    gridReady: false,
    defaultCurrentList: [] as number[],
    filterData: [] as FilterMenu[],
    quickSorts: { highestSold: undefined as MenuEntry | undefined, closest: undefined as MenuEntry | undefined },
    valueArr: undefined as MenuValue | undefined,
    sortFlag: false,
    containStyle: shopCardStyles().containStyle,
  });

  const list = useShopListLoader({
    slot: 'secondCategory',
    shops: {
      path: '/shop/getShopListByMultiChoice',
      headers: { version: 'v1' },
      // shopClassIdList is left out when no sub-category is chosen, so the request then names just
      // the category itself.
      body: () => ({
        shopTypeId: state.shopTypeId,
        shopClassId: state.shopClassId,
        ...(state.shopClassIdList.length ? { shopClassIdList: [...state.shopClassIdList] } : {}),
      }),
    },
    filters: () => filterValuesOf(state.valueArr),
    fields: 'secondCategory',
    plainEntries: true,
    // The query is reported once per confirmed menu choice: confirm sets sortFlag and the first
    // request after it clears it, so loading further pages adds no report.
    beforeRequest: () => {
      if (!state.sortFlag) return;
      $reportAnalytics.putWithCustomer('shop_query_by_choice', queryReportOf(filterValuesOf(state.valueArr)));
      state.sortFlag = false;
    },
  });

  function getRouteParam(q: Query): void {
    state.title = typeof q.title === 'string' ? q.title : '';
    const item = q.item && typeof q.item === 'object' ? (q.item as ClassificationItem) : undefined;
    if (!item) {
      console.error('拿不到二级分类信息，全裂开了');
      return;
    }
    // Type 2 marks the category itself, against type 3 for its sub-categories;
    // emitCurrentCategoryItem depends on this. The ids become text so that they compare with the
    // route's start id.
    state.item = { ...item, type: 2, classId: String(item.classId ?? ''), typeId: item.typeId === undefined ? '' : String(item.typeId) };
    const three = q.threeCategory && typeof q.threeCategory === 'object' ? (q.threeCategory as { classId?: unknown }) : undefined;
    // The sub-category to open with, '' when the route names none. A numeric 0 counts as an id and
    // becomes '0'.
    const start = three?.classId !== undefined && three.classId !== null && three.classId !== '' ? String(three.classId) : '';
    state.shopClassIdList = start ? [start] : [];
    // Must come before the restart: initCategory runs up to its first await at once, so
    // shopClassId and shopTypeId are set when the first list request is built. The grid's reply is
    // not waited for.
    void initCategory(start);
    void list.restart();
  }

  async function initCategory(start: string): Promise<void> {
    // Relies on getRouteParam having set state.item just before the call.
    const item = state.item!;
    // The category takes index 0 of the grid, so a sub-category at position 2 of the reply ends up
    // at index 3.
    state.classificationList = [item];
    state.shopClassId = item.classId;
    state.shopTypeId = item.typeId ?? '';
    try {
      const reply = await $api.commonFromNoloading<ShopClassification[]>('/shop/getClassification', { parentId: item.classId });
      if (!reply) return;
      const subs = Array.isArray(reply.data.result) ? reply.data.result : [];
      state.classificationList.push(
        ...subs.map((c): ClassificationItem => ({
          type: 3,
          parentId: String(c.parentId),
          classId: String(c.shopClassificationId),
          typeId: String(c.shopTypeId),
          name: c.classificationName,
          img: c.fileUrl,
          index: c.index,
        })),
      );
      // Collects the grid positions of the start id after the category was put in front. If the
      // list holds ids 7, 71, 72 and start is '72', the result is [2]; an unknown id gives [].
      if (start) state.defaultCurrentList = state.classificationList.flatMap((c, i) => (c.classId === start ? [i] : []));
      // Set after the cells and the preselection are in place. On an empty reply or a failure it
      // stays false, and the shop list goes on without a grid.
      state.gridReady = true;
    } catch {
      // no grid: the whole category is listed
    }
  }

  /** A grid choice: the category itself, one sub-category, or (selector mode) several. */
  function emitCurrentCategoryItem(choice: GridChoice): Promise<void> {
    const chosen = choice.detail.dataset;
    let ids: string[];
    // In a multiple choice the category itself wins over sub-categories picked with it: types [2,
    // 3] give [], which lists the whole category, while two type 3 cells give both their ids.
    if (Array.isArray(chosen)) ids = chosen.some((c) => c.type === 2) ? [] : chosen.filter((c) => c.type === 3).map((c) => c.classId);
    else ids = chosen.type === 2 ? [] : [chosen.classId];
    return formatRequestData(ids);
  }

  function formatRequestData(ids: string[]): Promise<void> {
    state.shopClassIdList = ids;
    // The menu choice in valueArr is untouched, so the sort and filter keep applying to the newly
    // chosen sub-categories.
    return list.restart();
  }

  function confirm({ value }: { value: MenuValue }): Promise<void> {
    state.valueArr = value;
    // Has to be set before the restart, whose beforeRequest looks at it to decide whether to
    // report the query.
    state.sortFlag = true;
    showLoading();
    return list.restart();
  }

  async function filterScroll(): Promise<void> {
    const root = elements.root();
    const title = elements.title();
    if (!root || !title) return;
    // Stops 20 px above the title and not before the page top: with the title 300 px below the
    // root it scrolls to 280, with 10 px it scrolls to 0.
    await pageScrollTo({ scrollTop: Math.max(0, title.getBoundingClientRect().top - root.getBoundingClientRect().top - 20), duration: 0 });
  }

  function uploadCategoryInfo(item: ClassificationItem): void {
    $reportAnalytics.putWithCustomer('level3_category_select', { class_id: item.classId, class_name: item.name });
  }

  function uploadShopInfo(entry: ShopEntry): void {
    $reportAnalytics.putWithCustomer('into_shop_in_level3', { shop_id: entry.shop.shopId, shop_name: entry.shop.shopName });
  }

  function load(q: Query): void {
    // Goes first, as it sets the title used on the next line. The first shop request does not wait
    // for the menus; with no valueArr yet its filter fields are empty lists.
    getRouteParam(q);
    setNavigationBarTitle(state.title);
    void loadSearchChoice(state);
  }

  function unload(): void {
    state.shopClassId = '';
    state.shopTypeId = '';
    state.shopClassIdList = [];
  }

  return {
    state,
    list,
    load,
    unload,
    getMoreShopList: () => list.loadMore(),
    emitCurrentCategoryItem,
    confirm,
    filterScroll,
    jumpToSearch: () => $Router.push({ name: 'tagSearch' }),
    uploadCategoryInfo,
    uploadShopInfo,
  };
}
