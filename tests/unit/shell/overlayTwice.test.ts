// An overlay asked for twice by a quick double tap: one shows, and nothing of it is left over the
// page once the customer answered. A sheet put away still slides down for a while: a choice tapped on
// it then is a tap on a sheet the customer has already closed.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/action-sheet/style/index.mjs', () => ({}));
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack, launch } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { hasOpenOverlay } from '@/shell/overlays';
import { showActionSheet } from '@/shell/ui';
import { settle, startShell } from './harness';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const shownSheets = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].filter((el) => el.style.display !== 'none');
/** What the caller heard so far: the tapped index, the refusal, or nothing yet. */
function heard(p: Promise<{ tapIndex: number }>): { value?: number | string } {
  const out: { value?: number | string } = {};
  p.then(
    (r) => (out.value = r.tapIndex),
    (e: Error) => (out.value = e.message),
  );
  return out;
}

describe('the share sheet tapped twice', () => {
  it('shows one sheet; the earlier ask counts as cancelled, the tap answers the later one, and no sheet or mask is left', async () => {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    const ask = () => showActionSheet({ itemList: ['微信', '朋友圈', '链接'], cancelText: '取消分享' });
    const first = heard(ask());
    await vi.waitFor(() => expect(shownSheets()).toHaveLength(1));
    // the second tap of the burst
    const second = heard(ask());
    await vi.waitFor(() => expect([shownSheets().length, first.value]).toEqual([1, 'showActionSheet:fail cancel']));
    shownSheets()[0].querySelectorAll<HTMLElement>('.van-action-sheet__item')[2].click();
    await vi.waitFor(() => expect([second.value, shownSheets().length, hasOpenOverlay(), getPages().map((p) => p.name)]).toEqual([2, 0, false, ['home', 'a']]));
  });
});

describe('a choice tapped on an action sheet that is closing', () => {
  const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
  async function openSheet(): Promise<{ value?: number | string }> {
    app = await startShell();
    await launch('/tabs/home');
    await $Router.push('a');
    await settle();
    const answer = heard(showActionSheet({ itemList: ['拍照', '从相册选择'] }));
    await vi.waitFor(() => expect(items()).toHaveLength(2));
    return answer;
  }

  it.each([
    ['its cancel button', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()],
    ['its mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back key', () => void deviceBack()],
  ])('closed by %s, the ask is cancelled and the choice is not taken', async (_by, close) => {
    const answer = await openSheet();
    close();
    await flushPromises();
    // put away, and still on screen, sliding down
    expect([hasOpenOverlay(), items()]).toEqual([false, expect.arrayContaining([expect.anything()])]);
    items()[1].click();
    await vi.waitFor(() => expect(answer.value).toBeDefined());
    await settle();
    expect(answer.value).toBe('showActionSheet:fail cancel');
  });

  it('a choice tapped while the sheet is open is taken once, and a second tap of the burst changes nothing', async () => {
    const answer = await openSheet();
    items()[1].click();
    items()[0].click();
    await vi.waitFor(() => expect(answer.value).toBeDefined());
    await settle();
    expect([answer.value, hasOpenOverlay()]).toEqual([1, false]);
  });
});
