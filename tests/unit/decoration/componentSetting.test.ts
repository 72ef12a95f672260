// Page decoration settings: the stored copy is placed at once and replaced only when the backend's
// copy is new; with neither, the page shows its built-in look. Nothing stored is ever removed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDefaultStyle,
  getDefaultStyleForHome,
  getDefaultStyleForMe,
  loadComponentSetting,
  needFresh,
  needFresh2,
  type ComponentSetting,
} from '@/logic/plug/componentSettingCache';
import { FILE_SERVER } from '@/common/config/env';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

/**
 * Both the needFresh rows and the loading rows read this one slot back. The "nothing stored" rows
 * need it empty when they start, because a row writes it beforehand only when it has a stored
 * copy.
 */
const KEY = 'componentSetting_home';

describe('needFresh', () => {
  // One time is text and the other a number, so the table can show that the comparison is strict:
  // 7 against '7' counts as changed. The extra background2 is missing from the replies, and the
  // first row still expects false, so a difference outside updateTime does not make a reply new.
  const stored = { navigator: { updateTime: '1', background2: 'a' }, shopList: { updateTime: 7 } };
  it.each([
    ['the same update times', { navigator: { updateTime: '1' }, shopList: { updateTime: 7 } }, false],
    ['one update time changed', { navigator: { updateTime: '2' }, shopList: { updateTime: 7 } }, true],
    ['a number against the same digits as text', { navigator: { updateTime: '1' }, shopList: { updateTime: '7' } }, true],
    ['an added component', { navigator: { updateTime: '1' }, shopList: { updateTime: 7 }, categoryKingKong: { updateTime: '1' } }, true],
    ['a dropped component', { navigator: { updateTime: '1' } }, false],
    ['an empty reply', {}, false],
  ])('%s -> %s', async (_what, fresh, expected) => {
    setStorageSync(KEY, stored);
    expect(needFresh(fresh, stored, KEY)).toBe(expected);
    await settle(2);
    // needFresh does more than answer: on true the whole reply replaces the stored record, on
    // false the record stays as it was. With the dropped component the reply holds only navigator,
    // yet shopList must still be in storage afterwards.
    expect(getStorageSync(KEY)).toEqual(expected ? fresh : stored);
  });
});

describe('needFresh2 (tab bar)', () => {
  // The check runs from the reply towards the stored copy. A bgColor that only the stored copy has
  // gives false, while a height that only the reply has gives true even though both times are 'a'.
  it.each([
    ['nothing stored', { updateTime: 'a', list: [] }, '', true],
    ['same fields and time', { updateTime: 'a', list: [] }, { updateTime: 'a', list: [], bgColor: '#fff' }, false],
    ['another time', { updateTime: 'b', list: [] }, { updateTime: 'a', list: [] }, true],
    ['a new top-level field', { updateTime: 'a', list: [], height: 50 }, { updateTime: 'a', list: [] }, true],
  ])('%s -> %s', (_w, fresh, stored, expected) => {
    expect(needFresh2(fresh, stored, 'componentSetting_tabbar')).toBe(expected);
  });
});

describe('built-in defaults', () => {
  it('gives a new home record each call with every style the home draws', () => {
    const a = getDefaultStyleForHome();
    const b = getDefaultStyleForHome();
    expect(a).not.toBe(b);
    // The write goes one level down on purpose: a shallow copy would pass the check above but
    // still share navigator, and the change would then show up in b.
    a.navigator.background2 = 'changed';
    expect(b.navigator.background2).not.toBe('changed');
    // These fields hold JSON as text. String() turns a missing field into 'undefined', which
    // JSON.parse rejects, so an absent style fails here as well as a malformed one.
    for (const f of ['background2', 'address']) expect(() => JSON.parse(String(b.navigator[f]))).not.toThrow();
    for (const f of ['searchBarBorderStyle', 'searchBarButtonStyle']) expect(() => JSON.parse(String(b.navigatorSearch[f]))).not.toThrow();
    expect(b.categoryKingKong).toMatchObject({ background: expect.any(String), indicatorColor: expect.any(String) });
  });

  it.each([
    ['componentSetting_promotion_integral_history', '#F7342E'],
    ['componentSetting_promotion_integral_rule', '#ffffff'],
    ['componentSetting_promotion_integral_lottery', ''],
  ])('%s has its own navigator background', (key, bg) => {
    expect(getDefaultStyle(key)?.navigator.background).toBe(bg);
  });

  // Each default is read through a function, so it is built while its own row runs, and an error
  // thrown there fails that row alone.
  it.each([
    ['me settings icon', () => getDefaultStyleForMe().menuBtn.settingImgUrl, '/customer/icon/setting.png'],
    ['me share icon', () => getDefaultStyleForMe().menuBtn.shareImgUrl, '/customer/icon/share.png'],
    ['message clear icon', () => getDefaultStyle('componentSetting_message')?.navigator.clearIconUrl, '/icon/message-icon/icon_broom.png'],
    ['message service icon', () => getDefaultStyle('componentSetting_message')?.navigator.contactIconUrl, '/icon/message-icon/icon_customer.png'],
  ])('the built-in %s is its own picture on the file server', (_what, read, path) => {
    expect(read()).toBe(`${FILE_SERVER}${path}`);
  });

  it('has no default for another key', () => {
    expect(getDefaultStyle('componentSetting_home')).toBeUndefined();
  });
});

describe('loading a page setting', () => {
  let backend: FakeBackend;
  // Collects what apply receives, in order, so a row can tell one placement from two. It is
  // emptied in place before each test because run's callback pushes into this same array.
  const placed: ComponentSetting[] = [];
  const fallback = () => ({ navigator: { updateTime: 'default' } });
  const run = () => loadComponentSetting({ key: KEY, pageName: 'home', fallback, apply: (s) => placed.push(s) });

  beforeEach(() => {
    placed.length = 0;
    backend = startFakeBackend();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  const fresh = { navigator: { updateTime: '2' } };
  const stored = { navigator: { updateTime: '1' } };

  // Columns after the title: the copy stored beforehand, the reply, the placements in order, and
  // the storage afterwards. With a stored copy and a changed reply, '1' is placed first and '2'
  // second, and '2' stays stored. The fallback is placed only when there is neither a stored copy
  // nor a usable reply, and it is never written to storage.
  it.each([
    ['nothing stored, a reply', undefined, ok(fresh), [fresh], fresh],
    ['nothing stored, an empty reply', undefined, ok({}), [{ navigator: { updateTime: 'default' } }], ''],
    ['nothing stored, a failure', undefined, fail('忙'), [{ navigator: { updateTime: 'default' } }], ''],
    ['a stored copy, a changed reply', stored, ok(fresh), [stored, fresh], fresh],
    ['a stored copy, the same reply', stored, ok(stored), [stored], stored],
    ['a stored copy, an empty reply', stored, ok({}), [stored], stored],
    ['a stored copy, a failure', stored, fail('忙'), [stored], stored],
  ])('%s', async (_w, before, reply, expectPlaced, expectStored) => {
    if (before) setStorageSync(KEY, before);
    backend.route('/platPlugAttribute/getComponentForPage', () => reply);
    await run();
    await settle(2);
    expect(placed).toEqual(expectPlaced);
    expect(getStorageSync(KEY)).toEqual(expectStored);
    expect(backend.callsTo('/platPlugAttribute/getComponentForPage')[0]).toMatchObject({ style: 'form', body: { pageName: 'home' } });
  });
});
