// Launch-time checks of the app: the open-screen adverts and the version check. By default the
// stand-in offers no advert (set ZUV_SEED_ADVERTS=1 for a small picture advert) and no update.
import { handle } from '../registry';
import { control } from '../control';
import { ok } from '../types';

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A picture advert the launch page can play, served by the stand-in itself: running from yesterday for a month, 3 s with "跳过". */
export function sampleAdverts(now = Date.now()) {
  const picture = '/api/file/advert/open-1.svg';
  return [
    {
      advertId: 'adv-sample-1',
      mediaUrl: picture,
      mediaList: [{ mediaUrl: picture, width: 390, height: 844 }],
      mediaType: 0,
      relationType: 4,
      relationId: '',
      relationVal: '',
      kingKongMap: null,
      shop: null,
      startTime: stamp(new Date(now - 86_400_000)),
      endTime: stamp(new Date(now + 30 * 86_400_000)),
      advertRuleVO: { advertFrequencyType: 0, showCount: 0, showTimeType: 0, time: [], showDuration: 3, canSkip: 1 },
    },
  ];
}

export const appUpdatesState = {
  adverts: [] as unknown[],
  version: { needUpdate: false } as Record<string, unknown>,
};

function seed() {
  appUpdatesState.adverts = process.env.ZUV_SEED_ADVERTS === '1' ? sampleAdverts() : [];
  appUpdatesState.version = { needUpdate: false };
}
seed();
control.resetHooks.push(seed);

handle('/shop/getOpenScreenAdvert', () => ok(appUpdatesState.adverts));
handle('/setting/checkVersionInfo', () => ok(appUpdatesState.version));
