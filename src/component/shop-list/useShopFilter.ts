// Sort tabs and filter sections of a shop list, as the backend describes them: the choice model, the
// page's chosen codes (the four request fields), whether the paid adverts are on, and the handlers
// of the tab row and the filter panel. Every change restarts the list from page 1 through the page.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { createLatestReply } from '@/logic/latestReply';

export type Labels = Record<string, string>;

export interface SearchChoiceTab {
  language: Labels;
  filter: { code?: string; [k: string]: unknown };
  [field: string]: unknown;
}

export interface SearchChoiceFilter {
  platPlugAttributeId: string | number;
  language: Labels;
  /** 1 delivery way, 2 promotion, 3 shop feature */
  filter: { type?: number | string; code?: string; [k: string]: unknown };
  [field: string]: unknown;
}

export interface SearchChoiceSection {
  language: Labels;
  filters: SearchChoiceFilter[];
  [field: string]: unknown;
}

export interface SearchChoice {
  tabs: SearchChoiceTab[];
  sections: SearchChoiceSection[];
}

export interface SelectedFilters {
  orderType: string;
  filterType: string;
  promotionType: string;
  characteristics: string;
}

/**
 * How a page family treats its choices:
 * - "category" (category, topic and home lists): a filter confirm with nothing chosen leaves the
 *   adverts as they were, a reset turns them on only without a chosen sort tab;
 * - "promotion" (promotion result and alliance lists): adverts are on exactly while nothing at all
 *   is chosen in the step just taken.
 */
export type FilterRules = 'category' | 'promotion';

export type FilterChange = 'tab' | 'confirm' | 'reset';

export interface ShopFilterOptions {
  rules?: FilterRules;
  /** restarts the list from page 1 (the page sets the status, drops its cache and loads) */
  reload: (change: FilterChange) => void | Promise<void>;
  /** scrolls the filter row to the top of the page */
  scrollToFilter?: () => void | Promise<void>;
  /** the report of the chosen query is sent with the next request (the category page sends it) */
  reportQuery?: boolean;
  /** leave out the second filter section (a promotion zone that is itself one kind of promotion) */
  leaveOutSecondSection?: () => boolean;
}

function parse(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object') return text as Record<string, unknown>;
  if (typeof text !== 'string' || !text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The reply of "/customer/getSearchChoice2" with its JSON texts parsed. */
export function parseSearchChoice(result: unknown): SearchChoice {
  const r = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  const tabs = Array.isArray(r.tabs) ? r.tabs : [];
  const sections = Array.isArray(r.sections) ? r.sections : [];
  return {
    tabs: tabs.map((t: Record<string, unknown>) => ({ ...t, language: parse(t?.language) as Labels, filter: parse(t?.filter) })),
    sections: sections.map((s: Record<string, unknown>) => ({
      ...s,
      language: parse(s?.language) as Labels,
      filters: (Array.isArray(s?.filters) ? s.filters : []).map((f: Record<string, unknown>) => ({
        ...f,
        platPlugAttributeId: f?.platPlugAttributeId as string,
        language: parse(f?.language) as Labels,
        filter: parse(f?.filter),
      })),
    })),
  };
}

/** Splits chosen filters by their type into the three request fields, codes joined with "," in the order chosen. */
export function filterFieldsOf(items: readonly { filter?: { type?: unknown; code?: unknown } }[]): Omit<SelectedFilters, 'orderType'> {
  const groups: Record<1 | 2 | 3, string[]> = { 1: [], 2: [], 3: [] };
  for (const item of items) {
    const type = Number(item?.filter?.type);
    const code = item?.filter?.code;
    if ((type === 1 || type === 2 || type === 3) && code !== undefined && code !== null && code !== '') groups[type].push(String(code));
  }
  return { filterType: groups[1].join(','), promotionType: groups[2].join(','), characteristics: groups[3].join(',') };
}

const QUERY_FLAGS: readonly [string, keyof SelectedFilters, string][] = [
  ['plat_deliver', 'filterType', 'platDeliver'],
  ['shop_deliver', 'filterType', 'shopDeliver'],
  ['first_discount', 'promotionType', 'firstDiscount'],
  ['full_discount', 'promotionType', 'fullDiscount'],
  ['gift', 'promotionType', 'gift'],
  ['free_deliver', 'promotionType', 'freeDeliver'],
  ['full_shipping', 'promotionType', 'fullShipping'],
  ['cod', 'characteristics', 'COD'],
  ['total', 'orderType', 'total'],
  ['comment', 'orderType', 'comment'],
  ['delivery', 'orderType', 'delivery'],
  ['highestsold', 'orderType', 'highestSold'],
  ['colsest', 'orderType', 'colsest'],
];

/** The analytics record of a query: 1 for every named code the fields contain. */
export function queryReportOf(selected: Partial<Record<keyof SelectedFilters, string | string[]>>): Record<string, 0 | 1> {
  const out: Record<string, 0 | 1> = {};
  for (const [name, field, code] of QUERY_FLAGS) {
    const v = selected[field];
    const has = Array.isArray(v) ? v.includes(code) : typeof v === 'string' && v.includes(code);
    out[name] = has ? 1 : 0;
  }
  return out;
}

export function useShopFilter(o: ShopFilterOptions) {
  const rules = o.rules ?? 'category';
  const state = reactive({
    shopFilter: {
      renderData: { tabs: [], sections: [] } as SearchChoice,
      selectedData: { orderType: '', filterType: '', promotionType: '', characteristics: '' } as SelectedFilters,
    },
    /** a sort or filter change waits to be reported */
    sortFlag: false,
    /** the default sort without filters: adverts are asked */
    comprehensiveSortFlag: true,
    /** the filter panel is open */
    isDropDown: false,
    /** the choices have arrived */
    ready: false,
  });

  // the choices are read again at a pull-down: only the newest read's reply draws the row
  const choiceReads = createLatestReply();

  async function initSearchChoice(): Promise<void> {
    const ticket = choiceReads.take();
    try {
      const reply = await $api.commonFromNoloading('/customer/getSearchChoice2');
      if (!reply || !ticket.current()) return;
      const choice = parseSearchChoice(reply.data.result);
      if (o.leaveOutSecondSection?.()) choice.sections.splice(1, 1);
      state.shopFilter.renderData = choice;
      state.ready = choice.tabs.length > 0 || choice.sections.length > 0;
    } catch {
      // no filter row; the list works without it
    }
  }

  async function handleShopFilterTabChange(filter: Record<string, unknown> | null | undefined): Promise<void> {
    const chosen = !!filter && Object.keys(filter).length > 0;
    if (rules === 'category') await o.scrollToFilter?.();
    const sel = state.shopFilter.selectedData;
    sel.orderType = chosen ? String((filter as { code?: unknown }).code ?? '') : '';
    state.sortFlag = chosen;
    state.comprehensiveSortFlag = !chosen;
    const done = o.reload('tab');
    if (rules === 'promotion') await o.scrollToFilter?.();
    await done;
  }

  async function handleShopFilterConfirmSection(items: SearchChoiceFilter[]): Promise<void> {
    const fields = filterFieldsOf(items ?? []);
    Object.assign(state.shopFilter.selectedData, fields);
    const any = !!(fields.filterType || fields.promotionType || fields.characteristics);
    if (rules === 'category') {
      if (any) state.comprehensiveSortFlag = false;
      state.sortFlag = true;
    } else {
      state.sortFlag = any;
      state.comprehensiveSortFlag = !any;
    }
    state.isDropDown = false;
    const done = o.reload('confirm');
    if (rules === 'promotion') await o.scrollToFilter?.();
    await done;
  }

  async function handleShopFilterResetSection(): Promise<void> {
    const sel = state.shopFilter.selectedData;
    if (!sel.filterType && !sel.promotionType && !sel.characteristics) return;
    sel.filterType = sel.promotionType = sel.characteristics = '';
    if (rules === 'promotion' || !sel.orderType) state.comprehensiveSortFlag = true;
    await o.reload('reset');
  }

  async function handleShopFilterDropDown(): Promise<void> {
    await o.scrollToFilter?.();
    state.isDropDown = true;
  }

  function handleShopFilterMaskClick(): void {
    state.isDropDown = false;
  }

  /** The four request fields. */
  function filterFields(): SelectedFilters {
    return { ...state.shopFilter.selectedData };
  }

  /** Before a list request: a change not yet reported goes to analytics once. */
  function reportPendingQuery(): void {
    if (!state.sortFlag) return;
    if (o.reportQuery) $reportAnalytics.putWithCustomer('shop_query_by_choice', queryReportOf(state.shopFilter.selectedData));
    state.sortFlag = false;
  }

  return {
    state,
    initSearchChoice,
    handleShopFilterTabChange,
    handleShopFilterConfirmSection,
    handleShopFilterResetSection,
    handleShopFilterDropDown,
    handleShopFilterMaskClick,
    filterFields,
    reportPendingQuery,
  };
}

export type ShopFilter = ReturnType<typeof useShopFilter>;
