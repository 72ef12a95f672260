// The entry page: what the user sees before the home tab. The first launch shows the guide; later
// launches show an open-screen advert chosen among the saved adverts that fit this moment (./indexState,
// loaded only when saved adverts are there), or go straight home.
import { reactive } from 'vue';
import { ADVERT_CACHE_KEY, CLEAR_ADVERT_CACHE_KEY, STALE_ADVERT_FILES_KEY } from '@/common/openScreenAdvertKeys';
import { parseMaybeJson } from '@/logic/plug/linkValues';
import { readStoredSetting, COMPONENT_SETTING_HOME } from '@/logic/plug/componentSettingLoader';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import { firstScreenPainted } from '@/shell/firstScreen';
import { isAppInBackground } from '@/shell/stack';
import { usePageOnTop, usePageOpen } from '@/shell/lifecycle';
import type { NavTarget } from '@/shell/types';
import type { ChoiceDeps, EntryAdvert } from './indexState';

export const LAUNCH_FLAG_KEY = 'launchFlag';
export const HOME_ROUTE = 'home';
export const GUIDE_PICTURES = ['static/guide/one.png', 'static/guide/two.png', 'static/guide/three.png', 'static/guide/four.png'];

// the saved-file code comes only when there are saved adverts to check or files to delete: a
// returning customer without adverts never needs it on the way home
let fileCode: typeof import('@/shell/files') | undefined;
export const savedFiles = async () => (fileCode ??= await import('@/shell/files'));

export function deleteFile(path: string): void {
  const remove = (f: typeof import('@/shell/files')) => f.removeSavedFile(path);
  (fileCode ? remove(fileCode) : savedFiles().then(remove)).catch((e: unknown) => console.log('[entry] saved file not deleted', path, e));
}

/** Deletes what the launch refresh marked: the whole advert cache, and files no advert uses any more. */
export function cleanUpAdvertFiles(): void {
  if (getStorageSync(CLEAR_ADVERT_CACHE_KEY)) {
    const list = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
    for (const a of Array.isArray(list) ? list : []) if (a?.filePath) deleteFile(a.filePath);
    removeStorageSync(ADVERT_CACHE_KEY);
    removeStorageSync(CLEAR_ADVERT_CACHE_KEY);
  }
  const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
  if (Array.isArray(gone) && gone.length) {
    for (const p of gone) deleteFile(p);
    removeStorageSync(STALE_ADVERT_FILES_KEY);
  }
}

/** The pictures the home decoration asks to have ready (`navigator.backgroundPreLoad`). */
export function preloadPictures(): string[] {
  const v = parseMaybeJson(readStoredSetting(COMPONENT_SETTING_HOME)?.navigator?.backgroundPreLoad);
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

export type EntryView = 'deciding' | 'guide' | 'advert';

let adverts: typeof import('./indexState') | undefined;

/** The advert to show now, or nothing; the choice's code loads only when saved adverts are there. */
async function chooseAdvert(deps?: ChoiceDeps): Promise<EntryAdvert | undefined> {
  const stored = getStorageSync<unknown[]>(ADVERT_CACHE_KEY);
  if (!Array.isArray(stored) || !stored.length) return undefined;
  try {
    // the choice reads the saved files: both come side by side
    adverts ??= (await Promise.all([import('./indexState'), savedFiles()]))[0];
  } catch (e) {
    // no advert this time, and none is dropped
    console.log('[entry] advert choice not loaded', e);
    return undefined;
  }
  return adverts.getSatisfyTheConditionsAdvertisingList(deps);
}

export function useEntryPage(opts: { unplayable: () => boolean; choice?: ChoiceDeps }) {
  const state = reactive({
    view: 'deciding' as EntryView,
    advertising: {} as EntryAdvert | Record<string, never>,
    guidelList: GUIDE_PICTURES,
    imgPreLoadList: [] as string[],
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  const onTop = usePageOnTop();
  const pageOpen = usePageOpen();
  // a page opened over the advert (an update, a red packet, a tapped notification) is never closed
  // under the customer: the count-down waits while it is covered, and home opens once it is back
  let countDownCovered = false;
  let homeWhenBack = false;
  // the advert is left by one way only: while the page it leads to is on its way (its code may take a
  // while), the count-down's end, the skip control, a tap or a media error opens nothing more. A way
  // out that opened nothing (the page stays open) lets the customer try again.
  let leaving = false;

  function leave(target: NavTarget, onStay?: () => void): void {
    if (leaving) return;
    leaving = true;
    stopCountDown();
    $Router
      .replaceAll(target)
      .catch((e: unknown) => console.log('[entry] next page not opened', e))
      .then(() => {
        if (!pageOpen()) return;
        leaving = false;
        onStay?.();
      });
  }

  const goHome = () => {
    stopCountDown();
    if (!onTop()) {
      homeWhenBack = true;
      return;
    }
    leave({ name: HOME_ROUTE });
  };

  async function load(): Promise<void> {
    state.imgPreLoadList = preloadPictures();
    try {
      if (!getStorageSync(LAUNCH_FLAG_KEY)) {
        state.view = 'guide';
        return;
      }
      const advert = await chooseAdvert(opts.choice);
      if (advert && !opts.unplayable()) {
        state.advertising = advert;
        state.view = 'advert';
        return;
      }
      goHome();
    } catch (e) {
      console.log('[entry] deciding failed', e);
      setStorage(LAUNCH_FLAG_KEY, true).catch(() => undefined);
      state.view = 'guide';
    }
  }

  /** The guide or the advert is in the page: the first screen is drawn with the next frame. */
  function shown(): void {
    firstScreenPainted();
  }

  /** The guide's button: the guide is done for good, home opens. */
  function finishGuide(): void {
    setStorage(LAUNCH_FLAG_KEY, true).catch((e: unknown) => console.log('[entry] launch flag not stored', e));
    void $Router.replaceAll({ name: HOME_ROUTE });
  }

  function startCountDown(): void {
    stopCountDown();
    // covered, or the app left for the background while the advert was still being chosen: its
    // return to the front shows the page again
    if (!onTop() || isAppInBackground()) {
      countDownCovered = true;
      return;
    }
    timer = setInterval(() => {
      const a = state.advertising as EntryAdvert;
      const rule = a.advertRuleVO ?? (a.advertRuleVO = {});
      rule.showDuration = (Number(rule.showDuration) || 0) - 1;
      if (rule.showDuration < 0) {
        rule.showDuration = 0;
        goHome();
      }
    }, 1000);
  }

  function stopCountDown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /**
   * The advert's saved picture or video cannot be shown: home opens at once, and the advert is let go
   * of as one whose file is missing (out of the stored list, its file listed for deletion), so the
   * next refresh fetches its media again instead of the launch page playing the same file again.
   */
  function mediaFailed(): void {
    const shown = state.advertising as EntryAdvert;
    if (shown.filePath) {
      const list = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
      if (Array.isArray(list)) setStorageSync(ADVERT_CACHE_KEY, list.filter((a) => !(a && a.advertId === shown.advertId && a.filePath === shown.filePath)));
      const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
      const paths = Array.isArray(gone) ? gone : [];
      if (!paths.includes(shown.filePath)) setStorageSync(STALE_ADVERT_FILES_KEY, [...paths, shown.filePath]);
    }
    goHome();
  }

  /** A tap on the advert: its target, or nothing (the count-down then runs on). */
  function follow(): void {
    // an advert on show came with the choice's code
    const target = adverts?.advertTarget(state.advertising as EntryAdvert);
    if (!target || leaving) return;
    // a target that could not open (offline, say) leaves the advert counting down again: without the
    // skip control its end is the only way on
    leave(target, () => {
      if (!homeWhenBack) startCountDown();
    });
  }

  /** Another page covers the entry page: the advert's count-down waits. */
  function hide(): void {
    if (timer === undefined) return;
    stopCountDown();
    countDownCovered = true;
  }

  /** Back on top: the count-down goes on, or home opens if the advert ended meanwhile. */
  function show(): void {
    if (homeWhenBack) {
      homeWhenBack = false;
      countDownCovered = false;
      goHome();
    } else if (countDownCovered) {
      countDownCovered = false;
      startCountDown();
    }
  }

  function destroyed(): void {
    stopCountDown();
    cleanUpAdvertFiles();
  }

  return { state, load, shown, finishGuide, startCountDown, stopCountDown, follow, goHome, mediaFailed, hide, show, destroyed };
}
