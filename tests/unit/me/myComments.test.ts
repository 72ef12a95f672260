// My evaluations: the card built from an evaluation, a page per show, the line under the list, the
// no-more toast, one deletion at a time that keeps the card when it fails, and the list of the
// customer logged in when the page shows again after the login changed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));

import { endSession } from '@/common/tokenRenewal';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { commentCard, showsReply, starLit, useMyComments, type CommentRecord } from '@/me/comment/commentState';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const record = (id: number, over: Partial<CommentRecord> = {}): CommentRecord => ({ commentId: String(id), shopId: `s${id}`, shopName: `店${id}`, shopMode: 1, commentGradeList: [], ...over });
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i));

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), ...Object.values(router)]) f.mockReset();
  setStorageSync('customerId', 'c1');
});

describe('the evaluation card', () => {
  it.each([
    ['all four scores', [['shop', 5], ['deliver', 4], ['taste', 3], ['package', 2]], [5, 4, 3, 2]],
    ['no package score: unlit', [['shop', 1], ['deliver', 1], ['taste', 1]], [1, 1, 1, 0]],
    ['a name twice takes the last; others ignored', [['shop', 2], ['shop', 4], ['speed', 5]], [4, 0, 0, 0]],
  ] as const)('%s', (_t, grades, stars) => {
    const c = commentCard(record(1, { commentGradeList: grades.map(([commentScoreName, score]) => ({ commentScoreName, score })) }));
    expect([c.shopStars, c.delStars, c.tasteStars, c.packageStars]).toEqual(stars);
  });

  it.each([
    [0, 0, false],
    [4, 5, true],
    [5, 5, false],
  ])('star %i with a score of %i is lit: %s', (i, score, lit) => expect(starLit(i, score)).toBe(lit));

  it.each([
    [{ replyTime: '2026-12-20', replyContent: '谢谢' }, true],
    [{ replyTime: '2026-12-20', replyContent: '' }, false],
    [{ replyTime: null, replyContent: '谢谢' }, false],
    [{ replyTime: '', replyContent: '谢谢' }, false],
  ])('a reply %j shows: %s', (r, shown) => expect(showsReply(commentCard(record(1, r)))).toBe(shown));
});

describe('loading and deleting', () => {
  it('each show adds the next page; the line and the bottom follow the count', async () => {
    api.commonFrom.mockResolvedValueOnce(ok(records(1, 5))).mockResolvedValueOnce(ok(records(6, 1)));
    const p = useMyComments();
    expect(p.listLine()).toBe('empty');
    p.show();
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/evaluation/getCommentVOPage', { customerId: 'c1', size: 5, current: 1 });
    expect(p.listLine()).toBe('getMore');
    p.show();
    await flushPromises();
    expect(api.commonFrom).toHaveBeenLastCalledWith('/evaluation/getCommentVOPage', { customerId: 'c1', size: 5, current: 2 });
    expect(p.state.comments).toHaveLength(6);
    expect(p.listLine()).toBe('noMore');
    p.reachBottom();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '没有更多符合条件的内容', icon: 'none', duration: 1500 });
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), 1],
    ['unanswered (offline)', () => Promise.resolve(undefined), 0],
  ])('a first page %s offers a retry, not "暂无评价信息"; the retry asks page 1 again', async (_t, failing, toasts) => {
    api.commonFrom.mockImplementationOnce(failing).mockResolvedValue(ok(records(1, 2)));
    const p = useMyComments();
    p.show();
    await flushPromises();
    expect([p.listLine(), api.faileToast.mock.calls.length]).toEqual(['failed', toasts]);
    p.retry();
    await flushPromises();
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([1, 1]);
    expect([p.state.comments.length, p.listLine()]).toEqual([2, 'noMore']);
  });

  it('the bottom reached while a page is on its way asks nothing; a list too short to scroll is told nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    api.commonFrom.mockResolvedValueOnce(ok(records(1, 5))).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const p = useMyComments();
    p.show();
    await flushPromises();
    p.reachBottom();
    p.reachBottom();
    p.reachBottom(false);
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    expect(ui.showToast).not.toHaveBeenCalled();
    answer(ok(records(6, 2)));
    await flushPromises();
    p.reachBottom(false);
    expect(ui.showToast).not.toHaveBeenCalled();
    p.reachBottom();
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  it('shown again (the app back in front) while its page is on its way: that page alone answers, no failure told', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // a second read of the page would be refused, ahead of the first's answer
    api.commonFrom.mockImplementationOnce(() => new Promise((r) => (answer = r))).mockRejectedValue({ data: { code: 0, msg: '系统繁忙' } });
    const p = useMyComments();
    p.show();
    p.show();
    await flushPromises();
    answer(ok(records(1, 5)));
    await flushPromises();
    expect([p.state.comments.length, p.listLine(), api.faileToast.mock.calls.length]).toEqual([5, 'getMore', 0]);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
  });

  it('one deletion at a time: a second tap sends nothing, the card goes and the dialog closes', async () => {
    api.commonFrom.mockResolvedValueOnce(ok(records(1, 5))).mockResolvedValueOnce(ok(null));
    const p = useMyComments();
    p.show();
    await flushPromises();
    p.openDelete(2);
    const twice = [p.confirmDelete(), p.confirmDelete()];
    await Promise.all(twice);
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    expect(api.commonFrom).toHaveBeenLastCalledWith('/evaluation/deleteComment', { customerId: 'c1', commentId: '3' });
    expect(p.state.comments.map((c) => c.commentId)).toEqual(['1', '2', '4', '5']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none', duration: 1500 });
    expect(p.state.showDelete).toBe(false);
  });

  describe('on a server whose pages move when evaluations go or come', () => {
    let server: CommentRecord[] = [];
    beforeEach(() => {
      server = records(1, 8);
      api.commonFrom.mockImplementation(async (path: string, b: { size: number; current: number; commentId?: string }) => {
        if (path === '/evaluation/deleteComment') {
          server = server.filter((c) => c.commentId !== b.commentId);
          return ok(null);
        }
        return ok(server.slice((b.current - 1) * b.size, b.current * b.size));
      });
    });

    it.each([
      // the list counts as short after a deletion, as the page says: no more is asked until it shows again
      ['evaluation 2 deleted, then the bottom reached', async (p: ReturnType<typeof useMyComments>) => {
        p.openDelete(1);
        await p.confirmDelete();
        p.reachBottom();
      }, ['1', '3', '4', '5']],
      ['evaluation 2 deleted, then the page shown again', async (p: ReturnType<typeof useMyComments>) => {
        p.openDelete(1);
        await p.confirmDelete();
        p.show();
      }, ['1', '3', '4', '5', '6', '7', '8']],
      ['a new evaluation made while the page was covered', async (p: ReturnType<typeof useMyComments>) => {
        server.unshift(record(9));
        p.show();
      }, ['1', '2', '3', '4', '5', '6', '7', '8']],
    ])('%s: the list ends as %j, each evaluation once', async (_t, act, ids) => {
      const p = useMyComments();
      p.show();
      await flushPromises();
      await act(p);
      await flushPromises();
      // to the end of the list, with a bound in case the list never completes
      for (let i = 0; i < 5 && p.listLine() === 'getMore'; i++) {
        p.reachBottom();
        await flushPromises();
      }
      expect(p.state.comments.map((c) => c.commentId)).toEqual(ids);
      expect(p.listLine()).toBe('noMore');
      p.reachBottom();
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '没有更多符合条件的内容', icon: 'none', duration: 1500 });
    });
  });

  it.each([
    ['refused', () => api.commonFrom.mockRejectedValueOnce({ data: { code: 0, msg: '评论不存在' } }), 1],
    ['offline', () => api.commonFrom.mockResolvedValueOnce(undefined), 0],
  ])('a %s deletion keeps the card and closes the dialog', async (_t, reply, failToasts) => {
    api.commonFrom.mockResolvedValueOnce(ok(records(1, 2)));
    const p = useMyComments();
    p.show();
    await flushPromises();
    p.openDelete(0);
    reply();
    await p.confirmDelete();
    expect(p.state.comments).toHaveLength(2);
    expect(p.state.showDelete).toBe(false);
    expect(api.faileToast).toHaveBeenCalledTimes(failToasts);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [2, { name: 'freshIndex' }],
    [1, { name: 'shop', params: { shopId: 's1' } }],
  ])('a shop of mode %i opens %j', (shopMode, target) => {
    useMyComments().openShop(commentCard(record(1, { shopMode })));
    expect(router.push).toHaveBeenCalledWith(target);
  });
});

describe('shown again after the login on the device changed', () => {
  const PAGE = '/evaluation/getCommentVOPage';
  type Body = { customerId: string; size: number; current: number; commentId?: string };
  /** each customer's evaluations on the server */
  let server: Record<string, CommentRecord[]> = {};
  /** while set, c1's calls to this path wait in `held` */
  let holdFor = '';
  let held: (() => void)[] = [];
  beforeEach(() => {
    server = { c1: records(1, 8), c2: records(101, 7) };
    holdFor = '';
    held = [];
    api.commonFrom.mockImplementation((path: string, b: Body) => {
      // a guest's call is refused as expired, and the request layer ends the login that is not there
      if (!b.customerId) {
        appBus.emit(LOGOUT_SUCCESS);
        return Promise.reject({ statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录', result: null } });
      }
      const answer = () => {
        const mine = server[b.customerId] ?? [];
        if (path !== PAGE) {
          server[b.customerId] = mine.filter((c) => c.commentId !== b.commentId);
          return ok(null);
        }
        return ok(mine.slice((b.current - 1) * b.size, b.current * b.size));
      };
      if (path === holdFor && b.customerId === 'c1') return new Promise((r) => held.push(() => r(answer())));
      return Promise.resolve(answer());
    });
  });
  const ids = (p: ReturnType<typeof useMyComments>) => p.state.comments.map((c) => c.commentId);
  const pagesAsked = (from: number) =>
    api.commonFrom.mock.calls.slice(from).filter(([path]) => path === PAGE).map(([, b]) => [(b as Body).customerId, (b as Body).current]);
  /** to the end of the list, with a bound in case the list never completes */
  async function toTheEnd(p: ReturnType<typeof useMyComments>): Promise<void> {
    for (let i = 0; i < 5 && p.listLine() === 'getMore'; i++) {
      p.reachBottom();
      await flushPromises();
    }
  }

  it.each<[string, () => void, string]>([
    ['c1\'s login expired, then c2 logged in', () => { endSession(); setStorageSync('customerId', 'c2'); }, 'c2'],
    ['c2\'s login stored in place of c1\'s', () => setStorageSync('customerId', 'c2'), 'c2'],
    ['c1\'s login expired, then c1 logged in again', () => { endSession(); setStorageSync('customerId', 'c1'); }, 'c1'],
    ['c1\'s login expired and nobody logged in', () => endSession(), ''],
  ])('%s: the page lists that customer\'s evaluations from page 1, each once', async (_t, change, who) => {
    // c1 read two pages, deleted one evaluation and has the delete dialog open on another
    const p = useMyComments();
    p.load();
    p.show();
    await flushPromises();
    p.show();
    await flushPromises();
    p.openDelete(0);
    await p.confirmDelete();
    p.openDelete(1);

    change();
    const from = api.commonFrom.mock.calls.length;
    p.show();
    await flushPromises();
    await toTheEnd(p);
    // a guest's show asks too: its refusal leads them to the login
    expect(pagesAsked(from)).toEqual(who ? [[who, 1], [who, 2]] : [['', 1]]);
    expect(ids(p)).toEqual((server[who] ?? []).map((c) => c.commentId));
    expect([p.listLine(), p.state.showDelete]).toEqual([who ? 'noMore' : 'empty', false]);
    p.openDelete(0);
    await p.confirmDelete();
    expect(api.commonFrom.mock.calls.slice(from).filter(([path]) => path !== PAGE).map(([, b]) => (b as Body).customerId)).toEqual(who ? [who] : []);
    p.unload();
  });

  it('a guest who opens the page asks page 1 too, without a customer id, and meets the empty list', async () => {
    removeStorageSync('customerId');
    const p = useMyComments();
    p.load();
    p.show();
    await flushPromises();
    expect(pagesAsked(0)).toEqual([['', 1]]);
    expect([ids(p), p.listLine()]).toEqual([[], 'empty']);
    p.unload();
  });

  it.each<[string, (p: ReturnType<typeof useMyComments>) => void]>([
    ['c1\'s second page', (p) => {
      holdFor = PAGE;
      p.reachBottom();
    }],
    ['c1\'s deletion', (p) => {
      holdFor = '/evaluation/deleteComment';
      p.openDelete(0);
      void p.confirmDelete();
    }],
  ])('%s, answered after c1\'s login expired and c2 logged in, leaves c2\'s list alone', async (_t, leaveOut) => {
    const p = useMyComments();
    p.load();
    p.show();
    await flushPromises();
    leaveOut(p);
    expect(held).toHaveLength(1);
    endSession();
    setStorageSync('customerId', 'c2');
    const from = api.commonFrom.mock.calls.length;
    p.show();
    await flushPromises();
    for (const r of held) r();
    await flushPromises();
    expect(ids(p)).toEqual(['101', '102', '103', '104', '105']);
    await toTheEnd(p);
    expect(pagesAsked(from)).toEqual([['c2', 1], ['c2', 2]]);
    expect(ids(p)).toEqual(server.c2.map((c) => c.commentId));
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }));
    p.unload();
  });
});
