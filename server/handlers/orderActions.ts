// The follow-ups of an order on the stand-in: cancel before payment, delete an ended order, the
// evaluation (its setting and its submission), the questionnaire, the receiving point of the
// delivery address, the refund-button setting, and the goods of an order for "再来一单" and for a
// goods change. Every call answers only the order's owner (by the `token` header); cancelling and
// deleting twice is the same as once. (The share red packet is served by ./shareRedPacket.ts.)
import { recommendedOrder } from './homePeriphery';
import { control } from '../control';
import { RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';
import { handle, serveFiles } from '../registry';
import { fail, ok, type ApiReply } from '../types';
import { authed, text } from './account';
import { canEvaluate } from './order';
import { applyForRefund } from './orderPeriphery';
import { endUnpaidOrder, findOrderById, findOrderByNo, listOrders, type ServerOrder } from '../fixtures/orders';
import { menuOf, type ServerGoodsRecord, type ServerSkuRecord } from '../fixtures/goods';
import { COMMENT_SETTING, RECEIVING_POINTS, SURVEY_QUESTIONS, evaluations, nextEvaluationId, receivingPointFor, receivingPointRecord, survey, type ServerEvaluation } from '../fixtures/orderActions';
import { MALL_SHOP_ID, seedShops } from '../fixtures/shops';
import { manilaTime } from '../fixtures/wallet';
import { manilaDateTime } from '../fixtures/coupons';

const NO_ORDER: ApiReply = fail('订单不存在');
const onTab = (o: ServerOrder | undefined) => (o && (o.kind === 'takeout' || o.kind === 'mall') && !o.hidden ? o : undefined);

// ---- cancel and delete ----

handle(
  '/order/cancelOrder',
  authed((u, b) => {
    const o = onTab(findOrderByNo(u.customerId, b.orderNo));
    if (!o) return NO_ORDER;
    // with a reason it is the refund or return request of the after-sales pages
    if ('refundReason' in b) return applyForRefund(o, b);
    // a second cancel of the same order answers as the first did
    if (o.orderStatus === 8 && o.payStatus === 0) return ok(null);
    // its coupons go back to the wallet
    if (!endUnpaidOrder(o, 8)) return fail('订单当前状态不可取消');
    return ok(null);
  }),
);

handle(
  '/order/hideOrder',
  authed((u, b) => {
    const o = findOrderById(u.customerId, b.orderId);
    if (!o || (o.kind !== 'takeout' && o.kind !== 'mall')) return NO_ORDER;
    if (o.hidden) return ok(null);
    if (![7, 8, 9].includes(o.orderStatus)) return fail('订单未结束，不能删除');
    o.hidden = true;
    return ok(null);
  }),
);

// ---- evaluation ----

handle('/setting/getOrderCommentSettingV2', () => ok(COMMENT_SETTING));

const stars = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5;

/** What an evaluation keeps of the customer's submission. */
const EVALUATION_FIELDS = ['shopStars', 'tasteStars', 'packageStars', 'deliverStars', 'shopComment', 'deliverComment', 'deliverManId', 'deliverManName', 'anonymousCommentFlag', 'foodTakeoutOrderNo'] as const;

/** The evaluation each order took, by the order number: what was sent and when. */
const takenEvaluations = new Map<string, { key: string; at: number }>();
control.resetHooks.push(() => takenEvaluations.clear());
const evaluationKey = (obj: Record<string, unknown>) => JSON.stringify(EVALUATION_FIELDS.map((k) => [k, obj[k]]));

handle(
  '/evaluation/submitShopComment',
  authed((u, b) => {
    const obj = b.obj && typeof b.obj === 'object' ? (b.obj as Record<string, unknown>) : {};
    if (text(obj.customerId) !== u.customerId) return fail('无权操作该订单', 403);
    const o = onTab(findOrderByNo(u.customerId, obj.foodTakeoutOrderNo));
    if (!o) return NO_ORDER;
    if (o.evaluated) {
      // the same evaluation again shortly after (its reply was lost): answered as the first was
      const taken = takenEvaluations.get(o.foodTakeoutOrderNo);
      return taken && taken.key === evaluationKey(obj) && Date.now() - taken.at < RESEND_WINDOW_MS ? ok(null) : fail('该订单已评价');
    }
    if (!canEvaluate(o)) return fail('该订单暂不能评价');
    if (!['shopStars', 'tasteStars', 'packageStars', 'deliverStars'].every((k) => stars(obj[k]))) return fail('评分有误');
    const shopComment = text(obj.shopComment);
    const deliverComment = text(obj.deliverComment);
    if (!shopComment.trim()) return fail('请填写商家评论');
    if (shopComment.length > 9999 || deliverComment.length > 10_100) return fail('评论太长');
    o.evaluated = true;
    takenEvaluations.set(o.foodTakeoutOrderNo, { key: evaluationKey(obj), at: Date.now() });
    // the customer's own words and scores only: the shop is the order's, and its reply the shop's
    const own = Object.fromEntries(EVALUATION_FIELDS.filter((k) => k in obj).map((k) => [k, obj[k]]));
    evaluations.push({
      ...own,
      shopId: o.shopId,
      shopName: o.shopName,
      customerId: u.customerId,
      commentId: nextEvaluationId(),
      createdAt: Date.now(),
      goodsNames: o.lines.map((l) => l.goodsName),
    });
    return ok(null);
  }),
);

// ---- the customer's own evaluations ----

const SCORE_NAMES = [
  ['shop', 'shopStars'],
  ['deliver', 'deliverStars'],
  ['taste', 'tasteStars'],
  ['package', 'packageStars'],
] as const;

function evaluationView(e: ServerEvaluation) {
  const shop = seedShops().find((s) => s.shopId === e.shopId);
  const mall = !!shop && (shop.shopType === 'superMarket' || shop.shopId === MALL_SHOP_ID);
  return {
    commentId: e.commentId,
    shopId: e.shopId,
    shopName: e.shopName,
    memo: shop?.fileUrl ?? '',
    isTakeOutShop: !mall,
    shopMode: mall ? 2 : 1,
    commentStatus: e.anonymousCommentFlag === true ? 3 : 1,
    createTime: manilaTime(e.createdAt),
    shopEvaluationDescription: text(e.shopComment),
    deliveryEvaluationDescription: text(e.deliverComment),
    replyTime: e.replyTime ?? null,
    replyContent: e.replyContent ?? '',
    commentDetailList: e.goodsNames.map((goodsName) => ({ goodsName })),
    commentGradeList: SCORE_NAMES.map(([commentScoreName, field]) => ({ commentScoreName, score: Number(e[field]) || 0 })),
  };
}

handle(
  '/evaluation/getCommentVOPage',
  authed((u, b) => {
    const size = wholeNumber(b.size);
    const current = wholeNumber(b.current);
    if (size === undefined || current === undefined || size < 1 || size > 50 || current < 1) return fail('参数错误', 0);
    const own = evaluations.filter((e) => e.customerId === u.customerId && !e.deleted).sort((a, b) => b.createdAt - a.createdAt || b.commentId.localeCompare(a.commentId));
    return ok(own.slice((current - 1) * size, current * size).map(evaluationView));
  }),
);

handle(
  '/evaluation/deleteComment',
  authed((u, b) => {
    const e = evaluations.find((x) => x.commentId === text(b.commentId) && x.customerId === u.customerId);
    if (!e) return fail('评论不存在', 0);
    // deleting it again answers as the first time did
    e.deleted = true;
    return ok(null);
  }),
);

// ---- questionnaire ----

handle(
  '/evaluation/getQuestionnaireQuestion',
  authed((u, b) => {
    const kind = text(b.inviteUrlType) === '1' ? '1' : '0';
    if (kind === '1' && !onTab(findOrderByNo(u.customerId, b.orderNo))) return NO_ORDER;
    const q = SURVEY_QUESTIONS[kind];
    if (!survey.on || survey.answered.has(`${u.customerId}:${q.questionnaireQuestionId}`)) return ok(null);
    return ok({ questionnaireId: q.questionnaireId, questionnaireQuestionId: q.questionnaireQuestionId, type: q.type, topic: q.topic, optionList: q.options });
  }),
);

handle(
  '/evaluation/answerQuestionnaireQuestion',
  authed((u, b) => {
    const q = Object.values(SURVEY_QUESTIONS).find((x) => x.questionnaireQuestionId === text(b.questionnaireQuestionId) && x.questionnaireId === text(b.questionnaireId));
    if (!q) return fail('问卷不存在');
    const ids = Array.isArray(b.questionnaireQuestionOptionIdList) ? b.questionnaireQuestionOptionIdList.map(text) : [];
    if (!ids.length || !ids.every((id) => q.options.some((o) => o.questionnaireQuestionOptionId === id))) return fail('选项有误');
    if (q.type === 0 && ids.length !== 1) return fail('该问题只能选择一项');
    // one answer per customer and question: a repeat changes nothing
    survey.answered.add(`${u.customerId}:${q.questionnaireQuestionId}`);
    return ok(null);
  }),
);

// ---- receiving point ----

handle(
  '/customerReceivingPoint/hasCustomerReceivingPoint',
  authed((u, b) => {
    const mine = listOrders(u.customerId).some(
      (o) => o.receiver.receiverAddressName === text(b.addressName) && o.receiver.receiverDetailAddress === text(b.detailAddress) && o.receiver.receiverDetailInfo === text(b.detailInfo),
    );
    if (!mine) return ok(null);
    const p = receivingPointFor({ receiverAddressName: text(b.addressName), receiverDetailAddress: text(b.detailAddress), receiverDetailInfo: text(b.detailInfo) });
    return ok(p ? receivingPointRecord(p) : null);
  }),
);

handle(
  '/customerReceivingPoint/getCustomerReceivingPoint',
  authed((u, b) => {
    const p = RECEIVING_POINTS.find((x) => x.customerReceivingPointId === text(b.customerReceivingPointId));
    // only a point of one of the customer's own delivery addresses
    const mine = p && listOrders(u.customerId).some((o) => receivingPointFor(o.receiver) === p);
    return ok(mine ? receivingPointRecord(p) : null);
  }),
);

const POINT_PICTURES = '/file/receivingPoint/';
serveFiles((apiPath) => {
  if (!apiPath.startsWith(POINT_PICTURES)) return undefined;
  const n = apiPath.slice(POINT_PICTURES.length).replace(/\.svg$/, '');
  if (n !== '1' && n !== '3') return undefined;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 160"><rect width="300" height="160" fill="#e8f4ff"/><text x="150" y="90" font-size="28" text-anchor="middle" fill="#2f80ed">P${n}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
});

// ---- refund button ----

handle('/orderConfig/getApplyRefundBtnConfig', () => ok({ show: true, compareUnit: 'h', showTime: 24 }));

// ---- the goods of an order as a cart ----


/** Whether the goods can be sold today (Manila): dated windows must hold today, weekly ones are taken as open. */
function onSaleToday(g: ServerGoodsRecord, now = Date.now()): boolean {
  if (!g.saleTimeRange) return true;
  const today = manilaDateTime(now).slice(0, 10);
  try {
    const windows = JSON.parse(g.saleTimeRange) as { startDate?: string; endDate?: string }[];
    return windows.some((w) => !w.startDate || (w.startDate <= today && today <= (w.endDate ?? w.startDate)));
  } catch {
    return false;
  }
}

interface CartFromOrder {
  shopCartList: { goodsList: Record<string, unknown>[] }[];
  goodsSkuInfoList: Record<string, unknown>[];
  affiliatedGoodsSkuInfoList: Record<string, unknown>[];
  deleteList: Record<string, unknown>[];
}

/**
 * The order's goods at today's menu prices and stock, by basket; what cannot be had is listed apart.
 * Each stock entry's `stock` is net of the order: the sku's stock less the units the rebuilt lines
 * hold, so a client that puts a line back to fewer units adds the difference back.
 */
export function cartFromOrder(
  o: Pick<ServerOrder, 'shopId'> & { lines: Pick<ServerOrder['lines'][number], 'goodsName' | 'specName' | 'quantity' | 'shopBasketNo' | 'goodFileUrl' | 'ancillaryGoodsInfo' | 'goodsCouponCode'>[] },
  opts: { couponUnitsLeftOut?: boolean } = {},
): CartFromOrder {
  const menu = menuOf(o.shopId);
  const baskets = new Map<number, Record<string, unknown>[]>();
  const skuInfo = new Map<string, Record<string, unknown>>();
  const deleteList: Record<string, unknown>[] = [];
  const used = new Map<string, number>();
  const addOnInfo = new Map<string, Record<string, unknown>>();
  const numbers = [...new Set(o.lines.map((l) => l.shopBasketNo))].sort((a, b) => a - b);
  for (const l of o.lines) {
    const basket = numbers.indexOf(l.shopBasketNo);
    const g = menu ? [...menu.goods.values()].find((x) => x.goodsName === l.goodsName && x.onShelf) : undefined;
    const sku: ServerSkuRecord | undefined = g?.goodsSkuVOS.find((s) => s.specItems.map((i) => i.specItemName).join(',') === l.specName) ?? (g && !l.specName ? g.goodsSkuVOS[0] : undefined);
    const addOnNames = addOnNamesOf(l.ancillaryGoodsInfo);
    const snapshot = {
      goodsImg: g?.goodsMedias[0]?.mediaUrl ?? l.goodFileUrl,
      goodsName: l.goodsName,
      goodsType: 'normal',
      specSelected: l.specName ? l.specName.split(',').map((n) => ({ specItemName: n })) : [],
      affiliatedGoodsSelected: addOnNames.map((n) => ({ goodsName: n })),
    };
    // a unit bought with a goods coupon does not come back at the full price: its coupon is spent
    if (opts.couponUnitsLeftOut && l.goodsCouponCode) {
      deleteList.push({ shoppingBasket: basket, goods: { ...snapshot, goodsType: 'coupon' }, deleteCount: l.quantity });
      continue;
    }
    if (!g || !sku || !onSaleToday(g)) {
      deleteList.push({ shoppingBasket: basket, goods: snapshot, deleteCount: l.quantity });
      continue;
    }
    const left = sku.stock - (used.get(sku.skuId) ?? 0);
    const n = Math.max(0, Math.min(l.quantity, left));
    if (n < l.quantity) deleteList.push({ shoppingBasket: basket, goods: snapshot, deleteCount: l.quantity - n });
    if (n === 0) continue;
    used.set(sku.skuId, (used.get(sku.skuId) ?? 0) + n);
    // the add-ons ordered, by name, that the goods still offers today
    const addOns = g.addOnCategories.flatMap((c) =>
      c.affiliatedGoodsVOList.filter((a) => addOnNames.includes(a.ancillaryGoodsName)).map((a) => ({ categoryId: c.affiliatedGoodsCategoryId, a })),
    );
    for (const { a } of addOns) {
      const held = (used.get(`addOn:${a.ancillaryGoodsId}`) ?? 0) + n;
      used.set(`addOn:${a.ancillaryGoodsId}`, held);
      addOnInfo.set(a.ancillaryGoodsId, { goodsId: a.ancillaryGoodsId, stock: a.stock - held });
    }
    const unitPrice = sku.marketPrice + addOns.reduce((sum, { a }) => sum + a.additionalPrice, 0);
    const rule = g.discountRule;
    const line: Record<string, unknown> = {
      goodsType: 'normal',
      goodsInfo: {
        goodsId: g.goodsId,
        categoryId: g.category.categoryId,
        goodsName: g.goodsName,
        goodsImg: g.goodsMedias[0]?.mediaUrl ?? '',
        goodsPrice: sku.marketPrice,
        discountGoodsPrice: sku.discountPrice ?? sku.marketPrice,
        packageFee: g.packageFee,
        singleDelivery: g.singleDelivery,
        affiliatedCategoryIds: g.addOnCategories.map((c) => c.affiliatedGoodsCategoryId),
        // the whole rule, as the menu gives it: the shop page's cart check compares every field of it
        ...(rule ? { goodsDiscountRule: { ...rule } } : {}),
      },
      goodsSkuInfo: { skuId: sku.skuId },
      totalNum: n,
      totalPrice: unitPrice * n,
      totalPackageFee: g.packageFee * n,
      specSelected: sku.specItems.map((i) => ({ specId: i.specId, specItemId: i.specItemId, specItemName: i.specItemName })),
      affiliatedGoodsSelected: addOns.map(({ categoryId, a }) => ({ categoryId, goodsId: a.ancillaryGoodsId, goodsImg: a.fileUrl, goodsName: a.ancillaryGoodsName, goodsPrice: a.additionalPrice })),
      hasAffiliatedGoods: !!g.hasAffiliatedGoods,
      hasDiscountGoods: g.hasDiscountGoods,
    };
    const list = baskets.get(basket) ?? [];
    list.push(line);
    baskets.set(basket, list);
    skuInfo.set(sku.skuId, { skuId: sku.skuId, stock: sku.stock - (used.get(sku.skuId) ?? 0), discountStock: sku.discountStock ?? 0, startDiscountStock: sku.discountStock ?? 0 });
  }
  return {
    shopCartList: [...baskets.entries()].sort((a, b) => a[0] - b[0]).map(([, goodsList]) => ({ goodsList })),
    goodsSkuInfoList: [...skuInfo.values()],
    affiliatedGoodsSkuInfoList: [...addOnInfo.values()],
    deleteList,
  };
}

/** The add-on names a placed line keeps (`[{ ancillaryGoodsName }]` as text); none when unreadable. */
function addOnNamesOf(info: string | undefined): string[] {
  if (!info) return [];
  try {
    const list: unknown = JSON.parse(info);
    return Array.isArray(list) ? list.map((x) => (x && typeof x === 'object' ? text((x as { ancillaryGoodsName?: unknown }).ancillaryGoodsName) : '')).filter(Boolean) : [];
  } catch {
    return [];
  }
}

/** Whether an order with the same shop and goods is still under way (not the order itself). */
function sameInProgress(customerId: string, o: ServerOrder): ServerOrder | undefined {
  const key = (x: ServerOrder) => x.lines.map((l) => `${l.goodsName}|${l.specName}|${l.quantity}`).sort().join(';');
  return listOrders(customerId).find((x) => x !== o && !x.hidden && x.shopId === o.shopId && x.orderStatus >= 1 && x.orderStatus <= 6 && key(x) === key(o));
}

handle(
  '/good/getOneMoreOrderInfo',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) return NO_ORDER;
    const same = sameInProgress(u.customerId, o);
    return ok({ isSame: !!same, orderNo: same?.foodTakeoutOrderNo ?? '' });
  }),
);

handle(
  '/good/getOneMoreOrderV2',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) {
      // a recommended order of another customer may be copied by anyone
      const w = recommendedOrder(text(b.orderId));
      if (!w || w.shopId !== text(b.shopId) || w.orderType === 1) return NO_ORDER;
      return ok(cartFromOrder({ shopId: w.shopId, lines: w.lines.map((l) => ({ goodsName: l.goodsName, specName: l.specName ?? '', quantity: l.quantity, shopBasketNo: l.shopBasketNo, goodFileUrl: '' })) }));
    }
    if (o.shopId !== text(b.shopId)) return NO_ORDER;
    if (o.kind !== 'takeout') return fail('商城订单请前往商城再来一单');
    return ok(cartFromOrder(o, { couponUnitsLeftOut: true }));
  }),
);

/** An order whose return is applied for, or done, keeps its goods. */
export const RETURN_REFUSAL = '该订单正在申请退货或者已经退货，不可修改商品';
export const underReturn = (o: { payStatus: number }): boolean => [4, 5, 6].includes(o.payStatus);

handle(
  '/good/getGoodsByModify',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o || o.shopId !== text(b.shopId)) return NO_ORDER;
    if (o.bookType !== 2 || o.deliveryType !== 0 || o.orderStatus >= 5 || o.orderStatus < 1) return fail('该订单暂不能修改商品');
    if (underReturn(o)) return fail(RETURN_REFUSAL);
    const cart = cartFromOrder(o);
    // goods taken off sale: the order's goods cannot be loaded
    if (cart.deleteList.length) return ok(null);
    return ok({ shopCartList: cart.shopCartList, goodsSkuInfoList: cart.goodsSkuInfoList, affiliatedGoodsSkuInfoList: cart.affiliatedGoodsSkuInfoList });
  }),
);
