// Campaign points: where each change came from and which way it went.

const SOURCES = ['线上支付订单', '货到付款订单', '充值余额', '转盘活动', '兑换活动', '平台调整'];

/** The source line of a points record; nothing for an unknown kind. */
export const pointsSource = (bizType: unknown) => SOURCES[Number(bizType)] ?? '';

/** "-50" for points spent (direction 2), "+50" for any other. */
export const pointsChange = (r: { fundDirection?: unknown; integral?: unknown }) => `${Number(r.fundDirection) === 2 ? '-' : '+'}${Number(r.integral) || 0}`;
