/*
 * Runs the app update from the version request to the installer. checkUpdate asks for the version
 * and then either downloads and installs silently or stores a package record and pushes the popup;
 * the popup reads that record by its key, downloads on request and hands the file over. Data
 * passes between the two through storage, under PACKAGE_INFO_KEY and LOCAL_FILE_PATH_KEY. Network,
 * router, dialogs, files and installer are replaced, and beforeEach sets them up again, so a case
 * changes just what it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, provide } from 'vue';

/**
 * vi.mock factories are lifted above the imports, so the objects they use have to be hoisted too
 * or they wouldn't exist yet.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn() }));
/**
 * top and depth are plain fields read at each call of the mocked stack, so a case can change them
 * midway.
 */
const nav = vi.hoisted(() => ({ top: 'home' as string, depth: 2, push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }));

vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: { push: nav.push, back: nav.back, replaceAll: nav.replaceAll } }));
// The rest of the stack module stays real, because the last popup case uses its createEntry and
// fireBackPress.
vi.mock('@/shell/stack', async (original) => ({ ...(await original<object>()), getTopPage: () => ({ name: nav.top }), stackLength: () => nav.depth }));
vi.mock('@/shell/ui', () => ({ showModal: ui.showModal, showToast: ui.showToast }));

import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';
import { createEntry, fireBackPress } from '@/shell/stack';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { installRequests, setInstallerDriver } from '@/adapters/installer';
import { compareVersion } from '@/components/app-updater/utils/compare-version';
import { checkUpdate, LOCAL_FILE_PATH_KEY, MAX_POPUP_ATTEMPTS, PACKAGE_INFO_KEY } from '@/components/app-updater/utils/check-update';
import { useUpgradePopup } from '@/components/app-updater/utils/upgrade-popup';
import UpgradePopup from '@/components/app-updater/pages/upgrade-popup.vue';

let files: ReturnType<typeof createMemoryFileBackend>;
let status = 200;
const install = vi.fn();

const reply = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const popupPushes = () => nav.push.mock.calls.filter(([t]) => t.name === 'upgradePopup');

beforeEach(() => {
  vi.useFakeTimers();
  status = 200;
  // The callback reads status when a download is asked for, so a case may set 404 or 500 after
  // this setup.
  files = createMemoryFileBackend(() => ({ statusCode: status, size: 3 * 1_048_576 }));
  setFileBackend(files);
  install.mockReset().mockResolvedValue(undefined);
  setInstallerDriver({ install });
  api.commonFromNoloading.mockReset();
  nav.top = 'home';
  nav.depth = 2;
  nav.replaceAll.mockReset().mockResolvedValue(undefined);
  // A push that succeeds puts the popup on top. Without this, checkUpdate would take the opening
  // as failed and check again, as the bounded retry case below shows.
  nav.push.mockReset().mockImplementation(async () => void (nav.top = 'upgradePopup'));
  nav.back.mockReset().mockResolvedValue(undefined);
  ui.showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true });
  ui.showToast.mockReset();
  setSystemInfoOverrides({ platform: 'android', osName: 'Android', appVersion: '1.7.3', appWgtVersion: '1.7.3', channel: '' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setFileBackend(undefined);
  setInstallerDriver(undefined);
  setSystemInfoOverrides({});
});

describe('compareVersion', () => {
  // Parts are compared as numbers from the left: in 1.10 against 1.9 the 10 beats the 9, where a
  // text comparison would say the reverse. Missing parts count as 0, so 1.2 equals 1.2.0, and a
  // part that isn't a number decides nothing, as in 1.x against 1.5.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.1', -1],
    ['2.0.0', '10.0', -1],
    ['1.2.0.0', '1.2', 0],
    ['1.x', '1.5', 0],
    ['', '0', 0],
    [undefined, '0.0.1', -1],
  ])('%s vs %s gives %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });
});

describe('checkUpdate', () => {
  it('posts the version request as a form without a channel when the build has none', async () => {
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: false }));
    await checkUpdate();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/setting/checkVersionInfo', { platform: 'android', appVersion: '1.7.3', wgtVersion: '1.7.3' });
    // getStorageSync gives '' for a key without a record; the cases below use that to tell that
    // nothing was stored.
    expect(getStorageSync(PACKAGE_INFO_KEY)).toBe('');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([3, '3'])('updateType %j installs silently from the saved package', async (updateType) => {
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType, versionName: '1.8.0', downloadFileUrl: 'https://download.zuvo.ph/app.wgt' }));
    await checkUpdate();
    const saved = getStorageSync<{ version: string; savedFilePath: string }>(LOCAL_FILE_PATH_KEY);
    expect(saved).toMatchObject({ version: '1.8.0' });
    expect(install).toHaveBeenCalledWith(saved && saved.savedFilePath, { force: false });
    // the installer is given a path at which the package still lies
    expect(files.exists(install.mock.calls[0][0])).toBe(true);
    expect([nav.push.mock.calls.length, ui.showModal.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['installed', { version: '1.7.3', installed: true }],
    ['of another version', { version: '1.7.9' }],
  ])('a silent update does not leave the package saved before (%s) lying in the saved files', async (_w, rec) => {
    const old = 'zuvfile://saved/earlier-package';
    files.saved.set(old, { filePath: old, size: 1, createTime: 0, url: 'https://download.zuvo.ph/old.wgt' });
    setStorageSync(LOCAL_FILE_PATH_KEY, { ...rec, savedFilePath: old });
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 3, versionName: '1.8.0', downloadFileUrl: 'https://download.zuvo.ph/app.wgt' }));
    await checkUpdate();
    // Lets promise work still open after checkUpdate settle, so a removal that isn't awaited is
    // seen too.
    await flushPromises();
    const saved = getStorageSync<{ version: string; savedFilePath: string }>(LOCAL_FILE_PATH_KEY);
    expect(saved).toMatchObject({ version: '1.8.0' });
    expect([files.exists(old), files.exists(saved && saved.savedFilePath)]).toEqual([false, true]);
  });

  it('a silent download answered 404 installs and stores nothing', async () => {
    status = 404;
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 3, versionName: '1.8.0', downloadFileUrl: 'https://download.zuvo.ph/app.wgt' }));
    await checkUpdate();
    expect([install.mock.calls.length, getStorageSync(LOCAL_FILE_PATH_KEY)]).toEqual([0, '']);
  });

  // A package is fetched only over https and from the update host itself. The sixth row merely
  // begins with that host's name, which a prefix test would let through, and the seventh puts a
  // user name before it. The empty downloads list shows that the address is refused before a
  // request goes out.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/x.wgt',
    '/api/app.wgt',
    'http://download.zuvo.ph/app.wgt',
    'https://cdn.example.com/app.wgt',
    'https://download.zuvo.ph.example.com/app.wgt',
    'https://me@download.zuvo.ph/app.wgt',
  ])('a silent update from %s downloads and installs nothing', async (downloadFileUrl) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 3, versionName: '1.8.0', downloadFileUrl }));
    await checkUpdate();
    expect([files.downloads, install.mock.calls.length, getStorageSync(LOCAL_FILE_PATH_KEY)]).toEqual([[], 0, '']);
  });

  // A store address wins over the package address. With neither, the record still says apk, with
  // no url.
  it.each([
    [{ downloadFileUrl: 'https://download.zuvo.ph/a.apk', storeDownloadFileUrl: 'https://store/x' }, { type: 'store', url: 'https://store/x' }],
    [{ downloadFileUrl: 'https://download.zuvo.ph/a.apk' }, { type: 'apk', url: 'https://download.zuvo.ph/a.apk' }],
    [{}, { type: 'apk', url: undefined }],
  ])('stores the package record for the popup (%j) and pushes it 1000 ms later', async (urls, want) => {
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 1, versionName: '1.8.0', forceUpdate: 'false', ...urls }));
    // Not awaited yet, since the promise settles only after the timers below have run. 999 ms and
    // then 1 ms pin the delay from both sides.
    const run = checkUpdate();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    const rec = getStorageSync<Record<string, unknown>>(PACKAGE_INFO_KEY) as Record<string, unknown>;
    // The record's platform is osName ('Android'), while the version request sends platform
    // ('android').
    expect({ type: rec.type, url: rec.url, version: rec.version, platform: rec.platform }).toEqual({ ...want, version: '1.8.0', platform: 'Android' });
    expect(nav.push).toHaveBeenCalledWith({ name: 'upgradePopup', params: { local_storage_key: '__package_info__' } });
  });

  it('does not push the popup when it is already on top', async () => {
    nav.top = 'upgradePopup';
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 1, versionName: '1.8.0' }));
    const run = checkUpdate();
    await vi.runAllTimersAsync();
    await run;
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The first check pushes at 1000 ms and its page needs until 1800 ms to appear. The second
  // starts at 500 ms, so its own push would fall at 1500 ms, while the home page is still on top.
  // Looking at the top page alone would therefore open two popups; the overlap has to be noticed
  // some other way.
  it('two overlapping checks open the popup once', async () => {
    let slow!: (v: unknown) => void;
    api.commonFromNoloading
      .mockReturnValueOnce(Promise.resolve(reply({ needUpdate: true, updateType: 1, versionName: '1.8.0' })))
      .mockReturnValueOnce(new Promise((r) => (slow = r)));
    nav.push.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 800));
      nav.top = 'upgradePopup';
    });
    const a = checkUpdate();
    await vi.advanceTimersByTimeAsync(500);
    const b = checkUpdate();
    slow(reply({ needUpdate: true, updateType: 1, versionName: '1.8.0' }));
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([a, b]);
    expect(popupPushes()).toHaveLength(1);
  });

  it('when the popup cannot open it drops the record and checks again, a bounded number of times', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nav.push.mockResolvedValue(undefined); // the page never appears
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 1, versionName: '1.8.0' }));
    const run = checkUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(getStorageSync(PACKAGE_INFO_KEY)).toBe('');
    expect(log).toHaveBeenCalledWith('更新弹框跳转失败');
    // A minute covers the remaining attempts. Each one makes one request and one push, so both
    // counts equal the limit, and no timer left means no further attempt is waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    await run;
    expect(popupPushes()).toHaveLength(MAX_POPUP_ATTEMPTS);
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(MAX_POPUP_ATTEMPTS);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('upgrade popup', () => {
  // Stores an apk record, overridden or completed by the fields given, and loads the popup from
  // it. stays is what load returned: false when the popup has already left.
  function open(record: Record<string, unknown>) {
    setStorageSync(PACKAGE_INFO_KEY, { type: 'apk', url: 'https://download.zuvo.ph/a.apk', version: '1.8.0', versionInfo: '<p>新功能</p>', ...record });
    const p = useUpgradePopup();
    const stays = p.load({ local_storage_key: PACKAGE_INFO_KEY });
    return { p, stays };
  }

  // Only the exact text true forces the update; TRUE does not.
  it.each([
    ['true', 'forced'],
    ['false', 'not forced'],
    ['TRUE', 'not forced'],
  ])('forceUpdate %j: the update is %s', (forceUpdate, verdict) => {
    expect(open({ forceUpdate }).p.state.forceUpdate).toBe(verdict === 'forced');
  });

  // Empty means falsy here: the boolean false and the number 0 count as missing, whereas the text
  // 'false' is a value like another.
  it.each([{ forceUpdate: false }, { version: '' }, { url: 0 }])('an empty required field (%j) goes back at once', (rec) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(open(rec).stays).toBe(false);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a record key', {}],
    ['whose record is gone from storage', { local_storage_key: 'no-such-record' }],
    ['with an empty required field', { local_storage_key: PACKAGE_INFO_KEY }],
  ])('opened %s, it goes back, or to the home tab when the popup is the only page', (_n, query) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // the stored record has no version
    setStorageSync(PACKAGE_INFO_KEY, { type: 'apk', url: 'https://download.zuvo.ph/a.apk', version: '', versionInfo: '' });
    const left: unknown[] = [];
    // At depth 2 there is a page below to go back to; at depth 1 there is none, so home replaces
    // the popup. The calls are cleared each round to be counted apart.
    for (const depth of [2, 1]) {
      nav.depth = depth;
      nav.back.mockClear();
      nav.replaceAll.mockClear();
      expect(useUpgradePopup().load(query)).toBe(false);
      left.push([nav.back.mock.calls.length, nav.replaceAll.mock.calls]);
    }
    // [went back, pages replaced], above another page and alone (the back key is refused there)
    expect(left).toEqual([[1, []], [0, [[{ name: 'home' }]]]]);
  });

  it('a forced download is installed at once, from the saved path', async () => {
    const { p } = open({ forceUpdate: 'true' });
    // Held unawaited, because the downloading flag has to be up as soon as updateNow returns its
    // promise.
    const done = p.updateNow();
    expect(p.state.downloading).toBe(true);
    await done;
    expect(p.state).toMatchObject({ downloading: false, downloadSuccess: true, downLoadPercent: 0 });
    const path = install.mock.calls[0][0] as string;
    expect(files.exists(path)).toBe(true);
    // The installed mark matters to the next popup, which doesn't reuse a package that was already
    // handed over (see the saved package cases below).
    expect(getStorageSync(LOCAL_FILE_PATH_KEY)).toEqual({ version: '1.8.0', savedFilePath: path, installed: true });
  });

  it('the web stand-in only records the package: it neither opens nor runs it', async () => {
    // Without a driver of its own the installer falls back to the web one, which notes each
    // request in installRequests.
    setInstallerDriver(undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const winOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    const href = location.href;
    // Nothing here empties installRequests between cases, so only what is added after this count
    // belongs to this one.
    const before = installRequests.length;
    const { p } = open({ forceUpdate: 'true' });
    await p.updateNow();
    const [req] = installRequests.slice(before);
    expect(req).toMatchObject({ filePath: p.state.tempFilePath, force: false });
    expect(files.exists(req.filePath)).toBe(true);
    expect([winOpen.mock.calls.length, location.href, ui.showModal.mock.calls.length]).toEqual([0, href, 0]);
    winOpen.mockRestore();
  });

  it('an optional download waits for the install button', async () => {
    const { p } = open({ forceUpdate: 'false' });
    await p.updateNow();
    await flushPromises();
    expect([p.state.downloadSuccess, install.mock.calls.length]).toEqual([true, 0]);
  });

  // The two types follow different rules. A store address is opened in a window and may be http or
  // https on another host; a package is downloaded, so it must be https on the update host.
  it.each([
    ['store', 'https://store.example/app', true],
    ['store', ' javascript:alert(1)', false],
    ['store', 'data:text/html,<script>alert(1)</script>', false],
    ['store', 'http://store.example/app', true],
    ['apk', 'https://download.zuvo.ph/a.apk', true],
    ['apk', 'javascript:alert(1)', false],
    ['apk', 'file:///sdcard/a.apk', false],
    ['apk', 'http://download.zuvo.ph/a.apk', false],
    ['apk', 'https://cdn.example.com/a.apk', false],
  ])('"立即升级" of a %s update at %s leaves for it: %s', async (type, url, leaves) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const winOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { p } = open({ type, url, forceUpdate: 'false' });
    await p.updateNow();
    // A store update leaves through window.open and a package through the file backend, so each
    // type is read from its own record of calls.
    const reached = type === 'store' ? winOpen.mock.calls.map(([u]) => u) : files.downloads;
    expect(reached).toEqual(leaves ? [url] : []);
    // Only a package can end in downloadSuccess; opening the store leaves the popup at its prompt,
    // and a refused store address brings no message either.
    expect([p.state.downloading, p.state.downloadSuccess]).toEqual([false, leaves && type === 'apk']);
    // a package from elsewhere is refused as a failed download
    expect(ui.showToast.mock.calls).toEqual(!leaves && type === 'apk' ? [[{ title: '下载失败，请重试', icon: 'none' }]] : []);
    winOpen.mockRestore();
  });

  it.each([
    ['answered 500', () => void (status = 500)],
    ['broken off', () => setFileBackend(createMemoryFileBackend(() => Promise.reject(new Error('downloadFile:fail network'))))],
  ])('a download %s returns to the prompt and says "下载失败，请重试"', async (_n, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange();
    const { p } = open({ forceUpdate: 'true' });
    await p.updateNow();
    expect([p.state.downloading, p.state.downloadSuccess, install.mock.calls.length, ui.showModal.mock.calls.length]).toEqual([false, false, 0, 0]);
    expect(ui.showToast.mock.calls).toEqual([[{ title: '下载失败，请重试', icon: 'none' }]]);
  });

  it('a download the customer cancels goes back without a message', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This download never finishes by itself, so awaiting done below works only if the cancel ends
    // updateNow.
    setFileBackend(createMemoryFileBackend(() => new Promise(() => undefined)));
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const { p } = open({ forceUpdate: 'false' });
    const done = p.updateNow();
    await p.closeUpdate();
    await done;
    expect([p.state.downloading, nav.back.mock.calls.length, ui.showToast.mock.calls.length]).toEqual([false, 1, 0]);
  });

  describe('handing the package to the installer', () => {
    /** An installer that holds on to the first package until `accept` is called, as the system's screen does. */
    function slowInstaller() {
      // accept is assigned only when the installer is called, so the function returned looks it up
      // late. Only the first call is held; the next falls back to the installer that resolves at
      // once.
      let accept!: () => void;
      install.mockImplementationOnce(() => new Promise<void>((r) => (accept = r)));
      return () => accept();
    }

    // The optional package needs two taps to overlap. The forced one is already with the installer
    // after the download, so a single tap makes the second attempt.
    it.each([
      ['a double tap on "下载完成，立即安装"', 'false', 2],
      ['a tap on "下载完成，立即安装" while a forced package is being installed', 'true', 1],
    ])('%s hands the package over once; a tap after the installer answered hands it over again', async (_n, forceUpdate, taps) => {
      const accept = slowInstaller();
      const { p } = open({ forceUpdate });
      const downloaded = p.updateNow();
      await flushPromises();
      expect(p.state.downloadSuccess).toBe(true);
      const tapped = Array.from({ length: taps }, () => p.installPackage());
      await flushPromises();
      expect(install).toHaveBeenCalledTimes(1);
      accept();
      await Promise.all([downloaded, ...tapped]);
      // Once the installer has answered, the guard must be down again, or a customer who backed
      // out of the install screen couldn't retry.
      await p.installPackage();
      expect(install).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['downloaded now', false],
      ['found saved from an earlier popup', true],
    ])('a package (%s) the installer refuses is dropped and "立即升级" downloads it again', async (_n, foundSaved) => {
      // the system installer refuses a package file that is gone or broken
      install.mockImplementation(async (path: string) => {
        if (!files.exists(path)) throw new Error('安装包解析失败');
      });
      // The saved case names a path that isn't in the files, so the check above refuses it. A
      // fresh download does exist, so its first install is made to fail by a queued rejection,
      // which goes before the general implementation.
      if (foundSaved) setStorageSync(LOCAL_FILE_PATH_KEY, { version: '1.8.0', savedFilePath: 'zuvfile://saved/gone' });
      else install.mockRejectedValueOnce(new Error('安装包解析失败'));
      const { p } = open({ forceUpdate: 'true' });
      // A forced package is installed by updateNow itself; one found saved already counts as
      // downloaded, so the install button is the way in.
      if (!foundSaved) await p.updateNow();
      else await p.installPackage();
      expect(ui.showModal).toHaveBeenCalledWith({ title: '更新失败，APK文件不存在，请重新下载', content: '安装包解析失败', showCancel: false });
      // back to the prompt, with nothing left naming the refused package
      expect([p.state.downloadSuccess, p.state.tempFilePath, getStorageSync(LOCAL_FILE_PATH_KEY), files.saved.size]).toEqual([false, '', '', 0]);
      // Taken as a difference, since the fresh case has already downloaded once. The retry must
      // fetch one new package, whose path exists and is recorded as installed.
      const downloads = files.downloads.length;
      await p.updateNow();
      const path = install.mock.calls.at(-1)?.[0] as string;
      expect([files.downloads.length - downloads, files.exists(path), getStorageSync(LOCAL_FILE_PATH_KEY)]).toEqual([1, true, { version: '1.8.0', savedFilePath: path, installed: true }]);
    });
  });

  // 1.8 and 1.8.0 are the same version, as in compareVersion. A package that isn't reused loses
  // its record as well, so the popup starts from the prompt.
  it.each([
    [{ version: '1.8', savedFilePath: 'zuvfile://saved/p' }, 'reused'],
    [{ version: '1.8.0', savedFilePath: 'zuvfile://saved/p', installed: true }, 'not reused'],
    [{ version: '1.7.9', savedFilePath: 'zuvfile://saved/p' }, 'not reused'],
  ])('a saved package %j is %s', (saved, verdict) => {
    const reused = verdict === 'reused';
    setStorageSync(LOCAL_FILE_PATH_KEY, saved);
    const { p } = open({});
    expect(p.state.downloadSuccess).toBe(reused);
    expect(getStorageSync(LOCAL_FILE_PATH_KEY) !== '').toBe(reused);
  });

  it.each([
    ['the prompt', 'prompt'],
    ['a downloaded package', 'downloaded'],
    ['a download the customer cancels', 'downloading'],
  ] as const)('closing %s goes back, or to the home tab when the popup is the only page', async (_n, phase) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    // For this phase the download has to hang, and the backend must be in place before updateNow
    // asks it.
    if (phase === 'downloading') setFileBackend(createMemoryFileBackend(() => new Promise(() => undefined)));
    const left: unknown[] = [];
    for (const depth of [2, 1]) {
      nav.depth = depth;
      nav.back.mockClear();
      nav.replaceAll.mockClear();
      const { p } = open({ forceUpdate: 'false' });
      // In the downloading phase the promise can't be awaited before closing, since it would never
      // settle; the await after closeUpdate shows that closing ended it.
      const running = phase === 'prompt' ? undefined : p.updateNow();
      if (phase === 'downloaded') await running;
      await p.closeUpdate();
      await running;
      left.push([nav.back.mock.calls.length, nav.replaceAll.mock.calls]);
    }
    // [went back, pages replaced], above another page and alone
    expect(left).toEqual([[1, []], [0, [[{ name: 'home' }]]]]);
  });

  it('closing during a download asks first; "否" lets it run on', async () => {
    files = createMemoryFileBackend(() => new Promise(() => undefined));
    setFileBackend(files);
    const { p } = open({ forceUpdate: 'false' });
    // The promise is dropped because this download never ends; the dialog gets the default cancel
    // answer, which is 否.
    void p.updateNow();
    await p.closeUpdate();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '是否取消下载？', cancelText: '否', confirmText: '是' }));
    expect([p.state.downloading, nav.back.mock.calls.length]).toEqual([true, 0]);
  });

  it('sanitises the change notes and refuses only the back key', async () => {
    setStorageSync(PACKAGE_INFO_KEY, { type: 'apk', url: 'u', version: '1.8.0', forceUpdate: 'true', versionInfo: '<p>修复</p><img src=x onerror="alert(1)">' });
    const entry = createEntry({
      name: 'upgradePopup', path: '/components/app-updater/pages/upgrade-popup', options: {}, query: { local_storage_key: PACKAGE_INFO_KEY },
      byName: true, hidden: false, isTab: false, row: { path: '/components/app-updater/pages/upgrade-popup' }, component: UpgradePopup,
      animation: 'fade-in', defaultBar: { background: '#fff', front: '#000000' },
    });
    // The page entry reaches the popup through provide, so a host component is needed; the same
    // entry is then used to fire the back presses.
    const Host = defineComponent({ setup: () => (provide(PAGE_ENTRY, entry), () => h(UpgradePopup)) });
    const w = mount(Host);
    await flushPromises();
    const html = w.find('.upgrade-popup__content').html();
    // The text has to survive, so emptying the notes altogether wouldn't pass.
    expect(html).toContain('修复');
    expect(html).not.toContain('onerror');
    expect(w.text()).toContain('立即升级');
    expect(w.text()).not.toContain('残忍拒绝');
    // true means the press was taken and the popup stays; a navigateBack called from code passes
    // through.
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    expect(fireBackPress(entry, 'navigateBack')).toBe(false);
    w.unmount();
  });
});

describe('a package address on an update host that redirects elsewhere', () => {
  const ASKED = 'https://download.zuvo.ph/app-1.8.0.wgt';

  /** The browser's own download, with the update host answering with a redirect that fetch follows to `finalUrl`. */
  function browserDownloadEndingAt(finalUrl: string) {
    // undefined selects the browser's own download, which goes through the fetch stubbed below.
    setFileBackend(undefined);
    const body = new Blob(['package']);
    vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL) => {
      if (String(input) !== ASKED) throw new TypeError('Failed to fetch');
      // A constructed Response can't be given a final url, hence the plain object. With body null
      // the content can be read only through blob().
      return { status: 200, ok: true, redirected: finalUrl !== ASKED, url: finalUrl, headers: new Headers(), body: null, blob: async () => body } as unknown as Response;
    }));
  }

  // The address that finally answered is held to the same rule as the one asked for: https on the
  // update host, whatever the path.
  it.each([
    ['another host', 'https://cdn.example.com/app-1.8.0.wgt', false],
    ['plain http on the same host', 'http://download.zuvo.ph/app-1.8.0.wgt', false],
    ['another address on the update host', 'https://download.zuvo.ph/v2/app-1.8.0.wgt', true],
  ])('ending on %s: the silent update installs it: %s', async (_n, finalUrl, installs) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browserDownloadEndingAt(finalUrl);
    api.commonFromNoloading.mockResolvedValue(reply({ needUpdate: true, updateType: 3, versionName: '1.8.0', downloadFileUrl: ASKED }));
    await checkUpdate();
    expect([install.mock.calls.length, getStorageSync(LOCAL_FILE_PATH_KEY) !== '']).toEqual(installs ? [1, true] : [0, false]);
  });

  it.each(['true', 'false'])('ending on another host (forceUpdate %s): the popup refuses it as a failed download', async (forceUpdate) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browserDownloadEndingAt('https://cdn.example.com/app-1.8.0.wgt');
    setStorageSync(PACKAGE_INFO_KEY, { type: 'apk', url: ASKED, version: '1.8.0', forceUpdate, versionInfo: '<p>x</p>' });
    const p = useUpgradePopup();
    // load accepts the record, since the address asked for is in order; the refusal comes only
    // once the download has ended elsewhere.
    expect(p.load({ local_storage_key: PACKAGE_INFO_KEY })).toBe(true);
    await p.updateNow();
    await flushPromises();
    expect([p.state.downloadSuccess, install.mock.calls.length, getStorageSync(LOCAL_FILE_PATH_KEY)]).toEqual([false, 0, '']);
    expect(ui.showToast.mock.calls).toEqual([[{ title: '下载失败，请重试', icon: 'none' }]]);
  });
});
