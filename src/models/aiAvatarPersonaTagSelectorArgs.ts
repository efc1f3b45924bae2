/**
 * What the personality page hands the persona tag picker when it pushes it
 * (the route's extra): the persona catalog, the ids chosen so far and the
 * most that may be chosen (0 or below means 8).
 */
import type { UserTagCatalog } from './userTagCatalog';

export class AiAvatarPersonaTagSelectorArgs {
  constructor(
    readonly catalog: UserTagCatalog,
    readonly selectedTagIds: readonly string[],
    readonly maxCount: number,
  ) {}
}
