// The home's coupon-expiry notice: how long it stays hidden after its button was used.
export const EXPIRE_NOTICE_KEY = 'closeExpireNotificationTime';
export const EXPIRE_NOTICE_QUIET_MS = 1_296_000_000;
