// The units of each goods sent to the cart whose answer has not come yet. The cart answers an add
// later, so the count a page shows lags behind quick taps: the add checks must count these units too,
// or a seckill's remaining limit or the last units in stock let every tap of a burst through.

export function createAddsInFlight() {
  const units = new Map<string, number>();
  const of = (goods: { skuId?: unknown }): number => units.get(String(goods.skuId)) ?? 0;
  const move = (goods: { skuId?: unknown }, d: number) => units.set(String(goods.skuId), Math.max(0, of(goods) + d));
  return {
    of,
    /** Runs one add of `n` units, the units counted as on their way until it has settled (also when it failed). */
    async track<T>(goods: { skuId?: unknown }, n: number, add: () => Promise<T>): Promise<T> {
      move(goods, n);
      try {
        return await add();
      } finally {
        move(goods, -n);
      }
    },
  };
}

/** The units one add puts in: the chosen processing's count, else one. */
export const unitsOfAdd = (selectedProcess: unknown): number => Math.max(1, Number((selectedProcess as { count?: unknown } | undefined)?.count) || 1);
