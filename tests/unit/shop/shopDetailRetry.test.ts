// A shop whose detail did not come (refused, offline, a reply without the shop): both shop layouts
// say so in place of the shop, and a tap asks again, once per tap burst, and then shows the shop.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { calls, failWith, held, OFFLINE, replies } from './fakeApi';
import { setShopPageReplies, shopPagesOnShell } from './shopPageReplies';

vi.mock('@/common/api', () => import('./fakeApi'));

const shell = shopPagesOnShell();
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const detailCalls = () => calls.filter((c) => c.path === '/shop/getShopDetailInfo').length;

describe.each([
  ['shop', '[data-testid="shop-failed"]'],
  ['newShop', '[data-testid="new-shop-failed"]'],
] as const)('the %s page', (name, failedLine) => {
  it.each([
    ['the call is refused', failWith({ code: 0, msg: '系统繁忙' })],
    ['the device is offline', OFFLINE],
    ['the reply holds no shop', { startTimeFlag: true }],
  ])('says so when %s, and a tap burst asks again once and shows the shop', async (_n, failed) => {
    replies.set('/shop/getShopDetailInfo', failed);
    await shell.open(name, { shopId: '7' });
    expect([q(failedLine)?.textContent?.trim(), q('[data-testid="shop-name"]')]).toEqual(['店铺信息加载失败，点击重试', null]);

    const again = held<unknown>();
    setShopPageReplies();
    const shopReply = replies.get('/shop/getShopDetailInfo') as (b: Record<string, unknown>) => unknown;
    replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => again.reply.then(() => shopReply(b)));
    const before = detailCalls();
    q(failedLine)!.click();
    q(failedLine)!.click();
    await flushPromises();
    expect(detailCalls() - before).toBe(1);
    again.release(undefined);
    await flushPromises();
    expect([q(failedLine), q('[data-testid="shop-name"]')?.textContent]).toEqual([null, '金龙']);
  });
});
