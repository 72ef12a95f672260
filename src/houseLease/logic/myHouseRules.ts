// The landlord's own listings: the card record of a listing with its audit record, and the shelf
// state to ask for and to show after a change.
import { buildCard, type HouseCard, type HouseRecord } from './houseRecord';

const EXTRA = ['brokerUserId', 'viewCount', 'viewManCount', 'followCount', 'houseType', 'houseNumber', 'deletedFlag'] as const;

export function myHouseCard(r: HouseRecord): HouseCard {
  const c = buildCard(r, EXTRA);
  const audit = (r.houseAuditRecord && typeof r.houseAuditRecord === 'object' ? r.houseAuditRecord : {}) as Record<string, unknown>;
  c.auditType = audit.auditType;
  c.auditStatus = audit.auditStatus as number | undefined;
  c.auditReason = typeof audit.auditReason === 'string' ? audit.auditReason : '';
  c.houseType = Number(r.houseType);
  return c;
}

/** The shelf state a tap asks for: on the shelf when off it, else off. */
export const shelfTarget = (houseStatus: number): 0 | 1 => (houseStatus === 0 ? 1 : 0);

/** The state after the server answered: the state it reports, else the one asked for. */
export const shelfAfter = (asked: 0 | 1, reply: unknown): 0 | 1 => (reply === 0 || reply === 1 ? reply : asked);
