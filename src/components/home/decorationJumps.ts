// What a tap on the home's decoration (swiper, kingkong grid, promotion zones) follows: the jump
// dispatcher and the link rules. Drawing the first screen needs none of it, so it loads once that
// screen is drawn, ahead of the first tap; a tap that comes sooner waits for it.
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';

export type DecorationJumps = typeof import('@/logic/plug/jumpHelper') & typeof import('@/logic/plug/plugJumpTo') & typeof import('@/logic/plug/links');

let ready: DecorationJumps | undefined;
const load = loadOnce(() =>
  Promise.all([
    importAgain(() => import('@/logic/plug/jumpHelper'), /^jumpHelper-/, 'jumpHelper'),
    importAgain(() => import('@/logic/plug/plugJumpTo'), /^plugJumpTo-/, 'plugJumpTo'),
    importAgain(() => import('@/logic/plug/links'), /^links-/, 'followKingkongLink', 'pushPagePath'),
  ]).then(
    ([j, p, l]) => (ready = { ...l, ...p, ...j }),
  ),
);

/** Runs the tap's jump with the code at hand, at once when it is loaded. */
export function withDecorationJumps(go: (jumps: DecorationJumps) => void): void {
  if (ready) go(ready);
  else load().then(go, (e: unknown) => console.warn('[home] decoration jump not loaded', e));
}

void afterFirstScreen()
  .then(load)
  .catch(() => undefined);
