// The rows of the order detail's amounts block, top to bottom, each with its label, icon and value;
// the promotion rows of the goods card; the totals and the paid box. Pure: the view draws what comes out.
import { FILE_SERVER } from '@/common/config/env';
import { $i18nMsg } from '@/common/i18n';
import { cents, hasEnded, isRecord, num, textOf, type OrderRecord, type Rec } from '../orderRecord';
import { getOnlinePayTypeByChannelCode } from '../payWayName';
import { minusMoney, money, onePriceReduction, type DetailAmounts, type OnePriceOffer, type Promotion, type PromotionRule } from './amounts';

export interface AmountRow {
  key: string;
  icon?: string;
  label: string;
  /** a short note after the label */
  note?: string;
  /** the value at the right ("" when the row shows only a struck price) */
  value: string;
  /** a struck-through price before the value */
  struck?: string;
  struckColor?: 'grey' | 'red';
  /** the value is drawn in red */
  red?: boolean;
  /** a question mark after the label opens the delivery-fee explanation */
  explain?: boolean;
}

export const FULL_DELIVERY_TIP = '满减配送费活动只减免配送费金额，配送费最低减免至P0';

const icon = (path: string) => `${FILE_SERVER}${path}`;
const supplementOf = (o: OrderRecord): Rec => (isRecord(o.foodTakeoutOrderSupplement) ? (o.foodTakeoutOrderSupplement as Rec) : {});
const rule0 = (p: Promotion): PromotionRule => (isRecord(p.basicPromotionsRules?.[0]) ? p.basicPromotionsRules[0] : {});
const isPlatform = (o: OrderRecord) => num(o.deliveryType, -1) === 0;

/** One promotion row of the goods card, or nothing for a row that is not shown. */
export function promotionRow(p: Promotion, waierofFlag: boolean): AmountRow | undefined {
  if (p.type === 7 && waierofFlag) return undefined;
  const t = $i18nMsg();
  const r = rule0(p);
  const amount = cents(r.amount);
  const threshold = cents(r.useThreshold);
  const km = textOf(r.reservedFields1);
  const discountIcon = icon('/icon/icon_activity_discount.png');
  let label = '';
  let rowIcon: string | undefined;
  let explain = false;
  switch (p.type) {
    case 0:
      rowIcon = icon('/icon/icon_activity_first.png');
      label = `${t.activity.firstInstalment}${money(amount)}`;
      break;
    case 1:
      rowIcon = discountIcon;
      label = `${t.activity.full}${money(threshold)}${t.shop.minus}${money(amount)}`;
      break;
    case 2:
      rowIcon = icon('/icon/icon_activity_gift.png');
      label = `${t.activity.full}${money(threshold)}${t.shop.handsel}${textOf(r.giftDescription)}`;
      break;
    case 3:
      rowIcon = discountIcon;
      if (km && threshold === 100) label = `${km}${t.affiliatedGoods.km}${t.shop.offDeliveryFee}`;
      else if (km) label = `${km}${t.affiliatedGoods.km}${t.activity.full}${money(threshold)}${t.shop.offDeliveryFee}`;
      else label = `${t.activity.full} ${money(threshold)}${t.shop.offDeliveryFee}`;
      break;
    case 7:
      rowIcon = discountIcon;
      label = `${t.activity.full} ${money(threshold)}${t.shop.minus} ${money(amount)}${t.detail.deliveryFee}`;
      explain = true;
      break;
    case 16:
      if (amount > 0) {
        rowIcon = icon('/icon/icon_activity_zero.png');
        label = t.detail.roundDownEvent;
      }
      break;
  }
  let value = '';
  if (p.type === 16) value = amount > 0 ? minusMoney(amount) : '';
  else if (p.type !== 3 && p.type !== 7 && amount !== 0) value = minusMoney(amount);
  return { key: `promotion-${p.type}`, icon: rowIcon, label, value, red: true, explain };
}

function onePriceRow(offer: OnePriceOffer, freight: number): AmountRow {
  const r = offer.rule;
  const amount = cents(r.amount);
  const threshold = cents(r.useThreshold);
  const km = textOf(r.reservedFields1);
  const origin = r.originAmount !== undefined ? cents(r.originAmount) : undefined;
  let label: string;
  if (offer.type === 0) label = `满${money(threshold)}减免${money(amount)}配送费`;
  else if (offer.type === 1) label = threshold > 0 ? `${km}公里内满${money(threshold)}，配送费一口价低至${money(origin ?? amount)}` : `${km}公里内配送费一口价低至${money(amount)}`;
  else label = threshold > 0 ? `${km}公里内满${money(threshold)}免配送费` : `${km}公里内免配送费`;
  // the same reduction "已优惠" counts
  const value = minusMoney(onePriceReduction(offer, freight));
  const rowIcon = icon(offer.type === 2 ? '/icon/icon_activity_mian.png' : '/icon/icon_activity_discount.png');
  return { key: 'onePrice', icon: rowIcon, label, value, red: true };
}

/** The delivery-fee row of a platform-delivered order: the fee before and after its reductions. */
export function deliveryFeeRow(o: OrderRecord, a: DetailAmounts): AmountRow {
  const sup = supplementOf(o);
  const freight = cents(sup.freightPayable);
  const offer = a.yikoujia.enough;
  const base: AmountRow = {
    key: 'deliveryFee',
    icon: icon('/icon/icon-peison-settlement.png'),
    label: $i18nMsg().detail.deliveryFee,
    note: offer?.type === 2 ? '(恭喜你，成功参与免费活动)' : undefined,
    value: money(freight),
    red: true,
  };
  if (offer) {
    const amount = cents(offer.rule.amount);
    const allowance = textOf(sup.deliveryAllowanceId) && cents(sup.deliveryAllowanceReducePrice) > 0 ? cents(sup.deliveryAllowanceReducePrice) : 0;
    const charged = offer.type === 0 ? freight - amount - allowance : amount - allowance;
    return { ...base, struck: money(freight), struckColor: 'grey', value: money(Math.max(0, charged)) };
  }
  const full = a.fullDeliveryActivity;
  const allowance = a.actuallyDeliveryAllowance;
  if (!(a.waierofFlag || full.fullDeliveryFlag || allowance > 0)) return base;
  if (a.waierofFlag) return { ...base, struck: money(freight), struckColor: 'red', value: '' };
  // all in centavos: the fee less the allowance less the fee reduction, never below nothing
  const charged = Math.max(0, freight - allowance - (full.fullDeliveryFlag ? full.amount : 0));
  return { ...base, struck: money(freight), struckColor: 'red', value: money(charged) };
}

/** Every row of the amounts block between the goods and the totals, in order. */
export function amountRows(o: OrderRecord, a: DetailAmounts): AmountRow[] {
  const t = $i18nMsg();
  const sup = supplementOf(o);
  const rows: AmountRow[] = [];
  const freight = cents(sup.freightPayable);
  if (num(o.orderType, -1) === 1) rows.push({ key: 'goodsAmount', icon: icon('/icon/icon_goods_amount.png'), label: '商品金额', value: money(a.goodsAmount) });
  if (isPlatform(o)) rows.push({ key: 'packageFee', icon: icon('/icon/icon_activity_package.png'), label: t.packageFee, value: money(a.packageFee) });
  if (a.yikoujia.enough) rows.push(onePriceRow(a.yikoujia.enough, freight));
  for (const p of a.basicPromotionsVOs) {
    const row = promotionRow(p, a.waierofFlag);
    if (row) rows.push(row);
  }
  const reductions: [string, string, string, unknown][] = [
    ['coupon', t.detail.coupon, '/icon/icon-quan-settlement.png', sup.couponReducePrice],
    ['redPacket', '红包', '/icon/icon-redba-settlement.png', sup.redPacketReducePrice],
    ['allowance', '配送津贴', '/icon/icon-jintie-settlement.png', sup.deliveryAllowanceReducePrice],
  ];
  for (const [key, label, path, v] of reductions) if (cents(v) !== 0) rows.push({ key, icon: icon(path), label, value: minusMoney(cents(v)), red: true });
  if (isPlatform(o)) rows.push(deliveryFeeRow(o, a));
  if (cents(o.easyPayRechargeAmount) > 0) rows.push({ key: 'easyPay', icon: icon('/customer/icon/easyPay.png'), label: '省心付', note: '（订单完成转入余额）', value: money(cents(o.easyPayRechargeAmount)) });
  if (cents(o.preferentialCardAmount) !== 0) rows.push({ key: 'card', icon: icon('/marketing/preferentialCard/preferential-card-min-icon.png'), label: '省钱卡', value: money(cents(o.preferentialCardAmount)) });
  if (cents(o.additionalPackageAmount) !== 0) rows.push({ key: 'addOn', icon: icon('/marketing/preferentialCard/additional-package-min-icon.png'), label: '加量包', value: money(cents(o.additionalPackageAmount)) });
  return rows;
}

/** The thin line above the rows: a reduction of coupon, red packet or allowance, or platform delivery. */
export function showAmountSeparator(o: OrderRecord): boolean {
  const sup = supplementOf(o);
  return isPlatform(o) || [sup.couponReducePrice, sup.redPacketReducePrice, sup.deliveryAllowanceReducePrice].some((v) => cents(v) !== 0);
}

export interface PaidBox {
  label: string;
  value: string;
  note?: string;
}

/** What was paid and how: the main line and, when the balance paid a part, the note line. */
export function paidBox(o: OrderRecord): PaidBox {
  const payable = cents(o.amountPayable);
  const balance = cents(o.balanceDeductionAmount);
  const deduction = `余额抵扣${money(balance)}`;
  if (balance === 0) return { label: '实付', value: money(payable) };
  if (num(o.bookType, -1) !== 2) {
    const way = getOnlinePayTypeByChannelCode(supplementOf(o).payType);
    return { label: '实付', value: money(payable), note: `${way}${money(payable - balance)}， ${deduction}` };
  }
  const cod = cents(o.codCollectionAmount);
  if (!hasEnded(o.orderStatus)) return { label: '支付', value: money(cod), note: `本单实付${money(payable)}， ${deduction}` };
  return { label: '实付', value: money(payable), note: `货到付款${money(cod)}， ${deduction}` };
}

/** The contact bar closing the goods card: the shop's phone for take-out, customer service for mall. */
export function contactBar(o: OrderRecord): 'shop' | 'service' | undefined {
  const status = num(o.orderStatus, -1);
  if ([0, 1, 8, 9].includes(status) || status < 0) return undefined;
  return num(o.orderType, -1) === 1 ? 'service' : 'shop';
}
