// The road from a listing to the group chat with its broker: the group (made when absent), the
// OpenIM conversation, the conversation's house and broker record, then the chat page.
import { $api } from '@/common/api';
import { getOneConversation } from '@/common/IMUtils';
import { $Router } from '@/shell/router';

export interface ChatHouse { houseId: string | number; brokerUserId?: string | number; houseTitle?: string }

/** Runs the road; answers false when it stopped on the way (a refused call shows the reply's message). */
export async function jumpConversation(house: ChatHouse): Promise<boolean> {
  let pushing = false;
  try {
    const created = await $api.commonFromNoloading<{ groupId: string; groupHouseChangeFlag: boolean } | null>('/house/createGroupIfAbsentV2', {
      houseId: house.houseId, brokerId: house.brokerUserId, houseTitle: house.houseTitle,
    });
    const group = created?.data.result;
    if (!group || !group.groupId) return false;
    await getOneConversation(String(group.groupId), 2).catch(() => undefined);
    const info = await $api.commonFrom<Record<string, unknown>>('/house/getHouseConversationInfo', { groupId: group.groupId });
    const record = info?.data.result;
    if (!record || typeof record !== 'object') return false;
    pushing = true;
    await $Router.push({ name: 'houseLeaseConversation', params: { ...record, groupId: group.groupId, groupHouseChangeFlag: group.groupHouseChangeFlag === true } });
    return true;
  } catch (e) {
    if (!pushing) $api.faileToast(e);
    return false;
  }
}
