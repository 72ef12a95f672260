// The reward-money records and the redeemed cards while their first page is on its way: the page does
// not say the customer has none; once an empty page comes, or for a guest, it does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { openPageEntry } from '../helpers/openPage';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import BonusRecord from '@/me/bonus/bonusRecord.vue';
import RechargeCardHistory from '@/me/wallet/rechargeCardHistory.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

/** the replies asked and not answered yet, oldest first */
let waiting: ((reply: unknown) => void)[];
beforeEach(() => {
  clearStorageSync();
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  waiting = [];
  const held = () => new Promise((r) => waiting.push(r));
  api.commonFrom.mockImplementation(held);
  api.commonFromNoloading.mockImplementation(held);
});
afterEach(() => vi.clearAllMocks());

const answerAll = async (result: unknown) => {
  for (const r of waiting.splice(0)) r(ok(result));
  await flushPromises();
};

interface Case {
  what: string;
  page: Component;
  path: string;
  empty: string;
  /** an empty first page as the backend sends it */
  none: unknown;
}

const CASES: Case[] = [
  { what: 'the reward-money records', page: BonusRecord, path: '/me/bonus/bonusRecord', empty: '您还没有奖励记录哦', none: [] },
  { what: 'the redeemed recharge cards', page: RechargeCardHistory, path: '/me/wallet/rechargeCardHistory', empty: '暂无绑定的充值卡', none: { records: [] } },
];

describe('a record page before its first reply', () => {
  it.each(CASES)('$what: no empty state while the first page is on its way, then the empty state', async ({ page, path, empty, none }) => {
    const { w } = await openPageEntry(page, path.split('/').at(-1)!, path);
    expect(waiting.length).toBeGreaterThan(0);
    expect(w.text()).not.toContain(empty);
    await answerAll(none);
    expect(w.text()).toContain(empty);
    w.unmount();
  });

  it.each(CASES)('$what: a guest, who has none, sees the empty state', async ({ page, path, empty }) => {
    clearStorageSync();
    api.commonFrom.mockRejectedValue({ statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录', result: null } });
    api.commonFromNoloading.mockRejectedValue({ statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录', result: null } });
    const { w } = await openPageEntry(page, path.split('/').at(-1)!, path);
    expect(w.text()).toContain(empty);
    w.unmount();
  });

  it('the gift-card tab, chosen after the recharge cards came, waits for its own first page', async () => {
    const { w } = await openPageEntry(RechargeCardHistory, 'rechargeCardHistory', '/me/wallet/rechargeCardHistory');
    await answerAll({ records: [] });
    expect(w.text()).toContain('暂无绑定的充值卡');
    await w.find('[data-tab="1"]').trigger('click');
    expect(w.text()).not.toContain('暂无绑定的礼品卡');
    await answerAll({ records: [] });
    expect(w.text()).toContain('暂无绑定的礼品卡');
    w.unmount();
  });
});
