// The store root's module ids: each is there once the code that commits to it by its id has loaded,
// whichever of the modules loaded it.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

type State = Record<string, unknown>;
/**
 * Picks the badge count of the tab at index i out of a store state.
 */
const listCount = (i: number) => (s: State) => (s.list as { count: unknown }[])[i].count;

describe('module ids by the code loaded', () => {
  // Clears the module cache, so each row loads its module anew and a store registered by an
  // earlier row doesn't help a later one.
  beforeEach(() => vi.resetModules());

  it.each([
    ['the launch: the service unread count', '@/common/launch', 'qiyukf/changeUnreadCount', { count: 2 }, 'qiyukf', (s: State) => s.unReadCount, 2],
    ['the launch: the marketing entrances', '@/common/launch', 'marketing/initEntrance', undefined, 'marketing', (s: State) => typeof s.entrance, 'object'],
    ['the chat log-in: the house-lease message badge', '@/common/chatLogin', 'houseTabbar/changeCount', { index: 3, count: 4 }, 'houseTabbar', listCount(3), 4],
    ['the mall tab bar: its cart badge', '@/store/modules/freshTabbar', 'freshTabbar/changeCount', { index: 2, count: 5 }, 'freshTabbar', listCount(2), 5],
    ['the house-lease tab bar: its message badge', '@/store/modules/houseTabbar', 'houseTabbar/changeCount', { index: 3, count: 6 }, 'houseTabbar', listCount(3), 6],
  ])('%s', async (_what, module, path, payload, id, read, expected) => {
    // The store root is loaded after this module and from the same fresh cache, so both share one
    // instance. Importing the root at the top of the file would hold an instance from before the
    // reset.
    await import(/* @vite-ignore */ module);
    const { $store } = await import('@/store');
    $store.commit(path, payload);
    expect(read($store.state(id))).toBe(expected);
  });
});
