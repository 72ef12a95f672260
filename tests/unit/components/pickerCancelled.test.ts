// A chooser wheel turned and then left with 取消 (or a tap beside it) keeps nothing of the turn: the
// page keeps what it had, and the wheel opens again where it stood, so a 确定 right away
// does not take the cancelled turn. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Hoisted for the vi.mock factory below. The functions have no behaviour yet; beforeEach gives it
 * to them.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
// Spreading the original keeps the module's other exports real and swaps only $api.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import BindPhone from '@/me/bindPhone/bindPhone.vue';
import BindPhone2 from '@/me/bindPhone/bindPhone2.vue';
import RegStore from '@/me/regStore/regStore.vue';
import Report from '@/home/report.vue';
import ChargeRecord from '@/charge/chargeRecord.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

/**
 * The envelope of a successful answer: HTTP status 200 and code 1 in the body, with the payload
 * under result.
 */
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
beforeEach(() => {
  // The session is stored before a test launches the app, so the pages start with a signed-in
  // customer.
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 'T', mobile: '639171234567' });
  // mockReset drops calls and implementations alike, so the answers must be set up again below on
  // each run.
  for (const f of Object.values(api)) f.mockReset();
  // Answers depend on the path: one top-up record, two complaint reasons, and a null result for
  // everything else. The reason wheel needs at least two entries, because its test turns to row 1.
  api.common.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/mp/recharge/pe'
        ? ok({ records: [{ rechargeOrderId: '1', rechargeOrderNo: 'RO1', rechargeType: 0, payStatus: 1, createTime: '2026-03-01 10:00:00' }] })
        : path === '/evaluation/getComplainType'
          ? ok([{ complainTypeId: '7', typeName: '食品安全' }, { complainTypeId: '8', typeName: '虚假宣传' }])
          : ok(null),
    ),
  );
  // The other request functions pass through api.common, so its call list records a request
  // whichever of them the page used.
  for (const f of [api.commonFrom, api.commonFromNoloading, api.commonNoloading, api.commonWithHeaderNoloading]) f.mockImplementation(api.common);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  // A popup left in the body would be found by shown() in the next test.
  document.body.innerHTML = '';
});

/**
 * A closed popup can stay in the DOM with display none, so presence alone proves nothing. The
 * result is undefined when no popup is open.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((el) => el.style.display !== 'none');
/** the wheel's centred option of each column */
const wheel = () =>
  [...shown()!.querySelectorAll('.van-picker-column')].map((col) => col.querySelector('.van-picker-column__item--selected')?.textContent?.trim());
/**
 * Column and row both count from 0. A click on an option moves the wheel to it, standing in for a
 * drag.
 */
async function turnTo(column: number, row: number): Promise<void> {
  shown()!.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')[row].click();
  await settle();
}
/**
 * Takes the first match in the whole document, because popups may be rendered outside the page's
 * own element. A missing element throws here rather than passing quietly.
 */
async function tap(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
  await nextTick();
}

// the page, its route, what opens the wheel, the turn, what the page shows of the choice in force
const PAGES: [string, [string, Component, Record<string, unknown>?], string, [number, number], string][] = [
  ['bind phone: the area code', ['/me/bindPhone/bindPhone', BindPhone], '[data-testid="area"]', [0, 0], '[data-testid="area"]'],
  ['bind a new phone: the area code', ['/me/bindPhone/bindPhone2', BindPhone2], '[data-testid="area"]', [0, 1], '[data-testid="area"]'],
  ['store sign-up: the area code', ['/me/regStore/regStore', RegStore], '[data-action="areaCode"]', [0, 0], '[data-action="areaCode"]'],
  ['shop report: the reason', ['/home/report', Report, { shopInfo: { shopId: 'S1', shopName: '金龙' } }], '[data-action="pick-reason"]', [0, 1], '[data-action="pick-reason"]'],
  ['shop report: the area code', ['/home/report', Report, { shopInfo: { shopId: 'S1', shopName: '金龙' } }], '[data-action="pick-area"]', [0, 0], '[data-action="pick-area"]'],
  ['top-up records: the month', ['/charge/chargeRecord', ChargeRecord], '.crec__month', [0, 0], '.crec__month'],
];

describe('a chooser wheel turned and cancelled', () => {
  // In each row opener and field are the same selector: the control that opens the wheel also
  // shows the choice in force.
  it.each(PAGES)('%s: the page keeps its choice and the wheel opens on it again', async (_t, [path, page, params], opener, [column, row], field) => {
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: [path, page] });
    await $Router.push({ name: 'page', params });
    await settle();
    const before = document.querySelector(field)!.textContent;
    await tap(opener);
    const atOpening = wheel();
    await turnTo(column, row);
    // Proves that the turn moved the wheel. If the chosen row were already centred, cancelling
    // would have nothing to undo and the test would pass for no reason.
    expect(wheel()).not.toEqual(atOpening);
    await tap('.van-picker__cancel');
    expect(shown()).toBeUndefined();
    expect(document.querySelector(field)!.textContent).toBe(before);

    await tap(opener);
    // Reopening has to show the position from before the turn, not where the wheel was left.
    expect(wheel()).toEqual(atOpening);
  });
});

describe('the top-up records month picker', () => {
  it('after a month was chosen, a turn left with 取消 asks nothing and the wheel opens on the chosen month', async () => {
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/charge/chargeRecord', ChargeRecord] });
    await $Router.push({ name: 'page' });
    await settle();
    await tap('.crec__month');
    // Row 4 of the years is 2024, and row 2 of the months, counted from 0, is 03.
    await turnTo(0, 4);
    await turnTo(1, 2);
    await tap('.van-picker__confirm');
    const asked = () => api.common.mock.calls.filter((c) => c[0] === '/mp/recharge/pe').length;
    // Counted after the confirmed choice, so that the request the choice may cause is not blamed
    // on the cancelled turn.
    const askedAfterChoice = asked();

    await tap('.crec__month');
    expect(wheel()).toEqual(['2024', '03']);
    await turnTo(0, 0);
    await tap('.van-picker__cancel');
    await tap('.crec__month');
    // Compares wheel and request count together: the chosen month is back in place and the
    // cancelled turn sent no further request for records.
    expect([wheel(), asked()]).toEqual([['2024', '03'], askedAfterChoice]);
  });

  it('a page opened on the last evening of the year offers the new month after midnight: the wheel opens on January of the new year', async () => {
    // Only Date is faked. Real timers keep running, so settle() and the popup can finish as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the clock stands 30 seconds before the new year.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    try {
      app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/charge/chargeRecord', ChargeRecord] });
      await $Router.push({ name: 'page' });
      await settle();
      await tap('.crec__month');
      expect(wheel()).toEqual(['2026', '12']);
      await tap('.van-picker__cancel');
      // One minute later, with the page still open. The choices must be worked out again at
      // opening, since a list built at page load would end at December 2026.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 30));
      await tap('.crec__month');
      expect(wheel()).toEqual(['2027', '01']);
    } finally {
      // In finally, so that a failed expectation doesn't leave a frozen date for later tests; the
      // shared afterEach doesn't restore it.
      vi.useRealTimers();
    }
  });
});
