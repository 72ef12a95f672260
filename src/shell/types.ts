// Shared types of the app shell: the page table, the route table and the live page stack.

/** The decoded parameter record of a page (`$Route.query`). */
export type Query = Record<string, unknown>;

/** Raw load options as the page address carries them: `query` is the URI-encoded JSON text, other keys are texts. */
export type RawLoadOptions = Record<string, string>;

export type AnimationType = 'slide' | 'fade-in' | 'none';

/** One row of the page table: how a page is framed. `path` has a leading slash. */
export interface PageRow {
  path: string;
  /** The system back key leaves the app on this page (entry and tab pages). */
  isQuit?: boolean;
  isTabBar?: boolean;
  /** Fixed native title; pages without one start empty and set their own. */
  title?: string;
  /** The page draws its own navigation bar. */
  customNavigation?: boolean;
  /** The native title bar is off (custom pages but `newShop`, the entry page, the update page, `commonDisplay`). */
  hideNativeBar?: boolean;
  navBarBackground?: string;
  navBarTextStyle?: 'black' | 'white';
  /** The title bar is transparent and lets taps reach the page. */
  transparentTitle?: boolean;
  /** The page is a layer over the page below, which stays drawn. */
  transparent?: boolean;
  pullDownRefresh?: boolean;
  /** Style of the pull-down indicator; `false` switches the shell's indicator off. */
  pullDownIndicator?: false | { color: string; height: string; captions: { pull: string; release: string; refreshing: string } };
  disableScroll?: boolean;
  bounce?: boolean;
  animation?: { type: AnimationType; duration?: number };
  reachBottomDistance?: number;
  softInputMode?: 'adjustResize' | 'adjustPan';
  swipeBack?: boolean;
}

/** One row of the named-route table. */
export interface RouteRow {
  name: string;
  /** Page path with a leading slash. */
  path: string;
  upperName?: string;
  alias?: string;
  animation?: { type: 'none'; duration: number };
}

export interface PageInfo {
  name: string;
  time: number;
}

/** Current route as pages read it. */
export interface RouteInfo {
  name: string;
  path: string;
  upperName?: string;
  query: Query;
}

/** Where a navigation goes: a route name with params, a path with a query, or a bare route name. */
export type NavTarget =
  | string
  | { name: string; params?: Query; hidden?: boolean; animation?: AnimationType }
  | { path: string; query?: Query; hidden?: boolean; animation?: AnimationType };

export type NavKind = 'push' | 'replace' | 'replaceAll' | 'switchTab';
