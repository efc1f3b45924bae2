/**
 * The AI's structured summary of an experience text: the answer of the
 * summarize endpoint, also kept inside a locally stored publishing draft.
 */
import { experienceText } from './experienceJson';
import type { JsonMap } from './json';

export class ExperienceSummary {
  constructor(
    readonly person: string,
    readonly event: string,
    readonly time: string,
    readonly location: string,
    readonly emotion: string,
    readonly category: string,
    /** The whole summary as JSON text. */
    readonly fullJson: string,
  ) {}

  static fromJson(json: JsonMap): ExperienceSummary {
    return new ExperienceSummary(
      experienceText(json.person),
      experienceText(json.event),
      experienceText(json.time),
      experienceText(json.location),
      experienceText(json.emotion),
      experienceText(json.category),
      experienceText(json.fullJson),
    );
  }

  toJson(): JsonMap {
    return {
      person: this.person,
      event: this.event,
      time: this.time,
      location: this.location,
      emotion: this.emotion,
      category: this.category,
      fullJson: this.fullJson,
    };
  }
}
