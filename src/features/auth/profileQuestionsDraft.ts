/**
 * The questionnaire's chosen answers, kept in the key-value store while the
 * member answers, so that a reload or a closed app loses none of them. One
 * entry per account; it goes once the answers have been submitted.
 *
 *   profileQuestionsDraftKey(userId)      "profile_questions_answers_v1:<id>" ("guest" for a blank id)
 *   ProfileQuestionsDraft.read(userId)    the saved answers; {} when none, or when the stored value is unreadable
 *   ProfileQuestionsDraft.save(userId, answers) / clear(userId)
 *
 * Failures never reach the caller: a read gives no answers, a write is logged
 * and the page goes on with what it holds.
 */
import { LocalStorage } from '../../core/storage/localStorage';
import { Log } from '../../core/utils/log';
import { isMap } from '../../models/json';
import { savedAnswersOf, type QuestionAnswers, type SavedAnswers } from './profileQuestionsRules';

const TAG = 'ProfileQuestionsPage';
export const PROFILE_QUESTIONS_DRAFT_KEY = 'profile_questions_answers_v1';

export function profileQuestionsDraftKey(userId: string): string {
  const id = userId.trim();
  return `${PROFILE_QUESTIONS_DRAFT_KEY}:${id === '' ? 'guest' : id}`;
}

function parse(raw: string | null): SavedAnswers {
  if (raw === null || raw === '') return {};
  const value: unknown = JSON.parse(raw);
  if (!isMap(value)) return {};
  const saved: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  for (const [field, values] of Object.entries(value)) {
    if (Array.isArray(values)) saved[field] = values.filter((v): v is string => typeof v === 'string');
  }
  return saved;
}

/** Runs one write of the store; a refusal or failure is only logged. */
function write(run: () => Promise<boolean>, failure: string): void {
  try {
    run().then(
      (held) => {
        if (!held) Log.w(TAG, failure);
      },
      (error: unknown) => Log.w(TAG, failure, error),
    );
  } catch (error) {
    Log.w(TAG, failure, error);
  }
}

export const ProfileQuestionsDraft = {
  read(userId: string): SavedAnswers {
    try {
      return parse(LocalStorage.instance.getString(profileQuestionsDraftKey(userId)));
    } catch (error) {
      Log.w(TAG, 'Saved questionnaire answers unreadable', error);
      return {};
    }
  },

  save(userId: string, answers: QuestionAnswers): void {
    const key = profileQuestionsDraftKey(userId);
    write(
      () => (answers.size === 0 ? LocalStorage.instance.remove(key) : LocalStorage.instance.setString(key, JSON.stringify(savedAnswersOf(answers)))),
      'Questionnaire answers not saved on the device',
    );
  },

  clear(userId: string): void {
    write(() => LocalStorage.instance.remove(profileQuestionsDraftKey(userId)), 'Saved questionnaire answers not removed');
  },
};
