/**
 * The signed-in account's own basic record, kept by the user notifier for
 * screens that need the name and avatar before (or without) the full
 * profile. Not the member card `User` of models/user.ts, which describes
 * other members.
 *
 *   User                  id, nickname, avatar, a few profile facts, purposes, VIP flag
 *   User#copyWith(changes) a copy; undefined keeps a value, null clears it, the id never changes
 *   UserChanges           the fields `copyWith` takes
 *   AccountUser           the same type under a name that cannot be mistaken for the member card
 *
 * Nothing of it is stored: it is filled at sign-in, by the profile setup and
 * from the personal-center summary at every launch.
 */

import { changed, type RecordChanges } from './recordChanges';

export interface UserFields {
  /** The account's user id. */
  readonly id: string;
  /** Display name; empty until known. */
  readonly nickName: string;
  /** Address of the avatar image. */
  readonly headPortrait: string | null;
  /** Gender as the profile setup stores it. */
  readonly gender: string | null;
  /** Age in years. */
  readonly age: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string | null;
  /** Birthday text as the birthday picker gives it. */
  readonly birthday: string | null;
  /** The main dating-purpose code. */
  readonly primaryPurpose: string | null;
  /** Further purpose codes; never absent. */
  readonly secondaryPurpose: readonly string[];
  /** Membership status as the personal-center summary reports it. */
  readonly isVip: boolean | null;
}

/** What `copyWith` may change: every field but the id; undefined keeps a value, null clears one that may be none. */
export type UserChanges = RecordChanges<Omit<UserFields, 'id'>>;

export class User implements UserFields {
  readonly id: string;
  readonly nickName: string;
  readonly headPortrait: string | null;
  readonly gender: string | null;
  readonly age: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string | null;
  readonly birthday: string | null;
  readonly primaryPurpose: string | null;
  readonly secondaryPurpose: readonly string[];
  readonly isVip: boolean | null;

  constructor(fields: Pick<UserFields, 'id'> & Partial<Omit<UserFields, 'id'>>) {
    this.id = fields.id;
    this.nickName = fields.nickName ?? '';
    this.headPortrait = fields.headPortrait ?? null;
    this.gender = fields.gender ?? null;
    this.age = fields.age ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.city = fields.city ?? null;
    this.birthday = fields.birthday ?? null;
    this.primaryPurpose = fields.primaryPurpose ?? null;
    this.secondaryPurpose = Object.freeze([...(fields.secondaryPurpose ?? [])]);
    this.isVip = fields.isVip ?? null;
    Object.freeze(this);
  }

  /** A copy with the given changes (undefined keeps a value, null clears it); the id is kept. */
  copyWith(changes: UserChanges = {}): User {
    return new User({
      id: this.id,
      nickName: changed(this.nickName, changes.nickName),
      headPortrait: changed(this.headPortrait, changes.headPortrait),
      gender: changed(this.gender, changes.gender),
      age: changed(this.age, changes.age),
      latitude: changed(this.latitude, changes.latitude),
      longitude: changed(this.longitude, changes.longitude),
      city: changed(this.city, changes.city),
      birthday: changed(this.birthday, changes.birthday),
      primaryPurpose: changed(this.primaryPurpose, changes.primaryPurpose),
      secondaryPurpose: changed(this.secondaryPurpose, changes.secondaryPurpose),
      isVip: changed(this.isVip, changes.isVip),
    });
  }

  /** The same record under another id (the session's, when a caller built it with the wrong one). */
  withId(id: string): User {
    return new User({ ...this, id });
  }
}

/** The signed-in account's record; an alias that reads unambiguously beside the member card. */
export type AccountUser = User;
