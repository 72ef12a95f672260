// App events between the order pages. The detail sends its latest order, in the list's shape, to the
// page that opened it ("refreshOrderInfo" followed by that page's identity) when it closes; the
// evaluation page announces an evaluated order to every order page. Pages the order tab did not open
// (the order search, a detail opened from there) tell it of an order changed there.
export const REFRESH_ORDER_INFO = 'refreshOrderInfo';
export const REFRESH_ORDER_INFO_BY_FEEDBACK = 'refreshOrderInfoByFeedback';
/**
 * An order changed on a page that may not answer the tab: `{orderInfo, hidden: true}` for a deleted
 * order, which leaves the lists; `{}` for another change, after which the list is loaded again.
 */
export const ORDER_CHANGED = 'orderChangedElsewhere';
