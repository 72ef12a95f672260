// The shop page's header as the customer reads it: rating or the grey wait text, sales and delivery
// badges, and the notice row, which stands still while short and scrolls when long, with the
// notice's line breaks taken out (the popup keeps the notice as written).
import { describe, expect, it, vi } from 'vitest';
import { replies } from './fakeApi';
import { shopPagesOnShell } from './shopPageReplies';

// Hoisted above the imports, so the shop page takes its replies from fakeApi, where openShop puts
// them.
vi.mock('@/common/api', () => import('./fakeApi'));

const shell = shopPagesOnShell();
/**
 * The reply is set before the page is opened because opening asks for it. `shop` is spread last,
 * so a case can override any default; shopId is echoed from the request, so it matches the shop
 * that was opened.
 */
async function openShop(shop: Record<string, unknown>, detail: Record<string, unknown> = {}, shopType?: string) {
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ displaySales: 128, shopType, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1, ...shop }, shopDetail: detail, promotions: [] }));
  await shell.open('shop', { shopId: '7' });
}
const q = (sel: string) => document.querySelector<HTMLElement>(`.shop-page ${sel}`);
const texts = (sel: string) => [...document.querySelectorAll<HTMLElement>(`.shop-page ${sel}`)].map((e) => e.textContent?.trim());

describe('the shop header', () => {
  // A storeAverage of 0 counts as no rating, and the wait text then depends on shopType. sendtype
  // 0 gives '平台配送' and 1 gives '商家配送'; appointmentDays of 2 adds '支持预约', while 0 or a missing
  // value adds nothing.
  it.each<[string, Record<string, unknown>, string | undefined, string, string[]]>([
    ['rated, platform delivery, cash on delivery, booked orders', { storeAverage: 4.8, sendtype: 0, isCashOnDelivery: true, appointmentDays: 2 }, undefined, '4.8', ['平台配送', '货到付款', '支持预约']],
    ['no rating yet, a restaurant with its own riders', { storeAverage: 0, sendtype: 1, appointmentDays: 0 }, undefined, '期待品尝', ['商家配送']],
    ['no rating yet, a supermarket', { storeAverage: 0, sendtype: 0 }, 'superMarket', '期待选购', ['平台配送']],
  ])('%s', async (_t, shop, shopType, rating, badges) => {
    await openShop(shop, {}, shopType);
    expect(q('.shop-page__facts')?.textContent).toContain(rating);
    expect(q('.shop-page__facts')?.textContent).toContain('销量128单');
    expect(texts('.shop-page__badge')).toEqual(badges);
  });
});

describe('the notice row', () => {
  const chars = (n: number) => '满'.repeat(n);
  // The limit is 21 characters, counted after line breaks are removed: 10 + '\\n' + 11 is 22 as
  // written but 21 as shown, so it stands still. With two pictographs around 19 characters,
  // .length gives 23 because each takes two UTF-16 units, yet the row must count 21.
  it.each<[string, string, 'still' | 'scrolling', string]>([
    ['21 characters stand still', chars(21), 'still', chars(21)],
    ['22 characters scroll', chars(22), 'scrolling', chars(22)],
    ['line breaks taken out before counting', `${chars(10)}\n${chars(11)}`, 'still', chars(21)],
    ['line breaks written as a return and a new line', `${chars(10)}\r\n${chars(11)}`, 'still', chars(21)],
    ['pictographs count one each', `🎉${chars(19)}🎉`, 'still', `🎉${chars(19)}🎉`],
  ])('%s', async (_t, shopNotice, kind, shown) => {
    await openShop({}, { shopIntro: '老店', shopNotice });
    const row = q('.shop-page__notice')!;
    expect(row.textContent).toContain('公告：');
    expect(!!row.querySelector('.van-notice-bar')).toBe(kind === 'scrolling');
    // A still notice has the page's own text element, a scrolling one has Vant's notice bar; the
    // fallback reads whichever was drawn.
    expect((row.querySelector('.shop-page__notice-text') ?? row.querySelector('.van-notice-bar__content'))?.textContent).toBe(shown);
  });

  it('shows only with an introduction beside the notice', async () => {
    await openShop({}, { shopIntro: '', shopNotice: '今日休息' });
    expect(q('.shop-page__notice')).toBeNull();
  });
});
