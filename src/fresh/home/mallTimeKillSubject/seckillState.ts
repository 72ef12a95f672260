// What the seckill periods page knows and does: the periods with their labels against the time the
// request left, the chosen period (kept over reloads), its goods, the count-down and the timer for a
// period still to start, the recent buyers, the reminder, and the cart actions within the customer's
// remaining limit. Only the newest reply of the periods and of the goods is applied, so goods of a
// period the customer left never show under another one.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { GOODS_API } from '@/store/modules/cart';
import { endedReply, firstPromotion, firstSkuToFront, listOf, loadMallShopInfo, usePromotionPage, warn, type PromoGoods } from '../promotion/promotionPage';
import { RUNNING, ENDED, allPeriodsOver, labelPeriods, periodMs, remainingLimit, type LabelledPeriod, type SeckillPeriod } from './seckillPeriods';

/** setTimeout holds at most this many milliseconds; a period further away re-checks then. */
const MAX_DELAY = 2_147_483_647;

export function useSeckill() {
  const periodsTicket = createLatestReply();
  const goodsTicket = createLatestReply();
  let remindBusy = false;

  const state = reactive({
    skeleton: true,
    sticky: false,
    seckillCommodityTimeFence: [] as LabelledPeriod[],
    seckillTimeQuantum: { current: -1 },
    timestamp: 0,
    endTimestamp: 0,
    mallSkuVOList: [] as PromoGoods[],
    promotionRule: '',
    noticeBar: [] as { customerName?: string; customerLogo?: string }[],
    loading: { status: 'loading' as 'loading' | 'nomore' },
  });
  let firstSkuId = '';
  let jumpStartTime = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const isRunning = () => String(state.seckillCommodityTimeFence[state.seckillTimeQuantum.current]?.content ?? '').includes(RUNNING);

  /** False while the customer already holds all the units the limit leaves. */
  function addDisableStyle(g: PromoGoods, totalNum = Number(g.count) || 0): boolean {
    if (!g || !Object.keys(g).length) return false;
    if (totalNum >= remainingLimit(firstPromotion(g))) return false;
    return GOODS_API.hasStock({ goods: g });
  }

  const page = usePromotionPage({
    tag: 'mallSeckill',
    addDisableStyle,
    beforeCommit: (g, units) => {
      // the booking prompt and the popup come back here: the limit is checked against the count now
      if ((Number(g.count) || 0) + units > remainingLimit(firstPromotion(g))) {
        warn('已超出限购数量');
        return false;
      }
    },
  });

  function clearTimer(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
  }
  function arm(ms: number): void {
    clearTimer();
    if (closed) return;
    timer = setTimeout(() => {
      timer = undefined;
      void getMallSecKillPromotionPeriodsInfo();
    }, Math.min(MAX_DELAY, Math.max(0, ms)));
  }

  /**
   * The count-down of a running period from `now` to its end. A period already at its end second
   * leaves the count-down nothing to count (nor to end): the periods are read again a second on.
   */
  function countToEnd(period: LabelledPeriod, now: number): void {
    state.endTimestamp = Math.max(0, Math.floor((periodMs(period.endTime) - now) / 1000));
    if (state.endTimestamp === 0) arm(1000);
  }

  function renderGoodsInfo(): void {
    const running = isRunning();
    page.markGoods(state.mallSkuVOList, running);
    for (const g of state.mallSkuVOList) g.addDisableStyle = addDisableStyle(g);
  }

  async function getMallSecKillPromotionPeriodsInfo(): Promise<void> {
    const ticket = periodsTicket.take();
    state.loading.status = 'loading';
    let reply;
    try {
      reply = await $api.commonFromNoloading<SeckillPeriod[]>('/basicPromotions/getMallSecKillPromotionPeriodsInfo');
    } catch (e) {
      if (ticket.current() && endedReply(e)) page.toPromotionEnd();
      else {
        console.error('[mallSeckill] periods not loaded', e);
        if (ticket.current() && !closed) {
          $api.faileToast(e);
          state.skeleton = false;
        }
      }
      return;
    } finally {
      if (ticket.current()) state.loading.status = 'nomore';
    }
    if (!reply || !ticket.current() || closed) return;
    const kept = state.seckillTimeQuantum.current;
    const now = Number(reply.config?.requestId) || Date.now();
    const list = listOf<SeckillPeriod>(reply.data.result);
    state.timestamp = now;
    if (allPeriodsOver(list, now)) return page.toPromotionEnd();
    const { periods, current } = labelPeriods(list, now);
    state.seckillCommodityTimeFence = periods;
    let chosen = current;
    if (jumpStartTime) {
      const i = periods.findIndex((p) => p.startTime === jumpStartTime);
      if (i >= 0) chosen = i;
      jumpStartTime = '';
    }
    if (kept !== -1 && kept < periods.length) chosen = kept;
    state.seckillTimeQuantum.current = Math.max(0, chosen);
    await getMallSecKillPromotionVO(true);
  }

  async function getMallSecKillPromotionVO(firstLoad = false): Promise<void> {
    const period = state.seckillCommodityTimeFence[state.seckillTimeQuantum.current];
    if (!period) return;
    const ticket = goodsTicket.take();
    state.endTimestamp = 0;
    state.loading.status = 'loading';
    const goodsNotLoaded = (): void => {
      state.loading.status = 'nomore';
      if (firstLoad) state.skeleton = false;
      // the period still runs: its count-down goes on rather than stand at 00:00:00
      if (period.content === RUNNING) countToEnd(period, Date.now());
    };
    let reply;
    try {
      reply = await $api.commonFromNoloading<{ promotionRule?: string; periodPromotionDetailList?: { mallSkuVOList?: PromoGoods[] }[] }>('/basicPromotions/getMallSecKillPromotionVO', { sessionStartTime: periodMs(period.startTime) });
    } catch (e) {
      if (ticket.current() && endedReply(e)) page.toPromotionEnd();
      else {
        console.error('[mallSeckill] goods not loaded', e);
        // the backend's word in place of a list that would keep loading
        if (ticket.current() && !closed) {
          $api.faileToast(e);
          goodsNotLoaded();
        }
      }
      return;
    }
    // a reply for a period the customer has left is dropped
    if (!ticket.current() || closed) return;
    // offline the request layer has said so; the list does not keep loading either
    if (!reply) return goodsNotLoaded();
    const result = reply.data.result ?? {};
    state.promotionRule = String(result.promotionRule ?? '');
    const goods = firstSkuToFront(listOf<PromoGoods>(listOf<{ mallSkuVOList?: PromoGoods[] }>(result.periodPromotionDetailList)[0]?.mallSkuVOList), firstSkuId);
    for (const g of goods) {
      Object.assign(g, { content: period.content, showPriceSpike: period.showPriceSpike, showRemind: period.showRemind });
      const p = firstPromotion(g);
      if (p && (p.displayStockPercentage === null || p.displayStockPercentage === undefined)) p.displayStockPercentage = 100;
    }
    const now = Number(reply.config?.requestId) || Date.now();
    state.timestamp = now;
    state.mallSkuVOList = goods;
    renderGoodsInfo();
    if (firstLoad) state.skeleton = false;
    state.loading.status = 'nomore';
    if (period.content === RUNNING) countToEnd(period, now);
    else if (period.content !== ENDED) arm(periodMs(period.startTime) - now);
  }

  function changScrollViewCurrent(index: number): void {
    state.seckillTimeQuantum.current = index;
    state.mallSkuVOList = [];
    void getMallSecKillPromotionVO();
  }

  async function getMallSecKillCarouseData(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ customerName?: string; customerLogo?: string }[]>('/basicPromotions/getMallSecKillCarouselData');
      if (reply) state.noticeBar = listOf(reply.data.result);
    } catch (e) {
      console.error('[mallSeckill] buyers not loaded', e);
    }
  }

  const mallCountDownEnd = () => void getMallSecKillPromotionPeriodsInfo();

  async function toRemindMe(): Promise<void> {
    if (!getStorageSync('customerId')) return void $Router.push({ name: 'weixinLogin' });
    if (remindBusy) return;
    const period = state.seckillCommodityTimeFence[state.seckillTimeQuantum.current];
    if (!period) return;
    remindBusy = true;
    try {
      const reply = await $api.commonFromNoloading('/mall/goods/noticeSecKillPromotionStart', { startTime: period.startTime, endTime: period.endTime });
      if (reply) showToast({ title: '提醒成功！', icon: 'success' });
    } catch (e) {
      console.error('[mallSeckill] reminder not set', e);
      $api.faileToast(e);
    } finally {
      remindBusy = false;
    }
  }

  function isShowGoodsTips(g: PromoGoods): void {
    page.frame.currentGoods.goodsInfo = g;
    const count = Number(g.count) || 0;
    if (firstPromotion(g) && count >= remainingLimit(firstPromotion(g))) return warn('已超出限购数量');
    if (Number(g.skuStatus) === 0) return warn('当前商品已失效');
    if (!GOODS_API.hasStock({ goods: g })) return warn('已超出商品剩余库存');
    page.controls.offer(g);
  }

  /** A goods shows only for the customers its promotion is for. */
  function memberLimit(g: PromoGoods): boolean {
    const p = firstPromotion(g);
    if (!p) return false;
    return Number(p.memberLimitType) === 0 || (Number(p.memberLimitType) === 1 && p.newMallUserFlag === true);
  }

  function load(query: Record<string, unknown>): void {
    firstSkuId = String(query.skuId ?? '');
    jumpStartTime = String(query.jumpStartTime ?? '');
    void getMallSecKillCarouseData();
  }

  async function show(): Promise<void> {
    renderGoodsInfo();
    if (!(await loadMallShopInfo())) return;
    await page.loadCart();
    if (closed) return;
    await getMallSecKillPromotionPeriodsInfo();
  }

  function unload(): void {
    closed = true;
    clearTimer();
    periodsTicket.drop();
    goodsTicket.drop();
  }

  return {
    ...page,
    state,
    load,
    show,
    unload,
    isRunning,
    addDisableStyle,
    memberLimit,
    isShowGoodsTips,
    changScrollViewCurrent,
    mallCountDownEnd,
    toRemindMe,
    getMallSecKillPromotionPeriodsInfo,
    alreadySecondLight: () => warn('商品已被秒光'),
    haveParticipatedIn: () => warn('已超出限购数量，试试其他商品吧'),
  };
}
