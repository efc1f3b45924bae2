/*
 * Runs getCurrentLocation first against a fake platform whose calls can be counted, then through
 * the browser platform over a stubbed navigator. Results are checked together with log lines,
 * since null alone does not tell which branch gave it. The service's platform, the log and the
 * browser platform's remembered position outlive a single test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PermissionStatus } from '../permissions/permissionStatus';
import { Log } from '../utils/log';
import { DeviceLocationService } from './deviceLocationService';
import { browserLocationPlatform, resetBrowserLocationForTests, type LocationPlatform } from './locationPlatform';

/**
 * Cuts the first space-free token off each line, so expectations can start at the level letter.
 * Needs Log.init to have run.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));
/**
 * Differs from `before`, so a result shows whether the fresh read or the last known position
 * supplied it.
 */
const here = { latitude: 31.230416, longitude: 121.473701 };
const before = { latitude: 22.543099, longitude: 114.057868 };

/**
 * Installs the fake in the service as well as returning it. Overrides are spread last and replace
 * the spies, so a plain function passed here cannot be checked for calls; the members left alone
 * still can.
 */
function fakePlatform(overrides: Partial<LocationPlatform> = {}) {
  const platform = {
    isLocationServiceEnabled: vi.fn(async () => true),
    checkPermission: vi.fn(async (): Promise<PermissionStatus> => 'granted'),
    requestPermission: vi.fn(async (): Promise<PermissionStatus> => 'granted'),
    getCurrentPosition: vi.fn(async () => here),
    getLastKnownPosition: vi.fn(async () => before as typeof before | null),
    ...overrides,
  };
  DeviceLocationService.resetForTests(platform);
  return platform;
}

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
});

afterEach(() => {
  DeviceLocationService.resetForTests();
  Log.resetForTests();
});

describe('DeviceLocationService.getCurrentLocation', () => {
  test('granted: the current position, without asking', async () => {
    const p = fakePlatform();
    expect(await DeviceLocationService.getCurrentLocation()).toEqual(here);
    expect(p.requestPermission).not.toHaveBeenCalled();
    expect(logLines()).toContain('I [DeviceLocationService] Current location acquired');
  });

  // The service returns null here rather than throwing, so the last known position is not
  // consulted either.
  test('with the location service off, no permission is asked for', async () => {
    const p = fakePlatform({ isLocationServiceEnabled: async () => false });
    expect(await DeviceLocationService.getCurrentLocation()).toBeNull();
    expect(p.checkPermission).not.toHaveBeenCalled();
    expect(p.requestPermission).not.toHaveBeenCalled();
    expect(p.getLastKnownPosition).not.toHaveBeenCalled();
    expect(logLines()).toContain('W [DeviceLocationService] Location service disabled');
  });

  test('permanently denied: none, without asking', async () => {
    const p = fakePlatform({ checkPermission: async () => 'permanentlyDenied' });
    expect(await DeviceLocationService.getCurrentLocation()).toBeNull();
    expect(p.requestPermission).not.toHaveBeenCalled();
    expect(logLines()).toContain('W [DeviceLocationService] Location permission permanently denied: permanentlyDenied');
  });

  // 'limited' plays two roles: as a current status it still leads to a request, as the answer to
  // that request it counts as a refusal.
  test.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['denied', 'granted', true],
    ['limited', 'granted', true],
    ['denied', 'limited', false],
    ['denied', 'denied', false],
    ['denied', 'permanentlyDenied', false],
  ])('status %s, asked, answer %s: position given = %s', async (status, answer, given) => {
    const p = fakePlatform({ checkPermission: async () => status, requestPermission: async () => answer });
    expect(await DeviceLocationService.getCurrentLocation()).toEqual(given ? here : null);
    if (!given) {
      expect(logLines()).toContain(`W [DeviceLocationService] Location permission unavailable: ${answer}`);
      expect(p.getCurrentPosition).not.toHaveBeenCalled();
    }
  });

  // The rejection is caught and logged by the first try block, and the second one then reads the
  // last known position.
  test('a failed read falls back to the last known position', async () => {
    fakePlatform({ getCurrentPosition: async () => Promise.reject(new Error('no fix')) });
    expect(await DeviceLocationService.getCurrentLocation()).toEqual(before);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'E [DeviceLocationService] Get current location failed | Error: no fix',
        'I [DeviceLocationService] Using last known location',
      ]),
    );
  });

  // The permission check sits in the same try block as the read, so its rejection takes the
  // fallback path, although no permission was established.
  test('a failure before the read (permission check) also falls back', async () => {
    fakePlatform({ checkPermission: async () => Promise.reject(new Error('binder')) });
    expect(await DeviceLocationService.getCurrentLocation()).toEqual(before);
  });

  test.each([
    ['none', async () => null, null],
    [
      'a failure',
      async () => {
        throw new Error('gone');
      },
      'E [DeviceLocationService] Get last known location failed | Error: gone',
    ],
  ])('no fresh position and %s for the last known one: none', async (_name, last, line) => {
    fakePlatform({ getCurrentPosition: async () => Promise.reject(new Error('no fix')), getLastKnownPosition: last });
    expect(await DeviceLocationService.getCurrentLocation()).toBeNull();
    // A plain "none" logs nothing of its own, hence the null in its row.
    if (line) expect(logLines()).toContain(line);
    expect(logLines()).not.toContain('I [DeviceLocationService] Using last known location');
  });
});

describe('browser location facility', () => {
  type Success = (p: GeolocationPosition) => void;
  type Failure = (e: GeolocationPositionError) => void;
  const fix = (lat: number, lon: number) => ({ coords: { latitude: lat, longitude: lon } }) as GeolocationPosition;
  // A plain object rather than an Error, as browsers hand over; the platform tells the cases apart
  // by `code`.
  const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

  // Replaces navigator with one that answers synchronously: a value with `coords` goes to the
  // success callback, anything else to the failure one. Without `state` there is no Permissions
  // API at all. Returns the spy so that the options passed can be inspected.
  function stubBrowser(answer: (options: PositionOptions | undefined) => GeolocationPosition | GeolocationPositionError, state?: PermissionState) {
    const getCurrentPosition = vi.fn((ok: Success, fail: Failure, options?: PositionOptions) => {
      const a = answer(options);
      if ('coords' in a) ok(a);
      else fail(a);
    });
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition },
      permissions: state ? { query: async () => ({ state }) } : undefined,
    });
    return getCurrentPosition;
  }

  // The remembered position is module state. Left over from an earlier test, it would be returned
  // by getLastKnownPosition before the browser is asked.
  beforeEach(() => resetBrowserLocationForTests());
  afterEach(() => vi.unstubAllGlobals());

  test.each<[PermissionState | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('permission state %s reads as %s', async (state, status) => {
    stubBrowser(() => fix(1, 2), state);
    expect(await browserLocationPlatform.checkPermission()).toBe(status);
  });

  // Both refusals carry code 1; what separates them is the permission state queried after the
  // refusal.
  test('a refused prompt is denied; refused for good once the browser says so', async () => {
    stubBrowser(() => failure(1), 'prompt');
    expect(await browserLocationPlatform.requestPermission()).toBe('denied');
    stubBrowser(() => failure(1), 'denied');
    expect(await browserLocationPlatform.requestPermission()).toBe('permanentlyDenied');
  });

  test('the whole flow in a browser, with a time limit on the fix, and the last fix kept', async () => {
    // With 'prompt' the position is read twice: once to bring up the prompt, then again for the
    // fix itself.
    const calls = stubBrowser(() => fix(31.2, 121.4), 'prompt');
    DeviceLocationService.resetForTests();
    expect(await DeviceLocationService.getCurrentLocation()).toEqual({ latitude: 31.2, longitude: 121.4 });
    // A missing timeout counts as Infinity, so a single unlimited request fails the check.
    expect(calls.mock.calls.every(([, , options]) => (options?.timeout ?? Infinity) < Infinity)).toBe(true);

    // The fresh read now fails with code 2, so the answer must be the position remembered from the
    // first call.
    stubBrowser(() => failure(2), 'granted');
    expect(await DeviceLocationService.getCurrentLocation()).toEqual({ latitude: 31.2, longitude: 121.4 });
  });

  test('no cached fix at all: the last known position is none', async () => {
    // Code 3 is the time-out, which this read takes as "no cached fix"; another code would make it
    // reject.
    const calls = stubBrowser(() => failure(3));
    expect(await browserLocationPlatform.getLastKnownPosition()).toBeNull();
    expect(calls.mock.calls[0][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });
});
