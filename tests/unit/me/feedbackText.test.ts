// The text of a new feedback typed with emoji: a phone's WebKit counts an emoji as one against
// maxlength, where it takes two of the 500 the backend takes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * The mock factory is hoisted above the imports and reads this object, so it has to be created in
 * the hoisted phase too.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { enterAccount } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import NewFeedbackPage from '@/me/feetback/newFeetback.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;

beforeEach(async () => {
  for (const f of Object.values(api)) {
    // Resetting drops the recorded calls along with the replies, so counts of submissions start at
    // zero in each test and the default reply must be installed again.
    f.mockReset();
    f.mockImplementation(async (path: string) => (path === '/setting/getFeedbackType' ? ok([{ code: 2, value: '系统问题' }]) : ok(null)));
  }
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], newFeetback: ['/me/feetback/newFeetback', NewFeedbackPage] });
  // Signing in comes before the push, so the feedback page opens with an account already entered.
  enterAccount({ token: 'tok'.padEnd(40, 'x'), customerId: '1800000000000000001' });
  await $Router.push({ name: 'newFeetback' });
  await settle();
});
afterEach(() => app?.unmount());

describe('the feedback text typed with emoji', () => {
  it.each([
    ['499 characters and an emoji keep the 499: half an emoji is never kept', `${'好'.repeat(499)}😀`, '好'.repeat(499)],
    ['498 characters and an emoji fit whole', `${'好'.repeat(498)}😀`, `${'好'.repeat(498)}😀`],
    ['300 emoji keep 250', '😀'.repeat(300), '😀'.repeat(250)],
  ])('goes out within what the backend takes: %s', async (_n, typed, kept) => {
    const field = app!.find('[data-testid="feedbackText"]');
    await field.setValue(typed);
    expect((field.element as HTMLTextAreaElement).value).toBe(kept);
    await app!.find('[data-testid="feedbackSubmit"]').trigger('click');
    await settle();
    const sent = api.commonFrom.mock.calls.filter((c) => c[0] === '/setting/submitFeedback');
    // Comparing the whole list also proves that one tap submitted exactly once.
    expect(sent.map((c) => (c[1] as { content: string }).content)).toEqual([kept]);
  });
});

describe('"提交" tapped three times while the first feedback is out', () => {
  // The outcomes are functions so that the rejection is created only when a submission consumes
  // it, not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '提交失败' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('sends it once; once it is %s, a later tap sends it again with the text kept', async (_t, answer) => {
    const sent = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/setting/submitFeedback');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the override below, so paths other than the submission keep their default
    // replies.
    const base = api.commonFrom.getMockImplementation()!;
    // A call is recorded before its implementation runs, so the first submission sees a count of 1
    // and waits for release; the second sees 2 and is answered at once.
    api.commonFrom.mockImplementation((path: string, body: unknown) => (path === '/setting/submitFeedback' ? (sent().length === 1 ? held.then(answer) : answer()) : base(path, body)));
    await app!.find('[data-testid="feedbackText"]').setValue('配送太慢');
    const button = app!.find('[data-testid="feedbackSubmit"]');
    for (let i = 0; i < 3; i++) await button.trigger('click');
    expect(sent()).toHaveLength(1);
    release();
    await settle();
    // Still one after the answer: the extra taps were dropped, not queued.
    expect(sent()).toHaveLength(1);
    await button.trigger('click');
    await settle();
    expect(sent().map((c) => (c[1] as { content: string }).content)).toEqual(['配送太慢', '配送太慢']);
  });
});
