// Sort tabs and filter sections: the choice model, the mapping of chosen filters to the four request
// fields, and when each family of pages turns the paid adverts off and on and restarts its list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { filterFieldsOf, parseSearchChoice, queryReportOf, useShopFilter, type FilterRules, type SearchChoiceFilter } from '@/component/shop-list/useShopFilter';
import zuvFilterSection from '@/component/shop-list/zuvFilterSection.vue';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { setStorageSync } from '@/shell/storage';
import { $reportAnalytics } from '@/common/statistics';

/**
 * The id equals the code unless a third argument is given, and both languages carry the code as
 * their label.
 */
const item = (type: number, code: string, id = code): SearchChoiceFilter => ({ platPlugAttributeId: id, language: { zh_CN: code, en_US: code }, filter: { type, code } });

afterEach(() => vi.unstubAllGlobals());

describe('chosen filters to request fields', () => {
  // Type 1 goes to `filterType`, 2 to `promotionType` and 3 to `characteristics`; codes of one
  // type are joined with commas in the order chosen. With shopDeliver, COD, platDeliver the result
  // is `shopDeliver,platDeliver` and `COD`. A field without a choice is an empty text, not left
  // out.
  it.each<[string, SearchChoiceFilter[], Record<string, string>]>([
    ['platform delivery, then the promotions gift and fullShipping in the order chosen', [item(1, 'platDeliver'), item(2, 'gift'), item(2, 'fullShipping')], { filterType: 'platDeliver', promotionType: 'gift,fullShipping', characteristics: '' }],
    ['two delivery ways and cash on delivery', [item(1, 'shopDeliver'), item(3, 'COD'), item(1, 'platDeliver')], { filterType: 'shopDeliver,platDeliver', promotionType: '', characteristics: 'COD' }],
    ['a choice of an unknown type is ignored', [item(4, 'other'), item(2, 'firstDiscount')], { filterType: '', promotionType: 'firstDiscount', characteristics: '' }],
    ['type given as text', [{ ...item(2, 'gift'), filter: { type: '2', code: 'gift' } }], { filterType: '', promotionType: 'gift', characteristics: '' }],
    ['nothing chosen', [], { filterType: '', promotionType: '', characteristics: '' }],
  ])('%s', (_t, items, fields) => {
    expect(filterFieldsOf(items)).toEqual(fields);
  });

  it('the query report flags each named code the fields hold', () => {
    const r = queryReportOf({ orderType: 'highestSold', filterType: 'platDeliver', promotionType: 'gift,fullShipping', characteristics: '' });
    // The expected order is that of the report's own keys, which is why `highestsold` comes last
    // although `orderType` is passed first. The keys are spelled differently from the codes:
    // `fullShipping` is flagged as `full_shipping`.
    expect(Object.entries(r).filter(([, v]) => v === 1).map(([k]) => k)).toEqual(['plat_deliver', 'gift', 'full_shipping', 'highestsold']);
    // Fields may also be arrays, and left-out fields are accepted. `total` shows that a code not
    // chosen is reported as 0 and not dropped.
    expect(queryReportOf({ orderType: ['colsest'], characteristics: ['COD'] })).toMatchObject({ colsest: 1, cod: 1, total: 0 });
  });

  it('parses the JSON texts of the choice model and survives damaged ones', () => {
    // The second tab holds both kinds of damage, a text that is not JSON and a null. Each becomes
    // an empty object, so code reading `language` or `filter` does not have to check for null.
    const parsed = parseSearchChoice({
      tabs: [{ language: '{"zh_CN":"销量最高","en_US":"Best"}', filter: '{"code":"highestSold"}' }, { language: 'not json', filter: null }],
      sections: [{ language: '{"zh_CN":"配送方式"}', filters: [{ platPlugAttributeId: 7, language: '{"zh_CN":"平台配送"}', filter: '{"type":1,"code":"platDeliver"}' }] }],
    });
    expect(parsed.tabs[0]).toMatchObject({ language: { zh_CN: '销量最高', en_US: 'Best' }, filter: { code: 'highestSold' } });
    expect(parsed.tabs[1]).toMatchObject({ language: {}, filter: {} });
    expect(parsed.sections[0].filters[0]).toMatchObject({ platPlugAttributeId: 7, filter: { type: 1, code: 'platDeliver' } });
    // A missing reply gives empty lists rather than null.
    expect(parseSearchChoice(null)).toEqual({ tabs: [], sections: [] });
  });
});

describe('adverts on and off, and restarts', () => {
  // Builds the filter model with its two effects on the page, reloading and scrolling, replaced by
  // spies. `reportQuery` is on here, which the test of the single report needs.
  function filter(rules: FilterRules) {
    const reload = vi.fn();
    const scroll = vi.fn();
    const f = useShopFilter({ rules, reload, scrollToFilter: scroll, reportQuery: true });
    return { f, reload, scroll };
  }

  it('a chosen tab sorts and turns adverts off; tapping it again clears it and turns them back on, filters or not', async () => {
    const { f, reload } = filter('category');
    await f.handleShopFilterConfirmSection([item(1, 'platDeliver')]);
    await f.handleShopFilterTabChange({ code: 'highestSold' });
    expect(f.filterFields()).toMatchObject({ orderType: 'highestSold', filterType: 'platDeliver' });
    expect(f.state.comprehensiveSortFlag).toBe(false);
    // An empty filter is what a second tap on the chosen tab passes. It clears `orderType` while
    // platDeliver stays chosen, so the adverts coming back depends on the tab and not on the
    // filters.
    await f.handleShopFilterTabChange({});
    expect(f.filterFields().orderType).toBe('');
    expect(f.state.comprehensiveSortFlag).toBe(true);
    // The first argument of `reload` names what caused it: one confirm, then one tab change for
    // the choice and one for its clearing.
    expect(reload.mock.calls.map((c) => c[0])).toEqual(['confirm', 'tab', 'tab']);
  });

  // The families differ only in what an empty confirm does while a tab sorts the list: the
  // category page lets the tab keep the adverts off, the promotion pages turn them on regardless.
  it.each<[FilterRules, boolean]>([
    ['category', false],
    ['promotion', true],
  ])('%s: an empty confirm while a tab is chosen leaves adverts on = %s', async (rules, on) => {
    const { f } = filter(rules);
    await f.handleShopFilterTabChange({ code: 'comment' });
    await f.handleShopFilterConfirmSection([]);
    expect(f.state.comprehensiveSortFlag).toBe(on);
    // Confirming closes the panel, even when nothing was chosen.
    expect(f.state.isDropDown).toBe(false);
  });

  // The same split holds for a reset. COD is confirmed first because a reset with nothing chosen
  // does not reload, so this case has something to clear.
  it.each<[FilterRules, boolean]>([
    ['category', false],
    ['promotion', true],
  ])('%s: a reset while a tab is chosen turns adverts on = %s', async (rules, on) => {
    const { f } = filter(rules);
    await f.handleShopFilterTabChange({ code: 'comment' });
    await f.handleShopFilterConfirmSection([item(3, 'COD')]);
    await f.handleShopFilterResetSection();
    // A reset empties the three filter fields but leaves the sort tab, so `orderType` is still
    // `comment`.
    expect(f.filterFields()).toMatchObject({ filterType: '', promotionType: '', characteristics: '', orderType: 'comment' });
    expect(f.state.comprehensiveSortFlag).toBe(on);
  });

  it('a reset with nothing chosen does not reload; the panel stays open after a reset', async () => {
    const { f, reload } = filter('category');
    await f.handleShopFilterDropDown();
    await f.handleShopFilterResetSection();
    // No filter was set, so the list on screen already matches and a restart would only repeat the
    // request.
    expect(reload).not.toHaveBeenCalled();
    await f.handleShopFilterConfirmSection([item(2, 'gift')]);
    // The confirm just before closed the panel, so it has to be opened again for the last check to
    // mean anything.
    await f.handleShopFilterDropDown();
    await f.handleShopFilterResetSection();
    // One reload comes from the confirm and one from the reset that cleared gift; the earlier
    // empty reset added none.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(f.state.isDropDown).toBe(true);
  });

  it('the category page scrolls before it reloads, the promotion pages after they start the load', async () => {
    const order: string[] = [];
    // Both callbacks write to one array, so it records the order of the two effects across both
    // pages. The expected result reads as two pairs: scroll, reload for the category page and
    // reload, scroll for the promotion page.
    const cat = useShopFilter({ rules: 'category', reload: () => void order.push('reload'), scrollToFilter: () => void order.push('scroll') });
    await cat.handleShopFilterTabChange({ code: 'comment' });
    const promo = useShopFilter({ rules: 'promotion', reload: () => void order.push('reload'), scrollToFilter: () => void order.push('scroll') });
    await promo.handleShopFilterTabChange({ code: 'comment' });
    expect(order).toEqual(['scroll', 'reload', 'reload', 'scroll']);
  });

  it('a change is reported once, with the next request', async () => {
    const report = vi.spyOn($reportAnalytics, 'putWithCustomer');
    const { f } = filter('category');
    await f.handleShopFilterTabChange({ code: 'colsest' });
    // The tab change only leaves a report pending. The first call sends it and uses it up, so the
    // second, as a further page would make it, sends nothing.
    f.reportPendingQuery();
    f.reportPendingQuery();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('shop_query_by_choice', expect.objectContaining({ colsest: 1 }));
  });

  it('loads the choices; a failure leaves the row away', async () => {
    const backend = startFakeBackend({
      '/customer/getSearchChoice2': () => ok({ tabs: [{ language: '{"zh_CN":"好评优先"}', filter: '{"code":"comment"}' }], sections: [{ language: '{}', filters: [] }, { language: '{}', filters: [] }] }),
    });
    // The backend sends two sections and `leaveOutSecondSection` removes one, so a length of 1
    // proves that the option was applied.
    const f = useShopFilter({ reload: vi.fn(), leaveOutSecondSection: () => true });
    await f.initSearchChoice();
    expect(f.state.ready).toBe(true);
    expect(f.state.shopFilter.renderData.sections).toHaveLength(1);
    // The new route answers for a second, fresh model. `ready` stays false there, so a failed load
    // shows no filter row instead of an empty one.
    backend.route('/customer/getSearchChoice2', () => ({ code: 0, msg: 'x' }));
    const g = useShopFilter({ reload: vi.fn() });
    await g.initSearchChoice();
    expect(g.state.ready).toBe(false);
  });

  it('choices read twice (the load, then a pull-down): the first read answering last does not bring its older row back', async () => {
    const choice = (code: string) => ({ tabs: [{ language: `{"zh_CN":"${code}"}`, filter: `{"code":"${code}"}` }], sections: [] });
    let release: () => void = () => undefined;
    let calls = 0;
    startFakeBackend({
      '/customer/getSearchChoice2': () => (calls++ ? ok(choice('comment')) : new Promise((resolve) => (release = () => resolve(ok(choice('total')))))),
    });
    const f = useShopFilter({ reload: vi.fn() });
    const first = f.initSearchChoice();
    await f.initSearchChoice();
    // `release` was replaced when the first request reached the backend. Calling it now delivers
    // `total` after `comment` has been applied, and the late answer must be ignored.
    release();
    await first;
    expect(f.state.shopFilter.renderData.tabs.map((t) => t.filter.code)).toEqual(['comment']);
  });
});

describe('filter panel', () => {
  // The ids p1 to p4 differ from the codes, so mixing up the two would show in the chips found by
  // code.
  const sections = [
    { language: { zh_CN: '配送方式', en_US: 'Delivery' }, filters: [item(1, 'platDeliver', 'p1'), item(1, 'shopDeliver', 'p2')] },
    { language: { zh_CN: '优惠活动', en_US: 'Promotions' }, filters: [item(2, 'gift', 'p3'), item(2, 'fullShipping', 'p4')] },
  ];

  it('chips toggle in the order chosen; "确定" sends them; the mask keeps them for the next opening', async () => {
    const w = mount(zuvFilterSection, { props: { show: true, sectionList: sections } });
    const chip = (code: string) => w.find(`[data-chip="${code}"]`);
    await chip('fullShipping').trigger('click');
    await chip('platDeliver').trigger('click');
    await chip('gift').trigger('click');
    // The second tap on platDeliver takes it out again, leaving fullShipping and gift in the order
    // they were tapped.
    await chip('platDeliver').trigger('click');
    await w.find('[data-action="filter-confirm"]').trigger('click');
    expect((w.emitted('confirmSection')![0][0] as SearchChoiceFilter[]).map((f) => f.filter.code)).toEqual(['fullShipping', 'gift']);
    // The mask only emits an event; the panel is hidden by its parent through `show`, which the
    // two `setProps` calls below imitate.
    await w.find('[data-action="filter-mask"]').trigger('click');
    expect(w.emitted('maskClick')).toHaveLength(1);
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    // The chips are found in the order they are drawn, so gift comes before fullShipping here,
    // although the confirm sent them the other way round.
    expect(w.findAll('.filter-section__chip.is-chosen').map((c) => c.attributes('data-chip'))).toEqual(['gift', 'fullShipping']);
    // A reset clears the chips in the panel itself and also emits, so that the parent can clear
    // its own fields.
    await w.find('[data-action="filter-reset"]').trigger('click');
    expect(w.findAll('.filter-section__chip.is-chosen')).toHaveLength(0);
    expect(w.emitted('resetSection')).toHaveLength(1);
  });

  it('labels follow the stored language', () => {
    // The language is stored before the mount so that the first render already finds it.
    setStorageSync('user_language', 'en_US');
    const w = mount(zuvFilterSection, { props: { show: true, sectionList: sections } });
    expect(w.find('.filter-section__title').text()).toBe('Delivery');
  });
});
