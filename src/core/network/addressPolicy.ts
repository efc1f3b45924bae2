/**
 * Which web addresses the H5 container may open, and which may carry the
 * session token.
 *
 *   isAllowedH5Url(url)          https with a host; plain http only on the backend's own origin in an http build
 *   isAllowedH5Navigation(text)  what a navigation inside the page may go to (also "about:")
 *   isFirstPartyH5Host(url)      the backend's host or a subdomain of the backend's domain
 *   h5FrameSandbox(url)          the iframe sandbox for a page
 *
 * The http exception exists for builds whose base address is plain http
 * (the stand-in backend on loopback); a production build only ever opens https.
 */
import { AppConfig } from '../config/appConfig';

function parse(text: string | URL): URL | null {
  if (text instanceof URL) return text;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isHttpOnBackendOrigin(url: URL, baseUrl: string): boolean {
  const base = parse(baseUrl);
  return base !== null && base.protocol === 'http:' && url.protocol === 'http:' && url.origin === base.origin;
}

/** https with a host, or http on the backend's origin when the backend itself is plain http. */
export function isAllowedH5Url(url: URL, baseUrl: string = AppConfig.baseUrl): boolean {
  if (url.hostname === '') return false;
  return url.protocol === 'https:' || isHttpOnBackendOrigin(url, baseUrl);
}

/** A navigation inside the page may go to https (or the http exception) and to "about:" pages. */
export function isAllowedH5Navigation(text: string, baseUrl: string = AppConfig.baseUrl): boolean {
  const url = parse(text);
  if (!url) return false;
  if (url.protocol === 'about:') return true;
  return isAllowedH5Url(url, baseUrl);
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The backend's domain: its host without the first label when the host has
 * three labels or more ("api.vantaro.com" → "vantaro.com"); the host itself
 * otherwise (two labels, an IP address, localhost).
 */
function backendDomain(host: string): string {
  if (IPV4.test(host) || host.startsWith('[')) return host;
  const labels = host.split('.');
  return labels.length >= 3 ? labels.slice(1).join('.') : host;
}

/** Whether the token may go to this page's host: the backend's host, or its domain and subdomains. */
export function isFirstPartyH5Host(url: URL, baseUrl: string = AppConfig.baseUrl): boolean {
  const base = parse(baseUrl);
  if (!base || url.hostname === '') return false;
  const host = url.hostname.toLowerCase();
  const baseHost = base.hostname.toLowerCase();
  if (host === baseHost) return true;
  const domain = backendDomain(baseHost);
  if (domain === baseHost && (IPV4.test(baseHost) || baseHost.startsWith('[') || !baseHost.includes('.'))) return false;
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * Scripts and forms run; no popups, no navigating the app itself. A page on
 * the app's own origin loses its origin too, or its scripts could reach
 * into the app.
 */
export function h5FrameSandbox(url: URL, appOrigin: string | null = typeof window === 'undefined' ? null : window.location.origin): string {
  const sameOriginAsApp = appOrigin !== null && url.origin === appOrigin;
  return sameOriginAsApp ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}
