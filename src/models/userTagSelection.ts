/**
 * A tag as a member chose it, as the backend sends it inside a member card.
 * Every field is the value's text form, not trimmed.
 */
import { asList, isMap, pick, textOrNull, type JsonMap } from './json';

export class UserTagSelection {
  constructor(
    readonly id: string,
    readonly code: string,
    /** The tag's name as the member saw it; also read from `label`. */
    readonly name: string,
    readonly dimension: string,
    readonly category: string,
  ) {}

  static fromJson(json: JsonMap): UserTagSelection {
    const text = (value: unknown) => textOrNull(value) ?? '';
    return new UserTagSelection(
      text(json.id),
      text(json.code),
      text(pick(json, 'name', 'label')),
      text(json.dimension),
      text(json.category),
    );
  }

  /** The selections of an array that carry an id or a name; anything else gives none. */
  static listFrom(value: unknown): UserTagSelection[] {
    return asList(value)
      .filter(isMap)
      .map((json) => UserTagSelection.fromJson(json))
      .filter((selection) => selection.id !== '' || selection.name !== '');
  }

  toJson(): JsonMap {
    return { id: this.id, code: this.code, name: this.name, dimension: this.dimension, category: this.category };
  }
}
