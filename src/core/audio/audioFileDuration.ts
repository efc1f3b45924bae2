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
const LOAD_TIMEOUT_MS = 5000;

export function readAudioDurationMillis(url: string, createElement: () => HTMLAudioElement = () => new Audio()): Promise<number | null> {
  const audio = createElement();
  audio.preload = 'metadata';
  return new Promise<number | null>((resolve, reject) => {
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', onLoaded);
      audio.removeEventListener('error', onError);
      audio.removeAttribute('src');
      try {
        audio.load();
      } catch {
        // Nothing left to release.
      }
      fn();
    };
    const onLoaded = () => {
      const seconds = audio.duration;
      finish(() => resolve(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null));
    };
    const onError = () => finish(() => reject(new Error(`Audio metadata failed to load (code ${audio.error?.code ?? 'unknown'})`)));
    const timer = setTimeout(() => finish(() => resolve(null)), LOAD_TIMEOUT_MS);
    audio.addEventListener('loadedmetadata', onLoaded);
    audio.addEventListener('error', onError);
    audio.src = url;
    audio.load();
  });
}
