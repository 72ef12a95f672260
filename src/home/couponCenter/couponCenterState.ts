// The coupon centre: its sections (rules of one centre promotion) with their offers, more offers of
// a section page by page, the take (through login when nobody is logged in; the remembered offer is
// taken once when the login reopens the centre), and the tag that follows the scroll.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { parseJsonRecord, type Id } from '@/logic/couponListUtils';
import { readSelectedLocation } from '@/logic/selectedAddressUtils';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { OFFER_TAKEN, useOfferTake, withToUse, type CouponOffer } from './couponOffer';

export const CENTRE_PATH = '/home/couponCenter/couponCenter';
export const PAGE_SIZE = 3;

export interface CentreSection {
  basicPromotionsRuleId?: Id;
  reservedFields1?: unknown;
  title: { mainTitle?: string; subTitle?: string; backgroundColor?: string };
  couponVOList: CouponOffer[];
  /** the next page to ask for */
  current: number;
}

export interface ReceiveCouponInfo {
  shopId?: Id;
  couponId?: Id;
  rIndex: number;
  cIndex: number;
}

/** "查看更多" while the section holds exactly the offers of its pages so far. */
export const hasMore = (s: CentreSection) => s.couponVOList.length === PAGE_SIZE * (s.current - 1);

function sectionOf(raw: Record<string, unknown>): CentreSection {
  const t = parseJsonRecord(raw.reservedFields1);
  return {
    ...raw,
    title: { mainTitle: t.mainTitle as string | undefined, subTitle: t.subTitle as string | undefined, backgroundColor: t.backgroundColor as string | undefined },
    couponVOList: withToUse(Array.isArray(raw.couponVOList) ? (raw.couponVOList as CouponOffer[]) : []),
    current: 2,
  };
}

/**
 * The offer a guest asked for, held for the centre the login reopens in this run of the app. The
 * return target's query names it too, but that query ends up in the page address: a relaunch at that
 * address, or a link carrying one, takes nothing.
 */
let askedBeforeLogin: ReceiveCouponInfo | undefined;

const sameOffer = (a: ReceiveCouponInfo, b: unknown): boolean =>
  a.couponId !== undefined && !!b && typeof b === 'object' && String(a.couponId) === String((b as ReceiveCouponInfo).couponId) && String(a.shopId ?? '') === String((b as ReceiveCouponInfo).shopId ?? '');

export function position() {
  const at = readSelectedLocation();
  return { lat: at.lat, lng: at.lng };
}

export function useCouponCenter() {
  const state = reactive({
    loaded: false,
    basicPromotionsId: '' as Id,
    sections: [] as CentreSection[],
    tagIndex: 0,
    loadingMore: false,
  });
  const take = useOfferTake();
  /** rises when the customer leaves: a centre or a section page of theirs answered later is dropped */
  let round = 0;
  const readFailed = usePageReadFailed();

  async function load(): Promise<void> {
    const mine = round;
    try {
      const r = await $api.commonFrom<{ basicPromotionsId?: Id; basicPromotionsRules?: Record<string, unknown>[] }>('/coupon/getCouponCenterInfo', position());
      const res = r?.data.result;
      if (!res || mine !== round) return;
      state.basicPromotionsId = res.basicPromotionsId ?? '';
      state.sections = (Array.isArray(res.basicPromotionsRules) ? res.basicPromotionsRules : []).map(sectionOf);
      state.tagIndex = 0;
      state.loaded = true;
    } catch (e) {
      // a failed centre shows only its header
      if (mine === round) readFailed(e);
    }
  }

  async function more(i: number): Promise<void> {
    const s = state.sections[i];
    if (!s || state.loadingMore) return;
    state.loadingMore = true;
    const mine = round;
    try {
      const r = await $api.commonFromWithHeader<CouponOffer[]>(
        '/coupon/getCouponCenterPage',
        { ...position(), basicId: state.basicPromotionsId, basicRuleId: s.basicPromotionsRuleId, current: s.current },
        { version: 'v2' },
      );
      if (!r || mine !== round) return;
      s.current += 1;
      const list = Array.isArray(r.data.result) ? r.data.result : [];
      if (!list.length) showToast({ title: '已无更多加载', icon: 'error', duration: 1500 });
      else s.couponVOList = withToUse(list);
    } catch (e) {
      // the offers shown stay, and the same page is asked at the next tap
      if (mine === round) $api.faileToast(e);
    } finally {
      if (mine === round) state.loadingMore = false;
    }
  }

  /**
   * The customer the offers were read for left: what they took or hold ("已领取", "去使用") goes with
   * the sections, and a centre or section page of theirs answered later is dropped.
   */
  function forget(): void {
    round += 1;
    Object.assign(state, { loaded: false, basicPromotionsId: '', sections: [], tagIndex: 0, loadingMore: false });
  }

  // an offer taken in the coupon search over the centre: its rows here show it as the search does,
  // so that "立即领取" does not stay on a coupon already taken
  const onOfferTaken = (fresh: CouponOffer) => {
    if (!fresh || fresh.couponId === undefined) return;
    for (const s of state.sections) {
      s.couponVOList.forEach((o, i) => {
        const sameShop = o.shopId === undefined || fresh.shopId === undefined || String(o.shopId) === String(fresh.shopId);
        if (String(o.couponId) === String(fresh.couponId) && sameShop) s.couponVOList.splice(i, 1, fresh);
      });
    }
  };
  appBus.on(OFFER_TAKEN, onOfferTaken);
  if (getCurrentScope()) onScopeDispose(() => appBus.off(OFFER_TAKEN, onOfferTaken));

  /** The take of the offer at section rIndex, row cIndex (−1 for a remembered offer: no row refresh). */
  async function receive(o: CouponOffer, rIndex: number, cIndex: number): Promise<void> {
    if (!getStorageSync('customerId')) {
      const receiveCouponInfo: ReceiveCouponInfo = { shopId: o.shopId, couponId: o.couponId, rIndex, cIndex };
      askedBeforeLogin = receiveCouponInfo;
      await $Router.push({ name: 'appLogin', params: { preAddress: CENTRE_PATH, query: { receiveCouponInfo } } });
      return;
    }
    const row = rIndex !== -1 && cIndex !== -1;
    await take.takeCoupon(
      o,
      row
        ? (fresh) => {
            const list = state.sections[rIndex]?.couponVOList;
            if (list && list[cIndex]?.couponId === o.couponId) list.splice(cIndex, 1, fresh);
          }
        : undefined,
    );
  }

  function tap(rIndex: number, cIndex: number): Promise<void> {
    const o = state.sections[rIndex]?.couponVOList[cIndex];
    if (!o) return Promise.resolve();
    return take.tapButton(o, () => receive(o, rIndex, cIndex));
  }

  /**
   * Page load: the offer asked for before the login is taken when the query names it, and forgotten
   * either way; then the centre loads (sent one after the other).
   */
  function start(query: Record<string, unknown>): void {
    const asked = askedBeforeLogin;
    askedBeforeLogin = undefined;
    if (asked && sameOffer(asked, query.receiveCouponInfo)) void receive({ shopId: asked.shopId, couponId: asked.couponId }, -1, -1);
    void load();
  }

  /** The first section whose bottom is still below the bars' lower edge. */
  function followTag(tops: { top: number; height: number }[], barsHeight: number): void {
    const i = tops.findIndex((s) => s.top - barsHeight + s.height >= 0);
    if (i >= 0) state.tagIndex = i;
  }

  return { state, take, load, more, receive, tap, start, followTag, forget };
}
