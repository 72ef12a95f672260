// Sending into the current conversation: which engine send each outgoing message takes, failures
// reported one by one, and the engine marking a message sending, sent or failed on the chat world.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
beforeEach(() => vi.clearAllMocks());

import { showToast } from '@/shell/ui';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { KitChatService, KitConversationService, KitStore, StoreName, resetEngineForTests, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import { SEND_FAILED, sendMessages } from '@/ChatKit/components/KitChat/utils/sendMessage';
import { failNextSends } from '../../../server/fixtures/orderChat';
import { flush, loginToWorld, RIDING_CONVERSATION, RIDING_GROUP, worldLink } from './world';

const conversation = { type: 'GROUP', groupProfile: { groupID: 'g-1', name: 'delivery' } } as unknown as ConversationModel;

afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
});

describe('the send table', () => {
  const FILE = { tempFilePath: 'blob:x' };
  it.each([
    ['a text with an at-user list', 'sendTextAtMessage', { type: 'text', payload: { text: '@骑手 hi', atUserList: ['1_9'] } }, { text: '@骑手 hi', atUserList: ['1_9'] }],
    ['a text without one', 'sendTextMessage', { type: 'text', payload: { text: 'hi' } }, { text: 'hi' }],
    ['an image', 'sendImageMessage', { type: 'image', payload: { file: FILE } }, { file: FILE }],
    ['a video', 'sendVideoMessage', { type: 'video', payload: { file: FILE } }, { file: FILE }],
    ['a file', 'sendFileMessage', { type: 'file', payload: { file: FILE } }, { file: FILE }],
  ] as const)('%s goes out through %s', async (_n, method, message, payload) => {
    const calls = (['sendTextAtMessage', 'sendTextMessage', 'sendImageMessage', 'sendVideoMessage', 'sendFileMessage'] as const).map((m) => vi.spyOn(KitChatService, m).mockResolvedValue({ data: { message: {} as MessageModel } }));
    await sendMessages([message as never], conversation);
    const used = calls.filter((c) => c.mock.calls.length);
    expect(used).toHaveLength(1);
    expect(used[0]).toBe(vi.mocked(KitChatService[method]));
    expect(used[0].mock.calls[0][0]).toEqual({ to: 'g-1', conversationType: 'GROUP', payload, needReadReceipt: false });
  });

  it.each([
    ['an empty text', { type: 'text', payload: { text: '' } }],
    ['another kind', { type: 'location', payload: {} }],
  ])('%s sends nothing and says nothing, but counts as the sample send', async (_n, message) => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage');
    KitStore.update(StoreName.APP, 'tasks', { sendMessage: false });
    await sendMessages([message], conversation);
    expect(send).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(KitStore.getData(StoreName.APP, 'tasks')).toEqual({ sendMessage: true });
  });

  it('clears a held search position, and a refused send says so once while the others go on', async () => {
    KitStore.update(StoreName.CHAT, 'messageSource', { ID: 'm-1' });
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockImplementation(async (o) => {
      if (o.payload.text === 'b') throw { code: 80002, message: 'refused' };
      return { data: { message: {} as MessageModel } };
    });
    await sendMessages(
      ['a', 'b', 'c'].map((text) => ({ type: 'text', payload: { text } })),
      conversation,
    );
    await flush();
    expect(KitStore.getData(StoreName.CHAT, 'messageSource')).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(3);
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: SEND_FAILED, duration: 2000, icon: 'error' }]]);
  });
});

describe('the engine on the chat world', () => {
  beforeEach(async () => {
    await loginToWorld();
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
  });

  const list = () => KitStore.getData(StoreName.CHAT, 'messageList') as MessageModel[];
  const current = () => KitStore.getData(StoreName.CONV, 'currentConversation') as ConversationModel;

  it('shows a message at once as sending, then sent with the server id; a refused one is failed until resent', async () => {
    const sending = KitChatService.sendTextMessage({ to: RIDING_GROUP, conversationType: 'GROUP', payload: { text: '你好' } });
    const mine = list().at(-1)!;
    expect(mine).toMatchObject({ status: 'unSend', flow: 'out', payload: { text: '你好' } });
    await sending;
    expect(mine.status).toBe('success');
    expect(mine.ID).toMatch(/^@TGS#D/);
    // the pushed copy of its own message does not show it twice
    expect(list().filter((m) => m.payload.text === '你好')).toHaveLength(1);

    failNextSends('2_1800000000000000001');
    await expect(sendMessages([{ type: 'text', payload: { text: '再发一次' } }], current())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    await list().at(-1)!.resendMessage();
    expect(list().at(-1)!.status).toBe('success');
    expect(list().filter((m) => m.payload.text === '再发一次')).toHaveLength(1);
  });

  it('a message of another member arrives in the open list', async () => {
    const { addMessage, chatGroup } = await import('../../../server/fixtures/orderChat');
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '到楼下了' } });
    await vi.waitFor(() => expect(list().at(-1)).toMatchObject({ flow: 'in', payload: { text: '到楼下了' } }));
  });

  it('opened without network, the conversation shows empty and fills once the link is back', async () => {
    await KitConversationService.switchConversation();
    worldLink.down = true;
    await expect(KitConversationService.switchConversation(RIDING_CONVERSATION)).rejects.toMatchObject({ code: 2801 });
    expect(current()?.conversationID).toBe(RIDING_CONVERSATION);
    expect(list()).toEqual([]);
    await expect(sendMessages([{ type: 'text', payload: { text: '离线' } }], current())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(list().at(-1)).toMatchObject({ status: 'fail', payload: { text: '离线' } }));
    worldLink.restore();
    await vi.waitFor(() => expect(list().some((m) => m.payload.data === 'customImage')).toBe(true));
    // the message that did not go out is still there to be resent
    const failed = list().at(-1)!;
    expect(failed).toMatchObject({ status: 'fail', payload: { text: '离线' } });
    await failed.resendMessage();
    expect(failed.status).toBe('success');
  });
});
