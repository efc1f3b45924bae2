/**
 * Which addresses the app may load, open or hand its session to: one place
 * for every address rule.
 *
 *   assetUrl(path)                        where a packaged asset ("assets/icons/x.svg") is served
 *   mediaDownloadAddress(url, baseUrl)    a remote media address we may load or download, or null
 *   isRemoteReference(reference)          written as a remote address ("http://", "https://", "//")
 *   remoteImageAddress(reference, baseUrl)  the address a remote image reference loads from, or null
 *   isAllowedH5Url(url)                   an address the H5 container may open
 *   isAllowedH5Navigation(text)           what a navigation inside an H5 page may go to (also "about:")
 *   isFirstPartyH5Host(url)               the backend's host or a subdomain of the backend's domain
 *   h5FrameSandbox(url)                   the iframe sandbox for an H5 page
 *
 * Remote media and pages load over https only (a "//" address is taken as
 * https); never file, content, data or relative addresses from a peer or
 * the backend. The one exception is a build whose base address is plain
 * http (the stand-in backend on loopback): it also accepts http on that
 * same origin. A production build only ever loads https.
 */
import { AppConfig } from '../config/appConfig';

/** The URL of a packaged asset; a leading "/" is ignored. The assets live under public/ and are served from the build's base address. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  const clean = path.replace(/^\/+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${clean}`;
}

/**
 * The address to load or download, or null when it is not one we load:
 * https, or a "//" address taken as https; plain http only from the
 * backend's own origin when the backend itself is on http (a local
 * stand-in). Relative paths, file, content and data addresses never load.
 */
export function mediaDownloadAddress(url: string, baseUrl: string): string | null {
  let address = url.trim();
  if (address === '') return null;
  if (address.startsWith('//')) address = `https:${address}`;
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address)) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.hostname === '') return null;
  if (parsed.protocol === 'https:') return address;
  if (parsed.protocol !== 'http:') return null;
  try {
    const base = new URL(baseUrl);
    return base.protocol === 'http:' && base.origin === parsed.origin ? address : null;
  } catch {
    return null;
  }
}

/** True for a reference written as a remote address: "http://", "https://" or "//" (case-sensitive). */
export function isRemoteReference(reference: string): boolean {
  return reference.startsWith('https://') || reference.startsWith('http://') || reference.startsWith('//');
}

/** The address a remote image reference loads from, or null when the reference is not one we may load. */
export function remoteImageAddress(reference: string, baseUrl: string): string | null {
  const raw = reference.trim();
  if (!isRemoteReference(raw)) return null;
  return mediaDownloadAddress(raw, baseUrl);
}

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
