// Pages of A's own house kept in the stack while A's login ends, on the real page stack. The ownership
// documents ("认证查看"): the certificate and owner papers go with A's login at once, a guest or another
// customer coming back through the login page is led off the view without a read, and A logging back
// in has them read again. The easy-rent upgrade of A's listing ("省心服务"): its progress and failure
// reason likewise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * The mock factory below is hoisted above the imports, so the spies it hands out must exist before
 * them; vi.hoisted gives that. The tests script replies on this same object and count calls on it.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import easyRentService from '@/houseLease/me/myHouse/easyRentService/easyRentService.vue';
import authenticationView from '@/houseLease/me/myHouse/easyRentEdit/authenticationView/authenticationView.vue';
import { clearLoginRecord } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

/**
 * The two picture fields are JSON text inside the record, and their shapes differ: the
 * certificates are an array of addresses, the owner paper an object with a propertyOwner key.
 */
const HOUSE = {
  houseId: '3102', houseTitle: 'Malate 两室', brokerUserId: 'broker-1', estateCertificationType: 0, propertyOwnerType: 0,
  estateCertificationImage: JSON.stringify(['https://d/cert-1']), propertyOwnerImage: JSON.stringify({ propertyOwner: 'https://d/owner' }),
};

/**
 * Kept outside the tests so that afterEach can unmount whatever the last launch built, even when
 * an expectation failed halfway.
 */
let app: VueWrapper | undefined;
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => unmountShell(app));

/** The shell with A's house pages over A's list, A logged in. */
async function launch(): Promise<void> {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    myHouse: ['/houseLease/me/myHouse/myHouse', stubPage('myHouse')],
    easyRentEdit: ['/houseLease/me/myHouse/easyRentEdit/easyRentEdit', stubPage('easyRentEdit')],
    authenticationView: ['/houseLease/me/myHouse/easyRentEdit/authenticationView/authenticationView', authenticationView],
    easyRentService: ['/houseLease/me/myHouse/easyRentService/easyRentService', easyRentService],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
  // The login comes before the first push, so the house pages open under A, and the stack starts
  // as home, myHouse.
  logIn(A);
  await $Router.push({ name: 'myHouse' });
}

/**
 * The detail answer is a function, called once per read, so a second read gets its own reply or
 * can be held back. Answers are set before the launch because pages may read as soon as they are
 * pushed; paths other than the detail get an empty success.
 */
async function open(detail: () => Promise<unknown> = async () => ok({ house: HOUSE })): Promise<void> {
  answerAll(api, (path) => (path === '/house/getHouseDetail' ? detail() : ok(null)));
  await launch();
  await $Router.push({ name: 'easyRentEdit', params: { houseId: '3102' } });
  await $Router.push({ name: 'authenticationView', params: { houseId: '3102' } });
  await settle();
}
const papersShown = () => app!.findAll('[data-testid="certificate-picture"], [data-testid="owner-document"]').length > 0;
/**
 * Counts by path, so other calls made through commonFrom do not disturb the number.
 */
const detailReads = () => api.commonFrom.mock.calls.filter(([p]) => p === '/house/getHouseDetail').length;

describe("A's ownership documents when A's login ends under them", () => {
  it.each([
    ['shown', false],
    ['still being read', true],
  ] as const)('are gone from the view as soon as the login ends, when %s', async (_n, onItsWay) => {
    // A Promise runs its executor at once, so this placeholder is already replaced by the resolver
    // when open is called. In the "shown" case nobody waits for the held promise, and answering it
    // later has no effect.
    let answer = () => undefined as unknown;
    const held = new Promise((r) => (answer = () => r(ok({ house: HOUSE }))));
    await open(onItsWay ? () => held : undefined);
    expect(papersShown()).toBe(!onItsWay);
    // The login ends before the held reply is released. In the second case the papers therefore
    // arrive with nobody logged in, and must still not be drawn.
    clearLoginRecord();
    answer();
    await settle();
    expect(papersShown()).toBe(false);
  });

  it.each([
    ["a guest is led off A's documents", '', false],
    ["B is led off A's documents", B, false],
    ["A, logged back in, has them read again", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    await open();
    expect(detailReads()).toBe(1);
    await comeBackThroughLogin(next, kept ? 'authenticationView' : 'easyRentEdit');
    // The view is the top page, so leading someone off it takes away one page and leaves
    // easyRentEdit on top; A returning finds the four pages as they were.
    expect(pageNames()).toEqual(kept ? ['home', 'myHouse', 'easyRentEdit', 'authenticationView'] : ['home', 'myHouse', 'easyRentEdit']);
    expect(papersShown()).toBe(kept);
    // Two reads mean the opening one plus one for A's return. For a guest or B the count stays at
    // 1, which shows the detail was not requested on their behalf.
    expect(detailReads()).toBe(kept ? 2 : 1);
  });
});

describe("the easy-rent upgrade of A's listing when A's login ends under it", () => {
  const reason = '产权证明照片不清晰';
  const progressReads = () => api.commonFrom.mock.calls.filter(([p]) => p === '/houseAuditRecord/getNewEasyRentHouseAuditRecord').length;
  const progress = () => app!.find('[data-action="upgrade"]');

  it.each([
    ["a guest is led off A's request", '', false],
    ["B is led off A's request", B, false],
    ["A, logged back in, has it read again", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    answerAll(api, (path) => ok(path === '/houseAuditRecord/getNewEasyRentHouseAuditRecord' ? { auditType: 2, auditStatus: 5, auditReason: reason } : null));
    await launch();
    // Pushed straight onto myHouse, without the edit page between them, which is why a guest or B
    // is expected to land on myHouse here.
    await $Router.push({ name: 'easyRentService', params: { houseId: '3102' } });
    await settle();
    expect(progressReads()).toBe(1);
    await comeBackThroughLogin(next, kept ? 'easyRentService' : 'myHouse');
    expect(progressReads()).toBe(kept ? 2 : 1);
    // The button exists only where the page was kept, so its state and text are compared for A
    // alone.
    if (kept) expect([progress().attributes('data-state'), progress().text()]).toEqual(['record', '查看委托进度']);
  });
});
