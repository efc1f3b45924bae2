/**
 * Another member as the recommendation endpoint shows them (the member card):
 * the cards of the discover deck, the pins of the globe and the lists built
 * from them. Not the signed-in account's own record, which lives with the
 * session.
 *
 *   User.fromJson(json)      loose, except that `nickName` and `headPortrait`
 *                            must be texts when present (a TypeError otherwise)
 *   User.listFromJson(value) a deck: a card that cannot be read is logged and
 *                            skipped, cards without an id are dropped
 *   user.toJson()            all twenty keys; read back it gives the same values
 */
import { UserTagSelection } from './userTagSelection';
import { Log } from '../core/utils/log';
import { asList, intOrNull, isMap, numberOrNull, pick, textOrNull, type JsonMap } from './json';

const TAG = 'User';

/** Keys under which a reply may hold its list of cards, in the order they are tried. */
const LIST_KEYS = ['rows', 'list', 'records', 'data'] as const;

function rawText(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** A text, or the fallback for absent and null; any other kind is refused. */
function strictText<T extends string | null>(json: JsonMap, key: string, fallback: T): string | T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`User.${key} must be a text, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

function optionalText(value: unknown): string | null {
  const t = textOrNull(value)?.trim();
  return t ? t : null;
}

function countryCode(value: unknown): string | null {
  const t = optionalText(value)?.toUpperCase() ?? null;
  return t !== null && /^[A-Z]{2}$/.test(t) ? t : null;
}

/** The text forms of an array's elements, not trimmed, without empty ones; repeats stay. */
function textList(value: unknown): string[] {
  return asList(value)
    .map((entry) => textOrNull(entry) ?? '')
    .filter((entry) => entry !== '');
}

export interface UserFields {
  readonly id: string;
  readonly nickName: string;
  readonly headPortrait: string | null;
  readonly age: number | null;
  readonly imgList: readonly string[];
  readonly lat: number | null;
  readonly lon: number | null;
  readonly city: string | null;
  readonly countryCode: string | null;
  readonly countryName: string | null;
  readonly gender: string | null;
  readonly constellation: string | null;
  readonly profession: string | null;
  readonly interestTags: readonly string[];
  readonly interestTagObjects: readonly UserTagSelection[];
  readonly personalityTags: readonly UserTagSelection[];
  readonly voiceIntroUrl: string | null;
  readonly voiceIntroDuration: number | null;
  readonly matchScore: number | null;
  readonly idealTypeTags: readonly string[];
}

export class User implements UserFields {
  /** The member's user id. */
  readonly id: string;
  /** Display name; the screens show a fallback when it is empty. */
  readonly nickName: string;
  /** Avatar address, absolute or relative to the backend. */
  readonly headPortrait: string | null;
  readonly age: number | null;
  /** Photo addresses; the card shows the first, else the avatar. */
  readonly imgList: readonly string[];
  /** Degrees, stored as they arrive; the globe decides whether they are usable. */
  readonly lat: number | null;
  readonly lon: number | null;
  readonly city: string | null;
  /** ISO 3166 two-letter code, upper case. */
  readonly countryCode: string | null;
  readonly countryName: string | null;
  readonly gender: string | null;
  readonly constellation: string | null;
  readonly profession: string | null;
  /** Interest tag ids or names, resolved through the tag catalog. */
  readonly interestTags: readonly string[];
  readonly interestTagObjects: readonly UserTagSelection[];
  readonly personalityTags: readonly UserTagSelection[];
  readonly voiceIntroUrl: string | null;
  /** Seconds. */
  readonly voiceIntroDuration: number | null;
  readonly matchScore: number | null;
  readonly idealTypeTags: readonly string[];

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.nickName = fields.nickName;
    this.headPortrait = fields.headPortrait;
    this.age = fields.age;
    this.imgList = Object.freeze([...fields.imgList]);
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.city = fields.city;
    this.countryCode = fields.countryCode;
    this.countryName = fields.countryName;
    this.gender = fields.gender;
    this.constellation = fields.constellation;
    this.profession = fields.profession;
    this.interestTags = Object.freeze([...fields.interestTags]);
    this.interestTagObjects = Object.freeze([...fields.interestTagObjects]);
    this.personalityTags = Object.freeze([...fields.personalityTags]);
    this.voiceIntroUrl = fields.voiceIntroUrl;
    this.voiceIntroDuration = fields.voiceIntroDuration;
    this.matchScore = fields.matchScore;
    this.idealTypeTags = Object.freeze([...fields.idealTypeTags]);
  }

  /** Reads one card. Throws a TypeError when `nickName` or `headPortrait` is present but not a text. */
  static fromJson(json: JsonMap): User {
    return new User({
      id: rawText(json.id),
      nickName: strictText(json, 'nickName', ''),
      headPortrait: strictText(json, 'headPortrait', null),
      age: intOrNull(json.age),
      imgList: textList(json.imgList),
      lat: numberOrNull(json.lat),
      lon: numberOrNull(json.lon),
      city: optionalText(json.city),
      countryCode: countryCode(pick(json, 'countryCode', 'country')),
      countryName: optionalText(json.countryName),
      gender: optionalText(json.gender),
      constellation: optionalText(json.constellation),
      profession: optionalText(json.profession),
      interestTags: textList(json.interestTags),
      interestTagObjects: UserTagSelection.listFrom(json.interestTagObjects),
      personalityTags: UserTagSelection.listFrom(json.personalityTags),
      voiceIntroUrl: optionalText(json.voiceIntroUrl),
      voiceIntroDuration: intOrNull(json.voiceIntroDuration),
      matchScore: intOrNull(json.matchScore),
      idealTypeTags: textList(json.idealTypeTags),
    });
  }

  /**
   * Reads a deck of cards: an array, an object holding one under `rows`,
   * `list`, `records` or `data`, or a single card object. A card that cannot
   * be read is logged and skipped so it does not cost the member the rest of
   * the deck; cards without an id are dropped.
   */
  static listFromJson(value: unknown): User[] {
    let entries: unknown[];
    if (Array.isArray(value)) {
      entries = value;
    } else if (isMap(value)) {
      const key = LIST_KEYS.find((k) => Array.isArray(value[k]));
      entries = key === undefined ? [value] : asList(value[key]);
    } else {
      return [];
    }
    const users: User[] = [];
    entries.forEach((entry, index) => {
      if (!isMap(entry)) return;
      try {
        const user = User.fromJson(entry);
        if (user.id !== '') users.push(user);
      } catch (error) {
        Log.w(TAG, `Skipped unreadable member card at index ${index}`, error);
      }
    });
    return users;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickName: this.nickName,
      headPortrait: this.headPortrait,
      age: this.age,
      imgList: [...this.imgList],
      lat: this.lat,
      lon: this.lon,
      city: this.city,
      countryCode: this.countryCode,
      countryName: this.countryName,
      gender: this.gender,
      constellation: this.constellation,
      profession: this.profession,
      interestTags: [...this.interestTags],
      interestTagObjects: this.interestTagObjects.map((tag) => tag.toJson()),
      personalityTags: this.personalityTags.map((tag) => tag.toJson()),
      voiceIntroUrl: this.voiceIntroUrl,
      voiceIntroDuration: this.voiceIntroDuration,
      matchScore: this.matchScore,
      idealTypeTags: [...this.idealTypeTags],
    };
  }
}

/** The users in order, without users lacking an id, keeping the first of each id. */
export function dedupeUsersById(users: readonly User[]): User[] {
  const seen = new Set<string>();
  const out: User[] = [];
  for (const user of users) {
    if (user.id === '' || seen.has(user.id)) continue;
    seen.add(user.id);
    out.push(user);
  }
  return out;
}
