// The chat engines are code the first screen does not draw: the chat kit over Tencent chat, the
// OpenIM wrapper with its method and event tables, the chat store and both log-ins load together, on
// first use or once the first screen is drawn. The kit starts before any log-in runs, so the first
// log-in already binds its engine, and the message badges follow the conversations from then on.
import type * as ChatLogin from './chatLogin';
import type * as ChatSdk from './IMSDK';
import type * as OpenIM from '@/adapters/openim';
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';

export interface ChatModules {
  login: typeof ChatLogin;
  sdk: typeof ChatSdk;
  openim: typeof OpenIM;
}

let loaded: ChatModules | undefined;
let announce!: (c: ChatModules) => void;
const arrived = new Promise<ChatModules>((r) => (announce = r));

/** The chat engines, loaded and started once; a load that failed (offline) is tried again at the next use. */
export const loadChat = loadOnce(() =>
  Promise.all([
    importAgain(() => import('@/ChatKit'), /^ChatKit-/, 'ChatKit'),
    importAgain(() => import('./chatLogin'), /^chatLogin-/, 'initOpenIM', 'installUnreadBadges'),
    importAgain(() => import('./IMSDK'), /^IMSDK-/, 'IMSDK', 'IMEvents'),
    importAgain(() => import('@/adapters/openim'), /^openim-/, 'openIMDriver'),
  ]).then(([kit, login, sdk, openim]) => {
    kit.ChatKit.init();
    login.installUnreadBadges();
    loaded = { login, sdk, openim };
    announce(loaded);
    return loaded;
  }),
);

/** The chat engines as soon as a load of them has succeeded (also one that an earlier failure put off). */
export function chatArrived(): Promise<ChatModules> {
  return arrived;
}

/** The chat engines once the first screen is drawn (at once if they are already there). */
export function loadChatAfterFirstScreen(): Promise<ChatModules> {
  return loaded ? Promise.resolve(loaded) : afterFirstScreen().then(loadChat);
}

/** The chat engines if they have loaded, else nothing. */
export function loadedChat(): ChatModules | undefined {
  return loaded;
}
