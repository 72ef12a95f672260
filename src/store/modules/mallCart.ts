// The mall cart, mirrored in storage under "mall-cart" (a list of lines). `clearForSettlement` drops
// the lines that went into a placed order (the selected ones) and keeps the rest.
import { defineStore } from 'pinia';
import { getStorageSync, setStorageSync } from '@/shell/storage';

export const MALL_CART_KEY = 'mall-cart';

export interface MallCartLine {
  selected?: boolean;
  /** units of the line */
  num?: number;
  [field: string]: unknown;
}

function storedLines(): MallCartLine[] {
  const v = getStorageSync<unknown>(MALL_CART_KEY);
  return Array.isArray(v) ? (v.filter((l) => l && typeof l === 'object') as MallCartLine[]) : [];
}

const units = (l: MallCartLine) => (Number.isFinite(Number(l.num)) ? Number(l.num) : 1);

export const useMallCart = defineStore('mallCart', {
  state: () => ({ list: storedLines() }),
  actions: {
    clearForSettlement(payload: { success?: (r: { deleteList: MallCartLine[]; totalInfo: { totalNum: number } }) => void } = {}) {
      const lines = storedLines();
      const deleteList = lines.filter((l) => l.selected);
      const kept = lines.filter((l) => !l.selected);
      setStorageSync(MALL_CART_KEY, kept);
      this.list = storedLines();
      const totalNum = this.list.reduce((n, l) => n + units(l), 0);
      payload.success?.({ deleteList, totalInfo: { totalNum } });
    },
  },
});
