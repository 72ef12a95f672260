// The mall goods card's picture labels and its sales line: a frozen goods carries "冷冻" in the
// picture's upper-right corner in place of "已参与", and the monthly sales read "月销 " and the figure.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * Mounts the real goods card once for each table row and compares the texts it renders. A row
 * names just the fields that matter to it; card() hands them to the shared sku fixture, reads the
 * frozen tag, the labels and the sales line, and unmounts before anything is asserted. The backend
 * calls are mocks made with vi.hoisted, because vi.mock runs before the imports and its factory
 * needs them by then.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import MallGoodItem from '@/fresh/components/mallGoodItem.vue';
import type { MallSkuVO } from '@/store/modules/cart/types';
import { sku } from '../mallCart/fixtures';

const FROZEN = { mallGoodsSupplement: { storageCondition: 2 } } as Partial<MallSkuVO>;
const JOINED = { promotionDetailList: [{ type: 25, discountPrice: 800, showAlreadyJoin: true }] } as Partial<MallSkuVO>;

function card(o: Partial<MallSkuVO>) {
  const w = mount(MallGoodItem, { props: { goodsInfo: sku('s', o) as never } });
  const pic = w.find('.mall-good-item__pic');
  // An absent element is read as an empty string, since text() on a missing wrapper throws.
  const seen = {
    frozenTag: pic.find('[data-testid="frozen-tag"]').exists() ? pic.find('[data-testid="frozen-tag"]').text() : '',
    labels: pic.findAll('.mall-good-item__label').map((l) => l.text()),
    sales: w.find('.mall-good-item__sales').exists() ? w.find('.mall-good-item__sales').text() : '',
  };
  w.unmount();
  return seen;
}

describe('mall goods card: picture labels', () => {
  // The frozen tag displaces "已参与" alone: with stock 0 the label "补货中" stays beside it. Storage 1
  // gives no tag, so a storage condition merely being set is not enough.
  it.each([
    ['an ordinary goods', {}, { frozenTag: '', labels: [] }],
    ['a frozen goods', FROZEN, { frozenTag: '冷冻', labels: [] }],
    ['a goods the customer has used up', JOINED, { frozenTag: '', labels: ['已参与'] }],
    ['a frozen goods the customer has used up', { ...FROZEN, ...JOINED }, { frozenTag: '冷冻', labels: [] }],
    ['a frozen goods sold out', { ...FROZEN, stock: 0 }, { frozenTag: '冷冻', labels: ['补货中'] }],
    ['a goods kept chilled (storage 1)', { mallGoodsSupplement: { storageCondition: 1 } } as Partial<MallSkuVO>, { frozenTag: '', labels: [] }],
  ])('%s', (_, o, want) => {
    const { frozenTag, labels } = card(o);
    expect({ frozenTag, labels }).toEqual(want);
  });
});

describe('mall goods card: monthly sales', () => {
  it.each([
    ['a sales text', { totalSaleDisplay: '1.2k' }, '月销 1.2k'],
    ['no sales text', {}, ''],
  ])('%s', (_, o, want) => {
    expect(card(o as Partial<MallSkuVO>).sales).toBe(want);
  });
});
