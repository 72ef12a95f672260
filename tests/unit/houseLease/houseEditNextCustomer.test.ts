// The listing edit pages kept in the stack while customer A's login ends, on the real page stack: a
// guest or another customer coming back through the login page is not left editing A's listing (the
// page closes onto their own list), while A logging back in finds the edit as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import EditPage from '@/houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit.vue';
import EasyRentEditPage from '@/houseLease/me/myHouse/easyRentEdit/easyRentEdit.vue';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const LISTING = { houseId: '77', houseTitle: 'A 的两房一厅', houseType: 0, houseRegion: 5, monthlyRent: 2500000, houseResourceImages: '[]', cooperationMode: 0 };

let app: VueWrapper | undefined;
async function open(page: Component): Promise<void> {
  answerAll(api, (path) => ok(path === '/house/getHouseDetail' ? { house: LISTING } : null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    myHouse: ['/houseLease/me/myHouse/myHouse', stubPage('myHouse')],
    edit: ['/houseLease/me/myHouse/edit', page],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
  logIn(A);
  await $Router.push({ name: 'myHouse' });
  await $Router.push({ name: 'edit', params: { houseId: '77', editType: 'residence' } });
  await settle();
}
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => unmountShell(app));

const titleShown = () => app!.findAll('input').some((i) => (i.element as HTMLInputElement).value === LISTING.houseTitle);

describe.each([
  ['the listing edit page', EditPage],
  ['the easy-rent edit page', EasyRentEditPage],
] as const)('%s', (_p, page) => {
  it.each([
    ['a guest is led back to the list, off A\'s listing', '', false],
    ['B is led back to the list, off A\'s listing', B, false],
    ["A, logged back in after A's login ended, goes on editing", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    await open(page);
    expect(titleShown()).toBe(true);
    await comeBackThroughLogin(next, kept ? 'edit' : 'myHouse');
    expect(pageNames()).toEqual(kept ? ['home', 'myHouse', 'edit'] : ['home', 'myHouse']);
    if (kept) expect(titleShown()).toBe(true);
  });
});
