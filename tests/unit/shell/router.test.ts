/*
 * Runs the app's real route table, page rows and guard inside a mounted shell, with stub
 * components in place of the pages, and checks what ends up in the page stack and in
 * `$Route.query`. Before each test the stack and router are reset, configured, mounted and
 * launched on the home page, in that order. The tests then navigate, change the manual network and
 * await `settle()` before looking. They cover parameters in addresses, targets held while offline,
 * hidden records, page code that fails to load, and opening animations.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { $Route, $Router, CODE_RELOAD_GAP_MS, configureRouter, launch, navigateTo, resetRouterForTests, setAppReloaderForTests, switchTab } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { decodeQueryText, encodeQuery } from '@/shell/query';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { HELD_TARGET_KEY, forgetHeldTarget, routerGuard, routes, setExposureCollector } from '@/common/useRouter';
import { appConfig, pageRows } from '@/pages.config';
import { CATCH_ALL_NAME } from '@/common/useRouter/routes';
import UnavailableNetwork from '@/home/unavailableNetwork.vue';
import { settle } from './harness';

/**
 * An empty page is enough for these tests, since they look at the stack and the route and not at
 * what a page draws.
 */
const Stub = defineComponent({ setup: () => () => h('div') });
/**
 * Loaders are keyed by route path. The no-network page is the real one because the tests tap its
 * button, which replays the held target or closes the page.
 */
const loaders = Object.fromEntries(
  routes.map((r) => [r.path, () => Promise.resolve({ default: r.name === 'unavailableNetwork' ? UnavailableNetwork : Stub })]),
);
/**
 * One network for the whole file: `set` changes what the guard and the waiting navigations see,
 * without touching the browser.
 */
const net = createManualNetwork('wifi');
let app: VueWrapper | undefined;

/** The app's tables and guard, with these page loaders. */
function configure(withLoaders: typeof loaders) {
  // Tests call this again with a changed loader table to make one page slow or impossible to load,
  // while the routes and the guard stay the app's own.
  configureRouter({
    routes,
    rows: pageRows,
    loaders: withLoaders,
    entryPath: appConfig.entryPagePath,
    tabPaths: appConfig.tabBar.list.map((t) => t.pagePath),
    defaultWindow: appConfig.defaultWindow,
    catchAllName: CATCH_ALL_NAME,
    history: 'none',
  });
  // The guard is registered apart from the tables. With it in place, each navigation in these
  // tests passes the same checks as in the app.
  $Router.beforeEach(routerGuard);
}

beforeEach(async () => {
  // The stack and the router live in modules and outlast a test, so both are cleared before
  // anything is configured. The launch comes last because it needs the routes, the network and a
  // mounted shell.
  resetStack();
  resetRouterForTests();
  configure(loaders);
  // An earlier test may have left the network off or put in a provider of its own, so both the
  // state and the provider are set again.
  net.set('wifi');
  setNetworkProvider(net);
  app = mount(AppShell, { attachTo: document.body });
  await launch('/pages/customer/home/home');
  await settle();
});
afterEach(() => {
  app?.unmount();
  // The collector is held outside the component, so unmounting alone would leave one test's spy in
  // place for the next.
  setExposureCollector(undefined);
});

/**
 * The stack is read on each call, so the result is the page on top now and not the one from before
 * a navigation.
 */
const top = () => getPages()[getPages().length - 1];

describe('parameters', () => {
  const records = [
    { label: 'record', value: { orderInfo: { shopId: 12, name: '三号店' } } },
    { label: 'numbers and booleans', value: { id: 5, price: 12.5, ok: true, no: false } },
    { label: 'lists and nesting', value: { list: [1, 'a', { b: [null] }] } },
    { label: 'texts with address characters', value: { q: 'a&b=c?d#e%f 空格' } },
  ];
  it.each(records)('a $label survives the address round trip', async ({ value }) => {
    await $Router.push({ name: 'shop', params: value });
    await settle();
    // Equality with the original record shows that types survive: 5 comes back as a number and
    // `true` as a boolean, although the address carries only text.
    expect($Route.query).toEqual(value);
    expect(decodeQueryText(top().options.query)).toEqual(value);
    // The raw text of the option is compared too, since the address has to hold exactly what
    // `encodeQuery` writes.
    expect(top().options.query).toBe(encodeQuery(value));
  });

  it('members without a JSON form do not arrive', async () => {
    // This follows JSON: a function and an `undefined` member are dropped, so only `n` is left.
    await $Router.push({ name: 'shop', params: { f: () => 1, u: undefined, n: 1 } as Record<string, unknown> });
    await settle();
    expect(decodeQueryText(top().options.query)).toEqual({ n: 1 });
  });

  it('no parameters give an empty record', async () => {
    await $Router.push('shop');
    await settle();
    expect($Route.query).toEqual({});
    // With no parameters the `query` key is absent altogether, not present with an empty text.
    expect(top().options).toEqual({});
  });

  it('a bare route name opens the route as {name} would', async () => {
    await $Router.push('meInfo');
    await settle();
    expect(top().name).toBe('meInfo');
  });

  it('other keys in a path arrive as texts, and a plain-JSON query is read back', async () => {
    await navigateTo('/home/globalInterceptorPopup?query={"type":"invalidToken"}&skuId=42');
    await settle();
    expect(top().name).toBe('globalInterceptorPopup');
    // Options stay as written in the address, so `skuId` is the text '42' and not a number. Only
    // `query` is parsed, and the next check shows that `skuId` does not enter the record.
    expect(top().options).toEqual({ query: '{"type":"invalidToken"}', skuId: '42' });
    expect($Route.query).toEqual({ type: 'invalidToken' });
  });

  // Letter case, a trailing slash, a hash and an alias may all differ from the table's own path
  // and must still find the route.
  it.each([
    ['a page path', '/home/shop/shop', 'shop'],
    ['another letter case', '/Home/SHOP/shop', 'shop'],
    ['a trailing slash', '/home/shop/shop/', 'shop'],
    ['an alias with a query', '/fodd?query={"id":1}', 'orderDetail'],
    ['a hash after the path', '/home/shop/shop#top', 'shop'],
  ])('%s opens its route', async (_label, path, name) => {
    await navigateTo(path);
    await settle();
    expect(top().name).toBe(name);
  });

  // The twice-encoded text first becomes `%7B%22zoneTopicId%22%3A12%7D` and then
  // `{"zoneTopicId":12}`. Decoding has to stop once the text reads as JSON: for `%41 50%` another
  // round would change the customer's text to `A` or fail on the lone percent sign. A broken
  // escape gives an empty record, not an error.
  it.each([
    ['plain JSON', '{"zoneTopicId":12}', { zoneTopicId: 12 }],
    ['encoded once', encodeQuery({ zoneTopicId: 12 }), { zoneTopicId: 12 }],
    ['encoded twice, as a share link carries it', '%257B%2522zoneTopicId%2522%253A12%257D', { zoneTopicId: 12 }],
    ['encoded once with an escape-like text inside, kept as written', encodeQuery({ q: '%41 50%' }), { q: '%41 50%' }],
    ['no JSON in any form', '%E0%A4%A', {}],
    ['plain JSON with a 19-digit id written as a number', '{"shopId":1790000000000000001,"n":1}', { shopId: '1790000000000000001', n: 1 }],
    ['encoded twice with a 19-digit id written as a number', encodeURIComponent(encodeURIComponent('{"orderNo":1850000000000000007}')), { orderNo: '1850000000000000007' }],
  ])('a query text %s reads as its record', (_label, text, record) => {
    expect(decodeQueryText(text)).toEqual(record);
  });

  it('a twice-encoded share address opens its page with the record', async () => {
    await navigateTo('/home/topic/topic?query=%257B%2522zoneTopicId%2522%253A12%257D');
    await settle();
    expect(top().name).toBe('topic');
    expect($Route.query).toEqual({ zoneTopicId: 12 });
  });

  it('a link written with the shop id as a bare number opens that shop, not one whose id rounds alike', async () => {
    // As a JavaScript number, 1790000000000000001 rounds to 1790000000000000000, since
    // neighbouring values of that size lie 256 apart. The id must therefore become a text before
    // the JSON is parsed in the usual way.
    await navigateTo('/home/shop/shop?query={"shopId":1790000000000000001}');
    await settle();
    expect(top().name).toBe('shop');
    expect($Route.query).toEqual({ shopId: '1790000000000000001' });
  });

  it('an alias opens its page', async () => {
    // Given by path with a `query`, where the earlier tests give a name with `params`; the alias
    // resolves to the page's own route name.
    await $Router.push({ path: '/fodd', query: { id: 1 } });
    await settle();
    expect(top().name).toBe('orderDetail');
  });
});

describe('guard', () => {
  it('leaving a tracked list posts the exposure queue; replacing it by itself does not', async () => {
    const callPort = vi.fn();
    setExposureCollector({ callPort });
    // Home is on top already, so this replaces the tracked list by itself and the queue stays
    // where it is.
    await $Router.replaceAll('home');
    await settle();
    expect(callPort).not.toHaveBeenCalled();
    await $Router.push('shop');
    await settle();
    expect(callPort).toHaveBeenCalledTimes(1);
    // The count stays at 1 because the page left this time is the shop, which is not a tracked
    // list.
    await $Router.push('meInfo');
    await settle();
    expect(callPort).toHaveBeenCalledTimes(1);
  });

  it('weixinLogin opens the app-login page with the parameters it carried, even offline', async () => {
    net.set('none');
    await $Router.push({ name: 'weixinLogin', params: { preAddress: '/home/shop/shop', query: { shopId: 3 } } });
    // The network is off here, so this also shows that the redirect comes ahead of holding the
    // target back. The carried record has a member called `query` of its own, which has to arrive
    // as an ordinary value inside the record.
    await settle();
    expect(top().name).toBe('appLogin');
    expect($Route.query).toEqual({ preAddress: '/home/shop/shop', query: { shopId: 3 } });
  });

  // The first four open without a network; the other three are held, and the no-network page is
  // shown in their place.
  it.each([
    ['home', 'home'],
    ['order', 'order'],
    ['me', 'me'],
    ['freight', 'freight'],
    ['messageIndex', 'unavailableNetwork'],
    ['charge', 'unavailableNetwork'],
    ['shop', 'unavailableNetwork'],
  ])('offline, %s opens %s', async (name, opened) => {
    net.set('none');
    await $Router.push(name);
    await settle();
    expect(top().name).toBe(opened);
  });

  it('holds the target; the second held navigation wins; the page replays it once online', async () => {
    // The first target is given by name and the second by path. Only the second may be left, and
    // its values are kept under `query` with `params` empty, which is how a target given by path
    // is stored.
    net.set('none');
    await $Router.push({ name: 'shop', params: { shopId: 1 } });
    await settle();
    await $Router.push({ path: '/home/shop/shop', query: { shopId: 2 } });
    await settle();
    expect(getStorageSync(HELD_TARGET_KEY)).toEqual({ name: 'shop', path: '/home/shop/shop', query: { shopId: 2 }, params: {} });
    // the second hold keeps the no-network page already shown: one back returns to the app
    expect(getPages().map((p) => p.name)).toEqual(['home', 'unavailableNetwork']);

    // still offline: nothing happens
    await app!.find('.unavailable-network__btn').trigger('click');
    await settle();
    expect(top().name).toBe('unavailableNetwork');

    // The network is back but nothing has moved by itself: a held target waits for the tap.
    net.set('wifi');
    await app!.findAll('.unavailable-network__btn').at(-1)!.trigger('click');
    await settle();
    expect(top().name).toBe('shop');
    expect($Route.query).toEqual({ shopId: 2 });
    // replayed once: the held target is gone, so a later no-network page has nothing to replay
    expect(getStorageSync(HELD_TARGET_KEY)).toBe('');
  });

  it('a double tap on the button while the held page is still loading opens it once and keeps it open', async () => {
    // `arrive` is taken out of the promise so that the test can keep the shop's code on its way
    // for as long as it needs.
    let arrive!: () => void;
    const shopCode = new Promise<{ default: typeof Stub }>((r) => (arrive = () => r({ default: Stub })));
    configure({ ...loaders, '/home/shop/shop': () => shopCode });
    net.set('none');
    await $Router.push({ name: 'shop', params: { shopId: 3 } });
    await settle();
    net.set('wifi');
    const button = app!.findAll('.unavailable-network__btn').at(-1)!;
    // The first tap starts the replay. With no held target the button closes the page, so a second
    // tap treated as a fresh one could close something instead of waiting for the page under way.
    await button.trigger('click');
    await settle();
    // the second tap of the burst, while the shop's code is on its way
    await button.trigger('click');
    await settle();
    arrive();
    await settle();
    // The shop took the place of the no-network page, and neither tap added a second shop or took
    // one away.
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    expect($Route.query).toEqual({ shopId: 3 });
  });

  // other keys of the address are the page's too: a chat link's address, a chat video, a group id
  const LINK = 'https://www.zuvo.ph/promo?a=1&b=2#top';
  // Each row gives the address, an optional record, whether the app starts again, and then the
  // options and the record expected. Options keep their encoding: the chat link contains `?`, `&`
  // and `#` of its own, and these would split the address if it were decoded too early. In the
  // last row `g%2B1` stays as written in the address, though the record had `g+1`.
  it.each([
    ['a chat link opened in the web view', `/ChatKit/components/KitChat/web-view?url=${encodeURIComponent(LINK)}`, undefined, false, { url: encodeURIComponent(LINK) }, {}],
    ['a chat video', `/ChatKit/components/KitChat/video-play?videoUrl=${encodeURIComponent('https://cdn.zuvo.ph/v 1.mp4')}`, undefined, false, { videoUrl: encodeURIComponent('https://cdn.zuvo.ph/v 1.mp4') }, {}],
    ['a shop link naming its shop in a plain option, with a record', '/home/shop/newShop?shopId=1790000000000000001', { from: 'link' }, false, { shopId: '1790000000000000001', query: encodeQuery({ from: 'link' }) }, { from: 'link' }],
    ['a house chat whose record is hidden, replayed after the app started again', '/houseLease/message/conversation?groupId=g%2B1', { groupId: 'g+1', houseTitle: 'Unit 5 #12' }, true, { groupId: 'g%2B1' }, {}],
  ])('a held navigation to %s replays with the other keys of its address', async (_label, path, query, restarted, options, record) => {
    net.set('none');
    // The same flag hides the record and later restarts the app, since a restart loses only what
    // was never written to storage.
    await $Router.push({ path, ...(query ? { query } : {}), hidden: restarted });
    await settle();
    expect(top().name).toBe('unavailableNetwork');
    // a new run of the app has only what storage kept
    if (restarted) forgetHeldTarget();
    net.set('wifi');
    await app!.findAll('.unavailable-network__btn').at(-1)!.trigger('click');
    await settle();
    expect(top().path).toBe(path.split('?')[0]);
    // The whole option object is compared, so a key that was lost or added on the way through
    // storage would show.
    expect(top().options).toEqual(options);
    expect($Route.query).toEqual(record);
  });

  it('a replay that is held again (the network gone once more) is held anew', async () => {
    net.set('none');
    await $Router.push({ name: 'shop', params: { shopId: 4 } });
    await settle();
    // the button sees the network back, the guard of the replay finds it gone again
    let answers = 0;
    // `answers++ === 0` holds for the first question only. The button therefore hears 'wifi' and
    // goes ahead, and the guard, asking second, hears 'none' and holds the target again.
    setNetworkProvider({ getType: () => Promise.resolve(answers++ === 0 ? 'wifi' : 'none'), subscribe: () => () => undefined });
    await app!.findAll('.unavailable-network__btn').at(-1)!.trigger('click');
    await settle();
    // in the place of the no-network page it was tapped on, not a second one over it
    expect(getPages().map((p) => p.name)).toEqual(['home', 'unavailableNetwork']);
    // The target comes back with the same shape and values, so another tap can still replay it.
    // Given by name, it has its values under `params`.
    expect(getStorageSync(HELD_TARGET_KEY)).toEqual({ name: 'shop', path: '/home/shop/shop', query: {}, params: { shopId: 4 } });
  });

  it('a held target with only params replays by name with them', async () => {
    // The target is written straight into storage, so the replay works from what is stored,
    // without any navigation held earlier in this run.
    setStorageSync(HELD_TARGET_KEY, { name: 'shop', path: '/home/shop/shop', query: {}, params: { shopId: 9 } });
    await $Router.push('unavailableNetwork');
    await settle();
    await app!.find('.unavailable-network__btn').trigger('click');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    expect($Route.query).toEqual({ shopId: 9 });
  });

  // Nothing is in storage here, and the page was opened by an ordinary push, so closing it leads
  // back to home.
  it('with no held target the button closes the page', async () => {
    await $Router.push('unavailableNetwork');
    await settle();
    await app!.find('.unavailable-network__btn').trigger('click');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
  });

  it.each([
    [true, 'shop'],
    [false, 'unavailableNetwork'],
  ])('when the network query fails the browser decides: online %s opens %s', async (online, opened) => {
    // `onLine` is a getter in the browser, so the spy replaces the getter and not a value.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // A rejected query means no answer either way, which is different from 'none'; only then does
    // the browser's own flag count.
    setNetworkProvider({ getType: () => Promise.reject(new Error('no answer')), subscribe: () => () => undefined });
    await $Router.push('shop');
    await settle();
    expect(top().name).toBe(opened);
  });

  it.each([
    [true, 'shop'],
    [false, 'unavailableNetwork'],
  ])('when the network query fails at the tap the browser decides: online %s shows %s', async (online, shown) => {
    setStorageSync(HELD_TARGET_KEY, { name: 'shop', path: '/home/shop/shop', query: {}, params: { shopId: 5 } });
    await $Router.push('unavailableNetwork');
    await settle();
    // The query is made to fail only after the no-network page has opened, so the failure falls on
    // the tap and on the replay it starts.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    setNetworkProvider({ getType: () => Promise.reject(new Error('no answer')), subscribe: () => () => undefined });
    await app!.findAll('.unavailable-network__btn').at(-1)!.trigger('click');
    await settle();
    expect(top().name).toBe(shown);
  });

  // A `replaceAll` that went through would clear the stack, and a `replace` would drop `cuopon`.
  // When held back, neither may remove anything, as the customer would then have nothing to return
  // to.
  it.each(['push', 'replace', 'replaceAll'] as const)('offline, a %s held back opens the no-network page over the current pages; back returns to them', async (kind) => {
    await $Router.push('cuopon');
    await settle();
    net.set('none');
    await $Router[kind]({ name: 'shop', params: { shopId: 6 } });
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'cuopon', 'unavailableNetwork']);
    expect(document.querySelector('button[aria-label="返回"]')).toBeTruthy();
    await $Router.back();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'cuopon']);
  });

  it('a tab switch to the message tab also needs the network', async () => {
    net.set('none');
    // The tab switch takes its own way into the router, so it is checked apart from the pushes
    // above.
    await switchTab('/pages/customer/message/message');
    await settle();
    expect(top().name).toBe('unavailableNetwork');
  });
});

describe('hidden records', () => {
  it('a hidden navigation held offline keeps its record out of storage and replays it in this run', async () => {
    net.set('none');
    await $Router.push({ name: 'loginToPasswordOrCode', params: { token: 'secret-token', mobile: '639171234567' }, hidden: true });
    await settle();
    expect(top().name).toBe('unavailableNetwork');
    // The stored target is searched as one text, so the token would be found wherever in the
    // record it had been put.
    expect(JSON.stringify(getStorageSync(HELD_TARGET_KEY))).not.toContain('secret-token');

    net.set('wifi');
    await app!.find('.unavailable-network__btn').trigger('click');
    await settle();
    expect(top().name).toBe('loginToPasswordOrCode');
    expect(top().hidden).toBe(true);
    // The record came from memory, as storage never had it; this is the same run that held it. The
    // page opened by the replay is marked hidden again.
    expect($Route.query).toEqual({ token: 'secret-token', mobile: '639171234567' });
  });

  it('the weixinLogin redirect keeps a hidden record hidden', async () => {
    await $Router.push({ name: 'weixinLogin', params: { code: 'c-1' }, hidden: true });
    await settle();
    expect(top().name).toBe('appLogin');
    // The redirect changes the route name, and the mark has to be carried over with the record;
    // otherwise the values would be treated as an ordinary record's.
    expect(top().hidden).toBe(true);
    expect($Route.query).toEqual({ code: 'c-1' });
  });
});

describe('a page whose code cannot be fetched', () => {
  it('says so, stays on the current page, and opens the page once the network is back', async () => {
    // `fails-- > 0` is true for the first load and false afterwards, so the loader fails once and
    // then delivers the page.
    let fails = 1;
    configure({
      ...loaders,
      '/home/shop/shop': () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Stub })),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await $Router.push({ name: 'shop', params: { shopId: 7 } });
    await settle();
    expect(top().name).toBe('home');
    expect(document.querySelector('.zuv-toast-layer')?.textContent).toBe('页面加载失败，请检查网络后重试');
    // A failed fetch and a route without a page are told apart in the warnings; this one must not
    // be taken for the second.
    expect(warn.mock.calls.map(([m]) => String(m)).join()).not.toContain('not built yet');

    // the connection drops and comes back: the navigation runs again, once
    net.set('none');
    net.set('wifi');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    expect($Route.query).toEqual({ shopId: 7 });
    // A second drop and return must open nothing more, which shows that the waiting navigation is
    // used up by its first run.
    net.set('none');
    net.set('wifi');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
  });

  // Each row gives what happens before the tap, what happens after the failure, and the stack
  // expected at the end. In the last row the same page is on top again, yet the customer has moved
  // on since the tap, so the navigation is dropped there too.
  it.each([
    ['another page opened over the one it was tapped on', async () => undefined, () => $Router.push('cuopon'), ['home', 'cuopon']],
    ['the page it was tapped on was closed', () => $Router.push('cuopon'), () => $Router.back(), ['home']],
    [
      'a page opened and closed again',
      async () => undefined,
      async () => {
        await $Router.push('cuopon');
        await settle();
        await $Router.back();
      },
      ['home'],
    ],
  ])('when %s meanwhile, the network coming back opens nothing', async (_name, before, meanwhile, stack) => {
    let fetchable = false;
    configure({
      ...loaders,
      '/home/shop/shop': () => (fetchable ? Promise.resolve({ default: Stub }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await before();
    await settle();
    await $Router.push({ name: 'shop', params: { shopId: 7 } });
    await settle();
    // The code can be fetched from here on. If the navigation did run again it would succeed and
    // show up in the stack, so the check cannot pass merely because the load failed once more.
    fetchable = true;
    await meanwhile();
    await settle();
    net.set('none');
    net.set('wifi');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(stack);
  });
});

describe('the first page when its code cannot be fetched', () => {
  const HOME = '/pages/customer/home/home';
  const unfetched = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  /** Every show of the toast, as the customer sees it drawn (a show of the same text again counts too). */
  function countToastShows(text: string): () => number {
    let shows = 0;
    // Counting changes in the document catches a second show of the same text, which looking at
    // the toast afterwards could not tell from one show.
    const seen = new MutationObserver((records) => {
      for (const r of records) {
        // a show fills the toast anew, or puts it in its layer
        const toast = [r.target, ...r.addedNodes].find((n) => (n as Element).classList?.contains('zuv-toast'));
        // A record counts once at most, and only if it added nodes and the toast's text matches in
        // full; hiding the toast adds nothing and is not counted.
        if (r.addedNodes.length && toast?.textContent === text) shows++;
      }
    });
    // Registered with the test itself, so the observer is disconnected even when a check fails
    // halfway.
    onTestFinished(() => seen.disconnect());
    seen.observe(document.body, { childList: true, subtree: true });
    return () => shows;
  }

  it.each<[string, string, 'none' | 'wifi', string, Record<string, unknown>]>([
    ['a share link to a page that needs no network check, with the network off', '/me/cuopon/couponLinkPromotion', 'none', 'couponLinkPromotion', { promotionId: 31, from: 'share' }],
    ['a reload on a deep page while its code does not come', '/home/shop/shop', 'wifi', 'shop', { shopId: 7, tab: 2 }],
  ])('%s: told once, and that page with its values opens once the network is back', async (_name, path, network, name, values) => {
    // The shared setup has already launched home. That is undone here so that the launch below is
    // the first one of a fresh router with an empty stack.
    app?.unmount();
    resetStack();
    resetRouterForTests();
    let fetchable = false;
    // The flag is read at each load, not when the table is built, so turning it on later repairs
    // all the wrapped loaders at once.
    const failing = (load: () => Promise<unknown>) => () => (fetchable ? load() : unfetched());
    configure({
      ...loaders,
      [path]: failing(loaders[path]),
      [appConfig.entryPagePath]: failing(loaders[appConfig.entryPagePath]),
      [HOME]: failing(loaders[HOME]),
    } as typeof loaders);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    net.set(network);
    app = mount(AppShell, { attachTo: document.body });
    const shows = countToastShows('页面加载失败，请检查网络后重试');
    // The loaders of the entry page and of home fail as well, so no other page can open in place
    // of the one asked for and the stack stays empty.
    await launch(`${path}?query=${encodeQuery(values)}`, HOME);
    await settle();
    expect(getPages()).toEqual([]);
    expect(shows()).toBe(1);

    fetchable = true;
    // In the row that starts offline, coming online is already a change. With the network on from
    // the start it has to drop first.
    if (network === 'wifi') net.set('none');
    net.set('wifi');
    await settle();
    expect(getPages().map((p) => p.name)).toEqual([name]);
    expect($Route.query).toEqual(values);
    // Still one show: opening the page after the wait must not tell the customer of the failure
    // again.
    expect(shows()).toBe(1);
  });
});

describe('page code that fails to load while the server answers for it', () => {
  // The message names the file that failed, and that address is what the router is expected to ask
  // the server about.
  const kept = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost:3000/assets/shop-1.js'));
  // The time of the last reload is kept in sessionStorage. Left there, it would stop the next
  // test's reload for falling within the gap.
  afterEach(() => {
    vi.unstubAllGlobals();
    sessionStorage.clear();
  });

  const SCRIPT = 'http://localhost:3000/assets/shop-1.js';
  const SHEET = 'http://localhost:3000/assets/shop-1.css';
  // the page loader fails on its style sheet before it asks for the script
  const sheetFailed = () => Promise.reject(new Error(`Unable to preload CSS for ${SHEET}`));
  // the running build's entry script, asked about when the browser names no file of a failed load (WebKit)
  const ENTRY = 'http://localhost:3000/assets/index-1.js';
  const unnamed = () => Promise.reject(new TypeError('Importing a module script failed.'));
  let entry: HTMLScriptElement | undefined;
  // The entry script has to be in the document before the failure, since its address is the one
  // asked about when the error names no file.
  beforeEach(() => {
    entry = document.createElement('script');
    entry.type = 'module';
    entry.setAttribute('src', ENTRY);
    document.head.appendChild(entry);
  });
  afterEach(() => entry?.remove());

  // A script the server still serves calls for a reload, because the browser holds on to the
  // failed import. A served style sheet does not, as it is asked for anew. 404 and 410 mean the
  // build is gone and lead to a reload for either kind of file; 503 or no answer would make a
  // reload pointless, so the customer is told and the app waits.
  it.each<[string, () => Promise<never>, string, { ok: boolean; status?: number } | 'no answer', boolean]>([
    ['the network serves the file (the browser keeps its old failure): the app loads again and the navigation runs after its first page', kept, SCRIPT, { ok: true, status: 200 }, true],
    ['the server no longer has the file (404, an older build): the app loads again', kept, SCRIPT, { ok: false, status: 404 }, true],
    ['the server answers the file is gone (410): the app loads again', kept, SCRIPT, { ok: false, status: 410 }, true],
    ['the network does not serve it: the customer is told and the app waits for the network', kept, SCRIPT, { ok: false }, false],
    ['the server fails (503): the customer is told and the app waits for the network', kept, SCRIPT, { ok: false, status: 503 }, false],
    ['the re-fetch gets no answer: the customer is told and the app waits for the network', kept, SCRIPT, 'no answer', false],
    ['the server no longer has the page style sheet (404, an older build): the app loads again', sheetFailed, SHEET, { ok: false, status: 404 }, true],
    ['the server answers the page style sheet is gone (410): the app loads again', sheetFailed, SHEET, { ok: false, status: 410 }, true],
    ['the network serves the page style sheet (asked anew at the next opening): the customer is told', sheetFailed, SHEET, { ok: true, status: 200 }, false],
    ['the server fails on the page style sheet (503): the customer is told and the app waits for the network', sheetFailed, SHEET, { ok: false, status: 503 }, false],
    ['a failure naming no file while the server no longer has the running build (404): the app loads again', unnamed, ENTRY, { ok: false, status: 404 }, true],
    ['a failure naming no file while the server still has the running build: the customer is told and the app waits for the network', unnamed, ENTRY, { ok: true, status: 200 }, false],
  ])('%s', async (_name, failing, file, answer, reloads) => {
    configure({ ...loaders, '/home/shop/shop': failing });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only `ok` and `status` are given, and 'no answer' throws a TypeError as a real fetch does
    // when the connection fails.
    const fetched = vi.fn(async (_url: string) => {
      if (answer === 'no answer') throw new TypeError('Failed to fetch');
      return answer;
    });
    vi.stubGlobal('fetch', fetched);
    const reload = vi.fn();
    // The real reload would take the test page away, so a spy stands in and the test plays the new
    // run by hand further down.
    setAppReloaderForTests(reload);
    await $Router.push({ name: 'shop', params: { shopId: 7 } });
    await settle();
    // The optional access lets a missing request show as a failed comparison and not as a thrown
    // error.
    expect(fetched.mock.calls[0]?.[0]).toBe(file);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // told (and waiting for the network) only when the app does not load again
    expect(warn.mock.calls.some(([m]) => String(m).includes('could not load'))).toBe(!reloads);
    expect(top().name).toBe('home');
    // The rows without a reload end here; the steps below only make sense after the app has loaded
    // again.
    if (!reloads) return;

    // loaded again: the first page, then the navigation, once
    app?.unmount();
    // The router and stack are reset as a reload would do, but sessionStorage is left alone. What
    // the navigation wrote there before the reload is all the new run has to go by.
    resetStack();
    resetRouterForTests();
    configure(loaders);
    app = mount(AppShell, { attachTo: document.body });
    await launch('/pages/customer/home/home');
    await settle();
    // The shop opens on top of the first page, so the customer can still go back to home.
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    expect($Route.query).toEqual({ shopId: 7 });
  });

  it('a navigation with a hidden record loads the app again without writing the record down, and is not run again', async () => {
    configure({ ...loaders, '/home/shop/shop': kept });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200 })));
    const reload = vi.fn();
    setAppReloaderForTests(reload);
    await $Router.push({ name: 'shop', params: { shopId: 7, token: 'a-secret-token' }, hidden: true });
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    // All values in sessionStorage are joined, so the check does not depend on the key a record
    // might be written under.
    const written = Object.keys(sessionStorage).map((k) => sessionStorage.getItem(k)).join(' ');
    expect(written).not.toContain('a-secret-token');
    app?.unmount();
    resetStack();
    resetRouterForTests();
    configure(loaders);
    app = mount(AppShell, { attachTo: document.body });
    await launch('/pages/customer/home/home');
    await settle();
    // The values were not written down, so the new run has nothing to open the shop with and stays
    // on its first page.
    expect(getPages().map((p) => p.name)).toEqual(['home']);
  });

  it('loads the app again once within its time: a page that still fails is told as failed', async () => {
    configure({ ...loaders, '/home/shop/shop': kept });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true })));
    const reload = vi.fn();
    setAppReloaderForTests(reload);
    // The last reload is set at half the gap ago, so it is still within the time. The file is
    // served, which would otherwise lead to another reload; the stored time is what keeps the app
    // from loading again and again.
    sessionStorage.setItem('zuv:reloadedForCodeAt', String(Date.now() - CODE_RELOAD_GAP_MS / 2));
    const warn = vi.mocked(console.warn);
    await $Router.push({ name: 'shop', params: { shopId: 7 } });
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(warn.mock.calls.some(([m]) => String(m).includes('could not load'))).toBe(true);
  });
});

describe('opening animation', () => {
  it('the first page and tab pages open at once; a pushed page slides in, unless its row says otherwise', async () => {
    // The launch page has nothing to slide over, so it opens without an animation.
    expect(getPages()[0].animation).toBe('none');
    await $Router.push('shop');
    await settle();
    expect(top().animation).toBe('slide');
    await switchTab('/pages/customer/me/me');
    await settle();
    expect(top().animation).toBe('none');
    await $Router.push('globalInterceptorPopup');
    await settle();
    expect(top().animation).toBe('none');
    // This page's row names an animation of its own, which takes the place of the default slide;
    // the popup before it does the same with 'none'.
    await $Router.push('cuopon');
    await settle();
    expect(top().animation).toBe('fade-in');
  });
});
