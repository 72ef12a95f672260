// The chat UI engine: a store of conversations, messages, groups and users that the kit's screens
// watch, and the services that act on it through the logged-in chat SDK instance. A sent message
// enters the current list at once as "unSend" and becomes "success" with the SDK's answer or its own
// pushed copy, else "fail"; one not gone out stays with its conversation until logout.
import { reactive } from 'vue';
import { ChatError, NETWORK_DOWN, NOT_LOGGED_IN, type ChatConversationRecord, type ChatGroupMember, type ChatMessageRecord, type KitOperation, type TencentChatInstance } from '@/adapters/tencentChat';
import { uploadFileToAliOss, uuid, type UploadShown } from '@/common/IMUtils';
import { hideLoading } from '@/shell/ui';

/** The uploads under way, by the conversation they went up in. */
const uploadsShown = new Map<UploadShown, string>();

/**
 * A file to the object storage; the upload's loading toast goes when it ends (a failure toast stays).
 * Once its conversation is left, the upload goes on quietly: its loading goes with the chat.
 */
async function toStorage(path: string, name: string, conversationID: string): Promise<string> {
  const shown: UploadShown = { quiet: false };
  uploadsShown.set(shown, conversationID);
  try {
    return await uploadFileToAliOss(path, name, undefined, shown);
  } finally {
    uploadsShown.delete(shown);
    if (!shown.quiet) hideLoading();
  }
}

/** The uploads of conversations other than the one now open say nothing more. */
function quietUploadsOfOthers(open: string): void {
  for (const [shown, conversationID] of uploadsShown) {
    if (conversationID === open) continue;
    shown.quiet = true;
    uploadsShown.delete(shown);
    if (shown.loading) hideLoading();
  }
}

export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_MERGER: 'TIMRelayElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  MSG_AT_ALL: '__kImSDK_MesssageAtALL__',
  GRP_WORK: 'Private',
  GRP_PUBLIC: 'Public',
  GRP_MEETING: 'ChatRoom',
  GRP_AVCHATROOM: 'AVChatRoom',
  GRP_COMMUNITY: 'Community',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',
  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
  JOIN_OPTIONS_NEED_PERMISSION: 'NeedPermission',
  JOIN_OPTIONS_DISABLE_APPLY: 'DisableApply',
  SNS_APPLICATION_SENT_TO_ME: 'Pendency_Type_ComeIn',
  SNS_APPLICATION_SENT_BY_ME: 'Pendency_Type_SendOut',
  SNS_CHECK_TYPE_BOTH: 'CheckResult_Type_Both',
  SNS_TYPE_BOTH_WAY: 'CheckResult_Type_BothWay',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_DISCONNECTED: 'disconnected',
  NET_STATE_CONNECTING: 'connecting',
} as const;

export const StoreName = { CONV: 'CONV', CHAT: 'CHAT', GRP: 'GRP', FRIEND: 'FRIEND', USER: 'USER', APP: 'APP', CUSTOM: 'CUSTOM' } as const;
export type StoreNameValue = (typeof StoreName)[keyof typeof StoreName];

// ---- models ----

export interface MessageModel extends ChatMessageRecord {
  /** upload progress of a file message, 0..1 */
  progress?: number;
  resTransText?: string;
  getMessageContent(): Record<string, unknown>;
  getSignalingInfo(): Record<string, unknown> | undefined;
  resendMessage(): Promise<unknown>;
}

export interface ConversationModel extends ChatConversationRecord {
  isMuted: boolean;
  isPinned: boolean;
  customData: string;
  getShowName(): string;
  getAvatar(): string;
  getLastMessage(kind: 'text' | 'time'): string;
  getGroupAtInfo(): string;
  deleteConversation(): Promise<unknown>;
  /** turns the pin over on the chat service; the list is read again once it answered */
  pinConversation(): Promise<unknown>;
  /** turns the mute over on the chat service; the list is read again once it answered */
  muteConversation(): Promise<unknown>;
}

type Handler = (value: unknown) => void;
const stores: Record<string, Record<string, unknown>> = {};
const watchers: Record<string, Map<string, Set<Handler>>> = {};
for (const s of Object.values(StoreName)) {
  stores[s] = {};
  watchers[s] = new Map();
}

function initialData(): void {
  // `conversationListRead`: the list was read (or its read failed) since the log-in; before, [] tells nothing
  Object.assign(stores.CONV, { conversationList: [], conversationListRead: false, currentConversation: undefined, currentConversationID: '' });
  Object.assign(stores.CHAT, { messageList: [], isCompleted: true, messageSource: undefined });
  Object.assign(stores.GRP, { currentGroup: undefined, currentGroupMemberList: [], groupList: [], groupSystemNoticeList: [] });
  Object.assign(stores.FRIEND, { friendList: [], friendApplicationList: [], friendApplicationUnreadCount: 0 });
  Object.assign(stores.USER, { netStateChange: TYPES.NET_STATE_CONNECTED, displayOnlineStatus: false, userStatusList: {}, userBlacklist: [] });
  Object.assign(stores.APP, { isOfficial: false, tasks: { sendMessage: false, groupChat: false, customerService: false, muteGroup: false, dismissGroup: false, searchCloudMessage: false } });
}
initialData();

export const KitStore = {
  /** Calls each handler with its key's value at once and at every change. */
  watch(store: StoreNameValue, handlers: Record<string, Handler>): void {
    for (const [key, h] of Object.entries(handlers)) {
      const set = watchers[store].get(key) ?? new Set();
      set.add(h);
      watchers[store].set(key, set);
      h(stores[store][key]);
    }
  },
  unwatch(store: StoreNameValue, handlers: Record<string, Handler>): void {
    for (const [key, h] of Object.entries(handlers)) watchers[store].get(key)?.delete(h);
  },
  update(store: StoreNameValue, key: string, value: unknown): void {
    stores[store][key] = value;
    for (const h of [...(watchers[store].get(key) ?? [])]) {
      try {
        h(value);
      } catch (e) {
        console.error(`[engine] watcher of ${store}.${key} failed`, e);
      }
    }
  },
  getData(store: StoreNameValue, key: string): unknown {
    return stores[store][key];
  },
  getConversationModel(id: string): ConversationModel | undefined {
    return (stores.CONV.conversationList as ConversationModel[]).find((c) => c.conversationID === id) ?? (currentConversation()?.conversationID === id ? currentConversation() : undefined);
  },
  getMessageModel(id: string): MessageModel | undefined {
    return (stores.CHAT.messageList as MessageModel[]).find((m) => m.ID === id);
  },
};

const currentConversation = () => stores.CONV.currentConversation as ConversationModel | undefined;
const messageList = () => stores.CHAT.messageList as MessageModel[];

// ---- binding ----

let chat: TencentChatInstance | undefined;
let loginUser = '';
let stopPush: (() => void)[] = [];

function requireChat(): TencentChatInstance {
  if (!chat) throw new ChatError(NOT_LOGGED_IN, 'engine not logged in');
  return chat;
}

/** A call on the SDK instance; rejects (never throws) when the engine is not logged in. */
function sdk<T>(f: (c: TencentChatInstance) => Promise<T>): Promise<T> {
  return chat ? f(chat) : Promise.reject(new ChatError(NOT_LOGGED_IN, 'engine not logged in'));
}

/** The logged-in user of the engine. */
export const engineUser = () => loginUser;

function contentOf(m: ChatMessageRecord): Record<string, unknown> {
  const p = m.payload ?? {};
  const showName = m.nick || m.from;
  switch (m.type) {
    case TYPES.MSG_TEXT:
      return { text: String(p.text ?? ''), showName };
    case TYPES.MSG_IMAGE: {
      const info = (Array.isArray(p.imageInfoArray) ? p.imageInfoArray[0] : undefined) as { url?: string; width?: number; height?: number } | undefined;
      return { url: info?.url ?? '', width: info?.width ?? 0, height: info?.height ?? 0, showName };
    }
    case TYPES.MSG_CUSTOM:
      if (p.data === 'customImage') {
        let url = '';
        try {
          url = String((JSON.parse(String(p.description ?? '')) as { url?: string }).url ?? '');
        } catch {
          /* no address */
        }
        return { url, custom: String(p.extension ?? ''), showName };
      }
      return { custom: String(p.description ?? p.data ?? ''), businessID: String(p.data ?? ''), showName };
    case TYPES.MSG_SOUND:
      return { url: String(p.url ?? p.remoteAudioUrl ?? ''), second: Number(p.second) || 0, showName };
    case TYPES.MSG_VIDEO:
      return { url: String(p.videoUrl ?? ''), snapshotUrl: String(p.snapshotUrl ?? ''), second: Number(p.videoSecond) || 0, showName };
    case TYPES.MSG_FACE:
      return { index: Number(p.index) || 0, name: String(p.data ?? ''), showName };
    default:
      return { showName };
  }
}

function toModel(r: ChatMessageRecord): MessageModel {
  const m = reactive({ ...r }) as MessageModel;
  m.getMessageContent = () => contentOf(m);
  m.getSignalingInfo = () => {
    if (m.type !== TYPES.MSG_CUSTOM) return undefined;
    try {
      const d = JSON.parse(String(m.payload?.data ?? '')) as Record<string, unknown>;
      return d && typeof d === 'object' && 'inviteID' in d ? d : undefined;
    } catch {
      return undefined;
    }
  };
  m.resendMessage = () => resend(m);
  return m;
}

function lastMessageText(c: ConversationModel, kind: 'text' | 'time'): string {
  const lm = c.lastMessage;
  if (!lm) return '';
  if (kind === 'time') return new Date(lm.lastTime * 1000).toTimeString().slice(0, 5);
  if (!lm.fromAccount || lm.fromAccount === loginUser || c.type !== TYPES.CONV_GROUP) return lm.messageForShow;
  const sender = lm.fromAccount === '系统' ? '系统' : lm.nick || lm.fromAccount;
  return `${sender}：${lm.messageForShow}`;
}

function toConversation(r: ChatConversationRecord): ConversationModel {
  const c = reactive({ isMuted: false, isPinned: false, customData: '', ...r }) as ConversationModel;
  c.getShowName = () => c.groupProfile?.name || c.userProfile?.nick || c.userProfile?.userID || c.conversationID;
  c.getAvatar = () => c.groupProfile?.avatar || '';
  c.getLastMessage = (kind) => lastMessageText(c, kind);
  c.getGroupAtInfo = () => ((c.groupAtInfoList ?? []).some((a) => a.atType === 2) ? '[@所有人]' : c.groupAtInfoList?.length ? '[有人@我]' : '');
  c.deleteConversation = () => sdk((x) => x.deleteConversation({ conversationIDList: [c.conversationID], clearHistoryMessage: false })).then((r) => (void refreshConversations(), r));
  c.pinConversation = () => sdk((x) => x.kitCall('pinConversation', { conversationID: c.conversationID, isPinned: !c.isPinned })).then((r) => (void refreshConversations(), r));
  c.muteConversation = () => sdk((x) => x.kitCall('setMessageRemindType', { conversationID: c.conversationID, muted: !c.isMuted })).then((r) => (void refreshConversations(), r));
  return c;
}

let conversationTicket = 0;
/** Reads the conversation list again; only the latest read is applied. */
export async function refreshConversations(): Promise<void> {
  if (!chat) return;
  const ticket = ++conversationTicket;
  try {
    const r = await chat.getConversationList();
    if (ticket !== conversationTicket) return;
    // the mark first: a watcher of the list then knows the list it gets is the one read
    if (!stores.CONV.conversationListRead) KitStore.update(StoreName.CONV, 'conversationListRead', true);
    KitStore.update(StoreName.CONV, 'conversationList', r.data.conversationList.map(toConversation));
  } catch (e) {
    console.log('[engine] conversation list not read', e);
    if (ticket === conversationTicket && !stores.CONV.conversationListRead) KitStore.update(StoreName.CONV, 'conversationListRead', true);
  }
}

function onPushedMessage(payload: unknown): void {
  const r = payload as ChatMessageRecord;
  if (!r || typeof r !== 'object' || !r.ID) return;
  // the sender's own copy of a message it is sending (or whose answer was lost) means it went out
  const local = r.clientID ? unsentMessage(r.clientID) : undefined;
  if (local) confirmSent(local, r);
  // a page of its conversation on its way (also of the open one, read again) may have been read
  // before it: the page keeps it after its own messages
  if (opening?.conversationID === r.conversationID) opening.pushed.push(r);
  if (r.conversationID === stores.CONV.currentConversationID) {
    if (!messageList().some((m) => m.ID === r.ID)) KitStore.update(StoreName.CHAT, 'messageList', [...messageList(), toModel(r)]);
    // read only while its screen is seen: under another page it stays unread until the customer is back on it.
    // The list is read once the mark is through, so a read of it overtaking the mark does not count the message unread.
    if (!covered.has(r.conversationID) && chat) {
      void chat
        .setMessageRead({ conversationID: r.conversationID })
        .catch(() => undefined)
        .then(refreshConversations);
      return;
    }
  }
  void refreshConversations();
}

/** A message was recalled: the open conversation shows it as recalled, the conversation list is read again. */
function onRevokedMessage(payload: unknown): void {
  const r = payload as { ID?: string; conversationID?: string } | null;
  if (!r?.ID) return;
  // a page of its conversation on its way (the newest or an older one) may have been read before the recall
  if (opening && opening.conversationID === r.conversationID) opening.revoked.add(r.ID);
  for (const p of olderPages) if (p.conversationID === r.conversationID) p.revoked.add(r.ID);
  const m = r.conversationID === stores.CONV.currentConversationID ? KitStore.getMessageModel(r.ID) : undefined;
  if (m && !m.isRevoked) {
    m.isRevoked = true;
    KitStore.update(StoreName.CHAT, 'messageList', [...messageList()]);
  }
  void refreshConversations();
}

/** The link is back: what came meanwhile is read again, the open conversation's messages too. */
function onReconnected(): void {
  void refreshConversations();
  const open = String(stores.CONV.currentConversationID ?? '');
  if (open) void KitConversationService.switchConversation(open).catch(() => undefined);
}

let watchingNetwork = false;
/** The device's network state as the kit's connection line shows it. */
function watchNetwork(): void {
  if (watchingNetwork || typeof window === 'undefined') return;
  watchingNetwork = true;
  const set = () => KitStore.update(StoreName.USER, 'netStateChange', navigator.onLine === false ? TYPES.NET_STATE_DISCONNECTED : TYPES.NET_STATE_CONNECTED);
  window.addEventListener('offline', set);
  window.addEventListener('online', set);
  set();
}

export const KitChatEngine = {
  TYPES,
  /** Binds the engine to the logged-in SDK instance and fills the store. */
  login(o: { chat: TencentChatInstance | undefined; SDKAppID: number; userID: string; userSig: string }) {
    stopPush.forEach((s) => s());
    stopPush = [];
    chat = o.chat;
    loginUser = o.userID;
    // a mark left by a log-in that did not go through tells nothing of this one's list
    if (stores.CONV.conversationListRead) KitStore.update(StoreName.CONV, 'conversationListRead', false);
    if (chat) stopPush.push(chat.on('message', onPushedMessage), chat.on('messageRevoked', onRevokedMessage), chat.on('reconnected', onReconnected));
    void refreshConversations();
    void refreshRelations();
    void refreshGroups();
    watchNetwork();
    return KitChatEngine;
  },
  isLoggedIn: () => !!chat,
  /** A log-in that did not go through: no list comes, so the empty one is the one to show. */
  loginFailed(): void {
    if (!chat && !stores.CONV.conversationListRead) KitStore.update(StoreName.CONV, 'conversationListRead', true);
  },
  /** Unbinds the engine from its SDK instance and empties the store, so nothing of that user stays. */
  logout(): void {
    unbind();
  },
};

// ---- conversations ----

/** conversations whose screen is covered (another page over it, the app in the background): what comes into them is not read */
const covered = new Set<string>();

let switchTicket = 0;
/** bumps each time a switch replaces the message list: an older page asked for before belongs to a list no longer shown */
let shownRead = 0;
/** the conversation being opened, and what was pushed and recalled in it before its page came */
let opening: { conversationID: string; pushed: ChatMessageRecord[]; revoked: Set<string> } | undefined;

export const KitConversationService = {
  /** Makes a conversation current and loads its newest messages; with no id it leaves it. */
  async switchConversation(conversationID?: string): Promise<void> {
    const ticket = ++switchTicket;
    quietUploadsOfOthers(conversationID ?? '');
    if (!conversationID) {
      shownRead++;
      KitStore.update(StoreName.CHAT, 'messageList', []);
      KitStore.update(StoreName.CHAT, 'isCompleted', true);
      KitStore.update(StoreName.CONV, 'currentConversationID', '');
      KitStore.update(StoreName.CONV, 'currentConversation', undefined);
      return;
    }
    const c = requireChat();
    const known = KitStore.getConversationModel(conversationID);
    const isGroup = conversationID.startsWith(TYPES.CONV_GROUP);
    const model =
      known ??
      toConversation({
        conversationID,
        type: isGroup ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        unreadCount: 0,
        ...(isGroup ? { groupProfile: { groupID: conversationID.slice(5), name: '' } } : { userProfile: { userID: conversationID.replace(/^C2C/, '') } }),
      });
    let page: Awaited<ReturnType<TencentChatInstance['getMessageList']>>;
    const open = { conversationID, pushed: [] as ChatMessageRecord[], revoked: new Set<string>() };
    opening = open;
    try {
      page = await c.getMessageList({ conversationID });
    } catch (e) {
      if (opening === open) opening = undefined;
      const err = e as ChatError;
      // without network the conversation opens with only the customer's unsent messages; the rest
      // comes when the link is back (one already open keeps what it shows)
      if (ticket === switchTicket && err.code === NETWORK_DOWN && stores.CONV.currentConversationID !== conversationID) {
        shownRead++;
        KitStore.update(StoreName.CONV, 'currentConversationID', conversationID);
        KitStore.update(StoreName.CHAT, 'isCompleted', true);
        KitStore.update(StoreName.CHAT, 'messageList', [...(unsentByConversation.get(conversationID) ?? [])]);
        KitStore.update(StoreName.CONV, 'currentConversation', model);
      }
      throw { code: err.code ?? -1, msg: err.message };
    }
    if (opening === open) opening = undefined;
    if (ticket !== switchTicket) return;
    shownRead++;
    nextReq = page.data.nextReqMessageID;
    // the customer's messages that have not gone out stay, unless the server's copy is in the page
    const read = page.data.messageList;
    const unsent = [...(unsentByConversation.get(conversationID) ?? [])].filter((m) => {
      const copy = read.find((r) => r.clientID === m.ID);
      if (copy) settle(m, copy);
      return !copy;
    });
    KitStore.update(StoreName.CONV, 'currentConversationID', conversationID);
    KitStore.update(StoreName.CHAT, 'isCompleted', page.data.isCompleted);
    // what was pushed while the page was on its way comes after it
    const pushed = open.pushed.filter(
      (p, i, all) => !read.some((r) => r.ID === p.ID) && all.findIndex((q) => q.ID === p.ID) === i && !unsent.some((u) => !!p.clientID && u.ID === p.clientID),
    );
    const shown = [...read.map(toModel), ...pushed.map(toModel), ...unsent];
    for (const m of shown) if (open.revoked.has(m.ID)) m.isRevoked = true;
    KitStore.update(StoreName.CHAT, 'messageList', shown);
    KitStore.update(StoreName.CONV, 'currentConversation', model);
    if (covered.has(conversationID)) void refreshConversations();
    else void c.setMessageRead({ conversationID }).then(refreshConversations, () => undefined);
  },

  /** The conversation's screen went under another page (or the app left the front): the customer does not see what comes now. */
  coverConversation(conversationID: string): void {
    if (conversationID) covered.add(conversationID);
  },

  /**
   * The conversation's screen is seen again (`read`), or closed: seen again while it is the open
   * conversation, what came meanwhile is read now.
   */
  uncoverConversation(conversationID: string, read = true): void {
    if (!covered.delete(conversationID) || !read || !chat || conversationID !== stores.CONV.currentConversationID) return;
    void chat.setMessageRead({ conversationID }).then(refreshConversations, () => undefined);
  },
};

// ---- messages ----

let nextReq = '';
/** the older pages on their way, and what was recalled in their conversation since each was asked for */
const olderPages = new Set<{ conversationID: string; revoked: Set<string> }>();

export interface SendOptions {
  to: string;
  conversationType: string;
  payload: Record<string, unknown>;
  needReadReceipt?: boolean;
  cloudCustomData?: string;
}

const conversationOf = (o: SendOptions) => `${o.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C'}${o.to}`;

function localMessage(type: string, o: SendOptions, atUserList?: string[]): MessageModel {
  const m = toModel({
    ID: `local-${uuid()}`,
    conversationID: conversationOf(o),
    conversationType: o.conversationType,
    type,
    payload: o.payload,
    from: loginUser,
    to: o.to,
    nick: '',
    avatar: '',
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    needReadReceipt: !!o.needReadReceipt,
    ...(atUserList ? { atUserList } : {}),
    ...(o.cloudCustomData ? { cloudCustomData: o.cloudCustomData } : {}),
  });
  unsentByConversation.set(m.conversationID, [...(unsentByConversation.get(m.conversationID) ?? []), m]);
  if (m.conversationID === stores.CONV.currentConversationID) KitStore.update(StoreName.CHAT, 'messageList', [...messageList(), m]);
  return m;
}

/** The customer's messages that have not gone out (sending or failed), by conversation, until logout. */
const unsentByConversation = new Map<string, MessageModel[]>();
/** Failed messages being sent again: once out, they follow what came meanwhile, as on the server. */
const resending = new WeakSet<MessageModel>();

function unsentMessage(localID: string): MessageModel | undefined {
  for (const list of unsentByConversation.values()) {
    const m = list.find((x) => x.ID === localID);
    if (m) return m;
  }
  return undefined;
}

/** Takes the server's copy over into a local message; true when it was still unsent. */
function settle(m: MessageModel, sent: ChatMessageRecord): boolean {
  const list = unsentByConversation.get(m.conversationID) ?? [];
  const wasUnsent = list.includes(m);
  if (wasUnsent) {
    const rest = list.filter((x) => x !== m);
    if (rest.length) unsentByConversation.set(m.conversationID, rest);
    else unsentByConversation.delete(m.conversationID);
  }
  Object.assign(m, { ID: sent.ID, time: sent.time, nick: sent.nick, avatar: sent.avatar, status: 'success' as const });
  return wasUnsent;
}

/** A message went out (its own copy or the answer, whichever comes first): it shows as sent; one sent again moves after what came meanwhile. */
function confirmSent(m: MessageModel, sent: ChatMessageRecord): void {
  if (!settle(m, sent)) return;
  const moves = resending.delete(m);
  const list = messageList();
  if (!list.includes(m)) return;
  KitStore.update(StoreName.CHAT, 'messageList', moves ? [...list.filter((x) => x !== m), m] : [...list]);
}

const isSent = (m: MessageModel) => m.status === 'success';

/** What the SDK is given for a message; a file waiting for upload is uploaded first. */
const pendingUploads = new WeakMap<MessageModel, () => Promise<Record<string, unknown>>>();

async function deliver(m: MessageModel): Promise<{ data: { message: MessageModel } }> {
  m.status = 'unSend';
  try {
    const upload = pendingUploads.get(m);
    if (upload) {
      m.payload = await upload();
      pendingUploads.delete(m);
    }
    const r = await requireChat().sendMessage({ to: m.to, conversationType: m.conversationType, type: m.type, payload: m.payload, atUserList: m.atUserList, cloudCustomData: m.cloudCustomData, needReadReceipt: m.needReadReceipt, clientID: m.ID });
    confirmSent(m, r.data.message);
    void refreshConversations();
    return { data: { message: m } };
  } catch (e) {
    // its own copy came back meanwhile: it went out, only the answer was lost
    if (isSent(m)) return { data: { message: m } };
    m.status = 'fail';
    KitStore.update(StoreName.CHAT, 'messageList', [...messageList()]);
    const err = e as { code?: number; message?: string };
    throw { code: err?.code ?? -1, message: err?.message ?? 'send failed', data: { message: m } };
  }
}

function resend(m: MessageModel): Promise<unknown> {
  if (m.status !== 'fail') return Promise.resolve({ data: { message: m } });
  resending.add(m);
  return deliver(m);
}

function send(type: string, o: SendOptions, atUserList?: string[], upload?: () => Promise<Record<string, unknown>>) {
  const m = localMessage(type, o, atUserList);
  if (upload) pendingUploads.set(m, upload);
  return deliver(m);
}

function fileOf(payload: Record<string, unknown>): { tempFilePath?: string; path?: string; duration?: number; fileSize?: number; size?: number; width?: number; height?: number } {
  return (payload.file ?? {}) as ReturnType<typeof fileOf>;
}

export const KitChatService = {
  sendTextMessage: (o: SendOptions) => send(TYPES.MSG_TEXT, { ...o, payload: { text: String(o.payload.text ?? '') } }),
  sendTextAtMessage: (o: SendOptions) => {
    const list = Array.isArray(o.payload.atUserList) ? (o.payload.atUserList as unknown[]).map(String) : [];
    return send(TYPES.MSG_TEXT, { ...o, payload: { text: String(o.payload.text ?? '') } }, list);
  },
  sendCustomMessage: (o: SendOptions) => send(TYPES.MSG_CUSTOM, o),
  sendFaceMessage: (o: SendOptions) => send(TYPES.MSG_FACE, o),
  /** A voice message: the recording is shown at once, uploaded to the object storage, then sent. */
  sendAudioMessage: (o: SendOptions) => {
    const f = fileOf(o.payload);
    const path = String(f.tempFilePath ?? '');
    const second = Math.max(1, Math.round((Number(f.duration) || 0) / 1000));
    return send(TYPES.MSG_SOUND, { ...o, payload: { url: path, second, fileSize: Number(f.fileSize) || 0 } }, undefined, async () => ({
      url: await toStorage(path, `${uuid()}.mp3`, conversationOf(o)),
      second,
      fileSize: Number(f.fileSize) || 0,
    }));
  },
  sendImageMessage: (o: SendOptions) => {
    const f = fileOf(o.payload);
    const path = String(f.tempFilePath ?? f.path ?? '');
    const info = { url: path, width: Number(f.width) || 0, height: Number(f.height) || 0 };
    return send(TYPES.MSG_IMAGE, { ...o, payload: { imageInfoArray: [info] } }, undefined, async () => ({ imageInfoArray: [{ ...info, url: await toStorage(path, `${uuid()}.png`, conversationOf(o)) }] }));
  },
  sendVideoMessage: (o: SendOptions) => {
    const path = String(fileOf(o.payload).tempFilePath ?? '');
    return send(TYPES.MSG_VIDEO, { ...o, payload: { videoUrl: path } }, undefined, async () => ({ videoUrl: await toStorage(path, `${uuid()}.mp4`, conversationOf(o)) }));
  },
  sendFileMessage: (o: SendOptions) => {
    const path = String(fileOf(o.payload).tempFilePath ?? '');
    return send(TYPES.MSG_FILE, { ...o, payload: { fileUrl: path } }, undefined, async () => ({ fileUrl: await toStorage(path, uuid(), conversationOf(o)) }));
  },
  /** Adds the next older page of the current conversation; a page asked for before the list was read again is dropped. */
  async getMessageList(): Promise<{ data: { nextReqMessageID: string } }> {
    const id = String(stores.CONV.currentConversationID ?? '');
    if (!id || stores.CHAT.isCompleted) return { data: { nextReqMessageID: '' } };
    const read = shownRead;
    const asked = { conversationID: id, revoked: new Set<string>() };
    olderPages.add(asked);
    let r: Awaited<ReturnType<TencentChatInstance['getMessageList']>>;
    try {
      r = await requireChat().getMessageList({ conversationID: id, nextReqMessageID: nextReq });
    } finally {
      olderPages.delete(asked);
    }
    if (read !== shownRead || id !== stores.CONV.currentConversationID) return { data: { nextReqMessageID: '' } };
    nextReq = r.data.nextReqMessageID;
    const older = r.data.messageList.map(toModel);
    for (const m of older) if (asked.revoked.has(m.ID)) m.isRevoked = true;
    KitStore.update(StoreName.CHAT, 'isCompleted', r.data.isCompleted);
    KitStore.update(StoreName.CHAT, 'messageList', [...older, ...messageList()]);
    return { data: { nextReqMessageID: nextReq } };
  },
  sendMessageReadReceipt: (list: MessageModel[]) => sdk((x) => x.sendMessageReadReceipt(list.map((m) => m.ID))),
  enterTypingState: () => undefined,
  leaveTypingState: () => undefined,
  /** The cloud message search: hits grouped by conversation, each with its conversation model. */
  async searchCloudMessages(o: SearchCloudOptions): Promise<{ data: SearchCloudAnswer }> {
    const r = await kit<{ searchResultList: { conversationID: string; conversation?: ChatConversationRecord; messageCount: number; messageList: ChatMessageRecord[] }[]; totalCount: number; cursor: string }>('searchCloudMessages', { ...o });
    const list = r.data.searchResultList.map((e) => {
      const known = KitStore.getConversationModel(e.conversationID);
      const conversation = known ?? toConversation(e.conversation ?? { conversationID: e.conversationID, type: TYPES.CONV_GROUP, unreadCount: 0, groupProfile: { groupID: e.conversationID.replace(/^GROUP/, ''), name: '' } });
      return { conversation, messageCount: e.messageCount, messageList: e.messageList.map(toModel) };
    });
    return { data: { searchResultList: list, totalCount: r.data.totalCount, cursor: r.data.cursor } };
  },
};

export interface SearchCloudOptions {
  keywordList?: string[];
  messageTypeList: string[];
  timePosition: number;
  timePeriod: number;
  conversationID?: string;
  cursor?: string;
  keywordListMatchType: 'and' | 'or';
}

export interface SearchCloudHit {
  conversation: ConversationModel;
  messageCount: number;
  messageList: MessageModel[];
}

export interface SearchCloudAnswer {
  searchResultList: SearchCloudHit[];
  totalCount: number;
  cursor: string;
}

// ---- groups, users, friends ----

let groupTicket = 0;

export const KitGroupService = {
  async switchGroup(groupID: string): Promise<void> {
    const ticket = ++groupTicket;
    KitStore.update(StoreName.GRP, 'currentGroup', { groupID });
    KitStore.update(StoreName.GRP, 'currentGroupMemberList', []);
    try {
      const r = await requireChat().getGroupMemberList({ groupID, count: 100 });
      if (ticket === groupTicket) KitStore.update(StoreName.GRP, 'currentGroupMemberList', r.data.memberList);
    } catch (e) {
      console.log('[engine] group members not read', e);
    }
  },
  getGroupProfile: (o: { groupID: string }) => sdk((x) => x.getGroupProfile({ groupID: o.groupID })),
  /** Requests to join the groups the user owns or administers. */
  getGroupApplicationList: () => kit<{ applicationList: GroupApplicationRecord[] }>('getGroupApplicationList'),
  handleGroupApplication: (o: { groupID: string; applicant: string; handleAction: 'Agree' | 'Reject' }) => groupChange('handleGroupApplication', o),
  searchGroupByID: (groupID: string) => kit<{ group: GroupRecord }>('searchGroupByID', { groupID }),
  getGroupMemberProfile: (o: { groupID: string; userIDList: string[] }) => sdk((x) => x.getGroupMemberProfile(o)),
  /** A page of members; the first page replaces the current group's members, a later one adds to them. */
  async getGroupMemberList(o: { groupID: string; count: number; offset?: number }) {
    const r = await sdk((x) => x.getGroupMemberList(o));
    const current = stores.GRP.currentGroup as GroupRecord | undefined;
    if (current?.groupID === o.groupID) {
      const known = (o.offset ? (stores.GRP.currentGroupMemberList as ChatGroupMember[]) : []).filter((m) => !r.data.memberList.some((n) => n.userID === m.userID));
      KitStore.update(StoreName.GRP, 'currentGroupMemberList', [...known, ...r.data.memberList]);
    }
    return r;
  },
  /** Makes a group current with its whole profile and its first members. */
  async openGroup(groupID: string): Promise<void> {
    const ticket = ++groupTicket;
    const r = await sdk((x) => x.getGroupProfile({ groupID }));
    if (ticket !== groupTicket) return;
    KitStore.update(StoreName.GRP, 'currentGroup', r.data.group);
    await KitGroupService.getGroupMemberList({ groupID, count: 100, offset: 0 }).catch((e) => console.log('[engine] group members not read', e));
  },
  getGroupList: () => kit<{ groupList: GroupRecord[] }>('getGroupList'),
  createGroup: (o: Record<string, unknown>) => groupChange<{ group: GroupRecord }>('createGroup', o),
  joinGroup: (o: { groupID: string; applyMessage?: string }) => groupChange<{ status: string; group?: GroupRecord }>('joinGroup', o),
  quitGroup: (groupID: string) => groupChange('quitGroup', { groupID }),
  dismissGroup: (groupID: string) => groupChange('dismissGroup', { groupID }),
  addGroupMember: (o: { groupID: string; userIDList: string[] }) => groupChange('addGroupMember', o),
  deleteGroupMember: (o: { groupID: string; userIDList: string[]; reason?: string }) => groupChange('deleteGroupMember', o),
  setGroupMemberRole: (o: { groupID: string; userID: string; role: string }) => groupChange('setGroupMemberRole', o),
  changeGroupOwner: (o: { groupID: string; newOwnerID: string }) => groupChange<{ group: GroupRecord }>('changeGroupOwner', o),
  setGroupMemberMuteTime: (o: { groupID: string; userID: string; muteTime: number }) => groupChange('setGroupMemberMuteTime', o),
  updateGroupProfile: (o: { groupID: string } & Record<string, unknown>) => groupChange<{ group: GroupRecord }>('updateGroupProfile', o),
};

export interface GroupApplicationRecord {
  groupID: string;
  applicationType: number;
  applicant: string;
  applicantNick?: string;
  userID: string;
  nick?: string;
  avatar?: string;
  applicationMessage?: string;
}

export interface GroupRecord {
  groupID: string;
  name: string;
  type: string;
  avatar?: string;
  ownerID?: string;
  introduction?: string;
  notification?: string;
  muteAllMembers?: boolean;
  joinOption?: string;
  memberCount?: number;
  selfInfo?: { userID: string; role: string };
}

let groupListTicket = 0;
/** Reads the user's groups again; only the latest read is applied. */
export async function refreshGroups(): Promise<void> {
  if (!chat) return;
  const ticket = ++groupListTicket;
  try {
    const r = await kit<{ groupList: GroupRecord[] }>('getGroupList');
    if (ticket === groupListTicket) KitStore.update(StoreName.GRP, 'groupList', r.data.groupList);
  } catch (e) {
    console.log('[engine] groups not read', e);
  }
}

/** A change of a group, followed by a fresh read of the groups, the current group and its members. */
async function groupChange<T = unknown>(op: KitOperation, body: Record<string, unknown>): Promise<{ data: T }> {
  const r = await kit<T>(op, body);
  void refreshGroups();
  void refreshConversations();
  const current = stores.GRP.currentGroup as GroupRecord | undefined;
  if (current?.groupID && current.groupID === body.groupID) {
    if (op === 'quitGroup' || op === 'dismissGroup') {
      KitStore.update(StoreName.GRP, 'currentGroup', undefined);
      KitStore.update(StoreName.GRP, 'currentGroupMemberList', []);
    } else void KitGroupService.openGroup(current.groupID).catch(() => undefined);
  }
  return r;
}

export const KitUserService = {
  getUserProfile: (o: { userIDList: string[] }) => sdk((x) => x.getUserProfile(o)),
};

export interface FriendRecord {
  userID: string;
  remark: string;
  profile: { userID: string; nick: string; avatar: string; selfSignature?: string };
}

export interface FriendApplicationRecord {
  userID: string;
  nick: string;
  avatar: string;
  type: string;
  wording: string;
}

const kit = <T>(op: KitOperation, body?: Record<string, unknown>) => sdk((x) => x.kitCall<T>(op, body));

let relationTicket = 0;
/** Reads friends, friend applications and the blacklist again; only the latest read is applied. */
export async function refreshRelations(): Promise<void> {
  if (!chat) return;
  const ticket = ++relationTicket;
  try {
    const [friends, applications, blacklist] = await Promise.all([
      kit<FriendRecord[]>('getFriendList'),
      kit<{ friendApplicationList: FriendApplicationRecord[]; unreadCount: number }>('getFriendApplicationList'),
      kit<string[]>('getBlacklist'),
    ]);
    if (ticket !== relationTicket) return;
    KitStore.update(StoreName.FRIEND, 'friendList', friends.data);
    KitStore.update(StoreName.FRIEND, 'friendApplicationList', applications.data.friendApplicationList);
    KitStore.update(StoreName.FRIEND, 'friendApplicationUnreadCount', applications.data.unreadCount);
    KitStore.update(StoreName.USER, 'userBlacklist', blacklist.data);
  } catch (e) {
    console.log('[engine] relations not read', e);
  }
}

/** A change of relations, followed by a fresh read of them. */
const relationChange = <T>(op: KitOperation, body?: Record<string, unknown>) => kit<T>(op, body).then((r) => (void refreshRelations(), r));

export const KitFriendService = {
  getFriendList: () => kit<FriendRecord[]>('getFriendList'),
  getFriendProfile: (o: { userIDList: string[] }) => kit<{ friendList: FriendRecord[]; failureUserIDList: string[] }>('getFriendProfile', o),
  setFriendApplicationRead: () => relationChange('setFriendApplicationRead'),
  acceptFriendApplication: (o: { userID: string; remark?: string }) => relationChange('acceptFriendApplication', o),
  refuseFriendApplication: (o: { userID: string }) => relationChange('refuseFriendApplication', o),
  addFriend: (o: { to: string; wording?: string; remark?: string }) => relationChange('addFriend', o),
  deleteFriend: (o: { userIDList: string[] }) => relationChange('deleteFriend', o),
  updateFriend: (o: { userID: string; remark: string }) => relationChange('updateFriend', o),
  checkFriend: (o: { userIDList: string[]; type: string }) => kit<{ successUserIDList: { userID: string; relation: string }[] }>('checkFriend', o),
  addToBlacklist: (o: { userIDList: string[] }) => relationChange('addToBlacklist', o),
  removeFromBlacklist: (o: { userIDList: string[] }) => relationChange('removeFromBlacklist', o),
};

/** Forgets the binding and empties the store; a read still on its way is not applied. */
function unbind(): void {
  stopPush.forEach((s) => s());
  stopPush = [];
  chat = undefined;
  loginUser = '';
  nextReq = '';
  unsentByConversation.clear();
  conversationTicket++;
  switchTicket++;
  shownRead++;
  groupTicket++;
  groupListTicket++;
  relationTicket++;
  initialData();
  // the services that live for the run hear of the emptied store
  for (const s of Object.values(StoreName)) for (const [key, set] of watchers[s]) for (const h of [...set]) h(stores[s][key]);
}

/** For tests: forgets the binding and empties the store. */
export function resetEngineForTests(): void {
  unbind();
  covered.clear();
}
