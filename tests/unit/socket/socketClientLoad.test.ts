// The live socket's client code is fetched with the first connect. A fetch of it that fails (the
// network dropped just then) does not leave the customer without live notices for the rest of the
// run: the next connect (the next time the app comes to the front) fetches it again and connects.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const client = vi.hoisted(() => ({ loads: 0, failFirst: 0, opened: [] as string[] }));
vi.mock('socket.io-client', () => {
  client.loads++;
  if (client.loads <= client.failFirst) throw new Error('Failed to fetch dynamically imported module');
  const fakeSocket = (url: string) => {
    client.opened.push(url);
    const noop = () => fakeSocket;
    const s = { connected: false, on: () => s, removeAllListeners: noop, close: noop, io: { on: () => s.io, removeAllListeners: noop } };
    return s;
  };
  return { io: fakeSocket };
});

import { $socketConnect, resetSocketForTests } from '@/common/socket';
import { clearStorageSync, setStorageSync } from '@/shell/storage';

const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  clearStorageSync();
  resetSocketForTests();
  setStorageSync('userinfo', { customerId: '1800000000000000001', nickName: 'Juan' });
  setStorageSync('customertoken', 'token-of-juan-0123456789');
});

describe('the socket client fetched with the first connect', () => {
  it('failing once is fetched again at the next connect, which then opens the connection', async () => {
    client.failFirst = 1;
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      $socketConnect();
      await settle();
      expect(client.opened).toEqual([]);
      $socketConnect(); // the app back at the front
      await settle();
      expect(client.opened).toHaveLength(1);
    } finally {
      quiet.mockRestore();
    }
  });
});
