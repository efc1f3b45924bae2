/**
 * The texts of one conversation-list row and of the pieces the likes tab
 * reuses: the time label, the preview of the last message, the title, the
 * second line, the unread count and the identity badge.
 *
 *   formatConversationTime(time, now, yesterday)   "HH:mm" today, the yesterday text, else "MM-dd"
 *   conversationPreviewText(item, texts)           "[image]", "[video]", "[voice] 5''" or the trimmed text
 *   conversationDisplayTitle(item, texts)          the own AI avatar's localized name; display name, else target id, else "Chat"
 *   conversationSecondLine(item, texts)            the draft, else the preview, else "No data" (nothing for the own AI avatar)
 *   unreadBadgeText(count)                         "1".."99", "99+"; "" for none
 *   conversationRowBadge(item, showVipMark, texts) the badge after the title, or null
 *
 * "Yesterday" is the calendar day before today in local time, so the label
 * stays right across daylight-saving changes and right after midnight.
 */
import { isFixedMyAiAvatarConversation } from '../../../core/im/conversationOrder';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { conversationVoicePreview } from '../../../l10n/appLocalizationsX';
import { ChatMessageType } from '../../../models/chatMessageType';
import type { ConversationUserType } from '../../../models/conversationUserType';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { chatBadge, type ChatBadge } from '../chat/header/ChatHeader';

export type RowTexts = Pick<
  AppLocalizations,
  | 'yesterday'
  | 'conversationImagePreview'
  | 'conversationVideoPreview'
  | 'conversationVoicePreviewEmpty'
  | 'conversationVoicePreviewWithDuration'
  | 'noData'
  | 'chat'
  | 'aiAvatarName'
  | 'aiAvatarFeature'
  | 'goldMember'
  | 'aiCompanion'
  | 'platformGuide'
>;

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function formatConversationTime(time: Date | null | undefined, now: Date, yesterdayText: string): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  if (sameDay(time, now)) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return yesterdayText;
  return `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

export function conversationPreviewText(item: RongCloudConversationItem, texts: RowTexts): string {
  switch (item.lastMessageType) {
    case ChatMessageType.image:
      return texts.conversationImagePreview;
    case ChatMessageType.video:
      return texts.conversationVideoPreview;
    case ChatMessageType.voice:
      return conversationVoicePreview(texts as AppLocalizations, item.lastMessageDurationSeconds ?? 0);
    default:
      return item.lastMessageText.trim();
  }
}

/** The row's title; the member's own AI avatar is named in the app's language, as everywhere else. */
export function conversationDisplayTitle(item: RongCloudConversationItem, texts: Pick<RowTexts, 'chat' | 'aiAvatarName'>): string {
  if (isFixedMyAiAvatarConversation(item)) return texts.aiAvatarName;
  return item.displayName.trim() || item.targetId.trim() || texts.chat;
}

export function conversationSecondLine(item: RongCloudConversationItem, texts: RowTexts): string {
  const draft = (item.draft ?? '').trim();
  if (draft !== '') return draft;
  const preview = conversationPreviewText(item, texts);
  // The own AI avatar's row is always there, also before any message: it previews its last message or nothing.
  if (preview === '' && isFixedMyAiAvatarConversation(item)) return '';
  return preview || texts.noData;
}

export function unreadBadgeText(count: number): string {
  if (!Number.isFinite(count) || count < 1) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The badge of a member of this user type (no own-AI-avatar case). */
export function userTypeBadge(userType: ConversationUserType, showVipMark: boolean, texts: RowTexts): ChatBadge | null {
  return chatBadge({ userType }, { isMyAiAvatar: false, showVipMark, texts });
}

export function conversationRowBadge(item: RongCloudConversationItem, showVipMark: boolean, texts: RowTexts): ChatBadge | null {
  return chatBadge(item, { isMyAiAvatar: isFixedMyAiAvatarConversation(item), showVipMark, texts });
}
