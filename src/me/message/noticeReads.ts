// The app event of a notice read, or all notices read, that the server took in the message centre or
// the 消息 tab, and of each notice count they read (notices read in the notice list or on a notice's
// page are in it). Its payload is the number of notices still unread there, so the home's count in the
// 消息 badge goes down with them instead of keeping the notices it counted at its load.
export const NOTICES_READ = 'noticesRead';
