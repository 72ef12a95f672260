// Launch-scene statistics and the shop QR scene. A shop QR scene is a scene text of exactly four
// parts separated by ";" whose second part is 19 characters long (a shop id).
import { $api } from '@/common/api';
import { encryptText } from '@/common/cipherAsync';
import {
  $statisticsUnifiedEntrance,
  FROM_OTHER_WAY,
  getCustomerId,
  getDeviceId,
  getLinkFlag,
  STATISTICS_LOGIN,
} from '@/common/statistics';
import { setStorageSync } from '@/shell/storage';

export const SHOP_PAGE_PATH = 'home/shop/shop';
export const SHOP_QR_SCENE_KEY = 'scanCodeJumpShopScene';

export interface SceneRecord {
  scene: string;
  customerId: string;
  source: 1;
  currentTimestamp: string;
  isAnonymous?: true;
}

/** The URL-decoded scene text; a text that is not validly encoded is taken as it stands. */
export function decodeScene(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  const text = String(raw);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isShopQrScene(text: string): boolean {
  const parts = text.split(';');
  return parts.length === 4 && parts[1].length === 19;
}

/** The path of a launch as the shell gives it, without a leading "/". */
const bare = (path: string) => (path ?? '').replace(/^\/+/, '');

/** Stores a shop QR scene when the app opens on the shop page; answers whether it is one. */
export function keepShopQrScene(path: string, sceneText: string): boolean {
  const isQr = isShopQrScene(sceneText);
  if (isQr && bare(path) === SHOP_PAGE_PATH) setStorageSync(SHOP_QR_SCENE_KEY, sceneText);
  return isQr;
}

/** The scene record of a launch (also stores the shop QR scene, as the launch does). */
export async function buildSceneRecord(o: { path: string; query: Record<string, unknown>; scene?: number | string }, now = Date.now()): Promise<SceneRecord> {
  const hasScene = o.query && o.query.scene !== undefined && o.query.scene !== '';
  let head = FROM_OTHER_WAY;
  if (hasScene) {
    const text = decodeScene(o.query.scene);
    head = keepShopQrScene(o.path, text) ? FROM_OTHER_WAY : text;
  }
  const value = `${head}-${o.scene ?? ''}`;
  const customerId = getCustomerId();
  const record: SceneRecord = { scene: value, customerId, source: 1, currentTimestamp: String(now) };
  if (!customerId) {
    record.customerId = getLinkFlag() || getDeviceId();
    record.isAnonymous = true;
  }
  // the head is enciphered whole, so a scene text holding "-" keeps the scene number after it
  if (head !== FROM_OTHER_WAY) record.scene = `${await encryptText(head)}-${o.scene ?? ''}`;
  return record;
}

/** Reports the launch scene; a logged-in launch also reports a login statistics record. */
export async function reportLaunchScene(o: { path: string; query: Record<string, unknown>; scene?: number | string }): Promise<void> {
  try {
    const record = await buildSceneRecord(o);
    const res = await $api.commonFromNoloading('/platformStatistics/statisticsMiniCustomerScenarios', record);
    if (res && getCustomerId()) $statisticsUnifiedEntrance(STATISTICS_LOGIN, record.currentTimestamp);
  } catch (e) {
    console.log('[launch] scene statistics failed', e);
  }
}
