/**
 * One person of the like, liked-me, mutual-like and visitor lists. The whole
 * row is kept as `raw` for the card view and the detail page.
 */
import { copyJsonMap, intOrNull, trimmedText, type JsonMap } from './json';

export class InteractionUserCard {
  constructor(
    readonly raw: Readonly<JsonMap>,
    readonly userId: string,
    readonly nickname: string,
    readonly coverUrl: string,
    /** The avatar, else the cover. */
    readonly avatarUrl: string,
    /** Upper case: "LIKE", "CHAT", … */
    readonly buttonType: string,
    /** Upper case: "MUTUAL", … */
    readonly matchingStatus: string,
    readonly visitCountText: string,
    readonly visitCount: number,
  ) {}

  static fromJson(json: JsonMap): InteractionUserCard {
    const raw = copyJsonMap(json);
    const coverUrl = trimmedText(json.coverUrl);
    const avatarUrl = trimmedText(json.avatarUrl);
    return new InteractionUserCard(
      Object.freeze(raw),
      trimmedText(json.userId),
      trimmedText(json.nickname),
      coverUrl,
      avatarUrl !== '' ? avatarUrl : coverUrl,
      trimmedText(json.buttonType).toUpperCase(),
      trimmedText(json.matchingStatus).toUpperCase(),
      trimmedText(json.visitCountText),
      intOrNull(json.visitCount) ?? 0,
    );
  }

  get isLikeAction(): boolean {
    return this.buttonType === 'LIKE';
  }

  get isChatAction(): boolean {
    return this.buttonType === 'CHAT' || this.matchingStatus === 'MUTUAL';
  }
}
