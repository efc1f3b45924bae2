// The views of the stand-in's state that the routes are handed: Proxies that
// behave as the objects they stand for (Maps, Sets, arrays, plain objects)
// and tell the change tracker (changeTracking.mjs) of every write made
// through them. What is stored never holds a view: a value written through
// one is stored as the objects behind it.
//
//   createViews(tracker)   {placeView(place), rawOf(value)}; `tracker` is told of writes:
//                          noteField, noteWhole, noteKey, noteRow, noteRecord, and gives the
//                          places below a place: childPlace, entryPlace, isTransient
//
// structuredClone refuses a Proxy: a route that needs a copy of a view makes it through JSON.
import { isCollection, isIndex, MIN_GAP, trackable } from './statePlaces.mjs';

/**
 * Whether writing `value` where `had` is changes nothing: the same plain value
 * (a string, number, boolean, null or undefined). An object set again is still
 * a write: it may have been changed behind the views' back.
 */
const unchanged = (present, had, value) => present && Object.is(had, value) && (value === null || (typeof value !== 'object' && typeof value !== 'function'));

/**
 * The tables below belong to one call, so a view is recognised by the rawOf made with it. Views
 * are made lazily, as reads go down from a place's view.
 */
export function createViews({ noteField, noteWhole, noteKey, noteRow, noteRecord, childPlace, entryPlace, isTransient }) {
  /** raw object → { owner (a Place or a record root), view } */
  const views = new WeakMap();
  /** view → raw object */
  const raws = new WeakMap();
  /** Raw objects a view was made for: what they hold is raw already. */
  const known = new WeakSet();

  // Unwraps the view itself and does not look inside other objects, which suits lookups by
  // identity; values to be stored go through detach.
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
    // Untrackable objects, such as frozen ones or class instances, are kept without a look inside.
    // Known ones had the writes through their view detached already, and seen ends the walk when
    // an object contains itself.
    if (!trackable(value) || known.has(value) || seen.has(value)) return value;
    // From here the new object is changed in place, not copied: the object passed in is the one
    // that gets stored.
    seen.add(value);
    if (value instanceof Map) {
      for (const [k, item] of value) {
        const plain = detach(item, seen);
        if (plain !== item) value.set(k, plain);
      }
    } else if (value instanceof Set) {
      const items = [...value];
      const plain = items.map((item) => detach(item, seen));
      // A Set cannot swap an item where it stands, so it is emptied and refilled, which keeps the
      // order.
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
    // The same object under the same root gives the same view, so views can be compared with ===.
    // Under another root it gets a new view, whose writes are noted against that root.
    const cached = views.get(raw);
    if (cached && cached.owner === root) return cached.view;
    // The root is handed down unchanged, so a write at any depth notes the whole record.
    const wrap = (v) => (trackable(v) ? recordView(v, root) : v);
    const touch = () => noteRecord(root);
    let handler;
    if (raw instanceof Map) handler = mapHandler(wrap, (k) => k, touch, touch, touch);
    else if (raw instanceof Set) handler = setHandler(wrap, touch, touch, touch);
    else {
      handler = {
        get(target, prop) {
          // The array holds raw objects, so a search for a view would find nothing unless it is
          // unwrapped first.
          if (Array.isArray(target) && (prop === 'indexOf' || prop === 'lastIndexOf' || prop === 'includes')) {
            return (item, ...rest) => target[prop](rawOf(item), ...rest);
          }
          const value = Reflect.get(target, prop);
          return typeof prop === 'symbol' ? value : wrap(value);
        },
        set(target, prop, value) {
          // A push on a record's array arrives here as assignments: with two elements it sets '2',
          // then length to 3, which the array already has, so the record is noted once.
          if (unchanged(Object.hasOwn(target, prop), target[prop], value)) return true;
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
          // An ordinary assignment does not come through here, since the set trap writes to the
          // target itself. An accessor descriptor has no value to detach.
          const done = Reflect.defineProperty(target, prop, 'value' in descriptor ? { ...descriptor, value: detach(descriptor.value) } : descriptor);
          touch();
          return done;
        },
      };
    }
    return remember(raw, root, new Proxy(raw, handler));
  }

  function rootOf(place, key, raw) {
    // The root is reused so that recordView finds its cached view by owner. Its raw is refreshed
    // because the entry may hold another object by now, while its generation stays that of the
    // place when the root was made.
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
    // Map methods fail when called on a Proxy, which lacks the Map's internal data, so functions
    // working on the target stand in. Those for set and forEach use this, the view, so that
    // chained calls and callbacks stay with it.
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
              if (unchanged(target.has(key), target.get(key), value)) return this;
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
              // Detaching comes before the test: adding a view of an item already in the set finds
              // the raw object there, and nothing is noted.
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
      // An array, Map or Set in an entry is a place with rows of its own, a plain object a record
      // noted whole. With 'a' → {n: [1]}, a push to n notes the record 'a'; with 'a' → [1], it
      // notes just the new element's row.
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

  function objectPlaceHandler(place) {
    return {
      get(target, prop) {
        const value = Reflect.get(target, prop);
        // The own-property test keeps inherited objects out: Object.prototype, read as __proto__,
        // counts as trackable and would otherwise become a child place. Transient fields are
        // handed out raw, so writes below them go unnoted.
        if (typeof prop === 'symbol' || !trackable(value) || isTransient(place, prop) || !Object.hasOwn(target, prop)) return value;
        return placeView(childPlace(place, prop, value));
      },
      set(target, prop, value) {
        if (typeof prop === 'symbol' || isTransient(place, prop)) {
          target[prop] = value;
          return true;
        }
        if (unchanged(Object.hasOwn(target, prop), target[prop], value)) return true;
        target[prop] = detach(value);
        noteField(place, prop);
        return true;
      },
      deleteProperty(target, prop) {
        // noteField gets no sign that this was a deletion, unlike noteKey, so the field has to be
        // gone before the tracker is told.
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
    // Must run after the array itself has changed, with the same start and counts. A removed id
    // has left ids by the time it is noted, and the added slots hold 0 until the loop fills them.
    for (const id of place.ids.splice(start, removed, ...new Array(added).fill(0))) noteRow(place, id);
    place.pos.splice(start, removed, ...new Array(added).fill(0));
    const before = start > 0 ? place.pos[start - 1] : undefined;
    const after = start + added < place.pos.length ? place.pos[start + added] : undefined;
    for (let i = 0; i < added; i += 1) {
      let pos;
      // Positions only have to rise along the array. Two new elements get 1 and 2 in an empty
      // array, -1 and 0 before a first position of 1, and 4 and 5 after a last position of 3.
      if (before === undefined && after === undefined) pos = i + 1;
      else if (before === undefined) pos = after - (added - i);
      else if (after === undefined) pos = before + i + 1;
      else {
        // One element between 1 and 2 gets 1.5. Inserting again and again right after the first
        // halves the gap each time, and the 20th insertion, with a gap of 2^-20, falls below
        // MIN_GAP.
        const gap = (after - before) / (added + 1);
        if (gap < MIN_GAP) {
          // The gap is the same for each added element, so this leaves on the first turn, before a
          // new row is noted. The added slots still hold 0 then, and their numbering is left to
          // noteWhole.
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

  // Converts as splice does with its arguments: 2.9 gives 2, -1.5 gives -1, undefined gives 0.
  // Infinity passes through and is bounded by the clamping in splice.
  const toInteger = (value) => {
    const n = Math.trunc(Number(value));
    return Number.isNaN(n) ? 0 : n;
  };

  function arrayPlaceHandler(place) {
    // Roots are keyed by row id, not index, so an element keeps its view when others are added or
    // removed before it. This needs ids to match the array index by index.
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
              // After the pop, target.length is the index the element had: 4 when there were five.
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
              // Start and count are worked out as the built-in splice does, before it changes the
              // length, so the rows can follow. With five elements, splice(-2) gives 3 and 2,
              // splice(1, 9) gives 1 and 4, and splice() removes none.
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
                // Runs on the raw array, so a sort's comparator gets raw elements and the set trap
                // does not fire for each move. Returning the view keeps chained writes noted.
                Array.prototype[prop].apply(target, prop === 'fill' ? [detach(args[0]), ...args.slice(1)] : args);
                noteWhole(place);
                return receiver;
              };
            }
            // Methods such as map or find are returned unbound; called on the view, they fetch
            // elements through this trap and so hand out views.
            return Reflect.get(target, prop);
        }
      },
      set(target, prop, value) {
        if (prop === 'length') {
          const old = target.length;
          target.length = value;
          // Shortening from 5 to 3 drops the rows at indexes 3 and 4. Lengthening leaves holes
          // without rows, so the place is noted whole.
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
        if (unchanged(index < length && Object.hasOwn(target, prop), target[index], value)) return true;
        target[index] = detach(value);
        // An existing element keeps its row id and position, and one written just past the end
        // gets a new row. Further out the write leaves holes without rows, hence the whole note.
        if (index < length) noteRow(place, place.ids[index]);
        else if (index === length) spliceRows(place, length, 0, 1);
        else noteWhole(place);
        return true;
      },
      deleteProperty(target, prop) {
        // Deleting an element leaves a hole: the length, row id and position stay, and the row is
        // noted as changed.
        const done = delete target[prop];
        if (isIndex(prop) && Number(prop) < target.length) noteRow(place, place.ids[Number(prop)]);
        return done;
      },
    };
  }

  return { placeView, rawOf };
}
