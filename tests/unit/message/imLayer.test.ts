// The OpenIM layer over the in-memory chat stand-in: the promise wrapper, conversation order, tip
// texts, sending with its group reminder, uploads, and the IM store's open chat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { openimStandIn, openIMDriver } from '@/adapters/openim';
import { compatibleAPI, IMEvents, IMMethods, IMSDK, MessageStatus, noticeMessageTypes } from '@/common/IMSDK';
import {
  conversationSort,
  createTextMessage,
  injectConversationExData,
  sendMessageNotOss,
  sendImageToGroup,
  sendMessageToGroupByMessage,
  sendSoundToGroup,
  setUploadTransport,
  tipMessaggeFormat,
  uploadFileToAliOss,
} from '@/common/IMUtils';
import { pinia } from '@/store';
import '@/store/neighbourModules';
import { useIMStore, type IMMessage } from '@/store/modules/IM';
import { clearStorageSync, setStorage, setStorageSync, getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { setImagePicker, type ChooseImageOptions } from '@/shell/media';
import { useConversation } from '@/houseLease/message/conversationState';
import { loadIMListener } from '@/common/chatLogin';
import { fail, ok, settle, startFakeBackend, type FakeBackend, type Route } from '../launch/fakeBackend';

const ME = '1800000000000000001';
const GROUP = 'house-g-1';
let backend: FakeBackend;

beforeEach(() => {
  clearStorageSync();
  setStorageSync('customertoken', 'tok-0123456789abcdef');
  setStorageSync('customerId', ME);
  openimStandIn.reset();
  openimStandIn.answers.userID = ME;
  useIMStore(pinia).$reset();
  backend = startFakeBackend({
    '/customer/getGroupsInfoByGroupIds': (c) => ok(Object.fromEntries((c.body as string[]).filter((g) => g !== 'unknown').map((g) => [g, { ex: `{"houseTitle":"${g}"}` }]))),
    '/file/getIMSign': () => ok({ host: 'https://oss.test', dir: 'im/', accessId: 'AK', policy: 'P', signature: 'S' }),
  });
});

afterEach(() => {
  // The transport is module state, so one left behind would serve the next test. Clearing it also
  // brings back the built-in browser upload, which the XMLHttpRequest test relies on.
  setUploadTransport(undefined);
  vi.useRealTimers();
});

describe('the plug-in wrapper', () => {
  it('names every method and event it offers by the upper-case form of the name', () => {
    // Exact counts, so adding or dropping a name in either table fails here until the number is
    // changed on purpose.
    expect(Object.keys(IMMethods)).toHaveLength(111);
    expect(Object.keys(IMEvents)).toHaveLength(51);
    expect(IMMethods.GetAllConversationList).toBe('getAllConversationList');
    expect(IMEvents.OnRecvNewMessages).toBe('onRecvNewMessages');
    expect(noticeMessageTypes).toHaveLength(28);
    // 1400 has a tip text of its own further down, yet it must stay out of this list.
    expect(noticeMessageTypes).not.toContain(1400);
  });

  it.each([
    ['JSON data is parsed', '{"a":1}', { a: 1 }],
    ['data that is not JSON stays text', 'plain', 'plain'],
    ['empty data stays empty', '', ''],
  ])('a successful answer: %s', async (_t, data, want) => {
    // The driver hands its answer to a callback, and this spy calls it before `invoke` returns, so
    // the wrapper must also cope with an answer that comes synchronously.
    const spy = vi.spyOn(openIMDriver(), 'invoke').mockImplementation((_m, _o, _a, cb) => cb({ errCode: 0, data }));
    await expect(compatibleAPI('getSelfUserInfo', 'op-1')).resolves.toMatchObject({ errCode: 0, data: want });
    spy.mockRestore();
  });

  it('a failed answer rejects with its code, text and unparsed data; logout removes the stored tokens even then', async () => {
    await setStorage('IMToken', 't');
    await setStorage('BusinessToken', 'b');
    const spy = vi.spyOn(openIMDriver(), 'invoke').mockImplementation((_m, _o, _a, cb) => cb({ errCode: 5, errMsg: 'no', data: '{"x":1}' }));
    // The data stays the raw string `{"x":1}`, although the same text in a successful answer would
    // have been parsed into an object.
    await expect(compatibleAPI('logout', 'op-2')).rejects.toEqual({ errCode: 5, errMsg: 'no', data: '{"x":1}' });
    // The rejection may reach the test before the tokens are gone, so pending work is let finish
    // before the storage is read.
    await settle();
    expect(getStorageSync('IMToken')).toBe('');
    expect(getStorageSync('BusinessToken')).toBe('');
    spy.mockRestore();
  });

  it('a handler removed with unsubscribe hears no more events', () => {
    const heard: unknown[] = [];
    const h = (d: Record<string, unknown>) => heard.push(d);
    IMSDK.subscribe('onConnectFailed', h);
    openimStandIn.emit('onConnectFailed', { n: 1 });
    // Removal goes by the function itself, so the very same `h` has to be passed as was
    // subscribed.
    IMSDK.unsubscribe('onConnectFailed', h);
    openimStandIn.emit('onConnectFailed', { n: 2 });
    expect(heard).toEqual([{ n: 1 }]);
  });
});

describe('conversations', () => {
  it('keep the first of a duplicated id, pinned first, then by the later of draft and latest message', () => {
    // The second `a` (99) is dropped before sorting, or `a` would lead the unpinned ones. `c`
    // comes first because it is pinned, despite its time of 1. The rest go by the larger of the
    // two times: d = max(5, 70) = 70, b = 50, a = 10.
    const sorted = conversationSort([
      { conversationID: 'a', latestMsgSendTime: 10 },
      { conversationID: 'b', latestMsgSendTime: 50 },
      { conversationID: 'a', latestMsgSendTime: 99 },
      { conversationID: 'c', latestMsgSendTime: 1, isPinned: true },
      { conversationID: 'd', latestMsgSendTime: 5, draftTextTime: 70 },
    ]);
    expect(sorted.map((c) => c.conversationID)).toEqual(['c', 'd', 'b', 'a']);
    expect(sorted.find((c) => c.conversationID === 'a')?.latestMsgSendTime).toBe(10);
  });

  it('are enriched with the backend group data; unknown groups leave; an empty list asks nothing', async () => {
    await expect(injectConversationExData([])).resolves.toEqual([]);
    expect(backend.callsTo('/customer/getGroupsInfoByGroupIds')).toHaveLength(0);
    const out = await injectConversationExData([{ conversationID: '1', groupID: 'g1' }, { conversationID: '2', groupID: 'unknown' }]);
    // The backend's `ex` is copied onto the conversation as the string it is, not parsed. The
    // second conversation drops out because the answer holds no entry for its group.
    expect(out).toEqual([{ conversationID: '1', groupID: 'g1', ex: '{"houseTitle":"g1"}' }]);
  });
});

describe('tip texts of notice messages', () => {
  // Group notices carry their data as a JSON string inside `notificationElem.detail`, while the
  // 118 revokes below carry theirs in `content`; a row has to fill the place its type is read
  // from.
  const detail = (d: unknown) => ({ notificationElem: { detail: JSON.stringify(d) } });
  const u = (userID: string, nickname: string) => ({ userID, nickname });
  // Each row leaves out whatever its text should not depend on. With four invited only the first
  // three names are printed and "..." stands for the rest; with no list at all the sentence is
  // still built, just without names.
  it.each<[string, Partial<IMMessage>, string]>([
    ['own revoke', { contentType: 111, sendID: ME }, '你撤回了一条消息'],
    ['another revokes another\'s', { contentType: 118, content: JSON.stringify({ revokerID: 'x', revokerNickname: '王', sourceMessageSendID: 'y', sourceMessageSenderNickname: '李' }) }, '王撤回了一条李的消息'],
    ['revoke of own message by another', { contentType: 118, content: JSON.stringify({ revokerID: 'x', revokerNickname: '王', sourceMessageSendID: ME }) }, '王撤回了一条你的消息'],
    ['group created by me', { contentType: 1501, ...detail({ opUser: u(ME, 'Juan') }) }, '你创建了群聊'],
    ['four invited', { contentType: 1509, ...detail({ opUser: u('b', '经纪人'), invitedUserList: [u('1', 'A'), u('2', 'B'), u('3', 'C'), u('4', 'D')] }) }, '经纪人邀请了A B C ...加入群聊'],
    ['no invited list', { contentType: 1509, ...detail({ opUser: u('b', '经纪人') }) }, '经纪人邀请了加入群聊'],
    ['group notice changed', { contentType: 1502, ...detail({ opUser: u('b', '经纪人'), group: { notification: 'x' } }) }, '经纪人修改了群公告'],
    ['burn on', { contentType: 1701, ...detail({ isPrivate: true }) }, '阅后即焚已开启'],
    ['plain notification', { contentType: 1400, ...detail({ text: '房源已下架' }) }, '房源已下架'],
    ['anything else', { contentType: 1205, notificationElem: { defaultTips: '默认' } }, '默认'],
  ])('%s', (_t, msg, want) => {
    // The second argument is the reader's own id: a person in the notice with that id is written
    // as 你 instead of by nickname.
    expect(tipMessaggeFormat({ clientMsgID: 'm', ...msg } as IMMessage, ME)).toBe(want);
  });
});

describe('sending to a house group', () => {
  it('posts one reminder for a sent message and none for a failed one', async () => {
    const sent = await sendMessageToGroupByMessage(GROUP, createTextMessage('你好'));
    expect(sent.errCode).toBe(0);
    await settle();
    expect(backend.callsTo('/house/messageRemind')).toHaveLength(1);

    // A counter that is used up, not a switch: the next send is refused and the one after it
    // passes, which is why sendMessageNotOss below succeeds without a reset.
    openimStandIn.answers.failSends = 1;
    await expect(sendMessageToGroupByMessage(GROUP, createTextMessage('再见'))).rejects.toMatchObject({ errCode: 10001 });
    const notOss = await sendMessageNotOss(GROUP, 2, createTextMessage('图'));
    await settle();
    expect(notOss.errCode).toBe(0);
    // Two after three attempts: one for the first message, none for the refused one, one for the
    // message sent through the other route.
    expect(backend.callsTo('/house/messageRemind')).toHaveLength(2);
  });

  it.each([
    [200, true],
    // the storage's own answer when it ignored the asked status: the form was not taken as sent
    [204, false],
    [0, false],
    [403, false],
    [500, false],
  ])('an upload answered %i counts as stored: %s', async (status, stored) => {
    // The comma expression reports full progress first and only then gives the status, so the
    // cases also show that 100 % progress does not count as stored; the status alone decides.
    setUploadTransport(({ onProgress }) => ({ done: (onProgress(100), Promise.resolve(status)), abort: () => undefined }));
    // Reading the local file goes through `fetch` too, so blob addresses get three bytes of
    // content here and every other address goes on to the fake backend, which signs the upload.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
    const upload = uploadFileToAliOss('blob:local/1', 'a.mp3');
    // A failure is the bare value `false`, not an Error, so callers cannot read a message from it;
    // the customer is told by a toast.
    if (stored) await expect(upload).resolves.toBe('https://oss.test/im/a.mp3');
    else await expect(upload).rejects.toBe(false);
  });

  // a picture keeps the name it was picked with: the address handed out must lead to the key it
  // was stored under, whatever the name holds
  it.each(['a.mp3', 'photo #2.png', '100%.png', 'what?.png', '照片 1.png', 'x%20y.png'])('the address of a file stored as %s leads to its key', async (name) => {
    const keys: string[] = [];
    // Keeps the key the file was really stored under, so the address can be compared with it and
    // not merely with the name.
    setUploadTransport(({ fields, onProgress }) => (keys.push(fields.key), { done: (onProgress(100), Promise.resolve(200)), abort: () => undefined }));
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
    const address = new URL(await uploadFileToAliOss('blob:local/5', name));
    // An unescaped "photo #2.png" would lose everything from `#` on to `hash`, and "what?.png"
    // would end up in `search`, so both must be empty. "x%20y.png" has to be escaped once more
    // (`x%2520y.png`), because decoding it must give back the literal `%20` of the key.
    expect([address.origin, address.search, address.hash, decodeURIComponent(address.pathname)]).toEqual(['https://oss.test', '', '', `/${keys[0]}`]);
    expect(keys).toEqual([`im/${name}`]);
  });

  it('an upload that never completes fails after 29 s with "上传失败"', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // `abort` only raises a flag here; the transfer itself rejects no sooner than 40 s, and only
    // if it was aborted. That keeps the moment of giving up apart from the moment the transfer
    // ends.
    setUploadTransport(() => ({ done: new Promise<number>((_r, reject) => void setTimeout(() => aborted && reject(new Error('aborted')), 40_000)), abort: () => (aborted = true) }));
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
    const upload = uploadFileToAliOss('blob:local/2', 'b.png');
    // Both endings are turned into plain values straight away, so a rejection during the timer
    // steps below is already handled.
    const outcome = upload.then(() => 'stored', (e) => e);
    await vi.advanceTimersByTimeAsync(28_000);
    expect(aborted).toBe(false);
    // 28 s + 1.5 s = 29.5 s, just past the limit of 29 s, while the check before it was just short
    // of it.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(aborted).toBe(true);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    // Brings the clock to 49.5 s, beyond the 40 s at which the aborted transfer rejects, so that
    // this late rejection is covered as well.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toBe(false);
  });

  it('the browser upload whose bytes are all sent but whose storage never answers still fails, with "上传失败"', async () => {
    // an XMLHttpRequest that sends the body at once and never answers (it keeps to its `timeout`)
    class StalledXHR {
      /**
       * Zero means no time limit for an XMLHttpRequest. Unless the upload sets its own value,
       * `send` below starts no timer and the request stays open for good.
       */
      timeout = 0;
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      ontimeout?: () => void;
      onabort?: () => void;
      open() {}
      setRequestHeader() {}
      send() {
        // Reported a microtask later, as a real request does not call its handlers from inside
        // `send`.
        queueMicrotask(() => this.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 }));
        if (this.timeout > 0) setTimeout(() => this.ontimeout?.(), this.timeout);
      }
      abort() {
        this.onabort?.();
      }
    }
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', StalledXHR);
    // No transport is set in this test, so the built-in one runs on the stalled request. The bytes
    // are passed in as a Blob, so no blob address has to be fetched.
    const outcome = uploadFileToAliOss('blob:local/4', 'c.png', new Blob(['png'])).then(() => 'stored', (e) => e);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    vi.unstubAllGlobals();
    // The race returns at once either way: a settled `outcome` wins because it is listed first,
    // and an open one gives "still waiting" instead of hanging the test until its own time limit.
    await expect(Promise.race([outcome, Promise.resolve('still waiting')])).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
  });

  it('a voice message whose upload fails is marked failed instead of sending for good', async () => {
    const im = useIMStore(pinia);
    // Set directly, without opening the chat, so no history is loaded and the voice message is the
    // only entry the list can hold.
    im.currentConversationGroupId = GROUP;
    setUploadTransport(() => ({ done: Promise.resolve(500), abort: () => undefined }));
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
    await expect(sendSoundToGroup(GROUP, 'blob:local/3', 3, 2)).rejects.toBe(false);
    await settle();
    // The failed message stays in the list, so the customer can still see it and tap it to send
    // again.
    expect(im.currentConversationMessageList).toHaveLength(1);
    expect(im.currentConversationMessageList[0].status).toBe(MessageStatus.Failed);
  });
});

// the fake backend's fetch, kept so a test can put a file server beside it
let backendFetch: (url: string, init?: RequestInit) => Promise<Response>;
beforeEach(() => {
  // Hooks of one level run in the order they are written, so the fake backend of this test is
  // already in place. The reference has to be taken anew each time, and the stubs must call it and
  // not `fetch`, which by then is the stub itself.
  backendFetch = globalThis.fetch as typeof backendFetch;
});

describe('pictures and voice messages of a house chat', () => {
  const MB = 1024 * 1024;
  let storage: number[];
  let uploads: string[];
  let pickedWith: ChooseImageOptions[];
  let chat: ReturnType<typeof useConversation>;

  // the storage answers the queued statuses in turn, then 200
  const serveFiles = (...statuses: number[]) => {
    storage = statuses;
    setUploadTransport(({ fileName, onProgress }) => {
      // Noted when the upload starts, whatever its status turns out to be, so refused uploads
      // count as well.
      uploads.push(fileName);
      onProgress(100);
      return { done: Promise.resolve(storage.shift() ?? 200), abort: () => undefined };
    });
  };
  const pick = (name: string, size: number) =>
    setImagePicker(async (o) => {
      pickedWith.push(o);
      // The file holds a single byte and only claims its size. `size` is a getter without a
      // setter, so plain assignment would not work and the property has to be defined on the
      // object.
      return { tempFilePaths: [`blob:pic/${name}`], tempFiles: [new File(['p'], name)].map((f) => Object.defineProperty(f, 'size', { value: size })) };
    });
  const serveBlobs = () =>
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
  // Looked up anew at each call, so a check sees the entry as it stands now even if an update has
  // put another object in its place.
  const bubble = () => useIMStore(pinia).currentConversationMessageList[0];
  // A picture keeps its address in `sourcePicture.url` and a voice message in `sourceUrl`; the
  // fallback for a message with neither does not pass the address checks.
  const addressOf = (m: IMMessage | undefined) => {
    const r = m as { pictureElem?: { sourcePicture?: { url?: string } }; soundElem?: { sourceUrl?: string } } | undefined;
    return String(r?.pictureElem?.sourcePicture?.url ?? r?.soundElem?.sourceUrl ?? '');
  };
  const sentAddresses = () =>
    openimStandIn
      .calls()
      .filter((c) => c.name === 'sendMessage' || c.name === 'sendMessageNotOss')
      .map((c) => addressOf(JSON.parse(String(c.args[1])) as IMMessage));
  // The call order is one running number across all mocks, so calls of different functions can be
  // compared. The leading 0 gives a value for a mock that was never called, where Math.max alone
  // would return -Infinity.
  const lastCall = (f: (...a: never[]) => unknown) => Math.max(0, ...vi.mocked(f).mock.invocationCallOrder);
  // Up means shown later than last hidden: shown as call 12 and hidden as call 15 is down, shown
  // again as call 16 is up. Shows and hides need not be balanced.
  const loadingUp = () => lastCall(showLoading) > lastCall(hideLoading);
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title);
  const send = (kind: 'picture' | 'voice') => (kind === 'picture' ? sendImageToGroup(GROUP) : sendSoundToGroup(GROUP, 'blob:rec/1', 3, 2));

  beforeEach(async () => {
    uploads = [];
    pickedWith = [];
    serveFiles();
    pick('a.png', 1000);
    // a picture path with "heic" in it cannot be read, as in a browser
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 300;
        naturalHeight = 600;
        onload?: () => void;
        onerror?: () => void;
        set src(v: string) {
          // The event comes a microtask after `src` is set, so handlers attached right after that
          // assignment still hear it.
          queueMicrotask(() => (v.includes('heic') ? this.onerror?.() : this.onload?.()));
        }
      },
    );
    serveBlobs();
    chat = useConversation(() => undefined);
    await chat.open({ groupId: GROUP, houseTitle: '两房一厅' });
    // These mocks belong to the module and live through all tests, and opening the chat may use
    // them too. Clearing them after `open` leaves only what the test itself causes.
    vi.mocked(showToast).mockClear();
    vi.mocked(showLoading).mockClear();
    vi.mocked(hideLoading).mockClear();
  });
  afterEach(() => {
    // Closed while the stubs still stand, so that whatever leaving the chat sets off does not meet
    // the real globals.
    chat.close();
    vi.unstubAllGlobals();
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments: the row
  // `[['album']]` hands over the array `['album']`.
  it.each([[['album']], [['camera']]] as ('album' | 'camera')[][][])('a picture is chosen from where the tap asked: %j', async (sourceType) => {
    await sendImageToGroup(GROUP, sourceType);
    expect(pickedWith.map((o) => o.sourceType)).toEqual([sourceType]);
    expect(bubble().status).toBe(MessageStatus.Succeed);
  });

  // The first picture is one byte over 10 * 1024 * 1024 = 10,485,760. The second, at 2 MB, passes
  // the size check and so can be refused only for its format.
  it.each([
    ['over 10 MB', 'big.png', 10 * MB + 1, '图片不能超过10MB'],
    ['the browser cannot read', 'photo.heic', 2 * MB, '图片格式不支持'],
  ])('a picture %s is refused with a word, before anything is shown or uploaded', async (_t, name, size, text) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    pick(name, size);
    await expect(sendImageToGroup(GROUP)).rejects.toBe(false);
    expect(toasts()).toEqual([text]);
    expect(useIMStore(pinia).currentConversationMessageList).toEqual([]);
    // Not even a signature was asked for, so the refusal came before the upload began.
    expect(backend.callsTo('/file/getIMSign')).toHaveLength(0);
    // the refused photo is let go
    expect(revoke).toHaveBeenCalledWith(`blob:pic/${name}`);
    revoke.mockRestore();
  });

  it.each(['picture', 'voice'] as const)('a %s stored and shown at its stored address lets go of the file picked on the device', async (kind) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await send(kind);
    expect(bubble().status).toBe(MessageStatus.Succeed);
    // The order matters: the bubble has to show the stored address before the local one is let go,
    // or the picture would point at a released file.
    expect(addressOf(bubble())).toMatch(/^https:\/\/oss\.test\//);
    expect(revoke).toHaveBeenCalledWith(kind === 'picture' ? 'blob:pic/a.png' : 'blob:rec/1');
    revoke.mockRestore();
  });

  it.each<[string, Route | undefined, number[], string]>([
    ['a refused signature', () => fail('签名已过期'), [], '签名已过期'],
    ['a signature without its record', () => ok(null), [], '上传失败'],
    ['a storage refusal', undefined, [403], '上传失败'],
  ])('%s says why, closes the loading and leaves the bubble failed', async (_t, signRoute, statuses, text) => {
    if (signRoute) {
      startFakeBackend({ '/file/getIMSign': signRoute });
      // A new backend brings a new `fetch`, so the reference is taken again and the blob stub put
      // over it, in this order; the old stub would go on asking the first backend, whose signature
      // is accepted.
      backendFetch = globalThis.fetch as typeof backendFetch;
      serveBlobs();
    }
    serveFiles(...statuses);
    await expect(sendImageToGroup(GROUP)).rejects.toBe(false);
    // Exactly one toast: the reason the backend gave must not be followed by the general "上传失败".
    expect(toasts()).toEqual([text]);
    expect(loadingUp()).toBe(false);
    expect(bubble().status).toBe(MessageStatus.Failed);
  });

  it.each([
    ['picture', 0],
    ['picture', 1],
    ['voice', 0],
    ['voice', 1],
  ] as const)('the upload loading of a %s goes as soon as its send is answered (failed sends: %i)', async (kind, failSends) => {
    openimStandIn.answers.failSends = failSends;
    // Awaited without a catch even when the send is refused: after a finished upload that failure
    // shows in the bubble's status, while a failed upload rejects.
    await send(kind);
    expect(loadingUp()).toBe(false);
    expect(bubble().status).toBe(failSends ? MessageStatus.Failed : MessageStatus.Succeed);
  });

  // The last number is how many further uploads the tap may cause: one when the file never got
  // stored, none when only the send failed, because the address from the first upload is used
  // again.
  it.each([
    ['picture', 'upload refused', [500], 0, 1],
    ['picture', 'send refused after the upload', [], 1, 0],
    ['voice', 'upload refused', [500], 0, 1],
    ['voice', 'send refused after the upload', [], 1, 0],
  ] as const)('a failed %s (%s) goes again with a stored address on a tap', async (kind, _t, statuses, failSends, newUploads) => {
    // With `[500]` the first upload is refused and the queue is then empty, so the one made by the
    // tap gets 200.
    serveFiles(...statuses);
    openimStandIn.answers.failSends = failSends;
    await send(kind).catch(() => undefined);
    expect(bubble().status).toBe(MessageStatus.Failed);
    const before = uploads.length;
    vi.mocked(showToast).mockClear();
    await useIMStore(pinia).reSendMessage(bubble());
    // For a refused upload the count goes from 1 to 2; for a refused send it stays at 1.
    expect(uploads.length - before).toBe(newUploads);
    expect(sentAddresses().every((a) => a.startsWith('https://oss.test/im/'))).toBe(true);
    // `every` is also true for an empty list, so the line above proves nothing unless at least one
    // message was sent.
    expect(sentAddresses().length).toBeGreaterThan(0);
    expect(bubble().status).toBe(MessageStatus.Succeed);
    expect(addressOf(bubble())).toMatch(/^https:\/\/oss\.test\/im\//);
    expect(loadingUp()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['picture', 'is cut off', (up: { fail: () => void }) => up.fail()],
    ['voice', 'is cut off', (up: { fail: () => void }) => up.fail()],
    ['picture', 'never ends', async () => void (await vi.advanceTimersByTimeAsync(30_000))],
    ['picture', 'gets through', (up: { store: () => void }) => up.store()],
  ] as const)('a %s going up when the chat is left takes its loading away, and one that then %s says nothing over the page below', async (kind, outcome, end) => {
    // Switched on only now, after beforeEach has opened the chat with real timers.
    vi.useFakeTimers();
    const up = { store: () => undefined as void, fail: () => undefined as void };
    setUploadTransport(({ onProgress }) => {
      // The new handlers are copied onto the existing `up`, which the case's `end(up)` reads
      // later, so the test decides when and how the transfer ends. Progress stops at 40, so it is
      // still going when the chat is left.
      onProgress(40);
      return {
        done: new Promise<number>((res, rej) => Object.assign(up, { store: () => res(200), fail: () => rej(new Error('network')) })),
        abort: () => up.fail(),
      };
    });
    const sending = send(kind).then(() => 'sent', () => 'failed');
    // Advancing by 0 ms passes no time but lets the pending promise steps run, which takes the
    // sending as far as the transport.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingUp()).toBe(true);
    chat.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingUp()).toBe(false);
    const loadingsBefore = vi.mocked(showLoading).mock.calls.length;
    // The "never ends" case advances 30 s here, past the 29 s limit, so the upload gives up by
    // itself and ends through `abort`.
    await end(up);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the chat does not cancel the sending: an upload that gets through is still sent,
    // only without a word on the screen.
    expect(await sending).toBe(outcome === 'gets through' ? 'sent' : 'failed');
    expect(toasts()).toEqual([]);
    // nor puts a loading up there
    expect(vi.mocked(showLoading).mock.calls.length - loadingsBefore).toBe(0);
  });

  it('a failed picture whose file is gone asks to choose again and sends nothing; taps on a failed text in a row send it once', async () => {
    const im = useIMStore(pinia);
    // A picture message that holds nothing but a local blob address. No file was picked for it in
    // this test, so there is nothing to upload again.
    const shown = JSON.parse(openIMDriver().create('createImageMessageByURL', 'op', { url: 'blob:pic/gone' })) as IMMessage;
    im.pushNewGroupMessages({ ...shown, groupID: GROUP, status: MessageStatus.Failed });
    await im.reSendMessage(bubble());
    expect(toasts()).toEqual(['上传失败，请重新选择']);
    expect(sentAddresses()).toEqual([]);
    expect(bubble().status).toBe(MessageStatus.Failed);

    const text = JSON.parse(createTextMessage('在吗')) as IMMessage;
    im.pushNewGroupMessages({ ...text, groupID: GROUP, status: MessageStatus.Failed });
    const failedText = im.currentConversationMessageList[1];
    // Both taps start before either is answered, so the second has to notice that the first is
    // under way. Waiting for the status to change would be too late and send the text twice.
    await Promise.all([im.reSendMessage(failedText), im.reSendMessage(failedText)]);
    expect(openimStandIn.calls().filter((c) => c.name === 'sendMessage')).toHaveLength(1);
    expect(im.currentConversationMessageList[1].status).toBe(MessageStatus.Succeed);
  });
});

describe('the IM store', () => {
  // Ids rise with age reversed: `m0` is the oldest and the last index the newest. `extra` is
  // spread last, so it can override any default of a single message.
  const seed = (n: number, extra: (i: number) => Partial<IMMessage> = () => ({})) =>
    openimStandIn.seedGroup(GROUP, Array.from({ length: n }, (_, i) => ({ clientMsgID: `m${i}`, sendID: 'broker', isRead: false, contentType: 101, content: `t${i}`, ...extra(i) })));

  it.each([
    [20, 25, true],
    [19, 19, false],
  ])('a newest page of %i (of %i) sets more history: %s', async (_page, total, more) => {
    seed(total);
    const im = useIMStore(pinia);
    await im.changeCurrentGroupConversation(GROUP);
    expect(im.currentConversationMessageList).toHaveLength(Math.min(20, total));
    expect(im.hasMoreMessage).toBe(more);
    expect(im.loadingHistoryMessage).toBe(false);
  });

  it('opening marks others\' unread messages read, but not the group-created notice; older history includes it', async () => {
    seed(3, (i) => (i === 0 ? { contentType: 1501 } : {}));
    const im = useIMStore(pinia);
    await im.changeCurrentGroupConversation(GROUP);
    const marks = openimStandIn.calls().filter((c) => c.name === 'markGroupMessageAsRead').map((c) => c.args[2]);
    // Two calls are expected in this order: one with an empty id list, then one that names the
    // messages. `m0` is unread as well, but as the group-created notice (1501) it is left out.
    expect(marks).toEqual([[], ['m1', 'm2']]);
  });

  it('a failed history page never blocks the next one', async () => {
    const im = useIMStore(pinia);
    const spy = vi.spyOn(openIMDriver(), 'invoke').mockImplementationOnce((_m, _o, _a, cb) => cb({ errCode: 9, errMsg: 'db' }));
    await expect(im.changeCurrentGroupConversation(GROUP)).rejects.toMatchObject({ errCode: 9 });
    // The flag has to fall on failure too: were it left up, the next page would look as if it were
    // already loading.
    expect(im.loadingHistoryMessage).toBe(false);
    spy.mockRestore();
  });

  it('takes only new messages of the open group; leaving empties the list and forgets that its history ended', async () => {
    const im = useIMStore(pinia);
    await im.changeCurrentGroupConversation(GROUP);
    expect(im.hasMoreMessage).toBe(false);
    // Three entries, one of them wanted: the second `x` repeats an id already taken, and `y`
    // belongs to a group that is not open.
    im.pushNewGroupMessages([{ clientMsgID: 'x', groupID: GROUP }, { clientMsgID: 'x', groupID: GROUP }, { clientMsgID: 'y', groupID: 'other' }]);
    expect(im.currentConversationMessageList.map((m) => m.clientMsgID)).toEqual(['x']);
    await im.changeCurrentGroupConversation(null);
    expect(im.currentConversationMessageList).toEqual([]);
    expect(im.currentConversationGroupId).toBeNull();
    // The empty group had set this to false. Left so, the next chat would start out as if its
    // older messages had all been loaded.
    expect(im.hasMoreMessage).toBe(true);
  });

  it('updates one message whole or by keys, and a re-send that fails leaves it failed', async () => {
    const im = useIMStore(pinia);
    await im.changeCurrentGroupConversation(GROUP);
    const m = JSON.parse(createTextMessage('hi')) as IMMessage;
    m.groupID = GROUP;
    im.pushNewGroupMessages(m);
    // Changes only the listed fields of the entry with the same clientMsgID; without `type` and
    // `keyWords` the message is replaced whole.
    im.updateOneMessage({ message: m, type: 'KeyWords', keyWords: [{ key: 'status', value: 3 }, { key: 'isRead', value: true }] });
    expect(im.currentConversationMessageList[0]).toMatchObject({ status: 3, isRead: true });
    // An id that is not in the list changes nothing; an update never adds a message.
    im.updateOneMessage({ message: { clientMsgID: 'nope' } });
    expect(im.currentConversationMessageList).toHaveLength(1);

    openimStandIn.answers.failSends = 1;
    im.reSendMessage(im.currentConversationMessageList[0]);
    await settle();
    // The refused re-send ends in the failed status (3) again, so the same entry can be tapped
    // once more; that second try passes and gives 2.
    expect(im.currentConversationMessageList[0].status).toBe(3);
    im.reSendMessage(im.currentConversationMessageList[0]);
    await settle();
    expect(im.currentConversationMessageList[0].status).toBe(2);
  });

  // The second case is the harder one: the group id is the same before and after, so comparing ids
  // cannot tell the old answer from the new. The store has to know which opening a page was asked
  // for.
  it.each([
    ['another chat opened since', 'house-g-2'],
    ['the same chat opened again', GROUP],
  ])('an older page of a chat left, answering while the first page of %s is on its way, neither ends that loading nor lands in its list', async (_case, next) => {
    seed(30);
    if (next !== GROUP) openimStandIn.seedGroup(next, Array.from({ length: 5 }, (_, i) => ({ clientMsgID: `n${i}`, sendID: 'broker', isRead: true, contentType: 101 })));
    const im = useIMStore(pinia);
    await im.changeCurrentGroupConversation(GROUP);
    const driver = openIMDriver();
    // Bound before the spy goes on; calling `driver.invoke` inside the spy would call the spy
    // again without end.
    const real = driver.invoke.bind(driver);
    const held: (() => void)[] = [];
    const spy = vi.spyOn(driver, 'invoke').mockImplementation((m, o, a, cb) => {
      // History reads are parked in the order they are made and run when the test says so; all
      // other calls pass straight through.
      if (m === 'getAdvancedHistoryMessageList') held.push(() => real(m, o, a, cb));
      else real(m, o, a, cb);
    });
    // The first opening took m10 to m29 of the 30, so this asks for the older rest. It is left
    // unanswered while the chat is closed and another opened.
    const older = im.loadMoreHistoryInCurrentConversation();
    await im.changeCurrentGroupConversation(null);
    const opened = im.changeCurrentGroupConversation(next);
    // Entry 0 is the older page of the chat that was left, entry 1 the first page of the chat just
    // opened.
    expect(held).toHaveLength(2);
    held[0]();
    await older;
    // The late answer belongs to the closed chat, so the loading that is still up for the new one
    // must not be taken down by it.
    expect(im.loadingHistoryMessage).toBe(true);
    expect(im.currentConversationMessageList).toEqual([]);
    held[1]();
    await opened;
    spy.mockRestore();
    // Of m0 to m29 the newest 20 are m10 to m29, hence `i + 10`. The older m0 to m9 must not
    // appear, although their page was answered.
    const newest = next === GROUP ? Array.from({ length: 20 }, (_, i) => `m${i + 10}`) : ['n0', 'n1', 'n2', 'n3', 'n4'];
    expect(im.currentConversationMessageList.map((m) => m.clientMsgID)).toEqual(newest);
    expect(im.loadingHistoryMessage).toBe(false);
  });

  it('removing a conversation from an empty list asks the SDK nothing', () => {
    const im = useIMStore(pinia);
    im.removeConversation('c1');
    expect(openimStandIn.callNames()).not.toContain('deleteConversationFromLocalAndSvr');
    im.setConversationList([{ conversationID: 'c1' }, { conversationID: 'c2' }]);
    im.removeConversation('c1');
    expect(im.conversationList.map((c) => c.conversationID)).toEqual(['c2']);
  });

  it.each([
    ['the SDK deletes it: the row stays gone and nothing is said', 0, ['c2', 'c3'], undefined],
    ['the SDK refuses (offline): the row comes back in its place and the customer is told', 10001, ['c1', 'c2', 'c3'], '删除失败，请稍后重试'],
  ])('a swiped-away chat, %s', async (_n, errCode, left, told) => {
    vi.mocked(showToast).mockClear();
    const im = useIMStore(pinia);
    const real = openIMDriver().invoke.bind(openIMDriver());
    const spy = vi.spyOn(openIMDriver(), 'invoke').mockImplementation((method, op, args, cb) => {
      if (method === 'deleteConversationFromLocalAndSvr' && errCode) queueMicrotask(() => cb({ errCode, errMsg: 'network unreachable', data: '' }));
      else real(method, op, args, cb);
    });
    im.setConversationList([
      { conversationID: 'c1', latestMsgSendTime: 30 },
      { conversationID: 'c2', latestMsgSendTime: 20 },
      { conversationID: 'c3', latestMsgSendTime: 10 },
    ]);
    const removing = im.removeConversation('c1');
    // Checked before the answer is awaited: the row leaves the list at once and does not wait for
    // the SDK.
    expect(im.conversationList.map((c) => c.conversationID)).toEqual(['c2', 'c3']);
    await removing;
    spy.mockRestore();
    // On a refusal `c1` has to return to the top, where its time of 30 puts it, and not to the end
    // of the list.
    expect(im.conversationList.map((c) => c.conversationID)).toEqual(left);
    if (told) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: told }));
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('a chat whose 删除 is tapped twice offline comes back once and the customer is told once', async () => {
    vi.mocked(showToast).mockClear();
    const im = useIMStore(pinia);
    const deletes: string[] = [];
    const spy = vi.spyOn(openIMDriver(), 'invoke').mockImplementation((method, _op, _args, cb) => {
      if (method === 'deleteConversationFromLocalAndSvr') deletes.push(method);
      queueMicrotask(() => cb({ errCode: 10001, errMsg: 'network unreachable', data: '' }));
    });
    im.setConversationList([
      { conversationID: 'c1', latestMsgSendTime: 30 },
      { conversationID: 'c2', latestMsgSendTime: 20 },
    ]);
    // The second call starts while the first is unanswered and the row is already gone. It must do
    // nothing: a second delete would fail too, and bring a second toast and possibly a second row.
    await Promise.all([im.removeConversation('c1'), im.removeConversation('c1')]);
    spy.mockRestore();
    expect({ list: im.conversationList.map((c) => c.conversationID), deletes: deletes.length, told: vi.mocked(showToast).mock.calls.length }).toEqual({ list: ['c1', 'c2'], deletes: 1, told: 1 });
  });
});

describe('opening a house chat', () => {
  it("a broker's message that arrives while the first page is on its way is shown after it", async () => {
    openimStandIn.answers.conversations = [{ conversationID: `sg_${GROUP}`, groupID: GROUP, unreadCount: 0 }];
    openimStandIn.seedGroup(GROUP, [{ contentType: 101, content: 'old', sendID: 'broker', isRead: true, status: 2, sendTime: 1 }]);
    // Subscribes the store to the chat events; without it the message received below would never
    // reach the list. It has to come before the chat is opened.
    loadIMListener();
    const im = useIMStore(pinia);
    const real = openIMDriver().invoke.bind(openIMDriver());
    vi.spyOn(openIMDriver(), 'invoke').mockImplementation((method, op, args, cb) => {
      if (method !== 'getAdvancedHistoryMessageList') return real(method, op, args, cb);
      // the page is read, then the broker's message arrives before the page is handed over
      real(method, op, args, (answer) => {
        openimStandIn.receive(GROUP, { content: '房子还在' });
        // Handing the page over in a later task gives the event of the received message time to be
        // handled first.
        setTimeout(() => cb(answer), 0);
      });
    });
    await im.changeCurrentGroupConversation(GROUP);
    await settle();
    // The page was read before the new message came and does not contain it, so it has to be put
    // in front of what the list already holds; simply replacing the list would lose the message.
    expect(im.currentConversationMessageList.map((m) => m.content)).toEqual(['old', '房子还在']);
    vi.restoreAllMocks();
  });
});
