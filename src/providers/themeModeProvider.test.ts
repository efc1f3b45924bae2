import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../core/utils/log';
import { ProviderContainer } from './container';
import { THEME_MODE_KEY, ThemeModeNotifier, themeModeProvider, type ThemeModeStorage } from './themeModeProvider';

class FakeStore implements ThemeModeStorage {
  readonly values = new Map<string, string>();
  answer: boolean | Error = true;
  /** Answers for the next writes, in order; `answer` once they are used up. */
  answers: Array<boolean | Error> = [];
  private gates: Array<() => void> = [];
  holdWrites = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    const answer = this.answers.shift() ?? this.answer;
    if (this.holdWrites) await new Promise<void>((resolve) => this.gates.push(resolve));
    if (answer instanceof Error) throw answer;
    if (answer) this.values.set(key, value);
    return answer;
  }

  release(): void {
    const gates = this.gates;
    this.gates = [];
    for (const g of gates) g();
  }
}

afterEach(() => {
  ProviderContainer.resetForTests();
});

describe('ThemeModeNotifier', () => {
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
    const done = notifier.setThemeMode('dark');
    expect(notifier.state).toBe('dark');
    expect(store.values.has(THEME_MODE_KEY)).toBe(false);
    store.release();
    await expect(done).resolves.toBe(true);
    expect(store.values.get(THEME_MODE_KEY)).toBe('dark');
    expect(seen).toEqual(['dark']);
    expect(info).toHaveBeenCalledWith('ThemeModeProvider', 'Theme mode changed: dark');
  });

  it('puts the mode back when the store refuses the write, and logs no change', async () => {
    const store = new FakeStore();
    store.values.set(THEME_MODE_KEY, 'light');
    store.answer = false;
    const info = vi.spyOn(Log, 'i');
    const error = vi.spyOn(Log, 'e');
    const notifier = new ThemeModeNotifier(store);
    await expect(notifier.setThemeMode('dark')).resolves.toBe(false);
    expect(notifier.state).toBe('light');
    expect(info).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('ThemeModeProvider', 'Theme mode change not stored, restored: light');
  });

  it('does not undo a later choice when an earlier write is refused', async () => {
    const store = new FakeStore();
    store.holdWrites = true;
    store.answers = [false, true];
    const notifier = new ThemeModeNotifier(store);
    const first = notifier.setThemeMode('dark');
    const second = notifier.setThemeMode('light');
    store.release();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(notifier.state).toBe('light');
    expect(store.values.get(THEME_MODE_KEY)).toBe('light');
  });

  it('passes a throwing write on and keeps the new mode', async () => {
    const store = new FakeStore();
    store.answer = new Error('disk gone');
    const notifier = new ThemeModeNotifier(store);
    await expect(notifier.setThemeMode('dark')).rejects.toThrow('disk gone');
    expect(notifier.state).toBe('dark');
  });

  it('is one container entry, created on first read', () => {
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
