/*
 * Drives the network status notifier, the guard in front of actions and the browser probe on a
 * fake clock. Notifier and guard tests set `reachable` to choose how the next probe ends, move the
 * clock by exact amounts, then check the state and the `probes` count. The shared notifier and the
 * dialog presenter live at module level, so both are cleared after each test. The browser probe
 * tests replace the global fetch instead and compare the modes of its requests in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { HttpFailure, HttpFailureKind } from './httpFailure';
import type { HttpResponse } from './httpTypes';
import { interceptorHooks } from './interceptors';
import { ensureNetworkAvailableForAction, setNetworkDialogPresenterForTests } from './networkGuard';
import {
  AppNetworkStatus,
  NetworkStatusNotifier,
  browserReachabilityProbe,
  ProbeTimeoutError,
  isNetworkFailureError,
  networkStatusProvider,
} from './networkStatus';
import type { ReachabilityProbe } from './networkStatus';

/**
 * Without a status the failure carries no response, as a timeout would; with one it carries a
 * reply whose body is null.
 */
const failure = (kind: HttpFailureKind, status?: number) =>
  new HttpFailure({
    kind,
    requestOptions: {} as never,
    response: status === undefined ? undefined : ({ status, data: null, headers: {} } as unknown as HttpResponse),
  });

/**
 * Read when a probe starts, so a later change affects only the next probe. True and false are its
 * answer, an Error rejects it, and 'hang' leaves it open until its signal aborts.
 */
let reachable: boolean | 'hang' | Error;
let probes: number;
const probe: ReachabilityProbe = (_url, signal) => {
  // Counted before the outcome is chosen, so hanging and failing probes count too.
  probes += 1;
  if (reachable === 'hang') return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
  if (reachable instanceof Error) return Promise.reject(reachable);
  return Promise.resolve(reachable);
};

/**
 * A notifier built directly does not probe until told to, which is why tests call `probeNow`
 * first; one read through `networkStatusProvider` probes by itself.
 */
function makeNotifier(baseUrl = 'https://api.example.com/') {
  return new NetworkStatusNotifier({ baseUrl, probe });
}

beforeEach(() => {
  // Must come before a notifier is built, so that its timers and timestamps use the fake clock.
  vi.useFakeTimers();
  reachable = true;
  probes = 0;
});

afterEach(() => {
  networkStatusProvider.overrideForTests(null);
  setNetworkDialogPresenterForTests(null);
  // Fake timers still pending are discarded here, so none fires in a later test.
  vi.useRealTimers();
});

describe('network status and the device connection', () => {
  // Captures the listener the notifier registers, so a test can play the device's online and
  // offline events. `emit` and `stopped` are returned as functions because both variables are
  // reassigned later; a copied `stopped` would stay false.
  function withEvents() {
    let emit: (online: boolean) => void = () => undefined;
    let stopped = false;
    const notifier = new NetworkStatusNotifier({
      baseUrl: 'https://api.example.com/',
      probe,
      connectivity: (listener) => {
        emit = listener;
        return () => {
          stopped = true;
        };
      },
    });
    return { notifier, emit: (online: boolean) => emit(online), stopped: () => stopped };
  }

  it('goes offline on the offline event at once, and probes on the online event at once', async () => {
    const { notifier, emit } = withEvents();
    await notifier.probeNow('init');
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    emit(false);
    // Nothing is awaited after the event, so the change has to be synchronous and cannot come from
    // a probe.
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    const before = probes;
    emit(true);
    // Advancing by 0 ms lets the probe's promises settle without reaching the 5 s offline timer,
    // so the one extra probe comes from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toBe(before + 1);
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
  });

  it('an online event during a probe probes again when it ends; disposing stops listening', async () => {
    const { notifier, emit, stopped } = withEvents();
    reachable = 'hang';
    // This probe has already read 'hang', so setting `reachable` to true helps only the next one.
    // It times out at 2 s and the remembered event starts the second probe at once; the offline
    // timer would need another 5 s.
    const first = notifier.probeNow('timer');
    reachable = true;
    emit(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    expect(probes).toBe(2);
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    notifier.dispose();
    expect(stopped()).toBe(true);
  });

  it('the shared notifier hears every HTTP answer through the client\'s response hook', async () => {
    networkStatusProvider.overrideForTests(() => makeNotifier());
    const notifier = networkStatusProvider.read();
    // Lets the probe made at creation finish first, so that it cannot be what brings the status
    // back online below.
    await vi.advanceTimersByTimeAsync(0);
    notifier.markRequestFailed(failure(HttpFailureKind.connectionError), 'test');
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    // The same call `AuthInterceptor.onResponse` makes. If no observer were installed, `?.` would
    // do nothing and the next expectation would fail.
    interceptorHooks.responseObserver?.({ status: 200, data: null, headers: {} } as unknown as HttpResponse);
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
  });

  it('any answer clears offline at once, without waiting for the next probe', async () => {
    const { notifier, emit } = withEvents();
    emit(false);
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    notifier.markAnswerReceived();
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    expect(probes).toBe(0);
  });
});

describe('network status', () => {
  it('starts checking, probes at creation and then every 20 s while online', async () => {
    networkStatusProvider.overrideForTests(() => makeNotifier());
    const notifier = networkStatusProvider.read();
    expect(notifier.state.status).toBe(AppNetworkStatus.checking);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    expect(probes).toBe(1);
    // 19,999 ms and then 1 ms pin the interval from both sides: no probe just before 20 s, one
    // exactly at it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes).toBe(2);
  });

  it('probes every 5 s while offline and comes back online', async () => {
    const info = vi.spyOn(Log, 'i');
    const notifier = makeNotifier();
    reachable = false;
    await notifier.probeNow('init');
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    expect(info).toHaveBeenCalledWith('NetworkStatusProvider', 'Network status changed: checking -> offline, reason=probe:init');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probes).toBe(2);
    // The probes at 0 s and 5 s have failed; the one at 10 s succeeds, so the logged reason is the
    // timer and not a direct call.
    reachable = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    expect(info).toHaveBeenCalledWith('NetworkStatusProvider', 'Network status changed: offline -> online, reason=probe:timer');
    notifier.dispose();
  });

  it('publishes a new time for the same status without the change line', async () => {
    const notifier = makeNotifier();
    await notifier.probeNow('init');
    const first = notifier.state;
    // Spied on only after the first probe, whose change from checking to online is not what this
    // test looks at.
    const info = vi.spyOn(Log, 'i');
    const listener = vi.fn();
    notifier.store.subscribe(listener);
    // The fake clock stands still by itself; without this second both states would carry the same
    // time.
    vi.setSystemTime(Date.now() + 1000);
    await notifier.probeNow('again');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.state).not.toBe(first);
    expect(notifier.state.updatedAt!.getTime()).toBeGreaterThan(first.updatedAt!.getTime());
    expect(info).not.toHaveBeenCalled();
    notifier.dispose();
  });

  it('counts a probe that takes longer than 2 s as offline', async () => {
    const warn = vi.spyOn(Log, 'w');
    const notifier = makeNotifier();
    reachable = 'hang';
    // Not awaited yet: the 2 s limit passes only when the clock is advanced below, so awaiting
    // here would never end.
    const done = notifier.probeNow('init');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    expect(warn).toHaveBeenCalledWith('NetworkStatusProvider', 'Network probe failed', expect.any(ProbeTimeoutError));
    notifier.dispose();
  });

  it('treats a fetch failure as a socket error and an empty host as reachable', async () => {
    const warn = vi.spyOn(Log, 'w');
    const notifier = makeNotifier();
    reachable = new TypeError('Failed to fetch');
    await notifier.probeNow('init');
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    expect(warn).toHaveBeenCalledWith('NetworkStatusProvider', 'Network probe socket error', expect.any(TypeError));
    notifier.dispose();

    // `reachable` still holds the TypeError, so ending online shows that the probe was skipped
    // rather than answered.
    const hostless = makeNotifier('not a url');
    await hostless.probeNow('init');
    expect(hostless.state.status).toBe(AppNetworkStatus.online);
    expect(warn).toHaveBeenCalledWith('NetworkStatusProvider', 'Skip network probe because API host is empty');
    hostless.dispose();
  });

  it('drops a probe requested while one runs', async () => {
    const notifier = makeNotifier();
    reachable = 'hang';
    const first = notifier.probeNow('a');
    // Returns while the first probe still hangs. Unlike an online event, a direct request during a
    // probe is not kept for later.
    await notifier.probeNow('b');
    expect(probes).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    notifier.dispose();
  });

  it('goes offline on a network failure report and probes again after 5 s', async () => {
    const notifier = makeNotifier();
    await notifier.probeNow('init');
    notifier.markRequestFailed(failure(HttpFailureKind.receiveTimeout), 'DiscoverPage.recommend');
    expect(notifier.state.status).toBe(AppNetworkStatus.offline);
    reachable = false;
    // The report replaces the 20 s online wait with the 5 s offline one: still one probe at 4,999
    // ms, a second at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes).toBe(2);
    notifier.dispose();
  });

  it('ignores failures that are not network failures, and success reports while online', async () => {
    const notifier = makeNotifier();
    await notifier.probeNow('init');
    const listener = vi.fn();
    notifier.store.subscribe(listener);
    // A status of 500 is still an answer from the backend, so it says nothing against the
    // connection.
    notifier.markRequestFailed(failure(HttpFailureKind.badResponse, 500), 'MePage.summary');
    notifier.markRequestSucceeded('MePage.summary');
    expect(listener).not.toHaveBeenCalled();
    // The 20 s timer was not restarted by the ignored reports.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probes).toBe(2);
    notifier.dispose();
  });

  it('comes back online on a success report while offline', async () => {
    const notifier = makeNotifier();
    reachable = false;
    await notifier.probeNow('init');
    notifier.markRequestSucceeded('LikePage.load');
    expect(notifier.state.status).toBe(AppNetworkStatus.online);
    // The 5 s offline timer would have fired by now; the count of 1 shows that the success report
    // replaced it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probes).toBe(1);
    notifier.dispose();
  });

  it('stops probing once disposed', async () => {
    const notifier = makeNotifier();
    await notifier.probeNow('init');
    notifier.dispose();
    // Long enough for three 20 s rounds, had the timer survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toBe(1);
  });

  // Timeouts, connection errors and unknown failures count as network failures. A bad certificate,
  // a reply with an error status, a cancelled request and a plain Error do not.
  it.each([
    [null, false],
    [failure(HttpFailureKind.connectionTimeout), true],
    [failure(HttpFailureKind.sendTimeout), true],
    [failure(HttpFailureKind.receiveTimeout), true],
    [failure(HttpFailureKind.connectionError), true],
    [failure(HttpFailureKind.unknown), true],
    [failure(HttpFailureKind.badCertificate), false],
    [failure(HttpFailureKind.badResponse, 500), false],
    [failure(HttpFailureKind.cancel), false],
    [new ProbeTimeoutError(1), true],
    [new Error('business'), false],
  ])('isNetworkFailureError(%s) is %s', (error, expected) => {
    expect(isNetworkFailureError(error)).toBe(expected);
  });
});

describe('network guard', () => {
  it('lets actions through while checking or online', async () => {
    const notifier = makeNotifier();
    const presenter = vi.fn(async () => undefined);
    setNetworkDialogPresenterForTests(presenter);
    // No probe has run yet, so this call covers the checking state.
    expect(await ensureNetworkAvailableForAction(notifier)).toBe(true);
    await notifier.probeNow('init');
    expect(await ensureNetworkAvailableForAction(notifier)).toBe(true);
    expect(presenter).not.toHaveBeenCalled();
    notifier.dispose();
  });

  it('shows one dialog for two actions while offline; both give false', async () => {
    const notifier = makeNotifier();
    reachable = false;
    await notifier.probeNow('init');
    let close!: () => void;
    const presenter = vi.fn(() => new Promise<void>((r) => (close = r)));
    setNetworkDialogPresenterForTests(presenter);
    // Runs synchronously as far as the presenter, so the guard's "showing" flag is set before the
    // second call starts. That call finds it set and gives false at once, while this one waits for
    // the dialog to close.
    const first = ensureNetworkAvailableForAction(notifier);
    const second = ensureNetworkAvailableForAction(notifier);
    expect(await second).toBe(false);
    expect(presenter).toHaveBeenCalledTimes(1);
    expect(presenter).toHaveBeenCalledWith({ title: '网络异常', message: expect.any(String), confirmText: expect.any(String) });
    close();
    // Awaiting the first action also ensures that the flag is cleared before the dialog is asked
    // for again.
    expect(await first).toBe(false);
    // Closed: the next offline action shows the dialog again.
    void ensureNetworkAvailableForAction(notifier);
    expect(presenter).toHaveBeenCalledTimes(2);
    // `close` now belongs to the second dialog, since the presenter reassigns it on each call.
    close();
    notifier.dispose();
  });
});

describe('the browser probe', () => {
  const modes = (fetchMock: ReturnType<typeof vi.fn>) => fetchMock.mock.calls.map(([, init]) => (init as RequestInit).mode);
  const reply = () => new Response(null, { status: 200 });
  afterEach(() => vi.unstubAllGlobals());

  // In the second case the first probe uses two answers, a refusal with CORS and a reply without
  // it; the second probe goes straight to no-cors, making three requests. What was learned
  // outlives the call and is tied to the base address, so each case has its own host.
  it.each([
    ['a backend that answers with CORS: one ask, read to its end', 'http://cors.example/', [reply], [true, true], ['cors', 'cors']],
    ['a backend without CORS at its base: told apart from a network error, then asked without CORS only', 'http://plain.example/', ['cors-refused', reply, reply], [true, true], ['cors', 'no-cors', 'no-cors']],
  ] as const)('%s', async (_, base, answers, results, expectedModes) => {
    let call = 0;
    const fetchMock = vi.fn(async () => {
      // The last answer repeats once the list is used up: with one entry, both calls take index 0.
      const answer = answers[Math.min(call++, answers.length - 1)];
      // Fetch rejects with a TypeError for a CORS refusal and for a dead network alike, so only a
      // second request without CORS can tell them apart.
      if (answer === 'cors-refused') throw new TypeError('Failed to fetch');
      return answer();
    });
    vi.stubGlobal('fetch', fetchMock);
    const signal = new AbortController().signal;
    expect([await browserReachabilityProbe(base, signal), await browserReachabilityProbe(base, signal)]).toEqual(results);
    expect(modes(fetchMock)).toEqual(expectedModes);
  });

  it('fails when the network is down, and asks with CORS again the next time', async () => {
    const fetchMock = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetchMock);
    const signal = new AbortController().signal;
    await expect(browserReachabilityProbe('http://down.example/', signal)).rejects.toThrow(TypeError);
    await expect(browserReachabilityProbe('http://down.example/', signal)).rejects.toThrow(TypeError);
    // Both requests of the first probe fail, so nothing is learned about this base and the second
    // probe repeats the same pair.
    expect(modes(fetchMock)).toEqual(['cors', 'no-cors', 'cors', 'no-cors']);
  });

  it('does not ask again once the probe was given up', async () => {
    const controller = new AbortController();
    const fetchMock = vi.fn(async () => {
      // Aborted before the throw, so the signal already reads as aborted when the probe handles
      // the error and the no-cors request is not made.
      controller.abort();
      throw new TypeError('aborted');
    });
    vi.stubGlobal('fetch', fetchMock);
    await expect(browserReachabilityProbe('http://slow.example/', controller.signal)).rejects.toThrow(TypeError);
    expect(modes(fetchMock)).toEqual(['cors']);
  });
});
