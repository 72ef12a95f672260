// The collected mall goods in the browser: Juan deletes every row of a full first page; the goods he
// still collects come in its place, not "您还没有收藏自营商品".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLoggedInAs, startE2e, type E2e } from './browser';
import { JUAN, receivedOn, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const LIST = '/customerCommodityFavorite/getMallFavoriteSkuVOListV2';
/** a first page of five collected goods the stand-in holds no more (their removal changes nothing) */
const fullPage = Array.from({ length: 5 }, (_, i) => ({
  favouriteId: `gone-${i}`,
  shopId: 'mall',
  shopName: 'Zuvo 自营',
  isOpen: true,
  isOpenNow: true,
  outOfDeliveryRangeFlag: false,
  mallSkuVO: { goodsId: `g-gone-${i}`, skuId: `sku-gone-${i}`, goodsName: `已删商品${i}`, skuStatus: 1, marketPrice: 0, goodsPrice: 1000, mediaUrls: [], promotionDetailList: [], totalSales: 0 },
}));

describe('collected mall goods emptied on the page', () => {
  it('deleting every row of a full page brings in the goods still collected', async () => {
    await e2e.control('reset', {});
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.control('script', { path: LIST, script: { kind: 'reply', times: 1, reply: { code: 1, msg: '', result: fullPage } } });
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallCollectGoods', params: {} }));
    const collect = page.locator(shownPage('fresh/me/mall-collect-goods/mall-collect-goods'));
    const rows = collect.getByTestId('collect-row');
    await expect.poll(() => rows.count()).toBe(5);

    await collect.locator('[data-action="manage"]').click();
    for (let i = 0; i < 5; i++) await collect.locator('[data-action="check-row"]').nth(i).click();
    await collect.locator('[data-action="delete-checked"]').click();
    await page.locator('[data-dialog="collect-confirm"] .van-dialog__confirm').click();

    await expect.poll(() => rows.count()).toBe(3);
    expect(await collect.getByTestId('collect-empty').count()).toBe(0);
    // what is left is read from the start again
    expect((await receivedOn(e2e, LIST)).at(-1)!.body.lastFavId).toBe('');
  });
});
