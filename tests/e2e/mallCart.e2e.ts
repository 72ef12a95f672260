// The mall cart in the browser, as Juan walks it on a phone: a stored cart re-checked on opening (a
// changed price and a sold-out goods reported), selection, plus and minus against the delivery
// threshold, the badge and the stored record, settling into mall settlement with the checked lines;
// removing a last unit; the age-restriction disclaimer once per run; the checks that stop the way
// (offline, refusal, a disabled account, the mall closed, booking goods); processing options and
// manage mode; restock subscriptions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_DELIVERY_THRESHOLD, MALL_SHOP_ID, MALL_SKU_IDS, mallSku, setMallBaseInfo, setMallCanPlace, subscriptionsOf, updateMallSku } from '../../server/fixtures/mall';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CART_PAGE = '[data-page="fresh/cart/tab/tab"]:not(.is-hidden)';
const SETTLEMENT_PAGE = '[data-page="fresh/home/settlement/mallSettlement"]:not(.is-hidden)';

type Line = Record<string, unknown>;

/** A stored cart line as an earlier visit left it: the goods as they were then. */
function line(skuId: string, o: { totalNum?: number; checked?: boolean; marketPrice?: number; process?: { attributeId: string; count: number }[] } = {}): Line {
  const s = mallSku(skuId)!;
  const totalNum = o.totalNum ?? 1;
  const marketPrice = o.marketPrice ?? s.marketPrice;
  const promotion = s.promotion ? [{ ...s.promotion, alreadyPurchaseCount: 0 }] : [];
  const processList = s.processOptions.map((p) => ({ ...p }));
  const selectedProcessList = (o.process ?? []).map((p) => ({ ...processList.find((x) => x.attributeId === p.attributeId)!, count: p.count }));
  return {
    goods: {
      goodsId: s.goodsId,
      skuId,
      goodsName: s.goodsName,
      skuName: s.skuName,
      tagName: s.tagName,
      marketPrice,
      referencePrice: s.referencePrice,
      discountPrice: s.promotion?.discountPrice ?? marketPrice,
      mediaUrl: s.mediaUrls[0],
      promotionDetailList: promotion,
      bookingDays: s.bookingDays,
      bookingDate: '',
      presentNumber: 0,
      goodsInfo: s.goodsInfo,
      processList,
      flag: s.flag,
      ageRestricted: (s.flag & 1) === 1,
    },
    selected: { checked: o.checked ?? false, disable: false, disableStatus: -1 },
    selectedProcessList,
    totalNum,
    totalMarketPrice: marketPrice * totalNum,
    totalProcessFee: selectedProcessList.reduce((n, p) => n + p.processFee * p.count, 0),
  };
}

function cartOf(lines: Line[]): Record<string, unknown> {
  return {
    goodsList: lines,
    goodsCouponList: [],
    skuList: lines.map((l) => {
      const g = l.goods as { skuId: string };
      return { skuId: g.skuId, stock: Math.max(0, mallSku(g.skuId)!.stock - (l.totalNum as number)) };
    }),
  };
}

/** Opens the cart page with Juan logged in and the given cart stored, as a relaunch finds them. */
async function openCart(cart: Record<string, unknown> | undefined, o: { loggedIn?: boolean } = {}): Promise<Page> {
  const page = e2e.page;
  const u = userById(JUAN)!;
  const token = issueToken(u);
  const seed: Record<string, unknown> = { 'mall-shopExtraInfo': { shopId: MALL_SHOP_ID, deliveryThreshold: MALL_DELIVERY_THRESHOLD } };
  if (o.loggedIn !== false) Object.assign(seed, { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN });
  if (cart) seed['mall-cart'] = cart;
  await e2e.open();
  await page.evaluate((r) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(r)) localStorage.setItem('zuv:' + k, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
  }, seed);
  await page.reload();
  await page.waitForSelector('.zuv-page');
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await page.waitForSelector(CART_PAGE);
  await page.locator(`${CART_PAGE} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
  return page;
}

async function storedCart(page: Page): Promise<{ goodsList: { goods: { skuId: string; marketPrice: number }; totalNum: number; selected: { checked: boolean; disable: boolean; disableStatus?: number } }[]; skuList: { skuId: string; stock: number }[] } | ''> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    return raw === null ? '' : JSON.parse(raw).v;
  });
}

async function badge(page: Page): Promise<unknown> {
  const s = (await page.evaluate(() => window.__zuvE2e!.storeState('freshTabbar'))) as { list: { count: unknown }[] };
  return s.list[2].count;
}

function row(page: Page, skuId: string): Locator {
  return page.locator(`${CART_PAGE} [data-testid="cart-row"][data-sku="${skuId}"]`);
}

async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

const I = MALL_SKU_IDS;

describe('mall cart', () => {
  it('re-checks a stored cart, prices the checked line against the threshold and settles it', async () => {
    await e2e.control('reset', {});
    const page = await openCart(cartOf([line(I.cherries), line(I.mango, { marketPrice: 16000, checked: true }), line(I.lychee, { checked: true })]));

    // the changed price and the sold-out goods are reported
    const tip = page.getByTestId('goods-change-tip');
    await tip.getByText('商品信息更新').waitFor();
    expect(await tip.getByTestId('changed-line').allInnerTexts()).toEqual(['菲律宾吕宋芒果', '妃子笑荔枝']);
    await tip.getByRole('button', { name: '确定' }).tap();

    // the mango takes the new price and is no longer checked; the lychee waits for its restock
    await expect.poll(() => row(page, I.mango).getByTestId('row-price').innerText()).toBe('₱180');
    expect(await row(page, I.mango).getByTestId('row-check').getAttribute('aria-checked')).toBe('false');
    const lychee = page.locator(`${CART_PAGE} [data-testid="zone-unSellableGoods"]`).locator(`[data-sku="${I.lychee}"]`);
    expect(await lychee.getByTestId('state-label').innerText()).toBe('补货中');
    expect(await page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('请先选择商品');

    // check the cherries and add two: ₱110, ₱220, then past the ₱300 threshold
    await row(page, I.cherries).getByTestId('row-check').tap();
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('还差₱190起送');
    const plus = row(page, I.cherries).locator('.zuv-stepper2__plus');
    await plus.tap();
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('还差₱80起送');
    await plus.tap();
    const settle = page.locator(`${CART_PAGE} [data-testid="settle-button"]`);
    await expect.poll(() => settle.innerText()).toBe('结算(3)');
    expect(await page.locator(`${CART_PAGE} [data-testid="total-price"]`).innerText()).toBe('₱330');

    // the stored record and the badge: 3 cherries + 1 mango enabled, the lychee as one disabled line
    const cart = await storedCart(page);
    if (!cart) throw new Error('no stored cart');
    expect(cart.goodsList.find((l) => l.goods.skuId === I.cherries)?.totalNum).toBe(3);
    expect(cart.skuList.find((s) => s.skuId === I.cherries)?.stock).toBe(mallSku(I.cherries)!.stock - 3);
    expect(await badge(page)).toBe(5);

    await settle.tap();
    await page.waitForSelector(SETTLEMENT_PAGE);
    const lines = page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-line"]`);
    expect(await lines.count()).toBe(1);
    expect(await lines.first().getAttribute('data-sku')).toBe(I.cherries);
    expect(await lines.first().getByTestId('settlement-count').innerText()).toBe('x3');
    expect(await page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-total"]`).innerText()).toBe('₱330');
  });
});
