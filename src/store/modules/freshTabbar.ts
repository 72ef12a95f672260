// The mall's tab bar. Only the badge counts live here until the mall fills in its items; position 2
// is the cart.
import { defineStore } from 'pinia';

export interface FreshTabItem {
  count: number | string;
  [field: string]: unknown;
}

export const useFreshTabbar = defineStore('freshTabbar', {
  state: () => ({ list: Array.from({ length: 4 }, (): FreshTabItem => ({ count: 0 })) }),
  actions: {
    changeCount(payload: { index: number; count: number | string }) {
      const it = this.list[payload.index];
      if (it) it.count = payload.count;
    },
  },
});
