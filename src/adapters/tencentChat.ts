// Seam for the Tencent Cloud Chat SDK and its chat kit (order chats with shops and riders). The
// native build installs a driver that creates the SDK instance for an app id and logs in through the
// chat kit. The browser build has no Tencent chat: its stand-in records calls, makes instances that
// report their own log-in state, and answers the log-in as `tencentChatStandIn.answers` says.

export interface TencentChatInstance {
  /** the user id of the logged-in user, "" when none */
  loggedInUser(): string;
  logout(): Promise<void>;
  /** the total of unread messages over the order chats, where the chat kit offers it */
  getTotalUnreadMessageCount?(): number;
}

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

const calls: TencentChatCall[] = [];
const answers = { loginFails: false };

class StandInChat implements TencentChatInstance {
  user = '';
  constructor(readonly sdkAppId: number) {}
  loggedInUser(): string {
    return this.user;
  }
  async logout(): Promise<void> {
    calls.push({ name: 'logout', args: [this.user] });
    this.user = '';
  }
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
    if (chat instanceof StandInChat) chat.user = o.userID;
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

export function tencentChatDriver(): TencentChatDriver {
  return driver;
}
