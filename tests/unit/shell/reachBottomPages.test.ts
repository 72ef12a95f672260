// Pages that page through the frame's reach-bottom may be asked again while a page is on its way (the
// content changes height at the end); they ask that page once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import HelperPage from '@/me/helper/helper.vue';
import PointsPage from '@/home/promotion/promotionIntegralHistory.vue';
import { $Router } from '@/shell/router';
import { fireReachBottom, getTopPage } from '@/shell/stack';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/** Replies held back until the test answers them, by path. */
const held: { path: string; body: Record<string, unknown>; answer: (v: unknown) => void }[] = [];
const asked = (path: string) => held.filter((c) => c.path === path).map((c) => c.body.current);
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());

beforeEach(() => {
  held.length = 0;
  for (const f of [api.commonFrom, api.commonFromNoloading]) {
    f.mockReset();
    f.mockImplementation((path: string, body: Record<string, unknown>) => new Promise((answer) => held.push({ path, body, answer })));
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
