// List pages waiting for their first reply: while it is on its way a page does not say the customer has
// nothing (no orders, no coupons, no evaluations); once the reply comes, what it holds shows.
import { beforeAll, describe, expect, it } from 'vitest';
import { e2eSuite, juanOnFreshData, topPage } from './walk';

const e2e = e2eSuite();
// one login for the file: a reset of the stand-in would end it
beforeAll(() => juanOnFreshData(e2e));

interface Case {
  what: string;
  /** the page's address */
  address: string;
  /** the call that brings the page's first list */
  call: string;
  /** what the page draws for an empty list: its empty state, or its "nothing more" line with no rows */
  empty: string;
  /** one entry of the list Juan holds */
  entry: string;
}

const CASES: Case[] = [
  { what: 'the order tab', address: '/pages/customer/order/order', call: '/order/getOrderPage', empty: '[data-panel="empty"]', entry: '[data-card="order"]' },
  { what: 'the mall order list', address: '/fresh/order/list/list', call: '/order/getMallOrderPage', empty: '[data-panel="empty"]', entry: '[data-card="order"]' },
  { what: 'my coupons', address: '/me/cuopon/cuopon', call: '/coupon/getUnUseCoupon', empty: '[data-testid="coupons-empty"]', entry: '[data-testid="zuv-coupon"]' },
  { what: 'the mall coupons', address: '/fresh/coupon/coupon', call: '/coupon/getUnUseCoupon', empty: '[data-testid="coupons-empty"]', entry: '[data-testid="zuv-coupon"]' },
  { what: 'the collected mall goods', address: '/fresh/me/mall-collect-goods/mall-collect-goods', call: '/customerCommodityFavorite/getMallFavoriteSkuVOListV2', empty: '[data-testid="collect-empty"]', entry: '[data-testid="collect-row"]' },
  { what: 'the coupon history', address: '/me/cuopon/invalidCoupon', call: '/coupon/getUsedCoupon', empty: '[data-testid="history-empty"]', entry: '[data-testid="zuv-coupon"]' },
  { what: 'the balance movements', address: '/me/wallet/balanceDetail', call: '/customerAccountHistory/getPage', empty: '.balance-detail:not(:has([data-row="movement"])) .balance-detail__end', entry: '[data-row="movement"]' },
  { what: 'the recharge-card history', address: '/me/wallet/rechargeCardHistory', call: '/basicPromotionsParticipationRecord/getRechargeCardRecord', empty: '.card-history__empty', entry: '[data-row="card"]' },
  { what: 'the bonus record', address: '/me/bonus/bonusRecord', call: '/customerBonusesHistory/bonusExchangeRecordsPage', empty: '.bonus-record__empty', entry: '[data-testid="bonusRow"]' },
  { what: 'the me tab\'s coupon strip', address: '/pages/customer/me/me', call: '/coupon/getCouponListInMePageV2', empty: '.me-coupons__empty', entry: '[data-testid="coupon-me"]' },
  { what: 'my evaluations', address: '/me/comment/comment', call: '/evaluation/getCommentVOPage', empty: '[data-testid="comment-empty"]', entry: '[data-testid="comment-card"]' },
];

/** Opens the case's page with its first-list call held under `hold` (and answered by `script`), seen to go out. */
async function openHeld({ address, call }: Case, hold: string, script: Record<string, unknown>) {
  await e2e.control('script', { path: call, script: { ...script, hold, times: 0 } });
  const page = e2e.page;
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(call));
  await page.goto(`${e2e.server.url}/#${address}`);
  await page.waitForSelector(`[data-page="${address.slice(1)}"]:not(.is-hidden)`);
  await asked;
  // two frames drawn after the call went out: the page as it stands while it waits
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page;
}

async function letGo({ call }: Case, hold: string): Promise<void> {
  await e2e.control('release', { name: hold });
  await e2e.control('unscript', { path: call });
}

describe('a list page before its first reply', () => {
  it.each(CASES)('$what shows no empty state while its list is on its way', async (c) => {
    const page = await openHeld(c, `held ${c.call}`, { kind: 'delay', delayMs: 0 });
    expect(await page.locator(`${topPage} ${c.empty}`).count()).toBe(0);
    await letGo(c, `held ${c.call}`);
    await expect.poll(() => page.locator(`${topPage} ${c.entry}`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${topPage} ${c.empty}`).count()).toBe(0);
  });

  it.each(CASES)('$what shows its empty state once an empty list comes', async (c) => {
    const page = await openHeld(c, `empty ${c.call}`, { kind: 'reply', reply: { code: 1, msg: '', result: [] } });
    await letGo(c, `empty ${c.call}`);
    await expect.poll(() => page.locator(`${topPage} ${c.empty}`).count()).toBe(1);
    expect(await page.locator(`${topPage} ${c.entry}`).count()).toBe(0);
  });
});

describe('the order chats before the chat log-in has read them', () => {
  // the chat log-in waits for its signature; until it comes no conversation was read
  const c: Case = { what: 'the message tab', address: '/pages/customer/message/message', call: '/im/gtis', empty: '[data-testid="orderChatsEmpty"]', entry: '[data-testid="orderChatRow"]' };
  it('the message tab shows no "暂无新消息" while the chats are on their way', async () => {
    const page = await openHeld(c, 'held chat sign', { kind: 'delay', delayMs: 0 });
    expect(await page.locator(`${topPage} ${c.empty}`).count()).toBe(0);
    await letGo(c, 'held chat sign');
    await expect.poll(() => page.locator(`${topPage} ${c.entry}`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${topPage} ${c.empty}`).count()).toBe(0);
  });
});
