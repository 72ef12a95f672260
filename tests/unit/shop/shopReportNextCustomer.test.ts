// The shop report kept in the stack while customer A's login ends, on the real page stack: whoever
// else comes back to it through the login page finds none of A's words, number or reason, while A
// logging back in finds the report as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import ReportPage from '@/home/report.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

let app: VueWrapper | undefined;
beforeEach(async () => {
  answerAll(api, (path) => ok(path === '/evaluation/getComplainType' ? [{ complainTypeId: '7', typeName: '食品安全' }] : null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    report: ['/home/report', ReportPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => app?.unmount());

const valueOf = (f: string) => (app!.find(`[data-field="${f}"]`).element as HTMLInputElement).value;

describe('reporting a shop', () => {
  it.each([
    ['B finds an empty report', B, false],
    ["A, logged back in after A's login ended, finds it as they left it", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    logIn(A);
    await $Router.push({ name: 'report', params: { shopInfo: { shopId: 'S1', shopName: '金龙茶餐厅' } } });
    await settle();
    await app!.find('[data-field="report-text"]').setValue('A: 吃完腹泻');
    await app!.find('[data-field="report-phone"]').setValue('9171234567');
    await app!.find('[data-action="pick-reason"]').trigger('click');
    await settle();
    await app!.find('.van-picker__confirm').trigger('click');
    await settle();
    expect(app!.find('[data-testid="report-reason"]').text()).toBe('食品安全');
    await comeBackThroughLogin(next, 'report');
    expect([valueOf('report-text'), valueOf('report-phone'), app!.find('[data-testid="report-reason"]').text()])
      .toEqual(kept ? ['A: 吃完腹泻', '9171234567', '食品安全'] : ['', '', '请选择一种举报原因']);
  });
});
