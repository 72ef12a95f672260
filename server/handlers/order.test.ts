// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { SEED_ORDER_IDS, createOrder, markOrderPaid, orderByIdForTests } from '../fixtures/orders';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { TRACKED_ORDER_IDS, advanceOrder, riderFix, setRide } from '../fixtures/orderTracking';
import type { ApiReply, ApiRequest } from '../types';
import { setShopAcceptDelay } from './pay';
import { distanceWords } from './order';

/**
 * Drives the order handlers and the order fixtures in one process, with no server listening.
 * Requests are built by hand and given to the handler found for their path, so login, ownership
 * and reply shape are tested together, while the tests of delivery steps and rider positions call
 * the fixtures directly. The orders are shared state that tests change, so the setup before each
 * test resets them and logs both customers in again. What one customer may read is checked by
 * asking with the other's token or order.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

/**
 * Passes a hand-made request straight to the handler found for the path. The token goes in the
 * header, where the login check reads it, and Promise.resolve lets a handler answer with or
 * without a promise. A path with no handler throws here.
 */
function call(path: string, body: unknown, token: string): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

let juan: string;
let lin: string;
/**
 * Looks the order up again at each use instead of keeping a reference, since the reset runs
 * between tests.
 */
const order = (id: string) => orderByIdForTests(id)!;
const noOf = (id: string) => order(id).foodTakeoutOrderNo;

async function page(type: number, current: number, size = 5): Promise<Record<string, unknown>[] | null> {
  return (await call('/order/getOrderPage', { size, current, customerId: JUAN, type }, juan)).result as Record<string, unknown>[] | null;
}

/**
 * Stops at the first null page. The handler answers null for a page without orders; an empty array
 * there would keep this loop going forever.
 */
async function allPages(type: number): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (let current = 1; ; current++) {
    const got = await page(type, current);
    if (!got) return out;
    out.push(...got);
  }
}

// Two tests below advance the same awaitingShop order from its beginning, which works only because
// the reset undoes the changes of the test before. The tokens are taken after the reset, so none
// is carried over from an earlier test.
beforeEach(() => {
  control.reset();
  setShopAcceptDelay(-1);
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

describe('order reads answer only the order owner', () => {
  // A function, as are the bodies in the table: the table is built while tests are being
  // collected, before the setup has run, so the order must not be read until the test itself runs.
  const linsOrder = () => order(SEED_ORDER_IDS.otherCustomer);
  it.each([
    ['/order/getOrderInfoByNO', () => ({ orderNo: linsOrder().foodTakeoutOrderNo })],
    ['/order/getOrderInfo2', () => ({ orderNo: linsOrder().foodTakeoutOrderNo })],
    ['/im/getContactBusinessOrRiderEntranceVisibility', () => ({ orderNo: linsOrder().foodTakeoutOrderNo })],
    ['/deliveryMan/getTravelTime', () => ({ orderNo: linsOrder().foodTakeoutOrderNo, lng: 120.98, lat: 14.6 })],
    ['/im/createTencentIMGroupWithBusiness', () => ({ orderId: SEED_ORDER_IDS.otherCustomer })],
    ['/im/createTencentIMGroupWithDelivery', () => ({ orderId: SEED_ORDER_IDS.otherCustomer })],
  ])('%s reads another customer\'s order as no order', async (path, body) => {
    // The reply is the same as for a number that does not exist, so the caller cannot learn that
    // the order belongs to someone else.
    expect(await call(path, body(), juan)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('a list request naming another customer is refused, one without a login gets 1001', async () => {
    // The page handler's own code takes the customer from the login and never compares customerId,
    // so this 403 is decided before it runs.
    expect((await call('/order/getOrderPage', { size: 5, current: 1, customerId: LIN, type: 1 }, juan)).code).toBe(403);
    expect((await call('/order/getOrderInfoByNO', { orderNo: noOf(TRACKED_ORDER_IDS.riding) }, 'nope')).code).toBe(1001);
  });

  it("the other customer's list holds only their own order", async () => {
    const list = (await call('/order/getOrderPage', { size: 5, current: 1, customerId: LIN, type: 1 }, lin)).result as { foodTakeoutOrderId: string }[];
    expect(list.map((o) => o.foodTakeoutOrderId)).toEqual([SEED_ORDER_IDS.otherCustomer]);
  });
});

describe('the order tab pages', () => {
  it('pages five at a time, newest first, take-out and mall orders only, and answers null past the end', async () => {
    const all = await allPages(1);
    expect(all.length).toBe(17);
    // The times are zero-padded from year down to second, so sorting them as text is sorting them
    // by time.
    const times = all.map((o) => String(o.createTime));
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.map((o) => o.foodTakeoutOrderId)).not.toContain(SEED_ORDER_IDS.phoneCharge);
    expect(all.map((o) => o.foodTakeoutOrderId)).not.toContain(SEED_ORDER_IDS.card);
    expect((await page(1, 1))!.length).toBe(5);
    // 17 orders at five a page make 5 + 5 + 5 + 2, so page 4 holds two and page 5 is the first
    // null one.
    expect((await page(1, 4))!.length).toBe(2);
    expect(await page(1, 5)).toBeNull();
  });

  it.each([
    [2, [TRACKED_ORDER_IDS.completed]],
    [3, [TRACKED_ORDER_IDS.refunded]],
    [4, [TRACKED_ORDER_IDS.booked]],
  ])('filter type %i holds only its orders', async (type, ids) => {
    expect((await allPages(type)).map((o) => o.foodTakeoutOrderId)).toEqual(ids);
  });

  it('an order the take-out road places comes first on the tab and reads in full by its number', async () => {
    const { order: placed } = createOrder({
      customerId: JUAN,
      shopId: ROAD_SHOP_IDS.goldenDragon,
      bookType: 0,
      lines: [{ goodId: '1701', skuId: '170101', goodsName: '叉烧饭', goodFileUrl: '', specName: '', quantity: 1, shopBasketNo: 1, goodPrice: 5500, packageAmount: 200 }],
      goodsAmount: 5500,
      packageAmount: 200,
      freightPayable: 4900,
      discountAmount: 0,
      receiver: { receiverName: 'Juan', receiverPhone: '639171234567', receiverAddressName: 'Binondo Church', receiverDetailAddress: 'Binondo', receiverDetailInfo: '88', lat: 14.6, lng: 120.9745 },
      isImmediateDelivery: true,
    });
    // Paying moves the order to status 1. The amount expected below is goods 5500 + packaging 200
    // + freight 4900 - discount 0 = 10600.
    markOrderPaid(placed, 'fucent_gcash_h5_pay');
    expect((await page(1, 1))![0]).toMatchObject({ foodTakeoutOrderId: placed.foodTakeoutOrderId, orderStatus: 1, payStatus: 1, amountPayable: 10600 });
    const detail = (await call('/order/getOrderInfoByNO', { orderNo: placed.foodTakeoutOrderNo, customerId: JUAN }, juan)).result as Record<string, unknown>;
    expect(detail.foodTakeoutOrderSupplement).toMatchObject({ freightPayable: 4900, payType: 'fucent_gcash_h5_pay', shoplat: 14.6008, buyerlat: 14.6 });
    expect(detail.foodTakeoutOrderDetailList).toHaveLength(1);
  });
});

describe('an order on its road', () => {
  it('goes through every step of platform delivery, each announced on the customer\'s socket', () => {
    const emit = vi.spyOn(control, 'emitTo').mockImplementation(() => undefined);
    const o = order(TRACKED_ORDER_IDS.awaitingShop);
    // Type 0 puts the order on the road with a rider. The next test leaves the seeded type alone
    // and gets the shop's own delivery.
    o.deliveryType = 0;
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      expect(advanceOrder(o)).toEqual({ ok: true });
      seen.push(o.orderStatus);
    }
    // The fifth step leaves the status at 5, so the status alone does not tell whether the rider
    // has reached the customer.
    expect(seen).toEqual([2, 3, 4, 5, 5, 7]);
    expect(advanceOrder(o)).toMatchObject({ ok: false });
    // The payload is sent as a JSON string and must be parsed before its type can be compared. Six
    // steps give three notices; the other three steps send nothing.
    const notices = emit.mock.calls.map(([room, event, payload]) => [room, event, JSON.parse(String(payload)).type]);
    expect(notices).toEqual([
      [JUAN, 'DesktopNotification', 'acceptOrder'],
      [JUAN, 'DesktopNotification', 'riderPickUp'],
      [JUAN, 'DesktopNotification', 'arrivedUserLocation'],
    ]);
    expect(JSON.parse(String(emit.mock.calls[0][2]))).toMatchObject({ orderNo: o.foodTakeoutOrderNo });
  });

  it('a shop that delivers itself sends the goods instead of a rider', () => {
    vi.spyOn(control, 'emitTo').mockImplementation(() => undefined);
    const o = order(TRACKED_ORDER_IDS.awaitingShop);
    expect(advanceOrder(o, 'accept')).toEqual({ ok: true });
    expect(advanceOrder(o, 'assignRider')).toMatchObject({ ok: false });
    // Without a named step the order goes on to status 6, passing over the rider statuses 3 to 5.
    expect(advanceOrder(o)).toEqual({ ok: true });
    expect(o.orderStatus).toBe(6);
  });

  it.each([
    ['an unpaid order cannot be accepted', SEED_ORDER_IDS.takeoutGcash, 'accept' as const],
    ['a completed order cannot be completed again', TRACKED_ORDER_IDS.completed, 'complete' as const],
    ['a rider cannot arrive twice', TRACKED_ORDER_IDS.completed, 'arriveUser' as const],
  ])('%s', (_t, id, step) => {
    const o = order(id);
    // Kept before the call, because a refused step must also leave the order as it was.
    const before = o.orderStatus;
    expect(advanceOrder(o, step)).toMatchObject({ ok: false });
    expect(o.orderStatus).toBe(before);
  });
});

describe('the rider on the way', () => {
  it('moves from the shop towards the customer along the streets, closer as the ride goes on', () => {
    const o = order(TRACKED_ORDER_IDS.riding);
    // One fixed time serves both setting and reading the ride, so the clock cannot move the rider
    // between the two calls.
    const now = Date.now();
    const at = (progress: number) => {
      setRide(o, { progress }, now);
      return riderFix(o, now)!;
    };
    const start = at(0);
    const corner = at(0.5);
    const end = at(1);
    // Positions are longitude first, then latitude.
    expect(start.position).toEqual([120.9739, 14.6008]);
    expect(end.distanceKm).toBeCloseTo(0, 6);
    expect(start.distanceKm).toBeGreaterThan(corner.distanceKm);
    // not the straight line: halfway the rider is on the shop's meridian or the customer's parallel
    expect(corner.position[0] === 120.9739 || corner.position[1] === 14.5526).toBe(true);
  });

  it('the travel time answers the rider and the distance in words, and nothing before the pick-up', async () => {
    const riding = order(TRACKED_ORDER_IDS.riding);
    setRide(riding, { progress: 0.9, stale: true });
    // The handler finds the order by orderNo alone; the rider id and coordinates sent along do not
    // affect the answer.
    const r = (await call('/deliveryMan/getTravelTime', { orderNo: riding.foodTakeoutOrderNo, deliveryManId: riding.rider!.deliveryManId, lng: 121.0213, lat: 14.5526 }, juan)).result;
    expect(r).toMatchObject({ unit: expect.stringMatching(/^(km|m)$/), showRemindAlert: true });
    expect(typeof (r as { deliveryLongitude: number }).deliveryLongitude).toBe('number');
    const assigned = order(TRACKED_ORDER_IDS.riderAssigned);
    // An order of the caller's own without a rider position is a successful reply with a null
    // result, unlike the refusal for an unknown order.
    expect((await call('/deliveryMan/getTravelTime', { orderNo: assigned.foodTakeoutOrderNo }, juan)).result).toBeNull();
  });

  // The rows sit around the change of unit: 0.9994 km rounds to 999 m, while 0.9995 km rounds to
  // 1000 m and is therefore shown as 1.0 km.
  it.each([
    [0.4, '400', 'm'],
    [0.9994, '999', 'm'],
    [0.9995, '1.0', 'km'],
    [0.99999, '1.0', 'km'],
    [1.26, '1.3', 'km'],
  ])('the rider %f km away reads "%s" "%s"', (km, distance, unit) => {
    expect(distanceWords(km)).toEqual({ distance, unit });
  });
});

describe('chat with the shop and the rider', () => {
  it('the entrances follow the order: shop while it is handled, rider once assigned', async () => {
    // The four orders cover a ride under way, a paid order without a rider, a finished order and
    // an unpaid one.
    const visible = async (id: string) => (await call('/im/getContactBusinessOrRiderEntranceVisibility', { orderNo: noOf(id) }, juan)).result;
    expect(await visible(TRACKED_ORDER_IDS.riding)).toEqual({ contactBusiness: true, contactDelivery: true });
    expect(await visible(TRACKED_ORDER_IDS.booked)).toEqual({ contactBusiness: true, contactDelivery: false });
    expect(await visible(TRACKED_ORDER_IDS.completed)).toEqual({ contactBusiness: false, contactDelivery: false });
    expect(await visible(SEED_ORDER_IDS.takeoutGcash)).toEqual({ contactBusiness: false, contactDelivery: false });
  });

  it('a group is the same every time it is asked for, and refused when the party cannot be reached', async () => {
    const a = await call('/im/createTencentIMGroupWithDelivery', { orderId: TRACKED_ORDER_IDS.riding }, juan);
    const b = await call('/im/createTencentIMGroupWithDelivery', { orderId: TRACKED_ORDER_IDS.riding }, juan);
    expect(a.result).toBe(b.result);
    expect(a.result).not.toBe((await call('/im/createTencentIMGroupWithBusiness', { orderId: TRACKED_ORDER_IDS.riding }, juan)).result);
    // The booked order has no rider to reach, so the rider's group is refused with code 0 although
    // the shop's entrance is open.
    expect((await call('/im/createTencentIMGroupWithDelivery', { orderId: TRACKED_ORDER_IDS.booked }, juan)).code).toBe(0);
  });
});
