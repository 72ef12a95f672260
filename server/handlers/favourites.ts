// The favourites pages on the stand-in backend: the counts of each kind, the favourite shops,
// take-out goods and mall goods page by page after a cursor (the last favourite id held), the search
// of all or one kind by a keyword, and removing favourites. They read the favourites the shop page's
// star and the goods details keep (`shopExtras`). Every call names its caller by the `token` header
// and sees and removes only that customer's favourites.
import { handle } from '../registry';
import { fail, ok, type ApiReply } from '../types';
import { authed, text } from './account';
import { distanceMetres, listShops, shopVO } from './shopList';
import { menuOf } from '../fixtures/goods';
import { mallBaseInfo, mallSku, MALL_SHOP_ID } from '../fixtures/mall';
import { favouritesOf, setFavourite, shopExtras, type Favourite, type FavouriteKind } from '../fixtures/shopExtras';
import type { ServerShop } from '../fixtures/shops';
import { decimalSent, wholeNumber } from '../handlerKit';

const MAX_PAGE = 50;
/** Where the distance is measured from when the caller sends no usable position (Manila). */
const DEFAULT_AT = { lat: 14.600947, lng: 120.986625 };

function positionOf(b: Record<string, unknown>): { lat: number; lng: number } {
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && (lat || lng) ? { lat, lng } : DEFAULT_AT;
}

interface Paging {
  /** favourites with a lower id than this come next; Infinity for the first page */
  before: number;
  size: number;
}

function pagingOf(b: Record<string, unknown>): Paging | ApiReply {
  const cursor = text(b.lastFavId);
  const size = wholeNumber(b.pageSize);
  if (cursor !== '' && !/^\d{1,15}$/.test(cursor)) return fail('参数错误', 0);
  if (size === undefined || size < 1 || size > MAX_PAGE) return fail('参数错误', 0);
  return { before: cursor === '' ? Infinity : Number(cursor), size };
}

/** A favourite kind as sent: its number or its digits; an empty or other value is no kind (NaN). */
const kindNumber = (v: unknown): number => wholeNumber(v) ?? NaN;

const isReply = (v: unknown): v is ApiReply => !!v && typeof v === 'object' && 'code' in v;

function shopById(shopId: string): ServerShop | undefined {
  return listShops().find((s) => s.shopId === shopId);
}

/** The shop fields every favourite carries: online, open now, in range, distance. */
function shopFields(shop: ServerShop | undefined, at: { lat: number; lng: number }, distanceKey: 'deliverDistance' | 'deliveryDistance') {
  const metres = shop ? distanceMetres(at, shop) : 0;
  return {
    shopId: shop?.shopId ?? '',
    shopName: shop?.shopName ?? '',
    // a shop that is gone from the platform is offline
    isOpen: !!shop,
    isOpenNow: !!shop && shop.isOpen,
    outOfDeliveryRangeFlag: !!shop && metres > shop.deliverDistance,
    [distanceKey]: metres,
  };
}

function shopItem(f: Favourite, at: { lat: number; lng: number }, distanceKey: 'deliverDistance' | 'deliveryDistance') {
  const shop = shopById(f.relationId);
  if (!shop) return { favouriteId: f.favouriteId, ...shopFields(undefined, at, distanceKey) };
  const { deliverDistance: _d, ...vo } = shopVO(shop, distanceMetres(at, shop));
  return { ...vo, favouriteId: f.favouriteId, ...shopFields(shop, at, distanceKey) };
}

function takeoutGoodsItem(f: Favourite, at: { lat: number; lng: number }, distanceKey: 'deliverDistance' | 'deliveryDistance') {
  const shop = listShops().find((s) => menuOf(s.shopId)?.goods.has(f.relationId));
  const g = shop ? menuOf(shop.shopId)!.goods.get(f.relationId)! : undefined;
  const sku = g?.goodsSkuVOS[0];
  // a goods on discount is charged its discount price; its list price shows struck through
  const discounted = !!sku && !!sku.discountPrice && sku.discountPrice < sku.marketPrice;
  const status = !g ? -1 : !g.onShelf ? 0 : g.goodsSkuVOS.every((s) => s.stock <= 0) ? 2 : 1;
  return {
    favouriteId: f.favouriteId,
    ...shopFields(shop, at, distanceKey),
    goodsVO: {
      goodsId: f.relationId,
      goodsName: g?.goodsName ?? '',
      goodsMedias: g?.goodsMedias ?? [],
      totalSales: g?.totalSales ?? 0,
      goodPrice: discounted ? sku!.discountPrice : (sku?.marketPrice ?? g?.goodPrice ?? 0),
      originPrice: discounted ? sku!.marketPrice : 0,
      goodsStatus: status,
    },
  };
}

function mallGoodsItem(f: Favourite, distanceKey: 'deliverDistance' | 'deliveryDistance') {
  const sku = mallSku(f.relationId);
  const running = sku?.promotion && sku.promotion.activeStatus === 0;
  return {
    favouriteId: f.favouriteId,
    shopId: MALL_SHOP_ID,
    shopName: mallBaseInfo().shopName,
    isOpen: true,
    isOpenNow: true,
    outOfDeliveryRangeFlag: false,
    [distanceKey]: 0,
    mallSkuVO: {
      goodsId: sku?.goodsId ?? '',
      skuId: f.relationId,
      goodsName: sku?.goodsName ?? '',
      mediaUrls: sku?.mediaUrls ?? [],
      totalSales: sku?.totalSales ?? 0,
      marketPrice: sku?.marketPrice ?? 0,
      promotionDetailList: running ? [{ discountPrice: sku!.promotion!.discountPrice }] : [],
      // a SKU gone from the mall has lapsed
      skuStatus: sku ? sku.skuStatus : -1,
      flag: sku?.flag ?? 0,
    },
  };
}

function itemOf(f: Favourite, at: { lat: number; lng: number }, distanceKey: 'deliverDistance' | 'deliveryDistance') {
  if (f.kind === 0) return shopItem(f, at, distanceKey);
  if (f.kind === 1) return takeoutGoodsItem(f, at, distanceKey);
  return mallGoodsItem(f, distanceKey);
}

/** The next page after the cursor. */
function pageOf(list: Favourite[], p: Paging): Favourite[] {
  return list.filter((f) => f.seq < p.before).slice(0, p.size);
}

handle(
  '/customerCommodityFavorite/getFavouriteCountEachType',
  authed((u) => {
    const x = shopExtras();
    return ok({
      shopFavouriteCount: favouritesOf(x, u.customerId, [0]).length,
      shopGoodsFavouriteCount: favouritesOf(x, u.customerId, [1]).length,
      freshGoodsFavouriteCount: favouritesOf(x, u.customerId, [2]).length,
    });
  }),
);

const LISTS: readonly [string, FavouriteKind][] = [
  ['/customerCommodityFavorite/getFavouriteShopList', 0],
  ['/customerCommodityFavorite/getFavouriteShopGoodsList', 1],
  ['/customerCommodityFavorite/getMallFavoriteSkuVOListV2', 2],
];

for (const [path, kind] of LISTS) {
  handle(
    path,
    authed((u, b) => {
      const p = pagingOf(b);
      if (isReply(p)) return p;
      const at = positionOf(b);
      return ok(pageOf(favouritesOf(shopExtras(), u.customerId, [kind]), p).map((f) => itemOf(f, at, 'deliverDistance')));
    }),
  );
}

/** The words a favourite is found by: its shop's name, and a goods' name. */
function wordsOf(f: Favourite): string[] {
  if (f.kind === 0) return [shopById(f.relationId)?.shopName ?? ''];
  if (f.kind === 1) {
    const shop = listShops().find((s) => menuOf(s.shopId)?.goods.has(f.relationId));
    return [shop ? menuOf(shop.shopId)!.goods.get(f.relationId)!.goodsName : '', shop?.shopName ?? ''];
  }
  return [mallSku(f.relationId)?.goodsName ?? ''];
}

handle(
  '/customerCommodityFavorite/getFavouriteSearchItemPage',
  authed((u, b) => {
    const p = pagingOf(b);
    if (isReply(p)) return p;
    const type = kindNumber(b.type);
    const kinds: FavouriteKind[] | undefined = type === -1 ? [0, 1, 2] : type === 0 || type === 1 || type === 2 ? [type] : undefined;
    if (!kinds) return fail('参数错误', 0);
    const keyword = text(b.keyword).trim().toLowerCase();
    if (!keyword) return fail('请输入关键字', 0);
    const at = positionOf(b);
    const found = favouritesOf(shopExtras(), u.customerId, kinds).filter((f) => wordsOf(f).some((w) => w.toLowerCase().includes(keyword)));
    return ok(pageOf(found, p).map((f) => ({ ...itemOf(f, at, 'deliveryDistance'), favouriteType: f.kind })));
  }),
);

handle(
  '/customerCommodityFavorite/batchUnFavourite',
  authed((u, b) => {
    const type = kindNumber(b.type);
    if (type !== 0 && type !== 1 && type !== 2) return fail('参数错误', 0);
    if (!Array.isArray(b.favouriteIds) || !b.favouriteIds.length || b.favouriteIds.length > 200) return fail('参数错误', 0);
    const ids = new Set(b.favouriteIds.map((v) => text(v)));
    const x = shopExtras();
    // only the caller's own favourites of that kind; ids already gone or unknown change nothing
    for (const f of favouritesOf(x, u.customerId, [type])) if (ids.has(f.favouriteId)) setFavourite(x, u.customerId, type, f.relationId, false);
    return ok(null);
  }),
);
