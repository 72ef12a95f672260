// The back key over the choosers and dialogs of the account pages and the top-up records: opened by
// the customer's tap, it closes them as their "取消" or a tap beside them does and keeps the page; the
// next back closes the page. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the object they hand out has to be hoisted
 * too or it would not exist yet when they run.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
// Only $api is replaced; the module's other exports stay real for the pages that import them.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import Setting from '@/me/setting.vue';
import BindPhone from '@/me/bindPhone/bindPhone.vue';
import BindPhone2 from '@/me/bindPhone/bindPhone2.vue';
import RegStore from '@/me/regStore/regStore.vue';
import MeOld from '@/me/me_old.vue';
import ChargeRecord from '@/charge/chargeRecord.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
// Runs before a page is mounted, so each page finds a signed-in customer in storage from its first
// read.
beforeEach(() => {
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 'T', mobile: '639171234567' });
  // mockReset drops the implementations as well as the recorded calls, so the answers below have
  // to be set again after it for every test.
  for (const f of Object.values(api)) f.mockReset();
  // one top-up record, for the records' month heading
  api.common.mockImplementation((path: string) =>
    Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: [{ rechargeOrderId: '1', rechargeOrderNo: 'RO1', rechargeType: 0, payStatus: 1, createTime: '2026-03-01 10:00:00' }] }) : ok(null)),
  );
  for (const f of [api.commonFrom, api.commonFromNoloading, api.commonNoloading, api.commonWithHeaderNoloading]) f.mockResolvedValue(ok(null));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
/**
 * Vant can keep a closed popup in the document with display: none, so counting the nodes alone
 * would still report it as shown.
 */
const shownLayers = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none').length;
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}

describe('the back key over a chooser or dialog of an account page', () => {
  // Each row gives the page to open and the selector of the control whose tap brings up its
  // chooser or dialog.
  it.each<[string, [path: string, page: Component], string]>([
    ['settings: "清除缓存"', ['/me/setting', Setting], '[data-row="clearCache"]'],
    ['bind phone: the area codes', ['/me/bindPhone/bindPhone', BindPhone], '[data-testid="area"]'],
    ['bind a new phone: the area codes', ['/me/bindPhone/bindPhone2', BindPhone2], '[data-testid="area"]'],
    ['store sign-up: the area codes', ['/me/regStore/regStore', RegStore], '[data-action="areaCode"]'],
    ['the older me page: the languages', ['/me/me_old', MeOld], '[data-row="language"]'],
    ['top-up records: the month', ['/charge/chargeRecord', ChargeRecord], '.crec__month'],
  ])('%s: back closes it and keeps the page; the next back closes the page', async (_t, page, opener) => {
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page });
    await $Router.push({ name: 'page' });
    await settle();
    // A real click on the page's own control, so the row also fails if that control is missing or
    // no longer opens anything.
    document.querySelector<HTMLElement>(opener)!.click();
    await settle();
    // Exactly one layer, so that the single back below has one thing to close: the count goes from
    // 1 to 0 while the stack keeps both pages.
    expect(shownLayers()).toBe(1);
    await back();
    expect([names(), shownLayers()]).toEqual([['tab', 'page'], 0]);
    // No layer is left to take this back, so it reaches the page.
    await back();
    expect(names()).toEqual(['tab']);
  });
});
