/** One page of experiences, the answer of the paged experience endpoints. */
import { experienceCount, experienceObjectList } from './experienceJson';
import { ExperienceItem } from './experienceItem';
import type { JsonMap } from './json';

export class ExperiencePage {
  constructor(
    readonly totalPage: number,
    /** 1 when the answer does not say. */
    readonly currPage: number,
    readonly rows: readonly ExperienceItem[],
  ) {}

  static fromJson(json: JsonMap): ExperiencePage {
    return new ExperiencePage(
      experienceCount(json.totalPage, 0),
      experienceCount(json.currPage, 1),
      Object.freeze(experienceObjectList(json.rows).map((row) => ExperienceItem.fromJson(row))),
    );
  }
}
