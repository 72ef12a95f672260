// The recommended freight coupon the freight home's bubble and the send tab's prices are drawn from:
// read again at every show, only the newest read's reply is taken, and it belongs to the customer it
// was read for. Both pages stay in the stack below the login page, so the customer who leaves takes
// their coupon along, a read on its way too.
import { getCurrentScope, onScopeDispose } from 'vue';
import { $api } from '@/common/api';
import { LOGOUT_SUCCESS, storedCustomerId } from '@/common/loginRecord';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import type { RecommendCoupon } from '@/freight/home/tab/freightHomeState';

export function useRecommendFreightCoupon(hold: (c: RecommendCoupon | undefined) => void) {
  const reads = createLatestReply();
  /** the customer whose coupon is held ('' none) */
  let heldFor = '';

  /** The customer's login ended or another customer came: their coupon goes, a read on its way too. */
  function forget(): void {
    reads.drop();
    heldFor = '';
    hold(undefined);
  }
  appBus.on(LOGOUT_SUCCESS, forget);
  if (getCurrentScope()) onScopeDispose(() => appBus.off(LOGOUT_SUCCESS, forget));

  /** A reply without a coupon, or a failed read, leaves the same customer's coupon as it was. */
  async function read(): Promise<void> {
    // taken first: a show for a guest or another customer makes an earlier read stale as well
    const ticket = reads.take();
    const who = storedCustomerId();
    if (who !== heldFor) {
      hold(undefined);
      heldFor = who;
    }
    if (!who) return;
    try {
      const c = (await $api.commonNoloading<RecommendCoupon>('/coupon/getRecommendFreightCoupon'))?.data.result;
      if (ticket.current() && c && c.has === true) hold(c);
    } catch {
      // nothing new to show
    }
  }

  return { read, heldFor: () => heldFor };
}
