// A page whose title comes with its first reply, opened twice (a topic or promotion zone over another,
// from a tapped notice or a banner): each copy's bar shows its own title, however late the lower
// one's reply comes. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonFromWithHeader: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => {
  const real = await orig<typeof import('@/common/api')>();
  return { $api: { ...real.$api, ...api } };
});

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import Topic from '@/home/topic/topic.vue';
import PromotionResult from '@/home/searchResult/promotionResult.vue';
import TagSearch from '@/home/search/tagSearch.vue';
import { launchWithPages, settle, stubPage, unmountShell } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

/** The page, the read its title waits for, the parameters of a copy titled `title`, and that copy's reply. */
type Case = [string, Component, string, (title: string) => Record<string, unknown>, (title: string) => unknown];
const CASES: Case[] = [
  ['a topic', Topic, '/shop/getTakeoutZoneTopicCustomContent', (title) => ({ zoneTopicId: title }), (title) => ({ pageTitle: title, groupList: [], zoneTopicStatus: 1 })],
  ['a promotion zone', PromotionResult, '/platPlugStyle/getAttributeByParentId', (title) => ({ platPlugAttributeId: title }), (title) => ({ title, searchType: 'discount' })],
  ['a tag search titled by its link', TagSearch, '/platPlugStyle/getPlugStyleAttrV2', (title) => ({ pageTitle: title, doNotSearchImmediately: true }), () => ({ plugAttrMap: {} })],
];

let app: VueWrapper | undefined;
/** the title reads asked, in order: the lower copy's first */
let answers: ((r: unknown) => void)[];
beforeEach(() => {
  setActivePinia(createPinia());
  answers = [];
  for (const m of Object.values(api)) m.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

describe('a page titled by its reply, open twice', () => {
  it.each(CASES)('%s: the lower copy\'s late title stays on it', async (_t, page, titlePath, params, reply) => {
    api.commonFromNoloading.mockImplementation((path: string) => new Promise((r) => void (path === titlePath && answers.push(r))));
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', page] });
    for (const title of ['下层', '上层']) {
      await $Router.push({ name: 'page', params: params(title) });
      await settle();
    }
    expect(answers).toHaveLength(2);
    answers[1]!(ok(reply('上层')));
    await settle();
    answers[0]!(ok(reply('下层')));
    await settle();
    expect(getPages().map((p) => p.frame.title)).toEqual([expect.anything(), '下层', '上层']);
  });
});
