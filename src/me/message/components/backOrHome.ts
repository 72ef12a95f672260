import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';

/** One page back when there is a page below, else the home tab in place of the stack. */
export function backOrHome(): void {
  if (stackLength() > 1) void $Router.back(1);
  else void $Router.replaceAll({ name: 'home' });
}
