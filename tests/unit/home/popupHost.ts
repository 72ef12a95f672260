import type { PopupHost } from '@/pages/customer/home/homePopups';

/** The home's popup state as a fresh home holds it: nothing shown, no strip, no coupons. */
export const blankPopupHost = (): PopupHost => ({
  popup: { registerGiftActivity: { isOpen: false }, everyDay: { everyDayCouponList: [], everyDayCouponPopupTitle: '' } },
  toJoinCouponOrActivity: false,
  show: { couponEveryDay: false, expandRedPackage: false, orderRecommend: false },
  showBirthdayCouponModal: false,
  animatedPopupInfo: null,
  animatedPopupInfoUrl: '',
  isOpenActivity: false,
  recommendData: [],
  couponCenterOpen: false,
  showLastPlatAnnouncementModalFlag: false,
});
