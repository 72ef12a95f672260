// The app event of a notice read, or all notices read, that the server took in the message centre or
// the 消息 tab, and of each notice count they read (notices read in the notice list or on a notice's
// page are in it). Its payload is the number of notices still unread there, so the home's count in the
// 消息 badge goes down with them instead of keeping the notices it counted at its load.
import { $api } from '@/common/api';
import { loggedInCustomerId } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';

export const NOTICES_READ = 'noticesRead';

/** The notices still unread in the centre's three kinds of a count reply's `unreadTypeMap`. */
export function unreadNoticeCount(u: Record<string, unknown>): number {
  return (Number(u.systemInfo) || 0) + (Number(u.serviceInfo) || 0) + (Number(u.activeInfo) || 0);
}

/**
 * A notice read on a page no count follows (a notice a push opened by its id): the notices still
 * unread are asked and told, unless another customer is logged in by the time they come.
 */
export async function tellNoticesLeft(): Promise<void> {
  const customer = loggedInCustomerId();
  try {
    const res = await $api.commonFromNoloading<{ unreadTypeMap?: Record<string, unknown> }>('/customerMessageHistory/getMessageCenterInfo', {});
    const map = res?.data.result?.unreadTypeMap;
    if (!map || typeof map !== 'object' || loggedInCustomerId() !== customer) return;
    appBus.emit(NOTICES_READ, unreadNoticeCount(map));
  } catch {
    // the counts shown stay until they are read again
  }
}
