// The values of a decorated link and the plain push by route name: what the first screens read and
// push with. The rules that follow a link to a page or a tab are in ./links, which loads with the
// first tap that needs them.
import { $Router } from '@/shell/router';
import type { Query } from '@/shell/types';
import { isRecord } from '@/shell/looseValues';
export { isRecord };

type Rec = Record<string, unknown>;

/** A JSON text as its value; a record as it is; nothing when it does not parse. */
export function parseMaybeJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

export function pushRoute(name: string, params?: Query): void {
  void $Router.push(params ? { name, params } : { name });
}

/** The "h5" or "app" entry of a per-platform link (record or JSON text). */
export function platformEntry(link: unknown, which: 'h5' | 'app'): Rec | undefined {
  const rec = parseMaybeJson(link);
  const entry = isRecord(rec) ? rec[which] : undefined;
  return isRecord(entry) ? entry : undefined;
}

/** The category page of a kingkong entry: its theme, tags and attribute id. */
export function kingkongCategoryParams(item: Rec, tagList: unknown, platPlugAttributeId: unknown): Query {
  return {
    item: {
      type: 2,
      theme: { themeImg: item.themeImg ?? '', themeColor: item.themeColor ?? '' },
      tagList: Array.isArray(tagList) ? tagList : [],
      platPlugAttributeId,
    },
    title: item.text,
  };
}
