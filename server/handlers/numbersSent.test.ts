// @vitest-environment node
// How the stand-in reads a number sent in a request body: a kind, a type or a page that must be a
// whole number is taken from a number held exactly or from its digits as text; "2.0", " 2", "0x10",
// "", null, true or a list is refused with the handler's own refusal. List pages that fall back to
// their first page and usual size read a page from its number or decimal digits, to its whole part.
//
// Where a handler read differently before, the row says what it did then and why that was wrong.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { findGoods, goodsIdOf } from '../fixtures/goods';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { MALL_ACTIVITY, MALL_SHOP_ID, MALL_SKU_IDS, mallSku } from '../fixtures/mall';
import { seedKitGroups } from '../fixtures/chatKit';
import { addressFormBody } from '../fixtures/address';
import { XIAOLIN_ID } from '../fixtures/houseEasyRent';
import { chatOperation, ChatRefusal } from './orderChat';
import type { ApiReply, ApiRequest } from '../types';
import './index';

const JUAN = '1800000000000000001';
const PEDRO_USER = '2_pedro';
const KIT_ANA = '2_ana';
const KIT_CLUB = 'kit_run_club';

let juan = '';
// the clock stands still: a list's rows carry times counted from now, and two asks must answer alike
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-20T04:00:00Z'));
  control.reset();
  juan = login(userById(JUAN)!).token;
});
afterEach(() => {
  vi.useRealTimers();
});

async function call(path: string, body: Record<string, unknown>): Promise<ApiReply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token: juan }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
}

let sent = 0;
/** Each reader: the call around the value; true when the handler takes it (answers other than its refusal of a wrong value). */
const READERS = {
  favouriteSearchKind: async (v: unknown) => (await call('/customerCommodityFavorite/getFavouriteSearchItemPage', { type: v, keyword: '饭', lastFavId: '', pageSize: 5 })).msg !== '参数错误',
  favouriteRemovalKind: async (v: unknown) => (await call('/customerCommodityFavorite/batchUnFavourite', { type: v, favouriteIds: ['1'] })).msg !== '参数错误',
  favouritePageSize: async (v: unknown) => (await call('/customerCommodityFavorite/getFavouriteShopList', { lastFavId: '', pageSize: v })).msg !== '参数错误',
  feedbackType: async (v: unknown) => (await call('/setting/submitFeedback', { code: v, content: `送餐慢 ${++sent}` })).msg !== '请选择反馈类型',
  messageKind: async (v: unknown) => (await call('/customerMessageHistory/getCustomerMessageVOPage', { messageType: v, size: 10, current: 1 })).msg !== '参数错误',
  mallFeedPage: async (v: unknown) => (await call('/mall/goods/getMallHomeSkuVOList', { current: v, size: 10 })).msg !== '参数错误',
  mallSearchPage: async (v: unknown) => (await call('/mall/goods/getMallSkuVOList', { current: v, size: 10, goodsName: '米' })).msg !== '参数错误',
  mallZonePage: async (v: unknown) => (await call('/mall/goods/getMallZoneSkuVOByPage', { current: v, size: 10, zoneId: '1' })).msg !== '参数错误',
  cartRecommendPage: async (v: unknown) => (await call('/mall/goods/getCartRecommendMallSkuVOList', { current: v, size: 10 })).msg !== '参数错误',
  cardOrderPage: async (v: unknown) => (await call('/preferentialCardOrder/getPreferentialCardOrderList', { current: v, size: 10 })).msg !== '参数错误',
  evaluationPage: async (v: unknown) => (await call('/evaluation/getCommentVOPage', { current: v, size: 10 })).msg !== '参数错误',
};
type Reader = keyof typeof READERS;
const ALL = Object.keys(READERS) as Reader[];
const FROM_ZERO: Reader[] = ['mallFeedPage', 'mallSearchPage', 'mallZonePage'];

describe('a whole number sent in a request body', () => {
  // the value sent, and the readers that take it; every other reader refuses it
  it.each<[string, unknown, Reader[]]>([
    ['a whole number', 2, ALL],
    ['its digits', '2', ALL],
    // "-1" is every kind to the favourites search; a page or a single kind is never below 0
    ['a minus and digits', '-1', ['favouriteSearchKind']],
    ['zero', 0, ['favouriteSearchKind', 'favouriteRemovalKind', 'feedbackType', 'messageKind', ...FROM_ZERO]],
    // before, Number() read these as 2: the message list and the mall pages took them all, the favourite
    // page size, card orders and evaluations (which read the value's text) all but the list
    ['a whole number written with a fraction', '2.0', []],
    ['digits after a space', ' 2', []],
    ['digits in a list', [2], []],
    ['hexadecimal digits', '0x2', []],
    ['an exponent', '2e0', []],
    // before, the message list and the pages from 0 took these as 0, and `true` as 1
    ['empty text', '', []],
    ['null', null, []],
    ['true', true, []],
    // before, the pages took it as a page far past the last
    ['a number past those held exactly', 1e21, []],
    ['a fraction', 2.5, []],
    ['a fraction as text', '2.5', []],
    ['a word', 'two', []],
  ])('%s (%j) is taken only where a whole number of that value is', async (_name, v, taking) => {
    const got: Reader[] = [];
    for (const r of ALL) if (await READERS[r](v)) got.push(r);
    expect(got).toEqual(ALL.filter((r) => taking.includes(r)));
  });

  it('is read as the number it is: the page sent as digits is that page', async () => {
    const feed = (current: unknown) => call('/mall/goods/getMallHomeSkuVOList', { current, size: 2 });
    expect((await feed(1)).result).not.toEqual((await feed(0)).result);
    expect(await feed('1')).toEqual(await feed(1));
  });
});

describe('a page and a page size of a list that falls back to its first page', () => {
  const messages = async (size: unknown, current: unknown) => {
    const r = (await call('/customerMessageHistory/getCustomerMessageVOPage', { messageType: 0, size, current })).result as { size: number; current: number };
    return [r.size, r.current];
  };

  // the size and page sent, and the size and page the message list reads (its usual size 10, at most 50)
  it.each<[string, unknown, unknown, number, number]>([
    ['numbers', 5, 2, 5, 2],
    ['digits', '5', '2', 5, 2],
    ['none', undefined, undefined, 10, 1],
    ['empty text', '', '', 10, 1],
    ['null', null, null, 10, 1],
    ['below one', -1, -1, 10, 1],
    ['zero', 0, 0, 10, 1],
    ['past the largest size', 500, 3, 50, 3],
    ['a size past those held exactly', 1e21, 1, 50, 1],
    // before, this list took a fraction for no number (size 10, page 1); the other lists read its whole part
    ['fractions', 5.5, 2.5, 5, 2],
    ['fractions as text', '5.5', '2.5', 5, 2],
    // before, Number() read these as 5 and 2, and true as 1
    ['digits after a space', ' 5', ' 2', 10, 1],
    ['hexadecimal digits', '0x5', '0x2', 10, 1],
    ['lists', [5], [2], 10, 1],
    ['true', true, true, 10, 1],
  ])('%s are read as that size and page', async (_name, size, current, readSize, readCurrent) => {
    expect(await messages(size, current)).toEqual([readSize, readCurrent]);
  });
});

describe('every list that falls back to its first page reads its page alike', () => {
  const GOLDEN = '1790000000000000001';
  const MANILA = { lat: 14.600947, lng: 120.986625 };
  const centre = async () => {
    const info = (await call('/coupon/getCouponCenterInfo', MANILA)).result as { basicPromotionsId: string; basicPromotionsRules: { basicPromotionsRuleId: string }[] };
    return { ...MANILA, basicId: info.basicPromotionsId, basicRuleId: info.basicPromotionsRules[0].basicPromotionsRuleId };
  };
  const recommendations = () => {
    control['ops'].get('recommendWorkPromotion')!({ open: true });
    return { ...MANILA, size: 1 };
  };
  // Xiaolin has listings of her own: the calls go as her
  const asLandlord = () => {
    juan = login(userById(XIAOLIN_ID)!).token;
    return {};
  };
  const feedback = async () => {
    for (const content of ['送餐慢', '包装破损']) await call('/setting/submitFeedback', { code: 1, content });
    return { size: 1 };
  };

  // the list, the field, the value sent, the value it is read as, the value Number() made of it before
  // (a page or size the data tells apart from the one it is read as), and the body around the value;
  // a size of "" or null was read as 0, then raised to one row, on the shop and house lists; an order
  // tab that is no whole number is the first tab, every order
  it.each<[string, string, unknown, number, number, () => Record<string, unknown> | Promise<Record<string, unknown>>]>([
    ['/order/getOrderPage', 'current', '0x2', 1, 2, () => ({ size: 1, type: 1 })],
    ['/order/getMallOrderPage', 'current', '0x2', 1, 2, () => ({ size: 1, type: 1 })],
    ['/order/getOrderPage', 'type', ' 2', 1, 2, () => ({ size: 50, current: 1 })],
    ['/order/getMallOrderPage', 'type', ' 2', 1, 2, () => ({ size: 50, current: 1 })],
    ['/order/getOrderPageByKeyword', 'current', '0x1', 0, 1, () => ({ size: 1, keyword: '', currentIs: 'page' })],
    ['/evaluation/getShopCommentByChoice', 'current', ' 2', 1, 2, () => ({ shopId: GOLDEN, size: 1 })],
    ['/evaluation/getGoodsComments/', 'current', ' 2', 1, 2, () => ({ goodsId: goodsIdOf(1, 1), size: 1 })],
    ['/good/getGoodsListByKeyword', 'size', '0x1', 1024, 1, () => ({ shopId: GOLDEN, keyword: '饭' })],
    ['/coupon/getCouponCenterPage', 'current', '0x2', 1, 2, centre],
    ['/recommendWork/getRecommendWorkList', 'current', [1], 0, 1, recommendations],
    ['/cs/getHelpVOList', 'current', '0x2', 1, 2, () => ({ size: 1 })],
    ['/setting/getComsterFeedbackListPage', 'current', ' 2', 1, 2, feedback],
    ['/shop/getHomeShopList', 'current', '0x2', 1, 2, () => ({ size: 1, ...MANILA })],
    ['/shop/getHomeShopList', 'size', null, 10, 1, () => ({ current: 1, ...MANILA })],
    ['/shop/searchByKeyWord_V3', 'from', '0x1', 0, 1, () => ({ size: 1, keyword: '奶', ...MANILA })],
    ['/shop/searchByKeyWord_V3', 'size', '', 5, 1, () => ({ from: 0, keyword: '奶', ...MANILA })],
    ['/advertisingManagement/getGoodQualityStore', 'current', ' 2', 1, 2, () => ({ size: 1, ...MANILA })],
    ['/house/getHouseListByFilter', 'current', '0x2', 1, 2, () => ({ size: 1, region: -1 })],
    ['/house/getHouseListByFilter', 'size', null, 10, 1, () => ({ current: 1, region: -1 })],
    ['/house/searchHouse', 'current', '0x2', 1, 2, () => ({ keyWord: 'a', searchType: '', size: 1 })],
    ['/coupon/getUsedCoupon', 'current', '0x2', 1, 2, () => ({ size: 1 })],
    ['/house/getMyHouseList', 'current', ' 2', 1, 2, () => ({ ...asLandlord(), size: 1 })],
    ['/house/getMyHouseList', 'size', '0x1', 10, 1, () => ({ ...asLandlord(), current: 1 })],
    ['/mp/recharge/pe', 'current', ' 2', 1, 2, () => ({ size: 1 })],
    ['/mp/recharge/pe', 'size', '0x1', 10, 1, () => ({ current: 1 })],
  ])('%s reads its %s %j as %j', async (path, field, value, read, before, body) => {
    const b = await body();
    const ask = async (v: unknown) => (await call(path, { ...b, [field]: v })).result;
    expect(await ask(read)).not.toEqual(await ask(before));
    expect(await ask(value)).toEqual(await ask(read));
  });
});

describe('a pay way, a coordinate and an amount sent', () => {
  const GD = ROAD_SHOP_IDS.goldenDragon;
  const MANILA = { lat: 14.600947, lng: 120.986625 };
  const takeoutValidity = (lat: unknown, bookType: unknown) => {
    const g = findGoods(GD, goodsIdOf(1, 1))!;
    const sku = g.goodsSkuVOS[0];
    const line = { count: 1, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: g.goodsId, skuId: sku.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] };
    const body = { businessKey: JUAN, id: GD, baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: '{}' }], obj: [line] };
    return call('/good/goodOrderValidity', { ...body, objs: [lat, 121.0213, true, bookType, '', true, 'zh_CN', '', '', '', '', true] });
  };
  const mallValidity = (lat: unknown, bookType: unknown) => {
    const sku = mallSku(MALL_SKU_IDS.rice)!;
    const body = { businessKey: JUAN, id: MALL_SHOP_ID, baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: '{"goodsCouponCodeList":[]}' }], obj: [{ skuId: sku.skuId, goodsId: sku.goodsId, count: 1, marketPrice: sku.marketPrice }] };
    return call('/good/goodOrderValidity', { ...body, objs: [lat, 120.9745, true, bookType, '', true, 'zh_CN', '', '', '', '', true, ''] });
  };
  let submission = 0;
  const cashOnDelivery = (shopId: string, bookType: unknown) =>
    call('/foodTakeOutOrder/confirmCashOnDeliveryOrder', { obj: { shopId, customerId: JUAN, bookType, submissionKey: `cod-${++submission}` } });
  /** what the call answers, as text, to tell a value read from none */
  const answer = async (r: Promise<ApiReply>) => JSON.stringify(await r);
  const couponReasons = async (shopId: string, money: unknown) =>
    JSON.stringify(((await call('/coupon/v1/settleCouponList', { shopId, type: 'coupon', money })).result as { memo: string }[]).map((c) => (JSON.parse(c.memo) as { reason: string }).reason));
  /** whether the answer with this latitude is another than with none */
  const near = async (path: string, body: Record<string, unknown>, lat: unknown, lng = MANILA.lng) =>
    (await answer(call(path, { ...body, lat, lng }))) !== (await answer(call(path, { ...body, lat: null, lng })));
  const savedAddress = (fields: Record<string, unknown>) => call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(addressFormBody(fields)) });
  const suitableAddress = (shopId: string, lat: unknown) => answer(call('/customerAddress/getSuitableShippingAddressV3', { shopId, customerSelectedLat: lat, customerSelectedLng: MANILA.lng }));

  // each reader: true when the handler reads the value (as 2 for a pay way, 14.600947 for a latitude,
  // 1000 centavos for an amount) rather than refusing it or reading it as none
  const READ: Record<'a pay way' | 'a latitude' | 'an amount', Record<string, (v: unknown) => Promise<boolean>>> = {
    'a pay way': {
      takeoutValidity: async (v) => (await takeoutValidity(14.5526, v)).msg !== '参数错误',
      mallValidity: async (v) => (await mallValidity(14.6, v)).msg !== '参数错误',
      takeoutCashOnDelivery: async (v) => (await cashOnDelivery(GD, v)).msg !== '参数错误',
      mallCashOnDelivery: async (v) => (await cashOnDelivery(MALL_SHOP_ID, v)).msg !== '参数错误',
    },
    'a latitude': {
      takeoutValidity: async (v) => (await answer(takeoutValidity(v, 0))) !== (await answer(takeoutValidity(null, 0))),
      mallValidity: async (v) => (await answer(mallValidity(v, 0))) !== (await answer(mallValidity(null, 0))),
      homeShops: async (v) => ((await call('/shop/getHomeShopList', { current: 1, size: 3, lat: v, lng: MANILA.lng })).result as unknown[] | null)?.length !== undefined,
      recommendedWorks: async (v) => (await call('/recommendWork/hasRecommendWorkPromotion', { lat: v, lng: MANILA.lng })).msg !== '定位信息有误',
      suitableAddress: async (v) => (await suitableAddress(GD, v)) !== (await suitableAddress(GD, null)),
      mallSuitableAddress: async (v) => (await suitableAddress(MALL_SHOP_ID, v)) !== (await suitableAddress(MALL_SHOP_ID, null)),
      farFromDevice: async (v) => (await call('/customerAddress/getAddressIsMore', { MLatitude: v, MLongitude: MANILA.lng, DLatitude: MANILA.lat, DLongitude: MANILA.lng })).msg !== '参数错误',
      placeName: async (v) => (await call('/customer/getCurrentAddressByGoogle', { lat: v, lng: MANILA.lng })).msg !== '坐标不正确',
      couponCentre: async (v) => (await call('/coupon/getCouponCenterInfo', { lat: v, lng: MANILA.lng })).msg !== '定位信息有误',
      // away from the place the favourites measure from when no position is sent
      favouriteShops: async (v) => (await near('/customerCommodityFavorite/getFavouriteShopList', { lastFavId: '', pageSize: 5 }, v, 121.2)),
      shippingAddresses: async (v) => (await near('/customerAddress/getShippingAddressV2', {}, v)),
      houseDetail: async (v) => (await near('/house/getHouseDetail', { houseId: '3001' }, v)),
      houseMap: async (v) => (await near('/house/getFindHouseListByFilter', { size: -1, region: -1 }, v)),
      houseList: async (v) => (await near('/house/getHouseListByFilter', { current: 1, size: 10, region: -1, sortType: 'nearest' }, v)),
      addressInShopArea: async (v) => (await call('/customerAddress/addressIsOutToShop', { shopId: GD, custLat: v, custLng: MANILA.lng })).msg !== '坐标不正确',
      addressSaved: async (v) => (await savedAddress({ latitude: v })).msg !== '请选择收货地址',
      recommendedWorkList: async (v) => (await call('/recommendWork/getRecommendWorkList', { lat: v, lng: MANILA.lng, current: 0, size: 5 })).msg !== '定位信息有误',
    },
    'an amount': {
      couponList: async (v) => (await couponReasons(GD, v)) !== (await couponReasons(GD, -1)),
      mallCouponList: async (v) => (await couponReasons(MALL_SHOP_ID, v)) !== (await couponReasons(MALL_SHOP_ID, -1)),
      gatherGoods: async (v) => ((await call('/good/getGoodsByPriceRange', { shopId: GD, goodsPrice: v })).result as unknown[]).length > 0,
      mallGatherGoods: async (v) => ((await call('/mall/goods/getMallSkusByPriceRange', { shopId: MALL_SHOP_ID, goodsPrice: v })).result as unknown[]).length > 0,
    },
  };

  // before, Number() read a value with a space, hexadecimal or an exponent, a list of one, and "",
  // null or true (as 0 or 1) as numbers
  it.each<[keyof typeof READ, string, unknown, boolean]>([
    ['a pay way', 'a number', 2, true],
    ['a pay way', 'its digits', '2', true],
    ['a pay way', 'digits after a space', ' 2', false],
    ['a pay way', 'hexadecimal digits', '0x2', false],
    ['a pay way', 'an exponent', '2e0', false],
    ['a pay way', 'a fraction written out', '2.0', false],
    ['a pay way', 'a list of one', [2], false],
    ['a pay way', 'true', true, false],
    ['a latitude', 'a number', MANILA.lat, true],
    ['a latitude', 'its digits', String(MANILA.lat), true],
    ['a latitude', 'digits after a space', ` ${MANILA.lat}`, false],
    ['a latitude', 'an exponent', '1.4600947e1', false],
    ['a latitude', 'a list of one', [MANILA.lat], false],
    ['a latitude', 'empty text', '', false],
    ['a latitude', 'true', true, false],
    ['a latitude', 'a word', 'north', false],
    ['an amount', 'a number', 1000, true],
    ['an amount', 'its digits', '1000', true],
    ['an amount', 'digits after a space', ' 1000', false],
    ['an amount', 'hexadecimal digits', '0x3e8', false],
    ['an amount', 'an exponent', '1e3', false],
    ['an amount', 'a list of one', [1000], false],
    ['an amount', 'empty text', '', false],
    ['an amount', 'null', null, false],
    ['an amount', 'true', true, false],
  ])('%s sent as %s (%j)', async (kind, _name, v, read) => {
    const readers = READ[kind];
    const got: Record<string, boolean> = {};
    for (const [name, r] of Object.entries(readers)) got[name] = await r(v);
    expect(got).toEqual(Object.fromEntries(Object.keys(readers).map((n) => [n, read])));
  });
});

describe('a plug, a zone, a sort, a rule, a mute time and a search window sent', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const kit = (name: string, body: Record<string, unknown>) => {
    seedKitGroups();
    try {
      return chatOperation(PEDRO_USER, name, { groupID: KIT_CLUB, conversationID: `GROUP${KIT_CLUB}`, messageTypeList: [], ...body });
    } catch (e) {
      if (e instanceof ChatRefusal) return { refused: e.code };
      throw e;
    }
  };
  const oldPlug = (field: string, v: unknown) => {
    const sent: Record<string, unknown> = { platPlugLibraryId: 11, status: 1, [field]: v };
    return call('/platPlugStyle/getPlugStyleAttr', { baseQueryParams: Object.entries(sent).map(([propertyName, val]) => ({ condition: 'eq', propertyName, val })) });
  };
  const result = async (r: ApiReply | Promise<ApiReply>) => (await r).result;
  /** the ids of the houses listed with this filter */
  const houses = async (filter: Record<string, unknown>) =>
    ((await call('/house/getHouseListByFilter', { current: 1, size: 50, region: -1, ...filter })).result as { houseId: string }[]).map((h) => h.houseId);
  /** the message that answers a house listing published with these fields, over one the page fills in */
  const housePublished = async (fields: Record<string, unknown>) => {
    const b = '----zuvb';
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const bytes = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${b}--\r\n`)]);
    const path = '/file/houseFileUploadOss';
    const upload = (await findHandler(path)!({ path, method: 'POST', headers: { token: juan, 'content-type': `multipart/form-data; boundary=${b}` }, rawBody: bytes.toString('latin1'), rawBytes: bytes, body: undefined, style: 'multipart', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
    const photo = (upload.result as { fileUrl: string }[])[0].fileUrl;
    return (await call('/house/saveHouse', {
      houseId: null, houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Padre Burgos Ave, Ermita, Manila', houseDetailAddress: '',
      houseResourceDescription: `近地铁 ${++sent}`, houseType: 0, lat: '14.589600', lng: '120.981300', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1,
      houseArea: null, houseNumber: null, currentFloor: 3, totalFloor: 10, monthlyRent: '1500', auditType: 0, viewingTimeType: 2, checkInTime: null,
      orientation: 2, decoration: -1, featureTagList: [1], supportingFacilitiesTagList: [], contactInfo: JSON.stringify({ wx: '', phone: '9171234567', telegram: '' }),
      houseResourceImageList: [photo], cooperationMode: 0, ...fields,
    })).msg;
  };
  /** a blank profile saved with these fields: the reply's message and the birthday the profile then holds */
  const profileSaved = async (fields: Record<string, unknown>) => {
    await call('/customer/updateInfo', { nickName: 'Juan', gender: '', birthday: '' });
    const { msg } = await call('/customer/updateInfo', { nickName: 'Juan', gender: '', ...fields });
    return [msg, ((await call('/customer/getInfo', {})).result as { birthday: string }).birthday];
  };

  // each field: the value the app sends, what the handler answers with the field at a value, and for a
  // field the handler refuses when it is wrong, a wrong value it refuses
  const FIELDS: [string, number, (v: unknown) => unknown, unknown?][] = [
    ['the home plug', 120001, (v) => result(call('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: v }))],
    ['the mall category plug', 170001, (v) => result(call('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: v }))],
    ['the floating plug', 11, (v) => result(oldPlug('platPlugLibraryId', v))],
    ['the floating plug status', 1, (v) => result(oldPlug('status', v))],
    ['the promotion zones shown', 1, (v) => result(call('/platPlugStyle/getNewPromotionArea', { showType: v }))],
    ['the home search words', 0, (v) => result(call('/searchDiscover/getSearchDiscoverList', { module: v }))],
    ['the mall search words', 1, (v) => result(call('/searchDiscover/getSearchDiscoverList', { module: v }))],
    ['the mall goods price order', 2, (v) => result(call('/mall/goods/getMallSkuVOByGroupsAttributeId', { categoryOrderField: 'price', categoryOrderType: v }))],
    ['the mall promotion rule', MALL_ACTIVITY.DISCOUNT, (v) => result(call('/basicPromotions/getMallPromotionRuleDescription', { type: v }))],
    ['the mall favourite', 1, async (v) => (await call('/customerCommodityFavorite/changeFavoriteStat', { shopId: MALL_SHOP_ID, relationType: v, relationVal: MALL_SKU_IDS.rice })).msg],
    ['a member muted', 60, (v) => kit('setGroupMemberMuteTime', { userID: KIT_ANA, muteTime: v })],
    ['the search window’s end', 1, (v) => (kit('searchCloudMessages', { timePosition: v }) as { totalCount?: number }).totalCount],
    ['the search window’s length', 60, (v) => (kit('searchCloudMessages', { timePosition: now() + 86400, timePeriod: v }) as { totalCount?: number }).totalCount],
    ['the recharge card records’ kind', 1, (v) => result(call('/basicPromotionsParticipationRecord/getRechargeCardRecord', { type: v, current: 1, size: 10 }))],
    ['the parcel list’s status', 5, (v) => result(call('/freightDomesticExpressOrder/getOrderList', { beanData: { orderStatus: v } }))],
    ['the card bought', 0, async (v) => (await call('/preferentialCardOrder/placePreferentialCardOrder', { type: v, additionalPackageId: '' })).code],
    ['the pay-on-delivery confirmation', 1, async (v) => (await call('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: '7200001', confirmType: v })).code],
    ['the order rewards’ business', 2, async (v) => (await call('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: v })).code],
    ['a status of the parcel list’s statuses', 5, (v) => result(call('/freightDomesticExpressOrder/getOrderList', { extraData: { inOrderStatus: [v] } }))],
    ['the birthday saved', 946656000000, (v) => profileSaved({ birthday: v }), 'two'],
    ['the houses’ region', 5, (v) => houses({ region: v })],
    ['the houses’ lowest rent', 3000000, (v) => houses({ priceStart: v })],
    ['the houses’ highest rent', 3000000, (v) => houses({ priceEnd: v })],
    ['the houses’ bedrooms', 2, (v) => houses({ roomCount: v })],
    ['the houses’ decoration', 1, (v) => houses({ decoration: v })],
    ['a facing of the houses’ facings', 1, (v) => houses({ orientationList: [v] })],
    ['a feature of the houses’ features', 1, (v) => houses({ featureTagList: [v] })],
    ['the houses’ kind', 1, (v) => houses({ houseType: v }), 'two'],
    ['the houses’ letting', 1, (v) => houses({ cooperationMode: v }), 'two'],
    ['the lease orders’ side', 1, (v) => result(call('/houseLeaseOrder/getHouseLeaseOrderPage', { customerMode: v, current: 1, size: 50 }))],
    ['the side the house centre counts', 1, (v) => result(call('/house/getMyCenterInfo', { customerMode: v }))],
    ['the listing’s kind', 1, (v) => housePublished({ houseType: v })],
    ['the listing’s bedrooms', 2, (v) => housePublished({ bedroomCount: v })],
    ['the listing’s floor', 3, (v) => housePublished({ currentFloor: v })],
    ['the listing’s viewing time', 2, (v) => housePublished({ viewingTimeType: v })],
    ['a feature of the listing’s features', 1, (v) => housePublished({ featureTagList: [v] })],
    ['the addressee’s title', 1, async (v) => (await call('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr: JSON.stringify(addressFormBody({ gender: v })) })).msg],
  ];

  // before, Number() read a value with a space, hexadecimal or an exponent, a list of one, and "",
  // null or true (as 0 or 1) as the number; each is now no value, as the field left out is, or, where
  // the handler refuses a wrong value, refused as that is
  it.each(FIELDS)('%s (%j): its digits read as it, anything else as none', async (_name, sent, answer, wrong) => {
    const none = JSON.stringify(await answer(undefined));
    const refused = wrong === undefined ? undefined : JSON.stringify(await answer(wrong));
    const asSent = JSON.stringify(await answer(sent));
    expect(asSent).not.toBe(none);
    expect(asSent).not.toBe(refused);
    expect(JSON.stringify(await answer(String(sent)))).toBe(asSent);
    const hostile = [` ${sent}`, `0x${sent.toString(16)}`, `${sent}e0`, `${sent}.0`, [sent], '', null, true, false];
    const read: Record<string, string> = {};
    for (const v of hostile) {
      const got = JSON.stringify(await answer(v));
      read[JSON.stringify(v)] = got === none || got === refused ? 'none' : got === asSent ? 'as sent' : got;
    }
    expect(read).toEqual(Object.fromEntries(hostile.map((v) => [JSON.stringify(v), 'none'])));
  });
});
