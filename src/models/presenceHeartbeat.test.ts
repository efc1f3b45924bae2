// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppPresenceHeartbeat } from './presenceHeartbeat';

describe('AppPresenceHeartbeat', () => {
  it('always reports the foreground, keys in order', () => {
    const beat = AppPresenceHeartbeat.create('s-1', '1.2.3', new Date(1_700_000_000_123));
    const json = beat.toJson();
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(json)).toEqual(['state', 'clientTimeEpochMs', 'sessionId', 'appVersion']);
    // The fixed creation date makes the millisecond value exact; with the default `now` it would
    // vary per run.
    expect(json).toEqual({ state: 'FOREGROUND', clientTimeEpochMs: 1_700_000_000_123, sessionId: 's-1', appVersion: '1.2.3' });
  });
});
