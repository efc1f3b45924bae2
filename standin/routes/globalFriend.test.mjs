// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { DISCOVER_MEMBERS } from './discover.mjs';
import { inGlobeBox, LOCKED_MESSAGE } from './globalFriend.mjs';

// Apart from the coordinate table, whose rows share one phone number, the cases sign in with
// numbers of their own, so what one account has announced, tried or blocked does not show up in
// another case.
describe('stand-in global-friend routes', () => {
  const client = useStandinWithTestControl('246813');

  it('needs a session', async () => {
    expect((await client.call('GET', 'halcyra/global-friend/statistics')).code).toBe(10008);
    expect((await client.call('GET', 'halcyra/global-friend/random-match')).code).toBe(10008);
  });

  it('counts the discover members by continent and country', async () => {
    const token = await client.signIn('13800000311');
    const stats = (await client.call('GET', 'halcyra/global-friend/statistics', undefined, token)).data;
    expect(stats.totalCount).toBe(DISCOVER_MEMBERS.length);
    const asia = stats.continents.find((c) => c.continentCode === 'AS');
    // The expected count is worked out from the roster, so another Chinese or Indonesian member
    // needs no edit here. A member from a third Asian country would break both this sum and the
    // country list after it, which is also compared in order.
    expect(asia.count).toBe(DISCOVER_MEMBERS.filter((m) => m.countryCode === 'CN' || m.countryCode === 'ID').length);
    expect(asia.countries.map((c) => c.countryCode)).toEqual(['CN', 'ID']);
    // Adds up the countries, not the continents' own counts, so a member whose country is listed
    // under no continent would leave the sum short of the total.
    expect(stats.continents.reduce((sum, c) => sum + c.countries.reduce((n, k) => n + k.count, 0), 0)).toBe(stats.totalCount);
  });

  it('announces the first member of a country once per account', async () => {
    const a = await client.signIn('13800000312');
    const b = await client.signIn('13800000313');
    // The country code is posted in lower case and answered as 'ES'. The repeat below posts 'ES'
    // and is no longer first, so both spellings count as one country.
    const first = await client.call('POST', 'halcyra/global-friend/footprint', { countryCode: 'es', targetUserId: '200007' }, a);
    expect(first.data).toMatchObject({ firstDiscover: true, countryCode: 'ES' });
    expect(first.data.toast).toContain('西班牙');
    expect((await client.call('POST', 'halcyra/global-friend/footprint', { countryCode: 'ES' }, a)).data.firstDiscover).toBe(false);
    // The second account is still first after the first one has announced the same country: the
    // record is kept per account.
    expect((await client.call('POST', 'halcyra/global-friend/footprint', { countryCode: 'ES' }, b)).data.firstDiscover).toBe(true);
  });

  it('finds a member on every try while members exist; without membership every third try is locked', async () => {
    const token = await client.signIn('13800000314');
    const replies = [];
    // The tries run one after another because the lock depends on their order; sent at once, the
    // replies could not be tied to a try number.
    for (let i = 0; i < 5; i++) replies.push((await client.call('GET', 'halcyra/global-friend/random-match', undefined, token)).data);
    expect(replies.map((r) => (r.locked ? 'locked' : r.matched ? 'matched' : 'none'))).toEqual(['matched', 'matched', 'locked', 'matched', 'matched']);
    expect(replies[2]).toMatchObject({ locked: true, message: LOCKED_MESSAGE.in('zh') });
    // The third reply is left out because it is the locked one and need not carry a user. The
    // three ids left must all differ, so a match does not repeat among them.
    const met = [replies[0], replies[1], replies[3]].map((r) => r.user.userId);
    expect(met.every((id) => id !== '')).toBe(true);
    expect(new Set(met).size).toBe(3);
  });

  it('answers the members inside the posted box, with their country names', async () => {
    const token = await client.signIn('13800000315');
    const box = { northeastLat: 45, northeastLon: 0, southeastLat: 35, southeastLon: 0, southwestLat: 35, southwestLon: -12, northwestLat: 45, northwestLon: -12 };
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'GLOBAL_FRIEND', boundingBox: box }, token)).data;
    expect(cards.length).toBeGreaterThan(0);
    // Sets ignore order and repeats: both countries must turn up in the box and no other may,
    // however many members each has.
    expect(new Set(cards.map((c) => c.countryCode))).toEqual(new Set(['ES', 'PT']));
    expect(cards.every((c) => c.countryName !== '')).toBe(true);
  });

  // Takes both latitudes first, then both longitudes. boxOf(36, 44, -10, 4) has its north-east
  // corner at 44, 4 and its south-west corner at 36, -10.
  const boxOf = (south, north, west, east) => ({ northeastLat: north, northeastLon: east, southeastLat: south, southeastLon: east, southwestLat: south, southwestLon: west, northwestLat: north, northwestLon: west });
  // An undefined box asks without an area limit: the counting case expects that list to be as long
  // as totalCount.
  const membersIn = async (token, box) => (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'GLOBAL_FRIEND', boundingBox: box }, token)).data;

  // Each row is id, city, latitude, longitude, with south and west negative. The title prints only
  // the first two.
  it.each([
    ['200003', '成都', 30.57, 104.07],
    ['200014', '北京', 39.9, 116.41],
    ['200018', '西安', 34.34, 108.94],
    ['200010', '深圳', 22.54, 114.06],
    ['200005', '厦门', 24.48, 118.09],
    ['200007', '马德里', 40.42, -3.7],
    ['200009', '里约热内卢', -22.91, -43.17],
  ])('puts member %s at the coordinates of their city, %s', async (id, city, lat, lon) => {
    const token = await client.signIn('13800000317');
    const card = (await membersIn(token, undefined)).find((c) => c.id === id);
    // If the id is not in the list, the card is undefined and this check fails before its
    // coordinates are read. The coordinates are then compared exactly, not within a tolerance.
    expect(card).toMatchObject({ city });
    expect([card.lat, card.lon]).toEqual([lat, lon]);
    // A box of a degree around the city holds them.
    expect((await membersIn(token, boxOf(lat - 0.5, lat + 0.5, lon - 0.5, lon + 0.5))).map((c) => c.id)).toContain(id);
  });

  it("counts what the next level shows: a continent its countries' pins, a country the members over it; a blocked member in neither", async () => {
    const { token } = await client.signInMember('13800000318');
    const areas = {
      AS: boxOf(-12, 55, 70, 142),
      EU: boxOf(34, 72, -25, 45),
      SA: boxOf(-56, 13, -82, -34),
      CN: boxOf(18, 54, 73, 135),
      ID: boxOf(-11, 6, 95, 141),
      ES: boxOf(36, 44, -10, 4),
      PT: boxOf(36.9, 42.2, -9.6, -6.2),
      BR: boxOf(-34, 5, -74, -34),
    };
    // Runs once before the block and once after it, so the counts and the globe must agree in both
    // states. It returns the statistics so that the two runs can be compared.
    const check = async () => {
      const stats = (await client.call('GET', 'halcyra/global-friend/statistics', undefined, token)).data;
      for (const continent of stats.continents) {
        expect(continent.countries.reduce((sum, c) => sum + c.count, 0), continent.continentCode).toBe(continent.count);
        // Members are counted here without a filter, so a continent's box must cover all of its
        // members and none of another continent's.
        expect((await membersIn(token, areas[continent.continentCode])).length, continent.continentCode).toBe(continent.count);
        for (const country of continent.countries) {
          const over = await membersIn(token, areas[country.countryCode]);
          // Country boxes may overlap: the one for ES contains the whole of the one for PT.
          // Members of the neighbour are filtered out by country code before counting.
          expect(over.filter((c) => c.countryCode === country.countryCode).length, country.countryCode).toBe(country.count);
        }
      }
      expect(stats.continents.reduce((sum, c) => sum + c.count, 0)).toBe(stats.totalCount);
      expect((await membersIn(token, undefined)).length).toBe(stats.totalCount);
      return stats;
    };
    const before = await check();
    // This 4 and the 3 after the block are written out, so a change to the European members needs
    // both edited.
    expect(before.continents.find((c) => c.continentCode === 'EU').count).toBe(4);
    // A member blocked leaves the counts and the globe alike.
    await client.call('POST', 'halcyra/settings/block', { blockedUserId: '200007' }, token);
    const after = await check();
    expect([after.totalCount, after.continents.find((c) => c.continentCode === 'EU').count]).toEqual([before.totalCount - 1, 3]);
    expect((await membersIn(token, areas.EU)).map((c) => c.id)).not.toContain('200007');
  });

  it('a box across the 180th meridian holds its two sides, not the rest of the world', async () => {
    const token = await client.signIn('13800000316');
    // East Asia's coast to the west of the line, the Pacific to its east.
    const box = { northeastLat: 56, northeastLon: -175.5, southeastLat: 15, southeastLon: 178.3, southwestLat: 15, southwestLon: 161.4, northwestLat: 56, northwestLon: 158.3 };
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'GLOBAL_FRIEND', boundingBox: box }, token)).data;
    // The box's east side runs from 178.3 in the south to -175.5 in the north. Taking the smallest
    // and largest longitude would span almost the whole globe and let in Beijing at 39.9, 116.41.
    expect(cards).toEqual([]);
  });
});

describe('inGlobeBox', () => {
  // Takes west and east first, unlike boxOf above. Latitude defaults to -10 to 10, so the rows
  // vary the longitude, except the one that places a member at latitude 11, just past the northern
  // edge.
  const box = (west, east, south = -10, north = 10) => ({ northeastLat: north, northeastLon: east, southeastLat: south, southeastLon: east, southwestLat: south, southwestLon: west, northwestLat: north, northwestLon: west });
  // A west edge greater than the east edge means the box crosses the meridian. With 170 and -170,
  // longitude 175 is inside for being past 170 and -175 for being short of -170, while 0 is
  // neither. NaN compares false with any number, so that row checks that a broken corner leaves
  // places out.
  it.each([
    ['inside an ordinary box', box(-12, 0), { lat: 0, lon: -3.7 }, true],
    ['east of an ordinary box', box(-12, 0), { lat: 0, lon: 3 }, false],
    ['west of the 180th meridian in a box across it', box(170, -170), { lat: 0, lon: 175 }, true],
    ['east of it in the same box', box(170, -170), { lat: 0, lon: -175 }, true],
    ['on the far side of the world from that box', box(170, -170), { lat: 0, lon: 0 }, false],
    ['north of the box', box(170, -170), { lat: 11, lon: 175 }, false],
    ['a box whose corners are not numbers', box(Number.NaN, 10), { lat: 0, lon: 5 }, false],
  ])('a place %s: %s', (_name, b, place, inside) => {
    expect(inGlobeBox(place, b)).toBe(inside);
  });
});
