// The chat code loads on its own after the first screen or at the first chat log-in: once, with the
// chat kit started before any log-in, so that the first Tencent chat log-in binds the kit's engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { loadedChat } from '@/common/chatLoader';
import { chatGlobals } from '@/common/chatGlobals';
import { tencentChatStandIn } from '@/adapters/tencentChat';
import { appBus } from '@/shell/bus';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend, type FakeBackend, quietServices } from './fakeBackend';

const CUSTOMER = '1800000000000000001';
let backend: FakeBackend;

beforeEach(() => {
  clearStorageSync();
  tencentChatStandIn.reset();
  setLaunchServices(quietServices());
  backend = startFakeBackend({
    '/customer/IMLogin': () => ok({ userID: CUSTOMER, token: 'im-fresh', expiredTime: Math.floor(Date.now() / 1000) + 48 * 3600 }),
    '/im/gtis': () => ok({ sdkAppId: 1400000001, sign: 'sig-1' }),
  });
});
afterEach(() => {
  resetLaunchForTests();
  vi.unstubAllGlobals();
});

describe('the chat code loaded on its first use', () => {
  it('a log-in before anything loaded it loads it once, starts the kit first, and the log-in binds the kit to the chat', async () => {
    expect(loadedChat()).toBeUndefined();
    onLaunch({ path: '', query: {} });
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('userinfo', { customerId: CUSTOMER, nickName: 'Juan' });
    setStorageSync('customerId', CUSTOMER);
    appBus.emit('loginSuccess');
    appBus.emit('inTencentIMPage');
    await vi.waitFor(() => expect(loadedChat()).toBeDefined(), { timeout: 10000 });
    await vi.waitFor(() => expect(chatGlobals.$chat?.loggedInUser()).toBeTruthy(), { timeout: 5000 });
    await settle();
    const { ChatKit } = await import('@/ChatKit');
    // the kit's log-in listener was there when the chat logged in: it holds the logged-in chat
    expect(ChatKit.chat).toBe(chatGlobals.$chat);
    expect(tencentChatStandIn.callNames().filter((n) => n === 'login')).toHaveLength(1);
    expect(backend.callsTo('/im/gtis')).toHaveLength(1);
  });
});
