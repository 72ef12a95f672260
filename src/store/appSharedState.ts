// One record per process, shared by import; never stored.
export interface NotPickCoupon {
  [k: string]: unknown;
}

export const appSharedState: { order: { notPickCouponList: NotPickCoupon[] } } = {
  order: { notPickCouponList: [] },
};
