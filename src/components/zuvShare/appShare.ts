// The app's share of a link through the share sheet: WeChat chat, WeChat moments, Telegram and the
// copied link, each WeChat item telling when WeChat is not available. The second WeChat app
// configuration is selected before the sheet opens and again on each of its events. The WeChat items
// carry the content's picture, the app logo when it has none.
import { $common } from '@/common/common';
import { showToast } from '@/shell/ui';
import type { ShareContent, ShareSheet } from './shareSheetPlugin';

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
