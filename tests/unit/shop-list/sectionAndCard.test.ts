// List sections and shop cards as the user sees them: the window a section shows, its rebuild after a
// removal, the "不喜欢" masks, the exposure record of each card, the card's facts and where a tap leads.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import listSection from '@/component/shop-list/listSection.vue';
import shopList from '@/component/shop-list/shop-list.vue';
import zuvAdvertisementClusteredSort from '@/component/shop-list/zuvAdvertisementClusteredSort.vue';
import { resetShopListHolder, shopListHolder, type ShopCardFields, type ShopEntry, type ShopListEntry, type ShopSection } from '@/logic/shopListHolder';
import { $Router } from '@/shell/router';
import { FILE_SERVER } from '@/common/config/env';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { pages } from '@/shell/stack';
import { clearStack, putTop } from '../launch/stackHelpers';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';

/**
 * Builds a shop entry whose name follows from its id. The advertId property is added only when one
 * is given, so a plain entry lacks the key altogether.
 */
const entry = (id: string, extra: Partial<ShopCardFields> = {}, advertId?: string): ShopEntry => ({
  renderType: 'shop',
  shop: { shopId: id, shopName: `店${id}`, ...extra },
  tagList: [],
  goodsList: [],
  ...(advertId ? { advertId } : {}),
});
/**
 * The ids are the positions as text, so an id on screen also tells where the entry stood in the
 * slot.
 */
const fill = (n: number) => Array.from({ length: n }, (_, i) => entry(String(i)));
const shownIds = (w: ReturnType<typeof mount>) => w.findAll('[data-shop-entry]').map((e) => e.attributes('data-shop-entry'));

let push: MockInstance<(typeof $Router)['push']>;
beforeEach(() => {
  resetShopListHolder();
  // No navigation takes place: the call is recorded and answered with a resolved promise, so code
  // that waits for it goes on.
  push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('list section', () => {
  it('a section 10 to 20 over a slot of 15 shows entries 10 to 14; a key without a slot shows nothing', () => {
    shopListHolder.allCategory.shopInfoList = fill(15);
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 10, end: 20 } });
    // `begin` is included and `end` is not, and an end beyond the slot is cut to what exists: 15
    // entries leave 10 to 14.
    expect(shownIds(w)).toEqual(['10', '11', '12', '13', '14']);
    expect(mount(listSection, { props: { loadDataPage: '', begin: 0, end: 5 } }).findAll('[data-shop-entry]')).toHaveLength(0);
  });

  it('after a removal and re-stamped keys every section is rebuilt: none lost, none doubled', async () => {
    shopListHolder.allCategory.shopInfoList = fill(25);
    const page = reactive({ sections: [
      { begin: 0, end: 10, createTime: 1 },
      { begin: 10, end: 20, createTime: 2 },
      { begin: 20, end: 25, createTime: 3 },
    ] as ShopSection[] });
    // createTime is the component key. A changed key makes Vue discard the section and mount a new
    // one in its place, while an unchanged key keeps the section with what it has.
    const Host = defineComponent(() => () => h('div', page.sections.map((s) => h(listSection, { key: s.createTime, loadDataPage: 'allCategory', begin: s.begin, end: s.end }))));
    const w = mount(Host);
    shopListHolder.allCategory.shopInfoList = shopListHolder.allCategory.shopInfoList.filter((e) => (e as ShopEntry).shop.shopId !== '4');
    await nextTick();
    // The slot has 24 entries by now, yet 25 cards are still shown: a mounted section does not
    // follow a replaced list by itself.
    expect(shownIds(w)).toHaveLength(25);
    // Every section needs a new key, not just the one that lost a shop. Rebuilt alone, the first
    // would show 0 to 10 without 4, while the second still began with 10, so that shop would
    // appear twice.
    page.sections = page.sections.map((s, i) => ({ ...s, createTime: 100 + i }));
    await nextTick();
    const after = shownIds(w);
    expect(after).toHaveLength(24);
    expect(new Set(after).size).toBe(24);
    expect(after).not.toContain('4');
    // The last section still asks for 20 to 25, but the slot now ends at 24, which leaves four
    // cards.
    expect(w.findAllComponents(listSection)[2].findAll('[data-shop-entry]')).toHaveLength(4);
  });

  it('one open mask per section; the × opens it again after a tap on the mask closed it; isMask closes it', async () => {
    shopListHolder.allCategory.shopInfoList = fill(4);
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 0, end: 4 } });
    // Looks the buttons up again at each call, since a redraw may have replaced the elements.
    const cross = (i: number) => w.findAll('.base-container__cancel')[i];
    await cross(0).trigger('click');
    await nextTick();
    expect(w.findAll('.base-container__mask')).toHaveLength(1);
    await cross(2).trigger('click');
    await nextTick();
    // Opening the mask of the third card closed that of the first: which mask is open is decided
    // for the section as a whole, not by each card.
    expect(w.findAll('[data-shop-entry]').map((e) => e.find('.base-container__mask').exists())).toEqual([false, false, true, false]);
    await w.find('.base-container__mask').trigger('click');
    expect(w.findAll('.base-container__mask')).toHaveLength(0);
    // The same card again, after its own mask was closed by a tap. If the section still took the
    // card for open, this tap would change nothing and the mask would stay away.
    await cross(2).trigger('click');
    await nextTick();
    expect(w.findAll('.base-container__mask')).toHaveLength(1);
    await w.find('.base-container__unlike').trigger('click');
    expect(w.emitted('unLikeShop')).toEqual([['2']]);
    // The page can close the mask from outside through this prop, without a tap on the card.
    await w.setProps({ isMask: true });
    expect(w.findAll('.base-container__mask')).toHaveLength(0);
  });

  it('a redraw of the section (the × of one card) redraws only the cards that changed; a lent advert id reaches the exposure record', async () => {
    shopListHolder.allCategory.shopInfoList = fill(5);
    const redrawn: string[] = [];
    const w = mount(listSection, {
      props: { loadDataPage: 'allCategory', begin: 0, end: 5 },
      global: {
        mixins: [
          {
            // Vue calls this hook after each redraw of a component, not after its first drawing,
            // so the list holds redraws only. The nearest marked ancestor tells which card the
            // component belongs to.
            updated(this: { $options: { name?: string }; $el: Element }) {
              const name = this.$options.name;
              if (name === 'baseContainer' || name === 'shopList') redrawn.push(`${name}:${this.$el.closest('[data-shop-entry]')?.getAttribute('data-shop-entry')}`);
            },
          },
        ],
      },
    });
    const record = (i: number) => JSON.parse(w.findAll('.exposure-element')[i].attributes('data-result')!);
    expect(record(1).locationIsAdvert).toBe('0');
    // a placement lends its id to a shop already drawn (the entries are the slot's own objects)
    (shopListHolder.allCategory.shopInfoList[1] as ShopEntry).advertId = 'ad7';
    // This tap on the fourth card makes the section redraw, and the lent id must come out in the
    // second card's record along with it.
    await w.findAll('.base-container__cancel')[3].trigger('click');
    await nextTick();
    // the masked card, and the card whose record changed; the other three stay as drawn
    expect(redrawn.sort()).toEqual(['baseContainer:1', 'baseContainer:3', 'shopList:1']);
    expect(record(1).locationIsAdvert).toBe('ad7');
    // '0' is what the record says for a card without an advert id, and the neighbour must not pick
    // up the lent one.
    expect(record(0).locationIsAdvert).toBe('0');
  });

  // Rows give the section's props, the entry and the part of the record that matters. The location
  // is built up in pieces: plug id 77 gives zone_kingkong_77, and a chosen tag 3 makes it
  // zone_kingkong_77_3. A chosen topic group brings just its suffix, "_g1".
  it.each<[string, Record<string, unknown>, ShopEntry, Record<string, unknown>]>([
    ['a category card', { loadDataPage: 'allCategory', plugAttributeId: '77', tagId: '' }, entry('9'), { shopNameAndId: 'allCategory-9', advertCard: 'kingkong', exposureLocation: 'zone_kingkong_77', locationIsAdvert: '0' }],
    ['a card of a chosen tag carrying an advert', { loadDataPage: 'allCategory', plugAttributeId: '77', tagId: '3' }, entry('9', {}, 'ad1'), { exposureLocation: 'zone_kingkong_77_3', inShopLocation: 'zone_kingkong_77_3', locationIsAdvert: 'ad1' }],
    ['a porcelain promotion zone', { loadDataPage: 'promotionResult', zoneType: 'porcelain', plugAttributeId: '88', tagId: '5' }, entry('9'), { advertCard: 'zone', exposureLocation: 'zone_porcelain_88_5' }],
    ['the home list', { loadDataPage: 'home' }, entry('9'), { shopNameAndId: 'home-9', advertCard: 'home', exposureLocation: 'home_total_sort', pathName: 'home' }],
    ['a topic showing all its groups', { loadDataPage: 'topic', tagId: '' }, entry('9'), { exposureLocation: '', inShopLocation: '' }],
    ['a topic group chosen', { loadDataPage: 'topic', tagId: 'g1' }, entry('9'), { exposureLocation: '_g1', inShopLocation: '_g1' }],
  ])('%s reports its exposure record and hands the same visit data to the shop page', async (_t, props, e, record) => {
    // The cast serves the type checker alone; the row decides which slot is filled.
    const key = props.loadDataPage as 'allCategory';
    shopListHolder[key].shopInfoList = [e];
    const w = mount(listSection, { props: { ...props, begin: 0 } });
    const data = JSON.parse(w.find('.exposure-element').attributes('data-result')!);
    expect(data).toMatchObject(record);
    await w.find('[data-action="open-shop"]').trigger('click');
    await settle();
    // The expected values are taken from the card's own record, so a visit reported under another
    // location or advert than the exposure would fail here, whatever the row says.
    expect(push).toHaveBeenCalledWith({
      name: 'shop',
      params: { shopId: '9', shopVisitExposureData: { advertCard: data.advertCard, inShopLocation: data.inShopLocation, locationIsAdvert: data.locationIsAdvert } },
    });
    // The event carries the whole entry, not just the id, so the listening page need not look the
    // shop up again.
    expect((w.emitted('intoShop')![0][0] as ShopEntry).shop.shopId).toBe('9');
  });

  it('draws a clustered advert entry as the goods card', async () => {
    shopListHolder.allCategory.shopInfoList = [entry('1'), { renderType: 'clusteredAdvertisement', advertId: 'c1', goodsList: [] } as ShopListEntry];
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 0 } });
    // the card's code comes with its first showing
    await vi.waitFor(() => expect(w.findAllComponents(zuvAdvertisementClusteredSort)).toHaveLength(1));
    // A clustered entry has no shop id mark, so counting by that mark counts shops alone.
    expect(shownIds(w)).toEqual(['1']);
  });
});

describe('shop card', () => {
  // Mounts one card without a section; shop 5 applies unless a case gives its own fields.
  const card = (shop: Partial<ShopCardFields>, extra: Record<string, unknown> = {}) => mount(shopList, { props: { shop: { shopId: '5', ...shop }, ...extra } });

  // Rows give the shop's fields, then texts that must and must not appear. A zero is treated
  // differently from field to field: a minimum order of 0 is shown as ₱0 and sales of 0 as 销量0,
  // while a score of 0 means unrated and a distance of 0 hides the label. A shared "is it falsy"
  // test would break some rows. A distance of 1234 is shown as 1.2km.
  it.each<[string, Partial<ShopCardFields>, string[], string[]]>([
    ['an unrated supermarket', { storeAverage: 0, shopType: 'superMarket' }, ['期待选购'], ['期待品尝']],
    ['an unrated restaurant', { storeAverage: 0, shopType: '' }, ['期待品尝'], ['期待选购']],
    ['a rated shop', { storeAverage: 4.8 }, ['4.8'], ['期待']],
    ['no minimum order amount, no distance', { deliverDistance: 0 }, [], ['起送费', '约']],
    ['a zero minimum order and a distance', { deliveryCosts: 0, deliverDistance: 1234 }, ['起送费 ₱0', '约1.2km'], []],
    ['a closed shop', { isOpen: false }, ['未营业'], []],
    ['sales of none yet', { displaySales: 0 }, ['销量0'], []],
    ['no sales figure: no sales label', {}, [], ['销量']],
    ['an empty sales figure: no sales label', { displaySales: '' }, [], ['销量']],
    ['service badges in their order', { sendtype: 1, isSelfPick: 1, isCashOnDelivery: 1, appointmentDays: 2, isNewStore: 1 }, ['商家配送支持自提货到付款支持预约', '新'], ['平台配送']],
  ])('%s', (_t, shop, shows, hides) => {
    // The card's text runs together without separators, so the row of service badges can be
    // checked as one string, which also fixes their order.
    const text = card(shop).text();
    for (const s of shows) expect(text).toContain(s);
    for (const s of hides) expect(text).not.toContain(s);
  });

  it('a rated shop shows the score star picture of the file server; an unrated one shows none', () => {
    const star = card({ storeAverage: 4.8 }).find('img.shop-card__star');
    expect(star.exists()).toBe(true);
    expect(star.attributes('src')).toBe(`${FILE_SERVER}/customer/icon/score.png`);
    expect(card({ storeAverage: 0 }).find('.shop-card__star').exists()).toBe(false);
  });

  it('a shop picture that fails to load gives way to the loading picture, once; a new picture is tried', async () => {
    const w = card({ fileUrl: 'https://img.example/dead.png' });
    const img = () => w.find('.shop-card__image');
    const first = img().attributes('src');
    expect(first).toContain('dead.png');
    await img().trigger('error');
    expect(img().attributes('src')).toBe('/static/imgs/loading.png');
    // the loading picture failing as well does not bring the dead address back
    await img().trigger('error');
    expect(img().attributes('src')).toBe('/static/imgs/loading.png');
    // The failure belongs to one address. Without a reset on a new address, a card whose shop
    // changes would keep the loading picture for good.
    await w.setProps({ shop: { shopId: '5', fileUrl: 'https://img.example/new.png' } });
    expect(img().attributes('src')).toContain('new.png');
  });

  it('a closed shop still opens its page', async () => {
    await card({ isOpen: false }).find('[data-action="open-shop"]').trigger('click');
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'shop' }));
  });

  it('the goods strip: only when asked and not empty; a goods opens the shop with it; badges of mall promotions', async () => {
    const goods = [
      { goodsId: 'g1', goodsName: '买三赠一', goodPrice: 1000, originPrice: 1500, promotionDetailList: [{ type: 24, purchaseCount: 3, presentCount: 1 }] },
      { goodsId: 'g2', goodsName: '秒杀', goodPrice: 990, promotionDetailList: [{ type: 25 }] },
    ];
    // Both conditions count: asked for but empty, and filled but not asked for, each leave the
    // strip out.
    expect(card({}, { showGoods: true, goodList: [] }).find('.shop-card__goods').exists()).toBe(false);
    expect(card({}, { showGoods: false, goodList: goods }).find('.shop-card__goods').exists()).toBe(false);
    const w = card({}, { showGoods: true, goodList: goods, advertCard: 'kingkong', inShopLocation: 'loc', locationIsAdvert: '0' });
    // The counts 3 and 1 of the first goods are written out as Chinese numerals; the second has no
    // counts and gets a fixed word.
    expect(w.findAll('.shop-card__goods-badge').map((b) => b.text())).toEqual(['三赠一', '秒杀']);
    // Prices are held in hundredths: 1000 is shown as ₱10, and the original 1500 follows it as
    // ₱15.
    expect(w.find('.shop-card__goods-price').text()).toBe('₱10₱15');
    await w.findAll('[data-action="open-goods"]')[1].trigger('click');
    // The visit data is the same three fields as for a tap on the shop; only goodsId is added, so
    // that the shop page can open at that goods.
    expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: '5', goodsId: 'g2', shopVisitExposureData: { advertCard: 'kingkong', inShopLocation: 'loc', locationIsAdvert: '0' } } });
    await settle();
    // The goods is the second argument of the event.
    expect(w.emitted('routeToShopByGoods')![0][1]).toMatchObject({ goodsId: 'g2' });
  });

  it('the mall shop opens the mall, and a mall goods opens its SKU in the category tab', async () => {
    // shopMode 2 marks the mall. The first goods has a SKU and the second has none, which covers
    // both ways a goods tap can go.
    const w = card({ shopMode: 2 }, { showGoods: true, goodList: [{ goodsId: 'm1', goodsSkuVOS: [{ skuId: 'sku9' }] }, { goodsId: 'm2' }] });
    await w.find('[data-action="open-shop"]').trigger('click');
    await w.findAll('[data-action="open-goods"]')[0].trigger('click');
    await w.findAll('[data-action="open-goods"]')[1].trigger('click');
    // The SKU is taken from the goods' first SKU entry, and a goods without one falls back to the
    // plain mall page instead of failing.
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      { name: 'freshIndex' },
      { name: 'freshIndex', params: { currentTab: 1, skuId: 'sku9', displayTabbar: false } },
      { name: 'freshIndex' },
    ]);
  });
});

describe('clustered advert card', () => {
  const advert = {
    advertId: 'c1',
    firstTitle: '人气好物',
    secondTitle: '附近热卖',
    goodsList: ['a', 'b', 'c', 'd', 'e'].map((g, i) => ({ shopId: `s${i}`, shopName: `店${i}`, goodsId: g, goodsName: g, goodsPrice: 1000, mallPurchaseCount: i === 0 ? 3 : null, mallPresentCount: 1 })),
  };

  it('shows three of five goods, each an exposure element of the clustered location', () => {
    const w = mount(zuvAdvertisementClusteredSort, { props: { dataInfo: advert, loadDataPage: 'allCategory', plugAttributeId: '77', tagId: '2' } });
    const tiles = w.findAll('.clustered__tile');
    expect(tiles).toHaveLength(3);
    // The name is made of the page key, "Clustered", the shop id and the tile's index, here s1 and
    // 1. The location starts with "aggregation" where a shop card has "zone", and the advert's own
    // id c1 does not go into locationIsAdvert.
    expect(JSON.parse(tiles[1].attributes('data-result')!)).toMatchObject({ shopNameAndId: 'allCategory-Clustered-s1-1', exposureLocation: 'aggregation_kingkong_77_2', locationIsAdvert: '0' });
    expect(w.find('.clustered__buy-more').text()).toBe('三赠一');
  });

  it.each([
    ['a mall goods opens the mall goods detail', 'sku-1', { name: 'commodity', params: { skuId: 'sku-1' } }],
    ['a take-out goods opens its shop with it', '', { name: 'shop', params: { shopId: 's0', goodsId: 'a', shopVisitExposureData: { advertCard: '', inShopLocation: 'aggregation_total_sort', locationIsAdvert: '0' } } }],
  ])('%s; taps while the lookup runs are ignored', async (_t, sku, target) => {
    let release!: () => void;
    // Holds the lookup open until release is called. A promise runs its function at once, so
    // `release` is set before the next line.
    const gate = new Promise<void>((r) => (release = r));
    const backend = startFakeBackend({ '/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump': async () => (await gate, ok(sku)) });
    const w = mount(zuvAdvertisementClusteredSort, { props: { dataInfo: advert, loadDataPage: 'home' } });
    await w.findAll('.clustered__tile')[0].trigger('click');
    // The lookup of the first tap is still waiting, so this tap must neither ask again nor open a
    // second page.
    await w.findAll('.clustered__tile')[0].trigger('click');
    release();
    await settle();
    // The full list of calls is compared, so a second request would fail the case just as a wrong
    // body would.
    expect(backend.callsTo('/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump').map((c) => c.body)).toEqual([{ shopId: 's0', goodsId: 'a', goodsPrice: 1000 }]);
    expect(push.mock.calls.map((c) => c[0])).toEqual([target]);
  });

  // what the customer does while the lookup is out, the card being on a list page
  const stays = ['stayed on the list', () => undefined] as const;
  // Empties the stack first, so the list page is gone for good and not merely covered.
  const wentBack = ['went back home', () => (clearStack(), void putTop('pages/customer/home/home', { isTab: true }))] as const;
  // Here the list stays in the stack beneath the search page. Being somewhere in the stack is thus
  // not enough to open a page; the list must be on top.
  const openedAnother = ['opened search over the list', () => void putTop('pages/customer/search/search')] as const;
  // Flattens the rows and moves the customer's deed to second place, because the two %s of the
  // title are filled from the first two values.
  const tapsAfter = (rows: [string, string, string, readonly [string, () => void], boolean][]) => rows.map(([t, tap, sku, [did, meanwhile], opens]) => [t, did, tap, sku, meanwhile, opens] as const);
  it.each(tapsAfter([
    ['a tile of a mall goods', '.clustered__tile', 'sku-1', stays, true],
    ['a tile of a mall goods', '.clustered__tile', 'sku-1', wentBack, false],
    ['a tile of a mall goods', '.clustered__tile', 'sku-1', openedAnother, false],
    ['a tile of a take-out goods', '.clustered__tile', '', stays, true],
    ['a tile of a take-out goods', '.clustered__tile', '', openedAnother, false],
    ['更多 of mall goods', '[data-action="clustered-more"]', 'sku-1', stays, true],
    ['更多 of mall goods', '[data-action="clustered-more"]', 'sku-1', openedAnother, false],
    ['更多 of take-out goods', '[data-action="clustered-more"]', '', wentBack, false],
  ]))('%s opens its page only over the list: the customer %s', async (_t, _did, tap, sku, meanwhile, opens) => {
    clearStack();
    // The entry is handed to the card below under PAGE_ENTRY, the way it learns which page it
    // belongs to.
    const list = putTop('pages/customer/allCategory/allCategory');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = startFakeBackend({ '/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump': async () => (await gate, ok(sku)) });
    const w = mount(zuvAdvertisementClusteredSort, { props: { dataInfo: advert, loadDataPage: 'home' }, global: { provide: { [PAGE_ENTRY as symbol]: list } } });
    await w.find(tap).trigger('click');
    // Lets the request go out while the list is still on top. The check after it makes sure that
    // the deed which follows falls between question and answer.
    await settle();
    expect(backend.callsTo('/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump')).toHaveLength(1);
    // Must come before release: once the answer is in, the page would be opened before the
    // customer had gone anywhere.
    meanwhile();
    release();
    await settle();
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) {
      // back on the list, the next tap opens: the one that did not open holds nothing back
      clearStack();
      // Puts back the very entry the card was given. A new one for the same path would be another
      // page to it, and the tap would not open.
      pages.push(list);
      // The gate is open by now, so this lookup is answered without waiting. As the first tap
      // opened nothing, one call in total proves that this one did.
      await w.find(tap).trigger('click');
      await settle();
      expect(push).toHaveBeenCalledTimes(1);
    }
    // The page stack is shared by the module, so it is left empty for whatever runs next.
    w.unmount();
    clearStack();
  });
});
