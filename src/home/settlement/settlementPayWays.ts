// The pay ways the settlement page asks about: the cash-on-delivery id and the online ways settlement
// offers (those whose provider is set). No provider is known yet, so no online way is offered.
import type { SettlementPayWays } from './settlementState';

export const settlementPayWays: SettlementPayWays = {
  codId: 'COD',
  settlementWayIds: () => [],
};
