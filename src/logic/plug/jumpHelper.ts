// The decoration jump dispatcher. A decorated entry (zone, swiper picture, marketing entrance, search
// word, notice) carries a link record; version "v1" (also when none is given) picks the table entry
// by `data.jumpModule`, version "v2" by `data.jumpFn` (999 when absent). A record that leads nowhere
// leaves the user where they are.
import { followH5Entry, followKingkongLink, isRecord, openTab, platformEntry, pushPagePath, pushRoute } from './links';

type Rec = Record<string, unknown>;

export interface JumpRequest {
  version?: string;
  data?: Rec;
  fromData?: Rec;
}

type Entry = (data: Rec, fromData?: Rec) => void;

function jumpInfoOf(data: Rec): Rec {
  return isRecord(data.jumpInfo) ? data.jumpInfo : {};
}

/** Entry 0: a kingkong item, by its link's route type; a per-platform link by its "h5" entry. */
function kingkong(data: Rec): void {
  const item = jumpInfoOf(data).kingKong;
  if (!isRecord(item) || !item.link) return;
  followKingkongLink(item, {
    otherPushes: false,
    routeType3: (url) => {
      const h5 = platformEntry(url, 'h5');
      if (h5) followH5Entry(h5, isRecord(h5.params) ? h5.params : {}, true);
    },
  });
}

/** Entry 1: a home zone: the mall section of a zone (type 1) or the shops of a promotion zone. */
function homeZone(data: Rec): void {
  if (Number(data.homeZoneType) === 1) {
    const info = jumpInfoOf(data);
    pushRoute('mallRecommendationSectionPage', {
      zoneId: info.zoneId,
      pageTitle: info.title,
      pageBgColor: info.backgroundColor,
      topImageUrl: info.topImageUrl,
    });
    return;
  }
  pushRoute('promotionResult', { platPlugAttributeId: data.jumpInfo, zoneType: 'recommend' });
}

function shop(data: Rec): void {
  const shopId = jumpInfoOf(data).shopId;
  if (shopId === undefined || shopId === null || shopId === '') return;
  pushRoute('shop', { shopId });
}

function keyword(data: Rec): void {
  pushRoute('tagSearch', { keyword: data.jumpInfo });
}

/** Entries 4 and 999: by the link type of `jumpInfo`; 4 reads the "h5" entry, 999 the "app" entry. */
function byLinkType(which: 'h5' | 'app'): Entry {
  return (data, fromData) => {
    const info = jumpInfoOf(data);
    switch (Number(info.type)) {
      case 1:
        pushPagePath(info.url);
        return;
      case 2:
        openTab(info.url);
        return;
      case 3: {
        const entry = platformEntry(info.url, which);
        if (!entry) return;
        const params = isRecord(entry.params) ? entry.params : {};
        if (which === 'h5') {
          followH5Entry(entry, params, true);
          return;
        }
        const query = fromData ? { ...params, fromData } : { ...params };
        if (entry.type === 'push') pushPagePath(entry.url, query);
        else if (entry.type === 'switchTab') openTab(entry.url);
        return;
      }
      default:
    }
  };
}

const TABLE: Readonly<Record<number, Entry>> = {
  0: kingkong,
  1: homeZone,
  2: shop,
  3: keyword,
  4: byLinkType('h5'),
  999: byLinkType('app'),
};

export function jump({ version, data, fromData }: JumpRequest): void {
  const v = version ?? 'v1';
  const record = isRecord(data) ? data : {};
  const missing = (x: unknown) => x === undefined || x === null || x === '';
  let n: number;
  if (v === 'v1') n = missing(record.jumpModule) ? NaN : Number(record.jumpModule);
  else if (v === 'v2') n = missing(record.jumpFn) ? 999 : Number(record.jumpFn);
  else return;
  const entry = Number.isInteger(n) ? TABLE[n] : undefined;
  if (!entry) return;
  // entries 0 to 3 ignore the origin; only "v2" passes one on
  entry(record, v === 'v2' && isRecord(fromData) ? fromData : undefined);
}

export const jumpHelper = { jump };
