import { describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../fetchTransport';
import { isIpLiteral, lookupPublicIpAddress } from './publicIpAddress';

interface Asked {
  readonly url: URL;
  readonly init: RequestInit;
  readonly headers: Headers;
}

/** A fetch that answers one body and records what was asked. */
function answering(body: unknown, seen: Asked[] = []): FetchFunction {
  return async (input, init) => {
    // Parsing the URL lets a test compare the query by itself, and Headers makes name lookups
    // case-insensitive.
    seen.push({ url: new URL(input), init, headers: new Headers(init.headers) });
    // A string body goes out raw, so the plain text case reaches the lookup as invalid JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  };
}

describe('public IP address', () => {
  it('asks the echo service for JSON with no credentials and takes an IP literal', async () => {
    const seen: Asked[] = [];
    // The blanks around the address check that the answer is trimmed before it is tested.
    const ip = await lookupPublicIpAddress({ url: 'https://echo.example/', fetch: answering({ ip: ' 203.0.113.7 ' }, seen) });
    expect(ip).toBe('203.0.113.7');
    expect(seen).toHaveLength(1);
    expect(seen[0].init.method).toBe('GET');
    expect(Object.fromEntries(seen[0].url.searchParams)).toEqual({ format: 'json' });
    expect(seen[0].init.credentials).toBe('omit');
    // The lookup's limit of zero redirects reaches fetch as this mode.
    expect(seen[0].init.redirect).toBe('error');
    expect(seen[0].headers.get('Authorization')).toBeNull();
    expect(seen[0].headers.get('X-Session-Id')).toBeNull();
  });

  it.each([
    ['plain text', '203.0.113.7'],
    ['an empty ip', { ip: '' }],
    ['a missing ip', { address: '1.1.1.1' }],
    ['an ip that is no IP literal', { ip: '<script>alert(1)</script>' }],
    ['a host name', { ip: 'evil.example' }],
    ['an out-of-range quad', { ip: '256.1.1.1' }],
  ])('gives 0.0.0.0 for %s', async (_, body) => {
    expect(await lookupPublicIpAddress({ url: 'https://echo.example/', fetch: answering(body) })).toBe('0.0.0.0');
  });

  it('gives 0.0.0.0 when the service is unreachable', async () => {
    const failing: FetchFunction = () => Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }));
    expect(await lookupPublicIpAddress({ url: 'https://echo.example/', fetch: failing })).toBe('0.0.0.0');
  });

  it('gives 0.0.0.0 when the service does not answer within 5 s', async () => {
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, so the lookup can finish only if its timeout really
      // aborts the request.
      const hanging: FetchFunction = (_input, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const ip = lookupPublicIpAddress({ url: 'https://echo.example/', fetch: hanging });
      // The async form also lets pending promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await ip).toBe('0.0.0.0');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('never asks an address that is not https (or the allowed loopback origin), nor one with credentials', async () => {
    const seen: Asked[] = [];
    const fetch = answering({ ip: '1.2.3.4' }, seen);
    expect(await lookupPublicIpAddress({ url: 'http://echo.example/', fetch })).toBe('0.0.0.0');
    expect(await lookupPublicIpAddress({ url: 'https://user:pw@echo.example/', fetch })).toBe('0.0.0.0');
    // Port 9 differs from the allowed port 8, so the origins do not match.
    expect(await lookupPublicIpAddress({ url: 'http://127.0.0.1:9/ip', httpOrigin: 'http://127.0.0.1:8', fetch })).toBe('0.0.0.0');
    // Must come before the last lookup, which is allowed and does get recorded.
    expect(seen).toHaveLength(0);
    expect(await lookupPublicIpAddress({ url: 'http://127.0.0.1:8/ip', httpOrigin: 'http://127.0.0.1:8', fetch })).toBe('1.2.3.4');
  });

  it.each([
    ['1.2.3.4', true],
    ['0.0.0.0', true],
    ['2001:db8::1', true],
    ['::ffff:192.0.2.1', true],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['fe80::1%eth0', false],
    ['[::1]', false],
    ['', false],
  ])('isIpLiteral(%j) is %s', (text, expected) => {
    expect(isIpLiteral(text)).toBe(expected);
  });
});
