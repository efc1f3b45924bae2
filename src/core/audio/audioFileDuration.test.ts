/*
 * Runs the duration reader against a scripted element instead of a real `<audio>`, so each outcome
 * (a length, an unknown length, an error) can be set per case. The fake starts with a NaN duration
 * and settles only after `load`.
 */
import { describe, expect, it } from 'vitest';
import { readAudioDurationMillis } from './audioFileDuration';

/** An element that reports `duration` (or an error) once its source is set. */
function element(outcome: number | 'error'): () => HTMLAudioElement {
  return () => {
    const target = new EventTarget() as EventTarget & { duration: number; error: { code: number } | null; preload: string; src: string; load(): void; removeAttribute(name: string): void };
    target.duration = NaN;
    target.error = null;
    target.load = () => {
      if (target.src === '') return;
      // Reports in a microtask, after `load` has returned, so the events never fire inside the
      // call that triggers them.
      queueMicrotask(() => {
        if (outcome === 'error') {
          target.error = { code: 4 };
          target.dispatchEvent(new Event('error'));
        } else {
          target.duration = outcome;
          target.dispatchEvent(new Event('loadedmetadata'));
        }
      });
    };
    target.removeAttribute = () => {
      // With the source emptied, a further `load` returns early and reports nothing.
      target.src = '';
    };
    return target as unknown as HTMLAudioElement;
  };
}

describe('audio file duration', () => {
  it.each([
    [1.999, 1999],
    [12, 12000],
    [Infinity, null],
    [0, null],
  ])('%f s reads as %s ms', async (seconds, ms) => {
    expect(await readAudioDurationMillis('blob:x', element(seconds))).toBe(ms);
  });

  it('rejects a file that cannot be opened', async () => {
    await expect(readAudioDurationMillis('blob:x', element('error'))).rejects.toThrow(/code 4/);
  });
});
