/**
 * The selectable tag tree as the app uses it: ordered categories with their
 * tags, and two indexes (tag id → tag, any name of a tag → its id).
 *
 *   UserTagCatalog.fromJson               from the served tree or the bundled asset
 *   UserTagCatalog.fromPersonaTagOptions  from the AI avatar's persona options (strict node reader)
 *   UserTagCatalog.empty                  no categories, empty indexes
 *   catalog.tagById / catalog.normalizeIds
 *
 * The tree is an array of groups; a group's children are categories; a
 * category's children are tags. Groups only order their categories; nodes
 * below the tag level are ignored.
 */
import { isMap, textOrNull } from './json';
import { UserTag, UserTagCategory } from './userTag';
import { UserTagNode } from './userTagNode';

type NodeReader = (json: Record<string, unknown>) => UserTagNode;

export class UserTagCatalog {
  private constructor(
    readonly categories: readonly UserTagCategory[],
    readonly tagsById: ReadonlyMap<string, UserTag>,
    readonly tagIdsByLabel: ReadonlyMap<string, string>,
  ) {}

  static readonly empty: UserTagCatalog = new UserTagCatalog(Object.freeze([]), new Map(), new Map());

  /** Builds the catalog from a served tree; anything but an array gives the empty catalog. */
  static fromJson(value: unknown): UserTagCatalog {
    return UserTagCatalog.build(value, (json) => UserTagNode.fromJson(json));
  }

  /** Builds the catalog from the persona tag options of the AI avatar's persona record. */
  static fromPersonaTagOptions(value: unknown): UserTagCatalog {
    return UserTagCatalog.build(value, (json) => UserTagNode.fromPersonaTagOption(json));
  }

  private static build(value: unknown, readNode: NodeReader): UserTagCatalog {
    if (!Array.isArray(value)) return UserTagCatalog.empty;
    const groups = value.filter(isMap).map(readNode).sort(UserTagNode.compareByOrder);
    const categories: UserTagCategory[] = [];
    const tagsById = new Map<string, UserTag>();
    const tagIdsByLabel = new Map<string, string>();
    for (const group of groups) {
      for (const categoryNode of [...group.children].sort(UserTagNode.compareByOrder)) {
        const tags: UserTag[] = [];
        for (const tagNode of [...categoryNode.children].sort(UserTagNode.compareByOrder)) {
          if (tagNode.id === '') continue;
          const tag = new UserTag(tagNode.id, tagNode.name, tagNode.emoji, tagNode.translations);
          tags.push(tag);
          // A repeated id: the later tag is the one found by id, both stay listed.
          tagsById.set(tag.id, tag);
          for (const label of tag.allLabels) {
            if (!tagIdsByLabel.has(label)) tagIdsByLabel.set(label, tag.id);
          }
        }
        // Categories without an id or without tags are not shown; their tags stay findable.
        if (categoryNode.id !== '' && tags.length > 0) {
          categories.push(new UserTagCategory(categoryNode.name, categoryNode.translations, Object.freeze(tags)));
        }
      }
    }
    return new UserTagCatalog(Object.freeze(categories), tagsById, tagIdsByLabel);
  }

  /** The tag filed under exactly this id, or null. */
  tagById(id: string | null | undefined): UserTag | null {
    if (id === null || id === undefined) return null;
    return this.tagsById.get(id) ?? null;
  }

  /**
   * Stored tag values as known tag ids, in input order: each value trimmed; a
   * known id stays, a name of a tag (default or any translation) becomes that
   * tag's id; blanks, unknown values and repeats are dropped.
   */
  normalizeIds(values: Iterable<unknown> | null | undefined): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    if (values === null || values === undefined || typeof values[Symbol.iterator] !== 'function') return out;
    for (const value of values) {
      const t = (textOrNull(value) ?? '').trim();
      if (t === '') continue;
      const id = this.tagsById.has(t) ? t : this.tagIdsByLabel.get(t);
      if (id === undefined || seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
    return out;
  }
}
