// Test control of the stand-in backend: scripted replies per path, the log of received calls
// (deciphered), and socket events emitted on request. Reached over HTTP under /__control/.
import type http from 'node:http';
import type { Server as IoServer } from 'socket.io';
import type { ApiReply, ApiRequest } from './types';

export interface Script {
  /**
   * reply: answer with `reply`; raw: answer with the text `raw`; status: an HTTP status with no body;
   * drop: cut the connection; delay: answer as usual, `delayMs` later; lose: act on the call as usual,
   * then cut its reply short (a reply lost on its way back)
   */
  kind: 'reply' | 'raw' | 'status' | 'drop' | 'delay' | 'lose';
  reply?: ApiReply | Record<string, unknown>;
  raw?: string;
  status?: number;
  delayMs?: number;
  /** any kind: the call, once read, waits until the hold of this name is released (or the stand-in reset) */
  hold?: string;
  /** how many calls it answers (default 1; 0 = until cleared) */
  times?: number;
}

export interface ReceivedCall {
  request: ApiRequest;
  at: number;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

class Control {
  private scripts = new Map<string, Script[]>();
  received: ReceivedCall[] = [];
  unknown: string[] = [];
  private io?: IoServer;
  /** state that handlers keep between calls; reset restores the seed */
  resetHooks: (() => void)[] = [];
  /** how many resets there have been: a call that arrived before the last one belongs to a world gone */
  resets = 0;
  /** further operations under /__control/<name>, defined by feature handlers (POST body in, JSON out) */
  private ops = new Map<string, (body: Record<string, unknown>) => unknown>();
  /** holds by name: released once, or the calls still waiting on each */
  private holds = new Map<string, true | (() => void)[]>();

  defineOp(name: string, op: (body: Record<string, unknown>) => unknown) {
    this.ops.set(name, op);
  }

  attachIo(io: IoServer) {
    this.io = io;
  }

  /** Sends a socket event to one customer's room (handlers push live notices through it). */
  emitTo(room: string, event: string, payload: unknown): void {
    this.io?.to(room).emit(event, payload);
  }

  script(path: string, s: Script) {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), { times: 1, ...s }]);
  }

  /** Drops the scripts of a path that are still waiting (one of `times: 0` included). */
  unscript(path: string) {
    this.scripts.delete(path);
  }

  takeScript(path: string): Script | undefined {
    const list = this.scripts.get(path);
    if (!list?.length) return undefined;
    const s = list[0];
    if (s.times === 0) return s;
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) list.shift();
    return s;
  }

  /** Resolves once the hold `name` is released; at once when it already was. */
  held(name: string): Promise<void> {
    const h = this.holds.get(name);
    if (h === true) return Promise.resolve();
    return new Promise((resolve) => this.holds.set(name, [...(h ?? []), resolve]));
  }

  /** Lets the calls waiting on `name` go on, and any that comes for it later. */
  release(name: string) {
    const h = this.holds.get(name);
    this.holds.set(name, true);
    if (Array.isArray(h)) for (const go of h) go();
  }

  record(call: ReceivedCall) {
    this.received.push(call);
    if (this.received.length > 2000) this.received.splice(0, this.received.length - 2000);
  }

  reset() {
    this.resets += 1;
    this.scripts.clear();
    // a held call goes on into a world gone, where it is cut
    const waiting = [...this.holds.values()];
    this.holds.clear();
    for (const h of waiting) if (Array.isArray(h)) for (const go of h) go();
    this.received = [];
    this.unknown = [];
    for (const h of this.resetHooks) h();
  }

  async handleHttp(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, io: IoServer) {
    const send = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const op = pathname.slice('/__control/'.length);
    const body = req.method === 'POST' ? JSON.parse((await readBody(req)) || '{}') : {};
    switch (op) {
      case 'reset':
        this.reset();
        return send({ ok: true });
      case 'script':
        this.script(body.path, body.script);
        return send({ ok: true });
      case 'release':
        this.release(String(body.name));
        return send({ ok: true });
      case 'unscript':
        this.unscript(body.path);
        return send({ ok: true });
      case 'received': {
        const u = new URL(req.url ?? '', 'http://x');
        const p = u.searchParams.get('path');
        return send(this.received.filter((c) => !p || c.request.path === p).map((c) => ({ ...c.request, at: c.at })));
      }
      case 'unknown':
        return send(this.unknown);
      case 'emit': {
        // { event, payload, room? } — room is a relationId (customer id) the app joined with
        const target = body.room ? io.to(String(body.room)) : io;
        target.emit(body.event, body.payload);
        return send({ ok: true, sockets: io.engine.clientsCount });
      }
      case 'sockets': {
        const all = await (this.io ?? io).fetchSockets();
        return send(all.map((s) => ({ id: s.id, query: s.handshake.query, auth: s.handshake.auth })));
      }
      default: {
        const defined = this.ops.get(op);
        if (defined) return send(await defined(body));
        res.writeHead(404);
        res.end();
      }
    }
  }
}

export const control = new Control();
