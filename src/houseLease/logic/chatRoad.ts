// The road from a listing to the group chat with its broker: the group (made when absent), the
// OpenIM conversation, the conversation's house and broker record, then the chat page.
import { $api } from '@/common/api';
import { getOneConversation } from '@/common/IMUtils';
import { loggedInCustomerId } from '@/common/loginRecord';
import { textOf } from '@/order/orderRecord';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';

export interface ChatHouse { houseId: string | number; brokerUserId?: string | number; houseTitle?: string }

export const HOUSE_CHAT_PATH = '/houseLease/message/conversation';

/**
 * Opens the chat of a group with its conversation record handed over in memory. Only the group goes
 * into the page address: a reload or a link opens the same chat with the backend's record, and never
 * sends a house card for the customer. `houseChanged`: the group was just made or moved to this house,
 * so this opening sends the house card.
 */
export function openHouseChat(groupId: string, record: Record<string, unknown>, houseChanged = false): Promise<void> {
  return $Router.push({
    path: `${HOUSE_CHAT_PATH}?groupId=${encodeURIComponent(groupId)}`,
    query: { ...record, groupId, groupHouseChangeFlag: houseChanged },
    hidden: true,
  });
}

/**
 * Groups whose move to a house the backend reported on a road that stopped before the chat opened
 * ("customer:group" -> house): the backend says so only once, so the next road to that house still
 * sends the card.
 */
const unsentCards = new Map<string, string>();

/**
 * Runs the road; answers false when it stopped on the way (a refused call shows the reply's message).
 * The chat opens over the page of the tap only: a customer who went back or on meanwhile stays there.
 */
export async function jumpConversation(house: ChatHouse): Promise<boolean> {
  let pushing = false;
  const from = getTopPage();
  try {
    const created = await $api.commonFromNoloading<{ groupId: string; groupHouseChangeFlag: boolean } | null>('/house/createGroupIfAbsentV2', {
      houseId: house.houseId, brokerId: house.brokerUserId, houseTitle: house.houseTitle,
    });
    const group = created?.data.result;
    if (!group) return false;
    const groupId = textOf(group.groupId);
    if (!groupId) {
      // a group answered as made without its id leaves no chat to open
      $api.faileToast(undefined);
      return false;
    }
    const card = `${loggedInCustomerId()}:${groupId}`;
    if (group.groupHouseChangeFlag === true) unsentCards.set(card, String(house.houseId));
    await getOneConversation(groupId, 2).catch(() => undefined);
    const info = await $api.commonFrom<Record<string, unknown>>('/house/getHouseConversationInfo', { groupId });
    const record = info?.data.result;
    if (!record || typeof record !== 'object' || getTopPage() !== from) return false;
    const houseChanged = unsentCards.get(card) === String(house.houseId);
    unsentCards.delete(card);
    pushing = true;
    await openHouseChat(groupId, record, houseChanged);
    return true;
  } catch (e) {
    if (!pushing) $api.faileToast(e);
    return false;
  }
}
