// Seam for the Tencent Cloud Chat SDK and its chat kit log-in (order chats with shops and riders).
// The native build installs a driver that creates the SDK instance for an app id and logs in through
// the chat kit. The browser build has no Tencent chat: its stand-in instance speaks to the stand-in
// backend's chat world over a socket (`/tim`), so two devices really exchange messages; the backend
// checks the user signature of the log-in and the group membership of every call. Unit tests put
// another transport in place (`setTencentChatTransport`).

/** A message as the SDK hands it over. */
export interface ChatMessageRecord {
  ID: string;
  conversationID: string;
  conversationType: string;
  /** "TIMTextElem", "TIMCustomElem", "TIMFaceElem", "TIMSoundElem", "TIMImageElem", "TIMVideoFileElem", "TIMGroupTipElem" */
  type: string;
  payload: Record<string, unknown>;
  from: string;
  to: string;
  nick: string;
  avatar: string;
  /** "in" received, "out" sent by the logged-in user */
  flow: 'in' | 'out';
  /** seconds */
  time: number;
  status: 'unSend' | 'success' | 'fail';
  atUserList?: string[];
  cloudCustomData?: string;
  hasRiskContent?: boolean;
  needReadReceipt?: boolean;
  readReceiptInfo?: { isPeerRead?: boolean };
  isRevoked?: boolean;
  isDeleted?: boolean;
  /** the sender's own id of a message (set on the sender's messages) */
  clientID?: string;
}

export interface ChatConversationRecord {
  conversationID: string;
  type: string;
  unreadCount: number;
  groupProfile?: { groupID: string; name: string; type?: string; avatar?: string };
  userProfile?: { userID: string; nick?: string };
  isPinned?: boolean;
  isMuted?: boolean;
  lastMessage?: { type: string; payload: Record<string, unknown>; messageForShow: string; fromAccount: string; nick?: string; lastTime: number; isRevoked?: boolean };
  groupAtInfoList?: { groupID: string; atType: number }[];
}

export interface ChatGroupMember {
  userID: string;
  nick: string;
  nameCard?: string;
  avatar: string;
  /** seconds; 0 when not muted */
  muteUntil: number;
}

export interface SendRequest {
  to: string;
  conversationType: string;
  type: string;
  payload: Record<string, unknown>;
  atUserList?: string[];
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  /** the sender's own id of the message, echoed on the pushed copy so its devices know it */
  clientID?: string;
}

export type SdkReply<T> = Promise<{ data: T }>;

export type ChatEvent = 'message' | 'messageRevoked' | 'conversationChanged' | 'reconnected';

export interface TencentChatInstance {
  /** the user id of the logged-in user, "" when none */
  loggedInUser(): string;
  getLoginUser(): string;
  logout(): Promise<void>;
  /** the total of unread messages over the order chats, where the chat kit offers it */
  getTotalUnreadMessageCount?(): number;
  getConversationList(): SdkReply<{ conversationList: ChatConversationRecord[] }>;
  getMessageList(o: { conversationID: string; nextReqMessageID?: string }): SdkReply<{ messageList: ChatMessageRecord[]; nextReqMessageID: string; isCompleted: boolean }>;
  sendMessage(o: SendRequest): SdkReply<{ message: ChatMessageRecord }>;
  setMessageRead(o: { conversationID: string }): SdkReply<unknown>;
  sendMessageReadReceipt(ids: string[]): SdkReply<unknown>;
  getGroupMemberList(o: { groupID: string; count: number; offset?: number }): SdkReply<{ memberList: ChatGroupMember[] }>;
  getGroupProfile(o: { groupID: string; groupCustomFieldFilter?: string[] }): SdkReply<{ group: { groupID: string; name: string; groupCustomField: { key: string; value: string }[] } }>;
  getGroupMemberProfile(o: { groupID: string; userIDList: string[] }): SdkReply<{ memberList: ChatGroupMember[] }>;
  getUserProfile(o: { userIDList: string[] }): SdkReply<{ userID: string; nick: string; avatar: string }[]>;
  deleteConversation(o: { conversationIDList: string[]; clearHistoryMessage: boolean }): SdkReply<unknown>;
  translateText(o: { sourceTextList: string[]; sourceLanguage: string; targetLanguage: string }): SdkReply<{ translatedTextList: string[] }>;
  /** pushed events: "message" (a new message), "messageRevoked" ({ID, conversationID} of a message its sender recalled), "conversationChanged", and "reconnected" when the link is back */
  on(event: ChatEvent, cb: (payload: unknown) => void): () => void;
  /** the SDK's relation, group, conversation-flag and search calls that the chat kit's screens use */
  kitCall<T = unknown>(op: KitOperation, body?: Record<string, unknown>): SdkReply<T>;
}

/** The SDK calls behind the chat kit's contact, group, conversation-list and search screens. */
export type KitOperation =
  | 'getFriendList'
  | 'getFriendProfile'
  | 'getFriendApplicationList'
  | 'setFriendApplicationRead'
  | 'acceptFriendApplication'
  | 'refuseFriendApplication'
  | 'addFriend'
  | 'deleteFriend'
  | 'updateFriend'
  | 'checkFriend'
  | 'getBlacklist'
  | 'addToBlacklist'
  | 'removeFromBlacklist'
  | 'getGroupList'
  | 'searchGroupByID'
  | 'createGroup'
  | 'joinGroup'
  | 'quitGroup'
  | 'dismissGroup'
  | 'addGroupMember'
  | 'deleteGroupMember'
  | 'setGroupMemberRole'
  | 'changeGroupOwner'
  | 'setGroupMemberMuteTime'
  | 'updateGroupProfile'
  | 'getGroupApplicationList'
  | 'handleGroupApplication'
  | 'pinConversation'
  | 'setMessageRemindType'
  | 'searchCloudMessages';

export interface TencentChatLoginOptions {
  chat: TencentChatInstance;
  SDKAppID: number;
  userID: string;
  userSig: string;
  useUploadPlugin: boolean;
  useProfanityFilterPlugin: boolean;
  /** the component framework tag the chat kit expects */
  framework: string;
}

export interface TencentChatDriver {
  create(sdkAppId: number): TencentChatInstance;
  /** the chat kit's log-in; rejects when it fails */
  login(o: TencentChatLoginOptions): Promise<void>;
  setLogLevel(level: number): void;
}

/** The framework tag of this build's component framework. */
export const CHAT_FRAMEWORK = 'vue3';

export interface TencentChatCall {
  name: string;
  args: unknown[];
}

/** How the stand-in instance reaches the chat world. */
export interface ChatTransport {
  /** resolves once the world accepted the user and signature */
  connect(userID: string, userSig: string, push: (event: string, payload: unknown) => void): Promise<void>;
  request(op: string, body: unknown): Promise<unknown>;
  close(): void;
}

const calls: TencentChatCall[] = [];
const answers = { loginFails: false };

/** An error of the chat world: {code, message}. */
export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** the code of a call that found no network or got no answer */
export const NETWORK_DOWN = 2801;
/** the code of a call made before the log-in has finished */
export const NOT_LOGGED_IN = 2024;

/** The socket to the stand-in backend's chat world; a call that finds no network or gets no answer in 8 s fails. */
export function socketTransport(url: () => string): () => ChatTransport {
  return () => {
    let socket: import('socket.io-client').Socket | undefined;
    return {
      async connect(userID, userSig, push) {
        const { io } = await import('socket.io-client');
        await new Promise<void>((resolve, reject) => {
          const s = io(`${url()}/tim`, { auth: { userID, userSig }, transports: ['websocket', 'polling'], forceNew: true, timeout: 5000 });
          socket = s;
          // a refused first connect ends the log-in; once connected, a failed reconnect (no network)
          // must not close the socket, or the link would never come back
          const refused = (e: Error) => {
            s.close();
            reject(new ChatError(70001, e.message || 'login refused'));
          };
          s.once('connect', () => {
            s.off('connect_error', refused);
            resolve();
            // later connects are the link coming back
            s.on('connect', () => push('reconnected', null));
          });
          s.once('connect_error', refused);
          s.onAny((event: string, payload: unknown) => push(event, payload));
        });
      },
      async request(op, body) {
        if (!socket || (typeof navigator !== 'undefined' && navigator.onLine === false) || !socket.connected) throw new ChatError(NETWORK_DOWN, 'network down');
        let reply: { ok: boolean; data?: unknown; code?: number; message?: string };
        try {
          reply = (await socket.timeout(8000).emitWithAck(op, body)) as typeof reply;
        } catch {
          throw new ChatError(NETWORK_DOWN, 'no answer');
        }
        if (!reply?.ok) throw new ChatError(Number(reply?.code) || -1, String(reply?.message ?? 'refused'));
        return reply.data;
      },
      close() {
        socket?.close();
        socket = undefined;
      },
    };
  };
}

/** A transport that accepts any log-in and knows no conversations (for runs without a chat world). */
export function emptyTransport(): ChatTransport {
  return {
    connect: async () => undefined,
    async request(op) {
      if (op === 'getConversationList') return { conversationList: [] };
      if (op === 'getMessageList') return { messageList: [], nextReqMessageID: '', isCompleted: true };
      if (op === 'getGroupMemberList' || op === 'getGroupMemberProfile') return { memberList: [] };
      throw new ChatError(-1, 'no chat world');
    },
    close: () => undefined,
  };
}

let makeTransport: () => ChatTransport = socketTransport(() => {
  if (typeof location === 'undefined' || !location.host) return 'ws://127.0.0.1:8787';
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}`;
});

/** Puts another way to the chat world in place (tests); none restores the socket. */
export function setTencentChatTransport(t: (() => ChatTransport) | undefined, socketUrl?: () => string): void {
  makeTransport = t ?? socketTransport(socketUrl ?? (() => `ws://${location.host}`));
}

class StandInChat implements TencentChatInstance {
  user = '';
  private transport: ChatTransport | undefined;
  private listeners = new Map<string, Set<(p: unknown) => void>>();
  private unread = 0;
  constructor(readonly sdkAppId: number) {}

  loggedInUser(): string {
    return this.user;
  }
  getLoginUser(): string {
    return this.user;
  }
  getTotalUnreadMessageCount(): number {
    return this.unread;
  }

  async connect(userID: string, userSig: string): Promise<void> {
    this.transport?.close();
    const t = makeTransport();
    await t.connect(userID, userSig, (event, payload) => this.emit(event, payload));
    this.transport = t;
    this.user = userID;
    // the device's network coming back counts as the link coming back, also when the socket held on
    if (!this.watchingNetwork && typeof window !== 'undefined') {
      this.watchingNetwork = true;
      window.addEventListener('online', () => this.user && this.emit('reconnected', null));
    }
  }
  private watchingNetwork = false;

  private emit(event: string, payload: unknown): void {
    for (const cb of [...(this.listeners.get(event) ?? [])]) cb(payload);
  }

  on(event: ChatEvent, cb: (payload: unknown) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(cb);
    this.listeners.set(event, set);
    return () => set.delete(cb);
  }

  private async call<T>(op: string, body: unknown): SdkReply<T> {
    if (!this.transport || !this.user) throw new ChatError(NOT_LOGGED_IN, 'not logged in');
    return { data: (await this.transport.request(op, body)) as T };
  }

  async logout(): Promise<void> {
    calls.push({ name: 'logout', args: [this.user] });
    this.transport?.close();
    this.transport = undefined;
    this.user = '';
  }

  async getConversationList() {
    const r = await this.call<{ conversationList: ChatConversationRecord[] }>('getConversationList', {});
    this.unread = r.data.conversationList.reduce((n, c) => n + (Number(c.unreadCount) || 0), 0);
    return r;
  }
  getMessageList(o: { conversationID: string; nextReqMessageID?: string }) {
    return this.call<{ messageList: ChatMessageRecord[]; nextReqMessageID: string; isCompleted: boolean }>('getMessageList', o);
  }
  sendMessage(o: SendRequest) {
    return this.call<{ message: ChatMessageRecord }>('sendMessage', o);
  }
  setMessageRead(o: { conversationID: string }) {
    return this.call<unknown>('setMessageRead', o);
  }
  sendMessageReadReceipt(ids: string[]) {
    return this.call<unknown>('sendMessageReadReceipt', { messageIDList: ids });
  }
  getGroupMemberList(o: { groupID: string; count: number; offset?: number }) {
    return this.call<{ memberList: ChatGroupMember[] }>('getGroupMemberList', o);
  }
  getGroupProfile(o: { groupID: string; groupCustomFieldFilter?: string[] }) {
    return this.call<{ group: { groupID: string; name: string; groupCustomField: { key: string; value: string }[] } }>('getGroupProfile', o);
  }
  getGroupMemberProfile(o: { groupID: string; userIDList: string[] }) {
    return this.call<{ memberList: ChatGroupMember[] }>('getGroupMemberProfile', o);
  }
  getUserProfile(o: { userIDList: string[] }) {
    return this.call<{ userID: string; nick: string; avatar: string }[]>('getUserProfile', o);
  }
  deleteConversation(o: { conversationIDList: string[]; clearHistoryMessage: boolean }) {
    return this.call<unknown>('deleteConversation', o);
  }
  translateText(o: { sourceTextList: string[]; sourceLanguage: string; targetLanguage: string }) {
    return this.call<{ translatedTextList: string[] }>('translateText', o);
  }
  kitCall<T = unknown>(op: KitOperation, body: Record<string, unknown> = {}) {
    return this.call<T>(op, body);
  }
}

// ---- the kit core's log-in ----

export interface ChatLoginContext {
  chat: TencentChatInstance | undefined;
  SDKAppID: number;
  userID: string;
  userSig: string;
}

const loginListeners = new Set<() => void>();
let context: ChatLoginContext = { chat: undefined, SDKAppID: 0, userID: '', userSig: '' };

/** Listens to every successful chat log-in (the chat kit binds its engine there). */
export function onChatLoginSuccess(cb: () => void): () => void {
  loginListeners.add(cb);
  return () => loginListeners.delete(cb);
}

/** The context of the current log-in. */
export function chatLoginContext(): ChatLoginContext {
  return context;
}

const browserDriver: TencentChatDriver = {
  create(sdkAppId) {
    calls.push({ name: 'create', args: [sdkAppId] });
    return new StandInChat(sdkAppId);
  },
  async login(o) {
    const { chat, ...rest } = o;
    calls.push({ name: 'login', args: [rest] });
    if (answers.loginFails) throw new Error('login failed');
    if (chat instanceof StandInChat) await chat.connect(o.userID, o.userSig);
  },
  setLogLevel(level) {
    calls.push({ name: 'setLogLevel', args: [level] });
  },
};

export const tencentChatStandIn = {
  answers,
  calls: (): readonly TencentChatCall[] => calls,
  callNames: (): string[] => calls.map((c) => c.name),
  reset(): void {
    calls.length = 0;
    answers.loginFails = false;
  },
};

let driver: TencentChatDriver = browserDriver;

export function setTencentChatDriver(d: Partial<TencentChatDriver>): void {
  driver = { ...browserDriver, ...d };
}

/** The driver; its log-in, once it succeeds, sets the log-in context and tells the listeners. */
export function tencentChatDriver(): TencentChatDriver {
  const d = driver;
  return {
    create: (id) => d.create(id),
    setLogLevel: (l) => d.setLogLevel(l),
    async login(o) {
      await d.login(o);
      context = { chat: o.chat, SDKAppID: o.SDKAppID, userID: o.userID, userSig: o.userSig };
      for (const cb of [...loginListeners]) {
        try {
          cb();
        } catch (e) {
          console.error('[TencentIM] login listener failed', e);
        }
      }
    },
  };
}
