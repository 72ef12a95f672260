// Open-screen advert flag: a push click sets `unplayable`, and for the rest of the run the launch page
// goes straight on without playing an advert.
import { defineStore } from 'pinia';

export const useOpenScreenAdvertising = defineStore('openScreenAdvertising', {
  state: () => ({ unplayable: false }),
  actions: {
    updateUnplayable(payload?: { unplayable?: boolean } | null) {
      this.unplayable = payload?.unplayable === undefined ? false : !!payload.unplayable;
    },
  },
});
