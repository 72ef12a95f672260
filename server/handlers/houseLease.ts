// House-lease browsing: the filtered list (filters and paging applied here), a listing's detail with
// the distance from the caller's position, visit statistics, follows, reports (once per customer and
// listing) and the broker's group chat of an easy-rent listing.
import { bodyOf, decimalSent, pageAsked, text, wholeNumber, withUser } from '../handlerKit';
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok } from '../types';
import { userByToken } from '../fixtures/users';
import { BROKER_NAME, LANDLORD_ID, LANDLORD_NAME, REPORT_REASONS, seedListings, type HouseListing } from '../fixtures/houseLease';
import { houseGroups } from './notices';

/**
 * Handlers change these objects in place (view and follow counts, shelf state), and a reset swaps
 * the whole array. Other modules therefore have to fetch it through `houseLeaseState()` on each
 * use; a kept reference would go stale after a reset.
 */
let listings: HouseListing[] = seedListings();
/**
 * Keys are `customerId:houseId`. The set's insertion order is the order of following, which the
 * follow page reads backwards.
 */
let follows = new Set<string>();
/**
 * Holds at most one entry per customer and listing; `reportHouse` checks that before it pushes.
 */
let reports: { customerId: string; houseId: string; reasonList: string[]; desc: string }[] = [];
/**
 * House id to the visitor flags already counted in that listing's viewManCount.
 */
let visitors = new Map<string, Set<string>>();

// The four are replaced together because the counters live on the listings: old follows or
// visitors beside fresh listings would no longer agree with their counts.
control.resetHooks.push(() => {
  listings = seedListings();
  follows = new Set();
  reports = [];
  visitors = new Map();
});

/** The listings, the follows and the reports as the stand-in holds them (tests read them). */
export const houseLeaseState = () => ({ listings, follows, reports });

// a filter sent as "" or null is one not set, as -1 (or none) is
const unset = (v: unknown) => v === undefined || v === null || v === '';
// a filter value that is no whole number (" 1", "0x1", true) is none, as one not set
const int = (v: unknown, fallback: number): number => wholeNumber(v) ?? fallback;
/**
 * Unreadable entries are dropped instead of failing the list, so [0, '', 2] becomes [0, 2]. A
 * value that is no array gives [], which filters nothing.
 */
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map(wholeNumber).filter((n) => n !== undefined) : []);

/**
 * Great-circle distance by the haversine formula, rounded to whole metres. One degree of latitude
 * gives 111195. Coordinates are degrees and must be finite, or the result is NaN; the callers
 * check that first.
 */
export function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // The cosines shrink a longitude difference away from the equator: at latitude 14.6 one degree
  // east is about 107.6 km, against 111.2 km north.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

/** A listing as the lists and the detail read it (the owner stays on the server). */
export function view(h: HouseListing): Record<string, unknown> {
  // This is a shallow copy: setting a field on the result leaves the stored listing alone, but its
  // arrays are still the stored ones.
  const { ownerId: _owner, ...rest } = h;
  return rest;
}

/**
 * All three conditions are needed. A listing taken down for a violation has houseStatus 2 and
 * fails the first one just as an off-shelf listing with 0 does.
 */
export const listed = (h: HouseListing) => h.houseStatus === 1 && h.auditStatus === 1 && h.deletedFlag === 0;

/** A listing as a list shows it to this caller: the landlord's contacts of one off the shelf stay with its owner. */
function viewFor(h: HouseListing, customerId: string | undefined): Record<string, unknown> {
  // Without a login customerId is undefined and equals no owner id, so the contacts are blanked.
  // The field itself stays, keeping the reply's shape the same for every caller.
  return listed(h) || h.ownerId === customerId ? view(h) : { ...view(h), contactInfo: '' };
}

/** The listings on the shelf that match a filter record, in its sort order. */
export function filterListings(b: Record<string, unknown>): HouseListing[] {
  // For these five filters -1 means "not set", while 0 is a real value: region 0 is a region, and
  // a priceEnd of 0 asks for rents up to zero.
  const region = int(b.region, -1);
  const start = int(b.priceStart, -1);
  const end = int(b.priceEnd, -1);
  // From 8 up the count means "eight or more": 9 also matches a listing with 8 bedrooms, while 3
  // matches exactly 3.
  const rooms = int(b.roomCount, -1);
  const decoration = int(b.decoration, -1);
  // Orientations are alternatives, so [1, 3] accepts either one. Features add up, so [0, 2] needs
  // a listing that has both.
  const orientations = nums(b.orientationList);
  const features = nums(b.featureTagList);
  const at = { lat: decimalSent(b.lat), lng: decimalSent(b.lng) };
  let list = listings.filter(listed).filter((h) =>
    (region === -1 || h.houseRegion === region)
    && (start === -1 || h.monthlyRent >= start)
    && (end === -1 || h.monthlyRent <= end)
    && (rooms === -1 || (rooms >= 8 ? h.bedroomCount >= 8 : h.bedroomCount === rooms))
    && (decoration === -1 || h.decoration === decoration)
    && (!orientations.length || orientations.includes(h.orientation))
    && features.every((f) => h.featureTagList.includes(f))
    && (unset(b.houseType) || h.houseType === int(b.houseType, -2))
    && (unset(b.cooperationMode) || h.cooperationMode === int(b.cooperationMode, -2)));
  const sort = text(b.sortType);
  // Without a usable position "nearest" matches no branch and the order stays as stored. "newest"
  // can compare createTime as text because its fixed-width date and time sort chronologically.
  if (sort === 'nearest' && Number.isFinite(at.lat) && Number.isFinite(at.lng)) list = [...list].sort((x, y) => metres(at, x) - metres(at, y));
  else if (sort === 'newest') list = [...list].sort((x, y) => y.createTime.localeCompare(x.createTime));
  else if (sort === 'priceUp') list = [...list].sort((x, y) => x.monthlyRent - y.monthlyRent);
  else if (sort === 'priceDown') list = [...list].sort((x, y) => y.monthlyRent - x.monthlyRent);
  // Other sort types, "total" among them, keep the stored order, in which `createListing` puts new
  // listings first.
  return list;
}

handle('/house/getHouseListByFilter', (req) => {
  const b = bodyOf(req);
  const list = filterListings(b);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  // Paging comes after filtering and sorting: with 21 matches and size 10, page 3 takes positions
  // 20 to 29 and returns one. Plain `view` is enough, since everything here is on the shelf and
  // its contacts may be shown.
  return ok(list.slice((current - 1) * size, current * size).map(view));
});

handle('/house/getHouseDetail', (req) => {
  const b = bodyOf(req);
  // The lookup ignores shelf, review and deletion state. The housePublish module wraps this
  // handler and blanks the contacts where the caller may not see them.
  const h = listings.find((x) => x.houseId === text(b.houseId));
  if (!h) return fail('房源不存在', 0);
  const u = userByToken(req.headers.token);
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  // Zero also stands for "no usable position sent", so it does not have to mean the caller is at
  // the house.
  const distance = Number.isFinite(lat) && Number.isFinite(lng) && b.lat !== '' ? metres({ lat, lng }, h) : 0;
  return ok({
    house: { ...view(h), userToHouseDistance: distance, hasFollow: !!u && follows.has(`${u.customerId}:${h.houseId}`) },
    customer: h.ownerId === LANDLORD_ID ? { fileUrl: '/customer/house/avatar/landlord.png', nickName: LANDLORD_NAME } : { fileUrl: '', nickName: '' },
  });
});

handle('/house/statisticsAccessHouseDetailUV', (req) => {
  const b = bodyOf(req);
  const h = listings.find((x) => x.houseId === text(b.houseId));
  const flag = text(b.customerFlag);
  if (!h || !flag) return fail('参数错误', 0);
  // viewCount rises on every accepted call, viewManCount on the first call per flag: flags A, A, B
  // add 3 and 2.
  const seen = visitors.get(h.houseId) ?? new Set<string>();
  visitors.set(h.houseId, seen);
  h.viewCount += 1;
  if (!seen.has(flag)) {
    seen.add(flag);
    h.viewManCount += 1;
  }
  return ok(null);
});

const followable = (id: unknown) => listings.find((x) => x.houseId === text(id) && x.deletedFlag === 0);

handle('/houseCustomerFollow/followHouse', withUser((u, req) => {
  const h = followable(bodyOf(req).houseId);
  if (!h) return fail('房源不存在', 0);
  const key = `${u.customerId}:${h.houseId}`;
  // The guard keeps followCount in step with the set, so a repeated follow changes nothing and
  // still answers true.
  if (!follows.has(key)) {
    follows.add(key);
    h.followCount += 1;
  }
  return ok(true);
}));

handle('/houseCustomerFollow/cancelHouse', withUser((u, req) => {
  const id = text(bodyOf(req).houseId);
  // Deleted listings are found here too, unlike in `followable`, so a follow made before the
  // deletion can still be taken back.
  const h = listings.find((x) => x.houseId === id);
  // `delete` tells whether the follow existed, so cancelling twice lowers the count once. It runs
  // before the test of `h`, so the key goes even when no listing is found.
  if (follows.delete(`${u.customerId}:${id}`) && h) h.followCount = Math.max(0, h.followCount - 1);
  return ok(true);
}));

// The caller's follows, the latest first, off-shelf and deleted listings included.
handle('/houseCustomerFollow/getHouseCustomerFollowPage', withUser((u, req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  // Following a listing again after cancelling moves it to the front; a repeated follow without
  // cancelling leaves its place.
  const mine = [...follows].reverse().flatMap((key) => {
    // The split is at the first colon, so a customer id must not contain one.
    const [who, id] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
    const h = who === u.customerId ? listings.find((x) => x.houseId === id) : undefined;
    return h ? [viewFor(h, u.customerId)] : [];
  });
  return ok(mine.slice((current - 1) * size, current * size));
}));

// Listings by id, in the order asked (the browsing history's page), off-shelf and deleted included.
handle('/house/getHouseListByIdList', (req) => {
  const ids = bodyOf(req).houseIds;
  if (!Array.isArray(ids) || ids.length > 50) return fail('参数错误', 0);
  const caller = userByToken(req.headers.token)?.customerId;
  // Unknown ids are skipped and repeated ids answered repeatedly, so callers must match by houseId
  // and not by position.
  return ok(ids.map(text).flatMap((id) => {
    const h = listings.find((x) => x.houseId === id);
    return h ? [viewFor(h, caller)] : [];
  }));
});

handle('/house/reportHouse', withUser((u, req) => {
  const b = bodyOf(req);
  const h = listings.find((x) => x.houseId === text(b.houseId));
  if (!h) return fail('房源不存在', 0);
  const reasons = Array.isArray(b.reasonList) ? b.reasonList.map(text) : [];
  const desc = text(b.desc);
  // One unknown reason refuses the whole report. The spread counts code points, so an emoji stored
  // as a surrogate pair counts as one character towards the 300.
  if (!reasons.length || reasons.some((r) => !REPORT_REASONS.includes(r)) || [...desc].length > 300) return fail('参数错误', 0);
  if (reports.some((r) => r.customerId === u.customerId && r.houseId === h.houseId)) return fail('hasReport', 0);
  reports.push({ customerId: u.customerId, houseId: h.houseId, reasonList: reasons, desc });
  return ok(null);
}));

handle('/house/createGroupIfAbsentV2', withUser((u, req) => {
  const b = bodyOf(req);
  const h = listings.find((x) => x.houseId === text(b.houseId) && x.deletedFlag === 0);
  // Success with null tells the app that this listing has no group; an unknown or deleted listing
  // gets the same answer.
  if (!h || h.cooperationMode !== 1 || !h.brokerUserId) return ok(null);
  if (text(b.brokerId) !== h.brokerUserId) return fail('经纪人不匹配', 0);
  // This is a copy of the listing as it is now. Later edits to the listing reach the group at the
  // next call that finds it.
  const house = {
    houseId: h.houseId, houseNumber: h.houseNumber, houseTitle: h.houseTitle, houseHeadImage: JSON.parse(h.houseResourceImages.startsWith('[') && h.houseResourceImages.endsWith(']') ? h.houseResourceImages : '[]')[0] ?? '',
    rent: h.monthlyRent, bedroomCount: h.bedroomCount, livingRoomCount: h.livingRoomCount, bathroomCount: h.bathroomCount,
    houseArea: h.houseArea, houseAddressName: h.houseAddressName, brokerNickName: BROKER_NAME, houseStatus: h.houseStatus,
    auditStatus: h.auditStatus, houseDescription: h.houseResourceDescription,
  };
  const groups = houseGroups();
  // There is one live group per customer and broker, not per house: asking about another listing
  // of the same broker reuses it. Lapsed groups are passed over.
  let g = groups.find((x) => x.members.includes(u.customerId) && x.members.includes(h.brokerUserId) && !x.lapsed);
  let changed = true;
  if (!g) {
    // The id uses the last four characters of the customer id, as in house-g-0001-broker-1.
    g = { groupId: `house-g-${u.customerId.slice(-4)}-${h.brokerUserId}`, members: [u.customerId, h.brokerUserId], ex: { houseSourceCustomerId: h.ownerId, houseTitle: h.houseTitle }, house };
    groups.push(g);
  } else {
    // The comparison must come before the next line overwrites the group's house, or the flag
    // would be false every time.
    changed = text(g.house.houseId) !== h.houseId;
    g.house = house;
    g.ex = { houseSourceCustomerId: h.ownerId, houseTitle: h.houseTitle };
  }
  return ok({ groupId: g.groupId, groupHouseChangeFlag: changed });
}));
