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
  const onceWrappers = new Map<BusHandler, Handler<unknown>[]>();
  return {
    on(name, handler) {
      emitter.on(name, handler as Handler<unknown>);
    },
    once(name, handler) {
      const wrapper: Handler<unknown> = (p) => {
        emitter.off(name, wrapper);
        const list = onceWrappers.get(handler);
        if (list) onceWrappers.set(handler, list.filter((w) => w !== wrapper));
        handler(p);
      };
      onceWrappers.set(handler, [...(onceWrappers.get(handler) ?? []), wrapper]);
      emitter.on(name, wrapper);
    },
    off(name, handler) {
      if (!handler) {
        emitter.off(name);
        return;
      }
      emitter.off(name, handler as Handler<unknown>);
      for (const w of onceWrappers.get(handler) ?? []) emitter.off(name, w);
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
