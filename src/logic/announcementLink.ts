// Where a tap on a platform announcement leads, by its `jumpType`: an outside address only when it is
// http(s) (the web view checks its own host list), a goods, the mall category tab, a zone topic, or a
// page of the app named by the link; anything else leaves the user where they are.
import { isHttpAddress } from '@/common/appAddress';
import { isRecord, parseMaybeJson, pushRoute } from '@/logic/plug/links';
import { openURL } from '@/shell/device';
import { $Router, routeByName } from '@/shell/router';

export interface AnnouncementLink {
  jumpType?: unknown;
  jumpUrl?: unknown;
  [field: string]: unknown;
}

/** `categoryBy` "replace" opens the mall shell in place of the page (the mall home), "push" on top of it. */
export function followAnnouncementLink(a: AnnouncementLink, o: { categoryBy: 'push' | 'replace'; from: string }): void {
  const url = typeof a.jumpUrl === 'string' ? a.jumpUrl.trim() : '';
  if (!url) return;
  switch (Number(a.jumpType)) {
    case 2:
      if (isHttpAddress(url)) openURL(url).catch((e: unknown) => console.log(`[${o.from}] address not opened`, e));
      else console.warn(`[${o.from}] not an http(s) address`, url);
      return;
    case 3:
      if (isHttpAddress(url)) pushRoute('commonWebview', { webviewSrc: url });
      else console.warn(`[${o.from}] not an http(s) address`, url);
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
      if (Number(r.zoneTopicType) === 0) pushRoute('topic', { zoneTopicId: r.zoneTopicId as string });
      else if (Number(r.zoneTopicType) === 1) pushRoute('mallRecommendationSectionPage', { zoneId: r.zoneTopicId as string });
      return;
    }
    default:
      if (routeByName(url)) pushRoute(url, { customerMessage: a as never });
      else console.warn(`[${o.from}] no page named`, url);
  }
}
