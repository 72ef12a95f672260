// The reader of a share password in the clipboard: a launch whose clipboard holds no share text
// fetches it once the first screen is drawn, not before, and so has it at hand for the shows after
// (the network may be gone by then).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
const reader = vi.hoisted(() => ({ loads: 0 }));
vi.mock('@/common/sharePassword', async (orig) => {
  reader.loads++;
  return await orig<typeof import('@/common/sharePassword')>();
});

import { onLaunch, onShow, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { setDeviceDriver } from '@/shell/device';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
import { clearStorageSync } from '@/shell/storage';
import { settle, startFakeBackend, quietServices } from './fakeBackend';

beforeEach(() => {
  clearStorageSync();
  setLaunchServices(quietServices());
  startFakeBackend();
});
afterEach(() => resetLaunchForTests());

describe('the share password reader at launch', () => {
  it('a clipboard without a share text: not fetched before the first screen, fetched once it is drawn', async () => {
    const clipboard = vi.fn(async () => 'some words');
    setDeviceDriver({ getClipboard: clipboard });
    holdUntilFirstScreen();
    onLaunch({ path: '', query: {} });
    onShow({ path: '', query: {} });
    await vi.waitFor(() => expect(clipboard).toHaveBeenCalled(), { timeout: 5000 });
    await settle();
    expect(reader.loads).toBe(0);
    firstScreenDrawn();
    await vi.waitFor(() => expect(reader.loads).toBe(1), { timeout: 5000 });
  });
});
