// Freight order status tables. Each status has a name with its number, and each number maps back to
// its texts: {zh_CN: the Chinese text, en_US: the name}.

export interface StatusTexts {
  zh_CN: string;
  en_US: string;
}

type StatusTable<N extends string> = { readonly [K in N]: number } & { readonly [code: number]: StatusTexts };

function statusTable<N extends string>(rows: readonly (readonly [N, number, string])[]): StatusTable<N> {
  const table: Record<string | number, number | StatusTexts> = {};
  for (const [name, code, zh] of rows) {
    table[name] = code;
    table[code] = { zh_CN: zh, en_US: name };
  }
  return Object.freeze(table) as unknown as StatusTable<N>;
}

/** Domestic express orders (parcels sent to the warehouse): statuses 0 to 12. */
export const domesticExpressOrder = statusTable([
  ['NO_SIGN', 0, '待签收'],
  ['PUT_IN_STORAGE', 1, '已签收入库'],
  ['HAS_PACKAGING', 2, '已打包'],
  ['DELIVER', 3, '已发货'],
  ['TRANSPORT', 4, '运输中'],
  ['ARRIVE', 5, '已达菲'],
  ['CONFIRM_ADDRESS', 6, '地址已确认'],
  ['USER_WAIT_CONFIRM', 7, '费用待确认'],
  ['CONFIRM_SUCCESS', 8, '待配送'],
  ['ON_DELIVERY', 9, '配送中'],
  ['ORDER_COMPLETE', 10, '订单完成'],
  ['REMOVE', 11, '已移除'],
  ['SELF_PROCESSING', 12, '自行处理'],
] as const);

/** Freight delivery orders: statuses 7 to 12. */
export const deliveryOrder = statusTable([
  ['USER_WAIT_CONFIRM', 7, '费用待确认'],
  ['CONFIRM_SUCCESS', 8, '待配送'],
  ['ON_DELIVERY', 9, '配送中'],
  ['ORDER_COMPLETE', 10, '订单完成'],
  ['REMOVE', 11, '已移除'],
  ['CLAIM', 12, '已理赔'],
] as const);

export const $orderStatusEnum = {
  freight: { domesticExpressOrder, deliveryOrder },
} as const;

export default $orderStatusEnum;
