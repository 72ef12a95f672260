// What a list's page key decides beyond its holder slot: the advert card and exposure location its
// cards report, and the analytics events of a tap.

export interface ListContext {
  pageKey: string;
  zoneType?: string;
  plugAttributeId?: string | number;
  tagId?: string | number;
}

function withTag(name: string, tagId: ListContext['tagId']): string {
  return tagId !== undefined && tagId !== null && tagId !== '' ? `${name}_${tagId}` : name;
}

function zoneName(zoneType: string | undefined): string {
  if (zoneType === 'recommend') return 'recommend';
  if (zoneType === 'porcelain') return 'porcelain';
  if (zoneType === 'sort') return 'sort';
  return 'other';
}

/** The advert card name a list's shop cards report. */
export function advertCardOf(c: ListContext): string {
  switch (c.pageKey) {
    case 'home':
      return 'home';
    case 'allCategory':
      return 'kingkong';
    case 'promotionResult':
      return c.zoneType ? 'zone' : '';
    case 'search':
      return 'search';
    default:
      return '';
  }
}

/** Where a list's shop cards were seen, as exposure and visit records name it. */
export function exposureLocationOf(c: ListContext): string {
  const id = c.plugAttributeId ?? '';
  let name: string;
  switch (c.pageKey) {
    case 'home':
      name = 'home_total_sort';
      break;
    case 'allCategory':
      name = `zone_kingkong_${id}`;
      break;
    case 'promotionResult':
      name = `zone_${zoneName(c.zoneType)}_${id}`;
      break;
    case 'search':
      name = 'search_result_list';
      break;
    case 'qualityGoodShop':
      name = 'search_quality_list';
      break;
    case 'promotionAlliance':
      name = 'coupon_zone';
      break;
    case 'topic':
      // a topic has no name of its own: its cards are seen at the chosen group alone ("_" + its id)
      return withTag('', c.tagId);
    default:
      name = '';
  }
  return name ? withTag(name, c.tagId) : '';
}

/** The exposure location of a clustered advert's goods tiles. */
export function clusteredLocationOf(c: ListContext): string {
  const id = c.plugAttributeId ?? '';
  let name: string;
  switch (c.pageKey) {
    case 'home':
      name = 'aggregation_total_sort';
      break;
    case 'allCategory':
      name = `aggregation_kingkong_${id}`;
      break;
    case 'promotionResult':
      name = `aggregation_${zoneName(c.zoneType)}_zone_${id}`;
      break;
    default:
      name = '';
  }
  return name ? withTag(name, c.tagId) : '';
}

/** Analytics events of a shop tap and of a goods tap, by page key. */
export const TAP_EVENTS: Readonly<Record<string, { shop?: string; goods?: string }>> = {
  home: { shop: 'high_quality_shop_click' },
  promotionResult: { shop: 'promotion_shop' },
  search: { shop: 'index_search_tap_shop', goods: 'index_search_tap_goods' },
  qualityGoodShop: { shop: 'index_quality_good_shop', goods: 'index_quality_good_shop' },
  promotionAlliance: { shop: 'promotionAlliance_shop' },
  couponShopSearch: { shop: 'index_search_tap_shop' },
  newShopRecommend: { shop: 're_shop_info_by_choice' },
};
