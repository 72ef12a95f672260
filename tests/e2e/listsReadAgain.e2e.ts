// Lists read again from their first page while the page stays open (a tab switch, a return to the
// page): a first page too short to fill the screen has the next one asked by itself, as at the first
// opening, so no rows the list holds are left out.
import { beforeAll, describe, expect, it } from 'vitest';
import { e2eSuite, juanOnFreshData, receivedOn, shownPage, topPage } from './walk';
import { manilaTime, wallet } from '../../server/fixtures/wallet';

const JUAN = '1800000000000000001';
const e2e = e2eSuite();

describe('a list read again fills the screen as at its first opening', () => {
  beforeAll(() =>
    juanOnFreshData(e2e, () => {
      const day = 86_400_000;
      // six recharge cards: a first page of five, and all six, leave the phone screen part empty
      for (let i = 2; i <= 6; i++) {
        wallet.cards.push({ customerId: JUAN, type: 0, denomination: 10000 * i, cardNumber: `ZV88000000${String(i).padStart(2, '0')}`, usageTime: manilaTime(Date.now() - i * day) });
      }
    }),
  );

  it('the recharge-card history, back on its recharge cards after a look at the gift cards', async () => {
    const page = await e2e.open('/me/wallet/rechargeCardHistory');
    await page.waitForSelector(shownPage('me/wallet/rechargeCardHistory'));
    const cards = page.locator(`${topPage} [data-row="card"]`);
    await expect.poll(() => cards.count()).toBe(6);
    await page.locator(`${topPage} [data-tab="1"]`).tap();
    await expect.poll(() => cards.count()).toBe(1);
    await page.locator(`${topPage} [data-tab="0"]`).tap();
    await expect.poll(async () => (await receivedOn(e2e, '/basicPromotionsParticipationRecord/getRechargeCardRecord')).map((c) => `${c.body.type}:${c.body.current}`)).toEqual([
      '0:1',
      '0:2',
      '1:1',
      '0:1',
      '0:2',
    ]);
    await expect.poll(() => cards.count()).toBe(6);
  });
});
