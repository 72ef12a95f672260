// Share red-packet activities: one per completed-or-paid take-out order of its sharer. Friends join
// once each, never the sharer; the split is decided here; the sharer's reward comes once the slots
// are full and the order is complete, and is picked once.
import { bodyOf, NOT_LOGGED_IN, pageAsked, text, withUser } from '../handlerKit';
import { findHandler, handle, replaceHandler } from '../registry';
import { control } from '../control';
import { fail, ok } from '../types';
import { userByToken, userById } from '../fixtures/users';
import { findOrderByNo } from '../fixtures/orders';
import { grantShareRedPacket } from '../fixtures/coupons';
import { bonusRecordsOf } from '../fixtures/wallet';

const CODE_EXISTS = 100014;
const CODE_JOINED = 100015;
const CODE_GONE = 100016;
const CODE_SHARER = 100017;
const CODE_ENDED = 100018;
const LIFE_MS = 24 * 3600_000;


interface Receiver {
  customerId: string;
  nickName: string;
  fileUrl: string;
  amount: number;
}

interface Activity {
  shareId: string;
  orderNo: string;
  sharerId: string;
  maxReceiveCount: number;
  receiveMaxCount: number;
  shareTotalAmount: number;
  receiveTotalAmount: number;
  endsAt: number;
  receivers: Receiver[];
  shares: number;
  rewardIds: string[];
  picked: boolean;
}

let activities: Activity[] = [];
let serial = 45;
control.resetHooks.push(() => {
  activities = [];
  serial = 45;
});
/** {orderNo, ended?: true, receivers?: n}: shapes an activity for a test. */
control.defineOp('shareActivity', (b) => {
  const a = activities.find((x) => x.orderNo === text(b.orderNo));
  if (!a) return { ok: false };
  if (b.ended) a.endsAt = Date.now() - 1;
  return { ok: true, shareId: a.shareId };
});

const byOrder = (orderNo: unknown) => activities.find((a) => a.orderNo === text(orderNo));
const ended = (a: Activity) => a.endsAt <= Date.now();
const orderOf = (a: Activity) => findOrderByNo(a.sharerId, a.orderNo);

// paid and not refunded (1): an unpaid, failed, timed-out or refunded order takes no part
const qualifies = (o: ReturnType<typeof findOrderByNo>) => !!o && o.kind === 'takeout' && o.payStatus === 1;

/** The share activity running for every paid take-out order; its rule is what `createShareRedPackageActivity` sets up. */
const SHARE_PROMOTION = {
  basicPromotionsId: '1830000000000000020',
  type: 20,
  basicPromotionsRules: [{ reservedFields1: JSON.stringify([{ shareActivitySurvivalTime: LIFE_MS / 60_000, shareMaxReceiveCount: 5, shareRedPacketTotalAmount: 1500 }]) }],
};

/** With an order number: the activity that order of the caller's may start, or null. Without one (the
 *  home): the activity running, which sends the home on to ask for the caller's own. */
handle('/basicPromotions/getAccordWithPayAmountShareActivity', withUser((u, req) => {
  const orderNo = text(bodyOf(req).orderNo);
  if (!orderNo) return ok(SHARE_PROMOTION);
  return ok(qualifies(findOrderByNo(u.customerId, orderNo)) ? SHARE_PROMOTION : null);
}));

/** The order of the caller's latest activity still running, or null. */
handle('/basicPromotions/getInProgressShareActivityOrderNo', withUser((u) => {
  const running = activities.filter((a) => a.sharerId === u.customerId && !ended(a));
  return ok(running.length ? running[running.length - 1].orderNo : null);
}));

handle('/basicPromotions/createShareRedPackageActivity', withUser((u, req) => {
  const orderNo = text(bodyOf(req).orderNo);
  const order = findOrderByNo(u.customerId, orderNo);
  if (!qualifies(order)) return fail('订单不存在', 0);
  if (byOrder(orderNo)) return fail('分享活动已存在', CODE_EXISTS);
  activities.push({
    shareId: String(serial++),
    orderNo,
    sharerId: u.customerId,
    maxReceiveCount: 5,
    receiveMaxCount: 5,
    shareTotalAmount: 1500,
    receiveTotalAmount: 1000,
    endsAt: Date.now() + LIFE_MS,
    receivers: [],
    shares: 0,
    rewardIds: [],
    picked: false,
  });
  return ok(null);
}));

handle('/basicPromotions/getShareRedPackageActivityInfo', withUser((u, req) => {
  const a = byOrder(bodyOf(req).orderNo);
  if (!a || a.sharerId !== u.customerId) return fail('活动不存在', 0);
  if (ended(a)) return fail('活动已结束', CODE_ENDED);
  return ok({
    shareId: a.shareId,
    receiveCustomerInfoList: a.receivers.map((r) => ({ fileUrl: r.fileUrl, nickName: r.nickName })),
    maxReceiveCount: a.maxReceiveCount,
    receiveMaxCount: a.receiveMaxCount,
    shareTotalAmount: a.shareTotalAmount,
    receiveTotalAmount: a.receiveTotalAmount,
    activityTimeSecound: Math.max(0, Math.floor((a.endsAt - Date.now()) / 1000)),
    hasPickRedPacket: a.picked,
    foodTakenoutOrder: { orderStatus: orderOf(a)?.orderStatus ?? 0 },
  });
}));

handle('/basicPromotions/shareRedPackageActivity', withUser((u, req) => {
  const b = bodyOf(req);
  const a = byOrder(b.orderNo);
  if (!a || a.sharerId !== u.customerId || a.shareId !== text(b.shareId)) return fail('活动不存在', 0);
  a.shares += 1;
  return ok(null);
}));

/** The receive page opens for anyone, logged in or not; the sharer is sent to his own page. */
handle('/basicPromotions/getReceiveRedPackageActivityInfo', (req) => {
  const b = bodyOf(req);
  const a = byOrder(b.orderNo);
  if (!a || a.shareId !== text(b.shareId)) return fail('活动不存在', 0);
  const u = userByToken(req.headers.token);
  if (u?.customerId === a.sharerId) return fail('这是您分享的红包', CODE_SHARER);
  if (ended(a)) return fail('活动已结束', CODE_ENDED);
  const sharer = userById(a.sharerId);
  return ok({
    shareCustomerInfo: { nickName: sharer?.nickName ?? '', fileUrl: sharer?.logo ?? '', customerId: a.sharerId },
    receiveMaxCount: a.receiveMaxCount,
    receiveActivitySurvivalTime: Math.max(0, Math.floor((a.endsAt - Date.now()) / 1000)),
  });
});

handle('/basicPromotions/joinShareRedPackageActivity', withUser((u, req) => {
  const b = bodyOf(req);
  const a = byOrder(b.orderNo);
  // the sharer named in the body is not trusted: the activity knows its sharer
  if (!a || a.shareId !== text(b.shareId)) return fail('活动不存在', 0);
  if (u.customerId === a.sharerId) return fail('不能领取自己分享的红包', CODE_SHARER);
  if (ended(a)) return fail('活动已结束', CODE_ENDED);
  if (a.receivers.some((r) => r.customerId === u.customerId)) return fail('您已经领取过了', CODE_JOINED);
  if (a.receivers.length >= a.maxReceiveCount) return fail('红包已被领完', CODE_GONE);
  // whole centavos: each friend an equal part, the last one the rest
  const part = Math.floor(a.receiveTotalAmount / a.maxReceiveCount);
  const amount = a.receivers.length === a.maxReceiveCount - 1 ? a.receiveTotalAmount - part * (a.maxReceiveCount - 1) : part;
  a.receivers.push({ customerId: u.customerId, nickName: u.nickName ?? '', fileUrl: u.logo ?? '', amount });
  grantShareRedPacket(u.customerId, amount);
  return ok(amount);
}));

// the reward entries of one activity when a share id is named; else the launch's own list
const launchRewards = findHandler('/basicPromotions/getNotExpireRedPacketByOrderComplete');
replaceHandler('/basicPromotions/getNotExpireRedPacketByOrderComplete', async (req) => {
  const shareId = text(bodyOf(req).shareId);
  if (!shareId) return launchRewards ? launchRewards(req) : ok([]);
  const u = userByToken(req.headers.token);
  if (!u) return NOT_LOGGED_IN;
  const a = activities.find((x) => x.shareId === shareId && x.sharerId === u.customerId);
  if (!a || a.picked || a.receivers.length < a.maxReceiveCount || orderOf(a)?.orderStatus !== 7) return ok([]);
  if (!a.rewardIds.length) {
    const h = grantShareRedPacket(u.customerId, a.shareTotalAmount);
    if (h) a.rewardIds.push(h.couponHistoryId);
  }
  return ok(a.rewardIds.map((id) => ({ amount: a.shareTotalAmount, couponHistoryId: id })));
});

handle('/coupon/recordPickRedPacketShareActivityCouponHistoryIds', withUser((u, req) => {
  const raw = bodyOf(req).couponHistoryIdList;
  const ids = (Array.isArray(raw) ? raw : []).map(text);
  for (const a of activities) if (a.sharerId === u.customerId && a.rewardIds.some((id) => ids.includes(id))) a.picked = true;
  return ok(null);
}));

// the rule lines of the sharer's page; every other settings code goes on to whoever answered it before
const earlierSettings = findHandler('/settingSysConfig/go');
replaceHandler('/settingSysConfig/go', async (req) => {
  const params = (bodyOf(req).baseQueryParams ?? []) as { propertyName?: string; val?: unknown }[];
  const code = Array.isArray(params) ? text(params.find((p) => p?.propertyName === 'code')?.val) : '';
  if (code === 'shareActivitySharePageTip') {
    return ok({ code, value: JSON.stringify(['邀请好友领取红包，好友可平分优惠红包', '参与人数满且订单完成后，您可领取奖励红包', '红包有效期 7 天，可在"我的-优惠券"中查看']) });
  }
  return earlierSettings ? earlierSettings(req) : fail(`未配置: ${code}`);
});

// ---- reward money (bonus) of the share-for-reward campaign ----

handle('/customerBonusesHistory/bonusExchangeRecordsPage', withUser((u, req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  const mine = bonusRecordsOf(u.customerId);
  return ok(mine.slice((current - 1) * size, current * size));
}));
