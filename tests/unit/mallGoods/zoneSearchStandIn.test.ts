// The zone search and the mall goods search against the stand-in: a word searched inside a zone finds
// the zone's goods only, while the mall goods search (no zone) finds every mall goods of that name.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTopicSearch } from '@/fresh/search/topicSearchState';
import { MALL_SKU_IDS as M } from '../../../server/fixtures/mall';
import { RECOMMENDATION_ZONE } from '../../../server/fixtures/mallHome';
import { settle, startStandIn } from '../launch/standInApp';

beforeEach(() => {
  localStorage.clear();
  startStandIn();
});

describe('a word searched with the zone search', () => {
  it.each([
    // 智利车厘子 is in the zone, 智利红葡萄酒 is not
    { word: '智利', zoneId: RECOMMENDATION_ZONE.designZoneId, found: [M.cherries] },
    // 活冻白虾 is no goods of the zone
    { word: '白虾', zoneId: RECOMMENDATION_ZONE.designZoneId, found: [] },
    { word: '智利', zoneId: '', found: [M.wine, M.cherries] },
    { word: '白虾', zoneId: '', found: [M.shrimp] },
  ])('$word in zone $zoneId lists $found', async ({ word, zoneId, found }) => {
    const t = useTopicSearch(() => undefined);
    t.load({ zoneId });
    await t.handleSearch(word);
    await settle();
    expect(t.state.topicList.map((g) => g.skuId).sort()).toEqual([...found].sort());
  });
});
