// The mall shell's rules that do not need a screen: which page paths open it without a tab bar, the
// home button's state on scrolling, and the tab contract every hosted tab offers.

/** Pages from which the shell is opened without its tab bar; a tab's back request returns there. */
export const HIDE_TABBAR_PAGE_LIST = [
  'fresh/home/mallBuyMore/mallBuyMore',
  'fresh/home/mallTimeKillSubject/mallTimeKillSubject',
  'fresh/home/mallDiscountPromotion/mallDiscountPromotion',
  'fresh/me/mall-collect-goods/mall-collect-goods',
  'fresh/section/mall-hot-selling-section-page/mall-hot-selling-section-page',
  'fresh/section/mall-often-buy-section-page/mall-often-buy-section-page',
  'fresh/section/mall-recommendation-section-page/mall-recommendation-section-page',
] as const;

export interface HostedTab {
  lifeCycle: { isLoad: boolean; isShow: boolean };
  /** `skuId`: the goods the category tab opens on (the host page's query), if any */
  $onLoad(skuId?: string): unknown;
  $onShow(): unknown;
}

export interface TabbarIcon {
  homeTabType: '' | 'home' | 'homeTop';
  home: { enter: boolean; leave: boolean };
  homeTop: { enter: boolean; leave: boolean };
}

export const SCROLL_TOP_THRESHOLD = 300;

export const initialTabbarIcon = (): TabbarIcon => ({ homeTabType: '', home: { enter: true, leave: false }, homeTop: { enter: false, leave: true } });

/** The four rules of the home button, in their order, on one scroll report. */
export function changeTabbarIconByScroll(icon: TabbarIcon, scrollTop: number): void {
  const above = scrollTop < SCROLL_TOP_THRESHOLD;
  if (above && !icon.home.enter) Object.assign(icon, { homeTabType: 'home' }, { home: { enter: true, leave: false } });
  if (!above && !icon.home.leave) Object.assign(icon, { homeTabType: 'homeTop' }, { home: { enter: false, leave: true } });
  if (!above && !icon.homeTop.enter) Object.assign(icon, { homeTabType: 'homeTop' }, { homeTop: { enter: true, leave: false } });
  if (above && !icon.homeTop.leave) Object.assign(icon, { homeTabType: 'home' }, { homeTop: { enter: false, leave: true } });
}
