// The campaign pages that take one id from their address: an id that is a list (a key written
// twice), a record or null reads as no id at all, never as "1,2" or "[object Object]"; a text or a
// number id is taken as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $api as fakeApi, calls, replies, resetApi } from '../shop/fakeApi';

vi.mock('@/common/api', () => import('../shop/fakeApi'));

import PointsPage from '@/home/promotion/promotionIntegralHistory.vue';
import { $Router } from '@/shell/router';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const HISTORY = '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage';

/** What the address gives, and the id the page takes from it ('' none). */
const IDS: [what: string, given: unknown, taken: string][] = [
  ['a text id', 'p1', 'p1'],
  ['a number id', 42, '42'],
  ['a list (the key written twice)', ['p1', 'p2'], ''],
  ['a record', { id: 'p1' }, ''],
  ['null', null, ''],
];

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());
beforeEach(() => {
  resetApi();
  fakeApi.faileToast.mockClear();
  replies.set('/basicPromotions/getSpringIntegralRuleAndDescription', { rule: '' });
  replies.set(HISTORY, { integral: 7, integralHistory: { records: [], current: 1, total: 0 } });
});

async function open(path: string, page: Parameters<typeof launchWithPages>[0][string][1], params: Record<string, unknown>): Promise<void> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: [path, page] });
  await $Router.push({ name: 'page', params });
  await settle();
}

describe('an odd id in a campaign page address', () => {
  it.each(IDS)('the points history given %s reads the history only when it names a campaign', async (_w, given, taken) => {
    await open('/home/promotion/promotionIntegralHistory', PointsPage, { promotionsId: given });
    expect(calls.filter((c) => c.path === HISTORY)).toHaveLength(taken ? 1 : 0);
  });

});
