// The navigator of home swiper pictures that carry no jump version: `jumpTo3` by the picture's router
// type, `jumpTo2` by its link business type (a route name decorated on the server).
import { followH5Entry, isRecord, openTab, parseMaybeJson, platformEntry, pushPagePath, pushRoute } from './links';
import type { SwiperItem } from './plugFormatter';
import { $Router } from '@/shell/router';

const NO_JUMP = '活动或者广告无法跳转';

export function jumpTo2(_page: unknown, item: SwiperItem, _index?: number): void {
  const link = parseMaybeJson(item.link);
  const kind = isRecord(link) ? link.platLinkBusinessType : undefined;
  if (kind === undefined || kind === null || kind === 0 || kind === '' || !isRecord(link)) {
    console.log(NO_JUMP);
    return;
  }
  const name = typeof link.platLinkUrl === 'string' ? link.platLinkUrl : '';
  if (!name) return;
  // only the number 3 carries the picture's identity along; a text "3" does not. Its content goes in
  // memory, never into the address: the content page shows a body only when it came that way
  if (kind === 3) void $Router.push({ name, params: { dataId: item.platPlugAttributeId, title: item.title, content: item.content }, hidden: true });
  else pushRoute(name);
}

export function jumpTo3(page: unknown, item: SwiperItem, index?: number): void {
  const router = item.router;
  if (!isRecord(router)) {
    console.log(NO_JUMP);
    return;
  }
  switch (Number(router.type)) {
    case 0:
      jumpTo2(page, item, index);
      return;
    case 1:
      pushPagePath(router.url);
      return;
    case 2:
      openTab(router.url);
      return;
    case 3: {
      const h5 = platformEntry(router.url, 'h5');
      if (!h5) return;
      const query: Record<string, unknown> = { ...(isRecord(router.params) ? router.params : {}) };
      if (h5.wvRoute !== undefined) query.wvRoute = h5.wvRoute;
      followH5Entry(h5, query, false);
      return;
    }
    default:
      pushPagePath(router.url);
  }
}

export const plugJumpTo = { jumpTo2, jumpTo3 };
