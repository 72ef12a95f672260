// The app's share of a link through the share sheet: WeChat chat, WeChat moments, Telegram and the
// copied link, each WeChat item telling when WeChat is not available. The second WeChat app
// configuration is selected before the sheet opens and again on each of its events. The WeChat items
// carry the content's picture, the app logo when it has none.
import { $common } from '@/common/common';
import { showToast } from '@/shell/ui';
import { WEIXIN_MINI_PROGRAM_ID, envConfig } from '@/common/config/env';
import type { ShareContent, ShareMenuItem, ShareSheet } from './shareSheetPlugin';

/** the picture of a shared card whose content has none */
export const SHARE_LOGO = '/static/icon/logo.png';

export function showAppShare(sheet: ShareSheet, content: ShareContent & { href: string }): void {
  $common.setExtraWeixinAppConfig();
  const link = content.href;
  const imageUrl = content.imageUrl || SHARE_LOGO;
  sheet.show(
    {
      content: { type: 0, ...content, imageUrl },
      menus: [
        { text: '微信', img: '/static/icon/weixin.png', share: { provider: 'weixin', scene: 'WXSceneSession', href: link, type: 0, imageUrl } },
        { text: '朋友圈', img: '/static/icon/share-moments.png', share: { provider: 'weixin', scene: 'WXSceneTimeline', href: link, type: 0, imageUrl } },
        { text: 'telegram', img: '/static/icon/telegram.png', share: 'shareToTelegramByScheme' },
        { text: '链接', img: '/static/icon/share-link.png', share: 'copyurlWithDescription' },
      ],
      cancelText: '取消分享',
    },
    (e) => {
      $common.setExtraWeixinAppConfig();
      if (e.event === 'clickMenu') sheet.hide();
    },
    (index) => {
      if (index === 0) showToast({ title: '当前微信不可用', icon: 'none' });
      else if (index === 1) showToast({ title: '当前朋友圈不可用', icon: 'none' });
    },
  );
}

/**
 * The sheet's menus for a page WeChat opens as the mini-program: the chat item carries the
 * mini-program page at `path`, the moments item the web `link`, both with the picture `cover`.
 */
export function miniProgramShareMenus(cover: string, path: string, link: string): ShareMenuItem[] {
  return [
    {
      img: '/static/icon/weixin.png',
      text: '微信',
      share: { provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: cover, miniProgram: { id: WEIXIN_MINI_PROGRAM_ID, path, webUrl: envConfig.h5Domain, type: 0 } },
    },
    { img: '/static/icon/share-moments.png', text: '朋友圈', share: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: link, imageUrl: cover } },
    { img: '/static/icon/telegram.png', text: 'telegram', share: 'shareToTelegramByScheme' },
    { img: '/static/icon/share-link.png', text: '链接', share: 'copyurlWithDescription' },
  ];
}
