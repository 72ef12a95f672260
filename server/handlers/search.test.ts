// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import type { ApiReply, ApiRequest } from '../types';
import { allUsers, issueToken, userById } from '../fixtures/users';
import { JUAN, heldCouponsOf, couponTemplate } from '../fixtures/coupons';
import { passwordCouponStock } from './search';
import './index';

/**
 * The fields of a shop row that these tests read: the id shows whether two pages overlap, the
 * distance shows their order.
 */
type Shop = { shopId: string; shopName: string; deliverDistance: number };

/**
 * Runs a registered handler directly, with no HTTP server between. Importing './index' is what
 * fills the registry, and an unregistered path throws here instead of failing later on an
 * undefined reply. An empty token leaves the header out, so such a call counts as not logged in.
 */
async function call<T = unknown>(path: string, body: Record<string, unknown>, token = ''): Promise<ApiReply<T>> {
  const h = findHandler(path);
  if (!h) throw new Error(`no handler for ${path}`);
  return (await h({ path, method: 'POST', headers: token ? { token } : {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply<T>;
}

/**
 * Spread into the shop searches because they need a position: without a usable one the handler
 * answers BAD_POSITION instead of a list.
 */
const MANILA = { lat: 14.600947, lng: 120.986625 };
/**
 * The test's own fields are spread last, so they can replace the default offset, size and
 * position. Just the reply's result is returned, so null here means a page that holds nothing.
 */
const search = (body: Record<string, unknown>) => call<Shop[] | null>('/shop/searchByKeyWord_V3', { from: 0, size: 5, ...MANILA, ...body }).then((r) => r.result);
const juan = () => issueToken(userById(JUAN)!);
const other = () => issueToken(allUsers().find((u) => u.customerId !== JUAN)!);

// The search handlers push their seed function onto control.resetHooks, so coupon stock and the
// record of who received what start afresh and a receive in one test does not count in the next.
beforeEach(() => control.reset());

describe('stand-in search', () => {
  it('matches a word on the server by shop name, goods or category, pages by offset and ends with null', async () => {
    const first = await search({ keyword: '奶' });
    expect(first).toHaveLength(5);
    const second = await search({ keyword: '奶', from: 5 });
    // A second page with no shops would come as null, hence the fallback to an empty list before
    // the two pages are joined.
    const all = [...(first ?? []), ...(second ?? [])];
    expect(new Set(all.map((s) => s.shopId)).size).toBe(all.length);
    expect(await search({ keyword: '奶', from: 50 })).toBeNull();
    // Compares neighbours over the joined list, so the step from the fifth to the sixth shop is
    // checked too: paging must cut a list that is already sorted.
    expect(all.every((s, i) => i === 0 || all[i - 1].deliverDistance <= s.deliverDistance)).toBe(true);
  });

  // The blank words matter here: matchesWord lets a blank word match every shop, so keywordSearch
  // has to return null before it gets that far.
  it.each([['没有这个词'], [''], ['   ']])('answers nothing for "%s"', async (keyword) => {
    expect(await search({ keyword })).toBeNull();
  });

  it('searches only the topic shops inside a topic', async () => {
    expect((await search({ keyword: '茶', zoneTopicId: '900001', size: 50 }))!.length).toBeGreaterThan(0);
    expect((await search({ keyword: '火锅', size: 50 }))!.length).toBeGreaterThan(0);
    // The same word finds shops without the topic, so the null comes from the topic's category
    // filter and not from a word nobody has.
    expect(await search({ keyword: '火锅', zoneTopicId: '900001', size: 50 })).toBeNull();
  });

  it('lists a coupon\'s shops for an empty word and refuses a received coupon of someone else', async () => {
    // Type 10 without fresh-food wording in its name leads to the take-out answer '外卖' checked at
    // the end of this test.
    const held = heldCouponsOf(JUAN, 'unused').find((h) => couponTemplate(h.couponId)?.type === 10)!;
    const body = { from: 0, size: 6, keyword: '', ...MANILA, couponId: held.couponId, couponHistoryId: held.couponHistoryId };
    const mine = await call<Shop[]>('/shop/getShopListBySearchAndCoupon', body, juan());
    expect(mine.result).toHaveLength(6);
    // The same body with another valid login: the refusal comes from the lookup of the held
    // coupon, not from a missing token.
    const theirs = await call('/shop/getShopListBySearchAndCoupon', body, other());
    expect(theirs.code).not.toBe(1);
    const tags = await call<{ couponType: number; typeName: string }>('/coupon/getShopTypeCouponTagInfo', { couponId: held.couponId });
    expect(tags.result).toEqual({ couponType: 10, typeName: '外卖' });
  });

  it('associates shops and words that hold the typed text, as a list of lists', async () => {
    // The two inner lists are shops first, then words, and each is cut to the size by itself. The
    // older call below answers one inner list of plain strings.
    const r = await call<{ name: string; type: string }[][]>('/customer/searchAssociate_V2', { from: 0, size: 5, keyword: '奶' });
    expect(r.result).toHaveLength(2);
    expect(r.result!.flat().every((e) => e.name.includes('奶'))).toBe(true);
    const plain = await call<string[][]>('/customer/searchAssociate', { from: 0, size: 5, keyword: '奶' });
    expect(plain.result!.flat().every((w) => typeof w === 'string' && w.includes('奶'))).toBe(true);
  });
});

describe('stand-in password coupons', () => {
  const P1 = '1850000000000000001';

  it('finds an activity by its word and by its id (with the word); an ended one answers 1000008', async () => {
    expect((await call<{ basicPromotionsId: string }>('/basicPromotions/getPasswordCouponPromotionInfo', { password: 'ZUVO888' })).result?.basicPromotionsId).toBe(P1);
    expect((await call<{ keyword: string }>('/basicPromotions/getPasswordCouponPromotionInfoForId', { id: P1 })).result?.keyword).toBe('ZUVO888');
    // The word is compared exactly, so a different letter case is an unknown word and gives null,
    // while an ended activity is found and gives an error code.
    expect((await call('/basicPromotions/getPasswordCouponPromotionInfo', { password: 'zuvo888' })).result).toBeNull();
    expect((await call('/basicPromotions/getPasswordCouponPromotionInfo', { password: 'HAPPY2025' })).code).toBe(1000008);
  });

  it('gives a password coupon once per customer, the customer being the token\'s', async () => {
    // Read before any receive, so that the later check can tell one successful receive from two.
    const stock = passwordCouponStock(P1)!;
    expect((await call('/basicPromotions/receivePasswordCoupon', { promotionId: P1 })).code).toBe(1001);
    // The customerId in the body is ignored. Were it used, the repeat below would not be
    // recognised as the same customer.
    const first = await call<unknown[]>('/basicPromotions/receivePasswordCoupon', { promotionId: P1, customerId: 'someone-else' }, juan());
    expect(first.code).toBe(1);
    expect(first.result).toHaveLength(1);
    const again = await call('/basicPromotions/receivePasswordCoupon', { promotionId: P1 }, juan());
    expect(again.code).toBe(10001);
    // One unit less after two calls by Juan: the refused repeat took nothing. This has to be read
    // before the other customer's receive, which takes one more.
    expect(passwordCouponStock(P1)).toBe(stock - 1);
    expect((await call('/basicPromotions/receivePasswordCoupon', { promotionId: P1 }, other())).code).toBe(1);
  });

  it('answers "sold out" once the stock is gone and never goes below zero', async () => {
    const LAST = '1850000000000000003';
    expect((await call('/basicPromotions/receivePasswordCoupon', { promotionId: LAST }, juan())).code).toBe(1);
    // A second customer is needed to reach this answer, because the handler checks for a repeat
    // before it checks the stock; Juan would get 10001.
    expect((await call('/basicPromotions/receivePasswordCoupon', { promotionId: LAST }, other())).code).toBe(1000009);
    expect(passwordCouponStock(LAST)).toBe(0);
  });
});

describe('stand-in zones, topics and contents', () => {
  // The 'constructor' row guards the own-key lookup: a plain index into the table would find the
  // function every object inherits instead of nothing.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['/platPlugStyle/getAttributeByParentId', '620001', { title: '满减专区', searchType: 'fullDiscount' }],
    ['/platPlugStyle/getAttributeByGrandParentId', '1300010001', { platPlugAttributeId: '620006' }],
    ['/platPlugStyle/getAttributeByParentId', 'nope', null],
    ['/platPlugStyle/getAttributeByGrandParentId', 'constructor', null],
  ])('%s %s', async (path, attributeId, want) => {
    const r = await call(path, { attributeId });
    if (want) expect(r.result).toMatchObject(want);
    else expect(r.result).toBeNull();
  });

  it.each([
    ['/platPlugAttribute/getAttribute', { attributeId: 'constructor' }],
    ['/platPlugAttribute/getAttribute', { attributeId: 'toString' }],
    ['/activitySettingsTemp/gbd', { id: 'constructor' }],
    ['/activitySettingsTemp/gbd', { id: '__proto__' }],
  ])('%s %j is no content', async (path, b) => {
    expect(await call(path, b)).toMatchObject({ code: 0, msg: '内容不存在' });
  });

  it.each(['password-coupon', 'constructor', 'nope'])('serves the banner "%s" only when it is one', (name) => {
    expect(findFile(`/file/search/${name}.svg`)?.contentType).toBe(name === 'password-coupon' ? 'image/svg+xml' : undefined);
  });

  // An empty group id lists the shops of the whole topic. One group must give some of them but
  // fewer, which shows that the group id narrows the list.
  it('answers a topic\'s content and lists only its groups\' shops', async () => {
    const t = await call<{ groupList: { groupId: string }[]; zoneTopicStatus: number }>('/shop/getTakeoutZoneTopicCustomContent', { zoneTopicId: '900001', preview: false });
    expect(t.result?.zoneTopicStatus).toBe(1);
    const all = await call<Shop[]>('/shop/getHomeShopList', { size: 50, current: 1, ...MANILA, nullToShowShop: true, zoneTopicId: '900001', zoneTopicGroupId: '' });
    const group = await call<Shop[]>('/shop/getHomeShopList', { size: 50, current: 1, ...MANILA, nullToShowShop: true, zoneTopicId: '900001', zoneTopicGroupId: t.result!.groupList[0].groupId });
    expect(group.result!.length).toBeGreaterThan(0);
    expect(group.result!.length).toBeLessThan(all.result!.length);
  });
});
