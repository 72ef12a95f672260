// The pages that set a new login password, on the real shell: once the backend took the password they
// lead off a moment later (the forgotten-password page to the home tab, the profile's set-password
// page to the login), but only from themselves: a page opened over them meanwhile (a tapped
// notification, say) stays, and they lead off once the customer is back on them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

/**
 * The doubles are made with vi.hoisted because vitest runs vi.mock calls ahead of the imports; a
 * plain const would not be initialised yet when the pages load the api module.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromWithHeader: vi.fn(), successToast: vi.fn(), faileToast: vi.fn() }));
// Only $api is swapped; the module's other exports stay real, since the original is spread in
// first.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { HOME_TAB_PATH } from '@/common/loginRecord';
import ForgetPassword from '@/home/forgetPassword.vue';
import ResetPassword from '@/home/resetPassword.vue';
import { settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
/**
 * One table feeds both the routes and the loaders below, so a page cannot have a route without a
 * loader. The two password pages are the real components, the rest are stubs that only give the
 * stack something to show.
 */
const PAGES = {
  home: [HOME_TAB_PATH, stubPage('home')],
  me: ['/pages/customer/me/me', stubPage('me')],
  forgetPassword: ['/home/forgetPassword', ForgetPassword],
  resetPassword: ['/home/resetPassword', ResetPassword],
  weixinLogin: ['/home/weixinLogin', stubPage('weixinLogin')],
  other: ['/pages/other', stubPage('other')],
} as const;

let app: VueWrapper | undefined;
beforeEach(async () => {
  vi.clearAllMocks();
  clearStorageSync();
  // The login has to be in storage before the shell is mounted and launched further down. The
  // customer id is a string because its 19 digits are beyond what a JavaScript number holds
  // exactly.
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 'T' });
  api.commonFrom.mockResolvedValue(ok(true));
  api.commonFromWithHeader.mockResolvedValue(ok(null));
  resetStack();
  resetRouterForTests();
  const list = Object.entries(PAGES);
  configureRouter({
    routes: list.map(([name, [path]]) => ({ name, path })),
    rows: [{ path: HOME_TAB_PATH, isTabBar: true, isQuit: true }],
    loaders: Object.fromEntries(list.map(([, [path, page]]) => [path, async () => ({ default: page })])),
    entryPath: HOME_TAB_PATH,
    tabPaths: [HOME_TAB_PATH],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  // Mounted into the document itself, because press() looks the keys up through document and would
  // find nothing in a detached tree.
  app = mount(AppShell, { attachTo: document.body });
  await launch(HOME_TAB_PATH);
});
afterEach(() => {
  // Undoes the fake clock even when a test failed before its own useRealTimers call, so the next
  // test's setup does not wait on a clock nobody advances.
  vi.useRealTimers();
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
/**
 * Looks inside the page of the last stack entry only, so a field or button of the same name on a
 * page below is not picked up.
 */
const top = () => app!.find(`[data-page="${getPages().at(-1)!.route}"]`);
/**
 * The keypad keys are driven by touch events rather than by a click, so a tap is a touchstart
 * followed by a touchend. A label without a key makes the dispatch throw.
 */
const press = async (key: string) => {
  const k = [...document.querySelectorAll('.van-key')].find((e) => e.textContent?.trim() === key) as HTMLElement;
  k.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }));
  k.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
  await settle();
};

async function newPassword(field: string, again: string, button: string): Promise<void> {
  await top().find(`[data-testid=${field}] input`).setValue('newpass12');
  await top().find(`[data-testid=${again}] input`).setValue('newpass12');
  await top().find(button).trigger('click');
}

/**
 * Each row holds the title, the steps up to the sent password, the stack while the customer is on
 * the page, and the stack once led off. The profile road ends with weixinLogin alone: the home and
 * me pages below are gone too.
 */
const ROADS: [string, () => Promise<void>, string[], string[]][] = [
  [
    'the forgotten password',
    async () => {
      await $Router.push({ name: 'forgetPassword', params: { mobile: '9171234567' }, hidden: true });
      await settle();
      await newPassword('new-password', 'check-password', '.reset-page__next');
    },
    ['home', 'forgetPassword'],
    ['home'],
  ],
  [
    'a password set from the profile',
    async () => {
      await $Router.push({ name: 'me' });
      await $Router.push({ name: 'resetPassword' });
      await settle();
      await top().find('[data-testid=code-boxes]').trigger('click');
      await settle();
      for (const d of '123456') await press(d);
      await settle();
      await newPassword('password', 'confirm-password', '.login-button');
    },
    ['home', 'me', 'resetPassword'],
    ['weixinLogin'],
  ],
];

describe('a new login password the backend took', () => {
  it.each(ROADS)('%s: the customer on the page is led off a moment later', async (_t, road, _on, led) => {
    // Faked before the road is walked, so that the page's delay is set on the fake clock. Only the
    // timeout pair is replaced; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await road();
    await settle();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(names()).toEqual(led);
  });

  it.each(ROADS)('%s: a page opened over it meanwhile stays; back on the page the customer is led off', async (_t, road, on, led) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await road();
    await settle();
    await $Router.push({ name: 'other' });
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    // The full second has passed and the stack is untouched, so the delay ran out without leading
    // off from under the other page.
    expect(names()).toEqual([...on, 'other']);
    await $Router.back();
    await settle();
    // Gives the page another second after the return, so the test holds whether it leads off at
    // once or after a new delay of up to that length.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(names()).toEqual(led);
  });
});
