// Leaving a page that cannot be shown as it was opened (its order, code or login missing).
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';

/**
 * One page back; a page that is the only one of the stack (opened by its address, or the browser
 * reloaded on it) has nothing below to go back to, so the home tab takes its place.
 */
export function backOrHomeTab(): Promise<void> {
  return stackLength() === 1 ? $Router.replaceAll({ name: 'home' }) : $Router.back(1);
}
