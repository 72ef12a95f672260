// The chat code that could not be fetched at launch (the line was down) comes with its next use: the
// launch's OpenIM set-up runs then, so OpenIM logs in as it would have at launch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

/** How many more loads of the chat kit's code fail as on a dropped line. */
const lost = vi.hoisted(() => ({ kit: 0 }));
vi.mock('@/shell/importAgain', async (original) => {
  const real = await original<typeof import('@/shell/importAgain')>();
  return {
    ...real,
    importAgain: ((load, script, ...names) => {
      if (String(script).includes('ChatKit') && lost.kit > 0) {
        lost.kit -= 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/ChatKit-A.js'));
      }
      return real.importAgain(load, script, ...names);
    }) as typeof real.importAgain,
  };
});

import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { loadedChat } from '@/common/chatLoader';
import { openimStandIn } from '@/adapters/openim';
import { tencentChatStandIn } from '@/adapters/tencentChat';
import { appBus } from '@/shell/bus';
import { clearStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend, quietServices } from './fakeBackend';
import { storeLogin } from './storedLogin';

const CUSTOMER = '1800000000000000001';

beforeEach(() => {
  clearStorageSync();
  openimStandIn.reset();
  tencentChatStandIn.reset();
  setLaunchServices(quietServices());
  startFakeBackend({
    '/customer/IMLogin': () => ok({ userID: CUSTOMER, token: 'im-fresh', expiredTime: Math.floor(Date.now() / 1000) + 48 * 3600 }),
    '/im/gtis': () => ok({ sdkAppId: 1400000001, sign: 'sig-1' }),
  });
});
afterEach(() => {
  resetLaunchForTests();
  vi.unstubAllGlobals();
});

describe('chat code lost at launch', () => {
  it('once it comes with the chat page, OpenIM is set up and logs in as at launch', { timeout: 30_000 }, async () => {
    storeLogin(CUSTOMER);
    lost.kit = 1;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onLaunch({ path: '', query: {} });
    await vi.waitFor(() => expect(lost.kit).toBe(0), { timeout: 10000 });
    await settle();
    expect(loadedChat()).toBeUndefined();
    expect(openimStandIn.callNames()).toEqual([]);

    appBus.emit('inTencentIMPage');
    await vi.waitFor(() => expect(loadedChat()).toBeDefined(), { timeout: 10000 });
    await vi.waitFor(() => expect(openimStandIn.callNames()).toContain('login'), { timeout: 5000 });
    expect(openimStandIn.callNames().filter((n) => n === 'initSDK')).toHaveLength(1);
    expect(openimStandIn.calls().filter((c) => c.name === 'login').map((c) => c.args[2])).toEqual(['im-fresh']);
  });
});
