/**
 * Decoding images ahead of their first use, so the first screens draw them
 * without a blank frame.
 *
 *   await precacheImage(url)   loads and decodes; rejects when it cannot
 *
 * The decoded images are kept referenced (a small, bounded set) so the
 * browser keeps their decoded form in memory for the screens that follow.
 */

/** Loads and decodes one image. */
export type ImagePrecacher = (url: string) => Promise<void>;

const RETAINED_LIMIT = 32;
const retained: HTMLImageElement[] = [];

function retain(image: HTMLImageElement): void {
  retained.push(image);
  if (retained.length > RETAINED_LIMIT) retained.shift();
}

export const precacheImage: ImagePrecacher = (url) =>
  new Promise<void>((resolve, reject) => {
    if (typeof Image === 'undefined') {
      reject(new Error('Images cannot be decoded here'));
      return;
    }
    const image = new Image();
    image.decoding = 'async';
    const loaded = () => {
      retain(image);
      resolve();
    };
    if (typeof image.decode === 'function') {
      image.src = url;
      image.decode().then(loaded, (error: unknown) => reject(error instanceof Error ? error : new Error(`Image could not be decoded: ${String(error)}`)));
      return;
    }
    image.onload = loaded;
    image.onerror = () => reject(new Error('Image could not be loaded'));
    image.src = url;
  });
