// The contact mobile of the shop report and of 商家入驻 takes a number as customers write it,
// "0917 123 4567" or "+63 917 123 4567": the field keeps the number's own digits and the number sent
// is the area code followed by them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created by `vi.hoisted`, or they would not exist yet.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
// Only `showToast` is replaced. The pages run on the real shell, which needs the rest of the
// module.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }));

import { Picker } from 'vant';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import Report from '@/home/report.vue';
import RegStore from '@/me/regStore/regStore.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;

beforeEach(() => {
  // `mockReset` drops the implementations along with the recorded calls, so the reply is installed
  // again right after it.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  // The report needs at least one complaint type for a reason to be picked. The other paths answer
  // with success and a null result.
  for (const f of Object.values(api)) f.mockImplementation((path: string) => Promise.resolve(ok(path === '/evaluation/getComplainType' ? [{ complainTypeId: '7', typeName: '食品安全' }] : null)));
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Looks in both call methods, so a test need not know which one a page uses. The body is the
 * second argument.
 */
const sentTo = (path: string) => [...api.common.mock.calls, ...api.commonFrom.mock.calls].filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>);

// the page, its field, how its number goes out after the field is written, and where it is sent
const PAGES: [string, () => Promise<string>, string, string, string][] = [
  [
    'the shop report',
    async () => {
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], report: ['/home/report', Report] });
      await $Router.push({ name: 'report', params: { shopInfo: { shopId: 'S1', shopName: '金龙' } } });
      await settle();
      return '[data-field="report-phone"]';
    },
    '[data-field="report-text"]',
    '/evaluation/reportShop',
    'phoneNum',
  ],
  [
    '商家入驻',
    async () => {
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], regStore: ['/me/regStore/regStore', RegStore] });
      await $Router.push({ name: 'regStore' });
      await settle();
      return '[data-field="phone"]';
    },
    '',
    '/storeApplication/getVerCode',
    'mobile',
  ],
];

// Both pages run with all four spellings, eight tests in all, and each opens its page afresh.
describe.each(PAGES)('%s', (_name, open, textField, path, field) => {
  it.each(['0917 123 4567', '+63 917 123 4567', '09171234567', '9171234567'])('takes %j as 9171234567', async (typed) => {
    const selector = await open();
    const input = app!.get<HTMLInputElement>(selector);
    await input.setValue(typed);
    // The spaces, the leading 0 and the +63 are gone from the field itself, so all four spellings
    // leave the same ten digits.
    expect(input.element.value).toBe('9171234567');

    // The empty selector of the second page picks the other branch, where asking for the code is
    // what sends the number.
    if (textField) {
      // the report: a reason and a description, then 提交
      await app!.get(textField).setValue('不新鲜');
      await app!.get('[data-action="pick-reason"]').trigger('click');
      // The confirm is emitted on the picker component directly, which spares the test from
      // scrolling its columns.
      app!.findComponent(Report).findComponent(Picker).vm.$emit('confirm', { selectedValues: ['0'] });
      await flushPromises();
      await app!.get('[data-action="submit-report"]').trigger('click');
    } else {
      await app!.get('[data-action="getCode"]').trigger('click');
    }
    await flushPromises();
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '手机号码格式不正确' }));
    // 63 followed by 9171234567. Comparing the whole list also proves that the number went out
    // once; a 0 left in would give 6309171234567.
    expect(sentTo(path).map((b) => b[field])).toEqual(['639171234567']);
  });
});
