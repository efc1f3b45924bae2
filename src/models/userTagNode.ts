/**
 * The raw form of one node of the served tag tree, only alive while a catalog
 * is built.
 *
 *   UserTagNode.fromJson              the loose reader of the served tree and the asset
 *   UserTagNode.fromPersonaTagOption  the stricter reader of the AI avatar's persona options
 *   UserTagNode.compareByOrder        sort order first, then id as text
 */
import { asList, intOrNull, isMap, pick, textOrNull, type JsonMap } from './json';

export class UserTagNode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly emoji: string,
    /** Language key → name; never holds an empty name. */
    readonly translations: Readonly<Record<string, string>>,
    readonly sortOrder: number,
    readonly children: readonly UserTagNode[],
  ) {}

  /** Reads a node loosely: scalars become their text form, orders may be numeric texts. */
  static fromJson(json: JsonMap): UserTagNode {
    return new UserTagNode(
      textOrNull(json.id) ?? '',
      textOrNull(json.name) ?? '',
      textOrNull(json.emoji) ?? '',
      looseTranslations(json.translations),
      looseSortOrder(pick(json, 'sort_order', 'sortOrder')),
      asList(json.children).filter(isMap).map((child) => UserTagNode.fromJson(child)),
    );
  }

  /**
   * Reads a node of the persona tag options: only texts count as texts and only
   * a numeric `sortOrder` counts as an order, so a malformed option cannot pose
   * as a tag under a made-up id.
   */
  static fromPersonaTagOption(json: JsonMap): UserTagNode {
    const translations: Record<string, string> = {};
    if (isMap(json.translations)) {
      for (const [key, value] of Object.entries(json.translations)) {
        if (typeof value === 'string' && value !== '') translations[key] = value;
      }
    }
    Object.freeze(translations);
    const order = json.sortOrder;
    return new UserTagNode(
      typeof json.id === 'string' ? json.id : '',
      typeof json.name === 'string' ? json.name : '',
      typeof json.emoji === 'string' ? json.emoji : '',
      translations,
      typeof order === 'number' && Number.isFinite(order) ? Math.trunc(order) : 0,
      asList(json.children).filter(isMap).map((child) => UserTagNode.fromPersonaTagOption(child)),
    );
  }

  /** Ascending sort order; equal orders by id, compared code unit by code unit. */
  static compareByOrder(a: UserTagNode, b: UserTagNode): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder < b.sortOrder ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  }
}

function looseTranslations(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(value)) return Object.freeze(out);
  for (const [key, raw] of Object.entries(value)) {
    const name = textOrNull(raw) ?? '';
    if (name !== '') out[key] = name;
  }
  return Object.freeze(out);
}

function looseSortOrder(value: unknown): number {
  return intOrNull(value) ?? 0;
}
