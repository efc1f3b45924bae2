/*
 * Checks the gallery channel without a real download: object URLs and the anchor's click are
 * replaced by recorders, and fake timers drive the delayed revocation. The remaining cases cover
 * refused arguments and the reduction of a name to a file name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platformException';
import { galleryFileName, gallerySaverWebChannel } from './gallerySaverWebChannel';

/**
 * The eight signature bytes plus four more, since the check wants more than the bare signature.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

afterEach(() => {
  vi.useRealTimers();
});

describe('gallerySaverWebChannel.savePngToGallery', () => {
  it('starts a download of the PNG under the given name and answers isSuccess', async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    const revoke = vi.fn();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:test/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revoke);
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the link is attached must be noted during the click, because the channel removes
      // it right afterwards.
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    const result = await gallerySaverWebChannel.savePngToGallery({ bytes: PNG, name: 'pellido_share_1700000000000' });

    expect(result).toEqual({ isSuccess: true });
    expect(clicks).toEqual([{ href: 'blob:test/1', download: 'pellido_share_1700000000000.png', attached: true }]);
    expect(created[0].type).toBe('image/png');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    // The address has to outlive the click; it is revoked only once the 60,000 ms timer fires.
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([
    ['no bytes', { name: 'x' }],
    ['bytes that are no PNG', { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), name: 'x' }],
    ['no arguments', null],
  ])('refuses %s', (_name, args) => {
    // The handler is not async, so bad arguments throw directly instead of rejecting.
    expect(() => gallerySaverWebChannel.savePngToGallery(args)).toThrow(PlatformException);
  });

  it('keeps the name from steering the download', () => {
    // Slashes become "_", giving ".._.._etc_passwd"; dropping the double dots leaves
    // "__etc_passwd", and the leading underscores are then stripped.
    expect(galleryFileName('../../etc/passwd')).toBe('etc_passwd.png');
    expect(galleryFileName('a b/c')).toBe('a_b_c.png');
    expect(galleryFileName('')).toBe('image.png');
    expect(galleryFileName(42)).toBe('image.png');
  });
});
