// The message input as drawn: the mute text, the 140-character field, "more" and emoji switching,
// a send that empties the field at once, and a pinyin composition left alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toast matters here for mentions: one that does not fit in the field has to be announced.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from '@/shell/ui';
import { KitChatService, KitStore, StoreName, resetEngineForTests, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import MessageInput from '@/ChatKit/components/KitChat/message-input/index.vue';
import MessageInputAt from '@/ChatKit/components/KitChat/message-input/MessageInputAt.vue';
import { compose, pick } from '../common/ime';

/** the conversation of the chat page the input sits in */
const conversation = { conversationID: 'GROUPg', type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as ConversationModel;

// The store gets a current conversation as it would have on an open chat page. Tests that need
// another one overwrite it, and the reset after each test removes it.
beforeEach(() => {
  vi.clearAllMocks();
  KitStore.update(StoreName.CONV, 'currentConversation', conversation);
});
afterEach(() => resetEngineForTests());

describe('the message input', () => {
  it('muted, it shows the mute text and no field', () => {
    const w = mount(MessageInput, { props: { isMuted: true, muteText: '订单会话已结束若有疑问请右上角咨询客服' } });
    expect(w.find('[data-testid="muteText"]').text()).toBe('订单会话已结束若有疑问请右上角咨询客服');
    expect(w.find('#editor').exists()).toBe(false);
  });

  it('stops at 140 characters and sends with the keyboard key, emptying the field at once', async () => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false, placeholder: '请输入消息' } });
    const field = w.find('#editor');
    expect(field.attributes('placeholder')).toBe('请输入消息');
    // Setting the value from code bypasses the browser's maxlength, which applies to typing. The
    // cut from 141 to 140 is therefore the component's own work.
    await field.setValue('字'.repeat(141));
    expect((field.element as HTMLInputElement).value).toHaveLength(140);
    await field.trigger('keydown', { key: 'Enter' });
    // Checked before the pending promises are flushed: the field does not wait for the sending to
    // finish, so a second Enter cannot send the same text twice.
    expect((field.element as HTMLInputElement).value).toBe('');
    await flushPromises();
    expect(send.mock.calls[0][0].payload).toEqual({ text: '字'.repeat(140) });
    expect(w.emitted('sendMessage')).toHaveLength(1);
    // The field is empty now, and Enter on an empty field must leave the count at one.
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
  });

  // the engine's current conversation is another chat's while one is open above, and none just after it closes
  it.each([
    ['the chat above is current', { conversationID: 'GROUPother', type: 'GROUP', groupProfile: { groupID: 'other', name: 'shop' } }, conversation, 'g'],
    ['no chat is current yet', undefined, conversation, 'g'],
    ['the page has no conversation', conversation, undefined, undefined],
  ] as const)('a text goes to the page\'s own conversation, or stays in the field without one: %s', async (_n, engineCurrent, own, to) => {
    // The store and the prop disagree on purpose. In the first two rows the text must go to g from
    // the prop; in the third the store has a conversation but the page has none, so nothing may be
    // sent.
    KitStore.update(StoreName.CONV, 'currentConversation', engineCurrent);
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation: own, isMuted: false } });
    const field = w.find('#editor');
    await field.setValue('请问还要多久送到');
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(send.mock.calls.map((c) => c[0].to)).toEqual(to ? [to] : []);
    // A text that could not be sent stays in the field, so the customer does not lose it.
    expect((field.element as HTMLInputElement).value).toBe(to ? '' : '请问还要多久送到');
  });

  it('"more" twice opens and closes the toolbar; emoji while it is open closes it and shows the panel; the field closes both', async () => {
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    await w.find('[data-action="more"]').trigger('click');
    await w.find('[data-action="more"]').trigger('click');
    // The event is a toggle without a value, fired once for opening and once for closing. The
    // parent's toolbar state is right only while the count is right.
    expect(w.emitted('handleToolbarListShow')).toHaveLength(2);
    await w.find('[data-action="more"]').trigger('click');
    await w.find('[data-action="emoji"]').trigger('click');
    // When the toolbar is open, the emoji panel is set later than the toggle that closes it, so it
    // is not there directly after the click.
    await flushPromises();
    // Two from the first pair of clicks, a third for opening again, and a fourth because the emoji
    // button closes the toolbar itself.
    expect(w.emitted('handleToolbarListShow')).toHaveLength(4);
    expect(w.find('[data-testid="emojiPanel"]').exists()).toBe(true);
    await w.find('#editor').trigger('focus');
    expect(w.find('[data-testid="emojiPanel"]').exists()).toBe(false);
  });

  it('a basic emoji goes into the text; a big one goes out at once as a face message', async () => {
    const face = vi.spyOn(KitChatService, 'sendFaceMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    await w.find('#editor').setValue('好');
    await w.find('[data-action="emoji"]').trigger('click');
    await w.find('[data-testid="emojiPanel"] button[aria-label="😀"]').trigger('click');
    // The emoji lands behind 好, where the caret stands after the text was set.
    expect((w.find('#editor').element as HTMLInputElement).value).toBe('好😀');
    await w.find('[data-tab="big"]').trigger('click');
    await w.find('[data-testid="emojiPanel"] button[aria-label="👍"]').trigger('click');
    expect(face.mock.calls[0][0].payload).toEqual({ index: 1, data: '👍' });
    // The big emoji was a message of its own; the draft in the field must survive it.
    expect((w.find('#editor').element as HTMLInputElement).value).toBe('好😀');
  });

  it('emoji go in where the caret was left, one after the other in tap order', async () => {
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const field = w.find('#editor').element as HTMLInputElement;
    await w.find('#editor').setValue('要两份辣');
    // The caret stands between 份 and 辣. The first emoji takes positions 3 and 4, so the second
    // must go in at 5; with a caret left at 3 the two would appear in reverse order.
    field.setSelectionRange(3, 3);
    await w.find('[data-action="emoji"]').trigger('click');
    await w.find('[data-testid="emojiPanel"] button[aria-label="😀"]').trigger('click');
    await w.find('[data-testid="emojiPanel"] button[aria-label="😂"]').trigger('click');
    expect(field.value).toBe('要两份😀😂辣');
  });

  // An emoji such as 😀 has a length of 2 in JavaScript. 138 + 2 = 140 fits, 139 + 2 = 141 does
  // not, and then the text stays as it was.
  it.each([
    { text: '字'.repeat(138), fits: true },
    { text: '字'.repeat(139), fits: false },
  ])('an emoji is added only whole: after $text.length characters, fits $fits', async ({ text, fits }) => {
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    await w.find('#editor').setValue(text);
    await w.find('[data-action="emoji"]').trigger('click');
    await w.find('[data-testid="emojiPanel"] button[aria-label="😀"]').trigger('click');
    expect((w.find('#editor').element as HTMLInputElement).value).toBe(fits ? `${text}😀` : text);
  });

  // a phone's WebKit counts an emoji as one character against maxlength="140", where it takes two of the 140;
  // a recalled text given back to the field (sent from another device) may be longer than the field takes
  it.each([
    ['139 characters and an emoji keep the 139: half an emoji is never shown or sent', 'typed', `${'字'.repeat(139)}😀`, '字'.repeat(139)],
    ['138 characters and an emoji fit whole', 'typed', `${'字'.repeat(138)}😀`, `${'字'.repeat(138)}😀`],
    ['139 characters and an emoji keep the 139: half an emoji is never shown or sent', 'given back to edit', `${'字'.repeat(139)}😀好`, '字'.repeat(139)],
    ['138 characters and an emoji fit whole', 'given back to edit', `${'字'.repeat(138)}😀好`, `${'字'.repeat(138)}😀`],
  ])('an emoji at the limit: %s (%s)', async (_n, way, text, kept) => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const field = w.find('#editor');
    // The two ways into the field run through different code, an input event here and the exposed
    // reEdit below, and both have to keep the limit.
    if (way === 'typed') await field.setValue(text);
    else {
      (w.vm as unknown as { reEdit(t: string): void }).reEdit(text);
      await flushPromises();
    }
    // Cutting 139 characters and an emoji at 140 would split the pair and leave a broken half, so
    // the whole emoji goes. With 138 the pair ends exactly at 140, and only a 好 behind it is cut.
    expect((field.element as HTMLInputElement).value).toBe(kept);
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(send.mock.calls[0][0].payload).toEqual({ text: kept });
  });

  it.each([
    { text: `${'字'.repeat(132)}@`, fits: true },
    { text: `${'字'.repeat(133)}@`, fits: false },
  ])('a mention is added only whole, and only then goes out with the message: after $text.length characters, fits $fits', async ({ text, fits }) => {
    const plain = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const withAt = vi.spyOn(KitChatService, 'sendTextAtMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const field = w.find('#editor');
    await field.setValue(text);
    // The event is fired on the child directly, as though a member had been picked from the list.
    w.findComponent(MessageInputAt).vm.$emit('insertAt', { id: '4_rider', label: 'Zuvo骑手' });
    await flushPromises();
    const shown = (field.element as HTMLInputElement).value;
    // A refused mention changes nothing, so the single @ the customer typed is still there.
    expect(shown).toBe(fits ? `${text.slice(0, -1)}@Zuvo骑手 ` : text);
    expect(shown.length).toBeLessThanOrEqual(140);
    expect(showToast).toHaveBeenCalledTimes(fits ? 0 : 1);
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The two services differ in whether a user is notified. A refused mention must not be
    // remembered, or the message would go out with an id whose name is not in the text.
    const sent = fits ? withAt : plain;
    expect(sent.mock.calls[0][0].payload).toEqual(fits ? { text: shown, atUserList: ['4_rider'] } : { text: shown });
  });
});

describe('the message input typed with a pinyin input method', () => {
  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false],
  ] as const)('the Enter that confirms the letters sends nothing; the next Enter sends them: %s', async (_n, order, isComposing) => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const el = w.find('#editor').element as HTMLInputElement;
    // Dispatched by hand so that the event can be returned and its defaultPrevented read. It has
    // to be cancelable, as preventDefault has no effect otherwise.
    const enter = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
      el.dispatchEvent(e);
      return e;
    };
    compose(el, 'zhong guo', 'zhong guo');
    // In the WebKit order the composition is already over when the Enter arrives, so isComposing
    // is false and key code 229 alone tells that the key belonged to the input method.
    if (order === 'webkit') pick(el, 'zhong guo', 'zhong guo', order);
    // the input method's own key is let through to it
    expect(enter({ keyCode: 229, isComposing }).defaultPrevented).toBe(false);
    // In the Chrome order the pick follows the Enter, which therefore arrives with isComposing
    // still true.
    if (order === 'chrome') pick(el, 'zhong guo', 'zhong guo', order);
    await flushPromises();
    expect([send.mock.calls.length, el.value]).toEqual([0, 'zhong guo']);
    // A plain Enter, code 13, is the input's own key: it sends, and its default action is
    // prevented.
    expect(enter({ keyCode: 13 }).defaultPrevented).toBe(true);
    await flushPromises();
    expect(send.mock.calls.map((c) => c[0].payload)).toEqual([{ text: 'zhong guo' }]);
    expect(el.value).toBe('');
  });

  // With the letters the field holds 130 + 11 = 141 or 139 + 8 = 147 characters, over the limit in
  // both rows. The limit applies after the pick: 130 + 3 = 133 stays whole, 139 + 2 = 141 loses
  // its last character.
  it.each([
    ['130 characters, "zhongguoren" picked as 中国人', 130, 'zhongguoren', '中国人', 'chrome', `${'字'.repeat(130)}中国人`],
    ['139 characters, 中国 picked on an iPhone: the limit keeps 140', 139, 'zhongguo', '中国', 'webkit', `${'字'.repeat(139)}中`],
  ] as const)('the letters are left alone until the pick: %s', async (_n, n, letters, picked, order, kept) => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const field = w.find('#editor');
    const el = field.element as HTMLInputElement;
    const before = '字'.repeat(n);
    await field.setValue(before);
    compose(el, before + letters, letters);
    await flushPromises();
    // rewriting the field now would end the composition and leave the letters in the message
    expect(el.value).toBe(before + letters);
    pick(el, before + picked, picked, order);
    await flushPromises();
    // What the field shows after the cut is also what goes out below; the two must not differ.
    expect(el.value).toBe(kept);
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(send.mock.calls[0][0].payload).toEqual({ text: kept });
  });

  it('letters being composed stay in the field when a message comes in and the chat is given again', async () => {
    const w = mount(MessageInput, { props: { conversation, isMuted: false } });
    const field = w.find('#editor');
    await field.setValue('你好');
    const el = field.element as HTMLInputElement;
    compose(el, '你好zai ma', 'zai ma');
    // A new object for the same conversation makes the component update. The letters exist only in
    // the field so far, so an update that wrote the last known text, 你好, back into it would wipe
    // them out.
    await w.setProps({ conversation: { ...conversation, unreadCount: 1 } });
    await flushPromises();
    expect(el.value).toBe('你好zai ma');
    pick(el, '你好在吗', '在吗');
    await flushPromises();
    expect(el.value).toBe('你好在吗');
  });
});
