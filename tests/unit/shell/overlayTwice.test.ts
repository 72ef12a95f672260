// An overlay asked for twice by a quick double tap: one shows, and nothing of it is left over the
// page once the customer answered.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/action-sheet/style/index.mjs', () => ({}));
import type { VueWrapper } from '@vue/test-utils';
import { $Router, launch } from '@/shell/router';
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
