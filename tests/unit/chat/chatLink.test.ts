// @vitest-environment node
// The chat SDK stand-in's link to the chat world: when the world goes away and the first attempts
// to reach it again fail, the link keeps trying and reports its return once the world is back.
import { afterAll, describe, expect, it } from 'vitest';
import { socketTransport, type ChatTransport } from '@/adapters/tencentChat';
import { startServer, type RunningServer } from '../../../server/app';
import { timUserSig } from '../../../server/fixtures/orderChat';

const JUAN = '2_1800000000000000001';
let server: RunningServer | undefined;
let link: ChatTransport | undefined;
afterAll(async () => {
  link?.close();
  await server?.close();
});

const until = async (cond: () => boolean, ms: number) => {
  for (let waited = 0; !cond() && waited < ms; waited += 50) await new Promise((r) => setTimeout(r, 50));
  return cond();
};

describe('the chat link', () => {
  it('comes back after failed reconnects', async () => {
    server = await startServer({ port: 0, quiet: true });
    const port = server.port;
    const events: string[] = [];
    link = socketTransport(() => `ws://127.0.0.1:${port}`)();
    await link.connect(JUAN, timUserSig(JUAN), (e) => events.push(e));
    await server.close();
    // the world is away for a while: reconnects fail meanwhile
    await new Promise((r) => setTimeout(r, 2500));
    server = await startServer({ port, quiet: true });
    expect(await until(() => events.includes('reconnected'), 10_000)).toBe(true);
    expect(await link.request('getConversationList', {})).toHaveProperty('conversationList');
  }, 20_000);
});
