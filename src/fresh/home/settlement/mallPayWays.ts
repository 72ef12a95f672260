// Whether cash on delivery is offered on a mall order, and why it cannot be chosen when it shows
// but is barred: the customer is barred, the settings pause it, the address lies too far, or the
// amount is over the shop's limit. Online payment is always offered.
import type { BookTypeEntry, ShopCodAmountConfig } from '@/home/settlement/settlementTypes';
import { canUseCODByDistanceLimit, canUseCODByShopConfig } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';

export interface CodOfferInput {
  shopTakesCod: boolean;
  /** the validation asks to hide cash on delivery for this order */
  hideCod: boolean;
  blacklisted: boolean;
  /** the settings' cash-on-delivery entry */
  entry?: BookTypeEntry;
  /** metres from the shop */
  distance: number;
  /** the order is over the shop's cash-on-delivery amount limit (`codOverLimit`) */
  overLimit: boolean;
  language: string;
}

export interface CodOffer {
  shown: boolean;
  /** the reason it cannot be chosen; empty when it can */
  disabledText: string;
}

export const COD_PAUSED_TEXT = '货到付款功能已被暂停，详情请联系客服进行咨询';
export const COD_OVER_LIMIT_TEXT = '付款金额超出货到付款上限，请选择在线支付';

/**
 * The settings' distance rule refuses this address (km; -1 or absent: no limit, 0: no restriction): a
 * limit binds the shops of the listed types (every shop when none are listed), and with no limit a list
 * of types lets only those shops take cash on delivery. An entry that lists no types binds every shop.
 */
export function codTooFar(entry: BookTypeEntry | undefined, distance: number): boolean {
  if (!entry) return false;
  return !canUseCODByDistanceLimit({ ...entry, disable: false, shopType: Array.isArray(entry.shopType) ? entry.shopType : [] }, distance);
}

/**
 * The shop's cash-on-delivery amount settings do not let this order be paid at the door: settings are
 * known (the record is not empty), the limit is below the amount (a limit of 0 covers nothing), no rate
 * lets the customer's balance vouch for it, and no chosen rounding entry leaves an amount to pay the
 * limit covers. Amounts in centavos; `chosenRoundingFen` the chosen entry's amount, when one is chosen.
 */
export const codOverLimit = (config: ShopCodAmountConfig | undefined, amount: number, chosenRoundingFen?: number): boolean =>
  !canUseCODByShopConfig(config, amount, chosenRoundingFen);

export function codOffer(i: CodOfferInput): CodOffer {
  if (!i.shopTakesCod || i.hideCod) return { shown: false, disabledText: '' };
  if (i.blacklisted) return { shown: true, disabledText: COD_PAUSED_TEXT };
  const e = i.entry;
  if (e?.disable) {
    const tip = e.tip ?? {};
    return { shown: true, disabledText: (i.language === 'en_US' ? tip.en_US : tip.zh_CN) || tip.zh_CN || COD_PAUSED_TEXT };
  }
  if (codTooFar(e, i.distance)) {
    const t = (e?.codDistanceLimitTip ?? {}) as { codDistanceLimitTipCH?: string; codDistanceLimitTipEN?: string };
    return { shown: true, disabledText: (i.language === 'en_US' ? t.codDistanceLimitTipEN : t.codDistanceLimitTipCH) || t.codDistanceLimitTipCH || '距离较远，暂不支持货到付款' };
  }
  if (i.overLimit) return { shown: true, disabledText: COD_OVER_LIMIT_TEXT };
  return { shown: true, disabledText: '' };
}

/** Why a cash-on-delivery order asks for the receiver's phone code, by the check's `type`. */
export function verCodeReason(type: unknown): string {
  switch (Number(type)) {
    case 1:
    case 2:
      return '您近期货到付款订单数或金额较少，为了给您提供更好的服务需验证收货人手机号';
    case 3:
      return '该订单金额超过您平均消费金额，为了给您提供更好的服务需验证收货人手机号';
    case 4:
      return '您上次货到付款订单收货较慢，为了给您提供更好的服务需验证收货人手机号';
    default:
      return '';
  }
}

/** The pay way the order confirmation names, with the word under it (online payment asks to pay soon). */
export function confirmPayWay(bookType: unknown): { name: string; note: string } {
  if (bookType === 0) return { name: '在线支付', note: '(请尽快支付，我们将为您及时服务)' };
  if (bookType === 2) return { name: '货到付款', note: '' };
  return { name: '', note: '' };
}
