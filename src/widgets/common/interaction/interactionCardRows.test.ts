/*
 * Checks how loosely typed row values become a lock state, gender, tags, an image address, a visit
 * line and an action icon. Tables cover the readers with one input, while the longer cases build
 * rows and compare with the message table passed in. The icon cases depend on the order in which
 * the reader tries its conditions.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { InteractionUserCard } from '../../../models/interactionUserCard';
import {
  asBool,
  cardGenderLabel,
  greetingTags,
  hasGender,
  INTERACTION_ICONS,
  interactionActionAsset,
  interactionTagText,
  interactionVisitText,
  isFemale,
  requiresVip,
  resolveImageUrl,
} from './interactionCardRows';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
const card = (row: Record<string, unknown>) => InteractionUserCard.fromJson(row);

describe('interaction row readers', () => {
  // The number 1 counts as true but the text '1' does not: text must read "true" after trimming
  // and lower-casing.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [' TRUE ', true],
    ['1', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('asBool(%o) is %s', (value, expected) => expect(asBool(value)).toBe(expected));

  // One of the three fields is enough to lock. The click action is compared with its case intact,
  // unlike the text form of the flags.
  it.each([
    [{ coverMosaic: 'TRUE' }, true],
    [{ coverMosaic: '1' }, false],
    [{ coverMosaic: 1 }, true],
    [{ buttonMosaic: true }, true],
    [{ clickAction: 'OPEN_VIP_DIALOG' }, true],
    [{ clickAction: 'open_vip_dialog' }, false],
    [{}, false],
  ])('requiresVip(%o) is %s', (row, expected) => expect(requiresVip(row)).toBe(expected));

  it('reads gender, labels and tags', () => {
    expect([hasGender({ gender: 'other' }), isFemale({ gender: 'other' }), cardGenderLabel(en, 'other')]).toEqual([true, false, 'other']);
    expect(isFemale({ gender: ' female ' })).toBe(true);
    expect(hasGender({ gender: '  ' })).toBe(false);
    // Age 0 is dropped and the second Paris is a duplicate, so four candidates leave two tags.
    expect(greetingTags(en, { age: 0, gender: 'male', highlightTag: 'Paris', city: 'Paris' })).toEqual([en.male, 'Paris']);
    // A decimal text works as an age. `extra` is not among the fields read, so it adds no tag.
    expect(greetingTags(zh, { age: '25', gender: 'FEMALE', highlightTag: 'a', city: 'b', extra: 'c' })).toEqual(['25岁', zh.female, 'a', 'b']);
    expect(interactionTagText({ highlightTag: ' ', city: ' 杭州 ' }, zh)).toBe('杭州');
    // A city the member picked is kept in Chinese by the service; the card names it in the member's language.
    expect(interactionTagText({ highlightTag: ' ', city: ' 杭州 ' }, en)).toBe('Hangzhou');
    expect(greetingTags(en, { age: 30, city: '北京' })).toEqual(['30', 'Beijing']);
    expect(greetingTags(appLocalizationsFor('pt-BR'), { age: 30, city: '北京' })).toEqual(['30', 'Pequim']);
  });

  // The base address is passed in so that results don't depend on the app's configuration. Plain
  // http passes for the loopback base but not for the CDN host, and a rooted path is not joined to
  // the base.
  it.each([
    ['', ''],
    ['assets/images/x.png', 'assets/images/x.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', ''],
    ['http://127.0.0.1:8787/m.svg', 'http://127.0.0.1:8787/m.svg'],
    ['/upload/a.png', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AA', ''],
  ])('resolveImageUrl(%s) is %s', (reference, expected) => expect(resolveImageUrl(reference, 'http://127.0.0.1:8787/')).toBe(expected));

  it('the visit line and the action icon', () => {
    expect(interactionVisitText(card({ visitCount: 0 }), en)).toBe('');
    expect(interactionVisitText(card({ visitCount: 3 }), en)).toBe(en.interactionVisitCount(3));
    // Text sent by the backend wins over the count, so 3 is ignored here.
    expect(interactionVisitText(card({ visitCount: 3, visitCountText: ' twice ' }), en)).toBe('twice');
    // Chat is tried before the button type, so LIKE loses to a mutual match.
    expect(interactionActionAsset(card({ matchingStatus: 'MUTUAL', buttonType: 'LIKE' }), 'recent')).toBe(INTERACTION_ICONS.chat);
    expect(interactionActionAsset(card({ buttonType: 'like' }), null)).toBe(INTERACTION_ICONS.like);
    // An explicit button type outranks the matching status.
    expect(interactionActionAsset(card({ buttonType: 'GREET', matchingStatus: 'LIKE' }), 'recent')).toBe(INTERACTION_ICONS.hi);
    expect(interactionActionAsset(card({ matchingStatus: 'LIKE' }), 'recent')).toBe(INTERACTION_ICONS.like);
    // The same row as above, but the `myLike` tab is tested before the status, so it greets.
    expect(interactionActionAsset(card({ matchingStatus: 'LIKE' }), 'myLike')).toBe(INTERACTION_ICONS.hi);
    expect(interactionActionAsset(card({}), 'likeMe')).toBe(INTERACTION_ICONS.hi);
  });
});
