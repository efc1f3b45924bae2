/**
 * The microphone recorder as the app uses it (the voice introduction, the
 * chat's hold-to-talk): a small port, the recording format and the level
 * maths, independent of the layer that records.
 *
 *   AudioRecorder                 requestPermission / start / onLevel / stop / cancel / dispose
 *   RECORDING_FORMAT              AAC-LC, 128 kbit/s, 44.1 kHz, two channels, no echo cancellation or noise suppression
 *   chooseRecordingContainer(isTypeSupported)   AAC in MP4 (".m4a") when the browser can, else its best with a matching extension
 *   dbfsLevel(current, peak)      a sample as 0..1: −45 dBFS and below is 0, full scale is 1
 */

/** One level sample, in dB relative to full scale (0 at full scale, negative below). */
export interface AudioLevelSample {
  readonly current: number;
  readonly peak: number;
}

/** The file a recording produced. */
export interface RecordedAudio {
  readonly data: Blob;
  /** The name the recording was started with. */
  readonly name: string;
}

export interface AudioRecorder {
  /** Asks for the microphone; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The file extension the recording will carry ("m4a", "webm", …), known after the permission. */
  readonly extension: string;
  /** Starts recording under `name`; rejects when the microphone cannot be opened. */
  start(name: string): Promise<void>;
  /** Level samples every 90 ms while recording; returns the unsubscribe. */
  onLevel(listener: (sample: AudioLevelSample) => void, onError?: (error: unknown) => void): () => void;
  /** Called once when the input ends or is muted (a call, a device unplugged). */
  onInterrupted(listener: () => void): () => void;
  /** Ends the recording and answers the file, or null when nothing was recorded. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends the recording without a result. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything the recorder holds. */
  dispose(): void;
}

export const RECORDING_FORMAT = Object.freeze({
  bitsPerSecond: 128_000,
  sampleRate: 44_100,
  channelCount: 2,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: false,
  levelIntervalMs: 90,
});

export interface RecordingContainer {
  /** The MediaRecorder type; empty for the browser's default. */
  readonly mimeType: string;
  readonly extension: string;
}

/** Preferred first: AAC-LC in MP4 as the server expects, then what browsers commonly offer. */
const CONTAINERS: readonly RecordingContainer[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/aac', extension: 'aac' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

export function chooseRecordingContainer(isTypeSupported: (type: string) => boolean): RecordingContainer {
  for (const container of CONTAINERS) {
    try {
      if (isTypeSupported(container.mimeType)) return container;
    } catch {
      // A browser that throws for a type does not support it.
    }
  }
  return { mimeType: '', extension: 'webm' };
}

export const LEVEL_FLOOR_DB = -45;

export function dbfsLevel(current: number, peak: number): number {
  const loudest = Math.max(Number.isFinite(current) ? current : -Infinity, Number.isFinite(peak) ? peak : -Infinity);
  if (!Number.isFinite(loudest)) return 0;
  return Math.min(1, Math.max(0, (loudest - LEVEL_FLOOR_DB) / -LEVEL_FLOOR_DB));
}

/** RMS and peak of time-domain samples (−1..1) in dBFS; silence is −Infinity. */
export function samplesToDbfs(samples: ArrayLike<number>): AudioLevelSample {
  let sum = 0;
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i] ?? 0);
    sum += v * v;
    if (v > peak) peak = v;
  }
  const rms = samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
  const db = (x: number) => (x > 0 ? 20 * Math.log10(x) : -Infinity);
  return { current: db(rms), peak: db(peak) };
}
