// How a value of the stand-in's state is written as JSON and read back: the
// rows of its database hold one record each in this form, and so did the
// whole-state file of earlier stand-ins (legacyDataFolder.mjs).
//
//   encodePayload(value, putBlob, onSkip, unwrap)   a JSON-safe copy of a state value (Maps, Sets, big
//                                                   integers, bytes, member-visible texts, stored files, shared objects)
//   decodePayload(json, getBlob, onFile)            the value it was made from; `onFile(hash)` hears of each stored file named
//   setOwnField(object, key, value)                 object[key] = value, as a field of its own even for "__proto__"
import { StoredFile } from './storedFile.mjs';
import { LANGUAGES, LocalText, tr } from './texts.mjs';

const TYPE = '$type';
const isPlainObject = (value) => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};
const isBytes = (value) => value instanceof Uint8Array;
const isContainer = (value) => Array.isArray(value) || isPlainObject(value) || value instanceof Map || value instanceof Set;

/**
 * A JSON-safe copy of `value`. Objects reached more than once keep their
 * identity (the second reach is a reference to the first), so records shared
 * by two maps are still one record after a restart. Bytes go to `putBlob`
 * (which answers their name); functions, timers and other live objects are
 * left out, and `onSkip(path)` is told of each. `unwrap(v)` gives the plain
 * object behind a view of one (the change tracker's), so a record reached
 * through a view is written as itself.
 */
export function encodePayload(value, putBlob, onSkip = () => {}, unwrap = (v) => v) {
  const seen = new Map();
  const count = (given) => {
    const v = unwrap(given);
    if (!isContainer(v)) return;
    const n = seen.get(v) ?? 0;
    seen.set(v, n + 1);
    if (n > 0) return;
    if (v instanceof Map) for (const [k, item] of v) (count(k), count(item));
    else if (v instanceof Set) for (const item of v) count(item);
    else for (const item of Object.values(v)) count(item);
  };
  count(value);
  const ids = new Map();
  let nextId = 1;

  const encode = (given, path) => {
    const v = unwrap(given);
    if (v === undefined) return { [TYPE]: 'undefined' };
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isFinite(v) ? v : { [TYPE]: 'number', v: String(v) };
    if (typeof v === 'bigint') return { [TYPE]: 'bigint', v: v.toString() };
    if (v instanceof LocalText) return { [TYPE]: 'text', v: Object.fromEntries(LANGUAGES.map((lang) => [lang, v.in(lang)])) };
    if (v instanceof Date) return { [TYPE]: 'date', v: Number.isNaN(v.getTime()) ? null : v.toISOString() };
    if (isBytes(v)) return { [TYPE]: 'bytes', blob: putBlob(Buffer.from(v.buffer, v.byteOffset, v.byteLength)) };
    if (v instanceof StoredFile) return { [TYPE]: 'file', hash: v.hash, size: v.size };
    if (!isContainer(v)) return SKIP;
    if (ids.has(v)) return { [TYPE]: 'ref', id: ids.get(v) };
    let wrap = (body) => body;
    if ((seen.get(v) ?? 0) > 1) {
      const id = nextId++;
      ids.set(v, id);
      wrap = (body) => ({ [TYPE]: 'shared', id, v: body });
    }
    if (Array.isArray(v)) return wrap(v.map((item, i) => orUndefined(encode(item, `${path}[${i}]`), `${path}[${i}]`)));
    if (v instanceof Map) {
      const entries = [];
      for (const [k, item] of v) {
        const key = encode(k, `${path}<key>`);
        const encoded = encode(item, `${path}.get(${String(k)})`);
        if (key === SKIP || encoded === SKIP) onSkip(`${path}.get(${String(k)})`);
        else entries.push([key, encoded]);
      }
      return wrap({ [TYPE]: 'map', v: entries });
    }
    if (v instanceof Set) {
      const items = [];
      for (const item of v) {
        const encoded = encode(item, `${path}<item>`);
        if (encoded === SKIP) onSkip(`${path}<item>`);
        else items.push(encoded);
      }
      return wrap({ [TYPE]: 'set', v: items });
    }
    const entries = [];
    for (const [k, item] of Object.entries(v)) {
      const encoded = encode(item, `${path}.${k}`);
      if (encoded === SKIP) onSkip(`${path}.${k}`);
      else entries.push([k, encoded]);
    }
    // An object with a key of its own named "$type" is written as its entries, so it is never taken for a tag.
    if (Object.hasOwn(v, TYPE)) return wrap({ [TYPE]: 'object', v: entries });
    return wrap(Object.fromEntries(entries));
  };
  const orUndefined = (encoded, path) => {
    if (encoded !== SKIP) return encoded;
    onSkip(path);
    return { [TYPE]: 'undefined' };
  };
  const out = encode(value, '$');
  return out === SKIP ? null : out;
}

const SKIP = Symbol('skip');

/**
 * Sets a field of the object's own. A stored key is data: "__proto__" (a member
 * may send one, in questionnaire answers say) is a field like any other, never
 * the object's prototype.
 */
export function setOwnField(object, key, value) {
  if (key === '__proto__') Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

/** The value `encodePayload` wrote; `getBlob(name)` gives the bytes of a blob. Throws on a malformed tag. */
export function decodePayload(json, getBlob, onFile = () => {}) {
  const shared = new Map();
  const decode = (v) => {
    if (Array.isArray(v)) return v.map(decode);
    if (v === null || typeof v !== 'object') return v;
    if (!Object.hasOwn(v, TYPE)) {
      const out = {};
      for (const [k, item] of Object.entries(v)) setOwnField(out, k, decode(item));
      return out;
    }
    switch (v[TYPE]) {
      case 'undefined':
        return undefined;
      case 'number':
        return Number(v.v);
      case 'bigint':
        return BigInt(String(v.v));
      case 'text':
        return tr(...LANGUAGES.map((lang) => String(v.v?.[lang] ?? v.v?.zh ?? '')));
      case 'date':
        return new Date(v.v ?? Number.NaN);
      case 'bytes':
        return getBlob(String(v.blob));
      case 'file':
        onFile(String(v.hash));
        return new StoredFile(v.hash, v.size);
      case 'ref':
        if (!shared.has(v.id)) throw new Error(`reference to unknown object ${v.id}`);
        return shared.get(v.id);
      case 'shared':
        return decodeBody(v.v, (made) => shared.set(v.id, made));
      case 'map':
      case 'set':
      case 'object':
        return decodeBody(v, () => {});
      default:
        throw new Error(`unknown tag ${JSON.stringify(v[TYPE])}`);
    }
  };
  // Containers are registered before they are filled, so a reference inside an object to itself resolves.
  const decodeBody = (body, register) => {
    if (Array.isArray(body)) {
      const out = [];
      register(out);
      for (const item of body) out.push(decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'map') {
      const out = new Map();
      register(out);
      for (const [k, item] of body.v) out.set(decode(k), decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'set') {
      const out = new Set();
      register(out);
      for (const item of body.v) out.add(decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'object') {
      const out = {};
      register(out);
      for (const [k, item] of body.v) setOwnField(out, String(k), decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && !Object.hasOwn(body, TYPE)) {
      const out = {};
      register(out);
      for (const [k, item] of Object.entries(body)) setOwnField(out, k, decode(item));
      return out;
    }
    throw new Error('malformed shared object');
  };
  return decode(json);
}
