/**
 * The choices offered for the account's purpose (the profile setup and the
 * purpose switch page): a title, a subtitle, a footer and the options.
 * Texts are kept as the backend wrote them (not trimmed).
 */
import { isMap, mapList, text, type JsonMap } from './json';

/** One purpose the member can pick; `value` is what `switchPurpose` sends back. */
export class PurposeOption {
  constructor(
    readonly value: string,
    readonly title: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonMap): PurposeOption {
    return new PurposeOption(text(json.value), text(json.title), text(json.description));
  }
}

export class PurposeConfig {
  static readonly empty = new PurposeConfig('', '', '', Object.freeze([]));

  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly footerText: string,
    readonly options: readonly PurposeOption[],
  ) {}

  /** Options that are not objects, and options without a value, are left out; the order is kept. */
  static fromJson(json: JsonMap): PurposeConfig {
    const options = mapList(json.options)
      .map((entry) => PurposeOption.fromJson(entry))
      .filter((option) => option.value !== '');
    return new PurposeConfig(text(json.title), text(json.subtitle), text(json.footerText), Object.freeze(options));
  }

  /** The reply's data: an object is read, anything else is the empty configuration. */
  static fromData(data: unknown): PurposeConfig {
    return isMap(data) ? PurposeConfig.fromJson(data) : PurposeConfig.empty;
  }
}
