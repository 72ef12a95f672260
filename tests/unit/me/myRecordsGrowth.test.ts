// My evaluations, my feedback and my reward money records as pages come at their end: the cards already shown are not drawn
// again for each page, and they stay in the order the pages brought them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: { push: vi.fn(async () => undefined), back: vi.fn() } }));
vi.mock('@/me/comment/commentState', async (orig) => {
  const real = await orig<typeof import('@/me/comment/commentState')>();
  return { ...real, showsReply: vi.fn(real.showsReply) };
});
vi.mock('@/me/bonus/bonusRecords', async (orig) => {
  const real = await orig<typeof import('@/me/bonus/bonusRecords')>();
  return { ...real, describeBonus: vi.fn(real.describeBonus) };
});
vi.mock('@/me/feetback/feedbackState', async (orig) => {
  const real = await orig<typeof import('@/me/feetback/feedbackState')>();
  return { ...real, typeName: vi.fn(real.typeName) };
});

import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { openPageEntry } from '../helpers/openPage';
import { fireReachBottom } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { showsReply } from '@/me/comment/commentState';
import { typeName } from '@/me/feetback/feedbackState';
import { describeBonus } from '@/me/bonus/bonusRecords';
import MyComments from '@/me/comment/comment.vue';
import Feedback from '@/me/feetback/feetback.vue';
import BonusRecord from '@/me/bonus/bonusRecord.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const comment = (n: number) => ({ commentId: `c${n}`, shopName: `店${n}`, createTime: '2026-12-20 12:00:00', shopEvaluationDescription: `好${n}`, replyTime: '2026-12-21 12:00:00', replyContent: '谢谢', commentGradeList: [] });
const feedback = (n: number) => ({ feedbackType: n % 3, feedbackContent: `意见${n}`, createTime: '2026-12-20 12:00:00', relationType: 1 });
const bonus = (n: number) => ({ flowTime: `2026-12-${String(20 - Math.floor(n / 30)).padStart(2, '0')} 12:${String(n % 30).padStart(2, '0')}:00`, flowType: n % 5, flowDirection: 1, bonus: 100 * (n + 1) });
/** the page asked, full */
const page = (make: (n: number) => unknown, { current, size }: { current: number; size: number }) => Array.from({ length: size }, (_, i) => make((current - 1) * size + i));

beforeEach(() => {
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  api.commonFrom.mockImplementation(async (path: string, body: { current: number; size: number }) => {
    if (path === '/evaluation/getCommentVOPage') return ok(page(comment, body));
    if (path === '/setting/getComsterFeedbackListPage') return ok({ records: page(feedback, body) });
    if (path === '/customerBonusesHistory/bonusExchangeRecordsPage') return ok(page(bonus, body));
    return ok({});
  });
});
afterEach(() => vi.clearAllMocks());

describe('my records growing page by page', { timeout: 30_000 }, () => {
  it.each<[string, Component, string, string, (n: number) => string, { mock: { calls: unknown[] }; mockClear: () => void }]>([
    ['my evaluations', MyComments, '/me/comment/comment', '[data-testid="comment-card"]', (n) => `好${n}`, vi.mocked(showsReply)],
    ['my feedback', Feedback, '/me/feetback/feetback', '[data-testid="feedbackCard"]', (n) => `意见${n}`, vi.mocked(typeName)],
    ['my reward money records', BonusRecord, '/me/bonus/bonusRecord', '[data-testid="bonusRow"]', (n) => bonus(n).flowTime, vi.mocked(describeBonus)],
  ])('%s: a page at the end draws its own cards only', async (_n, screen, path, card, text, spy) => {
    const { w, entry } = await openPageEntry(screen, path, path);
    const count = () => w.findAll(card).length;
    const first = count();
    expect(first).toBeGreaterThan(0);
    while (count() < 60) {
      const before = count();
      spy.mockClear();
      fireReachBottom(entry);
      await flushPromises();
      expect(count()).toBe(before + first);
      // each card drawn makes the one call the spy counts
      expect(spy.mock.calls).toHaveLength(first);
    }
    expect(w.findAll(card).map((c, n) => c.text().includes(text(n)))).toEqual(Array.from({ length: 60 }, () => true));
    w.unmount();
  });
});
