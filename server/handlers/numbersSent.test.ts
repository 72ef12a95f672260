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
import { goodsIdOf } from '../fixtures/goods';
import type { ApiReply, ApiRequest } from '../types';
import './index';

const JUAN = '1800000000000000001';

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
  ])('%s reads its %s %j as %j', async (path, field, value, read, before, body) => {
    const b = await body();
    const ask = async (v: unknown) => (await call(path, { ...b, [field]: v })).result;
    expect(await ask(read)).not.toEqual(await ask(before));
    expect(await ask(value)).toEqual(await ask(read));
  });
});
