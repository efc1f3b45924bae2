/**
 * The profile card shown at the top of a new chat, as a conversation row
 * carries it under "topInfoCard".
 */

import { convBool, convInt, convText, convTextList, convTextOrNull } from './conversationJsonRules';
import { asMap, type JsonMap } from './json';

/**
 * The values of one card, handed to the constructor as a single named object, so neighbours of the
 * same type, such as the two booleans or the two text lists, cannot be swapped by position.
 */
export interface RongCloudConversationTopInfoCardFields {
  readonly visible: boolean;
  readonly clickable: boolean;
  readonly cardType: string;
  readonly avatarHighlights: readonly string[];
  readonly highlightTags: readonly string[];
  readonly analysisPreview: string | null;
  readonly analysisContent: string | null;
  readonly matchScore: number | null;
}

export class RongCloudConversationTopInfoCard implements RongCloudConversationTopInfoCardFields {
  readonly visible: boolean;
  readonly clickable: boolean;
  readonly cardType: string;
  readonly avatarHighlights: readonly string[];
  readonly highlightTags: readonly string[];
  readonly analysisPreview: string | null;
  readonly analysisContent: string | null;
  readonly matchScore: number | null;

  constructor(fields: RongCloudConversationTopInfoCardFields) {
    this.visible = fields.visible;
    this.clickable = fields.clickable;
    this.cardType = fields.cardType;
    // Copied before freezing: freezing the list that was passed in would lock the caller's own
    // array. The lists need their own freeze because freezing the card does not reach into them.
    this.avatarHighlights = Object.freeze([...fields.avatarHighlights]);
    this.highlightTags = Object.freeze([...fields.highlightTags]);
    this.analysisPreview = fields.analysisPreview;
    this.analysisContent = fields.analysisContent;
    this.matchScore = fields.matchScore;
    // Has to stay last, since an assignment to a frozen instance throws in a class body.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RongCloudConversationTopInfoCard {
    const map = asMap(json);
    // A missing "visible" is meant to count as shown and a missing "clickable" as not clickable.
    // Both lists end on the same two fallback keys, so a card that carries just "tags" fills
    // avatarHighlights and highlightTags with the same texts.
    return new RongCloudConversationTopInfoCard({
      visible: convBool(map.visible, true),
      clickable: convBool(map.clickable, false),
      cardType: convText(map.cardType),
      avatarHighlights: firstNonEmptyList(map, 'avatarHighlights', 'avatarHighlightTags', 'tags', 'tagList'),
      highlightTags: firstNonEmptyList(map, 'highlightTags', 'highlightTagList', 'tags', 'tagList'),
      analysisPreview: convTextOrNull(map.analysisPreview),
      analysisContent: convTextOrNull(map.analysisContent),
      matchScore: convInt(map.matchScore),
    });
  }
}

/** The first key whose value gives a non-empty text list. */
function firstNonEmptyList(map: JsonMap, ...keys: string[]): string[] {
  // Key order is priority. An empty list does not end the search: with avatarHighlights [] and
  // tags ['x'] the result is ['x'].
  for (const key of keys) {
    const list = convTextList(map[key]);
    if (list.length > 0) return list;
  }
  return [];
}
