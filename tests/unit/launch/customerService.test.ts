// The launch's customer-service set-up comes with the service's adapter once the first screen is
// drawn: the unread count reaches the store, and on Android a service message that opened the app (at
// launch or at a later show) leaves nothing unread.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { globalData, onLaunch, onShow, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { setQiyukf } from '@/common/qiyukfHolder';
import type { QiyukfAdapter } from '@/common/qiyukf';
import { $store } from '@/store';
import { appBus } from '@/shell/bus';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
import { clearStorageSync } from '@/shell/storage';
import { settle, startFakeBackend, quietServices } from './fakeBackend';

const unread = () => $store.state('qiyukf').unReadCount;
/**
 * Read at load, before a test overwrites it: globalData is one shared object, and afterEach needs
 * the value to put it back.
 */
const platform = globalData.systemInfo.platform;

beforeEach(() => {
  clearStorageSync();
  setLaunchServices(quietServices());
  startFakeBackend();
  $store.commit('qiyukf/changeUnreadCount', { count: 0 });
});
afterEach(() => {
  resetLaunchForTests();
  setQiyukf(undefined);
  globalData.systemInfo.platform = platform;
  vi.unstubAllGlobals();
});

describe('the customer service at launch', () => {
  it('Android: nothing before the first screen; then the unread count, its changes, and a service message that opened the app at a later show', async () => {
    globalData.systemInfo.platform = 'android';
    // The click handler reads this variable at call time, so raising it to 1 later changes the
    // answer without a new adapter.
    let opened = 0;
    let onChange: ((r: { count: number }) => void) | undefined;
    const kf: QiyukfAdapter = {
      contact: vi.fn(),
      handleNoticeMessageClick: vi.fn(async () => opened),
      // Keeps the listener that the set-up registers, so the test can play the SDK and report a
      // change by hand.
      addUnreadCountChangeListener: ({ success }) => void (onChange = success),
      getUnreadCount: ({ success } = { success: () => undefined }) => success({ unreadCount: 4 }),
    };
    holdUntilFirstScreen();
    onLaunch({ path: '', query: {} });
    onShow({ path: '', query: {} });
    // The adapter arrives after launch and show while the first screen is still held. A count of 0
    // after settling therefore shows that the set-up waits for the screen, not just for a promise.
    setQiyukf(kf);
    await settle();
    expect(unread()).toBe(0);
    expect(kf.handleNoticeMessageClick).not.toHaveBeenCalled();

    firstScreenDrawn();
    await vi.waitFor(() => expect(unread()).toBe(4), { timeout: 5000 });
    // Were no listener registered, the optional call would do nothing and the count would stay 4,
    // failing the next line.
    onChange?.({ count: 7 });
    expect(unread()).toBe(7);

    // From now on the handler reports an opening message, so the next show must take the count
    // from 7 to 0.
    opened = 1;
    onShow({ path: '', query: {} });
    await vi.waitFor(() => expect(unread()).toBe(0), { timeout: 5000 });
  });

  it('iOS: the SDK is started and the unread changes of the bus reach the store', async () => {
    globalData.systemInfo.platform = 'ios';
    // This adapter has neither a change listener nor a count getter: on iOS the changes come over
    // appBus instead.
    const kf: QiyukfAdapter = { contact: vi.fn(), initSDK: vi.fn(), setCustomerInfo: vi.fn() };
    setQiyukf(kf);
    onLaunch({ path: '', query: {} });
    await vi.waitFor(() => expect(kf.setCustomerInfo).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(kf.initSDK).toHaveBeenCalledTimes(1);
    appBus.emit('onUnreadCountChanged', { count: 2 });
    expect(unread()).toBe(2);
  });
});
