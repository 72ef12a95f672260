// The order chat's message list as it grows: a message pushed into a long conversation, or an older
// page loaded above it, does its work for the new messages only; what is shown and its order stay. A
// translation arriving draws its own message row only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/ChatKit/utils/links', async (actual) => {
  const real = await actual<typeof import('@/ChatKit/utils/links')>();
  return { ...real, splitLinks: vi.fn(real.splitLinks) };
});
vi.mock('@/ChatKit/components/KitChat/message-elements/bubbleId', async (actual) => {
  const real = await actual<typeof import('@/ChatKit/components/KitChat/message-elements/bubbleId')>();
  return { ...real, bubbleElementId: vi.fn(real.bubbleElementId) };
});
vi.mock('@/common/messageTime', async (actual) => {
  const real = await actual<typeof import('@/common/messageTime')>();
  return { ...real, updateTimeShow: vi.fn(real.updateTimeShow) };
});

import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { emptyTransport, setTencentChatTransport, tencentChatDriver, type ChatMessageRecord, type ChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import '@/ChatKit';
import { KitChatService, KitConversationService, KitStore, resetEngineForTests } from '@/ChatKit/engine';
import { splitLinks } from '@/ChatKit/utils/links';
import { updateTimeShow } from '@/common/messageTime';
import { bubbleElementId } from '@/ChatKit/components/KitChat/message-elements/bubbleId';
import MessageList from '@/ChatKit/components/KitChat/message-list/index.vue';
import { flush } from './world';
import MessageRow from '@/ChatKit/components/KitChat/message-list/MessageRow.vue';
import { ok, startFakeBackend } from '../launch/fakeBackend';

const CONVERSATION = 'GROUP@TGS#long';
const START = Math.floor(new Date(2026, 4, 20, 8, 0).getTime() / 1000);

/** the n-th message of the conversation: a text, ten minutes after the one before */
const record = (n: number): ChatMessageRecord => ({
  ID: `m${n}`, conversationID: CONVERSATION, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: `第${n}条 http://127.0.0.1/help` },
  from: '1_9', to: '@TGS#long', nick: 'Mark', avatar: '', flow: 'in', time: START + n * 600, status: 'success',
});

let push: (event: string, payload: unknown) => void = () => undefined;
/** a conversation of `newest` messages, read in pages of `page`, newest page first */
function longConversation(newest: number, page: number): () => ChatTransport {
  return () => ({
    connect: async (_u, _s, p) => void (push = p),
    async request(op, body) {
      const b = (body ?? {}) as { nextReqMessageID?: string };
      if (op === 'getMessageList') {
        const end = b.nextReqMessageID ? Number(b.nextReqMessageID) : newest;
        const start = Math.max(0, end - page);
        return { messageList: Array.from({ length: end - start }, (_, i) => record(start + i)), nextReqMessageID: String(start), isCompleted: start === 0 };
      }
      return emptyTransport().request(op, body);
    },
    close: () => undefined,
  });
}

/** The ids of the message rows drawn again since the list opened (`redrawn` of `openChat`). */
let redrawn: string[] = [];
const countRedraws = {
  updated(this: { $: { type: unknown; props: Record<string, unknown> } }) {
    if (this.$.type === MessageRow) redrawn.push((this.$.props.message as { ID: string }).ID);
  },
};

async function openChat(newest: number, page: number) {
  redrawn = [];
  setTencentChatTransport(longConversation(newest, page));
  const d = tencentChatDriver();
  const chat = d.create(1400000000);
  chatGlobals.$chat = chat;
  await d.login({ chat, SDKAppID: 1400000000, userID: '2_1', userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' });
  await KitConversationService.switchConversation(CONVERSATION);
  const w = mount(MessageList, { props: { groupID: '@TGS#long', isGroup: true }, global: { mixins: [countRedraws] } });
  await flush();
  return w;
}

const shownIds = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="bubble"]').map((b) => b.attributes('data-message-id'));
const timeLineTexts = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="timeLine"]').map((p) => p.text());

beforeEach(() => {
  Element.prototype.scrollIntoView = () => undefined;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 24, 12, 0));
});
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a long conversation growing', { timeout: 30_000 }, () => {
  // [what happens, messages in the conversation, first page, the growth, messages added, where the earlier time lines now start]
  it.each([
    ['a message pushed below 500', 501, 500, async () => push('message', record(500)), 1, 0],
    ['an older page of 20 loaded above 500', 520, 500, () => KitChatService.getMessageList(), 20, 20],
  ])('%s: the bubbles, texts and time lines of the new messages only are drawn and worked out', async (_n, newest, page, grow, added, offset) => {
    const w = await openChat(newest === page + 1 ? page : newest, page);
    const before = timeLineTexts(w);
    expect(before).toHaveLength(page);
    vi.mocked(splitLinks).mockClear();
    vi.mocked(updateTimeShow).mockClear();
    vi.mocked(bubbleElementId).mockClear();
    await grow();
    await flush();
    await nextTick();
    expect(shownIds(w)).toEqual(Array.from({ length: page + added }, (_, i) => `m${i}`));
    // the earlier messages are neither drawn, parsed for addresses nor dated again
    const added_ = new Set(Array.from({ length: added }, (_, i) => (offset ? i : page + i)));
    const parsed = new Set(vi.mocked(splitLinks).mock.calls.map(([text]) => Number(/第(\d+)条/.exec(text)?.[1])));
    const dated = new Set(vi.mocked(updateTimeShow).mock.calls.map(([ms]) => (Number(ms) / 1000 - START) / 600));
    expect([...parsed].filter((n) => !added_.has(n))).toEqual([]);
    expect([...dated].filter((n) => !added_.has(n))).toEqual([]);
    const drawn = new Set(vi.mocked(bubbleElementId).mock.calls.map(([id]) => Number(id.slice(1))));
    expect([...drawn].sort((a, b) => a - b)).toEqual([...added_]);
    // every message keeps its time line, in order
    const after = timeLineTexts(w);
    expect(after).toHaveLength(page + added);
    expect(after.slice(offset, offset + page)).toEqual(before);
    w.unmount();
  });

  it('a message that changes (its nick read, its text replaced) is drawn again as it now is', async () => {
    const w = await openChat(500, 500);
    const m = KitStore.getMessageModel('m7')!;
    vi.mocked(bubbleElementId).mockClear();
    m.payload = { text: '已改 http://127.0.0.1/help' };
    await nextTick();
    // that message's bubble alone is drawn again
    expect(vi.mocked(bubbleElementId).mock.calls.map(([id]) => id)).toEqual(['m7']);
    expect(w.find('[data-message-id="m7"]').text()).toContain('已改');
    expect(w.find('[data-message-id="m8"]').text()).toContain('第8条');
    w.unmount();
  });

  it('a translation arriving draws the row of its own message only', async () => {
    startFakeBackend({ '/im/translateAutoDetectLanguage': () => ok('Message 7') });
    const w = await openChat(50, 50);
    redrawn = [];
    w.findAllComponents(MessageRow)[7].vm.$emit('translate');
    await vi.waitFor(() => expect(w.find('#tui-m7 [data-testid="translation"]').exists()).toBe(true));
    await flush();
    await nextTick();
    expect(w.find('#tui-m7 [data-testid="translation"]').text()).toBe('Message 7');
    expect(w.findAll('[data-testid="translation"]')).toHaveLength(1);
    expect(redrawn).toEqual(['m7']);
    w.unmount();
  });

  it('a message arriving after midnight redates the earlier time lines: the evening before now reads 昨天', async () => {
    vi.setSystemTime(new Date(2026, 4, 20, 23, 0));
    const w = await openChat(3, 3);
    expect(timeLineTexts(w)).toEqual(['08:00', '08:10', '08:20']);
    vi.setSystemTime(new Date(2026, 4, 21, 0, 5));
    push('message', { ...record(3), time: Math.floor(Date.now() / 1000) });
    await flush();
    await nextTick();
    expect(timeLineTexts(w)).toEqual(['昨天 08:00', '昨天 08:10', '昨天 08:20', '00:05']);
    w.unmount();
  });
});
