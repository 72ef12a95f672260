// The house-lease chat screen: which chat it is (from the opener or the backend), the title, the house
// card sent once when the chat's house changed, and sending texts with their success and failure.
// The chat is its customer's: when their login ends it goes from the screen, and shown again to
// another customer or a guest the page leaves for the house-lease home.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { IMSDK, MessageStatus, UpdateMessageTypes } from '@/common/IMSDK';
import { createHouseSourceCardMessage, createTextMessage, parseRecord, sendMessageToGroupByMessage } from '@/common/IMUtils';
import type { OpenIMAnswer } from '@/adapters/openim';
import { pinia } from '@/store';
import { useIMStore, type IMMessage } from '@/store/modules/IM';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageOnTop } from '@/shell/lifecycle';
import { safeDecode } from '@/shell/query';
import { $Router } from '@/shell/router';
import { isAppInBackground } from '@/shell/stack';

export interface ChatHouse {
  groupId: string;
  houseId?: number | string;
  houseNumber?: string;
  houseTitle?: string;
  houseHeadImage?: string;
  rent?: number;
  bedroomCount?: number;
  livingRoomCount?: number;
  bathroomCount?: number;
  houseArea?: number;
  houseAddressName?: string;
  brokerNickName?: string;
  groupHouseChangeFlag?: boolean;
  [k: string]: unknown;
}

/** "2房1厅1卫 · 45m² · Makati": rooms, the area when known, then always the address. */
export function houseCardDesc(h: Partial<ChatHouse>): string {
  let s = '';
  if (Number(h.bedroomCount)) s += `${h.bedroomCount}房`;
  if (Number(h.livingRoomCount) > 0) s += `${h.livingRoomCount}厅`;
  if (Number(h.bathroomCount) > 0) s += `${h.bathroomCount}卫`;
  if (Number(h.houseArea) > 0) s += ` · ${h.houseArea}m²`;
  return `${s} · ${h.houseAddressName ?? ''}`;
}

const groupIdOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function useConversation(scrollTo: (clientMsgID: string) => void) {
  const im = useIMStore(pinia);
  const house = reactive<ChatHouse>({ groupId: '', brokerNickName: '', groupHouseChangeFlag: false });
  let cardSent = false;
  /** the chat closed: a conversation record that comes after it opens nothing */
  let closed = false;
  /** the record failed while another page was over the chat: the chat leaves when it shows again */
  let leaveAtShow = false;
  /** the group the page was opened for, known before its record comes */
  let group = '';
  const onTop = usePageOnTop();

  /** The customer whose chat this is left: its messages, group and house go, a record on its way opens nothing. */
  function forgetChat(): void {
    closed = true;
    void im.uncoverGroupConversation(group, false);
    for (const k of Object.keys(house)) delete house[k];
    Object.assign(house, { groupId: '', brokerNickName: '', groupHouseChangeFlag: false });
    void im.changeCurrentGroupConversation(null);
  }
  // the chat cannot be opened again for someone else: their own chats are on the house-lease home
  const customer = useCustomerBoundPage({ forget: forgetChat, reload: () => undefined });

  /** A sent message replaces the shown one. Its reminder went with the send itself (one per message). */
  function onSuccess(payload: Record<string, unknown>): void {
    const message = parseRecord<IMMessage>(payload?.message ?? payload?.data);
    if (message) im.updateOneMessage({ message, isSuccess: true });
  }

  function onFailed(payload: Record<string, unknown>): void {
    console.log('[chat] send failed', payload?.errCode, payload?.errMsg);
    const message = parseRecord<IMMessage>(payload?.data);
    if (message) im.updateOneMessage({ message, type: UpdateMessageTypes.KeyWords, keyWords: { key: 'status', value: MessageStatus.Failed } });
  }

  async function send(text: string): Promise<void> {
    const group = String(im.currentConversationGroupId ?? '');
    const parsed = parseRecord<IMMessage>(text);
    if (!parsed || !group) return;
    parsed.groupID = group;
    im.pushNewGroupMessages(parsed);
    scrollTo(parsed.clientMsgID);
    try {
      const answer = await sendMessageToGroupByMessage(group, text);
      const sent = parseRecord<IMMessage>(answer.data);
      if (sent) im.updateOneMessage({ message: sent, isSuccess: true });
    } catch (e) {
      onFailed({ ...(e as OpenIMAnswer), data: text });
    }
  }

  const sendText = (text: string) => send(createTextMessage(text));

  function onInitialMessages(): void {
    if (!house.groupHouseChangeFlag || cardSent) return;
    cardSent = true;
    const card = createHouseSourceCardMessage(
      house.houseId ?? '',
      String(house.houseHeadImage ?? ''),
      String(house.houseTitle ?? ''),
      houseCardDesc(house),
      Number(house.rent) || 0,
      house.houseNumber ?? '',
    );
    void send(card);
  }

  /**
   * `inMemory`: an in-app opener handed the conversation record over (kept out of the address). Only
   * then are its house and its "house changed" mark taken: from an address (a reload, a link, a push)
   * the house is read from the backend and no card is sent, so no address can make the customer send
   * a card, nor the same card again. `raw`: the page's raw options, where the address keeps the group.
   */
  async function open(query: Record<string, unknown>, inMemory = false, raw: Record<string, string> = {}): Promise<void> {
    closed = false;
    leaveAtShow = false;
    customer.start();
    IMSDK.subscribe('sendMessageSuccess', onSuccess);
    IMSDK.subscribe('sendMessageFailed', onFailed);
    const groupId = groupIdOf(query.groupId) || groupIdOf(raw.groupId === undefined ? undefined : safeDecode(raw.groupId));
    group = groupId;
    if (!groupId) return;
    // opened while the app is in the background: not seen until the app's return shows the page
    if (isAppInBackground()) hide();
    let record: Record<string, unknown> = inMemory ? { ...query, groupId } : { groupId };
    const changed = inMemory && (query.groupHouseChangeFlag === true || query.groupHouseChangeFlag === 'true');
    if (!(typeof record.houseTitle === 'string' && record.houseTitle !== '')) {
      const res = await $api.commonFrom<Record<string, unknown>>('/house/getHouseConversationInfo', { groupId }).catch((e: unknown) => {
        // a refusal says why; offline the request layer has already said so
        if (!closed) $api.faileToast(e);
        return undefined;
      });
      // left before the record came: the page the user is on keeps its title and place
      if (closed) return;
      if (!res) {
        // a customer gone on to another page stays there: the chat leaves once it is back on top
        if (onTop()) void $Router.replaceAll({ name: 'houseLeaseIndex' });
        else leaveAtShow = true;
        return;
      }
      record = { ...(res.data.result ?? {}), groupId };
    }
    Object.assign(house, record, { groupHouseChangeFlag: changed });
    setNavigationBarTitle(`Zuvo经纪人-${house.brokerNickName ?? ''}`);
    await im.changeCurrentGroupConversation(groupId);
  }

  /**
   * At every show: shown to another customer than the one it was opened for, or to a guest, the page
   * leaves for the house-lease home. Back on top after another chat above it closed (which left the
   * store without a chat), its own group is opened again: its messages show and its input sends there.
   */
  function show(): void {
    if (customer.show() || leaveAtShow) {
      void im.uncoverGroupConversation(group, false);
      void $Router.replaceAll({ name: 'houseLeaseIndex' });
      return;
    }
    // what the broker wrote while another page was over the chat is seen now
    void im.uncoverGroupConversation(group).catch((e: unknown) => console.log('[chat] not marked read', e));
    if (!closed && house.groupId && im.currentConversationGroupId !== house.groupId) {
      void im.changeCurrentGroupConversation(house.groupId).catch((e: unknown) => console.log('[chat] not opened again', e));
    }
  }

  /** Another page came over the chat (or the app left the front): the broker's messages wait unread. */
  function hide(): void {
    if (group && !closed) im.coverGroupConversation(group);
  }

  function close(): void {
    closed = true;
    void im.uncoverGroupConversation(group, false);
    customer.stop();
    IMSDK.unsubscribe('sendMessageSuccess', onSuccess);
    IMSDK.unsubscribe('sendMessageFailed', onFailed);
    void im.changeCurrentGroupConversation(null);
  }

  return { house, open, show, hide, close, sendText, onInitialMessages };
}
