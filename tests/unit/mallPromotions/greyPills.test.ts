// The grey pills of the promotion pages, on the real pages: a screen reader hears them as unusable,
// and a tap on one still gives the toast that says why.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/ui', async (real) => ({ ...(await real<typeof import('@/shell/ui')>()), showToast: toast }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import BuyMore from '@/fresh/home/mallBuyMore/mallBuyMore.vue';
import Seckill from '@/fresh/home/mallTimeKillSubject/mallTimeKillSubject.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';

const reply = (result: unknown) => ({ statusCode: 200, header: {}, data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const goods = (skuId: string, o: Record<string, unknown>, promotion: Record<string, unknown>) => ({ skuId, goodsName: skuId, mediaUrls: [], stock: 9, skuStatus: 1, marketPrice: 1000, ...o, promotionDetailList: [promotion] });
const BUY_MORE = { type: 24, purchaseCount: 2, presentCount: 1 };
const SECKILL = { type: 25, discountPrice: 500, purchaseLimit: 2, alreadyPurchaseCount: 0, memberLimitType: 0, displayStockPercentage: 50 };
/** A Manila wall-clock "yyyy-MM-dd hh:mm:ss" as milliseconds: the backend's times are on Manila's clock. */
const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);

let app: VueWrapper | undefined;
let answers: Record<string, () => Promise<unknown>> = {};

beforeEach(() => {
  toast.mockReset();
  answers = {};
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('customerId', '1');
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall' });
  const call = (path: string) => answers[path]?.() ?? Promise.resolve(undefined);
  for (const f of [api.commonNoloading, api.commonFromNoloading, api.commonFrom]) f.mockImplementation(call);
});
afterEach(() => {
  unmountShell(app);
  vi.useRealTimers();
});

async function open(name: string, page: unknown, path: string) {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], [name]: [path, page as never], commodity: ['/fresh/commodity/commodity', stubPage('commodity')] });
  await $Router.push({ name });
  await settle();
  return app;
}

/** Each pill by its test id: what it says, how it is announced, and the toast its tap gives. */
async function pills(w: VueWrapper, testids: string[]) {
  const out = [];
  for (const id of testids) {
    for (const el of w.findAll(`[data-testid="${id}"]`)) {
      toast.mockReset();
      await el.trigger('click');
      out.push([id, el.text(), el.attributes('aria-disabled'), toast.mock.calls.map((c) => c[0].title)]);
    }
  }
  return out;
}

describe('the buy-more page', () => {
  it('a sold-out goods, pinned or in the grid, shows a grey 已抢光 announced unusable; its tap says 商品已被抢光', async () => {
    answers['/basicPromotions/getMallPurchasePresentPromotionVO'] = async () =>
      reply({
        promotionRule: '',
        startTime: '2026-03-01 00:00:00',
        endTime: '2026-03-31 00:00:00',
        topMallSkuVOList: [goods('pinned-out', { stock: 0 }, BUY_MORE), goods('pinned-off', { stock: 0, skuStatus: 2 }, BUY_MORE)],
        unTopMallSkuVOList: [goods('grid-out', { stock: 0 }, BUY_MORE), goods('grid-off', { stock: 0, skuStatus: 2 }, BUY_MORE)],
      });
    const w = await open('mallBuyMore', BuyMore, '/fresh/home/mallBuyMore/mallBuyMore');
    const soldOut = ['buy-more-sold-out', '已抢光', 'true', ['商品已被抢光']];
    expect(await pills(w, ['buy-more-sold-out'])).toEqual([soldOut, soldOut, soldOut, soldOut]);
  });
});

describe('the seckill page', () => {
  it('in the running period, 已秒光 and 已参与 are announced unusable and their taps say why; a goods still to buy is not', async () => {
    vi.useFakeTimers({ now: at('2026-03-02 11:00:00'), toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    answers['/basicPromotions/getMallSecKillPromotionPeriodsInfo'] = async () => reply([{ startTime: '2026-03-02 10:00:00', endTime: '2026-03-02 12:00:00' }]);
    answers['/basicPromotions/getMallSecKillCarouselData'] = async () => reply([]);
    answers['/basicPromotions/getMallSecKillPromotionVO'] = async () =>
      reply({
        promotionRule: '',
        periodPromotionDetailList: [
          {
            mallSkuVOList: [
              goods('out', { stock: 0 }, SECKILL),
              goods('off', { stock: 0, skuStatus: 2 }, SECKILL),
              goods('bought', {}, { ...SECKILL, alreadyPurchaseCount: 2 }),
              goods('beyond', {}, { ...SECKILL, alreadyPurchaseCount: 3 }),
              goods('open', {}, SECKILL),
            ],
          },
        ],
      });
    const w = await open('mallTimeKillSubject', Seckill, '/fresh/home/mallTimeKillSubject/mallTimeKillSubject');
    const soldOut = ['seckill-sold-out', '已秒光', 'true', ['商品已被秒光']];
    const joined = ['seckill-joined', '已参与', 'true', ['已超出限购数量，试试其他商品吧']];
    expect(await pills(w, ['seckill-sold-out', 'seckill-joined'])).toEqual([soldOut, soldOut, joined, joined]);
    expect(w.get('[data-testid="seckill-add"]').attributes('aria-disabled')).toBeUndefined();
  });
});
