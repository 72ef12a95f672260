// "删除" on a parcel card: the parcel deleted is the one whose button was tapped, also when the list
// that was on screen is replaced by the reload of its show while the confirmation dialog is open.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonNoloading: vi.fn(),
  commonWithHeaderNoloading: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFrom: vi.fn(),
  faileToast: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { setStorageSync } from '@/shell/storage';
import { useFreightList } from '@/freight/order/list/listState';
import { useFreightOrderTab } from '@/freight/order/tab/orderTabState';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const parcel = (id: string, createTime: string, orderStatus = 0) => ({ freightDomesticExpressOrderId: id, domesticExpressOrderNo: `SF${id}`, createTime, orderStatus, exceptionStatus: 0 });
const P1 = parcel('1', '2026-12-20 10:00:00', 4);
const P2 = parcel('2', '2026-12-19 10:00:00');
const P3 = parcel('3', '2026-12-18 10:00:00');

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('customertoken', 'T');
  api.commonFromNoloading.mockResolvedValue(reply(null));
});

async function tapDeleteDuringReload(page: { show(): void; state: unknown }, del: (i: number) => Promise<void>, list: () => { freightDomesticExpressOrderId?: unknown }[]) {
  // the first visit lists P1, P2, P3
  api.commonWithHeaderNoloading.mockResolvedValueOnce(reply([P1, P2, P3]));
  page.show();
  await flushPromises();
  expect(list().map((p) => p.freightDomesticExpressOrderId)).toEqual(['1', '2', '3']);
  // back from a detail page: the reload is under way while the old cards still show; P1 has arrived meanwhile
  const reload = deferred<unknown>();
  api.commonWithHeaderNoloading.mockReturnValueOnce(reload.promise);
  page.show();
  const dialog = deferred<{ confirm: boolean }>();
  ui.showModal.mockReturnValueOnce(dialog.promise);
  // the customer taps "删除" on P2, the second card on screen
  const deleting = del(1);
  reload.resolve(reply([P2, P3]));
  await flushPromises();
  dialog.resolve({ confirm: true });
  await deleting;
  await flushPromises();
  return api.commonFromNoloading.mock.calls.find(([p]) => p === '/freightDomesticExpressOrder/deleteDEOById')?.[1];
}

describe('deleting a parcel while its list reloads', () => {
  it('the stage list deletes the parcel that was tapped', async () => {
    const page = useFreightList();
    page.load({ index: 0 });
    const sent = await tapDeleteDuringReload(page, (i) => page.deleteParcel(i), () => page.state.orderPackageList);
    expect(sent).toEqual({ id: '2' });
  });

  it('the order tab deletes the parcel that was tapped', async () => {
    api.commonNoloading.mockResolvedValue(reply([0, 0, 0]));
    const page = useFreightOrderTab();
    const sent = await tapDeleteDuringReload(page, (i) => page.deleteDomesticOrder(i), () => page.state.orderTabPackageList);
    expect(sent).toEqual({ id: '2' });
  });
});
