// The global chat values, apart from the chat code itself: `$enableTencentIM` (always on) and
// `$chat`, the Tencent chat instance once a log-in has made one. Pages that only read them (badges,
// the order's contact button) need not load the chat engines.
import { globals } from '@/boot';
import type { TencentChatInstance } from '@/adapters/tencentChat';

export const chatGlobals: { readonly $enableTencentIM: boolean; $chat: TencentChatInstance | undefined } = {
  get $enableTencentIM() {
    return globals.$enableTencentIM;
  },
  $chat: undefined,
};
