// How a customer reached the shop: the enter-shop statistic of a shop QR launch scene (the scene is
// removed whether used or not), the visit record with its advert, and the place-order source; the
// favourite star against the server's.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import * as ui from '@/shell/ui';
import { filterEventRecords } from '@/common/statisticsRecords';
import { enterShopFields, postEnterShop, storePlaceOrderSource, useShopFavourite, useShopVisitStats, visitRecord, SCENE_KEY } from '@/home/shop/shopFavourite';
import { $api, calls, failWith, held, LOST, OFFLINE, replies, resetApi } from './fakeApi';

// Vitest hoists this call above the imports, so the favourite and statistics code gets the same
// fake request layer whose calls and replies the tests read and set.
vi.mock('@/common/api', () => import('./fakeApi'));

const SHOP = '1790000000000000001';

beforeEach(() => {
  resetApi();
  replies.set('/platformStatistics/statisticsEnterShop', null);
  setStorageSync('customerId', '');
  setStorageSync('customerIdAndTouristFlag', '');
});

describe('enter-shop statistic', () => {
  // A scene reads kind, shop id, terminal and source, split by semicolons:
  // "ShopA;1790000000000000001;2;3" gives terminal 2 and source 3. With one digit cut from the id,
  // or with a shop named by the route, the fields fall back to the normal entry, terminal 0 and
  // source 1.
  it.each([
    ['an app shop code without a route shop', `ShopA;${SHOP};2;3`, false, { code: 'statisticsCustomerScanAppShopCodeEnterMiniShop', terminal: '2', source: '3', sceneShopId: SHOP }],
    ['a mini-program shop code', `ShopM;${SHOP};1;9`, false, { code: 'statisticsCustomerScanMiniShopCodeEnterMiniShop', terminal: '1', source: '9' }],
    ['a scene whose shop id has 18 digits', `ShopA;${SHOP.slice(1)};2;3`, false, { code: 'statisticsCustomerNormalEnterMiniShop', terminal: '0', source: '1' }],
    ['a scene while the route names a shop', `ShopA;${SHOP};2;3`, true, { code: 'statisticsCustomerNormalEnterMiniShop', terminal: '0', source: '1' }],
  ])('%s', (_t, scene, routeNamedShop, expected) => {
    setStorageSync(SCENE_KEY, scene);
    expect(enterShopFields(routeNamedShop)).toMatchObject(expected);
    // Checked in every row, because a scene left behind after being turned down would be counted
    // on the next visit.
    expect(getStorageSync(SCENE_KEY)).toBe('');
  });

  it('counts a visitor by the device id and marks the record anonymous', () => {
    setStorageSync('__ZUV_DEVICE_ID', '1700000000000123456');
    postEnterShop(SHOP, enterShopFields(true));
    expect(calls[0].body).toEqual({ shopId: SHOP, code: 'statisticsCustomerNormalEnterMiniShop', source: '1', terminal: '0', customerId: '1700000000000123456', isAnonymous: true });
    // The id here is the text "undefined", as a missing route value looks once made into a string.
    // It sends nothing, so the count stays at the one call made above.
    postEnterShop('undefined', enterShopFields(true));
    expect(calls).toHaveLength(1);
  });
});

describe('visit and place-order source', () => {
  // Advert id "88" sets the flag to 1 and is passed on as text, while "0" and a missing exposure
  // both give flag 0 and advert id -1.
  it.each([
    [{ locationIsAdvert: '88', inShopLocation: 'search_discovery', advertCard: 'search' }, { location_is_advert: 1, advert_id: '88', in_shop_location: 'search_discovery', advert_card: 'search' }],
    [{ locationIsAdvert: '0' }, { location_is_advert: 0, advert_id: -1, in_shop_location: '' }],
    [undefined, { location_is_advert: 0, advert_id: -1 }],
  ])('the visit of %o', (exposure, expected) => {
    // The record goes through the event filter first, so the fields compared are those left after
    // filtering. Months count from 0, so 11 is December.
    const [sent] = filterEventRecords([visitRecord(SHOP, exposure, new Date(2026, 11, 27, 13, 45))]);
    expect(sent).toMatchObject({ event_name: 'shop_access', shop_id: SHOP, half_hour: 135, before_half_hour: 135, platform: 'app', ...expected });
  });

  it('keeps no source for a visitor who came by share code, and one for a route shop', () => {
    setStorageSync('place-order-exposure-source', '');
    storePlaceOrderSource(undefined, undefined);
    expect(getStorageSync('place-order-exposure-source')).toBe('');
    // The last argument fixes the start time, which lets the whole record be compared exactly.
    // Note that advertCard is stored as advert_card while inShopLocation keeps its spelling.
    storePlaceOrderSource(SHOP, { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' }, 1000);
    expect(getStorageSync('place-order-exposure-source')).toEqual({ event_name: 'place_order', initiatorId: '', shopId: SHOP, inShopLocation: 'order_list', locationIsAdvert: '0', advert_card: '', platform: 'app', begin_timestamp: 1000 });
  });

  // the route's record is JSON: its shop id may come as a list (the key written twice), a record or null
  it.each<[string, unknown, string]>([
    ['a text shop id', SHOP, SHOP],
    ['a number shop id', 42, '42'],
    ['a list (the key written twice)', [SHOP, '2'], ''],
    ['a record', { id: SHOP }, ''],
    ['null', null, ''],
  ])('credits a later order of a customer who came by %s to that shop only', (_t, given, credited) => {
    setStorageSync('customerId', 'C1');
    const stats = useShopVisitStats();
    // SHOP is the third argument in every row, yet a list, a record or null ends with an empty
    // credit: the credited shop comes from the route record, and only text or a number counts.
    stats.entered({ shopId: given }, {}, SHOP);
    stats.shown();
    expect(getStorageSync<{ shopId: unknown }>('place-order-exposure-source')).toMatchObject({ event_name: 'place_order', initiatorId: 'C1', shopId: credited });
  });
});

describe('the favourite star', () => {
  /** the server's star of the shop, which `changeFavoriteStat` turns over */
  let starred: boolean;
  beforeEach(() => {
    setStorageSync('customerId', '1800000000000000001');
    starred = true;
    // The reply is a function, so each read gives the star as it stands at that moment, as the
    // text "true" or "false".
    replies.set('/customer/getFavoriteStat', () => String(starred));
    replies.set('/customer/changeFavoriteStat', () => {
      starred = !starred;
      return null;
    });
  });

  it('is read again when the page shows after the first time, so a tap does what the star says', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const fav = useShopFavourite(() => ({ shopId: SHOP }));
    fav.shown();
    await fav.getFavoriteStat();
    expect(fav.state.isMyFavorite).toBe(true);
    // another page of this shop takes the star off
    starred = false;
    // Only this second showing sends a read. The first one left it to the page's own call, which
    // is why two reads are counted at the end.
    fav.shown();
    await flushPromises();
    expect(fav.state.isMyFavorite).toBe(false);
    // The star now shows off, so the tap must turn it on. Had the page kept its old star, the same
    // tap would have announced a removal while the server added the shop.
    await fav.changeFavorite();
    expect([starred, fav.state.isMyFavorite]).toEqual([true, true]);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已收藏' }));
    expect(calls.filter((c) => c.path === '/customer/getFavoriteStat')).toHaveLength(2);
  });

  // a change whose reply is lost may have been made: the star shows what the server holds, so the
  // next tap does what it says; a refusal changed nothing and keeps the star
  it.each([
    ['no reply came, the server turned the star over', () => ((starred = !starred), LOST), 2],
    ['a refusal', () => failWith({ code: 0, msg: '操作频繁' }), 1],
  ])('a failed change of the star: %s', async (_t, failure, reads) => {
    const toast = vi.spyOn(ui, 'showToast');
    $api.faileToast.mockClear();
    const fav = useShopFavourite(() => ({ shopId: SHOP }));
    await fav.getFavoriteStat();
    const toggle = replies.get('/customer/changeFavoriteStat') as () => unknown;
    // This reply works once: it puts the normal toggle back before failing, so the second tap
    // below reaches a working server.
    replies.set('/customer/changeFavoriteStat', () => (replies.set('/customer/changeFavoriteStat', toggle), failure()));
    await fav.changeFavorite();
    expect($api.faileToast).toHaveBeenCalledTimes(1);
    // With the lost reply the server went from true to false and the star must follow; after the
    // refusal both are still true.
    expect(fav.state.isMyFavorite).toBe(starred);
    expect(calls.filter((c) => c.path === '/customer/getFavoriteStat')).toHaveLength(reads);
    // The second tap starts from the right star in both rows: the lost change goes false to true,
    // the refused one true to false, and the toast text follows.
    await fav.changeFavorite();
    expect(fav.state.isMyFavorite).toBe(starred);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: starred ? '已收藏' : '已取消收藏' }));
  });

  it.each<[string, () => unknown]>([
    ['taken', () => ((starred = !starred), null)],
    ['refused', () => failWith({ code: 0, msg: '操作频繁' })],
    ['unanswered', () => OFFLINE],
  ])('three taps while the first change is out change the star once; once it is %s, a later tap changes it again', async (_t, outcome) => {
    const fav = useShopFavourite(() => ({ shopId: SHOP }));
    await fav.getFavoriteStat();
    const toggle = replies.get('/customer/changeFavoriteStat') as () => unknown;
    const first = held<void>();
    // The outcome runs only after the release, so the server's star does not move while the three
    // taps are made.
    replies.set('/customer/changeFavoriteStat', () => (replies.set('/customer/changeFavoriteStat', toggle), first.reply.then(outcome)));
    const changes = () => calls.filter((c) => c.path === '/customer/changeFavoriteStat').length;
    const burst = [fav.changeFavorite(), fav.changeFavorite(), fav.changeFavorite()];
    // Checked without awaiting anything: the first tap has already sent its request, and the other
    // two were turned away on the spot.
    expect(changes()).toBe(1);
    first.release();
    await Promise.all(burst);
    expect([changes(), fav.state.isMyFavorite]).toEqual([1, starred]);
    // Shows that the block is lifted after success, refusal and no answer alike; a block left
    // standing would make the star dead for the rest of the page.
    await fav.changeFavorite();
    expect([changes(), fav.state.isMyFavorite]).toEqual([2, starred]);
  });

  it.each<[string, (fav: ReturnType<typeof useShopFavourite>) => Promise<void>]>([
    ['a later read', (fav) => fav.getFavoriteStat()],
    ['a change of the star', (fav) => fav.changeFavorite()],
    ['the page leaving', async (fav) => fav.dispose()],
  ])('a read answered after %s is dropped', async (_t, after) => {
    const late = held<string>();
    replies.set('/customer/getFavoriteStat', () => late.reply);
    const fav = useShopFavourite(() => ({ shopId: SHOP }));
    // Started but not awaited, so this read takes the held reply before the next line swaps in an
    // immediate "false" for later reads.
    const first = fav.getFavoriteStat();
    replies.set('/customer/getFavoriteStat', () => 'false');
    await after(fav);
    // Taken after the overtaking action, since the three rows need not leave the same star. The
    // late reply is then built as its opposite, so accepting it would show as a flip.
    const now = fav.state.isMyFavorite;
    // the late reply says the opposite of what the star shows now
    late.release(String(!now));
    await first;
    expect(fav.state.isMyFavorite).toBe(now);
  });
});
