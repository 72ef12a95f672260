// The pay ways the settlement page asks about: the cash-on-delivery id and the online ways settlement
// offers (those whose provider is set). The providers are read at boot a little after the first
// screen; a page that asks before they came reads them first.
import { $pay } from '@/common/pay/payTable';
import { loadPayProviders } from '@/common/pay/payProviders';
import type { SettlementPayWays } from './settlementState';

export const settlementPayWays: SettlementPayWays = {
  codId: $pay.COD.id,
  async settlementWayIds() {
    if (!$pay.getPayWays('settlement').length) await loadPayProviders();
    return $pay.getPayWays('settlement').map((w) => w.id);
  },
};
