// The web login's SMS code field: what it keeps of what the customer types.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import H5Login from '@/home/h5Login.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of Object.values(api)) m.mockReset();
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('the web login code field', () => {
  it.each<[string, string, string]>([
    ['plain digits', '123456', '123456'],
    ['full-width digits', '１２３４５６', '123456'],
    ['digits mixed with letters and blanks', '12a 3４5６', '123456'],
  ])('%s (%j) are kept as the plain code', async (_t, typed, kept) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', H5Login] });
    await $Router.push({ name: 'page', params: {} });
    await settle();
    const s = (app.findComponent(H5Login).vm.$ as unknown as { setupState: { state: { isLoginByVerCode: boolean; verCode: string } } }).setupState.state;
    s.isLoginByVerCode = true;
    await nextTick();
    const field = document.querySelector<HTMLInputElement>('[data-field="verCode"]')!;
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    await nextTick();
    expect([s.verCode, field.value]).toEqual([kept, kept]);
  });
});
