// The house-lease tab bar. Only the badge counts live here until the house-lease section fills in
// its items; position 3 is the message tab.
import { defineStore } from 'pinia';

export interface HouseTabItem {
  count: number | string;
  [field: string]: unknown;
}

export const useHouseTabbar = defineStore('houseTabbar', {
  state: () => ({ list: Array.from({ length: 4 }, (): HouseTabItem => ({ count: 0 })) }),
  actions: {
    changeCount(payload: { index: number; count: number | string }) {
      const it = this.list[payload.index];
      if (it) it.count = payload.count;
    },
  },
});
