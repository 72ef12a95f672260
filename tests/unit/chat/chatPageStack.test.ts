// Two order chats on the real shell: the chat below keeps its conversation, and the draft in its
// input, once the chat above closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('@/shell/ui', async (real) => ({ ...(await real<typeof import('@/shell/ui')>()), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import KitChat from '@/ChatKit/components/KitChat/index.vue';
import { conversationIdOf, ensureOrderGroup } from '../../../server/fixtures/orderChat';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../../server/fixtures/orderTracking';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { loginToWorld, RIDING_CONVERSATION } from './world';

let app: VueWrapper | undefined;
const current = () => KitStore.getData(StoreName.CONV, 'currentConversationID');

beforeEach(async () => {
  startFakeBackend({
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok({ [(c.body as string[])[0]]: { title: `群 ${(c.body as string[])[0]}`, avatarList: [] } }),
    '/foodTakeOutOrder/getOrderDetailBaseInfoForChat': () => ok({ orderType: 0, orderStatus: 5, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: false }),
  });
  await loginToWorld();
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], KitChat: ['/ChatKit/components/KitChat/index', KitChat] });
});
afterEach(() => {
  app?.unmount();
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
});

describe('a chat under another chat', () => {
  it('shows its own conversation again once the chat above closes, and leaves it when it closes itself', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    const shopPage = getTopPage()!;
    await vi.waitFor(() => expect(current()).toBe(shop));

    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();

    await $Router.back(1);
    await settle();
    await vi.waitFor(() => expect(current()).toBe(shop));
    expect(getTopPage()).toBe(shopPage);
    await vi.waitFor(() => expect(app!.find('.kit-chat__back').exists()).toBe(true));
    expect(app!.findAll('[data-field="chatTitle"]').map((t) => t.text())).toEqual(['群 @TGS#B1850000000000000011']);

    await $Router.back(1);
    await settle();
    expect(current()).toBe('');
  });

  it('keeps the draft typed in its input, in the same input, through the chat above opening and closing', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    await vi.waitFor(() => expect(app!.find('#editor').exists()).toBe(true));
    const typed = app!.find('#editor').element as HTMLInputElement;
    await app!.find('#editor').setValue('请问还要多久送到');

    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();
    await $Router.back(1);
    await settle();
    await vi.waitFor(() => expect(current()).toBe(shop));

    const editors = app!.findAll('#editor');
    expect(editors.map((e) => (e.element as HTMLInputElement).value)).toEqual(['请问还要多久送到']);
    expect(editors[0].element).toBe(typed);
  });
});
