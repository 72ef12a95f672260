// What the mall goods detail page knows and does: the SKU it reads (with its promotion state against
// the time the request left), the cart line kept in step with it, add and reduce of the goods and of
// its similar goods, the favourite toggle, the share, the limit rules and the picture viewer. Every
// cart change goes through the `mallCart` store; only the newest detail reply is applied.
import { reactive, ref, toRaw } from 'vue';
import { $api } from '@/common/api';
import { envConfig } from '@/common/config/env';
import { loggedInCustomerId } from '@/common/loginRecord';
import { isNoReply } from '@/common/types';
import { addDisableStyle, isSatisfyAdd, mallGoodsPromotionDetailList, numberToZhNumber, timestampToDate } from '@/common/time';
import { createLatestReply } from '@/logic/latestReply';
import { telegramLinkCode } from '@/logic/shareRedPacket';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { ProcessList, takeLineProcess } from '@/fresh/components/processList';
import { loadMallBaseInfo } from '@/fresh/mallBaseInfo';
import { appBus } from '@/shell/bus';
import { $Router, navigateTo } from '@/shell/router';
import { createTapOnce } from '@/shell/tapOnce';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { nameParam } from '@/shell/query';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { CART_API, GOODS_API, MALL_ACTIVITY_ENUM, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';
import { promotionStateOf } from './promotionState';
import { cartAddNotStored } from '@/fresh/cartNotStored';
import { SHARE_LOGO } from '@/components/zuvShare/appShare';
import { atDiscountLimit, seckillLimitReached, stockBeyond } from '@/fresh/components/addChecks';

export const MALL_SEARCH_ROUTE = 'fresh/home/mallGoodsSearch/mallGoodsSearch';
export const TELEGRAM_SHARE_KEY = 'shareByTelegramInMallCommodityParam';
export const SHARE_SUMMARY = '官方自营生鲜，品质保障，轻松退换，专业配送';

type Goods = MallSkuVO & Record<string, unknown>;

const warn = (title: string) => showToast({ title, icon: 'none' });
const first = (g: Goods | undefined) => mallGoodsPromotionDetailList(g as never)[0] as Record<string, unknown> | undefined;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const loggedIn = () => !!getStorageSync('userinfo');

/** The SKU id in a share code (standard Base64); empty when it is none. */
export function decodeShareCode(code: unknown): string {
  if (typeof code !== 'string' || !code) return '';
  try {
    const id = atob(code);
    return /^[\w-]+$/.test(id) ? id : '';
  } catch {
    return '';
  }
}

/** The share link of a SKU into the web edition. */
export function shareLinkOf(skuId: string, h5Domain: string): { link: string; code: string; telegramUrl: string } {
  const code = btoa(skuId);
  return { code, link: h5Domain + '/#/fresh/commodity/commodity?query=' + encodeURI(JSON.stringify({ encryptedCode: code })), telegramUrl: h5Domain + '/#/fresh/commodity/commodity?_telegramShare_' + code };
}

export function useCommodity() {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const detailTicket = createLatestReply();
  // the heart is the server's: its newest read wins, and a toggle's answer outdates every read still out
  const favouriteTicket = createLatestReply();

  const commodityDetail = ref<Goods>({});
  const whetherFavourite = ref(false);
  const state = reactive({
    show: { addCart: true, skeleton: true, failed: false, popupLimit: false, popupSelectSku: false, popupChangeCount: false, detailImages: false },
    navigator: { backgroundColor: '' },
    imageIndex: 0,
    validNum: 0,
    limitExplain: '',
    tipsBookingDate: { show: false, content: '' },
    currentGoods: { goodsInfo: {} as Goods },
    currentDetailImage: 0,
    scaleImage: { scaleValue: 1, cannotSwiper: false },
  });
  const controls = useMallAddControls<Goods, Goods>(state, { add: (g, selectedProcess) => addToCart(g, { selectedProcess }), changeProcess }, { bookedBy: 'days', bookingWord: '预订' });
  let skuId = '';
  let openedFavourite = false;
  let fromSearch = false;
  let loaded = false;
  /** the customer the detail was read for ('' a guest): it carries their heart and their purchases of a limited promotion */
  let detailFor = loggedInCustomerId();
  let lastTap = 0;

  const setBadges = (t: { validNum?: number; totalNum?: number }) => {
    state.validNum = Number(t.validNum) || 0;
    tabbar.changeCount({ index: 2, count: Number(t.totalNum) || 0 });
  };
  const isMain = (g: Goods) => String(g.skuId) === String(commodityDetail.value.skuId) && !list<Goods>(commodityDetail.value.relevantMallSkuVO).includes(g);
  /** The record the page shows for a goods handled: the detail itself, or its entry among the similar goods. */
  const recordOf = (g: Goods): Goods => (isMain(g) ? commodityDetail.value : (list<Goods>(commodityDetail.value.relevantMallSkuVO).find((x) => String(x.skuId) === String(g.skuId)) ?? g));

  /**
   * The processing lines the cart holds for a goods, as the page's own copy; none when the cart has
   * none, so a line the customer removed on the cart tab is not offered again by "−".
   */
  function takeProcessLines(g: Goods, line: { selectedProcessList?: GoodsProcessAttribute[] } | undefined): void {
    const lines = list<GoodsProcessAttribute>(line?.selectedProcessList);
    if (lines.length) g.selectedProcessList = lines.map((p) => ({ ...p }));
    else delete g.selectedProcessList;
  }

  function reRenderSimilarGoods(detail: Goods): void {
    const lines = CART_API.getCart() as { goodsList?: { goods: { skuId: string }; totalNum: number; selected?: { disable?: boolean }; selectedProcessList?: GoodsProcessAttribute[] }[] };
    for (const g of list<Goods>(detail.relevantMallSkuVO)) {
      const p = first(g);
      if (p) p.discountRuleStr = numberToZhNumber(Number(p.purchaseCount) || 0) + '赠' + numberToZhNumber(Number(p.presentCount) || 0);
      g.count = 0;
      g.addDisableStyle = true;
      g.processList = ProcessList({ goodsInfo: g });
      const line = (lines.goodsList ?? []).find((l) => String(l.goods.skuId) === String(g.skuId) && !l.selected?.disable);
      if (line) {
        g.count = line.totalNum;
        g.addDisableStyle = addDisableStyle(g, line.totalNum);
      }
      takeProcessLines(g, line);
    }
  }

  function renderGood(): void {
    const d = commodityDetail.value;
    const found = GOODS_API.getGoods({ goods: d });
    const line = found.goodsIndex >= 0 ? (found.goodsInfo as { totalNum: number; selectedProcessList?: GoodsProcessAttribute[] }) : undefined;
    d.count = line?.totalNum ?? 0;
    d.addDisableStyle = line ? addDisableStyle(d, line.totalNum) : true;
    takeProcessLines(d, line);
    state.show.addCart = !d.count;
  }

  async function getMallSkuDetail(): Promise<void> {
    detailFor = loggedInCustomerId();
    const ticket = detailTicket.take();
    const favourite = favouriteTicket.take();
    let reply;
    try {
      reply = await $api.commonFromNoloading<Goods>('/mall/goods/getMallSkuDetail', { skuId });
    } catch (e) {
      console.error('[commodity] detail not loaded', e);
      // the backend's word (an unknown or withdrawn goods, say), and the page says so in place of its skeleton
      if (ticket.current()) {
        $api.faileToast(e);
        state.show.failed = true;
      }
      return;
    }
    const result = reply?.data.result;
    if (!ticket.current()) return;
    // offline (the request layer has said so) or a reply without the goods
    if (!reply || !result || typeof result !== 'object') {
      state.show.failed = true;
      return;
    }
    state.show.failed = false;
    appBus.emit('skuUpdate', JSON.parse(JSON.stringify(result)));
    const d = result as Goods;
    const now = Number(reply.config?.requestId) || Date.now();
    Object.assign(d, { content: '', dateDiff: 0, startTimestampCountDown: 0, endTimestampCountDown: 0 }, promotionStateOf(first(d), now) ?? {});
    if (Number(d.bookingDays) > 0 && typeof d.bookingDate === 'string' && d.bookingDate) d.bookingDate = timestampToDate(d.bookingDate.replace(/-/g, '/'), 'MM月dd日 hh:mm');
    d.processList = ProcessList({ goodsInfo: d });
    try {
      await GOODS_API.fixGoodsOne({ latestSku: d });
      await GOODS_API.fixSkuOne({ latestSku: d });
    } catch (e) {
      console.error('[commodity] cart line not brought up to date', e);
    }
    if (!ticket.current()) return;
    const found = GOODS_API.getGoods({ goods: d });
    const line = found.goodsIndex >= 0 ? (found.goodsInfo as unknown as { totalNum: number; selected?: Record<string, unknown>; selectedProcessList?: GoodsProcessAttribute[] }) : undefined;
    d.count = line?.totalNum ?? 0;
    d.selected = line?.selected ?? {};
    if (line && list(line.selectedProcessList).length) d.selectedProcessList = line.selectedProcessList;
    state.validNum = Number(CART_API.getTotalInfo().validNum) || 0;
    state.show.addCart = !d.count;
    d.addDisableStyle = addDisableStyle(d);
    reRenderSimilarGoods(d);
    if (favourite.current()) whetherFavourite.value = !!d.whetherFavourite;
    commodityDetail.value = d;
    state.show.skeleton = false;
    loaded = true;
  }

  /** `raw`: the address options as written; a Telegram link carries its share code in an option's name. */
  function load(query: Record<string, unknown>, pageBelowRoute: string, raw: Record<string, string | undefined> = {}): void {
    void loadMallBaseInfo();
    fromSearch = pageBelowRoute === MALL_SEARCH_ROUTE;
    openedFavourite = query.whetherFavourite === true || query.whetherFavourite === 'true';
    const shared = getStorageSync<string>(TELEGRAM_SHARE_KEY);
    if (shared) removeStorageSync(TELEGRAM_SHARE_KEY);
    skuId = decodeShareCode(query.encryptedCode) || decodeShareCode(telegramLinkCode(raw)) || (shared ? String(shared) : '') || nameParam(query.skuId);
    void getMallSkuDetail();
  }

  function onShow(): void {
    state.validNum = Number(CART_API.getTotalInfo().validNum) || 0;
    // back on the page as another customer (or a guest) once a login ended: the whole detail is read
    // again for them, so their own purchase limit and heart apply, not those of the one before
    if (detailFor !== loggedInCustomerId()) return void getMallSkuDetail();
    if (!loaded) return;
    renderGood();
    reRenderSimilarGoods(commodityDetail.value);
    // back after a while (the app in the background, a night): a promotion that has started, ended
    // or moved to another day since the goods was read is read again
    const d = commodityDetail.value;
    const now = promotionStateOf(first(d), Date.now());
    if (now && (now.content !== d.content || now.dateDiff !== d.dateDiff)) void getMallSkuDetail();
    // the favourite may have been removed elsewhere meanwhile (我的收藏, say)
    else void rereadFavourite();
  }

  async function rereadFavourite(): Promise<void> {
    const ticket = favouriteTicket.take();
    try {
      const reply = await $api.commonFromNoloading<Goods>('/mall/goods/getMallSkuDetail', { skuId });
      const result = reply?.data.result;
      if (ticket.current() && result && typeof result === 'object') whetherFavourite.value = !!result.whetherFavourite;
    } catch (e) {
      // the heart stays as it was shown
      console.warn('[commodity] favourite not read again', e);
    }
  }

  function unload(): void {
    detailTicket.drop();
    favouriteTicket.drop();
    if (loaded && whetherFavourite.value !== openedFavourite) appBus.emit('refreshCollectGoods', { skuId: commodityDetail.value.skuId });
  }

  // ---- cart ----

  function isShowGoodsTips(goods: Goods): void {
    state.currentGoods.goodsInfo = goods;
    controls.offer(goods);
  }

  async function addToCart(goods: Goods, o: { selectedProcess?: GoodsProcessAttribute } = {}): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    state.currentGoods.goodsInfo = goods;
    // units of quick taps still on their way count as in the cart
    const onTheirWay = cart.addsOnTheirWay(goods);
    if (Object.keys(goods).length && !stockBeyond(toRaw(goods), onTheirWay)) return warn('已超出商品剩余库存');
    const p = first(goods);
    const count = (Number(goods.count) || 0) + onTheirWay;
    if (seckillLimitReached(p, count)) return warn('已超出限购数量');
    if (p?.type === MALL_ACTIVITY_ENUM.BUY_MORE && !isSatisfyAdd({ ...goods, count })) return warn('已超出商品剩余库存');
    if (list(goods.processList).length && !o.selectedProcess) return controls.openSku();
    if (atDiscountLimit(p, count)) warn('超出活动限购，按商品原价购买');
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    const main = isMain(goods);
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: o.selectedProcess ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        const r = recordOf(goods);
        r.count = goodsInfo.totalNum;
        r.addDisableStyle = addDisableStyle(r, goodsInfo.totalNum);
        if (o.selectedProcess) r.selectedProcessList = goodsInfo.selectedProcessList;
        if (main) state.show.addCart = !goodsInfo.totalNum;
        setBadges(totalInfo);
        state.show.popupSelectSku = false;
        if (main && fromSearch) $api.commonFromNoloading('/good/recordToPurchaseMallSku', { skuId: goods.skuId }).catch((e: unknown) => console.error('[commodity] purchase not recorded', e));
      },
      fail: () => cartAddNotStored('commodity', goods.skuId),
    });
  }

  async function reduceToCart(goods: Goods): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    state.currentGoods.goodsInfo = goods;
    if (list(goods.selectedProcessList).length > 1) return controls.openChangeCount();
    const main = isMain(goods);
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        const r = recordOf(goods);
        r.count = goodsInfo.totalNum;
        r.addDisableStyle = true;
        // the last unit off leaves a line without units: the card lists none of its processing
        takeLineProcess(r, goodsInfo);
        if (main) state.show.addCart = !goodsInfo.totalNum;
        setBadges(totalInfo);
      },
      fail: () => console.error('[commodity] goods not reduced', goods.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    const handled = state.currentGoods.goodsInfo;
    const main = isMain(handled);
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        const r = recordOf(handled);
        r.count = l.totalNum ?? 0;
        r.addDisableStyle = addDisableStyle(r, l.totalNum ?? 0);
        takeLineProcess(r, l);
        if (main) state.show.addCart = !r.count;
        setBadges(totalInfo);
      },
      fail: () => console.error('[commodity] processing not changed', handled.skuId),
    });
  }


  // ---- other actions ----

  // one change per tap burst: while it is on its way, and just after a quick one
  const onceFavourite = createTapOnce<'favourite'>();

  async function changeFavoriteStat(): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    // the heart sits in the bar above the skeleton: until the goods is read there is nothing to turn over
    if (!loaded) return;
    await onceFavourite('favourite', toggleFavourite);
  }

  async function toggleFavourite(): Promise<void> {
    try {
      const d = commodityDetail.value;
      const reply = await $api.commonFrom('/customerCommodityFavorite/changeFavoriteStat', { shopId: d.shopId, relationType: 1, relationVal: d.skuId });
      if (!reply) return;
      favouriteTicket.drop();
      // the server turns the favourite over and answers the state it now holds
      const now = reply.data.result;
      whetherFavourite.value = typeof now === 'boolean' ? now : !whetherFavourite.value;
      showToast({ title: whetherFavourite.value ? '收藏成功 \n 可前往【我的收藏】查看' : '已取消收藏', icon: 'none' });
      appBus.emit('refreshFavoriteList', { type: 2 });
    } catch (e) {
      console.error('[commodity] favourite not changed', e);
      $api.faileToast(e);
      // without a reply the change may have been made: the heart is read again, so the next tap
      // turns it the way it shows
      if (isNoReply(e)) await rereadFavourite();
    }
  }

  function shareRecord() {
    const d = commodityDetail.value;
    const { link, telegramUrl } = shareLinkOf(String(d.skuId ?? skuId), envConfig.h5Domain);
    const name = String(d.skuName || d.goodsName || '');
    const text = link + ' \n好友为您分享了「' + name + '」，快去查看吧';
    const picture = list<string>(d.mediaUrls)[0];
    // a goods with no picture is shared with the app logo: the quality suffix alone is no address
    const imageUrl = picture ? picture + '?imageMogr2/rquality/50' : SHARE_LOGO;
    return {
      share: { link, title: name, summary: SHARE_SUMMARY, text, linkWithDescription: text, telegramSchemeWithDescription: text, telegramUrl, imageUrl },
      menus: [
        { img: '/static/icon/weixin.png', text: '微信', imageUrl, share: { provider: 'weixin', scene: 'WXSceneSession', href: link, type: 0, imageUrl } },
        { img: '/static/icon/share-moments.png', text: '朋友圈', imageUrl, share: { provider: 'weixin', scene: 'WXSceneTimeline', href: link, type: 0, imageUrl } },
        { img: '/static/icon/share-link.png', text: '链接', share: 'copyurlWithDescription' as const },
      ],
    };
  }

  async function showLimitPopup(): Promise<void> {
    state.show.popupLimit = true;
    try {
      const reply = await $api.commonFromNoloading<string>('/basicPromotions/getMallPromotionRuleDescription', { type: first(commodityDetail.value)?.type });
      if (reply) state.limitExplain = String(reply.data.result ?? '');
    } catch {
      // the previous text stays
    }
  }

  function routeBack(stackLength: number): void {
    if (stackLength > 1) void $Router.back();
    else void $Router.replace({ name: 'freshIndex' });
  }

  const toCart = () => void $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
  const countDownEnd = () => void getMallSkuDetail();
  const changeNavigatorStyle = (scrollTop: number) => (state.navigator.backgroundColor = scrollTop >= 100 ? '#ffffff' : '');
  const swiperImageChange = (i: number) => (state.imageIndex = i);
  function showDetailImage(i: number): void {
    state.currentDetailImage = i;
    state.show.detailImages = true;
  }
  function closeDetailImages(): void {
    state.show.detailImages = false;
    state.scaleImage.scaleValue = 1;
  }
  function dblclick(): void {
    const now = Date.now();
    if (now - lastTap < 300) state.scaleImage.scaleValue = 1;
    lastTap = now;
  }
  const handleTipSecondLight = () => warn('商品已被秒光');
  const handleTipSoldOut = () => warn('商品补货中');
  const handleTipParticipation = () => warn('已超出限购数量，试试其他商品吧');

  return {
    commodityDetail,
    whetherFavourite,
    state,
    load,
    onShow,
    unload,
    getMallSkuDetail,
    isShowGoodsTips,
    controls,
    confirmBooking: controls.confirmBooking,
    addToCart,
    reduceToCart,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    confirmProcess: controls.confirmProcess,
    handlePopupSkuClose: controls.closeSku,
    changeFavoriteStat,
    shareRecord,
    showLimitPopup,
    routeBack,
    toCart,
    countDownEnd,
    changeNavigatorStyle,
    swiperImageChange,
    showDetailImage,
    closeDetailImages,
    dblclick,
    handleTipSecondLight,
    handleTipSoldOut,
    handleTipParticipation,
  };
}
