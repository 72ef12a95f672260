// House-lease browsing beyond the feed: keyword search with its associated words, the map search
// (listings within a radius of a centre, all at once or paged) and the caller's lease contracts.
import { bodyOf, decimalSent, pageAsked, text, wholeNumber, withUser } from '../handlerKit';
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok } from '../types';
import { filterListings, houseLeaseState, listed, metres, view } from './houseLease';
import { seedLeaseOrders, type HouseLeaseOrder } from '../fixtures/houseOrders';
import type { HouseListing } from '../fixtures/houseLease';

/** Listings farther than this from the map's centre are not around it. */
export const MAP_RADIUS_M = 5000;

/**
 * The binding is replaced as a whole on reset, so handlers have to read orders when they are
 * called; a reference kept from earlier would still point at the old contracts.
 */
let orders: HouseLeaseOrder[] = seedLeaseOrders();
control.resetHooks.push(() => {
  orders = seedLeaseOrders();
});

/**
 * Current 2 with size 10 gives slice(10, 20). A page past the end is an empty list, not an error.
 */
const page = <T>(list: T[], b: Record<string, unknown>): T[] => {
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  return list.slice((current - 1) * size, current * size);
};

// ---- keyword search ----

const fold = (s: string) => s.toLowerCase();

/**
 * Any type other than 'title' or 'address', such as 'total' or an empty one, matches on either
 * field. Both sides are lower-cased, so 'mak' finds 'Makati'.
 */
function matches(h: HouseListing, word: string, type: string): boolean {
  const w = fold(word);
  const inTitle = fold(h.houseTitle).includes(w);
  const inPlace = fold(h.houseAddressName).includes(w);
  if (type === 'title') return inTitle;
  if (type === 'address') return inPlace;
  return inTitle || inPlace;
}

const searchable = () => houseLeaseState().listings.filter(listed);

handle('/house/searchHouseAssociate', (req) => {
  const word = text(bodyOf(req).keyWord).trim();
  // Spreading the word counts code points, so a character stored as a surrogate pair counts once.
  // A word of 50 is still looked up and one of 51 gets an empty list.
  if (!word || [...word].length > 50) return ok([]);
  const all = searchable().filter((h) => matches(h, word, 'total'));
  if (!all.length) return ok([]);
  // At most six titles are sent, one entry per house, so two houses with the same title give two
  // entries with count 1.
  const titles = all.filter((h) => matches(h, word, 'title')).slice(0, 6).map((h) => ({ name: h.houseTitle, type: 'title', count: 1 }));
  // Places are made unique first and then counted over the matches: three matching houses at one
  // address become a single entry with count 3.
  const places = [...new Set(all.filter((h) => matches(h, word, 'address')).map((h) => h.houseAddressName))]
    .map((name) => ({ name, type: 'address', count: all.filter((h) => h.houseAddressName === name).length }));
  // Empty groups are dropped, so positions can shift: when no title matches, the places move to
  // index 1. A reader has to tell the groups apart by the type of their entries.
  return ok([{ name: word, type: 'total', count: all.length }, titles, places].filter((e) => !Array.isArray(e) || e.length));
});

handle('/house/searchHouse', (req) => {
  const b = bodyOf(req);
  const word = text(b.keyWord).trim();
  if (!word) return ok([]);
  const type = text(b.searchType);
  // The sort runs before the page is cut, so pages follow one order, newest first. filter has
  // already made a new array, so the stored listings keep theirs.
  const found = searchable().filter((h) => matches(h, word, type)).sort((x, y) => y.createTime.localeCompare(x.createTime));
  return ok(page(found, b).map(view));
});

// ---- map search ----

handle('/house/getFindHouseListByFilter', (req) => {
  const b = bodyOf(req);
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  // A centre needs both numbers. With lat alone, or a value that is not finite, the distance test
  // is skipped and listings are kept wherever they are.
  const centred = b.lat !== undefined && b.lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng);
  // region comes after the spread so that it overrides the one sent. A house at exactly 5000
  // metres is still kept.
  const around = filterListings({ ...b, region: -1 }).filter((h) => !centred || metres({ lat, lng }, h) <= MAP_RADIUS_M);
  const list = wholeNumber(b.size) === -1 ? around : page(around, b);
  // the map labels a listing with its building's name; one published without a name shows its title
  return ok({ total: around.length, list: list.map((h) => ({ ...view(h), houseSourceName: h.houseSourceName || h.houseTitle })) });
});

// ---- lease contracts ----

function orderCard(o: HouseLeaseOrder): Record<string, unknown> {
  // The lookup does not ask whether the house is still listed, so a contract keeps its card after
  // the listing is taken down. If the house is not found, the card carries its id and the
  // contract's own fields.
  const h = houseLeaseState().listings.find((x) => x.houseId === o.houseId);
  return {
    ...(h ? view(h) : { houseId: o.houseId }),
    houseLeaseOrderId: o.houseLeaseOrderId,
    houseName: o.houseName,
    orderStatus: o.orderStatus,
    rentAmountPerMonth: o.rentAmountPerMonth,
    houseOrderCreateTime: o.createTime,
  };
}

handle('/houseLeaseOrder/getHouseLeaseOrderPage', withUser((u, req) => {
  const b = bodyOf(req);
  const mode = wholeNumber(b.customerMode) ?? 0;
  if (mode !== 0 && mode !== 1) return fail('参数错误', 0);
  // Mode 0 compares the caller with lesseeId, the tenant's side, and mode 1 with renterId, which
  // here holds the landlord.
  const mine = orders
    .filter((o) => (mode === 0 ? o.lesseeId : o.renterId) === u.customerId)
    .sort((x, y) => y.createTime.localeCompare(x.createTime));
  return ok(page(mine, b).map(orderCard));
}));

handle('/houseLeaseOrder/getHouseLeaseOrderDetail', withUser((u, req) => {
  const id = text(bodyOf(req).orderId);
  const o = orders.find((x) => x.houseLeaseOrderId === id);
  // only a party of the contract reads it
  if (!o || (o.lesseeId !== u.customerId && o.renterId !== u.customerId)) return fail('订单不存在', 0);
  const h = houseLeaseState().listings.find((x) => x.houseId === o.houseId);
  // Both customer ids are taken out by name and the remaining fields are sent, so a field added to
  // the contract type reaches the client unless it is removed here too.
  const { lesseeId: _a, renterId: _b, ...rest } = o;
  return ok({
    ...rest,
    houseResourceImages: h?.houseResourceImages ?? '[]',
    bedroomCount: h?.bedroomCount ?? 0,
    livingRoomCount: h?.livingRoomCount ?? 0,
    bathroomCount: h?.bathroomCount ?? 0,
    houseArea: h?.houseArea ?? -1,
    houseType: h?.houseType ?? 0,
    houseTitle: h?.houseTitle ?? o.houseName,
  });
}));
