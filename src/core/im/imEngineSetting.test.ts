import { expect, test } from 'vitest';
import { imTestHookEnabled, loopbackHubAddress, type ImTestHookSettings } from './imEngineSetting';

test.each<[ImTestHookSettings, boolean]>([
  // Every build on the vendor's SDK goes without the hook, whatever else is set.
  [{ mode: 'production', engine: 'rongcloud', testHookFlag: 'true' }, false],
  [{ mode: 'development', engine: 'rongcloud', testHookFlag: undefined }, false],
  // Loopback builds: development builds, and the end-to-end build that asks for it.
  [{ mode: 'development', engine: 'loopback', testHookFlag: undefined }, true],
  [{ mode: 'production', engine: 'loopback', testHookFlag: 'true' }, true],
  [{ mode: 'production', engine: 'loopback', testHookFlag: undefined }, false],
  [{ mode: 'production', engine: 'loopback', testHookFlag: '1' }, false],
])('the IM test hook for %o: %s', (settings, expected) => {
  expect(imTestHookEnabled(settings)).toBe(expected);
});

test('the loopback hub sits on the backend origin, over wss for an https backend', () => {
  expect(loopbackHubAddress('http://127.0.0.1:8787/')).toBe('ws://127.0.0.1:8787/im-hub');
  expect(loopbackHubAddress('https://api.example/base/')).toBe('wss://api.example/base/im-hub');
});
