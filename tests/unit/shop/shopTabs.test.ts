// The shop's information and reviews tabs and the goods search: the business-hours preview, the
// activity texts, the score averages, the review pages by filter (newest request wins), report and
// hide, the search history per shop, the suggestions and the order of results.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { shopInfoHoursPreview } from '@/home/shop/businessHours';
import { getTagList } from '@/home/shop/promotionTags';
import { averageText, useShopComment, HIDDEN_KEY } from '@/home/shop/components/shopCommentState';
import { orderResults, readHistory, suggestionOf, withWord, historyKey } from '@/home/shop/homeSearchState';
import { saleTimeLines } from '@/home/shop/shopOrderDetailState';
import type { GoodsVO } from '@/logic/goods/types';
import { calls, failWith, held, OFFLINE, replies, resetApi } from './fakeApi';

vi.mock('@/common/api', () => import('./fakeApi'));

/**
 * Turns pairs into the `{ start, end }` records the hours are sent in; a day left out of the list
 * counts as closed.
 */
const day = (week: number, ...ranges: [string, string][]) => ({ week, time: ranges.map(([start, end]) => ({ start, end })) });
/**
 * The hours go in as JSON text, and each group comes back as "days|times" so that one string
 * comparison covers both.
 */
const preview = (days: unknown[]) => shopInfoHoursPreview(JSON.stringify(days)).map((e) => `${e.weekStr}|${e.timeStr}`);

describe('business-hours preview of the information tab', () => {
  // A range starting soon after midnight belongs to the evening before when that evening runs to
  // 23:59. In the worked example Saturday's 00:00 to 02:00 extends Friday's 17:00 to 23:59 into
  // "17:00 ~ 次日02:00", which splits Friday from Monday to Thursday and leaves Saturday only 10:00
  // to 23:59. Days with equal results then share an entry, a consecutive run as "至" and scattered
  // days as a comma list. Open groups come in order of their first day and resting days last, even
  // when Tuesday rests and Saturday is open.
  it.each([
    ['no hours at all', [], ['星期一至星期日|休息']],
    ['open all day every day', [1, 2, 3, 4, 5, 6, 7].map((w) => day(w, ['00:00', '23:59'])), ['星期一至星期日|24小时营业']],
    [
      'the worked example: Friday runs into Saturday night',
      [...[1, 2, 3, 4, 5].map((w) => day(w, ['10:00', '14:00'], ['17:00', '23:59'])), day(6, ['00:00', '02:00'], ['10:00', '23:59'])],
      ['星期一至星期四|10:00 ~ 14:00,17:00 ~ 23:59', '星期五|10:00 ~ 14:00,17:00 ~ 次日02:00', '星期六|10:00 ~ 23:59', '星期日|休息'],
    ],
    ['Monday, Wednesday, Friday alike', [1, 3, 5].map((w) => day(w, ['09:00', '18:00'])), ['星期一,星期三,星期五|09:00 ~ 18:00', '星期二,星期四,星期六,星期日|休息']],
    ['open every night till 02:00', [1, 2, 3, 4, 5, 6, 7].map((w) => day(w, ['00:00', '02:00'], ['10:00', '23:59'])), ['星期一至星期日|10:00 ~ 次日02:00']],
    ['a day holding only the night of the day before rests', [day(1, ['18:00', '23:59']), day(2, ['00:00', '03:00'])], ['星期一|18:00 ~ 次日03:00', '星期二至星期日|休息']],
    ['an early range starting after midnight joins without "次日"', [day(1, ['18:00', '23:59']), day(2, ['01:00', '03:00'], ['10:00', '12:00'])], ['星期一|18:00 ~ 03:00', '星期二|10:00 ~ 12:00', '星期三至星期日|休息']],
    [
      'a joined range is not joined on again (Sunday into Monday, Saturday keeps its end)',
      [day(1, ['00:00', '02:00'], ['10:00', '20:00']), day(6, ['10:00', '23:59']), day(7, ['12:00', '23:59'])],
      ['星期一|10:00 ~ 20:00', '星期六|10:00 ~ 23:59', '星期日|12:00 ~ 次日02:00', '星期二至星期五|休息'],
    ],
    ['Sunday and Monday are not consecutive', [day(1, ['09:00', '18:00']), day(7, ['09:00', '18:00'])], ['星期一,星期日|09:00 ~ 18:00', '星期二至星期六|休息']],
  ])('%s', (_t, days, expected) => {
    expect(preview(days)).toEqual(expected);
  });

  it.each([
    ['unreadable text', 'not json'],
    ['no hours sent', undefined],
    ['an empty text', ''],
    ['a record, not a list', '{"week":1}'],
  ])('%s: no preview (the hours are unknown, not a week of rest)', (_t, starttime) => {
    expect(shopInfoHoursPreview(starttime)).toEqual([]);
  });

  // '[]' parses to a real list, so the shop is known to have no hours and gets an entry; the
  // unreadable inputs above give no entry at all.
  it('an empty list of hours: the whole week rests', () => {
    expect(shopInfoHoursPreview('[]')).toEqual([{ weekStr: '星期一至星期日', timeStr: '休息' }]);
  });
});

describe('activities of the information tab', () => {
  // Thresholds are in hundredths: 5000 reads ₱50. The first rule's 100 is left out of the text, so
  // a tiny threshold reads as no condition, while the distance is still named.
  it.each([
    [{ reservedFields1: 3, useThreshold: 100 }, '3公里内免配送费'],
    [{ reservedFields1: 3, useThreshold: 5000 }, '3公里内满 ₱50 免配送费'],
    [{ useThreshold: 5000 }, '满 ₱50 免配送费'],
  ])('free delivery %o reads "%s"', (rule, text) => {
    expect(getTagList([{ type: 3, basicPromotionsRules: [rule] }], 'shopInfo').list[0]).toMatchObject({ text, promotionText: text });
  });

  it('lists delivery-fee reductions rule by rule and keeps them beside a one-price promotion', () => {
    // Each rule of the type 7 promotion becomes an entry of its own, and every entry but the last
    // carries the trailing ", ". In 'shopInfo' mode the type 19 promotion adds neither an entry
    // nor its flag.
    const t = getTagList([{ type: 19 }, { type: 7, basicPromotionsRules: [{ useThreshold: 10000, amount: 1000 }, { useThreshold: 20000, amount: 2000 }] }], 'shopInfo');
    expect(t.list.map((x) => x.promotionText)).toEqual(['满 ₱100 减 ₱10 配送费, ', '满 ₱200 减 ₱20 配送费']);
    expect(t.hasFullDelivery).toBe(true);
    expect(t.hasYikoujia).toBe(false);
    // the header keeps its own rules
    expect(getTagList([{ type: 19 }, { type: 7, basicPromotionsRules: [] }]).list.every((x) => x.promotionType === 19)).toBe(true);
  });
});

describe('score averages', () => {
  // Averages are cut to one decimal, not rounded: 14 / 3 = 4.67 gives '4.6' and 4.96 gives '4.9'.
  // An exact whole number has no decimal ('5'), but 3.05 cut down keeps it ('3.0'). With no orders
  // there is nothing to divide by and the result is the number 0, not a string.
  it.each([
    [14, 3, '4.6'],
    [496, 100, '4.9'],
    [15, 3, '5'],
    [305, 100, '3.0'],
    [10, 0, 0],
  ])('%i stars over %i orders: %s', (stars, orders, text) => {
    expect(averageText(stars, orders)).toBe(text);
  });
});

describe('the reviews tab', () => {
  // Six goods per review, more than the four that are rendered, so the cut can be checked.
  const review = (customerId: string, n = 1) => ({ commentId: customerId + '-' + n, customerId, commentDetailList: [1, 2, 3, 4, 5, 6].map((i) => ({ goodsName: 'g' + i })) });
  // Authors repeat every three reviews: `page(6)` holds a0, a1, a2, a0, a1, a2, two reviews each,
  // which the hiding tests count on. The index keeps the comment ids distinct, such as 'a1-1'.
  const page = (n: number, who = 'a') => Array.from({ length: n }, (_, i) => review(who + (i % 3), i));

  beforeEach(() => {
    resetApi();
    setStorageSync('customerId', '1800000000000000001');
    replies.set('/settingSysConfig/go', { code: 'openReportComment', value: 1 });
    replies.set('/shop/getShopCommentStatus', true);
    replies.set('/setting/getShopCommentChoice', [
      { name: 'all', value: '全部' },
      { name: 'nice', value: '好评' },
    ]);
    replies.set('/shop/getCommentStatus', { orderTotal: 3, storeTotalStars: 14, tasteTotalStars: 14, packageTotalStars: 13, deliverTotalStars: 15 });
  });

  // Sets the review reply before `start`, because the first page is requested during it. It waits
  // for the filter choices only, so callers wait for the reviews themselves.
  async function started(first: unknown) {
    replies.set('/evaluation/getShopCommentByChoice', first);
    const c = useShopComment({ shopId: 's1' });
    await c.start();
    await vi.waitFor(() => expect(c.state.commentTagList[0].value).toBe('all'));
    return c;
  }

  it('pages by twenty, ends on a short page, and a filter starts again at page 1', async () => {
    const c = await started((b: Record<string, unknown>) => (b.current === 1 ? page(20) : page(7)));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(20));
    expect(c.state.commentList[0].render?.commentDetailList).toHaveLength(4);
    // The second call lands while page 2 is still out and must not ask again; a duplicate would
    // show up in `asked()` below.
    c.reachBottom();
    c.reachBottom();
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(27));
    // Page 2 brought 7 reviews, fewer than 20, so the list has ended and this call sends nothing.
    c.reachBottom();
    const asked = () => calls.filter((x) => x.path === '/evaluation/getShopCommentByChoice').map((x) => [x.body.current, x.body.choice]);
    // the first page goes before the choices are in; later pages carry the active one
    expect(asked()).toEqual([
      [1, []],
      [2, ['all']],
    ]);
    c.chooseTag(1);
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]).toEqual([1, ['nice']]);
    expect(c.state.commentStatus.tasteAvageStar).toBe('4.6');
  });

  it('drops a page of the earlier filter that comes back after a filter was tapped', async () => {
    const c = await started(page(20));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(20));
    const slow = held<unknown>();
    // The next page of 'all' stays pending on `slow`, while 'nice' is answered at once, so the
    // newer request finishes first.
    replies.set('/evaluation/getShopCommentByChoice', (b: Record<string, unknown>) => ((b.choice as string[])[0] === 'all' ? slow.reply : page(2, 'nice')));
    c.reachBottom();
    c.chooseTag(1);
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(2));
    slow.release(page(20, 'old'));
    // A timer runs after pending promise callbacks, so the late page has had its chance to be
    // added. Without this pause the check could pass before the old reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.commentList.map((r) => r.customerId)).toEqual(['nice0', 'nice1']);
  });

  it('a chip tapped while the tab is still opening leaves the tab on its first page', async () => {
    // Holding the status reply stops `start` halfway, which gives the tap a moment to land in the
    // middle of the opening.
    const status = held<unknown>();
    replies.set('/shop/getShopCommentStatus', status.reply);
    // Author names carry the page number, so a second page in the list would show as 'p2…' and not
    // only as a wrong count.
    replies.set('/evaluation/getShopCommentByChoice', (b: Record<string, unknown>) => page(b.current === 1 ? 20 : 5, 'p' + String(b.current)));
    const c = useShopComment({ shopId: 's1' });
    const opening = c.start();
    // Makes sure `start` has really reached the held request before the chip is tapped.
    await vi.waitFor(() => expect(calls.some((x) => x.path === '/shop/getShopCommentStatus')).toBe(true));
    c.chooseTag(1);
    status.release(true);
    await opening;
    const asked = () => calls.filter((x) => x.path === '/evaluation/getShopCommentByChoice').map((x) => x.body.current);
    // Two requests are expected, one from the tap and one from the opening itself.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 0));
    // the tab's own first page is page 1 again, not the page after the tapped chip's
    expect(asked()).toEqual([1, 1]);
    expect(c.state.commentList.map((r) => r.customerId)).toEqual(page(20, 'p1').map((r) => r.customerId));
  });

  it('sends a report before saying so, and says nothing of success when it fails', async () => {
    const c = await started(page(3));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(3));
    const ui = await import('@/shell/ui');
    const toast = vi.spyOn(ui, 'showToast');
    // Index 1 is the second review of `page(3)`, hence the comment id 'a1-1' in the request
    // checked below.
    c.openReport(1);
    replies.set('/evaluation/reportComment', failWith({ code: 0, msg: '举报失败' }));
    await c.report('存在误导性');
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '举报成功，我们会在近期跟进处理' }));
    // After a refusal the report dialog stays open, so the customer can send again; only the
    // accepted report closes it.
    expect(c.state.show.toReport).toBe(true);
    replies.set('/evaluation/reportComment', null);
    await c.report('存在误导性');
    expect(calls.filter((x) => x.path === '/evaluation/reportComment').at(-1)?.body).toEqual({ shopId: 's1', commentId: 'a1-1', reason: '存在误导性' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '举报成功，我们会在近期跟进处理' }));
    expect(c.state.show.toReport).toBe(false);
    toast.mockRestore();
  });

  it.each<[string, unknown]>([
    ['taken', null],
    ['refused', failWith({ code: 0, msg: '举报失败' })],
    ['unanswered', OFFLINE],
  ])('a report tapped three times while the first is out is sent once; once it is %s, a later tap sends again', async (_t, outcome) => {
    const c = await started(page(3));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(3));
    c.openReport(1);
    const first = held<unknown>();
    // The first request swaps the reply for the plain `outcome` and itself waits on `first`. Any
    // request after it is answered at once, so the tap after the burst does not hang.
    replies.set('/evaluation/reportComment', () => (replies.set('/evaluation/reportComment', outcome), first.reply));
    const sent = () => calls.filter((x) => x.path === '/evaluation/reportComment').length;
    const burst = [c.report('存在误导性'), c.report('存在误导性'), c.report('存在误导性')];
    // Checked without awaiting anything: the request leaves during the first call, and the other
    // two find it still out.
    expect(sent()).toBe(1);
    first.release(outcome);
    await Promise.all(burst);
    expect(sent()).toBe(1);
    await c.report('存在误导性');
    // The block on repeated taps has to be lifted after success, refusal and a lost connection
    // alike; if it stayed after a failure, the customer could never retry.
    expect(sent()).toBe(2);
  });

  it('hides every review of an author, and keeps them hidden next time only while the switch is on', async () => {
    setStorageSync(HIDDEN_KEY, '');
    const c = await started(page(6));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(6));
    c.openHide(0);
    c.hideAuthor();
    // Customer ids are stored, not comment ids, which is why one tap hides both of a0's reviews
    // and any that load later.
    expect(getStorageSync(HIDDEN_KEY)).toEqual(['a0']);
    // Hidden reviews stay in `commentList` with `isShow` false, so its length still matches what
    // was loaded.
    expect(c.state.commentList.filter((r) => r.isShow).map((r) => r.customerId)).toEqual(['a1', 'a2', 'a1', 'a2']);
    // A second state object starts from storage, standing for the next visit; a0's two reviews
    // arrive already hidden.
    const again = await started(page(6));
    await vi.waitFor(() => expect(again.state.commentList).toHaveLength(6));
    expect(again.state.commentList.filter((r) => !r.isShow)).toHaveLength(2);
    // The stored id is still there, but with the setting at 0 it is not applied and all six
    // reviews show.
    replies.set('/settingSysConfig/go', { code: 'openReportComment', value: 0 });
    const off = await started(page(6));
    await vi.waitFor(() => expect(off.state.commentList).toHaveLength(6));
    expect(off.state.commentList.every((r) => r.isShow)).toBe(true);
  });

  it('on a phone whose storage refuses writes, hides the author for the rest of the run and says the hide is not kept, not that it succeeded', async () => {
    const c = await started(page(6));
    await vi.waitFor(() => expect(c.state.commentList).toHaveLength(6));
    const ui = await import('@/shell/ui');
    const toast = vi.spyOn(ui, 'showToast');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Patched on the prototype because the browser's storage methods live there. It comes after
    // `started`, so only the write made by hiding is refused.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      c.openHide(0);
      c.hideAuthor();
      // Comparing the whole list of titles proves that the storage warning was the only toast and
      // that no success message came with it.
      expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([STORAGE_FULL_TOAST]);
      expect(c.state.commentList.filter((r) => !r.isShow).map((r) => r.customerId)).toEqual(['a0', 'a0']);
      // A new state object still hides a0 although nothing could be written, so the hidden ids
      // must outlive a single tab in memory.
      const again = await started(page(6));
      await vi.waitFor(() => expect(again.state.commentList).toHaveLength(6));
      expect(again.state.commentList.filter((r) => !r.isShow)).toHaveLength(2);
    } finally {
      // Restored in `finally`, because a `setItem` that goes on throwing would break the storage
      // writes of later tests even if this one fails.
      setItem.mockRestore();
      toast.mockRestore();
      removeStorageSync(HIDDEN_KEY);
    }
  });
});

describe('the goods search', () => {
  it('keeps ten words per shop, newest first, without repeats', () => {
    let list: string[] = [];
    // Eleven words against a limit of ten: w1, the oldest, drops out.
    for (let i = 1; i <= 11; i++) list = withWord(list, 'w' + i);
    expect(list).toEqual(['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2']);
    // A repeated word moves to the front instead of being added twice, so the list stays at ten.
    expect(withWord(list, 'w5').slice(0, 2)).toEqual(['w5', 'w11']);
    expect(withWord(list, 'w5')).toHaveLength(10);
    // `toBe` asks for the very same array: an empty word leaves the list untouched and makes no
    // copy.
    expect(withWord(list, '')).toBe(list);
    setStorageSync(historyKey('s1'), JSON.stringify(['a']));
    // Broken text in storage reads as an empty history instead of throwing.
    setStorageSync(historyKey('s2'), 'not json');
    expect(readHistory('s1')).toEqual(['a']);
    expect(readHistory('s2')).toEqual([]);
  });

  it('marks the typed part of a suggestion as text, however the name is written', () => {
    // The name is split into three plain strings around the match, so the `<b>` in it stays
    // visible text and no markup has to be built. Without a match the whole name sits in `before`.
    expect(suggestionOf('叉烧<b>饭</b>', '饭')).toEqual({ keyword: '叉烧<b>饭</b>', before: '叉烧<b>', match: '饭', after: '</b>' });
    expect(suggestionOf('云吞面', '饭')).toEqual({ keyword: '云吞面', before: '云吞面', match: '', after: '' });
  });

  it('lists available goods first, then sold out, then those outside their sale time', () => {
    const g = (goodsId: string, stock: number, saleTimeRange = ''): GoodsVO => ({ goodsId, saleTimeRange, goodsSkuVOS: [{ skuId: 's' + goodsId, stock }] });
    // C and E are in stock and on sale; A is sold out; B and D may be sold only from 00:00 to
    // 00:01. B comes after A despite its stock of 5, and D, both sold out and outside its time,
    // ranks with B. Within each group the incoming order is kept.
    const list = [g('A', 0), g('B', 5, '[["00:00","00:01"]]'), g('C', 5), g('D', 0, '[["00:00","00:01"]]'), g('E', 3)];
    expect(orderResults(list).map((x) => x.goodsId)).toEqual(['C', 'E', 'A', 'B', 'D']);
  });

  // Four shapes are accepted: no windows (all day), weekdays, date spans and bare pairs. Weekdays
  // 1 and 3 with equal hours merge into one "每周一、三" line followed by a single time line.
  it.each([
    [[], ['全天']],
    [[{ week: 1, time: [['10:00', '14:00']] }, { week: 3, time: [['10:00', '14:00']] }], ['每周一、三', '10:00~14:00']],
    [[{ startDate: '2026-12-01', endDate: '2026-12-31', time: [{ start: '09:00', end: '11:00' }] }], ['2026-12-01至2026-12-31', '09:00~11:00']],
    [[['09:00', '11:00'], ['17:00', '19:00']], ['09:00~11:00', '17:00~19:00']],
  ])('sale times %j of the goods detail', (windows, lines) => {
    expect(saleTimeLines(windows)).toEqual(lines);
  });
});
