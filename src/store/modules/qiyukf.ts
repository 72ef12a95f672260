// Customer-service unread count.
import { defineStore } from 'pinia';

export const useQiyukfStore = defineStore('qiyukf', {
  state: () => ({ unReadCount: 0 }),
  actions: {
    changeUnreadCount(payload: { count: number }) {
      // A missing payload or count gives NaN, which falls back to 0; "7" becomes 7.
      this.unReadCount = Number(payload?.count) || 0;
    },
  },
});
