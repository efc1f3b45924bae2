// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/appLanguage';
import { Log } from '../utils/log';
import { CLIENT_CONTEXT_HEADER_NAMES, ClientContext, formatTimeZoneOffset, systemTimeZoneName } from './clientContext';
import { asciiSafeHeaderValue, normalizeHeaderValue } from './headerValues';

/**
 * Fixed answers for what would otherwise depend on the machine running the tests. The three
 * loaders are left out, so a test that needs them spreads this object and adds its own.
 */
const fixedPlatform = {
  channel: () => 'yingyongbao',
  platformLocale: () => 'en_US',
  timeZoneName: () => 'Asia/Kathmandu',
  timeZoneOffsetMinutes: () => 345,
  runtimeOsVersion: () => 'Android 13',
};

describe('client context', () => {
  it('builds the twenty headers in order from the fallback record', () => {
    // `initialize` is not called here, so version, install id and device come from fallbacks,
    // while the OS version is already known from `runtimeOsVersion`.
    const context = ClientContext.resetForTests(fixedPlatform);
    const headers = context.headersForRequest('trace-1');
    // Comparing the key arrays checks the order of the headers; the object comparison after it
    // ignores order and checks only the values.
    expect(Object.keys(headers)).toEqual(CLIENT_CONTEXT_HEADER_NAMES);
    expect(headers).toEqual({
      'X-Client-Context-Version': '1',
      'X-Request-Id': 'trace-1',
      'X-Session-Id': context.sessionId,
      'X-App-Id': 'vantaro',
      'X-App-Package': 'com.kelvo.vantaro',
      'X-Platform': 'android',
      'X-App-Version': 'unknown',
      'X-App-Build': '0',
      'X-Channel': 'yingyongbao',
      'X-Region': 'cn',
      'X-Build-Env': 'prod',
      'X-Install-Id': 'unavailable',
      'X-Device-Fingerprint': 'unavailable',
      'X-Device-Brand': 'unknown',
      'X-Device-Model': 'unknown',
      'X-OS-Version': 'Android 13',
      'X-Locale': 'en-US',
      'X-App-Locale': 'zh',
      'X-Timezone': 'Asia/Kathmandu',
      'X-Timezone-Offset': '+05:45',
    });
    // The language is read when headers are built, so a change shows in the next request without
    // initializing again.
    context.language = AppLanguage.ptBr;
    expect(context.headersForRequest('t')['X-App-Locale']).toBe('pt-BR');
  });

  it('loads once for concurrent callers and cleans every value', async () => {
    // The raw values carry padding, a line break and a blank on purpose: whitespace runs shrink to
    // one space, and a value with nothing left gives way to its fallback.
    const loadInstallId = vi.fn(async () => '  3f2a-fp  ');
    const loadDeviceData = vi.fn(async () => ({ brand: 'Pixel\r\nBrand', model: '   ', osVersion: 'Android   15' }));
    const info = vi.spyOn(Log, 'i');
    const context = ClientContext.resetForTests({
      ...fixedPlatform,
      loadPackageInfo: async () => ({ packageName: 'com.kelvo.vantaro', version: '1.4.0', buildNumber: '140' }),
      loadInstallId,
      loadDeviceData,
    });
    // Both calls are made before anything is awaited. The second must get the very same promise,
    // or the loaders would run twice.
    const first = context.initialize();
    const second = context.initialize();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(loadInstallId).toHaveBeenCalledTimes(1);
    expect(loadDeviceData).toHaveBeenCalledTimes(1);
    expect(context.data).toMatchObject({
      appVersion: '1.4.0',
      appBuild: '140',
      installId: '3f2a-fp',
      deviceBrand: 'Pixel Brand',
      deviceModel: 'unknown',
      osVersion: 'Android 15',
      locale: 'en-US',
    });
    const headers = context.headersForRequest('t');
    // One install id fills both headers, so they can never differ within a request.
    expect(headers['X-Install-Id']).toBe(headers['X-Device-Fingerprint']);
    expect(info).toHaveBeenCalledWith('ClientContext', 'Initialized: platform=android, app=com.kelvo.vantaro, version=1.4.0+140');
  });

  it('falls back per source with a warning each and still completes', async () => {
    const warn = vi.spyOn(Log, 'w');
    // All three sources fail at once, yet `initialize` must resolve, with one failure not keeping
    // the others from being tried.
    const boom = () => Promise.reject(new Error('unavailable'));
    const context = ClientContext.resetForTests({ ...fixedPlatform, loadPackageInfo: boom, loadInstallId: boom, loadDeviceData: boom });
    await context.initialize();
    expect(context.data).toMatchObject({ appVersion: 'unknown', appBuild: '0', installId: 'unavailable', deviceBrand: 'unknown', osVersion: 'Android 13' });
    // The exact list also fixes the number and order of the warnings; the skipped first argument
    // is the log tag.
    expect(warn.mock.calls.map(([, message]) => message)).toEqual([
      'Package information unavailable; using fallback',
      'Install ID unavailable; using fallback',
      'Device information unavailable; using fallback',
    ]);
  });

  // The sign has to come from the whole offset, not from its hours: -30 has 0 hours and would
  // otherwise lose its minus. For -210 the absolute value splits into 3 hours and 30 minutes, and
  // -30.9 is cut towards zero.
  it.each([
    [0, '+00:00'],
    [480, '+08:00'],
    [345, '+05:45'],
    [-210, '-03:30'],
    [-30, '-00:30'],
    [-30.9, '-00:30'],
  ])('writes an offset of %d minutes as %s', (minutes, text) => {
    expect(formatTimeZoneOffset(minutes)).toBe(text);
  });
});

describe('header values', () => {
  it('cleans, falls back and cuts at 128 code units without splitting a pair', () => {
    expect(normalizeHeaderValue('Huawei\nTechnologies', 'unknown')).toBe('Huawei Technologies');
    expect(normalizeHeaderValue('   ', 'unknown')).toBe('unknown');
    expect(normalizeHeaderValue(null, 'und')).toBe('und');
    // 128 is the last length kept whole: 128 units pass unchanged, while 129 and 200 are both cut
    // to 128.
    expect(normalizeHeaderValue('a'.repeat(200), 'x')).toBe('a'.repeat(128));
    expect(normalizeHeaderValue('b'.repeat(128), 'x')).toBe('b'.repeat(128));
    expect(normalizeHeaderValue('c'.repeat(129), 'x')).toHaveLength(128);
    // A pair straddling the limit is dropped whole: 127 units remain.
    expect(normalizeHeaderValue(`${'d'.repeat(127)}😀`, 'x')).toBe('d'.repeat(127));
  });

  it('percent-encodes everything outside printable ASCII', () => {
    expect(asciiSafeHeaderValue('Mi 11 (Pro)')).toBe('Mi 11 (Pro)');
    // Encoding works on UTF-8 bytes, so each of these characters becomes three escapes and the
    // value grows well beyond its original length.
    expect(asciiSafeHeaderValue('小米')).toBe('%E5%B0%8F%E7%B1%B3');
    expect(asciiSafeHeaderValue('a\tb\u007f')).toBe('a%09b%7F');
    // A lone surrogate has no UTF-8 form and makes `encodeURIComponent` throw, so it is written as
    // the replacement character U+FFFD, whose bytes are EF BF BD.
    expect(asciiSafeHeaderValue('x\ud800y')).toBe('x%EF%BF%BDy');
  });
});

describe('the device time zone', () => {
  it('takes the Temporal clock where there is one, and the date formatter otherwise or when it fails', () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'America/Sao_Paulo' } });
    expect(systemTimeZoneName()).toBe('America/Sao_Paulo');
    // The expected name is taken from the running machine, so the test holds in whatever zone it
    // runs.
    const formatterZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Four ways to have no usable clock: no `Temporal`, one without `Now`, an empty zone name, and
    // a call that throws.
    for (const temporal of [undefined, {}, { Now: { timeZoneId: () => '' } }, { Now: { timeZoneId: () => { throw new Error('no zone'); } } }]) {
      vi.stubGlobal('Temporal', temporal);
      expect(systemTimeZoneName()).toBe(formatterZone);
    }
    // Stubbed globals outlive the test unless removed, and later code would see the last fake
    // clock.
    vi.unstubAllGlobals();
  });
});
