// The house-lease chat's pieces: what each message draws, its send states, the house card's
// description, the chat opened without its record, the message list's scrolling and voice bubbles,
// and the input bar's rules for texts, panels and hold-to-talk.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';

// The module is replaced whole, so toasts are only recorded and no loading mark or dialog is
// drawn.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), previewImage: vi.fn(async () => undefined) }));
/**
 * Answers as a successful send does: errCode 0, with the sent message as JSON text in data.
 */
const sends = vi.hoisted(() => ({ sound: vi.fn(async () => ({ errCode: 0, data: '{"clientMsgID":"v1"}' })) }));
// Only the voice send is replaced; the other functions of the module stay real.
vi.mock('@/common/IMUtils', async (orig) => ({ ...(await orig<object>()), sendSoundToGroup: sends.sound }));

import { renderKindOf, readStateText } from '@/houseLease/components/message-item/messageItemState';
import MessageItemRender from '@/houseLease/components/message-item/index.vue';
import ChatingList from '@/houseLease/components/ChatingList.vue';
import ChatingFooter from '@/houseLease/components/ChatingFooter.vue';
import { houseCardDesc, useConversation } from '@/houseLease/message/conversationState';
import { $Router } from '@/shell/router';
import { OFFLINE_TOAST } from '@/common/request';
import { setNetworkProvider, createManualNetwork } from '@/shell/network';
import { fail, settle, startFakeBackend } from '../launch/fakeBackend';
import { setRecorder, type Recorder, type RecorderStop } from '@/adapters/recorder';
import { setAudioPlayer } from '@/adapters/audioPlayer';
import { openimStandIn, openIMDriver, type OpenIMAnswer } from '@/adapters/openim';
import { fakePlayer } from '../chat/player';
import { compose, pick } from '../common/ime';
import { pinia } from '@/store';
import { appLaunched, appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { launchWithPages, settle as settlePages, stubPage, unmountShell } from '../shell/pagesOnShell';
import '@/store/neighbourModules';
import { useIMStore, type IMMessage } from '@/store/modules/IM';
import { showToast } from '@/shell/ui';
import * as frame from '@/shell/frame';

const ME = '1800000000000000001';
/**
 * By default a message comes from "broker" and so is not ME's own; a case overrides what it is
 * about.
 */
const msg = (o: Partial<IMMessage>): IMMessage => ({ clientMsgID: 'm1', sendID: 'broker', ...o });

describe('what a message draws', () => {
  // "none" and "empty" are different results: a notice whose tip can be built, like the 1501 with
  // its opUser, gives "none", while a type without a drawing or a notice without a tip gives
  // "empty".
  it.each<[string, Partial<IMMessage>, string]>([
    ['text', { contentType: 101 }, 'text'],
    ['text with mentions', { contentType: 106 }, 'text'],
    ['quote', { contentType: 114 }, 'text'],
    ['picture', { contentType: 102 }, 'media'],
    ['video', { contentType: 104 }, 'media'],
    ['voice', { contentType: 103 }, 'audio'],
    ['house card', { contentType: 110 }, 'custom'],
    ['file', { contentType: 105 }, 'empty'],
    ['location', { contentType: 109 }, 'empty'],
    ['notification 1400 is no notice', { contentType: 1400 }, 'empty'],
    ['group created', { contentType: 1501, notificationElem: { detail: JSON.stringify({ opUser: { userID: 'b', nickname: '经纪人' } }) } }, 'none'],
    ['a notice without tip text', { contentType: 1205 }, 'empty'],
  ])('%s', (_t, o, kind) => expect(renderKindOf(msg(o), ME)).toBe(kind));

  // In a group the sender is not counted as a reader still missing: 5 members with 1 read leave 5
  // - 1 - 1 = 3 unread, and 2 members with 1 read leave 0, shown as all read.
  it.each<[Partial<IMMessage>, string]>([
    [{ sessionType: 1, isRead: true }, '已读'],
    [{ sessionType: 1, isRead: false }, '未读'],
    [{ sessionType: 2, attachedInfoElem: { groupHasReadInfo: { groupMemberCount: 5, hasReadCount: 1 } } }, '3未读'],
    [{ sessionType: 2, attachedInfoElem: { groupHasReadInfo: { groupMemberCount: 2, hasReadCount: 1 } } }, '全部已读'],
    [{ sessionType: 4 }, ''],
  ])('read state of %j: "%s"', (o, text) => expect(readStateText(msg(o))).toBe(text));

  // Counts of 0 and an area of 0 are left out. With no room counts and no area the separator still
  // stands before the address, hence the leading " · Cebu".
  it.each([
    [{ bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 45, houseAddressName: 'Makati' }, '2房1厅1卫 · 45m² · Makati'],
    [{ bedroomCount: 0, livingRoomCount: 2, bathroomCount: 0, houseArea: 0, houseAddressName: 'Pasay' }, '2厅 · Pasay'],
    [{ houseAddressName: 'Cebu' }, ' · Cebu'],
  ])('the house card of %j reads "%s"', (h, text) => expect(houseCardDesc(h)).toBe(text));
});

describe('a chat opened by its group alone', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['refused', '会话已失效'],
    ['offline', OFFLINE_TOAST],
  ])('%s: the record does not come, the one message says why and the section opens', async (kind, text) => {
    startFakeBackend({ '/house/getHouseConversationInfo': () => fail('会话已失效') });
    if (kind === 'offline') setNetworkProvider(createManualNetwork('none'));
    // The toast mock is shared by the whole file, so calls from earlier cases are dropped before
    // this one counts its own.
    vi.mocked(showToast).mockClear();
    // Recorded and not carried out, so the case needs no page stack; mockRestore below gives the
    // router its method back.
    const back = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined as never);
    await useConversation(() => undefined).open({ groupId: 'g9' });
    await settle();
    // The list of titles must be exactly one long: a toast from the request and another from the
    // chat would tell the user twice.
    expect(vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([text]);
    expect(back).toHaveBeenCalledWith({ name: 'houseLeaseIndex' });
    back.mockRestore();
  });
});

describe('a chat closed before its record came', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the record comes', { code: 1, msg: '', result: { houseTitle: '马卡蒂一房', brokerNickName: 'Ana' } }],
    ['the record is refused', fail('会话已失效')],
  ])('%s: no title on the page the user is on, no chat left open, no way to the house-lease home', async (_t, answer) => {
    // Filled when the request arrives. The record is held until reply() is called, so that close()
    // can come first.
    let reply: () => void = () => undefined;
    startFakeBackend({ '/house/getHouseConversationInfo': () => new Promise((r) => (reply = () => r(answer))) });
    vi.mocked(showToast).mockClear();
    const im = useIMStore(pinia);
    const current = vi.spyOn(im, 'changeCurrentGroupConversation').mockResolvedValue(undefined);
    const title = vi.spyOn(frame, 'setNavigationBarTitle');
    const home = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined as never);
    const chat = useConversation(() => undefined);
    const opening = chat.open({ groupId: 'g9' });
    await settle();
    // The order is the point of the case: closed first, answered second, and only then is open()
    // allowed to finish.
    chat.close();
    reply();
    await opening;
    await settle();
    // The single call is the null made by close(). A call with "g9" after it would leave a chat
    // open that nobody is looking at.
    expect(current.mock.calls).toEqual([[null]]);
    expect(title).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('a message row', () => {
  // The rows share one store through pinia, so its state is cleared between cases.
  beforeEach(() => useIMStore(pinia).$reset());
  const row = (o: Partial<IMMessage>, isSender = false) => mount(MessageItemRender, { props: { source: msg({ contentType: 101, content: 'hi', ...o }), isSender }, global: { plugins: [pinia] } });

  // Status 1 is a message being sent, 2 one that was sent and 3 one that failed; no status shows
  // both marks.
  it.each([
    [1, true, false],
    [2, false, false],
    [3, false, true],
  ])('status %i: spinner %s, resend mark %s', (status, spinner, mark) => {
    const w = row({ status });
    expect(w.find('[data-testid="sending"]').exists()).toBe(spinner);
    expect(w.find('[data-testid="resend"]').exists()).toBe(mark);
  });

  it('a tap on the failed mark sends the message again; markup in a text stays text', async () => {
    const im = useIMStore(pinia);
    const resend = vi.spyOn(im, 'reSendMessage').mockImplementation(async () => undefined);
    const w = row({ status: 3, content: '<img src=x onerror="alert(1)">' });
    expect(w.find('[data-testid="chatText"]').text()).toBe('<img src=x onerror="alert(1)">');
    // The text check alone would not show whether an element was created as well, so the tag is
    // looked for in the DOM.
    expect(w.find('img[onerror]').exists()).toBe(false);
    await w.find('[data-testid="resend"]').trigger('click');
    expect(resend).toHaveBeenCalledWith(expect.objectContaining({ clientMsgID: 'm1' }));
  });

  it('a notice with a tip draws nothing, yet tells the list it was placed', () => {
    const w = row({ contentType: 1501, notificationElem: { detail: '{"opUser":{"userID":"b","nickname":"x"}}' } });
    expect(w.find('[data-testid="chatMessage"]').exists()).toBe(false);
    // The row reports its clientMsgID even with nothing drawn, so a list that waits for its rows
    // is not held up by a notice.
    expect(w.emitted('messageItemRender')).toEqual([['m1']]);
  });
});

describe('the message list', () => {
  let scrolled: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // what a phone's web view has and jsdom lacks
    if (!(globalThis as { CSS?: unknown }).CSS) vi.stubGlobal('CSS', { escape: (t: string) => t.replace(/[^\w-]/g, (c) => `\\${c}`) });
    scrolled = vi.fn();
    // Set on the prototype, so a call on any element lands in one mock, whose contexts then tell
    // which element was scrolled to.
    Element.prototype.scrollIntoView = scrolled as unknown as Element['scrollIntoView'];
    openimStandIn.reset();
    const im = useIMStore(pinia);
    im.$reset();
    im.setCurrentUserID(ME);
    im.currentConversationGroupId = 'g1';
  });
  // a list left mounted by a failed case would draw the next case's messages too
  const mounted: VueWrapper[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing it over, so no wrapper is carried into the next
    // case. Some cases unmount their list themselves; those are skipped.
    for (const w of mounted.splice(0)) if (!w.vm.$.isUnmounted) w.unmount();
    // jsdom has no such method of its own, so removing it restores the earlier state.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    setAudioPlayer(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const list = () => {
    const w = mount(ChatingList, { global: { plugins: [pinia] }, attachTo: document.body });
    mounted.push(w);
    return w;
  };
  const text = (i: number): IMMessage => ({ clientMsgID: `t${i}`, groupID: 'g1', sendID: 'broker', senderNickname: 'Ana', contentType: 101, content: `第${i}条`, status: 2 });

  it.each<[string, IMMessage | undefined]>([
    ['a text (control)', undefined],
    ['a revoke', { clientMsgID: 'n1', groupID: 'g1', sendID: ME, contentType: 111, status: 2 }],
    ['a member notice', { clientMsgID: 'n2', groupID: 'g1', sendID: 'broker', contentType: 1510, notificationElem: { detail: JSON.stringify({ entrantUser: { userID: 'broker', nickname: 'Ana' } }) } }],
  ])('the newest message is %s: the chat opens, and the input leaving focus returns, at the newest drawn message', async (_t, newest) => {
    const im = useIMStore(pinia);
    const w = list();
    // The list is mounted empty and filled afterwards, as when a chat's history arrives. With a
    // notice at the end there are 20 messages but 19 drawn, and the last drawn one is still the
    // 19th text.
    im.setCurrentConversationMessageList([...Array.from({ length: 19 }, (_, i) => text(i + 1)), ...(newest ? [newest] : [])]);
    await nextTick();
    // Lets the delayed scroll to the newest message take place before its target is checked.
    await vi.advanceTimersByTimeAsync(300);
    const drawn = w.findAll('[data-testid="chatMessage"]');
    expect(drawn.at(-1)!.text()).toContain('第19条');
    // the newest drawn message, or the list's end just under it
    const newestEnd = [drawn.at(-1)!.element, w.find('.chat-list__bottom').element];
    expect(scrolled).toHaveBeenCalledTimes(1);
    // mock.contexts holds the this of each call, here the element scrollIntoView was called on.
    expect(newestEnd).toContain(scrolled.mock.contexts[0]);
    // the input's blur asks for the newest message of the list, drawn or not
    (w.vm as unknown as { scrollToAnchor(a: string): void }).scrollToAnchor(`auchor${im.currentConversationMessageList.at(-1)!.clientMsgID}`);
    await nextTick();
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(newestEnd).toContain(scrolled.mock.contexts[1]);
  });

  describe('older messages', () => {
    const ROW = 60;
    const STATUS_LINE = 30;
    // The original descriptor is kept so that the hook below can put it back; offsetTop lives on
    // the prototype and would otherwise stay changed for later cases.
    const offsetTop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')!;
    beforeEach(() => {
      // The outer hook turned fake timers on; these cases run on the real clock.
      vi.useRealTimers();
      // a web view's layout: under the status line every drawn message is ROW px high
      Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
        configurable: true,
        // A method and not an arrow function, because this has to be the element asked about. The
        // third drawn message, for example, lies at 30 + 2 * 60 = 150; an element that is no drawn
        // message gets 0.
        get(this: HTMLElement) {
          const rows = Array.from(this.parentElement?.querySelectorAll(':scope > [data-testid="chatMessage"]') ?? []);
          const i = rows.indexOf(this);
          return i < 0 ? 0 : STATUS_LINE + i * ROW;
        },
      });
      openimStandIn.seedGroup(
        'g1',
        Array.from({ length: 40 }, (_, i) => ({ contentType: 101, content: `第${i + 1}条`, sendID: 'broker', isRead: true, status: 2 })),
      );
    });
    afterEach(() => Object.defineProperty(HTMLElement.prototype, 'offsetTop', offsetTop));

    it.each([0, 1, 2])('%i broker messages arriving at the bottom meanwhile: the message read at the top keeps its place', async (arriving) => {
      const im = useIMStore(pinia);
      // Starts with the newest 20 of the 40 seeded messages, which leaves exactly 20 older ones
      // for the page to bring.
      im.setCurrentConversationMessageList(openimStandIn.messagesOf('g1').slice(20) as IMMessage[]);
      // the older page is held until the test lets it come
      let answer: () => void = () => undefined;
      // Bound before the spy takes its place; calling invoke on the driver from inside the spy
      // would call the spy again.
      const real = openIMDriver().invoke.bind(openIMDriver());
      vi.spyOn(openIMDriver(), 'invoke').mockImplementation((method, op, args, cb) => {
        if (method !== 'getAdvancedHistoryMessageList') return real(method, op, args, cb);
        real(method, op, args, (a: OpenIMAnswer) => (answer = () => cb(a)));
      });
      const w = list();
      await nextTick();
      const box = w.find('[data-testid="chatList"]').element as HTMLElement;
      let top = 0;
      // jsdom lays nothing out, so the height is worked out from the rows drawn now: 20 rows give
      // 30 + 20 * 60 = 1230.
      Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => STATUS_LINE + box.querySelectorAll('[data-testid="chatMessage"]').length * ROW });
      Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
      // Close enough to the top for the scroll event to ask for the older page. The reader's place
      // should end at 100 + 20 * 60 = 1300.
      top = 100;
      await w.find('[data-testid="chatList"]').trigger('scroll');
      await flushPromises();
      // These rows come below the reader but raise scrollHeight as well. With two of them the
      // height grows by 22 rows, 1320 px, of which only 1200 lie above the reader, so the growth
      // in height alone would move the place too far.
      for (let i = 0; i < arriving; i += 1) im.pushNewGroupMessages({ clientMsgID: `new${i}`, groupID: 'g1', sendID: 'broker', contentType: 101, content: '房子还在', status: 2 });
      // The arrivals are drawn before the older page is let through, so they are already part of
      // the layout when it lands.
      await nextTick();
      answer();
      await flushPromises();
      await nextTick();
      expect(im.currentConversationMessageList).toHaveLength(40 + arriving);
      // 20 older rows came above the reader's message: it is 20 rows further down, no more
      expect(top).toBe(100 + 20 * ROW);
    });
  });

  describe('the history status line', () => {
    const line = (w: VueWrapper) => w.get('[data-testid="historyStatus"]').text();
    beforeEach(() => {
      vi.useRealTimers();
      const seed = (g: string, n: number) => openimStandIn.seedGroup(g, Array.from({ length: n }, (_, i) => ({ contentType: 101, content: `${g}-${i + 1}`, sendID: 'broker', isRead: true, status: 2 })));
      // 5 messages fit in one page, so chat A's history is at its end; chat B's 25 do not, so it
      // still has more after its first page of 20.
      seed('gA', 5);
      seed('gB', 25);
    });

    it.each<[string, boolean]>([
      ['left before the next chat opens', true],
      ['replaced by the next chat', false],
    ])('a chat whose history ended, %s: the next one reads "加载中" while its page comes and, refused, "加载更多" that a tap asks again', async (_t, leftFirst) => {
      const im = useIMStore(pinia);
      const w = list();
      await im.changeCurrentGroupConversation('gA');
      await nextTick();
      expect(line(w)).toBe('已全部加载');
      if (leftFirst) await im.changeCurrentGroupConversation(null);

      // chat B's first page is held, then refused by the SDK
      let refuse: (() => void) | undefined;
      const real = openIMDriver().invoke.bind(openIMDriver());
      const invoke = vi.spyOn(openIMDriver(), 'invoke').mockImplementation((method, op, args, cb) => {
        // Once refuse is set, later history requests pass through. The first one is refused and
        // the request made by the tap gets a real answer.
        if (method !== 'getAdvancedHistoryMessageList' || refuse) return real(method, op, args, cb);
        refuse = () => cb({ errCode: 10002, errMsg: 'network' });
      });
      // The rejection is turned into a value at once, so it is not reported as unhandled while the
      // case still looks at the loading line.
      const opening = im.changeCurrentGroupConversation('gB').catch(() => 'refused');
      await nextTick();
      expect(line(w)).toBe('加载中');
      refuse!();
      expect(await opening).toBe('refused');
      await nextTick();
      // The line offers a retry, and no row of chat A is left under chat B. "已全部加载" carried over
      // from A would leave the user with nothing to tap.
      expect([line(w), w.findAll('[data-testid="chatMessage"]').length]).toEqual(['加载更多', 0]);

      // a burst of taps asks B's newest page once
      void w.get('[data-testid="historyStatus"]').trigger('click');
      // The tap before this one is not awaited, so the second comes while its request is still
      // open and must be dropped.
      await w.get('[data-testid="historyStatus"]').trigger('click');
      await flushPromises();
      await nextTick();
      const asked = invoke.mock.calls.filter(([m]) => m === 'getAdvancedHistoryMessageList').map(([, , a]) => (a[0] as { groupID: string; startClientMsgID: string }));
      // One entry is the refused request and the other the retry. An empty start id asks for the
      // newest page; the id of one of A's messages here would ask from a place that is not in B.
      expect(asked.map((a) => [a.groupID, a.startClientMsgID])).toEqual([['gB', ''], ['gB', '']]);
      // Of 25 messages the newest 20 are loaded, so the first 5 are skipped in the comparison; the
      // order is checked too.
      expect(im.currentConversationMessageList.map((m) => m.content)).toEqual(openimStandIn.messagesOf('gB').slice(5).map((m) => m.content));
      expect(line(w)).toBe('加载更多');
    });
  });

  describe('voice', () => {
    let player: ReturnType<typeof fakePlayer>;
    const A = 'https://oss.test/a.mp3';
    const B = 'https://oss.test/b.mp3';
    const voice = (id: string, url: string): IMMessage => ({ clientMsgID: id, groupID: 'g1', sendID: 'broker', contentType: 103, status: 2, soundElem: { sourceUrl: url, duration: 5 } });
    beforeEach(() => {
      player = fakePlayer();
      // The player is set before the list is mounted, because the bubbles subscribe to it.
      setAudioPlayer(player);
      const im = useIMStore(pinia);
      im.hasMoreMessage = false;
      im.setCurrentConversationMessageList([voice('a', A), voice('b', B)]);
    });

    // The number is how long after the tap the chat is left: at 150 ms the voice is sounding, at
    // 30 ms its start is still pending. The last column is the address that should still sound,
    // empty for silence.
    it.each<[string, number, () => void, string]>([
      // the screen's unload closes the chat, which empties the list: the bubbles go
      ['the chat is left while the voice plays', 150, () => useConversation(() => undefined).close(), ''],
      ['the chat is left right after the tap, before the voice started', 30, () => useConversation(() => undefined).close(), ''],
      ['another voice leaves the list while this one plays (control)', 150, () => useIMStore(pinia).setCurrentConversationMessageList([voice('a', A)]), A],
    ])('%s', async (_t, after, leave, sounding) => {
      const w = list();
      await nextTick();
      await w.findAll('[data-testid="chatVoice"]')[0].trigger('click');
      await vi.advanceTimersByTimeAsync(after);
      leave();
      await nextTick();
      // Gives a start that was pending when the bubble went the time to fire; silence checked
      // straight away would miss it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(player.sounding).toBe(sounding);
      // a bubble that went stays subscribed to nothing
      expect(player.listeners()).toBe(4 * w.findAll('[data-testid="chatVoice"]').length);
      // A bubble holds four subscriptions, so two bubbles make 8 and one makes 4. With the list
      // gone the count has to be 0, or the player would keep calling into removed bubbles.
      w.unmount();
      expect(player.listeners()).toBe(0);
    });

    it('a tap on another bubble stops the first voice and plays the second (control)', async () => {
      const w = list();
      await nextTick();
      const [a, b] = w.findAll('[data-testid="chatVoice"]');
      await a.trigger('click');
      await vi.advanceTimersByTimeAsync(150);
      expect(player.sounding).toBe(A);
      expect(a.classes()).toContain('is-playing');
      await b.trigger('click');
      await vi.advanceTimersByTimeAsync(150);
      // Starting the second voice stops the first exactly once, and the playing mark moves with
      // the sound.
      expect(player.stop).toHaveBeenCalledTimes(1);
      expect(player.sounding).toBe(B);
      expect([a.classes('is-playing'), b.classes('is-playing')]).toEqual([false, true]);
    });
  });
});

describe('the input bar', () => {
  let started = 0;
  let stopped = 0;
  // The input bar puts its own callbacks here by registering with the recorder; until then the
  // empty functions keep a call harmless.
  let onStop: (r: RecorderStop) => void = () => undefined;
  let onStart: () => void = () => undefined;
  let onError: (e: unknown) => void = () => undefined;
  /** the recorder cannot record: its start answers with an error (the microphone refused) */
  let refuses = false;
  beforeEach(() => {
    vi.useFakeTimers();
    started = 0;
    stopped = 0;
    refuses = false;
    const rec: Recorder = {
      // Answers within the call itself, with either the error or the start. The bar therefore has
      // to cope with an answer that comes before start() returns.
      start: () => {
        started += 1;
        if (refuses) onError(new Error('NotAllowedError'));
        else onStart();
      },
      // The file path and size given here are the ones expected in the voice message below.
      stop: () => {
        stopped += 1;
        onStop({ tempFilePath: 'blob:rec/1', size: 1234 });
      },
      onStart: (cb) => void (onStart = cb),
      onStop: (cb) => void (onStop = cb),
      onError: (cb) => void (onError = cb),
    };
    // Installed before any bar is mounted, so that the bar finds this recorder when it registers
    // its callbacks.
    setRecorder(rec);
    sends.sound.mockClear();
    vi.mocked(showToast).mockClear();
    const im = useIMStore(pinia);
    im.$reset();
    // An open group is a precondition for sending; the cases about a chat not yet open set it back
    // to an empty string.
    im.currentConversationGroupId = 'g1';
  });
  afterEach(() => {
    setRecorder(undefined);
    vi.useRealTimers();
  });
  const bar = () => mount(ChatingFooter, { global: { plugins: [pinia] }, attachTo: document.body });

  it('sends the text as typed, spaces included, and nothing for an empty input; the plus leaves once typing starts', async () => {
    const w = bar();
    expect(w.find('[data-testid="chatSend"]').exists()).toBe(false);
    expect(w.find('[data-testid="actionToggle"]').exists()).toBe(true);
    // Two spaces count as text: the send button takes the place of the plus, and nothing is
    // trimmed when they are sent.
    await w.find('[data-testid="chatInput"]').setValue('  ');
    expect(w.find('[data-testid="actionToggle"]').exists()).toBe(false);
    await w.find('[data-testid="chatSend"]').trigger('click');
    expect(w.emitted('sendTextMessage')).toEqual([['  ']]);
    expect((w.find('[data-testid="chatInput"]').element as HTMLInputElement).value).toBe('');
    w.unmount();
  });

  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false],
  ] as const)('typed with a pinyin input method, the Enter that confirms the letters sends nothing; the next one sends them: %s', async (_n, order, isComposing) => {
    const w = bar();
    const el = w.find('[data-testid="chatInput"]').element as HTMLInputElement;
    await w.find('[data-testid="chatInput"]').setValue('你好 ');
    compose(el, '你好 zhong guo', 'zhong guo');
    // In the webkit order the composition is over before the Enter arrives, so isComposing is
    // false by then; in the chrome order it ends after the Enter.
    if (order === 'webkit') pick(el, '你好 zhong guo', 'zhong guo', order);
    // Key code 229 marks a key the input method has taken. In the webkit order it is the one sign
    // that this Enter confirms letters and does not ask to send.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing, bubbles: true, cancelable: true }));
    if (order === 'chrome') pick(el, '你好 zhong guo', 'zhong guo', order);
    await flushPromises();
    expect([w.emitted('sendTextMessage'), el.value]).toEqual([undefined, '你好 zhong guo']);
    // An ordinary Enter has key code 13 and no composition around it, so this one sends.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
    await flushPromises();
    expect(w.emitted('sendTextMessage')).toEqual([['你好 zhong guo']]);
    expect(el.value).toBe('');
    w.unmount();
  });

  it('letters being composed stay in the field when the chat\'s group opens meanwhile', async () => {
    const im = useIMStore(pinia);
    im.currentConversationGroupId = '';
    const w = bar();
    const el = w.find('[data-testid="chatInput"]').element as HTMLInputElement;
    await w.find('[data-testid="chatInput"]').setValue('你好 ');
    compose(el, '你好 zai ma', 'zai ma');
    // The group opens in the middle of the composition. A bar that wrote its own stored text back
    // into the field now would wipe the letters not yet confirmed.
    im.currentConversationGroupId = 'g1';
    await flushPromises();
    expect(el.value).toBe('你好 zai ma');
    pick(el, '你好 在吗', '在吗');
    await w.find('[data-testid="chatSend"]').trigger('click');
    expect(w.emitted('sendTextMessage')).toEqual([['你好 在吗']]);
    w.unmount();
  });

  // a phone's WebKit counts an emoji as one character against maxlength="300", where it takes two of the 300
  it.each([
    ['299 characters and an emoji keep the 299: half an emoji is never shown or sent', `${'字'.repeat(299)}😀`, '字'.repeat(299)],
    ['298 characters and an emoji fit whole', `${'字'.repeat(298)}😀`, `${'字'.repeat(298)}😀`],
    ['290 characters and ten emoji keep five emoji', `${'字'.repeat(290)}${'😀'.repeat(10)}`, `${'字'.repeat(290)}${'😀'.repeat(5)}`],
  ])('an emoji typed at the limit: %s', async (_n, text, kept) => {
    const w = bar();
    const field = w.find('[data-testid="chatInput"]');
    await field.setValue(text);
    // Lengths count UTF-16 units, two for each of these emoji: 299 + 2 = 301 is over 300 and drops
    // the emoji whole, 298 + 2 fits, and 290 leaves room for 10 units, five emoji.
    expect((field.element as HTMLInputElement).value).toBe(kept);
    await w.find('[data-testid="chatSend"]').trigger('click');
    // The text sent is checked apart from the text shown, because the two could be cut in
    // different places.
    expect(w.emitted('sendTextMessage')).toEqual([[kept]]);
    w.unmount();
  });

  it('opening one panel closes the other; emoji are appended in tap order; voice mode closes both', async () => {
    const w = bar();
    await w.find('[data-testid="emojiToggle"]').trigger('click');
    expect(w.find('[data-testid="emojiBar"]').exists()).toBe(true);
    // The emoji panel is still open at this tap, so the case sees one panel give way to the other
    // with no closing tap between.
    await w.find('[data-testid="actionToggle"]').trigger('click');
    expect(w.find('[data-testid="emojiBar"]').exists()).toBe(false);
    expect(w.find('[data-testid="actionBar"]').exists()).toBe(true);
    await w.find('[data-testid="emojiToggle"]').trigger('click');
    const emoji = w.findAll('[data-testid="emojiBar"] button');
    expect(emoji).toHaveLength(18);
    await emoji[0].trigger('click');
    await emoji[1].trigger('click');
    // Tapped first and second, the two emoji stand in that order, and a tap adds to the text
    // without replacing it.
    expect((w.find('[data-testid="chatInput"]').element as HTMLInputElement).value).toBe('😀😂');
    await w.find('[data-testid="modeToggle"]').trigger('click');
    expect(w.find('[data-testid="emojiBar"]').exists()).toBe(false);
    expect(w.find('[data-testid="talkButton"]').exists()).toBe(true);
    // the hidden input still holds text: the send button stays
    expect(w.find('[data-testid="chatSend"]').exists()).toBe(true);
    w.unmount();
  });

  // The part of a touch event the bar is given here: pageY of the first finger, which decides
  // between sending and cancelling.
  const touch = (y: number) => ({ touches: [{ pageY: y }] });

  it.each([
    ['released in place sends the voice message', 500, 1],
    ['released above the record area cancels', -100, 0],
  ])('a hold %s', async (_t, moveTo, sent) => {
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    await talk.trigger('touchstart');
    // 400 ms is past the long press, so the recording has started; the 100 ms used in other cases
    // is short of it.
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toBe(1);
    // Long enough for the seconds counter to tick twice, which is the duration of 2 in the message
    // expected below.
    await vi.advanceTimersByTimeAsync(2100);
    await talk.trigger('touchmove', touch(moveTo));
    await talk.trigger('touchend');
    await flushPromises();
    expect(sends.sound).toHaveBeenCalledTimes(sent);
    // Group, file, size and duration: the path and 1234 come from the recorder's stop, the 2 from
    // the seconds counted during the hold.
    if (sent) expect(sends.sound).toHaveBeenCalledWith('g1', 'blob:rec/1', 1234, 2);
    else expect(showToast).toHaveBeenCalledWith({ title: '已取消', icon: 'none' });
    w.unmount();
  });

  it.each([
    ['while recording', 1500, 1],
    ['before the long press', 100, 0],
  ])('the chat closing with the talk button held %s leaves no recording running and sends nothing', async (_t, heldFor, recorded) => {
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    // The plain element is kept, because it still has to get a touchend after the bar is
    // unmounted.
    const button = talk.element;
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(heldFor);
    // Toasts shown while the button was held are not the matter here; from now on none may appear.
    vi.mocked(showToast).mockClear();
    w.unmount();
    // nothing of the hold is left to fire: neither the long press nor the seconds counter
    expect(vi.getTimerCount()).toBe(0);
    // the finger lifts afterwards, on a button no longer in the page
    button.dispatchEvent(new Event('touchend'));
    // Time for a timer or a late stop answer to do its work, had the unmount left one behind.
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    // The two numbers have to be equal: a recording that began was stopped, and a hold that ended
    // before the long press started none.
    expect([started, stopped]).toEqual([recorded, recorded]);
    expect(sends.sound).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('before the chat\'s group is open a hold on the talk button records and sends nothing', async () => {
    useIMStore(pinia).currentConversationGroupId = '';
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    await talk.trigger('touchstart');
    // Well past the long press and two counted seconds, so with a group open this hold would have
    // sent a message.
    await vi.advanceTimersByTimeAsync(2500);
    await talk.trigger('touchend');
    await flushPromises();
    expect(started).toBe(0);
    expect(sends.sound).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a short tap on the talk button records and sends nothing', async () => {
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(100);
    await talk.trigger('touchend');
    // Runs beyond the moment the long press would have come, to show that lifting the finger
    // cancelled it and did not merely come before it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toBe(0);
    expect(sends.sound).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a recorder that cannot record ends the hold at once: the overlay goes, the customer is told why, nothing is sent at the release, and the next hold records', async () => {
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    refuses = true;
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toBe(1);
    // The overlay is hidden while the finger is still down: the error ends the hold, not the
    // release.
    expect(w.find('[data-testid="recordOverlay"]').isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1600);
    await talk.trigger('touchend');
    await flushPromises();
    expect(sends.sound).not.toHaveBeenCalled();
    // Exactly one toast. The release that follows must add neither a cancel message nor a second
    // explanation.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '无法录音，请允许使用麦克风后再试', icon: 'none' }]]);

    // The same bar is used again without a new mount, so any state the failed hold left behind
    // would show here.
    refuses = false;
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(400);
    expect(w.find('[data-testid="recordOverlay"]').isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(2100);
    await talk.trigger('touchend');
    await flushPromises();
    // The duration is 2 again; seconds counted on from the failed hold would make it larger.
    expect(sends.sound).toHaveBeenCalledWith('g1', 'blob:rec/1', 1234, 2);
    w.unmount();
  });

  it.each([
    ['while recording', 2500, 1],
    ['before the long press', 100, 0],
  ])('the app going to the background with the talk button held %s, its finger never reported lifted, leaves no recording running, sends nothing, and the bar records on return', async (_t, heldFor, recorded) => {
    let w: VueWrapper | undefined;
    // The bar is wrapped in a page and opened on the real stack, so that the app going to the
    // background reaches it the way it reaches a page.
    const page = defineComponent({ setup: () => () => h(ChatingFooter) });
    const app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], chat: ['/houseLease/message/conversation', page] });
    try {
      appLaunched({ path: 'tabs/home', query: {} });
      await $Router.push('chat');
      await settlePages();
      w = app.findComponent(ChatingFooter);
      await w.find('[data-testid="modeToggle"]').trigger('click');
      const talk = w.find('[data-testid="talkButton"]');
      await talk.trigger('touchstart');
      await vi.advanceTimersByTimeAsync(heldFor);
      appToBackground();
      await vi.advanceTimersByTimeAsync(5000);
      await flushPromises();
      // No touchend was sent, so the stop can only come from the app being hidden. Held for 100
      // ms, the press never became a recording.
      expect([started, stopped]).toEqual([recorded, recorded]);
      expect(sends.sound).not.toHaveBeenCalled();
      appToFront();
      await nextTick();
      expect(w.find('[data-testid="recordOverlay"]').isVisible()).toBe(false);
      // Neither a long press nor a seconds counter may be waiting after the return, or a recording
      // could begin with no finger down.
      expect(vi.getTimerCount()).toBe(0);

      await talk.trigger('touchstart');
      // 400 ms for the long press and 2100 ms for two counted seconds, with the same result as a
      // hold in an app that never left the front.
      await vi.advanceTimersByTimeAsync(400 + 2100);
      await talk.trigger('touchend');
      await flushPromises();
      expect(sends.sound).toHaveBeenCalledTimes(1);
      expect(sends.sound).toHaveBeenCalledWith('g1', 'blob:rec/1', 1234, 2);
    } finally {
      // The launch state of the app is kept outside this case, so it is reset even when a check
      // above fails.
      resetAppHooks();
      unmountShell(app);
    }
  });

  it('two fingers on the talk button lifted before the long press leave no recording running; held on, they make one recording', async () => {
    const w = bar();
    await w.find('[data-testid="modeToggle"]').trigger('click');
    const talk = w.find('[data-testid="talkButton"]');
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(100);
    // A second finger brings a second touchstart while the first long press is still pending. If
    // that one were forgotten instead of replaced or kept, its timer could no longer be cancelled.
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(100);
    await talk.trigger('touchend');
    await talk.trigger('touchend');
    // Long enough for a long press left over from either finger to fire.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toBe(0);
    expect(w.find('[data-testid="recordOverlay"]').isVisible()).toBe(false);

    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(100);
    await talk.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(2500);
    await talk.trigger('touchend');
    await flushPromises();
    // One start and one stop for two fingers: the second touch begins no recording of its own, and
    // lifting one finger ends the one there is.
    expect([started, stopped]).toEqual([1, 1]);
    expect(sends.sound).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
