// The SMS code of the store application takes digits only, as the code was sent: a code pasted
// from the message or typed on a Chinese keyboard goes out as the six digits the backend sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), successToast: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import RegStore from '@/me/regStore/regStore.vue';

let w: VueWrapper | undefined;
beforeEach(() => {
  vi.clearAllMocks();
  api.commonFrom.mockResolvedValue({ data: { code: 1, msg: 'ok', result: null } });
});
afterEach(() => w?.unmount());

describe('the store application code field', () => {
  it.each([
    ['pasted with the spaces of the message', '123 456', '123456'],
    ['typed on a full-width keyboard', '１２３４５６', '123456'],
    ['pasted with its message text', '验证码123456。', '123456'],
  ])('%s', async (_n, typed, sent) => {
    w = mount(RegStore, { attachTo: document.body });
    for (const [f, v] of [['receiver', 'Ana'], ['shopName', 'Ana Eats'], ['companyName', 'Ana Inc'], ['phone', '9181112222']] as const) await w.get(`[data-field="${f}"]`).setValue(v);
    const code = w.get<HTMLInputElement>('[data-field="verCode"]');
    await code.setValue(typed);
    expect(code.element.value).toBe(sent);
    // the address comes from the map
    const vm = w.vm as unknown as { $: { setupState: { s: Record<string, unknown> } } };
    Object.assign(vm.$.setupState.s, { detailAddress: 'Binondo' });
    await w.get('[data-action="agree"]').trigger('click');
    await w.get('[data-action="submit"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/storeApplication/submit', expect.objectContaining({ code: sent }));
  });
});
