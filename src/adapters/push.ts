// Native seam for the push service (GeTui): the device's push client id, the click and receive
// events of push messages, local notifications, the SDK's badge on iOS and, on Android, the vivo push
// token of the app's helper class. A browser has no push service: its stand-in answers with empty
// texts, keeps the listeners, and lets tests (and the end-to-end hooks) deliver messages by hand.

/** One push message as the push service hands it over. */
export interface PushMessage {
  /** the app's payload: a record, or its JSON text */
  payload?: unknown;
  /** iOS remote messages: the system part */
  aps?: { 'content-available'?: number; alert?: { title?: string; body?: string } | string; [k: string]: unknown };
  /** message text */
  content?: string;
  title?: string;
  [k: string]: unknown;
}

export interface LocalNotification {
  content: string;
  /** JSON text handed back through the click event */
  payload: string;
  sound: 'system';
  title: string;
}

export interface PushDriver {
  /** The push service's client id; "" when there is none. */
  getClientId(): Promise<string>;
  /** Android only: the vivo push token; "" when none. */
  getVivoPushToken(): string;
  /** A notification was tapped (the app may have been started by it). */
  onClick(cb: (message: PushMessage) => void): void;
  /** A message arrived while the app runs. */
  onReceive(cb: (message: PushMessage) => void): void;
  createLocalNotification(n: LocalNotification): void;
  /** iOS: the badge the push SDK keeps. */
  setBadge(n: number): void;
}

const clickListeners: ((m: PushMessage) => void)[] = [];
const receiveListeners: ((m: PushMessage) => void)[] = [];
const posted: LocalNotification[] = [];

function deliver(list: ((m: PushMessage) => void)[], m: PushMessage): void {
  for (const cb of [...list]) {
    try {
      cb(m);
    } catch (e) {
      console.error('[push] listener failed', e);
    }
  }
}

const browserDriver: PushDriver = {
  getClientId: async () => '',
  getVivoPushToken: () => '',
  onClick: (cb) => void clickListeners.push(cb),
  onReceive: (cb) => void receiveListeners.push(cb),
  // a local notification is tapped through `pushStandIn.click` with its payload
  createLocalNotification: (n) => void posted.push(n),
  setBadge: () => undefined,
};

/** The browser stand-in: deliver messages as the push service would, and read what was posted. */
export const pushStandIn = {
  click: (m: PushMessage) => deliver(clickListeners, m),
  receive: (m: PushMessage) => deliver(receiveListeners, m),
  localNotifications: (): readonly LocalNotification[] => posted,
  reset(): void {
    clickListeners.length = 0;
    receiveListeners.length = 0;
    posted.length = 0;
  },
};

let driver: PushDriver = browserDriver;

export function setPushDriver(d: Partial<PushDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function pushDriver(): PushDriver {
  return driver;
}
