// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { chooseRecordingContainer, samplesToDbfs } from './audioRecorder';

describe('recording container', () => {
  test.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm'], 'm4a'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'webm'],
    [['audio/ogg;codecs=opus'], 'ogg'],
    [[], 'webm'],
  ])('supported %j records as .%s', (supported, extension) => {
    // Support is matched on the exact string, and the recorder's own preference order decides, not
    // the order of this list. With nothing supported the fallback still names webm.
    expect(chooseRecordingContainer((type) => supported.includes(type)).extension).toBe(extension);
  });

  test('a browser that throws for a type is asked for the next one', () => {
    const container = chooseRecordingContainer((type) => {
      if (type.startsWith('audio/mp4')) throw new Error('unsupported');
      // Both MP4 entries throw, then AAC and WebM with the opus codec answer false, so plain WebM
      // is the first match.
      return type === 'audio/webm';
    });
    expect(container).toEqual({ mimeType: 'audio/webm', extension: 'webm' });
  });
});

describe('samples to dBFS', () => {
  test('full-scale square wave is 0 dB, half scale about -6 dB, silence is -Infinity', () => {
    expect(samplesToDbfs([1, -1, 1, -1])).toEqual({ current: 0, peak: 0 });
    const half = samplesToDbfs([0.5, -0.5]);
    // The RMS of ±0.5 is 0.5, and 20 · log10(0.5) ≈ −6.02.
    expect(half.current).toBeCloseTo(-6.02, 1);
    expect(samplesToDbfs(new Float32Array(8)).peak).toBe(-Infinity);
  });
});
