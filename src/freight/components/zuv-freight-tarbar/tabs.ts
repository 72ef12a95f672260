// The three items of the freight tab bar and which one is drawn active.

export const FREIGHT_TABS = [
  { title: '首页', icon: '/freight/home/home.png', activeIcon: '/freight/home/homeSelected.png', route: 'freightHomeTab', params: undefined },
  { title: '寄件', icon: '/freight/home/send.png', activeIcon: '/freight/home/sendSelected.png', route: 'freightExpressTab', params: { activeIndex: 1, index: 1 } },
  { title: '订单', icon: '/freight/home/order.png', activeIcon: '/freight/home/orderSelected.png', route: 'freightOrderTab', params: { activeIndex: 2, index: 2 } },
] as const;

/** "0" and 0 are the same item, and an empty value is the first. */
export function isActiveTab(activeIndex: unknown, i: number): boolean {
  const v = activeIndex === '' || activeIndex === undefined || activeIndex === null ? 0 : Number(activeIndex);
  return v === i;
}
