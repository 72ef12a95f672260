// The coupon search typed with a pinyin input method: the Enter that confirms the letters belongs to
// the input method (no search, no "请输入关键字"); the next Enter searches the text in the field.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }));

import CouponSearch from '@/home/couponCenter/couponSearch.vue';
import { compose, pick } from '../common/ime';

let w: VueWrapper | undefined;
beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  api.commonFrom.mockResolvedValue({ data: { code: 1, msg: '', result: [] } });
});
afterEach(() => w?.unmount());

const searched = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/coupon/searchCouponByKeyWord').map((c) => (c[1] as { keyword: string }).keyword);

describe('the coupon search typed with a pinyin input method', () => {
  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false],
  ] as const)('%s', async (_n, order, isComposing) => {
    w = mount(CouponSearch, { attachTo: document.body });
    const el = w.get<HTMLInputElement>('[data-testid="coupon-search-input"]').element;
    const enter = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
      el.dispatchEvent(e);
      return e;
    };
    compose(el, 'kfc', 'kfc');
    if (order === 'webkit') pick(el, 'kfc', 'kfc', order);
    // the input method's own key is let through to it
    expect(enter({ keyCode: 229, isComposing }).defaultPrevented).toBe(false);
    if (order === 'chrome') pick(el, 'kfc', 'kfc', order);
    await flushPromises();
    expect([searched(), ui.showToast.mock.calls, el.value]).toEqual([[], [], 'kfc']);
    enter({ keyCode: 13 });
    await flushPromises();
    expect(searched()).toEqual(['kfc']);
  });
});
