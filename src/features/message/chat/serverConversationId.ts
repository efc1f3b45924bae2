/** A conversation id the backend knows: not blank and not a temporary client id ("PRIVATE:…", "MY_AI_AVATAR:…"). */
import { isTemporaryConversationId } from '../../../core/im/conversationListMerge';

export function isServerConversationId(conversationId: string): boolean {
  const id = conversationId.trim();
  return id !== '' && !isTemporaryConversationId(id);
}
