// The named-route table. Route names are shared with the backend: decoration links (`platLinkUrl`)
// and notices (`jumpUrl`) carry them as they stand, so a name here must never be renamed.
import type { RouteRow } from '@/shell/types';

/**
 * Routes grouped by folder. A bare name opens `<folder><name>`; a pair `[name, rest]` opens
 * `<folder><rest>`.
 */
const FOLDERS: ReadonlyArray<readonly [string, ReadonlyArray<string | readonly [string, string]>]> = [
  ['/charge/', ['chargeRecord']],
  ['/components/app-updater/pages/', [['upgradePopup', 'upgrade-popup']]],
  ['/freight/express/', [['freightExpressTab', 'tab/tab'], ['freightExpressQuery', 'query/query']]],
  ['/freight/home/', [['freightHomeTab', 'tab/tab']]],
  ['/freight/home/display/', ['customContent']],
  ['/freight/home/entrepot/', [['entrepotAddress', 'address']]],
  ['/freight/home/help/', ['baseQuestion']],
  ['/freight/order/', [
    ['freightOrderTab', 'tab/tab'],
    ['list', 'list/list'],
    ['orderDetail', 'detail/detail'],
    ['allOrder', 'allOrder/allOrder'],
    ['freightOrderSearch', 'orderSearch/orderSearch'],
    ['freightPaySuccess', 'paySuccess/paySuccess'],
    ['freightSettlement', 'settlement/settlement'],
    ['freightOrderPay', 'orderPay/orderPay'],
  ]],
  ['/freight/order/qrPay/', [['freightQrPay', 'QrPay']]],
  ['/fresh/', [
    ['freshIndex', 'index'],
    ['freshCategory', 'category/category'],
    ['commodity', 'commodity/commodity'],
    ['mallCoupon', 'coupon/coupon'],
  ]],
  ['/fresh/cart/', [['freshCartTab', 'tab/tab'], ['mallTransferCart', 'transfer-cart/transfer-cart']]],
  ['/fresh/category/', [['freshCategoryTab', 'tab/tab']]],
  ['/fresh/home/', [
    ['freshHomeTab', 'tab/tab'],
    ['mallGoodsSearch', 'mallGoodsSearch/mallGoodsSearch'],
    ['mallTimeKillSubject', 'mallTimeKillSubject/mallTimeKillSubject'],
    ['mallBuyMore', 'mallBuyMore/mallBuyMore'],
    ['mallDiscountPromotion', 'mallDiscountPromotion/mallDiscountPromotion'],
  ]],
  ['/fresh/home/mallDiscountPromotion/', ['mallDiscountGoodsBySearch']],
  ['/fresh/home/settlement/', ['mallSettlement']],
  ['/fresh/me/', [['freshMeTab', 'tab/tab'], ['mallCollectGoods', 'mall-collect-goods/mall-collect-goods']]],
  ['/fresh/order/', [['mallOrderList', 'list/list']]],
  ['/fresh/search/', [['freshTopicSearch', 'topic-search']]],
  ['/fresh/section/', [
    ['mallRecommendationSectionPage', 'mall-recommendation-section-page/mall-recommendation-section-page'],
    ['mallOftenBuySectionPage', 'mall-often-buy-section-page/mall-often-buy-section-page'],
    ['mallHotSellingSectionPage', 'mall-hot-selling-section-page/mall-hot-selling-section-page'],
  ]],
  ['/home/', [
    ['search', 'search/search'],
    ['shop', 'shop/shop'],
    'cart',
    'report',
    ['settlement', 'settlement/settlement'],
    ['weixinLogin', 'h5Login'],
    'mergeAccount',
    'resetPassword',
    'forgetPassword',
    'forgetPasswordToCheckPhone',
    ['couponCenter', 'couponCenter/couponCenter'],
    'appLogin',
    'loginToPasswordOrCode',
    'loginToBindPhone',
    'unavailableNetwork',
    'globalInterceptorPopup',
    ['topic', 'topic/topic'],
  ]],
  ['/home/category/', ['newAllCategory', 'secondCategory']],
  ['/home/couponCenter/', ['couponSearch']],
  ['/home/promotion/', [
    'lottery', 'promotionIntegralHistory', 'promotionIntegralRule', 'orderRecommend',
    'shareRedPacketActivity', 'receiveRedPacketActivity', 'shareFunctionPage', 'promotionEnd',
  ]],
  ['/home/search/', [
    'chooserAddress', 'addAddressInfo', 'selectCity', 'chooseLocation', 'tagSearch',
    'couponShopSearch', 'searchAddress', 'qualityGoodShop', ['topicSearch', 'topic-search'],
  ]],
  ['/home/searchResult/', ['promotionAlliance', 'promotionResult', 'customContentResult']],
  ['/home/settlement/', [
    'orderRemarks', 'orderPay', 'webAppPay', 'shopCoupon', 'platformCoupon', 'payJump', 'paySuccess',
    'QrPay', 'phoneChargeCoupon',
  ]],
  ['/home/share/', ['shareActivityDetail', 'customerReward']],
  ['/home/shop/', [
    'intelligence', 'homeSearch', 'shopOrderDetail', 'shopCode', 'newShopRecommend',
    ['affiliatedGoods', 'affiliated-goods/affiliated-goods'], 'newShop',
  ]],
  ['/houseLease/', [
    ['houseLeaseMessage', 'message/message'],
    ['houseLeaseIndex', 'index'],
    ['housingDetails', 'housingDetails/housingDetails'],
    ['publish', 'publish/publish'],
    ['houseOrderDetails', 'orderDetails/orderDetails'],
  ]],
  ['/houseLease/home/', [
    'worryFreeRentIntroduce',
    'houseReport',
    ['houseSearch', 'houseSearch/houseSearch'],
    ['brandApartment', 'brandApartment/brandApartment'],
    ['residence', 'residence/residence'],
    ['shortRental', 'shortRental/shortRental'],
    ['easyRent', 'easyRent/easyRent'],
    ['mapBoxFindHouse', 'mapBoxFindHouse/mapBoxFindHouse'],
  ]],
  ['/houseLease/me/', [
    ['myHouse', 'myHouse/myHouse'],
    ['mySignAContract', 'mySignAContract/mySignAContract'],
    ['browsingHistory', 'browsingHistory/browsingHistory'],
  ]],
  ['/houseLease/me/myHouse/', [
    ['residenceOrApartmentEdit', 'residenceOrApartmentEdit/residenceOrApartmentEdit'],
    ['easyRentEdit', 'easyRentEdit/easyRentEdit'],
    ['easyRentService', 'easyRentService/easyRentService'],
  ]],
  ['/houseLease/me/myHouse/easyRentEdit/', [['authenticationView', 'authenticationView/authenticationView']]],
  ['/houseLease/message/', [['houseLeaseConversation', 'conversation']]],
  ['/houseLease/publish/', [
    ['residenceOrApartmentPublish', 'residenceOrApartmentPublish/residenceOrApartmentPublish'],
    ['housePublishResult', 'housePublishResult/housePublishResult'],
    ['easyRentPublish', 'easyRentPublish/easyRentPublish'],
  ]],
  ['/houseLease/publish/easyRentPublish/', [['publishCommission', 'publishCommission/publishCommission']]],
  ['/houseLease/publish/easyRentPublish/publishCommission/', ['publishCommissionSection']],
  ['/houseLease/publish/residenceOrApartmentPublish/', [
    ['houseChoosePhoto', 'houseChoosePhoto/houseChoosePhoto'],
    ['houseTag', 'houseTag/houseTag'],
  ]],
  ['/marketing/', [['wvMarketing', 'wv-marketing/wv-marketing']]],
  ['/me/', [
    ['about', 'about/about'],
    ['feetback', 'feetback/feetback'],
    ['regStore', 'regStore/regStore'],
    ['helper', 'helper/helper'],
    ['comment', 'comment/comment'],
    ['favorite', 'favorite/favorite'],
    ['message', 'message/message'],
    ['integral', 'integral/integral'],
    ['cuopon', 'cuopon/cuopon'],
    'setting',
    ['wallet', 'wallet/wallet'],
    'addressManage',
    'address',
    'meInfo',
    'myQR',
    ['meOld', 'me_old'],
    ['bindPhone', 'bindPhone/bindPhone'],
    ['bonus', 'bonus/bonus'],
    'removeAccount',
    ['paySetting', 'paySetting/paySetting'],
  ]],
  ['/me/bindPhone/', ['bindPhone2', 'registerSuccess']],
  ['/me/bonus/', ['bonusRecord']],
  ['/me/cuopon/', ['invalidCoupon', 'serviceCouponDetail', 'serviceCouponDetailV2', 'couponLinkPromotion']],
  ['/me/favorite/', ['favoriteSearch']],
  ['/me/feetback/', ['newFeetback']],
  ['/me/helper/', ['displayDetail', 'customerServicePic']],
  ['/me/message/', ['display', 'messageCenter']],
  ['/me/password/', ['settingPassword']],
  ['/me/wallet/', ['balanceDetail', 'rechargeCardHistory', 'rechargeActivityDetail', 'rechargeOrderPay']],
  ['/order/', [
    ['foodieCard', 'foodieCard/foodieCard'],
    'orderSearch',
    'searchResult',
    'refDetail',
    'detail',
    ['orderSearch1', 'search'],
    'refund',
    'return',
    'modifyGoodsDetail',
    'modifyGoodsProgress',
    'modifyAddrProgress',
    'modifyGoodsSuccess',
    ['addComment', 'feetback'],
    'reportDelivery',
  ]],
  ['/order/foodieCard/', ['purchaseHistory']],
  ['/pages/customer/', [
    ['home', 'home/home'],
    ['me', 'me/me'],
    ['order', 'order/order'],
    'index',
    ['messageIndex', 'message/message'],
    ['charge', 'charge/charge'],
    ['freight', 'freight/freight'],
  ]],
  ['/pages/customer/common/display/', ['commonDisplay']],
  ['/pages/customer/common/webview/', ['commonWebview']],
  ['/ChatKit/components/KitChat/', [['KitChat', 'index'], ['KitChatVideo', 'video-play'], ['KitChatWebView', 'web-view']]],
  ['/ChatKit/components/KitContact/', [['KitContact', 'index']]],
  ['/ChatKit/components/KitConversation/', [['KitConversation', 'index']]],
  ['/ChatKit/components/KitGroup/', [['KitGroup', 'index']]],
];

/** Page identities that pages copy into `pageInfo.name`. */
const UPPER_NAMES: Readonly<Record<string, string>> = {
  homeSearch: 'HomeSearch',
  meInfo: 'MeInfo',
  order: 'Order',
  shop: 'Shop',
  shopOrderDetail: 'ShopOrderDetail',
  freightOrderTab: 'freightOrderTab',
  list: 'list',
};

/** Short second paths of the freight order pages. */
const ALIASES: Readonly<Record<string, string>> = {
  list: '/foll',
  orderDetail: '/fodd',
  freightSettlement: '/foss',
};

/** Routes that open without a transition. */
const NO_ANIMATION = [
  'globalInterceptorPopup', 'shareFunctionPage', 'freshHomeTab', 'freshCategoryTab', 'freshCartTab', 'freshMeTab', 'commodity',
] as const;

/**
 * Flattens `FOLDERS` once, when the module loads, into one row per listed item, in the order of
 * the folders and of the items inside each. `useRouter` hands the result to `configureRouter`
 * together with `CATCH_ALL_NAME`, which is passed separately and is not among these rows. The
 * three tables above are looked up by route name alone, without the folder, so a name reused in a
 * second folder would pick up the same extras. An entry there whose name matches no item is
 * silently ignored, so a name has to be spelled the same in both places.
 */
export const routes: RouteRow[] = FOLDERS.flatMap(([folder, items]) =>
  items.map((item): RouteRow => {
    // A bare string serves as both name and path ending: `'cart'` under `/home/` opens
    // `/home/cart`. The pair is needed wherever the two differ, as when a page sits in a subfolder
    // of its own or its file is called something else: `['weixinLogin', 'h5Login']` keeps the name
    // `weixinLogin`, which `routerGuard` tests for, while the path becomes `/home/h5Login`, the
    // form `whitelist` uses. To move a page, change the second member of its pair, or turn a bare
    // name into a pair, and leave the name alone.
    const [name, rest] = typeof item === 'string' ? [item, item] : item;
    // Plain joining with no separator added, so a folder key must begin and end with a slash and
    // the rest must not begin with one: `/me/cuopon/` and `couponLinkPromotion` give
    // `/me/cuopon/couponLinkPromotion`. Paths are also written out in full in `exposurePageRoutes`
    // and `whitelist`, so a changed folder or ending must be changed there too. Otherwise leaving
    // a tracked list no longer posts its exposures, or a page meant to open offline is held by the
    // network check, and no error tells of it. The guard compares tracked paths with exact case,
    // whitelisted ones in lower case.
    const row: RouteRow = { name, path: folder + rest };
    // The table's type promises a string for every key, yet most names have no entry, hence the
    // test against undefined; the property is then left off the row rather than set to undefined.
    // The value can't be worked out by capitalising the name: `homeSearch` becomes `HomeSearch`,
    // but `freightOrderTab` and `list` keep their small first letter, so each has to be listed.
    if (UPPER_NAMES[name] !== undefined) row.upperName = UPPER_NAMES[name];
    // An alias is a complete path with its own leading slash and is not joined to the folder. It
    // stands beside the long path and doesn't replace it: `orderDetail` keeps
    // `/freight/order/detail/detail` and gains `/fodd`. Rows without an entry carry no `alias`
    // key.
    if (ALIASES[name] !== undefined) row.alias = ALIASES[name];
    // `NO_ANIMATION` is a constant tuple, so its `includes` would accept only the literal names in
    // it; the cast widens it to plain strings so that any route name can be asked about. The match
    // is on the whole name: `freshCategoryTab` opens without a transition, while `freshCategory`
    // gets no `animation` key and is left to the router's own handling. Each matching row receives
    // its own object, so changing one row's animation doesn't touch another's.
    if ((NO_ANIMATION as readonly string[]).includes(name)) row.animation = { type: 'none', duration: 300 };
    // Traced for `['list', 'list/list']` under `/freight/order/`: name `list`, path
    // `/freight/order/list/list`, upperName `list`, alias `/foll`, and no animation. For
    // `['commodity', 'commodity/commodity']` under `/fresh/`: path `/fresh/commodity/commodity`
    // with animation type `none`, and neither upperName nor alias.
    return row;
  }),
);

/** Name of the row that catches every other path; it only logs the path it met. */
export const CATCH_ALL_NAME = 'moddle';

/** Tracked list pages: leaving one of them posts the exposure queue. Page path -> route name. */
export const exposurePageRoutes: Record<string, string> = {
  '/pages/customer/home/home': 'home',
  '/pages/customer/order/order': 'order',
  '/home/category/newAllCategory': 'newAllCategory',
  '/home/searchResult/promotionResult': 'promotionResult',
  '/home/promotion/orderRecommend': 'orderRecommend',
  '/home/search/tagSearch': 'tagSearch',
  '/home/search/qualityGoodShop': 'qualityGoodShop',
  '/me/favorite/favorite': 'favorite',
  '/me/cuopon/cuopon': 'cuopon',
  '/home/searchResult/promotionAlliance': 'promotionAlliance',
  '/home/search/couponShopSearch': 'couponShopSearch',
};

/**
 * Page paths that open without the network check: index, home, order, freight, me,
 * couponLinkPromotion, upgradePopup, appLogin, weixinLogin, globalInterceptorPopup,
 * receiveRedPacketActivity, freshCategory. The message tab and the top-up page are left out on purpose.
 */
export const whitelist: string[] = [
  '/pages/customer/index',
  '/pages/customer/home/home',
  '/pages/customer/order/order',
  '/pages/customer/freight/freight',
  '/pages/customer/me/me',
  '/me/cuopon/couponLinkPromotion',
  '/components/app-updater/pages/upgrade-popup',
  '/home/appLogin',
  '/home/h5Login',
  '/home/globalInterceptorPopup',
  '/home/promotion/receiveRedPacketActivity',
  '/fresh/category/category',
];
