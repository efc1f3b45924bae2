/*
 * Checks how users and per-area counts become globe pins as plain data, with no globe drawn.
 * Member pins start from User.fromJson, so coordinates go through its parsing before the range
 * check sees them. Country and continent pins share one planner and differ only in centroid table
 * and id prefix, which is why the same code can land in two places.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFriendContinent, GlobalFriendCountry } from '../../../models/globalFriend';
import { User } from '../../../models/user';
import { formatCount, globeUserPinOf, isPinnableGlobeUser, MAX_USER_PINS, planContinentPins, planCountryPins, planUserPins } from './globePinPlans';

/**
 * The extra fields are spread last, so a case can override any default; left alone, the member is
 * pinnable.
 */
const member = (id: string, fields: Record<string, unknown> = {}) => User.fromJson({ id, nickName: `n${id}`, countryCode: 'JP', lat: 35, lon: 139, ...fields });

describe('globe pins', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [120, '120'],
    [999, '999'],
    [1000, '1,000'],
    [4500, '4,500'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
    [-3, '0'],
  ])('formats the count %d as %s', (n, text) => {
    // A comma goes in wherever the digits left are a multiple of three: 1234567 gets one with six
    // left and one with three left.
    expect(formatCount(n)).toBe(text);
  });

  it.each([
    [{ lat: 90, lon: -180 }, true],
    [{ lat: -90, lon: 180 }, true],
    [{ lat: 90.01, lon: 0 }, false],
    [{ lat: 0, lon: 'NaN' }, false],
    [{ lat: 10 }, false],
    [{ lat: 91, lon: 10 }, false],
  ])('coordinates %j pin: %s', (coordinates, pinned) => {
    expect(globeUserPinOf(User.fromJson({ id: '1', nickName: 'n', countryCode: 'JP', ...coordinates })) !== null).toBe(pinned);
  });

  it('member pins skip members without a country code, keep the list order and stop at 30', () => {
    // The first member is skipped without using a place, m0 to m29 fill the 30, and m30 ends the
    // loop, so "late" is never looked at.
    const list = [member('a', { countryCode: '' }), ...Array.from({ length: 40 }, (_, i) => member(`m${i}`)), member('late')];
    const plans = planUserPins(list);
    expect(plans).toHaveLength(MAX_USER_PINS);
    expect(plans.map((p) => p.pin.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i}`));
    expect(isPinnableGlobeUser(list[0])).toBe(false);
  });

  it('a member pin carries the head portrait as an https address ("//" too), or none', () => {
    expect(globeUserPinOf(member('1', { headPortrait: '//cdn.example.com/a.jpg' }))?.avatarUrl).toBe('https://cdn.example.com/a.jpg');
    expect(globeUserPinOf(member('1', { headPortrait: '  ' }))?.avatarUrl).toBe('');
    expect(globeUserPinOf(member('1', { headPortrait: 'javascript:alert(1)' }))?.avatarUrl).toBe('');
  });

  it('country pins find the centroid of a padded lower-case code and skip codes outside the table', () => {
    const countries = [new GlobalFriendCountry(' jp ', 'Japan', 1024), new GlobalFriendCountry('QA', 'Qatar', 3), new GlobalFriendCountry('SA', 'Saudi Arabia', 7)];
    const { plans, skipped } = planCountryPins(countries);
    expect(skipped).toBe(1);
    // The id keeps the code as received, spaces included, while the lookup uses "JP".
    expect(plans.map((p) => [p.id, p.label, p.latitude, p.longitude])).toEqual([
      ['country: jp ', 'Japan · 1,024', 36.2, 138.25],
      ['country:SA', 'Saudi Arabia · 7', 23.89, 45.08],
    ]);
  });

  it('a continent "SA" is South America, never Arabia', () => {
    const { plans } = planContinentPins([new GlobalFriendContinent('SA', 'South America', 120, [])]);
    expect(plans[0]).toMatchObject({ id: 'continent:SA', label: 'South America · 120', latitude: -14.24, longitude: -51.93 });
  });
});
