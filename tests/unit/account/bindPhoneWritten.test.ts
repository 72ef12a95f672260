// The phone-binding fields take a number as customers write it, "0917 123 4567" or "+63 917 123 4567",
// typed, pasted or filled in by the phone: the field keeps the number's own digits and the code is
// asked for that number, on the binding page, the registration-reward page and the profile's phone form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
// The real module is spread in and only showToast replaced, so the pages keep working loading and
// dialog functions while the toasts can be read.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import BindPhone from '@/me/bindPhone/bindPhone.vue';
import BindPhone2 from '@/me/bindPhone/bindPhone2.vue';
import MeInfo from '@/me/meInfo.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  // A call that no test scripts still resolves, as a success with a null result, so a page reading
  // data on opening does not fail on undefined.
  for (const f of Object.values(api)) f.mockResolvedValue(ok(null));
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567', logo: '' });
});
// Clearing the variable keeps a test that fails before mounting from unmounting the previous
// test's page a second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * get() throws when nothing matches, so its return type leaves out exists; this alias repeats that
 * shape for the getters below.
 */
type Got<E extends Element> = Omit<DOMWrapper<E>, 'exists'>;
/** The page mounted with its number field and code button. */
const PAGES: [string, () => Promise<{ field: () => Got<HTMLInputElement>; codeButton: () => Got<Element> }>, string][] = [
  [
    'the binding page',
    async () => {
      app = mount(BindPhone, { attachTo: document.body });
      // Both are functions, so each use queries the page afresh and no element from before a
      // re-render is held.
      return { field: () => app!.get<HTMLInputElement>('[data-field="mobile"]'), codeButton: () => app!.get('[data-action="getCode"]') };
    },
    '/customer/getEditInfoVerCode',
  ],
  [
    'the registration-reward page',
    async () => {
      app = mount(BindPhone2, { attachTo: document.body });
      return { field: () => app!.get<HTMLInputElement>('[data-field="mobile"]'), codeButton: () => app!.get('[data-action="getCode"]') };
    },
    '/customer/getEditInfoVerCode',
  ],
  [
    'the profile phone form',
    async () => {
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], meInfo: ['/me/meInfo', MeInfo] });
      // The form is reached as a route parameter, modalView 1, which is why this page is launched
      // with a router and not mounted alone.
      await $Router.push({ name: 'meInfo', params: { modalView: 1 } });
      await settle();
      const form = () => app!.get('[data-form="phone"]');
      return { field: () => form().get<HTMLInputElement>('[data-field="bindPhoneNumber"]'), codeButton: () => form().get('.me-info__code') };
    },
    '/customer/getEditInfoVerCode',
  ],
];

describe.each(PAGES)('%s', (_name, open, codePath) => {
  it.each(['0917 123 4567', '+63 917 123 4567', '+63 (917) 123-4567', '09171234567', '9171234567'])('takes %j as 9171234567', async (typed) => {
    const page = await open();
    // the field lets the whole written number in before it is cleaned
    const max = page.field().attributes('maxlength');
    // setValue writes the value directly and ignores maxlength, so the limit needs its own check:
    // a maxlength of 10 would cut "+63 917 123 4567" to "+63 917 12" for a real customer.
    expect(max === undefined || Number(max) >= typed.length).toBe(true);
    await page.field().setValue(typed);
    expect(page.field().element.value).toBe('9171234567');

    await page.codeButton().trigger('click');
    await flushPromises();
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '手机号码格式不正确' }));
    // Calls through either function are pooled and filtered by path, so the test does not depend
    // on which one a page uses, nor on other requests it makes.
    const sent = [...api.commonFrom.mock.calls, ...api.common.mock.calls].filter((c) => c[0] === codePath);
    expect(sent).toHaveLength(1);
    // The area code is joined to the cleaned digits: 63 and 9171234567 give 639171234567, with
    // neither the leading 0 nor a doubled 63.
    expect(sent[0][1]).toMatchObject({ mobile: '639171234567' });
  });
});
