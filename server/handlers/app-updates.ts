// Launch-time checks of the app: the open-screen adverts and the version check. By default the
// stand-in offers no advert (set ZUV_SEED_ADVERTS=1 for a small picture advert) and no update.
import { handle } from '../registry';
import { control } from '../control';
import { ok } from '../types';

/** A picture advert the launch page can play, served by the stand-in itself. */
export const SAMPLE_ADVERTS = [
  {
    advertId: 'adv-sample-1',
    mediaUrl: '/customer/tabbar/food-takeout/daily/home-bg.webp',
    mediaList: [{ mediaUrl: '/customer/tabbar/food-takeout/daily/home-bg.webp', width: 750, height: 1624 }],
    mediaType: 1,
    relationType: 0,
    relationId: '',
    relationVal: '',
    kingKongMap: null,
    shop: null,
    startTime: '',
    endTime: '',
    advertRuleVO: { frequencyType: 1, showCount: 1, showTimeType: 0, showDuration: 3 },
  },
];

export const appUpdatesState = {
  adverts: [] as unknown[],
  version: { needUpdate: false } as Record<string, unknown>,
};

function seed() {
  appUpdatesState.adverts = process.env.ZUV_SEED_ADVERTS === '1' ? structuredClone(SAMPLE_ADVERTS) : [];
  appUpdatesState.version = { needUpdate: false };
}
seed();
control.resetHooks.push(seed);

handle('/shop/getOpenScreenAdvert', () => ok(appUpdatesState.adverts));
handle('/setting/checkVersionInfo', () => ok(appUpdatesState.version));
