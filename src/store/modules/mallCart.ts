// The `mallCart` store module: every mall page changes the mall cart through its mutations and reads
// its state. A mutation runs one cart operation as a job of the cart queue, then reloads the state's
// lists from storage (the stored "mall-cart" record is the truth), recomputes the totals, starts the
// goods-coupon threshold re-check and calls the payload's `success` (or `fail` when the operation
// refused or could not be stored). Each mutation also gives a promise that settles after its callback.
// The module keeps the customer's restock subscriptions and the age-restriction flags too.
import { defineStore } from 'pinia';
import { pinia, registerStoreModule } from '@/store';
import { $api } from '@/common/api';
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import * as goodsRules from './cart/goodsRules';
import * as couponRules from './cart/goodsCouponRules';
import * as ops from './cart/lineOps';
import {
  CART_API,
  GOODS_ENUM,
  LOADING_STATUS,
  SUBSCRIBED_SKU_IDS_KEY,
  UNSELLABLE_STATUSES,
  applyStep,
  applyTotals,
  cartQueue,
  reloadState,
  zeroTotals,
  type CartLine,
  type CartSelected,
  type GoodsCouponInfo,
  type GoodsProcessAttribute,
  type MallCartGoods,
  type MallCartGoodsCoupon,
  type MallCartRecord,
  type MallCartSku,
  type MallSkuVO,
  type PageTotalInfo,
  type TotalInfo,
} from './cart';
import { recheckThresholds } from './cart/totals';
import { createAddsInFlight, unitsOfAdd } from './cart/addsInFlight';
import { isRecord } from '@/shell/looseValues';

export const MALL_CART_KEY = 'mall-cart';

type Success<T> = ((r: T) => void) | undefined;
type Fail = ((r?: Record<string, never>) => void) | undefined;

interface WithTotals {
  totalInfo: PageTotalInfo;
}
interface WithSelectAll extends WithTotals {
  isSelectedAll: boolean;
}

const NORMAL = GOODS_ENUM.UN_AVAILABLE.NORMAL;

const isEmptyResult = (r: unknown) => r === undefined || r === null || r === false || (typeof r === 'object' && Object.keys(r as object).length === 0 && !Array.isArray(r));

/** A step that changes lines in place; nothing to store when it found no line. */
const inPlace =
  <T>(change: (record: MallCartRecord) => T | undefined) =>
  (record: MallCartRecord | undefined): ops.StepOutcome<T> | undefined => {
    if (!record) return undefined;
    const result = change(record);
    return result === undefined ? undefined : { record, result };
  };

interface MallCartStateShape {
  totalInfo: TotalInfo;
  goodsList: MallCartGoods[];
  goodsCouponList: MallCartGoodsCoupon[];
  skuList: MallCartSku[];
  loading: { status: number };
  subscribedSkuIds: Set<string>;
  wxGoodsSubscribeMessageTemplateIds: string[];
  ageRestrictionConfig: Record<string, unknown> | null;
  ageRestrictionConfigLoaded: boolean;
  ageRestrictionAccepted: boolean;
}

async function getSubscribedSkuIds(): Promise<string[] | undefined> {
  try {
    const reply = await $api.commonNoloading<{ skuId?: unknown }[]>('/good/getMallGoodsSubscribeStatus', {});
    if (!reply) return undefined;
    const list = reply.data.result;
    return Array.isArray(list) ? list.map((r) => String(r?.skuId ?? '')).filter(Boolean) : [];
  } catch (e) {
    console.error('[mallCart] subscriptions not loaded', e);
    return undefined;
  }
}

/**
 * The units of each goods every page has sent with `add` whose answer has not come yet: one count for
 * the whole app, so the add checks of any page see the taps still on their way.
 */
const addsInFlight = createAddsInFlight();

/** The newest read of the subscriptions is the one applied; a logout makes any read out stale. */
const subscriptionReads = createLatestReply();

/** Counts the logouts: a subscription answered for the account that has left is not kept. */
let accountTurn = 0;

/** True only when the backend accepted the change; no reply (offline) is no acceptance. */
async function postSubscription(path: string, skuId: string): Promise<boolean> {
  try {
    return !!(await $api.commonFromNoloading(path, { skuId }));
  } catch (e) {
    console.error('[mallCart] subscription refused', path, e);
    $api.faileToast(e);
    return false;
  }
}

/**
 * One cart mutation: `work` runs inside a cart job; when it gives an empty result nothing is reloaded
 * and `fail` is called (with `failArg`), else the state is reloaded and `success` gets what `done`
 * makes of the result, the select-all mark and the totals.
 */
async function mutate<T, P>(
  state: MallCartStateShape,
  work: () => Promise<T>,
  done: (r: T, t: WithSelectAll) => P,
  success: Success<P>,
  fail?: Fail,
  failArg?: Record<string, never>,
): Promise<void> {
  const outcome = await cartQueue(async () => {
    const result = await work();
    if (fail !== undefined && isEmptyResult(result)) return { ok: false as const };
    const record = reloadState(state);
    const totalInfo = applyTotals(state, record);
    void recheckThresholds(state, cartQueue);
    return { ok: true as const, result, totals: { totalInfo, isSelectedAll: goodsRules.isSelectedAllIn(record) } };
  });
  if (!outcome.ok) {
    fail?.(failArg);
    return;
  }
  success?.(done(outcome.result, outcome.totals));
}

export const useMallCart = defineStore('mallCart', {
  state: (): MallCartStateShape => ({
    totalInfo: zeroTotals(),
    goodsList: [],
    goodsCouponList: [],
    skuList: [],
    loading: { status: LOADING_STATUS.LOADING },
    subscribedSkuIds: new Set<string>(),
    wxGoodsSubscribeMessageTemplateIds: [],
    ageRestrictionConfig: null,
    ageRestrictionConfigLoaded: false,
    ageRestrictionAccepted: false,
  }),
  getters: {
    unSellableGoodsList: (s): MallCartGoods[] => s.goodsList.filter((l) => UNSELLABLE_STATUSES.includes(l.selected.disableStatus as number)),
    unSellableGoodsCouponList: (s): MallCartGoodsCoupon[] => s.goodsCouponList.filter((l) => UNSELLABLE_STATUSES.includes(l.selected.disableStatus as number)),
  },
  actions: {
    loadCart(p: { success?: Success<WithSelectAll> } = {}): Promise<void> {
      return mutate(
        this,
        async () => true,
        (_r, t) => {
          // the goods flags as the goods' own records say them
          for (const l of [...this.goodsList, ...this.goodsCouponList] as CartLine[]) Object.assign(l.goods, getGoodsFlagDomain(l.goods));
          return t;
        },
        (r) => {
          p.success?.(r);
          this.loading.status = LOADING_STATUS.SUCCESS;
        },
      );
    },

    /** Its units count as on their way (`addsOnTheirWay`) until it has settled, stored or not. */
    add(p: { goods: MallSkuVO; selectedProcess?: unknown; success?: Success<WithSelectAll & { goodsInfo: MallCartGoods }>; fail?: Fail }): Promise<void> {
      return addsInFlight.track(p.goods, unitsOfAdd(p.selectedProcess), () =>
        mutate(
          this,
          () => applyStep((r) => ops.stepAdd(r, p.goods, p.selectedProcess ?? {}), {}),
          (goodsInfo, t) => ({ goodsInfo: goodsInfo as MallCartGoods, ...t }),
          p.success,
          p.fail ?? (() => undefined),
          {},
        ),
      );
    },

    /** The units of the goods sent with `add` whose answer has not come yet. */
    addsOnTheirWay(goods: { skuId?: unknown }): number {
      return addsInFlight.of(goods);
    },

    batchAdd(p: {
      goodsList: MallSkuVO[];
      setTotalNum?: ops.BatchAddOptions['setTotalNum'];
      setStock?: ops.BatchAddOptions['setStock'];
      giftsFollowCount?: boolean;
      addsToLine?: boolean;
      success?: Success<WithSelectAll & { goodsInfos: unknown[] }>;
    }): Promise<void> {
      return mutate(
        this,
        async () => {
          const out: unknown[] = [];
          for (const goods of p.goodsList ?? []) {
            out.push(await applyStep((r) => ops.stepBatchAdd(r, { goods, totalNum: Number(goods.totalNum) || 0, setTotalNum: p.setTotalNum, setStock: p.setStock, giftsFollowCount: p.giftsFollowCount, addsToLine: p.addsToLine }), {}));
          }
          return out;
        },
        (goodsInfos, t) => ({ goodsInfos, ...t }),
        p.success,
      );
    },

    addGoodsCoupon(p: { goods: MallSkuVO; couponInfo: Partial<GoodsCouponInfo>; selectedProcess?: unknown; success?: Success<WithSelectAll & { goodsInfo: unknown }>; fail?: Fail }): Promise<void> {
      return mutate(
        this,
        () => applyStep((r) => ops.stepAddGoodsCoupon(r, p), {}),
        (goodsInfo, t) => ({ goodsInfo, ...t }),
        p.success,
        p.fail ?? (() => undefined),
        {},
      );
    },

    reduce(p: { goods: MallSkuVO; success?: Success<WithSelectAll & { goodsInfo: MallCartGoods }>; fail?: Fail }): Promise<void> {
      return mutate(this,() => applyStep((r) => ops.stepReduce(r, p.goods), {}), (goodsInfo, t) => ({ goodsInfo: goodsInfo as MallCartGoods, ...t }), p.success, p.fail ?? (() => undefined), {});
    },

    remove(p: { goods: MallSkuVO; success?: Success<WithSelectAll & { goodsInfo: MallCartGoods }>; fail?: Fail }): Promise<void> {
      return mutate(this,() => applyStep((r) => ops.stepRemove(r, p.goods), {}), (goodsInfo, t) => ({ goodsInfo: goodsInfo as MallCartGoods, ...t }), p.success, p.fail ?? (() => undefined), {});
    },

    removeGoodsCoupon(p: { couponInfo: { couponCode?: unknown }; success?: Success<WithSelectAll & { goodsInfo: MallCartGoodsCoupon }>; fail?: Fail }): Promise<void> {
      return mutate(
        this,
        () => applyStep((r) => ops.stepRemoveGoodsCoupon(r, p.couponInfo), {}),
        (goodsInfo, t) => ({ goodsInfo: goodsInfo as MallCartGoodsCoupon, ...t }),
        p.success,
        p.fail ?? (() => undefined),
        {},
      );
    },

    changeSelected(p: { skuId: unknown; checked?: boolean; disable?: boolean; disableStatus?: number; success?: Success<WithSelectAll & { selected: unknown }> }): Promise<void> {
      const o = { skuId: p.skuId, checked: p.checked ?? true, disable: p.disable ?? false, disableStatus: p.disableStatus ?? NORMAL };
      return mutate(this,() => applyStep(inPlace((r) => goodsRules.stepSetSelected(r, o)), {}), (selected, t) => ({ selected, ...t }), p.success);
    },

    changeSelectedForGoodsCoupon(p: { couponCode: unknown; checked?: boolean; disable?: boolean; disableStatus?: number; success?: Success<WithSelectAll & { selected: unknown }> }): Promise<void> {
      const o = { couponCode: p.couponCode, checked: p.checked ?? true, disable: p.disable ?? false, disableStatus: p.disableStatus ?? NORMAL };
      return mutate(this,() => applyStep(inPlace((r) => couponRules.stepSetCouponSelected(r, o)), {}), (selected, t) => ({ selected, ...t }), p.success);
    },

    clear(p: { success?: Success<WithTotals & { deleteList: CartLine[] }> } = {}): Promise<void> {
      return mutate(this,() => applyStep((r) => ops.stepClear(r), [] as CartLine[]), (deleteList, t) => ({ deleteList, totalInfo: t.totalInfo }), p.success);
    },

    /** After an order: the checked lines went into it, the unchecked ones stay. */
    clearForSettlement(p: { success?: Success<WithTotals & { deleteList: CartLine[] }> } = {}): Promise<void> {
      const keepUnchecked = (s: CartSelected) => !s.checked;
      return mutate(this,() => applyStep((r) => ops.stepClear(r, keepUnchecked), [] as CartLine[]), (deleteList, t) => ({ deleteList, totalInfo: t.totalInfo }), p.success);
    },

    changeSelectedAll(p: { checked: boolean; success?: Success<WithSelectAll> }): Promise<void> {
      return mutate(this,() => applyStep(inPlace((r) => (goodsRules.stepSetSelectedAll(r, !!p.checked), true)), false), (_r, t) => t, p.success);
    },

    changeProcess(p: {
      goods: MallSkuVO;
      couponInfo?: { couponCode?: unknown } | null;
      selectedProcessList?: GoodsProcessAttribute[];
      success?: Success<WithTotals & { goodsInfo: unknown }>;
      fail?: Fail;
    }): Promise<void> {
      const list = p.selectedProcessList ?? [];
      const forCoupon = !!p.couponInfo && Object.keys(p.couponInfo).length > 0;
      const step = forCoupon
        ? inPlace((r) => couponRules.stepChangeCouponProcess(r, p.couponInfo?.couponCode, list))
        : inPlace((r) => goodsRules.stepChangeProcess(r, p.goods, list));
      return mutate(this,() => applyStep(step, {}), (goodsInfo, t) => ({ goodsInfo, totalInfo: t.totalInfo }), p.success, p.fail ?? (() => undefined), {});
    },

    batchRemove(p: { skuList?: { skuId?: unknown; couponCode?: unknown }[]; success?: Success<WithTotals>; fail?: () => void }): Promise<void> {
      return mutate(this,() => applyStep((r) => ops.stepBatchRemove(r, p.skuList ?? []), false as const), (_r, t) => ({ totalInfo: t.totalInfo }), p.success, p.fail ?? (() => undefined));
    },

    // ---- restock subscriptions ----

    /**
     * The stored subscriptions at once, then the server's; a failed request keeps what is stored.
     * Nobody logged in has none.
     */
    async loadSubscribedSkuIds(): Promise<void> {
      const read = subscriptionReads.take();
      if (!getStorageSync('userinfo')) {
        this.subscribedSkuIds = new Set<string>();
        return;
      }
      const stored = getStorageSync<unknown>(SUBSCRIBED_SKU_IDS_KEY);
      if (Array.isArray(stored)) this.subscribedSkuIds = new Set(stored.map(String));
      const ids = await getSubscribedSkuIds();
      if (!ids || !read.current()) return;
      this.subscribedSkuIds = new Set(ids);
      await CART_API.saveSubscribedSkuIds(this);
    },

    async subscribeSku(skuId: unknown): Promise<void> {
      const id = String(skuId ?? '');
      const turn = accountTurn;
      const accepted = await postSubscription('/good/subscribeMallGoods', id);
      if (turn !== accountTurn) return;
      if (accepted) {
        // a read asked before the change answers with the set as it was
        subscriptionReads.drop();
        this.subscribedSkuIds = new Set([...this.subscribedSkuIds, id]);
      }
      await CART_API.saveSubscribedSkuIds(this);
    },

    async unSubscribeSku(skuId: unknown): Promise<void> {
      const id = String(skuId ?? '');
      const turn = accountTurn;
      const accepted = await postSubscription('/good/unSubscribeMallGoods', id);
      if (turn !== accountTurn) return;
      if (accepted) {
        subscriptionReads.drop();
        this.subscribedSkuIds = new Set([...this.subscribedSkuIds].filter((x) => x !== id));
      }
      await CART_API.saveSubscribedSkuIds(this);
    },

    async loadMallWxGoodsSubscribeMessageTemplateIds(): Promise<boolean> {
      try {
        const reply = await $api.common<{ value?: unknown }[]>('/setting/loadMallWxGoodsSubscribeMessageTemplateIds', {});
        if (!reply) return false;
        const list = reply.data.result;
        this.wxGoodsSubscribeMessageTemplateIds = Array.isArray(list) ? list.map((e) => String(e?.value ?? '')) : [];
        return true;
      } catch (e) {
        console.error('[mallCart] template ids not loaded', e);
        return false;
      } finally {
        hideLoading();
      }
    },

    // ---- age restriction ----

    setAgeRestrictionConfig(config: unknown): void {
      this.ageRestrictionConfig = isRecord(config) ? config : null;
      this.ageRestrictionConfigLoaded = true;
    },

    acceptAgeRestriction(): void {
      this.ageRestrictionAccepted = true;
    },
  },
});

// the store root reaches it as "mallCart/…" once this code has loaded
registerStoreModule('mallCart', useMallCart as unknown as Parameters<typeof registerStoreModule>[1]);

// the subscriptions are the account's, the cart the device's: a logout ends only the subscriptions
appBus.on('logoutSuccess', () => {
  accountTurn++;
  subscriptionReads.drop();
  useMallCart(pinia).subscribedSkuIds = new Set<string>();
  removeStorageSync(SUBSCRIBED_SKU_IDS_KEY);
});
