// The profile page's "保存" is ignored while a save is busy, and the busy flag holds until the save
// has ended, also across a glance at another app: a tap after coming back sends no second save.
// Covered by another page, the page drops the save's delayed end, so the button is free again there.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { useMeInfo } from '@/me/meInfoState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const READS: Record<string, unknown> = {
  '/customer/getCustomerInfo': { nickName: 'Juan', mobile: '639171234567', gender: '1', birthday: '1990-05-04 00:00:00' },
  '/customer/getInfo': { mobile: '639171234567', isEnable: true },
};

let page: ReturnType<typeof useMeInfo> | undefined;
// wired as the profile page wires it
const MeInfoPage: Component = defineComponent({
  setup() {
    const p = useMeInfo({ pageName: 'MeInfo' });
    page = p;
    onPageLoad((q) => p.load(q));
    onPageShow(() => void p.show());
    return () => h('div', 'profile');
  },
});

/** the save whose reply is held back, and how to let it land */
let held: { path: string; land: (v: unknown) => void } | undefined;
let app: VueWrapper | undefined;
beforeEach(async () => {
  resetAppHooks();
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], meInfo: ['/me/meInfo', MeInfoPage], other: ['/pages/other', stubPage('other')] });
  held = undefined;
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((path: string) => {
      if (held && path === held.path) return new Promise((res) => (held!.land = res));
      return Promise.resolve(ok(READS[path] ?? null));
    });
  }
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567', logo: '' });
  // the app is in front, as after its launch
  appToFront();
});
afterEach(() => {
  app?.unmount();
  resetAppHooks();
});

const sent = (path: string) => [...api.common.mock.calls, ...api.commonFrom.mock.calls].filter((c) => c[0] === path).length;

// the form shown (the page's modalView), what the customer typed, and the save it sends
const FORMS: [string, 0 | 1 | 2, Record<string, string>, string][] = [
  ['profile', 0, { receiver: 'Juan Dela Cruz' }, '/customer/updateInfo'],
  ['phone binding', 1, { bindPhoneNumber: '9171234568', verCode: '123456' }, '/customer/bindPhone'],
  ['payment password', 2, { bindPwdNumber: '135790', verCodePwd: '123456' }, '/customer/bindPwd'],
];
const PHASES: [string, boolean][] = [
  ['its reply still on the way', false],
  ['its success shown, the form not yet closed', true],
];
const CASES = FORMS.flatMap(([form, ...f]) => PHASES.map(([phase, landed]) => [form, phase, ...f, landed] as const));

describe.each([
  ['the customer stays on the page: a second tap sends nothing', async () => undefined, 1],
  [
    'the customer glances at another app and comes back: a second tap sends nothing',
    async () => {
      appToBackground();
      await settle();
      appToFront();
    },
    1,
  ],
  [
    'another page covers the page and the customer comes back to it: the button saves again',
    async () => {
      await $Router.push({ name: 'other' });
      await settle();
      await $Router.back();
    },
    2,
  ],
])('%s', (_how, meanwhile, saves) => {
  it.each(CASES)('%s "保存", %s', async (_form, _phase, modalView, typed, path, landed) => {
    await $Router.push({ name: 'meInfo', params: { modalView } });
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'meInfo']);
    Object.assign(page!.state, typed);
    held = { path, land: () => undefined };
    void page!.save();
    await settle();
    if (landed) {
      held.land(ok(null, '保存成功'));
      await settle();
      expect(api.successToast).toHaveBeenCalledTimes(1);
    }
    await meanwhile();
    await settle();
    void page!.save();
    await settle();
    expect(sent(path)).toBe(saves);
  });
});
