// What a house card shows for a record: the audit or shelf badge, the state picture, the region line,
// the views line and the buttons of the landlord's row.
import { FILE_SERVER } from '@/common/config/env';
import { cssPicture } from '@/components/style';
import type { HouseCard } from './houseRecord';

export const HOUSE_PICTURES = {
  placeholder: `${FILE_SERVER}/customer/house/placeholder.png`,
  invalid: `${FILE_SERVER}/customer/house/state-invalid.png`,
  offShelf: `${FILE_SERVER}/customer/house/state-off-shelf.png`,
  underReview: `${FILE_SERVER}/customer/house/state-under-review.png`,
} as const;

/** The style of a box whose picture loads over the placeholder picture. */
export const OVER_PLACEHOLDER = { backgroundImage: cssPicture(HOUSE_PICTURES.placeholder) };

const SHELF = ['已下架', '发布中', '违规下架'];

/** The badge on the photo, by audit and shelf state ("" for none). */
export function statusBadge(c: Pick<HouseCard, 'houseStatus'> & { auditType?: unknown; auditStatus?: unknown }): string {
  const type = Number(c.auditType);
  const status = Number(c.auditStatus);
  const shelf = SHELF[c.houseStatus] ?? '';
  if (type === 0 || type === 1) return status === 0 ? '审核中' : status === 2 ? '审核未通过' : status === 1 ? shelf : '';
  if (type === 2) return status === 3 ? '待认证' : status === 5 ? '认证失败' : status === 4 ? shelf : '';
  return '';
}

/** The state picture over the photo of an unavailable listing, or "" for none. */
export function statePicture(c: Pick<HouseCard, 'houseStatus'> & { auditStatus?: unknown; deletedFlag?: unknown }): string {
  const deleted = Number(c.deletedFlag) > 0;
  if (!(c.houseStatus === 0 || c.houseStatus === 2 || Number(c.auditStatus) === 0 || deleted)) return '';
  if (c.houseStatus === 2 || deleted) return HOUSE_PICTURES.invalid;
  if (c.houseStatus === 0) return HOUSE_PICTURES.offShelf;
  return HOUSE_PICTURES.underReview;
}

/** Whether the region line shows: a region text, or the code 0 itself. */
export const showsRegion = (region: unknown): boolean => region === 0 || (typeof region === 'string' && region !== '');

/** A card whose listing was deleted or taken off the shelf. */
export const unavailable = (c: Pick<HouseCard, 'houseStatus'> & { deletedFlag?: unknown }): boolean => Number(c.deletedFlag) > 0 || c.houseStatus === 0;

export type MyHouseButton = 'audit-reason' | 'contact-broker' | 'violation-publish' | 'preview' | 'shelf' | 'edit' | 'edit-locked' | 'easy-rent';

/** The landlord's row of a card: the left item and the right buttons. */
export function myHouseButtons(c: { cooperationMode: number; auditStatus?: unknown; houseStatus: number }): { left: MyHouseButton[]; right: MyHouseButton[] } {
  const key = `${c.cooperationMode}:${Number(c.auditStatus)}`;
  const table: Record<string, [MyHouseButton[], MyHouseButton[]]> = {
    '0:0': [[], ['preview']],
    '0:1': [[], ['shelf', 'edit', 'easy-rent']],
    '0:2': [['audit-reason'], ['edit']],
    '0:3': [[], ['shelf', 'edit-locked', 'easy-rent']],
    '0:5': [[], ['shelf', 'edit', 'easy-rent']],
    '1:0': [['contact-broker'], ['preview']],
    '1:1': [['contact-broker'], ['shelf', 'edit']],
    '1:2': [['audit-reason'], ['edit']],
    '1:4': [['contact-broker'], ['shelf', 'edit']],
  };
  const row = table[key];
  if (!row) return { left: [], right: [] };
  return { left: row[0], right: c.houseStatus === 2 ? ['violation-publish'] : row[1] };
}

/** How a listing card is drawn and what its taps do; a list section hands the same to each of its cards. */
export interface HouseCardOptions {
  loadDataPage?: string;
  showHousingResourceStatus?: boolean;
  showHouseTitleCooperation?: boolean;
  showHouseSubTitleCooperation?: boolean;
  showMyHouseButton?: boolean;
  showHouseViewAndFollow?: boolean;
  showHouseTag?: boolean;
  showMarginTop?: boolean;
  showHouseLoseIcon?: boolean;
  isShowFollow?: boolean;
  isBrowsingHistory?: boolean;
  noRouterToHouseDetail?: boolean;
  routerToOrderDetails?: boolean;
}

/** What a listing card tells its host (a list section passes each on). */
export interface HouseCardEvents {
  handleClickCancelFollow: [c: HouseCard];
  handleClickContactFollow: [c: HouseCard];
  handleClickContactHistory: [c: HouseCard];
  browsingHistoryClearBtn: [c: HouseCard];
  handleIllegalHouse: [c: HouseCard];
  handleLookAuditReason: [c: HouseCard];
  changeHouseStatus: [id: string];
  inAuthenticationNotEdit: [];
}
