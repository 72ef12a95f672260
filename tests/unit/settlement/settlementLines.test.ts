// Lines of the settlement page joined from parts a stored record may lack: the address in use and
// its suggestion bubble, the choice names of goods taken out of the cart. On the real shell,
// stack and router.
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

async function openPage(): Promise<Record<string, unknown>> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', Settlement] });
  await $Router.push({ name: 'page', params: { shopId: '7' } });
  await settle();
  return (app.findComponent(Settlement).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
}
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

// the shell's launch and the whole settlement page are drawn first
describe('the address in use', () => {
  const juan = { customerAddressId: 'A', receiver: 'Juan', gender: 1, mobile: '639171234567', addressName: 'SM Mall', detailInfo: 'Unit 5' };
  it.each([
    ['a house number', {}, 'SM Mall(Unit 5)'],
    ['no house number', { detailInfo: undefined }, 'SM Mall'],
    ['an empty house number', { detailInfo: '' }, 'SM Mall'],
    ['a blank house number', { detailInfo: '  ' }, 'SM Mall'],
  ])('with %s reads its name without empty brackets or "undefined", in the card and the bubble', { timeout: 30_000 }, async (_t, more, shown) => {
    const st = await openPage();
    Object.assign(st, { customerDefaultAddress: { ...juan, ...more }, addressBubbleIsOpen: true, bubbleCustomerAddress: { ...juan, ...more } });
    await nextTick();
    expect([text('[data-testid=address-block] .settlement__address-name'), text('[data-testid=address-bubble] > div')]).toEqual([shown, '送到：' + shown]);
  });
});

describe('the goods taken out of the cart', () => {
  it('show each line with only the choice names left, joined by "/"', { timeout: 30_000 }, async () => {
    const st = await openPage();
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
