// The customer-service adapter of the platform, once installed. Its code (the native builds over
// the plug-ins and the web stand-in) loads once the first screen is drawn, or sooner when something
// asks for the service; until then there is no adapter.
import type { QiyukfAdapter } from './qiyukf';
import { loadOnce } from '@/shell/loadOnce';
import { importAgain } from '@/shell/importAgain';
import { getSystemInfoSync } from '@/shell/system';

let adapter: QiyukfAdapter | undefined;

export function setQiyukf(a: QiyukfAdapter | undefined): void {
  adapter = a;
}

export function getQiyukf(): QiyukfAdapter | undefined {
  return adapter;
}

const install = loadOnce(() => importAgain(() => import('./qiyukf'), /^qiyukf-/, 'installQiyukf').then((m) => adapter ?? m.installQiyukf(getSystemInfoSync().platform)));

/** The adapter of this platform, installed (with its code loaded) the first time it is asked for. */
export function loadQiyukf(): Promise<QiyukfAdapter> {
  return adapter ? Promise.resolve(adapter) : install();
}
