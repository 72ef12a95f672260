// The zone pages' shared goods list: pages appended as chunks of the cached list, the footer and the
// page-number rollback, record preparation against the cart, the counts written back on return, and
// the list's chunks drawn as their own sections.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import { nextTick, reactive } from 'vue';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import MallSection from '@/fresh/zone/mallSection.vue';
import { mallSectionPageCache, type ZoneGoods } from '@/fresh/zone/mallSectionPageCache';
import { appendZonePage, newZoneSection, nextZonePage, prepareZoneGoods, renderGoodsInfo, rollbackZonePage, type SectionStatus } from '@/fresh/zone/zoneSection';
import { numberToZhNumber } from '@/common/time';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { buyMore, discount, goodsLine, option, seckill, sku } from '../mallCart/fixtures';

const KIND = 'mallHotSellingSectionPage';
/**
 * Makes n goods with running ids, so pages can be told apart: goods(3, 10) gives s10, s11 and s12.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => sku('s' + (from + i)) as ZoneGoods);

beforeEach(() => {
  localStorage.clear();
  useMallCart(pinia).$reset();
  // The page cache is a module-level object that outlives a case, so each kind's list is emptied
  // here.
  for (const k of Object.keys(mallSectionPageCache) as (keyof typeof mallSectionPageCache)[]) mallSectionPageCache[k].goodsInfoList = [];
});

describe('pages and chunks', () => {
  it.each([
    // pages as [page, goods], chunks as [begin, end], footer status, cached length
    [[[0, 10]], [[0, 10]], 'loadmore', 10],
    [[[0, 7]], [[0, 7]], 'nomore', 7],
    [[[0, 0]], [], 'nomore', 0],
    [[[0, 10], [1, 10], [2, 3]], [[0, 10], [10, 20], [20, 23]], 'nomore', 23],
    [[[0, 10], [1, 0]], [[0, 10], [10, 10]], 'nomore', 10],
    [[[0, 10], [1, 10], [0, 4]], [[0, 4]], 'nomore', 4],
  ] as [number[][], number[][], SectionStatus, number][])('pages %j make chunks %j', (pages, chunks, status, length) => {
    const section = newZoneSection();
    // Five goods from an earlier visit, s100 to s104, are already cached. Page 0 must replace
    // them: the first row expects a length of 10, not 15.
    mallSectionPageCache[KIND].goodsInfoList = goods(5, 100);
    for (const [page, n] of pages) appendZonePage(KIND, section, page, goods(n, page * 10), 1000);
    // Bounds count from the start of the cached list, so pages of 10, 10 and 3 give [0, 10], [10,
    // 20] and [20, 23]. An empty later page still leaves the empty chunk [10, 10], while an empty
    // page 0 leaves none, and a repeated page 0 drops all the chunks before it.
    expect(section.goodSectionList.map((c) => [c.begin, c.end])).toEqual(chunks);
    expect(section.loading.status).toBe(status);
    expect(mallSectionPageCache[KIND].goodsInfoList).toHaveLength(length);
  });

  it('chunks always tile the cached list and never share a key', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10 }), { minLength: 1, maxLength: 8 }), (sizes) => {
        const section = newZoneSection();
        sizes.forEach((n, page) => appendZonePage(KIND, section, page, goods(n, page * 10), 5));
        const list = section.goodSectionList;
        // Cuts the cached list at each chunk's bounds and joins the pieces. A gap, an overlap or a
        // wrong order between chunks would make the result differ from the list itself.
        const flat = list.flatMap((c) => mallSectionPageCache[KIND].goodsInfoList.slice(c.begin, c.end));
        expect(flat).toEqual(mallSectionPageCache[KIND].goodsInfoList);
        // A Set merges equal values, so its size falls below the list's length as soon as two
        // chunks share a createTime. All pages are appended with the same last argument, 5, so the
        // difference has to come from appendZonePage.
        expect(new Set(list.map((c) => c.createTime)).size).toBe(list.length);
      }),
    );
  });

  it.each([
    // status, page before, asked page, page after a failure (of page 0 when nothing was asked)
    ['loadmore', 0, 1, 0],
    ['loadmore', 2, 3, 2],
    ['loading', 1, undefined, -1],
    ['nomore', 1, undefined, -1],
  ] as [SectionStatus, number, number | undefined, number][])('reaching the bottom at %s on page %i asks %s', (status, before, asked, afterFail) => {
    const section = newZoneSection();
    section.loading.status = status;
    const pagination = { current: before };
    expect(nextZonePage(section, pagination)).toBe(asked);
    // When nothing was asked there is no failed page to take back, so the case acts out a failure
    // of page 0 instead.
    if (asked === undefined) pagination.current = 0;
    rollbackZonePage(section, pagination);
    // The rollback steps back by one: a failed page 3 leaves 2, and a failed page 0 leaves -1,
    // from which the next page asked is 0 again.
    expect(pagination.current).toBe(afterFail);
    // The status has to return to loadmore, because loading and nomore both make nextZonePage ask
    // for nothing and the failed page could not be tried again.
    expect(section.loading.status).toBe('loadmore');
    // the failed page is the one asked next
    expect(nextZonePage(section, pagination)).toBe(asked ?? 0);
  });
});

describe('record preparation and the cart', () => {
  it.each([
    ['a line in the cart', [goodsLine(sku('a'), { totalNum: 3 })], 3, true],
    ['only a disabled line', [goodsLine(sku('a'), { totalNum: 2, disable: true, disableStatus: 1 })], 0, true],
    ['a disabled line first, then a valid one', [goodsLine(sku('a'), { totalNum: 2, disable: true, disableStatus: 1 }), goodsLine(sku('a'), { totalNum: 1 })], 0, true],
    ['a seckill line at its limit', [goodsLine(sku('a', { promotionDetailList: [seckill(100, 2, 0)] }), { totalNum: 2 })], 2, false],
  ])('%s', (_n, lines, count, enabled) => {
    useMallCart(pinia).goodsList = lines;
    // The fetched record gets the same promotions as the first cart line, so in the seckill row
    // the limit applies to the record being prepared as well as to the line.
    const promo = lines[0].goods.promotionDetailList;
    const [g] = prepareZoneGoods([sku('a', { promotionDetailList: promo }) as ZoneGoods]);
    // A disabled line found first decides the count: with a disabled line of 2 followed by a valid
    // one of 1, the record gets 0, neither 1 nor 3.
    expect(g.count).toBe(count);
    expect(g.addDisableStyle).toBe(enabled);
  });

  it.each([
    [buyMore(2, 1), { discountRuleStr: numberToZhNumber(2) + '赠' + numberToZhNumber(1) }],
    [{ ...seckill(100, 3, 3), activeStatus: 0 }, { showDiscountPrice: true, showAlreadyJoin: true }],
    [{ ...seckill(100, 3, 1), activeStatus: 0 }, { showDiscountPrice: true, showAlreadyJoin: false }],
    [{ ...seckill(100, 3, 3), activeStatus: 1 }, { showDiscountPrice: false }],
    [discount(100), { showDiscountPrice: true }],
  ])('promotion %j gets %j', (p, fields) => {
    const [g] = prepareZoneGoods([sku('a', { promotionDetailList: [p] }) as ZoneGoods]);
    // Just the listed fields are compared. For the seckill rows with activeStatus 0,
    // showAlreadyJoin is true when the last two arguments are equal (3, 3) and false for 3, 1;
    // activeStatus 1 turns showDiscountPrice off.
    expect(g.promotionDetailList?.[0]).toMatchObject(fields);
  });

  it('coming back writes the cart as it is now: emptied lines to 0 and enabled, kept lines with their options', () => {
    const process = [option('p1', 200, { count: 2 })];
    // Both cached records are out of date: a has 4 and is disabled though the cart no longer holds
    // it, and b has 1.
    mallSectionPageCache[KIND].goodsInfoList = [sku('a', { count: 4, addDisableStyle: false }), sku('b', { count: 1 })] as ZoneGoods[];
    useMallCart(pinia).goodsList = [goodsLine(sku('b'), { process })];
    renderGoodsInfo(KIND);
    const [a, b] = mallSectionPageCache[KIND].goodsInfoList;
    expect([a.count, a.addDisableStyle]).toEqual([0, true]);
    // The stale 1 becomes 2, the same number the line's single option p1 carries.
    expect(b.count).toBe(2);
    expect(b.selectedProcessList?.[0]).toMatchObject({ attributeId: 'p1', count: 2 });
  });
});

describe('the list drawn', () => {
  it('draws a section per chunk, keeps earlier ones on a new page, replaces all on page 0, badges the first ten', async () => {
    // The pages below are appended to this object after mounting, so it must be reactive for the
    // drawn list to follow.
    const section = reactive(newZoneSection());
    appendZonePage(KIND, section, 0, goods(10), 1);
    const w = mount(MallSection, { props: { section, loadDataPage: KIND, showNumberSign: true } });
    // The DOM element itself is kept, so that the check after the next page can tell a section
    // left in place from one drawn anew with the same content.
    const firstSection = w.findAll('[data-testid="mall-list-section"]')[0].element;
    expect(w.get('[data-testid="mall-section-footer"]').text()).toBe('加载更多');
    appendZonePage(KIND, section, 1, goods(3, 10), 2);
    await nextTick();
    const sections = w.findAll('[data-testid="mall-list-section"]');
    expect(sections).toHaveLength(2);
    expect(sections[0].element).toBe(firstSection);
    expect(w.findAll('[data-testid="mall-goods-card"]').map((c) => c.attributes('data-sku'))).toEqual(goods(13).map((g) => g.skuId));
    // Thirteen goods are drawn but ten carry the badge, so the numbering runs over the whole list
    // and stops at ten instead of starting again in the second section.
    expect(w.findAll('[data-testid="mall-goods-card"] img[src*="icon-fresh-top"]')).toHaveLength(10);
    expect(w.get('[data-testid="mall-section-footer"]').text()).toBe('数据已加载完毕');
    // Page 0 arrives again with two goods, s50 and s51. The thirteen cards already drawn must all
    // go.
    appendZonePage(KIND, section, 0, goods(2, 50), 3);
    await nextTick();
    expect(w.findAll('[data-testid="mall-goods-card"]').map((c) => c.attributes('data-sku'))).toEqual(['s50', 's51']);
    w.unmount();
  });
});
