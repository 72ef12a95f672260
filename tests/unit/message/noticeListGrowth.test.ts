// The notice list as pages come at its end: the notices already shown are not drawn again for each
// page, and they stay under their days in the order the pages brought them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined), back: vi.fn() }, $Route: { path: '', query: {} }, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/me/message/messageState', async (actual) => {
  const real = await actual<typeof import('@/me/message/messageState')>();
  return { ...real, summaryOf: vi.fn(real.summaryOf) };
});

import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireReachBottom, fireShow } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { summaryOf } from '@/me/message/messageState';
import NoticeListPage from '@/me/message/message.vue';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
/** the n-th notice, three a day from the newest day down */
const notice = (n: number) => ({ customerMessageHistoryId: `n${n}`, readStatus: n % 2, title: `T${n}`, message: `第${n}条`, createTime: `2026-12-${String(28 - Math.floor(n / 3)).padStart(2, '0')} 10:00:00` });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('customertoken', 'tok-0123456789abcdef');
  api.commonFromNoloading.mockImplementation(async (path: string, body: Record<string, unknown>) => {
    if (path !== '/customerMessageHistory/getCustomerMessageVOPage') return ok({});
    const from = (Number(body.current) - 1) * Number(body.size);
    return ok({ records: Array.from({ length: Number(body.size) }, (_, i) => notice(from + i)) });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openList() {
  const entry = createEntry({ name: 'message', path: '/me/message/message', options: {}, query: { messageType: 0 }, byName: true, hidden: false, isTab: false,
    row: { path: '/me/message/message' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(NoticeListPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  const shown = () => w.findAll('[data-testid="notice"]').map((n) => n.attributes('data-notice-id'));
  return { w, entry, shown };
}

describe('the notice list growing page by page', () => {
  it('a page at the end draws its own notices only', async () => {
    const { w, entry, shown } = await openList();
    expect(shown()).toHaveLength(10);
    while (shown().length < 80) {
      const before = shown();
      vi.mocked(summaryOf).mockClear();
      fireReachBottom(entry);
      await vi.advanceTimersByTimeAsync(600);
      await flushPromises();
      const now = shown();
      expect(now.slice(0, before.length)).toEqual(before);
      expect(now).toHaveLength(before.length + 10);
      // the new notices, each drawn once, and none of those shown before
      expect(vi.mocked(summaryOf).mock.calls.map(([n]) => n.customerMessageHistoryId)).toEqual(now.slice(before.length));
    }
    expect(shown()).toEqual(Array.from({ length: 80 }, (_, i) => `n${i}`));
    expect(w.findAll('[data-day]').map((d) => [d.attributes('data-day'), d.findAll('[data-testid="notice"]').length])).toEqual(
      Array.from({ length: 27 }, (_, d) => [`2026-12-${String(28 - d).padStart(2, '0')}`, d === 26 ? 2 : 3]),
    );
    expect(w.findAll('[data-testid="unreadDot"]')).toHaveLength(40);
    w.unmount();
  });

  it('a tapped notice loses its unread dot and a deleted one leaves, the others as they were', async () => {
    api.commonFrom.mockResolvedValue(ok(null));
    api.commonNoloading.mockResolvedValue(ok(null));
    const { w, shown } = await openList();
    const dotted = () => w.findAll('[data-testid="notice"]').filter((n) => n.find('[data-testid="unreadDot"]').exists()).map((n) => n.attributes('data-notice-id'));
    expect(dotted()).toEqual(['n0', 'n2', 'n4', 'n6', 'n8']);
    await w.find('[data-notice-id="n4"]').trigger('click');
    await flushPromises();
    expect(dotted()).toEqual(['n0', 'n2', 'n6', 'n8']);
    await w.findAll('[data-testid="noticeDelete"]')[2].trigger('click');
    await flushPromises();
    expect(shown()).toEqual(['n0', 'n1', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);
    w.unmount();
  });
});
