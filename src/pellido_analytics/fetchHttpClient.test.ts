/*
 * Drives the HTTP client through an injected fetch function, so no request reaches the network.
 * The tests look at the options handed to fetch, at how the reply is consumed and at the errors
 * `post` rejects with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsTimeoutError, FetchAnalyticsHttpClient, KEEPALIVE_BODY_LIMIT } from './fetchHttpClient';

function fetchAnswering(status: number) {
  // Builds a new reply for each call, since a body can be read only once and `post` reads it.
  return vi.fn(async (_url: string, _init: RequestInit) => new Response('{"ignored":true}', { status }));
}

describe('FetchAnalyticsHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the body with the headers and answers the status without failing on error statuses', async () => {
    const fetchFn = fetchAnswering(503);
    const client = new FetchAnalyticsHttpClient(fetchFn);
    const res = await client.post('https://a.test/api/analytics/batch', {
      headers: { 'X-API-Key': 'k' },
      body: '{"batch_id":1,"events":[]}',
      timeoutMs: 1000,
    });
    expect(res.status).toBe(503);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://a.test/api/analytics/batch');
    expect(init).toMatchObject({ method: 'POST', headers: { 'X-API-Key': 'k' }, keepalive: false, credentials: 'omit' });
  });

  it('reads the reply to its end rather than cancelling it (a cancelled reply aborts the upload)', async () => {
    const reply = new Response('{"code":0}', { status: 200 });
    const cancel = vi.spyOn(reply.body!, 'cancel');
    const client = new FetchAnalyticsHttpClient(vi.fn(async () => reply));
    expect((await client.post('https://a.test/x', { headers: {}, body: '{}', timeoutMs: 1000 })).status).toBe(200);
    // `post` starts reading the reply but does not wait for the end; starting is enough to mark
    // the body as used.
    expect(reply.bodyUsed).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('asks for keepalive on page hide, but not for a body beyond the browsers\' limit', async () => {
    const fetchFn = fetchAnswering(200);
    const client = new FetchAnalyticsHttpClient(fetchFn);
    await client.post('https://a.test/x', { headers: {}, body: 'small', timeoutMs: 1000, keepalive: true });
    // Each `x` is one byte in UTF-8, so this body is 61,441 bytes against a limit of 61,440. It is
    // still sent, only without keepalive.
    await client.post('https://a.test/x', { headers: {}, body: 'x'.repeat(KEEPALIVE_BODY_LIMIT + 1), timeoutMs: 1000, keepalive: true });
    expect(fetchFn.mock.calls.map((c) => c[1].keepalive)).toEqual([true, false]);
  });

  it('aborts after the time limit with a time-out error', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, as a hanging request would. The client sets its
    // time-out flag before aborting, so this plain error is replaced by the time-out error.
    const fetchFn = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const client = new FetchAnalyticsHttpClient(fetchFn);
    const pending = client.post('https://a.test/x', { headers: {}, body: '', timeoutMs: 10_000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const outcome = expect(pending).rejects.toBeInstanceOf(AnalyticsTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('passes a transport failure on', async () => {
    // The time limit has not fired here, so the original error is rethrown unchanged.
    const client = new FetchAnalyticsHttpClient(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.post('https://a.test/x', { headers: {}, body: '', timeoutMs: 1000 })).rejects.toThrow('Failed to fetch');
  });
});
