/** What the AI avatar keeps private about the member's experiences: a title and its items. */
import { asList, textOrNull, trimmedText, type JsonMap } from './json';

/** Items may come as a list or as one text separated by line breaks, commas or full-width commas. */
const ITEM_SEPARATORS = /[\r\n,，]+/;

export class AiAvatarExperiencePrivacy {
  constructor(
    readonly title: string,
    readonly items: readonly string[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarExperiencePrivacy {
    const raw = json.items;
    let items: string[];
    if (Array.isArray(raw)) {
      items = asList(raw).map((entry) => (textOrNull(entry) ?? '').trim());
    } else if (typeof raw === 'string') {
      items = raw.split(ITEM_SEPARATORS).map((entry) => entry.trim());
    } else {
      items = [];
    }
    return new AiAvatarExperiencePrivacy(
      trimmedText(json.title),
      Object.freeze(items.filter((entry) => entry !== '')),
    );
  }
}
