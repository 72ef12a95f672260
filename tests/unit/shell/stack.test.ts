/*
 * Drives the shell's router through scripted navigations and checks two results: which pages
 * remain on the stack, and in what order their hooks ran. Tests mount the shell first, then launch
 * the home tab, navigate, and settle before they look at anything. The harness's shared `log`
 * array gathers entries such as `a#2:show`, so tests that compare it empty it once their
 * preparation is done. Table rows cover single navigations, while the separate tests look at page
 * state, drawing, the current route and the app moving between background and front.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router, $Route, deviceBack, launch, setLeaveAppHandler, switchTab } from '@/shell/router';
import { getPages, isDrawn, pageInfoOf } from '@/shell/stack';
import { stopPullDownRefresh } from '@/shell/frame';
import { keepOnBack, log, settle, startShell } from './harness';

let app: VueWrapper | undefined;
// The optional call covers a test that fails before any shell was mounted, when `app` is still
// undefined.
afterEach(() => app?.unmount());

const names = () => getPages().map((p) => p.name);

/**
 * A step is a function, not a promise, so building the case tables navigates nowhere; the
 * navigation starts when a test calls the step.
 */
type Step = () => Promise<unknown>;
/**
 * Taking the parameter type from the router lets a row pass either a bare name or an object with
 * `name` and `params`.
 */
const push = (t: Parameters<typeof $Router.push>[0]): Step => () => $Router.push(t);
/**
 * Without `n` the rows expect one page to close. With home, a and b on the stack, `back(5)` closes
 * b and then a, and home stays.
 */
const back = (n?: number): Step => () => $Router.back(n);

// Each case starts on the home tab (entry #1) with `setup`, then clears the log and runs `act`.
// Entry ids count from 1 in order of creation, so the expected log names each instance.
const cases: { name: string; setup: Step[]; act: Step[]; stack: string[]; log: string[] }[] = [
  { name: 'push', setup: [], act: [push('a')], stack: ['home', 'a'], log: ['home#1:hide', 'a#2:load', 'a#2:show', 'a#2:ready'] },
  { name: 'back', setup: [push('a')], act: [back()], stack: ['home'], log: ['a#2:unload', 'home#1:show'] },
  {
    name: 'back(n) past the bottom keeps the root',
    setup: [push('a'), push('b')],
    act: [back(5)],
    stack: ['home'],
    log: ['b#3:unload', 'a#2:unload', 'home#1:show'],
  },
  { name: 'back on the root does nothing', setup: [], act: [back()], stack: ['home'], log: [] },
  { name: 'replace', setup: [push('a')], act: [() => $Router.replace('b')], stack: ['home', 'b'], log: ['a#2:unload', 'b#3:load', 'b#3:show', 'b#3:ready'] },
  {
    name: 'replaceAll closes every page, tabs too',
    setup: [() => switchTab('/tabs/order'), push('a')],
    act: [() => $Router.replaceAll('b')],
    stack: ['b'],
    log: ['a#3:unload', 'order#2:unload', 'home#1:unload', 'b#4:load', 'b#4:show', 'b#4:ready'],
  },
  {
    name: 'tab switch closes the pages above and creates the tab once',
    setup: [push('a'), push('b')],
    act: [() => switchTab('/tabs/order')],
    stack: ['order'],
    log: ['b#3:unload', 'a#2:unload', 'order#4:load', 'order#4:show', 'order#4:ready'],
  },
  {
    name: 'switching back to a visited tab only shows it',
    setup: [() => switchTab('/tabs/order')],
    act: [() => switchTab('/tabs/home')],
    stack: ['home'],
    log: ['order#2:hide', 'home#1:show'],
  },
  {
    name: 'a tab switch from a lone ordinary page closes it without hiding it first',
    setup: [() => $Router.replaceAll('a')],
    act: [() => switchTab('/tabs/order')],
    stack: ['order'],
    log: ['a#2:unload', 'order#3:load', 'order#3:show', 'order#3:ready'],
  },
  {
    name: 'a push of a tab page is a tab switch',
    setup: [push('a')],
    act: [push('me')],
    stack: ['me'],
    log: ['a#2:unload', 'me#3:load', 'me#3:show', 'me#3:ready'],
  },
  {
    name: 'the same page twice gives two instances',
    setup: [push({ name: 'a', params: { id: 1 } })],
    act: [push({ name: 'a', params: { id: 2 } })],
    stack: ['home', 'a', 'a'],
    log: ['a#2:hide', 'a#3:load {"id":2}', 'a#3:show', 'a#3:ready'],
  },
  {
    name: 'a second tap on a link landing just after its page opened opens nothing',
    setup: [push({ name: 'a', params: { id: 1 } })],
    act: [push({ name: 'a', params: { id: 1 } })],
    stack: ['home', 'a'],
    log: [],
  },
  {
    name: 'the same link opens again once its page was closed',
    setup: [push({ name: 'a', params: { id: 1 } }), back()],
    act: [push({ name: 'a', params: { id: 1 } })],
    stack: ['home', 'a'],
    log: ['home#1:hide', 'a#3:load {"id":1}', 'a#3:show', 'a#3:ready'],
  },
  { name: 'two quick back taps on the same page close it once', setup: [push('a'), push('b')], act: [() => Promise.all([$Router.back(), $Router.back()])], stack: ['home', 'a'], log: ['b#3:unload', 'a#2:show'] },
  { name: 'device back pops like back(1)', setup: [push('a')], act: [() => deviceBack()], stack: ['home'], log: ['a#2:unload', 'home#1:show'] },
  { name: 'a page may refuse the back request', setup: [push('a'), async () => keepOnBack.add('a')], act: [back(), () => deviceBack()], stack: ['home', 'a'], log: [] },
  {
    name: 'a double tap on the same link opens one page',
    setup: [],
    act: [() => Promise.all([$Router.push({ name: 'a', params: { id: 1 } }), $Router.push({ name: 'a', params: { id: 1 } })])],
    stack: ['home', 'a'],
    log: ['home#1:hide', 'a#2:load {"id":1}', 'a#2:show', 'a#2:ready'],
  },
  {
    name: 'a double tap on a replacing button replaces once',
    setup: [push('a')],
    act: [() => Promise.all([$Router.replace('b'), $Router.replace('b')])],
    stack: ['home', 'b'],
    log: ['a#2:unload', 'b#3:load', 'b#3:show', 'b#3:ready'],
  },
  {
    name: 'a back asked during a push closes the pushed page once it is open',
    setup: [],
    act: [() => Promise.all([$Router.push('a'), $Router.back()])],
    stack: ['home'],
    log: ['home#1:hide', 'a#2:load', 'a#2:show', 'a#2:ready', 'a#2:unload', 'home#1:show'],
  },
  { name: 'an unknown route leaves the current page in place', setup: [], act: [push('nowhere')], stack: ['home'], log: [] },
  { name: 'a route whose page is not built yet leaves the current page in place', setup: [], act: [push('unbuilt')], stack: ['home'], log: [] },
];

describe('page stack', () => {
  it.each(cases)('$name', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app = await startShell();
    await launch('/tabs/home');
    // Steps run one after another, each awaited before the next begins. A row that needs
    // overlapping calls, such as a double tap, puts them into a single step with `Promise.all`.
    for (const s of c.setup) await s();
    // Hooks still pending from the setup must land before the log is cleared, or a late
    // `a#2:ready` would be counted against the act.
    await settle();
    // Emptied in place because the harness writes to this same array, and an imported binding
    // cannot be reassigned.
    log.length = 0;
    for (const s of c.act) await s();
    await settle();
    expect(names()).toEqual(c.stack);
    // The comparison covers order as well as content: for a replace, `a#2:unload` has to come
    // before `b#3:load`. An empty expected log proves that no logged hook ran at all.
    expect(log).toEqual(c.log);
  });

  it('keeps the state of the page below across a push', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    await app.find('.p-a').trigger('click');
    await app.find('.p-a').trigger('click');
    await $Router.push('b');
    await settle();
    // Page a is covered by b here, yet its element is still found with the count from the two
    // clicks, so it stayed mounted rather than being rebuilt on return.
    expect(app.find('.p-a').text()).toBe('a:2');
    await $Router.back();
    await settle();
    expect(app.find('.p-a').text()).toBe('a:2');
  });

  it('a closed page keeps no hooks, and its reload ending after a push still stops its indicator', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    // Index 0 is home, so 1 is page a. The entry is kept in a variable because the stack no longer
    // holds it after the pages are closed.
    const a = getPages()[1];
    a.frame.refreshing = true; // the user pulled; the page reloads
    await $Router.push('b');
    await settle();
    // The call names no page and b is on top by now, so it has to reach the indicator of a page
    // further down.
    stopPullDownRefresh();
    expect(a.frame.refreshing).toBe(false);
    await $Router.back(2);
    await settle();
    // `hooks` holds a list of callbacks under each key; flattening them together makes a single
    // leftover under any key fail the test.
    expect(Object.values(a.hooks).flat()).toEqual([]);
  });

  it('draws a transparent page over the page below', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await $Router.push('layer');
    await settle();
    const [home, a, layer] = getPages();
    // The transparent layer lets a show through, and a in turn covers home, so drawing stops at
    // the second entry.
    expect([isDrawn(home), isDrawn(a), isDrawn(layer)]).toEqual([false, true, true]);
  });

  it('the back key on a lone root page leaves the app', async () => {
    app = await startShell();
    const leave = vi.fn();
    // The handler must be in place before the back key is pressed. In contrast, `$Router.back()`
    // on the same lone root is expected to do nothing.
    setLeaveAppHandler(leave);
    await launch('/tabs/home');
    await deviceBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('page identity and the current route follow the top page', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push({ name: 'a', params: { id: 7 } });
    await settle();
    expect($Route.name).toBe('a');
    expect($Route.query).toEqual({ id: 7 });
    const top = getPages()[1];
    // Two instances of one page share a name, so the creation time is the part of the identity
    // that can tell them apart.
    expect(pageInfoOf(top)).toEqual({ name: 'a', time: top.createdAt });
  });
});

describe('app visibility', () => {
  it('the app going to the back hides the top page; coming to the front shows it after the app hooks', async () => {
    const { appToBackground, appToFront, onAppHide, onAppShow, resetAppHooks } = await import('@/shell/app');
    // App hooks are registered apart from the mounted shell, so they are reset before and after; a
    // leftover callback would add a second `app:show`.
    resetAppHooks();
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    onAppHide(() => log.push('app:hide'));
    onAppShow(() => log.push('app:show'));
    // Starts from a known front state; whatever this logs is dropped by the clearing below.
    appToFront();
    log.length = 0;
    appToBackground();
    appToFront();
    // The two directions mirror each other: the page hides before the app's hook runs, and shows
    // again after it.
    expect(log).toEqual(['a#2:hide', 'app:hide', 'app:show', 'a#2:show']);
    resetAppHooks();
  });

  // Each case starts on the home tab (entry #1) with `setup`, sends the app to the background, runs
  // `act` there (a payment web view returning to the platform while the customer is in the provider's
  // app, say), then brings the app back. The page that came on top meanwhile is loaded but not shown
  // until the customer sees it: it gets its show on the return, after the app's.
  it.each<{ name: string; setup: Step[]; act: Step; away: string[]; back: string[] }>([
    { name: 'a page pushed', setup: [], act: push('a'), away: ['a#2:load', 'a#2:ready'], back: ['app:show', 'a#2:show'] },
    {
      name: 'a page opened in place of all',
      setup: [push('a')],
      act: () => $Router.replaceAll('b'),
      away: ['a#2:unload', 'home#1:unload', 'b#3:load', 'b#3:ready'],
      back: ['app:show', 'b#3:show'],
    },
    { name: 'a page uncovered by a back', setup: [push('a'), push('b')], act: back(), away: ['b#3:unload'], back: ['app:show', 'a#2:show'] },
    { name: 'a new tab switched to', setup: [push('a')], act: () => switchTab('/tabs/order'), away: ['a#2:unload', 'order#3:load', 'order#3:ready'], back: ['app:show', 'order#3:show'] },
    { name: 'a visited tab switched back to', setup: [() => switchTab('/tabs/order')], act: () => switchTab('/tabs/home'), away: [], back: ['app:show', 'home#1:show'] },
    { name: 'the current tab switched to from a page above it', setup: [push('a')], act: () => switchTab('/tabs/home'), away: ['a#2:unload'], back: ['app:show', 'home#1:show'] },
  ])('$name while the app is in the background is shown when the app comes back', async (c) => {
    const { appToBackground, appToFront, onAppShow, resetAppHooks } = await import('@/shell/app');
    resetAppHooks();
    app = await startShell();
    await launch('/tabs/home');
    for (const s of c.setup) await s();
    await settle();
    onAppShow(() => log.push('app:show'));
    appToFront();
    appToBackground();
    // Drops the hide logged on going to the background. The top page is already hidden then, which
    // is why the push row expects no `home#1:hide`, unlike the same push made in front.
    log.length = 0;
    await c.act();
    await settle();
    // Checked after settling, so a show that came late while the app was still away would be
    // caught too.
    expect(log).toEqual(c.away);
    log.length = 0;
    appToFront();
    await settle();
    // Exactly one page gets its show, the one now on top. In the push row that is `a#2`; home,
    // which was on top when the app left, gets none.
    expect(log).toEqual(c.back);
    resetAppHooks();
  });
});
