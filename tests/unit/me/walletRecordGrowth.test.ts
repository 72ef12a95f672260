// The wallet's records as pages come at their end (the balance movements, the redeemed cards): the
// rows already shown are not drawn again for each page, and they stay in the order the pages brought them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/util1', async (orig) => {
  const real = await orig<typeof import('@/common/util1')>();
  return { ...real, regFenToPesoFormat: vi.fn(real.regFenToPesoFormat) };
});

import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { openPageEntry } from '../helpers/openPage';
import { fireReachBottom } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { regFenToPesoFormat } from '@/common/util1';
import BalanceDetail from '@/me/wallet/balanceDetail.vue';
import RechargeCardHistory from '@/me/wallet/rechargeCardHistory.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
// the n-th row's sums are n + 1 pesos (its balance after, a centavo more), so a written sum names its row
const movement = (n: number) => ({ bizType: 1, fundDirection: 1 + (n % 2), amount: 100 * (n + 1), afterBalance: 100 * (n + 1) + 1, createTime: `2026-12-20 12:${String(n % 60).padStart(2, '0')}:00` });
const card = (n: number) => ({ denomination: 100 * (n + 1), cardNumber: `C${n}`, usageTime: '2026-12-20 12:00:00' });

beforeEach(() => {
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  const page = (make: (n: number) => unknown) => async (_path: string, body: { current?: number; size?: number }) => {
    const from = (Number(body.current) - 1) * Number(body.size);
    return ok({ records: Array.from({ length: Number(body.size) }, (_, i) => make(from + i)) });
  };
  api.commonFromNoloading.mockImplementation(async (path: string, body: { current?: number; size?: number }) =>
    path === '/customerAccountHistory/getPage' ? page(movement)(path, body) : page(card)(path, body),
  );
  api.commonFrom.mockImplementation(page(card));
});
afterEach(() => vi.clearAllMocks());

/** the rows whose sums were written out since the count was cleared */
const drawn = () => [...new Set(vi.mocked(regFenToPesoFormat).mock.calls.map(([fen]) => Math.floor(Number(fen) / 100) - 1))];

describe('a wallet record list growing page by page', () => {
  it.each<[string, Component, string, string, (n: number) => string]>([
    ['the balance movements', BalanceDetail, '/me/wallet/balanceDetail', '[data-row="movement"]', (n) => `${n % 2 ? '-' : '+'}${regFenToPesoFormat(100 * (n + 1))}`],
    ['the redeemed cards', RechargeCardHistory, '/me/wallet/rechargeCardHistory', '[data-row="card"]', (n) => `NO.C${n}`],
  ])('%s: a page at the end draws its own rows only', async (_n, page, path, row, mark) => {
    const { w, entry } = await openPageEntry(page, path, path);
    const count = () => w.findAll(row).length;
    const first = count();
    expect(first).toBeGreaterThan(0);
    while (count() < 60) {
      const before = count();
      vi.mocked(regFenToPesoFormat).mockClear();
      fireReachBottom(entry);
      await flushPromises();
      expect(count()).toBe(before + first);
      expect(drawn()).toEqual(Array.from({ length: first }, (_, i) => before + i));
    }
    // each row as its page brought it
    expect(w.findAll(row).map((r, n) => r.text().includes(mark(n)))).toEqual(Array.from({ length: count() }, () => true));
    w.unmount();
  });
});
