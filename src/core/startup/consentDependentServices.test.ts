/*
 * Checks the consent gate and the two groups of start-up steps behind it, using steps that only
 * record their names. Consent is a flag the test can flip, and the outcome is read from the
 * recorded order and from the log file's lines. Tests about the 3 s limit run on fake timers and
 * step to the last millisecond before it and then across it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../utils/log';
import { CONSENT_REQUIRED_MESSAGE, ConsentDependentServices, type ConsentDependentSteps } from './consentDependentServices';

/**
 * Cuts the first word of a log line and everything from " |" on, so "<stamp> E [X] failed | Error:
 * boom" compares as "E [X] failed". Without a log file the list is empty.
 */
const logLines = () => (Log.logFile?.lines() ?? []).map((l) => l.replace(/^\S+ /, '').replace(/ \|.*$/, ''));

/**
 * Default steps note their name when started. An override replaces the step whole, so it leaves no
 * name in `order` unless it pushes one itself.
 */
function recordingSteps(overrides: Partial<ConsentDependentSteps> = {}) {
  const order: string[] = [];
  let accepted = true;
  const step = (name: string) => () => {
    order.push(name);
    return Promise.resolve();
  };
  const steps: ConsentDependentSteps = {
    // Reads the variable at each call, so setAccepted also takes effect on services built earlier.
    isAccepted: () => accepted,
    initializeImMessageCache: step('im'),
    initializeClientContext: step('clientContext'),
    initializeAnalytics: step('analytics'),
    initializeMediaCache: step('media'),
    initializeRiskWordlist: step('risk'),
    ...overrides,
  };
  return { order, steps, setAccepted: (v: boolean) => (accepted = v) };
}

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
});

afterEach(() => {
  Log.resetForTests();
  // Goes back to the real clock before the next beforeEach awaits Log.init.
  vi.useRealTimers();
});

describe('consent gate', () => {
  test('before consent both groups throw the state error and start nothing', () => {
    const { order, steps, setAccepted } = recordingSteps();
    setAccepted(false);
    const services = new ConsentDependentServices(steps);
    // The error is thrown at the call and not delivered as a rejected promise, hence the wrapping
    // function.
    expect(() => services.initializeCritical()).toThrow(CONSENT_REQUIRED_MESSAGE);
    expect(() => services.initializeDeferred()).toThrow('Consent-dependent services cannot initialize before privacy consent');
    expect(order).toEqual([]);
  });

  test('consent is checked on every call, also after a group has run', async () => {
    const { steps, setAccepted } = recordingSteps();
    const services = new ConsentDependentServices(steps);
    await services.initializeCritical();
    // Withdrawing consent must win over the finished group's stored promise, which would otherwise
    // be handed out again.
    setAccepted(false);
    expect(() => services.initializeCritical()).toThrow(CONSENT_REQUIRED_MESSAGE);
  });
});

describe('groups', () => {
  test('each group runs its steps in order, once, whoever calls first', async () => {
    const { order, steps } = recordingSteps();
    const services = new ConsentDependentServices(steps);
    const first = services.initializeCritical();
    const second = services.initializeCritical();
    // The very same promise comes back, both while the group runs and after it has finished, which
    // is why no step starts twice.
    expect(second).toBe(first);
    await first;
    expect(services.initializeCritical()).toBe(first);
    await Promise.all([services.initializeDeferred(), services.initializeDeferred()]);
    await services.initializeDeferred();
    expect(order).toEqual(['im', 'clientContext', 'analytics', 'media', 'risk']);
    // Five steps ran but four lines appear: the risk word list logs nothing when it succeeds.
    expect(logLines()).toEqual([
      'I [ConsentDependentServices] ImMessageCacheStorage initialized',
      'I [ConsentDependentServices] ClientContext initialized',
      'I [ConsentDependentServices] Analytics initialized',
      'I [ConsentDependentServices] MediaCacheStorage initialized',
    ]);
  });

  test('a failing step is logged and the next one still runs; the group never rejects', async () => {
    const boom = () => Promise.reject(new Error('boom'));
    const { order, steps } = recordingSteps({
      initializeImMessageCache: boom,
      // Throws at the call instead of returning a rejected promise; both kinds of failure must be
      // caught for the next step to run.
      initializeClientContext: () => {
        throw new Error('thrown while starting');
      },
      initializeAnalytics: boom,
      initializeMediaCache: boom,
      initializeRiskWordlist: boom,
    });
    const services = new ConsentDependentServices(steps);
    await expect(services.initializeCritical()).resolves.toBeUndefined();
    await expect(services.initializeDeferred()).resolves.toBeUndefined();
    // Empty because every step was overridden by one that records nothing; the log lines below
    // show that all five were reached.
    expect(order).toEqual([]);
    expect(logLines()).toEqual([
      'E [ConsentDependentServices] ImMessageCacheStorage initialization failed',
      'W [ConsentDependentServices] ClientContext initialization failed; using fallback context',
      'E [ConsentDependentServices] Analytics initialization skipped',
      'E [ConsentDependentServices] MediaCacheStorage initialization failed',
      'W [ConsentDependentServices] Risk wordlist initialization failed',
    ]);
  });

  test('an IM cache that takes 5 s ends the wait at 3 s and still finishes later', async () => {
    vi.useFakeTimers();
    let opened = false;
    const { order, steps } = recordingSteps({
      initializeImMessageCache: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            opened = true;
            resolve();
          }, 5000),
        ),
    });
    const services = new ConsentDependentServices(steps);
    let done = false;
    void services.initializeCritical().then(() => (done = true));
    // 2999 ms is just inside the limit; the next millisecond makes 3000 and ends the wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(order).toEqual(['clientContext']);
    expect(logLines()[0]).toBe('E [ConsentDependentServices] ImMessageCacheStorage initialization failed');
    // 3000 + 2000 reaches the step's own 5000 ms: the limit ends only the waiting, and the step
    // itself is not cancelled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toBe(true);
  });

  test('the client context is read while the database opens; both hanging end the wait after 3 s, logged in order', async () => {
    vi.useFakeTimers();
    // A step that records its start and then never settles, so only the time limit can end the
    // wait for it.
    const hang = (name: string, order: string[]) => () => {
      order.push(name);
      return new Promise<void>(() => undefined);
    };
    const order: string[] = [];
    const { steps } = recordingSteps({ initializeImMessageCache: hang('im', order), initializeClientContext: hang('clientContext', order) });
    let done = false;
    void new ConsentDependentServices(steps).initializeCritical().then(() => (done = true));
    // Advancing by 0 lets pending promise callbacks run without moving the clock, so both names
    // here mean the second step did not wait for the first.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['im', 'clientContext']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    // The total is 3000 ms for two hanging steps, not 6000, so their limits run side by side.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logLines()).toEqual([
      'E [ConsentDependentServices] ImMessageCacheStorage initialization failed',
      'W [ConsentDependentServices] ClientContext initialization failed; using fallback context',
    ]);
  });

  test('the client-context step can be waited for alone: it settles before a slow database, and after its own failure', async () => {
    // One context step succeeds and one rejects, each beside a database that never opens.
    for (const clientContext of [async () => undefined, async () => Promise.reject(new Error('no device data'))]) {
      const { steps } = recordingSteps({ initializeImMessageCache: () => new Promise<void>(() => undefined), initializeClientContext: clientContext });
      const services = new ConsentDependentServices(steps);
      // Null until the critical group has been started; there is no step to wait for yet.
      expect(services.clientContextSettled()).toBeNull();
      void services.initializeCritical();
      // Settles without the hanging database, and resolves for the rejecting step too, so a caller
      // need not handle an error.
      await expect(services.clientContextSettled()).resolves.toBeUndefined();
    }
  });

  test('the risk word list has no time limit', async () => {
    vi.useFakeTimers();
    // 60 s is twenty times the limit seen in the critical group, and the deferred group still
    // waits for it to the end.
    const { steps } = recordingSteps({ initializeRiskWordlist: () => new Promise((r) => setTimeout(r, 60_000)) });
    let done = false;
    void new ConsentDependentServices(steps).initializeDeferred().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Neither a failure nor a success line: a slow load is not treated as a failed one.
    expect(logLines().some((l) => l.includes('Risk wordlist'))).toBe(false);
  });
});
