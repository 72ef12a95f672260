// The house-lease section's chats: "咨询" (houses published by others) and "经纪人" (the customer's
// own houses, offered only to customers with worry-free-rent houses), from the IM store's list.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { openHouseChat } from '@/houseLease/logic/chatRoad';
import { parseRecord } from '@/common/IMUtils';
import { formatDate } from '@/common/time';
import { createLatestReply } from '@/logic/latestReply';
import { pinia } from '@/store';
import { useIMStore, type Conversation } from '@/store/modules/IM';
import { appBus } from '@/shell/bus';
import { getTopPage } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { createTapOnce } from '@/shell/tapOnce';
import { showModal } from '@/shell/ui';

const HOUSE_LAPSED = 501;

const publisherOf = (c: Conversation) => parseRecord<{ houseSourceCustomerId?: unknown }>(c.ex)?.houseSourceCustomerId;

/** The two sets by who published the house; chats without `ex` are in neither. */
export function splitByPublisher(list: readonly Conversation[], customerId: string): { consult: Conversation[]; broker: Conversation[] } {
  const out = { consult: [] as Conversation[], broker: [] as Conversation[] };
  for (const c of list) {
    if (!c?.ex) continue;
    (String(publisherOf(c) ?? '') === customerId ? out.broker : out.consult).push(c);
  }
  return out;
}

const unread = (list: Conversation[]) => list.reduce((n, c) => n + (Number(c.unreadCount) || 0), 0);

export const timeOf = (c: Conversation) => formatDate(Number(c.latestMsgSendTime) || 0, 'hh:mm');

export function useMessageTab() {
  const im = useIMStore(pinia);
  const state = reactive({
    lifeCycle: { isLoad: false, isShow: false },
    tabCurrent: 0,
    showRenterTab: false,
    storeMode: undefined as number | undefined,
    autoSwitchTabCurrentTimes: 0,
    displayConversation: true,
    requireRemoveConversationID: '',
    /** the logged-in customer, read at every show (a login or logout may come while the tab stays) */
    customerId: '',
  });
  const readCustomerId = () => (state.customerId = String(getStorageSync('customerId') ?? ''));
  const customerId = () => state.customerId;
  // every show asks for the worry-free-rent count again: only the newest answer sets the tabs
  const worryCount = createLatestReply();
  const sets = computed(() => splitByPublisher(im.conversationList, customerId()));

  const tabs = computed(() => {
    if (!state.lifeCycle.isLoad) return [];
    if (!customerId()) return [{ name: '咨询', count: 0 }, { name: '经纪人', count: 0 }];
    const list = [{ name: '咨询', count: unread(sets.value.consult) }];
    if (state.showRenterTab) list.push({ name: '经纪人', count: unread(sets.value.broker) });
    return list;
  });
  const currentList = computed(() => {
    if (!state.lifeCycle.isLoad || !customerId()) return [];
    return state.tabCurrent === 1 ? sets.value.broker : sets.value.consult;
  });

  // "no chats" only once the logged-in customer's list has been read (or nobody is logged in)
  const empty = computed(() => !currentList.value.length && (!state.lifeCycle.isLoad || !customerId() || im.conversationListRead));

  function $onLoad(): void {
    readCustomerId();
    state.lifeCycle.isLoad = true;
  }

  async function $onShow(): Promise<void> {
    readCustomerId();
    state.lifeCycle.isShow = true;
    const mode = Number(getStorageSync('house-customer-mode')) === 1 ? 1 : 0;
    if (state.autoSwitchTabCurrentTimes === 0 || mode !== state.storeMode) {
      state.tabCurrent = mode;
      state.storeMode = mode;
      state.autoSwitchTabCurrentTimes += 1;
    }
    if (!customerId()) {
      // a count asked for the customer who logged out is no longer theirs
      worryCount.drop();
      state.tabCurrent = 0;
    } else {
      const ticket = worryCount.take();
      try {
        const res = await $api.commonFromNoloading<number>('/house/getWorryRentCount', {});
        if (res && ticket.current()) {
          state.showRenterTab = Number(res.data.result) > 0;
          if (!state.showRenterTab) state.tabCurrent = 0;
        }
      } catch {
        /* the tabs stay as they were */
      }
    }
    // the rows are built anew
    state.displayConversation = false;
    await Promise.resolve();
    state.displayConversation = true;
  }

  function removeConversation(conversationID: string): void {
    im.removeConversation(conversationID);
    state.requireRemoveConversationID = '';
  }

  // a second tap while the record is on its way (or the lapsed house's notice is up) opens nothing more
  const onceOpen = createTapOnce<string>();
  const open = (c: Conversation): Promise<void> => onceOpen(String(c.conversationID), () => openChat(c));

  async function openChat(c: Conversation): Promise<void> {
    // the chat opens over this list only: a customer who went back or on meanwhile stays there
    const from = getTopPage();
    try {
      const res = await $api.commonFrom<Record<string, unknown>>('/house/getHouseConversationInfo', { groupId: c.groupID });
      if (!res || getTopPage() !== from) return;
      void openHouseChat(String(c.groupID), res.data.result ?? {});
    } catch (e) {
      if ((e as { data?: { code?: number } })?.data?.code !== HOUSE_LAPSED) {
        $api.faileToast(e);
        return;
      }
      state.requireRemoveConversationID = c.conversationID;
      await showModal({ content: '当前房源已失效，会话已删除', showCancel: false, confirmText: '确定' });
      removeConversation(state.requireRemoveConversationID);
    }
  }

  const back = () => appBus.emit('updateHouseLeaseTabCurrentTab', { currentTab: 0 });

  return { state, tabs, currentList, empty, $onLoad, $onShow, open, removeConversation, back };
}
