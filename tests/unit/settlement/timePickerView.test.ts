// The delivery time picker on the settlement page: which row reads as the chosen time when the same
// times are offered on several days. On the real shell, stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import Settlement from '@/home/settlement/settlement.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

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

type S = Record<string, unknown> & { chooseTimeLimit: Record<string, unknown>; shopReservationTimeLimit: unknown[] };
async function openPicker(): Promise<S> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', Settlement] });
  await $Router.push({ name: 'page', params: { shopId: '7' } });
  await settle();
  const st = (app.findComponent(Settlement).vm.$ as unknown as { setupState: { state: S } }).setupState.state;
  const times = ['10:00~10:30', '10:30~11:00', '11:00~11:30'];
  st.shopReservationTimeLimit = [
    { date: '2026-12-29', times },
    { date: '2026-12-30', times },
  ];
  st.modalName = 'deliveryTimeModal';
  await nextTick();
  return st;
}
const days = () => [...document.querySelectorAll<HTMLElement>('[data-testid=time-day]')];
const slots = () => [...document.querySelectorAll<HTMLElement>('[data-testid=time-slot]')];
/** each row: [its text, highlighted as the choice, tick drawn (and its colour)] */
const rows = () =>
  slots().map((r) => [r.textContent!.trim(), r.classList.contains('is-checked'), (r.querySelector('.van-icon') as HTMLElement | null)?.style.color ?? 'none']);

describe('the delivery time picker', () => {
  // the shell's launch and the whole settlement page are drawn first: over two seconds on a busy machine
  // alone, more beside other test files
  it('the chosen time reads as chosen on its own day only; the same time on another day keeps a white tick', { timeout: 30_000 }, async () => {
    const st = await openPicker();
    // before any choice: the first time of the first day
    expect(rows().map((r) => r[1])).toEqual([true, false, false]);

    days()[1].click();
    await nextTick();
    slots()[1].click();
    await nextTick();
    expect([st.chooseTimeLimit.oldDataIndex, st.chooseTimeLimit.timeLimit]).toEqual([1, '10:30~11:00']);
    // the picker closes on a choice: open it again on the chosen day
    st.modalName = 'deliveryTimeModal';
    await nextTick();
    expect(rows()[1].slice(1)).toEqual([true, 'rgb(244, 173, 38)']);

    // the first day offers the same time: not the choice
    days()[0].click();
    await nextTick();
    expect(rows().map((r) => r.slice(1))).toEqual([
      [false, 'none'],
      [false, 'rgb(255, 255, 255)'],
      [false, 'none'],
    ]);
  });
});
