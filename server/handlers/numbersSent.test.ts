// @vitest-environment node
// How the stand-in reads a number sent in a request body: a kind, a type or a page that must be a
// whole number is taken from a number held exactly or from its digits as text; "2.0", " 2", "0x10",
// "", null, true or a list is refused with the handler's own refusal.
//
// Where a handler read differently before, the row says what it did then and why that was wrong.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiReply, ApiRequest } from '../types';
import './index';

const JUAN = '1800000000000000001';

let juan = '';
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
});

async function call(path: string, body: Record<string, unknown>): Promise<ApiReply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token: juan }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
}

let sent = 0;
/** Each reader: the path and the body around the value, and whether the reply is the handler's refusal of a wrong value. */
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
    // before, the message list, the favourite pages and the page readers took these as 2 (Number() reads them so)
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
