// The order questionnaire as the order pages keep it: the record built from the server's question,
// and the hand-in of the customer's choice. The thanks show once the server has taken the answer; an
// answer it did not take brings the question back with the customer's choice still on it.
import { $api } from '@/common/api';
import { showToast } from '@/shell/ui';
import { isRecord, textOf } from './orderRecord';

export interface SurveyOption {
  id: unknown;
  label: string;
}

export interface OrderSurvey {
  questionId: unknown;
  questionnaireQuestionId: unknown;
  choiceType: 'single' | 'multiple';
  title: string;
  options: SurveyOption[];
}

export const SURVEY_THANKS = '感谢您的反馈';

/** The record of a questionnaire reply; nothing when it offers no option. */
export function surveyOf(result: unknown): OrderSurvey | undefined {
  const r = isRecord(result) ? result : {};
  const list = Array.isArray(r.optionList) ? r.optionList.filter(isRecord) : [];
  if (!list.length) return undefined;
  return {
    questionId: r.questionnaireId,
    questionnaireQuestionId: r.questionnaireQuestionId,
    choiceType: r.type === 0 ? 'single' : 'multiple',
    title: textOf(r.topic),
    options: list.map((o) => ({ id: o.questionnaireQuestionOptionId, label: textOf(o.optionValue) })),
  };
}

/** Asks for the question of the page (`inviteUrlType` 0 the order tab, 1 with `orderNo` the detail). */
export async function fetchSurvey(body: Record<string, unknown>): Promise<OrderSurvey | undefined> {
  try {
    const r = await $api.commonFromNoloading('/evaluation/getQuestionnaireQuestion', body);
    return surveyOf(r?.data.result);
  } catch {
    return undefined;
  }
}

/** Sends the chosen options; the thanks toast follows the server's acceptance, a refusal shows the reply's message. */
export async function handInSurvey(survey: OrderSurvey, selected: readonly SurveyOption[], thank: (text: string) => void = (t) => showToast({ title: t, icon: 'none' })): Promise<boolean> {
  try {
    const r = await $api.commonNoloading('/evaluation/answerQuestionnaireQuestion', {
      questionnaireId: survey.questionId,
      questionnaireQuestionOptionIdList: selected.map((o) => o.id),
      questionnaireQuestionId: survey.questionnaireQuestionId,
    });
    if (!r) return false;
    thank(SURVEY_THANKS);
    return true;
  } catch (e) {
    // the popup has closed on the choice: without a word the customer would take the answer as given
    $api.faileToast(e);
    return false;
  }
}

/** What a page holding the questionnaire lends its choice and close handlers. */
export interface SurveyHolder {
  /** the question the page holds now */
  survey(): OrderSurvey | undefined;
  /** the page's flag of the popup */
  setShown(shown: boolean): void;
  /** the options the popup starts with at its next opening */
  setChosen(chosen: SurveyOption[]): void;
}

/**
 * The page's answer to the popup's choice. The popup has closed on it: when the server does not take
 * the answer (refused, or no reply) and the page still holds that question, it comes back with the
 * choice on it, so that the customer sends it again instead of choosing anew.
 */
export async function answerSurvey(page: SurveyHolder, selected: readonly SurveyOption[]): Promise<void> {
  const s = page.survey();
  if (!s || (await handInSurvey(s, selected))) return;
  if (page.survey() !== s) return;
  page.setChosen([...selected]);
  page.setShown(true);
}

/** The popup's close: a choice given back goes with it, the next opening starts with nothing chosen. */
export function closeSurvey(page: SurveyHolder): void {
  page.setShown(false);
  page.setChosen([]);
}

/** The page's handlers of the popup's `choice` and `close`. */
export function surveyHandlers(page: SurveyHolder) {
  return { choice: (p: { selectedList: SurveyOption[] }) => answerSurvey(page, p.selectedList), close: () => closeSurvey(page) };
}

/** The handlers of a page state keeping the question, its flag and the choice given back under these names. */
export function surveyHandlersOf(state: { orderSurvey?: OrderSurvey; showOrderSurvey: boolean; surveyChosen: SurveyOption[] }) {
  return surveyHandlers({ survey: () => state.orderSurvey, setShown: (v) => (state.showOrderSurvey = v), setChosen: (c) => (state.surveyChosen = c) });
}
