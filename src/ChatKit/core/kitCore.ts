// The chat kit's core: its registry of services (reached by name and method), of extensions (entries
// that a screen gathers from every provider) and of event listeners, and its log-in, which logs the
// chat SDK in through the platform driver and tells the listeners of the log-in state.
import { chatLoginContext, onChatLoginSuccess, tencentChatDriver, type TencentChatLoginOptions } from '@/adapters/tencentChat';

/**
 * Both sides of a lookup must use the same string, since the registries below match names exactly
 * and a misspelt one finds nothing. With `as const` each value keeps its literal type.
 */
export const KitConstants = {
  KitChat: {
    SERVICE: { NAME: 'KitChat', METHOD: { UPDATE_MESSAGE_LIST: 'updateMessageList', SEND_CUSTOM_MESSAGE: 'sendCustomMessage', SEND_TEXT_MESSAGE: 'sendTextMessage', SET_CHAT_TYPE: 'setChatType' } },
    EXTENSION: { INPUT_MORE: { EXT_ID: 'KitChat.InputMore' }, CHAT_HEADER: { EXT_ID: 'KitChat.ChatHeader' } },
  },
  KitConversation: { SERVICE: { NAME: 'KitConversation', METHOD: { CREATE_CONVERSATION: 'createConversation', HIDE_CONVERSATION_HEADER: 'hideConversationHeader' } } },
  KitContact: { SERVICE: { NAME: 'KitContact', METHOD: { SELECT_FRIEND: 'selectFriend' } }, EXTENSION: { CONTACT_LIST: { EXT_ID: 'KitContact.ContactList' } } },
  KitGroup: { SERVICE: { NAME: 'KitGroup', METHOD: { CREATE_GROUP: 'createGroup', OPEN_GROUP_MANAGEMENT: 'openGroupManagement', SELECT_GROUP_MEMBER: 'selectGroupMember' } } },
  KitSearch: {
    SERVICE: { NAME: 'KitSearch', METHOD: { SEARCH_USER: 'searchUser', SEARCH_GROUP: 'searchGroup', SEARCH_FRIEND: 'searchFriend', SEARCH_GROUP_MEMBER: 'searchGroupMember' } },
    EXTENSION: { SEARCH_MORE: { EXT_ID: 'KitSearch.SearchMore' } },
  },
  KitCustomerServicePlugin: { SERVICE: { NAME: 'KitCustomerServicePlugin', METHOD: { ACTIVE_CONVERSATION: 'activeConversation' } } },
  KitLogin: { EVENT: { LOGIN_STATE_CHANGED: 'loginStateChanged' }, EVENT_SUB_KEY: { USER_LOGIN_SUCCESS: 'userLoginSuccess' } },
} as const;

export type ServiceCallback = (result: unknown) => void;
export interface KitService {
  /**
   * `callService` hands the return value straight back to its caller. Whether and when `callback`
   * runs is up to the service.
   */
  onCall(method: string, params: Record<string, unknown>, callback?: ServiceCallback): unknown;
}
export interface ExtensionEntry {
  /**
   * Nothing here sorts by weight; a screen that wants an order has to apply it to the gathered
   * list.
   */
  weight: number;
  icon: string;
  text: string;
  data: Record<string, unknown>;
  /**
   * Both the listener and its `onClicked` may be absent, so a caller has to allow for either.
   */
  listener?: { onClicked?: (o?: unknown) => void };
}
export interface ExtensionProvider {
  onGetExtension(extensionID: string, params: Record<string, unknown>): ExtensionEntry[];
}
export interface KitEventListener {
  onNotifyEvent(event: string, subKey: string): void;
}

/**
 * The three registries live at module level, so everything that imports this module shares the
 * same entries.
 */
const services = new Map<string, KitService>();
const extensions = new Map<string, ExtensionProvider[]>();
const events = new Map<string, Set<KitEventListener>>();
/**
 * Joins the two names into one map key: 'loginStateChanged' and 'userLoginSuccess' give
 * 'loginStateChanged/userLoginSuccess'. A listener hears only the exact pair it registered for.
 */
const eventKey = (event: string, subKey: string) => `${event}/${subKey}`;

function notify(event: string, subKey: string): void {
  // Runs over a copy, because a Set also visits members added during iteration: a listener
  // registered by another listener waits for the next event.
  for (const l of [...(events.get(eventKey(event, subKey)) ?? [])]) {
    // Caught per listener, so one that throws does not keep the event from those after it.
    try {
      l.onNotifyEvent(event, subKey);
    } catch (e) {
      console.error('[ChatKit] event listener failed', e);
    }
  }
}

// the platform's log-in success reaches every listener of the log-in state
onChatLoginSuccess(() => notify(KitConstants.KitLogin.EVENT.LOGIN_STATE_CHANGED, KitConstants.KitLogin.EVENT_SUB_KEY.USER_LOGIN_SUCCESS));

export const KitCore = {
  registerService(name: string, service: KitService): void {
    // One service per name: a second registration under the same name replaces the first.
    services.set(name, service);
  },
  getService(name: string): KitService | undefined {
    return services.get(name);
  },
  /** A call to a name no service holds does nothing. */
  callService(o: { serviceName: string; method: string; params?: Record<string, unknown>; callback?: ServiceCallback }): unknown {
    // The service always gets a params object, `{}` when none was given. With no service under the
    // name the result is undefined and the callback is never called.
    return services.get(o.serviceName)?.onCall(o.method, o.params ?? {}, o.callback);
  },
  registerExtension(extensionID: string, provider: ExtensionProvider): void {
    // Providers add up instead of replacing one another; one registered twice for an ID
    // contributes its entries twice.
    extensions.set(extensionID, [...(extensions.get(extensionID) ?? []), provider]);
  },
  getExtensionList(extensionID: string, params: Record<string, unknown> = {}): ExtensionEntry[] {
    // Asks the providers anew on each call and joins their entries in registration order. A
    // provider that returns null or undefined adds nothing.
    return (extensions.get(extensionID) ?? []).flatMap((p) => p.onGetExtension(extensionID, params) ?? []);
  },
  registerEvent(event: string, subKey: string, listener: KitEventListener): void {
    const k = eventKey(event, subKey);
    const set = events.get(k) ?? new Set();
    // The Set holds a listener once per key, so registering the same object again does not notify
    // it twice. Registering does not itself call the listener.
    set.add(listener);
    events.set(k, set);
  },
};

export const KitLogin = {
  // The driver is fetched at each call, not once when the module loads.
  login: (o: TencentChatLoginOptions) => tencentChatDriver().login(o),
  getContext: () => chatLoginContext(),
  setLogLevel: (o: { level: number }) => tencentChatDriver().setLogLevel(o.level),
};
