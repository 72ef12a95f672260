// The mall home's calls: the feed pages of its two lists, the decoration zones and sort adverts, the
// three home promotions, the mall categories (plug 170001), the mall's discover words and its
// announcement. Goods are answered from the mall seed as they are now (stock, status, promotion, what
// the caller already bought); the client's figures are never taken.
import { control } from '../control';
import { handle, serveFiles } from '../registry';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { mallSku, type ServerMallSku } from '../fixtures/mall';
import {
  ADVERT_SKU,
  BUY_MORE_SKUS,
  DISCOUNT_SKUS,
  HOT_SELLING,
  MALL_CATEGORIES,
  MALL_CATEGORIES_SMALL,
  MALL_DISCOVER_WORDS,
  MALL_GROUP_GOODS,
  MALL_GROUP_TAGS,
  OFTEN_BOUGHT,
  RECOMMENDATION_ZONE,
  SECKILL_SKUS,
  feedOrder,
  mallHomeState,
  setMallHome,
} from '../fixtures/mallHome';
import { bodyOf, text } from './account';
import { answerFirst, mallSkuView, manilaDateTime } from './mallCart';
import { wholeNumber } from '../handlerKit';

/**
 * Upper bound for one feed page; a larger size is refused outright, not cut down to 50.
 */
const MAX_PAGE_SIZE = 50;

/**
 * The caller's customer id, or an empty text for a visitor. `mallSkuView` takes the empty text to
 * mean that nothing was bought before.
 */
function customerOf(req: ApiRequest): string {
  return userByToken(req.headers.token)?.customerId ?? '';
}

/**
 * Turns ids into goods records in the order given. An id without a goods in the seed is dropped,
 * so the result can be shorter than `ids` and callers must not pair the two by position. All
 * records of one call share the same `now`, which keeps their booking dates consistent.
 */
function views(ids: readonly string[], customerId: string, now = Date.now()): Record<string, unknown>[] {
  return ids.map((id) => mallSku(id)).filter((s): s is ServerMallSku => !!s).map((s) => mallSkuView(s, customerId, now));
}

handle('/mall/goods/getMallHomeSkuVOList', (req) => {
  const b = bodyOf(req);
  const current = wholeNumber(b.current);
  const size = wholeNumber(b.size);
  // Pages count from 0 here: current 2 with size 10 takes positions 20 to 29. A page past the end
  // is no error, since the slice is then empty and the reply is an empty list.
  if (current === undefined || size === undefined || current < 0 || size <= 0 || size > MAX_PAGE_SIZE) return fail('参数错误');
  // Anything other than `createTime`, a missing field included, gets the recommended order.
  const kind = text(b.categoryOrderField) === 'createTime' ? 'new' : 'recommend';
  // The slice is taken on the ids before unknown goods are dropped, so such an id shortens its own
  // page and does not shift the pages after it.
  const ids = feedOrder(kind).slice(current * size, current * size + size);
  return ok(views(ids, customerOf(req)));
});

handle('/mall/goods/getMallHomeDecorationZones', (req) => {
  const customerId = customerOf(req);
  // The reply's field names come from the state and are read on each request. The three keys must
  // differ, as a repeated key would leave just the later zone in the object.
  const keys = mallHomeState.zoneKeys;
  // the often-buy strip holds what this customer bought; a visitor has bought nothing
  const bought = customerId && !mallHomeState.noOftenBuy ? OFTEN_BOUGHT : [];
  return ok({
    [keys.oftenBuy]: { designZoneId: '1960000000000000001', zoneConfig: { mallZoneType: 0, mallZoneName: '我常买' }, mallSkuVOS: views(bought, customerId), optionGroupVOList: [] },
    [keys.hotSelling]: { designZoneId: '1960000000000000002', zoneConfig: { mallZoneType: 1, mallZoneName: '24h热卖榜' }, mallSkuVOS: views(HOT_SELLING, customerId), optionGroupVOList: [] },
    [keys.recommendation]: {
      designZoneId: RECOMMENDATION_ZONE.designZoneId,
      zoneConfig: {
        mallZoneType: -1,
        mallZoneName: '本周鲜选',
        zoneOuterImageType: 0,
        zoneButtonBackgroundUrl: '',
        zoneOuterTitleColor: '#0a8f3c',
        description: '每周精选当季好物',
        jumpInfo: JSON.stringify({ zoneTopicId: RECOMMENDATION_ZONE.designZoneId }),
        canSearch: 1,
        zoneInnerConfig: { title: '本周鲜选', backgroundColor: '#f3fbf5', topImageUrl: '' },
        displayTimeRanges: [],
      },
      mallSkuVOS: views(RECOMMENDATION_ZONE.goods, customerId),
      optionGroupVOList: [],
    },
  });
});

handle('/mall/goods/getMallSkuSortAdvert', (req) => {
  // `views` drops an id that is not in the seed, so `advert` can be undefined; the reply is then
  // an empty object, not a failure.
  const [advert] = views([ADVERT_SKU], customerOf(req));
  return ok(advert ? { [mallHomeState.advertKey]: advert } : {});
});

handle('/basicPromotions/getMallHome3PromotionVOV2', (req) => {
  const customerId = customerOf(req);
  const now = Date.now();
  // Minutes to milliseconds: a setting of 90 adds 5,400,000. The end moves along with the clock,
  // as it is worked out anew from `now` on each request.
  const end = now + mallHomeState.seckillEndsInMinutes * 60_000;
  return ok({
    secKillMallSkuVOS: views(SECKILL_SKUS, customerId, now),
    secKillPromotionEndTime: `${manilaDateTime(end)}:${String(new Date(end).getUTCSeconds()).padStart(2, '0')}`,
    discountMallSkuVOS: views(DISCOUNT_SKUS, customerId, now),
    purchasePresentMallSkuVOS: views(BUY_MORE_SKUS, customerId, now),
  });
});

/**
 * Builds the category map that the plug call answers. `weight` and `type` go out as texts and
 * `groups` as JSON text, so a reader has to parse them. The tags are spread after the name and
 * weight, so a tag entry with either of those fields would override it.
 */
function categoryPlug() {
  const attr = (id: string, name: string, icon: string, weight: number, type: number) => ({
    platPlugAttributeId: id,
    weight: String(weight),
    img: `/api/file/mallhome/${icon}.svg`,
    text: name,
    type: String(type),
    groups: JSON.stringify([
      { groupName: `${name}·热销`, weight: 20, ...(MALL_GROUP_TAGS[`${name}·热销`] ?? {}) },
      { groupName: `${name}·新品`, weight: 10 },
    ]),
    link: '',
  });
  const plugAttrMap: Record<string, unknown> = {};
  // Weights fall by one per entry: 100, 99, 98 here and 50, 49, 48 for the small categories. The
  // small ones stay below as long as the first list has at most 50 entries. An id present in both
  // lists would keep just its small entry.
  MALL_CATEGORIES.forEach(([id, name, icon], i) => (plugAttrMap[id] = attr(id, name, icon, 100 - i, 1)));
  MALL_CATEGORIES_SMALL.forEach(([id, name, icon], i) => (plugAttrMap[id] = attr(id, name, icon, 50 - i, 2)));
  return { plugAttrMap };
}

// Returning undefined hands the request to the handler registered before, so other plug ids keep
// their own answers.
answerFirst('/platPlugStyle/getPlugStyleAttrV2', (req) => (wholeNumber(bodyOf(req).platPlugLibraryId) === 170001 ? ok(categoryPlug()) : undefined));

answerFirst('/searchDiscover/getSearchDiscoverList', (req) => (wholeNumber(bodyOf(req).module) === 1 ? ok(MALL_DISCOVER_WORDS) : undefined));

// `ok(false)` is a reply object, so it counts as an answer; with the switch off, undefined lets
// the earlier handler decide.
answerFirst('/customer/isInDeliveryArea', () => (mallHomeState.outOfArea ? ok(false) : undefined));

// the goods of one category group, sorted by the server: sales most first, price type 1 high to low, 2 low to high
handle('/mall/goods/getMallSkuVOByGroupsAttributeId', (req) => {
  const b = bodyOf(req);
  const category = text(b.groupsAttributeId);
  const group = text(b.groupsName);
  // Both lookups check own properties, because a name such as `constructor` would otherwise find
  // an inherited member that is no list of ids. An unknown category falls back to the first six
  // recommended goods, while an unknown group of a known category gives an empty list.
  const known = Object.hasOwn(MALL_GROUP_GOODS, category) ? MALL_GROUP_GOODS[category] : undefined;
  const ids = known ? (Object.hasOwn(known, group) ? known[group] : []) : feedOrder('recommend').slice(0, 6);
  const list = views(ids, customerOf(req));
  const field = text(b.categoryOrderField);
  const type = wholeNumber(b.categoryOrderType);
  // Sorts by what the goods costs now: the discount price of its first promotion, else the market
  // price. `??` keeps a discount price of 0, which `||` would skip.
  const price = (v: Record<string, unknown>) => Number((v.promotionDetailList as { discountPrice?: number }[])[0]?.discountPrice ?? v.marketPrice);
  // Sorting in place is fine because `views` returns a new array. Equal values keep their listed
  // order, and any other field or price type leaves the list as it was.
  if (field === 'sales') list.sort((x, y) => Number(y.totalSales) - Number(x.totalSales));
  else if (field === 'price' && type === 1) list.sort((x, y) => price(y) - price(x));
  else if (field === 'price' && type === 2) list.sort((x, y) => price(x) - price(y));
  return ok({ records: list });
});

// the category and group a goods is listed in
handle('/mall/goods/getMallGroupInfoBySkuId', (req) => {
  const skuId = text(bodyOf(req).skuId);
  // The first match wins, so a goods listed in several groups is reported under the earliest one.
  for (const [categoryAttributeId, groups] of Object.entries(MALL_GROUP_GOODS)) {
    for (const [groupName, ids] of Object.entries(groups)) if (ids.includes(skuId)) return ok({ groupName, categoryAttributeId });
  }
  return fail('商品未上架');
});

handle('/platAnnouncement/getFreshAnnouncement', () => ok(mallHomeState.announcement));

// ---- test control: /__control/mallHome {"outOfArea": true, "noOftenBuy": true, "announcement": {...}, ...} ----

control.defineOp('mallHome', (body) => {
  // Copies just the named fields and tests with `in`, so false or null can be set on purpose and a
  // field left out stays out of the update.
  const fields: Record<string, unknown> = {};
  for (const k of ['outOfArea', 'noOftenBuy', 'announcement', 'seckillEndsInMinutes', 'advertKey', 'zoneKeys'] as const) if (k in body) fields[k] = body[k];
  setMallHome(fields);
  return { ...mallHomeState };
});

// category tile pictures: a green tile with the category's first character
const ALL_CATEGORIES = [...MALL_CATEGORIES, ...MALL_CATEGORIES_SMALL];
serveFiles((apiPath) => {
  const m = apiPath.match(/^\/file\/mallhome\/([\w-]+)\.svg$/);
  // `m` is null for a path of another kind, and an unknown icon finds no category; both end in
  // undefined below, so no picture is served from here.
  const c = m && ALL_CATEGORIES.find(([, , icon]) => icon === m[1]);
  if (!c) return undefined;
  // `Array.from` splits by code point, so a character outside the basic plane is not cut in half.
  const label = Array.from(c[1])[0] ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="24" fill="#e3f6ea"/><text x="50" y="64" font-size="44" text-anchor="middle" fill="#0a8f3c">${label}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
});
