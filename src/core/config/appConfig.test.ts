/*
 * Checks how the base address is normalized, which fixed values the build carries, and that
 * start-up writes them as one log line. Settings that a build may override are tested by shape or
 * read back from AppConfig, so the tests hold with other Vite settings.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../utils/log';
import { AppConfig, normalizeBaseUrl } from './appConfig';

afterEach(() => Log.resetForTests());

describe('AppConfig', () => {
  // Missing and blank input fall back to the default address, while an address already ending in
  // "/" gains no second one.
  test.each([
    [undefined, 'https://api.vantaro.example/'],
    ['  ', 'https://api.vantaro.example/'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/'],
    [' https://api.example.com/v1/ ', 'https://api.example.com/v1/'],
  ])('base address %j → %s', (given, expected) => expect(normalizeBaseUrl(given)).toBe(expected));

  test('the build constants', () => {
    expect(AppConfig.env).toBe('prod');
    expect(AppConfig.applicationId).toBe('com.kelvo.vantaro');
    expect(AppConfig.isGlobal).toBe(false);
    expect(AppConfig.profile).toBe('standard');
    expect([AppConfig.globeInitialLongitude, AppConfig.globeInitialLatitude]).toEqual([121.4737, 31.2304]);
    expect(AppConfig.baseUrl.endsWith('/')).toBe(true);
    expect(AppConfig.channel).not.toBe('');
  });

  test('initialize logs the constants in one line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await Log.init();
    AppConfig.initialize();
    expect(info).toHaveBeenCalledWith(
      `[AppConfig] Initialized: global=false, profile=standard, baseUrl=${AppConfig.baseUrl}, env=prod, ` +
        `channel=${AppConfig.channel}, package=com.kelvo.vantaro`,
    );
  });
});
