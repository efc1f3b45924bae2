// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { UserTagCatalog } from './userTagCatalog';
import { UserTagSelection } from './userTagSelection';

/**
 * Builds a translations object. Without `en` the `english` key is left out entirely, not set to
 * undefined; `extra` is spread last, so its keys would override the others.
 */
const tr = (zh: string, en?: string, extra: Record<string, unknown> = {}) => ({
  chinese: zh,
  ...(en === undefined ? {} : { english: en }),
  ...extra,
});

/** Two groups (given out of order), categories and tags with mixed order keys. */
const tree = [
  {
    id: 'g2',
    sort_order: 2,
    children: [
      {
        id: 'c_later',
        name: '后来',
        sort_order: 1,
        children: [{ id: 't_music_dup', name: '音乐', translations: tr('音乐', 'Music again') }],
      },
    ],
  },
  {
    id: 'g1',
    sort_order: '1',
    children: [
      {
        id: 'c_second',
        name: '第二',
        sort_order: 2,
        children: [{ id: 't_quiet', name: '安静', emoji: '🤫', translations: tr('安静', 'Quiet') }],
      },
      {
        id: 'c_first',
        name: '第一',
        sort_order: 1,
        translations: tr('第一类', 'First', { traditional_chinese: '第一類' }),
        children: [
          { id: '9', name: '九', sortOrder: 5 },
          { id: '10', name: '十', sortOrder: 5 },
          {
            id: 't_music',
            name: '音乐',
            emoji: '🎵',
            sort_order: 1,
            translations: tr('音乐', 'Music', { portuguese: 'Música', spanish: '', traditional_chinese: '音樂' }),
          },
          { id: '', name: 'no id' },
          'not a node',
        ],
      },
      { id: '', name: 'category without id', children: [{ id: 't_orphan', name: '孤儿' }] },
      { id: 'c_empty', name: 'all tags lack ids', children: [{ name: 'x' }] },
    ],
  },
  42,
];

describe('UserTagCatalog.fromJson', () => {
  // Built once from the shared tree and used by the tests below, which only read from it.
  const catalog = UserTagCatalog.fromJson(tree);

  test('groups, categories and tags follow (sort order, id as text); id-less entries dropped', () => {
    // The group order decides first: '后来' has order 1 inside its group, yet comes last because
    // group g2 sorts after g1, whose order is the text '1'. The category without an id and the one
    // whose tag lacks an id do not appear.
    expect(catalog.categories.map((c) => c.name)).toEqual(['第一', '第二', '后来']);
    // Equal orders fall back to the ids as texts, so "10" comes before "9".
    expect(catalog.categories[0].tags.map((t) => t.id)).toEqual(['t_music', '10', '9']);
  });

  test('tags of dropped categories stay findable by id', () => {
    // The parent of this tag has an empty id and is missing from `categories`, so the id index
    // must be filled independently of which categories are kept. Stored selections can then still
    // be resolved.
    expect(catalog.tagById('t_orphan')?.name).toBe('孤儿');
    expect(catalog.tagById('missing')).toBeNull();
    expect(catalog.tagById(null)).toBeNull();
  });

  test('the first tag to bear a name owns it in the label index', () => {
    // Two tags are called '音乐'. The one in g2 comes first in the input, but `t_music` wins, so
    // ownership follows the sorted order and not the order of arrival.
    expect(catalog.tagIdsByLabel.get('音乐')).toBe('t_music');
    expect(catalog.tagIdsByLabel.get('Music again')).toBe('t_music_dup');
    // The Chinese translation equals the default name and appears once, and the empty Spanish one
    // is gone. The rest follow the order of the translation keys.
    expect(catalog.tagById('t_music')?.allLabels).toEqual(['音乐', 'Music', 'Música', '音樂']);
  });

  test.each([
    ['zh', '音乐'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '音樂'],
    ['zh_TW', '音樂'],
    [{ languageCode: 'zh', countryCode: 'HK' }, '音樂'],
    ['pt_PT', 'Música'],
    ['en_US', 'Music'],
    // Spanish was given as an empty text, so it counts as missing.
    ['es', '音乐'],
    ['fr', '音乐'],
  ])('labelFor(%j) = %s', (locale, label) => {
    // Script 'Hant' and the regions TW and HK select the traditional name, while the region in
    // 'pt_PT' makes no difference. A language without a name on this tag gets the Chinese one, not
    // the English one.
    expect(catalog.tagById('t_music')?.labelFor(locale)).toBe(label);
  });

  test('labels fall back to the name when even Chinese is missing; categories use the same rule', () => {
    expect(catalog.tagById('9')?.labelFor('en')).toBe('九');
    const first = catalog.categories[0];
    expect(first.labelFor('en')).toBe('First');
    expect(first.labelFor('zh-Hant')).toBe('第一類');
    // 'id' is the Indonesian language code here. The result is the Chinese translation '第一类' and
    // not the default name '第一', which shows that the translation is tried before the name.
    expect(first.labelFor('id')).toBe('第一类');
    expect(catalog.categories[1].labelFor('en')).toBe('第二');
  });

  test('normalizeIds keeps known ids, maps names to ids, drops blanks, unknowns and repeats', () => {
    // Results keep the order of first appearance. ' t_quiet ' is trimmed to a known id; 'Music',
    // '音乐' and 't_music' all lead to `t_music`, which is kept once; the number 9 matches id '9';
    // 'Quiet' resolves to the `t_quiet` already present. 'nothing' and the object match no tag.
    expect(
      catalog.normalizeIds([' t_quiet ', 'Music', '音乐', 't_music', null, '', 'nothing', 9, 'Quiet', {}]),
    ).toEqual(['t_quiet', 't_music', '9']);
    expect(catalog.normalizeIds(undefined)).toEqual([]);
  });

  test.each([[{}], [[]], ['[]'], [null]])('%j gives the empty catalog', (value) => {
    // The text '[]' is not parsed as JSON; callers have to pass the parsed value.
    const empty = UserTagCatalog.fromJson(value);
    expect(empty.categories).toEqual([]);
    expect(empty.tagsById.size).toBe(0);
    expect(empty.tagIdsByLabel.size).toBe(0);
  });

  test('order keys: numeric texts count, other texts count as 0, sort_order wins over sortOrder', () => {
    const c = UserTagCatalog.fromJson([
      {
        id: 'g',
        children: [
          {
            id: 'c',
            children: [
              { id: 'a', sort_order: 'x', sortOrder: -5 },
              { id: 'b', sort_order: ' -1 ' },
              { id: 'c', sort_order: null, sortOrder: -2 },
            ],
          },
        ],
      },
    ]);
    // 'x' counts as 0 and still blocks the -5 under `sortOrder`, which would have put 'a' first.
    // The null `sort_order` does let -2 through. The orders are therefore c = -2, b = -1, a = 0.
    expect(c.categories[0].tags.map((t) => t.id)).toEqual(['c', 'b', 'a']);
  });

  test('loose node reading: numeric ids and names become texts, empty translations dropped', () => {
    // The group has no id, yet its category is read: only categories and tags need one.
    const c = UserTagCatalog.fromJson([
      { children: [{ id: 1, children: [{ id: 7, name: 8, translations: { english: 9, chinese: null } }] }] },
    ]);
    const tag = c.tagById('7');
    expect(tag?.name).toBe('8');
    // The null translation is left out, not stored as the text 'null', while the number 9 becomes
    // '9'.
    expect(tag?.translations).toEqual({ english: '9' });
  });
});

// This reader is stricter than `fromJson`: numbers are not converted to texts, and the snake_case
// order key is not used.
describe('UserTagCatalog.fromPersonaTagOptions', () => {
  test('reads only texts and numeric sortOrder', () => {
    const c = UserTagCatalog.fromPersonaTagOptions([
      {
        id: 'g',
        children: [
          {
            id: 'c',
            name: 'Persona',
            children: [
              { id: 'p2', name: 'Second', sortOrder: 2 },
              { id: 'p1', name: 'First', sortOrder: '1', sort_order: 0 },
              { id: 3, name: 'numeric id is no id' },
              { id: 'p0', name: 5, sortOrder: 1.9, translations: { english: 'Zero', chinese: 1, spanish: '' } },
            ],
          },
        ],
      },
    ]);
    // "1" as text counts as 0; 1.9 counts as 1.
    expect(c.categories[0].tags.map((t) => t.id)).toEqual(['p1', 'p0', 'p2']);
    // The numeric name is read as empty, where `fromJson` would give '5'; the tag itself stays
    // because its id is a text.
    expect(c.tagById('p0')?.name).toBe('');
    expect(c.tagById('p0')?.translations).toEqual({ english: 'Zero' });
    // With an id that is not a text the node counts as having none, so it is in neither the
    // category nor the index.
    expect(c.tagById('3')).toBeNull();
  });
});

describe('UserTagSelection', () => {
  test('label stands in for a missing name; listFrom keeps entries with an id or a name', () => {
    const list = UserTagSelection.listFrom([
      { label: 'Hiking' },
      { name: null, label: 'L', id: 5 },
      { code: 'only a code' },
      'text',
      { id: ' ', name: '' },
    ]);
    // The label replaces the null name, and the numeric id becomes '5'. The entry with only a code
    // and the plain text are dropped. An id of one space is enough to keep an entry, since it is
    // neither trimmed nor treated as blank.
    expect(list.map((s) => s.toJson())).toEqual([
      { id: '', code: '', name: 'Hiking', dimension: '', category: '' },
      { id: '5', code: '', name: 'L', dimension: '', category: '' },
      { id: ' ', code: '', name: '', dimension: '', category: '' },
    ]);
    // A single object is not wrapped into a list.
    expect(UserTagSelection.listFrom({ id: 'x' })).toEqual([]);
  });
});

describe('bundled asset', () => {
  test('is a tag tree in the served format with labels in every language', () => {
    // The path is resolved against this module, so the test does not depend on the working
    // directory.
    const text = readFileSync(new URL('../../public/assets/data/tags_category.json', import.meta.url), 'utf8');
    const catalog = UserTagCatalog.fromJson(JSON.parse(text));
    // Guards the loops below: with an empty catalog they would run no assertion and the test would
    // pass.
    expect(catalog.categories.length).toBeGreaterThanOrEqual(2);
    for (const category of catalog.categories) {
      for (const tag of category.tags) {
        // Sorting makes the key order irrelevant, and the exact comparison fails on an extra
        // language as well as on a missing one. Since the reader drops empty translations, a label
        // left empty in the asset also shows up as a missing key.
        expect(Object.keys(tag.translations).sort()).toEqual(
          ['chinese', 'english', 'indonesian', 'portuguese', 'spanish', 'traditional_chinese'],
        );
      }
    }
  });
});
