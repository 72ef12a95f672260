// Settlement's "价格发生变化，请重新下单" on the real shell, stack, router and dialog: its 确定 takes the
// customer back from settlement, but a check answering while another page is over settlement leaves
// that page where it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// The dialog's style module becomes an empty object, so loading the dialog brings in no
// stylesheet.
vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
/**
 * vi.mock factories are moved above the imports, so the object they return has to be hoisted with
 * them.
 */
const api = vi.hoisted(() => ({
  commonWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  faileToast: vi.fn(),
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
}));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { useOrderValidity } from '@/home/settlement/orderValidity';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { ADDRESS, context, deferred, plainCart, refusal } from './fixture';

let app: VueWrapper | undefined;
/**
 * Filled in when the settlement component is set up; before that, calling it does nothing.
 */
let check: () => Promise<void> = async () => undefined;
beforeEach(() => {
  for (const f of [api.commonWithHeader, api.commonFromNoloading, api.faileToast]) f.mockReset();
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
});
// the library keeps its one dialog in the document between cases
afterEach(() => {
  app?.unmount();
  app = undefined;
  // An open dialog puts a scroll-lock class on the body, which must not reach the next case.
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
/**
 * A closed dialog stays in the document with display none, so only a displayed one counts and
 * undefined means closed.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none' && el.textContent?.includes('价格发生变化'));

// the settlement page's validity check, with the page's own back
const settlement = defineComponent({
  setup() {
    // The mock passes through to the real router, so the 确定 really changes the page stack.
    const ctx = context({ back: vi.fn(() => void $Router.back()) });
    ctx.state.customerDefaultAddress = { ...ADDRESS };
    ctx.state.shoppingCart = plainCart();
    ctx.state.totalPrice = 38600;
    check = useOrderValidity(ctx).goodOrderValidity;
    return () => h('div', 'settlement');
  },
});

describe('a changed price answered to the validity check', () => {
  // In the second case an unconditional back would pop remarks and end at home, settlement; the
  // expected stack keeps all three names.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['on settlement: its 确定 goes back from settlement', async () => undefined, ['home']],
    ['while a page opened from settlement is over it: its 确定 leaves that page on top', () => $Router.push({ name: 'remarks' }), ['home', 'settlement', 'remarks']],
  ])('%s', async (_t, meanwhile, pages) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settlement: ['/home/settlement/settlement', settlement], remarks: ['/home/settlement/orderRemarks', stubPage('remarks')] });
    await $Router.push({ name: 'settlement' });
    await settle();
    // The reply is held back until `meanwhile` has run, so the refusal arrives with the other page
    // already on top. Rejecting it earlier would open the dialog while settlement is still the
    // current page.
    const reply = deferred<unknown>();
    api.commonWithHeader.mockReturnValueOnce(reply.promise);
    const checked = check();
    await meanwhile();
    await settle();
    reply.reject(refusal(200002));
    await vi.waitFor(() => expect(dialog()).toBeTruthy());
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await checked;
    await settle();
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    await settle();
    expect(names()).toEqual(pages);
  });
});
