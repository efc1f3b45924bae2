/*
 * Drives the heartbeat service through its two flags on a controlled clock and checks what reaches
 * the reporter and the log. The `service` helper replaces the shared instance by one whose
 * reporter collects plain objects in `reports`, while interval, timer and clock stay at their
 * defaults. The first group moves time to the edges of the 300 s period. The second covers reports
 * that still wait, are refused or throw, and the default reporter over a stub API.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPresenceHeartbeat } from '../../models/presenceHeartbeat';
import { ApiResponse } from '../network/apiResponse';
import { ApiService } from '../network/apiService';
import { Log } from '../utils/log';
import { AppPresenceHeartbeatService, reportForegroundPresenceToServer, type PresenceReporter } from './appPresenceHeartbeatService';

const MINUTE = 60_000;
let reports: Array<Record<string, unknown>>;

function logLines(): string[] {
  // Cuts off the first word of each line and the space after it, so expectations start at the
  // level letter. The `!` relies on `Log.init` having run in `beforeEach`.
  return Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));
}

/**
 * The comma expression stores the report, then yields true, so a test that passes no reporter gets
 * one that accepts every beat.
 */
function service(reporter: PresenceReporter = async (h) => (reports.push(h.toJson()), true)) {
  return AppPresenceHeartbeatService.resetForTests({ reporter, sessionId: () => 'session-1', appVersion: () => '2.4.0' });
}

beforeEach(async () => {
  // Faked before any service exists: the default clock reads `Date.now` and the default timer
  // `setInterval`, so both follow the advances below.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(1_700_000_000_000));
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  reports = [];
});

afterEach(() => {
  // Goes first because it stops the test's service: the fake interval is cleared while fake timers
  // are still installed, and the "stopped" line is written before the log is reset.
  AppPresenceHeartbeatService.resetForTests();
  Log.resetForTests();
  vi.useRealTimers();
});

describe('AppPresenceHeartbeatService timing', () => {
  test('signing in while in the foreground reports at once, then every 300 s', async () => {
    const s = service();
    s.updateForeground(true);
    expect(reports).toHaveLength(0);
    s.updateAuthenticated(true);
    s.updateAuthenticated(true); // unchanged: nothing more
    // The reporter has already been called synchronously by now. Advancing by 0 lets its promise
    // settle, which writes the "reported" line and frees the in-flight slot.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([{ state: 'FOREGROUND', clientTimeEpochMs: 1_700_000_000_000, sessionId: 'session-1', appVersion: '2.4.0' }]);

    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toHaveLength(2);
    expect(reports[1].clientTimeEpochMs).toBe(1_700_000_000_000 + 5 * MINUTE);
    // Two more periods, at 10 and 15 minutes, bring the total to four.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(reports).toHaveLength(4);
    // The reason of the first beat names the flag that was turned on last, here the sign-in; timer
    // ticks log "periodic".
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'I [AppPresenceHeartbeat] Foreground heartbeat started: interval=5m reason=auth_ready',
        'I [AppPresenceHeartbeat] Foreground heartbeat reported: reason=auth_ready',
        'I [AppPresenceHeartbeat] Foreground heartbeat reported: reason=periodic',
      ]),
    );
  });

  test('leaving the foreground stops without a report; coming back reports at once and restarts the period', async () => {
    const s = service();
    s.updateAuthenticated(true);
    s.updateForeground(true);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(reports).toHaveLength(1);

    s.updateForeground(false);
    expect(s.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports).toHaveLength(1);

    // The return comes at 2:30, so the next beat is due at 7:30. Had the first timer survived, it
    // would have fired at 5:00, inside the wait that follows, and made three reports.
    s.updateForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toHaveLength(2);
    // The old period (due at 5 min) is gone: the next beat comes 300 s after the return.
    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(reports).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toHaveLength(3);
    expect(logLines()).toContain('I [AppPresenceHeartbeat] Foreground heartbeat stopped: reason=app_backgrounded');
    expect(logLines()).toContain('I [AppPresenceHeartbeat] Foreground heartbeat started: interval=5m reason=app_resumed');
  });

  test.each([
    ['signing out', (s: AppPresenceHeartbeatService) => s.updateAuthenticated(false), 'auth_cleared'],
    ['stop', (s: AppPresenceHeartbeatService) => s.stop(), 'service_stopped'],
  ])('%s ends the heartbeat', async (_name, end, reason) => {
    const s = service();
    s.updateForeground(true);
    s.updateAuthenticated(true);
    await vi.advanceTimersByTimeAsync(0);
    end(s);
    // Long enough for four ticks, so a timer left running would show in the count.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(reports).toHaveLength(1);
    expect(logLines()).toContain(`I [AppPresenceHeartbeat] Foreground heartbeat stopped: reason=${reason}`);
  });

  test('after stop, the flags start over from false', async () => {
    const s = service();
    s.updateForeground(true);
    s.updateAuthenticated(true);
    // The one report counted below left during the sign-in call, before `stop`, which does not
    // take back a report already sent.
    s.stop();
    s.updateAuthenticated(true); // still not in the foreground
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(reports).toHaveLength(1);
    s.updateForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toHaveLength(2);
  });

  test('signed out or in the background, nothing is ever sent', async () => {
    const s = service();
    s.updateForeground(true);
    // Leaves the foreground before signing in, so the two flags never hold together and no timer
    // is created.
    s.updateForeground(false);
    s.updateAuthenticated(true);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(reports).toEqual([]);
    expect(logLines().some((l) => l.includes('started'))).toBe(false);
  });
});

describe('AppPresenceHeartbeatService reports', () => {
  test('a tick while the previous report still waits is skipped, not queued', async () => {
    // Keeps the resolvers, so the test decides when a report ends.
    const pending: Array<(ok: boolean) => void> = [];
    const sent: AppPresenceHeartbeat[] = [];
    const s = service((h) => {
      sent.push(h);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    });
    s.updateForeground(true);
    s.updateAuthenticated(true);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(sent).toHaveLength(1);
    expect(logLines()).toContain('D [AppPresenceHeartbeat] Skip overlapping foreground heartbeat: reason=periodic');

    // Frees the slot before the tick at 10 minutes. The count of two shows that the tick skipped
    // at 5 minutes was not sent late.
    pending[0](true);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(sent).toHaveLength(2);
  });

  test.each([
    ['rejected', async () => false, 'W [AppPresenceHeartbeat] Foreground heartbeat rejected: reason=periodic'],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      'W [AppPresenceHeartbeat] Foreground heartbeat failed: reason=periodic | Error: offline',
    ],
  ])('a %s tick is logged and the timer goes on', async (_name, outcome, line) => {
    let calls = 0;
    // The immediate report succeeds, so the outcome under test falls on the tick at 5 minutes. The
    // third call, at 10 minutes, proves the timer outlived it.
    const s = service(async () => (++calls === 1 ? true : outcome()));
    s.updateForeground(true);
    s.updateAuthenticated(true);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(logLines()).toContain(line);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(calls).toBe(3);
    expect(s.isRunning).toBe(true);
  });

  test.each([
    [0, true],
    [200, true],
    [40001, false],
  ])('the default reporter posts through ApiService and counts code %i as accepted=%s', async (code, accepted) => {
    const sent: unknown[] = [];
    const api = {
      reportForegroundPresence: async (h: AppPresenceHeartbeat) => {
        sent.push(h.toJson());
        return new ApiResponse({ code, message: 'm', data: {} });
      },
    };
    ApiService.resetForTests(api as unknown as ApiService);
    // The stub is shared state, so it is removed even when an expectation fails.
    try {
      const beat = AppPresenceHeartbeat.create('s', 'v', new Date(5));
      expect(await reportForegroundPresenceToServer(beat)).toBe(accepted);
      expect(sent).toEqual([{ state: 'FOREGROUND', clientTimeEpochMs: 5, sessionId: 's', appVersion: 'v' }]);
    } finally {
      ApiService.resetForTests();
    }
  });
});
