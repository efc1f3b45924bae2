/**
 * "pellido/gallery_saver" in a browser: `savePngToGallery` with the PNG
 * bytes and a file name (without extension) hands the picture to the
 * browser's downloads through an `<a download>` link, the nearest a web page
 * gets to a photo gallery. It answers `{isSuccess: true}` once the download
 * was started.
 *
 * Only PNG bytes are accepted (the channel's contract), and the name is
 * reduced to letters, digits, "_", "-" and "." so it cannot steer where the
 * browser puts the file. Wrong arguments answer PlatformException
 * "INVALID_ARGUMENT"; a runtime without a document answers
 * MissingPluginException.
 */
import { MissingPluginException, PlatformException } from '../platformException';
import type { WebChannelModule } from './webChannelModule';

export const GALLERY_SAVER_CHANNEL = 'pellido/gallery_saver';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** How long the download address stays valid after the click (the browser reads it asynchronously). */
const REVOKE_AFTER_MS = 60_000;

function invalid(message: string): PlatformException {
  return new PlatformException({ code: 'INVALID_ARGUMENT', message });
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(value as number[]);
  throw invalid('bytes must be the PNG bytes');
}

/** The download's file name: the given name made safe, with ".png". */
export function galleryFileName(name: unknown): string {
  const raw = typeof name === 'string' ? name : '';
  const safe = raw
    .replace(/[^A-Za-z0-9_.-]+/g, '_')
    .replace(/\.{2,}/g, '')
    .replace(/^[._]+/, '')
    .slice(0, 120);
  return `${safe === '' ? 'image' : safe}.png`;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export const gallerySaverWebChannel: WebChannelModule = {
  savePngToGallery: (args) => {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const bytes = bytesOf(map.bytes);
    if (!isPng(bytes)) throw invalid('bytes are not a PNG picture');
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      throw new MissingPluginException('No document to save pictures from');
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = galleryFileName(map.name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return { isSuccess: true };
  },
};
