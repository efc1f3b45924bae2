/*
 * Checks when a session id is kept, replaced, restored or stored. The fake clock begins each case
 * at the same instant over a fresh in-memory store, so ids and ages are exact. Cases drive touch
 * and restore, then compare the held id with the expected one or with the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsSession, SESSION_ID_KEY, SESSION_LAST_ACTIVE_KEY, SESSION_TIMEOUT_MS } from './analyticsSession';
import { MemoryKeyValueStore } from './keyValueStores';
import { systemClock } from './systemClock';

const uuid = () => '3f2a9c1b-7d4e-4f00-8a00-123456789abc';
const start = 1_718_000_000_000;

describe('AnalyticsSession', () => {
  let store: MemoryKeyValueStore;
  let sessions: AnalyticsSession[];
  const make = () => {
    const s = new AnalyticsSession(store, systemClock, uuid);
    sessions.push(s);
    return s;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    store = new MemoryKeyValueStore();
    sessions = [];
  });
  afterEach(() => {
    sessions.forEach((s) => s.dispose());
    vi.useRealTimers();
  });

  it('starts a session on the first touch and stores its id and start time', async () => {
    const s = make();
    await s.restore();
    s.touch();
    expect(s.sessionId).toBe(`sess_${start}_3f2a9c1b`);
    expect(s.sessionId).toMatch(/^sess_\d+_[0-9a-f]{8}$/);
    // touch does not wait for its save, so this lets the pending promise steps finish before the
    // store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.getString(SESSION_ID_KEY)).toBe(s.sessionId);
    expect(await store.getInt(SESSION_LAST_ACTIVE_KEY)).toBe(start);
  });

  it('keeps the id while events come within 30 minutes and drops it after 30 silent minutes', async () => {
    const s = make();
    s.touch();
    const first = s.sessionId;
    await vi.advanceTimersByTimeAsync(SESSION_TIMEOUT_MS - 1);
    s.touch();
    expect(s.sessionId).toBe(first);
    // The second touch came at start + 1,799,999, so the timer fires at start + 3,599,999 and
    // clears the id. The age is then exactly 1,800,000, which the strict comparison in isExpired
    // still accepts, so the timer alone ends this session.
    await vi.advanceTimersByTimeAsync(SESSION_TIMEOUT_MS);
    s.touch();
    expect(s.sessionId).not.toBe(first);
    expect(s.sessionId).toBe(`sess_${start + 2 * SESSION_TIMEOUT_MS - 1}_3f2a9c1b`);
  });

  it('starts a new session when the last event is more than 30 minutes old even without the timer', async () => {
    const s = make();
    s.touch();
    const first = s.sessionId;
    // With the timer cancelled the old id stays held, leaving only the age check to replace it.
    s.dispose();
    vi.setSystemTime(start + SESSION_TIMEOUT_MS + 1);
    expect(s.isExpired).toBe(true);
    s.touch();
    expect(s.sessionId).not.toBe(first);
  });

  it('restores the stored session within 30 minutes of its start, and not after', async () => {
    await store.setString(SESSION_ID_KEY, 'sess_1_aaaaaaaa');
    await store.setInt(SESSION_LAST_ACTIVE_KEY, start - SESSION_TIMEOUT_MS + 1000);
    const restored = make();
    await restored.restore();
    restored.touch();
    expect(restored.sessionId).toBe('sess_1_aaaaaaaa');

    // Touching a kept session writes nothing, so the stored id is still present and only its age,
    // now 1,800,001 ms, rules it out.
    await store.setInt(SESSION_LAST_ACTIVE_KEY, start - SESSION_TIMEOUT_MS - 1);
    const expired = make();
    await expired.restore();
    expired.touch();
    expect(expired.sessionId).toBe(`sess_${start}_3f2a9c1b`);
  });

  it('rejects restore when the store fails, and still records afterwards', async () => {
    store.failReads = true;
    const s = make();
    await expect(s.restore()).rejects.toThrow();
    s.touch();
    expect(s.sessionId).toMatch(/^sess_/);
  });

  it('gives an id even before any touch, without storing it', () => {
    const s = make();
    // The getter sets no activity time, so a first touch would still replace this id.
    expect(s.sessionId).toMatch(/^sess_/);
    expect(store.values.size).toBe(0);
  });
});
