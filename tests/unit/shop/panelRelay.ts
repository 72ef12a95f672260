// A basket panel behind a page's cart-change event, as a host page relays the menu's changes to it.
import { appBus } from '@/shell/bus';
import * as panel from '@/logic/goods/basketPanel';
import { createPanelState, type BasketPanelState } from '@/logic/goods/panelState';
import type { BasketLine } from '@/logic/localStorage/types';
import { SHOP } from '../cart/fixtures';

export function relayToPanel(page: { name: string; time: number }): { host: BasketPanelState; off(): void } {
  const host = createPanelState(SHOP, page);
  const event = 'changeToCurrentShopCart' + page.name + page.time;
  const relay = (c?: unknown) => {
    const change = c as BasketLine;
    if (change.changeType === 'add') panel.addToCurrentShopCart(host, change);
    else if (change.changeType === 'dec') panel.decToCurrentShopCart(host, change);
  };
  appBus.on(event, relay);
  return { host, off: () => appBus.off(event, relay) };
}
