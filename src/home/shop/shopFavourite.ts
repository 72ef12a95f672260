// The shop as a favourite, the share icon (the shop's QR poster) and the exchange activity, and how
// the customer reached the shop for the platform's statistics: every entry (plain or through a shop
// QR code), the visit record with the list position or advert, and the source a later order is
// credited to.
import { reactive } from 'vue';
import { FILE_SERVER } from '@/common/config/env';
import { $api } from '@/common/api';
import { isNoReply } from '@/common/types';
import { createLatestReply } from '@/logic/latestReply';
import { useCustomerBoundPage, type CustomerBinding } from '@/common/customerBoundPage';
import { getDeviceId, getLinkFlag } from '@/common/statistics';
import { $reportEventPoint, $statistics } from '@/common/statisticsRecords';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { decodeQueryText, nameParam } from '@/shell/query';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import type { Id } from '@/logic/localStorage/types';

/** The platform's picture that the exchange-activity strip of a shop is drawn with. */
export const EXCHANGE_TAG_PICTURE = `${FILE_SERVER}/customer/exchange-activity-0106/shopSpringFestivalTag.png`;

export const FAVOURITE_TEXTS = { collected: '已收藏', cancelCollected: '已取消收藏' };
export const SCENE_KEY = 'scanCodeJumpShopScene';
const SHOP_ID = /^\d{19}$/;

export interface VisitExposure {
  advertCard?: string;
  inShopLocation?: string;
  locationIsAdvert?: string | number;
}

const customerId = () => {
  const id = getStorageSync('customerId');
  return id === '' || id === null || id === undefined ? '' : String(id);
};

/**
 * The enter-shop statistic of this opening: the kind of shop QR code of a stored launch scene (used
 * only when the route named no shop), its terminal and source. The scene is removed either way.
 */
export function enterShopFields(routeNamedShop: boolean): { code: string; source: string; terminal: string; sceneShopId?: string } {
  const out: { code: string; source: string; terminal: string; sceneShopId?: string } = { code: 'statisticsCustomerNormalEnterMiniShop', source: '1', terminal: '0' };
  const scene = getStorageSync(SCENE_KEY);
  if (!routeNamedShop && typeof scene === 'string' && scene) {
    const parts = scene.split(';');
    if (parts.length === 4 && SHOP_ID.test(parts[1])) {
      out.sceneShopId = parts[1];
      if (parts[0] === 'ShopM') out.code = 'statisticsCustomerScanMiniShopCodeEnterMiniShop';
      else if (parts[0] === 'ShopA') out.code = 'statisticsCustomerScanAppShopCodeEnterMiniShop';
      out.terminal = parts[2];
      out.source = parts[3];
    }
  }
  if (scene !== '' && scene !== null && scene !== undefined) removeStorageSync(SCENE_KEY);
  return out;
}

/** Posts the enter-shop record; its reply and failures are not looked at. */
export function postEnterShop(shopId: Id, f: { code: string; source: string; terminal: string }): void {
  if (!shopId || shopId === 'undefined') return;
  const me = customerId();
  const record: Record<string, unknown> = { shopId, code: f.code, source: f.source, terminal: f.terminal, customerId: me };
  if (!me) {
    record.customerId = getLinkFlag() || getDeviceId();
    record.isAnonymous = true;
  }
  $api.commonFromNoloading('/platformStatistics/statisticsEnterShop', record).catch(() => undefined);
}

/** The shop promotion QR record (promoteType 1 with a code) of the page's raw parameter text, as the address carries it. */
export function shopPromoteRecord(rawQuery: string | undefined): Record<string, unknown> | undefined {
  const r = decodeQueryText(rawQuery);
  return Number(r.promoteType ?? -1) === 1 && r.promoteCode !== undefined ? r : undefined;
}

/** Whether the page's raw parameter text is a shop promotion QR code (promoteType 1 with a code). */
export function isShopPromoteQr(rawQuery: string | undefined): boolean {
  return shopPromoteRecord(rawQuery) !== undefined;
}

/** The access record of a shop promotion QR code (the page stored its record before). */
export function reportShopPromoteAccess(): void {
  void $statistics.merchantPromotionCodeAccessStatistics($statistics.getDataForStatisticsByShopPromote({}, true));
}

export function visitRecord(shopId: Id, exposure: VisitExposure | undefined, now = new Date()) {
  const half = exposureCollector.getHalfHour(now);
  const e = exposure ?? {};
  return {
    event_name: 'shop_access',
    initiatorId: exposureCollector.getUserCode(),
    shopId,
    eventTime: now.getTime(),
    halfHour: half,
    beforeHalfHour: half,
    advertCard: e.advertCard ? e.advertCard : '',
    inShopLocation: e.inShopLocation ? e.inShopLocation : '',
    locationIsAdvert: e.locationIsAdvert !== undefined && e.locationIsAdvert !== '' && Number(e.locationIsAdvert) >= 0 ? e.locationIsAdvert : '0',
    platform: 'app',
  };
}

export function reportVisit(shopId: Id, exposure: VisitExposure | undefined): void {
  void $reportEventPoint({ dataList: [visitRecord(shopId, exposure)] });
}

/** The source a later order of this shop is credited to (replaced at every show). */
export function storePlaceOrderSource(routeShopId: Id | undefined, exposure: VisitExposure | undefined, now = Date.now()): void {
  const me = customerId();
  if (!me && !routeShopId) return;
  const e = exposure;
  exposureCollector.setPlaceOrderSource({
    event_name: 'place_order',
    initiatorId: me,
    shopId: routeShopId ?? '',
    inShopLocation: e?.inShopLocation ? e.inShopLocation : '',
    locationIsAdvert: e && e.locationIsAdvert !== undefined && e.locationIsAdvert !== '' && Number(e.locationIsAdvert) >= 0 ? e.locationIsAdvert : '0',
    advert_card: e ? (e.advertCard as string) : '',
    platform: 'app',
    begin_timestamp: now,
  });
}

/**
 * A shop page's statistics of one opening: the entry (with a launch scene or a promotion QR code),
 * the visit, and the place-order source written again at every show, all from the route it opened on.
 */
export function useShopVisitStats() {
  let exposure: VisitExposure | undefined;
  let routeShopId: string | undefined;

  /** Called once the page has read its shop (and a launch scene) from the route: the scene goes. */
  function entered(q: Record<string, unknown>, raw: Record<string, string>, shopId: Id): void {
    exposure = q.shopVisitExposureData && typeof q.shopVisitExposureData === 'object' ? (q.shopVisitExposureData as VisitExposure) : undefined;
    routeShopId = nameParam(q.shopId) || undefined;
    postEnterShop(shopId, enterShopFields(!!(q.shopId || q.code || (raw.query ?? '').includes('promoteCode'))));
    if (isShopPromoteQr(raw.query)) reportShopPromoteAccess();
  }

  return {
    entered,
    visited: (shopId: Id) => reportVisit(shopId, exposure),
    shown: () => storePlaceOrderSource(routeShopId, exposure),
  };
}

/** `quiet`: the star alone says what happened, with no toast (the second shop layout). */
export function useShopFavourite(shop: () => { shopId?: Id; shopName?: string; fileUrl?: string }, opts: { quiet?: boolean } = {}) {
  const state = reactive({ isMyFavorite: false, changing: false });
  const reads = createLatestReply();
  let shows = 0;

  async function getFavoriteStat(): Promise<void> {
    if (!customerId()) return;
    const ticket = reads.take();
    try {
      const res = await $api.commonFromNoloading<string>('/customer/getFavoriteStat', { shopId: shop().shopId });
      if (res && ticket.current()) state.isMyFavorite = String(res.data.result) === 'true';
    } catch {
      /* the star stays empty */
    } finally {
      hideLoading();
    }
  }

  /**
   * The star: the toast says what happened only once the server took the change; a refusal keeps the
   * star. Without a reply the change may have been made: the star is read again, so the next tap
   * turns it the way it shows.
   */
  async function changeFavorite(): Promise<void> {
    if (!customerId()) {
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    if (state.changing) return;
    state.changing = true;
    const shopId = shop().shopId;
    try {
      const res = await $api.commonFrom('/customer/changeFavoriteStat', { shopId, customerId: customerId() });
      hideLoading();
      if (!res) return;
      // a read asked before the change answers with the old star
      reads.drop();
      state.isMyFavorite = !state.isMyFavorite;
      if (!opts.quiet) showToast({ title: state.isMyFavorite ? FAVOURITE_TEXTS.collected : FAVOURITE_TEXTS.cancelCollected, icon: 'none', duration: 500 });
      if (!state.isMyFavorite) appBus.emit('sendRemoveFavoriteShopInfo', { shopId });
      // the favourites page below reads its shops again when it shows
      appBus.emit('refreshFavoriteList', { type: 0 });
    } catch (e) {
      $api.faileToast(e);
      if (isNoReply(e)) await getFavoriteStat();
    } finally {
      state.changing = false;
    }
  }

  /**
   * The page's show: after the first one (whose read follows the page's load) the star is read
   * again, as another page of this shop may have changed it.
   */
  function shown(): void {
    if (shows++ > 0 && shop().shopId) void getFavoriteStat();
  }

  const dispose = () => reads.drop();

  /** The customer whose star this was left: a read still on its way lands on nothing and the star is empty. */
  function forget(): void {
    reads.drop();
    state.isMyFavorite = false;
  }

  function openPoster(): void {
    const s = shop();
    void $Router.push({ name: 'shopCode', params: { shopId: s.shopId, shopName: s.shopName, shopLogo: s.fileUrl } });
  }

  function openLottery(): void {
    void $Router.push({ name: 'lottery', params: { activityShop: { shopId: shop().shopId } } });
  }

  return { state, getFavoriteStat, changeFavorite, shown, forget, dispose, openPoster, openLottery };
}

/**
 * The star and the coupons taken are the logged-in customer's: once their login ends they go, and a
 * shop page coming back for another customer reads them for that customer (a guest meets an empty
 * star and no coupons). `opened` answers whether the page shows a shop to read them for; `menu` is
 * the page's goods menu (of either layout), whose goods coupons are the customer's too.
 */
export function bindShopToCustomer(
  favourite: Pick<ReturnType<typeof useShopFavourite>, 'forget' | 'getFavoriteStat'>,
  coupons: { forget(): void; getCoupon(): Promise<void> },
  opened: () => boolean,
  menu?: () => { forgetGoodsCoupons(): void; getGoodsCoupon(): Promise<void> } | undefined,
): CustomerBinding {
  return useCustomerBoundPage({
    forget: () => {
      favourite.forget();
      coupons.forget();
      menu?.()?.forgetGoodsCoupons();
    },
    reload: () => {
      if (!opened()) return;
      void coupons.getCoupon();
      void favourite.getFavoriteStat();
      void menu?.()?.getGoodsCoupon();
    },
  });
}
