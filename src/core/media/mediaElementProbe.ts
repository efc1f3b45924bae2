/**
 * Loads a media address into an `<audio>` or `<video>` element just far
 * enough to read its metadata, and releases the element again.
 *
 *   await probeMediaMetadata(element, src, timeoutMs, read)
 *     → { kind: 'loaded', value: read(element) } | { kind: 'error', code } | { kind: 'timeout' }
 *
 * The element's source is removed in every case, after `read` has looked
 * at a loaded one, so nothing keeps downloading or holding the file.
 */
export type MediaProbeResult<T> =
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'error'; readonly code: number | null }
  | { readonly kind: 'timeout' };

export function probeMediaMetadata<E extends HTMLMediaElement, T>(element: E, src: string, timeoutMs: number, read: (element: E) => T): Promise<MediaProbeResult<T>> {
  element.preload = 'metadata';
  return new Promise<MediaProbeResult<T>>((resolve) => {
    const finish = (result: () => MediaProbeResult<T>) => {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      const outcome = result();
      element.removeAttribute('src');
      try {
        element.load();
      } catch {
        // Nothing left to release.
      }
      resolve(outcome);
    };
    const onLoaded = () => finish(() => ({ kind: 'loaded', value: read(element) }));
    const onError = () => finish(() => ({ kind: 'error', code: element.error?.code ?? null }));
    const timer = setTimeout(() => finish(() => ({ kind: 'timeout' })), timeoutMs);
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
    element.src = src;
    element.load();
  });
}
