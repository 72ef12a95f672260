// Where a tap on a platform announcement leads, by its jump type: the system browser or the in-app
// web view (http(s) addresses only), a mall goods or category, a zone topic, or a page by its route
// name (only a registered one).
import { isHttpAddress } from '@/common/appAddress';
import { openURL } from '@/shell/device';
import { $Router, routeByName } from '@/shell/router';
import { isRecord, parseMaybeJson, pushRoute } from './links';

export interface LinkedAnnouncement {
  jumpType?: number;
  jumpUrl?: string;
  [field: string]: unknown;
}

/** `categoryBy` "replace": a category link opens the mall shell in place of the page (the mall home does so). */
export function followAnnouncementLink(a: LinkedAnnouncement, tag: string, o: { categoryBy?: 'push' | 'replace' } = {}): void {
  const url = typeof a.jumpUrl === 'string' ? a.jumpUrl.trim() : '';
  if (!url) return;
  switch (Number(a.jumpType)) {
    case 2:
      if (isHttpAddress(url)) openURL(url).catch((e: unknown) => console.log(`[${tag}] address not opened`, e));
      else console.warn(`[${tag}] not an http(s) address`, url);
      return;
    case 3:
      if (isHttpAddress(url)) pushRoute('commonWebview', { webviewSrc: url });
      else console.warn(`[${tag}] not an http(s) address`, url);
      return;
    case 4:
      pushRoute('commodity', { skuId: url });
      return;
    case 5: {
      const r = parseMaybeJson(url);
      if (!isRecord(r) || r.platPlugAttributeId === undefined) return;
      const params = { currentTab: 1, searchTextItem: { jumpInfo: r.platPlugAttributeId } };
      if (o.categoryBy === 'replace') void $Router.replace({ name: 'freshIndex', params });
      else pushRoute('freshIndex', params);
      return;
    }
    case 6: {
      const r = parseMaybeJson(url);
      if (!isRecord(r)) return;
      if (Number(r.zoneTopicType) === 0) pushRoute('topic', { zoneTopicId: r.zoneTopicId });
      else if (Number(r.zoneTopicType) === 1) pushRoute('mallRecommendationSectionPage', { zoneId: r.zoneTopicId });
      return;
    }
    default:
      if (routeByName(url)) pushRoute(url, { customerMessage: a });
      else console.warn(`[${tag}] no page named`, url);
  }
}
