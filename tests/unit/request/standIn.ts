// Test helper: the stand-in backend on a free port, with its control paths.
import { startServer, type RunningServer } from '../../../server/app';
import type { Script } from '../../../server/control';

/**
 * For one ciphered call, rawBody is the text as it arrived, plaintext is what deciphering gave,
 * and body is the value parsed from that. An empty payload leaves plaintext '' and body undefined.
 */
export interface Received {
  path: string;
  method: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
  body: unknown;
  plaintext?: string;
  style: 'json' | 'form' | 'none' | 'multipart';
  at: number;
}

export interface StandIn {
  server: RunningServer;
  /** base address of the API, for the request layer */
  apiBase: string;
  reset(): Promise<void>;
  script(path: string, s: Script): Promise<void>;
  received(path?: string): Promise<Received[]>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({ port: 0, quiet: true });
  // Leaving the body out makes this a GET, and passing one, even {}, makes it a POST; that is why
  // reset hands over an empty object.
  const ctl = (op: string, body?: unknown) =>
    fetch(`${server.url}/__control/${op}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  return {
    server,
    apiBase: `${server.url}/api`,
    reset: async () => void (await ctl('reset', {})),
    script: async (path, s) => void (await ctl('script', { path, script: s })),
    // The path is percent-encoded so that its slashes and any & or ? stay inside the one query
    // parameter.
    received: async (path) => (await ctl(`received${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as Received[],
    close: () => server.close(),
  };
}
