// Mall promotion types, compared with the `type` of a goods' first promotion entry.
export const $mallActivityEnum = {
  /** limited-time discount */
  DISCOUNT: 23,
  /** buy more, get more free */
  BUY_MORE: 24,
  /** flash sale */
  SECKILL: 25,
} as const;

export default $mallActivityEnum;
