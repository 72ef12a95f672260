// Native seam for the OpenIM SDK plug-in ("Tuoyun-OpenIMSDK") and its event plug-in ("globalEvent").
// The native build installs a driver that forwards each call to the plug-in as it stands: every call
// takes a fresh operation id first; `login` and `logout` answer through a callback; the SDK's events
// arrive through `subscribe`. The browser has no OpenIM: its stand-in records every call, answers
// with what tests set in `openimStandIn.answers`, and lets tests fire SDK events.

export interface OpenIMInitOptions {
  /** 1 iOS, 2 other */
  platform: 1 | 2;
  api_addr: string;
  ws_addr: string;
  data_dir: string;
  object_storage: 'minio';
  log_level: 6;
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
  /** JSON text of every conversation of the SDK */
  getAllConversationList(operationID: string): Promise<string>;
  markGroupMessageAsRead(operationID: string, groupID: string, msgIDList: string[]): Promise<unknown>;
}

export interface OpenIMCall {
  name: string;
  args: unknown[];
}

const calls: OpenIMCall[] = [];
const handlers = new Map<string, OpenIMEventHandler[]>();

/** What the stand-in answers; tests change these. */
const answers = {
  initSDK: true,
  loginErrCode: 0,
  conversations: [] as Record<string, unknown>[],
};

const record = (name: string, ...args: unknown[]) => void calls.push({ name, args });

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
  async getAllConversationList(operationID) {
    record('getAllConversationList', operationID);
    return JSON.stringify(answers.conversations);
  },
  async markGroupMessageAsRead(operationID, groupID, msgIDList) {
    record('markGroupMessageAsRead', operationID, groupID, msgIDList);
    return { errCode: 0 };
  },
};

export const openimStandIn = {
  answers,
  calls: (): readonly OpenIMCall[] => calls,
  callNames: (): string[] => calls.map((c) => c.name),
  /** fires a native event as the SDK would */
  emit(event: string, data: Record<string, unknown> = {}): void {
    for (const h of [...(handlers.get(event) ?? [])]) h(data);
  },
  reset(): void {
    calls.length = 0;
    handlers.clear();
    answers.initSDK = true;
    answers.loginErrCode = 0;
    answers.conversations = [];
  },
};

let driver: OpenIMDriver = browserDriver;

export function setOpenIMDriver(d: Partial<OpenIMDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function openIMDriver(): OpenIMDriver {
  return driver;
}

let serial = 0;
/** A fresh unique operation id for one OpenIM call. */
export function operationID(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  serial += 1;
  return `${Date.now().toString(36)}-${serial.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
