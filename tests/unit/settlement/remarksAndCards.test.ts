// The remark rules (shared by the popup, the block and the order-remarks page), the remark text of
// the popup and the order-remarks page, and the preferential-card offer cards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));

import { appBus } from '@/shell/bus';
import {
  REMARK_MODE,
  appendShopTag,
  isCurrentPeriod,
  isSupportShopRemark,
  matchTipKeywords,
  remarkMode,
  remarkPlaceholder,
  removeShopTag,
  riderRemarkOf,
} from '@/components/zuv-remark-popup/remarkRules';
import { useOrderRemarks } from '@/home/settlement/orderRemarksState';
import { useRemarkState } from '@/home/settlement/takeoutOrderInfo/remarkState';
import OrderRemarks from '@/home/settlement/orderRemarks.vue';
import RemarkPopup from '@/components/zuv-remark-popup/zuv-remark-popup.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad } from '@/shell/stack';
import { AdditionalCard, PreferentialCard, monthDay, selectedAdditionalPackageId } from '@/components/preferential-card';
import { ok } from './fixture';

const NOW_PERIOD = { startTime: '00:00:00', endTime: '23:59:59' };
const NEVER = { startTime: '00:00:00', endTime: '00:00:01' };

describe('remark rules', () => {
  it.each([
    ['45 characters and a tag of 5: refused', 'x'.repeat(45), '不要香菜了', undefined],
    ['45 characters and a tag of 4: joined after a comma, 50 in all', 'x'.repeat(45), '不要香菜', 'x'.repeat(45) + ',不要香菜'],
    ['an empty text takes the tag alone', '', '不要辣', '不要辣'],
  ])('a shop tag ticked: %s', (_t, text, tag, out) => {
    expect(appendShopTag(text, tag)).toBe(out);
  });

  it.each([
    ['the first of two tags leaves the comma that followed it', '不要辣,少盐', '不要辣', ',少盐'],
    ['a later tag goes with its comma', '多饭,不要辣,少盐', '不要辣', '多饭,少盐'],
  ])('a shop tag unticked: %s', (_t, text, tag, out) => {
    expect(removeShopTag(text, tag)).toBe(out);
  });

  it('rider tags make the rider remark in the order ticked', () => {
    expect(riderRemarkOf([{ orderNotes: 'A' }, { orderNotes: 'B' }])).toBe('【A】【B】');
    expect(riderRemarkOf([])).toBe('');
  });

  it.each([
    ['shop delivery, remarks off', 1, { enable: false }, true, REMARK_MODE.DISALLOW],
    ['platform delivery, remarks off, rider tags', 0, { enable: false }, true, REMARK_MODE.ALLOW],
    ['platform delivery, remarks off, no rider tags', 0, { enable: false }, false, REMARK_MODE.DISALLOW],
    ['at all times', 1, { enable: true, memoPeriodSetting: 'all' }, false, REMARK_MODE.ALLOW],
    ['no setting of periods given', 1, { enable: true }, false, REMARK_MODE.ALLOW],
    ['a period holds now', 1, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [NOW_PERIOD] }, false, REMARK_MODE.ALLOW],
    ['no period holds, no rider tags', 1, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [NEVER] }, false, REMARK_MODE.DISALLOW],
  ])('remark mode: %s', (_t, sendtype, setting, riders, mode) => {
    expect(remarkMode(sendtype, setting, riders)).toBe(mode);
  });

  it.each([
    ['a mall order', 1, {}, true, '请填写或选择备注信息'],
    ['at all times', 0, { enable: true, memoPeriodSetting: 'all' }, true, '填写额外对商家的备注信息'],
    ['a period for both languages', 0, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [{ ...NOW_PERIOD, chinese: true, english: true }] }, true, '填写额外对商家的备注信息'],
    ['a period for Chinese only', 0, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [{ ...NOW_PERIOD, chinese: true }] }, true, '由于店内人员可能存在语言不通的情况，当前建议\n备注：中文'],
    ['no period now', 0, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [NEVER] }, false, ''],
    ['remarks off', 0, { enable: false, memoPeriodSetting: 'all' }, false, '填写额外对商家的备注信息'],
  ])('shop remark and placeholder: %s', (_t, orderType, setting, offered, placeholder) => {
    expect(isSupportShopRemark(orderType, setting)).toBe(offered);
    expect(remarkPlaceholder(orderType, setting)).toBe(placeholder);
  });

  it.each([
    ['late evening, in a period past midnight', new Date(2026, 11, 20, 23, 30), { startTime: '22:00:00', endTime: '02:00:00' }, true],
    ['early morning, in a period past midnight', new Date(2026, 11, 21, 1, 15), { startTime: '22:00:00', endTime: '02:00:00' }, true],
    ['the afternoon, outside a period past midnight', new Date(2026, 11, 20, 15, 0), { startTime: '22:00:00', endTime: '02:00:00' }, false],
    ['midday, in a daytime period', new Date(2026, 11, 20, 12, 0), { startTime: '10:00:00', endTime: '14:00:00' }, true],
    ['the evening, after a daytime period', new Date(2026, 11, 20, 21, 0), { startTime: '10:00:00', endTime: '14:00:00' }, false],
  ])('a remark period: %s', (_t, now, period, current) => {
    vi.useFakeTimers({ now });
    try {
      expect(isCurrentPeriod(period)).toBe(current);
      expect(remarkMode(1, { enable: true, memoPeriodSetting: 'p', memoPeriodList: [period] }, false)).toBe(current ? REMARK_MODE.ALLOW : REMARK_MODE.DISALLOW);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keyword tips come from the text only', () => {
    const tips = [{ keywords: ['花生', '过敏'], text_CN: 'a' }, { keywords: [], text_CN: 'b' }, { keywords: ['辣'], text_CN: 'c' }];
    expect(matchTipKeywords('我花生过敏', tips).map((t) => t.text_CN)).toEqual(['a']);
  });
});

describe('the order-remarks page', () => {
  it('opened without an order type it is take-out; submitting sends both remarks, the text cut to 50, and goes back', async () => {
    api.commonFrom.mockResolvedValue(ok([{ orderNotesId: '1', orderNotes: '放门口', orderNotesEn: 'Door', orderNotesStatus: 1 }]));
    api.commonFromNoloading.mockResolvedValue(ok([]));
    const page = useOrderRemarks();
    await page.load({ shopName: '金龙', enable: true, memoPeriodSetting: 'all', supportRemark: true });
    expect(api.commonFrom).toHaveBeenCalledWith('/orderNotes/getFoodTakeoutNotesV2');
    page.submit();
    expect(router.back).not.toHaveBeenCalled();
    const got: unknown[] = [];
    const h = (p: unknown) => got.push(p);
    appBus.on('orderRemarks', h);
    page.input('y'.repeat(60));
    page.changeRiderTag(page.state.riderTags[0]);
    page.submit();
    appBus.off('orderRemarks', h);
    expect(got).toEqual([['y'.repeat(50), JSON.stringify({ zh: '放门口', en: 'Door' })]]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mall order supports the shop remark and asks the mall tags', { takeoutOrderType: 1 }, '/orderNotes/getMallNote', ''],
    ['a shop that takes no remark now lists its hours', { shopName: '金龙', enable: true, supportRemark: false, memoPeriodSetting: 'p', memoPeriodList: [NEVER] }, '/orderNotes/getFoodTakeoutNotesV2', '由于店铺人员可能存在语言不通的情况，店铺金龙，支持备注时间段及语言如下：'],
    ['periods in force: the language tip of the current one', { enable: true, supportRemark: true, memoPeriodSetting: 'p', memoPeriodList: [{ ...NOW_PERIOD, english: true }] }, '/orderNotes/getFoodTakeoutNotesV2', '温馨提示:建议用户使用英文填写备注，以便商家能够理解您的备注内容。'],
  ])('%s', async (_t, q, path, tip) => {
    api.commonFrom.mockReset().mockResolvedValue(ok([]));
    const page = useOrderRemarks();
    await page.load(q);
    expect(api.commonFrom).toHaveBeenCalledWith(path);
    expect(page.state.periodTip).toBe(tip);
    if ('takeoutOrderType' in q) expect(page.state.supportRemark).toBe(true);
  });
});

// A phone's WebKit counts an emoji as one character against maxlength="50", where it takes two of the
// 50 the counter and the order's memo allow, so a full box can hold more than 50.
describe('the remark popup closed without "提交"', () => {
  // the tips are those of the text in the box: a text put back (closing) shows its own tips, never
  // those of a text that was thrown away
  const setting = { enable: true, memoPeriodSetting: 'all', memoPeriodList: [] };
  const tips = [
    { keywords: ['辣'], text_CN: '辣度请在规格中选择', text_US: '' },
    { keywords: ['不要'], text_CN: '忌口请写清楚', text_US: '' },
  ];
  const shownTips = () => [...document.querySelectorAll('[data-testid="remark-tip"]')].map((t) => t.textContent?.trim());
  it.each([
    ['opened on an empty remark', '', []],
    ['opened on a remark with a tip of its own', '微辣', ['辣度请在规格中选择']],
  ])('%s, "不要辣" typed and closed: reopened, the text and its tips are those of the opening', async (_n, atOpening, kept) => {
    const w = mount(RemarkPopup, { props: { show: true, orderType: 0, sendType: 0, shopName: 's', shopRemarkSetting: setting, toShopRemark: atOpening, remarkTipKeywords: tips }, attachTo: document.body });
    try {
      await flushPromises();
      const area = () => document.querySelector('[data-testid="remark-text"]') as HTMLTextAreaElement;
      area().value = '不要辣';
      area().dispatchEvent(new Event('input'));
      await flushPromises();
      expect(shownTips()).toEqual(['辣度请在规格中选择', '忌口请写清楚']);
      (document.querySelector('[data-testid="remark-close"]') as HTMLElement).click();
      await w.setProps({ show: false });
      await w.setProps({ show: true });
      await flushPromises();
      expect({ text: area().value, tips: shownTips() }).toEqual({ text: atOpening, tips: kept });
    } finally {
      w.unmount();
    }
  });
});

describe('the remark text typed with emoji', () => {
  const typed = [
    ['49 characters and an emoji keep the 49: half an emoji is never kept', `${'好'.repeat(49)}😀`, '好'.repeat(49), '49/50'],
    ['48 characters and an emoji fit whole', `${'好'.repeat(48)}😀`, `${'好'.repeat(48)}😀`, '50/50'],
    ['40 characters and ten emoji keep five emoji', `${'好'.repeat(40)}${'😀'.repeat(10)}`, `${'好'.repeat(40)}${'😀'.repeat(5)}`, '50/50'],
  ];

  it.each(typed)('in the popup: %s', async (_n, text, kept, count) => {
    const w = mount(RemarkPopup, { props: { show: true, orderType: 1, shopName: 's' } });
    await flushPromises();
    const area = w.find('[data-testid="remark-text"]');
    await area.setValue(text);
    expect([(area.element as HTMLTextAreaElement).value, w.find('[data-testid="remark-count"]').text()]).toEqual([kept, count]);
    await w.find('[data-testid="remark-submit"]').trigger('click');
    expect(w.emitted('confirm')![0][0]).toEqual({ toShopRemark: kept, toRiderRemark: '' });
  });

  it.each(typed)('on the order-remarks page: %s', async (_n, text, kept, count) => {
    api.commonFrom.mockResolvedValue(ok([]));
    api.commonFromNoloading.mockResolvedValue(ok([]));
    const entry = createEntry({
      name: 'orderRemarks', path: '/r', options: {}, query: { takeoutOrderType: 1 }, byName: true, hidden: false, isTab: false, row: { path: '/r' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(OrderRemarks) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    await flushPromises();
    const area = w.find('[data-testid="remarks-text"]');
    await area.setValue(text);
    expect([(area.element as HTMLTextAreaElement).value, w.find('.order-remarks__count').text()]).toEqual([kept, count]);
    const got: unknown[] = [];
    const on = (p: unknown) => got.push(p);
    appBus.on('orderRemarks', on);
    await w.find('[data-testid="remarks-submit"]').trigger('click');
    appBus.off('orderRemarks', on);
    expect(got).toEqual([[kept, '']]);
  });

  it('a remark longer than 50 goes out cut before the emoji that straddles the limit', async () => {
    const stored = `${'好'.repeat(49)}😀`;
    const w = mount(RemarkPopup, { props: { show: true, orderType: 1, shopName: 's', toShopRemark: stored } });
    await flushPromises();
    await w.find('[data-testid="remark-submit"]').trigger('click');
    const fromPopup = (w.emitted('confirm')![0][0] as { toShopRemark: string }).toShopRemark;
    const page = useOrderRemarks();
    const got: unknown[] = [];
    const on = (p: unknown) => got.push(p);
    appBus.on('orderRemarks', on);
    page.input(stored);
    page.submit();
    appBus.off('orderRemarks', on);
    expect([fromPopup, (got[0] as string[])[0]]).toEqual(['好'.repeat(49), '好'.repeat(49)]);
  });
});

describe('the preferential-card cards', () => {
  it.each([
    ['no package chosen', [], '', ''],
    ['the third package leaves the row at its start', ['a', 'b', 'c', 'd', 'e'], 'c', 0],
    ['the fifth package is brought into view', ['a', 'b', 'c', 'd', 'e'], 'e', 'e'],
    ['an id not in the list', ['a'], 'z', 0],
  ])('the package to bring into view: %s', (_t, ids, selected, out) => {
    expect(selectedAdditionalPackageId(ids.map((packageId) => ({ packageId })), undefined, selected)).toBe(out);
  });

  it.each([
    ['2026-12-15', '12.15'],
    ['2026-03-05 23:59:59', '3.5'],
    ['', ''],
  ])('the month and day of %s: %s', (date, out) => {
    expect(monthDay(date)).toBe(out);
  });

  it('the card reports its tick before the tap; the rule link reports only the rules', async () => {
    const w = mount(PreferentialCard, { props: { packageInfo: { price: 990, duration: 30, count: 6, usageLimitPerDay: 2, description: 'r' }, couponInfo: { amount: 500 }, packageChecked: true } });
    expect(w.text()).toContain('购买费用₱9.90随订单支付，30天有效');
    expect(w.text()).toContain('每日限用2张');
    await w.find('[data-testid=card-rule]').trigger('click');
    expect(w.emitted('packageClick')).toBeUndefined();
    expect(w.emitted('showRuleDescribe')).toEqual([[{ description: 'r', mode: 'basic' }]]);
    await w.trigger('click');
    expect(w.emitted('packageClick')).toEqual([[{ checked: true }]]);
  });

  it('a package shows its reduced price when it has one, and its purchase limit only when set', async () => {
    const list = [
      { packageId: 'a', amount: 500, count: 4, discountAmount: 100, discountPrice: 0, price: 990, purchaseLimit: 0 },
      { packageId: 'b', amount: 500, count: 10, discountAmount: 300, discountPrice: 1990, price: 2490, purchaseLimit: 2 },
    ];
    const w = mount(AdditionalCard, { props: { packageInfo: { remainDays: 10, usageLimitPerDay: 2 }, packageList: list, couponInfo: { amount: 500, validDate: '2026-12-15' }, packageChecked: { packageId: 'b' } } });
    expect(w.findAll('[data-testid=package-price]').map((p) => p.text())).toEqual(['₱9.90', '₱19.90']);
    expect(w.findAll('[data-testid=package-limit]').map((p) => p.text())).toEqual(['限购2次']);
    expect(w.text()).toContain('购买后有效期随省钱卡，剩10天有效(至12.15)');
    await w.findAll('[data-testid=package-box]')[0].trigger('click');
    expect(w.emitted('packageClick')).toEqual([[{ packageInfo: list[0] }]]);
  });

  it('the offer with its package row mounts without a Vue warning', () => {
    const warnings: string[] = [];
    const list = [{ packageId: 'a', amount: 500, count: 4, price: 990 }];
    const w = mount(AdditionalCard, {
      props: { packageInfo: { remainDays: 10 }, packageList: list, couponInfo: { amount: 500 }, packageChecked: { packageId: 'a' } },
      global: { config: { warnHandler: (msg) => void warnings.push(msg) } },
    });
    expect(w.findAll('[data-testid=package-box]')).toHaveLength(1);
    expect(warnings).toEqual([]);
  });
});

describe('a remark period that begins while the settlement stays open', () => {
  // a shop that reads remarks only from 21:01, delivering itself, without rider tags
  const setting = { enable: true, memoPeriodSetting: 'period', memoPeriodList: [{ startTime: '21:01:00', endTime: '23:59:00', chinese: true, english: true }] };
  afterEach(() => vi.useRealTimers());

  it('the remark row opens the popup once the period has begun, and reads so', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 12, 21, 0));
    const show = reactive({ remarkPopup: false });
    let r!: ReturnType<typeof useRemarkState>;
    const w = mount(defineComponent({ setup: () => ((r = useRemarkState({ shopInfo: { sendtype: 1 }, shopRemarkSetting: setting }, show)), () => h('div')) }));
    expect(r.remarkSummary.value.lead).toBe('暂不支持备注');
    r.showRemarkPopup();
    expect(show.remarkPopup).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 12, 21, 2));
    r.showRemarkPopup();
    expect(show.remarkPopup).toBe(true);
    expect(r.remarkSummary.value.lead).toBe('请输入备注');
    w.unmount();
  });

  it('the popup opened again after the period began offers the shop remark', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 12, 21, 0));
    const w = mount(RemarkPopup, { props: { show: true, orderType: 0, sendType: 0, shopName: 's', shopRemarkSetting: setting }, attachTo: document.body });
    try {
      await flushPromises();
      expect(document.querySelector('[data-testid="remark-text"]')).toBeNull();
      await w.setProps({ show: false });
      vi.setSystemTime(new Date(2026, 2, 12, 21, 2));
      await w.setProps({ show: true });
      await flushPromises();
      expect(document.querySelector('[data-testid="remark-text"]')).not.toBeNull();
    } finally {
      w.unmount();
    }
  });
});
