// What the mall settlement page tests share: the backend's replies, a fresh store and storage with a
// stored cart the cart check finds unchanged, and the page's state opened on it.
import { vi, type Mock } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useMallSettlement, type MallSettlementPage } from '@/fresh/home/settlement/mallSettlementState';
import { useMallCart } from '@/store/modules/mallCart';
import { setStorageSync } from '@/shell/storage';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';

export const reply = (result: unknown, msg = '成功') => ({ data: { code: 1, msg, result } });
/** A validation reply: the delivery fee (−1 when out of the area), no promotion, no coupon. */
export const valid = (fee: number, more: Record<string, unknown> = {}) => reply({ inShopDeliveryAreaFee: fee, basicPromotionsVOs: [], canUseCoupon: false, ...more });

/** Juan's delivery address as the page holds it (a new record each time: the page writes into it). */
export const address = (o: Record<string, unknown> = {}) => ({ customerAddressId: 'A', receiver: 'Juan', mobile: '639171234567', detailAddress: '', detailInfo: '', latitude: 14.6, longitude: 120.98, ...o });
/** The mall shop's own record: the platform delivers, cash on delivery taken (a new record each time). */
export const shopInfo = () => ({ shopId: 'S', sendtype: 0, isCashOnDelivery: true });

/**
 * A fresh store and storage with the mall shop S and customer C stored, every request mock reset and
 * the lists read empty; with `units`, a cart of that many `a` stored, which the cart check finds
 * unchanged; `answers` gives the reply of further paths read.
 */
export function freshSettlement(api: Record<string, Mock>, o: { units?: number; answers?: Record<string, unknown> } = {}): void {
  setActivePinia(createPinia());
  localStorage.clear();
  for (const f of Object.values(api)) f.mockReset();
  setStorageSync('mall-shopExtraInfo', { shopId: 'S' });
  setStorageSync('userinfo', { customerId: 'C' });
  if (o.units) storeCart(cartOf([goodsLine(sku('a'), { totalNum: o.units })]));
  const answer = (path: string) => {
    if (o.answers && path in o.answers) return Promise.resolve(reply(o.answers[path]));
    return Promise.resolve(o.units && path === '/good/checkLocalShoppingCartSku' ? reply({ sku: [sku('a')] }) : reply([]));
  };
  api.commonFromNoloading.mockImplementation(answer);
  api.commonNoloading.mockImplementation(answer);
}

/**
 * The page's state with the stored cart loaded, for shop S, delivering to `to` (Juan's address unless
 * given); with `withShop`, the shop's own record too.
 */
export async function settlementPage(o: { withShop?: boolean; to?: Record<string, unknown> } = {}): Promise<MallSettlementPage> {
  const p = useMallSettlement({ payPopup: () => ({ pay: vi.fn() }) });
  await useMallCart().loadCart();
  p.state.shopId = 'S';
  if (o.withShop) p.state.shopInfo = shopInfo();
  p.state.customerDefaultAddress = (o.to ?? address()) as never;
  return p;
}
