// Event buses. `appBus` carries page-to-page events (login, address, cart, coupons…); names are plain
// strings, page-scoped names append the page identity. `settlementBus` is the separate channel of the
// settlement popups. Delivery is synchronous, in subscription order, to hidden pages too.
import mitt, { type Handler } from 'mitt';

export type BusHandler = (payload?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Bus {
  on(name: string, handler: BusHandler): void;
  once(name: string, handler: BusHandler): void;
  /** Without a handler every handler of that name is removed. */
  off(name: string, handler?: BusHandler): void;
  emit(name: string, payload?: unknown): void;
  /** Test helper: how many handlers listen to a name. */
  count(name: string): number;
}

export function createBus(): Bus {
  const emitter = mitt<Record<string, unknown>>();
  // the wrappers of once-handlers still waiting, by handler and name; an entry goes as soon as its
  // wrapper fired or was taken off, so that a page that left is not held by the bus
  const onceWrappers = new Map<BusHandler, { name: string; wrapper: Handler<unknown> }[]>();
  const forget = (handler: BusHandler, gone: (e: { name: string; wrapper: Handler<unknown> }) => boolean) => {
    const rest = (onceWrappers.get(handler) ?? []).filter((e) => !gone(e));
    if (rest.length) onceWrappers.set(handler, rest);
    else onceWrappers.delete(handler);
  };
  return {
    on(name, handler) {
      emitter.on(name, handler as Handler<unknown>);
    },
    once(name, handler) {
      const wrapper: Handler<unknown> = (p) => {
        emitter.off(name, wrapper);
        forget(handler, (e) => e.wrapper === wrapper);
        handler(p);
      };
      onceWrappers.set(handler, [...(onceWrappers.get(handler) ?? []), { name, wrapper }]);
      emitter.on(name, wrapper);
    },
    off(name, handler) {
      if (!handler) {
        emitter.off(name);
        for (const h of [...onceWrappers.keys()]) forget(h, (e) => e.name === name);
        return;
      }
      emitter.off(name, handler as Handler<unknown>);
      for (const e of onceWrappers.get(handler) ?? []) if (e.name === name) emitter.off(name, e.wrapper);
      forget(handler, (e) => e.name === name);
    },
    emit(name, payload) {
      // a copy, so handlers that unsubscribe while running do not skip their neighbours
      const list = [...(emitter.all.get(name) ?? [])] as Handler<unknown>[];
      for (const h of list) {
        try {
          h(payload);
        } catch (e) {
          console.error(`[bus] handler of "${name}" failed`, e);
        }
      }
    },
    count(name) {
      return emitter.all.get(name)?.length ?? 0;
    },
  };
}

export const appBus = createBus();
export const settlementBus = createBus();
