// Dialogs, action sheets and the image preview on the real stack and router, with the browser's
// back button kept in step as the app does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the library's style sheets have no part in these tests
vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
vi.mock('vant/es/action-sheet/style/index.mjs', () => ({}));
vi.mock('vant/es/image-preview/style/index.mjs', () => ({}));
import type { VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack, launch, setLeaveAppHandler, switchTab } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { previewImage, showActionSheet, showModal } from '@/shell/ui';
import { log, settle, startShell } from './harness';

let app: VueWrapper | undefined;

const names = () => getPages().map((p) => p.name);
/**
 * A closed overlay may stay in the document with display none, so visibility is checked rather
 * than presence.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none');
/**
 * Stepping through the history finishes later, with a popstate event. Call this before the step
 * that causes it, or the event can be missed and the wait never ends.
 */
const nextPop = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

/** The browser's back button: resolves once the shell has handled it. */
async function browserBack(): Promise<void> {
  const popped = nextPop();
  history.back();
  await popped;
  await settle();
}

/** Closes the pages above the root and waits for the browser's history to follow. */
async function backToRoot(): Promise<void> {
  // On a lone root there is no page to close, so no popstate would follow and the wait below would
  // hang.
  if (getPages().length < 2) return;
  const popped = nextPop();
  // Nine is more than the tests ever stack up, the deepest being four pages, so this always ends
  // on the root.
  await $Router.back(9);
  await popped;
  await settle();
}

// The pages are closed while the shell is still mounted and can follow the history, so the next
// test does not start on leftover entries.
afterEach(async () => {
  await backToRoot();
  app?.unmount();
});

/** What an overlay's caller gets back once it closed without a choice. */
type Outcome = { answer: unknown } | { refused: unknown };
/**
 * Turns a refusal into a plain value, so that all overlays can be compared alike. It also handles
 * the rejection at once, even when a test awaits the result much later.
 */
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (answer) => ({ answer }),
    (e: unknown) => ({ refused: e instanceof Error ? e.message : e }),
  );

/**
 * Being dismissed reads differently for each overlay: the dialog answers with both flags false,
 * the action sheet refuses, and the preview resolves with nothing.
 */
const overlays: { name: string; selector: string; open: () => Promise<unknown>; closed: Outcome }[] = [
  {
    name: 'a dialog',
    selector: '.zuv-modal',
    open: () => showModal({ title: '提示', content: '确认删除该订单？', confirmText: '删除' }),
    closed: { answer: { confirm: false, cancel: false } },
  },
  {
    name: 'an action sheet',
    selector: '.van-action-sheet',
    open: () => showActionSheet({ itemList: ['拍照', '从相册选择'] }),
    closed: { refused: 'showActionSheet:fail cancel' },
  },
  {
    name: 'the image preview',
    selector: '.van-image-preview',
    open: () => previewImage({ urls: ['/static/a.png', '/static/b.png'], current: 1 }),
    closed: { answer: undefined },
  },
];

describe('overlays and the back button', () => {
  // Each test starts with home, a and b on the stack; those about a lone page first go back to the
  // root themselves.
  beforeEach(async () => {
    app = await startShell('browser');
    await launch('/tabs/home');
    await $Router.push('a');
    await $Router.push('b');
    await settle();
    // Emptied in place because the array is shared with the harness. What building the stack
    // logged would otherwise spoil the check for an empty log.
    log.length = 0;
  });

  it.each(overlays)('one back closes $name and keeps its page; the next back closes the page', async (o) => {
    // Not awaited yet, because the promise settles only once the overlay is closed.
    const result = outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(true));

    await browserBack();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(false));
    expect(names()).toEqual(['home', 'a', 'b']);
    // An empty log shows that the back step was used up by the overlay and set off nothing on the
    // pages.
    expect(log).toEqual([]);
    // the caller hears of it while its page is still the one on top
    expect(await result).toEqual(o.closed);
    expect(names()).toEqual(['home', 'a', 'b']);

    await browserBack();
    expect(names()).toEqual(['home', 'a']);
  });

  it.each(overlays)('$name opened while a field of the page is being typed in takes the typing cursor off that field', async (o) => {
    // Attached to the document because an element outside it cannot take the focus.
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    const result = outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(true));
    // the keyboard would stay up over the layer, typing into the field hidden behind it
    expect(document.activeElement).not.toBe(field);
    // Closes the overlay so that its promise settles before the field is removed and the clean-up
    // goes back.
    await browserBack();
    await result;
    field.remove();
  });

  it.each(overlays)('$name closes with the page it was opened on', async (o) => {
    const result = outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(true));

    // A back called by the app is meant for the page: it takes b away together with the overlay,
    // whereas the browser's button closes the overlay alone.
    await $Router.back();
    await settle();
    expect(names()).toEqual(['home', 'a']);
    await vi.waitFor(() => expect(shown(o.selector)).toBe(false));
    expect(await result).toEqual(o.closed);
  });

  it.each(overlays)('$name closes, as if dismissed, when another page opens over its page; the back key then closes that page', async (o) => {
    const result = outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(true));
    // something opens a page over it before the customer answers (the expiry page, a notice jump)
    await $Router.push('c');
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(false));
    expect(await result).toEqual(o.closed);
    expect(names()).toEqual(['home', 'a', 'b', 'c']);
    // One step is enough to close c, so the dismissed overlay has left no entry of its own in
    // between.
    await browserBack();
    expect(names()).toEqual(['home', 'a', 'b']);
  });

  it('a dialog on a tab closes, as if dismissed, when another tab is switched to (the tab stays alive underneath)', async () => {
    // The dialog has to lie on the tab page itself, so a and b are closed first.
    await backToRoot();
    const result = outcome(showModal({ content: '确认删除该订单？' }));
    await settle();
    await vi.waitFor(() => expect(shown('.zuv-modal')).toBe(true));
    await switchTab('/tabs/order');
    await settle();
    await vi.waitFor(() => expect(shown('.zuv-modal')).toBe(false));
    expect([await result, names()]).toEqual([{ answer: { confirm: false, cancel: false } }, ['order']]);
  });

  it('a dialog whose answer would go back does not close the page opened over its page', async () => {
    // Stands for a page that goes back after a confirmed deletion. If the dismissal counted as a
    // confirmation, this step would close c, the page just opened.
    const answered = showModal({ content: '确认删除该地址？' }).then(async (r) => {
      if (r.confirm) await $Router.back();
      return r;
    });
    await settle();
    await $Router.push('c');
    await settle();
    expect(await answered).toEqual({ confirm: false, cancel: false });
    await settle();
    expect(names()).toEqual(['home', 'a', 'b', 'c']);
  });

  it('on a lone root page the back key closes the open overlay instead of leaving the app', async () => {
    await backToRoot();
    const leave = vi.fn();
    setLeaveAppHandler(leave);
    const result = outcome(showModal({ content: '是否取消下载？' }));
    // On a lone root an open overlay puts an entry marked 'top' above the one marked 'base', which
    // gives the browser's button something to step off. The test waits until that entry exists.
    await vi.waitFor(() => expect(history.state).toMatchObject({ zuv: 'top' }));
    // the dialog's back entry goes with it
    const popped = nextPop();
    await deviceBack();
    await popped;
    expect(await result).toEqual({ answer: { confirm: false, cancel: false } });
    expect(leave).not.toHaveBeenCalled();
    // With the overlay gone, the same key now reaches the leave handler, exactly once.
    await deviceBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each(overlays)("on a lone root page the browser's back button closes $name and stays in the app; one closed by itself leaves no entry behind", async (o) => {
    await backToRoot();
    // Taken before the overlay opens, for the comparison at the end.
    const entries = history.length;
    const result = outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(true));
    await browserBack();
    await vi.waitFor(() => expect(shown(o.selector)).toBe(false));
    expect(await result).toEqual(o.closed);
    expect(names()).toEqual(['home']);
    // Back on the base entry, so the overlay's own entry has been used up by this step.
    expect(history.state).toMatchObject({ zuv: 'base' });
    // opened again and closed by the app: the back entry it took goes with it
    void outcome(o.open());
    await settle();
    await vi.waitFor(() => expect(history.state).toMatchObject({ zuv: 'top' }));
    const popped = nextPop();
    await deviceBack();
    await popped;
    await settle();
    expect(history.state).toMatchObject({ zuv: 'base' });
    // The length does not shrink on a step back, since entries ahead still count. It can therefore
    // only be compared as a lower bound; the 'base' state above is the real proof.
    expect(history.length).toBeGreaterThanOrEqual(entries);
  });

  it("a dialog on a lone page whose answer opens a page at once: the browser's back button then closes that page, in the app", async () => {
    await backToRoot();
    const leave = vi.fn();
    setLeaveAppHandler(leave);
    // The page opens in the very reaction to the answer, so its history entry and the removal of
    // the dialog's entry overlap.
    const answered = showModal({ content: '请先登录' }).then(() => $Router.push('a'));
    await vi.waitFor(() => expect(shown('.van-dialog')).toBe(true));
    // the dialog's back entry is stepped off while the page opens
    const landed = nextPop();
    await deviceBack();
    await answered;
    await landed;
    await settle();
    // Whatever the order of the two moves, the browser must end on a 'top' entry. On 'base' the
    // next back would leave the app instead of closing a.
    expect(history.state).toMatchObject({ zuv: 'top' });
    expect(names()).toEqual(['home', 'a']);
    await browserBack();
    expect(names()).toEqual(['home']);
    expect(leave).not.toHaveBeenCalled();
  });
});
