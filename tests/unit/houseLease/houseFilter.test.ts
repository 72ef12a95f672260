// The house filter: what each choice puts into the filter record, how the custom rent range is
// checked and corrected, the panel chips, and the request body a host builds from the record.
import { describe, expect, it } from 'vitest';
import {
  applyOption, buildMenus, checkCustomPrice, correctPrice, defaultFilter, filterRequest, panelFields, titleAfter, toggleChip,
  type ConditionGroup, type MenuOption,
} from '@/houseLease/logic/houseFilter';

// The second column is the menu's index in the bar: 1 is region, 2 sort and 3 rent. A rent value
// names a band and is not an amount, so value 1 becomes 0 to 2000000 centavos, while -1 stands for
// "no limit" in the region and in either rent bound.
describe('filter record from the menus', () => {
  it.each([
    ['region Caloocan is the real code 0', 1, 0, { region: 0 }],
    ['region "不限" is any', 1, -1, { region: -1 }],
    ['sort nearest', 2, 'nearest', { sortType: 'nearest' }],
    ['rent under 20k', 3, 1, { priceStart: 0, priceEnd: 2000000 }],
    ['rent 70k and up has no upper bound', 3, 5, { priceStart: 7000000, priceEnd: -1 }],
    ['rent "不限" drops both bounds', 3, -1, { priceStart: -1, priceEnd: -1 }],
  ])('%s', (_n, menu, value, expected) => {
    // The odd bounds 5 and 6 are there to be overwritten. With the default record, the "不限" rent
    // row could pass even if applyOption left an earlier range in place.
    const rec = { ...defaultFilter(), priceStart: 5, priceEnd: 6 };
    applyOption(rec, menu, value);
    expect(rec).toMatchObject(expected);
  });

  // Choosing "不限" puts the menu's own name back on the bar. Any other label here is shown
  // unchanged, down to the two spaces in "Manila  马尼拉".
  it.each([
    [1, '不限', '区域'], [3, '不限', '租金'], [2, '综合', '综合'], [1, 'Manila  马尼拉', 'Manila  马尼拉'], [3, '₱ 20k-40k', '₱ 20k-40k'],
  ])('menu %i option %s titles the bar %s', (menu, label, title) => expect(titleAfter(menu, label)).toBe(title));

  it('keeps only the asked menus in order and can drop "可短租"', () => {
    // Number 9 matches no menu and is dropped without an error.
    expect(buildMenus([3, 4, 9]).map((m) => m.name)).toEqual(['租金', '筛选']);
    // An empty list asks for no subset and gives the full bar, which is why index 3, the panel,
    // can be read below. The second argument takes out "可短租".
    const menus = buildMenus([], true);
    expect((menus[3].options as ConditionGroup[])[2].conditions.map((c) => c.describe)).toEqual(['有轻轨', '有电梯', '可明火', '保姆间']);
    // A fresh menu starts with exactly one option marked, the "不限" one.
    expect((menus[0].options as MenuOption[]).filter((o) => o.selectedStatus).map((o) => o.label)).toEqual(['不限']);
  });
});

describe('custom rent range', () => {
  // The checks run in a fixed order and the first failure gives the message: both bounds missing,
  // then one missing, then decimals, then the comparison. Equal bounds have their own message,
  // separate from the reversed range.
  it.each([
    ['', '', '请先输入自定义价格!'],
    ['', '30', '没有输入最低价格!'],
    ['10', '', '没有输入最高价格!'],
    ['1.5', '30', '最低价格不能输入小数!'],
    ['10', '3.5', '最高价格不能输入小数!'],
    ['40', '30', '最低价格不能大于最高价格!'],
    ['30', '30', '最低价格和最高价格不能相等!'],
  ])('%s–%s is refused with %s', (low, high, error) => expect(checkCustomPrice(low, high)).toEqual({ error }));

  it('a range typed in full-width digits is taken as typed', () => {
    // Both bounds pass through correctPrice first, as checkCustomPrice is given plain digits. The
    // text is in thousands of pesos and the result in centavos: 10 x 1000 x 100 = 1000000.
    expect(checkCustomPrice(correctPrice('１０', 'start'), correctPrice('３０', 'end'))).toEqual({ priceStart: 1000000, priceEnd: 3000000, title: '10k-30k' });
  });

  // A lower bound of 0 is a real bound and must not be mistaken for a missing one.
  it.each([
    ['10', '30', 1000000, 3000000, '10k-30k'],
    ['0', '5', 0, 500000, '0k-5k'],
  ])('%s–%s thousand pesos are %i–%i centavos', (low, high, priceStart, priceEnd, title) =>
    expect(checkCustomPrice(low, high)).toEqual({ priceStart, priceEnd, title }));

  // The two fields treat zero differently. The lower bound may be "0" but loses "05" altogether,
  // while the upper bound loses "0" and keeps "05". Decimals are cut off, not rounded.
  it.each([
    ['05', 'start', ''], ['0', 'start', '0'], ['-3', 'start', ''], ['12.5', 'start', '12'],
    ['0', 'end', ''], ['05', 'end', '05'], ['-1', 'end', ''], [' 40 ', 'end', '40'],
    // full-width digits and point, as a Chinese keyboard in full-width mode types them
    ['１０', 'start', '10'], ['０５', 'start', ''], ['１２．５', 'start', '12'], ['３０', 'end', '30'], ['０', 'end', ''],
    // a computer keyboard types more than digits: the bound keeps the digits it starts with, read
    // past thousands commas
    ['20k', 'start', '20'], ['40K', 'end', '40'], ['1e3', 'end', '1'], ['1,500', 'end', '1500'], ['+5', 'start', ''], ['k20', 'end', ''],
  ] as const)('typing %s into the %s field leaves %s', (typed, side, shown) => expect(correctPrice(typed, side)).toBe(shown));
});

describe('filter panel', () => {
  // toggleChip marks the chips inside the groups it is given, so each check takes its own panel;
  // marks left on a shared one would spoil the check of the defaults.
  const panel = () => buildMenus()[3].options as ConditionGroup[];

  it('rooms and decoration take one chip, orientation and features several', () => {
    const g = panel();
    toggleChip(g, 0, 0); // 1室
    toggleChip(g, 0, 2); // 3室 replaces it
    toggleChip(g, 1, 0); // 东
    toggleChip(g, 1, 1); // 南
    toggleChip(g, 2, 4); // 保姆间
    toggleChip(g, 3, 1); // 精装修
    toggleChip(g, 3, 1); // and off again
    // Single-choice groups come out as one number with -1 for none, the others as a list. Chip 2
    // of the rooms gives 3 because room counts start at 1, whereas the orientation and feature
    // codes here equal the chip's index.
    expect(panelFields(g)).toEqual({ roomCount: 3, orientationList: [0, 1], featureTagList: [4], decoration: -1 });
  });

  it('no chip gives the defaults; "7室以上" is 8', () => {
    expect(panelFields(panel())).toEqual({ roomCount: -1, orientationList: [], featureTagList: [], decoration: -1 });
    const g = panel();
    toggleChip(g, 0, 7);
    expect(panelFields(g).roomCount).toBe(8);
  });
});

describe('request body', () => {
  it('is a copy of the record with the position and the category field; the record is left alone', () => {
    const rec = { ...defaultFilter(), featureTagList: [1] };
    const body = filterRequest(rec, { lat: 14.6, lng: 120.98 }, { houseType: 0 });
    // Changing the list inside the body shows that the copy goes deeper than the top level. With a
    // shared array the 2 would also turn up in the record the host keeps for its next request.
    (body.featureTagList as number[]).push(2);
    expect(rec.featureTagList).toEqual([1]);
    expect(body).toEqual({ ...defaultFilter(), featureTagList: [1, 2], lat: 14.6, lng: 120.98, houseType: 0 });
  });
});
