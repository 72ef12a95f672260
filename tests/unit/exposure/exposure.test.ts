/*
 * Exercises how a shop card that stays in view becomes a queued exposure record, and how that
 * queue is posted in batches. The api, page stack and router hook are mocked, and the intersection
 * observer is driven by hand: a test starts observing a host, reports cards entering or leaving
 * view, then moves a fake clock through the dwell, confirmation and burst delays before reading
 * the queue. The posting tests mostly write the queue straight to storage and inspect the calls to
 * the mocked post. The collector is one object shared by these tests, so the setup before each
 * test resets it together with the clock, the mocks and the top route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so what they refer to has to be hoisted too. This
 * is an object rather than a string because getTopPage reads the route at call time, which lets a
 * test change page halfway.
 */
const top = vi.hoisted(() => ({ route: 'pages/customer/home/home' }));
const post = vi.hoisted(() => vi.fn());
const registered = vi.hoisted(() => ({ collector: undefined as undefined | { callPort(): void } }));

vi.mock('@/common/api', () => ({ $api: { commonNoloading: post } }));
vi.mock('@/shell/stack', () => ({
  getTopPage: () => ({ route: top.route, name: top.route }),
  fireHide: () => undefined,
  fireShow: () => undefined,
  setAppInBackground: () => undefined,
}));
vi.mock('@/common/useRouter', () => ({ setExposureCollector: (c: { callPort(): void }) => (registered.collector = c) }));

import { createManualIntersectionObservers, setIntersectionObserverFactory } from '@/shell/observer';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { appToBackground, appToFront } from '@/shell/app';
import {
  $createExposureExamples,
  exposureCollector as c,
  installExposure,
  exposureAtHide,
  exposureAtLaunch,
  PLACE_ORDER_SOURCE_KEY,
  EXPOSURE_DATA_KEY,
  INDEED_PLACE_ORDER_SOURCE_KEY,
  type ExposureRecord,
} from '@/common/exposure';

let observers: ReturnType<typeof createManualIntersectionObservers>;
const host = {} as Element;

/**
 * The observer hands over the card as JSON in the element's dataset. The list key prefixes the id,
 * so card('1', 'coupon') is later found in the queue as coupon-1.
 */
const card = (id: string, listKey = 'home') =>
  JSON.stringify({ shopNameAndId: `${listKey}-${id}`, shopId: id, shopName: `shop ${id}`, pathName: listKey, inShopLocation: '7-1', locationIsAdvert: '0' });

/**
 * Reports to the newest live observer, so exposure() must have been called first; with none live
 * this throws. Ratio 1 is full view, and 0 is how hide tells that the card left.
 */
function show(id: string, listKey = 'home', ratio = 1) {
  observers.live().at(-1)!.report({ intersectionRatio: ratio, dataset: { result: card(id, listKey) } });
}
const hide = (id: string, listKey = 'home') => show(id, listKey, 0);

const queued = () => c.getExposureData().map((r) => r.shopNameAndId);
const record = (i: number): ExposureRecord =>
  ({ shopNameAndId: `home-${i}`, shopId: String(i), half_hour: 100, inShopLocation: '1', event_name: 'shop_exposure' }) as ExposureRecord;

// The clock reads 13:45 local time, which the records show as slot 135. Resetting post also drops
// implementations set by an earlier test, such as promises still held open, before the successful
// default goes back in.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 13, 45));
  observers = createManualIntersectionObservers();
  setIntersectionObserverFactory(observers.factory);
  c.resetForTests();
  post.mockReset();
  post.mockResolvedValue({ data: { code: 1 } });
  top.route = 'pages/customer/home/home';
  setStorageSync('customerId', 'c-9');
});

afterEach(() => {
  vi.useRealTimers();
  setIntersectionObserverFactory(undefined);
});

describe('dwell rule', () => {
  it('watches every card in full view with the given margins', () => {
    $createExposureExamples.exposure(host, { top: -44, bottom: 0 });
    const o = observers.live()[0];
    expect([o.selector, o.options, o.margins]).toEqual(['.exposure-element', { thresholds: [1], observeAll: true, initialRatio: 0 }, { top: -44, bottom: 0 }]);
  });

  it.each([
    [1900, 0],
    [2000, 1],
  ])('a card in view for %i ms yields %i record(s)', (ms, n) => {
    $createExposureExamples.exposure(host);
    show('1');
    vi.advanceTimersByTime(ms);
    hide('1');
    // Runs well past the confirmation and burst delays, so a count of zero means the dwell was
    // refused and not that the record is still waiting.
    vi.advanceTimersByTime(5000);
    expect(c.getExposureData()).toHaveLength(n);
  });

  it('confirms 200 ms after the dwell and queues the burst 800 ms after its last record', () => {
    $createExposureExamples.exposure(host);
    show('1');
    show('2');
    // Both dwells end at 2000 ms and are confirmed at 2200. The burst wait of 800 ms then ends at
    // 3000, so the queue is still empty at 2199 and 2999 and filled one millisecond later.
    vi.advanceTimersByTime(2199);
    expect(queued()).toEqual([]);
    vi.advanceTimersByTime(1 + 799);
    expect(queued()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queued()).toEqual(['home-1', 'home-2']);
    expect(c.getExposureData()[0]).toMatchObject({
      event_name: 'shop_exposure',
      full_path: 'pages/customer/home/home',
      platform: 'app',
      initiator_id: 'c-9',
      half_hour: 135,
      before_half_hour: 135,
      shopId: '1',
    });
  });

  it('drops the record when the page changes inside the confirmation delay', () => {
    $createExposureExamples.exposure(host);
    show('1', 'coupon');
    // At 2100 ms the dwell is complete but its confirmation is not due until 2200, so the route
    // changes between the two.
    vi.advanceTimersByTime(2100);
    top.route = 'home/shop/shop';
    vi.advanceTimersByTime(2000);
    expect(queued()).toEqual([]);
    // the reported mark went with it: back on the page the card counts again
    top.route = 'pages/customer/home/home';
    // The coupon list reports a card once only, so a mark left behind by the dropped record would
    // keep this second dwell out of the queue.
    hide('1', 'coupon');
    show('1', 'coupon');
    vi.advanceTimersByTime(3000);
    expect(queued()).toEqual(['coupon-1']);
  });

  it('a card counts only for two seconds in view with the app in front; a dwell cut by the background starts anew on return', () => {
    installExposure();
    appToFront();
    $createExposureExamples.exposure(host);
    show('1');
    show('2', 'coupon');
    vi.advanceTimersByTime(500);
    appToBackground();
    vi.advanceTimersByTime(60_000);
    expect(queued()).toEqual([]);
    appToFront();
    // Card 1 has now been in view for 500 + 1900 ms with the app in front, yet never 2000 ms in
    // one stretch, so it yields nothing.
    vi.advanceTimersByTime(1900);
    hide('1');
    vi.advanceTimersByTime(5000);
    // the card that stayed on screen after the return counts once it has had its full dwell
    expect(queued()).toEqual(['coupon-2']);
  });

  it('ignores pages without a page key', () => {
    top.route = 'home/shop/shop';
    $createExposureExamples.exposure(host);
    show('1');
    vi.advanceTimersByTime(5000);
    expect(queued()).toEqual([]);
  });

  it('reports a de-duplicated list once until its page clears the status map; other lists on every dwell', () => {
    $createExposureExamples.exposure(host);
    for (let round = 0; round < 2; round++) {
      show('1', 'coupon');
      show('2', 'home');
      // Leaving at exactly 2000 ms still counts. The 1000 ms after it cover confirmation and
      // burst, so each round is settled before the next begins.
      vi.advanceTimersByTime(2000);
      hide('1', 'coupon');
      hide('2', 'home');
      vi.advanceTimersByTime(1000);
    }
    expect(queued()).toEqual(['coupon-1', 'home-2', 'home-2']);
    $createExposureExamples.setCurrentPagesLength(c, 'coupon', undefined, true, 'coupon');
    show('1', 'coupon');
    vi.advanceTimersByTime(3000);
    expect(queued()).toEqual(['coupon-1', 'home-2', 'home-2', 'coupon-1']);
  });

  it('clearPageTimeout cancels the pending dwells of a reloaded list', () => {
    $createExposureExamples.exposure(host);
    show('1');
    vi.advanceTimersByTime(1000);
    // The dwell is only half done here, so its timer is still pending; home- is the prefix shared
    // by the ids of that list's cards.
    c.clearPageTimeout('home', 'home-');
    vi.advanceTimersByTime(5000);
    expect(queued()).toEqual([]);
  });

  it('a second start on the same host replaces its observer', () => {
    $createExposureExamples.exposure(host);
    $createExposureExamples.exposure(host);
    expect(observers.live()).toHaveLength(1);
  });
});

describe('re-arming on show', () => {
  it('notes the first show, then re-arms through the list event on later shows', () => {
    const heard = vi.fn();
    appBus.on('againSetUpExposurehome', heard);
    $createExposureExamples.setCurrentPagesLength(c, 'home');
    expect([c.pagesLength.home, heard.mock.calls.length]).toEqual([1, 0]);
    // The first call only set the count to 1. With the count already set, this one fires the event
    // whose name ends in the list key.
    $createExposureExamples.setCurrentPagesLength(c, 'home');
    expect(heard).toHaveBeenCalledTimes(1);
    appBus.off('againSetUpExposurehome', heard);
  });
});

describe('queue and posting', () => {
  const sentBatches = () => post.mock.calls.map(([, list]) => (list as unknown[]).length);

  it('nine queued records wait; the tenth posts all ten', async () => {
    c.setExposureData(Array.from({ length: 9 }, (_, i) => record(i)));
    expect(post).not.toHaveBeenCalled();
    c.setExposureData([record(9)]);
    await vi.runAllTimersAsync();
    expect(sentBatches()).toEqual([10]);
    expect(c.getExposureData()).toEqual([]);
  });

  it('a flush of 23 posts 10, 10 and 3 and empties the queue', async () => {
    // Written to storage directly, because setExposureData would start a flush by itself once ten
    // records are queued.
    setStorageSync(EXPOSURE_DATA_KEY, Array.from({ length: 23 }, (_, i) => record(i)));
    await c.callPort();
    expect(sentBatches()).toEqual([10, 10, 3]);
    expect(post.mock.calls[0][0]).toBe('/event/collect');
    expect(c.getExposureData()).toEqual([]);
  });

  it.each([
    ['offline', () => post.mockResolvedValue(undefined)],
    ['rejected', () => post.mockRejectedValue({ data: { code: 0 } })],
  ])('a failed post (%s) removes nothing', async (_kind, arrange) => {
    arrange();
    // Twelve records make more than one batch. The flag must be down again afterwards, or later
    // flushes would be held back as if one were still running.
    setStorageSync(EXPOSURE_DATA_KEY, Array.from({ length: 12 }, (_, i) => record(i)));
    await c.callPort();
    expect(c.getExposureData()).toHaveLength(12);
    expect(c.isRequesting).toBe(false);
  });

  it('keeps records queued meanwhile, removing only the sent ones', async () => {
    setStorageSync(EXPOSURE_DATA_KEY, [record(1), record(2)]);
    let release!: (v: unknown) => void;
    post.mockReturnValue(new Promise((r) => (release = r)));
    const flushing = c.callPort();
    // Record 3 arrives while the post is held open. Emptying the queue, or writing back a list
    // read before the post, would lose it.
    setStorageSync(EXPOSURE_DATA_KEY, [...c.getExposureData(), record(3)]);
    release({ data: { code: 1 } });
    await flushing;
    expect(queued()).toEqual(['home-3']);
  });

  it('a second trigger while batches are still out posts nothing twice', async () => {
    setStorageSync(EXPOSURE_DATA_KEY, Array.from({ length: 23 }, (_, i) => record(i)));
    const releases: ((v: unknown) => void)[] = [];
    post.mockImplementation(() => new Promise((r) => releases.push(r)));
    const first = c.callPort();
    // The batches go out together, before any reply: the three posts exist without the flush
    // having been awaited.
    expect(releases).toHaveLength(3);
    releases[0]({ data: { code: 1 } });
    await Promise.resolve();
    await Promise.resolve();
    // one batch has completed, two are still out
    await c.callPort();
    // The queue holds more than ten records at this point, which would normally trigger a flush;
    // the one still running must keep it from posting.
    c.setExposureData([record(30)]);
    expect(releases).toHaveLength(3);
    releases[1]({ data: { code: 1 } });
    releases[2]({ data: { code: 1 } });
    await first;
    // Posted rows carry the id as shop_id, unlike the queued records with shopId. A repeated id
    // would make the set smaller than the list.
    const sent = post.mock.calls.flatMap(([, list]) => list as { shop_id: string }[]).map((r) => r.shop_id);
    expect(new Set(sent).size).toBe(sent.length);
    expect(queued()).toEqual(['home-30']);
  });

  it('installExposure hands the router a collector that flushes the queue', async () => {
    installExposure();
    setStorageSync(EXPOSURE_DATA_KEY, [record(1)]);
    // The router's collector type returns nothing to await, so the timers and promises are drained
    // on the next line instead.
    registered.collector!.callPort();
    await vi.runAllTimersAsync();
    expect(sentBatches()).toEqual([1]);
  });

  it('launch and hide flush the queue; hide marks the tracked page on top as not shown', async () => {
    c.setPlaceOrderSource({ shopId: '1', begin_timestamp: Date.now() });
    setStorageSync(EXPOSURE_DATA_KEY, [record(1)]);
    await exposureAtLaunch();
    expect([getStorageSync(PLACE_ORDER_SOURCE_KEY), sentBatches()]).toEqual(['', [1]]);
    c.pagesLength.home = 1;
    setStorageSync(EXPOSURE_DATA_KEY, [record(2)]);
    await exposureAtHide({ route: 'pages/customer/home/home' });
    // Post calls add up over the test, hence [1, 1]: one record from launch and one from hide. A
    // count of 0 makes the next show of the home list a first show again.
    expect([c.pagesLength.home, sentBatches()]).toEqual([0, [1, 1]]);
  });
});

describe('slots and place-order sources', () => {
  // A slot is the hour times ten, plus 5 from the half hour on: 13:29 gives 130 and 13:45 gives
  // 135.
  it.each([
    [0, 10, 0],
    [13, 29, 130],
    [13, 45, 135],
    [23, 59, 235],
  ])('%i:%i is slot %i', (h, m, slot) => {
    expect(c.getHalfHour(new Date(2024, 0, 1, h, m))).toBe(slot);
  });

  it('drops sources older than 30 minutes and stores an empty list too', () => {
    const now = Date.now();
    c.examineIndeedPlaceOrderSourceList(now);
    expect(getStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY)).toEqual([]);
    // Source a is exactly 30 minutes old and is dropped, while b, one millisecond younger, stays.
    c.setIndeedPlaceOrderSourceList({ order_id: 'a', begin_timestamp: now - 1_800_000 });
    c.setIndeedPlaceOrderSourceList({ order_id: 'b', begin_timestamp: now - 1_799_999 });
    c.examineIndeedPlaceOrderSourceList(now);
    expect(c.getIndeedPlaceOrderSourceList().map((r) => r.order_id)).toEqual(['b']);
    c.removeIndeedPlaceOrderSourceListOnly('b');
    // Removing the last source clears the key, which then reads as an empty string, whereas
    // examining an empty list stores an empty array.
    expect(getStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY)).toBe('');
  });
});
