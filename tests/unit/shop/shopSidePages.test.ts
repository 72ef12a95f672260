// The shop's side pages: the report's checks, its newest reasons list with the chosen reason kept by
// id, and its once-per-tap-burst submit, the licence images, the poster's name size and share
// address, and the new-shop cards' tag row.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $api, calls, failWith, held, replies, resetApi } from './fakeApi';
import { setStorageSync } from '@/shell/storage';
import { reportRefusal, useReportPage, REPORT_TEXTS } from '@/home/reportState';
import { licenceImages } from '@/home/shop/intelligenceState';
import { posterFontSize, shopShareLink } from '@/home/shop/shopCodeState';
import { envConfig } from '@/common/config/env';
import { getTagList, useNewShopRecommend } from '@/home/shop/newShopRecommendState';
import { displayText, isShopPromoteCode, selectSkuOfGoods } from '@/home/shop/newShopState';
import { isShopPromoteQr } from '@/home/shop/shopFavourite';
import { encodeQuery } from '@/shell/query';

vi.mock('@/common/api', () => import('./fakeApi'));
const toasts: string[] = [];
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: (o: { title: string }) => void toasts.push(o.title) }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: { push: vi.fn(), back: vi.fn(), replace: vi.fn(), replaceAll: vi.fn() } }));

beforeEach(() => {
  resetApi();
  toasts.length = 0;
});

describe('report', () => {
  it.each([
    ['an invalid number comes first, even with the rest missing', { areaCode: '63', phone: '123', text: '', reasonIndex: -1 }, REPORT_TEXTS.badPhone],
    ['then the description', { areaCode: '63', phone: '9171234567', text: '', reasonIndex: -1 }, REPORT_TEXTS.noText],
    ['a blank description passes', { areaCode: '63', phone: '9171234567', text: ' ', reasonIndex: -1 }, REPORT_TEXTS.noReason],
    ['a Chinese number with its area code', { areaCode: '86', phone: '13812345678', text: 'x', reasonIndex: 0 }, undefined],
    ['a Philippine number typed for China fails', { areaCode: '86', phone: '9171234567', text: 'x', reasonIndex: 0 }, REPORT_TEXTS.badPhone],
  ])('%s', (_n, f, want) => expect(reportRefusal(f)).toBe(want));

  async function filledPage() {
    setStorageSync('userinfo', { customerId: '1' });
    replies.set('/evaluation/getComplainType', [{ complainTypeId: '7', typeName: '食品安全' }]);
    const page = useReportPage();
    page.load({ shopInfo: { shopId: 'S1', shopName: '金龙' } });
    await page.show();
    await page.show();
    page.state.reportReasonListIndex = 0;
    page.state.reportInfo = '不新鲜';
    page.state.reporterPhone = '9171234567';
    return page;
  }

  it('loads the reasons at every show without listing one twice, and sends the number with its area code', async () => {
    const page = await filledPage();
    expect(page.state.reportReasonList).toEqual(['食品安全']);
    replies.set('/evaluation/reportShop', null);
    await page.submitComplain();
    expect(calls.filter((c) => c.path === '/evaluation/reportShop').map((c) => c.body)).toEqual([{ shopId: 'S1', shopName: '金龙', phoneNum: '639171234567', complainId: '7', complainContent: '不新鲜' }]);
    expect(toasts).toEqual([REPORT_TEXTS.done]);
  });

  it('sends one report for a double tap and takes a new one after a failure', async () => {
    const page = await filledPage();
    const h = held<null>();
    replies.set('/evaluation/reportShop', () => h.reply);
    const first = page.submitComplain();
    const second = page.submitComplain();
    h.release(null);
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.path === '/evaluation/reportShop')).toHaveLength(1);
    replies.set('/evaluation/reportShop', failWith({ code: 0, msg: '您已提交过举报，请勿重复提交' }));
    await page.submitComplain();
    expect($api.faileToast).toHaveBeenLastCalledWith({ data: { code: 0, msg: '您已提交过举报，请勿重复提交' } });
    expect(page.state.reportInfo).toBe('不新鲜');
    expect(page.guard.isRepeat.value).toBe(false);
    expect(calls.filter((c) => c.path === '/evaluation/reportShop')).toHaveLength(2);
  });

  const FOOD = { complainTypeId: 2, typeName: '食品安全' };
  const ADS = { complainTypeId: 1, typeName: '虚假宣传' };
  const PRICE = { complainTypeId: 3, typeName: '价格欺诈' };

  async function shownWith(list: unknown) {
    setStorageSync('userinfo', { customerId: '1' });
    replies.set('/evaluation/getComplainType', list);
    const page = useReportPage();
    page.load({ shopInfo: { shopId: 'S1', shopName: '金龙' } });
    await page.show();
    return page;
  }

  it('applies only the newest reasons read when an earlier one answers after it', async () => {
    const page = await shownWith([ADS]);
    const earlier = held<unknown>();
    const later = held<unknown>();
    const pending = [earlier, later];
    replies.set('/evaluation/getComplainType', () => pending.shift()?.reply);
    const first = page.show();
    const second = page.show();
    later.release([FOOD, ADS]);
    await second;
    earlier.release([ADS, FOOD]);
    await first;
    expect(page.state.reportReasonList).toEqual(['食品安全', '虚假宣传']);
  });

  it.each([
    ['follows the chosen reason to its new place', [ADS, FOOD], 1, [FOOD, PRICE, ADS], 0, 2],
    ['keeps it where it stays', [ADS, FOOD], 0, [ADS, FOOD, PRICE], 0, 1],
    ['unchooses a reason no longer listed, even with its place still there', [ADS, FOOD], 1, [ADS, PRICE], -1, undefined],
    ['leaves nothing chosen when nothing was', [ADS, FOOD], -1, [FOOD, ADS], -1, undefined],
  ])('%s when the reasons are read again', async (_n, before, picked, after, index, complainId) => {
    const page = await shownWith(before);
    page.state.reportReasonListIndex = picked;
    replies.set('/evaluation/getComplainType', after);
    await page.show();
    expect(page.state.reportReasonListIndex).toBe(index);
    page.state.reportInfo = '不新鲜';
    page.state.reporterPhone = '9171234567';
    replies.set('/evaluation/reportShop', null);
    await page.submitComplain();
    expect(calls.filter((c) => c.path === '/evaluation/reportShop').map((c) => c.body.complainId)).toEqual(complainId === undefined ? [] : [complainId]);
  });

  it('asks for no reasons while nobody is logged in', async () => {
    const page = useReportPage();
    page.load({});
    await page.show();
    expect(calls).toEqual([]);
  });
});

describe('licence images', () => {
  it.each([
    ['all three, the business licence first', { electronicBusinessLicenseFileUrl: 'a', otherLicenseFileUrl1: 'b', otherLicenseFileUrl2: 'c' }, ['a', 'b', 'c']],
    ['only the second further licence', { electronicBusinessLicenseFileUrl: '', otherLicenseFileUrl1: '', otherLicenseFileUrl2: 'c' }, ['c']],
    ['none', {}, []],
    ['no reply', null, []],
  ])('%s', (_n, r, want) => expect(licenceImages(r)).toEqual(want));
});

describe('poster', () => {
  it.each([
    ['金龙茶餐厅金龙茶餐厅金龙', 20],
    ['金龙茶餐厅金龙茶餐厅金龙茶', 13],
    ['', 20],
  ])('a name of %s is written at size %s', (name, size) => expect(posterFontSize(name)).toBe(size));

  it.each([
    ['the configured web edition', undefined, `${envConfig.h5Domain}/#/home/shop/shop?query=`],
    ['a web edition given with its slash', 'https://app.example/', 'https://app.example/#/home/shop/shop?query='],
  ])('codes the shop page of %s with the shop id as share code', (_t, base, start) => {
    const link = shopShareLink('1790000000000000001', base);
    const q = decodeURIComponent(link.split('?query=')[1]);
    expect(link.startsWith(start)).toBe(true);
    expect(atob(JSON.parse(q).code)).toBe('1790000000000000001');
  });

  it('the code is the configured web edition\'s, not the address the page was loaded from', async () => {
    vi.resetModules();
    vi.stubEnv('VITE_H5_DOMAIN', 'https://h5.zuvo.test');
    try {
      const fresh = await import('@/home/shop/shopCodeState');
      expect(fresh.shopShareLink('1').startsWith('https://h5.zuvo.test/#/home/shop/shop?query=')).toBe(true);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('new-shop card tags', () => {
  it.each<[string, unknown[], { text: string; color?: string }[]]>([
    ['an empty list', [], []],
    ['free delivery within a distance at the ₱1 threshold', [{ type: 3, basicPromotionsRules: [{ reservedFields1: '3', useThreshold: 100 }] }], [{ text: '3公里内免配送费' }]],
    ['free delivery within a distance above a threshold', [{ type: 3, basicPromotionsRules: [{ reservedFields1: '3', useThreshold: 20000 }] }], [{ text: '3公里内满 ₱200 免配送费' }]],
    ['free delivery without a distance', [{ type: 3, basicPromotionsRules: [{ useThreshold: 20000 }] }], [{ text: '满 ₱200 免配送费' }]],
    ['delivery-fee reduction per rule', [{ type: 7, basicPromotionsRules: [{ useThreshold: 10000, amount: 500 }, { useThreshold: 20000, amount: 1000 }] }], [{ text: '满 100 减 5配送费' }, { text: '满 200 减 10配送费' }]],
    ['types 12, 15 and 19 give nothing; the first-order tag is red', [{ type: 19 }, { type: 12 }, { type: 15, basicPromotionsRules: [{ discount: 800 }] }, { type: 0, basicPromotionsRules: [{ amount: 500 }] }], [{ text: expect.stringContaining('5') as unknown as string, color: 'red' }]],
  ])('%s', (_n, promotions, want) => expect(getTagList(promotions as never)).toMatchObject(want));
});

describe('new-shop list position', () => {
  it.each<[string, unknown, unknown[]]>([
    ['numeric coordinates', { name: 'x', location: { lat: 14.55, lng: 121.02 } }, [14.55, 121.02]],
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.55', lng: '121.02' } }, [14.55, 121.02]],
    ['no coordinates (the home tab\'s placeholder)', { name: '请选择地址', location: {} }, ['', '']],
    ['a record and a list in place of the coordinates', { name: 'x', location: { lat: {}, lng: [121] } }, ['', '']],
    ['coordinates that are no numbers', { name: 'x', location: { lat: 'NaN', lng: 'abc' } }, ['', '']],
  ])('a stored position with %s asks for the shops with numeric coordinates or none', async (_n, stored, sent) => {
    setStorageSync('selectedAddress', stored);
    replies.set('/shop/getShopListByMultiChoice', []);
    await useNewShopRecommend().getShopListByChoice();
    const body = calls.find((c) => c.path === '/shop/getShopListByMultiChoice')!.body;
    expect([body.lat, body.lng]).toEqual(sent);
  });
});

describe('new-shop list filter menus', () => {
  const sorts = [
    { code: 'highestSold', name: 'sold', value: JSON.stringify({ zh_CN: '销量最高' }) },
    { code: 'colsest', name: 'near', value: JSON.stringify({ zh_CN: '距离最近' }) },
  ];
  it.each<[string, unknown, string[], unknown]>([
    ['the choices answered', { csOrderSortType: sorts }, ['sold', 'near'], { highestSold: { name: '销量最高', value: 'sold' }, closest: { name: '距离最近', value: 'near' } }],
    ['the choices failed', failWith({ code: 500 }), [], { highestSold: undefined, closest: undefined }],
  ])('%s: the sort menu and the quick sorts follow', async (_n, reply, sortValues, quick) => {
    replies.set('/customer/getSearchChoice', reply as never);
    const page = useNewShopRecommend();
    await page.initSearchChoice();
    expect((page.state.filterData[0]?.submenu ?? []).map((e) => (e as { value: unknown }).value)).toEqual(sortValues);
    expect(page.state.quickSorts).toEqual(quick);
  });
});

describe('second shop layout', () => {
  it.each([
    ['Tom & Jerry 茶餐厅', 'Tom ＆ Jerry 茶餐厅'],
    ['a&&b', 'a＆＆b'],
    [undefined, ''],
  ])('shows %s as %s', (v, want) => expect(displayText(v)).toBe(want));

  it.each([
    ['{"promoteType":1,"promoteCode":"P1","shopId":"1"}', true],
    [encodeQuery({ promoteType: 1, promoteCode: 'P1', shopId: '1' }), true],
    [encodeURIComponent(encodeQuery({ promoteType: '1', promoteCode: 'P1' })), true],
    [encodeQuery({ promoteType: 1, shopId: '1' }), false],
    ['{"promoteType":2,"promoteCode":"P1"}', false],
    ['{promoteCode: not json', false],
    [undefined, false],
  ])('a launch text %s is a shop promotion code: %s', (raw, want) => {
    expect(isShopPromoteCode(raw)).toBe(want);
    expect(isShopPromoteQr(raw)).toBe(want);
  });

  it('opens the options sheet for a goods with every item unchosen and enabled', () => {
    const r = selectSkuOfGoods({
      goodsId: 'g',
      goodsName: '云吞面',
      goodsMedias: [{ mediaUrl: '/m.png' }],
      specVOS: [{ specId: 'a', specName: '规格' }],
      goodsSkuVOS: [
        { skuId: 's1', marketPrice: 100, stock: 1, specItems: [{ specId: 'a', specItemId: 'x', specItemName: '大' }] },
        { skuId: 's2', marketPrice: 80, stock: 1, specItems: [{ specId: 'a', specItemId: 'y', specItemName: '小' }] },
      ],
    } as never);
    expect(r).toMatchObject({ changeType: 'add', goodsType: 'spec', changeCount: 1, selectedSpecItems: [], goodsInfo: { goodsPicUrl: '/m.png' } });
    expect(r.specList[0].specItems.map((i) => [i.choose, i.isEnable])).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(r.specGroups.map((g) => g.sku.skuId)).toEqual(['s1', 's2']);
  });
});
