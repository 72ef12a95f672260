// Runs a screen's first chat call once the chat is logged in: at once when it is, else on the next
// chat log-in. The returned function forgets the wait (the screen went).
import { appBus } from '@/shell/bus';
import { KitChatEngine } from '../engine';

export function whenChatReady(cb: () => void): () => void {
  if (KitChatEngine.isLoggedIn()) {
    cb();
    return () => undefined;
  }
  const once = () => cb();
  appBus.once('tencentIMLoginSuccess', once);
  return () => appBus.off('tencentIMLoginSuccess', once);
}
