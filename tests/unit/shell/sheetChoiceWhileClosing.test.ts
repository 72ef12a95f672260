// An action sheet slides down for a while after it was closed (its cancel, its mask, the back key):
// a choice tapped on it meanwhile is a tap on a sheet the customer has already put away.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/action-sheet/style/index.mjs', () => ({}));
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack, launch } from '@/shell/router';
import { hasOpenOverlay } from '@/shell/overlays';
import { showActionSheet } from '@/shell/ui';
import { settle, startShell } from './harness';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const sheet = () => document.querySelector<HTMLElement>('.van-action-sheet');
const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];

/** What the caller heard: the tapped index or the refusal. */
function heard(p: Promise<{ tapIndex: number }>): { value?: number | string } {
  const out: { value?: number | string } = {};
  p.then(
    (r) => (out.value = r.tapIndex),
    (e: Error) => (out.value = e.message),
  );
  return out;
}

describe('a choice tapped on an action sheet that is closing', () => {
  it.each([
    ['its cancel button', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()],
    ['its mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back key', () => void deviceBack()],
  ])('closed by %s, the ask is cancelled and the choice is not taken', async (_by, close) => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    const answer = heard(showActionSheet({ itemList: ['拍照', '从相册选择'] }));
    await vi.waitFor(() => expect(items()).toHaveLength(2));
    close();
    await flushPromises();
    // put away, and still on screen, sliding down
    expect(hasOpenOverlay()).toBe(false);
    expect(sheet()).not.toBeNull();
    items()[1].click();
    await vi.waitFor(() => expect(answer.value).toBeDefined());
    await settle();
    expect(answer.value).toBe('showActionSheet:fail cancel');
  });

  it('a choice tapped while the sheet is open is taken once, and a second tap of the burst changes nothing', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    const answer = heard(showActionSheet({ itemList: ['拍照', '从相册选择'] }));
    await vi.waitFor(() => expect(items()).toHaveLength(2));
    items()[1].click();
    items()[0].click();
    await vi.waitFor(() => expect(answer.value).toBeDefined());
    await settle();
    expect([answer.value, hasOpenOverlay()]).toEqual([1, false]);
  });
});
