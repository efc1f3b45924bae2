/**
 * The length of an audio file, read by a temporary `<audio>` element that
 * loads only its metadata.
 *
 *   readAudioDurationMillis(url)   whole milliseconds, or null when unknown
 *
 * Recordings of some browsers (WebM from `MediaRecorder`) carry no length
 * in their header: the element reports Infinity, and this answers null, so
 * the caller falls back to its own count. A file that cannot be opened
 * rejects; the element is released in every case.
 */
import { probeMediaMetadata } from '../media/mediaElementProbe';

const LOAD_TIMEOUT_MS = 5000;

export async function readAudioDurationMillis(url: string, createElement: () => HTMLAudioElement = () => new Audio()): Promise<number | null> {
  const result = await probeMediaMetadata(createElement(), url, LOAD_TIMEOUT_MS, (audio) => audio.duration);
  if (result.kind === 'error') throw new Error(`Audio metadata failed to load (code ${result.code ?? 'unknown'})`);
  if (result.kind === 'timeout') return null;
  const seconds = result.value;
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}
