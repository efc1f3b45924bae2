/**
 * The pending evaluation of the AI avatar's replies in a conversation, and its
 * submission.
 *
 *   AiAvatarEvaluationPendingResult    whether an evaluation waits, and which
 *   AiAvatarEvaluation                 one request, bound to one avatar message; at most 2 questions
 *   AiAvatarEvaluationQuestion/Option  supported codes only; each answer value at most once
 *   AiAvatarEvaluationSubmitResult     the reply to a submission
 *   buildAiAvatarEvaluationSubmissionPayload(answers)  the request body (may be empty)
 */
import { asList, isMap, trimmedText, type JsonMap } from './json';

/** The closed set of answer values of every question. */
export const AI_AVATAR_EVALUATION_VALUES: readonly string[] = Object.freeze(['YES', 'AVERAGE', 'NO']);

export const PERSONALITY_FIDELITY = 'PERSONALITY_FIDELITY';
export const ICEBREAK_HELPFULNESS = 'ICEBREAK_HELPFULNESS';

/** Question code → key of the submission body. */
const SUBMISSION_KEYS: Readonly<Record<string, string>> = Object.freeze({
  [PERSONALITY_FIDELITY]: 'personalityFidelity',
  [ICEBREAK_HELPFULNESS]: 'icebreakHelpfulness',
});

const MAX_QUESTIONS = 2;

function code(value: unknown): string {
  return trimmedText(value).toUpperCase();
}

function optionalText(value: unknown): string | null {
  const t = trimmedText(value);
  return t === '' ? null : t;
}

/** A boolean itself; a number unless 0; otherwise only the texts "true" and "1" (not "yes"). */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const t = trimmedText(value).toLowerCase();
  return t === 'true' || t === '1';
}

function isAnswerValue(value: string): boolean {
  return AI_AVATAR_EVALUATION_VALUES.includes(value);
}

export class AiAvatarEvaluationOption {
  constructor(
    /** "YES", "AVERAGE" or "NO". */
    readonly value: string,
    readonly label: string,
  ) {}
}

export class AiAvatarEvaluationQuestion {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly options: readonly AiAvatarEvaluationOption[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarEvaluationQuestion {
    const options: AiAvatarEvaluationOption[] = [];
    const seen = new Set<string>();
    for (const entry of asList(json.options)) {
      if (!isMap(entry)) continue;
      const value = code(entry.value);
      const label = trimmedText(entry.label);
      if (label === '' || !isAnswerValue(value) || seen.has(value)) continue;
      seen.add(value);
      options.push(new AiAvatarEvaluationOption(value, label));
    }
    return new AiAvatarEvaluationQuestion(code(json.code), trimmedText(json.title), Object.freeze(options));
  }

  get isSupported(): boolean {
    return this.code === PERSONALITY_FIDELITY || this.code === ICEBREAK_HELPFULNESS;
  }

  /** Whether one of the options has this value (trimmed, upper-cased). */
  supportsValue(value: string): boolean {
    const wanted = code(value);
    return this.options.some((option) => option.value === wanted);
  }
}

export class AiAvatarEvaluation {
  constructor(
    readonly evaluationId: string,
    readonly title: string,
    readonly conversationId: string,
    /** The rated message; the answers are posted for it. */
    readonly messageId: string,
    readonly msgUid: string | null,
    readonly questions: readonly AiAvatarEvaluationQuestion[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarEvaluation {
    const questions: AiAvatarEvaluationQuestion[] = [];
    const seen = new Set<string>();
    for (const entry of asList(json.questions)) {
      if (questions.length >= MAX_QUESTIONS) break;
      if (!isMap(entry)) continue;
      const question = AiAvatarEvaluationQuestion.fromJson({ ...entry });
      if (!question.isSupported || question.title === '' || question.options.length === 0) continue;
      if (seen.has(question.code)) continue;
      seen.add(question.code);
      questions.push(question);
    }
    return new AiAvatarEvaluation(
      trimmedText(json.evaluationId),
      trimmedText(json.title),
      trimmedText(json.conversationId),
      trimmedText(json.messageId),
      optionalText(json.msgUid),
      Object.freeze(questions),
    );
  }

  /** Whether the chat screen can show it: a message to rate and a question to ask. */
  get isRenderable(): boolean {
    return this.messageId !== '' && this.questions.length > 0;
  }
}

export class AiAvatarEvaluationPendingResult {
  constructor(
    readonly pending: boolean,
    readonly reason: string | null,
    readonly evaluation: AiAvatarEvaluation | null,
  ) {}

  static fromJson(json: JsonMap): AiAvatarEvaluationPendingResult {
    const evaluation = json.evaluation;
    return new AiAvatarEvaluationPendingResult(
      flag(json.pending),
      optionalText(json.reason),
      isMap(evaluation) ? AiAvatarEvaluation.fromJson({ ...evaluation }) : null,
    );
  }
}

export class AiAvatarEvaluationSubmitResult {
  constructor(
    readonly success: boolean,
    /** The backend had this evaluation already. */
    readonly alreadySubmitted: boolean,
  ) {}

  static fromJson(json: JsonMap): AiAvatarEvaluationSubmitResult {
    return new AiAvatarEvaluationSubmitResult(flag(json.success), flag(json.alreadySubmitted));
  }
}

/**
 * The submission body: for each answer (question code → value), in order, the
 * supported code's body key set to the value when it is one of the answer
 * values; a later answer for the same key wins. May be empty.
 */
export function buildAiAvatarEvaluationSubmissionPayload(
  answers: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): Record<string, string> {
  const body: Record<string, string> = {};
  const entries = answers instanceof Map ? [...answers.entries()] : Object.entries(answers);
  for (const [questionCode, rawValue] of entries) {
    const value = code(rawValue);
    if (!isAnswerValue(value)) continue;
    const questionKey = code(questionCode);
    if (Object.hasOwn(SUBMISSION_KEYS, questionKey)) body[SUBMISSION_KEYS[questionKey]] = value;
  }
  return body;
}
