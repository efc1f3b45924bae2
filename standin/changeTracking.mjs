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
import { decodePayload, encodePayload } from './payloadCodec.mjs';

const isPlainObject = (value) => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Objects a view can stand for: frozen or sealed ones cannot change, and a view of one would break the Proxy rules. */
const trackable = (value) =>
  value !== null && typeof value === 'object' && (Array.isArray(value) || isPlainObject(value) || value instanceof Map || value instanceof Set) && Object.isExtensible(value);

/** What a map's entry holds as a place of its own rather than as a record. */
const isCollection = (value) => trackable(value) && !isPlainObject(value);

/** The path segment of a map's entry: its key text, in an object so no field name can be taken for one. */
const entrySegment = (text) => ({ k: text });

const kindOf = (value) => (Array.isArray(value) ? 'array' : value instanceof Map ? 'map' : value instanceof Set ? 'set' : 'object');

const isIndex = (prop) => typeof prop === 'string' && /^(0|[1-9]\d*)$/.test(prop) && Number(prop) < 2 ** 32 - 1;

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
const MIN_GAP = 1e-6;

class Place {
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

export function createChangeTracker({ encodeRecord = (value) => JSON.stringify(value), onChange = () => {}, record = true } = {}) {
  /** Every place, by its key. */
  const places = new Map();
  /** raw object → { owner (a Place or a record root), view } */
  const views = new WeakMap();
  /** view → raw object */
  const raws = new WeakMap();
  /** Raw objects a view was made for: what they hold is raw already. */
  const known = new WeakSet();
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

  function changed() {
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

  function rawOf(value) {
    return (value !== null && typeof value === 'object' && raws.get(value)) || value;
  }

  /**
   * The value as it is to be stored: a view becomes its object, and views
   * inside a new object (a copy spread from a record) become theirs, so the
   * stored state never holds a view.
   */
  function detach(value, seen = new Set()) {
    if (value === null || typeof value !== 'object') return value;
    const raw = raws.get(value);
    if (raw !== undefined) return raw;
    if (!trackable(value) || known.has(value) || seen.has(value)) return value;
    seen.add(value);
    if (value instanceof Map) {
      for (const [k, item] of value) {
        const plain = detach(item, seen);
        if (plain !== item) value.set(k, plain);
      }
    } else if (value instanceof Set) {
      const items = [...value];
      const plain = items.map((item) => detach(item, seen));
      if (plain.some((item, i) => item !== items[i])) {
        value.clear();
        for (const item of plain) value.add(item);
      }
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) {
        const plain = detach(value[i], seen);
        if (plain !== value[i]) value[i] = plain;
      }
    } else {
      for (const k of Object.keys(value)) {
        const plain = detach(value[k], seen);
        if (plain !== value[k]) value[k] = plain;
      }
    }
    return value;
  }

  function remember(raw, owner, view) {
    views.set(raw, { owner, view });
    raws.set(view, raw);
    known.add(raw);
    return view;
  }

  // ---- views of records (everything below a collection's entry) ----

  function recordView(raw, root) {
    const cached = views.get(raw);
    if (cached && cached.owner === root) return cached.view;
    const wrap = (v) => (trackable(v) ? recordView(v, root) : v);
    const touch = () => noteRecord(root);
    let handler;
    if (raw instanceof Map) handler = mapHandler(wrap, (k) => k, touch, touch, touch);
    else if (raw instanceof Set) handler = setHandler(wrap, touch, touch, touch);
    else {
      handler = {
        get(target, prop) {
          if (Array.isArray(target) && (prop === 'indexOf' || prop === 'lastIndexOf' || prop === 'includes')) {
            return (item, ...rest) => target[prop](rawOf(item), ...rest);
          }
          const value = Reflect.get(target, prop);
          return typeof prop === 'symbol' ? value : wrap(value);
        },
        set(target, prop, value) {
          target[prop] = detach(value);
          touch();
          return true;
        },
        deleteProperty(target, prop) {
          const done = delete target[prop];
          touch();
          return done;
        },
        defineProperty(target, prop, descriptor) {
          const done = Reflect.defineProperty(target, prop, 'value' in descriptor ? { ...descriptor, value: detach(descriptor.value) } : descriptor);
          touch();
          return done;
        },
      };
    }
    return remember(raw, root, new Proxy(raw, handler));
  }

  function rootOf(place, key, raw) {
    let root = place.roots.get(key);
    if (!root) {
      root = { place, key, raw, generation: place.generation };
      place.roots.set(key, root);
    }
    root.raw = raw;
    return root;
  }

  /** The view of a Map: `onSet(key)`, `onDelete(key)` and `onClear()` note what a write changed. */
  function mapHandler(wrapValue, keyOf, onSet, onDelete, onClear) {
    return {
      get(target, prop) {
        switch (prop) {
          case 'size':
            return target.size;
          case 'get':
            return (k) => {
              const key = rawOf(k);
              return target.has(key) ? wrapValue(target.get(key), key) : undefined;
            };
          case 'has':
            return (k) => target.has(rawOf(k));
          case 'set':
            return function set(k, value) {
              const key = rawOf(k);
              target.set(key, detach(value));
              onSet(key);
              return this;
            };
          case 'delete':
            return (k) => {
              const key = rawOf(k);
              const had = target.delete(key);
              if (had) onDelete(key);
              return had;
            };
          case 'clear':
            return () => {
              const had = target.size > 0;
              target.clear();
              if (had) onClear();
            };
          case 'forEach':
            return function forEach(fn, thisArg) {
              for (const [key, value] of target) fn.call(thisArg, wrapValue(value, key), keyOf(key), this);
            };
          case 'keys':
            return () => target.keys();
          case 'values':
            return function* values() {
              for (const [key, value] of target) yield wrapValue(value, key);
            };
          case 'entries':
          case Symbol.iterator:
            return function* entries() {
              for (const [key, value] of target) yield [keyOf(key), wrapValue(value, key)];
            };
          default: {
            const value = Reflect.get(target, prop);
            return typeof value === 'function' ? value.bind(target) : value;
          }
        }
      },
    };
  }

  function setHandler(wrapItem, onAdd, onDelete, onClear) {
    return {
      get(target, prop) {
        switch (prop) {
          case 'size':
            return target.size;
          case 'has':
            return (item) => target.has(rawOf(item));
          case 'add':
            return function add(item) {
              const plain = detach(item);
              if (!target.has(plain)) {
                target.add(plain);
                onAdd(plain);
              }
              return this;
            };
          case 'delete':
            return (item) => {
              const plain = rawOf(item);
              const had = target.delete(plain);
              if (had) onDelete(plain);
              return had;
            };
          case 'clear':
            return () => {
              const had = target.size > 0;
              target.clear();
              if (had) onClear();
            };
          case 'forEach':
            return function forEach(fn, thisArg) {
              for (const item of target) fn.call(thisArg, wrapItem(item), wrapItem(item), this);
            };
          case 'keys':
          case 'values':
          case Symbol.iterator:
            return function* values() {
              for (const item of target) yield wrapItem(item);
            };
          case 'entries':
            return function* entries() {
              for (const item of target) yield [wrapItem(item), wrapItem(item)];
            };
          default: {
            const value = Reflect.get(target, prop);
            return typeof value === 'function' ? value.bind(target) : value;
          }
        }
      },
    };
  }

  // ---- views of places ----

  function placeView(place) {
    const cached = views.get(place.raw);
    if (cached && cached.owner === place) return cached.view;
    let handler;
    if (place.kind === 'object') handler = objectPlaceHandler(place);
    else if (place.kind === 'map') {
      const wrapValue = (value, key) => {
        if (isCollection(value)) return placeView(entryPlace(place, key, value));
        return trackable(value) ? recordView(value, rootOf(place, key, value)) : value;
      };
      handler = mapHandler(
        wrapValue,
        (k) => k,
        (key) => noteKey(place, key),
        (key) => noteKey(place, key, true),
        () => noteWhole(place),
      );
    } else if (place.kind === 'set') {
      const wrapItem = (item) => (trackable(item) ? recordView(item, rootOf(place, item, item)) : item);
      handler = setHandler(
        wrapItem,
        (item) => noteKey(place, item),
        (item) => noteKey(place, item, true),
        () => noteWhole(place),
      );
    } else handler = arrayPlaceHandler(place);
    return remember(place.raw, place, new Proxy(place.raw, handler));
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

  function objectPlaceHandler(place) {
    return {
      get(target, prop) {
        const value = Reflect.get(target, prop);
        if (typeof prop === 'symbol' || !trackable(value) || isTransient(place, prop) || !Object.hasOwn(target, prop)) return value;
        return placeView(childPlace(place, prop, value));
      },
      set(target, prop, value) {
        if (typeof prop === 'symbol' || isTransient(place, prop)) {
          target[prop] = value;
          return true;
        }
        target[prop] = detach(value);
        noteField(place, prop);
        return true;
      },
      deleteProperty(target, prop) {
        const done = delete target[prop];
        if (typeof prop !== 'symbol' && !isTransient(place, prop)) noteField(place, prop);
        return done;
      },
      defineProperty(target, prop, descriptor) {
        const transient = typeof prop === 'symbol' || isTransient(place, prop);
        const done = Reflect.defineProperty(target, prop, !transient && 'value' in descriptor ? { ...descriptor, value: detach(descriptor.value) } : descriptor);
        if (!transient) noteField(place, prop);
        return done;
      },
    };
  }

  // An array place mirrors each change of its elements' order in `ids` and `pos`.
  function spliceRows(place, start, removed, added) {
    for (const id of place.ids.splice(start, removed, ...new Array(added).fill(0))) noteRow(place, id);
    place.pos.splice(start, removed, ...new Array(added).fill(0));
    const before = start > 0 ? place.pos[start - 1] : undefined;
    const after = start + added < place.pos.length ? place.pos[start + added] : undefined;
    for (let i = 0; i < added; i += 1) {
      let pos;
      if (before === undefined && after === undefined) pos = i + 1;
      else if (before === undefined) pos = after - (added - i);
      else if (after === undefined) pos = before + i + 1;
      else {
        const gap = (after - before) / (added + 1);
        if (gap < MIN_GAP) {
          noteWhole(place);
          return;
        }
        pos = before + gap * (i + 1);
      }
      const id = place.nextRowId++;
      place.ids[start + i] = id;
      place.pos[start + i] = pos;
      noteRow(place, id);
    }
  }

  const toInteger = (value) => {
    const n = Math.trunc(Number(value));
    return Number.isNaN(n) ? 0 : n;
  };

  function arrayPlaceHandler(place) {
    const element = (index, value) => (trackable(value) ? recordView(value, rootOf(place, place.ids[index], value)) : value);
    const reordering = new Set(['sort', 'reverse', 'fill', 'copyWithin']);
    return {
      get(target, prop, receiver) {
        if (isIndex(prop)) return element(Number(prop), target[prop]);
        switch (prop) {
          case 'push':
            return (...items) => {
              const start = target.length;
              const length = target.push(...items.map((item) => detach(item)));
              spliceRows(place, start, 0, items.length);
              return length;
            };
          case 'unshift':
            return (...items) => {
              const length = target.unshift(...items.map((item) => detach(item)));
              spliceRows(place, 0, 0, items.length);
              return length;
            };
          case 'pop':
            return () => {
              if (target.length === 0) return undefined;
              const item = target.pop();
              spliceRows(place, target.length, 1, 0);
              return item;
            };
          case 'shift':
            return () => {
              if (target.length === 0) return undefined;
              const item = target.shift();
              spliceRows(place, 0, 1, 0);
              return item;
            };
          case 'splice':
            return (...args) => {
              const length = target.length;
              const relative = toInteger(args[0]);
              const start = relative < 0 ? Math.max(length + relative, 0) : Math.min(relative, length);
              const removed = args.length === 0 ? 0 : args.length === 1 ? length - start : Math.min(Math.max(toInteger(args[1]), 0), length - start);
              const items = args.slice(2).map((item) => detach(item));
              const out = target.splice(start, removed, ...items);
              spliceRows(place, start, removed, items.length);
              return out;
            };
          case 'indexOf':
          case 'lastIndexOf':
          case 'includes':
            return (item, ...rest) => target[prop](rawOf(item), ...rest);
          default:
            if (reordering.has(prop)) {
              return (...args) => {
                Array.prototype[prop].apply(target, prop === 'fill' ? [detach(args[0]), ...args.slice(1)] : args);
                noteWhole(place);
                return receiver;
              };
            }
            return Reflect.get(target, prop);
        }
      },
      set(target, prop, value) {
        if (prop === 'length') {
          const old = target.length;
          target.length = value;
          if (target.length < old) spliceRows(place, target.length, old - target.length, 0);
          else if (target.length > old) noteWhole(place);
          return true;
        }
        if (!isIndex(prop)) {
          target[prop] = value;
          return true;
        }
        const index = Number(prop);
        const length = target.length;
        target[index] = detach(value);
        if (index < length) noteRow(place, place.ids[index]);
        else if (index === length) spliceRows(place, length, 0, 1);
        else noteWhole(place);
        return true;
      },
      deleteProperty(target, prop) {
        const done = delete target[prop];
        if (isIndex(prop) && Number(prop) < target.length) noteRow(place, place.ids[Number(prop)]);
        return done;
      },
    };
  }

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
    allRows,
    rawOf,
  };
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
      if (info.kind === 'object') info.raw[item.key] = item.value;
      else if (info.kind === 'map') info.raw.set(item.key, item.value);
      else info.raw.add(item.key);
      info.positions.set(item.text, item.pos);
      info.nextPos = Math.max(info.nextPos, item.pos + 1);
    }
  }
  return { roots, stored };
}
