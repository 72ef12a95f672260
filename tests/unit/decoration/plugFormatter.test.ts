// Plug formatting: attribute maps of texts become the typed records the zones place.
import { describe, expect, it } from 'vitest';
import { formatPlugByKey, formatPlugStyle2, setBubbles } from '@/logic/plug/plugFormatter';

/**
 * Builds the attribute map with keys k0, k1 and so on in argument order. Such text keys keep their
 * insertion order, which the equal-weight case below depends on; bare digits as keys would be put
 * in numeric order instead.
 */
const map = (...attrs: Record<string, unknown>[]) => ({ plugAttrMap: Object.fromEntries(attrs.map((a, i) => [`k${i}`, a])) });

describe('swiper plug (100002)', () => {
  // Only a zero, as text or as a number, drops the entry. A missing closed means the entry is
  // shown.
  it.each([
    ['"0"', '0', false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['absent', undefined, true],
  ])('an entry with closed %s is kept: %s', (_w, closed, kept) => {
    const plug = formatPlugStyle2(100002, map({ img: 'a.png', closed }));
    expect(plug.list.length).toBe(kept ? 1 : 0);
  });

  // Only the exact lower-case text switches the dots on; 'TRUE' and a missing value both give
  // false.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('indicatorDots %s gives %s', (v, expected) => {
    // The attribute named 'fields' supplies the settings read from plug.fields, and its times
    // arrive as text but must come out as numbers.
    expect(formatPlugStyle2(100002, map({ attrName: 'fields', indicatorDots: v, interval: '3000', duration: '500' })).fields).toMatchObject({
      indicatorDots: expected,
      interval: 3000,
      duration: 500,
    });
  });

  it('sorts by weight, highest first, keeps equal weights in map order and parses routers', () => {
    const plug = formatPlugStyle2(
      100002,
      { ...map({ title: 'a', weight: '1' }, { title: 'b', weight: '5', jumpFn: '2', router: '{"jumpInfo":{"shopId":"9"}}' }, { title: 'c', weight: '5' }), styleName: 'screen-swiper' },
    );
    // Weights 1, 5 and 5 for a, b and c: b and c tie and keep their map order, and a comes last.
    expect(plug.list.map((i) => i.title)).toEqual(['b', 'c', 'a']);
    expect(plug.list[0]).toMatchObject({ jumpFn: 2, router: { jumpInfo: { shopId: '9' } } });
    expect(plug.field).toBe('swiperPlug');
    expect(plug.styleName).toBe('screen-swiper');
  });
});

describe('kingkong plug (120001)', () => {
  it('fills what an attribute leaves out and splits the rows by area type', () => {
    const plug = formatPlugStyle2(120001, map({ areaType: '0', text: 'bare', platPlugAttributeId: 1 }, { areaType: '1', text: 'small', weight: '3', link: '{"routeType":1,"url":"/a"}', tagList: '[1,2]' }));
    expect(plug).toMatchObject({ field: 'categoryTagList', method: '', isLoad: false });
    // toEqual checks the complete record, so this is the full set of defaults for an entry with
    // little more than a text. The numeric id 1 becomes the text '1', while areaType '0' becomes
    // the number 0.
    expect(plug.list1).toEqual([{ areaType: 0, platPlugAttributeId: '1', weight: 0, img: '', text: 'bare', tagList: [], link: '', themeImg: '', themeColor: '' }]);
    expect(plug.list2[0]).toMatchObject({ text: 'small', weight: 3, link: { routeType: 1, url: '/a' }, tagList: [1, 2] });
  });

  it('an unreadable link or tag list counts as absent', () => {
    // Neither '{oops' nor 'x' parses as JSON. Both must end in the same values as a missing
    // attribute, without the error escaping and losing the entry.
    const plug = formatPlugStyle2(120001, map({ areaType: 0, link: '{oops', tagList: 'x' }));
    expect(plug.list1[0]).toMatchObject({ link: '', tagList: [] });
  });
});

describe('mall categories (170001)', () => {
  it('puts type 2 second, sorts each row and its groups by weight', () => {
    const plug = formatPlugStyle2(
      170001,
      map({ type: 2, text: 'B', weight: 9 }, { type: 1, text: 'A1', weight: 1, groups: '[{"n":"x","weight":1},{"n":"y","weight":3}]' }, { type: 0, text: 'A2', weight: 2 }),
    );
    // Type counts before weight: B has the highest weight, 9, but is type 2 and so follows A2 (2)
    // and A1 (1). Types 0 and 1 share the first row.
    expect(plug.list.map((i) => i.text)).toEqual(['A2', 'A1', 'B']);
    expect(plug.list2.map((i) => i.text)).toEqual(['B']);
    expect(plug.list1[1].groups.map((g) => g.n)).toEqual(['y', 'x']);
  });
});

describe('tab bar normalising', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    [undefined, false],
  ])('borderTop %s gives %s', (v, expected) => {
    // The list and customHome are passed as JSON text beside the border flag, and only '1' turns
    // the border on.
    expect(formatPlugByKey('tabbar', { borderTop: v, list: '[]', customHome: '{}' }).borderTop).toBe(expected);
  });
});

describe('setBubbles', () => {
  // Shared by both tests below, so setBubbles must leave these items untouched; the first test
  // checks that no bubbleInfo was added to them.
  const list = [{ link: { url: '/freight/home/tab/tab' } }, { link: { url: '/x' } }];
  // Turns an item into the bubble type it should carry. The second item gets a value that no
  // bubble here has, so it ends up with an empty list.
  const freightType = (i: { link: { url: string } }) => (i.link.url === '/freight/home/tab/tab' ? '/freight/home/tab/tab' : '');

  it('gives matching items the texts of their bubble and the rest an empty list, on a copy', () => {
    let got: unknown;
    // got is read right after the call, so success has to run before setBubbles returns.
    setBubbles({ bubbles: [{ type: '/freight/home/tab/tab', textList: [{ text: '寄快递' }] }], targeList: list, matchType: freightType, success: (r) => (got = r.targeList) });
    expect(got).toEqual([
      { link: { url: '/freight/home/tab/tab' }, bubbleInfo: { textList: [{ text: '寄快递' }] } },
      { link: { url: '/x' }, bubbleInfo: { textList: [] } },
    ]);
    expect(list[0]).not.toHaveProperty('bubbleInfo');
  });

  it('with bubbles that match nothing every item gets an empty list', () => {
    let got: { bubbleInfo: { textList: unknown[] } }[] = [];
    setBubbles({ bubbles: [{ type: '/y', textList: [{ text: 't' }] }], targeList: list, matchType: freightType, success: (r) => (got = r.targeList) });
    // Even without a match each item carries bubbleInfo, so textList can be read without checking
    // for it first.
    expect(got.map((i) => i.bubbleInfo.textList)).toEqual([[], []]);
  });
});
