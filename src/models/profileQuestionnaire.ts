/**
 * The profile questionnaire that a member answers after sign-up: its version,
 * whether it is required, the purpose it was chosen for, and its questions
 * with their answer options. Texts are kept exactly as sent (not trimmed).
 */
import { isMap, pick, textOrNull, type JsonMap } from './json';

/** The text form, or the fallback for absent and null (and for non-scalars). */
function rawText(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** An integer, or a decimal integer text; anything else (fractions included) 0. */
function idNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const t = rawText(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Only the boolean true or the exact text "true". */
function requiredFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

export class ProfileQuestionOption {
  constructor(
    /** When it is a tag id of the catalog, the page shows that tag's name. */
    readonly id: string,
    /** Submitted when the option is chosen. */
    readonly value: string,
    /** Shown when the id is not a tag id. */
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): ProfileQuestionOption {
    return new ProfileQuestionOption(
      rawText(json.id),
      rawText(pick(json, 'id', 'value', 'code')),
      rawText(pick(json, 'text', 'label', 'name', 'value')),
    );
  }

  /** An object is read as an option; any other value is its own value and text (so plain texts serve). */
  static fromDynamic(value: unknown): ProfileQuestionOption {
    if (isMap(value)) return ProfileQuestionOption.fromJson(value);
    const t = rawText(value);
    return new ProfileQuestionOption('', t, t);
  }
}

export class ProfileQuestion {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The profile field the answer fills and the key it is submitted under. */
    readonly fieldName: string,
    /** "multiSelect" is a multiple choice; every other type a single choice. */
    readonly type: string,
    readonly options: readonly ProfileQuestionOption[],
  ) {}

  static readonly empty = new ProfileQuestion(0, '', '', 'singleSelect', Object.freeze([]));

  static fromJson(json: JsonMap): ProfileQuestion {
    const options = Array.isArray(json.options)
      ? json.options.map((option) => ProfileQuestionOption.fromDynamic(option))
      : [];
    return new ProfileQuestion(
      idNumber(json.id),
      rawText(json.title),
      rawText(json.fieldName),
      rawText(json.type, 'singleSelect'),
      Object.freeze(options),
    );
  }

  /** An object is read as a question; anything else gives the empty question. */
  static fromDynamic(value: unknown): ProfileQuestion {
    return isMap(value) ? ProfileQuestion.fromJson(value) : ProfileQuestion.empty;
  }
}

export class ProfileQuestionnaireConfig {
  constructor(
    /** Sent back as `agreementVersion` with the answers. */
    readonly version: string,
    readonly required: boolean,
    /** The purpose the questionnaire was chosen for, sent back with the answers. */
    readonly userPurpose: string,
    readonly questions: readonly ProfileQuestion[],
  ) {}

  /** What a reply whose data is not an object stands for. */
  static readonly empty = new ProfileQuestionnaireConfig('', true, '', Object.freeze([]));

  static fromJson(json: JsonMap): ProfileQuestionnaireConfig {
    const questions = Array.isArray(json.questions)
      ? json.questions.map((question) => ProfileQuestion.fromDynamic(question)).filter((q) => q.fieldName !== '')
      : [];
    return new ProfileQuestionnaireConfig(
      rawText(json.version),
      requiredFlag(json.required),
      rawText(json.userPurpose),
      Object.freeze(questions),
    );
  }
}
