// The search page's hot-sales and recommendation strip: each block has its title, the hot-sales one
// with the hot icon of the file server before it.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FILE_SERVER } from '@/common/config/env';
import { pinia } from '@/store';
import MallHotSalesAndRecommend from '@/fresh/components/mallHotSalesAndRecommend.vue';

const goods = (skuId: string) => ({ skuId, goodsName: `g${skuId}`, stock: 5, skuStatus: 1, marketPrice: 1000, mediaUrls: [] });

describe('hot-sales strip titles', () => {
  it.each([
    ['both lists', [goods('1')], [goods('2')], [['热卖商品', `${FILE_SERVER}/icon/mall/icon-fresh-hotsell.png`], ['好物推荐', undefined]]],
    ['recommendations only', [], [goods('2')], [['好物推荐', undefined]]],
  ])('%s', (_what, hotSalesGoodsList, goodRecommendation, want) => {
    const w = mount(MallHotSalesAndRecommend, { props: { hotSalesGoodsList, goodRecommendation }, global: { plugins: [pinia] } });
    const shown = w.findAll('.hot-recommend__column').filter((c) => (c.element as HTMLElement).style.display !== 'none');
    expect(shown.map((c) => [c.find('.hot-recommend__title').text(), c.find('.hot-recommend__title img').exists() ? c.find('.hot-recommend__title img').attributes('src') : undefined])).toEqual(want);
    w.unmount();
  });
});
