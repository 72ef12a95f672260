// @vitest-environment node
// A record is its owner's: another customer, or a caller without a login, naming it by its id or
// number is refused (or answered as if it did not exist), and the owner's record stays as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { orderByIdForTests, SEED_ORDER_IDS } from '../fixtures/orders';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { PLAIN_HOUSE } from '../fixtures/houseEasyRent';
import type { ApiReply, ApiRequest } from '../types';
import { addressesOf } from './address';
import { houseLeaseState } from './houseLease';
import { LANDLORD_ID } from '../fixtures/houseLease';
import './index';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
const tokens: Record<string, string> = {};
// a listing of the seed its landlord deleted, with its contact ways kept
const DELETED_HOUSE = '3023';
const call = async (path: string, body: unknown, token: string): Promise<ApiReply> =>
  (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;

const orderNo = (id: string) => orderByIdForTests(id)!.foodTakeoutOrderNo;
const order = (id: string) => JSON.stringify(orderByIdForTests(id));
const house = (id: string) => JSON.stringify(houseLeaseState().listings.find((h) => h.houseId === id));
const answered = (r: ApiReply) => r.code === 1;
// a listing is answered to anyone, the landlord's contact ways of one off the shelf to its owner only
const contactShown = (r: ApiReply) => r.code === 1 && (r.result as { house: { contactInfo: string } }).house.contactInfo !== '';

beforeEach(() => {
  control.reset();
  tokens[JUAN] = login(userById(JUAN)!).token;
  tokens[LIN] = login(userById(LIN)!).token;
});

describe('a record named by someone other than its owner', () => {
  // [what, path, body, owner, what the owner has of it (unchanged after), a reply that hands it over]
  it.each<[string, string, () => Record<string, unknown>, string, () => string, (r: ApiReply) => boolean]>([
    ['an order read by its number', '/order/getOrderInfoByNO', () => ({ orderNo: orderNo(SEED_ORDER_IDS.takeoutGcash) }), JUAN, () => order(SEED_ORDER_IDS.takeoutGcash), answered],
    ['an order number read by the order id', '/foodTakeOutOrder/getOrderNoByOrderId', () => ({ orderId: SEED_ORDER_IDS.takeoutGcash }), JUAN, () => order(SEED_ORDER_IDS.takeoutGcash), answered],
    ['the amount of an order to pay', '/foodTakeOutOrder/getOrderAmountV2', () => ({ orderId: SEED_ORDER_IDS.takeoutGcash }), JUAN, () => order(SEED_ORDER_IDS.takeoutGcash), answered],
    ['the amount of a top-up order to pay', '/mp/recharge/getOrderAmountV2', () => ({ orderId: SEED_ORDER_IDS.phoneCharge }), JUAN, () => order(SEED_ORDER_IDS.phoneCharge), answered],
    ['a mall order bought again', '/mall/order/getOneMoreOrder', () => ({ orderId: SEED_ORDER_IDS.mall }), JUAN, () => order(SEED_ORDER_IDS.mall), answered],
    ['an unpaid order cancelled', '/order/cancelOrder', () => ({ orderNo: orderNo(SEED_ORDER_IDS.takeoutBalance), customerId: JUAN, refundReason: '不想要了', description: '' }), JUAN, () => order(SEED_ORDER_IDS.takeoutBalance), answered],
    ['an address deleted', '/settingTag/deleteAddressTag', () => ({ baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }] }), JUAN, () => JSON.stringify(addressesOf(JUAN)), answered],
    ['a house listing deleted', '/house/delHouse', () => ({ houseId: PLAIN_HOUSE }), LIN, () => house(PLAIN_HOUSE), answered],
    ['an off-shelf house listing read', '/house/getHouseDetail', () => ({ houseId: PLAIN_HOUSE }), LIN, () => house(PLAIN_HOUSE), contactShown],
    ['a deleted house listing read', '/house/getHouseDetail', () => ({ houseId: DELETED_HOUSE }), LANDLORD_ID, () => house(DELETED_HOUSE), contactShown],
  ])('%s', async (_n, path, body, owner, held, handsOver) => {
    const before = held();
    // a landlord of the seed is no customer of ours: both customers are someone else to it
    const others = owner === JUAN ? [LIN] : owner === LIN ? [JUAN] : [JUAN, LIN];
    for (const token of [...others.map((c) => tokens[c]), '']) {
      const r = await call(path, body(), token);
      expect(handsOver(r), `${token ? 'another customer' : 'no login'}: ${JSON.stringify(r).slice(0, 200)}`).toBe(false);
    }
    expect(held()).toBe(before);
    // the owner is answered
    if (tokens[owner]) expect(handsOver(await call(path, body(), tokens[owner]))).toBe(true);
  });
});
