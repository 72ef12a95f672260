// Rules of the freight section's help pages: which explanation an opener asks for and which entries
// its bottom bar offers, and the texts the warehouse page copies.

/** The explanation code of an `index` (the number or its digit text alike). */
export function explainCode(index: unknown): string {
  const n = String(index);
  return n === '0' ? 'freightExplainSea' : n === '1' ? 'freightExplainAir' : 'freightExplainBeginner';
}

/** Whether an explanation is asked for: an index given and not above 2. */
export const asksExplain = (index: unknown): boolean => index !== undefined && index !== null && index !== '' && Number(index) <= 2;

/** The display page's bottom entries: "立即寄货" only from the home's sea and air modules (numbers). */
export function displayEntries(index: unknown, helpId: unknown): { send: boolean; service: boolean } {
  if (helpId !== undefined && helpId !== null && helpId !== '' && (index === undefined || index === null || index === '')) return { send: false, service: false };
  if (index === undefined || index === null || index === '') return { send: false, service: false };
  return { send: index === 0 || index === 1, service: true };
}

export interface Depository {
  depositoryName?: string;
  receiver?: string;
  mobile?: string;
  detailAddress?: string;
  postalCode?: string;
}

/** The receiver as sent parcels must carry it: the name and the customer's member number. */
export const extendedReceiver = (receiver: unknown, memberNo: unknown): string => {
  const name = String(receiver ?? '');
  const no = String(memberNo ?? '');
  // without a member number there is nothing to put in brackets
  return no ? `${name}(${no})` : name;
};
/** A warehouse phone without its two-character prefix ("" when it has none). */
export const shownPhone = (mobile: unknown): string => (typeof mobile === 'string' ? mobile.slice(2) : '');

/** "复制全部": receiver, phone, address and postal code in one line, ASCII punctuation, no spaces. */
export const copyAllText = (d: Depository): string => `收件人:${d.receiver ?? ''},手机号:${shownPhone(d.mobile)},地址:${d.detailAddress ?? ''},邮政编码:${d.postalCode ?? ''}`;
