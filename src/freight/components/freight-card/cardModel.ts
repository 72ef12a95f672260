// What a freight list card shows, by the list it stands in: the order tab and stage lists ("tab"),
// an arrived parcel ("arrived"), the all-orders page's parcel and delivery-order cards ("all",
// "allDelivery"), and a search result ("search").
import {
  deliveryStatusText,
  displayDomesticExpressOrderStatusContent,
  exceptionText,
  freightModeLine,
  freightModeText,
  parcelStatusText,
  pesos,
  rowStatusText,
  toMinute,
  type FreightParcel,
} from '@/freight/freightRecords';

/**
 * Only the default branch of cardModel serves "tab", so a variant added here without its own case
 * gets the tab list's rules.
 */
export type CardVariant = 'tab' | 'arrived' | 'all' | 'allDelivery' | 'search';

export interface CardModel {
  top?: { deliveryNo: string; status: string };
  delivery: boolean;
  number: string;
  deliveryLine: boolean;
  time: string;
  mode: string;
  status: string;
  amount: string;
  buttons: ('remove' | 'track')[];
}

/**
 * Only "tab" reads `deliveryStatus` and only "arrived" reads `airUnlessSea`; the other variants
 * ignore both.
 */
export function cardModel(r: FreightParcel, variant: CardVariant, o: { deliveryStatus?: string; airUnlessSea?: boolean } = {}): CardModel {
  // A missing status becomes NaN, which fails every comparison below, so such a record gets no
  // buttons.
  const s = Number(r.orderStatus);
  const number = typeof r.domesticExpressOrderNo === 'string' ? r.domesticExpressOrderNo : '';
  const time = toMinute(r.createTime);
  const deliveryNo = typeof r.deliveryNo === 'string' ? r.deliveryNo : '';
  const base: CardModel = { delivery: false, number, deliveryLine: false, time, mode: '', status: '', amount: '', buttons: [] };
  switch (variant) {
    case 'arrived':
      // With `airUnlessSea`, a parcel with no mode reads "空运"; without it, the mode text is empty.
      return { ...base, mode: freightModeLine(r, o.airUnlessSea && r.freightMode !== 0 ? '空运' : freightModeText(r.freightMode)), status: '已达菲' };
    case 'all':
      // A zero or missing amount stays blank here, while the other variants that show an amount
      // pass it to `pesos`, which formats a missing one as 0.
      return {
        ...base,
        status: s === 12 ? exceptionText(r.exceptionStatus) : displayDomesticExpressOrderStatusContent(r),
        amount: s > 6 && typeof r.amountPayable === 'number' && r.amountPayable !== 0 ? pesos(r.amountPayable) : '',
        buttons: s === 0 ? ['remove', 'track'] : s === 10 || s === 12 ? ['remove'] : [],
      };
    case 'allDelivery':
      return { ...base, top: { deliveryNo, status: deliveryStatusText(s) }, delivery: true, deliveryLine: true, amount: pesos(r.amountPayable) };
    case 'search': {
      const hasDelivery = !!deliveryNo;
      let status = '';
      // Status 12 is tested first, or an exception with no delivery number would take the parcel
      // table's text. Status 8 with a delivery number leaves this empty, as `top` carries the
      // status.
      if (s === 12) status = exceptionText(r.exceptionStatus);
      else if (s < 8 || !hasDelivery) status = parcelStatusText(s);
      return {
        ...base,
        top: hasDelivery ? { deliveryNo, status: deliveryStatusText(s) || parcelStatusText(s) } : undefined,
        delivery: hasDelivery,
        deliveryLine: hasDelivery && (s === 8 || s === 9 || s === 10),
        mode: s >= 1 && s <= 12 ? freightModeLine(r) : '',
        status,
        amount: s > 6 && hasDelivery ? pesos(r.amountPayable) : '',
        buttons: s === 0 ? ['remove', 'track'] : s === 12 || (s === 10 && !hasDelivery) ? ['remove'] : [],
      };
    }
    default: {
      // The status alone decides, not the delivery number: 7 to 11 count as delivery and 12 does
      // not, so `top` can hold an empty number. At 7 both `top` and the card's own status are
      // filled.
      const isDelivery = s > 6 && s !== 12;
      return {
        ...base,
        top: isDelivery ? { deliveryNo, status: o.deliveryStatus ?? rowStatusText(r) } : undefined,
        delivery: isDelivery,
        deliveryLine: isDelivery,
        mode: s > 0 && s < 10 ? freightModeLine(r) : '',
        status: s === 12 || s < 8 ? rowStatusText(r) : '',
        amount: isDelivery ? pesos(r.amountPayable) : '',
        buttons: s === 0 ? ['remove', 'track'] : s === 12 ? ['remove'] : [],
      };
    }
  }
}
