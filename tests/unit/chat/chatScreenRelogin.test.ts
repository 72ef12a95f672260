// The order chat across chat log-ins: opened before the first one has finished (a push at launch),
// then a logout (an expired login) and a new log-in of the same customer while the chat stays in the
// stack, it shows its conversation again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }, navigateTo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ getPages: () => [], isAppInBackground: () => false }));

import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { chatGlobals, logoutTencentIM, resetChatLoginsForTests, tencentIMLogin } from '@/common/chatLogin';
import { KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import { useOrderChatScreen } from '@/ChatKit/components/KitChat/chatScreenState';
import { clearStorageSync } from '@/shell/storage';
import { control } from '../../../server/control';
import { SDK_APP_ID, timUserSig } from '../../../server/fixtures/orderChat';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';
import { clearStoredLogin, storeLogin } from '../launch/storedLogin';
import { RIDING_CONVERSATION, worldTransport } from './world';

const JUAN = '1800000000000000001';


beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  resetChatLoginsForTests();
  resetEngineForTests();
  control.reset();
  setTencentChatTransport(worldTransport);
  startFakeBackend({
    '/im/gtis': () => ok({ sdkAppId: SDK_APP_ID, sign: timUserSig(`2_${JUAN}`) }),
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok({ [(c.body as string[])[0]]: { title: '骑手 Mark Santos', avatarList: [] } }),
    '/foodTakeOutOrder/getOrderDetailBaseInfoForChat': () => ok({ orderType: 0, orderStatus: 5, detailBaseInfo: 'x', conversationEndFlag: false }),
  });
});
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
  vi.unstubAllGlobals();
});

describe('order chat across a logout and a new log-in', () => {
  it('opened from a push before the first chat log-in, it opens its conversation again after the customer logged in anew', async () => {
    storeLogin(JUAN);
    // a push at launch opens the chat before any chat log-in has run
    const s = useOrderChatScreen({ entry: () => undefined, scrollToBottom: () => undefined });
    s.load({ conversationId: encodeURIComponent(RIDING_CONVERSATION) });
    s.mount();
    s.show();
    await tencentIMLogin(); // the log-in that 'inTencentIMPage' starts
    await vi.waitFor(() => expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION));
    expect(s.state.currentConversation).toBeDefined();

    // the login expires while the chat is open: the expiry dialog and the login page come over it
    s.hide();
    clearStoredLogin();
    await logoutTencentIM();
    expect(s.state.currentConversation).toBeUndefined();

    // the customer logs in again; the login page goes back to the chat at once, while the chat
    // log-in ('loginSuccess' → IMLogin) is still on its way
    storeLogin(JUAN);
    const relogin = tencentIMLogin();
    s.show();
    await relogin;
    await settle();
    // the chat shows its conversation again (the page draws nothing, not even its back button, without one)
    expect(KitStore.getData(StoreName.CONV, 'currentConversationID')).toBe(RIDING_CONVERSATION);
    expect(s.state.currentConversation?.conversationID).toBe(RIDING_CONVERSATION);
    expect(showToast).not.toHaveBeenCalled();
    expect($Router.back).not.toHaveBeenCalled();
    s.unload();
  });
});
