// The favourite search kept in the stack while customer A's login ends, on the real page stack:
// whoever else comes back to it through the login page finds none of A's favourites (nor A's next
// page at the bottom), while A logging back in finds the search as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoLoading: vi.fn(), commonNoLoading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { fireReachBottom, getPages } from '@/shell/stack';
import { loggedInCustomerId } from '@/common/loginRecord';
import FavoriteSearchPage from '@/me/favorite/favoriteSearch.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const SEARCH = '/customerCommodityFavorite/getFavouriteSearchItemPage';
/** five favourite shops of the customer logged in (a full page, so the bottom asks for more) */
const shopsOf = (who: string) => Array.from({ length: 5 }, (_, i) => ({ favouriteId: `${who.slice(-1)}-${i}`, favouriteType: 0, shopId: `s${i}`, shopName: `店${who.slice(-1)}-${i}`, isOpen: true, isOpenNow: true }));

let app: VueWrapper | undefined;
beforeEach(async () => {
  answerAll(api, (path) => ok(path === SEARCH ? shopsOf(loggedInCustomerId()) : null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    favoriteSearch: ['/me/favorite/favoriteSearch', FavoriteSearchPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => unmountShell(app));

const shown = () => app!.findAll('[data-testid="favorite-result"]').map((r) => r.text().match(/店\d-\d/)?.[0]);
const searchCalls = () => api.commonFromNoLoading.mock.calls.filter(([p]) => p === SEARCH);

describe('searching my favourites', () => {
  it.each([
    ['a guest finds no results and nothing more is asked at the bottom', '', false],
    ['B finds no results of A\'s and nothing more is asked at the bottom', B, false],
    ["A, logged back in after A's login ended, finds the results as they left them", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    logIn(A);
    await $Router.push({ name: 'favoriteSearch' });
    await settle();
    await app!.find('[data-testid="favorite-search-bar"] input').setValue('店');
    await app!.find('[data-testid="favorite-search-bar"] input').trigger('keypress', { keyCode: 13 });
    await settle();
    const ofA = shopsOf(A).map((s) => s.shopName);
    expect(shown()).toEqual(ofA);

    await comeBackThroughLogin(next, 'favoriteSearch');
    const asked = searchCalls().length;
    fireReachBottom(getPages().at(-1)!);
    await settle();
    if (kept) {
      expect(shown().slice(0, 5)).toEqual(ofA);
      return;
    }
    expect(shown()).toEqual([]);
    expect(searchCalls().length).toBe(asked);
    expect((app!.find('[data-testid="favorite-search-bar"] input').element as HTMLInputElement).value).toBe('');
  });
});
