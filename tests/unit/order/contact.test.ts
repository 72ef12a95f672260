import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router }));
vi.mock('@/shell/stack', async (orig) => ({ ...(await orig<typeof import('@/shell/stack')>()), getPages: () => stack.pages }));

import type { PageEntry } from '@/shell/stack';
import { CHAT_PAGE_ROUTE, useOrderContact } from '@/order/detail/contact';

const detail = { route: 'order/detail', query: {} } as unknown as PageEntry;
const chat = (conversationId: string) => ({ route: CHAT_PAGE_ROUTE, query: { conversationId } });
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

function contact() {
  return useOrderContact({ order: () => ({ foodTakeoutOrderId: '11' }), orderNo: () => 'TKO1', entry: () => detail });
}

beforeEach(() => {
  api.commonFromNoloading.mockReset();
  api.faileToast.mockReset();
  router.push.mockClear();
  router.back.mockClear();
});

describe('the order chat', () => {
  it('opens the chat of the group the backend names', async () => {
    stack.pages = [{ route: 'pages/customer/order/order', query: {} }, detail];
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: '@TGS#B11' } });
    await contact().contactStore();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/im/createTencentIMGroupWithBusiness', { orderId: '11' });
    expect(router.push).toHaveBeenCalledWith({ name: 'KitChat', params: { conversationId: 'GROUP@TGS#B11' } });
  });

  it('returns to that very chat when the detail was opened from it, and opens the other party\'s chat anew', async () => {
    stack.pages = [chat('GROUP@TGS#D11'), detail];
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: '@TGS#D11' } });
    await contact().contactDelviery();
    expect(router.back).toHaveBeenCalledWith(1);
    expect(router.push).not.toHaveBeenCalled();
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: '@TGS#B11' } });
    await contact().contactStore();
    expect(router.push).toHaveBeenCalledWith({ name: 'KitChat', params: { conversationId: 'GROUP@TGS#B11' } });
  });

  it('a second tap while the group is being made sends nothing more, and a refusal says why, opens nothing and lets the next tap through', async () => {
    stack.pages = [detail];
    let fail!: (e: unknown) => void;
    api.commonFromNoloading.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    const c = contact();
    const first = c.contactStore();
    void c.contactStore();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    const no = { data: { code: 0, msg: '骑手暂未接单' } };
    fail(no);
    await first;
    await flush();
    expect(router.push).not.toHaveBeenCalled();
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: '@TGS#B11' } });
    await c.contactStore();
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no result', null],
    ['an empty group id', ''],
    ['a record in place of the id', { groupId: '@TGS#B11' }],
    ['a boolean', true],
  ])('a group the backend answers as made with %s opens no chat of no group: it says 请求失败 and the next tap asks again', async (_l, result) => {
    stack.pages = [detail];
    api.commonFromNoloading.mockResolvedValueOnce({ data: { code: 1, result } });
    const c = contact();
    await c.contactStore();
    expect(router.push).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    expect(api.faileToast.mock.calls).toEqual([[undefined]]);
    api.commonFromNoloading.mockResolvedValueOnce({ data: { code: 1, result: '@TGS#B11' } });
    await c.contactStore();
    expect(router.push).toHaveBeenCalledWith({ name: 'KitChat', params: { conversationId: 'GROUP@TGS#B11' } });
  });

  it('an offline tap, which the request layer has already told, adds no toast of its own', async () => {
    stack.pages = [detail];
    api.commonFromNoloading.mockResolvedValueOnce(undefined);
    await contact().contactDelviery();
    expect(router.push).not.toHaveBeenCalled();
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('the entrances follow each answer and stay as they were when a read fails', async () => {
    const c = contact();
    api.commonFromNoloading.mockResolvedValueOnce({ data: { code: 1, result: { contactBusiness: true, contactDelivery: false } } });
    await c.getContactBusinessOrRiderEntranceVisibility();
    expect(c.state).toMatchObject({ contactBusiness: true, contactDelivery: false });
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    await c.getContactBusinessOrRiderEntranceVisibility();
    expect(c.state).toMatchObject({ contactBusiness: true, contactDelivery: false });
  });
});
