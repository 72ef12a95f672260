// 商家入驻 kept in the stack while customer A's login ends, on the real page stack: whoever else
// comes back to it through the login page finds none of A's name, number, code, shop, company or
// acceptance of the agreement, while A logging back in finds the form as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import RegStorePage from '@/me/regStore/regStore.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

let app: VueWrapper | undefined;
beforeEach(async () => {
  answerAll(api, () => ok(true));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    regStore: ['/me/regStore/regStore', RegStorePage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => unmountShell(app));

const TYPED = { receiver: 'A 王先生', phone: '9171234567', verCode: '123456', shopName: 'A 的奶茶店', companyName: 'A 餐饮有限公司' };
const fields = Object.keys(TYPED) as (keyof typeof TYPED)[];
const valueOf = (f: string) => (app!.find(`[data-field="${f}"]`).element as HTMLInputElement).value;
const shownForm = () => [...fields.map(valueOf), app!.find('[data-action="agree"]').attributes('aria-pressed'), app!.find('[data-field="countDown"]').exists()];

describe('applying to join as a shop', () => {
  it.each([
    ['a guest finds an empty form', '', false],
    ['B finds an empty form, a code ready to be asked for their own number', B, false],
    ["A, logged back in after A's login ended, finds it as they left it", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    logIn(A);
    await $Router.push({ name: 'regStore' });
    await settle();
    for (const f of fields) await app!.find(`[data-field="${f}"]`).setValue(TYPED[f]);
    await app!.find('[data-action="getCode"]').trigger('click');
    await app!.find('[data-action="agree"]').trigger('click');
    await settle();
    const typed = [...fields.map((f) => TYPED[f]), 'true', true];
    expect(shownForm()).toEqual(typed);

    await comeBackThroughLogin(next, 'regStore');
    expect(shownForm()).toEqual(kept ? typed : ['', '', '', '', '', 'false', false]);
  });
});
