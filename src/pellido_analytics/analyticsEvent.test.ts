/*
 * Pins down the stored and sent JSON form of an event and the encoding of its args. Most cases
 * start from a valid sample event, change a few keys and check whether fromJson fills a default or
 * returns null; it is expected not to throw on bad input.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsEvent, encodeArgs } from './analyticsEvent';
import { sampleEvent } from './analytics.testkit';

/**
 * The order matters: the test compares it with Object.keys as a list, so a moved key fails just
 * like a missing one.
 */
const wireKeys = [
  'type', 'arg1', 'args', 'localtime', 'uuid', 'pid', 'channel', 'platform', 'os_version', 'device_model',
  'network_type', 'user_id', 'user_type', 'session_id', 'pagename', 'referrer', 'previous', 'page_depth',
  'page_stay_duration', 'vexa_cnt', 'vexa_referrer', 'vexa_previous', 'app_version', 'app_build', 'region', 'is_debug',
];

describe('AnalyticsEvent JSON form', () => {
  it('writes exactly the 26 keys in wire order, nulls included', () => {
    const json = sampleEvent().toJson();
    expect(Object.keys(json)).toEqual(wireKeys);
    expect(JSON.stringify(json)).toContain('"user_id":null,"user_type":null');
  });

  it('reads back what it wrote', () => {
    const event = sampleEvent({ referrer: 'like', vexaReferrer: 'pl4004.1002.0', pageStayDuration: 12, userId: 'u1' });
    // Goes through real JSON text, as stored events do, so a value that JSON would drop or alter
    // shows up as a difference.
    expect(AnalyticsEvent.fromJson(JSON.parse(JSON.stringify(event.toJson())))?.toJson()).toEqual(event.toJson());
  });

  // Covers both forms, a deleted key and an explicit null. An empty vexa_cnt is accepted here; the
  // engine filters such events out later.
  it('fills the defaulted keys when absent or null', () => {
    const json: Record<string, unknown> = { ...sampleEvent().toJson() };
    delete json.channel;
    delete json.args;
    delete json.page_depth;
    json.is_debug = null;
    delete json.vexa_cnt;
    delete json.referrer;
    const event = AnalyticsEvent.fromJson(json);
    expect(event).not.toBeNull();
    expect([event?.channel, event?.args, event?.pageDepth, event?.isDebug, event?.vexaCnt, event?.referrer]).toEqual([
      '', '{}', 0, false, '', null,
    ]);
  });

  // Each row spoils one key of an otherwise valid event, so a null result can only come from that
  // key. Defaults cover absent or null values, not wrong types.
  it.each([
    ['a required text missing', (j: Record<string, unknown>) => delete j.session_id],
    ['a required integer missing', (j: Record<string, unknown>) => delete j.localtime],
    ['a text of the wrong type', (j: Record<string, unknown>) => (j.pagename = 3)],
    ['a fractional type', (j: Record<string, unknown>) => (j.type = 1001.5)],
    ['an optional of the wrong type', (j: Record<string, unknown>) => (j.user_id = 7)],
    ['a defaulted of the wrong type', (j: Record<string, unknown>) => (j.is_debug = 'yes')],
  ])('rejects an object with %s', (_, spoil) => {
    const json: Record<string, unknown> = { ...sampleEvent().toJson() };
    spoil(json);
    expect(AnalyticsEvent.fromJson(json)).toBeNull();
  });

  // The array is the subtle case, since typeof reports it as an object too.
  it.each([null, 'text', 5, [1, 2]])('rejects %j as an event', (value) => {
    expect(AnalyticsEvent.fromJson(value)).toBeNull();
  });
});

describe('encodeArgs', () => {
  it('gives "{}" for no map or an empty one and compact JSON otherwise', () => {
    expect(encodeArgs(undefined)).toBe('{}');
    expect(encodeArgs({})).toBe('{}');
    expect(encodeArgs({ from: 0, to: 2, name: 'a b' })).toBe('{"from":0,"to":2,"name":"a b"}');
  });

  it('gives "{}" for a map that JSON cannot encode instead of failing', () => {
    // JSON.stringify throws on a cycle and on a BigInt; encodeArgs has to catch both, so the event
    // is still recorded, without its args.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(encodeArgs(cyclic)).toBe('{}');
    expect(encodeArgs({ big: 1n })).toBe('{}');
  });
});
