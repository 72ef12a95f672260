// The keyboard's search key in the mall's three search boxes (goods search, zone search, discount
// goods search) typed with a pinyin input method: the Enter that confirms the letters belongs to
// the input method and starts no search; the next Enter searches.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

const searches = vi.hoisted(() => ({ goods: vi.fn(), zone: vi.fn(), discount: vi.fn() }));
vi.mock('@/fresh/home/mallGoodsSearch/mallGoodsSearchState', async (orig) => {
  const real = await orig<typeof import('@/fresh/home/mallGoodsSearch/mallGoodsSearchState')>();
  return { ...real, useMallGoodsSearch: (...a: Parameters<typeof real.useMallGoodsSearch>) => ({ ...real.useMallGoodsSearch(...a), doSearch: searches.goods }) };
});
vi.mock('@/fresh/search/topicSearchState', async (orig) => {
  const real = await orig<typeof import('@/fresh/search/topicSearchState')>();
  return { ...real, useTopicSearch: (...a: Parameters<typeof real.useTopicSearch>) => ({ ...real.useTopicSearch(...a), handleSearch: searches.zone }) };
});
vi.mock('@/fresh/home/mallDiscountPromotion/discountSearchState', async (orig) => {
  const real = await orig<typeof import('@/fresh/home/mallDiscountPromotion/discountSearchState')>();
  return { ...real, useDiscountSearch: (...a: Parameters<typeof real.useDiscountSearch>) => ({ ...real.useDiscountSearch(...a), toSearch: searches.discount }) };
});

import MallGoodsSearch from '@/fresh/home/mallGoodsSearch/mallGoodsSearch.vue';
import TopicSearch from '@/fresh/search/topic-search.vue';
import DiscountSearch from '@/fresh/home/mallDiscountPromotion/mallDiscountGoodsBySearch.vue';
import { compose, pick } from '../common/ime';

let w: VueWrapper | undefined;
beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(api)) f.mockResolvedValue(undefined);
});
afterEach(() => w?.unmount());

const key = (el: HTMLElement, type: 'keydown' | 'keyup', init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, ...init }));

describe.each([
  ['goods search', MallGoodsSearch, 'mall-search-input', searches.goods],
  ['zone search', TopicSearch, 'topic-search-input', searches.zone],
  ['discount goods search', DiscountSearch, 'discount-search-input', searches.discount],
] as const)('the mall %s typed with a pinyin input method', (_n, page, input, search) => {
  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false],
  ] as const)('%s', async (_c, order, isComposing) => {
    w = mount(page, { attachTo: document.body });
    const el = w.get<HTMLInputElement>(`[data-testid="${input}"]`).element;
    el.focus();
    compose(el, 'sanwenyu', 'sanwenyu');
    if (order === 'webkit') pick(el, 'sanwenyu', 'sanwenyu', order);
    key(el, 'keydown', { keyCode: 229, isComposing });
    if (order === 'chrome') pick(el, 'sanwenyu', 'sanwenyu', order);
    // the key is let go once the composition has ended: the browsers report it as a plain Enter
    key(el, 'keyup', { keyCode: 13 });
    await flushPromises();
    expect(search).not.toHaveBeenCalled();
    key(el, 'keydown', { keyCode: 13 });
    key(el, 'keyup', { keyCode: 13 });
    await flushPromises();
    expect(search).toHaveBeenCalledTimes(1);
  });
});
