// The forgotten-password number check: "下一步" opens the new-password page once the backend accepted
// the number and its code, over the check page only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/common/api', () => import('../shop/fakeApi'));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), ...ui }));

import ForgetPasswordToCheckPhone from '@/home/forgetPasswordToCheckPhone.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { pages } from '@/shell/stack';
import { calls, held, replies, resetApi } from '../shop/fakeApi';
import { clearStack, putTop } from '../launch/stackHelpers';

const CHECK = '/user/checkUpdatePasswordMobile';

beforeEach(() => {
  resetApi();
  clearStack();
});
afterEach(() => clearStack());

describe('"下一步" after the number and code were checked', () => {
  it.each<[string, () => void, number]>([
    ['the customer stayed on the page', () => undefined, 1],
    ['the customer went back to the login', () => void pages.pop(), 0],
    ['the customer opened another page over it', () => void putTop('home/userAgreement'), 0],
  ])('%s: the new-password page opens only over the check page', async (_t, meanwhile, opens) => {
    putTop('home/appLogin');
    const entry = putTop('home/forgetPasswordToCheckPhone');
    Object.assign(entry.query, { mobile: '9171234567' });
    const reply = held<unknown>();
    replies.set(CHECK, () => reply.reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const w = mount(ForgetPasswordToCheckPhone, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await w.find('[data-testid="reset-code"] input').setValue('123456');
    await w.find('.reset-page__next').trigger('click');
    await vi.waitFor(() => expect(calls.some((c) => c.path === CHECK)).toBe(true));
    meanwhile();
    reply.release(true);
    await flushPromises();
    expect(push.mock.calls.filter(([to]) => (to as { name?: string }).name === 'forgetPassword')).toHaveLength(opens);
    push.mockRestore();
    w.unmount();
  });
});
