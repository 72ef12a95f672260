// Pictures asked for at the size they are drawn: a goods card fetches a thumbnail, not the stored
// full-size picture.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $downscaler } from '@/zuv-customer-v1/js/imgResize/imgResize';
import MallGoodItem from '@/fresh/components/mallGoodItem.vue';
import FreshCartGoods from '@/fresh/cart/freshCartGoods.vue';
import { goodsLine, sku } from '../mallCart/fixtures';

beforeEach(() => setActivePinia(createPinia()));

const RAW = 'https://img.example/goods/full.jpg';

interface Case {
  mountIt: () => VueWrapper;
  /** the picture drawn */
  img: string;
  /** the drawn size the thumbnail is asked for, in layout units */
  size: [number, number];
}

const CASES: [string, Case][] = [
  ['a mall goods card', { mountIt: () => mount(MallGoodItem, { props: { goodsInfo: sku('a', { mediaUrls: [RAW, 'https://img.example/goods/second.jpg'] }) as never } }), img: '.mall-good-item__img', size: [400, 400] }],
  ['a mall cart row', { mountIt: () => mount(FreshCartGoods, { props: { goodsInfo: goodsLine({ ...sku('a'), mediaUrl: RAW }, { checked: true, disable: false }) } }), img: '.cart-goods__pic img', size: [160, 160] }],
];

describe('a goods picture is asked for as a thumbnail of its drawn size', () => {
  it.each(CASES)('%s', (_t, c) => {
    const w = c.mountIt();
    const src = w.find(c.img).attributes('src') ?? '';
    expect(src).toBe($downscaler.downscaleByFixedSize(RAW, ...c.size));
    expect(src.startsWith(`${RAW}?imageMogr2/thumbnail/`)).toBe(true);
    w.unmount();
  });
});
