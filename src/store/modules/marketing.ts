// Marketing entrances of five pages, fetched once at launch.
import { defineStore } from 'pinia';
import { $api } from '@/common/api';

export const ENTRANCE_PAGES = ['home', 'order', 'message', 'me', 'placeOrderSuccess'] as const;
export type EntrancePage = (typeof ENTRANCE_PAGES)[number];

const empty = (): Record<EntrancePage, unknown> => ({ home: {}, order: {}, message: {}, me: {}, placeOrderSuccess: {} });

export const useMarketingStore = defineStore('marketing', {
  state: () => ({ entrance: empty() }),
  actions: {
    /** Fetches the entrances without waiting; each page without any gets an empty record. */
    initEntrance() {
      $api
        .commonNoloading<Record<string, unknown>>('/zone/getZoneHomeDecorationPromotionVOList')
        .then((res) => {
          if (!res) return;
          const r = res.data.result;
          const got = r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
          const next = empty();
          for (const k of ENTRANCE_PAGES) if (got[k] !== undefined && got[k] !== null) next[k] = got[k];
          this.entrance = next;
        })
        .catch(() => undefined);
    },
  },
});
