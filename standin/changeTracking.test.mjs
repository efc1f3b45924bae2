// @vitest-environment node
import { types } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createChangeTracker, restoredPlaces } from './changeTracking.mjs';
import { decodePayload, encodePayload } from './payloadCodec.mjs';

/**
 * Handed to both encodePayload and decodePayload. If either calls it, the test fails with this
 * error.
 */
const noBlobs = () => {
  throw new Error('no bytes in these tests');
};

/** A database in memory that takes the tracker's row writes as the real one does. */
function memoryDatabase() {
  // Place key to kind and position. An empty collection, such as `orders` in the seed, has a row
  // here and none in `records`, so this map alone tells a restart that it exists.
  const places = new Map();
  // Place key to its rows, each a key text with its position and encoded value.
  const records = new Map();
  // A key is the JSON text of a path, so swapping its closing bracket for a comma gives the prefix
  // of everything below it. `["state","accounts"]` becomes `["state","accounts",`, which does not
  // match a sibling such as `["state","accountsOld"]`.
  const below = (path, key) => key === path || key.startsWith(`${path.slice(0, -1)},`);
  return {
    places,
    records,
    apply(rows) {
      // Rows must be applied in the order given: a replaced collection comes as a dropTree
      // followed by the place and its puts, and the other way round the drop would take the new
      // rows too. A clear removes the records but leaves the place, because rewritePlace sends no
      // new place row after it.
      for (const row of rows) {
        if (row.op === 'place') places.set(row.path, { kind: row.kind, pos: row.pos });
        else if (row.op === 'dropTree') {
          for (const key of [...places.keys()]) if (below(row.path, key)) places.delete(key);
          for (const key of [...records.keys()]) if (below(row.path, key)) records.delete(key);
        } else if (row.op === 'clear') records.delete(row.path);
        else if (row.op === 'put') {
          if (!records.has(row.path)) records.set(row.path, new Map());
          records.get(row.path).set(row.key, { pos: row.pos, value: row.value });
        } else if (row.op === 'delete') records.get(row.path)?.delete(row.key);
      }
    },
    /** The state as a restart would read it back. */
    restore() {
      const rowsByPlace = new Map();
      for (const [path, rows] of records) {
        // The root gets no place row, since attachRoot only notes its fields, so its records fall
        // back to 'object'.
        const kind = places.get(path)?.kind ?? 'object';
        // A set's item lives in its key and its value is just '1', so the key is decoded and the
        // value ignored; a map needs both decoded. An array's key is a row id that says nothing
        // about order, which is why the rows are sorted by position.
        const decoded = [...rows]
          .map(([key, { pos, value }]) => ({
            key,
            pos,
            value: kind === 'set' ? undefined : decodePayload(JSON.parse(value), noBlobs),
            decodedKey: kind === 'map' || kind === 'set' ? decodePayload(JSON.parse(key), noBlobs) : undefined,
          }))
          .sort((a, b) => a.pos - b.pos);
        rowsByPlace.set(path, decoded);
      }
      return restoredPlaces(places, rowsByPlace);
    },
  };
}

const encodeRecord = (value) => JSON.stringify(encodePayload(value, noBlobs));

/**
 * `raw` is the object behind the view `state`. Writes made through the view land in it, so it
 * serves as the expected value after a change.
 */
function tracked(raw) {
  const db = memoryDatabase();
  const tracker = createChangeTracker({ encodeRecord });
  const state = tracker.attachRoot('state', raw);
  const commit = () => {
    const rows = tracker.takeRowChanges();
    db.apply(rows);
    return rows;
  };
  // Nothing was passed as `stored`, so attaching noted every field of the root. This commit writes
  // the whole seed, and later ones hold only what a test changes.
  commit();
  return { state, raw, db, tracker, commit };
}

/**
 * Built anew on each call, because the cases change it in place. The `guides` sets sit inside
 * account records and belong to their rows, while the set under `likes` and the lists under
 * `experiencesByUser` are map entries and so places of their own.
 */
const seed = () => ({
  accounts: new Map([
    ['+86 1', { id: '1', nick: 'A', guides: new Set(['x']), settings: { blocked: [{ id: '9' }] } }],
    ['+86 2', { id: '2', nick: 'B', guides: new Set() }],
  ]),
  sessions: { accessTokens: new Map([['t1', '1']]), refreshTokens: new Map() },
  community: { comments: [{ id: 'c1' }, { id: 'c2' }], likes: new Map([['1', new Set(['2'])]]), nextId: 3 },
  orders: [],
  experiencesByUser: new Map([
    ['1', [{ id: 'p2' }, { id: 'p1' }]],
    ['2', []],
  ]),
  liked: new Set(['a', 'b']),
  nextUserId: 3,
});

describe('the change tracker', () => {
  it.each([
    ['a field deep inside a record', (s) => (s.accounts.get('+86 1').settings.blocked[0].id = '8')],
    ['a set inside a record', (s) => s.accounts.get('+86 2').guides.add('y')],
    ['a new record and a removed one', (s) => (s.accounts.set('+86 3', { id: '3', nick: 'C' }), s.accounts.delete('+86 2'))],
    ['a key removed and set again (it goes to the end, as in a Map)', (s) => (s.accounts.delete('+86 1'), s.accounts.set('+86 1', { id: '1', nick: 'again' }))],
    ['a cleared map', (s) => (s.sessions.accessTokens.clear(), s.sessions.accessTokens.set('t2', '2'))],
    ['the object of a record replaced by a copy spread from another', (s) => s.accounts.set('+86 2', { ...s.accounts.get('+86 1'), id: '2' })],
    ['a comment put in front, one pushed, one spliced out', (s) => (s.community.comments.unshift({ id: 'c0' }), s.community.comments.push({ id: 'c9' }), s.community.comments.splice(2, 1))],
    ['elements inserted between others, many times over', (s) => {
      // Each insert lands between c1 and the one before it, so the room for a position keeps
      // shrinking. Halving the gap between 1 and 2 sixty times would go past the 52 fraction bits
      // of a double.
      for (let i = 0; i < 60; i += 1) s.community.comments.splice(1, 0, { id: `between-${i}` });
    }],
    ['an element changed in place after others moved', (s) => (s.community.comments.unshift({ id: 'c0' }), (s.community.comments[2].id = 'changed'))],
    ['elements replaced and appended by index', (s) => ((s.community.comments[1] = { id: 'replaced' }), (s.orders[s.orders.length] = { n: 7 }))],
    ['pop, shift, sort, reverse and a shorter length', (s) => {
      // Followed by n, the list goes 3,1,2,5, then 1,2,3,5 sorted, 1,2,3 after pop, 2,3 after
      // shift and 3,2 reversed.
      s.orders.push({ n: 3 }, { n: 1 }, { n: 2 }, { n: 5 });
      s.orders.sort((a, b) => a.n - b.n);
      s.orders.pop();
      s.orders.shift();
      s.orders.reverse();
      s.community.comments.length = 1;
    }],
    ['a set of the state and a counter', (s) => (s.liked.delete('a'), s.liked.add('c'), (s.nextUserId += 1))],
    ['a namespace field replaced by another collection, and a new one', (s) => ((s.community = { comments: [{ id: 'fresh' }], nextId: 1 }), (s.greetings = [{ to: '2' }]))],
    ['a field deleted', (s) => delete s.community.nextId],
    ["a post put in front of a member's list, and one edited", (s) => (s.experiencesByUser.get('1').unshift({ id: 'p3' }), (s.experiencesByUser.get('1')[2].id = 'p1-edited'))],
    ["a member's list replaced, a new member's list, one removed", (s) => (s.experiencesByUser.set('1', [{ id: 'only' }]), s.experiencesByUser.set('3', [{ id: 'n1' }]), s.experiencesByUser.delete('2'))],
    ["a list set where a record was, and a record where a list was", (s) => (s.accounts.set('+86 2', [{ id: 'now a list' }]), s.experiencesByUser.set('1', { id: 'now a record' }))],
    ['a like added to a set in a map, and a map of lists cleared', (s) => (s.community.likes.get('1').add('3'), s.experiencesByUser.clear(), s.experiencesByUser.set('9', [{ id: 'after' }]))],
  ])('writes %s so that a restart reads back the same state', (_case, change) => {
    const { state, raw, db, commit } = tracked(seed());
    change(state);
    commit();
    // Read from the rows alone, so a write the tracker missed shows up as a difference from `raw`.
    const { roots } = db.restore();
    expect(roots.get('state')).toEqual(raw);
    // Orders of maps and sets are kept, not only their contents.
    expect([...roots.get('state').accounts.keys()]).toEqual([...raw.accounts.keys()]);
    expect(roots.get('state').community.comments?.map((c) => c.id)).toEqual(raw.community.comments?.map((c) => c.id));
  });

  it('writes only what changed: one row for a field of one record among a thousand, one for a comment put in front of a thousand', () => {
    const raw = seed();
    // Filled in directly, which is fine only because no tracker is attached yet: a write that
    // bypasses the views is not noted.
    for (let i = 0; i < 1000; i += 1) raw.accounts.set(`+86 ${1000 + i}`, { id: String(1000 + i), settings: { n: i } });
    raw.community.comments = Array.from({ length: 1000 }, (_, i) => ({ id: `c${i}` }));
    const { state, commit } = tracked(raw);
    state.accounts.get('+86 1500').settings.n = -1;
    // The change is two levels down, yet the row is the whole account, since `settings` belongs to
    // that record.
    expect(commit()).toEqual([expect.objectContaining({ op: 'put', path: '["state","accounts"]', key: '"+86 1500"' })]);
    state.community.comments.unshift({ id: 'newest' });
    expect(commit()).toEqual([expect.objectContaining({ op: 'put', path: '["state","community","comments"]' })]);
    const posts = state.experiencesByUser.get('1');
    for (let i = 0; i < 1000; i += 1) posts.push({ id: `old-${i}` });
    commit();
    posts.unshift({ id: 'newest post' });
    // A map entry's path segment wraps the key's text in an object. The key '1' has the text "1"
    // with its quotes, which are escaped again inside the path.
    expect(commit()).toEqual([expect.objectContaining({ op: 'put', path: '["state","experiencesByUser",{"k":"\\"1\\""}]' })]);
    // Taking the changes also starts a new pending set, so a second commit has nothing left.
    expect(commit()).toEqual([]);
  });

  it('writes nothing for a value set to what it already holds, in a record, a namespace, a map and a list', () => {
    const { state, commit } = tracked(seed());
    const account = state.accounts.get('+86 1');
    const kept = account.settings;
    account.nick = 'A';
    account.missing = undefined;
    state.nextUserId = 3;
    state.sessions.accessTokens.set('t1', '1');
    state.community.nextId = 3;
    state.orders.push(7);
    // Takes in the pushed 7, so the next commit answers for `orders[0] = 7`.
    commit();
    state.orders[0] = 7;
    expect(commit()).toEqual([]);
    // A new value is a write, and so is an object set again (it may have changed where no view saw it).
    account.missing = undefined;
    account.nick = 'changed';
    // Touched records are held by key text, so several writes to one account still give one row.
    expect(commit()).toEqual([expect.objectContaining({ op: 'put', key: '"+86 1"' })]);
    account.settings = kept;
    expect(commit()).toHaveLength(1);
  });

  it('hands out views that behave as the objects they stand for, and never stores a view', () => {
    const { state, raw, commit } = tracked(seed());
    const account = state.accounts.get('+86 1');
    // The same view comes back each time, so code may compare records with ===.
    expect(state.accounts.get('+86 1')).toBe(account);
    expect([state.accounts instanceof Map, state.liked instanceof Set, Array.isArray(state.orders)]).toEqual([true, true, true]);
    expect([...state.accounts.values()].find((a) => a.id === '1')).toBe(account);
    const order = { n: 1 };
    state.orders.push(order);
    // The search is given the plain object, not its view, and must still find it.
    expect([state.orders.indexOf(order), state.orders.includes(order)]).toEqual([0, true]);
    // `likes` comes out as {} because JSON.stringify does that to any Map, not because of the
    // view.
    expect(JSON.parse(JSON.stringify(state.community))).toEqual({ comments: [{ id: 'c1' }, { id: 'c2' }], likes: {}, nextId: 3 });
    // A copy spread from a view holds views; what is stored holds the objects behind them.
    state.accounts.set('+86 9', { ...account, id: '9' });
    state.sessions.extra = { copy: { ...state.accounts.get('+86 2') } };
    // A view passes instanceof as well, so isProxy is what tells it from the object behind it.
    expect(types.isProxy(raw.accounts.get('+86 9').guides)).toBe(false);
    expect(types.isProxy(raw.accounts.get('+86 9').settings)).toBe(false);
    expect(types.isProxy(raw.sessions.extra.copy.guides)).toBe(false);
    commit();
  });

  it('notes nothing when it keeps nothing', () => {
    const tracker = createChangeTracker({ record: false });
    const state = tracker.attachRoot('state', seed());
    state.accounts.set('+86 3', { id: '3' });
    state.community.comments.unshift({ id: 'c0' });
    // With `record: false` isLive is false for every place, so the note functions return before
    // anything is pending. The writes still reach the state: two seeded accounts and the new one
    // make 3.
    expect([tracker.hasChanges(), state.accounts.size, state.community.comments[0].id]).toEqual([false, 3, 'c0']);
  });
});
