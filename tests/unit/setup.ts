// Every unit test starts from empty device storage, and the Tencent chat stand-in has no socket.
import { beforeEach } from 'vitest';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';

// the Tencent chat stand-in reaches no chat world here unless a test gives it one
setTencentChatTransport(emptyTransport);

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
