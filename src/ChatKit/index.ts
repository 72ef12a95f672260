// The chat kit's entry: the one kit object, which the root module initialises once and which binds
// the UI engine to the chat SDK after every successful chat log-in, and the registry of the kit's
// screens. Loading the entry also makes the kit's chat and search services.
import { defineAsyncComponent, type App, type Component } from 'vue';
import { KitChatEngine } from './engine';
import { KitConstants, KitCore, KitLogin } from './core/kitCore';
import { KitGlobal } from './utils/env';
import { KitTranslateService, languageRecord } from './utils/i18n';
import { FRAMEWORK_VERSION } from './adapter-vue';
import type { TencentChatInstance } from '@/adapters/tencentChat';
import { chatService } from './components/KitChat/server';
import { searchService } from './components/KitSearch/server';
import { ContactServer } from './components/KitContact/server';
import { GroupServer } from './components/KitGroup/server';
import { ConversationServer } from './components/KitConversation/server';

/** The screens of the kit, loaded when first drawn. */
export const KitComponents: Record<string, Component> = {
  KitChat: defineAsyncComponent(() => import('./components/KitChat/index.vue')),
};

/**
 * A plugin comes in two shapes, a bare function or an object with a `plugin` function; `use`
 * accepts both and passes each the kit object and the options.
 */
type Plugin = { plugin: (kit: ChatKitObject, options?: unknown) => void } | ((kit: ChatKitObject, options?: unknown) => void);

export class ChatKitObject {
  KitComponents: Record<string, Component> = {};
  KitPlugins: Record<string, Plugin> = {};
  KitCore = KitCore;
  KitChatEngine = KitChatEngine;
  KitGlobal = KitGlobal;
  SDKAppID = 0;
  chat: TencentChatInstance | undefined;
  /**
   * Set by the first `init` and never reset, so the set-up runs at most once per kit object.
   */
  private initialised = false;

  constructor() {
    // Subscribes this object itself, with `onNotifyEvent` as its receiving method; this happens on
    // construction, so it does not depend on `init` having run.
    KitCore.registerEvent(KitConstants.KitLogin.EVENT.LOGIN_STATE_CHANGED, KitConstants.KitLogin.EVENT_SUB_KEY.USER_LOGIN_SUCCESS, this);
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    KitTranslateService.provideLanguages(languageRecord());
    KitTranslateService.useI18n();
    // The global object gets the same records, not copies, so a component or plugin added after
    // `init` is visible there too.
    KitGlobal.KitComponents = this.KitComponents;
    KitGlobal.KitPlugins = this.KitPlugins;
    // the services exist from the entry's load on
    void chatService;
    void searchService;
    ContactServer.getInstance();
    GroupServer.getInstance();
    ConversationServer.getInstance();
    console.warn('[ChatKit]: init success.');
  }

  login() {
    const ctx = KitLogin.getContext();
    this.SDKAppID = ctx.SDKAppID;
    // The engine is logged in before `chat` is set from the same context, so `chat` stays
    // unchanged if that call throws.
    KitChatEngine.login(ctx);
    this.chat = ctx.chat;
    return KitChatEngine;
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event === KitConstants.KitLogin.EVENT.LOGIN_STATE_CHANGED && subKey === KitConstants.KitLogin.EVENT_SUB_KEY.USER_LOGIN_SUCCESS) this.login();
  }

  component(name: string, component: Component, app?: App) {
    // The first registration of a name wins: a repeat only warns, and its `app` is not given the
    // component either.
    if (this.KitComponents[name]) {
      console.warn(`[ChatKit]: ${name} component has already been applied to target KitChatEngine.`);
    } else {
      this.KitComponents[name] = component;
      app?.component(name, component);
    }
    // Returns the engine, not this kit object, so a chained call goes to the engine.
    return KitChatEngine;
  }

  components(record: unknown, app?: App) {
    if (!record || typeof record !== 'object') {
      console.warn('[ChatKit]: components is empty or not object.');
      return KitChatEngine;
    }
    // Arrays pass the check above as well, and their entries would be registered under the names
    // "0", "1" and so on.
    for (const [name, c] of Object.entries(record as Record<string, Component>)) this.component(name, c, app);
    return KitChatEngine;
  }

  use(name: string, plugin: unknown, options?: unknown) {
    if (this.KitPlugins[name]) {
      console.warn(`[ChatKit]: Plugin ${name} has already been applied to target KitChatEngine.`);
      return KitChatEngine;
    }
    const p = plugin as Plugin;
    if (p && typeof p === 'object' && typeof p.plugin === 'function') {
      // Recorded before it runs, so a plugin that calls `use` again with its own name gets the
      // warning instead of endless recursion. A plugin that throws stays recorded.
      this.KitPlugins[name] = p;
      p.plugin(this, options);
    } else if (typeof p === 'function') {
      this.KitPlugins[name] = p;
      p(this, options);
    } else {
      console.warn('[ChatKit]: A plugin must either be a function or an object with a "plugin" function.');
    }
    return KitChatEngine;
  }
}

export const ChatKit = new ChatKitObject();
// No `app` is passed, so `KitChat` only enters the kit's record here and is not registered with a
// Vue app.
ChatKit.components(KitComponents);
export { KitChatEngine, FRAMEWORK_VERSION };
