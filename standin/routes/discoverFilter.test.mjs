// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { DISCOVER_MEMBERS } from './discover.mjs';

describe('stand-in discover filter', () => {
  const client = useStandinWithTestControl('246803');

  it('answers the items of each purpose, with a server lock for members without VIP', async () => {
    const token = await client.signIn('13800000201');
    // Despite its name, this returns the whole configuration, so each check picks its own fields.
    const codes = async (purpose) => (await client.call('GET', `halcyra/discover/filter/config?purpose=${purpose}`, undefined, token)).data;
    const lover = await codes('lover');
    // This is the order of ITEMS.lover, so moving or adding an item there fails here.
    expect(lover.items.map((i) => i.code)).toEqual(['city', 'ageRange', 'heightRange', 'education', 'salary', 'hometownPreference']);
    expect(lover).toMatchObject({ purpose: 'lover', isVip: false, lockedFields: ['incomeRanges'] });
    expect((await codes('friend')).items.map((i) => i.code)).toContain('locationMode');
    expect((await codes('buddy')).items.find((i) => i.code === 'distanceKm')).toMatchObject({ min: 5, max: 100, vipOnly: true });
  });

  it('keeps the filter per account and purpose, and the recommendations follow its ages and cities afresh', async () => {
    const token = await client.signIn('13800000202');
    // Dealing once before the save gives the account a started segment, so the cards below also
    // show that the save resets it.
    const first = await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token);
    expect(first.data.length).toBeGreaterThan(0);
    // The purpose has to be the account's own, since savedRecommendFilter looks up the filter
    // under that purpose alone.
    const saved = await client.call('PUT', 'halcyra/discover/filter/preference', { purpose: 'friend', tabType: 'NEAR', filter: { minAge: 25, maxAge: 28, city: ['杭州', '上海', '深圳'] } }, token);
    expect(saved.data.savedFilter).toEqual({ minAge: 25, maxAge: 28, city: ['杭州', '上海', '深圳'] });
    const read = await client.call('GET', 'halcyra/discover/filter/config?purpose=friend', undefined, token);
    expect(read.data).toMatchObject({ purpose: 'friend', tabType: 'NEAR', savedFilter: { minAge: 25 } });
    // Filters are keyed by account and purpose. Nothing was saved for "lover", so it still answers
    // the default minimum age of 20.
    expect((await client.call('GET', 'halcyra/discover/filter/config?purpose=lover', undefined, token)).data.savedFilter.minAge).toBe(20);

    // The account's purpose is "friend" (the test control's default): its filter applies, from the start of the segment.
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token)).data;
    // Both ends count, as in memberMatchesFilter: ages 25 and 28 pass, 24 and 29 do not.
    const expected = DISCOVER_MEMBERS.filter((m) => m.age >= 25 && m.age <= 28 && ['杭州', '上海', '深圳'].includes(m.city.in('zh'))).map((m) => m.id);
    // Sorting both sides compares who was dealt, not the order. The matching members must fit in
    // one batch for this to hold.
    expect(cards.map((c) => c.id).sort()).toEqual(expected.sort());
    // Without this, two empty lists would pass as equal.
    expect(expected.length).toBeGreaterThan(0);

    // A filter saved in English names the same cities.
    await client.call('PUT', 'halcyra/discover/filter/preference', { purpose: 'friend', tabType: 'NEAR', filter: { minAge: 25, maxAge: 28, city: ['hangzhou', 'Shanghai', 'Shenzhen'] } }, token);
    const inEnglish = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token, { 'x-app-locale': 'en' })).data;
    expect(inEnglish.map((c) => c.id).sort()).toEqual(expected.sort());
    // The filter said "hangzhou" in lower case, yet the card shows "Hangzhou": the name comes from
    // the member, not from the filter.
    expect(inEnglish.find((c) => c.id === '200001').city).toBe('Hangzhou');
  });

  it('needs a session', async () => {
    expect((await client.call('GET', 'halcyra/discover/filter/config')).code).toBe(10008);
    // The session is checked before the body is read, so an empty body still gets the session code
    // and stores nothing.
    expect((await client.call('PUT', 'halcyra/discover/filter/preference', {})).code).toBe(10008);
  });
});
