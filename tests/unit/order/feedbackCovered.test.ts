// An accepted evaluation on the real shell, stack and router: the comments take the evaluation page's
// place, never the place of a page opened over it (a tapped notification) while it was sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { useFeedback } from '@/order/feetbackState';
import { createShopComment } from '@/order/shopComment';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown = null) => ({ data: { code: 1, msg: '', result } });
const SETTING = { blockAnonymousCommentFlag: 0, orderCommentLevel: [{ code: 5, value: '非常满意' }], quickOrderComment: [], slowOrderComment: [] };
/**
 * With `deliveryType` 1 the shop text alone passes the check, so the component below fills in
 * nothing else.
 */
const ORDER = createShopComment({ orderInfo: { foodTakeoutOrderNo: 'TKO9', orderStatus: 7, deliveryType: 1, shopId: '5', shopName: '小肥羊' } });

let app: VueWrapper | undefined;
/**
 * Set by the `setup` of the evaluation page, so that the test can submit from outside while
 * another page covers it.
 */
let submit: () => Promise<void> = async () => undefined;
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockResolvedValue(ok(SETTING));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const feedback = defineComponent({
  setup() {
    const page = useFeedback();
    page.load({ orderInfo: ORDER });
    page.state.comment.shop = '好吃';
    submit = page.submit;
    return () => h('div', 'feedback');
  },
});

describe('an evaluation accepted', () => {
  // what the customer does while it is sent, the pages then, and the pages once back on the evaluation
  it.each<[string, () => Promise<unknown>, string[], string[] | undefined]>([
    ['on the evaluation page: the comments take its place', async () => undefined, ['home', 'comment'], undefined],
    ['while a notification opened a page over it: that page stays, the comments come once back on the evaluation', () => $Router.push({ name: 'notice' }), ['home', 'addComment', 'notice'], ['home', 'comment']],
  ])('%s', async (_t, meanwhile, pages, backOnIt) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      addComment: ['/order/feetback', feedback],
      comment: ['/me/comment/comment', stubPage('comment')],
      notice: ['/me/message/notice', stubPage('notice')],
    });
    await $Router.push({ name: 'addComment' });
    await settle();
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is set before `submit` is called; the
    // request then stays open until the test answers it.
    api.common.mockReturnValueOnce(new Promise((r) => (answer = () => r(ok()))));
    const sent = submit();
    // Runs with the request still open; in the second row the notification page is now on top of
    // the stack.
    await meanwhile();
    await settle();
    answer();
    // The submit has to settle while the notification still covers the page. If it waited for the
    // customer's return, the back further down would not be reached.
    await sent;
    await settle();
    expect(names()).toEqual(pages);
    if (!backOnIt) return;
    // One back closes the notification. The evaluation page beneath is then replaced by the
    // comments without a further press, which leaves home and comment.
    await deviceBack();
    await settle();
    expect(names()).toEqual(backOnIt);
  });
});
