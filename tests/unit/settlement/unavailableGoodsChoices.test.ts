// The settlement page's list of goods taken out of the cart: each line's choice names as the
// stored line still has them. On the real shell, stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import Settlement from '@/home/settlement/settlement.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { CHOICE_NAMES } from '../cart/choiceNames';

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of Object.values(api)) m.mockReset();
  // the reads never answer: the page keeps what the test sets
  for (const m of [api.commonFrom, api.commonFromNoloading, api.commonNoloading]) m.mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('the goods taken out of the cart', () => {
  // the shell's launch and the whole settlement page are drawn first
  it('show each line with only the choice names left, joined by "/"', { timeout: 30_000 }, async () => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', Settlement] });
    await $Router.push({ name: 'page', params: { shopId: '7' } });
    await settle();
    const st = (app.findComponent(Settlement).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
    st.unavailableSKUList = [
      {
        shopppingBasketName: 0,
        goodsList: CHOICE_NAMES.map(([, names], i) => ({
          deleteCount: 1,
          status: '',
          totalPrice: 100,
          goods: { goodsType: 'spec', goodsInfo: { goodsId: 'g' + i, goodsName: 'goods ' + i }, specSelected: names.map((n) => ({ specItemName: n })) },
        })),
      },
    ];
    st.showUnavailableGoodsModalFlag = true;
    await nextTick();
    await settle();
    const shown = [...document.querySelectorAll('[data-testid=unavailable-entry] .settlement__gone-name')].map((e) => e.querySelector('.settlement__grey')?.textContent?.trim() ?? '');
    expect(shown).toEqual(CHOICE_NAMES.map(([, , names]) => names.join('/')));
  });
});
