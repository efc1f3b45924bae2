/** The counters of a member's experience tabs (all, archived, notes, pending). */
import { experienceCount } from './experienceJson';
import { pick, type JsonMap } from './json';

export class ExperienceTabs {
  constructor(
    readonly allCount: number,
    readonly archivedCount: number,
    readonly noteCount: number,
    readonly pendingCount: number,
  ) {}

  /** Integers from numbers (integer part) or decimal texts; anything else 0. */
  static fromJson(json: JsonMap): ExperienceTabs {
    return new ExperienceTabs(
      experienceCount(json.allCount),
      experienceCount(pick(json, 'archivedCount', 'experienceCount')),
      experienceCount(json.noteCount),
      experienceCount(json.pendingCount),
    );
  }
}
