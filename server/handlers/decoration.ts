// Decoration and content of the stand-in backend: page settings, plug libraries, promotion zones,
// search words, the platform announcement, display pages, and the pictures they and the open-screen
// adverts point at. All of it is public: no login needed.
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { ok, type ApiRequest } from '../types';
import { wholeNumber } from '../handlerKit';
import {
  decorationPicture,
  decorationState,
  displayList,
  floatingPlug,
  kingkongPlug,
  pageSetting,
  promotionZones,
  PICTURES,
  SEARCH_WORDS,
  swiperPlug,
} from '../fixtures/decoration';

type Rec = Record<string, unknown>;

function bodyOf(req: ApiRequest): Rec {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

control.resetHooks.push(() => (decorationState.version = 1));

handle('/platPlugAttribute/getComponentForPage', (req) => ok(pageSetting(String(bodyOf(req).pageName ?? ''))));

handle('/platPlugStyle/getPlugStyleAttrV2', (req) => {
  switch (wholeNumber(bodyOf(req).platPlugLibraryId)) {
    case 100002:
      return ok(swiperPlug());
    case 120001:
      return ok(kingkongPlug());
    default:
      return ok({ plugAttrMap: {} });
  }
});

/** The older plug query: `baseQueryParams` with the library id and status 1. */
handle('/platPlugStyle/getPlugStyleAttr', (req) => {
  const conditions = Array.isArray(bodyOf(req).baseQueryParams) ? (bodyOf(req).baseQueryParams as Rec[]) : [];
  const value = (name: string) => conditions.find((c) => c?.condition === 'eq' && c.propertyName === name)?.val;
  if (wholeNumber(value('status')) !== 1) return ok(null);
  return ok(floatingPlug(wholeNumber(value('platPlugLibraryId')) ?? NaN));
});

handle('/platPlugStyle/getNewPromotionArea', (req) => ok(promotionZones(wholeNumber(bodyOf(req).showType) ?? NaN)));

handle('/searchDiscover/getSearchDiscoverList', (req) => ok(wholeNumber(bodyOf(req).module) === 0 ? SEARCH_WORDS : []));

/** No announcement unless a test scripts one. */
handle('/platAnnouncement/getPlatAnnouncementAlert', () => ok([]));

handle('/platPlugAttribute/getCommonDisplayList', () => ok(displayList()));

// open-screen adverts are the launch checks' (app-updates); their media are served below

// ---- pictures ----

function pictureOf(apiPath: string) {
  if (!apiPath.startsWith(PICTURES.replace(/^\/api/, ''))) return undefined;
  const name = apiPath.split('/').pop()?.replace(/\.svg$/, '') ?? '';
  const text = decorationPicture(name);
  return text ? { contentType: 'image/svg+xml', bytes: Buffer.from(text) } : undefined;
}

/** A plain picture for open-screen adverts: "/api/file/advert/<anything>.svg". */
function advertPicture(apiPath: string) {
  if (!apiPath.startsWith('/file/advert/')) return undefined;
  const body =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" width="390" height="844"><rect width="390" height="844" fill="#FFBA17"/><circle cx="195" cy="380" r="120" fill="#fff"/><rect x="95" y="560" width="200" height="40" rx="20" fill="#1a1a1a"/></svg>';
  return { contentType: 'image/svg+xml', bytes: Buffer.from(body) };
}

serveFiles(pictureOf);
serveFiles(advertPicture);
