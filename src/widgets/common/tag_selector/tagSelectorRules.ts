/**
 * The selection rules shared by the interest-tag picker and the AI avatar's
 * persona picker; each picker passes its own options.
 *
 *   startSelection(ids, limit?)              given ids without blanks, repeats once, kept untrimmed, at most `limit`
 *   toggleSelection(selected, id, limit?)    removes a selected id, else appends it while below the limit
 *   removeSelection(selected, id)            drops one id
 *   visibleTags(catalog, query, index, locale, caseSensitive)
 *                                            the tags the grid shows: search hits over all categories, else one category
 *   selectionLimit(maxCount)                 the persona limit: maxCount above 0, else 8
 */
import type { UserTag } from '../../../models/userTag';
import type { UserTagCatalog } from '../../../models/userTagCatalog';

export const DEFAULT_PERSONA_TAG_LIMIT = 8;

export function selectionLimit(maxCount: number): number {
  return Number.isFinite(maxCount) && maxCount > 0 ? Math.floor(maxCount) : DEFAULT_PERSONA_TAG_LIMIT;
}

export function startSelection(ids: readonly unknown[], limit: number = Number.POSITIVE_INFINITY): string[] {
  const nonBlank = ids.filter((id): id is string => typeof id === 'string' && id.trim() !== '').slice(0, limit);
  return [...new Set(nonBlank)];
}

export function toggleSelection(selected: readonly string[], id: string, limit: number = Number.POSITIVE_INFINITY): readonly string[] {
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  if (selected.length >= limit) return selected;
  return [...selected, id];
}

export function removeSelection(selected: readonly string[], id: string): readonly string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : selected;
}

export function visibleTags(
  catalog: UserTagCatalog,
  query: string,
  categoryIndex: number,
  locale: string,
  caseSensitive: boolean,
): readonly UserTag[] {
  const q = query.trim();
  if (q === '') return catalog.categories[categoryIndex]?.tags ?? [];
  const needle = caseSensitive ? q : q.toLowerCase();
  const seen = new Set<string>();
  const out: UserTag[] = [];
  for (const category of catalog.categories) {
    for (const tag of category.tags) {
      if (seen.has(tag.id)) continue;
      const label = tag.labelFor(locale);
      if ((caseSensitive ? label : label.toLowerCase()).includes(needle)) {
        seen.add(tag.id);
        out.push(tag);
      }
    }
  }
  return out;
}
