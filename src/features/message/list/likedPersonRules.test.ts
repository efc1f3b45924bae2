/*
 * Checks the helpers that turn a raw like-list reply and an optional conversation into what a
 * liked-person row shows. Most cases are tables of input and expected output, calling the pure
 * functions directly with plain maps and conversations built by `fromApi`. The current time and
 * the backend address are passed in, so no clock or network takes part. Several cases give a row
 * and a conversation values that disagree, which pins down which source wins.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ConversationUserType } from '../../../models/conversationUserType';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import {
  conversationForLikedPerson,
  likedPersonAvatarUrl,
  likedPersonId,
  likedPersonPreview,
  likedPersonTime,
  likedPersonTitle,
  readLikePage,
  resolveLikedPersonUserType,
} from './likedPersonRules';

const en = appLocalizationsFor('en');
const BASE = 'https://api.vantaro.example/';
/**
 * The given fields are spread last, so a case can override the default id and type as well as add
 * its own fields.
 */
const conversation = (json: Record<string, unknown>) => RongCloudConversationItem.fromApi({ conversationId: 'c1', conversationType: 'PRIVATE', ...json });
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: String(i) }));

describe('reading one like-list page', () => {
  it.each([
    ['20 rows without totalPage', { rows: rows(20) }, true, 2],
    ['19 rows without totalPage', { rows: rows(19) }, false, 2],
    ['20 rows on the last of 3 pages', { rows: rows(20), totalPage: 3, currPage: 3 }, false, 2],
    ['rows under "records", page 1 of "2"', { records: rows(5), totalPage: '2', currPage: '1' }, true, 2],
    ['an empty page', { rows: [], totalPage: 0 }, false, 1],
    ['no data', null, false, 1],
  ])('%s', (_name, data, hasMore, nextPage) => {
    // The page argument is 1 in each case, and `nextPage` follows it rather than `currPage`: the
    // reply saying page 3 of 3 still yields 2. An empty page leaves it at 1, so the same page
    // would be asked for again.
    const page = readLikePage(data, 1);
    expect([page.hasMore, page.nextPage]).toEqual([hasMore, nextPage]);
  });

  it('keeps only map entries, in reply order', () => {
    expect(readLikePage({ list: [{ userId: 'a' }, 3, null, { userId: 'b' }] }, 1).rows.map((r) => r.userId)).toEqual(['a', 'b']);
  });
});

describe('a liked person', () => {
  it('matches a conversation by the id it has, even only "otherUser"', () => {
    const row = { otherUser: ' u7 ' };
    const c = conversation({ targetId: 'u7', peerUserId: 'u7' });
    expect(likedPersonId(row)).toBe('u7');
    // `toBe` demands the very object from the list, not a copy. The `u1` entry is passed over, and
    // the empty row below has no id, so it matches nothing.
    expect(conversationForLikedPerson(row, [conversation({ targetId: 'u1' }), c])).toBe(c);
    expect(conversationForLikedPerson({}, [c])).toBeNull();
  });

  it.each([
    ['a conversation name', { nickname: 'Row' }, conversation({ targetId: 'u1', nickname: ' Mia ' }), 'Mia'],
    ['the row nickname', { nickName: ' Leo ', userId: 'u2' }, null, 'Leo'],
    ['the id when no name', { userId: 'u3' }, null, 'u3'],
    ['"User" when nothing', {}, null, 'User'],
  ])('is titled by %s', (_name, row, c, expected) => {
    expect(likedPersonTitle(row, c, en.userFallbackName)).toBe(expected);
  });

  it.each([
    ['an app asset', 'assets/images/a.png', 'assets/images/a.png'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a "//" address (taken as https)', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a path with a slash', '/files/a.png', `${BASE}files/a.png`],
    ['a path without a slash', 'files/a.png', `${BASE}files/a.png`],
    ['a javascript address', 'javascript:alert(1)', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['nothing', '', ''],
  ])('avatar from %s', (_name, value, expected) => {
    // The base already ends in a slash and the path's leading slashes are stripped, so
    // `/files/a.png` and `files/a.png` give the same address with one slash between.
    expect(likedPersonAvatarUrl({ headPortrait: value }, null, BASE)).toBe(expected);
  });

  it('prefers the conversation avatar and the first present row key', () => {
    expect(likedPersonAvatarUrl({ avatar: 'https://x/b.png' }, conversation({ targetId: 'u', avatarUrl: ' https://x/c.png ' }), BASE)).toBe('https://x/c.png');
    expect(likedPersonAvatarUrl({ coverUrl: 'https://x/a.png', avatar: 'https://x/b.png' }, null, BASE)).toBe('https://x/a.png');
  });

  it('shows its time from the conversation, else the row date text, parsed when it parses', () => {
    // Months count from 0, so this is 20 May 2026 at 09:00 local time.
    const now = new Date(2026, 4, 20, 9, 0);
    expect(likedPersonTime({ likedTime: '2026-05-20 08:05:00' }, null, now, 'Yesterday')).toBe('08:05');
    expect(likedPersonTime({ createTime: 'last week' }, null, now, 'Yesterday')).toBe('last week');
    expect(likedPersonTime({}, null, now, 'Yesterday')).toBe('');
    // 22:00 on 19 May is only eleven hours before `now`, yet it reads as yesterday because
    // calendar days are compared. The row's own time, which would give 08:05, is ignored.
    const c = conversation({ targetId: 'u', latestMessageTime: new Date(2026, 4, 19, 22, 0).getTime() });
    expect(likedPersonTime({ likedTime: '2026-05-20 08:05:00' }, c, now, 'Yesterday')).toBe('Yesterday');
  });

  it('previews the draft, the last message, a row text, else "You liked this person"', () => {
    expect(likedPersonPreview({}, conversation({ targetId: 'u', draft: ' hey ' }), en)).toBe('hey');
    expect(likedPersonPreview({ aboutMe: 'x' }, conversation({ targetId: 'u', latestMessageType: 'IMAGE' }), en)).toBe('[image]');
    // The blank `content` comes earlier in the key order but is skipped after trimming, so
    // `aboutMe` supplies the text.
    expect(likedPersonPreview({ content: ' ', aboutMe: ' Painter ' }, null, en)).toBe('Painter');
    expect(likedPersonPreview({}, null, en)).toBe(en.likedPeopleDefaultPreview);
  });

  it('takes its user type from the conversation, else from the row in any letter case', () => {
    expect(resolveLikedPersonUserType({ userType: ' vip ' }, null)).toBe(ConversationUserType.vip);
    expect(resolveLikedPersonUserType({ userType: 'VIP' }, conversation({ targetId: 'u', userType: 'OFFICIAL' }))).toBe(ConversationUserType.official);
  });
});
