// What the two goods menus (the shop page's and the second layout's) show of a goods row, a rail
// badge and a goods-coupon card, and the texts of their load-more lines.
import { regFenToYuanFormat } from '@/common/util1';
import { $downscaler } from '@/zuv-customer-v1/js/imgResize/imgResize';
import { isOutOfStock } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import type { MenuGoodsCoupon } from './shopOrderState';

export const yuan = (fen: number | undefined) => regFenToYuanFormat(fen ?? 0);
export const goodsPicture = (g: GoodsVO) => (g.goodsMedias?.[0]?.mediaUrl ? $downscaler.downscaleByFixedSize(g.goodsMedias[0].mediaUrl, 200, 200) : '');
export const hasSpecs = (g: GoodsVO) => (g.specVOS ?? []).length > 0;

/** The stock line: goods in stock without specs; in a block with discount goods only up to 100 units. */
export const showStock = (g: GoodsVO, blockHasDiscount: boolean | undefined) =>
  !hasSpecs(g) && !isOutOfStock(g) && (!blockHasDiscount || (g.goodsSkuVOS?.[0]?.stock ?? 0) <= 100);

/** What the control area of a goods row shows. */
export function controlOf(g: GoodsVO): 'offSale' | 'discount' | 'none' | 'control' | 'soldOut' {
  if (g.saleTimeRange) return 'offSale';
  if (g.hasDiscountGoods && (g.goodsSkuVOS?.[0]?.discountStock ?? 0) > 0) return !isOutOfStock(g) && !hasSpecs(g) ? 'discount' : 'none';
  if (!isOutOfStock(g)) return 'control';
  return 'soldOut';
}

export const badge = (n: number | undefined) => (n && n >= 1 ? String(n) : '');

/** The shown part of a coupon name ("prefix---shown"). */
export const couponName = (c: MenuGoodsCoupon) => String(c.memo.couponName ?? '').split('---')[1] ?? '';

export function dueText(c: MenuGoodsCoupon): string {
  const d = c.memo.dueToday;
  if (d === 'almost') return '即将到期';
  if (d === 'today') return '今日到期';
  if (d === 'tomorrow') return '明天到期';
  return Number(d) > 0 ? `${Number(d)}天后到期` : '';
}

export const LOAD_TEXT = { contentdown: '点击查看下个分类', contentrefresh: '加载中...', contentnomore: '没有更多了' };
export const loadingType = (s: string) => (s === 'loading' ? 1 : s === 'nomore' ? 2 : 0);
