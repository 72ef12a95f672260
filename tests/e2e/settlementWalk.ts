// What the take-out settlement walks share: the Golden Dragon's Char Siu Rice, a stored cart of it as
// the shop page writes it, and settlement opened on that cart for a logged-in customer.
import type { Page } from 'playwright-core';
import { openWithStored, type E2e } from './browser';
import { JUAN, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { findGoods, goodsIdOf } from '../../server/fixtures/goods';
import { SETTLEMENT_CONFIG } from '../../server/fixtures/settlement';

export { JUAN };

export const SHOP = ROAD_SHOP_IDS.goldenDragon;
/** The settlement settings with cash on delivery switched off, as their reply carries them, and the notice they give. */
export const COD_SWITCHED_OFF = {
  settings: JSON.stringify({ ...SETTLEMENT_CONFIG, bookType: [SETTLEMENT_CONFIG.bookType[0], { ...SETTLEMENT_CONFIG.bookType[1], disable: true }] }),
  notice: '货到付款暂停使用',
};
/** The settlement page while it is drawn. */
export const settlementPage = shownPage('home/settlement/settlement');

/** 叉烧饭 of the Golden Dragon's menu, as the catalogue sells it now. */
export function charSiuRice() {
  const goods = findGoods(SHOP, goodsIdOf(1, 1))!;
  const sku = goods.goodsSkuVOS[0];
  return { goodsId: goods.goodsId, goodsName: goods.goodsName, skuId: sku.skuId, marketPrice: sku.marketPrice, packageFee: goods.packageFee, stock: sku.stock };
}

/** A cart of `count` Char Siu Rice, as the shop page stores it. */
export function cartOf(count: number) {
  const g = charSiuRice();
  return {
    shopCartList: [
      {
        goodsList: [
          {
            goodsType: 'normal',
            goodsInfo: { goodsId: g.goodsId, categoryId: '1', goodsName: g.goodsName, goodsImg: '', goodsPrice: g.marketPrice, packageFee: g.packageFee, singleDelivery: 0 },
            goodsSkuInfo: { skuId: g.skuId },
            hasAffiliatedGoods: false,
            hasDiscountGoods: false,
            totalNum: count,
            totalPrice: count * g.marketPrice,
            totalPackageFee: count * g.packageFee,
          },
        ],
      },
    ],
    goodsSkuInfoList: [{ skuId: g.skuId, stock: g.stock - count }],
  };
}

export interface SettlementVisit {
  cart: unknown;
  /** further stored values, by key */
  extra?: Record<string, unknown>;
  /** Juan unless said */
  customerId?: string;
  /** changes to the stand-in's seed (or its scripted replies), after its reset */
  arrange?: () => unknown;
}

/**
 * The stand-in reset, the app opened logged in with Binondo as the browsing place and the cart
 * stored for the Golden Dragon, then settlement pushed as from its shop page.
 */
export async function openSettlementOn(e2e: E2e, visit: SettlementVisit): Promise<Page> {
  await e2e.control('reset', {});
  await visit.arrange?.();
  const userinfo = login(userById(visit.customerId ?? JUAN)!);
  const page = await openWithStored(
    e2e,
    {
      customertoken: userinfo.token,
      userinfo,
      customerId: userinfo.customerId,
      selectedAddress: { name: 'Binondo', location: { lat: 14.6, lng: 120.98 } },
      on_launch_time: Math.floor(Date.now() / 1000),
      [`${SHOP}-shoppingInfo-v2`]: visit.cart,
      ...visit.extra,
    },
    // an address chosen in an earlier walk would be taken again within the hour
    { keep: true, remove: ['userChooseLocation'] },
  );
  await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), SHOP);
  await page.waitForSelector(settlementPage);
  return page;
}

/** Settlement opened on two Char Siu Rice, the suggested address taken from its bubble and the order priced at ₱400. */
export async function openPricedSettlementOn(e2e: E2e, visit: Omit<SettlementVisit, 'cart'>): Promise<Page> {
  const page = await openSettlementOn(e2e, { ...visit, cart: cartOf(2) });
  await page.locator(`${settlementPage} [data-testid=address-bubble]`).tap();
  await page.locator(`${settlementPage} [data-testid=submit-bar]`).getByText('₱400').waitFor();
  return page;
}
