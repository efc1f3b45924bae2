/**
 * The device's public IP address, asked of a public IP-echo service with a
 * client of our own: none of the backend pipeline, no client-context headers,
 * no credentials, no cookies, HTTPS only, 5 s at most. The answer is taken
 * only when it is an IP literal; anything else, and any failure, is "0.0.0.0".
 *
 *   lookupPublicIpAddress(options)   never fails
 *   isIpLiteral(text)                IPv4 dotted quad or IPv6
 *   PUBLIC_IP_ECHO_URL               the default service
 */
import { isMap, textOrNull } from '../../../models/json';
import { sendWithFetch } from '../fetchTransport';
import type { FetchFunction } from '../fetchTransport';

export const PUBLIC_IP_ECHO_URL = 'https://api.ipify.org';
export const PUBLIC_IP_FALLBACK = '0.0.0.0';
export const PUBLIC_IP_TIMEOUT_MS = 5_000;

export interface PublicIpLookupOptions {
  /** The echo service; https only (see `httpOrigin`). */
  readonly url?: string;
  /**
   * An http origin that may be used as well: a build whose backend is plain
   * http on loopback (the stand-in) also serves the echo there.
   */
  readonly httpOrigin?: string | null;
  /** Stands in for `fetch` (tests). */
  readonly fetch?: FetchFunction;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** True for an IPv4 dotted quad or an IPv6 address (no zone id, no brackets). */
export function isIpLiteral(value: string): boolean {
  if (IPV4.test(value)) return true;
  if (!value.includes(':') || !/^[0-9A-Fa-f:.]+$/.test(value)) return false;
  try {
    return new URL(`http://[${value}]/`).hostname !== '';
  } catch {
    return false;
  }
}

function allowedAddress(url: string, httpOrigin: string | null | undefined): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && httpOrigin && parsed.origin === httpOrigin) return parsed;
  return null;
}

export async function lookupPublicIpAddress(options: PublicIpLookupOptions = {}): Promise<string> {
  const address = allowedAddress(options.url ?? PUBLIC_IP_ECHO_URL, options.httpOrigin);
  if (!address) return PUBLIC_IP_FALLBACK;
  try {
    const reply = await sendWithFetch(
      {
        method: 'GET',
        baseUrl: '',
        path: address.toString(),
        query: { format: 'json' },
        headers: { Accept: 'application/json' },
        responseType: 'json',
        timeoutMs: PUBLIC_IP_TIMEOUT_MS,
        maxRedirects: 0,
        credentials: 'omit',
      },
      options.fetch,
    );
    const body = reply.data;
    if (!isMap(body)) return PUBLIC_IP_FALLBACK;
    const ip = (textOrNull(body.ip) ?? '').trim();
    return ip !== '' && isIpLiteral(ip) ? ip : PUBLIC_IP_FALLBACK;
  } catch {
    return PUBLIC_IP_FALLBACK;
  }
}
