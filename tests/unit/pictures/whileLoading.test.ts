// Pictures that are still on their way, and ones that never arrive: the box shows its loading
// picture meanwhile, and a picture that fails leaves that loading picture showing, with no broken mark.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshCartGoods from '@/fresh/cart/freshCartGoods.vue';
import { goodsLine, sku } from '../mallCart/fixtures';
import MallGoodItem from '@/fresh/components/mallGoodItem.vue';
import HouseHouseList from '@/houseLease/components/houseHouseList.vue';
import { buildCard } from '@/houseLease/logic/houseRecord';

beforeEach(() => setActivePinia(createPinia()));

interface Case {
  /** the mounted picture's owner */
  mountIt: () => VueWrapper;
  /** the box the picture is drawn in */
  box: string;
  /** the loading picture's path */
  loading: RegExp;
}

const CASES: [string, Case][] = [
  [
    'a mall cart row',
    {
      mountIt: () => mount(FreshCartGoods, { props: { goodsInfo: goodsLine({ ...sku('a'), mediaUrl: 'https://img.example/dead.png' }, { checked: true, disable: false }) } }),
      box: '.cart-goods__pic',
      loading: /customer\/pre-logo\.png/,
    },
  ],
  [
    'a mall goods card',
    {
      mountIt: () => mount(MallGoodItem, { props: { goodsInfo: sku('a', { mediaUrls: ['https://img.example/dead.png'] }) as never } }),
      box: '.mall-good-item__pic',
      loading: /customer\/pre-logo\.png/,
    },
  ],
  [
    'a house card photo',
    {
      mountIt: () => mount(HouseHouseList, { props: { houseInfo: buildCard({ houseId: 'h1', houseTitle: 'T', houseStatus: 1, cooperationMode: 0, monthlyRent: 100000, houseResourceImages: '["https://img.example/dead.jpg"]' }) } }),
      box: '.house-card__photo',
      loading: /customer\/house\/placeholder\.png/,
    },
  ],
];

describe('a picture on its way and a picture that fails', () => {
  it.each(CASES)('%s', async (_t, c) => {
    const w = c.mountIt();
    const box = () => w.find(c.box);
    // while it loads, the loading picture is under it
    expect(box().attributes('style')).toMatch(c.loading);
    const img = box().find('img');
    expect(img.attributes('src')).toContain('dead');
    await img.trigger('error');
    // what stays is the loading picture, not a broken one
    const left = box().findAll('img').filter((i) => (i.attributes('src') ?? '').includes('dead'));
    expect(left).toHaveLength(0);
    expect(box().attributes('style')).toMatch(c.loading);
  });
});
