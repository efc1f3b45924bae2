/** A shortcut offered in a conversation: a code and the in-app route it opens. */

import { convText } from './conversationJsonRules';
import { asMap } from './json';

export class RongCloudConversationQuickAction {
  constructor(
    readonly code: string,
    readonly route: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RongCloudConversationQuickAction {
    const map = asMap(json);
    return new RongCloudConversationQuickAction(convText(map.code), convText(map.route));
  }
}
