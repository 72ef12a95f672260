// Marketing entrances of five pages, fetched once at launch, and the filter of those shown now.
import { defineStore } from 'pinia';
import { $api } from '@/common/api';
import { isInTimeRange } from '@/common/clockRange';
import { SHOP_OFFSET_MS } from '@/common/manilaClock';
import { isRecord } from '@/shell/looseValues';

export const ENTRANCE_PAGES = ['home', 'order', 'message', 'me', 'placeOrderSuccess'] as const;
export type EntrancePage = (typeof ENTRANCE_PAGES)[number];

const empty = (): Record<EntrancePage, unknown> => ({ home: {}, order: {}, message: {}, me: {}, placeOrderSuccess: {} });

export const useMarketingStore = defineStore('marketing', {
  state: () => ({ entrance: empty() }),
  actions: {
    /**
     * Fetches the entrances without waiting; each page without any gets an empty record, and a call
     * that fails (or finds no network) empties every page, so no banner outlives a lost refresh.
     */
    initEntrance() {
      const fill = (r: unknown) => {
        const got = isRecord(r) ? r : {};
        const next = empty();
        for (const k of ENTRANCE_PAGES) if (got[k] !== undefined && got[k] !== null) next[k] = got[k];
        this.entrance = next;
      };
      $api
        .commonNoloading<Record<string, unknown>>('/zone/getZoneHomeDecorationPromotionVOList')
        .then((res) => fill(res?.data.result))
        .catch(() => fill({}));
    },
  },
});

/** The display filter of the marketing entrances. */
export const MARKETING_API = {
  /**
   * A copy of the entrances to show now: a `jumpInfo` text holding a record is parsed, and an
   * entrance with display time ranges stays only while the present time lies in one of them.
   */
  getDisplayEntrances({ data }: { data?: unknown }): Record<string, unknown>[] {
    if (!Array.isArray(data) || !data.length) return [];
    const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>[];
    // the display hours are Manila's, as the backend holds them, whatever zone the phone is set to
    const now = new Date(Date.now() + SHOP_OFFSET_MS).toISOString().slice(11, 16);
    return copy.filter((entry) => {
      if (!entry || typeof entry !== 'object') return false;
      if (typeof entry.jumpInfo === 'string' && entry.jumpInfo.includes('{')) {
        try {
          entry.jumpInfo = JSON.parse(entry.jumpInfo);
        } catch {
          // a text that is no record stays as it came
        }
      }
      const ranges = Array.isArray(entry.displayTimeRanges) ? (entry.displayTimeRanges as { startTime?: unknown; endTime?: unknown }[]) : [];
      if (!ranges.length) return true;
      return ranges.some((r) => isInTimeRange(String(r?.startTime ?? '').slice(0, 5), String(r?.endTime ?? '').slice(0, 5), now));
    });
  },
};
