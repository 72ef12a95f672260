// Two top-up pages in the stack (a top-up link opened over the records of the first one, whose
// pay-way popup was opened before): the popup of the top page sizes its pay-way area from its own rows,
// not from the rows of the page hidden under it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonGet: vi.fn(), commonFromWithHeader: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));

import { $Router } from '@/shell/router';
import { $pay } from '@/common/pay';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import { settle } from '../shell/pagesOnShell';
import { fillInAndConfirm, ok, openCharge, ORDER, PLANS, signIn, walletReply } from './chargeOnShell';

let app: VueWrapper | undefined;
const ROW = { under: 90, top: 40 };
const measureRect = Element.prototype.getBoundingClientRect;

beforeEach(() => {
  resetPayStateForTests();
  // Alipay and WeChat offered: the ways above the balance
  Object.assign($pay.provider, { ali: 'fucent', wx: 'fucent' });
  signIn();
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockImplementation((path: string) => Promise.resolve(walletReply(path)));
  api.commonFromNoloading.mockImplementation(() => Promise.resolve(ok({ value: '' })));
  api.commonGet.mockResolvedValue(PLANS);
  api.commonFromWithHeader.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/co' ? ok(ORDER) : ok(0)));
  // a pay-way row measures 40px on the page on top, 90px on a page under it
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const pages = [...document.querySelectorAll('.zuv-page')];
    const height = this.classList.contains('zuv-pay__row') ? (this.closest('.zuv-page') === pages[pages.length - 1] ? ROW.top : ROW.under) : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect;
  };
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  Element.prototype.getBoundingClientRect = measureRect;
});

const topPage = () => [...document.querySelectorAll('.zuv-page')].pop()!;
const waysHeight = (page: Element) => page.querySelector<HTMLElement>('.charge-pop__ways')?.style.height;

describe('the top-up page opened a second time', () => {
  it('its pay-way popup is as tall as its own three first rows', async () => {
    app = await openCharge();
    await fillInAndConfirm(undefined, topPage());
    const under = topPage();
    expect(waysHeight(under)).toBe(`${3 * ROW.top}px`);
    // by way of the records, where a top-up link opens the page anew
    await $Router.push({ name: 'chargeRecord' });
    await $Router.push({ name: 'charge' });
    await settle();
    const top = topPage();
    expect(top).not.toBe(under);
    await fillInAndConfirm(undefined, top);
    expect(top.querySelectorAll('.zuv-pay__row').length).toBeGreaterThanOrEqual(3);
    expect(waysHeight(top)).toBe(`${3 * ROW.top}px`);
  });
});
