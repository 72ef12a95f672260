// The web login's SMS code field, on the real shell: what it keeps of what the customer types.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

// the page's own reads stay unanswered: only the field is looked at
vi.mock('@/common/api', () => {
  const never = () => new Promise(() => undefined);
  return { $api: { commonFrom: never, commonFromNoloading: never, commonNoloading: never, faileToast: vi.fn() } };
});

import { $Router } from '@/shell/router';
import H5Login from '@/home/h5Login.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';

/**
 * Held outside the case so that `afterEach` can unmount the shell even when an assertion threw.
 */
let app: VueWrapper | undefined;
afterEach(() => unmountShell(app));

describe('the web login code field', () => {
  it.each<[string, string, string]>([
    ['plain digits', '123456', '123456'],
    ['full-width digits', '１２３４５６', '123456'],
    ['digits mixed with letters and blanks', '12a 3４5６', '123456'],
  ])('%s (%j) are kept as the plain code', async (_t, typed, kept) => {
    // Each case gets a fresh Pinia, so no store state carries over from the one before.
    setActivePinia(createPinia());
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', H5Login] });
    await $Router.push({ name: 'page', params: {} });
    await settle();
    // `vm.$` is Vue's internal instance; its `setupState` reaches the page's state without the
    // page exposing it.
    const s = (app.findComponent(H5Login).vm.$ as unknown as { setupState: { state: { isLoginByVerCode: boolean; verCode: string } } }).setupState.state;
    s.isLoginByVerCode = true;
    await nextTick();
    const field = document.querySelector<HTMLInputElement>('[data-field="verCode"]')!;
    // Assigning `value` from script fires no event, so the `input` event is sent by hand.
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    await nextTick();
    // State and element are compared together: "12a 3４5６" must lose the letter and the blank and
    // have ４ and ６ turned plain in both, or the customer would see something other than what is
    // kept.
    expect([s.verCode, field.value]).toEqual([kept, kept]);
  });
});
