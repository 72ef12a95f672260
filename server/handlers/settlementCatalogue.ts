// The goods settlement prices from, read through the stand-in's own goods calls (the current goods
// of a cart, the add-on goods of a goods), so that settlement and the cart check see one catalogue.
// Where the goods calls are not served by the catalogue of the stand-in, small stand-ins answer for
// the few goods of the settlement fixture.
import { findHandler, handle } from '../registry';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { shopGoods } from '../fixtures/settlement';

export const CURRENT_GOODS_PATH = '/good/checkLocalShoppingCartV2';
export const ADD_ON_GOODS_PATH = '/good/checkAffiliatedGoods';

export interface CatalogueSku {
  skuId: string;
  marketPrice: number;
  discountPrice?: number;
  stock?: number;
}

export interface CatalogueGoods {
  goodsId: string;
  goodsName: string;
  packageFee?: number;
  saleTimeRange?: string;
  goodsSkuVOS: CatalogueSku[];
}

export interface CatalogueAddOn {
  ancillaryGoodsId: string;
  additionalPrice: number;
  stock?: number;
}

/** Serves `path` with `h` unless another area of the stand-in does (a later registration wins anyway). */
export function standInUnlessServed(path: string, h: Handler): void {
  queueMicrotask(() => {
    if (!findHandler(path)) handle(path, h);
  });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

async function ask<T>(path: string, caller: ApiRequest, body: Record<string, unknown>): Promise<T | ApiReply> {
  const h = findHandler(path);
  if (!h) return fail('商品信息错误', 0);
  const reply = await h({ ...caller, path, body, style: 'form' });
  return reply.code === 1 ? (reply.result as T) : reply;
}

const isReply = (v: unknown): v is ApiReply => !!v && typeof v === 'object' && 'code' in v && 'msg' in v;

/** The goods of a shop as the catalogue sells them now (goods off the shelf are left out), or its refusal. */
export async function currentGoods(caller: ApiRequest, shopId: string, goodsIds: string[]): Promise<CatalogueGoods[] | ApiReply> {
  if (!goodsIds.length) return [];
  const r = await ask<{ dbGoodsVOS?: CatalogueGoods[] }>(CURRENT_GOODS_PATH, caller, { shopId, shopCartSkus: JSON.stringify(goodsIds.map((goodsId) => ({ goodsId }))) });
  return isReply(r) ? r : (r?.dbGoodsVOS ?? []);
}

/** The add-on goods of a goods, or the refusal. */
export async function currentAddOns(caller: ApiRequest, shopId: string, goodsId: string): Promise<CatalogueAddOn[] | ApiReply> {
  const r = await ask<CatalogueAddOn[]>(ADD_ON_GOODS_PATH, caller, { shopId, goodsId });
  return isReply(r) ? r : Array.isArray(r) ? r : [];
}

standInUnlessServed(CURRENT_GOODS_PATH, (req) => {
  const b = (req.body ?? {}) as Record<string, unknown>;
  let asked: { goodsId?: unknown }[];
  try {
    asked = JSON.parse(text(b.shopCartSkus) || '[]') as { goodsId?: unknown }[];
  } catch {
    return fail('商品信息错误, 请重新选购商品', 10001);
  }
  const catalogue = shopGoods(text(b.shopId));
  if (!Array.isArray(asked)) return fail('商品信息错误, 请重新选购商品', 10001);
  const dbGoodsVOS = asked
    .map((a) => catalogue.get(text(a.goodsId)))
    .filter((g) => g !== undefined)
    .map((g) => ({
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      packageFee: g.packageFee,
      hasDiscountGoods: g.discountPrice !== undefined,
      hasAffiliatedGoods: null,
      saleTimeRange: g.saleTimeRange,
      goodsSkuVOS: [{ skuId: g.skuId, goodsId: g.goodsId, stock: g.stock, marketPrice: g.marketPrice, ...(g.discountPrice !== undefined ? { discountPrice: g.discountPrice, discountStock: 10 } : {}) }],
    }));
  return ok({ dbGoodsVOS, goodsRuleMap: {} });
});

// the stand-in goods have no add-ons
standInUnlessServed(ADD_ON_GOODS_PATH, () => ok([]));
