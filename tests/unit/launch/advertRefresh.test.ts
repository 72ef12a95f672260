// The launch's open-screen advert refresh saves adverts for the next launches: it asks the backend
// only once the first screen is drawn, so its code and its request stay off the first screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { CLEAR_ADVERT_CACHE_KEY } from '@/common/openScreenAdvertKeys';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
import { clearStorageSync, getStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend, type FakeBackend } from './fakeBackend';

const ADVERTS = '/shop/getOpenScreenAdvert';
let backend: FakeBackend;

beforeEach(() => {
  clearStorageSync();
  // the real advert refresh; the other launch services only record their calls
  setLaunchServices({ checkVersion: vi.fn(), exposureAtLaunch: vi.fn(), exposureAtHide: vi.fn() });
  backend = startFakeBackend({ [ADVERTS]: () => ok([]) });
});
afterEach(() => {
  resetLaunchForTests();
  vi.unstubAllGlobals();
});

describe('the launch advert refresh', () => {
  it('waits for the first screen, then asks once and keeps what the reply says for the next launch', async () => {
    holdUntilFirstScreen();
    onLaunch({ path: '', query: {} });
    await settle();
    expect(backend.callsTo(ADVERTS)).toHaveLength(0);
    expect(getStorageSync(CLEAR_ADVERT_CACHE_KEY)).toBeFalsy();

    firstScreenDrawn();
    await vi.waitFor(() => expect(getStorageSync(CLEAR_ADVERT_CACHE_KEY)).toBe(true), { timeout: 5000 });
    expect(backend.callsTo(ADVERTS)).toHaveLength(1);
  });
});
