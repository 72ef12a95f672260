// App events between the order pages. The detail sends its latest order, in the list's shape, to the
// page that opened it ("refreshOrderInfo" followed by that page's identity) when it closes; the
// evaluation page announces an evaluated order to every order page.
export const REFRESH_ORDER_INFO = 'refreshOrderInfo';
export const REFRESH_ORDER_INFO_BY_FEEDBACK = 'refreshOrderInfoByFeedback';
