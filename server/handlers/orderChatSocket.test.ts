// @vitest-environment node
// The chat world's socket as the SDK stand-in reaches it: a log-in needs the user's own signature,
// and a message goes out as the socket's user whatever its body says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../app';
import { control } from '../control';
import { chatGroup, timUserSig } from '../fixtures/orderChat';

/**
 * In the chat world the user ID carries the prefix 2_ before the digits, and the signature has to
 * be made for that full string.
 */
const JUAN = '2_1800000000000000001';
const GROUP = '@TGS#D1850000000000000011';
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from server.url.
  server = await startServer({ port: 0, quiet: true });
  control.reset();
});
afterAll(async () => server.close());

/**
 * Settles on whichever comes first, the connection or its refusal. forceNew gives each call its
 * own connection, so its auth is the one sent, and with reconnection off a refused log-in is final
 * instead of being tried again.
 */
function open(auth: Record<string, string>): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(`${server.url}/tim`, { auth, transports: ['websocket'], forceNew: true, reconnection: false });
    s.once('connect', () => resolve(s));
    s.once('connect_error', (e) => {
      s.close();
      reject(e);
    });
  });
}

describe('the chat socket', () => {
  // The first row's signature is well made but belongs to another user, so checking that one is
  // present would not be enough.
  it.each([
    ['another user\'s signature', { userID: JUAN, userSig: timUserSig('2_1800000000000000002') }],
    ['no signature', { userID: JUAN }],
  ])('refuses a log-in with %s', async (_n, auth) => {
    await expect(open(auth as Record<string, string>)).rejects.toThrow(/userSig refused/);
  });

  it('acts for the logged-in user: the sender in the body is ignored, and the pushed copy reaches the sender', async () => {
    const s = await open({ userID: JUAN, userSig: timUserSig(JUAN) });
    // The listener is attached before the send, because the pushed copy may arrive ahead of the
    // acknowledgement and a later once would miss it.
    const pushed = new Promise<{ from: string; clientID?: string }>((r) => s.once('message', r));
    const reply = (await s.emitWithAck('sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: '你好' }, from: '3_1000001', clientID: 'local-1' })) as { ok: boolean; data: { message: { from: string } } };
    expect(reply.ok).toBe(true);
    expect(reply.data.message.from).toBe(JUAN);
    expect(await pushed).toMatchObject({ from: JUAN, clientID: 'local-1' });
    expect(chatGroup(GROUP)!.messages.at(-1)!.from).toBe(JUAN);
    // A refusal still comes back through the acknowledgement, as ok false with a code, so the
    // caller is not left waiting.
    const refused = (await s.emitWithAck('getGroupMemberList', { groupID: '@TGS#Dnot-mine', count: 10 })) as { ok: boolean; code: number };
    expect(refused).toMatchObject({ ok: false, code: 10007 });
    s.close();
  });
});
