// The places and records the stand-in's state is cut into, as the change
// tracker (changeTracking.mjs) and the database (stateDatabase.mjs) name
// them, and how a database's rows are put back together.
//
//   placeKey(path)                 how a place is named in the database: its path from the root, as JSON
//   keyText(key)                   how a record's key (a map key, a set item, a field name) is written
//   Place                          one place: its path, kind, raw object, and the positions of its rows
//   restoredPlaces(kinds, rows)    the places a database holds, built from its rows
//   trackable / isCollection / kindOf / isIndex / entrySegment / MIN_GAP   what the two share besides
//
// A place is a plain object met on the way down from a root (its own fields
// are records, or places of their own when they hold a collection), a Map,
// Set or array below one (each of its entries is a record), or a collection
// held in a map's entry. A record is written whole, as one row.
import { decodePayload, encodePayload, setOwnField } from './payloadCodec.mjs';

export const isPlainObject = (value) => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Objects a view can stand for: frozen or sealed ones cannot change, and a view of one would break the Proxy rules. */
export const trackable = (value) =>
  value !== null && typeof value === 'object' && (Array.isArray(value) || isPlainObject(value) || value instanceof Map || value instanceof Set) && Object.isExtensible(value);

/** What a map's entry holds as a place of its own rather than as a record. */
export const isCollection = (value) => trackable(value) && !isPlainObject(value);

/** The path segment of a map's entry: its key text, in an object so no field name can be taken for one. */
export const entrySegment = (text) => ({ k: text });

export const kindOf = (value) => (Array.isArray(value) ? 'array' : value instanceof Map ? 'map' : value instanceof Set ? 'set' : 'object');

export const isIndex = (prop) => typeof prop === 'string' && /^(0|[1-9]\d*)$/.test(prop) && Number(prop) < 2 ** 32 - 1;

/** The name of a place in the database: its path from the root, as JSON. */
export const placeKey = (path) => JSON.stringify(path);

const noBlobs = () => {
  throw new Error('a record key cannot hold bytes');
};

/** How a record's key (a map key, a set item, a field name) is written in the database. */
export function keyText(key) {
  return typeof key === 'string' ? JSON.stringify(key) : JSON.stringify(encodePayload(key, noBlobs));
}

/** Positions closer than this are renumbered rather than split again. */
export const MIN_GAP = 1e-6;

export class Place {
  constructor(path, kind, raw) {
    this.path = path;
    this.key = placeKey(path);
    this.kind = kind;
    this.raw = raw;
    /** Maps, sets and objects: key text → stored position. */
    this.positions = new Map();
    this.nextPos = 1;
    /** Arrays: the row id and position of each element, in order. */
    this.ids = [];
    this.pos = [];
    this.nextRowId = 1;
    /** Bumped when an array's rows are numbered anew, so views of its elements find their rows again. */
    this.generation = 0;
    /** The record roots handed out, by key (arrays: by row id). */
    this.roots = new Map();
    /** Whether the database holds this place whole (written by a commit, or read back). */
    this.stored = false;
  }
}

/**
 * The places a database holds, built from its rows, as `attachRoot` takes
 * them: place key → {kind, raw, positions, nextPos, ids, pos, nextRowId}.
 * `rowsByPlace` maps a place key to its rows in order ({key, pos, value} with
 * the value decoded); `kinds` maps a place key to {kind, pos}. Answers
 * {roots: Map(name → raw object), stored}.
 */
export function restoredPlaces(kinds, rowsByPlace) {
  const stored = new Map();
  const roots = new Map();
  const ordered = [...kinds.entries()].map(([key, info]) => ({ key, path: JSON.parse(key), ...info })).sort((a, b) => a.path.length - b.path.length);
  // The roots hold no row of their own: one is there as soon as anything below it is.
  for (const key of [...kinds.keys(), ...rowsByPlace.keys()]) {
    const [name] = JSON.parse(key);
    const rootKey = placeKey([name]);
    if (!stored.has(rootKey)) {
      const raw = {};
      stored.set(rootKey, { kind: 'object', raw, positions: new Map(), nextPos: 1, ids: [], pos: [], nextRowId: 1 });
      roots.set(name, raw);
    }
  }
  for (const { key, path, kind } of ordered) {
    if (path.length === 1) continue;
    const raw = kind === 'map' ? new Map() : kind === 'set' ? new Set() : kind === 'array' ? [] : {};
    const parent = stored.get(placeKey(path.slice(0, -1)));
    const segment = path.at(-1);
    // A place sits in an object's field (a name) or in a map's entry ({k: key text}).
    if (!parent || (parent.kind === 'object') !== (typeof segment === 'string') || (parent.kind !== 'object' && parent.kind !== 'map')) continue;
    stored.set(key, { kind, raw, positions: new Map(), nextPos: 1, ids: [], pos: [], nextRowId: 1 });
  }
  // The entries of objects and maps, records and places alike, go in in their stored order.
  const entriesOf = new Map();
  const entry = (parentKey, item) => {
    if (!entriesOf.has(parentKey)) entriesOf.set(parentKey, []);
    entriesOf.get(parentKey).push(item);
  };
  for (const { key, path, pos } of ordered) {
    if (path.length === 1 || !stored.has(key)) continue;
    const segment = path.at(-1);
    const value = stored.get(key).raw;
    if (typeof segment === 'string') entry(placeKey(path.slice(0, -1)), { pos, text: keyText(segment), key: segment, value });
    else entry(placeKey(path.slice(0, -1)), { pos, text: segment.k, key: decodePayload(JSON.parse(segment.k), noBlobs), value });
  }
  for (const [key, rows] of rowsByPlace) {
    const info = stored.get(key);
    if (!info) continue;
    for (const row of rows) {
      if (info.kind === 'object') entry(key, { pos: row.pos, text: row.key, key: JSON.parse(row.key), value: row.value });
      else if (info.kind === 'map') entry(key, { pos: row.pos, text: row.key, key: row.decodedKey, value: row.value });
      else if (info.kind === 'set') entry(key, { pos: row.pos, text: row.key, key: row.decodedKey });
      else {
        info.raw.push(row.value);
        info.ids.push(Number(row.key));
        info.pos.push(row.pos);
        info.nextRowId = Math.max(info.nextRowId, Number(row.key) + 1);
      }
    }
  }
  for (const [key, entries] of entriesOf) {
    const info = stored.get(key);
    entries.sort((a, b) => a.pos - b.pos);
    for (const item of entries) {
      if (info.kind === 'object') setOwnField(info.raw, item.key, item.value);
      else if (info.kind === 'map') info.raw.set(item.key, item.value);
      else info.raw.add(item.key);
      info.positions.set(item.text, item.pos);
      info.nextPos = Math.max(info.nextPos, item.pos + 1);
    }
  }
  return { roots, stored };
}
