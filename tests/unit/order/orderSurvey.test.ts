/*
 * Checks the order questionnaire from both ends: the popup that collects a choice, and the page
 * functions that turn a server reply into a survey record and hand the answer in. Popup tests run
 * on fake timers and act as the parent, setting the `value` and `chosen` props and reading the
 * emitted `choice` and `close` events. The page tests replace the request layer with mocks and
 * follow one answer through acceptance, refusal and a missing reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ZuvOrderSurveyPopup from '@/order/components/zuvOrderSurveyPopup.vue';
import { handInSurvey, surveyOf, type OrderSurvey, type SurveyOption } from '@/order/orderSurvey';

/**
 * Ids count from 1, so option id n sits at index n - 1 of `options()`.
 */
const opts = (n: number): SurveyOption[] => Array.from({ length: n }, (_x, i) => ({ id: i + 1, label: `选项${i + 1}` }));

/**
 * Attached to the body because the helpers below search the whole document, not the wrapper.
 */
function open(choiceType: 'single' | 'multiple', options = opts(3), chosen: SurveyOption[] = []) {
  return mount(ZuvOrderSurveyPopup, { props: { value: true, choiceType, title: '满意吗？', options, chosen }, attachTo: document.body });
}
/**
 * Gives 1-based positions in display order, which equal the ids made by `opts`. It says nothing
 * about the order of taps.
 */
const onIds = () => options().flatMap((o, i) => (o.classList.contains('is-on') ? [i + 1] : []));
const options = () => [...document.querySelectorAll<HTMLElement>('[data-field="surveyOption"]')];
const warning = () => document.querySelector('[data-field="surveyWarning"]')?.textContent ?? '';

describe('the questionnaire popup', () => {
  let w: ReturnType<typeof open> | undefined;
  // The fake clock must be in place before the popup mounts and starts a timer, or advancing it
  // would have no effect.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting clears the popup from the shared document; otherwise the next test's queries
    // would also find the old options.
    w?.unmount();
    w = undefined;
    vi.useRealTimers();
  });

  it('single choice: the first tap shows chosen, 500 ms later sends that option and closes; a second tap meanwhile changes nothing', async () => {
    w = open('single');
    await nextTick();
    options()[1].click();
    await nextTick();
    options()[2].click();
    await nextTick();
    expect(options()[1].classList.contains('is-on')).toBe(true);
    expect(options()[2].classList.contains('is-on')).toBe(false);
    // Stops one millisecond short to prove the delay is the full 500 ms, then the next step
    // crosses it.
    vi.advanceTimersByTime(499);
    expect(w.emitted('choice')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('choice')).toEqual([[{ selectedList: [{ id: 2, label: '选项2' }] }]]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('single choice closed within its 500 ms: no choice and no warning on the closed popup', async () => {
    w = open('single');
    await nextTick();
    options()[0].click();
    await nextTick();
    (document.querySelector('[data-action="closeSurvey"]') as HTMLElement).click();
    // The popup only asks to be closed; the parent's change of `value` closes it, which the test
    // does by hand.
    await w.setProps({ value: false });
    // Runs well past the 500 ms, so a timer that survived the closing would show up as a choice or
    // a warning.
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(w.emitted('choice')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
    expect(warning()).toBe('');
  });

  it('multiple choice: a second tap unchooses; "提交" sends the ids in tap order; nothing chosen warns and sends nothing', async () => {
    w = open('multiple', opts(4));
    await nextTick();
    // Four options are laid out as tags, whereas the three of the next test come out as buttons.
    expect(document.querySelector('.survey__options')!.classList.contains('is-tags')).toBe(true);
    (document.querySelector('[data-action="submitSurvey"]') as HTMLElement).click();
    await nextTick();
    expect(warning()).toBe('请选择选项');
    expect(w.emitted('choice')).toBeUndefined();
    // Taps 4, 1, 3, 3 leave 4 and 1: the second tap on 3 removes it, and the rest keep their tap
    // order, not their display order.
    options()[3].click();
    options()[0].click();
    options()[2].click();
    options()[2].click();
    (document.querySelector('[data-action="submitSurvey"]') as HTMLElement).click();
    expect(w.emitted('choice')![0][0]).toEqual({ selectedList: [{ id: 4, label: '选项4' }, { id: 1, label: '选项1' }] });
  });

  it('closing after choosing sends only close, and the next opening starts with nothing chosen', async () => {
    w = open('multiple');
    await nextTick();
    expect(document.querySelector('.survey__options')!.classList.contains('is-buttons')).toBe(true);
    options()[0].click();
    (document.querySelector('[data-action="closeSurvey"]') as HTMLElement).click();
    await w.setProps({ value: false });
    await w.setProps({ value: true });
    await nextTick();
    expect(w.emitted('choice')).toBeUndefined();
    expect(options().some((o) => o.classList.contains('is-on'))).toBe(false);
  });

  it('given back a choice the server did not take, multiple choice: it opens with that choice on and "提交" sends it again in its tap order', async () => {
    // Mounted closed, so that the earlier choice arrives together with the opening, as a change of
    // props and not as an initial value.
    w = mount(ZuvOrderSurveyPopup, { props: { value: false, choiceType: 'multiple', title: 't', options: opts(4) }, attachTo: document.body });
    await w.setProps({ value: true, chosen: [{ id: 3, label: '选项3' }, { id: 1, label: '选项1' }] });
    await nextTick();
    // Display order gives 1, 3, while the submission below must keep the 3, 1 that was handed in.
    expect(onIds()).toEqual([1, 3]);
    (document.querySelector('[data-action="submitSurvey"]') as HTMLElement).click();
    expect(w.emitted('choice')).toEqual([[{ selectedList: [{ id: 3, label: '选项3' }, { id: 1, label: '选项1' }] }]]);
  });

  it.each([
    ['the same option', 2, 2],
    ['another option', 3, 3],
  ])('given back a choice the server did not take, single choice: the choice shows on, and a tap on %s sends that one 500 ms later', async (_t, tapped, sent) => {
    w = open('single', opts(3), [{ id: 2, label: '选项2' }]);
    await nextTick();
    expect(onIds()).toEqual([2]);
    // A choice given back is merely shown; without a tap no timer runs and nothing is sent, even
    // after a full second.
    vi.advanceTimersByTime(1000);
    expect(w.emitted('choice')).toBeUndefined();
    options()[tapped - 1].click();
    await nextTick();
    expect(onIds()).toEqual([sent]);
    vi.advanceTimersByTime(500);
    expect(w.emitted('choice')).toEqual([[{ selectedList: [{ id: sent, label: `选项${sent}` }] }]]);
  });
});

describe('the page side of the questionnaire', () => {
  beforeEach(() => {
    // A reset also drops the resolved or rejected reply set by the previous case, not just its
    // recorded calls.
    api.commonNoloading.mockReset();
  });

  // Type 0 alone means single choice among the types tried; 1 and 2 both give multiple.
  it.each([
    [0, 'single'],
    [1, 'multiple'],
    [2, 'multiple'],
  ])('reply type %s gives %s mode', (type, mode) => {
    expect(surveyOf({ questionnaireId: 'q', questionnaireQuestionId: 'qq', type, topic: 't', optionList: [{ questionnaireQuestionOptionId: 'o1', optionValue: '好' }] })).toEqual({
      questionId: 'q',
      questionnaireQuestionId: 'qq',
      choiceType: mode,
      title: 't',
      options: [{ id: 'o1', label: '好' }],
    });
  });

  it('an empty or missing option list gives no record', () => {
    expect(surveyOf({ optionList: [] })).toBeUndefined();
    expect(surveyOf(null)).toBeUndefined();
  });

  const survey: OrderSurvey = { questionId: 'q', questionnaireQuestionId: 'qq', choiceType: 'multiple', title: '', options: [] };
  it.each<[string, 'ok' | 'refused' | 'offline', boolean]>([
    ['accepted', 'ok', true],
    ['refused (its message instead)', 'refused', false],
    ['left without a reply (the request layer speaks)', 'offline', false],
  ])('the thanks show only when the answer was %s', async (_t, reply, thanked) => {
    const refusal = { data: { code: 0, msg: '服务繁忙' } };
    // The toast mock is shared by the cases and not covered by the reset above, so its calls are
    // cleared here to keep the count exact.
    api.faileToast.mockClear();
    // A refusal arrives as a rejected promise, a lost reply as a resolved undefined. The second
    // must yield false without a toast, since the request layer has already reported it.
    if (reply === 'ok') api.commonNoloading.mockResolvedValue({ data: { code: 1 } });
    else if (reply === 'offline') api.commonNoloading.mockResolvedValue(undefined);
    else api.commonNoloading.mockImplementation(async () => Promise.reject(refusal));
    const thank = vi.fn();
    expect(await handInSurvey(survey, [{ id: 'o2', label: '' }, { id: 'o1', label: '' }], thank)).toBe(thanked);
    // The option ids go out in the order they were passed, o2 before o1, and the record's
    // `questionId` is sent under the name `questionnaireId`.
    expect(api.commonNoloading).toHaveBeenCalledWith('/evaluation/answerQuestionnaireQuestion', { questionnaireId: 'q', questionnaireQuestionOptionIdList: ['o2', 'o1'], questionnaireQuestionId: 'qq' });
    expect(thank.mock.calls).toEqual(thanked ? [['感谢您的反馈']] : []);
    expect(api.faileToast.mock.calls).toEqual(reply === 'refused' ? [[refusal]] : []);
  });
});
