import { describe, expect, it } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { isIpLiteral, lookupPublicIpAddress } from './publicIpAddress';

/** An adapter that answers one body and records what was asked. */
function answering(body: unknown, seen: InternalAxiosRequestConfig[] = []): AxiosAdapter {
  return async (config) => {
    seen.push(config);
    return { data: body, status: 200, statusText: 'OK', headers: {}, config };
  };
}

describe('public IP address', () => {
  it('asks the echo service for JSON with no credentials and takes an IP literal', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const ip = await lookupPublicIpAddress({ url: 'https://echo.example/', adapter: answering({ ip: ' 203.0.113.7 ' }, seen) });
    expect(ip).toBe('203.0.113.7');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('get');
    expect(seen[0].params).toEqual({ format: 'json' });
    expect(seen[0].withCredentials).toBe(false);
    expect(seen[0].timeout).toBe(5000);
    expect(seen[0].headers.Authorization).toBeUndefined();
    expect(seen[0].headers['X-Session-Id']).toBeUndefined();
  });

  it.each([
    ['plain text', '203.0.113.7'],
    ['an empty ip', { ip: '' }],
    ['a missing ip', { address: '1.1.1.1' }],
    ['an ip that is no IP literal', { ip: '<script>alert(1)</script>' }],
    ['a host name', { ip: 'evil.example' }],
    ['an out-of-range quad', { ip: '256.1.1.1' }],
  ])('gives 0.0.0.0 for %s', async (_, body) => {
    expect(await lookupPublicIpAddress({ url: 'https://echo.example/', adapter: answering(body) })).toBe('0.0.0.0');
  });

  it('gives 0.0.0.0 when the service is unreachable', async () => {
    const failing: AxiosAdapter = (config) => Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config));
    expect(await lookupPublicIpAddress({ url: 'https://echo.example/', adapter: failing })).toBe('0.0.0.0');
  });

  it('never asks an address that is not https (or the allowed loopback origin), nor one with credentials', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter = answering({ ip: '1.2.3.4' }, seen);
    expect(await lookupPublicIpAddress({ url: 'http://echo.example/', adapter })).toBe('0.0.0.0');
    expect(await lookupPublicIpAddress({ url: 'https://user:pw@echo.example/', adapter })).toBe('0.0.0.0');
    expect(await lookupPublicIpAddress({ url: 'http://127.0.0.1:9/ip', httpOrigin: 'http://127.0.0.1:8', adapter })).toBe('0.0.0.0');
    expect(seen).toHaveLength(0);
    expect(await lookupPublicIpAddress({ url: 'http://127.0.0.1:8/ip', httpOrigin: 'http://127.0.0.1:8', adapter })).toBe('1.2.3.4');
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
