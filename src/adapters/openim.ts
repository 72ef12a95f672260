// Native seam for the OpenIM SDK plug-in ("Tuoyun-OpenIMSDK") and its event plug-in ("globalEvent").
// The native build installs a driver that forwards each call to the plug-in as it stands: every call
// takes a fresh operation id first; asynchronous calls answer once through a callback with
// {errCode, errMsg, data}; the message-creating calls answer at once with the message's JSON text;
// the SDK's events arrive through `subscribe`.
//
// The browser has no OpenIM (the vendor's web SDK needs a live OpenIM server). Its stand-in is a
// small in-memory chat store with the calls the app makes: conversations, groups and their messages,
// sending (which can be made to fail), history pages and read marks. It records every call and lets
// tests fire SDK events and hand in messages as if someone else had sent them.

export interface OpenIMInitOptions {
  /** 1 iOS, 2 other */
  platform: 1 | 2;
  api_addr: string;
  ws_addr: string;
  data_dir: string;
  object_storage: 'minio';
  log_level: 6;
}

/** The plug-in's answer to an asynchronous call; `data` is JSON text for most calls. */
export interface OpenIMAnswer {
  errCode: number;
  errMsg?: string;
  data?: unknown;
}

export type OpenIMEventHandler = (data: Record<string, unknown>) => void;

export interface OpenIMDriver {
  /** true when the SDK started */
  initSDK(operationID: string, options: OpenIMInitOptions): boolean | Promise<boolean>;
  setUserListener(): void;
  setFriendListener(): void;
  setGroupListener(): void;
  setAdvancedMsgListener(): void;
  setConversationListener(): void;
  setBatchMsgListener(): void;
  login(operationID: string, userID: string, token: string, cb: (res: { errCode: number; errMsg?: string }) => void): void;
  logout(operationID: string, cb: (res: { errCode: number; errMsg?: string }) => void): void;
  /** adds a handler of a native event (IMSDK.subscribe) */
  subscribe(event: string, handler: OpenIMEventHandler): void;
  /** removes that handler again */
  unsubscribe(event: string, handler: OpenIMEventHandler): void;
  /** JSON text of every conversation of the SDK */
  getAllConversationList(operationID: string): Promise<string>;
  markGroupMessageAsRead(operationID: string, groupID: string, msgIDList: string[]): Promise<unknown>;
  /** Any plug-in method that answers through a callback, by its name. */
  invoke(method: string, operationID: string, args: unknown[], cb: (answer: OpenIMAnswer) => void): void;
  /** A message-creating method ("createTextMessage", …): the new message's JSON text, at once. */
  create(method: string, operationID: string, ...args: unknown[]): string;
}

export interface OpenIMCall {
  name: string;
  args: unknown[];
}

type Message = Record<string, unknown> & { clientMsgID: string };
type ConversationRecord = Record<string, unknown> & { conversationID: string };

const calls: OpenIMCall[] = [];
const handlers = new Map<string, OpenIMEventHandler[]>();
/** group id -> its messages, oldest first */
const groups = new Map<string, Message[]>();

/** What the stand-in answers; tests change these. */
const answers = {
  initSDK: true,
  loginErrCode: 0,
  conversations: [] as Record<string, unknown>[],
  /** the next sends fail with this code (each failed send takes one) */
  failSends: 0,
  failSendCode: 10001,
  /** the logged-in user's id */
  userID: '',
};

const record = (name: string, ...args: unknown[]) => void calls.push({ name, args });

let serial = 0;
function freshId(prefix: string): string {
  serial += 1;
  return `${prefix}${Date.now().toString(36)}${serial.toString(36)}`;
}

function newMessage(contentType: number, fields: Record<string, unknown>): Message {
  return {
    clientMsgID: freshId('m'),
    sendID: answers.userID,
    senderNickname: '',
    contentType,
    status: 1,
    isRead: false,
    sessionType: 2,
    createTime: Date.now(),
    sendTime: 0,
    ...fields,
  };
}

function parse(text: unknown): Record<string, unknown> | undefined {
  if (text && typeof text === 'object') return text as Record<string, unknown>;
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function emit(event: string, data: Record<string, unknown> = {}): void {
  for (const h of [...(handlers.get(event) ?? [])]) h(data);
}

function conversationOfGroup(groupID: string): ConversationRecord | undefined {
  return answers.conversations.find((c) => c.groupID === groupID) as ConversationRecord | undefined;
}

/** Stores a message in its group and moves the group's conversation on; announces the change. */
function store(message: Message, unread: boolean): void {
  const groupID = String(message.groupID ?? '');
  const list = groups.get(groupID) ?? [];
  const at = list.findIndex((m) => m.clientMsgID === message.clientMsgID);
  if (at >= 0) list[at] = message;
  else list.push(message);
  groups.set(groupID, list);
  const c = conversationOfGroup(groupID);
  if (!c) return;
  c.latestMsg = JSON.stringify(message);
  c.latestMsgSendTime = Number(message.sendTime) || Date.now();
  if (unread) c.unreadCount = (Number(c.unreadCount) || 0) + 1;
  emit('onConversationChanged', { conversationList: JSON.stringify([c]) });
}

const creators: Record<string, (args: unknown[]) => Message> = {
  createTextMessage: ([text]) => newMessage(101, { content: String(text ?? '') }),
  createImageMessageByURL: ([source, big, snapshot]) => newMessage(102, { pictureElem: { sourcePicture: source, bigPicture: big, snapshotPicture: snapshot } }),
  createSoundMessageByURL: ([sound]) => {
    const s = (sound ?? {}) as Record<string, unknown>;
    return newMessage(103, { soundElem: { sourceUrl: s.sourceUrl, duration: s.duration, dataSize: s.dataSize } });
  },
  createCustomMessage: ([data, extension, description]) => {
    const customElem = { data: typeof data === 'string' ? data : JSON.stringify(data ?? ''), extension: extension ?? '', description: description ?? '' };
    return newMessage(110, { customElem, content: JSON.stringify(customElem) });
  },
};

function send(args: unknown[]): OpenIMAnswer {
  const message = parse(args[0]) as Message | undefined;
  if (!message?.clientMsgID) return { errCode: 10002, errMsg: 'message unreadable', data: args[0] };
  message.groupID = String(args[2] ?? message.groupID ?? '');
  if (answers.failSends > 0) {
    answers.failSends -= 1;
    const failed = { ...message, status: 3 };
    emit('sendMessageFailed', { errCode: answers.failSendCode, errMsg: 'send failed', data: JSON.stringify(failed) });
    return { errCode: answers.failSendCode, errMsg: 'send failed', data: JSON.stringify(failed) };
  }
  const sent = { ...message, status: 2, sendTime: Date.now() };
  store(sent, false);
  emit('sendMessageSuccess', { message: JSON.stringify(sent) });
  return { errCode: 0, data: JSON.stringify(sent) };
}

function history(args: unknown[], reverse: boolean): OpenIMAnswer {
  const o = (args[0] ?? {}) as { groupID?: string; startClientMsgID?: string; count?: number };
  const list = groups.get(String(o.groupID ?? '')) ?? [];
  const count = Number(o.count) || 20;
  const start = o.startClientMsgID ? list.findIndex((m) => m.clientMsgID === o.startClientMsgID) : -1;
  let page: Message[];
  let isEnd: boolean;
  if (reverse) {
    const from = start >= 0 ? start + 1 : 0;
    page = list.slice(from, from + count);
    isEnd = from + count >= list.length;
  } else {
    const end = start >= 0 ? start : list.length;
    const from = Math.max(0, end - count);
    page = list.slice(from, end);
    isEnd = from === 0;
  }
  return { errCode: 0, data: JSON.stringify({ messageList: page, isEnd }) };
}

const asyncMethods: Record<string, (args: unknown[]) => OpenIMAnswer> = {
  sendMessage: send,
  sendMessageNotOss: send,
  getAdvancedHistoryMessageList: (args) => history(args, false),
  getHistoryMessageListReverse: (args) => history(args, true),
  getAllConversationList: () => ({ errCode: 0, data: JSON.stringify(answers.conversations) }),
  getOneConversation: ([, sourceID]) => {
    const c = conversationOfGroup(String(sourceID ?? ''));
    return c ? { errCode: 0, data: JSON.stringify(c) } : { errCode: 10003, errMsg: 'no such conversation' };
  },
  getJoinedGroupList: () => ({ errCode: 0, data: JSON.stringify([...groups.keys()].map((groupID) => ({ groupID }))) }),
  getSelfUserInfo: () => ({ errCode: 0, data: JSON.stringify({ userID: answers.userID }) }),
  markGroupMessageAsRead: ([groupID, ids]) => {
    const list = groups.get(String(groupID ?? '')) ?? [];
    const wanted = new Set(Array.isArray(ids) ? ids.map(String) : []);
    for (const m of list) if (wanted.size === 0 || wanted.has(m.clientMsgID)) m.isRead = true;
    const c = conversationOfGroup(String(groupID ?? ''));
    if (c && wanted.size === 0 && Number(c.unreadCount)) {
      c.unreadCount = 0;
      emit('onConversationChanged', { conversationList: JSON.stringify([c]) });
    }
    return { errCode: 0, data: '' };
  },
  deleteConversationFromLocalAndSvr: ([conversationID]) => {
    answers.conversations = answers.conversations.filter((c) => c.conversationID !== conversationID);
    return { errCode: 0, data: '' };
  },
};

const browserDriver: OpenIMDriver = {
  initSDK(operationID, options) {
    record('initSDK', operationID, options);
    return answers.initSDK;
  },
  setUserListener: () => record('setUserListener'),
  setFriendListener: () => record('setFriendListener'),
  setGroupListener: () => record('setGroupListener'),
  setAdvancedMsgListener: () => record('setAdvancedMsgListener'),
  setConversationListener: () => record('setConversationListener'),
  setBatchMsgListener: () => record('setBatchMsgListener'),
  login(operationID, userID, token, cb) {
    record('login', operationID, userID, token);
    const errCode = answers.loginErrCode;
    if (errCode === 0) answers.userID = String(userID);
    queueMicrotask(() => cb({ errCode }));
  },
  logout(operationID, cb) {
    record('logout', operationID);
    queueMicrotask(() => cb({ errCode: 0 }));
  },
  subscribe(event, handler) {
    record('subscribe', event);
    handlers.set(event, [...(handlers.get(event) ?? []), handler]);
  },
  unsubscribe(event, handler) {
    record('unsubscribe', event);
    handlers.set(event, (handlers.get(event) ?? []).filter((h) => h !== handler));
  },
  async getAllConversationList(operationID) {
    record('getAllConversationList', operationID);
    return JSON.stringify(answers.conversations);
  },
  async markGroupMessageAsRead(operationID, groupID, msgIDList) {
    record('markGroupMessageAsRead', operationID, groupID, msgIDList);
    return asyncMethods.markGroupMessageAsRead([groupID, msgIDList]);
  },
  invoke(method, operationID, args, cb) {
    record(method, operationID, ...args);
    const run = asyncMethods[method];
    const answer = run ? run(args) : { errCode: 10404, errMsg: `${method} is not offered here` };
    queueMicrotask(() => cb(answer));
  },
  create(method, operationID, ...args) {
    record(method, operationID, ...args);
    const make = creators[method];
    if (!make) throw new Error(`${method} is not offered here`);
    return JSON.stringify(make(args));
  },
};

export const openimStandIn = {
  answers,
  calls: (): readonly OpenIMCall[] => calls,
  callNames: (): string[] => calls.map((c) => c.name),
  /** fires a native event as the SDK would */
  emit,
  /** the stored messages of a group, oldest first */
  messagesOf: (groupID: string): readonly Message[] => groups.get(groupID) ?? [],
  /** puts messages into a group as its history, without events */
  seedGroup(groupID: string, messages: Record<string, unknown>[]): void {
    groups.set(groupID, messages.map((m) => ({ clientMsgID: freshId('h'), groupID, ...m })) as Message[]);
  },
  /** a message from someone else arrives in a group, as the SDK announces it */
  receive(groupID: string, fields: Record<string, unknown>): Message {
    const m = { ...newMessage(101, { sendID: 'broker', senderNickname: 'Zuvo经纪人', status: 2, sendTime: Date.now() }), ...fields, groupID };
    store(m, true);
    emit('onRecvNewMessages', { messages: JSON.stringify([m]) });
    return m;
  },
  reset(): void {
    calls.length = 0;
    handlers.clear();
    groups.clear();
    answers.initSDK = true;
    answers.loginErrCode = 0;
    answers.conversations = [];
    answers.failSends = 0;
    answers.failSendCode = 10001;
    answers.userID = '';
  },
};

let driver: OpenIMDriver = browserDriver;

export function setOpenIMDriver(d: Partial<OpenIMDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function openIMDriver(): OpenIMDriver {
  return driver;
}

/** A fresh unique operation id for one OpenIM call. */
export function operationID(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  serial += 1;
  return `${Date.now().toString(36)}-${serial.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
