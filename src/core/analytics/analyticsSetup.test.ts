/*
 * Runs the real analytics engine through startAnalytics, with an in-memory store and fake network,
 * lifecycle and connectivity. The engine and the app store are shared singletons, so both are
 * rebuilt around a fixed clock before each start test. Clicks then show what was queued, uploaded
 * or stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEngine, PENDING_EVENTS_KEY, SESSION_ID_KEY, SESSION_LAST_ACTIVE_KEY } from '../../pellido_analytics';
import { FakeHttp, FakeLifecycle, FakeConnectivity } from '../../pellido_analytics/analytics.testkit';
import type { SafeDeviceInfo } from '../privacy/safeDeviceInfoService';
import { LocalStorage } from '../storage/localStorage';
import { MemoryKeyValueBackend } from '../storage/keyValueBackend';
import { Log } from '../utils/log';
import { analyticsDeviceMetadata, buildAnalyticsConfig, startAnalytics, type AnalyticsBuildSettings } from './analyticsSetup';

const settings: AnalyticsBuildSettings = { baseUrl: 'https://api.vantaro.test/', analyticsKey: 'secret-build-key', channel: 'yingyongbao' };
/**
 * The stray spaces are deliberate: joining gives " Acme Phone 9 ", and trimming the joined text
 * leaves "Acme Phone 9".
 */
const device: SafeDeviceInfo = { platform: 'android', brand: ' Acme', model: 'Phone 9 ', osVersion: '14' };

describe('buildAnalyticsConfig', () => {
  it('builds the upload address, key and batching settings of this app', () => {
    expect(buildAnalyticsConfig(settings)).toEqual({
      endpoint: 'https://api.vantaro.test/api/analytics/batch',
      apiKey: 'secret-build-key',
      pid: 'yingyongbao',
      channel: 'yingyongbao',
      region: 'cn',
      appCode: 'pl4004',
      debug: false,
      flushThreshold: 10,
      flushInterval: 60_000,
      minUploadInterval: 60_000,
      maxQueueSize: 500,
      requestTimeout: 10_000,
      enabled: true,
      idleTimeout: 3_000,
    });
    // This address has no closing slash, so one is added before the batch path; the address above
    // already ends in one and must not get a second.
    expect(buildAnalyticsConfig({ ...settings, baseUrl: 'http://127.0.0.1:8787' }).endpoint).toBe('http://127.0.0.1:8787/api/analytics/batch');
  });

  it('reports "<brand> <model>" trimmed as the device model', () => {
    expect(analyticsDeviceMetadata(device)).toEqual({ platform: 'android', osVersion: '14', deviceModel: 'Acme Phone 9' });
  });
});

describe('startAnalytics', () => {
  let backend: MemoryKeyValueBackend;
  let http: FakeHttp;
  let lifecycle: FakeLifecycle;

  // Overrides are spread last and replace whole entries, so a test that passes its own settings
  // must supply the complete object.
  const start = (overrides: Parameters<typeof startAnalytics>[0] = {}) =>
    startAnalytics({
      settings,
      loadDeviceInfo: async () => device,
      // Looked up on call rather than captured, because resetForTests puts a different store
      // behind the singleton.
      storage: () => LocalStorage.instance,
      platform: { http, lifecycle, connectivity: new FakeConnectivity(), workerFactory: () => null },
      ...overrides,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    // The fixed time makes the stored last-active value predictable and sets the age of a restored
    // session.
    vi.setSystemTime(1_718_000_000_000);
    backend = new MemoryKeyValueBackend();
    LocalStorage.resetForTests(backend);
    AnalyticsEngine.resetForTests();
    http = new FakeHttp();
    lifecycle = new FakeLifecycle();
  });
  afterEach(() => {
    AnalyticsEngine.resetForTests();
    vi.useRealTimers();
  });

  it('leaves the engine off when device information is refused before consent', async () => {
    const refused = start({
      // This throws synchronously, yet the caller sees a rejection because startAnalytics is
      // async. The device facts are awaited before the engine is initialized, so nothing has been
      // started by then.
      loadDeviceInfo: () => {
        throw new Error('Device information requires privacy consent');
      },
    });
    await expect(refused).rejects.toThrow('Device information requires privacy consent');
    AnalyticsEngine.instance.click('clk_before_consent');
    expect(AnalyticsEngine.instance.isInitialized).toBe(false);
    expect(AnalyticsEngine.instance.queuedEvents).toHaveLength(0);
  });

  it('starts the engine over the app store with the home page as default', async () => {
    await start();
    const engine = AnalyticsEngine.instance;
    engine.click('clk_x');
    const [event] = engine.queuedEvents;
    // No route has been reported, so the event falls back to the default page: app code pl4004,
    // home's number 1001 and sub id 0 give pl4004.1001.0.
    expect([event.pagename, event.vexaCnt, event.deviceModel, event.pid, event.channel]).toEqual([
      'home', 'pl4004.1001.0', 'Acme Phone 9', 'yingyongbao', 'yingyongbao',
    ]);
    // Advancing by zero lets pending asynchronous store writes finish without reaching the
    // 60-second flush interval.
    await vi.advanceTimersByTimeAsync(0);
    const store = LocalStorage.instance;
    expect(store.getString(SESSION_ID_KEY)).toBe(event.sessionId);
    expect(store.getString(SESSION_LAST_ACTIVE_KEY)).toBe('1718000000000');
    expect(store.getString('analytics_device_uuid')).toBe(event.uuid);

    // Going to the background uploads the queue at once, so the post can be read without moving
    // the clock or reaching the threshold of 10 events.
    lifecycle.fire('paused');
    expect(http.posts[0].url).toBe('https://api.vantaro.test/api/analytics/batch');
    expect(http.posts[0].request.headers['X-API-Key']).toBe('secret-build-key');
  });

  it('keeps a failed batch in the app store for the next start', async () => {
    // The failing status is set before the start so that the upload triggered by the pause is
    // refused and its batch has to be kept.
    http.status = 503;
    await start();
    AnalyticsEngine.instance.click('clk_lost_upload');
    lifecycle.fire('paused');
    await vi.advanceTimersByTimeAsync(0);
    const stored = LocalStorage.instance.getStringList(PENDING_EVENTS_KEY);
    // The store keeps each pending event as its own JSON text, with the click's name in arg1.
    expect(stored?.map((t) => (JSON.parse(t) as { arg1: string }).arg1)).toEqual(['clk_lost_upload']);
  });

  it('restores the session a previous run stored as text', async () => {
    // Written straight to the backend in its stored form, where text carries an "s:" prefix; the
    // session id read back below comes without it.
    await backend.write(SESSION_ID_KEY, 's:sess_1717999000000_aaaaaaaa');
    // This is 1,000,000 ms, under 17 minutes, before the fixed clock, and the engine still
    // continues that session instead of opening a new one.
    await backend.write(SESSION_LAST_ACTIVE_KEY, 's:1717999000000');
    // A new store has to be built over the same backend after the writes, so that it loads them.
    LocalStorage.resetForTests(backend);
    await start();
    AnalyticsEngine.instance.click('x');
    expect(AnalyticsEngine.instance.queuedEvents[0].sessionId).toBe('sess_1717999000000_aaaaaaaa');
  });

  it('runs with what it has when the app store cannot open, logging a warning without the key', async () => {
    const warn = vi.spyOn(Log, 'w');
    vi.spyOn(backend, 'loadAll').mockRejectedValue(new Error('storage unavailable'));
    // The engine reports its failed steps as an AnalyticsInitError, which startAnalytics turns
    // into a warning; any other error would be rethrown and reject here.
    await expect(start()).resolves.toBeUndefined();
    const engine = AnalyticsEngine.instance;
    expect(warn).toHaveBeenCalledWith('AnalyticsInitializer', 'Analytics started without: session, device', expect.anything());
    engine.click('x');
    // The home page shows that the route pages are still installed after the failed steps were
    // caught.
    expect(engine.queuedEvents[0].pagename).toBe('home');
    lifecycle.fire('paused');
    expect(http.posts).toHaveLength(1);
    // The second argument of each warning is its message text.
    for (const call of warn.mock.calls) expect(JSON.stringify(call[1])).not.toContain('secret-build-key');
  });

  it('warns when the build carries no analytics key', async () => {
    // The spy must be in place before the start, since the key is checked before the device facts
    // are even requested.
    const warn = vi.spyOn(Log, 'w');
    await start({ settings: { ...settings, analyticsKey: '' } });
    expect(warn).toHaveBeenCalledWith('AnalyticsInitializer', 'Analytics key is not configured; the backend will refuse uploads');
  });
});
