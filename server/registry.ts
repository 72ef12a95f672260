// Path -> handler table of the stand-in backend. Feature modules register their paths here.
import type { Handler } from './types';

const handlers = new Map<string, Handler>();

/** Registers the one handler of a path; a second area answering the same path is a mistake. */
export function handle(path: string, h: Handler): void {
  if (handlers.has(path)) throw new Error(`${path} is answered twice: take the earlier one with findHandler and use replaceHandler`);
  handlers.set(path, h);
}

/** Answers a path another area answers too: the new handler took the earlier one with `findHandler`
 *  and hands it the cases that are not its own. */
export function replaceHandler(path: string, h: Handler): void {
  handlers.set(path, h);
}

export function findHandler(path: string): Handler | undefined {
  return handlers.get(path);
}

/** Files a handler keeps (uploaded pictures), served back by their address below the API base. */
export type FileLookup = (apiPath: string) => { contentType: string; bytes: Buffer } | undefined;
const fileLookups: FileLookup[] = [];

export function serveFiles(lookup: FileLookup): void {
  fileLookups.push(lookup);
}

export function findFile(apiPath: string): { contentType: string; bytes: Buffer } | undefined {
  for (const l of fileLookups) {
    const f = l(apiPath);
    if (f) return f;
  }
  return undefined;
}
