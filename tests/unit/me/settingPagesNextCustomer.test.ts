// Pages of the me settings kept in the stack while customer A's login ends, on the real page stack:
// B (or a guest) comes back to them through the login page and meets their own, with nothing of A's
// shown or sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * All these methods get the same recording implementation in beforeEach, so a request is noted
 * whichever of them a page uses.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import PaySettingPage from '@/me/paySetting/paySetting.vue';
import FeedbackPage from '@/me/feetback/feetback.vue';
import NewFeedbackPage from '@/me/feetback/newFeetback.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { A, B, comeBackThroughLogin, logIn, ok, tokenOf } from '../shell/nextCustomer';

/**
 * A refusal is an ordinary HTTP 200 reply whose data has code 0; code, not statusCode, makes the
 * mock below throw.
 */
const refused = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg, result: null } });
type Who = 'A' | 'B' | '';
/** whose token a call goes with ('' a guest) */
const caller = (): Who => ({ [tokenOf(A)]: 'A', [tokenOf(B)]: 'B' } as Record<string, Who>)[String(getStorageSync('customertoken') ?? '')] ?? '';

let app: VueWrapper | undefined;
/**
 * who comes from the stored token and body from the page, so a case can see a request that mixes
 * one customer's id with another's login.
 */
const calls: { path: string; body: Record<string, unknown>; who: Who }[] = [];
/** the backend: a reply (or undefined, offline) per path and caller; a refusal is thrown as the request layer does */
let answer: (path: string, who: Who) => unknown = () => ok(null);
const callsTo = (path: string) => calls.filter((c) => c.path === path);

beforeEach(async () => {
  calls.length = 0;
  answer = () => ok(null);
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation(async (path: string, body: Record<string, unknown> = {}) => {
      // Taken before the answer is awaited: a reply that lands after the login changed still
      // counts for the customer who sent the request.
      const who = caller();
      // Noted before the answer comes, so a request that is held or refused is in the list too.
      calls.push({ path, body, who });
      const r = (await answer(path, who)) as { data?: { code?: number } } | undefined;
      // A reply with another code than 1 is thrown, while undefined, the offline case, is returned
      // and must be handled by the page as a missing reply.
      if (r?.data && r.data.code !== 1) throw r;
      return r;
    });
  }
  // Launched after the mocks are ready, because a page may read from the backend as soon as it is
  // shown. Each case gets its own stack, unmounted afterwards.
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    paySetting: ['/me/paySetting/paySetting', PaySettingPage],
    feetback: ['/me/feetback/feetback', FeedbackPage],
    newFeetback: ['/me/feetback/newFeetback', NewFeedbackPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => app?.unmount());

/** A opens the page; their login ends on it, the login page opens over it, `next` logs in (or nobody), back to the page. */
async function openAsA(name: string): Promise<void> {
  // The login comes before the push, so the page's first read already goes out with A's token.
  logIn(A);
  await $Router.push({ name });
  await settle();
}
const nextComesBack = (next: string, name: string) => comeBackThroughLogin(next, name);

describe('pay settings (default pay type)', () => {
  const DEFAULTS: Record<string, string> = { A: 'GCash', B: 'COD' };
  const READ = '/setting/getDefaultPayType';
  const SAVE = '/setting/setDefaultPayType';
  const current = () => app!.find('[data-current]').text();

  beforeEach(() => {
    // This hook runs after the outer one and so replaces the plain answer set there.
    answer = (path, who) => {
      // A guest's read would be refused, yet the guest case below expects that no such read is
      // made at all.
      if (path === READ) return who ? ok(DEFAULTS[who]) : refused('登录已失效');
      return ok(null);
    };
  });

  it.each([
    ['B meets their own default', B, '货到付款', [['A', A], ['B', B]]],
    ['a guest meets none and nothing is read for them', '', '未设置', [['A', A]]],
  ])('%s', async (_n, next, shown, reads) => {
    await openAsA('paySetting');
    expect(current()).toBe('在线支付 — GCash支付');
    await nextComesBack(next, 'paySetting');
    expect(current()).toBe(shown);
    // Compares the token's owner with the customerId in the body. B's return adds one read under
    // B's id; for a guest the list stays at A's single read.
    expect(callsTo(READ).map((c) => [c.who, c.body.customerId])).toEqual(reads);
  });

  it("B's tap on GCash sets it as B's default, under B's id", async () => {
    await openAsA('paySetting');
    await nextComesBack(B, 'paySetting');
    // B's default is COD, so the online row is chosen first and then the way within it.
    await app!.find('[data-row="online"]').trigger('click');
    await app!.find('[data-way="GCash"]').trigger('click');
    await settle();
    // The whole body is compared, so an extra field left over from A would fail the case too.
    expect(callsTo(SAVE).map((c) => ({ who: c.who, ...c.body }))).toEqual([{ who: 'B', customerId: B, payType: 'GCash' }]);
    expect(current()).toBe('在线支付 — GCash支付');
  });

  it("A's save answered only after the login ended neither shows A's choice to B nor keeps B from choosing", async () => {
    // Filled when A's save reaches the mock; calling it later delivers the answer to a page that B
    // is using by then.
    let land!: () => void;
    answer = (path, who) => {
      if (path === READ) return ok(DEFAULTS[who]);
      if (who === 'A') return new Promise((r) => (land = () => r(ok(null))));
      return ok(null);
    };
    await openAsA('paySetting');
    // A's default is already an online way, so Grab is tapped without choosing the online row
    // first. Its save stays unanswered from here on.
    await app!.find('[data-way="Grab"]').trigger('click');
    await settle();
    await nextComesBack(B, 'paySetting');
    expect(current()).toBe('货到付款');
    await app!.find('[data-row="online"]').trigger('click');
    await app!.find('[data-way="GCash"]').trigger('click');
    await settle();
    // A's answer lands after B has chosen GCash. If the page applied it, the last check would show
    // Grab instead of B's choice.
    land();
    await settle();
    // B's save went out while A's was still open, so a busy mark left by A's request must not
    // block B's tap.
    expect(callsTo(SAVE).map((c) => [c.who, c.body.customerId, c.body.payType])).toEqual([['A', A, 'Grab'], ['B', B, 'GCash']]);
    expect(current()).toBe('在线支付 — GCash支付');
  });
});

describe('feedback list', () => {
  const LIST = '/setting/getComsterFeedbackListPage';
  const FEEDBACK_A = [{ feedbackType: 1, feedbackContent: 'A: rider threw my food at my gate in Makati', createTime: '2026-01-02 10:00:00', relationType: 0, feedbackReply: '', responseTime: '' }];

  it.each([
    ['B, whose read is refused', B, 'refused'],
    ['B, offline', B, 'offline'],
    ['a guest', '', 'refused'],
  ])("%s meets none of A's feedback", async (_n, next, how) => {
    answer = (path, who) => {
      if (path !== LIST) return ok(null);
      if (who === 'A') return ok({ records: FEEDBACK_A });
      // Offline gives undefined and a refusal is thrown, so the page's two failure paths are both
      // tried with A's rows still in memory.
      return how === 'offline' ? undefined : refused('系统繁忙');
    };
    await openAsA('feetback');
    // Makes sure A's row was really drawn; without it the checks for its absence would pass on an
    // empty page.
    expect(app!.text()).toContain('A: rider threw my food');
    await nextComesBack(next, 'feetback');
    // the show asked the first page again, for whoever is shown the page
    expect(callsTo(LIST).map((c) => [c.who, c.body.current])).toEqual([['A', 1], [next ? 'B' : '', 1]]);
    // The new read brings no rows in any of these cases, so the list has to be emptied by the page
    // itself and not by a successful reply replacing it.
    expect(app!.findAll('[data-testid="feedbackCard"]')).toHaveLength(0);
    expect(app!.text()).not.toContain('A: rider threw my food');
  });
});

describe('new feedback', () => {
  it.each([
    ['B goes out as B', B, ['B', B, 'ZV-2', 'nick-2']],
    ['A logged in again goes out as A', A, ['A', A, 'ZV-1', 'nick-1']],
    ['a guest carries nothing of A', '', ['', '', undefined, undefined]],
  ])('a feedback sent by %s', async (_n, next, sentAs) => {
    answer = (path) => (path === '/setting/getFeedbackType' ? ok([{ code: 2, value: '系统问题' }]) : ok(null));
    await openAsA('newFeetback');
    await nextComesBack(next, 'newFeetback');
    await app!.find('[data-testid="feedbackText"]').setValue('the rider could not find the gate');
    await app!.find('[data-testid="feedbackSubmit"]').trigger('click');
    await settle();
    const sent = callsTo('/setting/submitFeedback');
    // The id, member number and nickname must match the login the request goes with. For a guest
    // the id is an empty string and the other two are undefined.
    expect(sent.map((c) => [c.who, c.body.id, c.body.memberNo, c.body.nickName])).toEqual([sentAs]);
    expect(sent[0].body).toMatchObject({ code: 2, content: 'the rider could not find the gate' });
  });

  /** A opens the form, writes `words` and picks the second type */
  async function aWrites(words: string): Promise<void> {
    // Two types are offered because the first is the one chosen by default; picking the second,
    // code 5, shows whether A's choice survived.
    answer = (path) => (path === '/setting/getFeedbackType' ? ok([{ code: 2, value: '系统问题' }, { code: 5, value: '骑手问题' }]) : ok(null));
    await openAsA('newFeetback');
    await app!.find('[data-testid="feedbackText"]').setValue(words);
    await app!.findAll('.quorin-checkbox > div').find((b) => b.text() === '骑手问题')!.trigger('click');
  }

  it.each([
    ['B', B],
    ['a guest', ''],
  ])("%s coming back finds none of A's half-written feedback", async (_n, next) => {
    await aWrites('A: my neighbour in unit 12B keeps taking my parcels');
    await nextComesBack(next, 'newFeetback');
    // Read from the element's value, since typed text is not part of a textarea's markup.
    expect((app!.find('[data-testid="feedbackText"]').element as HTMLTextAreaElement).value).toBe('');
    await app!.find('[data-testid="feedbackText"]').setValue('my own words');
    await app!.find('[data-testid="feedbackSubmit"]').trigger('click');
    await settle();
    // the type shown as chosen again is the first, and it is the one sent
    expect(callsTo('/setting/submitFeedback').map((c) => [c.body.code, c.body.content])).toEqual([[2, 'my own words']]);
  });

  it("A's login ends, A logs back in and comes back: the words and type are as A left them, and go out as A's", async () => {
    await aWrites('A: the rider left my order at the wrong gate');
    await nextComesBack(A, 'newFeetback');
    // A's return to A is no change of customer, so here the draft must stay, unlike the cases of B
    // and a guest above.
    expect((app!.find('[data-testid="feedbackText"]').element as HTMLTextAreaElement).value).toBe('A: the rider left my order at the wrong gate');
    await app!.find('[data-testid="feedbackSubmit"]').trigger('click');
    await settle();
    // Code 5 is A's own pick; a form that had been reset would send the first type, code 2.
    expect(callsTo('/setting/submitFeedback').map((c) => [c.who, c.body.code, c.body.content])).toEqual([['A', 5, 'A: the rider left my order at the wrong gate']]);
  });

  it('a guest who logs in on the way finds the words they wrote still there', async () => {
    answer = (path) => (path === '/setting/getFeedbackType' ? ok([{ code: 2, value: '系统问题' }]) : ok(null));
    await $Router.push({ name: 'newFeetback' });
    await settle();
    await app!.find('[data-testid="feedbackText"]').setValue('the map pin is off by a street');
    // The login page is opened by hand because no login ends here: the form goes from a guest to
    // A, and the guest's words belong to the person logging in.
    await $Router.push({ name: 'appLogin' });
    await settle();
    logIn(A);
    await $Router.back();
    await settle();
    expect((app!.find('[data-testid="feedbackText"]').element as HTMLTextAreaElement).value).toBe('the map pin is off by a street');
  });
});
