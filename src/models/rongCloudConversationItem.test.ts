// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessageType } from './chatMessageType';
import { ConversationListFilter } from './conversationListFilter';
import { ConversationUserType } from './conversationUserType';
import { NO_LAST_MESSAGE, RongCloudConversationItem } from './rongCloudConversationItem';
import { RongCloudConversationTopInfoCard } from './rongCloudConversationTopInfoCard';

/**
 * Every row built here passes through `fromApi`, so the expectations cover alias choice,
 * conversion and defaults together.
 */
const read = (json: Record<string, unknown>) => RongCloudConversationItem.fromApi(json);

describe('RongCloudConversationItem.fromApi', () => {
  it('reads an empty object as a valid empty row', () => {
    const item = read({});
    expect(item.conversationId).toBe('');
    expect(item.conversationTypeCode).toBe('');
    expect(item.targetId).toBe('');
    expect(item.peerUserId).toBeNull();
    expect(item.lastMessageType).toBe(ChatMessageType.text);
    expect(item.userType).toBe(ConversationUserType.unknown);
    // This is the one flag whose default is true: a reply that leaves it out must not close the
    // chat.
    expect(item.chatEnabled).toBe(true);
    expect([item.isTop, item.isVip, item.highMatch, item.blocked, item.isAiAvatar, item.systemNotificationEntry]).toEqual([false, false, false, false, false, false]);
    expect([item.unreadCount, item.messageCount, item.priority]).toEqual([0, 0, 0]);
    expect(item.topInfoCard).toBeNull();
    expect(item.quickActions).toEqual([]);
  });

  // The limit is inclusive, so 90 counts and 89 does not. The backend's flag and the score are
  // joined with "or", so a score of 10 cannot cancel an explicit yes.
  it.each([
    ['matchScore 90', { matchScore: 90 }, true],
    ['matchScore 89', { matchScore: 89 }, false],
    ['matchScore "95" as text', { matchScore: ' 95 ' }, true],
    ['highMatch yes with a low score', { highMatch: 'yes', matchScore: 10 }, true],
    ['no score', {}, false],
  ])('highMatch: %s', (_name, json, expected) => {
    expect(read(json).highMatch).toBe(expected);
  });

  // Numbers and texts follow different rules: the number 2 is true, while the text '2' is not
  // among the accepted words.
  it.each([
    ['Y', true],
    [2, true],
    ['2', false],
    ['TRUE', true],
    ['', false],
  ])('isTop %j reads %s', (value, expected) => {
    expect(read({ isTop: value }).isTop).toBe(expected);
  });

  // A blank text falls back to the default true, as an absent key does. The system entry is
  // applied last and wins even over an explicit true.
  it.each([
    ['absent', {}, true],
    ['blank', { chatEnabled: '  ' }, true],
    ['no', { chatEnabled: 'no' }, false],
    ['system entry overrides', { chatEnabled: true, systemNotificationEntry: 1 }, false],
  ])('chatEnabled: %s', (_name, json, expected) => {
    expect(read(json).chatEnabled).toBe(expected);
  });

  it('takes the peer from the first non-blank alias, and the target from the peer or the conversation', () => {
    // The blank `peerUserId` is skipped, unlike in recommended users, where a present but empty
    // key wins. The number 10086 becomes text because ids are kept as strings.
    const withPeer = read({ conversationId: 'c1', peerUserId: '  ', targetUserId: 10086 });
    expect(withPeer.peerUserId).toBe('10086');
    expect(withPeer.targetId).toBe('10086');
    const withoutPeer = read({ conversationId: 'c1' });
    // The peer stays null although `targetId` falls back to the conversation id, so a row without
    // a known peer can still be told apart.
    expect(withoutPeer.peerUserId).toBeNull();
    expect(withoutPeer.targetId).toBe('c1');
    expect(read({ conversationId: 'c1', receiverUserId: 'r' }).peerUserId).toBe('r');
  });

  // In the last row the peer '9' becomes the target and looks like an ordinary id, so only the
  // separate check of the conversation id marks the row.
  it.each([
    ['type code', { conversationType: ' my_ai_avatar ' }],
    ['flag', { aiAvatarInvolved: 'y' }],
    ['AI-avatar target', { peerUserId: 'AI_AVATAR_9' }],
    ['AI-avatar conversation id', { conversationId: 'AI_AVATAR_9', peerUserId: '9' }],
  ])('marks AI-avatar rows by %s', (_name, json) => {
    const item = read(json);
    expect(item.isAiAvatar).toBe(true);
    expect(item.aiAvatarInvolved).toBe(true);
  });

  // The code is not checked against the known kinds; an unfamiliar one is kept instead of being
  // replaced by a default.
  it('keeps the type code trimmed and upper-cased, whatever it is', () => {
    expect(read({ conversationType: ' official_ai ' }).conversationTypeCode).toBe('OFFICIAL_AI');
    expect(read({ conversationType: 'weird' }).conversationTypeCode).toBe('WEIRD');
  });

  // Kinds are tried as image, voice, video, then text, and the first match ends the search. So
  // 'VIDEO_VOICE' is voice, and a thumbnail in the content turns an explicit VIDEO into an image.
  // Content is searched for a key name as plain text and not parsed, which is why an object has to
  // be turned into text with its keys first.
  it.each([
    ['explicit image kind', { latestMessageType: 'image' }, ChatMessageType.image],
    ['image object name', { latestMessageObjectName: 'RC:ImgMsg' }, ChatMessageType.image],
    ['image placeholder text', { latestMessageText: '[图片]' }, ChatMessageType.image],
    ['voice placeholder text', { latestMessageText: '[语音]' }, ChatMessageType.voice],
    ['voice object name', { latestMessageObjectName: 'RC:HQVCMsg-audio' }, ChatMessageType.voice],
    ['content with a duration', { latestMessageContent: '{"duration":3}' }, ChatMessageType.voice],
    ['content given as an object with a duration', { latestMessageContent: { duration: 3 } }, ChatMessageType.voice],
    ['short-video object name', { latestMessageObjectName: 'rc:sightmsg' }, ChatMessageType.video],
    ['video placeholder text', { latestMessageText: '[视频]' }, ChatMessageType.video],
    ['thumbnail content beats an explicit video kind', { latestMessageType: 'VIDEO', latestMessageContent: '{"thumbnailBase64String":"x"}' }, ChatMessageType.image],
    ['voice beats video', { latestMessageType: 'VIDEO_VOICE' }, ChatMessageType.voice],
    ['unknown kind is text', { latestMessageType: 'FILE' }, ChatMessageType.text],
  ])('last-message kind: %s', (_name, json, expected) => {
    expect(read(json).lastMessageType).toBe(expected);
  });

  it('takes the first duration alias that is above 0', () => {
    // Other aliases stop at the first non-blank value, but here 0 and the unreadable 'x' are
    // passed over too. '7' is then taken before `duration` 9 is looked at.
    expect(read({ latestMessageDurationSeconds: 0, latestMessageDuration: 'x', durationSeconds: '7', duration: 9 }).lastMessageDurationSeconds).toBe(7);
    // Fractions are cut off, not rounded: 4.8 gives 4.
    expect(read({ mediaDurationSeconds: 4.8 }).lastMessageDurationSeconds).toBe(4);
    expect(read({ duration: -3 }).lastMessageDurationSeconds).toBeNull();
  });

  it('reads the latest message id under its aliases, skipping blanks', () => {
    // An id of 21 digits is beyond what a JavaScript number holds exactly, so it has to stay text
    // all the way through.
    expect(read({ latestMessageId: ' ', last_message_id: 123456789012345678901n.toString() }).latestMessageId).toBe('123456789012345678901');
  });

  // Four different separators split the text, and the blank after the comma is trimmed away.
  it('splits a guide given as one text', () => {
    expect(read({ newChatGuide: 'a, b;c|d、e' }).newChatGuide).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reads the top card from an object or JSON text, and nothing from other values', () => {
    // With no `visible` or `clickable` key, a card is shown but cannot be clicked. `tags` feeds
    // the avatar highlights, the text "80" becomes a number and the blank preview becomes null.
    const card = read({ topInfoCard: '{"tags":"x,y","highlightTagList":["h"],"matchScore":"80","analysisPreview":"  "}' }).topInfoCard;
    expect(card).toBeInstanceOf(RongCloudConversationTopInfoCard);
    expect(card?.visible).toBe(true);
    expect(card?.clickable).toBe(false);
    expect(card?.avatarHighlights).toEqual(['x', 'y']);
    expect(card?.highlightTags).toEqual(['h']);
    expect(card?.matchScore).toBe(80);
    expect(card?.analysisPreview).toBeNull();
    // '[1]' is valid JSON but not an object, so it gives no card, just as broken text does.
    expect(read({ topInfoCard: '[1]' }).topInfoCard).toBeNull();
    expect(read({ topInfoCard: 'not json' }).topInfoCard).toBeNull();
    // An empty list does not count as an answer: the next alias is tried.
    expect(read({ topInfoCard: { avatarHighlights: [], avatarHighlightTags: ['a'] } }).topInfoCard?.avatarHighlights).toEqual(['a']);
  });

  it('reads quick actions from object items only', () => {
    // A missing route reads as '' and does not drop the action; only entries that are not objects
    // are left out.
    const item = read({ quickActions: [{ code: ' GIFT ', route: '/x' }, 'junk', null, { code: 1 }] });
    expect(item.quickActions.map((a) => [a.code, a.route])).toEqual([
      ['GIFT', '/x'],
      ['1', ''],
    ]);
  });

  it('reads the user type from its wire value', () => {
    expect(read({ userType: ' ai_bot ' }).userType).toBe(ConversationUserType.aiBot);
    expect(read({ userType: 'ADMIN' }).userType).toBe(ConversationUserType.unknown);
  });
});

describe('RongCloudConversationItem.copyWith and isSystemEntry', () => {
  // Every preview field gets a value other than its default, so the clearing test below would
  // notice one that was forgotten. Sharing the row between tests works because `copyWith` builds a
  // new record and the original is frozen.
  const base = read({ conversationId: 'c', nickname: 'Ann', draft: 'hi', latestMessageText: 'last', latestMessageId: '9', latestMessageType: 'VOICE', duration: 3, latestMessageTime: 1_700_000_000_000 });

  it('keeps fields given as undefined and clears fields given as null', () => {
    const copy = base.copyWith({ draft: undefined, displayName: undefined, unreadCount: 4 });
    expect(copy.draft).toBe('hi');
    expect(copy.displayName).toBe('Ann');
    // The null also passes the constructor's `??` fallback, which ends in null again because that
    // is the empty value of `draft`.
    expect(base.copyWith({ draft: null }).draft).toBeNull();
    expect(copy.unreadCount).toBe(4);
    expect(base.unreadCount).toBe(0);
  });

  // Text and id are emptied to '' because they may not be null; duration and time become null.
  it('NO_LAST_MESSAGE clears the whole preview and nothing else', () => {
    const copy = base.copyWith(NO_LAST_MESSAGE);
    expect([copy.lastMessageText, copy.latestMessageId, copy.lastMessageType, copy.lastMessageDurationSeconds, copy.lastMessageTime]).toEqual([
      '',
      '',
      ChatMessageType.text,
      null,
      null,
    ]);
    expect(copy.displayName).toBe('Ann');
  });

  // Each of the first three rows sets a single sign, so each one must be enough by itself. The
  // lower-case 'system' matches because `fromApi` has already upper-cased the code.
  it.each([
    ['flag', { systemNotificationEntry: true }, true],
    ['type code', { conversationType: 'system' }, true],
    ['system target', { peerUserId: ' system_notice ' }, true],
    ['a person', { peerUserId: '7' }, false],
  ])('isSystemEntry by %s', (_name, json, expected) => {
    expect(read(json).isSystemEntry).toBe(expected);
  });
});

// The argument matters for the VIP type alone: AI and official accounts show a badge regardless,
// the remaining types show none even with true.
describe('ConversationUserType and ConversationListFilter', () => {
  it.each([
    [ConversationUserType.vip, true, true],
    [ConversationUserType.vip, false, false],
    [ConversationUserType.aiBot, false, true],
    [ConversationUserType.official, false, true],
    [ConversationUserType.normal, true, false],
    [ConversationUserType.guest, true, false],
    [ConversationUserType.unknown, true, false],
  ])('%s shows a badge with showVipBadge %s: %s', (type, showVip, expected) => {
    expect(type.shouldShowBadge(showVip)).toBe(expected);
  });

  // The match is exact, without trimming or case folding, unlike the type codes of rows. Anything
  // unrecognised, null included, falls back to `all`.
  it.each([
    ['AI_ADVISOR', ConversationListFilter.aiAdvisor],
    ['ai_advisor', ConversationListFilter.all],
    [' AI_TRANSLATE', ConversationListFilter.all],
    ['AI_AVATAR_INVOLVED', ConversationListFilter.aiAvatar],
    [null, ConversationListFilter.all],
    [undefined, ConversationListFilter.all],
  ])('fromApiValue(%j)', (value, expected) => {
    expect(ConversationListFilter.fromApiValue(value)).toBe(expected);
  });

  it('matches rows by their AI flags', () => {
    // Built by the constructor, not `fromApi`, so both AI-avatar flags keep their default false
    // and the type code alone has to make the filter match.
    const ownAvatar = new RongCloudConversationItem({ conversationTypeCode: 'MY_AI_AVATAR' });
    const plain = read({ conversationId: 'c' });
    const advised = read({ aiAdvisorUsed: 1, aiTranslateUsed: 'true' });
    expect(ConversationListFilter.aiAvatar.matches(ownAvatar)).toBe(true);
    expect(ConversationListFilter.aiAvatar.matches(plain)).toBe(false);
    expect(ConversationListFilter.aiAdvisor.matches(advised)).toBe(true);
    expect(ConversationListFilter.aiTranslate.matches(advised)).toBe(true);
    expect(ConversationListFilter.aiTranslate.matches(plain)).toBe(false);
    expect(ConversationListFilter.all.matches(plain)).toBe(true);
  });
});
