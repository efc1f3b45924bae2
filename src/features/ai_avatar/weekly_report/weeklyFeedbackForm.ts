/**
 * The weekly report's two feedback questions as data: their options, the
 * fallback option, which option keeps a free text, and the answers sent.
 *
 *   LIKENESS / CONTENT_QUALITY              the two questions
 *   feedbackFormFrom(state)                 the options and texts a stored feedback fills in
 *   keepsDetail(question, option)           whether the free text survives beside the option
 *   feedbackAnswers(form)                   the two answers in send order, texts trimmed
 */
import { AiAvatarWeeklyFeedbackAnswer, type AiAvatarWeeklyFeedbackState } from '../../../models/aiAvatarWeeklyReport';

export interface FeedbackQuestionRule {
  readonly id: 'likeness' | 'contentQuality';
  readonly options: readonly string[];
  /** The option beside which a free text is kept. */
  readonly detailOption: string;
}

export const FALLBACK_OPTION = 'AVERAGE';

export const LIKENESS: FeedbackQuestionRule = Object.freeze({
  id: 'likeness',
  options: Object.freeze(['REALLY', 'AVERAGE', 'NOT_REALLY']),
  detailOption: 'NOT_REALLY',
});

export const CONTENT_QUALITY: FeedbackQuestionRule = Object.freeze({
  id: 'contentQuality',
  options: Object.freeze(['GOOD', 'AVERAGE', 'POOR']),
  detailOption: 'POOR',
});

export interface FeedbackForm {
  readonly likenessOption: string;
  readonly contentQualityOption: string;
  readonly likenessDetail: string;
  readonly contentDetail: string;
}

function optionOf(rule: FeedbackQuestionRule, option: string | undefined): string {
  return option !== undefined && rule.options.includes(option) ? option : FALLBACK_OPTION;
}

/** Both options (unknown ones read as "AVERAGE") and both texts, from a feedback state. */
export function feedbackFormFrom(state: AiAvatarWeeklyFeedbackState): FeedbackForm {
  const likeness = state.answerFor(LIKENESS.id);
  const content = state.answerFor(CONTENT_QUALITY.id);
  return {
    likenessOption: optionOf(LIKENESS, likeness?.option),
    contentQualityOption: optionOf(CONTENT_QUALITY, content?.option),
    likenessDetail: likeness?.text ?? '',
    contentDetail: content?.text ?? '',
  };
}

export function keepsDetail(rule: FeedbackQuestionRule, option: string): boolean {
  return option === rule.detailOption;
}

/** The likeness answer, then the content-quality answer; the texts always sent, trimmed. */
export function feedbackAnswers(form: FeedbackForm): AiAvatarWeeklyFeedbackAnswer[] {
  return [
    new AiAvatarWeeklyFeedbackAnswer(LIKENESS.id, form.likenessOption, form.likenessDetail.trim()),
    new AiAvatarWeeklyFeedbackAnswer(CONTENT_QUALITY.id, form.contentQualityOption, form.contentDetail.trim()),
  ];
}
