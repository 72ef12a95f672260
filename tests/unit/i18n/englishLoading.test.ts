// The loading toast a customer who chose English meets: "Loading..." wherever the app waits with its
// modal loading toast, on the backend client's calls and on the steps that show the toast themselves
// (taking a shop coupon, an address or a pay way coming back to settlement, a notice leading to a
// kingkong entry, a new profile picture); "加载中..." in Chinese.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

// what the modal loading toast shows as each step draws it: the real shell, read from the page
const drawn = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('@/shell/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/ui')>();
  return {
    ...real,
    showLoading: vi.fn((o: { title?: string; mask?: boolean } = {}) => {
      real.showLoading(o as never);
      drawn.texts.push(document.querySelector('.zuv-toast__text')?.textContent ?? '');
    }),
  };
});
// the request layer answers every call with success (no network here)
const reply = vi.hoisted(() => ({ result: null as unknown }));
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>();
  const ok = async () => ({ statusCode: 200, header: {}, config: { requestId: Date.now() }, data: { code: 1, msg: '', result: reply.result } });
  return { ...real, post: vi.fn(ok), postFrom: vi.fn(ok), postWithHeader: vi.fn(ok), postFromWithHeader: vi.fn(ok), get: vi.fn(ok) };
});

import { $api } from '@/common/api';
import { i18n } from '@/common/i18n';
import { setStorageSync } from '@/shell/storage';
import { useShopCoupons, NEW_USER_KEY, EVERY_DAY_KEY } from '@/home/shop/shopCoupons';
import { useSettlementAddress } from '@/home/settlement/settlementAddress';
import { pushJumpToZone } from '@/me/message/noticeJumps';
import { useSettlementChoices } from '@/home/settlement/settlementChoices';
import { useMeInfo } from '@/me/meInfoState';
import { setImagePicker } from '@/shell/media';
import type { TakeoutOrderInfoApi } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { ADDRESS, context } from '../settlement/fixture';

function chooseLanguage(lang: 'en_US' | 'zh_CN'): void {
  setStorageSync('user_language', lang);
  i18n.global.locale.value = lang;
}

beforeEach(() => {
  drawn.texts.length = 0;
  reply.result = null;
  chooseLanguage('en_US');
});

describe('the loading toast of a customer who chose English', () => {
  it('reads "Loading..." on a call of the backend client, and "加载中..." in Chinese', async () => {
    await $api.commonFrom('/coupon/customerTakeCoupon', {});
    chooseLanguage('zh_CN');
    await $api.commonFrom('/coupon/customerTakeCoupon', {});
    expect(drawn.texts).toEqual(['Loading...', '加载中...']);
  });

  it('reads "Loading..." while a shop coupon is taken', async () => {
    setStorageSync('customerId', '1800000000000000001');
    setStorageSync(NEW_USER_KEY, false);
    setStorageSync(EVERY_DAY_KEY, false);
    const shop = { shopId: '1790000000000000001', shopName: '金龙', fileUrl: '/logo.png' };
    reply.result = [{ couponId: 'c1', type: 0, amount: 1500, useThreshold: 10000, stock: 10, publishCount: 100, receivedNum: 1, couponHistoryList: [] }];
    const c = useShopCoupons({ shop: () => shop });
    await c.getCoupon();
    drawn.texts.length = 0;
    reply.result = null;
    await c.takeCoupon(0);
    expect(drawn.texts).toEqual(['Loading...']);
  });

  it('reads "Loading..." while settlement takes an address saved or added on the address pages', () => {
    const block = { state: reactive({ deliveryAllowanceInfo: {} }), resetDiscountInfo: vi.fn() } as unknown as TakeoutOrderInfoApi;
    const a = useSettlementAddress(context({}, () => block));
    a.onRefreshAddress({ type: 'update', addressId: '501' });
    a.onUseNewAddress({ ...ADDRESS });
    expect(drawn.texts).toEqual(['Loading...', 'Loading...']);
  });

  it('reads "Loading..." while settlement takes a pay way chosen on the pay-settings page', () => {
    const ctx = context();
    ctx.state.shopInfo = { shopId: 'S', sendtype: 0, isCashOnDelivery: 1 } as never;
    const c = useSettlementChoices(ctx, { bookTypeChange: vi.fn(), fullCreditWithPayTypeMutualExclusion: vi.fn() });
    c.payWayUpdateByPaySettingPage({ bookType: 0, payType: 'wallet' });
    expect(drawn.texts).toEqual(['Loading...']);
  });

  it('reads "Loading..." while a notice leading to a kingkong entry fetches it', async () => {
    await pushJumpToZone({ customerMessageHistoryId: 1, jumpModule: 0, messageConfig: { jumpParams: { platPlugAttributeId: '9' } } } as never, { loading: true });
    expect(drawn.texts).toEqual(['Loading...']);
  });

  it('reads "Loading..." while a new profile picture is sent', async () => {
    vi.stubGlobal(
      'Image',
      class {
        onload?: () => void;
        onerror?: () => void;
        set src(_v: string) {
          queueMicrotask(() => this.onerror?.());
        }
      },
    );
    try {
      setImagePicker(async () => ({ tempFilePaths: ['blob:avatar'], tempFiles: [] }));
      await useMeInfo({ pageName: 'MeInfo' }).changeAvatar();
      expect(drawn.texts[0]).toBe('Loading...');
    } finally {
      vi.unstubAllGlobals();
      setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    }
  });
});
