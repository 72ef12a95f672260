// The share sheet: a row of share targets over a cancel button, on Vant's ShareSheet. A page (or a
// component) makes one with `createShareSheet()` and calls `show(options, onEvent, onFail)` and
// `hide()`. A tap reports {event: "clickMenu"} and then carries the target out: a WeChat share
// through the share adapter, Telegram, or a copy to the clipboard. A WeChat target that cannot be
// used is reported to `onFail` with its position in the menu. While the sheet is open the back key only
// closes it, also for a sheet made on a tap; made during a component's setup, it also keeps the page
// on its own back press while open.
import { createApp, getCurrentInstance, h, onUnmounted, ref, shallowRef, watch, type App } from 'vue';
import { ShareSheet } from 'vant';
import { setClipboardData } from '@/shell/device';
import { onBackPress, usePageEntry } from '@/shell/lifecycle';
import { openOverlay } from '@/shell/overlays';
import { getTopPage } from '@/shell/stack';
import { getShareDriver, weixinTakesShare, type WeixinShareRequest } from '@/adapters/share';

export interface ShareContent {
  type?: number;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
  linkWithDescription?: string;
  telegramSchemeWithDescription?: string;
  telegramUrl?: string;
  /** the share password text some pages put on the clipboard */
  password?: string;
}

export type ShareAction = 'shareToTelegramByScheme' | 'copyurlWithDescription' | 'copyurl' | 'sharePassword';

export interface ShareMenuItem {
  img: string;
  text: string;
  imageUrl?: string;
  share: Partial<WeixinShareRequest> | ShareAction | string;
}

export interface ShareSheetOptions {
  content: ShareContent;
  menus: ShareMenuItem[];
  cancelText: string;
}

export interface ShareSheetEvent {
  event: 'clickMenu' | 'cancel';
  index?: number;
}

export interface ShareSheet {
  show(options: ShareSheetOptions, onEvent?: (e: ShareSheetEvent) => void, onFail?: (index: number) => void): void;
  hide(): void;
  isShow(): boolean;
  /** removes the sheet from the document */
  destroy(): void;
}

export function createShareSheet(): ShareSheet {
  const visible = ref(false);
  const current = shallowRef<ShareSheetOptions>({ content: {}, menus: [], cancelText: '' });
  let onEvent: (e: ShareSheetEvent) => void = () => undefined;
  let onFail: (index: number) => void = () => undefined;
  let app: App | undefined;
  let host: HTMLElement | undefined;
  // the page it shows over: the one it was made on, else the one on top when it opens
  const owner = usePageEntry();
  let release: (() => void) | undefined;
  watch(visible, (open) => {
    release?.();
    release = open ? openOverlay(owner ?? getTopPage(), () => sheet.hide()) : undefined;
  });

  async function carryOut(item: ShareMenuItem, index: number) {
    const { content } = current.value;
    const share = item.share;
    const driver = getShareDriver();
    if (share && typeof share === 'object') {
      const request: WeixinShareRequest = {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: content.type ?? 0,
        href: content.href,
        title: content.title,
        summary: content.summary,
        ...share,
        imageUrl: share.imageUrl || item.imageUrl || content.imageUrl,
      } as WeixinShareRequest;
      if (!(await weixinTakesShare(request.scene, driver))) {
        onFail(index);
        return;
      }
      try {
        await driver.shareToWeixin(request);
      } catch {
        onFail(index);
      }
      return;
    }
    try {
      if (share === 'shareToTelegramByScheme') await driver.shareToTelegram(content.telegramSchemeWithDescription ?? '', content.telegramUrl ?? '');
      else if (share === 'copyurlWithDescription') await setClipboardData(content.linkWithDescription ?? '');
      else if (share === 'copyurl') await setClipboardData(content.href ?? '');
      else if (share === 'sharePassword') await setClipboardData(content.password ?? '');
    } catch (e) {
      console.warn('[share] action failed', share, e);
    }
  }

  function onSelect(_option: unknown, index: number) {
    // a sheet put away (its cancel, the back key, a first choice) slides down for a while: a tap on
    // it then is not a choice
    if (!visible.value) return;
    const item = current.value.menus[index];
    onEvent({ event: 'clickMenu', index });
    if (item) void carryOut(item, index);
  }

  function onCancel() {
    if (!visible.value) return;
    visible.value = false;
    onEvent({ event: 'cancel' });
  }

  function mount() {
    if (app) return;
    host = document.createElement('div');
    host.className = 'zuv-share-sheet-host';
    document.body.appendChild(host);
    app = createApp({
      render: () =>
        h(ShareSheet, {
          show: visible.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) onCancel();
          },
          options: current.value.menus.map((m) => ({ name: m.text, icon: m.img })),
          cancelText: current.value.cancelText,
          closeOnPopstate: false,
          onSelect,
          onCancel,
        }),
    });
    app.mount(host);
  }

  const sheet: ShareSheet = {
    show(options, ev, fail) {
      current.value = options;
      onEvent = ev ?? (() => undefined);
      onFail = fail ?? (() => undefined);
      mount();
      visible.value = true;
    },
    hide() {
      visible.value = false;
    },
    isShow() {
      return visible.value;
    },
    destroy() {
      visible.value = false;
      // the watch above may already be stopped with the component that made the sheet
      release?.();
      release = undefined;
      app?.unmount();
      host?.remove();
      app = undefined;
      host = undefined;
    },
  };

  if (getCurrentInstance()) {
    onBackPress(() => {
      if (!visible.value) return false;
      sheet.hide();
      return true;
    });
    onUnmounted(() => sheet.destroy());
  }
  return sheet;
}
