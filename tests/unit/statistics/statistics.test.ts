/*
 * Checks how statistics records are built and posted, with the api module replaced by mocks whose
 * calls hold what would have been sent. Storage is the shared state: a test writes customerId,
 * promote_scene or the device id first, then calls the code, which reads them to decide who the
 * record belongs to and whether it goes out. Access records may lead to a second, log-in post.
 * Event records go another way, filtered and renamed before one post whose outcome reaches the
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports; a plain const would not be initialised yet
 * when the mock's factory reads it.
 */
const api = vi.hoisted(() => ({
  commonFromNoloading: vi.fn(),
  commonNoloading: vi.fn(),
  commonFromWithHeaderNoLoading: vi.fn(),
}));
vi.mock('@/common/api', () => ({ $api: api }));

import { getStorageSync, setStorageSync, removeStorageSync } from '@/shell/storage';
import {
  $statisticsUnifiedEntrance,
  getDeviceId,
  makeDeviceId,
  promoteHelper,
  storeLinkFlagWhenMissing,
} from '@/common/statistics';
import { $reportEventPoint, $statistics, filterEventRecords } from '@/common/statisticsRecords';

/**
 * A zero timeout runs after the promise callbacks already queued, so a post that nobody awaits has
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api.commonFromNoloading.mockResolvedValue({ statusCode: 200, data: { code: 1 } });
  api.commonNoloading.mockResolvedValue({ statusCode: 200, data: { code: 1 } });
  api.commonFromWithHeaderNoLoading.mockResolvedValue({ statusCode: 200, data: { code: 1 } });
});
// Clears the recorded calls but keeps the implementations, so mock.calls[0] in a test is that
// test's own first post.
afterEach(() => vi.clearAllMocks());

describe('device id', () => {
  it('is the millisecond time followed by six zero-padded digits', () => {
    // The two ends of the random range. The results fit a factor of 999999 rounded down:
    // 0.999999999 × 999999 is 999998.999, giving 999998, while a factor of 1000000 would give
    // 999999.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect(makeDeviceId(1715740200123)).toBe('1715740200123000000');
    expect(makeDeviceId(1715740200123)).toBe('1715740200123999998');
    expect(makeDeviceId()).toMatch(/^\d{13}\d{6}$/);
  });

  it('two ids made in the same millisecond differ only in their last six digits', () => {
    const a = makeDeviceId(1715740200123);
    const b = makeDeviceId(1715740200123);
    // Compares just the time part: the random parts can be equal by chance, so asserting that they
    // differ would fail now and then.
    expect(a.slice(0, 13)).toBe(b.slice(0, 13));
  });

  it('is made once by whoever asks first and never changed', async () => {
    const [a, b] = await Promise.all([Promise.resolve().then(getDeviceId), Promise.resolve().then(getDeviceId)]);
    expect(a).toBe(b);
    expect(getStorageSync('__ZUV_DEVICE_ID')).toBe(a);
    expect(getDeviceId()).toBe(a);
  });

  it('keeps a stored id and survives a storage that lost it', () => {
    setStorageSync('__ZUV_DEVICE_ID', '1700000000000123456');
    expect(getDeviceId()).toBe('1700000000000123456');
    removeStorageSync('__ZUV_DEVICE_ID');
    // Whether this equals the id stored above is left open. What must hold is that two reads with
    // the key emptied between them agree, which needs a copy kept outside storage.
    const again = getDeviceId();
    removeStorageSync('__ZUV_DEVICE_ID');
    expect(getDeviceId()).toBe(again);
  });

  it('the link flag is stored at launch only when missing and both parts are known', () => {
    storeLinkFlagWhenMissing();
    expect(getStorageSync('customerIdAndTouristFlag')).toBe('');
    setStorageSync('customerId', '42');
    setStorageSync('__ZUV_DEVICE_ID', '1700000000000000001');
    storeLinkFlagWhenMissing();
    expect(getStorageSync('customerIdAndTouristFlag')).toBe('42-1700000000000000001');
    // A stored flag stays even when its customer part no longer matches: with customerId now 43 it
    // still begins with 42.
    setStorageSync('customerId', '43');
    storeLinkFlagWhenMissing();
    expect(getStorageSync('customerIdAndTouristFlag')).toBe('42-1700000000000000001');
  });
});

describe('$statisticsUnifiedEntrance', () => {
  it('drops an anonymous log-in record but makes the device id', () => {
    $statisticsUnifiedEntrance('statisticsLoginMiniCustomerScenarios', '1');
    $statisticsUnifiedEntrance('statisticsRegisterMiniCustomerScenarios', '1');
    // An empty code is dropped as well. All three calls run without a customerId, yet the device
    // id must exist afterwards: 13 digits of time plus 6 random ones make 19.
    $statisticsUnifiedEntrance('');
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(getStorageSync('__ZUV_DEVICE_ID')).toMatch(/^\d{19}$/);
  });

  it('posts an anonymous record of another code under the device id', () => {
    setStorageSync('__ZUV_DEVICE_ID', '1700000000000000001');
    $statisticsUnifiedEntrance('openHome', 1700000000999);
    // An anonymous record carries the device id in customerId. The numeric timestamp goes out as
    // text, and thirdParty reads "fromOtherWay" because no promoter code is stored.
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/platformStatistics/statisticsUnifiedEntrance', {
      code: 'openHome', type: '', name: '', source: 1, thirdParty: 'fromOtherWay', relation: '', val: '',
      currentTimestamp: '1700000000999', customerId: '1700000000000000001', isAnonymous: true,
    });
  });

  it('a logged-in record carries no customerId and the stored promoter code', () => {
    setStorageSync('customerId', '42');
    setStorageSync('promote_scene', 'ENC==');
    $statisticsUnifiedEntrance('statisticsLoginMiniCustomerScenarios', '5', 't');
    const rec = api.commonFromNoloading.mock.calls[0][1];
    // Absence needs its own checks, since toMatchObject below ignores extra fields.
    expect(rec).not.toHaveProperty('customerId');
    expect(rec).not.toHaveProperty('isAnonymous');
    expect(rec).toMatchObject({ code: 'statisticsLoginMiniCustomerScenarios', type: 't', thirdParty: 'ENC==', currentTimestamp: '5' });
  });

  it('a failed post is swallowed', async () => {
    setStorageSync('customerId', '42');
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    $statisticsUnifiedEntrance('statisticsLoginMiniCustomerScenarios');
    // Nothing is asserted here: a rejection left unhandled would surface during this wait, and
    // Vitest fails the run for it.
    await flush();
  });
});

describe('$statistics merchant records', () => {
  it('gives nothing for an unforced record without a code', () => {
    expect($statistics.getDataForStatisticsByShopPromote({})).toBeUndefined();
  });

  it('normalises the fields in order; the forced record of an anonymous customer uses the link flag', () => {
    setStorageSync('promote_scene', 'P1');
    setStorageSync('__ZUV_DEVICE_ID', '1700000000000000001');
    const rec = $statistics.getDataForStatisticsByShopPromote({ code: 'c', extra: 'dropped', currentTimestamp: 9 });
    // Object.keys shows the order, which toMatchObject does not compare. Fields not given are
    // filled in and "extra" is left out.
    expect(Object.keys(rec!)).toEqual([
      'customerId', 'source', 'code', 'type', 'name', 'scene', 'relation', 'val', 'thirdParty', 'currentTimestamp', 'isAnonymous',
    ]);
    expect(rec).toMatchObject({ customerId: '1700000000000000001', scene: 'P1', thirdParty: 'P1', currentTimestamp: '9', isAnonymous: true });
    setStorageSync('customerIdAndTouristFlag', '42-1700000000000000001');
    // The same empty input that gives undefined unforced gives a record when forced. Just the
    // forced one takes the link flag; the next line, with the same storage, still gets the bare
    // device id.
    expect($statistics.getDataForStatisticsByShopPromote({}, true)?.customerId).toBe('42-1700000000000000001');
    expect($statistics.getDataForStatisticsByShopPromote({ code: 'c' })?.customerId).toBe('1700000000000000001');
  });

  it('an access record of a logged-in customer is followed by a log-in record', async () => {
    setStorageSync('customerId', '42');
    await $statistics.merchantPromotionCodeAccessStatistics($statistics.getDataForStatisticsByShopPromote({}, true));
    expect(api.commonFromNoloading.mock.calls.map((c) => [c[0], c[1].code, c[1].customerId])).toEqual([
      ['/platformStatistics/merchantPromotionCodeAccessStatistics', '', '42'],
      ['/platformStatistics/merchantPromotionCodeLrStatistics', 'merchantPromotionLoginStatistics', '42'],
    ]);
  });

  it('no log-in record without the flag, a customer id, or success', async () => {
    const rec = $statistics.getDataForStatisticsByShopPromote({}, true);
    await $statistics.merchantPromotionCodeAccessStatistics(rec);
    setStorageSync('customerId', '42');
    // A customer id is stored and the mocked reply is a success, so the false flag alone holds
    // back the log-in record.
    await $statistics.merchantPromotionCodeAccessStatistics(rec, false);
    // Queued for one call, so it hits the access post; the mock then returns to its success reply.
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    await $statistics.merchantPromotionCodeAccessStatistics(rec);
    // offline: the access record got no reply, so nothing says it was kept
    api.commonFromNoloading.mockResolvedValueOnce(undefined);
    await $statistics.merchantPromotionCodeAccessStatistics(rec);
    // each access record went out; none was followed by a log-in record
    expect(api.commonFromNoloading.mock.calls.map((c) => c[0])).toEqual(Array(4).fill('/platformStatistics/merchantPromotionCodeAccessStatistics'));
  });
});

describe('promoteHelper', () => {
  // "fromOtherWay" is what records carry when there is no promoter code, so finding it in storage
  // must not count as a promotion.
  it.each([
    ['', false],
    ['fromOtherWay', false],
    ['ENC==', true],
  ])('isEnterByPromote with %j → %s', (code, yes) => {
    if (code) setStorageSync('promote_scene', code);
    expect(promoteHelper.isEnterByPromote()).toBe(yes);
  });

  it('shop promotion and the bind call', () => {
    expect(promoteHelper.isEnterByShopPromote()).toBe(false);
    setStorageSync('scanShopPromoteQrCode', { promoteCode: 'x', promoteType: 1, shopId: 3 });
    expect(promoteHelper.isEnterByShopPromote()).toBe(true);
    setStorageSync('promote_scene', 'ENC==');
    promoteHelper.bindPromoteRelation();
    // The promoter code travels in the header, and the body stays an empty object.
    expect(api.commonFromWithHeaderNoLoading).toHaveBeenCalledWith('/shareRelation/bindPromoteRelation', {}, { 'Content-Encoding': 'ENC==' });
  });
});

describe('$reportEventPoint event fields', () => {
  const exposure = {
    eventName: 'shop_exposure',
    shopId: 9,
    advertCard: 'home',
    inShopLocation: 'x',
    exposureLocation: 'zone-1',
    locationIsAdvert: '0',
    initiator_id: 'u',
    fullPath: '/pages/customer/home/home',
    platform: 'app',
  };

  it('renames camel-case fields, keeps the event\'s fields in the record\'s order, drops the rest', () => {
    expect(filterEventRecords([exposure])).toEqual([
      { event_name: 'shop_exposure', shop_id: 9, advert_card: 'home', exposure_location: 'zone-1', location_is_advert: 0, initiator_id: 'u', platform: 'app', advert_id: -1 },
    ]);
    // Key order is checked apart because toEqual ignores it. advert_id comes last, although the
    // input has no such field: it is derived from locationIsAdvert.
    expect(Object.keys(filterEventRecords([exposure])[0])).toEqual([
      'event_name', 'shop_id', 'advert_card', 'exposure_location', 'location_is_advert', 'initiator_id', 'platform', 'advert_id',
    ]);
  });

  // The field holds either a zero-like value or an advert's id. 87 gives flag 1 and becomes
  // advert_id with its type kept, text or number; '0', 0 and '' give flag 0 and advert_id -1.
  it.each([
    ['0', 0, -1],
    [0, 0, -1],
    ['', 0, -1],
    ['87', 1, '87'],
    [87, 1, 87],
  ])('locationIsAdvert %j → location_is_advert %i, advert_id %j', (v, flag, id) => {
    // The incoming advert_id 5 is overwritten in each row. in_shop_location survives for
    // shop_access but was dropped for shop_exposure, so the kept fields depend on the event.
    const [rec] = filterEventRecords([{ event_name: 'shop_access', advert_id: 5, locationIsAdvert: v, in_shop_location: 'a' }]);
    expect(rec).toEqual({ event_name: 'shop_access', advert_id: id, location_is_advert: flag, in_shop_location: 'a' });
  });

  it('keeps the balance-deduction fields and drops unknown events', () => {
    // "toString" is a name plain objects inherit, so looking up events without an own-key check
    // could take it for a known one. shopId is dropped because this event does not carry it.
    expect(
      filterEventRecords([
        { event_name: 'modify_balance_deduction', orderId: 1, hour: 10, balanceDeductionModifyType: 2, shopId: 3 },
        { event_name: 'index_search', keyword: 'x' },
        { event_name: 'toString' },
      ]),
    ).toEqual([{ event_name: 'modify_balance_deduction', order_id: 1, hour: 10, balance_deduction_modify_type: 2 }]);
  });

  it('posts an empty list when no record is of a known event', async () => {
    const success = vi.fn();
    const complete = vi.fn();
    await $reportEventPoint({ dataList: [{ event_name: 'other' }], success, complete });
    // The post still goes out with nothing in it, and its reply decides the callbacks as usual.
    expect(api.commonNoloading).toHaveBeenCalledWith('/event/collect', []);
    expect(success).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
  });

  it.each([
    ['a rejection', () => api.commonNoloading.mockRejectedValueOnce({ data: { code: 0 } })],
    ['no reply (offline)', () => api.commonNoloading.mockResolvedValueOnce(undefined)],
  ])('reports %s through fail, then complete', async (_case, arrange) => {
    // The reply is queued inside the test because the table is built at collection time, before
    // beforeEach has run.
    arrange();
    const calls: string[] = [];
    await $reportEventPoint({
      dataList: [exposure],
      success: () => calls.push('success'),
      fail: () => calls.push('fail'),
      complete: () => calls.push('complete'),
    });
    expect(calls).toEqual(['fail', 'complete']);
  });

  it('runs without callbacks', async () => {
    await expect($reportEventPoint({ dataList: [exposure] })).resolves.toBeUndefined();
  });
});
