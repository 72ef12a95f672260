// Lease orders (signed contracts): the view they are listed for, their states' texts, the platform
// services of a contract and the lines of its detail. Amounts are whole centavos.
import { regFenToYuanFormat } from '@/common/util1';
import { getStorageSync } from '@/shell/storage';
import { joinShown, textOf } from '@/shell/looseValues';
import { buildCard, parsePhotos, type HouseCard, type HouseRecord } from './houseRecord';

export const CUSTOMER_MODE_KEY = 'house-customer-mode';

/** The stored view of the section: 1 landlord, else tenant (0). */
export function storedCustomerMode(): 0 | 1 {
  return Number(getStorageSync(CUSTOMER_MODE_KEY)) === 1 ? 1 : 0;
}

const ORDER_FIELDS = ['houseLeaseOrderId', 'houseName', 'orderStatus', 'rentAmountPerMonth', 'houseOrderCreateTime'] as const;

/** A contract card: the listing card with the order's own fields. */
export const orderCard = (r: HouseRecord): HouseCard => buildCard(r, ORDER_FIELDS);

export interface LeaseOrderDetail {
  orderStatus?: number;
  orderFinishTime?: string;
  orderCloseTime?: string;
  houseResourceImages?: unknown;
  houseName?: string;
  bedroomCount?: number;
  livingRoomCount?: number;
  bathroomCount?: number;
  houseArea?: number;
  houseType?: number;
  lesseeName?: string;
  renterName?: string;
  leaseStartTime?: string;
  leaseEndTime?: string;
  rentAmountPerMonth?: number;
  rentAmount?: number;
  depositAmount?: number;
  memo?: string;
  additionalServices?: number;
  houseLeaseOrderNo?: string;
  createTime?: string;
  houseId?: string | number;
  brokerUserId?: string | number;
  houseTitle?: string;
}

/** The headline and the line under it for an order state. */
export function orderState(o: LeaseOrderDetail): { headline: string; line: string } {
  const s = Number(o.orderStatus);
  if (s === 0 || s === 1) return { headline: '待确认', line: '订单已生成，请等待系统确认...' };
  if (s === 2) return { headline: '订单完成', line: o.orderFinishTime ?? '' };
  if (s === 3) return { headline: '订单关闭', line: o.orderCloseTime ?? '' };
  return { headline: '', line: '' };
}

export const PLATFORM_SERVICES: readonly { bit: number; name: string; text: string }[] = [
  { bit: 1, name: '免费保洁', text: '租客入住前，平台免费提供一次保洁服务(仅公寓)' },
];

/** The services whose bits are set. */
export function servicesOf(bits: unknown): typeof PLATFORM_SERVICES[number][] {
  const n = Number(bits);
  if (!Number.isInteger(n) || n <= 0) return [];
  return PLATFORM_SERVICES.filter((s) => (n & s.bit) !== 0);
}

/** A count with its unit ("2房"), or nothing when the count is not sent; a 0 is shown as sent. */
const counted = (n: unknown, unit: string): string => (textOf(n).trim() ? `${textOf(n)}${unit}` : '');

/** "2房1厅1卫 · 45m²": the counts and the area as sent, each left out when there is none (an area of -1). */
export const specLine = (o: LeaseOrderDetail): string =>
  joinShown([counted(o.bedroomCount, '房') + counted(o.livingRoomCount, '厅') + counted(o.bathroomCount, '卫'), Number(o.houseArea) > 0 ? `${o.houseArea}m²` : ''], ' · ');

/** The lease period, or nothing without a start. */
export function leasePeriod(o: LeaseOrderDetail): string {
  if (!o.leaseStartTime) return '';
  return `${o.leaseStartTime.slice(0, 10)} ~ ${(o.leaseEndTime ?? '').slice(0, 10)}`;
}

const pesos = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? regFenToYuanFormat(v) : '');

/** The payment lines: rent per month, total rent, total deposit. */
export function payLines(o: LeaseOrderDetail): { label: string; value: string }[] {
  return [
    { label: '租金标准', value: `${pesos(o.rentAmountPerMonth)}₱/月` },
    { label: '租金合计', value: `${pesos(o.rentAmount)}₱` },
    { label: '押金合计', value: `${pesos(o.depositAmount)}₱` },
  ];
}

export const firstPhoto = (o: LeaseOrderDetail): string | undefined => parsePhotos(o.houseResourceImages)[0];
