// Every unit test starts from empty device storage (nothing kept for the run either), and the Tencent chat stand-in has no socket.
import { beforeEach, vi } from 'vitest';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { installPageTexts } from '@/common/i18n';
import pageTexts from '@/common/i18n/zh_CN_pages';
import { pullRefresh } from '@/shell/view/pullRefresh';
import { forgetKeptForRun } from '@/shell/storage';

// The request layer enciphers through the browser's AES, which answers on a later task; tests that
// drive time with fake timers would see every call start late. Here it answers within the same task,
// with the same bytes (the cipher's own test uses the real one).
vi.mock('@/common/cipherAsync', async () => {
  const { Encrypt, Decrypt } = await import('@/common/cipher');
  return {
    encryptText: async (text: string | number, key?: string) => Encrypt(text, key),
    decryptText: async (text: string, key?: string) => Decrypt(text, key),
  };
});

// the Tencent chat stand-in reaches no chat world here unless a test gives it one
setTencentChatTransport(emptyTransport);

// the app loads the frame's pull-down control (with its style sheet) along with the first page that
// refreshes on a pull; pages framed here have it at once
pullRefresh.value = (await import('vant/es/pull-refresh')).PullRefresh;

// the app loads the pages' texts after its first screen; components mounted here read them at once
installPageTexts(pageTexts);

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  forgetKeptForRun();
});
