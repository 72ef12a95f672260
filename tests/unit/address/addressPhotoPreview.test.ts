// The address form's photo opened full-screen: the back key closes the picture and keeps the form with
// what was typed in it; the next back leaves the form. On the real page stack, router and previewer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

// the library's style sheets have no part in these tests
vi.mock('vant/es/image-preview/style/index.mjs', () => ({}));
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import AddAddressInfo from '@/home/search/addAddressInfo.vue';
import AddressManage from '@/me/addressManage.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const PHOTO = 'https://files.example.com/address/gate.jpg';
let app: VueWrapper | undefined;

const names = () => getPages().map((p) => p.name);
/**
 * The last match is taken because more than one page with the same route may be in the document.
 */
const top = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${getPages()[getPages().length - 1].route}"]`)].at(-1)!;
/**
 * A closed preview may stay in the document with display none, so its presence alone says nothing.
 * The inline style is what tells open from closed.
 */
const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none');

beforeEach(async () => {
  for (const f of Object.values(api)) f.mockReset();
  // Both forms read their tags when opened. Without a list for that path they would be working on
  // a reply of the wrong shape.
  api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/settingTag/getTagList' ? ok([{ tagId: '1', tagName: '家' }]) : ok({})));
  api.commonFrom.mockResolvedValue(ok({}));
  // A chosen file gets a fixed blob address. Both URL functions are assigned directly on the
  // global object, so they stay replaced until the next beforeEach sets new ones.
  URL.createObjectURL = vi.fn(() => 'blob:chosen-photo');
  URL.revokeObjectURL = vi.fn();
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    addressManage: ['/me/addressManage', AddressManage],
    addAddressInfo: ['/home/search/addAddressInfo', AddAddressInfo],
  });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const stored = { customerAddressId: '9', receiver: '陈', gender: 1, mobile: '639171234567', addressName: 'Greenbelt 5', detailAddress: 'Makati', detailInfo: 'Unit 1203', latitude: 14.552, longitude: 121.021, nearbyAddressFileUrl: PHOTO };

/** Chooses a picture in the form's photo control, as the file chooser hands it over. */
async function choosePhoto(): Promise<void> {
  // A script cannot put a File into a file input by setting its value. The files property is
  // therefore defined on the element itself, and the change event tells the uploader to read it.
  const input = top().querySelector<HTMLInputElement>('.van-uploader input[type=file]')!;
  Object.defineProperty(input, 'files', { configurable: true, value: [new File([new Uint8Array(64)], 'gate.png', { type: 'image/png' })] });
  input.dispatchEvent(new Event('change'));
  // The uploader reads the file asynchronously. Returning before the thumbnail exists would leave
  // the test nothing to click.
  await vi.waitFor(() => expect(top().querySelector('.van-uploader__preview-image')).not.toBeNull());
}

describe("the address form's photo opened full-screen", () => {
  // The last column tells whether a photo must be chosen first: the edit form already has one from
  // its record, the new-address form starts without.
  it.each([
    ['the edit form, its stored photo', 'addressManage', { ShippingAddress: stored }, false],
    ['the new-address form, a photo just chosen', 'addAddressInfo', {}, true],
  ] as const)('%s: back closes the picture and keeps the form as typed; the next back leaves the form', async (_n, name, params, choose) => {
    await $Router.push({ name, params });
    await settle();
    if (choose) await choosePhoto();
    // A function rather than a stored element, so each use looks in the page that is on top at
    // that moment, also after the back key.
    const receiver = () => top().querySelector<HTMLInputElement>('[data-field=receiver]')!;
    // Typed before the picture is opened, so that a form rebuilt or refilled by the back key would
    // show up as a lost name.
    receiver().value = '陈小姐';
    receiver().dispatchEvent(new Event('input'));
    await settle();

    top().querySelector<HTMLElement>('.van-uploader__preview-image')!.click();
    await settle();
    // Opening the picture can take longer than settle waits, so the check is repeated until it
    // passes.
    await vi.waitFor(() => expect(previewShown()).toBe(true));

    // The first back has to be used up by the picture. If the router also acted on it, the form
    // would leave the stack here.
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect(previewShown()).toBe(false));
    // Stack and text are compared together, so a failure shows both: whether the form was closed
    // and whether it lost its input.
    expect([names(), receiver().value]).toEqual([['home', name], '陈小姐']);

    // With the picture closed, back has its usual meaning again. A preview that still held on to
    // the key would keep the form open here.
    await deviceBack();
    await settle();
    expect(names()).toEqual(['home']);
  });
});
