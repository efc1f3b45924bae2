/*
 * Tables of addresses run through the policy functions, each with the base address it is judged
 * against. The base matters as much as the address: an https base admits https only, while a plain
 * http base also admits http on its own origin, port included. The later tables cover which hosts
 * count as the backend's own and which sandbox an H5 frame gets.
 */
import { describe, expect, test } from 'vitest';
import {
  h5FrameSandbox,
  isAllowedH5Navigation,
  isAllowedH5Url,
  isFirstPartyH5Host,
  mediaDownloadAddress,
} from './addressPolicy';

const MEDIA_BASE = 'https://api.vantaro.test/';

describe('remote media addresses', () => {
  test.each([
    ['https://cdn.test/a.jpg', MEDIA_BASE, 'https://cdn.test/a.jpg'],
    ['  https://cdn.test/a.jpg ', MEDIA_BASE, 'https://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', MEDIA_BASE, 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', MEDIA_BASE, null],
    ['http://127.0.0.1:8080/t/a.jpg', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/t/a.jpg'],
    ['http://127.0.0.1:9999/t/a.jpg', 'http://127.0.0.1:8080/', null],
    ['file:///sdcard/a.jpg', MEDIA_BASE, null],
    ['content://media/external/images/1', MEDIA_BASE, null],
    ['data:image/png;base64,AAAA', MEDIA_BASE, null],
    ['ftp://cdn.test/a.jpg', MEDIA_BASE, null],
    ['/relative/a.jpg', MEDIA_BASE, null],
    ['relative/a.jpg', MEDIA_BASE, null],
    ['https://', MEDIA_BASE, null],
    ['', MEDIA_BASE, null],
  ])('download address of %j (base %s) is %j', (url, base, expected) => {
    expect(mediaDownloadAddress(url, base)).toBe(expected);
  });
});

describe('H5 addresses', () => {
  const https = 'https://api.vantaro.example/';
  const loopback = 'http://127.0.0.1:8787/';
  test.each([
    ['https://h5.example.com/a', https, true],
    ['http://h5.example.com/a', https, false],
    ['http://127.0.0.1:8787/h5/invite', loopback, true],
    ['http://127.0.0.1:9999/h5/invite', loopback, false],
    ['http://evil.example/h5', loopback, false],
    ['file:///etc/passwd', https, false],
    ['javascript:alert(1)', https, false],
  ])('isAllowedH5Url(%s) with base %s → %s', (url, base, allowed) => {
    expect(isAllowedH5Url(new URL(url), base)).toBe(allowed);
  });

  test.each([
    ['https://h5.example.com/next', true],
    ['about:blank', true],
    ['http://h5.example.com/next', false],
    ['weixin://dl/business', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
  ])('isAllowedH5Navigation(%s) → %s', (url, allowed) => {
    // "about:blank" has no host, so it passes only because the about: check comes before the host
    // check. Text that does not parse as an address is refused rather than thrown.
    expect(isAllowedH5Navigation(url, https)).toBe(allowed);
  });

  test.each([
    ['https://api.vantaro.example/x', https, true],
    ['https://h5.vantaro.example/x', https, true],
    ['https://vantaro.example/x', https, true],
    ['https://vantaro.example.evil.com/x', https, false],
    ['https://evilvantaro.example/x', https, false],
    ['https://other.example/x', https, false],
    ['http://127.0.0.1:8787/x', loopback, true],
    ['http://127.0.0.2:8787/x', loopback, false],
    ['https://sub.vantaro.com/x', 'https://vantaro.com/', true],
  ])('isFirstPartyH5Host(%s) with base %s → %s', (url, base, firstParty) => {
    // "api.vantaro.example" loses its first label, giving the domain "vantaro.example". A host
    // must equal it or end with ".vantaro.example", and the leading dot is what keeps
    // "evilvantaro.example" out. A two-label base such as "vantaro.com" is its own domain, and an
    // IP address matches only itself.
    expect(isFirstPartyH5Host(new URL(url), base)).toBe(firstParty);
  });

  test('a page on the app\'s own origin runs without its origin', () => {
    // The app's origin is passed in, so the result does not depend on a window being present. Only
    // an exact origin match drops allow-same-origin; another host keeps it.
    expect(h5FrameSandbox(new URL('https://app.example/x'), 'https://app.example')).toBe('allow-scripts allow-forms');
    expect(h5FrameSandbox(new URL('https://h5.example/x'), 'https://app.example')).toBe('allow-scripts allow-same-origin allow-forms');
  });
});
