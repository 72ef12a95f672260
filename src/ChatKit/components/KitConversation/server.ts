// The conversation service: creates a one-to-one or group conversation through the friend picker
// (and the create-group form for a group), then shows the conversation list and the new chat; it
// offers the two creation entries to the search screen's "more" menu.
import { KitConstants, KitCore, type ExtensionEntry, type ServiceCallback } from '../../core/kitCore';
import { KitConversationService, KitStore, StoreName, type GroupRecord } from '../../engine';
import { t } from '../../utils/i18n';
import { enableSampleTaskStatus } from '../../utils/sampleTask';
import { $Router, reLaunch } from '@/shell/router';

/**
 * These values travel as data.name in a CreateEntry and decide which flow createConversation
 * takes.
 */
export const CONV_CREATE_TYPE = { TYPEC2C: 'isC2C', TYPEGROUP: 'isGroup' } as const;

export interface CreateEntry {
  text: string;
  data: { name: string };
}

/**
 * A single shared instance that registers itself with the kit core on creation, so the service and
 * its menu entries exist only after the first getInstance call.
 */
export class ConversationServer {
  private static instance: ConversationServer | undefined;
  private params = new Map<string, Record<string, unknown>>();
  private callbacks = new Map<string, ServiceCallback | undefined>();

  static getInstance(): ConversationServer {
    return (ConversationServer.instance ??= new ConversationServer());
  }

  private constructor() {
    KitCore.registerService(KitConstants.KitConversation.SERVICE.NAME, this);
    KitCore.registerExtension(KitConstants.KitSearch.EXTENSION.SEARCH_MORE.EXT_ID, this);
  }

  onGetExtension(extensionID: string): ExtensionEntry[] {
    if (extensionID !== KitConstants.KitSearch.EXTENSION.SEARCH_MORE.EXT_ID) return [];
    // The clicked payload is used when one is passed; otherwise the entry rebuilds its own text
    // and name, so a bare click still starts the right flow.
    const entry = (key: string, name: string): ExtensionEntry => ({
      weight: 100,
      icon: '',
      text: t(key),
      data: { name },
      listener: { onClicked: (e) => this.createConversation((e as CreateEntry) ?? { text: t(key), data: { name } }) },
    });
    return [entry('KitConversation.发起单聊', CONV_CREATE_TYPE.TYPEC2C), entry('KitConversation.发起群聊', CONV_CREATE_TYPE.TYPEGROUP)];
  }

  /**
   * Parameters and callback are stored before dispatch, one set per method, so a later call of the
   * same method replaces the earlier one.
   */
  onCall(method: string, params: Record<string, unknown>, callback?: ServiceCallback): void {
    this.params.set(method, params);
    this.callbacks.set(method, callback);
    const M = KitConstants.KitConversation.SERVICE.METHOD;
    if (method === M.CREATE_CONVERSATION) this.createConversation(params as unknown as CreateEntry);
    else if (method === M.HIDE_CONVERSATION_HEADER) KitStore.update(StoreName.CUSTOM, 'isShowConversationHeader', false);
  }

  getOnCallParams(method: string) {
    return this.params.get(method);
  }

  getOnCallCallback(method: string) {
    return this.callbacks.get(method);
  }

  /**
   * Works in steps chained by callbacks: pick friends, create the group if needed, open the
   * conversation, then show the list. Each outcome ends in goToList, because the picker has
   * replaced the page the user came from.
   */
  private createConversation(entry: CreateEntry): void {
    // Anything but the group name, including a missing entry, is treated as one-to-one.
    const isGroup = entry?.data?.name === CONV_CREATE_TYPE.TYPEGROUP;
    const isOfficial = !!KitStore.getData(StoreName.APP, 'isOfficial');
    KitCore.callService({
      serviceName: KitConstants.KitContact.SERVICE.NAME,
      method: KitConstants.KitContact.SERVICE.METHOD.SELECT_FRIEND,
      params: { title: entry?.text ?? '', isRadio: !isGroup, isNeedSearch: !isOfficial },
      callback: (picked) => {
        // A result that isn't an array counts as an empty pick, which returns to the list without
        // a chat.
        const users = (Array.isArray(picked) ? picked : []) as { userID: string }[];
        if (!users.length) return void this.goToList(false);
        // Only the first pick matters here, as the picker was opened with isRadio true. Picking
        // user "u1" opens "C2Cu1".
        if (!isGroup) return void this.open(`C2C${users[0].userID}`).then((ok) => this.goToList(ok));
        KitCore.callService({
          serviceName: KitConstants.KitGroup.SERVICE.NAME,
          method: KitConstants.KitGroup.SERVICE.METHOD.CREATE_GROUP,
          params: { title: t('KitConversation.发起群聊'), memberList: users },
          callback: (group) => {
            const g = group as GroupRecord | null;
            // Without a group ID there is nothing to open, so only the list is shown.
            if (!g?.groupID) return void this.goToList(false);
            void this.open(`GROUP${g.groupID}`).then((ok) => this.goToList(ok));
          },
        });
      },
    });
  }

  /**
   * Turns a failed switch into false instead of rejecting, so the callers' then always runs and
   * the user still reaches the list.
   */
  private async open(id: string): Promise<boolean> {
    try {
      await KitConversationService.switchConversation(id);
      if (id.startsWith('GROUP')) enableSampleTaskStatus('groupChat');
      console.log('打开会话成功');
      return true;
    } catch (e) {
      const err = e as { code?: number; msg?: string };
      console.log('打开会话失败', err?.code, err?.msg);
      return false;
    }
  }

  private async goToList(withChat: boolean): Promise<void> {
    // Read before the relaunch, so nothing the list page does to the current conversation can
    // change which chat is opened.
    const id = String(KitStore.getData(StoreName.CONV, 'currentConversationID') ?? '');
    await reLaunch('/ChatKit/components/KitConversation/index');
    // Pushed only after the relaunch has finished, which places the chat on top of the list, so
    // going back lands there.
    if (withChat && id) await $Router.push({ name: 'KitChat', params: { conversationId: id } });
  }
}
