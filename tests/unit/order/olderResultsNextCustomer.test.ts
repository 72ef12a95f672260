// The older order search's 搜索结果 kept in the stack while customer A's login ends, on the real page
// stack: whoever comes back to it through the login page meets only the orders the keyword finds for
// them (a guest's search is refused and shows none), never A's handed-over orders nor A's next page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { fireReachBottom, getPages } from '@/shell/stack';
import { loggedInCustomerId } from '@/common/loginRecord';
import SearchResultPage from '@/order/searchResult.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const SEARCH = '/order/getOrderPageByKeyword';
/** a full page (five orders) of the customer, numbered by the page asked */
const ordersOf = (who: string, page: number) =>
  Array.from({ length: 5 }, (_, i) => ({ foodTakeoutOrderId: `${who.slice(-1)}-${page}-${i}`, foodTakeoutOrderNo: `NO-${who.slice(-1)}-${page}-${i}`, orderStatus: 7, shopName: '奶茶店', amountPayable: 35000 }));

let app: VueWrapper | undefined;
beforeEach(async () => {
  answerAll(api, (path, body) => {
    if (path !== SEARCH) return ok(null);
    const who = loggedInCustomerId();
    return who ? ok(ordersOf(who, Number((body as { current?: number }).current))) : { statusCode: 200, header: {}, config: {}, data: { code: 1001, msg: '登录已失效' } };
  });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    searchResult: ['/order/searchResult', SearchResultPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => unmountShell(app));

const shown = () => app!.findAll('[data-card="order"]').map((c) => c.attributes('data-order-no'));
const nos = (who: string, page: number) => ordersOf(who, page).map((o) => o.foodTakeoutOrderNo);

describe('the older order search results', () => {
  it.each([
    ['a guest meets none of A\'s orders', '', []],
    ['B meets their own orders for the keyword and their next page under them', B, [...nos(B, 0), ...nos(B, 1)]],
    ["A, logged back in after A's login ended, meets their orders again", A, [...nos(A, 0), ...nos(A, 1)]],
  ] as const)('%s', async (_n, next, expected) => {
    logIn(A);
    await $Router.push({ name: 'searchResult', params: { orderInfo: ordersOf(A, 0), keyword: '奶茶' } });
    await settle();
    expect(shown()).toEqual(nos(A, 0));

    await comeBackThroughLogin(next, 'searchResult');
    fireReachBottom(getPages().at(-1)!);
    await settle();
    expect(shown()).toEqual(expected);
    expect(api.commonFrom.mock.calls.filter(([p]) => p === SEARCH).every(([, b]) => (b as { keyword?: string }).keyword === '奶茶')).toBe(true);
  });
});
