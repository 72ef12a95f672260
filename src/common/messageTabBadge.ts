// The take-out tab bar's message badge (index 2), set by the home and the message tab from their total
// of unread notices and chats. The system bar refuses it while a page above the tabs is on top; the
// total it refused stays pending and is set again when one of those tabs is back in front.
import { MESSAGE_TAB } from '@/common/orderCompleteBadges';
import { removeTabBarBadge, setTabBarBadge } from '@/shell/tabbar';
import { pinia } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';

/** the last total the bar refused, until a later call went through */
let pending: number | string | undefined;
let calls = 0;

/** Sets the badge to the total ("99+" counts as above 0) or removes it at 0; the store count follows once the bar took it. */
export function setMessageBadge(total: number | string): void {
  const call = ++calls;
  pending = total;
  const took = () => {
    if (call === calls) pending = undefined;
    useFoodTakeOutTabbar(pinia).changeCount({ index: MESSAGE_TAB, count: total });
  };
  const shown = total === '99+' || Number(total) > 0;
  const done = shown ? setTabBarBadge({ index: MESSAGE_TAB, text: String(total), success: took }) : removeTabBarBadge({ index: MESSAGE_TAB, success: took });
  done.catch(() => undefined);
}

/** Sets a total the bar refused again. */
export function retryMessageBadge(): void {
  if (pending !== undefined) setMessageBadge(pending);
}
