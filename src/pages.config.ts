// App configuration and the page table: which pages the app has and how each one is framed.
// Rows are built from the route table plus short lists of route names per setting; the two pages
// without a route (the web-edition WeChat login page and the debug console) are added at the end.
import type { AnimationType, PageRow } from '@/shell/types';
import { routes } from '@/common/useRouter/routes';

/**
 * The row for this path is written out by hand at the end of pageRows, so the name lists below do
 * not reach it; its title, transparency and scroll lock are set there.
 */
export const DEBUG_CONSOLE_PATH = '/debug/console/console';
const WEIXIN_LOGIN_PAGE_PATH = '/home/weixinLogin';

/**
 * Route name of the entry page. It gets isQuit like the tab pages but no isTabBar, and it is added
 * to HIDE_NATIVE_BAR separately because it is not in CUSTOM_NAV.
 */
const ENTRY = 'index';
/**
 * These names give the rows isTabBar; the tab bar in appConfig lists its four page paths
 * separately, so adding or removing a tab means changing both places.
 */
const TAB_PAGES = ['home', 'order', 'messageIndex', 'me'] as const;

/** Titles fixed in the page table (the debug console adds one more). */
const FIXED_TITLES: Readonly<Record<string, string>> = {
  commonWebview: 'Zuvo',
  KitChat: 'Zuvo',
  KitChatVideo: 'Zuvo',
  KitChatWebView: 'Zuvo',
  KitContact: 'Zuvo',
  KitConversation: 'Zuvo',
  KitGroup: 'Zuvo',
  paySetting: '默认支付设置',
  houseSearch: '搜索',
  mapBoxFindHouse: '位置找房',
  myHouse: '我的房源',
  mySignAContract: '我的签约',
  houseChoosePhoto: '选择图片',
  houseTag: '房源标签',
  easyRentPublish: '省心租',
  authenticationView: '认证查看',
};

/** Titles the account and login pages show on the native bar. */
const ACCOUNT_TITLES: Readonly<Record<string, string>> = {
  forgetPasswordToCheckPhone: '重置登录密码',
  forgetPassword: '重置登录密码',
  resetPassword: '设置登录密码',
  meInfo: '编辑资料',
  bindPhone: '绑定手机号码',
  bindPhone2: 'Zuvo',
  registerSuccess: '注册成功',
  settingPassword: '设置支付密码',
  removeAccount: '注销账号',
  weixinLogin: '登录',
};

/** Pages that draw their own navigation bar. */
const CUSTOM_NAV = [
  'order', 'home', 'freight', 'messageIndex', 'me', 'mergeAccount', 'chooserAddress', 'qualityGoodShop', 'shop',
  'newShop', 'shopOrderDetail', 'newAllCategory', 'cart', 'orderPay', 'shopCoupon', 'settlement', 'couponShopSearch',
  'lottery', 'promotionIntegralHistory', 'promotionIntegralRule', 'appLogin', 'loginToPasswordOrCode',
  'loginToBindPhone', 'globalInterceptorPopup', 'shareFunctionPage', 'orderRecommend', 'couponCenter',
  'searchAddress', 'topic', 'topicSearch', 'cuopon', 'message', 'messageCenter', 'favorite', 'display',
  'invalidCoupon', 'favoriteSearch', 'addComment', 'foodieCard', 'purchaseHistory', 'freightHomeTab',
  'freightExpressTab', 'freightOrderTab', 'customContent', 'entrepotAddress', 'baseQuestion', 'list', 'orderDetail',
  'freightPaySuccess', 'freightSettlement', 'freightOrderPay', 'allOrder', 'freightOrderSearch', 'freshIndex',
  'freshHomeTab', 'freshCategoryTab', 'freshCategory', 'freshCartTab', 'freshMeTab', 'commodity', 'mallSettlement',
  'mallOrderList', 'mallGoodsSearch', 'mallCoupon', 'mallTransferCart', 'mallTimeKillSubject', 'mallBuyMore',
  'mallDiscountPromotion', 'mallDiscountGoodsBySearch', 'mallCollectGoods', 'mallRecommendationSectionPage',
  'mallOftenBuySectionPage', 'mallHotSellingSectionPage', 'freshTopicSearch', 'houseLeaseIndex',
  'worryFreeRentIntroduce', 'brandApartment', 'residence', 'shortRental', 'easyRent', 'browsingHistory',
  'housingDetails', 'publish', 'residenceOrApartmentEdit', 'easyRentEdit', 'houseOrderDetails', 'KitChat',
  'wvMarketing',
];

/** Pages with the native title bar off: the custom-bar pages but `newShop`, plus three more. */
const HIDE_NATIVE_BAR = [...CUSTOM_NAV.filter((n) => n !== 'newShop'), ENTRY, 'upgradePopup', 'commonDisplay'];

/**
 * The lists are independent of each other, so a name may stand in several: shopCoupon and
 * mallGoodsSearch are custom-bar pages and still get the white background in their rows.
 */
const WHITE_BAR = [
  'addAddressInfo', 'shopCoupon', 'forgetPassword', 'forgetPasswordToCheckPhone', 'shareRedPacketActivity',
  'receiveRedPacketActivity', 'phoneChargeCoupon', 'promotionEnd', 'addressManage', 'paySetting', 'detail',
  'mallGoodsSearch', 'houseLeaseConversation', 'houseReport', 'houseSearch', 'mapBoxFindHouse', 'myHouse',
  'mySignAContract', 'residenceOrApartmentPublish', 'houseChoosePhoto', 'houseTag', 'housePublishResult',
  'easyRentPublish', 'publishCommission', 'publishCommissionSection', 'residenceOrApartmentEdit', 'easyRentEdit',
  'authenticationView', 'easyRentService',
];

/**
 * The two red packet pages are also in WHITE_BAR, which gives them black text on a white bar.
 */
const NAV_TEXT_STYLE: Readonly<Record<string, 'black' | 'white'>> = {
  shareRedPacketActivity: 'black',
  receiveRedPacketActivity: 'black',
  mallSettlement: 'white',
};

/** Title bar transparent, taps reach the page. */
const TRANSPARENT_TITLE = [
  'chooserAddress', 'searchAddress', 'mallGoodsSearch', 'mallDiscountGoodsBySearch', 'mallRecommendationSectionPage',
  'mallOftenBuySectionPage', 'mallHotSellingSectionPage',
];

/** Layers over the page below (the debug console is one too). */
const TRANSPARENT = ['upgradePopup', 'globalInterceptorPopup', 'shareFunctionPage', 'invalidCoupon', 'addComment'];

/** The page itself does not scroll (the debug console neither). */
const NO_SCROLL = ['upgradePopup', 'freshIndex', 'houseLeaseIndex', 'KitChat'];

/**
 * This list alone turns refreshing on. The two indicator lists below only style it, so a name
 * added to one of them must stand here too; home, topic, freshHomeTab, mallCoupon and myHouse are
 * in neither and leave the indicator unset.
 */
const PULL_DOWN = [
  'home', 'promotionResult', 'topic', 'balanceDetail', 'cuopon', 'message', 'feetback', 'invalidCoupon',
  'bonusRecord', 'detail', 'refDetail', 'modifyAddrProgress', 'modifyGoodsProgress', 'freshHomeTab', 'mallCoupon',
  'mallRecommendationSectionPage', 'myHouse',
];

/** Refresh pages with a styled indicator. */
const PULL_DOWN_INDICATOR = [
  'promotionResult', 'balanceDetail', 'cuopon', 'message', 'feetback', 'invalidCoupon', 'bonusRecord', 'detail',
  'refDetail', 'modifyAddrProgress', 'modifyGoodsProgress',
];
/** Refresh on, the shell's indicator off. */
const PULL_DOWN_NO_INDICATOR = ['mallRecommendationSectionPage'];

/**
 * Opening animation by route name. Where duration is left out the row carries none, so no value is
 * chosen here; pages not named get no animation field at all.
 */
const ANIMATIONS: Readonly<Record<string, { type: AnimationType; duration?: number }>> = {
  upgradePopup: { type: 'fade-in', duration: 200 },
  cuopon: { type: 'fade-in' },
  invalidCoupon: { type: 'fade-in' },
  addComment: { type: 'fade-in' },
  globalInterceptorPopup: { type: 'none' },
  shareFunctionPage: { type: 'none' },
};

const REACH_BOTTOM: Readonly<Record<string, number>> = { shop: 300, newShop: 300, freightOrderTab: 50, list: 50 };

/**
 * adjustResize shrinks the page's window when the keyboard opens, adjustPan shifts it and keeps
 * its size.
 */
const SOFT_INPUT: Readonly<Record<string, 'adjustResize' | 'adjustPan'>> = {
  houseLeaseConversation: 'adjustResize',
  KitChat: 'adjustPan',
};

const NO_SWIPE_BACK = ['globalInterceptorPopup', 'shareFunctionPage', 'freshIndex'];

/** The name lists above, for checks against the route table. */
export const pageNameLists: Readonly<Record<string, readonly string[]>> = {
  tabPages: TAB_PAGES,
  fixedTitles: Object.keys(FIXED_TITLES),
  accountTitles: Object.keys(ACCOUNT_TITLES),
  customNav: CUSTOM_NAV,
  hideNativeBar: HIDE_NATIVE_BAR,
  whiteBar: WHITE_BAR,
  navTextStyle: Object.keys(NAV_TEXT_STYLE),
  transparentTitle: TRANSPARENT_TITLE,
  transparent: TRANSPARENT,
  noScroll: NO_SCROLL,
  pullDown: PULL_DOWN,
  pullDownIndicator: PULL_DOWN_INDICATOR,
  pullDownNoIndicator: PULL_DOWN_NO_INDICATOR,
  animations: Object.keys(ANIMATIONS),
  reachBottom: Object.keys(REACH_BOTTOM),
  softInput: Object.keys(SOFT_INPUT),
  noSwipeBack: NO_SWIPE_BACK,
};

/**
 * Builds a new object at each call, so two rows never share an indicator. NonNullable takes only
 * undefined out of the field's type; false stays a legal value there and means the indicator is
 * off.
 */
function indicator(height: string): NonNullable<PageRow['pullDownIndicator']> {
  return { color: '#c0c4cc', height, captions: { pull: '下拉刷新', release: '松开刷新', refreshing: '正在刷新' } };
}

/**
 * Collects the settings of one route by looking its name up in each list. A field is written only
 * when a list names the page, so an absent field means "not set here" and differs from false. For
 * invalidCoupon the row gets customNavigation, hideNativeBar, transparent, pullDownRefresh, a 50px
 * indicator and the fade-in animation, and nothing else.
 */
function rowOf(name: string, path: string): PageRow {
  const row: PageRow = { path };
  // The widening is needed because includes on the literal tuple would accept only its four names,
  // not an arbitrary string.
  const tab = (TAB_PAGES as readonly string[]).includes(name);
  if (tab || name === ENTRY) row.isQuit = true;
  if (tab) row.isTabBar = true;
  // FIXED_TITLES wins if a name is ever put into both tables.
  const title = FIXED_TITLES[name] ?? ACCOUNT_TITLES[name];
  if (title !== undefined) row.title = title;
  if (CUSTOM_NAV.includes(name)) row.customNavigation = true;
  // Tested apart from CUSTOM_NAV since the two differ: newShop has customNavigation without
  // hideNativeBar, while index, upgradePopup and commonDisplay have it the other way round.
  if (HIDE_NATIVE_BAR.includes(name)) row.hideNativeBar = true;
  if (WHITE_BAR.includes(name)) row.navBarBackground = '#ffffff';
  if (NAV_TEXT_STYLE[name] !== undefined) row.navBarTextStyle = NAV_TEXT_STYLE[name];
  if (TRANSPARENT_TITLE.includes(name)) row.transparentTitle = true;
  if (TRANSPARENT.includes(name)) row.transparent = true;
  if (PULL_DOWN.includes(name)) row.pullDownRefresh = true;
  if (PULL_DOWN_INDICATOR.includes(name)) row.pullDownIndicator = indicator(name === 'promotionResult' ? '80px' : '50px');
  // Runs after the styled indicator is set, so a name put into both lists would end up with false.
  if (PULL_DOWN_NO_INDICATOR.includes(name)) row.pullDownIndicator = false;
  if (NO_SCROLL.includes(name)) row.disableScroll = true;
  // Copied, so that changing a row's animation leaves the table as it is.
  if (ANIMATIONS[name] !== undefined) row.animation = { ...ANIMATIONS[name] };
  // Compared with undefined and not tested for truth, so a distance of 0 would be kept.
  if (REACH_BOTTOM[name] !== undefined) row.reachBottomDistance = REACH_BOTTOM[name];
  if (SOFT_INPUT[name] !== undefined) row.softInputMode = SOFT_INPUT[name];
  if (NO_SWIPE_BACK.includes(name)) row.swipeBack = false;
  return row;
}

/**
 * Built once while the module loads, in the order of the route table. The call of rowOf reads the
 * lists at that moment, so they have to stay declared above this line.
 */
export const pageRows: PageRow[] = [
  ...routes.map((r) => rowOf(r.name, r.path)),
  { path: WEIXIN_LOGIN_PAGE_PATH },
  { path: DEBUG_CONSOLE_PATH, title: '调试输出窗口', transparent: true, disableScroll: true },
];

export interface AppConfig {
  entryPagePath: string;
  tabBar: {
    list: { pagePath: string }[];
    height: number;
    borderColor: string;
    selectedColor: string;
  };
  defaultWindow: {
    navigationBarBackgroundColor: string;
    navigationBarTextStyle: 'black' | 'white';
    backgroundColor: string;
  };
  /** Page path -> page packages loaded ahead when it opens, and on which network types. */
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>;
  /** Shell time-outs in milliseconds. */
  networkTimeout: { request: number; uploadFile: number; connectSocket: number; downloadFile: number };
  /**
   * versionName and versionCode are set independently; neither is computed from the other here.
   */
  manifest: { name: string; versionName: string; versionCode: number };
}

/**
 * The page paths here are literals and do not come from the route table, so moving one of these
 * pages means changing its path here as well. The time-outs are 20 seconds for requests and
 * uploads, 60 for sockets and downloads.
 */
export const appConfig: AppConfig = {
  entryPagePath: '/pages/customer/index',
  tabBar: {
    list: [
      { pagePath: '/pages/customer/home/home' },
      { pagePath: '/pages/customer/order/order' },
      { pagePath: '/pages/customer/message/message' },
      { pagePath: '/pages/customer/me/me' },
    ],
    height: 50,
    borderColor: 'rgba(0,0,0,0.4)',
    selectedColor: '#0062cc',
  },
  defaultWindow: {
    navigationBarBackgroundColor: '#f4ad26',
    navigationBarTextStyle: 'black',
    backgroundColor: '#F8F8F8',
  },
  preloadRule: {
    '/ChatKit/components/KitConversation/index': { network: 'all', packages: ['ChatKit'] },
  },
  networkTimeout: { request: 20000, uploadFile: 20000, connectSocket: 60000, downloadFile: 60000 },
  manifest: { name: 'zuv-customer', versionName: '1.7.3', versionCode: 335 },
};

/**
 * Holds the same row objects as pageRows. If two rows had one path the later would win, and a row
 * pushed to pageRows afterwards would not be found.
 */
const rowsByPath = new Map(pageRows.map((r) => [r.path, r]));

/** The page row of a path; the leading slash and any query text are optional. */
export function findPageRow(path: string): PageRow | undefined {
  // "debug/console/console?a=1" becomes "debug/console/console", and the next line puts the slash
  // in front. Only the query is cut: a trailing slash stays and makes the lookup miss.
  const bare = path.split('?')[0] ?? '';
  return rowsByPath.get(bare.startsWith('/') ? bare : `/${bare}`);
}

/**
 * Unknown paths count as non-tab pages: a missing row and a row without isTabBar both give
 * undefined, which the comparison turns into false.
 */
export function isTabPage(path: string): boolean {
  return findPageRow(path)?.isTabBar === true;
}
