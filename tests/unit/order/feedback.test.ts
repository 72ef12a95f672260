/*
 * Tests the evaluation form at three depths: the record builder alone, the `useFeedback` state
 * inside a bare host component, and the mounted page with its text areas. The API, router and
 * toast modules are replaced by hoisted mocks, while the bus, the storage and the page stack are
 * imported unmocked. `open` mounts the host on a new stack entry, keeps its state in `page` and
 * loads a record; the tests then change that state, submit and read the mocks. `page`, `wrapper`
 * and `entry` are shared between the tests, so the hooks reset the mocks before a test and unmount
 * and empty the stack after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Vitest moves the `vi.mock` calls above the imports, so what they return has to exist by then.
 * `vi.hoisted` lifts these objects along, and the tests hold the same functions the code under
 * test calls.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ replace: vi.fn(async () => undefined), back: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router }));
vi.mock('@/shell/ui', () => ui);

import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress, pages, type PageEntry } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { TAGS_TYPE, deliverCommentText, useFeedback } from '@/order/feetbackState';
import { createShopComment } from '@/order/shopComment';
import FeedbackPage from '@/order/feetback.vue';

/**
 * An accepted reply: the payload sits in `data.result` and `code` is 1. The refusals further down
 * carry code 0.
 */
const ok = (result: unknown = null) => ({ data: { code: 1, msg: '', result } });
/**
 * The levels are listed as 2, 1, 5 so that a test can see them sorted to 1, 2, 5. Three quick tags
 * against one slow tag make a swap of the lists visible in the length as well as in the labels.
 */
const SETTING = {
  blockAnonymousCommentFlag: 0,
  orderCommentLevel: [
    { code: 2, value: '差' },
    { code: 1, value: '非常差' },
    { code: 5, value: '非常满意' },
  ],
  quickOrderComment: [{ tagId: 'q1', tagName: '准时' }, { tagId: 'q2', tagName: '热情' }, { tagId: 'q3', tagName: '完好' }],
  slowOrderComment: [{ tagId: 's1', tagName: '太慢' }],
};
/**
 * `more` is spread last, so a test overrides single order fields and keeps the rest: `record({
 * deliveryType: 1 })` is still order TKO9 with rider r1.
 */
const record = (more: Record<string, unknown> = {}) =>
  createShopComment({
    orderInfo: {
      foodTakeoutOrderNo: 'TKO9',
      orderStatus: 7,
      deliveryType: 0,
      shopId: '5',
      shopName: '小肥羊',
      deliveryManId: 'r1',
      foodTakeoutOrderSupplement: { deliveryManName: 'Mark' },
      ...more,
    },
  });

let page: ReturnType<typeof useFeedback>;
let wrapper: ReturnType<typeof mount>;
let entry: PageEntry;
/**
 * The setting is passed as a promise so that a test can hold it back. The default is already
 * resolved; the late-setting test hands in one it resolves itself. It is queued before the mount
 * and the load, so it is there whichever of them asks.
 */
function open(rec = record(), setting: Promise<unknown> = Promise.resolve(ok(SETTING))) {
  api.commonFrom.mockReturnValueOnce(setting);
  entry = createEntry({
    name: 'addComment', path: '/order/feetback', options: {}, query: {}, byName: true, hidden: false, isTab: false,
    row: { path: '/order/feetback' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  // the page is the one on top, as a page just opened is
  pages.push(entry);
  // The host exists to run `useFeedback` within a `setup`, where the entry provided under
  // `PAGE_ENTRY` can be injected. It draws an empty div, as these tests read the state and not the
  // markup.
  wrapper = mount(
    defineComponent({
      setup() {
        page = useFeedback();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_ENTRY as symbol]: entry } } },
  );
  // `page` is assigned in `setup`, which `mount` runs synchronously, so the load has to come after
  // the mount.
  page.load({ orderInfo: rec });
}
/**
 * Lets five rounds of promise callbacks run, which carries a settled reply through the awaits
 * behind it. No timer is moved by this.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // A reset also drops replies queued with the `Once` methods, so one that a test left unused
  // cannot answer a call of the next test.
  for (const m of [...Object.values(api), ...Object.values(router), ...Object.values(ui)]) m.mockReset();
  // The id lies beyond 2^53: as a number it would turn into 1800000000000000000. The submission
  // test expects the exact string back in the request.
  setStorageSync('customerId', '1800000000000000001');
  appBus.off('refreshOrderInfoByFeedback');
});
afterEach(() => {
  wrapper?.unmount();
  // `splice` empties the stack's own array in place, so the other holders of that array see it
  // empty too; the entry pushed by `open` does not reach the next test.
  pages.splice(0);
});

describe('the evaluation record', () => {
  it('is built from the order; without a supplement the times and the rider name are empty', () => {
    // Missing texts become empty strings and missing statuses 0, while `isConfirmation` stays
    // undefined. The order's `orderType` 1 ends up on the shop as `shopType` 1.
    expect(createShopComment({ orderInfo: { foodTakeoutOrderNo: 'T', shopId: '5', orderType: 1 } })).toEqual({
      orderInfo: { foodTakeoutOrderNo: 'T', orderStatus: 0, deliveryType: 0, isConfirmation: undefined, deliveryArrivalTime: '', deliveryOrderTime: '', orderCompletionTime: '' },
      shopInfo: { shopId: '5', shopName: '', logo: '', address: '', detailAddress: '', shopType: 1 },
      deliveryManInfo: { deliveryManId: '', deliveryManName: '', avatar: '' },
    });
  });
});

describe('the evaluation form', () => {
  it('opens at five stars with the positive tags; the wording goes by position, none past the list', async () => {
    open();
    await flush();
    expect(page.state.rate.shop.count).toBe(5);
    // The label is looked up by position in the sorted list, not by code: position 3 gives the
    // wording of code 5, and position 5 lies past the three entries and gives an empty string.
    expect([1, 2, 3, 5].map((n) => page.levelLabel(n))).toEqual(['非常差', '差', '非常满意', '']);
    expect(page.state.commentLevel.map((l) => l.code)).toEqual([1, 2, 5]);
    expect(page.state.rate.delivery.tags.map((t) => t.label)).toEqual(['准时', '热情', '完好']);
    expect(page.state.blockAnonymousCommentFlag).toBe(0);
  });

  it('a delivery rating changed before the setting came shows the tags of the rating then chosen', async () => {
    let arrive!: (v: unknown) => void;
    open(record(), new Promise((r) => (arrive = r)));
    // Rating 2 is chosen while no tags have come yet. When the setting arrives, the tags have to
    // follow the rating of that moment and not the five stars the form opened with.
    page.deliveryRateChange(2);
    arrive(ok(SETTING));
    await flush();
    expect(page.state.rate.delivery.tagsType).toBe(TAGS_TYPE.NEGATIVE);
    expect(page.state.rate.delivery.tags.map((t) => t.label)).toEqual(['太慢']);
  });

  it('keeps tags and choice within a class, swaps and empties them across', async () => {
    open();
    await flush();
    const d = page.state.rate.delivery;
    page.tapTag(d.tags[1]);
    // From 5 to 4 to 3 the rating stays in the positive class, so the chosen tag survives. The
    // step to 2 crosses into the negative class, which swaps the list and empties the choice;
    // going back to 5 brings the three tags but not the old choice.
    page.deliveryRateChange(4);
    page.deliveryRateChange(3);
    expect(d.selectedTags.map((t) => t.label)).toEqual(['热情']);
    page.deliveryRateChange(2);
    expect([d.tags.map((t) => t.label), d.selectedTags]).toEqual([['太慢'], []]);
    page.deliveryRateChange(5);
    expect([d.tags.length, d.selectedTags.length]).toEqual([3, 0]);
  });

  // The comment is the trimmed text, one space, then the labels joined by commas in `orderNum`
  // order. The space stays when one side is empty, which gives '快 ' without tags and ' a,c'
  // without text, although c was tapped before a.
  it.each<[string, string, { orderNum: number; label: string }[], string]>([
    ['text and no tag', ' 快 ', [], '快 '],
    ['tags in list order', '', [{ orderNum: 2, label: 'c' }, { orderNum: 0, label: 'a' }], ' a,c'],
  ])('delivery comment: %s', (_t, text, tags, want) => {
    expect(deliverCommentText(text, tags.map((t) => ({ ...t, tagId: t.label })))).toBe(want);
  });

  // The base record, platform delivery at status 7, needs both texts, and blanks count as no text.
  // The last two rows lift the need for the delivery text, one by the delivery type and one by the
  // status. An undefined result means the form may be sent.
  it.each<[string, Record<string, unknown>, { shop?: string; delivery?: string }, string | undefined]>([
    ['a blank shop text', {}, { shop: '   ', delivery: 'x' }, '请填写商家评论'],
    ['no delivery text once a rider took the order', {}, { shop: '好', delivery: ' ' }, '请填写配送员评论'],
    ['shop delivery needs no delivery text', { deliveryType: 1 }, { shop: '好' }, undefined],
    ['a platform order not yet taken by a rider needs none either', { orderStatus: 2 }, { shop: '好' }, undefined],
  ])('checks: %s', (_t, more, text, problem) => {
    open(record(more));
    page.state.comment.shop = text.shop ?? '';
    page.state.comment.delivery = text.delivery ?? '';
    expect(page.check()).toBe(problem);
  });

  it('shop delivery sends no rider', () => {
    open(record({ deliveryType: 1 }));
    // The record still names rider r1, Mark, so the empty rider comes from the delivery type and
    // not from missing data.
    expect(page.body()).toMatchObject({ deliverManId: null, deliverManName: '', deliverStars: 5 });
  });

  it('a refused submission can be sent again; the accepted one replaces the page and tells the order pages', async () => {
    open();
    await flush();
    page.state.comment.shop = ' 好吃 ';
    page.state.comment.delivery = '快';
    const heard: unknown[] = [];
    appBus.on('refreshOrderInfoByFeedback', (p) => heard.push(p));
    api.common.mockRejectedValueOnce({ data: { code: 0, msg: '该订单暂不能评价' } });
    await page.submit();
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '该订单暂不能评价' } });
    expect(page.form.isRepeat.value).toBe(false);
    // A resolved undefined is no reply at all. It must not pass for acceptance: no page change, no
    // event, and `isRepeat` is false again so that the third attempt can go out.
    api.common.mockResolvedValueOnce(undefined);
    await page.submit();
    expect([router.replace.mock.calls.length, heard.length, page.form.isRepeat.value]).toEqual([0, 0, false]);
    api.common.mockResolvedValueOnce(ok());
    await page.submit();
    expect(api.common).toHaveBeenCalledTimes(3);
    // Index 2 is the accepted attempt. The shop text goes out trimmed, and the delivery text keeps
    // the separating space although no tag was chosen.
    expect(api.common.mock.calls[2][1]).toMatchObject({ obj: { shopComment: '好吃', deliverComment: '快 ', customerId: '1800000000000000001', shopId: '5', foodTakeoutOrderNo: 'TKO9', deliverManId: 'r1', deliverManName: 'Mark' } });
    expect(router.replace).toHaveBeenCalledWith({ name: 'comment' });
    expect(heard).toEqual([{ orderInfo: { foodTakeoutOrderNo: 'TKO9' } }]);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '评价成功', icon: 'none' });
  });

  it('a tap while the accepted evaluation makes way for the comments sends nothing more', async () => {
    open();
    await flush();
    page.state.comment.shop = '好';
    page.state.comment.delivery = '快';
    let arrive!: () => void;
    // The page change is held open, so the second submit falls between the accepted reply and the
    // moment the page is gone. `common` would accept a second request, and the call count would
    // show it.
    router.replace.mockImplementationOnce(() => new Promise<undefined>((r) => (arrive = () => r(undefined))));
    api.common.mockResolvedValue(ok());
    const first = page.submit();
    await vi.waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    // Awaited before `arrive`, so this second submit has to return without waiting for the page
    // change; otherwise the test would hang here.
    await page.submit();
    arrive();
    await first;
    expect(api.common).toHaveBeenCalledTimes(1);
  });

  it('a second tap while one is under way sends nothing more', async () => {
    open();
    await flush();
    page.state.comment.shop = '好';
    page.state.comment.delivery = '快';
    let settle!: (v: unknown) => void;
    api.common.mockImplementationOnce(() => new Promise((r) => (settle = r)));
    const a = page.submit();
    // Both submits start before a reply exists, so the lock must already be set when the first
    // call reaches its first await.
    const b = page.submit();
    settle(ok());
    await Promise.all([a, b]);
    expect(api.common).toHaveBeenCalledTimes(1);
  });
});

describe('leaving while the evaluation is sent', () => {
  // The answers are functions so that the rejection is created when the reply is let through, not
  // while the table is built, where it would count as unhandled. The last column is how often the
  // router replaces the page.
  it.each<[string, () => Promise<unknown>, number]>([
    ['taken', () => Promise.resolve(ok()), 1],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '该订单暂不能评价' } }), 0],
    ['unanswered', () => Promise.resolve(undefined), 0],
  ])('a back keeps the page until the reply came (%s), then lets it go', async (_t, answer, replaced) => {
    open();
    await flush();
    page.state.comment.shop = '好';
    page.state.comment.delivery = '快';
    let settle!: () => void;
    api.common.mockImplementationOnce(() => new Promise<void>((r) => (settle = r)).then(answer));
    const sent = page.submit();
    // True means the press was consumed and the page stays, for the device's back button as for a
    // back in the app. After the reply the same press returns false, whatever the outcome was.
    expect([fireBackPress(entry, 'backbutton'), fireBackPress(entry, 'navigateBack')]).toEqual([true, true]);
    settle();
    await sent;
    expect(router.replace).toHaveBeenCalledTimes(replaced);
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
  });
});

// A phone's WebKit counts an emoji as one against maxlength, where it takes two of the 9999 the
// backend takes of each text.
describe('the evaluation texts typed with emoji', () => {
  // Lengths are in UTF-16 units: an emoji and 𠮷 take two, a flag four. So 9998 + 2 = 10000 is too
  // long and the emoji goes, while 9995 + 4 = 9999 fits. Of 5000 𠮷, 4999 stay, which is 9998
  // units, as half a pair is not kept.
  const cases = [
    ['9999 letters fit', 'a'.repeat(9999), 'a'.repeat(9999)],
    ['9998 letters and an emoji keep the 9998: half an emoji is never kept', `${'a'.repeat(9998)}😀`, 'a'.repeat(9998)],
    ['9997 letters and an emoji fit whole', `${'a'.repeat(9997)}😀`, `${'a'.repeat(9997)}😀`],
    ['9995 letters and a flag fit whole', `${'a'.repeat(9995)}🇵🇭`, `${'a'.repeat(9995)}🇵🇭`],
    ['5000 𠮷 keep 4999', '𠮷'.repeat(5000), '𠮷'.repeat(4999)],
    ['6000 emoji keep 4999', '😀'.repeat(6000), '😀'.repeat(4999)],
  ] as const;
  // The page field is called `deliveryComment` and the request field `deliverComment`. The
  // expected delivery text has the separating space after the kept text, since no tag is chosen.
  const fields = [
    ['shopComment', (obj: Record<string, unknown>) => obj.shopComment, (kept: string) => kept],
    ['deliveryComment', (obj: Record<string, unknown>) => obj.deliverComment, (kept: string) => `${kept} `],
  ] as const;

  // Two fields times six cases make twelve tests. Field and case name come first in the row
  // because the title takes its two `%s` from there.
  it.each(fields.flatMap(([field, sent, want]) => cases.map(([n, typed, kept]) => [field, n, typed, kept, sent, want] as const)))(
    '%s goes out within what the backend takes: %s',
    async (field, _n, typed, kept, sent, want) => {
      api.commonFrom.mockResolvedValue(ok(SETTING));
      api.common.mockResolvedValue(ok());
      entry = createEntry({
        name: 'addComment', path: '/order/feetback', options: {}, query: {}, byName: true, hidden: false, isTab: false,
        row: { path: '/order/feetback' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
      });
      wrapper = mount(FeedbackPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      // A blank shop text would stop the submission at the check, so the delivery cases fill it
      // first.
      if (field === 'deliveryComment') await wrapper.find('[data-field="shopComment"]').setValue('好');
      const text = wrapper.find(`[data-field="${field}"]`);
      await text.setValue(typed);
      expect((text.element as HTMLTextAreaElement).value).toBe(kept);
      await wrapper.find('[data-action="submitComment"]').trigger('click');
      await flush();
      // With no request sent, the empty object makes the comparison below fail on undefined
      // instead of throwing while the call is read.
      const obj = (api.common.mock.calls[0]?.[1] as { obj: Record<string, unknown> } | undefined)?.obj ?? {};
      expect(sent(obj)).toBe(want(kept));
    },
  );
});
