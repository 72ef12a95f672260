// The message list, its bubbles and elements: what each message is drawn as, role suffixes, the marks,
// translation with its fallback, time lines, recalled messages, read receipts, older pages that cannot
// be read, the long-press menu, the previewer guard, voice and quotes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the list and bubble components receive these spies
// when they load. The factory replaces the whole module instead of spreading the real one, so
// these four functions are all that it exports here.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// The default copy resolves, which is the path that leads to the success toast. A test that needs
// a refusal overrides it for one call.
vi.mock('@/shell/device', () => ({ setClipboardData: vi.fn(async () => undefined) }));

import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { setClipboardData } from '@/shell/device';
import { setAudioPlayer, type AudioPlayer } from '@/adapters/audioPlayer';
import { fakePlayer } from './player';
import { setStorageSync } from '@/shell/storage';
import { ChatError, emptyTransport, NETWORK_DOWN, setTencentChatTransport } from '@/adapters/tencentChat';
import { OFFLINE_TOAST } from '@/common/request';
import { chatGlobals } from '@/common/chatLogin';
import { KitChatService, KitStore, StoreName, resetEngineForTests, type MessageModel } from '@/ChatKit/engine';
import { kindOf, useMessageList } from '@/ChatKit/components/KitChat/message-list/messageListState';
import { getRoleName } from '@/ChatKit/components/KitChat/message-elements/roles';
import MessageBubble from '@/ChatKit/components/KitChat/message-elements/MessageBubble.vue';
import MessageTool from '@/ChatKit/components/KitChat/message-elements/MessageTool.vue';
import MessageAudio from '@/ChatKit/components/KitChat/message-elements/MessageAudio.vue';
import MessageQuote from '@/ChatKit/components/KitChat/message-elements/MessageQuote.vue';
import MessageText from '@/ChatKit/components/KitChat/message-elements/MessageText.vue';
import { instanceMapping } from '@/ChatKit/components/KitChat/message-list/layout';
import MessageList from '@/ChatKit/components/KitChat/message-list/index.vue';
import { fail, ok, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

// Call records are cleared before each test because many assertions here count toasts or demand
// that there were none. A toast left over from an earlier test would break them.
beforeEach(() => vi.clearAllMocks());
// The transport, the engine's store and `$chat` live at module level and outlast a test, so each
// is put back here. Real timers return here too, since several tests switch to fake ones and do
// not switch back themselves.
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
  vi.useRealTimers();
});

/**
 * Builds an incoming, delivered group message from a rider, and `o` overrides any of those fields.
 * The functions are attached after the spread, so they replace whatever `o` might bring.
 * `getMessageContent` reads `m` when called, so a later change to the payload shows up in the
 * content.
 */
function msg(o: Partial<MessageModel> & { type: string; payload?: Record<string, unknown> }): MessageModel {
  const m = { ID: 'm1', flow: 'in', status: 'success', from: '1_9', nick: 'Mark', conversationType: 'GROUP', conversationID: 'GROUPg', payload: {}, ...o } as MessageModel;
  m.getMessageContent = () => ({ text: m.payload.text, showName: m.nick });
  m.getSignalingInfo = () => undefined;
  m.resendMessage = vi.fn(async () => undefined);
  return m;
}

describe('what a message is drawn as', () => {
  // Custom elements are told apart by `payload.data`: `customImage` is drawn like a native image,
  // the two group events keep their own kinds, and a value such as `order` falls through to
  // `custom`. Rows without a payload get the empty object from `msg`, so `kindOf` has to cope with
  // missing data.
  it.each([
    [{ type: 'TIMCustomElem', payload: { data: 'customImage' } }, 'image'],
    [{ type: 'TIMImageElem' }, 'image'],
    [{ type: 'TIMCustomElem', payload: { data: 'createGroup' } }, 'createGroup'],
    [{ type: 'TIMCustomElem', payload: { data: 'addGroupMember' } }, 'addGroupMember'],
    [{ type: 'TIMGroupTipElem' }, 'hidden'],
    [{ type: 'TIMCustomElem', payload: { data: 'order' } }, 'custom'],
    [{ type: 'TIMTextElem', payload: { text: 'x' } }, 'text'],
    [{ type: 'TIMSoundElem' }, 'audio'],
    [{ type: 'TIMFaceElem' }, 'face'],
  ])('%j → %s', (m, kind) => expect(kindOf(msg(m))).toBe(kind));

  // The number before the underscore decides the role. `3_77` yields an empty string rather than a
  // missing value, so it can be appended to a nick without a check.
  it.each([
    ['0_5', '-商家'],
    ['1_9', '-骑手'],
    ['2_1', '-客户'],
    ['3_77', ''],
  ])('a sender %s carries "%s"', (from, suffix) => expect(getRoleName(from)).toBe(suffix));
});

describe('the bubble', () => {
  // Content is taken from the same message that is passed as the prop, as the two must agree. The
  // slot markup is just a filler for the element that the bubble wraps.
  const draw = (m: MessageModel) => mount(MessageBubble, { props: { messageItem: m, content: m.getMessageContent() }, slots: { default: '<i>c</i>' } });

  // `null` in the last column means that no name line is drawn at all, which differs from an empty
  // line. In the first row nick and role join up: `Mark` from the defaults plus `-骑手` for sender
  // `1_9`.
  it.each([
    ['an incoming group message', { flow: 'in' as const }, 'Mark-骑手'],
    ['an own message', { flow: 'out' as const }, null],
    ['a one-to-one message', { conversationType: 'C2C' }, null],
    ['platform service', { from: '3_77', nick: '平台客服' }, '平台客服'],
  ])('%s', (_n, o, name) => {
    const w = draw(msg({ type: 'TIMTextElem', payload: { text: 'hi' }, ...o }));
    const line = w.find('[data-field="senderName"]');
    expect(line.exists() ? line.text() : null).toBe(name);
  });

  it('a translated text offers no translate button; a failed one offers the resend, risk content does not', async () => {
    const translated = draw(msg({ type: 'TIMTextElem', payload: { text: 'hi' }, resTransText: '你好' }));
    expect(translated.find('[data-action="translate"]').exists()).toBe(false);
    // Failure is tested on an outgoing message, because resending concerns what the customer sent.
    // The click must reach the parent as one `resendMessage` event; the bubble does not resend by
    // itself.
    const failed = draw(msg({ type: 'TIMTextElem', payload: { text: 'hi' }, flow: 'out', status: 'fail' }));
    await failed.find('[data-testid="failMark"]').trigger('click');
    expect(failed.emitted('resendMessage')).toHaveLength(1);
    const risky = draw(msg({ type: 'TIMCustomElem', payload: { data: 'customImage' }, flow: 'out', status: 'fail', hasRiskContent: true }));
    expect(risky.find('.bubble__risk').exists()).toBe(true);
    expect(risky.text()).toContain('涉及敏感内容, 发送失败');
    // The mark is still there for risk content and can be tapped, but the tap must emit nothing.
    // `emitted` gives `undefined`, not an empty array, for an event that never fired.
    await risky.find('[data-testid="failMark"]').trigger('click');
    expect(risky.emitted('resendMessage')).toBeUndefined();
    expect(draw(msg({ type: 'TIMTextElem', payload: { text: 'x' }, status: 'unSend', flow: 'out' })).find('[data-testid="sendingMark"]').exists()).toBe(true);
  });

  it('text is never markup, and only allowed web addresses become links', () => {
    // One string covers three cases: a tag that must stay literal text, an address that becomes a
    // link, and an address on another host that stays readable but cannot be tapped.
    const w = mount(MessageText, { props: { content: { text: '<b>x</b> http://127.0.0.1/help https://evil.example.com/x' } } });
    expect(w.find('b').exists()).toBe(false);
    expect(w.findAll('[data-testid="messageLink"]').map((a) => a.text())).toEqual(['http://127.0.0.1/help']);
    expect(w.text()).toContain('https://evil.example.com/x');
  });
});

describe('an address typed in a message', () => {
  // The first four rows end the address at a character that cannot belong to it, though no space
  // stands there. The last row guards the opposite mistake, cutting too early: `?`, `&`, `=`, `%`,
  // `+` and `#` all have to stay inside the link.
  it.each([
    ['Chinese straight after it', '看这个http://127.0.0.1/help好的', 'http://127.0.0.1/help'],
    ['a full-width exclamation mark', '快看http://127.0.0.1/help！', 'http://127.0.0.1/help'],
    ['a full-width bracket around it', '（http://127.0.0.1/help）', 'http://127.0.0.1/help'],
    ['an emoji straight after it', 'http://127.0.0.1/help😀', 'http://127.0.0.1/help'],
    ['its own query, fragment and percent signs', '订单 http://127.0.0.1/help?kw=a&b=%E5%A5%B6+1#top 谢谢', 'http://127.0.0.1/help?kw=a&b=%E5%A5%B6+1#top'],
  ])('with %s links only the address, the rest stays text', (_t, text, link) => {
    const w = mount(MessageText, { props: { content: { text } } });
    expect(w.findAll('[data-testid="messageLink"]').map((a) => a.text())).toEqual([link]);
    // Comparing the full text shows that splitting the message into links and plain pieces neither
    // drops, repeats nor adds a character.
    expect(w.text()).toBe(text);
  });
});

describe('the tool menu', () => {
  it('offers translate and copy for text; copying puts the text on the clipboard', async () => {
    // The message carries a translation as well, so the clipboard check further down proves that
    // copying takes the original wording and not `resTransText`.
    const m = msg({ type: 'TIMTextElem', payload: { text: '我到了' }, resTransText: 'I have arrived' });
    const w = mount(MessageTool, { props: { messageItem: m, isShowTool: true } });
    expect(w.findAll('button').map((b) => b.attributes('data-action'))).toEqual(['translate', 'copy']);
    await w.find('[data-action="translate"]').trigger('click');
    expect(w.emitted('getResTransText')).toHaveLength(1);
    await w.find('[data-action="copy"]').trigger('click');
    expect(setClipboardData).toHaveBeenCalledWith('我到了');
    // The toast follows the clipboard's promise, so it may not be there yet when the click
    // returns.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'none' }));
  });

  it('a copy the clipboard refuses shows no success', async () => {
    // The refusal applies to one call; after that the mock resolves again for later tests.
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'));
    const w = mount(MessageTool, { props: { messageItem: msg({ type: 'TIMTextElem', payload: { text: 'x' } }), isShowTool: true } });
    await w.find('[data-action="copy"]').trigger('click');
    // A zero timeout runs after the pending promise callbacks, so the rejection has been dealt
    // with by then. Checked straight after the click, the missing toast would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([['TIMSoundElem'], ['TIMCustomElem'], ['TIMImageElem']])('a %s message gets no menu', (type) => {
    const w = mount(MessageTool, { props: { messageItem: msg({ type }), isShowTool: true } });
    expect(w.find('[data-testid="messageTool"]').exists()).toBe(false);
  });
});

describe('the list', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    // The route echoes the text behind `T:`, so a result such as `T:hello` can only have come
    // through the backend and not from the chat SDK.
    backend = startFakeBackend({ '/im/translateAutoDetectLanguage': (c) => ok(`T:${(c.body as { text: string }).text}`) });
  });
  // The list logic runs without a mounted component. Its group `g` matches the default
  // conversation `GROUPg` from `msg`, and the scroll box is absent, so the code has to work
  // without an element to scroll.
  const list = () => useMessageList({ groupID: () => 'g', scrollBox: () => undefined });

  it('translates through the backend; when it fails, through the chat SDK to Chinese for an English user', async () => {
    const l = list();
    const m = msg({ type: 'TIMTextElem', payload: { text: 'hello' } });
    await l.getResTransText(m);
    expect(m.resTransText).toBe('T:hello');
    // Same message, second request: the backend now refuses, which sends the call on to
    // `$chat.translateText`. The message still holds `T:hello` from before, so the final check
    // also shows that the fallback's answer replaces an older translation.
    backend.route('/im/translateAutoDetectLanguage', () => fail('繁忙'));
    const translateText = vi.fn(async () => ({ data: { translatedTextList: ['你好'] } }));
    chatGlobals.$chat = { translateText } as never;
    setStorageSync('user_language', 'en_US');
    await l.getResTransText(m);
    expect(translateText).toHaveBeenCalledWith({ sourceTextList: ['hello'], sourceLanguage: 'auto', targetLanguage: 'zh' });
    expect(m.resTransText).toBe('你好');
  });

  it('of two translations of one message the later one stays', async () => {
    let first!: (v: ReturnType<typeof ok>) => void;
    let n = 0;
    // The first request hangs until the test resolves it, and the next one is answered at once.
    // This makes the answers arrive in the reverse of the order in which they were asked for.
    backend.route('/im/translateAutoDetectLanguage', () => (++n === 1 ? new Promise((r) => (first = r)) : ok('second')));
    const l = list();
    const m = msg({ type: 'TIMTextElem', payload: { text: 'hello' } });
    const a = l.getResTransText(m);
    // The first request must have reached the backend before the second starts. Otherwise the
    // counter could hand the held answer to the wrong one.
    await vi.waitFor(() => expect(first).toBeTypeOf('function'));
    await l.getResTransText(m);
    // The older answer arrives last, when `second` is already in place. It must be dropped, so
    // arrival order alone cannot decide which translation the message shows.
    first(ok('first'));
    await a;
    expect(m.resTransText).toBe('second');
  });

  it.each<[string, (() => Promise<unknown>) | undefined]>([
    ['no chat SDK to fall back on', undefined],
    ['the chat SDK refusing too', async () => Promise.reject(new ChatError(-1, 'translate refused'))],
  ])('a translation that fails with %s says so, and the message keeps its translate button', async (_case, translateText) => {
    backend.route('/im/translateAutoDetectLanguage', () => fail('繁忙'));
    // In the row without a function, `$chat` stays undefined as the cleanup left it, so the
    // fallback has nothing to call. The other row has an SDK that rejects. Both must end in the
    // same toast.
    if (translateText) chatGlobals.$chat = { translateText } as never;
    const m = msg({ type: 'TIMTextElem', payload: { text: 'hello' } });
    await list().getResTransText(m);
    expect(m.resTransText).toBeUndefined();
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '翻译失败' }));
    // A bubble drawn from the same object ties the list to the view: `resTransText` was left
    // unset, and that is what keeps the button there for another try.
    const bubble = mount(MessageBubble, { props: { messageItem: m, content: m.getMessageContent() } });
    expect(bubble.find('[data-action="translate"]').exists()).toBe(true);
  });

  it('a translation that fails after the chat was left says nothing on the page the customer went back to', async () => {
    let refuse!: (v: ReturnType<typeof fail>) => void;
    backend.route('/im/translateAutoDetectLanguage', () => new Promise((r) => (refuse = r)));
    const l = list();
    l.start();
    const m = msg({ type: 'TIMTextElem', payload: { text: 'hello' } });
    const asked = l.getResTransText(m);
    await vi.waitFor(() => expect(refuse).toBeTypeOf('function'));
    // `stop` comes while the request is still open, and the refusal follows. The order matters:
    // refused before `stop`, the translation would rightly show its toast.
    l.stop();
    refuse(fail('繁忙'));
    await asked;
    expect(showToast).not.toHaveBeenCalled();
    expect(m.resTransText).toBeUndefined();
  });

  it('a tap on a picture within 200 ms after a long press opens no previewer; later it does', () => {
    vi.useFakeTimers();
    const l = list();
    const m = msg({ type: 'TIMCustomElem', payload: { data: 'customImage' } });
    l.handleH5LongPress(m, 'touchstart');
    // The press fires by 500 ms and marks the message through `toggleID`. The finger lifts at that
    // same moment, so the tap at 650 ms falls 150 ms later and is swallowed, while the one at 710
    // ms falls 210 ms later and opens the previewer.
    vi.advanceTimersByTime(500);
    expect(l.state.toggleID).toBe('m1');
    l.handleH5LongPress(m, 'touchend');
    vi.advanceTimersByTime(150);
    l.handleImagePreview(m);
    expect(l.state.showImagePreview).toBe(false);
    vi.advanceTimersByTime(60);
    l.handleImagePreview(m);
    expect(l.state.showImagePreview).toBe(true);
    l.stop();
  });

  it('an update while older messages load does not jump to the newest', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    // The page of older messages stays open until `release` is called, which lets the test change
    // the store in the middle of loading.
    vi.spyOn(KitChatService, 'getMessageList').mockImplementation(() => new Promise((r) => (release = () => r({ data: { nextReqMessageID: '' } }))));
    const l = list();
    l.start();
    const loading = l.getHistoryMessageList();
    KitStore.update(StoreName.CHAT, 'messageList', [msg({ ID: 'a', type: 'TIMTextElem' }), msg({ ID: 'b', type: 'TIMTextElem' })]);
    // The 300 ms give a delayed scroll the time to happen, so the empty target means that the jump
    // was suppressed and not merely still waiting.
    vi.advanceTimersByTime(300);
    expect(l.state.scrollIntoView).toBe('');
    release();
    await loading;
    // The same kind of update after loading has ended does scroll, to the last message `c`. This
    // shows that the suppression is lifted again once the older page has arrived.
    KitStore.update(StoreName.CHAT, 'messageList', [msg({ ID: 'a', type: 'TIMTextElem' }), msg({ ID: 'c', type: 'TIMTextElem' })]);
    vi.advanceTimersByTime(300);
    expect(l.state.scrollIntoView).toBe('tui-c');
    l.stop();
  });

  it.each([
    ['with the link down', 'network down'],
    ['unanswered', 'no answer'],
  ])('older messages that cannot be read %s say so and can be asked for again', async (_n, reason) => {
    // Both rows carry the code `NETWORK_DOWN` and differ in the reason text alone, so the toast
    // has to depend on the code.
    const more = vi.spyOn(KitChatService, 'getMessageList').mockRejectedValueOnce(new ChatError(NETWORK_DOWN, reason));
    const l = list();
    await l.getHistoryMessageList();
    expect(showToast).toHaveBeenCalledWith({ title: OFFLINE_TOAST, duration: 2000, icon: 'error' });
    more.mockResolvedValueOnce({ data: { nextReqMessageID: '' } });
    // The second call matters as much as the toast: had the failure left the list marked as
    // loading, this request would be held back and the count would stay at one.
    await l.getHistoryMessageList();
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('older messages that fail after the chat was left say nothing on the page the customer went back to', async () => {
    let refuse!: (e: unknown) => void;
    vi.spyOn(KitChatService, 'getMessageList').mockImplementation(() => new Promise((_r, no) => (refuse = no)));
    const l = list();
    l.start();
    const loading = l.getHistoryMessageList();
    l.stop();
    refuse(new ChatError(NETWORK_DOWN, 'network down'));
    // The rejection must be handled inside `getHistoryMessageList`. If it escaped, this await
    // would throw and fail the test before the toast is checked.
    await loading;
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['delivery', '您、骑手、加入了群聊'],
    ['business', '您、商家、加入了群聊'],
    ['other', ' '],
  ])('the creation notice of a group named %s reads "%s", asked for once', async (name, notice) => {
    // The dynamic import yields the same module instance that the list uses, so a spy placed on
    // the service here is seen there.
    const { KitGroupService } = await import('@/ChatKit/engine');
    const profile = vi.spyOn(KitGroupService, 'getGroupProfile').mockResolvedValue({ data: { group: { groupID: 'g', name, groupCustomField: [] } } });
    const l = list();
    const created = msg({ type: 'TIMCustomElem', payload: { data: 'createGroup' } });
    // Both calls are made before the profile can answer, as would happen when the notice is drawn
    // twice in quick succession. The second must not start a request of its own.
    l.createGroupNoticeFor(created);
    l.createGroupNoticeFor(created);
    await vi.waitFor(() => expect(l.state.createGroupNotice).toBe(notice));
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('counts the applications and system notices of this group only', async () => {
    const { KitGroupService } = await import('@/ChatKit/engine');
    // Two of the three applications belong to `g`, one by applicant and one by invited user, which
    // gives the first count of 2.
    vi.spyOn(KitGroupService, 'getGroupApplicationList').mockResolvedValue({
      data: { applicationList: [{ groupID: 'g', applicationType: 0, applicant: '2_a', userID: '' }, { groupID: 'g', applicationType: 1, applicant: '', userID: '2_b' }, { groupID: 'other', applicationType: 0, applicant: '2_c', userID: '' }] },
    });
    const l = list();
    l.start();
    KitStore.update(StoreName.CONV, 'currentConversationID', 'GROUPg');
    await vi.waitFor(() => expect(KitStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(2));
    // Operation 1 adds one person and operation 23 adds one for each invitee, so the notices for
    // `g` bring 1 + 2 and the count goes from 2 to 5. The notice for `other` adds nothing.
    // Handling `2_a` then takes one away, leaving 4.
    KitStore.update(StoreName.GRP, 'groupSystemNoticeList', [
      { to: 'g', payload: { operationType: 1, operatorID: '2_d' } },
      { to: 'g', payload: { operationType: 23, inviteeList: ['2_e', '2_f'] } },
      { to: 'other', payload: { operationType: 1, operatorID: '2_x' } },
    ]);
    expect(KitStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(5);
    l.handleGroupApplication('2_a');
    expect(KitStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(4);
    l.stop();
  });

  it('blinks a message once for 3 s', () => {
    vi.useFakeTimers();
    const l = list();
    l.blinkMessage('x');
    // Asking again while the message already blinks must not add its id a second time, and one run
    // of 3000 ms must be enough to empty the list.
    l.blinkMessage('x');
    expect(l.state.blinkMessageIDList).toEqual(['x']);
    vi.advanceTimersByTime(3000);
    expect(l.state.blinkMessageIDList).toEqual([]);
  });
});

describe('time lines', () => {
  beforeEach(() => {
    Element.prototype.scrollIntoView = () => undefined;
    // Faking `Date` alone fixes what counts as today while timers and promises keep running
    // normally. Months count from zero, so the clock stands at 20 May 2026, 18:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 18, 0));
  });
  // Message times are in seconds, so the milliseconds are divided by 1000. Dates are built in
  // local time, as the expected clock readings are, which keeps the results independent of the
  // machine's time zone.
  const at = (...d: [number, number, number, number, number]) => Math.floor(new Date(...d).getTime() / 1000);
  // Pairs each time line with the id of the element right after it, as in `09:05 > tui-a`, so a
  // test checks both the wording and the place. The list is unmounted before returning, leaving
  // nothing behind that reacts to the next store update.
  const lines = (list: MessageModel[]) => {
    KitStore.update(StoreName.CHAT, 'messageList', list);
    const w = mount(MessageList, { props: { groupID: 'g', isGroup: true } });
    const out = w.findAll('[data-testid="timeLine"]').map((p) => `${p.text()} > ${p.element.nextElementSibling?.id}`);
    w.unmount();
    return out;
  };
  const text = (ID: string, time: number) => msg({ ID, type: 'TIMTextElem', payload: { text: ID }, time });

  // `b` comes exactly five minutes after `a` and gets no line, so the limit itself does not count.
  // `c` comes 5 minutes and 1 second after `b` and gets one. Measured against the hidden tip of
  // 09:30 instead, `c` would lie earlier and lose its line.
  it('stand above the first message and above one more than five minutes after the one before, a hidden tip not counted', () => {
    expect(
      lines([
        text('a', at(2026, 4, 20, 9, 5)),
        text('b', at(2026, 4, 20, 9, 10)),
        msg({ ID: 'tip', type: 'TIMGroupTipElem', time: at(2026, 4, 20, 9, 30) }),
        text('c', at(2026, 4, 20, 9, 15) + 1),
      ]),
    ).toEqual(['09:05 > tui-a', '09:15 > tui-c']);
  });

  it('back on the chat the next morning (the app in the background overnight), a message of last evening reads 昨天', async () => {
    KitStore.update(StoreName.CHAT, 'messageList', [text('m', at(2026, 4, 20, 17, 30))]);
    // The hand-made page entry is provided under `PAGE_ENTRY`, so the test can fire load, show and
    // hide at the list as the page stack would. Plain mounting gives no such events.
    const entry = createEntry({ name: 'chat', path: '/ChatKit/components/KitChat/index', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/ChatKit/components/KitChat/index' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(MessageList, { props: { groupID: 'g', isGroup: true }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    fireShow(entry);
    const line = () => w.find('[data-testid="timeLine"]').text();
    expect(line()).toBe('17:30');
    fireHide(entry);
    vi.setSystemTime(new Date(2026, 4, 21, 8, 0));
    // Neither the messages nor the component have changed overnight; showing the page is the one
    // signal that the day may be a different one. Without a refresh on show, the line would go on
    // reading `17:30`.
    fireShow(entry);
    await nextTick();
    expect(line()).toBe('昨天 17:30');
    w.unmount();
  });

  it.each([
    ['today', at(2026, 4, 20, 7, 30), '07:30'],
    ['yesterday', at(2026, 4, 19, 21, 4), '昨天 21:04'],
    ['last year', at(2025, 11, 31, 23, 59), '2025年12月31日 23:59'],
  ])('a message of %s reads its day as the message lists name it, then its clock time', (_n, time, line) => {
    expect(lines([text('m', time)])).toEqual([`${line} > tui-m`]);
  });
});

describe('a recalled message', () => {
  beforeEach(() => {
    Element.prototype.scrollIntoView = () => undefined;
  });

  it('shows only who recalled it: not what it said, no bubble, nothing to translate', () => {
    // The phone number sits in both the text and the finished translation, so the check for `0917`
    // fails if either of them is still drawn.
    const theirs = msg({ ID: 'r1', type: 'TIMTextElem', payload: { text: '我的电话是 0917 123 4567' }, isRevoked: true, resTransText: 'My number is 0917 123 4567' });
    const mine = msg({ ID: 'r2', type: 'TIMCustomElem', flow: 'out', payload: { data: 'customImage', description: JSON.stringify({ url: '/x.png' }) }, isRevoked: true });
    const stays = msg({ ID: 'r3', type: 'TIMTextElem', payload: { text: '马上到' } });
    KitStore.update(StoreName.CHAT, 'messageList', [theirs, mine, stays]);
    const w = mount(MessageList, { props: { groupID: 'g', isGroup: true } });
    expect(w.text()).not.toContain('0917');
    expect(w.findAll('[data-testid="revokedNotice"]').map((p) => p.text())).toEqual(['Mark撤回了一条消息', '你撤回了一条消息']);
    expect(w.findAll('[data-testid="bubble"]').map((b) => b.attributes('data-message-id'))).toEqual(['r3']);
    // The single translate button belongs to `r3`, the message that stays. The recalled ones keep
    // their payload in the store, so hiding it is up to the drawing.
    expect(w.findAll('[data-action="translate"]')).toHaveLength(1);
    w.unmount();
  });

  it('offers no tool menu', () => {
    const w = mount(MessageTool, { props: { messageItem: msg({ type: 'TIMTextElem', payload: { text: 'x' }, isRevoked: true }), isShowTool: true } });
    expect(w.find('[data-testid="messageTool"]').exists()).toBe(false);
  });

  it('is not translated, also when it was recalled while its translation was on its way', async () => {
    let release!: (v: ReturnType<typeof ok>) => void;
    const backend = startFakeBackend({ '/im/translateAutoDetectLanguage': () => new Promise((r) => (release = r)) });
    const l = useMessageList({ groupID: () => 'g', scrollBox: () => undefined });
    const m = msg({ type: 'TIMTextElem', payload: { text: 'hello' } });
    const asked = l.getResTransText(m);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The flag is set on the object that the open request will write to. A check made when asking
    // is therefore not enough; it has to be repeated when the answer arrives.
    m.isRevoked = true;
    release(ok('你好'));
    await asked;
    expect(m.resTransText).toBeUndefined();
    await l.getResTransText(m);
    // The count is still the one from the first request: asked again after the recall, the list
    // does not contact the backend at all.
    expect(backend.callsTo('/im/translateAutoDetectLanguage')).toHaveLength(1);
  });
});

describe('read receipts', () => {
  const observed: Element[] = [];
  let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined;
  beforeEach(() => {
    observed.length = 0;
    Element.prototype.scrollIntoView = () => undefined;
    // The stub records which elements are being watched and keeps the callback, so the test
    // decides when something comes into view. `disconnect` empties the same array that the tests
    // hold, so `observed` reflects what is watched now.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {
          observed.length = 0;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const asking = (ID: string) => msg({ ID, type: 'TIMTextElem', payload: { text: ID }, needReadReceipt: true, readReceiptInfo: { isPeerRead: false } });
  // Fake timers go in before mounting, so that waits begun by the list are under control. The
  // asynchronous advance of 600 ms also lets promises settle, after which the observer is in place
  // and `see` may be called.
  async function shown(list: MessageModel[]) {
    vi.useFakeTimers();
    const receipt = vi.spyOn(KitChatService, 'sendMessageReadReceipt').mockResolvedValue({ data: {} });
    KitStore.update(StoreName.CHAT, 'messageList', list);
    const w = mount(MessageList, { props: { groupID: 'g', isGroup: true } });
    await vi.advanceTimersByTimeAsync(600);
    // Reports the watched elements inside the message with exactly this id as fully visible. A
    // message that nobody watches yields an empty report, which the list must accept too.
    const see = (ID: string) => report!(observed.filter((el) => el.closest(`[data-message-id="${ID}"]`)).map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 })));
    return { w, receipt, see };
  }

  it('an incoming message that asks for one is answered once it comes into view, and only once', async () => {
    const { w, receipt, see } = await shown([asking('@TGS#D1-7'), { ...asking('own'), flow: 'out' } as MessageModel]);
    // Two messages ask for a receipt but one element is watched: the customer's own message is
    // left out, since a receipt is for what others sent.
    expect(observed).toHaveLength(1);
    see('@TGS#D1-7');
    see('@TGS#D1-7');
    expect(receipt).toHaveBeenCalledTimes(1);
    expect(receipt).toHaveBeenCalledWith([expect.objectContaining({ ID: '@TGS#D1-7' })]);
    w.unmount();
  });

  it('a message in view answers for itself, not for another whose id begins the same', async () => {
    // The second id merely continues the first and its message asks for no receipt. Looking ids up
    // by their beginning would credit the sight of `-77` to `-7` and send a receipt for a message
    // not seen.
    const { w, receipt, see } = await shown([asking('@TGS#D1-7'), msg({ ID: '@TGS#D1-77', type: 'TIMTextElem', payload: { text: 'x' } })]);
    see('@TGS#D1-77');
    expect(receipt).not.toHaveBeenCalled();
    w.unmount();
  });
});

describe('voice and quotes', () => {
  // `onError` hands back an unsubscribe function, as a caller may expect to call it on leaving.
  // Being a spy, it also keeps the callback, which lets a test trigger a playback failure.
  const player = { src: '', play: vi.fn(), stop: vi.fn(), onPlay: vi.fn(), onPause: vi.fn(), onStop: vi.fn(), onError: vi.fn((_cb: (e: unknown) => void) => () => undefined) };
  beforeEach(() => setAudioPlayer(player as unknown as AudioPlayer));
  afterEach(() => setAudioPlayer(undefined));

  // Zero seconds is still labelled as 1, while the width stays at its smallest, 20px. Five seconds
  // is 50px wider, so length shows in the bubble as well as in the number.
  it.each([
    [0, '1 "', '20px'],
    [5, '5 "', '70px'],
  ])('a voice message of %s s reads "%s" at %s', (second, label, width) => {
    const w = mount(MessageAudio, { props: { content: { url: 'a.mp3', second }, messageItem: msg({ type: 'TIMSoundElem', flow: 'out' }) } });
    expect(w.find('[data-field="seconds"]').text()).toBe(label);
    expect(w.attributes('style')).toContain(`min-width: ${width}`);
    expect(w.classes()).toContain('reserve');
  });

  it('plays on tap, never with risk content, and says so when the sound cannot play', async () => {
    const risky = mount(MessageAudio, { props: { content: { url: 'r.mp3', second: 2 }, messageItem: msg({ type: 'TIMSoundElem', hasRiskContent: true }) } });
    await risky.trigger('click');
    expect(player.play).not.toHaveBeenCalled();
    const w = mount(MessageAudio, { props: { content: { url: 'a.mp3', second: 2 }, messageItem: msg({ type: 'TIMSoundElem' }) } });
    await w.trigger('click');
    expect(player.src).toBe('a.mp3');
    expect(player.play).toHaveBeenCalledTimes(1);
    // The risky bubble was mounted earlier, so the last registered callback is that of the bubble
    // now playing.
    const onError = player.onError.mock.calls.at(-1)![0] as (e: unknown) => void;
    onError(new Error('decode'));
    expect(showToast).toHaveBeenCalledWith({ title: '该音频暂不支持播放', icon: 'none' });
  });

  it.each<[string, 'own' | 'other', string]>([
    ['its own bubble goes while its voice plays', 'own', ''],
    ['another voice bubble goes while it plays (control)', 'other', 'o.mp3'],
  ])('the app shares one player: %s', async (_t, goes, sounding) => {
    const shared = fakePlayer();
    setAudioPlayer(shared);
    const bubble = (url: string) => mount(MessageAudio, { props: { content: { url, second: 4 }, messageItem: msg({ type: 'TIMSoundElem' }) } });
    const other = bubble('p.mp3');
    const own = bubble('o.mp3');
    await own.trigger('click');
    expect(shared.sounding).toBe('o.mp3');
    // Unmounting the bubble that plays must silence the shared player, whereas unmounting the idle
    // one must leave `o.mp3` running. A bubble therefore has to know whether the current sound is
    // its own before it stops anything.
    (goes === 'own' ? own : other).unmount();
    expect(shared.sounding).toBe(sounding);
    // a bubble that went says nothing of a later failure, and nothing of it stays subscribed
    shared.fail(new Error('decode'));
    // With `own` gone, the remaining bubble was not the one playing and stays silent, hence no
    // toast. With `other` gone, the playing bubble is still there and reports the failure once.
    expect(showToast).toHaveBeenCalledTimes(goes === 'own' ? 0 : 1);
    (goes === 'own' ? other : own).unmount();
    expect(shared.listeners()).toBe(0);
  });

  // The quote travels as a JSON string in `cloudCustomData`, holding the id, sender and short text
  // of the original message. The sender and text can thus be drawn even when the original is not
  // loaded.
  function quoteOf(id: string): MessageModel {
    return msg({ ID: 'reply', type: 'TIMTextElem', cloudCustomData: JSON.stringify({ messageReply: { messageID: id, messageSender: 'Mark', messageAbstract: '我到了' } }) });
  }

  it('a quote above the view scrolls to positions one pixel apart on two taps and blinks each time; one in view only blinks', async () => {
    const box = document.createElement('div');
    box.id = 'messageScrollList';
    const target = document.createElement('div');
    target.id = 'tui-@TGS#D1-8';
    box.appendChild(target);
    document.body.appendChild(box);
    instanceMapping.set('messageList', () => box);
    // Scroll offset and rectangles are set by hand, as the test page has no real layout. `top` is
    // read at each call, so changing the variable later moves the target.
    Object.defineProperty(box, 'scrollTop', { value: 400, configurable: true });
    box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    let top = 40;
    target.getBoundingClientRect = () => ({ top }) as DOMRect;
    KitStore.update(StoreName.CHAT, 'messageList', [msg({ ID: '@TGS#D1-8', type: 'TIMTextElem' })]);
    // real ids hold "@" and "#"
    const w = mount(MessageQuote, { props: { message: quoteOf('@TGS#D1-8') } });
    expect(w.text()).toBe('Mark: 我到了');
    await w.trigger('click');
    await w.trigger('click');
    // The target lies 60 pixels above the box's top edge (40 − 100), so from offset 400 the list
    // must go to 340. The second tap gives 339, which keeps the emitted position from equalling
    // the previous one although nothing has moved.
    await vi.waitFor(() => expect(w.emitted('scrollTo')).toEqual([[340], [339]]));
    expect(w.emitted('blinkMessage')).toEqual([['@TGS#D1-8'], ['@TGS#D1-8']]);
    // At 300 the target is below the box's top edge at 100 and counts as in view, so the third tap
    // adds a blink but no scroll position.
    top = 300;
    await w.trigger('click');
    await vi.waitFor(() => expect(w.emitted('blinkMessage')).toHaveLength(3));
    expect(w.emitted('scrollTo')).toHaveLength(2);
    // The box and its entry in `instanceMapping` outlive the component, so they are removed by
    // hand; otherwise later tests would find this element as their message list.
    box.remove();
    instanceMapping.delete('messageList');
  });

  it('a quote of a message not loaded warns and does not move; a reply without JSON shows no quote', async () => {
    // With an empty store the quoted id cannot be found. The quote is still drawn and can be
    // tapped, so the tap has to end in a warning and emit no position.
    KitStore.update(StoreName.CHAT, 'messageList', []);
    const w = mount(MessageQuote, { props: { message: quoteOf('gone') } });
    await w.trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '无法定位到原消息', duration: 2000, icon: 'warning' });
    expect(w.emitted('scrollTo')).toBeUndefined();
    // Custom data is free text from the message, so a failed parse must count as having no quote
    // and must not throw while the bubble is drawn.
    expect(mount(MessageQuote, { props: { message: msg({ type: 'TIMTextElem', cloudCustomData: '{not json' }) } }).find('[data-testid="quote"]').exists()).toBe(false);
  });
});
