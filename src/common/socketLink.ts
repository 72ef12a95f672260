// The live socket as the launch and the login reach it. The socket's own code (its handlers, and
// the client under it) loads once the first screen is drawn, with the first connect; until then
// there is no connection to report or close.
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';

/** What the link reaches of the socket module. */
export interface SocketModule {
  $SocketIO: { readonly connected: boolean; readonly socket: unknown };
  $socketConnect(): void;
  closeSocket(): void;
  forgetSocketCustomer(): void;
}

let loaded: SocketModule | undefined;

/** The socket module hands itself over as it loads, also when a page loaded it first. */
export function attachSocket(m: SocketModule): void {
  loaded = m;
}

const load = loadOnce(() => importAgain(() => import('./socket'), /^socket-/, '$socketConnect', 'forgetSocketCustomer').then((m) => (loaded ??= m)));
const loadSocket = (): Promise<SocketModule> => (loaded ? Promise.resolve(loaded) : load());

const failed = (what: string) => (e: unknown) => console.log(`[socket] ${what}: code not loaded`, e);

/** `$SocketIO` of the socket module, read through once it is there. */
export const $SocketIO = {
  get connected(): boolean {
    return !!loaded?.$SocketIO.connected;
  },
  close(): void {
    closeSocket();
  },
  get socket(): unknown {
    return loaded?.$SocketIO.socket;
  },
};

/** Opens the live connection for the stored login once the first screen is drawn (the login is read then). */
export function $socketConnect(): void {
  afterFirstScreen()
    .then(loadSocket)
    .then((m) => m.$socketConnect())
    .catch(failed('connect'));
}

export function closeSocket(): void {
  loaded?.closeSocket();
}

/** The customer leaves the device's socket identity, also when no connection was ever opened. */
export function forgetSocketCustomer(): void {
  loadSocket()
    .then((m) => m.forgetSocketCustomer())
    .catch(failed('identity'));
}
