// A delivery allowance chosen at one delivery fee and kept while the fee changes (one-price delivery
// reached through gather-order goods, a new fee from the cart check): the amount the block reports is
// the amount the stand-in backend charges when the order is submitted with that allowance.
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined) } }));

import { useTakeoutOrderInfo, type TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { Yikoujia } from '@/home/settlement/settlementTypes';
import { priceOrder } from '../../../server/handlers/settlementPrice';
import { allowanceSaving } from '../../../server/handlers/settlementBenefits';
import { JUAN, grantCoupon, type ServerHeldCoupon } from '../../../server/fixtures/coupons';
import { blockProps, plainCart } from './fixture';

const RATE_8 = { type: 1, discountType: 0, discount: 8 };
const FREE = { type: 0 };

function heldAllowance(couponId: string, rule: object): ServerHeldCoupon {
  grantCoupon(JUAN, { couponId, type: 15, couponName: '配送津贴', additionalRule: JSON.stringify(rule) });
  return { couponId } as ServerHeldCoupon;
}

/** What the backend charges for the plain cart at `fee` with the allowance, as the submission prices it. */
function charged(fee: number, yikoujia: Yikoujia, held: ServerHeldCoupon): number {
  const enough = yikoujia.enough;
  const toPrice = {
    lines: [{ count: 2, unitPrice: 18800, packageFee: 500, discountCount: 0, unitSaving: 0 }],
    deliveryFee: fee,
    activities: [],
    onePrice: enough ? { type: Number(enough.type), amount: Number(enough.rule?.amount) } : undefined,
    coupon: 0,
    redPacket: 0,
    cardRedPacket: 0,
    allowance: 0,
    codWithoutDiscounts: false,
    cardAndPackage: 0,
  };
  const quote = priceOrder(toPrice);
  return priceOrder({ ...toPrice, allowance: allowanceSaving(held, quote.feeToPay) }).amountToPay;
}

const onePrice = (type: number, amount: number): Yikoujia => ({ enough: { type, rule: { amount } } });

describe('a chosen delivery allowance follows the delivery fee', () => {
  it.each([
    // 8折 on ₱57 saves ₱11; at the one-price fee of ₱20 it saves ₱4
    { name: 'rate, one-price fee reached', rule: RATE_8, from: { fee: 5700, yikoujia: {} }, to: { fee: 5700, yikoujia: onePrice(1, 2000) } },
    { name: 'rate, one-price reduction reached', rule: RATE_8, from: { fee: 5700, yikoujia: {} }, to: { fee: 5700, yikoujia: onePrice(0, 2000) } },
    { name: 'rate, fee falls', rule: RATE_8, from: { fee: 5700, yikoujia: {} }, to: { fee: 3000, yikoujia: {} } },
    { name: 'rate, fee rises', rule: RATE_8, from: { fee: 3000, yikoujia: {} }, to: { fee: 5700, yikoujia: {} } },
    { name: 'free delivery, fee rises', rule: FREE, from: { fee: 3000, yikoujia: {} }, to: { fee: 5700, yikoujia: {} } },
  ])('$name', async ({ rule, from, to }) => {
    const held = heldAllowance(`rule-${JSON.stringify(rule)}`, rule);
    const p = reactive(blockProps({ shoppingCart: { ...plainCart(), expressFee: from.fee }, yikoujia: from.yikoujia })) as TakeoutOrderInfoProps;
    const emit = vi.fn();
    const b = useTakeoutOrderInfo(p, emit);
    b.chooseDeliveryAllowance({ item: { couponCode: 'DA1', couponId: held.couponId, coupon: { additionalRule: JSON.stringify(rule) } } });
    await nextTick();
    expect(b.getAllPrice.value).toBe(charged(from.fee, from.yikoujia, held));

    emit.mockClear();
    p.shoppingCart = { ...plainCart(), expressFee: to.fee };
    p.yikoujia = to.yikoujia;
    await nextTick();
    const due = charged(to.fee, to.yikoujia, held);
    // shown, and reported to the page without a passing report of the old amount
    const reported = emit.mock.calls.filter(([n]) => n === 'getAllPrice').map(([, v]) => v);
    expect({ shown: b.getAllPrice.value, reported }).toEqual({ shown: due, reported: [due] });
    // the chosen allowance stays chosen under its code
    expect(b.state.deliveryAllowanceInfo).toMatchObject({ deliveryAllowanceCode: 'DA1', hasAllowance: true });
  });
});
