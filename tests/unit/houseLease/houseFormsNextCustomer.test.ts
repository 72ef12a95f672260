// The listing forms kept in the stack while customer A's login ends, on the real page stack: whoever
// comes back to them through the login page finds nothing of the listing A had begun, while a guest
// who logs in on the way keeps what they wrote.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import PublishPage from '@/houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const A = '1800000000000000001';
const B = '1800000000000000002';
const logIn = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id, memberNo: `ZV-${id.slice(-1)}`, nickName: `nick-${id.slice(-1)}` });
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
beforeEach(async () => {
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation(async () => ok(null));
  }
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    residenceOrApartmentPublish: ['/houseLease/publish/residenceOrApartmentPublish', PublishPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => app?.unmount());

const typed = {
  houseTitle: 'A: 2BR near Ayala',
  houseNumber: '24A',
  phone: '9171234567',
  wx: 'a_wechat',
  houseDetailAddress: 'A: gate code 4410',
};
const valuesOf = (names: string[]) => Object.fromEntries(names.map((n) => [n, (app!.find(`[data-field="${n}"]`).element as HTMLInputElement).value]));

describe('publishing a residence', () => {
  it.each([
    ['B', 'A', B, ''],
    ['a guest', 'A', '', ''],
    ['A themselves, when a guest began it', '', A, 'kept'],
  ] as const)('%s coming back to the form', async (_n, writer, next, kept) => {
    if (writer) logIn(writer === 'A' ? A : B);
    await $Router.push({ name: 'residenceOrApartmentPublish', params: { publish: 'residencePublish', houseType: 0 } });
    await settle();
    for (const [f, v] of Object.entries(typed)) await app!.find(`[data-field="${f}"]`).setValue(v);
    await settle();
    if (writer) clearLoginRecord();
    await $Router.push({ name: 'appLogin' });
    await settle();
    if (next) logIn(next);
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('residenceOrApartmentPublish');
    const empty = Object.fromEntries(Object.keys(typed).map((k) => [k, '']));
    expect(valuesOf(Object.keys(typed))).toEqual(kept ? typed : empty);
  });
});
