// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePayload, encodePayload } from './payloadCodec.mjs';
import { tr } from './texts.mjs';

describe('the stored record format', () => {
  it('keeps maps, sets, big integers, bytes, texts in six languages, undefined values and shared records', () => {
    const blobs = new Map();
    const putBlob = (buffer) => {
      // Names count up from the map's size, so the first buffer is stored as b0 and the decoder
      // finds it under that name.
      const name = `b${blobs.size}`;
      blobs.set(name, Buffer.from(buffer));
      return name;
    };
    const shared = { id: 'a', tags: new Set(['x']) };
    const looped = { name: 'loop' };
    // A cycle: the object is registered before its fields are filled, otherwise this inner
    // reference would meet an unknown id and throw.
    looped.self = looped;
    const value = {
      accounts: new Map([['+86 1', shared]]),
      byId: new Map([['a', shared]]),
      next: 9007199254740993n,
      bytes: Buffer.from('hello'),
      city: tr('杭州', '杭州', 'Hangzhou', 'Hangzhou', 'Hangzhou', 'Hangzhou'),
      tagged: { $type: 'not a tag', n: 1 },
      gap: undefined,
      list: [1, undefined, Number.POSITIVE_INFINITY],
      looped,
      live: { timer: () => {} },
    };
    const skipped = [];
    // Going through real JSON text matters: a bigint left untagged would throw here, and an
    // untagged undefined field would vanish.
    const text = JSON.stringify(encodePayload(value, putBlob, (path) => skipped.push(path)));
    const back = decodePayload(JSON.parse(text), (name) => blobs.get(name));
    // Identity, not equality: the record is written once as shared id 1 under accounts, and byId
    // holds only a ref to 1.
    expect(back.accounts.get('+86 1')).toBe(back.byId.get('a'));
    expect([...back.accounts.get('+86 1').tags]).toEqual(['x']);
    // This is 2^53 + 1, which a Number would round to 9007199254740992.
    expect(back.next).toBe(9007199254740993n);
    expect(back.bytes.toString()).toBe('hello');
    expect([back.city.in('zh'), back.city.in('en')]).toEqual(['杭州', 'Hangzhou']);
    expect(back.tagged).toEqual({ $type: 'not a tag', n: 1 });
    // A dropped key would also read as undefined, so ownership is checked too.
    expect(Object.hasOwn(back, 'gap') && back.gap === undefined).toBe(true);
    expect(back.list).toEqual([1, undefined, Number.POSITIVE_INFINITY]);
    expect(back.looped.self).toBe(back.looped);
    expect(back.live).toEqual({});
    // Paths start at "$"; only the function is skipped, and its holder stays as an empty object.
    expect(skipped).toEqual(['$.live.timer']);
  });
});

describe('a stored "__proto__" key', () => {
  it.each([
    ['a plain object', '{"__proto__":{"polluted":true},"kept":1}', { polluted: true }],
    ['an object written as its entries', '{"$type":"object","v":[["__proto__",{"polluted":true}],["$type","x"]]}', { polluted: true }],
    ['a shared object', '{"$type":"shared","id":1,"v":{"__proto__":["a","b"]}}', ['a', 'b']],
  ])('in %s is read back as a field of its own, never as the prototype', (_kind, text, field) => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const back = decodePayload(JSON.parse(text), () => Buffer.alloc(0));
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
    // With the prototype replaced, this would be inherited as true in the first two cases.
    expect(back.polluted).toBeUndefined();
    expect(({}).polluted).toBeUndefined();
    expect(back.__proto__).toEqual(field);
    // And it is written as a field again.
    const again = decodePayload(JSON.parse(JSON.stringify(encodePayload(back, () => 'b'))), () => Buffer.alloc(0));
    expect(Object.getPrototypeOf(again)).toBe(Object.prototype);
    expect(again.__proto__).toEqual(field);
  });
});
