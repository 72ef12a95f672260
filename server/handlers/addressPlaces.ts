// Place lookups and the service area of the stand-in backend: the name of a point, the places near
// it, a text search, the delivery-area check, the chooser's distance setting, the map token and the
// open cities. Places come from the fixture list; every place carries `inDeliveryArea`.
import { handle } from '../registry';
import { fail, ok } from '../types';
import { bodyOf } from './account';
import { defineSysConfig } from './sysConfig';
import { PLACES, distanceKm, inDeliveryArea, type FixturePlace } from '../fixtures/addressPlaces';
import { decimalSent } from '../handlerKit';

/** kilometres between the previous and the chosen position above which the chooser asks first */
export const CHOOSE_SELECT_DISTANCE_KM = '5';
export const MAP_TOKEN = 'pk.zuvo-stand-in-map';
export const OPEN_CITIES = [
  { cn: '马尼拉', en: 'Manila' },
  { cn: '宿务', en: 'Cebu' },
  { cn: '达沃', en: 'Davao' },
  { cn: '克拉克', en: 'Clark' },
];

const NEARBY_COUNT = 10;
const SEARCH_COUNT = 10;

defineSysConfig({ choose_select_distance: CHOOSE_SELECT_DISTANCE_KM });

/** A latitude and longitude from the body, or undefined when either is missing or out of range. */
export function pointOf(b: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  if (b.lat === '' || b.lng === '' || b.lat === undefined || b.lng === undefined) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function english(b: Record<string, unknown>): boolean {
  return b.language === 'en-US';
}

export function placeEntry(p: FixturePlace, en: boolean) {
  return {
    name: en ? p.nameEn : p.nameZh,
    formatted_address: p.address,
    location: { lat: p.lat, lng: p.lng },
    place_id: p.id,
    inDeliveryArea: inDeliveryArea(p.lat, p.lng),
  };
}

function byDistance(lat: number, lng: number): FixturePlace[] {
  return [...PLACES].sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng));
}

/** The street address of a point: the nearest place's street, with a house number of the point itself. */
export function addressAt(lat: number, lng: number): string {
  const nearest = byDistance(lat, lng)[0];
  const number = 100 + (Math.round(Math.abs(lat * 10000) + Math.abs(lng * 10000)) % 900);
  return `${number} ${nearest.address}`;
}

handle('/customer/getCurrentAddressByGoogle', (req) => {
  const p = pointOf(bodyOf(req));
  if (!p) return fail('坐标不正确');
  return ok({ formatted_address: addressAt(p.lat, p.lng), location: { lat: p.lat, lng: p.lng } });
});

handle('/customer/getNearbyAddressByGoogle', (req) => {
  const b = bodyOf(req);
  const p = pointOf(b);
  if (!p) return fail('坐标不正确');
  return ok(byDistance(p.lat, p.lng).slice(0, NEARBY_COUNT).map((x) => placeEntry(x, english(b))));
});

handle('/customer/getSearchAddress', (req) => {
  const b = bodyOf(req);
  const p = pointOf(b);
  if (!p) return fail('坐标不正确');
  const text = typeof b.searchContent === 'string' ? b.searchContent.trim().toLowerCase() : '';
  if (!text) return fail('请输入搜索关键字');
  const hits = byDistance(p.lat, p.lng).filter((x) => [x.nameZh, x.nameEn, x.address].some((s) => s.toLowerCase().includes(text)));
  return ok(hits.slice(0, SEARCH_COUNT).map((x) => placeEntry(x, english(b))));
});

handle('/customer/isInDeliveryArea', (req) => {
  const p = pointOf(bodyOf(req));
  if (!p) return fail('坐标不正确');
  return ok(inDeliveryArea(p.lat, p.lng));
});

handle('/setting/getMapToken', () => ok(JSON.stringify({ mapboxApiKey: MAP_TOKEN })));

handle('/deliveryConfig/getConfig', (req) => {
  const code = bodyOf(req).code;
  if (code !== 'openCity') return fail(`未配置: ${String(code)}`);
  return ok({ deliveryConfigCode: 'openCity', deliveryConfigValue: JSON.stringify(OPEN_CITIES) });
});
