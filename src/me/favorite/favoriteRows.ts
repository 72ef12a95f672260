// The rows of the favourites page and of the favourite search: a shop row with its delivery and
// promotion tags, a take-out or mall goods row for the favourite goods card, the shop state and
// kind labels, and the tab labels with their counts.
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import { getActivityList, getCouponList, getTagList, type BasicPromotionsVO, type ShopCoupon, type ShopTag } from '@/logic/tagList';
import { isRecord, textOf } from '@/shell/looseValues';

export const TAB_TYPE = { SHOP: 0, SHOP_GOODS: 1, MALL_GOODS: 2 } as const;
export type FavoriteKind = 0 | 1 | 2;
export const SHOP_TYPE = { SUPER_MARKET: 'superMarket', TAKE_OUT: 'takeOut', MALL: 'mall' } as const;
export const SHOP_STATUS_TEXTS = { CLOSED: '已下线', NOT_OPEN_NOW: '已打烊', OUT_OF_DELIVERY_RANGE: '超出配送范围' } as const;
export const PAGE_SIZE = 5;

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';
export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = { loadmore: '点击或上拉加载更多', loading: '努力加载中', nomore: '没有更多了' };

export interface DeliveryTag {
  label: string;
  backgroundColor: string;
  color: string;
}

export interface FavoriteShopInfo {
  shopId: string;
  shopName: string;
  isOpen: boolean;
  isOpenNow: boolean;
  isOutOfDeliveryRange: boolean;
  deliveryDistance: number;
  shopLogo?: string;
  shopRecommendLogo?: string;
  shopType?: string;
  storeAverage?: number;
  displaySales?: number;
  deliveryCosts?: number;
  shopTags?: DeliveryTag[];
  promotionTagList?: ShopTag[];
}

export interface FavoriteGoodsInfo {
  goodsType: 0 | 1;
  goodsLogo: string;
  goodsId: string;
  skuId?: string;
  goodsName: string;
  totalSales: number;
  goodsPrice: number;
  marketPrice: number;
  goodsStatus: number;
  flag?: number;
  ageRestricted?: boolean;
}

export interface FavoriteRow {
  favoriteId: string;
  /** the search's kind of result; -1 when the backend named none */
  favoriteType: number;
  selected: { checked: boolean };
  swipeAction: { show: boolean; disabled: boolean };
  shopInfo: FavoriteShopInfo;
  goodsInfo?: FavoriteGoodsInfo;
}

type Item = Record<string, unknown>;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const rec = (v: unknown): Item => (isRecord(v) ? v : {});

const DELIVERY_TAGS: readonly [(i: Item) => boolean, DeliveryTag][] = [
  [(i) => num(i.sendtype) === 0 && i.sendtype !== undefined && i.sendtype !== null, { label: '平台配送', backgroundColor: '#fff7e5', color: '#f47a1c' }],
  [(i) => num(i.sendtype) === 1, { label: '商家配送', backgroundColor: '#e2fff0', color: '#18bd6a' }],
  [(i) => num(i.isSelfPick) === 1, { label: '支持自提', backgroundColor: '#e1f0ff', color: '#1890ff' }],
  [(i) => num(i.isCashOnDelivery) === 1, { label: '货到付款', backgroundColor: '#e1f0ff', color: '#1890ff' }],
  [(i) => num(i.appointmentDays) > 0, { label: '支持预约', backgroundColor: '#ffede9', color: '#ea4a26' }],
];

/** The delivery tags of a shop item whose condition holds, in the table's order. */
export function deliveryTags(item: Item): DeliveryTag[] {
  return DELIVERY_TAGS.filter(([holds]) => holds(item)).map(([, tag]) => ({ ...tag }));
}

/** The fields every row's shop has; the distance comes as `deliverDistance` or `deliveryDistance`. */
function commonShop(item: Item, distanceKey: 'deliverDistance' | 'deliveryDistance'): FavoriteShopInfo {
  return {
    shopId: textOf(item.shopId),
    shopName: textOf(item.shopName),
    isOpen: item.isOpen === true,
    isOpenNow: item.isOpenNow === true,
    isOutOfDeliveryRange: item.outOfDeliveryRangeFlag === true,
    deliveryDistance: num(item[distanceKey]),
  };
}

function shopOf(item: Item, distanceKey: 'deliverDistance' | 'deliveryDistance'): FavoriteShopInfo {
  return {
    ...commonShop(item, distanceKey),
    shopLogo: textOf(item.fileUrl),
    shopRecommendLogo: textOf(item.homeRecommendImgUrl),
    shopType: textOf(item.shopType),
    storeAverage: num(item.storeAverage),
    displaySales: num(item.displaySales),
    deliveryCosts: num(item.deliveryCosts),
    shopTags: deliveryTags(item),
    promotionTagList: getTagList(
      getCouponList(null, (Array.isArray(item.coupons) ? item.coupons : []) as ShopCoupon[]),
      getActivityList(null, (Array.isArray(item.basicPromotionsVOList) ? item.basicPromotionsVOList : []) as BasicPromotionsVO[]),
    ),
  };
}

/** A take-out goods: a struck-through original price when there is one, the price charged beside it. */
export function takeoutGoodsInfo(goodsVO: unknown): FavoriteGoodsInfo {
  const g = rec(goodsVO);
  const medias = Array.isArray(g.goodsMedias) ? g.goodsMedias : [];
  const goodPrice = num(g.goodPrice);
  const originPrice = num(g.originPrice);
  return {
    goodsType: 0,
    goodsLogo: textOf(rec(medias[0]).mediaUrl),
    goodsId: textOf(g.goodsId),
    goodsName: textOf(g.goodsName),
    totalSales: num(g.totalSales),
    goodsPrice: originPrice > 0 ? originPrice : goodPrice,
    marketPrice: originPrice > 0 ? goodPrice : 0,
    goodsStatus: g.goodsStatus === undefined || g.goodsStatus === null ? 0 : num(g.goodsStatus),
  };
}

/** A mall goods: its market price, and its first promotion's price as the price charged. */
export function mallGoodsInfo(mallSkuVO: unknown): FavoriteGoodsInfo {
  const s = rec(mallSkuVO);
  const urls = Array.isArray(s.mediaUrls) ? s.mediaUrls : [];
  const promotions = Array.isArray(s.promotionDetailList) ? s.promotionDetailList : [];
  const { flag, ageRestricted } = getGoodsFlagDomain(s);
  return {
    goodsType: 1,
    flag,
    ageRestricted,
    goodsLogo: textOf(urls[0]),
    goodsId: textOf(s.goodsId),
    skuId: textOf(s.skuId),
    goodsName: textOf(s.goodsName),
    totalSales: num(s.totalSales),
    goodsStatus: s.skuStatus === undefined || s.skuStatus === null ? 0 : num(s.skuStatus),
    goodsPrice: num(s.marketPrice),
    marketPrice: num(rec(promotions[0]).discountPrice),
  };
}

function row(item: Item, favoriteType: number, shopInfo: FavoriteShopInfo, goodsInfo?: FavoriteGoodsInfo): FavoriteRow {
  return {
    favoriteId: textOf(item.favouriteId),
    favoriteType,
    selected: { checked: false },
    swipeAction: { show: false, disabled: false },
    shopInfo,
    ...(goodsInfo ? { goodsInfo } : {}),
  };
}

/** A row of one of the favourites lists (the distance as `deliverDistance`). */
export function listRow(kind: FavoriteKind, raw: unknown): FavoriteRow {
  const item = rec(raw);
  if (kind === TAB_TYPE.SHOP) return row(item, kind, shopOf(item, 'deliverDistance'));
  const goodsInfo = kind === TAB_TYPE.SHOP_GOODS ? takeoutGoodsInfo(item.goodsVO) : mallGoodsInfo(item.mallSkuVO);
  return row(item, kind, commonShop(item, 'deliverDistance'), goodsInfo);
}

/** A row of the favourite search by the item's own kind (the distance as `deliveryDistance`). */
export function searchRow(raw: unknown): FavoriteRow {
  const item = rec(raw);
  const type = item.favouriteType === undefined || item.favouriteType === null || item.favouriteType === '' ? -1 : num(item.favouriteType);
  if (type === TAB_TYPE.SHOP) return row(item, type, shopOf(item, 'deliveryDistance'));
  if (type === TAB_TYPE.SHOP_GOODS) return row(item, type, commonShop(item, 'deliveryDistance'), takeoutGoodsInfo(item.goodsVO));
  if (type === TAB_TYPE.MALL_GOODS) return row(item, type, commonShop(item, 'deliveryDistance'), mallGoodsInfo(item.mallSkuVO));
  return row(item, type, commonShop(item, 'deliveryDistance'));
}

/** "已下线", "已打烊", "超出配送范围" or "" for a shop that can take orders now. */
export function formatShopStatus(s: Pick<FavoriteShopInfo, 'isOpen' | 'isOpenNow' | 'isOutOfDeliveryRange'>): string {
  if (!s.isOpen) return SHOP_STATUS_TEXTS.CLOSED;
  if (!s.isOpenNow) return SHOP_STATUS_TEXTS.NOT_OPEN_NOW;
  if (s.isOutOfDeliveryRange) return SHOP_STATUS_TEXTS.OUT_OF_DELIVERY_RANGE;
  return '';
}

const SHOP_TYPE_LABELS: Readonly<Record<string, string>> = { superMarket: '超市', takeOut: '外卖', mall: '商城' };
export const formatShopType = (shopType: unknown): string => SHOP_TYPE_LABELS[textOf(shopType)] ?? '';

export interface FavoriteTab {
  name: string;
  favoriteCount: number;
  /** the word of the empty state */
  emptyWord: string;
}

export function initialTabs(): FavoriteTab[] {
  return [
    { name: '店铺', favoriteCount: 0, emptyWord: '店铺' },
    { name: '商品', favoriteCount: 0, emptyWord: '商品' },
    { name: '自营', favoriteCount: 0, emptyWord: '自营商品' },
  ];
}

/** A tab's label with its count in brackets when above 0: "店铺(3)", or the bare "商品". */
export const formatFavoriteTab = (t: Pick<FavoriteTab, 'name' | 'favoriteCount'>): string => (t.favoriteCount > 0 ? `${t.name}(${t.favoriteCount})` : t.name);

/** The rating line's words without a rating: a supermarket waits to be chosen, others to be tasted. */
export const noRatingText = (shopType: unknown): string => (textOf(shopType) === SHOP_TYPE.SUPER_MARKET ? '期待选购' : '期待品尝');
