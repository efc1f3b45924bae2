/*
 * Drives the shared engine through a fake platform and Vitest's fake timers, and checks three
 * things: what lands in the queue, when batches are posted and what stays in the store. Recording
 * is synchronous, so the queue can be read right after a click, while start-up, timed checks and
 * upload results need an await or a timer advance. Tests about timing rely on the idle timeout of
 * 3 s, the idle re-check every 10 s and the 60 s gap between unforced uploads. Firing a lifecycle
 * state is the short way to force an upload without waiting for any of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEngine, AnalyticsInitError } from './analyticsEngine';
import { AnalyticsPage } from './analyticsPage';
import { PENDING_EVENTS_KEY } from './analyticsStorage';
import { VexaPageId } from './vexaPageId';
import { sampleEvent, sampleEvents, testConfig, testMetadata, testPlatform, type TestPlatform } from './analytics.testkit';
import type { AnalyticsConfig } from './analyticsConfig';

/**
 * The number becomes the middle part of the page id: page('c', '3') shows up in events as
 * pl4004.3.0.
 */
const page = (name: string, number: string) => AnalyticsPage.of(name, 'pl4004', number, `/${name}`);
const home = page('home', '1001');
const START = 1_718_000_000_000;

describe('AnalyticsEngine', () => {
  let engine: AnalyticsEngine;
  let tp: TestPlatform;

  // Rejects when any start-up step fails, so the tests that expect a failure call
  // engine.initialize themselves.
  const init = async (config: Partial<AnalyticsConfig> = {}) => {
    await engine.initialize(testConfig(config), testMetadata, tp.platform);
  };
  // Names count from 0, so clicks(10, 'b') records b0 to b9. Clicks do not count as pointer
  // activity; only resetIdle puts off the idle state.
  const clicks = (n: number, prefix = 'c') => {
    for (let i = 0; i < n; i += 1) engine.click(`${prefix}${i}`);
  };

  // The fake timers go in before an engine exists, so that its flush interval and idle timer can
  // be moved by advanceTimersByTimeAsync.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    engine = AnalyticsEngine.resetForTests();
    tp = testPlatform();
  });
  // The engine is disposed while the fake timers are still installed, so its interval is cleared
  // by the same timers that created it.
  afterEach(() => {
    AnalyticsEngine.resetForTests();
    vi.useRealTimers();
  });

  describe('recording', () => {
    it('records nothing before initialization, but the page stack works', async () => {
      engine.click('early');
      engine.expose('early');
      engine.track('early');
      engine.resetIdle();
      engine.enterPage(home);
      expect(engine.queuedEvents).toHaveLength(0);
      // Not awaited on purpose: start sets the running state before its first await, so the next
      // click is already recorded.
      const started = engine.initialize(testConfig(), testMetadata, tp.platform);
      // Recording starts with initialization, before its steps finish.
      engine.click('during');
      await started;
      expect(engine.queuedEvents.map((e) => e.arg1)).toEqual(['during']);
      expect(engine.queuedEvents[0].pagename).toBe('home');
    });

    it('records type, name, args, page context, session and device', async () => {
      await init();
      // The last page entered is the current one, the one below it the referrer and the one below
      // that the previous page, which gives c, b, a and a depth of 3.
      [page('a', '1'), page('b', '2'), page('c', '3')].forEach((p) => engine.enterPage(p));
      engine.expose('exp_x');
      engine.click('clk_x', { args: {} });
      engine.track('custom_tab_switch', { args: { from: 0, to: 2 } });
      const [expose, click, custom] = engine.queuedEvents.map((e) => e.toJson());
      expect([expose.type, click.type, custom.type]).toEqual([1001, 1002, 1999]);
      expect([expose.args, click.args, custom.args]).toEqual(['{}', '{}', '{"from":0,"to":2}']);
      expect(custom).toMatchObject({
        arg1: 'custom_tab_switch',
        localtime: START,
        pid: 'store',
        channel: 'store',
        platform: 'android',
        os_version: '14',
        device_model: 'Acme Phone',
        network_type: 'wifi',
        user_id: null,
        user_type: null,
        pagename: 'c',
        referrer: 'b',
        previous: 'a',
        page_depth: 3,
        page_stay_duration: null,
        vexa_cnt: 'pl4004.3.0',
        vexa_referrer: 'pl4004.2.0',
        vexa_previous: 'pl4004.1.0',
        app_version: '2.3.0',
        app_build: '230',
        region: 'cn',
        is_debug: false,
      });
      expect(custom.session_id).toMatch(/^sess_\d+_[0-9a-f]{8}$/);
      expect(custom.uuid).toBe(engine.device?.uuid);
    });

    it('uses the default page on an empty stack and the fallback page id without one', async () => {
      await init();
      engine.click('no_page');
      engine.setRoutePages(new Map(), home);
      engine.click('default_page');
      // A zero page number makes the id invalid, so the event gets the app code's 1001 page
      // instead, while the page name "odd" is kept.
      engine.setRoutePages(new Map(), new AnalyticsPage('odd', new VexaPageId('pl4004', '0', '0'), '/'));
      engine.click('invalid_default');
      const rows = engine.queuedEvents.map((e) => [e.pagename, e.vexaCnt, e.referrer, e.pageDepth]);
      expect(rows).toEqual([
        ['unknown', 'pl4004.1001.0', null, 0],
        ['home', 'pl4004.1001.0', null, 0],
        ['odd', 'pl4004.1001.0', null, 0],
      ]);
    });

    it('keeps one session id across events and writes debug lines only with the debug switch', async () => {
      const lines: string[] = [];
      await engine.initialize(testConfig({ debug: true }), testMetadata, { ...tp.platform, debugPrint: (l) => lines.push(l) });
      clicks(2);
      const [a, b] = engine.queuedEvents;
      expect(a.sessionId).toBe(b.sessionId);
      expect(a.isDebug).toBe(true);
      // The line is written after the event is pushed, so the second click reports a queue of 2.
      expect(lines).toContain('Track: type=1002 arg1=c1 queue=2');
      expect(lines.join('\n')).not.toContain('test-key');
    });

    it('records nothing with the recording switch off', async () => {
      await init({ enabled: false });
      clicks(3);
      expect(engine.queuedEvents).toHaveLength(0);
    });

    it('ignores a second initialization', async () => {
      await init();
      // The other app code makes a takeover visible: without a page the id is built from the
      // config, so a replaced config would give other.1001.0.
      const again = engine.initialize(testConfig({ appCode: 'other' }), testMetadata, testPlatform().platform);
      await expect(again).resolves.toBeUndefined();
      engine.click('x');
      expect(engine.queuedEvents[0].vexaCnt).toBe('pl4004.1001.0');
    });
  });

  describe('flush policy', () => {
    it('uploads 10 queued events once the member is idle, and never 9', async () => {
      await init();
      clicks(9);
      // Spans two runs of the 60 s timer and a dozen idle checks, all of which stop at the
      // threshold of 10.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(tp.http.posts).toHaveLength(0);
      engine.click('tenth');
      // The 60 s timer last ran at 120 s and is next due at 180 s, so within these 10 s it is the
      // repeated idle check that uploads.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(tp.http.posts).toHaveLength(1);
      expect(tp.http.posts[0].batch.events).toHaveLength(10);
      expect(engine.queuedEvents).toHaveLength(0);
    });

    it('does not upload while the member keeps touching, and does 3 s after the last touch', async () => {
      await init();
      clicks(15);
      // A touch every second keeps the 3 s idle timeout from running out, so the 60 s timer run
      // inside this loop finds the member active and sends nothing.
      for (let s = 0; s < 90; s += 1) {
        engine.resetIdle();
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(tp.http.posts).toHaveLength(0);
      // The last touch was at 89 s and the clock stands at 90 s, so idle begins at 92 s, inside
      // this advance.
      await vi.advanceTimersByTimeAsync(3000);
      expect(tp.http.posts).toHaveLength(1);
    });

    it('waits 60 s from the start of the last upload before the next unforced one', async () => {
      await init();
      clicks(10, 'a');
      await vi.advanceTimersByTimeAsync(3000);
      expect(tp.http.posts).toHaveLength(1);
      clicks(10, 'b');
      // The first upload began at 3 s, so the next may begin at 63 s. This stops at 53 s, and the
      // idle checks on the way are turned down although 10 events wait.
      await vi.advanceTimersByTimeAsync(50_000);
      expect(tp.http.posts).toHaveLength(1);
      // Reaches 63 s, where an idle check falls exactly 60 s after the first upload began; the
      // limit is therefore inclusive.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(tp.http.posts).toHaveLength(2);
      expect(tp.http.sentNames[1][0]).toBe('b0');
    });

    it('forces an upload at the 500th event, also while active and right after an upload', async () => {
      await init();
      clicks(10, 'a');
      await vi.advanceTimersByTimeAsync(3000);
      expect(tp.http.posts).toHaveLength(1);
      engine.resetIdle();
      clicks(499, 'b');
      expect(tp.http.posts).toHaveLength(1);
      // Reaching the maximum queue size flushes straight from the recording call, past the
      // threshold, idle and 60 s checks.
      engine.click('b499');
      await vi.advanceTimersByTimeAsync(0);
      expect(tp.http.posts).toHaveLength(2);
      expect(tp.http.posts[1].batch.events).toHaveLength(500);
      // Two posts but one worker request: just one of the two batches went through the worker.
      expect(tp.workers.requests).toHaveLength(1);
    });

    it('queues what is recorded while the uploader is fetched, and sends a full queue once it is in', async () => {
      const started = engine.initialize(testConfig(), testMetadata, tp.platform);
      expect(engine.uploader).toBeNull();
      // The 500th click asks for a forced flush, but without an uploader that returns before
      // touching the queue, so no event is lost.
      clicks(500, 'q');
      await vi.advanceTimersByTimeAsync(0);
      // The upload chunk loads by a dynamic import that fake time does not control, so the events
      // may be queued or already posted here; only their sum is certain.
      expect(engine.queuedEvents.length + (tp.http.posts[0]?.batch.events.length ?? 0)).toBe(500);
      await started;
      await vi.advanceTimersByTimeAsync(0);
      expect(engine.uploader).not.toBeNull();
      expect(tp.http.posts).toHaveLength(1);
      expect(tp.http.posts[0].batch.events).toHaveLength(500);
      expect(tp.http.sentNames[0][0]).toBe('q0');
    });

    it('forces a keepalive upload when the app leaves the foreground; the second report finds nothing', async () => {
      await init();
      engine.resetIdle();
      clicks(3);
      // Three events are below the threshold and the member is active, yet this uploads. The queue
      // is emptied before the uploader is called, so the next report has nothing to send.
      tp.lifecycle.fire('inactive');
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(1);
      expect(tp.http.posts[0].request.keepalive).toBe(true);
      expect(tp.http.posts[0].batch.events).toHaveLength(3);
      tp.lifecycle.fire('hidden');
      tp.lifecycle.fire('resumed');
      expect(tp.http.posts).toHaveLength(1);
    });

    it('never overlaps uploads: a flush during an upload leaves the queue as it is', async () => {
      await init();
      // Leaves the post unanswered, so the uploader counts as busy until release is called.
      tp.http.hold = true;
      tp.lifecycle.fire('paused');
      clicks(2, 'first');
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(1);
      // Passes 500 while an upload runs: each click from the 500th on tries to flush and is
      // refused. The maximum triggers an upload but does not cap the queue, which grows to 600.
      clicks(600, 'more');
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(1);
      expect(engine.queuedEvents).toHaveLength(600);
      tp.http.hold = false;
      tp.http.release();
      // Lets the released upload finish; until then a flush would still be refused.
      await vi.advanceTimersByTimeAsync(0);
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(2);
      expect(tp.http.posts[1].batch.events).toHaveLength(600);
    });

    it('never sends events without a page name or a valid page id', async () => {
      await tp.store.setStringList(PENDING_EVENTS_KEY, [
        JSON.stringify(sampleEvent({ arg1: 'ok' }).toJson()),
        JSON.stringify(sampleEvent({ arg1: 'nameless', pagename: '' }).toJson()),
        JSON.stringify(sampleEvent({ arg1: 'bad_id', vexaCnt: 'pl4004.0.0' }).toJson()),
      ]);
      await init();
      expect(engine.queuedEvents.map((e) => e.arg1)).toEqual(['ok']);
      // Dropping events at restore also rewrites the stored list, otherwise the two invalid ones
      // would come back at the next start.
      const stored = await tp.store.getStringList(PENDING_EVENTS_KEY);
      expect(stored?.map((t) => (JSON.parse(t) as { arg1: string }).arg1)).toEqual(['ok']);
    });
  });

  describe('pending events across restarts', () => {
    it('sends the stored events first, ahead of new ones', async () => {
      await tp.store.setStringList(PENDING_EVENTS_KEY, sampleEvents(2, 'old').map((e) => JSON.stringify(e.toJson())));
      await init();
      clicks(1, 'new');
      tp.lifecycle.fire('paused');
      expect(tp.http.sentNames).toEqual([['old0', 'old1', 'new0']]);
      // The stored list is cleared only after the post has succeeded, so that work has to settle
      // first.
      await vi.advanceTimersByTimeAsync(0);
      expect(await tp.store.getStringList(PENDING_EVENTS_KEY)).toBeNull();
    });

    it('keeps the stored events and the new batch when the upload fails, without duplicates', async () => {
      await tp.store.setStringList(PENDING_EVENTS_KEY, sampleEvents(2, 'old').map((e) => JSON.stringify(e.toJson())));
      tp.http.status = 503;
      await init();
      clicks(1, 'new');
      // Restored events stay in the store while they wait in the queue, so old0 and old1 are in
      // this failed batch and in the stored list at once. Saving the batch must not add them
      // twice.
      tp.lifecycle.fire('paused');
      await vi.advanceTimersByTimeAsync(0);
      clicks(1, 'later');
      tp.lifecycle.fire('paused');
      await vi.advanceTimersByTimeAsync(0);
      const stored = await tp.store.getStringList(PENDING_EVENTS_KEY);
      expect(stored?.map((t) => (JSON.parse(t) as { arg1: string }).arg1)).toEqual(['old0', 'old1', 'new0', 'later0']);
    });

    it('restores a list with a corrupt entry without losing the others', async () => {
      await tp.store.setStringList(PENDING_EVENTS_KEY, ['{"arg1":"broken"}', JSON.stringify(sampleEvent({ arg1: 'kept' }).toJson())]);
      await init();
      expect(engine.queuedEvents.map((e) => e.arg1)).toEqual(['kept']);
    });
  });

  describe('guarded start-up', () => {
    it('starts timers and lifecycle flushes even when the store cannot be read', async () => {
      tp.store.failReads = true;
      tp.store.failWrites = true;
      const started = engine.initialize(testConfig(), testMetadata, tp.platform);
      // Turns either outcome into a value, so a start that wrongly succeeds gives null and fails
      // the next check.
      const error: unknown = await started.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(AnalyticsInitError);
      // Steps are listed in the order they ran. The pending list is not among them although reads
      // fail, so reading it must not reject in that case.
      expect((error as AnalyticsInitError).failures.map((f) => f.step)).toEqual(['session', 'device']);

      clicks(10);
      // When the stored uuid cannot be read, the device makes one for this run; the platform facts
      // were set before the store was asked.
      expect(engine.queuedEvents[0].uuid).not.toBe('');
      expect(engine.queuedEvents[0].platform).toBe('android');
      await vi.advanceTimersByTimeAsync(3000);
      expect(tp.http.posts).toHaveLength(1);
      clicks(1, 'bye');
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(2);
    });

    it('goes on when the package information cannot be read', async () => {
      const started = engine.initialize(testConfig(), testMetadata, {
        ...tp.platform,
        packageInfo: () => Promise.reject(new Error('no package')),
      });
      // The device step still runs, with an empty version and build, which is why the network type
      // below is known.
      await expect(started).rejects.toThrow('Analytics started without: packageInfo');
      engine.click('x');
      expect([engine.queuedEvents[0].appVersion, engine.queuedEvents[0].networkType]).toEqual(['', 'wifi']);
      tp.lifecycle.fire('paused');
      expect(tp.http.posts).toHaveLength(1);
    });

    it('still starts idle detection and the flush check when the lifecycle hook cannot register', async () => {
      // The throw happens inside the guarded lifecycle step; the idle detector and the flush timer
      // are set up after it and must still start.
      const broken = { ...tp.platform, lifecycle: { subscribe: () => { throw new Error('no lifecycle'); } } };
      await expect(engine.initialize(testConfig(), testMetadata, broken)).rejects.toThrow('lifecycle');
      clicks(10);
      await vi.advanceTimersByTimeAsync(3000);
      expect(tp.http.posts).toHaveLength(1);
    });
  });
});
