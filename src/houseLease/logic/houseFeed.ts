// Paged loading of a house list into its slot of the list holder: one section entry per received
// page, the load-more status by the slot's length, and only the reply of the latest request applied
// (a new filter or a pull-down during a load never mixes the pages of two requests). `current` is the
// last page the slot holds: a failed page leaves it there, so the next load asks that page again.
// A listing removed from the slot shifts the backend's pages, so the list then reloads from page 1.
// `failed` tells a page that its first page did not come, so an empty list offers a retry rather
// than saying there is nothing.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { refusedWithNoLogin } from '@/common/upload';
import { buildCard, houseListCache, statusAfter, type HouseCard, type HouseRecord, type LoadStatus, type SlotName } from './houseRecord';

export interface SectionEntry {
  begin: number;
  end: number;
  createTime: number;
}

export interface HouseFeedOptions {
  slot: SlotName;
  path: string;
  /** the request body without `current` and `size` */
  body: () => Record<string, unknown>;
  /** turns one listing into its card record */
  card?: (r: HouseRecord) => HouseCard;
  /** form-style body instead of JSON */
  form?: boolean;
  /** runs after every settled request (success or not) */
  settled?: () => void;
  /** the listings of a reply whose result is not the list itself; sees every applied reply */
  pick?: (result: unknown) => HouseRecord[];
  /** the message when a request of the latest kind was refused (none offline or for an ended login with none left to renew); the standard one otherwise */
  failed?: (e: unknown) => void;
}

let sectionSeq = 0;

export function useHouseFeed(o: HouseFeedOptions) {
  const state = reactive({
    houseSectionList: [] as SectionEntry[],
    status: 'loading' as LoadStatus,
    /** the last page the slot holds (0 before the first, once a fresh query has blanked the list and once a listing left it) */
    current: 0,
    size: 10,
    /** the last page-1 request did not come (refused or offline); cleared once a reply is applied */
    failed: false,
  });
  const latest = createLatestReply();
  const slot = () => houseListCache[o.slot].houseInfoList;

  async function load(current: number): Promise<void> {
    const ticket = latest.take();
    state.status = 'loading';
    let applied = false;
    try {
      const send = o.form ? $api.commonFromNoloading : $api.commonNoloading;
      const res = await send<unknown>(o.path, { ...o.body(), current, size: state.size });
      if (!ticket.current()) return;
      if (res) {
        const result = res.data.result;
        const list = o.pick ? o.pick(result) : Array.isArray(result) ? (result as HouseRecord[]) : [];
        const cards = list.map((r) => (o.card ?? buildCard)(r));
        if (current === 1) {
          slot().splice(0);
          state.houseSectionList = [];
        }
        if (!(current === 1 && cards.length === 0)) {
          slot().push(...cards);
          const n = slot().length;
          state.houseSectionList.push({ begin: n - cards.length, end: n, createTime: Date.now() * 1000 + (sectionSeq++ % 1000) });
        }
        state.current = current;
        applied = true;
      }
    } catch (e) {
      // a refused call adds nothing; offline, and for a login ended with none left to renew, the request
      // layer has already spoken
      if (!ticket.current()) return;
      if (!refusedWithNoLogin(e)) (o.failed ?? $api.faileToast)(e);
    }
    if (applied) state.failed = false;
    else if (current === 1) {
      state.failed = true;
      // an empty list holds no page: its retry asks page 1
      if (!slot().length) state.current = 0;
    }
    // after a failure the list stays open, so reaching the bottom asks the same page again
    state.status = applied ? statusAfter(slot().length, current, state.size, state.status) : 'loadmore';
    o.settled?.();
  }

  /** A fresh query: page 1, the list blanked at once. */
  function restart(): Promise<void> {
    slot().splice(0);
    state.houseSectionList = [];
    state.current = 0;
    return load(1);
  }

  /** Pull-down or a new display: page 1, the old list (and its page) stays until the reply replaces it. */
  function refresh(): Promise<void> {
    return load(1);
  }

  /**
   * After a listing left the slot: the pages held no longer match the backend's (its next page would
   * skip one listing), so page 1 again. The list stays shown until the reply replaces it; after a
   * failure the next load asks page 1.
   */
  function reload(): Promise<void> {
    state.current = 0;
    return load(1);
  }

  /**
   * The next page, or the first one again after it did not come. `again` (a reach of the bottom made as
   * the content changed under a scroller at its end): the retry line drawn for a failed first page asks nothing.
   */
  function loadMore(again = false): Promise<void> | undefined {
    if (state.status !== 'loadmore' || (again && state.failed)) return undefined;
    return load(state.current + 1);
  }

  /**
   * The customer the list was read for left: their listings go from the slot, with every page on its
   * way, and nothing more is asked until the list is read again.
   */
  function forget(): void {
    latest.drop();
    slot().splice(0);
    Object.assign(state, { houseSectionList: [], status: 'nomore', current: 0, failed: false });
  }

  return { state, restart, refresh, reload, loadMore, forget, drop: () => latest.drop() };
}
