// Paged loading of a house list into its slot of the list holder: one section entry per received
// page, the load-more status by the slot's length, and only the reply of the latest request applied
// (a new filter or a pull-down during a load never mixes the pages of two requests).
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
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
  /** runs when a request of the latest kind was refused or failed (not when it settled offline) */
  failed?: () => void;
}

let sectionSeq = 0;

export function useHouseFeed(o: HouseFeedOptions) {
  const state = reactive({
    houseSectionList: [] as SectionEntry[],
    status: 'loading' as LoadStatus,
    current: 1,
    size: 10,
  });
  const latest = createLatestReply();
  const slot = () => houseListCache[o.slot].houseInfoList;

  async function load(): Promise<void> {
    const ticket = latest.take();
    const current = state.current;
    state.status = 'loading';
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
      }
    } catch {
      // a refused or failed call adds nothing; the status follows what the slot holds
      if (!ticket.current()) return;
      o.failed?.();
    }
    state.status = statusAfter(slot().length, current, state.size, state.status);
    o.settled?.();
  }

  /** A fresh query: page 1, the list blanked at once. */
  function restart(): Promise<void> {
    slot().splice(0);
    state.houseSectionList = [];
    state.current = 1;
    return load();
  }

  /** Pull-down: page 1, the old list stays until the reply replaces it. */
  function refresh(): Promise<void> {
    state.current = 1;
    return load();
  }

  function loadMore(): Promise<void> | undefined {
    if (state.status !== 'loadmore') return undefined;
    state.current += 1;
    return load();
  }

  return { state, load, restart, refresh, loadMore, drop: () => latest.drop() };
}

export type HouseFeed = ReturnType<typeof useHouseFeed>;
