// The exposure tracking's code comes once the first screen is drawn: a list asks for it as its
// cards mount, and what it asked runs as soon as the code is there (its dwell timers start then).
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';
import { removeStorageSync } from '@/shell/storage';

/** The event a list page sends when its sections should observe their cards again. */
export const AGAIN_SET_UP_EXPOSURE = 'againSetUpExposure';

/** The list that led the customer to the shop on screen, kept until an order comes of it. */
export const PLACE_ORDER_SOURCE_KEY = 'place-order-exposure-source';

/** Forgets the list that led to a shop (the home tab does at load), without waiting for the code. */
export function removePlaceOrderSource(): void {
  removeStorageSync(PLACE_ORDER_SOURCE_KEY);
}

type Exposure = typeof import('./index');
let loaded: Exposure | undefined;
const load = loadOnce(() =>
  afterFirstScreen()
    .then(() => importAgain(() => import('./index'), /^exposure-/, 'installExposure', 'exposureAtLaunch'))
    .then((m) => (loaded = m)),
);

/**
 * Runs `use` with the exposure code: at once when it is loaded, else once it is. A load that fails
 * (no network) drops the ask; the next ask tries again.
 */
export function withExposure(use: (m: Exposure) => void): void {
  if (loaded) use(loaded);
  else load().then(use, () => undefined);
}

/** Runs `use` only when the exposure code is already there: before it is, nothing is pending. */
export function ifExposure(use: (m: Exposure) => void): void {
  if (loaded) use(loaded);
}
