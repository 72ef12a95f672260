// What a goods menu component reaches of its own elements: the rail (measured for the scroll to a
// target goods, and scrolled to the chosen entry) and the cart bar (its same-order reminder).
import { nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue';
import type { Id } from '@/logic/localStorage/types';
import type { ShopOrderDeps } from './shopOrderState';

export interface MenuBar {
  checkNeedShowSameOrderModal(next?: () => void): Promise<boolean>;
}

export function useMenuElements(rail: Ref<HTMLElement | undefined>, bar: Ref<MenuBar | undefined>) {
  const deps: ShopOrderDeps = {
    measureEntry: (id: Id) => (rail.value?.querySelector(`#category-${String(id)}`) as HTMLElement | null)?.offsetHeight ?? 0,
    sameOrderCheck: (next) => bar.value?.checkNeedShowSameOrderModal(next) ?? Promise.resolve(false),
  };
  /** Runs the menu's start and end with the component, and keeps the rail at the menu's offset. */
  function bind(menu: { state: { verticalNavTop: number }; mounted(): void; unmounted(): void }): void {
    onMounted(() => menu.mounted());
    onUnmounted(() => menu.unmounted());
    watch(
      () => menu.state.verticalNavTop,
      async (top) => {
        await nextTick();
        rail.value?.scrollTo({ top, behavior: 'smooth' });
      },
    );
  }
  return { deps, bind };
}
