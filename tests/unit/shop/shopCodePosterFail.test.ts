// The shop's QR poster whose code cannot be drawn ("失败") on the real shell, stack and router: the
// page goes a second later from itself, and a page the customer opened over it in that second (a
// tapped notification, say) stays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const qr = vi.hoisted(() => ({ toDataURL: vi.fn() }));
vi.mock('@/common/qrCodeDrawer', () => ({ QRCode: qr }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { onPageLoad, onPageUnload } from '@/shell/lifecycle';
import { useShopCodePage } from '@/home/shop/shopCodeState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let poster!: ReturnType<typeof useShopCodePage>;
// wired as its page wires it
const ShopCode = defineComponent({
  setup() {
    poster = useShopCodePage();
    onPageLoad((q) => poster.load(q));
    onPageUnload(() => poster.unload());
    return () => h('div', 'shop code');
  },
});

// pictures load at once; the logo is fetched fine; the code cannot be made
class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_v: string) {
    queueMicrotask(() => this.onload?.());
  }
}

let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);
beforeEach(async () => {
  vi.stubGlobal('Image', LoadingImage);
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['logo']), { status: 200 })));
  qr.toDataURL.mockReset();
  qr.toDataURL.mockRejectedValue(new Error('too long'));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    shopCode: ['/home/shop/shopCode', ShopCode],
    other: ['/other/page', stubPage('other')],
  });
  await $Router.push({ name: 'shopCode', params: { shopId: 'S1', shopName: '小店', shopLogo: 'https://img.example/logo.png' } });
  await settle();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  app?.unmount();
});

describe('a poster whose code cannot be drawn', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['left on screen: the poster page goes', async () => undefined, ['home']],
    ['a page opened over it within the second stays, and so does the poster page', () => $Router.push({ name: 'other' }), ['home', 'shopCode', 'other']],
    ['gone back at once: the home stays', () => $Router.back(), ['home']],
  ])('%s', async (_t, meanwhile, pages) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await poster.draw(document.createElement('canvas'));
    expect(qr.toDataURL).toHaveBeenCalledTimes(1);
    await meanwhile();
    await settle();
    await vi.advanceTimersByTimeAsync(1100);
    await settle();
    expect(names()).toEqual(pages);
  });
});
