/*
 * Pins down the text and swipe rules of a conversation row as plain function calls, without
 * rendering anything. Most cases are tables whose rows sit on either side of a boundary, such as
 * midnight, 60 seconds, 99 unread or the snap distance. Rows are built through the same `fromApi`
 * parser from small JSON objects, so the defaults it applies are part of what is tested. Dates are
 * built in local time, because the time label works with calendar days and not with elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ConversationUserType } from '../../../models/conversationUserType';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import {
  conversationDisplayTitle,
  conversationRowBadge,
  conversationSecondLine,
  formatConversationTime,
  unreadBadgeText,
  userTypeBadge,
} from './conversationRowText';
import { dragRowOffset, settleRowOffset } from './rowSwipe';

const en = appLocalizationsFor('en');
/**
 * The case's fields are spread last, so they override the defaults of a private conversation with
 * `u1`.
 */
const row = (json: Record<string, unknown>) => RongCloudConversationItem.fromApi({ conversationId: 'c1', conversationType: 'PRIVATE', targetId: 'u1', ...json });
/**
 * Takes the month as written on a calendar: 5 becomes index 4, which `Date` reads as May. The hour
 * defaults to noon, well away from a day boundary.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('conversation time label', () => {
  const now = at(2026, 5, 20, 9, 30);
  // "Yesterday" must depend on the date alone: 00:01 on the 19th is more than 33 hours before
  // `now` and still counts. Older dates show month and day without the year, so the same day a
  // year earlier gives 05-20 and is not mistaken for today.
  it.each([
    ['five past midnight today', at(2026, 5, 20, 0, 5), '00:05'],
    ['late yesterday', at(2026, 5, 19, 23, 59), 'Yesterday'],
    ['early yesterday, more than 24 h ago', at(2026, 5, 19, 0, 1), 'Yesterday'],
    ['the day before yesterday', at(2026, 5, 18, 22, 0), '05-18'],
    ['the same date a year ago', at(2025, 5, 20, 9, 0), '05-20'],
    ['no time', null, ''],
  ])('%s', (_name, time, expected) => {
    expect(formatConversationTime(time, now, en.yesterday)).toBe(expected);
  });

  // Needs a zone with daylight saving time, so it switches the process's zone for its duration.
  it('takes "yesterday" as the calendar day before today, also across a 23-hour day', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 2026-03-08 has 23 hours there: 24 h before 00:30 on the 9th lies on the 7th.
      const after = new Date(2026, 2, 9, 0, 30);
      // Checks the premise first. If the runtime ignored the zone change, the gap would be 24
      // hours and the test would stop here instead of passing without testing the short day.
      expect(after.getTime() - new Date(2026, 2, 8, 0, 30).getTime()).toBe(23 * 3600_000);
      expect(formatConversationTime(new Date(2026, 2, 8, 12, 0), after, 'Yesterday')).toBe('Yesterday');
      // Only 23 hours 45 minutes before `after`, yet two calendar dates back, so a rule based on
      // "less than 24 hours" would get this wrong.
      expect(formatConversationTime(new Date(2026, 2, 7, 23, 45), after, 'Yesterday')).toBe('03-07');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('conversation row texts', () => {
  // A voice length of 0 is treated like a missing one. From 60 seconds the format changes to
  // minutes with two-digit seconds, and 900 seconds gives 10'00'' instead of 15'00'', so the
  // length is capped at ten minutes. A draft wins even over an image label.
  it.each([
    ['an image', { latestMessageType: 'IMAGE' }, '[image]'],
    ['a video', { latestMessageType: 'VIDEO' }, '[video]'],
    ['a voice of 0 s', { latestMessageType: 'VOICE', latestMessageDurationSeconds: 0 }, '[voice]'],
    ['a voice without a length', { latestMessageType: 'VOICE' }, '[voice]'],
    ['a voice of 59 s', { latestMessageType: 'VOICE', latestMessageDurationSeconds: 59 }, "[voice] 59''"],
    ['a voice of 60 s', { latestMessageType: 'VOICE', latestMessageDurationSeconds: 60 }, "[voice] 1'00''"],
    ['a voice of 900 s', { latestMessageType: 'VOICE', latestMessageDurationSeconds: 900 }, "[voice] 10'00''"],
    ['a text', { latestMessageType: 'TEXT', latestMessageText: '  hi there ' }, 'hi there'],
    ['a draft over the last message', { latestMessageType: 'IMAGE', draft: ' unsent words ' }, 'unsent words'],
    ['nothing at all', { latestMessageType: 'TEXT', latestMessageText: '' }, 'No data'],
  ])('second line of %s', (_name, json, expected) => {
    expect(conversationSecondLine(row(json), en)).toBe(expected);
  });

  // The order is trimmed nickname, trimmed target id, then the generic title. The conversation id
  // is blanked so that the fixture's `c1` cannot end up in the result.
  it.each([
    [' Mia ', 'u1', 'Mia'],
    ['  ', ' u9 ', 'u9'],
    ['', '  ', 'Chat'],
  ])('title of name %j and target %j', (nickname, targetId, expected) => {
    expect(conversationDisplayTitle(row({ nickname, targetId, conversationId: '' }), en)).toBe(expected);
  });

  // The Chinese case is the telling one: the nickname in the data is ignored in favour of the
  // localised name. An empty last message stays empty for this row, while an ordinary row shows
  // the "no data" text.
  it("names the own AI avatar's row in the app's language and previews its last message or nothing", () => {
    const zh = appLocalizationsFor('zh');
    const own = (json: Record<string, unknown>) => row({ conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_42', nickname: 'AI Vexa', ...json });
    expect(conversationDisplayTitle(own({}), zh)).toBe('AI塔');
    expect(conversationDisplayTitle(own({}), en)).toBe('AI Vexa');
    expect(conversationSecondLine(own({ latestMessageText: '' }), zh)).toBe('');
    expect(conversationSecondLine(own({ latestMessageType: 'TEXT', latestMessageText: ' 今天想聊点什么？ ' }), zh)).toBe('今天想聊点什么？');
    expect(conversationSecondLine(row({ latestMessageText: '' }), zh)).toBe(zh.noData);
  });

  // 99 is the last count shown exactly, and 0 gives an empty string.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('shows the VIP badge only while the configuration allows it, the others always, and the own AI avatar its own', () => {
    expect(userTypeBadge(ConversationUserType.vip, true, en)?.text).toBe('Gold Member');
    expect(userTypeBadge(ConversationUserType.vip, false, en)).toBeNull();
    expect(userTypeBadge(ConversationUserType.aiBot, false, en)?.text).toBe(en.aiCompanion);
    expect(userTypeBadge(ConversationUserType.official, false, en)?.text).toBe(en.platformGuide);
    expect(userTypeBadge(ConversationUserType.unknown, true, en)).toBeNull();
    // Carries a VIP user type on purpose, to show that the conversation type decides this badge
    // before the user type is considered.
    const own = row({ conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_42', userType: 'VIP' });
    expect(conversationRowBadge(own, false, en)).toEqual({ text: en.aiAvatarFeature, kind: 'aiAvatar' });
  });
});

describe('row swipe', () => {
  // Offsets are negative because the row moves left, with 0 closed and -164 fully open. The
  // threshold lies between 73 and 74 units, and a released row never rests in between.
  it.each([
    ['released at 73 units snaps closed', -73, 0],
    ['released at 74 units opens fully', -74, -164],
    ['released fully open stays open', -164, -164],
  ])('%s', (_name, offset, settled) => {
    expect(settleRowOffset(offset)).toBe(settled);
  });

  // The new offset is the old one plus the movement, clamped to the range -164 to 0: -150 - 40 =
  // -190 becomes -164, and -164 + 200 = 36 becomes 0.
  it('follows the finger between closed and the actions width', () => {
    expect(dragRowOffset(0, 30)).toBe(0);
    expect(dragRowOffset(0, -40)).toBe(-40);
    expect(dragRowOffset(-150, -40)).toBe(-164);
    expect(dragRowOffset(-164, 200)).toBe(0);
  });
});
