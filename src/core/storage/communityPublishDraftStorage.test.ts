/*
 * Exercises the composer's draft storage and the draft class over a real LocalStorage with an
 * in-memory backend. Most cases save or delete through the storage object and then list the ids it
 * reads back, while others plant raw JSON to see how damaged or loosely typed data is read. The
 * storage object is a module-wide singleton, so a fresh store is installed before each test and
 * removed after it. The last cases check the serialised key order, the match between a summary and
 * its text, and overlapping operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { javaStringHashCode } from '../../models/contentHash';
import { ExperienceSummary } from '../../models/experienceSummary';
import { CommunityPublishDraft, CommunityPublishDraftStorage as S } from './communityPublishDraftStorage';
import { MemoryKeyValueBackend } from './keyValueBackend';
import { LocalStorage } from './localStorage';

let storage: LocalStorage;

beforeEach(async () => {
  storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  S.useStoreForTests(storage);
});
// Without this the override would stay set in the module and later callers would keep using this
// test's store.
afterEach(() => S.useStoreForTests(null));

const summary = new ExperienceSummary('Mia', 'a hike', '', '', '', '', '{"person":"Mia"}');

/**
 * With no images or topics by default, the content alone decides whether the draft counts as
 * editable; extra is spread last so it can override any field.
 */
function draft(id: string, content: string, updatedAt: number, extra: Partial<ConstructorParameters<typeof CommunityPublishDraft>[0]> = {}) {
  return new CommunityPublishDraft({
    id,
    content,
    images: [],
    topics: [],
    visibility: 'PUBLIC',
    locationVisibility: 'hidden',
    location: null,
    summary: null,
    summaryContentHash: '',
    updatedAt,
    ...extra,
  });
}

/**
 * Goes through readDrafts, so the ids come back filtered, sorted newest first and capped, not in
 * raw stored order.
 */
const ids = (userId: string) => S.readDrafts(userId).map((d) => d.id);

describe('composer drafts', () => {
  it('keeps drafts per member, "guest" standing for a member without an id', async () => {
    await S.upsertLatest(draft('a', 'mine', 1), ' 42 ');
    await S.upsertLatest(draft('b', 'a guest', 1), '  ');
    expect(storage.getString('community_publish_drafts_v1:42')).toContain('"mine"');
    expect(storage.getString('community_publish_drafts_v1:guest')).toContain('"a guest"');
    expect(ids('42')).toEqual(['a']);
    // Saved under '  ' and read under '': both trim to nothing and so share the guest key.
    expect(ids('')).toEqual(['b']);
    expect(ids('7')).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x","content":"y"}'],
    ['a list of non-maps', '[1,"two",null]'],
  ])('reads a stored value that is %s as no drafts; the next save writes a proper list', async (_, raw) => {
    await storage.setString(S.key('u'), raw);
    expect(S.readDrafts('u')).toEqual([]);
    // The broken value reads as an empty list, so the save replaces it with a list holding just
    // the new draft.
    await S.upsertLatest(draft('n', 'new', 5), 'u');
    expect(JSON.parse(storage.getString(S.key('u')) ?? '')).toHaveLength(1);
  });

  it('orders newest first, replaces a draft of the same id in front and drops the oldest past 50', async () => {
    for (let i = 1; i <= 50; i += 1) await S.upsertLatest(draft(`d${i}`, `text ${i}`, i), 'u');
    // Replacing d10 leaves 49 others plus the edited one, so the list stays at 50 and nothing is
    // dropped.
    await S.upsertLatest(draft('d10', 'edited', 100), 'u');
    expect(ids('u')).toHaveLength(50);
    expect(S.latest('u')?.content).toBe('edited');
    // A new id makes 51 entries; the cut removes the last, which is d1 with the lowest updatedAt.
    await S.upsertLatest(draft('d51', 'one more', 101), 'u');
    expect(ids('u')).toHaveLength(50);
    expect(ids('u')).not.toContain('d1');
    expect(ids('u').slice(0, 2)).toEqual(['d51', 'd10']);
  });

  it('stores nothing for an empty composition and keeps the copy stored before under its id', async () => {
    await S.upsertLatest(draft('a', 'kept', 1), 'u');
    // The blank draft returns before any write, so clearing the text does not remove the stored
    // copy; that takes deleteDraft.
    await S.upsertLatest(draft('a', '   ', 2), 'u');
    expect(S.latest('u')?.content).toBe('kept');
    // Topics or images alone make a draft worth keeping.
    await S.upsertLatest(draft('t', '', 3, { topics: [{ id: 'topic-1', name: 'Walks' }] }), 'u');
    expect(S.latest('u')?.id).toBe('t');
  });

  it('deletes every copy of an id and rewrites the rest sorted; an unknown id leaves the drafts as they were', async () => {
    await storage.setString(
      S.key('u'),
      JSON.stringify([
        { id: 'old', content: 'old', updatedAt: 1 },
        { id: 'x', content: 'x1', updatedAt: 3 },
        { id: 'empty', content: ' ', updatedAt: 9 },
        { id: 'x', content: 'x2', updatedAt: 2 },
      ]),
    );
    await S.deleteDraft('nope', 'u');
    // The blank entry is filtered out although its updatedAt of 9 is the highest; the rest sort as
    // 3, 2, 1.
    expect(ids('u')).toEqual(['x', 'x', 'old']);
    await S.deleteDraft('x', 'u');
    // Parses the raw string instead of using ids, because a read would hide the blank entry even
    // if it were still stored.
    expect(JSON.parse(storage.getString(S.key('u')) ?? '').map((d: { id: string }) => d.id)).toEqual(['old']);
  });

  it.each([
    ['a missing visibility reads PUBLIC', { id: 'a', content: 'c' }, (d: CommunityPublishDraft) => d.visibility === 'PUBLIC'],
    ['a text updatedAt reads as its number', { id: 'a', content: 'c', updatedAt: '1700000000000' }, (d: CommunityPublishDraft) => d.updatedAt === 1700000000000],
    ['a non-number text updatedAt reads 0', { id: 'a', content: 'c', updatedAt: 'soon' }, (d: CommunityPublishDraft) => d.updatedAt === 0],
    ['a number id reads as text', { id: 12, content: 'c' }, (d: CommunityPublishDraft) => d.id === '12'],
    ['blank image entries are dropped', { id: 'a', images: ['', 'https://x/1.png', null] }, (d: CommunityPublishDraft) => d.images.join() === 'https://x/1.png'],
    ['non-map topics are dropped', { id: 'a', topics: ['t', { id: 't1', name: 'n' }] }, (d: CommunityPublishDraft) => d.topics.length === 1],
  ])('reads loosely: %s', (_, json, check) => {
    expect(check(CommunityPublishDraft.fromJson(json))).toBe(true);
  });

  it('sorts a draft whose updatedAt is no number last', async () => {
    await storage.setString(S.key('u'), JSON.stringify([{ id: 'late', content: 'a', updatedAt: 'x' }, { id: 'on-time', content: 'b', updatedAt: 5 }]));
    // 'x' falls back to 0, which sorts behind 5 even though that draft was stored first.
    expect(ids('u')).toEqual(['on-time', 'late']);
  });

  it('writes the keys in order, the summary and its hash only when present', () => {
    const plain = draft('a', 'text', 7).toJson();
    expect(Object.keys(plain)).toEqual(['id', 'content', 'images', 'topics', 'visibility', 'locationVisibility', 'location', 'updatedAt']);
    const withSummary = draft('a', 'text', 7, { summary, summaryContentHash: javaStringHashCode('text') }).toJson();
    // The summary and its hash go in before updatedAt, which stays the last key in both forms.
    expect(Object.keys(withSummary)).toEqual(['id', 'content', 'images', 'topics', 'visibility', 'locationVisibility', 'location', 'summary', 'summaryContentHash', 'updatedAt']);
    expect(Object.keys(withSummary.summary as object)).toEqual(['person', 'event', 'time', 'location', 'emotion', 'category', 'fullJson']);
  });

  it.each([
    ['the summarized text', 'walked with Mia', true],
    ['the same text with spaces around it', '  walked with Mia \n', true],
    ['a text changed inside', 'walked with  Mia', false],
    ['a blank text', '   ', false],
  ])('gives the stored summary back for %s only when it still matches', (_, content, matches) => {
    // The hash is taken from the trimmed text, and a candidate is trimmed before hashing, so only
    // outer whitespace is forgiven; the doubled space inside gives another hash.
    const d = draft('a', 'walked with Mia', 1, { summary, summaryContentHash: javaStringHashCode('walked with Mia') });
    expect(d.summaryForContent(content) === summary).toBe(matches);
    // A summary stored without a hash is never given back, even for the same text, as nothing ties
    // it to that text.
    expect(draft('a', 'walked with Mia', 1, { summary }).summaryForContent('walked with Mia')).toBeNull();
  });

  // Neither call is awaited on its own: the save runs up to its setString call before returning
  // its promise, so the delete already reads the new draft and removes it. An await placed before
  // that read or write would break this order.
  it('applies a save and a delete in the order they start, before either has persisted', async () => {
    const save = S.upsertLatest(draft('a', 'saved in the background', 1), 'u');
    const remove = S.deleteDraft('a', 'u');
    await Promise.all([save, remove]);
    expect(ids('u')).toEqual([]);
  });
});
