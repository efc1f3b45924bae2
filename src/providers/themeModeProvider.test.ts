/*
 * Exercises the theme mode notifier through its stored starting value, its immediate publish, and
 * writes that are accepted, refused or thrown. Most cases use a scripted store whose writes can be
 * held open, so state can be checked while a write is still pending. The refusal case runs the
 * real LocalStorage over a memory backend, because a second LocalStorage on that backend can then
 * stand for the next launch. The last case goes through the container to check lazy creation and
 * sharing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeStoredValue, LocalStorage } from '../core/storage/localStorage';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { Log } from '../core/utils/log';
import { ProviderContainer } from './container';
import { THEME_MODE_KEY, ThemeModeNotifier, themeModeProvider, type ThemeModeStorage } from './themeModeProvider';

class FakeStore implements ThemeModeStorage {
  readonly values = new Map<string, string>();
  /**
   * True saves the value, false refuses it and leaves `values` untouched, and an Error is thrown
   * out of setString.
   */
  answer: boolean | Error = true;
  /** Answers for the next writes, in order; `answer` once they are used up. */
  answers: Array<boolean | Error> = [];
  private gates: Array<() => void> = [];
  holdWrites = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    // Taken before the gate, so answers belong to writes in call order, not in the order they
    // finish. The fallback applies only when the queue is empty; a queued false is used as it is.
    const answer = this.answers.shift() ?? this.answer;
    if (this.holdWrites) await new Promise<void>((resolve) => this.gates.push(resolve));
    if (answer instanceof Error) throw answer;
    if (answer) this.values.set(key, value);
    return answer;
  }

  /**
   * Separate from `values`, and getString does not look here, so a test can tell a value kept for
   * the launch from a stored one.
   */
  readonly kept = new Map<string, string>();

  keepForThisLaunch(key: string, value: string): void {
    this.kept.set(key, value);
  }

  release(): void {
    // The list is swapped out before the gates open, so one release frees just the writes already
    // waiting. While `holdWrites` stays true, a later write needs another release.
    const gates = this.gates;
    this.gates = [];
    for (const g of gates) g();
  }
}

afterEach(() => {
  ProviderContainer.resetForTests();
});

describe('ThemeModeNotifier', () => {
  // Matching is exact: "Dark" with a capital falls back to system just as an unknown name or a
  // missing value does.
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['night', 'system'],
  ] as const)('starts from the stored %s as %s', (stored, mode) => {
    const store = new FakeStore();
    if (stored !== undefined) store.values.set(THEME_MODE_KEY, stored);
    expect(new ThemeModeNotifier(store).state).toBe(mode);
  });

  it('publishes the mode at once, then stores its name and logs the change', async () => {
    const store = new FakeStore();
    store.holdWrites = true;
    const info = vi.spyOn(Log, 'i');
    const notifier = new ThemeModeNotifier(store);
    const seen: string[] = [];
    notifier.store.subscribe((mode) => seen.push(mode));
    // Not awaited: the call runs synchronously up to the held write, so the new state is visible
    // below while the store is still empty.
    const done = notifier.setThemeMode('dark');
    expect(notifier.state).toBe('dark');
    expect(store.values.has(THEME_MODE_KEY)).toBe(false);
    store.release();
    await expect(done).resolves.toBe(true);
    expect(store.values.get(THEME_MODE_KEY)).toBe('dark');
    expect(seen).toEqual(['dark']);
    expect(info).toHaveBeenCalledWith('ThemeModeProvider', 'Theme mode changed: dark');
  });

  it('keeps the mode for this launch when the device refuses the write; the next launch has the stored one', async () => {
    const backend = new MemoryKeyValueBackend();
    // Seeded straight into the backend, so it must already have the encoded form that LocalStorage
    // reads during initialize.
    backend.values.set(THEME_MODE_KEY, encodeStoredValue({ type: 'text', value: 'light' }));
    const storage = new LocalStorage(backend);
    await storage.initialize();
    backend.refuseWrites = true;
    const info = vi.spyOn(Log, 'i');
    const warning = vi.spyOn(Log, 'w');
    const notifier = new ThemeModeNotifier(storage);
    await expect(notifier.setThemeMode('dark')).resolves.toBe(false);
    expect(notifier.state).toBe('dark');
    expect(storage.getString(THEME_MODE_KEY)).toBe('dark');
    expect(info).not.toHaveBeenCalled();
    expect(warning).toHaveBeenCalledWith('ThemeModeProvider', 'Theme mode not stored, kept for this launch: dark');
    // Shares only the backend with the first storage. The refused "dark" lived in the first
    // instance's memory, so this one finds "light" again.
    const nextLaunch = new LocalStorage(backend);
    await nextLaunch.initialize();
    expect(new ThemeModeNotifier(nextLaunch).state).toBe('light');
  });

  it('does not put back an earlier choice when its write is refused after a later one', async () => {
    const store = new FakeStore();
    store.holdWrites = true;
    store.answers = [false, true];
    const notifier = new ThemeModeNotifier(store);
    // Both calls publish before either write settles, leaving the state at "light". When the
    // refused "dark" write resumes, its mode no longer matches the state, so keepForThisLaunch is
    // skipped and `kept` stays empty.
    const first = notifier.setThemeMode('dark');
    const second = notifier.setThemeMode('light');
    store.release();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(notifier.state).toBe('light');
    expect(store.values.get(THEME_MODE_KEY)).toBe('light');
    expect(store.kept.size).toBe(0);
  });

  it('passes a throwing write on and keeps the new mode', async () => {
    const store = new FakeStore();
    store.answer = new Error('disk gone');
    const notifier = new ThemeModeNotifier(store);
    await expect(notifier.setThemeMode('dark')).rejects.toThrow('disk gone');
    expect(notifier.state).toBe('dark');
  });

  it('is one container entry, created on first read', () => {
    // The override is in place before the first read, and peek must not create the entry;
    // otherwise the undefined check below would fail.
    const store = new FakeStore();
    store.values.set(THEME_MODE_KEY, 'dark');
    const container = ProviderContainer.resetForTests();
    container.override(themeModeProvider, () => new ThemeModeNotifier(store));
    expect(container.peek(themeModeProvider)).toBeUndefined();
    const a = container.read(themeModeProvider);
    expect(container.read(themeModeProvider)).toBe(a);
    expect(a.state).toBe('dark');
  });
});
