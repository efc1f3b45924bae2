// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RongCloudImConfig, decodeRongCloudImConfig, encodeRongCloudImConfig } from './rongCloudImConfig';

/**
 * Noon on 10 January 2026 in local time (months count from 0). Building it from local parts keeps
 * the zone-less texts expected below correct in whatever time zone the tests run.
 */
const READ_AT = new Date(2026, 0, 10, 12, 0, 0);

describe('RongCloudImConfig', () => {
  it('reads untrimmed texts and never the stored fetchedAt', () => {
    const c = RongCloudImConfig.fromJson(
      { appKey: ' k ', userId: 42, token: 't', apiProvider: 'RONGCLOUD', expiresIn: '3600', fetchedAt: '2000-01-01T00:00:00.000', extra: 1 },
      READ_AT,
    );
    expect(c.appKey).toBe(' k ');
    // The number 42 becomes text here, and the text '3600' becomes a number on the next line.
    expect(c.userId).toBe('42');
    expect(c.expiresIn).toBe(3600);
    // Absent expiry keys stay null, whereas an absent expiresIn would read as 0.
    expect(c.expireTime).toBeNull();
    expect(c.expireTimestamp).toBeNull();
    expect(c.fetchedAt.getTime()).toBe(READ_AT.getTime());
  });

  // Each row drops or spoils the stronger source to show which one takes over. In the second row
  // the text gives 13:00, although expiresIn 10 would give ten seconds past noon. A timestamp of 0
  // counts as not given, because the getter asks for a positive one.
  it.each([
    ['timestamp wins over time and in', { expireTimestamp: Date.UTC(2026, 0, 11), expireTime: '2030-01-01T00:00:00', expiresIn: 10 }, Date.UTC(2026, 0, 11)],
    ['time wins over in', { expireTime: '2026-01-10 13:00:00', expiresIn: 10 }, new Date(2026, 0, 10, 13).getTime()],
    ['unparsable time falls through to in', { expireTime: 'tomorrow', expiresIn: 3600 }, READ_AT.getTime() + 3_600_000],
    ['timestamp 0 falls through', { expireTimestamp: 0, expiresIn: 60 }, READ_AT.getTime() + 60_000],
    ['nothing known', { expireTimestamp: 0, expireTime: '', expiresIn: 0 }, null],
  ])('expiresAt: %s', (_name, json, expected) => {
    // The optional chain yields undefined when there is no expiry; turning that into null lets the
    // last row compare with toBe.
    expect(RongCloudImConfig.fromJson(json, READ_AT).expiresAt?.getTime() ?? null).toBe(expected);
  });

  it('is valid until 60 s before expiry, and always without one', () => {
    const c = RongCloudImConfig.fromJson({ expiresIn: 3600 }, READ_AT);
    const expiry = READ_AT.getTime() + 3_600_000;
    // The limit itself is already invalid because the comparison is strict: one millisecond before
    // the 60 s margin passes, exactly 60 000 ms before expiry does not.
    expect(c.isTokenValid(new Date(expiry - 60_001))).toBe(true);
    expect(c.isTokenValid(new Date(expiry - 60_000))).toBe(false);
    // 8e15 ms lies close to the largest instant a Date can hold, so this stands for "however
    // late".
    expect(RongCloudImConfig.fromJson({}, READ_AT).isTokenValid(new Date(8e15))).toBe(true);
  });

  it('re-stamps fetchedAt when the stored copy is read again', () => {
    const stored = encodeRongCloudImConfig(RongCloudImConfig.fromJson({ expiresIn: 3600 }, READ_AT));
    const later = new Date(READ_AT.getTime() + 600_000);
    // Read ten minutes later, the same 3600 s now end 70 minutes after READ_AT instead of 60,
    // since the relative expiry counts from the new read.
    const again = decodeRongCloudImConfig(stored, later);
    expect(again?.expiresAt?.getTime()).toBe(later.getTime() + 3_600_000);
  });

  it('recognises the provider case-insensitively but untrimmed', () => {
    expect(RongCloudImConfig.fromJson({ apiProvider: 'rongcloud' }).isRongCloudProvider).toBe(true);
    expect(RongCloudImConfig.fromJson({ apiProvider: ' RongCloud' }).isRongCloudProvider).toBe(false);
  });

  it('writes its keys in order and round-trips every field', () => {
    const c = RongCloudImConfig.fromJson(
      { appKey: 'a', userId: 'u', token: 't', nickname: 'n', portraitUri: 'p', aiAvatarUserId: 'AI_AVATAR_u', apiProvider: 'RONGCLOUD', expiresIn: 5, expireTime: '2026-01-11T00:00:00', expireTimestamp: 99 },
      READ_AT,
    );
    const json = c.toJson();
    // Comparing arrays makes the order count as well as the names; JSON.stringify writes the keys
    // in this order.
    expect(Object.keys(json)).toEqual(['appKey', 'userId', 'token', 'nickname', 'portraitUri', 'aiAvatarUserId', 'apiProvider', 'expiresIn', 'expireTime', 'expireTimestamp', 'fetchedAt']);
    expect(json.fetchedAt).toBe('2026-01-10T12:00:00.000');
    // Decoding with the same READ_AT is needed for equality: fetchedAt is stamped from this
    // argument, so the default current time would make the two records differ.
    const back = decodeRongCloudImConfig(encodeRongCloudImConfig(c), READ_AT);
    expect(back).not.toBeNull();
    expect(back?.toJson()).toEqual(json);
  });

  // Three ways to none: null, undefined and the empty text return before parsing, '{bad' fails in
  // the parser, and '[]', '"text"' and '42' parse but are not objects.
  it.each([null, undefined, '', '[]', '"text"', '{bad', '42'])('decodes %j as none', (text) => {
    expect(decodeRongCloudImConfig(text)).toBeNull();
  });
});
