// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonDeeperThan, MAX_REPLY_DEPTH, sendWithFetch, transportAddress, TransportError } from './fetchTransport';
import type { FetchFunction, TransportRequest } from './fetchTransport';

interface Seen {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * Takes a factory rather than one Response, because a Response body can be read only once and some
 * tests send twice. Each call is recorded before it is answered, so `seen` keeps the call order.
 */
function recording(answer: () => Response, seen: Seen[]): FetchFunction {
  return async (url, init) => {
    seen.push({ url, init });
    return answer();
  };
}

const base: TransportRequest = { method: 'GET', baseUrl: 'https://api.example.com/', path: 'halcyra/x', headers: {}, responseType: 'json', timeoutMs: 0 };

describe('the address', () => {
  // In the expected addresses, null and undefined entries disappear, a space becomes "+" and "&"
  // becomes %26. A list repeats its key (id=1&id=2), a date is written in ISO form and a map as
  // JSON text. An absolute path ignores the base, and a fragment is dropped before further
  // parameters join the existing query with "&".
  it.each([
    ['a relative path', 'https://api.example.com/', 'halcyra/x', undefined, 'https://api.example.com/halcyra/x'],
    ['a leading slash', 'https://api.example.com/api/', '/halcyra/x', undefined, 'https://api.example.com/api/halcyra/x'],
    ['an absolute address', 'https://api.example.com/', 'https://cdn.example.com/a.jpg', undefined, 'https://cdn.example.com/a.jpg'],
    ['a query', 'https://h/', 'p', { page: 2, q: 'a b&c', skip: null, none: undefined }, 'https://h/p?page=2&q=a+b%26c'],
    ['a list, a date and a map', 'https://h/', 'p', { id: [1, 2], at: new Date(Date.UTC(2026, 0, 2)), m: { a: 1 } }, 'https://h/p?id=1&id=2&at=2026-01-02T00:00:00.000Z&m=%7B%22a%22:1%7D'],
    ['a path with a query and a fragment', 'https://h/', 'p?x=1#top', { y: 2 }, 'https://h/p?x=1&y=2'],
  ])('joins %s', (_label, baseUrl, path, query, expected) => {
    expect(transportAddress(baseUrl, path, query)).toBe(expected);
  });
});

describe('sendWithFetch', () => {
  it('sends maps as JSON and a GET without a body or content type', async () => {
    const seen: Seen[] = [];
    const fetch = recording(() => new Response('{"code":0}'), seen);
    await sendWithFetch({ ...base, method: 'POST', data: { a: 1 }, headers: { 'Content-Type': 'application/json' } }, fetch);
    // Passes Content-Type although there is no data: the assertions below expect that header to be
    // dropped and X-Other to be kept.
    await sendWithFetch({ ...base, headers: { 'Content-Type': 'application/json', 'X-Other': '1' } }, fetch);
    expect(seen[0].init.body).toBe('{"a":1}');
    expect(new Headers(seen[0].init.headers).get('content-type')).toBe('application/json');
    expect(seen[1].init.body).toBeUndefined();
    expect(new Headers(seen[1].init.headers).get('content-type')).toBeNull();
    expect(new Headers(seen[1].init.headers).get('x-other')).toBe('1');
  });

  // A reply that does not parse as JSON comes back as its plain text, and an empty one as an empty
  // string; neither rejects.
  it.each([
    ['json', '{"a":1}', { a: 1 }],
    ['json', 'not json', 'not json'],
    ['json', '', ''],
    ['text', '{"a":1}', '{"a":1}'],
  ] as const)('decodes a %s reply of %j', async (responseType, body, expected) => {
    const reply = await sendWithFetch({ ...base, responseType }, async () => new Response(body));
    expect(reply.data).toEqual(expected);
  });

  it('decodes a large reply in steps, letting other tasks run between them', async () => {
    // Four strings of 300,000 characters make a reply of about 1.2 million characters, large
    // enough for the stepwise decoding tested here.
    const names = Array.from({ length: 4 }, (_, i) => `${i}`.repeat(300_000));
    let otherTaskRan = false;
    // Deliberately not awaited yet: the timer has to be queued while the read is under way. Its
    // flag can be true at the end only if the event loop reached the timer before the reply was
    // complete.
    const reading = sendWithFetch(base, async () => new Response(JSON.stringify({ names })));
    setTimeout(() => (otherTaskRan = true), 0);
    const reply = await reading;
    expect((reply.data as { names: string[] }).names).toEqual(names);
    expect(otherTaskRan).toBe(true);
  });

  it('refuses a JSON reply nested past the depth any reply of the API has, and takes one at the limit', async () => {
    // nested(2) is "[[0]]", so a depth of n gives 2n + 1 characters; that is where the 10,001 for
    // depth 5000 comes from.
    const nested = (depth: number) => `${'['.repeat(depth)}0${']'.repeat(depth)}`;
    // The catch turns the rejection into a value to inspect. If the call resolved instead, the
    // reply would lack the error code and the match would fail. The failure keeps status 200, with
    // null as its data.
    const failure = await sendWithFetch(base, async () => new Response(nested(5000))).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ERR_UNREADABLE_REPLY', response: { status: 200, data: null } });
    // The limit is inclusive: a value nested exactly MAX_REPLY_DEPTH deep does not count as
    // deeper, and the next line checks the same boundary through a whole request.
    expect(jsonDeeperThan(JSON.parse(nested(MAX_REPLY_DEPTH)), MAX_REPLY_DEPTH)).toBe(false);
    expect((await sendWithFetch(base, async () => new Response(nested(MAX_REPLY_DEPTH)))).status).toBe(200);
    // A text reply is not read as JSON, so its depth does not matter.
    expect((await sendWithFetch({ ...base, responseType: 'text' }, async () => new Response(nested(5000)))).data).toHaveLength(10_001);
  });

  it('fails a status outside 200–299 with the reply, its headers in lower case', async () => {
    const failure = await sendWithFetch(base, async () => new Response('{"message":"no"}', { status: 403, headers: { 'X-Trace': 't' } })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ code: 'ERR_BAD_REQUEST', message: 'Request failed with status code 403' });
    // The body of a failed reply is decoded too, so callers can read its message; X-Trace is found
    // under x-trace.
    expect((failure as TransportError).response).toMatchObject({ status: 403, data: { message: 'no' }, headers: { 'x-trace': 't' } });
  });

  it('reads bytes with their progress', async () => {
    const progress: Array<[number, number]> = [];
    const reply = await sendWithFetch(
      { ...base, responseType: 'arraybuffer', onReceiveProgress: (done, total) => progress.push([done, total]) },
      async () => new Response(new Uint8Array([1, 2, 3, 4]), { headers: { 'content-length': '4' } }),
    );
    expect(new Uint8Array(reply.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3, 4]));
    // Only the last report is checked, since the number of chunks is not fixed. Its total of 4
    // matches the content-length header.
    expect(progress.at(-1)).toEqual([4, 4]);
  });

  it('refuses a redirect when told to follow none', async () => {
    const seen: Seen[] = [];
    await sendWithFetch({ ...base, maxRedirects: 0 }, recording(() => new Response('{}'), seen));
    await sendWithFetch({ ...base, maxRedirects: 3 }, recording(() => new Response('{}'), seen));
    // Fetch takes a redirect mode, not a count, so 0 maps to "error" and 3 to "follow".
    expect(seen.map((s) => s.init.redirect)).toEqual(['error', 'follow']);
  });
});
