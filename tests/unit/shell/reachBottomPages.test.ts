// Pages that page through the frame's reach-bottom may be asked again while a page is on its way (the
// content changes height at the end); they ask that page once. A later page that does not come is
// asked again at the next reach of the bottom; a first page that does not come is not shown as an empty list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import HelperPage from '@/me/helper/helper.vue';
import PointsPage from '@/home/promotion/promotionIntegralHistory.vue';
import BonusRecordsPage from '@/me/bonus/bonusRecord.vue';
import { $Router } from '@/shell/router';
import { fireReachBottom, getTopPage } from '@/shell/stack';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/** Replies held back until the test answers them, by path. */
const held: { path: string; body: Record<string, unknown>; answer: (v: unknown) => void; refuse: (e: unknown) => void }[] = [];
const asked = (path: string) => held.filter((c) => c.path === path).map((c) => c.body.current);
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());

beforeEach(() => {
  held.length = 0;
  for (const f of [api.commonFrom, api.commonFromNoloading]) {
    f.mockReset();
    f.mockImplementation((path: string, body: Record<string, unknown>) => new Promise((answer, refuse) => held.push({ path, body, answer, refuse })));
  }
});

const helpPage = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ typeName: `类${i}`, helpList: [] })));
const pointsPage = (current: number) => ok({ integral: 10, integralHistory: { records: Array.from({ length: 10 }, () => ({ integral: 1 })), current, total: 30 } });

describe('a page asked again while its next page is on its way', () => {
  it.each<[string, Component, Record<string, string>, string, (current: number) => unknown]>([
    ['the help list', HelperPage, {}, '/cs/getHelpVOList', () => helpPage(5)],
    ['the points history', PointsPage, { promotionsId: 'p1' }, '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', (c) => pointsPage(c)],
  ])('%s asks it once', async (_, component, query, path, reply) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', component] });
    await $Router.push({ name: 'list', params: query });
    await settle();
    const first = held.find((c) => c.path === path)!;
    first.answer(reply(Number(first.body.current) || 1));
    await settle();
    const entry = getTopPage()!;
    fireReachBottom(entry);
    fireReachBottom(entry);
    await settle();
    expect(asked(path)).toHaveLength(2);
    held.filter((c) => c.path === path)[1].answer(reply(2));
    await settle();
    fireReachBottom(entry);
    await settle();
    expect(asked(path)).toHaveLength(3);
  });
});

describe('a page that does not come', () => {
  const BONUS = '/customerBonusesHistory/bonusExchangeRecordsPage';
  const POINTS = '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage';
  const records = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ createTime: `2026-12-${String(20 - i).padStart(2, '0')} 10:00:00`, bonuses: 5, type: 1 })));
  const FAILURES: [string, (c: (typeof held)[number]) => void, number][] = [
    ['refused: the backend says why', (c) => c.refuse({ data: { code: 0, msg: '服务繁忙' } }), 1],
    ['offline: nothing comes back', (c) => c.answer(undefined), 0],
  ];
  const PAGES: [string, Component, Record<string, string>, string, unknown, number[]][] = [
    ['the reward-money records', BonusRecordsPage, {}, BONUS, records(10), [1, 2, 2]],
    ['the points history', PointsPage, { promotionsId: 'p1' }, POINTS, pointsPage(1), [0, 2, 2]],
  ];

  describe.each(PAGES)('%s', (_name, component, query, path, first, pages) => {
    it.each(FAILURES)('a later page %s, and the next reach of the bottom asks the same page again', async (_, fail, told) => {
      api.faileToast.mockClear();
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', component] });
      await $Router.push({ name: 'list', params: query });
      await settle();
      held.find((c) => c.path === path)!.answer(first);
      await settle();
      const entry = getTopPage()!;
      fireReachBottom(entry);
      await settle();
      fail(held.filter((c) => c.path === path)[1]);
      await settle();
      expect(api.faileToast).toHaveBeenCalledTimes(told);
      fireReachBottom(entry);
      await settle();
      expect(asked(path)).toEqual(pages);
    });
  });

  it.each(FAILURES)('the points history\'s first page, %s: no empty history shows, and the retry line asks it again', async (_, fail, told) => {
    api.faileToast.mockClear();
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', PointsPage] });
    await $Router.push({ name: 'list', params: { promotionsId: 'p1' } });
    await settle();
    fail(held.find((c) => c.path === POINTS)!);
    await settle();
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    expect(app.text()).not.toContain('暂无相关记录');
    expect(app.find('[data-testid="pointsLoad"]').text()).toBe('轻轻上拉');
    await app.find('[data-testid="pointsRetry"]').trigger('click');
    await settle();
    expect(asked(POINTS)).toEqual([0, 0]);
    held.filter((c) => c.path === POINTS)[1].answer(pointsPage(1));
    await settle();
    expect(app.findAll('[data-testid="pointsRow"]')).toHaveLength(10);
    expect(app.find('[data-testid="pointsRetry"]').exists()).toBe(false);
    fireReachBottom(getTopPage()!);
    await settle();
    expect(asked(POINTS)).toEqual([0, 0, 2]);
  });
});
