/*
 * Drives one test cache through a sequence of draft saves and loads in which later steps rely on
 * the rows left by earlier ones, then queries the table itself to see what remains.
 */
import { expect, test } from 'vitest';
import { testCache } from './imCacheTestKit.testkit';

test('drafts are stored trimmed, a blank draft removes the row, and each owner and conversation has its own', async () => {
  const t = testCache();
  await t.cache.saveDraft('u1', 'c1', '  see you  ');
  await t.cache.saveDraft('u2', 'c1', 'other owner');
  expect(await t.cache.loadDraft(' u1 ', ' c1 ')).toBe('see you');
  expect(await t.cache.loadDraft('u1', 'c2')).toBeNull();
  await t.cache.saveDraft('u1', 'c1', '   ');
  expect(await t.cache.loadDraft('u1', 'c1')).toBeNull();
  expect(await t.cache.loadDraft('u2', 'c1')).toBe('other owner');
  // With an empty owner the save returns before any SQL, so the last query finds only u2's row.
  await t.cache.saveDraft('', 'c1', 'nobody');
  expect(await t.cache.loadDraft('', 'c1')).toBeNull();
  expect(await t.file.rows('SELECT owner_user_id FROM im_draft_cache')).toEqual([{ owner_user_id: 'u2' }]);
});
