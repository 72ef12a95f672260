// The listing edit pages and the easy-rent service page on the real shell, stack and router: a
// change, a deletion or an easy-rent request that went through leads off from that page only (the
// result page takes its place, or it goes back to the list); a page opened over it while the reply was
// on its way (a tapped notification) stays, and the page leads on once the customer is back on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), isNetworkAvailable: async () => true }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showModal: async () => ({ confirm: true, cancel: false }) }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import editPage from '@/houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit.vue';
import easyRentEditPage from '@/houseLease/me/myHouse/easyRentEdit/easyRentEdit.vue';
import easyRentServicePage from '@/houseLease/me/myHouse/easyRentService/easyRentService.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const HOUSE = {
  houseId: '77', houseTitle: 'Malate 两室', houseSourceName: 'Bayview', houseType: 0, houseAddressName: 'Malate, Manila', houseDetailAddress: '', lat: 14.57, lng: 120.98,
  houseResourceDescription: '近海', houseNumber: '12A', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 60, currentFloor: 3, totalFloor: 20,
  monthlyRent: 2600000, viewingTimeType: 2, checkInTime: null, houseResourceImages: '["https://s/1.jpg"]', orientation: 1, decoration: 0,
  featureTagList: [], supportingFacilitiesTagList: [], contactInfo: '{"wx":"juan"}', cooperationMode: 0,
};

let app: VueWrapper | undefined;
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
  // the stored listing, and no easy-rent request yet
  api.commonFrom.mockImplementation(async (path: string) => reply(path === '/house/getHouseDetail' ? { house: HOUSE } : null));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
/** Holds the first call of `method` until the returned answer is given. */
function hold(method: 'commonFrom' | 'commonNoloading', result: unknown): () => void {
  let answer!: () => void;
  api[method].mockImplementationOnce(() => new Promise((r) => (answer = () => r(reply(result)))));
  return () => answer();
}

// the page, its control, the call held, and the pages once it went through from the edit page
const STEPS: [string, Component, string, 'commonFrom' | 'commonNoloading', string[]][] = [
  ['the listing edit page, "发布"', editPage, '[data-action="publish"]', 'commonNoloading', ['home', 'myHouse', 'housePublishResult']],
  ['the listing edit page, "删除"', editPage, '.house-edit__nav span', 'commonFrom', ['home', 'myHouse']],
  ['the easy-rent edit page, "发布"', easyRentEditPage, '[data-action="publish"]', 'commonNoloading', ['home', 'myHouse', 'housePublishResult']],
  ['the easy-rent service page, "立即委托"', easyRentServicePage, '[data-action="upgrade"]', 'commonFrom', ['home', 'myHouse', 'housePublishResult']],
];
// what the customer does while the reply is on its way
const MOVES: [string, boolean][] = [
  ['stays on the edit page', false],
  ['has a notification open a page over it', true],
];

describe.each(STEPS)('%s going through', (_s, page, control, method, ledOn) => {
  it.each(MOVES)('while the customer %s', async (_m, covered) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      myHouse: ['/houseLease/me/myHouse/myHouse', stubPage('myHouse')],
      edit: ['/houseLease/me/myHouse/edit', page],
      housePublishResult: ['/houseLease/publish/housePublishResult/housePublishResult', stubPage('result')],
      notice: ['/me/message/notice', stubPage('notice')],
    });
    await $Router.push({ name: 'myHouse' });
    await $Router.push({ name: 'edit', params: { houseId: '77', editType: 'residence' } });
    await settle();
    const answer = hold(method, method === 'commonFrom' ? null : '77');
    document.querySelector<HTMLElement>(control)!.click();
    await vi.waitFor(() => expect(api[method].mock.calls.some((c) => ['/house/delHouse', '/house/updateHouse', '/houseAuditRecord/houseUpToEasyRent'].includes(c[0] as string))).toBe(true));
    if (covered) await $Router.push({ name: 'notice' });
    await settle();
    answer();
    await settle();
    if (!covered) {
      expect(names()).toEqual(ledOn);
      return;
    }
    expect(names()).toEqual(['home', 'myHouse', 'edit', 'notice']);
    await deviceBack();
    await settle();
    expect(names()).toEqual(ledOn);
  });
});
