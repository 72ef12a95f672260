// The store root. Each module is a Pinia store under its module id; `$store` keeps the
// "module/mutation" calling style (`commit('foodTakeOutTabbar/changeCount', {...})`).
import { createPinia, type Pinia } from 'pinia';
import { useFoodTakeOutTabbar } from './modules/foodTakeOutTabbar';
import { useOpenScreenAdvertising } from './modules/advertising/openScreenAdvertising';

export const pinia: Pinia = createPinia();

type StoreFactory = (p?: Pinia) => { [k: string]: unknown };

const modules = new Map<string, StoreFactory>([['foodTakeOutTabbar', useFoodTakeOutTabbar as unknown as StoreFactory]]);

/** Later modules join under their ids (qiyukf, freshTabbar, mallCart, houseTabbar, IM, marketing, openScreenAdvertising). */
export function registerStoreModule(id: string, factory: StoreFactory): void {
  modules.set(id, factory);
}

registerStoreModule('openScreenAdvertising', useOpenScreenAdvertising as unknown as StoreFactory);

function call(path: string, payload: unknown): unknown {
  const [id, name] = path.split('/');
  const factory = modules.get(id);
  if (!factory) throw new Error(`store module "${id}" is not registered`);
  const store = factory(pinia);
  const fn = store[name];
  if (typeof fn !== 'function') throw new Error(`store "${id}" has no "${name}"`);
  return (fn as (p: unknown) => unknown).call(store, payload);
}

export const $store = {
  commit(path: string, payload?: unknown): void {
    call(path, payload);
  },
  dispatch(path: string, payload?: unknown): Promise<unknown> {
    try {
      return Promise.resolve(call(path, payload));
    } catch (e) {
      return Promise.reject(e);
    }
  },
  /** module state by id */
  state(id: string): Record<string, unknown> {
    const factory = modules.get(id);
    if (!factory) throw new Error(`store module "${id}" is not registered`);
    return (factory(pinia) as unknown as { $state: Record<string, unknown> }).$state;
  },
};
