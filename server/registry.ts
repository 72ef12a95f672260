// Path -> handler table of the stand-in backend. Feature modules register their paths here.
import type { Handler } from './types';

const handlers = new Map<string, Handler>();

export function handle(path: string, h: Handler): void {
  handlers.set(path, h);
}

export function findHandler(path: string): Handler | undefined {
  return handlers.get(path);
}

export function registeredPaths(): string[] {
  return [...handlers.keys()].sort();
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
