/**
 * What the runtime says about the device it runs on, read from the browser's
 * user-agent data. Used for the "Platform version" start-up line and as the
 * operating-system fallback of the safe device information.
 */

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

function userAgentData(): UserAgentDataLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
}

/** The Android version and device model from an Android user agent, when it is one. */
export function parseAndroidUserAgent(ua: string): { version: string; model: string } | null {
  const m = /Android\s+([\d.]+)?\s*(?:;\s*([^;)]*))?/.exec(ua);
  if (!m) return null;
  let model = (m[2] ?? '').trim();
  // Chrome's reduced user agent reports the model as "K"; that says nothing.
  if (model === 'K' || /^wv$/i.test(model) || /^[a-z]{2}[-_][a-z]{2}$/i.test(model)) model = '';
  model = model.replace(/\s+Build\/.*$/, '').trim();
  return { version: (m[1] ?? '').trim(), model };
}

/** True when the runtime is an Android device. */
export function isAndroidRuntime(): boolean {
  const platform = userAgentData()?.platform;
  if (platform) return platform.toLowerCase() === 'android';
  return /Android/.test(userAgent());
}

/** The operating system's version text as the runtime states it, e.g. "Android 14" or "Windows". */
export function runtimeOsVersion(): string {
  const ua = userAgent();
  const android = parseAndroidUserAgent(ua);
  if (android) return android.version ? `Android ${android.version}` : 'Android';
  const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return `macOS ${mac[1].replace(/_/g, '.')}`;
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win) return `Windows NT ${win[1]}`;
  const platform = userAgentData()?.platform;
  if (platform) return platform;
  if (/Linux/.test(ua)) return 'Linux';
  if (typeof process !== 'undefined' && typeof process.version === 'string') return `Node ${process.version}`;
  return 'unknown';
}
