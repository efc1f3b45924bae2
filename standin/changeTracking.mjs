// Which records of the stand-in's state changed, found without the routes
// saying so: some sixty route files change the state in place, and a
// forgotten "mark as changed" call would lose a write silently. The state is
// handed out as views (Proxies) that see every write made through them and
// note the record it belongs to; the data folder then writes only those
// records (storedState.mjs), so what a write costs does not grow with what the
// stand-in holds.
//
//   createChangeTracker({encodeRecord, onChange, record})   one stand-in's tracker (`record: false` for one
//                                                   that keeps nothing: the same views, no changes noted):
//     attachRoot(name, raw, {transient, stored})    the view of one part of the state; `stored` says what the
//                                                   database already holds of it (restoredPlaces)
//     takeRowChanges()                              the row writes of what changed since the last call
//     allRows()                                     every row of the state as it stands (for the check at close)
//     rewrite(placeKeys)                            writes those places whole at the next commit
//     rawOf(value)                                  the object behind a view (or the value itself)
//     writesSeen()                                  how many writes the views have seen so far
//   placeKey(path)                                  how a place is named in the database
//   keyText(key)                                    how a record's key is written in the database
//
// The state is cut into places and records. A place is a plain object met on
// the way down from a root (its own fields are records, or places of their
// own when they hold a collection) or a Map, Set or array below one (each of
// its entries is a record). A record is written whole, as one row: an
// account, a session, a post list, an order. Everything below a record
// belongs to it, so a write deep inside an account marks the account.
//
// A collection held in a map's entry (a member's post list, their set of
// praises) is a place of its own too, so a post is one row and not the
// member's whole list. An array keeps a row per element with a stable row id
// and a position, so putting a comment in front of thousands moves no other
// row.
import { entrySegment, isCollection, keyText, kindOf, Place, placeKey, trackable } from './statePlaces.mjs';
import { createViews } from './stateViews.mjs';

export { keyText, placeKey, restoredPlaces } from './statePlaces.mjs';

export function createChangeTracker({ encodeRecord = (value) => JSON.stringify(value), onChange = () => {}, record = true } = {}) {
  /** Every place, by its key. */
  const places = new Map();
  /** Field names of the roots that are never kept (and so never tracked). */
  const transientOf = new Map();

  /** Stored places that a restored state no longer has; dropped with the first commit. */
  const droppedAtStart = [];
  let pending = newPending();
  function newPending() {
    return {
      /** object place → field names whose value was set or deleted */
      fields: new Map(),
      /** places to write whole */
      whole: new Set(),
      /** map and set places → Map(key text → raw key) */
      touched: new Map(),
      /** map and set places → key texts deleted (a key set again after that goes to the end, as in a Map) */
      deleted: new Map(),
      /** array places → row ids changed or removed */
      rows: new Map(),
      any: false,
    };
  }

  /** How many writes the views have seen: a request that leaves it as it found it changed nothing. */
  let writesSeen = 0;

  function changed() {
    writesSeen += 1;
    if (!pending.any) {
      pending.any = true;
      onChange();
    }
  }

  const isLive = (place) => record && places.get(place.key) === place;

  function noteField(place, field) {
    if (!isLive(place)) return;
    let set = pending.fields.get(place);
    if (!set) pending.fields.set(place, (set = new Set()));
    set.add(field);
    changed();
  }

  function noteWhole(place) {
    if (!isLive(place)) return;
    pending.whole.add(place);
    changed();
  }

  function noteKey(place, key, deleted = false) {
    if (!isLive(place)) return;
    const text = keyText(key);
    let map = pending.touched.get(place);
    if (!map) pending.touched.set(place, (map = new Map()));
    map.set(text, key);
    if (deleted) {
      let set = pending.deleted.get(place);
      if (!set) pending.deleted.set(place, (set = new Set()));
      set.add(text);
    }
    changed();
  }

  function noteRow(place, rowId) {
    if (!isLive(place)) return;
    let set = pending.rows.get(place);
    if (!set) pending.rows.set(place, (set = new Set()));
    set.add(rowId);
    changed();
  }

  /** A write inside a record: the record's row is written again. */
  function noteRecord(root) {
    const { place } = root;
    if (!isLive(place)) return;
    if (place.kind === 'map') return noteKey(place, root.key);
    // A set's item changed in place: its key (the item itself) changed with it.
    if (place.kind === 'set') return noteWhole(place);
    if (root.generation !== place.generation) {
      const index = place.raw.indexOf(root.raw);
      if (index < 0) return undefined;
      root.key = place.ids[index];
      root.generation = place.generation;
    }
    return noteRow(place, root.key);
  }

  /** The place a namespace's field holds now (a new one when its collection was replaced). */
  function childPlace(parent, field, value) {
    const path = [...parent.path, field];
    const existing = places.get(placeKey(path));
    if (existing && existing.raw === value) return existing;
    // Met for the first time (or replaced without a view seeing it): written whole at the next commit.
    const place = new Place(path, kindOf(value), value);
    places.set(place.key, place);
    noteField(parent, field);
    return place;
  }

  /** The place a map's entry holds (its collection). */
  function entryPlace(parent, key, value) {
    const path = [...parent.path, entrySegment(keyText(key))];
    const existing = places.get(placeKey(path));
    if (existing && existing.raw === value) return existing;
    const place = new Place(path, kindOf(value), value);
    places.set(place.key, place);
    noteKey(parent, key);
    return place;
  }

  const isTransient = (place, field) => place.path.length === 1 && (transientOf.get(place.path[0])?.has(field) ?? false);

  const { placeView, rawOf } = createViews({ noteField, noteWhole, noteKey, noteRow, noteRecord, childPlace, entryPlace, isTransient });

  // ---- what changed, as rows ----

  /** Row writes: {op: 'place', path, kind, pos} | {op: 'dropTree', path} | {op: 'clear', path} | {op: 'put', path, key, pos, value} | {op: 'delete', path, key}. */
  function emitter() {
    const rows = [];
    return {
      rows,
      place: (place, pos) => rows.push({ op: 'place', path: place.key, kind: place.kind, pos }),
      dropTree: (key) => rows.push({ op: 'dropTree', path: key }),
      clear: (place) => rows.push({ op: 'clear', path: place.key }),
      put: (place, key, pos, value) => rows.push({ op: 'put', path: place.key, key, pos, value }),
      remove: (place, key) => rows.push({ op: 'delete', path: place.key, key }),
    };
  }

  const encode = (value, where) => encodeRecord(value, where);

  /** Drops from the registry the places below `key` (and it) that this commit did not write anew. */
  function forgetTree(key, written) {
    const prefix = `${key.slice(0, -1)},`;
    for (const [k, place] of [...places]) if ((k === key || k.startsWith(prefix)) && !written.has(place)) places.delete(k);
  }

  /** Writes a place and everything below it as it stands (a place already registered for that object is kept, and its views with it). */
  function writeTree(out, path, raw, pos, written) {
    const key = placeKey(path);
    let place = places.get(key);
    if (!place || place.raw !== raw || place.kind !== kindOf(raw)) {
      place = new Place(path, kindOf(raw), raw);
      places.set(key, place);
    }
    out.place(place, pos);
    writeEntries(out, place, written);
    return place;
  }

  function writeEntries(out, place, written) {
    written.add(place);
    place.stored = true;
    const { raw } = place;
    place.positions = new Map();
    place.nextPos = 1;
    if (place.kind === 'object') {
      for (const field of Object.keys(raw)) {
        if (isTransient(place, field)) continue;
        const text = keyText(field);
        const pos = place.nextPos++;
        place.positions.set(text, pos);
        const value = raw[field];
        if (trackable(value)) writeTree(out, [...place.path, field], value, pos, written);
        else out.put(place, text, pos, encode(value, `${place.key}.${field}`));
      }
    } else if (place.kind === 'map') {
      for (const [k, value] of raw) {
        const text = keyText(k);
        const pos = place.nextPos++;
        place.positions.set(text, pos);
        if (isCollection(value)) writeTree(out, [...place.path, entrySegment(text)], value, pos, written);
        else out.put(place, text, pos, encode(value, `${place.key}.get(${text})`));
      }
    } else if (place.kind === 'set') {
      for (const item of raw) {
        const text = keyText(item);
        const pos = place.nextPos++;
        place.positions.set(text, pos);
        out.put(place, text, pos, '1');
      }
    } else {
      place.ids = [];
      place.pos = [];
      place.generation += 1;
      place.roots.clear();
      for (let i = 0; i < raw.length; i += 1) {
        const id = place.nextRowId++;
        place.ids.push(id);
        place.pos.push(i + 1);
        out.put(place, String(id), i + 1, encode(raw[i], `${place.key}[${i}]`));
      }
    }
  }

  function writeField(out, place, field, written) {
    const text = keyText(field);
    const childKey = placeKey([...place.path, field]);
    const present = Object.hasOwn(place.raw, field);
    const value = present ? place.raw[field] : undefined;
    let pos = place.positions.get(text);
    if (present && pos === undefined) {
      pos = place.nextPos++;
      place.positions.set(text, pos);
    }
    out.dropTree(childKey);
    if (!present) {
      place.positions.delete(text);
      out.remove(place, text);
    } else if (trackable(value) && !isTransient(place, field)) {
      out.remove(place, text);
      writeTree(out, [...place.path, field], value, pos, written);
    } else if (!isTransient(place, field)) {
      out.put(place, text, pos, encode(value, `${place.key}.${field}`));
    }
    forgetTree(childKey, written);
  }

  /** Writes a collection anew, with the places its entries hold. */
  function rewritePlace(out, place, written) {
    out.clear(place);
    const prefix = `${place.key.slice(0, -1)},`;
    for (const key of places.keys()) if (key.startsWith(prefix)) out.dropTree(key);
    writeEntries(out, place, written);
    for (const [key, child] of [...places]) if (key.startsWith(prefix) && !written.has(child)) places.delete(key);
  }

  function takeRowChanges() {
    const changes = pending;
    pending = newPending();
    const out = emitter();
    const written = new Set();
    for (const [place, fields] of changes.fields) {
      if (!isLive(place)) continue;
      for (const field of fields) writeField(out, place, field, written);
    }
    for (const place of changes.whole) {
      if (!isLive(place) || written.has(place)) continue;
      rewritePlace(out, place, written);
    }
    for (const [place, keys] of changes.touched) {
      if (!isLive(place) || written.has(place)) continue;
      const deleted = changes.deleted.get(place);
      for (const [text, key] of keys) {
        const childKey = placeKey([...place.path, entrySegment(text)]);
        const child = place.kind === 'map' ? places.get(childKey) : undefined;
        if (place.raw.has(key)) {
          let pos = place.positions.get(text);
          if (pos === undefined || deleted?.has(text)) {
            pos = place.nextPos++;
            place.positions.set(text, pos);
          }
          const value = place.kind === 'set' ? undefined : place.raw.get(key);
          if (place.kind === 'map' && isCollection(value)) {
            // Set again to the collection the database holds already: nothing to write.
            if (child && child.raw === value && child.stored && !deleted?.has(text)) continue;
            out.remove(place, text);
            out.dropTree(childKey);
            writeTree(out, [...place.path, entrySegment(text)], value, pos, written);
            forgetTree(childKey, written);
          } else {
            if (child) {
              out.dropTree(childKey);
              forgetTree(childKey, written);
            }
            out.put(place, text, pos, place.kind === 'set' ? '1' : encode(value, `${place.key}.get(${text})`));
          }
        } else if (place.positions.has(text)) {
          place.positions.delete(text);
          out.remove(place, text);
          if (child) {
            out.dropTree(childKey);
            forgetTree(childKey, written);
          }
        }
      }
    }
    for (const [place, ids] of changes.rows) {
      if (!isLive(place) || written.has(place)) continue;
      if (place.ids.length !== place.raw.length) {
        // Changed behind the view's back: the order of its rows is not known any more.
        rewritePlace(out, place, written);
        continue;
      }
      const indexOf = new Map(place.ids.map((id, index) => [id, index]));
      for (const id of ids) {
        const index = indexOf.get(id);
        if (index === undefined) out.remove(place, String(id));
        else out.put(place, String(id), place.pos[index], encode(place.raw[index], `${place.key}[${index}]`));
      }
    }
    return out.rows;
  }

  /**
   * Registers a root and answers its view. `stored` (from restoredPlaces)
   * tells which places the database holds whole already, with their rows'
   * positions; anything else met on the way is written at the next commit,
   * and stored places no longer met are dropped.
   */
  function attachRoot(name, raw, { transient = new Set(), stored = new Map() } = {}) {
    transientOf.set(name, transient);
    const root = new Place([name], 'object', raw);
    places.set(root.key, root);
    const visited = new Set();
    const adopt = (place) => {
      visited.add(place.key);
      const info = stored.get(place.key);
      if (place.kind !== 'object') {
        Object.assign(place, { positions: info.positions, nextPos: info.nextPos, ids: info.ids, pos: info.pos, nextRowId: info.nextRowId, stored: true });
        if (place.kind !== 'map') return;
        for (const [key, value] of place.raw) {
          if (!isCollection(value)) continue;
          const path = [...place.path, entrySegment(keyText(key))];
          const storedChild = stored.get(placeKey(path));
          if (storedChild && storedChild.raw === value && storedChild.kind === kindOf(value)) {
            const child = new Place(path, kindOf(value), value);
            places.set(child.key, child);
            adopt(child);
          } else noteKey(place, key);
        }
        return;
      }
      place.stored = true;
      place.positions = info?.positions ?? new Map();
      place.nextPos = info?.nextPos ?? 1;
      const fields = new Set();
      for (const field of Object.keys(place.raw)) {
        if (isTransient(place, field)) continue;
        const text = keyText(field);
        fields.add(text);
        const value = place.raw[field];
        const childKey = placeKey([...place.path, field]);
        const storedChild = stored.get(childKey);
        if (trackable(value) && !isTransient(place, field) && storedChild && storedChild.raw === value && storedChild.kind === kindOf(value) && place.positions.has(text)) {
          const child = new Place([...place.path, field], kindOf(value), value);
          places.set(child.key, child);
          adopt(child);
        } else if (trackable(value) || !place.positions.has(text) || storedChild) {
          noteField(place, field);
        }
      }
      for (const text of place.positions.keys()) if (!fields.has(text)) noteField(place, JSON.parse(text));
    };
    adopt(root);
    // Places of this root the database holds but the state no longer has.
    const prefix = `${root.key.slice(0, -1)},`;
    const gone = [...stored.keys()].filter((key) => key.startsWith(prefix) && !visited.has(key));
    if (gone.length > 0) {
      droppedAtStart.push(...gone);
      changed();
    }
    return placeView(root);
  }

  function takeRowChangesWithDrops() {
    const drops = droppedAtStart.splice(0).map((path) => ({ op: 'dropTree', path }));
    return [...drops, ...takeRowChanges()];
  }

  /** Every row of the state as it stands: place key → Map(key text → value). */
  function allRows() {
    const out = new Map();
    const walk = (path, raw) => {
      const key = placeKey(path);
      const rows = new Map();
      out.set(key, rows);
      const kind = kindOf(raw);
      if (kind === 'object') {
        for (const field of Object.keys(raw)) {
          if (path.length === 1 && transientOf.get(path[0])?.has(field)) continue;
          const value = raw[field];
          if (trackable(value)) walk([...path, field], value);
          else rows.set(keyText(field), encode(value, `${key}.${field}`));
        }
      } else if (kind === 'map') {
        for (const [k, value] of raw) {
          if (isCollection(value)) walk([...path, entrySegment(keyText(k))], value);
          else rows.set(keyText(k), encode(value, `${key}.get(${String(k)})`));
        }
      } else if (kind === 'set') {
        for (const item of raw) rows.set(keyText(item), '1');
      } else {
        const place = places.get(key);
        raw.forEach((value, index) => rows.set(String(place?.ids[index] ?? `#${index}`), encode(value, `${key}[${index}]`)));
      }
    };
    for (const place of places.values()) if (place.path.length === 1) walk(place.path, place.raw);
    return out;
  }

  /** Writes the places whole at the next commit (those whose rows were found to differ from the state). */
  function rewrite(keys) {
    for (const key of keys) {
      const place = places.get(key);
      if (!place) continue;
      if (place.kind === 'object') for (const field of Object.keys(place.raw)) noteField(place, field);
      else noteWhole(place);
    }
  }

  return {
    attachRoot,
    rewrite,
    takeRowChanges: takeRowChangesWithDrops,
    hasChanges: () => pending.any || droppedAtStart.length > 0,
    writesSeen: () => writesSeen,
    allRows,
    rawOf,
  };
}
