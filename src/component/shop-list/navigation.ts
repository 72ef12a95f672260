// Where a shop list leads: the take-out shop page with the record of where the tap came from, which
// the shop page reports and keeps as the source of an order placed from that visit.
import { $Router } from '@/shell/router';

export interface ShopVisitExposureData {
  /** the list's advert card name ("home", "kingkong", …), or empty */
  advertCard: string;
  /** the list's exposure location */
  inShopLocation: string;
  /** the advert id of the entry, or "0" */
  locationIsAdvert: string;
}

/** Opens route `shop`; `goodsId` brings that goods into view. */
export function openShop(shopId: string | number, shopVisitExposureData: ShopVisitExposureData, goodsId?: string | number): Promise<void> {
  const params: Record<string, unknown> = { shopId: String(shopId), shopVisitExposureData };
  if (goodsId !== undefined && goodsId !== null && goodsId !== '') params.goodsId = String(goodsId);
  return $Router.push({ name: 'shop', params });
}
