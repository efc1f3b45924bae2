/*
 * Runs the translation settings cache against a real LocalStorage over an in-memory backend, so
 * the assertions can look at the raw stored strings as well as at what reads give back. The first
 * group saves through the cache and inspects keys and JSON; the second goes the other way,
 * planting raw strings under a member's key and reading them through the cache. Storage and cache
 * are rebuilt before each test, so no record carries over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryKeyValueBackend } from './keyValueBackend';
import { LocalStorage } from './localStorage';
import { AiTranslateSettingsCacheStorage } from './aiTranslateSettingsCacheStorage';

let storage: LocalStorage;
let cache: AiTranslateSettingsCacheStorage;

beforeEach(async () => {
  storage = new LocalStorage(new MemoryKeyValueBackend());
  // The store is initialised before the cache is used, since the cache's reads are synchronous and
  // have no point at which to wait for it.
  await storage.initialize();
  cache = new AiTranslateSettingsCacheStorage(storage);
});

/**
 * The padded ids and the untidy language list are deliberate: trimming must turn ' 7 ' and ' c1 '
 * into the key parts 7 and c1, and the four languages must shrink to en and ZH.
 */
const conversation = (over: Record<string, unknown> = {}) => ({
  ownerUserId: ' 7 ',
  conversationId: ' c1 ',
  crossCountry: true,
  firstGuideShown: false,
  autoTranslateMode: 'ON',
  effectiveAutoTranslateReceive: true,
  receiveTargetLang: 'English',
  globalAutoTranslateReceive: false,
  supportedLanguages: [' en ', '', 'en', 'ZH'],
  ...over,
});

describe('stored format', () => {
  test('both records are written with the schema first, fields in order and languages normalised', async () => {
    await cache.saveUserSettings({ ownerUserId: ' 7 ', receiveTargetLang: 'English', autoTranslateReceive: true, supportedLanguages: [' en ', '', 'en', 'ZH'] });
    await cache.saveConversationSettings(conversation());
    // Comparing the whole string, not the parsed object, pins field order too.
    expect(storage.getString('ai_translate_user_settings_v1:7')).toBe(
      '{"schemaVersion":1,"receiveTargetLang":"English","autoTranslateReceive":true,"supportedLanguages":["en","ZH"]}',
    );
    expect(storage.getString('ai_translate_conversation_settings_v1:7:c1')).toBe(
      '{"schemaVersion":1,"crossCountry":true,"firstGuideShown":false,"autoTranslateMode":"ON","effectiveAutoTranslateReceive":true,' +
        '"receiveTargetLang":"English","globalAutoTranslateReceive":false,"supportedLanguages":["en","ZH"]}',
    );
    expect(cache.readConversationSettings('c1', '7')?.supportedLanguages).toEqual(['en', 'ZH']);
    expect(cache.readUserSettings('7')?.autoTranslateReceive).toBe(true);
  });

  test('blank owners and conversations read none and write nothing; the member record is still written', async () => {
    await cache.saveUserSettings({ ownerUserId: ' ', receiveTargetLang: 'English', autoTranslateReceive: true, supportedLanguages: [] });
    await cache.saveConversationSettings(conversation({ conversationId: '  ' }));
    // This valid save is the control: the single key found below shows that the store accepts
    // writes and that the two blank saves were skipped.
    await cache.saveUserSettings({ ownerUserId: '7', receiveTargetLang: 'English', autoTranslateReceive: true, supportedLanguages: [] });
    expect([...storage.getKeys()].sort()).toEqual(['ai_translate_user_settings_v1:7']);
    expect(cache.readUserSettings(' ')).toBeNull();
    expect(cache.readConversationSettings(' ', '7')).toBeNull();
  });

  test('members on one device never see each other', async () => {
    await cache.saveConversationSettings(conversation());
    expect(cache.readConversationSettings('c1', '8')).toBeNull();
    expect(cache.readUserSettings('8')).toBeNull();
  });

  test('a refused write is swallowed', async () => {
    // A false result makes the cache throw inside its own try block, so the refusal ends in the
    // log and the promise still resolves.
    const refusing = new AiTranslateSettingsCacheStorage({ getString: () => null, setString: async () => false });
    await expect(refusing.saveConversationSettings(conversation())).resolves.toBeUndefined();
  });
});

describe('reading rules', () => {
  // Bypasses the cache's save, which could not produce these malformed records.
  const put = (value: string) => storage.setString('ai_translate_user_settings_v1:7', value);
  test.each([
    ['schema as text "1"', '{"schemaVersion":"1","autoTranslateReceive":true}', true],
    ['schema 2', '{"schemaVersion":2,"autoTranslateReceive":true}', null],
    ['schema 0', '{"schemaVersion":0,"autoTranslateReceive":true}', null],
    ['schema "x"', '{"schemaVersion":"x","autoTranslateReceive":true}', null],
    ['no schema', '{"autoTranslateReceive":true}', null],
    ['flag 1', '{"schemaVersion":1,"autoTranslateReceive":1}', true],
    ['flag "1"', '{"schemaVersion":1,"autoTranslateReceive":"1"}', true],
    ['flag "true"', '{"schemaVersion":1,"autoTranslateReceive":"true"}', false],
    ['flag missing', '{"schemaVersion":1}', false],
    ['bad JSON', '{"schemaVersion":1', null],
    ['not an object', '[1]', null],
    ['empty', '', null],
  ])('%s', async (_name, raw, expected) => {
    await put(raw);
    const read = cache.readUserSettings('7');
    // The null check keeps a rejected record (null) apart from an accepted one whose flag reads
    // false.
    expect(read === null ? null : read.autoTranslateReceive).toBe(expected);
  });

  test('texts are trimmed, a list that is not an array is empty, elements are read as text', async () => {
    await put('{"schemaVersion":1,"receiveTargetLang":"  English ","supportedLanguages":[" a ",null,"a",3]}');
    // " a " and "a" become one entry after trimming, null drops out and the number 3 turns into
    // "3".
    expect(cache.readUserSettings('7')).toMatchObject({ receiveTargetLang: 'English', supportedLanguages: ['a', '3'] });
    await put('{"schemaVersion":1,"supportedLanguages":"en"}');
    expect(cache.readUserSettings('7')?.supportedLanguages).toEqual([]);
  });
});
