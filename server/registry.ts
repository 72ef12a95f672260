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
