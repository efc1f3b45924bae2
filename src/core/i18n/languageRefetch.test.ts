/*
 * Checks the language switch with fake refetchers: which ones run, which language they get and
 * what is logged on failure. The tests work on the fresh instance that resetForTests returns, so
 * no registration leaks from one test to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { LanguageRefetch } from './languageRefetch';

afterEach(() => {
  LanguageRefetch.resetForTests();
  vi.restoreAllMocks();
});

describe('LanguageRefetch', () => {
  it('runs every registration with the new language; one that fails (thrown or rejected) is logged and stops no other', async () => {
    const refetches = LanguageRefetch.resetForTests();
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    const seen: string[] = [];
    refetches.register('a', (language) => seen.push(`a:${language.id}`));
    refetches.register('throws', () => {
      throw new Error('boom');
    });
    refetches.register('rejects', () => Promise.reject(new Error('offline')));
    refetches.register('b', (language) => seen.push(`b:${language.id}`));
    expect(() => refetches.languageChanged({ id: 'en' })).not.toThrow();
    // The catch handler of the rejected promise runs as a microtask after languageChanged has
    // returned; without this await the second warning would not be recorded yet.
    await Promise.resolve();
    expect(seen).toEqual(['a:en', 'b:en']);
    expect(warn.mock.calls.map((call) => call[1])).toEqual(['Refetch failed: throws', 'Refetch failed: rejects']);
  });

  it('an unregistered entry is not run; two entries of one name unregister apart', () => {
    const refetches = LanguageRefetch.resetForTests();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = refetches.register('page', first);
    refetches.register('page', second);
    stopFirst();
    // A second call deletes an entry that is already gone; removal goes by object, not by name, so
    // the other 'page' stays.
    stopFirst();
    refetches.languageChanged({ id: 'es' });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(refetches.names).toEqual(['page']);
  });
});
