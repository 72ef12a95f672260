// Questions whose 取消 leads on too, on the real shell, stack, router and dialog: 确定 and 取消 each
// lead their way (the back key answers as 取消 does); a page opened over the question (a tapped
// notification, say) closes it as dismissed, and then nothing more is opened over that page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { clearStorageSync } from '@/shell/storage';
import { setQiyukf } from '@/common/qiyukf';
import { useServiceCouponDetail } from '@/me/cuopon/serviceCouponDetailState';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { held } from '../coupon/fixtures';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

let app: VueWrapper | undefined;
// the library keeps its one dialog in the document between cases
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.className = '';
  vi.unstubAllGlobals();
});

const names = () => getPages().map((p) => p.name);
const dialogShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none' && el.textContent?.includes(text));
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};
const tap = (button: string) => async () => document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();

describe('"请先补充您的生日" of a birthday coupon without a birthday on file', () => {
  it.each<[string, () => Promise<unknown>, string[], number]>([
    ['its 确定 opens the profile', tap('confirm'), ['home', 'coupon', 'meInfo'], 0],
    ['its 取消 opens customer service', tap('cancel'), ['home', 'coupon'], 1],
    ['the back key answers as 取消 does', () => deviceBack(), ['home', 'coupon'], 1],
    ['a page opened over it closes it, and nothing opens over that page', () => $Router.push({ name: 'other' }), ['home', 'coupon', 'other'], 0],
  ])('%s', async (_t, answer, pages, contacts) => {
    clearStorageSync();
    startFakeBackend({ '/customer/getInfo': () => ok({ birthday: '' }) });
    const contact = vi.fn();
    setQiyukf({ contact });
    const coupon = defineComponent({
      setup() {
        const page = useServiceCouponDetail({ drawQr: async () => '' });
        onMounted(async () => {
          await page.loadRecord(held({ couponCode: 'BD001' }, { type: 11, couponName: '生日礼品券' }, { reason: 'null', validDate: '2026-06-30' }));
          void page.use();
        });
        return () => h('div', 'coupon');
      },
    });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], coupon: ['/coupon/page', coupon], meInfo: ['/me/meInfo', stubPage('meInfo')], other: ['/other/page', stubPage('other')] });
    await $Router.push({ name: 'coupon' });
    await settle();
    await waitFor(() => dialogShown('请先补充您的生日'));
    expect(dialogShown('请先补充您的生日')).toBe(true);
    await answer();
    await settle();
    await waitFor(() => !dialogShown('请先补充您的生日'));
    await settle();
    expect([names(), contact.mock.calls.length, dialogShown('请先补充您的生日')]).toEqual([pages, contacts, false]);
  });
});
