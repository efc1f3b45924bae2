/** What the backend answers to a new experience: its id and the kind it was filed as. */
import { ExperienceType } from './experienceItem';
import { trimmedText, type JsonMap } from './json';

export class ExperienceAddResult {
  constructor(
    readonly id: string,
    readonly experienceType: ExperienceType,
  ) {}

  /** The reply's "missingFields" is not kept: no screen acts on it. */
  static fromJson(json: JsonMap): ExperienceAddResult {
    return new ExperienceAddResult(trimmedText(json.id), ExperienceType.fromCode(json.experienceType));
  }
}
