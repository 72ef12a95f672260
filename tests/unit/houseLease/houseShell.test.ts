// The house-lease shell's tab contract on the real stack: the starting tab gets $onLoad once and
// then $onShow, a tap on the shown tab shows it again, a tab's back request calls no hook, a return
// to the shell re-shows only the current tab, and publish opens the publish page or the login page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * One log for all the mocked tabs, so the order of calls across tabs can be checked as well. The
 * tabs push into this very array, so it is emptied in place and never replaced.
 */
const hooks = vi.hoisted(() => [] as string[]);
vi.mock('@/houseLease/home/HomeTab.vue', () => ({ default: tab('home') }));
vi.mock('@/houseLease/message/components/MessageTab.vue', () => ({ default: tab('message') }));
vi.mock('@/houseLease/follow/FollowTab.vue', () => ({ default: tab('follow') }));
vi.mock('@/houseLease/me/MeTab.vue', () => ({ default: tab('me') }));

/**
 * A function declaration is usable before its line is reached, which the mock factories need, as
 * they can run while the imports below are loading.
 */
function tab(name: string) {
  return defineComponent({
    props: { title: { type: String, default: '' }, scroll: { type: Object, default: undefined } },
    setup(props, { expose }) {
      const me = name === 'placeholder' ? (props.title === '我的' ? 'me' : 'follow') : name;
      const lifeCycle = reactive({ isLoad: false, isShow: false });
      // The hooks are called from outside the component, and as setup returns a render function,
      // only what is exposed here can be reached through a ref.
      expose({
        lifeCycle,
        // Every tab but "me" marks itself loaded. "me" stays unloaded, so the shell calls its
        // $onLoad again each time it is tapped.
        $onLoad: () => { hooks.push(`${me}:load`); lifeCycle.isLoad = me !== 'me'; },
        $onShow: () => hooks.push(`${me}:show`),
      });
      return () => h('div', { class: `tab-${me}` });
    },
  });
}

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, resetRouterForTests } from '@/shell/router';
import { resetStack, getTopPage } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { settle } from '../shell/harness';
import shellPage from '@/houseLease/index.vue';

const blank = (n: string) => () => Promise.resolve({ default: defineComponent({ render: () => h('div', n) }) });

/**
 * The page stack and the router are shared between tests, so both are reset before each mount. The
 * query becomes the params of the shell page, for example tabIndex for the starting tab.
 */
async function open(query: Record<string, unknown> = {}) {
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: [
      { name: 'houseLeaseIndex', path: '/houseLease/index' },
      { name: 'publish', path: '/houseLease/publish/publish' },
      { name: 'appLogin', path: '/home/appLogin' },
      { name: 'other', path: '/pages/other' },
    ],
    rows: [{ path: '/houseLease/index' }],
    loaders: {
      '/houseLease/index': () => Promise.resolve({ default: shellPage }),
      '/houseLease/publish/publish': blank('publish'),
      '/home/appLogin': blank('login'),
      '/pages/other': blank('other'),
    },
    entryPath: '/houseLease/index',
    tabPaths: [],
    defaultWindow: { navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black' },
    catchAllName: 'other',
    history: 'none',
  });
  const w = mount(AppShell, { attachTo: document.body });
  await $Router.replaceAll({ name: 'houseLeaseIndex', params: query });
  await settle();
  return w;
}
/**
 * Positions are 0 home, 1 follow, 2 publish, 3 messages and 4 me.
 */
const tapItem = async (w: ReturnType<typeof mount>, i: number) => {
  await w.find(`.u-tabbar__item[data-index="${i}"]`).trigger('click');
  await settle();
};

beforeEach(() => {
  hooks.length = 0;
});

describe('house-lease shell', () => {
  it('starts on home: $onLoad then $onShow; a tap on home shows it again', async () => {
    const w = await open();
    expect(hooks).toEqual(['home:load', 'home:show']);
    await tapItem(w, 0);
    expect(hooks).toEqual(['home:load', 'home:show', 'home:show']);
    w.unmount();
  });

  it('tabIndex 3 starts on messages; back from it shows home without a hook; home then loads on its first tap', async () => {
    const w = await open({ tabIndex: 3 });
    expect(hooks).toEqual(['message:load', 'message:show']);
    // This is the request a tab sends to go back to home. It only switches what is visible: the
    // log stays at two entries, and home, shown but not yet loaded, gets its $onLoad with the
    // later tap.
    appBus.emit('updateHouseLeaseTabCurrentTab', { currentTab: 0 });
    await settle();
    expect(hooks).toHaveLength(2);
    expect(w.find('.tab-home').isVisible()).toBe(true);
    await tapItem(w, 4);
    await tapItem(w, 4);
    expect(hooks.slice(2)).toEqual(['me:load', 'me:show', 'me:load', 'me:show']);
    await tapItem(w, 0);
    // Two entries from the start and four from the two taps on "me" come before these.
    expect(hooks.slice(6)).toEqual(['home:load', 'home:show']);
    w.unmount();
  });

  it('a return to the shell re-shows only the current tab', async () => {
    const w = await open();
    await tapItem(w, 1);
    // Drops the entries of the start and of the first tap on follow, so that only what the return
    // causes is left. Follow is already loaded, hence no second load.
    hooks.length = 0;
    await $Router.push({ name: 'other' });
    await settle();
    await $Router.back();
    await settle();
    expect(hooks).toEqual(['follow:show']);
    w.unmount();
  });

  it("a shell opened over another: its tab's back request leaves the tab shown in the shell below", async () => {
    const w = await open();
    await tapItem(w, 1);
    await $Router.push({ name: 'houseLeaseIndex', params: { tabIndex: 4 } });
    await settle();
    // Two shells are on the stack now, the lower one on follow and the upper one on me. The bus
    // reaches every listener, so the lower shell must not act on a request meant for the upper
    // one, or it would come back showing home.
    appBus.emit('updateHouseLeaseTabCurrentTab', { currentTab: 0 });
    await settle();
    await $Router.back();
    await settle();
    // Visibility is read while the app is still mounted, and compared only after unmounting, so a
    // failed comparison leaves nothing behind in the document.
    const shown = ['home', 'follow', 'message', 'me'].filter((t) => w.find(`.tab-${t}`).isVisible());
    w.unmount();
    expect(shown).toEqual(['follow']);
  });

  it('while its pictures fail, each item keeps an icon that fits its name', async () => {
    const w = await open();
    // The error event is fired by hand on each picture, which makes the item fall back to its font
    // icon.
    for (const img of w.findAll('.u-tabbar__icon')) await img.trigger('error');
    await settle();
    const icons = w.findAll('.u-tabbar__item').map((it) => it.find('.van-icon').classes().find((c) => c.startsWith('van-icon-') && c !== 'van-icon'));
    w.unmount();
    expect(icons).toEqual(['van-icon-wap-home-o', 'van-icon-star-o', 'van-icon-add-o', 'van-icon-chat-o', 'van-icon-user-o']);
  });

  it.each([
    ['without a login record the login page', false, '/home/appLogin'],
    ['with one the publish page', true, '/houseLease/publish/publish'],
  ])('publish opens %s and the selection stays', async (_n, loggedIn, path) => {
    // The stored user record alone decides between the two pages.
    if (loggedIn) setStorageSync('userinfo', { customerId: '1' });
    const w = await open();
    await tapItem(w, 2);
    expect(getTopPage()?.path).toBe(path);
    // Publish is no tab of its own: tapping it adds no hook call, so the log still holds just the
    // start on home.
    expect(hooks).toEqual(['home:load', 'home:show']);
    w.unmount();
  });
});
