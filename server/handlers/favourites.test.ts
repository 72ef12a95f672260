// @vitest-environment node
// Favourites and evaluations on the stand-in: the pages follow the cursor over the favourites the
// shop page's star keeps, counts follow deletes, the search finds by name, and a customer sees and
// removes only their own favourites and evaluations.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './shopExtras';
import './favourites';
import './orderActions';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
const GOLDEN = '1790000000000000001';

type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token: string, style: 'form' | 'json' = 'form'): Promise<Reply> {
  // The non-null assertion holds only because the handler files imported above register their
  // paths as they load. Awaiting the reply lets one helper serve handlers that answer at once and
  // handlers that answer with a promise.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style, search: new URLSearchParams() } as ApiRequest)) as Reply;
}
/**
 * The keys are the favourite kinds the handlers use, 0 shops, 1 take-out goods and 2 mall goods,
 * the same numbers the search and the removal take as `type`.
 */
const LIST = {
  0: '/customerCommodityFavorite/getFavouriteShopList',
  1: '/customerCommodityFavorite/getFavouriteShopGoodsList',
  2: '/customerCommodityFavorite/getMallFavoriteSkuVOListV2',
} as const;
/**
 * Both coordinates are in range and not zero, so positionOf measures distances from here and not
 * from its default.
 */
const at = { lat: 14.6008, lng: 120.9739 };
/**
 * An empty cursor asks for the first page. The default size of 5 is one less than Juan's six
 * shops, which forces a second page.
 */
const list = (kind: 0 | 1 | 2, token: string, lastFavId = '', pageSize = 5) => call(LIST[kind], { lastFavId, pageSize, ...at }, token);
const counts = async (token: string) => (await call('/customerCommodityFavorite/getFavouriteCountEachType', {}, token)).result;
const unFavourite = (token: string, type: number, favouriteIds: unknown[]) => call('/customerCommodityFavorite/batchUnFavourite', { type, favouriteIds }, token, 'json');
const search = (token: string, type: number, keyword: string, lastFavId = '') => call('/customerCommodityFavorite/getFavouriteSearchItemPage', { type, keyword, lastFavId, pageSize: 5, ...at }, token);

let juan: string;
let lin: string;
// The logins come after the reset so that each test's tokens belong to the fresh state; the tests
// below change favourites and evaluations and count on starting from the seeded ones.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(XIAOLIN)!).token;
});

describe('favourite lists', () => {
  it('counts each kind and pages six shops by the cursor, latest favoured first', async () => {
    expect(await counts(juan)).toEqual({ shopFavouriteCount: 6, shopGoodsFavouriteCount: 3, freshGoodsFavouriteCount: 3 });
    const first = (await list(0, juan)).result;
    expect(first).toHaveLength(5);
    // pageOf keeps only favourites with a lower number than the cursor, so passing the last id
    // held gives neither a repeat nor a gap: 5 items, then 1.
    const second = (await list(0, juan, first[4].favouriteId)).result;
    expect(second).toHaveLength(1);
    const ids = [...first, ...second].map((i: { favouriteId: string }) => Number(i.favouriteId));
    // A copy is sorted because sort works in place; sorting `ids` itself would compare the list
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A cursor on the oldest favourite leaves nothing below it, and the answer is an empty list,
    // not an error.
    expect((await list(0, juan, second[0].favouriteId)).result).toEqual([]);
    // a shop favoured on the shop page comes first, and is gone again when the star is tapped again
    await call('/customer/changeFavoriteStat', { shopId: GOLDEN }, juan);
    // isOpen tells that the shop is still on the platform; whether it is trading at the moment is
    // isOpenNow.
    expect((await list(0, juan)).result[0]).toMatchObject({ shopId: GOLDEN, isOpen: true, deliverDistance: expect.any(Number) });
    await call('/customer/changeFavoriteStat', { shopId: GOLDEN }, juan);
    expect((await list(0, juan)).result.map((i: { shopId: string }) => i.shopId)).not.toContain(GOLDEN);
  });

  it.each([
    [1, 'goodsVO', ['goodsId', 'goodsName', 'goodsMedias', 'totalSales', 'goodPrice', 'originPrice', 'goodsStatus']],
    [2, 'mallSkuVO', ['goodsId', 'skuId', 'goodsName', 'mediaUrls', 'totalSales', 'marketPrice', 'promotionDetailList', 'skuStatus', 'flag']],
  ] as const)('kind %i items carry the shop fields and %s', async (kind, field, keys) => {
    const items = (await list(kind, juan)).result;
    expect(items).toHaveLength(3);
    for (const i of items) {
      expect(i).toMatchObject({ favouriteId: expect.any(String), shopId: expect.any(String), isOpen: expect.any(Boolean), isOpenNow: expect.any(Boolean), outOfDeliveryRangeFlag: expect.any(Boolean) });
      expect(Object.keys(i[field])).toEqual(expect.arrayContaining([...keys]));
    }
  });

  it('a mall goods favoured on its detail shows in the mall list', async () => {
    await call('/customerCommodityFavorite/changeFavoriteStat', { shopId: '', relationType: 1, relationVal: '1950000000000000004' }, juan);
    expect((await list(2, juan)).result[0].mallSkuVO.skuId).toBe('1950000000000000004');
    expect((await call('/customerCommodityFavorite/changeFavoriteStat', { shopId: '', relationType: 1, relationVal: 'nope' }, juan)).code).not.toBe(1);
  });

  // pagingOf takes 1 to 15 digits as a cursor, which Number still holds exactly, and a size from 1
  // to 50. It refuses before any favourite is read.
  it.each([
    ['a cursor that is no id', { lastFavId: "1 OR 1=1", pageSize: 5 }],
    ['no page size', { lastFavId: '' }],
    ['a huge page', { lastFavId: '', pageSize: 5000 }],
  ])('refuses %s', async (_t, body) => expect((await call(LIST[0], body, juan)).code).not.toBe(1));

  it('answers only a signed-in caller, with their own favourites', async () => {
    expect((await list(0, 'nobody')).code).not.toBe(1);
    expect((await list(0, lin)).result).toEqual([]);
    expect(await counts(lin)).toEqual({ shopFavouriteCount: 0, shopGoodsFavouriteCount: 0, freshGoodsFavouriteCount: 0 });
  });
});

describe('removing favourites', () => {
  it('removes the caller\'s own ids of the kind only, again and again the same', async () => {
    const shops = (await list(0, juan)).result.map((i: { favouriteId: string }) => i.favouriteId);
    const goods = (await list(1, juan)).result.map((i: { favouriteId: string }) => i.favouriteId);
    // 小林 cannot remove Juan's; a shop id sent as a goods favourite removes nothing
    expect((await unFavourite(lin, 0, shops)).code).toBe(1);
    // The removal looks only among the caller's favourites of the sent kind, so an id of another
    // kind matches nothing, yet the answer is still a success.
    expect((await unFavourite(juan, 1, [shops[0]])).code).toBe(1);
    expect((await counts(juan)).shopFavouriteCount).toBe(6);
    // Two known ids go and the unknown one is passed over, 6 - 2 = 4; the repeat on the next line
    // finds nothing left to remove.
    expect((await unFavourite(juan, 0, [shops[0], shops[1], 'unknown'])).code).toBe(1);
    expect((await unFavourite(juan, 0, [shops[0]])).code).toBe(1);
    expect(await counts(juan)).toMatchObject({ shopFavouriteCount: 4, shopGoodsFavouriteCount: 3 });
    expect((await unFavourite(juan, 1, goods)).code).toBe(1);
    expect((await list(1, juan)).result).toEqual([]);
  });

  it.each([
    ['no ids', 0, []],
    ['an unknown kind', 7, ['1']],
    ['ids that are no list', 0, '1,2'],
  ])('refuses %s', async (_t, type, ids) => expect((await call('/customerCommodityFavorite/batchUnFavourite', { type, favouriteIds: ids }, juan, 'json')).code).not.toBe(1));

  // Number() would turn the first four into 0, the kind of shops, and true into 1. kindNumber has
  // to give NaN for them, or a malformed request would remove favourites.
  it.each([
    ['an empty kind', ''],
    ['a blank kind', ' '],
    ['no kind (null)', null],
    ['a kind that is a list', []],
    ['a kind that is true', true],
  ])('refuses %s and removes none of the shops', async (_t, type) => {
    const shops = (await list(0, juan)).result.map((i: { favouriteId: string }) => i.favouriteId);
    expect((await call('/customerCommodityFavorite/batchUnFavourite', { type, favouriteIds: shops }, juan, 'json')).code).not.toBe(1);
    expect((await counts(juan)).shopFavouriteCount).toBe(6);
  });
});

describe('favourite search', () => {
  // Type -1 searches every kind. A take-out goods is found by its own name or its shop's, a mall
  // goods by its own name only, so a shop's name finds nothing under kind 2.
  it.each([
    [-1, '小肥羊', [0, 1, 1]],
    [0, '小肥羊', [0]],
    [2, '芒果', [2]],
    [2, '小肥羊', []],
    [-1, 'no such thing', []],
  ])('type %i with "%s" finds kinds %j', async (type, keyword, kinds) => {
    const r = await search(juan, type, keyword);
    // The results come in favourite order, not by kind, so the kinds are sorted before they are
    // compared.
    expect(r.result.map((i: { favouriteType: number }) => i.favouriteType).sort()).toEqual(kinds);
    // The search calls the distance deliveryDistance, while the lists call it deliverDistance.
    for (const i of r.result) expect(i).toHaveProperty('deliveryDistance');
  });

  it.each([
    ['an empty kind', ''],
    ['no kind (null)', null],
    ['a kind that is a list', []],
  ])('refuses %s instead of searching the shops', async (_t, type) => {
    // This keyword does match a favourite shop, so a kind read as 0 would give a successful answer
    // here.
    const r = await call('/customerCommodityFavorite/getFavouriteSearchItemPage', { type, keyword: '小肥羊', lastFavId: '', pageSize: 5, ...at }, juan);
    expect(r.code).not.toBe(1);
  });

  it('refuses an empty keyword and sees no one else\'s favourites', async () => {
    // The keyword is trimmed before it is checked. Every name contains the empty string, so blanks
    // let through would match all favourites.
    expect((await search(juan, -1, '   ')).code).not.toBe(1);
    expect((await search(lin, -1, '小肥羊')).result).toEqual([]);
  });
});

describe('my evaluations', () => {
  const page = (token: string, current: number, size = 5) => call('/evaluation/getCommentVOPage', { size, current }, token);

  it('pages the caller\'s own evaluations, newest first, with their scores and goods', async () => {
    const first = (await page(juan, 1)).result;
    const second = (await page(juan, 2)).result;
    expect([first.length, second.length]).toEqual([5, 1]);
    // toMatchObject ignores further fields of an object but wants arrays of equal length, so this
    // evaluation has exactly one goods.
    expect(first[0]).toMatchObject({ shopName: '川味坊 Sichuan House', commentStatus: 1, isTakeOutShop: true, shopMode: 1, commentDetailList: [{ goodsName: '水煮鱼' }] });
    expect(first[0].commentGradeList.map((g: { commentScoreName: string }) => g.commentScoreName).sort()).toEqual(['deliver', 'package', 'shop', 'taste']);
    expect(first.find((c: { shopMode: number }) => c.shopMode === 2)).toMatchObject({ isTakeOutShop: false });
    expect([...first, ...second].some((c: { shopEvaluationDescription: string }) => c.shopEvaluationDescription === '小林的评价')).toBe(false);
    expect((await page(juan, 1, 500)).code).not.toBe(1);
  });

  it('deletes only the caller\'s own evaluation; a second delete answers the same', async () => {
    const mine = (await page(juan, 1)).result[0].commentId;
    const hers = (await page(lin, 1)).result[0].commentId;
    expect((await call('/evaluation/deleteComment', { commentId: hers }, juan)).code).not.toBe(1);
    // The evaluation is Juan's own, but the body names another customer, and that mismatch alone
    // is refused with 403.
    expect((await call('/evaluation/deleteComment', { commentId: mine, customerId: XIAOLIN }, juan)).code).toBe(403);
    expect((await call('/evaluation/deleteComment', { commentId: mine, customerId: JUAN }, juan)).code).toBe(1);
    expect((await call('/evaluation/deleteComment', { commentId: mine, customerId: JUAN }, juan)).code).toBe(1);
    expect((await page(juan, 1)).result.map((c: { commentId: string }) => c.commentId)).not.toContain(mine);
    expect((await page(lin, 1)).result).toHaveLength(1);
  });
});
