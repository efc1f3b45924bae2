/*
 * Runs translation saves and loads through the cache of the test kit, then compares the loaded map
 * with the raw rows of both tables. The cases pin which table answers, which language wins and how
 * blank input is treated. The clock moves only when a test advances it, so the order of saves is
 * set by hand.
 */
import { describe, expect, test } from 'vitest';
import { testCache } from './imCacheTestKit.testkit';

describe('message translations', () => {
  test('the newest translation of a message wins in any language, whatever conversation the load names', async () => {
    const t = testCache();
    await t.cache.saveMessageTranslation('u1', 'c1', 'm1', ' Hello ', 'en');
    // The newest row is chosen by updated_at, so the two saves need different times; with equal
    // ones the winner would be undefined.
    t.clock.advance(1000);
    await t.cache.saveMessageTranslation('u1', 'c1', 'm1', 'Olá', 'pt');
    // The padded and the plain m1 collapse to one id, the empty one is dropped, and an id without
    // a translation gets no entry.
    const found = await t.cache.loadMessageTranslations('u1', 'other', [' m1 ', 'm1', '', 'none']);
    expect([...found]).toEqual([['m1', { translatedText: 'Olá', targetLang: 'pt' }]]);
    // The older table has no language in its key, so the Portuguese save replaced the English row
    // here, while the newer table keeps both.
    expect(await t.file.rows('SELECT conversation_id, message_id, translated_text, translated_target_lang FROM im_message_translation_cache')).toEqual([
      { conversation_id: 'c1', message_id: 'm1', translated_text: 'Olá', translated_target_lang: 'pt' },
    ]);
    expect(await t.file.rows('SELECT message_uid, target_lang, translated_text FROM im_message_translation_cache_v2 ORDER BY target_lang')).toEqual([
      { message_uid: 'm1', target_lang: 'en', translated_text: 'Hello' },
      { message_uid: 'm1', target_lang: 'pt', translated_text: 'Olá' },
    ]);
  });

  test('a message only in the older table is found only under its own conversation', async () => {
    const t = testCache();
    await t.cache.initialize();
    // Inserted directly, because a save would fill the newer table too and the fallback would
    // never be reached.
    await (await t.file.raw()).run(
      "INSERT INTO im_message_translation_cache (owner_user_id, conversation_id, message_id, translated_text, translated_target_lang, updated_at) VALUES ('u1', 'c1', 'old', 'Bonjour', ' ', 1)",
    );
    expect(await t.cache.loadMessageTranslations('u1', 'c2', ['old'])).toEqual(new Map());
    expect(await t.cache.loadMessageTranslations('u1', 'c1', new Set(['old']))).toEqual(new Map([['old', { translatedText: 'Bonjour', targetLang: null }]]));
  });

  test('a blank text writes nothing; a blank language is stored empty and loads as null; blank ids read nothing', async () => {
    const t = testCache();
    await t.cache.saveMessageTranslation('u1', 'c1', 'm1', '   ', 'en');
    await t.cache.saveMessageTranslation('u1', 'c1', ' ', 'text', 'en');
    await t.cache.saveMessageTranslation('u1', 'c1', 'm2', 'text', '  ');
    // Only the third save leaves a row: a blank text or message id stops the write, a blank
    // language does not.
    expect(await t.file.rows('SELECT message_uid, target_lang FROM im_message_translation_cache_v2')).toEqual([{ message_uid: 'm2', target_lang: '' }]);
    expect(await t.cache.loadMessageTranslations('u1', 'c1', ['m1', 'm2'])).toEqual(new Map([['m2', { translatedText: 'text', targetLang: null }]]));
    expect(await t.cache.loadMessageTranslations('u1', ' ', ['m2'])).toEqual(new Map());
    expect(await t.cache.loadMessageTranslations('u2', 'c1', ['m2'])).toEqual(new Map());
  });

  test('a long id list is read in parts', async () => {
    const t = testCache();
    // At 200 ids per query these make groups of 200, 200 and 50, and the three saved ids fall one
    // into each.
    const ids = Array.from({ length: 450 }, (_, i) => `m${i}`);
    for (const id of ['m0', 'm249', 'm449']) await t.cache.saveMessageTranslation('u1', 'c1', id, `t-${id}`, 'en');
    expect([...(await t.cache.loadMessageTranslations('u1', 'c1', ids)).keys()].sort()).toEqual(['m0', 'm249', 'm449']);
  });
});
