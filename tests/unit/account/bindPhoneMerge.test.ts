// Both binding pages hand a merge offer to the merge-accounts popup with the number and the code as
// typed, and a refused merge empties both fields on the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use has to come from
 * vi.hoisted; a plain const would not be initialised yet when the pages load the mocked modules.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: { back: vi.fn(), replace: vi.fn(), push: vi.fn() }, switchTab: vi.fn() }));

import BindPhone from '@/me/bindPhone/bindPhone.vue';
import BindPhone2 from '@/me/bindPhone/bindPhone2.vue';
import MergeAccountPopup from '@/me/components/mergeAccountPopup.vue';

const accounts = [{ customerId: '1', nickName: 'A' }, { customerId: '2', nickName: 'B' }];
let wrapper: VueWrapper | undefined;

// mockReset drops the answers along with the recorded calls, so the default is set again after it:
// unless a test scripts another reply, commonFrom offers a merge of both accounts.
beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  api.commonFrom.mockResolvedValue({ data: { code: 1, msg: 'merge_accounts', result: accounts } });
});
afterEach(() => wrapper?.unmount());

describe('merge offer on the binding pages', () => {
  // The pages name their submit action differently and write the area code differently, "63"
  // against "+63"; the popup has to receive it in the page's own form.
  it.each([
    ['the plain binding page', BindPhone, 'bind', '63'],
    ['the registration-reward page', BindPhone2, 'register', '+63'],
  ])('%s', async (_name, page, submit, areaCode) => {
    wrapper = mount(page, { attachTo: document.body });
    const mobile = wrapper.get<HTMLInputElement>('[data-field="mobile"]');
    const code = wrapper.get<HTMLInputElement>('[data-field="verCode"]');
    await mobile.setValue('9181234567');
    await code.setValue('123456');
    await wrapper.get(`[data-action="${submit}"]`).trigger('click');
    await flushPromises();

    const popup = wrapper.findComponent(MergeAccountPopup);
    // The number is handed over as typed, "9181234567", with the area code beside it and not
    // joined into "639181234567".
    expect(popup.props()).toMatchObject({ show: true, mergeAccountList: accounts, areaCode, mobile: '9181234567', verCode: '123456' });

    // Emitting on the popup itself runs the page's handler without a merge request being sent.
    popup.vm.$emit('mergeFail');
    await flushPromises();
    expect([mobile.element.value, code.element.value]).toEqual(['', '']);
    expect(popup.props()).toMatchObject({ mobile: '', verCode: '' });

    popup.vm.$emit('close');
    await flushPromises();
    expect(popup.props('show')).toBe(false);
  });
});

describe('the merge popup answered as done without the kept account', () => {
  // Each row is answered with code 1 and still lacks something: the whole result, the token or the
  // customer id.
  it.each([
    ['no result', null],
    ['a record without a token', { userinfo: { customerId: '2', mobile: '639181234567' } }],
    ['a record without a customer id', { userinfo: { token: 'tok-0123456789abcdef', customerId: '' } }],
  ])('%s: says "请求失败", keeps the popup and the stored login, goes nowhere, and may be confirmed again', async (_l, result) => {
    const { getStorageSync, setStorageSync } = await import('@/shell/storage');
    const { $Router } = await import('@/shell/router');
    // The router's back is in neither api nor ui, so beforeEach does not reset it; without this
    // the count of 0 below could pick up calls from an earlier test.
    vi.mocked($Router.back).mockClear();
    setStorageSync('customertoken', 'old-token-0123456789abcdef');
    wrapper = mount(MergeAccountPopup, { props: { show: true, mergeAccountList: accounts, areaCode: '63', mobile: '9181234567', verCode: '123456' } });
    api.commonFrom.mockResolvedValue({ data: { code: 1, msg: '', result } });
    await wrapper.get('[role=checkbox]').trigger('click');
    await wrapper.findAll('[data-testid=merge-entry]')[1].trigger('click');
    await wrapper.get('[data-testid=merge-confirm]').trigger('click');
    await flushPromises();
    // faileToast is a mock, so the text itself is not seen here; what is checked is that it gets
    // undefined and not the reply's empty msg.
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    // emitted() also records native events such as the clicks, hence the filter down to the
    // popup's own three.
    expect({ emitted: Object.keys(wrapper.emitted()).filter((k) => ['close', 'merged', 'mergeFail'].includes(k)), token: getStorageSync('customertoken'), back: vi.mocked($Router.back).mock.calls.length }).toEqual({
      emitted: [],
      token: 'old-token-0123456789abcdef',
      back: 0,
    });
    await wrapper.get('[data-testid=merge-confirm]').trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });
});

describe('the merge popup\'s confirmation', () => {
  it('a second tap before the answer sends nothing; a refusal frees it', async () => {
    wrapper = mount(MergeAccountPopup, { props: { show: true, mergeAccountList: accounts, areaCode: '63', mobile: '9181234567', verCode: '123456' } });
    let refuse!: (e: unknown) => void;
    // Only the first call hangs on this promise; the one after the refusal falls back to the
    // default answer from beforeEach.
    api.commonFrom.mockReturnValueOnce(new Promise((_r, reject) => (refuse = reject)));
    await wrapper.get('[role=checkbox]').trigger('click');
    await wrapper.findAll('[data-testid=merge-entry]')[1].trigger('click');
    const confirm = wrapper.get('[data-testid=merge-confirm]');
    await confirm.trigger('click');
    await confirm.trigger('click');
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    refuse({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'busy' } });
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    await confirm.trigger('click');
    // Three taps make two calls: the first and the third, the second having fallen into the wait.
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });
});
