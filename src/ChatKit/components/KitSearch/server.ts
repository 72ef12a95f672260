// The kit's search service: users, friends, groups and group members by id, for the kit's contact
// and group screens. Each look-up gives the engine's promise unchanged.
import { KitConstants, KitCore, type ExtensionEntry } from '../../core/kitCore';
import { KitFriendService, KitGroupService, KitUserService } from '../../engine';

/**
 * Turns a method name and loose parameters into one engine look-up. Creating the instance
 * registers it under the search service name, after which onCall picks the look-up and hands its
 * promise back, so failures reach the caller. The typed methods can also be called directly on the
 * exported instance.
 */
const M = KitConstants.KitSearch.SERVICE.METHOD;

export class SearchService {
  constructor() {
    KitCore.registerService(KitConstants.KitSearch.SERVICE.NAME, this);
    KitCore.registerExtension(KitConstants.KitChat.EXTENSION.INPUT_MORE.EXT_ID, this);
  }

  onGetExtension(): ExtensionEntry[] {
    // The object is registered for the chat's input extension point but contributes no entries to
    // it.
    return [];
  }

  /**
   * A missing id is passed on as an empty string, and an unknown method gives undefined, not a
   * promise.
   */
  onCall(method: string, params: Record<string, unknown>): unknown {
    switch (method) {
      case M.SEARCH_GROUP:
        return this.searchGroup(String(params.groupID ?? ''));
      case M.SEARCH_USER:
        return this.searchUser(String(params.userID ?? ''));
      case M.SEARCH_FRIEND:
        return this.searchFriend(String(params.userID ?? ''));
      case M.SEARCH_GROUP_MEMBER:
        return this.searchGroupMember(String(params.groupID ?? ''), String(params.userID ?? ''));
      default:
        return undefined;
    }
  }

  searchFriend(userID: string) {
    return KitFriendService.getFriendProfile({ userIDList: [userID] });
  }
  searchUser(userID: string) {
    return KitUserService.getUserProfile({ userIDList: [userID] });
  }
  searchGroup(groupID: string) {
    return KitGroupService.searchGroupByID(groupID);
  }
  searchGroupMember(groupID: string, userID: string) {
    return KitGroupService.getGroupMemberProfile({ groupID, userIDList: [userID] });
  }
}

/**
 * Created at module level, so importing the module is what registers the service.
 */
export const searchService = new SearchService();
