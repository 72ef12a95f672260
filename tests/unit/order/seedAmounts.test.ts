// @vitest-environment node
// The stand-in's seeded orders, read through the order endpoints and added up as the order detail
// does: every reduction the detail shows is one the order was priced with.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/order';
import { computeDetailAmounts } from '@/order/detail/amounts';
import type { OrderRecord } from '@/order/orderRecord';

const JUAN = '1800000000000000001';
let token = '';

async function call(path: string, body: unknown): Promise<unknown> {
  const req = { path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return (await findHandler(path)!(req as unknown as ApiRequest)).result;
}

beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('seeded orders add up', () => {
  it('for every order on the tab, the detail\'s reductions are the discount it was priced with', async () => {
    let seen = 0;
    for (let current = 1; ; current++) {
      const page = (await call('/order/getOrderPage', { size: 5, current, customerId: JUAN, type: 1 })) as { foodTakeoutOrderId: string }[] | null;
      if (!page) break;
      for (const listed of page) {
        const o = orderByIdForTests(listed.foodTakeoutOrderId)!;
        const detail = (await call('/order/getOrderInfoByNO', { orderNo: o.foodTakeoutOrderNo })) as OrderRecord;
        expect({ id: o.foodTakeoutOrderId, reduce: computeDetailAmounts(detail).reduceTotal }).toEqual({ id: o.foodTakeoutOrderId, reduce: o.discountAmount });
        expect(o.amountPayable).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - o.discountAmount + o.easyPayRechargeAmount);
        seen++;
      }
    }
    expect(seen).toBeGreaterThan(10);
  });
});
