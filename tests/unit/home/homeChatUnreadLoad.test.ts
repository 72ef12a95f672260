// The home's 消息 badge follows the order chats' unread total through code fetched after the first
// screen. A fetch of it that fails (the network dropped just then) does not leave the badge on a
// stale count for the rest of the run: the home's next show fetches it again and follows from there.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';
import { pinia } from '@/store';

const engine = vi.hoisted(() => ({ loads: 0, failFirst: 0, watchers: 0, unread: 3 }));
vi.mock('@/me/message/engineUnread', () => {
  engine.loads++;
  if (engine.loads <= engine.failFirst) throw new Error('Failed to fetch dynamically imported module');
  return {
    watchEngineUnread: (set: (n: number) => void) => {
      engine.watchers++;
      set(engine.unread);
      return () => void engine.watchers--;
    },
  };
});

import { useHomeBadges } from '@/pages/customer/home/homeBadges';

const settle = () => new Promise((r) => setTimeout(r, 20));
const badges = () => useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => false });

beforeEach(() => setActivePinia(pinia));

describe('the order chats followed by the home', () => {
  it('a failed fetch of the follower is fetched again at the next show, which then follows once', async () => {
    engine.failFirst = 1;
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const b = badges();
      b.load();
      b.show();
      await settle();
      expect([b.state.orderCounselingUnreadCount, engine.watchers]).toEqual([0, 0]);
      b.show(); // the customer back on the home
      await settle();
      expect([b.state.orderCounselingUnreadCount, engine.watchers]).toEqual([3, 1]);
      b.show();
      await settle();
      expect(engine.watchers).toBe(1);
      b.unload();
      expect(engine.watchers).toBe(0);
    } finally {
      quiet.mockRestore();
    }
  });
});
